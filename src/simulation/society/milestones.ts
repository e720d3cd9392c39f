// Milestones: stub.
import type { Simulation } from '../simulation';

/**
 * Holds no milestone logic: the default is a new empty record, normalizing lets through whatever
 * object it is given, and the other functions leave the simulation untouched.
 */
export type Milestones = Record<string, { achieved: boolean; [field: string]: unknown }>;
export function defaultMilestones(): Milestones {
  return {};
}
export function normalizeMilestones(value: unknown): Milestones | null {
  return value && typeof value === 'object' ? (value as Milestones) : null;
}
export function checkMilestones(_sim: Simulation): void {}
export function openMilestones(_sim: Simulation): void {}
export function closeMilestones(_sim: Simulation): void {}
export function restoreMilestoneUnlocks(_sim: Simulation): void {}
