import { errorText } from '../../lib';
import type { CrashLevel, CrashReporter } from '../../platform/crash_report';
import { type DeviceChannel, webDeviceChannel } from '../../platform/device';

export type StartupStage =
  | 'theme'
  | 'services.date_format'
  | 'services.docs_dir'
  | 'services.prefs'
  | 'services.migration'
  | 'services.background_sync'
  | 'services.ready'
  | 'run_app';

const MAX_ERROR_TEXT = 200;

/** The error text sent with "error": "unknown" for an empty or null one, cut to 200 UTF-16 units plus "…". */
export function startupErrorText(error: unknown): string {
  const text = errorText(error);
  if (text === '' || text === 'null' || error === undefined) return 'unknown';
  return text.length > MAX_ERROR_TEXT ? `${text.slice(0, MAX_ERROR_TEXT)}…` : text;
}

/** The device's primary ABI from the "brivasto/device" channel, or null; never fails. */
export async function readPrimaryAbi(channel: DeviceChannel): Promise<string | null> {
  try {
    const answer = await channel.invokeMethod('supportedAbis');
    if (!Array.isArray(answer) || answer.length === 0) return null;
    const first: unknown = answer[0];
    return typeof first === 'string' ? first : null;
  } catch {
    return null;
  }
}

export interface StartupTelemetryDeps {
  readonly device: DeviceChannel;
  /** Wall-clock time in ms. */
  readonly now: () => number;
}

/**
 * How far each start got and how long it took, as message events to the crash-report service. Sends only once
 * armed (the entry point arms it; a background run never does); every failure is swallowed.
 */
export class StartupTelemetry {
  #startTime: number | null = null;
  #armed = false;
  #firstFrameSent = false;
  #okSent = false;
  #reporter: CrashReporter | null = null;
  readonly #deps: StartupTelemetryDeps;

  constructor(deps: Partial<StartupTelemetryDeps> = {}) {
    this.#deps = { device: deps.device ?? webDeviceChannel(), now: deps.now ?? (() => Date.now()) };
  }

  get armed(): boolean {
    return this.#armed;
  }

  /** Sets the start instant and arms the sending; for the life of the process. */
  arm(startTime: number): void {
    this.#startTime = startTime;
    this.#armed = true;
  }

  /** The client the events go to; until one is given they are dropped. */
  setReporter(reporter: CrashReporter): void {
    this.#reporter = reporter;
  }

  /** Milliseconds since the start instant as decimal text, or null before one is stored. */
  elapsedMs(): string | null {
    if (this.#startTime === null) return null;
    return String(Math.trunc(this.#deps.now() - this.#startTime));
  }

  recordStage(stage: StartupStage): void {
    this.#record('startup.stage', 'info', [['stage', stage]]);
  }

  recordFirstFrame(): void {
    if (!this.#armed || this.#firstFrameSent) return;
    this.#firstFrameSent = true;
    this.#record('startup.first_frame', 'info', [['outcome', 'painted']]);
  }

  recordOk(): void {
    if (!this.#armed || this.#okSent) return;
    this.#okSent = true;
    this.#record('startup.ok', 'info', [['outcome', 'ok']]);
  }

  recordFailed(error: unknown): void {
    this.#record('startup.failed', 'warning', [
      ['outcome', 'failed'],
      ['error', startupErrorText(error)],
    ]);
  }

  recordDegraded(error: unknown): void {
    this.#record('startup.degraded', 'warning', [
      ['outcome', 'degraded'],
      ['error', startupErrorText(error)],
    ]);
  }

  #record(message: string, level: CrashLevel, entries: [string, string][]): void {
    if (!this.#armed) return;
    const elapsed = this.elapsedMs();
    const data = elapsed === null ? entries : [...entries, ['elapsed_ms', elapsed] as [string, string]];
    void this.recordEvent(message, level, data);
  }

  /** The common sender: the ABI is asked for anew for each event; never fails. */
  async recordEvent(message: string, level: CrashLevel, data: readonly [string, string][]): Promise<void> {
    try {
      const abi = await readPrimaryAbi(this.#deps.device);
      const tags: [string, string][] = abi === null ? [...data] : [['abi', abi], ...data];
      await this.#reporter?.captureMessage({ message, level, fingerprint: [message], tags });
    } catch {
      // Telemetry never disturbs start-up.
    }
  }
}

/** The process's start-up telemetry. */
export const startupTelemetry = new StartupTelemetry();

export const recordStartupStage = (stage: StartupStage): void => startupTelemetry.recordStage(stage);
export const recordFirstFrame = (): void => startupTelemetry.recordFirstFrame();
export const recordStartupOk = (): void => startupTelemetry.recordOk();
export const recordStartupFailed = (error: unknown): void => startupTelemetry.recordFailed(error);
export const recordStartupDegraded = (error: unknown): void => startupTelemetry.recordDegraded(error);
export const startupElapsedMs = (): string | null => startupTelemetry.elapsedMs();
