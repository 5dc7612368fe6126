// The milk repositories' local work: a test day's session over 3,000 cows (2,000 in milk) with the day's
// records and the previous closed day's, the service's session of that day stored, and the daily-milk
// history of 100 service days cached and merged with 5 days saved offline, through the database worker in
// Chromium and on the Node in-memory connection.
import type { MilkBenchPage } from '../e2e/harness/bench_milk';
import { AppDatabase, openAppDatabaseConnection } from '../src/data/local';
import { openNodeConnection } from '../src/platform/sqlite/node';
import {
  COWS,
  fillMilk,
  HISTORY_DAYS,
  LACTATING,
  type MilkTimes,
  PENDING_DAYS,
  timeMilk,
} from './milk_workload';
import type { Benchmark, BenchRow } from './types';

const RUNS = 15;

/**
 * The fill's figures and the timings of one side in one object, which the `pick` functions below
 * read.
 */
type Side = MilkTimes & { fillMs: number; records: number };

export const milk: Benchmark = {
  name: 'milk',
  async run(ctx) {
    // The name is used twice, by the fill and after the reload, and must be the same both times
    // for the timings to find the filled data.
    const file = `/bench-milk-${Date.now()}.db`;
    ctx.log('milk: Chromium, through the database worker');
    const page = await ctx.page('/e2e/harness/bench_milk.html');
    // Calls a method of the page's benchMilk object. The inner function runs in the page without
    // access to this scope, so name and arguments are handed over as data.
    const call = <K extends keyof MilkBenchPage>(name: K, ...args: Parameters<MilkBenchPage[K]>) =>
      page.evaluate(
        ([n, a]) => {
          const b = (window as unknown as { benchMilk: MilkBenchPage }).benchMilk;
          return (b[n] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[]));
        },
        [name, args] as const,
      ) as ReturnType<MilkBenchPage[K]>;
    const filled = await call('fill', file);
    // A new page opens the file again, which makes firstSessionMs the cost of the first session
    // after an open and not of one warmed by the fill.
    await page.reload();
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    const browser: Side = { ...(await call('time', file, RUNS)), ...filled };
    await page.context().close();

    ctx.log('milk: Node, in-memory connection');
    const db = new AppDatabase(openAppDatabaseConnection(`/node-${Date.now()}${file}`, openNodeConnection));
    // Fill first, then time: object spreads are evaluated in order, and the timed session reads
    // the records the fill has just written.
    const node: Side = { ...(await fillMilk(db)), ...(await timeMilk(db, RUNS)) };
    await db.close();

    const rows: BenchRow[] = [];
    // Each label comes with a function that takes its samples from a side. The first session is a
    // single number and is wrapped in an array to fit. The series with every row changed asks for
    // at most 5 runs, so it is shorter than the others.
    for (const [label, pick] of [
      ['local test-day session, first after open', (s: Side) => [s.firstSessionMs]],
      ['local test-day session', (s: Side) => s.session],
      ["store the service's session of the day, as stored", (s: Side) => s.cacheSession],
      ["store the service's session of the day, every row changed", (s: Side) => s.cacheChangedSession],
      [
        `daily-milk history: cache ${HISTORY_DAYS} days, merge ${PENDING_DAYS} pending`,
        (s: Side) => s.history,
      ],
    ] as const) {
      rows.push({ name: `${label} [chromium worker]`, samples: pick(browser) });
      rows.push({ name: `${label} [node memory]`, samples: pick(node) });
    }
    // Row counts printed beside the times, so a session or history that came back short shows up,
    // and the two sides can be compared.
    const seen = (side: string, s: Side) =>
      `${side}: ${COWS} cows (${LACTATING} in milk), ${s.records} test-day records; the session lists ` +
      `${s.cowRows} cows, ${s.recordedRows} recorded; the history has ${s.historyRows} days`;
    return {
      rows,
      notes: [
        seen('chromium', browser),
        seen('node', node),
        "session: every cow, the day's records, the previous closed day's records, statistics and delta",
        'history: the service answer is made in the page (no network); each run rewrites the 95 synced days',
      ],
    };
  },
};
