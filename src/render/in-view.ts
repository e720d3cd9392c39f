// Which ground objects can show at all this frame. The frame clips the ground pass to the band
// below the horizon, so an object whose lowest painted pixel (its shadow, a lantern's glow, a
// ring) lies above the horizon shows nothing; and one its own painter would skip as off-screen
// need not be sorted either. Both tests are looser than what actually shows, so leaving an
// object out never changes a pixel; a city of thousands then sorts a few hundred a frame.
import type { CameraView } from '../world/camera';
import { eraScale } from './buildings';

/** The ground band of this frame, in logical pixels. */
export interface GroundBand {
  cam: CameraView;
  width: number;
  height: number;
  /** The horizon: the band's top edge. */
  top: number;
}

/** Smoothed edges and rounding: a few pixels more than any reach below. */
const SLACK = 4;
/** The longest shadow's drop below its caster, in world units at zoom 1 (at dawn and dusk). */
const SHADOW_DROP = 8.5;

function screenX(band: GroundBand, x: number): number {
  return (x - band.cam.x) * band.cam.z + band.width / 2;
}

function screenY(band: GroundBand, y: number): number {
  return (y - band.cam.y) * band.cam.z + band.height / 2;
}

/**
 * True when an object at (x, y) reaching `below` pixels under its base may show: its painter
 * would draw it (base at most `side` beyond the left or right edge and `under` below the
 * bottom, as that painter's own test has it) and it reaches down into the band.
 */
function reaches(
  band: GroundBand,
  x: number,
  y: number,
  side: number,
  under: number,
  below: number,
): boolean {
  const sx = screenX(band, x);
  const sy = screenY(band, y);
  if (sx < -side || sx > band.width + side || sy > band.height + under) return false;
  return sy + below + SLACK >= band.top;
}

/** An inhabitant: shadow, lantern glow and rings below its feet; sleepers are indoors. */
export function figureMayShow(
  band: GroundBand,
  c: { x: number; y: number; activity: string; getScale(): number },
): boolean {
  if (c.activity === 'sleeping') return false;
  const z = band.cam.z;
  const k = c.getScale() * z;
  return reaches(band, c.x, c.y, 50, 50, 0.43 * 25 * k + SHADOW_DROP * z + 14 * k);
}

/** An animal: legs, shadow and its selection ring (1.5 sizes) below its middle. */
export function animalMayShow(band: GroundBand, a: { x: number; y: number; size: number }) {
  const z = band.cam.z;
  return reaches(band, a.x, a.y, 50, 50, 1.5 * a.size * z + SHADOW_DROP * z);
}

/** A tree: its shadow falls up to some 20 sizes below the foot of its trunk. */
export function treeMayShow(band: GroundBand, t: { x: number; y: number; size: number }) {
  return reaches(band, t.x, t.y, 100, 100, 20 * t.size * band.cam.z);
}

/** What the building test needs of a building. */
interface SizedBuilding {
  x: number;
  y: number;
  type: string;
  heightMod: number;
  cfg: { w: number; h: number };
}

/**
 * A building: its own test skips a box of its width by its height around its base, and below
 * that base it paints at most a shadow and the glow of its lamps.
 */
export function buildingMayShow(band: GroundBand, b: SizedBuilding, era: number): boolean {
  const z = band.cam.z;
  const s = eraScale(b.type, era) * z;
  const w = b.cfg.w * s;
  const h = b.cfg.h * s * b.heightMod;
  const below = Math.max(h, 0.16 * w + (5 + SHADOW_DROP + 32) * z);
  return reaches(band, b.x, b.y, w, h, below);
}
