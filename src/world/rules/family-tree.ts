// The family around one person, living or dead, as far as the lineage knows it: only the
// Family dialog asks, so this stays out of the game's first load.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import type { Birth, Departed, Kin, Lineage } from './lineage';

/** A relative as the tree shows them: a living person, one of the dead, or a name only. */
export type Relative =
  | { kind: 'living'; name: string; person: Character }
  | { kind: 'dead'; name: string; person: Departed }
  | { kind: 'unknown'; name: string };

export interface Family {
  self: Relative;
  /** Null when the birth was not recorded (born before the world kept its records). */
  parent: Relative | null;
  parentSpouse: Relative | null;
  siblings: Relative[];
  spouse: Relative | null;
  children: Relative[];
  /** Each child with their own children. */
  grandchildren: { child: Relative; children: Relative[] }[];
}

const same = (a: Kin, b: Kin) => a.id === b.id && a.name === b.name;

function birthOf(lineage: Lineage, r: Relative): Birth | null {
  if (r.kind === 'living') return lineage.births.get(r.person) ?? null;
  if (r.kind === 'dead') return r.person.birth;
  return null;
}

function kinOf(r: Relative): Kin | null {
  return r.kind === 'unknown' ? null : { id: r.person.id, name: r.person.name };
}

/** The living first (by id and name), then the dead; else the name alone. */
function resolve(sim: Simulation, lineage: Lineage, kin: Kin): Relative {
  const living = sim.characters.find((c) => same(c, kin));
  if (living) return { kind: 'living', name: living.name, person: living };
  const dead = lineage.dead.find((d) => same(d, kin));
  if (dead) return { kind: 'dead', name: dead.name, person: dead };
  return { kind: 'unknown', name: kin.name };
}

/** A spouse known only by name: the living one who names this person back, else any. */
function byName(sim: Simulation, lineage: Lineage, name: string, of: string): Relative {
  const living = sim.characters.filter((c) => c.name === name);
  const person = living.find((c) => c.spouse === of) ?? living[0];
  if (person) return { kind: 'living', name, person };
  const dead = lineage.dead.find((d) => d.name === name && d.spouse === of);
  if (dead) return { kind: 'dead', name, person: dead };
  return { kind: 'unknown', name };
}

export function childrenOf(sim: Simulation, lineage: Lineage, parent: Relative): Relative[] {
  const kin = kinOf(parent);
  if (!kin) return [];
  const out: Relative[] = [];
  for (const c of sim.characters) {
    const b = lineage.births.get(c);
    if (b && same(b.parent, kin)) out.push({ kind: 'living', name: c.name, person: c });
  }
  for (const d of lineage.dead) {
    if (d.birth && same(d.birth.parent, kin)) out.push({ kind: 'dead', name: d.name, person: d });
  }
  return out;
}

function spouseName(r: Relative): string | null {
  return r.kind === 'unknown' ? null : (r.person.spouse ?? null);
}

/** The family around one person, living or dead, as far as the record knows it. */
export function familyOf(sim: Simulation, lineage: Lineage, who: Character | Departed): Family {
  const self = resolve(sim, lineage, who);
  const birth = birthOf(lineage, self);
  const parent = birth ? resolve(sim, lineage, birth.parent) : null;
  const siblings = parent
    ? childrenOf(sim, lineage, parent).filter((r) => r.kind === 'unknown' || !same(r.person, who))
    : [];
  const married = spouseName(self);
  const children = childrenOf(sim, lineage, self);
  return {
    self,
    parent,
    parentSpouse:
      birth?.parentSpouse && parent ? byName(sim, lineage, birth.parentSpouse, parent.name) : null,
    siblings,
    spouse: married ? byName(sim, lineage, married, self.name) : null,
    children,
    grandchildren: children.map((child) => ({
      child,
      children: childrenOf(sim, lineage, child),
    })),
  };
}
