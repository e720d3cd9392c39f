// The Divine Inbox: the dialog in which the player reads the evening editions, newest first,
// and the unread badge on its top-bar button. It keeps nothing of its own: it shows and marks
// the world's list of editions. Every text of an edition comes from the world (names, the
// player's chosen name), so it is put on the page as text only, never as markup.
import type { Simulation } from '../world/simulation';
import type { Newsletter, NewsletterSections } from '../world/rules/newsletter';
import { readRemembered } from '../world/rules/memorial';
import { capitalize, hideDialog, showDialog } from './panels';

export const EMPTY_INBOX = 'No editions yet. The Derid Uzazuvada arrives at 8:00 PM daily.';
export const NO_HEADLINE = 'All is Well in the Realm';

type ListKey = 'economy' | 'politics' | 'sports' | 'arts' | 'religion' | 'philosophy';

/** The newspaper's six sections, in reading order, each with the line it shows when empty. */
export const NEWSPAPER_SECTIONS: readonly (readonly [ListKey, string, string])[] = [
  ['economy', '💰 ECONOMY', 'Markets stable.'],
  ['politics', '🏛️ POLITICS', 'Quiet in the halls of power.'],
  ['sports', '⚽ SPORTS', 'No games today.'],
  ['arts', '🎭 ARTS & CULTURE', 'The muses rest.'],
  ['religion', '🕯️ RELIGION', 'Faith endures.'],
  ['philosophy', '🧠 PHILOSOPHY', 'Thinkers think.'],
];

/** The older layout's three sections. */
export const OLDER_SECTIONS: readonly (readonly [
  'good' | 'bad' | 'interesting',
  string,
  string,
])[] = [
  ['good', 'Good Tidings', 'No good tidings today.'],
  ['bad', 'Sorrows', 'No sorrows to report.'],
  ['interesting', 'Of Interest', 'Nothing of note.'],
];

const LETTERS_HEADING = '📮 Letters to the Divine';
export const MEMORIAM_HEADING = 'In Memoriam';
export const NO_ONE_LOST = 'No one was lost today.';
const NO_PRAYERS = 'No prayers today.';

export { updateInboxBadge } from './inbox-badge';

export function openInbox(sim: Simulation): void {
  const doc = sim.ports.document;
  const list = doc?.getElementById('inbox-list');
  if (list && doc) {
    if (sim.newsletters.length === 0)
      list.replaceChildren(line(doc, 'p', 'inbox-empty empty-line', EMPTY_INBOX));
    else list.replaceChildren(...sim.newsletters.map((n) => card(doc, n)));
  }
  if (doc) showDialog(doc, 'inbox-modal');
}

export function closeInbox(sim: Simulation): void {
  const doc = sim.ports.document;
  if (doc) hideDialog(doc, 'inbox-modal');
}

/** One edition, drawn as the newspaper when it has sections and as the older card otherwise. */
export function card(doc: Document, n: Newsletter): HTMLElement {
  const el = doc.createElement('article');
  el.className = 'inbox-card';
  // Built before the opening marks it read, so this opening shows what was new.
  el.classList.add(n.unread ? 'unread' : 'read');
  const sections = n.sections;
  if (sections && typeof sections === 'object') newspaper(doc, el, n, sections);
  else older(doc, el, n);
  return el;
}

function newspaper(doc: Document, el: HTMLElement, n: Newsletter, s: NewsletterSections): void {
  el.classList.add('newspaper');
  const masthead = doc.createElement('header');
  masthead.className = 'np-masthead';
  const meta = doc.createElement('div');
  meta.className = 'np-meta';
  meta.append(
    line(doc, 'span', 'np-date', text(n.date)),
    line(doc, 'span', 'np-edition', text(n.edition)),
  );
  masthead.append(line(doc, 'h3', 'np-title', `📰 ${text(n.title)}`), meta);

  const grid = doc.createElement('div');
  grid.className = 'np-sections';
  for (const [key, heading, fallback] of NEWSPAPER_SECTIONS) {
    const section = doc.createElement('section');
    section.className = `np-section np-${key}`;
    section.append(line(doc, 'h4', 'np-heading', heading));
    const items = texts(s[key]);
    if (items.length === 0) section.append(line(doc, 'p', 'np-item np-fallback', fallback));
    for (const item of items) section.append(line(doc, 'p', 'np-item', `• ${item}`));
    grid.append(section);
  }

  const extras = doc.createElement('div');
  extras.className = 'np-extras';
  const prayer = text(s.prayer);
  extras.append(
    line(doc, 'h4', 'np-heading', LETTERS_HEADING),
    line(doc, 'blockquote', 'np-prayer', prayer || NO_PRAYERS),
  );
  const ad = text(s.advertisement);
  if (ad) extras.append(line(doc, 'p', 'np-ad', ad));

  el.append(masthead, line(doc, 'h2', 'np-headline', text(s.headline) || NO_HEADLINE), grid);
  const remembered = memoriam(doc, n, 'np');
  if (remembered) el.append(remembered);
  el.append(extras);
}

function older(doc: Document, el: HTMLElement, n: Newsletter): void {
  el.classList.add('older');
  const header = doc.createElement('header');
  header.className = 'old-header';
  header.append(
    line(doc, 'span', 'old-title', text(n.title).trim() || 'Untitled'),
    line(doc, 'span', 'old-date', text(n.date)),
  );
  el.append(header);
  for (const [key, heading, fallback] of OLDER_SECTIONS) {
    const section = doc.createElement('section');
    section.className = `old-section old-${key}`;
    const joined = texts(n[key]).join(' ');
    section.append(
      line(doc, 'h4', 'old-heading', heading),
      line(doc, 'p', joined ? 'old-text' : 'old-text old-fallback', joined || fallback),
    );
    el.append(section);
  }
  const remembered = memoriam(doc, n, 'old');
  if (remembered) el.append(remembered);
}

/**
 * The day's dead, newest first: name, age and stage, and a line of their own. Only editions
 * that carry the list have the section; older ones stay as they were written.
 */
function memoriam(doc: Document, n: Newsletter, layout: 'np' | 'old'): HTMLElement | null {
  const list: unknown = n.memorial;
  if (!Array.isArray(list)) return null;
  const section = doc.createElement('section');
  section.className = `memoriam ${layout}-memoriam`;
  section.append(line(doc, 'h4', `${layout}-heading`, MEMORIAM_HEADING));
  const people = list.map(readRemembered).filter((r) => r !== null);
  if (people.length === 0)
    section.append(line(doc, 'p', `memoriam-none ${layout}-fallback`, NO_ONE_LOST));
  for (const r of people) {
    const entry = doc.createElement('div');
    entry.className = 'memoriam-entry';
    const who = line(doc, 'p', 'memoriam-who', '');
    who.append(
      line(doc, 'span', 'memoriam-name', r.name),
      line(doc, 'span', 'memoriam-age', `, ${r.age}, ${capitalize(r.stage)}`),
    );
    entry.append(who, line(doc, 'p', 'memoriam-line', r.line));
    section.append(entry);
  }
  return section;
}

/** An element holding exactly the given text: world texts never reach the page as markup. */
function line(doc: Document, tag: string, className: string, content: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  el.textContent = content;
  return el;
}

/** A stored field as text; an edition read back from storage may hold anything. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((t) => t.length > 0) : [];
}
