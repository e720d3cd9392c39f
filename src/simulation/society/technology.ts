// Technology and eras: stub.
import type { Simulation } from '../simulation';

/**
 * Starts a tree at era 1 and lays stored data over that default, while the progression check does
 * nothing.
 */
export interface TechTree {
  era: number;
  [field: string]: unknown;
}
export function defaultTechTree(): TechTree {
  return { era: 1 };
}
export function normalizeTechTree(value: unknown): TechTree | null {
  // Stored fields win over the default: { era: 3 } keeps 3, and an empty object gets era 1.
  return value && typeof value === 'object' ? ({ ...defaultTechTree(), ...value } as TechTree) : null;
}
export function checkTechProgression(_sim: Simulation): void {}
export function getEraName(_era: number): string {
  return '';
}
