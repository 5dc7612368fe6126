// A cow's test-day history built from the local tables: 120 test days of 200 records each, through the
// database worker in Chromium; beside it the same answer from one read per test day.
import type { CowHistoryBenchPage } from '../e2e/harness/bench_cow_history';
import { DAYS, LIVE_DAYS, RECORDS_PER_DAY } from './cow_history_workload';
import type { Benchmark } from './types';

const RUNS = 15;

export const cowHistory: Benchmark = {
  name: 'cow-history',
  async run(ctx) {
    const file = `/bench-cow-history-${Date.now()}.db`;
    ctx.log('cow-history: Chromium, through the database worker');
    const page = await ctx.page('/e2e/harness/bench_cow_history.html');
    const call = <K extends keyof CowHistoryBenchPage>(
      name: K,
      ...args: Parameters<CowHistoryBenchPage[K]>
    ) =>
      page.evaluate(
        ([n, a]) => {
          const b = (window as unknown as { benchCowHistory: CowHistoryBenchPage }).benchCowHistory;
          return (b[n] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[]));
        },
        [name, args] as const,
      ) as ReturnType<CowHistoryBenchPage[K]>;
    const filled = await call('fill', file);
    const times = await call('time', file, RUNS);
    await page.context().close();
    return {
      rows: [
        { name: 'buildLocalCowHistory, page 1 of 50 [chromium worker]', samples: times.build },
        { name: 'the same rows, one read per test day [chromium worker]', samples: times.perDay },
      ],
      notes: [
        `${DAYS} test days × ${RECORDS_PER_DAY} records (${filled.records}), ${LIVE_DAYS} newest computed live; ` +
          `${times.rows} rows; same answer both ways: ${times.sameAnswer}`,
      ],
    };
  },
};
