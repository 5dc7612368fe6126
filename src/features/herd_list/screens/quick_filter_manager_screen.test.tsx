/*
 * Drives the quick filter manager through its rendered controls, then checks what the user is told
 * and what the local database holds. `renderManager` puts a fake client, a test database, a
 * connectivity service and a sync engine into one jotai store, and hands back `release`, so a test
 * decides when the screen's own configuration read finishes. A test that saves has to call
 * `release`, because the save button stays disabled until that read arrives. The worker test
 * renders the screen without this wiring.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClient, renderScreen, testUser } from '../../../account/test_support';
import { hideSnackbar } from '../../../app/ui';
import { ConnectivityService, connectivityServiceProvider } from '../../../data/api';
import {
  type AppDatabase,
  appDriftDatabaseProvider,
  engineDaosOf,
  LocalDataService,
  localDataServiceProvider,
} from '../../../data/local';
import { openTestDatabase } from '../../../data/local/memory_database';
import { fakeConnectivity } from '../../../platform/connectivity';
import { memoryPreferences } from '../../../platform/preferences';
import { type SyncApi, SyncEngine, syncEngineAtom } from '../../../sync';
import { ManualTimers } from '../../../sync/engine/test_support';
import { QuickFilterRepository } from '../quick_filter_repository';
import { QuickFilterManagerScreen } from './quick_filter_manager_screen';

/**
 * The layout is empty, yet the tests find a `sick` row: a built-in filter is listed without a
 * layout entry of its own.
 */
const CONFIG = {
  rev: 2,
  layout: [],
  customPresets: [{ id: 'c_kering', label: 'Kering', criteria: { statuses: ['DRY'] } }],
};

const opened: AppDatabase[] = [];
afterEach(async () => {
  // The message is not tied to one rendered view, and two tests wait for the same text, so a
  // leftover could satisfy the second one too early.
  hideSnackbar();
  vi.restoreAllMocks();
  // `splice(0)` empties the shared array as it hands the databases over, so none is closed twice.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * The manager for the owner, offline-first on a real local database. The service answers the first read
 * of the configuration (the chip list's) at once and every later one (the manager's own) when `release`
 * is called.
 */
function renderManager(config: object = CONFIG) {
  // The promise runs its executor synchronously, so `release` is set before this function returns
  // it.
  let release!: () => void;
  const later = new Promise<void>((resolve) => {
    release = resolve;
  });
  let reads = 0;
  const { client } = fakeClient({
    'GET /farms/quick-filters': async () => {
      // The first request compares 0 and answers at once; the second compares 1 and waits. After
      // `release` the promise stays resolved, so further reads pass straight through.
      if (reads++ > 0) await later;
      return Response.json({ data: { config } });
    },
  });
  const db = openTestDatabase();
  opened.push(db);
  const connectivity = new ConnectivityService(fakeConnectivity('none'));
  const daos = engineDaosOf(db);
  const engine = new SyncEngine({} as SyncApi, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    timers: new ManualTimers(),
    guardPreferences: memoryPreferences(),
    locks: null,
  });
  // The store is filled before rendering, because the screen starts reading the filter list in its
  // first effect.
  const store = createStore();
  store.set(appDriftDatabaseProvider, db);
  store.set(localDataServiceProvider, new LocalDataService(db));
  store.set(connectivityServiceProvider, connectivity);
  store.set(syncEngineAtom, engine);
  const view = renderScreen(<QuickFilterManagerScreen />, { client, user: testUser, store });
  return { ...view, db, release };
}

const row = (id: string) => screen.findByTestId(`qf-row-${id}`);
/**
 * Both labels match, so the button is found during a write as well; the anchors keep out the
 * sheet's "Simpan perubahan".
 */
const saveButton = () => screen.getByRole('button', { name: /^(Simpan|Menyimpan\.\.\.)$/ });

describe('QuickFilterManagerScreen', () => {
  it('keeps "Simpan" and delete off until the configuration is read, then saves it with its custom filters', async () => {
    const { events, db, release } = renderManager();
    const custom = await row('c_kering');
    await events.click(within(await row('sick')).getByRole('button', { name: /^Tampilkan\/sembunyikan/ }));
    expect(screen.getByText('1 perubahan belum disimpan')).toBeVisible();
    // The edit is already counted above, so only the pending configuration can be holding the
    // button back.
    expect(saveButton()).toBeDisabled();
    expect(within(custom).getByRole('button', { name: 'Hapus filter' })).toBeDisabled();

    release();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(within(custom).getByRole('button', { name: 'Hapus filter' })).toBeEnabled();
    await events.click(saveButton());
    expect(await screen.findByText('Disimpan di perangkat — menunggu sinkronisasi')).toBeVisible();
    const stored = await db.quickFilterConfigDao.readConfig(1);
    // The user touched only `sick`, so the rev and the custom filter must come through the save as
    // they were read.
    expect(stored?.rev).toBe(2);
    expect(stored?.customPresets.map((p) => p.id)).toEqual(['c_kering']);
    expect(stored?.layout.find((i) => i.ref === 'sick')?.hidden).toBe(true);
  });

  it('a refused save says so, ends saving and keeps the changed rows', async () => {
    // The spy sits on the prototype because the test never holds the repository instance the
    // screen uses.
    vi.spyOn(QuickFilterRepository.prototype, 'saveConfig').mockRejectedValueOnce(new Error('disk full'));
    const { events, release } = renderManager();
    release();
    const sick = await row('sick');
    await events.click(within(sick).getByRole('button', { name: /^Tampilkan\/sembunyikan/ }));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await events.click(saveButton());
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
    // "Menyimpan..." does not contain "Simpan", so this fails if the saving state is still on.
    expect(saveButton()).toHaveTextContent('Simpan');
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Batal' })).toBeEnabled();
    expect(screen.getByText('1 perubahan belum disimpan')).toBeVisible();
  });

  it('an edit while the pens cannot be read keeps the pens the filter names', async () => {
    // The double has no pens route here: the pens are unknown, so "Kandang" is not in the sheet.
    const { events, db, release } = renderManager({
      rev: 2,
      layout: [],
      customPresets: [{ id: 'c_fresh', label: 'Segar 7', criteria: { statuses: ['FRESH'], penIds: [7] } }],
    });
    release();
    const custom = await row('c_fresh');
    await events.click(within(custom).getByRole('button', { name: 'Ubah filter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Ubah kriteria' });
    await events.click(within(sheet).getByRole('button', { name: 'Open' }));
    await events.click(within(sheet).getByRole('button', { name: 'Simpan perubahan' }));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await events.click(saveButton());
    expect(await screen.findByText('Disimpan di perangkat — menunggu sinkronisasi')).toBeVisible();
    const stored = await db.quickFilterConfigDao.readConfig(1);
    // OPEN was added in the sheet, while pen 7, which the sheet could not show, has to survive the
    // edit.
    expect(stored?.customPresets[0]?.criteria).toMatchObject({ statuses: ['FRESH', 'OPEN'], penIds: [7] });
  });

  it('a worker gets only the notice', async () => {
    // No routes are needed: the role check comes before the part of the screen that reads
    // anything.
    const { client } = fakeClient({});
    renderScreen(<QuickFilterManagerScreen />, { client, user: { ...testUser, role: 'WORKER' } });
    expect(screen.getByText('Hanya pemilik dan admin farm yang bisa mengatur filter cepat.')).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();
  });
});
