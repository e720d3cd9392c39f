// The world's history on screen: the Chronicle's plots and timeline, the family tree, by
// mouse, touch and remote; the chart library loads only with the Chronicle.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { mkdirSync } from 'node:fs';
import { openGame, pauseClock, waitForWorld } from './support';

/**
 * Without a zone in the string this is nine in the morning local time, wherever the tests run.
 */
const START = new Date('2027-01-03T09:00:00');
const SHOTS = '/tmp/shots-30';
mkdirSync(SHOTS, { recursive: true });

interface Person {
  id: number;
  name: string;
  age: number;
  spouse: string | null;
}
/**
 * Only the parts of the page's simulation that these tests touch. The casts to it are not checked
 * at run time, so a member renamed in the game shows up as a failing test, not as a type error.
 */
interface World {
  characters: Person[];
  selectChar(c: Person): void;
  spawnImmigrants(n: number): void;
  unleashPlague(): void;
  bless(): void;
  history: {
    lineage: {
      /**
       * Keyed by the person object itself, not by id: an entry has to be set with the very object
       * held in `characters`, as makeFamily does inside the page.
       */
      births: Map<Person, unknown>;
      dead: unknown[];
    };
    record: { tiers: unknown[][] };
    timeline: { points: { t: number; text: string }[] };
  };
}
type Globals = {
  simulation: World;
  TVControllerInstance: { reticlePos: { x: number; y: number } };
};

/** A week of the world's life, an hour at a jump, with arrivals and a few powers on the way. */
async function growForAWeek(page: Page): Promise<void> {
  await pauseClock(page);
  // 168 jumps of an hour. Arrivals come at every twelfth, 14 times 4 or 56 people; the plague
  // falls at hours 48, 96 and 144, the blessing at 36, 72, 108 and 144. Both periods are multiples
  // of 12, so the outer check skips none of them.
  for (let hour = 1; hour <= 7 * 24; hour++) {
    if (hour % 12 === 0) {
      await page.evaluate((h) => {
        const sim = (globalThis as unknown as Globals).simulation;
        sim.spawnImmigrants(4);
        if (h % 48 === 0) sim.unleashPlague();
        if (h % 36 === 0) sim.bless();
      }, hour);
    }
    // fastForward fires each due timer at most once per jump, where runFor would play every frame
    // of the hour; that keeps a week affordable.
    await page.clock.fastForward('01:00:00');
  }
  // From here on time runs as it does for the player: frames move the remote's reticle.
  await page.clock.resume();
}

/** Axe's serious and critical findings inside one dialog. */
async function blocking(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .include(selector)
    .analyze();
  // Lesser findings are dropped. What is left becomes the rule's id and the elements it hit, so a
  // failed comparison with an empty list names the culprits.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const plotsChunk = (url: string) => /chronicle-plots-[\w-]+\.js$/.test(url);

/**
 * Points the remote's reticle at the middle of an element and presses OK. The box is measured in
 * the viewport and nothing is scrolled, so the element must already be on screen; one that isn't
 * visible has no box, and the helper throws.
 */
async function openByReticle(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  // The arrow goes first: pressed after the position is set, it could move the reticle off the
  // target.
  await page.keyboard.press('ArrowLeft');
  await page.evaluate(
    ({ x, y }) =>
      Object.assign((globalThis as unknown as Globals).TVControllerInstance.reticlePos, { x, y }),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  await page.keyboard.press('Enter');
}

test.describe('the Chronicle', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('shows a week of a growing world in plots, its chart code fetched only when it opens', async ({
    page,
  }) => {
    // Both listeners are attached before the page opens, so requests and refusals during the load
    // are caught too.
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await openGame(page, { time: START });
    await growForAWeek(page);
    expect(fetched.some(plotsChunk)).toBe(false);
    await page.locator('#btn-chronicle').click();
    const dialog = page.locator('#chronicle-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.plot-chart canvas')).toHaveCount(6);
    expect(fetched.some(plotsChunk)).toBe(true);
    await dialog.locator('#btn-span-week').click();
    await expect(dialog.locator('#btn-span-week')).toHaveAttribute('aria-pressed', 'true');
    // This waits until the summaries speak of the week. allTextContents below reads once without
    // waiting, and could otherwise pick up the words of the earlier span.
    await expect(dialog.locator('.plot-summary').first()).toHaveText(/over the week/);
    const words = await dialog.locator('.plot-summary').allTextContents();
    // The pattern accepts growth only, such as "Souls 60, up 50 (from 10) over the week."; a
    // population that fell or stood still fails here.
    expect(words[0]).toMatch(/^Souls \d+, up \d+ \(from \d+\) over the week\.$/);
    expect(words[1]).toMatch(/^\d+ births? and \d+ deaths? over the week\.$/);
    for (const w of words) expect(w).not.toContain('nothing recorded');
    const spans = await page.evaluate(() => {
      const tiers = (globalThis as unknown as Globals).simulation.history.record.tiers;
      return tiers.map((t) => t.length);
    });
    // Entries are added up over all the tiers, so it doesn't matter which one holds an hour. The
    // bound is 167, one less than the 168 jumps of growForAWeek.
    expect(spans.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(7 * 24 - 1);
    await expect(dialog.locator('.timeline-item').first()).toBeVisible();
    expect(await blocking(page, '#chronicle-modal')).toEqual([]);
    // The plots keep the page's policy: no inline style or script was refused.
    expect(refused).toEqual([]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/chronicle-1280.png` });
    await dialog.locator('.chronicle-timeline').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/chronicle-timeline-1280.png` });
  });

  test('the remote opens it, reaches every span and the end of the timeline', async ({ page }) => {
    await openGame(page, { time: START });
    await growForAWeek(page);
    await openByReticle(page, '#btn-chronicle');
    const dialog = page.locator('#chronicle-modal');
    await expect(dialog).toBeVisible();
    for (const span of ['week', 'all', 'day']) {
      await openByReticle(page, `#btn-span-${span}`);
      await expect(dialog.locator(`#btn-span-${span}`)).toHaveAttribute('aria-pressed', 'true');
    }
    // OK over the text scrolls the dialog: the pad moves it on, its page key turns whole pages,
    // down to the last turning point.
    const body = dialog.locator('.modal-body');
    // scrollTop can be fractional: at 499.5 with a height of 600 the sum is 1099.5, which has to
    // be rounded up to count as the end of a 1100 pixel body.
    const atEnd = () =>
      body.evaluate((b) => Math.ceil(b.scrollTop + b.clientHeight) >= b.scrollHeight);
    await openByReticle(page, '#chronicle-modal .chronicle-note');
    const top = await body.evaluate((b) => b.scrollTop);
    // The key is held until the poll sees movement, since scrolling needs frames to pass; a press
    // released at once might end before any.
    await page.keyboard.down('ArrowDown');
    await expect.poll(() => body.evaluate((b) => b.scrollTop)).toBeGreaterThan(top);
    await page.keyboard.up('ArrowDown');
    // At most 40 pages, so a dialog that stops scrolling fails the check below and doesn't loop
    // forever.
    for (let i = 0; i < 40 && !(await atEnd()); i++) await page.keyboard.press('PageDown');
    expect(await atEnd()).toBe(true);
    await expect(dialog.locator('.timeline-item').last()).toBeInViewport();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  });

  test('a touch opens it on a phone', async ({ browser }) => {
    // The touch options belong to a context made here, not to the `page` fixture, so the test
    // closes it itself.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await openGame(page, { time: START });
    await growForAWeek(page);
    await page.locator('#control-bar-trigger').tap();
    await page.locator('#btn-chronicle').tap();
    const dialog = page.locator('#chronicle-modal');
    await expect(dialog.locator('.plot-chart canvas')).toHaveCount(6);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/chronicle-390.png` });
    await dialog.locator('#btn-span-all').tap();
    await dialog.locator('.chronicle-timeline').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/chronicle-timeline-390.png` });
    await context.close();
  });
});

test.describe('on a television', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the Chronicle reads from across the room', async ({ page }) => {
    await openGame(page, { time: START });
    await growForAWeek(page);
    await openByReticle(page, '#btn-chronicle');
    await expect(page.locator('#chronicle-modal .plot-chart canvas')).toHaveCount(6);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/chronicle-1920.png` });
  });
});

/** Ada; her children Bea (dead) and Dov; Bea's Eli. */
async function makeFamily(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sim = (globalThis as unknown as Globals).simulation;
    // Takes over the first four inhabitants, so the world needs at least that many. Cal comes last
    // in the list but is Ada's husband; the two are tied by name in each other's `spouse`.
    const [ada, dov, eli, cal] = sim.characters as [Person, Person, Person, Person];
    Object.assign(ada, { name: 'Ada Rowan', spouse: 'Cal Rowan' });
    Object.assign(cal, { name: 'Cal Rowan', spouse: 'Ada Rowan' });
    Object.assign(dov, { name: 'Dov Rowan', age: 30 });
    Object.assign(eli, { name: 'Eli Rowan', age: 6 });
    const now = Date.now();
    const birth = (p: Person) => ({
      parent: { id: p.id, name: p.name },
      parentSpouse: p.spouse,
      born: now,
    });
    const lineage = sim.history.lineage;
    lineage.births.set(dov, birth(ada));
    // Bea is no inhabitant: she exists only in the list of the dead, an hour gone, under an id of
    // her own that Eli's birth refers to.
    const bea = { id: 9001, name: 'Bea Rowan', age: 41, died: now - 3_600_000 };
    lineage.dead.unshift({
      ...bea,
      line: 'Last remembered planting the first orchard.',
      spouse: null,
      birth: birth(ada),
    });
    // The spread has to come first, so that Bea's id and name replace Ada's as the parent.
    lineage.births.set(eli, { ...birth(ada), parent: { id: bea.id, name: bea.name } });
  });
}

for (const [width, height, touch] of [
  [390, 844, true],
  [1280, 720, false],
  [1920, 1080, false],
] as const) {
  test(`the family tree's names lead to their people at ${width} px`, async ({ browser }) => {
    const context = await browser.newContext({
      viewport: { width, height },
      hasTouch: touch,
      isMobile: touch,
    });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await openGame(page, { time: START });
    // With the clock stopped, no birth, death or arrival can change the family between its making
    // and the check of its names.
    await pauseClock(page);
    await makeFamily(page);
    await page.evaluate(() => {
      const sim = (globalThis as unknown as Globals).simulation;
      sim.selectChar(sim.characters.find((c) => c.name === 'Ada Rowan')!);
    });
    // tap works only in a context with touch, which the phone's row alone has; the wider ones
    // click.
    const press = (selector: string) =>
      touch ? page.locator(selector).tap() : page.locator(selector).click();
    await press('#btn-family');
    const dialog = page.locator('#family-modal');
    // Given a list, toHaveText below also demands its exact length and order, so an extra relative
    // fails as surely as a missing one.
    await expect(dialog.locator('h2')).toHaveText('Family of Ada Rowan');
    // Spouse; children, the living first; grandchildren, grouped by their parent.
    await expect(dialog.locator('.kin-name')).toHaveText([
      'Cal Rowan',
      'Dov Rowan',
      '✝ Bea Rowan',
      'Eli Rowan',
    ]);
    await expect(dialog).toContainText('Grandchildren through Bea Rowan');
    // Axe waits on timers of its own: let the clock run again.
    await page.clock.resume();
    expect(await blocking(page, '#family-modal')).toEqual([]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/family-${width}.png` });
    // A dead daughter opens her own entry, with her line; her son's name inspects him.
    await press('#family-modal .kin-dead .kin-btn');
    await expect(dialog.locator('h2')).toHaveText('Family of Bea Rowan');
    await expect(dialog.locator('.memoriam-line')).toHaveText(
      'Last remembered planting the first orchard.',
    );
    await page.screenshot({ path: `${SHOTS}/family-dead-${width}.png` });
    await press('#family-modal .kin-living .kin-btn >> text=Eli Rowan');
    await expect(dialog).toBeHidden();
    await expect(page.locator('#char-name')).toHaveText('Eli Rowan');
    // A family needs no plots: the chart library stays where it is.
    expect(fetched.some(plotsChunk)).toBe(false);
    await context.close();
  });
}

test('the remote reaches every name of a family', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openGame(page, { time: START });
  await pauseClock(page);
  await makeFamily(page);
  await page.evaluate(() => {
    const sim = (globalThis as unknown as Globals).simulation;
    sim.selectChar(sim.characters.find((c) => c.name === 'Ada Rowan')!);
  });
  // The clock is still paused here. That suits openByReticle, which places the reticle directly
  // and needs no frames to carry it there.
  await openByReticle(page, '#btn-family');
  await expect(page.locator('#family-modal')).toBeVisible();
  await openByReticle(page, '#family-modal .kin-btn >> text=Dov Rowan');
  await expect(page.locator('#char-name')).toHaveText('Dov Rowan');
});

test('the first load stays within 80 KB of JavaScript, gzipped', async ({ page }) => {
  const isScript = (url: string) => /\/assets\/.*\.js$/.test(url);
  const requested: string[] = [];
  // Holds promises, because a body is read asynchronously after its response arrives; they are
  // awaited together once the world runs.
  const sizes = new Map<string, Promise<number>>();
  page.on('request', (r) => {
    if (isScript(r.url())) requested.push(r.url());
  });
  page.on('response', (r) => {
    if (isScript(r.url()))
      sizes.set(
        r.url(),
        r.body().then((b) => gzipSync(b).length),
      );
  });
  // The scripts asked for by the moment the world starts running: its first frame is drawn
  // after that, and the later chunk is asked for only then.
  let first: string[] | null = null;
  await page.exposeFunction('__worldRuns', () => {
    // Copies the list, which goes on growing, and keeps the first copy if the world is started
    // again.
    first ??= [...requested];
  });
  // Runs before the page's own scripts, so the accessor is in place when the game assigns
  // `simulation`. That setter in turn traps `isRunning` on the assigned object, and its change
  // from false to true reports the moment to the test.
  await page.addInitScript(() => {
    const g = globalThis as unknown as { __worldRuns(): void };
    let world: { isRunning?: boolean } | undefined;
    Object.defineProperty(globalThis, 'simulation', {
      configurable: true,
      get: () => world,
      set: (sim: { isRunning?: boolean }) => {
        world = sim;
        // Carries over the value the object already had. A world assigned while running would
        // report nothing, leave `first` null and fail the check on the number of files.
        let running = sim.isRunning === true;
        Object.defineProperty(sim, 'isRunning', {
          configurable: true,
          get: () => running,
          set: (on: boolean) => {
            if (on && !running) g.__worldRuns();
            running = on;
          },
        });
      },
    });
  });
  await page.clock.install({ time: START });
  await page.goto('./');
  await waitForWorld(page);
  const scripts: string[] = first ?? [];
  // A script asked for but not yet answered counts as zero bytes.
  const bytes = await Promise.all(scripts.map((url) => sizes.get(url) ?? Promise.resolve(0)));
  const total = bytes.reduce((a, b) => a + b, 0);
  console.log(`JavaScript before the first frame: ${total} bytes gzipped in ${bytes.length} files`);
  // Without this, an empty list would total zero and pass the budget of 81,920 bytes.
  expect(bytes.length).toBeGreaterThan(0);
  expect(total).toBeLessThanOrEqual(80 * 1024);
});

test.describe('holding the Chronicle on a touch screen', () => {
  test.use({ viewport: { width: 800, height: 600 }, hasTouch: true, isMobile: true });

  test('names it and opens nothing', async ({ page }) => {
    await openGame(page, { time: START });
    const b = (await page.locator('#btn-chronicle').boundingBox())!;
    // A tap presses and lifts in one go. Sending the raw touch events keeps the finger down
    // between them, so the label can be checked during the hold.
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: b.x + b.width / 2, y: b.y + b.height / 2, id: 0 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await expect(page.locator('#control-label')).toHaveText('World Chronicle');
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A count of zero passes at once, so the wait gives a dialog opened late by the release time
    // to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('#chronicle-modal')).toHaveCount(0);
  });
});
