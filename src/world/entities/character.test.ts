/*
 * Drives characters through `update` one frame at a time and checks the fields they are left with,
 * from birth ranges and restored saves to walking, bridges, talk, wishes and lanterns. The frame
 * tests mostly follow one pattern: make a seeded world, add quiet adults with `person`, queue
 * exact draws with `script`, then step. `script` comes after the people are made, because making
 * them draws from the same source. The queues rely on the order in which `update` asks for its
 * draws, so reordering its chance rules shifts the meaning of the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { Character } from './character';
import type { CharacterRecord } from './character';
import { TestWorld, at } from '../test-world';
import type { Simulation } from '../simulation';
import { Bridge, Lake } from './nature';
import { Particle } from './particles';
import { worldToScreen } from '../camera';
import { LIFE_STAGES } from '../config';

const NOON = at(2026, 12, 23, 12);

/**
 * Returns the simulation without its test world, so the clock is not within a test's reach and the
 * hour is settled here.
 */
function world(time = NOON, seed = 3): Simulation {
  return new TestWorld({ time, seed }).sim;
}

/** Replays the given draws, then 0.99 forever, so no chance rule fires unless asked to. */
function script(sim: Simulation, ...draws: number[]): void {
  const queue = [...draws];
  // `??` lets a scripted 0 through; `||` would turn it into 0.99 and silence the very rule the
  // test wants to fire.
  sim.random = () => queue.shift() ?? 0.99;
}

/** A quiet adult standing at (x, y): no pending activity, desire or talk. */
function person(sim: Simulation, x = 0, y = 0, fields: Partial<Character> = {}): Character {
  // Spawning takes draws of its own, so it has to happen before `script` replaces the source, or
  // it would eat the queue.
  const c = sim.spawnCharacter(30);
  // The target equals the position, so nobody walks unless a test sets another target. The long
  // timers keep a new activity or wish from being chosen midway, and the caller's fields are
  // spread last so they can undo any of these defaults.
  Object.assign(c, {
    x,
    y,
    targetX: x,
    targetY: y,
    activityTimer: 1e6,
    desireTimer: 1e6,
    isBeliever: true,
    social: 1,
    ...fields,
  });
  return c;
}

describe('a new inhabitant', () => {
  it.each([
    // A draw of 0 and one just below 1 give the two ends of every range.
    [0, { lifespan: 70, age: 0, wakeTime: 5, sleepTime: 20, independence: 0.3, owl: false }],
    [0.9999, { lifespan: 99, age: 69, wakeTime: 8, sleepTime: 24, independence: 1, owl: true }],
  ])('with every draw %f has its ranges at one end', (roll, expected) => {
    const sim = world();
    // One constant answers each draw, so the ranges are tested together. The upper case is 0.9999
    // because a random draw stays below 1. Independence spans 0.3 to 1: 0.3 + 0.7 × 0.9999 =
    // 0.99993, which is why it is rounded to three places before comparing. A sleep time of 24
    // stands for midnight without wrapping to 0.
    sim.random = () => roll;
    const c = new Character(sim, 7, 10, 20);
    expect({
      lifespan: c.lifespan,
      age: c.age,
      wakeTime: c.sleepSchedule.wakeTime,
      sleepTime: c.sleepSchedule.sleepTime,
      independence: Number(c.freeWill.independence.toFixed(3)),
      owl: c.freeWill.nightOwl,
    }).toEqual(expected);
    // The target starts at the given position, so a newcomer has nowhere to walk to yet.
    expect([c.id, c.x, c.y, c.targetX, c.targetY]).toEqual([7, 10, 20, 10, 20]);
    expect([c.activity, c.home, c.talkingTo, c.desire, c.vehicle]).toEqual([
      'idle',
      null,
      null,
      null,
      null,
    ]);
    // Also guards the name lookup at both ends: an index past the end of a list would put the
    // lower-case word "undefined" into the name and fail the pattern.
    expect(c.name).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
  });

  // Leaving the age out differs from passing one: the first people get an age drawn for them, yet
  // no vehicle. For those given an age, the boundary lies between 18 and 19.
  it.each([
    ['the first people (no age given)', undefined, 0],
    ['babies', 0, 0],
    ['immigrants aged 18', 18, 0],
    ['immigrants aged 19', 19, 0.3],
    ['immigrants aged 57', 57, 0.3],
  ])(
    'owns a vehicle among %s (age %s) at the rate %f, one in ten of them luxury',
    (_, age, rate) => {
      const sim = world(NOON, 11);
      const people = Array.from({ length: 3000 }, (_, i) => new Character(sim, i, 0, 0, age));
      const owners = people.filter((c) => c.vehicle !== null);
      // One digit of closeness allows a difference below 0.05, so 0.3 accepts shares between 0.25
      // and 0.35. With 3000 people the spread of the share is about 0.008, far inside that.
      expect(owners.length / people.length).toBeCloseTo(rate, 1);
      if (rate > 0) {
        // Around 900 people own a vehicle, so a share of 0.1 spreads by about 0.01 and the limits
        // of 0.06 and 0.14 lie some four spreads away.
        const luxury = owners.filter((c) => c.vehicle === 'luxury').length;
        expect(luxury / owners.length).toBeGreaterThan(0.06);
        expect(luxury / owners.length).toBeLessThan(0.14);
      }
    },
  );
});

describe('a restored inhabitant', () => {
  function savedForm(sim: Simulation): CharacterRecord {
    const c = new Character(sim, 12, 40, -30, 44);
    // Values a fresh character would hardly draw for itself, so a restore that skipped them would
    // show in the comparison.
    c.pets.push('abc');
    c.memory.positiveExperiences.push('built a home');
    c.vehicle = 'luxury';
    // The trip through JSON leaves plain data as a stored save would hold it: keys with undefined
    // values vanish, and no array is shared with the live character.
    return JSON.parse(JSON.stringify(c.serialize())) as CharacterRecord;
  }

  it('takes every saved value over the arguments and starts idle, unhoused and untroubled', () => {
    const sim = world();
    const record = savedForm(sim);
    // The arguments of 0 contradict the record (id 12, at 40, −30), so any argument that won over
    // it would be seen. The target has to follow the saved position too, or the character would
    // set off for the origin.
    const c = new Character(sim, 0, 0, 0, undefined, record);
    expect(c.serialize()).toEqual(record);
    expect([c.targetX, c.targetY, c.activity, c.home, c.talkingTo]).toEqual([
      40,
      -30,
      'idle',
      null,
      null,
    ]);
    expect([c.desire, c.desireTimer, c.thoughts, c.lastThought, c.infected, c.immune]).toEqual([
      null,
      0,
      [],
      '',
      false,
      false,
    ]);
    expect(c.relationships.size).toBe(0);
    expect(c.spouse).toBeNull();
  });

  it.each([
    ['its saved shirt', { shirtH: 123, clothesH: 45 }, 123],
    ['the shirt of an older save', { clothesH: 45 }, 45],
  ])('wears %s', (_, fields, hue) => {
    const sim = world();
    // The shirt is taken out first so that the older save really lacks it; the first case puts one
    // back through `fields`. When both hues are present, `shirtH` wins over `clothesH`.
    const { shirtH: _drop, ...rest } = savedForm(sim);
    const c = new Character(sim, 0, 0, 0, undefined, { ...rest, ...fields });
    expect(c.shirtH).toBe(hue);
  });

  it('draws what an old record lacks: a shirt, trousers, a personality and a sleep schedule', () => {
    const sim = world();
    const { shirtH: _s, pantsH: _p, freeWill: _f, sleepSchedule: _z, ...rest } = savedForm(sim);
    // Set after `savedForm`, whose own character needs varied draws. A constant 0.5 then makes
    // each filled-in value predictable: hues 0.5 × 360 = 180, independence 0.3 + 0.7 × 0.5 = 0.65.
    sim.random = () => 0.5;
    const c = new Character(sim, 0, 0, 0, undefined, rest);
    expect([c.shirtH, c.pantsH]).toEqual([180, 180]);
    // Independence is compared loosely for rounding, then fed back into the expected object so
    // that the rest can be matched exactly.
    expect(c.freeWill.independence).toBeCloseTo(0.65, 12);
    expect(c.freeWill).toEqual({
      independence: c.freeWill.independence,
      stubbornness: 0.5,
      curiosity: 0.5,
      nightOwl: false,
      cooperative: true,
      ambition: 0.5,
      ethics: 0.5,
      creativity: 0.5,
    });
    expect(c.sleepSchedule).toEqual({ wakeTime: 7, sleepTime: 22 });
    // Filling the gaps must not disturb what the record does hold.
    expect(c.memory.positiveExperiences).toEqual(['built a home']);
  });
});

describe('life stages', () => {
  // Each stage appears with its first and last year. Past 100 the table has no stage left, so 101
  // falls back to adult with full scale and speed rather than staying an elder.
  it.each([
    [0, 'toddler', 0.4, 0.15],
    [4, 'toddler', 0.4, 0.15],
    [5, 'child', 0.6, 0.25],
    [12, 'child', 0.6, 0.25],
    [13, 'teen', 0.85, 0.35],
    [19, 'teen', 0.85, 0.35],
    [20, 'adult', 1, 0.3],
    [59, 'adult', 1, 0.3],
    [60, 'elder', 0.9, 0.15],
    [100, 'elder', 0.9, 0.15],
    [101, 'adult', 1, 0.3],
    [140, 'adult', 1, 0.3],
  ])('at age %i is %s (scale %f, speed %f)', (age, stage, scale, speed) => {
    const c = person(world(), 0, 0, { age });
    expect([c.getStage(), c.getScale(), c.getSpeed()]).toEqual([stage, scale, speed]);
  });

  it('gives every age, whole or not, the stage of a search through the table', () => {
    const c = person(world(), 0, 0);
    // The first entry whose range holds the age wins. An age in no range, such as −1, NaN or a
    // fraction between one stage's `maxAge` and the next one's `minAge`, ends up as adult.
    const searched = (age: number) =>
      Object.entries(LIFE_STAGES).find(([, s]) => age >= s.minAge && age <= s.maxAge) ?? [
        'adult',
        LIFE_STAGES.adult,
      ];
    const ages = [-1, -0.5, -0, NaN, Infinity, -Infinity, 1e9];
    for (let age = 0; age <= 102; age += 0.25) ages.push(age);
    // Collecting the failing ages instead of asserting one by one makes a failure list them
    // together.
    const wrong = ages.filter((age) => {
      c.age = age;
      const [stage, s] = searched(age);
      return c.getStage() !== stage || c.getScale() !== s.scale || c.getSpeed() !== s.speed;
    });
    expect(wrong).toEqual([]);
  });
});

describe('walking', () => {
  // An adult covers 0.3 units per frame times the world speed, so speed 4 gives 1.2 in a single
  // step.
  it.each([
    [0, 0],
    [1, 0.3],
    [4, 1.2],
  ])('at world speed %i an adult steps %f units', (speed, step) => {
    const sim = world();
    const c = person(sim, 0, 0, { targetX: 100 });
    sim.simSpeed = speed;
    script(sim);
    c.update(sim);
    expect(c.x).toBeCloseTo(step, 10);
    expect(c.y).toBe(0);
  });

  it('keeps its timers, desires and choices going while the world is paused', () => {
    const sim = world();
    const c = person(sim, 0, 0, { targetX: 100, activityTimer: 3, desireTimer: 2 });
    sim.simSpeed = 0;
    script(sim);
    for (let i = 0; i < 3; i++) c.update(sim);
    expect(c.x).toBe(0);
    // The third frame ran the timer out and chose anew; the desire was reconsidered.
    expect(c.activityTimer).toBeGreaterThanOrEqual(200);
    // A wish granted in this frame would have left 2000; 100 is the shorter wait after the 0.99
    // draw turned the wish down. Exactly 100 also means nothing has been counted off since it was
    // set.
    expect(c.desireTimer).toBe(100);
  });

  it('never walks while sitting, and falls asleep where it sits when sent home', () => {
    const sim = world();
    // The target is 100 units away, so sleep here comes from sitting while going home, not from
    // having arrived.
    const c = person(sim, 0, 0, { targetX: 100, sitting: true, activity: 'going home' });
    script(sim);
    c.update(sim);
    expect([c.x, c.activity, c.activityTimer]).toEqual([0, 'sleeping', 300]);
  });

  it('falls asleep on reaching home, within 3 units of its target', () => {
    const sim = world();
    // Arrival is judged before the step. The first frame sees 3.2 units, walks 0.3 and leaves 2.9,
    // so the character is still going home; the second frame sees 2.9 and puts it to sleep.
    const c = person(sim, 0, 0, { targetX: 3.2, activity: 'going home' });
    script(sim);
    c.update(sim);
    expect(c.activity).toBe('going home');
    c.update(sim);
    expect([c.activity, c.activityTimer]).toEqual(['sleeping', 300]);
  });

  it('blocked by a wall, chooses anew in the same frame and does not move', () => {
    const sim = world();
    sim.addBuilding('home', 0, 0);
    // Just below the home's front edge, heading through it.
    const c = person(sim, 0, 0.2, { targetX: 0, targetY: -30, activityTimer: 1e6 });
    script(sim);
    c.update(sim);
    expect([c.x, c.y]).toEqual([0, 0.2]);
    expect(c.activityTimer).toBeLessThan(500);
    expect(c.activity).not.toBe('idle');
  });

  describe('across a bridged lake', () => {
    function lakeWorld(): Simulation {
      const sim = world();
      const lake = new Lake(0, 0, 60, 40, sim);
      // Equal bumps replace the random outline with a regular one, 60 units to each side and 40 up
      // and down, so the tests can work out where the shore runs.
      lake.bumps = Array<number>(8).fill(1);
      sim.lakes.push(lake);
      // Both ends lie 10 units beyond the shore at y = ±40, on dry land.
      sim.bridges.push(new Bridge(0, -50, 0, 50));
      return sim;
    }

    it('walks to the near end, over to the far end, then on to its target, never wading', () => {
      const sim = lakeWorld();
      const c = person(sim, 20, -70, { targetX: 20, targetY: 70 });
      script(sim);
      const visited: string[] = [];
      // The route is roughly 180 units, about 600 frames at 0.3 each; the limit of 2000 stops the
      // loop if the walker gets stuck.
      for (let frame = 0; frame < 2000 && Math.hypot(c.x - 20, c.y - 70) > 3; frame++) {
        c.update(sim);
        // This holds in the middle of the lake as well, so the bridge has to count as dry ground.
        expect(sim.isInWater(c.x, c.y)).toBe(false);
        const wp = c._bridgeWaypoint;
        const label = wp ? `to ${wp.x},${wp.y}${wp.exitY !== undefined ? ' then on' : ''}` : 'free';
        // Recording a label just when it changes keeps the order of the legs and leaves out how
        // many frames each took.
        if (visited.at(-1) !== label) visited.push(label);
      }
      expect(visited).toEqual(['free', 'to 0,-50 then on', 'to 0,50', 'free']);
      expect(Math.hypot(c.x - 20, c.y - 70)).toBeLessThanOrEqual(3);
    });

    it('re-plans when the lake it walks into has no bridge', () => {
      const sim = lakeWorld();
      sim.bridges = [];
      // At x = 20 the shore runs at y ≈ −37.71, since 40 × √(1 − (20/60)²) ≈ 37.71. The start at
      // −37.8 is just dry, and one step of 0.3 would be wet.
      const c = person(sim, 20, -37.8, { targetX: 20, targetY: 70 });
      script(sim);
      c.update(sim);
      expect(c._bridgeWaypoint).toBeNull();
      expect([c.x, c.y]).toEqual([20, -37.8]);
      expect(c.activityTimer).toBeLessThan(500);
    });

    it('finishes a crossing once begun, even towards a changed target', () => {
      const sim = lakeWorld();
      const c = person(sim, 0, -60, { targetX: 300, targetY: 300 });
      c._bridgeWaypoint = { x: 0, y: -50, exitX: 0, exitY: 50 };
      script(sim);
      c.update(sim);
      expect(c.x).toBe(0);
      // One step of 0.3 straight towards the near end at (0, −50). Heading for the target at (300,
      // 300) would have changed x as well.
      expect(c.y).toBeCloseTo(-59.7, 10);
    });

    it.each([
      ['sitting', { sitting: true }],
      ['at its target', { targetX: 2, targetY: 0 }],
    ])('neither follows nor drops a waypoint while %s', (_, fields) => {
      const sim = lakeWorld();
      const wp = { x: 0, y: -50, exitX: 0, exitY: 50 };
      // Both cases stop walking before the waypoint is looked at: one by sitting, the other by a
      // target 2 units off, within the arrival distance of 3. The crossing stays pending.
      const c = person(sim, 0, 0, { targetX: 100, ...fields, _bridgeWaypoint: wp });
      script(sim);
      c.update(sim);
      expect([c.x, c.y, c._bridgeWaypoint]).toEqual([0, 0, wp]);
    });
  });
});

describe('talk, thought and free will in the frame step', () => {
  it.each([
    [49.9, true],
    [50, false],
  ])('starts a conversation with someone %f units away: %s', (distance, talks) => {
    const sim = world();
    const a = person(sim, 0, 0);
    const b = person(sim, distance, 0);
    // The draws mean no taming, a talk, and the first neighbour as partner. The reach of 50 is
    // exclusive, so someone exactly that far away is out of range.
    script(sim, 0.99, 0.002, 0);
    a.update(sim);
    expect(a.talkingTo).toBe(talks ? b : null);
    expect(b.activity).toBe(talks ? 'talking' : 'idle');
  });

  it.each([
    ['already talking', { activity: 'talking' }],
    ['cooling down', { talkCooldown: 1 }],
  ])('never picks a partner who is %s', (_, fields) => {
    const sim = world();
    const a = person(sim, 0, 0);
    person(sim, 10, 0, fields);
    // The chance draw of 0 would start a talk, and the sole neighbour is well within reach, so the
    // partner's state is what prevents it.
    script(sim, 0.99, 0, 0);
    a.update(sim);
    expect(a.talkingTo).toBeNull();
  });

  it('scales the chance to talk by how social the character is', () => {
    const sim = world();
    const a = person(sim, 0, 0, { social: 0.5 });
    person(sim, 10, 0);
    // 0.0015 is lower than the 0.002 that starts a talk at social 1, yet it fails here because
    // half the sociability halves the chance.
    script(sim, 0.99, 0.0015);
    a.update(sim);
    expect(a.talkingTo).toBeNull();
  });

  it('on a bridge crossing neither talks, thinks nor acts on its will', () => {
    const sim = world();
    const a = person(sim, 0, 0, { targetX: 100 });
    person(sim, 10, 0);
    a.freeWill.creativity = 1;
    a._bridgeWaypoint = { x: 50, y: 0 };
    // No taming, a talk with the first neighbour, no lesson learnt, a thought, an act of will.
    const draws = [0.99, 0, 0, 0.99, 0, 0];
    script(sim, ...draws);
    a.update(sim);
    expect([a.activity, a.thoughts.length, sim.newsEvents.length]).toEqual(['idle', 0, 0]);
    // Without the crossing the same draws make it talk, think and create.
    a._bridgeWaypoint = null;
    // Queued afresh because the first run may have used up part of the draws, which would shift
    // their meaning.
    script(sim, ...draws);
    a.update(sim);
    expect(a.activity).toBe('talking');
    expect(a.thoughts).toHaveLength(1);
    expect(sim.newsEvents.map((e) => e.type)).toContain('culture');
  });

  it('keeps five generated thoughts, newest first, dropping at most one per thought', () => {
    const sim = world();
    const c = person(sim);
    const old = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `old ${i}`, time: i }));
    // One thought is added and at most one dropped: 5 + 1 − 1 = 5, but 7 + 1 − 1 = 7. A list that
    // is already too long is therefore not cut back to five.
    for (const [before, after] of [
      [0, 1],
      [5, 5],
      [7, 7],
    ] as const) {
      c.thoughts = old(before);
      script(sim, 0.99, 0.99, 0);
      c.update(sim);
      expect(c.thoughts).toHaveLength(after);
      expect(c.thoughts[0]).toEqual({ text: c.lastThought, time: NOON });
      expect(c.lastThought.length).toBeGreaterThan(0);
    }
  });

  it.each([
    [0.6, 0.8, 'protection'],
    [0.49, 0.8, 'healing'],
    [0.49, 0.3, 'rain'],
  ])('with health %f and a draw of %f wishes for %s', (health, draw, desire) => {
    const sim = world();
    // A desire timer of 0 makes a wish due in this frame.
    const c = person(sim, 0, 0, { health, desireTimer: 0 });
    // The draw of 0.01 lets the wish arise and the next one helps choose it. Neither health nor
    // that draw decides alone: 0.8 gives protection or healing depending on health, and at health
    // 0.49 a draw of 0.3 still gives rain.
    script(sim, 0.01, draw, 0.5);
    c.update(sim);
    expect([c.desire, c.desireTimer]).toEqual([desire, 2000]);
  });
});

describe('conversation end', () => {
  it('frees both speakers with a cooldown, even when the partner has died', () => {
    const sim = world();
    const a = person(sim, 0, 0, { activityTimer: 42 });
    const b = person(sim, 10, 0);
    a.startTalk(b, sim);
    // Removes the partner from the world while the speaker still refers to it, so ending the talk
    // must go through that reference and not through the list of the living.
    sim.characters.splice(sim.characters.indexOf(b), 1);
    a.endTalk();
    for (const c of [a, b]) {
      expect([c.activity, c.talkCooldown, c.talkingTo]).toEqual(['idle', 100, null]);
    }
    // The talk as a whole leaves the activity timer where it was, so the earlier plan keeps its
    // remaining time.
    expect(a.activityTimer).toBe(42);
  });
});

describe('night lanterns', () => {
  it.each([
    ['awake at 23:00', at(2026, 12, 23, 23), 'walking', 1],
    ['asleep at 23:00', at(2026, 12, 23, 23), 'sleeping', 0],
    ['awake at 19:00', at(2026, 12, 23, 19), 'walking', 0],
  ])('glint for someone %s', (_, time, activity, count) => {
    const sim = world(time);
    const c = person(sim, 100, 50, { activity });
    // A shifted and zoomed camera makes world and screen positions differ, so a glint left in
    // world coordinates would fail.
    sim.camera = { x: 20, y: 10, z: 2 };
    script(sim, 0.99, 0.01);
    c.update(sim);
    const glints = sim.particles.filter((p): p is Particle => p instanceof Particle);
    expect(glints).toHaveLength(count);
    if (count) {
      // The lantern sits 5 units right of and 5 above the character at (100, 50). This `at` hides
      // the imported time helper inside the block.
      const at = worldToScreen(sim.camera, 105, 45, sim.width, sim.height);
      expect(glints[0]).toMatchObject({ color: '#FFE4B5' });
      // The glint starts at the lantern and drifts from there.
      expect(Math.hypot(glints[0]!.x - at.x, glints[0]!.y - at.y)).toBeLessThan(1e-9);
    }
  });
});
