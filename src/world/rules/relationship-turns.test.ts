import { afterEach, describe, expect, it } from 'vitest';
import { TestWorld } from '../test-world';
import type { Simulation } from '../simulation';
import { buildWorldRecord } from './persistence';
import { spreadTurns } from './relationship-turns';

/** A seeded world of about 200 inhabitants, some in factions, crowded enough to meet often. */
function crowdedWorld(seed: number): TestWorld {
  const world = new TestWorld({ seed, time: Date.UTC(2026, 5, 1, 9) }).start();
  const { sim } = world;
  while (sim.characters.length < 200) sim.spawnCharacter(18 + Math.floor(sim.random() * 30));
  sim.assignHomes();
  return world;
}

/** Everything the pass decides, and the world's next draw. */
function outcome(sim: Simulation) {
  return {
    people: sim.characters.map((c) => ({
      id: c.id,
      spouse: c.spouse,
      relationships: [...c.relationships.entries()],
    })),
    record: JSON.stringify(buildWorldRecord(sim)),
    news: sim.newsEvents.map((e) => e.msg ?? e.type),
    nextDraw: sim.random(),
  };
}

/**
 * An hour of frames, reading now and then someone's map (as the inspector does) and stirring
 * a feud's makings, so some turns are taken early, out of their order.
 */
function liveAnHour(seed: number): ReturnType<typeof outcome> {
  const world = crowdedWorld(seed);
  const { sim } = world;
  const frames = 60 * 60 * 60;
  for (let f = 1; f <= frames; f += 37) {
    world.frames(37);
    const c = sim.characters[f % sim.characters.length];
    if (c) {
      const size = c.relationships.size;
      if (f % 7400 === 1 && size > 3) {
        // A grudge against three neighbours, so the feud rule counts bitter entries.
        let k = 0;
        for (const r of c.relationships.values()) if (k++ < 3) r.level = -60;
      }
    }
  }
  return outcome(sim);
}

describe('the relationship pass spread over frames', () => {
  afterEach(() => spreadTurns(true));

  it.each([1])(
    'gives a seeded world the same hour as passes taken whole (seed %i)',
    (seed) => {
      spreadTurns(true);
      const spread = liveAnHour(seed);
      spreadTurns(false);
      const whole = liveAnHour(seed);
      expect(spread.people.some((p) => p.relationships.length > 20)).toBe(true);
      expect(spread).toEqual(whole);
    },
    60_000,
  );
});
