/// <reference types="vitest/config" />

import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defaultClientConditions, defineConfig, type Rollup, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  earlyDatabaseWorkerPlugin,
  HASHED_NAME,
  laterFilesPlugin,
  markLaterFiles,
  precompressPlugin,
} from './scripts/build_plugins.ts';
import { type BuiltChunk, START_ROOTS, startChunkGroups } from './scripts/chunk_groups.ts';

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

// The first of a build's two passes: the same app, built in memory, only to see its chunks.
const CHUNK_PASS = 'BRIVASTO_CHUNK_PASS';

/** The start's chunk groups, from a first build of the same sources in memory. */
async function startGroups(mode: string): Promise<Map<string, string>> {
  process.env[CHUNK_PASS] = '1';
  try {
    const out = await build({
      configFile: fileURLToPath(import.meta.url),
      mode,
      logLevel: 'silent',
      build: { write: false, minify: false },
    });
    const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
    const chunks: BuiltChunk[] = outputs.flatMap((o) =>
      o.output.flatMap((item) => (item.type === 'chunk' ? [item] : [])),
    );
    return startChunkGroups(chunks, START_ROOTS);
  } finally {
    delete process.env[CHUNK_PASS];
  }
}

export default defineConfig(async ({ command, mode }): Promise<UserConfig> => {
  const firstPass = process.env[CHUNK_PASS] === '1';
  const groups = command === 'build' && !firstPass ? await startGroups(mode) : null;
  return {
    define: { __APP_VERSION__: JSON.stringify(pkg.version), __E2E_HOOKS__: JSON.stringify(harness) },
    plugins: [
      react(),
      ...(firstPass
        ? []
        : [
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
                // Bitmaps first: a browser that checks the app's icon as a page loads decodes an SVG one on the
                // page's main thread.
                icons: [
                  { src: '/assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
                  { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
                  { src: '/assets/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
                ],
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
          ]),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    server: { headers: { 'Service-Worker-Allowed': '/' } },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      // A lazy chunk that imports nothing new gets no preload of its own, and its import() then waits until the
      // running script ends: start-up's services, imported first by the entry, would wait for the whole entry.
      modulePreload: { resolveDependencies: (file, deps) => (deps.length === 0 ? [file] : deps) },
      rollupOptions: {
        treeshake: { moduleSideEffects: hasSideEffects },
        // A chunk takes from a side-effect-free index.ts only the modules its importers use.
        experimental: { lazyBarrel: true },
        ...(harness ? { input: { main: 'index.html', ...harnessPages() } } : {}),
        ...(groups && groups.size > 0
          ? {
              output: {
                codeSplitting: {
                  groups: [
                    {
                      name: (id: string) => groups.get(id) ?? null,
                      debugName: 'start',
                      includeDependenciesRecursively: false,
                    },
                  ],
                },
              },
            }
          : {}),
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
  };
});
