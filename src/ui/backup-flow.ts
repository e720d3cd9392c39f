// What the backup controls do, loaded the first time one is used: "Export World" downloads every
// stored key of the game as one file, "Import World" reads one back and, once the player
// confirms, restarts on it; "Undo import" brings back the world an import replaced, and
// "Download kept worlds" hands over the records kept aside. Refusals and questions go through
// the game's own dialog.
import type { Simulation } from '../world/simulation';
import {
  applyImport,
  backupFileName,
  beforeImportSummary,
  planImport,
  summarizeWorld,
  undoImport,
  worldBackup,
} from '../world/rules/backup';
import type { WorldSummary } from '../world/rules/backup';
import { saveWorld } from '../world/rules/persistence';
import { keptFileText } from '../world/rules/kept-aside';
import { askPlayer, tellPlayer } from './world-dialog';

/** Far more than any world the store can hold; a larger file is not one of ours. */
const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

export function downloadText(sim: Simulation, name: string, text: string): void {
  const doc = sim.ports.document;
  if (!doc) return;
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  sim.ports.scheduler.setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * Saves the world first (where the store allows), then downloads the backup. The file's world
 * is built from memory, so it is the world as it is now even when the store cannot be read.
 */
export function exportWorld(sim: Simulation): void {
  saveWorld(sim);
  const now = sim.localDate();
  const name = backupFileName(now);
  downloadText(sim, name, JSON.stringify(worldBackup(sim, now), null, 1));
  sim.ports.log.info('World exported:', name);
}

/** "52 souls · Bronze Age · saved 23 December 2026, 12:00". */
export function summaryLine(s: WorldSummary): string {
  const souls = `${s.souls.toLocaleString('en-US')} ${s.souls === 1 ? 'soul' : 'souls'}`;
  if (s.savedAt === null) return `${souls} · ${s.era} · now`;
  const at = new Date(s.savedAt);
  const day = at.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
  const time = at.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  return `${souls} · ${s.era} · saved ${day}, ${time}`;
}

function refused(doc: Document, reason: string): void {
  void tellPlayer(doc, 'World not imported', [reason]);
}

async function importText(sim: Simulation, doc: Document, text: string): Promise<void> {
  const plan = planImport(sim, text);
  if (!plan.ok) return refused(doc, plan.reason);
  const yes = await askPlayer(doc, {
    title: 'Import this world?',
    lines: [
      'The world in this file will take the place of the one you are watching.',
      ['In the file', summaryLine(plan.file)],
      ['Your world now', summaryLine(plan.current)],
      'Your current world is kept aside on this device: Settings → Undo import brings it back.',
    ],
    actions: [
      { label: 'Keep my world', value: false },
      { label: 'Import this world', value: true, primary: true },
    ],
    dismissed: false,
    focus: false,
  });
  if (!yes) {
    sim.ports.log.info('World import declined.');
    return;
  }
  const result = applyImport(sim, plan.keys);
  if (!result.ok) refused(doc, result.reason);
}

export function importFile(sim: Simulation, file: File): void {
  const doc = sim.ports.document;
  if (!doc) return;
  if (file.size > MAX_BACKUP_BYTES) {
    refused(doc, 'This file is not a Veyloria world backup. Your world is unchanged.');
    return;
  }
  file.text().then(
    (text) => importText(sim, doc, text),
    (err: unknown) => {
      sim.ports.log.error('Failed to read the backup file:', err);
      refused(doc, 'The file could not be read. Your world is unchanged.');
    },
  );
}

export async function askToUndo(sim: Simulation, doc: Document): Promise<void> {
  const earlier = beforeImportSummary(sim);
  if (!earlier) return refused(doc, 'There is no imported world to undo.');
  const yes = await askPlayer(doc, {
    title: 'Undo the import?',
    lines: [
      'Your world from before the import comes back, in place of the imported one.',
      ['Before the import', summaryLine(earlier)],
      ['Your world now', summaryLine(summarizeWorld(sim))],
    ],
    actions: [
      { label: 'Keep this world', value: false },
      { label: 'Bring it back', value: true, primary: true },
    ],
    dismissed: false,
    focus: false,
  });
  if (!yes) return;
  const result = undoImport(sim);
  if (!result.ok) void tellPlayer(doc, 'Import not undone', [result.reason]);
}

/** Every record kept aside, as one file. */
export function downloadKept(sim: Simulation): void {
  const text = keptFileText(sim);
  if (text === null) return;
  const now = sim.localDate();
  downloadText(sim, backupFileName(now).replace('veyloria-', 'veyloria-kept-'), text);
}
