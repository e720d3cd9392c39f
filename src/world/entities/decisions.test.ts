/*
 * Checks how a character picks an activity, finds shelter or a bed, tames, talks and acts on its
 * own will, with the hour, the clock and the random draws under control. A typical case builds a
 * world, puts a person at the origin, scripts the draws in the order the decision consumes them,
 * calls one method and reads back the character and the news. People and buildings come before the
 * script, because creating them draws too. The last part runs two equally seeded towns in step,
 * one of them with plain full searches, and demands equal states and equal numbers of draws.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from './character';
import { Animal } from './animal';
import {
  activitiesFor,
  forgetShelter,
  nearestSolidBuilding,
  pickActivity,
  spiralSite,
} from './decisions';
import { inAnyFootprint } from '../rules/terrain';
import { findBuilding } from '../rules/generation';
import { CountingRandom, SeededRandom } from '../../platform/memory';
import type { Building } from './building';
import { TestWorld, at } from '../test-world';
import type { MemoryPorts } from '../../platform/memory';
import type { Simulation } from '../simulation';
import type { StageName } from '../config';

/**
 * Noon by default, so bedtime plays no part unless a case asks for a late or early hour.
 */
function world(hour = 12): { sim: Simulation; ports: MemoryPorts } {
  const w = new TestWorld({ time: at(2026, 12, 23, hour), seed: 5 });
  return { sim: w.sim, ports: w.ports };
}

/** Replays the given draws, then 0.99 forever. */
function script(sim: Simulation, ...draws: number[]): void {
  // The draws are copied so that a table row is not used up. `??` and not `||` matters here: a
  // scripted 0 is a real draw and must not turn into 0.99. The closing 0.99 fails the "draw below
  // a small chance" tests, so whatever a case leaves unscripted does not happen.
  const queue = [...draws];
  sim.random = () => queue.shift() ?? 0.99;
}

/**
 * Spawning draws a random position and personality, which would make targets and choices depend on
 * the seed, so both are pinned here. The will is written after `fields`: a `freeWill` passed in
 * would lose these four traits, which is why cases that need another will change it on the
 * returned person. At 0.5 none of ambition, ethics and creativity is strong enough to act.
 */
function person(sim: Simulation, fields: Partial<Character> = {}, age = 30): Character {
  const c = sim.spawnCharacter(age);
  Object.assign(c, { x: 0, y: 0, targetX: 0, targetY: 0, isBeliever: true, ...fields });
  c.freeWill = { ...c.freeWill, nightOwl: false, ambition: 0.5, ethics: 0.5, creativity: 0.5 };
  return c;
}

/**
 * Counts repeats, since the lists weight an activity by naming it more than once: 'working' twice
 * among five is drawn two times in five.
 */
const count = (list: string[], name: string) => list.filter((a) => a === name).length;

describe('activity lists', () => {
  // Columns are stage, era, length of the list, and how often certain activities occur in it. A
  // count of 0 pins an activity that must be absent at that stage and era, such as 'gardening' for
  // a toddler in era 1.
  it.each<[StageName, number, number, [string, number][]]>([
    [
      'toddler',
      1,
      3,
      [
        ['playing', 2],
        ['learning', 1],
        ['gardening', 0],
      ],
    ],
    ['child', 2, 4, [['gardening', 1]]],
    ['teen', 2, 4, [['debating', 0]]],
    [
      'teen',
      8,
      10,
      [
        ['programming', 1],
        ['painting', 1],
      ],
    ],
    [
      'adult',
      1,
      5,
      [
        ['working', 2],
        ['farming', 0],
      ],
    ],
    [
      'adult',
      5,
      15,
      [
        ['guild_mastering', 1],
        ['inventing', 0],
      ],
    ],
    [
      'adult',
      8,
      24,
      [
        ['working', 2],
        ['commuting', 1],
      ],
    ],
    [
      'elder',
      3,
      6,
      [
        ['meditating', 1],
        ['philosophizing', 0],
      ],
    ],
    [
      'elder',
      8,
      8,
      [
        ['painting', 1],
        ['praying', 1],
      ],
    ],
  ])('a %s in era %i chooses among %i', (stage, era, size, counts) => {
    const list = activitiesFor(stage, era);
    expect(list).toHaveLength(size);
    for (const [name, n] of counts) expect(count(list, name)).toBe(n);
  });

  // A draw of 0 takes the first entry and 0.999 the last: for an adult in era 8 that is
  // floor(0.999 * 24) = 23, the end of a list of 24. Raising the era between the two picks shows
  // that the list follows the world's current era. Age 120 lies beyond the stage table and so
  // counts as adult.
  it.each([
    [2, 'toddler', 'playing'],
    [35, 'adult', 'working'],
    [70, 'elder', 'resting'],
    [120, 'adult', 'working'],
  ])('at age %i picks from the %s list in the world era', (age, _, first) => {
    const { sim } = world();
    const c = person(sim, {}, age);
    script(sim, 0);
    c.pickActivity(sim);
    expect(c.activity).toBe(first);
    sim.techTree.era = 8;
    script(sim, 0.999);
    c.pickActivity(sim);
    expect(c.activity).toBe(activitiesFor(c.getStage(), 8).at(-1));
  });
});

describe('choosing where to go', () => {
  // The two scripts bracket the timer: a draw of 0 gives 200 and one just under 1 gives 499, so
  // 500 is never reached. They also bracket the seat, where 0.5 leaves the character standing and
  // 0.1 sits it down.
  it('walks to a spot in front of a place for its activity, for 200 to 499 frames', () => {
    const { sim } = world();
    const market = sim.addBuilding('market', 300, 100);
    const c = person(sim);
    // working, not sitting, the market, the spot, the timer.
    script(sim, 0, 0.5, 0, 0.25, 1 - 1e-9, 0);
    c.pickActivity(sim);
    expect([c.activity, c.sitting]).toEqual(['working', false]);
    expect(c.targetX).toBe(market.x - 10);
    expect(c.targetY).toBeCloseTo(market.y + 30, 6);
    expect(c.activityTimer).toBe(200);
    script(sim, 0, 0.1, 0, 0.5, 0.5, 1 - 1e-9);
    c.pickActivity(sim);
    expect(c.sitting).toBe(true);
    expect(c.activityTimer).toBe(499);
  });

  // 0.9 * 5 = 4.5 selects index 4. Resting takes no draw for sitting, so in the second script 0.25
  // is already the angle, a quarter turn: x stays at 0 and the whole distance of 400 goes into y.
  it('rests at home, sitting; without a home it wanders', () => {
    const { sim } = world();
    const home = sim.addBuilding('home', -200, 50);
    const c = person(sim, { home });
    // resting is the fifth adult activity in era 1.
    script(sim, 0.9, 0.5, 0.5);
    c.pickActivity(sim);
    expect([c.activity, c.sitting, c.targetX, c.targetY]).toEqual(['resting', true, -200, 70]);
    c.home = null;
    script(sim, 0.9, 0.25, 0.5, 0.99);
    c.pickActivity(sim);
    expect(c.activity).toBe('resting');
    expect(c.targetX).toBeCloseTo(0, 9);
    expect(c.targetY).toBeCloseTo(400, 9);
  });

  // The last draw decides on the edge of the world: below 0.3 the walk goes out to 720 and the
  // activity is renamed, from 0.3 on it keeps its name and the drawn distance. 0.7 * 5 = 3.5
  // selects the fourth activity, and the angle draw of 0.125 is an eighth of a turn, hence the
  // π/4.
  it.each([
    [0.29, 'exploring bounds', 720],
    [0.3, 'socializing', 400],
  ])('wandering, with a draw of %f becomes %s, %i from the centre', (r, activity, distance) => {
    const { sim } = world();
    const c = person(sim);
    // socializing (no destination), not sitting, the angle, the distance, the edge.
    script(sim, 0.7, 0.5, 0.125, 0.5, r);
    c.pickActivity(sim);
    expect(c.activity).toBe(activity);
    expect(Math.hypot(c.targetX, c.targetY)).toBeCloseTo(distance, 9);
    expect(Math.atan2(c.targetY, c.targetX)).toBeCloseTo(Math.PI / 4, 9);
  });
});

describe('weather and bedtime', () => {
  // Distances are measured from the origin, where `person` stands. The park is closest but gives
  // no shelter, so the school at 100 must win over the temple at 200, and the home at 400 is too
  // far to be chosen by accident.
  function town(sim: Simulation) {
    const park = sim.addBuilding('park', 10, 0);
    const far = sim.addBuilding('temple', 200, 0);
    const near = sim.addBuilding('school', -100, 0);
    const home = sim.addBuilding('home', 400, 0);
    return { park, far, near, home };
  }

  // At 23:00 with a home, bed would be the answer in clear weather, so this also pins that weather
  // is looked at before bedtime. The draw of 0.25 shifts the target 5 to the left of the building.
  // Only the storm costs happiness, 0.01 for a pick, and a seated character is made to stand up so
  // that it can walk.
  it.each([
    ['rain', 0.6],
    ['storm', 0.59],
  ] as const)('in %s at 23:00 heads for the nearest solid building, not home', (weather, mood) => {
    const { sim } = world(23);
    const { near, home } = town(sim);
    const c = person(sim, { home, happiness: 0.6, sitting: true });
    sim.weather = weather;
    script(sim, 0.25);
    c.pickActivity(sim);
    expect([c.activity, c.targetX, c.targetY, c.activityTimer, c.sitting]).toEqual([
      'seeking shelter',
      near.x - 5,
      near.y + 15,
      100,
      false,
    ]);
    expect(c.happiness).toBeCloseTo(mood, 12);
  });

  // 0.004 less 0.01 would be negative and stops at 0. Someone already at -0.3 must stay there:
  // clamping the result to 0 without looking at the old value would cheer them up.
  it('a storm lowers happiness no further than 0', () => {
    const { sim } = world();
    town(sim);
    const c = person(sim, { happiness: 0.004 });
    const gloomy = person(sim, { happiness: -0.3 });
    sim.weather = 'storm';
    c.pickActivity(sim);
    gloomy.pickActivity(sim);
    expect([c.happiness, gloomy.happiness]).toEqual([0, -0.3]);
  });

  // Parks and farms do not count as shelter, so the rain rule finds nothing and the choice falls
  // through to bedtime. The home here is itself a farm, which is no bar to sleeping there.
  it('in rain with only parks and farms, goes home at night as if it were clear', () => {
    const { sim } = world(23);
    sim.addBuilding('park', 0, 0);
    const home = sim.addBuilding('farm', 100, 0);
    const c = person(sim, { home });
    sim.weather = 'rain';
    script(sim, 0.5);
    c.pickActivity(sim);
    expect([c.activity, c.targetX, c.targetY]).toEqual(['going home', 100, -5]);
  });

  // Bed is due from `sleepTime` on or before `wakeTime`. A sleep time of 24 is never reached by an
  // hour of 0 to 23, so that sleeper is still up at 23 and goes to bed at 0 through the wake side,
  // because 0 < 8. The cast lets a missing schedule in, for which a default applies that has 21 in
  // bed and 6 awake.
  it.each([
    [23, { wakeTime: 6, sleepTime: 21 }, true],
    [21, { wakeTime: 6, sleepTime: 21 }, true],
    [20, { wakeTime: 6, sleepTime: 21 }, false],
    [5, { wakeTime: 6, sleepTime: 21 }, true],
    [6, { wakeTime: 6, sleepTime: 21 }, false],
    [23, { wakeTime: 8, sleepTime: 24 }, false],
    [0, { wakeTime: 8, sleepTime: 24 }, true],
    [7, { wakeTime: 8, sleepTime: 24 }, true],
    [8, { wakeTime: 8, sleepTime: 24 }, false],
    [21, undefined, true],
    [6, undefined, false],
  ])('at %i:00 with schedule %o goes to bed: %s', (hour, schedule, bed) => {
    const { sim } = world(hour);
    const { home } = town(sim);
    const c = person(sim, { home, activityTimer: 7 });
    (c as { sleepSchedule?: unknown }).sleepSchedule = schedule;
    script(sim, 0.5);
    c.pickActivity(sim);
    expect(c.activity === 'going home').toBe(bed);
    if (bed) expect([c.targetX, c.targetY, c.activityTimer]).toEqual([home.x, home.y - 5, 300]);
  });

  // A night owl spends one draw before anything else and stays up when it is below its
  // independence: 0.59 < 0.6 stays up, 0.6 does not. The second scripted draw then serves
  // whichever branch follows.
  it.each([
    [0.59, false],
    [0.6, true],
  ])('a night owl of independence 0.6 with a draw of %f goes to bed: %s', (r, bed) => {
    const { sim } = world(23);
    const { home } = town(sim);
    const c = person(sim, { home });
    c.freeWill.nightOwl = true;
    c.freeWill.independence = 0.6;
    script(sim, r, 0.5);
    c.pickActivity(sim);
    expect(c.activity === 'going home').toBe(bed);
  });

  // The temple wins by its place in the building list, not by distance: the library added later
  // stands right at the character's feet. The school is nearer than the temple too, but is no
  // place for the homeless to sleep. Unlike shelter from rain, this branch leaves timer and seat
  // as they were.
  it('without a home sleeps by the first temple or library, keeping its timer and seat', () => {
    const { sim } = world(23);
    const { far } = town(sim);
    sim.addBuilding('library', 0, 0);
    const c = person(sim, { activityTimer: 0, sitting: true });
    script(sim, 0.75);
    c.pickActivity(sim);
    expect([c.activity, c.targetX, c.targetY, c.activityTimer, c.sitting]).toEqual([
      'seeking shelter',
      far.x + 5,
      far.y + 10,
      0,
      true,
    ]);
  });

  // A school shelters from rain but not for the night, so the search comes back empty and the draw
  // of 0 picks the first daytime activity.
  it('without a home, temple or library, takes a daytime activity at night', () => {
    const { sim } = world(23);
    sim.addBuilding('school', 0, 0);
    const c = person(sim);
    script(sim, 0);
    c.pickActivity(sim);
    expect(c.activity).toBe('working');
  });
});

describe('taming', () => {
  // The fields are overwritten after construction so that nothing drawn for the animal remains in
  // what the cases look at; the fixed species makes the news text predictable.
  function animal(sim: Simulation, x: number, type: Animal['type'], ownerId: number | null) {
    const a = new Animal(sim, x, 0);
    Object.assign(a, { type, ownerId, species: 'goat', state: 'wandering' });
    sim.animals.push(a);
    return a;
  }

  // With a draw of 0 the chance itself would succeed, so only the choice of candidates can hold
  // the character back. The range excludes its own limit: 50 away is out, while 49.9 in the next
  // case is in.
  it.each([
    ['a wild animal', 10, 'wild', null],
    ['an owned pet', 10, 'pet', 99],
    ['livestock 50 away', 50, 'livestock', null],
  ] as const)('never picks %s', (_, x, type, owner) => {
    const { sim } = world();
    const c = person(sim);
    const a = animal(sim, x, type, owner);
    script(sim, 0);
    c.tryTameAnimal(sim);
    expect(a.ownerId).toBe(owner);
    expect(c.pets).toEqual([]);
  });

  // The draw must be below the chance, which is 0.2 without knowledge: 0.199 tames and 0.2 does
  // not. Full knowledge raises it, so 0.209 succeeds. The wild animal at 40 stands closer than the
  // goat and must be passed over.
  it.each([
    [0, 0.2, false],
    [0, 0.199, true],
    [1, 0.209, true],
  ])('with knowledge %f and a draw of %f tames: %s', (knowledge, r, tamed) => {
    const { sim } = world();
    const c = person(sim, { knowledge, happiness: 0.5 });
    animal(sim, 40, 'wild', null);
    const goat = animal(sim, 49.9, 'livestock', null);
    script(sim, r);
    c.tryTameAnimal(sim);
    expect(goat.ownerId).toBe(tamed ? c.id : null);
    if (!tamed) return;
    expect([goat.state, c.pets, c.happiness]).toEqual(['pet', [goat.id], 0.6]);
    expect(c.memory.positiveExperiences.at(-1)).toBe('tamed a goat');
    expect(sim.newsEvents).toEqual([{ type: 'good', msg: `${c.name} has tamed a goat!` }]);
  });

  // The gain of 0.1 stops at 1, so 0.95 ends at 1. Happiness can already be above 1, for instance
  // through a charity drive, and such a value must not be cut back to the cap.
  it.each([
    [0.95, 1],
    [1.4, 1.4],
  ])('lifts a tamer of happiness %f no higher than 1, never lower: %f', (mood, after) => {
    const { sim } = world();
    const c = person(sim, { happiness: mood });
    animal(sim, 5, 'pet', null);
    script(sim, 0);
    c.tryTameAnimal(sim);
    expect(c.happiness).toBe(after);
  });
});

describe('a conversation', () => {
  // Both are believers, so no conversion can take place unless a case changes one of them.
  // Replacing `showBubble` records who speaks and in what order.
  function pair() {
    const { sim, ports } = world();
    const a = person(sim, { name: 'Ilo Maru' });
    const b = person(sim, { name: 'Ena Sol', x: 20 });
    const bubbles: [string, string][] = [];
    sim.showBubble = (c, text) => bubbles.push([c.name, text]);
    return { sim, ports, a, b, bubbles };
  }

  // The conversation runs on the scheduler and not on frames, so a simulation speed of 0 does not
  // hold it up.
  it('talks for four seconds of clock time, even while paused: opener, response, end', () => {
    const { sim, ports, a, b, bubbles } = pair();
    sim.simSpeed = 0;
    a.startTalk(b, sim);
    expect([a.activity, b.activity, a.talkingTo, b.talkingTo]).toEqual([
      'talking',
      'talking',
      b,
      a,
    ]);
    expect(bubbles.map(([who]) => who)).toEqual(['Ilo Maru']);
    expect(sim.stats.conversations).toBe(1);
    const [event] = sim.newsEvents;
    expect(event).toEqual({
      type: 'conversation',
      chars: ['Ilo Maru', 'Ena Sol'],
      topic: expect.any(String),
    });
    expect(a.memoryLog[0]).toContain(event!.topic as string);
    expect(b.memoryLog[0]).toContain(event!.topic as string);
    // Advancing by 1999 and then by 1 pins the response to exactly 2000 ms and, repeated below,
    // the end to 4000 ms; a timer that is early or late by a millisecond fails.
    ports.scheduler.advance(1999);
    expect(bubbles).toHaveLength(1);
    ports.scheduler.advance(1);
    expect(bubbles.map(([who]) => who)).toEqual(['Ilo Maru', 'Ena Sol']);
    ports.scheduler.advance(1999);
    expect(a.activity).toBe('talking');
    ports.scheduler.advance(1);
    expect([a.activity, b.activity, a.talkCooldown, b.talkCooldown]).toEqual([
      'idle',
      'idle',
      100,
      100,
    ]);
  });

  // `endTalk` finds the other speaker through `talkingTo` and not through the activity, so a
  // partner whose activity was overwritten is released all the same. Going by the activity would
  // leave the link between the two standing.
  it('still ends both when a power changed a speaker meanwhile', () => {
    const { sim, ports, a, b } = pair();
    a.startTalk(b, sim);
    b.activity = 'seeking shelter';
    ports.scheduler.advance(4000);
    expect([a.activity, b.activity]).toEqual(['idle', 'idle']);
  });

  // The first draw teaches when below 0.3; the second picks the learner, the opener below 0.5 and
  // the partner from 0.5 on. The learner gains 0.02, capped at 1: 0.2 becomes 0.22, but 0.99
  // becomes 1 and not 1.01.
  it.each([
    [0.29, 0.5, 'Ena Sol'],
    [0.29, 0.49, 'Ilo Maru'],
    [0.3, 0, null],
  ])('with draws %f and %f teaches %s', (r, who, learner) => {
    const { sim, a, b } = pair();
    a.knowledge = 0.2;
    b.knowledge = 0.99;
    script(sim, r, who);
    a.startTalk(b, sim);
    expect(a.knowledge).toBeCloseTo(learner === 'Ilo Maru' ? 0.22 : 0.2, 12);
    expect(b.knowledge).toBeCloseTo(learner === 'Ena Sol' ? 1 : 0.99, 12);
  });

  // The four draws in order: 0.99 skips teaching, which then takes no draw for a learner; below
  // 0.1 the talk turns to belief; the third picks who wavers, split at 0.5; the fourth converts
  // below 0.3. The one who wavers takes over the other's belief, so choosing Ena Sol, the
  // believer, ends in 'secular'.
  it.each([
    [[0.99, 0.09, 0.5, 0.29], 'Ena Sol', 'secular'],
    [[0.99, 0.09, 0.49, 0.29], 'Ilo Maru', 'spiritual'],
    [[0.99, 0.09, 0.49, 0.3], null, null],
    [[0.99, 0.1, 0, 0], null, null],
  ])('between believer and non-believer, draws %o convert %s', (draws, who, to) => {
    const { sim, a, b } = pair();
    Object.assign(a, { isBeliever: false });
    Object.assign(b, { isBeliever: true });
    script(sim, ...draws);
    a.startTalk(b, sim);
    const conversions = sim.newsEvents.filter((e) => e.type === 'conversion');
    expect(conversions).toEqual(who ? [{ type: 'conversion', char: who, to }] : []);
    // After a conversion both hold the same belief, so a single comparison gives the expected
    // value for the two of them.
    expect([a.isBeliever, b.isBeliever]).toEqual(
      who === null ? [false, true] : [to === 'spiritual', to === 'spiritual'],
    );
  });
});

describe('free will', () => {
  // Sets the traits after `person` has run, because `person` resets them to 0.5. The traits a case
  // leaves out therefore stay too weak to cause any news of their own.
  function willing(sim: Simulation, will: Partial<Character['freeWill']>, wealth = 0.6) {
    const c = person(sim, { wealth, happiness: 0.5 });
    c.freeWill = { ...c.freeWill, ...will };
    return c;
  }
  const types = (sim: Simulation) => sim.newsEvents.map((e) => e.type);

  // The three traits are tried one after another and one success does not end the call, hence
  // three pieces of news in a fixed order. No building stands yet, so the site is number 0 of the
  // spiral, at (180, 0). Building costs 0.3 of the wealth, 0.65 down to 0.35, and the charity
  // drive gives a poor person 0.05 wealth and 0.1 happiness.
  it('in one call may build on the spiral, hold a charity drive and create a masterpiece', () => {
    const { sim } = world();
    const poor = person(sim, { wealth: 0.1, happiness: 0.95 });
    const c = willing(sim, { ambition: 0.9, ethics: 0.9, creativity: 0.9 }, 0.65);
    const innovation = sim.societyBeliefs.innovation;
    // A workshop (whose looks take three draws), then song.
    script(sim, 0.7, 0.5, 0.5, 0.5, 0.3);
    c.formIntention(sim);
    expect(types(sim)).toEqual(['construction', 'charity', 'culture']);
    const [built, charity, art] = sim.newsEvents;
    expect(built!.msg).toBe(`${c.name} built a beautiful workshop in the golden zone.`);
    expect(charity!.msg).toBe(`${c.name} started a charity drive to help the poor.`);
    expect(art!.msg).toBe(`${c.name} created a masterpiece of song.`);
    expect(sim.buildings.map((b) => [b.type, b.x, b.y])).toEqual([['workshop', 180, 0]]);
    expect(c.memory.positiveExperiences.at(-1)).toBe('built a workshop');
    expect(c.wealth).toBeCloseTo(0.35, 12);
    expect(c.happiness).toBeCloseTo(0.7, 12);
    // The poor gain without a cap.
    expect(poor.wealth).toBeCloseTo(0.15, 12);
    expect(poor.happiness).toBeCloseTo(1.05, 12);
    expect(sim.societyBeliefs.innovation).toBeCloseTo(innovation + 0.02, 12);
  });

  // Ethics and creativity are strong enough to act here, so their silence shows that a gift ends
  // the call, which putting up a building does not. The gift costs 0.4 wealth and adds 20 to the
  // progress.
  it('that donates to an unfinished monument does nothing else in that call', () => {
    const { sim } = world();
    const monument = sim.addBuilding('monument', 0, 500);
    const c = willing(sim, { ambition: 0.9, ethics: 0.9, creativity: 0.9 });
    c.formIntention(sim);
    expect(sim.newsEvents).toEqual([
      { type: 'construction', msg: `${c.name} contributed to the Grand Monument!` },
    ]);
    expect([monument.progress, sim.buildings.length]).toEqual([20, 1]);
    expect(c.wealth).toBeCloseTo(0.2, 12);
  });

  // Five gifts of 20 make 100. The cheer of 0.2 reaches everyone, glum from 0.1 to 0.3 and the
  // first donor from 0.5 to 0.7, so giving by itself adds no happiness. The sixth donor checks
  // that a finished monument takes no more gifts and that the cheer is not repeated.
  it('completes a monument with the fifth gift, cheering everyone once, then builds anew', () => {
    const { sim } = world();
    const monument = sim.addBuilding('monument', 0, 500);
    const glum = person(sim, { happiness: 0.1 });
    const donors = Array.from({ length: 6 }, () => willing(sim, { ambition: 0.9 }, 0.9));
    for (const d of donors.slice(0, 5)) d.formIntention(sim);
    expect(monument.progress).toBe(100);
    expect(types(sim)).toEqual([...Array(5).fill('construction'), 'good']);
    expect(sim.newsEvents.at(-1)!.msg).toBe('The Grand Monument has been completed!');
    expect(glum.happiness).toBeCloseTo(0.3, 12);
    expect(donors[0]!.happiness).toBeCloseTo(0.7, 12);
    donors[5]!.formIntention(sim);
    expect(monument.progress).toBe(100);
    expect(glum.happiness).toBeCloseTo(0.3, 12);
  });

  it('builds nothing and pays nothing on a blocked site, and goes on to its ethics', () => {
    const { sim } = world();
    // With one building standing the next site is the spiral's second; a solid home covers it.
    const site = spiralSite(1, sim.worldRadius);
    // This home does two jobs: it is the one building that makes the next site number 1, and it
    // stands on that very site.
    sim.addBuilding('home', site.x, site.y + 10);
    const c = willing(sim, { ambition: 0.9, ethics: 0.1 });
    // Starting at 0.02 shows that unity has no floor at 0: the protest takes 0.05 and leaves
    // -0.03.
    const unity = (sim.societyBeliefs.unity = 0.02);
    c.formIntention(sim);
    expect(sim.buildings).toHaveLength(1);
    expect(c.wealth).toBe(0.6);
    expect(sim.newsEvents).toEqual([
      { type: 'protest', msg: `${c.name} is inciting unrest against the status quo!` },
    ]);
    expect(sim.societyBeliefs.unity).toBeCloseTo(unity - 0.05, 12);
  });

  // The limits themselves do not count: ambition 0.7, wealth 0.5, ethics 0.8 and 0.2, and
  // creativity 0.7 all stay quiet. The last row passes two of them by 0.01 at wealth 0.5, so
  // charity and culture do not need the wealth that building does.
  it.each([
    [{ ambition: 0.7 }, 0.9, []],
    [{ ambition: 0.9 }, 0.5, []],
    [{ ethics: 0.8 }, 0.5, []],
    [{ ethics: 0.2 }, 0.5, []],
    [{ creativity: 0.7 }, 0.5, []],
    [{ ethics: 0.81, creativity: 0.71 }, 0.5, ['charity', 'culture']],
  ])('with will %o and wealth %f makes the news %o', (will, wealth, news) => {
    const { sim } = world();
    willing(sim, will, wealth).formIntention(sim);
    expect(types(sim)).toEqual(news);
  });

  // The radius grows with the square root of the number and starts over after 50, while the angle
  // goes on turning by 1/φ² of a circle, about 137.5 degrees, for each building. Number 50 is thus
  // back at radius 180, but 50/φ² is about 19.1 turns, some 35 degrees on from number 0, so the
  // two sites do not coincide.
  it.each([
    [0, 180, 0],
    [25, 180 + 500 * Math.sqrt(0.5), 25],
    [50, 180, 50],
  ])('places building number %i on the golden spiral', (n, radius, turns) => {
    const site = spiralSite(n, 800);
    expect(Math.hypot(site.x, site.y)).toBeCloseTo(radius, 9);
    const angle = (turns * 2 * Math.PI) / 1.618033988749895 ** 2;
    expect(site.x).toBeCloseTo(radius * Math.cos(angle), 9);
    expect(site.y).toBeCloseTo(radius * Math.sin(angle), 9);
  });
});

// ── The quick rules against the straightforward ones ────────────────────────

/**
 * A crowded town in the rain: dense solid buildings (anchors on whole multiples of 32, so that
 * footprint edges fall on grid lines) and many walkers, who keep running into walls.
 */
function crowdedTown(seed: number, plain: boolean): { sim: Simulation; random: CountingRandom } {
  // Counting the draws lets the two towns be compared by how much randomness they used. The same
  // seed gives both the same buildings and people, as long as the setup draws alike for either
  // value of `plain`.
  const random = new CountingRandom(new SeededRandom(seed));
  const w = new TestWorld({ time: at(2026, 12, 23, 12), random }).start();
  const sim = w.sim;
  const types = ['home', 'market', 'library', 'temple', 'park', 'workshop'] as const;
  // Twenty of each type, at anchors from -640 to 640 on both axes.
  for (let i = 0; i < 120; i++) {
    const type = types[i % types.length] as (typeof types)[number];
    sim.addBuilding(
      type,
      Math.round((sim.random() - 0.5) * 40) * 32,
      Math.round((sim.random() - 0.5) * 40) * 32,
    );
  }
  while (sim.characters.length < 200) sim.spawnCharacter(20 + Math.floor(sim.random() * 50));
  // People are spread over -700 to 700, the area of the buildings and a little beyond. The target
  // equals the position, so nobody walks before a decision sets a destination.
  for (const c of sim.characters) {
    c.x = c.targetX = (sim.random() - 0.5) * 1400;
    c.y = c.targetY = (sim.random() - 0.5) * 1400;
  }
  // Done once everybody is there, since the replacements for people are set on each instance. They
  // hide the class methods, and `update` reaches them because it calls through `this`. Nothing in
  // this branch draws, so the two towns stay level.
  if (plain) {
    // Every wall test over every building, every shelter search over every building.
    sim.checkCollision = (x, y) => inAnyFootprint(sim.buildings, x, y) || sim.isInWater(x, y);
    sim.findBuilding = (types) => findBuilding(sim, types);
    for (const c of sim.characters) {
      // Forgetting the remembered shelter before each pick forces a full search, which makes this
      // town the yardstick for the memory in the other.
      c.pickActivity = (s) => {
        forgetShelter(c);
        pickActivity(c, s);
      };
      // `seekConversation` is private to the type checker only, hence the cast. The list keeps the
      // order of the characters and a draw is taken only when someone is near, as in the real
      // method; otherwise the same draw would name another partner or the counts would drift
      // apart.
      (c as unknown as { seekConversation: (s: Simulation) => void }).seekConversation = (s) => {
        const near = s.characters.filter(
          (o) =>
            o.id !== c.id &&
            o.activity !== 'talking' &&
            o.talkCooldown <= 0 &&
            Math.hypot(o.x - c.x, o.y - c.y) < 50,
        );
        if (near.length > 0)
          c.startTalk(near[Math.floor(s.random() * near.length)] as Character, s);
      };
    }
  }
  sim.setWeather('rain');
  return { sim, random };
}

/**
 * What is compared after each frame. The numbers are held against each other without tolerance, so
 * a step computed even slightly differently shows up.
 */
const walkers = (sim: Simulation) =>
  sim.characters.map((c) => [c.id, c.x, c.y, c.targetX, c.targetY, c.activity, c.happiness]);

describe('the quick walking rules', () => {
  it.each([3, 11])(
    'walk, shelter and talk exactly as the plain rules, draw for draw (seed %i)',
    (seed) => {
      const quick = crowdedTown(seed, false);
      const plain = crowdedTown(seed, true);
      let blocked = 0;
      for (let frame = 0; frame < 900; frame++) {
        // Positions before the step, to find out below who did not move during it.
        const before = quick.sim.characters.map((c) => [c.x, c.y]);
        // The weather turns, clears, and buildings go up: the quick rules must notice.
        for (const { sim } of [quick, plain]) {
          if (frame === 300) sim.setWeather('storm');
          if (frame === 450) sim.setWeather('clear');
          if (frame === 300 || frame === 600) sim.addBuilding('market', 0, 0);
        }
        quick.sim.update();
        plain.sim.update();
        expect(walkers(quick.sim)).toEqual(walkers(plain.sim));
        // Equal positions are not enough: an extra or missing draw might change nothing visible in
        // this frame and still shift later decisions.
        expect(quick.random.draws).toBe(plain.random.draws);
        // Counts walkers bound for shelter that end the frame where they began. Pairing is by
        // index into the snapshot, and someone without an entry there gets undefined coordinates
        // and is not counted.
        quick.sim.characters.forEach((c, i) => {
          const [x, y] = before[i] ?? [];
          if (c.activity === 'seeking shelter' && c.x === x && c.y === y) blocked++;
        });
      }
      // The shelter memory was put to work: many walkers stood blocked in the rain.
      expect(blocked).toBeGreaterThan(1000);
    },
  );

  // The rows go around both tests of the search, the quick one on each side and the real distance.
  // (49, 49) passes the first but is about 69.3 away, and (30, 40) is exactly 50, which is already
  // out of range.
  it.each([
    ['50 along one side', 50, 0, false],
    ['50 on the slant (30, 40)', -30, 40, false],
    ['just inside along one side', 0, -49.999, true],
    ['just inside along the other', 49.999, 0, true],
    ['just inside on the slant', 35.35, -35.35, true],
    ['inside one side but not on the slant', 49, 49, false],
  ])('opens a conversation with someone %s away: %s', (_where, dx, dy, talks) => {
    const { sim } = world();
    const c = person(sim);
    const other = person(sim, { x: dx, y: dy });
    const far = person(sim, { x: 51, y: 0 });
    // A constant 0 picks the first person found, so someone wrongly let into the list ahead of the
    // right one would show. The method is called directly to get round the small chance that
    // `update` puts before it.
    sim.random = () => 0;
    (c as unknown as { seekConversation: (s: Simulation) => void }).seekConversation(sim);
    expect(c.talkingTo).toBe(talks ? other : null);
    expect(far.activity).not.toBe('talking');
  });

  // In the rounds divisible by 3 but not by 25 the walker stays where it was, which is when a
  // remembered shelter can be used again. The other rounds move it or put up a building that may
  // now be the nearest, when an old answer would be wrong.
  it('finds the same shelter as the full search, from any spot, after any change', () => {
    const { sim } = crowdedTown(5, false);
    const c = sim.characters[0] as Character;
    for (let i = 0; i < 300; i++) {
      // Now and then a building goes up right beside the spot, or the walker moves on.
      if (i % 25 === 0) sim.addBuilding('market', c.x + 1, c.y - 1);
      else if (i % 3 !== 0) c.x = Math.round((sim.random() - 0.5) * 40) * 32;
      c.activityTimer = 0;
      pickActivity(c, sim);
      const expected = nearestSolidBuilding(sim.buildings, c.x, c.y) as Building;
      expect(c.targetY).toBe(expected.y + 15);
      // The sideways offset is drawn, up to 10 either way, so x can only be checked within that
      // margin, while y is fixed at 15 below the anchor and must match exactly.
      expect(Math.abs(c.targetX - expected.x)).toBeLessThanOrEqual(10);
    }
  });
});
