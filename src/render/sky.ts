// The sky's moving shapes in screen pixels: clouds of overlapping puffs and the aeroplanes.
import type { Cloud } from '../world/entities/sky';
import type { Plane } from '../world/entities/traffic';

/** The colour by light: white by day, rosy at sunrise and sunset, dim and grey at night. */
export function cloudColor(cloud: Cloud, t: number): string {
  // Both limits are exclusive: a `t` of exactly 0.7 is already rosy, and exactly 0.4 is night.
  if (t > 0.7) return `rgba(255, 255, 255, ${cloud.opacity})`;
  if (t > 0.4) return `rgba(255, 200, 180, ${cloud.opacity})`;
  // Night also halves the opacity, so a cloud of 0.8 is drawn at 0.4.
  return `rgba(60, 60, 80, ${cloud.opacity / 2})`;
}

/**
 * Each puff is filled by itself, so where translucent puffs overlap the cloud looks denser. One
 * path for them all would give a flat tint.
 */
export function drawCloud(cloud: Cloud, ctx: CanvasRenderingContext2D, t: number): void {
  ctx.fillStyle = cloudColor(cloud, t);
  for (const p of cloud.puffs) {
    ctx.beginPath();
    ctx.arc(cloud.x + p.ox, cloud.y + p.oy, p.r, 0, Math.PI * 2);
    ctx.fill();
  }
}

export function drawPlane(plane: Plane, ctx: CanvasRenderingContext2D): void {
  const { x, y, size } = plane;
  const jet = plane.type === 'jet';
  const body = jet ? '#E8E8E8' : '#FFFFFF';
  const accent = jet ? '#FFD700' : '#3B82F6';
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.ellipse(x, y, size, 0.3 * size, 0, 0, Math.PI * 2);
  ctx.fill();
  // Only the fuselage and the points tied to `size` scale; the 15-pixel nose, the wings and the
  // windows keep fixed pixel measures.
  triangle(ctx, x + size, y, x + size + 15, y, x + size, y + 5);
  ctx.fillStyle = accent;
  triangle(ctx, x - 10, y, x - 10, y - 25, x + 15, y);
  triangle(ctx, x - 10, y, x - 10, y + 25, x + 15, y);
  triangle(ctx, x - size, y - 5, x - size - 15, y - 20, x - size + 5, y - 5);
  ctx.fillStyle = '#87CEEB';
  const windows = jet ? 3 : 6;
  // Windows sit 8 pixels apart from x - 15: a jet's three end at x + 1, the other's six at x + 25.
  for (let i = 0; i < windows; i++) {
    ctx.beginPath();
    ctx.arc(x - 15 + 8 * i, y - 3, 2, 0, Math.PI * 2);
    ctx.fill();
  }
}

function triangle(
  ctx: CanvasRenderingContext2D,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
): void {
  ctx.beginPath();
  ctx.moveTo(ax, ay);
  ctx.lineTo(bx, by);
  ctx.lineTo(cx, cy);
  ctx.closePath();
  ctx.fill();
}
