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

/** The crash-report client: takes messages and exceptions; never throws at the caller. */
export interface CrashReporter {
  /** Whether anything can leave the device at all. */
  readonly sends: boolean;
  captureMessage(event: CrashMessage): Promise<void>;
  /** Resolves once the client has taken the exception (queued it), not when it has been delivered. */
  captureException(error: unknown): Promise<void>;
}
