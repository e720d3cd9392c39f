/*
 * Runs the faction, prayer and belief rules through a started simulation whose cast has been
 * emptied, so only characters a test adds can take part. Builders place people and factions
 * directly in the state, and most tests replace the random source with a constant, which decides
 * each chance in advance. Results are read back from the factions, the characters and the news
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../entities/character';
import { TestWorld } from '../test-world';
import type { Simulation } from '../simulation';
import { analyzeBrowserHistory, factionName, leaveFaction } from './politics';
import type { Faction } from './politics';

function running(roll?: number): Simulation {
  const { sim } = new TestWorld().start();
  sim.characters = [];
  // A constant roll settles the chance gates: 0 passes both the founding check (below 0.3) and the
  // recruiting check (below 0.4) and picks index 0, while 0.99 fails both.
  if (roll !== undefined) sim.random = () => roll;
  return sim;
}

function person(sim: Simulation, fields: Partial<Character> = {}): Character {
  const c = sim.spawnCharacter(30);
  Object.assign(c, { wealth: 0.5, social: 0.5, isBeliever: true }, fields);
  // This runs after the fields are assigned, so an ambition or cooperative value passed in would
  // be overwritten. Tests that need a founder set freeWill afterwards.
  c.freeWill = { ...c.freeWill, ambition: 0.1, cooperative: false };
  return c;
}

function faction(sim: Simulation, name: string, members: Character[], influence = 0): Faction {
  const f: Faction = {
    id: sim.factions?.length ?? 0,
    name,
    leader: members[0] as Character,
    members,
    belief: 'Spiritual',
    influence,
  };
  // Membership is held on both sides: recruiting skips anyone whose faction is set, and
  // leaveFaction starts from this link.
  for (const m of members) m.faction = f;
  sim.factions?.push(f);
  return f;
}

describe('politics', () => {
  it.each([
    [true, 'Maru Order'],
    [false, 'Maru Union'],
  ])('a founder Ilo Maru (believer: %s) founds the %s', (isBeliever, name) => {
    const sim = running(0);
    const founder = person(sim, { name: 'Ilo Maru', isBeliever });
    founder.freeWill = { ...founder.freeWill, ambition: 0.9, cooperative: true };
    sim.updatePolitics();
    expect(factionName(founder)).toBe(name);
    expect(sim.factions?.[0]?.name).toBe(name);
    expect(sim.newsEvents[0]).toEqual({
      type: 'politics',
      msg: `Ilo Maru has founded the ${name}!`,
    });
  });

  it('founds nothing while three factions exist', () => {
    // A roll of 0 would let a founding through, so only the cap of three can stop it here.
    const sim = running(0);
    for (const n of ['A', 'B', 'C']) faction(sim, n, [person(sim)]);
    // Secular, so none of the three spiritual factions recruits the hopeful either.
    const hopeful = person(sim, { isBeliever: false });
    hopeful.freeWill = { ...hopeful.freeWill, ambition: 0.95, cooperative: true };
    sim.updatePolitics();
    expect(sim.factions).toHaveLength(3);
    expect(hopeful.faction).toBeFalsy();
  });

  it('counts wealth and social as influence and names the dominant faction', () => {
    const sim = running(0.99);
    const four = [1, 2, 3, 4].map(() => person(sim));
    const small = faction(sim, 'Small Union', [person(sim, { wealth: 1, social: 1 })]);
    const big = faction(sim, 'Big Order', four);
    sim.updatePolitics();
    // Nobody is recruited at 0.99, so four members at 0.5 + 0.5 give 4, against 1 + 1 = 2 for the
    // single rich one.
    expect(big.influence).toBeCloseTo(4.0);
    expect(small.influence).toBeCloseTo(2);
    // Big Order was added second and reaches index 0 through the sort in updatePoliticsUI.
    expect(sim.factions?.[0]).toBe(big);
  });

  it('hands leadership on when the leader dies and dissolves an empty faction', () => {
    const sim = running(0.99);
    const [a, b] = [person(sim), person(sim)] as [Character, Character];
    const f = faction(sim, 'Maru Order', [a, b]);
    leaveFaction(sim, a);
    expect(f.leader).toBe(b);
    leaveFaction(sim, b);
    expect(sim.factions).toEqual([]);
    expect(sim.newsEvents).toContainEqual({
      type: 'politics',
      msg: 'The Maru Order has dissolved.',
    });
  });

  it('answers a prayer for healing with a blessing, not with rain', () => {
    const sim = running(0.5);
    const sick = person(sim, {
      name: 'Ilo Maru',
      desire: 'healing',
      happiness: 0.8,
      isBeliever: false,
    });
    sim.checkDesires('rain');
    expect(sick.desire).toBe('healing');
    sim.checkDesires('blessing');
    // Happiness would be 0.8 + 0.3 = 1.1 and is capped at 1.
    expect(sick).toMatchObject({ desire: null, isBeliever: true, happiness: 1 });
    expect(sick.memoryLog[0]).toBe('prayer_answered');
    expect(sim.newsEvents).toContainEqual({
      type: 'divine',
      msg: "Ilo Maru's prayer for blessing was answered!",
    });
  });

  it('drifts beliefs towards the key-name targets only beyond 0.05', () => {
    const sim = running(0.99);
    expect(analyzeBrowserHistory(sim)).toMatchObject({ spiritual: 0.6, unity: 0.6 });
    // The gap to 0.6 is 0.04, too small to move. Unity's gap of 0.1 moves it by a tenth, from 0.5
    // to 0.51.
    sim.societyBeliefs.spiritual = 0.56;
    sim.societyBeliefs.unity = 0.5;
    sim.checkBrowserHistory();
    expect(sim.societyBeliefs.spiritual).toBe(0.56);
    expect(sim.societyBeliefs.unity).toBeCloseTo(0.51);
  });
});
