// Browser figures: the production build in headless Chromium without GPU and without the
// frame-rate cap, showing the heaviest scene the rules allow, once with each renderer, update
// and draw timed apart.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { ms, summarize, table } from './stats';
import type { Summary } from './stats';
import { aimCamera, buildCity, cityCounts, growthTable, sceneLabel } from './city';
import type { CityScene } from './city';

export type RendererKind = 'webgl2' | 'canvas2d';

export const RENDERERS: Record<RendererKind, string> = { webgl2: 'WebGL2', canvas2d: 'Canvas 2D' };

export interface ChromiumOptions {
  /** Folder with the production build. */
  dir: string;
  port: number;
  frames: number;
  runs: readonly RunSetup[];
  /** Each run is measured once per renderer, in this order. */
  renderers: readonly RendererKind[];
  /** Also record a CPU profile over the timed frames and print the costliest functions. */
  profile?: boolean;
  /**
   * A script evaluated in the page once the scene is built (to try a change out); whatever it
   * leaves in `globalThis.__note` is printed after the run.
   */
  pageScript?: string;
}

export interface RunSetup {
  width: number;
  height: number;
  /** Device pixel ratio of the page. */
  dpr: number;
  /** CPU slow-down factor (1 = this machine). */
  cpu: number;
  /** The city scene instead of the heaviest one. */
  scene?: CityScene;
}

/** The renderer the page chose and how it names itself. */
interface RendererSeen {
  kind: RendererKind;
  info: string;
}

interface Times {
  update: number[];
  /** `sim.draw()` alone: what issuing the frame costs the main thread. */
  issue: number[];
  /** Issue plus a pixel read back from the picture and the minimap: the frame in pixels. */
  draw: number[];
  frame: number[];
}

export interface RunFigures extends RunSetup {
  asked: RendererKind;
  renderer: RendererSeen;
  update: Summary;
  issue: Summary;
  draw: Summary;
  /** The part of draw spent waiting for the frame's pixels. */
  readBack: Summary;
  frame: Summary;
  /** Update plus draw of the same frame. */
  total: Summary;
  complete: number;
  counts: Record<string, number>;
  /** Awake inhabitants in the ground band when the city's camera was aimed. */
  inView?: number;
}

const BUDGET = 1000 / 60;

/** The local time the page sees at first: 21:00, lanterns lit and windows glowing. */
const EVENING = new Date(2026, 11, 23, 21, 0, 0).getTime();

/**
 * Without a GPU, WebGL2 runs on SwiftShader (ANGLE's software Vulkan device, asked for here
 * rather than left to Playwright's defaults) while 2D canvases stay on Skia's software raster,
 * as on a machine without one. `--use-angle=swiftshader` or `--ignore-gpu-blocklist` would move
 * the 2D canvas onto SwiftShader as well.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--enable-unsafe-swiftshader',
  '--disable-gpu-vsync',
  '--disable-frame-rate-limit',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--disable-background-networking',
  '--disable-component-update',
];

/**
 * Moves the page's wall clock to the evening and lets it run on from there. Playwright's own
 * clock would also take over animation frames and `performance.now` (whole milliseconds, frames
 * on a 16 ms timer), which is what is being measured; so only `Date` is shifted.
 */
function shiftClock(target: number): void {
  const RealDate = Date;
  const offset = target - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

/** Records when the loading overlay first reads "Complete!", from the start of navigation. */
function watchLoading(): void {
  const desc = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent');
  if (!desc?.set) return;
  const set = desc.set;
  Object.defineProperty(Node.prototype, 'textContent', {
    ...desc,
    set(this: Node, value: string) {
      const w = window as unknown as { __completeAt?: number };
      if (value === 'Complete!' && w.__completeAt === undefined) w.__completeAt = performance.now();
      set.call(this, value);
    },
  });
}

/**
 * Fills the running world to the heaviest scene in the page: 300 inhabitants, 100 animals,
 * 300 trees, 80 buildings, rain, a blessing every second, and a camera that shows it all.
 */
function buildScene(heaviest: boolean): void {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const sim = (globalThis as any).simulation;
  if (!heaviest) {
    installTiming(sim);
    return;
  }
  const R = sim.worldRadius;
  const rand = () => sim.random();
  const polar = (inner: number, outer: number) => {
    const a = 2 * Math.PI * rand();
    const d = R * (inner + (outer - inner) * Math.sqrt(rand()));
    return { x: d * Math.cos(a), y: d * Math.sin(a) };
  };
  const kinds = ['home', 'home', 'apartment', 'mansion', 'workshop', 'library', 'farm', 'market'];
  for (let i = 0; sim.buildings.length < 80; i++) {
    let p = polar(0.1, 0.9);
    for (let t = 0; t < 20; t++) {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      if (!sim.buildings.some((b: any) => Math.hypot(b.x - p.x, b.y - p.y) < 80)) break;
      p = polar(0.1, 0.9);
    }
    sim.addBuilding(kinds[i % kinds.length], p.x, p.y);
  }
  const TreeKind = sim.trees[0].constructor;
  while (sim.trees.length < 300) {
    const p = polar(0, 0.95);
    sim.trees.push(new TreeKind(p.x, p.y, sim));
  }
  while (sim.characters.length < 300) sim.spawnCharacter();
  sim.assignHomes();
  while (sim.animals.length < 100) sim.spawnAnimal();
  for (const a of sim.animals) {
    const p = polar(0, 0.95);
    a.x = a.targetX = p.x;
    a.y = a.targetY = p.y;
  }
  sim.setWeather('rain');
  // The whole disc inside the ground band (the lower 60 % of the screen).
  sim.camera.z = (0.6 * sim.height) / (2 * R * 1.05);
  sim.camera.y = R * 1.05 - (0.5 * sim.height) / sim.camera.z;
  sim.camera.x = 0;
  /**
   * Wraps the world's update and draw: a golden blessing (stardust and an aura at every inhabitant,
   * a burst, a flash) comes every 60 frames, a second at full speed, so the scene stays as full on
   * a slow machine; once `__times` exists, update and draw are timed apart. Draw commands are
   * queued and turned into pixels later (by the canvas or the GPU process); reading a pixel back
   * waits for them, so the frame's whole cost lands in the frame that issued it.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function installTiming(sim: any): void {
    const g = globalThis as unknown as { __times?: Times; __frames: number };
    g.__frames = 0;
    const update = sim.update.bind(sim);
    const draw = sim.draw.bind(sim);
    // A page without `view.renderer` only draws with Canvas 2D.
    const readBack = () => {
      if (sim.view?.renderer) sim.view.renderer.readBack();
      else sim.ctx?.getImageData(0, 0, 1, 1);
      sim.minimapCtx?.getImageData(0, 0, 1, 1);
    };
    let frames = 0;
    let last = 0;
    sim.update = () => {
      g.__frames = ++frames;
      if (heaviest && frames % 60 === 0) sim.bless();
      const times = g.__times;
      const t0 = performance.now();
      update();
      if (!times) return;
      times.update.push(performance.now() - t0);
      if (last) times.frame.push(t0 - last);
      last = t0;
    };
    sim.draw = () => {
      const times = g.__times;
      const t0 = performance.now();
      draw();
      if (!times) return;
      const t1 = performance.now();
      readBack();
      times.issue.push(t1 - t0);
      times.draw.push(performance.now() - t0);
    };
  }
  installTiming(sim);
}

function startTiming(): void {
  const times: Times = { update: [], issue: [], draw: [], frame: [] };
  (globalThis as unknown as { __times: Times }).__times = times;
}

function readTimes(): Times {
  return (globalThis as unknown as { __times: Times }).__times;
}

/** Set before the page loads: the player's switch to the simple (Canvas 2D) drawing. */
function preferSimpleDrawing(): void {
  localStorage.setItem('divine_simple_drawing', 'true');
}

function rendererSeen(): RendererSeen {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const renderer = (globalThis as any).simulation.view?.renderer;
  if (!renderer) return { kind: 'canvas2d', info: 'Canvas 2D (the page has no view.renderer)' };
  return { kind: renderer.kind, info: renderer.info };
}

function sceneCounts(): Record<string, number> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const sim = (globalThis as any).simulation;
  return {
    characters: sim.characters.length,
    animals: sim.animals.length,
    trees: sim.trees.length,
    buildings: sim.buildings.length,
    lakes: sim.lakes.length,
    particles: sim.particles.length,
    auras: sim.divineAuras.length,
    raindrops: sim.particles.filter((p: { type: string }) => p.type === 'rain').length,
    surface: sim.canvas ? sim.canvas.width * sim.canvas.height : 0,
  };
}

/** One run setup drawn with one renderer. */
interface Measurement {
  run: RunSetup;
  asked: RendererKind;
}

function progress(m: Measurement, step: string): void {
  if (process.env.BENCH_VERBOSE) console.error(`    ${measurementLabel(m)}: ${step}`);
}

/** Waits until the page has timed at least n frames. */
async function framesDone(page: Page, m: Measurement, n: number): Promise<void> {
  for (;;) {
    const [done, update, draw, particles] = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const g = globalThis as any;
      const t = g.__times;
      return [t.draw.length, t.update.at(-1), t.draw.at(-1), g.simulation.particles.length];
    });
    if (done >= n) return;
    progress(
      m,
      `${done} frames, last update ${ms(update)} ms, draw ${ms(draw)} ms, ${particles} particles`,
    );
    await page.waitForTimeout(2000);
  }
}

/** Opens the game with the setup's CPU and renderer; returns the time to "Complete!". */
async function load(page: Page, cdp: CDPSession, m: Measurement, port: number): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: m.run.cpu });
  if (m.asked === 'canvas2d') await page.addInitScript(preferSimpleDrawing);
  const hour = m.run.scene?.hour;
  const start = hour === undefined ? EVENING : new Date(2026, 11, 23, hour, 0, 0).getTime();
  await page.addInitScript(shiftClock, start);
  await page.addInitScript(watchLoading);
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(
    () => (globalThis as unknown as { simulation?: { isRunning: boolean } }).simulation?.isRunning,
    undefined,
    { timeout: 60_000 },
  );
  progress(m, 'loaded');
  return page.evaluate(
    () => (window as unknown as { __completeAt?: number }).__completeAt ?? Number.NaN,
  );
}

/** Builds the scene and lets the rain and the blessings fill up to their steady numbers. */
async function fillScene(page: Page, m: Measurement, pageScript?: string) {
  const city = m.run.scene;
  if (city) await page.evaluate(buildCity, { ...cityCounts(city.population), rain: city.rain });
  await page.evaluate(buildScene, !city);
  progress(m, 'scene built');
  if (pageScript) await page.evaluate(pageScript);
  const framesAtLeast = (n: number) =>
    page.waitForFunction((n) => (globalThis as unknown as { __frames: number }).__frames >= n, n, {
      timeout: 600_000,
      polling: 250,
    });
  await framesAtLeast(240);
  if (!city) return undefined;
  // Aimed once the walkers have set out, then let the sheets of what is in view fill.
  const inView = await page.evaluate(aimCamera, city.zoom);
  await framesAtLeast(360);
  return inView;
}

async function timeFrames(page: Page, cdp: CDPSession, m: Measurement, options: ChromiumOptions) {
  if (options.profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.evaluate(startTiming);
  progress(m, 'timing');
  await framesDone(page, m, options.frames / 2);
  const scene = await page.evaluate(sceneCounts);
  await framesDone(page, m, options.frames);
  if (options.profile) {
    const { profile } = await cdp.send('Profiler.stop');
    printProfile(m, profile as unknown as CpuProfile);
  }
  return { times: await page.evaluate(readTimes), scene };
}

async function printNote(page: Page, m: Measurement): Promise<void> {
  const note = await page.evaluate(() => (globalThis as unknown as { __note?: unknown }).__note);
  if (note !== undefined)
    console.log(`page script (${measurementLabel(m)}): ${JSON.stringify(note)}`);
}

function summarizeTimes(times: Times) {
  const n = Math.min(times.update.length, times.draw.length);
  const first = (list: number[]) => list.slice(0, n);
  const update = first(times.update);
  const draw = first(times.draw);
  return {
    update: summarize(update),
    issue: summarize(first(times.issue)),
    draw: summarize(draw),
    readBack: summarize(draw.map((d, i) => d - (times.issue[i] as number))),
    frame: summarize(times.frame),
    total: summarize(update.map((u, i) => u + (draw[i] as number))),
  };
}

async function measure(
  browser: Browser,
  m: Measurement,
  options: ChromiumOptions,
): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: m.run.width, height: m.run.height },
    deviceScaleFactor: m.run.dpr,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const complete = await load(page, cdp, m, options.port);
    const renderer = await page.evaluate(rendererSeen);
    const inView = await fillScene(page, m, options.pageScript);
    const { times, scene } = await timeFrames(page, cdp, m, options);
    if (options.pageScript) await printNote(page, m);
    const figures = summarizeTimes(times);
    return { ...m.run, asked: m.asked, renderer, ...figures, complete, counts: scene, inView };
  } finally {
    await context.close();
  }
}

interface CpuProfile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The functions that took the most time of their own over the timed frames (with the build
 * made unminified, `vite build --minify false`, the names are the source's).
 */
function printProfile(m: Measurement, profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (id: number | undefined) => {
    const f = id === undefined ? undefined : byId.get(id)?.callFrame;
    return f
      ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`
      : '?';
  };
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    total += dt;
    let name = nameOf(id);
    // Canvas calls are shown with the function that made them.
    if (!byId.get(id)?.callFrame.url) name += ` ← ${nameOf(parent.get(id))}`;
    self.set(name, (self.get(name) ?? 0) + dt);
  });
  const rows = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([name, t]) => [name, ms(t / 1000), `${((100 * t) / total).toFixed(1)} %`]);
  console.log(`CPU profile, ${measurementLabel(m)}: self time over the timed frames`);
  console.log(table(['function', 'ms', 'share'], rows));
}

export interface ScriptSizes {
  /** What the page loads before its first frame: the scripts the page names and what they load. */
  game: number;
  raw: number;
  worker: number;
  /** Chunks loaded later, gzipped, by file. */
  later: Record<string, number>;
}

/** The chunks a script imports, statically or not, as paths inside the build folder. */
function importedChunks(dir: string, file: string): string[] {
  const code = readFileSync(join(dir, file), 'utf8');
  const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
  return [...code.matchAll(/(?:import\(|from)\s*"\.\/([^"]+\.js)"/g)].map(
    (m) => folder + (m[1] as string),
  );
}

/**
 * Gzipped bytes of the scripts the page loads before its first frame (those its HTML names and
 * the chunks they import: the first script loads the game's right after the first paint), of
 * the chunks loaded later (those the game's chunk imports), and of the service worker.
 */
export function scriptSizes(dir: string): ScriptSizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) =>
    (m[1] as string).replace(/^\.?\//, ''),
  );
  const sources = [...named, ...named.flatMap((file) => importedChunks(dir, file))];
  let game = 0;
  let raw = 0;
  for (const file of new Set(sources)) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    game += gzipSync(body, { level: 9 }).length;
  }
  let worker = 0;
  try {
    worker = gzipSync(readFileSync(join(dir, 'sw.js')), { level: 9 }).length;
  } catch {
    worker = 0;
  }
  const later: Record<string, number> = {};
  const first = new Set(sources.map((f) => f.replace(/^assets\//, '')));
  for (const file of readdirSync(join(dir, 'assets'))) {
    if (!file.endsWith('.js') || first.has(file)) continue;
    later[file] = gzipSync(readFileSync(join(dir, 'assets', file)), { level: 9 }).length;
  }
  return { game, raw, worker, later };
}

function serve(dir: string, port: number): ChildProcess {
  return spawn(process.execPath, ['scripts/serve.mjs', '--port', String(port), '--dir', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

async function waitForServer(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the game server did not start on port ${port}`);
}

export async function runChromiumBench(options: ChromiumOptions): Promise<RunFigures[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install Debian package "chromium")');
  const server = serve(options.dir, options.port);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await waitForServer(options.port);
    const figures: RunFigures[] = [];
    for (const run of options.runs) {
      for (const asked of options.renderers) {
        const started = performance.now();
        figures.push(await measure(browser, { run, asked }, options));
        const s = ((performance.now() - started) / 1000).toFixed(1);
        console.error(`  chromium: ${measurementLabel({ run, asked })} measured in ${s} s`);
      }
    }
    return figures;
  } finally {
    await browser.close();
    server.kill();
  }
}

function label(run: RunSetup): string {
  const scene = run.scene ? `${sceneLabel(run.scene)}, ` : '';
  return `${scene}${run.width}×${run.height}${run.dpr !== 1 ? ` @${run.dpr}x` : ''}${run.cpu !== 1 ? `, CPU ÷${run.cpu}` : ''}`;
}

function measurementLabel(m: Measurement): string {
  return `${label(m.run)}, ${RENDERERS[m.asked]}`;
}

/** The renderer asked for, and the one drawn with where the page fell back. */
function rendererName(f: RunFigures): string {
  const asked = RENDERERS[f.asked];
  return f.renderer.kind === f.asked ? asked : `${asked} → ${RENDERERS[f.renderer.kind]}`;
}

function rendererLines(figures: readonly RunFigures[]): string[] {
  const lines = figures.map((f) =>
    f.renderer.kind === f.asked
      ? `${RENDERERS[f.asked]}: ${f.renderer.info}`
      : `${RENDERERS[f.asked]} asked, the page fell back to ${RENDERERS[f.renderer.kind]}: ${f.renderer.info}`,
  );
  return [...new Set(lines)];
}

const budget = (v: number) => `${((v / BUDGET) * 100).toFixed(0)} %`;
const pair = (s: Summary) => `${ms(s.median)} / ${ms(s.p95)}`;
const line = (s: Summary) =>
  `${ms(s.median)} / ${ms(s.p95)} / ${ms(s.max)} (${budget(s.median)} / ${budget(s.p95)})`;

/** One row per run setup, the renderers next to each other, and Canvas 2D ÷ WebGL2. */
function sideBySide(figures: readonly RunFigures[]): string {
  const kinds = [...new Set(figures.map((f) => f.asked))];
  const both = kinds.includes('webgl2') && kinds.includes('canvas2d');
  const header = kinds.flatMap((k) => [`${RENDERERS[k]} update + draw`, `${RENDERERS[k]} issue`]);
  const runs = [...new Set(figures.map((f) => label(f)))];
  const rows = runs.map((run) => {
    const of = (k: RendererKind) => figures.find((f) => label(f) === run && f.asked === k);
    const cells = kinds.flatMap((k) => {
      const f = of(k);
      return f ? [pair(f.total), pair(f.issue)] : ['—', '—'];
    });
    const gl = of('webgl2')?.total.median ?? Number.NaN;
    const cd = of('canvas2d')?.total.median ?? Number.NaN;
    return both ? [run, ...cells, `${(cd / gl).toFixed(2)}×`] : [run, ...cells];
  });
  return table(['run', ...header, ...(both ? ['Canvas 2D ÷ WebGL2'] : [])], rows);
}

function details(figures: readonly RunFigures[]): string {
  const rows = figures.map((f) => [
    label(f),
    rendererName(f),
    line(f.update),
    pair(f.issue),
    line(f.draw),
    pair(f.readBack),
    line(f.total),
    pair(f.frame),
    ms(f.complete),
  ]);
  const header = ['run', 'renderer', 'update', 'issue', 'draw with read-back', 'of it, read-back'];
  return table([...header, 'update + draw', 'frame interval', 'to "Complete!"'], rows);
}

export function printChromiumFigures(figures: readonly RunFigures[], sizes: ScriptSizes): void {
  const city = figures.some((f) => f.scene);
  console.log(
    city
      ? 'Chromium, the city scene (no GPU, no frame cap)'
      : 'Chromium, heaviest scene at 21:00 in rain with a blessing every second (no GPU, no frame cap)',
  );
  console.log(`flags (besides Playwright's own): ${CHROMIUM_ARGS.join(' ')}`);
  for (const l of rendererLines(figures)) console.log(l);
  console.log('ms: median / p95; issue is sim.draw() alone, draw adds reading the pixels back');
  console.log(sideBySide(figures));
  console.log('');
  console.log('ms: median / p95 / max (median and p95 as a share of the 16.7 ms budget)');
  console.log(details(figures));
  for (const f of city ? figures.filter((f) => f.asked === figures[0]?.asked) : figures.slice(0, 1))
    console.log(
      `scene (${label(f)}, mid-measurement): ${Object.entries(f.counts)
        .map(([k, v]) => `${k} ${v}`)
        .join(
          ', ',
        )}${f.inView !== undefined ? `, awake in the band ${f.inView}` : ''}; frames ${f.total.count}`,
    );
  if (city) {
    console.log('');
    console.log('growth at noon, zoom 1 (ms, median / p95; growth of the medians)');
    console.log(growthTable(figures.map((f) => ({ ...f, asked: RENDERERS[f.asked] }))));
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const later = Object.entries(sizes.later).map(([f, n]) => `${f} ${kb(n)}`);
  console.log(
    `game JavaScript before the first frame: ${kb(sizes.game)} gzipped (${sizes.game.toLocaleString('en')} bytes, ${kb(sizes.raw)} raw); loaded later: ${later.join(', ') || 'nothing'}; service worker ${kb(sizes.worker)} gzipped`,
  );
}
