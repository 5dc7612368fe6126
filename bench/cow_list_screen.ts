// The herd list screen in Chromium against the bench's own service double holding 2,000 cows: from raising
// the list filter to page 10 until its 200 rows are painted (pages 1 to 10 read again, joined, rendered).
import type { CowListScreenBenchPage } from '../e2e/harness/bench_cow_list_screen';
import { demoPassword } from '../service-double/seed';
import { fillPullHerd } from './pull_workload';
import type { Benchmark } from './types';

const RUNS = Number(process.env.BENCH_COW_LIST_SCREEN_RUNS ?? 8);

type Window = { benchCowListScreen: CowListScreenBenchPage };

export const cowListScreen: Benchmark = {
  name: 'cowListScreen',
  async run(ctx) {
    const double = await ctx.double();
    const herd = fillPullHerd(double.store);
    ctx.log(`cowListScreen: ${herd.cows} cows on the double, ${RUNS} runs`);
    const page = await ctx.page('/e2e/harness/bench_cow_list_screen.html');
    try {
      // Signed out, the app shows its login page; signed in, it lands on the dashboard.
      await page.getByLabel('Email').fill('pemilik@demo.brivasto.id');
      await page.getByLabel('Password', { exact: true }).fill(demoPassword());
      await page.getByRole('button', { name: 'Masuk' }).click();
      await page.getByRole('navigation').getByRole('button', { name: 'Sapi' }).click();
      await page.waitForFunction(() => (window as unknown as Window).benchCowListScreen.ready(), null, {
        timeout: 60_000,
      });
      const r = await page.evaluate(
        (runs) => (window as unknown as Window).benchCowListScreen.run(runs),
        RUNS,
      );
      return {
        rows: [
          {
            name: 'herd list screen: page 10 raised → 200 rows painted [chromium, 360 px]',
            samples: r.samples,
          },
        ],
        notes: [
          `herd: ${herd.cows} cows on the double; pages of 20; ${r.rows} rows on screen after each run`,
          'each run starts from page 1 on screen; pages 1 to 10 are read again from the service, stored, joined and drawn',
        ],
      };
    } finally {
      await page.context().close();
    }
  },
};
