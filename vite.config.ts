/// <reference types="vitest/config" />

import { readdirSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The browser-test build adds test-only pages beside the app.
const harness = process.env.BRIVASTO_HARNESS === '1';
// Every e2e/harness/<name>.html is a test-only page of that build.
function harnessPages(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const f of readdirSync('e2e/harness'))
    if (f.endsWith('.html')) pages[`harness-${f.slice(0, -5)}`] = `e2e/harness/${f}`;
  return pages;
}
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
        // The colour utilities that src/lib re-exports have no side effects but do not say so; without this
        // the service worker would carry them for nothing.
        rollupOptions: {
          treeshake: {
            moduleSideEffects: (id: string) => !id.includes('/@material/material-color-utilities/'),
          },
        },
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  server: { headers: { 'Service-Worker-Allowed': '/' } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: harness ? { input: { main: 'index.html', ...harnessPages() } } : {},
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
    testTimeout: 30_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
