/*
 * The world object is driven through test ports, with a clock and frames that move only when told
 * to. The cases follow its life in order: the light for an hour, what the constructor takes from
 * the store, what `init` sets up before the loading timeout, and the work of the running frame
 * loop. Some stop after construction or call `init` themselves, because `start` would already
 * carry the world past the moment they look at.
 */
import { describe, expect, it } from 'vitest';
import { memoryPorts } from '../platform/memory';
import { Simulation, lightLevel } from './simulation';
import { TestWorld, at } from './test-world';

describe('light level', () => {
  // Only the hour counts: 5:59 is still night at 0.2, and 20:30 gives the level of 20:00, 0.5 -
  // 2/6 = 1/6. At 17:00 it is 1 - 5/12 = 7/12.
  it.each([
    [5, 59, 0.2],
    [6, 0, 0.5],
    [9, 0, 0.75],
    [12, 0, 1],
    [17, 0, 7 / 12],
    [19, 0, 1 / 3],
    [20, 30, 1 / 6],
    [21, 0, 0.2],
    [0, 0, 0.2],
  ])('at %i:%i is %f', (hour, minute, level) => {
    const world = new TestWorld({ time: at(2026, 12, 23, hour, minute) });
    expect(world.sim.getTimeOfDay()).toBeCloseTo(level, 10);
  });

  it('is darker in the hour from 20:00 than in the night after it', () => {
    // The evening slope ends at 1/6, about 0.167, below the flat 0.2 of the night.
    expect(lightLevel(20)).toBeLessThan(lightLevel(21));
  });
});

describe('stored values read at construction', () => {
  it('falls back to the defaults, with a warning, when stored values do not parse', () => {
    const world = new TestWorld({
      store: {
        divine_actions: 'lots',
        total_souls_ever: '',
        game_start_time: 'yesterday',
        divine_milestones: '{broken',
        divine_newsletters: 'not json',
        tech_tree: '[1,',
        sound_volume: 'loud',
        music_volume: 'NaN',
      },
    });
    const { sim, ports } = world;
    expect(sim.divineActions).toBe(0);
    expect(sim.totalSoulsEver).toBe(0);
    // Exact equality works because the test clock has not moved since construction.
    expect(sim.gameStartTime).toBe(ports.clock.now());
    expect(sim.newsletters).toEqual([]);
    expect(sim.techTree.era).toBe(1);
    expect(sim.soundVolume).toBe(0.3);
    expect(sim.musicVolume).toBe(0.15);
    expect(ports.log.lines.filter((l) => l.level === 'warn').length).toBeGreaterThanOrEqual(7);
    world.start();
    expect(sim.isRunning).toBe(true);
  });

  // Only the text `false` turns sound off; anything else stored counts as on.
  it.each([
    ['true', true],
    ['0', true],
    ['off', true],
    ['false', false],
  ])('sound_enabled %s leaves sound on: %s', (text, on) => {
    expect(new TestWorld({ store: { sound_enabled: text } }).sim.soundEnabled).toBe(on);
  });

  it('reads stored counters and writes the game start time back', () => {
    const world = new TestWorld({
      store: { divine_actions: '12', total_souls_ever: '77', game_start_time: '1000' },
    });
    expect(world.sim.divineActions).toBe(12);
    expect(world.sim.totalSoulsEver).toBe(77);
    // Neither `init` nor `start` has run, so this shows that construction keeps an earlier start
    // time instead of putting the present in its place.
    expect(world.ports.store.getItem('game_start_time')).toBe('1000');
  });
});

describe('start-up', () => {
  it('lays out a fresh world from an empty store and starts half a second after loading', () => {
    const world = new TestWorld({ seed: 3 });
    world.sim.init();
    expect(world.sim.isRunning).toBe(false);
    expect(world.ports.store.getItem('game_start_time')).toBe(String(world.ports.clock.now()));
    // The stored total was 0 and the fresh world adds its 40 settlers.
    expect(world.ports.store.getItem('total_souls_ever')).toBe('40');
    world.advance(499);
    expect(world.sim.isRunning).toBe(false);
    world.advance(1);
    expect(world.sim.isRunning).toBe(true);
    // The list is undefined after construction; `init` makes it empty, and the first politics tick
    // comes only at 20 seconds.
    expect(world.sim.factions).toEqual([]);
  });

  it('starts and runs on a store that refuses every write', () => {
    const ports = memoryPorts({ seed: 3 });
    // Replaced before the world is built, so writes made during construction fail too.
    ports.store.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const sim = new Simulation(ports);
    sim.init();
    ports.scheduler.advance(500);
    ports.scheduler.runFrames(120);
    expect(sim.isRunning).toBe(true);
    expect(sim.characters).toHaveLength(40);
    expect(ports.log.lines.some((l) => l.text.includes('game_start_time'))).toBe(true);
  });

  it('registers the ten repeating timers in order, each with its period', () => {
    const { sim, ports } = new TestWorld({ seed: 4 });
    const registered: [number, () => void][] = [];
    // The original is kept, bound to its scheduler, so the wrapper can note each timer and still
    // register it.
    const setInterval = ports.scheduler.setInterval.bind(ports.scheduler);
    ports.scheduler.setInterval = (fn, ms) => {
      registered.push([ms, fn]);
      return setInterval(fn, ms);
    };
    sim.init();
    const table = [
      [3000, 'lifeTick'],
      [5000, 'economyTick'],
      [10000, 'housingTick'],
      [60000, 'checkNewsletterTime'],
      [15000, 'treeTick'],
      [8000, 'transportTick'],
      [4000, 'animalTick'],
      [30000, 'autosave'],
      [60000, 'checkBrowserHistory'],
      [20000, 'updatePolitics'],
    ] as const;
    let ran = '';
    // Stubs set after `init` still take effect, because each timer callback looks its method up on
    // the world when it fires.
    for (const [, op] of table) sim[op] = () => void (ran = op);
    const fired = registered.map(([ms, fn]) => {
      // Cleared before each call, so a callback cannot be credited with the name left by the one
      // before.
      ran = '';
      fn();
      return [ms, ran];
    });
    expect(fired).toEqual(table);
  });

  it('registers the ten repeating timers and runs technology and relationships every 60th frame', () => {
    const world = new TestWorld({ seed: 4 }).start();
    expect(world.ports.scheduler.timerCount).toBeGreaterThanOrEqual(10);
    const calls: number[] = [];
    world.sim.checkTechProgression = () => calls.push(world.sim._systemTick);
    // `update` raises `_systemTick` before testing it, so 59 frames end at 59, one short of the
    // first pass.
    world.frames(59);
    expect(calls).toEqual([]);
    // 59 + 61 frames make 120, which takes in the passes at 60 and 120.
    world.frames(61);
    expect(calls).toEqual([60, 120]);
  });
});
