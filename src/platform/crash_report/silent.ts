import type { CrashReporter } from './types';

/** The client of a build without a DSN: takes everything and sends nothing. */
export function silentCrashReporter(): CrashReporter {
  return {
    sends: false,
    captureMessage: async () => {},
    captureException: async () => {},
    addBreadcrumb: () => {},
  };
}
