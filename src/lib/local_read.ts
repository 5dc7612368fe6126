import { errorText } from './error_text';
import { localTimeText } from './local_time_text';

/**
 * What a reader answered: live data from the service, or the local copy it fell back to when the service could
 * not be reached. Screens show a cached-data strip from `fromCache` and `asOf`.
 */
export class LocalRead<T> {
  readonly data: T;
  /** True when `data` comes from the local copy instead of the service. */
  readonly fromCache: boolean;
  /** When the local copy was made; null for live data and when no time is known. */
  readonly asOf: Date | null;
  /** The failure that made the reader fall back; null for live data. */
  readonly error: unknown;

  constructor(data: T, options: { fromCache?: boolean; asOf?: Date | null; error?: unknown } = {}) {
    this.data = data;
    this.fromCache = options.fromCache ?? false;
    this.asOf = options.asOf ?? null;
    this.error = options.error ?? null;
    Object.freeze(this);
  }

  /** Live data from the service. */
  static live<T>(data: T): LocalRead<T> {
    return new LocalRead(data);
  }

  /** The local copy, read because `error` kept the service out of reach. */
  static cached<T>(data: T, asOf: Date | null, error: unknown): LocalRead<T> {
    return new LocalRead(data, { fromCache: true, asOf, error });
  }

  toString(): string {
    const asOf = this.asOf === null ? 'null' : localTimeText(this.asOf);
    const error = this.error === null || this.error === undefined ? 'null' : errorText(this.error);
    return `LocalRead(fromCache: ${this.fromCache}, asOf: ${asOf}, error: ${error})`;
  }
}
