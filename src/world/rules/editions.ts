// Each edition's number, kept for ever: the inbox holds only the newest fourteen, so the count
// of editions written is stored on its own. Before it was kept, the stored editions tell how
// far the paper had got (the 15th and later all read "Edition 15" then).
import type { Simulation } from '../simulation';

/** How many editions the world's paper has written, as decimal text. */
export const EDITIONS_KEY = 'divine_editions';

const written = new WeakMap<Simulation, number>();

/** "Edition 12" → 12; anything else → 0. */
function numberOf(edition: unknown): number {
  const m = typeof edition === 'string' ? /^Edition (\d+)$/.exec(edition) : null;
  return m ? Number(m[1]) : 0;
}

/** The stored count, and at least what the stored editions show: their numbers, or how many there are. */
function editionsWritten(sim: Simulation): number {
  const known = written.get(sim);
  if (known !== undefined) return known;
  let stored: string | null = null;
  try {
    stored = sim.ports.store.getItem(EDITIONS_KEY);
  } catch (err) {
    sim.ports.log.warn(`Could not read ${EDITIONS_KEY}:`, err);
  }
  const count = Number(stored);
  // An edition still in the inbox never has a number above the count.
  let derived = stored !== null && Number.isSafeInteger(count) && count >= 0 ? count : 0;
  derived = Math.max(derived, sim.newsletters.length);
  for (const n of sim.newsletters) derived = Math.max(derived, numberOf(n?.edition));
  return derived;
}

/** The number of the edition being written now; the count is stored at once. */
export function nextEditionNumber(sim: Simulation): number {
  const n = editionsWritten(sim) + 1;
  written.set(sim, n);
  try {
    sim.ports.store.setItem(EDITIONS_KEY, String(n));
  } catch (err) {
    sim.ports.log.error(`Failed to store ${EDITIONS_KEY}:`, err);
  }
  return n;
}
