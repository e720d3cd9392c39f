// The screen presence of divine acts: one shake, one flash, rings of light around inhabitants,
// and particle patterns (bolt, burst, sparkle rain) fed into the world particle list. Durations
// count display frames.
import type { Simulation } from '../simulation';
import type { Store } from '../../platform/ports';
import { Particle } from '../entities/particles';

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
