// Where on the screen a person is shown: in the ground below the horizon and clear of the panels
// that float over the world. Following someone, opening the inspector and the ambient camera all
// put their subject in this frame; zooming by wheel and pinch keeps the ground under the hand.
import type { CameraView } from '../camera';
import { screenToWorld, worldToScreen } from '../camera';

/** A screen rectangle in CSS pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A subject stays this far inside the frame's edges, so a figure is never cut by a panel. */
export const FRAME_MARGIN = 24;
/** A frame narrower or lower than this is no frame: the screen's ground is used instead. */
const SMALLEST_FRAME = 40;

const widthOf = (r: ScreenRect) => r.right - r.left;
const heightOf = (r: ScreenRect) => r.bottom - r.top;
const areaOf = (r: ScreenRect) => Math.max(0, widthOf(r)) * Math.max(0, heightOf(r));

function overlaps(a: ScreenRect, b: ScreenRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The largest part of `region` left beside, above or below a panel that covers some of it. */
function besidePanel(region: ScreenRect, panel: ScreenRect): ScreenRect {
  const sides: ScreenRect[] = [
    { ...region, right: Math.min(region.right, panel.left) },
    { ...region, left: Math.max(region.left, panel.right) },
    { ...region, bottom: Math.min(region.bottom, panel.top) },
    { ...region, top: Math.max(region.top, panel.bottom) },
  ];
  let best = sides[0] as ScreenRect;
  for (const side of sides) if (areaOf(side) > areaOf(best)) best = side;
  return best;
}

/**
 * The part of the screen where a subject is framed: the ground below the horizon (a fraction of
 * the height), with each panel cut away by the side that leaves the most ground, the largest
 * panels first; then drawn in by the margin. A screen so covered that little is left frames in
 * the whole ground instead.
 */
export function framedRegion(
  width: number,
  height: number,
  horizon: number,
  panels: readonly ScreenRect[],
): ScreenRect {
  const ground: ScreenRect = { left: 0, top: horizon * height, right: width, bottom: height };
  let region = ground;
  const biggestFirst = [...panels].sort((a, b) => areaOf(b) - areaOf(a));
  for (const panel of biggestFirst) {
    if (areaOf(panel) > 0 && overlaps(region, panel)) region = besidePanel(region, panel);
  }
  const inner = inset(region, FRAME_MARGIN);
  if (widthOf(inner) >= SMALLEST_FRAME && heightOf(inner) >= SMALLEST_FRAME) return inner;
  const lenient = inset(region, 4);
  if (widthOf(lenient) >= SMALLEST_FRAME / 2 && heightOf(lenient) >= SMALLEST_FRAME / 2)
    return lenient;
  return inset(ground, FRAME_MARGIN);
}

function inset(r: ScreenRect, by: number): ScreenRect {
  return { left: r.left + by, top: r.top + by, right: r.right - by, bottom: r.bottom - by };
}

export function isInside(p: { x: number; y: number }, r: ScreenRect): boolean {
  return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
}

/** The camera position that shows a world point at the centre of the frame, at the zoom given. */
export function framingCamera(
  cam: CameraView,
  point: { x: number; y: number },
  region: ScreenRect,
  width: number,
  height: number,
): { x: number; y: number } {
  const cx = (region.left + region.right) / 2;
  const cy = (region.top + region.bottom) / 2;
  return {
    x: point.x - (cx - width / 2) / cam.z,
    y: point.y - (cy - height / 2) / cam.z,
  };
}

/** How fast a follow catches up: the share of the distance left that it closes each second. */
export const FOLLOW_RATE = 4;

/**
 * One frame of following: the camera eases towards framing the point, closing a share of the
 * way that grows with the time passed, so a walker is kept near the frame's centre at any frame
 * rate and a far jump is made in a soft half second rather than a cut.
 */
export function followStep(
  cam: CameraView,
  point: { x: number; y: number },
  region: ScreenRect,
  width: number,
  height: number,
  dtMs: number,
): void {
  const goal = framingCamera(cam, point, region, width, height);
  const share = 1 - Math.exp((-FOLLOW_RATE * Math.max(0, dtMs)) / 1000);
  cam.x += (goal.x - cam.x) * share;
  cam.y += (goal.y - cam.y) * share;
}

/** Whether a world point shows inside the frame with the camera as it is. */
export function isFramed(
  cam: CameraView,
  point: { x: number; y: number },
  region: ScreenRect,
  width: number,
  height: number,
): boolean {
  return isInside(worldToScreen(cam, point.x, point.y, width, height), region);
}

/**
 * Zooms to `z` about a screen point: the world point under it before the zoom is under it after,
 * as map players expect of a wheel or a pinch.
 */
export function zoomAbout(
  cam: CameraView,
  sx: number,
  sy: number,
  z: number,
  width: number,
  height: number,
): void {
  const held = screenToWorld(cam, sx, sy, width, height);
  cam.z = z;
  cam.x = held.x - (sx - width / 2) / z;
  cam.y = held.y - (sy - height / 2) / z;
}
