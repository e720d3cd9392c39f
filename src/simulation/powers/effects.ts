// The screen presence of divine acts: one shake, one flash, rings of light around inhabitants,
// and particle patterns (bolt, burst, sparkle rain) fed into the world particle list. Durations
// count display frames.
import type { Simulation } from '../simulation';
import type { Store } from '../../platform/ports';
import { Particle } from '../../world/particles';
import { worldToScreen } from '../presentation/camera';
import type { ScreenPoint } from '../presentation/camera';
import { blankCanvas, cachedSprite } from '../presentation/glow';

export interface ScreenShake {
  /** Largest shift in screen pixels, at the start of the shake. */
  intensity: number;
  duration: number;
  /** Frames left; the renderer shakes while this is above 0. */
  timer: number;
}
export interface FlashOverlay {
  color: string;
  alpha: number;
  /** Frames for a full fade from 1 to 0. */
  duration: number;
}
export interface Aura {
  /** Centre in world units. */
  x: number;
  y: number;
  color: string;
  radius: number;
  maxRadius: number;
  alpha: number;
  duration: number;
  maxDuration: number;
}

/** Where the player's choice of calm effects is kept ("true" or "false"). */
export const CALM_EFFECTS_KEY = 'divine_calm_effects';
/** Calm effects dim every full-screen flash to this opacity at its strongest. */
export const CALM_FLASH_PEAK = 0.35;
/** Calm effects start no more than this many flashes in any one second. */
export const CALM_FLASHES_PER_SECOND = 3;
const SECOND = 1000;

export function readCalmEffects(store: Store): boolean {
  return store.getItem(CALM_EFFECTS_KEY) === 'true';
}

/** Calm when the player chose it or the system asks for reduced motion. */
export function isCalm(sim: Simulation): boolean {
  return sim.calmEffects || sim.ports.host.prefersReducedMotion();
}

export function setCalmEffects(sim: Simulation, on: boolean): void {
  sim.calmEffects = on;
  try {
    sim.ports.store.setItem(CALM_EFFECTS_KEY, String(on));
  } catch (error) {
    sim.ports.log.error('Failed to save calm effects:', error);
  }
  if (on) sim.screenShake.timer = 0;
}

/**
 * A new shake replaces the running one outright. Calm effects never shake the screen.
 */
export function triggerScreenShake(sim: Simulation, intensity: number, duration: number): void {
  if (isCalm(sim)) {
    sim.screenShake.timer = 0;
    return;
  }
  sim.screenShake = { intensity, duration, timer: duration };
}

/**
 * A new flash replaces the running one outright, starting fully opaque. With calm effects a
 * flash that would be the fourth to start within a second is left out, so the screen never
 * flashes more than three times a second however fast the powers are pressed.
 */
export function triggerFlash(sim: Simulation, color: string, duration: number): void {
  const now = sim.ports.clock.now();
  // A clock set back makes earlier times lie ahead; those no longer count.
  const recent = sim.flashTimes.filter((t) => t <= now && now - t <= SECOND);
  if (recent.length >= CALM_FLASHES_PER_SECOND && isCalm(sim)) {
    sim.flashTimes = recent;
    return;
  }
  recent.push(now);
  sim.flashTimes = recent;
  sim.flashOverlay = { color, alpha: 1, duration };
}

export function spawnAura(
  sim: Simulation,
  x: number,
  y: number,
  color: string,
  maxRadius: number,
  duration: number,
): void {
  sim.divineAuras.push({
    x,
    y,
    color,
    radius: 0,
    maxRadius,
    alpha: 0.8,
    duration,
    maxDuration: duration,
  });
}

function addParticle(
  sim: Simulation,
  x: number,
  y: number,
  color: string,
  life: number,
  speed: number,
  type: string,
): Particle {
  const p = new Particle(sim, x, y, color, life, speed, type);
  sim.particles.push(p);
  return p;
}

/** A jagged bolt from 200 pixels above the impact point, in twelve steps, and a red splash. */
export function spawnLightning(sim: Simulation, x: number, y: number): void {
  let cx = x;
  let cy = y - 200;
  for (let i = 0; i < 12; i++) {
    const nx = cx + (sim.random() - 0.5) * 40;
    const ny = cy + 20 + 10 * sim.random();
    addParticle(sim, cx, cy, '#FFE066', 30 + 20 * sim.random(), 0.1, 'sparkle');
    addParticle(sim, cx, cy, '#FFF', 20, 0.05, 'sparkle');
    cx = nx;
    cy = ny;
  }
  for (let i = 0; i < 20; i++) {
    addParticle(sim, x, y, '#FF4444', 40 + 30 * sim.random(), 1.5 + sim.random(), 'sparkle');
  }
}

/** An even ring of sparkles flying outwards at evenly spaced angles. */
export function spawnDivineBurst(
  sim: Simulation,
  x: number,
  y: number,
  color: string,
  count: number,
): void {
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * Math.PI * 2;
    const speed = 1 + 2 * sim.random();
    const p = addParticle(sim, x, y, color, 60 + 40 * sim.random(), speed, 'sparkle');
    p.vx = Math.cos(angle) * speed;
    p.vy = Math.sin(angle) * speed;
  }
}

/** Sparkles falling from just above the top edge, across the whole width. */
export function spawnSparkleRain(sim: Simulation, color: string, count: number): void {
  for (let i = 0; i < count; i++) {
    const x = sim.random() * sim.width;
    const y = -10 - 100 * sim.random();
    const p = addParticle(sim, x, y, color, 80 + 60 * sim.random(), 0.5, 'rain');
    p.size = 1 + 2 * sim.random();
  }
}

/** Below this a fading flash counts as gone, so rounding never leaves a faint veil. */
const FLASH_EPSILON = 1e-9;

export function updateVFX(sim: Simulation): void {
  const shake = sim.screenShake;
  // Calm effects switched on in the middle of a shake end it at once.
  if (shake.timer > 0) shake.timer = isCalm(sim) ? 0 : shake.timer - 1;

  const flash = sim.flashOverlay;
  if (flash.alpha > 0) {
    flash.alpha -= 1 / (flash.duration || 20);
    if (flash.alpha < FLASH_EPSILON) flash.alpha = 0;
  }

  // Compacted in place: a blessing keeps hundreds of auras alive at once.
  const auras = sim.divineAuras;
  let kept = 0;
  for (const aura of auras) {
    aura.duration -= 1;
    aura.radius = Math.min(aura.maxRadius, aura.radius + aura.maxRadius / 20);
    aura.alpha = (aura.duration / aura.maxDuration) * 0.6;
    if (aura.duration > 0) auras[kept++] = aura;
  }
  auras.length = kept;
}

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
  ctx.lineWidth = RING_WIDTH;
  for (const aura of sim.divineAuras) {
    const r = aura.radius * camera.z;
    if (!(r > 0)) continue;
    const p = worldToScreen(camera, aura.x, aura.y, width, height, scratch);
    if (p.x + r < 0 || p.y + r < 0 || p.x - r > width || p.y - r > height) continue;
    ctx.globalAlpha = aura.alpha;
    if (stampAura(ctx, p.x, p.y, r, aura.color)) continue;
    strokeRing(ctx, p.x, p.y, r, aura.color);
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
  if (!(rq <= LARGEST_STAMPED_AURA)) return false;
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
  g.lineWidth = RING_WIDTH;
  strokeRing(g, half + dx, half + dy, r, color);
  paintGlow(g, half + dx, half + dy, r, color);
  return canvas;
}

function strokeRing(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  color: string,
): void {
  ctx.strokeStyle = color;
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
