import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/memory';
import { TestWorld } from '../test-world';
import { backupFileName, buildBackup, checkBackup, importWorld, restoreBackup } from './backup';
import type { Backup } from './backup';
import { saveWorld } from './persistence';
import { readWorldText } from './save-layout';

const world = JSON.stringify({ version: 2, characters: [], buildings: [] });

describe('world backups', () => {
  it('exports every game key, and only those, and restores them in place of the old ones', () => {
    const store = new MemoryStore({
      divine_world_save: world,
      divine_name: 'Aurelia',
      total_souls_ever: '41',
      divine_calm_effects: 'true',
      divine_event_feed: 'false',
      divine_simple_drawing: 'true',
      someone_elses_key: 'x',
    });
    const backup = buildBackup(store, new Date(2026, 11, 23));
    expect(Object.keys(backup.keys)).toEqual([
      'divine_calm_effects',
      'divine_event_feed',
      'divine_name',
      'divine_simple_drawing',
      'divine_world_save',
      'total_souls_ever',
    ]);
    const check = checkBackup(JSON.stringify(backup));
    expect(check.ok).toBe(true);

    const other = new MemoryStore({ divine_actions: '9', tech_tree: '{}', someone_elses_key: 'y' });
    if (check.ok) restoreBackup(other, check.keys);
    expect(other.getItem('divine_actions')).toBeNull();
    expect(other.getItem('tech_tree')).toBeNull();
    expect(other.getItem('divine_name')).toBe('Aurelia');
    expect(other.getItem('someone_elses_key')).toBe('y');
  });

  it.each([
    ['not JSON', '{"game": "veyl', 'not a Veyloria'],
    ['another program', JSON.stringify({ game: 'other', format: 1, keys: {} }), 'not a Veyloria'],
    ['a newer version', JSON.stringify({ game: 'veyloria', format: 2, keys: {} }), 'newer'],
    ['a list of keys', JSON.stringify({ game: 'veyloria', format: 1, keys: [] }), 'damaged'],
    [
      'a foreign key',
      JSON.stringify({ game: 'veyloria', format: 1, keys: { __proto__x: '1' } }),
      'damaged',
    ],
    [
      'a broken world',
      JSON.stringify({ game: 'veyloria', format: 1, keys: { divine_world_save: '{"version":2' } }),
      'damaged',
    ],
    [
      'a value that is not text',
      JSON.stringify({ game: 'veyloria', format: 1, keys: { divine_actions: 3 } }),
      'damaged',
    ],
  ])('refuses %s', (_name, text, reason) => {
    const check = checkBackup(text);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).toContain(reason);
  });

  it('names the file by the local date', () => {
    expect(backupFileName(new Date(2026, 11, 3))).toBe('veyloria-2026-12-03.json');
  });
});

describe('importing a backup into a running world', () => {
  const exported = () => {
    const w = new TestWorld({ seed: 4 }).start().frames(300).advance(30_000);
    w.ports.store.setItem('divine_name', 'Aurelia');
    return JSON.stringify(buildBackup(w.ports.store, new Date(2026, 11, 23)));
  };
  const storeOf = (w: TestWorld) =>
    Object.fromEntries(w.ports.store.keys().map((k) => [k, w.ports.store.getItem(k)]));

  it('replaces the stored keys and restarts without writing the old world back', () => {
    const text = exported();
    const target = new TestWorld({ seed: 9 }).start().advance(30_000);
    target.ports.store.setItem('divine_calm_effects', 'true');
    expect(importWorld(target.sim, text).ok).toBe(true);
    const keys = (JSON.parse(text) as Backup).keys;
    expect(storeOf(target)).toEqual(keys);
    expect(target.ports.host.restarts).toBe(1);
    target.frames(60).advance(60_000);
    saveWorld(target.sim);
    expect(storeOf(target)).toEqual(keys);
    const next = new TestWorld({ store: keys }).start();
    expect(next.sim.divineName).toBe('Aurelia');
    expect(next.ports.log.has('World loaded:')).toBe(true);
  });

  it.each([
    ['not JSON', () => '{"game"'],
    [
      'a world record that will not restore',
      () => {
        const backup = JSON.parse(exported()) as Backup;
        const world = readWorldText(backup.keys.divine_world_save!);
        world.buildings[0].type = 'spaceport';
        backup.keys.divine_world_save = JSON.stringify(world);
        return JSON.stringify(backup);
      },
    ],
  ])('refuses %s with a message and changes nothing', (_name, text) => {
    const target = new TestWorld({ seed: 9 }).start().advance(30_000);
    const before = storeOf(target);
    const check = importWorld(target.sim, text());
    expect(check.ok).toBe(false);
    expect(storeOf(target)).toEqual(before);
    expect(target.ports.host.alerts).toHaveLength(1);
    expect(target.ports.host.alerts[0]).toMatch(/not a Veyloria world backup|damaged/);
    expect(target.ports.host.alerts[0]).toContain('Your world is unchanged.');
    expect(target.ports.host.restarts).toBe(0);
  });

  it('puts the old keys back when the store fills up part-way', () => {
    const text = exported();
    const target = new TestWorld({ seed: 9 }).start().advance(30_000);
    const before = storeOf(target);
    const store = target.ports.store;
    const setItem = store.setItem.bind(store);
    let writes = 0;
    store.setItem = (key, value) => {
      if (++writes === 3) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    expect(importWorld(target.sim, text).ok).toBe(false);
    expect(storeOf(target)).toEqual(before);
    expect(target.ports.host.alerts[0]).toContain('would not store the backup');
    expect(target.ports.host.restarts).toBe(0);
  });
});
