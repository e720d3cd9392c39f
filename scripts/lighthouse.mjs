// Audits the built game with Lighthouse in the system's Chromium and prints the performance,
// accessibility and best-practices scores, for a phone and for a desktop.
// Usage: npm run audit:lighthouse (builds first; VEYLORIA_OUT picks the build folder).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { findChromium } from './chromium-path.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const root = fileURLToPath(new URL('..', import.meta.url));
const dir = process.env.VEYLORIA_OUT ?? 'dist';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
  });
}

/** Starts scripts/serve.mjs on the build folder and resolves once it listens. */
async function serve() {
  const port = await freePort();
  const server = spawn(
    process.execPath,
    ['scripts/serve.mjs', '--port', String(port), '--dir', dir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    server.stdout.once('data', resolve);
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => server.kill() };
}

async function audit(url, chromePort, formFactor) {
  const desktop = formFactor === 'desktop';
  const result = await lighthouse(
    url,
    { port: chromePort, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
    {
      extends: 'lighthouse:default',
      settings: desktop
        ? {
            formFactor: 'desktop',
            screenEmulation: {
              mobile: false,
              width: 1350,
              height: 940,
              deviceScaleFactor: 1,
              disabled: false,
            },
            throttling: {
              rttMs: 40,
              throughputKbps: 10240,
              cpuSlowdownMultiplier: 1,
              requestLatencyMs: 0,
              downloadThroughputKbps: 0,
              uploadThroughputKbps: 0,
            },
          }
        : {},
    },
  );
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((categories[id]?.score ?? 0) * 100)]),
  );
  // Whatever cost points, so that the next fix is easy to find.
  const missed = CATEGORIES.flatMap((id) =>
    categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
      .map((ref) => `${id}: ${ref.id} (${audits[ref.id].displayValue ?? audits[ref.id].score})`),
  );
  return { scores, missed };
}

const chromePath = findChromium();
if (!chromePath) {
  console.error('No Chromium found (expected /usr/bin/chromium).');
  process.exit(1);
}
const site = await serve();
const chrome = await launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
});
try {
  for (const formFactor of ['mobile', 'desktop']) {
    const { scores, missed } = await audit(site.url, chrome.port, formFactor);
    console.log(
      `${formFactor.padEnd(8)} ` + CATEGORIES.map((id) => `${id} ${scores[id]}`).join('  '),
    );
    for (const line of missed) console.log(`         - ${line}`);
  }
} finally {
  await chrome.kill();
  site.stop();
}
