// The soak run: one world headless over the in-memory ports at full speed, with the real
// cadence of display frames (60 a second) and of every timer, while a restless player presses
// powers and controls at random. Every autosave is loaded into a fresh world and compared
// with what was saved; now and then the page is closed and the world reopened from its store.
import { createHash } from 'node:crypto';
import { TestWorld } from '../src/world/test-world';
import { Simulation } from '../src/world/simulation';
import { memoryPorts, SeededRandom } from '../src/platform/memory';
import {
  WORLD_SAVE_KEY,
  buildWorldRecord,
  loadWorld,
  saveWorld,
} from '../src/world/rules/persistence';
import { readWorldText, worldRecordText } from '../src/world/rules/save-layout';

export interface SoakOptions {
  hours: number;
  seed: number;
  /** Start of the wall clock, milliseconds since 1970. */
  start: number;
  /** Simulated minutes between progress lines. */
  reportMinutes: number;
}

const FRAMES_PER_SECOND = 60;

/** What the restless player may do, with how often it is chosen relative to the others. */
const ACTIONS: readonly [string, number, (sim: Simulation, pick: () => number) => void][] = [
  ['bless', 3, (sim) => sim.bless()],
  ['harvest', 2, (sim) => sim.harvest()],
  ['plague', 1, (sim) => sim.unleashPlague()],
  ['famine', 1, (sim) => sim.causeFamine()],
  ['chaos', 1, (sim) => sim.sowDivision()],
  ['lightning', 1, (sim) => sim.lightningStrike()],
  ['create life', 2, (sim) => sim.spawnAnimal()],
  ['clear sky', 1, (sim) => sim.setWeather('clear')],
  ['rain', 1, (sim) => sim.setWeather('rain')],
  ['storm', 1, (sim) => sim.setWeather('storm')],
  ['pause', 1, (sim) => (sim.simSpeed = 0)],
  ['play', 2, (sim) => (sim.simSpeed = 1)],
  ['fast', 2, (sim) => (sim.simSpeed = 4)],
  ['sound', 1, (sim) => sim.toggleSound()],
  [
    'inspect',
    3,
    (sim, pick) => {
      const c = sim.characters[Math.floor(pick() * sim.characters.length)];
      if (c) sim.selectChar(c);
    },
  ],
  [
    'inspect animal',
    1,
    (sim, pick) => {
      const a = sim.animals[Math.floor(pick() * sim.animals.length)];
      if (a) sim.selectAnimal(a);
    },
  ],
  [
    'pan and zoom',
    2,
    (sim, pick) => {
      sim.camera.x = (pick() - 0.5) * 2 * sim.worldRadius;
      sim.camera.y = (pick() - 0.5) * 2 * sim.worldRadius;
      sim.camera.z = 0.3 + pick() * 2.7;
    },
  ],
  ['inbox', 1, (sim) => (sim.openInbox(), sim.closeInbox())],
  ['settings', 1, (sim) => (sim.openSettings(), sim.closeSettings())],
];
const TOTAL_WEIGHT = ACTIONS.reduce((s, [, w]) => s + w, 0);

interface Largest {
  [list: string]: number;
}

const LISTS = [
  'characters',
  'buildings',
  'trees',
  'animals',
  'particles',
  'seasonParticles',
  'divineAuras',
  'newsEvents',
  'newsletters',
  'factions',
  'clouds',
  'planes',
  'buses',
  'bridges',
  'lakes',
] as const;

export interface SoakFigures {
  simulatedHours: number;
  frames: number;
  population: { min: number; max: number; end: number };
  largest: Largest;
  largestMemory: number;
  saves: number;
  saveBytes: { last: number; max: number };
  /** A digest of every autosave in turn: two runs of one seed with the same figure made the same world. */
  savesDigest: string;
  roundTrips: number;
  mismatches: string[];
  reopenings: number;
  presses: Record<string, number>;
  heapMB: { start: number; max: number; end: number; samples: number[] };
  exceptions: { count: number; first: string[] };
  errorLines: number;
  wallSeconds: number;
}

/** Heap in use, after a collection when the run may ask for one. */
const heapMB = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1048576;
};

const errorLines = (lines: readonly { level: string }[]) =>
  lines.filter((l) => l.level === 'error').length;

/** The first difference between two JSON values, as a path, or null when they agree. */
function firstDifference(a: unknown, b: unknown, path = ''): string | null {
  if (Object.is(a, b)) return null;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return `${path || '(record)'}: ${JSON.stringify(a)?.slice(0, 80)} ≠ ${JSON.stringify(b)?.slice(0, 80)}`;
  }
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) {
    const d = firstDifference(
      (a as Record<string, unknown>)[k],
      (b as Record<string, unknown>)[k],
      `${path}.${k}`,
    );
    if (d) return d;
  }
  return null;
}

export function runSoak(options: SoakOptions, progress: (line: string) => void): SoakFigures {
  const t0 = performance.now();
  const figures: SoakFigures = {
    simulatedHours: 0,
    frames: 0,
    population: { min: Infinity, max: 0, end: 0 },
    largest: Object.fromEntries(LISTS.map((l) => [l, 0])),
    largestMemory: 0,
    saves: 0,
    saveBytes: { last: 0, max: 0 },
    savesDigest: '',
    roundTrips: 0,
    mismatches: [],
    reopenings: 0,
    presses: {},
    heapMB: { start: heapMB(), max: 0, end: 0, samples: [] },
    exceptions: { count: 0, first: [] },
    errorLines: 0,
    wallSeconds: 0,
  };
  const player = new SeededRandom(options.seed * 7919 + 1);
  const pick = () => player.next();
  const fail = (where: string, err: unknown) => {
    figures.exceptions.count++;
    if (figures.exceptions.first.length < 5) {
      const text = err instanceof Error ? (err.stack ?? err.message) : String(err);
      figures.exceptions.first.push(`${where}: ${text.split('\n').slice(0, 4).join(' | ')}`);
    }
  };

  let world = new TestWorld({ seed: options.seed, time: options.start });
  let pendingCheck: string | null = null;
  const digest = createHash('sha256');

  /** Watches the store for autosaves, so each can be loaded back and compared. */
  const watchSaves = (w: TestWorld) => {
    const store = w.ports.store;
    const write = store.setItem.bind(store);
    store.setItem = (key: string, value: string) => {
      write(key, value);
      if (key !== WORLD_SAVE_KEY) return;
      figures.saves++;
      figures.saveBytes.last = value.length;
      figures.saveBytes.max = Math.max(figures.saveBytes.max, value.length);
      digest.update(value);
      pendingCheck = value;
    };
  };

  /** Loads a saved record into a fresh world at the moment it was saved, and compares the two. */
  const roundTrip = (text: string) => {
    figures.roundTrips++;
    // A record opens with its version and the moment it was saved; the whole is read here only
    // when the world made from it writes out another text.
    const head = /^\{"version":[^,]*,"savedAt":(-?[0-9.e+]+)[,}]/.exec(text);
    const savedAt = head ? Number(head[1]) : (JSON.parse(text) as { savedAt: number }).savedAt;
    const ports = memoryPorts({ seed: figures.roundTrips, time: savedAt });
    ports.store.setItem(WORLD_SAVE_KEY, text);
    const fresh = new Simulation(ports);
    if (!loadWorld(fresh)) {
      figures.mismatches.push(`save ${figures.saves} did not load`);
      return;
    }
    const again = worldRecordText({ ...buildWorldRecord(fresh), savedAt });
    // The same text is the same record; only another text is searched for its first difference.
    const diff = again === text ? null : firstDifference(readWorldText(again), readWorldText(text));
    if (diff && figures.mismatches.length < 20)
      figures.mismatches.push(`save ${figures.saves}: ${diff}`);
    else if (diff) figures.mismatches.push('…');
  };

  const open = (w: TestWorld) => {
    watchSaves(w);
    // The frame loop outlives a frame that throws; every such frame still counts here.
    w.sim.frameGuard.onFailure = (part, err) => fail(`frame (${part})`, err);
    try {
      w.start();
    } catch (err) {
      fail('start-up', err);
    }
  };
  open(world);

  const totalFrames = Math.round(options.hours * 3600 * FRAMES_PER_SECOND);
  const reportEvery = Math.round(options.reportMinutes * 60 * FRAMES_PER_SECOND);
  // The restless player acts every 10 to 50 seconds, about 2,900 times a day.
  const pressGap = () => 600 + Math.floor(pick() * 2400);
  let nextPress = pressGap();
  // The page is closed and reopened about every four simulated hours.
  let nextReopen = Math.floor((2 + pick() * 4) * 3600 * FRAMES_PER_SECOND);

  const observe = (sim: Simulation) => {
    const n = sim.characters.length;
    figures.population.min = Math.min(figures.population.min, n);
    figures.population.max = Math.max(figures.population.max, n);
    for (const l of LISTS) {
      const list = sim[l] as unknown[] | undefined;
      figures.largest[l] = Math.max(figures.largest[l] ?? 0, list?.length ?? 0);
    }
    for (const c of sim.characters) {
      const m = c.memory;
      figures.largestMemory = Math.max(
        figures.largestMemory,
        m.positiveExperiences.length + m.negativeExperiences.length,
        c.thoughts.length,
        c.memoryLog.length,
        c.relationships.size,
      );
    }
  };

  for (let f = 1; f <= totalFrames; f++) {
    const { sim, ports } = world;
    try {
      ports.scheduler.runFrames(1);
    } catch (err) {
      fail(`frame ${f}`, err);
    }
    // An exception in a frame ends the browser's frame loop; here it is picked up again so
    // the run can count what follows.
    if (ports.scheduler.pendingFrames === 0 && sim.isRunning) {
      ports.scheduler.requestFrame(() => sim.loop());
    }
    figures.frames++;
    if (pendingCheck !== null) {
      const text: string = pendingCheck;
      pendingCheck = null;
      try {
        roundTrip(text);
      } catch (err) {
        fail('round trip', err);
      }
    }
    if (f >= nextPress) {
      let r = pick() * TOTAL_WEIGHT;
      const action = ACTIONS.find(([, w]) => (r -= w) < 0) ?? ACTIONS[0]!;
      figures.presses[action[0]] = (figures.presses[action[0]] ?? 0) + 1;
      try {
        action[2](sim, pick);
      } catch (err) {
        fail(`press ${action[0]}`, err);
      }
      nextPress = f + pressGap();
    }
    if (f % 600 === 0) observe(sim);
    if (f >= nextReopen) {
      // The page closes (its closing save) and the player comes back a few minutes later.
      saveWorld(sim);
      const keys = ports.store;
      const store = Object.fromEntries(keys.keys().map((k) => [k, keys.getItem(k)!]));
      const away = Math.floor(pick() * 20) * 60_000;
      world = new TestWorld({ seed: options.seed + f, time: ports.clock.now() + away, store });
      figures.reopenings++;
      figures.errorLines += errorLines(ports.log.lines);
      open(world);
      nextReopen = f + Math.floor((2 + pick() * 4) * 3600 * FRAMES_PER_SECOND);
    }
    if (f % reportEvery === 0) {
      const heap = heapMB();
      figures.heapMB.max = Math.max(figures.heapMB.max, heap);
      figures.heapMB.samples.push(Math.round(heap));
      progress(
        `${(f / FRAMES_PER_SECOND / 3600).toFixed(1)} h: ${world.sim.characters.length} people, ` +
          `${world.sim.animals.length} animals, ${world.sim.buildings.length} buildings, ` +
          `heap ${heap.toFixed(0)} MB, ${figures.exceptions.count} exceptions, ` +
          `${((performance.now() - t0) / 1000).toFixed(0)} s`,
      );
    }
  }
  observe(world.sim);
  figures.population.end = world.sim.characters.length;
  figures.simulatedHours = figures.frames / FRAMES_PER_SECOND / 3600;
  figures.errorLines += errorLines(world.ports.log.lines);
  figures.heapMB.end = heapMB();
  figures.heapMB.max = Math.max(figures.heapMB.max, figures.heapMB.end);
  figures.savesDigest = digest.digest('hex').slice(0, 16);
  figures.wallSeconds = (performance.now() - t0) / 1000;
  return figures;
}
