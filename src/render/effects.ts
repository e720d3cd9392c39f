// How divine acts look: rings of light around inhabitants and the full-screen flash, drawn over
// the frame in screen pixels.
import type { Simulation } from '../world/simulation';
import { CALM_FLASH_PEAK, isCalm } from '../world/rules/effects';
import { worldToScreen } from '../world/camera';
import type { ScreenPoint } from '../world/camera';
import { blankCanvas, cachedSprite } from './sprites';
import { isBatched } from './surface';

/** Draws the auras, then the flash over everything; calm effects draw the flash dimmed. */
export function drawVFX(sim: Simulation, ctx: CanvasRenderingContext2D): void {
  drawAuras(sim, ctx);
  const flash = sim.flashOverlay;
  if (flash.alpha > 0) {
    // The frame may be shifted by a shake; reach past the edges so no strip stays uncovered.
    const m = sim.screenShake.timer > 0 ? Math.ceil(Math.abs(sim.screenShake.intensity)) : 0;
    ctx.globalAlpha = isCalm(sim) ? flash.alpha * CALM_FLASH_PEAK : flash.alpha;
    ctx.fillStyle = flash.color;
    ctx.fillRect(-m, -m, sim.width + 2 * m, sim.height + 2 * m);
    ctx.globalAlpha = 1;
  }
}

const scratch: ScreenPoint = { x: 0, y: 0 };

function drawAuras(sim: Simulation, ctx: CanvasRenderingContext2D): void {
  const { width, height, camera } = sim;
  if (sim.divineAuras.length && typeof ctx.getTransform === 'function') {
    deviceScale = ctx.getTransform().a || 1;
  }
  for (const aura of sim.divineAuras) {
    const r = aura.radius * camera.z;
    if (!(r > 0)) continue;
    const p = worldToScreen(camera, aura.x, aura.y, width, height, scratch);
    if (p.x + r < 0 || p.y + r < 0 || p.x - r > width || p.y - r > height) continue;
    ctx.globalAlpha = aura.alpha;
    if (stampAura(ctx, p.x, p.y, r, aura.color)) continue;
    strokeRing(ctx, p.x, p.y, r, aura.color, RING_WIDTH);
    fillAuraGlow(ctx, p.x, p.y, r, aura.color);
  }
  ctx.globalAlpha = 1;
}

// A blessing rings every inhabitant, and each canvas call costs far more than the few pixels
// it paints. Small auras are painted once per colour and radius (in eighths of a pixel), ring and
// glow together, with the centre on a quarter pixel, and stamped on whole pixels in one call: the
// centre moves by at most an eighth of a pixel. The ring and the glow only meet at the rim,
// where the glow has faded to nothing, so stamping the two at once at the aura's opacity looks
// the same as drawing them one after the other. Large auras are few and drawn as ever.
const RING_WIDTH = 2;
const LARGEST_STAMPED_AURA = 64;
const MAX_AURAS = 1024;
const auraSprites = new Map<string, HTMLCanvasElement | null>();

function stampAura(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  color: string,
): boolean {
  const rq = Math.round(r * 8) / 8;
  if (!(rq <= LARGEST_STAMPED_AURA) || isBatched(ctx)) return false;
  const hx = Math.round(x * 4) / 4;
  const hy = Math.round(y * 4) / 4;
  const px = Math.floor(hx);
  const py = Math.floor(hy);
  const dx = hx - px;
  const dy = hy - py;
  const key = color + '|' + rq + '|' + dx + '|' + dy + '|' + deviceScale;
  const sprite = cachedSprite(auraSprites, key, MAX_AURAS, () =>
    renderAura(ctx, color, rq, dx, dy),
  );
  if (!sprite) return false;
  const half = Math.ceil(rq + RING_WIDTH);
  const size = 2 * half + 1;
  ctx.drawImage(sprite, px - half, py - half, size, size);
  return true;
}

function renderAura(
  ctx: CanvasRenderingContext2D,
  color: string,
  r: number,
  dx: number,
  dy: number,
): HTMLCanvasElement | null {
  const half = Math.ceil(r + RING_WIDTH);
  const side = Math.round((2 * half + 1) * deviceScale);
  const blank = blankCanvas(ctx, side, side);
  if (!blank) return null;
  const { canvas, g } = blank;
  g.scale(deviceScale, deviceScale);
  strokeRing(g, half + dx, half + dy, r, color, RING_WIDTH);
  paintGlow(g, half + dx, half + dy, r, color);
  return canvas;
}

/** A circle of radius r about (x, y), stroked `lineWidth` wide in `color`. */
export function strokeRing(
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
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
}

// The inner glow is a radial gradient from the aura's colour at opacity 0.15 to clear at the rim.
// Its look depends only on the colour, so it is painted once into a sprite and stamped scaled,
// instead of building a gradient for each of hundreds of auras every frame. Sprites come in a few
// sizes, halving from 128, and the smallest one at least as large as the aura is stamped: a
// gradient looks the same at any size, and shrinking a large sprite to a few pixels costs more.
const GLOW_RADIUS = 128;
const SMALLEST_GLOW = 8;
const MAX_GLOWS = 64;
const glowSprites = new Map<string, HTMLCanvasElement | null>();

function fillAuraGlow(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  color: string,
): void {
  const sprite = glowSprite(ctx, color, r);
  if (sprite) {
    ctx.drawImage(sprite, x - r, y - r, 2 * r, 2 * r);
    return;
  }
  paintGlow(ctx, x, y, r, color);
}

/** Device pixels per screen pixel of the surface being drawn on, read once per frame. */
let deviceScale = 1;

/** The sprite radius for an aura of radius r on screen, in device pixels. */
function glowLevel(r: number): number {
  let radius = SMALLEST_GLOW;
  while (radius < GLOW_RADIUS && radius < r * deviceScale) radius *= 2;
  return radius;
}

function glowSprite(
  ctx: CanvasRenderingContext2D,
  color: string,
  r: number,
): HTMLCanvasElement | null {
  const radius = glowLevel(r);
  return cachedSprite(glowSprites, color + '|' + radius, MAX_GLOWS, () =>
    renderGlowSprite(ctx, color, radius),
  );
}

function renderGlowSprite(
  ctx: CanvasRenderingContext2D,
  color: string,
  radius: number,
): HTMLCanvasElement | null {
  const blank = blankCanvas(ctx, radius * 2, radius * 2);
  if (!blank) return null;
  const { canvas, g } = blank;
  paintGlow(g, radius, radius, radius, color);
  return canvas;
}

/**
 * The colour at opacity 0.15 fading to clear. Gradients blend in premultiplied colour, so a
 * full-strength stop painted at 0.15 opacity is the same as a stop of the colour at 0.15.
 */
function paintGlow(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  color: string,
): void {
  const alpha = ctx.globalAlpha;
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, r);
  gradient.addColorStop(0, color);
  gradient.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.globalAlpha = alpha * 0.15;
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = alpha;
}
