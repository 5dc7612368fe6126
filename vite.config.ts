/// <reference types="vitest/config" />

import { readdirSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  earlyDatabaseWorkerPlugin,
  HASHED_NAME,
  laterFilesPlugin,
  markLaterFiles,
  precompressPlugin,
} from './scripts/build_plugins.ts';

// The browser-test build adds test-only pages beside the app.
const harness = process.env.BRIVASTO_HARNESS === '1';
// Every e2e/harness/<name>.html is a test-only page of that build.
function harnessPages(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const f of readdirSync('e2e/harness'))
    if (f.endsWith('.html')) pages[`harness-${f.slice(0, -5)}`] = `e2e/harness/${f}`;
  return pages;
}
// Modules whose import runs nothing. The colour utilities have no side effects but do not say so; without this
// every bundle that imports src/lib would carry them, used or not (the app's own colours are worked out
// ahead). A folder's index.ts only re-exports: so the first download takes from it only what start uses, and
// what only lazily loaded screens use goes with them.
const sideEffectFree = (id: string) =>
  id.includes('/@material/material-color-utilities/') || (id.includes('/src/') && id.endsWith('/index.ts'));
const hasSideEffects = (id: string) => !sideEffectFree(id);
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __E2E_HOOKS__: JSON.stringify(harness) },
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Brivasto',
        short_name: 'Brivasto',
        description: 'Pencatatan peternakan sapi perah',
        lang: 'id',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#16A34A',
        icons: [{ src: '/assets/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      injectManifest: {
        rollupFormat: 'es',
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,wasm,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The service worker installs with what start needs and fetches the rest after the first screen.
        manifestTransforms: [markLaterFiles],
        // Only a file named by its hash needs no revision: the icon and the handbook keep their names.
        dontCacheBustURLsMatching: HASHED_NAME,
        rollupOptions: { treeshake: { moduleSideEffects: hasSideEffects } },
      },
      devOptions: { enabled: false },
    }),
    laterFilesPlugin(),
    earlyDatabaseWorkerPlugin(),
    precompressPlugin(),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  server: { headers: { 'Service-Worker-Allowed': '/' } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: { moduleSideEffects: hasSideEffects },
      // A chunk takes from a side-effect-free index.ts only the modules its importers use.
      experimental: { lazyBarrel: true },
      ...(harness ? { input: { main: 'index.html', ...harnessPages() } } : {}),
    },
  },
  // Under Vitest pick the react-router build Node's own resolver picks, or there are two router contexts.
  resolve: process.env.VITEST ? { conditions: ['module-sync', ...defaultClientConditions] } : {},
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'service-double/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: false,
    // Tests wait for states, never for time: on a machine busy with other work a screen can take seconds to
    // settle, and a tight limit would fail a test that is right.
    testTimeout: 60_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
