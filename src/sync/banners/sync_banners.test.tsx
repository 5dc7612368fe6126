/*
 * Renders the strip, badge and offline card and checks what they show as a real SyncEngine and
 * ConnectivityService change. The engineStore helper builds both over a test database, with
 * hand-driven timers, and puts them into a jotai store; mount renders views over that store with a
 * plain theme and a fake navigator. Tests then queue rows, set a status or switch the link inside
 * act, and read the page. One test leaves the store empty, as it is before start-up has set
 * anything.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../app/navigation';
import { ConnectivityService, connectivityServiceProvider } from '../../data/api';
import { type AppDatabase, SyncItemStatus, SyncQueueItem } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { type SyncApi, SyncEngine, SyncStatus } from '../engine';
import { ManualTimers, settle } from '../engine/test_support';
import { syncEngineAtom } from '../providers';
import { OfflineBanner, PendingSyncBadge, SyncStatusBanner } from './sync_banners';

const api: SyncApi = { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), postBytes: vi.fn() };
/**
 * Each database opened by engineStore is noted here so that it is closed even when its test fails.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the contents, so no database is closed a second
  // time after a later test.
  for (const db of opened.splice(0)) await db.close();
});

function fakeRouter() {
  return { push: vi.fn(), go: vi.fn(), pop: vi.fn(), maybePop: vi.fn(() => true), canPop: () => true };
}

/**
 * Returns the router so that a test can check where a click led. The plain MUI theme carries no
 * scheme, so the views paint with the palette fallbacks.
 */
function mount(store: ReturnType<typeof createStore>, children: ReactNode, router = fakeRouter()) {
  render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <NavigatorContext.Provider value={router}>{children}</NavigatorContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return router;
}

async function engineStore(link: 'wifi' | 'none' = 'wifi') {
  const timers = new ManualTimers();
  // The database and the engine read the same manual clock, so times stored by one agree with the
  // other as a test advances it.
  const db = openTestDatabase(freshFileName('banners'), { now: timers.now });
  opened.push(db);
  const connectivity = new ConnectivityService(fakeConnectivity(link));
  // Started before the engine is built, the same order that a background run keeps.
  await connectivity.start();
  const engine = new SyncEngine(
    api,
    connectivity,
    db.dailyMilkDao,
    db.syncQueueDao,
    {},
    { timers, now: timers.now },
  );
  const store = createStore();
  // These two atoms are what the banners' providers depend on; left unset, the views fall back to
  // drawing nothing.
  store.set(syncEngineAtom, engine);
  store.set(connectivityServiceProvider, connectivity);
  // Lives outside queue so that client ids go on counting over several calls: after 100 rows the
  // next one is c101.
  let n = 0;
  const queue = async (count: number, status: SyncItemStatus = SyncItemStatus.pending) => {
    for (let i = 0; i < count; i++) {
      await db.syncQueueDao.enqueue(
        new SyncQueueItem({
          ...SyncQueueItem.create({
            type: 'milk_record',
            endpoint: '/milk',
            payload: '{}',
            clientId: `c${++n}`,
          }),
          status,
        }),
      );
    }
  };
  return { timers, engine, store, queue, connectivity };
}

describe('before start-up has built the engine', () => {
  it('the strip, the badge and the card draw nothing of their own', () => {
    // With no engine in the store, the status atom yields an error value, the counts read as 0 and
    // the link counts as online. The strip and the card therefore return null, and the badge
    // returns its bare child.
    mount(
      createStore(),
      <>
        <SyncStatusBanner />
        <PendingSyncBadge>
          <span>ikon</span>
        </PendingSyncBadge>
        <OfflineBanner />
      </>,
    );
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('ikon')).toBeInTheDocument();
  });
});

describe('with the engine', () => {
  it('the strip and the badge follow the engine, and failed items lead to their screen', async () => {
    const { timers, engine, store, queue } = await engineStore();
    // One more than the badge can show as a number: it caps at 99+, while the strip spells out
    // 100.
    await queue(100);
    const router = mount(
      store,
      <>
        <SyncStatusBanner />
        <PendingSyncBadge>
          <span>ikon</span>
        </PendingSyncBadge>
      </>,
    );
    // No status yet: nothing, whatever the count.
    engine.refreshPendingCount();
    // Moves the manual clock on inside act, so the count asked for above has reached the views
    // before the checks.
    await act(() => timers.advance(300));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('99+')).toBeInTheDocument();

    await act(async () => {
      engine.setStatus(SyncStatus.pending);
      await settle();
    });
    expect(screen.getByRole('status')).toHaveTextContent('100 item menunggu sinkronisasi');

    // The new row is a final failure, not one that waits for the service. It counts as refused and
    // outranks the 100 rows still pending.
    await queue(1, SyncItemStatus.permanentFail);
    await act(async () => {
      engine.setStatus(SyncStatus.idle);
      await settle();
    });
    const strip = screen.getByRole('status');
    expect(strip).toHaveTextContent('1 item gagal sinkronisasi - Ketuk untuk lihat');
    // The strip becomes a button only when it has something to open, so this is the sole button on
    // the page.
    act(() => screen.getByRole('button').click());
    expect(router.push).toHaveBeenCalledWith('/sync/failed');
  });

  it('the dashboard card says offline without the count, and counts when online', async () => {
    const offline = await engineStore('none');
    await offline.queue(5);
    mount(offline.store, <OfflineBanner />);
    offline.engine.refreshPendingCount();
    await act(() => offline.timers.advance(300));
    // The online flag is read from its changes; going offline after mounting is one.
    await act(async () => {
      // The phone starts offline, so it goes online first; that makes the switch back to offline a
      // real change.
      offline.connectivity.setOnline(true);
      await settle();
      offline.connectivity.setOnline(false);
      await settle();
    });
    // The anchors at both ends prove that the 5 queued rows are not mentioned while offline.
    expect(screen.getByRole('status')).toHaveTextContent(/^Mode offline — data dari cache lokal$/);
    await act(async () => {
      offline.connectivity.setOnline(true);
      await settle();
    });
    // Back online, the same card shows the count it left out before.
    expect(screen.getByRole('status')).toHaveTextContent('5 data menunggu sinkronisasi');
  });

  it('the dashboard card says offline at once on a phone already offline when it appears', async () => {
    const offline = await engineStore('none');
    mount(offline.store, <OfflineBanner />);
    // Checked straight after mounting, with no link change in between: the card has to take the
    // state from the connectivity service itself.
    expect(screen.getByRole('status')).toHaveTextContent(/^Mode offline — data dari cache lokal$/);
  });
});
