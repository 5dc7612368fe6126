/*
 * Checks what the health records do with treatments and event edits when offline, after a time-out
 * and online. Each test gets its own database from setup, goes offline or gives the mocked
 * requests an answer, calls a method of s.health, and then reads the stored treatments and the
 * outbox through tables. The two kinds of write differ: a treatment can be queued on the phone,
 * while an event edit needs the connection and is rejected without it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, type JsonMap } from '../../data/api';
import { type AppDatabase, ColumnValue, LocalHealthTreatmentsCompanion } from '../../data/local';
import { ok, refusal, transportFailure } from '../../sync/push/test_support';
import { healthSetup } from './test_support';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so none is closed a second time
  // after the next test.
  for (const db of opened.splice(0)) await db.close();
});

const set = ColumnValue.present;
/**
 * Month 4 is May, so this is 20 May 2024 at 09:30 local time, the same day as the date in DOSE.
 */
const T0 = new Date(2024, 4, 20, 9, 30);
const COW = 42;
const DOSE = { date: '2024-05-20', treatment: 'Antibiotik', product: 'Penstrep', dosage: '10 ml' };

function setup() {
  // Passing opened registers the database for the clean-up above. The row's product, examiner and
  // client id "t-1" are set so that later tests can tell which columns a change clears and which
  // it keeps.
  const s = healthSetup(T0, opened);
  /** A treatment row the service knows by `serverId`. */
  const treatmentRow = (serverId: number) =>
    s.db.healthDao.insertTreatment(
      new LocalHealthTreatmentsCompanion({
        serverId: set(serverId),
        cowId: set(COW),
        healthEventId: set(57),
        treatmentDate: set(new Date(2024, 4, 18)),
        treatment: set('Antibiotik'),
        product: set('Lama'),
        examiner: set('Drh. Budi'),
        clientId: set('t-1'),
        syncStatus: set('synced'),
        createdAt: set(T0),
      }),
    );
  return { ...s, treatmentRow };
}

describe('adding a treatment offline', () => {
  // Columns: title, event id, client id of the case, expected endpoint, expected part of the row.
  // Id 57 goes into the path; id 0 means that there is no service id yet, so the general path is
  // used and healthEventId is stored as null.
  it.each<[string, number, string | null, string, Record<string, unknown>]>([
    ['to case 57', 57, null, `/cows/${COW}/health/patients/57/treatments`, { healthEventId: 57 }],
    ['to a case known by its client id', 0, 'p-1', `/cows/${COW}/health/treatments`, { healthEventId: null }],
    ['with eventId 0 and no client id', 0, null, `/cows/${COW}/health/treatments`, { healthEventId: null }],
  ])('%s', async (_, eventId, patientsClientId, endpoint, row) => {
    const s = setup();
    s.offline();
    // A copy, so that the comparison after the call shows whether addTreatment wrote its client id
    // into the caller's object.
    const body = { ...DOSE };
    const result = await s.health.addTreatment(COW, eventId, body, patientsClientId);
    expect(body).toEqual(DOSE);
    expect(result).toEqual({
      success: true,
      offline: true,
      message: 'Tersimpan offline, akan disinkronkan saat online',
    });
    const { treatments, outbox } = await s.tables();
    const [item] = outbox;
    expect(item).toMatchObject({ type: 'health_treatment', method: 'POST', endpoint, cowId: COW });
    const payload = JSON.parse(item!.payload) as JsonMap;
    // Without a client id for the case the key is left out of the payload and not sent as null;
    // JSON would have kept a null.
    expect(payload.patients_client_id).toBe(patientsClientId ?? undefined);
    // The arrays must have the same length, so this also proves that exactly one row was stored.
    // The date text becomes local midnight of that day.
    expect(treatments).toMatchObject([
      {
        ...row,
        localHealthEventId: null,
        treatmentDate: new Date(2024, 4, 20),
        treatment: 'Antibiotik',
        product: 'Penstrep',
        clientId: item!.clientId,
        syncStatus: 'pending',
      },
    ]);
    // One id appears in the row, the queue entry and the payload, and ties the three together.
    expect(payload.client_id).toBe(item!.clientId);
  });
});

describe('changing and deleting a treatment offline', () => {
  it('a change without "product" clears it and keeps the date and treatment; a fresh client id of its own', async () => {
    const s = setup();
    // Returns the local row id; the calls below address the treatment by its service id 88.
    const id = await s.treatmentRow(88);
    s.offline();
    const result = await s.health.updateTreatment(COW, 88, { dosage: '5 ml' });
    expect(result).toEqual({
      success: true,
      offline: true,
      message: 'Perubahan tersimpan offline, akan disinkronkan saat online',
    });
    const { treatments, outbox } = await s.tables();
    // The examiner is cleared for the same reason as the product: the body does not have it. The
    // id and "t-1" show that the existing row was updated and not replaced.
    expect(treatments).toMatchObject([
      {
        id,
        treatmentDate: new Date(2024, 4, 18),
        treatment: 'Antibiotik',
        product: null,
        dosage: '5 ml',
        examiner: null,
        clientId: 't-1',
        syncStatus: 'pending',
      },
    ]);
    expect(outbox).toMatchObject([{ method: 'PUT', endpoint: `/cows/${COW}/health/treatments/88` }]);
    // The payload holds just what the caller passed plus the new client id; the columns cleared on
    // the phone are not listed in it.
    expect(JSON.parse(outbox[0]!.payload)).toEqual({ dosage: '5 ml', client_id: outbox[0]!.clientId });
    expect(outbox[0]!.clientId).not.toBe('t-1');
  });

  it('a deletion keeps the row, marked cancelled, and queues {reason, client_id}', async () => {
    const s = setup();
    await s.treatmentRow(88);
    s.offline();
    expect(await s.health.deleteTreatment(COW, 88, 'Salah input')).toEqual({
      success: true,
      offline: true,
      message: 'Penghapusan tersimpan offline, akan disinkronkan saat online',
    });
    const { treatments, outbox } = await s.tables();
    // The cancellation time comes from the test clock, which has not moved from T0. The status
    // stays "synced", unlike after a change, which sets it to "pending".
    expect(treatments).toMatchObject([{ cancelledAt: T0, product: 'Lama', syncStatus: 'synced' }]);
    expect(outbox).toMatchObject([{ method: 'DELETE', endpoint: `/cows/${COW}/health/treatments/88` }]);
    expect(JSON.parse(outbox[0]!.payload)).toEqual({ reason: 'Salah input', client_id: outbox[0]!.clientId });
  });

  // Id 99 has no row while 88 does, so the refusal is about this one treatment and not about an
  // empty table.
  it.each([
    [
      'change',
      (s: ReturnType<typeof setup>) => s.health.updateTreatment(COW, 99, DOSE),
      'Ubah treatment memerlukan koneksi internet.',
    ],
    [
      'delete',
      (s: ReturnType<typeof setup>) => s.health.deleteTreatment(COW, 99, 'x'),
      'Hapus treatment memerlukan koneksi internet.',
    ],
  ])('a %s of a treatment not on the phone: OFFLINE_NO_CACHE, nothing queued', async (_, call, message) => {
    const s = setup();
    await s.treatmentRow(88);
    s.offline();
    await expect(call(s)).rejects.toMatchObject({ code: 'OFFLINE_NO_CACHE', message });
    // A second, separate attempt, so the empty outbox below covers both calls.
    await expect(call(s)).rejects.toBeInstanceOf(ApiException);
    expect((await s.tables()).outbox).toHaveLength(0);
  });
});

describe('online', () => {
  it('a time-out is offline for a treatment, an ApiException for an event edit', async () => {
    const s = setup();
    // The connectivity service still says online here; it is the request itself that fails on the
    // way.
    s.post.mockRejectedValue(transportFailure('receiveTimeout'));
    s.put.mockRejectedValue(transportFailure('receiveTimeout'));
    s.del.mockRejectedValue(transportFailure('receiveTimeout'));
    await s.treatmentRow(88);
    expect(await s.health.addTreatment(COW, 57, DOSE)).toMatchObject({ offline: true });
    expect(await s.health.updateTreatment(COW, 88, DOSE)).toMatchObject({ offline: true });
    expect(await s.health.deleteTreatment(COW, 88, 'x')).toMatchObject({ offline: true });
    // Event edits have no queue to fall back on, so the same time-out reaches the caller as an
    // error.
    await expect(s.health.updateHealthEvent(COW, 5, { notes: 'x' })).rejects.toBeInstanceOf(ApiException);
    await expect(s.health.deleteHealthEvent(COW, 5)).rejects.toBeInstanceOf(ApiException);
    // One entry each for the added, changed and deleted treatment; the two event edits add none.
    expect((await s.tables()).outbox).toHaveLength(3);
  });

  it('sends each request as the service expects and answers its body', async () => {
    const s = setup();
    s.post.mockResolvedValue(ok({ success: true, data: { id: 1 } }));
    s.put.mockResolvedValue(ok({ success: true }));
    s.del.mockResolvedValue(ok({ success: true }));
    await s.health.addTreatment(COW, 0, DOSE, 'p-1');
    await s.health.updateTreatment(COW, 88, { treatment: 'X' });
    await s.health.deleteTreatment(COW, 88, 'Salah');
    await s.health.updateHealthEvent(COW, 5, { notes: 'x' });
    // The service's body comes back as it is, without the offline flag and message of a queued
    // write.
    expect(await s.health.deleteHealthEvent(COW, 5)).toEqual({ success: true });
    const sentPost = s.post.mock.calls[0]![1] as JsonMap;
    expect(s.post.mock.calls[0]![0]).toBe(`/cows/${COW}/health/treatments`);
    expect(sentPost).toMatchObject({ ...DOSE, patients_client_id: 'p-1' });
    // The id is made by addTreatment, since DOSE has none; the pattern allows 36 hexadecimal
    // digits and hyphens, the length of a UUID.
    expect(sentPost.client_id).toMatch(/^[0-9a-f-]{36}$/);
    // Online, a change goes out exactly as passed. The client id is added when the change is
    // queued, as the offline test above shows.
    expect(s.put.mock.calls).toEqual([
      [`/cows/${COW}/health/treatments/88`, { treatment: 'X' }],
      [`/cows/${COW}/health/5`, { notes: 'x' }],
    ]);
    // The reason for a treatment travels as the request body; deleting an event passes the path
    // alone.
    expect(s.del.mock.calls).toEqual([
      [`/cows/${COW}/health/treatments/88`, { reason: 'Salah' }],
      [`/cows/${COW}/health/5`],
    ]);
    // An online write leaves no treatment row behind on the phone.
    expect((await s.tables()).treatments).toHaveLength(0);
  });

  it('a refusal arrives as ApiException and stores nothing', async () => {
    const s = setup();
    // A 422 is an answer from the service, not a failed transport, so it must not be turned into
    // an offline save.
    s.post.mockRejectedValue(refusal(422, { code: 'VALIDATION_ERROR', message: 'Treatment wajib diisi' }));
    await expect(s.health.addTreatment(COW, 57, DOSE)).rejects.toMatchObject({
      message: 'Treatment wajib diisi',
    });
    expect((await s.tables()).treatments).toHaveLength(0);
  });

  it('event edits offline: OFFLINE ApiException for a change, a plain error for a deletion, no request', async () => {
    const s = setup();
    s.offline();
    // The promise is kept and checked twice, so both expectations describe a single call.
    const edit = s.health.updateHealthEvent(COW, 5, { notes: 'x' });
    await expect(edit).rejects.toBeInstanceOf(ApiException);
    await expect(edit).rejects.toMatchObject({
      code: 'OFFLINE',
      message: 'Perlu koneksi internet untuk mengedit event',
    });
    const removal = s.health.deleteHealthEvent(COW, 5);
    await expect(removal).rejects.toThrow('Perlu koneksi internet untuk menghapus event');
    // The deletion rejects with a different kind of error than the change, so code that handles
    // both cannot rely on ApiException and its code alone.
    await expect(removal).rejects.not.toBeInstanceOf(ApiException);
    // Neither mock was called: the connection is checked before a request is made.
    expect([s.put.mock.calls.length, s.del.mock.calls.length]).toEqual([0, 0]);
  });
});
