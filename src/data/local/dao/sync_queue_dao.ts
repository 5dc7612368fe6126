import { ColumnValue } from '../companions/column_value';
import { SyncQueueItemsCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import { SyncItemStatus, SyncQueueItem } from '../outbox/sync_queue_item';
import { type SqlFragment, sql } from '../sql/fragment';
import { countOf, setName, UNSENT_STATUSES } from './dao_support';

/**
 * Failed items are kept this long after their last attempt, then purged at engine start. A failed item with a
 * next attempt ran out of tries on transient failures (network, time-out, 5xx, 429): it is never purged, and
 * the next delivery to the service gives it a new round of tries (`requeueAfterOutage`).
 */
export const FAILED_ITEM_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The longest wait a retry is ever given (the 1,800 s cap plus its 5 s of jitter). A next attempt further
 * ahead than this was set by a clock that ran fast and has been set right since: it counts as due.
 */
export const LONGEST_RETRY_WAIT_MS = 1_805_000;

export interface StatusUpdate {
  /** Left unchanged when not given. */
  retryCount?: number;
  /** Cleared when not given. */
  nextAttempt?: Date | null;
  /** Cleared when not given. */
  errorMessage?: string | null;
}

const ACTIVE = UNSENT_STATUSES;

/** Data access of the outbox, sync_queue_items. Every operation is one statement (a batch is one transaction). */
export class SyncQueueDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table() {
    return this.attachedDatabase.syncQueueItems;
  }

  /** Inserts the item as a new row (the database assigns the id); takes part in the caller's transaction. */
  enqueue(item: SyncQueueItem): Promise<number> {
    return this.attachedDatabase.insert(this.#table, item.toCompanion());
  }

  /** Inserts every item in list order in one transaction; an empty list runs nothing. */
  async insertAll(items: readonly SyncQueueItem[]): Promise<void> {
    if (items.length === 0) return;
    const table = this.#table;
    await this.attachedDatabase.batch((b) => {
      for (const item of items) b.insert(table, item.toCompanion());
    });
  }

  /**
   * Records an attempt: the status, last_attempt := now, next_attempt and error_message as given (cleared
   * when not given); retry_count only when given.
   */
  updateStatus(id: number, status: SyncItemStatus, update: StatusUpdate = {}): Promise<number> {
    const db = this.attachedDatabase;
    const table = this.#table;
    return db.update(
      table,
      new SyncQueueItemsCompanion({
        status: ColumnValue.present(status),
        lastAttempt: ColumnValue.present(db.now()),
        nextAttempt: ColumnValue.present(update.nextAttempt ?? null),
        errorMessage: ColumnValue.present(update.errorMessage ?? null),
        ...(update.retryCount === undefined ? {} : { retryCount: ColumnValue.present(update.retryCount) }),
      }),
      sql`${table.id} = ${id}`,
    );
  }

  /**
   * Marks the item's row syncing, as `updateStatus` does, only while it is still pending, due, and as it was
   * loaded: another pusher may have taken it since, or a writer replaced its payload (that row then goes
   * with its new payload in a later pass). Whether it was claimed.
   */
  async claim(item: SyncQueueItem): Promise<boolean> {
    if (item.id === null) return false;
    const db = this.attachedDatabase;
    const t = this.#table;
    const now = db.now();
    const { changes } = await db.customStatement(
      sql`UPDATE ${t} SET ${setName(t.status)} = ${SyncItemStatus.syncing}, ${setName(t.lastAttempt)} = ${now}, ${setName(t.nextAttempt)} = NULL, ${setName(t.errorMessage)} = NULL WHERE ${t.id} = ${item.id} AND ${t.status} = ${SyncItemStatus.pending} AND ${t.payload} = ${item.payload} AND ${t.retryCount} = ${item.retryCount} AND ${this.#due(now)}`,
    );
    return changes === 1;
  }

  /** No next attempt, one not later than now, or one beyond any retry's wait. */
  #due(now: Date): SqlFragment {
    const t = this.#table;
    const beyond = new Date(now.getTime() + LONGEST_RETRY_WAIT_MS);
    return sql`(${t.nextAttempt} IS NULL OR ${t.nextAttempt} <= ${now} OR ${t.nextAttempt} > ${beyond})`;
  }

  /**
   * Every pending row that is due (no next attempt, one not later than now, or one further ahead than any
   * retry waits), oldest first; no limit.
   */
  async loadDue(): Promise<SyncQueueItem[]> {
    const db = this.attachedDatabase;
    const t = this.#table;
    const rows = await db.select(t, {
      where: sql`${t.status} = ${SyncItemStatus.pending} AND ${this.#due(db.now())}`,
      orderBy: sql`${t.createdAt} ASC`,
    });
    return rows.map(SyncQueueItem.fromRow);
  }

  /**
   * The cows whose health or reproduction items wait for a later try: for each cow and type, the creation
   * time of its oldest pending item that is not due. Its later items of the same kind wait behind it.
   */
  async waitingGroupHeads(
    types: readonly string[],
  ): Promise<{ cowId: number; type: string; createdAt: Date }[]> {
    if (types.length === 0) return [];
    const db = this.attachedDatabase;
    const t = this.#table;
    const rows = await db.customSelect(
      sql`SELECT ${t.cowId} AS cow_id, ${t.type} AS type, min(${t.createdAt}) AS created_at FROM ${t} WHERE ${t.status} = ${SyncItemStatus.pending} AND ${t.cowId} IS NOT NULL AND ${t.type} IN ${types} AND NOT ${this.#due(db.now())} GROUP BY ${t.cowId}, ${t.type}`,
    );
    return rows.map((r) => ({
      cowId: Number(r.cow_id),
      type: String(r.type),
      createdAt: new Date(Number(r.created_at) * 1000),
    }));
  }

  /** Pending items that wait for a later try become due now. The number changed. */
  makePendingDue(): Promise<number> {
    const t = this.#table;
    return this.attachedDatabase.update(
      t,
      new SyncQueueItemsCompanion({ nextAttempt: ColumnValue.present(null) }),
      sql`${t.status} = ${SyncItemStatus.pending} AND ${t.nextAttempt} IS NOT NULL`,
    );
  }

  /** Rows still to deliver: pending or syncing. */
  countActive(): Promise<number> {
    const t = this.#table;
    return countOf(this.attachedDatabase, t, sql`${t.status} IN ${ACTIVE}`);
  }

  countFailed(): Promise<number> {
    const t = this.#table;
    return countOf(this.attachedDatabase, t, sql`${t.status} = ${SyncItemStatus.permanentFail}`);
  }

  /** Failed items that ran out of tries on transient failures: they wait for the service, not the farmer. */
  countWaitingForService(): Promise<number> {
    const t = this.#table;
    return countOf(
      this.attachedDatabase,
      t,
      sql`${t.status} = ${SyncItemStatus.permanentFail} AND ${t.nextAttempt} IS NOT NULL`,
    );
  }

  deleteSynced(): Promise<number> {
    const t = this.#table;
    return this.attachedDatabase.delete(t, sql`${t.status} = ${SyncItemStatus.synced}`);
  }

  /** Puts attempts that never ended back to pending; nothing else changes. */
  resetSyncing(): Promise<number> {
    const t = this.#table;
    return this.attachedDatabase.update(
      t,
      new SyncQueueItemsCompanion({ status: ColumnValue.present(SyncItemStatus.pending) }),
      sql`${t.status} = ${SyncItemStatus.syncing}`,
    );
  }

  /**
   * Deletes failed items whose last attempt (their creation, when never tried) is more than 7 days ago.
   * Counting from the creation alone would drop an item queued long ago that failed only today, unseen.
   * Items that ran out of tries on transient failures stay: they were never refused, only not yet delivered.
   */
  purgeOldFailed(): Promise<number> {
    const db = this.attachedDatabase;
    const t = this.#table;
    const cutOff = new Date(db.now().getTime() - FAILED_ITEM_RETENTION_MS);
    return db.delete(
      t,
      sql`${t.status} = ${SyncItemStatus.permanentFail} AND ${t.nextAttempt} IS NULL AND coalesce(${t.lastAttempt}, ${t.createdAt}) < ${cutOff}`,
    );
  }

  /**
   * Failed items that ran out of tries on transient failures back to pending with a fresh retry state, as
   * `requeueFailed` does, once the service takes deliveries again. The number requeued.
   */
  requeueAfterOutage(): Promise<number> {
    const t = this.#table;
    return this.#requeue(sql`${t.status} = ${SyncItemStatus.permanentFail} AND ${t.nextAttempt} IS NOT NULL`);
  }

  /**
   * Items waiting for the service whose next try has come (or lies beyond any retry's wait) go back to
   * pending for one more try: it fails them again at the capped interval, or delivers them. The number.
   */
  requeueWaitingDue(): Promise<number> {
    const db = this.attachedDatabase;
    const t = this.#table;
    return db.update(
      t,
      new SyncQueueItemsCompanion({
        status: ColumnValue.present(SyncItemStatus.pending),
        nextAttempt: ColumnValue.present(null),
      }),
      sql`${t.status} = ${SyncItemStatus.permanentFail} AND ${t.nextAttempt} IS NOT NULL AND ${this.#due(db.now())}`,
    );
  }

  /** Every failed item back to pending with a fresh retry state; last_attempt stays. */
  requeueFailed(): Promise<number> {
    const t = this.#table;
    return this.#requeue(sql`${t.status} = ${SyncItemStatus.permanentFail}`);
  }

  #requeue(where: SqlFragment): Promise<number> {
    return this.attachedDatabase.update(
      this.#table,
      new SyncQueueItemsCompanion({
        status: ColumnValue.present(SyncItemStatus.pending),
        retryCount: ColumnValue.present(0),
        nextAttempt: ColumnValue.present(null),
        errorMessage: ColumnValue.present(null),
      }),
      where,
    );
  }

  /** Failed items, newest first. */
  async listFailed(): Promise<SyncQueueItem[]> {
    const t = this.#table;
    const rows = await this.attachedDatabase.select(t, {
      where: sql`${t.status} = ${SyncItemStatus.permanentFail}`,
      orderBy: sql`${t.createdAt} DESC`,
    });
    return rows.map(SyncQueueItem.fromRow);
  }

  async pendingOfType(type: string): Promise<SyncQueueItem[]> {
    const t = this.#table;
    const rows = await this.attachedDatabase.select(t, {
      where: sql`${t.type} = ${type} AND ${t.status} = ${SyncItemStatus.pending}`,
      orderBy: sql`${t.createdAt} ASC`,
    });
    return rows.map(SyncQueueItem.fromRow);
  }

  /**
   * Gives every pending row of the type the new payload and a fresh retry state, in one statement, and
   * returns how many it changed. Call it instead of checking `pendingOfType` first: a row that turned to
   * syncing in between is not changed, the result is 0, and the caller enqueues a new item.
   */
  replacePendingPayload(type: string, payload: string): Promise<number> {
    const t = this.#table;
    return this.attachedDatabase.update(
      t,
      new SyncQueueItemsCompanion({
        payload: ColumnValue.present(payload),
        retryCount: ColumnValue.present(0),
        nextAttempt: ColumnValue.present(null),
        errorMessage: ColumnValue.present(null),
      }),
      sql`${t.type} = ${type} AND ${t.status} = ${SyncItemStatus.pending}`,
    );
  }

  /** Whether an item of the type is pending or syncing. */
  async hasActiveOfType(type: string): Promise<boolean> {
    const t = this.#table;
    return (
      (await countOf(this.attachedDatabase, t, sql`${t.type} = ${type} AND ${t.status} IN ${ACTIVE}`)) > 0
    );
  }

  /** The cows with a pending item (syncing ones not counted). */
  pendingOutboxCowIds(): Promise<Set<number>> {
    return this.#cowIds([SyncItemStatus.pending]);
  }

  /**
   * The cows with an item not yet delivered: pending or syncing. This is what keeps server data off a
   * cow: an item in flight is as unsent as a pending one.
   */
  activeOutboxCowIds(): Promise<Set<number>> {
    return this.#cowIds(ACTIVE);
  }

  async #cowIds(statuses: readonly SyncItemStatus[]): Promise<Set<number>> {
    const t = this.#table;
    const rows = await this.attachedDatabase.customSelect(
      sql`SELECT DISTINCT ${t.cowId} AS cow_id FROM ${t} WHERE ${t.status} IN ${statuses} AND ${t.cowId} IS NOT NULL`,
    );
    return new Set(rows.map((r) => Number(r.cow_id)));
  }
}
