/*
 * Checks the sky, the planes and the bus in worlds made by TestWorld, where the test holds the
 * clock, the timers and the random source. A test sets the time or replaces a method on the world
 * object, runs ticks or updates by hand, and then reads the entities. Replacing methods works
 * because the rules call them through the world. The bus tests set the world's clock before each
 * question, since rush hour is read from it when no date is given.
 */
import { describe, expect, it } from 'vitest';
import { Cloud } from '../entities/sky';
import { Bus, Plane } from '../entities/traffic';
import { TestWorld, at } from '../test-world';

describe('sky', () => {
  it('makes 21 clouds in three layers, layer 0 first, and 100 stars', () => {
    const { sim } = new TestWorld();
    // The layer sizes come from 5 + 2 * layer, which gives 5, 7 and 9, so 21 clouds in all.
    expect(sim.clouds.map((c) => c.layer)).toEqual([
      ...Array(5).fill(0),
      ...Array(7).fill(1),
      ...Array(9).fill(2),
    ]);
    expect(sim.stars).toHaveLength(100);
  });

  it('wraps a cloud of width 100 to -100 once it passes the surface width plus its own', () => {
    const { sim } = new TestWorld();
    sim.width = 1280;
    // The limit is 1280 + 100 = 1380. The first step ends at 1379.95 and stays; the second reaches
    // 1380.05 and wraps.
    const cloud = new Cloud(1379.9, 80, 0, () => 0.5);
    cloud.width = 100;
    cloud.speed = 0.05;
    cloud.update(sim);
    expect(cloud.x).toBeCloseTo(1379.95);
    cloud.speed = 0.1;
    cloud.update(sim);
    expect(cloud.x).toBe(-100);
  });

  it('rains from clouds in bad weather only', () => {
    const { sim } = new TestWorld();
    // A hundred rounds in clear weather must leave no particle at all, so the count after the
    // storm comes from the storm alone.
    for (let i = 0; i < 100; i++) for (const c of sim.clouds) c.update(sim);
    expect(sim.particles).toHaveLength(0);
    sim.weather = 'storm';
    for (let i = 0; i < 100; i++) for (const c of sim.clouds) c.update(sim);
    expect(sim.particles.length).toBeGreaterThan(200);
  });
});

describe('planes', () => {
  it('launches none in the first 100 transport ticks, and delivers 3 s after a launch', () => {
    const world = new TestWorld().start();
    const { sim } = world;
    // One constant answers all the draws: 0.1 is below 0.3, so a plane launches as soon as the
    // counter allows, and below 0.2, so it is a jet. That is why the arrival below is marked
    // wealthy.
    sim.random = () => 0.1;
    const arrivals: [number, boolean][] = [];
    // Replacing the method records the delivery without adding people; the void drops the number
    // that push returns.
    sim.spawnImmigrants = (count, wealthy = false) => void arrivals.push([count, wealthy]);
    for (let i = 0; i < 100; i++) sim.transportTick();
    expect(sim.planes).toHaveLength(0);
    // This is tick 101, the first at which the counter exceeds 100.
    sim.transportTick();
    expect(sim.planes).toHaveLength(1);
    expect(sim.planeTimer).toBe(0);
    world.advance(2999);
    expect(arrivals).toEqual([]);
    world.advance(1);
    expect(arrivals).toEqual([[(sim.planes[0] as Plane).passengers, true]]);
  });

  it('needs (W + 300) / 2.5 frames to cross a surface of width W', () => {
    const plane = new Plane(60, 'commercial', () => 0);
    let frames = 0;
    while (!plane.update(1000)) frames++;
    // The update that returns true ends the loop uncounted, hence frames + 1. For a width of 1000
    // that is 1300 / 2.5 = 520, plus one step to get past the edge: 521.
    expect(frames + 1).toBe(Math.floor(1300 / 2.5) + 1);
  });
});

describe('bus', () => {
  it.each([
    ['Wednesday 17:59', at(2026, 12, 23, 17, 59), true],
    ['Wednesday 19:00', at(2026, 12, 23, 19, 0), false],
    ['Wednesday 6:00', at(2026, 12, 23, 6, 0), true],
    ['Saturday 17:59', at(2026, 12, 26, 17, 59), false],
    ['Sunday 7:00', at(2026, 12, 27, 7, 0), false],
  ])('rush hour on %s: %s', (_label, time, rush) => {
    expect(Bus.isRushHour(new Date(time))).toBe(rush);
  });

  it('asked without a date, reads the wall clock of the world that laid out the route', () => {
    const { sim, ports } = new TestWorld({ time: at(2026, 12, 23, 17, 59) });
    // The route set-up hands the world's clock to Bus before it counts the stops, so this call
    // matters even if no bus results.
    sim.createBusRoutes();
    const moments: [number, boolean][] = [
      [at(2026, 12, 23, 17, 59), true],
      [at(2026, 12, 23, 19, 0), false],
      [at(2026, 12, 26, 7, 0), false],
      [at(2026, 12, 28, 8, 30), true],
    ];
    for (const [time, rush] of moments) {
      ports.clock.setTime(time);
      // The time is compared along with the answer so that a failure shows which moment it was.
      expect([time, Bus.isRushHour()]).toEqual([time, rush]);
    }
    // A date given still decides, whatever the clock says.
    expect(Bus.isRushHour(new Date(at(2026, 12, 23, 7, 0)))).toBe(true);
    expect(Bus.isRushHour(new Date(at(2026, 12, 27, 7, 0)))).toBe(false);
  });

  it('starts and stops on the very millisecond rush hour begins and ends, however the clock steps', () => {
    const { sim, ports } = new TestWorld({ time: at(2026, 12, 23, 5, 59) });
    // Three stops are the least for which createBusRoutes makes a bus.
    sim.addBuilding('market', 0, 0);
    sim.addBuilding('school', 300, 0);
    sim.addBuilding('temple', -300, 0);
    sim.createBusRoutes();
    const bus = sim.buses[0] as Bus;
    // Each moment asked twice, and out of order, as frames and timers and a reopened page may.
    const moments = [
      at(2026, 12, 23, 6) - 1,
      at(2026, 12, 23, 6) - 0.25,
      at(2026, 12, 23, 6),
      at(2026, 12, 23, 9) - 0.5,
      at(2026, 12, 23, 9),
      at(2026, 12, 23, 6) + 0.75,
      at(2026, 12, 25, 19) - 1,
      at(2026, 12, 25, 19),
      at(2026, 12, 26) - 0.001,
      at(2026, 12, 26),
    ];
    for (const time of moments) {
      for (let i = 0; i < 2; i++) {
        ports.clock.setTime(time);
        bus.update(sim);
        expect([time, bus.isActive]).toEqual([time, Bus.isRushHour(new Date(time))]);
        // getHour keeps its answer for a whole second, so it is compared with a fresh Date on both
        // sides of each boundary and after the clock steps back.
        expect(sim.getHour()).toBe(new Date(time).getHours());
      }
    }
  });

  it('stands still outside rush hour and skips a stop it cannot reach over water', () => {
    // A Saturday, so the update below must leave the bus at its first stop, the market at 0, 0.
    const { sim, ports } = new TestWorld({ time: at(2026, 12, 26, 17, 59) });
    const stops = [sim.addBuilding('market', 0, 0), sim.addBuilding('school', 300, 0)];
    sim.addBuilding('temple', -300, 0);
    sim.createBusRoutes();
    const bus = sim.buses[0] as Bus;
    bus.update(sim);
    expect([bus.x, bus.y]).toEqual([0, 0]);

    ports.clock.setTime(at(2026, 12, 23, 17, 59));
    // Sends the bus towards the school at x = 300. With water beyond x = 100 and no bridge on
    // offer, it has to give up and turn to stop 2.
    bus.routeIndex = 1;
    bus.y = 30;
    sim.isInWater = (x) => x > 100;
    sim.findBridgeWaypoint = () => null;
    for (let i = 0; i < 200; i++) bus.update(sim);
    expect(bus.routeIndex).toBe(2);
    expect(bus.x).toBeLessThanOrEqual(100);
    expect(stops).toHaveLength(2);
  });
});
