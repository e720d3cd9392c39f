import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { drawWithCanvas2d, openGame } from './support';

// These watch and read the Canvas 2D renderer's own context.
test.beforeEach(({ page }) => drawWithCanvas2d(page));

// Cached drawing must look like the plain canvas drawing it replaces. Each case paints the same
// things twice on clear surfaces of their own, once through the game's code and once straight
// from the rule with canvas blur, and compares the pixels.

/** How two pictures over the same ground differ, over the pixels either of them has inked. */
interface Difference {
  inked: number;
  mean: number;
  max: number;
  /** Pixels whose largest channel difference is above the `far` asked for. */
  far: number;
}

/**
 * Helpers for the pages: a surface covered in the ground colour (`plain`: one that cannot read
 * its transform, so everything is drawn call by call) and the comparison of two such pictures.
 * Self-contained, so that it can be handed to a page as text.
 */
function painting() {
  return {
    surface(width: number, height: number, scale: number, plain: boolean) {
      const canvas = document.createElement('canvas');
      canvas.width = width * scale;
      canvas.height = height * scale;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      if (plain) Object.defineProperty(ctx, 'getTransform', { value: undefined });
      ctx.fillStyle = '#3a5f3a';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      return ctx;
    },
    compare(a: ArrayLike<number>, b: ArrayLike<number>, farAbove: number): Difference {
      let inked = 0;
      let sum = 0;
      let max = 0;
      let far = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (a[i] === 0x3a && a[i + 1] === 0x5f && b[i] === 0x3a && b[i + 1] === 0x5f) continue;
        let worst = 0;
        for (let k = 0; k < 3; k++)
          worst = Math.max(worst, Math.abs((a[i + k] as number) - (b[i + k] as number)));
        inked++;
        sum += worst;
        max = Math.max(max, worst);
        if (worst > farAbove) far++;
      }
      return { inked, mean: sum / inked, max, far };
    },
    /** The comparison of two whole surfaces made by `surface`. */
    compareSurfaces(
      a: CanvasRenderingContext2D,
      b: CanvasRenderingContext2D,
      farAbove: number,
    ): Difference {
      const { width, height } = a.canvas;
      const pixels = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, width, height).data;
      return this.compare(pixels(a), pixels(b), farAbove);
    },
  };
}

/** Opens the game with `painting()` at hand in the page as globalThis.painting. */
async function openWithPainting(page: Page): Promise<void> {
  await openGame(page);
  await page.evaluate(`globalThis.painting = (${painting.toString()})()`);
}

test('stardust stamped from sprites looks like the star filled twice, the second time with blur', async ({
  page,
}) => {
  await openGame(page);
  const diff = await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as any).simulation;
    sim.bless();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const Stardust = sim.particles.find((p: any) => 'sparkle' in p).constructor;
    const surface = () => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 200;
      return canvas.getContext('2d') as CanvasRenderingContext2D;
    };
    const game = surface();
    const plain = surface();
    const star = (ctx: CanvasRenderingContext2D, x: number, y: number, s: number) => {
      ctx.beginPath();
      for (let i = 0; i < 5; i++) {
        const a = ((72 * i - 90) * Math.PI) / 180;
        const r = i % 2 === 0 ? s : 0.4 * s;
        if (i === 0) ctx.moveTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
        else ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
      }
      ctx.closePath();
    };
    const cases = [
      { x: 40, y: 50, size: 2, sparkle: 0, life: 1, color: '#FFD700' },
      { x: 120.5, y: 60.25, size: 6, sparkle: 1.3, life: 0.62, color: '#FFD700' },
      { x: 200.3, y: 140.7, size: 4.2, sparkle: 4, life: 0.3, color: '#7FFFD4' },
      { x: 300, y: 100, size: 5, sparkle: 2.2, life: 0.05, color: '#FF4444' },
      // Overlapping stars: the stamps must blend with each other as the fills do.
      { x: 330, y: 150, size: 5, sparkle: 0.5, life: 0.9, color: '#FFD700' },
      { x: 336, y: 154, size: 4, sparkle: 3, life: 0.5, color: '#FFFFFF' },
    ];
    for (const c of cases) {
      const p = new Stardust(sim, c.x, c.y, c.color);
      Object.assign(p, { size: c.size, sparkle: c.sparkle, life: c.life });
      sim.view.painters.particle(p, game);
      const s = c.size * (0.8 + 0.2 * Math.sin(c.sparkle));
      plain.globalAlpha = c.life;
      plain.fillStyle = c.color;
      star(plain, c.x, c.y, s);
      plain.fill();
      plain.shadowColor = c.color;
      plain.shadowBlur = 10;
      star(plain, c.x, c.y, s);
      plain.fill();
      plain.shadowBlur = 0;
      plain.globalAlpha = 1;
    }
    // Compared as premultiplied colour: where a pixel is nearly clear its colour means little.
    const a = game.getImageData(0, 0, 400, 200).data;
    const b = plain.getImageData(0, 0, 400, 200).data;
    let inked = 0;
    let far = 0;
    let sum = 0;
    let max = 0;
    for (let i = 0; i < a.length; i += 4) {
      const aa = a[i + 3] as number;
      const ba = b[i + 3] as number;
      if (aa === 0 && ba === 0) continue;
      inked++;
      let worst = Math.abs(aa - ba);
      for (let k = 0; k < 3; k++) {
        const d = Math.abs(((a[i + k] as number) * aa) / 255 - ((b[i + k] as number) * ba) / 255);
        worst = Math.max(worst, d);
      }
      sum += worst;
      max = Math.max(max, worst);
      if (worst > 16) far++;
    }
    return { inked, mean: sum / inked, max, far };
  });
  expect(diff.inked).toBeGreaterThan(2000);
  // Glows come in size steps and land within a quarter pixel of the star: edges differ a little.
  expect(diff.mean).toBeLessThan(1.5);
  expect(diff.max).toBeLessThanOrEqual(40);
  expect(diff.far / diff.inked).toBeLessThan(0.01);
});

test('lit windows and lamps stamped from glow sprites look like fills with canvas blur', async ({
  browser,
}) => {
  // Sprites are shared by every surface of a page, so the blurred fills are drawn in a page of
  // their own, where no surface can make a sprite.
  const paint = async (plain: boolean) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openGame(page);
    const pictures = await page.evaluate((plain) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const sim = (globalThis as any).simulation;
      sim.isRunning = false;
      const types = ['home', 'market', 'temple', 'library', 'hospital', 'school'];
      return [0.6, 1.3].map((zoom) => {
        const canvas = document.createElement('canvas');
        canvas.width = 480;
        canvas.height = 200;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        // A surface outside any document cannot make sprites: every glow is a blurred fill.
        if (plain) Object.defineProperty(ctx, 'canvas', { value: { width: 480, height: 200 } });
        ctx.fillStyle = '#3a5f3a';
        ctx.fillRect(0, 0, 480, 200);
        const cam = { x: 0, y: 0, z: zoom };
        types.forEach((type, n) => {
          const b = sim.addBuilding(type, 0, 0);
          sim.buildings.splice(sim.buildings.indexOf(b), 1);
          Object.assign(b, { seed: 0.9, variant: 0, heightMod: 1 });
          b.x = (45 + 78 * n + 0.3 - 240) / zoom;
          b.y = (150 + 0.6 - 100) / zoom;
          sim.view.painters.building(b, ctx, cam, 0.1, 2);
        });
        return [...ctx.getImageData(0, 0, 480, 200).data];
      });
    }, plain);
    await context.close();
    return pictures;
  };
  const game = await paint(false);
  const plain = await paint(true);
  game.forEach((a, n) => {
    const { inked, mean, max, far } = painting().compare(a, plain[n] as number[], 16);
    expect(inked).toBeGreaterThan(2000);
    // Glow sprites come in size steps and are scaled to the blur: the sharp edges of a lit
    // window land a little softer, the glow around it is the same.
    expect(mean).toBeLessThan(1.5);
    expect(max).toBeLessThanOrEqual(96);
    expect(far / inked).toBeLessThan(0.02);
  });
});

test('auras stamped from ring and glow sprites look like a stroked ring over a radial gradient', async ({
  page,
}) => {
  await openGame(page);
  const diff = await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as any).simulation;
    const surface = () => {
      const canvas = document.createElement('canvas');
      canvas.width = 500;
      canvas.height = 300;
      return canvas.getContext('2d') as CanvasRenderingContext2D;
    };
    const game = surface();
    const plain = surface();
    const auras = [
      { sx: 20, sy: 20, radius: 3, alpha: 0.6, color: '#FFD700' },
      { sx: 60, sy: 60, radius: 9.5, alpha: 0.4, color: '#FFD700' },
      { sx: 150, sy: 100, radius: 31, alpha: 0.6, color: '#7FFFD4' },
      { sx: 330, sy: 150, radius: 120, alpha: 0.3, color: '#FF4444' },
      // Between pixels, and two rings of the same colour crossing each other.
      { sx: 250.3, sy: 40.7, radius: 7.3, alpha: 0.55, color: '#FFD700' },
      { sx: 255.8, sy: 44.2, radius: 6.1, alpha: 0.55, color: '#FFD700' },
    ];
    sim.camera = { x: 0, y: 0, z: 1 };
    sim.flashOverlay.alpha = 0;
    sim.divineAuras = auras.map((a) => ({
      x: a.sx - sim.width / 2,
      y: a.sy - sim.height / 2,
      color: a.color,
      radius: a.radius,
      maxRadius: a.radius,
      alpha: a.alpha,
      duration: 50,
      maxDuration: 100,
    }));
    sim.drawVFX(game);
    plain.lineWidth = 2;
    for (const a of auras) {
      plain.globalAlpha = a.alpha;
      plain.strokeStyle = a.color;
      plain.beginPath();
      plain.arc(a.sx, a.sy, a.radius, 0, Math.PI * 2);
      plain.stroke();
      const g = plain.createRadialGradient(a.sx, a.sy, 0, a.sx, a.sy, a.radius);
      g.addColorStop(0, a.color);
      g.addColorStop(1, 'rgba(0,0,0,0)');
      plain.globalAlpha = a.alpha * 0.15;
      plain.fillStyle = g;
      plain.beginPath();
      plain.arc(a.sx, a.sy, a.radius, 0, Math.PI * 2);
      plain.fill();
    }
    const x = game.getImageData(0, 0, 500, 300).data;
    const y = plain.getImageData(0, 0, 500, 300).data;
    let inked = 0;
    let max = 0;
    let sum = 0;
    let far = 0;
    for (let i = 0; i < x.length; i += 4) {
      if (!x[i + 3] && !y[i + 3]) continue;
      inked++;
      let worst = 0;
      for (let k = 0; k < 4; k++) {
        const pa = k === 3 ? 255 : (x[i + 3] as number);
        const pb = k === 3 ? 255 : (y[i + 3] as number);
        const d = Math.abs(((x[i + k] as number) * pa) / 255 - ((y[i + k] as number) * pb) / 255);
        worst = Math.max(worst, d);
      }
      sum += worst;
      max = Math.max(max, worst);
      if (worst > 16) far++;
    }
    return { inked, max, far, mean: sum / inked };
  });
  expect(diff.inked).toBeGreaterThan(10_000);
  // Rings land within an eighth of a pixel of their centre: a few edge pixels differ visibly.
  expect(diff.mean).toBeLessThan(1.5);
  expect(diff.far / diff.inked).toBeLessThan(0.005);
  expect(diff.max).toBeLessThanOrEqual(64);
});

test.describe('on a dense display', () => {
  test.use({ deviceScaleFactor: 3, viewport: { width: 640, height: 400 } });

  test('the surface holds two device pixels per logical pixel and draws the world where it stands', async ({
    page,
  }) => {
    await openGame(page);
    const seen = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const sim = (globalThis as any).simulation;
      sim.isRunning = false;
      sim.weather = 'clear';
      sim.clouds = [];
      sim.planes = [];
      for (const list of ['buildings', 'trees', 'characters', 'buses', 'animals', 'bridges'])
        sim[list] = [];
      sim.lakes = [];
      sim.particles = [];
      sim.seasonParticles = [];
      sim.divineAuras = [];
      sim.flashOverlay.alpha = 0;
      sim.screenShake.timer = 0;
      sim.draw();
      const ctx = sim.ctx as CanvasRenderingContext2D;
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data].slice(0, 3);
      return {
        size: [sim.canvas.width, sim.canvas.height],
        logical: [sim.width, sim.height],
        // The horizon lies at 40 % of the logical height: 160, so device row 320.
        above: at(600, 316),
        below: at(600, 324),
        farBelow: at(1270, 790),
      };
    });
    expect(seen.logical).toEqual([640, 400]);
    expect(seen.size).toEqual([1280, 800]);
    expect(seen.below).toEqual(seen.farBelow);
    expect(seen.above).not.toEqual(seen.below);
  });
});

test('figures stamped from their sheets look like figures drawn call by call', async ({ page }) => {
  await openWithPainting(page);
  const diffs = await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as any).simulation;
    while (sim.characters.length < 8) sim.spawnCharacter();
    const people = sim.characters.slice(0, 8);
    const styles = ['bald', 'afro', 'short', 'afro', 'short', 'bald', 'short', 'afro'];
    // Ages and colours fixed so every run draws the same figures: adults, an elder, a teen, a
    // child and a toddler, in skins, hair and shirts across their ranges.
    const ages = [30, 8, 45, 70, 16, 25, 3, 40];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const painting = (globalThis as any).painting;
    const { surface } = painting;
    const out = [];
    // Night (lantern) and day, zoomed out and nearer, on plain and dense surfaces; at zoom 1 the
    // last four share the looks of the first four, and so their sheets.
    for (const [tod, zoom, scale, twins] of [
      [0.2, 0.14, 1, false],
      [0.9, 0.3, 1, false],
      [0.2, 0.5, 1, false],
      [0.2, 0.14, 2, false],
      [0.5, 0.6, 2, false],
      [0.9, 1, 1, true],
      [0.2, 1, 1, true],
    ] as const) {
      const game = surface(480, 160, scale, false);
      const plain = surface(480, 160, scale, true);
      const cam = { x: 0, y: 0, z: zoom };
      people.forEach(
        (c: Record<string, unknown> & { draw: (...args: unknown[]) => void }, n: number) => {
          const l = twins ? n % 4 : n;
          c.hairStyle = styles[l];
          c.age = ages[l];
          Object.assign(c, {
            skinH: 20 + 3 * l,
            skinS: 30 + 5 * l,
            skinL: 25 + 7 * l,
            hairH: 45 * l,
            hairL: 10 + 7 * l,
            shirtH: 40 * l,
            eyeH: 30 * l,
          });
          c.sitting = l % 3 === 1;
          c.activity = n === 4 ? 'talking' : 'walking';
          // Between pixels, and twice at places a hair apart, so that one cell serves both.
          for (const [row, fx, fy] of [
            [0, 0.37, 0.81],
            [1, 0.1, 0.05],
            [1.01, 0.12, 0.07],
            [2, 0, 0],
          ] as const) {
            c.x = (30 + 56 * n + fx - 240) / zoom;
            c.y = (35 + 45 * row + fy - 80) / zoom;
            sim.view.painters.character(c, game, cam, tod, n === 2);
            sim.view.painters.character(c, plain, cam, tod, n === 2);
          }
        },
      );
      out.push(painting.compareSurfaces(game, plain, 24));
    }
    return out;
  });
  for (const diff of diffs) {
    expect(diff.inked).toBeGreaterThan(300);
    // A figure lands within a quarter pixel of its place: some edge pixels differ a little.
    expect(diff.mean).toBeLessThan(3);
    expect(diff.max).toBeLessThanOrEqual(64);
    expect(diff.far / diff.inked).toBeLessThan(0.03);
  }
});

test('trees stamped from their sheets look like trees drawn call by call', async ({ page }) => {
  await openWithPainting(page);
  const diffs = await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as any).simulation;
    const Tree = sim.trees[0].constructor;
    const types = ['oak', 'pine', 'willow', 'birch'];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const painting = (globalThis as any).painting;
    const { surface } = painting;
    const out = [];
    for (const [t, zoom, scale] of [
      [0.2, 0.14, 1],
      [0.9, 0.3, 1],
      [0.6, 0.1, 2],
    ] as const) {
      const game = surface(480, 160, scale, false);
      const plain = surface(480, 160, scale, true);
      const cam = { x: 0, y: 0, z: zoom };
      for (let n = 0; n < 16; n++) {
        const tree = new Tree(0, 0, sim);
        tree.type = types[n % 4];
        tree.size = 0.6 + 0.04 * n;
        // Frames of its sway, at places between pixels; the same sheet serves them all.
        for (let f = 0; f < 3; f++) {
          tree.sway = 0.9 * n + 2.1 * f;
          tree.x = (15 + 29 * n + 0.13 * f + 0.4 - 240) / zoom;
          tree.y = (30 + 50 * f + 0.3 * n - 80) / zoom;
          sim.view.painters.tree(tree, game, cam, t);
          sim.view.painters.tree(tree, plain, cam, t);
        }
      }
      out.push(painting.compareSurfaces(game, plain, 24));
    }
    return out;
  });
  for (const diff of diffs) {
    expect(diff.inked).toBeGreaterThan(500);
    // A tree lands within a quarter pixel of its place and its sway: edge pixels differ a little.
    expect(diff.mean).toBeLessThan(2);
    expect(diff.max).toBeLessThanOrEqual(48);
    expect(diff.far / diff.inked).toBeLessThan(0.01);
  }
});

test('buildings stamped from their sheets look like buildings drawn call by call', async ({
  page,
}) => {
  await openWithPainting(page);
  const diffs = await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as any).simulation;
    const types = ['home', 'apartment', 'market', 'temple', 'library', 'school', 'hospital'];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const painting = (globalThis as any).painting;
    const { surface } = painting;
    const out = [];
    // Night (lit windows) and day, in three eras, zoomed out and nearer, plain and dense.
    for (const [t, zoom, scale, era] of [
      [0.1, 0.14, 1, 1],
      [0.9, 0.3, 1, 3],
      [0.1, 0.12, 2, 6],
      [0.6, 0.2, 1, 2],
    ] as const) {
      const game = surface(480, 160, scale, false);
      const plain = surface(480, 160, scale, true);
      const cam = { x: 0, y: 0, z: zoom };
      types.forEach((type, n) => {
        const b = sim.addBuilding(type, 0, 0);
        sim.buildings.splice(sim.buildings.indexOf(b), 1);
        Object.assign(b, { seed: 0.2 + 0.11 * n, variant: n % 3, heightMod: 0.9 + 0.05 * n });
        // Between pixels, and twice at places a hair apart, so that one cell serves both.
        for (const [fx, fy] of [
          [0.37, 0.81],
          [0.4, 0.84],
          [0, 0],
        ] as const) {
          // The surface is centred on its pixel size: screen place minus half of that.
          b.x = (35 + 64 * n + fx - 240 * scale) / zoom;
          b.y = (130 + fy - 80 * scale) / zoom;
          sim.view.painters.building(b, game, cam, t, era);
          sim.view.painters.building(b, plain, cam, t, era);
        }
      });
      out.push(painting.compareSurfaces(game, plain, 24));
    }
    return out;
  });
  for (const diff of diffs) {
    expect(diff.inked).toBeGreaterThan(500);
    // A building lands within a quarter pixel of its place: edge pixels differ a little.
    expect(diff.mean).toBeLessThan(2);
    expect(diff.max).toBeLessThanOrEqual(64);
    expect(diff.far / diff.inked).toBeLessThan(0.03);
  }
});

test.describe('with the horizon between two pixel rows', () => {
  test.use({ viewport: { width: 640, height: 643 } });

  test('the sky painted down to the horizon only gives the frame of a sky over the whole height', async ({
    page,
  }) => {
    await openGame(page);
    const differing = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const sim = (globalThis as any).simulation;
      sim.isRunning = false;
      sim.weather = 'clear';
      sim.flashOverlay.alpha = 0;
      sim.screenShake.timer = 0;
      // The sky, its clouds and the bare ground: nothing that changes from one frame to the next.
      for (const list of ['buildings', 'trees', 'characters', 'buses', 'animals', 'bridges'])
        sim[list] = [];
      sim.lakes = [];
      sim.particles = [];
      sim.seasonParticles = [];
      sim.divineAuras = [];
      const ctx = sim.ctx as CanvasRenderingContext2D;
      const fillRect = ctx.fillRect;
      const frame = () => {
        // Whatever the last frame left shows through anything left unpainted.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.fillStyle = '#f0f';
        fillRect.call(ctx, 0, 0, ctx.canvas.width, ctx.canvas.height);
        sim.draw();
        return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
      };
      const cut = frame();
      // The same frame with the sky's fill, the first of the frame, reaching the bottom.
      let first = true;
      ctx.fillRect = function (x: number, y: number, w: number, h: number) {
        if (first) h = sim.height;
        first = false;
        fillRect.call(this, x, y, w, h);
      };
      const whole = frame();
      ctx.fillRect = fillRect;
      let n = 0;
      for (let i = 0; i < cut.length; i++) if (cut[i] !== whole[i]) n++;
      return { n, horizon: 0.4 * sim.height };
    });
    expect(differing.horizon % 1).not.toBe(0);
    expect(differing.n).toBe(0);
  });
});
