// Test-only page for `npm run bench -- cow-history`: a cow's local test-day history through the page's
// database worker.
import { fillCowHistory, timeCowHistory } from '../../bench/cow_history_workload';
import { AppDatabase, openAppDatabaseConnection } from '../../src/data/local';

const open = (file: string) => new AppDatabase(openAppDatabaseConnection(file));

const bench = {
  fill: (file: string) => fillCowHistory(open(file)),
  time: (file: string, runs: number) => timeCowHistory(open(file), runs),
};

export type CowHistoryBenchPage = typeof bench;

(window as unknown as { benchCowHistory: CowHistoryBenchPage }).benchCowHistory = bench;
document.getElementById('state')!.textContent = 'ready';
