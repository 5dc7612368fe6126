// The SQLite connection port: a trivial SELECT and the paged query over the items table, in Chromium
// through the database worker (as the app's screens see it) and on the Node in-memory connection.
import type { Page } from 'playwright-core';
import type { BenchPage } from '../e2e/harness/bench';
import { openNodeConnection } from '../src/platform/sqlite/node';
import type { Benchmark, BenchRow } from './types';
import {
  describeItems,
  fillItems,
  PAGED_QUERY,
  ROWS,
  TRIVIAL,
  timeBatches,
  timeOnce,
  timeRuns,
} from './workload';

const INSERT_RUNS = 3; // each into a new file
const COLD_RUNS = 3; // each on a fresh connection: a page reload in Chromium, close and reopen in Node
const WARM_RUNS = 15;
const TRIVIAL_SAMPLES = 30;
const TRIVIAL_BATCH = 20;
const TRIVIAL_WARMUP = 20;

type Measured = { trivial: number[]; insert: number[]; open: number[]; cold: number[]; warm: number[] };
type Seen = { matched: number; pageRows: number; bytes: number };

const fileName = (run: number) => `/bench-items-${run}.db`;

// These functions are sent to the browser: plain expressions only, nothing from this module.
const inPage = (page: Page) => ({
  fill: (file: string) =>
    page.evaluate((f) => (window as unknown as { bench: BenchPage }).bench.fill(f), file),
  cold: (file: string) =>
    page.evaluate((f) => (window as unknown as { bench: BenchPage }).bench.cold(f), file),
  warm: (file: string, runs: number) =>
    page.evaluate(([f, n]) => (window as unknown as { bench: BenchPage }).bench.warm(f, n), [
      file,
      runs,
    ] as const),
  roundTrip: (file: string) =>
    page.evaluate(([f, n, b, w]) => (window as unknown as { bench: BenchPage }).bench.roundTrip(f, n, b, w), [
      file,
      TRIVIAL_SAMPLES,
      TRIVIAL_BATCH,
      TRIVIAL_WARMUP,
    ] as const),
});

async function inChromium(page: Page): Promise<Measured & { seen: Seen }> {
  const bench = inPage(page);
  const insert: number[] = [];
  let seen: Seen | null = null;
  for (let i = 0; i < INSERT_RUNS; i++) {
    const { insertMs, ...s } = await bench.fill(fileName(i));
    insert.push(insertMs);
    seen = s;
  }
  const file = fileName(INSERT_RUNS - 1);
  const open: number[] = [];
  const cold: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    await page.reload();
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    const r = await bench.cold(file);
    open.push(r.openMs);
    cold.push(r.coldMs);
  }
  const warm = await bench.warm(file, WARM_RUNS);
  const trivial = await bench.roundTrip(file);
  return { trivial, insert, open, cold, warm, seen: seen! };
}

async function inNode(): Promise<Measured & { seen: Seen }> {
  // Node keeps in-memory files for the life of the process: names of their own, apart from other runs.
  const prefix = `/node-${Date.now()}`;
  const insert: number[] = [];
  let file = '';
  for (let i = 0; i < INSERT_RUNS; i++) {
    file = `${prefix}${fileName(i)}`;
    const db = await openNodeConnection(file);
    insert.push(await fillItems(db));
    await db.close();
  }
  let db = await openNodeConnection(file);
  const seen = await describeItems(db);
  const open: number[] = [];
  const cold: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    await db.close();
    const t = performance.now();
    db = await openNodeConnection(file);
    await db.select(TRIVIAL.sql, TRIVIAL.params);
    open.push(performance.now() - t);
    cold.push(await timeOnce(() => db.select(PAGED_QUERY.sql, PAGED_QUERY.params)));
  }
  const warm = await timeRuns(WARM_RUNS, () => db.select(PAGED_QUERY.sql, PAGED_QUERY.params), 1);
  const trivial = await timeBatches(
    TRIVIAL_SAMPLES,
    TRIVIAL_BATCH,
    () => db.select(TRIVIAL.sql, TRIVIAL.params),
    TRIVIAL_WARMUP,
  );
  await db.close();
  return { trivial, insert, open, cold, warm, seen };
}

const LABELS: Record<keyof Measured, string> = {
  trivial: `SELECT 1 round trip (mean of ${TRIVIAL_BATCH})`,
  insert: `insert ${ROWS / 1000}k rows x 40 cols, one tx`,
  open: 'reopen + SELECT 1',
  cold: 'paged query, cold (1st after reopen)',
  warm: 'paged query, warm',
};

export const sqlite: Benchmark = {
  name: 'sqlite',
  async run(ctx) {
    ctx.log('sqlite: Chromium, through the database worker');
    const page = await ctx.page('/e2e/harness/bench.html');
    const browser = await inChromium(page);
    await page.context().close();
    ctx.log('sqlite: Node, in-memory connection');
    const node = await inNode();
    const rows: BenchRow[] = [];
    for (const key of Object.keys(LABELS) as (keyof Measured)[]) {
      rows.push({ name: `${LABELS[key]} [chromium worker]`, samples: browser[key] });
      rows.push({ name: `${LABELS[key]} [node memory]`, samples: node[key] });
    }
    const summary = (side: string, s: Seen) =>
      `${side}: ${s.matched} of ${ROWS} rows match, the page has ${s.pageRows} rows, ` +
      `file ${(s.bytes / 1e6).toFixed(1)} MB`;
    return {
      rows,
      notes: [
        summary('chromium', browser.seen),
        summary('node', node.seen),
        'chromium: timed in the page, postMessage both ways included; a reopen there is a page reload ' +
          '(new worker, wasm load, open); in node, a close and open of the same in-memory file',
      ],
    };
  },
};
