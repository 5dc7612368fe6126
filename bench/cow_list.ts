// The herd list's value at page 10 (page 1, then pages 2 to 10 at once, each written to local_cows as it
// comes) against the bench's own service double holding 2,000 cows, through the database worker in
// Chromium; and the same ten pages from the local copy when the service cannot be reached.
import type { CowListBenchPage } from '../e2e/harness/bench_cow_list';
import { demoPassword } from '../service-double/seed';
import { fillPullHerd } from './pull_workload';
import type { Benchmark } from './types';

const RUNS = Number(process.env.BENCH_COW_LIST_RUNS ?? 10);

export const cowList: Benchmark = {
  name: 'cowList',
  async run(ctx) {
    const double = await ctx.double();
    const herd = fillPullHerd(double.store);
    ctx.log(`cowList: ${herd.cows} cows on the double, ${RUNS} runs`);
    const page = await ctx.page('/e2e/harness/bench_cow_list.html');
    try {
      const file = `/bench-cow-list-${Date.now()}.db`;
      const r = await page.evaluate(
        ([f, email, password, runs]) =>
          (window as unknown as { benchCowList: CowListBenchPage }).benchCowList.run(
            f,
            email,
            password,
            runs,
          ),
        [file, 'pemilik@demo.brivasto.id', demoPassword(), RUNS] as const,
      );
      return {
        rows: [
          {
            name: 'herd list value, page 10: 10 reads + cache writes [chromium worker]',
            samples: r.page10.samples,
          },
          { name: '  of which the ten requests alone (service + network + JSON)', samples: r.requests },
          { name: 'herd list value, page 1 [chromium worker]', samples: r.page1.samples },
          {
            name: 'herd list value, page 10 from local_cows (service unreachable)',
            samples: r.local10.samples,
          },
        ],
        notes: [
          `herd: ${herd.cows} cows on the double; pages of 20; the value at page 10 holds ${r.page10.items} cows`,
          `local copy: ${r.cached} cows after the runs; offline value ${r.local10.items} cows, cached ${r.local10.fromCache}`,
          'each run reads the value afresh (a refresh of the atom), so every run repeats every request and write',
        ],
      };
    } finally {
      await page.context().close();
    }
  },
};
