// The world renderer: one complete frame per display frame. The upper 40 % of the screen is
// sky in screen pixels; the rest is ground, where the world's objects stand through the
// camera, farther ones (smaller y) first.
import type { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import type { Animal } from '../world/entities/animal';
import type { Building } from '../world/entities/building';
import type { Bridge, Lake, Tree } from '../world/entities/nature';
import type { Bus } from '../world/entities/traffic';
import { setLogicalSize, shakeOffset, surfaceHeight, surfaceWidth } from './camera';
import { drawAnimal } from './animals';
import { drawBuilding } from './buildings';
import { animalMayShow, buildingMayShow, figureMayShow, treeMayShow } from './in-view';
import type { GroundBand } from './in-view';
import { drawVFX } from './effects';
import { drawCharacter, figureSheets } from './figures';
import { drawMinimap, MINIMAP_SIZE } from './minimap';
import { drawBridge, drawLake, drawTree } from './nature';
import { drawParticle } from './particles';
import { drawRelationshipLines } from './relationship-lines';
import { drawSeasonParticles } from './season-particles';
import { drawCloud, drawPlane } from './sky';
import { tintSoFar } from './surface';
import { drawBus } from './traffic';

/** The page's drawing surfaces: the world view and the minimap. */
export interface Surfaces {
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
  minimap: HTMLCanvasElement | null;
  minimapCtx: CanvasRenderingContext2D | null;
}

/** The horizon, as a fraction of the surface height. */
export const HORIZON = 0.4;
const RAIN_STREAKS = 80;

/** Sky colours, top then bottom. */
export const SKY = {
  day: ['#87CEEB', '#98D8C8'],
  dusk: ['#FF8C42', '#FFD93D'],
  night: ['#0f0f23', '#1a1a2e'],
  rain: ['#4A5568', '#718096'],
  storm: ['#1A202C', '#2D3748'],
} as const;

export type SkyKind = keyof typeof SKY;

/** The densest rendering worth its cost: two device pixels per logical pixel. */
const MAX_PIXEL_RATIO = 2;

/** Surfaces held to a lower density than the display's (see `capDensity`). */
const densityCaps = new WeakMap<object, number>();

/** Holds a surface to at most `ratio` device pixels per logical pixel. */
export function capDensity(canvas: HTMLCanvasElement, ratio: number): void {
  densityCaps.set(canvas, ratio);
}

/** Device pixels per logical pixel for the main surface: the display's density, 1 to 2. */
export function pixelRatio(canvas: HTMLCanvasElement | null): number {
  const ratio = canvas?.ownerDocument?.defaultView?.devicePixelRatio;
  if (typeof ratio !== 'number' || !(ratio > 1)) return 1;
  return Math.min((canvas && densityCaps.get(canvas)) ?? MAX_PIXEL_RATIO, ratio);
}

/** The density the main surface was last sized for. */
let surfaceRatio = 1;

/**
 * Sizes the drawing surfaces to the window (the minimap is fixed at 150 by 150). The main
 * surface holds the window's logical size times the display's density (at most 2), so that
 * it is crisp on phones; everything is still drawn in logical pixels.
 */
export function resizeSurfaces(sim: Simulation, s: Surfaces): void {
  if (s.canvas) {
    surfaceRatio = pixelRatio(s.canvas);
    s.canvas.width = Math.round(sim.width * surfaceRatio);
    s.canvas.height = Math.round(sim.height * surfaceRatio);
    setLogicalSize(s.canvas, sim.width, sim.height);
  }
  if (s.minimap) {
    s.minimap.width = MINIMAP_SIZE;
    s.minimap.height = MINIMAP_SIZE;
  }
}

/** Which sky shows: bad weather overrides the hour. */
export function skyKind(t: number, weather: string): SkyKind {
  if (weather === 'rain' || weather === 'storm') return weather;
  if (t > 0.7) return 'day';
  if (t > 0.4) return 'dusk';
  return 'night';
}

/** Where the sun or moon stands at hour h: left edge at midnight, highest (30) at noon. */
export function celestialPosition(hour: number, width: number): { x: number; y: number } {
  return { x: (hour / 24) * width, y: 60 - 30 * Math.sin((Math.PI * hour) / 24) };
}

/** Star opacity at light level t: none by day, brightest in the darkest hour. */
export function starOpacity(twinkle: number, t: number): number {
  return (0.3 + 0.3 * Math.sin(twinkle)) * (1 - 2 * t);
}

export function draw(sim: Simulation, surfaces: Surfaces): void {
  try {
    drawFrame(sim, surfaces);
  } catch (error) {
    // A painter that threw left its saves and clips in place: the next frame starts clean.
    for (let i = 0; i < UNWIND_DEPTH; i++) surfaces.ctx?.restore();
    throw error;
  }
}

/** More saves than a frame ever nests; a restore with none left does nothing. */
const UNWIND_DEPTH = 32;

function drawFrame(sim: Simulation, surfaces: Surfaces): void {
  const ctx = surfaces.ctx;
  if (!ctx) return;
  // A page zoom or a move to another display changes the density without a resize.
  if (pixelRatio(surfaces.canvas) !== surfaceRatio) resizeSurfaces(sim, surfaces);
  ctx.setTransform(surfaceRatio, 0, 0, surfaceRatio, 0, 0);
  figureSheets.nextFrame(surfaceRatio);
  const t = sim.getTimeOfDay();
  const hour = sim.getHour();
  const W = sim.width;
  const H = sim.height;
  const gy = HORIZON * H;

  const shake = shakeOffset(sim.screenShake, () => sim.random());
  // The strip a shake uncovers at the edges shows the world too: sky, ground and what stands
  // on it are painted beyond the edges by as much as the frame moved.
  const pad = shake ? Math.ceil(Math.max(Math.abs(shake.x), Math.abs(shake.y))) : 0;
  if (shake) {
    ctx.save();
    ctx.translate(shake.x, shake.y);
  }
  drawSkyGradient(ctx, skyKind(t, sim.weather), W + 2 * pad, H, gy, pad);
  if (t < 0.5 && sim.weather === 'clear') drawStars(ctx, sim.stars, t, W);
  drawSunOrMoon(ctx, t, hour, W);
  for (const cloud of sim.clouds) drawCloud(cloud, ctx, t);
  for (const plane of sim.planes) drawPlane(plane, ctx);

  // The season's tint lies over the sky and all in it; so far nothing else is painted (the
  // ground, beside it, comes next), so a surface that can tint what it holds does so.
  const tint = sim.getSeasonalSkyTint();
  if (!tintSoFar(ctx, tint.tint)) {
    ctx.fillStyle = tint.tint;
    ctx.fillRect(-pad, -pad, W + 2 * pad, gy + pad);
  }
  ctx.fillStyle = `hsl(${tint.groundH}, ${tint.groundS}%, ${30 + 25 * t + tint.groundLmod}%)`;
  ctx.fillRect(-pad, gy, W + 2 * pad, H - gy + pad);
  if (sim.weather === 'rain' || sim.weather === 'storm') drawRain(ctx, sim, W, H);

  ctx.save();
  ctx.beginPath();
  ctx.rect(-pad, gy, W + 2 * pad, H - gy + pad);
  ctx.clip();
  // The ripples move as the lakes are drawn, so a world off the page keeps them still.
  for (const lake of sim.lakes as readonly Lake[]) {
    lake.update();
    drawLake(lake, ctx, sim.camera, t);
  }
  drawGroundObjects(ctx, sim, t, gy);
  drawRelationshipLines(sim, ctx);
  ctx.restore();

  for (const p of sim.particles) drawParticle(p, ctx);
  drawSeasonParticles(sim, ctx);
  drawVFX(sim, ctx);
  if (shake) ctx.restore();
  drawMinimap(sim, surfaces.minimapCtx);
}

// ── Sky ────────────────────────────────────────────────────────────────────

/** Per surface: a gradient belongs to the context that made it. */
const gradientsBySurface = new WeakMap<object, Map<string, CanvasGradient>>();

/** Gradients depend only on the sky and the surface size, so each is made once. */
function cachedGradient(
  ctx: CanvasRenderingContext2D,
  key: string,
  make: () => CanvasGradient,
): CanvasGradient {
  let gradients = gradientsBySurface.get(ctx);
  if (!gradients) {
    gradients = new Map();
    gradientsBySurface.set(ctx, gradients);
  }
  let g = gradients.get(key);
  if (!g) {
    if (gradients.size > 64) gradients.clear();
    g = make();
    gradients.set(key, g);
  }
  return g;
}

/**
 * The sky's gradient runs over the whole height, but below the horizon the ground covers it
 * with an opaque fill, so only the rows down to the horizon (the last one whole) are painted.
 */
function drawSkyGradient(
  ctx: CanvasRenderingContext2D,
  kind: SkyKind,
  W: number,
  H: number,
  horizon: number,
  pad = 0,
) {
  const [top, bottom] = SKY[kind];
  ctx.fillStyle = cachedGradient(ctx, `sky|${kind}|${H}`, () => {
    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, top);
    g.addColorStop(1, bottom);
    return g;
  });
  // A shaken frame stands between pixels: the sky then reaches under the ground's first row,
  // so that no seam of neither shows along the horizon.
  const lowest = Math.min(H, Math.ceil(horizon)) + (pad ? 1 : 0);
  ctx.fillRect(-pad, -pad, W, lowest + pad);
}

interface SkyStar {
  x: number;
  y: number;
  size?: number;
  twinkle: number;
}

function drawStars(ctx: CanvasRenderingContext2D, stars: readonly SkyStar[], t: number, W: number) {
  ctx.fillStyle = '#FFF';
  for (const star of stars) {
    const alpha = starOpacity(star.twinkle, t);
    if (alpha <= 0) continue;
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    ctx.arc(((star.x % W) + W) % W || 0, star.y, star.size ?? 1, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function drawSunOrMoon(ctx: CanvasRenderingContext2D, t: number, hour: number, W: number) {
  const { x, y } = celestialPosition(hour, W);
  const sun = t > 0.4;
  ctx.fillStyle = cachedGradient(ctx, `${sun ? 'sun' : 'moon'}|${x}|${y}`, () =>
    sun ? radial(ctx, x, y, 50, SUN_STOPS) : radial(ctx, x, y, 40, MOON_STOPS),
  );
  fillDisc(ctx, x, y, sun ? 50 : 40);
  if (sun) {
    ctx.fillStyle = '#FFE066';
    fillDisc(ctx, x, y, 20);
    return;
  }
  ctx.fillStyle = '#E6E6FA';
  fillDisc(ctx, x, y, 18);
  ctx.fillStyle = 'rgba(180, 180, 200, 0.3)';
  ctx.beginPath();
  ctx.arc(x - 5, y - 3, 4, 0, Math.PI * 2);
  ctx.moveTo(x + 6 + 3, y + 5);
  ctx.arc(x + 6, y + 5, 3, 0, Math.PI * 2);
  ctx.fill();
}

const SUN_STOPS = [
  [0, 'rgba(255, 220, 100, 1)'],
  [0.3, 'rgba(255, 180, 50, 0.8)'],
  [1, 'rgba(255, 150, 50, 0)'],
] as const;
const MOON_STOPS = [
  [0, 'rgba(230, 230, 250, 1)'],
  [0.5, 'rgba(200, 200, 230, 0.5)'],
  [1, 'rgba(150, 150, 200, 0)'],
] as const;

function radial(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [at, color] of stops) g.addColorStop(at, color);
  return g;
}

/** Straight streaks over sky and ground alike, at fresh places every frame. */
function drawRain(ctx: CanvasRenderingContext2D, sim: Simulation, W: number, H: number) {
  ctx.strokeStyle = 'rgba(200,200,255,0.3)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let i = 0; i < RAIN_STREAKS; i++) {
    const x = sim.random() * W;
    const y = sim.random() * H;
    ctx.moveTo(x, y);
    ctx.lineTo(x + 2, y + 12);
  }
  ctx.stroke();
}

function fillDisc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

// ── Ground objects ─────────────────────────────────────────────────────────

/** Kinds in the order that breaks ties between equal depths. */
export const DEPTH_KINDS = ['building', 'tree', 'character', 'bus', 'animal', 'bridge'] as const;
export type DepthKind = (typeof DEPTH_KINDS)[number];

interface DepthEntry {
  key: number;
  kind: number;
  obj: GroundObject;
}

interface GroundObject {
  x: number;
  y?: number;
  cy?: number;
}

/** Reused from frame to frame so that sorting hundreds of objects allocates nothing. */
const entries: DepthEntry[] = [];
let entryCount = 0;
const byDepth = (a: DepthEntry, b: DepthEntry): number => a.key - b.key;

function addEntry(kind: number, obj: GroundObject, key: number): void {
  let entry = entries[entryCount];
  if (!entry) {
    entry = { key, kind, obj };
    entries.push(entry);
  } else {
    entry.key = key;
    entry.kind = kind;
    entry.obj = obj;
  }
  entryCount++;
}

/**
 * Every ground object, smallest depth first; equal depths keep the kind order and each
 * list's own order (the sort is stable and the lists are added in that order). Given the
 * frame's ground band, only what may show in it is sorted (see in-view.ts).
 */
export function depthOrder(sim: Simulation, band?: GroundBand): readonly DepthEntry[] {
  entryCount = 0;
  const era = sim.techTree?.era ?? 1;
  for (const b of sim.buildings)
    if (!band || buildingMayShow(band, b, era)) addEntry(0, b, depthKey(b.y));
  for (const t of sim.trees) if (!band || treeMayShow(band, t)) addEntry(1, t, depthKey(t.y));
  for (const c of sim.characters)
    if (!band || figureMayShow(band, c)) addEntry(2, c, depthKey(c.y));
  addList(3, sim.buses as readonly GroundObject[], false);
  for (const a of sim.animals) if (!band || animalMayShow(band, a)) addEntry(4, a, depthKey(a.y));
  // A bridge stands at the depth of its midpoint.
  addList(5, sim.bridges as unknown as readonly GroundObject[], true);
  entries.length = entryCount;
  entries.sort(byDepth);
  return entries;
}

function addList(kind: number, list: readonly GroundObject[], byMidpoint: boolean): void {
  for (const obj of list) addEntry(kind, obj, depthKey(byMidpoint ? obj.cy : obj.y));
}

/** A missing or broken depth sorts as 0 rather than breaking the sort. */
function depthKey(y: number | undefined): number {
  return typeof y === 'number' && Number.isFinite(y) ? y : 0;
}

function drawGroundObjects(
  ctx: CanvasRenderingContext2D,
  sim: Simulation,
  t: number,
  top: number,
): void {
  const cam = sim.camera;
  const era = sim.techTree?.era ?? 1;
  const band: GroundBand = { cam, width: surfaceWidth(ctx), height: surfaceHeight(ctx), top };
  for (const { kind, obj } of depthOrder(sim, band)) {
    switch (kind) {
      case 0:
        drawBuilding(obj as unknown as Building, ctx, cam, t, era);
        break;
      case 1:
        drawTree(obj as unknown as Tree, ctx, cam, t);
        break;
      case 2:
        drawCharacter(obj as unknown as Character, ctx, cam, t, sim.selected === (obj as unknown));
        break;
      case 3:
        drawBus(obj as unknown as Bus, ctx, cam);
        break;
      case 4:
        drawAnimal(obj as unknown as Animal, ctx, cam, t, sim.selected === (obj as unknown));
        break;
      default:
        drawBridge(obj as unknown as Bridge, ctx, cam, t, era);
    }
  }
}
