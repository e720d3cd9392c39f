/*
 * Checks that a world can leave as a backup file and come back, first on bare memory stores, then
 * on running TestWorlds. A text passes through checkBackup and planImport, which write nothing,
 * before applyImport swaps the keys and asks for a restart. A second TestWorld built on the
 * resulting store plays the page after that restart, and undo is tried there. Failures are judged
 * by comparing the store's keys before and after.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/memory';
import { TestWorld } from '../test-world';
import {
  applyImport,
  backupFileName,
  beforeImportSummary,
  buildBackup,
  checkBackup,
  planImport,
  restoreBackup,
  undoImport,
  worldBackup,
} from './backup';
import type { Backup } from './backup';
import { UNREADABLE_SAVE_KEY, buildWorldRecord, saveWorld } from './persistence';
import { BEFORE_IMPORT_KEY, DEVICE_KEYS } from './kept-aside';
import { readWorldText } from './save-layout';

/**
 * The least that worldRecordVersion accepts: a numeric version and two arrays. Version 2 is the
 * current one; 1 and 3 are refused further down as older and newer.
 */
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
    // The order is part of the check: buildBackup sorts the store's keys, and an object lists such
    // keys as they were inserted. someone_elses_key is neither in the fixed table nor prefixed
    // with divine_.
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

    // The two game keys are absent from the backup, so restoreBackup must remove them; the foreign
    // key fails isBackedUp and has to survive.
    const other = new MemoryStore({ divine_actions: '9', tech_tree: '{}', someone_elses_key: 'y' });
    if (check.ok) restoreBackup(other, check.keys);
    expect(other.getItem('divine_actions')).toBeNull();
    expect(other.getItem('tech_tree')).toBeNull();
    expect(other.getItem('divine_name')).toBe('Aurelia');
    expect(other.getItem('someone_elses_key')).toBe('y');
  });

  // checkBackup examines the keys and their values before it looks for a world, so the rows with a
  // foreign key or a number say damaged although they hold no world.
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

/** A confirmed import: the plan, then the replacement. */
function importWorld(sim: TestWorld['sim'], text: string) {
  const plan = planImport(sim, text);
  return plan.ok ? applyImport(sim, plan.keys) : plan;
}

describe('importing a backup into a running world', () => {
  // Each call starts a fresh world from seed 4, unlike the seed 9 targets. The name goes into the
  // store because worldBackup takes the keys beside the world record from there.
  const exported = () => {
    const w = new TestWorld({ seed: 4 }).start().frames(300).advance(30_000);
    w.ports.store.setItem('divine_name', 'Aurelia');
    return JSON.stringify(worldBackup(w.sim, new Date(2026, 11, 23)));
  };
  // Device keys are left out because applyImport itself writes one, the copy of the replaced
  // world, and the store could then never equal the backup's keys.
  const storeOf = (w: TestWorld) =>
    Object.fromEntries(
      w.ports.store
        .keys()
        .filter((k) => !DEVICE_KEYS.has(k))
        .map((k) => [k, w.ports.store.getItem(k)]),
    );

  it('names both worlds, replaces the keys once confirmed, and restarts without saving', () => {
    const text = exported();
    const target = new TestWorld({ seed: 9 }).start().advance(30_000);
    target.ports.store.setItem('divine_calm_effects', 'true');
    const plan = planImport(target.sim, text);
    if (!plan.ok) throw new Error(plan.reason);
    expect(plan.file).toMatchObject({
      souls: expect.any(Number),
      era: expect.stringMatching(/Age/),
    });
    expect(plan.file.savedAt).toBeGreaterThan(0);
    // savedAt is null because summarizeWorld describes the running world, not a saved record.
    expect(plan.current).toEqual({
      souls: target.sim.characters.length,
      era: target.sim.techTree.eraName,
      savedAt: null,
    });
    // Nothing changes before the player confirms.
    expect(target.ports.store.getItem('divine_name')).toBeNull();
    expect(applyImport(target.sim, plan.keys).ok).toBe(true);
    const keys = (JSON.parse(text) as Backup).keys;
    expect(storeOf(target)).toEqual(keys);
    expect(target.ports.host.restarts).toBe(1);
    // The old world still runs in memory after the import. If its later frames, its next minute or
    // this direct save reached the store, the imported record would be overwritten before the
    // restart could load it.
    target.frames(60).advance(60_000);
    saveWorld(target.sim);
    expect(storeOf(target)).toEqual(keys);
    const next = new TestWorld({ store: keys }).start();
    expect(next.sim.divineName).toBe('Aurelia');
    expect(next.ports.log.has('World loaded:')).toBe(true);
  });

  it('keeps the replaced world aside, and "Undo import" brings it back exactly', () => {
    const target = new TestWorld({ seed: 9, time: Date.UTC(2026, 11, 23, 12) }).start();
    target.frames(120).advance(30_000);
    // The expected world comes from memory because applyImport keeps a worldBackup aside, which
    // builds the record afresh; the stored one may lag behind.
    const record = JSON.stringify(buildWorldRecord(target.sim));
    const before = { ...storeOf(target), divine_world_save: record };
    // The cast opens the raw data, device keys included. A copy made by storeOf would lack the
    // world kept aside, and the next page would have nothing to undo.
    const device = target.ports.store as MemoryStore;
    expect(importWorld(target.sim, exported()).ok).toBe(true);
    // The next page runs the imported world, and undoes the import.
    const imported = new TestWorld({ store: Object.fromEntries(device.data) }).start();
    expect(beforeImportSummary(imported.sim)?.souls).toBe(target.sim.characters.length);
    expect(undoImport(imported.sim).ok).toBe(true);
    expect(imported.ports.host.restarts).toBe(1);
    expect(storeOf(imported)).toEqual(before);
    // With the copy gone, a second undo finds no world and is refused.
    expect(imported.ports.store.getItem(BEFORE_IMPORT_KEY)).toBeNull();
  });

  it('leaves the records this device keeps aside alone, whatever the file holds', () => {
    const backup = JSON.parse(exported()) as Backup;
    // checkBackup accepts this key as one of the game's but filters it out of what it returns, so
    // the import succeeds without the file's value.
    backup.keys[UNREADABLE_SAVE_KEY] = 'from the file';
    const target = new TestWorld({ seed: 9, store: { [UNREADABLE_SAVE_KEY]: 'mine' } }).start();
    expect(importWorld(target.sim, JSON.stringify(backup)).ok).toBe(true);
    expect(target.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe('mine');
  });

  const withWorld = (world: unknown) =>
    JSON.stringify({
      game: 'veyloria',
      format: 1,
      keys: { divine_world_save: JSON.stringify(world) },
    });
  // The texts are functions so that exported, which runs a whole world, is called inside its test
  // and not while the table is built.
  it.each([
    ['not JSON', () => '{"game"', 'not a Veyloria world backup'],
    [
      'a backup that holds no world',
      () => JSON.stringify({ game: 'veyloria', format: 1, keys: {} }),
      'holds no world',
    ],
    [
      'a backup with only a name',
      () => JSON.stringify({ game: 'veyloria', format: 1, keys: { divine_name: 'Zed' } }),
      'holds no world',
    ],
    [
      'a world of an older version',
      () => withWorld({ version: 1, characters: [], buildings: [] }),
      'older version',
    ],
    [
      'a world of a newer version',
      () => withWorld({ version: 3, characters: [], buildings: [] }),
      'newer version',
    ],
    [
      'a world record that will not restore',
      () => {
        const backup = JSON.parse(exported()) as Backup;
        const world = readWorldText(backup.keys.divine_world_save!);
        // The version and the lists stay valid, which is as far as worldRecordVersion looks, so
        // the refusal has to come from isRestorable in planImport.
        world.buildings[0].type = 'spaceport';
        backup.keys.divine_world_save = JSON.stringify(world);
        return JSON.stringify(backup);
      },
      'damaged',
    ],
  ])('refuses %s with its reason and changes nothing', (_name, text, reason) => {
    const target = new TestWorld({ seed: 9 }).start().advance(30_000);
    const before = storeOf(target);
    const check = importWorld(target.sim, text());
    expect(check.ok).toBe(false);
    if (!check.ok) {
      expect(check.reason).toContain(reason);
      expect(check.reason).toContain('Your world is unchanged.');
    }
    expect(storeOf(target)).toEqual(before);
    expect(target.ports.host.restarts).toBe(0);
  });

  it('refuses any import where the device keeps no storage', () => {
    const target = new TestWorld({ seed: 9 }).start();
    target.ports.storeKept = false;
    const check = importWorld(target.sim, exported());
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).toMatch(/does not keep storage.*unchanged/);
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
      // Of the writes applyImport makes, the first is the copy aside, the second is the backup's
      // first key, and the third fails with the store half replaced. The count then moves past 3,
      // so the writes putBack makes go through.
      if (++writes === 3) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    const check = importWorld(target.sim, text);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).toContain('would not store the backup');
    expect(storeOf(target)).toEqual(before);
    expect(target.ports.host.restarts).toBe(0);
  });

  it('stops before anything changes when the current world cannot be kept aside', () => {
    const target = new TestWorld({ seed: 9 }).start().advance(30_000);
    const before = storeOf(target);
    const store = target.ports.store;
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      // applyImport writes this copy before it calls replaceKeys, so a failure here returns while
      // the game's keys are still untouched.
      if (key === BEFORE_IMPORT_KEY) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    const check = importWorld(target.sim, exported());
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).toContain('no room on this device');
    expect(storeOf(target)).toEqual(before);
  });
});

describe('exporting a world', () => {
  it('writes the world in memory, which import accepts, even when the store cannot be read', () => {
    const w = new TestWorld({ seed: 4 }).start().frames(120);
    w.sim.divineName = 'Aurelia';
    w.ports.store.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // buildBackup lists the keys first, so this throw is what sends worldBackup to keysInMemory.
    // The name was set on the simulation for that reason.
    w.ports.store.keys = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const backup = worldBackup(w.sim, new Date(2026, 11, 23));
    // Passing the expected record through JSON gives it the form a file can carry, for instance
    // without undefined fields.
    expect(JSON.parse(backup.keys.divine_world_save!)).toEqual(
      JSON.parse(JSON.stringify(buildWorldRecord(w.sim))),
    );
    expect(backup.keys.divine_name).toBe('Aurelia');
    const check = checkBackup(JSON.stringify(backup));
    expect(check.ok).toBe(true);
  });
});
