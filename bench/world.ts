// The benchmark world: a grown world of a chosen size over the in-memory ports, with 80
// buildings, 300 trees, three lakes with their bridges and 50 animals around its inhabitants.
import { TestWorld } from '../src/world/test-world';
import type { Simulation } from '../src/world/simulation';
import type { BuildingTypeId } from '../src/world/config';
import { Tree } from '../src/world/entities/nature';
import { Animal } from '../src/world/entities/animal';
import { MAX_WORLD_RADIUS } from '../src/world/rules/ticks';

export interface BenchWorldOptions {
  population: number;
  seed?: number;
  buildings?: number;
  trees?: number;
  animals?: number;
  /** The world's radius once it has grown; a world of more than 50 reaches the largest soon. */
  radius?: number;
}

/** Kinds of the buildings added beyond the fresh layout, in turn. */
const EXTRA_KINDS: readonly BuildingTypeId[] = [
  'home',
  'home',
  'apartment',
  'mansion',
  'workshop',
  'library',
  'farm',
  'market',
];

function polar(sim: Simulation, inner: number, outer: number): { x: number; y: number } {
  const a = 2 * Math.PI * sim.random();
  const d = sim.worldRadius * (inner + (outer - inner) * Math.sqrt(sim.random()));
  return { x: d * Math.cos(a), y: d * Math.sin(a) };
}

/** A started world (loading done, timers registered) filled to the sizes asked for. */
export function buildBenchWorld(options: BenchWorldOptions): TestWorld {
  const world = new TestWorld({ seed: options.seed ?? 1 }).start();
  const sim = world.sim;
  sim.worldRadius = options.radius ?? MAX_WORLD_RADIUS;
  const buildings = options.buildings ?? 80;
  for (let i = 0; sim.buildings.length < buildings; i++) {
    let p = polar(sim, 0.1, 0.9);
    for (let tries = 0; tries < 20 && sim.buildings.some((b) => near(b, p, 80)); tries++) {
      p = polar(sim, 0.1, 0.9);
    }
    sim.addBuilding(EXTRA_KINDS[i % EXTRA_KINDS.length] as BuildingTypeId, p.x, p.y);
  }
  sim.maxBuildings = buildings;
  const trees = options.trees ?? 300;
  while (sim.trees.length < trees) {
    const p = polar(sim, 0, 0.95);
    sim.trees.push(new Tree(p.x, p.y, sim));
  }
  while (sim.characters.length < options.population) sim.spawnCharacter();
  sim.assignHomes();
  const animals = options.animals ?? 50;
  while (sim.animals.length < animals) {
    const p = polar(sim, 0, 1);
    sim.animals.push(new Animal(sim, p.x, p.y));
  }
  return world;
}

function near(a: { x: number; y: number }, b: { x: number; y: number }, d: number): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) < d;
}
