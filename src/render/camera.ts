// The frame's own view of the camera: the shake's shift and the surfaces' logical size.
import type { ScreenPoint } from '../world/camera';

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
