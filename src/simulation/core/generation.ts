// World generation: stub until the layout rules land.
import type { Simulation } from '../simulation';
import type { BuildingTypeId } from '../../world/config';
import { Building } from '../../world/building';
import { Character } from '../../agents/character';

/**
 * The new building goes to the end of sim.buildings, and the caller gets that same object, so
 * later changes to it show in the world.
 */
export function addBuilding(sim: Simulation, type: BuildingTypeId, x: number, y: number): Building {
  const b = new Building(type, x, y, sim);
  sim.buildings.push(b);
  return b;
}
/**
 * Gives null whatever types are asked for, so callers must handle having no building.
 */
export function findBuilding(_sim: Simulation, _types: readonly BuildingTypeId[]): Building | null {
  return null;
}
/**
 * Without an age, undefined reaches the constructor. The character is already in sim.characters
 * when it is returned.
 */
export function spawnCharacter(sim: Simulation, age?: number): Character {
  const c = new Character(sim, 0, 0, 0, age);
  sim.characters.push(c);
  return c;
}
export function assignHomes(_sim: Simulation): void {}
export function createInitialBuildings(_sim: Simulation): void {}
export function createInitialTrees(_sim: Simulation): void {}
export function createLakes(_sim: Simulation): void {}
export function createBridges(_sim: Simulation): void {}
