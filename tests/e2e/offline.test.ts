// The installed game on a device with no network: everything it needs comes from its own cache,
// it asks nothing of any other address while it runs, and a new version waits for the next start.
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { openGame, pauseClock, waitForWorld } from './support';

interface World {
  simulation: { characters: { name: string }[]; buildings: unknown[]; isRunning: boolean };
}

/** Waits until the service worker has cached the whole game and taken charge of the scope. */
async function waitForInstall(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Counts what the page's Content-Security-Policy refused, from the first script on. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

const outDir = process.env.VEYLORIA_OUT ?? 'dist';

const refused = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __refused: string[] }).__refused);

const FACES = [
  '400 16px Cinzel',
  '600 16px Cinzel',
  '700 16px Cinzel',
  '400 16px "Cormorant Garamond"',
  'italic 400 16px "Cormorant Garamond"',
  '600 16px "Cormorant Garamond"',
];

test('the browser finds the game installable: a sound manifest, icons and a worker', async ({
  page,
}) => {
  await openGame(page);
  await waitForInstall(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // The test browser's private profile is the one thing that stands in the way.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  expect(data).toMatchObject({ name: 'Veyloria', display: 'standalone' });
});

test('after one visit the game starts with no network at all, its world and fonts included', async ({
  context,
  page,
}) => {
  await watchPolicy(context);
  // The page's clock, at the real time of day, so that the world can be held still below.
  await page.clock.install();
  await openGame(page);
  await waitForInstall(page);
  // Every file of the build is cached, but the worker's own, which the browser keeps itself.
  const built = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => relative(outDir, join(f.parentPath, f.name)).split(sep).join('/'))
    .filter((f) => f !== 'sw.js' && !/^workbox-.*\.js$/.test(f));
  const cached = await page.evaluate(async () => {
    const names: string[] = [];
    for (const key of await caches.keys()) {
      for (const req of await (await caches.open(key)).keys()) {
        names.push(new URL(req.url).pathname.slice(1));
      }
    }
    return names;
  });
  expect(built.filter((f) => !cached.includes(f))).toEqual([]);
  expect(built.filter((f) => f.endsWith('.woff2')).length).toBeGreaterThanOrEqual(6);

  // From here until the reloaded world runs, nobody is born or dies (the clock stands still, and
  // the restored world is let run only for its start-up, short of its first tick of life).
  await pauseClock(page);
  const before = await page.evaluate(() =>
    (globalThis as unknown as World).simulation.characters.map((c) => c.name).sort(),
  );
  expect(before.length).toBeGreaterThan(0);

  await context.setOffline(true);
  await context.route('**', (route) => route.abort('internetdisconnected'));
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.reload();
  await expect.poll(() => page.evaluate(() => 'simulation' in globalThis)).toBe(true);
  await page.clock.runFor(1000);
  await waitForWorld(page);

  const after = await page.evaluate(async (faces) => {
    const sim = (globalThis as unknown as World).simulation;
    const loaded = await Promise.all(faces.map((f) => document.fonts.load(f, 'Veyloria')));
    return {
      names: sim.characters.map((c) => c.name).sort(),
      buildings: sim.buildings.length,
      controlled: navigator.serviceWorker.controller !== null,
      faces: loaded.map((list) => list.length > 0 && list.every((f) => f.status === 'loaded')),
    };
  }, FACES);
  expect(after.controlled).toBe(true);
  expect(after.names).toEqual(before);
  expect(after.buildings).toBeGreaterThan(0);
  expect(after.faces).toEqual(FACES.map(() => true));
  expect(failed).toEqual([]);
  expect(await refused(page)).toEqual([]);
  // And the network really was gone: what the game does not hold cannot be had.
  const network = await page.evaluate(() =>
    fetch(`./not-in-the-game-${Date.now()}`).then(
      () => 'answered',
      () => 'unreachable',
    ),
  );
  expect(network).toBe('unreachable');
});

test('a minute of play, every power and dialog used, asks nothing of any other address', async ({
  context,
  page,
}) => {
  test.setTimeout(150_000);
  await watchPolicy(context);
  const requests: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openGame(page, { time: new Date('2026-12-23T19:58:00') });
  const origin = new URL(page.url()).origin;

  await page.evaluate(() => {
    const sim = (globalThis as unknown as { simulation: Record<string, unknown> }).simulation;
    (sim.milestones as Record<string, { achieved: boolean }>)['pop50']!.achieved = true;
    (sim.restoreMilestoneUnlocks as () => void).call(sim);
  });
  for (const id of [
    'btn-sound',
    'btn-fast',
    'btn-rain',
    'btn-storm',
    'btn-sun',
    'btn-bless',
    'btn-harvest',
    'btn-create-life',
    'btn-plague',
    'btn-famine',
    'btn-chaos',
    'btn-lightning',
    'btn-play',
  ]) {
    await page.locator(`#${id}`).click();
    await page.clock.runFor(500);
  }
  const dialogs = [
    ['btn-settings', 'btn-close-settings'],
    ['btn-about', 'btn-close-about'],
    ['btn-tip', 'btn-close-kofi'],
    ['btn-inbox', 'btn-close-inbox'],
    ['btn-milestones', 'btn-close-milestones'],
  ];
  for (const [open, close] of dialogs) {
    await page.locator(`#${open}`).click();
    if (open === 'btn-settings') {
      // The backup is a download made from the page's own data, allowed by the policy.
      const download = page.waitForEvent('download');
      await page.locator('#export-world-btn').click();
      expect((await download).suggestedFilename()).toMatch(/^veyloria-.*\.json$/);
    }
    await page.locator(`#${close}`).click();
  }
  // Past 20:00, so the evening edition is written during the minute.
  for (let s = 0; s < 60; s += 10) await page.clock.runFor(10_000);
  await page.locator('#btn-inbox').click();
  await page.locator('#btn-close-inbox').click();

  const foreign = requests.filter((url) => {
    const u = new URL(url);
    return u.protocol !== 'data:' && u.protocol !== 'blob:' && u.origin !== origin;
  });
  expect(requests.length).toBeGreaterThan(0);
  expect(foreign).toEqual([]);
  expect(await refused(page)).toEqual([]);
  expect(errors).toEqual([]);
});

/** Serves a copy of the built game on a free port, so that the test can publish a new version. */
async function serveCopy(): Promise<{ dir: string; url: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'veyloria-next-'));
  cpSync(outDir, dir, { recursive: true });
  const port = await new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
  const server = spawn(process.execPath, [
    'scripts/serve.mjs',
    '--port',
    String(port),
    '--dir',
    dir,
  ]);
  await new Promise((done) => server.stdout.once('data', done));
  return { dir, url: `http://127.0.0.1:${port}/`, stop: () => server.kill() };
}

test('a new version waits while the game runs and is taken up when it next starts', async ({
  context,
  page,
}) => {
  const site = await serveCopy();
  try {
    await page.clock.install();
    await page.goto(site.url);
    await waitForInstall(page);
    // The first visit installs the game; from the second start on it runs from the cache.
    await page.reload();
    await waitForWorld(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The software-drawn frames of the test browser leave the worker's update no time, so the
    // clock stands still while the new version is fetched.
    await page.clock.pauseAt(Date.now() + 60_000);

    // The next version answers one address the current one does not know.
    appendFileSync(
      join(site.dir, 'sw.js'),
      `
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname.endsWith('/__version'))
    event.respondWith(new Response('next'));
});`,
    );
    const version = (p: Page) =>
      p.evaluate(() => fetch('./__version').then((r) => (r.ok ? r.text() : 'current')));
    const waiting = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const worker = reg.installing;
      if (worker) await new Promise((done) => worker.addEventListener('statechange', done));
      return reg.waiting !== null;
    });
    expect(waiting).toBe(true);
    expect(await version(page)).toBe('current');

    // Play goes on, and even a reload keeps the running version.
    await page.clock.runFor(2_000);
    await page.reload();
    // The game's code runs after the page's first paint, which may come after the load.
    await expect.poll(() => page.evaluate(() => 'simulation' in globalThis)).toBe(true);
    await page.clock.runFor(2_000);
    await waitForWorld(page);
    expect(await version(page)).toBe('current');

    await page.clock.resume();
    await page.close();
    const again = await context.newPage();
    await again.goto(site.url);
    await waitForWorld(again);
    expect(await version(again)).toBe('next');
  } finally {
    site.stop();
  }
});
