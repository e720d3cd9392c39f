import { defineConfig } from 'vite';

// VEYLORIA_OUT lets several builds (tests, benchmarks) run side by side without sharing dist/.
export default defineConfig({
  base: './',
  build: {
    outDir: process.env.VEYLORIA_OUT ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
