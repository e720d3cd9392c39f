/*
 * Checks the animal rules against worked numbers by placing an animal in a test world, setting its
 * fields and stepping `update` or `pickState` by hand. Building an animal takes draws from
 * `sim.random`, so scripted rolls are put in after it exists. A huge `stateTimer` keeps
 * `pickState` from running in tests about owners, sleep or the tail. The owner and night
 * comparison runs two equally seeded worlds side by side, one with remembered answers and one with
 * plain lookups, and compares them after each frame.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld, at } from '../test-world';
import type { Simulation } from '../simulation';
import { Animal, growthSize, isAnimalNight } from './animal';
import { CountingRandom, SeededRandom } from '../../platform/memory';

/**
 * The constructor rolls type, species and colour before the fields are laid over them, so a given
 * `type` does not change the rolled species.
 */
function animal(sim: Simulation, fields: Partial<Animal> = {}): Animal {
  const a = new Animal(sim, 0, 0);
  Object.assign(a, fields);
  sim.animals.push(a);
  return a;
}

describe('animal night', () => {
  it.each([
    [21, -0.6, false],
    [5, -0.6, true],
    [21, 0.5, true],
    [5, 0.5, false],
    [22, -1, true],
    [4, 0, true],
  ])('at %i:00 with offset %f asleep: %s', (hour, offset, night) => {
    // The offset is added to the hour: 21 − 0.6 = 20.4 is still day and 5 − 0.6 = 4.4 still night.
    // The start is inclusive, so 22 − 1 = 21 sleeps.
    expect(isAnimalNight(hour, offset)).toBe(night);
  });
});

describe('animal frame step', () => {
  it('puts an ownerless animal that chose wandering at 23:00 to sleep, standing still', () => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 23, 0) });
    // A timer of 1 runs out in the first `update`, so the 0.9 roll picks wandering with a new
    // target. `obeyOwner` turns that into sleep before `move` is considered, so not one step is
    // taken.
    const a = animal(sim, { sleepOffset: 0, stateTimer: 1 });
    sim.random = () => 0.9;
    for (let i = 0; i < 50; i++) a.update(sim);
    expect(a.state).toBe('sleeping');
    expect([a.x, a.y]).toEqual([0, 0]);
  });

  it('grazes whenever the roll is below 0.3 in a world without lakes', () => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 12) });
    const a = animal(sim);
    // 0.1 is low enough for drinking (below 0.15), but without a lake it drops through to grazing
    // for 100 + 0.1 × 200 = 120 frames.
    sim.random = () => 0.1;
    a.pickState(sim);
    expect(a.state).toBe('grazing');
    expect(a.stateTimer).toBeCloseTo(120);
  });

  it.each([
    // branch roll, then the draws for the state's own length (and a wanderer's heading, distance)
    ['grazing', [0.2, 0.9], 280],
    ['wandering', [0.5, 0, 0.9, 0.9], 370],
  ])('gives %s a length of its own, not one tied to the branch roll', (state, draws, frames) => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 12) });
    const a = animal(sim);
    const queue = [...draws];
    // Reusing the branch roll would give 100 + 0.2 × 200 = 140 frames of grazing or 100 + 0.5 ×
    // 300 = 250 of wandering; the fresh 0.9 gives 280 and 370.
    sim.random = () => queue.shift() ?? 0.5;
    a.pickState(sim);
    expect(a.state).toBe(state);
    expect(a.stateTimer).toBeCloseTo(frames);
    if (state === 'wandering') expect(a.tx).toBeCloseTo(120); // 30 + 0.9 × 100, due east
  });

  it('keeps homeless livestock from following: asleep at night, wandering by day', () => {
    const world = new TestWorld({ time: at(2026, 12, 23, 23) });
    const { sim } = world;
    const owner = sim.spawnCharacter(30);
    owner.x = 500;
    // The owner is 500 units away, but livestock measures its distance to the owner's home. With
    // no home, the clock alone decides.
    const a = animal(sim, {
      type: 'livestock',
      ownerId: owner.id,
      sleepOffset: 0,
      stateTimer: 1e9,
    });
    a.update(sim);
    expect(a.state).toBe('sleeping');
    world.ports.clock.setTime(at(2026, 12, 24, 12));
    a.update(sim);
    expect(a.state).toBe('wandering');
  });

  it('makes an animal ownerless once its owner has died', () => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 12) });
    // Nobody has id 999. The frame that finds this out clears `ownerId` and returns before a day
    // or night rule can touch the state.
    const a = animal(sim, { type: 'pet', ownerId: 999, state: 'pet', stateTimer: 1e9 });
    a.update(sim);
    expect(a.ownerId).toBeNull();
    expect(a.state).toBe('pet');
  });

  it('turns back from a lake with no bridge and chooses again', () => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 12) });
    const a = animal(sim, { state: 'wandering', stateTimer: 100, tx: 50, ty: 0 });
    // The first step would end at x = 0.4, past the shore at 0.2. `move` drops the step and zeroes
    // the timer, so the next `update` picks a new state.
    sim.isInWater = (x) => x > 0.2;
    a.update(sim);
    expect(a.x).toBe(0);
    expect(a.stateTimer).toBe(0);
  });

  it('swings its tail by the animation clock of its last frame step', () => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 12) });
    const a = animal(sim, { stateTimer: 1e9 });
    expect(a.tailAngle).toBe(0);
    for (let i = 0; i < 37; i++) a.update(sim);
    const swing = Math.sin(a.animFrame) * 0.5;
    expect(a.tailAngle).toBe(swing);
    // The getter reads `swungAt`, which a frame step sets, so moving the clock by hand must not
    // show.
    a.animFrame += 1;
    expect(a.tailAngle).toBe(swing);
  });

  it('grows towards but never reaches 1.2 times its base size', () => {
    expect(growthSize(10, 0)).toBeCloseTo(4);
    // 1 − e^−4 is about 0.982; times 0.8, plus 0.4, makes 1.185 of the base size.
    expect(growthSize(10, 8)).toBeCloseTo(11.85, 2);
    expect(growthSize(10, 20)).toBeLessThan(12);
  });
});

describe('animal tick', () => {
  it('adds animals only while the world runs, and stops at 50', () => {
    const world = new TestWorld();
    const { sim } = world;
    sim.random = () => 0.1;
    sim.animalTick();
    expect(sim.animals).toHaveLength(0);
    world.start();
    sim.random = () => 0.1;
    for (let i = 0; i < 80; i++) sim.animalTick();
    expect(sim.animals).toHaveLength(50);
  });
});

describe('the quick owner and night rules against the straightforward ones', () => {
  /** Owners and animals, half of them tamed, from ten to nine in the evening on. */
  function farm(seed: number, plain: boolean) {
    const random = new CountingRandom(new SeededRandom(seed));
    const world = new TestWorld({ time: at(2026, 12, 23, 20, 50), random });
    const { sim } = world;
    sim.addBuilding('home', 0, 0);
    sim.addBuilding('home', 300, -200);
    for (let i = 0; i < 30; i++) sim.spawnCharacter(20 + i);
    sim.assignHomes();
    for (const c of sim.characters) {
      c.x = (sim.random() - 0.5) * 600;
      c.y = (sim.random() - 0.5) * 600;
    }
    for (let i = 0; i < 40; i++) {
      const a = new Animal(sim, (sim.random() - 0.5) * 600, (sim.random() - 0.5) * 600);
      // From i = 30 the index wraps round, so characters 0, 2, 4, 6 and 8 each own two animals.
      if (i % 2 === 0) a.ownerId = (sim.characters[i % 30] as { id: number }).id;
      sim.animals.push(a);
      if (!plain) continue;
      // Properties on the instance shadow the class methods, so `update` reaches these uncached
      // versions. The cast gets past `private`.
      const inner = a as unknown as {
        findOwner: (s: Simulation) => unknown;
        isNight: (hour: number) => boolean;
      };
      inner.findOwner = (s) => s.characters.find((c) => c.id === a.ownerId);
      inner.isNight = (hour) => isAnimalNight(hour, a.sleepOffset);
    }
    return { world, sim, random };
  }

  const herd = (sim: Simulation) =>
    sim.animals.map((a) => [a.x, a.y, a.tx, a.ty, a.state, a.stateTimer, a.ownerId]);

  it.each([4, 17])('move, follow and sleep exactly alike, draw for draw (seed %i)', (seed) => {
    const quick = farm(seed, false);
    const plain = farm(seed, true);
    // Events come from a generator of their own, so both worlds get the same ones and neither
    // world's draw count is disturbed.
    const events = new SeededRandom(seed + 100);
    const start = quick.world.ports.clock.now();
    let orphaned = 0;
    for (let frame = 0; frame < 1500; frame++) {
      const owned = quick.sim.animals.filter((a) => a.ownerId !== null);
      // Owners die and are born, animals change hands, the list is remade, the night falls.
      const roll = events.next();
      const pick = events.next();
      const offset = events.next() * 2 - 1;
      for (const { world, sim } of [quick, plain]) {
        world.ports.clock.setTime(start + frame * 1000);
        const n = sim.characters.length;
        // A removal moves later owners down one place, so their remembered index misses and the
        // search runs again. With five or fewer left, the roll falls through to a birth.
        if (roll < 0.02 && n > 5) sim.characters.splice(Math.floor(pick * n), 1);
        else if (roll < 0.04) sim.spawnCharacter(30);
        else if (roll < 0.06) {
          // A handover changes `ownerId` under a remembered owner; the id check in `findOwner` has
          // to notice.
          const a = sim.animals[Math.floor(pick * sim.animals.length)] as Animal;
          a.ownerId = (sim.characters[Math.floor(pick * n)] as { id: number }).id;
        } else if (roll < 0.07) sim.characters = [...sim.characters];
        else if (roll < 0.08) (sim.animals[Math.floor(pick * 40)] as Animal).sleepOffset = offset;
        for (const a of sim.animals) a.update(sim);
      }
      expect(herd(quick.sim)).toEqual(herd(plain.sim));
      // Equal draw counts expose a branch taken differently even while the positions still agree.
      expect(quick.random.draws).toBe(plain.random.draws);
      orphaned += owned.filter((a) => a.ownerId === null).length;
    }
    // The rules were put to work: owners died under their animals, and the night came.
    expect(orphaned).toBeGreaterThan(5);
    expect(quick.sim.animals.some((a) => a.state === 'sleeping')).toBe(true);
  });
});
