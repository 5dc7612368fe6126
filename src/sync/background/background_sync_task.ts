import type { ConnectivityService } from '../../data/api';
import type { AppDatabase } from '../../data/local/database';
import { engineDaosOf } from '../../data/local/engine_daos';
import { sql } from '../../data/local/sql/fragment';
import { errorText } from '../../lib';
import type { Preferences } from '../../platform/preferences';
import type { SyncApi } from '../engine/sync_engine';
import { SyncEngine } from '../engine/sync_engine';

export const BACKGROUND_SYNC_TASK_NAME = 'syncOutbox';

/** What one run builds for itself; the service worker gives the real ones, tests give fakes. */
export interface BackgroundTaskServices {
  /** The live database file on a connection of this context. */
  openDatabase(): Promise<AppDatabase>;
  buildApiClient(): SyncApi;
  /** A connectivity service, not started yet. */
  buildConnectivity(): ConnectivityService;
  /** Rebuilds the reminder notifications from the cached reminders. */
  rescheduleReminders(db: AppDatabase): Promise<void>;
  /**
   * Where the writers' duplicate guards are released after a delivery. The service worker cannot reach the
   * page's store of them, so there the guards run out on their own.
   */
  guardPreferences: Preferences;
  log(line: string): void;
}

/** Waits for the database to end its queries and close its connection. */
export async function closeDatabase(db: AppDatabase): Promise<void> {
  await db.close();
}

/**
 * One background run: its own database connection, client, connectivity and engine, one push pass, the
 * reminders rebuilt, then everything released again. The answer is always true: a failed run is logged, and
 * the next run or the app tries again.
 */
export async function backgroundSyncTask(
  taskName: string,
  _inputData: Readonly<Record<string, unknown>> | null,
  services: BackgroundTaskServices,
): Promise<true> {
  if (taskName !== BACKGROUND_SYNC_TASK_NAME) return true;
  let db: AppDatabase | null = null;
  let connectivity: ConnectivityService | null = null;
  let engine: SyncEngine | null = null;
  try {
    db = await services.openDatabase();
    // Opens (and, for an older file, upgrades) the database now, so an opening failure stops the run here.
    await db.customSelect(sql`SELECT 1`);
    const api = services.buildApiClient();
    connectivity = services.buildConnectivity();
    await connectivity.start();
    // Every data-access object, so each delivered item marks its local row synced: a row left pending
    // would keep the next pull's copy out for good. The engine still never pulls here.
    const daos = engineDaosOf(db);
    engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
      log: services.log,
      guardPreferences: services.guardPreferences,
    });
    const n = await engine.pushPending();
    services.log(`[background_sync] drained ${n} outbox item(s)`);
    await services.rescheduleReminders(db);
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    services.log(`[background_sync] error: ${errorText(error)}\n${stack}`);
  }
  try {
    engine?.dispose();
  } catch (error) {
    services.log(`[background_sync] error: ${errorText(error)}`);
  }
  try {
    connectivity?.dispose();
  } catch (error) {
    services.log(`[background_sync] error: ${errorText(error)}`);
  }
  if (db) {
    try {
      await closeDatabase(db);
    } catch (error) {
      services.log(`[background_sync] error: ${errorText(error)}`);
    }
  }
  return true;
}

/** The scheduler's side of the entry point: it runs the task it is handed for each run. */
export type TaskExecutor = (
  task: (taskName: string, inputData: Readonly<Record<string, unknown>> | null) => Promise<boolean>,
) => void;

/** The background entry point: hands `backgroundSyncTask` to the scheduler's executor. */
export function callbackDispatcher(executeTask: TaskExecutor, services: () => BackgroundTaskServices): void {
  executeTask((taskName, inputData) => backgroundSyncTask(taskName, inputData, services()));
}
