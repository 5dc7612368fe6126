// The farm's reminder configuration, offline first: one local row per farm, every change sent as one
// "farm_reminder_config" outbox item, and the local row preferred while a change waits to be delivered.
import { v4 as uuidv4 } from 'uuid';
import type { ApiClient, ConnectivityService } from '../../data/api';
import type { AppDatabase } from '../../data/local';
import { isJsonObject, type JsonObject } from '../../lib';
import { OutboxType, outboxRoutes, type SyncEngine, writeReplacingPending } from '../../sync';
import { ReminderConfig, type ReminderConfigState, withThresholdsInRange } from './reminder_config';

export const REMINDER_CONFIG_PATH = '/farms/reminder-config';

/** What the service answered, read; a body or a member of another shape fails the read. */
function readAnswer(body: unknown): { remote: ReminderConfig | null; audit: JsonObject[] } {
  if (!isJsonObject(body)) throw new TypeError('The answer is not an object');
  const data = body.data;
  if (data === undefined || data === null) return { remote: null, audit: [] };
  if (!isJsonObject(data)) throw new TypeError('data is not an object');
  const remote = isJsonObject(data.config) ? ReminderConfig.fromJson(data.config) : null;
  const audit = data.audit;
  if (audit !== undefined && audit !== null && !Array.isArray(audit))
    throw new TypeError('data.audit is not a list');
  return { remote, audit: (audit ?? []).filter(isJsonObject) };
}

/** The body of a save: the configuration, without "rev" for one the service has not numbered yet. */
export function reminderConfigBody(config: ReminderConfig): JsonObject {
  const { rev, ...rest } = config.toJson();
  return config.rev < 1 ? rest : { rev, ...rest };
}

export class ReminderConfigRepository {
  constructor(
    readonly database: AppDatabase,
    readonly apiClient: ApiClient,
    readonly syncEngine: SyncEngine,
    readonly connectivity: ConnectivityService,
  ) {}

  /** The local copy; a row that cannot be read back, or a failing read, is none. */
  async localCopy(farmId: number): Promise<ReminderConfig | null> {
    try {
      const stored = await this.database.reminderConfigDao.read(farmId);
      return stored === null ? null : ReminderConfig.fromStored(stored);
    } catch {
      return null;
    }
  }

  /**
   * The configuration to show with the service's change history. Never fails: without the service (or
   * with an answer it cannot read) it is the local copy with no history. While a change waits in the
   * outbox the local copy wins and stays; otherwise the service's replaces it, or its absence removes it.
   */
  async load(farmId: number): Promise<ReminderConfigState> {
    const local = await this.localCopy(farmId);
    try {
      const response = await this.apiClient.get(REMINDER_CONFIG_PATH);
      const { remote, audit } = readAnswer(response.data);
      if (await this.database.syncQueueDao.hasActiveOfType(OutboxType.farmReminderConfig))
        return { config: local ?? remote, audit, fromLocal: local !== null };
      const dao = this.database.reminderConfigDao;
      if (remote !== null) await dao.upsert(farmId, remote.toStored());
      else if (local !== null) await dao.delete(farmId);
      return { config: remote, audit, fromLocal: false };
    } catch {
      return { config: local, audit: [], fromLocal: local !== null };
    }
  }

  /**
   * Stores the configuration as the local copy and, in the same transaction, gives it to the pending
   * outbox item or queues a new one (an item already being sent keeps what it carries). Answers whether
   * the phone is online. Database failures reach the caller; then nothing is stored or queued. A threshold
   * outside its range (one the service held, say) goes out brought into it.
   */
  async save(farmId: number, edited: ReminderConfig): Promise<boolean> {
    const config = withThresholdsInRange(edited);
    await writeReplacingPending(this.syncEngine, {
      route: outboxRoutes.farmReminderConfig(),
      clientId: uuidv4(),
      payload: reminderConfigBody(config),
      local: (tx) => tx.reminderConfigDao.upsert(farmId, config.toStored()),
    });
    return this.connectivity.isOnline;
  }

  /**
   * The edited copy to save after this phone's own earlier save `saved`: once the service has taken that
   * save, the local copy is its answer (the same configuration with a higher rev), and the next save must
   * carry that rev or the service refuses it as out of date. A local copy that differs otherwise (a
   * change from another device) leaves the edited copy's rev, so that change still conflicts.
   */
  async rebasedOnOwnSave(
    farmId: number,
    edited: ReminderConfig,
    saved: ReminderConfig,
  ): Promise<ReminderConfig> {
    const local = await this.localCopy(farmId);
    if (local === null || local.rev <= saved.rev || local.rev <= edited.rev) return edited;
    return local.copyWith({ rev: saved.rev }).equals(withThresholdsInRange(saved))
      ? edited.copyWith({ rev: local.rev })
      : edited;
  }
}
