import { describe, expect, it } from 'vitest';
import { drawCharacter } from './figures';
import type { DrawnCharacter } from './figures';
import { shadowOffsetAt } from '../world/config';

/** Records every ellipse and disc with the fill it was given. */
function recordingSurface() {
  const shapes: { op: string; x: number; y: number; r: number; ry: number; fill: string }[] = [];
  const state = { fillStyle: '', strokeStyle: '', shadowBlur: 0, shadowColor: '', lineWidth: 1 };
  const ctx = {
    canvas: { width: 1000, height: 800 },
    save() {},
    restore() {},
    beginPath() {},
    moveTo() {},
    fill() {},
    stroke() {},
    ellipse: (x: number, y: number, r: number, ry: number) =>
      shapes.push({ op: 'ellipse', x, y, r, ry, fill: state.fillStyle }),
    arc: (x: number, y: number, r: number) =>
      shapes.push({ op: 'arc', x, y, r, ry: r, fill: state.fillStyle }),
  } as Record<string, unknown>;
  for (const key of Object.keys(state)) {
    Object.defineProperty(ctx, key, {
      get: () => state[key as keyof typeof state],
      set: (v) => Object.assign(state, { [key]: v }),
    });
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, shapes };
}

function person(sitting: boolean): DrawnCharacter {
  return {
    x: 0,
    y: 0,
    activity: 'idle',
    sitting,
    skinH: 30,
    skinS: 40,
    skinL: 60,
    hairH: 20,
    hairL: 30,
    shirtH: 200,
    eyeH: 100,
    hairStyle: 'short',
    getScale: () => 1,
  };
}

/** Shadow, body and head of a figure drawn at zoom 2 (too large to be stamped) at noon. */
function figure(sitting: boolean) {
  const { ctx, shapes } = recordingSurface();
  drawCharacter(person(sitting), ctx, { x: 0, y: 0, z: 2 }, 1, false);
  const [shadow, body, head] = shapes;
  return { shadow: shadow!, body: body!, head: head!, feet: body!.y + body!.ry };
}

describe('a sitting figure', () => {
  it('has its feet at or below the standing figure’s, on the same shadow', () => {
    const standing = figure(false);
    const sitting = figure(true);
    expect(sitting.shadow).toEqual(standing.shadow);
    expect(sitting.feet).toBeGreaterThanOrEqual(standing.feet - 1e-9);
    // The feet stand where the shadow falls from, as a standing figure's do.
    expect(sitting.feet).toBeCloseTo(standing.shadow.y - 2 * shadowOffsetAt(1).y, 9);
  });

  it('is drawn lower, with a shorter body, its head lowered by as much', () => {
    const standing = figure(false);
    const sitting = figure(true);
    const S = 50;
    expect(sitting.body.ry).toBeCloseTo(standing.body.ry - 0.075 * S, 9);
    expect(sitting.body.y).toBeGreaterThan(standing.body.y);
    expect(sitting.head.y - standing.head.y).toBeCloseTo(0.15 * S, 9);
    // The body's top moves down by what the body lost, so the head sits on it as before.
    const top = (f: ReturnType<typeof figure>) => f.body.y - f.body.ry;
    expect(top(sitting) - top(standing)).toBeCloseTo(sitting.head.y - standing.head.y, 9);
  });
});
