// The two ways into the world's history: the top bar's Chronicle and the inspector's Family.
// Their dialogs, and the plotting library, load as chunks of their own on the first press, so
// the game's first load carries none of them; these bindings come with the later chunk (a press
// before it arrives waits for it). uPlot's sheet and the dialogs' own ride with the game's
// stylesheet (page-view.ts).
import type { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';

export function bindHistory(sim: Simulation): void {
  const doc = sim.ports.document;
  doc?.getElementById('btn-chronicle')?.addEventListener('click', () => {
    void import('./history-view').then((m) => m.openChronicle(sim));
  });
  doc?.getElementById('btn-family')?.addEventListener('click', () => {
    const who = sim.selected;
    if (!who || 'species' in who) return;
    void import('./history-view').then((m) => m.openFamily(sim, who as Character));
  });
}
