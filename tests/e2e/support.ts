// Shared steps for the browser tests: open the built game at a chosen local time and wait for
// the world to come alive.
import type { Page } from '@playwright/test';

export interface OpenOptions {
  /** Local wall-clock time the page should see, e.g. new Date('2026-12-23T12:00:00'). */
  time?: Date;
  /** Keys to put in localStorage before the game starts. */
  store?: Record<string, string>;
}

export async function openGame(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.time) await page.clock.install({ time: options.time });
  if (options.store) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.store);
  }
  await page.goto('./');
  await waitForWorld(page);
}

export async function waitForWorld(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as { simulation?: { isRunning: boolean } }).simulation?.isRunning,
  );
}

/**
 * Stops the page's clock a second past the page's own time, so that frames and timers run only
 * when the test lets the clock go. A fixed moment would do only while start-up is quick: on a
 * busy machine it may already have passed, and the clock cannot be stopped in the past.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * For tests of the Canvas 2D renderer itself (they watch or read its context): every page of the
 * test starts with Simple drawing on. The two renderers' pictures are compared elsewhere.
 */
export async function drawWithCanvas2d(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('divine_simple_drawing', 'true'));
}
