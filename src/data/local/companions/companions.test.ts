/*
 * Checks the companions from the single holder up to rows read back from a test database. The
 * first groups pin down printing, column order, copying and equality, using the column map as the
 * visible result. The insert-form group then checks which columns each form lets through, fixes or
 * drops. The last test writes rows with columns left out, to show that absent means the table's
 * default applies and not NULL.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../memory_database';
import { ColumnValue } from './column_value';
import {
  DashboardCacheEntriesCompanion,
  LocalCalvingCalvesCompanion,
  LocalCowsCompanion,
  LocalHealthEventsCompanion,
  LocalReproEventsCompanion,
  LocalStageHistoryCompanion,
  LocalTestDaysCompanion,
  LocalWeightRecordsCompanion,
  SyncQueueItemsCompanion,
} from './companions';

/**
 * Months count from zero, so this is 3 June 2024, 06:30 local time.
 */
const day = new Date(2024, 5, 3, 6, 30);

describe('ColumnValue', () => {
  it('prints and compares present, present-null and absent holders', () => {
    expect(ColumnValue.present('x').toString()).toBe('Value(x)');
    expect(ColumnValue.present(null).toString()).toBe('Value(null)');
    expect(ColumnValue.absent().toString()).toBe('Value.absent()');
    // Two separate Date objects of the same instant: holders compare by value, not by identity.
    expect(ColumnValue.present(new Date(5000)).equals(ColumnValue.present(new Date(5000)))).toBe(true);
    // Setting a column to NULL and not writing it are different instructions, so they must not
    // compare equal.
    expect(ColumnValue.present(null).equals(ColumnValue.absent())).toBe(false);
    expect(ColumnValue.absent().equals(ColumnValue.absent())).toBe(true);
    expect(() => ColumnValue.absent().value).toThrow();
  });
});

describe('companions', () => {
  // The expected text also fixes the field order, which follows the table's columns.
  it('with every field absent have an empty map and print every field as absent', () => {
    const c = new LocalStageHistoryCompanion();
    expect(c.columnValues().size).toBe(0);
    expect(c.toString()).toBe(
      'LocalStageHistoryCompanion(id: Value.absent(), serverId: Value.absent(), cowId: Value.absent(), ' +
        'fromStatus: Value.absent(), toStatus: Value.absent(), eventDate: Value.absent(), isAuto: Value.absent(), ' +
        'actorType: Value.absent(), reason: Value.absent(), createdAt: Value.absent())',
    );
  });

  it('print the cache companion with its row id last', () => {
    const c = new DashboardCacheEntriesCompanion({ key: ColumnValue.present('dashboard') });
    expect(c.toString()).toBe(
      'DashboardCacheEntriesCompanion(key: Value(dashboard), data: Value.absent(), updatedAt: Value.absent(), ' +
        'rowid: Value.absent())',
    );
    // The row id is set to 9 here, yet only `key` comes out: the map feeds column writes and
    // leaves extras aside.
    expect([
      ...c
        .copyWith({ rowid: ColumnValue.present(9) })
        .columnValues()
        .keys(),
    ]).toEqual(['key']);
  });

  it('map present fields only, in column order, a present null included', () => {
    // The fields are given out of table order on purpose; the map below must come out as id,
    // barcode, birth_date_estimated, card_json.
    const c = new LocalCowsCompanion({
      cardJson: ColumnValue.present(null),
      barcode: ColumnValue.present('SP-1'),
      id: ColumnValue.present(1),
      birthDateEstimated: ColumnValue.present(true),
    });
    expect([...c.columnValues()]).toEqual([
      ['id', 1],
      ['barcode', 'SP-1'],
      ['birth_date_estimated', true],
      ['card_json', null],
    ]);
  });

  it('copyWith replaces the given fields, absent included, and keeps the rest', () => {
    const c = LocalTestDaysCompanion.insert({
      id: ColumnValue.present(4),
      testDate: day,
      createdAt: day,
      updatedAt: day,
      notes: ColumnValue.present(null),
    });
    // An absent holder is a real change: it removes id from the copy, where leaving the key out
    // would have kept the 4.
    const copy = c.copyWith({ id: ColumnValue.absent() });
    // `notes` was the last argument but lands between the dates, in its column position; its null
    // still counts as present.
    expect([...copy.columnValues().keys()]).toEqual(['test_date', 'notes', 'created_at', 'updated_at']);
    expect(copy.status.isPresent).toBe(false);
    expect(copy.notes.equals(ColumnValue.present(null))).toBe(true);
    // The original still starts with id, so copyWith built a new companion and left this one
    // alone.
    expect([...c.columnValues().keys()][0]).toBe('id');
  });

  it('are equal by their present columns, with equal hashes', () => {
    const a = new LocalCowsCompanion({
      id: ColumnValue.present(1),
      cachedAt: ColumnValue.present(new Date(1000)),
    });
    // Same values as `a` with the arguments swapped; neither equality nor the hash may depend on
    // that order.
    const b = new LocalCowsCompanion({
      cachedAt: ColumnValue.present(new Date(1000)),
      id: ColumnValue.present(1),
    });
    const c = new LocalCowsCompanion({
      id: ColumnValue.present(1),
      cachedAt: ColumnValue.present(new Date(2000)),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    // Both column maps are empty, so only the class tells these two apart.
    expect(new LocalStageHistoryCompanion().equals(new LocalTestDaysCompanion())).toBe(false);
  });

  it('of the outbox never carry an id from the insert form', () => {
    const c = SyncQueueItemsCompanion.insert({
      type: 'test_day',
      endpoint: '/test-days',
      payload: '{}',
      clientId: 'c',
      createdAt: day,
      cowId: ColumnValue.present(null),
    });
    // cow_id is listed although its value is null, and it precedes created_at although it was
    // passed after it.
    expect([...c.columnValues().keys()]).toEqual([
      'type',
      'endpoint',
      'payload',
      'client_id',
      'cow_id',
      'created_at',
    ]);
  });
});

describe('insert forms', () => {
  // Each row holds a title, a factory, the expected columns in table order and the expected sync
  // status. The first two factories pass no sync status, so their "pending" can only come from the
  // form's fixed values; the third shows the caller's own value getting through.
  it.each([
    [
      'a reproduction event is pending and leaves out id, server id and bull cow id',
      () =>
        LocalReproEventsCompanion.insert({
          cowId: 1,
          eventType: 'AI',
          eventDate: day,
          createdAt: day,
          clientId: ColumnValue.present('c1'),
        }),
      ['cow_id', 'event_type', 'event_date', 'client_id', 'sync_status', 'created_at'],
      'pending',
    ],
    [
      'a health event is pending and leaves out the programme type',
      () =>
        LocalHealthEventsCompanion.insert({
          cowId: 1,
          eventType: 'PATIENTS',
          eventDate: day,
          createdAt: day,
        }),
      ['cow_id', 'event_type', 'event_date', 'sync_status', 'created_at'],
      'pending',
    ],
    [
      'a weighing takes the sync status the writer gives',
      () =>
        LocalWeightRecordsCompanion.insert({
          cowId: 1,
          measuredAt: day,
          weightKg: 410.5,
          createdAt: day,
          syncStatus: ColumnValue.present('synced'),
        }),
      ['cow_id', 'measured_at', 'weight_kg', 'sync_status', 'created_at'],
      'synced',
    ],
  ])('%s', (_, make, columns, status) => {
    const c = make();
    expect([...c.columnValues().keys()]).toEqual(columns);
    expect(c.columnValues().get('sync_status')).toBe(status);
  });

  it('ignore fields their form fixes, even when a caller passes them around the types', () => {
    // The extra serverId stands for a caller that bypasses the types, hence the cast at the call
    // below.
    const smuggled = {
      cowId: 1,
      eventType: 'AI',
      eventDate: day,
      createdAt: day,
      serverId: ColumnValue.present(5),
    };
    const c = LocalReproEventsCompanion.insert(
      smuggled as Parameters<typeof LocalReproEventsCompanion.insert>[0],
    );
    // The form neither requires, fixes nor allows the field, so insert drops it silently instead
    // of throwing.
    expect(c.columnValues().has('server_id')).toBe(false);
  });

  it('leave absent columns to their declared defaults', async () => {
    // The defaults are not in the companions, which just omit the columns, so checking them takes
    // a real insert and a read back.
    const db = openTestDatabase();
    await db.insert(
      db.localStageHistory,
      LocalStageHistoryCompanion.insert({
        cowId: 1,
        fromStatus: 'DRY',
        toStatus: 'FRESH',
        eventDate: day,
        createdAt: day,
      }),
    );
    await db.insert(
      db.localCalvingCalves,
      LocalCalvingCalvesCompanion.insert({ cowId: 1, gender: 'F', status: 'ALIVE', createdAt: day }),
    );
    await db.insert(
      db.localWeightRecords,
      LocalWeightRecordsCompanion.insert({ cowId: 1, measuredAt: day, weightKg: 300, createdAt: day }),
    );
    await db.insert(
      db.localCows,
      LocalCowsCompanion.insert({ barcode: 'A', status: 'HEIFER', cachedAt: day }),
    );
    const [stage] = await db.select(db.localStageHistory);
    const [calf] = await db.select(db.localCalvingCalves);
    const [weight] = await db.select(db.localWeightRecords);
    const [cow] = await db.select(db.localCows);
    // None of these three values was passed to its insert.
    expect([stage!.isAuto, stage!.actorType, calf!.registrationStatus]).toEqual([false, 'USER', 'PENDING']);
    // The weighing gave no sync status and reads back as "synced", unlike reproduction and health
    // events, whose forms write "pending".
    expect([weight!.method, weight!.hasInductionLink, weight!.syncStatus]).toEqual([
      'SCALE',
      false,
      'synced',
    ]);
    // toMatchObject compares only the keys listed here. `name` and `cardJson` show that an omitted
    // column can also end as null, when no other default applies.
    expect(cow!.toJson()).toMatchObject({
      id: 1,
      healthStatus: 'HEALTHY',
      purpose: 'DAIRY',
      species: 'CATTLE',
      birthDateEstimated: false,
      currentLact: 0,
      lastBredXbred: 0,
      name: null,
      cardJson: null,
    });
  });
});
