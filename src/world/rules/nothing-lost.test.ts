// Whatever a stored record or a backup file holds, and whatever the store refuses, no world is
// lost without a word: either the world comes back whole, or the player is told and the record
// as it was can still be found (kept aside, held to download, or left untouched).
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TestWorld } from '../test-world';
import { MemoryStore } from '../../platform/memory';
import { WORLD_SAVE_KEY, buildWorldRecord } from './persistence';
import { WORLD_REPORT_NOTICE } from './load-report';
import { BEFORE_IMPORT_KEY, DEVICE_KEYS, KEPT_ASIDE_KEYS, heldRecords } from './kept-aside';
import { applyImport, planImport, worldBackup } from './backup';

const T0 = Date.UTC(2026, 11, 23, 12, 0, 0);

const lived = new TestWorld({ seed: 21, time: T0 }).start().frames(300).advance(30_000);
const BASE = JSON.parse(JSON.stringify(buildWorldRecord(lived.sim))) as Record<string, unknown>;
const BASE_TEXT = JSON.stringify(BASE);
const BACKUP = worldBackup(lived.sim, new Date(T0));

const oddValue = fc.oneof(
  fc.constantFrom(null, true, 0, -1, 1e308, '', 'NaN', [], {}),
  fc.double(),
  fc.string({ maxLength: 8 }),
);

/** Replaces the value found by walking `path` (indices into each level's keys). */
function withValueAt(root: unknown, path: number[], value: unknown): unknown {
  const copy = structuredClone(root);
  let node = copy as Record<string, unknown>;
  for (let depth = 0; depth < path.length; depth++) {
    const keys = Object.keys(node);
    if (keys.length === 0) return copy;
    const key = keys[path[depth]! % keys.length]!;
    const child = node[key];
    if (depth === path.length - 1 || typeof child !== 'object' || child === null) {
      node[key] = value;
      return copy;
    }
    node = child as Record<string, unknown>;
  }
  return copy;
}

const damaged = (base: unknown) =>
  fc
    .array(fc.tuple(fc.array(fc.nat(), { minLength: 1, maxLength: 4 }), oddValue), {
      minLength: 1,
      maxLength: 3,
    })
    .map((edits) => edits.reduce((r, [path, v]) => withValueAt(r, path, v), base));

const storedText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: damaged(BASE).map((r) => JSON.stringify(r)), weight: 4 },
  fc.nat({ max: BASE_TEXT.length - 1 }).map((n) => BASE_TEXT.slice(0, n)),
  fc.constantFrom(1, 3, 99, '2', null).map((version) => JSON.stringify({ ...BASE, version })),
  fc.constant(BASE_TEXT),
  fc.json(),
  fc.string(),
);

/** Which writes the store refuses, as a full or failing device store does. */
const refusal = fc.constantFrom<[string, (key: string) => boolean]>(
  ['nothing', () => false],
  ['the kept-aside slots', (k) => (KEPT_ASIDE_KEYS as readonly string[]).includes(k)],
  ['the world record', (k) => k === WORLD_SAVE_KEY],
  ['everything', () => true],
);

class RefusingStore extends MemoryStore {
  refuse: (key: string) => boolean = () => false;
  override setItem(key: string, value: string): void {
    if (this.refuse(key))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

function parsed(text: string): Record<string, unknown[]> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown[]>)
      : null;
  } catch {
    return null;
  }
}

describe('no stored record is lost without a word', () => {
  it('comes back whole, or is told and can still be found after the next save', () => {
    fc.assert(
      fc.property(storedText, refusal, (text, [, refuse]) => {
        const w = new TestWorld({ seed: 3, time: T0 + 60_000 });
        const store = new RefusingStore({ [WORLD_SAVE_KEY]: text });
        w.ports.store = store;
        store.refuse = refuse;
        w.start();
        const told = w.ports.host.notices.get(WORLD_REPORT_NOTICE);
        if (told === undefined) {
          // Not a word: then the world is the record's, entry for entry.
          const record = parsed(text);
          expect(record).not.toBeNull();
          for (const list of ['buildings', 'trees'] as const) {
            expect(w.sim[list]).toHaveLength(record![list]?.length ?? 0);
          }
          // Everyone saved, and those born while the world was away after them.
          const saved = record!.characters?.length ?? 0;
          expect(w.sim.characters.length).toBeGreaterThanOrEqual(saved);
          // A world saved without water gets new lakes, and bridges beside the saved ones.
          const bridges = record!.bridges?.length ?? 0;
          expect(w.sim.bridges.length).toBeGreaterThanOrEqual(bridges);
          return;
        }
        // The world saves (or tries to) over the record as it was.
        w.frames(30).advance(30_000);
        expect(told.length).toBeGreaterThan(0);
        const found =
          store.getItem(WORLD_SAVE_KEY) === text ||
          KEPT_ASIDE_KEYS.some((k) => store.getItem(k) === text) ||
          heldRecords(w.sim).some((r) => r.text === text);
        expect(found).toBe(true);
      }),
      { numRuns: 250 },
    );
  });
});

const backupText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: damaged(BACKUP).map((b) => JSON.stringify(b)), weight: 3 },
  fc.constant(JSON.stringify(BACKUP)),
  fc.constant(JSON.stringify({ game: 'veyloria', format: 1, keys: {} })),
  fc.constant(JSON.stringify({ game: 'veyloria', format: 1, keys: { divine_name: 'Zed' } })),
  fc.json(),
  fc.string(),
);

/** The game's keys of a store, the device's own copies aside. */
function gameKeys(store: MemoryStore): Record<string, string> {
  return Object.fromEntries([...store.data].filter(([k]) => !DEVICE_KEYS.has(k)));
}

describe('no import loses the current world', () => {
  it('is refused with a reason and changes nothing, or keeps the current world to bring back', () => {
    fc.assert(
      fc.property(backupText, refusal, fc.boolean(), (text, [, refuse], kept) => {
        const w = new TestWorld({ seed: 8, time: T0 }).start().frames(30).advance(30_000);
        const device = new RefusingStore(
          Object.fromEntries(w.ports.store.keys().map((k) => [k, w.ports.store.getItem(k)!])),
        );
        w.ports.store = device;
        w.ports.storeKept = kept;
        const before = gameKeys(device);
        const world = JSON.stringify(buildWorldRecord(w.sim));
        device.refuse = refuse;
        const plan = planImport(w.sim, text);
        const result = plan.ok ? applyImport(w.sim, plan.keys) : plan;
        if (!result.ok) {
          expect(result.reason).toMatch(/unchanged/);
          expect(gameKeys(device)).toEqual(before);
          expect(w.ports.host.restarts).toBe(0);
          return;
        }
        // Replaced only after a plan that named both worlds, with the current one kept aside.
        expect(plan.ok).toBe(true);
        const aside = JSON.parse(device.getItem(BEFORE_IMPORT_KEY)!) as {
          keys: Record<string, string>;
        };
        expect(JSON.parse(aside.keys[WORLD_SAVE_KEY]!)).toEqual({
          ...JSON.parse(world),
          savedAt: expect.any(Number),
        });
        expect(w.ports.host.restarts).toBe(1);
      }),
      { numRuns: 200 },
    );
  });
});
