/*
 * Drives the failed-items screen through its rendered DOM, against an outbox in a test database
 * and an engine that counts cycles instead of running them. Each test calls setup, which wires
 * connectivity, engine, store and navigator together. It then puts failed items or conflicts in
 * place, and only after that renders the screen, as the screen reads the list when it mounts.
 * Assertions look at three places: the rows and texts on screen, the outbox row behind them, and
 * the calls that reached the engine or the navigator. The detail-row texts are checked apart,
 * without rendering.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../app/navigation';
import { AppOverlayHost } from '../../app/ui';
import { ConnectivityService } from '../../data/api';
import { type AppDatabase, SyncItemStatus, SyncQueueItem } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { type SyncApi, SyncEngine, syncConflict } from '../engine';
import { ManualTimers } from '../engine/test_support';
import { syncEngineAtom } from '../providers';
import { itemDetailRows, localDateTimeText } from './failed_items';
import { FailedSyncScreen } from './failed_sync_screen';

/**
 * Bare stubs that answer undefined. They are enough because runNow is overridden below, so the
 * retries in these tests start no delivery.
 */
const api: SyncApi = { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), postBytes: vi.fn() };
const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands out its content, so a database closed after one test
  // is not closed again after the next.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * An engine whose cycles can be counted and whose conflicts can be planted. The conflicts go
 * through the engine's own addConflict, so the screen receives them by the usual way.
 */
class TestEngine extends SyncEngine {
  cycles = 0;
  /**
   * There is no call to super: an item sent back to the queue stays pending, and the test can
   * still read it there.
   */
  override runNow(): void {
    this.cycles += 1;
  }
  meet(cowId: number, type: string): void {
    this.addConflict(syncConflict(cowId, type, 'Status sapi berubah'));
  }
}

async function setup(link: 'wifi' | 'none' = 'wifi') {
  const timers = new ManualTimers();
  const db = openTestDatabase(freshFileName('failed'), { now: timers.now });
  opened.push(db);
  const connectivity = new ConnectivityService(fakeConnectivity(link));
  await connectivity.start();
  // The engine gets the clock of the same ManualTimers that the database uses, so both agree on
  // the time.
  const engine = new TestEngine(
    api,
    connectivity,
    db.dailyMilkDao,
    db.syncQueueDao,
    {},
    { timers, now: timers.now },
  );
  const store = createStore();
  // The engine must be in the store before show() is called. The screen looks it up once, on its
  // first render, and would not notice one set later.
  store.set(syncEngineAtom, engine);
  const router = {
    push: vi.fn(),
    go: vi.fn(),
    pop: vi.fn(),
    maybePop: vi.fn(() => true),
    canPop: () => true,
  };
  /** A failed item; `nextAttempt` marks one that waits for the service. */
  const fail = async (
    clientId: string,
    type: string,
    minutes: number,
    errorMessage: string | null,
    nextAttempt: Date | null = null,
  ) => {
    // create supplies the defaults, among them a limit of 10 tries; the fields after the spread
    // then turn the item into one that has used them up. The minutes go into createdAt and so
    // decide the place in the list.
    const base = SyncQueueItem.create({ type, endpoint: `/e/${clientId}`, payload: '{}', clientId });
    await db.syncQueueDao.enqueue(
      new SyncQueueItem({
        ...base,
        status: SyncItemStatus.permanentFail,
        retryCount: 10,
        errorMessage,
        nextAttempt,
        createdAt: new Date(2024, 2, 10, 7, minutes),
      }),
    );
  };
  const show = () =>
    render(
      <Provider store={store}>
        <ThemeProvider theme={createTheme()}>
          <NavigatorContext.Provider value={router}>
            <AppOverlayHost />
            <FailedSyncScreen />
          </NavigatorContext.Provider>
        </ThemeProvider>
      </Provider>,
    );
  return { db, engine, store, router, fail, show };
}

/**
 * queryByRole gives null instead of throwing, so the tests can also assert that the button is
 * absent. A string name must match in full, so the "Coba Ulang" buttons of single rows are not
 * found.
 */
const retryAllButton = () => screen.queryByRole('button', { name: 'Coba Ulang Semua' });

describe('the failed-items screen', () => {
  it('shows the empty view without the retry-all action', async () => {
    const { show } = await setup();
    show();
    expect(await screen.findByText('Tidak ada data yang gagal sinkronisasi')).toBeInTheDocument();
    expect(retryAllButton()).toBeNull();
  });

  it('lists failed items newest first; retrying one sends only that one back and starts a cycle', async () => {
    const { db, engine, fail, show } = await setup();
    await fail('a', 'repro_event', 1, 'Sapi tidak ditemukan');
    await fail('b', 'daily_milk', 2, null);
    await fail('c', 'health_event', 3, 'Data tidak valid');
    show();
    await screen.findByText('Gagal Sinkronisasi');
    // Queries the document anew on each call, so that waitFor below sees the rows as they stand
    // after the reload.
    const rows = () =>
      [...document.querySelectorAll('[data-failed-row]')].map((r) => r.getAttribute('data-failed-row'));
    expect(rows()).toEqual(['c', 'b', 'a']);
    const middle = document.querySelector<HTMLElement>('[data-failed-row="b"]')!;
    // This type has no label of its own, so its raw name is the title. The null message gives way
    // to the general text.
    expect(within(middle).getByText('daily_milk')).toBeInTheDocument();
    expect(within(middle).getByText('Gagal tersinkronisasi')).toBeInTheDocument();
    expect(screen.queryByText('Konflik Data')).toBeNull();

    fireEvent.click(within(middle).getByRole('button', { name: 'Coba Ulang' }));
    await waitFor(() => expect(rows()).toEqual(['c', 'a']));
    expect(engine.cycles).toBe(1);
    // The row has left the failed list but not the outbox: it is pending again, with its count
    // back from 10 to 0.
    const [item] = await db.syncQueueDao.pendingOfType('daily_milk');
    expect(item).toMatchObject({ status: SyncItemStatus.pending, retryCount: 0, errorMessage: null });
    expect(item!.lastAttempt).not.toBeNull();
  });

  it('puts the items that wait for the service in a section of their own, after the refused ones', async () => {
    const { fail, show } = await setup();
    await fail('w', 'daily_milk', 1, 'Max retries exceeded: Sedang sibuk', new Date(2024, 2, 10, 8, 30));
    await fail('r', 'repro_event', 2, 'Sapi tidak ditemukan');
    show();
    await screen.findByText('Menunggu Server');
    // A row is known by its client id and a header by its title text, which gives one flat list in
    // document order. The filter drops whatever else an li may hold.
    const sections = [...document.querySelectorAll('li')]
      .map((li) => li.getAttribute('data-failed-row') ?? li.querySelector('h6, span')?.textContent ?? '')
      .filter((text) => ['Gagal Sinkronisasi', 'Menunggu Server', 'w', 'r'].includes(text));
    expect(sections).toEqual(['Gagal Sinkronisasi', 'r', 'Menunggu Server', 'w']);
    // The attribute is present with an empty value, so the test asks for its presence; its value
    // would count as false.
    expect(document.querySelector('[data-failed-row="w"]')?.hasAttribute('data-waiting-for-service')).toBe(
      true,
    );
    expect(document.querySelector('[data-failed-row="r"]')?.hasAttribute('data-waiting-for-service')).toBe(
      false,
    );
  });

  it('retry-all offline empties the list and says so, without a cycle', async () => {
    const { engine, fail, show } = await setup('none');
    await fail('a', 'milk_record', 1, 'x');
    await fail('b', 'milk_record', 2, 'y');
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Coba Ulang Semua' }));
    expect(await screen.findByText('Tidak ada data yang gagal sinkronisasi')).toBeInTheDocument();
    expect(await screen.findByText('Mencoba sinkronisasi ulang...')).toBeInTheDocument();
    // The items are pending again, but without a link the engine is not asked to run. The message
    // appears all the same.
    expect(engine.cycles).toBe(0);
  });

  it('conflicts alone: their section, no failed section, and "Abaikan" clears them all and closes', async () => {
    const { engine, router, show } = await setup();
    engine.meet(12, 'repro_event');
    engine.meet(14, 'weight_record');
    show();
    expect(await screen.findByText('Konflik Data')).toBeInTheDocument();
    expect(screen.getByText('Sapi #12 - Event Reproduksi')).toBeInTheDocument();
    expect(screen.getByText('Sapi #14 - weight_record')).toBeInTheDocument();
    expect(screen.queryByText('Gagal Sinkronisasi')).toBeNull();
    expect(retryAllButton()).toBeNull();
    // Each conflict row has its own button. Pressing the second one must empty the whole list, not
    // just remove cow 14.
    fireEvent.click(screen.getAllByRole('button', { name: 'Abaikan' })[1]!);
    expect(engine.conflicts).toEqual([]);
    expect(router.maybePop).toHaveBeenCalledTimes(1);
    expect(
      await screen.findByText('Silakan refresh data sapi untuk melihat status terbaru.'),
    ).toBeInTheDocument();
  });

  it('the detail dialog of an item without error, cow or attempt', async () => {
    const { fail, show } = await setup();
    await fail('a', 'milk_record', 1, null);
    show();
    fireEvent.click(await screen.findByText('Record Susu'));
    // The type label now stands in both the row and the dialog title, so the checks that follow
    // search inside the dialog.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Tidak ada detail error')).toBeInTheDocument();
    expect(within(dialog).getByText('10/10')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says so when the failed items cannot be read', async () => {
    const { db, show } = await setup();
    // Only the first read fails. "Coba Lagi" reaches the real method, which finds no failed items,
    // and the empty view replaces the error.
    vi.spyOn(db.syncQueueDao, 'listFailed').mockRejectedValueOnce(new Error('disk'));
    show();
    expect(await screen.findByText('Data gagal sinkronisasi tidak dapat dimuat')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' })));
    expect(await screen.findByText('Tidak ada data yang gagal sinkronisasi')).toBeInTheDocument();
  });
});

describe('detail rows', () => {
  it('show "-" for no cow and no attempt, and the attempt to the second', () => {
    const base = SyncQueueItem.create({ type: 't', endpoint: '/cows/4/x', payload: '{}', clientId: 'k' });
    expect(itemDetailRows(new SyncQueueItem({ ...base, cowId: null, lastAttempt: null }))).toEqual([
      ['Endpoint', '/cows/4/x'],
      ['Sapi ID', '-'],
      ['Percobaan', '0/10'],
      ['Terakhir Dicoba', '-'],
    ]);
    // Month 0 is printed as 01, single digits are padded, and the 612 milliseconds are dropped,
    // not rounded up to second 08.
    expect(localDateTimeText(new Date(2024, 0, 5, 9, 4, 7, 612))).toBe('2024-01-05 09:04:07');
  });
});
