/*
 * Runs whole worlds over in-memory ports to check how a world is saved, read back, repaired,
 * refused and reset. The usual path is to build a populated world, write its record to the store,
 * start a second world over a copy of that store and compare the two as plain data. Damaged
 * records are put straight into the store under the world key, so that start-up itself has to read
 * them, report the loss and keep the original text. The clock and timers are driven by hand, so
 * autosaves happen only when a test advances time; several tests rely on one falling within 30
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../test-world';
import { Simulation } from '../simulation';
import { Animal } from '../entities/animal';
import { MemoryStore, SeededRandom, memoryPorts } from '../../platform/memory';
import type { Random } from '../../platform/ports';
import {
  SAVE_FAILED_NOTICE,
  STORED_KEYS,
  UNREADABLE_SAVE_KEY,
  WORLD_SAVE_KEY,
  buildWorldRecord,
  catchUp,
  deleteAllProgress,
  restartSimulation,
  saveWorld,
} from './persistence';
import { WORLD_REPORT_NOTICE } from './load-report';
import { KEPT_ASIDE_KEYS, heldRecords, keepAside, keptEntries, keptFileText } from './kept-aside';

/**
 * Date.UTC counts months from zero, so 11 is December. A fixed start lets two worlds be opened at
 * exactly the same moment.
 */
const T0 = Date.UTC(2026, 11, 23, 12, 0, 0);
const MINUTE = 60_000;

/** A lived-in world: a few minutes of frames and timers, a faction, memories, pets, a car. */
function livedIn(seed = 5): TestWorld {
  const w = new TestWorld({ seed, time: T0 }).start().frames(900).advance(45_000);
  const sim = w.sim;
  // The cast only quiets the compiler. A world that started with fewer than three people would
  // fail further down, when the missing one is used.
  const [a, b, c] = sim.characters as [
    Simulation['characters'][0],
    Simulation['characters'][0],
    Simulation['characters'][0],
  ];
  a.memory.positiveExperiences.push('tamed a cat', 'built a home');
  a.memory.negativeExperiences.push('felt the plague');
  const cat = new Animal(sim, a.x, a.y);
  // A pet is linked from both sides: the animal names its owner here, and the owner lists the
  // animal's id below. The animal must also be in sim.animals to count as part of the world.
  cat.ownerId = a.id;
  cat.state = 'pet';
  sim.animals.push(cat);
  a.pets.push(cat.id);
  a.vehicle = 'luxury';
  // Clears whatever factions formed while the world ran, because sim.factions is replaced below
  // and an old link would point at a faction no longer listed. The loop's c hides the outer c, the
  // third person.
  for (const c of sim.characters) c.faction = null;
  b.vehicle = 'standard';
  // The ids 7 and 9 match neither faction's place in the list, so a link restored by position
  // instead of by id would show up in the tests.
  const dawn = {
    id: 7,
    name: 'Order of Dawn',
    leader: a,
    members: [a, b],
    belief: 'Spiritual' as const,
    influence: 0.42,
  };
  const ash = {
    id: 9,
    name: 'Ash Circle',
    leader: c,
    members: [c],
    belief: 'Secular' as const,
    influence: 0.1,
  };
  sim.factions = [dawn, ash];
  // Membership is also held twice, in the faction's members and in each person's faction, and the
  // two must agree before the world is saved.
  a.faction = dawn;
  b.faction = dawn;
  c.faction = ash;
  sim.weather = 'storm';
  // Later tests look for this exact number, both as the text '13' in the store and as the count a
  // restarted world carries on with.
  sim.divineActions = 13;
  sim.stats.conversations += 3;
  sim.societyBeliefs.greed = 0.61;
  return w;
}

/** A second start over a copy of the store, `later` milliseconds after the save. */
function reopen(from: TestWorld, later = 0, seed = 99): TestWorld {
  // Copies the entries into a plain object, so nothing the second world writes can reach the first
  // one's store. The different default seed helps too: a value drawn afresh instead of restored
  // would most likely not match.
  const { store: kept } = from.ports;
  const store = Object.fromEntries(kept.keys().map((k) => [k, kept.getItem(k)!]));
  return new TestWorld({ seed, store, time: from.ports.clock.now() + later }).start();
}

/** Facts as a save brings them back: every real at least to the hundredth its text keeps. */
function asSaved(value: unknown): unknown {
  // With precision 2 the matcher accepts a difference below 0.005, so 0.42 matches 0.424 but not
  // 0.43. The result holds matchers rather than numbers and belongs on the expected side of
  // toEqual.
  if (typeof value === 'number') return expect.closeTo(value, 2);
  if (Array.isArray(value)) return value.map(asSaved);
  // typeof null is 'object', so null has to be turned away here, before Object.entries would throw
  // on it. Strings, booleans and undefined pass through unchanged.
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asSaved(v)]));
}

/**
 * Flattens the web of people, homes and factions into data that can be compared between two
 * worlds. Links become ids, and a home becomes its index in the building list, or -1 for none, so
 * buildings must come back in the same order. Faction members are sorted by id, so their order
 * does not matter.
 */
function worldFacts(sim: Simulation) {
  return {
    characters: sim.characters.map((c) => c.serialize()),
    // A baby shares a parent's home without a place among its residents, so the record (which
    // keeps homes through the residents) brings it back homeless until the housing tick.
    homes: sim.characters.map((c) =>
      c.home?.occupants.includes(c) ? sim.buildings.indexOf(c.home) : -1,
    ),
    buildings: sim.buildings.map((b) => ({
      type: b.type,
      x: b.x,
      y: b.y,
      occupants: b.occupants.map((o) => o.id),
    })),
    trees: sim.trees.map((t) => t.serialize()),
    lakes: sim.lakes.map((l) => l.serialize()),
    bridges: sim.bridges.map((b) => b.serialize()),
    stats: sim.stats,
    societyBeliefs: sim.societyBeliefs,
    worldRadius: sim.worldRadius,
    divineActions: sim.divineActions,
    totalSoulsEver: sim.totalSoulsEver,
    weather: sim.weather,
    gameStartTime: sim.gameStartTime,
    factions: (sim.factions ?? []).map((f) => ({
      id: f.id,
      name: f.name,
      leader: f.leader.id,
      belief: f.belief,
      influence: f.influence,
      members: f.members.map((m) => m.id).sort((x, y) => x - y),
    })),
  };
}

describe('saving and restoring the world', () => {
  it('restores every saved field: people, homes, nature, counters and factions by id', () => {
    const first = livedIn();
    saveWorld(first.sim);
    // The stats and beliefs in these facts are the live objects, not copies. That is sound only
    // because the first world is not run again after its save.
    const before = worldFacts(first.sim);
    const second = reopen(first);
    expect(second.ports.log.has('World loaded:')).toBe(true);
    expect(worldFacts(second.sim)).toEqual(asSaved(before));
    // Shirt and trousers hues, looks and personality travel with each person.
    const [a] = second.sim.characters;
    expect(a!.shirtH).toBeCloseTo(first.sim.characters[0]!.shirtH, 2);
    expect(a!.pantsH).toBeCloseTo(first.sim.characters[0]!.pantsH, 2);
    expect(a!.memory.negativeExperiences).toEqual(['felt the plague']);
    // toBe asks for the very same object: an equal copy of the faction would leave the person
    // outside later changes to the one in the list.
    expect(a!.faction).toBe(second.sim.factions![0]);
    // A restored world runs on: one bus, its animals, no building cap.
    expect(second.sim.buses).toHaveLength(1);
    expect(second.sim.animals.map((x) => x.serialize())).toEqual(
      asSaved(first.sim.animals.map((x) => x.serialize())),
    );
    expect(second.sim.maxBuildings).toBeUndefined();
    // Running on exercises the restored links, since a missing reference may only fail once frames
    // and timers use it.
    expect(() => second.frames(600).advance(60_000)).not.toThrow();
  });

  it('writes the record with its fields in order, then the two counters under their keys', () => {
    const w = livedIn();
    saveWorld(w.sim);
    const record = JSON.parse(w.ports.store.getItem(WORLD_SAVE_KEY)!);
    // Array comparison respects order, and string keys keep their insertion order through JSON, so
    // adding or moving a field in the record means changing this list as well.
    expect(Object.keys(record)).toEqual([
      'version',
      'savedAt',
      'gameStartTime',
      'characters',
      'buildings',
      'trees',
      'lakes',
      'bridges',
      'stats',
      'societyBeliefs',
      'worldRadius',
      'divineActions',
      'totalSoulsEver',
      'weather',
      'factions',
      'memorial',
      'animals',
      'currencyName',
      'nextCharacterId',
      'today',
      'history',
      'columns',
      'phrases',
    ]);
    expect(record.version).toBe(2);
    expect(record.savedAt).toBe(w.ports.clock.now());
    // Leader and members are written as ids. The live objects point at each other, person to
    // faction and back, and JSON.stringify throws on such a cycle.
    expect(record.factions[0]).toEqual({
      id: 7,
      name: 'Order of Dawn',
      leaderId: w.sim.characters[0]!.id,
      belief: 'Spiritual',
      influence: 0.42,
      memberIds: [w.sim.characters[0]!.id, w.sim.characters[1]!.id],
    });
    expect(w.ports.store.getItem('divine_actions')).toBe('13');
    expect(w.ports.store.getItem('total_souls_ever')).toBe(String(w.sim.totalSoulsEver));
    expect(w.ports.log.has('World saved:')).toBe(true);
  });

  it('drops a faction whose leader is gone and restores its members without one', () => {
    const w = livedIn();
    const record = buildWorldRecord(w.sim);
    const leaderId = record.factions[0]!.leaderId;
    // Removes the leader of faction 7 but leaves its second member in the record. Only faction 9
    // may survive, and that member must come back with no faction rather than a link to a dropped
    // one.
    record.characters = record.characters.filter((c) => c.id !== leaderId);
    const restored = new TestWorld({ store: { [WORLD_SAVE_KEY]: JSON.stringify(record) } }).start();
    expect(restored.sim.factions!.map((f) => f.id)).toEqual([9]);
    const member = restored.sim.characters.find((c) => c.id === w.sim.characters[1]!.id)!;
    expect(member.faction ?? null).toBeNull();
  });

  it('lays out new water beside the saved bridges when the record has no lakes', () => {
    const w = livedIn();
    const record = buildWorldRecord(w.sim);
    const savedBridges = record.bridges;
    record.lakes = [];
    const restored = new TestWorld({ store: { [WORLD_SAVE_KEY]: JSON.stringify(record) } }).start();
    expect(restored.sim.lakes.length).toBeGreaterThan(0);
    // The new water may add bridges of its own, so only the leading part of the list, as long as
    // the saved one, is compared.
    expect(restored.sim.bridges.slice(0, savedBridges.length).map((b) => b.serialize())).toEqual(
      savedBridges,
    );
  });

  it('gives a shirt hue from an older save that called it clothesH', () => {
    const w = livedIn();
    const record = buildWorldRecord(w.sim) as unknown as { characters: Record<string, unknown>[] };
    // The current field has to go first, otherwise there would be no need to fall back on the old
    // name. The value 123.5 is exact in binary, which allows the strict toBe below.
    delete record.characters[0]!.shirtH;
    record.characters[0]!.clothesH = 123.5;
    const restored = new TestWorld({ store: { [WORLD_SAVE_KEY]: JSON.stringify(record) } }).start();
    expect(restored.sim.characters[0]!.shirtH).toBe(123.5);
  });
});

describe('catching up on the time away', () => {
  // Saves, then starts a second world whose clock stands ms later, so catching up happens during
  // its start.
  const away = (ms: number) => {
    const w = livedIn();
    saveWorld(w.sim);
    return reopen(w, ms);
  };
  const caughtUp = (w: TestWorld) => w.sim.newsEvents.filter((e) => e.type === 'system');

  // The rows mark the edges of the rule. Under two minutes nothing runs and nothing is told. From
  // there two cycles run per minute, so 2 minutes give 4 and 250 minutes give 500, which is the
  // cap: three days are 4320 minutes and would give 8640, yet still run 500. The message reports
  // the real minutes, not the capped ones.
  it.each([
    ['1 min 50 s', 0, 110_000, null],
    ['2 min', 4, 2 * MINUTE, 2],
    ['250 min', 500, 250 * MINUTE, 250],
    ['three days', 500, 3 * 24 * 60 * MINUTE, 3 * 24 * 60],
  ])('after %s runs %i cycles', (_name, cycles, ms, minutes) => {
    const w = away(ms);
    const news = caughtUp(w);
    if (minutes === null) {
      expect(news).toEqual([]);
      expect(w.ports.log.has('You were away')).toBe(false);
    } else {
      expect(news).toEqual([
        {
          type: 'system',
          msg: `While you were away for ${minutes} minutes, the world continued. ${cycles} cycles of life passed.`,
          minutes,
          cycles,
        },
      ]);
      expect(w.ports.log.has(`You were away for ${minutes} minutes. Simulating progress...`)).toBe(
        true,
      );
    }
  });

  it('draws 4 numbers per person and 2 for beliefs in each cycle (no births without adults)', () => {
    const seeded = new SeededRandom(3);
    let draws = 0;
    // The comma expression counts the draw and then passes on the seeded number, so the world
    // behaves as it would with the plain generator.
    const counting: Random = { next: () => (draws++, seeded.next()) };
    const w = new TestWorld({ random: counting }).start();
    for (const c of w.sim.characters) c.age = 10;
    // Starting the world has already drawn numbers, so the count begins again just before the
    // catch-up.
    draws = 0;
    expect(catchUp(w.sim, 2)).toBe(4);
    // Two minutes make 4 cycles. With 40 people each cycle draws 4 × 40 + 2 = 162 numbers, 648 in
    // all. An extra draw anywhere in the cycle would shift the random sequence and break this sum.
    expect(draws).toBe(4 * (4 * w.sim.characters.length + 2));
    expect(catchUp(w.sim, 1)).toBe(0);
  });

  it('changes only ages, wealth, health, happiness and two beliefs, within their bounds, and adds babies', () => {
    const saved = livedIn();
    saveWorld(saved.sim);
    // The baseline is a reopened world too, not the saved one, so the rounding of the saved text
    // affects both sides alike. Both start from the same record and seed, which leaves the time
    // away as the difference between them.
    const before = reopen(saved, 0).sim;
    const after = reopen(saved, 600 * MINUTE).sim;
    expect(after.buildings.map((b) => b.x)).toEqual(before.buildings.map((b) => b.x));
    expect(after.trees.length).toBe(before.trees.length);
    // Newborns are added at the end of the list, so cutting at the old length separates those who
    // were there from the babies.
    const stayed = after.characters.slice(0, before.characters.length);
    expect(stayed.map((c) => c.id)).toEqual(before.characters.map((c) => c.id));
    const babies = after.characters.slice(before.characters.length);
    expect(babies.length).toBe(after.stats.births - before.stats.births);
    expect(babies.length).toBeGreaterThan(0);
    // Laid over both sides below, these zeros blot out the four fields that may drift. Whatever
    // else serialize returns must then match exactly.
    const drifting = { age: 0, wealth: 0, health: 0, happiness: 0 };
    stayed.forEach((c, i) => {
      const was = before.characters[i]!;
      expect(c.age).toBeGreaterThanOrEqual(was.age);
      expect(c.wealth).toBeGreaterThanOrEqual(0);
      expect(c.wealth).toBeLessThanOrEqual(1);
      expect(c.health).toBeGreaterThanOrEqual(0.1);
      expect(c.health).toBeLessThanOrEqual(1);
      expect(c.happiness).toBeGreaterThanOrEqual(0);
      expect(c.happiness).toBeLessThanOrEqual(1);
      expect({ ...c.serialize(), ...drifting }).toEqual({ ...was.serialize(), ...drifting });
    });
    // The loop above only demands that no age falls. This makes sure that at least one has risen,
    // so a catch-up that did nothing would fail.
    expect(after.characters.some((c, i) => c.age > before.characters[i]!.age)).toBe(true);
    // Takes out the two beliefs that must move, so the remaining ones can be compared as a whole
    // and have to stay exactly as they were.
    const { spiritual, secular, ...rest } = after.societyBeliefs;
    expect(spiritual).not.toBe(before.societyBeliefs.spiritual);
    expect(secular).not.toBe(before.societyBeliefs.secular);
    expect(rest).toEqual({
      unity: before.societyBeliefs.unity,
      innovation: before.societyBeliefs.innovation,
      greed: before.societyBeliefs.greed,
    });
  });
});

describe('a stored world that cannot be restored', () => {
  const version1 = JSON.stringify({ version: 1, characters: [], buildings: [] });
  // The position 12345 is a marker: finding it in a fresh world would mean that part of a refused
  // record had been let in.
  const farBuilding = { type: 'temple', x: 12345, y: 0, occupantIds: [] };
  // The texts fail in different ways: a wrong or absent version, broken JSON, the wrong outer
  // shape, a missing list, a list of the wrong kind and an oversized one. Here the whole record is
  // refused, unlike the later suite, where only damaged parts are left out.
  it.each([
    ['a record of version 1', version1],
    ['a record without a version', JSON.stringify({ characters: [], buildings: [] })],
    ['truncated text', '{"version":2,"characters":[{"id":1,'],
    ['a list instead of a record', '[]'],
    ['a record without buildings', JSON.stringify({ version: 2, characters: [] })],
    [
      'a record whose characters are no list',
      JSON.stringify({ version: 2, characters: { 0: {} }, buildings: [farBuilding] }),
    ],
    [
      'a record with more buildings than any world could make',
      JSON.stringify({ version: 2, characters: [], buildings: Array(5001).fill(farBuilding) }),
    ],
  ])('%s: a fresh world starts and the record is kept aside with a warning', (_name, text) => {
    const w = new TestWorld({ store: { [WORLD_SAVE_KEY]: text } }).start();
    // A fresh world begins with 40 people, while the refused records hold none that could be
    // restored.
    expect(w.sim.characters).toHaveLength(40);
    expect(w.sim.buildings.some((b) => b.x === 12345)).toBe(false);
    expect(w.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe(text);
    // The player is told what happened and where the record is.
    expect(w.ports.host.notices.get(WORLD_REPORT_NOTICE)).toMatch(
      /a new world has begun\. The saved record as it was is kept on this device/,
    );
    // The record itself stays until the first autosave replaces it; the copy stays after.
    expect(w.ports.store.getItem(WORLD_SAVE_KEY)).toBe(text);
    w.advance(30_000);
    expect(JSON.parse(w.ports.store.getItem(WORLD_SAVE_KEY)!).version).toBe(2);
    expect(w.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe(text);
  });

  it('keeps the earlier copies when a later record is unreadable too, the newest three', () => {
    // The first slot is already taken, so the record refused at this start has to go into the
    // second one instead of overwriting it.
    const store = { [WORLD_SAVE_KEY]: 'garbage two', [UNREADABLE_SAVE_KEY]: 'garbage one' };
    const w = new TestWorld({ store }).start();
    w.advance(30_000);
    expect(w.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe('garbage one');
    expect(w.ports.store.getItem(KEPT_ASIDE_KEYS[1])).toBe('garbage two');
    // Later records join them; with every slot taken the oldest gives way to the newest.
    for (const text of ['garbage three', 'garbage four']) {
      w.advance(60_000);
      keepAside(w.sim, text, 'could not be read');
    }
    // Sorting ignores which slot holds which text. Alphabetical order happens to be newest first
    // for these names, but the keptEntries check below does not sort: there the order itself is
    // being tested.
    const kept = KEPT_ASIDE_KEYS.map((k) => w.ports.store.getItem(k)).sort();
    expect(kept).toEqual(['garbage four', 'garbage three', 'garbage two']);
    expect(keptEntries(w.ports.store).map((e) => w.ports.store.getItem(e.key))).toEqual([
      'garbage four',
      'garbage three',
      'garbage two',
    ]);
  });

  it('keeps the copy in memory, to download, when the store has no room, and saves all the same', () => {
    // Refuses only the slots for kept copies and leaves the world key writable, so a failed copy
    // can be told apart from a failed save. The cast is needed because includes on a tuple of
    // literal keys does not accept any string.
    const { w, store } = overRefusingStore({ [WORLD_SAVE_KEY]: version1 }, (key) =>
      (KEPT_ASIDE_KEYS as readonly string[]).includes(key),
    );
    expect(heldRecords(w.sim).map((r) => r.text)).toEqual([version1]);
    expect(w.ports.host.notices.get(WORLD_REPORT_NOTICE)).toMatch(/download it now/);
    w.advance(30_000);
    expect(JSON.parse(store.getItem(WORLD_SAVE_KEY)!).version).toBe(2);
    expect(w.ports.log.has('Failed to save world:')).toBe(false);
    // The download wraps the record as a string inside its own JSON, so the original text comes
    // back character for character.
    expect(JSON.parse(keptFileText(w.sim)!).kept[0].record).toBe(version1);
  });
});

describe('a stored world with entries that cannot be read', () => {
  const KEPT =
    'The saved record as it was is kept on this device: Settings → World Backup → Download kept worlds.';
  const warnings = (w: TestWorld) => w.ports.log.lines.filter((l) => l.level === 'warn');

  it('restores everything else, unhouses the residents of a lost home, and keeps the record', () => {
    const saved = livedIn();
    const record = buildWorldRecord(saved.sim);
    // Picks a building with residents, since an empty one could not show that the people of a lost
    // home are left without one.
    const home = record.buildings.findIndex((b) => b.occupantIds.length > 0);
    const residents = record.buildings[home]!.occupantIds;
    // The third person leads the Ash Circle, which goes with them as a save without them would.
    const damaged = structuredClone(record) as unknown as Record<string, unknown[]>;
    // Damages one entry in each of three lists: an unknown building type, a lake without a radius
    // and a person who is only a string.
    damaged.buildings![home] = { ...record.buildings[home], type: 'spaceport' };
    damaged.lakes![0] = { ...record.lakes[0], radiusX: null };
    damaged.characters![2] = 'a person';
    const text = JSON.stringify(damaged);
    // The same record with those three entries cut out by hand. Reading the damaged text must give
    // the same world as reading this one, which also covers what follows from a loss, such as
    // homes and factions.
    const without = structuredClone(record);
    without.buildings.splice(home, 1);
    without.lakes.splice(0, 1);
    without.characters.splice(2, 1);

    const w = new TestWorld({ seed: 3, store: { [WORLD_SAVE_KEY]: text }, time: T0 }).start();
    // Seed and time match the other world, so anything drawn during the start comes out the same
    // in both.
    const plain = new TestWorld({
      seed: 3,
      store: { [WORLD_SAVE_KEY]: JSON.stringify(without) },
      time: T0,
    }).start();
    expect(worldFacts(w.sim)).toEqual(worldFacts(plain.sim));
    expect(w.sim.characters).toHaveLength(record.characters.length - 1);
    expect(w.sim.buildings).toHaveLength(record.buildings.length - 1);
    expect(w.sim.lakes.map((l) => l.serialize())).toEqual(record.lakes.slice(1));
    for (const id of residents) {
      expect(w.sim.characters.find((c) => c.id === id)?.home ?? null).toBeNull();
    }
    // Faction 9 goes because its leader was the unreadable third person.
    expect(w.sim.factions!.map((f) => f.id)).toEqual([7]);
    expect(warnings(w).map((l) => l.text)).toEqual([
      `Your world came back without 1 character, 1 building and 1 lake that could not be read. ${KEPT}`,
    ]);
    // This world loses faction 9 as well, yet stays silent: a faction without its leader is
    // dropped as a matter of course and not reported as damage.
    expect(warnings(plain)).toEqual([]);
    expect(plain.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBeNull();
    // The copy is made before any save can replace the record, and stays after one has.
    expect(w.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe(text);
    expect(w.ports.store.getItem(WORLD_SAVE_KEY)).toBe(text);
    w.advance(30_000);
    expect(w.ports.store.getItem(WORLD_SAVE_KEY)).not.toBe(text);
    expect(w.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe(text);
  });

  const temple = { type: 'temple', x: 12345, y: 0, occupantIds: [] };
  const lake = { x: 400, y: 300, radiusX: 60, radiusY: 40, seed: 0.5, bumps: [] };
  const faction = { id: 1, name: 'Dawn', leaderId: 1, belief: 'Spiritual', influence: 0.2 };
  // Only an id and a name. The missing fields are filled in without being counted, because the
  // notices below name just the damage that each row adds.
  const person = { id: 1, name: 'Ayla' };
  // The lists are spread last, so a row can replace the default people or buildings as well as add
  // other lists.
  const world = (lists: Record<string, unknown>) =>
    JSON.stringify({ version: 2, characters: [person], buildings: [temple], ...lists });
  // Each row mixes sound entries with damaged ones to show that only the latter are lost. The type
  // 'toString' is a name that plain objects inherit, so a lookup that did not ask for an own key
  // would accept it. A list of the wrong kind, or one of 65 lakes, is dropped whole and reported
  // as a list instead of a number of entries.
  it.each([
    ['a lake without its shape', world({ lakes: [lake, { x: 1 }] }), '1 lake'],
    ['a lake with no size', world({ lakes: [lake, { ...lake, radiusY: 0 }] }), '1 lake'],
    [
      'buildings of unknown types',
      world({ buildings: [temple, { ...temple, type: 'toString' }, { ...temple, type: 'mall' }] }),
      '2 buildings',
    ],
    ['a tree without its place', world({ trees: [{ x: 5, y: 5 }, { x: 5 }] }), '1 tree'],
    ['a bridge without an end', world({ bridges: [{ x1: 0, y1: 0, x2: 9 }] }), '1 bridge'],
    [
      'a faction of an unknown belief',
      world({ factions: [faction, { ...faction, id: 2, belief: 'Neutral' }] }),
      '1 faction',
    ],
    ['trees that are no list', world({ trees: 'oak' }), 'the list of trees'],
    [
      'two people that are not records, and lakes that are too many',
      world({ characters: [null, person, 3], lakes: Array(65).fill(lake) }),
      '2 characters and the list of lakes',
    ],
  ])('%s: the rest is restored, with one warning', (_name, text, leftOut) => {
    const w = new TestWorld({ store: { [WORLD_SAVE_KEY]: text }, time: T0 }).start();
    expect(w.ports.log.has('World loaded: 1 characters')).toBe(true);
    // The marker temple is first in the list, which shows that the saved buildings came back and
    // not newly made ones.
    expect(w.sim.buildings[0]!.x).toBe(12345);
    expect(w.sim.characters[0]!.name).toBe('Ayla');
    const told = `Your world came back without ${leftOut} that could not be read. ${KEPT}`;
    expect(warnings(w).map((l) => l.text)).toEqual([told]);
    expect(w.ports.host.notices.get(WORLD_REPORT_NOTICE)).toBe(told);
    expect(w.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe(text);
  });

  it('keeps an earlier record beside this one', () => {
    // One damaged lake is enough to have the whole original text kept aside, and here the first
    // slot is already taken.
    const text = world({ lakes: [{ x: 1 }] });
    const w = new TestWorld({
      store: { [WORLD_SAVE_KEY]: text, [UNREADABLE_SAVE_KEY]: 'garbage one' },
    }).start();
    w.advance(30_000);
    expect(w.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe('garbage one');
    expect(w.ports.store.getItem(KEPT_ASIDE_KEYS[1])).toBe(text);
  });

  const one = (fields: object) => ({ characters: [{ ...person, ...fields }] });
  // Here the entry survives and only the bad value inside it is replaced. The last column counts
  // values, not entries: one person with a bad name and a null position makes 2, and so do the two
  // bad traits under freeWill.
  it.each([
    ['a number saved as text', one({ health: 'high' }), 1],
    ['a name that is no text, and a position that is null', one({ name: 7, x: null }), 2],
    ['free will of the wrong kind', one({ freeWill: { curiosity: 'very', nightOwl: 3 } }), 2],
    ['a tree whose size is text', { trees: [{ x: 5, y: 5, size: 'big' }] }, 1],
    ['counters of the wrong kind', { weather: 'hail', stats: { births: 'many' } }, 2],
  ])('%s: values drawn afresh count as repairs, told and kept aside', (_name, lists, n) => {
    const text = world(lists);
    const w = new TestWorld({ store: { [WORLD_SAVE_KEY]: text }, time: T0 }).start();
    expect(w.sim.characters).toHaveLength(1);
    const values = n === 1 ? '1 damaged value' : `${n} damaged values`;
    expect(w.ports.host.notices.get(WORLD_REPORT_NOTICE)).toBe(
      `Your world came back, but ${values} in it had to be drawn afresh. ${KEPT}`,
    );
    expect(w.ports.store.getItem(UNREADABLE_SAVE_KEY)).toBe(text);
  });

  it('saves all the same while the copy cannot be made, keeping it in memory', () => {
    const text = world({ lakes: [{ x: 1 }] });
    const { w, store } = overRefusingStore({ [WORLD_SAVE_KEY]: text }, (key) =>
      (KEPT_ASIDE_KEYS as readonly string[]).includes(key),
    );
    expect(w.ports.log.has('World loaded:')).toBe(true);
    w.advance(30_000);
    // The autosave may replace the damaged record although no copy reached the store, because the
    // text is still held in memory for download.
    expect(store.getItem(WORLD_SAVE_KEY)).not.toBe(text);
    expect(heldRecords(w.sim).map((r) => r.text)).toEqual([text]);
  });
});

describe('a stored world saved by a newer version', () => {
  it('is kept untouched: the visit runs from memory, says so, and writes nothing', () => {
    const newer = JSON.stringify({ version: 3, characters: [], buildings: [], more: 1 });
    const w = new TestWorld({ store: { [WORLD_SAVE_KEY]: newer, divine_name: 'Ra' } });
    // Taken before the start, because the visit then saves to a store of its own. The checks at
    // the end look at the two separately.
    const device = w.ports.store as MemoryStore;
    w.start();
    // Copies the entries, since device.data is live and would otherwise be compared with itself.
    const before = new Map(device.data);
    expect(before.get(WORLD_SAVE_KEY)).toBe(newer);
    expect(w.sim.characters).toHaveLength(40);
    expect(w.ports.host.notices.get(WORLD_REPORT_NOTICE)).toMatch(/newer version of Veyloria/);
    w.frames(60).advance(120_000);
    // An explicit save on top of the timed ones, so both ways of writing are shown to leave the
    // device alone.
    w.sim.saveWorld();
    // The visit saves its own world, in memory only.
    expect(w.sim.ports.store.getItem(WORLD_SAVE_KEY)).not.toBe(newer);
    expect(new Map(device.data)).toEqual(before);
  });

  it('gives way only to a reset the player confirms', () => {
    const newer = JSON.stringify({ version: 3, characters: [], buildings: [] });
    const w = new TestWorld({ store: { [WORLD_SAVE_KEY]: newer } });
    const device = w.ports.store as MemoryStore;
    w.start();
    expect(device.getItem(WORLD_SAVE_KEY)).toBe(newer);
    // The reset has to reach the device's store, not just the one in memory, or the newer record
    // would be back at the next start.
    restartSimulation(w.sim);
    expect(device.getItem(WORLD_SAVE_KEY)).toBeNull();
  });
});

/** A store that throws on the writes it is told to refuse, as a full device store does. */
class RefusingStore extends MemoryStore {
  /**
   * Asked again at each write, so a test can replace it midway to fill the device or free it.
   */
  refuse: (key: string) => boolean = () => false;
  override setItem(key: string, value: string): void {
    // Throws before the parent class is called, so the value already stored under the key stays as
    // it was.
    if (this.refuse(key))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/** A started world over a store that can be told to refuse writes. */
function overRefusingStore(
  initial: Record<string, string> = {},
  refuse: (key: string) => boolean = () => false,
) {
  // The ports are altered before the Simulation receives them, and refuse is set before init, so
  // even writes made during start-up can be refused.
  const ports = memoryPorts();
  const store = new RefusingStore(initial);
  store.refuse = refuse;
  let asks = 0;
  Object.assign(ports, {
    store,
    persistStorage: async () => {
      asks++;
      return true;
    },
  });
  const sim = new Simulation(ports);
  const w = { ports, sim, advance: (ms: number) => ports.scheduler.advance(ms) };
  sim.init();
  w.advance(500);
  // The count is handed out as a function because a plain number would be fixed at the moment of
  // return.
  return { w, sim, store, persisted: () => asks };
}

describe('a store that refuses to write', () => {
  it('keeps the last good record and the world running, shows a notice, and retries', () => {
    const { w, sim, store, persisted } = overRefusingStore();
    w.advance(30_000);
    // The text of the last successful save. While writes fail it must stay unchanged, and it must
    // differ again once they succeed.
    const good = store.getItem(WORLD_SAVE_KEY);
    expect(good).not.toBeNull();
    expect(persisted()).toBe(1);

    store.refuse = () => true;
    expect(() => w.ports.scheduler.runFrames(120)).not.toThrow();
    w.advance(30_000);
    expect(store.getItem(WORLD_SAVE_KEY)).toBe(good);
    expect(w.ports.log.has('Failed to save world:')).toBe(true);
    expect(w.ports.host.notices.get(SAVE_FAILED_NOTICE)).toBe(
      "This device's storage is full: your world cannot be saved until some space is freed. The game will keep trying.",
    );
    expect(sim.isRunning).toBe(true);

    store.refuse = () => false;
    w.advance(30_000);
    expect(store.getItem(WORLD_SAVE_KEY)).not.toBe(good);
    expect(w.ports.host.notices.has(SAVE_FAILED_NOTICE)).toBe(false);
    // Still 1 after the recovery: the request to keep the store is made once and not repeated with
    // later saves.
    expect(persisted()).toBe(1);
  });

  it('asks to keep the store only after a save has succeeded', () => {
    const { w, store, persisted } = overRefusingStore();
    // Only the world key is refused, so writes under other keys may succeed and still must not
    // count as a save.
    store.refuse = (key) => key === WORLD_SAVE_KEY;
    w.advance(60_000);
    expect(persisted()).toBe(0);
    store.refuse = () => false;
    w.advance(30_000);
    expect(persisted()).toBe(1);
  });
});

describe('the resets', () => {
  const everyKey = () => {
    const w = livedIn();
    saveWorld(w.sim);
    const store = w.ports.store;
    // Fills only the gaps. What the save wrote, such as the count of 13, has to survive for the
    // restart test further down.
    for (const key of Object.keys(STORED_KEYS))
      if (store.getItem(key) === null) store.setItem(key, '1');
    // Three extra entries with different fates: a restart leaves them all, while deleting
    // everything takes the first two and leaves only someone_else.
    store.setItem('my_game_notes', 'x');
    store.setItem('weekly_newsletter_cache', 'x');
    store.setItem('someone_else', 'x');
    return w;
  };

  // The expected keys are compared with a sorted list, so a new key must be entered in sorted
  // position. A restart drops the world record itself but leaves the settings, the counters and
  // the copies kept aside.
  it.each([
    [
      'restart',
      restartSimulation,
      'World reset! Your divine identity and cumulative stats are preserved.',
      [
        'divine_actions',
        'divine_ambient_camera',
        'divine_calm_effects',
        'divine_editions',
        'divine_event_feed',
        'divine_kept_aside',
        'divine_milestones',
        'divine_name',
        'divine_newsletters',
        'divine_simple_drawing',
        'divine_world_before_import',
        'divine_world_save_unreadable',
        'divine_world_save_unreadable_2',
        'divine_world_save_unreadable_3',
        'game_start_time',
        'last_newsletter_date',
        'music_volume',
        'my_game_notes',
        'someone_else',
        'sound_enabled',
        'sound_volume',
        'total_souls_ever',
        'weekly_newsletter_cache',
      ],
    ],
    ['delete-all', deleteAllProgress, 'All progress deleted. Starting fresh...', ['someone_else']],
  ])(
    '%s leaves exactly its keys, restarts, and never saves again',
    (_name, reset, message, left) => {
      const w = everyKey();
      reset(w.sim);
      expect(w.ports.store.keys().sort()).toEqual(left);
      expect(w.ports.host.alerts).toEqual([message]);
      expect(w.ports.host.restarts).toBe(1);
      // Neither the timers nor a direct call may write after a reset, since a late save would
      // bring back the world just deleted.
      w.frames(60).advance(120_000);
      saveWorld(w.sim);
      expect(w.ports.store.keys().sort()).toEqual(left);
    },
  );

  it('after a restart a fresh world keeps the name and counts and adds 40 souls', () => {
    const w = everyKey();
    w.ports.store.setItem('divine_name', 'Aurelia');
    // Read before the reset. The fresh world's 40 people are then added to this total instead of
    // replacing it.
    const souls = w.sim.totalSoulsEver;
    restartSimulation(w.sim);
    const next = reopen(w);
    expect(next.sim.divineName).toBe('Aurelia');
    expect(next.sim.divineActions).toBe(13);
    expect(next.sim.totalSoulsEver).toBe(souls + 40);
    expect(next.sim.techTree.era).toBe(1);
  });

  it('after deleting all progress the next start is a first start', () => {
    const w = everyKey();
    deleteAllProgress(w.sim);
    const next = reopen(w);
    // The total is exactly the 40 newcomers, so nothing of the earlier count was carried over.
    expect(next.sim.totalSoulsEver).toBe(40);
    expect(next.sim.divineName).toBe('');
    expect(next.sim.divineActions).toBe(0);
  });
});
