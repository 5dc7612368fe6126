// Test-only page for `npm run bench`: runs the SQLite workload here, through the page's database worker.
import {
  describeItems,
  fillItems,
  PAGED_QUERY,
  TRIVIAL,
  timeBatches,
  timeOnce,
  timeRuns,
} from '../../bench/workload';
import { openWorkerConnection } from '../../src/data/local';

const paged = (file: string) => openWorkerConnection(file).select(PAGED_QUERY.sql, PAGED_QUERY.params);

const bench = {
  /** Creates and fills the table; returns the insert time and what the query sees. */
  fill: async (file: string) => {
    const db = openWorkerConnection(file);
    const insertMs = await fillItems(db);
    return { insertMs, ...(await describeItems(db)) };
  },
  /**
   * Call first after a reload: the worker, its SQLite and the connection's page cache start anew.
   * `openMs` is the worker start, wasm load and open up to a trivial SELECT; `coldMs` the first paged query.
   */
  cold: async (file: string) => {
    const openMs = await timeOnce(() => openWorkerConnection(file).select(TRIVIAL.sql, TRIVIAL.params));
    const coldMs = await timeOnce(() => paged(file));
    return { openMs, coldMs };
  },
  warm: (file: string, runs: number) => timeRuns(runs, () => paged(file), 1),
  roundTrip: (file: string, runs: number, batch: number, warmup: number) =>
    timeBatches(runs, batch, () => openWorkerConnection(file).select(TRIVIAL.sql, TRIVIAL.params), warmup),
};

export type BenchPage = typeof bench;

(window as unknown as { bench: BenchPage }).bench = bench;
document.getElementById('state')!.textContent = 'ready';
