/*
 * Follows a first start from the loading overlay to a running world, and checks what that start
 * leaves in localStorage and on globalThis. Each test opens the page itself and waits for the
 * world before it reads any of this.
 */
import { expect, test } from '@playwright/test';
import { waitForWorld } from './support';

test('a new player sees the loading overlay, which fades after "Complete!", and the world runs', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Veyloria | God Simulator');
  const overlay = page.locator('#loading-overlay');
  await expect(overlay.locator('h1')).toHaveText('Veyloria');
  await expect(overlay).toContainText('Creating infinite possibilities...');
  await waitForWorld(page);
  await expect(page.locator('#loading-phase')).toHaveText('Complete!');
  await expect(overlay).toHaveClass(/fade-out/);
  await expect(overlay).toHaveCSS('pointer-events', 'none');

  const frames = () =>
    page.evaluate(
      () =>
        (globalThis as unknown as { simulation: { _systemTick: number } }).simulation._systemTick,
    );
  const before = await frames();
  // More than five further ticks are needed, so from 10 it waits for 16: a world that starts and
  // then stalls fails.
  await expect.poll(frames).toBeGreaterThan(before + 5);

  const stored = await page.evaluate(() => ({
    start: localStorage.getItem('game_start_time'),
    souls: localStorage.getItem('total_souls_ever'),
  }));
  // A missing key reads as null, and Number(null) is 0, so this also proves that the time was
  // stored.
  expect(Number(stored.start)).toBeGreaterThan(0);
  expect(stored.souls).toBe('40');
});

test('the world and its tables are published for the remote and outside tools', async ({
  page,
}) => {
  await page.goto('./');
  await waitForWorld(page);
  const published = await page.evaluate(() => {
    const g = globalThis as unknown as Record<string, unknown>;
    return [
      'simulation',
      'CONFIG',
      'LIFE_STAGES',
      'BUILDINGS',
      'Ondrel',
      'NameGen',
      'Thoughts',
    ].filter((name) => g[name] === undefined);
  });
  // The list holds the names that were not found, so a failure shows which ones are missing.
  expect(published).toEqual([]);
});
