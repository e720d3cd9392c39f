// What the village has heard lately: a few recent happenings of the world (a plague come or
// gone, a famine, a wedding, a birth, a death, a new faction), each with when it happened, for
// inhabitants to think and talk about while it is fresh. Kept in memory only, the newest eight.
import type { Simulation } from '../simulation';

export type NewsKind =
  | 'plagueBegan'
  | 'plaguePassed'
  | 'famine'
  | 'blessing'
  | 'wedding'
  | 'birth'
  | 'death'
  | 'faction'
  | 'newcomers';

export interface HeardNews {
  kind: NewsKind;
  at: number;
  /** The people it is about, by name. */
  names: string[];
  faction?: string;
}

const KEPT = 8;
const heard = new WeakMap<Simulation, HeardNews[]>();

export function heardNews(sim: Simulation): HeardNews[] {
  let list = heard.get(sim);
  if (!list) {
    list = [];
    heard.set(sim, list);
  }
  return list;
}

/** Hears a happening; the same one again (a plague's second victim) only moves its time. */
export function hearNews(
  sim: Simulation,
  kind: NewsKind,
  names: string[] = [],
  faction?: string,
): void {
  const list = heardNews(sim);
  const same = (n: HeardNews) =>
    n.kind === kind && n.faction === faction && n.names.join('|') === names.join('|');
  const at = sim.ports.clock.now();
  // A plague that has passed is no longer coming, and the other way round.
  const stale: NewsKind | null =
    kind === 'plaguePassed' ? 'plagueBegan' : kind === 'plagueBegan' ? 'plaguePassed' : null;
  const kept = list.filter((n) => !same(n) && n.kind !== stale);
  kept.unshift({ kind, at, names, ...(faction === undefined ? {} : { faction }) });
  list.length = 0;
  list.push(...kept.slice(0, KEPT));
}
