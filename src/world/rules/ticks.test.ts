/*
 * Drives the society's slow rules one tick at a time through the simulation's methods and checks
 * what each leaves behind in people, buildings, trees, counters and news. Most tests build a small
 * running world, add people with known traits, and then replace `sim.random` so that the rolls
 * come out as planned. The order of random draws inside the rules is therefore part of what is
 * pinned down: adding, removing or reordering a draw shifts every later scripted value. Setup
 * comes before the script, so that whatever creation draws cannot use up the queue. Rows in the
 * tables mostly sit on either side of a threshold, and the last test lets a whole seeded world run
 * instead.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../entities/character';
import { TestWorld } from '../test-world';
import type { Simulation } from '../simulation';
import type { Faction } from './politics';
import { Tree } from '../entities/nature';
import { SeededRandom } from '../../platform/memory';
import { GOLDEN_ANGLE } from './generation';

/** An empty running world with the given random source. */
function world(random?: () => number): Simulation {
  const sim = new TestWorld({ seed: 21 }).sim;
  sim.isRunning = true;
  // Without a source of its own the world keeps the one it was built with, which the tests use
  // when chance does not matter or is scripted later.
  if (random) sim.random = random;
  return sim;
}

/** Replays the given draws, then `rest` forever (a number, or a source to draw from). */
function script(sim: Simulation, draws: number[], rest: number | (() => number) = 0.99): void {
  const queue = [...draws];
  const after = typeof rest === 'number' ? () => rest : rest;
  // `??` and not `||`, because a scripted 0 is a real draw; only an empty queue falls through to
  // `after`.
  sim.random = () => queue.shift() ?? after();
}

function person(sim: Simulation, fields: Partial<Character> = {}): Character {
  const c = sim.spawnCharacter(30);
  // The defaults keep a person out of the way of the rules: far from its lifespan, not sick, and
  // at 0.5 below the wealth of 0.8 above which a mansion may be built. `fields` comes last, so a
  // test can override any of them.
  Object.assign(c, { lifespan: 90, health: 1, wealth: 0.5, ...fields });
  return c;
}

const faction = (sim: Simulation, name: string, members: Character[]): Faction => {
  const f: Faction = {
    id: 1,
    name,
    leader: members[0]!,
    members,
    belief: 'Spiritual',
    influence: 0,
  };
  // Membership is held on both sides, in the faction's list and on each character, so both are set
  // here. The list is the caller's own array, not a copy.
  for (const m of members) m.faction = f;
  sim.factions = [...(sim.factions ?? []), f];
  return f;
};

describe('ageing and death', () => {
  // The first draw decides ageing (below 0.1), the second sickness (below 0.3), which is rolled
  // only for someone who aged and whose health is under 0.1. Age must exceed the lifespan: 79
  // turns 80 and lives, 80 turns 81 and dies. Where the character never rolls for sickness, the
  // leftover 0 goes to the neighbour, who turns 11 and lives.
  it.each([
    ['ages past its lifespan', { age: 80, lifespan: 80 }, [0.05], true],
    ['reaches its lifespan', { age: 79, lifespan: 80 }, [0.05], false],
    ['is past its lifespan but does not age this tick', { age: 90, lifespan: 80 }, [0.1], false],
    ['is sick and unlucky', { health: 0.05 }, [0.05, 0.29], true],
    ['is sick but lucky', { health: 0.05 }, [0.05, 0.3], false],
    ['is sick but does not age', { health: 0.05 }, [0.1, 0], false],
    ['is weak, not sick', { health: 0.1 }, [0.05, 0], false],
  ])('a character who %s dies: %s', (_, fields, draws, dies) => {
    const sim = world();
    const home = sim.addBuilding('home', 0, 0);
    const c = person(sim, fields);
    // A child of 10 does not count as an adult, so there are never two adults and no birth can
    // disturb the lists or the draws.
    const neighbour = person(sim, { age: 10 });
    c.home = neighbour.home = home;
    home.occupants.push(c, neighbour);
    script(sim, [...draws, 0.99]);
    const age = c.age;
    sim.lifeTick();
    expect(c.age).toBe(age + (draws[0]! < 0.1 ? 1 : 0));
    expect(sim.characters.includes(c)).toBe(!dies);
    expect(home.occupants).toEqual(dies ? [neighbour] : [c, neighbour]);
    expect(sim.stats.deaths).toBe(dies ? 1 : 0);
  });

  it('passes a dead leader’s faction to the next member and dissolves an emptied one', () => {
    const sim = world(() => 0.99);
    const [leader, follower, loner] = [person(sim), person(sim), person(sim)];
    const order = faction(sim, 'Maru Order', [leader, follower]);
    faction(sim, 'Ash Union', [loner]);
    leader.age = loner.age = 200;
    // With 0 for every draw everyone ages: the two aged 200 pass their lifespan of 90, the
    // follower merely turns 31. The follower stands right behind the leader in the list, so it
    // also shows that a death during the loop leaves the next person in place.
    sim.random = () => 0;
    sim.lifeTick();
    expect([order.leader, order.members]).toEqual([follower, [follower]]);
    expect(sim.factions).toEqual([order]);
    expect(sim.newsEvents).toContainEqual({
      type: 'politics',
      msg: 'The Ash Union has dissolved.',
    });
  });

  it('does nothing while the world is not running', () => {
    const sim = world(() => 0);
    // At 200 and with draws of 0 this character would die in a running world, so its unchanged age
    // shows that the tick returned before any rule.
    const c = person(sim, { age: 200 });
    sim.isRunning = false;
    sim.lifeTick();
    expect([sim.characters, c.age]).toEqual([[c], 200]);
  });
});

describe('births', () => {
  it('brings a baby next to a parent, sharing its home without taking a place in it', () => {
    const sim = world(() => 0.99);
    const home = sim.addBuilding('home', 0, 0);
    const parent = person(sim, { x: 100, y: 50, home, isBeliever: false });
    home.occupants.push(parent);
    // The second adult a birth needs stands far off, so the baby's place tells which of the two
    // was picked as parent.
    person(sim, { x: -300, y: 0 });
    const souls = sim.totalSoulsEver;
    sim.random = () => 0;
    sim.lifeTick();
    const baby = sim.characters[2]!;
    // A draw of 0 shifts each axis by (0 - 0.5) * 20 = -10, which takes the parent's 100, 50 to
    // 90, 40. The target is the same point, so the baby does not set off at once.
    expect([baby.id, baby.age, baby.x, baby.y, baby.targetX, baby.targetY]).toEqual([
      2, 0, 90, 40, 90, 40,
    ]);
    expect([baby.home, home.occupants, baby.isBeliever]).toEqual([home, [parent], false]);
    // A birth raises its own counter but not `totalSoulsEver`, which arrivals by air do raise.
    expect([sim.stats.births, sim.totalSoulsEver]).toEqual([1, souls]);
  });

  it('takes the parent’s belief or the other one, half and half', () => {
    const sim = world();
    person(sim, { isBeliever: true });
    person(sim, { isBeliever: true });
    const source = new SeededRandom(17);
    let same = 0;
    for (let i = 0; i < 400; i++) {
      // Drops the last round's baby. Were it left in, it would take the third draw as its ageing
      // roll, and the birth roll would be left to chance.
      sim.characters.length = 2;
      // Neither parent ages, a baby comes; the rest (the belief among it) is left to chance.
      script(sim, [0.99, 0.99, 0], () => source.next());
      sim.lifeTick();
      if (sim.characters[2]!.isBeliever) same++;
    }
    // Over 400 fair rolls the share has a standard deviation of 0.025, so the limits lie four
    // deviations from one half, and the fixed seed repeats the same rolls on each run.
    expect(same / 400).toBeGreaterThan(0.4);
    expect(same / 400).toBeLessThan(0.6);
  });

  it.each([
    ['one adult and children', [30, 10, 4], false],
    ['two adults', [30, 45], true],
    ['two of the very old, counted as adults', [101, 130], true],
    ['an adult and an elder', [30, 70], false],
  ])('a world of %s has a birth: %s', (_, ages, born) => {
    const sim = world(() => 0.99);
    for (const age of ages) person(sim, { age, lifespan: 300 });
    // One draw per person that prevents ageing, then 0.19, just under the birth odds of 0.2. Only
    // the number of adults can then decide the outcome; with fewer than two the birth roll is not
    // even made.
    script(sim, [...ages.map(() => 0.99), 0.19], 0);
    sim.lifeTick();
    expect(sim.stats.births).toBe(born ? 1 : 0);
  });

  it('has no births at 300 inhabitants, even with every draw in favour', () => {
    const sim = world(() => 0.99);
    // Nobody may die here: deaths come before the birth in a tick, and a single one would bring
    // the world below its cap and let a baby in.
    for (let i = 0; i < 300; i++) person(sim, { lifespan: 300 });
    sim.random = () => 0;
    sim.lifeTick();
    expect([sim.characters.length, sim.stats.births]).toEqual([300, 0]);
  });

  it('never gives a newborn the id of one who died', () => {
    const sim = world(() => 0.99);
    person(sim);
    person(sim);
    person(sim, { age: 200 });
    sim.random = () => 0;
    sim.lifeTick();
    // The third person, id 2, dies earlier in the same tick than the baby is born. An id taken
    // from the list's length or from the highest living id would give 2 again.
    expect(sim.characters.map((c) => c.id)).toEqual([0, 1, 3]);
  });
});

describe('the growing world', () => {
  it.each([
    [50, 800, 800],
    [51, 800, 820],
    [51, 1480, 1500],
    [51, 1500, 1500],
  ])('with %i people a radius of %i becomes %i', (n, radius, after) => {
    // Draws of 0.99 rule out ageing and births. The radius is checked after the birth, so a baby
    // in the row of 50 would make 51 and widen the world.
    const sim = world(() => 0.99);
    for (let i = 0; i < n; i++) person(sim);
    sim.worldRadius = radius;
    sim.lifeTick();
    expect(sim.worldRadius).toBe(after);
  });
});

describe('the economy', () => {
  it('pays workers up to 1 and reads the beliefs off the people', () => {
    const sim = world();
    const a = person(sim, { activity: 'working', wealth: 0.99, isBeliever: true, happiness: 0.2 });
    const b = person(sim, { activity: 'working', wealth: 0.5, isBeliever: false, happiness: 0.6 });
    person(sim, { activity: 'resting', wealth: 0.5, isBeliever: true, happiness: 0.7 });
    sim.characters.forEach((c, i) => (c.knowledge = i * 0.3));
    sim.economyTick();
    // 0.99 + 0.02 is cut to 1, 0.5 becomes 0.52, and each worker counts as one trade, even the one
    // who hit the limit.
    expect([a.wealth, b.wealth, sim.stats.trades]).toEqual([1, 0.52, 2]);
    const beliefs = sim.societyBeliefs;
    expect(beliefs.spiritual).toBeCloseTo(2 / 3, 12);
    expect(beliefs.secular).toBeCloseTo(1 / 3, 12);
    // Happiness averages (0.2 + 0.6 + 0.7) / 3 = 0.5, and greed is what is left to 1. Knowledge
    // was set to 0, 0.3 and 0.6, hence 0.3 for innovation.
    expect(beliefs.unity).toBeCloseTo(0.5, 12);
    expect(beliefs.greed).toBeCloseTo(0.5, 12);
    expect(beliefs.innovation).toBeCloseTo(0.3, 12);
  });

  it("brings a worker's windfall above 1 back to 1, and leaves the idle rich alone", () => {
    const sim = world();
    const worker = person(sim, { activity: 'working', wealth: 1.3 });
    const idle = person(sim, { activity: 'resting', wealth: 1.3 });
    sim.economyTick();
    expect([worker.wealth, idle.wealth, sim.stats.trades]).toEqual([1, 1.3, 1]);
  });

  it('in an empty world counts as one person', () => {
    const sim = world();
    sim.economyTick();
    // Dividing by at least 1 gives sums of 0 instead of NaN, and the two beliefs worked out as a
    // remainder, secular and greed, come to 1.
    expect(sim.societyBeliefs).toEqual({
      spiritual: 0,
      secular: 1,
      unity: 0,
      innovation: 0,
      greed: 1,
    });
  });
});

describe('housing', () => {
  function freshWorld(seed = 4): TestWorld {
    const w = new TestWorld({ seed }).start();
    // Nobody is left above 0.8 in wealth, so no mansion can add to the buildings counted below.
    for (const c of w.sim.characters) c.wealth = 0.5;
    return w;
  }

  // Building starts when the people exceed 0.8 of the places: 0.8 * 60 = 48, so 48 is still enough
  // room and 49 is not.
  it.each([
    [48, 0],
    [49, 1],
  ])('a fresh world of 60 places with %i people gets %i new dwellings', (population, added) => {
    const { sim } = freshWorld();
    while (sim.characters.length < population) person(sim);
    sim.newsEvents = [];
    sim.housingTick();
    const fresh = sim.buildings.slice(26);
    expect(fresh.map((b) => b.type)).toEqual(Array(added).fill('home'));
    expect(sim.newsEvents).toEqual(Array(added).fill({ type: 'building', building: 'Home' }));
    for (const b of fresh) {
      for (const other of sim.buildings.slice(0, 26)) {
        expect(Math.hypot(b.x - other.x, b.y - other.y)).toBeGreaterThanOrEqual(60);
      }
    }
  });

  it.each([
    [81, 0.39, 'apartment', 'Apartment Complex'],
    [81, 0.4, 'home', 'Home'],
    [80, 0, 'home', 'Home'],
  ])('with %i people and a draw of %f builds a %s', (population, r, type, label) => {
    const sim = world();
    sim.addBuilding('home', 0, 0);
    for (let i = 0; i < population; i++) person(sim);
    // The first draw sets the distance, where 0 gives the minimum of 0.2 of the radius; the second
    // chooses the apartment when below 0.4. At 80 people that second roll is skipped, so even a 0
    // yields a home.
    script(sim, [0, r]);
    sim.housingTick();
    const b = sim.buildings[1]!;
    expect(b.type).toBe(type);
    expect(Math.hypot(b.x, b.y)).toBeCloseTo(0.2 * sim.worldRadius, 9);
    expect(sim.newsEvents).toEqual([{ type: 'building', building: label }]);
  });

  it.each([
    [3, 1],
    [13, 1],
    [14, 0],
  ])('walks the spiral outwards past %i crowded sites, building %i', (crowded, built) => {
    const sim = world();
    sim.addBuilding('home', 0, 0);
    for (let i = 0; i < 5; i++) person(sim);
    // With the parks standing there are 1 + crowded buildings when the tick looks for a site.
    const B = 1 + crowded;
    // Repeats the rule's own spiral: the angle starts from the number of buildings at the tick,
    // and the distance from 0.2 * 800 = 160, growing by 20 a step. The parks must therefore bring
    // the count to exactly `B`.
    const site = (k: number) => {
      const angle = (B + k) * GOLDEN_ANGLE;
      return [Math.cos(angle) * (160 + 20 * k), Math.sin(angle) * (160 + 20 * k)] as const;
    };
    // Each park stands 1 unit from its site, well within the spacing of 60, and adds no dwelling
    // places. Steps 0 to 13 are tried, so 13 crowded sites leave the last one free and 14 leave
    // none.
    for (let k = 0; k < crowded; k++) sim.addBuilding('park', site(k)[0] + 1, site(k)[1]);
    script(sim, [0]);
    sim.housingTick();
    expect(sim.buildings.length).toBe(B + built);
    if (built) {
      const home = sim.buildings[B]!;
      expect(home.type).toBe('home');
      expect(home.x).toBeCloseTo(site(crowded)[0], 9);
      expect(home.y).toBeCloseTo(site(crowded)[1], 9);
    }
  });

  it.each([
    ['the world is at its cap', 2, 2],
    ['after a restore, the cap is 80', undefined, 80],
  ])('builds nothing when %s', (_, cap, buildings) => {
    const sim = world();
    for (let i = 0; i < buildings; i++) sim.addBuilding('home', i * 100, 5000);
    // Enough people to want more homes in both rows: 80 homes of 4 places hold 320, and 400 is
    // well above 0.8 of that. Only the cap holds building back.
    for (let i = 0; i < 400; i++) person(sim);
    sim.maxBuildings = cap;
    sim.housingTick();
    expect(sim.buildings).toHaveLength(buildings);
  });

  it('houses the homeless only in dwellings that stood when the tick began', () => {
    const sim = world();
    const full = sim.addBuilding('home', 0, 0);
    for (let i = 0; i < 4; i++) {
      const c = person(sim, { home: full });
      full.occupants.push(c);
    }
    const homeless = person(sim);
    sim.housingTick();
    expect(sim.buildings).toHaveLength(2);
    expect(homeless.home).toBeNull();
    // Five people no longer exceed 0.8 of 8 places, so nothing more is built, and the new home is
    // the only dwelling with room.
    sim.housingTick();
    expect(homeless.home).toBe(sim.buildings[1]);
    expect(sim.buildings[1]!.occupants).toEqual([homeless]);
  });

  it.each([
    ['a rich adult in a home moves', 30, 'home', 0.09, true],
    ['a rich adult who does not roll stays', 30, 'home', 0.1, false],
    ['a rich teen stays', 15, 'home', 0, false],
    ['a rich adult in an apartment stays', 30, 'apartment', 0, false],
  ] as const)('into a mansion: %s', (_, age, dwelling, r, moves) => {
    const sim = world();
    const old = sim.addBuilding(dwelling, 0, 0);
    const rich = person(sim, { age, wealth: 0.85, home: old });
    old.occupants.push(rich);
    // One person in an old dwelling calls for no new one, so the first draw is the mansion roll
    // (below 0.1). The second sets the distance: 0.4 + 0.4 * 0.5 = 0.6 of the radius.
    script(sim, [r, 0.5]);
    sim.housingTick();
    expect(rich.home?.type).toBe(moves ? 'mansion' : dwelling);
    if (!moves) return;
    const mansion = sim.buildings[1]!;
    expect([old.occupants, mansion.occupants]).toEqual([[], [rich]]);
    expect(Math.hypot(mansion.x, mansion.y)).toBeCloseTo(0.6 * sim.worldRadius, 9);
    expect(sim.newsEvents).toEqual([{ type: 'mansion', char: rich.name }]);
  });
});

describe('trees', () => {
  function grove(population: number, trees: number, weather: Simulation['weather']): Simulation {
    const sim = world();
    // Bare objects are enough because the tree rule reads only the number of people; they would
    // not survive a life or economy tick.
    for (let i = 0; i < population; i++) sim.characters.push({} as Character);
    for (let i = 0; i < trees; i++) sim.trees.push(new Tree(0, 0, sim));
    sim.weather = weather;
    script(sim, [0, 0]);
    return sim;
  }

  // The target is one tree per person, or three in rain or storm, and never beyond 300: 200 people
  // in rain call for 600 but stop at the limit.
  it.each([
    [10, 9, 'clear', 1],
    [10, 10, 'clear', 0],
    [10, 0, 'rain', 1],
    [10, 29, 'rain', 1],
    [10, 30, 'storm', 0],
    [200, 299, 'rain', 1],
    [200, 300, 'storm', 0],
  ] as const)('%i people and %i trees in %s weather plant %i', (people, trees, weather, n) => {
    const sim = grove(people, trees, weather);
    sim.treeTick();
    expect(sim.trees).toHaveLength(trees + n);
    expect(sim.newsEvents).toEqual(
      Array(n).fill({ type: 'tree', msg: 'A new tree has been planted.' }),
    );
    if (n) {
      const tree = sim.trees.at(-1)!;
      expect(Math.hypot(tree.x, tree.y)).toBeCloseTo(0.1 * sim.worldRadius, 9);
    }
  });

  it('plants nothing within 25 of a building, and nothing while the world is stopped', () => {
    const sim = grove(10, 0, 'clear');
    // With no trees and draws of 0 the site lies at angle 0, a tenth of the radius out, which puts
    // the park 24.9 away from it.
    sim.addBuilding('park', 0.1 * sim.worldRadius - 24.9, 0);
    script(sim, [0, 0]);
    sim.treeTick();
    expect(sim.trees).toHaveLength(0);
    // With the park gone the site is free, so only the stopped world can explain that nothing is
    // planted.
    sim.buildings = [];
    sim.isRunning = false;
    sim.treeTick();
    expect(sim.trees).toHaveLength(0);
  });
});

describe('immigrants', () => {
  it('lands 20 of a plane of 73, reports all 73 and houses whom it can', () => {
    const sim = world();
    const home = sim.addBuilding('home', 500, 500);
    person(sim);
    person(sim);
    const souls = sim.totalSoulsEver;
    sim.spawnImmigrants(73);
    const arrivals = sim.characters.slice(2);
    // Ids carry on after the two residents, 0 and 1.
    expect(arrivals.map((c) => c.id)).toEqual([...Array(20).keys()].map((i) => i + 2));
    for (const c of arrivals) {
      expect(c.age).toBeGreaterThanOrEqual(18);
      expect(c.age).toBeLessThanOrEqual(57);
      expect(Math.abs(c.x)).toBeLessThanOrEqual(50);
      // The landing strip starts at -0.3 * 800 = -240 and is 50 deep; ages are 18 plus a whole
      // number from 0 to 39.
      expect(c.y).toBeGreaterThanOrEqual(-240);
      expect(c.y).toBeLessThanOrEqual(-190);
    }
    expect(sim.totalSoulsEver).toBe(souls + 20);
    // The home's four places are all filled, and the remaining homeless stay without one.
    expect(home.occupants).toHaveLength(4);
    expect(sim.newsEvents).toEqual([
      { type: 'immigration', msg: '73 new souls arrived by plane.' },
    ]);
  });

  it('brings the rich by private jet, each with a luxury vehicle', () => {
    const sim = world();
    sim.spawnImmigrants(2, true);
    expect(sim.characters).toHaveLength(2);
    for (const c of sim.characters) {
      expect(c.vehicle).toBe('luxury');
      expect(c.wealth).toBeGreaterThanOrEqual(0.7);
    }
    expect(sim.newsEvents[0]!.msg).toBe('2 new souls arrived by private jet.');
  });

  it('lands them in a world already at its population cap', () => {
    const sim = world();
    for (let i = 0; i < 300; i++) person(sim);
    // The population cap holds back births only; a landing does not consult it.
    sim.spawnImmigrants(5);
    expect(sim.characters).toHaveLength(305);
  });
});

describe('a fresh world left to live', () => {
  it('over twelve minutes has talk, thoughts, births, deaths, new dwellings and trees', () => {
    const w = new TestWorld({ seed: 12 }).start();
    const sim = w.sim;
    let thoughts = 0;
    for (let minute = 0; minute < 12; minute++) {
      // 3600 frames make a minute at 60 a second. Thoughts are sampled once a minute and summed,
      // since the check at the end alone could miss them.
      w.frames(3600);
      thoughts += sim.characters.filter((c) => c.thoughts.length > 0).length;
    }
    expect(sim.stats.conversations).toBeGreaterThan(0);
    expect(thoughts).toBeGreaterThan(0);
    expect(sim.stats.births).toBeGreaterThan(0);
    expect(sim.stats.deaths).toBeGreaterThan(0);
    expect(sim.buildings.length).toBeGreaterThan(26);
    expect(sim.trees.length).toBeGreaterThan(50);
    const ids = sim.characters.map((c) => c.id);
    // Twelve minutes of frames can outlast the runner's default time limit, so this test sets its
    // own of 60 seconds.
    expect(new Set(ids).size).toBe(ids.length);
  }, 60_000);
});
