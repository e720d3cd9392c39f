// The inspector's Bonds: to whom the one inspected is bound. A character's spouse, closest
// friends and bitterest rivals by relationship level, faction and home; an animal's owner. Each
// living person named is a button that inspects that person.
import type { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import type { Animal } from '../world/entities/animal';

const SHOWN_PER_ROW = 3;

export interface BondPerson {
  name: string;
  /** The person as found among the living, or null for one who has died. */
  who: Character | null;
  /** How the two stand, for a friend or rival ("close friend", "rival"). */
  how?: string;
}

export interface Bonds {
  rows: readonly { label: string; people: readonly BondPerson[]; text?: string }[];
}

function livingById(sim: Simulation): Map<number, Character> {
  const byId = new Map<number, Character>();
  for (const c of sim.characters) if (!byId.has(c.id)) byId.set(c.id, c);
  return byId;
}

/** The living the character likes most (or least), strongest feeling first. */
function strongest(sim: Simulation, c: Character, sign: 1 | -1, n = SHOWN_PER_ROW): BondPerson[] {
  const living = livingById(sim);
  const found: { level: number; person: BondPerson }[] = [];
  for (const [id, r] of c.relationships ?? []) {
    const who = living.get(id);
    if (!who || who === c || !(r.level * sign > 0)) continue;
    found.push({ level: r.level, person: { name: who.name, who, how: r.type } });
  }
  found.sort((a, b) => (b.level - a.level) * sign);
  return found.slice(0, n).map((f) => f.person);
}

export function characterBonds(sim: Simulation, c: Character): Bonds {
  const spouse = c.spouse
    ? [{ name: c.spouse, who: sim.characters.find((o) => o.name === c.spouse) ?? null }]
    : [];
  const faction = c.faction
    ? `${c.faction.name}${c.faction.leader === c ? ' (leader)' : ''}`
    : 'None';
  const home = c.home ? `${c.home.cfg.name} (${c.home.occupants.length} living there)` : 'None';
  return {
    rows: [
      { label: 'Spouse', people: spouse, text: 'None' },
      { label: 'Friends', people: strongest(sim, c, 1), text: 'None yet' },
      { label: 'Rivals', people: strongest(sim, c, -1), text: 'None' },
      { label: 'Faction', people: [], text: faction },
      { label: 'Home', people: [], text: home },
    ],
  };
}

export function animalBonds(sim: Simulation, a: Animal): Bonds {
  const owner = a.ownerId === null ? null : sim.characters.find((c) => c.id === a.ownerId);
  return {
    rows: [
      { label: 'Owner', people: owner ? [{ name: owner.name, who: owner }] : [], text: 'None' },
    ],
  };
}

/** A key that changes only when what the section shows changes. */
function keyOf(bonds: Bonds): string {
  return JSON.stringify(
    bonds.rows.map((r) => [r.label, r.text, r.people.map((p) => [p.name, p.who?.id, p.how])]),
  );
}

const shownKeys = new WeakMap<HTMLElement, string>();

/**
 * Writes the section, rebuilding it only when it reads differently, so a name the remote or
 * the keyboard rests on keeps its focus between refreshes.
 */
export function fillBonds(sim: Simulation, bonds: Bonds): void {
  const doc = sim.ports.document;
  const box = doc?.getElementById('char-bonds');
  if (!doc || !box) return;
  const key = keyOf(bonds);
  if (shownKeys.get(box) === key) return;
  shownKeys.set(box, key);
  box.replaceChildren(...bonds.rows.map((row) => rowNode(sim, doc, row)));
}

function rowNode(sim: Simulation, doc: Document, row: Bonds['rows'][number]): HTMLElement {
  const line = doc.createElement('p');
  line.className = 'bond-row';
  const label = doc.createElement('span');
  label.className = 'bond-label';
  label.textContent = `${row.label}:`;
  line.append(label);
  if (row.people.length === 0) {
    const text = doc.createElement('span');
    text.textContent = row.text ?? '';
    line.append(' ', text);
  }
  for (const person of row.people) line.append(' ', personNode(sim, doc, person));
  return line;
}

function personNode(sim: Simulation, doc: Document, person: BondPerson): HTMLElement {
  const who = person.who;
  if (!who) {
    const gone = doc.createElement('span');
    gone.className = 'bond-gone';
    gone.textContent = `${person.name} (departed)`;
    return gone;
  }
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'bond-name';
  button.textContent = person.name;
  if (person.how) button.title = person.how;
  button.addEventListener('click', () => sim.selectChar(who));
  return button;
}
