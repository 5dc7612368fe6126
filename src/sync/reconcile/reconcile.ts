// After a 2xx push: the server's id into the local row that carries the item's client id, and the server's
// copy of a farm configuration into its table.
import { isJsonMap, type JsonMap } from '../../data/api';
import {
  cowListViewConfigFromJson,
  type DailyMilkDao,
  extractQuickFilterConfig,
  type HealthDao,
  type LocalCowsDao,
  type MilkRecordsDao,
  markRowsSynced,
  type QuickFilterConfigDao,
  type ReminderConfigDao,
  type ReproEventsDao,
  reminderConfigFromJson,
  type SyncQueueDao,
  type TestDaysDao,
  type WeightRecordsDao,
} from '../../data/local';
import { OutboxType, type SyncQueueItem } from '../outbox';

/** The id nested under one of these wins over "data"."id". */
const NESTED_ID_KEYS = ['event', 'record', 'induction', 'testDay', 'treatment'] as const;

/** The server's id of the delivered record; none when the answer carries none. */
export function extractServerId(body: unknown): number | null {
  if (!isJsonMap(body) || !isJsonMap(body.data)) return null;
  const data = body.data;
  for (const key of NESTED_ID_KEYS) {
    const nested = data[key];
    if (isJsonMap(nested) && Number.isInteger(nested.id)) return nested.id as number;
  }
  const id = data.id;
  if (id === undefined || id === null) return null;
  if (!Number.isInteger(id)) throw new TypeError(`data.id is not an integer: ${JSON.stringify(id)}`);
  return id as number;
}

/** The record id of the cow's row in a test-day answer ("data"."rows"); the first row of the cow decides. */
export function recordIdForCow(body: unknown, cowId: number | null): number | null {
  if (cowId === null || !isJsonMap(body) || !isJsonMap(body.data)) return null;
  const rows = body.data.rows;
  if (!Array.isArray(rows)) return null;
  for (const row of rows) {
    if (!isJsonMap(row) || typeof row.cowId !== 'number' || Math.trunc(row.cowId) !== cowId) continue;
    return typeof row.recordId === 'number' ? Math.trunc(row.recordId) : null;
  }
  return null;
}

/** The data-access objects reconcile writes through; an engine built without one skips its rows. */
export interface ReconcileTargets {
  dailyMilkDao: Pick<DailyMilkDao, 'markSynced'>;
  localCowsDao?: Pick<LocalCowsDao, 'attachedDatabase'>;
  reproEventsDao?: Pick<ReproEventsDao, 'markSynced'>;
  healthDao?: Pick<HealthDao, 'markEventSynced' | 'markTreatmentSynced'>;
  milkRecordsDao?: Pick<MilkRecordsDao, 'markSynced'>;
  weightRecordsDao?: Pick<WeightRecordsDao, 'markSynced'>;
  testDaysDao?: Pick<TestDaysDao, 'markSynced'>;
  quickFilterConfigDao?: Pick<QuickFilterConfigDao, 'upsertConfig'>;
  reminderConfigDao?: Pick<ReminderConfigDao, 'upsert'>;
  syncQueueDao?: Pick<SyncQueueDao, 'hasActiveOfType' | 'pendingOfType' | 'replacePendingPayload'>;
}

async function writeServerId(
  targets: ReconcileTargets,
  item: SyncQueueItem,
  serverId: number,
  body: unknown,
): Promise<void> {
  const { clientId } = item;
  switch (item.type) {
    case OutboxType.reproEvent:
      await targets.reproEventsDao?.markSynced(clientId, serverId);
      return;
    case OutboxType.healthEvent:
      await targets.healthDao?.markEventSynced(clientId, serverId);
      return;
    case OutboxType.healthTreatment:
      await targets.healthDao?.markTreatmentSynced(clientId, serverId);
      return;
    case OutboxType.milkRecord:
      await targets.milkRecordsDao?.markSynced(clientId, serverId);
      return;
    case OutboxType.weightRecord:
      await targets.weightRecordsDao?.markSynced(clientId, serverId);
      return;
    case OutboxType.dailyMilk:
      await targets.dailyMilkDao.markSynced(clientId, serverId);
      return;
    case OutboxType.testDay:
      await targets.testDaysDao?.markSynced(clientId, serverId);
      return;
    case OutboxType.testDayRecord: {
      // A test day created offline with the record carries the record's client id.
      await targets.testDaysDao?.markSynced(clientId, serverId);
      const recordId = recordIdForCow(body, item.cowId);
      if (recordId !== null) await targets.milkRecordsDao?.markSynced(clientId, recordId);
      return;
    }
    case OutboxType.induction: {
      const db = targets.localCowsDao?.attachedDatabase;
      if (db) await markRowsSynced(db, db.localInductionRecords, clientId, serverId);
      return;
    }
    default:
      return;
  }
}

/** "data"."config" and its farm, when the answer has both. */
function configOf(body: unknown): { farmId: number; config: JsonMap } | null {
  const config = extractQuickFilterConfig(body);
  if (config === null) return null;
  if (typeof config.farmId !== 'number' || !Number.isFinite(config.farmId)) return null;
  return { farmId: Math.trunc(config.farmId), config };
}

const revOf = (json: unknown): number | null =>
  isJsonMap(json) && typeof json.rev === 'number' && Number.isFinite(json.rev) ? Math.trunc(json.rev) : null;

/**
 * The change waiting behind a delivered one was made on the same revision: the service has since moved
 * that revision on, and would refuse the waiting change as out of date. It now carries the answer's.
 */
async function rebaseWaiting(
  dao: Pick<SyncQueueDao, 'pendingOfType' | 'replacePendingPayload'>,
  item: SyncQueueItem,
  answer: JsonMap,
): Promise<void> {
  const sent = revOf(JSON.parse(item.payload));
  const answered = revOf(answer);
  if (sent === null || answered === null || answered <= sent) return;
  const waiting = await dao.pendingOfType(item.type);
  if (waiting.length !== 1) return;
  const payload: unknown = JSON.parse(waiting[0]!.payload);
  if (!isJsonMap(payload) || revOf(payload) !== sent) return;
  await dao.replacePendingPayload(item.type, JSON.stringify({ ...payload, rev: answered }));
}

async function storeConfig(targets: ReconcileTargets, item: SyncQueueItem, body: unknown): Promise<void> {
  const quickFilter = item.type === OutboxType.farmQuickFilter && targets.quickFilterConfigDao;
  const reminder = item.type === OutboxType.farmReminderConfig && targets.reminderConfigDao;
  if (!quickFilter && !reminder) return;
  const found = configOf(body);
  // A newer change queued while this one was being sent is the user's latest: the answer to the older
  // one must not overwrite it before that change is delivered too.
  if (await targets.syncQueueDao?.hasActiveOfType(item.type)) {
    if (found && targets.syncQueueDao) await rebaseWaiting(targets.syncQueueDao, item, found.config);
    return;
  }
  if (!found) return;
  if (quickFilter) await quickFilter.upsertConfig(found.farmId, cowListViewConfigFromJson(found.config));
  else if (reminder) await reminder.upsert(found.farmId, reminderConfigFromJson(found.config));
}

/** Writes back what the answer to a delivered item carries. A missing local row is no error. */
export async function writeBackDelivered(
  targets: ReconcileTargets,
  item: SyncQueueItem,
  body: unknown,
): Promise<void> {
  const serverId = extractServerId(body);
  if (serverId !== null) await writeServerId(targets, item, serverId, body);
  await storeConfig(targets, item, body);
}
