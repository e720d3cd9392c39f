/*
 * Runs the minimap against stub contexts that record what is drawn, so no real canvas is needed.
 * The first suite takes positions from the recorded calls, the view's frame or the building
 * squares, and requires `minimapToWorld` to turn them back into the world points they came from.
 * The second hands over a context with a document, so that buildings go into a separate layer, and
 * counts squares painted and layers copied from draw to draw.
 */
import { describe, expect, it } from 'vitest';
import type { Simulation } from '../world/simulation';
import { drawMinimap, minimapToWorld } from './minimap';

/** The centre of the view's frame as the minimap draws it. */
function drawnViewCentre(radius: number, camera: { x: number; y: number; z: number }) {
  let frame: number[] = [];
  const ctx = {
    fillRect() {},
    rect() {},
    beginPath() {},
    fill() {},
    strokeRect: (...args: number[]) => (frame = args),
  };
  // Just the fields `drawMinimap` reads; the cast to `Simulation` below hides any that a change to
  // it would newly need.
  const world = {
    worldRadius: radius,
    buildings: [],
    characters: [],
    camera,
    width: 1000,
    height: 700,
  };
  drawMinimap(world as unknown as Simulation, ctx as unknown as CanvasRenderingContext2D);
  const [x, y, w, h] = frame as [number, number, number, number];
  // Half the frame's size cancels the half view subtracted when drawing. Radius 800, camera x 300,
  // zoom 2: the scale is 0.09375, the frame starts at 79.6875 and is 46.875 wide, so its centre is
  // 103.125, which maps back to 300.
  return { x: x + w / 2, y: y + h / 2 };
}

describe('a press on the minimap', () => {
  it.each([
    [800, { x: 0, y: 0, z: 1 }],
    [800, { x: 300, y: -200, z: 2 }],
    [1600, { x: -700, y: 500, z: 0.5 }],
  ])(
    'at radius %d, in the middle of the drawn view, leaves camera %o where it is',
    (radius, cam) => {
      const centre = drawnViewCentre(radius, cam);
      const back = minimapToWorld(radius, centre.x, centre.y);
      expect(back.x).toBeCloseTo(cam.x, 9);
      expect(back.y).toBeCloseTo(cam.y, 9);
    },
  );

  it.each([800, 1500, 3000])(
    'at radius %d maps the world disc onto the whole map, centred, and back',
    (R) => {
      const drawn: { x: number; y: number }[] = [];
      const ctx = {
        // Building squares are 4 wide and the ground is 150, so the width tells them apart; adding
        // half the size undoes the 2 pixel shift that centres each square.
        fillRect: (x: number, y: number, w: number, h: number) =>
          w === 4 && drawn.push({ x: x + w / 2, y: y + h / 2 }),
        rect() {},
        beginPath() {},
        fill() {},
        strokeRect() {},
      };
      // Buildings at the centre and at the disc's east, south, west and north rims.
      const rim = [
        [0, 0],
        [R, 0],
        [0, R],
        [-R, 0],
        [0, -R],
      ];
      const world = {
        worldRadius: R,
        buildings: rim.map(([x, y]) => ({ x, y, type: 'home', cfg: { color: '#000' } })),
        characters: [],
        camera: { x: 0, y: 0, z: 1 },
        width: 1000,
        height: 700,
      };
      drawMinimap(world as unknown as Simulation, ctx as unknown as CanvasRenderingContext2D);
      expect(drawn).toEqual([
        { x: 75, y: 75 },
        { x: 150, y: 75 },
        { x: 75, y: 150 },
        { x: 0, y: 75 },
        { x: 75, y: 0 },
      ]);
      // Squares are drawn in list order, so index i pairs each one with its rim point.
      for (const [i, p] of drawn.entries()) {
        const back = minimapToWorld(R, p.x, p.y);
        expect(back.x).toBeCloseTo(rim[i]![0]!, 9);
        expect(back.y).toBeCloseTo(rim[i]![1]!, 9);
      }
    },
  );
});

describe('the minimap’s buildings', () => {
  /** A map surface whose document makes layers that count the squares painted into them. */
  function mapSurface() {
    const painted = { squares: 0, copies: 0 };
    const layer = {
      fillRect: () => void painted.squares++,
      set fillStyle(_v: string) {},
    };
    const doc = {
      // Every canvas made here returns the same `layer`, so all squares land in one counter.
      createElement: () => ({ width: 0, height: 0, getContext: () => layer }),
    };
    const ctx = {
      canvas: { ownerDocument: doc },
      fillRect() {},
      rect() {},
      beginPath() {},
      fill() {},
      strokeRect() {},
      drawImage: () => void painted.copies++,
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, painted };
  }

  it('are painted into their layer again only when one is added, moved or changes kind', () => {
    const { ctx, painted } = mapSurface();
    const home = { x: 0, y: 0, type: 'home', cfg: { color: '#a00' } };
    const world = {
      worldRadius: 800,
      buildings: [home],
      characters: [],
      camera: { x: 0, y: 0, z: 1 },
      width: 1000,
      height: 700,
    };
    const draw = () => drawMinimap(world as unknown as Simulation, ctx);
    const squaresAfter = (change: () => void) => {
      change();
      const before = painted.squares;
      draw();
      return painted.squares - before;
    };
    // Creates and paints the layer, so the counts below start from a current one.
    draw();
    expect(squaresAfter(() => {})).toBe(0);
    // Three squares: the ground and two buildings.
    expect(squaresAfter(() => world.buildings.push({ ...home, x: 50 }))).toBe(3);
    // `home` is the very object in the list, so changing it moves that building, while the pushed
    // copy stays at 50.
    expect(squaresAfter(() => (home.x = 10))).toBe(3);
    expect(squaresAfter(() => (home.cfg = { color: '#0a0' }))).toBe(3);
    expect(squaresAfter(() => (world.worldRadius = 900))).toBe(3);
    expect(squaresAfter(() => {})).toBe(0);
    // The layer is copied in whole every frame.
    expect(painted.copies).toBe(7);
  });
});
