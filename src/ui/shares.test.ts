/*
 * Checks both conversions to whole percentages: a share is clipped to 0 to 100, and two beliefs
 * split exactly 100, so 0.49 and 0.6 give 45 and 55.
 */
import { describe, expect, it } from 'vitest';
import { beliefShares, shownPercent } from './shares';

describe('figures shown as percentages', () => {
  it.each([
    [1.33, 100],
    [0.856, 86],
    [0, 0],
    [-0.4, 0],
    [Number.NaN, 0],
  ])('a share of %f shows as %i %', (share, shown) => {
    expect(shownPercent(share)).toBe(shown);
  });

  it.each([
    [0.49, 0.6],
    [0.505, 0.495],
    [0.125, 0.125],
    [1 / 3, 2 / 3],
    [2, 0],
    [0, 0],
  ])('beliefs of %f and %f show as parts adding up to 100', (a, b) => {
    const [p, q] = beliefShares(a, b);
    expect(p + q).toBe(100);
    expect(p).toBeGreaterThanOrEqual(0);
    expect(q).toBeGreaterThanOrEqual(0);
    // Rounding may move the first part by half a point at most.
    expect(Math.abs(p - (a + b > 0 ? (100 * a) / (a + b) : 50))).toBeLessThanOrEqual(0.5);
  });
});
