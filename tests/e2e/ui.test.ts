/*
 * Drives the running game in a browser through mouse, touch and buttons, then checks the result in
 * two places: the page's elements and the live simulation object the page exposes as a global.
 * Tests open the game at a set time first, because the helpers that freeze or read the world need
 * that object to exist. Pointer tests then freeze the world with the camera at the origin and zoom
 * 1, so a pixel offset from the middle of the window equals the same offset in world units. Layout
 * tests instead fix the window size and measure boxes. The last group asserts nothing about the
 * game: it writes screenshots, and runs on request.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openGame, pauseClock, waitForWorld } from './support';

/**
 * The string carries no zone, so it is read as noon in the local zone of the process that runs the
 * tests.
 */
const noon = new Date('2026-01-15T12:00:00');

/**
 * Stops the world where it stands for a pointer test: only the given characters remain, at
 * fixed places, nothing walks, no animal roams and the camera is back at the start.
 */
async function stage(page: Page, people: { x: number; y: number }[]): Promise<void> {
  // The callback is sent to the page as source text and cannot see this function's variables, so
  // the list travels as an argument and the inner name shadows the outer one.
  await page.evaluate((people) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as any).simulation;
    // Speed 0 comes first, and the emptied animal list and the reset camera follow from the same
    // call, so a test that continues after the await finds all of it in place.
    sim.simSpeed = 0;
    sim.animals = [];
    sim.camera = { x: 0, y: 0, z: 1 };
    // Keeps the first characters of the existing list in their order, so people[i] lands on
    // characters[i]. An empty list leaves bare ground, which the zoom and drag tests use. Asking
    // for more people than the world holds would throw in the loop below, where characters[i] is
    // undefined.
    sim.characters = sim.characters.slice(0, people.length);
    people.forEach((p: { x: number; y: number }, i: number) => {
      // The target is set to the same spot as the position, so no leftover destination remains to
      // pull the character away. Replacing update on the object itself shadows the class's method
      // for this one character.
      Object.assign(sim.characters[i], { x: p.x, y: p.y, targetX: p.x, targetY: p.y });
      sim.characters[i].update = () => undefined;
    });
  }, people);
}

/**
 * Evaluates an expression, given as text with the simulation bound to the name sim, and brings the
 * value back. The result crosses to the test process as a serialised copy, so identity has to be
 * compared inside the expression, as in 'sim.selected === sim.characters[0]'. T is a bare cast:
 * nothing checks that the value has that type.
 */
const world = <T>(page: Page, read: string) =>
  page.evaluate((read) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as any).simulation;
    return new Function('sim', `return ${read}`)(sim) as T;
  }, read);

test.describe('pointer and wheel', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a click selects the first character within 20 world units and fills the inspector', async ({
    page,
  }) => {
    await openGame(page, { time: noon });
    // the first is 15 away from the click, the second 3 away: list order decides
    await stage(page, [
      { x: 115, y: 100 },
      { x: 103, y: 100 },
    ]);
    // The window is 1280 by 720, so its middle (640, 360) shows world (0, 0) and this click lands
    // on world (100, 100). The characters at x 115 and x 103 are then 15 and 3 away, both within
    // 20.
    await page.mouse.click(640 + 100, 360 + 100);
    const inspector = page.locator('#inspector-panel');
    await expect(inspector).toBeVisible();
    // Names belong to the generated world, so the expected one is read from the simulation instead
    // of being written here.
    const first = await world<string>(page, 'sim.characters[0].name');
    await expect(page.locator('#char-name')).toHaveText(first);
    expect(await world<boolean>(page, 'sim.selected === sim.characters[0]')).toBe(true);
    await expect(page.locator('#char-details')).toHaveText(/^Age: \d+ \| [A-Z][a-z]+$/);
    await expect(page.locator('#char-portrait canvas')).toHaveCount(1);

    // a click on empty ground leaves the inspector as it was
    await page.mouse.click(640 - 300, 360 + 200);
    await expect(inspector).toBeVisible();
    await page.locator('#btn-close-inspector').click();
    await expect(inspector).toBeHidden();
    // Closing the panel must also drop the selection in the simulation, not just hide the element.
    expect(await world<unknown>(page, 'sim.selected')).toBe(null);
  });

  test('the wheel and the zoom buttons keep the zoom within 0.3 to 3', async ({ page }) => {
    await openGame(page, { time: noon });
    await stage(page, []);
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 100);
    // The wheel call does not wait for the page to handle the event, so the zoom is polled. One
    // notch of 100 takes it from 1 to 0.9.
    await expect.poll(() => world<number>(page, 'sim.camera.z')).toBeCloseTo(0.9, 6);
    // Sixteen notches in all are enough to pass the lower limit: even at a factor of 0.9 a notch,
    // 0.9 to the 16th is about 0.19. The exact 0.3 expected next is therefore the limit itself,
    // not a value the steps happen to reach.
    for (let i = 0; i < 15; i++) await page.mouse.wheel(0, 100);
    await expect.poll(() => world<number>(page, 'sim.camera.z')).toBe(0.3);
    // the page itself never scrolls
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    // At a ratio of 1.2 a click, 0.3 needs 13 clicks to pass 3 (0.3 × 1.2^13 is about 3.2), so 14
    // end on the limit. The single click out afterwards fits that ratio: 3 / 1.2 = 2.5.
    for (let i = 0; i < 14; i++) await page.locator('#btn-zoom-in').click();
    expect(await world<number>(page, 'sim.camera.z')).toBe(3);
    await page.locator('#btn-zoom-out').click();
    expect(await world<number>(page, 'sim.camera.z')).toBeCloseTo(2.5, 9);
  });

  test('dragging pans the camera with the ground under the pointer', async ({ page }) => {
    await openGame(page, { time: noon });
    await stage(page, []);
    await page.mouse.move(600, 500);
    await page.mouse.down();
    // The move arrives as four smaller ones, so the pan has to add up across events and not just
    // work for one jump.
    await page.mouse.move(700, 450, { steps: 4 });
    await page.mouse.up();
    // The pointer went 100 right and 50 up. For the ground to follow it at zoom 1, the camera goes
    // the opposite way by the same amounts: -100 and +50.
    expect(await world<number[]>(page, '[sim.camera.x, sim.camera.y]')).toEqual([-100, 50]);
  });
});

test.describe('touch', () => {
  test.use({ viewport: { width: 800, height: 600 }, hasTouch: true, isMobile: true });

  test('a quick tap picks within 25 and a pinch zooms', async ({ page }) => {
    await openGame(page, { time: noon });
    // 22 from the tap: out of a click's reach, inside a tap's
    await stage(page, [{ x: 22, y: 100 }]);
    // A tap is told from a swipe by its time, on the page's clock: standing still, it reads the
    // touch as quick however late a busy machine delivers its end.
    await pauseClock(page);
    // The middle of this 800 by 600 window is (400, 300), so the tap lands on world (0, 100), and
    // the character at x 22 is 22 away.
    await page.touchscreen.tap(400, 300 + 100);
    await expect(page.locator('#inspector-panel')).toBeVisible();
    expect(await world<boolean>(page, 'sim.selected === sim.characters[0]')).toBe(true);

    // Playwright's touchscreen offers a one-finger tap, so the pinch is sent as raw touch events
    // over the DevTools protocol. Such a session exists in Chromium alone.
    const cdp = await page.context().newCDPSession(page);
    // Places both fingers evenly around x 400, so their midpoint stays put and just the distance
    // changes: a spread of 100 gives x 350 and 450. The fixed ids let the browser follow each
    // finger from one event to the next.
    const fingers = (spread: number) => [
      { x: 400 - spread / 2, y: 250, id: 0 },
      { x: 400 + spread / 2, y: 250, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
    for (const spread of [120, 150, 200])
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(spread),
      });
    // An empty list of points means that both fingers have left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The spread grew from 100 to 200, and the zoom, which started at 1, grows by the same ratio
    // to 2.
    expect(await world<number>(page, 'sim.camera.z')).toBeCloseTo(2, 6);
  });

  test('a speed button acts once on a touch', async ({ page }) => {
    await openGame(page, { time: noon });
    // A browser can follow a tap's touch events with a click of its own, so a button that listened
    // to both would run its action twice for one touch.
    await page.locator('#btn-fast').tap();
    expect(await world<number>(page, 'sim.simSpeed')).toBe(4);
    await expect(page.locator('#btn-fast')).toHaveClass(/active/);
    await expect(page.locator('#btn-play')).not.toHaveClass(/active/);
  });
});

test.describe('dialogs', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  // Builds one test per row while the file loads, so a failure names the dialog it concerns. The
  // opening button is used twice: to open the dialog, and at the end as the place focus must
  // return to.
  for (const [open, dialog, close] of [
    ['#btn-settings', '#settings-modal', '#btn-close-settings'],
    ['#btn-about', '#about-modal', '#btn-close-about'],
    ['#btn-tip', '#kofi-modal', '#btn-close-kofi'],
    ['#btn-inbox', '#inbox-modal', '#btn-close-inbox'],
    ['#btn-milestones', '#milestones-modal', '#btn-close-milestones'],
  ] as const) {
    test(`${open} opens ${dialog} modally and ${close} closes it`, async ({ page }) => {
      await openGame(page, { time: noon });
      await page.locator(open).click();
      const box = page.locator(dialog);
      await expect(box).toBeVisible();
      // focus moved into the dialog, and the world behind takes no clicks while it is open
      expect(
        await page.evaluate(
          (d) => document.querySelector(d)!.contains(document.activeElement),
          dialog,
        ),
      ).toBe(true);
      // Asks which element is topmost near the lower left corner, where the canvas would otherwise
      // take the click.
      expect(await page.evaluate(() => document.elementFromPoint(5, 700)?.id)).not.toBe(
        'game-canvas',
      );
      await page.locator(close).click();
      await expect(box).toBeHidden();
      // slice(1) drops the '#', turning the selector '#btn-about' into the id 'btn-about'.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(open.slice(1));
    });
  }

  test('the tip dialog, alone, closes on its backdrop; its link opens the tipping page', async ({
    page,
  }) => {
    await openGame(page, { time: noon });
    // Swaps the host's way of opening links for one that records the address in a page global. It
    // has to be in place before the link is clicked, and it keeps the test from leaving for an
    // outside site.
    await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const host = (globalThis as any).simulation.ports.host;
      (globalThis as unknown as { opened: string[] }).opened = [];
      host.openExternal = (url: string) =>
        (globalThis as unknown as { opened: string[] }).opened.push(url);
    });
    await page.locator('#btn-tip').click();
    await page.locator('#kofi-modal .kofi-link').click();
    // The expected array has one entry, so a link that opened twice would fail as well.
    expect(
      await page.evaluate(() => (globalThis as unknown as { opened: string[] }).opened),
    ).toEqual([expect.stringContaining('ko-fi.com')]);
    await page.mouse.click(20, 700);
    await expect(page.locator('#kofi-modal')).toBeHidden();
    await page.locator('#btn-about').click();
    // Clicks the same point that closed the tip dialog, so the different outcome comes from the
    // dialog and not from the place.
    await page.mouse.click(20, 700);
    await expect(page.locator('#about-modal')).toBeVisible();
  });

  test('the settings dialog shows the figures, and the divine name survives a reload', async ({
    page,
  }) => {
    await openGame(page, { time: noon });
    await page.locator('#btn-settings').click();
    await expect(page.locator('#stat-total-souls')).toHaveText('40');
    await expect(page.locator('#stat-days')).toHaveText('0');
    for (const id of [
      '#export-world-btn',
      '#calm-effects-toggle',
      '#btn-restart',
      '#btn-delete-all',
    ])
      await expect(page.locator(id)).toBeVisible();
    await expect(page.getByText('Import World')).toBeVisible();
    await page.locator('#input-god-name').fill('Veyla the Bright');
    await page.locator('#btn-save-name').click();
    // told in the game's own dialog
    await expect(page.locator('#ask-message')).toHaveText('Divine name saved!');
    await page.locator('#btn-ask-yes').click();
    await expect(page.locator('#ask-modal')).toBeHidden();
    // A reload discards everything the page held in memory but keeps the browser context's
    // storage, so the name can reappear only if it was saved. The world has to be awaited again
    // before the dialog is opened.
    await page.reload();
    await waitForWorld(page);
    await page.locator('#btn-settings').click();
    await expect(page.locator('#input-god-name')).toHaveValue('Veyla the Bright');
  });

  test('declining a restart keeps the world', async ({ page }) => {
    await openGame(page, { time: noon });
    await page.locator('#btn-settings').click();
    const messages: string[] = [];
    // Both questions are declined in turn and their texts gathered in order for one comparison
    // below. Waiting for the question to disappear keeps it from standing in the way of the next
    // button.
    for (const id of ['#btn-restart', '#btn-delete-all']) {
      await page.locator(id).click();
      messages.push((await page.locator('#ask-message').textContent()) ?? '');
      await page.locator('#btn-ask-no').click();
      await expect(page.locator('#ask-modal')).toBeHidden();
    }
    expect(messages).toEqual([
      'Start a new simulation? Your world will be reset but stats will be kept.',
      'DELETE ALL PROGRESS? This cannot be undone!',
    ]);
    expect(await world<number>(page, 'sim.characters.length')).toBeGreaterThan(0);
  });
});

test.describe('layout by window size', () => {
  // Measures once, without waiting for an animation to end, so callers poll where something
  // slides. An element that is not visible has no box: the result is then null despite the '!',
  // and reading a side of it throws.
  const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

  // Where the controls do not fit on one row the bar takes a second one, and the dashboard
  // starts below it.
  for (const [width, height, bar, rows, button, dashboard] of [
    [1280, 720, 56, 1, 38, 220],
    [1024, 768, 56, 2, 38, 200],
    [768, 900, 50, 2, 40, 180],
  ] as const) {
    test(`at ${width} by ${height} the bar is ${rows} row(s) of ${bar} and the dashboard ${dashboard} wide`, async ({
      page,
    }) => {
      // The size is set before the game opens, so the layout is measured as first drawn, not after
      // a resize.
      await page.setViewportSize({ width, height });
      await openGame(page, { time: noon });
      const top = await box(page, '#control-bar');
      // One row must match its height exactly. With two rows the bar may be anything above one row
      // and up to two: more than 56 and at most 112 at width 1024, more than 50 and at most 100 at
      // width 768.
      if (rows === 1) expect(top.height).toBe(bar);
      else {
        expect(top.height).toBeGreaterThan((rows - 1) * bar);
        expect(top.height).toBeLessThanOrEqual(rows * bar);
      }
      expect((await box(page, '#btn-bless')).width).toBe(button);
      const panel = await box(page, '#divine-dashboard');
      expect(panel.width).toBe(dashboard);
      expect(panel.y).toBeGreaterThanOrEqual(top.y + top.height);
    });
  }

  test('at 768 the minimap gives way to the inspector', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 900 });
    await openGame(page, { time: noon });
    expect((await box(page, '#minimap-canvas')).width).toBe(110);
    // Selects through the simulation, since the world is not frozen here and no fixed point is
    // sure to hit a character.
    await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const sim = (globalThis as any).simulation;
      sim.selectChar(sim.characters[0]);
    });
    await expect(page.locator('#minimap-canvas')).toBeHidden();
    expect((await box(page, '#inspector-panel')).width).toBe(240);
  });

  test('a phone held sideways hides the dashboard and lowers the bar', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 400 });
    await openGame(page, { time: noon });
    expect((await box(page, '#control-bar')).height).toBe(40);
    await expect(page.locator('#divine-dashboard')).toBeHidden();
  });

  test('at 360 the buttons shrink to 34, but never below a fingertip on a touch screen', async ({
    browser,
  }) => {
    for (const [touch, button, close] of [
      [false, 34, 30],
      [true, 44, 36],
    ] as const) {
      // Touch and mobile behaviour are fixed when a context is created, so the two cases need a
      // context each. Having been made by hand, it is also closed by hand at the end of the round.
      const context = await browser.newContext({
        viewport: { width: 360, height: 700 },
        hasTouch: touch,
        isMobile: touch,
      });
      const page = await context.newPage();
      await openGame(page, { time: noon });
      await page.locator('#control-bar-trigger').click();
      expect((await box(page, '#btn-bless')).width).toBe(button);
      await page.evaluate(() => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const sim = (globalThis as any).simulation;
        sim.selectChar(sim.characters[0]);
      });
      expect((await box(page, '#btn-close-inspector')).width).toBe(close);
      await context.close();
    }
  });

  test.describe('a 480-wide phone', () => {
    test.use({ viewport: { width: 480, height: 800 }, hasTouch: true, isMobile: true });

    test('pulls the top bar down by its tab and keeps the dashboard in a bottom drawer', async ({
      page,
    }) => {
      await openGame(page, { time: noon });
      // The label is drawn by a pseudo-element, which no locator can reach, so its computed
      // content is read. CSS returns that string with its quotes, hence the inner quotes in the
      // expected values.
      const tab = () =>
        page.evaluate(
          () => getComputedStyle(document.getElementById('control-bar')!, '::after').content,
        );
      const bar = await box(page, '#control-bar');
      expect(bar.y + bar.height).toBeLessThanOrEqual(1);
      expect(await tab()).toBe('"▼ Controls"');
      await expect(page.locator('#time-display')).toBeHidden();
      const trigger = await box(page, '#control-bar-trigger');
      // The tab is centred: 180 plus half of 120 is 240, the middle of a 480-wide screen.
      expect(trigger).toMatchObject({ x: 180, y: 0, width: 120, height: 40 });

      await page.locator('#control-bar-trigger').tap();
      // The bar takes time to come down, so its top edge is polled until it rests at 0. The
      // measurements that follow rely on that.
      await expect.poll(async () => (await box(page, '#control-bar')).y).toBe(0);
      expect(await tab()).toBe('"▲ Hide"');
      const open = await box(page, '#control-bar');
      // The tab moves down with the bar and overlaps its lower 32 pixels. With the height of 40
      // measured above, 8 are left hanging below the edge.
      expect((await box(page, '#control-bar-trigger')).y).toBe(open.height - 32);
      expect((await box(page, '#btn-bless')).width).toBe(44);
      // every control fits on the screen once the bar is down
      for (const id of ['#btn-pause', '#btn-lightning', '#btn-zoom-out']) {
        const b = await box(page, id);
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(480);
      }
      await page.locator('#control-bar-trigger').tap();
      await expect.poll(async () => (await box(page, '#control-bar-trigger')).y).toBe(0);

      const drawer = await box(page, '#divine-dashboard');
      expect(drawer).toMatchObject({ x: 0, width: 480 });
      // only the 44-high header shows, inside the drawer's gold edge
      expect((await box(page, '#divine-dashboard .dashboard-header')).height).toBe(44);
      // The header's 44 plus at most 2 for the edge makes 46. The next check puts the drawer's
      // bottom exactly on the screen's, at 800.
      expect(drawer.height).toBeLessThanOrEqual(46);
      expect(drawer.y + drawer.height).toBe(800);
      await expect(page.locator('#divine-dashboard .dashboard-header')).toContainText('▲ Tap');
      await page.locator('#divine-dashboard .dashboard-header').tap();
      await expect(page.locator('#divine-dashboard .dashboard-header')).toContainText('▼ Close');
      const opened = await box(page, '#divine-dashboard');
      expect(opened.height).toBeGreaterThan(200);
      // The open drawer may take up to 45% of the height: 360 of 800, with one pixel allowed for
      // rounding.
      expect(opened.height).toBeLessThanOrEqual(0.45 * 800 + 1);
      await expect(page.locator('#minimap-canvas')).toBeHidden();
    });
  });

  test.describe('a 1920 television', () => {
    test.use({ viewport: { width: 1920, height: 1080 } });

    test('uses type large enough to read from a sofa', async ({ page }) => {
      await openGame(page, { time: noon });
      // The computed size comes back as text such as '20px'; parseFloat keeps the number and drops
      // the unit.
      const size = (selector: string) =>
        page.evaluate(
          (s) => parseFloat(getComputedStyle(document.querySelector(s)!).fontSize),
          selector,
        );
      expect(await size('#divine-dashboard .stat-row')).toBeGreaterThanOrEqual(20);
      expect(await size('#time-display')).toBeGreaterThanOrEqual(20);
      expect((await box(page, '#btn-bless')).width).toBeGreaterThanOrEqual(50);
      // the whole bar fits without scrolling sideways
      expect(
        await page.evaluate(() => {
          const bar = document.getElementById('control-bar')!;
          return bar.scrollWidth <= bar.clientWidth;
        }),
      ).toBe(true);
    });
  });
});

test('the sound button is marked exactly while sound is on: through a speed, a toggle and a reload', async ({
  page,
}) => {
  await openGame(page, { time: noon });
  const sound = page.locator('#btn-sound');
  const enabled = () => world<boolean>(page, 'sim.soundEnabled');
  // Reads the class list at this moment without retrying, so the mark and the flag can be compared
  // as a pair. The word boundaries keep a longer word that contains 'active' from counting.
  const marked = async () => /\bactive\b/.test((await sound.getAttribute('class')) ?? '');
  // A first start: sound is on, and says so.
  expect([await enabled(), await marked()]).toEqual([true, true]);
  // Speed buttons show their state with the same class name, so pressing one must move the speed
  // mark and leave the sound button's alone.
  await page.click('#btn-fast');
  expect([await enabled(), await marked()]).toEqual([true, true]);
  await expect(page.locator('#btn-fast')).toHaveClass(/active/);
  // The first press makes the sound heard; the next turns it off.
  await sound.click();
  expect([await enabled(), await marked()]).toEqual([true, true]);
  await sound.click();
  expect([await enabled(), await marked()]).toEqual([false, false]);

  // Sound is off at this point, and both the setting and the mark must come back that way.
  // Pressing pause afterwards must not switch it on again.
  await page.reload();
  await waitForWorld(page);
  expect([await enabled(), await marked()]).toEqual([false, false]);
  await page.click('#btn-pause');
  expect([await enabled(), await marked()]).toEqual([false, false]);
  // One press is enough here, unlike on the first start, because sound is really off and not just
  // waiting to be heard.
  await sound.click();
  await page.click('#btn-play');
  expect([await enabled(), await marked()]).toEqual([true, true]);
  await expect(page.locator('#btn-play')).toHaveClass(/active/);
});

// Pictures of the game for the README and for judging the look; made on request only:
// VEYLORIA_SCREENSHOTS=1 npx playwright test tests/e2e/ui.test.ts -g pictures
test.describe('pictures', () => {
  // Skips the whole group when the variable is unset or empty. The tests are still registered, so
  // they show up as skipped.
  test.skip(!process.env.VEYLORIA_SCREENSHOTS, 'made on request');

  // Each row gives the file name, window size, local time of day, an optional scene and whether
  // the device has touch. An empty scene leaves the world just as it opened.
  for (const [name, width, height, time, scene, touch] of [
    ['noon', 1280, 720, '12:00', '', false],
    ['night', 1280, 720, '22:00', '', false],
    ['rain', 1280, 720, '15:00', 'rain', false],
    ['zoomed-village', 1280, 720, '16:00', 'zoom', false],
    ['phone-480', 480, 900, '10:00', 'phone', true],
    ['tv-1920', 1920, 1080, '13:00', 'inspect', false],
  ] as const) {
    test(name, async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width, height },
        hasTouch: touch,
        isMobile: touch,
      });
      const page = await context.newPage();
      await openGame(page, { time: new Date(`2026-01-15T${time}:00`) });
      // The scene is handed over as an argument because the function runs in the page, out of
      // reach of the loop's variables.
      await page.evaluate((scene) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const sim = (globalThis as any).simulation;
        if (scene === 'rain') sim.setWeather('rain');
        if (scene === 'zoom') {
          // over the heart of the village: the middle of its buildings
          const mean = (k: 'x' | 'y') =>
            sim.buildings.reduce((t: number, b: Record<string, number>) => t + b[k]!, 0) /
            sim.buildings.length;
          // Placing the camera 40 units above the mean shows the village slightly below the
          // middle, by 64 pixels at zoom 1.6. The mean divides by the number of buildings, so this
          // scene needs at least one.
          sim.camera = { x: mean('x'), y: mean('y') - 40, z: 1.6 };
        }
        // The list is copied before sorting because sort works in place and would reorder the
        // simulation's own characters. Distance is taken to a point 60 units below the camera's
        // centre: with the camera at y 0, a character straight below it at y 60 scores 0 and comes
        // first.
        if (scene === 'zoom' || scene === 'inspect' || scene === 'phone') {
          // someone near the middle of the view, so the ring and the card show together
          const near = [...sim.characters].sort(
            // eslint-disable-next-line @typescript-eslint/no-explicit-any
            (a: any, b: any) =>
              Math.hypot(a.x - sim.camera.x, a.y - sim.camera.y - 60) -
              Math.hypot(b.x - sim.camera.x, b.y - sim.camera.y - 60),
          )[0];
          sim.selectChar(near);
        }
      }, scene);
      // On a narrow window the bar starts off screen, so it is pulled down to appear in the
      // picture.
      if (scene === 'phone') await page.locator('#control-bar-trigger').tap();
      await page.waitForTimeout(2500);
      // Holds the picture back until the flash overlay has faded completely, so it does not tint
      // the scene.
      await page.waitForFunction(
        () =>
          (globalThis as unknown as { simulation: { flashOverlay: { alpha: number } } }).simulation
            .flashOverlay.alpha <= 0,
      );
      // The row's name is both the test's title and the file's name, so another run replaces the
      // earlier picture.
      await page.screenshot({ path: `docs/screenshots/${name}.png` });
      await context.close();
    });
  }
});
