// Sky and traffic operations of the world: stub.
import type { Simulation } from './simulation';

export function initSky(_sim: Simulation): void {}
export function transportTick(_sim: Simulation): void {}
export function createBusRoutes(_sim: Simulation): void {}
