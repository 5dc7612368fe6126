/*
 * Pins how raw SQLite rows become typed records, and how records go back out as column maps, JSON
 * and text. Many cases feed plain objects to readRow, starting from a valid base row in which a
 * case replaces single columns. The write-back and date-time cases go through a test database and
 * compare the stored integers by raw SELECT. Times are whole seconds in a row, Date objects in a
 * record and milliseconds in JSON.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../../platform/sqlite';
import { LocalCowsCompanion, SyncQueueItemsCompanion } from '../companions/companions';
import { openTestDatabase } from '../memory_database';
import { sql } from '../sql/fragment';
import {
  DashboardCacheEntryData,
  LocalCalvingCalfData,
  LocalCowData,
  LocalHealthTreatment,
  LocalPenData,
  LocalStageHistoryData,
  LocalWeightRecordData,
  SyncQueueEntry,
} from './records';

/**
 * The two nulls, server_id and reason, are the columns the columnValues test expects to be left
 * out. `over` is spread last so that it wins. The time 86_400 is one day in seconds, 2 January
 * 1970 UTC.
 */
const stageRow = (over: Record<string, SqlValue> = {}) => ({
  id: 1,
  server_id: null,
  cow_id: 4,
  from_status: 'HEIFER',
  to_status: 'FRESH',
  event_date: 86_400,
  is_auto: 0,
  actor_type: 'USER',
  reason: null,
  created_at: 86_400,
  ...over,
});

/**
 * Nullable columns such as name are simply omitted, because readRow takes a missing key as null; a
 * NOT NULL column has to be listed here or each cow test would throw.
 */
const cowRow = (over: Record<string, SqlValue> = {}) => ({
  id: 7,
  barcode: 'SP-007',
  status: 'FRESH',
  health_status: 'HEALTHY',
  purpose: 'DAIRY',
  species: 'CATTLE',
  birth_date_estimated: 0,
  current_lact: 2,
  last_bred_xbred: 0,
  cached_at: 1_700_000_000,
  ...over,
});

describe('readRow', () => {
  it('fails on a NOT NULL column that is NULL or missing, and reads a missing nullable one as null', () => {
    // Destructuring removes the key altogether, a different case from the key holding null that is
    // tested two lines below.
    const { barcode: _, ...withoutBarcode } = cowRow();
    expect(() => LocalCowData.readRow(withoutBarcode)).toThrow(/barcode/);
    expect(() => LocalCowData.readRow(cowRow({ status: null }))).toThrow(/status/);
    expect(LocalCowData.readRow(cowRow()).name).toBeNull();
  });

  it('looks keys up under the prefix and a dot, or bare without a prefix', () => {
    // Three different ids under three keys, so the id that comes back shows which key was looked
    // up.
    const row = { ...stageRow({ id: 1 }), 't.id': 2, '.id': 3 };
    // All columns need the prefix, not just the id: a NOT NULL column not found under "t." would
    // throw.
    const prefixed = Object.fromEntries(Object.entries(stageRow()).map(([k, v]) => [`t.${k}`, v]));
    const dotted = Object.fromEntries(Object.entries(stageRow()).map(([k, v]) => [`.${k}`, v]));
    expect(LocalStageHistoryData.readRow(row).id).toBe(1);
    expect(LocalStageHistoryData.readRow({ ...row, ...prefixed, 't.id': 2 }, 't').id).toBe(2);
    // An empty prefix is not the same as no prefix: the key becomes ".id", not "id".
    expect(LocalStageHistoryData.readRow({ ...dotted, '.id': 3 }, '').id).toBe(3);
    // Only t.id exists under the prefix, so reading gets past the id and fails at t.cow_id. The
    // bare cow_id in the same row is no fallback.
    expect(() => LocalStageHistoryData.readRow(row, 't')).toThrow(/t\.id|t\.cow_id/);
  });

  // Each case changes one column. The value -4.9 gives -4, which tells truncation from flooring,
  // where the result would be -5.
  it.each([
    ['a double in an INTEGER column is truncated toward zero', { cow_id: -4.9 }, 'cowId', -4],
    ['integer text in an INTEGER column is parsed', { cow_id: '+12' }, 'cowId', 12],
    ['an integer in a TEXT column becomes its text', { reason: 42 }, 'reason', '42'],
    ['a stored 0 is false', { is_auto: 0 }, 'isAuto', false],
    ['a stored 1 is true', { is_auto: 1 }, 'isAuto', true],
    ['a stored 2 is true', { is_auto: 2 }, 'isAuto', true],
    ['seconds become an instant', { created_at: 86_400 }, 'createdAt', new Date(Date.UTC(1970, 0, 2))],
    ['seconds as integer text become an instant', { created_at: '-1' }, 'createdAt', new Date(-1000)],
  ])('%s', (_, over, field, expected) => {
    const record = LocalStageHistoryData.readRow(stageRow(over));
    // toEqual rather than toBe, because an expected Date is a different object with the same time.
    expect(record[field as keyof typeof record]).toEqual(expected);
  });

  // The largest instant a Date can hold is 8_640_000_000_000 seconds from 1970, so the time case
  // lies one second past it.
  it.each([
    ['text that is not an integer', { cow_id: '12abc' }],
    ['a decimal text in an INTEGER column', { cow_id: '1.5' }],
    ['text in a date-time column', { created_at: 'yesterday' }],
    ['a time beyond the range of instants', { created_at: 8_640_000_000_001 }],
    ['an integer text too large for a number', { cow_id: '123456789012345678901' }],
  ])('fails on %s', (_, over) => {
    expect(() => LocalStageHistoryData.readRow(stageRow(over))).toThrow();
  });

  it('widens an integer in a REAL column and refuses text there', () => {
    // Leaves out weight_kg, so each call below has to supply it.
    const base = {
      id: 1,
      cow_id: 1,
      measured_at: 0,
      method: 'SCALE',
      has_induction_link: 0,
      sync_status: 'synced',
      created_at: 0,
    };
    expect(LocalWeightRecordData.readRow({ ...base, weight_kg: 410 }).weightKg).toBe(410);
    // Numeric text is refused here, although an INTEGER column accepts "+12".
    expect(() => LocalWeightRecordData.readRow({ ...base, weight_kg: '410' })).toThrow(/weight_kg/);
  });

  it('keeps the episode start date as the text the server sent', () => {
    // A Date could shift the calendar day with the time zone; the field, the JSON and the column
    // map are all held to the same text.
    const cow = LocalCowData.readRow(cowRow({ current_episode_start_date: '2024-03-01' }));
    expect(cow.currentEpisodeStartDate).toBe('2024-03-01');
    expect(cow.toJson().currentEpisodeStartDate).toBe('2024-03-01');
    expect(cow.columnValues().get('current_episode_start_date')).toBe('2024-03-01');
  });
});

describe('columnValues and toJson', () => {
  it('leave a null out of the column map but keep it as a JSON member', () => {
    const record = LocalStageHistoryData.readRow(stageRow());
    // Map keys come in insertion order, so this checks the column order as well as the missing
    // nulls. The false in is_auto is a value and stays.
    expect([...record.columnValues().keys()]).toEqual([
      'id',
      'cow_id',
      'from_status',
      'to_status',
      'event_date',
      'is_auto',
      'actor_type',
      'created_at',
    ]);
    // Times are scaled from the stored seconds: 86_400 becomes 86_400_000.
    expect(record.toJson()).toEqual({
      id: 1,
      serverId: null,
      cowId: 4,
      fromStatus: 'HEIFER',
      toStatus: 'FRESH',
      eventDate: 86_400_000,
      isAuto: false,
      actorType: 'USER',
      reason: null,
      createdAt: 86_400_000,
    });
    expect(Object.keys(record.toJson())).toContain('reason');
    // JSON.stringify finds toJSON on the nested record, so the time comes out as a number; a bare
    // Date would become ISO text.
    expect(JSON.parse(JSON.stringify({ row: record })).row.createdAt).toBe(86_400_000);
  });

  it('give exactly the non-null columns of a pen and a cache entry', () => {
    const pen = LocalPenData.readRow({ id: 1, name: 'A', description: null, capacity: null, cached_at: 5 });
    expect([...pen.columnValues().keys()]).toEqual(['id', 'name', 'cached_at']);
    const entry = DashboardCacheEntryData.readRow({ key: 'dashboard', data: '{"a":1}', updated_at: 5 });
    // The data member stays a string and is not parsed into an object; 5 seconds become 5000.
    expect(entry.toJson()).toEqual({ key: 'dashboard', data: '{"a":1}', updatedAt: 5000 });
  });

  it('write a record back as the row it was read from, id and booleans included', async () => {
    const db = openTestDatabase();
    // Method, status and retry counts are not given, so the row expected below also shows their
    // defaults.
    await db.insert(
      db.syncQueueItems,
      SyncQueueItemsCompanion.insert({
        type: 'daily_milk',
        endpoint: '/milk/daily',
        payload: '{"v":1}',
        clientId: 'c1',
        createdAt: new Date(1_700_000_000_000),
      }),
    );
    const [entry] = await db.select(db.syncQueueItems);
    expect(entry).toBeInstanceOf(SyncQueueEntry);
    expect(entry!.columnValues().get('id')).toBe(1);
    // The old row has to go first, or inserting the record with the same id would break the
    // primary key.
    await db.delete(db.syncQueueItems);
    await db.insert(db.syncQueueItems, entry!);
    // A raw SELECT skips the record mapping and shows what is really stored, such as seconds in
    // created_at.
    const raw = await db.customSelect(sql`SELECT * FROM sync_queue_items`);
    expect(raw).toEqual([
      {
        id: 1,
        type: 'daily_milk',
        endpoint: '/milk/daily',
        method: 'POST',
        payload: '{"v":1}',
        client_id: 'c1',
        cow_id: null,
        status: 'pending',
        retry_count: 0,
        max_retries: 10,
        created_at: 1_700_000_000,
        last_attempt: null,
        next_attempt: null,
        error_message: null,
      },
    ]);
    const cow = LocalCowData.readRow(cowRow({ birth_date_estimated: 1 }));
    // The column map holds the boolean true, while the raw SELECT below finds 1.
    expect(cow.columnValues().get('birth_date_estimated')).toBe(true);
    await db.insert(db.localCows, cow);
    expect(await db.customSelect(sql`SELECT birth_date_estimated AS b FROM local_cows`)).toEqual([{ b: 1 }]);
  });
});

describe('date-times', () => {
  // Dropping the fraction goes toward zero: -1500 ms is -1.5 s and is stored as -1, which is
  // later, not as -2.
  it.each([
    [
      'a fraction of a second is dropped',
      new Date(2024, 4, 1, 8, 15, 30, 999),
      new Date(2024, 4, 1, 8, 15, 30),
    ],
    ['before 1970 a fraction moves to the later second', new Date(-1500), new Date(-1000)],
    ['a whole second stays', new Date(-86_400_000), new Date(-86_400_000)],
  ])('%s', async (_, written, read) => {
    const db = openTestDatabase();
    await db.insert(
      db.localCows,
      LocalCowsCompanion.insert({ barcode: 'A', status: 'DRY', cachedAt: written }),
    );
    const [cow] = await db.select(db.localCows);
    expect(cow!.cachedAt.getTime()).toBe(read.getTime());
    expect(await db.customSelect(sql`SELECT cached_at FROM local_cows`)).toEqual([
      { cached_at: read.getTime() / 1000 },
    ]);
  });

  it('read back as local-time instants, so calendar fields are local', () => {
    // Late on 31 December on purpose (month 11 is December): an hour or more west of UTC, the UTC
    // date is already in the next year, so mixing up UTC and local fields would show there.
    const written = new Date(2024, 11, 31, 23, 30);
    const cow = LocalCowData.readRow(cowRow({ cached_at: written.getTime() / 1000 }));
    expect([cow.cachedAt.getFullYear(), cow.cachedAt.getMonth(), cow.cachedAt.getDate()]).toEqual([
      2024, 11, 31,
    ]);
    expect(cow.cachedAt.getHours()).toBe(23);
  });
});

describe('record equality, hash and text', () => {
  it('compare every field: records differing only in the last column are unequal', () => {
    const a = LocalCowData.readRow(cowRow({ card_json_cached_at: 100 }));
    const b = LocalCowData.readRow(cowRow({ card_json_cached_at: 100 }));
    const c = LocalCowData.readRow(cowRow({ card_json_cached_at: 101 }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    // Unequal records may share a hash in general; this expectation holds for this pair of values.
    expect(a.hashCode()).not.toBe(c.hashCode());
  });

  it('never equal a record of another class, even with the same values', () => {
    const common = { id: 1, server_id: 2, cow_id: 3, notes: null, cancelled_at: null, created_at: 0 };
    const treatment = LocalHealthTreatment.readRow({
      ...common,
      treatment_date: 0,
      treatment: 'Antibiotik',
      sync_status: 'synced',
    });
    const calf = LocalCalvingCalfData.readRow({
      ...common,
      gender: 'F',
      status: 'ALIVE',
      registration_status: 'PENDING',
    });
    expect(treatment.equals(calf)).toBe(false);
    expect(calf.equals(treatment)).toBe(false);
    // The spread copies the fields but not the prototype, and equals rejects a plain object.
    expect(treatment.equals({ ...treatment })).toBe(false);
  });

  it('print as ClassName(field: value, …) without a trailing separator', () => {
    const entry = DashboardCacheEntryData.readRow({ key: 'reminders', data: '[]', updated_at: 0 });
    // The time is matched by its shape only, so the test does not depend on the machine's time
    // zone.
    expect(entry.toString()).toMatch(
      /^DashboardCacheEntryData\(key: reminders, data: \[\], updatedAt: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\)$/,
    );
    const stage = LocalStageHistoryData.readRow(stageRow());
    expect(stage.toString()).toContain('serverId: null, cowId: 4,');
    expect(stage.toString()).toContain('isAuto: false,');
    // The last column is a time, and stored times are whole seconds, so the text ends in zero
    // milliseconds.
    expect(stage.toString().endsWith('.000)')).toBe(true);
  });
});
