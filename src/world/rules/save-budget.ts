// What one save may take. A grown world of 3,000 inhabitants fits in 2 MB of text, well inside
// what a browser lets one stored value hold; a record that would not fit is not written at all,
// so the store keeps the last good one and the notice says saving fails.
import type { CharacterRecord } from '../entities/character';

/** The most text one world record may take, in characters (the store counts characters). */
export const SAVE_BUDGET = 2 * 1024 * 1024;

/** A finished record that is larger than the budget. */
export class OverBudget extends Error {}

/** Throws when the finished record's text would not fit its budget; nothing has been written. */
export function checkSaveBudget(text: string): void {
  if (text.length <= SAVE_BUDGET) return;
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  throw new OverBudget(
    `the world record would take ${mb(text.length)} MB, more than its budget of ${mb(SAVE_BUDGET)} MB`,
  );
}

// A saved number keeps the digits that can be seen or felt: a hundredth of a world unit, a
// tenth of a degree of hue or percent of lightness, four decimals of a trait or a need. Rounding
// twice gives the same number, so a reloaded world saves the very same text.
const POSITION = 100;
const LOOK = 10;
const SHARE = 10_000;

const LOOKS = ['skinH', 'skinS', 'skinL', 'hairH', 'hairL', 'shirtH', 'pantsH', 'eyeH'] as const;
const NEEDS = ['health', 'happiness', 'wealth', 'social', 'knowledge'] as const;
const TRAITS = [
  'independence',
  'stubbornness',
  'curiosity',
  'ambition',
  'ethics',
  'creativity',
] as const;

function rounded(value: number, scale: number): number {
  const r = Math.round(value * scale) / scale;
  return Number.isFinite(r) ? r : value;
}

/** Rounds the numbers of a freshly made character record in place, and returns it. */
export function compactCharacter(record: CharacterRecord): CharacterRecord {
  record.x = rounded(record.x, POSITION);
  record.y = rounded(record.y, POSITION);
  for (const f of LOOKS) record[f] = rounded(record[f], LOOK);
  for (const f of NEEDS) record[f] = rounded(record[f], SHARE);
  const will = record.freeWill;
  for (const f of TRAITS) will[f] = rounded(will[f], SHARE);
  return record;
}
