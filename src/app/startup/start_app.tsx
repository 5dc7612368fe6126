import { createStore, Provider } from 'jotai';
import { Fragment, type ReactNode } from 'react';
import { accountDatabaseAtom, accountPreferencesAtom, settingsServicesProvider } from '../../account';
import { errorText } from '../../lib';
import type { CrashReporter } from '../../platform/crash_report';
import type { Preferences } from '../../platform/preferences';
import {
  AppRoot,
  appResumeHookProvider,
  preferencesProvider,
  readPersistedThemeMode,
  resumeSync,
  themeModeProvider,
} from '../root';
import { installRouter, type RouteDef, routeTable, startupOkReporterProvider } from '../router';
import type { StartupTelemetry } from '../telemetry';
import { appDriftDatabaseProvider, overrideProvider, syncEngineProvider } from './core_providers';
import { type CoreServicePlatform, CoreServiceRegistry, initializeCoreServices } from './core_services';
import { StartupFailureScreen } from './failure_view';

export type AppStore = ReturnType<typeof createStore>;

/** Where the app is shown; each `show` replaces what was shown before, state and all. */
export interface AppView {
  show(node: ReactNode): void;
}

/** Everything start-up touches outside itself; the web's by default, fakes in tests. */
export interface StartupEnvironment {
  readonly telemetry: StartupTelemetry;
  readonly crashReporter: () => CrashReporter;
  readonly preferences: Preferences;
  readonly log: (line: string) => void;
  readonly services: CoreServicePlatform;
  readonly view: AppView;
  readonly afterNextFrame: (fn: () => void) => void;
  /** Told about each app that starts, with its store (test pages reach the router through it). */
  readonly onAppStarted?: (store: AppStore) => void;
  readonly extraRoutes?: readonly RouteDef[];
}

/** A view on one React root: a new key per `show`, so nothing of an earlier app survives. */
export function reactRootView(root: { render(node: ReactNode): void }): AppView {
  let generation = 0;
  return { show: (node) => root.render(<Fragment key={++generation}>{node}</Fragment>) };
}

/** The next frame has been painted: a task queued from the frame callback runs after the paint. */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * What the account screens use of the rest of the app: the engine's unsent count for the sign-out warning, and
 * the live database and preferences that sign-out wipes. The sign-out itself is the sign-in state's own. The
 * farm screens the menu opens are not in the route table yet, so their entries keep the do-nothing defaults.
 */
function wireAccount(store: AppStore, preferences: Preferences): void {
  store.set(accountDatabaseAtom, store.get(appDriftDatabaseProvider));
  store.set(accountPreferencesAtom, preferences);
  store.set(settingsServicesProvider, {
    // The engine's latest count itself: the count atom read outside a view keeps its first answer.
    pendingSyncCount: () => store.get(syncEngineProvider).pendingCountStream.current ?? null,
  });
}

/**
 * The start-up routine: theme mode, core services, the app-wide store with the seven values, the app. Any
 * failure is reported, logged as "FATAL: " and shows the start-up failure screen, whose button runs this again.
 * Never fails.
 */
export function createStartApp(env: StartupEnvironment): () => Promise<void> {
  const registry = new CoreServiceRegistry();
  let running: { dispose(): void } | null = null;
  const replace = (node: ReactNode, next: { dispose(): void } | null) => {
    running?.dispose();
    running = next;
    env.view.show(node);
  };

  const startApp = async (): Promise<void> => {
    try {
      const mode = await readPersistedThemeMode(env.preferences, env.log);
      env.telemetry.recordStage('theme');

      const overrides = [
        ...(await initializeCoreServices(
          {
            ...env.services,
            recordStage: (stage) => env.telemetry.recordStage(stage),
            preferences: () => env.preferences,
          },
          registry,
        )),
      ];
      overrides.push(overrideProvider('themeModeProvider', themeModeProvider, mode));

      env.telemetry.recordStage('run_app');

      const store = createStore();
      for (const o of overrides) o.apply(store);
      store.set(preferencesProvider, env.preferences);
      store.set(startupOkReporterProvider, { report: () => env.telemetry.recordOk() });
      store.set(appResumeHookProvider, { onResume: () => resumeSync(store.get(syncEngineProvider)) });
      // Before the router: its redirect watches the sign-in state, which builds the notifier from these.
      wireAccount(store, env.preferences);
      const router = installRouter(
        store,
        env.extraRoutes ? { routes: [...routeTable, ...env.extraRoutes] } : {},
      );
      replace(
        <Provider store={store}>
          <AppRoot />
        </Provider>,
        router,
      );
      env.onAppStarted?.(store);
      env.afterNextFrame(() => env.telemetry.recordFirstFrame());
    } catch (error) {
      try {
        await env.crashReporter().captureException(error);
      } catch {
        // The report is best effort; the failure screen must still come.
      }
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      env.log(`FATAL: ${errorText(error)}\n${stack}`);
      try {
        document.title = '';
        replace(<StartupFailureScreen onRetry={startApp} />, null);
      } catch (showError) {
        env.log(`FATAL: the start-up failure screen failed: ${errorText(showError)}`);
      }
    }
  };
  return startApp;
}
