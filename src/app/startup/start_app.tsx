import { type Atom, atom, createStore, Provider } from 'jotai';
import { unwrap } from 'jotai/utils';
import { Fragment, type ReactNode } from 'react';
import { authStateProvider, isAdministrator, signedInUser } from '../../account';
import { crashReporterProvider } from '../../data/crash_report';
import { preferencesProvider, readPersistedThemeMode, themeModeProvider } from '../../data/preferences';
import { errorText } from '../../lib';
import type { CrashReporter } from '../../platform/crash_report';
import type { Preferences } from '../../platform/preferences';
import { syncEngineAtom } from '../../sync';
import { StartupFailureScreen } from '../fallback';
import type { RouteDef } from '../navigation';
import { AppRoot, appResumeHookProvider, resumeSync } from '../root';
import { installRouter, routeTable, startupOkReporterProvider } from '../router';
import { coreServicesStatusProvider, InitState } from '../splash';
import type { StartupTelemetry } from '../telemetry';
import { overrideProvider } from './core_providers';
import { type CoreServicePlatform, CoreServiceRegistry, initializeCoreServices } from './core_services';
import { markStartPhase, type StartPhase } from './phases';

export type AppStore = ReturnType<typeof createStore>;

// The console's session reset comes with the console's code (its shell, records and repository), which loads
// once an operator has signed in: before that no console session exists, so nothing is missed by watching it
// from then on, and a farm user's start never fetches the console. Once loaded it is watched for good, so an
// operator's sign-out resets the console as before.
const loadedConsoleReset = unwrap(
  atom(async () => (await import('../../features/admin')).adminSessionResetProvider),
  () => null,
);
const operatorSeen = atom(() => ({ seen: false }));
const consoleReset = atom((get) => {
  const latch = get(operatorSeen);
  const user = signedInUser(get(authStateProvider));
  if (user && isAdministrator(user)) latch.seen = true;
  if (!latch.seen) return null;
  const reset = get(loadedConsoleReset);
  return reset ? get(reset) : null;
});

/** Marks `phase` once `done` holds for the value of `value`. */
function markWhen<V>(store: AppStore, value: Atom<V>, done: (v: V) => boolean, phase: StartPhase): void {
  if (done(store.get(value))) {
    markStartPhase(phase);
    return;
  }
  const stop = store.sub(value, () => {
    if (!done(store.get(value))) return;
    stop();
    markStartPhase(phase);
  });
}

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
  /** Told once per process, after the first screen past the splash has been painted. */
  readonly onStartupOk?: () => void;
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
 * The start-up routine: theme mode, core services, the app-wide store with the seven values, the app. Any
 * failure is reported, logged as "FATAL: " and shows the start-up failure screen, whose button runs this again.
 * Never fails.
 */
export function createStartApp(env: StartupEnvironment): () => Promise<void> {
  const registry = new CoreServiceRegistry();
  let okTold = false;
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
      markStartPhase('store read');

      env.telemetry.recordStage('run_app');

      const store = createStore();
      for (const o of overrides) o.apply(store);
      store.set(preferencesProvider, env.preferences);
      store.set(crashReporterProvider, env.crashReporter());
      store.set(startupOkReporterProvider, {
        report: () => {
          env.telemetry.recordOk();
          if (okTold || !env.onStartupOk) return;
          okTold = true;
          env.afterNextFrame(env.onStartupOk);
        },
      });
      store.set(appResumeHookProvider, { onResume: () => resumeSync(store.get(syncEngineAtom)) });
      // The sign-in state the router's redirect watches builds its notifier from the services set above.
      const router = installRouter(store, {
        authState: authStateProvider,
        consoleReset,
        ...(env.extraRoutes ? { routes: [...routeTable, ...env.extraRoutes] } : {}),
      });
      replace(
        <Provider store={store}>
          <AppRoot />
        </Provider>,
        router,
      );
      env.onAppStarted?.(store);
      // What the splash page waits for.
      markWhen(store, authStateProvider, (auth) => auth.state !== 'loading', 'session restored');
      markWhen(store, coreServicesStatusProvider, (s) => s === InitState.ready, 'services started');
      env.afterNextFrame(() => {
        markStartPhase('first render');
        env.telemetry.recordFirstFrame();
      });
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
