/*
 * Drives the built game in a browser with a controlled clock and checks its evening newspaper from
 * writing to reading. The first group steps the clock over 20:00, or starts after it, and compares
 * the live newsletter list with what reached local storage. The second group seeds storage before
 * the page loads and follows the unread state through the badge, the cards and the saved copy.
 * Time and storage must therefore be given to openGame, since start-up already acts on both.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openGame } from './support';

// Local wall-clock times of a Wednesday.
const at = (hhmm: string) => new Date(`2026-12-23T${hhmm}:00`);

/**
 * Both edition and sections are optional because a saved list may hold entries without them, like
 * the older fixture in the inbox tests.
 */
interface Edition {
  title: string;
  date: string;
  edition?: string;
  sections?: { headline: string; prayer: string; economy: string[] };
  good: string[];
  bad: string[];
  unread: boolean;
}

/**
 * The result is a serialised snapshot taken at the call, so it must be read again after the clock
 * moves.
 */
const editions = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { simulation: { newsletters: Edition[] } }).simulation.newsletters,
  );

/**
 * A key that was never written gives a null list, which stays distinct from a saved empty one.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    list: JSON.parse(localStorage.getItem('divine_newsletters') ?? 'null') as Edition[] | null,
    last: localStorage.getItem('last_newsletter_date'),
  }));

test.describe('the evening edition', () => {
  test('nothing at 19:59; at 20:00 one edition led by the last of three disasters; nothing more that day', async ({
    page,
  }) => {
    await openGame(page, { time: at('19:59') });
    expect(await editions(page)).toEqual([]);

    // The order of the clicks matters: the third message becomes the headline and the first two
    // stay in the bad news, so no disaster is printed twice.
    for (const id of ['btn-plague', 'btn-famine', 'btn-chaos']) await page.click(`#${id}`);
    const disasters = await page.evaluate(() =>
      (
        globalThis as unknown as { simulation: { newsEvents: { type: string; msg: string }[] } }
      ).simulation.newsEvents
        .filter((e) => e.type === 'disaster')
        .map((e) => e.msg),
    );
    expect(disasters).toHaveLength(3);
    const [a, b, c] = disasters;

    // The string means minutes and seconds, so this moves 19:59 to 20:00.
    await page.clock.fastForward('01:00');
    const written = await editions(page);
    expect(written).toHaveLength(1);
    expect(written[0]?.sections?.headline).toBe(`CRISIS: ${c}`);
    expect(written[0]?.bad).toEqual([a, b]);
    expect(written[0]?.edition).toBe('Edition 1');
    await expect(page.locator('#inbox-badge')).toHaveText('1');
    await expect(page.locator('#inbox-badge')).toBeVisible();

    // Four more minutes, one at a time, give the page repeated chances after 20:00 to write a
    // second edition for the same day.
    for (let i = 0; i < 4; i++) await page.clock.fastForward('01:00');
    expect(await editions(page)).toHaveLength(1);
    const { list, last } = await stored(page);
    expect(list).toHaveLength(1);
    expect(last).toBe('Wed Dec 23 2026');
  });

  test.describe('on a German device', () => {
    test.use({ locale: 'de-DE' });

    test('a start at 22:30 writes the edition during start-up, dated in English, wealth grouped the German way', async ({
      page,
    }) => {
      // The clock is not advanced after opening, so the edition found next can only come from
      // start-up.
      await openGame(page, { time: at('22:30') });
      const written = await editions(page);
      expect(written).toHaveLength(1);
      const edition = written[0];
      expect(edition?.date).toBe('Wednesday, December 23, 2026');
      expect(edition?.sections?.headline).toMatch(/^\d+ Souls Thrive Under Divine Guidance$/);
      // Forty new souls hold some twenty thousand in wealth: grouped with points in German.
      expect(edition?.good[0]).toMatch(/^Economy: \d{1,3}(\.\d{3})+ \S/);
      // The stored day keeps the same English form as in the test above, so the once-a-day mark
      // does not change with the device's language.
      expect((await stored(page)).last).toBe('Wed Dec 23 2026');
    });
  });

  test('a divine name holding markup is printed as its letters and runs nothing', async ({
    page,
  }) => {
    const name = '<img src=x onerror=alert(1)>';
    const dialogs: string[] = [];
    // Listening starts before the page opens, to catch an alert raised during start-up. With a
    // listener attached, Playwright leaves the dialog open until it is handled, hence the dismiss.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openGame(page, { time: at('21:00'), store: { divine_name: name } });
    // Write editions until a letter addresses the player by name (two letters in six do).
    const prayer = await page.evaluate((name) => {
      const sim = (
        globalThis as unknown as {
          simulation: { generateNewsletter(): void; newsletters: Edition[] };
        }
      ).simulation;
      // Index 0 is the newest edition. At two letters in six, sixty misses in a row have a chance
      // of about 3 in 100 billion, so the limit only stops an endless loop.
      for (let i = 0; i < 60 && !sim.newsletters[0]?.sections?.prayer.includes(name); i++) {
        sim.generateNewsletter();
      }
      return sim.newsletters[0]?.sections?.prayer ?? '';
    }, name);
    expect(prayer).toContain(name);

    await page.click('#btn-inbox');
    const newest = page.locator('#inbox-list .inbox-card').first();
    await expect(newest.locator('.np-prayer')).toHaveText(prayer);
    // Cards run newest first, so this is the oldest one shown. Only part of the headline is
    // matched because it opens with a varying count of souls.
    await expect(page.locator('#inbox-list .np-headline').last()).toContainText(
      ` Souls Thrive Under ${name} Guidance`,
    );
    expect(await page.locator('#inbox-list img').count()).toBe(0);
    // A broken image reports its error asynchronously, so the dialog list is checked only after a
    // short real wait.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });
});

test.describe('the inbox', () => {
  // The day number marks the id, date and headline, so a card can be traced to its entry. The
  // economy list is empty on purpose, to bring out the "Markets stable." filler.
  const edition = (day: number, unread: boolean, extra: Partial<Edition> = {}) => ({
    id: day,
    title: 'The Derid Uzazuvada',
    date: `Sunday, December ${day}, 2026`,
    edition: `Edition ${day}`,
    sections: {
      headline: `Headline ${day}`,
      economy: [],
      politics: ['Town Hall Meeting Addresses Public Safety'],
      sports: ['Stadium Opens'],
      arts: ['Artist Ana Bel Sparks Controversy'],
      religion: ['Temples See New Interest'],
      philosophy: ['Stoic School Opens Academy'],
      prayer: '"Bless my aging knees, for walking hurts." — Hopeful',
      advertisement: 'Buy 1 Blessing, Get 1 FREE! Limited time divine offer!',
    },
    good: [],
    bad: [],
    interesting: [],
    unread,
    ...extra,
  });
  const older = {
    id: 1,
    title: 'The Derid Uzazuvada',
    date: 'Tuesday, December 1, 2026',
    good: ['Economy: 900 Lumens', 'Faith: 55% believers'],
    bad: ['Plague!'],
    interesting: [],
    unread: false,
  };

  test('the badge counts unread editions; opening highlights them once, clears the badge and stores them read', async ({
    page,
  }) => {
    // Three unread, one old-style and one entry with nothing but an empty title: the badge counts
    // 3, and the last entry gets no card. At noon, no new edition joins them.
    const list = [edition(20, true), edition(19, true), edition(18, true), older, { title: '' }];
    await openGame(page, {
      time: at('12:00'),
      store: { divine_newsletters: JSON.stringify(list), last_newsletter_date: 'Tue Dec 22 2026' },
    });
    const badge = page.locator('#inbox-badge');
    await expect(badge).toHaveText('3');
    await expect(badge).toBeVisible();
    await expect(badge).toHaveCSS('background-color', 'rgb(255, 107, 107)');

    await page.click('#btn-inbox');
    const cards = page.locator('#inbox-list .inbox-card');
    await expect(cards).toHaveCount(4);
    const stripes = () =>
      cards.evaluateAll((els) => els.map((el) => getComputedStyle(el).borderLeftColor));
    const teal = 'rgb(78, 205, 196)';
    const gold = 'rgb(212, 175, 55)';
    expect(await stripes()).toEqual([teal, teal, teal, gold]);
    await expect(badge).toBeHidden();
    await expect(cards.first().locator('.np-headline')).toHaveText('Headline 20');
    await expect(cards.first().locator('.np-economy')).toHaveText('💰 ECONOMYMarkets stable.');
    // An entry without sections shows three plain blocks: good news joined by spaces, bad news,
    // and a filler for the empty third list.
    await expect(cards.nth(3).locator('.old-text')).toHaveText([
      'Economy: 900 Lumens Faith: 55% believers',
      'Plague!',
      'Nothing of note.',
    ]);
    await page.screenshot({ path: test.info().outputPath('inbox.png') });
    const saved = await page.evaluate(
      () => JSON.parse(localStorage.getItem('divine_newsletters') ?? '[]') as Edition[],
    );
    // Four flags, not five: the entry with the empty title has left storage too. The cards above
    // are still teal although the saved copy is already read.
    expect(saved.map((n) => n.unread)).toEqual([false, false, false, false]);

    await page.click('#btn-close-inbox');
    await expect(page.locator('#inbox-modal')).toBeHidden();
    await page.click('#btn-inbox');
    await expect(cards).toHaveCount(4);
    expect(await stripes()).toEqual([gold, gold, gold, gold]);
  });

  test('with nothing to read the inbox says when the paper comes, and the badge stays hidden', async ({
    page,
  }) => {
    await openGame(page, { time: at('12:00') });
    await expect(page.locator('#inbox-list')).toHaveText(
      'No messages yet. The first newsletter arrives at 8:00 PM.',
    );
    await expect(page.locator('#inbox-badge')).toBeHidden();
    await page.click('#btn-inbox');
    // Opening replaces the text that stood in the list before, so the two wordings are checked on
    // either side of the click.
    await expect(page.locator('#inbox-list')).toHaveText(
      'No editions yet. The Derid Uzazuvada arrives at 8:00 PM daily.',
    );
    await expect(page.locator('#inbox-badge')).toBeHidden();
  });
});
