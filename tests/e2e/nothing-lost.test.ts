// Nothing lost, whatever the file, the store or the browser does: every fault leaves the world
// (or the stored record) intact or kept aside, says so on screen, and throws nothing uncaught.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { pauseClock, waitForWorld } from './support';

/**
 * Written without a zone, so it is read as local time, like the `savedAt` of `smallWorld`. From 20
 * December 18:30 to this noon is 65.5 hours, the absence that a seeded or imported small world has
 * to make up.
 */
const NOON = new Date('2026-12-23T12:00:00');
/**
 * `toHaveText` compares the whole text of the notice with this string, so a change of wording in
 * the game must be made here too.
 */
const FULL =
  "This device's storage is full: your world cannot be saved until some space is freed. The game will keep trying.";

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Errors the page did not catch, from the first script on. */
function uncaught(page: Page): string[] {
  // The array is handed back while still empty and fills as errors arrive, so a test takes it
  // before the page opens and compares it with `[]` at its end. The listener belongs to the page
  // and outlives reloads.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Opens the game with `store` seeded once (not again on a reload), on a still clock. */
async function openWith(page: Page, store: Record<string, string> = {}): Promise<void> {
  // The clock has to be in place before `goto`, so that the timers and dates the game takes at its
  // start are already the controlled ones.
  await page.clock.install({ time: NOON });
  await page.addInitScript((entries) => {
    // Init scripts run again on every navigation. `sessionStorage` survives a reload of the same
    // tab, so this mark stops a second seeding from writing over what the game has saved since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.goto('./');
  await waitForWorld(page);
  await pauseClock(page);
}

const stored = (page: Page) =>
  page.evaluate(() => {
    const keys: Record<string, string> = {};
    // The keys are read by index, so the result holds everything in the store, also keys a test
    // did not name. That lets one `toEqual` show that nothing was added, changed or removed.
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      keys[k] = localStorage.getItem(k)!;
    }
    return keys;
  });

/** The saved fields of the world the page runs. */
const worldRecord = (page: Page) =>
  page.evaluate(() => {
    // This reads the live objects and not the stored record, so it also works where storage is
    // denied. Buildings count only by type and place and trees only by number: a change in a
    // building's other fields would go unnoticed here.
    const sim = (globalThis as unknown as { simulation: Any }).simulation;
    return {
      characters: sim.characters.map((c: Any) => c.serialize()),
      buildings: sim.buildings.map((b: Any) => [b.type, b.x, b.y]),
      trees: sim.trees.length,
      divineActions: sim.divineActions,
    };
  });

/**
 * A locator is looked up afresh at each use, so one kept in a constant still works after a reload
 * and for the next question shown in the same dialog.
 */
const dialog = (page: Page) => page.locator('#world-dialog');

/** After the page reloads on a paused clock: let it run until the world does, then hold it. */
async function afterReload(page: Page): Promise<void> {
  await page.clock.resume();
  await waitForWorld(page);
  await pauseClock(page);
}

async function chooseFile(page: Page, content: unknown): Promise<void> {
  // Settings must be closed when this is called, because the button that opens them is pressed
  // first.
  await page.locator('#btn-settings').click();
  await expect(page.locator('#settings-modal')).toBeVisible();
  // The file goes straight into the input, without the system's file chooser. A string is sent as
  // it stands, so broken JSON can be sent too; anything else is turned into JSON first.
  await page.locator('#import-world-input').setInputFiles({
    name: 'veyloria-2026-12-20.json',
    mimeType: 'application/json',
    buffer: Buffer.from(typeof content === 'string' ? content : JSON.stringify(content)),
  });
}

/** A small world record of this version, as another device would have saved it. */
function smallWorld(people: number, extra: Record<string, unknown> = {}) {
  // The values follow from the index: the third soul (i = 2) has id 3, stands at 20, 10 and is 22
  // years old. Ids start at 1, and the home below names id 1 as its occupant.
  const characters = Array.from({ length: people }, (_, i) => ({
    id: i + 1,
    x: 10 * i,
    y: 5 * i,
    name: `Soul ${i + 1}`,
    age: 20 + i,
  }));
  const buildings = [{ type: 'home', x: 100, y: 100, occupantIds: [1] }];
  // `extra` is spread last and so replaces a field of the same name, as the case with its own
  // `characters` relies on. The version is 2, which makes 1 the older and 3 the newer one in the
  // cases below.
  return {
    version: 2,
    savedAt: Date.parse('2026-12-20T18:30:00'),
    characters,
    buildings,
    ...extra,
  };
}

/**
 * `keys` holds store entries by name, with text values as in `localStorage`. The world is
 * therefore JSON inside JSON: it is turned into a string once on its own and again with the file.
 */
const backupOf = (keys: Record<string, string>) => ({ game: 'veyloria', format: 1, keys });

test.describe('imports that could lose the world are refused, with the reason', () => {
  const cases: [string, unknown, RegExp][] = [
    ['a backup that holds no world', backupOf({}), /holds no world/],
    ['a backup with only a name', backupOf({ divine_name: 'Zed' }), /holds no world/],
    [
      'a world of an older version',
      backupOf({ divine_world_save: JSON.stringify({ ...smallWorld(3), version: 1 }) }),
      /older version of Veyloria/,
    ],
    [
      'a world of a newer version',
      backupOf({ divine_world_save: JSON.stringify({ ...smallWorld(3), version: 3 }) }),
      /newer version of Veyloria/,
    ],
    ['a file of another program', { game: 'other', keys: {} }, /not a Veyloria world backup/],
  ];
  for (const [name, file, reason] of cases) {
    test(name, async ({ page }) => {
      const errors = uncaught(page);
      await openWith(page);
      // Both the store and the running world are recorded, since a refused import could still have
      // touched either one. The clock stands still, so neither should change by itself before they
      // are compared.
      const before = await stored(page);
      const world = await worldRecord(page);
      await chooseFile(page, file);
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toContainText(reason);
      await expect(dialog(page)).toContainText('Your world is unchanged.');
      // OK has the focus, and the remote's OK (Enter) presses it.
      await expect(dialog(page).getByRole('button', { name: 'OK' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toBeHidden();
      expect(await stored(page)).toEqual(before);
      expect(await worldRecord(page)).toEqual(world);
      expect(errors).toEqual([]);
    });
  }

  test('any import where the device refuses storage', async ({ page }) => {
    const errors = uncaught(page);
    // The getter throws as soon as `localStorage` is touched, before any method is called.
    // `stored` would throw as well, so this test compares only the live world.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await page.clock.install({ time: NOON });
    await page.goto('./');
    await waitForWorld(page);
    await pauseClock(page);
    const world = await worldRecord(page);
    // A reload would wipe this mark from the global object. Finding it again after OK shows that
    // the refused import did not restart the page.
    await page.evaluate(() => ((globalThis as Any).samePage = true));
    await chooseFile(page, backupOf({ divine_world_save: JSON.stringify(smallWorld(3)) }));
    await expect(dialog(page)).toContainText(/does not keep storage here.*unchanged/);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    expect(await page.evaluate(() => (globalThis as Any).samePage)).toBe(true);
    expect(await worldRecord(page)).toEqual(world);
    expect(errors).toEqual([]);
  });
});

test('an import replaces the world only once confirmed, and "Undo import" brings it back exactly', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = uncaught(page);
  await openWith(page);
  await page.clock.runFor(5_000);
  await pauseClock(page);
  const before = await worldRecord(page);
  const file = backupOf({
    divine_world_save: JSON.stringify(smallWorld(5)),
    divine_name: 'Imported',
  });

  // Back (the remote's, here Backspace) and "Keep my world" both leave everything as it was.
  await chooseFile(page, file);
  const ask = dialog(page);
  await expect(ask).toContainText('Import this world?');
  await expect(ask).toContainText(`5 souls · Stone Age · saved 20 December 2026, 18:30`);
  await expect(ask).toContainText(`${before.characters.length} souls`);
  // With the focus on this button, a hasty Enter keeps the world instead of replacing it.
  await expect(ask.getByRole('button', { name: 'Keep my world' })).toBeFocused();
  // Backspace closes the question and Settings together, so `chooseFile` can open Settings again
  // at once.
  await page.keyboard.press('Backspace');
  await expect(ask).toBeHidden();
  await expect(page.locator('#settings-modal')).toBeHidden();
  await chooseFile(page, file);
  // Unlike Backspace, this button leaves Settings open behind the question, which is why they are
  // closed by hand before the file is chosen a third time.
  await ask.getByRole('button', { name: 'Keep my world' }).click();
  await expect(ask).toBeHidden();
  expect(await worldRecord(page)).toEqual(before);

  // Confirmed: the page restarts on the file's world.
  await page.locator('#btn-close-settings').click();
  await chooseFile(page, file);
  // The clock has stood still a while now: this is the world the import replaces.
  const replaced = await worldRecord(page);
  // The wait is set up before the click and awaited after it; set up later, it could miss a load
  // that had already happened.
  const loaded = page.waitForEvent('load');
  await ask.getByRole('button', { name: 'Import this world' }).click();
  await loaded;
  await afterReload(page);
  const imported = await worldRecord(page);
  // Its five souls, and any born in the three days it lived away.
  expect(imported.characters.slice(0, 5).map((c: Any) => c.name)).toEqual([
    'Soul 1',
    'Soul 2',
    'Soul 3',
    'Soul 4',
    'Soul 5',
  ]);

  // Three days lived away: the welcome-back card comes first.
  await page.locator('#btn-away-continue').click();
  // Settings bring the earlier world back, once the player says so.
  await page.locator('#btn-settings').click();
  const undo = page.locator('#btn-undo-import');
  await expect(undo).toBeVisible();
  await undo.click();
  await expect(ask).toContainText('Undo the import?');
  // Held still across the reload, the world is read as restored, before any frame moves it.
  await pauseClock(page);
  await page.waitForTimeout(1_500);
  const back = page.waitForEvent('load');
  await ask.getByRole('button', { name: 'Bring it back' }).click();
  await back;
  // Only the existence of the simulation is awaited here. `afterReload` lets the clock run, and
  // the world could then move on before it is compared, so it comes after the comparison.
  await expect.poll(() => page.evaluate(() => !!(globalThis as Any).simulation)).toBe(true);
  expect(await worldRecord(page)).toEqual(replaced);
  await afterReload(page);
  await page.locator('#btn-settings').click();
  // The undo is used up: once the earlier world is back, Settings no longer offer it.
  await expect(undo).toBeHidden();
  expect(errors).toEqual([]);
});

test.describe('a stored world that does not come back whole is kept aside and told', () => {
  const person = { id: 9, name: 'Ayla', age: 30 };
  // Each case gives its name, the seeded store, the message expected and the key under which the
  // damaged record must be found. In the second case the first key is taken, so the copy belongs
  // under the one ending in `_2`.
  const cases: [string, Record<string, string>, RegExp, string][] = [
    [
      'one damaged entry',
      {
        divine_world_save: JSON.stringify({
          ...smallWorld(4),
          characters: [...smallWorld(4).characters, 'broken'],
        }),
      },
      /came back without 1 character that could not be read/,
      'divine_world_save_unreadable',
    ],
    [
      'a second damaged record, with one kept already',
      {
        divine_world_save: JSON.stringify({ ...smallWorld(4), lakes: [{ x: 1 }] }),
        divine_world_save_unreadable: 'an earlier damaged record',
      },
      /came back without 1 lake/,
      'divine_world_save_unreadable_2',
    ],
    [
      'a value of the wrong kind',
      {
        divine_world_save: JSON.stringify(
          smallWorld(4, { characters: [{ ...person, health: 'high' }] }),
        ),
      },
      /1 damaged value in it had to be drawn afresh/,
      'divine_world_save_unreadable',
    ],
    [
      'a record that cannot be read',
      { divine_world_save: '{"version":2,"characters":[{"id":1,' },
      /could not be read, so a new world has begun/,
      'divine_world_save_unreadable',
    ],
    [
      'a record of an older version',
      { divine_world_save: JSON.stringify({ ...smallWorld(4), version: 1 }) },
      /older version of Veyloria/,
      'divine_world_save_unreadable',
    ],
  ];
  for (const [name, store, told, where] of cases) {
    test(name, async ({ page }) => {
      const errors = uncaught(page);
      await openWith(page, store);
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toContainText(told);
      await expect(dialog(page)).toContainText('kept on this device');
      // The copy must equal the seeded text character for character; a record parsed and written
      // out again would not do.
      expect((await stored(page))[where]).toBe(store.divine_world_save);
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // The next autosave writes the world, and the copy stays.
      await page.clock.runFor(31_000);
      const after = await stored(page);
      expect(after.divine_world_save).not.toBe(store.divine_world_save);
      expect(after[where]).toBe(store.divine_world_save);
      // Only the second case seeds an earlier copy. It must still be there beside the new one.
      if (store.divine_world_save_unreadable) {
        expect(after.divine_world_save_unreadable).toBe(store.divine_world_save_unreadable);
      }
      await expect(page.locator('#notice-save-failed')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a save from a newer version is never overwritten, and the visit runs from memory', async ({
    page,
  }) => {
    const errors = uncaught(page);
    // The extra field stands for data this version does not know. Comparing the text as a whole
    // shows that the record was not rewritten without it.
    const newer = JSON.stringify({ ...smallWorld(4), version: 3, more: 'to come' });
    await openWith(page, { divine_world_save: newer, divine_name: 'Future' });
    await expect(dialog(page)).toContainText(/saved by a newer version of Veyloria/);
    await expect(dialog(page)).toContainText('saves nothing');
    const before = await stored(page);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // In the other tests these 31 seconds are enough for an autosave, and the reload adds a
    // closing of the page. Neither may write. The seeding does not run twice, so the record found
    // afterwards is the one that survived and not a fresh copy.
    await page.clock.runFor(31_000);
    await page.reload();
    await afterReload(page);
    const after = await stored(page);
    expect(after.divine_world_save).toBe(newer);
    expect(after).toEqual(before);
    expect(errors).toEqual([]);
  });
});

test('a full store still loads the saved world, and says that saving waits for space', async ({
  page,
}) => {
  const errors = uncaught(page);
  const record = JSON.stringify(smallWorld(6));
  await page.clock.install({ time: NOON });
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('divine_world_save', text);
    // Fill what is left, down to the last character.
    let size = 1 << 20;
    let n = 0;
    // Each size is written until it no longer fits, then halved: 1,048,576, 524,288 and so on down
    // to 1, whose half rounds to 0 and ends the loop.
    while (size >= 1) {
      try {
        // `n` goes up even when the write fails, so a name is never used twice. A repeated name
        // would replace an earlier filler instead of taking more room.
        localStorage.setItem(`filler_${n++}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  }, record);
  await page.goto('./');
  await waitForWorld(page);
  await pauseClock(page);
  const world = await worldRecord(page);
  // Everyone saved, then any born while the world was away.
  const saved = JSON.parse(record).characters.map((c: Any) => c.name);
  expect(world.characters.slice(0, saved.length).map((c: Any) => c.name)).toEqual(saved);
  await expect(page.locator('#notice-save-failed')).toHaveText(FULL);
  await expect(page.locator('#notice-volatile')).toHaveCount(0);
  // The failed save must leave the old record in place, so the game may not remove it to make room
  // for the new one.
  expect(await page.evaluate(() => localStorage.getItem('divine_world_save'))).toBe(record);
  // Space freed: the next autosave writes the world, and the notice goes.
  await page.evaluate(() => {
    // `Object.keys` makes a list first, so removing entries inside the loop skips none, as
    // counting through `key(i)` would.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('filler_')) localStorage.removeItem(key);
    }
  });
  await page.clock.runFor(31_000);
  await expect(page.locator('#notice-save-failed')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('divine_world_save'))).not.toBe(record);
  expect(errors).toEqual([]);
});

test('closing after the page was hidden saves what happened meanwhile', async ({ page }) => {
  const errors = uncaught(page);
  await openWith(page);
  // The change comes after the event, so a save made on hiding cannot contain it. The check that
  // follows shows 777 is not stored yet, which leaves the save on closing to carry it across the
  // reload.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    (globalThis as Any).simulation.divineActions = 777;
  });
  expect(await page.evaluate(() => localStorage.getItem('divine_actions'))).not.toBe('777');
  await page.reload();
  await afterReload(page);
  expect(await page.evaluate(() => (globalThis as Any).simulation.divineActions)).toBe(777);
  expect(errors).toEqual([]);
});

test('export works from the world in memory when the store is revoked', async ({ page }) => {
  const errors = uncaught(page);
  await openWith(page);
  const world = await worldRecord(page);
  await page.evaluate(() => {
    const denied = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // The methods are replaced on the prototype, so a storage object the game took hold of earlier
    // fails too, and so does `sessionStorage`. `length` is a getter and has to be redefined
    // separately.
    for (const name of ['getItem', 'setItem', 'removeItem', 'key'] as const) {
      Storage.prototype[name] = denied;
    }
    Object.defineProperty(Storage.prototype, 'length', { get: denied });
  });
  await page.locator('#btn-settings').click();
  const download = page.waitForEvent('download');
  await page.locator('#export-world-btn').click();
  const file = JSON.parse(readFileSync((await (await download).path())!, 'utf8'));
  // The record is a string inside the file and needs a second parse.
  const saved = JSON.parse(file.keys.divine_world_save);
  // Each person's own fields, without what the record appends (bonds, the life story).
  const own = saved.characters.map((c: Record<string, unknown>, i: number) =>
    Object.fromEntries(Object.keys(world.characters[i]).map((k) => [k, c[k]])),
  );
  expect(own).toEqual(world.characters);
  expect(file.keys.divine_actions).toBe(String(world.divineActions));
  expect(errors).toEqual([]);
});

test('stored settings out of range are clamped: the powers sound, the name is 40 long', async ({
  page,
}) => {
  const errors = uncaught(page);
  // `1e39` is a valid, finite number, so a test for finiteness alone would let it through. The
  // values must end as 1, 0 and a name cut from 100,000 letters to 40.
  await openWith(page, {
    sound_volume: '1e39',
    music_volume: '-5',
    divine_name: 'N'.repeat(100_000),
  });
  await page.locator('#btn-sound').click();
  await page.locator('#btn-bless').click();
  await page.clock.runFor(1_000);
  const state = await page.evaluate(() => {
    const sim = (globalThis as Any).simulation;
    return [sim.soundVolume, sim.musicVolume, sim.divineName.length];
  });
  expect(state).toEqual([1, 0, 40]);
  await page.locator('#btn-settings').click();
  await expect(page.locator('#input-god-name')).toHaveValue('N'.repeat(40));
  expect(errors).toEqual([]);
});

test('a lock that never answers shows the waiting notice and starts no second world', async ({
  page,
}) => {
  const errors = uncaught(page);
  await page.addInitScript(() => {
    // The promise never settles and the callback passed in is never called, so the page neither
    // gets the lock nor learns that it failed. No clock is installed here, so the six seconds
    // below are real time.
    LockManager.prototype.request = () => new Promise(() => undefined);
  });
  await page.goto('./');
  const waiting = page.locator('#loading-overlay #notice-elsewhere');
  await expect(waiting).toBeVisible({ timeout: 6_000 });
  await expect(waiting).toContainText('It will continue here when that one closes.');
  expect(await page.evaluate(() => 'simulation' in globalThis)).toBe(false);
  expect(errors).toEqual([]);
});

test('a sandboxed frame starts without an uncaught error from the offline copy', async ({
  page,
}) => {
  const errors = uncaught(page);
  // The route answers from the fixture file under an address beside the game, so it has to be set
  // before `goto`.
  await page.route('**/sandboxed-frame.html', (route) =>
    route.fulfill({ path: 'tests/e2e/fixtures/sandboxed-frame.html' }),
  );
  await page.goto('./sandboxed-frame.html');
  const inner = page.frames().find((f) => f !== page.mainFrame());
  if (!inner) throw new Error('no frame');
  await inner.waitForFunction(() => (globalThis as Any).simulation?.isRunning);
  await inner.waitForLoadState('load');
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});

test('the local server answers a broken escape with 400 and sends its safety headers', async ({
  request,
}) => {
  // The last escape has one hexadecimal digit instead of two, so the path cannot be decoded.
  const broken = await request.get('./%E0%A4%A');
  expect(broken.status()).toBe(400);
  const page = await request.get('./');
  expect(page.headers()['x-content-type-options']).toBe('nosniff');
  const policy = page.headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self'");
  // The page's own HTML must carry the same policy text as the header, so the two have to be
  // changed together.
  expect(await page.text()).toContain(policy!);
  const script = await request.get('./sw.js');
  expect(script.headers()['x-content-type-options']).toBe('nosniff');
  // Still up after the broken request.
  expect((await request.get('./')).status()).toBe(200);
});

test('a world of 3,000 souls with one damaged entry comes back, says so, and saves again', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = uncaught(page);
  await openWith(page);
  // A grown world: 3,000 souls with memories, saved; then one entry of the record is damaged
  // and the page goes without its closing save, as a crash would leave it.
  const size = await page.evaluate(() => {
    const sim = (globalThis as Any).simulation;
    sim.isRunning = false;
    // The loop ends only because `spawnCharacter` adds to `characters`. The simulation was stopped
    // first.
    while (sim.characters.length < 3000) {
      const c = sim.spawnCharacter();
      for (let i = 0; i < 6; i++)
        c.memory.positiveExperiences.push(`shared a long meal with a neighbour ${i}`);
    }
    sim.saveWorld();
    const record = JSON.parse(localStorage.getItem('divine_world_save')!);
    record.characters[7] = 'broken';
    const text = JSON.stringify(record);
    localStorage.setItem('divine_world_save', text);
    // The reload below would otherwise save the intact world over the damaged record. The
    // replacement sits on this page's object and is gone after the reload.
    sim.saveWorld = () => undefined;
    return text.length;
  });
  expect(size).toBeGreaterThan(500_000);
  const damaged = await page.evaluate(() => localStorage.getItem('divine_world_save'));
  // The device is all but full: there is room for the world to be saved over itself, not for a
  // second copy of it beside.
  await page.evaluate(
    (room) => {
      // For a record of 1,000,000 characters, 600,000 are set aside, the rest of the store is
      // filled, and then the reserve is released. A copy needs the full million and cannot fit,
      // while saving over the old record needs only the difference in length.
      localStorage.setItem('room', 'x'.repeat(room));
      let chunk = 1 << 22;
      for (let n = 0; chunk >= 1;) {
        try {
          localStorage.setItem(`filler_${n++}`, 'x'.repeat(chunk));
        } catch {
          chunk = Math.floor(chunk / 2);
        }
      }
      localStorage.removeItem('room');
    },
    Math.floor(size * 0.6),
  );
  await page.reload();
  await page.clock.resume();
  await waitForWorld(page);
  // Held still from here: the autosave below is the timer's own, without 3,000 souls drawn.
  await page.evaluate(() => ((globalThis as Any).simulation.isRunning = false));
  await pauseClock(page);
  // The 3,000 saved less the one damaged entry.
  expect(await page.evaluate(() => (globalThis as Any).simulation.characters.length)).toBe(2999);

  const told = dialog(page);
  await expect(told).toContainText(
    'Your world came back without 1 character that could not be read.',
  );
  await expect(told).toContainText('did not fit beside your world');
  const download = page.waitForEvent('download');
  await told.getByRole('button', { name: 'Download the original' }).click();
  const file = JSON.parse(readFileSync((await (await download).path())!, 'utf8'));
  expect(file.kept[0].record).toBe(damaged);
  // With no room in the store, the original exists only in the page's memory, and the file says
  // so.
  expect(file.kept[0].where).toBe('memory');

  await page.clock.runFor(31_000);
  const saved = await page.evaluate(() => localStorage.getItem('divine_world_save'));
  expect(saved).not.toBe(damaged);
  expect(JSON.parse(saved!).characters).toHaveLength(2999);
  await expect(page.locator('#notice-save-failed')).toHaveCount(0);
  // The original is still offered from Settings until the page closes.
  await page.locator('#btn-settings').click();
  await expect(page.locator('#btn-download-kept')).toBeVisible();
  expect(errors).toEqual([]);
});
