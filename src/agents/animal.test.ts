/*
 * Pins down when animals sleep, how they choose a state and its length, how a frame reacts to
 * owner, night and water, and how the population fills up. Cases that need a world build a fresh
 * one, usually at a fixed clock time, and many replace `sim.random` so that results follow from
 * known draws. The helper puts an animal straight into the world, and the case then drives it by
 * calling `update` or `pickState` itself.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld, at } from '../simulation/test-world';
import type { Simulation } from '../simulation/simulation';
import { Animal, growthSize, isAnimalNight } from './animal';

/**
 * Fields are assigned after construction, so they override whatever the constructor set.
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
    // The rows fit a night judged on hour plus offset: 21 − 0.6 = 20.4 is awake and 22 − 1 = 21
    // asleep, while 5 − 0.6 = 4.4 is asleep and 5 + 0.5 = 5.5 awake.
    expect(isAnimalNight(hour, offset)).toBe(night);
  });
});

describe('animal frame step', () => {
  it('puts an ownerless animal that chose wandering at 23:00 to sleep, standing still', () => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 23, 0) });
    const a = animal(sim, { sleepOffset: 0, stateTimer: 1 });
    sim.random = () => 0.9;
    for (let i = 0; i < 50; i++) a.update(sim);
    expect(a.state).toBe('sleeping');
    expect([a.x, a.y]).toEqual([0, 0]);
  });

  it('grazes whenever the roll is below 0.3 in a world without lakes', () => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 12) });
    const a = animal(sim);
    sim.random = () => 0.1;
    a.pickState(sim);
    expect(a.state).toBe('grazing');
    // This 120 and the 280 in the table below both fit 100 + 200 × draw, for draws of 0.1 and 0.9.
    expect(a.stateTimer).toBeCloseTo(120);
  });

  it.each([
    // branch roll, then the draws for the state's own length (and a wanderer's heading, distance)
    ['grazing', [0.2, 0.9], 280],
    ['wandering', [0.5, 0, 0.9, 0.9], 370],
  ])('gives %s a length of its own, not one tied to the branch roll', (state, draws, frames) => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 12) });
    const a = animal(sim);
    // Copied because `shift` empties the queue and would otherwise eat the table's own row.
    const queue = [...draws];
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
    // The huge timer rules out expiry, so both state changes must come from the hour.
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
    const a = animal(sim, { type: 'pet', ownerId: 999, state: 'pet', stateTimer: 1e9 });
    a.update(sim);
    expect(a.ownerId).toBeNull();
    expect(a.state).toBe('pet');
  });

  it('turns back from a lake with no bridge and chooses again', () => {
    const { sim } = new TestWorld({ time: at(2026, 12, 23, 12) });
    const a = animal(sim, { state: 'wandering', stateTimer: 100, tx: 50, ty: 0 });
    // Water begins just beyond the start, between the animal and its target at x = 50.
    sim.isInWater = (x) => x > 0.2;
    a.update(sim);
    expect(a.x).toBe(0);
    expect(a.stateTimer).toBe(0);
  });

  it('grows towards but never reaches 1.2 times its base size', () => {
    // The expected values fit 12 − 8 × e^(−age / 2): 4 at age 0 and about 11.853 at age 8.
    expect(growthSize(10, 0)).toBeCloseTo(4);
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
    // More ticks than the limit, so the cap and not the loop decides the count.
    for (let i = 0; i < 80; i++) sim.animalTick();
    expect(sim.animals).toHaveLength(50);
  });
});
