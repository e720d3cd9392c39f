// The soak run: `npm run soak -- --hours N [--seed S]`. Bundles scripts/soak-world.ts for Node,
// runs one world headless for N simulated hours at full speed (frames at 60 a second, every
// timer at its period), pressing powers and controls at random and loading every autosave back,
// then prints the figures. Exits with 1 when anything threw or a save did not come back the same.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
};
const hours = option('hours', 24);
const seed = option('seed', 1);
if (!(hours > 0) || !Number.isInteger(seed)) {
  console.error('usage: npm run soak -- --hours N [--seed S]');
  process.exit(2);
}

// A collection before each heap sample needs --expose-gc: run again with it when it is missing.
if (typeof globalThis.gc !== 'function') {
  const again = spawnSync(process.execPath, ['--expose-gc', ...process.argv.slice(1)], {
    stdio: 'inherit',
  });
  process.exit(again.status ?? 1);
}

// Inside the project, so that the bundle finds the packages it leaves external; one folder per
// run, so that runs side by side never load each other's bundle.
const out = join('node_modules', '.cache', `veyloria-soak-${process.pid}`);
await build({
  configFile: false,
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'scripts/soak-world.ts',
    outDir: out,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'soak-world.mjs' } },
  },
});
const { runSoak } = await import(pathToFileURL(resolve(out, 'soak-world.mjs')).href);
rmSync(out, { recursive: true, force: true });

// Noon of a winter's day, local time, as the browser tests use.
const start = new Date(2026, 11, 23, 12, 0, 0).getTime();
console.log(`Soak: ${hours} simulated hours, seed ${seed}`);
const f = runSoak({ hours, seed, start, reportMinutes: hours > 4 ? 60 : 15 }, (line) =>
  console.log(`  ${line}`),
);

const mb = (v) => `${v.toFixed(1)} MB`;
const largest = Object.entries(f.largest)
  .sort((a, b) => b[1] - a[1])
  .map(([k, v]) => `${k} ${v}`)
  .join(', ');
const presses = Object.entries(f.presses)
  .map(([k, v]) => `${k} ${v}`)
  .join(', ');
console.log(`
Simulated hours    ${f.simulatedHours.toFixed(2)}
Frames             ${f.frames.toLocaleString('en')}
Population         ${f.population.min} to ${f.population.max} (${f.population.end} at the end)
Largest lists      ${largest}
Largest per person ${f.largestMemory} entries (memories, thoughts, log or relationships)
Saves              ${f.saves}, each loaded back: ${f.roundTrips}; differences: ${f.mismatches.length}
Save size          ${(f.saveBytes.last / 1024).toFixed(1)} KB last, ${(f.saveBytes.max / 1024).toFixed(1)} KB largest
Saves digest       ${f.savesDigest}
Reopenings         ${f.reopenings}
Presses            ${presses}
Heap in use        ${mb(f.heapMB.start)} at start, ${mb(f.heapMB.max)} at most, ${mb(f.heapMB.end)} at the end
Heap each report   ${f.heapMB.samples.join(' ')} MB
Error log lines    ${f.errorLines}
Exceptions         ${f.exceptions.count}
Wall time          ${f.wallSeconds.toFixed(0)} s`);
for (const line of f.mismatches) console.log(`  difference: ${line}`);
for (const line of f.exceptions.first) console.log(`  exception: ${line}`);
process.exit(f.exceptions.count === 0 && f.mismatches.length === 0 ? 0 : 1);
