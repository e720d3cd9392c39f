/*
 * Checks the order of a page load: the first paint comes before the request for the game's main
 * chunk, except where no paint can be waited for. Each test loads the page, waits for the world,
 * then reads both times from the browser's performance entries.
 */
import { expect, test } from '@playwright/test';
import { waitForWorld } from './support';

/** When the first paint was reported, and when the game's chunk was asked for. */
function paintAndGame(): { paint: number; game: number } {
  // A missing entry becomes NaN, and comparisons with NaN are false: an expected time that was
  // never recorded fails its test, while the `paint > 0` guard below just skips its check.
  const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
  const game = performance
    .getEntriesByType('resource')
    .find((e) => /\/assets\/main-[^/]+\.js$/.test(e.name));
  return { paint, game: game?.startTime ?? NaN };
}

test("the loading screen is painted before the game's code is asked for, and the game follows", async ({
  page,
}) => {
  await page.goto('./');
  await waitForWorld(page);
  const { paint, game } = await page.evaluate(paintAndGame);
  expect(paint).toBeGreaterThan(0);
  expect(game).toBeGreaterThanOrEqual(paint);
});

test.describe('a page that cannot wait for a paint starts the game at once', () => {
  const cases: [string, () => void][] = [
    [
      'opened in the background',
      () => Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' }),
    ],
    [
      'in a browser that reports no paints',
      () => Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', { get: () => [] }),
    ],
  ];
  for (const [name, script] of cases) {
    test(name, async ({ page }) => {
      await page.addInitScript(script);
      await page.goto('./');
      await waitForWorld(page);
      const { paint, game } = await page.evaluate(paintAndGame);
      expect(game).toBeGreaterThan(0);
      // Nothing waited: the game's code was asked for before the loading screen's first paint.
      if (paint > 0) expect(game).toBeLessThan(paint);
    });
  }
});
