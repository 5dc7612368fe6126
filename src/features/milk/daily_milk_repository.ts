// The one gateway to the herd's daily milk: the service when online, local_daily_milk when offline or when
// the service cannot be reached. Reads never fail; a save fails only when the service refuses it.
import { v4 as uuidv4 } from 'uuid';
import {
  type ApiClient,
  type ConnectivityService,
  envelopeDataList,
  envelopeDataMap,
  HttpFailure,
  isJsonMap,
  type JsonMap,
  throwApiException,
} from '../../data/api';
import { type AppDatabase, localDateText } from '../../data/local';
import { errorText, parseIsoDateOnly, parseIsoDateTime } from '../../lib';
import { OFFLINE_SAVE_MESSAGE, type OutboxWriteEngine, outboxRoutes, writeWithOutbox } from '../../sync';
import { buildLocalChart, buildLocalMonthly } from './daily_milk_chart';
import {
  type DailyMilkRecord,
  dailyMilkJsonToMap,
  dailyMilkRowToMap,
  offlineSaveColumns,
  serverRecordColumns,
  serverRecordDate,
} from './daily_milk_record';
import { isOfflineFailure } from './offline_failure';

export const LOG_PREFIX = '[DailyMilk] ';
export { OFFLINE_SAVE_MESSAGE };
export const DEFAULT_CHART_DAYS = 30;
const HISTORY_PAGE = 100;

/** The requests the milk repositories send. */
export type MilkApi = Pick<ApiClient, 'get' | 'post' | 'put'>;
export type OnlineFlag = Pick<ConnectivityService, 'isOnline'>;

export interface MilkRepositoryOptions {
  log?: (line: string) => void;
  /** A new lower-case UUID v4 per write. */
  newClientId?: () => string;
}

export type OfflineSaveResult = { success: true; offline: true; message: string };

/** What a save answers: the service's whole body, or the offline result. */
export type DailyMilkSaveResult = JsonMap;

export class DailyMilkRepository {
  readonly #log: (line: string) => void;
  readonly #newClientId: () => string;

  constructor(
    readonly api: MilkApi,
    readonly db: AppDatabase,
    readonly connectivity: OnlineFlag,
    /** Takes the offline saves: the day's row and its outbox item in one transaction. */
    readonly outbox: OutboxWriteEngine,
    options: MilkRepositoryOptions = {},
  ) {
    this.#log = options.log ?? ((line) => console.debug(line));
    this.#newClientId = options.newClientId ?? (() => uuidv4());
  }

  get #dao() {
    return this.db.dailyMilkDao;
  }

  #logError(what: string, error: unknown): void {
    this.#log(`${LOG_PREFIX}${what}${errorText(error)}`);
  }

  /** Today's record; a day saved offline and not yet pushed shows the local values, not the service's. */
  async getToday(): Promise<DailyMilkRecord | null> {
    if (!this.connectivity.isOnline) return this.#todayFromLocal();
    try {
      const data = envelopeDataMap((await this.api.get('/daily-milk/today')).data);
      if (data === null) return this.#todayFromLocal();
      await this.cacheServerRecord(data);
      const text = serverRecordDate(data);
      const day = text === null ? null : parseIsoDateTime(text);
      if (day !== null) {
        const dayText = localDateText(day);
        const pending = (await this.#dao.getPending()).find((r) => localDateText(r.recordDate) === dayText);
        if (pending) return dailyMilkRowToMap(pending);
      }
      return dailyMilkJsonToMap(data);
    } catch (error) {
      this.#logError('getToday API error, falling back to local: ', error);
      return this.#todayFromLocal();
    }
  }

  async #todayFromLocal(): Promise<DailyMilkRecord | null> {
    try {
      const row = await this.#dao.getToday();
      return row ? dailyMilkRowToMap(row) : null;
    } catch (error) {
      this.#logError('_getTodayFromLocal error: ', error);
      return null;
    }
  }

  /**
   * The record of a "yyyy-MM-dd" day. Online it is the service's, also while the day has a pending local
   * row (which stays as it is). Any other text answers null without a request: it would change the path.
   */
  async getByDate(date: string): Promise<DailyMilkRecord | null> {
    const day = parseIsoDateOnly(date);
    if (day === null) return null;
    if (!this.connectivity.isOnline) return this.#byDateFromLocal(day);
    try {
      const data = envelopeDataMap((await this.api.get(`/daily-milk/${date}`)).data);
      if (data === null) return this.#byDateFromLocal(day);
      await this.cacheServerRecord(data);
      return dailyMilkJsonToMap(data);
    } catch (error) {
      this.#logError('getByDate API error, falling back to local: ', error);
      return this.#byDateFromLocal(day);
    }
  }

  async #byDateFromLocal(day: Date): Promise<DailyMilkRecord | null> {
    try {
      const row = await this.#dao.getForDay(day);
      return row ? dailyMilkRowToMap(row) : null;
    } catch (error) {
      this.#logError('_getByDateFromLocal error: ', error);
      return null;
    }
  }

  /** The service's first 100 days, with every day still pending shown from its local row. */
  async getHistory(): Promise<DailyMilkRecord[]> {
    if (!this.connectivity.isOnline) return this.#historyFromLocal();
    let mapped: DailyMilkRecord[];
    try {
      const response = await this.api.get('/daily-milk/history', { page: 1, per_page: HISTORY_PAGE });
      const list = envelopeDataList(response.data);
      if (list === null) throw new TypeError('the daily milk history answer has no data list');
      const records = list.filter(isJsonMap);
      mapped = records.map(dailyMilkJsonToMap);
      await this.#cacheRecords(records);
    } catch (error) {
      this.#logError('getHistory API error, falling back to local: ', error);
      return this.#historyFromLocal();
    }
    return this.#mergePending(mapped);
  }

  /**
   * With no pending day the service's list as it came. Otherwise one record per date text (records without
   * one dropped), each pending day's local row in place of the service's or added, newest date first.
   */
  async #mergePending(mapped: DailyMilkRecord[]): Promise<DailyMilkRecord[]> {
    try {
      const pending = await this.#dao.getPending();
      if (pending.length === 0) return mapped;
      const byDate = new Map<string, DailyMilkRecord>();
      for (const record of mapped) if (record.record_date) byDate.set(record.record_date, record);
      for (const row of pending) byDate.set(localDateText(row.recordDate), dailyMilkRowToMap(row));
      const dateOf = (r: DailyMilkRecord) => r.record_date ?? '';
      return [...byDate.values()].sort((a, b) =>
        dateOf(a) < dateOf(b) ? 1 : dateOf(a) > dateOf(b) ? -1 : 0,
      );
    } catch (error) {
      this.#logError('_mergePendingRecords error: ', error);
      return mapped;
    }
  }

  async #historyFromLocal(): Promise<DailyMilkRecord[]> {
    try {
      return (await this.#dao.getPage(HISTORY_PAGE, 0)).map(dailyMilkRowToMap);
    } catch (error) {
      this.#logError('_getHistoryFromLocal error: ', error);
      return [];
    }
  }

  /** Stores a service record as its day's row, unless that day has a pending row; never fails. */
  async cacheServerRecord(record: JsonMap): Promise<void> {
    await this.#cacheRecords([record]);
  }

  /**
   * The records in turn, as `cacheServerRecord` stores each, in one transaction: one commit instead of one
   * per statement, and no offline save of a day can land between its pending check and its write.
   */
  async #cacheRecords(records: readonly JsonMap[]): Promise<void> {
    if (records.length === 0) return;
    try {
      await this.db.transaction(async (tx) => {
        let pendingDays: Set<string> | null = null;
        for (const record of records) {
          try {
            const text = serverRecordDate(record);
            if (text === null) continue;
            const day = parseIsoDateTime(text);
            if (day === null) throw new RangeError(`unreadable record date: ${text}`);
            pendingDays ??= new Set(
              (await tx.dailyMilkDao.getPending()).map((r) => localDateText(r.recordDate)),
            );
            // A day saved offline wins until it has been pushed.
            if (pendingDays.has(localDateText(day))) continue;
            await tx.dailyMilkDao.upsert(serverRecordColumns(record, day, tx.now()));
          } catch (error) {
            this.#logError('Cache write failed (non-blocking): ', error);
          }
        }
      });
    } catch (error) {
      this.#logError('Cache write failed (non-blocking): ', error);
    }
  }

  /** The service's chart of the last `days` days, else the local one; null when neither has a day. */
  async getChartData(days: number = DEFAULT_CHART_DAYS): Promise<JsonMap | null> {
    if (!this.connectivity.isOnline) return this.#chartFromLocal(days);
    try {
      return envelopeDataMap((await this.api.get('/daily-milk/chart', { days })).data);
    } catch (error) {
      this.#logError('getChartData API error, falling back to local: ', error);
      return this.#chartFromLocal(days);
    }
  }

  async #chartFromLocal(days: number): Promise<JsonMap | null> {
    try {
      const rows = await this.#dao.getPage(2 * days, 0);
      return rows.length === 0 ? null : buildLocalChart(rows, days, this.db.now());
    } catch (error) {
      this.#logError('_buildChartFromLocal error: ', error);
      return null;
    }
  }

  /** The service's totals of the last `months` months, else the local ones. */
  async getMonthlyChartData(months: number): Promise<JsonMap | null> {
    if (!this.connectivity.isOnline) return this.#monthlyFromLocal(months);
    try {
      return envelopeDataMap((await this.api.get('/daily-milk/chart/monthly', { months })).data);
    } catch (error) {
      this.#logError('getMonthlyChartData API error, falling back to local: ', error);
      return this.#monthlyFromLocal(months);
    }
  }

  async #monthlyFromLocal(months: number): Promise<JsonMap | null> {
    try {
      return buildLocalMonthly(await this.#dao.getPage(months * 31, 0), months);
    } catch (error) {
      this.#logError('_buildMonthlyChartFromLocal error: ', error);
      return null;
    }
  }

  /**
   * Saves a day's entered values (`volume_1` .. `volume_6`, `notes`) under a new client id. No answer from
   * the service stores it offline; a refusal is an `ApiException` and stores nothing. An accepted save
   * whose answer has no `data` map fails with that, and stores nothing either.
   */
  async save(date: string, body: JsonMap): Promise<DailyMilkSaveResult> {
    if (parseIsoDateOnly(date) === null) throw new RangeError(`not a yyyy-MM-dd date: ${date}`);
    const clientId = this.#newClientId();
    const request: JsonMap = { ...body, client_id: clientId };
    if (!this.connectivity.isOnline) return this.saveOffline(date, request, clientId);
    let answer: unknown;
    try {
      answer = (await this.api.put(`/daily-milk/${date}`, request)).data;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      if (isOfflineFailure(error)) return this.saveOffline(date, request, clientId);
      throwApiException(error);
    }
    const data = envelopeDataMap(answer);
    if (data === null || !isJsonMap(answer)) throw new TypeError('the daily milk answer has no data map');
    await this.cacheServerRecord(data);
    return answer;
  }

  /** The day's row ('pending') and its outbox item, in one transaction. */
  async saveOffline(date: string, body: JsonMap, clientId: string): Promise<OfflineSaveResult> {
    const day = parseIsoDateOnly(date);
    if (day === null) throw new RangeError(`not a yyyy-MM-dd date: ${date}`);
    await writeWithOutbox(this.outbox, {
      route: outboxRoutes.dailyMilk(date),
      clientId,
      payload: body,
      local: (tx) => tx.dailyMilkDao.upsert(offlineSaveColumns(day, body, clientId, tx.now())),
    });
    return { success: true, offline: true, message: OFFLINE_SAVE_MESSAGE };
  }
}
