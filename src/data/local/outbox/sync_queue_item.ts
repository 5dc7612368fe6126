/*
 * Turns outbox rows into frozen items and items into insert records. An item arises from a fresh
 * write, from a typed record, or from an untyped snake_case row, and all three ways end in the one
 * constructor, which freezes it. Status text from both kinds of row passes the same name check, so
 * a row with an unknown status throws instead of becoming an item. The way back to the database
 * drops the id, so an item that is read and inserted again does not keep its old one.
 */
import { parseIsoDateTime } from '../../../lib';
import { ColumnValue } from '../companions/column_value';
import { SyncQueueItemsCompanion } from '../companions/companions';
import type { SyncQueueEntry } from '../records/records';

/** Delivery state of an outbox item, stored by member name. */
export const SyncItemStatus = {
  pending: 'pending',
  syncing: 'syncing',
  synced: 'synced',
  permanentFail: 'permanentFail',
} as const;
/**
 * Shares its name with the object above, so one import serves both as value
 * (SyncItemStatus.pending) and as type.
 */
export type SyncItemStatus = (typeof SyncItemStatus)[keyof typeof SyncItemStatus];

/**
 * Derived from the object, so a member added there is accepted by syncItemStatusByName without a
 * second list to update.
 */
const STATUSES: readonly SyncItemStatus[] = Object.values(SyncItemStatus);

/** The member whose name is exactly `text`; anything else (the old "failed" too) is an error. */
export function syncItemStatusByName(text: unknown): SyncItemStatus {
  // The match is whole and case-sensitive: "pending" passes, but "Pending" and
  // "SyncItemStatus.pending" do not.
  if (typeof text === 'string' && (STATUSES as readonly string[]).includes(text))
    return text as SyncItemStatus;
  // JSON.stringify quotes text in the message, which tells the string "null" from a real null.
  throw new Error(`No SyncItemStatus named ${JSON.stringify(text)}`);
}

/**
 * Gives the prefixed form, e.g. "SyncItemStatus.pending"; syncItemStatusByName does not accept it
 * back, so store the bare member name.
 */
export function syncItemStatusText(status: SyncItemStatus): string {
  return `SyncItemStatus.${status}`;
}

export interface SyncQueueItemFields {
  /**
   * Null for an item from create, which has not been inserted yet.
   */
  id: number | null;
  type: string;
  endpoint: string;
  method: string;
  payload: string;
  clientId: string;
  cowId: number | null;
  status: SyncItemStatus;
  retryCount: number;
  maxRetries: number;
  createdAt: Date;
  lastAttempt: Date | null;
  nextAttempt: Date | null;
  errorMessage: string | null;
}

/** What a writer gives; the rest takes the values every new item starts with. */
export interface NewSyncQueueItem {
  type: string;
  endpoint: string;
  method?: string;
  payload: string;
  clientId: string;
  cowId?: number | null;
  /** Defaults to the current time. */
  createdAt?: Date;
}

/** One write to the service that has not been delivered yet; an immutable value. */
export class SyncQueueItem implements Readonly<SyncQueueItemFields> {
  readonly id: number | null;
  readonly type: string;
  readonly endpoint: string;
  readonly method: string;
  readonly payload: string;
  readonly clientId: string;
  readonly cowId: number | null;
  readonly status: SyncItemStatus;
  readonly retryCount: number;
  readonly maxRetries: number;
  readonly createdAt: Date;
  readonly lastAttempt: Date | null;
  readonly nextAttempt: Date | null;
  readonly errorMessage: string | null;

  constructor(fields: SyncQueueItemFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.endpoint = fields.endpoint;
    this.method = fields.method;
    this.payload = fields.payload;
    this.clientId = fields.clientId;
    this.cowId = fields.cowId;
    this.status = fields.status;
    this.retryCount = fields.retryCount;
    this.maxRetries = fields.maxRetries;
    this.createdAt = fields.createdAt;
    this.lastAttempt = fields.lastAttempt;
    this.nextAttempt = fields.nextAttempt;
    this.errorMessage = fields.errorMessage;
    // The freeze is shallow: Date values are held by reference, so a Date passed in must not be
    // changed afterwards.
    Object.freeze(this);
  }

  /** A new item: no id, pending, no retries yet, at most 10, queued now. */
  static create(item: NewSyncQueueItem, now: () => Date = () => new Date()): SyncQueueItem {
    // The clock is asked only when createdAt is absent, so a caller can pass a fixed `now` for a
    // repeatable time. The ?? fallbacks replace null and undefined only; an empty method string
    // would be kept.
    return new SyncQueueItem({
      id: null,
      type: item.type,
      endpoint: item.endpoint,
      method: item.method ?? 'POST',
      payload: item.payload,
      clientId: item.clientId,
      cowId: item.cowId ?? null,
      status: SyncItemStatus.pending,
      retryCount: 0,
      maxRetries: 10,
      createdAt: item.createdAt ?? now(),
      lastAttempt: null,
      nextAttempt: null,
      errorMessage: null,
    });
  }

  /**
   * Copies the record field by field; status is the one value checked here, and it throws when it
   * names no member.
   */
  static fromRow(row: SyncQueueEntry): SyncQueueItem {
    return new SyncQueueItem({
      id: row.id,
      type: row.type,
      endpoint: row.endpoint,
      method: row.method,
      payload: row.payload,
      clientId: row.clientId,
      cowId: row.cowId,
      status: syncItemStatusByName(row.status),
      retryCount: row.retryCount,
      maxRetries: row.maxRetries,
      createdAt: row.createdAt,
      lastAttempt: row.lastAttempt,
      nextAttempt: row.nextAttempt,
      errorMessage: row.errorMessage,
    });
  }

  /**
   * Maps a row of the legacy outbox table "sync_queue" (snake_case keys). Throws when a required value is
   * missing or of the wrong kind, the status names no member, or a time is not ISO 8601 text.
   */
  static fromLegacyRow(row: Readonly<Record<string, unknown>>): SyncQueueItem {
    // A missing key gives undefined and fails the same test as null or a number; an empty string
    // passes.
    const text = (key: string): string => {
      const v = row[key];
      if (typeof v !== 'string') throw new Error(`legacy outbox row: ${key} must be text`);
      return v;
    };
    // The loose == null covers a missing key as well as a stored NULL. Any other value must still
    // be text, so a number throws rather than turning into null.
    const optionalText = (key: string): string | null => (row[key] == null ? null : text(key));
    const optionalInt = (key: string): number | null => {
      const v = row[key];
      if (v == null) return null;
      // Refuses 1.5, NaN and integers beyond 2^53 - 1, where neighbouring integers can no longer
      // be told apart; the text "3" fails the typeof test.
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw new Error(`legacy outbox row: ${key} must be an integer`);
      return v;
    };
    // Fails in two ways: a value that is not text throws inside text(), and text without a parsed
    // result throws here.
    const time = (key: string): Date => {
      const parsed = parseIsoDateTime(text(key));
      if (!parsed) throw new Error(`legacy outbox row: ${key} is not an ISO 8601 time`);
      return parsed;
    };
    // Null stands only for a NULL or missing column; malformed time text still throws.
    const optionalTime = (key: string): Date | null => (row[key] == null ? null : time(key));
    // The fallbacks equal the starting values in create, so a row without method, retry_count and
    // max_retries gets POST, 0 and 10. Status and created_at have no fallback and throw when
    // missing.
    return new SyncQueueItem({
      id: optionalInt('id'),
      type: text('type'),
      endpoint: text('endpoint'),
      method: optionalText('method') ?? 'POST',
      payload: text('payload'),
      clientId: text('client_id'),
      cowId: optionalInt('cow_id'),
      status: syncItemStatusByName(row.status),
      retryCount: optionalInt('retry_count') ?? 0,
      maxRetries: optionalInt('max_retries') ?? 10,
      createdAt: time('created_at'),
      lastAttempt: optionalTime('last_attempt'),
      nextAttempt: optionalTime('next_attempt'),
      errorMessage: optionalText('error_message'),
    });
  }

  /** The insert record: every field present except the id, which the database assigns. */
  toCompanion(): SyncQueueItemsCompanion {
    // Fields holding null are marked present too, as a given null, and not left out the way the id
    // is.
    return new SyncQueueItemsCompanion({
      type: ColumnValue.present(this.type),
      endpoint: ColumnValue.present(this.endpoint),
      method: ColumnValue.present(this.method),
      payload: ColumnValue.present(this.payload),
      clientId: ColumnValue.present(this.clientId),
      cowId: ColumnValue.present(this.cowId),
      status: ColumnValue.present(this.status),
      retryCount: ColumnValue.present(this.retryCount),
      maxRetries: ColumnValue.present(this.maxRetries),
      createdAt: ColumnValue.present(this.createdAt),
      lastAttempt: ColumnValue.present(this.lastAttempt),
      nextAttempt: ColumnValue.present(this.nextAttempt),
      errorMessage: ColumnValue.present(this.errorMessage),
    });
  }

  /**
   * Leaves out the payload, so printing an item does not print the body it carries.
   */
  toString(): string {
    return `SyncQueueItem(id=${this.id}, type=${this.type}, status=${this.status}, retries=${this.retryCount})`;
  }
}
