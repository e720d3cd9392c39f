// The milestones dialog: a card for each milestone, reached or still locked.
import type { Simulation } from '../world/simulation';
import type { Milestone } from '../world/rules/milestones';
import { hideDialog, showDialog } from './panels';

function card(doc: Document, m: Milestone): HTMLElement {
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
  return el;
}

export function openMilestones(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc) return;
  const list = doc.getElementById('milestones-list');
  if (list) list.replaceChildren(...Object.values(sim.milestones).map((m) => card(doc, m)));
  showDialog(doc, 'milestones-modal');
}

export function closeMilestones(sim: Simulation): void {
  const doc = sim.ports.document;
  if (doc) hideDialog(doc, 'milestones-modal');
}
