// Test-only page for `npm run bench -- milk`: the milk repositories' local work through the page's database worker.
import { fillMilk, timeMilk } from '../../bench/milk_workload';
import { AppDatabase, openAppDatabaseConnection } from '../../src/data/local';

const open = (file: string) => new AppDatabase(openAppDatabaseConnection(file));

const bench = {
  fill: (file: string) => fillMilk(open(file)),
  /** Call first after a reload, so the first session meets a new worker and an empty page cache. */
  time: (file: string, runs: number) => timeMilk(open(file), runs),
};

export type MilkBenchPage = typeof bench;

(window as unknown as { benchMilk: MilkBenchPage }).benchMilk = bench;
document.getElementById('state')!.textContent = 'ready';
