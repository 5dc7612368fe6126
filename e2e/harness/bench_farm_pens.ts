// Test-only page for `npm run bench -- farm_pens`: the pens card's offline reads through the page's database worker.
import { fillPensHerd, timePens } from '../../bench/farm_pens_workload';
import { AppDatabase, openAppDatabaseConnection } from '../../src/data/local';

const open = (file: string) => new AppDatabase(openAppDatabaseConnection(file));

const bench = {
  fill: (file: string) => fillPensHerd(open(file)),
  /** Call first after a reload, so the first read meets a new worker and an empty page cache. */
  pens: (file: string, runs: number) => timePens(open(file), runs),
};

export type FarmPensBenchPage = typeof bench;

(window as unknown as { benchFarmPens: FarmPensBenchPage }).benchFarmPens = bench;
document.getElementById('state')!.textContent = 'ready';
