// Politics, beliefs and desires: stub.
import type { Simulation } from '../simulation';
import type { Character } from '../../agents/character';

/**
 * Fixes the shape of a faction, while the functions are inert: four return nothing and change
 * nothing, and the history analysis hands back a new empty record on each call.
 */
export interface Faction {
  id: string;
  name: string;
  leaderId?: number;
  belief: string;
  influence: number;
  leader: Character;
  members: Character[];
}
export function updatePolitics(_sim: Simulation): void {}
export function updatePoliticsUI(_sim: Simulation): void {}
export function checkBrowserHistory(_sim: Simulation): void {}
export function analyzeBrowserHistory(_sim: Simulation): Record<string, number> {
  return {};
}
export function checkDesires(_sim: Simulation, _powerType: string): void {}
