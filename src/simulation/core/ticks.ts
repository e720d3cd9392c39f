// Periodic world ticks: stub.
import type { Simulation } from '../simulation';

/**
 * Like the other functions here, returns at once without touching the simulation, so their order
 * makes no difference.
 */
export function lifeTick(_sim: Simulation): void {}
export function economyTick(_sim: Simulation): void {}
export function housingTick(_sim: Simulation): void {}
export function treeTick(_sim: Simulation): void {}
export function spawnImmigrants(_sim: Simulation, _count: number, _wealthy: boolean): void {}
