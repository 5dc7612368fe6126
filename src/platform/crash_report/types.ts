export type CrashLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

/** How the client is started; the DSN is a build-time setting. */
export interface CrashReportOptions {
  readonly dsn: string;
  readonly environment: string;
  readonly tracesSampleRate: number;
  /** The least level of the client's own diagnostics worth printing. */
  readonly diagnosticLevel: CrashLevel;
}

/** One message event: grouped on the service by `fingerprint`; tags kept in the given order. */
export interface CrashMessage {
  readonly message: string;
  readonly level: CrashLevel;
  readonly fingerprint: readonly string[];
  readonly tags: readonly (readonly [string, string])[];
}

/** A trail entry sent along with the next event; the data keys in the given order. */
export interface CrashBreadcrumb {
  readonly message: string;
  readonly category: string;
  readonly level: CrashLevel;
  /** When it happened (an instant; the client sends it as UTC). */
  readonly timestamp: Date;
  readonly data: Readonly<Record<string, string>>;
}

/** The crash-report client: takes messages, exceptions and breadcrumbs; never throws at the caller. */
export interface CrashReporter {
  /** Whether anything can leave the device at all. */
  readonly sends: boolean;
  captureMessage(event: CrashMessage): Promise<void>;
  /** Resolves once the client has taken the exception (queued it), not when it has been delivered. */
  captureException(error: unknown): Promise<void>;
  /** Adds to the trail that goes with the next event; sends nothing by itself. */
  addBreadcrumb(crumb: CrashBreadcrumb): void;
}
