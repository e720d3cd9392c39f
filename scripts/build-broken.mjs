// Builds the game once more with its renderer's test faults kept in, into <out>-broken beside
// the tested build: the browser tests' picture comparisons must fail on it.
import { execFileSync } from 'node:child_process';

const out = `${process.env.VEYLORIA_OUT ?? 'dist'}-broken`;
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VEYLORIA_OUT: out, VEYLORIA_RENDER_FAULT: '1' },
});
