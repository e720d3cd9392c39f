// How long each growing list may get. Every list is trimmed where it grows, so no rule and no
// held key can make the world (or its save) grow without end: an entry that would pass the
// bound makes the one at the list's far end give way. The bounds keep what the player sees:
// the inspector's thoughts, the memories that thoughts, talk and In Memoriam draw on, the news
// the evening edition and the event feed need.
import type { NewsEvent, Simulation } from '../simulation';
import type { Animal } from '../entities/animal';

export const LIST_BOUNDS = {
  /** A character's thoughts, newest first: the inspector shows them all. */
  thoughts: 5,
  /** A character's latest events, newest first: the thoughts read the newest. */
  memoryLog: 5,
  /** Each of a character's two experience lists: what thoughts recall and the paper remembers. */
  experiences: 5,
  /** Ids of the animals a character has tamed, in taming order. */
  pets: 20,
  /**
   * Whom a character has met: past this, the dead and then the faintest feelings give way until
   * a fifth of it is free again. The inspector names only the living friends and rivals felt
   * most strongly, marriage needs a strong bond and a feud bitter ones, so those all stay.
   */
  relationships: 50,
  /** The day's news besides what the edition reads (every new building, its disasters). */
  newsEvents: 1000,
  /**
   * Animals: the land brings forth 50 of its own, Create Life any number; past this, the
   * oldest animal without an owner wanders off as a new one is made.
   */
  animals: 300,
} as const;

/** Puts `entry` at the front; past `bound`, the last entry gives way. */
export function addNewest<T>(list: T[], entry: T, bound: number): void {
  list.unshift(entry);
  if (list.length > bound) list.length = bound;
}

/** Puts `entry` at the end; past `bound`, the first entry gives way. */
export function addLast<T>(list: T[], entry: T, bound: number): void {
  list.push(entry);
  if (list.length > bound) list.splice(0, list.length - bound);
}

/**
 * News is trimmed a slice at a time (once the list is this much over its bound), so filing an
 * event costs the same however long the day.
 */
const NEWS_SLACK = 200;

/** What the edition reads of the day's news: every new building, the first two disasters and the last. */
function editionNeeds(events: readonly NewsEvent[]): Set<NewsEvent> {
  const kept = new Set<NewsEvent>();
  let disasters = 0;
  let lastDisaster: NewsEvent | null = null;
  for (const e of events) {
    if (e.type === 'building') kept.add(e);
    else if (e.type === 'disaster') {
      if (disasters++ < 2) kept.add(e);
      lastDisaster = e;
    }
  }
  if (lastDisaster) kept.add(lastDisaster);
  return kept;
}

/**
 * Files a news event. Once the day's list is well past its bound, the oldest events the
 * edition does not read give way until the rest is back within it; the newest are always kept,
 * and the edition comes out exactly as it would from the whole day.
 */
export function fileNews(events: NewsEvent[], event: NewsEvent): void {
  events.push(event);
  const bound = LIST_BOUNDS.newsEvents;
  if (events.length <= bound + NEWS_SLACK) return;
  const needed = editionNeeds(events);
  let surplus = events.length - bound;
  let write = 0;
  for (let read = 0; read < events.length; read++) {
    const e = events[read] as NewsEvent;
    if (surplus > 0 && !needed.has(e)) {
      surplus--;
      continue;
    }
    events[write++] = e;
  }
  events.length = write;
}

/**
 * Adds an animal made by Create Life. Past the bound the oldest animal without an owner leaves
 * the world; when every one has an owner, the oldest leaves its owner's pets too.
 */
export function addAnimal(sim: Simulation, animal: Animal): void {
  const animals = sim.animals;
  animals.push(animal);
  if (animals.length <= LIST_BOUNDS.animals) return;
  const wild = animals.findIndex((a) => a.ownerId === null);
  const [gone] = animals.splice(wild >= 0 ? wild : 0, 1);
  if (!gone || gone.ownerId === null) return;
  const owner = sim.characters.find((c) => c.id === gone.ownerId);
  const at = owner ? owner.pets.indexOf(gone.id) : -1;
  if (owner && at >= 0) owner.pets.splice(at, 1);
}
