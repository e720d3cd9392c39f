import { describe, expect, it } from 'vitest';
import type { Simulation } from '../world/simulation';
import { lightLevel } from '../world/simulation';
import { DEPTH_KINDS, celestialPosition, depthOrder, skyKind, starOpacity } from './frame';
import { drawMinimap } from './minimap';

describe('sky by hour and weather', () => {
  // The clear hours come in pairs on either side of each change: 5 and 6, 8 and 9, 15 and 16, 18
  // and 19. The rain and storm rows show that weather wins whatever the light.
  it.each([
    [0, 'clear', 'night'],
    [5, 'clear', 'night'],
    [6, 'clear', 'dusk'],
    [8, 'clear', 'dusk'],
    [9, 'clear', 'day'],
    [12, 'clear', 'day'],
    [15, 'clear', 'day'],
    [16, 'clear', 'dusk'],
    [18, 'clear', 'dusk'],
    [19, 'clear', 'night'],
    [22, 'clear', 'night'],
    [12, 'rain', 'rain'],
    [22, 'rain', 'rain'],
    [12, 'storm', 'storm'],
    [3, 'storm', 'storm'],
  ])('at %d:00 in %s weather the sky is %s', (hour, weather, kind) => {
    expect(skyKind(lightLevel(hour), weather)).toBe(kind);
  });

  it.each([
    [19, 1 / 3],
    [20, 2 / 3],
    [22, 0.6],
    [3, 0.6],
  ])('at %d:00 stars shine at factor %d of full', (hour, factor) => {
    // A twinkle of π/2 makes the sine 1, so opacity is 0.6 · (1 − 2t) and the division leaves 1 −
    // 2t: a factor of 1/3 at 19:00 means a light level of 1/3.
    expect(starOpacity(Math.PI / 2, lightLevel(hour)) / 0.6).toBeCloseTo(factor, 9);
  });

  it('the sun stands at the centre, 30 from the top, at noon; the moon at the left edge at 00:30', () => {
    expect(celestialPosition(12, 1000)).toEqual({ x: 500, y: 30 });
    expect(celestialPosition(0, 1000)).toEqual({ x: 0, y: 60 });
  });
});

describe('depth order', () => {
  const at = (y: number, name: string) => ({ y, name });

  it('sorts by depth and keeps the kind order between equal depths', () => {
    // The bridge's y of −1000 would put it first; it comes last because its depth is read from cy,
    // which ties at 10.
    const world = {
      buildings: [at(10, 'building'), at(-5, 'far building')],
      trees: [at(10, 'tree')],
      characters: [at(10, 'first person'), at(10, 'second person'), at(3, 'near person')],
      buses: [at(10, 'bus')],
      animals: [at(10, 'animal')],
      bridges: [{ cy: 10, y: -1000, name: 'bridge' }],
    } as unknown as Simulation;
    const order = depthOrder(world).map((e) => (e.obj as unknown as { name: string }).name);
    expect(order).toEqual([
      'far building',
      'near person',
      'building',
      'tree',
      'first person',
      'second person',
      'bus',
      'animal',
      'bridge',
    ]);
    expect(DEPTH_KINDS).toEqual(['building', 'tree', 'character', 'bus', 'animal', 'bridge']);
  });

  it('forgets the objects of the previous frame', () => {
    const big = { buildings: [at(1, 'a'), at(2, 'b'), at(3, 'c')] };
    const empty = { buildings: [], trees: [], characters: [], buses: [], animals: [], bridges: [] };
    depthOrder({ ...empty, ...big } as unknown as Simulation);
    // The entries array is shared between calls, so without being cut to the new count it would
    // still hold three.
    expect(depthOrder({ ...empty, trees: [at(0, 'x')] } as unknown as Simulation)).toHaveLength(1);
  });
});

describe('minimap', () => {
  function minimapWorld(radius: number) {
    const rects: { fill: string; args: number[] }[] = [];
    const strokes: number[][] = [];
    const ctx = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      fillRect(...args: number[]) {
        rects.push({ fill: this.fillStyle, args });
      },
      // The colour is noted when the rectangle joins the path, so it must be set before rect, not
      // just before fill.
      rect(...args: number[]) {
        rects.push({ fill: this.fillStyle, args });
      },
      strokeRect: (...args: number[]) => strokes.push(args),
      beginPath() {},
      fill() {},
    };
    const world = {
      worldRadius: radius,
      buildings: [{ type: 'home', x: 0, y: 0, cfg: { color: '#8B7355' } }],
      characters: [{ x: 400, y: -400 }],
      camera: { x: 0, y: 0, z: 2 },
      width: 1000,
      height: 800,
    } as unknown as Simulation;
    drawMinimap(world, ctx as unknown as CanvasRenderingContext2D);
    return { rects, strokes };
  }

  it('maps world −R to 0 and +R to 150: a building at the origin sits at the centre', () => {
    const { rects, strokes } = minimapWorld(800);
    expect(rects[0]).toEqual({ fill: '#2D3748', args: [0, 0, 150, 150] });
    expect(rects[1]).toEqual({ fill: '#8B7355', args: [73, 73, 4, 4] });
    expect(rects[2]!.fill).toBe('#FFD700');
    // The scale is 150 / 1600 = 0.09375, so x = (400 + 800) · 0.09375 = 112.5.
    expect(rects[2]!.args[0]).toBeCloseTo(112.5, 9);
    expect(rects[2]!.args[1]).toBeCloseTo(37.5, 9);
    // the view: 500 by 400 world units around the camera at zoom 2
    const [x, y, w, h] = strokes[0]!;
    expect([x, y, w, h].map((v) => +v!.toFixed(6))).toEqual([51.5625, 56.25, 46.875, 37.5]);
  });

  it('zooms out as the world grows', () => {
    const { rects } = minimapWorld(1600);
    expect(rects[1]!.args).toEqual([73, 73, 4, 4]);
    // Twice the radius halves the scale: (400 + 1600) · 0.046875 = 93.75.
    expect(rects[2]!.args[0]).toBeCloseTo(93.75, 9);
  });
});
