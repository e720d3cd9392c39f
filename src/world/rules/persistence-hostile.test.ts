// Damaged and hostile world records: whatever the stored text holds, loading never throws,
// never leaves a half-loaded world, and always ends with a world that runs and saves.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TestWorld } from '../test-world';
import { Simulation } from '../simulation';
import { memoryPorts } from '../../platform/memory';
import { Character } from '../entities/character';
import { WORLD_SAVE_KEY, buildWorldRecord, loadWorld, saveWorld } from './persistence';

const T0 = Date.UTC(2026, 11, 23, 12, 0, 0);

/** A lived-in world's record, with counters a fresh world never has. */
function baseRecord(): Record<string, unknown> {
  const w = new TestWorld({ seed: 11, time: T0 }).start().frames(600).advance(40_000);
  const [a, b] = w.sim.characters;
  w.sim.factions = [
    {
      id: 3,
      name: 'Order of Dawn',
      leader: a!,
      members: [a!, b!],
      belief: 'Spiritual',
      influence: 0.4,
    },
  ];
  a!.faction = b!.faction = w.sim.factions[0];
  Object.assign(w.sim, {
    divineActions: 13,
    totalSoulsEver: 777,
    weather: 'storm',
    worldRadius: 850,
  });
  return JSON.parse(JSON.stringify(buildWorldRecord(w.sim)));
}

const BASE = baseRecord();
const BASE_TEXT = JSON.stringify(BASE);

// Values JSON cannot spell directly are written as markers and swapped into the text.
const INF = '"__inf__"';
const NEG_INF = '"__-inf__"';
const PROTO = '__proto_key__';

const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1e308, -0, '', 'NaN', '__inf__', '__-inf__'),
  fc.double(),
  fc.integer(),
  fc.string({ maxLength: 20 }),
  fc.constant({ [PROTO]: { polluted: 'yes' }, toString: 1, constructor: { prototype: { x: 1 } } }),
  fc.constant('__huge__'),
  fc.array(fc.oneof(fc.integer(), fc.string(), fc.constant(null)), { maxLength: 5 }),
  fc.dictionary(fc.constantFrom('x', 'y', 'id', PROTO, 'type', 'version'), fc.integer()),
);

/** Replaces the value found by walking `path` (indices into each level's keys) with `value`. */
function withValueAt(record: unknown, path: number[], value: unknown): unknown {
  const root = structuredClone(record);
  let node: unknown = root;
  for (let depth = 0; ; depth++) {
    if (typeof node !== 'object' || node === null) return value;
    const keys = Object.keys(node);
    if (keys.length === 0) return root;
    const key = keys[path[depth % path.length]! % keys.length]!;
    const child = (node as Record<string, unknown>)[key];
    if (depth >= path.length - 1 || typeof child !== 'object' || child === null) {
      (node as Record<string, unknown>)[key] = value;
      return root;
    }
    node = child;
  }
}

function spell(record: unknown): string {
  return JSON.stringify(record, (_k, v) =>
    v === '__huge__' ? Array.from({ length: 20_000 }, (_, i) => ({ id: i, x: i })) : v,
  )
    .replaceAll(INF, '1e999')
    .replaceAll(NEG_INF, '-1e999')
    .replaceAll(PROTO, '__proto__');
}

const damagedInPlace = fc
  .array(
    fc.record({ path: fc.array(fc.nat(), { minLength: 1, maxLength: 5 }), value: hostileValue }),
    { minLength: 1, maxLength: 4 },
  )
  .map((edits) => spell(edits.reduce((r, e) => withValueAt(r, e.path, e.value), BASE as unknown)));

const hostileText: fc.Arbitrary<string> = fc.oneof(
  // Damage in place: a few fields replaced by values of the wrong kind.
  { arbitrary: damagedInPlace, weight: 5 },
  // Cut short anywhere, as a write interrupted part-way would leave it.
  fc.nat({ max: BASE_TEXT.length - 1 }).map((n) => BASE_TEXT.slice(0, n)),
  // Not the game's record at all.
  fc.json(),
  fc.string(),
);

function prototypesClean(): boolean {
  const probe = {} as Record<string, unknown>;
  return probe.polluted === undefined && probe.x === undefined && Object.keys(probe).length === 0;
}

/** What a consistent world holds whatever its record said. */
function expectSound(sim: Simulation): void {
  const ids = new Set<number>();
  for (const c of sim.characters) {
    expect(Object.getPrototypeOf(c)).toBe(Character.prototype);
    expect(Number.isSafeInteger(c.id) && !ids.has(c.id)).toBe(true);
    ids.add(c.id);
    for (const v of [c.x, c.y, c.age, c.health, c.happiness, c.wealth, c.shirtH, c.pantsH]) {
      expect(Number.isFinite(v)).toBe(true);
    }
    expect(typeof c.name).toBe('string');
    if (c.home) expect(c.home.occupants).toContain(c);
  }
  for (const b of sim.buildings) for (const o of b.occupants) expect(o.home).toBe(b);
  for (const f of sim.factions ?? []) {
    expect(f.members).toContain(f.leader);
    for (const m of f.members) expect(m.faction).toBe(f);
  }
  for (const l of sim.lakes) expect(Number.isFinite(l.x + l.y + l.radiusX + l.radiusY)).toBe(true);
  expect(Number.isFinite(sim.worldRadius) && sim.worldRadius > 0).toBe(true);
  expect(['clear', 'rain', 'storm']).toContain(sim.weather);
}

describe('loading a damaged or hostile record', () => {
  it('restores whole or changes nothing, and never throws', () => {
    fc.assert(
      fc.property(hostileText, (text) => {
        const ports = memoryPorts({ store: { [WORLD_SAVE_KEY]: text }, time: T0 });
        const sim = new Simulation(ports);
        const restored = loadWorld(sim);
        expect(prototypesClean()).toBe(true);
        if (restored) {
          expectSound(sim);
          return;
        }
        for (const list of [sim.characters, sim.buildings, sim.trees, sim.lakes, sim.bridges]) {
          expect(list).toEqual([]);
        }
        expect(sim.buses).toEqual([]);
        expect(sim.factions).toBeUndefined();
        expect([sim.divineActions, sim.totalSoulsEver, sim.weather]).toEqual([0, 0, 'clear']);
        expect(sim.worldRadius).toBe(800);
      }),
      { numRuns: 300 },
    );
  });

  it('always ends in a world that runs, saves and restores as it was saved', () => {
    fc.assert(
      fc.property(hostileText, (text) => {
        const w = new TestWorld({ store: { [WORLD_SAVE_KEY]: text }, time: T0 }).start();
        expectSound(w.sim);
        w.frames(120).advance(30_000);
        expect(w.ports.log.has('Failed to save world:')).toBe(false);
        const saved = JSON.parse(w.ports.store.getItem(WORLD_SAVE_KEY)!);
        const again = new TestWorld({
          store: { [WORLD_SAVE_KEY]: JSON.stringify(saved) },
          time: w.ports.clock.now(),
        });
        expect(loadWorld(again.sim)).toBe(true);
        expect({ ...buildWorldRecord(again.sim), savedAt: saved.savedAt }).toEqual(saved);
        expect(prototypesClean()).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    ['a huge name', (r: Record<string, unknown>[]) => (r[0]!.name = 'n'.repeat(100_000))],
    ['a faction id of Infinity', (r: Record<string, unknown>[]) => (r[0]!.factionId = '__inf__')],
    ['a health of null', (r: Record<string, unknown>[]) => (r[0]!.health = null)],
    ['a repeated id', (r: Record<string, unknown>[]) => (r[1]!.id = r[0]!.id)],
  ])('repairs %s in one person and keeps the rest of the world', (_name, damage) => {
    const record = structuredClone(BASE) as { characters: Record<string, unknown>[] };
    damage(record.characters);
    const w = new TestWorld({ store: { [WORLD_SAVE_KEY]: spell(record) }, time: T0 }).start();
    expect(w.ports.log.has('World loaded:')).toBe(true);
    expect(w.sim.characters).toHaveLength(record.characters.length);
    expect(w.sim.characters[2]!.serialize()).toEqual(record.characters[2]);
    expectSound(w.sim);
    saveWorld(w.sim);
  });
});
