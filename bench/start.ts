// The first load on a slow phone: Chromium with its CPU slowed 4× and every fetch of the page, its workers
// and its service worker through a shaping proxy (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). Per run,
// in a fresh browser profile: the first visit until the login screen shows (with the bytes and requests the
// link carried until then), a sign-in, then, once the link is quiet (the service worker has what it caches), a
// new tab's start until the shell shows, and another (by then V8 has cached the app's compiled code). Medians
// of 3.
//
// BENCH_START_BASE=<git ref> also measures that commit's tree (built beside, served by its own service double),
// run for run in turn with this one, for a before/after on the same machine.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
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
  warmAgainMs: number;
  before: LinkCounters;
  /** The start's own marks ("start: " and the phase) of the first visit and of the warm start, in ms. */
  firstPhases: Record<string, number>;
  warmPhases: Record<string, number>;
  warmAgainPhases: Record<string, number>;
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
function pageTimeline(): string[] {
  const rows: [number, string][] = [];
  for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    rows.push([
      e.startTime,
      `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)} ${new URL(e.name).pathname}`,
    ]);
  for (const m of performance.getEntriesByType('mark'))
    rows.push([m.startTime, `${m.startTime.toFixed(0).padStart(6)}   mark ${m.name}`]);
  return rows.sort((a, b) => a[0] - b[0]).map((r) => r[1]);
}

type Screen = 'login' | 'shell';

/**
 * Run in every page before its own scripts: notes when the login screen and the shell first show (the frame
 * after the change that brought them). The page tells its own times, so the bench puts none of the driver's
 * scripts into the start it measures (the driver's page scripts alone take tens of ms to compile at 4× CPU).
 * A text, not a function: the bench's own compiler would name inner functions with a helper the page lacks.
 */
const WATCH_FOR_SCREENS = `if (window.top === window) {
  const shown = {};
  window.__benchShown = shown;
  const asked = {};
  const note = (screen) => {
    if (asked[screen]) return;
    asked[screen] = true;
    requestAnimationFrame(() => { shown[screen] = performance.now(); });
  };
  const watcher = new MutationObserver(() => {
    if (!asked.login)
      for (const b of document.querySelectorAll('button')) if (b.textContent.trim() === 'Masuk') note('login');
    if (!asked.shell && document.querySelector('nav')?.textContent.includes('Pengingat')) note('shell');
    // Once the shell is in, no start this page measures is left: the watcher costs the page nothing more.
    if (asked.shell) watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
}`;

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

/** Starts sampling the page's main thread (every 0.2 ms); `Profiler.stop` gives the profile. */
async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

async function slowPageSession(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  ts: number;
}

/**
 * BENCH_START_TIMELINE=1: the page's main thread by kind of work (each event's whole duration, so nested
 * kinds overlap; a rough map of where the time goes, not a sum).
 */
function printTimeline(label: string, trace: { traceEvents: TraceEvent[] }): void {
  const events = trace.traceEvents;
  const main = events.find(
    (e) =>
      e.name === 'thread_name' && (e as never as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  const onMain = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && main && e.tid === main.tid && e.pid === main.pid,
  );
  const byName = new Map<string, number>();
  for (const e of onMain) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur! / 1000);
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.error(`[${label} timeline] ${ms.toFixed(0).padStart(6)} ms ${name}`);
}

/** The main thread's time in a CPU profile, by script and by function, the largest first. */
function printProfile(
  label: string,
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] },
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const byUrl = new Map<string, number>();
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const url = frame.url ? new URL(frame.url).pathname : `(${frame.functionName || 'native'})`;
    byUrl.set(url, (byUrl.get(url) ?? 0) + ms);
    const fn = `${frame.functionName || '(anonymous)'} ${url}:${frame.lineNumber}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  });
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  for (const [url, ms] of top(byUrl, 15))
    console.error(`[${label} profile] ${ms.toFixed(0).padStart(6)} ms ${url}`);
  for (const [fn, ms] of top(byFunction, 25))
    console.error(`[${label} profile] ${ms.toFixed(0).padStart(6)} ms ${fn}`);
}

/** When `screen` first showed in the page, asked over the page's own debugging session until it has. */
async function timeTo(cdp: CDPSession, screen: Screen): Promise<number> {
  const until = Date.now() + WAIT_MS;
  while (Date.now() < until) {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: `window.__benchShown?.${screen} ?? null`,
      returnByValue: true,
    })) as { result: { value: number | null } };
    if (typeof result.value === 'number') return result.value;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the ${screen} screen did not show within ${WAIT_MS} ms`);
}

/** A start in a new tab of the signed-in profile, until the shell shows. */
async function warmStart(
  browser: Browser,
  context: BrowserContext,
  tree: Tree,
  label: string,
): Promise<{ ms: number; phases: Record<string, number> }> {
  const trace = process.env.BENCH_START_TRACE === '1';
  if (trace) console.error(`[link] ${label} start`);
  const { page, cdp } = await slowPageSession(context);
  // BENCH_START_PROFILE=1 prints where the main thread spent its time (the profiler's own cost included, so
  // the start runs slower than without it); BENCH_START_TIMELINE=1 the browser's own kinds of work.
  const profiling = process.env.BENCH_START_PROFILE === '1';
  const tracing = process.env.BENCH_START_TIMELINE === '1';
  if (tracing)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'v8', 'blink', 'disabled-by-default-devtools.timeline'],
    });
  if (profiling) await startProfile(cdp);
  await page.goto(`${tree.proxy.origin}/`, { waitUntil: 'commit' });
  const ms = await timeTo(cdp, 'shell');
  if (profiling) printProfile(label, (await cdp.send('Profiler.stop')).profile as never);
  if (tracing) printTimeline(label, JSON.parse((await browser.stopTracing()).toString('utf8')) as never);
  const phases = await page.evaluate(startMarks);
  if (trace) {
    // These starts' files come from the service worker, not over the link: the page's own timing.
    for (const line of await page.evaluate(pageTimeline)) console.error(`[${label}] ${line}`);
    console.error(`[${label}] shell shown at ${ms.toFixed(0)} ms`);
  }
  await page.close();
  return { ms, phases };
}

async function runOnce(browser: Browser, tree: Tree): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context.addInitScript({ content: WATCH_FOR_SCREENS });
  try {
    const { page, cdp } = await slowPageSession(context);
    const profiling = process.env.BENCH_START_PROFILE === '1';
    if (profiling) await startProfile(cdp);
    tree.proxy.resetCounters();
    await page.goto(`${tree.proxy.origin}/`, { waitUntil: 'commit' });
    const loginMs = await timeTo(cdp, 'login');
    if (profiling) printProfile('first visit', (await cdp.send('Profiler.stop')).profile as never);
    const firstPhases = await page.evaluate(startMarks);
    if (process.env.BENCH_START_TRACE === '1') {
      for (const line of await page.evaluate(pageTimeline)) console.error(`[first visit] ${line}`);
      console.error(`[link] login shown at ${loginMs.toFixed(0)} ms`);
    }
    const before = tree.proxy.counters();

    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.OWNER);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await timeTo(cdp, 'shell');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      polling: 200,
      timeout: WAIT_MS,
    });
    await tree.proxy.idle(QUIET_MS);
    await page.close();

    // The second start is the first the service worker serves; V8 has not cached the app's compiled code
    // yet. By the third the cache is there, as on a phone that has started the app before.
    const second = await warmStart(browser, context, tree, 'warm');
    await tree.proxy.idle(QUIET_MS);
    const third = await warmStart(browser, context, tree, 'warm again');
    return {
      loginMs,
      warmMs: second.ms,
      warmAgainMs: third.ms,
      before,
      firstPhases,
      warmPhases: second.phases,
      warmAgainPhases: third.phases,
    };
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
        rows.push({
          name: `${tree.label}warm start again (code cached)`,
          samples: s.map((x) => x.warmAgainMs ?? Number.NaN),
        });
        phaseRows('warm again', (x) => x.warmAgainPhases);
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
