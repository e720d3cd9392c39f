/*
 * Checks the relationship pass in two ways. Small worlds with fixed draws and hand-placed
 * characters pin down single rules and their exact limits. Large random worlds then go through
 * updateRelationships in one copy and through allPairsPass, a plain statement of the same rules,
 * in its twin, with liveOn changing both alike between passes. The twins must end with equal
 * snapshots and equally many draws, so the order of random calls and of map entries matters as
 * much as the levels.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../entities/character';
import { TestWorld } from '../test-world';
import type { Simulation } from '../simulation';
import { relationshipType, updateRelationships } from './relationships';
import { Neighbourhood } from './neighbourhood';
import type { Relationship } from './relationships';
import type { Faction } from './politics';
import { SeededRandom } from '../../platform/memory';
import { worldToScreen } from '../camera';

/**
 * The assignment comes after spawning, so these values replace whatever the spawn chose, and
 * `fields` replaces the defaults in turn. The default age of 30 allows marriage, so tests with a
 * roll of 0 that want no wedding pass an age of 70.
 */
function place(sim: Simulation, x: number, y: number, fields: Partial<Character> = {}): Character {
  const c = sim.spawnCharacter(30);
  Object.assign(c, { x, y, spouse: null, isBeliever: true }, fields);
  return c;
}

/** A world whose random draws all return `roll`, so chance rules fire or never fire. */
function world(roll: number): Simulation {
  const { sim } = new TestWorld();
  // Replaced only after the world is built. A roll of 0 passes every `random() < p` check with a
  // positive p, and also picks the first item of a list; 0.5 fails the small chances of marriage,
  // gossip and feuds.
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
    // Beyond the limit there must be no entry at all, which the null stands for; an entry with
    // level 0 would fail.
    expect(a.relationships.get(b.id)?.level ?? null).toBe(closer ? 0.05 : null);
  });

  it('slows for differing beliefs and speeds up within a faction', () => {
    const sim = world(0.5);
    const faction = { name: 'Maru Order' };
    const a = place(sim, 0, 0, { faction } as Partial<Character>);
    const b = place(sim, 10, 0, { faction, isBeliever: false } as Partial<Character>);
    sim.updateRelationships();
    // 0.05 for being near, plus 0.02 for the shared faction, minus 0.01 for differing belief gives
    // 0.06. The comparison is approximate because the sum is in floating point.
    expect(a.relationships.get(b.id)?.level).toBeCloseTo(0.06);
  });

  // The level must be strictly above 60, while ages 20 and 50 both still qualify.
  it.each([
    [60, 30, false],
    [60.01, 30, true],
    [70, 51, false],
    [70, 20, true],
    [70, 50, true],
  ])('level %f with a partner aged %i marries: %s', (level, age, marries) => {
    const sim = world(0);
    const a = place(sim, 0, 0);
    // 500 units is out of reach of the nearness rule, so the level stays as set. Closer in, 60
    // would grow to 60.05 before the marriage check and the first case would wed.
    const b = place(sim, 500, 0, { age });
    // Only one side holds an opinion, so a wedding here shows that the partner's own feelings are
    // not asked for.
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
    // Gossip needs more than two entries. The roll of 0 picks the first key, 91, whose level of 0
    // is not positive and so counts as bad talk worth -2.
    const subjectIds = [91, 92, 93];
    for (const id of subjectIds)
      speaker.relationships.set(id, { name: `S${id}`, level: 0, type: 'acquaintance' });
    listener.relationships.set(91, { name: 'S91', level: -100, type: 'rival' });
    sim.updateRelationships();
    expect(listener.relationships.get(91)).toEqual({ name: 'S91', level: -102, type: 'rival' });
  });

  it.each([0, 1])(
    'names the faction in a feud and lowers unity, not below 0 (%i passes before)',
    (before) => {
      const sim = world(0);
      const c = place(sim, 0, 0, {
        age: 70,
        faction: { name: 'Maru Order' },
      } as Partial<Character>);
      // Gives an earlier pass one harmless entry to see, so the bitter ones added later have to be
      // noticed by the pass after it.
      c.relationships.set(1000, { name: 'x', level: 5, type: 'acquaintance' });
      for (let k = 0; k < before; k++) sim.updateRelationships();
      // Bitter entries put in the map from outside the pass count as well.
      for (const id of [1001, 1002, 1003])
        c.relationships.set(id, { name: 'x', level: -60, type: 'rival' });
      sim.societyBeliefs.unity = 0.02;
      // Emptied so that the message can only come from the pass that follows.
      sim.newsEvents.length = 0;
      sim.updateRelationships();
      expect(sim.newsEvents.map((e) => e.msg)).toContain(
        '⚔️ Feuds in Maru Order escalate! Political tensions rise.',
      );
      // 0.02 minus 0.05 would be negative, so this shows the floor at work.
      expect(sim.societyBeliefs.unity).toBe(0);
    },
  );
});

// ── The grid against the rule it replaces ──────────────────────────────────

/** The pass as the rule reads: every ordered pair, every listener, every entry counted. */
function allPairsPass(sim: Simulation): void {
  // Finds or creates an entry. New ones go to the end of the map, and that order decides which
  // subject a gossip draw picks.
  const entry = (c: Character, id: number, name: string) => {
    if (!c.relationships.has(id)) c.relationships.set(id, { name, level: 0, type: 'acquaintance' });
    return c.relationships.get(id) as Relationship;
  };
  const canMarry = (c: Character) => !c.spouse && c.age >= 20 && c.age <= 50;
  // Changes take effect at once: a wedding or a rumour from someone early in the list already
  // counts when a later character has its turn.
  for (const c of sim.characters) {
    if (!c.relationships) c.relationships = new Map();
    for (const o of sim.characters) {
      const dx = o.x - c.x;
      const dy = o.y - c.y;
      // Squares avoid the rounding of a root, and exactly 80 is included. The negated form also
      // drops a NaN distance, so someone without a position meets nobody.
      if (o === c || !(dx * dx + dy * dy <= 80 * 80)) continue;
      const e = entry(c, o.id, o.name);
      e.level = Math.min(100, e.level + 0.05);
      // Each step is bounded separately and in this order: 99.98 with a shared faction and
      // differing beliefs goes to 100, stays at 100, then ends at 99.99. The type is set last,
      // from the final level.
      if (c.faction && o.faction === c.faction) e.level = Math.min(100, e.level + 0.02);
      if (c.isBeliever !== o.isBeliever) e.level = Math.max(-100, e.level - 0.01);
      e.type = relationshipType(e.level);
    }
    // The draw happens only for someone who may marry. Swapping the two conditions would shift
    // every later draw.
    if (canMarry(c) && sim.random() < 0.001) {
      const candidates = sim.characters.filter(
        (o) => o !== c && canMarry(o) && (c.relationships.get(o.id)?.level ?? -Infinity) > 60,
      );
      // The draw is made whether or not anyone qualifies.
      const partner = candidates[Math.floor(sim.random() * candidates.length)];
      // Without candidates the index is 0 in an empty list, so the partner is undefined and
      // nothing happens.
      if (partner) {
        c.spouse = partner.name;
        partner.spouse = c.name;
        sim.newsEvents.push({
          type: 'marriage',
          msg: `💒 ${c.name} and ${partner.name} were wed in a joyful ceremony!`,
        });
        for (const o of sim.characters) o.happiness = Math.min(1, o.happiness + 0.02);
        for (const s of [c, partner]) {
          const at = worldToScreen(sim.camera, s.x, s.y, sim.width, sim.height);
          sim.spawnDivineBurst(at.x, at.y, '#FFB6C1', 20);
        }
      }
    }
    // Here the draw comes first and is made for every character, even one with too few entries to
    // gossip.
    if (sim.random() < 0.002 && c.relationships.size > 2) {
      const keys = [...c.relationships.keys()];
      const subject = keys[Math.floor(sim.random() * keys.length)] as number;
      const opinion = c.relationships.get(subject) as Relationship;
      for (const o of sim.characters) {
        // Strictly less than 50, so a listener at exactly 50 hears nothing; a NaN distance is
        // dropped here too.
        if (o === c || !(Math.hypot(o.x - c.x, o.y - c.y) < 50)) continue;
        // A listener further down the list may not have had its turn yet, and so may still lack a
        // map.
        if (!o.relationships) o.relationships = new Map();
        entry(o, subject, opinion.name).level += opinion.level > 0 ? 2 : -2;
      }
    }
    // Exactly -50 is not bitter. The feud draw below is made only with three bitter entries and a
    // faction.
    const bitter = [...c.relationships.values()].filter((e) => e.level < -50).length;
    if (bitter >= 3 && c.faction && sim.random() < 0.001) {
      sim.newsEvents.push({
        type: 'politics',
        msg: `⚔️ Feuds in ${(c.faction as { name: string }).name} escalate! Political tensions rise.`,
      });
      sim.societyBeliefs.unity = Math.max(0, sim.societyBeliefs.unity - 0.05);
    }
  }
}

/**
 * A crowded random world: half the inhabitants on a 16-unit lattice, so that many pairs stand
 * exactly 80 apart (80 by 0, 48 by 64) or exactly 50; some share a spot; one has no position.
 * Many opinions lie near the marriage and bitter lines. Its draws are biased low, so marriages,
 * gossip and feuds happen in nearly every pass.
 */
function randomWorld(seed: number): { sim: Simulation; draws: () => number } {
  // The layout has its own generator, so building the world does not depend on how many draws the
  // simulation makes.
  const layout = new SeededRandom(seed);
  const u = () => layout.next();
  const { sim } = new TestWorld({ seed });
  const factions = [{ name: 'Maru Order' }, { name: 'Sel Circle' }] as unknown as Faction[];
  // Gives 2 to 161 inhabitants.
  const n = 2 + Math.floor(u() * 160);
  for (let i = 0; i < n; i++) {
    const c = sim.spawnCharacter(10 + Math.floor(u() * 50));
    const onLattice = u() < 0.5;
    // Lattice coordinates run from -240 to 224 in steps of 16; the others lie anywhere between
    // -300 and 300.
    c.x = onLattice ? 16 * Math.floor(u() * 30 - 15) : (u() - 0.5) * 600;
    c.y = onLattice ? 16 * Math.floor(u() * 30 - 15) : (u() - 0.5) * 600;
    if (i > 0 && u() < 0.05) Object.assign(c, { x: sim.characters[0]?.x, y: sim.characters[0]?.y });
    c.name = `P${i}`;
    c.isBeliever = u() < 0.5;
    c.spouse = u() < 0.1 ? 'someone' : null;
    c.faction = u() < 0.7 ? factions[Math.floor(u() * 2)] : undefined;
    c.relationships = new Map();
    const known = Math.floor(u() * 12);
    for (let k = 0; k < known; k++) {
      // Most ids are drawn below n; the rest start at 1000, beyond the number of inhabitants. A
      // repeated id overwrites the earlier entry.
      const id = u() < 0.8 ? Math.floor(u() * n) : 1000 + k;
      // Near marriage, near the bitter line (where gossip tips entries back and forth), or anywhere.
      const kind = u();
      const level = kind < 0.4 ? 55 + u() * 15 : kind < 0.7 ? -53 + u() * 6 : -70 + u() * 140;
      c.relationships.set(id, { name: `P${id}`, level, type: relationshipType(level) });
    }
  }
  if (n > 3) (sim.characters[3] as Character).x = Number.NaN;
  const chance = new SeededRandom(seed * 7919);
  let draws = 0;
  sim.random = () => {
    draws++;
    const r = chance.next();
    // A draw of 0.29 becomes 0.00087, under both the 0.001 and 0.002 limits, so each chance rule
    // fires about three times in ten. Index picks use the same draws and so lean towards the first
    // item.
    return r < 0.3 ? r * 0.003 : r;
  };
  return { sim, draws: () => draws };
}

/**
 * Maps are turned into arrays of entries so that their order is compared as well, and a missing
 * map reads as an empty one.
 */
function snapshot(sim: Simulation) {
  return {
    people: sim.characters.map((c) => ({
      id: c.id,
      spouse: c.spouse,
      happiness: c.happiness,
      relationships: [...(c.relationships ?? new Map()).entries()],
    })),
    news: sim.newsEvents,
    unity: sim.societyBeliefs.unity,
    particles: (sim.particles as unknown as Record<string, number>[]).map((p) => [
      p.x,
      p.y,
      p.vx,
      p.vy,
      p.life,
    ]),
  };
}

/**
 * What happens between two passes, the same in every copy of a world: some walk a little and
 * some far, a few die and leave the list, a few are born at its end, one joins a faction.
 */
function liveOn(sim: Simulation, seed: number, pass: number): void {
  // Seeded by world and pass and separate from `sim.random`, so both twins get the same changes.
  const change = new SeededRandom(seed * 31 + pass);
  const u = () => change.next();
  for (const c of sim.characters) {
    if (!Number.isFinite(c.x)) continue;
    // One in ten moves up to 100 units along each axis, the others up to 6.
    const far = u() < 0.1 ? 200 : 12;
    c.x += (u() - 0.5) * far;
    c.y += (u() - 0.5) * far;
  }
  // At most three leave, and the list never shrinks below four this way. Opinions about them stay
  // in the others' maps.
  for (let k = 0; k < 3 && sim.characters.length > 4; k++) {
    sim.characters.splice(Math.floor(u() * sim.characters.length), 1);
  }
  for (let k = 0; k < 2; k++) {
    const c = sim.spawnCharacter(20 + Math.floor(u() * 30));
    Object.assign(c, { x: (u() - 0.5) * 300, y: (u() - 0.5) * 300, name: `B${pass}.${k}` });
  }
  const joiner = sim.characters[Math.floor(u() * sim.characters.length)] as Character;
  // Takes the faction of the first inhabitant that has one, or changes nothing if nobody has.
  joiner.faction = sim.characters.find((c) => c.faction)?.faction ?? joiner.faction;
}

describe('relationship pass over a grid', () => {
  it.each(Array.from({ length: 24 }, (_, i) => i + 1))(
    'gives the all-pairs result for the same draws (random world %i)',
    (seed) => {
      const fast = randomWorld(seed);
      const plain = randomWorld(seed);
      // Another world's passes in between: what one pass keeps for the next is its own.
      const other = randomWorld(seed + 100);
      // Several passes are needed to show that anything kept from one pass still holds after
      // people move, leave and arrive.
      for (let pass = 0; pass < 6; pass++) {
        updateRelationships(fast.sim);
        updateRelationships(other.sim);
        allPairsPass(plain.sim);
        liveOn(fast.sim, seed, pass);
        liveOn(plain.sim, seed, pass);
      }
      const a = snapshot(fast.sim);
      const b = snapshot(plain.sim);
      expect(a).toEqual(b);
      // Equal results could hide an extra or missing draw at the very end, so the totals are
      // compared too.
      expect(fast.draws()).toBe(plain.draws());
    },
  );

  it('meets neighbours at exactly 80 across cell edges, in list order, and no one at 80.01', () => {
    const sim = world(0.5);
    // Placing the character by the cell size keeps these spots across cell edges even if that size
    // changes.
    const edge = Neighbourhood.CELL;
    const c = place(sim, edge - 40, edge);
    const spots: [number, number][] = [
      [edge + 40, edge], // 80 east, across a cell edge
      [edge - 40 - 48, edge - 64], // 80 on a diagonal
      [edge - 40, edge + 80.01],
      [edge - 40 + 1e-13, edge + 80], // a hair beyond 80, which rounds to 80
      [edge - 40, edge - 80],
    ];
    const others = spots.map(([x, y]) => place(sim, x, y));
    sim.updateRelationships();
    // Only the third spot, at 80.01, is missing. The rest must come in the order they were
    // spawned, not grouped by cell.
    expect([...c.relationships.keys()]).toEqual([0, 1, 3, 4].map((i) => others[i]?.id));
  });
});
