// People worth knowing, in the browser: Follow by mouse, touch and remote; the People census; the
// chosen person kept clear of the inspector on a phone; the sky that hides whoever stands behind
// it; the game's own name and restart dialogs by remote and Back.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openGame } from './support';

/**
 * Only the fields these tests read or write are declared, and positions are in world units rather
 * than screen pixels.
 */
interface Person {
  id: number;
  name: string;
  age: number;
  x: number;
  y: number;
  targetX: number;
  targetY: number;
}
/**
 * The camera's x and y are the world point drawn at the middle of the view, and z is how many
 * pixels one world unit takes.
 */
interface World {
  characters: Person[];
  selected: Person | null;
  camera: { x: number; y: number; z: number };
  width: number;
  height: number;
  simSpeed: number;
  selectChar(c: Person): void;
  openSettings(): void;
}
/**
 * Types vanish before the code reaches the browser, so callbacks given to page.evaluate may cast
 * with this even though they can't use values from this module.
 */
type Globals = {
  simulation: World;
  TVControllerInstance: { reticlePos: { x: number; y: number } };
};

const NOON = new Date('2026-12-23T12:00:00');
/**
 * These ids are handed to page.evaluate as an argument, because its callback runs in the page and
 * can't reach this constant by itself.
 */
const PANELS = ['control-bar', 'divine-dashboard', 'inspector-panel', 'minimap-canvas'];

/** Where the inspected person shows on the screen, and whether any panel or the sky hides them. */
const selectedView = (page: Page) =>
  page.evaluate((panels) => {
    const sim = (globalThis as unknown as Globals).simulation;
    const s = sim.selected as Person;
    // World to screen: the offset from the camera is scaled by the zoom, then moved to the middle
    // of the view. In a 1280-wide view at zoom 1.5, a person 100 units right of the camera shows
    // at 100 * 1.5 + 640 = 790.
    const x = (s.x - sim.camera.x) * sim.camera.z + sim.width / 2;
    const y = (s.y - sim.camera.y) * sim.camera.z + sim.height / 2;
    const under = panels.filter((id) => {
      const el = document.getElementById(id);
      // A panel that is absent or marked hidden covers nothing; one hidden by styles alone has an
      // empty rectangle and drops out at the width test below.
      if (!el || el.hidden) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
    });
    // The sky is the top 40% of the view, so at a height of 720 it ends at y = 288. onScreen has
    // no test against the top edge because a negative y already counts as inSky, so callers must
    // check both.
    return {
      x,
      y,
      under,
      inSky: y < 0.4 * sim.height,
      onScreen: x >= 0 && x <= sim.width && y <= sim.height,
    };
  }, PANELS);

/** Inspects an adult by the world's own operation (as a pick would), and returns them. */
const inspectSomeone = (page: Page) =>
  page.evaluate(() => {
    const sim = (globalThis as unknown as Globals).simulation;
    // An adult is preferred, but a world without one falls back to the first character, so the
    // list must not be empty.
    const c = sim.characters.find((p) => p.age >= 20) ?? (sim.characters[0] as Person);
    sim.selectChar(c);
    return c.name;
  });

/** Sends the inspected person walking far across the village. */
const sendWalking = (page: Page) =>
  page.evaluate(() => {
    const s = (globalThis as unknown as Globals).simulation.selected as Person;
    // The target is the person's position mirrored through the world's origin: someone at (120,
    // -40) heads for (-120, 40), so the walk is twice their distance from the centre.
    s.targetX = -s.x;
    s.targetY = -s.y;
  });

/** Watches the followed person for a few seconds: they never leave the ground clear of the panels. */
async function expectKeptInView(page: Page, seconds: number) {
  // The camera first glides over to them, in well under a second.
  await page.waitForTimeout(1000);
  // Four samples are taken per second, so 3 seconds gives 12 checks; a brief slip behind a panel
  // between two samples goes unseen.
  for (let i = 0; i < seconds * 4; i++) {
    await page.waitForTimeout(250);
    const v = await selectedView(page);
    expect(v, `after ${i * 250} ms`).toMatchObject({ under: [], inSky: false, onScreen: true });
  }
}

/**
 * The attribute is read once, without retrying, and comes back as the string 'true' or 'false', so
 * a caller must be sure the press has already taken effect.
 */
const followPressed = (page: Page) => page.locator('#btn-follow').getAttribute('aria-pressed');

test.describe('Follow', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('by mouse: the camera keeps the person in view until the player drags', async ({ page }) => {
    await openGame(page, { time: NOON });
    await inspectSomeone(page);
    await page.click('#btn-follow');
    expect(await followPressed(page)).toBe('true');
    await sendWalking(page);
    await expectKeptInView(page, 3);
    // The drag starts at y = 600, well below the sky's edge at 288, so it takes hold of the
    // ground.
    await page.mouse.move(640, 600);
    await page.mouse.down();
    await page.mouse.move(500, 560, { steps: 4 });
    await page.mouse.up();
    expect(await followPressed(page)).toBe('false');
    // The camera is compared with itself half a second later. The person was sent walking, so a
    // camera still tied to them would drift, and the comparison allows no tolerance.
    const held = await page.evaluate(() => ({
      ...(globalThis as unknown as Globals).simulation.camera,
    }));
    await page.waitForTimeout(500);
    const after = await page.evaluate(() => ({
      ...(globalThis as unknown as Globals).simulation.camera,
    }));
    expect(after).toEqual(held);
  });

  test('by remote: OK on Follow, and Back closes the inspector and ends it', async ({ page }) => {
    await openGame(page, { time: NOON });
    await inspectSomeone(page);
    await page.keyboard.press('ArrowUp');
    // boundingBox gives null for a control that isn't visible, so the test stops here with a clear
    // message instead of aiming at nothing.
    const box = await page.locator('#btn-follow').boundingBox();
    if (!box) throw new Error('no Follow control');
    // The reticle is put on the middle of the button by changing the existing reticlePos object in
    // place, so whatever already holds that object sees the new position. Enter then acts as the
    // remote's OK.
    await page.evaluate(
      ({ x, y }) =>
        Object.assign((globalThis as unknown as Globals).TVControllerInstance.reticlePos, { x, y }),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    await page.keyboard.press('Enter');
    expect(await followPressed(page)).toBe('true');
    await sendWalking(page);
    await expectKeptInView(page, 2);
    await page.keyboard.press('Escape');
    await expect(page.locator('#inspector-panel')).toBeHidden();
    // The button is still in the document though its panel is hidden, so its state can be read;
    // this form retries until Follow has ended.
    await expect(page.locator('#btn-follow')).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('on a phone', () => {
  // Playwright's tap calls need hasTouch, so the tests in this group depend on it.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('Follow by touch keeps the person above the inspector', async ({ page }) => {
    await openGame(page, { time: NOON });
    await inspectSomeone(page);
    await page.locator('#btn-follow').tap();
    expect(await followPressed(page)).toBe('true');
    await sendWalking(page);
    await expectKeptInView(page, 3);
  });

  test('the tapped person is visible with the inspector open', async ({ page }) => {
    await openGame(page, { time: NOON });
    // Someone stands still low on the screen, where the inspector's sheet will rise.
    const at = await page.evaluate(() => {
      const sim = (globalThis as unknown as Globals).simulation;
      // Time is stopped before the position is read, so the person can't walk away from the point
      // about to be tapped.
      sim.simSpeed = 0;
      const c = sim.characters.find((p) => p.age >= 20) as Person;
      sim.camera.z = 1.5;
      sim.camera.x = c.x;
      // This is selectedView's formula solved for the camera. At a height of 844 the offset is
      // (760 - 422) / 1.5 = 225.33 units, which puts the person at 225.33 * 1.5 + 422 = 760.
      sim.camera.y = c.y - (760 - sim.height / 2) / sim.camera.z;
      return { x: sim.width / 2, y: 760, name: c.name };
    });
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.locator('#char-name')).toHaveText(at.name);
    // The view gets time to settle after the tap. The person isn't moving, so it is the camera
    // that has to bring them clear of the sheet.
    await page.waitForTimeout(1500);
    const v = await selectedView(page);
    expect(v).toMatchObject({ under: [], inSky: false, onScreen: true });
    await page.screenshot({ path: '/tmp/shots-29/phone-tapped-390.png' });
  });
});

test('a press on the sky selects nobody, even someone behind it', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openGame(page, { time: NOON });
  const name = await page.evaluate(() => {
    const sim = (globalThis as unknown as Globals).simulation;
    sim.simSpeed = 0;
    const c = sim.characters[0] as Person;
    // The person stands where the sky is drawn, 150 pixels from the top.
    sim.camera.x = c.x;
    // At zoom 1 this sets the camera (150 - 360) = -210 units off, that is 210 below the person,
    // who then shows at y = 150, inside the sky that reaches down to 288.
    sim.camera.y = c.y - (150 - sim.height / 2) / sim.camera.z;
    return c.name;
  });
  await page.mouse.click(640, 150);
  expect(
    await page.evaluate(() => (globalThis as unknown as Globals).simulation.selected),
  ).toBeNull();
  await expect(page.locator('#inspector-panel')).toBeHidden();
  // the same person on the ground is picked
  await page.evaluate(() => {
    const sim = (globalThis as unknown as Globals).simulation;
    const c = sim.characters[0] as Person;
    // Only the vertical position changes, to 500, which is below the sky. Picking the same person
    // here shows that the earlier click missed because of the sky and not because of a wrong
    // position.
    sim.camera.y = c.y - (500 - sim.height / 2) / sim.camera.z;
  });
  await page.mouse.click(640, 500);
  await expect(page.locator('#char-name')).toHaveText(name);
});

test.describe('the People census', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('lists everyone, sorts, filters, and a name inspects and follows', async ({ page }) => {
    await openGame(page, { time: NOON });
    await page.click('#btn-people');
    const dialog = page.locator('#people-modal');
    await expect(dialog).toBeVisible();
    const living = await page.evaluate(
      () => (globalThis as unknown as Globals).simulation.characters.length,
    );
    await expect(page.locator('.census-row')).toHaveCount(living);
    // Without exact, the name would match any button whose label contains these letters in any
    // case.
    await page.getByRole('button', { name: 'Age', exact: true }).click();
    const ages = await page
      .locator('.census-details span:first-child')
      .allTextContents()
      .then((t) => t.map((s) => parseInt(s, 10)));
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order. The expected order is oldest first.
    expect(ages).toEqual([...ages].sort((a, b) => b - a));
    const first = await page.locator('.census-name').first().textContent();
    // The filter gets only the first word of the name, so "Ada Stone" would be typed as "Ada" and
    // may leave several rows.
    const given = (first ?? '').split(' ')[0] as string;
    await page.fill('#census-filter', given);
    const names = await page.locator('.census-name').allTextContents();
    // every is true for an empty list, so this check keeps a filter that removes everybody from
    // passing.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.toLowerCase().includes(given.toLowerCase()))).toBe(true);
    await page.screenshot({ path: '/tmp/shots-29/census-filtered-1280.png' });
    await page
      .locator('.census-name', { hasText: first ?? '' })
      .first()
      .click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#char-name')).toHaveText(first ?? '');
    expect(await followPressed(page)).toBe('true');
    await page.waitForTimeout(1500);
    expect(await selectedView(page)).toMatchObject({ under: [], inSky: false, onScreen: true });
  });
});

test.describe("the game's own dialogs", () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  // Callers need the control to be visible or scrollable into view. Its box is measured after the
  // scrolling, since boundingBox is relative to the viewport and an earlier reading would aim at
  // the old place.
  const pressByRemote = async (page: Page, selector: string) => {
    // A text field holding the focus takes the first OK as the end of its edit.
    if (await page.evaluate(() => document.activeElement instanceof HTMLInputElement))
      await page.keyboard.press('Enter');
    // (the remote scrolls a long dialog to its control; here it is brought into view at once)
    await page.locator(selector).scrollIntoViewIfNeeded();
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`no ${selector}`);
    await page.evaluate(
      ({ x, y }) =>
        Object.assign((globalThis as unknown as Globals).TVControllerInstance.reticlePos, { x, y }),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    await page.keyboard.press('Enter');
  };

  test('the name is saved and told in a dialog the remote closes; Back leaves the settings open', async ({
    page,
  }) => {
    let browserBoxes = 0;
    // Once a listener is attached, Playwright no longer dismisses browser dialogs itself, so each
    // is dismissed here or the page would stay blocked. The count proves that the game used its
    // own dialogs.
    page.on('dialog', (d) => {
      browserBoxes++;
      void d.dismiss();
    });
    await openGame(page, { time: NOON });
    await page.keyboard.press('ArrowUp');
    await pressByRemote(page, '#btn-settings');
    await expect(page.locator('#settings-modal')).toBeVisible();
    // fill leaves the focus in the field, which is the case pressByRemote handles with an extra
    // Enter before it aims.
    await page.fill('#input-god-name', 'Orun');
    await pressByRemote(page, '#btn-save-name');
    await expect(page.locator('#ask-modal')).toBeVisible();
    await expect(page.locator('#ask-message')).toHaveText('Divine name saved!');
    await page.keyboard.press('Escape');
    await expect(page.locator('#ask-modal')).toBeHidden();
    await expect(page.locator('#settings-modal')).toBeVisible();
    // The name is saved a second time so that the message can also be closed with its own button,
    // not just with Back.
    await pressByRemote(page, '#btn-save-name');
    await pressByRemote(page, '#btn-ask-yes');
    await expect(page.locator('#ask-modal')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('divine_name'))).toBe('Orun');
    expect(browserBoxes).toBe(0);
  });

  test('Start New Simulation asks in the game, Back declines, and OK starts a new world', async ({
    page,
  }) => {
    let browserBoxes = 0;
    page.on('dialog', (d) => {
      browserBoxes++;
      void d.dismiss();
    });
    await openGame(page, { time: NOON });
    const firstName = await page.evaluate(
      () => (globalThis as unknown as Globals).simulation.characters[0]?.name,
    );
    await page.keyboard.press('ArrowUp');
    await pressByRemote(page, '#btn-settings');
    await pressByRemote(page, '#btn-restart');
    await expect(page.locator('#ask-message')).toHaveText(
      'Start a new simulation? Your world will be reset but stats will be kept.',
    );
    await expect(page.locator('#btn-ask-no')).toBeFocused();
    // Back arrives here through the page's dispatchNativeKey function rather than as an Escape key
    // press, so this covers a different way in from the naming test.
    await page.evaluate(() =>
      (globalThis as unknown as { dispatchNativeKey(a: string): void }).dispatchNativeKey('BACK'),
    );
    await expect(page.locator('#ask-modal')).toBeHidden();
    await expect(page.locator('#settings-modal')).toBeVisible();
    await pressByRemote(page, '#btn-restart');
    await pressByRemote(page, '#btn-ask-yes');
    await expect(page.locator('#ask-message')).toHaveText(
      'World reset! Your divine identity and cumulative stats are preserved.',
    );
    // The wait is set up before the press, because a load that finished first would be missed.
    const reloaded = page.waitForEvent('load');
    await pressByRemote(page, '#btn-ask-yes');
    await reloaded;
    // Early in the new page's life there may be no simulation yet; the optional chaining then
    // yields undefined, which keeps the wait polling.
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { simulation?: { isRunning: boolean } }).simulation?.isRunning,
    );
    const newName = await page.evaluate(
      () => (globalThis as unknown as Globals).simulation.characters[0]?.name,
    );
    expect(newName).not.toBe(firstName);
    expect(browserBoxes).toBe(0);
  });
});
