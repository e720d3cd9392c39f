// What the first frame does not need: the dialogs the player opens (the inbox, the milestones),
// the card that greets a return, the remote, the event feed, speech bubbles, Follow, the People
// census, the ambient camera, the sound graph's code, the settings' fields, the account of a
// world that did not come back whole, the backup controls, the hands on the world's canvas and
// the minimap, the hold that names a control of the top bar, the ways into the history and the
// newspaper's writer. They load as a chunk of their own (see lazy-dialogs.ts) right after the
// first frame; what the player does before it arrives waits for it (early-input.ts).
import type { Simulation } from '../world/simulation';
import type { Announcement } from '../world/view';
import type { Character } from '../world/entities/character';
import type { Animal } from '../world/entities/animal';
// What the evening's newspaper says: an edition due before this chunk came is written now.
import '../world/rules/edition-writer';
import { EventFeed } from './event-feed';
import { selectAnimal, selectChar } from './id-card';

export { closeInbox, openInbox } from './inbox';
export { closeMilestones, openMilestones } from './milestones-dialog';
export { showAwaySummary } from './away-card';
export { startTVController } from './tv-controller';
export { installAmbientCamera } from './ambient-camera';
export { installFollow, revealChosen } from './follow';
export { installPeople } from './people-dialog';
export { followBubbles, showBubble } from './bubbles';
export { createAudio } from '../audio/sound';
export { bindDialogs, bindSettings, updateSettingsUI } from './settings-input';
export { showWorldReport } from './world-report';
export { bindCanvasInput } from './canvas-input';
export { bindMinimap } from './minimap-input';
export { wireBackupControls } from './backup-controls';
export { bindHoldLabels } from './hold-labels';
export { bindHistory } from './history-entry';
export { drawIDCard, refreshInspector } from './id-card';

/** Shows the chosen one in the inspector, unless the choice has changed since it was made. */
export function showChosen(sim: Simulation, who: Character | Animal, animal: boolean): void {
  if (sim.selected !== who) return;
  if (animal) selectAnimal(sim, who as Animal);
  else selectChar(sim, who as Character);
}

/** A page view's event feed, made when the first thing is announced or the first frame after. */
export interface FeedHolder {
  readonly doc: Document | null;
  feed?: EventFeed;
}

export function announce(holder: FeedHolder, sim: Simulation, what: Announcement): void {
  (holder.feed ??= new EventFeed(holder.doc)).receive(sim, what);
}

export function feedFrame(holder: FeedHolder, sim: Simulation): void {
  (holder.feed ??= new EventFeed(holder.doc)).frame(sim);
}
