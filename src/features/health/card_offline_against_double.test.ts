// @vitest-environment node
// The cow card of a phone that recorded in the barn: offline it shows what the phone holds, each waiting
// record marked; once delivered and pulled back, the service's own copies, each once.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { ApiClient, ConnectivityService } from '../../data/api';
import { type AppDatabase, engineDaosOf, LocalDataService } from '../../data/local';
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
 * Months count from 0, so this is 10 June 2024, 02:00 UTC. `DAY` is the day before, which keeps
 * the records in the past by this clock.
 */
const SEEDED_AT = new Date(Date.UTC(2024, 5, 10, 2, 0, 0));
const DAY = '2024-06-09';

/**
 * `start` adds its server and database here, and the hook after each test closes them, even when
 * the test failed halfway.
 */
const running: { double: DoubleServer; db: AppDatabase }[] = [];
afterEach(async () => {
  for (const { double, db } of running.splice(0)) {
    await db.close();
    // Closing the server waits for open connections to end, so kept-alive ones are cut first;
    // otherwise the hook could hang.
    double.server.closeAllConnections();
    await new Promise((resolve) => double.server.close(resolve));
  }
});

/**
 * Builds the phone's whole stack against a real HTTP server. The server, the database and the
 * engine share one manual clock, so their times agree and no real waiting is needed.
 */
async function start() {
  const timers = new ManualTimers(SEEDED_AT);
  const double = createDoubleServer({ testMode: true, now: timers.now });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
  const { port } = double.server.address() as AddressInfo;
  const api = new ApiClient({
    baseUrl: `http://127.0.0.1:${port}/api`,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
  });
  await api.login('pemilik@demo.brivasto.id', demoPassword());
  const db = openTestDatabase(freshFileName('card-offline'), { now: timers.now });
  // Registered as soon as both exist, so a failure further down still gets them closed.
  running.push({ double, db });
  const connectivity = new ConnectivityService(fakeConnectivity());
  connectivity.setOnline(true);
  // The same object goes to the engine as its guard preferences and to the write path, so both
  // work on one store.
  const preferences = memoryPreferences();
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    now: timers.now,
    timers,
    log: () => {},
    guardPreferences: preferences,
    pullPreferences: memoryPreferences(),
  });
  // Repository and offline writers share this service, so what a writer stores is what the card is
  // built from.
  const localData = new LocalDataService(db);
  const repository = new CowRepository(api, db, localData, engine, connectivity);
  const path = new EventWritePath(repository, preferences);
  const recorder = new EventRecorder(
    path,
    new OfflineEventWriters(localData, engine, recordingCrashReporter()),
  );
  const health = new HealthRecords(path, new HealthOfflineWriters(localData, engine));
  // An open, healthy cow without a weighing on the day.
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
  // The flag tells the app it is offline, and the fault drops requests to every path, so one sent
  // despite the flag cannot get through.
  const offline = () => {
    connectivity.setOnline(false);
    double.faults.add({ pathPrefix: '/', drop: true, count: -1 });
  };
  // Faults are cleared first, so anything that reacts to the flag meets a server that answers.
  const online = () => {
    double.faults.clear();
    connectivity.setOnline(true);
  };
  return { double, db, engine, repository, recorder, health, cow, offline, online };
}

/**
 * A record keeps its client id on both sides, so 0 means it was lost and 2 that the phone's copy
 * and the service's copy both show.
 */
const clientIdsOf = (list: readonly JsonObject[], clientId: string) =>
  list.filter((e) => e.clientId === clientId).length;

describe('the cow card of records made offline', () => {
  it('shows them waiting offline, lets the sick case take a treatment, and online shows each once', {
    timeout: 60_000,
  }, async () => {
    const t = await start();
    const cowId = t.cow.id;
    // This pull and the first card load happen while online, because the offline card can be built
    // only from what the phone already holds.
    await t.engine.pull();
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
    // Proves that all three took the offline path; otherwise the checks below would say nothing
    // about waiting records.
    expect([bred, sick, weighing].map((r) => r.offline)).toEqual([true, true, true]);

    const offlineCard = await t.repository.fetchCowCard(cowId);
    // The cow's own fields follow the waiting records: BRED from the breeding, PATIENTS from the
    // sick case, 412.5 from the weighing.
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
    // Weighings carry the mark as `waiting`, whereas events carry `waitingSync`.
    expect(offlineCard.weightHistory[0]).toMatchObject({ weightKg: 412.5, waiting: true });

    // The waiting case is the open one, and a treatment of it is kept beside it.
    const open = openCaseOf(offlineCard);
    // The write result spells the key `client_id`, the card's event `clientId`.
    expect(open?.event.clientId).toBe(sick.client_id);
    // The case has not been delivered yet, so the treatment is tied to it by the client id in the
    // last argument.
    await t.health.addTreatment(
      cowId,
      0,
      { date: DAY, treatment: 'Antibiotik', product: 'Penstrep' },
      open?.event.clientId as string,
    );
    const withTreatment = await t.repository.fetchCowCard(cowId);
    const treatments = withTreatment.healthHistory[0]?.treatments as JsonObject[];
    // Exactly one entry: the treatment text given with the sick case itself does not become a row
    // in this list.
    expect(treatments.map((x) => [x.product, x.waitingSync])).toEqual([['Penstrep', true]]);

    t.online();
    // Online before the push: the service's card, with the phone's records still laid over it.
    const beforePush = await t.repository.fetchCowCard(cowId);
    // The service has not heard of the breeding yet, so BRED can only come from the waiting
    // record.
    expect(beforePush.cow.status).toBe('BRED');
    expect(clientIdsOf(beforePush.reproHistory, bred.client_id as string)).toBe(1);

    // Deliver first, then pull: the other way round, the pull would bring back a state without
    // these records.
    await t.engine.processQueue();
    await t.engine.pull();
    const card: CowCard = await t.repository.fetchCowCard(cowId);
    expect(card.cow).toMatchObject({ status: 'BRED', healthStatus: 'PATIENTS' });
    expect(clientIdsOf(card.reproHistory, bred.client_id as string)).toBe(1);
    expect(clientIdsOf(card.healthHistory, sick.client_id as string)).toBe(1);
    // Found by its weight, which is unambiguous because the cow was chosen without a weighing on
    // that day.
    expect(card.weightHistory.filter((w) => w.weightKg === 412.5)).toHaveLength(1);
    const sickOnCard = card.healthHistory.find((e) => e.clientId === sick.client_id)!;
    // The treatment was tied to its case by client id alone, and it must come back under the
    // service's copy of that case.
    expect((sickOnCard.treatments as JsonObject[]).map((x) => x.product)).toEqual(['Penstrep']);
    const everything = [
      ...card.reproHistory,
      ...card.healthHistory,
      ...(sickOnCard.treatments as JsonObject[]),
    ];
    // Once delivered, no event or treatment may keep its mark; weighings are checked apart through
    // their own field.
    expect(everything.some(isWaitingRecord)).toBe(false);
    expect(card.weightHistory.some((w) => w.waiting)).toBe(false);
  });
});
