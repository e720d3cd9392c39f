// The Chronicle: the world's life in plots over a chosen span (a day, a week, all of it) and
// its timeline of turning points, dated. Loaded as its own chunk the first time it opens.
import type { Simulation } from '../world/simulation';
import { SPANS, samplesIn } from './chronicle-data';
import type { Span } from './chronicle-data';
import { dateText, el, ensureDialog } from './history-dialogs';
import { isDialogOpen, showDialog } from './panels';

export const CHRONICLE_ID = 'chronicle-modal';
let span: Span = 'day';

function spanButtons(sim: Simulation, doc: Document, plots: HTMLElement): HTMLElement {
  const group = el(doc, 'div', 'chronicle-spans');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Span of the plots');
  for (const [id, label] of SPANS) {
    const b = el(doc, 'button', 'action-btn span-btn', label);
    b.type = 'button';
    b.id = `btn-span-${id}`;
    b.setAttribute('aria-pressed', String(id === span));
    b.addEventListener('click', () => {
      span = id;
      for (const other of group.querySelectorAll('button')) {
        other.setAttribute('aria-pressed', String(other === b));
      }
      void plot(sim, plots);
    });
    group.append(b);
  }
  return group;
}

function timeline(sim: Simulation, doc: Document): HTMLElement {
  const section = el(doc, 'section', 'chronicle-timeline');
  section.append(el(doc, 'h3', '', 'Timeline'));
  const points = sim.history.timeline.points;
  if (points.length === 0) {
    section.append(el(doc, 'p', 'empty-line', 'No turning points yet: the world is young.'));
    return section;
  }
  const list = el(doc, 'ol', 'timeline-list');
  for (const p of points) {
    const item = el(doc, 'li', `timeline-item kind-${p.kind}`);
    const when = el(doc, 'time', 'timeline-date', dateText(p.t));
    when.dateTime = new Date(p.t).toISOString();
    item.append(when, el(doc, 'span', 'timeline-text', p.text));
    list.append(item);
  }
  section.append(list);
  return section;
}

function fill(sim: Simulation, doc: Document, body: HTMLElement): Promise<void> {
  const plots = el(doc, 'div', 'chronicle-plots');
  const note = el(
    doc,
    'p',
    'chronicle-note',
    'Dashed lines mark eras (Era 2…) and milestones (★); glyphs along the foot mark powers: ✦ blessing, ❀ harvest, ♥ created life, ☣ plague, ◍ famine, ✕ chaos, ϟ lightning, ☂ weather.',
  );
  body.replaceChildren(spanButtons(sim, doc, plots), note, plots, timeline(sim, doc));
  return plot(sim, plots);
}

/** The plots and uPlot come as a chunk of their own, fetched the first time they are drawn. */
async function plot(sim: Simulation, box: HTMLElement): Promise<void> {
  const { drawPlots } = await import('./chronicle-plots');
  drawPlots(sim, box, samplesIn(sim, span), span);
}

let resizing = 0;

/** What the record held when the dialog was last filled: a new sample or point refills it. */
function stateOf(sim: Simulation): string {
  const { record, timeline } = sim.history;
  return `${record.lastT}:${timeline.points.length}`;
}

/** Fills the dialog again where it stands, its reader's place kept. */
function refill(sim: Simulation, doc: Document, body: HTMLElement): void {
  const top = body.scrollTop;
  void fill(sim, doc, body).then(() => (body.scrollTop = top));
}

export function openChronicle(sim: Simulation): void {
  const doc = sim.ports.document;
  const win = doc?.defaultView;
  if (!doc || !win) return;
  const first = !doc.getElementById(CHRONICLE_ID);
  const { body } = ensureDialog(doc, CHRONICLE_ID, 'btn-close-chronicle', 'World Chronicle');
  showDialog(doc, CHRONICLE_ID);
  void fill(sim, doc, body);
  let shown = stateOf(sim);
  // An open Chronicle stays current: each new sample or turning point is drawn as it comes.
  const watch = win.setInterval(() => {
    if (!isDialogOpen(doc, CHRONICLE_ID)) return win.clearInterval(watch);
    if (stateOf(sim) === shown) return;
    shown = stateOf(sim);
    refill(sim, doc, body);
  }, 5000);
  if (!first) return;
  // The plots are drawn to the dialog's width; a turned phone or a resized window redraws them.
  win.addEventListener('resize', () => {
    win.clearTimeout(resizing);
    resizing = win.setTimeout(() => {
      if (isDialogOpen(doc, CHRONICLE_ID)) refill(sim, doc, body);
    }, 200);
  });
}
