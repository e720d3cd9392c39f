// The Chronicle's plots, drawn by uPlot: a time axis in real dates, every series told apart by
// its dash and its label at the line's end as well as its colour, eras and milestones as lines
// where they happened and the powers as glyphs along the foot. This module and uPlot load as
// their own chunk when the Chronicle first opens.
import uPlot from 'uplot';
import { PLOTS, columns, marksIn, summary } from './chronicle-data';
import type { Mark, PlotKind, Span } from './chronicle-data';
import type { Sample } from '../world/rules/world-record';
import type { Simulation } from '../world/simulation';

/** Colour, dash and marker of each series in a plot: never colour alone. */
const LOOKS: readonly { stroke: string; dash?: number[]; points: boolean }[] = [
  { stroke: '#FFD700', points: false },
  { stroke: '#8EC5FF', dash: [9, 5], points: true },
  { stroke: '#F0A3C8', dash: [2, 4], points: false },
];
const INK = '#E8DCC0';
const FAINT = 'rgba(255, 215, 0, 0.12)';
const MARK = 'rgba(255, 236, 170, 0.75)';

/** Text and lines grow on a television, where the screen is read from across the room. */
function scale(width: number): { font: number; height: number } {
  if (width >= 1600) return { font: 20, height: 220 };
  if (width <= 480) return { font: 13, height: 150 };
  return { font: 15, height: 180 };
}

const fontOf = (px: number) => `${px}px "Cormorant Garamond", Georgia, serif`;

function drawMarks(u: uPlot, marks: readonly Mark[], px: number): void {
  const ctx = u.ctx;
  const r = uPlot.pxRatio;
  const { left, top, width, height } = u.bbox;
  ctx.save();
  ctx.font = fontOf(px * r);
  ctx.fillStyle = MARK;
  ctx.strokeStyle = MARK;
  ctx.lineWidth = r;
  ctx.textAlign = 'center';
  for (const m of marks) {
    const x = u.valToPos(m.t, 'x', true);
    if (x < left - 1 || x > left + width + 1) continue;
    if (m.line) {
      ctx.setLineDash([3 * r, 3 * r]);
      ctx.beginPath();
      ctx.moveTo(x, top);
      ctx.lineTo(x, top + height);
      ctx.stroke();
      ctx.setLineDash([]);
      ctx.textBaseline = 'top';
      // An era's name stands right of its line, clear of a milestone's star on the line.
      const named = m.glyph.length > 1;
      ctx.textAlign = named ? 'left' : 'center';
      ctx.fillText(m.glyph, named ? x + 4 * r : x, top + (named ? px + 4 : 2) * r);
      ctx.textAlign = 'center';
    } else {
      ctx.textBaseline = 'bottom';
      ctx.fillText(m.glyph, x, top + height - 2 * r);
    }
  }
  ctx.restore();
}

/**
 * Each line's name at its end, so a line is known by its words as much as by its colour: above
 * the end, or below it where the line runs along the top, and never over another line's name.
 */
function drawEndLabels(u: uPlot, kind: PlotKind, px: number): void {
  const ctx = u.ctx;
  const r = uPlot.pxRatio;
  const i = u.data[0].length - 1;
  if (i < 0) return;
  const line = (px + 4) * r;
  const { top, left, width, height } = u.bbox;
  const placed: number[] = [];
  ctx.save();
  ctx.font = fontOf(px * r);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'bottom';
  kind.series.forEach((s, k) => {
    const v = u.data[k + 1]?.[i];
    if (v === null || v === undefined) return;
    const end = u.valToPos(v, 'y', true);
    // The baseline: above the end, else below it; then clear of the names already placed.
    let y = end - 3 * r - line < top ? end + line : end - 3 * r;
    while (placed.some((p) => Math.abs(p - y) < line)) y += line;
    if (y > top + height) y = Math.max(top + line, end - 3 * r - line * placed.length);
    placed.push(y);
    ctx.fillStyle = LOOKS[k]?.stroke ?? INK;
    ctx.fillText(s.label, left + width - 2 * r, y);
  });
  ctx.restore();
}

function options(kind: PlotKind, width: number, marks: readonly Mark[]): uPlot.Options {
  const { font, height } = scale(window.innerWidth);
  const axis = {
    stroke: INK,
    font: fontOf(font),
    grid: { stroke: FAINT, width: 1 },
    ticks: { stroke: FAINT, width: 1 },
  };
  return {
    width,
    height,
    ms: 1,
    series: [
      {},
      ...kind.series.map((s, k) => {
        const look = LOOKS[k] ?? (LOOKS[0] as (typeof LOOKS)[number]);
        return {
          label: s.label,
          stroke: look.stroke,
          width: 2.5,
          dash: look.dash,
          points: { show: look.points, size: 6, fill: look.stroke },
          value: (_: uPlot, v: number | null) => (v === null ? '–' : s.format(v)),
        };
      }),
    ],
    axes: [
      { ...axis, space: font * 5.5, size: font * 3.4, values: dateTicks },
      {
        ...axis,
        size: font * 3.6,
        incrs: isShare(kind) ? SHARE_STEPS : WHOLE_STEPS,
        values: (_u, vals) => vals.map((v) => yValue(kind, v)),
      },
    ],
    cursor: { drag: { x: false, y: false } },
    legend: { show: true, live: false },
    hooks: { draw: [(u) => (drawMarks(u, marks, font), drawEndLabels(u, kind, font))] },
  };
}

const WHOLE_STEPS = [
  1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1e3, 2e3, 5e3, 1e4, 2e4, 5e4, 1e5, 2e5, 5e5, 1e6,
];
const SHARE_STEPS = [0.01, 0.02, 0.05, 0.1, 0.2, 0.25, 0.5, 1];
const isShare = (kind: PlotKind) => kind.series[0]?.format(1) === '100%';

function yValue(kind: PlotKind, v: number): string {
  return isShare(kind) ? `${Math.round(v * 100)}%` : v.toLocaleString('en');
}

const DAY_MS = 86_400_000;
const dayText = (d: Date) => d.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });

/** Real dates: hours over a day or two, with the day under its first tick and each midnight. */
function dateTicks(u: uPlot, splits: number[]): string[] {
  const x = u.scales.x;
  const range = (x?.max ?? 0) - (x?.min ?? 0);
  return splits.map((t, i) => {
    const d = new Date(t);
    if (range > 2 * DAY_MS) return dayText(d);
    const hour = d.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
    return i === 0 || hour === '00:00' ? `${hour}\n${dayText(d)}` : hour;
  });
}

/** The plots of a span, in place of whatever the box held. */
export function drawPlots(
  sim: Simulation,
  box: HTMLElement,
  samples: readonly Sample[],
  span: Span,
): void {
  box.replaceChildren();
  const doc = box.ownerDocument;
  const marks = marksIn(sim, samples);
  for (const kind of PLOTS) {
    const figure = doc.createElement('figure');
    figure.className = 'chronicle-plot';
    figure.dataset.plot = kind.id;
    const title = doc.createElement('figcaption');
    title.textContent = kind.title;
    const words = doc.createElement('p');
    words.className = 'plot-summary';
    words.textContent = summary(kind, samples, span);
    const chart = doc.createElement('div');
    chart.className = 'plot-chart';
    chart.setAttribute('role', 'img');
    chart.setAttribute('aria-label', `${kind.title} plot. ${words.textContent}`);
    figure.append(title, chart, words);
    box.append(figure);
    const width = Math.max(200, chart.clientWidth || box.clientWidth);
    if (samples.length > 0)
      new uPlot(options(kind, width, marks), columns(kind, samples) as uPlot.AlignedData, chart);
  }
}
