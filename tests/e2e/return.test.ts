// Coming back to the world: the card that tells what the world lived while the player was away,
// the ambient camera that follows life while nobody touches the game, and the day's dead in the
// evening edition.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { drawWithCanvas2d, openGame, pauseClock, waitForWorld } from './support';

// Local wall-clock times of a Wednesday.
const at = (hhmm: string) => new Date(`2026-12-23T${hhmm}:00`);
/**
 * In milliseconds, the unit that both the save's timestamp and the page clock's jumps are given
 * in.
 */
const MINUTE = 60_000;

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Saves the running world as if `minutesAgo` had passed since, and stops it saving again, so the
 * reload restores exactly that save; then moves the wall clock to `to` and reloads.
 */
async function returnLater(page: Page, minutesAgo: number, to: Date): Promise<void> {
  // The two numbers go in as an argument because the function runs in the page, where this file's
  // variables do not exist.
  await page.evaluate(
    ([ms, now]) => {
      const sim = (globalThis as unknown as { simulation: Any }).simulation;
      // Saving first makes sure there is a record to edit: with no stored item, the parse would
      // give null and setting `savedAt` on it would throw.
      sim.saveWorld();
      const record = JSON.parse(localStorage.getItem('divine_world_save') as string);
      // Counted back from `to`, not from the page's present time, since the clock is moved only
      // afterwards. With 192 minutes and a return at 15:12, the save is stamped 12:00.
      record.savedAt = now - ms;
      localStorage.setItem('divine_world_save', JSON.stringify(record));
      // These replacements live only in the current page. The reload discards them, so the
      // restored world has its own saving methods again.
      sim.saveWorld = () => undefined;
      sim.autosave = () => undefined;
    },
    [minutesAgo * MINUTE, to.getTime()] as const,
  );
  // The clock must move before the reload, so that the new page finds the save exactly
  // `minutesAgo` old when it starts.
  await page.clock.setSystemTime(to);
  await page.reload();
  await waitForWorld(page);
}

const card = (page: Page) => page.locator('#away-modal');

test.describe('while you were away', () => {
  test('a save three hours old opens the card: the time in words, the cycles lived, what changed', async ({
    page,
  }) => {
    await openGame(page, { time: at('12:00') });
    await returnLater(page, 192, at('15:12'));
    await expect(card(page)).toBeVisible();
    await expect(card(page)).toHaveJSProperty('open', true);
    await expect(card(page).locator('.away-lead')).toHaveText(
      'You were away for 3 hours and 12 minutes.',
    );
    // Two cycles pass for each minute away: 192 × 2 = 384.
    await expect(card(page).locator('.away-cycles')).toHaveText(
      'The world lived on: 384 cycles of life passed.',
    );
    // Three hours of births: the card counts the born among the souls.
    const born = card(page).locator('.away-stage', { hasText: 'Born' });
    // Only the form is fixed, because the number of births differs from run to run.
    await expect(born.locator('.away-value')).toHaveText(/^\d+ souls$/);
    await expect(card(page).getByText('Total wealth')).toBeVisible();
    await expect(card(page).getByText('Average health')).toBeVisible();
    await expect(card(page).getByText('Spiritual')).toBeVisible();
    // No edition was written meanwhile at noon: no headline and no inbox button.
    await expect(page.locator('#btn-away-inbox')).toBeHidden();
    // The catch-up really ran: its news says so.
    const system = await page.evaluate(() =>
      (globalThis as Any).simulation.newsEvents
        .filter((e: Any) => e.type === 'system')
        .map((e: Any) => e.msg),
    );
    // Comparing the whole list also proves that no second system message was written. The news
    // gives the span in plain minutes, while the card words the same 192 as hours and minutes.
    expect(system).toEqual([
      'While you were away for 192 minutes, the world continued. 384 cycles of life passed.',
    ]);
    // One press closes it.
    await page.keyboard.press('Enter');
    await expect(card(page)).toBeHidden();
  });

  test('nothing after a minute away, nor on a first start', async ({ page }) => {
    await openGame(page, { time: at('12:00') });
    // Waiting for the loading screen to fade matters: a check for a hidden card would pass at once
    // on a page that has not finished starting.
    await expect(page.locator('#loading-overlay')).toHaveClass(/fade-out/);
    await expect(card(page)).toBeHidden();
    await returnLater(page, 1, at('12:01'));
    // Two seconds of timers and frames give a late card the chance to appear before it is found
    // hidden.
    await page.clock.runFor(2000);
    await expect(card(page)).toBeHidden();
    // A null summary shows that nothing was prepared at all, not merely that the card stayed
    // closed.
    expect(await page.evaluate(() => (globalThis as Any).simulation.awaySummary)).toBeNull();
  });

  test('the edition written meanwhile is on the card, and its button opens the inbox', async ({
    page,
  }) => {
    await openGame(page, { time: at('17:00') });
    // The absence runs from 17:00 to 20:12, so an evening edition falls due within it; the noon
    // absence above ends too early for one.
    await returnLater(page, 192, at('20:12'));
    // The headline is generated, so the expected text is read from the newest edition instead of
    // being written here.
    const headline = await page.evaluate(
      () => (globalThis as Any).simulation.newsletters[0].sections.headline,
    );
    await expect(card(page).locator('.away-headline')).toHaveText(headline);
    await page.locator('#btn-away-inbox').click();
    await expect(card(page)).toBeHidden();
    await expect(page.locator('#inbox-modal')).toBeVisible();
    await expect(page.locator('#inbox-list .np-headline').first()).toHaveText(headline);
  });

  test('Back closes it, and with calm effects it appears without motion', async ({ page }) => {
    await openGame(page, { time: at('12:00'), store: { divine_calm_effects: 'true' } });
    // Half an hour is enough to open the card, where the single minute of the earlier test is not.
    await returnLater(page, 30, at('12:30'));
    await expect(card(page)).toBeVisible();
    expect(await card(page).evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    // The remote's Back, from the host app.
    await page.evaluate(() => (globalThis as Any).dispatchNativeKey('BACK'));
    await expect(card(page)).toBeHidden();
  });
});

/**
 * The result is a copy sent out of the page, so a stored position stays as it was while the camera
 * moves on. Zoom is left out of it.
 */
const camera = (page: Page) =>
  page.evaluate(() => ({
    x: (globalThis as Any).simulation.camera.x as number,
    y: (globalThis as Any).simulation.camera.y as number,
  }));
const caption = (page: Page) => page.locator('#ambient-caption');

/** Lets the page's clock run in steps until the caption shows (or a minute has passed). */
async function untilCaption(page: Page): Promise<void> {
  // Visibility is tested before each one-second step, so the clock stops soon after the caption
  // appears. Running out of steps raises no error; a test that depends on the caption has to
  // assert it.
  for (let i = 0; i < 60 && !(await caption(page).isVisible()); i++) await page.clock.runFor(1000);
}

test.describe('the ambient camera', () => {
  // Minutes of frames run as fast as the clock goes: WebGL2 on this machine's software device
  // paints every one of them, Canvas 2D only what is shown.
  test.beforeEach(({ page }) => drawWithCanvas2d(page));
  test('after two idle minutes it moves to a subject and names it; a key press stops it where it stands', async ({
    page,
  }) => {
    await openGame(page, { time: at('12:00') });
    await pauseClock(page);
    // A known starting point far to one side, so that travelling to a subject shows up as a
    // changed position.
    await page.evaluate(() =>
      Object.assign((globalThis as Any).simulation.camera, { x: -1100, y: 0 }),
    );
    const start = await camera(page);
    // `fastForward` jumps, firing due timers at most once, while `runFor` plays through every
    // timer and frame. After both, 61 seconds have passed without input, still short of the two
    // minutes.
    await page.clock.fastForward(MINUTE);
    await page.clock.runFor(1000);
    expect(await camera(page)).toEqual(start);

    // This brings the idle time to 121 seconds; the stepping that follows supplies the frames in
    // which the camera can move.
    await page.clock.fastForward(MINUTE);
    await untilCaption(page);
    await expect(caption(page)).toBeVisible();
    await expect(caption(page)).not.toBeEmpty();
    const there = await camera(page);
    expect(there).not.toEqual(start);

    // On to the next subject, then a key mid-way: the camera stays exactly there.
    await page.clock.runFor(25_000);
    await page.keyboard.press('Shift');
    const held = await camera(page);
    expect(held).not.toEqual(there);
    await expect(caption(page)).toBeHidden();
    await page.clock.runFor(5000);
    expect(await camera(page)).toEqual(held);
  });

  test('the remote host’s calls count as input', async ({ page }) => {
    await openGame(page, { time: at('12:00') });
    await pauseClock(page);
    await page.clock.fastForward(2 * MINUTE);
    await untilCaption(page);
    await page.evaluate(() => (globalThis as Any).dispatchNativeKey('ZOOM_OUT'));
    await expect(caption(page)).toBeHidden();
    // Read after the zoom command, so any shift the command itself causes is already included and
    // only later drifting would fail the comparison.
    const held = await camera(page);
    await page.clock.runFor(3000);
    expect(await camera(page)).toEqual(held);
  });

  test('switched off it keeps the camera still through five idle minutes, and stays off after a reload', async ({
    page,
  }) => {
    await openGame(page, { time: at('12:00') });
    await page.locator('#btn-settings').click();
    const toggle = page.getByRole('checkbox', { name: 'Ambient camera' });
    await expect(toggle).toBeChecked();
    await toggle.uncheck();
    await page.locator('#btn-close-settings').click();
    expect(await page.evaluate(() => localStorage.getItem('divine_ambient_camera'))).toBe('false');

    // Each round is a minute's jump plus half a second of real frames, in which a moving camera
    // would show itself. The clock is resumed at the end because the clicks and the reload that
    // follow need a running page.
    const stillFor = async (minutes: number) => {
      await pauseClock(page);
      const before = await camera(page);
      for (let m = 0; m < minutes; m++) {
        await page.clock.fastForward(MINUTE);
        await page.clock.runFor(500);
      }
      expect(await camera(page)).toEqual(before);
      await expect(caption(page)).toBeHidden();
      await page.clock.resume();
    };
    await stillFor(5);
    await page.reload();
    await waitForWorld(page);
    await page.locator('#btn-settings').click();
    await expect(page.getByRole('checkbox', { name: 'Ambient camera' })).not.toBeChecked();
    // The panel is closed again so that the second idle spell runs under the same conditions as
    // the first.
    await page.locator('#btn-close-settings').click();
    await stillFor(5);
  });
});

test.describe('In Memoriam', () => {
  test('an edition written after two deaths lists both, newest first; an older edition opens as it was', async ({
    page,
  }) => {
    // Already read and without any list of the dead: it must neither add to the unread badge nor
    // gain a memorial section when shown.
    const older = {
      id: 1,
      title: 'The Derid Uzazuvada',
      date: 'Tuesday, December 22, 2026',
      edition: 'Edition 1',
      sections: {
        headline: 'Yesterday’s Headline',
        economy: ['Bread Prices Spike Amid Supply Shortage'],
        politics: [],
        sports: [],
        arts: [],
        religion: [],
        philosophy: [],
        prayer: '',
        advertisement: '',
      },
      good: [],
      bad: [],
      interesting: [],
      unread: false,
    };
    await openGame(page, {
      time: at('19:58'),
      store: { divine_newsletters: JSON.stringify([older]) },
    });
    const dead = await page.evaluate(() => {
      const sim = (globalThis as Any).simulation;
      const [a, b] = sim.characters;
      a.name = 'Eimoqu Bazaba';
      // The markup in the name is deliberate: it has to come out as literal text, which the count
      // of `b` elements below confirms.
      b.name = 'Kura <b>Lin</b>';
      for (const c of [a, b]) c.age = c.lifespan;
      b.lastThought = 'The river sings tonight.';
      // Everyone ages this tick; only the two past their span die.
      const random = sim.random;
      // A constant 0 passes any check of the form "random below a chance", so the tick's outcome
      // does not vary. The real source is put back within the same task, before another frame can
      // draw from it.
      sim.random = () => 0;
      sim.lifeTick();
      sim.random = random;
      return sim.memorial.map((r: Any) => r.name);
    });
    // The second character dies after the first and so stands ahead of it in the memorial.
    expect(dead).toEqual(['Kura <b>Lin</b>', 'Eimoqu Bazaba']);
    // Minutes and seconds: two minutes on from 19:58 reaches 20:00, when the edition is written.
    await page.clock.fastForward('02:00');
    await expect(page.locator('#inbox-badge')).toHaveText('1');
    await page.locator('#btn-inbox').click();
    const cards = page.locator('#inbox-list .inbox-card');
    await expect(cards).toHaveCount(2);
    const memoriam = cards.nth(0).locator('.memoriam');
    await expect(memoriam.locator('h4')).toHaveText('In Memoriam');
    await expect(memoriam.locator('.memoriam-name')).toHaveText([
      'Kura <b>Lin</b>',
      'Eimoqu Bazaba',
    ]);
    // The first line belongs to the newest death, the character whose last thought was set above.
    await expect(memoriam.locator('.memoriam-line').first()).toHaveText(
      'Last thought: "The river sings tonight."',
    );
    await expect(memoriam.locator('b')).toHaveCount(0);
    await expect(cards.nth(1).locator('.memoriam')).toHaveCount(0);
    await expect(cards.nth(1).locator('.np-headline')).toHaveText('Yesterday’s Headline');
  });
});
