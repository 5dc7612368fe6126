// Test-only page (built into the browser-test build, never into the app): the app's pull, run here against
// the service double, on a database in the page's worker, with each stage timed.
import { ApiClient, ConnectivityService } from '../../src/data/api';
import {
  AppDatabase,
  engineDaosOf,
  openAppDatabaseConnection,
  openWorkerConnection,
  type PullGroup,
  serverIdIndexes,
  sql,
  sqlConstant,
} from '../../src/data/local';
import { fakeConnectivity } from '../../src/platform/connectivity';
import { memoryPreferences, type Preferences, webPreferences } from '../../src/platform/preferences';
import { memorySecureStorage } from '../../src/platform/secure_storage';
import {
  LAST_PULL_TIMESTAMP_KEY,
  type PullDependencies,
  pullDependenciesOf,
  ServerPull,
} from '../../src/sync/pull';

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

/**
 * Where the cow stage's writes run: "worker" as the app does it (each group one message to the database
 * worker); "page" the earlier way, statement by statement from the page, on a file without the server-id
 * indexes.
 */
export type WritePath = 'worker' | 'page';

/** One clock for every pull of the page, so that two files pulled alike hold equal rows. */
const PULLED_AT = new Date();

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Row count and a digest of every row of each table, in id order. */
async function tablesOf(db: AppDatabase) {
  const rows: Record<string, number> = {};
  const digests: Record<string, string> = {};
  for (const table of TABLES) {
    // The names are this page's own constants.
    const all = await db.customSelect(sql`SELECT * FROM ${sqlConstant(table)} ORDER BY id`);
    rows[table] = all.length;
    digests[table] = (await hex(JSON.stringify(all))).slice(0, 16);
  }
  return { rows, digests };
}

interface Phone {
  db: AppDatabase;
  api: ApiClient;
  connectivity: ConnectivityService;
  preferences: Preferences;
}

const phones = new Map<string, Phone>();

async function phoneFor(fileName: string, email: string, password: string, preferences?: Preferences) {
  const known = phones.get(fileName);
  if (known) return known;
  const api = new ApiClient({ storage: memorySecureStorage(), log: () => {} });
  await api.login(email, password);
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
  const db = new AppDatabase(openAppDatabaseConnection(fileName));
  // Opening and creating the file is not part of the pull.
  await db.localCowsDao.countCows({ includeArchived: true });
  const phone = { db, api, connectivity, preferences: preferences ?? memoryPreferences() };
  phones.set(fileName, phone);
  return phone;
}

/** The app's pull on the phone's file, its requests timed, its writes on the given path. */
function pullOf(phone: Phone, path: WritePath, more: Partial<PullDependencies> = {}) {
  const timing = { requestMs: 0, requests: 0 };
  const timedApi = {
    get: async (...args: Parameters<ApiClient['get']>) => {
      const started = performance.now();
      try {
        return await phone.api.get(...args);
      } finally {
        timing.requestMs += performance.now() - started;
        timing.requests++;
      }
    },
  };
  const lines: string[] = [];
  const dependencies = pullDependenciesOf(
    { ...engineDaosOf(phone.db), api: timedApi, connectivity: phone.connectivity },
    { preferences: phone.preferences, now: () => PULLED_AT, log: (line) => lines.push(line) },
  );
  const pull = new ServerPull({
    ...dependencies,
    ...(path === 'page' ? { writeGroup: undefined } : {}),
    ...more,
  });
  return { pull, timing, lines };
}

async function stages(phone: Phone, path: WritePath) {
  const { pull, timing, lines } = pullOf(phone, path);
  const cowsMs = await timed(() => pull.pullCows());
  const cowRequestMs = timing.requestMs;
  const cowRequests = timing.requests;
  const dailyMilkMs = await timed(() => pull.pullDailyMilk());
  const testDaysMs = await timed(() => pull.pullTestDays());
  return { cowsMs, cowRequestMs, cowRequests, dailyMilkMs, testDaysMs, lines, ...(await tablesOf(phone.db)) };
}

const CRASH_FILE = 'pull-crash.db';
const CRASH_PROBE_FILE = 'pull-crash-probe.db';
const CRASH_BEFORE_KEY = 'pull-harness:before-crash';

const harness = {
  /** A first pull into a new file: the time of each stage, of the cow requests, and what landed. */
  async firstPull(fileName: string, email: string, password: string, path: WritePath) {
    const phone = await phoneFor(fileName, email, password);
    if (path === 'page')
      for (const index of serverIdIndexes)
        await phone.db.customStatement(sql`DROP INDEX IF EXISTS ${sqlConstant(index.sql.split(' ')[5]!)}`);
    return stages(phone, path);
  },

  /** The next pull on a file pulled before: what changed since its cursor. */
  async nextPull(fileName: string, path: WritePath) {
    const phone = phones.get(fileName);
    if (!phone) throw new Error(`${fileName} was not pulled on this page`);
    return stages(phone, path);
  },

  /**
   * Starts a first pull into the crash file with groups of `groupRecords` and reloads the page while the
   * worker writes group number `crashAt` (the page's end ends its worker). What the tables held before that
   * group is kept in localStorage for the page that comes next. Never resolves.
   */
  async pullAndCrash(email: string, password: string, groupRecords: number, crashAt: number) {
    localStorage.removeItem(CRASH_BEFORE_KEY);
    const phone = await phoneFor(CRASH_FILE, email, password, webPreferences());
    let groups = 0;
    const { pull } = pullOf(phone, 'worker', {
      groupRecords,
      writeGroup: async (group: PullGroup) => {
        if (++groups < crashAt) return phone.db.writePullGroup(group);
        localStorage.setItem(CRASH_BEFORE_KEY, JSON.stringify(await tablesOf(phone.db)));
        const written = phone.db.writePullGroup(group);
        // A statement on another file is answered only once the worker has taken up the group; a moment
        // later it is well inside it (a group of a thousand records takes a few hundred ms there).
        await openWorkerConnection(CRASH_PROBE_FILE).select('SELECT 1');
        await new Promise((resolve) => setTimeout(resolve, 60));
        location.reload();
        return written;
      },
    });
    await pull.pullCows();
    throw new Error('the pull ended before the page went');
  },

  /** On the page after the crash: the tables as found, as before the crash, and after a whole new pull. */
  async afterCrash(email: string, password: string) {
    const phone = await phoneFor(CRASH_FILE, email, password, webPreferences());
    const found = await tablesOf(phone.db);
    const before = JSON.parse(localStorage.getItem(CRASH_BEFORE_KEY) ?? 'null') as typeof found | null;
    const cursorAfterCrash = await phone.preferences.getString(LAST_PULL_TIMESTAMP_KEY);
    const { pull, lines } = pullOf(phone, 'worker');
    await pull.pullCows();
    return { found, before, cursorAfterCrash, lines, after: await tablesOf(phone.db) };
  },
};

export type PullHarness = typeof harness;

(window as unknown as { harness: PullHarness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
