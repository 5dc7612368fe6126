// @vitest-environment node
// The outbox against the service double while the network misbehaves: 120 items queued offline, then every
// third request answered 503 and one request left hanging. The engine's clock and timers are fake; the
// requests are real, on loopback.
import { beforeAll, expect, it } from 'vitest';
import { demoPassword } from '../../../service-double/seed';
import type { DoubleServer } from '../../../service-double/server';
import { ApiClient, ConnectivityService } from '../../data/api';
import { type AppDatabase, ColumnValue, engineDaosOf, SyncQueueItem } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryFileStore } from '../../platform/files';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { type SyncApi, SyncStatus } from '../engine';
import { ManualTimers } from '../engine/test_support';
import { doubleForFile, PushOnlyEngine as Engine } from './double_test_support';
import { RETRY_CAP_SECONDS, RETRY_JITTER_SECONDS } from './retry_delay';

const served = doubleForFile();
let double: DoubleServer;
let baseUrl: string;
beforeAll(() => {
  ({ double, baseUrl } = served);
});

async function until(done: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('gave up waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const uuid = (n: number) => `10000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const backoffSeconds = (n: number) => Math.min(30 * 2 ** n, RETRY_CAP_SECONDS);

interface Planned {
  type: string;
  endpoint: string;
  method: string;
  payload: string;
  cowId: number | null;
  /** The local row the write-back should find, when there is one. */
  local?: 'localReproEvents' | 'localHealthEvents' | 'localWeightRecords' | 'localDailyMilk';
  /** The text the failed list shows, for an item the service refuses for good. */
  fails?: RegExp;
}

function plan(cows: number[], healthyOther: number): Planned[] {
  const items: Planned[] = [];
  const add = (
    p: Omit<Planned, 'method' | 'payload' | 'cowId'> & {
      cowId?: number;
      method?: string;
      body?: unknown;
      raw?: string;
    },
  ) => {
    const { body, raw, ...rest } = p;
    items.push({ method: 'POST', cowId: null, ...rest, payload: raw ?? JSON.stringify(body ?? {}) });
  };
  const kinds = ['bred', 'pkb', 'dry', 'no-bred', 'join-bull'];
  for (const cow of cows.slice(0, 6))
    for (const kind of kinds)
      add({
        type: 'repro_event',
        endpoint: `/cows/${cow}/events/${kind}`,
        cowId: cow,
        local: 'localReproEvents',
      });
  const healthKinds = ['patients', 'recovery', 'preventive', 'preventive', 'preventive'];
  for (const cow of cows.slice(6, 10))
    for (const kind of healthKinds)
      add({
        type: 'health_event',
        endpoint: `/cows/${cow}/health/${kind}`,
        cowId: cow,
        body: { date: '2024-03-09', diagnosis: 'Mastitis' },
        local: kind === 'preventive' ? undefined : 'localHealthEvents',
      });
  for (let i = 0; i < 30; i++) {
    const cow = cows[i % cows.length]!;
    add({
      type: 'weight_record',
      endpoint: `/cows/${cow}/weights`,
      cowId: cow,
      body: { weight_kg: 400 + i },
      local: 'localWeightRecords',
    });
  }
  for (let d = 1; d <= 20; d++) {
    const date = `2024-02-${String(d).padStart(2, '0')}`;
    add({
      type: 'daily_milk',
      endpoint: `/daily-milk/${date}`,
      method: 'PUT',
      body: { volume_1: 100 + d, volume_2: 90 },
      local: 'localDailyMilk',
    });
  }
  for (const cow of cows.slice(0, 10))
    add({
      type: 'test_day_record',
      endpoint: `/test-day/2024-03-01/cows/${cow}`,
      method: 'PUT',
      cowId: cow,
      body: { volume_am: 8, volume_pm: 7 },
    });
  for (const cow of cows.slice(10, 14))
    add({ type: 'induction', endpoint: `/cows/${cow}/induction`, cowId: cow });
  add({
    type: 'farm_quick_filter',
    endpoint: '/farms/quick-filters',
    method: 'PUT',
    body: { rev: 1, layout: [] },
  });
  add({ type: 'farm_reminder_config', endpoint: '/farms/reminder-config', method: 'PUT', body: { rev: 1 } });
  // Four the service or the phone refuses for good.
  add({
    type: 'weight_record',
    endpoint: '/cows/99999/weights',
    cowId: 99999,
    body: { weight_kg: 1 },
    fails: /^Sapi tidak ditemukan$/,
  });
  add({
    type: 'health_event',
    endpoint: `/cows/${healthyOther}/health/recovery`,
    cowId: healthyOther,
    fails: /^Conflict: Sapi tidak sedang dalam perawatan$/,
  });
  add({
    type: 'weight_record',
    endpoint: `/cows/${cows[0]}/weights`,
    cowId: cows[0]!,
    body: { weight_kg: 0 },
    fails: /^Berat badan harus antara 1 dan 1500 kg/,
  });
  add({
    type: 'weight_record',
    endpoint: `/cows/${cows[1]}/weights`,
    cowId: cows[1]!,
    raw: '{"weight_kg": 4',
    fails: /^Max retries exceeded: SyntaxError/,
  });
  return items;
}

async function insertLocal(db: AppDatabase, p: Planned, clientId: string, n: number) {
  const at = new Date(2024, 2, 9);
  const v = (values: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(values).map(([k, x]) => [k, ColumnValue.present(x as never)]));
  const common = { clientId, syncStatus: 'pending', createdAt: at };
  switch (p.local) {
    case 'localReproEvents':
      return db.insert(
        db.localReproEvents,
        new db.localReproEvents.companionClass!(
          v({ ...common, cowId: p.cowId, eventType: 'BRED', eventDate: at }),
        ),
      );
    case 'localHealthEvents':
      return db.insert(
        db.localHealthEvents,
        new db.localHealthEvents.companionClass!(
          v({ ...common, cowId: p.cowId, eventType: 'PATIENTS', eventDate: at }),
        ),
      );
    case 'localWeightRecords':
      return db.insert(
        db.localWeightRecords,
        new db.localWeightRecords.companionClass!(
          v({ ...common, cowId: p.cowId, measuredAt: at, weightKg: 400 }),
        ),
      );
    case 'localDailyMilk':
      return db.insert(
        db.localDailyMilk,
        new db.localDailyMilk.companionClass!(
          v({ ...common, recordDate: new Date(2024, 1, n), updatedAt: at }),
        ),
      );
    default:
      return 0;
  }
}

it('delivers 120 offline items exactly once through 503s and a hang, on the back-off, failing only what must fail', {
  timeout: 120_000,
}, async () => {
  const timers = new ManualTimers();
  const files = memoryFileStore(['health_photos/a.jpg', 'health_photos/b.jpg']);
  const db = openTestDatabase(freshFileName('fault'), { now: timers.now, files });
  const client = new ApiClient({
    baseUrl,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    timeouts: { firstByteMs: 1_000, wholeMs: 2_000, uploadMs: 2_000 },
    log: () => {},
  });
  await client.login('pemilik@demo.brivasto.id', demoPassword());

  // Every request the engine makes, by client id, at the engine's time.
  const attempts = new Map<string, number[]>();
  const noted = <T>(data: unknown, send: () => T): T => {
    const clientId = (data as { client_id?: unknown }).client_id;
    if (typeof clientId === 'string')
      attempts.set(clientId, [...(attempts.get(clientId) ?? []), timers.now().getTime()]);
    return send();
  };
  const api: SyncApi = {
    get: (path, query) => client.get(path, query),
    post: (path, data) => noted(data, () => client.post(path, data)),
    put: (path, data) => noted(data, () => client.put(path, data)),
    delete: (path, data) => noted(data, () => client.delete(path, data)),
    postBytes: (path, bytes, type, headers) => client.postBytes(path, bytes, type, headers),
  };

  const link = fakeConnectivity('none');
  const connectivity = new ConnectivityService(link);
  await connectivity.start();
  const log: string[] = [];
  const daos = engineDaosOf(db);
  const engine = new Engine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    now: timers.now,
    timers,
    random: () => 0,
    log: (line) => log.push(line),
    guardPreferences: memoryPreferences(),
    photoFiles: { read: async () => JPEG },
  });

  const lactating = double.store.cows.filter((c) => c.calcDim != null && c.healthStatus === 'HEALTHY');
  const cows = lactating.slice(0, 14).map((c) => c.id);
  const planned = plan(cows, lactating[14]!.id);
  expect(planned).toHaveLength(120);

  await engine.start();
  expect(engine.status).toBe(SyncStatus.offline);
  for (const [i, p] of planned.entries()) {
    const item = SyncQueueItem.create(
      { ...p, clientId: uuid(i + 1), createdAt: new Date(timers.now().getTime() - 600_000 + i * 1000) },
      timers.now,
    );
    // writers that queue outside a transaction of their own go through the engine; offline it only stores
    if (p.type.startsWith('farm_')) await engine.enqueue(item);
    else await db.syncQueueDao.enqueue(item);
    await insertLocal(db, p, uuid(i + 1), i);
  }
  // two photos of the first sick case, filed under its client id
  const sickCase = planned.findIndex((p) => p.endpoint.endsWith('/health/patients'));
  for (const name of ['a', 'b'])
    await db.insert(
      db.localHealthPhotos,
      new db.localHealthPhotos.companionClass!({
        eventClientId: ColumnValue.present(uuid(sickCase + 1)),
        cowId: ColumnValue.present(planned[sickCase]!.cowId!),
        clientId: ColumnValue.present(`20000000-0000-4000-8000-00000000000${name === 'a' ? 1 : 2}`),
        localPath: ColumnValue.present(`health_photos/${name}.jpg`),
        byteSize: ColumnValue.present(JPEG.length),
        width: ColumnValue.present(8),
        height: ColumnValue.present(8),
        createdAt: ColumnValue.present(timers.now()),
      }),
    );

  double.faults.add({ pathPrefix: '/daily-milk', hang: true, count: 1 });
  double.faults.add({
    every: 3,
    count: -1,
    status: 503,
    code: 'SERVICE_UNAVAILABLE',
    message: 'Sedang sibuk',
  });

  link.set('wifi'); // the reconnect sync waits 0.5 s (random 0)
  const started = timers.now().getTime();
  let step = 500;
  for (let round = 0; round < 400; round++) {
    await timers.advance(step);
    await until(() => !engine.busy);
    // every waiting item waits its back-off: 30 s doubled per failure, capped, plus 0 to 5 s
    const rows = await db.select(db.syncQueueItems, {});
    // a minute at a time, or, while nothing is due for longer, on to the minute that makes the next one due
    const nextDue = Math.min(...rows.map((r) => r.nextAttempt?.getTime() ?? Number.POSITIVE_INFINITY));
    const wait = nextDue - timers.now().getTime();
    step = Number.isFinite(wait) && wait > 60_000 ? Math.ceil(wait / 60_000) * 60_000 : 60_000;
    for (const row of rows)
      if (row.status === 'pending' && row.nextAttempt) {
        const wait =
          (row.nextAttempt.getTime() - row.lastAttempt!.getTime()) / 1000 - backoffSeconds(row.retryCount);
        expect(wait, row.clientId).toBeGreaterThanOrEqual(0);
        expect(wait, row.clientId).toBeLessThanOrEqual(RETRY_JITTER_SECONDS);
      }
    if (
      (await db.syncQueueDao.countActive()) === 0 &&
      (await db.healthPhotosDao.getUploadable()).length === 0
    )
      break;
  }
  expect(await db.syncQueueDao.countActive()).toBe(0);
  // the unreadable payload took its ten tries across 2.5 h of engine time
  expect(timers.now().getTime() - started).toBeGreaterThan(9_000_000);

  // The failed list holds the four refused items, nothing else.
  const failed = await db.syncQueueDao.listFailed();
  const mustFail = planned.flatMap((p, i) => (p.fails ? [[uuid(i + 1), p.fails] as const] : []));
  expect(failed.map((f) => f.clientId).sort()).toEqual(mustFail.map(([id]) => id).sort());
  for (const [id, text] of mustFail)
    expect(failed.find((f) => f.clientId === id)!.errorMessage).toMatch(text);
  expect(engine.conflicts).toHaveLength(1);
  expect(engine.status).toBe(SyncStatus.conflict);

  // Each delivered item reached the service exactly once; the unreadable payload never left the phone.
  const injected = log.filter((l) => l.includes('(retryable): Sedang sibuk')).length;
  expect(injected).toBeGreaterThan(20);
  expect(log.some((l) => l.includes('No answer within 1000 ms'))).toBe(true);
  for (const [i, p] of planned.entries()) {
    const expected = p.fails?.source.includes('Max retries') ? 0 : 1;
    expect(double.store.deliveries.get(uuid(i + 1)) ?? 0, `${p.endpoint} ${uuid(i + 1)}`).toBe(expected);
  }
  // Retries never came before their back-off had passed (in whole seconds, as the outbox keeps its times).
  const second = (ms: number) => Math.floor(ms / 1000);
  for (const [id, times] of attempts)
    for (let k = 1; k < times.length; k++)
      expect(second(times[k]!) - second(times[k - 1]!), id).toBeGreaterThanOrEqual(backoffSeconds(k));
  expect([...attempts.values()].some((t) => t.length >= 3)).toBe(true);

  // The local rows carry the service's ids; the photos went once their event was known.
  const serverIds = new Map<string, number>();
  for (const kind of ['repro_events', 'health_events', 'weight_records', 'daily_milk'])
    for (const r of double.store.list(kind))
      if (typeof r.clientId === 'string') serverIds.set(r.clientId, r.id);
  for (const table of [
    'localReproEvents',
    'localHealthEvents',
    'localWeightRecords',
    'localDailyMilk',
  ] as const)
    for (const row of await db.select(db[table] as never, {})) {
      const { clientId, serverId, syncStatus } = row as unknown as {
        clientId: string;
        serverId: number | null;
        syncStatus: string;
      };
      expect([serverId, syncStatus], clientId).toEqual([serverIds.get(clientId), 'synced']);
    }
  const photos = await db.select(db.localHealthPhotos, {});
  expect(photos.map((p) => p.uploadStatus)).toEqual(['uploaded', 'uploaded']);
  // Uploads carry a client id; the seed's photo has none.
  expect(double.store.list('health_photos').filter((p) => p.clientId !== null)).toHaveLength(2);
  expect(files.files.size).toBe(0);

  engine.dispose();
  await db.close();
});
