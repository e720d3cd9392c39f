// A world the player can follow: the event feed, readable speech bubbles, the living inspector
// with its bonds, milestone progress and the weather's mark, in the built game.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { drawWithCanvas2d, openGame, pauseClock, waitForWorld } from './support';

/**
 * The shape of a simulated character as far as these tests read or write it. The casts to it check
 * nothing at run time, so a field renamed in the game shows up as an undefined value here, not as
 * a type error.
 */
interface Person {
  id: number;
  name: string;
  x: number;
  y: number;
  activity: string;
  /**
   * Compared by object identity with another entry of the characters list, so the test for a
   * talking pair has to run inside the page, where both sides are the same live objects.
   */
  talkingTo: Person | null;
  relationships: Map<number, { name: string; level: number; type: string }>;
}
interface World {
  characters: Person[];
  /**
   * The world point at the middle of the view, with z as the scale from world units to pixels; the
   * horizon check below projects by it.
   */
  camera: { x: number; y: number; z: number };
  width: number;
  height: number;
  selected: Person | null;
  techTree: { eraName: string };
  spawnCharacter(): Person;
  assignHomes(): void;
  selectChar(c: Person): void;
}
/**
 * The globals the page callbacks reach for. TypeScript knows neither on globalThis, hence the
 * casts through unknown.
 */
type Globals = {
  simulation: World;
  TVControllerInstance: { reticlePos: { x: number; y: number } };
};

/**
 * Without a zone in the string, JavaScript reads it as local time of the process running the
 * tests.
 */
const NOON = new Date('2026-06-23T12:00:00');
const NIGHT = new Date('2026-06-23T22:00:00');

/**
 * A locator is looked up anew at each use, so one call can be filtered, counted or awaited while
 * lines come and go.
 */
const feedLines = (page: Page) => page.locator('#event-feed .feed-line');

/** Grows the village to `size` souls, housed. */
const growTo = (page: Page, size: number) =>
  page.evaluate((size) => {
    // The callback runs in the browser and can't close over the test's variables, which is why
    // size travels as an argument.
    const sim = (globalThis as unknown as Globals).simulation;
    // The loop depends on spawnCharacter adding to this same list. A village already at the size
    // or above it is left as it is.
    while (sim.characters.length < size) sim.spawnCharacter();
    sim.assignHomes();
  }, size);

/** Keeps every line the feed ever shows, however soon it goes. */
const recordFeed = (page: Page) =>
  page.addInitScript(() => {
    // The same array is published as __feed, so whatever the observer pushes later can be read
    // from the test without another hook.
    const seen: string[] = [];
    (globalThis as unknown as { __feed: string[] }).__feed = seen;
    // An init script runs before the document is parsed, when there is no feed element to observe
    // yet. For the same reason recordFeed must be called before the page is opened.
    document.addEventListener('DOMContentLoaded', () => {
      const feed = document.getElementById('event-feed');
      if (!feed) return;
      // Each batch of changes rereads all the lines present, not just the added nodes, so a line
      // whose text is rewritten in place is recorded under its new text too.
      new MutationObserver(() => {
        for (const line of feed.children) {
          const text = line.textContent ?? '';
          // The observer sees the same line again with every change around it; the check keeps one
          // entry for each distinct text.
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(feed, { childList: true, subtree: true, characterData: true });
    });
  });

test.use({ viewport: { width: 1280, height: 720 } });

test.describe('the event feed', () => {
  test('pressing Bless Land shows a line with the number of souls it blessed', async ({ page }) => {
    await openGame(page, { time: NOON });
    await pauseClock(page);
    // Counted once the clock is in the test's hands, so the number expected below is the number
    // the blessing meets.
    const souls = await page.evaluate(
      () => (globalThis as unknown as Globals).simulation.characters.length,
    );
    await page.locator('#btn-bless').click();
    // A few frames' worth of time, enough for the line to appear without letting the village
    // change much.
    await page.clock.runFor(50);
    // With 12 souls this accepts "Bless Land: 12 souls blessed, 1 prayer answered" as well as "3
    // prayers". The pattern is tied to the start only, so text may follow.
    await expect(feedLines(page).filter({ hasText: 'Bless Land:' })).toHaveText(
      new RegExp(`^Bless Land: ${souls} souls blessed, \\d+ prayers? answered`),
    );
    // A polite live region lets a screen reader announce new lines once it has finished what it is
    // saying.
    await expect(page.locator('#event-feed')).toHaveAttribute('aria-live', 'polite');
  });

  test("a fresh world's first era and first milestone each show their name", async ({ page }) => {
    // Has to come before openGame, or the lines of the first moments would be missed.
    await recordFeed(page);
    await openGame(page, { time: NOON });
    await pauseClock(page);
    // The era begins at the first technology check; the milestone is checked by chance, about
    // every 100 frames, so fifteen seconds leave it all but certain.
    await page.clock.runFor(15_000);
    const seen = await page.evaluate(() => (globalThis as unknown as { __feed: string[] }).__feed);
    // On an array, toContain wants an entry equal to the whole string, so a changed emoji or era
    // number fails here.
    expect(seen).toContain('🌅 A NEW ERA DAWNS: The Agricultural Age begins! (Era 2)');
    expect(seen).toContain('🏆 Milestone reached: Tribe (10 Population)');
  });

  test('the Event feed switch hides it, and the choice survives a reload', async ({ page }) => {
    await openGame(page, { time: NOON });
    await page.locator('#btn-settings').click();
    const toggle = page.getByRole('checkbox', { name: 'Event feed' });
    // Nothing has been stored yet at this point, so this also fixes the default: the feed starts
    // switched on.
    await expect(toggle).toBeChecked();
    await toggle.uncheck();
    await page.locator('#btn-close-settings').click();
    // A press that would otherwise put up a line, as the first test shows; without it an empty
    // feed would prove nothing.
    await page.locator('#btn-bless').click();
    await expect(page.locator('#event-feed')).toBeHidden();
    // Being hidden is not enough: no line may be added behind the switch either.
    await expect(feedLines(page)).toHaveCount(0);
    // localStorage holds strings only, so the stored choice is the text "false", which is truthy
    // if read back carelessly.
    expect(await page.evaluate(() => localStorage.getItem('divine_event_feed'))).toBe('false');

    await page.reload();
    // The reload goes around openGame, so the wait for the world has to be asked for here.
    await waitForWorld(page);
    await page.locator('#btn-bless').click();
    await expect(page.locator('#event-feed')).toBeHidden();
    await page.locator('#btn-settings').click();
    await expect(page.getByRole('checkbox', { name: 'Event feed' })).not.toBeChecked();
  });
});

interface BubbleLook {
  count: number;
  problems: string[];
}

/** The bubbles on screen now, and whatever about them breaks the rules. */
const lookAtBubbles = (page: Page) =>
  page.evaluate((): BubbleLook => {
    const sim = (globalThis as unknown as Globals).simulation;
    // Follow and the ambient camera step in frame callbacks of their own, which may come after
    // the frame's drawing: a frame drawn now shows picture and bubbles at the camera as it stands.
    (sim as unknown as { draw(): void }).draw();
    const W = innerWidth;
    const H = innerHeight;
    const inspector = document.getElementById('inspector-panel') as HTMLElement;
    // A closed inspector gives null, and the overlap test further down then comes out falsy
    // without measuring anything.
    const panel = inspector.hidden ? null : inspector.getBoundingClientRect();
    const problems: string[] = [];
    // Bubbles that are not displayed are dropped before counting, so the limit of four applies to
    // visible ones alone.
    const shown = [...document.querySelectorAll<HTMLElement>('.speech-bubble')].filter(
      (b) => getComputedStyle(b).display !== 'none',
    );
    const met: { r: DOMRect; who?: Person }[] = [];
    for (const b of shown) {
      const r = b.getBoundingClientRect();
      // Data attributes are strings, so the id is turned into one. A speaker no longer in the list
      // gives undefined; that bubble skips the pair and horizon rules but is still held to the
      // others.
      const who = sim.characters.find((c) => String(c.id) === b.dataset.speaker);
      // Each bubble is compared with those before it only, so a pair is judged once and never
      // against itself.
      for (const o of met) {
        // Two people in conversation may have overlapping bubbles, and the link counts from either
        // side.
        const pair = !!who && !!o.who && (who.talkingTo === o.who || o.who.talkingTo === who);
        const hit =
          r.left < o.r.right && o.r.left < r.right && r.top < o.r.bottom && o.r.top < r.bottom;
        if (hit && !pair) problems.push('over another bubble');
      }
      met.push({ r, who });
      if (r.left < 0 || r.top < 0 || r.right > W || r.bottom > H) problems.push('off screen');
      if (who) {
        // World to screen, vertically. With a camera y of 500, scale 2 and height 720, a speaker
        // at y 440 lands at (440 - 500) * 2 + 360 = 240, above the limit of 0.4 * 720 = 288, and
        // is reported.
        const sy = (who.y - sim.camera.y) * sim.camera.z + sim.height / 2;
        if (sy < 0.4 * sim.height) problems.push('speaker above the horizon');
      }
      const under =
        panel &&
        r.left < panel.right &&
        panel.left < r.right &&
        r.top < panel.bottom &&
        panel.top < r.bottom;
      if (under) problems.push('under the inspector');
    }
    return { count: shown.length, problems };
  });

test.describe('speech bubbles', () => {
  // Three hundred rounds with a village of 150 take far longer than Playwright's default limit for
  // a test.
  test.setTimeout(600_000);

  test('a village of 150 at noon, five minutes of play: at most four, apart, on screen, on the ground, never under the inspector', async ({
    page,
  }) => {
    await openGame(page, { time: NOON });
    await growTo(page, 150);
    await page.evaluate(() => {
      const sim = (globalThis as unknown as Globals).simulation;
      // Selecting someone opens the inspector; with it closed the rule about bubbles under it
      // would never be tried.
      sim.selectChar(sim.characters[0] as Person);
    });
    await pauseClock(page);
    let most = 0;
    // A set, because the same fault may repeat for many seconds and one entry of each kind is
    // enough in the failure message.
    const problems = new Set<string>();
    // Each round plays one second and looks once, so this samples the bubbles 300 times and does
    // not see the frames between.
    for (let second = 0; second < 300; second++) {
      await page.clock.runFor(1000);
      const look = await lookAtBubbles(page);
      most = Math.max(most, look.count);
      for (const p of look.problems) problems.add(p);
      if (look.count > 4) problems.add(`${look.count} bubbles at ${second} s`);
    }
    expect([...problems]).toEqual([]);
    // Exactly four, not at most: the limit must have been reached at least once, or a village that
    // never speaks would pass.
    expect(most).toBe(4);
  });
});

test.describe('the inspector', () => {
  test('follows the activity of the one inspected while it stays open', async ({ page }) => {
    await openGame(page, { time: NOON });
    await page.evaluate(() => {
      const sim = (globalThis as unknown as Globals).simulation;
      sim.selectChar(sim.characters[0] as Person);
    });
    await pauseClock(page);
    const activity = page.locator('#char-activity');
    const first = await activity.textContent();
    let now = first;
    // Stops at the first change, or after 180 played seconds, in which case the next expectation
    // fails.
    for (let s = 0; s < 180 && now === first; s++) {
      await page.clock.runFor(1000);
      now = await activity.textContent();
    }
    expect(now).not.toBe(first);
    // A capital, then lower-case letters and spaces: "Going home" passes, while a raw name with an
    // underscore or in capitals does not.
    expect(now).toMatch(/^[A-Z][a-z ]+$/);
  });

  test("pressing a friend's name inspects that friend, by mouse and by the remote's OK", async ({
    page,
  }) => {
    await openGame(page, { time: NOON });
    const [friend, rival] = await page.evaluate(() => {
      const sim = (globalThis as unknown as Globals).simulation;
      const [c, f, r] = sim.characters as [Person, Person, Person];
      // The bonds form a chain: the first knows the friend, and the friend knows the rival. The
      // rival's button is looked for only once the friend is the one inspected.
      c.relationships.set(f.id, { name: f.name, level: 80, type: 'close friend' });
      f.relationships.set(r.id, { name: r.name, level: -60, type: 'rival' });
      sim.selectChar(c);
      return [f.name, r.name];
    });
    await page.locator('#char-bonds').getByRole('button', { name: friend }).click();
    await expect(page.locator('#char-name')).toHaveText(friend);

    // The remote's first key wakes it, and waking closes the inspector: open it again after.
    await page.keyboard.press('ArrowUp');
    await page.evaluate((name) => {
      const sim = (globalThis as unknown as Globals).simulation;
      sim.selectChar(sim.characters.find((c) => c.name === name) as Person);
    }, friend);
    // The bonds stand still while the remote aims: new acquaintances would move the rows.
    await pauseClock(page);
    const button = page.locator('#char-bonds').getByRole('button', { name: rival });
    // The inspector scrolls; the rivals may lie below its fold on a screen this low.
    await button.scrollIntoViewIfNeeded();
    // The remote's key line has just come up, and the panels rise above it: aim once they rest.
    let box = await button.boundingBox();
    // Two equal readings in a row count as rest. A missing button gives null twice and ends the
    // wait as well, which the check after it turns into a clear error.
    await expect
      .poll(async () => {
        const last = box;
        box = await button.boundingBox();
        return JSON.stringify(box) === JSON.stringify(last);
      })
      .toBe(true);
    if (!box) throw new Error('no rival button');
    // The position is changed in place, so the controller keeps its own object. A button at x 1000
    // and 80 wide is aimed at in its middle, 1040.
    await page.evaluate(
      ({ x, y }) =>
        Object.assign((globalThis as unknown as Globals).TVControllerInstance.reticlePos, { x, y }),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    await page.keyboard.press('Enter');
    await expect(page.locator('#char-name')).toHaveText(rival);
  });
});

test.describe('progress', () => {
  test('the milestones dialog shows how far the world is from Village', async ({ page }) => {
    await openGame(page, { time: NOON });
    await pauseClock(page);
    const souls = await page.evaluate(
      () => (globalThis as unknown as Globals).simulation.characters.length,
    );
    await page.locator('#btn-milestones').click();
    const village = page.locator('.milestone-card', { hasText: 'Village' });
    // The whole text must match: 12 souls give "12 / 50 souls". The City card is checked for a
    // part of its text instead, since the card holds more than its progress.
    await expect(village.locator('.milestone-progress')).toHaveText(`${souls} / 50 souls`);
    await expect(page.locator('.milestone-card', { hasText: 'City' })).toContainText(
      `${souls} / 100 souls`,
    );
  });

  test("the current weather's button is marked, and a change of speed leaves the mark", async ({
    page,
  }) => {
    await openGame(page, { time: NOON });
    // The result follows the order of this list, not of the page, so comparing it with an exact
    // array also proves that the buttons left out are unmarked.
    const marked = () =>
      page.evaluate(() =>
        ['btn-sun', 'btn-rain', 'btn-storm', 'btn-play', 'btn-fast'].filter((id) =>
          document.getElementById(id)?.classList.contains('active'),
        ),
      );
    await expect.poll(marked).toEqual(['btn-sun', 'btn-play']);
    await page.locator('#btn-rain').click();
    await expect.poll(marked).toEqual(['btn-rain', 'btn-play']);
    // Weather and speed buttons share the class "active", so setting one group must not clear the
    // other's mark.
    await page.locator('#btn-fast').click();
    await expect.poll(marked).toEqual(['btn-rain', 'btn-fast']);
  });
});

/** Where a feed line or a bubble overlaps a panel or another line or bubble. */
const overlaps = (page: Page) =>
  page.evaluate(() => {
    const named = [
      ['dashboard', '#divine-dashboard'],
      ['inspector', '#inspector-panel'],
      ['minimap', '#minimap-canvas'],
      ['hint bar', '#tv-controls-hint'],
      ['feed line', '#event-feed .feed-line'],
      ['bubble', '.speech-bubble'],
    ] as const;
    const sim = (globalThis as unknown as Globals).simulation;
    const boxes: { name: string; r: DOMRect; who?: Person }[] = [];
    for (const [name, selector] of named) {
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const r = el.getBoundingClientRect();
        // An element inside a hidden parent still reports its own display value, but measures
        // zero; the size check catches that case.
        if (getComputedStyle(el).display === 'none' || r.width === 0 || r.height === 0) continue;
        // An element without a speaker, such as a panel, matches nobody and so can never count as
        // half of a talking pair.
        const who = sim.characters.find((c) => String(c.id) === el.dataset.speaker);
        boxes.push({ name, r, who });
      }
    }
    // A reply covers its opener.
    const together = (a?: Person, b?: Person) =>
      !!a && !!b && (a.talkingTo === b || b.talkingTo === a);
    const found: string[] = [];
    boxes.forEach((a, i) => {
      // Starting after the current box reports each overlap once, named in the order of the list
      // above: "inspector over bubble".
      for (const b of boxes.slice(i + 1)) {
        // The panels lie as the layout lays them; the feed and the bubbles keep clear of them.
        const moving = (n: string) => n === 'bubble' || n === 'feed line';
        if (!moving(a.name) && !moving(b.name)) continue;
        if (together(a.who, b.who)) continue;
        const hit =
          a.r.left < b.r.right &&
          b.r.left < a.r.right &&
          a.r.top < b.r.bottom &&
          b.r.top < a.r.bottom;
        if (hit) found.push(`${a.name} over ${b.name}`);
      }
    });
    return found;
  });

test.describe('a busy village, seen', () => {
  test.setTimeout(300_000);
  // Minutes of frames run as fast as the clock goes: WebGL2 on this machine's software device
  // paints every one of them, Canvas 2D only what is shown. The pictures are compared elsewhere.
  test.beforeEach(({ page }) => drawWithCanvas2d(page));
  for (const [device, width, height] of [
    ['desktop', 1280, 720],
    ['phone', 390, 844],
    ['television', 1920, 1080],
  ] as const) {
    for (const [when, time] of [
      ['noon', NOON],
      ['night', NIGHT],
    ] as const) {
      test(`${device} at ${when}: feed and bubbles clear of the panels and of each other`, async ({
        page,
      }, info) => {
        // Set before the game opens, so that the world and its panels are laid out for this device
        // from the start.
        await page.setViewportSize({ width, height });
        await openGame(page, { time });
        await growTo(page, 150);
        await page.evaluate(() => {
          const sim = (globalThis as unknown as Globals).simulation;
          sim.selectChar(sim.characters[1] as Person);
        });
        await pauseClock(page);
        await page.clock.runFor(120_000);
        // A click sent straight to the element, which needs no visible or uncovered button, unlike
        // a locator's click; the layouts differ between the three screens.
        await page.evaluate(() => document.getElementById('btn-bless')?.click());
        await page.clock.runFor(1500);
        // Makes sure there is a feed line to measure; an empty feed would overlap nothing and
        // pass.
        await expect(feedLines(page).first()).toBeVisible();
        expect(await overlaps(page)).toEqual([]);
        // Reached only after the overlap check holds, so a picture from here shows a layout that
        // passed. The path is this test's own output folder.
        await page.screenshot({ path: info.outputPath(`${device}-${when}.png`) });
      });
    }
  }
});
