// The way home when a wall or water stands between a walker and its bed.
import type { Simulation } from '../simulation';
import type { Character } from './character';
import { inAnyFootprint } from '../rules/terrain';

/**
 * A step towards home that met a wall or water with no bridge. The going-home target lies
 * inside the home's footprint, so its own wall is the door: reaching it is arriving. Any other
 * obstacle is walked along while one axis of the way still leads nearer home; at a dead end the
 * walker sleeps where it stands, as one sent home while sitting does. True when handled.
 */
export function blockedOnTheWayHome(
  c: Character,
  sim: Simulation,
  cx: number,
  cy: number,
): boolean {
  if (c.activity !== 'going home' || !c.home) return false;
  if (!inAnyFootprint([c.home], cx, cy) && slideAlong(c, sim, Math.hypot(cx - c.x, cy - c.y))) {
    return true;
  }
  c.targetX = c.x;
  c.targetY = c.y;
  c.activity = 'sleeping';
  c.activityTimer = 300;
  return true;
}

/**
 * One step of length s along x or along y, whichever is free and still ahead by a whole step.
 * Each such step shortens its own axis of the way and none lengthens the other, so a walker
 * along a wall never turns back and forth.
 */
function slideAlong(c: Character, sim: Simulation, s: number): boolean {
  const dx = c.targetX - c.x;
  const dy = c.targetY - c.y;
  const xFirst = Math.abs(dx) >= Math.abs(dy);
  return xFirst
    ? tryStep(c, sim, dx, s, 0) || tryStep(c, sim, dy, 0, s)
    : tryStep(c, sim, dy, 0, s) || tryStep(c, sim, dx, s, 0);
}

function tryStep(c: Character, sim: Simulation, ahead: number, sx: number, sy: number): boolean {
  if (!(Math.abs(ahead) >= sx + sy) || !(sx + sy > 0)) return false;
  const sign = ahead < 0 ? -1 : 1;
  const x = c.x + sign * sx;
  const y = c.y + sign * sy;
  if (sim.checkCollision(x, y, c)) return false;
  c.x = x;
  c.y = y;
  return true;
}
