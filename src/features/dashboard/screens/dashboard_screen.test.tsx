/*
 * Mounts the whole dashboard screen on fakes for network, connectivity, preferences and sync
 * engine, with a test database, and uses it as a user would. `setup` puts the fakes into one jotai
 * store, renders the screen on it and returns the handles the tests act on, such as the conflict
 * emitter and the preferences. The tests cover failed loads and retry, when the first-run tour
 * opens and what it stores, and the notices of sync conflicts. Whatever a test leaves open is
 * closed after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Answer,
  fakeClient,
  fakeNavigator,
  renderScreen,
  serverError,
  testUser,
} from '../../../account/test_support';
import { closeAllOverlays, hideSnackbar, whenOverlayHistorySettled } from '../../../app/ui';
import { ConnectivityService, connectivityServiceProvider } from '../../../data/api';
import { type AppDatabase, appDriftDatabaseProvider } from '../../../data/local';
import { openTestDatabase } from '../../../data/local/memory_database';
import { preferencesProvider } from '../../../data/preferences';
import { Emitter } from '../../../lib';
import { fakeConnectivity } from '../../../platform/connectivity';
import { memoryPreferences, type Preferences } from '../../../platform/preferences';
import { type SyncConflict, type SyncEngine, syncConflict, syncEngineAtom } from '../../../sync';
import { FIRST_RUN_INTRO_SEEN_KEY } from '../first_run';
import { DashboardScreen } from './dashboard_screen';

const opened: AppDatabase[] = [];
// Snackbar and overlays are closed through imported functions and not through the rendered tree,
// so one left open could reach into the next test. `act` lets React apply the closing before the
// wait for the overlay history. `splice(0)` empties the list while handing over its databases, so
// none is closed twice.
afterEach(async () => {
  hideSnackbar();
  act(() => closeAllOverlays());
  await whenOverlayHistorySettled();
  for (const db of opened.splice(0)) await db.close();
});

/**
 * A farm with cows, so tests that use it see neither the empty-farm card nor the tour.
 */
const HERD = {
  totalCows: 12,
  statusDistribution: [{ status: 'PREG', count: 4 }],
  healthSummary: { patients: 1, healthy: 11 },
};

/**
 * Without options the summary is `HERD` and the preferences are empty, so the tour's flag is
 * unset. `answer` is called for each summary request, which lets a test change the reply between
 * two loads.
 */
async function setup(options: { answer?: Answer; prefs?: Preferences } = {}) {
  const answer = options.answer ?? (() => Response.json({ data: HERD }));
  // The pens have a route of their own because their card loads them apart from the summary.
  const api = fakeClient({
    'GET /dashboard': (b) => answer(b),
    'GET /farms/pens': () => Response.json({ data: [] }),
  });
  const db = openTestDatabase();
  opened.push(db);
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
  const conflicts = new Emitter<SyncConflict>();
  // The 0 is emitted before the screen exists, so it relies on `replay` to reach listeners that
  // subscribe later.
  const pending = new Emitter<number>({ replay: true });
  pending.emit(0);
  // A partial engine, cast to `SyncEngine` below. The cast hides missing members from the type
  // checker, so an engine member the screen starts to use has to be added here by hand.
  const engine = {
    refreshTickStream: new Emitter<number>({ replay: true }),
    pendingCountStream: pending,
    conflictStream: conflicts,
    clearConflicts: vi.fn(),
  };
  // The store is filled before rendering, so the screen's first reads already find the fakes.
  const store = createStore();
  store.set(appDriftDatabaseProvider, db);
  store.set(connectivityServiceProvider, connectivity);
  store.set(syncEngineAtom, engine as unknown as SyncEngine);
  const navigator = fakeNavigator();
  const view = renderScreen(<DashboardScreen />, { client: api.client, user: testUser, navigator, store });
  // Replaces the preferences the helper set, before the first summary arrives.
  const prefs = options.prefs ?? memoryPreferences();
  store.set(preferencesProvider, prefs);
  return { ...view, navigator, engine, conflicts, prefs, reads: () => api.sent.length };
}

const tour = () => screen.queryByRole('dialog', { name: 'Selamat datang di Brivasto' });
/**
 * The screen opens the tour from an animation frame callback, so "no tour" proves something only
 * after a frame has passed. Callbacks run in the order they were requested, so one the screen has
 * already queued runs before this one.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** Preferences whose reads wait until `release`. */
function gatedPreferences() {
  const prefs = memoryPreferences();
  // The promise below runs its function at once, so `release` is assigned before it is returned;
  // the `!` tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const gated: Preferences = {
    ...prefs,
    // Only this read is held back. Once the gate is open it stays open, so later reads are not
    // delayed.
    getBool: async (key) => {
      await gate;
      return prefs.getBool(key);
    },
  };
  return { prefs: gated, release };
}

describe('DashboardScreen', () => {
  it('shows the retry view with the service message, and the cards once a retry succeeds', async () => {
    // Read again at each request, so setting it to false between the first load and the click
    // makes the retry succeed.
    let fail = true;
    const { events } = await setup({
      answer: () =>
        fail
          ? serverError(503, 'SERVICE_UNAVAILABLE', 'Layanan sedang sibuk')
          : Response.json({ data: HERD }),
    });
    expect(await screen.findByText('Layanan sedang sibuk')).toBeInTheDocument();
    fail = false;
    await events.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Ringkasan Farm')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
    expect(screen.getByText('Pemilik')).toBeInTheDocument();
  });

  it('a summary that does not parse shows the general failure text', async () => {
    // Text where a number belongs makes the parsing fail with something other than an
    // `ApiException`, and the screen then uses its own wording.
    await setup({ answer: () => Response.json({ data: { totalCows: 'dua belas' } }) });
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeInTheDocument();
  });

  describe('first-run tour', () => {
    it('on a farm without cows opens once after the first frame; its last step opens the add-cow form', async () => {
      // An empty object parses to 0 cows, which is what makes the farm count as empty.
      const { navigator, prefs, events } = await setup({ answer: () => Response.json({ data: {} }) });
      expect(await screen.findByText('Farm Anda belum punya sapi')).toBeInTheDocument();
      const dialog = await screen.findByRole('dialog', { name: 'Selamat datang di Brivasto' });
      // The last step's button has the same text as the one on the empty-farm card behind it, so
      // the clicks are looked up within the dialog.
      await events.click(within(dialog).getByRole('button', { name: 'Lanjut' }));
      await events.click(within(dialog).getByRole('button', { name: 'Lanjut' }));
      await events.click(within(dialog).getByRole('button', { name: 'Tambah Sapi Pertama' }));
      // The form opens only after the flag has been written, which takes a few asynchronous steps,
      // hence the wait. It also means the flag is already stored when the next line reads it.
      await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/cows/add'));
      expect(await prefs.getBool(FIRST_RUN_INTRO_SEEN_KEY)).toBe(true);
      await waitFor(() => expect(tour()).toBeNull());
      // A tour scheduled a second time would open in this frame.
      await nextFrame();
      expect(tour()).toBeNull();
    });

    it('"Lewati" stores the flag and opens nothing', async () => {
      const { navigator, prefs, events } = await setup({ answer: () => Response.json({ data: {} }) });
      const dialog = await screen.findByRole('dialog', { name: 'Selamat datang di Brivasto' });
      await events.click(within(dialog).getByRole('button', { name: 'Lewati' }));
      // Closing the dialog and writing the flag are asynchronous, so the flag is read repeatedly
      // until it is there.
      await waitFor(async () => expect(await prefs.getBool(FIRST_RUN_INTRO_SEEN_KEY)).toBe(true));
      expect(navigator.push).not.toHaveBeenCalled();
      expect(screen.getByText('Farm Anda belum punya sapi')).toBeInTheDocument();
    });

    // Each row fails one of the two conditions for the tour. The flag is checked as well: a visit
    // to a farm with cows must leave it unset, so the tour can still come if the farm is empty
    // later.
    it.each([
      ['a farm with cows, flag unset', HERD, false],
      ['a farm without cows, flag stored', {}, true],
    ])('%s: no tour, flag left as it was', async (_, data, seen) => {
      const prefs = memoryPreferences();
      if (seen) await prefs.setBool(FIRST_RUN_INTRO_SEEN_KEY, true);
      await setup({ answer: () => Response.json({ data }), prefs });
      await screen.findByText('Aktivitas Terbaru');
      // Two frames give a wrongly scheduled tour time to open and be drawn.
      await nextFrame();
      await nextFrame();
      expect(tour()).toBeNull();
      expect(await prefs.getBool(FIRST_RUN_INTRO_SEEN_KEY)).toBe(seen ? true : null);
    });

    it('waits while the flag is being read, then opens once it reads false', async () => {
      const { prefs, release } = gatedPreferences();
      await setup({ answer: () => Response.json({ data: {} }), prefs });
      // The empty-farm card does not wait for the flag, only the tour does: a flag not yet read
      // must not pass for an unseen tour.
      await screen.findByText('Farm Anda belum punya sapi');
      await nextFrame();
      expect(tour()).toBeNull();
      // Nothing was stored, so the read yields null, which has to count as not seen.
      release();
      expect(await screen.findByRole('dialog', { name: 'Selamat datang di Brivasto' })).toBeInTheDocument();
    });
  });

  describe('sync conflicts', () => {
    it('each conflict while shown gets a snackbar that stays until "OK", which clears them', async () => {
      const { conflicts, engine, events } = await setup();
      await screen.findByText('Ringkasan Farm');
      // The conflict has to come after the cards are on screen: the screen subscribes in an
      // effect, and this emitter was made without `replay`.
      act(() => conflicts.emit(syncConflict(3, 'repro_event', 'Sapi sudah diarsipkan')));
      const notice = await screen.findByText('Konflik sinkronisasi: Sapi sudah diarsipkan');
      expect(notice).toBeInTheDocument();
      await events.click(screen.getByRole('button', { name: 'OK' }));
      expect(engine.clearConflicts).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(screen.queryByText(/^Konflik sinkronisasi/)).toBeNull());
    });

    it('stops listening once the screen is gone', async () => {
      const { conflicts, unmount } = await setup();
      await screen.findByText('Ringkasan Farm');
      // Shows that there was a listener to begin with; otherwise the 0 after unmounting would
      // prove nothing.
      expect(conflicts.listenerCount).toBeGreaterThan(0);
      unmount();
      expect(conflicts.listenerCount).toBe(0);
    });
  });
});
