/*
 * Serves the built game on localhost and runs the browser tests against it, adding a second server
 * when the broken build's folder exists.
 */
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path.mjs';

const port = Number(process.env.E2E_PORT ?? 4178);
const outDir = process.env.VEYLORIA_OUT ?? 'dist';
// The deliberately broken build the picture comparisons must catch, served one port up.
const brokenDir = `${outDir}-broken`;
/**
 * With reuse off, a port already in use fails the run instead of testing whatever answers there.
 */
const serve = (dir: string, at: number) => ({
  command: `node scripts/serve.mjs --port ${at} --dir ${dir} --quiet`,
  url: `http://127.0.0.1:${at}/`,
  reuseExistingServer: false,
  timeout: 30_000,
});

/**
 * The broken folder is looked for as this config loads, so it has to be built first; with port
 * 4178 it is served on 4179.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
  },
  webServer: [serve(outDir, port), ...(existsSync(brokenDir) ? [serve(brokenDir, port + 1)] : [])],
});
