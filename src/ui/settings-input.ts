// The settings dialog's fields and its three buttons (save the name, start anew, delete all),
// which ask in the game's own dialog, and the dialogs' close buttons. They load with the later
// chunk (see later-dialogs.ts); the dialog's figures are written as it opens.
import type { Simulation } from '../world/simulation';
import { DIVINE_NAME_MAX } from '../world/rules/stored';
import { hideDialog, setText } from './panels';
import { onClick } from './input';
import { EXTERNAL_PAGES } from './links';
import { ask, bindAskDialog } from './ask-dialog';

const DAY_MS = 86_400_000;

export function updateSettingsUI(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc) return;
  const field = doc.getElementById('input-god-name') as HTMLInputElement | null;
  if (field) field.value = sim.divineName;
  const calm = doc.getElementById('calm-effects-toggle') as HTMLInputElement | null;
  if (calm) {
    // While the device asks for reduced motion the effects are calm whatever the player chose.
    const bySystem = sim.ports.host.prefersReducedMotion();
    calm.checked = sim.calmEffects || bySystem;
    calm.disabled = bySystem;
    calm.title = bySystem ? 'Your device asks for reduced motion' : '';
  }
  const ambient = doc.getElementById('ambient-camera-toggle') as HTMLInputElement | null;
  if (ambient) ambient.checked = sim.ambientCamera;
  const feed = doc.getElementById('event-feed-toggle') as HTMLInputElement | null;
  if (feed) feed.checked = sim.eventFeed;
  const simple = doc.getElementById('simple-drawing-toggle') as HTMLInputElement | null;
  if (simple) simple.checked = sim.simpleDrawing;
  const days = Math.floor((sim.ports.clock.now() - sim.gameStartTime) / DAY_MS);
  setText(sim, 'stat-days', Math.max(0, days));
  setText(sim, 'stat-total-souls', sim.totalSoulsEver);
  setText(sim, 'stat-divine-actions', sim.divineActions);
}

function saveName(sim: Simulation, typed: string): void {
  const name = Array.from(typed).slice(0, DIVINE_NAME_MAX).join('');
  sim.divineName = name;
  try {
    sim.ports.store.setItem('divine_name', name);
  } catch (error) {
    sim.ports.log.error('Failed to save the divine name:', error);
  }
}

function nameField(doc: Document): HTMLInputElement | null {
  return doc.getElementById('input-god-name') as HTMLInputElement | null;
}

export function bindSettings(sim: Simulation, doc: Document): void {
  const field = nameField(doc);
  field?.addEventListener('change', () => saveName(sim, field.value));
  field?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') saveName(sim, field.value);
  });
  const calm = doc.getElementById('calm-effects-toggle') as HTMLInputElement | null;
  calm?.addEventListener('change', () => sim.setCalmEffects(calm.checked));
  const ambient = doc.getElementById('ambient-camera-toggle') as HTMLInputElement | null;
  ambient?.addEventListener('change', () => sim.setAmbientCamera(ambient.checked));
  const feed = doc.getElementById('event-feed-toggle') as HTMLInputElement | null;
  feed?.addEventListener('change', () => sim.setEventFeed(feed.checked));
  const simple = doc.getElementById('simple-drawing-toggle') as HTMLInputElement | null;
  simple?.addEventListener('change', () => sim.setSimpleDrawing(simple.checked));
  // One listener for the whole screen, so the buttons keep working if the dialog is rebuilt.
  doc.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const button = target?.closest?.('#btn-save-name, #btn-restart, #btn-delete-all');
    if (!button) return;
    // The game's own dialogs answer, not the browser's boxes (some television views block them).
    // The reset is told in one too, and the program starts again once it is read.
    const tell = (message: string, restart: () => void) =>
      void ask(sim, { title: 'Divine Settings', message, yes: 'OK' }).then(restart);
    if (button.id === 'btn-save-name') {
      saveName(sim, nameField(doc)?.value ?? '');
      void ask(sim, { title: 'Your Divine Name', message: 'Divine name saved!', yes: 'OK' });
    } else if (button.id === 'btn-restart') {
      sim.ports.log.info('Delegate: Restart button clicked');
      const message = 'Start a new simulation? Your world will be reset but stats will be kept.';
      const q = { title: 'Start New Simulation', message, yes: 'Start Anew', no: 'Cancel' };
      void ask(sim, { ...q, danger: true }).then((yes) => yes && sim.restartSimulation(tell));
    } else {
      sim.ports.log.info('Delegate: Delete button clicked');
      const message = 'DELETE ALL PROGRESS? This cannot be undone!';
      const q = { title: 'Delete All Progress', message, yes: 'Delete', no: 'Cancel' };
      void ask(sim, { ...q, danger: true }).then((yes) => yes && sim.deleteAllProgress(tell));
    }
  });
  bindAskDialog(doc);
}

export function bindDialogs(sim: Simulation, doc: Document): void {
  onClick(doc, 'btn-close-inspector', () => {
    const panel = doc.getElementById('inspector-panel');
    if (panel) panel.hidden = true;
    sim.selected = null;
  });
  onClick(doc, 'btn-close-inbox', () => sim.closeInbox());
  onClick(doc, 'btn-close-milestones', () => sim.closeMilestones());
  onClick(doc, 'btn-close-settings', () => sim.closeSettings());
  onClick(doc, 'btn-close-about', () => hideDialog(doc, 'about-modal'));
  onClick(doc, 'btn-close-kofi', () => hideDialog(doc, 'kofi-modal'));
  onClick(doc, 'btn-kofi-link', () => sim.ports.host.openExternal(EXTERNAL_PAGES.tip));
  // Only the tip dialog closes on its dimmed backdrop: a click there lands on the dialog itself.
  const kofi = doc.getElementById('kofi-modal');
  kofi?.addEventListener('click', (e) => {
    if (e.target === kofi) hideDialog(doc, 'kofi-modal');
  });
}
