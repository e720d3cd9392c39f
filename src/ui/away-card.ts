// The card that greets a returning player: how long they were gone, how many cycles the world
// lived and what changed, and the newest edition's headline when one was written meanwhile. One
// press of its button (or Back) closes it. Names are world texts, so everything goes in as text.
import type { Simulation } from '../world/simulation';
import type { AwaySummary, Change } from '../world/rules/away';
import { durationWords, withHeadline } from '../world/rules/away';
import { isCalm } from '../world/rules/effects';
import { hideDialog, showDialog } from './panels';
import { beliefShares, shownPercent } from './shares';

const CARD = 'away-modal';
/** Names listed with a stage change before the rest are only counted. */
const NAMES_SHOWN = 3;

/** "Eimoqu Bazaba, Kura Lin and 3 others". */
export function namesLine(names: readonly string[]): string {
  const shown = names.slice(0, NAMES_SHOWN);
  const rest = names.length - shown.length;
  if (rest > 0) return `${shown.join(', ')} and ${rest} ${rest === 1 ? 'other' : 'others'}`;
  if (shown.length <= 1) return shown.join('');
  return `${shown.slice(0, -1).join(', ')} and ${shown[shown.length - 1]}`;
}

/** A signed difference with a true minus sign: "+591", "−2", "±0". */
export function signed(n: number): string {
  if (n === 0) return '±0';
  return n > 0 ? `+${n.toLocaleString()}` : `−${(-n).toLocaleString()}`;
}

function el(doc: Document, tag: string, className: string, text = ''): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/** A figure's row: label, before → after, and the difference. */
function figureRow(doc: Document, label: string, from: string, to: string, diff: string) {
  const row = el(doc, 'div', 'away-row');
  const value = el(doc, 'span', 'away-value', `${from} → ${to}`);
  value.append(' ', el(doc, 'span', 'away-diff', `(${diff})`));
  row.append(el(doc, 'span', 'away-label', label), value);
  return row;
}

function percentRow(doc: Document, label: string, from: number, to: number): HTMLElement {
  return figureRow(doc, label, `${from}%`, `${to}%`, signed(to - from));
}

const averageRow = (doc: Document, label: string, change: Change) =>
  percentRow(doc, label, shownPercent(change.before), shownPercent(change.after));

/** The two beliefs as the parts of one whole, before and after, each pair adding up to 100. */
function beliefRows(doc: Document, s: AwaySummary): HTMLElement[] {
  const before = beliefShares(s.spiritual.before, s.secular.before);
  const after = beliefShares(s.spiritual.after, s.secular.after);
  return [
    percentRow(doc, 'Spiritual', before[0], after[0]),
    percentRow(doc, 'Secular', before[1], after[1]),
  ];
}

function stageRows(doc: Document, s: AwaySummary): HTMLElement[] {
  const groups = [
    ['Born', s.born ?? []],
    ['Came of age', s.cameOfAge],
    ['Grew old', s.grewOld],
    ['Grew up', s.grewUp],
  ] as const;
  const rows = groups
    .filter(([, names]) => names.length > 0)
    .map(([label, names]) => {
      const row = el(doc, 'div', 'away-row away-stage');
      const count = `${names.length} ${names.length === 1 ? 'soul' : 'souls'}`;
      row.append(el(doc, 'span', 'away-label', label), el(doc, 'span', 'away-value', count));
      row.append(el(doc, 'p', 'away-names', namesLine(names)));
      return row;
    });
  return rows.length > 0
    ? rows
    : [el(doc, 'p', 'away-quiet', 'No one reached a new stage of life.')];
}

function section(doc: Document, heading: string, rows: HTMLElement[]): HTMLElement {
  const box = el(doc, 'section', 'away-section');
  box.append(el(doc, 'h3', 'away-heading', heading), ...rows);
  return box;
}

function fillCard(doc: Document, body: HTMLElement, s: AwaySummary): void {
  const lead = el(doc, 'p', 'away-lead', 'You were away for ');
  lead.append(el(doc, 'strong', 'away-duration', durationWords(s.minutes)), '.');
  const cycles = `The world lived on: ${s.cycles.toLocaleString()} cycles of life passed.`;
  const wealth = figureRow(
    doc,
    'Total wealth',
    s.wealth.before.toLocaleString(),
    `${s.wealth.after.toLocaleString()} ${s.currency}`,
    signed(s.wealth.after - s.wealth.before),
  );
  const parts = [
    lead,
    el(doc, 'p', 'away-cycles', cycles),
    section(doc, 'Souls', stageRows(doc, s)),
    section(doc, 'The Realm', [
      wealth,
      averageRow(doc, 'Average health', s.health),
      averageRow(doc, 'Average happiness', s.happiness),
      ...beliefRows(doc, s),
    ]),
  ];
  if (s.headline) {
    const news = el(doc, 'p', 'away-headline', s.headline);
    parts.push(section(doc, "📰 In Tonight's Edition", [news]));
  }
  body.replaceChildren(...parts);
  body.scrollTop = 0;
}

const bound = new WeakSet<Document>();

function bindCard(sim: Simulation, doc: Document): void {
  if (bound.has(doc)) return;
  bound.add(doc);
  const close = () => hideDialog(doc, CARD);
  doc.getElementById('btn-close-away')?.addEventListener('click', close);
  doc.getElementById('btn-away-continue')?.addEventListener('click', close);
  doc.getElementById('btn-away-inbox')?.addEventListener('click', () => {
    close();
    sim.openInbox();
  });
  // A press on the dimmed world around the card lands on the dialog itself.
  const card = doc.getElementById(CARD);
  card?.addEventListener('click', (e) => {
    if (e.target === card) close();
  });
}

/** The remote's reticle rests on the card's own button, so one OK closes it. */
function aimRemoteAt(button: HTMLElement | null): void {
  const remote = (globalThis as { TVControllerInstance?: { pointAt?(el: Element): void } })
    .TVControllerInstance;
  if (button) remote?.pointAt?.(button);
}

export function showAwaySummary(sim: Simulation, summary: AwaySummary): void {
  const doc = sim.ports.document;
  const body = doc?.getElementById('away-body');
  const card = doc?.getElementById(CARD);
  if (!doc || !body || !card) return;
  bindCard(sim, doc);
  withHeadline(sim, summary);
  fillCard(doc, body, summary);
  const inbox = doc.getElementById('btn-away-inbox');
  if (inbox) inbox.hidden = !summary.headline;
  card.classList.toggle('still', isCalm(sim));
  showDialog(doc, CARD);
  const button = doc.getElementById('btn-away-continue');
  button?.focus();
  aimRemoteAt(button);
}
