// The longest frames of a world: the longest update in each run of 600 frames, which periodic
// piece makes it, how much of it is the collector's pause, and what an autosave costs a frame.
import { PerformanceObserver } from 'node:perf_hooks';
import type { TestWorld } from '../src/world/test-world';
import { autosavePending } from '../src/world/rules/spread-save';
import { summarize } from './stats';
import type { Summary } from './stats';

/** The collector's pauses as Node reports them, after the fact. */
export class GcLog {
  pauses: { start: number; end: number }[] = [];
  private observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      this.pauses.push({ start: e.startTime, end: e.startTime + e.duration });
  });
  start(): void {
    this.observer.observe({ entryTypes: ['gc'] });
  }
  stop(): void {
    this.observer.disconnect();
  }
  /** The pause time within [start, end]. */
  within(start: number, end: number): number {
    let sum = 0;
    for (const p of this.pauses)
      sum += Math.max(0, Math.min(end, p.end) - Math.max(start, p.start));
    return sum;
  }
}

/** One measured frame: when its update began, how long it took, and its place after a pass. */
export interface FrameSample {
  start: number;
  ms: number;
  /** The process's CPU time over the frame (all its threads, the collector's helpers too). */
  cpuMs: number;
  /** 0 for the frame of a relationship pass, 1 to 59 for the frames after it. */
  phase: number;
  /** An autosave's text was being made (or written) in this frame. */
  saving: boolean;
}

export interface SpikeFigures {
  /** The longest update in each window of 600 frames. */
  longest: Summary;
  /** The same, leaving out the time of collector pauses inside each frame. */
  longestBesideGc: Summary;
  /** The longest frame in each window by CPU time, which a wait for a busy core does not add to. */
  longestCpu: Summary;
  /** The longest collector pause inside one frame. */
  gcWorst: number;
  /**
   * What the longest frame of each window held: P the relationship pass, T its turns, S a slice
   * of an autosave or its write, - none of them; g after it when a collector's pause took half.
   */
  heldBy: string[];
  /** The frame of the relationship pass, and the eight after it that take its turns. */
  passFrame: Summary;
  turnFrames: Summary;
}

export const WINDOW = 600;

export function spikeFigures(frames: readonly FrameSample[], gc: GcLog): SpikeFigures {
  const longest: number[] = [];
  const beside: number[] = [];
  const cpu: number[] = [];
  let gcWorst = 0;
  const heldBy: string[] = [];
  for (let w = 0; w + WINDOW <= frames.length; w += WINDOW) {
    let top: FrameSample | null = null;
    let most = 0;
    let mostBeside = 0;
    let mostCpu = 0;
    for (const f of frames.slice(w, w + WINDOW)) {
      const paused = gc.within(f.start, f.start + f.ms);
      gcWorst = Math.max(gcWorst, paused);
      if (!top || f.ms > top.ms) top = f;
      most = Math.max(most, f.ms);
      mostBeside = Math.max(mostBeside, f.ms - paused);
      mostCpu = Math.max(mostCpu, Math.min(f.ms, f.cpuMs));
    }
    if (top) heldBy.push(held(top, gc.within(top.start, top.start + top.ms)));
    longest.push(most);
    cpu.push(mostCpu);
    beside.push(mostBeside);
  }
  return {
    longest: summarize(longest),
    longestBesideGc: summarize(beside),
    longestCpu: summarize(cpu),
    gcWorst,
    heldBy,
    passFrame: summarize(frames.filter((f) => f.phase === 0).map((f) => f.ms)),
    turnFrames: summarize(frames.filter((f) => f.phase >= 1 && f.phase <= 8).map((f) => f.ms)),
  };
}

function held(f: FrameSample, paused: number): string {
  const piece = f.phase === 0 ? 'P' : f.saving ? 'S' : f.phase <= 8 ? 'T' : '-';
  return paused * 2 >= f.ms ? `${piece}g` : piece;
}

export interface AutosaveFigures {
  /** Taking the record, in the timer's own task. */
  taken: Summary;
  /** The longest frame (update with its slice of text) while each save was written. */
  frame: Summary;
  /** The frame that hands the text to the store. */
  write: Summary;
  /** Frames from the timer to the write. */
  frames: Summary;
}

/**
 * `saves` autosaves as the timer makes them, each written over the frames that follow, with a
 * second of frames between them so the world moves on.
 */
export function measureAutosaves(world: TestWorld, saves: number): AutosaveFigures {
  const { sim, ports } = world;
  const step = () => {
    const t0 = performance.now();
    sim.update();
    const ms = performance.now() - t0;
    ports.scheduler.advance(ports.scheduler.frameMs);
    return ms;
  };
  const taken: number[] = [];
  const longest: number[] = [];
  const writes: number[] = [];
  const counts: number[] = [];
  for (let s = 0; s < saves; s++) {
    for (let i = 0; i < 60; i++) step();
    const t0 = performance.now();
    sim.autosave();
    taken.push(performance.now() - t0);
    let most = 0;
    let n = 0;
    let last = 0;
    while (autosavePending(sim) && n < 1000) {
      last = step();
      most = Math.max(most, last);
      n++;
    }
    longest.push(most);
    writes.push(last);
    counts.push(n);
  }
  return {
    taken: summarize(taken),
    frame: summarize(longest),
    write: summarize(writes),
    frames: summarize(counts),
  };
}
