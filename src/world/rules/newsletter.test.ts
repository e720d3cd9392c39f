/*
 * Runs the evening newspaper inside a TestWorld and checks when an edition is written, what goes
 * into it, and how it is numbered, stored and trimmed. The clock-driven tests move time forward
 * and watch the inbox, while the others call `generateNewsletter` directly, which skips the check
 * on hour and day. Both paths put the new edition at the front of `sim.newsletters`, and the
 * helpers read it from there. A test first builds its world, which empties the population and the
 * day's news, and then sets the people, events or factions it needs.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import type { Faction } from './politics';
import { TestWorld, at } from '../test-world';
import { longDate, shortDate } from './newsletter';
import { figuresOf } from './edition-writer';
import type { Newsletter, NewsletterSections } from './newsletter';
import * as W from './newsletter-words';
import type { Template } from './newsletter-words';

const DAY = 86_400_000;

/** A started world with the given people (plain records carry every figure the paper reads). */
function world(time: number, store: Record<string, string> = {}, seed = 1): TestWorld {
  const w = new TestWorld({ time, store, seed }).start();
  // The autosave plays no part in the paper; days of it would only slow these tests down.
  w.sim.saveWorld = () => undefined;
  // Cleared after the start, so the souls and events that start-up brings do not enter the
  // figures. People or events set on the sim must therefore come after this helper has returned.
  w.sim.characters = [];
  w.sim.newsEvents = [];
  return w;
}

/**
 * Replaces the population instead of adding to it. The values from `fields` are spread last and
 * win over the defaults; the cast hides that these records lack the methods of a real character,
 * so they suit code that only reads figures.
 */
function people(
  sim: Simulation,
  n: number,
  fields: (i: number) => Partial<Character> = () => ({}),
): void {
  sim.characters = Array.from(
    { length: n },
    (_, i) =>
      ({ name: `P${i}`, isBeliever: false, wealth: 0, happiness: 0, ...fields(i) }) as Character,
  );
}

/**
 * New editions are put in at index 0, so the first is the newest. The cast also hides the empty
 * case: before any edition exists this returns undefined.
 */
function latest(sim: Simulation): Newsletter & { sections: NewsletterSections } {
  return sim.newsletters[0] as Newsletter & { sections: NewsletterSections };
}

/** Matches any filling of the pool's templates (slots as "anything", agreeing words either way). */
function matchesPool(text: string, pool: readonly Template[]): boolean {
  // Each template becomes a pattern piece by piece. If a template holds "{n} Souls Thrive" and
  // maps Souls to Soul and Thrive to Thrives, the pattern is ".+ (?:Souls|Soul)
  // (?:Thrive|Thrives)".
  return pool.some((t) => {
    // The singular forms of all slots are merged into one map, so the match does not check that a
    // word agrees with its own slot's number.
    const singular: Record<string, string> = Object.assign({}, ...Object.values(t.singular ?? {}));
    const pattern = t.text.replace(/\{\w+\}|[A-Za-z]+|[^A-Za-z{]+/g, (part) => {
      if (part.startsWith('{')) return '.+';
      const form = singular[part];
      if (form) return `(?:${part}|${form})`;
      // Punctuation in a template must match literally, so a question mark or bracket is escaped
      // here; `$&` puts the matched character back after the backslash.
      return part.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
    });
    // Anchored at both ends, so a text that merely contains a template does not count as coming
    // from the pool.
    return new RegExp(`^${pattern}$`).test(text);
  });
}

/**
 * Gathers the texts for a scan of leftover slots. The `bad` list is left out, as are the title and
 * the date.
 */
function allTexts(n: Newsletter): string[] {
  const s = n.sections as NewsletterSections;
  return [
    s.headline,
    ...s.economy,
    ...s.politics,
    ...s.sports,
    ...s.arts,
    ...s.religion,
    ...s.philosophy,
    s.prayer,
    s.advertisement,
    ...n.good,
    ...n.interesting,
  ];
}

/** Writes `count` editions in a row and returns them, oldest first. */
function editions(sim: Simulation, count: number): Newsletter[] {
  // The editions are collected here as they appear, since the inbox drops those beyond the newest
  // fourteen. The clock stands still meanwhile, so all of them bear the same date.
  const out: Newsletter[] = [];
  for (let i = 0; i < count; i++) {
    sim.generateNewsletter();
    out.push(latest(sim));
  }
  return out;
}

describe('when the edition is written', () => {
  it('writes nothing at 19:59, one edition at 20:00 and nothing more that evening', () => {
    const w = world(at(2026, 12, 20, 19, 59));
    expect(w.sim.newsletters).toHaveLength(0);
    w.advance(60_000);
    expect(w.sim.newsletters).toHaveLength(1);
    expect(w.ports.store.getItem('last_newsletter_date')).toBe('Sun Dec 20 2026');
    // Three hours on it is 23:00 of the same day, past the hour but with today's date already
    // remembered. The next step adds the remaining 21 hours and lands on 20:00 of December 21.
    w.advance(3 * 60 * 60_000);
    expect(w.sim.newsletters).toHaveLength(1);
    w.advance(DAY - 3 * 60 * 60_000);
    expect(w.sim.newsletters).toHaveLength(2);
    expect(latest(w.sim).edition).toBe('Edition 2');
    expect(latest(w.sim).date).toBe('Monday, December 21, 2026');
  });

  it('writes the edition during start-up when the program starts at 22:30', () => {
    // Built without the `world` helper, because that one starts the world itself and here the
    // start-up is what is being tested.
    const w = new TestWorld({ time: at(2026, 12, 20, 22, 30) });
    w.sim.init();
    const paper = latest(w.sim);
    expect(paper.title).toBe('The Derid Uzazuvada');
    expect(paper.date).toBe('Sunday, December 20, 2026');
    expect(paper.edition).toBe('Edition 1');
    expect(paper.unread).toBe(true);
    expect(paper.id).toBe(at(2026, 12, 20, 22, 30));
    // Comparing the key list as an array also fixes the order of the fields, which JSON keeps in
    // the stored text.
    expect(Object.keys(paper)).toEqual([
      'id',
      'title',
      'date',
      'edition',
      'sections',
      'good',
      'bad',
      'interesting',
      'unread',
      'memorial',
    ]);
    const stored = JSON.parse(w.ports.store.getItem('divine_newsletters') ?? '[]') as Newsletter[];
    expect(stored).toEqual(w.sim.newsletters);
  });

  it('writes nothing at start-up when today already has its edition, and makes up no missed day', () => {
    const w = world(at(2026, 12, 20, 22, 30), { last_newsletter_date: 'Sun Dec 20 2026' });
    expect(w.sim.newsletters).toHaveLength(0);
    w.advance(2 * DAY);
    // Two evenings passed with the program running: one edition each, not three.
    expect(w.sim.newsletters).toHaveLength(2);
  });
});

describe('dates', () => {
  // March 5 tells the two forms apart: the long one writes the day as 5, the short one pads it to
  // 05.
  it.each([
    [at(2026, 12, 20), 'Sunday, December 20, 2026', 'Sun Dec 20 2026'],
    [at(2029, 3, 5), 'Monday, March 5, 2029', 'Mon Mar 05 2029'],
    [at(2027, 7, 1), 'Thursday, July 1, 2027', 'Thu Jul 01 2027'],
  ])('%d reads %s and %s', (ms, long, short) => {
    expect(longDate(new Date(ms))).toBe(long);
    expect(shortDate(new Date(ms))).toBe(short);
  });
});

describe('the day news', () => {
  it('puts the last disaster on the front page and the first two in the sorrows', () => {
    const { sim } = world(at(2026, 12, 20, 12));
    people(sim, 3);
    // The last message holds `$&` and `$1`, which a string replacement would expand if the message
    // were passed as replacement text. The headline must show them unchanged.
    sim.newsEvents = [
      { type: 'disaster', msg: 'A plague' },
      { type: 'conversation', chars: ['X', 'Y'], topic: 'rain' },
      { type: 'disaster', msg: 'Famine' },
      { type: 'disaster', msg: 'Chaos costs $& and $1' },
    ];
    sim.generateNewsletter();
    const paper = latest(sim);
    expect(paper.sections.headline).toBe('CRISIS: Chaos costs $& and $1');
    expect(paper.bad).toEqual(['A plague', 'Famine']);
    // The writer takes over the day's list and the sim gets an empty one, so the next edition does
    // not repeat this news.
    expect(sim.newsEvents).toEqual([]);
  });

  it('adds one construction line per new building, in order, after the economy and faith lines', () => {
    const { sim } = world(at(2026, 12, 20, 12));
    // Four people with 3.0861 each hold 12.3444 together, which the paper shows times a thousand
    // and rounded: 12344. One believer in four gives 25%.
    people(sim, 4, (i) => ({ isBeliever: i < 1, wealth: 3.0861 }));
    sim.currencyName = 'Zorbs';
    sim.newsEvents = [
      { type: 'building', building: 'Home' },
      { type: 'miracle', msg: 'Bountiful' },
      { type: 'building', building: 'Apartment Complex' },
    ];
    sim.generateNewsletter();
    const paper = latest(sim);
    // The number is formatted by the same call here, because the grouping sign depends on the
    // machine's locale.
    expect(paper.good).toEqual([
      `Economy: ${new Intl.NumberFormat().format(12344)} Zorbs`,
      'Faith: 25% believers',
      'New Home constructed',
      'New Apartment Complex constructed',
    ]);
    expect(paper.bad).toEqual([]);
    expect(paper.sections.headline).toBe('4 Souls Thrive Under Divine Guidance');
  });
});

describe('figures', () => {
  it('rounds halves upwards and counts an empty world as one soul', () => {
    const { sim } = world(at(2026, 12, 20, 12));
    // One in eight is 12.5%, which must become 13 for both faith and happiness. Eight times 0.0005
    // is 0.004, shown as 4.
    people(sim, 8, (i) => ({ isBeliever: i === 0, happiness: i < 1 ? 1 : 0, wealth: 0.0005 }));
    expect(figuresOf(sim)).toEqual({ pop: 8, faith: 13, wealth: 4, happiness: 13, factions: 0 });
    sim.characters = [];
    expect(figuresOf(sim)).toEqual({ pop: 1, faith: 0, wealth: 0, happiness: 0, factions: 0 });
  });

  it('keeps the happiness figure within 0 and 100 % when rules push people past either end', () => {
    const { sim } = world(at(2026, 12, 20, 12));
    // Each person is limited to the range 0 to 1 before averaging: 1 + 1 + 0 + 0.6 is 2.6, and a
    // quarter of that is 65%. Limiting just the average would give 82.5% before rounding.
    people(sim, 4, (i) => ({ happiness: [1.6, 1.4, -0.3, 0.6][i] }));
    expect(figuresOf(sim).happiness).toBe(65);
  });

  it('still writes an edition for an empty world, with its religion from the secular pool', () => {
    const { sim } = world(at(2026, 12, 20, 12));
    sim.generateNewsletter();
    expect(latest(sim).sections.headline).toBe('1 Soul Thrives Under Divine Guidance');
    expect(matchesPool(latest(sim).sections.religion[0] ?? '', W.RELIGION_SECULAR)).toBe(true);
  });

  // Both 40 and 60 still belong to the balanced pool; one point beyond either end changes it.
  it.each([
    [60, W.RELIGION_BALANCED],
    [40, W.RELIGION_BALANCED],
    [61, W.RELIGION_FAITHFUL],
    [39, W.RELIGION_SECULAR],
  ])('faith of %i%% takes its religion pool', (faith, pool) => {
    const { sim } = world(at(2026, 12, 20, 12));
    // With a hundred people the number of believers is the percentage itself.
    people(sim, 100, (i) => ({ isBeliever: i < faith }));
    for (const paper of editions(sim, 12)) {
      const item = paper.sections?.religion[0] ?? '';
      expect(item, item).toSatisfy((t: string) => matchesPool(t, pool));
    }
  });
});

describe('the edition', () => {
  /** Fourteen stored editions, newest first, numbered as an older build numbered them. */
  const stored14 = (number: (i: number) => string) =>
    Array.from({ length: 14 }, (_, i) => ({
      id: 14 - i,
      title: 'The Derid Uzazuvada',
      date: 'Someday',
      edition: number(i),
      good: [],
      bad: [],
      interesting: [],
      unread: false,
    }));

  it('gives every edition its own number for ever while the inbox keeps the newest fourteen', () => {
    const w = world(at(2026, 12, 20, 12));
    const papers = editions(w.sim, 30);
    // 14, 15 and 16 lie around the inbox limit. A number taken from the list's length would stay
    // at 15 from there on.
    for (const n of [1, 14, 15, 16, 20, 30]) expect(papers[n - 1]?.edition).toBe(`Edition ${n}`);
    expect(w.sim.newsletters).toHaveLength(14);
    expect(w.sim.newsletters.map((p) => p.edition)).toEqual(
      Array.from({ length: 14 }, (_, i) => `Edition ${30 - i}`),
    );
    const stored = JSON.parse(w.ports.store.getItem('divine_newsletters') ?? '') as unknown[];
    expect(stored).toHaveLength(14);
    // The count is kept: a reopened program numbers on.
    const again = world(at(2026, 12, 21, 12), {
      divine_newsletters: w.ports.store.getItem('divine_newsletters')!,
      divine_editions: w.ports.store.getItem('divine_editions')!,
    });
    expect(editions(again.sim, 1)[0]?.edition).toBe('Edition 31');
  });

  // The highest stored number decides where counting resumes: 15 leads to 16, and 14 to 15. Where
  // no numbers can be read, the fourteen stored editions themselves lead to 15.
  it.each([
    [
      'of an older build past its 15th (all later ones read 15)',
      (i: number) => `Edition ${i < 5 ? 15 : 15 - i}`,
      16,
    ],
    ['numbered 1 to 14', (i: number) => `Edition ${14 - i}`, 15],
    ['without numbers', () => '', 15],
  ])('numbers on from stored editions %s, without a stored count', (_, number, next) => {
    const w = world(at(2026, 12, 20, 12), {
      divine_newsletters: JSON.stringify(stored14(number)),
    });
    const [first, second] = editions(w.sim, 2);
    expect(first?.edition).toBe(`Edition ${next}`);
    expect(second?.edition).toBe(`Edition ${next + 1}`);
    expect(w.sim.newsletters).toHaveLength(14);
    // Two new editions push out the two oldest, with ids 1 and 2, so the list now ends at id 3.
    expect(w.sim.newsletters.at(-1)?.id).toBe(3);
  });

  it('starts from an empty list when the stored one is not a list', () => {
    const w = world(at(2026, 12, 20, 12), { divine_newsletters: '{"edition":1}' });
    w.sim.generateNewsletter();
    expect(latest(w.sim).edition).toBe('Edition 1');
  });

  it('fills every slot of every pool, with and without factions', () => {
    const { sim } = world(at(2026, 12, 20, 12));
    const leader = { name: 'Ilo Maru' } as Character;
    const texts: string[] = [];
    for (const factions of [0, 1, 2]) {
      sim.factions = Array.from(
        { length: factions },
        (_, i) => ({ name: `Faction${i}`, leader, members: [leader] }) as unknown as Faction,
      );
      // No believers, half and all of them reach the secular, balanced and faithful pools in turn.
      for (const faith of [0, 50, 100]) {
        people(sim, 10, (i) => ({ isBeliever: i < faith / 10 }));
        for (const paper of editions(sim, 15)) texts.push(...allTexts(paper));
      }
    }
    // Finds slots left unfilled as well as missing values that were turned into text.
    expect(texts.filter((t) => /[{}]|undefined|NaN/.test(t))).toEqual([]);
    const politics = texts.filter((t) => / and .+ (Clash|Debate|Negotiate) Over /.test(t));
    expect(politics.some((t) => t.startsWith('Faction0 and Opposition '))).toBe(true);
    expect(politics.some((t) => t.startsWith('Faction0 and Faction1 '))).toBe(true);
    expect(texts.some((t) => t.startsWith('Leader Ilo Maru Delivers'))).toBe(true);
    expect(texts.some((t) => t.startsWith('Leader Anonymous Source Delivers'))).toBe(true);
  });

  // The first row expects a different wording in each place: "Divine", "The Divine" and "Divine
  // One". The second expects the given name everywhere, with its angle brackets unchanged.
  it.each([
    ['', 'Under Divine Guidance', '- The Divine Praised', '"Oh Divine One, please'],
    ['Zeus <b>', 'Under Zeus <b> Guidance', '- Zeus <b> Praised', '"Oh Zeus <b>, please'],
  ])('with the divine name "%s" reads %s, %s and %s', (name, headline, praised, letter) => {
    const { sim } = world(at(2026, 12, 20, 12));
    sim.divineName = name;
    people(sim, 10, () => ({ isBeliever: true }));
    const papers = editions(sim, 40);
    expect(papers[0]?.sections?.headline).toContain(headline);
    const religion = papers.flatMap((p) => p.sections?.religion ?? []);
    const flourishes = religion.filter((t) => t.startsWith('Faith Flourishes'));
    // Without this check the loop below would pass even if no such text had turned up in the forty
    // editions.
    expect(flourishes.length).toBeGreaterThan(0);
    for (const t of flourishes) expect(t.endsWith(praised)).toBe(true);
    const pleas = papers.map((p) => p.sections?.prayer ?? '').filter((t) => t.startsWith('"Oh '));
    expect(pleas.length).toBeGreaterThan(0);
    for (const t of pleas) expect(t.startsWith(letter)).toBe(true);
  });

  it('keeps the world running when the store refuses to write', () => {
    const w = world(at(2026, 12, 20, 19, 59));
    w.ports.store.setItem = () => {
      throw new Error('quota');
    };
    w.advance(60_000);
    expect(w.sim.newsletters).toHaveLength(1);
    expect(w.ports.log.has('Failed to store divine_newsletters:')).toBe(true);
    // One minute later nothing new is written although no date reached the store, because the day
    // is also remembered on the sim itself.
    w.advance(60_000);
    expect(w.sim.newsletters).toHaveLength(1);
  });
});
