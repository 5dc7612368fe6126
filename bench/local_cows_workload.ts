// The local herd list workload, shared by the Node side and the browser page (so no Node imports here):
// 10,000 cached cows with a few events each, and the list query the herd tab sends when offline.
import {
  type AppDatabase,
  ColumnValue,
  type LocalCowQuery,
  LocalCowsCompanion,
  LocalHealthEventsCompanion,
  LocalReproEventsCompanion,
  LocalWeightRecordsCompanion,
} from '../src/data/local';
import { seededRandom } from '../src/lib';
import { timeOnce, timeRuns } from './workload';

export const COWS = 10_000;
export const PAGE_SIZE = 200;

/** Search text, two filters (statuses and a days-in-milk range), a sort, the first page of 200. */
export const LIST_QUERY: LocalCowQuery = {
  includeArchived: false,
  search: 'an',
  statuses: ['FRESH', 'PREG', 'OPEN'],
  dimMin: 30,
  sort: 'calc_dim',
  order: 'desc',
  limit: PAGE_SIZE,
  offset: 0,
};

const NAMES = [
  'Melati',
  'Mawar',
  'Kenanga',
  'Anggrek',
  'Dahlia',
  'Cempaka',
  'Kamboja',
  'Teratai',
  'Lili',
  'Tulip',
];
const STATUSES = ['FRESH', 'PREG', 'OPEN', 'DRY', 'HEIFER'];

/** A cached cow card of the size a cow with a few lactations has. */
function cardOf(id: number): string {
  const events = Array.from({ length: 30 }, (_, i) => ({
    id: id * 100 + i,
    type: 'AI',
    date: '2024-01-01',
    notes: 'Inseminasi oleh petugas, straw nomor 1234',
  }));
  return JSON.stringify({ id, barcode: `SP-${id}`, events });
}

/** Fills the herd in one batch through the typed layer; returns the time it took in ms. */
export async function fillHerd(db: AppDatabase): Promise<{ fillMs: number; events: number }> {
  const next = seededRandom(20_240_710);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const base = new Date(2024, 6, 10).getTime();
  const day = (n: number) => new Date(base - n * 86_400_000);
  let events = 0;
  const t = performance.now();
  await db.batch((b) => {
    for (let id = 1; id <= COWS; id++) {
      const status = pick(STATUSES);
      b.insert(
        db.localCows,
        LocalCowsCompanion.insert({
          id: ColumnValue.present(id),
          barcode: `SP-${String(id).padStart(5, '0')}`,
          status,
          cachedAt: day(Math.floor(next() * 30)),
          name: ColumnValue.present(`${pick(NAMES)} ${id}`),
          penId: ColumnValue.present(1 + Math.floor(next() * 12)),
          penName: ColumnValue.present('Kandang'),
          gender: ColumnValue.present('F'),
          calcDim: ColumnValue.present(status === 'HEIFER' ? null : Math.floor(next() * 400)),
          currentLact: ColumnValue.present(Math.floor(next() * 6)),
          calcPriority: ColumnValue.present(Math.floor(next() * 5)),
          // One cow in three was opened lately and keeps its card (a few kB of JSON) beside the row.
          ...(id % 3 === 0
            ? {
                cardJson: ColumnValue.present(cardOf(id)),
                cardJsonCachedAt: ColumnValue.present(day(1)),
              }
            : {}),
        }),
      );
      const when = day(Math.floor(next() * 200));
      b.insert(
        db.localReproEvents,
        LocalReproEventsCompanion.insert({ cowId: id, eventType: 'AI', eventDate: when, createdAt: when }),
      );
      b.insert(
        db.localHealthEvents,
        LocalHealthEventsCompanion.insert({
          cowId: id,
          eventType: next() < 0.5 ? 'PREVENTIVE' : 'PATIENTS',
          eventDate: when,
          createdAt: when,
        }),
      );
      b.insert(
        db.localWeightRecords,
        LocalWeightRecordsCompanion.insert({
          cowId: id,
          measuredAt: when,
          weightKg: 300 + next() * 300,
          createdAt: when,
        }),
      );
      events += 3;
    }
  });
  return { fillMs: performance.now() - t, events };
}

export interface HerdTimes {
  /** The first list query and count on the open file. */
  firstMs: number;
  query: number[];
  count: number[];
  /** The page and its count, one after the other, whole rows (the list's read before the one-call page). */
  pageAndCount: number[];
  /** What the list waits for: the page of its columns and the count, in one call. */
  listPage: number[];
  pageRows: number;
  matched: number;
}

export async function timeHerdList(db: AppDatabase, runs: number): Promise<HerdTimes> {
  const dao = db.localCowsDao;
  const firstMs = await timeOnce(() => Promise.all([dao.queryCows(LIST_QUERY), dao.countCows(LIST_QUERY)]));
  const query = await timeRuns(runs, () => dao.queryCows(LIST_QUERY), 2);
  const count = await timeRuns(runs, () => dao.countCows(LIST_QUERY), 2);
  const pageAndCount = await timeRuns(runs, async () => {
    await dao.queryCows(LIST_QUERY);
    await dao.countCows(LIST_QUERY);
  });
  const listPage = await timeRuns(runs, () => dao.queryCowListPage(LIST_QUERY));
  const pageRows = (await dao.queryCows(LIST_QUERY)).length;
  const matched = await dao.countCows(LIST_QUERY);
  return { firstMs, query, count, pageAndCount, listPage, pageRows, matched };
}
