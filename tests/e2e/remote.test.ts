/*
 * Plays the game as a television remote would, with keyboard keys and calls to the page's
 * `dispatchNativeKey`, and checks the outcome in the page and in its two globals,
 * `TVControllerInstance` and `simulation`. A typical test opens the game, presses an arrow, writes
 * the reticle's position straight into the controller, presses Enter for OK and reads the state
 * back. Tests that measure movement pause the page's clock first and then run it by a fixed time,
 * so the frames fall inside the measurement. Colour is checked on a screenshot, which `pixel`
 * decodes without an image library.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { openGame, pauseClock } from './support';

/**
 * `scrollTarget` names the area the arrows scroll ('dashboard', 'topbar' or 'dialog' in these
 * tests) and is null while they steer the reticle.
 */
interface Remote {
  active: boolean;
  scrollTarget: string | null;
  reticlePos: { x: number; y: number };
  keysHeld: Set<string>;
}
interface World {
  divineActions: number;
  camera: { x: number; y: number; z: number };
  newsEvents: { type: string }[];
  characters: unknown[];
  selected: unknown;
  _systemTick: number;
  selectChar(c: unknown): void;
  openSettings(): void;
  openInbox(): void;
}
type Globals = { TVControllerInstance: Remote; simulation: World };

/**
 * The result is a copy sent out of the page, so a position kept by a test does not follow the
 * reticle's later moves.
 */
const remote = (page: Page) =>
  page.evaluate(() => {
    const tv = (globalThis as unknown as Globals).TVControllerInstance;
    return { active: tv.active, scrollTarget: tv.scrollTarget, pos: { ...tv.reticlePos } };
  });

/** Puts the reticle at a screen point (the directional keys would get it there in time). */
const placeReticle = (page: Page, x: number, y: number) =>
  page.evaluate(
    ({ x, y }) =>
      Object.assign((globalThis as unknown as Globals).TVControllerInstance.reticlePos, { x, y }),
    { x, y },
  );

/**
 * This reads the class once and does not retry as `toBeVisible` would, so the change must already
 * have happened when it is called.
 */
const reticleShown = (page: Page) =>
  page.locator('#tv-reticle').evaluate((el) => el.classList.contains('visible'));

// The fixed positions below rely on this size: (640, 360) is the middle of the screen and x 30
// lies near its left edge. Groups that need another size override it.
test.use({ viewport: { width: 1280, height: 720 } });

test('B blesses exactly as a click on Bless does', async ({ page }) => {
  await openGame(page, { time: new Date('2026-12-23T12:00:00') });
  // No frame or timer runs in between, so only the presses add news.
  await pauseClock(page);
  // Runs one action and returns what it added. Each call takes its own baseline, so the second
  // blessing is not mixed with the first. The slice relies on news being appended: with 3 events
  // before and 5 after, it returns the types of the last 2.
  const after = async (act: () => Promise<void>) => {
    const before = await page.evaluate(() => {
      const sim = (globalThis as unknown as Globals).simulation;
      return { actions: sim.divineActions, events: sim.newsEvents.length };
    });
    await act();
    return page.evaluate((before) => {
      const sim = (globalThis as unknown as Globals).simulation;
      return {
        actions: sim.divineActions - before.actions,
        events: sim.newsEvents.slice(before.events).map((e) => e.type),
      };
    }, before);
  };
  const click = await after(() => page.click('#btn-bless'));
  const key = await after(() => page.keyboard.press('b'));
  // Both blessings run, each counted; answered prayers may add news of their own.
  const both = { actions: 2, events: expect.arrayContaining(['divine', 'miracle']) };
  expect(click).toEqual(both);
  expect(key).toEqual(both);
});

test('OK presses the control under the reticle, inside a dialog too; a disabled control ignores it', async ({
  page,
}) => {
  await openGame(page);
  // Playwright gives no box for an element that is not visible, so a missing control stops the
  // test here by name. For a button at x 100 that is 40 wide, the reticle goes to x 120.
  const centre = async (selector: string) => {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`no ${selector}`);
    await placeReticle(page, box.x + box.width / 2, box.y + box.height / 2);
  };
  // The arrow is pressed before the reticle is placed, because an arrow press moves it and would
  // spoil the position if it came second.
  await page.keyboard.press('ArrowUp');
  await centre('#btn-inbox');
  await page.keyboard.press('Enter');
  await expect(page.locator('#inbox-modal')).toBeVisible();
  // The close button has a box to aim at only once the dialog is shown, so the visibility check
  // above has to come first.
  await centre('#btn-close-inbox');
  await page.keyboard.press('Enter');
  await expect(page.locator('#inbox-modal')).toBeHidden();

  const actions = () =>
    page.evaluate(() => (globalThis as unknown as Globals).simulation.divineActions);
  const before = await actions();
  // At the start of a game this power is still locked. Enter and Space are both tried on it, and a
  // single comparison covers them: if either worked, the count would differ.
  await centre('#btn-lightning');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  expect(await actions()).toBe(before);
});

test('OK over the dashboard scrolls it until OK again; the reticle hides and comes back in place', async ({
  page,
}) => {
  await openGame(page);
  const box = await page.locator('#divine-dashboard .dash-section').first().boundingBox();
  if (!box) throw new Error('no dashboard');
  await page.keyboard.press('ArrowUp');
  await placeReticle(page, box.x + box.width / 2, box.y + box.height / 2);
  // The position is read back from the controller, so that the later comparisons are exact and
  // also show that scrolling did not move the reticle.
  const at = (await remote(page)).pos;

  await page.keyboard.press('Enter');
  expect((await remote(page)).scrollTarget).toBe('dashboard');
  expect(await reticleShown(page)).toBe(false);
  await expect(page.locator('#tv-controls-hint')).toContainText('DASHBOARD SCROLL');
  await expect(page.locator('#divine-dashboard')).toHaveClass(/tv-scroll-target/);
  await page.screenshot({ path: test.info().outputPath('dashboard-scroll.png') });

  const scrolled = () =>
    page.evaluate(() => {
      // The search covers the dashboard and its descendants and takes the first element that has
      // moved, so the test does not depend on which of them scrolls. Until one moves, the result
      // is 0.
      const d = document.getElementById('divine-dashboard') as HTMLElement;
      const inner = [d, ...d.querySelectorAll<HTMLElement>('*')].find((el) => el.scrollTop > 0);
      return inner?.scrollTop ?? 0;
    });
  // The key is held down until some scrolling is seen. It is released before the position check,
  // which shows that the arrow moved the content and left the reticle alone.
  await page.keyboard.down('ArrowDown');
  await expect.poll(scrolled).toBeGreaterThan(0);
  await page.keyboard.up('ArrowDown');
  expect((await remote(page)).pos).toEqual(at);

  await page.keyboard.press('Enter');
  expect(await remote(page)).toEqual({ active: true, scrollTarget: null, pos: at });
  expect(await reticleShown(page)).toBe(true);
  await expect(page.locator('#tv-controls-hint')).toContainText('Select / Inspect');
  await expect(page.locator('#divine-dashboard')).not.toHaveClass(/tv-scroll-target/);
});

// Where the top bar stays one low row (a wide screen of little height), it scrolls sideways.
test.describe('on a low, wide television browser', () => {
  test.use({ viewport: { width: 900, height: 480 } });

  test('OK on the top bar between buttons scrolls it sideways; the host steps it; Back leaves', async ({
    page,
  }) => {
    await openGame(page);
    // The title is a spot in the bar with no button under it, so OK has no control to press and
    // falls to the bar itself.
    const box = await page.locator('#control-bar .game-title').boundingBox();
    if (!box) throw new Error('no title');
    await page.keyboard.press('ArrowUp');
    await placeReticle(page, box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press('Enter');
    expect((await remote(page)).scrollTarget).toBe('topbar');
    await expect(page.locator('#tv-controls-hint')).toContainText('TOP CONSOLE SCROLL');
    await page.evaluate(() =>
      (
        globalThis as unknown as { dispatchNativeKey(a: string, p?: string): void }
      ).dispatchNativeKey('PAN', 'RIGHT'),
    );
    const bar = page.locator('#control-bar');
    // The distance is polled because the step may take several frames to arrive.
    await expect.poll(() => bar.evaluate((el) => el.scrollLeft)).toBeGreaterThanOrEqual(80);
    await page.keyboard.press('Escape');
    expect((await remote(page)).scrollTarget).toBeNull();
    await expect(bar).not.toHaveClass(/tv-scroll-target/);
  });
});

test('held against the left edge at zoom 2 the camera pans 14.4 world units a frame', async ({
  page,
}) => {
  await openGame(page, { time: new Date('2026-12-23T12:00:00') });
  await pauseClock(page);
  await page.evaluate(() => {
    (globalThis as unknown as Globals).simulation.camera.z = 2;
  });
  // The reticle starts at the margin where it stops, x 30, so holding LEFT has to move the camera
  // from the first frame on. The last check confirms that the reticle stayed there.
  await placeReticle(page, 30, 360);
  await page.keyboard.down('ArrowLeft');
  const read = () =>
    page.evaluate(() => {
      const sim = (globalThis as unknown as Globals).simulation;
      return { x: sim.camera.x, frames: sim._systemTick };
    });
  // With the clock paused, no frame runs between pressing the key and this reading, so the key is
  // held during each counted frame.
  const start = await read();
  await page.clock.runFor(500);
  const end = await read();
  await page.keyboard.up('ArrowLeft');
  // Dividing by the frames counted makes the result independent of how many fit into 500 ms. With
  // 30 frames, for example, the camera must have moved 432 units to the left. The lower bound on
  // frames also rules out a division by zero.
  const frames = end.frames - start.frames;
  expect(frames).toBeGreaterThan(20);
  expect((end.x - start.x) / frames).toBeCloseTo(-14.4, 6);
  expect((await remote(page)).pos.x).toBe(30);
});

test('Back closes every open dialog at once, then the inspector; a text field keeps its Backspace', async ({
  page,
}) => {
  await openGame(page);
  // Two dialogs and the inspector are opened together, so that one press of Back can be seen to
  // close both dialogs and leave the inspector for a later press.
  await page.evaluate(() => {
    const sim = (globalThis as unknown as Globals).simulation;
    sim.selectChar(sim.characters[0]);
    sim.openSettings();
    sim.openInbox();
  });
  await expect(page.locator('#settings-modal')).toBeVisible();
  await expect(page.locator('#inbox-modal')).toBeVisible();
  await expect(page.locator('#inspector-panel')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.locator('#settings-modal')).toBeHidden();
  await expect(page.locator('#inbox-modal')).toBeHidden();
  await expect(page.locator('#inspector-panel')).toBeVisible();

  await page.click('#btn-settings');
  const field = page.locator('#input-god-name');
  await field.fill('Zeno');
  await field.focus();
  await page.keyboard.press('Backspace');
  // This checks both sides of the rule: Backspace took a letter from the field, and it did not act
  // as Back, since the dialog is still open.
  await expect(field).toHaveValue('Zen');
  await expect(page.locator('#settings-modal')).toBeVisible();
  // OK in the field commits the name and hands OK back to the reticle.
  await page.keyboard.press('Enter');
  await expect(field).not.toBeFocused();
  expect(
    await page.evaluate(
      () => (globalThis as unknown as { simulation: { divineName: string } }).simulation.divineName,
    ),
  ).toBe('Zen');
  await page.keyboard.press('Escape');
  await expect(page.locator('#settings-modal')).toBeHidden();

  // Some television browsers deliver their Back button as Backspace.
  await page.keyboard.press('Backspace');
  await expect(page.locator('#inspector-panel')).toBeHidden();
  expect(
    await page.evaluate(() => (globalThis as unknown as Globals).simulation.selected),
  ).toBeNull();
});

test('the reticle is drawn above an open dialog', async ({ page }) => {
  await openGame(page);
  await page.click('#btn-about');
  const box = await page.locator('#about-modal').boundingBox();
  if (!box) throw new Error('no dialog');
  await page.keyboard.press('ArrowUp');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await placeReticle(page, x, y);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await page.waitForTimeout(400);
  // The position is read again after the two presses, as they may have left the reticle somewhere
  // other than the point it was placed on.
  const at = (await remote(page)).pos;
  // The core dot is solid gold: seen through a dialog it would be tinted.
  const shot = await page.screenshot({ clip: { x: at.x - 1, y: at.y - 1, width: 3, height: 3 } });
  const gold = [255, 215, 0];
  // The clip begins one pixel left of and above the reticle, so its pixel (1, 1) is the centre.
  // Each channel may differ by 12: red from 243, green from 203 to 227, blue up to 12.
  expect(pixel(shot, 1, 1).map((v, i) => Math.abs(v - (gold[i] ?? 0)) <= 12)).toEqual([
    true,
    true,
    true,
  ]);
  await page.screenshot({ path: test.info().outputPath('reticle-over-dialog.png') });
});

/** One pixel of a PNG screenshot (8-bit RGB or RGBA, not interlaced). */
function pixel(png: Buffer, x: number, y: number): number[] {
  // The width stands at byte 16, after the 8-byte signature and the length and type of the header
  // chunk. Byte 25 is the colour type, where 6 means RGBA; anything else is taken for RGB, so
  // palette or grey images would be misread.
  const width = png.readUInt32BE(16);
  const channels = png[25] === 6 ? 4 : 3;
  const chunks: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 plus the length. The header chunk holds 13 bytes, so the next one starts at 8 + 25 = 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The image data is one compressed stream that may be split over several IDAT chunks at any
  // point, so the pieces are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  let prev = Buffer.alloc(stride);
  let row = prev;
  for (let line = 0; line <= y; line++) {
    const filter = raw[line * (stride + 1)];
    row = Buffer.from(raw.subarray(line * (stride + 1) + 1, (line + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? row[i - channels]! : 0;
      const up = prev[i]!;
      const upLeft = i >= channels ? prev[i - channels]! : 0;
      // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For
      // left 10, up 20 and upLeft 12 the estimate is 18, the distances are 8, 2 and 6, and up is
      // chosen.
      const paeth = () => {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      };
      // The filter number, 0 to 4, indexes this list of predictions. The sum wraps at a byte: 250
      // plus 10 gives 4.
      const add = [0, left, up, (left + up) >> 1, paeth()][filter ?? 0]!;
      row[i] = (row[i]! + add) & 255;
    }
    prev = row;
  }
  return [...row.subarray(x * channels, x * channels + 3)];
}

test('one host PAN moves the reticle for about 160 ms', async ({ page }) => {
  await openGame(page, { time: new Date('2026-12-23T12:00:00') });
  await pauseClock(page);
  const before = (await remote(page)).pos;
  await page.evaluate(() =>
    (globalThis as unknown as { dispatchNativeKey(a: string, p?: string): void }).dispatchNativeKey(
      'PAN',
      'LEFT',
    ),
  );
  // A full second is far longer than the pan lasts, so the host's press must also have ended by
  // itself. The empty `keysHeld` below confirms it, as no release is sent here.
  await page.clock.runFor(1000);
  const after = await remote(page);
  const moved = before.x - after.pos.x;
  // 160 ms of 60 Hz frames at 16 pixels a frame, give or take a frame.
  expect(moved).toBeGreaterThanOrEqual(144);
  expect(moved).toBeLessThanOrEqual(176);
  expect(after.pos.y).toBe(before.y);
  expect(after.active).toBe(true);
  expect(
    await page.evaluate(
      () => (globalThis as unknown as Globals).TVControllerInstance.keysHeld.size,
    ),
  ).toBe(0);
});

test('OK over the dashboard header enters its scroll mode and leaves the dashboard open', async ({
  page,
}) => {
  await openGame(page);
  const box = await page.locator('#divine-dashboard .dashboard-header').boundingBox();
  if (!box) throw new Error('no header');
  await page.keyboard.press('ArrowUp');
  await placeReticle(page, box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press('Enter');
  expect((await remote(page)).scrollTarget).toBe('dashboard');
  // The header is also what a mouse click folds the dashboard by, so an OK passed on as a plain
  // click would have removed this class.
  await expect(page.locator('#divine-dashboard')).toHaveClass(/expanded/);
  await expect(page.locator('#tv-controls-hint')).toContainText('DASHBOARD SCROLL');
  // A mouse still folds it by the header.
  await page.keyboard.press('Escape');
  await page.click('#divine-dashboard .dashboard-header');
  await expect(page.locator('#divine-dashboard')).not.toHaveClass(/expanded/);
});

/** An evening edition with something in every section, as tall as a real one. */
const edition = (day: number) => ({
  id: day,
  title: 'The Derid Uzazuvada',
  date: `Sunday, December ${day}, 2026`,
  edition: `Edition ${day}`,
  sections: {
    headline: `Headline ${day}`,
    economy: ['Market Day Draws Crowds', 'Bakers Raise Prices'],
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
  unread: true,
});

// The loop registers the same test once for each size while the file loads, and the width in the
// group's title keeps the two apart.
for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`at ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('the remote scrolls the inbox to its last edition; PageUp turns back a page', async ({
      page,
    }) => {
      const editions = [23, 22, 21, 20].map(edition);
      // The stored newsletter date is the very day the clock is set to. The inbox is later
      // expected to hold exactly the four stored editions and no further one.
      await openGame(page, {
        time: new Date('2026-12-24T12:00:00'),
        store: {
          divine_newsletters: JSON.stringify(editions),
          last_newsletter_date: 'Thu Dec 24 2026',
        },
      });
      const centre = async (selector: string) => {
        const box = await page.locator(selector).boundingBox();
        if (!box) throw new Error(`no ${selector}`);
        await placeReticle(page, box.x + box.width / 2, box.y + box.height / 2);
      };
      await page.keyboard.press('ArrowUp');
      await centre('#btn-inbox');
      await page.keyboard.press('Enter');
      const list = page.locator('#inbox-list');
      await expect(list.locator('.inbox-card')).toHaveCount(4);
      await centre('#inbox-list');
      await page.keyboard.press('Enter');
      expect((await remote(page)).scrollTarget).toBe('dialog');
      await expect(page.locator('#inbox-modal')).toHaveClass(/tv-scroll-target/);
      await expect(page.locator('#tv-controls-hint')).toHaveText(
        /📜 DIALOG SCROLL.*🎮 ▲▼ D-Pad: Scroll Up\/Down.*🔘 OK: Exit Scroll Mode/,
      );

      // The last edition ends inside the list's view once the list is scrolled to its end.
      const lastInView = () =>
        list.evaluate((el) => {
          // One pixel of slack absorbs fractional layout sizes. Requiring some scrolling keeps a
          // list that fits without it from passing.
          const view = el.getBoundingClientRect();
          const last = el.lastElementChild!.getBoundingClientRect();
          return last.bottom <= view.bottom + 1 && el.scrollTop > 0;
        });
      expect(await lastInView()).toBe(false);
      await page.keyboard.down('ArrowDown');
      await expect.poll(lastInView, { timeout: 10_000 }).toBe(true);
      await page.keyboard.up('ArrowDown');
      await page.screenshot({ path: test.info().outputPath(`inbox-scroll-${viewport.width}.png`) });

      const z = () => page.evaluate(() => (globalThis as unknown as Globals).simulation.camera.z);
      const zoom = await z();
      const top = () => list.evaluate((el) => el.scrollTop);
      const bottom = await top();
      // PageUp must turn the list back and leave the camera's zoom as it was. The list is read
      // once, without polling, so its movement has to show right after the press.
      await page.keyboard.press('PageUp');
      expect(await top()).toBeLessThan(bottom);
      expect(await z()).toBe(zoom);

      // OK ends the scroll mode but keeps the dialog open; it takes the Escape after it to close
      // the inbox.
      await page.keyboard.press('Enter');
      expect((await remote(page)).scrollTarget).toBeNull();
      await expect(page.locator('#inbox-modal')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator('#inbox-modal')).toBeHidden();
    });
  });
}

test('holding LEFT for ten seconds leaves the camera at the edge of the world, not beyond', async ({
  page,
}) => {
  await openGame(page, { time: new Date('2026-12-23T12:00:00') });
  await pauseClock(page);
  // From the middle the reticle first has 610 pixels to cross to its margin at x 30, which leaves
  // most of the ten seconds for the camera.
  await placeReticle(page, 640, 360);
  await page.keyboard.down('ArrowLeft');
  await page.clock.runFor(10_000);
  await page.keyboard.up('ArrowLeft');
  const end = await page.evaluate(() => {
    const sim = (
      globalThis as unknown as {
        simulation: World & { worldRadius: number; width: number; height: number };
      }
    ).simulation;
    const { x, y, z } = sim.camera;
    // The limit is the world's radius plus half the shorter screen side, converted to world units
    // by the zoom. A radius of 1000 on a 1280 by 720 screen gives 1360 at zoom 1 and 1180 at zoom
    // 2.
    return { x, y, edge: sim.worldRadius + Math.min(sim.width, sim.height) / (2 * z) };
  });
  expect(end.x).toBeCloseTo(-end.edge, 6);
  expect(end.y).toBe(0);
  expect((await remote(page)).pos.x).toBe(30);
});
