// How particles look, in screen pixels: discs that fade with their life, and twinkling stars
// with a glow stamped from a sprite painted once per colour and size.
import { Particle, StardustParticle } from '../world/entities/particles';
import type { WorldParticle } from '../world/entities/particles';
import { blankCanvas, cropToInk } from './sprites';
import type { CroppedSprite } from './sprites';
import { fillDisc, isBatched } from './surface';

/** Any particle of the world's list, by its kind. */
export function drawParticle(p: WorldParticle, ctx: CanvasRenderingContext2D): void {
  if (p instanceof StardustParticle) drawStardust(p, ctx);
  else if (p instanceof Particle) drawSpark(p, ctx);
}

export function drawSpark(p: Particle, ctx: CanvasRenderingContext2D): void {
  const flicker = p.type === 'sparkle' ? 0.5 + p.source.random() * 0.5 : 1;
  ctx.globalAlpha = p.life / p.maxLife;
  ctx.fillStyle = p.color;
  fillDisc(ctx, p.x, p.y, p.size * flicker);
  ctx.globalAlpha = 1;
}

export function drawStardust(p: StardustParticle, ctx: CanvasRenderingContext2D): void {
  if (!(p.life > 0)) return;
  const s = p.size * (0.8 + 0.2 * Math.sin(p.sparkle));
  ctx.globalAlpha = p.life;
  // Stamps land on whole pixels, which costs half as much as resampling them between pixels, so
  // each size comes in four versions with the star a whole or half pixel right and down.
  const hx = Math.round(p.x * 2) / 2;
  const hy = Math.round(p.y * 2) / 2;
  const px = Math.floor(hx);
  const py = Math.floor(hy);
  // A batched surface would make ten unsmoothed triangles of the star: a picture of it is
  // smoothed as a canvas smooths it, and costs one quad.
  const star = isBatched(ctx) && starSprite(ctx, p.color, s, hx - px, hy - py, false);
  if (star) ctx.drawImage(star.canvas, px + star.left, py + star.top);
  else {
    ctx.fillStyle = p.color;
    traceStar(ctx, p.x, p.y, s);
    ctx.fill();
  }
  // The second, glowing fill: a pre-rendered star with its blur, stamped in one call.
  const glow = starSprite(ctx, p.color, s, hx - px, hy - py, true);
  if (glow) ctx.drawImage(glow.canvas, px + glow.left, py + glow.top);
  else fillStarWithGlow(ctx, p.x, p.y, s, p.color);
  ctx.globalAlpha = 1;
}

/** Where the five vertices lie from the centre, per unit of reach: first one up. */
const STAR_DX: readonly number[] = [0, 1, 2, 3, 4].map((i) =>
  Math.cos(((72 * i - 90) * Math.PI) / 180),
);
const STAR_DY: readonly number[] = [0, 1, 2, 3, 4].map((i) =>
  Math.sin(((72 * i - 90) * Math.PI) / 180),
);

/** Five vertices, the even ones at full reach, the odd ones at 0.4 of it, first one up. */
function traceStar(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.beginPath();
  for (let i = 0; i < 5; i++) {
    const reach = i % 2 === 0 ? s : 0.4 * s;
    const px = x + (STAR_DX[i] as number) * reach;
    const py = y + (STAR_DY[i] as number) * reach;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

const STAR_BLUR = 10;

function fillStarWithGlow(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  s: number,
  color: string,
): void {
  ctx.shadowColor = color;
  ctx.shadowBlur = STAR_BLUR;
  ctx.fillStyle = color;
  traceStar(ctx, x, y, s);
  ctx.fill();
  ctx.shadowBlur = 0;
}

// A blurred fill costs a filter pass per shape, and a blessing throws a thousand stars at once.
// The glow of a star depends only on its colour and size, so it is rendered once per colour and
// size step and stamped after that.
/** A star's glow, placed by its top-left corner from the star's centre pixel corner. */
type StarSprite = CroppedSprite;

const SIZE_STEP = 0.25;
const MAX_SPRITES = 800;
/** Per colour, the sprites by size step, half-pixel offset (four per step) and glow. */
const starSprites = new Map<string, (StarSprite | null | undefined)[]>();
let starSpriteCount = 0;

/** The star of about size s, set (dx, dy) from the sprite's centre pixel corner. */
function starSprite(
  ctx: CanvasRenderingContext2D,
  color: string,
  s: number,
  dx: number,
  dy: number,
  glowing: boolean,
): StarSprite | null {
  // A thousand stars a frame: looked up by number, without building a text key for each.
  const step = Math.max(1, Math.round(s / SIZE_STEP));
  const index = 2 * (step * 4 + dx * 4 + dy * 2) + +glowing;
  let list = starSprites.get(color);
  if (!list) {
    list = [];
    starSprites.set(color, list);
  }
  let sprite = list[index];
  if (sprite === undefined) {
    if (starSpriteCount >= MAX_SPRITES) {
      starSprites.clear();
      starSpriteCount = 0;
      list = [];
      starSprites.set(color, list);
    }
    sprite = renderStarSprite(ctx, color, step * SIZE_STEP, dx, dy, glowing);
    list[index] = sprite;
    starSpriteCount++;
  }
  return sprite;
}

function renderStarSprite(
  ctx: CanvasRenderingContext2D,
  color: string,
  s: number,
  dx: number,
  dy: number,
  glowing: boolean,
): StarSprite | null {
  const half = Math.ceil(s + (glowing ? STAR_BLUR * 1.6 : 1));
  const blank = blankCanvas(ctx, half * 2 + 1, half * 2 + 1);
  if (!blank) return null;
  const { canvas, g } = blank;
  if (glowing) fillStarWithGlow(g, half + dx, half + dy, s, color);
  else {
    g.fillStyle = color;
    traceStar(g, half + dx, half + dy, s);
    g.fill();
  }
  // Stamped on whole pixels, never scaled: the clear border can go entirely.
  const cut = cropToInk(canvas, g);
  return { canvas: cut.canvas, left: cut.left - half, top: cut.top - half };
}
