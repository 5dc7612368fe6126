// @vitest-environment node
// The outbox against the service double when the service is away for long, or answers a whole queue at once.
// The engine's clock and timers are fake; the requests are real, on loopback.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../../../service-double/seed';
import type { DoubleServer } from '../../../service-double/server';
import { ApiClient, ConnectivityService } from '../../data/api';
import { type AppDatabase, engineDaosOf, SyncQueueItem } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { type MemorySecureStorage, memorySecureStorage } from '../../platform/secure_storage';
import { PERIODIC_SYNC_MS, PULL_MIN_INTERVAL_MS, SyncEngine, SyncStatus } from '../engine';
import { ManualTimers } from '../engine/test_support';
import { doubleForFile, PushOnlyEngine as Engine } from './double_test_support';

/** The app's engine, pull and all. */
class PullingEngine extends SyncEngine {
  /**
   * Exposes cycleRunning so that runUntil can wait for the end of a cycle on this kind of engine
   * just as it does on the push-only one.
   */
  get busy(): boolean {
    return this.cycleRunning;
  }
}

const served = doubleForFile();
let double: DoubleServer;
let baseUrl: string;
beforeAll(() => {
  ({ double, baseUrl } = served);
});

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface Phone {
  timers: ManualTimers;
  db: AppDatabase;
  storage: MemorySecureStorage;
  log: string[];
  /** A new engine on the phone's database, started: the app opened. With `pulls`, its cycles pull too. */
  open(options?: { pulls?: boolean }): Promise<Engine>;
  /** A new weighing of the `n`-th cow of the herd, round and round; below 0, of a cow the service does not know. */
  weighing(n: number): SyncQueueItem;
  /** Weighings of `count` cows from the `from`-th on, queued offline; their client ids. */
  queueWeighings(count: number, from?: number): Promise<string[]>;
  /** Moves the clock on in steps, letting each cycle end, until `done` or `limitMs` have passed. */
  runUntil(done: () => Promise<boolean>, limitMs: number, stepMs?: number): Promise<number>;
}

/**
 * Each entry holds the same engines array that open() of its phone pushes to, so an engine opened
 * later in a test is disposed too.
 */
const opened: { db: AppDatabase; engines: (Engine | PullingEngine)[] }[] = [];
afterEach(async () => {
  double.reset();
  // splice(0) empties the list while handing it over, so the next test does not dispose these
  // again. Engines are disposed before their database closes.
  for (const { db, engines } of opened.splice(0)) {
    for (const e of engines) e.dispose();
    await db.close();
  }
});

/**
 * Goes into the client ids, which are the keys of the delivery counts, so two phones of this file
 * never share one: item 15 of phone 2 ends in 8002-000000000015.
 */
let phones = 0;
async function phone(): Promise<Phone> {
  phones += 1;
  const timers = new ManualTimers();
  // The database and the engines read the same fake clock, so a next try stored by one falls due
  // for the other when the test moves the time.
  const db = openTestDatabase(freshFileName('outage'), { now: timers.now });
  const storage = memorySecureStorage();
  const client = new ApiClient({
    baseUrl,
    storage,
    readClientVersion: () => '1.0.0',
    timeouts: { firstByteMs: 2_000, wholeMs: 4_000 },
    log: () => {},
  });
  await client.login('pemilik@demo.brivasto.id', demoPassword());
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
  const log: string[] = [];
  const daos = engineDaosOf(db);
  const engines: (Engine | PullingEngine)[] = [];
  opened.push({ db, engines });
  // Cow ids come from the double's own store, leaving out archived cows and other farms, so that a
  // weighing with n of 0 or more has a cow the service knows.
  const cows = double.store.cows.filter((c) => c.farmId === 1 && !c.archivedAt).map((c) => c.id);
  let queued = 0;
  const weighing = (n: number) => {
    queued += 1;
    const unknown = n < 0;
    const cow = unknown ? 99_999 : cows[n % cows.length]!;
    // The creation time starts an hour back and adds one second per item, so the order of queueing
    // is also the order of age. Item 20 is dated 59 min 40 s ago, item 300 still 55 min ago.
    return SyncQueueItem.create(
      {
        type: 'weight_record',
        endpoint: `/cows/${cow}/weights`,
        payload: JSON.stringify({ weight_kg: 300 + (queued % 100) }),
        clientId: `40000000-0000-4000-8${String(phones).padStart(3, '0')}-${String(queued).padStart(12, '0')}`,
        cowId: cow,
        createdAt: new Date(timers.now().getTime() - 3_600_000 + queued * 1000),
      },
      timers.now,
    );
  };
  return {
    timers,
    db,
    storage,
    log,
    async open(options = {}) {
      const Kind = options.pulls ? PullingEngine : Engine;
      // Preferences are new for each engine, while the database, the client and its storage are
      // those of the phone. A second open() therefore finds the rows and the sign-in again, but no
      // remembered preferences.
      const engine = new Kind(client, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
        now: timers.now,
        timers,
        random: () => 0,
        // Takes the jitter out of the back-off, so the waits are exactly 60, 120, 240 s and so on
        // up to 1800 s.
        retryRandom: () => 0,
        log: (line) => log.push(line),
        guardPreferences: memoryPreferences(),
        locks: null,
        pullPreferences: memoryPreferences(),
      });
      engines.push(engine);
      await engine.start();
      return engine;
    },
    weighing,
    async queueWeighings(count, from = 0) {
      const items = Array.from({ length: count }, (_, i) => weighing(from + i));
      await db.syncQueueDao.insertAll(items);
      return items.map((item) => item.clientId);
    },
    // Returns the fake time passed, in whole steps, so at least one step even if the condition
    // held from the start. Running out of time does not throw: the caller has to check the result
    // or the state afterwards.
    async runUntil(done, limitMs, stepMs = MINUTE) {
      const started = timers.now().getTime();
      const busy = () => engines.some((e) => e.busy);
      while (timers.now().getTime() - started < limitMs) {
        await timers.advance(stepMs);
        // The requests take real time while the fake clock stands still, so each step waits here
        // until no engine is in a cycle. Without this the clock would run past answers still on
        // their way. The guard gives up after about 15 s of real time.
        for (let i = 0; busy(); i++) {
          if (i > 3_000) throw new Error('a cycle did not end');
          await new Promise((r) => setTimeout(r, 5));
        }
        if (await done()) break;
      }
      return timers.now().getTime() - started;
    },
  };
}

/**
 * Gives the number of deliveries per id, not a yes or no: 0 is never delivered, and a 2 would show
 * an item sent twice.
 */
const deliveredOnce = (ids: readonly string[]) => ids.map((id) => double.store.deliveries.get(id) ?? 0);

describe('after an outage', { timeout: 120_000 }, () => {
  /** Twenty weighings through three hours of 503s, longer than an item's ten tries; one refusal before. */
  async function throughOutage(p: Phone, engine: Engine) {
    const refused = p.weighing(-1);
    await engine.enqueue(refused);
    await p.runUntil(async () => (await p.db.syncQueueDao.countFailed()) === 1, MINUTE, 1_000);
    expect((await p.db.syncQueueDao.listFailed())[0]?.errorMessage).toBe('Sapi tidak ditemukan');

    // With no path prefix and a count of -1 the fault meets all ten tries of the 20 items, and
    // lasts until a test clears it.
    double.faults.add({ status: 503, code: 'SERVICE_UNAVAILABLE', message: 'Sedang sibuk', count: -1 });
    const ids = await p.queueWeighings(20);
    const outage = await p.runUntil(
      async () => (await p.db.syncQueueDao.countWaitingForService()) === 20,
      4 * 60 * MINUTE,
    );
    // Ten tries have nine waits between them: 60 + 120 + 240 + 480 + 960 + 4 × 1800 = 9060 s,
    // about 151 minutes. A result under two hours would mean that tries were skipped or waits cut
    // short.
    expect(outage).toBeGreaterThan(2 * 60 * MINUTE);
    const failed = await p.db.syncQueueDao.listFailed();
    expect(failed.filter((f) => f.errorMessage === 'Max retries exceeded: Sedang sibuk')).toHaveLength(20);
    // countFailed takes in both kinds, the 20 that wait for the service and the one refusal;
    // countWaitingForService above left the refusal out.
    expect(await p.db.syncQueueDao.countFailed()).toBe(21);
    expect(deliveredOnce(ids)).toEqual(ids.map(() => 0));
    return { ids, refused };
  }

  it('nothing that ran out of tries is purged, and the next start delivers it without a new write', async () => {
    const p = await phone();
    let engine = await p.open();
    const { ids, refused } = await throughOutage(p, engine);

    // the app stays closed for eight days; opened again, its start purges old refused items only
    engine.dispose();
    await p.timers.advance(8 * DAY);
    double.faults.clear();
    engine = await p.open();
    // Reaching 0 needs two things: the old refusal is purged, and the 20 others have left the
    // failed state. The active count below then shows that they were sent and not just queued
    // again.
    const back = await p.runUntil(
      async () => (await p.db.syncQueueDao.countFailed()) === 0,
      10 * MINUTE,
      500,
    );
    // Less than one periodic interval has passed, so it was the start that brought them back and
    // not a later periodic cycle.
    expect(back).toBeLessThan(PERIODIC_SYNC_MS);
    expect(await p.db.syncQueueDao.countActive()).toBe(0);
    expect(deliveredOnce(ids)).toEqual(ids.map(() => 1));
    // Both engines of the phone write to this one log, so the single line about the refused item
    // is counted over both runs.
    expect(p.log.filter((l) => l.includes(refused.clientId))).toHaveLength(1);
  });

  it('while the app stays open, the first answer of the service brings every waiting item back at once', async () => {
    const p = await phone();
    const engine = await p.open({ pulls: true });
    const { ids } = await throughOutage(p, engine);
    // the waiting items keep being tried at the capped interval, not left at rest
    const [waiting] = await p.db.syncQueueDao.listFailed();
    const wait = (waiting!.nextAttempt!.getTime() - p.timers.now().getTime()) / 1000;
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(1805);

    double.faults.clear();
    // Both counts must be 0. The first alone is already met when the items are queued again but
    // not yet sent.
    const back = await p.runUntil(
      async () =>
        (await p.db.syncQueueDao.countWaitingForService()) === 0 &&
        (await p.db.syncQueueDao.countActive()) === 0,
      40 * MINUTE,
      10_000,
    );
    // the next pull's answer (pulls are at most five minutes apart) came first, not the half-hour retry
    expect(back).toBeLessThanOrEqual(PULL_MIN_INTERVAL_MS + 2 * MINUTE);
    expect(deliveredOnce(ids)).toEqual(ids.map(() => 1));
    expect(p.log).toContain(
      '[SyncEngine] 20 item(s) that ran out of tries while the service was away queued again',
    );
    // the refusal still needs the farmer
    expect((await p.db.syncQueueDao.listFailed()).map((f) => f.errorMessage)).toEqual([
      'Sapi tidak ditemukan',
    ]);
  });

  it('a refresh that cannot reach the service keeps the sign-in, and the write waits for its next try', async () => {
    const p = await phone();
    const engine = await p.open();
    // A copy, so that a later change in the storage cannot reach it and hide a lost token.
    const tokens = new Map(p.storage.entries);
    await fetch(`${baseUrl}/__test/expire-tokens`, { method: 'POST' });
    // Only the first refresh fails; the next try of the item finds the service working and gets
    // through.
    double.faults.add({ pathPrefix: '/auth/refresh', status: 503, count: 1 });
    const [id] = await p.queueWeighings(1);
    // No due row means that the first try is over: the row is still active, but its next try now
    // lies 60 s ahead.
    await p.runUntil(async () => (await p.db.syncQueueDao.loadDue()).length === 0, MINUTE, 1_000);
    const [row] = await p.db.select(p.db.syncQueueItems, {});
    expect([row?.status, row?.retryCount]).toEqual(['pending', 1]);
    expect(row?.errorMessage).toBe('Token refresh unavailable: Request failed with status 503');
    expect(p.storage.entries).toEqual(tokens);
    expect(engine.status).not.toBe(SyncStatus.authError);

    await p.runUntil(async () => (await p.db.syncQueueDao.countActive()) === 0, 5 * MINUTE);
    expect(deliveredOnce([id!])).toEqual([1]);
  });
});

describe('a long queue', { timeout: 120_000 }, () => {
  it('goes out pass after pass; a failed item backs off alone while the rest follow at once', async () => {
    const p = await phone();
    // A pass takes at most 50 items, so 300 need six passes. All of them must fit within one
    // periodic interval, which they can only do if a full pass is followed by the next without a
    // wait.
    const ids = await p.queueWeighings(300);
    const engine = await p.open();
    const burst = await p.runUntil(async () => (await p.db.syncQueueDao.countActive()) === 0, MINUTE, 500);
    expect(burst).toBeLessThan(PERIODIC_SYNC_MS);
    expect(deliveredOnce(ids)).toEqual(ids.map(() => 1));

    // the first item of the next 100 meets a busy service: the other 99 go without waiting for the minute
    const more = await p.queueWeighings(100);
    const first = (await p.db.syncQueueDao.loadDue())[0]!;
    // Other weighings of the 100 may share this cow's endpoint, but the fault is used up by the
    // first request that meets it.
    double.faults.add({ pathPrefix: first.endpoint, status: 503, count: 1 });
    // queueWeighings writes straight to the table, past engine.enqueue, so the engine is told here
    // that there is work.
    engine.scheduleSync();
    const drained = await p.runUntil(async () => (await p.db.syncQueueDao.countActive()) === 1, MINUTE, 500);
    expect(drained).toBeLessThan(10_000);
    expect(deliveredOnce(more).filter((n) => n === 1)).toHaveLength(99);
    // One row is still active, yet nothing is due: the failed item is waiting out its back-off.
    const [waiting] = await p.db.syncQueueDao.loadDue();
    expect(waiting).toBeUndefined();
    await p.runUntil(async () => (await p.db.syncQueueDao.countActive()) === 0, 3 * MINUTE, 10_000);
    expect(deliveredOnce(more)).toEqual(more.map(() => 1));
  });
});
