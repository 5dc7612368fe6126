// The pull as the engine runs it: with the data-access objects it was built with, inside its cycle.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService, type HttpResponse, type QueryParameters } from '../../data/api';
import { type AppDatabase, engineDaosOf } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY, type SyncApi, SyncEngine } from '../engine';
import { ManualTimers } from '../engine/test_support';

/**
 * Databases opened by the tests; splice empties the list as it hands them over, so each one is
 * closed once.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/**
 * Builds an engine on a test database with a stubbed API. `full` decides whether the optional data
 * access is passed, `signedIn` is what `hasToken` answers, and `cows` is called at each cow
 * request, so a test can change the answer between two pulls.
 */
async function setup(full: boolean, signedIn = true, cows?: () => unknown[]) {
  const timers = new ManualTimers();
  const db = openTestDatabase(freshFileName('engine-pull'), { now: timers.now });
  opened.push(db);
  const link = fakeConnectivity('wifi');
  const connectivity = new ConnectivityService(link);
  await connectivity.start();
  const paths: string[] = [];
  const get = vi.fn(async (path: string, _query?: QueryParameters): Promise<HttpResponse> => {
    // The path is recorded when the stub runs, so `paths` shows the order of the requests and not
    // of their answers.
    paths.push(path);
    const data =
      path === '/cows'
        ? (cows?.() ?? [{ id: 1, barcode: 'SKM-1', status: 'OPEN', updatedAt: '2024-03-09T10:00:00Z' }])
        : path === '/daily-milk/history'
          ? [{ recordDate: '2024-03-09', volume1: 400, updatedAt: '2024-03-09T17:00:00Z' }]
          : [{ id: 1, date: '2024-03-01' }];
    return { statusCode: 200, data: { data }, headers: new Headers() };
  });
  const hasToken = vi.fn(async () => signedIn);
  const api = { get, post: vi.fn(), put: vi.fn(), delete: vi.fn(), postBytes: vi.fn(), hasToken } as SyncApi;
  const preferences = memoryPreferences();
  const daos = engineDaosOf(db);
  // Daily milk and the outbox are required arguments; an empty object in fifth place leaves out
  // the cow, event and test-day access, which turns those parts of the pull off.
  const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, full ? daos : {}, {
    now: timers.now,
    timers,
    log: () => {},
    pullPreferences: preferences,
  });
  return { engine, db, link, paths, preferences, timers };
}

describe('SyncEngine.pull', () => {
  it('runs the three stages in order and keeps its cursors in the preferences it was given', async () => {
    const t = await setup(true);
    await t.engine.pull();
    expect(t.paths).toEqual(['/cows', '/daily-milk/history', '/test-day/history']);
    // The cursor is stored in the formatted form, so 10:00:00Z comes back with .000 milliseconds.
    expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBe('2024-03-09T10:00:00.000Z');
    expect(await t.preferences.getString(LAST_DAILY_MILK_PULL_KEY)).toBe('2024-03-09T17:00:00.000Z');
    expect(await t.db.testDaysDao.getLatest()).not.toBeNull();
  });

  it('with only the daily-milk and outbox data access pulls daily milk alone', async () => {
    const t = await setup(false);
    await t.engine.pull();
    expect(t.paths).toEqual(['/daily-milk/history']);
  });

  it('sends nothing without a stored sign-in, so a refused request cannot end a sign-in made meanwhile', async () => {
    const t = await setup(true, false);
    await t.engine.pull();
    expect(t.paths).toEqual([]);
  });

  it('cut off while it waits for an answer: stops at once, writes nothing, and the next pull runs', async () => {
    const t = await setup(true);
    let release = () => {};
    // This is the stub itself. The replacement below serves one call and then calls the stub
    // again, which by then falls back to its usual answer and records the path.
    const realGet = t.engine.api.get;
    vi.mocked(realGet).mockImplementationOnce(async (path, query) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return realGet(path, query);
    });
    const pulling = t.engine.pull();
    // The cut has to land while the request is open; cutting before `get` was called would test a
    // pull that had not asked for anything yet.
    await vi.waitFor(() => expect(realGet).toHaveBeenCalledTimes(1));
    await t.engine.cutOffPull();
    await pulling;
    // The answer comes after the cut, to nobody; neither daily milk nor test days were asked for.
    release();
    // The path is pushed after the release, hence the wait. A single entry shows that the late
    // answer did not set the later stages going.
    await vi.waitFor(() => expect(t.paths).toEqual(['/cows']));
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(0);
    expect(await t.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBeNull();

    // The replacement was used up by the first call, so this pull gets the normal answer and
    // stores the one cow.
    await t.engine.pull();
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(1);
  });

  it('offline after a push pass sends nothing, yet the cycle still marks the pull and ticks', async () => {
    const t = await setup(true);
    // Stands in for the push pass: the link drops during it, and the zero timeout gives the
    // connectivity service a turn to notice before the pull part of the cycle begins.
    vi.spyOn(t.engine, 'pushPending').mockImplementation(async () => {
      t.link.set('none');
      await new Promise((resolve) => setTimeout(resolve, 0));
      return 1;
    });
    const ticks: number[] = [];
    t.engine.refreshTickStream.subscribe((n) => ticks.push(n));
    await t.engine.processQueue();
    expect(t.paths).toEqual([]);
    expect(t.engine.lastPullAt).toEqual(t.timers.now());
    expect(ticks).toEqual([1]);
  });

  it('each cycle publishes how many pulled cows could not be read, and the next pull replaces the count', async () => {
    const readable = { id: 1, barcode: 'SKM-1', status: 'OPEN', updatedAt: '2024-03-09T10:00:00Z' };
    // The id is text such as "x-2" instead of an integer, so the cow cannot be turned into a row.
    const unreadable = (id: number) => ({
      id: `x-${id}`,
      barcode: 'SKM-X',
      updatedAt: '2024-03-09T11:00:00Z',
    });
    let answer: unknown[] = [readable, unreadable(2), unreadable(3)];
    const t = await setup(true, true, () => answer);
    const counts: number[] = [];
    t.engine.unreadableStream.subscribe((n) => counts.push(n));
    await t.engine.processQueue();
    expect(await t.db.localCowsDao.countCows({ includeArchived: true })).toBe(1);
    answer = [readable];
    // The manual clock has not moved since the first cycle, so the last pull time is cleared to
    // let the second cycle pull again.
    t.engine.lastPullAt = null;
    await t.engine.processQueue();
    // The leading 0 precedes the first result, 2 counts the two bad cows, and the last 0 shows
    // that the count is replaced, not added up.
    expect(counts).toEqual([0, 2, 0]);
  });
});
