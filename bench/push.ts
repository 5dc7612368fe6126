// The outbox push: items delivered per second by the engine to the service double on loopback, each item one
// request, its status updates and the write-back of the server id into its local row. Then the whole engine
// (its timers, chained passes and back-offs) draining 1,000 items, fault-free and with every third request
// answered 503, on a clock that runs with the wall clock and jumps over the waits when nothing runs.
import type { AddressInfo } from 'node:net';
import { demoPassword } from '../service-double/seed';
import { createDoubleServer } from '../service-double/server';
import { ApiClient, ConnectivityService } from '../src/data/api';
import { ColumnValue, engineDaosOf, SyncQueueItem, sql } from '../src/data/local';
import { freshFileName, openTestDatabase } from '../src/data/local/memory_database';
import { fakeConnectivity } from '../src/platform/connectivity';
import { memoryPreferences } from '../src/platform/preferences';
import { memorySecureStorage } from '../src/platform/secure_storage';
import { SyncEngine, type SyncEngineTimers } from '../src/sync/engine';
import type { PullReport } from '../src/sync/pull';
import type { Benchmark, BenchRow } from './types';

const ITEMS = 500;
const RUNS = 5;
const WARMUP = 1;

const uuid = (run: number, n: number) =>
  `30000000-0000-4000-8${String(run).padStart(3, '0')}-${String(n).padStart(12, '0')}`;

/** The demo owner's client, signed in, and a link that stays up. */
async function signedInPhone(baseUrl: string) {
  const client = new ApiClient({
    baseUrl,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
  });
  await client.login('pemilik@demo.brivasto.id', demoPassword());
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
  return { client, connectivity };
}

async function oneRun(baseUrl: string, run: number, cows: number[]): Promise<{ ms: number; passes: number }> {
  const db = openTestDatabase(freshFileName('bench-push'));
  const { client, connectivity } = await signedInPhone(baseUrl);
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(client, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    log: () => {},
    guardPreferences: memoryPreferences(),
  });
  const at = new Date();
  for (let i = 0; i < ITEMS; i++) {
    const cow = cows[i % cows.length]!;
    const clientId = uuid(run, i);
    const weighing = i % 2 === 0;
    await db.syncQueueDao.enqueue(
      SyncQueueItem.create({
        type: weighing ? 'weight_record' : 'daily_milk',
        endpoint: weighing
          ? `/cows/${cow}/weights`
          : `/daily-milk/2023-${String(1 + (i % 12)).padStart(2, '0')}-01`,
        method: weighing ? 'POST' : 'PUT',
        payload: JSON.stringify(weighing ? { weight_kg: 400 + (i % 50) } : { volume_1: 100, volume_2: 90 }),
        clientId,
        cowId: weighing ? cow : null,
        createdAt: new Date(at.getTime() - ITEMS * 1000 + i * 1000),
      }),
    );
    if (weighing)
      await db.insert(
        db.localWeightRecords,
        new db.localWeightRecords.companionClass!({
          cowId: ColumnValue.present(cow),
          measuredAt: ColumnValue.present(at),
          weightKg: ColumnValue.present(400),
          clientId: ColumnValue.present(clientId),
          syncStatus: ColumnValue.present('pending'),
          createdAt: ColumnValue.present(at),
        }),
      );
  }
  let passes = 0;
  const started = performance.now();
  while ((await engine.pushPending()) > 0) passes++;
  const ms = performance.now() - started;
  const left = await db.syncQueueDao.countActive();
  engine.dispose();
  await db.close();
  if (left !== 0) throw new Error(`${left} items were not delivered`);
  return { ms, passes };
}

const DRAIN_ITEMS = 1_000;

/** Wall-clock time plus the waits jumped over; timers fire when their time comes or when they are jumped to. */
class JumpingClock implements SyncEngineTimers {
  #skipped = 0;
  #id = 1;
  readonly #timers = new Map<number, { at: number; fn: () => void; every: number | null }>();
  readonly #origin = Date.now() - performance.now();

  readonly nowMs = () => this.#origin + performance.now() + this.#skipped;
  readonly now = () => new Date(this.nowMs());

  setTimeout(fn: () => void, ms: number): number {
    this.#timers.set(this.#id, { at: this.nowMs() + ms, fn, every: null });
    return this.#id++;
  }
  setInterval(fn: () => void, ms: number): number {
    this.#timers.set(this.#id, { at: this.nowMs() + ms, fn, every: ms });
    return this.#id++;
  }
  clearTimeout(handle: unknown): void {
    this.#timers.delete(handle as number);
  }
  clearInterval(handle: unknown): void {
    this.#timers.delete(handle as number);
  }

  /** Fires the earliest timer, jumping to its time when it lies ahead. */
  fireNext(): void {
    let first: [number, { at: number; fn: () => void; every: number | null }] | null = null;
    for (const entry of this.#timers) if (first === null || entry[1].at < first[1].at) first = entry;
    if (first === null) return;
    const [id, timer] = first;
    const ahead = timer.at - this.nowMs();
    if (ahead > 0) this.#skipped += ahead;
    if (timer.every === null) this.#timers.delete(id);
    else timer.at += timer.every;
    timer.fn();
  }
}

class DrainEngine extends SyncEngine {
  override async pull(): Promise<PullReport> {
    return { signedIn: true, answered: false, unreadable: 0 };
  }
  get busy(): boolean {
    return this.cycleRunning || this.pushing;
  }
}

/** Seconds of the engine's clock until 99 % and until all of the items were delivered. */
interface Drain {
  /** Seconds until every item had been tried once, and how many were delivered by then. */
  round: number;
  roundDelivered: number;
  p99: number;
  all: number;
}

async function drain(baseUrl: string, run: number, cows: number[]): Promise<Drain> {
  const clock = new JumpingClock();
  const db = openTestDatabase(freshFileName('bench-drain'), { now: clock.now });
  const { client, connectivity } = await signedInPhone(baseUrl);
  const daos = engineDaosOf(db);
  const at = clock.now();
  await db.syncQueueDao.insertAll(
    Array.from({ length: DRAIN_ITEMS }, (_, i) => {
      const cow = cows[i % cows.length]!;
      return SyncQueueItem.create({
        type: 'weight_record',
        endpoint: `/cows/${cow}/weights`,
        payload: JSON.stringify({ weight_kg: 400 + (i % 50) }),
        clientId: uuid(100 + run, i),
        cowId: cow,
        createdAt: new Date(at.getTime() - DRAIN_ITEMS * 1000 + i * 1000),
      });
    }),
  );
  const engine = new DrainEngine(client, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    now: clock.now,
    timers: clock,
    log: () => {},
    guardPreferences: memoryPreferences(),
    locks: null,
  });
  const started = clock.nowMs();
  await engine.start();
  let p99: number | null = null;
  let round: { at: number; delivered: number } | null = null;
  for (;;) {
    while (engine.busy) await new Promise((r) => setTimeout(r, 1));
    const left = await db.syncQueueDao.countActive();
    if (round === null) {
      const [untried] = await db.customSelect(
        sql`SELECT count(*) AS n FROM sync_queue_items WHERE status = 'pending' AND last_attempt IS NULL`,
      );
      if (Number(untried?.n) === 0)
        round = { at: (clock.nowMs() - started) / 1000, delivered: DRAIN_ITEMS - left };
    }
    if (p99 === null && left <= DRAIN_ITEMS / 100) p99 = (clock.nowMs() - started) / 1000;
    if (left === 0) break;
    clock.fireNext();
    await new Promise((r) => setImmediate(r));
  }
  const all = (clock.nowMs() - started) / 1000;
  engine.dispose();
  await db.close();
  return { round: round?.at ?? all, roundDelivered: round?.delivered ?? 0, p99: p99 ?? all, all };
}

export const push: Benchmark = {
  name: 'push',
  async run(ctx) {
    const double = createDoubleServer({ testMode: true });
    await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
    const baseUrl = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
    const cows = double.store.cows.filter((c) => !c.archivedAt).map((c) => c.id);
    const samples: number[] = [];
    let passes = 0;
    let clean: Drain = { round: 0, roundDelivered: 0, p99: 0, all: 0 };
    let faulty: Drain = clean;
    try {
      for (let run = 0; run < WARMUP + RUNS; run++) {
        ctx.log(`push run ${run + 1} of ${WARMUP + RUNS}`);
        double.reset();
        const result = await oneRun(baseUrl, run, cows);
        if (run >= WARMUP) samples.push(result.ms);
        passes = result.passes;
      }
      ctx.log(`drain of ${DRAIN_ITEMS} items, fault-free`);
      double.reset();
      clean = await drain(baseUrl, 0, cows);
      ctx.log(`drain of ${DRAIN_ITEMS} items, every third request 503`);
      double.reset();
      double.faults.add({
        status: 503,
        code: 'SERVICE_UNAVAILABLE',
        message: 'Sedang sibuk',
        count: -1,
        every: 3,
      });
      faulty = await drain(baseUrl, 1, cows);
      double.faults.clear();
    } finally {
      double.server.closeAllConnections();
      await new Promise<void>((r) => double.server.close(() => r()));
    }
    const sorted = [...samples].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const rows: BenchRow[] = [
      { name: `deliver ${ITEMS} items (Node, loopback)`, samples },
      {
        name: `drain ${DRAIN_ITEMS}, fault-free: all tried once [engine clock]`,
        samples: [clean.round * 1000],
      },
      {
        name: `drain ${DRAIN_ITEMS}, every 3rd request 503: all tried once [engine clock]`,
        samples: [faulty.round * 1000],
      },
      {
        name: `drain ${DRAIN_ITEMS}, fault-free: 99 % delivered [engine clock]`,
        samples: [clean.p99 * 1000],
      },
      {
        name: `drain ${DRAIN_ITEMS}, every 3rd request 503: 99 % delivered [engine clock]`,
        samples: [faulty.p99 * 1000],
      },
      {
        name: `drain ${DRAIN_ITEMS}, every 3rd request 503: all delivered [engine clock]`,
        samples: [faulty.all * 1000],
      },
    ];
    const rate = (n: number, s: number) => Math.round(n / Math.max(s, 0.001));
    const roundRate = (d: Drain) => rate(d.roundDelivered, d.round);
    return {
      rows,
      notes: [
        `${Math.round((ITEMS * 1000) / median)} items delivered per second (median run)`,
        `${passes} passes of at most 50 items; half weighings with their local rows, half daily milk`,
        `every item tried once: ${roundRate(clean)} items/s delivered fault-free, ${roundRate(faulty)} items/s with every third request 503 (${(roundRate(clean) / Math.max(roundRate(faulty), 1)).toFixed(1)}× slower; ${faulty.roundDelivered} of ${DRAIN_ITEMS} delivered after ${Math.round(faulty.round)} s)`,
        `drain to 99 %: ${rate(0.99 * DRAIN_ITEMS, clean.p99)} items/s fault-free, ${rate(0.99 * DRAIN_ITEMS, faulty.p99)} items/s with every third request 503`,
        `the last items follow their own back-off (60 s doubling to 1,800 s): all delivered after ${Math.round(faulty.all)} s`,
      ],
    };
  },
};
