// The first pull of a large herd: 2,000 cows with about twenty nested records each, fetched from the service
// double and written into a database in the page's worker in Chromium, the way the app's engine writes it
// (each group of records one message to the worker) beside the earlier way (statement by statement from the
// page, on a file without the server-id indexes). Then the next pull, of 20 changed cows, on both files.
import type { PullHarness, WritePath } from '../e2e/harness/pull';
import { demoPassword } from '../service-double/seed';
import { changeCows, fillPullHerd } from './pull_workload';
import type { Benchmark, BenchRow } from './types';

/**
 * One run by default, since each takes two first pulls and two next pulls. The value has to be a
 * positive whole number: at 0 the loop is skipped and the table has no samples.
 */
const RUNS = Number(process.env.BENCH_PULL_RUNS ?? 1);
const CHANGED_COWS = 20;

type Pulled = Awaited<ReturnType<PullHarness['firstPull']>>;

/**
 * The samples of one way of writing, in ms, with one entry per run in each array.
 */
interface Series {
  total: number[];
  cows: number[];
  requests: number[];
  next: number[];
}

const series = (): Series => ({ total: [], cows: [], requests: [], next: [] });
/**
 * The time of the cow requests is left out of the sum because it is already part of cowsMs.
 */
const totalOf = (r: Pulled) => r.cowsMs + r.dailyMilkMs + r.testDaysMs;

/** The tables whose rows differ between two files pulled alike (none: equal). */
const differing = (a: Pulled, b: Pulled) =>
  Object.keys(a.digests).filter((t) => a.digests[t] !== b.digests[t]);

/**
 * The budget of 900,000 ms, fifteen minutes, replaces the three that main grants by default.
 */
export const pull: Benchmark = {
  name: 'pull',
  budgetMs: 900_000,
  async run(ctx) {
    const double = await ctx.double();
    // The store is filled before either way pulls, so both fetch the same herd.
    const herd = fillPullHerd(double.store);
    ctx.log(`pull: ${herd.cows} cows, ${herd.nested} nested records`);
    const page = await ctx.page('/e2e/harness/pull.html');
    const paths = { worker: series(), page: series() } satisfies Record<WritePath, Series>;
    const mismatches: string[] = [];
    let last: Pulled | null = null;
    let changed = 0;
    try {
      for (let run = 0; run < RUNS; run++) {
        // Kept for the whole run, because the next pull must go to the file its own first pull has
        // written.
        const files = {} as Record<WritePath, string>;
        const first = {} as Record<WritePath, Pulled>;
        for (const path of ['worker', 'page'] as const) {
          ctx.log(
            `pull: first pull ${run + 1} of ${RUNS}, writes ${path === 'worker' ? 'in the worker' : 'from the page'}`,
          );
          // Run and path are both part of the name, so each first pull starts on a file of its
          // own.
          files[path] = `/bench-pull-${Date.now()}-${run}-${path}.db`;
          const r = await page.evaluate(
            ([f, email, password, p]) =>
              (window as unknown as { harness: PullHarness }).harness.firstPull(f, email, password, p),
            [files[path], 'pemilik@demo.brivasto.id', demoPassword(), path] as const,
          );
          first[path] = r;
          paths[path].total.push(totalOf(r));
          paths[path].cows.push(r.cowsMs);
          paths[path].requests.push(r.cowRequestMs);
        }
        last = first.worker;
        // Both files were pulled from the same state of the store, so their digests should agree.
        // A difference is collected for the notes and does not stop the run.
        for (const t of differing(first.worker, first.page)) mismatches.push(`first pull ${run + 1}: ${t}`);

        // Must come after both first pulls and before both next ones. Between the two ways it
        // would give them different data, and the digests would differ for that reason alone.
        changeCows(double.store, CHANGED_COWS);
        const next = {} as Record<WritePath, Pulled>;
        for (const path of ['worker', 'page'] as const) {
          const r = await page.evaluate(
            ([f, p]) => (window as unknown as { harness: PullHarness }).harness.nextPull(f, p),
            [files[path], path] as const,
          );
          next[path] = r;
          paths[path].next.push(totalOf(r));
        }
        // The number of cows is read from the pull's own log: "Pull complete: 20" gives 20, and a
        // log without that line gives 0.
        changed = Number(/Pull complete: (\d+)/.exec(next.worker.lines.join('\n'))?.[1] ?? 0);
        for (const t of differing(next.worker, next.page)) mismatches.push(`next pull ${run + 1}: ${t}`);
      }
    } finally {
      // Closes this page only; the browser session stays with main, which shares it among the
      // benchmarks.
      await page.context().close();
    }
    // Takes the upper of the two middle values for an even count, where the printed table averages
    // them: 1, 3, 5, 9 gives 5 here and 4 there. An empty list gives 0.
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
    const rows: BenchRow[] = [
      { name: 'first pull, groups written in the database worker [chromium]', samples: paths.worker.total },
      { name: '  cow stage (pages and writes)', samples: paths.worker.cows },
      { name: '    of which the cow requests (network + JSON)', samples: paths.worker.requests },
      {
        name: 'first pull, statements from the page, no server-id index [chromium]',
        samples: paths.page.total,
      },
      { name: '  cow stage (pages and writes)', samples: paths.page.cows },
      { name: '    of which the cow requests (network + JSON)', samples: paths.page.requests },
      { name: `next pull, ${CHANGED_COWS} changed cows, in the worker`, samples: paths.worker.next },
      { name: `next pull, ${CHANGED_COWS} changed cows, from the page`, samples: paths.page.next },
    ];
    // Rows of the last first pull into the worker's file; empty when no run took place.
    const counts = last
      ? Object.entries(last.rows)
          .map(([t, n]) => `${t} ${n}`)
          .join(', ')
      : '';
    // A page median of 30,000 ms against 12,000 ms in the worker gives 2.5. The floor of 1 ms
    // keeps a zero median from dividing.
    const ratio = median(paths.page.total) / Math.max(1, median(paths.worker.total));
    return {
      rows,
      notes: [
        `herd: ${herd.cows} cows, ${herd.nested} nested records (${(herd.nested / herd.cows).toFixed(1)} a cow), ` +
          `${last?.cowRequests ?? 0} cow pages of 25`,
        `rows written: ${counts}`,
        `the page's way takes ${ratio.toFixed(1)} times as long; both share the statement cache`,
        mismatches.length === 0
          ? `table digests equal between the two ways after the first pull and after the next (which brought ${changed} cows)`
          : `TABLE DIGESTS DIFFER: ${mismatches.join('; ')}`,
        ...(last?.lines.filter((l) => /failed|skipped/.test(l)) ?? []),
      ],
    };
  },
};
