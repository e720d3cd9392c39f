/*
 * Runs the milestone rules against small worlds whose population and wealth are set by hand. Most
 * cases fill a TestWorld, call checkMilestones, and then look at the table, the news and what was
 * written to the store. The rest cover reading a stored table back and the progress figures, which
 * must count the same way as the check.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../test-world';
import type { Simulation } from '../simulation';
import { defaultMilestones, milestoneProgress, normalizeMilestones } from './milestones';
import type { MilestoneKey } from './milestones';

/**
 * Replaces the whole population. The default wealth of 0.5 lies below the 0.9 that counts as
 * wealthy, so a crowd made here does not reach Prosperity by accident.
 */
function withPopulation(sim: Simulation, n: number, wealth = 0.5): void {
  sim.characters = [];
  for (let i = 0; i < n; i++) sim.spawnCharacter().wealth = wealth;
}

describe('milestones', () => {
  it('achieves Tribe at 12 inhabitants and leaves Village for 50', () => {
    const { sim, ports } = new TestWorld();
    withPopulation(sim, 12);
    sim.checkMilestones();
    expect(sim.milestones.pop10.achieved).toBe(true);
    expect(sim.milestones.pop50.achieved).toBe(false);
    expect(sim.newsEvents).toEqual([
      { type: 'good', msg: 'MILESTONE REACHED: Tribe (10 Population)' },
    ]);
    expect(JSON.parse(ports.store.getItem('divine_milestones') ?? '{}').pop10.achieved).toBe(true);
  });

  it('reaches Village and City in one check and stores the table once', () => {
    const { sim, ports } = new TestWorld();
    withPopulation(sim, 40);
    // Gets Tribe out of the way first; the write counter is installed afterwards, so this save is
    // not counted.
    sim.checkMilestones();
    let writes = 0;
    // Keeps the real method, bound to its store, because the replacement below still has to call
    // it.
    const setItem = ports.store.setItem.bind(ports.store);
    ports.store.setItem = (k, v) => {
      if (k === 'divine_milestones') writes++;
      setItem(k, v);
    };
    withPopulation(sim, 120);
    sim.newsEvents = [];
    sim.checkMilestones();
    // 120 souls pass both limits in one pass, and the news follows the order of the rules.
    expect(sim.newsEvents.map((e) => e.msg)).toEqual([
      'MILESTONE REACHED: Village (50 Population)',
      'MILESTONE REACHED: City (100 Population)',
    ]);
    expect(writes).toBe(1);
  });

  // Four souls at 0.95 and one at 0.89 make only four wealthy. Adding one at exactly 0.9 makes
  // five, so the limit itself counts.
  it.each([
    [[0.95, 0.95, 0.95, 0.95, 0.89], false],
    [[0.95, 0.95, 0.95, 0.95, 0.89, 0.9], true],
  ])('Prosperity with wealths %j: %s', (wealths, reached) => {
    const { sim } = new TestWorld();
    withPopulation(sim, 0);
    for (const w of wealths) sim.spawnCharacter().wealth = w;
    sim.checkMilestones();
    expect(sim.milestones.wealth.achieved).toBe(reached);
  });

  it('never repeats a stored achievement after a restart', () => {
    const stored = defaultMilestones();
    stored.pop10.achieved = true;
    const { sim } = new TestWorld({ store: { divine_milestones: JSON.stringify(stored) } });
    // Fifteen would satisfy Tribe, but an entry already achieved is skipped before its rule is
    // asked.
    withPopulation(sim, 15);
    sim.checkMilestones();
    expect(sim.newsEvents).toEqual([]);
  });

  it('fills entries missing from a stored table and rejects what is not a table', () => {
    const table = normalizeMilestones({ pop50: { title: 'Village', desc: 'x', achieved: true } });
    expect(Object.keys(table ?? {})).toEqual(['pop10', 'pop50', 'pop100', 'monument', 'wealth']);
    expect(table?.pop50.achieved).toBe(true);
    expect(table?.pop10.achieved).toBe(false);
    // An array is also of type 'object' in JavaScript, so it needs its own refusal.
    expect(normalizeMilestones([1, 2])).toBeNull();
    expect(normalizeMilestones('x')).toBeNull();
  });

  it('measure how far the world is from each, counted as the check counts', () => {
    const { sim } = new TestWorld();
    withPopulation(sim, 41, 0.5);
    for (const c of sim.characters.slice(0, 3)) c.wealth = 0.9;
    sim.characters[3]!.wealth = 0.89;
    const monument = sim.addBuilding('monument', 200, 200);
    monument.progress = 60;
    const far = (key: MilestoneKey) => milestoneProgress(sim, key);
    // Population is not capped at its target, hence 41 of 10. Wealth counts the three at 0.9 and
    // leaves out the one at 0.89.
    expect(
      (['pop10', 'pop50', 'pop100', 'monument', 'wealth'] as const).map((key) => far(key)),
    ).toEqual([
      { have: 41, need: 10, unit: 'souls' },
      { have: 41, need: 50, unit: 'souls' },
      { have: 41, need: 100, unit: 'souls' },
      { have: 60, need: 100, unit: 'built' },
      { have: 3, need: 5, unit: 'souls at max wealth' },
    ]);
    // a finished monument counts its target, however far the gifts went past it
    monument.progress = 120;
    expect(far('monument')).toEqual({ have: 100, need: 100, unit: 'built' });
  });
});
