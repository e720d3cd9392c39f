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

export interface ShakeRecord {
  intensity: number;
  duration: number;
  timer: number;
}

/**
 * The frame's shake shift, or null while the screen is still. The amplitude shrinks with the
 * timer; each axis is drawn afresh from −amplitude to +amplitude.
 */
export function shakeOffset(shake: ShakeRecord, random: () => number): ScreenPoint | null {
  if (!(shake.timer > 0)) return null;
  const amplitude = shake.duration > 0 ? (shake.intensity * shake.timer) / shake.duration : 0;
  return {
    x: (random() - 0.5) * 2 * amplitude,
    y: (random() - 0.5) * 2 * amplitude,
  };
}

/**
 * The main surface may hold more device pixels than logical ones (a dense display); world
 * drawings place themselves in logical pixels, so they ask for the surface's logical size.
 */
const logicalSizes = new WeakMap<object, { width: number; height: number }>();

export function setLogicalSize(canvas: HTMLCanvasElement, width: number, height: number): void {
  logicalSizes.set(canvas, { width, height });
}

/** Width of the surface in logical pixels (its pixel width unless set otherwise). */
export function surfaceWidth(ctx: CanvasRenderingContext2D): number {
  return logicalSizes.get(ctx.canvas)?.width ?? ctx.canvas.width;
}

/** Height of the surface in logical pixels (its pixel height unless set otherwise). */
export function surfaceHeight(ctx: CanvasRenderingContext2D): number {
  return logicalSizes.get(ctx.canvas)?.height ?? ctx.canvas.height;
}
