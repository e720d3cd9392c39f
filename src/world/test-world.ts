// A world over the in-memory ports, for rule tests, benchmarks and soak runs.
import { memoryPorts } from '../platform/memory';
import type { MemoryPorts } from '../platform/memory';
import type { Random } from '../platform/ports';
import { Simulation } from './simulation';
// The newspaper's writer, which the page loads after its first frame, is there from the start.
import './rules/edition-writer';
import type { WorldAudio, WorldView } from './view';

export interface TestWorldOptions {
  seed?: number;
  /** Wall-clock start, milliseconds since 1970 (hours are read in the process's time zone). */
  time?: number;
  store?: Record<string, string>;
  random?: Random;
  /** How the world is shown and heard; silent unless a test brings the page's own. */
  view?: WorldView;
  audio?: WorldAudio;
}

export class TestWorld {
  readonly ports: MemoryPorts;
  readonly sim: Simulation;

  constructor(options: TestWorldOptions = {}) {
    this.ports = memoryPorts(options);
    this.sim = new Simulation(this.ports, { view: options.view, audio: options.audio });
  }

  /** Runs the start-up sequence and lets the loading overlay's half second pass. */
  start(): this {
    this.sim.init();
    this.ports.scheduler.advance(500);
    return this;
  }

  /** Steps display frames (timers fall due between them, about 16.7 ms of clock each). */
  frames(n: number): this {
    this.ports.scheduler.runFrames(n);
    return this;
  }

  /** Moves the clock on, firing the timers that fall due; no frames run. */
  advance(ms: number): this {
    this.ports.scheduler.advance(ms);
    return this;
  }
}

/** Milliseconds for a local wall-clock time in the test time zone (UTC in rule tests). */
export function at(year: number, month: number, day: number, hour = 12, minute = 0): number {
  return new Date(year, month - 1, day, hour, minute, 0, 0).getTime();
}
