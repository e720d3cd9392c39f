// The one camera transform. Drawing, picking, bubbles, effects and the remote all convert
// between world units and screen pixels here, so they can never disagree.

/** The camera: the world point at the centre of the screen and the zoom (pixels per unit). */
export interface CameraView {
  x: number;
  y: number;
  z: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/** Screen x of a world x on a surface `width` pixels wide. */
export function screenX(cam: CameraView, worldX: number, width: number): number {
  return (worldX - cam.x) * cam.z + width / 2;
}

/** Screen y of a world y on a surface `height` pixels high. */
export function screenY(cam: CameraView, worldY: number, height: number): number {
  return (worldY - cam.y) * cam.z + height / 2;
}

/**
 * World point to screen pixels: screen = (world − camera) × zoom + half the surface size.
 * Pass `out` to reuse a point in per-frame loops.
 */
export function worldToScreen(
  cam: CameraView,
  x: number,
  y: number,
  width: number,
  height: number,
  out: ScreenPoint = { x: 0, y: 0 },
): ScreenPoint {
  out.x = screenX(cam, x, width);
  out.y = screenY(cam, y, height);
  return out;
}

/** Screen pixels back to the world point under them (the inverse, used for picking). */
export function screenToWorld(
  cam: CameraView,
  x: number,
  y: number,
  width: number,
  height: number,
  out: ScreenPoint = { x: 0, y: 0 },
): ScreenPoint {
  out.x = (x - width / 2) / cam.z + cam.x;
  out.y = (y - height / 2) / cam.z + cam.y;
  return out;
}

/**
 * Keeps the camera over the world: the point at the screen's centre stays within the world's
 * disc widened by half the screen's shorter side at the current zoom, so some of the world is
 * always in view and no pan or zoom can leave the player over an empty field.
 */
export function clampCamera(cam: CameraView, worldRadius: number, width: number, height: number) {
  if (!(cam.z > 0)) return;
  const limit = worldRadius + Math.min(width, height) / (2 * cam.z);
  const d = Math.hypot(cam.x, cam.y);
  if (!Number.isFinite(d)) {
    cam.x = 0;
    cam.y = 0;
  } else if (d > limit) {
    cam.x *= limit / d;
    cam.y *= limit / d;
  }
}
