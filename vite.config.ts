import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
  plugins: [
    VitePWA({
      // A new version waits until every page of the game has closed: it is taken up on the
      // next start, never in the middle of play.
      registerType: 'prompt',
      injectRegister: 'script',
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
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
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff,woff2,png,svg,webmanifest}'],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        navigateFallback: 'index.html',
      },
    }),
  ],
});
