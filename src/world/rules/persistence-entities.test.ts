// A world comes back as it was saved: its bonds, animals and pets, the look of every building
// and how far a monument is built, who belongs to which faction, the currency's name, and ids
// that are never handed on, across any number of reloads.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TestWorld } from '../test-world';
import type { Simulation } from '../simulation';
import type { Character } from '../entities/character';
import { Animal } from '../entities/animal';
import { relationshipType } from './relationships';
import { removeDead } from './ticks';
import { WORLD_SAVE_KEY, buildWorldRecord, loadWorld, saveWorld } from './persistence';
import { readWorldText } from './save-layout';

/**
 * `Date.UTC` counts months from zero, so 11 is December. Starting from a fixed moment keeps the
 * tests independent of the real clock.
 */
const T0 = Date.UTC(2026, 11, 23, 12, 0, 0);

/** What a grown world is given beyond its own life, so every saved kind of thing is there. */
interface Growth {
  seed: number;
  /**
   * Applied twice by `grown`: as sixty frames for each second, and again as milliseconds of clock
   * time.
   */
  seconds: number;
  /**
   * Pairs of positions in the character list, not ids; a position past the end wraps round.
   */
  marriages: [number, number][];
  /**
   * The position of the one who holds the bond, a number that is reduced to an id given so far,
   * and the level.
   */
  bonds: [number, number, number][];
  /**
   * Progress given to the added monument, where 100 means finished.
   */
  monument: number;
  tamed: number;
  schism: boolean;
  deaths: number;
}

/**
 * Monuments get 0, 20, 40, 60, 80 or 100, so finished and unfinished ones both occur. Bond levels
 * exclude NaN, because JSON would write it as null and the saved record could not match.
 */
const growth: fc.Arbitrary<Growth> = fc.record({
  seed: fc.integer({ min: 1, max: 1_000_000 }),
  seconds: fc.integer({ min: 5, max: 40 }),
  marriages: fc.array(fc.tuple(fc.nat(39), fc.nat(39)), { maxLength: 4 }),
  bonds: fc.array(
    fc.tuple(fc.nat(39), fc.nat(60), fc.double({ min: -150, max: 150, noNaN: true })),
    {
      maxLength: 30,
    },
  ),
  monument: fc.integer({ min: 0, max: 5 }).map((n) => n * 20),
  tamed: fc.integer({ min: 0, max: 6 }),
  schism: fc.boolean(),
  deaths: fc.integer({ min: 0, max: 4 }),
});

/**
 * The remainder keeps a non-negative position within the list whatever its present length, so
 * generated numbers need no knowledge of the population. An empty list would give undefined.
 */
const nth = (sim: Simulation, i: number) => sim.characters[i % sim.characters.length] as Character;

function marry(a: Character, b: Character): void {
  // Generated pairs may name the same person twice or someone already married. Skipping those
  // keeps marriages mutual, since each side holds the other's name.
  if (a === b || a.spouse || b.spouse) return;
  a.spouse = b.name;
  b.spouse = a.name;
}

/** A faction of eight, half of whom walk out when discord is sown. */
function foundAndSplit(sim: Simulation): void {
  const members = sim.characters.filter((c) => !c.faction).slice(0, 8);
  // With fewer than eight souls outside a faction nothing is founded, so a generated world may go
  // without its schism. Tests that look for faction 4242 depend on there being enough.
  if (members.length < 8) return;
  const leader = members[0] as Character;
  const faction = {
    id: 4242,
    name: `${leader.name.split(' ')[1]} Order`,
    leader,
    members,
    belief: 'Spiritual' as const,
    influence: 99,
  };
  // Membership is held on both sides, in the faction's list and in the link of each person, and
  // both must be set before discord is sown.
  for (const m of members) m.faction = faction;
  sim.factions = [faction, ...(sim.factions ?? [])];
  sim.sowDivision();
}

/** A world lived in for a while, with marriages, bonds, pets, a monument, a schism and deaths. */
function grown(g: Growth): TestWorld {
  const w = new TestWorld({ seed: g.seed, time: T0 }).start();
  w.frames(g.seconds * 60).advance(g.seconds * 1000);
  const sim = w.sim;
  for (const [i, j] of g.marriages) marry(nth(sim, i), nth(sim, j));
  for (const [i, n, level] of g.bonds) {
    // Any id given so far: some name a soul who is no longer among the living.
    const other = n % sim.nextId;
    // For an id that no longer belongs to anyone living there is no name to copy, so the bond gets
    // a made-up one such as "Soul 12".
    const who = sim.characters.find((c) => c.id === other);
    // The bonds are a map by id, so a second bond between the same two replaces the first.
    sim.characters[i % sim.characters.length]!.relationships.set(other, {
      name: who?.name ?? `Soul ${other}`,
      level,
      type: relationshipType(level),
    });
  }
  const monument = sim.addBuilding('monument', 300, 300);
  monument.progress = g.monument;
  for (let i = 0; i < g.tamed; i++) {
    // Steps of seven spread the pets over different owners, at positions 0, 7, 14 and so on,
    // wrapping in a small population.
    const owner = nth(sim, i * 7);
    const pet = new Animal(sim, owner.x + 5, owner.y);
    pet.ownerId = owner.id;
    pet.state = 'pet';
    // The pet names its owner and the owner lists the pet. The reload tests follow this link in
    // both directions.
    owner.pets.push(pet.id);
    sim.animals.push(pet);
  }
  if (g.schism) foundAndSplit(sim);
  // Deaths come last, so marriages, bonds, pets and factions may point at someone who has gone.
  // The position is looked up afresh for each death, in the list as it then stands.
  for (let i = 0; i < g.deaths; i++) removeDead(sim, nth(sim, i * 5));
  w.frames(30);
  return w;
}

/** The world a saved text restores into, at the moment it was saved. */
function reloaded(text: string, seed: number): TestWorld {
  const { savedAt } = JSON.parse(text) as { savedAt: number };
  // The clock is set to the moment of saving and only `loadWorld` runs, so no time passes and no
  // start-up step alters the world before it is compared.
  const w = new TestWorld({ seed, time: savedAt, store: { [WORLD_SAVE_KEY]: text } });
  expect(loadWorld(w.sim)).toBe(true);
  return w;
}

/** The game started again over a store holding the saved text. */
function reopened(text: string, seed: number): TestWorld {
  const { savedAt } = JSON.parse(text) as { savedAt: number };
  // Unlike `reloaded`, this goes through the whole start, as a player reopening the game would.
  return new TestWorld({ seed, time: savedAt, store: { [WORLD_SAVE_KEY]: text } }).start();
}

describe('save, load and save again', () => {
  it('gives the same record, field for field, for grown worlds', () => {
    fc.assert(
      fc.property(growth, (g) => {
        const w = grown(g);
        saveWorld(w.sim);
        const text = w.ports.store.getItem(WORLD_SAVE_KEY)!;
        const saved = readWorldText(text);
        // The other seed matters: a value drawn anew at random instead of being read from the
        // record would be likely to differ.
        const again = reloaded(text, g.seed + 1);
        // `savedAt` is taken from the saved record, so the comparison does not depend on the
        // moment at which the second record is built.
        expect({ ...buildWorldRecord(again.sim), savedAt: saved.savedAt }).toEqual(saved);
      }),
      { numRuns: 40 },
    );
  });

  it('brings back spouses, bonds, pets, a finished monument, a schism and the currency', () => {
    const w = grown({
      seed: 21,
      seconds: 20,
      marriages: [[1, 2]],
      bonds: [
        [1, 3, 75],
        [1, 4, -64],
        [1, 39, 12],
      ],
      monument: 100,
      tamed: 3,
      schism: true,
      deaths: 0,
    });
    const sim = w.sim;
    // Searched by its position too, as the people may have raised other monuments of their own.
    const monument = sim.buildings.find((b) => b.type === 'monument' && b.x === 300)!;
    const split = sim.factions!.find((f) => f.id === 4242)!;
    // Noted after the schism, so these are the members who remained and not the eight founders.
    const stayed = split.members.map((m) => m.id);
    const looks = sim.buildings.map((b) => [b.seed, b.variant, b.heightMod]);
    // Renamed just before saving, so the name can come back only through the record.
    sim.currencyName = 'Talits';
    saveWorld(sim);
    const back = reloaded(w.ports.store.getItem(WORLD_SAVE_KEY)!, 77).sim;
    const [, a, b] = back.characters as Character[];
    expect([a!.spouse, b!.spouse]).toEqual([b!.name, a!.name]);
    const bondsOf = (c: Character) => [3, 4, 39].map((id) => c.relationships.get(id));
    expect(bondsOf(a!)).toEqual(bondsOf(sim.characters[1]!));
    // These types follow from the levels given above: 75, -64 and 12.
    expect(bondsOf(a!).map((r) => r?.type)).toEqual(['close friend', 'rival', 'acquaintance']);
    expect(back.currencyName).toBe('Talits');
    expect(back.buildings.map((x) => [x.seed, x.variant, x.heightMod])).toEqual(looks);
    const restored = back.buildings.find((x) => x.type === 'monument' && x.x === 300)!;
    expect([restored.progress, restored.isComplete()]).toEqual([monument.progress, true]);
    // Four stayed and four walked out: those who left are not put back, and keep their link (so
    // they are neither recruited again nor found a faction), as before the reload.
    const faction = back.factions!.find((f) => f.id === 4242)!;
    expect(faction.members.map((m) => m.id)).toEqual(stayed);
    expect(stayed).toHaveLength(4);
    // Compared by identity: each of the eight must be linked to the very faction object in the
    // restored list, not to a copy of it.
    expect(back.characters.filter((c) => c.faction === faction)).toHaveLength(8);
    for (const c of back.characters) {
      for (const id of c.pets) {
        expect(back.animals.find((x) => x.id === id)?.ownerId).toBe(c.id);
      }
    }
    // The loop above would also pass if every pet had been lost, so the total is compared as well.
    expect(back.characters.flatMap((c) => c.pets)).toHaveLength(
      sim.characters.flatMap((c) => c.pets).length,
    );
  });

  it('does not finish a finished monument again, nor announce it', () => {
    const w = grown({ ...quiet, monument: 100 });
    // Any other monument is finished too, so none that was half built before the save can be
    // completed afterwards and disturb the count.
    for (const b of w.sim.buildings) if (b.type === 'monument') b.progress = 100;
    saveWorld(w.sim);
    const back = reopened(w.ports.store.getItem(WORLD_SAVE_KEY)!, 5);
    for (const c of back.sim.characters) {
      c.freeWill.ambition = 0.9;
      c.wealth = 0.9;
    }
    back.frames(600).advance(30_000);
    const monuments = back.sim.buildings.filter((b) => b.type === 'monument');
    const finished = monuments.find((m) => m.x === 300)!;
    expect([finished.progress, finished.isComplete()]).toEqual([100, true]);
    // Only a monument raised since may be completed and announced.
    const since = monuments.slice(monuments.indexOf(finished) + 1).filter((m) => m.isComplete());
    const said = back.sim.newsEvents.filter(
      (e) => e.msg === 'The Grand Monument has been completed!',
    );
    expect(said).toHaveLength(since.length);
  });
});

/**
 * A plain base from which tests change a field or two by spreading it. It may stand below its
 * first use, because test bodies run after the whole module has been evaluated.
 */
const quiet: Growth = {
  seed: 3,
  seconds: 5,
  marriages: [],
  bonds: [],
  monument: 0,
  tamed: 0,
  schism: false,
  deaths: 0,
};

describe('the bonds a save keeps', () => {
  it('are the eight warmest and eight coldest with the living, in the order they were made', () => {
    const w = new TestWorld({ seed: 4, time: T0 }).start();
    const [c, ...others] = w.sim.characters as Character[];
    // Every third bond is cold and the rest are warm, growing stronger with the position: -1, 2.3,
    // 3.3, -4 and so on. The last eight of either kind are therefore its strongest.
    const levels = others.map((_, i) => (i % 3 === 0 ? -(i + 1) : i + 1 + 0.1 * 3));
    others.forEach((o, i) =>
      c!.relationships.set(o.id, {
        name: o.name,
        level: levels[i]!,
        type: relationshipType(levels[i]!),
      }),
    );
    // Gossip leaves a type its level does not give; a soul who died is remembered too.
    c!.relationships.get(others[38]!.id)!.type = 'rival';
    // At level 90 this would be the warmest bond of all, but its id belongs to nobody living, so
    // it must not take one of the eight places.
    c!.relationships.set(others.length + 500, { name: 'Gone', level: 90, type: 'close friend' });
    const saved = buildWorldRecord(w.sim).characters[0]!.relationships;
    const warm = others.filter((_, i) => levels[i]! > 0).slice(-8);
    const cold = others.filter((_, i) => levels[i]! < 0).slice(-8);
    // Filtering the full list, instead of joining the two groups, restores the order in which the
    // bonds were made.
    const kept = others.filter((o) => warm.includes(o) || cold.includes(o));
    expect(saved.map((e) => e[0])).toEqual(kept.map((o) => o.id));
    // A type is written out only where the level would not give it: 39.3 kept as "rival" needs
    // three parts, while -37 below needs two.
    expect(saved.find((e) => e[0] === others[38]!.id)).toEqual([others[38]!.id, 39.3, 'rival']);
    expect(saved.find((e) => e[0] === others[36]!.id)).toEqual([others[36]!.id, -37]);
  });

  it('keep the first met of equal levels, as the inspector shows them', () => {
    const w = new TestWorld({ seed: 4, time: T0 }).start();
    const [c, ...others] = w.sim.characters as Character[];
    // Twelve bonds compete for eight places. The eleventh is then raised to 5.1 and is sure of
    // one, which leaves seven for the first met among the equals.
    for (const o of others.slice(0, 12)) {
      c!.relationships.set(o.id, { name: o.name, level: 5.000000000000001, type: 'acquaintance' });
    }
    c!.relationships.get(others[10]!.id)!.level = 5.1;
    const saved = buildWorldRecord(w.sim).characters[0]!.relationships;
    expect(saved.map((e) => e[0])).toEqual([...others.slice(0, 7), others[10]!].map((o) => o.id));
  });
});

describe('an old record', () => {
  /** The record as the build before these fields wrote it. */
  function older(w: TestWorld): string {
    // The round trip through JSON makes a separate copy, so the deletions below do not reach into
    // the live world.
    const record = JSON.parse(JSON.stringify(buildWorldRecord(w.sim)));
    delete record.animals;
    delete record.currencyName;
    delete record.nextCharacterId;
    for (const c of record.characters) {
      delete c.spouse;
      delete c.relationships;
      // Read from the live character, because those who walked out still carry their link although
      // the faction no longer lists them.
      c.factionId = w.sim.characters.find((x) => x.id === c.id)?.faction?.id ?? null;
    }
    for (const b of record.buildings) {
      for (const f of ['seed', 'variant', 'heightMod', 'progress', 'maxProgress']) delete b[f];
    }
    for (const f of record.factions) delete f.memberIds;
    return JSON.stringify(record);
  }

  it('loads as it always did, and owners keep no pets that are gone', () => {
    const w = grown({ ...quiet, tamed: 3, schism: true, marriages: [[1, 2]] });
    const back = reloaded(older(w), 8).sim;
    expect(back.characters.map((c) => c.serialize().id)).toEqual(w.sim.characters.map((c) => c.id));
    expect(back.animals).toEqual([]);
    expect(back.characters.every((c) => c.pets.length === 0)).toBe(true);
    expect(back.characters.every((c) => c.spouse === null && c.relationships.size === 0)).toBe(
      true,
    );
    // As before: every inhabitant whose faction was saved is put back in it.
    const faction = back.factions!.find((f) => f.id === 4242)!;
    // Eight and not four: without `memberIds` the list is rebuilt from the link each person saved,
    // and the four who left saved theirs too.
    expect(faction.members).toHaveLength(8);
  });

  it('hands out ids above every id it shows', () => {
    const w = grown({ ...quiet, tamed: 2 });
    const record = JSON.parse(older(w));
    const top = Math.max(...record.characters.map((c: { id: number }) => c.id));
    // A faction whose leader is no longer among the characters. That id is shown nowhere else, yet
    // the counter must pass it: with a highest living id of 40, the leader is 90 and the next soul
    // gets 91.
    record.factions.push({
      id: 1,
      name: 'Gone Order',
      leaderId: top + 50,
      belief: 'Secular',
      influence: 0,
    });
    const back = reloaded(JSON.stringify(record), 9).sim;
    expect(back.spawnCharacter(0).id).toBe(top + 51);
  });
});

describe('ids', () => {
  it('are given to a repeated id of a damaged record from above the saved counter', () => {
    const w = grown(quiet);
    const record = JSON.parse(JSON.stringify(buildWorldRecord(w.sim)));
    record.nextCharacterId = 500;
    // Two characters now share one id. The second must take 500, the saved counter's value, and
    // the next soul born then takes 501.
    record.characters[1].id = record.characters[0].id;
    const back = reloaded(JSON.stringify(record), 3).sim;
    expect(back.characters[1]!.id).toBe(500);
    expect(back.spawnCharacter(0).id).toBe(501);
  });

  it('are never given twice in a world’s life, across reloads, and a newborn has no bonds', () => {
    let w = new TestWorld({ seed: 12, time: T0 }).start().frames(600).advance(20_000);
    const given = new Set(w.sim.characters.map((c) => c.id));
    for (let round = 0; round < 4; round++) {
      const sim = w.sim;
      // The oldest ids die, the newest too: neither may come back.
      const top = sim.characters.reduce((a, c) => (c.id > a.id ? c : a));
      // The three are picked before any of them is removed, so the positions 0 and 1 still mean
      // the two who stood first.
      for (const c of [top, sim.characters[0]!, sim.characters[1]!]) {
        const friend = sim.characters.find((o) => o !== c)!;
        // Someone else is left with a bond to the dying soul. If that id were handed out again,
        // the newborn would inherit the friendship, which the last check in the loop below would
        // catch.
        friend.relationships.set(c.id, { name: c.name, level: 80, type: 'close friend' });
        removeDead(sim, c);
      }
      for (let i = 0; i < 3; i++) {
        const baby = sim.spawnCharacter(0);
        expect(given.has(baby.id)).toBe(false);
        given.add(baby.id);
        expect(baby.spouse).toBeNull();
        expect(baby.relationships.size).toBe(0);
        expect(sim.characters.some((o) => o.relationships.has(baby.id))).toBe(false);
      }
      saveWorld(sim);
      // The next round goes on from the reopened world, so the id counter has to survive several
      // saves in a row and not just one.
      w = reopened(w.ports.store.getItem(WORLD_SAVE_KEY)!, 100 + round).frames(300);
    }
  });
});
