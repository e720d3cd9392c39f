// The autosave in the page: a world of 3,000 inhabitants in headless Chromium, the cost of
// the store's own write (localStorage.setItem of the record, which the page must wait for),
// and the main thread's time per frame while the spread autosave writes its text.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { ms, summarize, table } from './stats';
import type { Summary } from './stats';

/**
 * One entry per CPU slow-down rate. The summaries hold milliseconds, except frames, which counts
 * animation frames.
 */
export interface SaveBrowserFigures {
  cpu: number;
  population: number;
  recordChars: number;
  /** localStorage.setItem of the record alone. */
  storeWrite: Summary;
  /** saveWorld whole (the closing save): record, text and write. */
  whole: Summary;
  /** The autosave: taking the record (its timer's task). */
  taken: Summary;
  /** The longest frame update while each autosave was written (slice and write included). */
  frame: Summary;
  /** Frame updates with no save under way. */
  ordinary: Summary;
  /**
   * Animation frames waited after each autosave call until its write showed up, at most 600 per
   * save.
   */
  frames: Summary;
}

type Sim = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Runs in the page: grows the world, then times the store, whole saves and autosaves. */
async function measureInPage(args: { population: number; saves: number }) {
  const sim = (globalThis as unknown as { simulation: Sim }).simulation;
  sim.worldRadius = 1500;
  while (sim.characters.length < args.population) sim.spawnCharacter();
  sim.assignHomes();
  const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const updates: number[] = [];
  // Bound before sim.update is replaced below; the wrapper would otherwise call itself without
  // end.
  const update = sim.update.bind(sim);
  sim.update = () => {
    const t0 = performance.now();
    update();
    updates.push(performance.now() - t0);
  };
  const writes: number[] = [];
  const setItem = Storage.prototype.setItem;
  // A plain function rather than an arrow, because the native setItem needs the storage object it
  // was called on as its receiver. Writes under other keys pass through untimed, and a write that
  // throws leaves no entry.
  Storage.prototype.setItem = function timed(key: string, value: string) {
    const t0 = performance.now();
    setItem.call(this, key, value);
    if (key === 'divine_world_save') writes.push(performance.now() - t0);
  };
  for (let i = 0; i < 120; i++) await nextFrame();

  const whole: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    sim.saveWorld();
    whole.push(performance.now() - t0);
    await nextFrame();
  }
  const text = localStorage.getItem('divine_world_save') ?? '';
  // Takes the whole-save times out and empties the same array the wrapper pushes to, so later
  // autosave writes don't mix into this figure.
  const storeWrite = writes.splice(0);

  const taken: number[] = [];
  const longest: number[] = [];
  const counts: number[] = [];
  let ordinary: number[] = [];
  for (let s = 0; s < args.saves; s++) {
    // Emptied in place, since the update wrapper holds this very array; assigning a new one would
    // cut the two apart.
    updates.length = 0;
    for (let i = 0; i < 30; i++) await nextFrame();
    // concat copies the values, so clearing updates for the autosave doesn't lose them.
    ordinary = ordinary.concat(updates);
    // Read before autosave is called, so a write made during the call itself also counts and gives
    // 0 frames.
    const written = writes.length;
    updates.length = 0;
    const t0 = performance.now();
    sim.autosave();
    taken.push(performance.now() - t0);
    let n = 0;
    // A save whose write never shows up ends the wait after 600 frames and is recorded with that
    // count.
    while (writes.length === written && n < 600) {
      await nextFrame();
      n++;
    }
    // The leading 0 gives 0 instead of -Infinity when no update ran in between.
    longest.push(Math.max(0, ...updates));
    counts.push(n);
  }
  Storage.prototype.setItem = setItem;
  return {
    recordChars: text.length,
    storeWrite,
    whole,
    taken,
    longest,
    counts,
    ordinary,
    population: sim.characters.length,
  };
}

function serve(dir: string, port: number) {
  return spawn(process.execPath, ['scripts/serve.mjs', '--port', String(port), '--dir', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

export async function runSaveBench(
  dir: string,
  port: number,
  cpus: readonly number[],
): Promise<SaveBrowserFigures[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install Debian package "chromium")');
  const server = serve(dir, port);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  const figures: SaveBrowserFigures[] = [];
  try {
    for (const cpu of cpus) {
      // browser.newPage opens a fresh context, so each rate starts with an empty localStorage and
      // no save from the previous rate.
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      const cdp = await page.context().newCDPSession(page);
      // The server may not be listening yet: up to 100 tries with 100 ms pauses, about 10 s of
      // waiting.
      for (let i = 0; i < 100; i++) {
        try {
          await page.goto(`http://127.0.0.1:${port}/`);
          break;
        } catch {
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      await page.waitForFunction(
        () => (globalThis as unknown as { simulation?: Sim }).simulation?.isRunning,
        undefined,
        { timeout: 60_000 },
      );
      // Set once the simulation runs, so loading goes at full speed and only the measurement is
      // slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const r = await page.evaluate(measureInPage, { population: 3000, saves: 20 });
      figures.push({
        cpu,
        population: r.population,
        recordChars: r.recordChars,
        storeWrite: summarize(r.storeWrite),
        whole: summarize(r.whole),
        taken: summarize(r.taken),
        frame: summarize(r.longest),
        ordinary: summarize(r.ordinary),
        frames: summarize(r.counts),
      });
      await page.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
  return figures;
}

export function printSaveFigures(figures: readonly SaveBrowserFigures[]): void {
  const cell = (s: Summary) => `${ms(s.median)} / ${ms(s.p95)} / ${ms(s.max)}`;
  const head = ['Chromium, ms (median / p95 / worst)', ...figures.map((f) => `CPU ÷${f.cpu}`)];
  // Each row is a label plus one cell per figure, in the order of the header's columns. A record
  // of 2,500,000 characters reads "2.50 M chars".
  const rows = [
    [
      'inhabitants, record',
      ...figures.map((f) => `${f.population}, ${(f.recordChars / 1e6).toFixed(2)} M chars`),
    ],
    ['localStorage.setItem of the record', ...figures.map((f) => cell(f.storeWrite))],
    ['saveWorld whole (closing save)', ...figures.map((f) => cell(f.whole))],
    ['autosave: the record taken (timer)', ...figures.map((f) => cell(f.taken))],
    ['  longest frame update while written', ...figures.map((f) => cell(f.frame))],
    ['frame update, no save under way', ...figures.map((f) => cell(f.ordinary))],
    [
      'frames from timer to write',
      ...figures.map((f) => `${f.frames.median} (${f.frames.count} saves)`),
    ],
  ];
  console.log('Autosave in the page (1280×720, a world grown to 3,000 inhabitants)');
  console.log(table(head, rows));
}
