/*
 * Exercises the backup round trip against in-memory stores: a backup is built from one store,
 * turned into text, checked, and its accepted keys are written into a second store. The check
 * yields either the keys or a reason, so the tests branch on its ok flag before using one or the
 * other. Refusals are matched on a fragment of the reason, and the file name is tested apart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/memory';
import { backupFileName, buildBackup, checkBackup, restoreBackup } from './backup';

/**
 * The smallest world the tests use: valid JSON with a version and two empty lists.
 */
const world = JSON.stringify({ version: 2, characters: [], buildings: [] });

describe('world backups', () => {
  it('exports every game key, and only those, and restores them in place of the old ones', () => {
    const store = new MemoryStore({
      divine_world_save: world,
      divine_name: 'Aurelia',
      total_souls_ever: '41',
      divine_calm_effects: 'true',
      someone_elses_key: 'x',
    });
    const backup = buildBackup(store, new Date(2026, 11, 23));
    // Array equality is order-sensitive, so this also pins the alphabetical order, which differs
    // from the order the store was filled in.
    expect(Object.keys(backup.keys)).toEqual([
      'divine_calm_effects',
      'divine_name',
      'divine_world_save',
      'total_souls_ever',
    ]);
    const check = checkBackup(JSON.stringify(backup));
    expect(check.ok).toBe(true);

    // Holds two game keys the backup lacks, which must vanish, and a foreign key, which must
    // survive.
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
    // Months count from 0 in Date, so 11 is December; the day 3 is padded to 03.
    expect(backupFileName(new Date(2026, 11, 3))).toBe('veyloria-2026-12-03.json');
  });
});
