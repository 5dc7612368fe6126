/*
 * Runs the herd list's reads against a scripted service answer and a fresh test database, with one
 * fixed clock for both. The tests follow a read from the filter to the query text, then to the
 * live page and its copy in local_cows, and last to what happens when the service read fails.
 * Failure tests fill local_cows beforehand when the local copy should answer, and leave it empty
 * when the error should be raised. Log lines are compared too, since they tell which path a read
 * took.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AppDatabase,
  CowJsonFormatError,
  cowJsonToLocalRow,
  type LocalCowsCompanion,
} from '../../data/local';
import { queueFor } from '../../data/local/dao/test_support';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { CowFilter, type CowFilterFields } from './cow_filter';
import { type CowsAnswer, cowsPage, dropped, listedCow, listReadsOn } from './test_support';

/**
 * Months count from 0, so 5 is June. Both the database and the reads get this time, which makes
 * copy times comparable exactly.
 */
const NOW = new Date(2024, 5, 10, 9, 0, 0);
const open: AppDatabase[] = [];
afterEach(async () => {
  // splice empties the list while handing over its databases, so none is closed a second time
  // after a later test.
  for (const db of open.splice(0)) await db.close();
});

/**
 * Without an answer of its own, a test gets an empty page from the service, which is enough when
 * only the query matters.
 */
function setup(answer: CowsAnswer = () => cowsPage([])) {
  const db = openTestDatabase(freshFileName('cow-list'), { now: () => NOW });
  open.push(db);
  return { db, ...listReadsOn(db, answer, () => NOW) };
}

/** Cows in local_cows as the service sent them, cached at the given time. */
async function cache(db: AppDatabase, cows: Record<string, unknown>[], at = NOW) {
  // Uses the same conversion and upsert as the reads' own caching, so the rows look like those of
  // an earlier online read. Cows the conversion turns into null are left out.
  const rows = cows
    .map((c) => cowJsonToLocalRow(c, null, at))
    .filter((r): r is LocalCowsCompanion => r !== null);
  await db.localCowsDao.upsertFromServer(rows);
}

const barcodes = (items: readonly { barcode: string }[]) => items.map((c) => c.barcode);

describe('the list query', () => {
  // Whole query strings are compared, so the order of the keys counts as well. In the long case an
  // age of 0 is sent, as only null and undefined count as absent, while the empty xbredIn adds no
  // key. A given programme type takes the place of preventive_any.
  it.each<[string, Partial<CowFilterFields>, string]>([
    ['the default filter', {}, 'page=1&per_page=20'],
    [
      'a sort with the default order',
      { sort: 'calc_dim', order: 'desc' },
      'page=1&per_page=20&sort=calc_dim',
    ],
    ['a sort ascending', { sort: 'calc_dim', order: 'asc' }, 'page=1&per_page=20&sort=calc_dim&order=asc'],
    [
      'any preventive programme with a type',
      { preventiveAny: true, preventiveType: 'vaccination' },
      'page=1&per_page=20&preventive_type=vaccination',
    ],
    ['any preventive programme', { preventiveAny: true }, 'page=1&per_page=20&preventive_any=true'],
    ['archived cows included', { includeArchived: true }, 'page=1&per_page=20&include_archived=true'],
    [
      'every kind of field, in the service order, the pen name never',
      {
        search: ' Mel',
        statuses: ['FRESH', 'OPEN'],
        healthStatuses: ['PATIENTS'],
        currentDiagnosis: 'MASTITIS',
        dshMax: 5,
        penId: 4,
        penName: 'Kandang A',
        penIds: [1, 2],
        penSectionIds: [7],
        genders: ['female'],
        purposes: ['DAIRY'],
        ageMin: 0,
        sincePkbMax: 60,
        reminder: 'PKB_CHECK',
        dimMin: 30,
        lactMax: 3,
        dccIn: [100, 200],
        xbredIn: [],
        numericLogic: 'or',
        noEventDays: 14,
        page: 3,
      },
      'page=1&per_page=20&search=+Mel&status=FRESH%2COPEN&health_status=PATIENTS&diagnosis=MASTITIS' +
        '&dsh_max=5&pen_id=4&pen_ids=1%2C2&pen_section_ids=7&gender=female&purpose=DAIRY&age_min=0' +
        '&since_pkb_max=60&reminder=PKB_CHECK&dim_min=30&lact_max=3&dcc_in=100%2C200&numeric_logic=or' +
        '&no_event_days=14',
    ],
  ])('%s', async (_name, fields, query) => {
    const t = setup();
    // The page comes from this argument and not from the filter: the long case has page 3 in its
    // filter and still sends page=1.
    await t.reads.listCowsForFilter(new CowFilter(fields), 1);
    // Comparing the full list of queries also proves that one read makes one request.
    expect(t.queries.map(String)).toEqual([query]);
  });
});

describe('listCows online', () => {
  it('answers the live page and keeps a copy of each cow, stamped now', async () => {
    // A total of 43 at 20 a page makes ceil(43 / 20) = 3 pages, of which this is the second.
    const t = setup(() => cowsPage([listedCow(1, { name: 'Melati' }), listedCow(2)], { page: 2, total: 43 }));
    const read = await t.reads.listCowsForFilter(CowFilter.defaults, 2);
    expect(read).toMatchObject({ fromCache: false, asOf: null, error: null });
    expect(read.data).toMatchObject({ page: 2, totalPages: 3, total: 43 });
    expect(read.data.items.map((c) => c.id)).toEqual([1, 2]);
    // The rows are read straight from the table, because the live answer says nothing about
    // whether a copy was kept.
    const rows = await t.db.select(t.db.localCows);
    expect(rows.map((r) => [r.id, r.name, r.cachedAt])).toEqual([
      [1, 'Melati', NOW],
      [2, null, NOW],
    ]);
  });

  it('leaves the row of a cow with an unsent write as it is', async () => {
    const t = setup(() => cowsPage([listedCow(1, { name: 'Dari server' })]));
    await cache(t.db, [listedCow(1, { name: 'Lokal' })]);
    // The unsent write must be queued before the read. The reads pass every converted row to
    // upsertFromServer without looking at the queue, so the row is protected below them.
    await queueFor(t.db, 1, 'pending');
    await t.reads.listCowsForFilter(CowFilter.defaults, 1);
    expect((await t.db.localCowsDao.getCowById(1))?.name).toBe('Lokal');
  });

  it('reads on when the copy cannot be written, and logs it', async () => {
    // A text as pen id is accepted for the listed cow but makes the local copy fail, so the two
    // steps can be seen apart.
    const t = setup(() => cowsPage([listedCow(1, { penId: 'A' })]));
    const read = await t.reads.listCowsForFilter(CowFilter.defaults, 1);
    expect(read.data.items).toHaveLength(1);
    expect(t.logs).toEqual([
      expect.stringMatching(/^\[CowRepository\] listCows cache write failed \(non-blocking\): /),
    ]);
  });
});

describe('listCows when the service read fails', () => {
  // 7 and 50 share no factor, so the 45 values of calcDim all differ and sorting by it has no
  // ties. Odd ids are DAIRY and even ids BEEF.
  const herd = Array.from({ length: 45 }, (_, i) =>
    listedCow(i + 1, { calcDim: (i * 7) % 50, purpose: i % 2 ? 'BEEF' : 'DAIRY' }),
  );
  // A successful answer whose meta lacks total. Its data list is valid but empty, so nothing is
  // cached before the missing number raises the format error.
  const withoutTotal = () => Response.json({ data: [], meta: { page: 1, totalPages: 1 } });

  it('answers from the local copy, even when the answer only lacks a number of its meta', async () => {
    const t = setup(withoutTotal);
    // Cows 1 to 20 get the older time but fall on page 1, so 8 June must not appear as the time of
    // page 2.
    await cache(t.db, herd.slice(0, 20), new Date(2024, 5, 8));
    await cache(t.db, herd.slice(20), new Date(2024, 5, 9));
    // Page 2 starts at offset 20 * (2 - 1) = 20 and so holds cows 21 to 40 of the 45.
    const read = await t.reads.listCowsForFilter(new CowFilter({ sort: 'barcode', order: 'asc' }), 2);
    expect(read.fromCache).toBe(true);
    expect(read.error).toBeInstanceOf(CowJsonFormatError);
    expect(read.data).toMatchObject({ page: 2, totalPages: 3, total: 45 });
    expect(barcodes(read.data.items)).toEqual(barcodes(herd.slice(20, 40)));
    // The oldest copy among the rows returned.
    expect(read.asOf).toEqual(new Date(2024, 5, 9));
    expect(t.logs).toEqual([
      expect.stringMatching(/^\[CowRepository\] listCows served from local cache \(CowJsonFormatError: /),
    ]);
  });

  // The check receives the days in milk and the ids of the five rows returned, and each case looks
  // at the one it needs.
  it.each<[string, Partial<CowFilterFields>, (dims: (number | null)[], ids: number[]) => void]>([
    [
      'the highest days in milk first, by default descending',
      { sort: 'calc_dim' },
      (dims) => {
        // The list is spread into a new one first, since sort reorders in place and would
        // otherwise change the values being checked.
        expect(dims).toEqual([...dims].sort((a, b) => Number(b) - Number(a)));
      },
    ],
    ['by barcode for the default sort', {}, (_dims, ids) => expect(ids).toEqual([1, 2, 3, 4, 5])],
    [
      'purposes are not known offline',
      { purposes: ['BEEF'] },
      (_d, ids) => {
        // If the purpose counted, the ids would be even. The local condition leaves purposes out,
        // so the first five cows by barcode come back.
        expect(ids).toEqual([1, 2, 3, 4, 5]);
      },
    ],
  ])('offline: %s', async (_name, fields, check) => {
    const t = setup(dropped);
    await cache(t.db, herd);
    const read = await t.reads.listCowsForFilter(new CowFilter(fields), 1, { pageSize: 5 });
    check(
      read.data.items.map((c) => c.calcDim),
      read.data.items.map((c) => c.id),
    );
  });

  it('gives an empty cached page for a reminder filter, without asking the local copy', async () => {
    const t = setup(dropped);
    await cache(t.db, herd);
    // Page 3 is asked for, yet the empty answer calls itself page 1 of 1.
    const read = await t.reads.listCowsForFilter(new CowFilter({ reminder: 'PKB_CHECK' }), 3);
    expect(read).toMatchObject({ fromCache: true, asOf: null });
    expect(read.error).toBeTruthy();
    expect(read.data).toMatchObject({ items: [], page: 1, totalPages: 1, total: 0 });
    // The reminder branch returns before the local cows are counted and before either fallback
    // line is logged, so a silent log shows the path taken.
    expect(t.logs).toEqual([]);
  });

  it('gives an empty page, not an error, when no local cow matches', async () => {
    const t = setup(dropped);
    // The archived cow still counts when the fallback asks whether there is any local copy, so the
    // failure is not raised. The default filter then leaves it out, which gives 0 pages and no
    // copy time.
    await cache(t.db, [listedCow(1, { archivedAt: '2024-05-01T00:00:00' })]);
    const read = await t.reads.listCowsForFilter(CowFilter.defaults, 1);
    expect(read.data).toMatchObject({ items: [], totalPages: 0, total: 0 });
    expect(read.asOf).toBeNull();
  });

  // The last column lists the fields the raised error must have. Service failures arrive as an
  // ApiException, while a format error passes through as it is.
  it.each<[string, CowsAnswer, object]>([
    ['no connection', dropped, { name: 'ApiException', code: 'NO_CONNECTION' }],
    [
      'an error answer',
      () => Response.json({ error: { code: 'FORBIDDEN', message: 'Tidak boleh' } }, { status: 403 }),
      { name: 'ApiException', code: 'FORBIDDEN', statusCode: 403 },
    ],
    ['a malformed answer, unchanged', withoutTotal, { name: 'CowJsonFormatError' }],
  ])('raises %s when the local copy is empty', async (_name, answer, failure) => {
    const t = setup(answer);
    await expect(t.reads.listCowsForFilter(CowFilter.defaults, 1)).rejects.toMatchObject(failure);
    // The line is logged before the error is raised, and it is the single one: the cached-answer
    // line must not appear.
    expect(t.logs).toEqual([
      expect.stringMatching(/^\[CowRepository\] listCows: empty local cache, rethrowing \(/),
    ]);
  });
});
