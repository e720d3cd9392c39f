// On a 1920 × 1080 television the text of the inbox, the inspector and the dialogs is read from
// the sofa: nothing in them is smaller than 20 pixels.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openGame } from './support';

test.use({ viewport: { width: 1920, height: 1080 } });

/** Every piece of text shown inside the element, with its size, when under 20 pixels. */
const smallText = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const root = document.querySelector(selector);
    // A missing element is reported as an entry, so a wrong selector fails the test instead of
    // passing as having no small text.
    if (!root) return [`no ${selector}`];
    const small: string[] = [];
    // Walking text nodes rather than elements judges each piece of text once, by the font size of
    // its direct parent.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      // Skips blank text and text whose parent has no layout box, such as one under display: none.
      if (!text || !el || el.getClientRects().length === 0) continue;
      if (el.closest('[aria-hidden="true"], svg')) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      // Exactly 20 passes. The size is rounded only for the message, so 19.96 is reported as
      // 20.0px.
      if (size < 20)
        small.push(
          `${size.toFixed(1)}px ${el.tagName.toLowerCase()}.${el.className}: ${text.slice(0, 30)}`,
        );
    }
    return small;
  }, selector);

interface World {
  characters: unknown[];
  selectChar(c: unknown): void;
  generateNewsletter(): void;
  openInbox(): void;
  openSettings(): void;
}
/**
 * The callback is handed undefined, not the simulation, so each one must fetch it from globalThis,
 * as those below do.
 */
const world = (page: Page) => (fn: (sim: World) => void) => page.evaluate(fn as never, undefined);

test('the inspector, the inbox and every dialog read at 20 pixels or more', async ({ page }) => {
  await openGame(page, { time: new Date('2026-12-23T21:00:00') });
  const run = world(page);
  await run(() => {
    const sim = (globalThis as unknown as { simulation: World }).simulation;
    sim.selectChar(sim.characters[0]);
  });
  // Findings from all panels gather here, so one failure lists every undersized text at once.
  const small: string[] = [];
  small.push(...(await smallText(page, '#inspector-panel')));
  await run(() => {
    const sim = (globalThis as unknown as { simulation: World }).simulation;
    sim.generateNewsletter();
    sim.openInbox();
  });
  small.push(...(await smallText(page, '#inbox-modal')));
  await page.keyboard.press('Escape');
  for (const button of [
    '#btn-settings',
    '#btn-people',
    '#btn-about',
    '#btn-tip',
    '#btn-milestones',
  ]) {
    await page.click(button);
    // The id comes from the dialog that actually opened, so the list above needs only the buttons.
    const dialog = await page.locator('dialog[open]').last().getAttribute('id');
    small.push(...(await smallText(page, `#${dialog}`)).map((t) => `${dialog} ${t}`));
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next round, or it could block the next click or be
    // measured again.
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  }
  await page.click('#btn-settings');
  // This dialog is reached from within the settings, so it takes two clicks and stands outside the
  // loop.
  await page.click('#btn-save-name');
  small.push(...(await smallText(page, '#ask-modal')));
  expect(small).toEqual([]);
});
