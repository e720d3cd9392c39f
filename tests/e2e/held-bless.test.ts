// Bless Land with the key held down: the keyboard repeats the press many times a second, and ten
// minutes of it must leave every autosave written and the save within its budget.
import { expect, test } from '@playwright/test';
import { openGame, pauseClock } from './support';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The keyboard's own repeat while a key is held: about 25 presses a second. */
const REPEATS_PER_SECOND = 25;
const SAVE_BUDGET = 2 * 1024 * 1024;

test.use({ viewport: { width: 400, height: 300 } });

test('holding B for ten minutes keeps every autosave written and the save within its budget', async ({
  page,
}) => {
  test.setTimeout(600_000);
  const failures: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Failed to save world')) failures.push(m.text());
  });
  await openGame(page, { time: new Date('2026-12-23T12:00:00') });
  await pauseClock(page);
  // Every rule runs frame by frame; only the picture is left out, which plays no part in saving
  // and, with the held key's sparkles, would take this test well past its ten minutes.
  await page.evaluate(() => ((globalThis as Any).simulation.draw = () => undefined));
  // Count the saves that reach the store, and the largest.
  await page.evaluate(() => {
    const g = globalThis as Any;
    g.__saves = { written: 0, largest: 0 };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      setItem.call(this, key, value);
      if (key !== 'divine_world_save') return;
      g.__saves.written++;
      g.__saves.largest = Math.max(g.__saves.largest, value.length);
    };
  });
  await page.keyboard.down('b');
  const perSoul: number[] = [];
  const seconds = Number(process.env.HOLD_SECONDS ?? 600);
  for (let second = 1; second <= seconds; second++) {
    // Each second of holding: the keyboard's repeats, then the second's frames and timers.
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) {
        const init = { key: 'b', code: 'KeyB', repeat: true, bubbles: true, cancelable: true };
        document.dispatchEvent(new KeyboardEvent('keydown', init));
      }
    }, REPEATS_PER_SECOND - 1);
    await page.clock.runFor(1000);
    if (second % 60 === 0) {
      perSoul.push(
        await page.evaluate(() => {
          const size = localStorage.getItem('divine_world_save')!.length;
          return size / (globalThis as Any).simulation.characters.length;
        }),
      );
    }
  }
  await page.keyboard.up('b');
  console.log(
    'particles',
    await page.evaluate(() => (globalThis as Any).simulation.particles.length),
  );
  const saves = await page.evaluate(() => (globalThis as Any).__saves);
  const blessed = await page.evaluate(() => (globalThis as Any).simulation.divineActions);
  expect(blessed).toBeGreaterThan(2 * seconds * (REPEATS_PER_SECOND - 1));
  // An autosave every 30 seconds, every one written.
  expect(saves.written).toBeGreaterThanOrEqual(Math.floor(seconds / 30));
  expect(failures).toEqual([]);
  await expect(page.locator('#notice-save-failed')).toHaveCount(0);
  expect(saves.largest).toBeLessThanOrEqual(SAVE_BUDGET);
  // Each inhabitant's share of the save stops growing once their lists are full (newborns,
  // with empty lists, only bring it down). Bonds form all through the ten minutes (a save keeps
  // sixteen a person, some 250 characters), a tenth of a share in rows; a list without a bound
  // would add tens of kilobytes a person each minute.
  if (perSoul.length >= 3) expect(perSoul.at(-1)! - perSoul[1]!).toBeLessThan(300);
  console.log(
    `save per inhabitant by the minute: ${perSoul.map(Math.round).join(', ')}; largest ${saves.largest}`,
  );
});
