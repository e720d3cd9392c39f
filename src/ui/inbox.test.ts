// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestWorld } from '../world/test-world';
import { pageView } from './page-view';
import { loadLaterDialogs } from './lazy-dialogs';
import type { Newsletter, NewsletterSections } from '../world/rules/newsletter';

/**
 * Holds the ids the inbox code looks up: the badge, the list and the dialog. The list starts with
 * a line of its own that differs from the empty-inbox message, so a test can tell whether opening
 * replaced it.
 */
const SHELL = `
  <button id="btn-inbox" title="Divine Inbox">✉<span id="inbox-badge" hidden>0</span></button>
  <div id="inbox-modal" class="modal"><div id="inbox-list">No messages yet. The first newsletter arrives at 8:00 PM.</div></div>`;

/**
 * Overrides are shallow: a key in `over` replaces that section's whole list, so `economy: []`
 * leaves the section empty instead of adding to the default line.
 */
function sections(over: Partial<NewsletterSections> = {}): NewsletterSections {
  return {
    headline: '40 Souls Thrive Under Divine Guidance',
    economy: ['Bread Prices Spike Amid Supply Shortage'],
    politics: ['Town Hall Meeting Addresses Public Safety'],
    sports: ['Stadium Opens'],
    arts: ['Artist Ana Bel Sparks Controversy'],
    religion: ['Temples See New Interest'],
    philosophy: ['Stoic School Opens Academy'],
    prayer: '"Bless the harvest, for I am hungry." — Hopeful',
    advertisement: 'LOSE SIN FAST! Ask me how!',
    ...over,
  };
}

/**
 * The number sets id, date and edition label together, so a card can be traced back to its record
 * by its date. There is no `memorial` key by default, which the In Memoriam tests rely on.
 * Overrides are spread last, so an explicit `undefined` also wins over a default.
 */
function edition(n: number, over: Partial<Newsletter> = {}): Newsletter {
  return {
    id: n,
    title: 'The Derid Uzazuvada',
    date: `Sunday, December ${n}, 2026`,
    edition: `Edition ${n}`,
    sections: sections(),
    good: ['Economy: 1,200 Lumens'],
    bad: [],
    interesting: ['Stadium Opens'],
    unread: true,
    ...over,
  };
}

/**
 * Shared so that `stored` can reach the ports of the world built last; a test has to call `world`
 * before it reads storage.
 */
let w: TestWorld;

/**
 * Accepts unknown values so that damaged records can be put in the list, which the cast then hides
 * from the type checker. The document goes into the ports after construction; the inbox reads it
 * from there at each call.
 */
function world(newsletters: unknown[]): TestWorld {
  w = new TestWorld({ view: pageView(null) });
  Object.assign(w.ports, { document });
  w.sim.newsletters = newsletters as Newsletter[];
  return w;
}

const badge = () => document.getElementById('inbox-badge') as HTMLElement;
/**
 * Queried anew at each call, because opening the inbox replaces the list's children and cards
 * fetched earlier would be detached.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('#inbox-list .inbox-card')];
const stored = () => w.ports.store.getItem('divine_newsletters');

// In the page the dialogs' chunk arrives with the first frame.
beforeAll(() => loadLaterDialogs());

beforeEach(() => {
  document.body.innerHTML = SHELL;
});

describe('the unread badge', () => {
  it.each([
    [0, true],
    [3, false],
  ])('with %i unread editions reads that number, hidden = %s', (unread, hidden) => {
    // Editions numbered up to the wanted count are unread: with 3, editions 1 to 3 are unread and
    // 4 is read; with 0, none is. The list keeps four entries either way, so the badge must count
    // unread ones and not the length.
    const list = [1, 2, 3, 4].map((i) => edition(i, { unread: i <= unread }));
    world(list).sim.updateInboxBadge();
    expect(badge().textContent).toBe(String(unread));
    expect(badge().hidden).toBe(hidden);
  });
});

describe('opening the inbox', () => {
  it('shows every edition newest first, highlights the unread once, stores them read and clears the badge', () => {
    const { sim } = world([edition(3), edition(2), edition(1, { unread: false })]);
    sim.updateInboxBadge();
    expect(badge().textContent).toBe('2');

    sim.openInbox();
    expect(document.getElementById('inbox-modal')?.hasAttribute('open')).toBe(true);
    expect(cards().map((c) => c.querySelector('.np-date')?.textContent)).toEqual([
      'Sunday, December 3, 2026',
      'Sunday, December 2, 2026',
      'Sunday, December 1, 2026',
    ]);
    // The cards are built before the editions are marked read, so the highlights survive this
    // opening although the badge is already hidden. Marking first would draw three read cards.
    expect(cards().map((c) => c.classList.contains('unread'))).toEqual([true, true, false]);
    expect(badge().hidden).toBe(true);
    // If nothing had been stored, the fallback parses to an empty list, and the comparison fails
    // instead of the parsing.
    const saved = JSON.parse(stored() ?? '[]') as Newsletter[];
    expect(saved.map((n) => n.unread)).toEqual([false, false, false]);

    sim.closeInbox();
    expect(document.getElementById('inbox-modal')?.hasAttribute('open')).toBe(false);
    sim.openInbox();
    expect(cards().map((c) => c.classList.contains('unread'))).toEqual([false, false, false]);
  });

  it('drops damaged editions for good and stores the shortened list', () => {
    // Three kinds of damage sit between two whole editions: an entry that is null, an empty title
    // and a missing date. Editions 4 and 1 must remain, in their old order.
    const { sim } = world([
      edition(4),
      null,
      edition(3, { title: '' }),
      { ...edition(2), date: undefined },
      edition(1),
    ]);
    sim.openInbox();
    expect(cards()).toHaveLength(2);
    // Checks the world's own list and not just the cards, since the damaged entries must be gone
    // from it as well as from the page.
    expect(sim.newsletters.map((n) => n.id)).toEqual([4, 1]);
    expect((JSON.parse(stored() ?? '[]') as Newsletter[]).map((n) => n.id)).toEqual([4, 1]);
  });

  it('with nothing left to show, says so and neither stores nor touches the badge', () => {
    const { sim } = world([edition(1, { date: '' })]);
    // The badge is set by hand to a state that an update would change: with no unread edition
    // left, `updateInboxBadge` would hide it. Still being visible afterwards shows that it was
    // left alone.
    badge().textContent = '1';
    badge().hidden = false;
    sim.openInbox();
    expect(document.getElementById('inbox-list')?.textContent).toBe(
      'No editions yet. The Derid Uzazuvada arrives at 8:00 PM daily.',
    );
    expect(stored()).toBeNull();
    expect(badge().hidden).toBe(false);
    expect(sim.newsletters).toEqual([]);
    expect(document.getElementById('inbox-modal')?.hasAttribute('open')).toBe(true);
  });
});

describe('the newspaper card', () => {
  it('reads masthead, headline, six sections with bullets or their fallbacks, the letter and the advertisement', () => {
    const { sim } = world([
      edition(5, {
        sections: sections({ economy: [], politics: ['A', 'B'], headline: '' }),
      }),
    ]);
    sim.openInbox();
    const card = cards()[0] as HTMLElement;
    expect(card.querySelector('.np-title')?.textContent).toBe('📰 The Derid Uzazuvada');
    expect(card.querySelector('.np-edition')?.textContent).toBe('Edition 5');
    expect(card.querySelector('.np-headline')?.textContent).toBe('All is Well in the Realm');
    // Turns each section into the texts of its children, heading first, so one comparison covers
    // section order, item order and the bullets. A fallback line carries no bullet, as ECONOMY
    // shows.
    const grid = [...card.querySelectorAll('.np-section')].map((s) =>
      [...s.children].map((c) => c.textContent),
    );
    expect(grid).toEqual([
      ['💰 ECONOMY', 'Markets stable.'],
      ['🏛️ POLITICS', '• A', '• B'],
      ['⚽ SPORTS', '• Stadium Opens'],
      ['🎭 ARTS & CULTURE', '• Artist Ana Bel Sparks Controversy'],
      ['🕯️ RELIGION', '• Temples See New Interest'],
      ['🧠 PHILOSOPHY', '• Stoic School Opens Academy'],
    ]);
    const extras = [...(card.querySelector('.np-extras')?.children ?? [])].map(
      (c) => c.textContent,
    );
    expect(extras).toEqual([
      '📮 Letters to the Divine',
      '"Bless the harvest, for I am hungry." — Hopeful',
      'LOSE SIN FAST! Ask me how!',
    ]);
  });

  it('with no letter and no advertisement prints "No prayers today." and no advertisement', () => {
    const { sim } = world([
      edition(1, { edition: undefined, sections: sections({ prayer: '', advertisement: '' }) }),
    ]);
    sim.openInbox();
    const card = cards()[0] as HTMLElement;
    expect(card.querySelector('.np-prayer')?.textContent).toBe('No prayers today.');
    // Unlike the letter, the advertisement has no fallback line: an empty text creates no element.
    expect(card.querySelector('.np-ad')).toBeNull();
    expect(card.querySelector('.np-edition')?.textContent).toBe('');
  });

  it('shows markup in a divine name as the letters it is', () => {
    const name = '<img src=x onerror=alert(1)>';
    const { sim } = world([
      edition(1, {
        title: `<b>${name}</b>`,
        sections: sections({ headline: `40 Souls Thrive Under ${name} Guidance`, prayer: name }),
      }),
    ]);
    sim.openInbox();
    const card = cards()[0] as HTMLElement;
    // Finding no such element shows that the name was not parsed as markup; the text checks after
    // it show that nothing was stripped or escaped twice either.
    expect(card.querySelector('img, b')).toBeNull();
    expect(card.querySelector('.np-headline')?.textContent).toBe(
      `40 Souls Thrive Under ${name} Guidance`,
    );
    expect(card.querySelector('.np-prayer')?.textContent).toBe(name);
    expect(card.querySelector('.np-title')?.textContent).toBe(`📰 <b>${name}</b>`);
  });
});

describe('the older card', () => {
  it.each([
    [
      'its texts joined by single spaces',
      { good: ['Economy: 5 Lumens', 'Faith: 50% believers'], bad: ['Plague!'], interesting: ['X'] },
      ['Economy: 5 Lumens Faith: 50% believers', 'Plague!', 'X'],
    ],
    [
      'the fallback lines when empty or missing',
      { good: [], bad: undefined, interesting: 'not a list' },
      ['No good tidings today.', 'No sorrows to report.', 'Nothing of note.'],
    ],
  ])('shows %s', (_, fields, expected) => {
    // Without sections the card takes the older layout. The row's fields are spread last so they
    // replace the good, bad and interesting lists, even with values the type forbids, such as a
    // plain string.
    const record = { ...edition(1), sections: undefined, ...fields } as unknown as Newsletter;
    world([record]).sim.openInbox();
    const card = cards()[0] as HTMLElement;
    expect(card.classList.contains('older')).toBe(true);
    expect(card.querySelector('.old-title')?.textContent).toBe('The Derid Uzazuvada');
    expect(card.querySelector('.old-date')?.textContent).toBe('Sunday, December 1, 2026');
    expect([...card.querySelectorAll('.old-heading')].map((h) => h.textContent)).toEqual([
      'Good Tidings',
      'Sorrows',
      'Of Interest',
    ]);
    // Fallback paragraphs also carry the `old-text` class, so this one query reads both rows'
    // results.
    expect([...card.querySelectorAll('.old-text')].map((p) => p.textContent)).toEqual(expected);
  });
});

describe('In Memoriam', () => {
  // Listed in the order the card must keep, as it does no sorting itself. The second entry carries
  // tags in both name and line, to be shown as plain letters.
  const remembered = [
    { name: 'Eimoqu Bazaba', age: 83, stage: 'elder', line: 'Last remembered building a home.' },
    {
      name: '<i>Kura</i> Lin',
      age: 7,
      stage: 'child',
      line: 'Last thought: "<script>x</script>"',
    },
  ];
  // The two builders differ in whether the edition has sections, which is what decides the layout;
  // the same memorial data can so be run through both.
  const newspaper = (over: Partial<Newsletter>) => edition(1, over);
  const older = (over: Partial<Newsletter>) =>
    ({ ...edition(1), sections: undefined, ...over }) as unknown as Newsletter;
  const memoriam = () => cards()[0]?.querySelector('.memoriam') ?? null;

  it.each([
    ['newspaper', newspaper],
    ['older', older],
  ])('the %s layout lists the dead newest first, as text, after the sections', (_, make) => {
    world([make({ memorial: remembered } as Partial<Newsletter>)]).sim.openInbox();
    const section = memoriam() as HTMLElement;
    expect(section.querySelector('h4')?.textContent).toBe('In Memoriam');
    const entries = [...section.querySelectorAll('.memoriam-entry')].map((e) =>
      [...e.children].map((c) => c.textContent),
    );
    expect(entries).toEqual([
      ['Eimoqu Bazaba, 83, Elder', 'Last remembered building a home.'],
      ['<i>Kura</i> Lin, 7, Child', 'Last thought: "<script>x</script>"'],
    ]);
    expect(section.querySelector('i, script')).toBeNull();
  });

  it.each([
    ['newspaper', newspaper],
    ['older', older],
  ])('the %s layout says "No one was lost today." for a day without deaths', (_, make) => {
    // An empty list and a missing one mean different things: the empty one still draws the section
    // with its single line, while the missing one draws no section.
    world([make({ memorial: [] } as Partial<Newsletter>)]).sim.openInbox();
    // The heading and the line are separate elements, and `textContent` joins them without a
    // space.
    expect(memoriam()?.textContent).toBe('In MemoriamNo one was lost today.');
  });

  it.each([
    ['newspaper', newspaper],
    ['older', older],
  ])('an edition stored before the section existed shows as it always did (%s)', (_, make) => {
    world([make({})]).sim.openInbox();
    expect(memoriam()).toBeNull();
    expect(cards()[0]?.textContent).not.toContain('Memoriam');
  });
});
