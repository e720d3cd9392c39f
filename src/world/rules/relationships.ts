// Inhabitants who spend time near each other grow fond of each other; gossip spreads opinions,
// close friends may marry, and those with many bitter rivals stir up their faction.
import type { Character } from '../entities/character';
import { worldToScreen } from '../camera';
import type { Simulation } from '../simulation';
import { noteWedding } from './life-story';
import {
  allTurnsTaken,
  awaitTurn,
  beginPass,
  entryFor,
  finishTurns,
  grid,
  pendingMap,
  spreading,
  takeSomeTurns,
  takeTurn,
  waiting,
} from './relationship-turns';
import type { Relationship, RelationshipMap } from './relationship-type';
import { boundRelationships, trimAhead } from './relationship-bound';

export { relationshipType } from './relationship-type';
export type { Relationship, RelationshipMap, RelationshipType } from './relationship-type';

const GOSSIP_EAR = 50;
/** Entries below this level are bitter; three of them in a faction member's map make a feud. */
const BITTER = -50;

function mapOf(c: Character): RelationshipMap {
  // Through the accessor: a listener's waiting turn is taken before it hears anything.
  if (!c.relationships) c.relationships = new Map();
  return c.relationships;
}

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

function canMarry(c: Character): boolean {
  return !c.spouse && c.age >= 20 && c.age <= 50;
}

function pick<T>(sim: Simulation, list: readonly T[]): T | undefined {
  return list[Math.floor(sim.random() * list.length)];
}

// The draws below are made for everyone at every pass, and what follows a draw is rare: it
// has a function of its own, since a function that makes a closure takes a fresh context for
// it on every call, whether the closure is made or not.

function tryMarriage(sim: Simulation, i: number, c: Character): void {
  if (!canMarry(c) || sim.random() >= 0.001) return;
  marry(sim, i, c);
}

function marry(sim: Simulation, i: number, c: Character): void {
  takeTurn(i);
  const map = pendingMap(i);
  const candidates = sim.characters.filter(
    (o) => o !== c && canMarry(o) && (map.get(o.id)?.level ?? -Infinity) > 60,
  );
  const partner = pick(sim, candidates);
  if (!partner) return;
  c.spouse = partner.name;
  partner.spouse = c.name;
  noteWedding(sim, c, partner);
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

function tryGossip(sim: Simulation, i: number, c: Character): void {
  if (sim.random() >= 0.002) return;
  gossip(sim, i, c);
}

function gossip(sim: Simulation, i: number, c: Character): void {
  takeTurn(i);
  const map = pendingMap(i);
  if (map.size <= 2) return;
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

function tryFeud(sim: Simulation, i: number, c: Character): void {
  // Without a faction there is no feud and no draw, so the bitter entries need not be counted.
  if (!c.faction) return;
  const map = pendingMap(i);
  // A waiting turn only raises levels: fewer than three that may be bitter stay fewer.
  const kept = grudges.get(map);
  if (waiting(i) && kept && kept.size === map.size && kept.bitter.length < 3) return;
  takeTurn(i);
  if (bitterCount(map, 0) < 3 || sim.random() >= 0.001) return;
  sim.addNews({
    type: 'politics',
    msg: `⚔️ Feuds in ${c.faction.name} escalate! Political tensions rise.`,
  });
  sim.societyBeliefs.unity = Math.max(0, sim.societyBeliefs.unity - 0.05);
}

/**
 * A turn taken keeps the count of its map's bitter entries: the entries it made are never
 * bitter (they start at nothing and only grow), so a count in step before stays in step.
 */
function keepCount(map: RelationshipMap, sizeBefore: number): void {
  const kept = grudges.get(map);
  if (kept && kept.size === sizeBefore) kept.size = map.size;
}

/**
 * One pass over every character, in list order. Each one's turn of growing closer to its
 * neighbours waits (relationship-turns.ts) unless this character's marriage, gossip or feud
 * needs its map now; the draws of all three are made here, in this frame and in list order.
 */
export function updateRelationships(sim: Simulation): void {
  const people = sim.characters;
  // The last pass's turns are all taken before its maps are held to their bound.
  finishTurns();
  boundRelationships(sim);
  beginPass(people, keepCount);
  for (let i = 0; i < people.length; i++) {
    const c = people[i] as Character;
    awaitTurn(i, mapOf(c));
    tryMarriage(sim, i, c);
    tryGossip(sim, i, c);
    tryFeud(sim, i, c);
  }
}

/** The frame's share of the last pass's waiting turns, and then of the next pass's trims. */
export function continueRelationships(sim: Simulation): void {
  takeSomeTurns();
  if (spreading() && allTurnsTaken()) trimAhead(sim);
}
