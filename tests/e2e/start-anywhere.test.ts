// The world starts wherever the page runs: where the browser refuses the one-page lock, or has
// none, and inside a sandboxed frame that has neither storage nor locks. Nothing shows over the
// loading overlay while it covers the screen.
import { expect, test } from '@playwright/test';
import type { ConsoleMessage, Frame, Page } from '@playwright/test';
import { waitForWorld } from './support';

const VOLATILE = 'This device does not keep storage here: progress will not be kept.';

/** Warnings about the lock, as the page writes them to its console. */
function lockWarnings(page: Page): string[] {
  // The list is returned empty and filled by the listener later. Call this before the page is
  // opened, or early warnings are missed, and read the list only at the end of the test.
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'warning' && /lock/i.test(m.text())) lines.push(m.text());
  });
  return lines;
}

async function runningWorld(frame: Page | Frame): Promise<number> {
  const people = await frame.waitForFunction(() => {
    const sim = (globalThis as unknown as { simulation?: { isRunning: boolean; characters: [] } })
      .simulation;
    // waitForFunction goes on until the value is truthy, so a running world with nobody in it
    // still counts as not ready. The value it ends with is the number of people, which the caller
    // gets.
    return sim?.isRunning && sim.characters.length;
  });
  return (await people.jsonValue()) as number;
}

/**
 * Each function runs inside the page before the game's scripts. Only its source text is sent
 * there, so it must not refer to anything outside itself.
 */
const refusals: [string, () => void][] = [
  [
    'rejects the request',
    () => {
      // Replaced on the prototype, so that navigator.locks picks it up. Here the call returns
      // normally and the refusal arrives later, through the promise.
      LockManager.prototype.request = () =>
        Promise.reject(new DOMException('The request was denied.', 'SecurityError'));
    },
  ],
  [
    'throws as it is asked',
    () => {
      // This failure comes out of the call itself, before there is a promise, so a rejection
      // handler alone would not catch it.
      LockManager.prototype.request = () => {
        throw new DOMException('The request was denied.', 'SecurityError');
      };
    },
  ],
  [
    'has no locks at all',
    () => {
      // The property still exists but reads as undefined, so calling request on it unguarded would
      // throw a TypeError.
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    },
  ],
];

for (const [label, refuse] of refusals) {
  test(`a browser that ${label} starts the world at once, with one warning`, async ({ page }) => {
    const warnings = lockWarnings(page);
    await page.addInitScript(refuse);
    await page.goto('./');
    expect(await runningWorld(page)).toBe(40);
    await expect(page.locator('#loading-overlay')).toHaveClass(/fade-out/);
    // The store works here: nothing says otherwise, and the world is kept.
    await expect(page.locator('#notice-volatile')).toHaveCount(0);
    await expect(page.locator('#notice-elsewhere')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('total_souls_ever'))).toBe('40');
    expect(warnings).toHaveLength(1);
  });
}

test('inside a sandboxed frame, with no storage and no lock, the world runs and says it keeps nothing', async ({
  page,
}) => {
  const warnings = lockWarnings(page);
  // The route has to be in place before goto, since the framing page is served from the fixture on
  // disk and not by the game's server.
  await page.route('**/sandboxed-frame.html', (route) =>
    route.fulfill({ path: 'tests/e2e/fixtures/sandboxed-frame.html' }),
  );
  await page.goto('./sandboxed-frame.html');
  const frame = page.frameLocator('#game');
  // The same frame is held in two forms: the frame locator for assertions that retry, and this
  // Frame object because runningWorld needs waitForFunction.
  const inner = page.frames().find((f) => f !== page.mainFrame());
  if (!inner) throw new Error('no frame');
  expect(await runningWorld(inner)).toBe(40);
  await expect(frame.locator('#notice-volatile')).toHaveText(VOLATILE);
  await expect(frame.locator('#loading-overlay')).toHaveCSS('opacity', '0');
  expect(warnings).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('sandboxed-frame.png') });
});

test('a page waiting for another shows why on the loading overlay, and nothing over it', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const first = await context.newPage();
  await first.goto('./');
  await waitForWorld(first);
  const second = await context.newPage();
  await second.goto('./');
  const overlay = second.locator('#loading-overlay');
  await expect(overlay.locator('#notice-elsewhere')).toBeVisible();
  // The remote comes with the world, right after its first frame: a key pressed while waiting
  // waits too, and neither its reticle nor its key help shows over the overlay.
  await second.keyboard.press('ArrowUp');
  await expect(second.locator('#tv-reticle')).toBeHidden();
  await expect(second.locator('#tv-controls-hint')).toBeHidden();
  const covered = await second.evaluate(() => {
    const notice = document.getElementById('notice-elsewhere')!.getBoundingClientRect();
    const points = [
      [notice.x + notice.width / 2, notice.y + notice.height / 2],
      [innerWidth / 2, innerHeight / 2],
      [innerWidth / 2, innerHeight - 20],
      [20, 80],
      [innerWidth - 20, 20],
    ];
    return points.every(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('#loading-overlay'),
    );
  });
  expect(covered).toBe(true);
  await second.screenshot({ path: test.info().outputPath('waiting-page.png') });
  await context.close();
});
