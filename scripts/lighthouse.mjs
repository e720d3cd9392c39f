// Audits the built game with Lighthouse in the system's Chromium and prints the performance,
// accessibility and best-practices scores, for a phone and for a desktop.
// Usage: npm run audit:lighthouse (builds first; VEYLORIA_OUT picks the build folder).
// LIGHTHOUSE_SAVE=<folder> keeps each form's JSON report and its filmstrip as PNGs there.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

async function audit(url, chromePort, formFactor, run) {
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
  const timings = TIMING_AUDITS.map((id) => `${id} ${audits[id]?.displayValue ?? '-'}`);
  if (saveDir) keep(result, `${run}-${formFactor}`);
  return { scores, missed, timings };
}

/** The timings that decide the performance score, printed under it. */
const TIMING_AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];
const saveDir = process.env.LIGHTHOUSE_SAVE;
/** The forms audited, in order, in one browser profile: LIGHTHOUSE_FORMS=mobile,mobile audits a phone twice. */
const FORMS = (process.env.LIGHTHOUSE_FORMS ?? 'mobile,desktop').split(',');

/** Writes the report and the filmstrip's frames (named by their time in ms) into saveDir. */
function keep({ lhr, artifacts }, name) {
  const folder = join(saveDir, name);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'report.json'), JSON.stringify(lhr));
  if (artifacts?.Trace) writeFileSync(join(folder, 'trace.json'), JSON.stringify(artifacts.Trace));
  const frames = lhr.audits['screenshot-thumbnails']?.details?.items ?? [];
  for (const frame of frames) {
    const [, base64] = frame.data.split(',');
    const name = `frame-${String(Math.round(frame.timing)).padStart(5, '0')}.jpg`;
    writeFileSync(join(folder, name), Buffer.from(base64, 'base64'));
  }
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
  for (const [run, formFactor] of FORMS.entries()) {
    const { scores, missed, timings } = await audit(site.url, chrome.port, formFactor, run);
    console.log(
      `${formFactor.padEnd(8)} ` + CATEGORIES.map((id) => `${id} ${scores[id]}`).join('  '),
    );
    console.log(`         ${timings.join('  ')}`);
    for (const line of missed) console.log(`         - ${line}`);
  }
} finally {
  await chrome.kill();
  site.stop();
}
