import { describe, expect, it } from 'vitest';
import { TestWorld } from '../world/test-world';
import type { Character } from '../world/entities/character';
import { Animal as AnimalKind } from '../world/entities/animal';
import type { Animal } from '../world/entities/animal';
import type { Building } from '../world/entities/building';
import type { Tree } from '../world/entities/nature';
import { drawAnimal } from './animals';
import { drawBuilding } from './buildings';
import { setLogicalSize } from './camera';
import { drawCharacter } from './figures';
import { animalMayShow, buildingMayShow, figureMayShow, treeMayShow } from './in-view';
import type { GroundBand } from './in-view';
import { drawTree } from './nature';

const W = 800;
const H = 600;
const TOP = 0.4 * H;

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A surface that paints nothing and notes the box of everything it would paint: each path's
 * points (arcs and ellipses as their square), widened by half the line when stroked and by the
 * blur of a glow; rectangles and images by their corners. It cannot read its transform, so
 * nothing is stamped from sheets and every painter draws call by call.
 */
function boundingSurface() {
  const painted: Bounds = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  // Flat triples of x, y and radius, already in canvas pixels: points are transformed as they are
  // added, so a later change of transform leaves them where they were, as on a real canvas.
  let path: number[] = [];
  let m = [1, 0, 0, 1, 0, 0];
  const stack: { m: number[]; lineWidth: number; shadowBlur: number }[] = [];
  const state = { lineWidth: 1, shadowBlur: 0 };
  const point = (x: number, y: number, r = 0) => {
    const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
    // A radius grows by the longer of the two transformed axes, so an uneven scale gives a box too
    // large rather than too small: under scale(2, 3) a radius of 5 counts as 15 both ways.
    const scale = Math.max(Math.hypot(a, b), Math.hypot(c, d));
    path.push(a * x + c * y + e, b * x + d * y + f, r * scale);
  };
  // Leaves the path in place, so a fill followed by a stroke of the same path measures it twice,
  // the second time with the line's width.
  const ink = (grow: number) => {
    for (let i = 0; i < path.length; i += 3) {
      const [x, y, r] = [path[i], path[i + 1], path[i + 2]] as [number, number, number];
      const g = r + grow + 2 * state.shadowBlur;
      painted.left = Math.min(painted.left, x - g);
      painted.right = Math.max(painted.right, x + g);
      painted.top = Math.min(painted.top, y - g);
      painted.bottom = Math.max(painted.bottom, y + g);
    }
  };
  const rect = (x: number, y: number, w: number, h: number) => {
    point(x, y);
    point(x + w, y);
    point(x, y + h);
    point(x + w, y + h);
  };
  const gradient = { addColorStop() {} };
  const methods: Record<string, (...args: number[]) => unknown> = {
    // Keeps just the state that changes the box: transform, line width and blur. Colours and the
    // like have no effect on it.
    save: () => void stack.push({ m: [...m], ...state }),
    restore: () => {
      const s = stack.pop();
      if (s) [m, state.lineWidth, state.shadowBlur] = [s.m, s.lineWidth, s.shadowBlur];
    },
    setTransform: (...t) => void (m = t),
    // The shift passes through the current axes: after scale(2, 2), translate(10, 0) moves the
    // origin by 20 pixels.
    translate: (x, y) =>
      void (m = [
        m[0],
        m[1],
        m[2],
        m[3],
        m[4]! + m[0]! * x + m[2]! * y,
        m[5]! + m[1]! * x + m[3]! * y,
      ] as number[]),
    scale: (x, y) => void (m = [m[0]! * x, m[1]! * x, m[2]! * y, m[3]! * y, m[4]!, m[5]!]),
    rotate: (r) => {
      const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
      const [cos, sin] = [Math.cos(r), Math.sin(r)];
      // Turns the axes and keeps the origin: a quarter turn from the identity gives [0, 1, -1, 0,
      // 0, 0], which sends (1, 0) to (0, 1), downwards on screen.
      m = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
    },
    beginPath: () => void (path = []),
    closePath: () => undefined,
    moveTo: (x, y) => point(x, y),
    lineTo: (x, y) => point(x, y),
    // A Bézier curve stays within the hull of its end and control points, so noting those points
    // bounds it without tracing it.
    quadraticCurveTo: (cx, cy, x, y) => (point(cx, cy), point(x, y)),
    bezierCurveTo: (ax, ay, bx, by, x, y) => (point(ax, ay), point(bx, by), point(x, y)),
    arc: (x, y, r) => point(x, y, Math.abs(r)),
    arcTo: (ax, ay, x, y) => (point(ax, ay), point(x, y)),
    ellipse: (x, y, rx, ry, turn) => {
      // A turned ellipse counts as a circle of its longer radius: 10 by 4 is noted as 10 both
      // ways, while unturned it keeps its 10 by 4.
      if (turn) return point(x, y, Math.max(Math.abs(rx), Math.abs(ry)));
      point(x - rx, y);
      point(x + rx, y);
      point(x, y - ry);
      point(x, y + ry);
    },
    rect: (x, y, w, h) => rect(x, y, w, h),
    fill: () => ink(0),
    stroke: () => ink(state.lineWidth / 2),
    // Clipping is ignored, so ink that a clip would cut off still counts and the box errs on the
    // large side.
    clip: () => undefined,
    fillRect: (x, y, w, h) => {
      path = [];
      rect(x, y, w, h);
      ink(0);
    },
    strokeRect: (x, y, w, h) => {
      path = [];
      rect(x, y, w, h);
      ink(state.lineWidth / 2);
    },
    drawImage: (...args) => {
      // The nine-argument form names the source rectangle first, so its destination starts at
      // index 5; in the shorter forms it follows the image directly.
      const [x, y, w, h] = args.length >= 9 ? args.slice(5) : args.slice(1);
      path = [];
      rect(x as number, y as number, (w ?? 0) as number, (h ?? 0) as number);
      ink(0);
    },
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    setLineDash: () => undefined,
  };
  const canvas = { width: W, height: H };
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        if (key === 'canvas') return canvas;
        if (key === 'lineWidth' || key === 'shadowBlur') return state[key];
        if (typeof key === 'string' && key in methods) return methods[key];
        // A name not listed reads as undefined, so a painter that calls an unlisted method throws
        // instead of going unmeasured.
        return undefined;
      },
      set(_t, key, value) {
        if (key === 'lineWidth' || key === 'shadowBlur') state[key] = Number(value);
        // Other properties, such as fill colours, are accepted and dropped; returning false would
        // throw in strict code.
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  setLogicalSize(canvas as HTMLCanvasElement, W, H);
  return { ctx, painted };
}

/**
 * The comparisons are strict, so a box ending exactly at 240 does not count. A painter that drew
 * nothing leaves the infinite starting box, which fails them too.
 */
function touchesBand(p: Bounds): boolean {
  return p.bottom > TOP && p.top < H && p.right > 0 && p.left < W;
}

/**
 * Shared by all the tests below, which move and alter its objects in place; each test sets the
 * state it depends on.
 */
const world = new TestWorld({ seed: 11 }).start();
const sim = world.sim;
while (sim.characters.length < 12) sim.spawnCharacter();
while (sim.animals.length < 6) sim.animals.push(new AnimalKind(sim, 0, 0));

/** Screen places around the horizon and past the edges, where the tests have to be right. */
const PLACES: [number, number][] = [];
// Rows run from 80 to 719, on both sides of the horizon at 240 and the bottom edge at 600. The
// columns fall inside and outside the side margins: for a margin of 50, -20 and 830 are within and
// -60 and 890 beyond.
for (let sy = TOP - 160; sy <= H + 120; sy += 3)
  for (const sx of [-140, -60, -20, 0, 400, W, W + 30, W + 90]) PLACES.push([sx, sy]);

/** Each kind painted at every place, at three hours and three zooms. */
function check(
  paint: (ctx: CanvasRenderingContext2D, cam: GroundBand['cam'], t: number) => void,
  mayShow: (band: GroundBand) => boolean,
  move: (x: number, y: number) => void,
): { hidden: number; wrong: string[] } {
  let hidden = 0;
  const wrong: string[] = [];
  for (const t of [0.2, 0.5, 1])
    for (const z of [0.3, 1, 3]) {
      const cam = { x: 120, y: -40, z };
      const band: GroundBand = { cam, width: W, height: H, top: TOP };
      for (const [sx, sy] of PLACES) {
        // The inverse of the camera's projection, so the object's base lands on (sx, sy) at any
        // zoom: at zoom 3, sx -140 gives x = 120 - 540 / 3 = -60.
        move(cam.x + (sx - W / 2) / z, cam.y + (sy - H / 2) / z);
        if (mayShow(band)) continue;
        hidden++;
        // A fresh surface for each place, because the box only ever grows.
        const { ctx, painted } = boundingSurface();
        paint(ctx, cam, t);
        if (touchesBand(painted))
          wrong.push(`t ${t}, zoom ${z}, at ${sx}, ${sy}: ${JSON.stringify(painted)}`);
      }
    }
  return { hidden, wrong };
}

describe('what the ground pass leaves out', () => {
  it('is every inhabitant whose painting would not reach the band, whatever its age, pose or rings', () => {
    const wrong: string[] = [];
    let hidden = 0;
    sim.characters.forEach((c: Character, n: number) => {
      // The remainders mix the traits: number 9 is aged 80, seated, talking and has an afro.
      c.age = [2, 8, 15, 30, 80][n % 5] as number;
      c.sitting = n % 2 === 1;
      c.activity = n % 3 === 0 ? 'talking' : 'walking';
      c.hairStyle = ['afro', 'short', 'bald'][n % 3] as string;
      const r = check(
        (ctx, cam, t) => drawCharacter(c, ctx, cam, t, n % 4 === 0),
        (band) => figureMayShow(band, c),
        (x, y) => Object.assign(c, { x, y }),
      );
      hidden += r.hidden;
      wrong.push(...r.wrong);
    });
    // Without this, a test that hid nothing would leave the list of wrong cases empty and pass.
    expect(hidden).toBeGreaterThan(1000);
    expect(wrong).toEqual([]);
  });

  it('leaves every sleeper out: sleepers are indoors', () => {
    const c = sim.characters[0] as Character;
    c.activity = 'sleeping';
    // The camera is centred on the sleeper, which puts it at (400, 300), well inside the band, so
    // nothing but its activity can hide it.
    const band = { cam: { x: c.x, y: c.y, z: 1 }, width: W, height: H, top: TOP };
    expect(figureMayShow(band, c)).toBe(false);
  });

  it.each([
    [
      'animals, awake, asleep and selected',
      () =>
        sim.animals.slice(0, 6).map((a: Animal, n: number) => {
          // Six animals cover all four pairings: number 0 sleeps with the flag set, 3 sleeps
          // without it, 2 wanders with it and 1 without.
          a.state = n % 3 === 0 ? 'sleeping' : 'wandering';
          return {
            paint: (ctx: CanvasRenderingContext2D, cam: GroundBand['cam'], t: number) =>
              drawAnimal(a, ctx, cam, t, n % 2 === 0),
            mayShow: (band: GroundBand) => animalMayShow(band, a),
            move: (x: number, y: number) => Object.assign(a, { x, y }),
          };
        }),
    ],
    [
      'trees',
      () =>
        sim.trees.slice(0, 6).map((tree: Tree) => ({
          paint: (ctx: CanvasRenderingContext2D, cam: GroundBand['cam'], t: number) =>
            drawTree(tree, ctx, cam, t),
          mayShow: (band: GroundBand) => treeMayShow(band, tree),
          move: (x: number, y: number) => Object.assign(tree, { x, y }),
        })),
    ],
    [
      'buildings of every kind in the first and last eras',
      () =>
        [1, 8].flatMap((era) =>
          sim.buildings.map((b: Building) => ({
            // The painter and the quick test must get the same era, since the building's size
            // depends on it. Both eras share the same building objects, which works because each
            // place is set just before it is tested.
            paint: (ctx: CanvasRenderingContext2D, cam: GroundBand['cam'], t: number) =>
              drawBuilding(b, ctx, cam, t, era, () => 0.5),
            mayShow: (band: GroundBand) => buildingMayShow(band, b, era),
            move: (x: number, y: number) => Object.assign(b, { x, y }),
          })),
        ),
    ],
  ])('is %s only where their painting would not reach the band', (_name, cases) => {
    const wrong: string[] = [];
    let hidden = 0;
    // The cases are built here, when the test runs, so they use the world as it then stands; an
    // empty list would fail the count below.
    for (const { paint, mayShow, move } of cases()) {
      const r = check(paint, mayShow, move);
      hidden += r.hidden;
      wrong.push(...r.wrong);
    }
    expect(hidden).toBeGreaterThan(100);
    expect(wrong).toEqual([]);
  });
});
