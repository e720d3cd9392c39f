// The settings dialog's backup controls: "Export World" downloads every stored key of the game
// as one file, "Import World" reads one back and restarts on it, or says why it was refused.
import type { Simulation } from '../world/simulation';
import { backupFileName, buildBackup, importWorld } from '../world/rules/backup';
import { saveWorld } from '../world/rules/persistence';

/** Far more than any world the store can hold; a larger file is not one of ours. */
const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

/** Saves the world first, so the file holds it as it is now, then downloads the backup. */
export function exportWorld(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc) return;
  saveWorld(sim);
  const now = sim.localDate();
  const text = JSON.stringify(buildBackup(sim.ports.store, now), null, 1);
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = backupFileName(now);
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  sim.ports.scheduler.setTimeout(() => URL.revokeObjectURL(url), 10_000);
  sim.ports.log.info('World exported:', link.download);
}

function importFile(sim: Simulation, file: File): void {
  const { host, log } = sim.ports;
  if (file.size > MAX_BACKUP_BYTES) {
    host.alert('This file is not a Veyloria world backup. Your world is unchanged.');
    return;
  }
  file.text().then(
    (text) => importWorld(sim, text),
    (err: unknown) => {
      log.error('Failed to read the backup file:', err);
      host.alert('The file could not be read. Your world is unchanged.');
    },
  );
}

export function wireBackupControls(
  sim: Simulation,
  exportButton: HTMLElement | null,
  importInput: HTMLInputElement | null,
): void {
  exportButton?.addEventListener('click', () => exportWorld(sim));
  importInput?.addEventListener('change', () => {
    const file = importInput.files?.[0];
    // Cleared at once, so choosing the same file again is a new choice.
    importInput.value = '';
    if (file) importFile(sim, file);
  });
}
