// Test-only page: the real app (through start-up) with one more console page ("/admin/uji") that reads
// the console's kept values from the service, all at once. The app opens at that page, so no other console
// screen reads first. It counts the sign-outs and the trips to the login on window.harness.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { Box, Typography } from '@mui/material';
import { type Atom, atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { authStateProvider, signedInUser } from '../../src/account';
import { consoleRoute, type RouteDef } from '../../src/app/navigation';
import { type AppRouter, routerProvider } from '../../src/app/router';
import { main } from '../../src/app/startup';
import { usePagedListState } from '../../src/app/ui';
import { HttpFailure } from '../../src/data/api';
import {
  adminFarmDetailProvider,
  adminFarmListProvider,
  adminRefreshStatusProvider,
  adminStatsOverviewProvider,
  adminWhatsAppStatusProvider,
} from '../../src/features/admin';
import { AsyncValue } from '../../src/lib';

/**
 * A plain mutable object: the subscriptions set up at start raise the two counters on this same
 * object, so a test that reads window.harness gets the current numbers without asking the app
 * again.
 */
export interface ConsoleHarness {
  router: AppRouter;
  /** How often the sign-in state went from signed in to signed out. */
  signOuts: number;
  /** How often the router arrived at the login page. */
  loginTrips: number;
}

/**
 * An HttpFailure that carries a response shows its status code, so a 403 reads "Gagal: 403"; one
 * without a response reads "Gagal: tanpa jawaban". Other errors are turned into text as they are.
 */
const failureText = (e: unknown) =>
  `Gagal: ${e instanceof HttpFailure ? (e.response?.statusCode ?? 'tanpa jawaban') : String(e)}`;

/**
 * A unique symbol cannot equal a fetched value. Null would not do as the mark, because the
 * "Kalkulasi" read treats null as an answer ("belum pernah").
 */
const LOADING = Symbol('loading');
/**
 * Kept as one shared function because unwrap caches its result by atom and fallback; an inline
 * arrow would be a new fallback at each call.
 */
const loadingMark = () => LOADING;
const readStates = new WeakMap<object, Atom<AsyncValue<unknown>>>();

/** A read's state without suspending: one wrapper atom per read. */
function stateOf<T>(read: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  // stateOf runs during render, and useAtomValue needs the same atom each time, or each render
  // would subscribe to a fresh one. The cache is keyed by object identity, so it helps only if the
  // caller passes the same read atom again.
  let found = readStates.get(read);
  if (!found) {
    const unwrapped = unwrap(read, loadingMark);
    found = atom((get) => {
      // unwrap throws the rejection reason when the promise fails, so the catch turns it into an
      // error state and the component does not throw while rendering.
      try {
        const value = get(unwrapped);
        return value === LOADING ? AsyncValue.loading() : AsyncValue.data(value);
      } catch (error) {
        return AsyncValue.error(error);
      }
    });
    readStates.set(read, found);
  }
  // The map has lost T, but the cast holds because an entry is stored only under the read it was
  // built from.
  return found as Atom<AsyncValue<T>>;
}

function Read<T>(props: { label: string; of: Atom<Promise<T>>; show: (value: T) => string }) {
  const value = useAtomValue(stateOf(props.of));
  const text =
    value.state === 'loading'
      ? 'memuat…'
      : value.state === 'error'
        ? failureText(value.error)
        : props.show(value.value);
  return (
    <Typography variant="bodyLarge" data-read={props.label}>
      {props.label}: {text}
    </Typography>
  );
}

function ReadsScreen() {
  const farms = usePagedListState(useAtomValue(adminFarmListProvider));
  const list = AsyncValue.valueOf(farms);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleLarge" component="h2">
        Bacaan konsol
      </Typography>
      <Read
        label="Statistik"
        of={adminStatsOverviewProvider}
        show={(s) => `${s.farmCount} farm, ${s.cowCount} sapi`}
      />
      <Read
        label="Bot"
        of={adminWhatsAppStatusProvider}
        show={(s) => `${s.providerLabel}, ${s.stats.commandsThisWeek} perintah`}
      />
      <Read
        label="Kalkulasi"
        of={adminRefreshStatusProvider}
        show={(r) => (r ? `${r.totalCows} sapi` : 'belum pernah')}
      />
      <Read label="Farm 1" of={adminFarmDetailProvider(1)} show={(f) => `${f.name} (${f.code})`} />
      <Typography variant="bodyLarge" data-read="Daftar farm">
        Daftar farm:{' '}
        {farms.state === 'error'
          ? failureText(farms.error)
          : list
            ? `${list.items.length} dari ${list.total}, halaman ${list.page}/${list.totalPages}`
            : 'memuat…'}
      </Typography>
    </Box>
  );
}

/**
 * The overrides must follow the spread, or consoleRoute's own id, path and build would win.
 */
const readsRoute: RouteDef = {
  ...consoleRoute,
  id: 'e2eConsoleReads',
  path: '/admin/uji',
  build: () => <ReadsScreen />,
};

window.history.replaceState(null, '', '/admin/uji');
void main({
  extraRoutes: [readsRoute],
  onAppStarted(store) {
    const router = store.get(routerProvider);
    const harness: ConsoleHarness = { router, signOuts: 0, loginTrips: 0 };
    // The listener gets no old value, so the last state is kept here. Only the step from signed in
    // to signed out counts: a store change while already signed out adds nothing.
    let signedIn = signedInUser(store.get(authStateProvider)) !== null;
    store.sub(authStateProvider, () => {
      const now = signedInUser(store.get(authStateProvider)) !== null;
      if (signedIn && !now) harness.signOuts++;
      signedIn = now;
    });
    // Starting on the login page is the baseline, not a trip; the count rises only when the
    // location changes to "/login" from another one.
    let atLogin = router.location === '/login';
    router.subscribe(() => {
      const now = router.location === '/login';
      if (now && !atLogin) harness.loginTrips++;
      atLogin = now;
    });
    // Published after both subscriptions exist, so a test that waits for window.harness misses no
    // later change.
    (window as unknown as { harness: ConsoleHarness }).harness = harness;
  },
});
