/*
 * Runs ServerPull against a test database and a fake API, then checks the requests sent, the rows
 * stored, the saved cursors and the log lines. setup builds a fresh set of these for a test, where
 * a route turns a query into a body or an Error to throw. A test puts its local rows in first,
 * calls one stage or the whole run, and reads the tables back in id order. The cow stage collects
 * its pages before it writes, while the daily-milk and test-day stages write page by page, and the
 * failure tests rest on that difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, HttpRequest, type HttpResponse, type QueryParameters } from '../../data/api';
import {
  type AppDatabase,
  ColumnValue,
  emptyPullGroup,
  engineDaosOf,
  LocalCalvingCalvesCompanion,
  LocalCowsCompanion,
  LocalDailyMilkCompanion,
  LocalHealthEventsCompanion,
  LocalInductionRecordsCompanion,
  LocalMilkRecordsCompanion,
  LocalReproEventsCompanion,
  LocalStageHistoryCompanion,
  LocalTestDaysCompanion,
  LocalWeightRecordsCompanion,
  type PullGroup,
  SyncItemStatus,
  sql,
} from '../../data/local';
import { present, queueFor } from '../../data/local/dao/test_support';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { memoryPreferences } from '../../platform/preferences';
import { LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY } from './cursor';
import { type PullSource, pullDependenciesOf } from './engine_port';
import { MAX_PULL_PAGES, pullGroupsOf, readListPage, ServerPull } from './server_pull';

const NOW = new Date(2024, 2, 10, 8, 0, 0);

/**
 * For the compiler this union is just unknown; Error is named for the reader and told apart at run
 * time in fakeApi.
 */
type Answer = unknown | Error;
type Route = (query: QueryParameters) => Answer;

/** A service that answers each path from a route; every request is recorded. */
function fakeApi(routes: Record<string, Route>) {
  const calls: { path: string; query: QueryParameters }[] = [];
  const get = vi.fn(async (path: string, query: QueryParameters = {}): Promise<HttpResponse> => {
    // Recorded before the route runs, so a request that ends in an error is counted too.
    calls.push({ path, query });
    const route = routes[path];
    // A path without a route answers with an empty list and no meta, which the pull takes as a
    // single empty page. A test therefore names only the paths it cares about.
    const answer = route ? route(query) : { data: [] };
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real
    // request that fails.
    if (answer instanceof Error) throw answer;
    return { statusCode: 200, data: answer, headers: new Headers() };
  });
  return { api: { get }, calls, of: (path: string) => calls.filter((c) => c.path === path) };
}

/** Answers pages of a list, `perPage` at a time, with the envelope's meta. */
const pages =
  (items: readonly unknown[], perPage: number): Route =>
  (query) => {
    // The cow and daily-milk stages send the page as text and the test-day stage as a number;
    // Number takes both.
    const page = Number(query.page);
    // With 60 items and perPage 25, page 3 is slice(50, 75), the last 10 items, and totalPages is
    // 3. An empty list still reports one page. The per_page of the query is ignored, so a test
    // must choose perPage to suit.
    return {
      data: items.slice((page - 1) * perPage, page * perPage),
      meta: {
        page,
        perPage,
        total: items.length,
        totalPages: Math.max(1, Math.ceil(items.length / perPage)),
      },
    };
  };

/**
 * A failure with no answer from the server. It names /cows whichever route throws it, so tests
 * should match on the kind of failure and not on the path.
 */
const dropped = () =>
  new HttpFailure('connectionError', new HttpRequest('GET', '/cows'), 'connection dropped');

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a database closed after one test is not
  // closed again after the next.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * Each call gets its own database, preferences and log, so cursors and rows cannot leak between
 * tests. The helpers calls, of and lines read live state and may be used again after a second
 * pull.
 */
function setup(
  routes: Record<string, Route>,
  options: { online?: () => boolean; source?: Partial<PullSource>; groupRecords?: number } = {},
) {
  const db = openTestDatabase(freshFileName('pull'), { now: () => NOW });
  opened.push(db);
  const { api, calls, of } = fakeApi(routes);
  const preferences = memoryPreferences();
  const log = vi.fn<(line: string) => void>();
  const online = options.online ?? (() => true);
  // The overrides are spread last, so a test can take away a data access by passing undefined for
  // it.
  const source: PullSource = {
    ...engineDaosOf(db),
    api,
    connectivity: {
      // A getter, so the state is asked for at each check and a test can go offline in the middle
      // of a pull.
      get isOnline() {
        return online();
      },
    },
    ...options.source,
  };
  // groupRecords sets how many records one write group may hold; left undefined, the pull uses its
  // own limit.
  const pull = new ServerPull({
    ...pullDependenciesOf(source, { preferences, now: () => NOW, log }),
    groupRecords: options.groupRecords,
  });
  const lines = () => log.mock.calls.map(([line]) => line);
  return { db, pull, calls, of, preferences, lines };
}

/**
 * The extra fields are spread last, so they can replace the id, the barcode or updatedAt with a
 * malformed value as well as add nested lists.
 */
const cow = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  barcode: `SKM-${id}`,
  status: 'OPEN',
  updatedAt: '2024-03-01T00:00:00Z',
  ...extra,
});

/**
 * The key type admits only the tables whose name begins with local. Ordering by id means insertion
 * order, so rows a test puts in beforehand come first in the results.
 */
const rows = (db: AppDatabase, table: keyof AppDatabase & `local${string}`) =>
  // biome-ignore lint/suspicious/noExplicitAny: any table of the database, read whole in id order
  db.select(db[table] as any, { orderBy: sql`id` }) as Promise<Record<string, unknown>[]>;

describe('cow stage requests', () => {
  it('asks for 25 cows a page from 1970 on a first pull, then for 100 from the stored cursor', async () => {
    // The times cycle through 1 to 5 March, so the newest appears first at cow 5 and then on each
    // fifth cow. The cursor has to be the newest time received: 5 March, 10:00 UTC.
    const herd = Array.from({ length: 60 }, (_, i) =>
      cow(i + 1, { updatedAt: `2024-03-0${1 + (i % 5)}T10:00:00Z` }),
    );
    const t = setup({ '/cows': pages(herd, 25) });
    await t.pull.pullCows();
    // 60 cows at 25 a page make three requests. They differ only in page and all carry the same
    // starting time, since the cursor moves only after the last page.
    expect(t.of('/cows').map((c) => c.query)).toEqual(
      ['1', '2', '3'].map((page) => ({
        per_page: '25',
        sort: 'created_at',
        order: 'desc',
        include_archived: 'true',
        updated_after: '1970-01-01T00:00:00.000Z',
        with_events: 'true',
        page,
      })),
    );
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(60);
    expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBe('2024-03-05T10:00:00.000Z');
    expect(t.lines()).toContain('[SyncEngine] Pull complete: 60 cows updated');

    await t.pull.pullCows();
    // Index 3 is the first request of the second pull. The stored cursor is what switches the page
    // size from 25 to 100.
    expect(t.of('/cows')[3]?.query).toMatchObject({
      per_page: '100',
      updated_after: '2024-03-05T10:00:00.000Z',
      page: '1',
    });
  });

  it('takes an answer without meta as the only page', async () => {
    const t = setup({ '/cows': () => ({ data: [cow(1)] }) });
    await t.pull.pullCows();
    expect(t.of('/cows')).toHaveLength(1);
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(1);
  });

  it('with nothing received writes nothing and keeps the cursor', async () => {
    // A null list is read as an empty one, not as a malformed answer.
    const t = setup({ '/cows': () => ({ data: null, meta: { totalPages: 1 } }) });
    await t.preferences.setString(LAST_PULL_TIMESTAMP_KEY, '2024-03-01T00:00:00.000Z');
    await t.pull.pullCows();
    expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBe('2024-03-01T00:00:00.000Z');
    // The closing line is still logged, with a count of 0.
    expect(t.lines()).toEqual(['[SyncEngine] Pull complete: 0 cows updated']);
  });

  it('keeps the cursor when no received record has a readable updatedAt', async () => {
    // A numeric updatedAt is passed over in this stage and the cow is still stored. The nested
    // event has no date and so gives no row, and its null time does not count either.
    const t = setup({
      '/cows': () => ({
        data: [cow(1, { updatedAt: 1709251200, reproEvents: [{ id: 1, updatedAt: null }] })],
      }),
    });
    await t.pull.pullCows();
    expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBeNull();
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(1);
  });

  it('does nothing without the cows data access, or offline', async () => {
    // With the cows data access gone there is nowhere to store the answer, so not even a request
    // goes out.
    const without = setup({}, { source: { localCowsDao: undefined } });
    await without.pull.pullCows();
    const offline = setup({}, { online: () => false });
    await offline.pull.pullCows();
    expect([...without.calls, ...offline.calls]).toEqual([]);
    expect([...without.lines(), ...offline.lines()]).toEqual([]);
  });
});

describe('cow stage writes', () => {
  const at = new Date(2024, 1, 1);
  const repro = (serverId: number, cowId = 1) =>
    new LocalReproEventsCompanion(
      present({ serverId, cowId, eventType: 'BRED', eventDate: at, createdAt: at, syncStatus: 'synced' }),
    );

  it('stores a cow with every nested list; the newest time, cancelled records included, is the cursor', async () => {
    // Two traps sit in this answer: event 12 is cancelled yet has the newest time that counts, 8
    // March, and the calf's 9 March is newer still but must not count.
    const t = setup({
      '/cows': () => ({
        data: [
          cow(1, {
            updatedAt: '2024-03-01T00:00:00Z',
            reproEvents: [
              { id: 11, eventType: 'FRESH', eventDate: '2024-01-05', updatedAt: '2024-03-02T00:00:00Z' },
              {
                id: 12,
                eventDate: '2024-01-06',
                cancelledAt: '2024-03-03T00:00:00Z',
                updatedAt: '2024-03-08T09:30:00.250Z',
              },
            ],
            healthEvents: [{ id: 21, eventType: 'PATIENTS', eventDate: '2024-02-01' }],
            milkRecords: [
              { id: 31, recordDate: '2024-02-10', volume1: 8, updatedAt: '2024-03-04T00:00:00Z' },
            ],
            weightRecords: [{ id: 41, measuredAt: '2024-02-11T23:30:00Z', weightKg: 480 }],
            birthCalves: [{ id: 51, gender: 'FEMALE', status: 'ALIVE', updatedAt: '2024-03-09T00:00:00Z' }],
            inductionRecords: [],
            stageHistory: [{ id: 61, fromStatus: 'FRESH', toStatus: 'OPEN', eventDate: '2024-01-26' }],
          }),
        ],
      }),
    });
    await t.pull.pullCows();
    // Event 12 is absent because a cancelled event is deleted and not stored.
    expect((await rows(t.db, 'localReproEvents')).map((r) => r.serverId)).toEqual([11]);
    expect((await rows(t.db, 'localHealthEvents')).map((r) => r.serverId)).toEqual([21]);
    // The milk record names no cow, so its mapper stores 0; the nested list does not lend it the
    // owning cow. Calves, checked below, do get the id of the cow that carries them.
    expect((await rows(t.db, 'localMilkRecords')).map((r) => [r.serverId, r.cowId])).toEqual([[31, 0]]);
    // Stated as 23:30 UTC on the 11th, the weighing is stored at local midnight of the 11th.
    expect((await rows(t.db, 'localWeightRecords')).map((r) => r.measuredAt)).toEqual([
      new Date(2024, 1, 11),
    ]);
    expect((await rows(t.db, 'localCalvingCalves')).map((r) => [r.serverId, r.cowId])).toEqual([[51, 1]]);
    expect((await rows(t.db, 'localStageHistory')).map((r) => r.serverId)).toEqual([61]);
    // Calves do not move the cursor; the cancelled event does.
    expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBe('2024-03-08T09:30:00.250Z');
  });

  it('deletes cancelled events after all upserts, so one arriving live and cancelled ends deleted', async () => {
    // Event 17 is cancelled under cow 1 but live under cow 2, which comes later in the answer.
    // Deleting cow by cow would let the later upsert bring it back. Health event 25 arrives both
    // ways within one list, and the last entry is cancelled without an id, which gives nothing to
    // delete and must not fail the cow.
    const t = setup({
      '/cows': () => ({
        data: [
          cow(1, {
            reproEvents: [
              { id: 17, cancelledAt: '2024-03-02T00:00:00Z' },
              { id: 18, eventDate: '2024-01-06' },
            ],
            healthEvents: [
              { id: 25, eventDate: '2024-01-06' },
              { id: 25, eventDate: '2024-01-06', cancelledAt: '2024-03-02T00:00:00Z' },
              { cancelledAt: '2024-03-02T00:00:00Z' },
            ],
          }),
          cow(2, { reproEvents: [{ id: 17, eventDate: '2024-01-07' }] }),
        ],
      }),
    });
    // An older copy of event 17 is already stored, so the delete also has to remove a row from an
    // earlier pull.
    await t.db.insert(t.db.localReproEvents, repro(17));
    await t.pull.pullCows();
    // This being the only line shows that no cow was skipped and the stage did not fail.
    expect(t.lines()).toEqual(['[SyncEngine] Pull complete: 2 cows updated']);
    expect((await rows(t.db, 'localReproEvents')).map((r) => r.serverId)).toEqual([18]);
    expect(await rows(t.db, 'localHealthEvents')).toEqual([]);
  });

  it('a cancelled weighing removes its server row and an id-less row of the same cow and moment', async () => {
    // The same instant as the measured_at of the cancelled record below, 06:00 UTC on 11 February;
    // the match on cow and moment depends on it.
    const measured = new Date(Date.UTC(2024, 1, 11, 6));
    const weight = (v: Record<string, unknown>) =>
      new LocalWeightRecordsCompanion(
        present({ cowId: 3, measuredAt: measured, weightKg: 400, createdAt: at, ...v }),
      );
    // Record 41 gives no time, so it can only match by server id, and no local row has that id.
    const t = setup({
      '/cows': () => ({
        data: [
          cow(3, {
            weightRecords: [
              { id: 40, measured_at: '2024-02-11T06:00:00Z', cancelledAt: '2024-03-01T00:00:00Z' },
              { id: 41, cancelledAt: '2024-03-01T00:00:00Z' },
            ],
          }),
        ],
      }),
    });
    // Stored under cow 9 although the record comes with cow 3: the server id alone is enough to
    // remove it.
    await t.db.insert(t.db.localWeightRecords, weight({ serverId: 40, cowId: 9 }));
    // This row has neither server id nor client id, so only cow 3 and the moment can match it.
    await t.db.insert(t.db.localWeightRecords, weight({}));
    // The same cow and moment again, but this one is a weighing made on the phone and not yet
    // sent; it has to survive.
    await t.db.insert(t.db.localWeightRecords, weight({ clientId: 'offline-1', syncStatus: 'pending' }));
    await t.pull.pullCows();
    expect((await rows(t.db, 'localWeightRecords')).map((r) => r.clientId)).toEqual(['offline-1']);
  });

  it('replaces the per-cow lists it receives and leaves absent ones alone', async () => {
    // Three cases in one cow: a list with entries, an empty list, and induction records not
    // mentioned at all. The calf without an id gives no row.
    const t = setup({
      '/cows': () => ({
        data: [
          cow(5, {
            birthCalves: [
              { id: 70, gender: 'MALE', status: 'ALIVE', cancelledAt: '2024-03-01T00:00:00Z' },
              { id: 71, gender: 'FEMALE', status: 'ALIVE' },
              { gender: 'FEMALE', status: 'ALIVE' },
            ],
            stageHistory: [],
          }),
        ],
      }),
    });
    const calf = (serverId: number | null) =>
      new LocalCalvingCalvesCompanion(
        present({ serverId, cowId: 5, gender: 'MALE', status: 'ALIVE', createdAt: at }),
      );
    const stage = (serverId: number | null) =>
      new LocalStageHistoryCompanion(
        present({ serverId, cowId: 5, fromStatus: 'OPEN', toStatus: 'BRED', eventDate: at, createdAt: at }),
      );
    // Each list starts with one row without a server id and one with it, because the two kinds
    // fare differently when a list is replaced.
    for (const serverId of [null, 70]) await t.db.insert(t.db.localCalvingCalves, calf(serverId));
    for (const serverId of [null, 80]) await t.db.insert(t.db.localStageHistory, stage(serverId));
    await t.db.insert(
      t.db.localInductionRecords,
      LocalInductionRecordsCompanion.insert({
        cowId: 5,
        kind: 'INDUCTION',
        inductionDate: at,
        heightCm: 120,
        weightKg: 300,
        result: 'PASSED',
        createdAt: at,
      }),
    );
    await t.pull.pullCows();
    // The row without a server id makes way for the received list, 70 goes because it arrives
    // cancelled, and 71 is new.
    expect((await rows(t.db, 'localCalvingCalves')).map((r) => r.serverId)).toEqual([71]);
    // An empty list still counts as received: it clears the row without a server id, but row 80
    // stays.
    expect((await rows(t.db, 'localStageHistory')).map((r) => r.serverId)).toEqual([80]);
    // No induction list came, so the local record is untouched. Treating an absent list as empty
    // would lose it.
    expect(await rows(t.db, 'localInductionRecords')).toHaveLength(1);
  });

  it('ignores a nested list whose data access the engine lacks', async () => {
    const t = setup(
      { '/cows': () => ({ data: [cow(1, { reproEvents: [{ id: 11, eventDate: '2024-01-05' }] })] }) },
      { source: { reproEventsDao: undefined } },
    );
    // The event is dropped without an error and its cow is still stored.
    await t.pull.pullCows();
    expect(await rows(t.db, 'localReproEvents')).toEqual([]);
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(1);
  });
});

describe('cow stage failures', () => {
  it('a page that fails writes nothing, keeps the cursor and lets the next stage run', async () => {
    const herd = Array.from({ length: 30 }, (_, i) => cow(i + 1));
    const first = pages(herd, 25);
    // Page 1 delivers 25 cows before page 2 fails. They must not be stored on their own, or the
    // table would hold part of a pull that never finished.
    const t = setup({
      '/cows': (query) => (query.page === '2' ? dropped() : first(query)),
      '/daily-milk/history': () => ({
        data: [{ recordDate: '2024-03-05', updatedAt: '2024-03-05T17:00:00Z' }],
      }),
    });
    await t.pull.run();
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(0);
    expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBeNull();
    // Matched by its beginning only, because the rest of the text comes from the failure itself.
    expect(t.lines()[0]).toMatch(/^\[SyncEngine\] Pull failed \(non-fatal\): HttpFailure\(connectionError/);
    // Each stage deals with its own failure, so daily milk still runs after the cows failed and
    // saves its own cursor.
    expect(await t.preferences.getString(LAST_DAILY_MILK_PULL_KEY)).toBe('2024-03-05T17:00:00.000Z');
  });

  // The damage sits at three depths: in the cow itself, in a value of a nested record, and in a
  // list entry that is no record at all.
  it.each([
    ['whose barcode is a number', { barcode: 4711 }, 'CowJsonFormatError: cow JSON: barcode must be text'],
    [
      'with a milk record whose id is text',
      { milkRecords: [{ id: '31', recordDate: '2024-02-10' }] },
      'PulledRecordFormatError',
    ],
    ['with a stage history entry that is not an object', { stageHistory: ['FRESH'] }, 'stageHistory'],
  ])(
    'a cow %s is left out with its records; the others are written and the cursor moves',
    async (_, bad, why) => {
      // Cow 2 also carries the sound event 11, to show that a cow is stored with all its records
      // or not at all. Cow 3 comes after it, to show that the work goes on.
      const t = setup({
        '/cows': () => ({
          data: [
            cow(1, { updatedAt: '2024-03-01T00:00:00Z' }),
            cow(2, {
              updatedAt: '2024-03-02T00:00:00Z',
              reproEvents: [{ id: 11, eventDate: '2024-01-05', updatedAt: '2024-03-03T00:00:00Z' }],
              ...bad,
            }),
            cow(3, { reproEvents: [{ id: 12, eventDate: '2024-01-06' }] }),
          ],
        }),
      });
      await t.pull.pullCows();
      expect((await rows(t.db, 'localCows')).map((r) => r.id)).toEqual([1, 3]);
      expect((await rows(t.db, 'localReproEvents')).map((r) => r.serverId)).toEqual([12]);
      // 3 March comes from the event of the skipped cow, so its times count as well. Otherwise one
      // malformed cow could hold the cursor back and be fetched again on each pull.
      expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBe('2024-03-03T00:00:00.000Z');
      expect(t.lines()[0]).toMatch(/^\[SyncEngine\] Pull skipped cow 2: /);
      expect(t.lines()[0]).toContain(why);
      // The count is of cows received, 3, and not of the 2 written.
      expect(t.lines()[1]).toBe('[SyncEngine] Pull complete: 3 cows updated');
    },
  );

  it('names a skipped cow whose id is unreadable by what it carries', async () => {
    // The spread comes first here so that the text id replaces the number. In the log the text id
    // stands in quotes, while a readable id such as 2 appears bare.
    const t = setup({ '/cows': () => ({ data: [cow(1), { ...cow(2), id: 'x-2' }] }) });
    await t.pull.pullCows();
    expect(t.lines()[0]).toBe(
      '[SyncEngine] Pull skipped cow "x-2": CowJsonFormatError: cow JSON: id must be an integer',
    );
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(1);
  });

  it('gives up after the page ceiling when every page is full, writing nothing and keeping the cursor', async () => {
    // 25 is the page size of a first pull, so each answer looks full.
    const full = Array.from({ length: 25 }, (_, i) => cow(i + 1));
    // The same full page comes back whatever is asked, and the announced total is out of reach.
    // Neither a short page nor the page count can end the loop, which leaves the ceiling.
    const t = setup({ '/cows': () => ({ data: full, meta: { totalPages: 1e9 } }) });
    await t.pull.pullCows();
    // The ceiling is the number of requests actually sent; the pull stops before asking for one
    // more.
    expect(t.of('/cows')).toHaveLength(MAX_PULL_PAGES);
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(0);
    expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBeNull();
    expect(t.lines()).toEqual([
      `[SyncEngine] Pull failed (non-fatal): PulledRecordFormatError: /cows: more than ${MAX_PULL_PAGES} pages of full answers`,
    ]);
  });

  // Each body breaks the envelope in one place. A null list, by contrast, is accepted, as the test
  // with nothing received shows.
  it.each([
    ['a body that is a list', []],
    ['data that is an object', { data: {} }],
    ['meta that is a list', { data: [], meta: [] }],
    ['totalPages as text', { data: [], meta: { totalPages: '2' } }],
  ])('refuses %s', (_, body) => {
    expect(() => readListPage(body)).toThrow();
  });

  it('refuses an element that is not an object', async () => {
    // An entry that is not an object fails the whole stage, so cow 1 is not written either. A
    // malformed cow object only costs that cow.
    const t = setup({ '/cows': () => ({ data: [cow(1), 'SKM-2'] }) });
    await t.pull.pullCows();
    expect(t.lines()[0]).toContain('Pull failed (non-fatal)');
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(0);
  });
});

describe('cow stage writes in groups, one transaction each', () => {
  // The limit of 3 is exactly used up by the cow's list part, the cow and event 11, at 1 each, so
  // the milk record opens a second group. Without a limit all four share one group.
  it.each([
    // the cow's (empty) lists, the cow and its insemination, then the milk record alone
    ['in a later group', 3, 1, [11]],
    ['in the one group', undefined, 0, []],
  ])(
    'a database error %s ends the stage: groups written before it stay, the cursor does not move',
    async (_, groupRecords, cows, reproEvents) => {
      const at = new Date(2024, 1, 1);
      const t = setup(
        {
          '/cows': () => ({
            data: [
              cow(1, {
                updatedAt: '2024-03-05T00:00:00Z',
                reproEvents: [{ id: 11, eventDate: '2024-01-05' }],
                milkRecords: [{ id: 31, recordDate: '2024-02-10' }],
              }),
            ],
          }),
        },
        { groupRecords },
      );
      // Two local rows with one server id: the lookup of the pulled milk record cannot pick one.
      const milk = (cowId: number) =>
        new LocalMilkRecordsCompanion(present({ serverId: 31, cowId, recordDate: at, createdAt: at }));
      // Both rows must be in place before the pull, since the error arises only when the pulled
      // record 31 is looked up.
      await t.db.insert(t.db.localMilkRecords, milk(1));
      await t.db.insert(t.db.localMilkRecords, milk(2));
      await t.pull.pullCows();
      expect(t.lines()[0]).toMatch(/^\[SyncEngine\] Pull failed \(non-fatal\): /);
      // With a limit of 3 the first transaction is already committed when the second fails, so 1
      // cow remains. In the single group the error undoes the cow and the event together, leaving
      // 0.
      expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(cows);
      expect((await rows(t.db, 'localReproEvents')).map((r) => r.serverId)).toEqual(reproEvents);
      // The cursor stays unset even when a group was written, so the next pull asks for the same
      // records again and can finish the work.
      expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBeNull();
    },
  );

  // Cow 1's lists weigh 1 + 1 calf + 2 stages = 4 and cow 2's weigh 1; the rest weigh 1 each. At
  // limit 4, L1 fills a group, L2, c1, c2 and r1 fill the next, and d5 is left over. At limit 2,
  // L1 is over the limit by itself but is never split, so it gets its own group.
  it.each([
    // a cow's lists weigh 1 + their entries; a part never changes its place in the order of writing
    [100, [['L1', 'L2', 'c1', 'c2', 'r1', 'd5']]],
    [4, [['L1'], ['L2', 'c1', 'c2', 'r1'], ['d5']]],
    [2, [['L1'], ['L2', 'c1'], ['c2', 'r1'], ['d5']]],
  ])('cuts the stage into groups of at most %i records, in order', (limit, expected) => {
    const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ serverId: i, row: null }));
    // Plain strings stand in for cow and event rows, which works because the grouping counts these
    // entries and does not look inside them. Only the per-cow lists need a real shape, for their
    // weight.
    const batch: PullGroup = {
      ...emptyPullGroup(),
      lifecycle: [
        { cowId: 1, calves: entries(1), inductions: null, stages: entries(2) },
        { cowId: 2, calves: null, inductions: null, stages: null },
      ],
      cows: ['c1', 'c2'] as never[],
      reproEvents: ['r1'] as never[],
      reproDeletes: [5],
    };
    // Flattens a group in the order of writing, with deletes last, so that a part placed out of
    // order would show up in the comparison.
    const names = (group: PullGroup) => [
      ...group.lifecycle.map((l) => `L${l.cowId}`),
      ...(group.cows as unknown as string[]),
      ...(group.reproEvents as unknown as string[]),
      ...group.reproDeletes.map((id) => `d${id}`),
    ];
    expect(pullGroupsOf(batch, limit).map(names)).toEqual(expected);
  });

  it('groups writes in transactions only when every data access is on one database', async () => {
    const db = openTestDatabase(freshFileName('pull-one'));
    const other = openTestDatabase(freshFileName('pull-other'));
    opened.push(db, other);
    const environment = { preferences: memoryPreferences(), now: () => NOW, log: () => {} };
    const base = { api: fakeApi({}).api, connectivity: { isOnline: true }, dailyMilkDao: db.dailyMilkDao };
    // All three data accesses come from the same database, daily milk through base.
    const one = pullDependenciesOf(
      { ...base, localCowsDao: db.localCowsDao, healthDao: db.healthDao },
      environment,
    );
    // Only the health access differs. A transaction on one database cannot cover writes to the
    // other, so none is offered and inTransaction is undefined.
    const mixed = pullDependenciesOf(
      { ...base, localCowsDao: db.localCowsDao, healthDao: other.healthDao },
      environment,
    );
    expect(one.inTransaction).toBeTypeOf('function');
    expect(mixed.inTransaction).toBeUndefined();
    // Inside a transaction the pull writes through that transaction's own data access, kind for kind.
    const inside = await one.inTransaction!(async (w) => w);
    expect(inside.healthDao).toBeDefined();
    // It must be a different object: writing through the outer access would bypass the
    // transaction.
    expect(inside.healthDao).not.toBe(db.healthDao);
    // The outer source had no such access, and the transaction must not add one, or a list the
    // engine leaves out would suddenly be written.
    expect(inside.reproEventsDao).toBeUndefined();
  });
});

describe('daily-milk stage', () => {
  // A day entered on the phone: pending, with a client id and no server id. Its volume of 1
  // differs from the pulled volumes, so an overwrite would show.
  const pendingDay = (recordDate: Date) =>
    new LocalDailyMilkCompanion(
      present({
        recordDate,
        volume1: 1,
        clientId: 'c',
        syncStatus: 'pending',
        createdAt: NOW,
        updatedAt: NOW,
      }),
    );

  it('sends no cursor on a first pull, skips days with a pending row, and still moves the cursor past them', async () => {
    const t = setup({
      '/daily-milk/history': () => ({
        data: [
          { id: 1, recordDate: '2024-03-05', volume1: 400, updatedAt: '2024-03-05T17:00:00Z' },
          { id: 2, recordDate: '2024-03-06', volume1: 410, updatedAt: '2024-03-06T17:00:00Z' },
          { id: 3, recordDate: '2024-03-07T00:00:00', volume1: 420, updatedAt: '2024-03-07T17:00:00Z' },
        ],
      }),
    });
    // The local days are stamped 09:00 while the pulled ones are at midnight, so the match has to
    // be on the calendar day and not on the exact time.
    await t.db.insert(t.db.localDailyMilk, pendingDay(new Date(2024, 2, 6, 9)));
    await t.db.insert(t.db.localDailyMilk, pendingDay(new Date(2024, 2, 7, 9)));
    await t.pull.pullDailyMilk();
    // The exact comparison also proves that updated_after is left out, where the cow stage would
    // send 1970.
    expect(t.of('/daily-milk/history')[0]?.query).toEqual({ per_page: '100', page: '1' });
    const stored = await rows(t.db, 'localDailyMilk');
    // The pending rows were inserted first and so come first by id; of the three pulled days only
    // 5 March is stored.
    expect(stored.map((r) => [r.serverId, r.volume1, r.syncStatus])).toEqual([
      [null, 1, 'pending'],
      [null, 1, 'pending'],
      [1, 400, 'synced'],
    ]);
    // The newest time belongs to 7 March, a day that was skipped. It counts all the same, so the
    // second pull below starts after it.
    expect(await t.preferences.getString(LAST_DAILY_MILK_PULL_KEY)).toBe('2024-03-07T17:00:00.000Z');
    expect(t.lines()).toEqual(['[SyncEngine] Daily-milk pull complete']);

    await t.pull.pullDailyMilk();
    expect(t.of('/daily-milk/history')[1]?.query).toEqual({
      per_page: '100',
      updated_after: '2024-03-07T17:00:00.000Z',
      page: '1',
    });
  });

  it('keeps a day saved on the phone while the page was on its way', async () => {
    // The route needs the database that setup is about to create, so it is filled in afterwards;
    // the route first runs during the pull.
    let db: ReturnType<typeof setup>['db'] | null = null;
    let saved: Promise<unknown> = Promise.resolve();
    const t = setup({
      '/daily-milk/history': () => {
        // The farmer saves 2024-03-06 on the phone after the pull read the pending days; the save reaches
        // the database before the page's write.
        saved = db!.insert(db!.localDailyMilk, pendingDay(new Date(2024, 2, 6, 9)));
        return {
          data: [
            { id: 1, recordDate: '2024-03-05', volume1: 400, updatedAt: '2024-03-05T17:00:00Z' },
            { id: 2, recordDate: '2024-03-06', volume1: 410, updatedAt: '2024-03-06T17:00:00Z' },
          ],
        };
      },
    });
    db = t.db;
    await t.pull.pullDailyMilk();
    // The route cannot wait for the insert, so it is awaited here; otherwise a failed save would
    // go unnoticed.
    await saved;
    const stored = await rows(t.db, 'localDailyMilk');
    // The pulled 6 March is not stored next to the phone's row. A list of pending days read only
    // before the request would miss that row, so the check has to hold at the time of writing.
    expect(stored.map((r) => [r.serverId, r.volume1, r.syncStatus])).toEqual([
      [null, 1, 'pending'],
      [1, 400, 'synced'],
    ]);
  });

  it('ends without cursor or log line when the phone goes offline between pages; written pages stay', async () => {
    let online = true;
    // Months of 28 days keep all 150 dates real and distinct: item 27 is 28 January, item 28 is 1
    // February, and item 149 is 10 June.
    const days = Array.from({ length: 150 }, (_, i) => ({
      recordDate: `2024-0${1 + Math.floor(i / 28)}-${String(1 + (i % 28)).padStart(2, '0')}`,
      updatedAt: '2024-06-01T00:00:00Z',
    }));
    const first = pages(days, 100);
    const t = setup(
      {
        '/daily-milk/history': (query) => {
          // The phone goes offline while the first page is being answered. That page is still
          // stored, and the check before the second request then ends the stage.
          online = false;
          return first(query);
        },
      },
      { online: () => online },
    );
    await t.pull.pullDailyMilk();
    expect(t.of('/daily-milk/history')).toHaveLength(1);
    expect(await rows(t.db, 'localDailyMilk')).toHaveLength(100);
    // Without a cursor the next pull starts from the beginning and also gets the 50 days that were
    // not fetched.
    expect(await t.preferences.getString(LAST_DAILY_MILK_PULL_KEY)).toBeNull();
    expect(t.lines()).toEqual([]);
  });

  it('fails on an updatedAt that is not text', async () => {
    // Unlike the cow stage, which passes over a numeric time, this one treats it as a malformed
    // answer. It fails before the page is written, so the day is not stored.
    const t = setup({
      '/daily-milk/history': () => ({ data: [{ recordDate: '2024-03-05', updatedAt: 5 }] }),
    });
    await t.pull.pullDailyMilk();
    expect(t.lines()[0]).toMatch(/^\[SyncEngine\] Daily-milk pull failed \(non-fatal\): /);
    expect(await rows(t.db, 'localDailyMilk')).toEqual([]);
  });
});

describe('test-day stage', () => {
  it('keeps the first page when the second fails, and leaves a pending local test day alone', async () => {
    // This stage sends page and per_page as numbers, so the route compares with 2 and not with
    // '2'.
    const t = setup({
      '/test-day/history': (query) =>
        query.page === 2
          ? dropped()
          : {
              data: [
                { id: 1, date: '2024-03-01', status: 'CLOSED' },
                { id: 2, date: '2024-02-01', status: 'CLOSED' },
              ],
              meta: { totalPages: 2 },
            },
    });
    // An unsent test day for 1 February with no server id; only its date ties it to the pulled
    // record 2.
    await t.db.insert(
      t.db.localTestDays,
      new LocalTestDaysCompanion(
        present({
          testDate: new Date(2024, 1, 1),
          status: 'OPEN',
          syncStatus: 'pending',
          createdAt: NOW,
          updatedAt: NOW,
        }),
      ),
    );
    await t.pull.pullTestDays();
    expect(t.of('/test-day/history').map((c) => c.query)).toEqual([
      { per_page: 100, page: 1 },
      { per_page: 100, page: 2 },
    ]);
    const stored = await rows(t.db, 'localTestDays');
    // Record 1 was written before page 2 was asked for, so it outlives the failure. Record 2
    // neither replaced the pending day nor was added beside it.
    expect(stored.map((r) => [r.serverId, r.status, r.syncStatus])).toEqual([
      [null, 'OPEN', 'pending'],
      [1, 'CLOSED', 'synced'],
    ]);
    expect(t.lines()[0]).toMatch(/^\[SyncEngine\] Test Day pull skipped: HttpFailure/);
  });

  it('stops after one page without meta, logs nothing on success, and does nothing without its data access', async () => {
    const t = setup({ '/test-day/history': () => ({ data: [{ id: 1, date: '2024-03-01' }] }) });
    await t.pull.pullTestDays();
    expect(t.of('/test-day/history')).toHaveLength(1);
    // Silence is the sign of success in this stage, while the other two log a closing line.
    expect(t.lines()).toEqual([]);
    const without = setup({}, { source: { testDaysDao: undefined } });
    await without.pull.pullTestDays();
    expect(without.calls).toEqual([]);
  });
});

describe('the whole pull', () => {
  it('sends nothing while offline', async () => {
    const t = setup({}, { online: () => false });
    // Covers all the stages at once: not one of them may send a request.
    await t.pull.run();
    expect(t.calls).toEqual([]);
  });

  it('leaves the cow row of a cow with unsent writes as it is', async () => {
    const t = setup({
      '/cows': () => ({ data: [cow(1, { name: 'Dari server' }), cow(2, { name: 'Baru' })] }),
    });
    // The local cow has no name, so if the server's name were written over it the result would
    // show it.
    await t.db.insert(
      t.db.localCows,
      LocalCowsCompanion.insert({
        id: ColumnValue.present(1),
        barcode: 'SKM-1',
        status: 'OPEN',
        cachedAt: NOW,
      }),
    );
    // The queued item is what protects the row: it stands for a change to cow 1 that the server
    // has not received yet. Cow 2 has none and is stored as sent.
    await queueFor(t.db, 1, SyncItemStatus.pending);
    await t.pull.pullCows();
    const cows = await rows(t.db, 'localCows');
    expect(cows.map((c) => [c.id, c.name])).toEqual([
      [1, null],
      [2, 'Baru'],
    ]);
  });
});

describe('pulled rows meeting offline rows', () => {
  it('keeps a pulled health event that matches an offline row by client id, now synced', async () => {
    const t = setup({
      '/cows': () => ({
        data: [
          cow(1, {
            healthEvents: [{ id: 90, clientId: 'h-1', eventType: 'PATIENTS', eventDate: '2024-02-01' }],
          }),
        ],
      }),
    });
    // The row has no server id yet and its event date differs from the pulled one, so the client
    // id h-1 is the only link between them.
    await t.db.insert(
      t.db.localHealthEvents,
      new LocalHealthEventsCompanion(
        present({
          cowId: 1,
          eventType: 'PATIENTS',
          eventDate: NOW,
          clientId: 'h-1',
          syncStatus: 'pending',
          createdAt: NOW,
        }),
      ),
    );
    await t.pull.pullCows();
    // One row with local id 1 remains: the offline row took the server id and the synced status. A
    // second row here would show the same event twice.
    expect((await rows(t.db, 'localHealthEvents')).map((r) => [r.id, r.serverId, r.syncStatus])).toEqual([
      [1, 90, 'synced'],
    ]);
  });
});
