// Test-only page for `npm run bench -- local_cows`: the local herd list through the page's database worker.
import { fillHerd, timeHerdList } from '../../bench/local_cows_workload';
import { AppDatabase, openAppDatabaseConnection } from '../../src/data/local';

const open = (file: string) => new AppDatabase(openAppDatabaseConnection(file));

const bench = {
  fill: (file: string) => fillHerd(open(file)),
  /** Call first after a reload, so the first query meets a new worker and an empty page cache. */
  list: (file: string, runs: number) => timeHerdList(open(file), runs),
};

export type LocalCowsBenchPage = typeof bench;

(window as unknown as { benchLocalCows: LocalCowsBenchPage }).benchLocalCows = bench;
document.getElementById('state')!.textContent = 'ready';
