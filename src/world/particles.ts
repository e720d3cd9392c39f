// Short-lived sparkles in screen pixels: raindrops, divine dust, lanterns' glints. They ignore
// the camera; the world updates them every frame and drops the spent ones.
import { blankCanvas, cropToInk } from '../simulation/presentation/glow';
import type { CroppedSprite } from '../simulation/presentation/glow';

/** What the world's particle list holds: anything that moves, draws and eventually dies. */
export interface WorldParticle {
  update(): void;
  draw(ctx: CanvasRenderingContext2D): void;
  isDead(): boolean;
}

/** The random source a particle draws from (the world itself, or any uniform source). */
export interface RandomSource {
  random(): number;
}

/** "mist" and "smoke" billow, "sparkle" flickers, "rain" falls; anything else just drifts. */
export type ParticleType = 'normal' | 'mist' | 'smoke' | 'sparkle' | 'rain' | (string & {});

const TAU = Math.PI * 2;

/** A small disc that drifts, billows or falls, fading with its remaining life. */
export class Particle implements WorldParticle {
  // Numbers start as numbers: a field that starts out undefined takes a fresh box for every
  // value later written to it, and these are written every frame.
  x = 0;
  y = 0;
  color: string;
  life = 0;
  maxLife = 0;
  speed = 0;
  vx = 0;
  vy = 0;
  type: ParticleType;
  size = 0;
  private readonly source: RandomSource;

  constructor(
    source: RandomSource,
    x: number,
    y: number,
    color: string,
    life: number,
    speed: number,
    type: ParticleType = 'normal',
  ) {
    this.source = source;
    this.x = x;
    this.y = y;
    this.color = color;
    this.life = life;
    this.maxLife = life;
    this.speed = speed;
    const angle = source.random() * TAU;
    this.vx = Math.cos(angle) * speed;
    this.vy = Math.sin(angle) * speed;
    this.type = type;
    this.size = 1 + source.random() * 3;
  }

  update(): void {
    this.x += this.vx;
    this.y += this.vy;
    this.life -= 1;
    if (this.type === 'mist' || this.type === 'smoke') {
      this.size += 0.1;
      this.vx *= 0.95;
      this.vy *= 0.95;
      this.y -= 0.2;
    } else if (this.type === 'rain') {
      this.y += this.speed;
    }
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const flicker = this.type === 'sparkle' ? 0.5 + this.source.random() * 0.5 : 1;
    ctx.globalAlpha = this.life / this.maxLife;
    ctx.fillStyle = this.color;
    ctx.beginPath();
    ctx.arc(this.x, this.y, this.size * flicker, 0, TAU);
    ctx.fill();
    ctx.globalAlpha = 1;
  }

  isDead(): boolean {
    return !(this.life > 0);
  }
}

/** A twinkling five-pointed star that arcs upwards and falls back, for one blessed soul. */
export class StardustParticle implements WorldParticle {
  // Numbers start as numbers: a field that starts out undefined takes a fresh box for every
  // value later written to it, and these are written every frame.
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  life = 1;
  decay = 0;
  size = 0;
  color: string;
  sparkle = 0;

  constructor(source: RandomSource, x: number, y: number, color = '#FFD700') {
    this.x = x;
    this.y = y;
    this.vx = (source.random() - 0.5) * 4;
    this.vy = (source.random() - 0.5) * 4 - 2;
    this.decay = 0.01 + source.random() * 0.02;
    this.size = 2 + source.random() * 4;
    this.color = color;
    this.sparkle = source.random() * TAU;
  }

  update(): void {
    this.x += this.vx;
    this.y += this.vy;
    this.vy += 0.05;
    this.life -= this.decay;
    this.sparkle += 0.3;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    if (!(this.life > 0)) return;
    const s = this.size * (0.8 + 0.2 * Math.sin(this.sparkle));
    ctx.globalAlpha = this.life;
    ctx.fillStyle = this.color;
    traceStar(ctx, this.x, this.y, s);
    ctx.fill();
    // The second, glowing fill: a pre-rendered star with its blur, stamped in one call. Stamps
    // land on whole pixels, which costs half as much as resampling them between pixels, so each
    // size comes in four versions with the star a whole or half pixel right and down.
    const hx = Math.round(this.x * 2) / 2;
    const hy = Math.round(this.y * 2) / 2;
    const px = Math.floor(hx);
    const py = Math.floor(hy);
    const glow = starGlowSprite(ctx, this.color, s, hx - px, hy - py);
    if (glow) ctx.drawImage(glow.canvas, px + glow.left, py + glow.top);
    else fillStarWithGlow(ctx, this.x, this.y, s, this.color);
    ctx.globalAlpha = 1;
  }

  isDead(): boolean {
    return this.life <= 0;
  }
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
const MAX_SPRITES = 400;
/** Per colour, the sprites by size step and half-pixel offset (four per step). */
const starSprites = new Map<string, (StarSprite | null | undefined)[]>();
let starSpriteCount = 0;

/** The glowing star of about size s, set (dx, dy) from the sprite's centre pixel corner. */
function starGlowSprite(
  ctx: CanvasRenderingContext2D,
  color: string,
  s: number,
  dx = 0,
  dy = 0,
): StarSprite | null {
  // A thousand stars a frame: looked up by number, without building a text key for each.
  const step = Math.max(1, Math.round(s / SIZE_STEP));
  const index = step * 4 + dx * 4 + dy * 2;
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
    sprite = renderStarSprite(ctx, color, step * SIZE_STEP, dx, dy);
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
): StarSprite | null {
  const half = Math.ceil(s + STAR_BLUR * 1.6);
  const blank = blankCanvas(ctx, half * 2 + 1, half * 2 + 1);
  if (!blank) return null;
  const { canvas, g } = blank;
  fillStarWithGlow(g, half + dx, half + dy, s, color);
  // Stamped on whole pixels, never scaled: the clear border can go entirely.
  const cut = cropToInk(canvas, g);
  return { canvas: cut.canvas, left: cut.left - half, top: cut.top - half };
}
