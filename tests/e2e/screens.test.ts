/*
 * Drives the game in a real browser and checks that its controls, key line, panels and minimap
 * stay reachable, uncovered and true to mouse, touch and remote input. A test opens the game, acts
 * on it, then either measures elements with box and compares the rectangles through inside and
 * overlap, or reads the live simulation through world. Rectangles are in viewport pixels, the same
 * units the mouse, the touches and the reticle take, so a measured box can be aimed at directly.
 * Order matters: whatever moves an element must happen before that element is measured.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { openGame } from './support';

interface World {
  camera: { x: number; y: number; z: number };
  worldRadius: number;
  width: number;
  height: number;
  simSpeed: number;
  divineActions: number;
  characters: unknown[];
  selectChar(c: unknown): void;
}
/**
 * The reader travels to the page as source text and is rebuilt there with new Function, so it may
 * use only its sim argument and page globals. A variable captured from the test would be undefined
 * there. What it returns comes back as a serialised copy.
 */
const world = <T>(page: Page, read: (sim: World) => T) =>
  page.evaluate(
    (read) =>
      new Function('sim', `return (${read})(sim)`)(
        (globalThis as unknown as { simulation: World }).simulation,
      ) as T,
    read.toString(),
  );

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox gives null for an element that is not rendered; throwing here names the selector and
 * spares the callers a null check.
 */
const box = async (page: Page, selector: string): Promise<Box> => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not on the screen`);
  return b;
};
/**
 * The whole box must fit, and touching an edge is allowed: at w 800, x 760 with width 40 passes, x
 * 761 does not.
 */
const inside = (b: Box, w: number, h: number) =>
  b.x >= 0 && b.y >= 0 && b.x + b.width <= w && b.y + b.height <= h;
/**
 * Strict comparisons let boxes share an edge: one spanning x 0 to 10 does not overlap one that
 * starts at x 10.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Returns positions rather than elements, since only plain data can leave the page; reach turns
 * each index back into a locator.
 */
const barControls = (page: Page) =>
  page.locator('#control-bar button').evaluateAll((els) => els.map((el, i) => i));

/**
 * Brings a top-bar control into view the way a player would: it is on the screen already, or
 * a visible arrow at the bar's end scrolls it there.
 */
async function reach(page: Page, index: number, w: number, h: number): Promise<Box> {
  // A locator is looked up afresh on each use, so the box read in every round shows where the
  // control stands after the last scroll.
  const control = page.locator('#control-bar button').nth(index);
  for (let tries = 0; tries < 12; tries++) {
    const b = await control.boundingBox();
    if (b && inside(b, w, h)) return b;
    // The control's left edge picks the arrow: at w 800, x 900 is past 400 and goes right, x -60
    // goes left. A control without a box counts as x 0 and goes left.
    const right = (b?.x ?? 0) > w / 2;
    const arrow = page.locator(`#control-bar-scroll-${right ? 'right' : 'left'}`);
    await expect(arrow, `an arrow shows the way to control ${index}`).toBeVisible();
    await arrow.click();
    // Gives the bar time to scroll before the next measurement; a box read too early would cost a
    // needless click, perhaps past the control.
    await page.waitForTimeout(400);
  }
  throw new Error(`control ${index} stays out of view`);
}

test.describe('the top bar at every width', () => {
  for (const [width, height, touch] of [
    [1024, 768, false],
    [800, 600, false],
    [768, 1024, false],
    [600, 900, false],
    [768, 1024, true],
    [481, 700, true],
    [800, 480, false],
  ] as const) {
    test(`at ${width} by ${height}${touch ? ' on a touch screen' : ''} every control can be reached and nothing is covered`, async ({
      browser,
    }) => {
      // Touch and mobile emulation are fixed when a context is made, so each row of the table gets
      // a context of its own.
      const context = await browser.newContext({
        viewport: { width, height },
        hasTouch: touch,
        isMobile: touch,
      });
      const page = await context.newPage();
      await openGame(page);
      for (const i of await barControls(page)) await reach(page, i, width, height);
      const bar = await box(page, '#control-bar');
      const dashboard = page.locator('#divine-dashboard');
      // The dashboard is compared only when it shows, and it may start exactly at the bar's lower
      // edge.
      if (await dashboard.isVisible()) {
        expect((await box(page, '#divine-dashboard')).y).toBeGreaterThanOrEqual(bar.y + bar.height);
      }
      await page.screenshot({ path: test.info().outputPath('bar.png') });
      await context.close();
    });
  }
});

test.describe('the remote key line', () => {
  test('a mouse player sees it only once an arrow key is pressed', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await openGame(page);
    const hint = page.locator('#tv-controls-hint');
    await page.mouse.click(640, 400);
    // Checked after a mouse click and before any key, so the line's later appearance can only
    // follow from the arrow key.
    await expect(hint).toBeHidden();
    await page.keyboard.press('ArrowUp');
    await expect(hint).toBeVisible();
    await expect(hint).toContainText('D-Pad: Move / Pan');
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test('a touch player never sees it', async ({ page }) => {
      await openGame(page);
      const hint = page.locator('#tv-controls-hint');
      await page.touchscreen.tap(200, 400);
      await page.locator('#control-bar-trigger').tap();
      await page.locator('#btn-play').tap();
      await expect(hint).toBeHidden();
    });

    test('once shown it covers none of the open inspector', async ({ page }) => {
      await openGame(page);
      await world(page, (sim) => sim.selectChar(sim.characters[0]));
      await page.evaluate(() =>
        (
          globalThis as unknown as { dispatchNativeKey(a: string, p?: string): void }
        ).dispatchNativeKey('PAN', 'UP'),
      );
      await expect(page.locator('#tv-controls-hint')).toBeVisible();
      const hint = await box(page, '#tv-controls-hint');
      // The line is measured once, but the panel again on every attempt, so a panel still sliding
      // into place has time to settle.
      await expect.poll(async () => overlap(hint, await box(page, '#inspector-panel'))).toBe(false);
      // and so none of its text, scrolled to the end where "Recent Thoughts" lies
      await page.locator('#inspector-panel').evaluate((el) => (el.scrollTop = el.scrollHeight));
      const sheet = await box(page, '#inspector-panel');
      // A bounding box ignores clipping by the scrolled panel, so headings scrolled out of it
      // still report a box. Only text that overlaps the sheet is held against the key line.
      for (const text of await page.locator('#inspector-panel h3, #thought-log').all()) {
        const b = await text.boundingBox();
        if (b && overlap(b, sheet)) expect(overlap(hint, b)).toBe(false);
      }
      await expect(page.locator('#thought-log')).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath('phone-inspector.png') });
    });
  });

  test('at 800 by 600 it lies clear of the dashboard, the inspector and the minimap', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 800, height: 600 });
    await openGame(page);
    await world(page, (sim) => sim.selectChar(sim.characters[0]));
    await page.keyboard.press('ArrowUp');
    const hint = await box(page, '#tv-controls-hint');
    expect(hint.height).toBeLessThan(40); // one line
    for (const panel of ['#divine-dashboard', '#inspector-panel', '#minimap-canvas']) {
      // The selector doubles as the failure message, telling which of the three panels is covered.
      await expect.poll(async () => overlap(hint, await box(page, panel)), panel).toBe(false);
    }
  });

  for (const [width, height, touch] of [
    [390, 844, true],
    [800, 600, false],
  ] as const) {
    test(`at ${width} by ${height}, lifted above a dialog the remote scrolls, it covers none of it`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        viewport: { width, height },
        hasTouch: touch,
        isMobile: touch,
      });
      const page = await context.newPage();
      await openGame(page);
      await page.keyboard.press('ArrowUp');
      await page.evaluate(() =>
        (globalThis as unknown as { simulation: { openInbox(): void } }).simulation.openInbox(),
      );
      // The list's box is needed to aim the reticle: halfway across, and half the height down but
      // at most 40 pixels. A list 300 high gives 40, one 50 high gives 25, so the point stays near
      // the top of a long list.
      const list = await box(page, '#inbox-list');
      await page.evaluate(
        (at) =>
          Object.assign(
            (globalThis as unknown as { TVControllerInstance: { reticlePos: object } })
              .TVControllerInstance.reticlePos,
            at,
          ),
        { x: list.x + list.width / 2, y: list.y + Math.min(list.height / 2, 40) },
      );
      // Enter acts at the reticle, so the reticle must already stand over the list.
      await page.keyboard.press('Enter');
      const hint = page.locator('#tv-controls-hint');
      // Waiting for the new text first makes sure the strip is measured in its scrolling state,
      // not as it was before Enter.
      await expect(hint).toContainText('DIALOG SCROLL');
      const strip = await box(page, '#tv-controls-hint');
      await expect.poll(async () => overlap(strip, await box(page, '#inbox-modal'))).toBe(false);
      await context.close();
    });
  }

  test('on a television, which has no pointer, it shows from the start', async ({
    playwright,
    baseURL,
  }) => {
    // The browser itself reports (pointer: none) and (hover: none), as a television's does.
    const tv = await playwright.chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--blink-settings=primaryPointerType=1,availablePointerTypes=1,primaryHoverType=1,availableHoverTypes=1',
      ],
    });
    // openGame goes to a relative address, which is resolved against this baseURL.
    const page = await tv.newPage({ viewport: { width: 1920, height: 1080 }, baseURL });
    await openGame(page);
    // Proves that the launch settings took effect; without this, a key line that shows would say
    // nothing about a screen with no pointer.
    expect(await page.evaluate(() => matchMedia('(pointer: none)').matches)).toBe(true);
    await expect(page.locator('#tv-controls-hint')).toBeVisible();
    // The line shows although no key has been pressed and the remote is still inactive.
    expect(await page.evaluate(() => globalThis.TVControllerInstance?.active)).toBe(false);
    await page.screenshot({ path: test.info().outputPath('tv.png') });
    await tv.close();
  });
});

test.describe('the minimap', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a click on a corner takes the camera toward that part of the world, clamped', async ({
    page,
  }) => {
    await openGame(page);
    // A known start, the centre at zoom 1, so the signs and distances below come from the clicks
    // alone.
    await world(page, (sim) => Object.assign(sim.camera, { x: 0, y: 0, z: 1 }));
    const map = await box(page, '#minimap-canvas');
    await page.mouse.click(map.x + 5, map.y + 5);
    // The limit is the world's radius plus half the shorter side in world units: for 1280 by 720
    // at zoom 1 that adds 360. It bounds the distance from the centre, not each axis, hence the
    // hypot below.
    const nw = await world(page, (sim) => ({
      ...sim.camera,
      limit: sim.worldRadius + Math.min(sim.width, sim.height) / (2 * sim.camera.z),
    }));
    expect(nw.x).toBeLessThan(-200);
    expect(nw.y).toBeLessThan(-200);
    expect(Math.hypot(nw.x, nw.y)).toBeLessThanOrEqual(nw.limit + 1e-6);

    await page.mouse.click(map.x + map.width - 5, map.y + map.height - 5);
    const se = await world(page, (sim) => sim.camera);
    expect(se.x).toBeGreaterThan(200);
    expect(se.y).toBeGreaterThan(200);
  });

  test("the remote's OK over the map centres the camera on the point under the reticle", async ({
    page,
  }) => {
    await openGame(page);
    // The remote's key line shows from its first key, and the map rises above it.
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#tv-controls-hint')).toBeVisible();
    // The map must have finished rising before it is measured, or the reticle would be aimed at
    // its old place.
    await expect.poll(async () => (await box(page, '#minimap-canvas')).y).toBeLessThan(560);
    const map = await box(page, '#minimap-canvas');
    // The bounding box includes the border but the drawing does not, so both the border's width
    // and the inner width are needed to turn screen pixels into world units.
    const { border, inner } = await page
      .locator('#minimap-canvas')
      .evaluate((el) => ({ border: el.clientLeft, inner: el.clientWidth }));
    // A quarter of the way across the drawing lies half a world radius west and north (the
    // reticle stands on whole pixels).
    const at = {
      x: Math.round(map.x + border + inner / 4),
      y: Math.round(map.y + border + inner / 4),
    };
    await page.evaluate(
      (at) =>
        Object.assign(
          (globalThis as unknown as { TVControllerInstance: { reticlePos: object } })
            .TVControllerInstance.reticlePos,
          at,
        ),
      at,
    );
    await page.keyboard.press('Enter');
    const cam = await world(page, (sim) => ({ ...sim.camera, R: sim.worldRadius }));
    // Maps an offset within the map's box to a world coordinate: the drawing's near edge gives -R,
    // its far edge R, and a quarter of the way -R + 2R/4 = -R/2. One width serves both axes, which
    // holds for a square map.
    const drawnAt = (offset: number) => -cam.R + (2 * cam.R * (offset - border)) / inner;
    // Zero digits means within half a world unit.
    expect(cam.x).toBeCloseTo(drawnAt(at.x - map.x), 0);
    expect(cam.y).toBeCloseTo(drawnAt(at.y - map.y), 0);
    // within a pixel of the map of half a radius west
    expect(Math.abs(cam.x + cam.R / 2)).toBeLessThan((2 * cam.R) / inner);
  });
});

test.describe('holding a control on a touch screen', () => {
  test.use({ viewport: { width: 800, height: 600 }, hasTouch: true, isMobile: true });

  // Sends raw touch events through the DevTools protocol, because a Playwright tap cannot be held.
  // The label is read while the finger is still down; shown is null when no label is visible.
  const hold = async (page: Page, selector: string, ms: number) => {
    const b = await box(page, selector);
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: b.x + b.width / 2, y: b.y + b.height / 2, id: 0 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.waitForTimeout(ms);
    const label = page.locator('#control-label');
    const shown = (await label.isVisible()) ? await label.textContent() : null;
    const labelBox = await label.boundingBox();
    // An empty list of points means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(100);
    return { shown, labelBox, control: b };
  };

  test('names the control beside it and presses nothing', async ({ page }) => {
    await openGame(page);
    // Both values are compared again after all three holds, so a hold that changed either would be
    // caught.
    const before = await world(page, (sim) => ({ a: sim.divineActions, s: sim.simSpeed }));
    for (const [selector, title] of [
      ['#btn-plague', 'Unleash Plague'],
      ['#btn-pause', 'Pause'],
      ['#btn-lightning', 'Lightning Strike (Unlocks at Village Milestone)'],
    ] as const) {
      const { shown, labelBox, control } = await hold(page, selector, 800);
      expect(shown).toBe(title);
      // beside it, not over it
      expect(overlap(labelBox!, control)).toBe(false);
      expect(inside(labelBox!, 800, 600)).toBe(true);
    }
    expect(await world(page, (sim) => ({ a: sim.divineActions, s: sim.simSpeed }))).toEqual(before);

    // a quick tap still presses
    const { shown } = await hold(page, '#btn-fast', 50);
    expect(shown).toBeNull();
    expect(await world(page, (sim) => sim.simSpeed)).toBe(4);
  });
});
