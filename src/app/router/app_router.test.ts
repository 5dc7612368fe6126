/*
 * Runs the router against in-memory history, preferences and token storage, with a stub fetch as
 * the service. Most tests call boot, which returns a started router held on the splash page until
 * ready() marks the core services ready. They then navigate or write a new sign-in state to the
 * store, and check the location, stack or history. Store writes re-run the redirect synchronously,
 * whereas history traversal and restoring a stored sign-in need an await.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AuthState, authStateProvider, type User } from '../../account';
import { ApiClient, apiClientProvider } from '../../data/api';
import { preferencesProvider } from '../../data/preferences';
import { AsyncValue } from '../../lib';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { coreServicesStatusProvider } from '../splash';
import { AppRouter } from './app_router';
import { memoryHistory } from './history_port';
import { framesOf, topPage } from './nav_state';
import { branchLocations, routeTable } from './routes';
import { notFoundRoute, redirectErrorRoute } from './special_pages';

const user = (role: string): User => ({
  id: 1,
  name: 'Uji',
  email: null,
  phone: null,
  phoneVerified: false,
  emailVerified: false,
  role,
  farmId: 1,
  farmName: null,
});
const signedIn = (role: string) => AsyncValue.data(AuthState.loggedIn(user(role)));
/**
 * Resolves on a later timer turn, after queued promise callbacks; the back tests rely on the
 * memory history's traversal having landed by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A client whose storage holds a sign-in of `role` (or none) and whose service knows only "/auth/me". */
function clientSignedInAs(role: string | null): ApiClient {
  // A null role leaves the storage empty, so there is no sign-in to restore.
  const storage = memorySecureStorage(role ? { accessToken: 'a', refreshToken: 'r' } : {});
  const me = { data: { user: { id: 3, name: 'Uji', role, farmId: 1 } } };
  return new ApiClient({
    baseUrl: 'http://double.test/api',
    storage,
    readClientVersion: () => '1.0.0',
    log: () => {},
    // The pathname compared here includes the /api prefix of baseUrl.
    fetch: async (input) =>
      new URL(String(input)).pathname === '/api/auth/me'
        ? Response.json(me)
        : Response.json({ error: { code: 'NOT_FOUND', message: 'x' } }, { status: 404 }),
  });
}

function boot(options: { launch?: string; auth?: AsyncValue<AuthState>; storedRole?: string } = {}) {
  const launch = options.launch ?? '/';
  const store = createStore();
  // Set before start(), since opening the first location already reads the sign-in state.
  store.set(apiClientProvider, clientSignedInAs(options.storedRole ?? null));
  store.set(preferencesProvider, memoryPreferences());
  if (options.auth) store.set(authStateProvider, options.auth);
  const history = memoryHistory(launch);
  const recordStartupOk = vi.fn();
  const router = new AppRouter(store, {
    authState: authStateProvider,
    routes: routeTable,
    branchLocations,
    notFoundRoute,
    redirectErrorRoute,
    history,
    launchLocation: launch,
    recordStartupOk,
    sessionId: 't',
  });
  router.start();
  // The router subscribes to this status, so the redirect has already run when ready() returns.
  const ready = () => store.set(coreServicesStatusProvider, 'ready');
  const urls = () => framesOf(router.getState()).map((f) => f.url);
  return { store, router, history, recordStartupOk, ready, urls };
}

describe('start-up redirects', () => {
  it('keeps the splash page until start-up is done, then sends the signed-out to the login page', async () => {
    const { router, ready, history, recordStartupOk } = boot({ launch: '/cows' });
    // Lets the look into the empty storage finish, so that ready() finds a settled signed-out
    // state and can redirect at once.
    await tick();
    expect(router.location).toBe('/splash');
    ready();
    expect(router.location).toBe('/login');
    await router.historySettled();
    expect(history.url()).toBe('/login');
    // On leaving the splash page the router also tests whether /cows may be shown, but without
    // passing recordStartupOk, so that trial adds no call.
    expect(recordStartupOk).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['OWNER', '/'],
    ['VET', '/'],
    ['ADMINISTRATOR', '/admin'],
  ])('restores a stored %s sign-in and lands on %s, reporting start-up ok once', async (role, landing) => {
    const { router, ready, store, recordStartupOk } = boot({ storedRole: role });
    ready();
    // The stored sign-in is still being restored: the splash page stays.
    expect(router.location).toBe('/splash');
    await vi.waitFor(() => expect(router.location).toBe(landing));
    // This write re-runs the redirect from the landing page, not from the splash page, so nothing
    // is reported again.
    store.set(authStateProvider, signedIn(role));
    expect(recordStartupOk).toHaveBeenCalledTimes(1);
  });

  it('goes on to the location the app was opened at when the user may see it', async () => {
    const { router, ready, urls } = boot({ launch: '/cows/12/event', auth: signedIn('WORKER') });
    ready();
    // Opening a deep location builds the pages beneath it too, so back leads from the event to cow
    // 12 and then to the list.
    expect(urls()).toEqual(['/cows', '/cows/12', '/cows/12/event']);
    // A later return to the splash is not sent there again.
    router.go('/splash');
    // The launch location is cleared the first time the splash page is left, so the plain redirect
    // decides now.
    expect(router.location).toBe('/');
  });

  // Columns are launch location, sign-in state and landing. The last row shows the query
  // surviving: the router checks only the path of the launch location but goes on to the whole
  // string.
  it.each([
    ['/admin/farms', signedIn('OWNER'), '/'],
    ['/cows/12', AsyncValue.data(AuthState.initial), '/login'],
    ['/cows/0', signedIn('OWNER'), '/cows'],
    ['/verify-email?token=abc', AsyncValue.data(AuthState.initial), '/verify-email?token=abc'],
  ])('opened at %s, lands on %s', (launch, auth, landing) => {
    const { router, ready } = boot({ launch, auth });
    ready();
    expect(router.location).toBe(landing);
  });
});

describe('sign-in changes re-run the redirect', () => {
  it('moves between the sign-in pages, the shell and the console', () => {
    const { router, ready, store } = boot({ auth: AsyncValue.data(AuthState.initial) });
    ready();
    router.go('/register');
    expect(router.location).toBe('/register');
    // A sign-in running on a sign-in page stays there.
    router.go('/login');
    store.set(authStateProvider, AsyncValue.loading(AuthState.initial));
    expect(router.location).toBe('/login');
    store.set(authStateProvider, signedIn('OWNER'));
    expect(router.location).toBe('/');
    router.push('/cows/12');
    // The redirect is resolved for the top page, /cows/12, and its result replaces the stack
    // instead of being pushed over it.
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    expect(router.location).toBe('/login');
    store.set(authStateProvider, signedIn('ADMINISTRATOR'));
    expect(router.location).toBe('/admin');
  });

  it('builds the cow card with the role signed in when the page was built', () => {
    const { router, ready, store } = boot({ auth: signedIn('VET') });
    ready();
    router.push('/cows/4');
    store.set(authStateProvider, signedIn('OWNER'));
    // An owner may also see /cows/4, so the refresh finds no redirect and leaves the page with the
    // role it was built with.
    expect(topPage(router.getState())?.role).toBe('VET');
  });

  it('keeps the console reset it is given alive from its start to its disposal', () => {
    const store = createStore();
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    const consoleReset = atom(null);
    const mounted = vi.fn<(on: boolean) => void>();
    // Jotai calls onMount at the first subscription and the returned function after the last one
    // ends, so the mock records how long the router holds the atom.
    consoleReset.onMount = () => {
      mounted(true);
      return () => mounted(false);
    };
    const router = new AppRouter(store, {
      authState: authStateProvider,
      consoleReset,
      routes: routeTable,
      branchLocations,
      notFoundRoute,
      redirectErrorRoute,
      history: null,
    });
    // Constructing the router subscribes to nothing; start() does.
    expect(mounted).not.toHaveBeenCalled();
    router.start();
    expect(mounted.mock.calls).toEqual([[true]]);
    router.dispose();
    expect(mounted.mock.calls).toEqual([[true], [false]]);
  });
});

describe('back', () => {
  it('closes pages in order, and a redirected push goes to the redirect instead', async () => {
    const { router, ready, history } = boot({ auth: signedIn('OWNER') });
    ready();
    router.selectBranch(1);
    router.push('/cows/12');
    router.push('/cows/12/health?type=SAKIT');
    // The entries must be written before going back, or the back would start from an older one.
    await router.historySettled();
    expect(history.url()).toBe('/cows/12/health?type=SAKIT');
    // Three pages are open, so this lands on the entry of depth 2 and the router pops one page.
    history.back();
    await tick();
    expect(router.location).toBe('/cows/12');
    history.back();
    await tick();
    expect(router.location).toBe('/cows');
    router.push('/cows/0');
    expect(router.location).toBe('/cows');
    // The redirected push rebuilt the stack as /cows alone instead of adding a second page over
    // it.
    expect(router.canPop()).toBe(false);
  });

  it('asks a guarded page instead of closing it, and puts its history entry back', async () => {
    const { router, ready, history } = boot({ auth: signedIn('OWNER') });
    ready();
    router.push('/cows/add');
    await router.historySettled();
    const asked = vi.fn();
    let dirty = true;
    const off = router.setPopGuard(topPage(router.getState())!.key, {
      // Read again at each attempt, so clearing dirty later unlocks the page without registering a
      // new guard.
      canPop: () => !dirty,
      onPopRefused: asked,
    });
    history.back();
    await tick();
    // The refused back leaves the stack unchanged, yet the router still syncs the history; this
    // waits for the entry to be back.
    await router.historySettled();
    expect(router.location).toBe('/cows/add');
    expect(history.url()).toBe('/cows/add');
    expect(asked).toHaveBeenCalledTimes(1);
    expect(router.maybePop()).toBe(false);
    // The guard was asked once by the history back and once by maybePop().
    expect(asked).toHaveBeenCalledTimes(2);
    dirty = false;
    expect(router.maybePop()).toBe(true);
    expect(router.location).toBe('/');
    off();
  });
});
