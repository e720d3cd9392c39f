// A game everyone can play: every control is named by its title, the keyboard reaches all of
// them with a visible focus mark, dialogs are modal and hand the focus back, and axe-core finds
// nothing serious on the main screen or in any dialog.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openGame } from './support';

const NOON = new Date('2026-12-23T12:00:00');

/** The violations that keep someone from playing: axe's serious and critical ones. */
async function blocking(page: Page, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Lets the world settle with its panels filled, the loading overlay gone. Speech bubbles come and
 * go at once here instead of fading: axe reads the colours at one moment, and a bubble caught in
 * its fade, which any conversation may start, shows its text faint for that moment.
 */
async function openSettled(page: Page): Promise<void> {
  await openGame(page, { time: NOON });
  // The page's policy refuses style elements, but not a sheet made by script.
  await page.evaluate(() => {
    const instant = new CSSStyleSheet();
    instant.replaceSync('.speech-bubble { transition: none !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, instant];
  });
  await expect(page.locator('#loading-overlay')).toHaveCSS('opacity', '0');
}

/**
 * Waits until a dialog's fade-in has ended: until then its text shows faint, and its controls at
 * opacity 0 do not count as shown.
 */
async function faded(dialog: Locator): Promise<void> {
  await dialog.evaluate((d) =>
    Promise.all(
      d
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

const DIALOGS = [
  ['btn-settings', 'settings-modal', 'btn-close-settings'],
  ['btn-about', 'about-modal', 'btn-close-about'],
  ['btn-tip', 'kofi-modal', 'btn-close-kofi'],
  ['btn-inbox', 'inbox-modal', 'btn-close-inbox'],
  ['btn-milestones', 'milestones-modal', 'btn-close-milestones'],
] as const;

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`axe finds nothing serious on the main screen at ${viewport.width} wide`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openSettled(page);
    expect(await blocking(page)).toEqual([]);
  });
}

test('axe finds nothing serious in any dialog or in the inspector', async ({ page }) => {
  await openSettled(page);
  for (const [opener, id, closer] of DIALOGS) {
    await page.locator(`#${opener}`).click();
    await expect(page.locator(`#${id}`)).toBeVisible();
    await faded(page.locator(`#${id}`));
    expect(await blocking(page), id).toEqual([]);
    await page.locator(`#${closer}`).click();
    await expect(page.locator(`#${id}`)).toBeHidden();
  }
  await page.evaluate(() => {
    const sim = (
      globalThis as unknown as {
        simulation: { characters: unknown[]; selectChar(c: unknown): void };
      }
    ).simulation;
    sim.selectChar(sim.characters[0]);
  });
  await expect(page.locator('#inspector-panel')).toBeVisible();
  expect(await blocking(page), 'inspector-panel').toEqual([]);
});

test('every control of the top bar is named by its title', async ({ page }) => {
  await openSettled(page);
  const controls = page.locator('#control-bar button');
  const count = await controls.count();
  expect(count).toBe(24);
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    const title = await control.getAttribute('title');
    expect(title, await control.evaluate((e) => e.outerHTML.slice(0, 80))).toBeTruthy();
    await expect(control).toHaveAccessibleName(title!);
  }
});

/** The element that has the focus, described for messages, and whether a focus mark shows. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    // A control hidden for looks (the backup's file field) shows its focus on its label.
    const hidden = el.classList.contains('visually-hidden');
    const shown = (hidden && (el as HTMLInputElement).labels?.[0]) || el;
    const style = getComputedStyle(shown);
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return {
      key: el.id || `${el.tagName.toLowerCase()}.${el.className}`,
      marked: outlined || style.boxShadow !== 'none',
    };
  });
}

/** The ids (or tag and class) of the enabled, focusable controls in a part of the page. */
function controlsIn(page: Page, scope: string, outsideDialogs: boolean) {
  return page.evaluate(
    ([scope, outsideDialogs]) =>
      [
        ...document
          .querySelector(scope as string)!
          .querySelectorAll<HTMLElement>('button, input, a[href], [tabindex="0"]'),
      ]
        .filter(
          (e) => !(e as HTMLButtonElement).disabled && !(outsideDialogs && e.closest('dialog')),
        )
        .filter(
          (e) =>
            e.classList.contains('visually-hidden') ||
            e.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        )
        .map((e) => e.id || `${e.tagName.toLowerCase()}.${e.className}`),
    [scope, outsideDialogs] as const,
  );
}

/** Presses Tab until the focus comes round again; what it reached, and whether each was marked. */
async function tabRound(page: Page, limit: number): Promise<Map<string, boolean>> {
  const reached = new Map<string, boolean>();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now) continue;
    if (reached.has(now.key)) break;
    reached.set(now.key, now.marked);
  }
  return reached;
}

const unmarked = (reached: Map<string, boolean>) =>
  [...reached].filter(([, marked]) => !marked).map(([key]) => key);

test('the keyboard reaches every control of the screen, each with a visible focus mark', async ({
  page,
}) => {
  await openSettled(page);
  const wanted = await controlsIn(page, 'body', true);
  await page.locator('body').focus();
  const reached = await tabRound(page, wanted.length + 10);
  expect(wanted.filter((key) => !reached.has(key))).toEqual([]);
  expect(unmarked(reached)).toEqual([]);
});

/** Presses Tab until the control with this id has the focus, as a keyboard player would. */
async function tabTo(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if ((await page.evaluate(() => document.activeElement?.id)) === id) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached #${id}`);
}

test('dialogs are modal, take the focus, go round their own controls and give the focus back', async ({
  page,
}) => {
  await openSettled(page);
  for (const [opener, id, closer] of DIALOGS) {
    for (const close of ['Escape', 'button'] as const) {
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      const dialog = page.locator(`#${id}`);
      await expect(dialog).toBeVisible();
      const state = await dialog.evaluate((d) => ({
        modal: d.matches(':modal'),
        focusInside: d.contains(document.activeElement),
      }));
      expect(state, id).toEqual({ modal: true, focusInside: true });
      if (close === 'Escape') {
        // Tab goes round the dialog's own controls, each marked, and never behind it.
        await faded(dialog);
        const wanted = await controlsIn(page, `#${id}`, false);
        const reached = await tabRound(page, wanted.length + 6);
        const outside = await page.evaluate(
          (id) =>
            [...document.querySelectorAll('*:focus')].filter((e) => !e.closest(`#${id}`)).length,
          id,
        );
        expect(outside, id).toBe(0);
        expect(
          [...reached.keys()].filter((key) => !wanted.includes(key)),
          id,
        ).toEqual([]);
        expect(
          wanted.filter((key) => !reached.has(key)),
          id,
        ).toEqual([]);
        expect(unmarked(reached), id).toEqual([]);
      }
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.locator(`#${closer}`).click();
      await expect(dialog).toBeHidden();
      expect(await page.evaluate(() => document.activeElement?.id), `${id} by ${close}`).toBe(
        opener,
      );
    }
  }
});
