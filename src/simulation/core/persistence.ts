// Saving and restoring the world: stub.
import type { Simulation } from '../simulation';

export function saveWorld(_sim: Simulation): void {}
/**
 * Reads nothing and reports false on every call, leaving the simulation unchanged.
 */
export function loadWorld(_sim: Simulation): boolean {
  return false;
}
export function restartSimulation(sim: Simulation): void {
  // The restart is left to the host port; no simulation field is reset here.
  sim.ports.host.restart();
}
export function deleteAllProgress(sim: Simulation): void {
  sim.ports.host.restart();
}
export function installClosingSave(_sim: Simulation): void {}
