import { type ApiClient, envelopeData, isJsonMap, type JsonMap, rethrowAsApiException } from '../../data/api';
import { type AppDatabase, DASHBOARD_CACHE_KEY, REMINDERS_CACHE_KEY } from '../../data/local';
import { errorText, LocalRead } from '../../lib';

const LOG = '[DashboardRepository] ';

export type FeedKey = typeof REMINDERS_CACHE_KEY | typeof DASHBOARD_CACHE_KEY;

/** What each feed holds: the reminder list and the summary map, as the service sent them. */
interface FeedData {
  reminders: JsonMap[];
  dashboard: JsonMap;
}

interface Feed<K extends FeedKey> {
  path: string;
  /** The read's name in the log. */
  reader: string;
  /** The value when it has the feed's shape; throws otherwise. */
  shaped(value: unknown): FeedData[K];
}

/** A list of maps; any other value, or an item that is not a map, is not a reminder list. */
function reminderList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError(`reminders: expected a list, got ${typeName(value)}`);
  value.forEach((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`reminders[${i}]: expected a map, got ${typeName(item)}`);
  });
  return value as JsonMap[];
}

function summaryMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`dashboard: expected a map, got ${typeName(value)}`);
  return value;
}

const FEEDS: { [K in FeedKey]: Feed<K> } = {
  reminders: { path: '/reminders', reader: 'getReminders', shaped: reminderList },
  dashboard: { path: '/dashboard', reader: 'getDashboard', shaped: summaryMap },
};

/** The runtime type of a caught value, for a log line. */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Error) return value.name;
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? (value.constructor?.name ?? 'Object') : typeof value;
}

/**
 * The service's due reminders ("/reminders") and home dashboard summary ("/dashboard"), each read live and
 * kept as JSON text in the local key/value cache; when the service cannot be reached or answers badly, the
 * last stored copy is served, marked as coming from the cache.
 */
export class DashboardRepository {
  readonly #log: (line: string) => void;

  constructor(
    readonly api: ApiClient,
    readonly db: AppDatabase,
    options: { log?: (line: string) => void } = {},
  ) {
    this.#log = options.log ?? ((line) => console.debug(line));
  }

  /** Today's due reminders, live or the cached copy; fails only when neither is there. */
  getReminders(): Promise<LocalRead<JsonMap[]>> {
    return this.#read(REMINDERS_CACHE_KEY);
  }

  /** The dashboard summary map, live or the cached copy; fails only when neither is there. */
  getDashboard(): Promise<LocalRead<JsonMap>> {
    return this.#read(DASHBOARD_CACHE_KEY);
  }

  async #read<K extends FeedKey>(key: K): Promise<LocalRead<FeedData[K]>> {
    const feed = FEEDS[key] as Feed<K>;
    let data: FeedData[K];
    try {
      const response = await this.api.get(feed.path);
      data = feed.shaped(envelopeData(response.data));
      // Encoding visits every item, so nothing is stored of an answer that fails here.
      await this.writeCache(key, JSON.stringify(data));
    } catch (error) {
      return this.readCachedOrRethrow(key, error);
    }
    return LocalRead.live(data);
  }

  /**
   * The cached copy of the feed, served because `error` kept the live answer away; with no usable copy the
   * error again, an HTTP failure as its `ApiException`. A failing cache read reaches the caller instead.
   */
  readCachedOrRethrow(key: 'reminders', error: unknown): Promise<LocalRead<JsonMap[]>>;
  readCachedOrRethrow(key: 'dashboard', error: unknown): Promise<LocalRead<JsonMap>>;
  readCachedOrRethrow<K extends FeedKey>(key: K, error: unknown): Promise<LocalRead<FeedData[K]>>;
  async readCachedOrRethrow<K extends FeedKey>(key: K, error: unknown): Promise<LocalRead<FeedData[K]>> {
    const feed = FEEDS[key] as Feed<K>;
    const row = await this.db.dashboardCacheDao.read(key);
    if (row !== null) {
      try {
        return LocalRead.cached(feed.shaped(JSON.parse(row.data)), row.updatedAt, error);
      } catch {
        // A copy of another shape is no copy; the log below says so.
      }
    }
    this.#log(`${LOG}${feed.reader}: no usable cache, rethrowing (${typeName(error)}: ${errorText(error)})`);
    rethrowAsApiException(error);
  }

  /** Stores a copy under the key; a failure is only logged, so the read that asked still answers. */
  async writeCache(key: string, json: string): Promise<void> {
    try {
      await this.db.dashboardCacheDao.write(key, json);
    } catch (error) {
      this.#log(`${LOG}${key} cache write failed (non-blocking): ${errorText(error)}`);
    }
  }
}
