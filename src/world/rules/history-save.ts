// The history's saved form: compact rows (samples and points as lists of numbers and texts),
// read back as untrusted. A row that does not read is left out; a record without a history (an
// older save) starts one from the moment it is loaded.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import { createHistory } from './history';
import type { History } from './history';
import { SAMPLE_FIELDS, TIERS } from './world-record';
import type { Sample } from './world-record';
import { DEAD_KEPT } from './lineage';
import type { Birth, Departed, Kin } from './lineage';
import { KEPT_PER_KIND, TIMELINE_BOUND, addPoint } from './turning-points';
import type { TurningKind } from './turning-points';

/**
 * Parent's id, parent's name, parent's spouse or null, time of birth. `birthRow` writes this order
 * and `readBirth` reads it by position, so a change must be made in both.
 */
type BirthRow = [number, string, string | null, number];

/**
 * Holds only numbers, texts, nulls and lists, so it passes through JSON unchanged. The time of the
 * save is not in here: `restoreHistory` takes `savedAt` from the world record around it.
 */
export interface HistoryRecord {
  /** Each tier's samples, finest first, oldest first, fields in `SAMPLE_FIELDS` order. */
  samples: number[][][];
  /** The newest sample's end, and the births, deaths and powers since. */
  pending: [number, number, number, number];
  /** [child's id, parent's id, parent's name, parent's spouse, born]. */
  births: [number, ...BirthRow][];
  dead: {
    id: number;
    name: string;
    age: number;
    died: number;
    line: string;
    spouse: string | null;
    birth: BirthRow | null;
  }[];
  /**
   * [time, kind, text, size], the order `readPoints` takes them apart in.
   */
  timeline: [number, TurningKind, string, number][];
  kinds: string[];
}

/** Means kept to three places and counts whole: the record stays small. */
const round = (v: number) => Math.round(v * 1000) / 1000;

const birthRow = (b: Birth): BirthRow => [b.parent.id, b.parent.name, b.parentSpouse, b.born];

/**
 * In memory a birth is keyed by the child's own object, which JSON cannot hold, so the child's id
 * stands in for it and `restoreHistory` finds the object again.
 */
export function saveHistory(sim: Simulation): HistoryRecord {
  const { record, lineage, timeline } = sim.history;
  const births: HistoryRecord['births'] = [];
  for (const [c, b] of lineage.births) births.push([c.id, ...birthRow(b)]);
  return {
    samples: record.tiers.map((tier) => tier.map((s) => SAMPLE_FIELDS.map((f) => round(s[f])))),
    pending: [record.lastT, record.births, record.deaths, record.powers],
    births,
    dead: lineage.dead.map((d) => ({ ...d, birth: d.birth && birthRow(d.birth) })),
    timeline: timeline.points.map((p) => [p.t, p.kind, p.text, p.size]),
    kinds: [...timeline.kinds],
  };
}

// ── Reading ─────────────────────────────────────────────────────────────────

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown): v is string => typeof v === 'string' && v.length <= 500;
/**
 * A list longer than `max` reads as empty; it is not cut to length. A tier with one row above its
 * cap loses all its rows, not just the last.
 */
const list = (v: unknown, max: number): unknown[] => (Array.isArray(v) && v.length <= max ? v : []);

/**
 * One bad number drops the whole row. JSON writes NaN and Infinity as null, so a sample that held
 * one is left out here.
 */
function readSample(row: unknown): Sample | null {
  if (!Array.isArray(row) || row.length !== SAMPLE_FIELDS.length || !row.every(finite)) return null;
  const s = {} as Sample;
  SAMPLE_FIELDS.forEach((f, i) => (s[f] = row[i] as number));
  return s;
}

function readBirth(row: unknown): Birth | null {
  if (!Array.isArray(row)) return null;
  const [id, name, spouse, born] = row as unknown[];
  // A missing spouse is undefined and fails the row; only an explicit null means there was none.
  if (!finite(id) || !text(name) || !finite(born) || !(spouse === null || text(spouse)))
    return null;
  return { parent: { id, name }, parentSpouse: spouse, born };
}

/**
 * The five fields tested first are required. A spouse or birth that does not read becomes null
 * instead, so the person still keeps a place among the dead.
 */
function readDeparted(v: unknown): Departed | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (!finite(r.id) || !text(r.name) || !finite(r.age) || !finite(r.died) || !text(r.line)) {
    return null;
  }
  const spouse = text(r.spouse) ? r.spouse : null;
  const kin: Kin = { id: r.id, name: r.name };
  return { ...kin, age: r.age, died: r.died, line: r.line, spouse, birth: readBirth(r.birth) };
}

const KINDS = new Set(Object.keys(KEPT_PER_KIND));

function readPoints(history: History, rows: unknown[]): void {
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const [t, kind, words, size] = row as unknown[];
    if (!finite(t) || !text(words) || !finite(size) || typeof kind !== 'string') continue;
    if (KINDS.has(kind))
      addPoint(history.timeline, { t, kind: kind as TurningKind, text: words, size });
  }
}

/**
 * Goes by `TIERS`, not by the saved list: a tier the save lacks becomes empty, and extra ones are
 * never looked at.
 */
function readSamples(history: History, tiers: unknown[]): void {
  TIERS.forEach(({ cap }, i) => {
    const rows = list(tiers[i], cap);
    history.record.tiers[i] = rows.map(readSample).filter((s): s is Sample => s !== null);
  });
}

/** The history a record holds, linked to the restored characters by their ids. */
export function restoreHistory(
  sim: Simulation,
  record: Record<string, unknown>,
  characters: readonly Character[],
): History {
  const now = sim.ports.clock.now();
  const history = createHistory(now);
  // Without a readable time this stays at `now`, so no time away is counted from an earlier save.
  if (finite(record.savedAt)) history.savedAt = record.savedAt;
  const saved = record.history;
  if (typeof saved !== 'object' || saved === null) return history;
  const h = saved as Record<string, unknown>;
  readSamples(history, list(h.samples, TIERS.length));
  // An unreadable list gives four undefined values, which `finite` refuses below, leaving the
  // fresh record's own.
  const [lastT, births, deaths, powers] = list(h.pending, 4);
  const r = history.record;
  // A sample end ahead of the clock is refused, and the record goes on from `now`.
  if (finite(lastT) && lastT <= now) r.lastT = lastT;
  // The three counters belong to the same stretch of time, so they are taken together or not at
  // all.
  if (finite(births) && finite(deaths) && finite(powers)) {
    Object.assign(r, { births, deaths, powers });
  }
  const ids = new Map(characters.map((c) => [c.id, c]));
  for (const row of list(h.births, characters.length)) {
    if (!Array.isArray(row)) continue;
    // An id that belongs to no restored character finds nothing, and the row is passed over. If
    // two rows name the same child, the later one stands.
    const child = ids.get(row[0] as number);
    const birth = readBirth(row.slice(1));
    if (child && birth) history.lineage.births.set(child, birth);
  }
  const dead = list(h.dead, DEAD_KEPT).map(readDeparted);
  history.lineage.dead = dead.filter((d): d is Departed => d !== null);
  readPoints(history, list(h.timeline, TIMELINE_BOUND));
  for (const kind of list(h.kinds, 100)) if (text(kind)) history.timeline.kinds.add(kind);
  // Must come after the kinds are read, since it depends on how many were accepted.
  history.timeline.seeded = history.timeline.kinds.size > 0;
  return history;
}
