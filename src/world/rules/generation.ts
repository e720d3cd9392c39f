// Laying out a fresh world: amenities, homes and farms on golden-angle spirals, trees on a
// Fermat spiral, a few lakes each with one bridge, and the first inhabitants with their homes.
import type { Simulation } from '../simulation';
import type { BuildingTypeId } from '../config';
import { Building } from '../entities/building';
import { Bridge, Lake, Tree } from '../entities/nature';
import { Character } from '../entities/character';

export const PHI = 1.618033988749895;
export const GOLDEN_ANGLE = (2 * Math.PI) / (PHI * PHI);
export const MIN_BUILDING_SPACING = 80;
export const INITIAL_TREES = 50;
export const MAX_LAKES = 3;
export const MIN_LAKE_SPACING = 150;
const LAKE_ATTEMPTS = 20;
/** How far each bridge end reaches beyond the shore. */
const BRIDGE_MARGIN = 8;
const HOME_NUDGES = 10;
const NUDGE = 30;

/** The amenities by spiral index, each on its own ring (a fraction of the radius). */
const AMENITIES = [
  ['market', 0.15],
  ['temple', 0.25],
  ['school', 0.35],
  ['hospital', 0.45],
  ['park', 0.55],
  ['park', 0.7],
] as const satisfies readonly (readonly [BuildingTypeId, number])[];

const polar = (angle: number, distance: number) => ({
  x: distance * Math.cos(angle),
  y: distance * Math.sin(angle),
});

/** True when some building's anchor lies strictly closer than `spacing` to the point. */
export function anchorWithin(sim: Simulation, x: number, y: number, spacing: number): boolean {
  return sim.buildings.some((b) => Math.hypot(b.x - x, b.y - y) < spacing);
}

/**
 * Takes an id no one has held in this world's life: the world's counter, or one more than the
 * largest id among the living where that is higher. The counter is saved with the world.
 */
export function nextCharacterId(sim: Simulation): number {
  let next = sim.nextId;
  for (const c of sim.characters) if (c.id >= next) next = c.id + 1;
  sim.nextId = next + 1;
  return next;
}

export function pick<T>(sim: Simulation, items: readonly T[]): T | undefined {
  return items.length ? items[Math.floor(sim.random() * items.length)] : undefined;
}

export function addBuilding(sim: Simulation, type: BuildingTypeId, x: number, y: number): Building {
  const b = new Building(type, x, y, sim);
  sim.buildings.push(b);
  return b;
}

export function findBuilding(sim: Simulation, types: readonly BuildingTypeId[]): Building | null {
  return (
    pick(
      sim,
      sim.buildings.filter((b) => types.includes(b.type)),
    ) ?? null
  );
}

/** A new inhabitant anywhere on the inner disc, evenly by area. */
export function spawnCharacter(sim: Simulation, age?: number): Character {
  const angle = 2 * Math.PI * sim.random();
  const { x, y } = polar(angle, Math.sqrt(sim.random()) * 0.9 * sim.worldRadius);
  const c = new Character(sim, nextCharacterId(sim), x, y, age);
  sim.characters.push(c);
  return c;
}

/** Houses the homeless in ordinary homes with room; dwellings of other kinds are not offered. */
export function assignHomes(sim: Simulation): void {
  const homes = sim.buildings.filter((b) => b.type === 'home');
  for (const c of sim.characters) {
    if (c.home) continue;
    const home = pick(
      sim,
      homes.filter((h) => h.occupants.length < h.cfg.capacity),
    );
    if (!home) continue;
    c.home = home;
    home.occupants.push(c);
  }
}

export function buildingCap(radius: number): number {
  return Math.min(80, Math.floor((Math.PI * radius * radius) / (40 * 40) / 3));
}

export function createInitialBuildings(sim: Simulation): void {
  const R = sim.worldRadius;
  const cap = buildingCap(R);
  sim.maxBuildings = cap;
  const homes = Math.min(15, Math.floor(cap * 0.5));
  const farms = Math.min(5, Math.floor(cap * 0.1));
  AMENITIES.forEach(([type, ring], i) => {
    const p = polar(i * GOLDEN_ANGLE, R * ring);
    addBuilding(sim, type, p.x, p.y);
  });
  for (let i = 0; i < homes; i++) {
    const p = polar((i + 6) * GOLDEN_ANGLE, 0.15 * R + 0.8 * R * Math.sqrt((i + 1) / homes));
    nudgeApart(sim, p);
    addBuilding(sim, 'home', p.x, p.y);
  }
  for (let i = 0; i < farms; i++) {
    const p = polar((i + 6 + homes) * GOLDEN_ANGLE, R * (0.65 + 0.25 * Math.sqrt(i / farms)));
    addBuilding(sim, 'farm', p.x, p.y);
  }
}

/** Steps a crowded home site aside a few times; it is built where it ends up regardless. */
function nudgeApart(sim: Simulation, p: { x: number; y: number }): void {
  for (let n = 0; n < HOME_NUDGES; n++) {
    if (!anchorWithin(sim, p.x, p.y, MIN_BUILDING_SPACING)) return;
    const a = 2 * Math.PI * sim.random();
    p.x += NUDGE * Math.cos(a);
    p.y += NUDGE * Math.sin(a);
  }
}

/** Trees go down before the water and ignore buildings, so some stand in odd places. */
export function createInitialTrees(sim: Simulation): void {
  const R = sim.worldRadius;
  for (let i = 0; i < INITIAL_TREES; i++) {
    const angle = i * GOLDEN_ANGLE + 0.3 * sim.random();
    const p = polar(angle, 30 + (0.95 * R - 30) * Math.sqrt((i + 1) / INITIAL_TREES));
    const x = p.x + 30 * (sim.random() - 0.5);
    const y = p.y + 30 * (sim.random() - 0.5);
    sim.trees.push(new Tree(x, y, sim));
  }
}

export function createLakes(sim: Simulation): void {
  const R = sim.worldRadius;
  for (let i = 0; i < MAX_LAKES; i++) {
    const distance = R * (0.25 + (0.4 * i) / 3);
    for (let a = 0; a < LAKE_ATTEMPTS; a++) {
      const c = polar((i + 6) * GOLDEN_ANGLE + 0.5 * a, distance);
      const base = 40 + 30 * sim.random();
      const radiusX = base * (0.8 + 0.5 * sim.random());
      const radiusY = (radiusX / PHI) * (0.8 + 0.4 * sim.random());
      if (!lakeFits(sim, c.x, c.y, radiusX)) continue;
      sim.lakes.push(new Lake(c.x, c.y, radiusX, radiusY, sim));
      break;
    }
  }
}

function lakeFits(sim: Simulation, x: number, y: number, radiusX: number): boolean {
  if (anchorWithin(sim, x, y, radiusX + 60)) return false;
  if (sim.lakes.some((l) => Math.hypot(l.x - x, l.y - y) < MIN_LAKE_SPACING)) return false;
  return Math.hypot(x, y) + radiusX < 0.85 * sim.worldRadius;
}

/** One straight bridge per lake, in a random direction, each end a little past the shore. */
export function createBridges(sim: Simulation): void {
  for (const lake of sim.lakes) {
    const theta = Math.PI * sim.random();
    const p1 = lake.edgePoint(theta);
    const p2 = lake.edgePoint(theta + Math.PI);
    const ux = Math.cos(theta) * BRIDGE_MARGIN;
    const uy = Math.sin(theta) * BRIDGE_MARGIN;
    sim.bridges.push(new Bridge(p1.x + ux, p1.y + uy, p2.x - ux, p2.y - uy));
  }
}
