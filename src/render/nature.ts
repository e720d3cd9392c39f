// How the still features of the ground look: trees that sway (stamped from small sheets when
// zoomed out), lakes with their sandy shore and ripples, and bridges of wood or stone.
import type { Bridge, Lake, Tree } from '../world/entities/nature';
import type { CameraView, ScreenPoint } from '../world/camera';
import { worldToScreen } from '../world/camera';
import { shadowOffsetAt } from '../world/config';
import { surfaceHeight, surfaceWidth } from './camera';
import { fillShadow } from './shadow';
import { stampFromSheet } from './stamp-sheet';
import type { Reach } from './stamp-sheet';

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
  fillShadow(ctx, sx, sy, 5 * s, 20 * s, 6 * s, s, t, 'rgba(0,0,0,0.15)');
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
// and its sway move it. So each tree is stamped from a sheet (see stamp-sheet.ts) whose cells
// are its picture with the crown swayed by a whole number of quarter pixels.
/** Trees larger than this on screen (scale times density) sway too far for a few cells. */
const LARGEST_STAMPED_TREE = 0.4;

/** The tree being stamped, for the one painter every sheet calls back. */
const pending = { tree: null as Tree | null, s: 0, o: 0, t: 0 };
const paintPending = (g: CanvasRenderingContext2D): void => {
  if (pending.tree) paintTree(pending.tree, g, 0, 0, pending.s, pending.o, pending.t);
};
const reach: Reach = { left: 0, top: 0, right: 0, bottom: 0 };

function stampTree(
  tree: Tree,
  ctx: CanvasRenderingContext2D,
  sx: number,
  sy: number,
  s: number,
  o: number,
  t: number,
): boolean {
  const a = ctx.getTransform?.()?.a ?? 0;
  const sway = Math.round(o * a * 4);
  pending.tree = tree;
  pending.s = s;
  pending.o = sway / (a * 4);
  pending.t = t;
  // Everything the tree may cover around its base: the shadow, the crown swayed either way,
  // the willow's hanging twigs.
  const shadow = shadowOffsetAt(t);
  const rx = 20 * s + Math.abs(shadow.x) * 0.1 * s;
  reach.left = Math.min(shadow.x * s - rx, -34 * s);
  reach.right = Math.max(shadow.x * s + rx, 34 * s);
  reach.top = -73 * s;
  reach.bottom = Math.max(11 * s + shadow.y * s, 11 * s);
  // The look as one number, not a text (hundreds of trees look their sheets up every frame):
  // the hour's light levels lie much further apart than any size on screen reaches.
  return stampFromSheet(
    ctx,
    tree,
    t * 1e4 + s,
    sx,
    sy,
    reach,
    s,
    LARGEST_STAMPED_TREE,
    paintPending,
    sway,
  );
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
