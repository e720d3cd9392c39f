/*
 * Checks the synthesised sound without a browser, by running the real sound code against a fake
 * audio context that records created nodes and counts their starts and stops. `audible` hands that
 * context to a test world through its port, and the cases then call the world's own sound methods.
 * Results are read from the sound graph's fields or from the context's node list.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld, at } from '../world/test-world';
import { chordFor, createAudio, droneSetting } from './sound';
import type { AudioPort } from './sound';
import type { Simulation } from '../world/simulation';

const graphOf = (sim: Simulation) => (sim.audio as AudioPort).graph;

/** Just enough of an audio graph to count what plays. */
class FakeParam {
  value = 0;
  /**
   * Takes effect at once, whatever the time argument, so `value` reads as the last value set.
   */
  setValueAtTime(v: number): void {
    this.value = v;
  }
  /**
   * Ramps are ignored, so a gliding note keeps its starting frequency in `value`; the bird check
   * below relies on that.
   */
  exponentialRampToValueAtTime(): void {}
}
class FakeNode {
  started = 0;
  stopped = 0;
  frequency = new FakeParam();
  gain = new FakeParam();
  Q = new FakeParam();
  type = '';
  loop = false;
  buffer: unknown = null;
  constructor(
    readonly kind: string,
    readonly ctx: FakeContext,
  ) {
    // Nodes register in order of creation, which lets a case slice off those made before a given
    // moment.
    ctx.nodes.push(this);
  }
  /**
   * Returns the target as Web Audio does, so chained `connect` calls work.
   */
  connect<T>(to: T): T {
    return to;
  }
  start(): void {
    this.started++;
  }
  stop(): void {
    this.stopped++;
  }
}
class FakeContext {
  nodes: FakeNode[] = [];
  state = 'running';
  currentTime = 0;
  /**
   * A low rate keeps noise buffers small: four seconds of wind take 3200 samples.
   */
  sampleRate = 800;
  destination = {};
  createOscillator = () => new FakeNode('osc', this);
  createGain = () => new FakeNode('gain', this);
  createBiquadFilter = () => new FakeNode('filter', this);
  createBufferSource = () => new FakeNode('source', this);
  createBuffer = (_c: number, n: number) => {
    const data = new Float32Array(n);
    return { getChannelData: () => data };
  };
  resume = async () => undefined;
  /**
   * A stop counts as soon as it is scheduled, so a chime note that has its stop time set is not
   * listed as running.
   */
  running(kind: string): FakeNode[] {
    return this.nodes.filter((n) => n.kind === kind && n.started > n.stopped);
  }
}

function audible(time = at(2026, 12, 23, 12), store: Record<string, string> = {}) {
  const world = new TestWorld({ time, store, audio: createAudio() });
  const ctx = new FakeContext();
  world.ports.createAudioContext = () => ctx as unknown as AudioContext;
  return { world, sim: world.sim, ctx };
}

describe('sound', () => {
  it('stays silent until a power or the sound button needs it, and never doubles the drone', () => {
    const { sim, ctx } = audible();
    expect(graphOf(sim).audioCtx).toBeNull();
    sim.initAudio();
    sim.initAudio();
    expect(ctx.running('osc')).toHaveLength(4); // drone + three chord notes
    expect(ctx.running('source')).toHaveLength(1); // wind
  });

  it('turns off on the first press of the sound button, storing "false", then on again', () => {
    const { sim, ctx, world } = audible();
    sim.initAudio();
    sim.toggleSound();
    expect(world.ports.store.getItem('sound_enabled')).toBe('false');
    expect(ctx.running('osc')).toHaveLength(0);
    expect(ctx.running('source')).toHaveLength(0);
    // Sound is still off here, so this call starts nothing; the second toggle does.
    sim.initAudio();
    sim.toggleSound();
    expect(world.ports.store.getItem('sound_enabled')).toBe('true');
    expect(ctx.running('osc')).toHaveLength(4);
  });

  it('builds the graph but plays nothing when "false" is stored', () => {
    const { sim, ctx } = audible(undefined, { sound_enabled: 'false' });
    sim.initAudio();
    sim.playDivineChime();
    sim.playSmiteThunder();
    expect(graphOf(sim).audioCtx).not.toBeNull();
    // Gain nodes may exist by now, but they are never started, so only real sound sources would
    // show up.
    expect(ctx.nodes.filter((n) => n.started > 0)).toHaveLength(0);
  });

  it('sets the drone to 82.5 Hz and gain 0.05 for spiritual 0.5 in clear weather', () => {
    const { sim } = audible();
    sim.initAudio();
    sim.updateAudio();
    // 55 × (1 + 0.5) = 82.5; without the update the oscillator would still be at its initial 55.
    expect(graphOf(sim).droneOsc?.frequency.value).toBeCloseTo(82.5);
    expect(graphOf(sim).droneGain?.gain.value).toBeCloseTo(0.05);
  });

  it('wobbles the drone for one infected character', () => {
    const { sim } = audible();
    sim.spawnCharacter(30).infected = true;
    // The disaster gain swings between 0.06 and 0.10, so it differs from 0.05 at whatever time the
    // clock shows.
    expect(droneSetting(sim).gain).not.toBe(0.05);
  });

  it.each([
    [12, [220, 275, 330]],
    [18, [196, 235.2, 294]],
    [22, [165, 198, 247.5]],
  ])('plays the chord of %i:00', (hour, notes) => {
    const { sim } = audible(at(2026, 12, 23, hour));
    chordFor(sim.getTimeOfDay()).forEach((f, i) => expect(f).toBeCloseTo(notes[i] as number));
  });

  it('keeps birds silent at night and the crowd quiet with five or fewer people', () => {
    const { sim, ctx, world } = audible(at(2026, 12, 23, 22));
    sim.initAudio();
    const before = ctx.nodes.length;
    // A minute outlasts the longest bird interval (8 s) and crowd interval (12 s), so both timers
    // come due.
    world.advance(60_000);
    // Chirps start at 1200 Hz or higher and night chord notes end at 247.5 Hz, so 700 separates
    // them.
    const chirps = ctx.nodes
      .slice(before)
      .filter((n) => n.kind === 'osc' && n.frequency.value > 700);
    expect(chirps).toHaveLength(0);
    // Chord changes create no filter, so a new one could only come from a murmur.
    expect(ctx.nodes.slice(before).filter((n) => n.kind === 'filter')).toHaveLength(0);
  });
});
