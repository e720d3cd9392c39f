// Every sound is synthesised: a drone that follows the society's spirituality, wind, birds by
// day, a crowd that grows with the population, a day or night chord, chimes and thunder.
// Audio starts lazily at the first player action that needs it, since browsers refuse sound
// before the player has interacted.
import type { Simulation } from '../world/simulation';
import type { WorldAudio } from '../world/view';
import { SoundGraph } from './sound-graph';

/**
 * The exported functions share one SoundGraph: sources feed the ambient, music or effects gain,
 * and those three feed the master gain. initAudio has to run first, because it makes the context
 * and the gains, and the players return silently while these are null. From then on timers drive
 * the birds, the murmur and the chord changes, while updateAudio retunes the running drone.
 * soundToggled stops the sources and timers but keeps the context and gains, so switching back on
 * only rebuilds the sources.
 */
export { SoundGraph };

const CHIME_NOTES = [523, 659, 784, 1047] as const;

function graph(sim: Simulation, sg: SoundGraph): AudioContext | null {
  return sg.audioCtx;
}

/**
 * Null both before the context exists and while sound is off, so one check covers the two cases.
 */
function playing(sim: Simulation, sg: SoundGraph): AudioContext | null {
  return sim.soundEnabled ? sg.audioCtx : null;
}

function noiseBuffer(
  ctx: AudioContext,
  seconds: number,
  sample: (i: number, n: number, r: number) => number,
  random: () => number,
): AudioBuffer {
  // At 48000 Hz, 4 seconds gives 192000 samples; the floor of 1 is there because a buffer of zero
  // length is refused.
  const n = Math.max(1, Math.floor(ctx.sampleRate * seconds));
  const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < n; i++) data[i] = sample(i, n, random());
  return buffer;
}

function buildGraph(sim: Simulation, sg: SoundGraph, ctx: AudioContext): void {
  const gain = (value: number, to: AudioNode) => {
    const g = ctx.createGain();
    g.gain.value = value;
    g.connect(to);
    return g;
  };
  // The master comes first because the other three connect to it. Gains multiply along the path: a
  // drone at 0.05 passes ambient 0.5 and leaves at 0.025 times the sound volume.
  sg.masterGain = gain(sim.soundVolume, ctx.destination);
  sg.ambientGain = gain(0.5, sg.masterGain);
  sg.musicGain = gain(sim.musicVolume, sg.masterGain);
  sg.sfxGain = gain(0.6, sg.masterGain);
}

export function initAudio(sim: Simulation, sg: SoundGraph): void {
  if (!sg.audioCtx) {
    const ctx = sim.ports.createAudioContext();
    if (!ctx) {
      sim.ports.log.warn('Audio is not available; the world stays silent.');
      return;
    }
    sg.audioCtx = ctx;
  }
  // The context may have been made by the page's first gesture before this code had arrived.
  if (!sg.masterGain) buildGraph(sim, sg, sg.audioCtx);
  // A refused resume is swallowed so that it doesn't surface as an unhandled rejection.
  if (sg.audioCtx.state === 'suspended') void sg.audioCtx.resume().catch(() => undefined);
  // Both starters return when their part is already running, so a repeated initAudio adds no
  // second layer.
  if (sim.soundEnabled) {
    startAmbient(sim, sg);
    startMusic(sim, sg);
  }
}

export function startAmbient(sim: Simulation, sg: SoundGraph): void {
  const ctx = playing(sim, sg);
  // The 'wind' entry marks the ambience as running; without this check a second call would stack
  // another noise loop and another pair of timers.
  if (!ctx || sg.ambientNodes.has('wind') || !sg.ambientGain) return;
  if (!sg.ambientNodes.has('drone')) {
    const osc = ctx.createOscillator();
    osc.type = 'triangle';
    osc.frequency.value = 55;
    const g = ctx.createGain();
    g.gain.value = 0.05;
    osc.connect(g).connect(sg.ambientGain);
    osc.start();
    sg.droneOsc = osc;
    sg.droneGain = g;
    sg.ambientNodes.set('drone', osc);
  }
  const wind = ctx.createBufferSource();
  wind.buffer = noiseBuffer(
    ctx,
    4,
    (_i, _n, r) => (2 * r - 1) * 0.15,
    () => sim.random(),
  );
  wind.loop = true;
  const filter = ctx.createBiquadFilter();
  filter.type = 'lowpass';
  filter.frequency.value = 400;
  wind.connect(filter).connect(sg.ambientGain);
  wind.start();
  sg.ambientNodes.set('wind', wind);

  // Each period is drawn once per start, not per tick. The light level and population are tested
  // at every tick instead, so birds fall silent below 0.3 and return without restarting the timer.
  const timers = sim.ports.scheduler;
  sg.birdInterval = timers.setInterval(
    () => {
      if (playing(sim, sg) && sim.getTimeOfDay() >= 0.3) playBirdChirp(sim, sg);
    },
    3000 + sim.random() * 5000,
  );
  sg.crowdInterval = timers.setInterval(
    () => {
      if (playing(sim, sg) && sim.characters.length > 5) playCrowdMurmur(sim, sg);
    },
    8000 + sim.random() * 4000,
  );
}

function chirp(
  sim: Simulation,
  sg: SoundGraph,
  from: number,
  to: number,
  glide: number,
  gain: number,
  fade: number,
  stop: number,
): void {
  const ctx = graph(sim, sg);
  if (!ctx || !sg.ambientGain) return;
  const now = ctx.currentTime;
  const osc = ctx.createOscillator();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(from, now);
  // An exponential ramp starts from the previous scheduled value and can't reach zero, hence the
  // setValueAtTime before each ramp and the fade to 0.001 rather than 0.
  osc.frequency.exponentialRampToValueAtTime(to, now + glide);
  const g = ctx.createGain();
  g.gain.setValueAtTime(gain, now);
  g.gain.exponentialRampToValueAtTime(0.001, now + fade);
  osc.connect(g).connect(sg.ambientGain);
  osc.start(now);
  // The stop falls after the fade has ended (0.2 against 0.15 seconds for the first chirp), so the
  // cut is inaudible.
  osc.stop(now + stop);
}

export function playBirdChirp(sim: Simulation, sg: SoundGraph): void {
  const r = () => sim.random();
  chirp(sim, sg, 1200 + r() * 800, 800 + r() * 600, 0.1, 0.08, 0.15, 0.2);
  // The second, quieter chirp starts 150 ms later, just as the first one's 0.15 second fade ends.
  sim.ports.scheduler.setTimeout(() => {
    chirp(sim, sg, 1400 + r() * 600, 900 + r() * 400, 0.08, 0.06, 0.12, 0.15);
  }, 150);
}

export function playCrowdMurmur(sim: Simulation, sg: SoundGraph): void {
  const ctx = graph(sim, sg);
  if (!ctx || !sg.ambientGain) return;
  const now = ctx.currentTime;
  const source = ctx.createBufferSource();
  source.buffer = noiseBuffer(
    ctx,
    2,
    (_i, _n, r) => (2 * r - 1) * 0.05,
    () => sim.random(),
  );
  const filter = ctx.createBiquadFilter();
  filter.type = 'bandpass';
  filter.frequency.value = 300;
  filter.Q.value = 0.5;
  const g = ctx.createGain();
  // Loudness grows with the population up to a cap: 6 characters give 0.018, and from 34 on it
  // stays at 0.1.
  g.gain.setValueAtTime(Math.min(0.1, 0.003 * sim.characters.length), now);
  g.gain.exponentialRampToValueAtTime(0.001, now + 2);
  source.connect(filter).connect(g).connect(sg.ambientGain);
  source.start(now);
}

/** Base frequency and ratios of the chord for a light level: major by day, minor at night. */
export function chordFor(t: number): number[] {
  // The bounds are exclusive: 0.8 gives 220, 275 and 330 Hz, but exactly 0.5 already gives the
  // minor chord on 196, and exactly 0.3 the one on 165.
  const base = t > 0.5 ? 220 : t > 0.3 ? 196 : 165;
  const ratios = t > 0.5 ? [1, 1.25, 1.5] : [1, 1.2, 1.5];
  return ratios.map((ratio) => base * ratio);
}

function chordStep(sim: Simulation, sg: SoundGraph): void {
  const ctx = playing(sim, sg);
  if (!ctx || !sg.musicGain) return;
  // Chord oscillators have no end time, so the old ones must be stopped before their references
  // are replaced, or chords would pile up.
  stopAll(sg.musicDrone as OscillatorNode[] | null);
  const notes: OscillatorNode[] = [];
  for (const frequency of chordFor(sim.getTimeOfDay())) {
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.value = frequency;
    const g = ctx.createGain();
    g.gain.value = 0.04;
    osc.connect(g).connect(sg.musicGain);
    osc.start();
    notes.push(osc);
  }
  sg.musicDrone = notes;
}

export function startMusic(sim: Simulation, sg: SoundGraph): void {
  if (!playing(sim, sg) || sg.musicInterval !== null) return;
  // Played at once, since the interval first fires only after 30 seconds.
  chordStep(sim, sg);
  sg.musicInterval = sim.ports.scheduler.setInterval(() => chordStep(sim, sg), 30000);
}

export function playDivineChime(sim: Simulation, sg: SoundGraph, _ascending = true): void {
  if (!playing(sim, sg)) return;
  CHIME_NOTES.forEach((frequency, i) => {
    sim.ports.scheduler.setTimeout(() => {
      const ctx = graph(sim, sg);
      if (!ctx || !sg.sfxGain) return;
      const now = ctx.currentTime;
      const osc = ctx.createOscillator();
      osc.type = 'sine';
      osc.frequency.value = frequency;
      const g = ctx.createGain();
      g.gain.setValueAtTime(0.15, now);
      g.gain.exponentialRampToValueAtTime(0.001, now + 0.4);
      osc.connect(g).connect(sg.sfxGain);
      osc.start(now);
      osc.stop(now + 0.5);
    }, i * 100);
  });
}

export function playSmiteThunder(sim: Simulation, sg: SoundGraph): void {
  const ctx = playing(sim, sg);
  if (!ctx || !sg.sfxGain) return;
  const source = ctx.createBufferSource();
  source.buffer = noiseBuffer(
    ctx,
    1,
    (i, n, r) => (2 * r - 1) * Math.exp(-i / (0.3 * n)),
    () => sim.random(),
  );
  const filter = ctx.createBiquadFilter();
  filter.type = 'lowpass';
  filter.frequency.value = 200;
  const g = ctx.createGain();
  g.gain.value = 0.4;
  source.connect(filter).connect(g).connect(sg.sfxGain);
  source.start();
}

function stopAll(nodes: Iterable<AudioNode> | null | undefined): void {
  if (!nodes) return;
  for (const node of nodes) {
    // Caught per node, so that one throwing doesn't leave the rest sounding.
    try {
      (node as AudioScheduledSourceNode).stop();
    } catch {
      // already stopped
    }
  }
}

/**
 * Acts on the flag as it stands, so the caller changes soundEnabled first.
 */
export function soundToggled(sim: Simulation, sg: SoundGraph): void {
  if (sim.soundEnabled) {
    initAudio(sim, sg);
    return;
  }
  stopAll(sg.ambientNodes.values());
  stopAll(sg.musicDrone as OscillatorNode[] | null);
  for (const id of [sg.birdInterval, sg.crowdInterval, sg.musicInterval]) {
    if (id !== null) sim.ports.scheduler.clearTimeout(id);
  }
  // Stopped sources can't be started again. Emptying the map and nulling the ids reopens the
  // guards in startAmbient and startMusic, which would otherwise take the sound for running.
  sg.ambientNodes.clear();
  sg.musicDrone = null;
  sg.droneOsc = null;
  sg.droneGain = null;
  sg.birdInterval = sg.crowdInterval = sg.musicInterval = null;
}

/** Drone pitch and gain: higher for a spiritual world, wobbling during a disaster. */
export function droneSetting(sim: Simulation): { frequency: number; gain: number } {
  // A spiritual value of 0.5 gives 82.5 Hz.
  const base = 55 * (1 + sim.societyBeliefs.spiritual);
  const disaster = sim.weather === 'storm' || sim.characters.some((c) => c.infected);
  if (!disaster) return { frequency: base, gain: 0.05 };
  const m = sim.ports.clock.now();
  // Pitch swings 8 Hz either side of the base and gain between 0.06 and 0.1. The divisors differ,
  // so the two drift against each other.
  return { frequency: base + 8 * Math.sin(m / 150), gain: 0.08 + 0.02 * Math.sin(m / 100) };
}

/**
 * The wobble is only heard if this is called repeatedly, as each call sets one fixed pitch and
 * gain.
 */
export function updateAudio(sim: Simulation, sg: SoundGraph): void {
  const ctx = playing(sim, sg);
  if (!ctx || !sg.droneOsc || !sg.droneGain) return;
  try {
    const { frequency, gain } = droneSetting(sim);
    sg.droneOsc.frequency.setValueAtTime(frequency, ctx.currentTime);
    sg.droneGain.gain.setValueAtTime(gain, ctx.currentTime);
  } catch (error) {
    sim.ports.log.error('Error updating audio drone:', error);
  }
}

/** The world's audio port over one sound graph. */
/** The audio port the page hands the world, with its graph for the page's own use. */
export type AudioPort = WorldAudio & { graph: SoundGraph };

/**
 * The default is evaluated per call, so ports made without an argument never share a graph.
 */
export function createAudio(sg = new SoundGraph()): AudioPort {
  return {
    graph: sg,
    initAudio: (sim) => initAudio(sim, sg),
    startAmbient: (sim) => startAmbient(sim, sg),
    startMusic: (sim) => startMusic(sim, sg),
    playBirdChirp: (sim) => playBirdChirp(sim, sg),
    playCrowdMurmur: (sim) => playCrowdMurmur(sim, sg),
    playDivineChime: (sim, ascending) => playDivineChime(sim, sg, ascending),
    playSmiteThunder: (sim) => playSmiteThunder(sim, sg),
    soundToggled: (sim) => soundToggled(sim, sg),
    updateAudio: (sim) => updateAudio(sim, sg),
  };
}
