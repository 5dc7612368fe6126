/*
 * Runs the offline writers for weaning and induction against an in-memory database and compares
 * whole tables afterwards. Each helper builds a request body, parses it into values and hands both
 * to the writer, as one write under one client id. An accepted write must update the cow, add its
 * record and queue one outbox item; a refused one must leave the tables as they were. Setups push
 * their database onto a shared list, which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppDatabase, ColumnValue, LocalWeightRecordsCompanion } from '../../data/local';
import { inductionValuesOf, weaningValuesOf } from './event_values';
import {
  INDUCTION_BREEDING_PURPOSE_MESSAGE,
  INDUCTION_FATTENING_PURPOSE_MESSAGE,
  INDUCTION_FEMALE_MESSAGE,
  INDUCTION_PATIENT_MESSAGE,
  inductionStageMessage,
  WEANING_BEFORE_BIRTH_MESSAGE,
  WEANING_PATIENT_MESSAGE,
} from './offline_writers';
import { type CowFields, type EventSetup, eventSetup, nextClientId } from './test_support';

const opened: AppDatabase[] = [];
// Runs after failed tests too, so a broken expectation does not leave a database open.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

const set = ColumnValue.present;
const COW = 7;
/**
 * A function, so each use gets its own Date object. The time, 09:30 local, differs from midnight
 * on purpose of the checks: a date stored with its time of day would not equal day(6, 10).
 */
const NOW = () => new Date(2024, 5, 10, 9, 30);
/**
 * Takes the month as written, from 1: day(6, 10) is local midnight on 10 June, while new
 * Date(2024, 5, 10) elsewhere counts months from 0.
 */
const day = (m: number, d: number) => new Date(2024, m - 1, d);

type Body = Record<string, unknown>;

/**
 * Writes one weaning and returns its client id. The id goes both into the payload and beside it,
 * so the event row and the outbox item can be checked against the same value.
 */
async function weaning(s: EventSetup, body: Body) {
  const clientId = nextClientId();
  const sent = { ...body, client_id: clientId };
  const path = `/cows/${COW}/events/weaning`;
  await s.writers.writeWeaning(
    { cowId: COW, path, clientId, payload: JSON.stringify(sent) },
    weaningValuesOf(sent),
  );
  return clientId;
}

async function induction(s: EventSetup, body: Body) {
  const clientId = nextClientId();
  // The body is spread after the defaults, so a case can replace the date, height or weight, and
  // before client_id, which it cannot replace. The table test below expects the default 120 and
  // 250.5 in the stored row.
  const sent = {
    induction_date: '2024-06-10',
    height_cm: 120,
    weight_kg: 250.5,
    ...body,
    client_id: clientId,
  };
  const path = `/cows/${COW}/induction`;
  await s.writers.writeInduction(
    { cowId: COW, path, clientId, payload: JSON.stringify(sent) },
    inductionValuesOf(sent),
  );
  return clientId;
}

/** Every table these writers touch, as rows. */
async function tables(s: EventSetup) {
  // Adds three tables to the four of the setup. The refusal tests compare this whole object before
  // and after, so a table left out here could change unnoticed.
  return {
    ...(await s.tables()),
    inductions: await s.db.select(s.db.localInductionRecords),
    stages: await s.db.select(s.db.localStageHistory),
    weights: await s.db.select(s.db.localWeightRecords),
  };
}

/**
 * Reduces each history row to the four values that matter here, leaving out generated ones such as
 * ids.
 */
const stageRows = async (s: EventSetup) =>
  (await s.db.select(s.db.localStageHistory)).map((r) => [r.fromStatus, r.toStatus, r.reason, r.eventDate]);

describe('weaning offline', () => {
  it.each<[string, CowFields, string]>([
    ['a male calf becomes WEANER', { status: set('CALF'), gender: set('male') }, 'WEANER'],
    ['a female calf becomes MAIDEN', { status: set('CALF'), gender: set('female') }, 'MAIDEN'],
    ['a calf without gender becomes MAIDEN', { status: set('CALF'), gender: set(null) }, 'MAIDEN'],
  ])('%s, with its stage-history row and the event', async (_, cow, target) => {
    // The target stage comes from the gender alone: male gives WEANER, and female or null gives
    // MAIDEN. The null row passes the stage rules because an unknown gender is let into either
    // stage.
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, cow);
    const clientId = await weaning(s, { wean_date: '2024-06-10', frame_cm: 92.5, notes: 'Sehat' });
    const t = await tables(s);
    expect(t.cows[0]!.status).toBe(target);
    expect(await stageRows(s)).toEqual([['CALF', target, 'Sapih', day(6, 10)]]);
    // The notes and the client id come from the body, and weightKg is null because none was sent.
    expect(
      t.events.map((e) => [e.eventType, e.eventDate, e.frameCm, e.weightKg, e.notes, e.clientId]),
    ).toEqual([['WEANING', day(6, 10), 92.5, null, 'Sehat', clientId]]);
    expect(t.outbox.map((o) => [o.type, o.endpoint, o.clientId])).toEqual([
      ['repro_event', `/cows/${COW}/events/weaning`, clientId],
    ]);
    // Without a weight in the body, no weighing may appear, not even an empty one.
    expect(t.weights).toEqual([]);
  });

  it('stores the weight as the day’s weighing, unless that day already has one', async () => {
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, { status: set('CALF'), gender: set('male') });
    // The time of day is dropped: 15:00 on 10 June is expected back as a weighing at midnight of
    // that day. The weighing is stored as already synced and without a client id, unlike the
    // weaning event itself.
    await weaning(s, { wean_date: '2024-06-10T15:00:00', weight_kg: 82 });
    expect(
      (await s.db.select(s.db.localWeightRecords)).map((w) => [
        w.measuredAt,
        w.weightKg,
        w.method,
        w.notes,
        w.syncStatus,
        w.clientId,
        w.serverId,
      ]),
    ).toEqual([[day(6, 10), 82, 'SCALE', 'Saat sapih', 'synced', null, null]]);
    // The cow's weight figures follow the new weighing in the same write.
    expect(await s.db.localCowsDao.getCowById(COW)).toMatchObject({
      currentWeightKg: 82,
      currentWeightDate: day(6, 10),
    });

    const other = eventSetup(NOW(), opened);
    await other.putCow(COW, { status: set('CALF'), gender: set('male') });
    // The weighing at 23:59 and the weaning date, read as midnight, are almost 24 hours apart but
    // on the same calendar day. The day's 80 kg therefore stays and the 82 kg is not added.
    await other.db.weightRecordsDao.insertRecord(
      LocalWeightRecordsCompanion.insert({
        cowId: COW,
        measuredAt: new Date(2024, 5, 10, 23, 59),
        weightKg: 80,
        createdAt: NOW(),
      }),
    );
    await weaning(other, { wean_date: '2024-06-10', weight_kg: 82 });
    const t = await tables(other);
    expect(t.weights.map((w) => w.weightKg)).toEqual([80]);
    // Skipping the weighing must not stop the weaning: the event is stored and the calf still
    // becomes WEANER.
    expect([t.events.length, t.cows[0]!.status]).toEqual([1, 'WEANER']);
  });

  // Birth and weaning are compared by calendar day. A birth at 18:00 on 10 June is later than the
  // weaning date's midnight, yet the weaning is accepted; a birth on 11 June is refused. A null
  // refusal marks the row that should succeed.
  it.each<[string, CowFields, Body, string | null]>([
    ['on the birth day is accepted', { birthDate: set(new Date(2024, 5, 10, 18)) }, {}, null],
    ['a day before the birth is refused', { birthDate: set(day(6, 11)) }, {}, WEANING_BEFORE_BIRTH_MESSAGE],
    ['of a calf under care is refused', { healthStatus: set('PATIENTS') }, {}, WEANING_PATIENT_MESSAGE],
    [
      'of a MAIDEN is refused by the stage rules',
      { status: set('MAIDEN') },
      {},
      'Transisi status dari MAIDEN ke MAIDEN tidak valid',
    ],
  ])('%s', async (_, cow, body, refusal) => {
    const s = eventSetup(NOW(), opened);
    // The row's fields come last, so the final case replaces CALF with MAIDEN. The gender stays at
    // the setup's female, which makes MAIDEN the target in each row: hence the refusal "MAIDEN ke
    // MAIDEN".
    await s.putCow(COW, { status: set('CALF'), ...cow });
    const before = await tables(s);
    const attempt = weaning(s, { wean_date: '2024-06-10', weight_kg: 80, ...body });
    if (refusal === null) {
      await attempt;
      expect((await tables(s)).cows[0]!.status).toBe('MAIDEN');
    } else {
      await expect(attempt).rejects.toThrow(refusal);
      // The body carries a weight, so this would also catch a weighing stored before the refusal
      // and not rolled back.
      expect(await tables(s)).toEqual(before);
    }
  });

  it('reads the cow inside its transaction: of two weanings at once the second meets the new stage', async () => {
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, { status: set('CALF') });
    // Both writes start before either is awaited, and allSettled keeps the rejection as a result
    // instead of throwing. The first turns the cow, female by default, into MAIDEN; the second
    // then finds MAIDEN to MAIDEN, which the table lacks. Had both read CALF beforehand, two
    // events would be stored.
    const [first, second] = await Promise.allSettled([
      weaning(s, { wean_date: '2024-06-10' }),
      weaning(s, { wean_date: '2024-06-10' }),
    ]);
    expect([first.status, second.status]).toEqual(['fulfilled', 'rejected']);
    const t = await tables(s);
    expect([t.events.length, t.stages.length, t.outbox.length]).toEqual([1, 1, 1]);
  });
});

describe('induction offline', () => {
  // A male WEANER of the given purpose. The extra fields are spread last, so a case can turn it
  // female or put it under care.
  const weaner = (purpose: string, extra: CowFields = {}): CowFields => ({
    status: set('WEANER'),
    gender: set('male'),
    purpose: set(purpose),
    ...extra,
  });
  // A beef BULL, already in fattening when a start date is given. The start and the day count are
  // set or left null together, so the row does not contradict itself; the 40 is just a count the
  // refusal must leave alone.
  const bull = (dofStart: Date | null): CowFields => ({
    status: set('BULL'),
    gender: set('male'),
    purpose: set('BEEF'),
    dofStartDate: set(dofStart),
    calcDof: set(dofStart === null ? null : 40),
  });
  const fattening = { kind: 'FATTENING', result: 'PASSED' };
  const breeding = { kind: 'BREEDING', result: 'PASSED' };

  // The rules in their order: the first that fails refuses.
  it.each<[string, CowFields, Body, string | Record<string, unknown>, string[][]]>([
    [
      'a beef WEANER passing into fattening becomes a BULL on its first day of fattening',
      weaner('BEEF'),
      fattening,
      { status: 'BULL', dofStartDate: day(6, 10), calcDof: 0, dofFrozenAt: null },
      [['WEANER', 'BULL', 'Induksi penggemukan lulus']],
    ],
    [
      'a dairy WEANER passing its bull assessment becomes a BULL without fattening days',
      weaner('DAIRY'),
      breeding,
      { status: 'BULL', dofStartDate: null, calcDof: null },
      [['WEANER', 'BULL', 'Penilaian pejantan lulus']],
    ],
    [
      'a dairy WEANER that did not pass stays as it is',
      weaner('DAIRY'),
      { kind: 'BREEDING', result: 'FAILED' },
      { status: 'WEANER' },
      [],
    ],
    [
      'a beef BULL without a fattening start is taken into fattening, with no stage change',
      bull(null),
      fattening,
      { status: 'BULL', dofStartDate: day(6, 10), calcDof: 0 },
      [],
    ],
    ['a BULL already in fattening is refused', bull(day(5, 1)), fattening, inductionStageMessage('BULL'), []],
    [
      'a beef BULL that did not pass is refused',
      bull(null),
      { kind: 'FATTENING', result: 'FAILED' },
      inductionStageMessage('BULL'),
      [],
    ],
    ['a MAIDEN is refused', { status: set('MAIDEN') }, breeding, inductionStageMessage('MAIDEN'), []],
    [
      'a female WEANER is refused',
      weaner('DAIRY', { gender: set('female') }),
      breeding,
      INDUCTION_FEMALE_MESSAGE,
      [],
    ],
    [
      'fattening a dairy WEANER is refused',
      weaner('DAIRY'),
      fattening,
      INDUCTION_FATTENING_PURPOSE_MESSAGE,
      [],
    ],
    ['assessing a beef WEANER is refused', weaner('BEEF'), breeding, INDUCTION_BREEDING_PURPOSE_MESSAGE, []],
    [
      'a WEANER under care cannot pass',
      weaner('BEEF', { healthStatus: set('PATIENTS') }),
      fattening,
      INDUCTION_PATIENT_MESSAGE,
      [],
    ],
    [
      'a WEANER under care may be recorded as not passed',
      weaner('BEEF', { healthStatus: set('PATIENTS') }),
      { kind: 'FATTENING', result: 'FAILED' },
      { status: 'WEANER' },
      [],
    ],
  ])('%s', async (_, cow, body, outcome, stages) => {
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, cow);
    const before = await tables(s);
    // The type of the outcome picks the branch: a text is the expected refusal message, an object
    // the cow columns expected after an accepted write.
    if (typeof outcome === 'string') {
      await expect(induction(s, body)).rejects.toThrow(outcome);
      expect(await tables(s)).toEqual(before);
      return;
    }
    const clientId = await induction(s, { ...body, examiner: 'drh. Sari' });
    const t = await tables(s);
    // Compares just the columns the row names, so a FAILED case with only a status says nothing
    // about the fattening fields.
    expect(t.cows[0]).toMatchObject(outcome);
    // A BULL taken into fattening keeps its stage and must leave no history row: BULL to BULL is
    // not a move in the stage table.
    expect(t.stages.map((r) => [r.fromStatus, r.toStatus, r.reason])).toEqual(stages);
    // Exactly one record is expected for FAILED results too: the assessment is kept even when the
    // cow does not change. It stays pending without a server id, with its own client id.
    expect(t.inductions).toEqual([
      expect.objectContaining({
        cowId: COW,
        kind: body.kind,
        inductionDate: day(6, 10),
        heightCm: 120,
        weightKg: 250.5,
        result: body.result,
        examiner: 'drh. Sari',
        clientId,
        syncStatus: 'pending',
        serverId: null,
        createdAt: NOW(),
      }),
    ]);
    // The record and its outbox item share the client id, which ties the queued request to the
    // local row.
    expect(t.outbox.map((o) => [o.type, o.method, o.endpoint, o.clientId, o.cowId, o.retryCount])).toEqual([
      ['induction', 'POST', `/cows/${COW}/induction`, clientId, COW, 0],
    ]);
  });

  it('keeps an induction sent without a result, with the empty result, and leaves the cow as she is', async () => {
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, weaner('BEEF'));
    // The body has no result key at all. It is stored as an empty text, which does not count as a
    // pass, so the WEANER stays; the request is queued all the same.
    await induction(s, { kind: 'FATTENING' });
    const t = await tables(s);
    expect([t.inductions.map((r) => r.result), t.cows[0]!.status, t.outbox.length]).toEqual([
      [''],
      'WEANER',
      1,
    ]);
  });
});
