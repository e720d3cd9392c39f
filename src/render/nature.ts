// How the still features of the ground look: trees that sway (stamped from small sheets when
// zoomed out), lakes with their sandy shore and ripples, and bridges of wood or stone.
import type { Bridge, Lake, Tree } from '../world/entities/nature';
import type { CameraView, ScreenPoint } from '../world/camera';
import { worldToScreen } from '../world/camera';
import { shadowOffsetAt } from '../world/config';
import { surfaceHeight, surfaceWidth } from './camera';
import { blankCanvas } from './sprites';
import { devicePlace, stampCell } from './stamp-sheet';

const TAU = Math.PI * 2;
const SHORE_POINTS = 8;
const scratch: ScreenPoint = { x: 0, y: 0 };

function toScreen(ctx: CanvasRenderingContext2D, cam: CameraView, x: number, y: number) {
  return worldToScreen(cam, x, y, surfaceWidth(ctx), surfaceHeight(ctx), scratch);
}

// ── Trees ─────────────────────────────────────────────────────────────────

export function drawTree(
  tree: Tree,
  ctx: CanvasRenderingContext2D,
  cam: CameraView,
  t: number,
): void {
  const { x: sx, y: sy } = toScreen(ctx, cam, tree.x, tree.y);
  const width = surfaceWidth(ctx);
  const height = surfaceHeight(ctx);
  if (sx < -100 || sx > width + 100 || sy < -100 || sy > height + 100) return;
  const s = tree.size * cam.z;
  const o = Math.sin(tree.sway) * 2 * s;
  if (stampTree(tree, ctx, sx, sy, s, o, t)) return;
  ctx.save();
  paintTree(tree, ctx, sx, sy, s, o, t);
  ctx.restore();
}

/** Shadow, trunk and crown of the tree standing at (sx, sy), the crown swayed o pixels. */
export function paintTree(
  tree: Tree,
  ctx: CanvasRenderingContext2D,
  sx: number,
  sy: number,
  s: number,
  o: number,
  t: number,
): void {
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
  ctx.fillStyle = `hsl(${tree.trunkH}, 35%, ${20 * light}%)`;
  ctx.fillRect(sx - 4 * s, sy - 25 * s, 8 * s, 30 * s);
  const leaf = `hsl(${tree.leafH}, ${tree.leafS}%, ${tree.leafL * light}%)`;
  ctx.fillStyle = leaf;
  ctx.strokeStyle = leaf;
  drawCrown(tree, ctx, sx, sy, s, o);
}

function drawCrown(
  tree: Tree,
  ctx: CanvasRenderingContext2D,
  sx: number,
  sy: number,
  s: number,
  o: number,
): void {
  ctx.beginPath();
  if (tree.type === 'pine') {
    ctx.moveTo(sx + o, sy - 70 * s);
    ctx.lineTo(sx - 25 * s + o / 2, sy - 15 * s);
    ctx.lineTo(sx + 25 * s + o / 2, sy - 15 * s);
    ctx.closePath();
    ctx.fill();
  } else if (tree.type === 'willow') {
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
    paintTree(tree, g, 0, 0, s, sway / (a * STEPS), t);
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

export function drawLake(
  lake: Lake,
  ctx: CanvasRenderingContext2D,
  cam: CameraView,
  t: number,
): void {
  const { x: sx, y: sy } = toScreen(ctx, cam, lake.x, lake.y);
  const width = surfaceWidth(ctx);
  const height = surfaceHeight(ctx);
  const rx = lake.radiusX * cam.z;
  const ry = lake.radiusY * cam.z;
  if (sx + rx < -50 || sx - rx > width + 50 || sy + ry < -50 || sy - ry > height + 50) return;
  ctx.save();
  shorePath(lake, ctx, sx, sy, rx * 1.08, ry * 1.08);
  ctx.fillStyle = `hsl(40, 50%, ${45 + 10 * t}%)`;
  ctx.fill();
  const hue = t > 0.5 ? 200 : t > 0.3 ? 210 : 220;
  const lightness = 30 + 20 * t;
  shorePath(lake, ctx, sx, sy, rx, ry);
  ctx.fillStyle = `hsla(${hue}, ${60 + 10 * t}%, ${lightness}%, 0.85)`;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = `hsla(${hue}, 40%, ${lightness + 20}%, 0.3)`;
  for (let j = 0; j < 3; j++) {
    const k = 0.3 + 0.2 * j + 0.05 * Math.sin(lake.ripplePhase + j);
    ctx.beginPath();
    ctx.ellipse(sx, sy, rx * k, ry * k, 0, 0, TAU);
    ctx.stroke();
  }
  if (t > 0.4) {
    ctx.fillStyle = `rgba(255,255,255,${0.08 + 0.03 * Math.sin(lake.ripplePhase)})`;
    ctx.beginPath();
    ctx.ellipse(sx - 0.2 * rx, sy - 0.15 * ry, 0.25 * rx, 0.12 * ry, -0.3, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

function shorePath(
  lake: Lake,
  ctx: CanvasRenderingContext2D,
  sx: number,
  sy: number,
  rx: number,
  ry: number,
): void {
  ctx.beginPath();
  for (let i = 0; i < SHORE_POINTS; i++) {
    const a = (i * TAU) / SHORE_POINTS;
    const bump = lake.bumps[i] ?? 1;
    const px = sx + Math.cos(a) * rx * bump;
    const py = sy + Math.sin(a) * ry * bump;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

// ── Bridges ───────────────────────────────────────────────────────────────

/** Wood in the first era, stone from the second on. */
export function drawBridge(
  bridge: Bridge,
  ctx: CanvasRenderingContext2D,
  cam: CameraView,
  t: number,
  era = 1,
): void {
  const z = cam.z;
  if (!(z > 0)) return;
  const { x: sx1, y: sy1 } = toScreen(ctx, cam, bridge.x1, bridge.y1);
  const { x: sx2, y: sy2 } = toScreen(ctx, cam, bridge.x2, bridge.y2);
  const width = surfaceWidth(ctx);
  if ((sx1 > width + 50 && sx2 > width + 50) || (sx1 < -50 && sx2 < -50)) return;
  const light = 0.6 + 0.4 * t;
  const w = bridge.width * z;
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
