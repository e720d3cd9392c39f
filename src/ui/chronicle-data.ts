// What the Chronicle plots, read off the world's record: the samples of the chosen span as
// columns, the marks of eras, milestones and powers, and each plot's words (its latest values
// and their change over the span) for those who read rather than look.
import type { Simulation } from '../world/simulation';
import { POWER_BITS, allSamples } from '../world/rules/world-record';
import type { Sample } from '../world/rules/world-record';
import type { TurningPoint } from '../world/rules/turning-points';

export type Span = 'day' | 'week' | 'all';
export const SPANS: readonly [Span, string][] = [
  ['day', 'Day'],
  ['week', 'Week'],
  ['all', 'All'],
];
const SPAN_MS: Record<Span, number> = { day: 86_400_000, week: 7 * 86_400_000, all: Infinity };

export interface Series {
  label: string;
  /** How one value reads: "142", "64%". */
  format: (v: number) => string;
  value: (s: Sample) => number;
  /** Counts are plotted as running totals over the span: a day of tens and ten minutes of none read alike. */
  cumulative?: boolean;
}

export interface PlotKind {
  id: string;
  title: string;
  series: Series[];
}

const whole = (v: number) => Math.round(v).toLocaleString('en');
const percent = (v: number) => `${Math.round(v * 100)}%`;

export const PLOTS: readonly PlotKind[] = [
  {
    id: 'population',
    title: 'Population',
    series: [{ label: 'Souls', format: whole, value: (s) => s.pop }],
  },
  {
    id: 'births',
    title: 'Births and deaths, counted from the start of the span',
    series: [
      { label: 'Births', format: whole, value: (s) => s.births, cumulative: true },
      { label: 'Deaths', format: whole, value: (s) => s.deaths, cumulative: true },
    ],
  },
  {
    id: 'wellbeing',
    title: 'Health and happiness',
    series: [
      { label: 'Health', format: percent, value: (s) => s.health },
      { label: 'Happiness', format: percent, value: (s) => s.happiness },
    ],
  },
  {
    id: 'wealth',
    title: 'Total wealth',
    series: [{ label: 'Wealth', format: whole, value: (s) => s.wealth }],
  },
  {
    id: 'belief',
    title: 'Belief',
    series: [
      { label: 'Spiritual', format: percent, value: (s) => s.spiritual },
      { label: 'Secular', format: percent, value: (s) => s.secular },
    ],
  },
  {
    id: 'settlement',
    title: 'Buildings and factions',
    series: [
      { label: 'Buildings', format: whole, value: (s) => s.buildings },
      { label: 'Factions', format: whole, value: (s) => s.factions },
      { label: 'Era', format: whole, value: (s) => s.era },
    ],
  },
];

/** The samples of the span, oldest first. */
export function samplesIn(sim: Simulation, span: Span): Sample[] {
  const now = sim.ports.clock.now();
  return allSamples(sim.history.record).filter((s) => s.t > now - SPAN_MS[span]);
}

/** A plot's columns: times, then one list of values per series. */
export function columns(kind: PlotKind, samples: readonly Sample[]): number[][] {
  const values = kind.series.map((x) => {
    let total = 0;
    return samples.map((s) => (x.cumulative ? (total += x.value(s)) : x.value(s)));
  });
  return [samples.map((s) => s.t), ...values];
}

/** "Souls 142, up 37 over the week (from 105)." for each series of the plot. */
export function summary(kind: PlotKind, samples: readonly Sample[], span: Span): string {
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last) return `${kind.title}: nothing recorded yet.`;
  const over = span === 'all' ? 'over the whole record' : `over the ${span}`;
  if (kind.id === 'births') {
    const births = samples.reduce((n, s) => n + s.births, 0);
    const deaths = samples.reduce((n, s) => n + s.deaths, 0);
    return `${births} ${births === 1 ? 'birth' : 'births'} and ${deaths} ${deaths === 1 ? 'death' : 'deaths'} ${over}.`;
  }
  const parts = kind.series.map((x) => {
    const now = x.value(last);
    const then = x.value(first);
    const change = changeWords(x, now, then);
    return `${x.label} ${x.format(now)}, ${change}`;
  });
  return `${parts.join('; ')} ${over}.`;
}

function changeWords(x: Series, now: number, then: number): string {
  if (x.format(now) === x.format(then)) return 'unchanged';
  const up = now > then ? 'up' : 'down';
  const by =
    x.format === percent
      ? `${Math.abs(Math.round((now - then) * 100))} points`
      : whole(Math.abs(now - then));
  return `${up} ${by} (from ${x.format(then)})`;
}

/** The powers a sample marks, by name and glyph: the glyph is drawn, the name is read. */
export const POWER_MARKS: readonly [number, string, string][] = [
  [POWER_BITS.bless, '✦', 'Blessing'],
  [POWER_BITS.harvest, '❀', 'Harvest'],
  [POWER_BITS.spawnAnimal, '♥', 'Created life'],
  [POWER_BITS.unleashPlague, '☣', 'Plague'],
  [POWER_BITS.causeFamine, '◍', 'Famine'],
  [POWER_BITS.sowDivision, '✕', 'Chaos'],
  [POWER_BITS.lightningStrike, 'ϟ', 'Lightning'],
  [POWER_BITS.setWeather, '☂', 'Weather'],
];

export interface Mark {
  t: number;
  glyph: string;
  label: string;
  /** Eras and milestones are lines across the plot; powers are glyphs along its foot. */
  line: boolean;
}

/** Eras and milestones where they happened, and each sample's powers at its time. */
export function marksIn(sim: Simulation, samples: readonly Sample[]): Mark[] {
  const from = samples[0]?.t ?? Infinity;
  const marks: Mark[] = [];
  for (const p of sim.history.timeline.points as TurningPoint[]) {
    if (p.t < from - 1) continue;
    if (p.kind === 'era') marks.push({ t: p.t, glyph: `Era ${p.size}`, label: p.text, line: true });
    if (p.kind === 'milestone') marks.push({ t: p.t, glyph: '★', label: p.text, line: true });
  }
  for (const s of samples) {
    for (const [bit, glyph, label] of POWER_MARKS) {
      if (s.powers & bit) marks.push({ t: s.t, glyph, label, line: false });
    }
  }
  return marks;
}
