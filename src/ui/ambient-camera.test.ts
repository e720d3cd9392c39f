// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../world/test-world';
import { ARRIVED_PX, GLIDE_ACCELERATION } from '../world/rules/ambient';
import { HOST_INPUT_EVENT, IDLE_MS, installAmbientCamera } from './ambient-camera';
import { worldToScreen } from '../world/camera';
import { pageFrame } from './follow';
import type { Simulation } from '../world/simulation';

/** Where on the screen the subject shows, and the centre of the frame it is meant to be in. */
function framing(sim: Simulation, c: { x: number; y: number }) {
  // Both points are read from the camera as it stands at the call, so this must run after the
  // frames that move it.
  const p = worldToScreen(sim.camera, c.x, c.y, sim.width, sim.height);
  const r = pageFrame(sim);
  return { p, centre: { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 }, r };
}

/** One inhabitant at work far from the camera, and the ambient camera on the page. */
function world(stored: Record<string, string> = {}) {
  document.body.innerHTML = '';
  const w = new TestWorld({ seed: 3, store: stored });
  // This has to come before the install, which returns early when the ports hold no document.
  Object.assign(w.ports, { document });
  const sim = w.sim;
  sim.isRunning = true;
  sim.characters = [];
  const c = sim.spawnCharacter(30);
  Object.assign(c, { x: 400, y: 300, activity: 'working', name: 'Eimoqu Bazaba' });
  // Idle time counts from this call, which also creates the caption element looked up next.
  installAmbientCamera(sim);
  const caption = document.getElementById('ambient-caption') as HTMLElement;
  // A copy, because the camera object is changed in place; a kept reference would always equal
  // itself.
  const cam = () => ({ ...sim.camera });
  return { w, sim, c, caption, cam };
}

describe('the ambient camera on the page', () => {
  it('waits two idle minutes, then glides to a subject, eased, and names it on arrival', () => {
    const { w, sim, c, caption, cam } = world();
    w.frames(600);
    expect(cam()).toEqual({ x: 0, y: 0, z: 1 });
    // However far the clock jumped, the next frame counts at most 100 ms of it, so the first step
    // stays small.
    w.advance(IDLE_MS).frames(1);
    const first = cam();
    expect(Math.hypot(first.x, first.y) * first.z).toBeGreaterThan(0);
    expect(Math.hypot(first.x, first.y) * first.z).toBeLessThanOrEqual(GLIDE_ACCELERATION / 30);
    // The caption waits for the hold, which begins on arrival or after 15 seconds of gliding.
    expect(caption.hidden).toBe(true);
    w.frames(60 * 20);
    const there = cam();
    // The figure stands in the middle of the ground below the horizon, its head a little above.
    const { p, centre } = framing(sim, { x: c.x, y: c.y - 10 });
    expect(Math.hypot(p.x - centre.x, p.y - centre.y)).toBeLessThanOrEqual(ARRIVED_PX);
    expect(p.y).toBeGreaterThan(0.4 * sim.height);
    expect(there.z).toBe(1.25);
    expect([caption.hidden, caption.textContent]).toEqual([false, 'Eimoqu Bazaba is working']);
  });

  it('with calm effects cuts to the subject and then keeps still', () => {
    const { w, sim, c, caption, cam } = world({ divine_calm_effects: 'true' });
    // One frame is enough here: in calm mode the cut, the zoom and the hold all happen in the same
    // step.
    w.advance(IDLE_MS).frames(1);
    const cut = cam();
    // The 10 matches the lift given to figures: a subject at y 300 is framed at y 290.
    const { p, centre } = framing(sim, { x: c.x, y: c.y - 10 });
    expect(p.x).toBeCloseTo(centre.x, 6);
    expect(p.y).toBeCloseTo(centre.y, 6);
    expect(cut.z).toBe(1.25);
    expect(caption.hidden).toBe(false);
    // While a calm hold lasts the camera ignores its subject, so these 80 units must not show in
    // its position.
    c.x += 80;
    w.frames(300);
    expect(cam()).toEqual(cut);
  });

  it.each([
    ['a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }))],
    ['the wheel', () => document.body.dispatchEvent(new Event('wheel', { bubbles: true }))],
    ['a pointer', () => document.body.dispatchEvent(new Event('pointermove', { bubbles: true }))],
    ['a touch', () => document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))],
    ['the remote host', () => window.dispatchEvent(new Event(HOST_INPUT_EVENT))],
  ])(
    'hands the camera back where it stands at %s, and follows life again two minutes later',
    (_, input) => {
      const { w, caption, cam } = world();
      w.advance(IDLE_MS).frames(90);
      input();
      const held = cam();
      // Proves the glide had begun, so that keeping still afterwards means something.
      expect(held).not.toEqual({ x: 0, y: 0, z: 1 });
      expect(caption.hidden).toBe(true);
      // The input restarted the idle count, so these frames fall inside the new wait.
      w.frames(600);
      expect(cam()).toEqual(held);
      w.advance(IDLE_MS).frames(30);
      expect(cam()).not.toEqual(held);
    },
  );

  it('switched off, keeps the camera still through five idle minutes', () => {
    const { w, sim, caption, cam } = world();
    sim.setAmbientCamera(false);
    // Five minutes is 300,000 ms against the 120,000 needed, so only the switch holds the camera
    // back.
    w.advance(5 * 60_000).frames(600);
    expect(cam()).toEqual({ x: 0, y: 0, z: 1 });
    expect(caption.hidden).toBe(true);
  });
});
