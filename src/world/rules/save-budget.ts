// What one save may take: 2 MB of text, well inside what a browser lets one origin store, with
// room beside it for a record kept aside. A record that would not fit is not written at all, so
// the store keeps the last good one and the notice says saving fails.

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
