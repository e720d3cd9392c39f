// Figures shown as percentages: a share or an average stays within 0–100 %, and the two
// beliefs, shown as the parts of one bar, add up to 100 %. The stored beliefs keep their own
// rule (powers nudge one without the other until the economy tick sets both again).

/** A share of 0 to 1 in whole percent, clipped: 1.33 shows as 100. */
export function shownPercent(share: number): number {
  if (!(share > 0)) return 0;
  return Math.round(Math.min(1, share) * 100);
}

/**
 * Spiritual and secular as whole percentages of their sum, adding up to 100; halves when
 * neither holds anything.
 */
export function beliefShares(spiritual: number, secular: number): [number, number] {
  const a = spiritual > 0 ? spiritual : 0;
  const b = secular > 0 ? secular : 0;
  const first = a + b > 0 ? Math.round((100 * a) / (a + b)) : 50;
  return [first, 100 - first];
}
