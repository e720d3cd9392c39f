// Divine powers: stub.
import type { Simulation, Weather } from '../simulation';
import type { Character } from '../../agents/character';

export function setupDivineEvents(_sim: Simulation): void {}
/**
 * Of the functions here, only this one changes the simulation; the others have empty bodies and
 * return at once. It assigns the value as given, without comparing it with the current weather or
 * adding a news event.
 */
export function setWeather(sim: Simulation, weather: Weather): void {
  sim.weather = weather;
}
export function bless(_sim: Simulation): void {}
export function blessLand(_sim: Simulation): void {}
export function harvest(_sim: Simulation): void {}
export function triggerHarvest(_sim: Simulation): void {}
export function unleashPlague(_sim: Simulation): void {}
export function causeFamine(_sim: Simulation): void {}
export function sowDivision(_sim: Simulation): void {}
export function lightningStrike(_sim: Simulation): void {}
export function spawnAnimal(_sim: Simulation): void {}
export function spawnParticlesAt(_sim: Simulation, _char: Character, _color: string): void {}
