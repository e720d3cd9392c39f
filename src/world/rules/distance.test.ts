/*
 * Compares distance and nearestOf with plain Math.hypot versions of the same work, over edge
 * values and seeded random input. The results must be identical, not merely close, and the nearest
 * item must be the very same object.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../platform/memory';
import { distance, nearestOf } from './distance';

/**
 * Many of these upset a sum of squares: 1e160 squared overflows, 1e-160 squared is subnormal and
 * loses digits, and 1.3e154 squared still fits at 1.69e308 but twice that does not.
 */
const EDGES = [
  0,
  -0,
  1,
  -1,
  3,
  -2.5,
  0.1,
  5e-324,
  -5e-324,
  2.2250738585072014e-308,
  1e-160,
  1e160,
  1.3e154,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Infinity,
  -Infinity,
  NaN,
];

/** Any number at all: random bits, so every exponent, subnormals and NaNs come up. */
function anyNumber(r: SeededRandom): number {
  // Both views share the same eight bytes, so two random 32-bit halves are read back as one
  // double.
  const f = new Float64Array(1);
  const u = new Uint32Array(f.buffer);
  u[0] = r.next() * 4294967296;
  u[1] = r.next() * 4294967296;
  return f[0] as number;
}

describe('distance', () => {
  it('is Math.hypot to the last bit, for edge values and for any numbers', () => {
    const r = new SeededRandom(9);
    const pairs: [number, number][] = [];
    for (const x of EDGES) for (const y of EDGES) pairs.push([x, y]);
    for (let i = 0; i < 100_000; i++) {
      pairs.push([(r.next() - 0.5) * 4000, (r.next() - 0.5) * 4000]);
      pairs.push([(r.next() - 0.5) * 6, r.next() * 1e-3]);
      pairs.push([anyNumber(r), anyNumber(r)]);
    }
    // Object.is takes NaN as equal to NaN and tells 0 from -0, which === does not. Filtering keeps
    // the failing pairs for the report.
    const wrong = pairs.filter(([x, y]) => !Object.is(distance(x, y), Math.hypot(x, y)));
    expect(wrong).toEqual([]);
  });
});

describe('the nearest of many', () => {
  /** The straightforward search: the first strictly nearer by Math.hypot. */
  function plainNearest<T extends { x: number; y: number }>(
    items: readonly T[],
    x: number,
    y: number,
    accept: (item: T) => boolean,
  ): T | null {
    let nearest: T | null = null;
    let best = Infinity;
    for (const item of items) {
      if (!accept(item)) continue;
      const d = Math.hypot(item.x - x, item.y - y);
      // False for a NaN or infinite distance, so such items never win; false for a tie, so the
      // earlier item stays.
      if (d < best) {
        best = d;
        nearest = item;
      }
    }
    return nearest;
  }

  type Spot = { x: number; y: number; ok: boolean };
  const ok = (s: Spot) => s.ok;

  // The last column picks the coordinates: above 0 it is the grid step, 0 gives plain random
  // spots, and below 0 gives at most five spots with about a third of the coordinates from EDGES.
  it.each([
    ['scattered spots', 1, 0],
    ['spots on a grid, with many at the same distance', 2, 32],
    ['a few spots, some far or not numbers', 3, -1],
  ])('finds the same item as the full search among %s', (_name, seed, grid) => {
    const r = new SeededRandom(seed);
    for (let round = 0; round < 300; round++) {
      const spots: Spot[] = [];
      const n = Math.floor(r.next() * (grid < 0 ? 6 : 60));
      for (let i = 0; i < n; i++) {
        const at = () =>
          grid > 0
            ? Math.round((r.next() - 0.5) * 10) * grid
            : grid < 0 && r.next() < 0.3
              ? (EDGES[Math.floor(r.next() * EDGES.length)] as number)
              : (r.next() - 0.5) * 2000;
        spots.push({ x: at(), y: at(), ok: r.next() < 0.8 });
      }
      // Asked from spots that are themselves on the grid, so that ties are exact.
      const x = grid > 0 ? Math.round((r.next() - 0.5) * 10) * grid : (r.next() - 0.5) * 2000;
      const y = grid > 0 ? Math.round((r.next() - 0.5) * 10) * grid : (r.next() - 0.5) * 2000;
      expect(nearestOf(spots, x, y, ok)).toBe(plainNearest(spots, x, y, ok));
    }
  });

  it('takes the first of two at the same distance, and none of an empty or refused list', () => {
    const a = { x: 3, y: 4, ok: true };
    const b = { x: -4, y: 3, ok: true };
    expect(nearestOf([a, b], 0, 0, ok)).toBe(a);
    expect(nearestOf([b, a], 0, 0, ok)).toBe(b);
    expect(nearestOf([], 0, 0, ok)).toBeNull();
    expect(nearestOf([{ ...a, ok: false }], 0, 0, ok)).toBeNull();
    // So far off that the sums of squares overflow, yet the distances are finite and differ.
    const far = { x: 1e300, y: 0, ok: true };
    const farther = { x: 1.5e300, y: 0, ok: true };
    // Both sums of squares are Infinity, so nearestOf measures both items exactly. The farther one
    // stands first, so list order alone would give the wrong answer.
    expect(nearestOf([farther, far], 0, 0, ok)).toBe(far);
  });
});
