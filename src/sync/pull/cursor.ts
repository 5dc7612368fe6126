// The pull cursors: the newest `updatedAt` a stage has seen. Server times may carry microseconds, which a
// Date drops, so the sub-millisecond part is kept beside it and written back when it is not zero.
import { parseIsoDateTime } from '../../lib';

/** The cow cursor: the newest `updatedAt` of the last cow stage that completed. Removed at sign-out. */
export const LAST_PULL_TIMESTAMP_KEY = 'brivasto_last_pull_timestamp';
/** The daily-milk cursor. Removed at sign-out. */
export const LAST_DAILY_MILK_PULL_KEY = 'brivasto_last_daily_milk_pull';

export interface PullInstant {
  /** Milliseconds since the epoch. */
  readonly ms: number;
  /** 0 to 999: microseconds past `ms`. */
  readonly micros: number;
}

const FRACTION = /[T ]\d{2}:\d{2}:\d{2}[.,](\d{1,9})/;

/** ISO 8601 text as an instant (text without a zone is local time), or null when it does not parse. */
export function parsePullInstant(value: string): PullInstant | null {
  const date = parseIsoDateTime(value);
  if (date === null) return null;
  const digits = FRACTION.exec(value)?.[1]?.padEnd(9, '0') ?? '000000000';
  const whole = Math.floor(date.getTime() / 1000) * 1000;
  return { ms: whole + Number(digits.slice(0, 3)), micros: Number(digits.slice(3, 6)) };
}

export function isLater(a: PullInstant, b: PullInstant): boolean {
  return a.ms > b.ms || (a.ms === b.ms && a.micros > b.micros);
}

/** UTC with a trailing "Z": milliseconds always, microseconds when not zero. */
export function formatPullInstant(instant: PullInstant): string {
  const iso = new Date(instant.ms).toISOString();
  return instant.micros === 0 ? iso : `${iso.slice(0, -1)}${String(instant.micros).padStart(3, '0')}Z`;
}

/** The newest of the times folded into it; a time that is not readable text is ignored. */
export class NewestTime {
  #newest: PullInstant | null = null;

  get value(): PullInstant | null {
    return this.#newest;
  }

  fold(value: unknown): void {
    if (typeof value !== 'string') return;
    this.#take(parsePullInstant(value));
  }

  /** Takes the newest time of another. */
  absorb(other: NewestTime): void {
    this.#take(other.value);
  }

  #take(instant: PullInstant | null): void {
    if (instant !== null && (this.#newest === null || isLater(instant, this.#newest))) this.#newest = instant;
  }
}
