// Test-only page for `npm run bench -- events`: offline event writes through the page's database worker.
import { fillEventHerd, timeCalvings } from '../../bench/events_workload';
import { AppDatabase, openAppDatabaseConnection } from '../../src/data/local';

const open = (file: string) => new AppDatabase(openAppDatabaseConnection(file));

const bench = {
  fill: (file: string) => fillEventHerd(open(file)),
  /** Call after a reload, so the writes meet a new worker and an empty page cache. */
  time: (file: string, runs: number) => timeCalvings(open(file), runs),
};

export type EventsBenchPage = typeof bench;

(window as unknown as { benchEvents: EventsBenchPage }).benchEvents = bench;
document.getElementById('state')!.textContent = 'ready';
