// Calm effects in the real page: with the system's reduced motion, or the player's switch in
// the settings, Lightning Strike neither shakes the screen nor flashes it brighter than 0.35.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { drawWithCanvas2d, openGame, pauseClock, waitForWorld } from './support';

// These watch and read the Canvas 2D renderer's own context.
test.beforeEach(({ page }) => drawWithCanvas2d(page));

/** The last era a society enters; no technology check begins another after it. */
const LAST_ERA = 8;

interface Sim {
  milestones: Record<string, { achieved: boolean }>;
  restoreMilestoneUnlocks(): void;
  techTree: { era: number };
  screenShake: { timer: number };
  width: number;
  height: number;
}

/** Records the opacity of every white fill that covers the whole world view. */
async function watchFlashes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: number[] = [];
    (globalThis as unknown as { __flashes: number[] }).__flashes = drawn;
    const fillRect = CanvasRenderingContext2D.prototype.fillRect;
    CanvasRenderingContext2D.prototype.fillRect = function (x, y, w, h) {
      const view = this.canvas;
      const white = typeof this.fillStyle === 'string' && this.fillStyle === '#ffffff';
      if (white && view.id === 'game-canvas' && w >= view.clientWidth && h >= view.clientHeight) {
        drawn.push(this.globalAlpha);
      }
      return fillRect.call(this, x, y, w, h);
    };
  });
}

/**
 * Presses Lightning Strike and follows the next 40 frames: the largest shake timer and flash.
 * Every milestone is marked reached and the society stands in its last era first: a milestone
 * reached or an era begun in the frame after the strike (a fresh world enters its second era at
 * its first technology check, a second into its life) would replace the white flash with one of
 * its own colour before it is ever drawn.
 */
async function strike(page: Page): Promise<{ shake: number; flash: number }> {
  await page.evaluate((lastEra) => {
    const sim = (globalThis as unknown as { simulation: Sim }).simulation;
    for (const milestone of Object.values(sim.milestones)) milestone.achieved = true;
    sim.restoreMilestoneUnlocks();
    sim.techTree.era = lastEra;
  }, LAST_ERA);
  await expect(page.locator('#btn-lightning')).toBeEnabled();
  await pauseClock(page);
  await page.evaluate(
    () => ((globalThis as unknown as { __flashes: number[] }).__flashes.length = 0),
  );
  await page.locator('#btn-lightning').click();
  let shake = 0;
  for (let frame = 0; frame < 40; frame++) {
    await page.clock.runFor(17);
    const timer = await page.evaluate(
      () => (globalThis as unknown as { simulation: Sim }).simulation.screenShake.timer,
    );
    shake = Math.max(shake, timer);
  }
  const flashes = await page.evaluate(
    () => (globalThis as unknown as { __flashes: number[] }).__flashes,
  );
  expect(flashes.length).toBeGreaterThan(0);
  return { shake, flash: Math.max(...flashes) };
}

const NOON = new Date('2026-12-23T12:00:00');

test.describe('with the system asking for reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('Lightning Strike shakes nothing and its flash stays at or below 0.35', async ({ page }) => {
    await watchFlashes(page);
    await openGame(page, { time: NOON });
    const { shake, flash } = await strike(page);
    expect(shake).toBe(0);
    expect(flash).toBeLessThanOrEqual(0.35);
  });

  test('the settings show the effects calm, by the device', async ({ page }) => {
    await openGame(page);
    await page.locator('#btn-settings').click();
    const toggle = page.getByRole('checkbox', { name: 'Calm effects' });
    await expect(toggle).toBeChecked();
    await expect(toggle).toBeDisabled();
    await expect(toggle).toHaveAccessibleDescription('Your device asks for reduced motion');
  });
});

test('the Calm effects switch in the settings calms Lightning Strike, and is kept', async ({
  page,
}) => {
  await watchFlashes(page);
  await openGame(page, { time: NOON });
  await page.locator('#btn-settings').click();
  const toggle = page.getByRole('checkbox', { name: 'Calm effects' });
  await expect(toggle).not.toBeChecked();
  await toggle.check();
  await page.locator('#btn-close-settings').click();
  expect(await page.evaluate(() => localStorage.getItem('divine_calm_effects'))).toBe('true');
  const { shake, flash } = await strike(page);
  expect(shake).toBe(0);
  expect(flash).toBeLessThanOrEqual(0.35);

  await page.clock.resume();
  await page.reload();
  await waitForWorld(page);
  await page.locator('#btn-settings').click();
  await expect(page.getByRole('checkbox', { name: 'Calm effects' })).toBeChecked();
});

test('without either, Lightning Strike shakes the screen and flashes it white', async ({
  page,
}) => {
  await watchFlashes(page);
  await openGame(page, { time: NOON });
  const { shake, flash } = await strike(page);
  expect(shake).toBeGreaterThan(20);
  expect(flash).toBeGreaterThan(0.9);
});
