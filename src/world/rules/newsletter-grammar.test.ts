/*
 * Checks that the newspaper's templates fill into correct English, first in single chosen cases
 * and then in bulk. The table test feeds fixed draws to `fill` and compares the whole text, so
 * singular and plural forms of the same template are both seen. The bulk test has one seeded world
 * print 10,000 editions, sorts their lines into four kinds and runs `grammarFaults` over each
 * kind.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../entities/character';
import { SeededRandom } from '../../platform/memory';
import { grammarFaults } from '../../mind/grammar-check';
import type { Faction } from './politics';
import type { Simulation } from '../simulation';
import { TestWorld, at } from '../test-world';
import { fill } from './edition-writer';
import type { NewsletterSections } from './newsletter';
import * as W from './newsletter-words';
import type { Template } from './newsletter-words';

describe('a subject of one', () => {
  // Templates are taken by their position in the word lists, so moving an entry there points these
  // cases at another line.
  const factions = W.POLITICS_WITH_FACTIONS[2] as Template;
  const scandal = W.POLITICS_WITH_FACTIONS[5] as Template;
  const host = W.RELIGION_BALANCED[2] as Template;
  const trick = W.ADVERTISEMENTS[3] as Template;
  /** Draw i of n picks the i-th choice of a list of n. */
  const nth = (i: number, n: number): number => (i + 0.5) / n;
  // Each row holds the expected text, the template, the count and the draws. For example nth(2, 4)
  // is 0.625, which picks the third of four scandals, a singular one, so "Rock" becomes "Rocks".
  it.each([
    ['1 Soul Thrives Under Divine Guidance', W.HEADLINE, '1', []],
    ['2 Souls Thrive Under Divine Guidance', W.HEADLINE, '2', []],
    ['1 Active Faction Vies for Influence - Political Observers Concerned', factions, '1', [0]],
    ['3 Active Factions Vie for Influence - Political Observers Concerned', factions, '3', [0]],
    [
      'Political Scandal: Corruption Investigation Rocks the Establishment',
      scandal,
      '',
      [nth(2, 4)],
    ],
    ['Political Scandal: Loyalty Questioned Rocks the Establishment', scandal, '', [nth(3, 4)]],
    ['Political Scandal: Bribery Allegations Rock the Establishment', scandal, '', [nth(0, 4)]],
    ['Temple Hosts Joint Celebration', host, '', [nth(0, 3), 0]],
    ['Community Center Hosts Joint Celebration', host, '', [nth(1, 3), 0]],
    ['Both Host Joint Celebration', host, '', [nth(2, 3), 0]],
    ['Extend your lifespan with this ONE WEIRD TRICK! (Death hates him!)', trick, '', [nth(2, 3)]],
    ['Extend your lifespan with this ONE WEIRD TRICK! (Doctors hate him!)', trick, '', [nth(1, 3)]],
  ])('reads "%s"', (text, template, count, draws) => {
    // A copy, because shift() empties the queue and must not eat into the table's own row.
    const queue = [...draws];
    const sim = { random: () => queue.shift() ?? 0 } as unknown as Simulation;
    const counts = { pop: () => count, factions: () => count, divine: () => 'Divine' };
    expect(fill(sim, template, counts)).toBe(text);
  });
});

const EDITIONS = 10_000;

interface Paper {
  headline: string[];
  section: string[];
  letter: string[];
  advertisement: string[];
}

/** Editions of one seeded world whose people, faith and factions change from day to day. */
function papers(): Paper {
  const w = new TestWorld({ seed: 5, time: at(2026, 12, 20, 12) }).start();
  const { sim } = w;
  // Replaced by a no-op so that the run cannot save the world thousands of times.
  sim.saveWorld = () => undefined;
  const choose = new SeededRandom(17);
  const out: Paper = { headline: [], section: [], letter: [], advertisement: [] };
  for (let i = 0; i < EDITIONS; i++) {
    const pop = [0, 1, 2, 12, 150][i % 5] ?? 0;
    const faith = choose.next();
    // Believers are the first pop * faith inhabitants: of 2 with faith 0.3 only k = 0 is below
    // 0.6, which makes 50% believers.
    sim.characters = Array.from(
      { length: pop },
      (_, k) =>
        ({
          name: sim.mind.NameGen.full(),
          isBeliever: k < pop * faith,
          wealth: choose.next(),
          happiness: choose.next(),
        }) as Character,
    );
    const leader = { name: sim.mind.NameGen.full() } as Character;
    // Gives 0 to 3 factions, so the lines for none, one and several all get their turn.
    sim.factions = Array.from(
      { length: Math.floor(choose.next() * 4) },
      (_, k) => ({ name: `Faction${k} Order`, leader, members: [leader] }) as unknown as Faction,
    );
    sim.divineName = choose.next() < 0.5 ? '' : 'Zeus';
    sim.generateNewsletter();
    const paper = sim.newsletters[0];
    const s = paper?.sections as NewsletterSections;
    out.headline.push(s.headline);
    out.section.push(...s.economy, ...s.politics, ...s.sports, ...s.arts);
    out.section.push(...s.religion, ...s.philosophy, ...(paper?.interesting ?? []));
    out.letter.push(s.prayer);
    out.advertisement.push(s.advertisement);
  }
  return out;
}

describe('generated newsletters', () => {
  // Runs while the tests are being collected, since `it.each` needs the kinds at once; the four
  // tests share the result.
  const lines = papers();
  it.each(Object.keys(lines) as (keyof Paper)[])('every %s reads as English', (kind) => {
    const faulty = lines[kind].filter((l) => grammarFaults(l).length > 0);
    const sample = [...new Set(faulty)]
      .slice(0, 8)
      .map((l) => `${l}  ⟵ ${grammarFaults(l).join('; ')}`);
    // Without this an empty list would pass as faultless.
    expect(lines[kind].length).toBeGreaterThanOrEqual(EDITIONS);
    expect(sample, `${faulty.length} of ${lines[kind].length} ${kind} lines are faulty`).toEqual(
      [],
    );
  });
});
