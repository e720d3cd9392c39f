/*
 * Checks the framing maths on fixed numbers, then in a running world. Panels go through
 * framedRegion to give a free rectangle, framingCamera turns that into a camera position, and
 * followStep eases the camera towards it while isFramed judges the result. Both followStep and
 * zoomAbout change the camera they are given.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld, at } from '../test-world';
import { clampCamera, screenToWorld, worldToScreen } from '../camera';
import { followStep, framedRegion, framingCamera, isFramed, zoomAbout } from './framing';
import type { ScreenRect } from './framing';

const rect = (left: number, top: number, right: number, bottom: number): ScreenRect => ({
  left,
  top,
  right,
  bottom,
});

describe('the frame a subject is shown in', () => {
  it.each([
    [
      'a desktop with the dashboard left and the inspector right',
      1280,
      720,
      [rect(0, 0, 1280, 64), rect(16, 80, 236, 700), rect(984, 120, 1264, 540)],
    ],
    [
      'a phone with the inspector as a bottom sheet',
      390,
      844,
      [rect(0, 0, 390, 40), rect(0, 800, 390, 844), rect(0, 460, 390, 844)],
    ],
    [
      'a television',
      1920,
      1080,
      [rect(0, 0, 1920, 90), rect(24, 100, 344, 1050), rect(1516, 200, 1896, 860)],
    ],
  ])('on %s lies below the horizon and clear of every panel', (_, w, h, panels) => {
    // The phone has the least room: its ground starts at 0.4 * 844 = 337.6 and the sheet cuts it
    // off at 460, so after the margin of 24 the frame runs from 361.6 to 436.
    const region = framedRegion(w, h, 0.4, panels);
    expect(region.top).toBeGreaterThanOrEqual(0.4 * h);
    expect(region.right - region.left).toBeGreaterThan(40);
    expect(region.bottom - region.top).toBeGreaterThan(40);
    for (const p of panels) {
      const clear =
        region.right <= p.left ||
        region.left >= p.right ||
        region.bottom <= p.top ||
        region.top >= p.bottom;
      expect(clear).toBe(true);
    }
  });

  it('puts a framed point at the centre of the frame', () => {
    const cam = { x: 100, y: -50, z: 1.5 };
    const region = rect(300, 400, 700, 600);
    const goal = framingCamera(cam, { x: 10, y: 20 }, region, 1280, 720);
    // The goal carries no zoom, so the camera's own is added back. Here x becomes 10 - (500 - 640)
    // / 1.5 = 103.33, which puts world x 10 at screen x 500.
    const p = worldToScreen({ ...goal, z: cam.z }, 10, 20, 1280, 720);
    expect(p.x).toBeCloseTo(500, 6);
    expect(p.y).toBeCloseTo(500, 6);
  });
});

describe('following a person', () => {
  it('keeps a walker inside the frame through a simulated minute', () => {
    const { sim, ports } = new TestWorld({ seed: 7, time: at(2026, 12, 20, 12) }).start();
    const W = 1280;
    const H = 720;
    const region = framedRegion(W, H, 0.4, [
      rect(0, 0, W, 64),
      rect(16, 80, 236, 700),
      rect(984, 120, 1264, 540),
    ]);
    const who = sim.characters.find((c) => c.getStage() === 'adult') ?? sim.characters[0];
    if (!who) throw new Error('an empty world');
    // The walker goes far, across the village.
    who.targetX = -who.x;
    who.targetY = -who.y;
    sim.camera.z = 2;
    // Starting already framed keeps the first frames from counting as outside. The zoom must be
    // set before this, since framingCamera divides by it.
    Object.assign(sim.camera, framingCamera(sim.camera, who, region, W, H));
    let outside = 0;
    const frames = 60 * 60;
    for (let i = 0; i < frames; i++) {
      ports.scheduler.runFrames(1);
      followStep(sim.camera, who, region, W, H, 1000 / 60);
      clampCamera(sim.camera, sim.worldRadius, W, H);
      // Judged after the clamp, so a clamp that pushed the walker out of the frame would count
      // too.
      if (!isFramed(sim.camera, who, region, W, H)) outside++;
    }
    expect(outside).toBe(0);
  });

  it('brings someone far off into the frame within a second', () => {
    const cam = { x: 0, y: 0, z: 1 };
    const region = rect(300, 350, 900, 650);
    const far = { x: 900, y: -700 };
    // Sixty steps leave e^-4, about 1.8%, of the way: some 17 of 940 units across, well within the
    // frame's half width of 300.
    for (let i = 0; i < 60; i++) followStep(cam, far, region, 1280, 720, 1000 / 60);
    expect(isFramed(cam, far, region, 1280, 720)).toBe(true);
  });
});

describe('zooming about the hand', () => {
  it.each([
    [100, 600, 1.2],
    [1200, 400, 0.5],
    [640, 360, 3],
    [5, 715, 2.2],
  ])('the world point under (%s, %s) stays under it at zoom %s', (sx, sy, z) => {
    const cam = { x: 120, y: -40, z: 1.1 };
    // Must be read before the zoom, which moves the same camera object.
    const before = screenToWorld(cam, sx, sy, 1280, 720);
    zoomAbout(cam, sx, sy, z, 1280, 720);
    const after = screenToWorld(cam, sx, sy, 1280, 720);
    expect(cam.z).toBe(z);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});
