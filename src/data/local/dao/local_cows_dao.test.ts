/*
 * Runs the cow DAO against real test databases and checks its list filters, sorting, paging, card
 * cache, outbox guard and pen summaries. Most tests write rows through a batch, call the DAO and
 * compare ids, names or whole summaries with literal values worked out by hand. Results that
 * depend on the date are pinned by passing a fixed clock when the database is opened, so the
 * expected ids hold whatever the day of the run. The list query suite shares one herd between its
 * tests, which therefore must not write to it; the other suites open a database for each test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ColumnValue } from '../companions/column_value';
import { LocalCowsCompanion, LocalHealthEventsCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import { freshFileName, openTestDatabase, openWorkerTestDatabase } from '../memory_database';
import { SyncItemStatus, SyncQueueItem } from '../outbox/sync_queue_item';
import type { ColumnDatum } from '../schema/values';
import { SqlFragment, sql } from '../sql/fragment';
import type { LocalCowQuery } from './cow_filter';
import { splitCommaList } from './cow_filter';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Keyed by plain string, so the compiler does not catch a misspelled field name in a test's
 * values.
 */
type CowValues = Record<string, ColumnDatum>;

/** A local_cows write with the given columns present (field names), plus the three it needs. */
function cow(id: number, values: CowValues = {}): LocalCowsCompanion {
  const fields: Record<string, ColumnValue<ColumnDatum>> = {
    id: ColumnValue.present(id),
    barcode: ColumnValue.present(`C${id}`),
    status: ColumnValue.present('FRESH'),
    cachedAt: ColumnValue.present(new Date(2024, 0, 1)),
  };
  // Given values replace the defaults above, and null counts as present: `{ name: null }` writes
  // NULL. A field that is not named stays absent, which the upsert tests rely on to show that
  // stored columns are kept.
  for (const [k, v] of Object.entries(values)) fields[k] = ColumnValue.present(v);
  return new LocalCowsCompanion(fields as never);
}

/**
 * Puts one outbox item for the cow in the queue with the wanted status. The client id is built
 * from the cow id, so queueing the same cow twice in a test would reuse it.
 */
async function queue(db: AppDatabase, cowId: number | null, status: SyncItemStatus) {
  // `cowId` and `status` come after the spread so that they replace whatever `create` set for
  // them.
  await db.syncQueueDao.enqueue(
    new SyncQueueItem({
      ...SyncQueueItem.create({ type: 'repro_event', endpoint: '/e', payload: '{}', clientId: `q${cowId}` }),
      cowId,
      status,
    }),
  );
}

describe('LocalCowsDao.clearStaleCardJson', () => {
  // Half a second past the minute: the cut-off is compared in whole seconds.
  const now = new Date(2024, 6, 15, 9, 0, 0, 500);

  // With the clock at 15 July 09:00:00.5 the cut-off is 30 times 24 hours earlier, 15 June
  // 09:00:00.5. The comparison is a strict "less than", so cow 30, cached exactly then, keeps its
  // card.
  it('clears cards older than 30 days and keeps younger ones, the exact cut-off and rows without a card', async () => {
    const db = openTestDatabase(freshFileName(), { now: () => now });
    const cached = new Date(2024, 6, 1);
    // A null age writes NULL into both card columns. In SQL, NULL compared with the cut-off is not
    // true, so such a row is not matched by the clearing update.
    const card = (id: number, cardAgeMs: number | null) =>
      LocalCowsCompanion.insert({
        id: ColumnValue.present(id),
        barcode: `SP-${id}`,
        status: 'FRESH',
        cachedAt: cached,
        name: ColumnValue.present(`Sapi ${id}`),
        cardJson: ColumnValue.present(cardAgeMs === null ? null : `{"id":${id}}`),
        cardJsonCachedAt: ColumnValue.present(
          cardAgeMs === null ? null : new Date(now.getTime() - cardAgeMs),
        ),
      });
    await db.batch((b) => {
      b.insert(db.localCows, card(29, 29 * DAY_MS));
      b.insert(db.localCows, card(30, 30 * DAY_MS));
      b.insert(db.localCows, card(31, 31 * DAY_MS));
      // One whole second past the cut-off is enough to fall on the other side when seconds are
      // compared; a few milliseconds could land in the same second and leave the result unclear.
      b.insert(db.localCows, card(1, 30 * DAY_MS + 1000));
      b.insert(db.localCows, card(0, null));
    });

    // The two rows are cow 31 and cow 1.
    expect(await db.localCowsDao.clearStaleCardJson()).toBe(2);

    const rows = await db.select(db.localCows);
    const cards = Object.fromEntries(rows.map((r) => [r.id, r.cardJson]));
    expect(cards).toEqual({ 0: null, 1: null, 29: '{"id":29}', 30: '{"id":30}', 31: null });
    // The update holds just the two card columns, so the name, barcode and row time of a cleared
    // cow have to come through unchanged.
    const cleared = rows.find((r) => r.id === 31)!;
    expect(cleared.cardJsonCachedAt).toBeNull();
    expect([cleared.name, cleared.barcode, cleared.cachedAt.getTime()]).toEqual([
      'Sapi 31',
      'SP-31',
      cached.getTime(),
    ]);
    // A cleared row has no card time left to compare, so a second run matches nothing.
    expect(await db.localCowsDao.clearStaleCardJson()).toBe(0);
  });
});

describe('LocalCowsDao local list query', () => {
  const now = new Date(2024, 6, 10, 9, 0);
  // Opened while the suite is being set up, since `dao` and the helpers below capture it; the rows
  // arrive later, in `beforeAll`.
  const db = openTestDatabase(freshFileName('herd'), { now: () => now });
  const dao = db.localCowsDao;
  // Barcodes rise with the ids (A12, B1, C5, D7, E9, F3), so the default barcode order gives
  // ascending ids. Cow 4 is the one archived cow and appears in a result just when
  // `includeArchived` is set. Cow 3 has no name and no `calcDim`, for the cases about empty
  // columns. Changing a value here can shift the expected ids of several cases.
  const herd: [number, CowValues][] = [
    [
      1,
      {
        barcode: 'A12',
        name: 'Melati',
        status: 'FRESH',
        penId: 3,
        gender: 'F',
        calcDim: 150,
        currentLact: 2,
        calcPriority: 5,
        calcDcc: 10,
        calcDslh: 40,
        lastBredXbred: 1,
      },
    ],
    [
      2,
      {
        barcode: 'B1',
        name: 'Mawar',
        status: 'PREG',
        healthStatus: 'PATIENTS',
        currentDiagnosis: 'Mastitis',
        currentEpisodeStartDate: '2024-07-08',
        penId: 4,
        gender: 'F',
        calcDim: 120,
        currentLact: 1,
        calcPriority: 1,
      },
    ],
    [
      3,
      {
        barcode: 'C5',
        name: null,
        status: 'HEIFER',
        penId: 9,
        calcDim: null,
        currentLact: 0,
        calcPriority: 3,
      },
    ],
    [
      4,
      {
        barcode: 'D7',
        name: 'Dahlia',
        status: 'DRY',
        healthStatus: 'PATIENTS',
        currentDiagnosis: 'Mastitis',
        currentEpisodeStartDate: '2024-07-01',
        penId: 3,
        gender: 'M',
        calcDim: 50,
        currentLact: 3,
        archivedAt: new Date(2024, 5, 1),
      },
    ],
    [
      5,
      {
        barcode: 'E9',
        name: 'Kenanga',
        status: 'FRESH',
        healthStatus: 'PATIENTS',
        currentDiagnosis: 'Pincang',
        currentEpisodeStartDate: '2024-07-09',
        penId: 4,
        gender: 'F',
        calcDim: 30,
        currentLact: 3,
        calcPriority: 2,
      },
    ],
    [
      6,
      {
        barcode: 'F3',
        name: 'Anggrek',
        status: 'PREG',
        gender: 'F',
        calcDim: 200,
        currentLact: 4,
        calcPriority: 4,
        calcDcc: 90,
        calcDslh: 2,
        lastBredXbred: 3,
      },
    ],
  ];
  // `programType` is added by `copyWith`, where null is written as a present NULL, as cow 5's
  // event needs.
  const event = (cowId: number, eventType: string, programType: string | null, eventDate: Date) =>
    LocalHealthEventsCompanion.insert({ cowId, eventType, eventDate, createdAt: eventDate }).copyWith({
      programType: ColumnValue.present(programType),
    });

  // The event times sit on both sides of the window edges. With today at 10 July, a window of 7
  // days starts at 4 July 00:00: cow 2's event is exactly on it and cow 3's is one second before.
  // Cow 6's event misses the one-day window by one second as well. Cow 5's event is not
  // PREVENTIVE, so no preventive case may count it.
  beforeAll(async () => {
    await db.batch((b) => {
      for (const [id, values] of herd) b.insert(db.localCows, cow(id, values));
      b.insert(db.localHealthEvents, event(1, 'PREVENTIVE', 'VACCINE', new Date(2024, 6, 10)));
      b.insert(db.localHealthEvents, event(2, 'PREVENTIVE', 'DEWORM', new Date(2024, 6, 4)));
      b.insert(db.localHealthEvents, event(3, 'PREVENTIVE', 'VACCINE', new Date(2024, 6, 3, 23, 59, 59)));
      b.insert(db.localHealthEvents, event(5, 'PATIENTS', null, new Date(2024, 6, 9)));
      b.insert(db.localHealthEvents, event(6, 'PREVENTIVE', 'VACCINE', new Date(2024, 6, 9, 23, 59, 59)));
    });
  });

  // The query is spread last, so a case can turn `includeArchived` on. The order of the rows is
  // kept, and the comparisons therefore check order as well as membership.
  const ids = async (query: Partial<LocalCowQuery>) =>
    (await dao.queryCows({ includeArchived: false, ...query })).map((c) => c.id);

  // Some results worked through. `dshMin: 3` becomes a start date of at most 2024-07-08, two days
  // before today, which holds for cows 2 and 4 but not for cow 5, started on the 9th. `dimMin:
  // 100` admits cows 1, 2 and 6 and `lactMin: 3` admits 5 and 6, so "or" gives 1, 2, 5, 6 and AND
  // gives 6. Status DRY adds no cow in its case because cow 4 is archived.
  it.each<[string, Partial<LocalCowQuery>, number[]]>([
    ['no criteria: every cow not archived', {}, [1, 2, 3, 5, 6]],
    ['includeArchived', { includeArchived: true }, [1, 2, 3, 4, 5, 6]],
    [
      'empty lists and texts add no term',
      {
        statuses: [],
        healthStatuses: [],
        penIds: [],
        genders: [],
        dimIn: [],
        search: '',
        currentDiagnosis: '',
        preventiveType: '',
      },
      [1, 2, 3, 5, 6],
    ],
    ['statuses', { statuses: ['FRESH', 'DRY'] }, [1, 5]],
    ['healthStatuses', { healthStatuses: ['PATIENTS'] }, [2, 5]],
    ['currentDiagnosis', { currentDiagnosis: 'Mastitis' }, [2]],
    ['penIds win over penId', { penIds: [3, 4], penId: 9 }, [1, 2, 5]],
    ['penId', { penId: 9 }, [3]],
    ['genders', { genders: ['M'], includeArchived: true }, [4]],
    ['search in barcode and name, ASCII case-insensitive', { search: 'aN' }, [5, 6]],
    ['search: "_" is a wildcard', { search: '_1' }, [1, 2]],
    ['search: a lone "%" matches every cow', { search: '%' }, [1, 2, 3, 5, 6]],
    ['search: NUL characters are dropped', { search: '\u0000\u0000' }, [1, 2, 3, 5, 6]],
    ['search: SQL text is only text', { search: "' OR 1=1 --" }, []],
    ['preventiveAny: a preventive event at any date', { preventiveAny: true }, [1, 2, 3, 6]],
    ['preventiveDays 0 still needs a preventive event', { preventiveDays: 0 }, [1, 2, 3, 6]],
    ["preventiveDays 1: from today's local midnight", { preventiveDays: 1 }, [1]],
    ['preventiveDays 7: since the midnight six days ago', { preventiveDays: 7 }, [1, 2, 6]],
    ['preventiveType', { preventiveType: 'VACCINE' }, [1, 3, 6]],
    ['preventiveType and days', { preventiveType: 'VACCINE', preventiveDays: 2 }, [1, 6]],
    ['dshMin 3 on the 10th: started on the 8th or earlier', { dshMin: 3, includeArchived: true }, [2, 4]],
    ['dshMax 3: started on the 8th or later', { dshMax: 3 }, [2, 5]],
    ['dshMin 1: every episode started today or before', { dshMin: 1 }, [2, 5]],
    ['dimMin with a value list: both hold', { dimMin: 100, dimIn: [50, 150] }, [1]],
    ['an empty column never passes a rule', { dimMax: 1000 }, [1, 2, 5, 6]],
    ['min above max admits no cow', { lactMin: 3, lactMax: 2 }, []],
    ['numeric rules joined by AND', { dimMin: 100, lactMin: 3 }, [6]],
    ['numericLogic "or"', { dimMin: 100, lactMin: 3, numericLogic: 'or' }, [1, 2, 5, 6]],
    ['numericLogic "OR" in capitals is AND', { dimMin: 100, lactMin: 3, numericLogic: 'OR' }, [6]],
    [
      'the "or" group still ANDs with the other terms',
      { statuses: ['PREG'], dimMin: 130, lactMin: 3, numericLogic: 'or' },
      [6],
    ],
    ['dcc, dslh and xbred rules', { dccMin: 5, dslhMax: 40, xbredIn: [1, 3] }, [1, 6]],
  ])('%s', async (_name, query, expected) => {
    expect(await ids(query)).toEqual(expected);
    // The count uses the same condition but no limit. It can equal the length of the list because
    // the whole herd of six fits in the default page of 20.
    expect(await dao.countCows({ includeArchived: false, ...query })).toBe(expected.length);
  });

  // An unknown key drops the requested direction too, hence ascending ids despite "desc".
  // "constructor" is inherited by every plain object, so a lookup that did not ask for own keys
  // would find a function instead of a column. In the `calc_dim` case cow 3 comes last because
  // SQLite treats NULL as smaller than any number, and the order is descending.
  it.each<[string, Partial<LocalCowQuery>, number[]]>([
    [
      'an unknown sort orders by barcode ascending whatever the order',
      { sort: 'created_at', order: 'desc' },
      [1, 2, 3, 5, 6],
    ],
    ['a key of the object prototype is no sort', { sort: 'constructor', order: 'desc' }, [1, 2, 3, 5, 6]],
    [
      'SQL text as sort is no sort',
      { sort: 'barcode DESC; DROP TABLE local_cows', order: 'desc' },
      [1, 2, 3, 5, 6],
    ],
    ['barcode descending', { sort: 'barcode', order: 'desc' }, [6, 5, 3, 2, 1]],
    ['"DESC" is not "desc"', { sort: 'barcode', order: 'DESC' }, [1, 2, 3, 5, 6]],
    ['priority is calc_priority', { sort: 'priority' }, [2, 5, 3, 6, 1]],
    ['calc_dim descending, empty last', { sort: 'calc_dim', order: 'desc' }, [6, 1, 2, 5, 3]],
    ['current_lact', { sort: 'current_lact', statuses: ['FRESH', 'PREG'] }, [2, 1, 5, 6]],
  ])('sort: %s', async (_name, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it('pages with limit and offset after the order, 20 rows by default', async () => {
    // The barcode order without the archived cow is 1, 2, 3, 5, 6; skipping two leaves 3 and 5 for
    // the page, and skipping four leaves 6 alone.
    expect(await ids({ sort: 'barcode', limit: 2, offset: 2 })).toEqual([3, 5]);
    expect(await ids({ sort: 'barcode', limit: 2, offset: 4 })).toEqual([6]);
    // A database of its own, so that these 25 cows do not join the shared herd.
    const many = openTestDatabase();
    await many.batch((b) => {
      // The numbers are padded to two digits because barcodes sort as text: without the zero, K10
      // would come before K2 and the ids would not run from 1 to 20.
      for (let i = 1; i <= 25; i++)
        b.insert(many.localCows, cow(i, { barcode: `K${String(i).padStart(2, '0')}` }));
    });
    const page = await many.localCowsDao.queryCows({ includeArchived: true, sort: null });
    expect(page.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // The count ignores paging, so it gives all 25 where the page stopped at 20.
    expect(await many.localCowsDao.countCows({ includeArchived: true })).toBe(25);
  });

  it('splitCommaList trims, drops empty parts and gives null for nothing', () => {
    expect(splitCommaList(' FRESH, ,PREG ,')).toEqual(['FRESH', 'PREG']);
    // Text with no usable part gives null, not an empty list. The list condition treats both alike
    // and adds no term.
    expect([splitCommaList(''), splitCommaList(' , '), splitCommaList(null)]).toEqual([null, null, null]);
  });
});

// Runs every test of this suite once with each way of opening the database, so the page must come
// out the same through both.
describe.each([
  ['in this context', openTestDatabase],
  ['through the database worker', openWorkerTestDatabase],
])('LocalCowsDao herd list page %s', (_, open) => {
  // Fills a new database on each call. Every cow gets a long card, so null card fields in a result
  // show that the page left the card out and not that there was none. Each fifth cow is DRY, which
  // makes ids 5, 10, 15, 20 and 25.
  async function herd(): Promise<AppDatabase> {
    const db = open();
    await db.batch((b) => {
      for (let i = 1; i <= 25; i++)
        b.insert(
          db.localCows,
          cow(i, {
            barcode: `K${String(i).padStart(2, '0')}`,
            status: i % 5 === 0 ? 'DRY' : 'FRESH',
            cardJson: `{"id":${i},"history":"${'x'.repeat(2000)}"}`,
            cardJsonCachedAt: new Date(2024, 0, 2),
          }),
        );
    });
    return db;
  }

  // The third case starts past the last row: the page is empty but the count is still 25, so the
  // count cannot be derived from the rows returned. In the last case the limit cuts five DRY cows
  // to the two with the highest barcodes.
  it.each([
    {
      query: { sort: 'barcode', limit: 20, offset: 0 },
      ids: Array.from({ length: 20 }, (_, i) => i + 1),
      count: 25,
    },
    { query: { sort: 'barcode', limit: 20, offset: 20 }, ids: [21, 22, 23, 24, 25], count: 25 },
    { query: { sort: 'barcode', limit: 20, offset: 40 }, ids: [], count: 25 },
    {
      query: { statuses: ['DRY'], sort: 'barcode', order: 'desc', limit: 2, offset: 0 },
      ids: [25, 20],
      count: 5,
    },
  ])('gives the page of $query and the count of its condition', async ({ query, ids, count }) => {
    const db = await herd();
    const q = { includeArchived: false, ...query } as LocalCowQuery;
    const page = await db.localCowsDao.queryCowListPage(q);
    expect(page.rows.map((c) => c.id)).toEqual(ids);
    expect(page.count).toBe(count);
    // The same rows as the whole-row query, but for the cached card.
    const whole = await db.localCowsDao.queryCows(q);
    // Only the card fields are set to null on the whole-row side; the remaining columns have to
    // match as they were read.
    expect(page.rows.map((r) => ({ ...r }))).toEqual(
      whole.map((r) => ({ ...r, cardJson: null, cardJsonCachedAt: null })),
    );
  });

  it('reads the page and the count in one round trip, without the cards', async () => {
    const db = await herd();
    // Spied on after the herd is stored, so the writes of the set-up are not counted. The spies
    // still call through, and the query really runs.
    const select = vi.spyOn(db.connection, 'select');
    const job = vi.spyOn(db.connection, 'runJob' as never) as unknown as ReturnType<typeof vi.fn>;
    const page = await db.localCowsDao.queryCowListPage({ includeArchived: false, sort: null });
    expect(page.rows.every((r) => r.cardJson === null && r.cardJsonCachedAt === null)).toBe(true);
    expect(select).not.toHaveBeenCalled();
    // Rows and count must share this one job. Reading them with two separate calls would raise the
    // number or show up on `select`.
    expect(job).toHaveBeenCalledTimes(1);
  });

  it('inside a transaction reads on the held connection', async () => {
    const db = await herd();
    // The DAO is taken from `tx`, not from `db`, so the read belongs to the open transaction.
    // Without a limit the page holds the default 20 of the 25 cows.
    const page = await db.transaction((tx) => tx.localCowsDao.queryCowListPage({ includeArchived: true }));
    expect(page).toMatchObject({ count: 25 });
    expect(page.rows).toHaveLength(20);
  });
});

// New York changes its clocks in the tested span and Jakarta does not, so the same expected ids
// must hold with and without a day of 23 hours.
describe.each(['Asia/Jakarta', 'America/New_York'])('LocalCowsDao calendar days in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // The zone is set before the test body runs. The dates of the test must be made inside that
    // body: built in the describe block, they would be computed before this hook.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // In New York, 24 hours before 11 March 00:30 is 9 March 23:30, not a moment on the 10th. Day
  // arithmetic by fixed hours would thus place "yesterday" on the 9th and let in cow 2's event,
  // which is at exactly that time. Stepping by calendar days gives 10 March in both zones.
  it('counts health-episode days and preventive windows in calendar days across the DST change', async () => {
    // Half an hour into the day after the US spring-forward day, which had only 23 hours.
    const now = new Date(2024, 2, 11, 0, 30);
    const db = openTestDatabase(freshFileName('dst'), { now: () => now });
    await db.batch((b) => {
      b.insert(db.localCows, cow(1, { currentEpisodeStartDate: '2024-03-10' }));
      b.insert(db.localCows, cow(2, { currentEpisodeStartDate: '2024-03-09' }));
      b.insert(
        db.localHealthEvents,
        LocalHealthEventsCompanion.insert({
          cowId: 1,
          eventType: 'PREVENTIVE',
          eventDate: new Date(2024, 2, 10, 0, 0),
          createdAt: now,
        }),
      );
      b.insert(
        db.localHealthEvents,
        LocalHealthEventsCompanion.insert({
          cowId: 2,
          eventType: 'PREVENTIVE',
          eventDate: new Date(2024, 2, 9, 23, 30),
          createdAt: now,
        }),
      );
    });
    const ids = async (q: Partial<LocalCowQuery>) =>
      (await db.localCowsDao.queryCows({ includeArchived: false, ...q })).map((c) => c.id);
    // Day 2 of an episode started yesterday; a window of 2 days starts at yesterday's midnight.
    expect(await ids({ dshMin: 2 })).toEqual([1, 2]);
    // Cow 2's episode began on the 9th and is on day 3, over the maximum.
    expect(await ids({ dshMax: 2 })).toEqual([1]);
    expect(await ids({ preventiveDays: 2 })).toEqual([1]);
    // One day more moves the start to 9 March 00:00, which takes in cow 2's event at 23:30 that
    // evening.
    expect(await ids({ preventiveDays: 3 })).toEqual([1, 2]);
  });
});

describe('LocalCowsDao server rows and the unsent-outbox guard', () => {
  const now = new Date(2024, 6, 10, 9, 0);
  // Gives each test its own database with four cows that have a name starting with "lama" and a
  // card. Server rows use "baru", so the name tells whether a row was overwritten.
  const setup = async () => {
    const db = openTestDatabase(freshFileName('guard'), { now: () => now });
    await db.batch((b) => {
      for (const id of [1, 2, 3, 4])
        b.insert(
          db.localCows,
          cow(id, { name: `lama ${id}`, cardJson: `{"card":${id}}`, cardJsonCachedAt: new Date(2024, 6, 1) }),
        );
    });
    const names = async () => Object.fromEntries((await db.select(db.localCows)).map((r) => [r.id, r.name]));
    return { db, dao: db.localCowsDao, names };
  };

  // Pending and syncing items protect their cow from server data; a permanently failed one does
  // not, so cow 3 is overwritten. Cow 5 has no row yet and is inserted.
  it('upsertFromServer skips cows with pending or syncing items and keeps absent columns', async () => {
    const { db, dao, names } = await setup();
    await queue(db, 1, SyncItemStatus.pending);
    await queue(db, 2, SyncItemStatus.syncing);
    await queue(db, 3, SyncItemStatus.permanentFail);
    await dao.upsertFromServer([1, 2, 3, 4, 5].map((id) => cow(id, { name: `baru ${id}` })));
    expect(await names()).toEqual({ 1: 'lama 1', 2: 'lama 2', 3: 'baru 3', 4: 'baru 4', 5: 'baru 5' });
    const updated = (await dao.getCowById(4))!;
    // The server row left the card columns absent, so the update of cow 4 must not touch them.
    expect([updated.cardJson, updated.cardJsonCachedAt]).toEqual(['{"card":4}', new Date(2024, 6, 1)]);
    expect((await dao.getCowById(5))!.cardJson).toBeNull();
  });

  it('upsertFromServer writes nothing when every cow is guarded, and upsertCowRow guards alike', async () => {
    const { db, dao, names } = await setup();
    await queue(db, 1, SyncItemStatus.pending);
    await queue(db, 2, SyncItemStatus.syncing);
    await dao.upsertFromServer([cow(1, { name: 'x' }), cow(2, { name: 'y' })]);
    // The single-row method goes through the same guarded upsert: cow 2 stays as it is, while cow
    // 3, with nothing queued, is written.
    await dao.upsertCowRow(cow(2, { name: 'z' }));
    await dao.upsertCowRow(cow(3, { name: 'baru 3' }));
    await dao.upsertFromServer([]);
    expect(await names()).toEqual({ 1: 'lama 1', 2: 'lama 2', 3: 'baru 3', 4: 'lama 4' });
  });

  it('upsertFromServer refuses a bad row before writing any of the batch', async () => {
    const { dao, names } = await setup();
    // The cast gets a null past the type of a required column, to reach the check at run time.
    const bad = cow(2).copyWith({ barcode: ColumnValue.present(null as never) });
    await expect(dao.upsertFromServer([cow(1, { name: 'baru 1' }), bad])).rejects.toThrow(/barcode/);
    // The good row stands first in the list, so cow 1 would show the new name if anything written
    // before the failure had been kept.
    expect((await names())[1]).toBe('lama 1');
  });

  it('writeCachedCowCard stamps the card now, except for guarded cows and cows without a row', async () => {
    const { db, dao } = await setup();
    await queue(db, 1, SyncItemStatus.pending);
    await queue(db, 2, SyncItemStatus.syncing);
    // Cow 9 has no row. The card is written by an update, which matches nothing for it and must
    // not create a cow holding just a card.
    for (const id of [1, 2, 3, 9]) await dao.writeCachedCowCard(id, `{"baru":${id}}`);
    expect(await dao.readCachedCowCard(1)).toEqual({
      cardJson: '{"card":1}',
      cachedAt: new Date(2024, 6, 1),
    });
    expect((await dao.readCachedCowCard(2))?.cardJson).toBe('{"card":2}');
    // The time is the database's fixed clock, not the real time of the run.
    expect(await dao.readCachedCowCard(3)).toEqual({
      cardJson: '{"baru":3}',
      cachedAt: new Date(2024, 6, 10, 9),
    });
    expect(await dao.getCowById(9)).toBeNull();
    expect(await dao.readCachedCowCard(9)).toBeNull();
  });

  // A card without its time, or a time without its card, is read as no card at all.
  it('readCachedCowCard needs both card columns', async () => {
    const { dao } = await setup();
    await dao.updateCow(1, new LocalCowsCompanion({ cardJsonCachedAt: ColumnValue.present(null) }));
    await dao.updateCow(2, new LocalCowsCompanion({ cardJson: ColumnValue.present(null) }));
    expect([await dao.readCachedCowCard(1), await dao.readCachedCowCard(2)]).toEqual([null, null]);
  });

  it('updateCow writes only the present columns of one row', async () => {
    const { dao, names } = await setup();
    expect(await dao.updateCow(2, new LocalCowsCompanion({ name: ColumnValue.present('baru') }))).toBe(1);
    // No row has id 99, so the update reports 0 and inserts nothing, as the names below confirm.
    expect(await dao.updateCow(99, new LocalCowsCompanion({ name: ColumnValue.present('x') }))).toBe(0);
    expect(await names()).toEqual({ 1: 'lama 1', 2: 'baru', 3: 'lama 3', 4: 'lama 4' });
    expect((await dao.getCowById(2))!.cardJson).toBe('{"card":2}');
  });

  // The item is queued and the rows are stored in the same uncommitted transaction. The guard
  // finds cow 4's item because it reads through that transaction; a read outside it could miss the
  // item and overwrite the cow.
  it('the guard and the write see the caller transaction', async () => {
    const { db, names } = await setup();
    await db.transaction(async (tx) => {
      await queue(tx, 4, SyncItemStatus.pending);
      await tx.localCowsDao.upsertFromServer([cow(4, { name: 'baru 4' }), cow(3, { name: 'baru 3' })]);
    });
    expect(await names()).toMatchObject({ 3: 'baru 3', 4: 'lama 4' });
  });
});

describe('LocalCowsDao pen summaries', () => {
  const at = (day: number) => new Date(2024, 6, day);

  // The expected plan holds as long as the index contains every column the three queries select.
  // Adding another column to a summary query, or an ORDER BY on the id, can send SQLite back to
  // the table rows.
  it('read only the pen index, never the rows with their cached cards', async () => {
    const db = openTestDatabase();
    await db.customSelect(sql`SELECT 1`);
    const sent: SqlFragment[] = [];
    // Bound because it is called below as a bare function and would otherwise lose its `this`.
    const select = db.customSelect.bind(db);
    db.customSelect = (query) => {
      sent.push(query);
      return select(query);
    };
    await db.localCowsDao.penSummaries();
    await db.localCowsDao.penSectionSummaries();
    await db.localCowsDao.countCowsByPen();
    // Must be restored before the loop: the EXPLAIN queries go through `customSelect` too, and
    // each would be appended to `sent` while it is being iterated, so the loop would not end.
    db.customSelect = select;
    expect(sent).toHaveLength(3);
    for (const query of sent) {
      const plan = await db.customSelect(new SqlFragment(`EXPLAIN QUERY PLAN ${query.text}`, query.params));
      // "COVERING INDEX" means that SQLite answers from the index alone, without opening the rows.
      // Either a scan or a search of that index is accepted.
      expect(plan.map((r) => String(r.detail)).join('; ')).toMatch(
        /^(SCAN|SEARCH) local_cows USING COVERING INDEX idx_local_cows_pen_summary\b/,
      );
    }
  });

  it('are empty without cows in a pen that are not archived', async () => {
    const db = openTestDatabase();
    expect(await db.localCowsDao.penSummaries()).toEqual([]);
    // One cow has a pen but is archived, the other is active but has no pen; each is left out for
    // a different reason.
    await db.batch((b) => {
      b.insert(db.localCows, cow(1, { penId: 3, penSectionId: 1, archivedAt: at(1) }));
      b.insert(db.localCows, cow(2, { penId: null }));
    });
    expect(await db.localCowsDao.penSummaries()).toEqual([]);
    expect(await db.localCowsDao.penSectionSummaries()).toEqual([]);
    expect(await db.localCowsDao.countCowsByPen()).toEqual(new Map());
  });

  // Cow 5 has the newest time of pen 7 but is archived, so it gives neither a count nor a name.
  // Cows 2 and 6 of pen 3 were cached at the same time; the rows are met by id and a later one
  // wins only with a strictly newer time, so cow 2's name stays.
  it('count the cows per pen and per section and take names from the most recently cached cow', async () => {
    const db = openTestDatabase();
    const rows: [number, CowValues][] = [
      [1, { penId: 7, penName: 'Kandang Lama', penSectionId: 1, penSectionName: 'Blok A', cachedAt: at(1) }],
      [2, { penId: 3, penName: 'Kandang 3', cachedAt: at(2) }],
      [
        3,
        { penId: 7, penName: 'Kandang Tujuh', penSectionId: 1, penSectionName: 'Blok A1', cachedAt: at(5) },
      ],
      [4, { penId: 7, penName: 'Kandang Lain', penSectionId: 2, penSectionName: 'Blok B', cachedAt: at(3) }],
      [5, { penId: 7, penName: 'Diarsip', cachedAt: at(9), archivedAt: at(9) }],
      [6, { penId: 3, penName: 'Sama Waktu', cachedAt: at(2) }],
    ];
    await db.batch((b) => {
      for (const [id, v] of rows) b.insert(db.localCows, cow(id, v));
    });
    const dao = db.localCowsDao;
    // Pen 7 comes first because cow 1, the lowest id, is in it; the list is not sorted by pen id.
    expect(await dao.penSummaries()).toEqual([
      { penId: 7, penName: 'Kandang Tujuh', cowCount: 3, lastCachedAt: at(5) },
      { penId: 3, penName: 'Kandang 3', cowCount: 2, lastCachedAt: at(2) },
    ]);
    // Names are chosen per section, not per pen: section 2 takes its pen name from cow 4, its one
    // cow, though cow 3 of the same pen is newer. Pen 3 is missing because its cows have no
    // section.
    expect(await dao.penSectionSummaries()).toEqual([
      {
        penId: 7,
        penName: 'Kandang Tujuh',
        sectionId: 1,
        sectionName: 'Blok A1',
        cowCount: 2,
        lastCachedAt: at(5),
      },
      {
        penId: 7,
        penName: 'Kandang Lain',
        sectionId: 2,
        sectionName: 'Blok B',
        cowCount: 1,
        lastCachedAt: at(3),
      },
    ]);
    expect(await dao.countCowsByPen()).toEqual(
      new Map([
        [3, 2],
        [7, 3],
      ]),
    );
  });
});
