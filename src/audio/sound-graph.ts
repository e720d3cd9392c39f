// The sound graph's fields, apart from the code that builds and plays it (sound.ts), so that the
// page can hold the graph and make its context at the first gesture before that code arrives.
/** The sound graph's nodes and timers, made at the first player action that needs sound. */
export class SoundGraph {
  audioCtx: AudioContext | null = null;
  ambientNodes = new Map<string, AudioNode>();
  musicDrone: unknown = null;
  masterGain: GainNode | null = null;
  ambientGain: GainNode | null = null;
  musicGain: GainNode | null = null;
  sfxGain: GainNode | null = null;
  droneOsc: OscillatorNode | null = null;
  droneGain: GainNode | null = null;
  birdInterval: number | null = null;
  crowdInterval: number | null = null;
  musicInterval: number | null = null;
}
