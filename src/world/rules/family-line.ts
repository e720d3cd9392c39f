// Which family line a person belongs to, for the census: children belong to their parent's line,
// and the line begins with the first ancestor known, whose family name names it. A recorded
// parent (the world's lineage records every birth's parent) is used first; else the parent the
// life story names at birth; else a person begins a line of their own family name.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import { lifeOf } from './life-story';

export interface FamilyLine {
  /** Equal for everyone of one line. */
  key: string;
  /** "Bazaba", from the family name of the line's first known ancestor. */
  name: string;
}

/** The family name: what follows the given name. */
export function familyName(fullName: string): string {
  const space = fullName.indexOf(' ');
  return space < 0 ? fullName : fullName.slice(space + 1);
}

/** The parent as the world knows them: an id, and a name when only the story still holds it. */
export function parentOf(sim: Simulation, c: Character): { id: number; name?: string } | null {
  const recorded = sim.history.lineage.births.get(c)?.parent;
  if (recorded) return { id: recorded.id, name: recorded.name };
  const born = lifeOf(c).find((e) => e.kind === 'born' && e.whoId !== undefined);
  return born?.whoId !== undefined ? { id: born.whoId, name: born.who } : null;
}

/** The line of one person, followed up through the living (a guard stops any loop of ids). */
export function familyLine(sim: Simulation, c: Character, byId = livingById(sim)): FamilyLine {
  let here = c;
  const seen = new Set<Character>([c]);
  for (;;) {
    const parent = parentOf(sim, here);
    if (!parent) return { key: `line:${familyName(here.name)}`, name: familyName(here.name) };
    const up = byId.get(parent.id);
    if (!up || seen.has(up)) {
      const name = familyName(parent.name ?? here.name);
      return { key: `parent:${parent.id}`, name };
    }
    seen.add(up);
    here = up;
  }
}

export function livingById(sim: Simulation): Map<number, Character> {
  const map = new Map<number, Character>();
  for (const c of sim.characters) if (!map.has(c.id)) map.set(c.id, c);
  return map;
}

/** The families of two or more living people, the largest first, each in list order. */
export function families(sim: Simulation): { line: FamilyLine; members: Character[] }[] {
  const byId = livingById(sim);
  const groups = new Map<string, { line: FamilyLine; members: Character[] }>();
  for (const c of sim.characters) {
    const line = familyLine(sim, c, byId);
    const group = groups.get(line.key) ?? { line, members: [] };
    group.members.push(c);
    groups.set(line.key, group);
  }
  return [...groups.values()]
    .filter((g) => g.members.length > 1)
    .sort((a, b) => b.members.length - a.members.length || a.line.name.localeCompare(b.line.name));
}
