// Input and controls: stub.
import type { Simulation } from '../simulation';

/**
 * Like its neighbours here, it returns at once and leaves the simulation untouched.
 */
export function setupEvents(_sim: Simulation): void {}
export function openSettings(_sim: Simulation): void {}
export function closeSettings(_sim: Simulation): void {}
export function setActive(_sim: Simulation, _id: string): void {}
