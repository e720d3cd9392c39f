/*
 * Checks the relationship rules by placing characters by hand, running one pass and reading back
 * levels, spouses, news and unity. Each world has one fixed roll: 0.5 keeps the chance rules quiet
 * so that growth shows alone, while 0 passes every chance check. Tests using 0 therefore rely on
 * age, distance or map size to keep other rules out.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../agents/character';
import { TestWorld } from './test-world';
import type { Simulation } from './simulation';
import { relationshipType } from './relationships';

function place(sim: Simulation, x: number, y: number, fields: Partial<Character> = {}): Character {
  const c = sim.spawnCharacter(30);
  Object.assign(c, { x, y, spouse: null, isBeliever: true }, fields);
  return c;
}

/** A world whose random draws all return `roll`, so chance rules fire or never fire. */
function world(roll: number): Simulation {
  const { sim } = new TestWorld();
  // A roll of 0 also makes `pick` take the first item of its list, so the choice is known.
  sim.random = () => roll;
  return sim;
}

describe('relationship pass', () => {
  it.each([
    [80, true],
    [80.01, false],
  ])('two characters %f apart grow closer: %s', (distance, closer) => {
    const sim = world(0.5);
    const a = place(sim, 0, 0);
    const b = place(sim, distance, 0);
    sim.updateRelationships();
    // The reach includes 80 itself; beyond it no entry is made at all, hence null rather than 0.
    expect(a.relationships.get(b.id)?.level ?? null).toBe(closer ? 0.05 : null);
  });

  it('slows for differing beliefs and speeds up within a faction', () => {
    const sim = world(0.5);
    const faction = { name: 'Maru Order' };
    const a = place(sim, 0, 0, { faction } as Partial<Character>);
    const b = place(sim, 10, 0, { faction, isBeliever: false } as Partial<Character>);
    sim.updateRelationships();
    // 0.05 for nearness, plus 0.02 for the same faction object, minus 0.01 for differing belief.
    expect(a.relationships.get(b.id)?.level).toBeCloseTo(0.06);
  });

  it.each([
    [60, 30, false],
    [60.01, 30, true],
    [70, 51, false],
    [70, 20, true],
    [70, 50, true],
  ])('level %f with a partner aged %i marries: %s', (level, age, marries) => {
    const sim = world(0);
    const a = place(sim, 0, 0);
    // At 500 apart the two do not grow closer, so a level of 60 stays on the limit, which must be
    // exceeded.
    const b = place(sim, 500, 0, { age });
    a.relationships.set(b.id, { name: b.name, level, type: relationshipType(level) });
    sim.updateRelationships();
    expect(a.spouse === b.name).toBe(marries);
    if (marries) {
      expect(b.spouse).toBe(a.name);
      expect(sim.newsEvents[0]?.msg).toBe(
        `💒 ${a.name} and ${b.name} were wed in a joyful ceremony!`,
      );
    }
  });

  it('lets gossip push opinions past the bounds without changing their type', () => {
    const sim = world(0);
    const speaker = place(sim, 0, 0, { age: 70 });
    const listener = place(sim, 10, 0, { age: 70 });
    const subjectIds = [91, 92, 93];
    for (const id of subjectIds)
      speaker.relationships.set(id, { name: `S${id}`, level: 0, type: 'acquaintance' });
    // Meeting the listener adds a fourth entry to the speaker's map, but 91 is still first and
    // gets picked. Its level of 0 is not above 0, so the change is -2 and -100 becomes -102.
    listener.relationships.set(91, { name: 'S91', level: -100, type: 'rival' });
    sim.updateRelationships();
    expect(listener.relationships.get(91)).toEqual({ name: 'S91', level: -102, type: 'rival' });
  });

  it('names the faction in a feud and lowers unity, not below 0', () => {
    const sim = world(0);
    const c = place(sim, 0, 0, { age: 70, faction: { name: 'Maru Order' } } as Partial<Character>);
    for (const id of [1001, 1002, 1003])
      c.relationships.set(id, { name: 'x', level: -60, type: 'rival' });
    // A feud takes off 0.05, which would leave -0.03 without the floor.
    sim.societyBeliefs.unity = 0.02;
    sim.updateRelationships();
    expect(sim.newsEvents.map((e) => e.msg)).toContain(
      '⚔️ Feuds in Maru Order escalate! Political tensions rise.',
    );
    expect(sim.societyBeliefs.unity).toBe(0);
  });
});
