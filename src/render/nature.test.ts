/*
 * Checks the painters of trees, lakes and bridges without real pixels. Each case draws one feature
 * on a recording context, then reads back the colours set or the names of the methods called. A
 * call to save or fillRect stands for "drawn", because the painters return before either when they
 * cull. The camera sits at the origin at zoom 1, so on an 800 by 600 view world (0, 0) lands at
 * (400, 300).
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../platform/memory';
import { Bridge, Lake, Tree } from '../world/entities/nature';
import { drawBridge, drawLake, drawTree } from './nature';
import { setLogicalSize } from './camera';

/**
 * Every call starts a new generator from the same seed, so features built in different cases get
 * the same draws.
 */
const source = (seed = 3) => {
  const r = new SeededRandom(seed);
  return { random: () => r.next() };
};

function lake(x = 0, y = 0, rx = 60, ry = 40, bumps = 1): Lake {
  const l = new Lake(x, y, rx, ry, source());
  // Equal bumps replace the random ones, one for each of the eight shore points.
  l.bumps = Array<number>(8).fill(bumps);
  return l;
}

/** A drawing surface that notes every call and every fill and stroke colour set on it. */
function recordingContext(width = 800, height = 600) {
  const calls: string[] = [];
  const fills: string[] = [];
  const strokes: string[] = [];
  const state: Record<string | symbol, unknown> = { canvas: { width, height } };
  const ctx = new Proxy(state, {
    // A name not yet stored reads as a method that logs itself and returns undefined. Stored ones,
    // such as canvas or a colour set earlier, read back as plain values.
    get: (t, key) => (key in t ? t[key] : (..._args: unknown[]) => void calls.push(String(key))),
    set: (t, key, value) => {
      if (key === 'fillStyle') fills.push(String(value));
      if (key === 'strokeStyle') strokes.push(String(value));
      t[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, fills, strokes };
}

const cam = { x: 0, y: 0, z: 1 };

describe('drawing', () => {
  it.each([
    [1, 'rgb(139,90,43)'],
    [2, 'rgb(140,140,140)'],
    [5, 'rgb(140,140,140)'],
  ])('lays the deck of a bridge in era %i as %s at noon', (era, deck) => {
    const { ctx, fills } = recordingContext();
    drawBridge(new Bridge(-50, 0, 50, 0), ctx, cam, 1, era);
    // The deck painter sets the first fill colour, before the rails. At t = 1 the light factor is
    // 0.6 + 0.4 = 1, so the base colours appear undimmed.
    expect(fills[0]).toBe(deck);
  });

  it('draws a bridge in wood when no era is given', () => {
    const { ctx, fills } = recordingContext();
    drawBridge(new Bridge(-50, 0, 50, 0), ctx, cam, 1);
    expect(fills[0]).toBe('rgb(139,90,43)');
  });

  // Both ends must lie more than 50 pixels past the same side: 460 lands at 860, beyond 850.
  // Height plays no part, so the bridge far above is still drawn.
  it.each([
    ['both ends far right', new Bridge(460, 0, 600, 0), false],
    ['both ends far left', new Bridge(-600, 0, -460, 0), false],
    ['one end on screen', new Bridge(300, 0, 600, 0), true],
    ['far above the screen', new Bridge(0, -5000, 10, -5000), true],
  ])('culls a bridge with %s: drawn %s', (_label, bridge, drawn) => {
    const { ctx, calls } = recordingContext();
    drawBridge(bridge, ctx, cam, 1);
    expect(calls.includes('fillRect')).toBe(drawn);
  });

  // The margin is 100 pixels and its edge counts as inside: x 500 lands at 900 and is drawn, 501
  // is not.
  it.each([
    [0, 0, true],
    [501, 0, false],
    [0, 401, false],
    [500, 400, true],
  ])('draws a tree at (%i, %i) on an 800 by 600 view: %s', (x, y, drawn) => {
    const { ctx, calls } = recordingContext();
    drawTree(new Tree(x, y, source()), ctx, cam, 1);
    expect(calls.includes('save')).toBe(drawn);
  });

  it.each([
    ['a tree', (c: CanvasRenderingContext2D) => drawTree(new Tree(550, 0, source()), c, cam, 1)],
    ['a lake', (c: CanvasRenderingContext2D) => drawLake(lake(600, 0), c, cam, 1)],
  ])('culls %s past the right edge of a dense view by its logical size', (_label, draw) => {
    // 800 by 600 logical pixels held in twice as many device pixels.
    const { ctx, calls } = recordingContext(1600, 1200);
    // The tree lands at 950, past 900. Measured by the 1600 device pixels it would land at 1350,
    // inside 1700, and be drawn.
    setLogicalSize(ctx.canvas, 800, 600);
    draw(ctx);
    expect(calls.includes('save')).toBe(false);
  });

  it.each([
    [1, 200, true],
    [0.5, 210, true],
    [0.4, 210, false],
    [1 / 3, 210, false],
    [0.2, 220, false],
  ])('colours the water at light %f with hue %i (highlight: %s)', (t, hue, highlight) => {
    const { ctx, fills } = recordingContext();
    drawLake(lake(), ctx, cam, t);
    // The sandy shore is filled first, so the water is the second colour. Hue and highlight switch
    // on strict comparisons: 0.5 already gives 210, and 0.4 has no highlight.
    expect(fills[1]).toMatch(new RegExp(`^hsla\\(${hue}, .*, 0\\.85\\)$`));
    expect(fills.some((f) => f.startsWith('rgba(255,255,255'))).toBe(highlight);
  });

  it('restores the drawing state after every feature', () => {
    for (const draw of [
      (c: CanvasRenderingContext2D) => drawTree(new Tree(0, 0, source()), c, cam, 0.5),
      (c: CanvasRenderingContext2D) => drawLake(lake(), c, cam, 0.5),
      (c: CanvasRenderingContext2D) => drawBridge(new Bridge(0, 0, 50, 50), c, cam, 0.5, 3),
    ]) {
      const { ctx, calls } = recordingContext();
      draw(ctx);
      expect(calls.filter((c) => c === 'save')).toHaveLength(1);
      expect(calls.at(-1)).toBe('restore');
    }
  });
});
