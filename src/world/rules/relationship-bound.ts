// The bound of a character's relationship map (see bounds.ts). A trimmed map is put in place as
// a new map, so the next relationship pass notices it and looks its entries up afresh instead of
// growing entries that have left it.
// In a crowded world a thousand maps may pass their bound in one pass, which took 26 ms of one
// frame at 3,000 inhabitants: each trim is now chosen over reused number arrays and makes
// nothing but its new map, and most are worked out in the quiet frames before the pass.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import type { Relationship, RelationshipMap } from './relationships';
import { LIST_BOUNDS } from './bounds';
import { passEpoch } from './relationship-turns';
import { LivingIds } from './living-ids';

/** What a trimmed map keeps: four fifths of the bound, so trimming comes seldom. */
const KEPT = Math.floor((LIST_BOUNDS.relationships * 4) / 5);

/** Each entry's rank, in the map's order: the living before the dead, stronger feelings first. */
let ranks = new Float64Array(64);
/** The same ranks in ascending order, to find the weakest that is kept. */
let sorted = new Float64Array(64);
/** Whether the entry in each place of the map's order is kept. */
let keep = new Uint8Array(64);
const order: number[] = [];
const byRank = (a: number, b: number) => (ranks[b] as number) - (ranks[a] as number);

let livingNow = new LivingIds();
let place = 0;
function rankEntry(r: Relationship, id: number): void {
  ranks[place++] = (livingNow.has(id) ? 1000 : 0) + Math.abs(r.level);
}

/**
 * Marks the KEPT entries a stable sort by rank, highest first, would put first: every rank
 * above the weakest kept, and of those equal to it the earliest in the map's order.
 */
function markKept(n: number): void {
  const part = sorted.subarray(0, n);
  part.set(ranks.subarray(0, n));
  part.sort();
  const weakest = part[n - KEPT] as number;
  if (Number.isNaN(part[n - 1] as number) || Number.isNaN(weakest)) return markBySort(n);
  let ties = KEPT;
  for (let k = 0; k < n; k++) if ((ranks[k] as number) > weakest) ties--;
  for (let k = 0; k < n; k++) {
    const r = ranks[k] as number;
    const kept = r > weakest || (r === weakest && ties-- > 0);
    keep[k] = kept ? 1 : 0;
  }
}

/** The sort itself, for ranks that are not all numbers (which no order of equals settles). */
function markBySort(n: number): void {
  order.length = n;
  for (let k = 0; k < n; k++) order[k] = k;
  order.sort(byRank);
  keep.fill(0, 0, n);
  for (let k = 0; k < KEPT; k++) keep[order[k] as number] = 1;
}

/** The map `map` becomes when trimmed with these ids living. */
function trimmed(map: RelationshipMap, living: LivingIds): RelationshipMap {
  const n = map.size;
  if (ranks.length < n) {
    ranks = new Float64Array(2 * n);
    sorted = new Float64Array(2 * n);
    keep = new Uint8Array(2 * n);
  }
  livingNow = living;
  place = 0;
  map.forEach(rankEntry);
  markKept(n);
  // The kept entries stay in the map's own order, which gossip draws from.
  const kept: RelationshipMap = new Map();
  let k = 0;
  for (const [id, r] of map) if (keep[k++] === 1) kept.set(id, r);
  return kept;
}

const living = new LivingIds();

/** Trims every map that has passed its bound; run after each relationship pass. */
export function boundRelationships(sim: Simulation): void {
  // Working out what changed counts the living too.
  const changed = ahead.usable() ? ahead.changedSince(sim) : null;
  let counted = changed !== null;
  for (const c of sim.characters) {
    const map = c.relationships;
    if (!map || map.size <= LIST_BOUNDS.relationships) continue;
    const ready = changed && ahead.take(map, changed);
    if (ready) {
      c.relationships = ready;
      continue;
    }
    if (!counted) {
      living.count(sim.characters);
      counted = true;
    }
    c.relationships = trimmed(map, living);
  }
  ahead.clear();
}

/**
 * The trims of the next pass, worked out in the frames before it. Between the last turn of a
 * pass and the next pass no rule changes a level or adds an entry, so a map trimmed ahead
 * comes out as it would at the pass, unless someone it names has died or been born since (it
 * is then trimmed at the pass). Any turn taken or pass begun since makes them all stale.
 */
class TrimsAhead {
  /** Each map's trim, and the map's size when it was worked out (no record per map). */
  private readonly trims = new Map<RelationshipMap, RelationshipMap>();
  private readonly sizes = new Map<RelationshipMap, number>();
  private readonly living = new LivingIds();
  private stamp = -1;
  private next = 0;

  usable(): boolean {
    return this.stamp === passEpoch() && this.trims.size > 0;
  }

  clear(): void {
    this.trims.clear();
    this.sizes.clear();
    this.stamp = -1;
  }

  /** A share of the list's maps past their bound, trimmed against the living of the sweep. */
  prepare(sim: Simulation, share: number): void {
    if (this.stamp !== passEpoch()) {
      this.clear();
      this.stamp = passEpoch();
      this.next = 0;
      this.living.count(sim.characters);
    }
    const people = sim.characters;
    const end = Math.min(people.length, this.next + share);
    for (; this.next < end; this.next++) {
      const map = (people[this.next] as Character).relationships;
      if (!map || map.size <= LIST_BOUNDS.relationships || this.trims.has(map)) continue;
      this.trims.set(map, trimmed(map, this.living));
      this.sizes.set(map, map.size);
    }
  }

  /** The ids living now and not at the sweep, or the other way round. */
  changedSince(sim: Simulation): number[] {
    living.count(sim.characters);
    const changed: number[] = [];
    for (const id of living.ids()) if (!this.living.has(id)) changed.push(id);
    for (const id of this.living.ids()) if (!living.has(id)) changed.push(id);
    return changed;
  }

  /** The trim worked out for this map, if it still holds; each is handed out once. */
  take(map: RelationshipMap, changed: readonly number[]): RelationshipMap | null {
    const trim = this.trims.get(map);
    if (!trim || this.sizes.get(map) !== map.size) return null;
    for (const id of changed) if (map.has(id)) return null;
    this.trims.delete(map);
    return trim;
  }
}

const ahead = new TrimsAhead();

/** Frames between passes over which the next pass's trims are worked out. */
const AHEAD_FRAMES = 40;

/** This frame's share of the next pass's trims; only once every turn of the last is taken. */
export function trimAhead(sim: Simulation): void {
  ahead.prepare(sim, Math.ceil(sim.characters.length / AHEAD_FRAMES));
}
