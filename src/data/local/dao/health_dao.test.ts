/*
 * Checks the DAOs for health events, treatments and photos on a test database with a fixed time
 * and an in-memory file store. `setup` builds both and hands back the DAOs with an `event` helper
 * that inserts rows directly. Many cases rest on two kinds of id: the local row id, handed out in
 * insertion order, and the server id, which a row gets when it is synced or pulled. Photos refer
 * to their event by client id instead.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, memoryFileStore } from '../../../platform/files';
import { ColumnValue } from '../companions/column_value';
import {
  LocalHealthEventsCompanion,
  LocalHealthPhotosCompanion,
  LocalHealthTreatmentsCompanion,
} from '../companions/companions';
import { freshFileName, openTestDatabase } from '../memory_database';
import type { ColumnDatum } from '../schema/values';
import { present } from './test_support';

/**
 * Fixed, so that stamps the DAOs take from the database's clock can be compared exactly.
 */
const now = new Date(2024, 6, 10, 9, 0);
/**
 * Some cases use days after `now`; that is harmless, because `latestPatients` orders by event date
 * and does not look at the clock.
 */
const day = (d: number) => new Date(2024, 6, d, 8);

/**
 * The file store can be passed in, so a test can seed it with files and inspect or break it later.
 */
function setup(files = memoryFileStore()) {
  const db = openTestDatabase(freshFileName('health'), { now: () => now, files });
  // Inserts an open case of cow 1 unless told otherwise; `v` is spread last so that its values
  // win. Resolves to the local id of the new row.
  const event = (v: Record<string, ColumnDatum>) =>
    db.insert(
      db.localHealthEvents,
      new LocalHealthEventsCompanion(
        present({ cowId: 1, eventType: 'PATIENTS', eventDate: day(1), createdAt: now, ...v }),
      ),
    );
  return { db, dao: db.healthDao, photos: db.healthPhotosDao, event, files };
}

describe('HealthDao', () => {
  // Each case lists rows in insertion order and the diagnosis expected for cow 1. The first row
  // gets local id 1, which is what `relatedEventId: 1` means in a recovery without a server id. In
  // a recovery with one, the same number means a server id, and two of the cases make the two
  // meanings collide.
  it.each<[string, Record<string, ColumnDatum>[], string | null]>([
    ['none', [], null],
    [
      'the newest by event date, of this cow, not a recovery',
      [
        { eventDate: day(3), diagnosis: 'baru' },
        { eventDate: day(1), diagnosis: 'lama' },
        { eventDate: day(5), eventType: 'RECOVERY' },
        { eventDate: day(6), cowId: 2 },
      ],
      'baru',
    ],
    [
      'a case closed on the phone (by local id) gives way to an older open one',
      [
        { eventDate: day(10), diagnosis: '10 Mei' },
        { eventDate: day(12), eventType: 'RECOVERY', relatedEventId: 1 },
        { eventDate: day(1), diagnosis: '1 Mei' },
      ],
      '1 Mei',
    ],
    [
      'a pulled recovery closes its case by server id',
      [
        { eventDate: day(10), diagnosis: 'tertutup', serverId: 900 },
        { eventDate: day(12), eventType: 'RECOVERY', serverId: 901, relatedEventId: 900 },
        { eventDate: day(1), diagnosis: 'terbuka' },
      ],
      'terbuka',
    ],
    [
      'a local recovery naming case 1 leaves open the case whose server id is 1',
      [
        { eventDate: day(1), diagnosis: 'lokal 1' },
        { eventDate: day(10), diagnosis: 'server 1', serverId: 1 },
        { eventDate: day(11), eventType: 'RECOVERY', relatedEventId: 1 },
      ],
      'server 1',
    ],
    [
      'a pulled recovery naming server id 1 leaves open the case whose local id is 1',
      [
        { eventDate: day(10), diagnosis: 'lokal 1' },
        { eventDate: day(1), diagnosis: 'server 1', serverId: 1 },
        { eventDate: day(11), eventType: 'RECOVERY', serverId: 50, relatedEventId: 1 },
      ],
      'lokal 1',
    ],
    [
      'among one date the later written',
      [
        { eventDate: day(3), diagnosis: 'pertama' },
        { eventDate: day(3), diagnosis: 'kedua' },
      ],
      'kedua',
    ],
  ])('latestPatients: %s', async (_, rows, diagnosis) => {
    const { dao, event } = setup();
    // Awaited one by one, because the local ids the cases rely on follow the insertion order.
    for (const row of rows) await event(row);
    expect((await dao.latestPatients(1))?.diagnosis ?? null).toBe(diagnosis);
  });

  it("markEventSynced turns a local recovery's case id into the case's server id, so the case stays closed", async () => {
    const { dao, event } = setup();
    const pushed = await event({ eventDate: day(1), diagnosis: 'dikirim', clientId: 'c-1' });
    const unsent = await event({ eventDate: day(2), diagnosis: 'belum', clientId: 'c-2' });
    await event({ eventDate: day(3), eventType: 'RECOVERY', relatedEventId: pushed, clientId: 'r-1' });
    await event({ eventDate: day(4), eventType: 'RECOVERY', relatedEventId: unsent, clientId: 'r-2' });
    // The case has to be synced before its recovery: the recovery's link is looked up from the
    // case's server id, which does not exist until this call.
    await dao.markEventSynced('c-1', 70);
    // The link holds the local id of 'dikirim'; the lookup finds that row's server id, so the link
    // becomes 70.
    await dao.markEventSynced('r-1', 71);
    await dao.markEventSynced('r-2', 72);
    expect((await dao.getEventByClientId('r-1'))?.relatedEventId).toBe(70);
    // Its case never reached the service: the server's record names none.
    expect((await dao.getEventByClientId('r-2'))?.relatedEventId).toBeNull();
    // The link is rewritten only while the recovery has no server id. Without that condition, 70
    // would be looked up as a local id, match no row and turn the link into null.
    await dao.markEventSynced('r-1', 71); // a second reconcile changes nothing
    expect((await dao.getEventByClientId('r-1'))?.relatedEventId).toBe(70);
    // 'dikirim' is closed through server id 70. The recovery r-2 no longer names a case, so it
    // closes nothing and 'belum' is the open one.
    expect((await dao.latestPatients(1))?.diagnosis).toBe('belum');
  });

  it('preventiveProgramTypes lists each preventive type once, ascending, without null or empty ones', async () => {
    const { dao, event } = setup();
    for (const [eventType, programType] of [
      ['PREVENTIVE', 'vaksin'],
      ['PREVENTIVE', 'Cacing'],
      ['PREVENTIVE', 'vaksin'],
      ['PREVENTIVE', ''],
      ['PREVENTIVE', null],
      ['PATIENTS', 'Antibiotik'],
    ] as const)
      await event({ eventType, programType });
    // 'vaksin' was inserted twice but appears once, and 'Antibiotik' is missing because its event
    // is not a preventive one.
    expect(await dao.preventiveProgramTypes()).toEqual(['Cacing', 'vaksin']);
  });

  it('treatments: update writes the given columns, cancel only fills cancelled_at, lookups by server id', async () => {
    const { db, dao } = setup();
    const id = await dao.insertTreatment(
      LocalHealthTreatmentsCompanion.insert({
        cowId: 1,
        treatmentDate: day(2),
        treatment: 'Antibiotik',
        createdAt: now,
      }),
    );
    // Has no condition and so touches every treatment, which is fine while there is just one.
    await db.update(
      db.localHealthTreatments,
      new LocalHealthTreatmentsCompanion(present({ serverId: 44, syncStatus: 'synced' })),
    );
    // The companion carries the dosage alone; the later check on `treatment` shows that absent
    // columns keep their values.
    expect(
      await dao.updateTreatment(
        id,
        new LocalHealthTreatmentsCompanion({ dosage: ColumnValue.present('10 ml') }),
      ),
    ).toBe(1);
    expect(await dao.cancelTreatment(id)).toBe(1);
    // An id without a row is no error; the count is simply 0.
    expect(await dao.cancelTreatment(id + 1)).toBe(0);
    // Cancelling leaves the server id and the 'synced' status as they were, so the row can still
    // be found by its server id.
    expect(await dao.getTreatmentByServerId(44)).toMatchObject({
      id,
      serverId: 44,
      syncStatus: 'synced',
      dosage: '10 ml',
      treatment: 'Antibiotik',
      cancelledAt: now,
    });
    expect(await dao.getTreatmentByServerId(45)).toBeNull();
  });
});

describe('HealthPhotosDao', () => {
  // Links the photo to its event by client id, so a photo can exist without an event row. The path
  // follows from the photo's client id and has to match the names seeded in the file store.
  const photo = (clientId: string, eventClientId: string, uploadStatus = 'pending') =>
    new LocalHealthPhotosCompanion(
      present({
        eventClientId,
        cowId: 1,
        clientId,
        localPath: `health_photos/${clientId}.jpg`,
        byteSize: 1000,
        width: 10,
        height: 10,
        uploadStatus,
        createdAt: now,
      }),
    );

  it('getUploadable: photos not uploaded whose event is synced with a server id, by id', async () => {
    const { db, photos, event } = setup();
    // Cow 7 differs from the photos' own cow 1, so the expected result shows that `cowId` is taken
    // from the event.
    await event({ clientId: 'ev-ok', cowId: 7, serverId: 900, syncStatus: 'synced' });
    await event({ clientId: 'ev-no-id', serverId: null, syncStatus: 'synced' });
    await event({ clientId: 'ev-pending', serverId: 901, syncStatus: 'pending' });
    // p3, p4 and p8 drop out because of their event: no server id, not synced, or no such row. The
    // unknown status 'weird' drops out as well, so a new status is not uploadable by default.
    for (const [c, e, s] of [
      ['p1', 'ev-ok', 'pending'],
      ['p2', 'ev-ok', 'uploaded'],
      ['p3', 'ev-no-id', 'pending'],
      ['p4', 'ev-pending', 'pending'],
      ['p5', 'ev-ok', 'failed'],
      ['p6', 'ev-ok', 'uploading'],
      ['p7', 'ev-ok', 'weird'],
      ['p8', 'no-event', 'pending'],
    ])
      await db.insert(photos.table, photo(c!, e!, s));
    const ready = await photos.getUploadable();
    // 'uploading' counts as ready too, so a photo left in that state is offered again.
    expect(ready.map((u) => [u.photo.clientId, u.eventServerId, u.cowId])).toEqual([
      ['p1', 900, 7],
      ['p5', 900, 7],
      ['p6', 900, 7],
    ]);
  });

  it('markFailed stores the given attempt count and error', async () => {
    const { db, photos } = setup();
    const id = await db.insert(photos.table, photo('p1', 'e'));
    expect(await photos.markFailed(id, 3, 'HTTP 500')).toBe(1);
    // The lower count and the null error replace the earlier values: the count is stored as given,
    // not added up, so the caller has to do the counting.
    expect(await photos.markFailed(id, 2, null)).toBe(1);
    expect(await photos.markFailed(id + 1, 9, 'x')).toBe(0);
    expect((await db.select(photos.table))[0]).toMatchObject({
      uploadStatus: 'failed',
      attemptCount: 2,
      lastError: null,
    });
  });

  it('markUploaded and markObjectMissing finish the row and delete its file, quietly', async () => {
    // p9 belongs to no row and must survive, while p3 gets a row below but no file.
    const files = memoryFileStore(['health_photos/p1.jpg', 'health_photos/p2.jpg', 'health_photos/p9.jpg']);
    const { db, photos } = setup(files);
    const p1 = await db.insert(photos.table, photo('p1', 'e', 'uploading'));
    const p2 = await db.insert(photos.table, photo('p2', 'e', 'uploading'));
    const p3 = await db.insert(photos.table, photo('p3', 'e', 'uploading')); // its file is gone already
    await photos.markUploaded(p1, 77);
    await photos.markObjectMissing(p2);
    await photos.markUploaded(p3, 78);
    // No row has id 999; the call still resolves and changes neither rows nor files.
    await photos.markUploaded(999, 79);
    expect([...files.files]).toEqual(['health_photos/p9.jpg']);
    const rows = await db.select(photos.table);
    // A missing object also ends as 'uploaded', without a server id and with the reason in
    // `lastError`. That status keeps it out of `getUploadable`, so it is not tried again.
    expect(rows.map((r) => [r.serverId, r.uploadStatus, r.lastError])).toEqual([
      [77, 'uploaded', null],
      [null, 'uploaded', 'PHOTO_OBJECT_MISSING'],
      [78, 'uploaded', null],
    ]);
    // From here on the store's operations fail, unlike p3, whose file was merely absent.
    files.failWith = new FileSystemError('storage locked');
    const p4 = await db.insert(photos.table, photo('p4', 'e', 'uploading'));
    // A file that cannot be deleted does not reject the call, so the caller does not take a
    // finished upload for a failed one.
    await expect(photos.markUploaded(p4, 80)).resolves.toBeUndefined();
  });
});
