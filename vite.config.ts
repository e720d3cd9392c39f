import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The page's Content-Security-Policy (in index.html) allows styles only from the game's own
 * files. The dev server injects every stylesheet as a <style> element, so only there are
 * inline styles let through; the built game keeps the strict policy.
 */
const devInlineStyles: Plugin = {
  name: 'veyloria-dev-inline-styles',
  apply: 'serve',
  transformIndexHtml: (html) =>
    html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
};

/**
 * The later chunks import only the first script and bring no stylesheet of their own, so there
 * is nothing to preload before one runs: Vite's preload helper, which wraps every `import()`,
 * becomes a plain call (some 1 KB gzipped fewer in the first script).
 */
const noPreload: Plugin = {
  name: 'veyloria-no-preload',
  enforce: 'pre',
  apply: 'build',
  load: (id) =>
    id === '\0vite/preload-helper.js'
      ? 'export const __vitePreload = (load) => load();'
      : undefined,
};

// VEYLORIA_OUT lets several builds (tests, benchmarks) run side by side without sharing dist/.
export default defineConfig({
  base: './',
  build: {
    outDir: process.env.VEYLORIA_OUT ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // The page names one small script (src/boot.ts), which loads the game after the first
    // paint; the later chunks import only from those two (noPreload).
    modulePreload: false,
    // Every stylesheet in one file that the page itself links, so the loading screen is styled
    // before any script runs.
    cssCodeSplit: false,
    // Terser packs the game some 600 bytes tighter than the default minifier. No getter in the
    // game does anything but read, so a read whose value goes unused may go.
    minify: 'terser',
    terserOptions: {
      module: true,
      ecma: 2020,
      compress: { passes: 3, unsafe_arrows: true, pure_getters: true },
    },
  },
  // Only the broken build the browser tests must catch (VEYLORIA_RENDER_FAULT=1) keeps the faults.
  define: { __RENDER_FAULT__: JSON.stringify(process.env.VEYLORIA_RENDER_FAULT === '1') },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    devInlineStyles,
    noPreload,
    VitePWA({
      // A new version waits until every page of the game has closed: it is taken up on the
      // next start, never in the middle of play.
      // Nothing ever prompts: the waiting version simply takes over when the game next starts.
      // The game's own script registers it (main.ts): no inline script, no extra file to load.
      registerType: 'prompt',
      injectRegister: false,
      // Every file of public/ is matched by the patterns below; listing the icons again would
      // only repeat them in the precache.
      includeManifestIcons: false,
      manifest: {
        name: 'Veyloria',
        short_name: 'Veyloria',
        description: 'A small world that lives by itself. You are its god.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#0b0d17',
        theme_color: '#0b0d17',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The whole game: page, code, styles, every font file and the icons. The manifest is
        // added by the plugin itself.
        globPatterns: ['**/*.{html,js,css,woff,woff2,png,svg}'],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        navigateFallback: 'index.html',
      },
    }),
  ],
});
