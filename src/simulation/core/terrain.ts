// Terrain queries: stub until the terrain rules land.
import type { Simulation } from '../simulation';

export interface Waypoint {
  x: number;
  y: number;
  exitX?: number;
  exitY?: number;
}
export function checkCollision(_sim: Simulation, _x: number, _y: number): boolean {
  return false;
}
export function isInWater(_sim: Simulation, _x: number, _y: number): boolean {
  return false;
}
export function findBridgeWaypoint(
  _sim: Simulation,
  _fx: number,
  _fy: number,
  _tx: number,
  _ty: number,
): Waypoint | null {
  return null;
}
