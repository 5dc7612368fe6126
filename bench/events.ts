// An offline calving with two calves, the whole writer transaction, on a herd of 3,000 cached cows: through
// the database worker in Chromium and on the Node in-memory connection.
import type { EventsBenchPage } from '../e2e/harness/bench_events';
import { AppDatabase, openAppDatabaseConnection } from '../src/data/local';
import { openNodeConnection } from '../src/platform/sqlite/node';
import { COWS, type EventTimes, fillEventHerd, timeCalvings } from './events_workload';
import type { Benchmark } from './types';

/**
 * Together with the 3 warm-up calvings this must stay within the 100 cows in calf, or timeCalvings
 * throws a RangeError.
 */
const RUNS = 50;

export const events: Benchmark = {
  name: 'events',
  async run(ctx) {
    // The time in the name gives each bench run a database file of its own, so no earlier events
    // are counted.
    const file = `/bench-events-${Date.now()}.db`;
    ctx.log('events: Chromium, through the database worker');
    const page = await ctx.page('/e2e/harness/bench_events.html');
    // Ties the argument and result types to the named page method; the cast is needed because the
    // evaluated callback is typed as unknown.
    const call = <K extends keyof EventsBenchPage>(name: K, ...args: Parameters<EventsBenchPage[K]>) =>
      page.evaluate(
        ([n, a]) => {
          const b = (window as unknown as { benchEvents: EventsBenchPage }).benchEvents;
          return (b[n] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[]));
        },
        [name, args] as const,
      ) as ReturnType<EventsBenchPage[K]>;
    await call('fill', file);
    // Reloading drops the page state left by the fill, so the timed calls start on a fresh page
    // and find the herd through the file name.
    await page.reload();
    // The reload also discards window.benchEvents, so no call may go out before the page reports
    // ready again.
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    const browser = await call('time', file, RUNS);
    await page.context().close();

    ctx.log('events: Node, in-memory connection');
    const db = new AppDatabase(openAppDatabaseConnection(`/node-${Date.now()}${file}`, openNodeConnection));
    await fillEventHerd(db);
    const node = await timeCalvings(db, RUNS);
    await db.close();

    const label = 'offline calving with two calves, the whole transaction';
    // The totals include the untimed runs: 50 timed and 3 warm-up calvings make 53.
    const seen = (side: string, t: EventTimes) =>
      `${side}: ${COWS} cows; after the runs ${t.events} events, ${t.calves} calf rows, ${t.outbox} outbox items`;
    return {
      rows: [
        { name: `${label} [chromium worker]`, samples: browser.calving },
        { name: `${label} [node memory]`, samples: node.calving },
      ],
      notes: [
        seen('chromium', browser),
        seen('node', node),
        'each run on another cow in calf; 3 untimed runs first',
      ],
    };
  },
};
