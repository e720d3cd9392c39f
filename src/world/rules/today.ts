// Births and deaths since local midnight, for the dashboard. The lifetime counters of `stats`
// run on with the world for the rules that read them; these start again each day. They are
// saved with their day, so a world reopened on another day starts the day at 0.
import type { Simulation } from '../simulation';

export interface TodayCounts {
  /** The local day counted, "2026-12-31". */
  day: string;
  births: number;
  deaths: number;
}

const counts = new WeakMap<Simulation, TodayCounts>();

/** The local calendar day of a moment, "2026-12-31". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today's counts, started afresh when the day they counted has passed. */
export function todayCounts(sim: Simulation): TodayCounts {
  const day = localDay(sim.ports.clock.now());
  let today = counts.get(sim);
  if (!today || today.day !== day) {
    today = { day, births: 0, deaths: 0 };
    counts.set(sim, today);
  }
  return today;
}

/**
 * Counts a birth or a death at the moment it happened: now, or during the catch-up the moment
 * its cycle stands for. One that happened before today's midnight is not today's.
 */
export function countToday(sim: Simulation, kind: 'births' | 'deaths', at?: number): void {
  const today = todayCounts(sim);
  if (at !== undefined && localDay(at) !== today.day) return;
  today[kind]++;
}

/** The record saved with the world. */
export function saveToday(sim: Simulation): TodayCounts {
  return { ...todayCounts(sim) };
}

const isCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** Takes the saved counts back when they are today's; any other day's (or none) counts as 0. */
export function restoreToday(sim: Simulation, saved: unknown): void {
  counts.delete(sim);
  if (typeof saved !== 'object' || saved === null) return;
  const r = saved as Record<string, unknown>;
  if (typeof r.day !== 'string' || !isCount(r.births) || !isCount(r.deaths)) return;
  const today = todayCounts(sim);
  if (r.day !== today.day) return;
  today.births = r.births;
  today.deaths = r.deaths;
}
