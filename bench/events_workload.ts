// The offline event workload, shared by the Node side and the browser page (so no Node imports here): a
// calving with two calves written offline, the whole writer transaction (the cow read, the event row, two
// calf rows, the cow's new lactation and the outbox item), each run on another cow of a herd of 3,000.
import { type AppDatabase, ColumnValue, LocalCowsCompanion, LocalDataService } from '../src/data/local';
// The writers themselves: the feature's index brings its atoms, and with them the browser's storage.
import { freshValuesOf } from '../src/features/reproduction/event_values';
import { OfflineEventWriters } from '../src/features/reproduction/offline_writers';
import { silentCrashReporter } from '../src/platform/crash_report';
import type { SyncEngine } from '../src/sync';
import { timeOnce } from './workload';

export const COWS = 3_000;
/** The first cows are the ones that calve: in calf, so every run passes the stage rules. */
export const CALVING = 100;

const set = ColumnValue.present;
const TODAY = new Date(2024, 5, 10, 9);

export async function fillEventHerd(db: AppDatabase): Promise<{ fillMs: number }> {
  const fillMs = await timeOnce(() =>
    db.batch((b) => {
      for (let id = 1; id <= COWS; id++)
        b.insert(
          db.localCows,
          LocalCowsCompanion.insert({
            id: set(id),
            barcode: `SP-${String(id).padStart(5, '0')}`,
            status: id <= CALVING ? 'PREG' : ['FRESH', 'BRED', 'OPEN', 'DRY', 'HEIFER'][id % 5]!,
            gender: set('female'),
            currentLact: set(1 + (id % 4)),
            lastBredXbred: set(1),
            cachedAt: TODAY,
          }),
        );
    }),
  );
  return { fillMs };
}

/** The engine's part in an offline write: a count to refresh and, offline, no sync to schedule. */
const offlineEngine = {
  connectivity: { isOnline: false },
  refreshPendingCount: () => {},
  scheduleSync: () => {},
} as unknown as Pick<SyncEngine, 'connectivity' | 'refreshPendingCount' | 'scheduleSync'>;

function calvingOf(cowId: number, n: number) {
  const clientId = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  const body = {
    cdate: '2024-06-10',
    cdif: 2,
    calf_gender: 'female',
    calf_status: 'alive',
    calves: [
      { gender: 'female', status: 'alive', calf_id: `C-${cowId}-1`, name: 'Melati', birth_weight_kg: 36.5 },
      { gender: 'male', status: 'dead' },
    ],
    notes: 'Lahir kembar',
    client_id: clientId,
  };
  const write = { cowId, path: `/cows/${cowId}/events/fresh`, clientId, payload: JSON.stringify(body) };
  return { write, values: freshValuesOf(body) };
}

export interface EventTimes {
  calving: number[];
  events: number;
  calves: number;
  outbox: number;
}

/** `runs` offline calvings after `warmup` untimed ones, each on a cow of its own. */
export async function timeCalvings(db: AppDatabase, runs: number, warmup = 3): Promise<EventTimes> {
  if (runs + warmup > CALVING) throw new RangeError(`at most ${CALVING} calvings`);
  const writers = new OfflineEventWriters(new LocalDataService(db), offlineEngine, silentCrashReporter());
  const calving: number[] = [];
  for (let n = 1; n <= warmup + runs; n++) {
    const { write, values } = calvingOf(n, n);
    const ms = await timeOnce(() => writers.writeFresh(write, values));
    if (n > warmup) calving.push(ms);
  }
  return {
    calving,
    events: (await db.select(db.localReproEvents)).length,
    calves: (await db.select(db.localCalvingCalves)).length,
    outbox: (await db.select(db.syncQueueItems)).length,
  };
}
