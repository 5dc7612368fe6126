// Outbox items as the app's writers queue them, for the harness pages.
import { SyncQueueItem } from '../../src/data/local';

/** One daily-milk write of the day, as the milk screen queues it. */
export function dailyMilkItem(clientId: string, date: string): SyncQueueItem {
  return SyncQueueItem.create({
    type: 'daily_milk',
    endpoint: `/daily-milk/${date}`,
    method: 'PUT',
    payload: JSON.stringify({ volume_1: 12.5, volume_2: 10, client_id: clientId }),
    clientId,
  });
}
