/*
 * Runs the health photo upload through the sync engine, with a mocked upload call and photo files
 * held in memory. A case builds its own context with setup, inserts an event and its photos, runs
 * the engine, then checks the photo rows, the remaining files, the calls made or the log. A photo
 * can go only once its event has a server id, so most of the cases insert the event with id 56
 * already set, and the first one has the queue deliver it. The last group checks which paths the
 * browser's file reader refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../data/api';
import {
  type AppDatabase,
  ColumnValue,
  LocalHealthEventsCompanion,
  LocalHealthPhotosCompanion,
} from '../../data/local';
import { FileSystemError, memoryFileStore } from '../../platform/files';
import { closeOpened, ok, pushSetup, refusal } from '../push/test_support';
import { type PhotoFileReader, webPhotoFileReader } from './photo_files';

afterEach(closeOpened);

/**
 * Also the default event of a photo made in setup, which is how the two rows are linked.
 */
const EVENT = 'e0000000-0000-4000-8000-000000000001';
/**
 * The reader returns this same array for any file that exists, so a test can expect it as the body
 * of the upload.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Months count from zero, so this is 10 March 2024.
 */
const at = new Date(2024, 2, 10);

/** Photo files in memory; the store's own list says which still exist. */
function photoFiles(files: ReturnType<typeof memoryFileStore>): PhotoFileReader {
  return {
    async read(path) {
      // The same error class the browser reader throws, so the text stored on the row has the form
      // a failed read gives in the app.
      if (!files.files.has(path)) throw new FileSystemError(`NotFoundError: ${path}`);
      return JPEG;
    },
  };
}

/**
 * Joins one file store to both the engine and the reader, so a file deleted by either side is gone
 * for the other.
 */
async function setup() {
  const files = memoryFileStore();
  const context = await pushSetup({ files, photoFiles: photoFiles(files) });
  const { db } = context;
  const upload = vi.mocked(context.api.postBytes);
  // Unless a test says otherwise, the upload succeeds and the photo gets server id 91.
  upload.mockResolvedValue(ok({ data: { id: 91 } }, 201));
  // Without further values the event is pending and has no server id, so its photos have to wait.
  const event = (values: { clientId: string; serverId?: number | null; syncStatus?: string }) =>
    db.insert(
      db.localHealthEvents,
      new LocalHealthEventsCompanion({
        cowId: ColumnValue.present(8),
        eventType: ColumnValue.present('PATIENTS'),
        eventDate: ColumnValue.present(at),
        createdAt: ColumnValue.present(at),
        clientId: ColumnValue.present(values.clientId),
        serverId: ColumnValue.present(values.serverId ?? null),
        syncStatus: ColumnValue.present(values.syncStatus ?? 'pending'),
      }),
    );
  let n = 0;
  // Numbers the photos from 1: the first has the file p1.jpg and a client id ending in 1. The id
  // has room for one digit, so a test can make up to nine photos with well-formed ids.
  const photo = async (values: { eventClientId?: string; status?: string; attempts?: number } = {}) => {
    n += 1;
    const path = `health_photos/p${n}.jpg`;
    // The row alone is not enough: the reader looks the path up here and throws when it is absent.
    files.files.add(path);
    return db.insert(
      db.localHealthPhotos,
      new LocalHealthPhotosCompanion({
        eventClientId: ColumnValue.present(values.eventClientId ?? EVENT),
        cowId: ColumnValue.present(8),
        clientId: ColumnValue.present(`f0000000-0000-4000-8000-00000000000${n}`),
        localPath: ColumnValue.present(path),
        byteSize: ColumnValue.present(JPEG.length),
        width: ColumnValue.present(800),
        height: ColumnValue.present(600),
        uploadStatus: ColumnValue.present(values.status ?? 'pending'),
        attemptCount: ColumnValue.present(values.attempts ?? 0),
        createdAt: ColumnValue.present(at),
      }),
    );
  };
  return { ...context, upload, event, photo };
}

/**
 * Reduces a row to status, server id, number of failed tries and last error, in the order the
 * expected arrays use.
 */
async function photoRows(db: AppDatabase) {
  const rows = await db.select(db.localHealthPhotos, {});
  return rows.map((r) => [r.uploadStatus, r.serverId, r.attemptCount, r.lastError]);
}

describe('health photo upload', () => {
  it('waits for the event, then goes in the cycle that delivers it, and its file leaves the phone', async () => {
    const { engine, queue, photo, event, upload, respondWith, db, files } = await setup();
    await event({ clientId: EVENT });
    await photo();
    // The event has no server id yet, so there is no path to send the photo to and it stays
    // untouched.
    await engine.uploadHealthPhotos();
    expect(upload).not.toHaveBeenCalled();

    await queue({ type: 'health_event', endpoint: '/cows/8/health/patients', cowId: 8, clientId: EVENT });
    respondWith(() => ok({ data: { event: { id: 56 } } }, 201));
    // One call does both steps: the answer gives the event id 56, and the photo then goes to a
    // path containing that 56.
    await engine.processQueue();
    // The header carries the photo's own client id, not the event's.
    expect(upload).toHaveBeenCalledExactlyOnceWith('/cows/8/health/56/photos', JPEG, 'image/jpeg', {
      'X-Client-Id': 'f0000000-0000-4000-8000-000000000001',
    });
    expect(await photoRows(db)).toEqual([['uploaded', 91, 0, null]]);
    expect(files.files.size).toBe(0);
  });

  // Name of the case, the service's answer, the expected row, whether the file stays, and the
  // expected log line. A null log line means the log is not checked.
  type Outcome = [string, () => HttpResponse | Error, unknown[], boolean, string | null];
  // The lost object stands apart: its row ends as uploaded without a server id, no try is counted
  // and the file goes. The other three count one failed try and keep the file for the next.
  it.each<Outcome>([
    [
      'an answer without a photo id',
      () => ok({ data: {} }),
      ['failed', null, 1, 'Respons server tidak berisi id foto'],
      true,
      null,
    ],
    [
      'the photo limit',
      () => refusal(422, { code: 'PHOTO_LIMIT_REACHED', message: 'Batas foto' }),
      ['failed', null, 1, 'PHOTO_LIMIT_REACHED'],
      true,
      '[SyncEngine] health photo upload: Batas foto per event tercapai. Sebagian foto tidak dikirim.',
    ],
    [
      'an object the service lost',
      () => refusal(404, { code: 'PHOTO_OBJECT_MISSING', message: 'x' }),
      ['uploaded', null, 0, 'PHOTO_OBJECT_MISSING'],
      false,
      null,
    ],
    [
      'a refusal of another kind',
      () => refusal(500, { code: 'INTERNAL_ERROR', message: 'x' }, '/cows/8/health/56/photos'),
      [
        'failed',
        null,
        1,
        'HttpFailure(badResponse 500, POST /cows/8/health/56/photos): Request failed with status 500',
      ],
      true,
      null,
    ],
  ])('%s', async (_, answer, row, fileKept, notice) => {
    const { engine, photo, event, upload, db, files, log } = await setup();
    await event({ clientId: EVENT, serverId: 56, syncStatus: 'synced' });
    await photo();
    upload.mockImplementation(async () => {
      const a = answer();
      // An answer that is an Error is thrown, since the upload code reads the service's code from
      // what it catches; a plain response is returned.
      if (a instanceof Error) throw a;
      return a;
    });
    await engine.uploadHealthPhotos();
    expect((await photoRows(db))[0]).toEqual(row);
    expect(files.files.size).toBe(fileKept ? 1 : 0);
    if (notice) expect(log).toHaveBeenCalledWith(notice);
  });

  it('a photo whose file is gone fails on every run, its count growing; the others still go', async () => {
    const { engine, photo, event, upload, db, files } = await setup();
    await event({ clientId: EVENT, serverId: 56, syncStatus: 'synced' });
    await photo();
    await photo();
    // Only the file goes; the row of the first photo remains and is picked up again.
    files.files.delete('health_photos/p1.jpg');
    await engine.uploadHealthPhotos();
    // The first photo goes from one failed try to two. The second is already uploaded and isn't
    // sent again, so both runs together make one call; the first never gets as far as sending.
    await engine.uploadHealthPhotos();
    expect(await photoRows(db)).toEqual([
      ['failed', null, 2, 'FileSystemError: NotFoundError: health_photos/p1.jpg'],
      ['uploaded', 91, 0, null],
    ]);
    expect(upload).toHaveBeenCalledOnce();
  });

  it('an upload a stopped app left open is recorded as broken off, and starts again in the same run', async () => {
    const { engine, photo, event, upload, db } = await setup();
    await event({ clientId: EVENT, serverId: 56, syncStatus: 'synced' });
    // A row can be loaded in this state only if an earlier run stopped between marking it and
    // recording an outcome.
    const id = await photo({ status: 'uploading', attempts: 2 });
    const markFailed = vi.spyOn(db.healthPhotosDao, 'markFailed');
    await engine.uploadHealthPhotos();
    // The count passed is 2, not 3: being broken off costs no try, and the success that follows
    // leaves the 2 in place.
    expect(markFailed).toHaveBeenCalledExactlyOnceWith(id, 2, 'Upload sebelumnya terhenti');
    expect(upload).toHaveBeenCalledOnce();
    expect(await photoRows(db)).toEqual([['uploaded', 91, 2, null]]);
  });

  it('gives a photo up after ten tries instead of sending it whole on every cycle', async () => {
    const { engine, photo, event, upload, db, log } = await setup();
    await event({ clientId: EVENT, serverId: 56, syncStatus: 'synced' });
    // Nine tries are used up, so the first run makes the tenth and last, and the second run sends
    // nothing.
    await photo({ status: 'failed', attempts: 9 });
    upload.mockRejectedValue(refusal(503));
    await engine.uploadHealthPhotos();
    await engine.uploadHealthPhotos();
    expect(upload).toHaveBeenCalledOnce();
    expect((await photoRows(db))[0]!.slice(0, 3)).toEqual(['failed', null, 10]);
    // The notice belongs to the try that reaches the limit, so the second run must not repeat it.
    expect(log.mock.calls.filter(([l]) => l.includes('given up after 10 attempts'))).toHaveLength(1);
  });

  it('logs a failure outside the photos and ends the step without failing', async () => {
    const { engine, db, log } = await setup();
    // Fails before the loop over the photos starts, so no photo's own error handling can catch it
    // and the engine has to.
    vi.spyOn(db.healthPhotosDao, 'getUploadable').mockRejectedValue(new Error('disk I/O error'));
    await expect(engine.uploadHealthPhotos()).resolves.toBeUndefined();
    expect(log.mock.calls[0]![0]).toMatch(
      /^\[SyncEngine\] health photo upload failed: Error: disk I\/O error\n/,
    );
  });
});

describe('webPhotoFileReader', () => {
  // The reader splits the path before asking for the root directory, so a refused path must leave
  // root uncalled.
  it.each(['../secret.jpg', 'health_photos/../../x', '', 'a\\b.jpg'])('refuses the path %j', async (path) => {
    const root = vi.fn();
    await expect(webPhotoFileReader(root).read(path)).rejects.toThrow(FileSystemError);
    expect(root).not.toHaveBeenCalled();
  });
});
