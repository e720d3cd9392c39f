// The two renderers draw the same picture. Each scene is set up in the page, then one frame is
// drawn off the page by Canvas 2D and by WebGL2 with the same random draws, and the pixels are
// compared. The same table runs against a deliberately broken build (a fault in one kind of
// shape), where every comparison must fail: the tolerance is tight enough to see a real fault.
import { existsSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  MEAN_DIFFERENCE,
  MOST_DIFFERENT,
  TILE,
  WORST_TILE,
  pauseClock,
  readsPixels,
  waitForWorld,
} from './support';

interface Scene {
  name: string;
  /** Local time of the page; the month sets the season. */
  time: string;
  weather?: 'rain' | 'storm';
  era?: number;
  bless?: boolean;
  lightning?: boolean;
  /** Drawn in the middle of a strong shake, its edges uncovered. */
  shaken?: boolean;
  /** World frames to run after the setup (particles rise, effects grow). */
  frames?: number;
  dpr?: number;
  /** The fault of the broken build this scene's comparison is shown to catch. */
  fault: 'discs' | 'images' | 'outlines' | 'colours';
}

const NOON = '2026-06-21T12:00:00';
const SCENES: Scene[] = [
  { name: 'noon', time: NOON, fault: 'discs' },
  { name: 'night, lanterns and lit windows', time: '2026-06-21T23:00:00', fault: 'images' },
  { name: 'rain', time: NOON, weather: 'rain', frames: 30, fault: 'colours' },
  { name: 'storm', time: NOON, weather: 'storm', frames: 30, fault: 'discs' },
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((era): Scene => ({
    name: `era ${era} buildings`,
    time: NOON,
    era,
    fault: 'outlines',
  })),
  { name: 'a blessing: stardust and auras', time: NOON, bless: true, frames: 20, fault: 'images' },
  { name: 'lightning', time: NOON, lightning: true, frames: 2, fault: 'discs' },
  { name: 'a shaken frame', time: NOON, shaken: true, fault: 'discs' },
  { name: 'spring', time: '2026-04-15T12:00:00', frames: 240, fault: 'discs' },
  { name: 'summer', time: '2026-07-15T12:00:00', frames: 240, fault: 'discs' },
  { name: 'autumn', time: '2026-10-15T12:00:00', frames: 240, fault: 'discs' },
  { name: 'winter', time: '2026-01-15T12:00:00', frames: 240, fault: 'discs' },
  { name: 'density 2', time: NOON, dpr: 2, fault: 'colours' },
];

interface Comparison {
  kinds: string[];
  size: number[];
  /** Share of pixels where some channel differs by more than 48. */
  different: number;
  /** Mean difference per channel, 0–255. */
  mean: number;
  /** The largest mean difference per channel of a square of TILE pixels. */
  worstTile: number;
}

async function compare(page: Page, scene: Scene, fault = ''): Promise<Comparison> {
  await readsPixels(page);
  await page.clock.install({ time: new Date(scene.time) });
  await page.goto('./');
  await waitForWorld(page);
  await pauseClock(page);
  return page.evaluate(
    ({ scene, fault, TILE }) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const sim = (globalThis as any).simulation;
      (globalThis as { renderFault?: string }).renderFault = fault;
      if (scene.era) sim.techTree.era = scene.era;
      if (scene.weather) sim.setWeather(scene.weather);
      if (scene.bless) sim.bless();
      if (scene.lightning) sim.lightningStrike();
      for (let i = 0; i < (scene.frames ?? 0); i++) sim.update();
      // A flash (of a strike, or of a milestone reached at start-up) would cover the picture.
      sim.flashOverlay.alpha = 0;
      sim.screenShake = scene.shaken
        ? { intensity: 15, duration: 30, timer: 30 }
        : { ...sim.screenShake, timer: 0 };
      const real = sim.random;
      const draw = (kind: string) => {
        const renderer = sim.view.detachedRenderer(document, kind, sim);
        if (!renderer) return null;
        let s = 12345;
        sim.random = () => (s = (s * 16807) % 2147483647) / 2147483647;
        // Lakes ripple as they are drawn: both drawings start from the same ripple.
        const phases = sim.lakes.map((l: { ripplePhase: number }) => l.ripplePhase);
        renderer.draw(sim);
        sim.lakes.forEach((l: { ripplePhase: number }, i: number) => (l.ripplePhase = phases[i]));
        sim.random = real;
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        return { kind: renderer.kind as string, ...(globalThis as any).__pixels(renderer) };
      };
      const a = draw('canvas2d');
      const b = draw('webgl2');
      if (!a || !b)
        return {
          kinds: [a?.kind ?? '', b?.kind ?? ''],
          size: [],
          different: 1,
          mean: 255,
          worstTile: 255,
        };
      const n = a.width * a.height;
      const tilesAcross = Math.ceil(a.width / TILE);
      const tiles = new Float64Array(tilesAcross * Math.ceil(a.height / TILE));
      let different = 0;
      let sum = 0;
      for (let i = 0; i < n; i++) {
        let most = 0;
        let all = 0;
        for (let k = 0; k < 3; k++) {
          const d = Math.abs((a.data[4 * i + k] as number) - (b.data[4 * i + k] as number));
          all += d;
          if (d > most) most = d;
        }
        sum += all;
        if (most > 48) different++;
        const x = i % a.width;
        const y = (i - x) / a.width;
        const tile = Math.floor(y / TILE) * tilesAcross + Math.floor(x / TILE);
        tiles[tile] = (tiles[tile] as number) + all / (3 * TILE * TILE);
      }
      return {
        kinds: [a.kind, b.kind],
        size: [a.width, a.height, b.width, b.height],
        different: different / n,
        mean: sum / (3 * n),
        worstTile: Math.max(...tiles),
      };
    },
    { scene, fault, TILE },
  );
}

test.describe('WebGL2 draws what Canvas 2D draws', () => {
  for (const scene of SCENES) {
    test.describe(scene.name, () => {
      test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: scene.dpr ?? 1 });
      test('within a small tolerance', async ({ page }) => {
        const result = await compare(page, scene);
        expect(result.kinds).toEqual(['canvas2d', 'webgl2']);
        const [w, h] = [960 * (scene.dpr ?? 1), 540 * (scene.dpr ?? 1)];
        expect(result.size).toEqual([w, h, w, h]);
        expect(result.different, JSON.stringify(result)).toBeLessThan(MOST_DIFFERENT);
        expect(result.mean, JSON.stringify(result)).toBeLessThan(MEAN_DIFFERENCE);
        expect(result.worstTile, JSON.stringify(result)).toBeLessThan(WORST_TILE);
      });
    });
  }
});

// On a device that paints on the CPU (as here), a frame goes over in parts as it is recorded;
// a frame drawn after another in the same task goes whole, as every frame does on a GPU.
test.describe('a frame painted in parts', () => {
  test.use({ viewport: { width: 960, height: 540 } });
  test('is the frame painted whole', async ({ page }) => {
    await readsPixels(page);
    await page.clock.install({ time: new Date(NOON) });
    await page.goto('./');
    await waitForWorld(page);
    await pauseClock(page);
    const result = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const sim = (globalThis as any).simulation;
      sim.bless();
      for (let i = 0; i < 20; i++) sim.update();
      sim.flashOverlay.alpha = 0;
      sim.screenShake.timer = 0;
      const renderer = sim.view.detachedRenderer(document, 'webgl2', sim);
      const gl = renderer.canvas.getContext('webgl2') as WebGL2RenderingContext;
      const flush = gl.flush.bind(gl);
      let flushes = 0;
      gl.flush = () => {
        flushes++;
        flush();
      };
      const phases = sim.lakes.map((l: { ripplePhase: number }) => l.ripplePhase);
      const real = sim.random;
      const draw = () => {
        let s = 12345;
        sim.random = () => (s = (s * 16807) % 2147483647) / 2147483647;
        sim.lakes.forEach((l: { ripplePhase: number }, i: number) => (l.ripplePhase = phases[i]));
        renderer.draw(sim);
        sim.random = real;
      };
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const pixels = () => (globalThis as any).__pixels(renderer).data as Uint8Array;
      draw();
      const inParts = pixels();
      const partsFlushed = flushes;
      draw();
      flushes = 0;
      draw();
      const whole = pixels();
      let different = 0;
      for (let i = 0; i < whole.length; i++) if (whole[i] !== inParts[i]) different++;
      return { partsFlushed, wholeFlushed: flushes, different };
    });
    expect(result.partsFlushed).toBeGreaterThanOrEqual(2);
    expect(result.wholeFlushed).toBe(1);
    expect(result.different).toBe(0);
  });
});

// The broken build sits beside the tested one (see playwright.config.ts).
const brokenPort = Number(process.env.E2E_PORT ?? 4178) + 1;
const brokenDir = `${process.env.VEYLORIA_OUT ?? 'dist'}-broken`;

test.describe('a broken WebGL2 renderer is caught', () => {
  test.skip(!existsSync(brokenDir), `no broken build in ${brokenDir}`);
  for (const scene of SCENES) {
    test.describe(scene.name, () => {
      test.use({
        viewport: { width: 960, height: 540 },
        deviceScaleFactor: scene.dpr ?? 1,
        baseURL: `http://127.0.0.1:${brokenPort}/`,
      });
      test(`with ${scene.fault} spoiled`, async ({ page }) => {
        const result = await compare(page, scene, scene.fault);
        expect(result.kinds).toEqual(['canvas2d', 'webgl2']);
        const caught =
          result.different >= MOST_DIFFERENT ||
          result.mean >= MEAN_DIFFERENCE ||
          result.worstTile >= WORST_TILE;
        expect(caught, JSON.stringify(result)).toBe(true);
      });
    });
  }
});
