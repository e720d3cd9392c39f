// How a building looks: its architectural variant, the era's materials and size, the hour's
// light and lit windows, and a monument's progress. Nothing here is kept between frames.
import { shadowOffsetAt } from '../world/config';
import type { CameraView } from '../world/camera';
import { surfaceHeight, surfaceWidth } from './camera';
import { fillShadow } from './shadow';
import { fillGlowing } from './sprites';
import { stampFromSheet } from './stamp-sheet';
import type { Reach } from './stamp-sheet';

/** What the drawing needs to know about a building. */
export interface DrawnBuilding {
  type: string;
  cfg: { readonly w: number; readonly h: number; readonly color: string };
  x: number;
  y: number;
  seed: number;
  variant: number;
  heightMod: number;
  progress?: number;
  maxProgress?: number;
}

/** One building's screen placement and colours for this frame, handed to its variant. */
export interface BuildingFrame {
  /** Screen bottom centre. */
  x: number;
  y: number;
  /** Scaled width and height in pixels. */
  w: number;
  h: number;
  cam: CameraView;
  base: string;
  roof: string;
  era: number;
  t: number;
  /** Cosmetic randomness (the fountain's flicker). */
  random: () => number;
}

type Variant = (ctx: CanvasRenderingContext2D, b: DrawnBuilding, f: BuildingFrame) => void;

const LAMP = '#FFE4B5';
const AWNING = ['#e74c3c', '#f1c40f', '#3498db', '#e67e22'] as const;
const TAU = Math.PI * 2;

/** The last era with its own materials; later ones look like it. */
const LAST_STYLED_ERA = 8;

const isNight = (t: number): boolean => t < 0.3;

/** One frame record reused by every building: drawing never nests, and nothing keeps it. */
const scratch: BuildingFrame = {
  x: 0,
  y: 0,
  w: 0,
  h: 0,
  cam: { x: 0, y: 0, z: 1 },
  base: '',
  roof: '',
  era: 1,
  t: 1,
  random: () => 0,
};

export function drawBuilding(
  b: DrawnBuilding,
  ctx: CanvasRenderingContext2D,
  cam: CameraView,
  t: number,
  era = 1,
  random: () => number = flicker,
): void {
  const width = surfaceWidth(ctx);
  const height = surfaceHeight(ctx);
  const z = cam.z;
  const x = (b.x - cam.x) * z + width / 2;
  const y = (b.y - cam.y) * z + height / 2;
  const s = eraScale(b.type, era);
  const w = b.cfg.w * z * s;
  const h = b.cfg.h * z * s * b.heightMod;
  if (x + w < 0 || x - w > width || y + h < 0 || y - h > height) return;

  const { base, roof } = eraMaterials(b.type, b.cfg.color, era);
  const m = 0.6 + 0.4 * t;
  const frame = scratch;
  frame.w = w;
  frame.h = h;
  frame.cam = cam;
  frame.base = adjustBrightness(base, m);
  frame.roof = adjustBrightness(roof, m);
  frame.era = era;
  frame.t = t;
  frame.random = random;
  // Parks flicker and monuments grow: they are drawn afresh every frame.
  if (b.type !== 'park' && b.type !== 'monument') {
    frame.x = 0;
    frame.y = 0;
    pending = b;
    const key = `${b.type}|${b.variant}|${b.seed}|${era}|${w}|${h}|${z}|${t}|${frame.base}|${frame.roof}`;
    const r = reachOf(w, h, z, t);
    const size = Math.max(r.right - r.left, r.bottom - r.top);
    if (stampFromSheet(ctx, b, key, x, y, r, size, LARGEST_STAMPED_BUILDING, paintPending)) return;
  }
  frame.x = x;
  frame.y = y;
  paintFrame(ctx, b, frame);
}

// A zoomed-out village is stamped from sheets (see stamp-sheet.ts); larger buildings are few on
// screen and are drawn as they are. This also bounds a sheet's cell to some 64 pixels square.
const LARGEST_STAMPED_BUILDING = 64;

/** The building being stamped, for the one painter every sheet calls back. */
let pending: DrawnBuilding | null = null;
const paintPending = (g: CanvasRenderingContext2D): void => {
  if (pending) paintFrame(g, pending, scratch);
};

function paintFrame(ctx: CanvasRenderingContext2D, b: DrawnBuilding, f: BuildingFrame): void {
  ctx.save();
  fillShadow(ctx, f.x, f.y, 5 * f.cam.z, 0.5 * f.w, ((0.5 * f.w) / 1.618) * 0.5, f.cam.z, f.t);
  variantOf(b.type)(ctx, b, f);
  ctx.restore();
}

const reach: Reach = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Everything a building may cover around its base point: the widest wings and awnings, the
 * clock tower, the shadow, and the reach of the widest glow (a blur of 20 zoomed pixels).
 */
function reachOf(w: number, h: number, z: number, t: number): Reach {
  const shadow = shadowOffsetAt(t);
  const glow = 1.6 * 20 * z;
  const sx = shadow.x * z;
  const rx = 0.5 * w + 0.1 * Math.abs(shadow.x) * z;
  reach.left = Math.min(-0.7 * w - 5 * z, sx - rx) - glow;
  reach.right = Math.max(0.7 * w + 5 * z, sx + rx) + glow;
  reach.top = -1.7 * h - 10 * z - glow;
  reach.bottom = Math.max(0, 5 * z + shadow.y * z + 0.16 * w) + glow;
  return reach;
}

/** Size factor of the era: later eras build bigger, and public buildings stand out. */
export function eraScale(type: string, era: number): number {
  const s = 1 + 0.15 * (era - 1);
  return type === 'home' || type === 'farm' ? s : s * 1.2;
}

/** Body and roof colours (before the hour's light) for a building type in an era. */
export function eraMaterials(
  type: string,
  color: string,
  era: number,
): { base: string; roof: string } {
  const home = type === 'home';
  switch (Math.min(Math.max(1, Math.floor(era)), LAST_STYLED_ERA)) {
    case 2:
      return { base: home ? color : adjustBrightness(color, 1.1), roof: '#8B4513' };
    case 3: {
      const golden = type === 'temple' || type === 'library';
      return { base: home ? color : '#F5F5DC', roof: golden ? '#DAA520' : '#708090' };
    }
    case 4:
    case 5:
      return { base: adjustBrightness(color, 0.9), roof: '#696969' };
    case 6:
      return { base: '#B8860B', roof: '#8B0000' };
    case 7:
      return { base: '#B8860B', roof: '#5F5F5F' };
    case 8:
      return { base: '#B0C4DE', roof: '#708090' };
    default:
      return { base: color, roof: adjustBrightness(color, 0.7) };
  }
}

export function variantOf(type: string): Variant {
  switch (type) {
    case 'park':
      return drawPark;
    case 'market':
      return drawMarket;
    case 'temple':
      return drawTemple;
    case 'school':
    case 'library':
      return drawAcademic;
    case 'hospital':
      return drawHospital;
    case 'monument':
      return drawMonument;
    default:
      return drawGeneric;
  }
}

const brightnessCache = new Map<string, string>();

/**
 * The colour with each channel multiplied by `factor`, rounded down and capped at 255, as
 * "rgb(r,g,b)". Takes "#rrggbb" (or "#rgb") and any colour text starting with "rgb".
 */
export function adjustBrightness(color: string, factor: number): string {
  const key = `${color}|${factor}`;
  const known = brightnessCache.get(key);
  if (known !== undefined) return known;
  const [r, g, b] = channels(color);
  const scale = (v: number): number => Math.max(0, Math.min(255, Math.floor(v * factor)));
  const result = `rgb(${scale(r)},${scale(g)},${scale(b)})`;
  if (brightnessCache.size > 1024) brightnessCache.clear();
  brightnessCache.set(key, result);
  return result;
}

function channels(color: string): [number, number, number] {
  if (color.startsWith('rgb')) {
    const nums = color.match(/\d+/g) ?? [];
    return [Number(nums[0] ?? 0), Number(nums[1] ?? 0), Number(nums[2] ?? 0)];
  }
  let hex = color.replace('#', '');
  if (hex.length === 3) hex = [...hex].map((d) => d + d).join('');
  const n = parseInt(hex.slice(0, 6), 16) || 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// ── Variants ───────────────────────────────────────────────────────────────

export function drawGeneric(
  ctx: CanvasRenderingContext2D,
  b: DrawnBuilding,
  f: BuildingFrame,
): void {
  const { x, y, w, h } = f;
  const z = f.cam.z;
  ctx.fillStyle = f.base;
  ctx.fillRect(x - w / 2, y - h, w, h);
  ctx.fillStyle = f.roof;
  if (f.era <= 1 || b.variant === 0) {
    fillTriangle(ctx, x - w / 2 - 5 * z, y - h, x, y - 1.5 * h, x + w / 2 + 5 * z, y - h);
  } else if (b.variant === 1) {
    const right = x + w / 2 + 2 * z;
    fillTriangle(ctx, x - w / 2 - 2 * z, y - h, right, y - 1.2 * h, right, y - h);
  } else {
    ctx.fillRect(x - w / 2 - 2 * z, y - 1.1 * h, w + 4 * z, 0.15 * h);
  }
  ctx.fillStyle = '#3d2817';
  ctx.fillRect(x - 0.15 * w, y - 0.35 * h, 0.3 * w, 0.35 * h);
  // About seven buildings in ten have someone home with the lamps on.
  const lit = isNight(f.t) && b.seed > 0.3;
  drawWindow(ctx, x - 0.3 * w, y - 0.7 * h, 0.15 * w, lit, z);
  drawWindow(ctx, x + 0.15 * w, y - 0.7 * h, 0.15 * w, lit, z);
}

function drawWindow(
  ctx: CanvasRenderingContext2D,
  left: number,
  top: number,
  side: number,
  lit: boolean,
  z: number,
): void {
  if (lit) {
    fillGlowing(ctx, 'rect', left + side / 2, top + side / 2, side, side, LAMP, 10 * z);
    return;
  }
  ctx.fillStyle = '#87CEEB';
  ctx.fillRect(left, top, side, side);
}

export function drawMarket(
  ctx: CanvasRenderingContext2D,
  b: DrawnBuilding,
  f: BuildingFrame,
): void {
  const { x, y, w, h } = f;
  const z = f.cam.z;
  ctx.fillStyle = f.base;
  ctx.fillRect(x - 0.4 * w, y - h, 0.1 * w, h);
  ctx.fillRect(x + 0.3 * w, y - h, 0.1 * w, h);
  const shift = Math.floor(10 * b.seed);
  for (let i = 0; i < 4; i++) {
    ctx.fillStyle = AWNING[(i + shift) % 4]!;
    ctx.fillRect(x - 0.6 * w + 0.3 * w * i, y - 1.2 * h, 0.3 * w, 0.3 * h + 5 * z * Math.sin(i));
  }
  ctx.fillStyle = '#8B4513';
  ctx.fillRect(x - 0.5 * w, y - 0.4 * h, w, 0.15 * h);
  for (let i = 0; i < 5; i++) {
    ctx.fillStyle = AWNING[(3 * i) % 4]!;
    fillDisc(ctx, x - 0.4 * w + 0.2 * w * i, y - 0.5 * h, 0.08 * w);
  }
  if (isNight(f.t)) fillGlowing(ctx, 'disc', x, y - 0.8 * h, 0.1 * w, 0, LAMP, 15 * z);
}

export function drawTemple(
  ctx: CanvasRenderingContext2D,
  _b: DrawnBuilding,
  f: BuildingFrame,
): void {
  const { x, y, w, h } = f;
  const k = 0.1 * h;
  ctx.fillStyle = f.base;
  ctx.fillRect(x - 0.6 * w, y - k, 1.2 * w, k);
  ctx.fillRect(x - 0.5 * w, y - 2 * k, w, k);
  const pillar = 0.12 * w;
  for (let i = 0; i < 4; i++) {
    ctx.fillRect(x - 0.5 * w + (i * (w - pillar)) / 3, y - h, pillar, h - 2 * k);
  }
  ctx.fillStyle = f.roof;
  if (f.era >= 2) {
    fillTriangle(ctx, x - 0.6 * w, y - h, x, y - 1.4 * h, x + 0.6 * w, y - h);
    if (f.era === 3) {
      ctx.beginPath();
      ctx.arc(x, y - 1.2 * h, 0.35 * w, Math.PI, TAU);
      ctx.fill();
    }
  } else {
    fillTriangle(ctx, x - 0.6 * w, y - h, x, y - 1.5 * h, x + 0.6 * w, y - h);
  }
  if (isNight(f.t)) fillGlowing(ctx, 'disc', x, y - 0.5 * h, 0.2 * w, 0, LAMP, 20 * f.cam.z);
}

export function drawAcademic(
  ctx: CanvasRenderingContext2D,
  b: DrawnBuilding,
  f: BuildingFrame,
): void {
  const { x, y, w, h } = f;
  const z = f.cam.z;
  ctx.fillStyle = f.base;
  ctx.fillRect(x - w / 2, y - h, w, h);
  if (b.type === 'school') drawClockTower(ctx, f);
  else {
    ctx.fillStyle = adjustBrightness(f.base, 0.9);
    ctx.fillRect(x - 0.15 * w, y - h, 0.3 * w, h);
  }
  ctx.fillStyle = f.roof;
  ctx.fillRect(x - w / 2 - 2 * z, y - h, w + 4 * z, 0.15 * h);
  if (!isNight(f.t)) return;
  // Window centres: left edges at x − 0.3w and x + 0.15w, 0.12w wide and 0.24w high.
  const cy = y - 0.5 * h + 0.12 * w;
  fillGlowing(ctx, 'rect', x - 0.24 * w, cy, 0.12 * w, 0.24 * w, LAMP, 10 * z);
  fillGlowing(ctx, 'rect', x + 0.21 * w, cy, 0.12 * w, 0.24 * w, LAMP, 10 * z);
}

function drawClockTower(ctx: CanvasRenderingContext2D, f: BuildingFrame): void {
  const { x, y, w, h } = f;
  ctx.fillStyle = f.base;
  ctx.fillRect(x - 0.2 * w, y - 1.4 * h, 0.4 * w, 0.4 * h);
  ctx.fillStyle = f.roof;
  fillTriangle(ctx, x - 0.25 * w, y - 1.4 * h, x, y - 1.7 * h, x + 0.25 * w, y - 1.4 * h);
  const cy = y - 1.2 * h;
  ctx.fillStyle = '#fff';
  fillDisc(ctx, x, cy, 0.12 * w);
  ctx.fillStyle = '#000';
  ctx.fillRect(x, cy - 0.1 * w, 1, 0.1 * w);
  ctx.fillRect(x, cy, 0.08 * w, 1);
}

export function drawHospital(
  ctx: CanvasRenderingContext2D,
  _b: DrawnBuilding,
  f: BuildingFrame,
): void {
  const { x, y, w, h } = f;
  ctx.fillStyle = f.base;
  ctx.fillRect(x - w / 2, y - h, w, h);
  ctx.fillRect(x - 0.7 * w, y - 0.8 * h, 0.2 * w, 0.8 * h);
  ctx.fillRect(x + 0.5 * w, y - 0.8 * h, 0.2 * w, 0.8 * h);
  ctx.fillStyle = f.roof;
  fillTriangle(ctx, x - w / 2, y - h, x, y - 1.3 * h, x + w / 2, y - h);
  const c = 0.25 * w;
  const d = 0.3 * c;
  ctx.fillStyle = '#ef4444';
  ctx.fillRect(x - c / 2, y - 0.6 * h, c, d);
  ctx.fillRect(x - d / 2, y - 0.6 * h - c / 2 + d / 2, d, c);
  if (!isNight(f.t)) return;
  // Squares of side 0.1w with their top-left corners at x − 0.6w and x + 0.5w.
  const side = 0.1 * w;
  const cy = y - 0.4 * h + side / 2;
  const blur = 10 * f.cam.z;
  fillGlowing(ctx, 'rect', x - 0.55 * w, cy, side, side, '#E0FFFF', blur);
  fillGlowing(ctx, 'rect', x + 0.55 * w, cy, side, side, '#E0FFFF', blur);
}

/** Parks follow only the hour: their greens ignore the era and the building light. */
export function drawPark(ctx: CanvasRenderingContext2D, b: DrawnBuilding, f: BuildingFrame): void {
  const { x, y, w, h, t } = f;
  const z = f.cam.z;
  ctx.fillStyle = `hsl(120, ${40 + 10 * t}%, ${30 + 15 * t}%)`;
  ctx.beginPath();
  ctx.ellipse(x, y - 0.2 * h, 0.6 * w, 0.3 * h, 0, 0, TAU);
  ctx.fill();
  if (b.variant === 0) {
    ctx.fillStyle = '#87CEEB';
    ctx.fillRect(x - 0.15 * w, y - 0.4 * h, 0.3 * w, 0.2 * h);
    ctx.fillStyle = '#E0FFFF';
    for (let i = 0; i < 3; i++) {
      fillDisc(ctx, x + (f.random() - 0.5) * 0.2 * w, y - 0.5 * h - f.random() * 0.2 * h, 0.05 * w);
    }
  } else {
    ctx.fillStyle = '#95a5a6';
    ctx.fillRect(x - 0.1 * w, y - 0.6 * h, 0.2 * w, 0.4 * h);
    fillDisc(ctx, x, y - 0.7 * h, 0.12 * w);
  }
  for (let i = 0; i < 3; i++) {
    const tx = x + 0.4 * w * (i - 1);
    const ty = y - 0.2 * h;
    ctx.fillStyle = '#3d2817';
    ctx.fillRect(tx - 2 * z, ty, 4 * z, 15 * z);
    ctx.fillStyle = `hsl(120, ${40 + 5 * i}%, ${25 + 15 * t}%)`;
    fillDisc(ctx, tx, ty - 5 * z, 12 * z);
  }
}

/** Build progress as a fraction of the target; a missing or empty target counts as 100. */
export function monumentFraction(b: DrawnBuilding): number {
  const target = b.maxProgress && b.maxProgress > 0 ? b.maxProgress : 100;
  return (b.progress ?? 0) / target;
}

export function drawMonument(
  ctx: CanvasRenderingContext2D,
  b: DrawnBuilding,
  f: BuildingFrame,
): void {
  const { x, y, w } = f;
  const z = f.cam.z;
  const done = monumentFraction(b);
  // An unstarted monument still shows its foundation.
  const c = f.h * Math.max(0.1, done);
  ctx.fillStyle = f.base;
  ctx.strokeStyle = '#333';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(x - w / 2, y);
  ctx.lineTo(x + w / 2, y);
  ctx.lineTo(x + w / 3, y - 0.8 * c);
  ctx.lineTo(x - w / 3, y - 0.8 * c);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  if (done >= 1) {
    ctx.fillStyle = '#FFD700';
    ctx.beginPath();
    ctx.moveTo(x - w / 3, y - 0.8 * c);
    ctx.lineTo(x + w / 3, y - 0.8 * c);
    ctx.lineTo(x, y - c);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    fillGlowing(ctx, 'disc', x, y - c, 5 * z, 0, '#FFD700', 15 * z);
    return;
  }
  ctx.strokeStyle = '#8B4513';
  ctx.lineWidth = Math.max(1, 2 * z);
  ctx.beginPath();
  for (const sx of [x - w / 2 - 5 * z, x + w / 2 + 5 * z]) {
    ctx.moveTo(sx, y);
    ctx.lineTo(sx, y - c - 10 * z);
  }
  ctx.stroke();
}

// ── Shapes ─────────────────────────────────────────────────────────────────

function fillTriangle(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.lineTo(x3, y3);
  ctx.closePath();
  ctx.fill();
}

function fillDisc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

/** A small cosmetic generator for flickers, kept apart from the world's random source. */
let flickerState = 0x2545f491;
function flicker(): number {
  flickerState ^= flickerState << 13;
  flickerState ^= flickerState >>> 17;
  flickerState ^= flickerState << 5;
  return (flickerState >>> 0) / 4294967296;
}
