/*
 * Checks collision, water and bridge routing on small worlds built by hand, partly against fixed
 * tables and partly against a slower, plain answer to the same question. A case adds lakes,
 * bridges or buildings to the lists the rules read and then asks through the simulation's methods.
 * The plain answers are a loop over the lakes written here and `inAnyFootprint`, which tests
 * buildings without the grid. Edges, odd radii and infinite or undefined coordinates are where a
 * shortcut could differ from them.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestWorld } from '../test-world';
import type { Simulation } from '../simulation';
import { Bridge, Lake } from '../entities/nature';
import { Building } from '../entities/building';
import { inAnyFootprint } from './terrain';

function emptyWorld(): Simulation {
  return new TestWorld({ seed: 5 }).sim;
}

function addLake(sim: Simulation, x: number, y: number, rx: number, ry: number): Lake {
  const lake = new Lake(x, y, rx, ry, sim);
  sim.lakes.push(lake);
  return lake;
}

/** A 200 by 120 lake at the origin spanned by a north–south bridge. */
function bridgedLake(): Simulation {
  const sim = emptyWorld();
  addLake(sim, 0, 0, 100, 60);
  sim.bridges.push(new Bridge(0, -68, 0, 68));
  return sim;
}

describe('collision with buildings', () => {
  // The bounds are x from 75 to 125 and y from 160 to 200: the home's place is the middle of its
  // front line. The comparisons are strict, so a point on an edge is free while 75.01 is inside.
  it.each([
    ['inside', 100, 180, true],
    ['on the left edge', 75, 180, false],
    ['on the right edge', 125, 180, false],
    ['on the top edge', 100, 160, false],
    ['on the front line', 100, 200, false],
    ['just inside a corner', 75.01, 199.99, true],
    ['outside', 130, 180, false],
  ])('a point %s of a home at (100, 200) is blocked: %s', (_where, x, y, blocked) => {
    const sim = emptyWorld();
    sim.addBuilding('home', 100, 200);
    expect(sim.checkCollision(x, y)).toBe(blocked);
  });

  it.each(['park', 'farm'] as const)('never blocks a point inside a %s', (type) => {
    const sim = emptyWorld();
    sim.addBuilding(type, 0, 0);
    expect(sim.checkCollision(0, -20)).toBe(false);
  });
});

describe('water', () => {
  // At (50, 30) the ellipse's sum is 0.25 + 0.25, well under 1, and the bridge at x = 0 is too far
  // off to dry it. The pair 17.9 and 18.01 pins the half width of the band.
  it.each([
    ['open water', 50, 30, true],
    ['the bridge band', 17.9, 30, false],
    ['beyond the band', 18.01, 30, true],
    ['the shore outside the lake', 0, 65, false],
    ['dry land', 300, 0, false],
  ])('a point on %s (%f, %f) is water: %s, and blocked exactly then', (_where, x, y, wet) => {
    const sim = bridgedLake();
    expect(sim.isInWater(x, y)).toBe(wet);
    expect(sim.checkCollision(x, y)).toBe(wet);
  });

  it('lets any bridge dry a point, whichever lake it spans', () => {
    const sim = emptyWorld();
    addLake(sim, 0, 0, 100, 60);
    sim.bridges.push(new Bridge(40, -100, 40, 100));
    expect(sim.isInWater(40, 0)).toBe(false);
  });

  it('stops at the first lake holding a point', () => {
    const sim = emptyWorld();
    addLake(sim, 0, 0, 100, 60);
    const second = addLake(sim, 10, 0, 100, 60);
    // The point (5, 0) lies in both lakes, so the answer alone would not show whether the second
    // was asked.
    const asked = vi.spyOn(second, 'contains');
    expect(sim.isInWater(5, 0)).toBe(true);
    expect(asked).not.toHaveBeenCalled();
  });

  it('answers as asking every lake would, also on shores, for odd lakes and odd points', () => {
    const sim = emptyWorld();
    addLake(sim, 0, 0, 100, 60);
    addLake(sim, 300, -200, 37.5, 80);
    // Lakes no world makes, that the test of a whole radius off must not misjudge.
    addLake(sim, -400, 0, -50, 40);
    // The shortcut needs a radius above 0; with 0, a negative number or NaN that comparison is
    // false and the axis is left to `contains`.
    addLake(sim, 0, 400, 0, 30);
    addLake(sim, 400, 400, NaN, 30);
    addLake(sim, -400, -400, Infinity, 20);
    sim.bridges.push(new Bridge(0, -68, 0, 68));
    const plain = (x: number, y: number) => {
      for (const lake of sim.lakes) {
        if (lake.contains(x, y)) return !sim.bridges.some((b) => b.contains(x, y));
      }
      return false;
    };
    const points: [number, number][] = [];
    for (const lake of sim.lakes) {
      // Fractions of a radius just inside, on and just outside the shore. The factor 1 below still
      // gives usable points where a radius is NaN or infinite.
      for (const k of [-1, -0.999999, 0, 0.5, 0.999999, 1, 1.000001]) {
        for (const f of [lake.radiusX, lake.radiusY, 1])
          points.push(
            [lake.x + k * f, lake.y],
            [lake.x, lake.y + k * f],
            [lake.x + k * f, lake.y + k],
          );
      }
    }
    for (let i = 0; i < 5000; i++)
      points.push([(sim.random() - 0.5) * 1000, (sim.random() - 0.5) * 1000]);
    // At -Infinity the distance to the lake of infinite radius is itself infinite, so `>=` holds
    // and the shortcut skips that lake without asking it.
    points.push([NaN, 0], [0, NaN], [Infinity, 400], [-Infinity, -400]);
    const wrong = points.filter(([x, y]) => sim.isInWater(x, y) !== plain(x, y));
    expect(wrong).toEqual([]);
  });
});

describe('bridge routing', () => {
  // Expected are the entry and then the exit. From (-200, -30) the north end is about 204 away and
  // the south end about 223, so the crossing starts at (0, -68). In the last row 105 units give 11
  // samples: the tenth, at x about -104.5, is dry and the eleventh is wet.
  it.each([
    ['west to east, north of the middle', [-200, -30, 200, -30], [0, -68, 0, 68]],
    ['east to west, south of the middle', [200, 30, -200, 30], [0, 68, 0, -68]],
    ['straight at the middle: equal ends take end 2', [-200, 0, 200, 0], [0, 68, 0, -68]],
    ['into the lake, wet only at the last sample', [-200, 0, -95, 0], [0, 68, 0, -68]],
  ])('crossing %s enters at the nearer end', (_label, [fx, fy, tx, ty], expected) => {
    const sim = bridgedLake();
    const wp = sim.findBridgeWaypoint(fx!, fy!, tx!, ty!);
    expect(wp).not.toBeNull();
    expect([wp!.x, wp!.y, wp!.exitX, wp!.exitY]).toEqual(expected);
  });

  // The reasons differ: a length of about 0.94, no wet sample, samples dried by the bridge, and a
  // crossed lake that holds the middle of no bridge.
  it.each([
    ['a path shorter than a unit, though it ends in water', [-50, -30, -49.2, -30.5]],
    ['a path that meets no water', [-300, -200, 300, -200]],
    ['a path that stays on the bridge', [0, -80, 0, 80]],
    ['a path into a lake without a bridge', [400, -200, 400, 200]],
  ])('finds no crossing for %s', (_label, [fx, fy, tx, ty]) => {
    const sim = bridgedLake();
    addLake(sim, 400, 0, 80, 50);
    expect(sim.findBridgeWaypoint(fx!, fy!, tx!, ty!)).toBeNull();
  });

  it('ignores a bridge whose middle lies in another lake', () => {
    const sim = emptyWorld();
    addLake(sim, 0, 0, 100, 60);
    addLake(sim, 400, 0, 80, 50);
    sim.bridges.push(new Bridge(400, -58, 400, 58));
    expect(sim.findBridgeWaypoint(-200, 0, 200, 0)).toBeNull();
  });

  // From (80, -200) the middles are about 202 and 239 away. From (0, -200) both are equally far,
  // and the strict `<` in the search keeps the bridge found first.
  it('takes the bridge whose middle is nearest the start, the earlier one on a tie', () => {
    const sim = emptyWorld();
    addLake(sim, 0, 0, 100, 60);
    sim.bridges.push(new Bridge(-50, -60, -50, 60), new Bridge(50, -60, 50, 60));
    expect(sim.findBridgeWaypoint(80, -200, 80, 200)?.x).toBe(50);
    expect(sim.findBridgeWaypoint(0, -200, 0, 200)?.x).toBe(-50);
  });
});

describe('the footprint grid against every building', () => {
  const types = ['home', 'market', 'temple', 'castle', 'park', 'farm'] as const;

  /** Buildings on whole multiples of 16, so that many edges lie exactly on cell lines. */
  function town(sim: Simulation, n: number, spread: number): void {
    for (let i = 0; i < n; i++) {
      const type = types[i % types.length] as (typeof types)[number];
      const at = () => Math.round((sim.random() - 0.5) * spread) * 16;
      sim.addBuilding(type, at(), at());
    }
  }

  /** Every edge and corner of every footprint, a hair either side, and random points. */
  function probes(sim: Simulation): [number, number][] {
    const points: [number, number][] = [];
    for (const b of sim.buildings) {
      const { left, right, top, bottom } = b.getBounds();
      const xs = [left, right, b.x].flatMap((v) => [v, v - 1e-9, v + 1e-9, v - 1e-4]);
      const ys = [top, bottom, (top + bottom) / 2].flatMap((v) => [
        v,
        v - 1e-9,
        v + 1e-9,
        v + 1e-4,
      ]);
      for (const x of xs) for (const y of ys) points.push([x, y]);
    }
    for (let i = 0; i < 3000; i++)
      points.push([(sim.random() - 0.5) * 2400, (sim.random() - 0.5) * 2400]);
    points.push([NaN, 0], [0, NaN], [Infinity, 0], [-Infinity, -Infinity], [1e12, -1e12]);
    return points;
  }

  const agree = (sim: Simulation) => {
    // No lakes are added in these worlds, so `checkCollision` comes down to the footprints and can
    // be compared directly.
    const wrong = probes(sim).filter(
      ([x, y]) => sim.checkCollision(x, y) !== inAnyFootprint(sim.buildings, x, y),
    );
    expect(wrong).toEqual([]);
  };

  it.each([
    ['a dense town', 150, 60],
    ['a sparse world', 40, 200],
    ['one building', 1, 0],
  ])('gives the answer of the full test for %s, edges exact', (_what, n, spread) => {
    const sim = emptyWorld();
    town(sim, n, spread);
    agree(sim);
  });

  it('has no building to hit in a world without solid ones', () => {
    const sim = emptyWorld();
    // With no solid building the grid has 0 columns and 0 rows, so no cell index passes the range
    // check, NaN included.
    sim.addBuilding('park', 0, 0);
    expect(sim.checkCollision(0, -20)).toBe(false);
    expect(sim.checkCollision(NaN, NaN)).toBe(false);
  });

  it('follows new buildings, a replaced list and one far outside the rest', () => {
    const sim = emptyWorld();
    town(sim, 30, 60);
    agree(sim);
    // Asked once, then a building goes up where the grid had no cell.
    expect(sim.checkCollision(5000, 4990)).toBe(false);
    // The longer list no longer matches the count kept with the grid, which makes the next
    // question build a new one.
    sim.addBuilding('home', 5000, 5000);
    expect(sim.checkCollision(5000, 4990)).toBe(true);
    agree(sim);
    // A restored world brings a list of its own, as long as the last.
    const other = emptyWorld();
    town(other, sim.buildings.length, 80);
    // The length is unchanged, so a stale grid can be told only by the list being a different
    // array.
    sim.buildings = other.buildings;
    agree(sim);
    sim.buildings.push(new Building('castle', 37.5, -12.25, sim));
    agree(sim);
  });
});
