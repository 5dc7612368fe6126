// `npm run bench [-- name...]`: runs the benchmarks and prints their figures. It asserts nothing.
import { findChromium } from '../e2e/find-chromium';
import { type BrowserSession, startBrowserSession } from './browser';
import type { BenchContext, Benchmark, BenchResult, BenchRow } from './types';

// Loaded only when selected, so a benchmark whose module cannot load under Node stops only itself. `named`:
// run only when asked for by name (it builds and loads the app several times over).
const BENCHMARKS: Array<{ name: string; load: () => Promise<Benchmark>; named?: true }> = [
  { name: 'sqlite', load: async () => (await import('./sqlite')).sqlite },
  { name: 'local_cows', load: async () => (await import('./local_cows')).localCows },
  { name: 'milk', load: async () => (await import('./milk')).milk },
  { name: 'cow-history', load: async () => (await import('./cow_history')).cowHistory },
  { name: 'events', load: async () => (await import('./events')).events },
  { name: 'push', load: async () => (await import('./push')).push },
  { name: 'pull', load: async () => (await import('./pull')).pull },
  { name: 'cowList', load: async () => (await import('./cow_list')).cowList },
  {
    name: 'cowListScreen',
    load: async () => (await import('./cow_list_screen')).cowListScreen,
  },
  { name: 'cow_card_pdf', load: async () => (await import('./cow_card_pdf')).cowCardPdf },
  { name: 'cow_list_pdf', load: async () => (await import('./cow_list_pdf')).cowListPdf },
  { name: 'farm_pens', load: async () => (await import('./farm_pens')).farmPens },
  { name: 'build', load: async () => (await import('./build')).build },
  { name: 'start', load: async () => (await import('./start')).start, named: true },
];
/**
 * Three minutes, for a benchmark that sets no budgetMs of its own.
 */
const GIVE_UP_MS = 180_000;

/**
 * Sorts a copy, so the caller's samples keep their run order. An even count averages the two
 * middle values: 4, 1, 9, 2 sorts to 1, 2, 4, 9 and gives (2 + 4) / 2 = 3. At least one sample is
 * needed, as min and max read the two ends of the array.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { runs: sorted.length, median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/**
 * Fewer decimals as the figure grows: 3.14159 prints as 3.14, 42.35 with one decimal, 512.4 as
 * 512.
 */
const ms = (v: number) => v.toFixed(v < 10 ? 2 : v < 100 ? 1 : 0);

function printTable(title: string, rows: BenchRow[]) {
  const lines = rows.map((r) => {
    const s = stats(r.samples);
    return [r.name, String(s.runs), ms(s.median), ms(s.min), ms(s.max)];
  });
  const header = ['name', 'runs', 'median ms', 'min', 'max'];
  // Each column is as wide as its longest cell, the heading included.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  // Names are padded on the right and figures on the left, so the digits line up.
  const format = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${title}`);
  // A benchmark without rows still shows its title, and its notes follow from main.
  if (rows.length === 0) return;
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(format(l));
}

/**
 * The resolved number becomes the exit code: 2 for an unknown name, 1 when Chromium is missing or
 * a module did not load, 0 otherwise. An error thrown by a benchmark rejects instead and ends the
 * remaining ones.
 */
async function main(): Promise<number> {
  const names = process.argv.slice(2);
  // Checked before anything is loaded, so a mistyped name costs no benchmark time.
  const unknown = names.filter((n) => !BENCHMARKS.some((b) => b.name === n));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark: ${unknown.join(', ')}. Known: ${BENCHMARKS.map((b) => b.name).join(', ')}.`,
    );
    return 2;
  }
  const selected: Benchmark[] = [];
  let failed = false;
  for (const b of BENCHMARKS) {
    // With names given, just those run; without, all but the ones marked `named`. The loop follows
    // the table, so the order of the arguments does not matter and a name given twice runs once.
    if (names.length > 0 ? !names.includes(b.name) : b.named) continue;
    try {
      selected.push(await b.load());
    } catch (err) {
      console.error(`[bench] ${b.name} cannot load, skipped: ${err instanceof Error ? err.message : err}`);
      // The other benchmarks still run, but the exit code tells that one was left out.
      failed = true;
    }
  }

  const chromiumPath = findChromium();
  // Needing a browser is the default: a benchmark has to set `browser` to false to run without
  // Chromium.
  if (!chromiumPath && selected.some((b) => b.browser !== false)) {
    console.error(
      'No Chromium found for the benchmarks. Install one (on Debian: apt-get install chromium) ' +
        'or set CHROMIUM_PATH to its executable. The benchmarks never download a browser.',
    );
    return 1;
  }

  const log = (m: string) => console.error(`[bench] ${m}`);
  // Started by the first benchmark that asks for a page, then shared.
  const shared: { session?: Promise<BrowserSession> } = {};
  // The promise is stored, not the finished session, so a second caller that arrives during the
  // start waits for the same browser and does not launch another.
  const session = () => {
    if (!chromiumPath) throw new Error('no Chromium for the benchmarks');
    shared.session ??= startBrowserSession(chromiumPath, log);
    return shared.session;
  };
  const ctx: BenchContext = {
    log,
    async page(path) {
      return (await session()).page(path);
    },
    async double() {
      return (await session()).double;
    },
  };

  const started = performance.now();
  try {
    for (const b of selected) {
      // Arms the timer afresh, so time used by an earlier benchmark is not charged to this one.
      giveUpAfter(b.budgetMs ?? GIVE_UP_MS);
      const result: BenchResult = await b.run(ctx);
      printTable(b.name, result.rows);
      for (const n of result.notes ?? []) console.log(`  ${n}`);
    }
  } finally {
    // Runs after a failure too. A start that failed would reject again here and replace the error
    // already on its way out, so it is turned into undefined and there is nothing to close.
    const session = await shared.session?.catch(() => undefined);
    await session?.close();
  }
  log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return failed ? 1 : 0;
}

// A wedged page or connection must not keep the run alive for ever: each benchmark (the first one with
// the build and the browser start) gets its own time.
let giveUp: ReturnType<typeof setTimeout> | null = null;
/**
 * One timer at a time: the previous deadline is cleared before the new one is set.
 */
function giveUpAfter(ms: number) {
  if (giveUp !== null) clearTimeout(giveUp);
  giveUp = setTimeout(() => {
    console.error(`[bench] no result after ${ms / 1000} s, giving up`);
    process.exit(1);
  }, ms);
  // Without unref the pending timer would itself keep the process alive.
  giveUp.unref();
}
// Covers the loading of the modules, before the first benchmark sets its own limit. It has to
// stand below the declaration of `giveUp`, which cannot be read earlier.
giveUpAfter(GIVE_UP_MS);

// Exits explicitly, so a handle left open by a benchmark cannot hold the process.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('[bench] failed:', err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  },
);
