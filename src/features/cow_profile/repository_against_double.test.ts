// @vitest-environment node
// The card read and the cow operations against the service double, as a phone meets them.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NESTED_CARD_BARCODE } from '../../../service-double/routes/cows';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import type { DoubleCow } from '../../../service-double/store';
import { ApiClient } from '../../data/api';
import type { AppDatabase } from '../../data/local';
import { queueFor } from '../../data/local/dao/test_support';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { memorySecureStorage } from '../../platform/secure_storage';
import { CowCard } from './cow_card';
import { OFFLINE_STALE_CACHE_MESSAGE } from './repository';
import { repositoryOn } from './test_support';

/**
 * The double's data and the phone's first cache stamp both date from this moment, so ages in the
 * tests are counted from it.
 */
const SEEDED_AT = Date.UTC(2024, 5, 10, 2, 0, 0);
const DAY = 86_400_000;

const running: { double: DoubleServer; db: AppDatabase }[] = [];
afterEach(async () => {
  // Taking the entries out with splice(0) leaves nothing for the next cleanup. server.close
  // reports through a callback, so it is wrapped in a promise to make the hook wait until the
  // server has stopped.
  for (const { double, db } of running.splice(0)) {
    await db.close();
    await new Promise((resolve) => double.server.close(resolve));
  }
});

/** The double and a signed-in phone with an empty database, both on one clock. */
async function start() {
  const clock = { ms: SEEDED_AT };
  const double = createDoubleServer({ testMode: true, now: () => new Date(clock.ms) });
  // Port 0 lets the system pick a free port. The port can be read only once listening has begun,
  // hence the wait before address().
  await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
  const { port } = double.server.address() as AddressInfo;
  const queries: string[] = [];
  const api = new ApiClient({
    baseUrl: `http://127.0.0.1:${port}/api`,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
    // Notes the query string of each request and then passes it on to the real fetch, so tests can
    // see what was asked without changing the traffic.
    fetch: (input, init) => {
      queries.push(new URL(String(input)).search);
      return fetch(input, init);
    },
  });
  // Signing in comes before the repository is handed out, so its requests go out as this farm
  // owner's. This request passes through the recording fetch too, which is why tests look at the
  // last query only.
  await api.login('pemilik@demo.brivasto.id', demoPassword());
  const db = openTestDatabase(freshFileName('cow-double'), { now: () => new Date(clock.ms) });
  running.push({ double, db });
  // Gives the first match in farm 1, the farm the tests work in. The non-null assertion means a
  // test must ask for a kind of cow that the seed contains.
  const cowOf = (test: (c: DoubleCow) => boolean) =>
    double.store.cows.find((c) => c.farmId === 1 && test(c))!;
  /** Every request to this cow's paths is dropped without an answer. */
  const dropConnection = (id: number) =>
    double.faults.add({ pathPrefix: `/cows/${id}`, drop: true, count: -1 });
  return { double, clock, db, queries, cowOf, dropConnection, repo: repositoryOn(api, db) };
}

/**
 * Turns dates into text; year-first dates sort as text in the order of time.
 */
const dated = (list: readonly { eventDate?: unknown }[]) => list.map((e) => String(e.eventDate));

describe('the cow card against the service double', { timeout: 30_000 }, () => {
  it('stores row and card online; offline the copy serves at 6 days and is refused at 8', async () => {
    const t = await start();
    // Stage and lactation together pick a particular seeded cow, on whose history the count of 22
    // events below depends.
    const cow = t.cowOf((c) => c.status === 'PREG' && c.currentLact === 4);
    const card = await t.repo.fetchCowCard(cow.id);
    expect(t.queries.at(-1)).toBe('?events_limit=50');
    expect(card.cow).toMatchObject({ barcode: cow.barcode, status: 'PREG', penName: cow.penName });
    expect(card.cow.penSectionName).toBe(cow.penSectionName);
    expect(card.calculations).toMatchObject({ dcc: cow.calcDcc });
    // 22 events lie under the requested limit of 50, so the history is not cut off.
    expect(card.reproHistory).toHaveLength(22);
    // Sorting ascending and then reversing gives newest first. Only dates are compared, so the
    // order of events within one day is left open.
    expect(dated(card.reproHistory)).toEqual(dated(card.reproHistory).toSorted().reverse());
    // The later of her last reproduction and last health event.
    const [repro, health] = [card.reproHistory[0]!, card.healthHistory[0]];
    // A cow may have no health event, hence the check for undefined. On equal dates the strict
    // comparison picks the reproduction event.
    const last = health && String(health.eventDate) > String(repro.eventDate) ? health : repro;
    expect([card.cow.lastEventType, card.cow.lastEventDate]).toEqual([last.eventType, last.eventDate]);

    expect(await t.db.localCowsDao.getCowById(cow.id)).toMatchObject({
      status: 'PREG',
      penName: cow.penName,
    });
    const cached = (await t.db.localCowsDao.readCachedCowCard(cow.id))!;
    expect(cached.cachedAt).toEqual(new Date(SEEDED_AT));
    // The stored text is parsed anew and compared as a card, which shows that the cache alone is
    // enough to rebuild what the screen received.
    expect(CowCard.fromJson(JSON.parse(cached.cardJson)).equals(card)).toBe(true);

    t.dropConnection(cow.id);
    t.clock.ms = SEEDED_AT + 6 * DAY;
    // Offline, her stored row is laid over the cached card. Both came from the same answer, so the
    // result equals the online card.
    expect((await t.repo.fetchCowCard(cow.id)).equals(card)).toBe(true);
    // Reading offline does not renew the stamp: the age still counts from the online read, giving
    // 8 days against the limit of 7.
    t.clock.ms = SEEDED_AT + 8 * DAY;
    await expect(t.repo.fetchCowCard(cow.id)).rejects.toMatchObject({
      code: 'OFFLINE_STALE_CACHE',
      message: OFFLINE_STALE_CACHE_MESSAGE,
    });
  });

  it('a 404 never reads the cache', async () => {
    const t = await start();
    const cow = t.cowOf((c) => c.status === 'DRY');
    await t.repo.fetchCowCard(cow.id);
    // This fault answers with a status instead of dropping the connection. The copy stored just
    // before is fresh, so only the kind of failure keeps the repository from using it.
    t.double.faults.add({
      pathPrefix: `/cows/${cow.id}`,
      status: 404,
      code: 'COW_NOT_FOUND',
      message: 'Sapi tidak ditemukan',
    });
    await expect(t.repo.fetchCowCard(cow.id)).rejects.toMatchObject({
      name: 'ApiException',
      code: 'COW_NOT_FOUND',
      statusCode: 404,
    });
    // A cow of another farm is not found either.
    const other = t.double.store.cows.find((c) => c.farmId !== 1);
    // Falls back to an id of 9999 should the seed hold no second farm; a 404 is expected either
    // way.
    const unknown = other?.id ?? 9999;
    await expect(t.repo.fetchCowCard(unknown)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('a cow with an unsent outbox item keeps her row and card JSON', async () => {
    const t = await start();
    const cow = t.cowOf((c) => c.status === 'OPEN');
    await t.repo.fetchCowCard(cow.id);
    const before = await t.db.localCowsDao.getCowById(cow.id);
    // A queued record makes the phone's own row the one to keep: from here on both cache writes
    // skip this cow until the record has gone out.
    await queueFor(t.db, cow.id, 'pending');
    // A minute passes so that a rewritten row would carry a different stamp from the one read
    // before.
    t.clock.ms += 60_000;
    const answer = await t.repo.correctStage(cow.id, { to_status: 'NO_BRED', reason: 'Salah catat' });
    expect(answer.message).toBe('Status sapi berhasil dikoreksi');
    // The correction went straight to the service, and the returned card shows it, while the
    // stored row below still holds the earlier state.
    expect((await t.repo.fetchCowCard(cow.id)).cow.status).toBe('NO_BRED');
    expect((await t.db.localCowsDao.getCowById(cow.id))?.equals(before)).toBe(true);
  });

  it('reads a card with the cow under "cow", and writes no row for it', async () => {
    const t = await start();
    const cow = t.cowOf((c) => c.barcode === NESTED_CARD_BARCODE);
    const card = await t.repo.fetchCowCard(cow.id);
    expect(card.cow).toMatchObject({ barcode: NESTED_CARD_BARCODE, status: 'SOLD' });
    expect(card.cow.archivedAt).not.toBeNull();
    // With the cow nested, no local row can be made from the answer, so the repository skips the
    // row write and still returns the card.
    expect(await t.db.localCowsDao.getCowById(cow.id)).toBeNull();
  });
});

describe('the cow operations against the service double', { timeout: 30_000 }, () => {
  it('a registered calf becomes a cow of her own, with her dam on her card', async () => {
    const t = await start();
    const dam = t.cowOf((c) => c.status === 'FRESH');
    // A freshly calved dam has a calving calf on her card. It must still be pending, since
    // registering works once per calf.
    const calf = (await t.repo.fetchCowCard(dam.id)).calvingCalves[0]!;
    expect(calf.registrationStatus).toBe('PENDING');
    const registered = await t.repo.registerCalf(dam.id, calf.id as number, {
      barcode: 'ANAK-1',
      name: 'Putri',
    });

    const damCard = await t.repo.fetchCowCard(dam.id);
    // The same calf now appears twice: among the dam's calves as a cow with her own status, and in
    // the calving record with a link to that cow.
    expect(damCard.calves).toEqual([expect.objectContaining({ barcode: 'ANAK-1', status: 'CALF' })]);
    expect(damCard.calvingCalves[0]).toMatchObject({
      registrationStatus: 'REGISTERED',
      calfCow: { id: registered.id, barcode: 'ANAK-1', name: 'Putri' },
    });
    const calfCard = await t.repo.fetchCowCard(registered.id as number);
    expect(calfCard.cow).toMatchObject({ status: 'CALF', damBarcode: dam.barcode, damId: dam.id });
    // The calf's birth date is the day the dam's current lactation began, as one calving started
    // both.
    expect(calfCard.cow.birthCalvingDate).toBe(dam.currentLactStartDate);
    // A new barcode is used on purpose, so the refusal can only be about the calf and not about a
    // barcode already taken.
    await expect(t.repo.registerCalf(dam.id, calf.id as number, { barcode: 'ANAK-2' })).rejects.toMatchObject(
      {
        code: 'CALF_ALREADY_REGISTERED',
      },
    );
  });

  it('a DOF reset back to weaner and a stage correction reach the card', async () => {
    const t = await start();
    const bull = t.cowOf((c) => c.status === 'BULL');
    // The day count must exist beforehand, or finding it null after the reset would prove nothing.
    expect((await t.repo.fetchCowCard(bull.id)).cow.calcDof).not.toBeNull();
    const answer = await t.repo.resetDof(bull.id, { reason: 'Salah induksi', revert_to_weaner: true });
    expect(answer.message).toBe('DOF berhasil direset');
    const card = await t.repo.fetchCowCard(bull.id);
    expect(card.cow).toMatchObject({ status: 'WEANER', calcDof: null, dofStartDate: null });
    // The newest stage change comes first, and the reason given for the reset is recorded with it.
    expect(card.stageHistory[0]).toMatchObject({
      fromStatus: 'BULL',
      toStatus: 'WEANER',
      reason: 'Salah induksi',
    });
    // The reason has 1 character where 3 are required. The service makes this check, and its
    // message reaches the caller unchanged.
    await expect(t.repo.correctStage(bull.id, { to_status: 'CALF', reason: 'x' })).rejects.toMatchObject({
      message: 'Alasan minimal 3 karakter',
    });
  });

  it('an edited and then deleted last event reach the card, the stage going back', async () => {
    const t = await start();
    const cow = t.cowOf((c) => c.status === 'MPREG');
    // The first entry is the newest event, the one her present stage rests on; changing it is what
    // moves the stage.
    const check = (await t.repo.fetchCowCard(cow.id)).reproHistory[0]!;
    expect(check.eventType).toBe('MPREG');
    await t.repo.updateEvent(cow.id, check.id as number, { event_type: 'PREG', notes: 'Bunting 40 hari' });
    let card = await t.repo.fetchCowCard(cow.id);
    expect(card.reproHistory[0]).toMatchObject({ id: check.id, eventType: 'PREG', notes: 'Bunting 40 hari' });
    // Editing the event's type from MPREG to PREG takes the cow's status along.
    expect(card.cow.status).toBe('PREG');

    const answer = await t.repo.deleteEvent(cow.id, check.id as number, 'Salah input');
    expect(answer).toMatchObject({ message: 'Event berhasil dihapus' });
    card = await t.repo.fetchCowCard(cow.id);
    expect(card.reproHistory.map((e) => e.id)).not.toContain(check.id);
    // With the check gone, the stage falls back to what the earlier events support, which is BRED
    // and not the MPREG she had before the edit.
    expect(card.cow.status).toBe('BRED');
  });

  it('moves cows between pens: no section clears theirs and says so, a named one places them, a foreign one moves nothing', async () => {
    const t = await start();
    const pens = await t.repo.fetchPenMaps();
    const penNamed = (name: string) => pens.find((p) => p.name === name)!;
    const dry = penNamed('Kandang Kering');
    const laktasiB = penNamed('Kandang Laktasi B');
    // The cows need a section to begin with, or there would be none to clear. Four are taken: two
    // for the move without a section and two for the move into one.
    const sectioned = t.double.store.cows.filter((c) => c.farmId === 1 && c.penSectionId != null).slice(0, 4);
    const [a, b, c, d] = sectioned.map((cow) => cow.id);
    const placed = async (id: number) => (await t.repo.fetchCowCard(id)).cow;

    const released = await t.repo.moveCowsToPen([a!, b!], dry.id as number, null);
    // Both cows had a section, so the message counts 2 moved and 2 released.
    expect(released.message).toBe('2 sapi dipindahkan ke Kandang Kering, sekat 2 sapi dilepas');
    expect(await placed(a!)).toMatchObject({ penName: 'Kandang Kering', penSectionName: null });

    const blok = (laktasiB.sections as { id: number; name: string }[])[0]!;
    const moved = await t.repo.moveCowsToPen([c!, d!], laktasiB.id as number, blok.id);
    // Nothing is released when a section is named, and the answer then carries no message.
    expect(moved.message).toBeUndefined();
    expect(await placed(d!)).toMatchObject({ penName: 'Kandang Laktasi B', penSectionName: blok.name });

    // A section of pen A is sent together with pen B. The mismatch refuses the whole move, so the
    // cow stays in the pen from the first step.
    const foreign = (penNamed('Kandang Laktasi A').sections as { id: number }[])[0]!.id;
    await expect(t.repo.moveCowsToPen([a!], laktasiB.id as number, foreign)).rejects.toMatchObject({
      message: 'Sekat tidak ditemukan',
    });
    expect(await placed(a!)).toMatchObject({ penName: 'Kandang Kering' });
  });

  it('creates a cow whose card then reads', async () => {
    const t = await start();
    // The pen must have sections, because the first of them is sent along with the new cow.
    const pen = t.double.store.pens.find((p) => p.farmId === 1 && p.sections.length > 0)!;
    const created = await t.repo.createCow({
      barcode: 'BARU-1',
      pen_id: pen.id,
      pen_section_id: pen.sections[0]!.id,
      initial_status: 'HEIFER',
      birth_date: '2023-01-10',
      gender: 'female',
      purpose: 'DAIRY',
      weight_kg: 310.5,
      weight_date: '2024-06-09',
      weight_method: 'TAPE',
    });
    const card = await t.repo.fetchCowCard(created.id as number);
    expect(card.cow).toMatchObject({
      barcode: 'BARU-1',
      status: 'HEIFER',
      penName: pen.name,
      currentWeightKg: 310.5,
    });
    // The weight given at creation becomes the first and only entry of her weight history, besides
    // being her current weight.
    expect(card.weightHistory.map((w) => [w.weightKg, w.method])).toEqual([[310.5, 'TAPE']]);
    // Only the barcode repeats the first cow, so the 409 comes from that clash.
    await expect(
      t.repo.createCow({ barcode: 'BARU-1', initial_status: 'HEIFER', gender: 'female' }),
    ).rejects.toMatchObject({
      statusCode: 409,
    });
  });
});
