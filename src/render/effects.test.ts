/*
 * Steps seeded worlds frame by frame and checks flashes, shakes, auras, particle patterns and the
 * calm mode that softens them. Triggers and spawns set up state on the simulation, updateVFX
 * advances it by one frame, and drawVFX paints the current state onto a stub context that records
 * what was drawn. Timing tests therefore count frames exactly, while drawing tests must update
 * first and draw afterwards. The limit on flashes per second is the exception: it follows the test
 * world's clock, moved by advance, not the frame count.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../world/test-world';
import { Particle } from '../world/entities/particles';
import type { Simulation } from '../world/simulation';
import { drawVFX } from './effects';

function world(): Simulation {
  return new TestWorld({ seed: 11 }).sim;
}

function frames(sim: Simulation, n: number): void {
  for (let i = 0; i < n; i++) sim.updateVFX();
}

function particles(sim: Simulation): Particle[] {
  return sim.particles.filter((p): p is Particle => p instanceof Particle);
}

/** Records the arcs stroked and the rectangles filled, with the opacity of each. */
function recordingContext() {
  const strokes: { x: number; y: number; r: number; alpha: number }[] = [];
  const rects: { x: number; y: number; w: number; h: number; alpha: number; color: string }[] = [];
  // Holds the latest arc only, until stroke copies it together with the opacity of that moment. An
  // arc that is filled but not stroked leaves no record.
  let arc = { x: 0, y: 0, r: 0 };
  const ctx = {
    globalAlpha: 1,
    fillStyle: '' as unknown,
    strokeStyle: '',
    lineWidth: 1,
    canvas: {},
    beginPath: () => {},
    arc: (x: number, y: number, r: number) => (arc = { x, y, r }),
    stroke: () => strokes.push({ ...arc, alpha: ctx.globalAlpha }),
    fill: () => {},
    fillRect: (x: number, y: number, w: number, h: number) =>
      rects.push({ x, y, w, h, alpha: ctx.globalAlpha, color: String(ctx.fillStyle) }),
    createRadialGradient: () => ({ addColorStop: () => {} }),
    drawImage: () => {},
  };
  // raw is the same object as ctx under its plain type, so a test can read the opacity left behind
  // after drawing.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, strokes, rects, raw: ctx };
}

describe('flash', () => {
  // A duration of 0 falls back to 20 frames. Checking one frame before the end and then the end
  // itself pins the exact frame on which the flash vanishes.
  it.each([
    [25, 25],
    [20, 20],
    [0, 20],
  ])('triggered for %i frames has faded out after %i', (duration, gone) => {
    const sim = world();
    sim.triggerFlash('#FFD700', duration);
    frames(sim, gone - 1);
    expect(sim.flashOverlay.alpha).toBeGreaterThan(0);
    frames(sim, 1);
    expect(sim.flashOverlay.alpha).toBe(0);
  });

  it('covers the whole surface, past the edges a shake may expose, then restores opacity', () => {
    const sim = world();
    sim.triggerScreenShake(15, 30);
    sim.triggerFlash('#FFFFFF', 20);
    sim.updateVFX();
    const { ctx, rects, raw } = recordingContext();
    drawVFX(sim, ctx);
    expect(rects).toHaveLength(1);
    const [r] = rects;
    expect(r?.alpha).toBeCloseTo(0.95);
    expect(r?.color).toBe('#FFFFFF');
    // A shake of intensity 15 can shift the picture by up to 15 pixels, so the rectangle must
    // overlap both sides by at least that much or a bare strip would show.
    expect(r!.x).toBeLessThanOrEqual(-15);
    expect(r!.x + r!.w).toBeGreaterThanOrEqual(sim.width + 15);
    expect(raw.globalAlpha).toBe(1);
  });

  it('draws nothing once faded', () => {
    const sim = world();
    sim.triggerFlash();
    frames(sim, 20);
    const { ctx, rects } = recordingContext();
    drawVFX(sim, ctx);
    expect(rects).toHaveLength(0);
  });
});

describe('shake', () => {
  it('is replaced outright by a new trigger, which then runs its own course', () => {
    const sim = world();
    sim.triggerScreenShake(15, 30);
    frames(sim, 5);
    sim.triggerScreenShake();
    // After 5 frames the first shake still had 25 to run. The weaker default replaces it anyway;
    // neither the larger intensity nor the longer timer survives.
    expect(sim.screenShake).toEqual({ intensity: 8, duration: 15, timer: 15 });
    frames(sim, 14);
    expect(sim.screenShake.timer).toBe(1);
    // Three frames with only one left on the timer: it must stop at 0 and not go negative.
    frames(sim, 3);
    expect(sim.screenShake.timer).toBe(0);
  });
});

describe('auras', () => {
  it('grows to full size in 20 frames, shows last on frame 89 and is gone on frame 90', () => {
    const sim = world();
    sim.spawnAura(0, 0, '#FFD700', 30, 90);
    expect(sim.divineAuras[0]).toMatchObject({ radius: 0, alpha: 0.8, maxDuration: 90 });
    frames(sim, 19);
    // Growth is linear over the first 20 frames: 30 × 19 / 20 = 28.5.
    expect(sim.divineAuras[0]?.radius).toBeCloseTo(28.5);
    frames(sim, 1);
    expect(sim.divineAuras[0]?.radius).toBe(30);
    // Opacity follows the remaining life: 70 of 90 frames are left, times 0.6, about 0.47.
    expect(sim.divineAuras[0]?.alpha).toBeCloseTo((70 / 90) * 0.6);
    frames(sim, 69);
    expect(sim.divineAuras).toHaveLength(1);
    frames(sim, 1);
    expect(sim.divineAuras).toHaveLength(0);
  });

  it('first shows at just under 0.6 and is drawn through the camera, radius scaled by zoom', () => {
    const sim = world();
    sim.camera = { x: 100, y: 50, z: 2 };
    sim.spawnAura(110, 40, '#FFD700', 30, 90);
    frames(sim, 20);
    const { ctx, strokes } = recordingContext();
    drawVFX(sim, ctx);
    // The aura lies 10 right of and 10 above the camera, doubled by the zoom to 20 pixels each
    // way; its full radius of 30 becomes 60.
    expect(strokes).toEqual([
      { x: sim.width / 2 + 20, y: sim.height / 2 - 20, r: 60, alpha: (70 / 90) * 0.6 },
    ]);

    const fresh = world();
    fresh.spawnAura(0, 0, '#FFD700', 30, 90);
    fresh.updateVFX();
    // The starting opacity of 0.8 is replaced by the first update, so a world updated before
    // drawing does not show it.
    expect(fresh.divineAuras[0]?.alpha).toBeCloseTo((89 / 90) * 0.6);
  });

  it('skips auras far off screen', () => {
    const sim = world();
    sim.spawnAura(sim.width * 5, 0, '#FFD700', 30, 90);
    sim.updateVFX();
    const { ctx, strokes } = recordingContext();
    drawVFX(sim, ctx);
    expect(strokes).toHaveLength(0);
  });
});

describe('particle patterns', () => {
  it('drops a bolt of 44 particles from 200 above the impact point down past it', () => {
    const sim = world();
    sim.spawnLightning(300, 400);
    const ps = particles(sim);
    expect(ps).toHaveLength(44);
    // The first 24 particles are the trail, laid in pairs of gold and white; the other 20 are the
    // impact. Twelve pairs make eleven steps of 20 to 30, so the last lies 220 to 330 below the
    // start, past the impact point at 200.
    const trail = ps.slice(0, 24);
    expect(trail[0]).toMatchObject({ x: 300, y: 200, color: '#FFE066', type: 'sparkle' });
    expect(trail[1]).toMatchObject({ x: 300, y: 200, color: '#FFF', life: 20 });
    const last = trail[23] as Particle;
    expect(last.y - 200).toBeGreaterThanOrEqual(220);
    expect(last.y - 200).toBeLessThanOrEqual(330);
    // Steps by two to compare one pair with the next, since both particles of a pair share a
    // position.
    for (let i = 2; i < 24; i += 2) {
      const step = (trail[i] as Particle).y - (trail[i - 2] as Particle).y;
      expect(step).toBeGreaterThanOrEqual(20);
      expect(step).toBeLessThan(30);
    }
    const impact = ps.slice(24);
    expect(impact.every((p) => p.x === 300 && p.y === 400 && p.color === '#FF4444')).toBe(true);
    expect(impact.every((p) => p.speed >= 1.5 && p.speed < 2.5)).toBe(true);
  });

  it('bursts an even ring flying outwards', () => {
    const sim = world();
    sim.spawnDivineBurst(50, 60, '#FFB6C1', 4);
    const ps = particles(sim);
    expect(ps).toHaveLength(4);
    const directions = ps.map((p) => Math.atan2(p.vy, p.vx));
    expect(directions[0]).toBeCloseTo(0);
    expect(directions[1]).toBeCloseTo(Math.PI / 2);
    // Half a turn may come out of atan2 as π or −π, depending on the sign of a tiny rounding error
    // in vy, so only the size is compared.
    expect(Math.abs(directions[2]!)).toBeCloseTo(Math.PI);
    expect(directions[3]).toBeCloseTo(-Math.PI / 2);
    for (const p of ps) {
      expect(Math.hypot(p.vx, p.vy)).toBeCloseTo(p.speed);
      expect(p.life).toBeGreaterThanOrEqual(60);
      expect(p.life).toBeLessThan(100);
    }
    sim.spawnDivineBurst(0, 0, '#FFD700');
    // The 4 from before plus a default burst of 30.
    expect(sim.particles).toHaveLength(34);
  });

  it('rains sparkles from just above the top edge across the width', () => {
    const sim = world();
    sim.spawnSparkleRain('#4ADE80', 80);
    const ps = particles(sim);
    expect(ps).toHaveLength(80);
    for (const p of ps) {
      expect(p.type).toBe('rain');
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(sim.width);
      // Starting heights are spread over 100 pixels above the edge, so the drops do not enter as
      // one line.
      expect(p.y).toBeLessThanOrEqual(-10);
      expect(p.y).toBeGreaterThan(-110);
      expect(p.size).toBeGreaterThanOrEqual(1);
      expect(p.size).toBeLessThan(3);
    }
    sim.spawnSparkleRain('#4ADE80');
    expect(sim.particles).toHaveLength(140);
  });
});

describe('calm effects', () => {
  // The two ways into calm mode: the player's own setting, or the host reporting a preference for
  // reduced motion.
  type Calm = 'chosen' | 'system';
  function calmWorld(calm: Calm | null): TestWorld {
    const tw = new TestWorld({ seed: 11 });
    if (calm === 'chosen') tw.sim.setCalmEffects(true);
    if (calm === 'system') tw.ports.host.reducedMotion = true;
    return tw;
  }
  function drawnFlash(sim: Simulation): number {
    const { ctx, rects } = recordingContext();
    drawVFX(sim, ctx);
    // No rectangle means no flash was painted, which counts as opacity 0.
    return rects[0]?.alpha ?? 0;
  }

  it.each<Calm>(['chosen', 'system'])(
    'when %s, nothing shakes and a flash is drawn at no more than 0.35',
    (calm) => {
      const { sim } = calmWorld(calm);
      sim.triggerScreenShake(15, 30);
      sim.triggerFlash('#FFFFFF', 20);
      expect(sim.screenShake.timer).toBe(0);
      sim.updateVFX();
      // The opacity is scaled, not cut off: 0.95 × 0.35 = 0.3325, where a plain cap would give
      // 0.35 and fail here.
      expect(drawnFlash(sim)).toBeCloseTo(0.95 * 0.35);
      // Same length of fade as an uncalmed flash.
      frames(sim, 18);
      expect(drawnFlash(sim)).toBeGreaterThan(0);
      frames(sim, 1);
      expect(drawnFlash(sim)).toBe(0);
    },
  );

  it('turned on in the middle of a shake ends it; the choice is kept until all progress is deleted', () => {
    const tw = calmWorld(null);
    tw.sim.triggerScreenShake(15, 30);
    frames(tw.sim, 3);
    tw.sim.setCalmEffects(true);
    expect(tw.sim.screenShake.timer).toBe(0);
    expect(tw.ports.store.getItem('divine_calm_effects')).toBe('true');
    expect(new TestWorld({ store: { divine_calm_effects: 'true' } }).sim.calmEffects).toBe(true);
    tw.sim.setCalmEffects(false);
    // A new world built from a copy of the stored data stands in for a restart, showing that
    // switching off is remembered too.
    expect(new TestWorld({ store: Object.fromEntries(tw.ports.store.data) }).sim.calmEffects).toBe(
      false,
    );
    // Switched on again so that the key holds a value for the deletion to remove.
    tw.sim.setCalmEffects(true);
    tw.sim.deleteAllProgress();
    expect(tw.ports.store.getItem('divine_calm_effects')).toBeNull();
  });

  it('starts at most three flashes in any second; a fourth is left out', () => {
    const tw = calmWorld('chosen');
    const colours: string[] = [];
    const at = (ms: number, colour: string) => {
      tw.advance(ms);
      tw.sim.triggerFlash(colour, 20);
      // A refused flash leaves the overlay as it was, so the previous colour is noted again.
      colours.push(tw.sim.flashOverlay.color);
    };
    at(0, 'a');
    at(400, 'b');
    at(400, 'c');
    at(200, 'd'); // 1000 ms after the first: still within the same second
    at(1, 'e'); // a has left the window
    at(0, 'f'); // b, c and e all started within the last second
    // Accepting e also shows that the refused d used up no place: b, c and d would already have
    // made three.
    expect(colours).toEqual(['a', 'b', 'c', 'c', 'e', 'e']);
    expect(tw.sim.flashOverlay.alpha).toBe(1);
  });

  it('leaves rapid flashes alone when not calm, and forgets flash times on a clock set back', () => {
    const tw = calmWorld(null);
    for (const c of ['a', 'b', 'c', 'd']) tw.sim.triggerFlash(c, 20);
    expect(tw.sim.flashOverlay.color).toBe('d');
    tw.sim.setCalmEffects(true);
    // Moving the recorded times an hour ahead amounts to setting the clock back an hour. If times
    // in the future counted as recent, flashes could be refused until the clock caught up.
    tw.sim.flashTimes = tw.sim.flashTimes.map((t) => t + 3_600_000);
    tw.sim.triggerFlash('e', 20);
    expect(tw.sim.flashOverlay.color).toBe('e');
  });
});
