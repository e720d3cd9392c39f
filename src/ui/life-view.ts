// The inspector's "Life": the inspected person's story, newest first, each event dated in words
// ("3 days ago"). World texts (names, factions) go in as text only.
import './people.css';
import type { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import { lifeOf, lifeText, timeAgo } from '../world/rules/life-story';

const shown = new WeakMap<HTMLElement, string>();

/** The lines of a life as the inspector shows them: what happened, then when. */
export function lifeLines(c: Character, now: number): [string, string][] {
  return lifeOf(c).map((e) => [lifeText(e), timeAgo(e.at, now)]);
}

/** Fills the Life section; an animal (or nobody) has none to tell. */
export function fillLife(sim: Simulation, c: Character | null): void {
  const doc = sim.ports.document;
  const box = doc?.getElementById('char-life');
  if (!doc || !box) return;
  const lines = c ? lifeLines(c, sim.ports.clock.now()) : [];
  const key = lines.map((l) => l.join('|')).join('\n') + (c ? '' : '-');
  if (shown.get(box) === key) return;
  shown.set(box, key);
  if (lines.length === 0) {
    const p = doc.createElement('li');
    p.className = 'life-empty';
    p.textContent = c ? 'Nothing of note yet.' : 'A life of its own.';
    box.replaceChildren(p);
    return;
  }
  box.replaceChildren(
    ...lines.map(([what, when]) => {
      const item = doc.createElement('li');
      const text = doc.createElement('span');
      text.className = 'life-what';
      text.textContent = what;
      const date = doc.createElement('span');
      date.className = 'life-when';
      date.textContent = when;
      item.append(text, date);
      return item;
    }),
  );
}
