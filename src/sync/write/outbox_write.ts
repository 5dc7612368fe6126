// The one way a feature writes a record for the service while offline: its own rows and the outbox item in
// one transaction, so neither lands without the other, then the engine is told.
import type { AppDatabase } from '../../data/local';
import type { SyncEngine } from '../engine';
import { type OutboxRoute, SyncQueueItem } from '../outbox';

/** What a write that was queued instead of sent tells the user, whichever feature wrote it. */
export const OFFLINE_SAVE_MESSAGE = 'Tersimpan offline, akan disinkronkan saat online';

/** What a write needs of the engine: its outbox (whose database takes the write) and its two triggers. */
export type OutboxWriteEngine = Pick<
  SyncEngine,
  'syncQueueDao' | 'connectivity' | 'refreshPendingCount' | 'scheduleSync'
>;

/** A feature's write and the request that carries it to the service. */
export interface OutboxWrite<T> {
  /** Type, method, endpoint and cow of the item, from `outboxRoutes`. */
  readonly route: OutboxRoute;
  /** The write's client id (lower-case UUID v4), the one an online attempt already sent. */
  readonly clientId: string;
  /** The request body (snake_case keys); it may carry `client_id` only with the same value. */
  readonly payload: Readonly<Record<string, unknown>>;
  /**
   * The feature's own rows, written through `tx` (its tables and data-access objects, never the outer
   * database's: those wait for the transaction to end). Gets the client id to store in the rows.
   */
  readonly local: (tx: AppDatabase, clientId: string) => Promise<T>;
}

/**
 * Writes the feature's rows and queues their outbox item in one transaction: a failure anywhere leaves
 * neither. The row, the payload (`client_id`) and the item carry one client id. Afterwards the pending
 * count is refreshed and, online, a sync is scheduled. Answers what `local` answered.
 *
 * ```ts
 * const rowId = await writeWithOutbox(engine, {
 *   route: outboxRoutes.weightRecord(cowId),
 *   clientId,
 *   payload: { measured_at: measuredAt.toISOString(), weight_kg: weightKg },
 *   local: (tx, clientId) =>
 *     tx.weightRecordsDao.insertRecord(
 *       LocalWeightRecordsCompanion.insert({
 *         cowId,
 *         measuredAt,
 *         weightKg,
 *         createdAt: tx.now(),
 *         clientId: ColumnValue.present(clientId),
 *         syncStatus: ColumnValue.present('pending'),
 *       }),
 *     ),
 * });
 * ```
 */
export async function writeWithOutbox<T>(engine: OutboxWriteEngine, write: OutboxWrite<T>): Promise<T> {
  const named = write.payload.client_id;
  if (named !== undefined && named !== write.clientId)
    throw new RangeError(`The payload names client id ${String(named)}, the write ${write.clientId}`);
  const payload = JSON.stringify({ ...write.payload, client_id: write.clientId });
  const result = await engine.syncQueueDao.attachedDatabase.transaction(async (tx) => {
    const answer = await write.local(tx, write.clientId);
    await tx.syncQueueDao.enqueue(itemOf(tx, write, payload));
    return answer;
  });
  announce(engine);
  return result;
}

/**
 * For a record the service keeps one of (a farm's quick-filter or reminder configuration): writes the
 * feature's rows and, in the same transaction, gives every pending item of the route's type the new
 * payload; only when none was pending is a new item queued. The payload is stored as given (each item's
 * own client id goes with it when sent). Afterwards as `writeWithOutbox`.
 *
 * ```ts
 * await writeReplacingPending(engine, {
 *   route: outboxRoutes.farmReminderConfig(),
 *   clientId,
 *   payload: body,
 *   local: (tx) => tx.reminderConfigDao.upsert(farmId, config),
 * });
 * ```
 */
export async function writeReplacingPending<T>(engine: OutboxWriteEngine, write: OutboxWrite<T>): Promise<T> {
  const payload = JSON.stringify(write.payload);
  const result = await engine.syncQueueDao.attachedDatabase.transaction(async (tx) => {
    const answer = await write.local(tx, write.clientId);
    // One statement that answers what it changed: an item that turned to syncing meanwhile is left alone
    // and the change goes in a new one.
    const replaced = await tx.syncQueueDao.replacePendingPayload(write.route.type, payload);
    if (replaced === 0) await tx.syncQueueDao.enqueue(itemOf(tx, write, payload));
    return answer;
  });
  announce(engine);
  return result;
}

function itemOf(tx: AppDatabase, write: OutboxWrite<unknown>, payload: string): SyncQueueItem {
  const { type, endpoint, method, cowId } = write.route;
  return SyncQueueItem.create({ type, endpoint, method, payload, clientId: write.clientId, cowId }, tx.now);
}

/** The same follow-up as `SyncEngine.enqueue`: a fresh count, and a push soon when online. */
function announce(engine: OutboxWriteEngine): void {
  engine.refreshPendingCount();
  if (engine.connectivity.isOnline) engine.scheduleSync();
}
