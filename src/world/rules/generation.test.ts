/*
 * Checks world layout in two ways. Started worlds, built from several seeds, are compared with the
 * spiral formulas and spacing rules at radius 800; unstarted worlds are filled by hand, often with
 * a fixed random source, to pin down single steps. Buildings are found by their place in the list,
 * so the layout order of amenities, homes and farms is itself part of what the other checks rely
 * on.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../test-world';
import type { Simulation } from '../simulation';
import { Lake } from '../entities/nature';
import { GOLDEN_ANGLE, MIN_BUILDING_SPACING, buildingCap, nextCharacterId } from './generation';
import { removeDead } from './ticks';

const fresh = (seed: number) => new TestWorld({ seed }).start().sim;
const SEEDS = [1, 2, 3, 17, 99, 2024];

/**
 * Positions at radius 800, in spiral order. The temple's ring is 0.25 * 800 = 200 from the centre,
 * one golden angle round from the market.
 */
const AMENITIES = [
  ['market', 120.0, 0.0],
  ['temple', -147.5, 135.1],
  ['school', 24.5, -278.9],
  ['hospital', 219.0, 285.7],
  ['park', -433.3, -76.6],
  ['park', 472.5, -300.6],
] as const;

describe('a fresh world at radius 800', () => {
  it.each(SEEDS)('with seed %i has its 26 buildings in layout order', (seed) => {
    const sim = fresh(seed);
    expect(sim.buildings.map((b) => b.type)).toEqual([
      ...AMENITIES.map(([type]) => type),
      ...Array(15).fill('home'),
      ...Array(5).fill('farm'),
    ]);
    // The cap of 80 allows min(15, 40) homes and min(5, 8) farms, which with six amenities makes
    // 26 buildings.
    expect(sim.maxBuildings).toBe(80);
  });

  it.each(SEEDS)('with seed %i puts amenities and farms exactly on their spirals', (seed) => {
    const sim = fresh(seed);
    AMENITIES.forEach(([, x, y], i) => {
      expect(sim.buildings[i]!.x).toBeCloseTo(x, 1);
      expect(sim.buildings[i]!.y).toBeCloseTo(y, 1);
    });
    // Farms follow 6 amenities and 15 homes, hence index 21. Their distances are 800 * (0.65 +
    // 0.25 * sqrt(i / 5)), so the second lies at 609.4.
    const farms = sim.buildings.slice(21);
    expect(farms.map((f) => Math.hypot(f.x, f.y))).toEqual(
      [520.0, 609.4, 646.5, 674.9, 698.9].map((d) => expect.closeTo(d, 1)),
    );
    expect(farms[0]!.x).toBeCloseTo(515.4, 1);
    expect(farms[0]!.y).toBeCloseTo(69.3, 1);
  });

  it.each(SEEDS)('with seed %i keeps each home on its spiral unless it was crowded', (seed) => {
    const sim = fresh(seed);
    for (let i = 0; i < 15; i++) {
      const d = 120 + 640 * Math.sqrt((i + 1) / 15);
      const [fx, fy] = [d * Math.cos((i + 6) * GOLDEN_ANGLE), d * Math.sin((i + 6) * GOLDEN_ANGLE)];
      const home = sim.buildings[6 + i]!;
      // Just the buildings placed before this home count, because a site is tested for crowding at
      // the moment it is built on.
      const earlier = sim.buildings.slice(0, 6 + i);
      const crowded = earlier.some((b) => Math.hypot(b.x - fx, b.y - fy) < MIN_BUILDING_SPACING);
      if (!crowded) {
        expect(home.x).toBeCloseTo(fx, 9);
        // A crowded site takes at most 10 steps of 30, so it can drift no further than 300 even if
        // they all point the same way.
        expect(home.y).toBeCloseTo(fy, 9);
      } else expect(Math.hypot(home.x - fx, home.y - fy)).toBeLessThanOrEqual(300 + 1e-9);
    }
    expect(sim.buildings[6]!.x).toBeCloseTo(-74.1, 1);
    expect(sim.buildings[6]!.y).toBeCloseTo(275.5, 1);
  });

  it.each(SEEDS)('with seed %i has 50 trees and up to three lakes, one bridge each', (seed) => {
    const sim = fresh(seed);
    expect(sim.trees).toHaveLength(50);
    expect(sim.lakes.length).toBeLessThanOrEqual(3);
    expect(sim.bridges).toHaveLength(sim.lakes.length);
    sim.lakes.forEach((lake, i) => {
      const bridge = sim.bridges[i]!;
      expect(lake.contains(bridge.cx, bridge.cy)).toBe(true);
      // The bridge's centre lies within the lake, so dry points along the span show that a bridge
      // overrides the water beneath it.
      for (let k = 0; k <= 20; k++) {
        const x = bridge.x1 + ((bridge.x2 - bridge.x1) * k) / 20;
        const y = bridge.y1 + ((bridge.y2 - bridge.y1) * k) / 20;
        expect(sim.isInWater(x, y)).toBe(false);
      }
      const shore1 = Math.hypot(bridge.x1 - lake.x, bridge.y1 - lake.y);
      expect(shore1).toBeGreaterThan(0.85 * Math.min(lake.radiusX, lake.radiusY) + 8 - 1e-9);
      // A lake's centre distance plus its longer radius must stay under 0.85 * 800 = 680.
      expect(Math.hypot(lake.x, lake.y) + lake.radiusX).toBeLessThan(680);
      for (const b of sim.buildings) {
        expect(Math.hypot(b.x - lake.x, b.y - lake.y)).toBeGreaterThanOrEqual(lake.radiusX + 60);
      }
      for (const other of sim.lakes.slice(0, i)) {
        expect(Math.hypot(other.x - lake.x, other.y - lake.y)).toBeGreaterThanOrEqual(150);
      }
    });
  });

  // Without a lake in some seed, the checks on each lake above would pass without testing
  // anything.
  it('has lakes in at least some worlds', () => {
    expect(SEEDS.map((s) => fresh(s).lakes.length).some((n) => n > 0)).toBe(true);
  });

  it.each(SEEDS)('with seed %i has 40 housed inhabitants with ids 0 to 39', (seed) => {
    const sim = fresh(seed);
    expect(sim.characters.map((c) => c.id)).toEqual([...Array(40).keys()]);
    for (const c of sim.characters) {
      expect(c.home?.type).toBe('home');
      // The link runs both ways: the person points to the home and the home lists the person, and
      // assignHomes must set both.
      expect(c.home!.occupants).toContain(c);
      // Spawning reaches 0.9 of the radius, here 720.
      expect(Math.hypot(c.x, c.y)).toBeLessThan(720);
    }
    for (const b of sim.buildings) expect(b.occupants.length).toBeLessThanOrEqual(b.cfg.capacity);
    expect(sim.totalSoulsEver).toBe(40);
  });
});

describe('layout sizes', () => {
  // The cap is the disc's area divided by 4800, rounded down and held to 80: radius 300 gives
  // 58.9, so 58, while 350 gives just over 80.
  it.each([
    [800, 80],
    [350, 80],
    [300, 58],
    [100, 6],
  ])('caps buildings at radius %i to %i', (radius, cap) => {
    expect(buildingCap(radius)).toBe(cap);
  });

  it('lays out fewer homes and farms in a small world', () => {
    const sim = new TestWorld({ seed: 4 }).sim;
    sim.worldRadius = 100;
    sim.createInitialBuildings();
    const count = (t: string) => sim.buildings.filter((b) => b.type === t).length;
    // A cap of 6 gives floor(3) homes and floor(0.6) farms, so no farm is laid out.
    expect([count('home'), count('farm'), sim.maxBuildings]).toEqual([3, 0, 6]);
  });
});

describe('lakes', () => {
  it('skips a slot that has no room in 20 tries and still tries the next ones', () => {
    const sim = new TestWorld({ seed: 4 }).sim;
    // Puts a park on each of the 20 spots the first lake slot will try: same angles, and distance
    // 0.25 * 800 = 200.
    for (let a = 0; a < 20; a++) {
      const angle = 6 * GOLDEN_ANGLE + 0.5 * a;
      sim.addBuilding('park', 200 * Math.cos(angle), 200 * Math.sin(angle));
    }
    // Zero gives the smallest lake, radiusX 40 * 0.8 = 32, which needs 92 units of clearance. The
    // next ring, at 306.67, is over 106 from the parks, so its first try fits.
    sim.random = () => 0;
    sim.createLakes();
    expect(sim.lakes.map((l) => Math.hypot(l.x, l.y))).toEqual([
      expect.closeTo(306.67, 1),
      expect.closeTo(413.33, 1),
    ]);
  });

  it('reaches each bridge end 8 units past the shore, across a random direction', () => {
    const sim = new TestWorld({ seed: 4 }).sim;
    const lake = new Lake(100, 0, 60, 40, sim);
    // Equal bumps of 1 leave a plain ellipse, so the shore lies exactly 40 from the centre along
    // y.
    lake.bumps = Array<number>(8).fill(1);
    sim.lakes.push(lake);
    // Half of Math.PI points the bridge straight along y, giving ends at 40 + 8 and -(40 + 8).
    sim.random = () => 0.5;
    sim.createBridges();
    const b = sim.bridges[0]!;
    expect([b.x1, b.y1, b.x2, b.y2].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([
      100, 48, 100, -48,
    ]);
  });
});

describe('finding buildings', () => {
  it('finds none when no building has a wanted type, and the only match every time', () => {
    const sim = new TestWorld({ seed: 4 }).sim;
    sim.addBuilding('home', 0, 0);
    const temple = sim.addBuilding('temple', 50, 0);
    expect(sim.findBuilding(['market', 'school'])).toBeNull();
    // With one match, floor(r * 1) is 0 for each of these draws, so chance cannot change the
    // answer.
    for (const r of [0, 0.5, 0.999]) {
      sim.random = () => r;
      expect(sim.findBuilding(['temple', 'library'])).toBe(temple);
    }
  });
});

describe('character ids and homes', () => {
  function populated(n: number): Simulation {
    const sim = new TestWorld({ seed: 8 }).sim;
    for (let i = 0; i < n; i++) sim.spawnCharacter(30);
    return sim;
  }

  it('never gives a newborn the id of one who died, not even the highest', () => {
    const sim = populated(5);
    // The living now go up to id 3, so counting from them alone would hand out 4 again; the saved
    // counter gives 5.
    removeDead(sim, sim.characters[4]!);
    expect(sim.spawnCharacter(0).id).toBe(5);
  });

  it('never reuses a lower id while a higher one lives', () => {
    const sim = populated(5);
    removeDead(sim, sim.characters[1]!);
    expect(sim.spawnCharacter(0).id).toBe(5);
    expect(new Set(sim.characters.map((c) => c.id)).size).toBe(sim.characters.length);
    // The counter belongs to its world, so a new one begins at 0 whatever ids were given
    // elsewhere.
    expect(nextCharacterId(new TestWorld().sim)).toBe(0);
  });

  it('offers only ordinary homes with room; the rest stay homeless', () => {
    const sim = populated(6);
    sim.addBuilding('mansion', 0, 0);
    const home = sim.addBuilding('home', 100, 0);
    sim.assignHomes();
    // People are housed in list order, so the first four fill the home. The last two find no home
    // with room and are passed over, though the mansion stands empty.
    expect(home.occupants).toEqual(sim.characters.slice(0, 4));
    expect(sim.characters.slice(4).map((c) => c.home)).toEqual([null, null]);
  });
});
