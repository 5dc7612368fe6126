/*
 * Drives DashboardRepository against a fake service and a test database, checking when a read
 * answers live, when it falls back to the stored copy and when it fails. The shared cases run once
 * per entry of FEEDS; a last one covers a reminder list with a bad item. Each test calls setup for
 * its own database, clock and log lines, then switches the service's reply between reads. A
 * fallback can only be expected after a good read or a direct write has filled the cache row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeClient, serverError } from '../../account/test_support';
import { ApiException, HttpFailure, NO_CONNECTION_MESSAGE } from '../../data/api';
import type { AppDatabase } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { DashboardRepository, type FeedKey } from './repository';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so each is closed once and the next
  // test starts with none.
  for (const db of opened.splice(0)) await db.close();
});

const T1 = new Date('2025-06-15T03:00:00.000Z');
const T2 = new Date('2025-06-15T04:30:00.000Z');

/** Each feed with a good `data` of its own and a `data` of the other shape. */
const FEEDS = [
  {
    key: 'reminders',
    path: 'GET /reminders',
    good: [{ type: 'PKB_CHECK', cowId: 21, priority: 'HIGH' }],
    later: [],
    wrongShape: { reminders: [] },
    // Lets one test body call either feed's method; `reader` is the name that method must carry in
    // its log line.
    read: (repo: DashboardRepository) => repo.getReminders(),
    reader: 'getReminders',
  },
  {
    key: 'dashboard',
    path: 'GET /dashboard',
    good: { totalCows: 60 },
    later: { totalCows: 61 },
    wrongShape: [{ totalCows: 60 }],
    read: (repo: DashboardRepository) => repo.getDashboard(),
    reader: 'getDashboard',
  },
] as const satisfies readonly { key: FeedKey; [k: string]: unknown }[];

/** A repository on a fresh database whose clock the test sets; the service answers `answer`. */
function setup(path: string) {
  // The database asks for the time through this object, so assigning clock.now later changes the
  // stamp of the writes that follow.
  const clock = { now: T1 };
  const db = openTestDatabase(freshFileName('dashboard-repo'), { now: () => clock.now });
  opened.push(db);
  let answer: Answer = () => Response.json({});
  // The route calls whatever `answer` holds at that moment, which is why answerWith works after
  // the client is built.
  const api = fakeClient({ [path]: (body) => answer(body) });
  const lines: string[] = [];
  const repo = new DashboardRepository(api.client, db, { log: (line) => lines.push(line) });
  const answerWith = (next: Answer) => {
    answer = next;
  };
  return { clock, db, repo, lines, answerWith };
}

/**
 * Wraps the value in the `data` envelope that the repository unwraps before checking its shape.
 */
const ok = (data: unknown) => () => Response.json({ data });
/**
 * Rejects the way fetch does without a network; the repository sees it as an HttpFailure.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe.each(FEEDS)('the $key feed', (feed) => {
  it('stores a live answer and serves the last one as the cache when the service fails', async () => {
    const { clock, db, repo, answerWith } = setup(feed.path);
    answerWith(ok(feed.good));
    const live = await feed.read(repo);
    expect(live).toMatchObject({ data: feed.good, fromCache: false, asOf: null, error: null });
    // The stored text is the bare data without its envelope, encoded as JSON.
    expect((await db.dashboardCacheDao.read(feed.key))?.data).toBe(JSON.stringify(feed.good));

    // A second good read replaces the copy: its time is the one a later fallback shows.
    clock.now = T2;
    answerWith(ok(feed.later));
    await feed.read(repo);

    // Each entry is a label for the reader, the failing reply, and a check on the error kept
    // beside the cached data.
    const failures: [string, Answer, (error: unknown) => void][] = [
      ['no network', offline, (e) => expect(e).toBeInstanceOf(HttpFailure)],
      [
        'an error status',
        () => serverError(503, 'UNAVAILABLE', 'Sedang perawatan'),
        (e) => expect((e as HttpFailure).response?.statusCode).toBe(503),
      ],
      ['data of the wrong shape', ok(feed.wrongShape), (e) => expect(e).toBeInstanceOf(TypeError)],
      [
        'no data at all',
        () => new Response('<html>', { status: 200 }),
        (e) => expect(e).toBeInstanceOf(TypeError),
      ],
    ];
    // The replies run one after another on the same row, so the T2 copy has to survive each
    // failure to serve the next.
    for (const [, failing, cause] of failures) {
      answerWith(failing);
      const cached = await feed.read(repo);
      expect(cached).toMatchObject({ data: feed.later, fromCache: true, asOf: T2 });
      cause(cached.error);
    }
    // The failures wrote nothing.
    expect((await db.dashboardCacheDao.read(feed.key))?.data).toBe(JSON.stringify(feed.later));
  });

  it('rethrows the no-connection ApiException when there is no cache, after its log line', async () => {
    const { db, repo, lines, answerWith } = setup(feed.path);
    answerWith(offline);
    // Turns the rejection into a value, so its class and its fields can both be checked from one
    // read.
    const failure = await feed.read(repo).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'NO_CONNECTION', message: NO_CONNECTION_MESSAGE });
    expect(lines).toHaveLength(1);
    // The line is logged before the error is converted, so it names the HttpFailure and not the
    // ApiException the caller gets.
    expect(lines[0]).toMatch(
      new RegExp(
        `^\\[DashboardRepository\\] ${feed.reader}: no usable cache, rethrowing \\(HttpFailure: HttpFailure\\(connectionError, GET /${feed.key}\\).*\\)$`,
      ),
    );
    expect(await db.dashboardCacheDao.read(feed.key)).toBeNull();
  });

  it('takes a cached text of another shape as no cache', async () => {
    const { db, repo, lines, answerWith } = setup(feed.path);
    // Written past the repository's shape check: the text parses, but the feed's check rejects it
    // on the way out.
    await db.dashboardCacheDao.write(feed.key, JSON.stringify(feed.wrongShape));
    answerWith(() => serverError(500, 'INTERNAL_ERROR', 'Kesalahan server'));
    await expect(feed.read(repo)).rejects.toMatchObject({ code: 'INTERNAL_ERROR', statusCode: 500 });
    // Here JSON.parse itself throws, which ends in the same rethrow as a wrong shape.
    await db.dashboardCacheDao.write(feed.key, 'not json');
    await expect(feed.read(repo)).rejects.toBeInstanceOf(ApiException);
    expect(lines).toHaveLength(2);
  });

  it('still answers live when the cache write fails, and logs it', async () => {
    const { db, repo, lines, answerWith } = setup(feed.path);
    vi.spyOn(db.dashboardCacheDao, 'write').mockRejectedValue(new Error('disk I/O error'));
    answerWith(ok(feed.good));
    // The write is awaited inside the same try as the request, so an error escaping writeCache
    // would send this read to the cache instead.
    await expect(feed.read(repo)).resolves.toMatchObject({ data: feed.good, fromCache: false });
    expect(lines).toEqual([
      `[DashboardRepository] ${feed.key} cache write failed (non-blocking): Error: disk I/O error`,
    ]);
  });

  it('lets a failing cache read reach the caller in place of the service failure, unlogged', async () => {
    const { db, repo, lines, answerWith } = setup(feed.path);
    const broken = new Error('database disk image is malformed');
    vi.spyOn(db.dashboardCacheDao, 'read').mockRejectedValue(broken);
    answerWith(offline);
    // toBe compares identity: the database error arrives as the same object, not wrapped in an
    // ApiException.
    await expect(feed.read(repo)).rejects.toBe(broken);
    expect(lines).toEqual([]);
  });
});

describe('the reminder list', () => {
  it('stores nothing of a list holding an item that is not a map, and serves the cache', async () => {
    const { db, repo, answerWith } = setup('GET /reminders');
    // An empty list is a valid answer, so "[]" is stored and later counts as a usable copy.
    answerWith(ok([]));
    await repo.getReminders();
    expect((await db.dashboardCacheDao.read('reminders'))?.data).toBe('[]');
    // The first item is good and the second is a text; the check throws at index 1, before
    // anything is written.
    answerWith(ok([{ type: 'PKB_CHECK' }, 'DRY_OFF']));
    const read = await repo.getReminders();
    expect(read).toMatchObject({ data: [], fromCache: true });
    expect(read.error).toBeInstanceOf(TypeError);
    expect((await db.dashboardCacheDao.read('reminders'))?.data).toBe('[]');
  });
});
