// How an animal looks: a small body, head and tail in its species' colour, curled up asleep.
import type { Animal } from '../world/entities/animal';
import type { CameraView } from '../world/camera';
import { worldToScreen } from '../world/camera';
import { fillShadow } from './shadow';
import { surfaceHeight, surfaceWidth } from './camera';

/** Reused by every animal's draw, so drawing allocates nothing per frame. */
const onScreen = { x: 0, y: 0 };
const EARED = new Set(['rabbit', 'fox', 'spirit-fox']);

/**
 * Everything is placed relative to the animal's screen point in multiples of `S`, so the figure
 * keeps its proportions at any zoom.
 */
export function drawAnimal(
  a: Animal,
  ctx: CanvasRenderingContext2D,
  cam: CameraView,
  tod: number,
  isSelected: boolean,
): void {
  const w = surfaceWidth(ctx);
  const h = surfaceHeight(ctx);
  const { x: sx, y: sy } = worldToScreen(cam, a.x, a.y, w, h, onScreen);
  // The margin is 50 screen pixels at every zoom. Leaving before `save` keeps the save and restore
  // calls paired.
  if (sx < -50 || sy < -50 || sx > w + 50 || sy > h + 50) return;
  const S = a.size * cam.z;
  const z = cam.z;
  ctx.save();
  fillShadow(ctx, sx, sy, 0.5 * S, 0.6 * S, 0.2 * S, z, tod);
  if (isSelected) {
    ctx.strokeStyle = '#4A90D9';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(sx, sy, 1.5 * S, 0, Math.PI * 2);
    ctx.stroke();
  }
  // Set after the shadow and the ring, since the shape helpers fill with whatever colour is
  // current.
  ctx.fillStyle = a.color;
  if (a.state === 'sleeping') {
    ellipse(ctx, sx, sy + 0.2 * S, 0.8 * S, 0.5 * S);
    disc(ctx, sx - 0.4 * S, sy, 0.6 * S);
  } else {
    drawAwake(a, ctx, sx, sy, S);
  }
  ctx.restore();
}

function drawAwake(a: Animal, ctx: CanvasRenderingContext2D, sx: number, sy: number, S: number) {
  if (a.state === 'wandering') {
    // The feet move in opposite phase, up to 0.3 S each way, and are drawn first so the body
    // overlaps them.
    const l = Math.sin(2 * a.animFrame) * 0.3 * S;
    disc(ctx, sx - 0.4 * S, sy + 0.5 * S + l, 0.2 * S);
    disc(ctx, sx + 0.4 * S, sy + 0.5 * S - l, 0.2 * S);
  }
  ellipse(ctx, sx, sy, S, 0.7 * S);
  disc(ctx, sx - 0.6 * S, sy - 0.3 * S, 0.5 * S);
  if (EARED.has(a.species)) {
    ctx.beginPath();
    // The head's top is at 0.8 S above centre (0.3 + 0.5), so the ear's tip at 1.2 S stands 0.4 S
    // clear of it.
    ctx.moveTo(sx - 0.6 * S, sy - 0.6 * S);
    ctx.lineTo(sx - 0.9 * S, sy - 1.2 * S);
    ctx.lineTo(sx - 0.3 * S, sy - 0.6 * S);
    ctx.closePath();
    ctx.fill();
  }
  ctx.beginPath();
  // The tail turns about its own middle, not the end at the body.
  ctx.ellipse(sx + 0.8 * S, sy, 0.6 * S, 0.2 * S, a.tailAngle, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  disc(ctx, sx - 0.7 * S, sy - 0.35 * S, 0.15 * S);
  ctx.fillStyle = '#000000';
  disc(ctx, sx - 0.75 * S, sy - 0.35 * S, 0.08 * S);
}

function ellipse(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  rx: number,
  ry: number,
): void {
  ctx.beginPath();
  // Canvas throws on a negative radius, so it is clamped to zero.
  ctx.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), 0, 0, Math.PI * 2);
  ctx.fill();
}
function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  ctx.fill();
}
