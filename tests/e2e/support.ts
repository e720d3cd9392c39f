// Shared steps for the browser tests: open the built game at a chosen local time and wait for
// the world to come alive.
import type { Page } from '@playwright/test';

export interface OpenOptions {
  /** Local wall-clock time the page should see, e.g. new Date('2026-12-23T12:00:00'). */
  time?: Date;
  /** Keys to put in localStorage before the game starts. */
  store?: Record<string, string>;
}

export async function openGame(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.time) await page.clock.install({ time: options.time });
  if (options.store) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.store);
  }
  await page.goto('./');
  await waitForWorld(page);
}

/** The world runs, and the chunk that follows the first frame (the remote among it) is there. */
export async function waitForWorld(page: Page): Promise<void> {
  await waitForFirstFrame(page);
  await page.waitForFunction(() => 'TVControllerInstance' in globalThis);
}

/** The world runs: its first frame is on its way. */
export async function waitForFirstFrame(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as { simulation?: { isRunning: boolean } }).simulation?.isRunning,
  );
}

/**
 * Stops the page's clock a second past the page's own time, so that frames and timers run only
 * when the test lets the clock go. A fixed moment would do only while start-up is quick: on a
 * busy machine it may already have passed, and the clock cannot be stopped in the past.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * For tests of the Canvas 2D renderer itself (they watch or read its context): every page of the
 * test starts with Simple drawing on. The two renderers' pictures are compared elsewhere.
 */
export async function drawWithCanvas2d(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('divine_simple_drawing', 'true'));
}

/**
 * Gives the page `__pixels(renderer)`: the renderer's whole picture as drawn last, RGBA rows top
 * first, read from its canvas's own context (WebGL2 after it has sent the frame on).
 */
export async function readsPixels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Drawn {
      kind: string;
      canvas: HTMLCanvasElement;
      readBack(): void;
    }
    (globalThis as unknown as { __pixels: unknown }).__pixels = (r: Drawn) => {
      r.readBack();
      const { width, height } = r.canvas;
      if (r.kind !== 'webgl2') {
        const ctx = r.canvas.getContext('2d') as CanvasRenderingContext2D;
        return { width, height, data: ctx.getImageData(0, 0, width, height).data };
      }
      const gl = r.canvas.getContext('webgl2') as WebGL2RenderingContext;
      const raw = new Uint8Array(width * height * 4);
      gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, raw);
      const data = new Uint8Array(raw.length);
      const row = width * 4;
      for (let y = 0; y < height; y++) {
        data.set(raw.subarray((height - 1 - y) * row, (height - y) * row), y * row);
      }
      return { width, height, data };
    };
  });
}

// How far two pictures of one scene may differ: the two renderers' pictures (renderers.test.ts),
// and one world before and after a reload (reload-village.test.ts).
/** Side of the squares whose mean difference is judged: a fault shows in some square. */
export const TILE = 8;
/**
 * Edges smoothed two ways leave a square up to about 21 apart (a large building or tree drawn as
 * shapes between pixels, smoothed by Canvas 2D and not by the batch): over 400 comparisons of
 * random villages, one in seventy passed 16. Each spoiled shape leaves a square 38 or more apart.
 */
export const WORST_TILE = 28;

/** Most pixels agree to the last bit; edges smoothed two ways differ a little. */
export const MOST_DIFFERENT = 0.005;
export const MEAN_DIFFERENCE = 1.5;
