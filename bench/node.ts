// Headless figures: the cost of one frame's update, of each timer tick and of a save, for a
// grown world of 300, 1,000 and 3,000 inhabitants stepped over the in-memory ports.
import type { Simulation } from '../src/world/simulation';
import { buildWorldRecord } from '../src/world/rules/persistence';
import { worldRecordText } from '../src/world/rules/save-layout';
import { SAVE_BUDGET } from '../src/world/rules/save-budget';
import { buildBenchWorld } from './world';
import { ms, summarize, table } from './stats';
import type { Summary } from './stats';
import { autosavePending } from '../src/world/rules/spread-save';
import { GcLog, WINDOW, measureAutosaves, spikeFigures } from './spikes';
import type { AutosaveFigures, FrameSample, SpikeFigures } from './spikes';

/** The world's repeating timers and their periods. */
const TICKS = [
  ['lifeTick', 3000],
  ['economyTick', 5000],
  ['housingTick', 10000],
  ['checkNewsletterTime', 60000],
  ['treeTick', 15000],
  ['transportTick', 8000],
  ['animalTick', 4000],
  ['checkBrowserHistory', 60000],
  ['updatePolitics', 20000],
] as const;
/**
 * Derived from the table above, so a new row there gets its own list of timings in `measureWorld`
 * and its own printed row without another edit.
 */
type TickName = (typeof TICKS)[number][0];
/** The two society rules of every 60th frame, timed inside it as well. */
const SOCIETY = ['checkTechProgression', 'updateRelationships'] as const;
type SocietyName = (typeof SOCIETY)[number];

export interface NodeOptions {
  populations: readonly number[];
  /** Measured frames per world (after a warm-up of 300). */
  frames: number;
  /** Minutes of clock run afterwards with timers only, for more samples of the ticks. */
  tickMinutes: number;
  /**
   * Whole saves timed back to back at the end, with no frames between them.
   */
  saves: number;
  /** Autosaves written over frames, for the cost of each frame while one is written. */
  autosaves: number;
  seed: number;
}

export interface NodeFigures {
  population: number;
  /**
   * Counted after the frames, the autosaves and the timer-only minutes, so it may differ from
   * `population`.
   */
  populationAtEnd: number;
  ordinary: Summary;
  sixtieth: Summary;
  society: Record<SocietyName, Summary>;
  ticks: Record<TickName, Summary>;
  save: Summary;
  saveBytes: number;
  /** The record's length in characters, as the save budget counts it. */
  saveChars: number;
  spikes: SpikeFigures;
  autosave: AutosaveFigures;
  /** The frames measured, for the spikes once the collector has reported its pauses. */
  samples: FrameSample[];
}

/** "64 %", or "over: 132 %" for a record a save would refuse. */
function budgetShare(chars: number): string {
  // Rounded for display only. The choice of wording compares the exact lengths, so a record a few
  // characters too long reads "over: 100 %".
  const share = Math.round((chars / SAVE_BUDGET) * 100);
  return chars > SAVE_BUDGET ? `over: ${share} %` : `${share} %`;
}

/** Replaces a world operation by one that records how long each call took. */
function timeOperation(sim: Simulation, name: string, into: number[]): void {
  // The wrapper is set on the instance by name, so it times only those calls that look the name up
  // on `sim` when they are made.
  const target = sim as unknown as Record<string, () => void>;
  const original = target[name] as () => void;
  target[name] = function timed(this: Simulation) {
    const t0 = performance.now();
    // Neither arguments nor a return value pass through, so this suits only operations that have
    // none. A call that throws leaves no sample.
    original.call(this);
    into.push(performance.now() - t0);
  };
}

/**
 * Runs one world through its stages in order: warm-up, timed frames, autosaves, minutes of timers
 * alone, then whole saves. The stages share one world, so each starts from the state the last one
 * left.
 */
export function measureWorld(population: number, options: NodeOptions, gc: GcLog): NodeFigures {
  const world = buildBenchWorld({ population, seed: options.seed });
  const { sim, ports } = world;
  const tickTimes = Object.fromEntries(TICKS.map(([n]) => [n, [] as number[]])) as Record<
    TickName,
    number[]
  >;
  const societyTimes = Object.fromEntries(SOCIETY.map((n) => [n, [] as number[]])) as Record<
    SocietyName,
    number[]
  >;
  const step = () => {
    sim.update();
    // Moves the scheduler on by one frame, so timers that fall due fire between updates and not
    // inside them.
    ports.scheduler.advance(ports.scheduler.frameMs);
  };
  // The warm-up runs before the operations are wrapped, so its 300 frames leave no samples in the
  // tick and society lists.
  for (let i = 0; i < 300; i++) step();
  for (const [name] of TICKS) timeOperation(sim, name, tickTimes[name]);
  for (const name of SOCIETY) timeOperation(sim, name, societyTimes[name]);

  const ordinary: number[] = [];
  const sixtieth: number[] = [];
  const samples: FrameSample[] = [];
  for (let i = 0; i < options.frames; i++) {
    // Read before the update, because the update may write the last of the text and end the
    // autosave. Read afterwards, the frame that writes it would not count as saving.
    const saving = autosavePending(sim);
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    sim.update();
    const dt = performance.now() - t0;
    const cpu = process.cpuUsage(cpu0);
    // Read after the update, so it is this frame's own place in the cycle of 60. If the tick rises
    // by one per update, 3,600 frames give 60 samples to `sixtieth` and 3,540 to `ordinary`.
    const phase = sim._systemTick % 60;
    (phase === 0 ? sixtieth : ordinary).push(dt);
    // `cpuUsage` counts in microseconds: 3,000 of user and 1,000 of system time become 4 ms.
    samples.push({ start: t0, ms: dt, cpuMs: (cpu.user + cpu.system) / 1000, phase, saving });
    // Outside the timed span, so the timers' work counts towards the ticks and not towards the
    // frame.
    ports.scheduler.advance(ports.scheduler.frameMs);
  }
  const autosave = measureAutosaves(world, options.autosaves);
  // Timers only, with no call of `update` from here. Ten minutes are 600,000 ms, which gives a
  // 3,000 ms timer about 200 more samples. The wrappers are still in place and record them.
  ports.scheduler.advance(options.tickMinutes * 60_000);

  const saves: number[] = [];
  // Taken from the prototype, so a `saveWorld` set on the instance itself would be passed over.
  const save = Object.getPrototypeOf(sim).saveWorld as (this: Simulation) => void;
  for (let i = 0; i < options.saves; i++) {
    const t0 = performance.now();
    save.call(sim);
    saves.push(performance.now() - t0);
  }
  // The record as a save would write it, whether or not it fits its budget.
  const record = worldRecordText(buildWorldRecord(sim));
  return {
    population,
    populationAtEnd: sim.characters.length,
    ordinary: summarize(ordinary),
    sixtieth: summarize(sixtieth),
    society: Object.fromEntries(SOCIETY.map((n) => [n, summarize(societyTimes[n])])) as Record<
      SocietyName,
      Summary
    >,
    ticks: Object.fromEntries(TICKS.map(([n]) => [n, summarize(tickTimes[n])])) as Record<
      TickName,
      Summary
    >,
    save: summarize(saves),
    saveBytes: Buffer.byteLength(record, 'utf8'),
    saveChars: record.length,
    spikes: spikeFigures(samples, gc),
    autosave,
    samples,
  };
}

/**
 * Measures the worlds one after another, sharing one collector log. The log can serve them all
 * because pauses and frames are matched by their start times on the same clock.
 */
export async function runNodeBench(options: NodeOptions): Promise<NodeFigures[]> {
  const figures: NodeFigures[] = [];
  const gc = new GcLog();
  gc.start();
  for (const population of options.populations) {
    const started = performance.now();
    const measured = measureWorld(population, options, gc);
    // The collector's pauses are reported after the fact.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `measureWorld` runs without yielding, so the observer could not deliver its entries during
    // it. The spikes worked out there may lack pauses, and are worked out again here from the kept
    // samples.
    measured.spikes = spikeFigures(measured.samples, gc);
    // The samples have served their purpose; dropping them keeps them from staying in memory while
    // the next world is measured.
    measured.samples = [];
    figures.push(measured);
    // Progress goes to stderr, so stdout carries only the tables.
    console.error(
      `  node: ${population} inhabitants measured in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  }
  gc.stop();
  return figures;
}

const cell = (s: Summary) => `${ms(s.median)} / ${ms(s.p95)}`;

export function printNodeFigures(figures: readonly NodeFigures[]): void {
  const head = ['ms, median / p95', ...figures.map((f) => `${f.population} inhabitants`)];
  const rows: string[][] = [
    ['frame update, ordinary', ...figures.map((f) => cell(f.ordinary))],
    ['frame update, every 60th', ...figures.map((f) => cell(f.sixtieth))],
    ['  technology check', ...figures.map((f) => cell(f.society.checkTechProgression))],
    ['  relationship pass', ...figures.map((f) => cell(f.society.updateRelationships))],
  ];
  for (const [name, period] of TICKS) {
    const label = `${name} (${period / 1000} s)`;
    // The number after × is how many calls were timed. A tick that never fired shows dashes and
    // ×0, since the summary of an empty list is NaN.
    rows.push([label, ...figures.map((f) => `${cell(f.ticks[name])} ×${f.ticks[name].count}`)]);
  }
  rows.push(['autosave: the record taken (timer)', ...figures.map((f) => cell(f.autosave.taken))]);
  rows.push([
    '  longest frame while written (per save)',
    ...figures.map((f) => cell(f.autosave.frame)),
  ]);
  rows.push(['  the frame that writes it', ...figures.map((f) => cell(f.autosave.write))]);
  rows.push([
    '  frames from timer to write',
    ...figures.map((f) => `${f.autosave.frames.median} (${f.autosave.frames.count} saves)`),
  ]);
  rows.push(['saveWorld whole (closing save)', ...figures.map((f) => cell(f.save))]);
  rows.push(['saved record', ...figures.map((f) => `${(f.saveBytes / 1024).toFixed(1)} KB`)]);
  rows.push(['  of its budget (2 MB)', ...figures.map((f) => budgetShare(f.saveChars))]);
  rows.push(['inhabitants at the end', ...figures.map((f) => String(f.populationAtEnd))]);
  console.log('Headless world (Node), one frame = one call of update; ticks fire on their timers');
  console.log(table(head, rows));
  console.log('');
  printSpikes(figures);
  const first = figures[0];
  const last = figures[figures.length - 1];
  // With a single population both names hold the same object, and no growth line is printed. First
  // and last follow the order given, not the size.
  if (first && last && first !== last) {
    // A median going from 0.20 ms to 0.90 ms reads ×4.5.
    const ratio = (a: Summary, b: Summary) => (b.median / a.median).toFixed(1);
    console.log(
      `growth ${first.population} → ${last.population} inhabitants (median): ordinary frame ×${ratio(first.ordinary, last.ordinary)}, ` +
        `60th frame ×${ratio(first.sixtieth, last.sixtieth)}, relationship pass ×${ratio(first.society.updateRelationships, last.society.updateRelationships)}`,
    );
  }
}

function printSpikes(figures: readonly NodeFigures[]): void {
  const head = ['ms', ...figures.map((f) => `${f.population} inhabitants`)];
  // One sample per whole window: 3,600 frames make 6 and 600 make 1. Fewer than 600 make none, and
  // the window rows show dashes.
  const windows = (f: NodeFigures) => f.spikes.longest.count;
  const worst = (s: Summary) => `${ms(s.median)} / ${ms(s.max)}`;
  const rows: string[][] = [
    [
      `longest update in ${WINDOW} frames, median / worst window`,
      ...figures.map((f) => `${worst(f.spikes.longest)} ×${windows(f)}`),
    ],
    ['  the same less collector pauses', ...figures.map((f) => worst(f.spikes.longestBesideGc))],
    [
      '  longest in CPU time (not counting waits for a core)',
      ...figures.map((f) => worst(f.spikes.longestCpu)),
    ],
    ['  longest collector pause in a frame', ...figures.map((f) => ms(f.spikes.gcWorst))],
    [
      '  held: P pass, T turns, S autosave, g half collector',
      ...figures.map((f) => f.spikes.heldBy.join(' ')),
    ],
    ['relationship pass frame, median / worst', ...figures.map((f) => worst(f.spikes.passFrame))],
    ['  8 frames after it (its turns)', ...figures.map((f) => worst(f.spikes.turnFrames))],
    ['ordinary frame, median / worst', ...figures.map((f) => worst(f.ordinary))],
  ];
  for (const [name] of TICKS) {
    rows.push([`${name} tick, median / worst`, ...figures.map((f) => worst(f.ticks[name]))]);
  }
  // With 20 autosaves the p95 is the 19th in ascending order, the second longest. With 5 it is the
  // longest itself, so both figures agree.
  rows.push([
    'autosave, longest frame per save: p95 / worst',
    ...figures.map((f) => `${ms(f.autosave.frame.p95)} / ${ms(f.autosave.frame.max)}`),
  ]);
  console.log('Spikes: the longest frames and what makes them');
  console.log(table(head, rows));
}
