// @vitest-environment node
// Health and weight records written offline on a phone, then delivered to the service double and pulled
// back: each once, in the engine's order, the local rows taken over by client id and never doubled.
// The cow card of such a phone shows them waiting offline, and once delivered the service's own, each once.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { ApiClient, ConnectivityService } from '../../data/api';
import {
  type AppDatabase,
  ColumnValue,
  engineDaosOf,
  LocalDataService,
  SyncQueueItem,
} from '../../data/local';
import { inZone } from '../../data/local/dao/test_support';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import type { JsonObject } from '../../lib';
import { fakeConnectivity } from '../../platform/connectivity';
import { recordingCrashReporter } from '../../platform/crash_report';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { SyncEngine } from '../../sync';
import { ManualTimers } from '../../sync/engine/test_support';
import { type CowCard, CowRepository, isWaitingRecord } from '../cow_profile';
import { EventRecorder, EventWritePath, OfflineEventWriters } from '../reproduction';
import { openCaseOf } from './card_health';
import { HealthRecords } from './health_records';
import { HealthOfflineWriters } from './offline_writers';

/**
 * Start of the clock that the double, the database and the engine share. The instant is 09:00 on
 * 10 June in Jakarta but 22:00 on 9 June in New York, so the days used below are not in the future
 * in either zone.
 */
const SEEDED_AT = new Date(Date.UTC(2024, 5, 10, 2, 0, 0));
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * Consecutive days picked by index: 0 the sick case, 1 its treatment, 2 the weighing, 3 the
 * recovery, 4 the programme. `start` skips cows weighed on any of them.
 */
const JUNE = ['2024-06-04', '2024-06-05', '2024-06-06', '2024-06-07', '2024-06-08'];

/**
 * Filled by `start` and emptied after each test, so a test need not close what it opened.
 */
const running: { double: DoubleServer; db: AppDatabase }[] = [];
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test does not
  // close the same server again.
  for (const { double, db } of running.splice(0)) {
    await db.close();
    // The callback of `close` waits for open connections to end; kept-alive ones from the client
    // could hold up the teardown.
    double.server.closeAllConnections();
    await new Promise((resolve) => double.server.close(resolve));
  }
});

/**
 * Builds one phone and its service: a double listening on a local port, a logged-in client, a
 * fresh database, the sync engine and the health records on top. Everything starts online, and
 * each call gives a separate set.
 */
async function start() {
  const timers = new ManualTimers(SEEDED_AT);
  const double = createDoubleServer({ testMode: true, now: timers.now });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
  const { port } = double.server.address() as AddressInfo;
  const api = new ApiClient({
    baseUrl: `http://127.0.0.1:${port}/api`,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
  });
  await api.login('pemilik@demo.brivasto.id', demoPassword());
  const db = openTestDatabase(freshFileName('health-double'), { now: timers.now });
  running.push({ double, db });
  const connectivity = new ConnectivityService(fakeConnectivity());
  connectivity.setOnline(true);
  // The write path and the engine must share this store: recording leaves "dedup:" markers in it,
  // and the test expects them gone after delivery. The pull gets a store of its own.
  const preferences = memoryPreferences();
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    now: timers.now,
    timers,
    log: () => {},
    guardPreferences: preferences,
    pullPreferences: memoryPreferences(),
    photoFiles: { read: async () => JPEG },
  });
  const localData = new LocalDataService(db);
  const repository = new CowRepository(api, db, localData, engine, connectivity);
  const health = new HealthRecords(
    new EventWritePath(repository, preferences),
    new HealthOfflineWriters(localData, engine),
  );
  // A healthy cow in milk without a weighing in these days.
  const weighed = new Set(
    double.store
      .list('weight_records')
      .filter((w) => JUNE.includes(String(w.measuredAt).slice(0, 10)))
      .map((w) => w.cowId),
  );
  // Leaving out cows weighed on the June days lets a search by day find just the row the test
  // made. The `!= null` also rules out an undefined `calcDim`. If the seed held no such cow, the
  // first use of `cow.id` would throw.
  const cow = double.store.cows.find(
    (c) =>
      c.farmId === 1 &&
      c.calcDim != null &&
      c.healthStatus === 'HEALTHY' &&
      !c.archivedAt &&
      !weighed.has(c.id),
  )!;
  return { timers, double, db, connectivity, preferences, engine, health, cow };
}

// The zones lie on either side of UTC. A date-only text read as UTC midnight would still be the
// right day in Jakarta but the evening before in New York, so a mix-up of local and UTC days shows
// in one of them.
describe.each(['Asia/Jakarta', 'America/New_York'])('health records against the double in %s', (zone) => {
  const tz = inZone(zone);
  beforeAll(tz.before);
  afterAll(tz.after);

  // Five records are made offline, then followed through the outbox, the double's store and the
  // local rows after another pull.
  it('offline a sick case, its treatment, the recovery, a programme with a weight and a weighing; online each goes once', {
    timeout: 60_000,
  }, async () => {
    const t = await start();
    const { db, health, engine } = t;
    const cowId = t.cow.id;
    await engine.pull();
    // Baseline taken after the first pull; the final count must exceed it by exactly the two
    // weights recorded here.
    const pulledWeights = (await db.select(db.localWeightRecords)).filter((w) => w.cowId === cowId).length;

    // Only the flag goes down here; the double would still answer a request, unlike in
    // `barnPhone`.
    t.connectivity.setOnline(false);
    // The manual clock stands still unless advanced, so without this second between them the
    // records would all be made at the same instant.
    const step = () => t.timers.advance(1_000);
    const sick = await health.recordPatients(cowId, {
      event_date: JUNE[0],
      diagnosis: 'MASTITIS',
      severity: 'MILD',
      treatment: 'Antibiotik',
    });
    await step();
    // The case has no server id while offline, so 0 is passed and the case is named by its client
    // id in the last argument.
    await health.addTreatment(
      cowId,
      0,
      { date: JUNE[1], treatment: 'Antibiotik', product: 'Penstrep' },
      sick.client_id as string,
    );
    await step();
    const recovery = await health.recordRecovery(cowId, { event_date: JUNE[3], notes: 'Sembuh' });
    await step();
    // One call that yields two things to follow: the programme event and a weight of 320 kg on the
    // same day.
    const preventive = await health.recordPreventive(cowId, {
      event_date: JUNE[4],
      program_type: 'vaccination',
      weight_kg: 320,
      weight_method: 'TAPE',
    });
    await step();
    // Recorded last, yet expected to be delivered first, which shows that delivery does not simply
    // follow the order of recording.
    const weighing = await health.recordWeight(cowId, { measured_at: JUNE[2], weight_kg: 300 });
    // A condition photo, filed under the sick case's result id.
    await db.insert(
      db.localHealthPhotos,
      new db.localHealthPhotos.companionClass!({
        eventClientId: ColumnValue.present(sick.client_id as string),
        cowId: ColumnValue.present(cowId),
        clientId: ColumnValue.present('20000000-0000-4000-8000-000000000001'),
        localPath: ColumnValue.present('health_photos/a.jpg'),
        byteSize: ColumnValue.present(JPEG.length),
        width: ColumnValue.present(8),
        height: ColumnValue.present(8),
        createdAt: ColumnValue.present(t.timers.now()),
      }),
    );

    const recoveryRow = await db.healthDao.getEventByClientId(recovery.client_id as string);
    // Both ends count: sick on 4 June and recovered on 7 June gives the 4th, 5th, 6th and 7th, so
    // 4 days rather than 3.
    expect(recoveryRow).toMatchObject({ daysInHospital: 4 });
    const outbox = (await db.select(db.syncQueueItems)).map(SyncQueueItem.fromRow);
    // The treatment's client id is read from its queue item, the only one of that type in the
    // outbox.
    const treatmentId = outbox.find((i) => i.type === 'health_treatment')!.clientId;
    const markers = async () => (await t.preferences.getKeys()).filter((k) => k.startsWith('dedup:')).sort();
    // One marker per event type, with the programme type added for a preventive one. The treatment
    // and the weighing leave none.
    expect(await markers()).toEqual(
      [`dedup:${cowId}:PATIENTS`, `dedup:${cowId}:PREVENTIVE:vaccination`, `dedup:${cowId}:RECOVERY`].sort(),
    );

    t.connectivity.setOnline(true);
    await engine.processQueue();
    // Listed in the expected order of delivery, because the comparison below is sensitive to
    // order.
    const ids = [weighing, sick, { client_id: treatmentId }, recovery, preventive].map(
      (r) => r.client_id as string,
    );
    // Each entry pairs a client id with its number of deliveries, so a single comparison catches a
    // lost record, a wrong order and a repeated send.
    const delivered = [...t.double.store.deliveries.entries()].filter(([id]) => ids.includes(id));
    // Weighings go with the other items, before the cow's health group in its queue order.
    expect(delivered).toEqual(ids.map((id) => [id, 1]));
    expect(await db.syncQueueDao.countActive()).toBe(0);
    // Delivery must take the markers away as well.
    expect(await markers()).toEqual([]);

    const server = (kind: string, clientId: string) =>
      t.double.store.list(kind).find((r) => r.clientId === clientId)!;
    const sickOnServer = server('health_events', sick.client_id as string);
    // The phone linked the treatment to its case by client id; on the server the link must be the
    // numeric id the case received on arrival.
    expect(server('health_treatments', treatmentId).healthEventId).toBe(sickOnServer.id);
    expect(server('health_events', recovery.client_id as string)).toMatchObject({
      relatedEventId: sickOnServer.id,
      daysInHospital: 4,
    });
    for (const [id, kind] of [
      [sick.client_id, 'health_events'],
      [recovery.client_id, 'health_events'],
    ] as const)
      expect(await db.healthDao.getEventByClientId(id as string)).toMatchObject({
        serverId: server(kind, id as string).id,
        syncStatus: 'synced',
      });
    expect(await db.weightRecordsDao.getByClientId(weighing.client_id as string)).toMatchObject({
      serverId: server('weight_records', weighing.client_id as string).id,
      syncStatus: 'synced',
    });
    // The photo was filed under the case's client id before any server id existed. Its arrival
    // under the server id shows that the link was carried over.
    expect(
      t.double.store.list('health_photos').filter((p) => p.healthEventId === sickOnServer.id),
    ).toHaveLength(1);

    // Pulled once more: the server's copies take the phone's rows over, none stands twice.
    await engine.pull();
    // Rows without a client id are the cow's other history and are left out of the comparison.
    const events = (await db.select(db.localHealthEvents)).filter(
      (e) => e.cowId === cowId && e.clientId !== null,
    );
    // Comparing sorted lists, not sets, makes a doubled row fail by its length.
    expect(events.map((e) => e.clientId).sort()).toEqual(
      [sick.client_id, recovery.client_id, preventive.client_id].sort(),
    );
    expect(events.find((e) => e.eventType === 'RECOVERY')).toMatchObject({ relatedEventId: sickOnServer.id });
    const treatments = (await db.select(db.localHealthTreatments)).filter((r) => r.clientId === treatmentId);
    expect(treatments).toHaveLength(1);
    const weights = (await db.select(db.localWeightRecords)).filter((w) => w.cowId === cowId);
    // A date and time without a zone is parsed as local, so this is midnight in the zone under
    // test. `getTime` is needed because two Date objects are never equal by `===`.
    const byDay = (day: string) =>
      weights.filter((w) => w.measuredAt.getTime() === new Date(`${day}T00:00:00`).getTime());
    expect(weights).toHaveLength(pulledWeights + 2);
    // The programme's weight is found by its day; any numeric server id proves that it reached the
    // service.
    expect(byDay(JUNE[4]!)).toMatchObject([{ weightKg: 320, serverId: expect.any(Number) }]);
    expect(byDay(JUNE[2]!)).toMatchObject([{ weightKg: 300, clientId: weighing.client_id }]);
  });
});

const DAY = '2024-06-09';

/** The phone of `start` with the reproduction records as well, on an open cow without a weighing on DAY. */
async function barnPhone() {
  // Reuses the parts of `start` but replaces its cow: the later `cow` in the returned object
  // overrides the spread one.
  const t = await start();
  const { health, engine, double, connectivity } = t;
  // Taken from the health records' own path, so reproduction records, health records and the card
  // all work on the same repository.
  const repository = health.path.repository;
  const recorder = new EventRecorder(
    health.path,
    new OfflineEventWriters(health.writers.localData, engine, recordingCrashReporter()),
  );
  const cow = double.store.cows.find(
    (c) =>
      c.farmId === 1 &&
      c.status === 'OPEN' &&
      c.gender === 'female' &&
      c.healthStatus === 'HEALTHY' &&
      !c.archivedAt &&
      !double.store
        .list('weight_records')
        .some((w) => w.cowId === c.id && String(w.measuredAt).startsWith(DAY)),
  )!;
  // Offline as a phone in the barn is: the flag down and no answer to any request.
  const offline = () => {
    // A lowered flag alone would let a call that ignores it reach the double unnoticed; with every
    // request dropped, the offline card can come only from the phone.
    connectivity.setOnline(false);
    double.faults.add({ pathPrefix: '/', drop: true, count: -1 });
  };
  const online = () => {
    // The fault goes first, so that work set off by the raised flag finds a service that answers.
    double.faults.clear();
    connectivity.setOnline(true);
  };
  return { ...t, repository, recorder, cow, offline, online };
}

/**
 * A result of 1 means the record is neither lost nor doubled.
 */
const clientIdsOf = (list: readonly JsonObject[], clientId: string) =>
  list.filter((e) => e.clientId === clientId).length;

describe('the cow card of records made offline', () => {
  it('shows them waiting offline, lets the sick case take a treatment, and online shows each once', {
    timeout: 60_000,
  }, async () => {
    const t = await barnPhone();
    const cowId = t.cow.id;
    await t.engine.pull();
    // The card is opened once while the service still answers; its result is not needed.
    await t.repository.fetchCowCard(cowId);

    t.offline();
    const bred = await t.recorder.recordBred(cowId, {
      bred_date: DAY,
      sir_code: 'HO-77',
      technician: 'Pak Joko',
    });
    const sick = await t.health.recordPatients(cowId, {
      event_date: DAY,
      diagnosis: 'MASTITIS',
      severity: 'MILD',
      treatment: 'Antibiotik',
    });
    const weighing = await t.health.recordWeight(cowId, { measured_at: DAY, weight_kg: 412.5 });
    expect([bred, sick, weighing].map((r) => r.offline)).toEqual([true, true, true]);

    const offlineCard = await t.repository.fetchCowCard(cowId);
    // The cow was picked as OPEN and HEALTHY, so these values can come only from the three records
    // just made.
    expect(offlineCard.cow).toMatchObject({
      status: 'BRED',
      healthStatus: 'PATIENTS',
      currentWeightKg: 412.5,
      lastBredDate: DAY,
    });
    expect(offlineCard.reproHistory[0]).toMatchObject({
      eventType: 'BRED',
      sirCode: 'HO-77',
      waitingSync: true,
    });
    expect(offlineCard.healthHistory[0]).toMatchObject({ eventType: 'PATIENTS', waitingSync: true });
    // Weights carry their own `waiting` flag, where events and treatments use `waitingSync`.
    expect(offlineCard.weightHistory[0]).toMatchObject({ weightKg: 412.5, waiting: true });

    // The waiting case is the open one, and a treatment of it is kept beside it.
    const open = openCaseOf(offlineCard);
    expect(open?.event.clientId).toBe(sick.client_id);
    await t.health.addTreatment(
      cowId,
      0,
      { date: DAY, treatment: 'Antibiotik', product: 'Penstrep' },
      open?.event.clientId as string,
    );
    const withTreatment = await t.repository.fetchCowCard(cowId);
    const treatments = withTreatment.healthHistory[0]?.treatments as JsonObject[];
    expect(treatments.map((x) => [x.product, x.waitingSync])).toEqual([['Penstrep', true]]);

    t.online();
    // Online before the push: the service's card, with the phone's records still laid over it.
    const beforePush = await t.repository.fetchCowCard(cowId);
    // Nothing has been pushed, so the service still has the cow as OPEN; BRED here comes from the
    // waiting insemination.
    expect(beforePush.cow.status).toBe('BRED');
    expect(clientIdsOf(beforePush.reproHistory, bred.client_id as string)).toBe(1);

    // Push before pull: the pull then brings back the service's copies of the records just
    // delivered.
    await t.engine.processQueue();
    await t.engine.pull();
    const card: CowCard = await t.repository.fetchCowCard(cowId);
    expect(card.cow).toMatchObject({ status: 'BRED', healthStatus: 'PATIENTS' });
    expect(clientIdsOf(card.reproHistory, bred.client_id as string)).toBe(1);
    expect(clientIdsOf(card.healthHistory, sick.client_id as string)).toBe(1);
    // Searched by value, since the cow may have other weighings.
    expect(card.weightHistory.filter((w) => w.weightKg === 412.5)).toHaveLength(1);
    const sickOnCard = card.healthHistory.find((e) => e.clientId === sick.client_id)!;
    expect((sickOnCard.treatments as JsonObject[]).map((x) => x.product)).toEqual(['Penstrep']);
    const everything = [
      ...card.reproHistory,
      ...card.healthHistory,
      ...(sickOnCard.treatments as JsonObject[]),
    ];
    // Treatments are nested in their case, so they are added to the list to be checked too.
    // Weights follow separately because of their different flag.
    expect(everything.some(isWaitingRecord)).toBe(false);
    expect(card.weightHistory.some((w) => w.waiting)).toBe(false);
  });
});
