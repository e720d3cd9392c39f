// The bound of a character's relationship map (see bounds.ts). A trimmed map is put in place as
// a new map, so the next relationship pass notices it and looks its entries up afresh instead of
// growing entries that have left it.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import type { Relationship, RelationshipMap } from './relationships';
import { LIST_BOUNDS } from './bounds';

/** What a trimmed map keeps: four fifths of the bound, so trimming comes seldom. */
const KEPT = Math.floor((LIST_BOUNDS.relationships * 4) / 5);

/** The entries a trimmed map keeps: the living before the dead, stronger feelings first. */
function keptIds(map: RelationshipMap, living: ReadonlySet<number>): Set<number> {
  const rank = ([id, r]: [number, Relationship]) => (living.has(id) ? 1000 : 0) + Math.abs(r.level);
  const ranked = [...map].sort((a, b) => rank(b) - rank(a));
  return new Set(ranked.slice(0, KEPT).map(([id]) => id));
}

function trim(c: Character, living: ReadonlySet<number>): void {
  const kept = keptIds(c.relationships, living);
  // The kept entries stay in the map's own order, which gossip draws from.
  c.relationships = new Map([...c.relationships].filter(([id]) => kept.has(id)));
}

/** Trims every map that has passed its bound; run after each relationship pass. */
export function boundRelationships(sim: Simulation): void {
  let living: Set<number> | null = null;
  for (const c of sim.characters) {
    if (!c.relationships || c.relationships.size <= LIST_BOUNDS.relationships) continue;
    living ??= new Set(sim.characters.map((o) => o.id));
    trim(c, living);
  }
}
