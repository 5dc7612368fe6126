/*
 * Runs the health service's weight methods against a local database with mocked network calls.
 * Online cases look at what is posted, offline cases at the rows, cow values and outbox items left
 * behind. The clock stands at 20 May 2024, which is also the default measuring day, so "today" and
 * "tomorrow" in the cases depend on it. Every test calls `setup` for its own database, then seeds
 * the cow and earlier weighings it needs before recording.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../data/api';
import { type AppDatabase, ColumnValue, LocalWeightRecordsCompanion, SyncQueueDao } from '../../data/local';
import { inZone } from '../../data/local/dao/test_support';
import { ok, transportFailure } from '../../sync/push/test_support';
import { EventRuleException, UNCONFIRMED_QUEUED_MESSAGE } from '../reproduction';
import { healthSetup } from './test_support';
import {
  ARCHIVED_WEIGHT_MESSAGE,
  BEFORE_BIRTH_MESSAGE,
  COW_NOT_ON_DEVICE_MESSAGE,
  FUTURE_MEASURE_MESSAGE,
  SAME_DAY_WEIGHT_MESSAGE,
  WEIGHT_RANGE_MESSAGE,
} from './weight_rules';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its databases, so none is closed again after
  // the next test.
  for (const db of opened.splice(0)) await db.close();
  // Without this, the spy placed on the `SyncQueueDao` prototype would stay in force for later
  // tests.
  vi.restoreAllMocks();
});

const set = ColumnValue.present;
const COW = 42;

/** The clock: 20 May 2024 at 23:30 local time, late enough that UTC already (or not yet) is another day. */
const now = () => new Date(2024, 4, 20, 23, 30);

/**
 * `weighing` inserts through the DAO and so skips the rules of `recordWeight`. It sets no client
 * id, which is how a seeded row can later be told from a recorded one.
 */
function setup() {
  const s = healthSetup(now(), opened);
  const weighing = (measuredAt: Date, weightKg: number) =>
    s.db.weightRecordsDao.insertRecord(
      LocalWeightRecordsCompanion.insert({ cowId: COW, measuredAt, weightKg, createdAt: now() }),
    );
  return { ...s, weighing };
}

/**
 * Valid by default: 300 kg, measured on the clock's own day. `fields` is spread last and overrides
 * either value.
 */
const body = (fields: JsonMap = {}): JsonMap => ({ measured_at: '2024-05-20', weight_kg: 300, ...fields });

describe('the weight and the day, online', () => {
  // A null in the last column means the weighing is accepted. The final case breaks both rules at
  // once and fixes their order: the weight is judged before the day.
  it.each<[string, JsonMap, string | null]>([
    ['1 kg', body({ weight_kg: 1 }), null],
    ['1500 kg', body({ weight_kg: 1500 }), null],
    ['0.99 kg', body({ weight_kg: 0.99 }), WEIGHT_RANGE_MESSAGE],
    ['1500.01 kg', body({ weight_kg: 1500.01 }), WEIGHT_RANGE_MESSAGE],
    ['no weight', { measured_at: '2024-05-20' }, WEIGHT_RANGE_MESSAGE],
    ['a weight as text', body({ weight_kg: '300' }), WEIGHT_RANGE_MESSAGE],
    ['today', body(), null],
    ['tomorrow', body({ measured_at: '2024-05-21' }), FUTURE_MEASURE_MESSAGE],
    [
      'an out-of-range weight before a future day',
      body({ weight_kg: 0, measured_at: '2024-05-21' }),
      WEIGHT_RANGE_MESSAGE,
    ],
  ])('%s', async (_, sent, refused) => {
    const s = setup();
    s.post.mockResolvedValue(ok({ success: true, message: 'Berat tercatat' }));
    const call = s.health.recordWeight(COW, sent);
    if (refused === null) await expect(call).resolves.toMatchObject({ message: 'Berat tercatat' });
    else await expect(call).rejects.toThrow(refused);
    // A refused weighing must fail before anything is sent, so the post count is 0.
    expect(s.post).toHaveBeenCalledTimes(refused === null ? 1 : 0);
  });

  // Only a plain year-month-day text passes. A time part fails, and so does 30 February, which has
  // the right shape but is no real day.
  it.each(['20-05-2024', '2024-05-20T10:00:00Z', '2024-02-30'])(
    'reads "measured_at" strictly: %s fails',
    async (text) => {
      const s = setup();
      await expect(s.health.recordWeight(COW, body({ measured_at: text }))).rejects.toBeInstanceOf(TypeError);
    },
  );

  it("online, the cow need not be on the phone, and the result carries the body's client id", async () => {
    const s = setup();
    s.post.mockResolvedValue(ok({ success: true }));
    const result = await s.health.recordWeight(COW, body());
    // The body given to `recordWeight` has no client id, so the one compared here was added on the
    // way to the post. Returning the same id lets the caller match the answer to the request.
    expect(result.client_id).toBe((s.post.mock.calls[0]![1] as JsonMap).client_id);
  });
});

// One zone lies ahead of UTC and one behind, so a day taken from UTC goes wrong in both. Local
// midnight on 20 May in Jakarta is 17:00 UTC on the 19th, and 23:30 in New York is already 03:30
// UTC on the 21st.
describe.each(['Asia/Jakarta', 'America/New_York'])('offline weighings in %s', (zone) => {
  const tz = inZone(zone);
  beforeAll(tz.before);
  afterAll(tz.after);

  // Each case prepares the database so that one rule applies; the weighing itself is otherwise
  // valid.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>, string]>([
    ['a cow not on the phone', async () => {}, COW_NOT_ON_DEVICE_MESSAGE],
    [
      'an archived cow',
      (s) => s.putCow(COW, { archivedAt: set(new Date(2024, 4, 1)) }),
      ARCHIVED_WEIGHT_MESSAGE,
    ],
    [
      'a day before her birth',
      (s) => s.putCow(COW, { birthDate: set(new Date(2024, 4, 21)) }),
      BEFORE_BIRTH_MESSAGE,
    ],
    [
      'a day with a weighing (pulled, at local midnight)',
      async (s) => {
        // The cow has to be stored as well, or the refusal would be that she is not on the device.
        await s.putCow(COW);
        await s.weighing(new Date(2024, 4, 20), 280);
      },
      SAME_DAY_WEIGHT_MESSAGE,
    ],
  ])('%s is refused, nothing stored', async (_, given, message) => {
    const s = setup();
    await given(s);
    s.offline();
    const call = s.health.recordWeight(COW, body({ measured_at: '2024-05-20' }));
    await expect(call).rejects.toThrow(message);
    // These refusals are ordinary errors, so code that catches `EventRuleException` will not catch
    // them.
    await expect(call).rejects.not.toBeInstanceOf(EventRuleException);
    const { weights, outbox } = await s.tables();
    // The same-day case seeds one weighing itself, so up to one row is allowed; a second would
    // mean the refused one was stored.
    expect([weights.length > 1, outbox.length]).toEqual([false, 0]);
  });

  it('the birth day itself and the day after a weighing are taken', async () => {
    const s = setup();
    await s.putCow(COW, { birthDate: set(new Date(2024, 4, 19)) });
    // A weighing on the 19th does not block the 20th, since the rule compares calendar days.
    await s.weighing(new Date(2024, 4, 19), 40);
    s.offline();
    await expect(
      s.health.recordWeight(COW, body({ measured_at: '2024-05-20', weight_kg: 41 })),
    ).resolves.toMatchObject({ offline: true });
  });

  it('after an offline weighing, the same day is refused and the day before is taken', async () => {
    const s = setup();
    await s.putCow(COW);
    s.offline();
    // A weighing that is still waiting to be sent counts for the same-day rule just like a pulled
    // one.
    await s.health.recordWeight(COW, body());
    await expect(s.health.recordWeight(COW, body({ weight_kg: 301 }))).rejects.toThrow(
      SAME_DAY_WEIGHT_MESSAGE,
    );
    // A day earlier than the latest weighing is accepted; only the same day is taken.
    await expect(s.health.recordWeight(COW, body({ measured_at: '2024-05-19' }))).resolves.toMatchObject({
      offline: true,
    });
  });

  it('a weighing 10 days after one 15 kg lighter: its row at local midnight, ADG 1.5, one client id', async () => {
    const s = setup();
    // The interval of 7 is there to show that the offline save leaves it alone: it is still 7
    // afterwards, although the two weighings lie 10 days apart.
    await s.putCow(COW, { calcAdgIntervalDays: set(7) });
    await s.weighing(new Date(2024, 4, 10), 285);
    s.offline();
    const result = await s.health.recordWeight(COW, body({ height_cm: 130 }));
    const { weights, cows, outbox } = await s.tables();
    // The seeded weighing has no client id, so this finds the newly recorded row.
    const row = weights.find((w) => w.clientId !== null)!;
    // The height of 130 is not kept in the local row; it travels only in the outbox payload
    // checked below.
    expect(row).toMatchObject({
      measuredAt: new Date(2024, 4, 20),
      weightKg: 300,
      method: 'SCALE',
      notes: null,
      heightCm: null,
      syncStatus: 'pending',
      clientId: result.client_id,
    });
    // The ADG is the gain over the days between: (300 - 285) / (20 - 10) = 1.5 kg a day.
    expect(cows[0]).toMatchObject({
      currentWeightKg: 300,
      currentWeightDate: new Date(2024, 4, 20),
      calcAdg: 1.5,
      calcAdgIntervalDays: 7,
    });
    // Row, outbox item and result share one client id, which ties the local row to its queued
    // request.
    expect(outbox).toMatchObject([
      { type: 'weight_record', method: 'POST', endpoint: `/cows/${COW}/weights`, clientId: result.client_id },
    ]);
    // The payload is the body as given, height included, with only the client id added.
    expect(JSON.parse(outbox[0]!.payload)).toEqual({
      ...body({ height_cm: 130 }),
      client_id: result.client_id,
    });
  });
});

describe('the writer', () => {
  it('after a lost answer that the phone’s rule refuses, queues the weighing bare for the service to settle', async () => {
    const s = setup();
    await s.putCow(COW);
    // Measured at 08:00, not midnight, and still on the same calendar day as the new weighing.
    await s.weighing(new Date(2024, 4, 20, 8), 280);
    // After a timeout the phone cannot know whether the server stored the weighing. Refusing it
    // could lose a valid record, so it is queued without a local row: the table keeps its one
    // seeded weighing and the outbox gains one item.
    s.post.mockRejectedValue(transportFailure('connectTimeout'));
    const result = await s.health.recordWeight(COW, body());
    expect(result).toMatchObject({ offline: true, pending: true, message: UNCONFIRMED_QUEUED_MESSAGE });
    const { weights, outbox } = await s.tables();
    expect(weights).toHaveLength(1);
    expect(outbox.map((o) => o.clientId)).toEqual([result.client_id]);
  });

  it('a database failure inside the transaction leaves no row, no cow change and no outbox item', async () => {
    const s = setup();
    await s.putCow(COW, { currentWeightKg: set(250) });
    // Spying on the prototype reaches whichever DAO instance the writer uses. The failing enqueue
    // must undo the other writes too: no weighing remains and the cow keeps her 250 kg.
    vi.spyOn(SyncQueueDao.prototype, 'enqueue').mockRejectedValueOnce(new Error('disk I/O error'));
    s.offline();
    await expect(s.health.recordWeight(COW, body())).rejects.toThrow('disk I/O error');
    const { weights, cows, outbox } = await s.tables();
    expect([weights.length, cows[0]!.currentWeightKg, outbox.length]).toEqual([0, 250, 0]);
  });

  // Unlike a new weighing, these two are not queued: both fail with their own message, and neither
  // put nor delete is called.
  it('corrections and deletions need the network and send nothing without it', async () => {
    const s = setup();
    s.offline();
    await expect(s.health.updateWeight(COW, 3, body())).rejects.toThrow(
      'Perlu koneksi internet untuk mengubah catatan berat',
    );
    await expect(s.health.deleteWeight(COW, 3)).rejects.toThrow(
      'Perlu koneksi internet untuk menghapus catatan berat',
    );
    expect([s.put.mock.calls.length, s.del.mock.calls.length]).toEqual([0, 0]);
  });
});
