// Runs the benchmarks: bundles bench/ for Node, builds the game into a folder of its own for
// the browser figures, then prints every figure (see bench/main.ts for the options).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
// Inside the project, so that the bundle finds the packages it leaves external.
const benchOut = join('node_modules', '.cache', 'veyloria-bench');
// A folder of this checkout's own: another checkout's bench on the same machine builds its own.
const checkout = createHash('sha1').update(process.cwd()).digest('hex').slice(0, 8);
const gameOut = option('dir') ?? join(tmpdir(), `veyloria-bench-game-${checkout}`);

await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: 'bench/main.ts',
    outDir: benchOut,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'main.mjs' } },
  },
});

let buildDir = null;
if (!args.includes('--node-only')) {
  if (!option('dir')) {
    console.error(`Building the game into ${gameOut} ...`);
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: { ...process.env, VEYLORIA_OUT: gameOut },
      },
    );
  }
  buildDir = gameOut;
}

const { main } = await import(pathToFileURL(resolve(benchOut, 'main.mjs')).href);
await main(args, buildDir);
