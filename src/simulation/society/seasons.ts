// Seasons: stub.
import type { Simulation } from '../simulation';

/**
 * Answers without reading the simulation: the season is summer, the sky tint is a fully
 * transparent colour with fixed ground numbers, and particles are neither moved nor drawn.
 */
export type Season = 'spring' | 'summer' | 'autumn' | 'winter';
export interface SeasonParticle {
  x: number;
  y: number;
}
export interface SkyTint {
  tint: string;
  groundH: number;
  groundS: number;
  groundLmod: number;
}
export function detectSeason(_sim: Simulation): Season {
  return 'summer';
}
export function getSeasonEmoji(_sim: Simulation): string {
  return '';
}
export function updateSeasonParticles(_sim: Simulation): void {}
export function drawSeasonParticles(_sim: Simulation, _ctx: CanvasRenderingContext2D): void {}
export function getSeasonalSkyTint(_sim: Simulation): SkyTint {
  return { tint: 'rgba(0,0,0,0)', groundH: 100, groundS: 40, groundLmod: 0 };
}
