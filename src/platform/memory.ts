// In-memory ports: the world runs in Node without a page, stepped by a manual scheduler.
import type { Clock, Host, Log, Ports, Random, Scheduler, Store, TimerId } from './ports';

export class MemoryStore implements Store {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/** A seeded uniform source (mulberry32), so a test can replay the same world. */
export class SeededRandom implements Random {
  // A number from the start: a field that starts out undefined takes a fresh box for every
  // value later written to it, and this one is written at every draw.
  private state = 0;
  constructor(seed = 1) {
    this.state = seed >>> 0;
  }
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** A random source that counts its draws, for tests that show two rules draw alike. */
export class CountingRandom implements Random {
  draws = 0;
  constructor(private readonly inner: Random) {}
  next(): number {
    this.draws++;
    return this.inner.next();
  }
}

/** A random source that replays a fixed list of draws, for rules that hinge on one roll. */
export class ScriptedRandom implements Random {
  private i = 0;
  constructor(
    private readonly draws: number[],
    private readonly fallback: Random = new SeededRandom(7),
  ) {}
  next(): number {
    return this.i < this.draws.length ? (this.draws[this.i++] as number) : this.fallback.next();
  }
  /** Queue more draws to be returned before the fallback. */
  push(...values: number[]): void {
    this.draws.push(...values);
  }
}

export class MemoryLog implements Log {
  readonly lines: { level: 'info' | 'warn' | 'error'; text: string }[] = [];
  private add(level: 'info' | 'warn' | 'error', parts: unknown[]): void {
    this.lines.push({ level, text: parts.map(String).join(' ') });
  }
  info(...parts: unknown[]): void {
    this.add('info', parts);
  }
  warn(...parts: unknown[]): void {
    this.add('warn', parts);
  }
  error(...parts: unknown[]): void {
    this.add('error', parts);
  }
  has(fragment: string): boolean {
    return this.lines.some((l) => l.text.includes(fragment));
  }
}

interface Timer {
  /** Ids rise in the order the timers were registered. */
  id: TimerId;
  due: number;
  period: number | null;
  fn: () => void;
}

/**
 * Virtual time: timers fire in due order, and timers due at the same moment in the order they
 * were registered, however often each has fired; a browser does the same, since a repeating
 * timer keeps to its own start plus whole periods, so of two falling due together the one
 * registered first is scheduled first. Frames run when asked. It is also the clock, so stepping
 * time moves the wall clock the world reads.
 */
export class ManualScheduler implements Scheduler, Clock {
  private timers: Timer[] = [];
  private frameQueue: (() => void)[] = [];
  private nextId = 1;
  /** Milliseconds one frame advances the clock by (a 60 Hz display). */
  frameMs = 1000 / 60;

  // A number from the start, as the draw's state above: the clock moves at every frame.
  private time = 0;

  constructor(time = Date.UTC(2026, 11, 23, 12, 0, 0)) {
    this.time = time;
  }

  now(): number {
    return this.time;
  }
  setTime(ms: number): void {
    this.time = ms;
  }
  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, ms);
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null);
  }
  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }
  requestFrame(fn: () => void): void {
    this.frameQueue.push(fn);
  }
  get pendingFrames(): number {
    return this.frameQueue.length;
  }
  get timerCount(): number {
    return this.timers.length;
  }

  /** Fire every timer due up to `ms` from now, in order, moving the clock as it goes. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.time = Math.max(this.time, next.due);
      if (next.period === null) this.clearTimeout(next.id);
      else next.due += Math.max(1, next.period);
      next.fn();
    }
    this.time = end;
  }

  /** Run `n` display frames, letting timers fall due between them. */
  runFrames(n: number): void {
    for (let i = 0; i < n; i++) {
      const queue = this.frameQueue;
      this.frameQueue = [];
      for (const fn of queue) fn();
      this.advance(this.frameMs);
    }
  }

  private add(fn: () => void, ms: number, period: number | null): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), period, fn });
    return id;
  }
  private earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) {
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }
}

export class MemoryHost implements Host {
  readonly alerts: string[] = [];
  readonly opened: string[] = [];
  restarts = 0;
  confirmAnswer = true;
  /** The notices showing now, by id. */
  readonly notices = new Map<string, string>();
  width = 1280;
  height = 720;
  reducedMotion = false;
  alert(message: string): void {
    this.alerts.push(message);
  }
  confirm(): boolean {
    return this.confirmAnswer;
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }
  restart(): void {
    this.restarts++;
  }
  viewport(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }
  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }
  notice(id: string, text: string | null): void {
    if (text === null) this.notices.delete(id);
    else this.notices.set(id, text);
  }
}

export interface MemoryPorts extends Ports {
  store: MemoryStore;
  scheduler: ManualScheduler;
  clock: ManualScheduler;
  log: MemoryLog;
  host: MemoryHost;
}

/** Ports for a world that runs in Node: no document, no canvas, no audio. */
export function memoryPorts(
  options: { seed?: number; time?: number; store?: Record<string, string>; random?: Random } = {},
): MemoryPorts {
  const scheduler = new ManualScheduler(options.time);
  return {
    store: new MemoryStore(options.store),
    clock: scheduler,
    scheduler,
    random: options.random ?? new SeededRandom(options.seed ?? 1),
    log: new MemoryLog(),
    host: new MemoryHost(),
    document: null,
    createAudioContext: () => null,
    storeKept: true,
    persistStorage: async () => true,
  };
}
