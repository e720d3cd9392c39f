// The People dialog: a census of everyone living, with name, age and stage, faction, spouse and
// home; sorted by name, age, wealth or happiness, filtered by any text, or gathered by family
// line. A name inspects that person and follows them. World texts go in as text only.
import type { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import { isCalm } from '../world/rules/effects';
import { families } from '../world/rules/family-line';
import { withArticle } from '../world/rules/life-story';
import { capitalize, hideDialog, showDialog } from './panels';
import { follow } from './follow';

export type CensusSort = 'name' | 'age' | 'wealth' | 'happiness';

export const PEOPLE_DIALOG = 'people-modal';

interface Census {
  sort: CensusSort;
  filter: string;
  byFamily: boolean;
}

const censuses = new WeakMap<Simulation, Census>();

function stateOf(sim: Simulation): Census {
  let s = censuses.get(sim);
  if (!s) {
    s = { sort: 'name', filter: '', byFamily: false };
    censuses.set(sim, s);
  }
  return s;
}

/** What one row says of a person, each part as plain text. */
export interface CensusRow {
  who: Character;
  name: string;
  age: string;
  faction: string;
  spouse: string;
  home: string;
  wealth: string;
  happiness: string;
}

/** A figure of 0 to 1 as a whole percentage, clipped as the inspector's bars clip it. */
const percent = (v: number) => Math.round(Math.max(0, Math.min(1, v || 0)) * 100);

export function censusRow(c: Character, currency = ''): CensusRow {
  const faction = (c.faction as { name?: unknown } | null | undefined)?.name;
  return {
    who: c,
    name: c.name,
    age: `${c.age}, ${capitalize(c.getStage())}`,
    faction: typeof faction === 'string' ? faction : 'No faction',
    spouse: c.spouse ? `Married to ${c.spouse}` : 'Unmarried',
    home: c.home ? `Lives in ${withArticle(c.home.type)}` : 'No home',
    wealth: `${Math.floor(Math.max(0, c.wealth) * 1000).toLocaleString()} ${currency}`.trim(),
    happiness: `${percent(c.happiness)}% happy`,
  };
}

const ORDER: Readonly<Record<CensusSort, (a: Character, b: Character) => number>> = {
  name: (a, b) => a.name.localeCompare(b.name),
  age: (a, b) => b.age - a.age || a.name.localeCompare(b.name),
  wealth: (a, b) => b.wealth - a.wealth || a.name.localeCompare(b.name),
  happiness: (a, b) => b.happiness - a.happiness || a.name.localeCompare(b.name),
};

/** Whether a row holds the text (any case), in any of its parts. */
function matches(row: CensusRow, text: string): boolean {
  if (!text) return true;
  const needle = text.toLowerCase();
  return [row.name, row.age, row.faction, row.spouse, row.home].some((part) =>
    part.toLowerCase().includes(needle),
  );
}

/** The rows shown, in order: the living, filtered and sorted. */
export function censusRows(sim: Simulation, sort: CensusSort, filter: string): CensusRow[] {
  return [...sim.characters]
    .sort(ORDER[sort])
    .map((c) => censusRow(c, sim.currencyName))
    .filter((row) => matches(row, filter.trim()));
}

/** Opens the census on the world as it is now. */
export function openPeople(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc) return;
  fillCensus(sim);
  doc.getElementById(PEOPLE_DIALOG)?.classList.toggle('still', isCalm(sim));
  showDialog(doc, PEOPLE_DIALOG);
}

export function fillCensus(sim: Simulation): void {
  const doc = sim.ports.document;
  const list = doc?.getElementById('census-list');
  if (!doc || !list) return;
  const s = stateOf(sim);
  const rows = censusRows(sim, s.sort, s.filter);
  const items: HTMLElement[] = [];
  if (s.byFamily) {
    const shown = new Set(rows.map((r) => r.who));
    for (const family of families(sim)) {
      const members = rows.filter((r) => family.members.includes(r.who));
      if (members.length === 0) continue;
      items.push(familyHeading(doc, `The ${family.line.name} family`, family.members.length));
      for (const row of members) items.push(rowItem(sim, doc, row));
    }
    if (items.length === 0)
      items.push(note(doc, 'No families yet: a family begins when a child is born.'));
    countLine(doc, `${shown.size} living · families share a parent line`);
  } else {
    for (const row of rows) items.push(rowItem(sim, doc, row));
    if (items.length === 0) items.push(note(doc, 'Nobody matches.'));
    countLine(doc, `${rows.length} of ${sim.characters.length} living`);
  }
  list.replaceChildren(...items);
}

function countLine(doc: Document, text: string): void {
  const node = doc.getElementById('census-count');
  if (node) node.textContent = text;
}

function note(doc: Document, text: string): HTMLElement {
  const li = doc.createElement('li');
  li.className = 'census-note';
  li.textContent = text;
  return li;
}

function familyHeading(doc: Document, text: string, size: number): HTMLElement {
  const li = doc.createElement('li');
  li.className = 'census-family';
  li.textContent = `${text} (${size})`;
  return li;
}

function rowItem(sim: Simulation, doc: Document, row: CensusRow): HTMLElement {
  const li = doc.createElement('li');
  li.className = 'census-row';
  const name = doc.createElement('button');
  name.type = 'button';
  name.className = 'census-name';
  name.textContent = row.name;
  name.title = `Inspect and follow ${row.name}`;
  name.addEventListener('click', () => inspectAndFollow(sim, row.who));
  const details = doc.createElement('span');
  details.className = 'census-details';
  for (const part of [row.age, row.faction, row.spouse, row.home, row.wealth, row.happiness]) {
    const span = doc.createElement('span');
    span.textContent = part;
    details.append(span);
  }
  li.append(name, details);
  return li;
}

/** A name in the census: the dialog closes, the person is inspected and the camera follows. */
export function inspectAndFollow(sim: Simulation, c: Character): void {
  const doc = sim.ports.document;
  if (doc) hideDialog(doc, PEOPLE_DIALOG);
  if (!sim.characters.includes(c)) return;
  sim.selectChar(c);
  follow(sim, c);
}

function markSorts(doc: Document, s: Census): void {
  for (const b of doc.querySelectorAll<HTMLElement>('.census-sort[data-sort]')) {
    b.setAttribute('aria-pressed', String(b.dataset.sort === s.sort));
  }
  doc.getElementById('census-families')?.setAttribute('aria-pressed', String(s.byFamily));
}

/** Binds the top bar's People control and the dialog's own controls. */
export function installPeople(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc || censuses.has(sim)) return;
  const s = stateOf(sim);
  doc.getElementById('btn-people')?.addEventListener('click', () => openPeople(sim));
  doc
    .getElementById('btn-close-people')
    ?.addEventListener('click', () => hideDialog(doc, PEOPLE_DIALOG));
  const filter = doc.getElementById('census-filter') as HTMLInputElement | null;
  filter?.addEventListener('input', () => {
    s.filter = filter.value;
    fillCensus(sim);
  });
  for (const b of doc.querySelectorAll<HTMLElement>('.census-sort[data-sort]')) {
    b.addEventListener('click', () => {
      s.sort = (b.dataset.sort as CensusSort | undefined) ?? 'name';
      markSorts(doc, s);
      fillCensus(sim);
    });
  }
  doc.getElementById('census-families')?.addEventListener('click', () => {
    s.byFamily = !s.byFamily;
    markSorts(doc, s);
    fillCensus(sim);
  });
}
