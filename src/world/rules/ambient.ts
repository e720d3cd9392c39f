// The ambient camera's rules: the player's switch, which happening to show next, and the eased
// glide that takes the camera there. The page decides when the player is away and moves the
// camera with these; nothing here touches the page.
import type { Simulation } from '../simulation';
import type { Store } from '../../platform/ports';
import type { CameraView } from '../camera';

/** Where the player's choice is kept ("true" or "false"; absent means on). */
export const AMBIENT_CAMERA_KEY = 'divine_ambient_camera';

export function readAmbientCamera(store: Store): boolean {
  return store.getItem(AMBIENT_CAMERA_KEY) !== 'false';
}

export function setAmbientCamera(sim: Simulation, on: boolean): void {
  sim.ambientCamera = on;
  try {
    sim.ports.store.setItem(AMBIENT_CAMERA_KEY, String(on));
  } catch (error) {
    sim.ports.log.error('Failed to save the ambient camera setting:', error);
  }
}

export type HappeningKind =
  'wedding' | 'birth' | 'faction' | 'prayer' | 'power' | 'building' | 'conversation' | 'everyday';

/** Something worth looking at: where it is (followed while it moves), and what to say of it. */
export interface Happening {
  kind: HappeningKind;
  /** The same subject always has the same key, so it is not shown again too soon. */
  key: string;
  /** The thing to look at; a walker is followed while the camera holds on it. */
  subject: { x: number; y: number };
  caption: string;
  /** When it happened, by the world's clock. */
  at: number;
}

/** Rarer moments first; everyday life only when nothing else is fresh. */
export const KIND_RANK: Readonly<Record<HappeningKind, number>> = {
  wedding: 0,
  birth: 1,
  faction: 2,
  prayer: 3,
  power: 4,
  building: 5,
  conversation: 6,
  everyday: 7,
};

/** How long the camera stays on each kind, 12 to 20 seconds. */
export const HOLD_MS: Readonly<Record<HappeningKind, number>> = {
  wedding: 20_000,
  birth: 16_000,
  faction: 18_000,
  prayer: 16_000,
  power: 20_000,
  building: 14_000,
  conversation: 12_000,
  everyday: 12_000,
};

/** A happening older than this is no longer news. */
export const FRESH_MS = 120_000;
/** The same subject waits this long before it is shown again. */
export const SUBJECT_QUIET_MS = 10 * 60_000;
/** A kind just shown gives way to other kinds for this long. */
export const KIND_QUIET_MS = 60_000;

/** When each subject and each kind was last shown. */
export interface ShownLately {
  keys: ReadonlyMap<string, number>;
  kinds: ReadonlyMap<HappeningKind, number>;
}

const lately = (at: number | undefined, now: number, quiet: number) =>
  at !== undefined && now - at < quiet;

/**
 * The next subject: a fresh happening whose subject was not shown lately, of a kind not just
 * shown, the rarer kind first, then the newest. When every subject was shown lately, the one
 * shown longest ago, so the camera still moves on.
 */
export function chooseSubject(
  happenings: readonly Happening[],
  shown: ShownLately,
  now: number,
): Happening | null {
  let best: Happening | null = null;
  let bestScore: readonly number[] = [];
  for (const h of happenings) {
    if (now - h.at > FRESH_MS || h.at > now) continue;
    const keyAt = shown.keys.get(h.key);
    const score = [
      lately(keyAt, now, SUBJECT_QUIET_MS) ? 1 : 0,
      lately(shown.kinds.get(h.kind), now, KIND_QUIET_MS) ? 1 : 0,
      KIND_RANK[h.kind],
      -h.at,
      keyAt ?? -Infinity,
    ];
    if (!best || isBefore(score, bestScore)) [best, bestScore] = [h, score];
  }
  return best;
}

function isBefore(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if ((a[i] as number) !== (b[i] as number)) return (a[i] as number) < (b[i] as number);
  }
  return false;
}

// ── The glide ───────────────────────────────────────────────────────────────

/** The fastest the camera pans, in screen pixels a second: a comfortable look across. */
export const GLIDE_MAX_SPEED = 260;
/** How quickly it gathers speed (screen pixels a second, each second): no jolt at the start. */
export const GLIDE_ACCELERATION = 220;
/** Near the subject it slows in proportion to the distance left, arriving softly. */
const GLIDE_EASE_OUT = 1.6;
/** Within this many screen pixels the camera has arrived. */
export const ARRIVED_PX = 4;

/** The zoom the camera settles at to show a subject: near enough to see a toddler. */
export const AMBIENT_ZOOM = { min: 1.25, max: 2 } as const;
/** The fastest the zoom changes: this share of itself a second, so it never jumps. */
export const ZOOM_RATE = 0.12;

/** The zoom to settle at: the player's own when it already shows a subject well. */
export function ambientZoom(z: number): number {
  return Math.min(AMBIENT_ZOOM.max, Math.max(AMBIENT_ZOOM.min, z));
}

/** One step of the zoom towards `target`, by at most `ZOOM_RATE` of itself a second. */
export function zoomStep(cam: CameraView, target: number, dtMs: number): void {
  const most = Math.exp((ZOOM_RATE * Math.max(0, dtMs)) / 1000);
  cam.z = Math.min(cam.z * most, Math.max(cam.z / most, target));
}

/** The camera's speed along its way, in screen pixels a second. */
export interface Glide {
  speed: number;
}

/**
 * One step of the eased glide towards a world point: the speed rises gently from rest, never
 * passes the comfortable limit, and falls away near the point; the zoom stays as it is.
 * Returns whether the camera has arrived.
 */
export function glideStep(
  cam: CameraView,
  glide: Glide,
  target: { x: number; y: number },
  dtMs: number,
): boolean {
  const dx = target.x - cam.x;
  const dy = target.y - cam.y;
  const distPx = Math.hypot(dx, dy) * cam.z;
  if (!(distPx > ARRIVED_PX)) {
    glide.speed = 0;
    return true;
  }
  const dt = Math.max(0, dtMs) / 1000;
  const wanted = Math.min(GLIDE_MAX_SPEED, distPx * GLIDE_EASE_OUT);
  glide.speed = Math.min(wanted, glide.speed + GLIDE_ACCELERATION * dt);
  const stepPx = Math.min(distPx, glide.speed * dt);
  cam.x += (dx / distPx) * stepPx;
  cam.y += (dy / distPx) * stepPx;
  return distPx - stepPx <= ARRIVED_PX;
}
