/*
 * Exercises initializeCoreServices through its injected dependencies: a test replaces the steps it
 * is about and keeps the defaults of deps for the rest. By default the migration counts as done
 * and the database connection rejects its statements, so no real database is needed. Each call
 * gets a registry, a fresh one except where two starts in a row are compared. Results are read
 * from the ordered override list, the spies' calls and the file names opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ConnectivityService } from '../../data/api';
import { AppDatabase, LegacyDatabase, LocalDataService, openAppDatabaseConnection } from '../../data/local';
import { fakeConnectivity } from '../../platform/connectivity/memory';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage/memory';
import type { SqlConnection } from '../../platform/sqlite';
import { SyncEngine } from '../../sync';
import { ManualTimers } from '../../sync/engine/test_support';
import {
  type CoreServiceDeps,
  CoreServiceRegistry,
  initializeCoreServices,
  MIGRATION_COMPLETE_KEY,
} from './core_services';

/**
 * Reads and writes fail as rejected promises rather than thrown errors, while close still
 * succeeds. Start-up has to resolve even with this connection in place.
 */
const brokenConnection = (fileName: string): SqlConnection => {
  const fail = () => Promise.reject(new Error('disk I/O error'));
  return {
    fileName,
    select: fail,
    execute: fail,
    executeBatch: fail,
    transaction: fail,
    close: async () => {},
  };
};

/**
 * The overrides are spread last, so each replaces its default entirely. The log and recordStage
 * spies are new for each call.
 */
function deps(overrides: Partial<CoreServiceDeps> = {}): CoreServiceDeps {
  return {
    log: vi.fn(),
    recordStage: vi.fn(),
    // With this flag set the legacy copy is skipped; tests that need the copy pass an empty store
    // instead.
    preferences: () => memoryPreferences({ drift_migration_complete_v1: true }),
    loadDateFormatting: async () => {},
    documentsDirectory: async () => '',
    prepare: async () => {},
    openConnection: brokenConnection,
    createDatabase: (file, open) => new AppDatabase(openAppDatabaseConnection(file, open)),
    createLocalDataService: (database) => new LocalDataService(database),
    createLegacyDatabase: (file, open) => new LegacyDatabase({ fileName: file, open, log: () => {} }),
    mayHoldDatabaseFiles: async () => true,
    createConnectivityService: () => new ConnectivityService(fakeConnectivity()),
    createApiClient: () => new ApiClient({ storage: memorySecureStorage(), fetch: vi.fn() }),
    createSyncEngine: ({ apiClient, connectivity, database }) =>
      new SyncEngine(
        apiClient,
        connectivity,
        database.dailyMilkDao,
        database.syncQueueDao,
        {},
        {
          timers: new ManualTimers(),
          log: () => {},
        },
      ),
    registerBackgroundSync: async () => {},
    ...overrides,
  };
}

describe('initializeCoreServices', () => {
  it('returns the six values in their fixed order', async () => {
    const overrides = await initializeCoreServices(deps(), new CoreServiceRegistry());
    // The order counts as well as the names: toEqual compares position by position, and tests here
    // pick the engine by index 4.
    expect(overrides.map((o) => o.name)).toEqual([
      'appDatabaseProvider',
      'appDriftDatabaseProvider',
      'localDataServiceProvider',
      'connectivityServiceProvider',
      'syncEngineProvider',
      'apiClientProvider',
    ]);
    // The legacy database object is handed over even though the copy is already marked as done.
    expect(overrides[0]!.value).toBeInstanceOf(LegacyDatabase);
    expect(overrides[4]!.value).toBeInstanceOf(SyncEngine);
  });

  it('opens the live file in the documents directory', async () => {
    const opened: string[] = [];
    await initializeCoreServices(
      deps({
        documentsDirectory: async () => '/data/files',
        openConnection: (name) => {
          opened.push(name);
          return brokenConnection(name);
        },
      }),
      new CoreServiceRegistry(),
    );
    // The file may be opened only after initializeCoreServices has resolved, so the check is
    // repeated until it holds. The name is the directory, a slash and the file name; with the
    // default empty directory it is the bare file name.
    await vi.waitFor(() => expect(opened).toEqual(['/data/files/tolvek_vallorin_v2.db']));
  });

  it('only logs a failed clean-up of stale cow cards', async () => {
    const log = vi.fn();
    // All six values still come back although the clean-up fails; its log line may arrive later
    // and is awaited separately.
    await expect(initializeCoreServices(deps({ log }), new CoreServiceRegistry())).resolves.toHaveLength(6);
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        '[initializeCoreServices] clearStaleCardJson failed: Error: disk I/O error',
      ),
    );
  });

  it('builds nothing new when the migration fails, and the earlier engine goes on', async () => {
    const registry = new CoreServiceRegistry();
    // The first start succeeds and leaves its engine, the fifth value, in the registry that the
    // failing start shares.
    const [, , , , engine] = await initializeCoreServices(deps(), registry);
    const dispose = vi.spyOn(engine!.value as SyncEngine, 'dispose');
    const createSyncEngine = vi.fn();
    const failing = deps({
      // Empty preferences carry no migration flag, so this start attempts the copy and stops when
      // the legacy file fails to open.
      preferences: () => memoryPreferences(),
      createSyncEngine,
      createLegacyDatabase: () => ({
        open: () => Promise.reject(new Error('locked')),
        migrateInto: async () => {},
      }),
    });
    await expect(initializeCoreServices(failing, registry)).rejects.toThrow('locked');
    expect(createSyncEngine).not.toHaveBeenCalled();
    // A failed second start must leave the first engine running, since no new one has replaced it.
    expect(dispose).not.toHaveBeenCalled();
  });

  describe('the one-time legacy copy', () => {
    // Records the legacy calls in order, so a test can tell that open comes before migrateInto or
    // that neither was made.
    const legacySpy = () => {
      const calls: string[] = [];
      return {
        calls,
        createLegacyDatabase: () => ({
          open: async () => {
            calls.push('open');
          },
          migrateInto: async () => {
            calls.push('migrateInto');
          },
        }),
      };
    };

    // When no database files can exist, nothing is copied or opened; otherwise both legacy steps
    // run and the live file is opened.
    it.each([
      { origin: 'a fresh origin (no database listed)', mayHold: false, calls: [], files: [] },
      {
        origin: 'an origin that may hold the legacy file',
        mayHold: true,
        calls: ['open', 'migrateInto'],
        files: ['tolvek_vallorin_v2.db'],
      },
    ])('on $origin: copies $calls, opens $files, tells the engine', async ({ mayHold, calls, files }) => {
      const legacy = legacySpy();
      const opened: string[] = [];
      const preferences = memoryPreferences();
      const stages: string[] = [];
      const base = deps();
      // Wraps the default factory, so a real engine is still built while its arguments are
      // recorded.
      const createSyncEngine = vi.fn(base.createSyncEngine);
      await initializeCoreServices(
        deps({
          preferences: () => preferences,
          createLegacyDatabase: legacy.createLegacyDatabase,
          mayHoldDatabaseFiles: async () => mayHold,
          recordStage: (stage) => stages.push(stage),
          createSyncEngine,
          openConnection: (name) => {
            opened.push(name);
            return brokenConnection(name);
          },
        }),
        new CoreServiceRegistry(),
      );
      // One real timer turn lets pending promise callbacks run, so a late opening would show up in
      // the list. The row that expects no file depends on this.
      await new Promise((r) => setTimeout(r, 0));
      expect(opened).toEqual(files);
      expect(legacy.calls).toEqual(calls);
      // The engine is told the opposite of mayHold: false here means newDatabase is true.
      expect(createSyncEngine.mock.calls[0]![0].newDatabase).toBe(!mayHold);
      // The flag is stored in both cases, so a start with nothing to copy also counts as migrated.
      expect(await preferences.getBool(MIGRATION_COMPLETE_KEY)).toBe(true);
      expect(stages).toContain('services.migration');
    });

    it('asks nothing of the legacy file once the copy is done', async () => {
      const legacy = legacySpy();
      // The default mayHoldDatabaseFiles answers true, so it is the stored flag alone that keeps
      // the legacy file untouched.
      await initializeCoreServices(
        deps({ createLegacyDatabase: legacy.createLegacyDatabase }),
        new CoreServiceRegistry(),
      );
      expect(legacy.calls).toEqual([]);
    });
  });
});
