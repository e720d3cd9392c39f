// The sound button. Sound is on by default, yet nothing is heard before a press has built the
// sound graph (browsers let pages sound only after a gesture): that first press makes it heard
// instead of turning it off, so the mark and the stored setting agree with what is heard.
import type { Simulation } from '../world/simulation';
import type { AudioPort } from '../audio/sound';

function audioContextOf(sim: Simulation): AudioContext | null {
  return (sim.audio as Partial<AudioPort>).graph?.audioCtx ?? null;
}

export function pressSound(sim: Simulation, doc: Document): void {
  const heard = sim.soundEnabled && audioContextOf(sim)?.state === 'running';
  sim.initAudio();
  const silentUntilNow = sim.soundEnabled && !heard && audioContextOf(sim) !== null;
  if (!silentUntilNow) sim.toggleSound();
  doc.getElementById('btn-sound')?.classList.toggle('active', sim.soundEnabled);
}
