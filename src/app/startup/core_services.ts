import {
  ApiClient,
  apiClientProvider,
  ConnectivityService,
  connectivityServiceProvider,
} from '../../data/api';
import {
  type AppDatabase,
  appDatabaseProvider,
  appDriftDatabaseProvider,
  type ConnectionOpener,
  LEGACY_DATABASE_FILE,
  type LegacyDatabasePort,
  LIVE_DATABASE_FILE,
  type LocalDataService,
  localDataServiceProvider,
  openWorkerConnection,
} from '../../data/local';
import { errorText } from '../../lib';
import type { Preferences } from '../../platform/preferences';
import { mayHoldDatabaseFiles } from '../../platform/sqlite';
import { registerBackgroundSync, type SyncEngine, syncEngineAtom } from '../../sync';
import type { StartupStage } from '../telemetry';
import { overrideProvider, type ProviderOverride } from './core_providers';
import { joinPath, storageDirectoryOfThisStart } from './documents_directory';

export const MIGRATION_COMPLETE_KEY = 'drift_migration_complete_v1';

/** What the engine is built from: the client, the connectivity service and the live database's DAOs. */
export interface SyncEngineParts {
  readonly apiClient: ApiClient;
  readonly connectivity: ConnectivityService;
  readonly database: AppDatabase;
  /** No database file existed when this start began. */
  readonly newDatabase: boolean;
}

/** The platform and construction seams of the core services; the web ones by default. */
export interface CoreServiceDeps {
  readonly log: (line: string) => void;
  readonly recordStage: (stage: StartupStage) => void;
  /** The process's one preference store. */
  readonly preferences: () => Preferences;
  readonly loadDateFormatting: () => Promise<void>;
  /** The documents directory, or null when the platform gives none. */
  readonly documentsDirectory: () => Promise<string | null>;
  /** Loads what the factories below build from; start-up awaits it before it calls any of them. */
  readonly prepare: () => Promise<void>;
  readonly openConnection: ConnectionOpener;
  readonly createDatabase: (file: string, open: ConnectionOpener) => AppDatabase;
  readonly createLocalDataService: (database: AppDatabase) => LocalDataService;
  readonly createLegacyDatabase: (file: string, open: ConnectionOpener) => LegacyDatabasePort;
  /** False only when the origin surely holds no database file (told without opening SQLite). */
  readonly mayHoldDatabaseFiles: () => Promise<boolean>;
  readonly createConnectivityService: () => ConnectivityService;
  readonly createApiClient: () => ApiClient;
  readonly createSyncEngine: (parts: SyncEngineParts) => SyncEngine;
  readonly registerBackgroundSync: () => Promise<void>;
}

/** The seams that do not come from start-up itself. */
export type CoreServicePlatform = Omit<CoreServiceDeps, 'recordStage' | 'preferences'>;

type ServiceParts = typeof import('./service_parts');

export function webCoreServiceDeps(overrides: Partial<CoreServicePlatform> = {}): CoreServicePlatform {
  let parts: ServiceParts | null = null;
  let loading: Promise<void> | null = null;
  const loaded = (): ServiceParts => {
    if (!parts) throw new Error('the core service parts are not loaded');
    return parts;
  };
  return {
    log: (line) => console.warn(line),
    // The Indonesian date-fns locale and Intl's data are part of the bundle and the browser: nothing to load.
    loadDateFormatting: async () => {},
    documentsDirectory: () => storageDirectoryOfThisStart(),
    prepare: () => {
      loading ??= import('./service_parts').then(
        (m) => {
          parts = m;
        },
        (error: unknown) => {
          // A failed load (offline, without the file cached) is tried again by the next start.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    openConnection: openWorkerConnection,
    createDatabase: (file, open) => {
      const { AppDatabase, openAppDatabaseConnection } = loaded();
      return new AppDatabase(openAppDatabaseConnection(file, open));
    },
    createLocalDataService: (database) => new (loaded().LocalDataService)(database),
    createLegacyDatabase: (file, open) => new (loaded().LegacyDatabase)({ fileName: file, open }),
    mayHoldDatabaseFiles: () => mayHoldDatabaseFiles(),
    createConnectivityService: () => new ConnectivityService(),
    createApiClient: () => new ApiClient(),
    createSyncEngine: ({ apiClient, connectivity, database, newDatabase }) => {
      const { engineDaosOf, SyncEngine } = loaded();
      const daos = engineDaosOf(database);
      return new SyncEngine(apiClient, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
        newDatabase,
      });
    },
    registerBackgroundSync: () => registerBackgroundSync(),
    ...overrides,
  };
}

/**
 * The services of the start that built them last. A retry runs while they may still be alive (the build-error
 * view's button restarts a running app): their engine and connectivity subscription are stopped before the
 * new ones are built, so two engines never push the same outbox.
 */
export class CoreServiceRegistry {
  #live: { engine: Pick<SyncEngine, 'dispose'>; connectivity: ConnectivityService } | null = null;

  disposeEarlier(log: (line: string) => void): void {
    const live = this.#live;
    this.#live = null;
    if (!live) return;
    for (const stop of [() => live.engine.dispose(), () => live.connectivity.dispose()]) {
      try {
        stop();
      } catch (error) {
        log(`[initializeCoreServices] stopping the earlier services failed: ${errorText(error)}`);
      }
    }
  }

  keep(engine: Pick<SyncEngine, 'dispose'>, connectivity: ConnectivityService): void {
    this.#live = { engine, connectivity };
  }
}

/** The process's registry. */
export const coreServiceRegistry = new CoreServiceRegistry();

/**
 * Builds the core services of one start, sending a stage event after each step, and returns the six values
 * for the app-wide store in their fixed order. Fails with the first error of any step.
 */
export async function initializeCoreServices(
  deps: CoreServiceDeps,
  registry: CoreServiceRegistry = coreServiceRegistry,
): Promise<ProviderOverride[]> {
  await deps.loadDateFormatting();
  deps.recordStage('services.date_format');

  const directory = await deps.documentsDirectory();
  if (directory === null) throw new Error('Unable to get application documents directory');
  deps.recordStage('services.docs_dir');

  // Asked before the live file's first statement can make the origin's database.
  const filesMayExist = deps.mayHoldDatabaseFiles();
  await deps.prepare();
  const database = deps.createDatabase(joinPath(directory, LIVE_DATABASE_FILE), deps.openConnection);

  // A fresh origin has no legacy file to copy, no outbox to tidy and no cached cards to clear: a statement
  // on any of them would only make the first screen wait for SQLite.
  const newDatabase = !(await filesMayExist);
  if (!newDatabase) {
    database.localCowsDao.clearStaleCardJson().catch((error: unknown) => {
      deps.log(`[initializeCoreServices] clearStaleCardJson failed: ${errorText(error)}`);
    });
  }

  const preferences = deps.preferences();
  deps.recordStage('services.prefs');

  const legacy = deps.createLegacyDatabase(joinPath(directory, LEGACY_DATABASE_FILE), deps.openConnection);
  if ((await preferences.getBool(MIGRATION_COMPLETE_KEY)) !== true) {
    if (!newDatabase) {
      await legacy.open();
      await legacy.migrateInto(database);
    }
    await preferences.setBool(MIGRATION_COMPLETE_KEY, true);
  }
  deps.recordStage('services.migration');

  registry.disposeEarlier(deps.log);
  const connectivity = deps.createConnectivityService();
  const apiClient = deps.createApiClient();
  const engine = deps.createSyncEngine({ apiClient, connectivity, database, newDatabase });
  registry.keep(engine, connectivity);
  const localData = deps.createLocalDataService(database);

  await deps.registerBackgroundSync();
  deps.recordStage('services.background_sync');

  deps.recordStage('services.ready');

  return [
    overrideProvider('appDatabaseProvider', appDatabaseProvider, legacy),
    overrideProvider('appDriftDatabaseProvider', appDriftDatabaseProvider, database),
    overrideProvider('localDataServiceProvider', localDataServiceProvider, localData),
    overrideProvider('connectivityServiceProvider', connectivityServiceProvider, connectivity),
    overrideProvider('syncEngineProvider', syncEngineAtom, engine),
    overrideProvider('apiClientProvider', apiClientProvider, apiClient),
  ];
}
