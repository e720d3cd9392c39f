// The milestones dialog: a card for each milestone, reached or still locked, and for a locked
// one how far the world has come ("41 / 50 souls").
import type { Simulation } from '../world/simulation';
import { milestoneProgress } from '../world/rules/milestones';
import type { Milestone, MilestoneKey, MilestoneProgress } from '../world/rules/milestones';
import { hideDialog, showDialog } from './panels';

/**
 * Progress beyond the goal is capped for display: have 63 and need 50 give "50 / 50", followed by
 * the unit. A count below the goal is shown as it is.
 */
export function progressText(p: MilestoneProgress): string {
  return `${Math.min(p.have, p.need)} / ${p.need} ${p.unit}`;
}

function card(doc: Document, m: Milestone, progress: MilestoneProgress | null): HTMLElement {
  const gold = '#FFD700';
  const el = doc.createElement('div');
  el.className = 'milestone-card' + (m.achieved ? ' achieved' : '');
  el.style.borderLeft = `4px solid ${m.achieved ? gold : '#444'}`;
  el.style.background = 'rgba(0,0,0,0.2)';
  const heading = doc.createElement('h3');
  heading.textContent = `${m.achieved ? '🏆' : '🔒'} ${m.title}`;
  heading.style.color = m.achieved ? gold : '#888';
  const desc = doc.createElement('p');
  desc.textContent = m.desc;
  desc.style.color = '#ccc';
  el.append(heading, desc);
  // A reached milestone gets no progress line even if progress was passed in, and a locked one
  // with null progress shows just its title and description.
  if (!m.achieved && progress) {
    const far = doc.createElement('p');
    far.className = 'milestone-progress';
    far.textContent = progressText(progress);
    el.append(far);
  }
  return el;
}

export function openMilestones(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc) return;
  const list = doc.getElementById('milestones-list');
  // Object.entries widens the keys to string, so the cast restores the key type milestoneProgress
  // is called with. Cards follow the property order of sim.milestones.
  const entries = Object.entries(sim.milestones) as [MilestoneKey, Milestone][];
  const cards = entries.map(([key, m]) => card(doc, m, milestoneProgress(sim, key)));
  // Replacing the children drops the cards of an earlier opening, so reopening neither duplicates
  // them nor shows old progress.
  list?.replaceChildren(...cards);
  showDialog(doc, 'milestones-modal');
}

export function closeMilestones(sim: Simulation): void {
  const doc = sim.ports.document;
  if (doc) hideDialog(doc, 'milestones-modal');
}
