/*
 * Checks how pulled JSON becomes local rows, from single-value readers up to whole records. A
 * mapper gets a plain object and the fixed NOW, and returns a companion or null for a record to
 * skip; columnsOf then flattens the companion into plain values. Where the full set of columns
 * matters the comparison is toEqual, elsewhere toMatchObject. Expected dates use local Date parts
 * for date-only texts and Date.UTC for texts ending in Z, so they do not depend on the machine's
 * zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ColumnValue } from '../../data/local';
import { inZone, ZONES } from '../../data/local/dao/test_support';
import {
  dateTime,
  decimal,
  decimalNumberOnly,
  flag,
  type JsonObject,
  lenientInt,
  PulledRecordFormatError,
  strictInt,
  text,
} from './json_read';
import {
  calvingCalfJsonToLocalRow,
  dailyMilkJsonToLocalRow,
  healthEventJsonToLocalRow,
  inductionRecordJsonToLocalRow,
  milkRecordJsonToLocalRow,
  reproEventJsonToLocalRow,
  stageHistoryJsonToLocalRow,
  weightRecordJsonToLocalRow,
} from './record_mappers';
import { testDayFromJson } from './testday_json';

/**
 * Months count from 0, so this is 10 March 2024 at 08:00 local time.
 */
const NOW = new Date(2024, 2, 10, 8, 0, 0);

/** The present columns of a companion, by field name; absent ones are left out. */
function columnsOf(companion: object | null): Record<string, unknown> {
  // A skipped record fails the test here instead of passing on as an empty object.
  if (companion === null) throw new Error('expected a row');
  const out: Record<string, unknown> = {};
  // An absent column leaves no key while one set to null leaves a null, so a test can tell "not
  // written" from "cleared".
  for (const [field, holder] of Object.entries(companion as Record<string, ColumnValue<unknown>>))
    if (holder.isPresent) out[field] = holder.value;
  return out;
}

describe('read rules', () => {
  // A symbol equals no value a reader can return, so the table can list a refusal beside ordinary
  // results, null included.
  const fails = Symbol('fails');
  const read = (fn: () => unknown) => {
    try {
      return fn();
    } catch (error) {
      // Only the format error counts as a refusal; a TypeError, say, is rethrown and fails the
      // row.
      if (error instanceof PulledRecordFormatError) return fails;
      throw error;
    }
  };

  // A wrong type has two outcomes: the integer and text readers refuse it with an error, while the
  // decimal and date-time readers give null. Cutting goes toward zero, so -7.9 becomes -7, where
  // rounding down would give -8.
  it.each<[string, (json: JsonObject) => unknown, JsonObject, unknown]>([
    ['camel key wins', (j) => text(j, 'sirCode', 'sir_code'), { sirCode: 'A', sir_code: 'B' }, 'A'],
    [
      'snake key when camel is null',
      (j) => text(j, 'sirCode', 'sir_code'),
      { sirCode: null, sir_code: 'B' },
      'B',
    ],
    ['a single name has no fallback', (j) => text(j, 'actorType'), { actor_type: 'SYSTEM' }, null],
    ['a camel 0 is kept', (j) => strictInt(j, 'cowId', 'cow_id'), { cowId: 0, cow_id: 9 }, 0],
    ['strict integer', (j) => strictInt(j, 'id'), { id: 17 }, 17],
    ['strict integer refuses text', (j) => strictInt(j, 'id'), { id: '17' }, fails],
    ['strict integer refuses a fraction', (j) => strictInt(j, 'id'), { id: 1.5 }, fails],
    ['lenient integer cuts a fraction', (j) => lenientInt(j, 'id'), { id: 7.9 }, 7],
    ['lenient integer cuts toward zero', (j) => lenientInt(j, 'id'), { id: -7.9 }, -7],
    ['lenient integer refuses text', (j) => lenientInt(j, 'id'), { id: '7' }, fails],
    ['text refuses a number', (j) => text(j, 'notes'), { notes: 5 }, fails],
    ['decimal from text', (j) => decimal(j, 'weightKg'), { weightKg: '452.5' }, 452.5],
    ['decimal from unreadable text', (j) => decimal(j, 'weightKg'), { weightKg: '45x' }, null],
    ['decimal from a list', (j) => decimal(j, 'weightKg'), { weightKg: [1] }, null],
    ['numbers-only decimal ignores text', (j) => decimalNumberOnly(j, 'adm'), { adm: '12.5' }, null],
    ['numbers-only decimal keeps an integer', (j) => decimalNumberOnly(j, 'adm'), { adm: 12 }, 12],
    ['unreadable date-time', (j) => dateTime(j, 'eventDate'), { eventDate: '2024-02-30' }, null],
    ['date-time of another type', (j) => dateTime(j, 'eventDate'), { eventDate: 20240301 }, null],
    ['flag only for true', (j) => flag(j, 'isAuto'), { isAuto: 'true' }, false],
    [
      'flag falls back when camel is null',
      (j) => flag(j, 'isAuto', 'is_auto'),
      { isAuto: null, is_auto: true },
      true,
    ],
  ])('%s', (_, fn, json, expected) => {
    expect(read(() => fn(json))).toEqual(expected);
  });
});

describe('reproduction and health events', () => {
  it('maps every column, with sync status and created time of the pull, and leaves reason alone', () => {
    // One record mixes camel and snake keys and gives frameCm as text, so the naming and number
    // rules are exercised together with the full column list.
    const row = reproEventJsonToLocalRow(
      {
        id: 501,
        cowId: 12,
        eventType: 'BRED',
        eventDate: '2024-03-01',
        cdif: 2,
        sir_code: 'SX-1',
        technician: 'Joko',
        xbredCount: 3,
        breedingMethod: 'AI',
        bull_cow_id: 77,
        exposureEndDate: '2024-03-20T00:00:00Z',
        frameCm: '140.5',
        weightKg: 512,
        clientId: 'a1',
        reason: 'not ours',
      },
      NOW,
    );
    // The exact comparison makes an extra key such as reason fail, and demands a null for each
    // column the record lacks. The date-only eventDate becomes local midnight, while
    // exposureEndDate with its Z stays a UTC instant.
    expect(columnsOf(row)).toEqual({
      serverId: 501,
      cowId: 12,
      eventType: 'BRED',
      eventDate: new Date(2024, 2, 1),
      cdif: 2,
      calfGender: null,
      calfStatus: null,
      heiferId: null,
      abortusResult: null,
      sirCode: 'SX-1',
      technician: 'Joko',
      xbredCount: 3,
      breedingMethod: 'AI',
      bullCowId: 77,
      bullCode: null,
      exposureEndDate: new Date(Date.UTC(2024, 2, 20)),
      conceptionReferenceDate: null,
      examiner: null,
      frameCm: 140.5,
      weightKg: 512,
      notes: null,
      clientId: 'a1',
      syncStatus: 'synced',
      createdAt: NOW,
    });
  });

  it('fills the defaults of cow and type, and skips a record without id or event date', () => {
    // The id and date alone are enough for a row; an absent cow becomes 0 and an absent type an
    // empty text.
    expect(columnsOf(reproEventJsonToLocalRow({ id: 1, event_date: '2024-03-01' }, NOW))).toMatchObject({
      cowId: 0,
      eventType: '',
      cdif: null,
    });
    expect(reproEventJsonToLocalRow({ cowId: 1, eventDate: '2024-03-01' }, NOW)).toBeNull();
    // A date that is there but unreadable counts as a missing one: null, no error.
    expect(reproEventJsonToLocalRow({ id: 1, eventDate: 'kemarin' }, NOW)).toBeNull();
    expect(healthEventJsonToLocalRow({ id: 1 }, NOW)).toBeNull();
  });

  it('reads the health columns under either name', () => {
    const row = healthEventJsonToLocalRow(
      {
        id: 9,
        cow_id: 4,
        eventType: 'PREVENTIVE',
        eventDate: '2024-03-02',
        program_type: 'vaccination',
        daysInHospital: 2,
        related_event_id: 8,
      },
      NOW,
    );
    expect(columnsOf(row)).toMatchObject({
      serverId: 9,
      cowId: 4,
      programType: 'vaccination',
      daysInHospital: 2,
      relatedEventId: 8,
      diagnosis: null,
      syncStatus: 'synced',
    });
  });
});

describe('per-cow milk records', () => {
  it('maps volumes under either name and cuts a fractional test-day id', () => {
    // Here 12.7 is cut to 12 and the text '7' becomes the number 7, because these columns use the
    // lenient readers.
    const row = milkRecordJsonToLocalRow(
      {
        id: 3,
        cowId: 5,
        recordDate: '2024-03-05',
        testDayId: 12.7,
        volume_1: 8.5,
        volume2: '7',
        total_volume: 15.5,
      },
      NOW,
    );
    expect(columnsOf(row)).toMatchObject({
      serverId: 3,
      recordDate: new Date(2024, 2, 5),
      testDayId: 12,
      volume1: 8.5,
      volume2: 7,
      volume3: null,
      totalVolume: 15.5,
    });
  });

  it('fails on an id written as text', () => {
    // An id of the wrong type throws, whereas an absent id only skips the record.
    expect(() => milkRecordJsonToLocalRow({ id: '3', cowId: 5, recordDate: '2024-03-05' }, NOW)).toThrow(
      PulledRecordFormatError,
    );
  });
});

describe.each(ZONES)('weight records in %s', (zone) => {
  const tz = inZone(zone);
  beforeAll(tz.before);
  afterAll(tz.after);

  // The texts all state 5 March but name different instants. 00:30 at +07:00 is 17:30 UTC on 4
  // March, so going through the instant would store the wrong day in UTC, just as 23:30 UTC would
  // become 6 March at +07:00.
  it.each(['2024-03-05T23:30:00Z', '2024-03-05T00:30:00+07:00', '2024-03-05', '2024-03-05 18:00'])(
    'stores %s at local midnight of the day it states',
    (measuredAt) => {
      const row = columnsOf(weightRecordJsonToLocalRow({ id: 40, cowId: 2, measuredAt, weightKg: 450 }, NOW));
      // Built here, not in the table: the zone is set only once the tests run.
      expect(row.measuredAt).toEqual(new Date(2024, 2, 5));
    },
  );
});

describe('weight records', () => {
  it('needs id, time and weight; method defaults to SCALE; the flag is true only for true', () => {
    // Text weight and fractional id are both accepted: '452.5' is stored as 452.5 and 40.9 as 40.
    const base = { id: 40.9, cow_id: 2, measured_at: '2024-03-05', weight_kg: '452.5' };
    // The flag is sent as 1, which is truthy but not true, so the column ends false.
    expect(columnsOf(weightRecordJsonToLocalRow({ ...base, has_induction_link: 1 }, NOW))).toMatchObject({
      serverId: 40,
      cowId: 2,
      weightKg: 452.5,
      method: 'SCALE',
      hasInductionLink: false,
      heightCm: null,
    });
    // Each line spoils one required value of a base that otherwise maps; day-first order, as in
    // 05-03-2024, is not a readable date.
    expect(weightRecordJsonToLocalRow({ ...base, weight_kg: 'berat' }, NOW)).toBeNull();
    expect(weightRecordJsonToLocalRow({ ...base, measured_at: '05-03-2024' }, NOW)).toBeNull();
    expect(weightRecordJsonToLocalRow({ ...base, id: null }, NOW)).toBeNull();
  });
});

describe('records of the per-cow lists', () => {
  it('stage history takes the owning cow, needs both statuses and reads actorType without fallback', () => {
    // The record claims cow 99 while the caller passes 12; the row must take 12. The snake-case
    // actor_type is ignored, so the default USER is stored.
    const json = { id: 7, cowId: 99, from_status: 'OPEN', toStatus: 'BRED', eventDate: '2024-03-01' };
    expect(columnsOf(stageHistoryJsonToLocalRow({ ...json, actor_type: 'SYSTEM' }, 12, NOW))).toMatchObject({
      serverId: 7,
      cowId: 12,
      fromStatus: 'OPEN',
      actorType: 'USER',
      isAuto: false,
    });
    expect(stageHistoryJsonToLocalRow({ ...json, toStatus: null }, 12, NOW)).toBeNull();
  });

  it('an induction record needs its six values; a snake-case cancellation time is kept as a column', () => {
    // Being cancelled does not make this mapper skip the record: it still gives a row, with the
    // time in cancelledAt.
    const json = {
      id: 3,
      kind: 'INDUCTION',
      result: 'PASSED',
      inductionDate: '2024-02-01',
      heightCm: 125,
      weight_kg: 310,
      cancelled_at: '2024-02-03T10:00:00Z',
    };
    expect(columnsOf(inductionRecordJsonToLocalRow(json, 12, NOW))).toMatchObject({
      serverId: 3,
      cowId: 12,
      weightKg: 310,
      cancelledAt: new Date(Date.UTC(2024, 1, 3, 10)),
      syncStatus: 'synced',
    });
    // A key holding undefined counts as absent.
    expect(inductionRecordJsonToLocalRow({ ...json, heightCm: undefined }, 12, NOW)).toBeNull();
  });

  it('a calf needs id, gender and status; registration defaults to PENDING', () => {
    const row = calvingCalfJsonToLocalRow(
      { id: 5, gender: 'FEMALE', status: 'ALIVE', event_id: 501 },
      12,
      NOW,
    );
    expect(columnsOf(row)).toMatchObject({
      serverId: 5,
      cowId: 12,
      eventId: 501,
      registrationStatus: 'PENDING',
    });
    expect(calvingCalfJsonToLocalRow({ id: 5, gender: 'FEMALE' }, 12, NOW)).toBeNull();
  });
});

describe('daily milk', () => {
  it('maps a day and never writes the client id', () => {
    // Text volumes are not read here, unlike in the per-cow records, so volume3 ends null. The
    // total is stored as sent: 843 still includes the 12.5 that volume3 drops.
    const row = columnsOf(
      dailyMilkJsonToLocalRow(
        {
          id: 8,
          recordDate: '2024-03-05',
          volume1: 420.5,
          volume_2: 410,
          volume3: '12.5',
          totalVolume: 843,
          adm: 25.5,
          lactating_count: 33,
          clientId: 'x',
        },
        NOW,
      ),
    );
    expect(row).toMatchObject({
      serverId: 8,
      recordDate: new Date(2024, 2, 5),
      volume1: 420.5,
      volume2: 410,
      volume3: null,
      volume6: null,
      totalVolume: 843,
      lactatingCount: 33,
      syncStatus: 'synced',
      createdAt: NOW,
      updatedAt: NOW,
    });
    expect(row).not.toHaveProperty('clientId');
  });

  // These records have no id either, but the date is what skips them: a daily row may have a null
  // server id.
  it.each([{ recordDate: '' }, {}, { recordDate: 20240305 }, { recordDate: 'kemarin' }])(
    'skips a record dated %j',
    (json) => {
      expect(dailyMilkJsonToLocalRow(json, NOW)).toBeNull();
    },
  );
});

describe('testDayFromJson', () => {
  it('reads the statistics under stats, the rest from the record', () => {
    // herdTotal stands both in the record and under stats; the value under stats wins. Counts and
    // measures differ: completeCount 40.6 is cut to 40, herdTotal keeps 902.6.
    const row = columnsOf(
      testDayFromJson(
        {
          id: 1003.0,
          testDate: '2024-03-01',
          status: 'CLOSED',
          closedAt: '2024-03-01T18:00:00Z',
          herdTotal: 1,
          stats: { herdTotal: 902.6, completeCount: 40.6, previousTestDate: '2024-02-01', delta: -1.2 },
        },
        NOW,
      ),
    );
    expect(row).toMatchObject({
      serverId: 1003,
      testDate: new Date(2024, 2, 1),
      status: 'CLOSED',
      closedAt: new Date(Date.UTC(2024, 2, 1, 18)),
      herdTotal: 902.6,
      completeCount: 40,
      previousTestDate: new Date(2024, 1, 1),
      delta: -1.2,
      syncStatus: 'synced',
    });
    // These two columns must be absent, not null, so the row says nothing about them.
    expect(row).not.toHaveProperty('archivedAt');
    expect(row).not.toHaveProperty('clientId');
  });

  it('reads flat statistics, defaults the status, and needs a readable date', () => {
    // Without a stats object the statistics come from the record itself, and a missing id leaves
    // serverId null instead of skipping the day.
    expect(columnsOf(testDayFromJson({ test_date: '2024-03-01', herdAdm: 22.5 }, NOW))).toMatchObject({
      status: 'OPEN',
      herdAdm: 22.5,
      serverId: null,
    });
    // An empty date is not null, so it is taken before testDate is tried, and the record is
    // skipped although testDate is readable.
    expect(testDayFromJson({ date: '', testDate: '2024-03-01' }, NOW)).toBeNull();
    expect(testDayFromJson({ date: 'besok' }, NOW)).toBeNull();
  });
});
