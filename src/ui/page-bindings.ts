// The page's own signals bound to the world: the powers' buttons and the closing save.
import type { Simulation } from '../world/simulation';

/** The controls wired here; the input layer binds the first operation of each press. */
const DIVINE_CONTROLS = [
  ['btn-plague', 'unleashPlague'],
  ['btn-bless', 'blessLand'],
  ['btn-harvest', 'triggerHarvest'],
  ['btn-famine', 'causeFamine'],
  ['btn-chaos', 'sowDivision'],
  ['btn-create-life', 'spawnAnimal'],
] as const;

export function setupDivineEvents(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc) return;
  for (const [id, operation] of DIVINE_CONTROLS) {
    doc.getElementById(id)?.addEventListener('click', () => sim[operation]());
  }
}

/**
 * Saves when the page is hidden and again when it is torn down: phones and TV web views deliver
 * these two dependably, where an unload may never come. The world runs on while a page is hidden,
 * so the hidden-page save never stands in for the closing one. A reset's own restart never saves.
 */
export function installClosingSave(sim: Simulation, save: () => void): void {
  const doc = sim.ports.document;
  if (!doc) return;
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') save();
  });
  doc.defaultView?.addEventListener('pagehide', save);
}

/** The control a milestone unlocks becomes pressable, and its title drops the kept promise. */
export function unlockControl(sim: Simulation, id: string): void {
  const control = sim.ports.document?.getElementById(id) as HTMLButtonElement | null | undefined;
  if (!control) return;
  control.disabled = false;
  control.removeAttribute('aria-disabled');
  const title = control.title.replace(/\s*\(Unlocks at [^)]*\)$/, '');
  control.title = title;
  if (control.hasAttribute('aria-label')) control.setAttribute('aria-label', title);
}

export function setText(sim: Simulation, id: string, text: string): void {
  const label = sim.ports.document?.getElementById(id);
  if (label) label.textContent = text;
}

export function showLoading(sim: Simulation, phase: string, progress: number): void {
  const doc = sim.ports.document;
  if (!doc) return;
  const label = doc.getElementById('loading-phase');
  if (label) label.textContent = phase;
  const bar = doc.getElementById('loading-progress');
  if (bar) bar.style.width = `${progress}%`;
}

export function finishLoading(sim: Simulation): void {
  sim.ports.document?.getElementById('loading-overlay')?.classList.add('fade-out');
}
