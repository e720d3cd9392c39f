// Every sound is synthesised: a drone that follows the society's spirituality, wind, birds by
// day, a crowd that grows with the population, a day or night chord, chimes and thunder.
// Audio starts lazily at the first player action that needs it, since browsers refuse sound
// before the player has interacted.
import type { Simulation } from './simulation';

/**
 * Builds sounds from oscillators and random noise and routes them through three gains, ambient,
 * music and effects, into one master gain. initAudio creates the context and that graph once, then
 * starts the ambient layer and the chords; without a context the start functions return at once.
 * The simulation object holds the context, the running nodes and the timer ids, and some of those
 * fields double as flags against a second start. Switching sound off stops the loops and resets
 * these fields, while context and gains stay for the next start. updateAudio only retunes a drone
 * that is already running.
 */
const CHIME_NOTES = [523, 659, 784, 1047] as const;

/**
 * Returns the context whatever the sound switch says; playing() is the variant that yields null
 * while sound is off.
 */
function graph(sim: Simulation): AudioContext | null {
  return sim.audioCtx;
}

function playing(sim: Simulation): AudioContext | null {
  return sim.soundEnabled ? sim.audioCtx : null;
}

function noiseBuffer(
  ctx: AudioContext,
  seconds: number,
  sample: (i: number, n: number, r: number) => number,
  random: () => number,
): AudioBuffer {
  // At least one sample, because createBuffer rejects a length of zero. At 48,000 samples per
  // second, 4 seconds give 192,000.
  const n = Math.max(1, Math.floor(ctx.sampleRate * seconds));
  const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  // The shaping function gets the index, the length and a fresh random draw, so steady noise and a
  // decaying burst can share this loop.
  for (let i = 0; i < n; i++) data[i] = sample(i, n, random());
  return buffer;
}

function buildGraph(sim: Simulation, ctx: AudioContext): void {
  const gain = (value: number, to: AudioNode) => {
    const g = ctx.createGain();
    g.gain.value = value;
    g.connect(to);
    return g;
  };
  // The master comes first because the other three connect into it. Gains multiply along the way:
  // effects at 0.6 under a master of 0.5 come out at 0.3.
  sim.masterGain = gain(sim.soundVolume, ctx.destination);
  sim.ambientGain = gain(0.5, sim.masterGain);
  sim.musicGain = gain(sim.musicVolume, sim.masterGain);
  sim.sfxGain = gain(0.6, sim.masterGain);
}

export function initAudio(sim: Simulation): void {
  if (!sim.audioCtx) {
    const ctx = sim.ports.createAudioContext();
    if (!ctx) {
      sim.ports.log.warn('Audio is not available; the world stays silent.');
      return;
    }
    sim.audioCtx = ctx;
    buildGraph(sim, ctx);
  }
  // The resume promise may reject; the rejection is swallowed so that it does not surface as an
  // unhandled one.
  if (sim.audioCtx.state === 'suspended') void sim.audioCtx.resume().catch(() => undefined);
  if (sim.soundEnabled) {
    startAmbient(sim);
    startMusic(sim);
  }
}

export function startAmbient(sim: Simulation): void {
  const ctx = playing(sim);
  // The wind entry stands for the whole layer, timers included: while it is present, a second call
  // adds no further nodes or intervals.
  if (!ctx || sim.ambientNodes.has('wind') || !sim.ambientGain) return;
  if (!sim.ambientNodes.has('drone')) {
    const osc = ctx.createOscillator();
    osc.type = 'triangle';
    osc.frequency.value = 55;
    const g = ctx.createGain();
    g.gain.value = 0.05;
    osc.connect(g).connect(sim.ambientGain);
    osc.start();
    sim.droneOsc = osc;
    sim.droneGain = g;
    sim.ambientNodes.set('drone', osc);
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
  wind.connect(filter).connect(sim.ambientGain);
  wind.start();
  sim.ambientNodes.set('wind', wind);

  const timers = sim.ports.scheduler;
  // The period is drawn once, between 3 and 8 seconds, and then stays fixed. Sound switch and
  // light level are read at every tick, so nightfall silences the birds without touching the
  // timer.
  sim.birdInterval = timers.setInterval(
    () => {
      if (playing(sim) && sim.getTimeOfDay() >= 0.3) playBirdChirp(sim);
    },
    3000 + sim.random() * 5000,
  );
  sim.crowdInterval = timers.setInterval(
    () => {
      if (playing(sim) && sim.characters.length > 5) playCrowdMurmur(sim);
    },
    8000 + sim.random() * 4000,
  );
}

/**
 * Plays one sine note that glides between two pitches while its gain fades. The last three times
 * are seconds from now, and both callers put stop after fade, so the note is cut when it is nearly
 * silent.
 */
function chirp(
  sim: Simulation,
  from: number,
  to: number,
  glide: number,
  gain: number,
  fade: number,
  stop: number,
): void {
  const ctx = graph(sim);
  if (!ctx || !sim.ambientGain) return;
  const now = ctx.currentTime;
  const osc = ctx.createOscillator();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(from, now);
  osc.frequency.exponentialRampToValueAtTime(to, now + glide);
  const g = ctx.createGain();
  g.gain.setValueAtTime(gain, now);
  // An exponential ramp cannot end at zero, hence the target of 0.001.
  g.gain.exponentialRampToValueAtTime(0.001, now + fade);
  osc.connect(g).connect(sim.ambientGain);
  osc.start(now);
  osc.stop(now + stop);
}

export function playBirdChirp(sim: Simulation): void {
  const r = () => sim.random();
  chirp(sim, 1200 + r() * 800, 800 + r() * 600, 0.1, 0.08, 0.15, 0.2);
  // A second note follows after 150 ms, a little quieter and shorter than the first.
  sim.ports.scheduler.setTimeout(() => {
    chirp(sim, 1400 + r() * 600, 900 + r() * 400, 0.08, 0.06, 0.12, 0.15);
  }, 150);
}

export function playCrowdMurmur(sim: Simulation): void {
  const ctx = graph(sim);
  if (!ctx || !sim.ambientGain) return;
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
  // Loudness follows the population up to a cap of 0.1: 10 characters give 0.03, and from 34 on
  // the cap holds.
  g.gain.setValueAtTime(Math.min(0.1, 0.003 * sim.characters.length), now);
  g.gain.exponentialRampToValueAtTime(0.001, now + 2);
  source.connect(filter).connect(g).connect(sim.ambientGain);
  source.start(now);
}

/** Base frequency and ratios of the chord for a light level: major by day, minor at night. */
export function chordFor(t: number): number[] {
  // A light level of 0.6 gives 220, 275 and 330 Hz. Exactly 0.5 is not above the limit, so it
  // takes the 196 base and the minor ratios: 196, 235.2 and 294 Hz.
  const base = t > 0.5 ? 220 : t > 0.3 ? 196 : 165;
  const ratios = t > 0.5 ? [1, 1.25, 1.5] : [1, 1.2, 1.5];
  return ratios.map((ratio) => base * ratio);
}

function chordStep(sim: Simulation): void {
  const ctx = playing(sim);
  if (!ctx || !sim.musicGain) return;
  // Oscillators run until they are stopped, so without this the previous chord would go on
  // sounding under the new one.
  stopAll(sim.musicDrone as OscillatorNode[] | null);
  const notes: OscillatorNode[] = [];
  for (const frequency of chordFor(sim.getTimeOfDay())) {
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.value = frequency;
    const g = ctx.createGain();
    g.gain.value = 0.04;
    osc.connect(g).connect(sim.musicGain);
    osc.start();
    notes.push(osc);
  }
  sim.musicDrone = notes;
}

export function startMusic(sim: Simulation): void {
  if (!playing(sim) || sim.musicInterval !== null) return;
  // The interval fires for the first time after 30 seconds; this direct call makes the first chord
  // sound at once.
  chordStep(sim);
  sim.musicInterval = sim.ports.scheduler.setInterval(() => chordStep(sim), 30000);
}

export function playDivineChime(sim: Simulation, _ascending = true): void {
  if (!playing(sim)) return;
  // Notes start 100 ms apart and run for half a second, so they overlap. Context and gain are
  // looked up again when each timer fires, not when the chime is requested.
  CHIME_NOTES.forEach((frequency, i) => {
    sim.ports.scheduler.setTimeout(() => {
      const ctx = graph(sim);
      if (!ctx || !sim.sfxGain) return;
      const now = ctx.currentTime;
      const osc = ctx.createOscillator();
      osc.type = 'sine';
      osc.frequency.value = frequency;
      const g = ctx.createGain();
      g.gain.setValueAtTime(0.15, now);
      g.gain.exponentialRampToValueAtTime(0.001, now + 0.4);
      osc.connect(g).connect(sim.sfxGain);
      osc.start(now);
      osc.stop(now + 0.5);
    }, i * 100);
  });
}

export function playSmiteThunder(sim: Simulation): void {
  const ctx = playing(sim);
  if (!ctx || !sim.sfxGain) return;
  const source = ctx.createBufferSource();
  // The noise decays over its one second: full strength at the start, about 0.37 of it after 0.3
  // seconds and under 0.04 at the end.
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
  source.connect(filter).connect(g).connect(sim.sfxGain);
  source.start();
}

function stopAll(nodes: Iterable<AudioNode> | null | undefined): void {
  if (!nodes) return;
  for (const node of nodes) {
    // The catch sits inside the loop so that one node's failure does not keep the rest from being
    // stopped.
    try {
      (node as AudioScheduledSourceNode).stop();
    } catch {
      // already stopped
    }
  }
}

export function toggleSound(sim: Simulation): void {
  sim.soundEnabled = !sim.soundEnabled;
  // The switch has already flipped by now, so a failed write loses only the stored setting and the
  // sound still follows the new state.
  try {
    sim.ports.store.setItem('sound_enabled', String(sim.soundEnabled));
  } catch (error) {
    sim.ports.log.error('Failed to store the sound setting:', error);
  }
  if (sim.soundEnabled) {
    initAudio(sim);
    return;
  }
  // The nodes must be stopped before the fields below are reset, since those fields hold the
  // references used to reach them.
  stopAll(sim.ambientNodes.values());
  stopAll(sim.musicDrone as OscillatorNode[] | null);
  for (const id of [sim.birdInterval, sim.crowdInterval, sim.musicInterval]) {
    if (id !== null) sim.ports.scheduler.clearTimeout(id);
  }
  // These resets are what allow a restart: with a leftover wind entry or music id, startAmbient
  // and startMusic would return early.
  sim.ambientNodes.clear();
  sim.musicDrone = null;
  sim.droneOsc = null;
  sim.droneGain = null;
  sim.birdInterval = sim.crowdInterval = sim.musicInterval = null;
}

/** Drone pitch and gain: higher for a spiritual world, wobbling during a disaster. */
export function droneSetting(sim: Simulation): { frequency: number; gain: number } {
  // A spiritual value of 0 leaves the drone at 55 Hz, 0.5 raises it to 82.5 and 1 doubles it to
  // 110.
  const base = 55 * (1 + sim.societyBeliefs.spiritual);
  const disaster = sim.weather === 'storm' || sim.characters.some((c) => c.infected);
  if (!disaster) return { frequency: base, gain: 0.05 };
  const m = sim.ports.clock.now();
  // The two sines have different periods, so pitch and loudness drift against each other: up to 8
  // Hz either way, and a gain between 0.06 and 0.1.
  return { frequency: base + 8 * Math.sin(m / 150), gain: 0.08 + 0.02 * Math.sin(m / 100) };
}

export function updateAudio(sim: Simulation): void {
  const ctx = playing(sim);
  if (!ctx || !sim.droneOsc || !sim.droneGain) return;
  try {
    const { frequency, gain } = droneSetting(sim);
    sim.droneOsc.frequency.setValueAtTime(frequency, ctx.currentTime);
    sim.droneGain.gain.setValueAtTime(gain, ctx.currentTime);
  } catch (error) {
    sim.ports.log.error('Error updating audio drone:', error);
  }
}
