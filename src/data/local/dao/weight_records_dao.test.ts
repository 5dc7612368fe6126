/*
 * Runs the weighing queries against a new test database per test and mostly judges them by the
 * rows stored afterwards. Rows share one cow and one moment by default, so a test names only what
 * differs. The tests of pulled and cancelled weighings turn on which ids a row carries: without
 * any id it can be taken over or deleted by cow and moment, with a client id it cannot.
 */
import { describe, expect, it } from 'vitest';
import { LocalWeightRecordsCompanion } from '../companions/companions';
import { freshFileName, openTestDatabase } from '../memory_database';
import type { ColumnDatum } from '../schema/values';
import { sql } from '../sql/fragment';
import { present } from './test_support';

const moment = new Date(2024, 6, 10, 7, 30);
const created = (minute: number) => new Date(2024, 6, 10, 12, minute);

function setup() {
  const db = openTestDatabase(freshFileName('weights'));
  const dao = db.weightRecordsDao;
  // `v` is spread last, so a test's values replace these defaults.
  const row = (v: Record<string, ColumnDatum>) =>
    new LocalWeightRecordsCompanion(
      present({ cowId: 1, measuredAt: moment, weightKg: 300, createdAt: created(0), ...v }),
    );
  const insert = (v: Record<string, ColumnDatum>) => dao.insertRecord(row(v));
  // Listed by id, which is insertion order, so the expected tuples can name ids 1, 2, 3 directly.
  const all = async () =>
    (await db.select(db.localWeightRecords, { orderBy: sql`id` })).map((r) => [
      r.id,
      r.serverId,
      r.clientId,
      r.weightKg,
    ]);
  return { db, dao, row, insert, all };
}

describe('WeightRecordsDao', () => {
  it('recent and latestTwo: newest measured first, then newest created, then highest id; limits 50 and 2', async () => {
    const { dao, insert } = setup();
    const a = await insert({ createdAt: created(1) });
    const b = await insert({ createdAt: created(2) });
    // Ties with `b` on both times, so only the higher id puts it first.
    const c = await insert({ createdAt: created(2) });
    const older = await insert({ measuredAt: new Date(2024, 6, 9) });
    // Measured later than any row of cow 1: it would lead both lists if the cow filter were lost.
    await insert({ cowId: 2, measuredAt: new Date(2024, 6, 11) });
    expect((await dao.recent(1)).map((r) => r.id)).toEqual([c, b, a, older]);
    expect((await dao.latestTwo(1)).map((r) => r.id)).toEqual([c, b]);
    // Days past 31 roll over, so day 60 is 29 February; of days 1 to 60 the newest 50 end at day
    // 11.
    for (let i = 0; i < 60; i++) await insert({ cowId: 3, measuredAt: new Date(2024, 0, 1 + i) });
    const recent = await dao.recent(3);
    expect([recent.length, recent[0]!.measuredAt, recent[49]!.measuredAt]).toEqual([
      50,
      new Date(2024, 0, 60),
      new Date(2024, 0, 11),
    ]);
    expect(await dao.latestTwo(4)).toEqual([]);
  });

  it('a pulled weighing with a new server id and no client id takes over the id-less row of that cow and moment', async () => {
    const { dao, insert, row, all } = setup();
    await insert({ clientId: 'offline', weightKg: 301 }); // an offline weighing of the same moment
    await insert({ weightKg: 302 }); // stored with a weaning, without ids
    await dao.upsertAllFromServer([row({ serverId: 50, weightKg: 310, syncStatus: 'synced' })]);
    expect(await all()).toEqual([
      [1, null, 'offline', 301],
      [2, 50, null, 310],
    ]);
    // Without an id-less row to take over, it is inserted beside the offline one.
    await dao.upsertAllFromServer([row({ serverId: 51, weightKg: 320, measuredAt: created(5) })]);
    expect((await all()).at(-1)).toEqual([3, 51, null, 320]);
  });

  it('a pulled weighing with a client id never falls back to the cow-and-moment match', async () => {
    const { dao, insert, row, all } = setup();
    await insert({ weightKg: 302 });
    // The client id matches no row, so row 2 is inserted although row 1 has the same cow and
    // moment.
    await dao.upsertAllFromServer([row({ serverId: 50, clientId: 'nobody', weightKg: 310 })]);
    expect(await all()).toEqual([
      [1, null, null, 302],
      [2, 50, 'nobody', 310],
    ]);
  });

  it('deleteCancelled removes the server row and an id-less row of that moment, never an offline weighing', async () => {
    const { dao, insert, all } = setup();
    // Measured on another day than the key says: the server id alone must find it.
    await insert({ serverId: 50, measuredAt: new Date(2024, 6, 1) });
    await insert({ weightKg: 1 }); // id-less, same cow and moment as the key
    await insert({ clientId: 'offline', weightKg: 2 });
    await insert({ cowId: 2, weightKg: 3 });
    await dao.deleteCancelled([]);
    await dao.deleteCancelled([{ cowId: 1, serverId: 50, measuredAt: moment }]);
    // Row 3 is kept by its client id, row 4 because it belongs to another cow.
    expect(await all()).toEqual([
      [3, null, 'offline', 2],
      [4, null, null, 3],
    ]);
  });
});
