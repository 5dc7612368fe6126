/*
 * Runs the console's providers in a real store over a fake service and checks who is asked for
 * what, and when. `consoleApp` wires the store, records requests with the operator's name, and
 * lets a test replace the answer for a path or change the signed-in user. The tests then follow
 * kept values through invalidation, refusals and changes of operator. Its subscription to the
 * session reset is part of the setup: without it, nothing would clear the previous session's list
 * and details.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AuthState, authStateProvider, signedInUser, type User } from '../../account';
import { testUser } from '../../account/test_support';
import { ApiClient, ApiException, apiClientProvider, HttpFailure, HttpRequest } from '../../data/api';
import { appDriftDatabaseProvider } from '../../data/local';
import { preferencesProvider } from '../../data/preferences';
import { AsyncValue } from '../../lib';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { type AdminRef, logoutOnForbidden } from './forbidden';
import { AdminParseError } from './json_rules';
import {
  adminFarmDetailProvider,
  adminFarmListProvider,
  adminRefreshStatusProvider,
  adminSessionResetProvider,
  adminStatsOverviewProvider,
  adminWhatsAppStatusProvider,
  invalidateAdminStatsOverview,
} from './state';

/**
 * The two ids differ on purpose: the default answer returns the id as `farmCount`, so a loaded 5
 * or 6 tells whose session fetched it.
 */
const operatorA: User = { ...testUser, id: 5, name: 'Operator A', role: 'ADMINISTRATOR', farmId: 0 };
const operatorB: User = { ...testUser, id: 6, name: 'Operator B', role: 'ADMINISTRATOR', farmId: 0 };

type Answer = () => Response | Promise<Response>;

/**
 * An app store as start-up leaves it (the sign-in state and the console reset watched, as the router
 * does), over a service whose answers a test sets per path; the operator's name shows whose token asked.
 */
function consoleApp(signedIn: User | null = operatorA) {
  const asked: string[] = [];
  const answers = new Map<string, Answer>();
  // Read when a request is made, not when the store is built, so a request is recorded under
  // whoever is signed in at that moment.
  let who: User | null = signedIn;
  const store = createStore();
  store.set(
    apiClientProvider,
    new ApiClient({
      baseUrl: 'http://double.test/api',
      storage: memorySecureStorage({ accessToken: 'a', refreshToken: 'r' }),
      readClientVersion: () => '1.0.0',
      log: () => {},
      // Records the path without the `/api` prefix and without its query, followed by the name, as
      // in "/admin/farms Operator A"; "-" stands for nobody.
      fetch: async (input) => {
        const path = new URL(String(input)).pathname.replace(/^\/api/, '');
        asked.push(`${path} ${who?.name ?? '-'}`);
        // An answer set by the test comes first, even before the built-in one for the logout.
        const answer = answers.get(path);
        if (answer) return answer();
        if (path === '/auth/logout') return Response.json({});
        return Response.json({ data: { farmCount: who?.id ?? 0 }, meta: { page: 1, totalPages: 1 } });
      },
    }),
  );
  store.set(preferencesProvider, memoryPreferences());
  store.set(appDriftDatabaseProvider, { deleteAllData: async () => {} } as never);
  // The steps in `via` are set while `who` is still the former user. `who` then changes before the
  // final state, so a read triggered by that state is already recorded under the new name.
  const signIn = (user: User | null, via: AsyncValue<AuthState>[] = []) => {
    for (const step of via) store.set(authStateProvider, step);
    who = user;
    store.set(authStateProvider, AsyncValue.data(user ? AuthState.loggedIn(user) : AuthState.initial));
  };
  signIn(signedIn);
  const signOuts: string[] = [];
  // Taken after the first sign-in, so the subscription below counts only changes from signed in to
  // signed out. Two signed-out states in a row add one entry, not two.
  let wasIn = signedInUser(store.get(authStateProvider)) !== null;
  store.sub(authStateProvider, () => {
    const isIn = signedInUser(store.get(authStateProvider)) !== null;
    if (wasIn && !isIn) signOuts.push('out');
    wasIn = isIn;
  });
  // A derived atom without a subscriber is computed only when read; this empty listener keeps the
  // reset mounted, so it runs as soon as the session changes.
  store.sub(adminSessionResetProvider, () => {});
  return { store, asked, answers, signIn, signOuts };
}

const forbidden = () => Response.json({ error: { code: 'FORBIDDEN', message: 'Ditolak' } }, { status: 403 });

/**
 * The promise's executor runs at once, so `release` is assigned before the function returns, and a
 * test decides when the pending request is answered.
 */
function deferred() {
  let release!: (r: Response) => void;
  const answer = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { answer: () => answer, release };
}

describe('logoutOnForbidden', () => {
  const response = (statusCode: number) => ({ statusCode, data: null, headers: new Headers() });
  const failure = (statusCode?: number) =>
    new HttpFailure(
      'badResponse',
      new HttpRequest('GET', '/admin/farms'),
      'failed',
      statusCode ? response(statusCode) : undefined,
    );

  // A 403 counts in both shapes, as the raw failure and as an `ApiException`; another status, no
  // response or a parse error leaves the session alone. Only the first two values of a row appear
  // in its title.
  it.each<[string, unknown, boolean]>([
    ['a 403 as the raw transport failure', failure(403), true],
    ['a 403 as an ApiException', new ApiException('FORBIDDEN', 'Ditolak', 403), true],
    ['a 401', failure(401), false],
    ['a 404', failure(404), false],
    ['an ApiException of 404', new ApiException('HTTP_404', 'Data tidak ditemukan', 404), false],
    ['a failure without an answer', failure(), false],
    ['a parse failure', new AdminParseError('"code" is a number, not a text'), false],
  ])('signs out for %s: %s', async (_, error, signsOut) => {
    const ref: AdminRef = { logout: vi.fn(async () => {}) };
    await logoutOnForbidden(ref, error);
    expect(ref.logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });
});

describe('the console read providers', () => {
  it('keep their value until invalidated, and fail with the failure as it came', async () => {
    const { store, asked, answers } = consoleApp();
    expect((await store.get(adminStatsOverviewProvider)).farmCount).toBe(5);
    // A second read of the kept value: the list of requests below still holds one.
    await store.get(adminStatsOverviewProvider);
    expect(asked).toEqual(['/admin/stats/overview Operator A']);
    answers.set('/admin/stats/overview', () => Response.json({ data: { usersByRole: { OWNER: null } } }));
    // Needed for the new answer to be asked for at all, as the kept 5 would otherwise be returned.
    // The null role count then fails the parsing.
    store.set(invalidateAdminStatsOverview);
    await expect(store.get(adminStatsOverviewProvider)).rejects.toThrow(AdminParseError);
    answers.set('/admin/whatsapp/status', () => Response.json({ data: {} }, { status: 404 }));
    // The 404 arrives as the transport's own failure, not turned into another type on its way
    // through the provider.
    await expect(store.get(adminWhatsAppStatusProvider)).rejects.toBeInstanceOf(HttpFailure);
  });

  it('end in one sign-out when several reads are refused at once', async () => {
    const { store, answers, asked, signOuts } = consoleApp();
    for (const path of ['/admin/stats/overview', '/admin/whatsapp/status', '/admin/farms', '/admin/farms/3'])
      answers.set(path, forbidden);
    // Creating the notifier starts its first page, so this refusal is under way together with the
    // three reads below. Its outcome is awaited through `initialLoad`, apart from the others.
    const list = store.get(adminFarmListProvider);
    const failures = await Promise.all(
      [
        store.get(adminStatsOverviewProvider),
        store.get(adminWhatsAppStatusProvider),
        store.get(adminFarmDetailProvider(3)),
      ].map((read) => read.catch((e: unknown) => e)),
    );
    await list.initialLoad;
    // The three readers still receive their own 403, though the sign-out has ended the session
    // they belonged to.
    for (const f of failures) expect((f as HttpFailure).response?.statusCode).toBe(403);
    // The list was the ended session's: its failure is dropped with it.
    expect(list.isDisposed).toBe(true);
    expect(store.get(authStateProvider)).toEqual(AsyncValue.data(AuthState.initial));
    // Four refusals, yet one change to signed out and, below, one logout request.
    expect(signOuts).toEqual(['out']);
    expect(asked.filter((a) => a.startsWith('/auth/logout'))).toHaveLength(1);
  });

  it('let a refusal that arrives after its operator left sign nobody out', async () => {
    const { store, answers, signIn } = consoleApp();
    const late = deferred();
    answers.set('/admin/refresh-calculations/status', late.answer);
    // The read takes its sign-out action before it waits for the answer, so that action belongs to
    // Operator A's session. The catch is attached now because the rejection comes later.
    const read = store.get(adminRefreshStatusProvider).catch((e: unknown) => e);
    signIn(null);
    signIn(operatorB);
    // Answered only after B has signed in: a sign-out that acted on the current session, not on
    // the one that asked, would throw B out here.
    late.release(forbidden());
    expect(((await read) as HttpFailure).response?.statusCode).toBe(403);
    expect(signedInUser(store.get(authStateProvider))?.name).toBe('Operator B');
  });

  it('ask nothing of the service while no operator is signed in', async () => {
    // Signed in, but not an administrator, so the console session is null just as when nobody is
    // signed in.
    const farmUser: User = { ...testUser, role: 'OWNER' };
    const { store, asked } = consoleApp(farmUser);
    // Not awaited: without an operator this promise never settles, and waiting for it would hang
    // the test.
    void store.get(adminStatsOverviewProvider);
    void store.get(adminFarmDetailProvider(1));
    // The list stays in its first loading state: there is nothing to load without an operator.
    void store.get(adminFarmListProvider).refresh();
    // Leaves time for a stray request to show up before the list is found empty.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toEqual([]);
    expect(store.get(adminFarmListProvider).state).toEqual(AsyncValue.loading());
  });
});

describe('the console session reset', () => {
  it("shows the next operator freshly loaded values, never the previous operator's", async () => {
    const { store, asked, signIn } = consoleApp();
    expect((await store.get(adminStatsOverviewProvider)).farmCount).toBe(5);
    const detail = await store.get(adminFarmDetailProvider(3));
    const list = store.get(adminFarmListProvider);
    await list.initialLoad;

    signIn(null);
    // Checked without waiting: the mounted reset has already run by the time the state is set.
    expect(list.isDisposed).toBe(true);
    // Forgotten farm details leave no parameter behind, so farm 3 is built anew for the next
    // operator.
    expect([...adminFarmDetailProvider.getParams()]).toEqual([]);
    signIn(operatorB);

    expect((await store.get(adminStatsOverviewProvider)).farmCount).toBe(6);
    // Compared by identity, since both operators get the same kind of answer for this farm.
    expect(await store.get(adminFarmDetailProvider(3))).not.toBe(detail);
    const next = store.get(adminFarmListProvider);
    expect(next).not.toBe(list);
    await next.initialLoad;
    expect(asked.filter((a) => a.endsWith('Operator B'))).toEqual([
      '/admin/stats/overview Operator B',
      '/admin/farms/3 Operator B',
      '/admin/farms Operator B',
    ]);
  });

  it('releases nothing while the operator stays signed in through a loading state', async () => {
    const { store, asked, signIn } = consoleApp();
    await store.get(adminStatsOverviewProvider);
    const list = store.get(adminFarmListProvider);
    // The loading state still carries the signed-in user, so the session number does not change
    // and nothing that depends on it is rebuilt.
    signIn(operatorA, [AsyncValue.loading(AuthState.loggedIn(operatorA))]);
    expect(store.get(adminFarmListProvider)).toBe(list);
    expect(list.isDisposed).toBe(false);
    await store.get(adminStatsOverviewProvider);
    expect(asked.filter((a) => a.startsWith('/admin/stats'))).toHaveLength(1);
  });

  it('runs on a loading state without a value, and not on a sign-in through loading', async () => {
    const { store, asked, signIn } = consoleApp(null);
    // This loading state carries no user, so the session goes from null to null and then to a
    // number; the reset acts only when there was a session before.
    signIn(operatorA, [AsyncValue.loading()]);
    const list = store.get(adminFarmListProvider);
    await list.initialLoad;
    expect(list.isDisposed).toBe(false);
    expect(asked).toEqual(['/admin/farms Operator A']);
    // The same valueless loading state after a sign-in reads as nobody signed in, which ends the
    // session and the list with it.
    store.set(authStateProvider, AsyncValue.loading());
    expect(list.isDisposed).toBe(true);
  });
});
