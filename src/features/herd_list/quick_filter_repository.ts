// The farm's quick-filter configuration, offline first: one local row per farm, every change sent as one
// "farm_quick_filter" outbox item, and the local row preferred while a change waits to be delivered.
import { v4 as uuidv4 } from 'uuid';
import type { ApiClient, ConnectivityService } from '../../data/api';
import type { AppDatabase } from '../../data/local';
import { isJsonObject, valueRecord } from '../../lib';
import { OutboxType, outboxRoutes, type SyncEngine, writeReplacingPending } from '../../sync';
import {
  DEFAULT_QUICK_FILTER_THRESHOLDS,
  QuickFilterThresholds,
  ServerQuickFilterPreset,
} from './built_in_quick_filters';
import { CowListViewConfig } from './quick_filter_config';
import { withPresetAlertEnabled } from './quick_filter_save';

export const QUICK_FILTERS_PATH = '/farms/quick-filters';

export interface QuickFilterConfigResultFields {
  /** None when the farm has no configuration. */
  readonly config: CowListViewConfig | null;
  readonly thresholds: QuickFilterThresholds;
  /** The service's built-ins; empty when none came. */
  readonly builtins: readonly ServerQuickFilterPreset[];
  /** The configuration is the local copy: a change waits in the outbox, or the service was out of reach. */
  readonly fromLocal: boolean;
}

export class QuickFilterConfigResult extends valueRecord<QuickFilterConfigResultFields>(
  'QuickFilterConfigResult',
  { config: true, thresholds: true, builtins: true, fromLocal: true },
) {}

/** What the service answered, read; any member of the wrong kind fails the read. */
function readAnswer(body: unknown) {
  if (!isJsonObject(body) || !isJsonObject(body.data)) throw new TypeError('The answer has no data object');
  const data = body.data;
  const configJson = data.config;
  if (configJson !== undefined && configJson !== null && !isJsonObject(configJson))
    throw new TypeError('data.config is not an object');
  const thresholds = isJsonObject(data.thresholds)
    ? QuickFilterThresholds.fromJson(data.thresholds)
    : DEFAULT_QUICK_FILTER_THRESHOLDS;
  const builtins = Array.isArray(data.builtins)
    ? data.builtins
        .map((e) => {
          if (!isJsonObject(e)) throw new TypeError('data.builtins holds a value that is not an object');
          return ServerQuickFilterPreset.fromJson(e);
        })
        .filter((p) => p.id !== '')
    : [];
  const server = isJsonObject(configJson) ? CowListViewConfig.fromJson(configJson) : null;
  return { server, thresholds, builtins };
}

export class QuickFilterRepository {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
    readonly syncEngine: SyncEngine,
    readonly connectivity: ConnectivityService,
  ) {}

  /** The local copy; a row that cannot be read back, or a failing read, is none. */
  async #localConfig(farmId: number): Promise<CowListViewConfig | null> {
    try {
      const stored = await this.database.quickFilterConfigDao.readConfig(farmId);
      return stored === null ? null : CowListViewConfig.fromStored(stored);
    } catch {
      return null;
    }
  }

  /**
   * Whether a change of the configuration has not reached the service: waiting, being sent, or failed and
   * neither retried nor dismissed yet (the farmer's layout must not vanish under the service's copy).
   */
  async #changeUndelivered(): Promise<boolean> {
    const queue = this.database.syncQueueDao;
    if (await queue.hasActiveOfType(OutboxType.farmQuickFilter)) return true;
    return (await queue.listFailed()).some((item) => item.type === OutboxType.farmQuickFilter);
  }

  /**
   * The configuration to show. Never fails: without the service (or with an answer it cannot read) it is
   * the local copy with the default thresholds. While a change is undelivered (in the outbox, or failed
   * there) the local copy wins and stays; otherwise the service's replaces it, or its absence removes it.
   */
  async fetchConfig(farmId: number): Promise<QuickFilterConfigResult> {
    const local = await this.#localConfig(farmId);
    try {
      const response = await this.apiClient.get(QUICK_FILTERS_PATH);
      const { server, thresholds, builtins } = readAnswer(response.data);
      const dao = this.database.quickFilterConfigDao;
      if (await this.#changeUndelivered())
        return new QuickFilterConfigResult({
          config: local ?? server,
          thresholds,
          builtins,
          fromLocal: local !== null,
        });
      if (server !== null) await dao.upsertConfig(farmId, server.toStored());
      else if (local !== null) await dao.deleteConfig(farmId);
      return new QuickFilterConfigResult({ config: server, thresholds, builtins, fromLocal: false });
    } catch {
      return new QuickFilterConfigResult({
        config: local,
        thresholds: DEFAULT_QUICK_FILTER_THRESHOLDS,
        builtins: [],
        fromLocal: local !== null,
      });
    }
  }

  /**
   * Stores the configuration as the local copy and, in the same transaction, gives it to the pending
   * outbox item or queues a new one (an item already being sent keeps what it carries). Answers whether
   * the phone is online. Database failures reach the caller; then nothing is queued.
   */
  async saveConfig(farmId: number, config: CowListViewConfig): Promise<boolean> {
    await writeReplacingPending(this.syncEngine, {
      route: outboxRoutes.farmQuickFilter(),
      clientId: uuidv4(),
      payload: config.toJson(),
      local: (tx) => tx.quickFilterConfigDao.upsertConfig(farmId, config.toStored()),
    });
    return this.connectivity.isOnline;
  }

  /**
   * Switches whether one of the farm's own quick filters also shows as a reminder, keeping the rest of its
   * alert, and saves it as `saveConfig` does. False when the farm has no configuration (nothing saved);
   * else whether the phone is online.
   */
  async setPresetReminderFlag(farmId: number, filterId: string, enabled: boolean): Promise<boolean> {
    const { config } = await this.fetchConfig(farmId);
    if (config === null) return false;
    const next = new CowListViewConfig({
      rev: config.rev,
      layout: config.layout,
      customPresets: config.customPresets.map(withPresetAlertEnabled(filterId, enabled)),
    });
    return this.saveConfig(farmId, next);
  }
}
