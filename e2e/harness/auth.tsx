// Test-only page: the real app root and router with a live database on the worker set for sign-out, and
// window.harness to seed local data, sign out and look at what is left.
import '../../src/fonts.css';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { authNotifierProvider, authStateProvider } from '../../src/account';
import { AppRoot } from '../../src/app/root';
import { installRouter } from '../../src/app/router';
import { apiClientProvider, ConnectivityService, connectivityServiceProvider } from '../../src/data/api';
import {
  AppDatabase,
  appDriftDatabaseProvider,
  ColumnValue,
  LocalCowsCompanion,
  openAppDatabaseConnection,
  sql,
} from '../../src/data/local';
import { preferencesProvider, readPersistedThemeMode, themeModeProvider } from '../../src/data/preferences';
import { SyncEngine, syncEngineAtom } from '../../src/sync';

async function main() {
  window.history.replaceState(null, '', '/');
  const store = createStore();
  const preferences = store.get(preferencesProvider);
  const database = new AppDatabase(openAppDatabaseConnection('auth-harness.db'));
  // As start-up does: the services are in the store before the router first asks for the sign-in.
  store.set(appDriftDatabaseProvider, database);
  store.set(themeModeProvider, await readPersistedThemeMode(preferences));
  // The splash starts the connectivity service and the engine, whose strip and badges the shell shows.
  const connectivity = new ConnectivityService();
  store.set(connectivityServiceProvider, connectivity);
  store.set(
    syncEngineAtom,
    new SyncEngine(store.get(apiClientProvider), connectivity, database.dailyMilkDao, database.syncQueueDao),
  );
  const router = installRouter(store, { authState: authStateProvider });

  const harness = {
    router,
    async seed() {
      await database.insert(
        database.localCows,
        LocalCowsCompanion.insert({
          id: ColumnValue.present(7),
          barcode: 'SP-7',
          status: 'FRESH',
          cachedAt: new Date(),
          birthDateEstimated: ColumnValue.present(false),
        }),
      );
      await database.customStatement(
        sql`INSERT INTO farm_quick_filter_configs (farm_id, rev, layout, custom_presets, updated_at) VALUES (1, 1, '[]', '[]', 0)`,
      );
      await preferences.setInt('brivasto_last_pull_timestamp', 1_700_000_000);
      await preferences.setInt('brivasto_last_daily_milk_pull', 1_700_000_000);
      await preferences.setInt('dedup:7:BREEDING', 1_700_000_000);
    },
    /** Rows of every local table, by table. */
    async rowCounts() {
      const counts: Record<string, number> = {};
      for (const table of database.allTables) {
        const [row] = await database.customSelect(sql`SELECT COUNT(*) AS n FROM ${table}`);
        counts[table.sqlName] = Number(row?.n);
      }
      return counts;
    },
    prefKeys: () => preferences.getKeys(),
    async secureKeys() {
      const storage = store.get(apiClientProvider).secureStorage;
      const keys = ['accessToken', 'refreshToken', 'cached_user_profile'];
      const present: string[] = [];
      for (const key of keys) if ((await storage.read(key)) !== null) present.push(key);
      return present;
    },
    logout: () => store.set(authNotifierProvider).logout(),
  };
  (window as unknown as { harness: typeof harness }).harness = harness;
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <AppRoot />
    </Provider>,
  );
}

void main();
