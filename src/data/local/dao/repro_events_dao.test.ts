/*
 * Runs the per-cow list replacements against a real test database and compares the table's
 * contents afterwards. One parameterised suite sends calves, induction records and stage history
 * through the same cases, with a table of functions hiding their different columns. Each case
 * seeds rows, may queue an outbox item for the cow, calls the replacement and reads the rows back
 * in local id order. That order matters, because a replaced row is deleted and inserted again and
 * so moves to the end. A separate case covers matching by client id, which only induction records
 * get.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalCalvingCalvesCompanion,
  LocalInductionRecordsCompanion,
  LocalStageHistoryCompanion,
} from '../companions/companions';
import type { AppDatabase } from '../database';
import { freshFileName, openTestDatabase } from '../memory_database';
import { SyncItemStatus } from '../outbox/sync_queue_item';
import { sql } from '../sql/fragment';
import type { ServerListEntry } from './repro_events_dao';
import { present, queueFor } from './test_support';

const at = new Date(2024, 6, 10, 8, 0);

/**
 * The label under test goes into `name`; a null server id stands for a row written offline.
 */
const calf = (cowId: number, serverId: number | null, name: string) =>
  new LocalCalvingCalvesCompanion(
    present({ cowId, serverId, gender: 'F', status: 'ALIVE', name, createdAt: at }),
  );
/**
 * The label goes into `notes`; the measurements and result are filler that no expectation reads.
 */
const induction = (cowId: number, serverId: number | null, notes: string) =>
  new LocalInductionRecordsCompanion(
    present({
      cowId,
      serverId,
      kind: 'INDUCTION',
      inductionDate: at,
      heightCm: 1,
      weightKg: 1,
      result: 'OK',
      notes,
      createdAt: at,
    }),
  );
const stage = (cowId: number, serverId: number | null, reason: string) =>
  new LocalStageHistoryCompanion(
    present({ cowId, serverId, fromStatus: 'DRY', toStatus: 'FRESH', eventDate: at, reason, createdAt: at }),
  );

/**
 * Returns a plain object because the three builders produce different companion types; the calls
 * below cast where a precise type is needed.
 */
type Label = (cowId: number, serverId: number | null, label: string) => object;

/** Each lifecycle list: its row builder, the replacement, and the rows as (cow, server id, label). */
const lists: [
  string,
  Label,
  (db: AppDatabase, cowId: number, e: ServerListEntry<never>[]) => Promise<void>,
  (db: AppDatabase) => Promise<(string | number | null)[][]>,
][] = [
  [
    'calves',
    calf,
    (db, c, e) => db.reproEventsDao.replaceCowCalves(c, e),
    async (db) =>
      (await db.select(db.localCalvingCalves, { orderBy: sql`id` })).map((r) => [
        r.cowId,
        r.serverId,
        r.name,
      ]),
  ],
  [
    'induction records',
    induction,
    (db, c, e) => db.reproEventsDao.replaceCowInductionRecords(c, e),
    async (db) =>
      (await db.select(db.localInductionRecords, { orderBy: sql`id` })).map((r) => [
        r.cowId,
        r.serverId,
        r.notes,
      ]),
  ],
  [
    'stage history',
    stage,
    (db, c, e) => db.reproEventsDao.replaceCowStageHistory(c, e),
    async (db) =>
      (await db.select(db.localStageHistory, { orderBy: sql`id` })).map((r) => [
        r.cowId,
        r.serverId,
        r.reason,
      ]),
  ],
];

describe.each(lists)('per-cow replacement of %s', (_name, make, replace, rows) => {
  const setup = async () => {
    const db = openTestDatabase(freshFileName('replace'));
    // Stage history is the fallback for a name that is not a key here, so a further list needs its
    // own key or its rows would be seeded into the wrong table.
    const table =
      { calves: db.localCalvingCalves, 'induction records': db.localInductionRecords }[_name] ??
      db.localStageHistory;
    // Inserted one at a time, so local ids follow this order. The row of cow 2 also lacks a server
    // id, which shows whether the offline delete stays within one cow.
    for (const [cow, server, label] of [
      [1, null, 'offline'],
      [1, 5, 'old 5'],
      [1, 6, 'old 6'],
      [2, null, 'other cow'],
    ] as const)
      await db.insert(table as never, make(cow, server, label) as never);
    return db;
  };
  const entry = (serverId: number | null, row: object | null) =>
    ({ serverId, row }) as ServerListEntry<never>;

  // Cow 1 has no outbox item here, so the first delete takes its offline row. Server ids 5 and 6
  // are then deleted as their entries come up, and only 5 and 7 are inserted.
  it('replaces the cow rows with the server list: cancelled ones removed, records without id skipped', async () => {
    const db = await setup();
    await replace(db, 1, [
      entry(5, make(1, 5, 'new 5')),
      entry(6, null), // cancelled, or maps to nothing
      entry(null, make(1, null, 'no id')),
      entry(7, make(1, 7, 'new 7')),
    ]);
    // The untouched row of cow 2 comes first because the new rows received later local ids.
    expect(await rows(db)).toEqual([
      [2, null, 'other cow'],
      [1, 5, 'new 5'],
      [1, 7, 'new 7'],
    ]);
  });

  // A permanently failed item does not count as unsent, so it does not protect the offline row.
  // Rows 5 and 6 survive because rows with a server id are deleted only when an entry names that
  // id.
  it('an empty list still drops the offline rows of a cow with nothing unsent', async () => {
    const db = await setup();
    await queueFor(db, 1, SyncItemStatus.permanentFail);
    await replace(db, 1, []);
    expect(await rows(db)).toEqual([
      [1, 5, 'old 5'],
      [1, 6, 'old 6'],
      [2, null, 'other cow'],
    ]);
  });

  // Both states count as unsent: the server's list may not yet hold what the cow's offline rows
  // describe.
  it.each([SyncItemStatus.pending, SyncItemStatus.syncing])(
    'keeps the offline rows while the cow has a %s outbox item',
    async (status) => {
      const db = await setup();
      await queueFor(db, 1, status);
      await replace(db, 1, [entry(5, make(1, 5, 'new 5'))]);
      // Row 6 stays because the list does not mention it, and row 5 is last because it was deleted
      // and inserted anew.
      expect(await rows(db)).toEqual([
        [1, null, 'offline'],
        [1, 6, 'old 6'],
        [2, null, 'other cow'],
        [1, 5, 'new 5'],
      ]);
    },
  );
});

describe('an induction record written offline', () => {
  it("is replaced by the server's copy with its client id while the cow's item is still pending", async () => {
    const db = openTestDatabase(freshFileName('replace-induction'));
    const withClientId = (serverId: number | null, notes: string, clientId: string) =>
      induction(1, serverId, notes).copyWith(present({ clientId }));
    // Two offline rows of the same cow, of which the server's list will name only `c-1`.
    await db.insert(db.localInductionRecords, withClientId(null, 'offline', 'c-1'));
    await db.insert(db.localInductionRecords, withClientId(null, 'still unsent', 'c-2'));
    await queueFor(db, 1, SyncItemStatus.pending);
    await db.reproEventsDao.replaceCowInductionRecords(1, [
      { serverId: 9, row: withClientId(9, 'from the server', 'c-1') },
    ]);
    const rows = await db.select(db.localInductionRecords, { orderBy: sql`id` });
    // The pending item blocks the general offline delete, so `c-2` stays. The `c-1` row goes
    // through the separate delete by client id; without it the offline row would remain beside the
    // server's copy.
    expect(rows.map((r) => [r.serverId, r.clientId, r.notes])).toEqual([
      [null, 'c-2', 'still unsent'],
      [9, 'c-1', 'from the server'],
    ]);
  });
});
