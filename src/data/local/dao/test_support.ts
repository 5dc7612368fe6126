// Test helpers of the data-access tests.
import { ColumnValue } from '../companions/column_value';
import type { AppDatabase } from '../database';
import { type SyncItemStatus, SyncQueueItem } from '../outbox/sync_queue_item';
import type { ColumnDatum } from '../schema/values';

/** Every given field as a present ColumnValue: the argument of a companion's default form. */
export function present(values: Record<string, ColumnDatum>): never {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, ColumnValue.present(v)])) as never;
}

/** Queues an outbox item of the cow in the given state. */
export async function queueFor(db: AppDatabase, cowId: number | null, status: SyncItemStatus): Promise<void> {
  await db.syncQueueDao.enqueue(
    new SyncQueueItem({
      ...SyncQueueItem.create({ type: 'repro_event', endpoint: '/e', payload: '{}', clientId: `q-${cowId}` }),
      cowId,
      status,
    }),
  );
}

/** Runs the tests of `body` once per time zone, with TZ set for the process while they run. */
export const ZONES = ['Asia/Jakarta', 'America/New_York'] as const;

export function inZone(zone: string): { before: () => void; after: () => void } {
  let saved: string | undefined;
  return {
    before: () => {
      saved = process.env.TZ;
      process.env.TZ = zone;
    },
    after: () => {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    },
  };
}
