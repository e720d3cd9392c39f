// The ids of the living, counted again and again into one map. A fresh set of 3,000 ids takes
// some 100 KB, which lives until the next count and so outlasts a collection of the young
// objects; a count that finds the same people only restamps what the map already holds.
import type { Character } from '../entities/character';

export class LivingIds {
  /** Each id with the count that last found it; ids of earlier counts are swept out. */
  private readonly stamps = new Map<number, number>();
  private stamp = 0;
  private readonly sweep = (at: number, id: number): void => {
    if (at !== this.stamp) this.stamps.delete(id);
  };

  count(people: readonly Character[]): void {
    const stamp = (this.stamp = (this.stamp + 1) % 0x3fffffff);
    for (const c of people) this.stamps.set(c.id, stamp);
    this.stamps.forEach(this.sweep);
  }

  has(id: number): boolean {
    return this.stamps.get(id) === this.stamp;
  }

  /** The ids found by the last count. */
  ids(): IterableIterator<number> {
    return this.stamps.keys();
  }
}
