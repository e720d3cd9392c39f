// The world kept on the device: across a real reload, through an exported file into an empty
// profile, past a damaged file and a full store, and with two pages of the game open at once.
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { pauseClock, waitForWorld } from './support';
import { readWorldText } from '../../src/world/rules/save-layout';

const NOON = new Date('2026-12-23T12:00:00');

/** Every saved field of the running world, as the page holds it. */
function worldFacts(page: Page) {
  return page.evaluate(() => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as unknown as { simulation: Any }).simulation;
    return {
      characters: sim.characters.map((c: Any) => c.serialize()),
      buildings: sim.buildings.map((b: Any) => ({
        type: b.type,
        x: b.x,
        y: b.y,
        occupants: b.occupants.map((o: Any) => o.id),
      })),
      trees: sim.trees.map((t: Any) => t.serialize()),
      lakes: sim.lakes.map((l: Any) => l.serialize()),
      bridges: sim.bridges.map((b: Any) => b.serialize()),
      stats: sim.stats,
      societyBeliefs: sim.societyBeliefs,
      worldRadius: sim.worldRadius,
      divineActions: sim.divineActions,
      totalSoulsEver: sim.totalSoulsEver,
      weather: sim.weather,
      gameStartTime: sim.gameStartTime,
      factions: (sim.factions ?? []).map((f: Any) => ({
        id: f.id,
        name: f.name,
        leader: f.leader.id,
        belief: f.belief,
        influence: f.influence,
        members: f.members.map((m: Any) => m.id).sort(),
      })),
    };
  });
}

/** Facts as a save brings them back: every real at least to the hundredth its text keeps. */
function asSaved(value: unknown): unknown {
  if (typeof value === 'number') return expect.closeTo(value, 2);
  if (Array.isArray(value)) return value.map(asSaved);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asSaved(v)]));
}

/** Whether the page has built its world object (it may still be loading). */
const hasWorld = (page: Page) =>
  page.evaluate(
    () => 'simulation' in globalThis && !!(globalThis as Record<string, unknown>).simulation,
  );

/**
 * Opens the game on a clock that then stands still, so nothing moves between reading the world
 * and the next save or load: frames and timers run only when the test lets the clock go.
 */
async function openStill(page: Page): Promise<void> {
  await page.clock.install({ time: NOON });
  await page.goto('./');
  await waitForWorld(page);
  await pauseClock(page);
}

/** A game with a few minutes of life behind it and a name, a faction and a storm of its own. */
async function livedIn(page: Page): Promise<void> {
  await page.clock.install({ time: NOON });
  await page.goto('./');
  await waitForWorld(page);
  await page.clock.runFor(20_000);
  await page.evaluate(() => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as unknown as { simulation: Any }).simulation;
    const [a, b] = sim.characters;
    for (const c of sim.characters) c.faction = null;
    sim.factions = [
      {
        id: 5,
        name: 'Order of Dawn',
        leader: a,
        members: [a, b],
        belief: 'Spiritual',
        influence: 0.5,
      },
    ];
    a.faction = b.faction = sim.factions[0];
    a.memory.positiveExperiences.push('tamed a cat');
    sim.weather = 'storm';
  });
  await pauseClock(page);
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('#btn-settings').click();
  await expect(page.locator('#settings-modal')).toBeVisible();
}

test('the world is the same in every saved field across a real reload', async ({ page }) => {
  await livedIn(page);
  const before = await worldFacts(page);
  // The reload's closing save writes the world; the clock stands still until it is restored.
  await page.reload();
  await expect.poll(() => hasWorld(page)).toBe(true);
  expect(await worldFacts(page)).toEqual(asSaved(before));
  await page.clock.resume();
  await waitForWorld(page);
});

test('an exported world imported into an empty profile is the same world', async ({
  page,
  browser,
}) => {
  await livedIn(page);
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.locator('#export-world-btn').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('veyloria-2026-12-23.json');
  const path = await file.path();
  const before = await worldFacts(page);

  const empty = await browser.newContext();
  const other = await empty.newPage();
  await other.clock.install({ time: NOON });
  await other.goto('./');
  await waitForWorld(other);
  await pauseClock(other);
  expect(await worldFacts(other)).not.toEqual(before);
  await openSettings(other);
  await other.locator('#import-world-input').setInputFiles(path);
  // Nothing is replaced until the player says so in the game's own dialog.
  const confirm = other.locator('#world-dialog');
  await expect(confirm).toBeVisible();
  await expect(confirm).toContainText('Import this world?');
  const reloaded = other.waitForEvent('load');
  await confirm.getByRole('button', { name: 'Import this world' }).click();
  await reloaded;
  await expect.poll(() => hasWorld(other)).toBe(true);
  expect(await worldFacts(other)).toEqual(asSaved(before));
  const keys = await other.evaluate(() => localStorage.getItem('divine_world_save'));
  expect(JSON.parse(keys!).version).toBe(2);
  await empty.close();
});

test('a damaged backup file is refused with a message and the world is unchanged', async ({
  page,
}) => {
  await openStill(page);
  const before = await worldFacts(page);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  await page.evaluate(() => ((globalThis as Record<string, unknown>).samePage = true));
  await openSettings(page);
  const damaged = JSON.stringify({
    game: 'veyloria',
    format: 1,
    keys: { divine_world_save: '{"version":2,"characters":[{"id":1,"na' },
  });
  await page.locator('#import-world-input').setInputFiles({
    name: 'veyloria-2026-12-22.json',
    mimeType: 'application/json',
    buffer: Buffer.from(damaged),
  });
  const message = page.locator('#world-dialog');
  await expect(message).toBeVisible();
  await expect(message.locator('.world-dialog-text')).toHaveText(
    'This backup is damaged and cannot be read. Your world is unchanged.',
  );
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toBeHidden();
  expect(await page.evaluate(() => (globalThis as Record<string, unknown>).samePage)).toBe(true);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(stored);
  expect(await worldFacts(page)).toEqual(before);
});

test('a store that refuses to write shows a notice, and the last good save survives a reload', async ({
  page,
}) => {
  // Two autosaves are a minute of play, some 3,700 frames drawn in software: some 25 seconds on
  // an ordinary run, well over half the usual limit on a busy machine.
  test.setTimeout(120_000);
  await page.clock.install({ time: NOON });
  await page.goto('./');
  await waitForWorld(page);
  await page.clock.runFor(31_000);
  const good = await page.evaluate(() => localStorage.getItem('divine_world_save'));
  expect(good).not.toBeNull();

  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.clock.runFor(30_000);
  const notice = page.locator('#notice-save-failed');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText(
    "This device's storage is full: your world cannot be saved until some space is freed. The game will keep trying.",
  );
  expect(await page.evaluate(() => (globalThis as any).simulation.isRunning)).toBe(true); // eslint-disable-line @typescript-eslint/no-explicit-any
  expect(await page.evaluate(() => localStorage.getItem('divine_world_save'))).toBe(good);

  // The reload's closing save fails too; the new page restores the last good record.
  await pauseClock(page);
  await page.reload();
  await expect.poll(() => hasWorld(page)).toBe(true);
  const record = readWorldText(good!);
  const loaded = await worldFacts(page);
  // The saved form of each person, without the bonds and the life story the record appends to it.
  const own = (c: Record<string, unknown>) => ({
    ...c,
    spouse: undefined,
    relationships: undefined,
    life: undefined,
  });
  expect(loaded.characters.map(own)).toEqual(record.characters.map(own));
  expect(loaded.buildings.length).toBe(record.buildings.length);
  await expect(page.locator('#notice-save-failed')).toHaveCount(0);
});

/**
 * Who lives in the page's world ("id name"), read in the page the moment the world starts to
 * run: the first tick of life, which may bring a birth or a death, comes seconds later, and a
 * reading sent from here could arrive after it on a busy machine.
 */
async function peopleAtStart(page: Page): Promise<string[]> {
  const people = await page.waitForFunction(() => {
    const sim = (globalThis as any).simulation; // eslint-disable-line @typescript-eslint/no-explicit-any
    return sim?.isRunning && sim.characters.map((c: any) => `${c.id} ${c.name}`); // eslint-disable-line @typescript-eslint/no-explicit-any
  });
  return (await people.jsonValue()) as string[];
}

async function openPage(browser: Browser) {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

test('a second page neither simulates nor saves while the first is open, and takes over after', async ({
  browser,
}) => {
  const { context, page: first } = await openPage(browser);
  await first.goto('./');
  await waitForWorld(first);
  const second = await context.newPage();
  await second.goto('./');
  const elsewhere = second.locator('#notice-elsewhere');
  await expect(elsewhere).toBeVisible();
  await expect(elsewhere).toHaveText(
    'Your world is open in another window. It will continue here when that one closes.',
  );
  await second.waitForTimeout(1_000);
  expect(await hasWorld(second)).toBe(false);
  // Nothing has saved a world yet: the first page's first autosave is 30 s away.
  expect(await second.evaluate(() => localStorage.getItem('divine_world_save'))).toBeNull();

  const names = await first.evaluate(
    () => (globalThis as any).simulation.characters.map((c: any) => `${c.id} ${c.name}`), // eslint-disable-line @typescript-eslint/no-explicit-any
  );
  await first.close();
  const taken = await peopleAtStart(second);
  await expect(elsewhere).toBeHidden();
  // The second page took up the record the first one wrote as it closed...
  const record = await second.evaluate(() => localStorage.getItem('divine_world_save'));
  expect(record).not.toBeNull();
  const saved = (readWorldText(record!).characters as { id: number; name: string }[]).map(
    (c: { id: number; name: string }) => `${c.id} ${c.name}`,
  );
  expect(taken).toEqual(saved);
  // ...which holds the people it had (a birth or a death may have come in the last moments).
  expect(names.filter((n: string) => saved.includes(n)).length).toBeGreaterThanOrEqual(
    names.length - 2,
  );
  await context.close();
});

test('a store that refuses all access leaves the world running in memory, and says so', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  await page.goto('./');
  const people = await peopleAtStart(page);
  await expect(page.locator('#notice-volatile')).toHaveText(
    'This device does not keep storage here: progress will not be kept.',
  );
  expect(people).toHaveLength(40);
});
