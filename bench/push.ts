// The outbox push: items delivered per second by the engine to the service double on loopback, each item one
// request, its status updates and the write-back of the server id into its local row.
import type { AddressInfo } from 'node:net';
import { demoPassword } from '../service-double/seed';
import { createDoubleServer } from '../service-double/server';
import { ApiClient, ConnectivityService } from '../src/data/api';
import { ColumnValue, engineDaosOf, SyncQueueItem } from '../src/data/local';
import { freshFileName, openTestDatabase } from '../src/data/local/memory_database';
import { fakeConnectivity } from '../src/platform/connectivity';
import { memoryPreferences } from '../src/platform/preferences';
import { memorySecureStorage } from '../src/platform/secure_storage';
import { SyncEngine } from '../src/sync/engine';
import type { Benchmark, BenchRow } from './types';

const ITEMS = 500;
const RUNS = 5;
const WARMUP = 1;

const uuid = (run: number, n: number) =>
  `30000000-0000-4000-8${String(run).padStart(3, '0')}-${String(n).padStart(12, '0')}`;

async function oneRun(baseUrl: string, run: number, cows: number[]): Promise<{ ms: number; passes: number }> {
  const db = openTestDatabase(freshFileName('bench-push'));
  const client = new ApiClient({
    baseUrl,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
  });
  await client.login('pemilik@demo.brivasto.id', demoPassword());
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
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

export const push: Benchmark = {
  name: 'push',
  async run(ctx) {
    const double = createDoubleServer({ testMode: true });
    await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
    const baseUrl = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
    const cows = double.store.cows.filter((c) => !c.archivedAt).map((c) => c.id);
    const samples: number[] = [];
    let passes = 0;
    try {
      for (let run = 0; run < WARMUP + RUNS; run++) {
        ctx.log(`push run ${run + 1} of ${WARMUP + RUNS}`);
        double.reset();
        const result = await oneRun(baseUrl, run, cows);
        if (run >= WARMUP) samples.push(result.ms);
        passes = result.passes;
      }
    } finally {
      double.server.closeAllConnections();
      await new Promise<void>((r) => double.server.close(() => r()));
    }
    const sorted = [...samples].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const rows: BenchRow[] = [{ name: `deliver ${ITEMS} items (Node, loopback)`, samples }];
    return {
      rows,
      notes: [
        `${Math.round((ITEMS * 1000) / median)} items delivered per second (median run)`,
        `${passes} passes of at most 50 items; half weighings with their local rows, half daily milk`,
      ],
    };
  },
};
