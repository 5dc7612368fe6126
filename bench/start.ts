// The first load on a slow phone: Chromium with its CPU slowed 4× and every fetch of the page, its workers
// and its service worker through a shaping proxy (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). Per run,
// in a fresh browser profile: the first visit until the login screen shows (with the bytes and requests the
// link carried until then), a sign-in, then, once the link is quiet (the service worker has what it caches), a
// new tab's start until the shell shows. Medians of 3.
//
// BENCH_START_BASE=<git ref> also measures that commit's tree (built beside, served by its own service double),
// run for run in turn with this one, for a before/after on the same machine.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/find-chromium';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../e2e/support';
import type { DoubleOptions, DoubleServer } from '../service-double/server';
import { LAUNCH_ARGS } from './browser';
import { buildApp, initialJs } from './build';
import { type LinkCounters, type ShapingProxy, startShapingProxy } from './shaping_proxy';
import type { Benchmark, BenchRow } from './types';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const LINK = { rttMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 };
const OUT_DIR = 'dist-bench-start';
const QUIET_MS = 3000;
const WAIT_MS = 180_000;

interface Tree {
  label: string;
  dist: string;
  proxy: ShapingProxy;
  close(): Promise<void>;
}

interface Sample {
  loginMs: number;
  warmMs: number;
  before: LinkCounters;
  /** The start's own marks ("start: " and the phase) of the first visit and of the warm start, in ms. */
  firstPhases: Record<string, number>;
  warmPhases: Record<string, number>;
}

const PHASES = ['entry evaluated', 'store read', 'first render', 'session restored', 'services started'];

// Sent to the page: plain expressions only.
function startMarks(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of performance.getEntriesByType('mark'))
    if (m.name.startsWith('start: ')) out[m.name.slice('start: '.length)] ??= m.startTime;
  return out;
}

// Sent to the page: plain expressions only.
function loginShown(): number | false {
  for (const b of document.querySelectorAll('button'))
    if (b.textContent?.trim() === 'Masuk') return performance.now();
  return false;
}
function shellShown(): number | false {
  const nav = document.querySelector('nav');
  return nav?.textContent?.includes('Pengingat') ? performance.now() : false;
}

async function serve(label: string, dist: string, serverModule: string): Promise<Tree> {
  const { createDoubleServer } = (await import(pathToFileURL(serverModule).href)) as {
    createDoubleServer: (o: DoubleOptions) => DoubleServer;
  };
  const double = createDoubleServer({ distDir: dist });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  // BENCH_START_TRACE=1 prints every request the link carried, for finding what a start waits on.
  const trace = process.env.BENCH_START_TRACE === '1';
  const proxy = await startShapingProxy(
    (double.server.address() as AddressInfo).port,
    LINK,
    trace
      ? (t) =>
          console.error(
            `[link] ${t.startedAt.toFixed(0).padStart(7)} +${(t.endedAt - t.startedAt).toFixed(0).padStart(5)} ms ` +
              `${t.status} ${kb(t.bytes).padStart(9)} ${t.method} ${t.url}`,
          )
      : undefined,
  );
  return {
    label,
    dist,
    proxy,
    async close() {
      await proxy.close();
      await new Promise<void>((r) => {
        double.server.close(() => r());
        double.server.closeAllConnections();
      });
    },
  };
}

/** The tree of `ref`, unpacked beside this one (sharing its node_modules) and built there. */
function buildBase(ref: string, log: (m: string) => void): { dir: string; dist: string } {
  const dir = mkdtempSync(join(tmpdir(), 'brivasto-start-base-'));
  log(`unpacking ${ref} into ${dir}`);
  const archive = spawnSync('sh', ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, ref, dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed`);
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  log(`building ${ref}`);
  buildApp('dist', dir);
  return { dir, dist: join(dir, 'dist') };
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function timeTo(page: Page, shown: () => number | false): Promise<number> {
  const handle = await page.waitForFunction(shown, null, { polling: 50, timeout: WAIT_MS });
  return (await handle.jsonValue()) as number;
}

async function runOnce(browser: Browser, tree: Tree): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  try {
    const page = await slowPage(context);
    tree.proxy.resetCounters();
    await page.goto(`${tree.proxy.origin}/`, { waitUntil: 'commit' });
    const loginMs = await timeTo(page, loginShown);
    const firstPhases = await page.evaluate(startMarks);
    if (process.env.BENCH_START_TRACE === '1')
      console.error(`[link] login shown at ${loginMs.toFixed(0)} ms`);
    const before = tree.proxy.counters();

    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.OWNER);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await timeTo(page, shellShown);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      polling: 200,
      timeout: WAIT_MS,
    });
    await tree.proxy.idle(QUIET_MS);
    await page.close();

    if (process.env.BENCH_START_TRACE === '1') console.error('[link] warm start');
    const warm = await slowPage(context);
    await warm.goto(`${tree.proxy.origin}/`, { waitUntil: 'commit' });
    const warmMs = await timeTo(warm, shellShown);
    const warmPhases = await warm.evaluate(startMarks);
    return { loginMs, warmMs, before, firstPhases, warmPhases };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export const start: Benchmark = {
  name: 'start',
  browser: false, // it launches a Chromium of its own, with its own server behind the proxy
  budgetMs: 1_800_000,
  async run(ctx) {
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('no Chromium for the start benchmark');
    const baseRef = process.env.BENCH_START_BASE;
    const base = baseRef ? buildBase(baseRef, ctx.log) : null;
    ctx.log('building the app');
    buildApp(OUT_DIR);

    // The machine's load beside the figures: on a shared machine they move with it.
    const loadAtStart = loadavg()[0]!;
    const trees: Tree[] = [];
    let browser: Browser | null = null;
    try {
      if (base) trees.push(await serve(`${baseRef} `, base.dist, join(base.dir, 'service-double/server.ts')));
      trees.push(await serve('', OUT_DIR, resolve('service-double/server.ts')));
      browser = await chromium.launch({ executablePath: chromiumPath, args: LAUNCH_ARGS });
      const samples = new Map<Tree, Sample[]>(trees.map((t) => [t, []]));
      for (let run = 1; run <= RUNS; run++) {
        for (const tree of trees) {
          ctx.log(`run ${run}/${RUNS}${tree.label ? ` (${tree.label.trim()})` : ''}`);
          samples.get(tree)!.push(await runOnce(browser, tree));
        }
      }

      const rows: BenchRow[] = [];
      const notes = [
        `link: ${LINK.rttMs} ms round trip, ${LINK.downBitsPerSecond / 1e6} Mbit/s down, ` +
          `${LINK.upBitsPerSecond / 1e3} kbit/s up; CPU ${CPU_SLOWDOWN}× slower (the page)`,
        `load average (1 min): ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end`,
      ];
      for (const tree of trees) {
        const s = samples.get(tree)!;
        // A tree without the marks (an older commit) prints only its totals.
        const phaseRows = (name: string, of: (x: Sample) => Record<string, number>) => {
          for (const phase of PHASES) {
            const samples = s.map(of).flatMap((p) => (p[phase] === undefined ? [] : [p[phase]]));
            if (samples.length > 0) rows.push({ name: `${tree.label}  ${name}: ${phase}`, samples });
          }
        };
        rows.push({ name: `${tree.label}first visit to the login screen`, samples: s.map((x) => x.loginMs) });
        phaseRows('first visit', (x) => x.firstPhases);
        rows.push({ name: `${tree.label}warm start to the shell`, samples: s.map((x) => x.warmMs) });
        phaseRows('warm', (x) => x.warmPhases);
        const js = initialJs(tree.dist);
        notes.push(
          `${tree.label}before the login: ${kb(median(s.map((x) => x.before.bytesDown)))} down in ` +
            `${median(s.map((x) => x.before.requests))} requests (medians); initial JS gzip ${kb(js.gzip)}`,
        );
      }
      return { rows, notes };
    } finally {
      await browser?.close().catch(() => undefined);
      for (const t of trees) await t.close();
      if (base && existsSync(base.dir)) rmSync(base.dir, { recursive: true, force: true });
    }
  },
};
