// The settings dialog's backup controls, wired at start. What they do is loaded the first time
// one is pressed, so the page's first script stays small.
import type { Simulation } from '../world/simulation';
import { BEFORE_IMPORT_KEY, keptRecords } from '../world/rules/kept-aside';

const UNDO_ID = 'btn-undo-import';
const KEPT_ID = 'btn-download-kept';

const flow = () => import('./backup-flow');

function extraButton(doc: Document, row: Element, id: string, label: string): HTMLElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = id;
  button.className = 'action-btn';
  button.textContent = label;
  button.hidden = true;
  row.append(button);
  return button;
}

function hasWorldBeforeImport(sim: Simulation): boolean {
  try {
    return sim.ports.store.getItem(BEFORE_IMPORT_KEY) !== null;
  } catch {
    return false;
  }
}

/** Shows "Undo import" and "Download kept worlds" only while there is something for them. */
export function refreshBackupControls(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc) return;
  const undo = doc.getElementById(UNDO_ID);
  if (undo) undo.hidden = !hasWorldBeforeImport(sim);
  const kept = doc.getElementById(KEPT_ID);
  if (kept) kept.hidden = keptRecords(sim).length === 0;
}

/** Every record kept aside, as one file. */
export function downloadKept(sim: Simulation): void {
  void flow().then((f) => f.downloadKept(sim));
}

export function wireBackupControls(
  sim: Simulation,
  exportButton: HTMLElement | null,
  importInput: HTMLInputElement | null,
): void {
  const doc = sim.ports.document;
  exportButton?.addEventListener('click', () => void flow().then((f) => f.exportWorld(sim)));
  importInput?.addEventListener('change', () => {
    const file = importInput.files?.[0];
    // Cleared at once, so choosing the same file again is a new choice.
    importInput.value = '';
    if (file) void flow().then((f) => f.importFile(sim, file));
  });
  const row = exportButton?.parentElement;
  if (!doc || !row) return;
  const undo = extraButton(doc, row, UNDO_ID, 'Undo import');
  undo.addEventListener('click', () => void flow().then((f) => f.askToUndo(sim, doc)));
  const kept = extraButton(doc, row, KEPT_ID, 'Download kept worlds');
  kept.addEventListener('click', () => downloadKept(sim));
  // However the settings open (a press, the remote, a script), the two show what is there.
  const settings = doc.getElementById('settings-modal');
  const View = doc.defaultView?.MutationObserver;
  if (settings && View) {
    new View(() => {
      if (settings.hasAttribute('open')) refreshBackupControls(sim);
    }).observe(settings, { attributes: true, attributeFilter: ['open'] });
  }
  refreshBackupControls(sim);
}
