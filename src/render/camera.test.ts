/*
 * Checks the camera arithmetic against worked numbers: world to pixel and back, the random shift
 * of a shake, and how far the camera may wander. Everything is called directly with plain objects,
 * and randomness comes in as a function, so no canvas is needed. clampCamera changes the camera it
 * is given, so its cases read that object after the call.
 */
import { describe, expect, it } from 'vitest';
import { clampCamera, screenToWorld, worldToScreen } from '../world/camera';
import { shakeOffset } from './camera';

describe('camera transform', () => {
  // Third row: (110 − 100) × 2 + 1000 / 2 = 520 and (−40 + 50) × 2 + 800 / 2 = 420.
  it.each([
    // camera, world point, surface, expected screen point
    [{ x: 0, y: 0, z: 1 }, [0, 0], [1000, 800], [500, 400]],
    [{ x: 0, y: 0, z: 1 }, [0, -80], [1000, 800], [500, 320]],
    [{ x: 100, y: -50, z: 2 }, [110, -40], [1000, 800], [520, 420]],
    [{ x: -30, y: 20, z: 0.5 }, [-230, 220], [640, 480], [220, 340]],
  ])('camera %o shows world %o at the expected pixel', (cam, [wx, wy], [w, h], [sx, sy]) => {
    expect(worldToScreen(cam, wx!, wy!, w!, h!)).toEqual({ x: sx, y: sy });
  });

  it.each([[{ x: 0, y: 0, z: 1 }], [{ x: 123.5, y: -77, z: 3 }], [{ x: -400, y: 250, z: 0.3 }]])(
    'picking inverts drawing for camera %o',
    (cam) => {
      for (const [sx, sy] of [
        [0, 0],
        [317, 45],
        [1280, 720],
      ]) {
        const world = screenToWorld(cam, sx!, sy!, 1280, 720);
        const back = worldToScreen(cam, world.x, world.y, 1280, 720);
        expect(back.x).toBeCloseTo(sx!, 9);
        expect(back.y).toBeCloseTo(sy!, 9);
      }
    },
  );

  it('writes into a given point instead of allocating', () => {
    const out = { x: 0, y: 0 };
    const result = worldToScreen({ x: 0, y: 0, z: 1 }, 10, 20, 100, 100, out);
    expect(result).toBe(out);
    expect(out).toEqual({ x: 60, y: 70 });
  });
});

describe('screen shake offset', () => {
  it('is absent while the timer has run out', () => {
    expect(shakeOffset({ intensity: 8, duration: 15, timer: 0 }, () => 0.9)).toBeNull();
  });

  // Draws are taken x first, then y. At timer 5 the amplitude is 8 × 5 / 15 = 8/3.
  it.each([
    // timer, random draws, expected shift: amplitude = intensity × timer / duration
    [15, [0, 0.99999], [-8, 8]],
    [15, [0.5, 0.75], [0, 4]],
    [5, [0, 1], [-8 / 3, 8 / 3]],
  ])('at timer %d spans ± the shrinking amplitude', (timer, draws, [dx, dy]) => {
    const queue = [...draws];
    const shift = shakeOffset({ intensity: 8, duration: 15, timer }, () => queue.shift()!);
    expect(shift!.x).toBeCloseTo(dx!, 3);
    expect(shift!.y).toBeCloseTo(dy!, 3);
  });

  it('does not blow up when a shake has no duration', () => {
    const shift = shakeOffset({ intensity: 8, duration: 0, timer: 3 }, () => 0);
    // A draw of 0 times a zero amplitude gives −0, which toBe(0) rejects; Math.abs removes the
    // sign.
    expect(Math.abs(shift!.x) + Math.abs(shift!.y)).toBe(0);
  });
});

describe('clampCamera', () => {
  // The limit is a circle around the origin: radius + 300 / z. In the last row that is 1600, so
  // (3000, 4000), 5000 away, shrinks to (960, 1280) in the same direction.
  it.each([
    // camera, radius, surface, expected camera
    [{ x: 0, y: 0, z: 1 }, 1000, [800, 600], { x: 0, y: 0 }],
    [{ x: 1200, y: 0, z: 1 }, 1000, [800, 600], { x: 1200, y: 0 }],
    [{ x: 5000, y: 0, z: 1 }, 1000, [800, 600], { x: 1300, y: 0 }],
    [{ x: 0, y: -9000, z: 2 }, 1000, [800, 600], { x: 0, y: -1150 }],
    [{ x: 3000, y: 4000, z: 0.5 }, 1000, [800, 600], { x: 960, y: 1280 }],
  ])('keeps %o over a world of radius %d', (cam, radius, [w, h], expected) => {
    clampCamera(cam, radius, w!, h!);
    expect(cam.x).toBeCloseTo(expected.x, 9);
    expect(cam.y).toBeCloseTo(expected.y, 9);
  });

  it('brings a broken camera home', () => {
    const cam = { x: Number.NaN, y: 3, z: 1 };
    clampCamera(cam, 1000, 800, 600);
    expect(cam).toEqual({ x: 0, y: 0, z: 1 });
  });
});
