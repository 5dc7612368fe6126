import { silentCrashReporter } from './silent';
import type { CrashReporter, CrashReportOptions } from './types';

export { type RecordingCrashReporter, recordingCrashReporter } from './recording';
export { silentCrashReporter } from './silent';
export type {
  CrashBreadcrumb,
  CrashLevel,
  CrashMessage,
  CrashReporter,
  CrashReportOptions,
} from './types';

/** The build's DSN (VITE_CRASH_REPORT_DSN), or null when the build has none. */
export function buildCrashReportDsn(): string | null {
  const dsn = import.meta.env.VITE_CRASH_REPORT_DSN;
  return dsn ? dsn : null;
}

/**
 * Starts the crash-report client of this build: the Sentry client when the build set a DSN (loaded only
 * then), otherwise one that sends nothing. A client that fails to start falls back to the silent one.
 */
export async function startCrashReporter(options: Omit<CrashReportOptions, 'dsn'>): Promise<CrashReporter> {
  // Read where the build writes it in: a build without a DSN drops the import below, so it emits no
  // client chunk at all (nothing to download or precache).
  const dsn = import.meta.env.VITE_CRASH_REPORT_DSN;
  if (!dsn) return silentCrashReporter();
  try {
    const { startSentry } = await import('./sentry');
    return startSentry({ ...options, dsn });
  } catch (error) {
    console.warn(`[crash_report] client not started: ${String(error)}`);
    return silentCrashReporter();
  }
}
