// Where things may stand and how walkers cross water. There is no path-finding: walkers go
// straight and make one detour over a bridge when a lake is in the way.
import type { Simulation } from '../simulation';
import type { Lake } from '../../world/nature';

/** A bridge crossing: the end to walk to first and, until it is reached, the far end. */
export interface Waypoint {
  x: number;
  y: number;
  exitX?: number;
  exitY?: number;
}

/** Samples along a blocked path lie at most this far apart. */
const SAMPLE_STEP = 10;

/**
 * Blocked by a solid building (strictly inside its footprint) or by open water. Runs for every
 * walking step, so the footprint is worked out in place rather than through `getBounds`.
 */
export function checkCollision(sim: Simulation, x: number, y: number): boolean {
  for (const b of sim.buildings) {
    const { collision, w, h } = b.cfg;
    if (!collision) continue;
    if (x > b.x - w / 2 && x < b.x + w / 2 && y > b.y - h && y < b.y) return true;
  }
  return isInWater(sim, x, y);
}

function onBridge(sim: Simulation, x: number, y: number): boolean {
  for (const bridge of sim.bridges) if (bridge.contains(x, y)) return true;
  return false;
}

/** Inside a lake and on no bridge; any bridge's band is dry, whichever lake it spans. */
export function isInWater(sim: Simulation, x: number, y: number): boolean {
  const lake = sim.lakes.find((l) => l.contains(x, y));
  return lake !== undefined && !onBridge(sim, x, y);
}

/** The first lake whose open water the straight path meets, sampled every 10 units or less. */
function crossedLake(sim: Simulation, fx: number, fy: number, tx: number, ty: number) {
  const n = Math.ceil(Math.hypot(tx - fx, ty - fy) / SAMPLE_STEP);
  for (let i = 1; i <= n; i++) {
    const x = fx + ((tx - fx) * i) / n;
    const y = fy + ((ty - fy) * i) / n;
    for (const lake of sim.lakes) {
      if (lake.contains(x, y) && !onBridge(sim, x, y)) return lake;
    }
  }
  return null;
}

function nearestBridgeOf(sim: Simulation, lake: Lake, fx: number, fy: number) {
  let best = null;
  let bestDistance = Infinity;
  for (const bridge of sim.bridges) {
    if (!lake.contains(bridge.cx, bridge.cy)) continue;
    const d = Math.hypot(bridge.cx - fx, bridge.cy - fy);
    if (d < bestDistance) {
      best = bridge;
      bestDistance = d;
    }
  }
  return best;
}

/** The bridge to take when the straight path runs into a lake: nearer end first. */
export function findBridgeWaypoint(
  sim: Simulation,
  fx: number,
  fy: number,
  tx: number,
  ty: number,
): Waypoint | null {
  if (Math.hypot(tx - fx, ty - fy) < 1) return null;
  const lake = crossedLake(sim, fx, fy, tx, ty);
  if (!lake) return null;
  const bridge = nearestBridgeOf(sim, lake, fx, fy);
  if (!bridge) return null;
  const d1 = Math.hypot(bridge.x1 - fx, bridge.y1 - fy);
  const d2 = Math.hypot(bridge.x2 - fx, bridge.y2 - fy);
  return d1 < d2
    ? { x: bridge.x1, y: bridge.y1, exitX: bridge.x2, exitY: bridge.y2 }
    : { x: bridge.x2, y: bridge.y2, exitX: bridge.x1, exitY: bridge.y1 };
}
