/*
 * Checks a cow's test-day history from both of its sources: built from the phone's tables, and
 * fetched from the service and then stored. setup gives each test its own database, fake service
 * and repository, offline unless asked otherwise. The tests put days straight into the table and
 * volumes in through saveCowVolumes, then read the history back through buildLocalCowHistory or
 * getCowHistory. The repository holds the connectivity object it was given, so a test can save
 * offline first and go online afterwards by changing isOnline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api';
import { type AppDatabase, ColumnValue, LocalCowsCompanion, LocalTestDaysCompanion } from '../../data/local';
import type { LocalCowTestDayHistory } from './cow_test_day_history';
import { TestDayRepository } from './test_day_repository';
import { failure, fakeService, milkSetup, reply, sequentialIds } from './test_support';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its databases, so the next test does not
  // close them a second time.
  for (const db of opened.splice(0)) await db.close();
});

const set = ColumnValue.present;
const COW = 7;

function setup(options: { online?: boolean; routes?: Parameters<typeof fakeService>[0] } = {}) {
  // Months count from 0, so the clock stands at 10 June 2024, after the test days used below.
  const base = milkSetup(new Date(2024, 5, 10, 9, 30), opened);
  const service = fakeService(options.routes);
  const connectivity = { isOnline: options.online ?? false };
  const repo = new TestDayRepository(service.api, base.db, connectivity, base.engine, {
    newClientId: sequentialIds(),
  });
  return { ...base, ...service, repo, connectivity };
}
type Setup = ReturnType<typeof setup>;

async function testDay(
  s: Setup,
  date: string,
  fields: { status?: string; herdAdm?: number; herdTotal?: number } = {},
) {
  // Built from its parts, the date is local midnight and localDateText gives the same text back;
  // new Date(date) would read the text as UTC and could land on the day before.
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  await s.db.testDaysDao.insert(
    LocalTestDaysCompanion.insert({
      testDate: new Date(y, m - 1, d),
      status: set(fields.status ?? 'CLOSED'),
      herdAdm: set(fields.herdAdm ?? null),
      herdTotal: set(fields.herdTotal ?? null),
      createdAt: s.clock.now,
      updatedAt: s.clock.now,
    }),
  );
}

async function cow(s: Setup) {
  await s.db.insert(
    s.db.localCows,
    LocalCowsCompanion.insert({
      id: set(COW),
      barcode: 'SP-007',
      status: 'FRESH',
      cachedAt: s.clock.now,
      currentLact: set(2),
    }),
  );
}

/** The three days of the example: complete 20.0, the morning only, complete 22.5; another cow on each. */
async function threeDays(s: Setup) {
  await testDay(s, '2024-05-01');
  await testDay(s, '2024-05-15');
  await testDay(s, '2024-06-01', { status: 'OPEN' });
  await s.repo.saveCowVolumes('2024-05-01', COW, 10, 10);
  // Without a second volume the row is partial: its total stays null, although the 9 is kept.
  await s.repo.saveCowVolumes('2024-05-15', COW, 9, null);
  await s.repo.saveCowVolumes('2024-06-01', COW, 12, 10.5);
  // Cow 8 adds 17.5 to the 22.5 of cow 7, which makes a herd total of 40 and an ADM of 40 / 2 =
  // 20.
  await s.repo.saveCowVolumes('2024-06-01', 8, 8, 9.5);
}

const local = (s: Setup, page = 1, size = 10) =>
  s.repo.buildLocalCowHistory(COW, page, size) as Promise<LocalCowTestDayHistory>;

describe('the local history of a cow', () => {
  it('compares each row with the previous complete one and sums the history up', async () => {
    const s = setup();
    await cow(s);
    await threeDays(s);
    const { data, meta } = await local(s);
    // Rows come newest first, but the comparison runs from the oldest up. 1 May sets 20 as the
    // total to compare with; the partial 15 May shows it without a delta and does not replace it,
    // so 1 June is compared with 1 May: 22.5 − 20 = 2.5.
    expect(
      data.history.map((r) => [r.date, r.rowStatus, r.total, r.previousTestDate, r.previousAdm, r.delta]),
    ).toEqual([
      ['2024-06-01', 'complete', 22.5, '2024-05-01', 20, 2.5],
      ['2024-05-15', 'partial', null, '2024-05-01', 20, null],
      ['2024-05-01', 'complete', 20, null, null, null],
    ]);
    // Only complete rows enter the average, which is divided by how many there are and not by 3:
    // (22.5 + 20) / 2 = 21.25.
    expect(data.summary).toMatchObject({
      recordCount: 3,
      completeCount: 2,
      partialCount: 1,
      avgLast3: 21.25,
      avgLast3Count: 2,
      lastTestDate: '2024-06-01',
      previousCompleteTestDate: '2024-05-01',
      delta: 2.5,
      openTestDate: '2024-06-01',
    });
    // The open day's herd figures come from its records: 22.5 and 17.5.
    expect(data.history[0]).toMatchObject({
      herdAdmSource: 'LIVE',
      herdAdm: 20,
      herdTotal: 40,
      relativePercent: 112.5,
    });
    expect(data.history.every((r) => r.pending && r.lactNumber === null)).toBe(true);
    expect(data.cow).toMatchObject({ id: COW, barcode: 'SP-007', currentLact: 2, archivedAt: null });
    expect(meta).toEqual({ page: 1, per_page: 10, total: 3, total_pages: 1, lastTestDate: '2024-06-01' });
  });

  it('takes a closed day’s stored herd ADM; a stored 0 gives no percentage; an unknown cow reads empty', async () => {
    const s = setup();
    // 20 against the stored 16 gives 125 percent; the day's own single record would have given
    // 100.
    await testDay(s, '2024-05-01', { herdAdm: 16, herdTotal: 480 });
    // A stored 0 is not null, so it still counts as the closing figure, and the division by it is
    // left out.
    await testDay(s, '2024-05-15', { herdAdm: 0, herdTotal: 0 });
    await testDay(s, '2024-06-01');
    await s.repo.saveCowVolumes('2024-05-01', COW, 10, 10);
    await s.repo.saveCowVolumes('2024-05-15', COW, 10, 10);
    await s.repo.saveCowVolumes('2024-06-01', COW, 5, 5);
    const { data } = await local(s);
    expect(data.history.map((r) => [r.date, r.herdAdmSource, r.herdAdm, r.relativePercent])).toEqual([
      // Closed, but no figure stored: computed from the day's records.
      ['2024-06-01', 'LIVE', 10, 100],
      ['2024-05-15', 'SNAPSHOT', 0, null],
      ['2024-05-01', 'SNAPSHOT', 16, 125],
    ]);
    expect(data.cow).toEqual({
      id: COW,
      barcode: '',
      name: null,
      status: '',
      currentLact: 0,
      archivedAt: null,
    });
  });

  // The page is raised to at least 1 and the size held between 1 and 50. A page past the end keeps
  // its number and has no rows: page 3 of size 2 starts at offset 4, beyond the 3 rows.
  it.each([
    // page, page size → page, per_page, rows, total_pages
    [1, 2, 1, 2, 2, 2],
    [2, 2, 2, 2, 1, 2],
    [0, 2, 1, 2, 2, 2],
    [3, 2, 3, 2, 0, 2],
    [1, 80, 1, 50, 3, 1],
    [1, 0, 1, 1, 1, 3],
  ])('pages: page %i of %i', async (page, size, shownPage, perPage, rows, pages) => {
    const s = setup();
    await threeDays(s);
    const { data, meta } = await local(s, page, size);
    expect([meta.page, meta.per_page, data.history.length, meta.total_pages]).toEqual([
      shownPage,
      perPage,
      rows,
      pages,
    ]);
  });

  it('without a row: total 0 and one page', async () => {
    const s = setup();
    await testDay(s, '2024-05-01');
    const { data, meta } = await local(s);
    expect(data.history).toEqual([]);
    expect(data.summary).toMatchObject({
      recordCount: 0,
      avgLast3: null,
      avgLast3Count: 0,
      lastTestDate: null,
    });
    expect(meta).toMatchObject({ total: 0, total_pages: 1 });
  });
});

describe('getCowHistory', () => {
  const path = `GET /test-day/cow/${COW}`;

  it.each([
    ['offline', false, undefined],
    ['a network failure', true, () => Promise.reject(failure('connectTimeout'))],
  ])('%s gives the local answer', async (_, online, route) => {
    const s = setup({ routes: route ? { [path]: route } : {} });
    await threeDays(s);
    // Switched only now, so the three days are saved offline in both cases and the fallback has
    // something to read.
    s.connectivity.isOnline = online;
    const answer = await s.repo.getCowHistory(COW, 1, 10);
    expect(answer.meta).toMatchObject({ total: 3, total_pages: 1 });
  });

  // A 500 is an answer from the service, unlike a timeout, so local rows must not hide it.
  it('passes a server error on as an ApiException and answers nothing locally', async () => {
    const s = setup({
      online: true,
      routes: { [path]: () => Promise.reject(failure('badResponse', 500, 'Server error')) },
    });
    await expect(s.repo.getCowHistory(COW, 1, 10)).rejects.toBeInstanceOf(ApiException);
  });

  it('stores the rows, reads the open days again and marks the rows the outbox still holds', async () => {
    // 1 June has other volumes here than the waiting record (12 and 10.5 against 13 and 11), so
    // the checks at the end show which one was kept.
    const history = [
      { testDayId: 31, recordId: 301, date: '2024-06-01', status: 'OPEN', volumeAm: 12, volumePm: 10.5 },
      { testDayId: 30, recordId: 300, date: '2024-05-01', status: 'CLOSED', volumeAm: 10, volumePm: 10 },
    ];
    const s = setup({
      online: true,
      routes: {
        [path]: () => reply({ data: { cow: { id: COW }, summary: {}, history }, meta: { total: 2 } }),
        'GET /test-day/2024-06-01': () => reply({ data: { testDay: null } }),
      },
    });
    // A record of the open day waiting to be sent, written while offline.
    s.connectivity.isOnline = false;
    await s.repo.saveCowVolumes('2024-06-01', COW, 13, 11);
    s.connectivity.isOnline = true;

    const answer = await s.repo.getCowHistory(COW, 2, 10);
    // The history is asked for first; then the OPEN day alone is read again, while the CLOSED one
    // causes no further request.
    expect(s.sent.map((r) => [r.path, r.query])).toEqual([
      [`/test-day/cow/${COW}`, { page: 2, per_page: 10 }],
      ['/test-day/2024-06-01', undefined],
    ]);
    expect(
      (answer.data.history as { date: string; pending: boolean }[]).map((r) => [r.date, r.pending]),
    ).toEqual([
      ['2024-06-01', true],
      ['2024-05-01', false],
    ]);
    expect(answer.meta).toEqual({ total: 2 });
    // The closed day is on the phone now; the pending record kept its volumes.
    const days = (await s.db.testDaysDao.getRecent()).map((t) => [t.serverId, t.status]);
    expect(days).toEqual(expect.arrayContaining([[30, 'CLOSED']]));
    const mine = await s.db.milkRecordsDao.getForCow(COW);
    expect(mine.map((r) => [r.volume1, r.syncStatus])).toEqual([
      [13, 'pending'],
      [10, 'synced'],
    ]);
  });
});
