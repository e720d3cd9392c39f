// The page's audio port. The code that builds and plays the sound graph comes with the later
// chunk (right after the first frame). A gesture before it arrives still makes and resumes the
// audio context, as browsers allow only then; the graph is built on it as the code arrives, and
// the sounds asked for meanwhile play then. The drone's per-frame step simply starts then.
import type { Simulation } from '../world/simulation';
import type { AudioPort } from '../audio/sound';
import { SoundGraph } from '../audio/sound-graph';
import { onArrival } from './lazy-dialogs';

type Waiting = (port: AudioPort) => void;

export function laterAudio(sg = new SoundGraph()): AudioPort {
  let port: AudioPort | null = null;
  let waiting: Waiting[] = [];
  onArrival((m) => {
    port = m.createAudio(sg);
    for (const call of waiting) call(port);
    waiting = [];
  });
  const when = (call: Waiting) => {
    if (port) call(port);
    else waiting.push(call);
  };
  return {
    graph: sg,
    initAudio: (sim) => {
      if (!port) openContext(sim, sg);
      when((p) => p.initAudio(sim));
    },
    startAmbient: (sim) => when((p) => p.startAmbient(sim)),
    startMusic: (sim) => when((p) => p.startMusic(sim)),
    playBirdChirp: (sim) => when((p) => p.playBirdChirp(sim)),
    playCrowdMurmur: (sim) => when((p) => p.playCrowdMurmur(sim)),
    playDivineChime: (sim, ascending) => when((p) => p.playDivineChime(sim, ascending)),
    playSmiteThunder: (sim) => when((p) => p.playSmiteThunder(sim)),
    soundToggled: (sim) => when((p) => p.soundToggled(sim)),
    updateAudio: (sim) => port?.updateAudio(sim),
  };
}

/** What must happen within the gesture itself: the context made, and resumed. */
function openContext(sim: Simulation, sg: SoundGraph): void {
  sg.audioCtx ??= sim.ports.createAudioContext();
  if (sg.audioCtx?.state === 'suspended') void sg.audioCtx.resume().catch(() => undefined);
}
