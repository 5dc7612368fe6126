/*
 * Follows a condition photo from preparation to queueing without a browser. A fake codec replaces
 * the image work, an in-memory store holds the files and test databases hold the rows. The
 * preparation tests look at the answer and at what is left in the store, because a source that is
 * too large must leave no file behind. The queue tests start from hand-made prepared photos, so
 * they do not rely on preparation, and share one list of open databases that is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClientConfig } from '../../account';
import type { AppDatabase } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { memoryFileStore } from '../../platform/files';
import {
  type HealthPhotoCodec,
  healthPhotoLimitOf,
  healthPhotoScale,
  MAX_HEALTH_PHOTO_SOURCE_BYTES,
  type PreparedHealthPhoto,
  prepareHealthPhoto,
  queueHealthPhotos,
} from './health_photos';

/** A codec that "encodes" a short JPEG and reports the scaled size of a 4000 × 3000 source. */
function fakeCodec(fail?: Error): HealthPhotoCodec & { scaled: number[] } {
  // Holds the computed scale and then the quality of each successful shrink, so a test can check
  // both arguments the codec was given.
  const scaled: number[] = [];
  return {
    scaled,
    async shrinkToJpeg(_source, scale, quality) {
      // Thrown inside an async method, so the caller sees a rejected promise, just as it would
      // from a failed browser decode.
      if (fail) throw fail;
      scaled.push(scale(4000, 3000), quality);
      return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    },
    // A fixed size unrelated to the four-byte blob: the width and height in a result can only have
    // come from this call.
    async readSize() {
      return { width: 2133, height: 1600 };
    },
  };
}

describe('prepareHealthPhoto', () => {
  const sized = (n: number) => new Blob([new Uint8Array(n)]);

  it('prepares a source of exactly 15 MiB into a new file under health_photos; one byte more is too large', async () => {
    const files = memoryFileStore();
    const codec = fakeCodec();
    const prepared = await prepareHealthPhoto(sized(MAX_HEALTH_PHOTO_SOURCE_BYTES), {
      files,
      codec,
      // Upper-case letters on purpose: the file name expected below is lower case, which pins the
      // lower-casing of ids.
      newId: () => 'AB12CD34-0000-4000-8000-000000000001',
    });
    expect(prepared).toMatchObject({
      file: 'health_photos/ab12cd34-0000-4000-8000-000000000001.jpg',
      byteSize: 4,
      width: 2133,
      height: 1600,
    });
    expect([...files.files]).toEqual(['health_photos/ab12cd34-0000-4000-8000-000000000001.jpg']);
    // For 4000 × 3000 the long side allows 2400 / 4000 = 0.6 and the short side 1600 / 3000 ≈
    // 0.533; the smaller one wins.
    expect(codec.scaled).toEqual([1600 / 3000, 0.8]);
    expect(await prepareHealthPhoto(sized(MAX_HEALTH_PHOTO_SOURCE_BYTES + 1), { files, codec })).toEqual({
      code: 'too-large',
    });
    // Still the first photo's file alone: the size check comes before any encoding or writing.
    expect(files.files.size).toBe(1);
  });

  it.each([
    [
      'an image the browser cannot decode',
      new DOMException('The source image could not be decoded.', 'InvalidStateError'),
      'unsupported-format',
    ],
    ['a HEIC photo', new Error('HEIF is not supported'), 'unsupported-format'],
    ['anything else', new RangeError('out of memory'), 'failed'],
  ])('answers %s with its code and never throws', async (_name, error, code) => {
    const lines: string[] = [];
    const result = await prepareHealthPhoto(sized(10), {
      files: memoryFileStore(),
      codec: fakeCodec(error),
      log: (l) => lines.push(l),
    });
    expect(result).toEqual({ code });
    // A format the browser cannot read is an expected answer and stays out of the log; only the
    // general failure writes a line.
    expect(lines).toEqual(code === 'failed' ? ['prepareHealthPhoto failed: RangeError: out of memory'] : []);
  });

  it('fails when the file cannot be written', async () => {
    const files = memoryFileStore();
    // The codec succeeds here, so the error arises at the write and must still come back as a
    // code, not as a rejection.
    files.failWith = new (await import('../../platform/files')).FileSystemError('quota');
    expect(await prepareHealthPhoto(sized(10), { files, codec: fakeCodec(), log: () => {} })).toEqual({
      code: 'failed',
    });
  });
});

// The rows cover both limits: 2400 × 1800 is cut by its short side (1600 / 1800), 6000 × 1000 by
// its long side (2400 / 6000 = 0.4), and 1200 × 900 would give factors above 1, so it stays at 1.
it.each([
  [4000, 3000, 2133, 1600],
  [3000, 4000, 1600, 2133],
  [2400, 1800, 2133, 1600],
  [6000, 1000, 2400, 400],
  [1200, 900, 1200, 900],
])('shrinks %i × %i to %i × %i, never up', (w, h, ew, eh) => {
  const s = healthPhotoScale(w, h);
  expect([Math.round(w * s), Math.round(h * s)]).toEqual([ew, eh]);
});

// A configured 0 must stay 0 and switch photos off; a fallback that treated 0 as absent would give
// 3.
it.each([
  [null, 3],
  [new ClientConfig({}, {}, 0), 0],
  [new ClientConfig({}, {}, 5), 5],
])('the photo limit of %o is %i', (config, limit) => {
  expect(healthPhotoLimitOf(config)).toBe(limit);
});

describe('queueHealthPhotos', () => {
  const opened: AppDatabase[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so no database is closed a
    // second time after a later test.
    for (const db of opened.splice(0)) await db.close();
  });
  const photo = (n: number): PreparedHealthPhoto => ({
    file: `health_photos/p${n}.jpg`,
    blob: new Blob(['x']),
    byteSize: 100 + n,
    width: 1600,
    height: 1200,
  });
  const setup = () => {
    const db = openTestDatabase(freshFileName('health-photos'));
    opened.push(db);
    const lines: string[] = [];
    let n = 0;
    const options = {
      database: db,
      cowId: 42,
      now: () => new Date(2024, 4, 20, 9, 30),
      newId: () => `00000000-0000-4000-8000-00000000000${++n}`,
      log: (l: string) => lines.push(l),
    };
    return { db, lines, options, rows: () => db.select(db.healthPhotosDao.table) };
  };

  it("files one pending row per photo under the result's client id", async () => {
    const { options, rows } = setup();
    expect(
      await queueHealthPhotos(
        { success: true, offline: true, client_id: 'ev-1' },
        [photo(1), photo(2)],
        options,
      ),
    ).toBe(true);
    expect(
      (await rows()).map((r) => [
        r.eventClientId,
        r.cowId,
        r.clientId,
        r.localPath,
        r.byteSize,
        r.uploadStatus,
        r.attemptCount,
        r.serverId,
      ]),
    ).toEqual([
      ['ev-1', 42, '00000000-0000-4000-8000-000000000001', 'health_photos/p1.jpg', 101, 'pending', 0, null],
      ['ev-1', 42, '00000000-0000-4000-8000-000000000002', 'health_photos/p2.jpg', 102, 'pending', 0, null],
    ]);
  });

  it('queues nothing for the answer to a repeat, which has no client id, and keeps the photos', async () => {
    const { options, rows, lines } = setup();
    expect(await queueHealthPhotos({ success: true, pending: true, message: 'x' }, [photo(1)], options)).toBe(
      false,
    );
    // The false answer tells the caller to keep its list, so no row may exist for these photos.
    expect(await rows()).toEqual([]);
    expect(lines).toEqual(['[HealthForm] no client_id in result; photos not queued']);
  });

  it('logs a row that cannot be inserted and goes on with the next', async () => {
    const { options, lines } = setup();
    // The second photo gets the first one's client id, which the table holds once.
    let n = 0;
    const ids = [
      '00000000-0000-4000-8000-000000000001',
      '00000000-0000-4000-8000-000000000001',
      '00000000-0000-4000-8000-000000000003',
    ];
    const newId = () => ids[n++]!;
    const files = memoryFileStore(['health_photos/p1.jpg', 'health_photos/p2.jpg', 'health_photos/p3.jpg']);
    // A database of its own, tied to this file store, so that the deletion of a skipped photo's
    // file can be observed.
    const database = openTestDatabase(freshFileName('health-photos'), { files });
    opened.push(database);
    const filed = () => database.select(database.healthPhotosDao.table);
    expect(
      await queueHealthPhotos({ client_id: 'ev-2' }, [photo(1), photo(2), photo(3)], {
        ...options,
        database,
        newId,
      }),
    ).toBe(true);
    expect((await filed()).map((r) => r.localPath)).toEqual(['health_photos/p1.jpg', 'health_photos/p3.jpg']);
    // The file no row names is deleted, the filed ones stay.
    expect([...files.files]).toEqual(['health_photos/p1.jpg', 'health_photos/p3.jpg']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[HealthForm\] failed to queue photo: /);
  });
});
