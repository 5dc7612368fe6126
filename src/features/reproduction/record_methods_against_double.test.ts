// @vitest-environment node
// The record methods against the service double: the body each one sends, the weaning and induction stored
// offline and pushed, a pull that meets an induction whose item is still unsent, and the two online-only calls.
import { describe, expect, it, vi } from 'vitest';
import type { DoubleCow } from '../../../service-double/store';
import { ApiException, type JsonMap } from '../../data/api';
import { phonesAgainstDouble } from './double_test_support';
import type { EventRecorder } from './record_methods';

/**
 * Built once at module load; calling it through start() gives each test a set of phone and double
 * to work on, so a test's changes are made on the objects it got itself.
 */
const phone = phonesAgainstDouble();

async function start() {
  const t = await phone();
  // Answers the store's own cow object, not a copy: after a push the same variable shows the
  // service's new state. With no matching cow in farm 1 it is undefined despite the assertion, and
  // the test fails at its first use.
  const cowOf = (pick: (c: DoubleCow) => boolean) =>
    t.double.store.cows.find((c) => c.farmId === 1 && pick(c))!;
  // The spy has no replacement body, so a post still reaches the double; it only records the
  // arguments.
  const sent = vi.spyOn(t.api, 'post');
  const inductions = (cowId: number) =>
    t.db.select(t.db.localInductionRecords).then((rows) => rows.filter((r) => r.cowId === cowId));
  return { ...t, cowOf, sent, inductions };
}

/**
 * Picking from EventRecorder ties the names to real members, so a renamed method breaks the type
 * check here. Its path and writers fields stay out, which leaves only names that can be called
 * with a cow id and a body.
 */
type Method = keyof Pick<
  EventRecorder,
  | 'recordExit'
  | 'recordNoBred'
  | 'recordDryOff'
  | 'recordAbortus'
  | 'recordPkb'
  | 'recordBred'
  | 'recordFresh'
  | 'recordWeaning'
  | 'recordJoinBull'
  | 'recordInduction'
>;

const DAY = '2024-06-10';

describe('the record methods against the service double', { timeout: 30_000 }, () => {
  // [method, path, the caller's body, what is sent besides client_id, whether the caller's map is the one sent]
  it.each<[Method, string, JsonMap, JsonMap, boolean]>([
    [
      'recordExit',
      'events/exit',
      { exit_type: 'SOLD', event_date: DAY, sale_price: 15_000_000, buyer: 'Pak Budi' },
      { exit_type: 'SOLD', event_date: DAY, sale_price: 15_000_000, buyer: 'Pak Budi', exit_date: DAY },
      false,
    ],
    [
      'recordNoBred',
      'events/no-bred',
      { event_date: DAY, reason: 'Umur' },
      { event_date: DAY, reason: 'Umur', date: DAY },
      false,
    ],
    ['recordDryOff', 'events/dry', { event_date: DAY }, { event_date: DAY, dry_date: DAY }, false],
    [
      'recordAbortus',
      'events/abortus',
      { abort_date: '2024-06-09', event_date: DAY, result: 'OPEN' },
      { abort_date: '2024-06-09', event_date: DAY, result: 'OPEN' },
      false,
    ],
    [
      'recordPkb',
      'events/pkb',
      { pkb_date: null, event_date: DAY, result: 'PREG' },
      { pkb_date: DAY, event_date: DAY, result: 'PREG' },
      false,
    ],
    [
      'recordBred',
      'events/bred',
      { bred_date: DAY, sir_code: 'HO-123', technician: 'Pak Joko' },
      { bred_date: DAY, sir_code: 'HO-123', technician: 'Pak Joko' },
      true,
    ],
    [
      'recordFresh',
      'events/fresh',
      { cdate: DAY, cdif: 2, calf_gender: 'female', calf_status: 'alive', calf_id: 'C-9' },
      { cdate: DAY, cdif: 2, calf_gender: 'female', calf_status: 'alive', calf_id: 'C-9' },
      true,
    ],
    [
      'recordWeaning',
      'events/weaning',
      { event_date: DAY, weight_kg: 80, frame_cm: 91.5 },
      { event_date: DAY, weight_kg: 80, frame_cm: 91.5, wean_date: DAY },
      false,
    ],
    [
      'recordJoinBull',
      'events/join-bull',
      { bred_date: '2024-06-01', exposure_end_date: DAY, bull_code: 'PJ-1', method: 'NATURAL_SERVICE' },
      { bred_date: '2024-06-01', exposure_end_date: DAY, bull_code: 'PJ-1', method: 'NATURAL_SERVICE' },
      true,
    ],
    [
      'recordInduction',
      'induction',
      { kind: 'BREEDING', induction_date: DAY, height_cm: 120, weight_kg: 250.5 },
      { kind: 'BREEDING', induction_date: DAY, height_cm: 120, weight_kg: 250.5 },
      true,
    ],
  ])('%s posts to /cows/{id}/%s', async (method, path, body, expected, callersMap) => {
    // The phone stays online here, so no offline writer runs and its stage rules are not asked: an
    // OPEN cow serves even for the weaning and induction rows.
    const t = await start();
    const cow = t.cowOf((c) => c.status === 'OPEN');
    // The recorder may write into the map it gets. Passing a clone keeps the table's body as it
    // was, so it can be compared with the caller's map at the end.
    const given = structuredClone(body);
    const result = await t.recorder[method](cow.id, given);
    const [calledPath, calledBody] = t.sent.mock.calls.at(-1)!;
    const clientId = result.client_id;
    expect([calledPath, calledBody]).toEqual([
      `/cows/${cow.id}/${path}`,
      { ...expected, client_id: clientId },
    ]);
    // The double counts deliveries by client id; 1 means the request arrived once and was not
    // repeated.
    expect(t.double.store.deliveries.get(clientId as string)).toBe(1);
    // Methods with a date key send a copy: for recordDryOff the copy gains dry_date and client_id,
    // and the caller's map keeps event_date alone. Those without one, such as recordBred, send the
    // caller's own map, which therefore gains client_id.
    expect(given).toEqual(callersMap ? { ...body, client_id: clientId } : body);
    expect(await t.outbox()).toEqual([]);
  });

  it.each<[string, Method, JsonMap]>([
    ['an exit without its type', 'recordExit', { exit_date: DAY }],
    ['a dry-off without any date', 'recordDryOff', { notes: 'x' }],
    [
      'a natural service with a loose date',
      'recordJoinBull',
      { bred_date: '10-06-2024', exposure_end_date: DAY },
    ],
    ['an induction with a loose date', 'recordInduction', { kind: 'BREEDING', induction_date: '2024-6-10' }],
    ['a weaning weight given as text', 'recordWeaning', { wean_date: DAY, weight_kg: '80' }],
  ])('%s fails before anything is sent, and leaves no marker', async (_, method, body) => {
    // The failures come at different depths. recordExit reads the type before the guarded write
    // begins; the others throw inside its callback, while the date is filled in or the body is
    // read, but still ahead of the post.
    const t = await start();
    const cow = t.cowOf((c) => c.status === 'OPEN');
    await expect(t.recorder[method](cow.id, body)).rejects.toBeInstanceOf(TypeError);
    expect(t.sent).not.toHaveBeenCalled();
    // A marker left behind by a failed attempt could make the corrected entry look like a repeat.
    expect((await t.preferences.getKeys()).filter((k) => k.startsWith('dedup:'))).toEqual([]);
  });

  it('an exit stored offline is guarded under EXIT_ and its upper-cased type', async () => {
    const t = await start();
    const cow = t.cowOf((c) => c.status === 'DRY');
    // The offline writer reads the cow inside its transaction and throws CowNotFoundException when
    // the phone has no copy, so the card is fetched while still online.
    await t.repository.fetchCowCard(cow.id);
    t.connectivity.setOnline(false);
    await t.recorder.recordExit(cow.id, { exit_type: 'sold', exit_date: DAY });
    expect((await t.preferences.getKeys()).filter((k) => k.startsWith('dedup:'))).toEqual([
      `dedup:${cow.id}:EXIT_SOLD`,
    ]);
    // The other spelling gives the same duplicate kind: "sold" and "SOLD" both become EXIT_SOLD,
    // so this call meets the first one's marker and is answered as pending.
    const repeat = await t.recorder.recordExit(cow.id, { exit_type: 'SOLD', exit_date: DAY });
    expect(repeat).toMatchObject({ success: true, pending: true });
  });

  it('a weaning offline: the calf is a WEANER on the phone at once, and on the service after the push', async () => {
    const t = await start();
    // The gender decides the target stage: a male calf becomes WEANER, any other MAIDEN.
    const calf = t.cowOf((c) => c.status === 'CALF' && c.gender === 'male');
    await t.repository.fetchCowCard(calf.id);
    t.connectivity.setOnline(false);
    // The body has no wean_date; it is filled from event_date before the offline writer reads it.
    const result = await t.recorder.recordWeaning(calf.id, {
      event_date: DAY,
      weight_kg: 82,
      notes: 'Sehat',
    });
    expect(result).toMatchObject({ success: true, offline: true });
    const local = await t.db.localCowsDao.getCowById(calf.id);
    const stages = (await t.db.select(t.db.localStageHistory)).filter((s) => s.cowId === calf.id);
    // Filtered by the note the weaning writer gives its weighing, not by cow, so a weighing
    // wrongly stored for another cow would show up too.
    const weights = (await t.db.select(t.db.localWeightRecords)).filter((w) => w.notes === 'Saat sapih');
    expect(local!.status).toBe('WEANER');
    expect(stages.map((s) => [s.fromStatus, s.toStatus, s.reason])).toEqual([['CALF', 'WEANER', 'Sapih']]);
    expect(weights.map((w) => [w.cowId, w.weightKg])).toEqual([[calf.id, 82]]);

    t.connectivity.setOnline(true);
    expect(await t.engine.pushPending()).toBe(1);
    expect(calf.status).toBe('WEANER');
    // Looking up by client id ties the service's event to the phone's write; the one-element list
    // also rules out a second event from the same push.
    expect(t.double.store.list('repro_events').filter((e) => e.clientId === result.client_id)).toEqual([
      expect.objectContaining({ eventType: 'WEANING', weanDate: DAY, weightKg: 82 }),
    ]);
  });

  it('an induction offline: the beef weaner passes into fattening on the phone, and on the service after the push', async () => {
    const t = await start();
    // FATTENING is refused for any purpose but BEEF, and a female weaner is refused as well, so
    // this relies on the weaner found not being female.
    const weaner = t.cowOf((c) => c.status === 'WEANER' && c.purpose === 'BEEF');
    await t.repository.fetchCowCard(weaner.id);
    t.connectivity.setOnline(false);
    const body = { kind: 'FATTENING', induction_date: DAY, height_cm: 118, weight_kg: 240, result: 'PASSED' };
    const result = await t.recorder.recordInduction(weaner.id, body);
    expect(result).toMatchObject({ success: true, offline: true });
    // PASSED moves the cow to BULL, and the fattening kind also starts the day count at 0 from the
    // induction date.
    expect(await t.db.localCowsDao.getCowById(weaner.id)).toMatchObject({ status: 'BULL', calcDof: 0 });
    expect((await t.inductions(weaner.id)).map((r) => [r.result, r.syncStatus])).toEqual([
      ['PASSED', 'pending'],
    ]);

    t.connectivity.setOnline(true);
    expect(await t.engine.pushPending()).toBe(1);
    expect([weaner.status, weaner.dofStartDate]).toEqual(['BULL', DAY]);
    // The push completes the row stored offline: it keeps its client id, turns from pending to
    // synced and takes the service's record id.
    const [row] = await t.inductions(weaner.id);
    expect(row).toMatchObject({ syncStatus: 'synced', clientId: result.client_id });
    expect(row!.serverId).toBe(
      t.double.store.list('induction_records').find((r) => r.clientId === result.client_id)!.id,
    );
  });

  it("a pull that brings the service's copy of an induction whose item is still unsent leaves one row", async () => {
    const t = await start();
    const weaner = t.cowOf((c) => c.status === 'WEANER' && c.purpose === 'DAIRY');
    await t.repository.fetchCowCard(weaner.id);
    // The service records it, but its answer is lost: the phone stores it offline, item pending.
    t.double.faults.add({ pathPrefix: `/cows/${weaner.id}/induction`, dropAfterApply: true });
    // FAILED stores the record alone and leaves the cow a WEANER, so the induction row is the only
    // local change to follow.
    const result = await t.recorder.recordInduction(weaner.id, {
      kind: 'BREEDING',
      induction_date: DAY,
      height_cm: 120,
      weight_kg: 250,
      result: 'FAILED',
    });
    expect(result).toMatchObject({ offline: true });
    expect((await t.outbox()).map((i) => i.status)).toEqual(['pending']);

    await t.engine.pull();
    const rows = await t.inductions(weaner.id);
    // The client id is what both copies share. One row carrying it and a server id shows that the
    // pull joined the service's copy to the local row instead of adding a second.
    expect(rows.map((r) => [r.clientId, r.serverId !== null])).toEqual([[result.client_id, true]]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof start>>, cowId: number) => Promise<unknown>]>([
    ['batchBred', (t, cowId) => t.repository.batchBred(DAY, [cowId], 'HO-1', 'Pak Joko')],
    [
      'updateInduction',
      (t, cowId) =>
        t.repository.updateInduction(cowId, 1, { height_cm: 121, weight_kg: 250, reason: 'Salah ukur' }),
    ],
  ])(
    '%s without a connection fails with the no-connection ApiException and queues nothing',
    async (_, call) => {
      const t = await start();
      const cow = t.cowOf((c) => c.status === 'OPEN');
      // close() stops new connections but lets active ones finish, so those are cut as well. The
      // phone's connectivity is not switched off: the calls really try and fail.
      t.double.server.close();
      t.double.server.closeAllConnections();
      // The promise is kept so that both expectations examine one call; calling again would make a
      // second attempt.
      const failure = call(t, cow.id);
      await expect(failure).rejects.toBeInstanceOf(ApiException);
      await expect(failure).rejects.toMatchObject({ code: 'NO_CONNECTION' });
      expect(await t.outbox()).toEqual([]);
    },
  );

  it('batchBred and updateInduction online: one request each, the service records them', async () => {
    const t = await start();
    // The count of 2 below needs at least two OPEN cows in farm 1. These are the store's own
    // objects, so their new status can be read straight after the call.
    const cows = t.double.store.cows.filter((c) => c.farmId === 1 && c.status === 'OPEN').slice(0, 2);
    const answer = await t.repository.batchBred(
      DAY,
      cows.map((c) => c.id),
      'HO-7',
      'Pak Joko',
    );
    expect(answer).toMatchObject({ data: { count: 2 } });
    for (const cow of cows) expect([cow.status, cow.lastBredDate]).toEqual(['BRED', DAY]);

    const bull = t.cowOf((c) => c.status === 'BULL');
    const record = t.double.store.list('induction_records').find((r) => r.cowId === bull.id)!;
    const data = await t.repository.updateInduction(bull.id, record.id, {
      height_cm: 121.5,
      weight_kg: 250,
      reason: 'Salah ukur',
    });
    expect(data).toMatchObject({ induction: { id: record.id, heightCm: 121.5, weightKg: 250 } });
    // The store's record, found before the call, now carries the correction with its reason, so
    // the update changed that record in place.
    expect(record.correction).toMatchObject({ reason: 'Salah ukur' });
  });
});
