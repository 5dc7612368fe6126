// Test-only page (built into the browser-test build, never into the app): the app's pull, run here against
// the service double, on a database in the page's worker, with each stage timed.
import { ApiClient, ConnectivityService } from '../../src/data/api';
import { AppDatabase, engineDaosOf, openAppDatabaseConnection, sql, sqlConstant } from '../../src/data/local';
import { fakeConnectivity } from '../../src/platform/connectivity';
import { memoryPreferences } from '../../src/platform/preferences';
import { memorySecureStorage } from '../../src/platform/secure_storage';
import { pullDependenciesOf, ServerPull } from '../../src/sync/pull';

/** The tables the pull looks rows up in by server id; the schema has no index on that column. */
const LOOKED_UP_BY_SERVER_ID = [
  'local_repro_events',
  'local_health_events',
  'local_milk_records',
  'local_weight_records',
  'local_calving_calves',
  'local_induction_records',
  'local_stage_history',
] as const;

const TABLES = [
  'local_cows',
  'local_repro_events',
  'local_health_events',
  'local_milk_records',
  'local_weight_records',
  'local_calving_calves',
  'local_induction_records',
  'local_stage_history',
  'local_daily_milk',
  'local_test_days',
] as const;

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const harness = {
  /**
   * A first pull into a new file: the time of each stage, of the cow requests, and what landed. With
   * `serverIdIndexes` the file first gets an index on server_id in each table the pull looks up by it, to
   * show what such an index would change.
   */
  async firstPull(fileName: string, email: string, password: string, serverIdIndexes = false) {
    const api = new ApiClient({ storage: memorySecureStorage(), log: () => {} });
    await api.login(email, password);
    const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
    await connectivity.start();
    const db = new AppDatabase(openAppDatabaseConnection(fileName));
    // Opening and creating the file is not part of the pull.
    await db.localCowsDao.countCows({ includeArchived: true });
    if (serverIdIndexes)
      for (const table of LOOKED_UP_BY_SERVER_ID)
        await db.customStatement(
          sql`CREATE INDEX IF NOT EXISTS ${sqlConstant(`bench_${table}_server_id`)} ON ${sqlConstant(table)} (server_id)`,
        );
    let requestMs = 0;
    let requests = 0;
    const timedApi = {
      get: async (...args: Parameters<ApiClient['get']>) => {
        const started = performance.now();
        try {
          return await api.get(...args);
        } finally {
          requestMs += performance.now() - started;
          requests++;
        }
      },
    };
    const lines: string[] = [];
    const pull = new ServerPull(
      pullDependenciesOf(
        { ...engineDaosOf(db), api: timedApi, connectivity },
        { preferences: memoryPreferences(), now: () => new Date(), log: (line) => lines.push(line) },
      ),
    );
    const cowsMs = await timed(() => pull.pullCows());
    const cowRequestMs = requestMs;
    const cowRequests = requests;
    const dailyMilkMs = await timed(() => pull.pullDailyMilk());
    const testDaysMs = await timed(() => pull.pullTestDays());
    const rows: Record<string, number> = {};
    for (const table of TABLES) {
      // The names are this page's own constants.
      const [row] = await db.customSelect(sql`SELECT count(*) AS n FROM ${sqlConstant(table)}`);
      rows[table] = Number(row?.n ?? 0);
    }
    await db.close();
    return { cowsMs, cowRequestMs, cowRequests, dailyMilkMs, testDaysMs, rows, lines };
  },
};

export type PullHarness = typeof harness;

(window as unknown as { harness: PullHarness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
