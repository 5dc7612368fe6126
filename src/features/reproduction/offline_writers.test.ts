/*
 * Runs the offline event writers against a local database and checks what they leave in the event,
 * calf, cow and outbox tables. A request body gets a client id, is read into typed values and goes
 * to the writer for its path; the tests then read the tables back. Successful writes are compared
 * column by column, refused or failing ones against a snapshot taken beforehand. The clock is
 * fixed through eventSetup, which also receives the shared list of databases that is closed after
 * each test. The last block repeats two day counts in a time zone with a clock change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppDatabase, ColumnValue, type LocalCowData, sqlConstant } from '../../data/local';
import { inZone } from '../../data/local/dao/test_support';
import { CowNotFoundException, EventRuleException } from './event_errors';
import {
  abortusValuesOf,
  dryOffValuesOf,
  exitValuesOf,
  freshValuesOf,
  inseminationValuesOf,
  naturalServiceValuesOf,
  noBredValuesOf,
  pkbValuesOf,
} from './event_values';
import { ABORTUS_STAGE_MESSAGE, type OfflineEventWriters } from './offline_writers';
import { type CowFields, type EventSetup, eventSetup, nextClientId } from './test_support';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the array in place, so the next test starts with an empty list and no
  // database is closed a second time.
  for (const db of opened.splice(0)) await db.close();
});

const set = ColumnValue.present;
const COW = 7;

type Body = Record<string, unknown>;
/**
 * Taken from writeExit but handed to the other writers too, so type checking fails if one of them
 * comes to require more.
 */
type Values = Parameters<OfflineEventWriters['writeExit']>[0];

/** Each event path with the writer its record method hands the shared path. */
const WRITERS: Record<string, (w: OfflineEventWriters, write: Values, body: Body) => Promise<string>> = {
  exit: (w, write, body) => w.writeExit(write, exitValuesOf(body)),
  'no-bred': (w, write, body) => w.writeNoBred(write, noBredValuesOf(body)),
  dry: (w, write, body) => w.writeDryOff(write, dryOffValuesOf(body)),
  abortus: (w, write, body) => w.writeAbortus(write, abortusValuesOf(body)),
  pkb: (w, write, body) => w.writePkb(write, pkbValuesOf(body)),
  // Shares writeBred with natural service below; the two differ in the function that reads the
  // body.
  bred: (w, write, body) => w.writeBred(write, inseminationValuesOf(body)),
  'join-bull': (w, write, body) => w.writeBred(write, naturalServiceValuesOf(body)),
  fresh: (w, write, body) => w.writeFresh(write, freshValuesOf(body)),
};

/** Runs one offline write of the event path with the body as the shared path hands it over. */
async function offline(s: EventSetup, segment: string, body: Body, cowId = COW) {
  // The same id goes into the body and the write, which lets the tests match the event row, the
  // outbox row and the payload to one call.
  const clientId = nextClientId();
  const sent = { ...body, client_id: clientId };
  const write = { cowId, path: `/cows/${cowId}/events/${segment}`, clientId, payload: JSON.stringify(sent) };
  // Being inside an async function, an error thrown while the body is read becomes a rejected
  // promise, just like a failure in the writer, so the callers can treat both alike.
  const returned = await WRITERS[segment]!(s.writers, write, sent);
  return { clientId, returned, sent };
}

/** The columns of the cow's row that differ from before, with their new values. */
function changed(before: LocalCowData, after: LocalCowData): Record<string, unknown> {
  // Compares JSON texts because two Date objects for the same moment are never === to each other;
  // the result keeps the values themselves. The loop follows the keys of the later row, so a key
  // that had vanished from it would not be reported.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(after))
    if (JSON.stringify(value) !== JSON.stringify((before as unknown as Record<string, unknown>)[key]))
      out[key] = value;
  return out;
}

/**
 * Months count from 0 here, so this is 10 June 2024, 09:30 local time; the helper below takes
 * months from 1.
 */
const NOW = () => new Date(2024, 5, 10, 9, 30);
const day = (m: number, d: number) => new Date(2024, m - 1, d);

// The expected cow changes are exhaustive: a further column that changed would fail the case. The
// expected event fields are a selection. A column written with the value it already had does not
// show as a change, so a case has to seed a different value, such as calcDcc 5, to prove that it
// gets cleared.
describe('the offline writers', () => {
  // The bull's 31 May 08:00 to 10 June counts 10 days by date, though less than ten full days
  // elapse, and replaces the stored 3. The service of 11 May gives 30 days carried calf; one dated
  // 20 June would give -10 and is held at 0. The abortion with the result OPEN loses its cdif of
  // 3, while the one that counts as a calving keeps its 2 and raises the lactation from 2 to 3.
  // For natural service the conception reference is the end of the exposure, 10 June, not its
  // start.
  it.each<[string, string, CowFields, Body, () => Record<string, unknown>, () => Record<string, unknown>]>([
    [
      'a sale of a bull 10 days into fattening',
      'exit',
      {
        status: set('BULL'),
        gender: set('male'),
        dofStartDate: set(new Date(2024, 4, 31, 8)),
        calcDof: set(3),
      },
      { exit_type: 'sold', exit_date: '2024-06-10', reason: 'Dijual', sale_price: 1 },
      () => ({ status: 'SOLD', calcDof: 10, dofFrozenAt: day(6, 10), archivedAt: NOW() }),
      () => ({ eventType: 'SOLD', eventDate: day(6, 10), reason: 'Dijual', notes: null }),
    ],
    [
      'a death without a fattening start',
      'exit',
      { status: set('DRY'), calcDof: set(4) },
      { exit_type: 'DIED', exit_date: '2024-06-09T14:00:00', notes: 'Kembung' },
      () => ({ status: 'DIED', archivedAt: NOW() }),
      () => ({ eventType: 'DIED', eventDate: new Date(2024, 5, 9, 14), notes: 'Kembung' }),
    ],
    [
      'a no-breed decision',
      'no-bred',
      { status: set('OPEN'), calcDcc: set(5), calcDslh: set(20) },
      { date: '2024-06-10', reason: 'Umur' },
      () => ({ status: 'NO_BRED', calcDcc: null, calcDslh: null }),
      () => ({ eventType: 'NO_BRED', reason: 'Umur' }),
    ],
    [
      'a dry-off, which keeps the days carried calf',
      'dry',
      { status: set('PREG'), calcDcc: set(200), calcDslh: set(210) },
      { dry_date: '2024-06-10' },
      () => ({ status: 'DRY', calcDslh: null }),
      () => ({ eventType: 'DRY', eventDate: day(6, 10) }),
    ],
    [
      'an abortion with the result OPEN',
      'abortus',
      { status: set('PREG'), calcDcc: set(100), calcDslh: set(110) },
      { abort_date: '2024-06-10', cdif: 3 },
      () => ({ status: 'OPEN', calcDcc: null, calcDslh: null }),
      () => ({ eventType: 'ABORTUS', abortusResult: 'OPEN', cdif: null }),
    ],
    [
      'an abortion that counts as a calving',
      'abortus',
      {
        status: set('DRY'),
        currentLact: set(2),
        calcDim: set(300),
        calcDcc: set(250),
        calcDslh: set(260),
        calcDopen: set(80),
        lastBredDate: set(day(1, 2)),
        lastBredSire: set('S1'),
        lastBredXbred: set(2),
      },
      { abort_date: '2024-06-10', result: 'FRESH', cdif: 2, examiner: 'drh. Sari' },
      () => ({
        status: 'FRESH',
        currentLact: 3,
        calcDim: 0,
        calcDcc: null,
        calcDslh: null,
        calcDopen: null,
        lastBredDate: null,
        lastBredSire: null,
        lastBredXbred: 0,
        currentLactStartDate: day(6, 10),
      }),
      () => ({ eventType: 'ABORTUS', abortusResult: 'FRESH', cdif: 2, examiner: 'drh. Sari' }),
    ],
    [
      'a check finding her pregnant 30 days after the service',
      'pkb',
      {
        status: set('BRED'),
        lastBredDate: set(new Date(2024, 4, 11, 7)),
        calcDcc: set(1),
        calcDslh: set(30),
      },
      { pkb_date: '2024-06-10', result: 'preg', examiner: 'drh. Sari' },
      () => ({ status: 'PREG', calcDcc: 30, calcDslh: null }),
      () => ({ eventType: 'PREG', eventDate: day(6, 10), examiner: 'drh. Sari' }),
    ],
    [
      'a check after a service dated in the future',
      'pkb',
      { status: set('BRED'), lastBredDate: set(day(6, 20)), calcDcc: set(1), calcDslh: set(30) },
      { pkb_date: '2024-06-10', result: 'PREG' },
      () => ({ status: 'PREG', calcDcc: 0, calcDslh: null }),
      () => ({ eventType: 'PREG' }),
    ],
    [
      'a check finding her open',
      'pkb',
      { status: set('BRED'), lastBredDate: set(day(5, 11)), calcDcc: set(1), calcDslh: set(30) },
      { pkb_date: '2024-06-10', result: 'OPEN' },
      () => ({ status: 'OPEN', calcDcc: null, calcDslh: null }),
      () => ({ eventType: 'OPEN' }),
    ],
    [
      'an MPREG check, which leaves both counts',
      'pkb',
      { status: set('BRED'), lastBredDate: set(day(5, 11)), calcDcc: set(1), calcDslh: set(30) },
      { pkb_date: '2024-06-10', result: 'MPREG' },
      () => ({ status: 'MPREG' }),
      () => ({ eventType: 'MPREG' }),
    ],
    [
      'a third insemination',
      'bred',
      {
        status: set('OPEN'),
        lastBredXbred: set(2),
        calcDcc: set(4),
        calcDslh: set(40),
        lastBredSire: set('OLD'),
      },
      { bred_date: '2024-06-10', sir_code: 'SX-1', technician: 'Budi', exposure_end_date: 'kemarin' },
      () => ({
        status: 'BRED',
        calcDcc: null,
        calcDslh: 0,
        lastBredDate: day(6, 10),
        lastBredSire: 'SX-1',
        lastBredXbred: 3,
      }),
      () => ({
        eventType: 'BRED',
        sirCode: 'SX-1',
        technician: 'Budi',
        xbredCount: 3,
        breedingMethod: 'AI',
        bullCode: null,
        exposureEndDate: null,
        conceptionReferenceDate: day(6, 10),
      }),
    ],
    [
      'a natural service without a bull code',
      'join-bull',
      { status: set('FRESH'), lastBredSire: set('OLD'), calcDslh: set(12) },
      { bred_date: '2024-06-01', exposure_end_date: '2024-06-10' },
      () => ({ status: 'BRED', calcDslh: 0, lastBredDate: day(6, 1), lastBredSire: '', lastBredXbred: 1 }),
      () => ({
        breedingMethod: 'NATURAL_SERVICE',
        bullCode: '',
        sirCode: null,
        exposureEndDate: day(6, 10),
        conceptionReferenceDate: day(6, 10),
      }),
    ],
    [
      'a calving',
      'fresh',
      {
        status: set('PREG'),
        currentLact: set(1),
        lastBredXbred: set(2),
        calcDcc: set(280),
        lastBredDate: set(day(9, 1)),
      },
      { cdate: '2024-06-10', cdif: 1, calf_gender: 'female', calf_status: 'alive', heifer_id: 'H-1' },
      () => ({
        status: 'FRESH',
        currentLact: 2,
        calcDim: 0,
        calcDcc: null,
        lastBredDate: null,
        lastBredXbred: 0,
        currentLactStartDate: day(6, 10),
      }),
      () => ({ eventType: 'FRESH', cdif: 1, calfGender: 'female', calfStatus: 'alive', heiferId: 'H-1' }),
    ],
  ])('%s changes exactly its columns of the cached cow', async (_, segment, cow, body, changes, event) => {
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, cow);
    // Read back through the same DAO as the later row, so columns the case did not seed are
    // compared too.
    const before = (await s.db.localCowsDao.getCowById(COW))!;
    const { clientId, returned, sent } = await offline(s, segment, body);

    expect(returned).toBe(clientId);
    const after = (await s.db.localCowsDao.getCowById(COW))!;
    expect(changed(before, after)).toEqual(changes());
    const { events, outbox } = await s.tables();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      ...event(),
      cowId: COW,
      serverId: null,
      clientId,
      syncStatus: 'pending',
      createdAt: NOW(),
    });
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({
      type: 'repro_event',
      endpoint: `/cows/${COW}/events/${segment}`,
      method: 'POST',
      clientId,
      cowId: COW,
      status: 'pending',
      retryCount: 0,
      maxRetries: 10,
    });
    // The outbox carries the body as sent, client id included: the cdif that the OPEN abortion's
    // event row drops is still in its payload. Parsing first makes key order irrelevant.
    expect(JSON.parse(outbox[0]!.payload)).toEqual(sent);
  });

  it('stores one calf row per calf of a calving, pointing at its event, in list order', async () => {
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, { status: set('DRY') });
    await offline(s, 'fresh', {
      cdate: '2024-06-10',
      calves: [
        { gender: 'male', status: 'alive', calf_id: 'C-1', name: 'Jago', birth_weight_kg: 38 },
        { gender: 'female', status: 'dead', calf_id: 'C-2' },
        { status: 'alive', calf_id: '' },
      ],
    });
    const { events, calves } = await s.tables();
    // A dead calf is DEAD even though it has an id, while the living one with the id C-1 is
    // REGISTERED. The third calf gives no gender and is stored as female.
    expect(calves.map((c) => [c.eventId, c.barcode, c.gender, c.status, c.registrationStatus])).toEqual([
      [events[0]!.id, 'C-1', 'male', 'alive', 'REGISTERED'],
      [events[0]!.id, 'C-2', 'female', 'dead', 'DEAD'],
      [events[0]!.id, '', 'female', 'alive', 'PENDING'],
    ]);
    expect(calves[0]).toMatchObject({
      cowId: COW,
      name: 'Jago',
      birthWeightKg: 38,
      serverId: null,
      createdAt: NOW(),
    });
  });

  it('gives an abortion that counts as a calving one dead female calf', async () => {
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, { status: set('PREG') });
    await offline(s, 'abortus', { abort_date: '2024-06-10', result: 'FRESH' });
    const { events, calves } = await s.tables();
    // The body names no calves, so this row is made by the writer itself. The array must hold
    // exactly one calf, while columns not named here are left open.
    expect(calves).toEqual([
      expect.objectContaining({
        cowId: COW,
        eventId: events[0]!.id,
        barcode: null,
        gender: 'female',
        status: 'dead',
        registrationStatus: 'DEAD',
      }),
    ]);
  });

  it('reads the cow inside its transaction: a second kind tested against the stage the first one left', async () => {
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, { status: set('BRED') });
    // Both writes start before either is awaited, while the cow is still BRED. From BRED a check
    // to PREG would be allowed, so a stage read ahead of the transaction would let both through.
    // allSettled is needed because one of the two is meant to reject.
    const [dry, check] = await Promise.allSettled([
      offline(s, 'dry', { dry_date: '2024-06-10' }),
      offline(s, 'pkb', { pkb_date: '2024-06-10', result: 'PREG' }),
    ]);
    expect(dry.status).toBe('fulfilled');
    expect(check).toMatchObject({
      status: 'rejected',
      reason: new EventRuleException('Transisi status dari DRY ke PREG tidak valid'),
    });
    // The refused check leaves nothing behind: one event, one outbox item, and the stage set by
    // the dry-off.
    const { events, cows, outbox } = await s.tables();
    expect([events.map((e) => e.eventType), cows[0]!.status, outbox.length]).toEqual([['DRY'], 'DRY', 1]);
  });
});

describe('a write that is refused or fails', () => {
  // The dead calf comes second, so a trigger on that status fires after the event row and the
  // first calf row have been inserted.
  const calving = {
    cdate: '2024-06-10',
    calves: [
      { gender: 'female', status: 'alive', calf_id: 'C-1' },
      { gender: 'male', status: 'dead' },
    ],
  };
  // RAISE(ABORT) undoes just the failing statement in SQLite and leaves the transaction open. Rows
  // written earlier in the same write therefore disappear only if the writer's whole transaction
  // is rolled back, which is what these cases test.
  const boom = (on: string) => `CREATE TRIGGER boom ${on} BEGIN SELECT RAISE(ABORT, 'boom'); END`;
  const PREG = { status: set('PREG') };

  // The first four cases break the write at a different table, the others are refused before
  // anything is stored. A null cow means none is put in the database. The last column is a message
  // text, an error object or an error class.
  it.each<[string, CowFields | null, string, Body, string | null, unknown]>([
    ['at the event row', PREG, 'fresh', calving, boom('BEFORE INSERT ON local_repro_events'), 'boom'],
    [
      'at the second calf row',
      PREG,
      'fresh',
      calving,
      boom("BEFORE INSERT ON local_calving_calves WHEN NEW.status = 'dead'"),
      'boom',
    ],
    ['at the cow', PREG, 'fresh', calving, boom('BEFORE UPDATE ON local_cows'), 'boom'],
    ['at the outbox item', PREG, 'fresh', calving, boom('BEFORE INSERT ON sync_queue_items'), 'boom'],
    [
      'for a cow not on the phone',
      null,
      'dry',
      { dry_date: '2024-06-10' },
      null,
      new CowNotFoundException(COW),
    ],
    [
      'by the stage rules',
      { status: set('FRESH') },
      'fresh',
      calving,
      null,
      new EventRuleException('Transisi status dari FRESH ke FRESH tidak valid'),
    ],
    [
      'for an abortion of an open cow',
      { status: set('OPEN') },
      'abortus',
      { abort_date: '2024-06-10' },
      null,
      new EventRuleException(ABORTUS_STAGE_MESSAGE),
    ],
    ['for a date that is not strict', PREG, 'dry', { dry_date: '10-06-2024' }, null, TypeError],
    [
      'for a check without a result',
      { status: set('BRED') },
      'pkb',
      { pkb_date: '2024-06-10' },
      null,
      TypeError,
    ],
  ])('%s leaves the four tables as they were', async (_, cow, segment, body, trigger, error) => {
    const s = eventSetup(NOW(), opened);
    // Another cow's earlier write, so "as they were" is not simply empty.
    await s.putCow(99, { status: set('OPEN') });
    // Has to run before the trigger is created, since this write also adds an event and an outbox
    // item and would fail on some of the triggers.
    await offline(s, 'bred', { bred_date: '2024-06-01' }, 99);
    if (cow !== null) await s.putCow(COW, cow);
    const before = await s.tables();
    if (trigger !== null) await s.db.customStatement(sqlConstant(trigger));
    const attempt = offline(s, segment, body);
    // A text is looked for within the message, a function is taken as the class of the error, and
    // an object is compared with the error itself.
    if (typeof error === 'string') await expect(attempt).rejects.toThrow(error);
    else if (typeof error === 'function') await expect(attempt).rejects.toBeInstanceOf(error);
    else await expect(attempt).rejects.toEqual(error);
    expect(await s.tables()).toEqual(before);
  });

  // The target in the trail is FRESH because the body asks for that result. The thrown message is
  // the abortion's own, not the general one that names both stages, yet the breadcrumb is still
  // left, exactly once and stamped with the setup's clock.
  it('leaves a breadcrumb of the refused abortion with the target it would have taken', async () => {
    const s = eventSetup(NOW(), opened);
    await s.putCow(COW, { status: set('OPEN') });
    await expect(offline(s, 'abortus', { abort_date: '2024-06-10', result: 'FRESH' })).rejects.toThrow(
      ABORTUS_STAGE_MESSAGE,
    );
    expect(s.reporter.breadcrumbs).toEqual([
      expect.objectContaining({
        message: 'mobile.state_machine.invalid_transition',
        timestamp: NOW(),
        data: { eventType: 'ABORTUS', from: 'OPEN', to: 'FRESH', gender: 'female' },
      }),
    ]);
  });
});

// 10 March has 23 hours in this zone. From 9 March 20:00 to midnight of 11 March is 27 hours, one
// full day by division but 2 by date; from 1 to 11 March is 239 hours, 9 full days but 10 by date.
describe('day counts across the clock change of 2024-03-10 in America/New_York', () => {
  const tz = inZone('America/New_York');
  beforeEach(tz.before);
  afterEach(tz.after);

  // Cow fields are made inside the test, after the zone is set.
  it.each<[string, string, () => CowFields, Body, 'calcDof' | 'calcDcc', number]>([
    [
      'the fattening days of an exit',
      'exit',
      () => ({ status: set('BULL'), gender: set('male'), dofStartDate: set(new Date(2024, 2, 9, 20)) }),
      { exit_type: 'SOLD', exit_date: '2024-03-11' },
      'calcDof',
      2,
    ],
    [
      'the days carried calf of a check',
      'pkb',
      () => ({ status: set('BRED'), lastBredDate: set(new Date(2024, 2, 1)) }),
      { pkb_date: '2024-03-11', result: 'PREG' },
      'calcDcc',
      10,
    ],
  ])('%s count calendar days', async (_, segment, cow, body, column, days) => {
    // The zone hook has already run at this point, so the clock and the cow's dates are made as
    // local times of that zone.
    const s = eventSetup(new Date(2024, 2, 11, 8), opened);
    await s.putCow(COW, cow());
    await offline(s, segment, body);
    expect((await s.db.localCowsDao.getCowById(COW))![column]).toBe(days);
  });
});
