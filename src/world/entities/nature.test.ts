/*
 * Checks the geometry, animation and save round trips of trees, lakes and bridges without drawing
 * anything. Randomness comes from seeded generators, so each run sees the same looks. The shape
 * tests overwrite a lake's random shoreline with known factors, which lets expected points be
 * worked out by hand. The save tests restore from a differently seeded source where they must show
 * that a value came from the data and not from a fresh draw.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../platform/memory';
import { Bridge, Lake, Tree } from './nature';

/**
 * Each call starts a new generator, so two features built with the same seed draw identical
 * values.
 */
const source = (seed = 3) => {
  const r = new SeededRandom(seed);
  return { random: () => r.next() };
};

function lake(x = 0, y = 0, rx = 60, ry = 40, bumps = 1): Lake {
  const l = new Lake(x, y, rx, ry, source());
  // Replaces the eight random factors with one value; at 1 the shore is the exact ellipse.
  l.bumps = Array<number>(8).fill(bumps);
  return l;
}

describe('lake shape', () => {
  // The test is strict: at (60, 0) the sum is exactly 1, which counts as outside.
  it.each([
    [59, 0, true],
    [60, 0, false],
    [0, 40, false],
    [65, 0, false],
    [0, 39.9, true],
    [-59, 0, true],
  ])('a 60 by 40 lake at the origin holds (%f, %f): %s, whatever its shore', (x, y, inside) => {
    for (const bumps of [0.85, 1, 1.15])
      expect(lake(0, 0, 60, 40, bumps).contains(x, y)).toBe(inside);
  });

  it.each([
    [0, 160, 50],
    [Math.PI / 2, 100, 90],
    [Math.PI, 40, 50],
    [(3 * Math.PI) / 2, 100, 10],
  ])('puts the shore at angle %f at (%f, %f) with a flat shoreline', (angle, x, y) => {
    const p = lake(100, 50, 60, 40).edgePoint(angle);
    expect(p.x).toBeCloseTo(x);
    expect(p.y).toBeCloseTo(y);
  });

  it('interpolates the shoreline factor between two of the eight directions', () => {
    const l = lake(0, 0, 100, 100);
    l.bumps[0] = 0.9;
    l.bumps[1] = 1.1;
    // An angle of π/8 is half a step of 45°, so the factor is 0.9 + 0.2 × 0.5 = 1 and the radius
    // stays 100.
    const a = Math.PI / 8;
    const p = l.edgePoint(a);
    expect(p.x).toBeCloseTo(Math.cos(a) * 100);
    expect(p.y).toBeCloseTo(Math.sin(a) * 100);
  });

  it('wraps after 315° back to the first factor, and treats negative angles like their turn', () => {
    const l = lake(0, 0, 100, 100);
    l.bumps[7] = 0.9;
    l.bumps[0] = 1.1;
    // This is position 7.5 of 8, between the last factor and the first. The same turn taken
    // negatively gives -0.5, which wraps to 7.5.
    const a = (15 * Math.PI) / 8;
    expect(Math.hypot(l.edgePoint(a).x, l.edgePoint(a).y)).toBeCloseTo(100);
    expect(l.edgePoint(a - 2 * Math.PI).x).toBeCloseTo(l.edgePoint(a).x);
    expect(l.edgePoint(a - 2 * Math.PI).y).toBeCloseTo(l.edgePoint(a).y);
  });
});

describe('bridge shape', () => {
  const bridge = new Bridge(0, 0, 100, 0);

  // Along the deck the limit is half the length plus 5, across it 18 to either side; both limits
  // themselves are off.
  it.each([
    [-4, 0, true],
    [50, 17.9, true],
    [104.9, -10, true],
    [-5, 0, false],
    [105.1, 0, false],
    [50, 18, false],
    [50, -18, false],
  ])('a deck from (0, 0) to (100, 0) holds (%f, %f): %s', (x, y, on) => {
    expect(bridge.contains(x, y)).toBe(on);
  });

  it('measures its band across a slanted deck, not along the axes', () => {
    const slanted = new Bridge(0, 0, 100, 100);
    // An offset of (12, -12) lies about 16.97 from the centre line, within 18; (13, -13) lies
    // about 18.38 away.
    expect(slanted.contains(50 + 12, 50 - 12)).toBe(true);
    expect(slanted.contains(50 + 13, 50 - 13)).toBe(false);
    // Past the end, (-3, -3) is about 4.24 away, inside the slack of 5, while (-4, -4) is about
    // 5.66.
    expect(slanted.contains(-3, -3)).toBe(true);
    expect(slanted.contains(-4, -4)).toBe(false);
  });
});

describe('animation', () => {
  it('sways a tree by its own speed and ripples a lake by 0.02 per frame', () => {
    const tree = new Tree(0, 0, source());
    const l = lake();
    const [sway, ripple] = [tree.sway, l.ripplePhase];
    for (let i = 0; i < 10; i++) {
      tree.update();
      l.update();
    }
    expect(tree.sway).toBeCloseTo(sway + 10 * tree.swaySpeed);
    expect(l.ripplePhase).toBeCloseTo(ripple + 0.2);
  });
});

describe('saved forms', () => {
  it('restores a tree with its kind, size and colours, swaying from a new phase', () => {
    const tree = new Tree(12, -40, source(1));
    const copy = Tree.fromData(JSON.parse(JSON.stringify(tree.serialize())), source(2));
    expect(copy.serialize()).toEqual(tree.serialize());
    expect(copy.sway).not.toBe(tree.sway);
    // Pins the saved format: the sway and its speed are left out, so a restored tree draws both
    // anew.
    expect(Object.keys(tree.serialize()).sort()).toEqual(
      ['leafH', 'leafL', 'leafS', 'size', 'trunkH', 'type', 'x', 'y'].sort(),
    );
  });

  it('keeps fresh looks for tree fields that are missing or unreadable', () => {
    // An unlisted type and a NaN size are both refused, leaving the constructor's draws, whose
    // size starts at 0.6.
    const copy = Tree.fromData({ x: 5, y: 6, type: 'palm' as never, size: Number.NaN }, source());
    expect([copy.x, copy.y]).toEqual([5, 6]);
    expect(['oak', 'pine', 'willow', 'birch']).toContain(copy.type);
    expect(copy.size).toBeGreaterThanOrEqual(0.6);
  });

  it('restores a lake with its seed and shoreline, and a bridge with its derived fields', () => {
    const l = new Lake(10, 20, 70, 40, source());
    const copy = Lake.fromData(JSON.parse(JSON.stringify(l.serialize())), source(9));
    expect(copy.serialize()).toEqual(l.serialize());
    const b = Bridge.fromData(new Bridge(0, 0, 30, 40).serialize());
    // Only the end points are saved; centre, length and angle are recomputed, here from a 30-40-50
    // triangle.
    expect([b.cx, b.cy, b.length, b.angle]).toEqual([15, 20, 50, Math.atan2(40, 30)]);
  });

  it('gives a lake saved without a usable shoreline a fresh one, so its shore can be found', () => {
    const copy = Lake.fromData(
      { x: 0, y: 0, radiusX: 50, radiusY: 30, seed: 0.4, bumps: [1, 2] },
      source(),
    );
    expect(copy.bumps).toHaveLength(8);
    expect(Number.isFinite(copy.edgePoint(1).x)).toBe(true);
  });
});
