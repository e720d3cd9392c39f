/*
 * Pins down the colour arithmetic, era scaling and drawing of buildings without a real canvas. The
 * drawing tests pass drawBuilding a fake context that logs each call with the fill and glow in
 * force, then search that log for exact coordinates or colours. The surface is 1000 by 800 with
 * the camera at the origin, so a building at world 0,0 has its base point at 500,400. Many
 * expected numbers below follow from that centre.
 */
import { describe, expect, it } from 'vitest';
import { BUILDINGS } from '../world/config';
import type { BuildingTypeId } from '../world/config';
import { adjustBrightness, drawBuilding, eraMaterials, eraScale } from './buildings';
import type { DrawnBuilding } from './buildings';

/** A drawing surface that records what is drawn, with the fill colour and glow at the time. */
function recordingSurface(width = 1000, height = 800) {
  const calls: { op: string; args: number[]; fill: string; blur: number }[] = [];
  const state = { fillStyle: '', strokeStyle: '', shadowBlur: 0, shadowColor: '', lineWidth: 1 };
  const stack: (typeof state)[] = [];
  const ctx = {
    canvas: { width, height },
    // A copy is pushed, since the live state object goes on being changed. Restoring with an empty
    // stack changes nothing, as on a real canvas.
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop()),
  } as Record<string, unknown>;
  // Accessors route assignments such as ctx.fillStyle into the shared state, where save, restore
  // and the call log can see them.
  for (const key of Object.keys(state)) {
    Object.defineProperty(ctx, key, {
      get: () => state[key as keyof typeof state],
      set: (v) => Object.assign(state, { [key]: v }),
    });
  }
  // Only the operations named here and below exist on the fake, so drawing code that calls another
  // context method fails with a TypeError until it is added. Fill and blur are copied at call
  // time, so later changes do not alter earlier entries.
  for (const op of ['fillRect', 'arc', 'ellipse', 'moveTo', 'lineTo', 'fill', 'stroke']) {
    ctx[op] = (...args: number[]) =>
      calls.push({ op, args, fill: state.fillStyle, blur: state.shadowBlur });
  }
  ctx.beginPath = ctx.closePath = () => {};
  ctx.drawImage = () => calls.push({ op: 'drawImage', args: [], fill: '', blur: 0 });
  return {
    ctx: ctx as unknown as CanvasRenderingContext2D,
    calls,
    state,
    depth: () => stack.length,
  };
}

function building(type: BuildingTypeId, extra: Partial<DrawnBuilding> = {}): DrawnBuilding {
  // The extra fields are spread last, so a test can override any default, including position and
  // seed.
  return { type, cfg: BUILDINGS[type], x: 0, y: 0, seed: 0.5, variant: 1, heightMod: 1, ...extra };
}

const camera = { x: 0, y: 0, z: 1 };
/**
 * These are light levels, not hours: a title below pairs 1/6 with 20:00 and 1/3 with 19:00.
 */
const NOON = 1;
const NIGHT = 1 / 6;

describe('adjustBrightness', () => {
  // Channels are cut down, not rounded: 115 × 0.7 = 80.5 gives 80. They stop at 255, three-digit
  // hex is doubled up, and alpha is dropped.
  it.each([
    ['#8B7355', 0.7, 'rgb(97,80,59)'],
    ['#8B7355', 1, 'rgb(139,115,85)'],
    ['#FFFFFF', 1.1, 'rgb(255,255,255)'],
    ['#000000', 2, 'rgb(0,0,0)'],
    ['#CD853F', 0.68, 'rgb(139,90,42)'],
    ['rgb(100,200,250)', 1.1, 'rgb(110,220,255)'],
    ['rgb(97, 80, 59)', 0.5, 'rgb(48,40,29)'],
    ['rgba(10,20,30,0.5)', 2, 'rgb(20,40,60)'],
    ['#abc', 1, 'rgb(170,187,204)'],
  ])('%s × %d is %s', (color, factor, expected) => {
    expect(adjustBrightness(color, factor)).toBe(expected);
  });

  it('gives the same answer when asked again', () => {
    expect(adjustBrightness('#123456', 0.9)).toBe(adjustBrightness('#123456', 0.9));
    // Fails if a remembered result were looked up by colour without the factor.
    expect(adjustBrightness('#123456', 0.9)).not.toBe(adjustBrightness('#123456', 0.8));
  });
});

describe('era size and materials', () => {
  // The factors fit 1 + 0.15 × (era − 1), times 1.2 for market, temple and school: temple at era 5
  // is 1.6 × 1.2 = 1.92. The comparison is approximate because these products are floating point.
  it.each([
    ['home', 1, 1],
    ['market', 1, 1.2],
    ['farm', 5, 1.6],
    ['temple', 5, 1.92],
    ['home', 8, 2.05],
    ['school', 8, 2.46],
  ] as const)('%s at era %d is scaled by %d', (type, era, factor) => {
    expect(eraScale(type, era)).toBeCloseTo(factor, 9);
  });

  // Some colours are derived through brightness: the era-1 home roof is its body × 0.7, and its
  // era-4 body is 139,115,85 × 0.9 cut down to 125,103,76. At era 3 the temple and library share a
  // roof colour that the school does not get.
  it.each([
    ['home', 1, '#8B7355', 'rgb(97,80,59)'],
    ['home', 2, '#8B7355', '#8B4513'],
    ['market', 2, 'rgb(225,146,69)', '#8B4513'],
    ['home', 3, '#8B7355', '#708090'],
    ['temple', 3, '#F5F5DC', '#DAA520'],
    ['library', 3, '#F5F5DC', '#DAA520'],
    ['school', 3, '#F5F5DC', '#708090'],
    ['home', 4, 'rgb(125,103,76)', '#696969'],
    ['castle', 5, 'rgb(115,115,115)', '#696969'],
    ['mansion', 6, '#B8860B', '#8B0000'],
    ['factory', 7, '#B8860B', '#5F5F5F'],
    ['home', 8, '#B0C4DE', '#708090'],
    ['arcology', 10, '#B0C4DE', '#708090'],
  ] as const)('%s at era %d has body %s and roof %s', (type, era, base, roof) => {
    expect(eraMaterials(type, BUILDINGS[type].color, era)).toEqual({ base, roof });
  });
});

describe('drawBuilding', () => {
  it('draws an era-1 home 50 wide and 40 high under an A-frame roof, whatever its variant', () => {
    for (const variant of [0, 1, 2]) {
      const { ctx, calls } = recordingSurface();
      // World y 100 puts the base at 500, so the wall's top is 500 − 40 = 460, its left edge 500 −
      // 25 = 475, and the apex 500 − 60 = 440.
      drawBuilding(building('home', { variant, x: 0, y: 100 }), ctx, camera, NOON, 1);
      expect(calls).toContainEqual(
        expect.objectContaining({ op: 'fillRect', args: [475, 460, 50, 40] }),
      );
      // the roof's apex stands at 1.5 × the height above the base
      expect(calls).toContainEqual(expect.objectContaining({ op: 'lineTo', args: [500, 440] }));
    }
  });

  it('draws a market 72 wide at era 1: 20 % larger than configured', () => {
    const { ctx, calls } = recordingSurface();
    drawBuilding(building('market'), ctx, camera, NOON, 1);
    const table = calls.find((c) => c.op === 'fillRect' && c.fill === '#8B4513');
    expect(table!.args[2]).toBeCloseTo(72, 9);
  });

  it.each([
    // world x of the base point; the home is 50 wide at zoom 1, the surface 1000 wide
    [-549, true],
    [-551, false],
    [549, true],
    [551, false],
  ])('a home at world x %d is drawn: %s', (x, drawn) => {
    const { ctx, calls } = recordingSurface();
    drawBuilding(building('home', { x }), ctx, camera, NOON, 1);
    expect(calls.length > 0).toBe(drawn);
  });

  it.each([
    [0.31, NIGHT, true],
    [0.29, NIGHT, false],
    [0.9, 1 / 3, false],
    [0.9, 0.2, true],
  ])('a home with seed %d at light %d has lit windows: %s', (seed, t, lit) => {
    const { ctx, calls } = recordingSurface();
    drawBuilding(building('home', { seed }), ctx, camera, t, 1);
    expect(calls.some((c) => c.fill === '#FFE4B5' && c.blur > 0)).toBe(lit);
    expect(calls.some((c) => c.fill === '#87CEEB')).toBe(!lit);
  });

  it.each(['market', 'temple', 'school', 'library', 'hospital'] as const)(
    'a %s glows at 20:00 but not at 19:00',
    (type) => {
      for (const [t, glows] of [
        [NIGHT, true],
        [1 / 3, false],
      ] as const) {
        const { ctx, calls } = recordingSurface();
        // Seed 0 is below the 0.29 that leaves a home dark, so this glow must not depend on the
        // seed.
        drawBuilding(building(type, { seed: 0 }), ctx, camera, t, 1);
        expect(calls.some((c) => c.blur > 0)).toBe(glows);
      }
    },
  );

  it.each([
    [0, 0.1, false],
    [40, 0.4, false],
    [100, 1, true],
  ])('a monument at progress %d stands at %d of its height, complete: %s', (progress, f, done) => {
    const { ctx, calls, state } = recordingSurface();
    const b = building('monument', { progress, maxProgress: 100, heightMod: 1 });
    drawBuilding(b, ctx, camera, NOON, 1);
    const h = BUILDINGS.monument.h * 1.2;
    const shoulders = calls.filter((c) => c.op === 'lineTo').map((c) => c.args[1]);
    const near = (y: number) => shoulders.some((s) => Math.abs(s! - y) < 1e-9);
    // The shoulders sit at 0.8 of the current height above the base at 400. At progress 40 that is
    // 0.32 h up, while the poles reach 0.4 h + 10.
    expect(near(400 - 0.8 * h * f)).toBe(true);
    expect(calls.some((c) => c.fill === '#FFD700' && c.op === 'fill')).toBe(done);
    // scaffolding poles rise 10 above the build; only an unfinished monument has them
    expect(near(400 - h * f - 10)).toBe(!done);
    expect(state.shadowBlur).toBe(0);
  });

  it('leaves the surface as it found it', () => {
    // One surface serves every type, so a save left open by any of them still shows in the depth
    // at the end. Night light and a finished monument bring the glowing paths into play.
    const surface = recordingSurface();
    for (const type of Object.keys(BUILDINGS) as BuildingTypeId[]) {
      drawBuilding(building(type, { progress: 100, maxProgress: 100 }), surface.ctx, camera, NIGHT);
    }
    expect(surface.depth()).toBe(0);
    expect(surface.state.shadowBlur).toBe(0);
    expect(surface.state.fillStyle).toBe('');
  });

  it('treats a monument without a target as one aiming for 100', () => {
    const { ctx, calls } = recordingSurface();
    drawBuilding(building('monument', { progress: 100, maxProgress: 0 }), ctx, camera, NOON, 1);
    expect(calls.some((c) => c.fill === '#FFD700')).toBe(true);
    // Dividing by a target of 0 would give infinite coordinates, which a real canvas silently
    // ignores, so the log is checked for them directly.
    expect(calls.every((c) => c.args.every(Number.isFinite))).toBe(true);
  });
});
