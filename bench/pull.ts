// The first pull of a large herd: 2,000 cows with about twenty nested records each, fetched from the service
// double and written through the page's database worker in Chromium, as the app's engine does it.
import type { PullHarness } from '../e2e/harness/pull';
import { demoPassword } from '../service-double/seed';
import { fillPullHerd } from './pull_workload';
import type { Benchmark, BenchRow } from './types';

const RUNS = Number(process.env.BENCH_PULL_RUNS ?? 1);

type Result = Awaited<ReturnType<PullHarness['firstPull']>>;

interface Series {
  total: number[];
  cows: number[];
  requests: number[];
  dailyMilk: number[];
  testDays: number[];
}

export const pull: Benchmark = {
  name: 'pull',
  budgetMs: 900_000,
  async run(ctx) {
    const double = await ctx.double();
    const herd = fillPullHerd(double.store);
    ctx.log(`pull: ${herd.cows} cows, ${herd.nested} nested records`);
    const page = await ctx.page('/e2e/harness/pull.html');
    const series = (): Series => ({ total: [], cows: [], requests: [], dailyMilk: [], testDays: [] });
    const plain = series();
    const indexed = series();
    let last: Result | null = null;
    const firstPull = async (into: Series, serverIdIndexes: boolean, run: number) => {
      const file = `/bench-pull-${Date.now()}-${run}-${serverIdIndexes ? 'idx' : 'plain'}.db`;
      const r = await page.evaluate(
        ([f, email, password, indexes]) =>
          (window as unknown as { harness: PullHarness }).harness.firstPull(f, email, password, indexes),
        [file, 'pemilik@demo.brivasto.id', demoPassword(), serverIdIndexes] as const,
      );
      into.total.push(r.cowsMs + r.dailyMilkMs + r.testDaysMs);
      into.cows.push(r.cowsMs);
      into.requests.push(r.cowRequestMs);
      into.dailyMilk.push(r.dailyMilkMs);
      into.testDays.push(r.testDaysMs);
      return r;
    };
    try {
      for (let run = 0; run < RUNS; run++) {
        ctx.log(`pull: first pull ${run + 1} of ${RUNS}`);
        last = await firstPull(plain, false, run);
        ctx.log(`pull: first pull ${run + 1} of ${RUNS}, server_id indexed`);
        await firstPull(indexed, true, run);
      }
    } finally {
      await page.context().close();
    }
    const rows: BenchRow[] = [
      { name: 'first pull, all three stages [chromium worker]', samples: plain.total },
      { name: '  cow stage (pages and writes)', samples: plain.cows },
      { name: '    of which the cow requests (network + JSON)', samples: plain.requests },
      { name: '  daily-milk stage', samples: plain.dailyMilk },
      { name: '  test-day stage', samples: plain.testDays },
      { name: 'the same with an index on server_id (not in the schema)', samples: indexed.total },
      { name: '  cow stage', samples: indexed.cows },
    ];
    const counts = last
      ? Object.entries(last.rows)
          .map(([t, n]) => `${t} ${n}`)
          .join(', ')
      : '';
    return {
      rows,
      notes: [
        `herd: ${herd.cows} cows, ${herd.nested} nested records (${(herd.nested / herd.cows).toFixed(1)} a cow), ` +
          `${last?.cowRequests ?? 0} cow pages of 25`,
        `rows written: ${counts}`,
        'every nested record is one lookup by server_id and one write; without an index each lookup reads the whole table',
        ...(last?.lines.filter((l) => /failed|skipped/.test(l)) ?? []),
      ],
    };
  },
};
