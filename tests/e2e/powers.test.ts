/*
 * Presses two of the game's power buttons in a real page and compares what the page shows with the
 * running `simulation` object it exposes globally. Bless is judged by the difference it makes, so
 * the count a fresh world starts with does not matter. The unlock is reached by filling the
 * village by hand.
 */
import { expect, test } from '@playwright/test';
import { openGame, pauseClock } from './support';

interface World {
  particles: unknown[];
  divineAuras: unknown[];
  flashOverlay: { alpha: number };
  divineActions: number;
  characters: unknown[];
  milestones: Record<string, { achieved: boolean }>;
  checkMilestones(): void;
}
test('one press of Bless shows its effects and adds two Divine Actions in the settings', async ({
  page,
}) => {
  await openGame(page, { time: new Date('2026-12-23T12:00:00') });
  await page.locator('#btn-settings').click();
  const actions = page.locator('#stat-divine-actions');
  const before = Number(await actions.textContent());
  await page.keyboard.press('Escape');

  // The clock stands still from here, so the look is taken before a frame can fade the flash
  // (it lasts under half a second) however late the reading comes.
  await pauseClock(page);
  await page.locator('#btn-bless').click();
  const shown = await page.evaluate(() => {
    const world = (globalThis as unknown as { simulation: World }).simulation;
    return {
      particles: world.particles.length,
      auras: world.divineAuras.length,
      flash: world.flashOverlay.alpha,
    };
  });
  expect(shown.particles).toBeGreaterThan(0);
  expect(shown.auras).toBeGreaterThan(0);
  expect(shown.flash).toBeGreaterThan(0);

  await page.locator('#btn-settings').click();
  // The text must match in full, so a count that read 0 before the press has to read exactly 2
  // now.
  await expect(actions).toHaveText(String(before + 2));
});

test('Lightning Strike stays locked until the village reaches fifty souls', async ({ page }) => {
  await openGame(page, { time: new Date('2026-12-23T12:00:00') });
  const lightning = page.locator('#btn-lightning');
  await expect(lightning).toBeDisabled();
  await page.evaluate(() => {
    const world = (globalThis as unknown as { simulation: World }).simulation;
    const first = world.characters[0];
    // One character is pushed repeatedly, since the list's length is what has to reach 50. Calling
    // `checkMilestones` directly then saves waiting for a tick.
    while (world.characters.length < 50) world.characters.push(first);
    world.checkMilestones();
  });
  await expect(lightning).toBeEnabled();
});
