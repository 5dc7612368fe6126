/*
 * Reads the farm atoms from a fresh jotai store per test, over a fake service client and a test
 * database, and checks what they show when the service answers, fails, is refreshed or belongs to
 * another account. The fake routes look up mutable variables on each request, so a test changes
 * the service's behaviour halfway by plain assignment. The pens tests seed the cow table first,
 * because the overview takes its counts, and on failure its pens, from there. Where caching
 * matters, the log of sent requests shows whether a read really fetched.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthState, authNotifierProvider, authStateProvider } from '../../account';
import { fakeClient, meAnswer, testUser } from '../../account/test_support';
import {
  ApiException,
  apiClientProvider,
  ConnectivityService,
  connectivityServiceProvider,
} from '../../data/api';
import { type AppDatabase, appDriftDatabaseProvider } from '../../data/local';
import { openTestDatabase } from '../../data/local/memory_database';
import { preferencesProvider } from '../../data/preferences';
import { AsyncValue, Emitter } from '../../lib';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { type SyncEngine, syncEngineAtom } from '../../sync';
import { OFFLINE_NO_CACHE } from './repository';
import { farmProvider, farmUsersProvider, pensOverviewProvider, pensProvider } from './state';
import { cacheCows, farmAnswer, penAnswer } from './test_support';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its databases, so the next test's cleanup does
  // not close them a second time.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * The failures differ in kind: "offline" throws before any response exists, "server error" is a
 * 500 with an error body, and "bad answer" is a successful response whose one pen has a text id
 * and no name.
 */
type PensAnswer = 'pens' | 'offline' | 'server error' | 'bad answer';

/** A signed-in phone whose service answers GET "/farms/pens" as the test says. */
function phone(pens: { answer: PensAnswer }) {
  const db = openTestDatabase();
  opened.push(db);
  const api = fakeClient({
    'GET /farms/pens': () => {
      // Looked up at request time from the object the test passed in, so assigning pens.answer
      // later changes the next fetch.
      switch (pens.answer) {
        case 'offline':
          throw new TypeError('fetch failed');
        case 'server error':
          return Response.json({ error: { code: 'X', message: 'Rusak' } }, { status: 500 });
        case 'bad answer':
          return Response.json({ data: [{ id: 'x' }] });
        default:
          // The order 5, 3, 4 follows neither the ids nor the names, so sorting by either would
          // show up in the online test.
          return Response.json({
            data: [penAnswer(5, 'Kandang B'), penAnswer(3, 'Kandang A'), penAnswer(4, 'C')],
          });
      }
    },
  });
  const store = createStore();
  store.set(apiClientProvider, api.client);
  store.set(appDriftDatabaseProvider, db);
  // Set directly instead of through a login, so the log of sent requests starts without any auth
  // calls.
  store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn(testUser)));
  return { store, db, sent: api.sent };
}

describe('pensOverviewProvider', () => {
  const overview = async (store: ReturnType<typeof createStore>) => {
    const read = await store.get(pensOverviewProvider);
    return { read, pens: read.data.map((p) => [p.pen.id, p.pen.name, p.cowCount]) };
  };

  it("online keeps the service's order and counts the cached cows, 0 for a pen never cached", async () => {
    const p = phone({ answer: 'pens' });
    // Cows 1 and 2 give pen 3 its count of 2. Cow 3 is archived, so pen 5 stays at 0, and cow 4
    // sits in pen 8, which the service does not list, so it adds no row. The cached name "Lama"
    // must lose to the service's "Kandang A".
    await cacheCows(p.db, [
      { id: 1, penId: 3, penName: 'Lama' },
      { id: 2, penId: 3 },
      { id: 3, penId: 5, archivedAt: new Date(2024, 6, 2) },
      { id: 4, penId: 8, penName: 'Kandang Lain' },
    ]);
    const { read, pens } = await overview(p.store);
    expect(pens).toEqual([
      [5, 'Kandang B', 0],
      [3, 'Kandang A', 2],
      [4, 'C', 0],
    ]);
    expect([read.fromCache, read.asOf, read.error]).toEqual([false, null, null]);
  });

  it.each<PensAnswer>(['offline', 'server error', 'bad answer'])(
    'when the pens cannot be fetched (%s) derives them from the cached cows, sorted, and keeps the failure',
    async (answer) => {
      const p = phone({ answer });
      // Cows 1 and 3 share pen 7 and must collapse into one row with a count of 2; pen 7 is also
      // cached first, so the expected order needs a sort.
      await cacheCows(p.db, [
        { id: 1, penId: 7, penName: 'Kandang Tujuh' },
        { id: 2, penId: 2, penName: 'Kandang Dua' },
        { id: 3, penId: 7, penName: 'Kandang Tujuh' },
      ]);
      const { read, pens } = await overview(p.store);
      expect(pens).toEqual([
        [2, 'Kandang Dua', 1],
        [7, 'Kandang Tujuh', 2],
      ]);
      expect([read.fromCache, read.asOf]).toEqual([true, null]);
      // The client turns a failed connection or an error status into an ApiException, while a
      // malformed pen fails in parsing with a TypeError. The overview falls back on both and
      // passes the original error on.
      expect(read.error).toBeInstanceOf(answer === 'bad answer' ? TypeError : ApiException);
    },
  );

  it('fails with OFFLINE_NO_CACHE when offline and no cached cow is in a pen', async () => {
    const p = phone({ answer: 'offline' });
    // The cow table is not empty here: a cow without a pen gives nothing to derive a pen from, so
    // the fallback itself fails and its error replaces that of the fetch.
    await cacheCows(p.db, [{ id: 1, penId: null }]);
    await expect(p.store.get(pensOverviewProvider)).rejects.toMatchObject({ code: OFFLINE_NO_CACHE });
  });

  it('runs again, with fresh counts, when the pens are refreshed', async () => {
    const p = phone({ answer: 'pens' });
    expect((await overview(p.store)).pens[1]).toEqual([3, 'Kandang A', 0]);
    await cacheCows(p.db, [{ id: 1, penId: 3 }]);
    // Not watching the cow table: the count stays until the next run.
    expect((await overview(p.store)).pens[1]).toEqual([3, 'Kandang A', 0]);
    // Only the pens atom is refreshed; the overview runs again because it reads that atom, and so
    // counts the cows anew.
    p.store.set(pensProvider);
    expect((await overview(p.store)).pens[1]).toEqual([3, 'Kandang A', 1]);
    // Three reads of the overview but two fetches: the first read and the one after the refresh.
    expect(p.sent.filter((s) => s.route === 'GET /farms/pens')).toHaveLength(2);
  });
});

describe('pensProvider after a start offline', () => {
  it('reads the pens again when the link comes back and after a pull, not before', async () => {
    const pens = { answer: 'offline' as PensAnswer };
    const p = phone(pens);
    await cacheCows(p.db, [{ id: 1, penId: 3, penName: 'Kandang A' }]);
    const link = fakeConnectivity('none');
    const connectivity = new ConnectivityService(link);
    const ticks = new Emitter<number>({ replay: true });
    p.store.set(connectivityServiceProvider, connectivity);
    // The tick stream is the one part of the engine supplied here, hence the cast.
    p.store.set(syncEngineAtom, { refreshTickStream: ticks } as unknown as SyncEngine);
    await connectivity.start();
    // The subscription keeps the overview and the atoms it reads mounted, so a change of link or a
    // tick reaches them between reads.
    const stop = p.store.sub(pensOverviewProvider, () => {});
    const fromCache = async () => (await p.store.get(pensOverviewProvider)).fromCache;
    const fetches = () => p.sent.filter((s) => s.route === 'GET /farms/pens').length;

    expect(await fromCache()).toBe(true);
    pens.answer = 'pens';
    // The service would answer by now, but neither the link nor the tick has changed, so the
    // cached result stays.
    expect(await fromCache()).toBe(true);
    link.set('wifi');
    // Polled because the link event only starts a new fetch, which settles later.
    await expect.poll(fromCache).toBe(false);
    // One failed fetch at the start and one on the return of the link; the read in between added
    // none.
    expect(fetches()).toBe(2);

    ticks.emit(1);
    await expect.poll(fetches).toBe(3);
    stop();
  });
});

describe('the farm values across a change of account', () => {
  it('after sign-out and a sign-in to another farm show nothing of the first, online or offline', async () => {
    const farms = {
      1: { user: { ...testUser, id: 1, farmId: 1 }, pens: [penAnswer(11, 'Kandang Sukamaju')] },
      2: { user: { ...testUser, id: 2, farmId: 2 }, pens: [penAnswer(21, 'Kandang Lembang')] },
    };
    let signedIn: 1 | 2 = 1;
    let online = true;
    // Wraps the farm routes only, so the auth routes keep answering whatever the flag says.
    const reachable = <T>(answer: () => T) => {
      if (!online) throw new TypeError('fetch failed');
      return answer();
    };
    const api = fakeClient({
      'POST /auth/login': () => Response.json({ data: { accessToken: 'a', refreshToken: 'r' } }),
      'POST /auth/logout': () => Response.json({ data: {} }),
      'GET /auth/me': (body) => meAnswer(farms[signedIn].user)(body),
      'GET /farms/': () =>
        reachable(() =>
          Response.json({ data: farmAnswer(signedIn, signedIn === 1 ? 'Sukamaju' : 'Lembang') }),
        ),
      'GET /farms/pens': () => reachable(() => Response.json({ data: farms[signedIn].pens })),
    });
    const db = openTestDatabase();
    opened.push(db);
    const store = createStore();
    store.set(apiClientProvider, api.client);
    store.set(appDriftDatabaseProvider, db);
    store.set(preferencesProvider, memoryPreferences());
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    const notifier = store.set(authNotifierProvider);
    // Turns a rejection into a value, so one comparison covers both atoms: the farm shows its name
    // or the failure's message, the overview its pen names or the failure's code.
    const shown = async () => {
      const failure = (e: unknown) => ({ failed: e as ApiException });
      const farm = await store.get(farmProvider).catch(failure);
      const overview = await store.get(pensOverviewProvider).catch(failure);
      return {
        farm: 'failed' in farm ? farm.failed.message : farm.name,
        pens: 'failed' in overview ? overview.failed.code : overview.data.map((p) => p.pen.name),
      };
    };

    /** Signs out of whoever is in and into the farm; farm 1's herd (one cow in its pen) then reaches the phone. */
    const signInTo = async (farm: 1 | 2) => {
      await notifier.logout();
      // Must change before the login, since "GET /auth/me" answers with the user of whichever farm
      // is set here.
      signedIn = farm;
      await notifier.login(`pemilik@${farm}.id`, 'x');
      // Farm 2 never gets a cached cow, so a pen shown offline in its session could only be a
      // leftover of farm 1.
      if (farm === 1) await cacheCows(db, [{ id: 1, penId: 11, penName: 'Kandang Sukamaju' }]);
    };

    await signInTo(1);
    expect(await shown()).toEqual({ farm: 'Sukamaju', pens: ['Kandang Sukamaju'] });
    await signInTo(2);
    expect(await shown()).toEqual({ farm: 'Lembang', pens: ['Kandang Lembang'] });

    await signInTo(1);
    expect(await shown()).toEqual({ farm: 'Sukamaju', pens: ['Kandang Sukamaju'] });
    // Nothing is read between this sign-in and the loss of the link. Farm 2's values were fetched
    // in its earlier session, and the failures expected below show that those are not reused
    // either.
    await signInTo(2);
    // Offline from the start of the second account: its own failure, never the first farm's pens.
    online = false;
    expect(await shown()).toEqual({
      farm: 'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.',
      pens: OFFLINE_NO_CACHE,
    });
  });
});

describe('farmUsersProvider', () => {
  it("after a sign-in to another farm on the same phone shows that farm's team, never the first one's", async () => {
    const teams = {
      1: [{ id: 1, name: 'Budi', email: 'budi@sukamaju.id', role: 'OWNER' }],
      2: [{ id: 2, name: 'Sari', email: 'sari@lembang.id', role: 'OWNER' }],
    };
    let signedIn: 1 | 2 = 1;
    let online = true;
    const api = fakeClient({
      'POST /auth/login': () => Response.json({ data: { accessToken: 'a', refreshToken: 'r' } }),
      'POST /auth/logout': () => Response.json({ data: {} }),
      'GET /auth/me': (body) => meAnswer({ ...testUser, id: signedIn, farmId: signedIn })(body),
      'GET /farms/users': () => {
        if (!online) throw new TypeError('fetch failed');
        return Response.json({ data: teams[signedIn] });
      },
    });
    const db = openTestDatabase();
    opened.push(db);
    const store = createStore();
    store.set(apiClientProvider, api.client);
    store.set(appDriftDatabaseProvider, db);
    store.set(preferencesProvider, memoryPreferences());
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    const notifier = store.set(authNotifierProvider);
    // Gives the members' e-mails, or the error code as a plain string when the read fails, so both
    // outcomes compare directly.
    const team = () =>
      store.get(farmUsersProvider).then(
        (users) => users.map((u) => u.email),
        (e: ApiException) => e.code,
      );
    const signInTo = async (farm: 1 | 2) => {
      await notifier.logout();
      signedIn = farm;
      await notifier.login(`pemilik@${farm}.id`, 'x');
    };

    await signInTo(1);
    expect(await team()).toEqual(['budi@sukamaju.id']);
    // Kept for the session: a second read asks nothing.
    const reads = () => api.sent.filter((s) => s.route === 'GET /farms/users').length;
    expect(await team()).toEqual(['budi@sukamaju.id']);
    expect(reads()).toBe(1);

    await signInTo(2);
    expect(await team()).toEqual(['sari@lembang.id']);
    // Farm 1's team is not read in this session; the sign-in only puts another account between the
    // two sessions of farm 2.
    await signInTo(1);
    online = false;
    // Signing in works with the flag off because only the team route checks it.
    await signInTo(2);
    // The team has no local fallback, unlike the pens, so the connection failure comes through
    // although farm 2's list was fetched earlier.
    expect(await team()).toBe('NO_CONNECTION');
  });
});
