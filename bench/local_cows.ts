// The local herd list: 10,000 cached cows with a few events each (one in three with its cached card), the
// list query (search text, two filters, a sort, a page of 200) and its count, through the database worker in
// Chromium and on the Node in-memory connection.
import type { LocalCowsBenchPage } from '../e2e/harness/bench_local_cows';
import { AppDatabase, openAppDatabaseConnection } from '../src/data/local';
import { openNodeConnection } from '../src/platform/sqlite/node';
import { COWS, fillHerd, type HerdTimes, timeHerdList } from './local_cows_workload';
import type { Benchmark, BenchRow } from './types';

/**
 * Both sides get the same number of runs, so the browser and Node rows of a pair compare like with
 * like.
 */
const RUNS = 15;

/**
 * One side's whole result: the figures returned by the fill merged with the timings of the list,
 * so a row or a note can read either from one object.
 */
type Side = HerdTimes & { fillMs: number; events: number };

/**
 * The Pick admits only the keys whose value is an array of samples. firstMs is a single number, so
 * it gets its own rows below, wrapped in an array.
 */
const LABELS: [keyof Pick<HerdTimes, 'query' | 'count' | 'pageAndCount' | 'listPage'>, string][] = [
  ['query', 'list query, page of 200'],
  ['count', 'count of the same condition'],
  ['pageAndCount', 'page then count, whole rows (two calls)'],
  ['listPage', 'page and count in one call, list columns (what the list waits for)'],
];

export const localCows: Benchmark = {
  name: 'local_cows',
  async run(ctx) {
    // The fill inserts fixed ids from 1 up to COWS, so it needs a file that holds no herd yet; the
    // timestamp gives each run its own name.
    const file = `/bench-herd-${Date.now()}.db`;
    ctx.log('local_cows: Chromium, through the database worker');
    const page = await ctx.page('/e2e/harness/bench_local_cows.html');
    // The callback is serialized and runs in the page, where it cannot see this closure. The
    // method's name and arguments therefore travel as the second parameter of evaluate, and both
    // they and the result must survive serialization.
    const call = <K extends keyof LocalCowsBenchPage>(name: K, ...args: Parameters<LocalCowsBenchPage[K]>) =>
      page.evaluate(
        ([n, a]) => {
          const b = (window as unknown as { benchLocalCows: LocalCowsBenchPage }).benchLocalCows;
          return (b[n] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[]));
        },
        [name, args] as const,
      ) as ReturnType<LocalCowsBenchPage[K]>;
    const filled = await call('fill', file);
    // The reload drops the page that did the filling, so firstMs is taken on a newly opened file.
    // The same file name leads back to the stored herd, and the wait for "ready" must come before
    // the next call into the page.
    await page.reload();
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    const browser: Side = { ...(await call('list', file, RUNS)), ...filled };
    // Closed before the Node half starts, so the page and its worker do not compete with those
    // timings.
    await page.context().close();

    ctx.log('local_cows: Node, in-memory connection');
    const db = new AppDatabase(openAppDatabaseConnection(`/node-${Date.now()}${file}`, openNodeConnection));
    // The spreads are evaluated left to right, so the herd is in place before the list is timed.
    // Both steps must use this one connection, because the data lives in its memory.
    const node: Side = { ...(await fillHerd(db)), ...(await timeHerdList(db, RUNS)) };
    await db.close();

    const rows: BenchRow[] = [];
    rows.push({ name: `fill ${COWS} cows + events, one batch [chromium worker]`, samples: [browser.fillMs] });
    rows.push({ name: `fill ${COWS} cows + events, one batch [node memory]`, samples: [node.fillMs] });
    rows.push({ name: 'first page and count after open [chromium worker]', samples: [browser.firstMs] });
    rows.push({ name: 'first page and count after open [node memory]', samples: [node.firstMs] });
    for (const [key, label] of LABELS) {
      rows.push({ name: `${label} [chromium worker]`, samples: browser[key] });
      rows.push({ name: `${label} [node memory]`, samples: node[key] });
    }
    // The page stops at the query's limit of 200 while the count ignores it, so the two numbers
    // differ once more than 200 cows match.
    const seen = (side: string, s: Side) =>
      `${side}: ${COWS} cows and ${s.events} events; ${s.matched} cows match, the page has ${s.pageRows}`;
    return {
      rows,
      notes: [
        seen('chromium', browser),
        seen('node', node),
        'query: search "an", statuses FRESH/PREG/OPEN, calc_dim >= 30, sort calc_dim desc, limit 200',
        'chromium: timed in the page, postMessage both ways included; the first query follows a page reload',
      ],
    };
  },
};
