import { createRoot } from 'react-dom/client';
import { preferencesProvider } from '../../data/preferences';
import { type CrashReporter, silentCrashReporter, startCrashReporter } from '../../platform/crash_report';
import { buildErrorView, installBuildErrorView } from '../fallback';
import type { RouteDef } from '../navigation';
import { startupTelemetry } from '../telemetry';
import { webCoreServiceDeps } from './core_services';
import { markStartPhase } from './phases';
import { type AppStore, afterNextPaint, createStartApp, reactRootView } from './start_app';

let processStartApp: (() => Promise<void>) | null = null;

/** Runs start-up again (the retry of both failure views); does nothing before `main` has run. */
export function startApp(): Promise<void> {
  return processStartApp ? processStartApp() : Promise.resolve();
}

/** Content under the status and navigation bars: the page covers the whole screen, insets are CSS's. */
function drawEdgeToEdge(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta && !meta.content.includes('viewport-fit=cover'))
    meta.content = `${meta.content}, viewport-fit=cover`;
}

export interface MainOptions {
  /** Test pages reach the started app's store (and its router) through this. */
  readonly onAppStarted?: (store: AppStore) => void;
  /** Test pages add pages of their own to the route table. */
  readonly extraRoutes?: readonly RouteDef[];
  /** Runs once, when start-up has left the splash screen for the first screen. */
  readonly onStartupOk?: () => void;
}

/** The entry point: runs once per page load. */
export async function main(options: MainOptions = {}): Promise<void> {
  const startTime = Date.now();
  markStartPhase('entry evaluated');
  const root = createRoot(document.getElementById('root')!);
  drawEdgeToEdge();
  let reporter: CrashReporter = silentCrashReporter();
  installBuildErrorView(
    (details) => buildErrorView(details, startApp),
    (error) => void reporter.captureException(error),
  );
  startupTelemetry.arm(startTime);

  const preferences = preferencesProvider.init;
  const services = webCoreServiceDeps();
  processStartApp = createStartApp({
    telemetry: startupTelemetry,
    crashReporter: () => reporter,
    preferences,
    log: (line) => console.warn(line),
    services,
    view: reactRootView(root),
    afterNextFrame: afterNextPaint,
    onAppStarted: options.onAppStarted,
    extraRoutes: options.extraRoutes,
    onStartupOk: options.onStartupOk,
  });
  reporter = await startCrashReporter({
    environment: 'production',
    tracesSampleRate: 0.2,
    diagnosticLevel: 'warning',
  });
  startupTelemetry.setReporter(reporter);
  await startApp();
}
