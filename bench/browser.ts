/*
 * Builds the harness bundle, serves it from a local service double and drives it with one launched
 * Chromium. The order is fixed: build, listen, read the bound port, launch, and only then hand out
 * a session whose pages share that server and browser. Closing undoes it in reverse, browser
 * first, then server.
 */
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createDoubleServer, type DoubleServer } from '../service-double/server';

const DIST_DIR = 'dist-bench';
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export interface BrowserSession {
  page(path: string): Promise<Page>;
  readonly double: DoubleServer;
  close(): Promise<void>;
}

function buildHarness(log: (m: string) => void) {
  // With the build skipped, whatever already sits in the output directory gets served.
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  log('building the test build');
  const r = spawnSync('npx', ['vite', 'build', '--outDir', DIST_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, BRIVASTO_HARNESS: '1' },
  });
  // A child ended by a signal has a null status, so the message falls back to the signal name.
  if (r.status !== 0) throw new Error(`the test build failed (exit ${r.status ?? r.signal})`);
}

/** Builds the test build, serves it from the service double and launches the given Chromium. */
export async function startBrowserSession(
  executablePath: string,
  log: (m: string) => void,
): Promise<BrowserSession> {
  buildHarness(log);
  const double = createDoubleServer({ distDir: DIST_DIR });
  // Port 0 lets the system pick a free port, which is why the base address is read back from the
  // listening server.
  const port = Number(process.env.BENCH_PORT ?? 0);
  await new Promise<void>((resolve, reject) => {
    double.server.once('error', reject);
    double.server.listen(port, '127.0.0.1', () => resolve());
  });
  const base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}`;
  let browser: Browser | null = null;
  const closeServer = () =>
    new Promise<void>((resolve) => {
      double.server.close(() => resolve());
      // close() calls back only once open connections have ended, so they are dropped here rather
      // than waited for.
      double.server.closeAllConnections();
    });
  try {
    browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  } catch (err) {
    // A listening server would keep the process alive after a failed launch.
    await closeServer();
    throw err;
  }
  log(`Chromium ${browser.version()} on ${base}`);
  const launched = browser;
  return {
    double,
    async page(path) {
      // Each page gets its own context, hence its own storage; callers release it through
      // page.context().close().
      const context = await launched.newContext({ viewport: { width: 360, height: 800 } });
      const page = await context.newPage();
      await page.goto(`${base}${path}`);
      await page.locator('#state', { hasText: 'ready' }).waitFor({ timeout: 15_000 });
      return page;
    },
    async close() {
      await launched.close().catch(() => undefined);
      await closeServer();
    },
  };
}
