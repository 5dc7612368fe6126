/*
 * Checks which writes a table refuses, with what message, and that an accepted record survives a
 * round trip. Most cases go through the database's own `insert` and `update`, so they also show
 * that the check is wired into real writes; a few call `validateWrite` directly to see the refused
 * columns. Each test opens its own database, which keeps row counts and ids independent.
 */
import { describe, expect, it } from 'vitest';
import { ColumnValue } from './companions/column_value';
import {
  LocalCowsCompanion,
  LocalHealthPhotosCompanion,
  LocalInductionRecordsCompanion,
  LocalTestDaysCompanion,
  SyncQueueItemsCompanion,
} from './companions/companions';
import type { AppDatabase } from './database';
import { openTestDatabase } from './memory_database';
import { LocalStageHistoryData } from './records/records';
import { sql } from './sql/fragment';
import { DataValidationError, NOT_NULLABLE_REASON, REQUIRED_REASON } from './validation';

/**
 * Spelled out again instead of imported, so that a changed wording in the constants fails the
 * first test rather than passing unnoticed.
 */
const REQUIRED = "This value was required, but isn't present";
const NOT_NULL =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/**
 * Awaits a write that must fail and returns its message. A write that succeeds becomes null here,
 * so it fails the instance check instead of slipping through.
 */
const refusal = async (write: Promise<unknown>) => {
  const err = await write.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(DataValidationError);
  return (err as DataValidationError).message;
};

describe('validateWrite', () => {
  it('uses the exact reasons', () => {
    expect([REQUIRED_REASON, NOT_NULLABLE_REASON]).toEqual([REQUIRED, NOT_NULL]);
  });

  it('names every missing required column in the message, in column order', async () => {
    const db = openTestDatabase();
    const companion = new SyncQueueItemsCompanion({
      type: ColumnValue.present('health_treatment'),
      endpoint: ColumnValue.present('/health/treatments'),
      payload: ColumnValue.present('{}'),
    });
    const message = await refusal(db.insert(db.syncQueueItems, companion));
    expect(message).toBe(
      `Sorry, ${companion.toString()} cannot be used for that because: \n` +
        `• clientId: ${REQUIRED}\n` +
        `• createdAt: ${REQUIRED}\n`,
    );
    // The message prints the whole companion, absent fields included. The absent `id` is shown
    // here but not listed as refused, because an insert may leave it out.
    expect(
      message.startsWith('Sorry, SyncQueueItemsCompanion(id: Value.absent(), type: Value(health_treatment)'),
    ).toBe(true);
  });

  it('refuses a null in a NOT NULL column, on update too', async () => {
    const db = openTestDatabase();
    // The cast gets a null past the type checker, as the companion's type does not allow one for
    // `barcode`. A present null is refused whatever the kind of write, while a missing column
    // matters only to an insert.
    const message = await refusal(
      db.update(
        db.localCows,
        new LocalCowsCompanion({ barcode: ColumnValue.present(null as unknown as string) }),
      ),
    );
    expect(message.endsWith(`because: \n• barcode: ${NOT_NULL}\n`)).toBe(true);
  });

  it('checks on update only the columns the update sets', async () => {
    const db = openTestDatabase();
    const update = new LocalCowsCompanion({ name: ColumnValue.present('Melati') });
    expect(db.localCows.validateWrite(update, false)).toEqual([]);
    // The same companion fails as an insert: it carries only `name`, so the required columns it
    // lacks are reported.
    expect(db.localCows.validateWrite(update, true).map((r) => r.column.fieldName)).toEqual([
      'barcode',
      'status',
      'cachedAt',
    ]);
    // The table is empty, so the update passes the check, runs and changes 0 rows.
    expect(await db.update(db.localCows, update, sql`${db.localCows.id} = ${1}`)).toBe(0);
  });

  it.each([
    [
      'an induction record without height, weight and result',
      (db: AppDatabase) =>
        db.insert(
          db.localInductionRecords,
          new LocalInductionRecordsCompanion({ cowId: ColumnValue.present(1) }),
        ),
      ['kind', 'inductionDate', 'heightCm', 'weightKg', 'result', 'createdAt'],
    ],
    [
      'a photo with only its client id',
      (db: AppDatabase) =>
        db.insert(
          db.localHealthPhotos,
          new LocalHealthPhotosCompanion({ clientId: ColumnValue.present('p1') }),
        ),
      ['eventClientId', 'cowId', 'localPath', 'byteSize', 'width', 'height', 'createdAt'],
    ],
    [
      'a test day without updated_at',
      (db: AppDatabase) =>
        db.insert(
          db.localTestDays,
          new LocalTestDaysCompanion({
            testDate: ColumnValue.present(new Date(2024, 0, 1)),
            createdAt: ColumnValue.present(new Date(2024, 0, 1)),
          }),
        ),
      ['updatedAt'],
    ],
  ])('refuses the insert of %s', async (_, insert, fields) => {
    const db = openTestDatabase();
    const message = await refusal(insert(db));
    // The first line is the "Sorry" sentence, and the closing newline leaves an empty last piece;
    // slicing both off leaves one bullet for each refused column.
    expect(message.split('\n').slice(1, -1)).toEqual(fields.map((f) => `• ${f}: ${REQUIRED}`));
    // SQLite adds a row to `sqlite_sequence` on the first insert into an AUTOINCREMENT table, so a
    // count of 0 shows that no such insert ran.
    expect(await db.customSelect(sql`SELECT count(*) AS n FROM sqlite_sequence`)).toEqual([{ n: 0 }]);
  });

  it('lets a record leave out its nullable nulls, which read back as null', async () => {
    const db = openTestDatabase();
    // The raw row uses SQL names and stored forms: seconds for the dates and 0 for the boolean.
    const row = LocalStageHistoryData.readRow({
      id: 5,
      server_id: null,
      cow_id: 1,
      from_status: 'HEIFER',
      to_status: 'FRESH',
      event_date: 100,
      is_auto: 0,
      actor_type: 'USER',
      reason: null,
      created_at: 100,
    });
    expect(db.localStageHistory.validateWrite(row, true)).toEqual([]);
    // The insert answers the row's id, here the 5 the record brought along.
    expect(await db.insert(db.localStageHistory, row)).toBe(5);
    const [back] = await db.select(db.localStageHistory);
    expect(back!.equals(row)).toBe(true);
  });
});
