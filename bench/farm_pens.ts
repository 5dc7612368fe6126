// The dashboard's pens card offline: the pens and sections derived from 10,000 cached cows (each with a
// cached card) and the count of cows per pen, through the database worker in Chromium and on the Node
// in-memory connection.
import type { FarmPensBenchPage } from '../e2e/harness/bench_farm_pens';
import { AppDatabase, openAppDatabaseConnection } from '../src/data/local';
import { openNodeConnection } from '../src/platform/sqlite/node';
import { CARD_CHARS, fillPensHerd, type PensTimes, timePens } from './farm_pens_workload';
import { COWS } from './local_cows_workload';
import type { Benchmark, BenchRow } from './types';

const RUNS = 7;

/**
 * One side's figures: the timings, plus the fill time, which comes from a separate call.
 */
type Side = PensTimes & { fillMs: number };

/**
 * The keys are limited to the series that become a pair of rows each; firstMs is a single figure
 * and gets its rows by hand.
 */
const LABELS: [keyof Pick<PensTimes, 'card' | 'pensFromLocalCows' | 'countCowsByPen'>, string][] = [
  ['card', "the card's offline read (pens, then counts)"],
  ['pensFromLocalCows', 'pensFromLocalCows'],
  ['countCowsByPen', 'countCowsByPen'],
];

export const farmPens: Benchmark = {
  name: 'farm_pens',
  budgetMs: 400_000,
  async run(ctx) {
    // A name unique to this run, passed to both page calls so that the timing opens the file the
    // fill wrote.
    const file = `/bench-pens-${Date.now()}.db`;
    ctx.log('farm_pens: Chromium, through the database worker');
    const page = await ctx.page('/e2e/harness/bench_farm_pens.html');
    const call = <K extends keyof FarmPensBenchPage>(name: K, ...args: Parameters<FarmPensBenchPage[K]>) =>
      page.evaluate(
        ([n, a]) => {
          const b = (window as unknown as { benchFarmPens: FarmPensBenchPage }).benchFarmPens;
          // Runs in the page, where only the serialised name and arguments are available; evaluate
          // waits for the returned promise.
          return (b[n] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[]));
        },
        [name, args] as const,
      ) as ReturnType<FarmPensBenchPage[K]>;
    const filled = await call('fill', file);
    ctx.log(`farm_pens: filled in ${Math.round(filled.fillMs)} ms`);
    // The first read is meant to follow a fresh open. Without the reload it would run on the page
    // that has just written the herd, with whatever that left in memory.
    await page.reload();
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    // The fill time was taken before the reload and is carried over here, as the page's own state
    // is gone.
    const browser: Side = { ...(await call('pens', file, RUNS)), fillMs: filled.fillMs };
    await page.context().close();

    ctx.log('farm_pens: Node, in-memory connection');
    // The herd is filled and timed over this one connection, because in-memory contents last no
    // longer than it does.
    const db = new AppDatabase(openAppDatabaseConnection(`/node-${Date.now()}${file}`, openNodeConnection));
    const nodeFill = await fillPensHerd(db);
    const node: Side = { ...(await timePens(db, RUNS)), fillMs: nodeFill.fillMs };
    await db.close();

    // Rows take a list of samples, so figures measured once are wrapped as lists of one.
    const rows: BenchRow[] = [
      { name: `fill ${COWS} cows, sections and cards [chromium worker]`, samples: [browser.fillMs] },
      { name: `fill ${COWS} cows, sections and cards [node memory]`, samples: [node.fillMs] },
      { name: 'first card read after open [chromium worker]', samples: [browser.firstMs] },
      { name: 'first card read after open [node memory]', samples: [node.firstMs] },
    ];
    // Puts Chromium and Node next to each other for each label, adding six rows to the four above.
    for (const [key, label] of LABELS) {
      rows.push({ name: `${label} [chromium worker]`, samples: browser[key] });
      rows.push({ name: `${label} [node memory]`, samples: node[key] });
    }
    // Printing both sides' pen and section counts shows whether they worked on the same herd: 12
    // pens of 3 sections would read as 36 sections.
    const seen = (side: string, s: Side) => `${side}: ${s.pens} pens with ${s.sections} sections`;
    return {
      rows,
      notes: [
        seen('chromium', browser),
        seen('node', node),
        `${COWS} cached cows, each in a pen (12) and a section (3 per pen), each with a card of ~${CARD_CHARS} characters`,
        'chromium: timed in the page, postMessage both ways included; the first read follows a page reload',
      ],
    };
  },
};
