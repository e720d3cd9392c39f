// Where things may stand and how walkers cross water. There is no path-finding: walkers go
// straight and make one detour over a bridge when a lake is in the way.
import type { Simulation } from '../simulation';
import type { Lake } from '../entities/nature';
import type { Building } from '../entities/building';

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
 * Solid footprints sorted into a uniform grid of cells, so that a walking step tests only the
 * buildings whose footprint overlaps its cell. Buildings never move and are never removed, so
 * the grid stands until the list changes: another list (a restored world) or another length.
 */
interface FootprintGrid {
  list: readonly Building[];
  count: number;
  minX: number;
  minY: number;
  cell: number;
  cols: number;
  rows: number;
  /** Per cell, the footprints overlapping it as left, right, top and bottom, four by four. */
  cells: (Float64Array | undefined)[];
}

/** At least this many world units a cell; wider when the footprints spread over a vast area. */
const MIN_CELL = 64;
const MAX_CELLS_ACROSS = 256;

const grids = new WeakMap<Simulation, FootprintGrid>();

function buildGrid(list: readonly Building[]): FootprintGrid {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const solid: Building[] = [];
  for (const b of list) {
    // A footprint at an infinite or undefined place holds no finite point.
    if (!b.cfg.collision || !Number.isFinite(b.x) || !Number.isFinite(b.y)) continue;
    const { w, h } = b.cfg;
    solid.push(b);
    minX = Math.min(minX, b.x - w / 2);
    maxX = Math.max(maxX, b.x + w / 2);
    minY = Math.min(minY, b.y - h);
    maxY = Math.max(maxY, b.y);
  }
  const span = Math.max(maxX - minX, maxY - minY, 0);
  const cell = Math.max(MIN_CELL, span / MAX_CELLS_ACROSS);
  const cols = solid.length ? Math.floor((maxX - minX) / cell) + 1 : 0;
  const rows = solid.length ? Math.floor((maxY - minY) / cell) + 1 : 0;
  const lists: (Building[] | undefined)[] = new Array(cols * rows);
  for (const b of solid) {
    const { w, h } = b.cfg;
    // The same bounds as the test below: a point strictly inside lies in one of these cells.
    const c0 = Math.floor((b.x - w / 2 - minX) / cell);
    const c1 = Math.min(cols - 1, Math.floor((b.x + w / 2 - minX) / cell));
    const r0 = Math.floor((b.y - h - minY) / cell);
    const r1 = Math.min(rows - 1, Math.floor((b.y - minY) / cell));
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) (lists[r * cols + c] ??= []).push(b);
    }
  }
  // The edges worked out as the straightforward test works them out, so they are the same.
  const cells: (Float64Array | undefined)[] = new Array(cols * rows);
  lists.forEach((here = [], at) => {
    const edges = new Float64Array(here.length * 4);
    here.forEach((b, i) => {
      const { w, h } = b.cfg;
      edges.set([b.x - w / 2, b.x + w / 2, b.y - h, b.y], i * 4);
    });
    cells[at] = edges;
  });
  return { list, count: list.length, minX, minY, cell, cols, rows, cells };
}

/** The world asked last and its grid: nearly every ask comes from the same world. */
let lastWorld: Simulation | null = null;
let lastGrid: FootprintGrid | null = null;

function footprintGrid(sim: Simulation): FootprintGrid {
  let grid = sim === lastWorld ? lastGrid : grids.get(sim);
  if (!grid || grid.list !== sim.buildings || grid.count !== sim.buildings.length) {
    grid = buildGrid(sim.buildings);
    grids.set(sim, grid);
  }
  lastWorld = sim;
  lastGrid = grid;
  return grid;
}

/** Strictly inside the footprint of a solid building: the straightforward test of them all. */
export function inAnyFootprint(buildings: readonly Building[], x: number, y: number): boolean {
  for (const b of buildings) {
    const { collision, w, h } = b.cfg;
    if (!collision) continue;
    if (x > b.x - w / 2 && x < b.x + w / 2 && y > b.y - h && y < b.y) return true;
  }
  return false;
}

/** The same answer as `inAnyFootprint`, asking only the buildings of the point's cell. */
function inFootprint(sim: Simulation, x: number, y: number): boolean {
  const g = footprintGrid(sim);
  const c = Math.floor((x - g.minX) / g.cell);
  const r = Math.floor((y - g.minY) / g.cell);
  // Outside the grid (or not a number) no footprint holds the point.
  if (!(c >= 0 && c < g.cols && r >= 0 && r < g.rows)) return false;
  const here = g.cells[r * g.cols + c];
  if (here === undefined) return false;
  for (let i = 0; i < here.length; i += 4) {
    if (x > (here[i] as number) && x < (here[i + 1] as number)) {
      if (y > (here[i + 2] as number) && y < (here[i + 3] as number)) return true;
    }
  }
  return false;
}

/** Blocked by a solid building (strictly inside its footprint) or by open water. */
export function checkCollision(sim: Simulation, x: number, y: number): boolean {
  return inFootprint(sim, x, y) || isInWater(sim, x, y);
}

function onBridge(sim: Simulation, x: number, y: number): boolean {
  for (const bridge of sim.bridges) if (bridge.contains(x, y)) return true;
  return false;
}

/** Inside a lake and on no bridge; any bridge's band is dry, whichever lake it spans. */
export function isInWater(sim: Simulation, x: number, y: number): boolean {
  // Asked at every walking step: a plain loop, stopping at the first lake that holds the point.
  // A point a whole (positive) radius or more off the centre on either axis is outside: its
  // share of the ellipse's sum is 1 or more, and the divisions are spared.
  const lakes = sim.lakes;
  for (let i = 0; i < lakes.length; i++) {
    const lake = lakes[i] as Lake;
    const { radiusX: rx, radiusY: ry } = lake;
    if ((rx > 0 && Math.abs(x - lake.x) >= rx) || (ry > 0 && Math.abs(y - lake.y) >= ry)) continue;
    if (lake.contains(x, y)) return !onBridge(sim, x, y);
  }
  return false;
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
