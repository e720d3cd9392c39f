// What the player is told when the stored world did not come back whole: what happened to it and
// where the record as it was can be found. The world says it through a notice of its own id; the
// page shows that one as a dialog once loading is over.
import type { Store } from '../../platform/ports';
import type { Simulation } from '../simulation';
import { keepAside } from './kept-aside';

export const WORLD_REPORT_NOTICE = 'notice-world-report';

export type LoadFault = 'partial' | 'unreadable' | 'older' | 'newer';

const WHAT_HAPPENED: Record<Exclude<LoadFault, 'partial'>, string> = {
  unreadable: 'Your saved world could not be read, so a new world has begun.',
  older:
    'Your saved world is from an older version of Veyloria, which this one cannot read, so a new world has begun.',
  newer:
    'Your world was saved by a newer version of Veyloria. It is kept as it was, untouched; this visit runs from memory and saves nothing.',
};

const KEPT_HERE =
  'The saved record as it was is kept on this device: Settings → World Backup → Download kept worlds.';
const HELD_ONLY =
  'The saved record as it was did not fit beside your world on this device: download it now from Settings → World Backup → Download kept worlds, before you close the page.';

/**
 * The sentence that tells what a partly read world came back without (`lost`, "1 character and
 * 2 lakes") and how many damaged values in it were drawn afresh.
 */
export function partialText(lost: string, repaired: number): string {
  const redrawn = `${repaired.toLocaleString('en-US')} damaged ${repaired === 1 ? 'value' : 'values'}`;
  if (!lost) return `Your world came back, but ${redrawn} in it had to be drawn afresh.`;
  const without = `Your world came back without ${lost} that could not be read`;
  const were = repaired === 1 ? 'was' : 'were';
  return repaired > 0 ? `${without}; ${redrawn} ${were} drawn afresh.` : `${without}.`;
}

function tell(sim: Simulation, text: string): void {
  sim.ports.log.warn(text);
  sim.ports.host.notice?.(WORLD_REPORT_NOTICE, text);
}

/**
 * Keeps the stored record aside and tells the player what happened and where it is. `what` is
 * the sentence for a partly read world (what it came back without).
 */
export function keepAsideAndTell(
  sim: Simulation,
  text: string,
  fault: Exclude<LoadFault, 'newer'>,
  what = '',
): void {
  const happened = fault === 'partial' ? what : WHAT_HAPPENED[fault];
  const result = keepAside(sim, text, happened);
  if (result.kept === 'memory')
    sim.ports.log.warn('The saved record could not be kept on this device:', result.error);
  tell(sim, `${happened} ${result.kept === 'store' ? KEPT_HERE : HELD_ONLY}`);
}

const guarded = new WeakSet<Simulation>();

/** True while this visit keeps a newer version's world untouched and saves nothing. */
export function isRunningFromMemory(sim: Simulation): boolean {
  return guarded.has(sim);
}

/**
 * A world saved by a newer version stays exactly as it is: from here on everything the game
 * writes goes to memory, and what it reads comes from memory first, then from the device. Only
 * a reset the player confirms removes keys from the device.
 */
export function runFromMemory(sim: Simulation): void {
  if (guarded.has(sim)) return;
  guarded.add(sim);
  const device = sim.ports.store;
  const written = new Map<string, string | null>();
  const overlay: Store = {
    getItem: (key) => (written.has(key) ? (written.get(key) ?? null) : device.getItem(key)),
    setItem: (key, value) => void written.set(key, String(value)),
    // Only the player's own resets remove keys: those reach the device.
    removeItem: (key) => {
      written.set(key, null);
      device.removeItem(key);
    },
    keys: () => {
      const names = new Set(device.keys());
      for (const [key, value] of written) {
        if (value === null) names.delete(key);
        else names.add(key);
      }
      return [...names];
    },
  };
  sim.ports.store = overlay;
  tell(sim, WHAT_HAPPENED.newer);
}
