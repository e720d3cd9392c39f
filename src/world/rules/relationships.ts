// Inhabitants who spend time near each other grow fond of each other; gossip spreads opinions,
// close friends may marry, and those with many bitter rivals stir up their faction.
import type { Character } from '../entities/character';
import { worldToScreen } from '../camera';
import type { Simulation } from '../simulation';
import { Neighbourhood } from './neighbourhood';
import { boundRelationships } from './relationship-bound';

export type RelationshipType = 'acquaintance' | 'close friend' | 'friend' | 'dislike' | 'rival';

export interface Relationship {
  name: string;
  level: number;
  type: RelationshipType;
}

export type RelationshipMap = Map<number, Relationship>;

const GOSSIP_EAR = 50;
/** Entries below this level are bitter; three of them in a faction member's map make a feud. */
const BITTER = -50;

export function relationshipType(level: number): RelationshipType {
  if (level > 70) return 'close friend';
  if (level > 30) return 'friend';
  if (level > 0) return 'acquaintance';
  if (level > -30) return 'dislike';
  return 'rival';
}

function entryFor(map: RelationshipMap, id: number, name: string): Relationship {
  let entry = map.get(id);
  if (!entry) {
    entry = { name, level: 0, type: 'acquaintance' };
    map.set(id, entry);
  }
  return entry;
}

function mapOf(c: Character): RelationshipMap {
  if (!c.relationships) c.relationships = new Map();
  return c.relationships;
}

/**
 * The turns of the last pass: whose they were and whom each met, with the entry for each. The
 * pass alone makes entries, and it never removes or replaces one, so the entry found for a
 * neighbour is still that neighbour's entry in the next pass. Most of a turn's neighbours were
 * met in the last turn too, and looking each up in the map again would cost more than the rest
 * of the turn together. Flat arrays in turn order keep the next turn's record close at hand.
 */
class Turns {
  owners: Character[] = [];
  maps: RelationshipMap[] = [];
  /** Turn t met met[start[t]] up to met[start[t + 1]]. */
  start = new Int32Array(1);
  met: Character[] = [];
  entries: Relationship[] = [];
  count = 0;

  clear(n: number): void {
    this.count = 0;
    if (this.start.length < n + 1) this.start = new Int32Array(2 * n + 1);
    this.start[0] = 0;
  }

  /**
   * Where c's turn of the last pass lies, looking on from `from`, or -1. Deaths since only
   * shift turns back and births come at the end, so it is found at once unless many died
   * together; then, and for a newborn, c merely looks up its entries in its map.
   */
  find(c: Character, map: RelationshipMap, from: number): number {
    const end = Math.min(this.count, from + 64);
    for (let t = from; t < end; t++) {
      if (this.owners[t] === c) return this.maps[t] === map ? t : -1;
    }
    return -1;
  }
}

let last = new Turns();
let next = new Turns();

/**
 * The entries that may stand below the bitter line in one map; no entry outside the list does.
 * Levels fall only through gossip (being near someone only ever raises them), so the list
 * needs a new entry only when gossip pushes one below the line. It is kept for the maps of
 * faction members, the only ones whose bitter entries are counted.
 */
interface Grudges {
  bitter: Relationship[];
  /** The map's size as last accounted for: any other size means entries came from elsewhere. */
  size: number;
}

const grudges = new WeakMap<RelationshipMap, Grudges>();

/** The grid and the fields compared in every pair, kept from pass to pass. */
const grid = new Neighbourhood();
const factionAt: (Character['faction'] | undefined)[] = [];
const beliefAt: boolean[] = [];
let levels = new Float64Array(64);

/**
 * c's turn of growing closer to everyone within reach, in list order. This is c's view of o
 * only; o's view of c grows in o's own turn. Returns how many entries it made.
 */
function meetNeighbours(
  people: readonly Character[],
  i: number,
  map: RelationshipMap,
  before: number,
): number {
  const count = grid.near(i);
  const { found } = grid;
  const { met, entries } = last;
  const w = next.start[next.count] as number;
  next.owners[next.count] = people[i] as Character;
  next.maps[next.count] = map;
  next.start[++next.count] = w + count;
  // Last turn's neighbours come in the same order, so the search rarely looks past one.
  let from = before < 0 ? 0 : (last.start[before] as number);
  const end = before < 0 ? 0 : (last.start[before + 1] as number);
  let made = 0;
  for (let m = 0; m < count; m++) {
    const o = people[found[m] as number] as Character;
    let entry: Relationship | undefined;
    for (let q = from; q < end; q++) {
      if (met[q] === o) {
        entry = entries[q];
        from = q + 1;
        break;
      }
    }
    // Only compared, not read: reading the entry here would wait for memory turn by turn.
    if (entry === undefined) {
      const size = map.size;
      entry = entryFor(map, o.id, o.name);
      made += map.size - size;
    }
    next.met[w + m] = o;
    next.entries[w + m] = entry;
  }
  grow(i, w, count);
  return made;
}

/** Brings c's entries for its neighbours closer, from next.entries[w] on. */
function grow(i: number, w: number, count: number): void {
  const { found } = grid;
  const entries = next.entries;
  const faction = factionAt[i];
  const belief = beliefAt[i];
  // The entries lie all over memory: touching every one first, in a loop that does nothing
  // else, lets those reads wait for memory together instead of one after another.
  if (levels.length < count) levels = new Float64Array(2 * count);
  for (let m = 0; m < count; m++) levels[m] = (entries[w + m] as Relationship).level;
  for (let m = 0; m < count; m++) {
    const j = found[m] as number;
    const entry = entries[w + m] as Relationship;
    // Read again: one entry may stand for two neighbours who share an id.
    let level = Math.min(100, entry.level + 0.05);
    if (faction && factionAt[j] === faction) level = Math.min(100, level + 0.02);
    if (belief !== beliefAt[j]) level = Math.max(-100, level - 0.01);
    entry.level = level;
    entry.type = relationshipType(level);
  }
}

function canMarry(c: Character): boolean {
  return !c.spouse && c.age >= 20 && c.age <= 50;
}

function pick<T>(sim: Simulation, list: readonly T[]): T | undefined {
  return list[Math.floor(sim.random() * list.length)];
}

function tryMarriage(sim: Simulation, c: Character, map: RelationshipMap): void {
  if (!canMarry(c) || sim.random() >= 0.001) return;
  const candidates = sim.characters.filter(
    (o) => o !== c && canMarry(o) && (map.get(o.id)?.level ?? -Infinity) > 60,
  );
  const partner = pick(sim, candidates);
  if (!partner) return;
  c.spouse = partner.name;
  partner.spouse = c.name;
  sim.addNews({
    type: 'marriage',
    msg: `💒 ${c.name} and ${partner.name} were wed in a joyful ceremony!`,
  });
  for (const o of sim.characters) o.happiness = Math.min(1, o.happiness + 0.02);
  for (const spouse of [c, partner]) {
    const at = worldToScreen(sim.camera, spouse.x, spouse.y, sim.width, sim.height);
    sim.spawnDivineBurst(at.x, at.y, '#FFB6C1', 20);
  }
}

/** The key in the given place of the map's order. */
function keyAt(map: RelationshipMap, place: number): number | undefined {
  let k = 0;
  for (const key of map.keys()) if (k++ === place) return key;
  return undefined;
}

function tryGossip(sim: Simulation, i: number, c: Character, map: RelationshipMap): void {
  if (sim.random() >= 0.002 || map.size <= 2) return;
  const subjectId = keyAt(map, Math.floor(sim.random() * map.size));
  if (subjectId === undefined) return;
  const opinion = map.get(subjectId) as Relationship;
  const change = opinion.level > 0 ? 2 : -2;
  // Each listener's entry is its own, so the order in which listeners hear it does not matter.
  grid.forEachCandidate(i, (o) => {
    if (o === c || !(Math.hypot(o.x - c.x, o.y - c.y) < GOSSIP_EAR)) return;
    hear(mapOf(o), subjectId, opinion.name, change);
  });
}

function hear(map: RelationshipMap, id: number, name: string, change: number): void {
  const before = map.size;
  const entry = entryFor(map, id, name);
  entry.level += change;
  // A map without a list is read in full when its bitter entries are next counted.
  const kept = grudges.get(map);
  if (!kept) return;
  kept.size += map.size - before;
  if (entry.level < BITTER && !kept.bitter.includes(entry)) kept.bitter.push(entry);
}

/** How many of the map's entries stand below the bitter line, counting up to three. */
function bitterCount(map: RelationshipMap, made: number): number {
  let kept = grudges.get(map);
  if (!kept) {
    kept = { bitter: [], size: -1 };
    grudges.set(map, kept);
  }
  const { bitter } = kept;
  let count = 0;
  if (kept.size + made !== map.size) {
    // New to the list, or added to while it was not kept: start again from what the map holds.
    bitter.length = 0;
    for (const entry of map.values()) if (entry.level < BITTER) bitter.push(entry);
    count = bitter.length;
  } else {
    // Those risen above the line since leave the list; gossip puts them back if they fall again.
    for (const entry of bitter) if (entry.level < BITTER) bitter[count++] = entry;
    bitter.length = count;
  }
  kept.size = map.size;
  return count;
}

function tryFeud(sim: Simulation, c: Character, map: RelationshipMap, made: number): void {
  // Without a faction there is no feud and no draw, so the bitter entries need not be counted.
  if (!c.faction) return;
  if (bitterCount(map, made) < 3 || sim.random() >= 0.001) return;
  sim.addNews({
    type: 'politics',
    msg: `⚔️ Feuds in ${c.faction.name} escalate! Political tensions rise.`,
  });
  sim.societyBeliefs.unity = Math.max(0, sim.societyBeliefs.unity - 0.05);
}

/**
 * One pass over every character, in list order. Nobody moves during the pass, so one grid of
 * positions made at its start answers every "who stands near" question in it.
 */
export function updateRelationships(sim: Simulation): void {
  const people = sim.characters;
  grid.build(people);
  factionAt.length = beliefAt.length = people.length;
  for (let i = 0; i < people.length; i++) {
    const p = people[i] as Character;
    factionAt[i] = p.faction;
    beliefAt[i] = p.isBeliever;
  }
  next.clear(people.length);
  let from = 0;
  for (let i = 0; i < people.length; i++) {
    const c = people[i] as Character;
    const map = mapOf(c);
    const before = last.find(c, map, from);
    if (before >= 0) from = before + 1;
    const made = meetNeighbours(people, i, map, before);
    tryMarriage(sim, c, map);
    tryGossip(sim, i, c, map);
    tryFeud(sim, c, map, made);
  }
  [last, next] = [next, last];
  boundRelationships(sim);
}
