import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/find-chromium';

// TEST_NOW puts the whole run at another instant: one offset from the real clock, fixed here once (the
// workers inherit it), which the double's clock and every page's clock take (e2e/support.ts).
if (process.env.TEST_NOW && !process.env.E2E_CLOCK_OFFSET_MS) {
  const at = Date.parse(process.env.TEST_NOW);
  if (Number.isNaN(at)) throw new Error(`TEST_NOW is no date-time: ${process.env.TEST_NOW}`);
  process.env.E2E_CLOCK_OFFSET_MS = String(at - Date.now());
}
// Each worker drives one Chromium whose renderer, database worker and service worker keep about two cores
// busy; the double and the reporter share the rest.
const defaultWorkers = Math.max(2, Math.floor(availableParallelism() / 2));

const port = Number(process.env.E2E_PORT ?? 4510);
const baseURL = `http://127.0.0.1:${port}`;
const launchOptions = {
  executablePath: findChromium() ?? undefined,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUT ?? 'test-results/artifacts',
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : defaultWorkers,
  // One more try for a test that failed: a thousand browser tests on one busy machine meet the odd slow
  // start; the list still names every test that needed it ("flaky"), and one that fails twice fails the run.
  retries: 1,
  // The JSON report lets scripts/e2e.mjs and npm test name, at the end, every test that needed its retry.
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e-report.json' }]],
  // Tests wait for states, not for time; a busy machine (or a lazily loaded screen's first fetch) can take
  // several seconds to get there.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL,
    contextOptions: { reducedMotion: 'reduce' },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'off',
  },
  projects: [
    {
      name: 'mobile',
      use: { ...devices['Pixel 7'], viewport: { width: 360, height: 800 }, launchOptions },
    },
    {
      name: 'desktop',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, launchOptions },
    },
  ],
  webServer: {
    command: `tsx service-double/main.ts --test`,
    env: {
      PORT: String(port),
      DIST_DIR: process.env.E2E_DIST ?? 'dist-test',
      DOUBLE_NOW: process.env.DOUBLE_NOW ?? '',
      DOUBLE_CLOCK_OFFSET_MS: process.env.E2E_CLOCK_OFFSET_MS ?? '',
    },
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
