// The still features of the ground: trees that sway, lakes that ripple and the bridges across
// them. Walkers consult the shape tests; the renderer calls the drawings.
import { shadowOffsetAt } from './config';
import { surfaceWidth, surfaceHeight, worldToScreen } from '../simulation/presentation/camera';
import type { CameraView, ScreenPoint } from '../simulation/presentation/camera';
import { blankCanvas } from '../simulation/presentation/glow';
import { devicePlace, stampCell } from '../simulation/presentation/stamp-sheet';

/** Where a feature draws its looks from: the world's random source. */
export interface RandomSource {
  random(): number;
}

const TAU = Math.PI * 2;
const scratch: ScreenPoint = { x: 0, y: 0 };

function toScreen(ctx: CanvasRenderingContext2D, cam: CameraView, x: number, y: number) {
  return worldToScreen(cam, x, y, surfaceWidth(ctx), surfaceHeight(ctx), scratch);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ── Trees ─────────────────────────────────────────────────────────────────

export const TREE_TYPES = ['oak', 'pine', 'willow', 'birch'] as const;
export type TreeType = (typeof TREE_TYPES)[number];

export interface TreeData {
  x: number;
  y: number;
  type: TreeType;
  size: number;
  trunkH: number;
  leafH: number;
  leafS: number;
  leafL: number;
}

const TREE_NUMBERS = ['x', 'y', 'size', 'trunkH', 'leafH', 'leafS', 'leafL'] as const;

export class Tree {
  x: number;
  y: number;
  type: TreeType;
  size: number;
  trunkH: number;
  leafH: number;
  leafS: number;
  leafL: number;
  // A number from the start: a field that starts out undefined takes a fresh box for every value
  // later written to it, and the sway is written every frame.
  sway = 0;
  swaySpeed: number;

  constructor(x: number, y: number, source: RandomSource) {
    const r = () => source.random();
    this.x = x;
    this.y = y;
    this.type = TREE_TYPES[Math.floor(r() * 4)] ?? 'oak';
    this.size = 0.6 + 0.6 * r();
    this.trunkH = 30 * r();
    this.leafH = 80 + 60 * r();
    this.leafS = 35 + 25 * r();
    this.leafL = 25 + 20 * r();
    this.sway = TAU * r();
    this.swaySpeed = 0.01 + 0.02 * r();
  }

  update(): void {
    this.sway += this.swaySpeed;
  }

  draw(ctx: CanvasRenderingContext2D, cam: CameraView, t: number): void {
    const { x: sx, y: sy } = toScreen(ctx, cam, this.x, this.y);
    const { width, height } = ctx.canvas;
    if (sx < -100 || sx > width + 100 || sy < -100 || sy > height + 100) return;
    const s = this.size * cam.z;
    const o = Math.sin(this.sway) * 2 * s;
    if (stampTree(this, ctx, sx, sy, s, o, t)) return;
    ctx.save();
    this.paint(ctx, sx, sy, s, o, t);
    ctx.restore();
  }

  /** Shadow, trunk and crown of the tree standing at (sx, sy), the crown swayed o pixels. */
  paint(ctx: CanvasRenderingContext2D, sx: number, sy: number, s: number, o: number, t: number) {
    const light = 0.6 + 0.4 * t;
    const shadow = shadowOffsetAt(t);
    ctx.fillStyle = 'rgba(0,0,0,0.15)';
    ctx.beginPath();
    ctx.ellipse(
      sx + shadow.x * s,
      sy + 5 * s + shadow.y * s,
      20 * s + Math.abs(shadow.x) * 0.1 * s,
      6 * s,
      0,
      0,
      TAU,
    );
    ctx.fill();
    ctx.fillStyle = `hsl(${this.trunkH}, 35%, ${20 * light}%)`;
    ctx.fillRect(sx - 4 * s, sy - 25 * s, 8 * s, 30 * s);
    const leaf = `hsl(${this.leafH}, ${this.leafS}%, ${this.leafL * light}%)`;
    ctx.fillStyle = leaf;
    ctx.strokeStyle = leaf;
    this.drawCrown(ctx, sx, sy, s, o);
  }

  private drawCrown(ctx: CanvasRenderingContext2D, sx: number, sy: number, s: number, o: number) {
    ctx.beginPath();
    if (this.type === 'pine') {
      ctx.moveTo(sx + o, sy - 70 * s);
      ctx.lineTo(sx - 25 * s + o / 2, sy - 15 * s);
      ctx.lineTo(sx + 25 * s + o / 2, sy - 15 * s);
      ctx.closePath();
      ctx.fill();
    } else if (this.type === 'willow') {
      ctx.ellipse(sx + o, sy - 40 * s, 30 * s, 25 * s, 0, 0, TAU);
      ctx.fill();
      ctx.lineWidth = 2 * s;
      for (let i = 0; i < 5; i++) {
        ctx.beginPath();
        ctx.moveTo(sx + (i - 2) * 12 * s + o, sy - 30 * s);
        ctx.quadraticCurveTo(
          sx + (i - 2) * 15 * s + 1.5 * o,
          sy,
          sx + (i - 2) * 10 * s + o,
          sy + 10 * s,
        );
        ctx.stroke();
      }
    } else {
      ctx.arc(sx + o, sy - 45 * s, 28 * s, 0, TAU);
      ctx.fill();
    }
  }

  serialize(): TreeData {
    const { x, y, type, size, trunkH, leafH, leafS, leafL } = this;
    return { x, y, type, size, trunkH, leafH, leafS, leafL };
  }

  /** A tree at the saved place with its saved looks; fields missing or unreadable stay fresh. */
  static fromData(data: Partial<TreeData>, source: RandomSource): Tree {
    const tree = new Tree(finite(data.x) ? data.x : 0, finite(data.y) ? data.y : 0, source);
    for (const key of TREE_NUMBERS) {
      const v = data[key];
      if (finite(v)) tree[key] = v;
    }
    if (TREE_TYPES.includes(data.type as TreeType)) tree.type = data.type as TreeType;
    return tree;
  }
}

// Zoomed out, the woods are hundreds of trees a few pixels tall, each several canvas calls. A
// tree looks the same while its size on screen and the hour stay; only its place between pixels
// and its sway move it. So each tree keeps a small sheet of cells, each its picture with the
// base on a quarter pixel and the crown swayed by a whole number of quarter pixels, and a frame
// stamps the nearest on whole device pixels. Cells are painted as they are first needed; when
// the sheet is full, or the size or the hour changes, it starts again.
/** Trees larger than this on screen (scale times density) sway too far for a few cells. */
const LARGEST_STAMPED_TREE = 0.4;
const STEPS = 4;
const SLOTS = 16;

interface TreeSheet {
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  s: number;
  t: number;
  scale: number;
  cw: number;
  ch: number;
  ox: number;
  oy: number;
  /** Which picture each slot holds (base offset and sway), -1 for none. */
  slots: number[];
  used: number;
}

const treeSheets = new WeakMap<Tree, TreeSheet>();

function stampTree(
  tree: Tree,
  ctx: CanvasRenderingContext2D,
  sx: number,
  sy: number,
  s: number,
  o: number,
  t: number,
): boolean {
  const at = devicePlace(ctx, sx, sy, s, LARGEST_STAMPED_TREE);
  if (!at) return false;
  const { a, i, j } = at;
  const sheet = treeSheetFor(tree, ctx, s, t, a);
  if (!sheet) return false;
  const sway = Math.round(o * a * STEPS);
  const key = (sway + 64) * 16 + j * STEPS + i;
  let slot = sheet.slots.indexOf(key);
  if (slot < 0) {
    if (sheet.used === SLOTS) {
      sheet.g.setTransform(1, 0, 0, 1, 0, 0);
      sheet.g.clearRect(0, 0, sheet.canvas.width, sheet.canvas.height);
      sheet.slots.fill(-1);
      sheet.used = 0;
    }
    slot = sheet.used++;
    sheet.slots[slot] = key;
    const g = sheet.g;
    const x0 = slot * sheet.cw;
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.beginPath();
    g.rect(x0, 0, sheet.cw, sheet.ch);
    g.clip();
    g.setTransform(a, 0, 0, a, x0 + sheet.ox + i / STEPS, sheet.oy + j / STEPS);
    tree.paint(g, 0, 0, s, sway / (a * STEPS), t);
    g.restore();
  }
  stampCell(ctx, at, sheet.canvas, slot * sheet.cw, 0, sheet.cw, sheet.ch, sheet.ox, sheet.oy);
  return true;
}

function treeSheetFor(
  tree: Tree,
  ctx: CanvasRenderingContext2D,
  s: number,
  t: number,
  scale: number,
): TreeSheet | null {
  let sheet = treeSheets.get(tree);
  if (sheet && sheet.s === s && sheet.t === t && sheet.scale === scale) return sheet;
  // Everything the tree may cover around its base, in screen pixels, with room for the
  // edges' smoothing: the shadow, the crown swayed either way, the willow's hanging twigs.
  const shadow = shadowOffsetAt(t);
  const rx = 20 * s + Math.abs(shadow.x) * 0.1 * s;
  const reach = 31 * s + 3 * s;
  const left = Math.min(shadow.x * s - rx, -reach) - 2;
  const right = Math.max(shadow.x * s + rx, reach) + 2;
  const top = -73 * s - 2;
  const bottom = Math.max(11 * s + shadow.y * s, 11 * s) + 2;
  const ox = Math.ceil(-left * scale);
  const oy = Math.ceil(-top * scale);
  const cw = ox + Math.ceil(right * scale) + 1;
  const ch = oy + Math.ceil(bottom * scale) + 1;
  if (!sheet) {
    const blank = blankCanvas(ctx, 0, 0);
    if (!blank) return null;
    sheet = { ...blank, slots: new Array<number>(SLOTS).fill(-1) } as TreeSheet;
    treeSheets.set(tree, sheet);
  }
  if (sheet.canvas.width !== cw * SLOTS || sheet.canvas.height !== ch) {
    sheet.canvas.width = cw * SLOTS;
    sheet.canvas.height = ch;
  } else {
    sheet.g.setTransform(1, 0, 0, 1, 0, 0);
    sheet.g.clearRect(0, 0, cw * SLOTS, ch);
  }
  sheet.slots.fill(-1);
  Object.assign(sheet, { s, t, scale, cw, ch, ox, oy, used: 0 });
  return sheet;
}

// ── Lakes ─────────────────────────────────────────────────────────────────

export interface LakeData {
  x: number;
  y: number;
  radiusX: number;
  radiusY: number;
  seed: number;
  bumps: number[];
}

const SHORE_POINTS = 8;

export class Lake {
  x: number;
  y: number;
  radiusX: number;
  radiusY: number;
  seed: number;
  ripplePhase: number;
  /** Shoreline factors at 0°, 45°, … 315°. */
  bumps: number[];

  constructor(x: number, y: number, radiusX: number, radiusY: number, source: RandomSource) {
    this.x = x;
    this.y = y;
    this.radiusX = radiusX;
    this.radiusY = radiusY;
    this.seed = source.random();
    this.ripplePhase = TAU * source.random();
    this.bumps = [];
    for (let i = 0; i < SHORE_POINTS; i++) this.bumps.push(0.85 + 0.3 * source.random());
  }

  /** The plain ellipse, strictly inside; the drawn bumps of the shore are ignored. */
  contains(px: number, py: number): boolean {
    const dx = (px - this.x) / this.radiusX;
    const dy = (py - this.y) / this.radiusY;
    return dx * dx + dy * dy < 1;
  }

  /**
   * A point on the bumpy shore, the factor interpolated between the eight directions. Angles
   * below 0 (as atan2 gives them) wrap round like any other.
   */
  edgePoint(angle: number): { x: number; y: number } {
    const k = ((((angle / TAU) * SHORE_POINTS) % SHORE_POINTS) + SHORE_POINTS) % SHORE_POINTS;
    const b0 = this.bumps[Math.floor(k) % SHORE_POINTS] ?? 1;
    const b1 = this.bumps[Math.ceil(k) % SHORE_POINTS] ?? 1;
    const bump = b0 + (b1 - b0) * (k - Math.floor(k));
    return {
      x: this.x + Math.cos(angle) * this.radiusX * bump,
      y: this.y + Math.sin(angle) * this.radiusY * bump,
    };
  }

  update(): void {
    this.ripplePhase += 0.02;
  }

  draw(ctx: CanvasRenderingContext2D, cam: CameraView, t: number): void {
    const { x: sx, y: sy } = toScreen(ctx, cam, this.x, this.y);
    const { width, height } = ctx.canvas;
    const rx = this.radiusX * cam.z;
    const ry = this.radiusY * cam.z;
    if (sx + rx < -50 || sx - rx > width + 50 || sy + ry < -50 || sy - ry > height + 50) return;
    ctx.save();
    this.shorePath(ctx, sx, sy, rx * 1.08, ry * 1.08);
    ctx.fillStyle = `hsl(40, 50%, ${45 + 10 * t}%)`;
    ctx.fill();
    const hue = t > 0.5 ? 200 : t > 0.3 ? 210 : 220;
    const lightness = 30 + 20 * t;
    this.shorePath(ctx, sx, sy, rx, ry);
    ctx.fillStyle = `hsla(${hue}, ${60 + 10 * t}%, ${lightness}%, 0.85)`;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = `hsla(${hue}, 40%, ${lightness + 20}%, 0.3)`;
    for (let j = 0; j < 3; j++) {
      const k = 0.3 + 0.2 * j + 0.05 * Math.sin(this.ripplePhase + j);
      ctx.beginPath();
      ctx.ellipse(sx, sy, rx * k, ry * k, 0, 0, TAU);
      ctx.stroke();
    }
    if (t > 0.4) {
      ctx.fillStyle = `rgba(255,255,255,${0.08 + 0.03 * Math.sin(this.ripplePhase)})`;
      ctx.beginPath();
      ctx.ellipse(sx - 0.2 * rx, sy - 0.15 * ry, 0.25 * rx, 0.12 * ry, -0.3, 0, TAU);
      ctx.fill();
    }
    ctx.restore();
  }

  private shorePath(ctx: CanvasRenderingContext2D, sx: number, sy: number, rx: number, ry: number) {
    ctx.beginPath();
    for (let i = 0; i < SHORE_POINTS; i++) {
      const a = (i * TAU) / SHORE_POINTS;
      const bump = this.bumps[i] ?? 1;
      const px = sx + Math.cos(a) * rx * bump;
      const py = sy + Math.sin(a) * ry * bump;
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
  }

  serialize(): LakeData {
    const { x, y, radiusX, radiusY, seed } = this;
    return { x, y, radiusX, radiusY, seed, bumps: [...this.bumps] };
  }

  /** The saved lake; a missing seed or a shoreline that is not eight numbers is drawn afresh. */
  static fromData(data: LakeData, source: RandomSource): Lake {
    const lake = new Lake(data.x, data.y, data.radiusX, data.radiusY, source);
    if (finite(data.seed)) lake.seed = data.seed;
    const bumps = data.bumps;
    if (Array.isArray(bumps) && bumps.length === SHORE_POINTS && bumps.every(finite)) {
      lake.bumps = [...bumps];
    }
    return lake;
  }
}

// ── Bridges ───────────────────────────────────────────────────────────────

export interface BridgeData {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** How far beyond its ends a walker still counts as on the deck. */
const END_SLACK = 5;

export class Bridge {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  cx: number;
  cy: number;
  length: number;
  angle: number;
  width = 18;

  constructor(x1: number, y1: number, x2: number, y2: number) {
    this.x1 = x1;
    this.y1 = y1;
    this.x2 = x2;
    this.y2 = y2;
    this.cx = (x1 + x2) / 2;
    this.cy = (y1 + y2) / 2;
    this.length = Math.hypot(x2 - x1, y2 - y1);
    this.angle = Math.atan2(y2 - y1, x2 - x1);
  }

  /** The walking band is twice the drawn deck's half-width to either side of the centre line. */
  contains(px: number, py: number): boolean {
    const dx = px - this.cx;
    const dy = py - this.cy;
    const cos = Math.cos(this.angle);
    const sin = Math.sin(this.angle);
    const along = dx * cos + dy * sin;
    const across = -dx * sin + dy * cos;
    return Math.abs(along) < this.length / 2 + END_SLACK && Math.abs(across) < this.width;
  }

  /** Wood in the first era, stone from the second on. */
  draw(ctx: CanvasRenderingContext2D, cam: CameraView, t: number, era = 1): void {
    const z = cam.z;
    if (!(z > 0)) return;
    const { x: sx1, y: sy1 } = toScreen(ctx, cam, this.x1, this.y1);
    const { x: sx2, y: sy2 } = toScreen(ctx, cam, this.x2, this.y2);
    const width = surfaceWidth(ctx);
    if ((sx1 > width + 50 && sx2 > width + 50) || (sx1 < -50 && sx2 < -50)) return;
    const light = 0.6 + 0.4 * t;
    const w = this.width * z;
    const L = Math.hypot(sx2 - sx1, sy2 - sy1);
    const stone = era >= 2;
    ctx.save();
    ctx.translate(sx1, sy1);
    ctx.rotate(Math.atan2(sy2 - sy1, sx2 - sx1));
    if (stone) drawStoneDeck(ctx, L, w, z, light);
    else drawWoodDeck(ctx, L, w, z, light);
    ctx.fillStyle = stone ? grey(120 * light) : rgb(100 * light, 60 * light, 25 * light);
    ctx.fillRect(0, -w / 2 - 3 * z, L, 3 * z);
    ctx.fillRect(0, w / 2, L, 3 * z);
    for (let x = 0; x < L; x += 20 * z) {
      ctx.fillRect(x, -w / 2 - 6 * z, 3 * z, 6 * z);
      ctx.fillRect(x, w / 2, 3 * z, 6 * z);
    }
    ctx.restore();
  }

  serialize(): BridgeData {
    const { x1, y1, x2, y2 } = this;
    return { x1, y1, x2, y2 };
  }

  static fromData(data: BridgeData): Bridge {
    return new Bridge(data.x1, data.y1, data.x2, data.y2);
  }
}

const rgb = (r: number, g: number, b: number) =>
  `rgb(${Math.floor(r)},${Math.floor(g)},${Math.floor(b)})`;
const grey = (v: number) => rgb(v, v, v);

function drawStoneDeck(ctx: CanvasRenderingContext2D, L: number, w: number, z: number, l: number) {
  ctx.fillStyle = grey(140 * l);
  ctx.fillRect(-2, -w / 2, L + 4, w);
  ctx.strokeStyle = grey(100 * l);
  ctx.lineWidth = 1;
  for (let x = 0; x < L; x += 12 * z) ctx.strokeRect(x, -w / 2, 12 * z, w);
}

function drawWoodDeck(ctx: CanvasRenderingContext2D, L: number, w: number, z: number, l: number) {
  ctx.fillStyle = rgb(139 * l, 90 * l, 43 * l);
  ctx.fillRect(0, -w / 2, L, w);
  ctx.strokeStyle = rgb(100 * l, 65 * l, 30 * l);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = 0; x < L; x += 8 * z) {
    ctx.moveTo(x, -w / 2);
    ctx.lineTo(x, w / 2);
  }
  ctx.stroke();
}
