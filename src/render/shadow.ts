// Whatever stands on the ground casts the same soft shadow: an ellipse below its base point,
// pushed away from the hour's sun and stretched a little by it.
import { shadowOffsetAt } from '../world/config';

/**
 * The shadow of a thing standing at (x, y) at light level t: its middle `below` pixels under
 * the base point, `rx` by `ry` pixels before the sun stretches it, moved `k` pixels per unit of
 * the sun's offset.
 */
export function fillShadow(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  below: number,
  rx: number,
  ry: number,
  k: number,
  t: number,
  colour = 'rgba(0,0,0,0.2)',
): void {
  const shadow = shadowOffsetAt(t);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.ellipse(
    x + shadow.x * k,
    y + below + shadow.y * k,
    rx + Math.abs(shadow.x) * 0.1 * k,
    ry,
    0,
    0,
    Math.PI * 2,
  );
  ctx.fill();
}
