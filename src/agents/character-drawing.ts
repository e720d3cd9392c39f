// The figure of an inhabitant: shadow, lantern, body, head, hair, eyes and the two rings.
// Sleepers are indoors and not drawn at all.
import { getShadowOffset } from '../world/config';
import type { CameraView } from '../simulation/presentation/camera';
import { fillGlowing } from '../simulation/presentation/glow';

/** What the figure needs to know about a character. */
export interface DrawnCharacter {
  x: number;
  y: number;
  activity: string;
  sitting: boolean;
  skinH: number;
  skinS: number;
  skinL: number;
  hairH: number;
  hairL: number;
  shirtH: number;
  eyeH: number;
  hairStyle: string;
  getScale(): number;
}

/** How far outside the surface a figure may stand and still be drawn. */
const CULL_MARGIN = 50;
const LANTERN = '#FFE4B5';
const SELECTED_RING = '#4A90D9';
const TALKING_RING = 'rgba(255,215,0,0.6)';
const TAU = Math.PI * 2;

export function drawCharacter(
  c: DrawnCharacter,
  ctx: CanvasRenderingContext2D,
  cam: CameraView,
  tod: number,
  isSelected: boolean,
): void {
  const width = ctx.canvas.width;
  const height = ctx.canvas.height;
  const sx = (c.x - cam.x) * cam.z + width / 2;
  const sy = (c.y - cam.y) * cam.z + height / 2;
  if (sx < -CULL_MARGIN || sx > width + CULL_MARGIN) return;
  if (sy < -CULL_MARGIN || sy > height + CULL_MARGIN) return;
  if (c.activity === 'sleeping') return;

  const k = c.getScale() * cam.z;
  const S = 25 * k;
  const light = 0.7 + 0.3 * tod;
  ctx.save();
  drawShadow(ctx, sx, sy, S, cam.z, tod);
  // The lantern is carried through the dark hours only (20:00 to 05:59).
  if (tod < 0.3) fillGlowing(ctx, 'disc', sx + 5 * k, sy - 5 * k, 3 * k, 0, LANTERN, 10 * k);
  const o = c.sitting ? 0.15 * S : 0;
  drawFigure(ctx, c, sx, sy - o, S, o, light);
  if (isSelected) strokeRing(ctx, sx, sy - 0.1 * S, 0.5 * S, SELECTED_RING, 3);
  if (c.activity === 'talking') strokeRing(ctx, sx, sy - 0.1 * S, 0.45 * S, TALKING_RING, 2);
  ctx.restore();
}

function drawShadow(
  ctx: CanvasRenderingContext2D,
  sx: number,
  sy: number,
  S: number,
  zoom: number,
  tod: number,
): void {
  const shadow = getShadowOffset(tod);
  ctx.fillStyle = 'rgba(0,0,0,0.2)';
  ctx.beginPath();
  ctx.ellipse(
    sx + shadow.x * zoom,
    sy + 0.35 * S + shadow.y * zoom,
    0.3 * S + Math.abs(shadow.x) * 0.1 * zoom,
    0.08 * S,
    0,
    0,
    TAU,
  );
  ctx.fill();
}

/** Body, head, hair and eyes; `top` is the figure's base point, lowered when sitting. */
function drawFigure(
  ctx: CanvasRenderingContext2D,
  c: DrawnCharacter,
  sx: number,
  top: number,
  S: number,
  o: number,
  light: number,
): void {
  ctx.fillStyle = `hsl(${c.shirtH}, 60%, ${40 * light}%)`;
  ctx.beginPath();
  ctx.ellipse(sx, top, 0.25 * S, 0.35 * S - 0.5 * o, 0, 0, TAU);
  ctx.fill();

  ctx.fillStyle = `hsl(${c.skinH}, ${c.skinS}%, ${c.skinL * light}%)`;
  fillDisc(ctx, sx, top - 0.4 * S, 0.2 * S);

  drawHair(ctx, c, sx, top, S, light);

  const eyeY = top - 0.42 * S;
  const eyeDx = 0.07 * S;
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(sx - eyeDx, eyeY, 0.04 * S, 0, TAU);
  ctx.moveTo(sx + eyeDx + 0.04 * S, eyeY);
  ctx.arc(sx + eyeDx, eyeY, 0.04 * S, 0, TAU);
  ctx.fill();
  ctx.fillStyle = `hsl(${c.eyeH}, 50%, 35%)`;
  ctx.beginPath();
  ctx.arc(sx - eyeDx, eyeY, 0.02 * S, 0, TAU);
  ctx.moveTo(sx + eyeDx + 0.02 * S, eyeY);
  ctx.arc(sx + eyeDx, eyeY, 0.02 * S, 0, TAU);
  ctx.fill();
}

function drawHair(
  ctx: CanvasRenderingContext2D,
  c: DrawnCharacter,
  sx: number,
  top: number,
  S: number,
  light: number,
): void {
  if (c.hairStyle === 'bald') return;
  ctx.fillStyle = `hsl(${c.hairH}, 40%, ${c.hairL * light}%)`;
  if (c.hairStyle === 'afro') {
    // Drawn over the whole head: the eyes sit on a disc of hair.
    fillDisc(ctx, sx, top - 0.45 * S, 0.28 * S);
    return;
  }
  ctx.beginPath();
  ctx.arc(sx, top - 0.5 * S, 0.17 * S, Math.PI, TAU);
  ctx.fill();
}

function fillDisc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

function strokeRing(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  color: string,
  lineWidth: number,
): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = lineWidth;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.stroke();
}
