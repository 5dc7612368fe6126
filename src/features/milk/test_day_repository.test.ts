/*
 * Exercises the test-day repository against a local database and a fake service, offline and
 * online. `setup` joins the two with an outbox engine and a settable clock, and hands back readers
 * for the stored days, records and queued items. Each case seeds rows, calls the repository, then
 * compares its answer with what was stored, queued or sent. The offline cases fix the statistics
 * and the pairing of rows with outbox items; the online ones fix which local rows a service answer
 * may replace. Cases that need both worlds put a second, offline repository on the same database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../data/api';
import {
  type AppDatabase,
  ColumnValue,
  LocalCowsCompanion,
  LocalTestDaysCompanion,
  SyncQueueDao,
} from '../../data/local';
import { inZone, ZONES } from '../../data/local/dao/test_support';
import type { LocalTestDaySession } from './test_day_maps';
import { TestDayRepository } from './test_day_repository';
import { failure, fakeService, milkSetup, reply, sequentialIds } from './test_support';

/**
 * `setup` passes this list to `milkSetup`; `splice(0)` empties it as the databases are closed, so
 * no later test closes one twice.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  // Spies go first: one of them sits on a DAO prototype and would otherwise reach into the next
  // test.
  vi.restoreAllMocks();
  for (const db of opened.splice(0)) await db.close();
});

const set = ColumnValue.present;
const DATE = '2024-06-10';

/**
 * Offline unless a test asks for the service. Months count from 0, so the default clock stands on
 * 10 June 2024, the same day as `DATE`.
 */
function setup(options: { online?: boolean; now?: Date; routes?: Parameters<typeof fakeService>[0] } = {}) {
  const base = milkSetup(options.now ?? new Date(2024, 5, 10, 9, 30), opened);
  const service = fakeService(options.routes);
  const repo = new TestDayRepository(
    service.api,
    base.db,
    { isOnline: options.online ?? false },
    base.engine,
    {
      newClientId: sequentialIds(),
    },
  );
  // A function and not a value: each call queries the table again, so a test can look before and
  // after a write.
  const testDays = () => base.db.select(base.db.localTestDays);
  const records = () => base.db.select(base.db.localMilkRecords);
  return { ...base, ...service, repo, testDays, records };
}
type Setup = ReturnType<typeof setup>;

/**
 * Seeds the herd directly. The status and lactation number matter, because they decide which cows
 * a session lists without a record.
 */
async function cows(s: Setup, list: [id: number, barcode: string, status: string, lact: number][]) {
  await s.db.batch((b) => {
    for (const [id, barcode, status, lact] of list)
      b.insert(
        s.db.localCows,
        LocalCowsCompanion.insert({
          id: set(id),
          barcode,
          status,
          cachedAt: s.clock.now,
          currentLact: set(lact),
        }),
      );
  });
}

/**
 * Inserts a day past the repository, so nothing is queued for it and the outbox holds only what
 * the tested calls put there. The date is stored with the time given, which the zone tests use.
 */
async function testDay(s: Setup, date: Date, fields: { status?: string; archived?: boolean } = {}) {
  await s.db.testDaysDao.insert(
    LocalTestDaysCompanion.insert({
      testDate: date,
      status: set(fields.status ?? 'OPEN'),
      archivedAt: set(fields.archived ? s.clock.now : null),
      createdAt: s.clock.now,
      updatedAt: s.clock.now,
    }),
  );
}

/**
 * A cast for the compiler only; nothing is checked at run time. It fits where the answer was built
 * on the phone, not where the service's map is handed on.
 */
const local = (session: JsonMap | null) => session as LocalTestDaySession | null;

describe('the local session', () => {
  it('lists every cow of a large herd: lactating in barcode order, then any recorded cow', async () => {
    const s = setup();
    // Barcodes run against the ids: cow 100 is SP-025 and cow 124 is SP-001. A list left in id
    // order would therefore fail the barcode check.
    const herd: [number, string, string, number][] = Array.from({ length: 25 }, (_, i) => [
      100 + i,
      `SP-${String(25 - i).padStart(3, '0')}`,
      'FRESH',
      1,
    ]);
    // Neither of these two is lactating. The dry cow gets a record below and so appears; the
    // heifer gets none and stays out.
    herd.push([200, 'SP-100', 'DRY', 2], [201, 'SP-101', 'HEIFER', 0]);
    await cows(s, herd);
    await testDay(s, new Date(2024, 5, 10));
    await s.repo.saveCowVolumes(DATE, 100, 10, 8.25);
    await s.repo.saveCowVolumes(DATE, 101, 12.5, null);
    await s.repo.saveCowVolumes(DATE, 200, 4, 4);
    // A cow no longer in the herd: counted, without a row.
    await s.repo.saveCowVolumes(DATE, 999, 5, 5);

    const session = local(await s.repo.getSession(DATE))!;
    // The 25 lactating cows and the recorded dry cow 200; cow 999 has no herd row to take a
    // barcode from.
    expect(session.cows).toHaveLength(26);
    expect(session.cows.map((c) => c.barcode)).toEqual([...session.cows.map((c) => c.barcode)].sort());
    // In barcode order SP-024, SP-025, SP-100. Cow 100 gave 10 + 8.25 = 18.25, shown as 18.3.
    expect(session.rows.map((r) => [r.cowId, r.status, r.total])).toEqual([
      [101, 'partial', 12.5],
      [100, 'complete', 18.3],
      [200, 'complete', 8],
    ]);
    // The total is 18.25 + 12.5 + 8 + 10 = 48.75, so 48.8, with cow 999 included. `herdAdm` takes
    // the three complete cows, 36.25 / 3 = 12.1; `provisionalAdm` takes all four recorded, 48.75 /
    // 4 = 12.2. `missingCount` is 25 lactating less 4 recorded.
    expect(session.testDay.stats).toEqual({
      herdTotal: 48.8,
      herdAdm: 12.1,
      provisionalAdm: 12.2,
      completeCount: 3,
      partialCount: 1,
      missingCount: 21,
      recordedCount: 4,
      previousTestDate: null,
      delta: null,
    });
    // A lactating cow without a record is still in `cows`, while `rows` leaves her out.
    expect(session.cows.find((c) => c.cowId === 110)).toMatchObject({ status: 'missing', recordId: null });
  });

  it('a day without a test day, or an archived one, has no local session', async () => {
    const s = setup();
    // The row exists here, so the null for 9 June comes from the archive mark, and the one for 8
    // June from having no row.
    await testDay(s, new Date(2024, 5, 9), { archived: true });
    expect(await s.repo.getSession('2024-06-09')).toBeNull();
    expect(await s.repo.getSession('2024-06-08')).toBeNull();
  });
});

describe.each(ZONES)('the previous closed test day in %s', (zone) => {
  const tz = inZone(zone);
  beforeEach(tz.before);
  afterEach(tz.after);

  it('is the newest closed day strictly earlier, never an open or archived one', async () => {
    const s = setup({ now: new Date(2024, 2, 12, 10) });
    await cows(s, [[1, 'A', 'FRESH', 1]]);
    // New York moves its clocks on 10 March: the day before and the day itself are both whole days.
    await testDay(s, new Date(2024, 2, 12), { status: 'CLOSED' });
    // The 11th is nearer but open, and the 10th is closed but archived; both must be passed over
    // to reach the 9th.
    await testDay(s, new Date(2024, 2, 11), { status: 'OPEN' });
    await testDay(s, new Date(2024, 2, 10), { status: 'CLOSED', archived: true });
    // Late in the evening on purpose: days are compared by their local date text, so 23:30 still
    // belongs to the 9th and not to the 10th.
    await testDay(s, new Date(2024, 2, 9, 23, 30), { status: 'CLOSED' });
    await testDay(s, new Date(2024, 2, 1), { status: 'CLOSED' });
    // One cow gives 9 + 9 = 18 on the earlier day and 10 + 10 = 20 on the later one, hence the
    // delta of 2 below.
    for (const [date, volume] of [
      ['2024-03-09', 9],
      ['2024-03-12', 10],
    ] as const)
      await s.repo.saveCowVolumes(date, 1, volume, volume);

    const session = local(await s.repo.getSession('2024-03-12'))!;
    expect(session.testDay.stats).toMatchObject({ previousTestDate: '2024-03-09', delta: 2 });
    expect((await s.repo.previousClosedTestDay('2024-03-10'))?.testDate).toEqual(
      new Date(2024, 2, 9, 23, 30),
    );
    // The 1st is itself closed, but a day never counts as its own predecessor, and nothing older
    // exists.
    expect(await s.repo.previousClosedTestDay('2024-03-01')).toBeNull();
    expect(session.lastTestDate).toBe('2024-03-12');
  });
});

describe('offline writes', () => {
  // Two rows are written but one item is queued. The shared client id is what lets the delivery of
  // the record settle the day as well.
  it('volumes on a date without a test day open a pending day under the record client id; one item', async () => {
    const s = setup();
    await cows(s, [[7, 'A-7', 'FRESH', 2]]);
    const session = local(await s.repo.saveCowVolumes(DATE, 7, 10.5, null))!;
    const [day] = await s.testDays();
    const [record] = await s.records();
    const items = await s.outbox();
    expect(items.map((i) => [i.type, i.method, i.endpoint, i.cowId])).toEqual([
      ['test_day_record', 'PUT', `/test-day/${DATE}/cows/7`, 7],
    ]);
    const clientId = items[0]!.clientId;
    expect(JSON.parse(items[0]!.payload)).toEqual({ volume_am: 10.5, volume_pm: null, client_id: clientId });
    expect(day).toMatchObject({
      status: 'OPEN',
      syncStatus: 'pending',
      clientId,
      testDate: new Date(2024, 5, 10),
    });
    expect(record).toMatchObject({ cowId: 7, volume1: 10.5, volume2: null, clientId, syncStatus: 'pending' });
    // Before the service has given an id, `recordId` falls back to the local row's own.
    expect(session.rows).toEqual([
      expect.objectContaining({ cowId: 7, status: 'partial', recordId: record!.id }),
    ]);
  });

  it('create queues its own item; close stores the statistics, reopen clears them; each queues a test_day', async () => {
    const s = setup();
    await cows(s, [
      [1, 'A', 'FRESH', 1],
      [2, 'B', 'PREG', 2],
    ]);
    // Made first, so the save that follows finds the day and leaves its client id alone.
    await s.repo.createSession(DATE);
    await s.repo.saveCowVolumes(DATE, 1, 10, 8);
    const closed = local(await s.repo.setSessionState(DATE, 'close'))!;
    // Cow 1 gave 10 + 8 = 18 and is the only one recorded, so total and both averages agree. Cow 2
    // is lactating too, which leaves 2 - 1 = 1 missing.
    expect((await s.testDays())[0]).toMatchObject({
      status: 'CLOSED',
      closedAt: s.clock.now,
      herdTotal: 18,
      herdAdm: 18,
      provisionalAdm: 18,
      completeCount: 1,
      partialCount: 0,
      missingCount: 1,
      recordedCount: 1,
      previousTestDate: null,
      delta: null,
    });
    expect(closed.testDay.status).toBe('CLOSED');

    await s.repo.setSessionState(DATE, 'reopen');
    // The stored figures must go with the reopening, since they described the day as it was
    // closed.
    expect((await s.testDays())[0]).toMatchObject({
      status: 'OPEN',
      closedAt: null,
      herdTotal: null,
      completeCount: null,
      missingCount: null,
      syncStatus: 'pending',
    });
    const items = await s.outbox();
    expect(items.map((i) => [i.type, i.endpoint])).toEqual([
      ['test_day', '/test-day'],
      ['test_day_record', `/test-day/${DATE}/cows/1`],
      ['test_day', `/test-day/${DATE}/close`],
      ['test_day', `/test-day/${DATE}/reopen`],
    ]);
    // The day keeps the client id it was made with; close and reopen carry ids of their own.
    expect((await s.testDays())[0]?.clientId).toBe(items[0]?.clientId);
    expect(new Set(items.map((i) => i.clientId)).size).toBe(4);
    // The queued close carries a date and client id, unlike the direct online call, which posts no
    // body.
    expect(JSON.parse(items[2]!.payload)).toEqual({ date: DATE, client_id: items[2]!.clientId });
  });

  // The local path looks for the day's row before it touches the outbox, so an unknown date ends
  // there for both actions.
  it('close or reopen of a date without a test day writes and queues nothing and answers null', async () => {
    const s = setup();
    expect(await s.repo.setSessionState(DATE, 'close')).toBeNull();
    expect(await s.repo.setSessionState(DATE, 'reopen')).toBeNull();
    expect(await s.testDays()).toEqual([]);
    expect(await s.outbox()).toEqual([]);
  });

  it('archive hides the day from every local read and queues the archive', async () => {
    const s = setup();
    await testDay(s, new Date(2024, 5, 3), { status: 'CLOSED' });
    await s.repo.createSession(DATE);
    await s.repo.archiveSession(DATE);
    expect(await s.repo.getSession(DATE)).toBeNull();
    // With the newer day archived, both the list and `lastTestDate` fall back to 3 June.
    const history = await s.repo.getHistory();
    expect(history.data.map((d) => (d as JsonMap).date)).toEqual(['2024-06-03']);
    expect(history.meta).toEqual({ lastTestDate: '2024-06-03' });
    expect((await s.outbox()).at(-1)).toMatchObject({
      type: 'test_day',
      endpoint: `/test-day/${DATE}/archive`,
    });
  });

  it('a failing outbox insert leaves neither the day nor the record', async () => {
    const s = setup();
    // Replaced on the prototype, so it fails for whichever DAO instance the engine uses inside its
    // transaction. The day and record written in that transaction must roll back with it.
    vi.spyOn(SyncQueueDao.prototype, 'enqueue').mockRejectedValue(new Error('disk full'));
    await expect(s.repo.saveCowVolumes(DATE, 7, 1, 2)).rejects.toThrow('disk full');
    expect(await s.testDays()).toEqual([]);
    expect(await s.records()).toEqual([]);
  });
});

describe('online', () => {
  // The third row's `recordId` does not read as an integer, so caching skips it. Keys in `extra`
  // replace the defaults, for example `rows`.
  const serverSession = (extra: JsonMap = {}): JsonMap => ({
    testDay: {
      id: 40,
      date: DATE,
      status: 'OPEN',
      closedAt: null,
      notes: null,
      stats: { herdTotal: 99, herdAdm: 20, recordedCount: 5 },
    },
    rows: [
      { recordId: 501, cowId: 7, volumeAm: 1, volumePm: 1, total: 2, status: 'complete' },
      { recordId: 502, cowId: 8, volumeAm: 9, volumePm: 9, total: 18, status: 'complete' },
      { recordId: 'x', cowId: 9, volumeAm: 9 },
    ],
    cows: [],
    lastTestDate: DATE,
    ...extra,
  });

  it('a service session overwrites neither a pending day nor a pending record, and stores the rest', async () => {
    const s = setup({
      online: true,
      routes: { [`GET /test-day/${DATE}`]: () => reply({ data: serverSession() }) },
    });
    // Shares the database and engine but is offline, so its save leaves pending rows for the
    // online repository to run into.
    const offline = new TestDayRepository(s.api, s.db, { isOnline: false }, s.engine);
    await offline.saveCowVolumes(DATE, 7, 10, 11);
    const answer = await s.repo.getSession(DATE);
    // The caller gets the service's answer untouched, with 1 and 1 for cow 7, even though the
    // phone keeps her 10 and 11.
    expect(answer).toEqual(serverSession());
    expect((await s.testDays()).map((d) => [d.status, d.herdTotal, d.syncStatus, d.serverId])).toEqual([
      ['OPEN', null, 'pending', null],
    ]);
    // Cow 8 is stored under the service's ids while cow 7 keeps her pending row; cow 9 is absent
    // for want of a usable record id.
    expect(
      (await s.records()).map((r) => [r.cowId, r.volume1, r.serverId, r.testDayId, r.syncStatus]),
    ).toEqual([
      [7, 10, null, null, 'pending'],
      [8, 9, 502, 40, 'synced'],
    ]);
  });

  it('a synced day takes the service values; a session without rows stores the test day only', async () => {
    const s = setup({
      online: true,
      routes: { [`GET /test-day/${DATE}`]: () => reply({ data: serverSession({ rows: undefined }) }) },
    });
    await s.repo.getSession(DATE);
    expect((await s.testDays()).map((d) => [d.serverId, d.herdTotal, d.herdAdm, d.syncStatus])).toEqual([
      [40, 99, 20, 'synced'],
    ]);
    expect(await s.records()).toEqual([]);
  });

  it("a synced record takes the service's changed volumes; an unchanged one stays as it is", async () => {
    const s = setup({
      online: true,
      routes: { [`GET /test-day/${DATE}`]: () => reply({ data: serverSession() }) },
    });
    await s.repo.getSession(DATE);
    const [sevenBefore] = await s.records();
    s.routes[`GET /test-day/${DATE}`] = () =>
      reply({
        data: serverSession({
          rows: [
            { recordId: 501, cowId: 7, volumeAm: 1, volumePm: 1, total: 2 },
            { recordId: 502, cowId: 8, volumeAm: 9.5, volumePm: 9, total: 18.5 },
          ],
        }),
      });
    // Moving the clock makes writes visible: a rewritten record takes the new time as `createdAt`,
    // and a skipped one keeps the old.
    s.clock.now = new Date(2024, 5, 10, 11);
    await s.repo.getSession(DATE);
    const [seven, changed] = await s.records();
    expect([changed?.volume1, changed?.totalVolume, changed?.createdAt]).toEqual([9.5, 18.5, s.clock.now]);
    expect(seven?.createdAt).toEqual(sevenBefore?.createdAt);
  });

  it('a refusal is an ApiException and writes nothing; no answer takes the offline write', async () => {
    const refused = setup({
      online: true,
      routes: {
        [`PUT /test-day/${DATE}/cows/7`]: () => Promise.reject(failure('badResponse', 422, 'Ditutup')),
      },
    });
    // A 422 is an answer, so it must not fall back to the offline write; queueing it would only
    // repeat a refused change.
    await expect(refused.repo.saveCowVolumes(DATE, 7, 1, 1)).rejects.toEqual(expect.any(ApiException));
    expect(await refused.records()).toEqual([]);
    expect(await refused.outbox()).toEqual([]);

    const unanswered = setup({
      online: true,
      routes: { [`PUT /test-day/${DATE}/cows/7`]: () => Promise.reject(failure('connectTimeout')) },
    });
    await unanswered.repo.saveCowVolumes(DATE, 7, 1, 1);
    const [item] = await unanswered.outbox();
    // The client id is made before the request and reused for the queue, so the unanswered attempt
    // and the later delivery carry the same one.
    expect(unanswered.sent[0]?.body).toEqual({ volume_am: 1, volume_pm: 1, client_id: item?.clientId });
  });

  it.each<[string, string, (r: TestDayRepository) => Promise<unknown>]>([
    ['a new day', 'POST /test-day', (r) => r.createSession(DATE)],
    ['a cow entry', `PUT /test-day/${DATE}/cows/7`, (r) => r.saveCowVolumes(DATE, 7, 1, 1)],
    ['a close', `POST /test-day/${DATE}/close`, (r) => r.setSessionState(DATE, 'close')],
  ])('%s answered 2xx without data is a success: nothing is queued again', async (_, route, call) => {
    // A success without `data` means the change was applied. The session is then built from the
    // phone, and an outbox item would send the change a second time.
    const s = setup({ online: true, routes: { [route]: () => reply({ success: true }, 201) } });
    await call(s.repo);
    expect(s.sent).toHaveLength(1);
    expect(await s.outbox()).toEqual([]);
  });

  it("a cow's history from the service leaves her record that waits to be sent as the phone holds it", async () => {
    const s = setup({ online: true });
    // Day ids derive from the record id, so records 1 and 2 belong to days 41 and 42.
    const day = (date: string, am: number, pm: number, recordId: number) => ({
      testDayId: 40 + recordId,
      recordId,
      date,
      status: 'CLOSED',
      volumeAm: am,
      volumePm: pm,
    });
    await s.repo.cacheCowHistory(7, [day(DATE, 10, 8, 1), day('2024-06-03', 9, 9, 2)]);
    // Corrected offline, then the service's older copy comes in again before the push.
    const offline = new TestDayRepository(s.api, s.db, { isOnline: false }, s.engine);
    await offline.saveCowVolumes(DATE, 7, 12, 9);
    // Only 3 June really changes, from 9 to 9.5 in the evening; 10 June repeats the volumes the
    // phone has since corrected.
    await s.repo.cacheCowHistory(7, [day(DATE, 10, 8, 1), day('2024-06-03', 9, 9.5, 2)]);
    // The default sort compares the rows as text, which puts "12,…" before "9,…".
    const rows = (await s.records()).map((r) => [r.volume1, r.volume2, r.syncStatus]).sort();
    expect(rows).toEqual([
      [12, 9, 'pending'],
      [9, 9.5, 'synced'],
    ]);
  });

  it('close is sent without a body; the history stores each day and hands the list on as sent', async () => {
    // The text item cannot be stored as a day, yet it must come back in the list as sent.
    const history = { data: [{ id: 41, date: '2024-06-03', status: 'CLOSED' }, 'bad'], meta: { total: 2 } };
    const s = setup({
      online: true,
      routes: {
        [`POST /test-day/${DATE}/close`]: () => reply({ data: serverSession() }),
        'GET /test-day/history': () => reply(history),
      },
    });
    await s.repo.setSessionState(DATE, 'close');
    expect(s.sent[0]).toEqual({ method: 'POST', path: `/test-day/${DATE}/close`, body: undefined });
    expect(await s.repo.getHistory()).toEqual(history);
    expect(s.sent[1]?.query).toEqual({ per_page: 20 });
    // Day 40 came with the close's answer and day 41 with the history; the unusable item adds no
    // row.
    expect((await s.testDays()).map((d) => d.serverId).sort()).toEqual([40, 41]);
  });
});
