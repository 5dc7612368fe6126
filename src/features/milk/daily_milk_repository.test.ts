/*
 * Checks how the repository of daily herd milk chooses between the service and the phone's own
 * table, and what each path stores. Each test builds its own database, fake service and repository
 * through setup, online unless asked otherwise, and then looks at the answer, the requests in
 * s.sent, the rows or the outbox. The cases cover charts computed locally, reads that meet days
 * not yet pushed, saves with and without an answer, and a read that fails on both sides. Days are
 * placed relative to a fixed clock or by date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../data/api';
import {
  type AppDatabase,
  addLocalDays,
  ColumnValue,
  LocalDailyMilkCompanion,
  localDateText,
  SyncQueueDao,
} from '../../data/local';
import { inZone, ZONES } from '../../data/local/dao/test_support';
import { DailyMilkRepository, OFFLINE_SAVE_MESSAGE } from './daily_milk_repository';
import { failure, fakeService, milkSetup, reply, sequentialIds } from './test_support';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // enqueue is replaced on a prototype further down, which would reach the tests after it if it
  // were not put back.
  vi.restoreAllMocks();
  for (const db of opened.splice(0)) await db.close();
});

const set = ColumnValue.present;

function setup(options: { online?: boolean; now?: Date; routes?: Parameters<typeof fakeService>[0] } = {}) {
  const base = milkSetup(options.now ?? new Date(2024, 5, 10, 9, 30), opened);
  const service = fakeService(options.routes);
  const lines: string[] = [];
  const repo = new DailyMilkRepository(
    service.api,
    base.db,
    { isOnline: options.online ?? true },
    base.engine,
    { log: (line) => lines.push(line), newClientId: sequentialIds() },
  );
  const rows = () => base.db.select(base.db.localDailyMilk);
  return { ...base, ...service, repo, lines, rows };
}

type Setup = ReturnType<typeof setup>;

/** A synced day `daysAgo` before the clock's day, at local midnight. */
async function day(
  s: Setup,
  daysAgo: number,
  fields: { total?: number | null; adm?: number | null; lactating?: number | null } = {},
) {
  const now = s.clock.now;
  await s.db.dailyMilkDao.upsert(
    new LocalDailyMilkCompanion({
      recordDate: set(addLocalDays(now, -daysAgo)),
      totalVolume: set(fields.total ?? null),
      adm: set(fields.adm ?? null),
      lactatingCount: set(fields.lactating ?? null),
      syncStatus: set('synced'),
      createdAt: set(now),
      updatedAt: set(now),
    }),
  );
}

/**
 * Shifts the clock the same way day() does, so expected dates and stored rows agree across a
 * daylight-saving change.
 */
const daysAgoText = (s: Setup, n: number) => localDateText(addLocalDays(s.clock.now, -n));

describe.each(ZONES)('the local chart and monthly totals in %s', (zone) => {
  const tz = inZone(zone);
  beforeEach(tz.before);
  afterEach(tz.after);
  // Five days after New York moved its clocks forward: the windows cross the change.
  const now = () => new Date(2024, 2, 15, 10);

  it('takes the last 30 days as points, the 30 before as the previous period, and nothing older', async () => {
    // now() is called inside the test, after the zone hook has run; a Date made while the suite is
    // collected could be built in another zone.
    const s = setup({ online: false, now: now() });
    // Pairs of days ago and total. 29 days ago is the first day of a 30-day window that includes
    // today; the average is 55 / 5 = 11.
    const current: [number, number][] = [
      [29, 11],
      [20, 12],
      [10, 12],
      [3, 8],
      [0, 12],
    ];
    for (const [ago, total] of current) await day(s, ago, { total, adm: 11, lactating: ago === 0 ? 30 : 29 });
    // 30 and 59 are the two ends of the previous period. Totals of 100 would show in avg and max
    // if one of these days slipped into the points.
    for (const ago of [30, 45, 59]) await day(s, ago, { total: 100, adm: 10 });
    // From 60 days back nothing counts: an adm of 50 would pull previousPeriodAdm away from 10.
    for (const ago of [60, 90]) await day(s, ago, { total: 1, adm: 50 });

    const chart = (await s.repo.getChartData(30)) as JsonMap;
    expect(chart.points).toEqual(
      current.map(([ago, total]) => ({
        date: daysAgoText(s, ago),
        total,
        adm: 11,
        lactatingCount: ago === 0 ? 30 : 29,
      })),
    );
    // changePct is (11 − 10) / 10 × 100 = 10. lactatingCount is today's 30, the newest count, not
    // a mean with the 29s.
    expect(chart).toMatchObject({
      avg: 11,
      min: { date: daysAgoText(s, 3), total: 8 },
      // Three days with 12: the earliest.
      max: { date: daysAgoText(s, 20), total: 12 },
      admSummary: {
        latest: { date: daysAgoText(s, 0), value: 11 },
        average: 11,
        lactatingCount: 30,
        previousPeriodAdm: 10,
        changePct: 10,
      },
    });
  });

  it('sums the latest 6 month keys of rows in 8 months; the average counts their rows only', async () => {
    const s = setup({ online: false, now: now() });
    for (let m = 0; m < 8; m++) {
      // Month numbers past 11 roll into the next year: 7 + 7 = 14 is March 2024, so the eight
      // months run from August 2023.
      const first = new Date(2023, 7 + m, 1);
      // The clock stands at 10:00, so the difference is whole days plus about 10 hours; rounding
      // drops those hours along with an hour of clock change, which lands on the 1st. One day less
      // is the 2nd.
      await day(s, Math.round((s.clock.now.getTime() - first.getTime()) / 86_400_000), { total: 100 });
      await day(s, Math.round((s.clock.now.getTime() - first.getTime()) / 86_400_000) - 1, {
        total: m === 7 ? null : 50,
      });
    }
    const monthly = await s.repo.getMonthlyChartData(6);
    // Five months of 150 and a March of 100 make 850. The row of 2 March has no total but still
    // counts as a row, so the divisor is 6 × 2 = 12.
    expect(monthly).toEqual({
      points: ['2023-10', '2023-11', '2023-12', '2024-01', '2024-02', '2024-03'].map((month) => ({
        month,
        total: month === '2024-03' ? 100 : 150,
      })),
      grandTotal: 850,
      grandAvg: 850 / 12,
    });
  });
});

describe('the local chart figures', () => {
  // Each day is given as days ago, total and adm. The 40 days ago of the third case falls in the
  // previous period, whose average must be above 0 before a change is worked out. In the last case
  // the average is (0 + 4) / 2 = 2, and the day without a total becomes the minimum.
  it.each<[string, [number, number | null, number | null][], Record<string, unknown>]>([
    [
      'avg of 10 and 10.25 rounds 101.25 down',
      [
        [1, 10, null],
        [0, 10.25, null],
      ],
      { avg: 10.1 },
    ],
    [
      'no previous period: no change',
      [[0, 10, 11]],
      { admSummary: expect.objectContaining({ previousPeriodAdm: null, changePct: null }) },
    ],
    [
      'a previous ADM of 0: no change',
      [
        [40, 10, 0],
        [0, 10, 11],
      ],
      { admSummary: expect.objectContaining({ previousPeriodAdm: 0, changePct: null }) },
    ],
    [
      'a day without a total counts 0',
      [
        [1, null, null],
        [0, 4, null],
      ],
      { avg: 2, min: expect.objectContaining({ total: 0 }) },
    ],
  ])('%s', async (_, days, expected) => {
    const s = setup({ online: false });
    for (const [ago, total, adm] of days) await day(s, ago, { total, adm });
    expect(await s.repo.getChartData(30)).toMatchObject(expected);
  });

  it("is null without a day in the window, and on the service's failure falls back to it", async () => {
    const s = setup({
      routes: { 'GET /daily-milk/chart': () => Promise.reject(failure('connectionError')) },
    });
    // 45 days back lies in the previous period, and without a day in the current one there is no
    // chart.
    await day(s, 45, { total: 10 });
    expect(await s.repo.getChartData(30)).toBeNull();
    expect(s.lines[0]).toMatch(/^\[DailyMilk\] getChartData API error, falling back to local: HttpFailure/);
    expect(s.sent[0]).toMatchObject({ path: '/daily-milk/chart', query: { days: 30 } });
  });
});

describe('days saved offline and not yet pushed', () => {
  const TODAY = '2024-06-10';
  const serverDay = (date: string, extra: JsonMap = {}): JsonMap => ({
    id: 77,
    recordDate: date,
    volume1: 400,
    volume2: 380,
    totalVolume: 780,
    adm: 25.2,
    lactatingCount: 31,
    dataQuality: { herdStateConsistent: true },
    updatedAt: `${date}T17:00:00.000Z`,
    ...extra,
  });

  async function pendingSave(s: Setup, date: string, volume: number) {
    // Goes straight to saveOffline, so a day can be left pending while the repository is online.
    // Each date has its own client id, the same in the body and in the argument.
    await s.repo.saveOffline(date, { volume_1: volume, client_id: `c-${date}` }, `c-${date}`);
  }

  it("online, today answers the pending row and the service's day does not overwrite it", async () => {
    const s = setup({ routes: { 'GET /daily-milk/today': () => reply({ data: serverDay(TODAY) }) } });
    await pendingSave(s, TODAY, 123);
    const today = await s.repo.getToday();
    expect(today).toMatchObject({
      record_date: TODAY,
      volume_1: 123,
      sync_status: 'pending',
      data_quality: null,
    });
    // The map of a local row lacks the key altogether, while a mapped service record has it even
    // when it is null.
    expect(today).not.toHaveProperty('id');
    // adm stays null: the service's 25.2 was not merged into the pending row either.
    expect((await s.rows()).map((r) => [r.volume1, r.adm, r.syncStatus])).toEqual([[123, null, 'pending']]);
  });

  it("online, another date answers the service's record and leaves the pending row as it is", async () => {
    const s = setup({
      routes: { 'GET /daily-milk/2024-06-08': () => reply({ data: serverDay('2024-06-08') }) },
    });
    await pendingSave(s, '2024-06-08', 50);
    // Unlike getToday, a read by date shows the service's figures even while a pending row exists
    // for that day. toEqual checks the whole translation: camelCase in, snake_case out, absent
    // volumes as null.
    expect(await s.repo.getByDate('2024-06-08')).toEqual({
      id: 77,
      record_date: '2024-06-08',
      volume_1: 400,
      volume_2: 380,
      volume_3: null,
      volume_4: null,
      volume_5: null,
      volume_6: null,
      total_volume: 780,
      adm: 25.2,
      lactating_count: 31,
      notes: null,
      updated_at: '2024-06-08T17:00:00.000Z',
      sync_status: 'synced',
      data_quality: { herdStateConsistent: true },
    });
    expect((await s.rows()).map((r) => [r.volume1, r.syncStatus])).toEqual([[50, 'pending']]);
  });

  it('a date that is not yyyy-MM-dd answers null and sends nothing', async () => {
    const s = setup();
    // The date becomes part of the request path, so any other text has to be turned away before a
    // request is built.
    expect(await s.repo.getByDate('../cows')).toBeNull();
    expect(s.sent).toEqual([]);
  });

  it('the history keeps the service order without pending days; with them it sorts and adds the missing day', async () => {
    const list = [serverDay('2024-06-07'), { id: 5, totalVolume: 1 }, serverDay('2024-06-09')];
    const s = setup({ routes: { 'GET /daily-milk/history': () => reply({ data: list }) } });
    const plain = await s.repo.getHistory();
    expect(plain.map((r) => r.record_date)).toEqual(['2024-06-07', null, '2024-06-09']);
    expect(s.sent[0]?.query).toEqual({ page: 1, per_page: 100 });

    await pendingSave(s, '2024-06-09', 9);
    await pendingSave(s, '2024-06-08', 8);
    const merged = await s.repo.getHistory();
    // Once a day is pending the list runs newest first: 9 June is replaced by the phone's row, 8
    // June is added, and the undated record drops out.
    expect(merged.map((r) => [r.record_date, r.sync_status, r.volume_1])).toEqual([
      ['2024-06-09', 'pending', 9],
      ['2024-06-08', 'pending', 8],
      ['2024-06-07', 'synced', 400],
    ]);
  });

  it('caches a service record column by column: snake_case first, camelCase first for the count, nulls clear', async () => {
    const s = setup();
    await day(s, 0, { total: 5, adm: 3, lactating: 9 });
    // Writes notes onto the row just made, so that both adm and notes hold a value the service
    // record has to clear.
    await s.db.dailyMilkDao.upsert(
      new LocalDailyMilkCompanion({ recordDate: set(new Date(2024, 5, 10)), notes: set('lama') }),
    );
    // Where both spellings are given they hold different values, so the result names the winner:
    // 10 June over 1 June, 60 over 1, 100 over 90, and the camelCase 30 over 31. volume2 comes in
    // camelCase alone and is still found.
    await s.repo.cacheServerRecord({
      id: 9,
      record_date: TODAY,
      recordDate: '2024-06-01',
      total_volume: 100,
      totalVolume: 90,
      volume_1: 60,
      volume1: 1,
      volume2: 40,
      lactatingCount: 30,
      lactating_count: 31,
    });
    expect((await s.rows()).map((r) => ({ ...r }))).toEqual([
      expect.objectContaining({
        serverId: 9,
        recordDate: new Date(2024, 5, 10),
        volume1: 60,
        volume2: 40,
        totalVolume: 100,
        adm: null,
        lactatingCount: 30,
        notes: null,
        syncStatus: 'synced',
      }),
    ]);
  });
});

describe('save', () => {
  const DATE = '2024-06-10';

  it('online: the PUT carries a new client id, the answer is cached and handed back whole', async () => {
    const s = setup({
      routes: {
        // The answer returns the sent volume under its camelCase key, so a 400 in the stored row
        // has passed through the body, the service and the cache.
        [`PUT /daily-milk/${DATE}`]: (body) =>
          reply({
            data: { id: 3, recordDate: DATE, volume1: (body as JsonMap).volume_1, adm: 20 },
            message: 'ok',
          }),
      },
    });
    const answer = await s.repo.save(DATE, { volume_1: 400 });
    expect(answer).toMatchObject({ data: { id: 3 }, message: 'ok' });
    expect(s.sent[0]?.body).toEqual({
      volume_1: 400,
      client_id: expect.stringMatching(/^0{8}-0{4}-4000-8000-\d{12}$/),
    });
    expect((await s.rows()).map((r) => [r.serverId, r.volume1, r.adm, r.syncStatus])).toEqual([
      [3, 400, 20, 'synced'],
    ]);
    expect(await s.outbox()).toEqual([]);
  });

  it('a refusal (403) is an ApiException with the service message; nothing is stored', async () => {
    const s = setup({
      routes: { [`PUT /daily-milk/${DATE}`]: () => Promise.reject(failure('badResponse', 403)) },
    });
    const refused = s.repo.save(DATE, { volume_1: 400 });
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toMatchObject({ message: 'Akses ditolak', statusCode: 403 });
    expect(await s.rows()).toEqual([]);
    expect(await s.outbox()).toEqual([]);
  });

  it.each(['receiveTimeout', 'connectionError', 'cancel'] as const)(
    'no answer (%s) stores the row and one outbox item under one client id',
    async (kind) => {
      const s = setup({ routes: { [`PUT /daily-milk/${DATE}`]: () => Promise.reject(failure(kind)) } });
      expect(await s.repo.save(DATE, { volume_1: 400, volume_2: 0, notes: 'hujan' })).toEqual({
        success: true,
        offline: true,
        message: OFFLINE_SAVE_MESSAGE,
      });
      const [row] = await s.rows();
      const items = await s.outbox();
      expect(items).toHaveLength(1);
      const item = items[0]!;
      expect(item).toMatchObject({
        type: 'daily_milk',
        method: 'PUT',
        endpoint: `/daily-milk/${DATE}`,
        cowId: null,
      });
      expect(JSON.parse(item.payload)).toEqual({
        volume_1: 400,
        volume_2: 0,
        notes: 'hujan',
        client_id: item.clientId,
      });
      expect(row).toMatchObject({
        clientId: item.clientId,
        syncStatus: 'pending',
        totalVolume: 400,
        notes: 'hujan',
      });
      // After a receive timeout the service may already have stored the save, so the queued repeat
      // has to carry the id of the first try.
      expect(s.sent[0]?.body).toMatchObject({ client_id: item.clientId });
    },
  );

  // The sum of the volumes is stored when it is above 0; a sum of 0 is stored as null.
  it.each<[string, JsonMap, number | null]>([
    ['10 and 0 total 10', { volume_1: 10, volume_2: 0 }, 10],
    ['0 and 0 total nothing', { volume_1: 0, volume_2: 0 }, null],
  ])('offline: volumes %s', async (_, body, total) => {
    const s = setup({ online: false });
    await s.repo.save(DATE, body);
    expect((await s.rows())[0]?.totalVolume).toBe(total);
    expect(s.sent).toEqual([]);
  });

  it('a day updated offline keeps the service ADM and count and takes a new client id', async () => {
    const s = setup({ online: false });
    await day(s, 0, { total: 700, adm: 23, lactating: 30 });
    await s.repo.save(DATE, { volume_1: 300 });
    await s.repo.save(DATE, { volume_1: 310 });
    const rows = await s.rows();
    const items = await s.outbox();
    // An offline save leaves adm and lactatingCount out of its columns, so 23 and 30 from the
    // synced row survive.
    expect(rows.map((r) => [r.volume1, r.adm, r.lactatingCount, r.syncStatus])).toEqual([
      [310, 23, 30, 'pending'],
    ]);
    // Two saves of one day make one row but two outbox items, and the row carries the client id of
    // the later one.
    expect(items).toHaveLength(2);
    expect(rows[0]?.clientId).toBe(items[1]?.clientId);
  });

  it('a failing outbox insert leaves no row', async () => {
    const s = setup({ online: false });
    // Replaced on the prototype, so it holds for whichever instance the save uses.
    vi.spyOn(SyncQueueDao.prototype, 'enqueue').mockRejectedValue(new Error('disk full'));
    await expect(s.repo.save(DATE, { volume_1: 400 })).rejects.toThrow('disk full');
    // Row and outbox item stand or fall together; a pending row without its item would have
    // nothing queued to push it.
    expect(await s.rows()).toEqual([]);
  });

  it('an accepted PUT without a data map fails with that and stores nothing', async () => {
    const s = setup({ routes: { [`PUT /daily-milk/${DATE}`]: () => reply({ message: 'ok' }) } });
    // The service has accepted the PUT, so this error must not be taken for a missing answer:
    // queuing the save would send it again.
    await expect(s.repo.save(DATE, { volume_1: 1 })).rejects.toBeInstanceOf(TypeError);
    expect(await s.rows()).toEqual([]);
    expect(await s.outbox()).toEqual([]);
  });
});

describe('reads never fail', () => {
  it('a failed service read and a failed local read give null, each logged', async () => {
    // A read falls back to the phone even when the service answered with an error, whereas save
    // throws on a refusal.
    const s = setup({
      routes: { 'GET /daily-milk/today': () => Promise.reject(failure('badResponse', 500)) },
    });
    vi.spyOn(s.db.dailyMilkDao, 'getToday').mockRejectedValue(new Error('no table'));
    expect(await s.repo.getToday()).toBeNull();
    expect(s.lines).toEqual([
      expect.stringMatching(/^\[DailyMilk\] getToday API error, falling back to local: /),
      '[DailyMilk] _getTodayFromLocal error: Error: no table',
    ]);
  });
});
