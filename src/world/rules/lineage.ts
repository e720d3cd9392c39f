// Who was born of whom, and who has died: the parent of every birth (one adult, as the life
// tick chooses) with that parent's spouse at the time, and a bounded book of the dead with
// their years and their In Memoriam line, so a family can be told across generations. People
// are named by id and name together: an id alone may pass to a newborn after a death.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import { memorialLine } from './memorial';

/** A person as the record names them. */
export interface Kin {
  id: number;
  name: string;
}

/** What is known of a birth: the parent, their spouse at the time, and when. */
export interface Birth {
  parent: Kin;
  parentSpouse: string | null;
  born: number;
}

/** One of the dead, as remembered. */
export interface Departed extends Kin {
  age: number;
  died: number;
  line: string;
  spouse: string | null;
  birth: Birth | null;
}

/** The most of the dead kept, newest first: some 40 KB saved when full, 70 KB at the most. */
export const DEAD_KEPT = 200;

export interface Lineage {
  births: Map<Character, Birth>;
  dead: Departed[];
}

export const emptyLineage = (): Lineage => ({ births: new Map(), dead: [] });

export function recordBirth(sim: Simulation, lineage: Lineage, baby: Character, parent: Character) {
  lineage.births.set(baby, {
    parent: { id: parent.id, name: parent.name },
    parentSpouse: parent.spouse ?? null,
    born: sim.ports.clock.now(),
  });
}

export function recordDeath(sim: Simulation, lineage: Lineage, c: Character): Departed {
  const departed: Departed = {
    id: c.id,
    name: c.name,
    age: c.age,
    died: sim.ports.clock.now(),
    line: memorialLine(c),
    spouse: c.spouse ?? null,
    birth: lineage.births.get(c) ?? null,
  };
  lineage.births.delete(c);
  lineage.dead.unshift(departed);
  if (lineage.dead.length > DEAD_KEPT) lineage.dead.length = DEAD_KEPT;
  return departed;
}
