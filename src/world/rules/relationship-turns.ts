// The proximity half of the relationship pass: each inhabitant's turn of growing closer to
// everyone within reach. The pass sorts the positions of its own moment into a grid, and the
// turns are taken in list order over the next few frames, each finding its neighbours in that
// grid; a turn that anyone needs sooner (a marriage, gossip, a feud, anyone reading the map) is
// taken at once.
// A turn reads only its owner's map, the positions, factions and beliefs of the pass's moment
// and the others' names and ids, and writes only its owner's map, so taking it later gives the
// very entries, levels and order of entries it would have given in the pass's own frame.
import type { Character } from '../entities/character';
import { Neighbourhood } from './neighbourhood';
import { relationshipType } from './relationship-type';
import type { Relationship, RelationshipMap } from './relationship-type';

/**
 * One pass's turns, by the owner's place in the list as it stood: whom each met (their places),
 * with the entry found for each once the turn is taken. The pass alone makes entries and never
 * removes or replaces one, so the entry found for a neighbour is still that neighbour's entry
 * in the next pass; most of a turn's neighbours were met in the last turn too, and looking each
 * up in the map again would cost more than the rest of the turn together.
 */
class Turns {
  owners: Character[] = [];
  maps: RelationshipMap[] = [];
  /** Turn t met met[start[t]] up to met[end[t]]; turns taken out of order lie out of order. */
  start = new Int32Array(0);
  end = new Int32Array(0);
  /** Places of `met` in use. */
  used = 0;
  /** The list places of those met, as the list stood in this pass (or -1: gone since). */
  met = new Int32Array(64);
  entries: Relationship[] = [];
  /** How many entries each turn made (once it is taken). */
  made = new Int32Array(0);
  taken = new Uint8Array(0);
  count = 0;
  /** For each place of the list now, its owner's turn in this pass, or -1. */
  turnOf = new Int32Array(0);

  clear(n: number): void {
    this.count = 0;
    if (this.start.length < n) {
      this.start = new Int32Array(2 * n);
      this.end = new Int32Array(2 * n);
      this.made = new Int32Array(2 * n);
      this.taken = new Uint8Array(2 * n);
    }
    this.used = 0;
    this.owners.length = this.maps.length = 0;
  }

  /** Room in `met` for `more` places beyond `used`. */
  reserve(used: number, more: number): void {
    if (used + more <= this.met.length) return;
    const grown = new Int32Array(2 * (used + more));
    grown.set(this.met.subarray(0, used));
    this.met = grown;
  }

  /**
   * Carries this pass's record over to the list as it stands now: each turn's owner to its
   * new place, and the places of those met likewise. Deaths since only take people out and
   * births come at the end, so one walk down both lists finds everyone who is still there; a
   * list put together anew matches nobody, and its people merely look up their entries.
   */
  align(people: readonly Character[]): void {
    const n = people.length;
    if (this.turnOf.length < n) this.turnOf = new Int32Array(2 * n);
    this.turnOf.fill(-1, 0, n);
    let same = this.count <= n;
    for (let t = 0; same && t < this.count; t++) same = this.owners[t] === people[t];
    if (same) {
      for (let t = 0; t < this.count; t++) this.turnOf[t] = t;
      return;
    }
    const place = new Int32Array(this.count);
    let i = 0;
    for (let t = 0; t < this.count; t++) {
      let at = -1;
      if (i < n && people[i] === this.owners[t]) at = i++;
      place[t] = at;
      if (at >= 0) this.turnOf[at] = t;
    }
    const { met } = this;
    for (let q = 0; q < this.used; q++) {
      const was = met[q] as number;
      met[q] = was < 0 ? -1 : (place[was] as number);
    }
  }
}

let last = new Turns();
let next = new Turns();

/** The grid and the fields compared in every pair, as they stood at the pass. */
export const grid = new Neighbourhood();
const factionAt: (Character['faction'] | undefined)[] = [];
const beliefAt: boolean[] = [];
let levels = new Float64Array(64);
/** Turns of the pass not yet taken, and where the frames' sweep goes on from. */
let due = 0;
let sweep = 0;

/** The turns of a pass taken per frame after it: all of them within this many frames. */
const SPREAD_FRAMES = 8;

/** Off: every turn is taken in the pass itself, in its place (the rule as it reads). */
let spread = true;

/** Whether turns wait for later frames; off only to compare the two. */
export function spreadTurns(on: boolean): void {
  finishTurns();
  spread = on;
}

/** Whether the pass's work is spread over frames. */
export function spreading(): boolean {
  return spread;
}

/** Counts passes begun and turns taken: while it stands still, no map has changed. */
let epoch = 0;
export function passEpoch(): number {
  return epoch;
}

/** Whether every turn of the last pass has been taken. */
export function allTurnsTaken(): boolean {
  return due === 0;
}

/** A map's size as a turn is taken, for whoever counts the map's entries (the feuds). */
export type TurnTaken = (map: RelationshipMap, sizeBefore: number) => void;

let onTaken: TurnTaken = () => {};

/**
 * Starts a pass over the list as it stands: finishes any turns the last one still owes, then
 * sorts everyone's position of this moment into the grid that answers every "who stands near"
 * question of the pass, whenever its turns are taken.
 */
export function beginPass(people: readonly Character[], taken: TurnTaken): void {
  finishTurns();
  onTaken = taken;
  epoch++;
  const n = people.length;
  next.clear(n);
  for (let i = 0; i < n; i++) next.owners[i] = people[i] as Character;
  next.count = n;
  next.taken.fill(0, 0, n);
  // The grid keeps the pass's own list: the world's may lose the dead before every turn is taken.
  grid.build(next.owners);
  factionAt.length = beliefAt.length = n;
  for (let i = 0; i < n; i++) {
    const p = people[i] as Character;
    factionAt[i] = p.faction;
    beliefAt[i] = p.isBeliever;
  }
  last.align(people);
  sweep = 0;
  due = 0;
}

/** The i-th turn now waits, with this map; from here on, reading the owner's map takes it. */
export function awaitTurn(i: number, map: RelationshipMap): void {
  next.maps[i] = map;
  const owner = next.owners[i] as Character;
  // The same inhabitant twice in the list: the earlier turn comes first.
  if (owner.relationshipTurn >= 0) takeTurnOf(owner);
  owner.relationshipTurn = i;
  due++;
  if (!spread) takeTurn(i);
}

/** The map the i-th turn works on. */
export function pendingMap(i: number): RelationshipMap {
  return next.maps[i] as RelationshipMap;
}

/** Whether the i-th turn still waits. */
export function waiting(i: number): boolean {
  return next.taken[i] === 0 && (next.owners[i] as Character).relationshipTurn === i;
}

/** Takes the i-th turn now if it still waits; returns how many entries it made. */
export function takeTurn(i: number): number {
  if (!waiting(i)) return next.made[i] as number;
  const owner = next.owners[i] as Character;
  owner.relationshipTurn = -1;
  next.taken[i] = 1;
  due--;
  epoch++;
  const map = next.maps[i] as RelationshipMap;
  const before = map.size;
  const made = meetNeighbours(i, map);
  next.made[i] = made;
  onTaken(map, before);
  return made;
}

/** Takes the waiting turn of this inhabitant, whose map is about to be read. */
export function takeTurnOf(c: Character): void {
  const i = c.relationshipTurn;
  if (i >= 0 && next.owners[i] === c) takeTurn(i);
  else c.relationshipTurn = -1;
}

/** The frame's share of the waiting turns, in list order. */
export function takeSomeTurns(): void {
  if (due === 0) return;
  const share = Math.ceil(next.count / SPREAD_FRAMES);
  let taken = 0;
  while (due > 0 && sweep < next.count && taken < share) {
    if (waiting(sweep)) {
      takeTurn(sweep);
      taken++;
    }
    sweep++;
  }
}

/** Takes every turn still waiting, so that the next pass finds the last one complete. */
export function finishTurns(): void {
  for (; sweep < next.count; sweep++) takeTurn(sweep);
  due = 0;
  if (next.count > 0) [last, next] = [next, last];
  next.count = 0;
}

/**
 * The i-th turn: growing closer to everyone within reach, in list order. This is the owner's
 * view of the others only; theirs grows in their own turns. Returns how many entries it made.
 */
function meetNeighbours(i: number, map: RelationshipMap): number {
  const count = grid.near(i);
  const w = next.used;
  next.reserve(w, count);
  // Copied one by one: a view of the found (subarray) would be an object a turn, 3,000 a pass.
  const found = grid.found;
  for (let m = 0; m < count; m++) next.met[w + m] = found[m] as number;
  next.start[i] = w;
  next.end[i] = next.used = w + count;
  const metNow = next.met;
  const { met, entries } = last;
  const before = last.turnOf[i] as number;
  const mine = before >= 0 && last.maps[before] === map;
  // Last turn's neighbours come in the same order, so the search rarely looks past one.
  let from = mine ? (last.start[before] as number) : 0;
  const end = mine ? (last.end[before] as number) : 0;
  let made = 0;
  for (let m = 0; m < count; m++) {
    const j = metNow[w + m] as number;
    let entry: Relationship | undefined;
    for (let q = from; q < end; q++) {
      if (met[q] === j) {
        entry = entries[q];
        from = q + 1;
        break;
      }
    }
    // Only compared, not read: reading the entry here would wait for memory turn by turn.
    if (entry === undefined) {
      const o = next.owners[j] as Character;
      const size = map.size;
      entry = entryFor(map, o.id, o.name);
      made += map.size - size;
    }
    next.entries[w + m] = entry;
  }
  grow(i, w, count);
  return made;
}

/** Brings the owner's entries for its neighbours closer, from next.entries[w] on. */
function grow(i: number, w: number, count: number): void {
  const { entries, met } = next;
  const faction = factionAt[i];
  const belief = beliefAt[i];
  // The entries lie all over memory: touching every one first, in a loop that does nothing
  // else, lets those reads wait for memory together instead of one after another.
  if (levels.length < count) levels = new Float64Array(2 * count);
  for (let m = 0; m < count; m++) levels[m] = (entries[w + m] as Relationship).level;
  for (let m = 0; m < count; m++) {
    const j = met[w + m] as number;
    const entry = entries[w + m] as Relationship;
    // Read again: one entry may stand for two neighbours who share an id.
    let level = Math.min(100, entry.level + 0.05);
    if (faction && factionAt[j] === faction) level = Math.min(100, level + 0.02);
    if (belief !== beliefAt[j]) level = Math.max(-100, level - 0.01);
    entry.level = level;
    entry.type = relationshipType(level);
  }
}

export function entryFor(map: RelationshipMap, id: number, name: string): Relationship {
  let entry = map.get(id);
  if (!entry) {
    entry = { name, level: 0, type: 'acquaintance' };
    map.set(id, entry);
  }
  return entry;
}
