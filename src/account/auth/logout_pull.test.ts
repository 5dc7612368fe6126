// Sign-out while the engine's pull is running: nothing of the farm signed out of may come back after the wipe.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService, type HttpResponse } from '../../data/api';
import { type AppDatabase, engineDaosOf } from '../../data/local';
import { openTestDatabase } from '../../data/local/memory_database';
import { AsyncValue } from '../../lib';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { LAST_PULL_TIMESTAMP_KEY, type SyncApi, SyncEngine } from '../../sync';
import { fakeClient } from '../test_support';
import { AuthNotifier } from './auth_notifier';
import type { AuthState } from './auth_state';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its databases, so none is closed twice and the
  // next test starts with an empty list.
  for (const db of opened.splice(0)) await db.close();
});

/** A gate a test opens: `wait` resolves once `open` was called. */
function gate() {
  // A placeholder for the type checker: the promise runs its callback at once, so `open` is
  // already the real `resolve` when it is returned.
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

const cowsPage: HttpResponse = {
  statusCode: 200,
  data: { data: [{ id: 1, barcode: 'SKM-1', status: 'OPEN', updatedAt: '2024-03-09T10:00:00Z' }] },
  headers: new Headers(),
};

const me = {
  data: { id: 1, name: 'Budi', email: 'a@b.id', role: 'OWNER', farm: { id: 1, name: 'Sukamaju' } },
};

/**
 * Builds a real engine, notifier and test database around faked network answers. Engine and
 * notifier share one database and one preferences store, so what a pull writes is what the
 * sign-out has to clear. With `signedIn: false` the client starts without tokens.
 */
async function phone(options: { signedIn?: boolean } = {}) {
  const db = openTestDatabase();
  opened.push(db);
  const preferences = memoryPreferences();
  const account = fakeClient(
    {
      'POST /auth/logout': () => Response.json({ data: {} }),
      'POST /auth/login': () => Response.json({ data: { accessToken: 'a', refreshToken: 'r' } }),
      'GET /auth/me': () => Response.json(me),
    },
    options.signedIn === false ? {} : { accessToken: 'a', refreshToken: 'r' },
  );
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
  // One cow comes back for `/cows` and an empty list for other paths, so a finished pull leaves a
  // count of exactly 1.
  const get = vi.fn(async (path: string) =>
    path === '/cows' ? cowsPage : { ...cowsPage, data: { data: [] } },
  );
  // The token check goes to the account client, so a login or logout through the notifier is seen
  // by the engine too.
  const api = { get, hasToken: () => account.client.hasToken() } as unknown as SyncApi;
  const daos = engineDaosOf(db);
  const engine = new SyncEngine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    log: () => {},
    pullPreferences: preferences,
  });
  let state: AsyncValue<AuthState> = AsyncValue.loading();
  const notifier = new AuthNotifier(
    { api: account.client, database: db, syncEngine: engine, preferences, log: () => {} },
    { get: () => state, set: (v) => (state = v) },
  );
  // Archived cows are counted as well, so a leftover row cannot hide behind its status.
  const cowsLeft = () => db.localCowsDao.countCows({ includeArchived: true });
  const cowRequests = () => get.mock.calls.filter(([path]) => path === '/cows').length;
  return { db, daos, get, engine, notifier, preferences, cowsLeft, cowRequests };
}

describe('the pull around a sign-in', () => {
  it('a cycle before the sign-in stamps nothing, and the sign-in pulls the herd at once', async () => {
    const p = await phone({ signedIn: false });
    await p.engine.processQueue();
    expect(p.cowRequests()).toBe(0);
    expect(p.engine.lastPullAt).toBeNull();

    p.engine.lastPullAt = new Date(); // as a cycle of an earlier session would have left it
    await p.notifier.login('a@b.id', 'rahasia');
    // Polled, since the test does not rely on the pull being finished when `login` resolves.
    await vi.waitFor(() => expect(p.cowRequests()).toBe(1));
    await vi.waitFor(async () => expect(await p.cowsLeft()).toBe(1));
  });

  it('sign-out forgets the last pull, so the next account is pulled by its first cycle', async () => {
    const p = await phone();
    await p.engine.processQueue();
    expect(p.cowRequests()).toBe(1);
    await p.notifier.logout();
    expect(p.engine.lastPullAt).toBeNull();
  });

  it('while a first pull runs, the cows received so far are published, then nothing', async () => {
    const p = await phone();
    const seen: (number | null)[] = [];
    p.engine.firstPullStream.subscribe((n) => seen.push(n));
    await p.engine.pull();
    // Null stands for no first pull running; in between, the count goes from 0 to the one cow
    // received.
    expect(seen).toEqual([null, 0, 1, null]);
    // a later pull has a cursor: no first pull to show
    await p.engine.pull();
    expect(seen).toEqual([null, 0, 1, null]);
  });
});

describe('sign-out during a pull', () => {
  it('waits for a pull held at its write step, then wipes what it wrote', async () => {
    const p = await phone();
    const write = gate();
    // Bound before the spy replaces the method: calling `p.db.writePullGroup` from inside the mock
    // would run the mock again.
    const writeGroup = p.db.writePullGroup.bind(p.db);
    const held = vi.spyOn(p.db, 'writePullGroup').mockImplementation(async (group) => {
      await write.wait;
      return writeGroup(group);
    });
    const pulling = p.engine.pull();
    // The logout must start only once the pull has reached its write, or the test would exercise a
    // different moment.
    await vi.waitFor(() => expect(held).toHaveBeenCalled());

    let signedOut = false;
    const loggingOut = p.notifier.logout().then(() => {
      signedOut = true;
    });
    // Gives a logout that does not wait for the write enough time to finish, which would turn
    // `signedOut` true.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(signedOut).toBe(false);
    write.open();
    await Promise.all([pulling, loggingOut]);

    expect(await p.cowsLeft()).toBe(0);
    // A cursor left behind would make the next account's pull count as a later one instead of a
    // first.
    expect(await p.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBeNull();
    expect(AsyncValue.valueOf(p.notifier.state)?.kind).toBe('initial');
  });

  it('does not wait for a pull whose answer has not come, and the late answer writes nothing', async () => {
    const p = await phone();
    const answer = gate();
    // Holds back just the first request; later ones fall through to the normal answers.
    p.get.mockImplementationOnce(async () => {
      await answer.wait;
      return cowsPage;
    });
    const pulling = p.engine.pull();
    await vi.waitFor(() => expect(p.get).toHaveBeenCalled());

    await p.notifier.logout();
    // The gate is still closed here, so both awaits can finish only if neither the logout nor the
    // pull depends on the answer.
    await pulling;
    answer.open();
    // Leaves time for the late page, which carries one cow, to reach the database if anything
    // still handled it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await p.cowsLeft()).toBe(0);
    expect(await p.preferences.getString(LAST_PULL_TIMESTAMP_KEY)).toBeNull();
  });
});
