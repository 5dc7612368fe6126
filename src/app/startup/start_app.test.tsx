import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authNotifierProvider, authStateProvider, signedInUser } from '../../account';
import {
  ApiClient,
  apiClientProvider,
  ConnectivityService,
  connectivityServiceProvider,
} from '../../data/api';
import { crashReporterProvider } from '../../data/crash_report';
import {
  AppDatabase,
  appDriftDatabaseProvider,
  type LegacyDatabasePort,
  LocalDataService,
  localDataServiceProvider,
  openAppDatabaseConnection,
  SyncQueueItem,
} from '../../data/local';
import { freshFileName } from '../../data/local/memory_database';
import { preferencesProvider, themeModeProvider } from '../../data/preferences';
import { AsyncValue } from '../../lib';
import { fakeConnectivity } from '../../platform/connectivity/memory';
import { recordingCrashReporter } from '../../platform/crash_report';
import { fakeDeviceChannel } from '../../platform/device';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage/memory';
import { openNodeConnection } from '../../platform/sqlite/node';
import { pendingSyncCountProvider, SyncEngine, syncEngineAtom } from '../../sync';
import { ManualTimers } from '../../sync/engine/test_support';
import { appResumeHookProvider } from '../root';
import { coreServicesStatusProvider } from '../splash';
import { StartupTelemetry } from '../telemetry';
import { MIGRATION_COMPLETE_KEY } from './core_services';
import { type AppStore, createStartApp, reactRootView } from './start_app';

type Setup = {
  documentsDirectory?: () => Promise<string | null>;
  legacy?: Partial<LegacyDatabasePort>;
  registerBackgroundSync?: () => Promise<void>;
  prefs?: Record<string, string | boolean>;
};

function setUp(opts: Setup = {}) {
  const reporter = recordingCrashReporter();
  const telemetry = new StartupTelemetry({ device: fakeDeviceChannel(), now: () => 0 });
  telemetry.setReporter(reporter);
  telemetry.arm(0);
  const preferences = memoryPreferences(opts.prefs);
  const log = vi.fn<(line: string) => void>();
  const legacyCalls: string[] = [];
  const engines: SyncEngine[] = [];
  const timers = new ManualTimers();
  const connectivities: ConnectivityService[] = [];
  const stores: AppStore[] = [];
  const file = freshFileName('startup');
  let shown: ReturnType<typeof render> | null = null;
  const view = reactRootView({
    render(node: ReactNode) {
      if (shown) shown.rerender(node);
      else shown = render(node);
    },
  });
  const startApp = createStartApp({
    telemetry,
    crashReporter: () => reporter,
    preferences,
    log,
    view,
    afterNextFrame: (fn) => fn(),
    onAppStarted: (store) => stores.push(store),
    services: {
      log,
      loadDateFormatting: async () => {},
      documentsDirectory: opts.documentsDirectory ?? (async () => ''),
      prepare: async () => {},
      openConnection: (name) => openNodeConnection(`${file}-${name}`),
      createDatabase: (name, open) => new AppDatabase(openAppDatabaseConnection(name, open)),
      createLocalDataService: (database) => new LocalDataService(database),
      createLegacyDatabase: (name) => ({
        open: async () => {
          legacyCalls.push(`open ${name}`);
          await opts.legacy?.open?.();
        },
        migrateInto: async (db) => {
          legacyCalls.push('migrateInto');
          await opts.legacy?.migrateInto?.(db);
        },
      }),
      mayHoldDatabaseFiles: async () => true,
      createConnectivityService: () => {
        const c = new ConnectivityService(fakeConnectivity('wifi'));
        connectivities.push(c);
        return c;
      },
      createApiClient: () => new ApiClient({ storage: memorySecureStorage(), fetch: vi.fn() }),
      createSyncEngine: ({ apiClient, connectivity, database }) => {
        const e = new SyncEngine(
          apiClient,
          connectivity,
          database.dailyMilkDao,
          database.syncQueueDao,
          {},
          {
            timers,
            log: () => {},
          },
        );
        engines.push(e);
        return e;
      },
      registerBackgroundSync: opts.registerBackgroundSync ?? (async () => {}),
    },
  });
  const messages = () => reporter.messages.map((m) => Object.fromEntries(m.tags).stage ?? m.message);
  return {
    startApp,
    reporter,
    preferences,
    log,
    legacyCalls,
    engines,
    connectivities,
    stores,
    messages,
    timers,
  };
}

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('startApp', () => {
  it('sends every stage in order, sets the seven values and leaves the splash page for the login', async () => {
    const t = setUp();
    await act(() => t.startApp());
    await flush();
    expect(t.messages().slice(0, 8)).toEqual([
      'theme',
      'services.date_format',
      'services.docs_dir',
      'services.prefs',
      'services.migration',
      'services.background_sync',
      'services.ready',
      'run_app',
    ]);
    const store = t.stores[0]!;
    expect(store.get(themeModeProvider)).toBe('system');
    expect(store.get(syncEngineAtom)).toBe(t.engines[0]);
    expect(store.get(connectivityServiceProvider)).toBe(t.connectivities[0]);
    expect(store.get(apiClientProvider)).toBeInstanceOf(ApiClient);
    expect(store.get(localDataServiceProvider).database).toBe(store.get(appDriftDatabaseProvider));
    // The preferences sign-out clears are the start's own, not defaults built on the side.
    expect(store.get(preferencesProvider)).toBe(t.preferences);
    // The features leave their breadcrumbs on the client start-up started.
    expect(store.get(crashReporterProvider)).toBe(t.reporter);
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeInTheDocument();
    expect(store.get(coreServicesStatusProvider)).toBe('ready');
    expect(t.messages()).toContain('startup.first_frame');
    expect(t.messages()).toContain('startup.ok');

    // Back in the foreground while online: the next cycle pulls, and one is scheduled.
    const engine = t.engines[0]!;
    const schedule = vi.spyOn(engine, 'scheduleSync');
    engine.lastPullAt = new Date();
    store.get(appResumeHookProvider).onResume();
    expect(engine.lastPullAt).toBeNull();
    expect(schedule).toHaveBeenCalledOnce();
  });

  it('runs the legacy copy once: the stored flag skips it on the next start', async () => {
    const t = setUp();
    await act(() => t.startApp());
    expect(t.legacyCalls).toEqual(['open tolvek_vallorin.db', 'migrateInto']);
    expect(await t.preferences.getBool(MIGRATION_COMPLETE_KEY)).toBe(true);
    await act(() => t.startApp());
    expect(t.legacyCalls).toHaveLength(2);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    ['sepia', 'system'],
  ])('starts with the stored theme mode %j as %s', async (stored, mode) => {
    const t = setUp({ prefs: { 'ui.theme_mode': stored } });
    await act(() => t.startApp());
    expect(t.stores[0]!.get(themeModeProvider)).toBe(mode);
  });

  it('without a documents directory reports, logs FATAL and shows the failure screen whose retry starts again', async () => {
    let directory: string | null = null;
    let release = () => {};
    const t = setUp({
      documentsDirectory: async () => {
        if (directory === '') await new Promise<void>((r) => (release = r));
        return directory;
      },
    });
    await act(() => t.startApp());
    expect(t.messages()).toEqual(['theme', 'services.date_format']);
    expect(String(t.reporter.exceptions[0])).toBe('Error: Unable to get application documents directory');
    expect(
      t.log.mock.calls.some(([l]) =>
        l.startsWith('FATAL: Error: Unable to get application documents directory\n'),
      ),
    ).toBe(true);
    expect(screen.getByText('Aplikasi gagal dimulai')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Periksa koneksi internet Anda, lalu coba lagi. Kesalahan sudah dilaporkan otomatis ke tim pengembang.',
      ),
    ).toBeInTheDocument();

    directory = '';
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await flush();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mencoba lagi' })).toBeDisabled();
    release();
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeInTheDocument();
    expect(screen.queryByText('Aplikasi gagal dimulai')).toBeNull();
  });

  it('a failed retry shows a new failure screen with the button ready again', async () => {
    const t = setUp({ documentsDirectory: async () => null });
    await act(() => t.startApp());
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeEnabled();
    expect(t.reporter.exceptions).toHaveLength(2);
  });

  it.each([
    ['the legacy file cannot be opened', { legacy: { open: () => Promise.reject(new Error('no file')) } }],
    [
      'the background task cannot be registered',
      { registerBackgroundSync: () => Promise.reject(new Error('quota')) },
    ],
  ])('fails the start when %s, and leaves the copy to the next start', async (_name, opts) => {
    const t = setUp(opts);
    await act(() => t.startApp());
    expect(screen.getByText('Aplikasi gagal dimulai')).toBeInTheDocument();
    expect(t.stores).toEqual([]);
  });

  it('keeps the copy flag unset when the legacy file cannot be opened', async () => {
    const t = setUp({ legacy: { open: () => Promise.reject(new Error('no file')) } });
    await act(() => t.startApp());
    expect(await t.preferences.getBool(MIGRATION_COMPLETE_KEY)).toBeNull();
    expect(t.messages()).toEqual(['theme', 'services.date_format', 'services.docs_dir', 'services.prefs']);
  });

  it('stops the earlier engine and its connectivity before a new start builds its own', async () => {
    const t = setUp();
    await act(() => t.startApp());
    await flush();
    const first = t.engines[0]!;
    const dispose = vi.spyOn(first, 'dispose');
    const connectivityDispose = vi.spyOn(t.connectivities[0]!, 'dispose');
    await act(() => t.startApp());
    await flush();
    expect(dispose).toHaveBeenCalledOnce();
    expect(connectivityDispose).toHaveBeenCalledOnce();
    expect(t.engines).toHaveLength(2);
    expect(t.stores[1]!.get(syncEngineAtom)).toBe(t.engines[1]);
    // The new store starts loading again and its splash page starts the new services.
    expect(t.stores[1]!.get(coreServicesStatusProvider)).toBe('ready');
    expect(t.messages().filter((m) => m === 'startup.ok')).toHaveLength(1);
  });

  it("gives the settings menu the engine's unsent count, and sign-out wipes the live database", async () => {
    const t = setUp();
    await act(() => t.startApp());
    await flush();
    const store = t.stores[0]!;
    // What the settings menu watches: the started engine's count.
    const unwatch = store.sub(pendingSyncCountProvider, () => {});
    const pending = () => AsyncValue.valueOf(store.get(pendingSyncCountProvider));

    const item = (clientId: string) =>
      SyncQueueItem.create({
        type: 'daily_milk',
        endpoint: '/daily-milk/2024-03-10',
        payload: '{}',
        clientId,
      });
    await t.engines[0]!.enqueue(item('a'));
    await t.engines[0]!.enqueue(item('b'));
    await act(() => t.timers.advance(200));
    await vi.waitFor(() => expect(pending()).toBe(2));
    unwatch();

    await act(() => store.set(authNotifierProvider).logout());
    expect(signedInUser(store.get(authStateProvider))).toBeNull();
    expect(await store.get(appDriftDatabaseProvider).syncQueueDao.countActive()).toBe(0);
  });
});
