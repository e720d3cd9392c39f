/*
 * Checks how a society climbs the technology tracks and eras, and how a stored record is read
 * back. The progression cases build a crowd with society(), sometimes replace its tree with
 * treeAt(), run checkTechProgression and then compare levels, news, era figures and the store. The
 * expected numbers come from the level requirements and from eraThreshold in technology.ts, so a
 * change to either table or formula has to be carried over here. The stored-record cases mostly
 * call normalizeTechTree directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Character } from '../entities/character';
import { TestWorld } from '../test-world';
import { defaultTechTree, getEraName, normalizeTechTree } from './technology';
import type { TechTree } from './technology';

/**
 * A world that has not started, holding `pop` inhabitants whose knowledge cycles through the
 * given values.
 */
function society(pop: number, knowledge: number | number[], store: Record<string, string> = {}) {
  const world = new TestWorld({ store });
  const sim = world.sim;
  const values = Array.isArray(knowledge) ? knowledge : [knowledge];
  // Progression reads only knowledge and the head count.
  sim.characters = Array.from(
    { length: pop },
    (_, i) => ({ knowledge: values[i % values.length] }) as Character,
  );
  // The spies are set before any check runs, so they also record the effects of the first one.
  const flash = vi.spyOn(sim, 'triggerFlash');
  const chime = vi.spyOn(sim, 'playDivineChime');
  return { world, sim, flash, chime };
}

function levels(tree: TechTree): number[] {
  return [tree.economy.level, tree.building.level, tree.knowledge.level];
}

/**
 * Puts all three tracks at one level, going through the normalizer so that names and next levels
 * match the tables. The era is not derived from the level, so callers pass a fitting pair: level 1
 * on each track totals 3, where era 2 begins.
 */
function treeAt(level: number, era: number): TechTree {
  const tree = normalizeTechTree({
    era,
    economy: { level },
    building: { level },
    knowledge: { level },
  });
  if (!tree) throw new Error('fixture');
  return tree;
}

describe('technology progression', () => {
  it('takes a small literate village to level 1 on every track and into the Agricultural Age at once', () => {
    // Six people above 0.17 just meet the demands of level 1. The three tracks then total 3, which
    // is the threshold of era 2 (2 × 3 / 2), so the era follows within the same check.
    const { world, sim, flash, chime } = society(6, 0.18);
    sim.checkTechProgression();

    expect(levels(sim.techTree)).toEqual([1, 1, 1]);
    expect(sim.newsEvents).toEqual([
      { type: 'discovery', msg: '🌾 Agriculture has been discovered!' },
      { type: 'discovery', msg: '🏗️ Stone Buildings mastered!' },
      { type: 'discovery', msg: '✍️ Writing achieved!' },
      { type: 'era', msg: '🌅 A NEW ERA DAWNS: The Agricultural Age begins! (Era 2)' },
    ]);
    // Three tracks advanced, yet totalDiscoveries is 1, because it counts checks that brought
    // progress.
    expect(sim.techTree).toMatchObject({
      era: 2,
      eraName: 'Agricultural Age',
      totalDiscoveries: 1,
    });
    expect(sim.techTree.economy).toEqual({ level: 1, name: 'Agriculture', next: 'Markets' });
    // The flash lasts 40 + 5 × era, here 40 + 10.
    expect(flash).toHaveBeenCalledWith('#FFD700', 50);
    expect(chime).toHaveBeenCalledWith(true);
    // The count, era and names must all be updated before the record is written, or the stored
    // copy would differ from the one in memory.
    expect(JSON.parse(world.ports.store.getItem('tech_tree') ?? 'null')).toEqual(sim.techTree);
    expect({
      total: sim._totalTechLevel,
      next: sim._eraThreshold,
      prev: sim._prevEraThreshold,
      name: sim._nextEraName,
      max: [sim._maxEconomy, sim._maxBuilding, sim._maxKnowledge],
    }).toEqual({ total: 3, next: 6, prev: 3, name: 'Classical Age', max: [14, 14, 14] });
  });

  // Level 2 asks for at least 8 people and an average strictly above 0.22, so the head count may
  // equal its bar but knowledge may not.
  it.each([
    ['knowledge exactly at the bar', 8, 0.22, false],
    // 0.1 and 0.34 average to 0.22, though summing them in floating point lands a hair above.
    ['knowledge at the bar by a mixed crowd', 8, [0.1, 0.34], false],
    ['knowledge just above the bar', 8, 0.2201, true],
    ['one inhabitant short', 7, 0.9, false],
    ['enough people and learning', 8, 0.9, true],
  ])('from level 1: %s', (_case, pop, knowledge, advances) => {
    const { sim } = society(pop, knowledge);
    sim.techTree = treeAt(1, 2);
    sim.checkTechProgression();
    expect(levels(sim.techTree)).toEqual(advances ? [2, 2, 2] : [1, 1, 1]);
    // When no track moves, the total stays at 3, short of the 6 that era 3 needs, so there is no
    // era news either.
    expect(sim.newsEvents.length > 0).toBe(advances);
  });

  it('gains one level per track per check, so a brilliant city needs 14 checks and reaches the Modern Age on the 12th', () => {
    // This crowd exceeds even the last requirement (26 people, 0.82), so only the limit of one
    // level per check slows it down.
    const { sim, flash } = society(100, 0.9);
    const eras: number[] = [];
    for (let i = 0; i < 14; i++) {
      sim.checkTechProgression();
      expect(levels(sim.techTree)).toEqual([i + 1, i + 1, i + 1]);
      eras.push(sim.techTree.era);
    }
    // The total grows by 3 per check, and eras 2 to 8 begin at 3, 6, 10, 15, 21, 28 and 36. After
    // check 3 the total is 9, one short of era 4; check 12 brings it to exactly 36.
    expect(eras).toEqual([2, 3, 3, 4, 5, 5, 6, 6, 6, 7, 7, 8, 8, 8]);
    expect(flash.mock.calls.map((c) => c[1])).toEqual([50, 55, 60, 65, 70, 75, 80]);
    expect(sim.techTree.knowledge).toEqual({ level: 14, name: 'Infinite Wisdom', next: '???' });
    expect(sim.techTree.totalDiscoveries).toBe(14);
    expect(sim._nextEraName).toBe('Information Age');
    // Era 9 would begin at 9 × 10 / 2 = 45, but three tracks at level 14 total only 42.
    expect(sim._eraThreshold).toBe(45);
  });

  it('leaves a finished society unchanged and does not write its record again', () => {
    const finished = treeAt(14, 8);
    const { world, sim, flash } = society(100, 0.9, { tech_tree: JSON.stringify(finished) });
    // Watched only from here on, so writes made while the world was being built do not count.
    const write = vi.spyOn(world.ports.store, 'setItem');
    sim.checkTechProgression();
    expect(sim.techTree).toEqual(finished);
    expect(write).not.toHaveBeenCalled();
    expect(flash).not.toHaveBeenCalled();
    // The total is published even when nothing advanced and the record is not written.
    expect(sim._totalTechLevel).toBe(42);
  });

  it('never loses levels when the people or their learning fall away', () => {
    const { sim } = society(6, 0.18);
    sim.checkTechProgression();
    // With nobody left the average is taken as 0 rather than dividing by zero, and a check has no
    // step that lowers a level.
    sim.characters = [];
    sim.checkTechProgression();
    expect(levels(sim.techTree)).toEqual([1, 1, 1]);
    expect(sim.techTree.era).toBe(2);
    expect(sim.techTree.totalDiscoveries).toBe(1);
  });

  it('advances nothing in an empty world but still publishes the era bar', () => {
    const { world, sim } = society(0, 0);
    sim.checkTechProgression();
    expect(sim.techTree).toEqual(defaultTechTree());
    expect(world.ports.store.getItem('tech_tree')).toBeNull();
    // Era 1 begins at 1 and era 2 at 3, so the bar has its bounds before any discovery.
    expect([sim._prevEraThreshold, sim._eraThreshold, sim._nextEraName]).toEqual([
      1,
      3,
      'Agricultural Age',
    ]);
  });

  it('shows the new era on the dashboard at once', () => {
    const { sim } = society(6, 0.18);
    const label = { textContent: '' };
    sim.view.showEra = (_sim, text) => (label.textContent = text);
    sim.checkTechProgression();
    expect(label.textContent).toBe('Agricultural Age (Era 2)');
  });

  it('keeps climbing when the record cannot be stored', () => {
    const { world, sim } = society(6, 0.18);
    // The tree is changed in memory before the write, so the failure costs only the stored copy
    // and a warning.
    vi.spyOn(world.ports.store, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    sim.checkTechProgression();
    expect(sim.techTree.era).toBe(2);
    expect(world.ports.log.has('Failed to store tech_tree')).toBe(true);
  });
});

describe('the stored technology record', () => {
  it('fills missing fields from the initial record and names levels by the tables', () => {
    // Fields are checked one by one, not against each other: a total level of 4 is below the 6 at
    // which era 3 begins, and the record is still accepted.
    const tree = normalizeTechTree({ era: 3, economy: { level: 4 } });
    expect(tree).toEqual({
      ...defaultTechTree(),
      era: 3,
      eraName: 'Classical Age',
      economy: { level: 4, name: 'Guilds', next: 'Merchant Fleets' },
    });
  });

  // One bad field rejects the whole record instead of being replaced by its default; only missing
  // fields are filled in.
  it.each([
    ['a list', [1, 2]],
    ['an era that is text', { era: 'two' }],
    ['a level past the last', { economy: { level: 15 } }],
    ['a track that is a number', { building: 3 }],
    ['null', null],
  ])('rejects %s', (_case, value) => {
    expect(normalizeTechTree(value)).toBeNull();
  });

  it('starts an unusable stored record over at the Stone Age', () => {
    // The text is valid JSON, so it is the normalizer's null, not a parse error, that leads to the
    // default and the warning.
    const { sim, world } = society(0, 0, { tech_tree: '{"era":"late"}' });
    expect(sim.techTree).toEqual(defaultTechTree());
    expect(world.ports.log.has('tech_tree')).toBe(true);
  });

  // Era 9 needs a name although it is never entered, because the dashboard shows it as the era
  // after the Modern Age.
  it.each([
    [1, 'Stone Age'],
    [8, 'Modern Age'],
    [9, 'Information Age'],
  ])('era %i is called %s', (era, name) => {
    expect(getEraName(era)).toBe(name);
  });
});
