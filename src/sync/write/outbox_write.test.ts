import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService, type HttpResponse } from '../../data/api';
import {
  type AppDatabase,
  ColumnValue,
  LocalWeightRecordsCompanion,
  type ReminderConfig,
  SyncItemStatus,
  SyncQueueDao,
  SyncQueueItem,
} from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { COUNT_DEBOUNCE_MS, SYNC_DEBOUNCE_MS, type SyncApi, SyncEngine } from '../engine';
import { ManualTimers } from '../engine/test_support';
import { outboxRoutes } from '../outbox';
import { type OutboxWrite, writeReplacingPending, writeWithOutbox } from './outbox_write';

const CLIENT_ID = '0b6f6a2e-1c3d-4e5f-8a9b-0c1d2e3f4a5b';
const COW = 7;

const opened: AppDatabase[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const db of opened.splice(0)) await db.close();
});

async function setup(online = true) {
  const timers = new ManualTimers();
  const db = openTestDatabase(freshFileName('outbox-write'), { now: timers.now });
  opened.push(db);
  const connectivity = new ConnectivityService(fakeConnectivity(online ? 'wifi' : 'none'));
  await connectivity.start();
  const sent: { method: string; path: string; body: unknown }[] = [];
  const answer = (method: string) => async (path: string, body: unknown) => {
    sent.push({ method, path, body });
    return { statusCode: 201, data: { data: { id: 900 } }, headers: new Headers() } as HttpResponse;
  };
  // No stored sign-in: the cycle's pull sends nothing, so only the push is seen.
  const api = {
    get: vi.fn(),
    post: answer('POST'),
    put: answer('PUT'),
    delete: answer('DELETE'),
    postBytes: vi.fn(),
    hasToken: async () => false,
  } as SyncApi;
  const engine = new SyncEngine(
    api,
    connectivity,
    db.dailyMilkDao,
    db.syncQueueDao,
    {},
    {
      now: timers.now,
      timers,
      log: () => {},
    },
  );
  const counts: number[] = [];
  engine.pendingCountStream.subscribe((n) => counts.push(n));
  const outbox = async () => (await db.select(db.syncQueueItems)).map(SyncQueueItem.fromRow);
  const weighings = () => db.select(db.localWeightRecords);
  return { db, engine, timers, sent, counts, outbox, weighings };
}

/** A weighing as a feature's offline writer stores it. */
function weighing(overrides: Partial<OutboxWrite<number>> = {}): OutboxWrite<number> {
  return {
    route: outboxRoutes.weightRecord(COW),
    clientId: CLIENT_ID,
    payload: { weight_kg: 412.5 },
    local: (tx, clientId) =>
      tx.weightRecordsDao.insertRecord(
        LocalWeightRecordsCompanion.insert({
          cowId: COW,
          measuredAt: tx.now(),
          weightKg: 412.5,
          createdAt: tx.now(),
          clientId: ColumnValue.present(clientId),
          syncStatus: ColumnValue.present('pending'),
        }),
      ),
    ...overrides,
  };
}

describe('writeWithOutbox', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])(
    '%s: the row and its item carry one client id; the count follows, and online a push',
    async (_name, online) => {
      const t = await setup(online);
      const rowId = await writeWithOutbox(t.engine, weighing());

      const [row] = await t.weighings();
      expect(row).toMatchObject({ id: rowId, clientId: CLIENT_ID, syncStatus: 'pending' });
      const [item] = await t.outbox();
      expect(item).toMatchObject({
        type: 'weight_record',
        method: 'POST',
        endpoint: `/cows/${COW}/weights`,
        cowId: COW,
        clientId: CLIENT_ID,
        status: SyncItemStatus.pending,
        createdAt: t.timers.now(),
      });
      expect(JSON.parse(item!.payload)).toEqual({ weight_kg: 412.5, client_id: CLIENT_ID });

      await t.timers.advance(COUNT_DEBOUNCE_MS);
      expect(t.counts).toEqual([1]);
      await t.timers.advance(SYNC_DEBOUNCE_MS);
      expect(t.sent).toEqual(
        online ? [{ method: 'POST', path: `/cows/${COW}/weights`, body: JSON.parse(item!.payload) }] : [],
      );
    },
  );

  it('accepts a payload that already names the same client id', async () => {
    const t = await setup();
    await writeWithOutbox(t.engine, weighing({ payload: { weight_kg: 400, client_id: CLIENT_ID } }));
    expect(JSON.parse((await t.outbox())[0]!.payload)).toEqual({ weight_kg: 400, client_id: CLIENT_ID });
  });

  it.each([
    [
      'the outbox insert fails',
      () => vi.spyOn(SyncQueueDao.prototype, 'enqueue').mockRejectedValue(new Error('disk full')),
      {},
      /disk full/,
    ],
    ['the feature write fails', () => {}, { local: () => Promise.reject(new Error('refused')) }, /refused/],
    [
      'the payload names another client id',
      () => {},
      { payload: { client_id: 'another' } },
      /names client id another/,
    ],
  ])('when %s, nothing is written and the engine is not told', async (_name, arrange, overrides, error) => {
    const t = await setup();
    arrange();
    await expect(writeWithOutbox(t.engine, weighing(overrides))).rejects.toThrow(error);
    vi.restoreAllMocks();
    expect(await t.weighings()).toEqual([]);
    expect(await t.outbox()).toEqual([]);
    await t.timers.advance(COUNT_DEBOUNCE_MS + SYNC_DEBOUNCE_MS);
    expect(t.counts).toEqual([]);
    expect(t.sent).toEqual([]);
  });
});

describe('writeReplacingPending', () => {
  const FARM = 3;
  const config = (rev: number): ReminderConfig => ({
    rev,
    disabledTypes: [],
    thresholdOverrides: {},
    customRules: [],
    workerCanManage: rev > 1,
  });
  const save = (rev: number, clientId: string): OutboxWrite<number> => ({
    route: outboxRoutes.farmReminderConfig(),
    clientId,
    payload: { rev },
    local: (tx) => tx.reminderConfigDao.upsert(FARM, config(rev)),
  });
  const queued = (status: SyncItemStatus) =>
    new SyncQueueItem({
      ...SyncQueueItem.create({
        ...outboxRoutes.farmReminderConfig(),
        payload: '{"rev":1}',
        clientId: 'first',
      }),
      status,
      retryCount: 4,
      errorMessage: 'HTTP 503',
    });

  it.each([
    ['nothing is queued: a new item', null, [['second', '{"rev":2}', 0]]],
    [
      'an item is pending: it takes the new payload and starts its retries anew',
      SyncItemStatus.pending,
      [['first', '{"rev":2}', 0]],
    ],
    [
      'the item is being sent: it is left alone and a new one queued',
      SyncItemStatus.syncing,
      [
        ['first', '{"rev":1}', 4],
        ['second', '{"rev":2}', 0],
      ],
    ],
  ] as const)('when %s', async (_name, earlier, expected) => {
    const t = await setup(false);
    if (earlier !== null) await t.db.syncQueueDao.enqueue(queued(earlier));
    await writeReplacingPending(t.engine, save(2, 'second'));
    expect((await t.outbox()).map((i) => [i.clientId, i.payload, i.retryCount])).toEqual(expected);
    expect(await t.db.reminderConfigDao.read(FARM)).toEqual(config(2));
    await t.timers.advance(COUNT_DEBOUNCE_MS);
    expect(t.counts).toEqual([expected.length]);
  });

  it('rolls the feature write back when the outbox insert fails', async () => {
    const t = await setup();
    vi.spyOn(SyncQueueDao.prototype, 'enqueue').mockRejectedValue(new Error('disk full'));
    await expect(writeReplacingPending(t.engine, save(2, 'second'))).rejects.toThrow(/disk full/);
    expect(await t.db.reminderConfigDao.read(FARM)).toBeNull();
    expect(await t.outbox()).toEqual([]);
  });

  it('online, schedules the push of the replaced payload', async () => {
    const t = await setup();
    await t.db.syncQueueDao.enqueue(queued(SyncItemStatus.pending));
    await writeReplacingPending(t.engine, save(2, 'second'));
    await t.timers.advance(COUNT_DEBOUNCE_MS + SYNC_DEBOUNCE_MS);
    expect(t.sent).toEqual([
      { method: 'PUT', path: '/farms/reminder-config', body: { rev: 2, client_id: 'first' } },
    ]);
  });
});
