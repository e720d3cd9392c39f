import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { drawWithCanvas2d, openGame } from './support';

// These watch and read the Canvas 2D renderer's own context.
test.beforeEach(({ page }) => drawWithCanvas2d(page));

// Local times the page's clock is set to. The month fixes the season (and so the ground tint).
const at = (hhmm: string) => new Date(`2026-01-15T${hhmm}:00`);

type Rgb = [number, number, number];

interface Probe {
  /**
   * Clears the sky of clouds, planes and stars, makes the seasonal tint transparent and puts out
   * every screen-space overlay (particles, season particles, a flash still fading).
   */
  plainSky?: boolean;
  /** Removes every ground object, particle and effect. */
  emptyGround?: boolean;
  weather?: 'clear' | 'rain' | 'storm';
  /** Stars to show instead of the sky's own. */
  stars?: { x: number; y: number; size: number; twinkle: number; speed: number }[];
  /** Keep only the first character, with these fields, selected, under this camera. */
  character?: Record<string, unknown>;
  camera?: { x: number; y: number; z: number };
}

/**
 * Draws one frame in the page with the given simplifications and returns the most common colour
 * of each requested row segment [x0, x1) at y. Everything happens inside one task, so no frame
 * of the running loop comes between the setup and the reading.
 */
async function drawAndSample(
  page: Page,
  probe: Probe,
  rows: { x0: number; x1: number; y: number }[],
): Promise<Rgb[]> {
  return page.evaluate(
    ({ probe, rows }) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const sim = (globalThis as any).simulation;
      if (probe.weather) sim.weather = probe.weather;
      if (probe.plainSky) {
        sim.clouds = [];
        sim.planes = [];
        sim.stars = probe.stars ?? [];
        const tint = sim.getSeasonalSkyTint();
        sim.getSeasonalSkyTint = () => ({ ...tint, tint: 'rgba(0,0,0,0)' });
        sim.particles = [];
        sim.seasonParticles = [];
        sim.flashOverlay.alpha = 0;
        sim.screenShake.timer = 0;
      }
      if (probe.emptyGround) {
        for (const list of ['buildings', 'trees', 'characters', 'buses', 'animals', 'bridges'])
          sim[list] = [];
        sim.lakes = [];
        sim.particles = [];
        sim.seasonParticles = [];
        sim.divineAuras = [];
        sim.flashOverlay.alpha = 0;
        sim.screenShake.timer = 0;
      }
      if (probe.stars) sim.stars = probe.stars;
      if (probe.character) {
        const c = sim.characters[0];
        Object.assign(c, probe.character);
        sim.characters = [c];
        sim.selected = c;
      }
      if (probe.camera) sim.camera = probe.camera;
      sim.draw();
      const ctx = sim.ctx as CanvasRenderingContext2D;
      return rows.map(({ x0, x1, y }) => {
        const data = ctx.getImageData(x0, y, x1 - x0, 1).data;
        const counts = new Map<string, number>();
        for (let i = 0; i < data.length; i += 4) {
          const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        const [best] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]!;
        return best.split(',').map(Number) as [number, number, number];
      });
    },
    { probe, rows },
  );
}

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;

function hsl(h: number, s: number, l: number): Rgb {
  s /= 100;
  l /= 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as Rgb;
}

function expectColour(actual: Rgb, expected: Rgb, tolerance = 2): void {
  const off = actual.map((v, i) => Math.abs(v - expected[i]!));
  expect(Math.max(...off), `${actual} should be ${expected}`).toBeLessThanOrEqual(tolerance);
}

test.use({ viewport: { width: 1000, height: 800 } });

/** The top row left of centre, away from the sun (centre at noon) and the evening moon. */
const TOP = { x0: 40, x1: 400, y: 0 };

test.describe('the sky follows the hour and the weather', () => {
  for (const [time, colour] of [
    ['12:00', '#87CEEB'],
    ['07:00', '#FF8C42'],
    ['19:00', '#0f0f23'],
    ['22:00', '#0f0f23'],
  ] as const) {
    test(`at ${time} in clear weather the sky starts ${colour} at the top`, async ({ page }) => {
      await openGame(page, { time: at(time) });
      const [top] = await drawAndSample(page, { plainSky: true }, [TOP]);
      expectColour(top!, hex(colour));
    });
  }

  for (const [weather, colour] of [
    ['rain', '#4A5568'],
    ['storm', '#1A202C'],
  ] as const) {
    test(`${weather} replaces the sky of noon and of midnight`, async ({ page }) => {
      await openGame(page, { time: at('12:00') });
      const [noon] = await drawAndSample(page, { plainSky: true, weather }, [TOP]);
      expectColour(noon!, hex(colour));
      await page.clock.setSystemTime(at('23:00'));
      const [night] = await drawAndSample(page, { plainSky: true, weather }, [TOP]);
      expectColour(night!, hex(colour));
    });
  }

  test('stars shine at night, brighter at 22:00 than at 19:00, and never by day or in rain', async ({
    page,
  }) => {
    await openGame(page, { time: at('19:00') });
    const starPixel = async (weather: 'clear' | 'rain') => {
      // one star, wrapped from x 1200 to 200 on a 1000-wide surface
      const stars = [{ x: 1200, y: 100, size: 6, twinkle: Math.PI / 2, speed: 0 }];
      const [pixel] = await drawAndSample(page, { weather, plainSky: true, stars }, [
        { x0: 199, x1: 202, y: 100 },
      ]);
      return pixel!;
    };
    const dusk = await starPixel('clear');
    await page.clock.setSystemTime(at('22:00'));
    const late = await starPixel('clear');
    const rainy = await starPixel('rain');
    await page.clock.setSystemTime(at('12:00'));
    const noon = await starPixel('clear');
    const night = hex('#0f0f23');
    // a white star over the night sky at opacity 0.6 × (1 − 2t)
    expectColour(dusk, night.map((v) => v + (255 - v) * 0.2) as Rgb, 4);
    expectColour(late, night.map((v) => v + (255 - v) * 0.36) as Rgb, 4);
    expect(rainy[0]).toBeLessThan(0x60);
    expect(noon[2]).toBeGreaterThan(200);
    expect(noon[0]).toBeLessThan(0xa0);
  });
});

test('the horizon sits at 40 % of the height, before and after a resize', async ({ page }) => {
  await openGame(page, { time: at('12:00') });
  for (const [width, height] of [
    [1000, 800],
    [900, 500],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.evaluate(() =>
      (globalThis as unknown as { simulation: { resize(): void } }).simulation.resize(),
    );
    const gy = 0.4 * height;
    const tint = await page.evaluate(() =>
      (
        globalThis as unknown as {
          simulation: {
            getSeasonalSkyTint(): { groundH: number; groundS: number; groundLmod: number };
          };
        }
      ).simulation.getSeasonalSkyTint(),
    );
    const row = (y: number) => ({ x0: 0, x1: width, y });
    const [above, below, bottom] = await drawAndSample(
      page,
      { plainSky: true, emptyGround: true },
      [row(gy - 2), row(gy + 1), row(height - 1)],
    );
    const ground = hsl(tint.groundH, tint.groundS, 30 + 25 + tint.groundLmod);
    expectColour(below!, ground);
    expectColour(bottom!, ground);
    // the sky just above the horizon is still the day gradient, blue-green
    expect(above![2]).toBeGreaterThan(200);
  }
});

test('a character is drawn where the camera puts it, with its selection ring', async ({ page }) => {
  await openGame(page, { time: at('12:00') });
  const character = {
    x: 120,
    y: 60,
    targetX: 120,
    targetY: 60,
    age: 30,
    activity: 'idle',
    sitting: false,
    shirtH: 0,
    hairStyle: 'bald',
  };
  // screen = (world − camera) × zoom + half the 1000 × 800 surface: (540, 420)
  const camera = { x: 100, y: 50, z: 2 };
  const px = (x: number, y: number) => ({ x0: x, x1: x + 1, y });
  const [body, beside, ring, uncamera] = await drawAndSample(
    page,
    { plainSky: true, character, camera },
    [px(540, 425), px(580, 425), px(565, 415), px(620, 465)],
  );
  // an adult at zoom 2 is 50 tall: the body ellipse is centred on the screen point
  expectColour(body!, hsl(0, 60, 40), 3);
  expect(beside).not.toEqual(body);
  // the blue selection ring of radius 25 around (sx, sy − 5)
  expectColour(ring!, hex('#4A90D9'), 40);
  // nothing where the world point would land with the camera ignored
  expect(uncamera).not.toEqual(body);
});

test.describe('screenshots', () => {
  test.use({ viewport: { width: 1280, height: 720 } });
  for (const [name, time, setup] of [
    ['noon', '12:00', ''],
    ['night', '22:00', ''],
    ['rain', '15:00', 'rain'],
    ['zoomed', '17:00', 'zoom'],
  ] as const) {
    test(`${name} view`, async ({ page }, info) => {
      await openGame(page, { time: at(time) });
      await page.evaluate((setup) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const sim = (globalThis as any).simulation;
        if (setup === 'rain') sim.setWeather('rain');
        if (setup === 'zoom') {
          // the temple, the market's front and the homes south of the centre
          sim.camera = { x: 40, y: 110, z: 1.8 };
          sim.selected = sim.characters[0] ?? null;
        }
      }, setup);
      // let the people walk a little and any start-up flash fade out
      await page.waitForTimeout(1500);
      await page.waitForFunction(
        () =>
          (globalThis as unknown as { simulation: { flashOverlay: { alpha: number } } }).simulation
            .flashOverlay.alpha <= 0,
      );
      await page.screenshot({ path: info.outputPath(`${name}.png`) });
    });
  }
});
