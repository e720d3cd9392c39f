// Daily newsletter: stub.
import type { Simulation } from '../simulation';

export interface Newsletter {
  [field: string]: unknown;
}
/**
 * An array comes back as the same object, its entries not looked at; any other value, undefined
 * included, gives null.
 */
export function normalizeNewsletters(value: unknown): Newsletter[] | null {
  return Array.isArray(value) ? (value as Newsletter[]) : null;
}
export function checkNewsletterTime(_sim: Simulation): void {}
export function generateNewsletter(_sim: Simulation): void {}
