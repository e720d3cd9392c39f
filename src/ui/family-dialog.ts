// A person's family: their parent (and that parent's spouse at the birth), siblings, spouse,
// children and grandchildren, the living and the dead. A living name inspects that person; a
// dead one opens their own entry, with their years and their In Memoriam line.
import type { Character } from '../world/entities/character';
import type { Simulation } from '../world/simulation';
import { familyOf } from '../world/rules/family-tree';
import type { Relative } from '../world/rules/family-tree';
import type { Departed } from '../world/rules/lineage';
import { dateText, el, ensureDialog } from './history-dialogs';
import { hideDialog, showDialog } from './panels';

export const FAMILY_ID = 'family-modal';
const UNKNOWN_PARENT =
  'Not recorded: born before the world kept its family records, or arrived from elsewhere.';

function years(r: Relative): string {
  if (r.kind === 'living') return `age ${r.person.age}`;
  if (r.kind === 'dead') return `died at ${r.person.age}, ${dateText(r.person.died)}`;
  return 'no record kept';
}

/** A name to press, or plain words when nothing more is known of them. */
function nameOf(sim: Simulation, doc: Document, r: Relative): HTMLElement {
  const item = el(doc, 'li', `kin kin-${r.kind}`);
  if (r.kind === 'unknown') {
    item.append(el(doc, 'span', 'kin-name', r.name), el(doc, 'span', 'kin-years', years(r)));
    return item;
  }
  const b = el(doc, 'button', 'kin-btn');
  b.type = 'button';
  const name = el(doc, 'span', 'kin-name', r.name);
  if (r.kind === 'dead') {
    // The cross marks the dead to the eye; "died at" says it in words.
    const cross = el(doc, 'span', 'kin-cross', '✝ ');
    cross.setAttribute('aria-hidden', 'true');
    name.prepend(cross);
  }
  b.append(name, el(doc, 'span', 'kin-years', years(r)));
  b.addEventListener('click', () => {
    if (r.kind === 'living') {
      hideDialog(doc, FAMILY_ID);
      sim.selectChar(r.person);
    } else openFamily(sim, r.person);
  });
  item.append(b);
  return item;
}

function group(
  sim: Simulation,
  doc: Document,
  title: string,
  people: readonly Relative[],
  none: string,
): HTMLElement {
  const section = el(doc, 'section', 'family-group');
  section.append(el(doc, 'h3', '', title));
  if (people.length === 0) section.append(el(doc, 'p', 'empty-line', none));
  else {
    const list = el(doc, 'ul', 'kin-list');
    for (const r of people) list.append(nameOf(sim, doc, r));
    section.append(list);
  }
  return section;
}

function parentGroup(sim: Simulation, doc: Document, f: ReturnType<typeof familyOf>): HTMLElement {
  const section = group(sim, doc, 'Parent', f.parent ? [f.parent] : [], UNKNOWN_PARENT);
  if (f.parent && f.parentSpouse) {
    const list = section.querySelector('ul') as HTMLElement;
    const beside = nameOf(sim, doc, f.parentSpouse);
    beside.classList.add('kin-beside');
    beside.prepend(el(doc, 'span', 'kin-note', 'married at the birth to '));
    list.append(beside);
  }
  return section;
}

function memoriam(doc: Document, d: Departed): HTMLElement {
  const box = el(doc, 'section', 'family-memoriam');
  box.append(
    el(doc, 'h3', '', 'In Memoriam'),
    el(doc, 'p', 'memoriam-years', `Died at ${d.age}, ${dateText(d.died)}`),
    el(doc, 'p', 'memoriam-line', d.line),
  );
  return box;
}

/** The family dialog for one person, living or dead. */
export function openFamily(sim: Simulation, who: Character | Departed): void {
  const doc = sim.ports.document;
  if (!doc) return;
  const f = familyOf(sim, sim.history.lineage, who);
  const { heading, body } = ensureDialog(doc, FAMILY_ID, 'btn-close-family', 'Family');
  heading.textContent = `Family of ${f.self.name}`;
  const parts: HTMLElement[] = [];
  if (f.self.kind === 'dead') parts.push(memoriam(doc, f.self.person));
  parts.push(
    parentGroup(sim, doc, f),
    group(sim, doc, 'Siblings', f.siblings, 'None recorded.'),
    group(sim, doc, 'Spouse', f.spouse ? [f.spouse] : [], 'Unmarried.'),
    group(sim, doc, 'Children', f.children, 'None recorded.'),
  );
  const grand = f.grandchildren.filter((g) => g.children.length > 0);
  if (grand.length === 0) parts.push(group(sim, doc, 'Grandchildren', [], 'None recorded.'));
  for (const g of grand) {
    parts.push(group(sim, doc, `Grandchildren through ${g.child.name}`, g.children, ''));
  }
  const wasOpen = doc.getElementById(FAMILY_ID)?.hasAttribute('open');
  body.replaceChildren(...parts);
  body.scrollTop = 0;
  showDialog(doc, FAMILY_ID);
  // A dead relative's entry replaces the one whose name was pressed: the focus stays inside.
  if (wasOpen) body.focus();
}
