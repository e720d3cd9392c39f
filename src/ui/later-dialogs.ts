// What the first frame does not need: the dialogs the player opens (the inbox, the milestones)
// and the card that greets a return. They load as a chunk of their own (see lazy-dialogs.ts).
export { closeInbox, openInbox } from './inbox';
export { closeMilestones, openMilestones } from './milestones-dialog';
export { showAwaySummary } from './away-card';
