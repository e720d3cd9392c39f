// A saved list longer than its bound (a save written before the bounds, or by hand) is cut back
// to it as it is restored, keeping the end the running world keeps, and the loader says how
// much was cut: nothing is ever dropped on load without a word in the log.
import { LIST_BOUNDS } from './bounds';

/** The character lists a restore bounds, each with the end it keeps. */
const KEPT_END = {
  positiveExperiences: 'first',
  negativeExperiences: 'first',
  friends: 'first',
  acquaintances: 'first',
  placesVisited: 'first',
  pets: 'last',
} as const;
type BoundedList = keyof typeof KEPT_END;

const BOUND_OF: Record<BoundedList, number> = {
  positiveExperiences: LIST_BOUNDS.experiences,
  negativeExperiences: LIST_BOUNDS.experiences,
  friends: LIST_BOUNDS.experiences,
  acquaintances: LIST_BOUNDS.experiences,
  placesVisited: LIST_BOUNDS.experiences,
  pets: LIST_BOUNDS.pets,
};

/** How many entries of each kind a restore cut, and from how many inhabitants. */
export interface Trimmed {
  memories: number;
  pets: number;
  people: Set<number>;
}

export function nothingTrimmed(): Trimmed {
  return { memories: 0, pets: 0, people: new Set() };
}

/** The list within its bound; what did not fit is counted against the inhabitant `id`. */
export function withinBound<T>(list: T[], kind: BoundedList, id: number, tally: Trimmed): T[] {
  const bound = BOUND_OF[kind];
  const over = list.length - bound;
  if (over <= 0) return list;
  if (kind === 'pets') tally.pets += over;
  else tally.memories += over;
  tally.people.add(id);
  return KEPT_END[kind] === 'first' ? list.slice(0, bound) : list.slice(over);
}

/** The log's line for what a restore cut, or null when it cut nothing. */
export function describeTrimmed(t: Trimmed): string | null {
  if (t.people.size === 0) return null;
  const parts: string[] = [];
  if (t.memories > 0) parts.push(`${t.memories} old ${t.memories === 1 ? 'memory' : 'memories'}`);
  if (t.pets > 0) parts.push(`${t.pets} old ${t.pets === 1 ? 'pet' : 'pets'}`);
  const who = t.people.size === 1 ? '1 inhabitant' : `${t.people.size} inhabitants`;
  return (
    `World restored without ${parts.join(' and ')} of ${who}, beyond what a life keeps ` +
    `(${LIST_BOUNDS.experiences} experiences of each kind, ${LIST_BOUNDS.pets} pets).`
  );
}
