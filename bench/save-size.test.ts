/*
 * Checks that a large grown world fits the save budget and survives a round trip through the
 * store. Both tests build the same kind of world, save it, load the text into a fresh one and
 * compare the text that world would write. The second first fills relationships and memories to
 * their bounds, which makes the record far heavier.
 */
import { describe, expect, it } from 'vitest';
import { buildBenchWorld } from './world';
import { TestWorld } from '../src/world/test-world';
import type { Simulation } from '../src/world/simulation';
import {
  WORLD_SAVE_KEY,
  buildWorldRecord,
  loadWorld,
  saveWorld,
} from '../src/world/rules/persistence';
import { SAVE_BUDGET } from '../src/world/rules/save-budget';
import { worldRecordText } from '../src/world/rules/save-layout';
import { LIST_BOUNDS } from '../src/world/rules/bounds';
import { relationshipType } from '../src/world/rules/relationship-type';

/** The benchmark's grown world of 3,000 after a minute of life. */
function grownWorld(): TestWorld {
  return buildBenchWorld({ population: 3000, buildings: 805 }).frames(3600);
}

/**
 * Everyone has met as many as a map keeps, warm and cold, at levels the rules make (hundredths),
 * and remembers as many experiences as a life keeps, each with a companion's name.
 */
function fillLives(sim: Simulation): void {
  const { characters } = sim;
  characters.forEach((c, i) => {
    // Emptied first, so that earlier acquaintances do not take the map past its bound.
    c.relationships.clear();
    for (let k = 1; k <= LIST_BOUNDS.relationships; k++) {
      // Steps of 37 through the list, wrapping round. 37 shares no factor with 3,000, so at that
      // size the companions are distinct, and none is the character itself, for any `k` below
      // 3,000.
      const other = characters[(i + k * 37) % characters.length]!;
      // From -100 to 100 in hundredths: a draw of 0.75 gives 5,000 and then 50.
      const level = Math.round((sim.random() * 2 - 1) * 10_000) / 100;
      c.relationships.set(other.id, { name: other.name, level, type: relationshipType(level) });
    }
    const met = characters[(i + 1) % characters.length]!.name;
    const lived = (what: string) =>
      Array.from({ length: LIST_BOUNDS.experiences }, (_, n) => `${what} ${n} with ${met}`);
    c.memory.positiveExperiences = lived('discussing the truth behind my lost love');
    c.memory.negativeExperiences = lived('arguing about the silence of gods');
  });
}

/** Saves the world, then loads the text into a fresh world and returns both texts. */
function saveAndReload(world: TestWorld, seed: number): { text: string; again: string } {
  const { sim } = world;
  saveWorld(sim);
  // A failed save shows in the log, so the log is checked before the stored text is used.
  expect(world.ports.log.has('Failed to save world:')).toBe(false);
  const text = sim.ports.store.getItem(WORLD_SAVE_KEY)!;
  const savedAt = sim.ports.clock.now();
  const back = new TestWorld({ seed, time: savedAt, store: { [WORLD_SAVE_KEY]: text } });
  expect(loadWorld(back.sim)).toBe(true);
  // The save time is put over the rebuilt record's own, so the two texts can differ only in the
  // world's content.
  return { text, again: worldRecordText({ ...buildWorldRecord(back.sim), savedAt }) };
}

const mb = (chars: number) => `${(chars / 1024 / 1024).toFixed(2)} MB`;

describe('a grown world of 3,000 inhabitants', () => {
  it('saves within its budget, and loads back to write the same text', () => {
    const { text, again } = saveAndReload(grownWorld(), 2);
    console.log(`3,000 inhabitants, a minute grown: ${mb(text.length)}`);
    expect(text.length).toBeLessThanOrEqual(SAVE_BUDGET);
    // Compared outside the matcher, so a failure reports a plain false instead of a diff of two
    // huge texts.
    expect(again === text).toBe(true);
  });

  it('saves within its budget with every relationship map and experience list full', () => {
    const world = grownWorld();
    fillLives(world.sim);
    const { text, again } = saveAndReload(world, 3);
    console.log(`3,000 inhabitants, every map and memory full: ${mb(text.length)}`);
    expect(text.length).toBeLessThanOrEqual(SAVE_BUDGET);
    expect(again === text).toBe(true);
  });
});
