import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/find-chromium';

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
  workers: 4,
  // One more try for a test that failed: a thousand browser tests on one busy machine meet the odd slow
  // start; the list still names every test that needed it ("flaky"), and one that fails twice fails the run.
  retries: 1,
  reporter: [['list']],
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
    },
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
