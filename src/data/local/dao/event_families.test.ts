// The mark-synced and pull-upsert families across the event and milk tables.
import { describe, expect, it } from 'vitest';
import {
  LocalDailyMilkCompanion,
  LocalHealthEventsCompanion,
  LocalHealthTreatmentsCompanion,
  LocalInductionRecordsCompanion,
  LocalMilkRecordsCompanion,
  LocalReproEventsCompanion,
  LocalTestDaysCompanion,
  LocalWeightRecordsCompanion,
} from '../companions/companions';
import type { AppDatabase } from '../database';
import { freshFileName, openTestDatabase } from '../memory_database';
import type { ColumnDatum } from '../schema/values';
import { sql, sqlConstant } from '../sql/fragment';
import { markRowsSynced } from './dao_support';
import { present } from './test_support';

/**
 * 10 July 2024, 08:00 local time, used wherever a required date has no bearing on the result.
 */
const at = new Date(2024, 6, 10, 8, 0);
type Values = Record<string, ColumnDatum>;
/**
 * The columns the tables have in common, which lets one set of assertions serve them all.
 */
interface KeyRow {
  id: number;
  serverId: number | null;
  clientId: string | null;
  syncStatus: string;
  notes: string | null;
}

/** One table of the families: how a row is stored, marked synced, upserted from the server and read. */
interface Member {
  insert(db: AppDatabase, v: Values): Promise<number>;
  markSynced(db: AppDatabase, clientId: string, serverId: number): Promise<number>;
  rows(db: AppDatabase): Promise<KeyRow[]>;
  /**
   * Left out for tables whose pull upsert is not tested here; its presence selects the members of
   * the upsert suite below.
   */
  upsert?(db: AppDatabase, list: Values[]): Promise<void>;
}

/**
 * Shared by the daily milk and test day members and not reset between tests, so dates keep moving
 * forward through the run.
 */
let day = 0;
/**
 * The increment comes first, so the first call gives 2 January 2024; day numbers beyond the
 * month's end roll over into the next month.
 */
const nextDay = () => new Date(2024, 0, 1 + ++day);

/**
 * The caller's values are spread last and so override the defaults. Because pulled rows are built
 * here too, a companion made from { serverId: 10 } still carries cowId, eventType and both dates.
 */
const repro = (v: Values) =>
  new LocalReproEventsCompanion(present({ cowId: 1, eventType: 'AI', eventDate: at, createdAt: at, ...v }));
const health = (v: Values) =>
  new LocalHealthEventsCompanion(
    present({ cowId: 1, eventType: 'PATIENTS', eventDate: at, createdAt: at, ...v }),
  );
const weight = (v: Values) =>
  new LocalWeightRecordsCompanion(present({ cowId: 1, measuredAt: at, weightKg: 300, createdAt: at, ...v }));
const milk = (v: Values) =>
  new LocalMilkRecordsCompanion(present({ cowId: 1, recordDate: at, createdAt: at, ...v }));

/**
 * The keys become the suite titles.
 */
const members: Record<string, Member> = {
  'repro events': {
    // Inserting straight into the table, not through the DAO, lets a test start from any mix of
    // server id, client id and sync status.
    insert: (db, v) => db.insert(db.localReproEvents, repro(v)),
    markSynced: (db, c, s) => db.reproEventsDao.markSynced(c, s),
    // In a fresh database the ids run 1, 2, 3 in insertion order, so the expected lists can be
    // written in that order.
    rows: (db) => db.select(db.localReproEvents, { orderBy: sql`id` }),
    upsert: (db, list) => db.reproEventsDao.upsertAllFromServer(list.map(repro)),
  },
  'health events': {
    insert: (db, v) => db.insert(db.localHealthEvents, health(v)),
    // One DAO covers both health tables, hence separate methods for marking events and treatments.
    markSynced: (db, c, s) => db.healthDao.markEventSynced(c, s),
    rows: (db) => db.select(db.localHealthEvents, { orderBy: sql`id` }),
    upsert: (db, list) => db.healthDao.upsertEventsFromServer(list.map(health)),
  },
  'weight records': {
    insert: (db, v) => db.insert(db.localWeightRecords, weight(v)),
    markSynced: (db, c, s) => db.weightRecordsDao.markSynced(c, s),
    rows: (db) => db.select(db.localWeightRecords, { orderBy: sql`id` }),
    upsert: (db, list) => db.weightRecordsDao.upsertAllFromServer(list.map(weight)),
  },
  'milk records': {
    insert: (db, v) => db.insert(db.localMilkRecords, milk(v)),
    markSynced: (db, c, s) => db.milkRecordsDao.markSynced(c, s),
    rows: (db) => db.select(db.localMilkRecords, { orderBy: sql`id` }),
    upsert: (db, list) => db.milkRecordsDao.upsertAllFromServer(list.map(milk)),
  },
  treatments: {
    insert: (db, v) =>
      db.insert(
        db.localHealthTreatments,
        new LocalHealthTreatmentsCompanion(
          present({ cowId: 1, treatmentDate: at, treatment: 'Antibiotik', createdAt: at, ...v }),
        ),
      ),
    markSynced: (db, c, s) => db.healthDao.markTreatmentSynced(c, s),
    rows: (db) => db.select(db.localHealthTreatments, { orderBy: sql`id` }),
  },
  'induction records': {
    insert: (db, v) =>
      db.insert(
        db.localInductionRecords,
        new LocalInductionRecordsCompanion(
          present({
            cowId: 1,
            kind: 'INDUCTION',
            inductionDate: at,
            heightCm: 120,
            weightKg: 300,
            result: 'OK',
            createdAt: at,
            ...v,
          }),
        ),
      ),
    // Calls the shared statement directly, the same one that DailyMilkDao.markSynced delegates to.
    markSynced: (db, c, s) => markRowsSynced(db, db.localInductionRecords, c, s),
    rows: (db) => db.select(db.localInductionRecords, { orderBy: sql`id` }),
  },
  'daily milk': {
    // nextDay() runs on each insert, so several rows in one test fall on different days, in
    // keeping with the table's one row per calendar day.
    insert: (db, v) =>
      db.insert(
        db.localDailyMilk,
        new LocalDailyMilkCompanion(present({ recordDate: nextDay(), createdAt: at, updatedAt: at, ...v })),
      ),
    markSynced: (db, c, s) => db.dailyMilkDao.markSynced(c, s),
    rows: (db) => db.select(db.localDailyMilk, { orderBy: sql`id` }),
  },
  'test days': {
    insert: (db, v) =>
      db.insert(
        db.localTestDays,
        new LocalTestDaysCompanion(present({ testDate: nextDay(), createdAt: at, updatedAt: at, ...v })),
      ),
    markSynced: (db, c, s) => db.testDaysDao.markSynced(c, s),
    rows: (db) => db.select(db.localTestDays, { orderBy: sql`id` }),
  },
};

/**
 * Reduces a row to local id, server id, client id, sync status and notes, so the expected tables
 * below read in that column order.
 */
const keys = (rows: KeyRow[]) => rows.map((r) => [r.id, r.serverId, r.clientId, r.syncStatus, r.notes]);

describe.each(Object.entries(members))('mark synced on %s', (_name, m) => {
  it('sets server id and "synced" on every row of the client id and nothing else', async () => {
    const db = openTestDatabase(freshFileName('marksynced'));
    await m.insert(db, { clientId: 'k1', syncStatus: 'pending', notes: 'catatan' });
    await m.insert(db, { clientId: 'k2', syncStatus: 'pending', notes: null });
    // Already synced with server id 70, to show below that marking does not depend on the current
    // status.
    await m.insert(db, { clientId: 'k3', syncStatus: 'synced', serverId: 70, notes: null });
    expect(await m.markSynced(db, 'k1', 501)).toBe(1);
    expect(await m.markSynced(db, 'nobody', 502)).toBe(0);
    // Matching is by client id alone, so 70 is overwritten with 71 and the row still counts as
    // changed.
    expect(await m.markSynced(db, 'k3', 71)).toBe(1);
    expect(keys(await m.rows(db))).toEqual([
      [1, 501, 'k1', 'synced', 'catatan'],
      [2, null, 'k2', 'pending', null],
      [3, 71, 'k3', 'synced', null],
    ]);
  });
});

/**
 * The cast is needed because filtering on upsert does not tell the type checker that the method is
 * now present.
 */
const upserting = Object.entries(members).filter(([, m]) => m.upsert) as [string, Required<Member>][];

describe.each(upserting)('pull upsert on %s', (_name, m) => {
  it('matches by server id first, then client id, never by local id; pending rows take the server values', async () => {
    const db = openTestDatabase(freshFileName('pull'));
    await m.insert(db, { serverId: 10, clientId: 'a', syncStatus: 'synced', notes: 'lokal 1' });
    await m.insert(db, { serverId: null, clientId: 'b', syncStatus: 'pending', notes: 'lokal 2' });
    await m.insert(db, { serverId: null, clientId: 'c', syncStatus: 'pending', notes: 'lokal 3' });
    // Items are applied in list order. After the first one, rows 1 and 3 both hold client id 'c',
    // which does no harm because no later item looks up 'c'.
    await m.upsert(db, [
      // server id 10 wins although the client id names row 3
      { serverId: 10, clientId: 'c', syncStatus: 'synced', notes: 'server 10' },
      // no row has 20: the client id finds row 2, which receives the server id
      { serverId: 20, clientId: 'b', syncStatus: 'synced', notes: 'server 20' },
      // a local id in the companion is not a key: a new row
      { id: 3, cowId: 2, serverId: 30, clientId: 'z', syncStatus: 'synced', notes: 'server 30' },
    ]);
    // Row 3 keeps its pending values although one item named its client id and another its local
    // id; the latter was stored as row 4.
    expect(keys(await m.rows(db))).toEqual([
      [1, 10, 'c', 'synced', 'server 10'],
      [2, 20, 'b', 'synced', 'server 20'],
      [3, null, 'c', 'pending', 'lokal 3'],
      [4, 30, 'z', 'synced', 'server 30'],
    ]);
  });

  it('leaves columns the server did not send as they were and stops at a failing statement', async () => {
    const db = openTestDatabase(freshFileName('pull'));
    await m.insert(db, { serverId: 10, clientId: 'a', syncStatus: 'synced', notes: 'tetap' });
    // No notes key is given, so the companion lacks that column and the update must not clear it.
    await m.upsert(db, [{ serverId: 10, syncStatus: 'synced' }]);
    expect((await m.rows(db))[0]!.notes).toBe('tetap');
    // Two rows sharing server id 11 make the lookup by server id ambiguous, which sets up the
    // failure in the next call.
    await m.insert(db, { serverId: 11, clientId: 'x', syncStatus: 'synced' });
    await m.insert(db, { serverId: 11, clientId: 'y', syncStatus: 'synced' });
    // The failing item sits between two valid ones, so the result shows both what was done before
    // it and what was skipped after it.
    await expect(
      m.upsert(db, [
        { cowId: 2, serverId: 40, clientId: 'new', syncStatus: 'synced' },
        { serverId: 11, syncStatus: 'synced' },
        { cowId: 2, serverId: 41, clientId: 'never', syncStatus: 'synced' },
      ]),
    ).rejects.toThrow(/more than one row/);
    // Server id 40 stays stored and 41 is missing: the list is not undone as a whole, so a caller
    // must expect a partly applied pull.
    expect((await m.rows(db)).map((r) => r.serverId)).toEqual([10, 11, 11, 40]);
  });
});

describe('single-row lookups by client id', () => {
  // Each entry pairs a lookup with an insert that uses the same client id 'k'.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, (db: AppDatabase) => Promise<number>]>([
    [
      'repro events',
      (db) => db.reproEventsDao.getByClientId('k'),
      (db) => db.insert(db.localReproEvents, repro({ clientId: 'k' })),
    ],
    [
      'health events',
      (db) => db.healthDao.getEventByClientId('k'),
      (db) => db.insert(db.localHealthEvents, health({ clientId: 'k' })),
    ],
    [
      'weight records',
      (db) => db.weightRecordsDao.getByClientId('k'),
      (db) => db.insert(db.localWeightRecords, weight({ clientId: 'k' })),
    ],
    [
      'milk records',
      (db) => db.milkRecordsDao.getByClientId('k'),
      (db) => db.insert(db.localMilkRecords, milk({ clientId: 'k' })),
    ],
  ])('on %s give null, the row, then fail on two matches', async (_name, lookup, insert) => {
    const db = openTestDatabase(freshFileName('single'));
    expect(await lookup(db)).toBeNull();
    const id = await insert(db);
    expect(await lookup(db)).toMatchObject({ id, clientId: 'k' });
    // The second insert succeeds, so client ids are not unique in these tables and the lookup
    // itself has to report the duplicate.
    await insert(db);
    await expect(lookup(db)).rejects.toThrow(/more than one row/);
  });
});

describe('delete by server ids', () => {
  it.each<
    [
      string,
      (db: AppDatabase, ids: number[]) => Promise<void>,
      (db: AppDatabase, serverId: number) => Promise<number>,
      string,
    ]
  >([
    [
      'repro events',
      (db, ids) => db.reproEventsDao.deleteByServerIds(ids),
      (db, s) => db.insert(db.localReproEvents, repro({ serverId: s })),
      'local_repro_events',
    ],
    [
      'health events',
      (db, ids) => db.healthDao.deleteEventsByServerIds(ids),
      (db, s) => db.insert(db.localHealthEvents, health({ serverId: s })),
      'local_health_events',
    ],
  ])(
    'on %s removes exactly the listed rows; an empty list removes none',
    async (_name, remove, insert, table) => {
      const db = openTestDatabase(freshFileName('delete'));
      for (const s of [1, 2, 3]) await insert(db, s);
      // An empty list must delete nothing rather than fail or clear the table; the final check
      // would expose either.
      await remove(db, []);
      // 99 matches no row and is passed over without an error, while 2 is removed.
      await remove(db, [2, 99]);
      // A table name cannot be bound as a parameter, so it is inserted as constant SQL text, which
      // is acceptable because the names are literals in this test.
      const rows = await db.customSelect(sql`SELECT server_id FROM ${sqlConstant(`"${table}"`)} ORDER BY id`);
      expect(rows.map((r) => r.server_id)).toEqual([1, 3]);
    },
  );
});
