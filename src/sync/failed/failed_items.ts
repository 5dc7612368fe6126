import type { SyncQueueDao, SyncQueueItem } from '../../data/local';
import { SyncItemStatus } from '../../data/local';
import { labelOf, SYNC_TYPE_LABELS } from '../../lib';
import type { SyncEngine } from '../engine';

/** The list title of an outbox type. */
export function outboxTypeLabel(type: string): string {
  return labelOf(SYNC_TYPE_LABELS, type);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time to the second: "yyyy-MM-dd HH:mm:ss". */
export function localDateTimeText(at: Date | null): string {
  if (at === null) return '-';
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** The rows of an item's detail dialog, in order. */
export function itemDetailRows(item: SyncQueueItem): [label: string, value: string][] {
  return [
    ['Endpoint', item.endpoint],
    ['Sapi ID', item.cowId === null ? '-' : String(item.cowId)],
    ['Percobaan', `${item.retryCount}/${item.maxRetries}`],
    ['Terakhir Dicoba', localDateTimeText(item.lastAttempt)],
  ];
}

/** What the screen needs of the engine. */
export type FailedItemsEngine = Pick<
  SyncEngine,
  'retryAllFailed' | 'clearConflicts' | 'refreshPendingCount' | 'runNow' | 'connectivity'
>;

/**
 * Sends one failed item back to the queue with a fresh retry count (the attempt time becomes now, the next
 * attempt and the error are cleared), makes the pending items that wait for a later try due with it, then
 * lets the engine count it and, when online, deliver it at once.
 */
export async function retryFailedItem(
  engine: FailedItemsEngine,
  dao: Pick<SyncQueueDao, 'updateStatus' | 'makePendingDue'>,
  item: SyncQueueItem,
): Promise<void> {
  if (item.id === null) return;
  await dao.updateStatus(item.id, SyncItemStatus.pending, { retryCount: 0 });
  await dao.makePendingDue();
  engine.refreshPendingCount();
  if (engine.connectivity.isOnline) engine.runNow();
}
