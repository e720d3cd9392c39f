// The account of a stored world that did not come back whole (or was saved by a newer version),
// shown in the game's dialog once the loading overlay has gone, with the original to download
// when the device had no room to keep it.
import type { Simulation } from '../world/simulation';
import { heldRecords } from '../world/rules/kept-aside';
import { downloadKept } from './backup-controls';

const WAIT_MS = 200;

async function tell(sim: Simulation, doc: Document, text: string): Promise<void> {
  const held = heldRecords(sim).length > 0;
  const actions = held
    ? [
        { label: 'Download the original', value: true, primary: true },
        { label: 'Later', value: false },
      ]
    : [{ label: 'OK', value: false, primary: true }];
  const { askPlayer } = await import('./world-dialog');
  const wants = await askPlayer(doc, {
    title: 'About your world',
    lines: [text],
    actions,
    dismissed: false,
  });
  if (wants) downloadKept(sim);
}

/** Shows `text` once the world is running (nothing shows over the loading overlay). */
export function showWorldReport(doc: Document, text: string, world: () => Simulation | null): void {
  const sim = world();
  const overlayGone = !!doc.getElementById('loading-overlay')?.classList.contains('fade-out');
  if (!sim || !(sim.isRunning || overlayGone)) {
    doc.defaultView?.setTimeout(() => showWorldReport(doc, text, world), WAIT_MS);
    return;
  }
  void tell(sim, doc, text);
}
