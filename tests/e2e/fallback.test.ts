// Canvas 2D stands in for WebGL2 wherever WebGL2 cannot draw, and whenever the player asks for
// simple drawing; a lost context that comes back draws the same picture again.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openGame, pauseClock, readsPixels } from './support';

const NOON = new Date('2026-06-21T12:00:00');

test.beforeEach(({ page }) => readsPixels(page));

/** The top of the noon sky: light blue, whatever the season's tint. */
const skyBlue = (rgb: number[]) => (rgb[2] ?? 0) > 200 && (rgb[0] ?? 255) < 190;

/** The log's "Drawing with" lines, as the page writes them. */
function watchChoice(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Drawing with') || m.text().includes('lost for good')) {
      lines.push(m.text());
    }
  });
  return lines;
}

const kind = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { simulation: { view: { renderer: { kind: string } } } }).simulation
        .view.renderer.kind,
  );

/** Draws a frame now and reads its pixels back: a checksum and the colour at the top. */
const frame = (page: Page) =>
  page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as any).simulation;
    // A milestone's or an era's flash would cover the sky.
    sim.flashOverlay.alpha = 0;
    sim.screenShake.timer = 0;
    // The same frame twice: the same random draws, the lakes' ripples where they were, and no
    // park (their fountains flicker by a generator of their own).
    sim.buildings = sim.buildings.filter((b: { type: string }) => b.type !== 'park');
    const phases = sim.lakes.map((l: { ripplePhase: number }) => l.ripplePhase);
    const real = sim.random;
    let s = 7;
    sim.random = () => (s = (s * 16807) % 2147483647) / 2147483647;
    sim.draw();
    sim.random = real;
    sim.lakes.forEach((l: { ripplePhase: number }, i: number) => (l.ripplePhase = phases[i]));
    const { width, data } = (globalThis as any).__pixels(sim.view.renderer); // eslint-disable-line
    let sum = 0;
    for (let i = 0; i < data.length; i += 97) sum = (sum * 31 + data[i]) % 1_000_000_007;
    return { width, sum, top: [...data.slice(4 * 2 * width + 40, 4 * 2 * width + 43)] };
  });

test.describe('where WebGL2 cannot draw, Canvas 2D does', () => {
  const cases: [string, () => void, string][] = [
    [
      'the browser offers none',
      () => {
        const get = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (
          this: HTMLCanvasElement,
          id: string,
          o?: unknown,
        ) {
          return id === 'webgl2' ? null : get.call(this, id, o as undefined);
        } as typeof get;
      },
      'Drawing with Canvas 2D: this browser offers no WebGL2.',
    ],
    [
      'making it throws',
      () => {
        const get = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (
          this: HTMLCanvasElement,
          id: string,
          o?: unknown,
        ) {
          if (id === 'webgl2') throw new Error('refused');
          return get.call(this, id, o as undefined);
        } as typeof get;
      },
      'Drawing with Canvas 2D: WebGL2 could not be created (Error: refused).',
    ],
    [
      'it is made but cannot start',
      () => {
        WebGL2RenderingContext.prototype.createProgram = () => null as unknown as WebGLProgram;
      },
      'Drawing with Canvas 2D: WebGL2 failed to start (The WebGL2 context could not make what it draws with.).',
    ],
  ];
  for (const [name, spoil, line] of cases) {
    test(name, async ({ page }) => {
      const choice = watchChoice(page);
      await page.addInitScript(spoil);
      await openGame(page, { time: NOON });
      expect(await kind(page)).toBe('canvas2d');
      // The sky is drawn, and the world view still takes the wheel.
      const drawn = await frame(page);
      expect(skyBlue(drawn.top), String(drawn.top)).toBe(true);
      const zoom = () => page.evaluate(() => (globalThis as any).simulation.camera.z); // eslint-disable-line
      const before = await zoom();
      await page.mouse.move(640, 500);
      await page.mouse.wheel(0, -200);
      await expect.poll(zoom).toBeGreaterThan(before);
      await page.clock.runFor(2000);
      expect(choice).toEqual([line]);
    });
  }
});

test('WebGL2 draws where it can, and says so once', async ({ page }) => {
  const choice = watchChoice(page);
  await openGame(page, { time: NOON });
  await page.clock.runFor(3000);
  expect(await kind(page)).toBe('webgl2');
  expect(choice).toHaveLength(1);
  expect(choice[0]).toMatch(/^Drawing with WebGL2 \(.+\)\.$/);
});

const loseContext = (page: Page, restore: boolean) =>
  page.evaluate((restore) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const canvas = (globalThis as any).simulation.canvas as HTMLCanvasElement;
    const gl = canvas.getContext('webgl2') as WebGL2RenderingContext;
    const ext = gl.getExtension('WEBGL_lose_context') as WEBGL_lose_context;
    return new Promise<void>((done) => {
      canvas.addEventListener('webglcontextlost', () => {
        if (!restore) {
          done();
          return;
        }
        // Asked for in a later task (the page's timers stand still): the browser allows it
        // only once the lost event is over.
        const later = new MessageChannel();
        later.port1.onmessage = () => ext.restoreContext();
        later.port2.postMessage(null);
      });
      canvas.addEventListener('webglcontextrestored', () => done());
      ext.loseContext();
    });
  }, restore);

test('a lost context that comes back draws the same picture again', async ({ page }) => {
  await openGame(page, { time: NOON });
  await pauseClock(page);
  const before = await frame(page);
  await loseContext(page, true);
  expect(await kind(page)).toBe('webgl2');
  expect(await frame(page)).toEqual(before);
});

test('a lost context that does not come back gives way to Canvas 2D', async ({ page }) => {
  const choice = watchChoice(page);
  await openGame(page, { time: NOON });
  await pauseClock(page);
  const first = await page.evaluate(() => (globalThis as any).simulation.canvas); // eslint-disable-line
  expect(first).toBeTruthy();
  await loseContext(page, false);
  await page.clock.runFor(6000);
  expect(await kind(page)).toBe('canvas2d');
  expect(skyBlue((await frame(page)).top)).toBe(true);
  const element = page.locator('#game-canvas');
  await expect(element).toHaveCount(1);
  await expect(element).toHaveAttribute('aria-label', 'The world of Veyloria');
  expect(choice.at(-1)).toBe('The WebGL2 context was lost for good; drawing with Canvas 2D.');
});

test('Simple drawing switches to Canvas 2D at once, and the choice is kept', async ({ page }) => {
  await openGame(page, { time: NOON });
  expect(await kind(page)).toBe('webgl2');
  await page.click('#btn-settings');
  await page.check('#simple-drawing-toggle');
  expect(await kind(page)).toBe('canvas2d');
  expect(await page.evaluate(() => localStorage.getItem('divine_simple_drawing'))).toBe('true');
  await page.reload();
  await page.waitForFunction(() => (globalThis as any).simulation?.isRunning); // eslint-disable-line
  expect(await kind(page)).toBe('canvas2d');
  await page.click('#btn-settings');
  await expect(page.locator('#simple-drawing-toggle')).toBeChecked();
  await page.uncheck('#simple-drawing-toggle');
  expect(await kind(page)).toBe('webgl2');
  expect(skyBlue((await frame(page)).top)).toBe(true);
});
