// The world's turning points, dated: eras, milestones, factions founded and dissolved, schisms,
// monuments completed, the largest plagues and famines, the first building of each kind and the
// death of the oldest soul yet. Read off the news as it is filed and the powers as they end.
// Each kind keeps only so many, so the list stays small however long the world lives.
import type { NewsEvent, Simulation } from '../simulation';
import type { PowerResult } from './powers';
import { BUILDINGS } from '../config';

export type TurningKind =
  | 'era'
  | 'milestone'
  | 'faction'
  | 'schism'
  | 'monument'
  | 'plague'
  | 'famine'
  | 'building'
  | 'oldest';

export interface TurningPoint {
  t: number;
  kind: TurningKind;
  text: string;
  /** How many it touched: plagues and famines are kept by size, the oldest by age. */
  size: number;
}

/** How many of each kind are kept; for plagues and famines the largest, else the newest. */
export const KEPT_PER_KIND: Record<TurningKind, number> = {
  era: 8,
  milestone: 5,
  faction: 40,
  schism: 10,
  monument: 10,
  plague: 3,
  famine: 3,
  building: Object.keys(BUILDINGS).length,
  oldest: 1,
};
export const TIMELINE_BOUND = Object.values(KEPT_PER_KIND).reduce((a, b) => a + b, 0);

const BY_SIZE: readonly TurningKind[] = ['plague', 'famine', 'oldest'];

export interface Timeline {
  points: TurningPoint[];
  /** Building kinds the world has had since its record began. */
  kinds: Set<string>;
  /** How many buildings stood at the last look. */
  seenBuildings: number;
  /** False until the first look, which only notes what the world already has. */
  seeded: boolean;
}

export const emptyTimeline = (): Timeline => ({
  points: [],
  kinds: new Set(),
  seenBuildings: 0,
  seeded: false,
});

/** Adds a point in date order and trims its kind to what is kept. */
export function addPoint(timeline: Timeline, point: TurningPoint): void {
  const points = timeline.points;
  let i = points.length;
  while (i > 0 && (points[i - 1] as TurningPoint).t > point.t) i--;
  points.splice(i, 0, point);
  const ofKind = points.filter((p) => p.kind === point.kind);
  const extra = ofKind.length - KEPT_PER_KIND[point.kind];
  if (extra <= 0) return;
  const bySize = BY_SIZE.includes(point.kind);
  const order = bySize ? [...ofKind].sort((a, b) => a.size - b.size || a.t - b.t) : ofKind;
  for (const gone of order.slice(0, extra)) points.splice(points.indexOf(gone), 1);
}

function note(sim: Simulation, timeline: Timeline, kind: TurningKind, text: string, size = 0) {
  addPoint(timeline, { t: sim.ports.clock.now(), kind, text, size });
}

const MILESTONE = /^MILESTONE REACHED: (.+)$/;
const FOUNDED = /^(.+) has founded the (.+)!$/;
const DISSOLVED = /^The (.+) has dissolved\.$/;
const SCHISM = /^Schism! Members of (.+) have broken away\.$/;

function fromMessage(sim: Simulation, timeline: Timeline, msg: string): void {
  let m: RegExpMatchArray | null;
  if ((m = msg.match(MILESTONE))) note(sim, timeline, 'milestone', `Milestone: ${m[1]}`);
  else if ((m = msg.match(FOUNDED))) note(sim, timeline, 'faction', `${m[1]} founded the ${m[2]}`);
  else if ((m = msg.match(DISSOLVED))) note(sim, timeline, 'faction', `The ${m[1]} dissolved`);
  else if ((m = msg.match(SCHISM))) note(sim, timeline, 'schism', `Schism in ${m[1]}`);
  else if (msg === 'The Grand Monument has been completed!') {
    note(sim, timeline, 'monument', 'A Grand Monument completed');
  }
}

/** A news event as it is filed. */
export function noteNews(sim: Simulation, timeline: Timeline, event: NewsEvent): void {
  if (event.type === 'era') {
    const { era, eraName } = sim.techTree;
    note(sim, timeline, 'era', `The ${eraName} begins (Era ${era})`, era);
  } else if (typeof event.msg === 'string') fromMessage(sim, timeline, event.msg);
  noteBuildings(sim, timeline);
}

/** The largest plagues and famines, by how many they touched. */
export function notePower(sim: Simulation, timeline: Timeline, result: PowerResult): void {
  if (result.power === 'unleashPlague') {
    note(sim, timeline, 'plague', `A plague struck ${result.infected} souls`, result.infected);
  } else if (result.power === 'causeFamine') {
    note(sim, timeline, 'famine', `A famine struck ${result.hungry} souls`, result.hungry);
  }
}

/** The first of each kind of building since the record began. */
export function noteBuildings(sim: Simulation, timeline: Timeline): void {
  const list = sim.buildings;
  if (!timeline.seeded) return seeBuildings(sim, timeline);
  if (list.length === timeline.seenBuildings) return;
  const from = list.length > timeline.seenBuildings ? timeline.seenBuildings : 0;
  timeline.seenBuildings = list.length;
  for (let i = from; i < list.length; i++) {
    const type = (list[i] as (typeof list)[number]).type;
    if (timeline.kinds.has(type)) continue;
    timeline.kinds.add(type);
    note(sim, timeline, 'building', `The first ${BUILDINGS[type].name}`);
  }
}

/** What a world already has when its record begins is no first. */
function seeBuildings(sim: Simulation, timeline: Timeline): void {
  for (const b of sim.buildings) timeline.kinds.add(b.type);
  timeline.seenBuildings = sim.buildings.length;
  timeline.seeded = true;
}

/** A death older than any before it in the record. */
export function noteOldest(sim: Simulation, timeline: Timeline, name: string, age: number): void {
  const best = timeline.points.find((p) => p.kind === 'oldest');
  if (best && best.size >= age) return;
  note(sim, timeline, 'oldest', `${name} died at ${age}, the oldest soul yet`, age);
}
