// Damaged and hostile world records: whatever the stored text holds, loading never throws,
// never leaves a half-loaded world, and always ends with a world that runs and saves. Entries
// that cannot be read are left out, and the rest comes back as from a save without them.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TestWorld } from '../test-world';
import { Simulation } from '../simulation';
import { memoryPorts } from '../../platform/memory';
import { Character } from '../entities/character';
import {
  UNREADABLE_SAVE_KEY,
  WORLD_SAVE_KEY,
  buildWorldRecord,
  loadWorld,
  saveWorld,
} from './persistence';
import { readWorldText } from './save-layout';

/**
 * Every world and set of ports below starts its clock here, except the reloaded world in the
 * second test, which carries on from the clock of the world that saved.
 */
const T0 = Date.UTC(2026, 11, 23, 12, 0, 0);

/** A lived-in world's record, with counters a fresh world never has. */
function baseRecord(): Record<string, unknown> {
  const w = new TestWorld({ seed: 11, time: T0 }).start().frames(600).advance(40_000);
  const [a, b] = w.sim.characters;
  // The faction is put in by hand so that the base record has an entry in its factions list to
  // damage.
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
  // These differ from what a simulation holds after a refused load (0, 0, 'clear' and a radius of
  // 800), so a value that leaks in from a half-read record shows up in the first test.
  Object.assign(w.sim, {
    divineActions: 13,
    totalSoulsEver: 777,
    weather: 'storm',
    worldRadius: 850,
  });
  // The trip through text leaves plain data, as a store would give it back, sharing no objects
  // with the live world.
  return JSON.parse(JSON.stringify(buildWorldRecord(w.sim)));
}

/**
 * Built once and shared by every test, so it must never be changed: each user clones it or builds
 * new entries from it.
 */
const BASE = baseRecord();
const BASE_TEXT = JSON.stringify(BASE);

// Values JSON cannot spell directly are written as markers and swapped into the text.
const INF = '"__inf__"';
/**
 * The quotes are part of both number markers, so the swap replaces the whole JSON string with a
 * bare number.
 */
const NEG_INF = '"__-inf__"';
/**
 * Has no quotes, unlike the markers above, because it also stands inside keys. JSON.parse makes an
 * own property of a `__proto__` key, and copying that by plain assignment would change the
 * target's prototype.
 */
const PROTO = '__proto_key__';

/**
 * Infinities need their markers because JSON.stringify writes NaN and Infinity as null. '__huge__'
 * stays a short string until `spell` expands it, which keeps generated cases small while they are
 * shrunk.
 */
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
    // Only the record itself can fail this test, since the loop goes down into objects alone; the
    // value then replaces the record whole.
    if (typeof node !== 'object' || node === null) return value;
    const keys = Object.keys(node);
    // An empty object or list offers no key to choose, and a remainder by zero would give NaN, so
    // the record goes back unchanged.
    if (keys.length === 0) return root;
    // The remainder lets any natural number choose a key: 17 among 5 keys picks index 2. Lists
    // work too, as their keys are their indices.
    const key = keys[path[depth % path.length]! % keys.length]!;
    const child = (node as Record<string, unknown>)[key];
    // Stops at the path's end or at the first plain value, whichever comes first, so a path longer
    // than the record is deep still changes something.
    if (depth >= path.length - 1 || typeof child !== 'object' || child === null) {
      (node as Record<string, unknown>)[key] = value;
      return root;
    }
    node = child;
  }
}

/**
 * The long list is put in while the text is being written, the other markers afterwards in the
 * finished text. 1e999 is valid JSON but too large for a double, so it parses as Infinity.
 */
function spell(record: unknown): string {
  return JSON.stringify(record, (_k, v) =>
    v === '__huge__' ? Array.from({ length: 20_000 }, (_, i) => ({ id: i, x: i })) : v,
  )
    .replaceAll(INF, '1e999')
    .replaceAll(NEG_INF, '-1e999')
    .replaceAll(PROTO, '__proto__');
}

/**
 * Each edit works on the result of the one before, so a later edit can land inside a hostile value
 * that an earlier one put there.
 */
const damagedInPlace = fc
  .array(
    fc.record({ path: fc.array(fc.nat(), { minLength: 1, maxLength: 5 }), value: hostileValue }),
    { minLength: 1, maxLength: 4 },
  )
  .map((edits) => spell(edits.reduce((r, e) => withValueAt(r, e.path, e.value), BASE as unknown)));

/**
 * Entries without a weight count as 1, so damage in place makes up about five cases in eight. A
 * cut text always lacks at least its last character and so never parses.
 */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  // Damage in place: a few fields replaced by values of the wrong kind.
  { arbitrary: damagedInPlace, weight: 5 },
  // Cut short anywhere, as a write interrupted part-way would leave it.
  fc.nat({ max: BASE_TEXT.length - 1 }).map((n) => BASE_TEXT.slice(0, n)),
  // Not the game's record at all.
  fc.json(),
  fc.string(),
);

/**
 * A fresh object shows whatever has been written onto Object.prototype; `polluted` and `x` are
 * keys that the hostile values try to plant there.
 */
function prototypesClean(): boolean {
  const probe = {} as Record<string, unknown>;
  return probe.polluted === undefined && probe.x === undefined && Object.keys(probe).length === 0;
}

/** What a consistent world holds whatever its record said. */
function expectSound(sim: Simulation): void {
  const ids = new Set<number>();
  for (const c of sim.characters) {
    // A `__proto__` key assigned from a record would swap the character's prototype and take its
    // methods away.
    expect(Object.getPrototypeOf(c)).toBe(Character.prototype);
    expect(Number.isSafeInteger(c.id) && !ids.has(c.id)).toBe(true);
    ids.add(c.id);
    for (const v of [c.x, c.y, c.age, c.health, c.happiness, c.wealth, c.shirtH, c.pantsH]) {
      expect(Number.isFinite(v)).toBe(true);
    }
    expect(typeof c.name).toBe('string');
    // A baby born in the catch-up shares a parent's home without a place among its residents.
    if (c.home && !c.home.occupants.includes(c)) expect(c.home.occupants.length).toBeGreaterThan(0);
  }
  for (const b of sim.buildings) for (const o of b.occupants) expect(o.home).toBe(b);
  for (const f of sim.factions ?? []) {
    // A leader who walked out in a schism leads on without being a member.
    expect(sim.factions).toContain(f.leader.faction);
    for (const m of f.members) expect(m.faction).toBe(f);
  }
  // One sum tests all four numbers, since a NaN or Infinity in any of them leaves the sum not
  // finite.
  for (const l of sim.lakes) expect(Number.isFinite(l.x + l.y + l.radiusX + l.radiusY)).toBe(true);
  expect(Number.isFinite(sim.worldRadius) && sim.worldRadius > 0).toBe(true);
  expect(['clear', 'rain', 'storm']).toContain(sim.weather);
}

describe('loading a damaged or hostile record', () => {
  it('restores what reads or changes nothing, and never throws', () => {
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
        // A refused load must leave the simulation as it was built: lists empty, factions unset
        // and counters at their starting values.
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
        // Nothing here calls for a save, so the text read back below relies on the running world
        // having written its own.
        w.frames(120).advance(30_000);
        expect(w.ports.log.has('Failed to save world:')).toBe(false);
        const saved = readWorldText(w.ports.store.getItem(WORLD_SAVE_KEY)!);
        const again = new TestWorld({
          store: { [WORLD_SAVE_KEY]: JSON.stringify(saved) },
          time: w.ports.clock.now(),
        });
        // This world is loaded but not started, so nothing moves between the load and the record
        // built from it for comparison.
        expect(loadWorld(again.sim)).toBe(true);
        // `savedAt` is taken from the saved record because it tells when a record was made, not
        // what the world holds.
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
    // `spell` turns '__inf__' into a real Infinity later; the damage itself is done in place,
    // which is why a clone is needed.
    const record = structuredClone(BASE) as { characters: Record<string, unknown>[] };
    damage(record.characters);
    const w = new TestWorld({ store: { [WORLD_SAVE_KEY]: spell(record) }, time: T0 }).start();
    expect(w.ports.log.has('World loaded:')).toBe(true);
    // The damaged person is repaired, not dropped, so the count stays the same. The cases touch
    // only the first two people, which makes index 2 a fair witness for the rest.
    expect(w.sim.characters).toHaveLength(record.characters.length);
    expect(buildWorldRecord(w.sim).characters[2]).toEqual(record.characters[2]);
    expectSound(w.sim);
    saveWorld(w.sim);
  });
});

type Entry = Record<string, unknown>;
type Damage = (entry: Entry) => unknown;

const without =
  (field: string): Damage =>
  (entry) =>
    Object.fromEntries(Object.entries(entry).filter(([k]) => k !== field));
/**
 * Returns a copy, as `without` does, so the entries of the shared BASE stay whole.
 */
const setting =
  (field: string, value: unknown): Damage =>
  (entry) => ({ ...entry, [field]: value });

/** Ways each list's entries come to be unreadable; any entry may also be no record at all. */
const DAMAGES: Record<string, Damage[]> = {
  characters: [],
  buildings: [setting('type', 'spaceport'), setting('type', 'toString'), setting('x', null)],
  trees: [without('y'), setting('x', '12')],
  lakes: [without('x'), setting('radiusX', null), setting('radiusY', -3)],
  bridges: [without('y1'), setting('x2', 'far')],
  factions: [setting('belief', 'Neutral'), setting('influence', null), setting('leaderId', 'a')],
};
/**
 * The list [1, 2] is here because `typeof` calls it an object too, so a check for objects alone
 * would let it through.
 */
const NOT_RECORDS: Damage[] = [() => null, () => 7, () => 'broken', () => [1, 2]];
const NAMES: Record<string, [string, string]> = {
  characters: ['character', 'characters'],
  buildings: ['building', 'buildings'],
  trees: ['tree', 'trees'],
  lakes: ['lake', 'lakes'],
  bridges: ['bridge', 'bridges'],
  factions: ['faction', 'factions'],
};
const LISTS = Object.keys(DAMAGES);

/**
 * For every entry of every list: left as it is (null) or damaged in one of its list's ways. Each
 * list has its own share of damage, from none through a few to every entry.
 */
const damagePlan = fc.record(
  Object.fromEntries(
    LISTS.map((list) => {
      const n = (BASE[list] as unknown[]).length;
      // Characters have no damage of their own to draw from, since a person with a bad field is
      // repaired and only an entry that is no record is left out.
      const damage = fc.constantFrom(...DAMAGES[list]!, ...NOT_RECORDS);
      // With 1 excluded, a share of 1 damages every entry and a share of 0 none.
      const roll = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });
      const plan = fc.constantFrom(0, 0.03, 0.3, 1).chain((share) => {
        const each = fc.tuple(roll, damage).map(([r, d]) => (r < share ? d : null));
        // The plan has exactly one place per entry, so index i in it speaks of entry i in the base
        // list.
        return fc.array(each, { minLength: n, maxLength: n });
      });
      return [list, plan];
    }),
  ) as Record<string, fc.Arbitrary<(Damage | null)[]>>,
);

/**
 * The fixed seed gives both loads the same random draws, so their records can be compared even
 * where a value is drawn afresh.
 */
function loaded(text: string) {
  const ports = memoryPorts({ store: { [WORLD_SAVE_KEY]: text }, time: T0, seed: 5 });
  const sim = new Simulation(ports);
  expect(loadWorld(sim)).toBe(true);
  return { sim, ports };
}

describe('loading a record with entries that cannot be read', () => {
  it('restores exactly what a save without them would, and says how many were left out', () => {
    fc.assert(
      fc.property(damagePlan, (plan) => {
        const damaged = structuredClone(BASE);
        const rest = structuredClone(BASE);
        for (const list of LISTS) {
          const entries = BASE[list] as Entry[];
          damaged[list] = entries.map((e, i) => (plan[list]![i] ? plan[list]![i]!(e) : e));
          // Filters by the original index, so the entries that remain keep their order.
          rest[list] = entries.filter((_e, i) => !plan[list]![i]);
        }
        const text = JSON.stringify(damaged);
        const got = loaded(text);
        const want = loaded(JSON.stringify(rest));
        expect(buildWorldRecord(got.sim)).toEqual(buildWorldRecord(want.sim));
        expectSound(got.sim);

        const warnings = got.ports.log.lines.filter((l) => l.level === 'warn');
        // Counts only the entries damaged by the plan. An intact faction whose leader was damaged
        // still counts as 0, and the warning must then not mention factions.
        const counts = LISTS.map((list) => [list, plan[list]!.filter(Boolean).length] as const);
        if (counts.every(([, n]) => n === 0)) {
          expect(warnings).toEqual([]);
          expect(got.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBeNull();
          return;
        }
        expect(warnings).toHaveLength(1);
        expect(warnings[0]!.text).toMatch(
          /^Your world came back without .* that could not be read/,
        );
        for (const [list, n] of counts) {
          // For one tree this gives "1 tree", and the word boundaries stop it matching "11 trees"
          // or "1 trees". The singular also begins each plural, so its absence rules out both
          // forms.
          const name = `${n} ${NAMES[list]![n === 1 ? 0 : 1]}`;
          if (n > 0) expect(warnings[0]!.text).toMatch(new RegExp(`\\b${name}\\b`));
          else expect(warnings[0]!.text).not.toContain(NAMES[list]![0]);
        }
        // The damaged text is kept aside character for character, so the entries left out are not
        // lost with the next save.
        expect(got.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe(text);
      }),
      { numRuns: 150 },
    );
  });
});
