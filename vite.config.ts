import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    // The built app is precached by a service worker made at build time, so it starts offline after
    // its first load. A new release waits until every tab of the app is closed (no skipWaiting), so it
    // is taken on the next start and never reloads a page in the middle of a sale; the app's own update
    // check asks the release site over the network, which the worker does not intercept. The dev server
    // (and so the harness pages of the browser tests) gets no worker.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Vakuro POS',
        short_name: 'Vakuro',
        description: 'Offline-first point of sale and back office',
        theme_color: '#F8FAFC',
        background_color: '#F8FAFC',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,ico,webmanifest}'],
        // The app bundle and the SQLite engine are larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
      devOptions: { enabled: false },
    }),
  ],
  // Only the app page goes into the production build; harness pages under e2e/ are served in tests alone.
  build: { outDir: 'dist', rollupOptions: { input: 'index.html' } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  server: { host: '127.0.0.1' },
});
