/*
 * Checks the ground shadow rule twice over: by hour, through lightLevel, and by raw light level at
 * the range ends, outside them and with no argument.
 */
import { describe, expect, it } from 'vitest';
import { getShadowOffset } from './config';
import { lightLevel } from './simulation';

describe('ground shadows', () => {
  it.each([
    [0, -15.47, 2.51],
    [23, -15.47, 2.51],
    [6, 0, -1],
    [18, 0, -1],
    [7, 4.75, -4.11],
    [16, 12.98, -3.75],
    [9, 17, 0],
    [15, 17, 0],
    [10, 0, -1.5],
    [12, 0, -1.5],
    [19, -12.98, -3.75],
    [20, 0, -1.5],
  ])('at %i:00 fall at (%f, %f)', (hour, x, y) => {
    const shadow = getShadowOffset(lightLevel(hour));
    expect(shadow.x).toBeCloseTo(x, 2);
    expect(shadow.y).toBeCloseTo(y, 2);
  });

  it('swing with the sun at both ends of its range and sit short outside it', () => {
    // Doubling y undoes the ground's flattening, giving the true length: about 16.27 at 0.2,
    // against the fixed 3 outside 0.2 to 0.8.
    const long = (t: number) => Math.hypot(getShadowOffset(t).x, getShadowOffset(t).y * 2);
    expect(long(0.2)).toBeGreaterThan(3);
    expect(long(0.8)).toBeGreaterThan(3);
    expect(getShadowOffset(1 / 6)).toEqual(getShadowOffset(5 / 6));
    expect(getShadowOffset(5 / 6).y).toBeCloseTo(-1.5, 12);
  });

  it('take a missing light level as 0.5', () => {
    expect(getShadowOffset()).toEqual(getShadowOffset(0.5));
    // At 0.5 the angle is π/2, so the length is 2 and y is -1; rounding leaves x only near zero.
    expect(getShadowOffset().x).toBeCloseTo(0, 12);
    expect(getShadowOffset().y).toBeCloseTo(-1, 12);
  });
});
