/*
 * Runs the health recording calls against a test database, a mocked POST and a clock set by hand,
 * and compares what the caller gets with what is stored. The online tests look at the request sent
 * and at the absence of local rows. The offline tests look at the event rows, the cow's status and
 * figures, and the outbox item that carries the same client id. The duplicate guard runs through
 * all of it: a marker per cow and kind, or per programme, refuses a repeat within 300 seconds, so
 * longer scenarios have to move the clock between calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, type HttpResponse, type JsonMap } from '../../data/api';
import {
  type AppDatabase,
  ColumnValue,
  LocalCowsCompanion,
  LocalHealthEventsCompanion,
  LocalWeightRecordsCompanion,
} from '../../data/local';
import { OFFLINE_SAVE_MESSAGE } from '../../sync';
import { ok, refusal, transportFailure } from '../../sync/push/test_support';
import { CowNotFoundException, EventRuleException, LONG_REPEAT_MESSAGE } from '../reproduction';
import { canHealthTransition } from './health_rules';
import { healthSetup } from './test_support';

/**
 * Filled by `setup` through `healthSetup` and emptied after each test, so every test works on its
 * own database.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

const set = ColumnValue.present;
const T0 = new Date(2024, 4, 20, 9, 30);
const COW = 42;
/**
 * The whole answer to a repeat. It has no client id, so a comparison with `toEqual` also proves
 * that none was handed out.
 */
const REPEAT = { success: true, pending: true, message: LONG_REPEAT_MESSAGE };
const SICK = { event_date: '2024-05-20', diagnosis: 'MASTITIS', severity: 'MILD', treatment: 'Antibiotik' };

function setup() {
  const s = healthSetup(T0, opened);
  // Counts from T0, not from the previous call: `later(301)` followed by `later(602)` puts 301
  // seconds between the two.
  const later = (seconds: number) => {
    s.clock.now = new Date(T0.getTime() + seconds * 1000);
  };
  /** A sick case row stored on the phone (as pulled when it has a server id). */
  const sickRow = (
    eventDate: Date,
    fields: Partial<ConstructorParameters<typeof LocalHealthEventsCompanion>[0]> = {},
  ) =>
    s.db.healthDao.insertEvent(
      new LocalHealthEventsCompanion({
        cowId: set(COW),
        eventType: set('PATIENTS'),
        eventDate: set(eventDate),
        createdAt: set(T0),
        ...fields,
      }),
    );
  return { ...s, later, sickRow };
}

// Only the two changes between different known statuses pass. The match is case-sensitive, and
// "toString" guards against a lookup that would find members inherited from Object.prototype.
it.each([
  ['HEALTHY', 'PATIENTS', true],
  ['PATIENTS', 'HEALTHY', true],
  ['HEALTHY', 'HEALTHY', false],
  ['PATIENTS', 'PATIENTS', false],
  ['', 'PATIENTS', false],
  ['healthy', 'PATIENTS', false],
  ['toString', 'PATIENTS', false],
])('canHealthTransition(%j, %j) is %s', (from, to, allowed) => {
  expect(canHealthTransition(from, to)).toBe(allowed);
});

describe('the duplicate guard of health records', () => {
  it('answers a second call while the first runs with the first one’s outcome, and sends nothing for it', async () => {
    const s = setup();
    let answer!: (r: HttpResponse) => void;
    // Keeps the first POST open until `answer` is called, which gives the second call time to
    // arrive while the first is still running.
    s.post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = s.health.recordPatients(COW, SICK);
    // Not awaited on purpose: both calls must overlap, otherwise the in-flight guard would not be
    // reached.
    const second = s.health.recordPatients(COW, SICK);
    // Another kind for the same cow is not held up.
    s.post.mockResolvedValueOnce(ok({ success: true }));
    await expect(s.health.recordRecovery(COW, { event_date: '2024-05-20' })).resolves.toMatchObject({
      success: true,
    });
    answer(ok({ success: true, data: { id: 5 } }));
    await expect(first).resolves.toMatchObject({ success: true, data: { id: 5 } });
    // `toBe` compares identity: the second caller receives the very same result object, not an
    // equal one from another request.
    expect(await second).toBe(await first);
    // One POST for the two sick cases together and one for the recovery.
    expect(s.post).toHaveBeenCalledTimes(2);
    // A key left behind would tie later calls for this cow to an outcome that is already settled.
    expect(s.repository.inFlightKeys.size).toBe(0);
  });

  // The window includes its last second: at 300 the marker still refuses, at 301 it no longer
  // counts.
  it.each<[string, number, boolean]>([
    ['300 s later is refused', 300, true],
    ['301 s later is taken', 301, false],
  ])('a second offline sick case %s', async (_, seconds, refused) => {
    const s = setup();
    await s.putCow(COW);
    s.offline();
    expect(await s.health.recordPatients(COW, SICK)).toMatchObject({ offline: true });
    s.later(seconds);
    // The first was recovered meanwhile on the service's side; the phone's status is set back by hand.
    await s.db.localCowsDao.updateCow(COW, new LocalCowsCompanion({ healthStatus: set('HEALTHY') }));
    // With the status back at HEALTHY the transition rule would let this case through, so a
    // refusal can only come from the marker.
    const second = await s.health.recordPatients(COW, SICK);
    if (refused) expect(second).toEqual(REPEAT);
    else expect(second).toMatchObject({ success: true, offline: true });
    expect((await s.tables()).outbox).toHaveLength(refused ? 1 : 2);
  });

  // Each answer is a function, so the response or error is built inside the test that uses it.
  it.each<[string, () => unknown, unknown]>([
    ['sent', () => ok({ success: true }), null],
    ['refused by the service', () => refusal(422, { code: 'INVALID', message: 'Tidak valid' }), ApiException],
  ])('a sick case %s leaves no marker', async (_, answer, error) => {
    const s = setup();
    const a = answer();
    // `refusal` gives an Error, which has to reject the mocked POST; a response resolves it.
    if (a instanceof Error) s.post.mockRejectedValueOnce(a);
    else s.post.mockResolvedValueOnce(a as HttpResponse);
    const call = s.health.recordPatients(COW, SICK);
    if (error === null) await expect(call).resolves.toMatchObject({ success: true });
    else await expect(call).rejects.toBeInstanceOf(error);
    // Once the service has answered, either way, the user may try again at once; a marker left
    // here would block that for 300 seconds.
    expect(await s.marker(`${COW}:PATIENTS`)).toBeNull();
    expect((await s.tables()).outbox).toHaveLength(0);
  });

  it('an offline write refused by a local rule clears its marker', async () => {
    const s = setup();
    s.offline();
    // No cow was put on the phone, so the offline write fails on its own rule after the guard has
    // let the call in.
    await expect(s.health.recordPatients(COW, SICK)).rejects.toBeInstanceOf(CowNotFoundException);
    expect(await s.marker(`${COW}:PATIENTS`)).toBeNull();
  });
});

describe('offline sick cases and recoveries', () => {
  // Takes the month as people write it, 5 for May, and turns it into the zero-based month of Date.
  const d = (m: number, day: number) => new Date(2024, m - 1, day);

  it('a sick case: one client id in the result, the row, the payload and the outbox item; the cow under treatment', async () => {
    const s = setup();
    await s.putCow(COW);
    s.offline();
    // A copy is passed so the next check can show that the added date and client id do not leak
    // into the caller's object.
    const body = { ...SICK };
    const result = await s.health.recordPatients(COW, body);
    expect(body).toEqual(SICK);
    const id = result.client_id as string;
    expect(result).toEqual({ success: true, offline: true, message: OFFLINE_SAVE_MESSAGE, client_id: id });
    const { events, cows, outbox } = await s.tables();
    expect(events).toMatchObject([
      {
        eventType: 'PATIENTS',
        eventDate: d(5, 20),
        diagnosis: 'MASTITIS',
        severity: 'MILD',
        treatment: 'Antibiotik',
        product: null,
        clientId: id,
        syncStatus: 'pending',
        serverId: null,
      },
    ]);
    // The status changes on the phone at once, without waiting for the outbox item to be sent;
    // later offline rules depend on it.
    expect(cows[0]!.healthStatus).toBe('PATIENTS');
    expect(outbox).toMatchObject([
      {
        type: 'health_event',
        method: 'POST',
        endpoint: `/cows/${COW}/health/patients`,
        clientId: id,
        cowId: COW,
      },
    ]);
    // The stored payload is the caller's body plus two additions: `date`, copied from
    // `event_date`, and the client id shared with the row.
    expect(JSON.parse(outbox[0]!.payload)).toEqual({ ...SICK, date: '2024-05-20', client_id: id });
  });

  it('online, the service gets "date" beside "event_date" and the result the client id', async () => {
    const s = setup();
    s.post.mockResolvedValue(ok({ success: true }));
    const result = await s.health.recordRecovery(COW, { event_date: '2024-05-21', notes: 'Sehat' });
    const [path, sent] = s.post.mock.calls[0]!;
    expect(path).toBe(`/cows/${COW}/health/recovery`);
    expect(sent).toEqual({
      event_date: '2024-05-21',
      date: '2024-05-21',
      notes: 'Sehat',
      client_id: result.client_id,
    });
    // A case the service accepted is not written on the phone as well.
    expect((await s.tables()).events).toHaveLength(0);
  });

  it('a network failure while sending is stored as offline', async () => {
    const s = setup();
    // The cow must be on the phone and under treatment, because after the failed request the
    // recovery goes through the same local rules as one made offline.
    await s.putCow(COW, { healthStatus: set('PATIENTS') });
    s.post.mockRejectedValue(transportFailure('connectTimeout'));
    expect(await s.health.recordRecovery(COW, { event_date: '2024-05-21' })).toMatchObject({ offline: true });
    expect((await s.tables()).cows[0]!.healthStatus).toBe('HEALTHY');
  });

  type Case = {
    status: string;
    sick?: [Date, string | null][];
    date: string;
    error?: string;
    days?: number | null;
    /**
     * An index into `sick`, not a database id; the real id is looked up after the rows are
     * inserted. Null means that no case is linked.
     */
    relatedTo?: number | null;
    relatedClientId?: string;
  };
  // Days in hospital count both ends: 10 May to 10 May is 1, and 10 May to 13 May is 4. Without a
  // known sick case there is nothing to count from, so the recovery is still stored, with null for
  // both days and link.
  it.each<[string, Case]>([
    [
      'a recovery of a HEALTHY cow',
      {
        status: 'HEALTHY',
        date: '2024-05-20',
        error: 'Transisi kesehatan dari HEALTHY ke HEALTHY tidak valid',
      },
    ],
    [
      'a recovery before the sick day',
      {
        status: 'PATIENTS',
        sick: [[d(5, 10), 's-1']],
        date: '2024-05-09',
        error: 'Tanggal sembuh tidak boleh sebelum tanggal sakit (10-05-2024)',
      },
    ],
    [
      'a recovery on the sick day',
      {
        status: 'PATIENTS',
        sick: [[d(5, 10), 's-1']],
        date: '2024-05-10',
        days: 1,
        relatedTo: 0,
        relatedClientId: 's-1',
      },
    ],
    [
      'a recovery three days later',
      { status: 'PATIENTS', sick: [[d(5, 10), null]], date: '2024-05-13', days: 4, relatedTo: 0 },
    ],
    // A pulled case may carry a time of day; the same day is still day 1.
    [
      'a recovery on the day of a case stored with its hour',
      {
        status: 'PATIENTS',
        sick: [[new Date(2024, 4, 10, 14), 's-1']],
        date: '2024-05-10',
        days: 1,
        relatedTo: 0,
        relatedClientId: 's-1',
      },
    ],
    [
      'a recovery without a sick case on the phone',
      { status: 'PATIENTS', date: '2024-05-13', days: null, relatedTo: null },
    ],
  ])('%s', async (_, c) => {
    const s = setup();
    await s.putCow(COW, { healthStatus: set(c.status) });
    const ids: number[] = [];
    // Inserted one after another so that `ids` keeps the order of `sick`, which `relatedTo` relies
    // on.
    for (const [at, clientId] of c.sick ?? []) ids.push(await s.sickRow(at, { clientId: set(clientId) }));
    s.offline();
    const call = s.health.recordRecovery(COW, { event_date: c.date, notes: 'ok' });
    if (c.error !== undefined) {
      await expect(call).rejects.toThrow(new EventRuleException(c.error));
      const { events, outbox, cows } = await s.tables();
      // A refused recovery leaves everything as it was: only the prepared sick rows, an empty
      // outbox and the old status.
      expect([events.length, outbox.length, cows[0]!.healthStatus]).toEqual([ids.length, 0, c.status]);
      return;
    }
    const result = await call;
    const { events, outbox, cows } = await s.tables();
    const recovery = events.find((e) => e.eventType === 'RECOVERY')!;
    expect(recovery).toMatchObject({
      eventDate: parseLocal(c.date),
      daysInHospital: c.days,
      relatedEventId: c.relatedTo === null || c.relatedTo === undefined ? null : ids[c.relatedTo],
      clientId: result.client_id,
      notes: 'ok',
    });
    expect(cows[0]!.healthStatus).toBe('HEALTHY');
    const payload = JSON.parse(outbox[0]!.payload) as JsonMap;
    // For a case without a client id, or no case at all, the expected value is undefined: the key
    // must be missing from the payload, not null.
    expect(payload.related_client_id).toBe(c.relatedClientId);
    expect(outbox[0]!.clientId).toBe(result.client_id);
  });

  // The marker plays no part here, as this is the first call; the cow's status alone refuses it.
  it('a sick case for a cow under treatment is refused and stores nothing', async () => {
    const s = setup();
    await s.putCow(COW, { healthStatus: set('PATIENTS') });
    s.offline();
    await expect(s.health.recordPatients(COW, SICK)).rejects.toThrow(
      new EventRuleException('Transisi kesehatan dari PATIENTS ke PATIENTS tidak valid'),
    );
    const { events, outbox } = await s.tables();
    expect([events.length, outbox.length]).toEqual([0, 0]);
  });

  it('a case of 10 May already closed and one of 1 May entered later: the recovery closes the 1 May case', async () => {
    const s = setup();
    await s.putCow(COW);
    s.offline();
    await s.health.recordPatients(COW, { ...SICK, event_date: '2024-05-10' });
    // Each step moves 301 seconds on, just past the repeat window; otherwise the second sick case
    // or recovery would be answered as a repeat.
    s.later(301);
    await s.health.recordRecovery(COW, { event_date: '2024-05-12' });
    s.later(602);
    const may1 = await s.health.recordPatients(COW, { ...SICK, event_date: '2024-05-01' });
    s.later(903);
    // The message names 1 May although 10 May is the later sick day: the 10 May case is already
    // closed, so the open one sets the limit.
    await expect(s.health.recordRecovery(COW, { event_date: '2024-04-30' })).rejects.toThrow(
      'Tanggal sembuh tidak boleh sebelum tanggal sakit (01-05-2024)',
    );
    // Made at the same clock time as the refused recovery, so it also shows that a refusal leaves
    // no marker behind.
    const last = await s.health.recordRecovery(COW, { event_date: '2024-05-03' });
    const { events, outbox } = await s.tables();
    const opened1May = events.find((e) => e.clientId === may1.client_id)!;
    // 1 May to 3 May with both ends counted is 3 days.
    expect(events.find((e) => e.clientId === last.client_id)).toMatchObject({
      relatedEventId: opened1May.id,
      daysInHospital: 3,
    });
    expect(JSON.parse(outbox.at(-1)!.payload).related_client_id).toBe(may1.client_id);
  });
});

/**
 * Builds local midnight, as the stored dates have. `new Date('2024-05-20')` would be read as UTC
 * and could fall on another local day.
 */
function parseLocal(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

describe('preventive programmes', () => {
  const VISIT = { event_date: '2024-05-20', dosage: '5 ml', administrator: 'Drh. Ani' };

  // The programme type is part of the marker's key, so several treatments given in one visit do
  // not block each other, while the same one entered twice does.
  it('two programmes of one visit offline are both stored; one of them twice is refused', async () => {
    const s = setup();
    s.offline();
    const vaccination = await s.health.recordPreventive(COW, { ...VISIT, program_type: 'vaccination' });
    const deworming = await s.health.recordPreventive(COW, { ...VISIT, program_type: 'deworming' });
    expect([vaccination.offline, deworming.offline]).toEqual([true, true]);
    await expect(s.health.recordPreventive(COW, { ...VISIT, program_type: 'vaccination' })).resolves.toEqual(
      REPEAT,
    );
    const { outbox } = await s.tables();
    expect(outbox.map((i) => JSON.parse(i.payload).program_type)).toEqual(['vaccination', 'deworming']);
    // An offline save keeps its marker, unlike one the service has answered.
    expect(await s.marker(`${COW}:PREVENTIVE:deworming`)).not.toBeNull();
  });

  it('without a weight: one bare outbox item, no row, and no cow needed on the phone', async () => {
    const s = setup();
    s.offline();
    // The unreadable `date` does not stop the save, as `event_date` is valid and no weighing has
    // to be filed.
    const result = await s.health.recordPreventive(COW, {
      ...VISIT,
      program_type: 'vitamin',
      date: 'not a date',
    });
    const { events, weights, cows, outbox } = await s.tables();
    expect([events.length, weights.length, cows.length]).toEqual([0, 0, 0]);
    expect(outbox).toMatchObject([
      { type: 'health_event', endpoint: `/cows/${COW}/health/preventive`, clientId: result.client_id },
    ]);
  });

  // A day takes one weighing, whatever its hour: the 07:00 one on 20 May keeps the new weight out.
  // On a new day the daily gain is (320 − 300) / 10 days = 2, and null when there is no earlier
  // weighing to compare with.
  it.each<[string, [Date, number][], boolean, Record<string, unknown>]>([
    [
      'a day that has a weighing: no row, the figures kept',
      [[new Date(2024, 4, 20, 7), 300]],
      false,
      { currentWeightKg: 50, calcAdg: 0.7 },
    ],
    [
      'a new day, 10 days after one 20 kg lighter',
      [[new Date(2024, 4, 10), 300]],
      true,
      { currentWeightKg: 320, calcAdg: 2, currentWeightDate: new Date(2024, 4, 20) },
    ],
    ['a new day, the first weighing', [], true, { currentWeightKg: 320, calcAdg: null }],
  ])('with a weight on %s', async (_, earlier, added, figures) => {
    const s = setup();
    // Starting figures that match none of the weighings, so the test can tell kept values from
    // recalculated ones.
    await s.putCow(COW, { currentWeightKg: set(50), calcAdg: set(0.7) });
    for (const [measuredAt, weightKg] of earlier)
      await s.db.weightRecordsDao.insertRecord(
        LocalWeightRecordsCompanion.insert({ cowId: COW, measuredAt, weightKg, createdAt: T0 }),
      );
    s.offline();
    const body = { ...VISIT, program_type: 'vitamin', weight_kg: 320, weight_method: 'TAPE' };
    const result = await s.health.recordPreventive(COW, body);
    const { events, weights, cows, outbox } = await s.tables();
    expect(events).toHaveLength(0);
    // The weight goes to the service in every case, even where the phone adds no row for it.
    expect(outbox.map((i) => [i.clientId, JSON.parse(i.payload).weight_kg])).toEqual([
      [result.client_id, 320],
    ]);
    expect(weights).toHaveLength(earlier.length + (added ? 1 : 0));
    // The row is marked synced and has no client id because the programme's single outbox item
    // already carries the weight.
    if (added)
      expect(weights.at(-1)).toMatchObject({
        measuredAt: new Date(2024, 4, 20),
        weightKg: 320,
        method: 'TAPE',
        notes: 'Dari program kesehatan',
        syncStatus: 'synced',
        clientId: null,
        serverId: null,
      });
    expect(cows[0]).toMatchObject(figures);
  });

  it('with a weight for a cow not on the phone: refused, nothing stored', async () => {
    const s = setup();
    s.offline();
    // Unlike a programme without a weight, this one has to update the cow's figures, so the cow
    // must exist; the outbox item is dropped along with the rest.
    await expect(
      s.health.recordPreventive(COW, { ...VISIT, program_type: 'vitamin', weight_kg: 320 }),
    ).rejects.toBeInstanceOf(CowNotFoundException);
    expect((await s.tables()).outbox).toHaveLength(0);
    expect(await s.marker(`${COW}:PREVENTIVE:vitamin`)).toBeNull();
  });
});
