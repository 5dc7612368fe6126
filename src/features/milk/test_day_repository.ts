// Test days: the service when online, local_test_days and local_milk_records when offline or when the
// service cannot be reached, with the statistics then computed on the phone. An offline write stores its
// rows and its outbox item in one transaction.
import { v4 as uuidv4 } from 'uuid';
import {
  envelopeDataList,
  envelopeDataMap,
  type HttpResponse,
  isJsonMap,
  type JsonMap,
  rethrowAsApiException,
} from '../../data/api';
import {
  type AppDatabase,
  ColumnValue,
  type LocalMilkRecordData,
  LocalMilkRecordsCompanion,
  type LocalTestDayData,
  LocalTestDaysCompanion,
  localDateText,
  type TestDaySummary,
} from '../../data/local';
import { parseIsoDateOnly, parseIsoDateTime } from '../../lib';
import {
  jsonToDoubleOrNull,
  jsonToIntOrNull,
  type OutboxRoute,
  type OutboxWriteEngine,
  outboxRoutes,
  testDayFromJson,
  writeWithOutbox,
} from '../../sync';
import {
  type CowTestDayHistory,
  cowHistoryRows,
  type HistoryDay,
  isSnapshotDay,
  LOCAL_HISTORY_DAYS,
  type LocalCowTestDayHistory,
  localCowHistoryAnswer,
} from './cow_test_day_history';
import type { MilkApi, MilkRepositoryOptions, OnlineFlag } from './daily_milk_repository';
import { isOfflineFailure } from './offline_failure';
import {
  type CowTestDayState,
  type LocalCowRowMap,
  type LocalTestDaySession,
  localTestDayToMap,
  type TestDayHistory,
  type TestDaySession,
} from './test_day_maps';
import {
  computeTestDayStats,
  cowTotal,
  herdAdmDelta,
  isLactatingCow,
  round1,
  volumesOf,
} from './test_day_stats';

export const HISTORY_PAGE_SIZE = 20;
/** How far back the search for the previous closed test day reads. */
export const PREVIOUS_DAY_SCAN = 1000;

export type SessionAction = 'close' | 'reopen';

/** A row of a service session that carries a record. */
interface ServerRecord {
  recordId: number;
  cowId: number;
  volumeAm: number | null;
  volumePm: number | null;
  total: number | null;
}

function dayOf(date: string): Date {
  const day = parseIsoDateOnly(date);
  if (day === null) throw new RangeError(`not a yyyy-MM-dd date: ${date}`);
  return day;
}

function volume(value: number | null, what: string): number | null {
  if (value !== null && !Number.isFinite(value)) throw new RangeError(`${what} must be a number: ${value}`);
  return value;
}

const stateOf = (am: number | null, pm: number | null): CowTestDayState =>
  am !== null && pm !== null ? 'complete' : am !== null || pm !== null ? 'partial' : 'missing';

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const set = ColumnValue.present;

export class TestDayRepository {
  readonly #newClientId: () => string;

  constructor(
    readonly api: MilkApi,
    readonly db: AppDatabase,
    readonly connectivity: OnlineFlag,
    /** Takes the offline writes: their rows and outbox item in one transaction. */
    readonly outbox: OutboxWriteEngine,
    options: MilkRepositoryOptions = {},
  ) {
    this.#newClientId = options.newClientId ?? (() => uuidv4());
  }

  /**
   * One session call: offline, or no answer from the service, takes the local path; a refusal is an
   * `ApiException` and writes nothing; an answer's `data` map is cached and returned. A success without
   * one was applied all the same: the day is read from the phone, nothing is queued again.
   */
  async #sessionCall(
    date: string,
    request: () => Promise<HttpResponse>,
    local: () => Promise<TestDaySession | null>,
  ): Promise<TestDaySession | null> {
    if (!this.connectivity.isOnline) return local();
    let response: HttpResponse;
    try {
      response = await request();
    } catch (error) {
      if (isOfflineFailure(error)) return local();
      rethrowAsApiException(error);
    }
    const data = envelopeDataMap(response.data);
    if (data === null) return this.buildLocalSession(date);
    await this.cacheSession(data);
    return data;
  }

  /** The session of a day; offline, null when the day has no test day or it is archived. */
  async getSession(date: string): Promise<TestDaySession | null> {
    dayOf(date);
    return this.#sessionCall(
      date,
      () => this.api.get(`/test-day/${date}`),
      () => this.buildLocalSession(date),
    );
  }

  /** Opens the test day of a date. */
  async createSession(date: string): Promise<TestDaySession | null> {
    dayOf(date);
    const clientId = this.#newClientId();
    const body = { date, client_id: clientId };
    return this.#sessionCall(
      date,
      () => this.api.post('/test-day', body),
      async () => {
        await this.#writeOffline(outboxRoutes.testDayCreate(), clientId, body, (tx) =>
          this.ensureLocalSession(date, clientId, tx),
        );
        return this.buildLocalSession(date);
      },
    );
  }

  /**
   * One cow's morning and evening litres. Offline, a date without a test day gets an open one under the
   * record's client id, so the record's delivery also marks it synced; only the record is queued.
   */
  async saveCowVolumes(
    date: string,
    cowId: number,
    volumeAm: number | null,
    volumePm: number | null,
  ): Promise<TestDaySession | null> {
    const day = dayOf(date);
    const route = outboxRoutes.testDayRecord(date, cowId);
    const am = volume(volumeAm, 'volume_am');
    const pm = volume(volumePm, 'volume_pm');
    const clientId = this.#newClientId();
    const body = { volume_am: am, volume_pm: pm, client_id: clientId };
    return this.#sessionCall(
      date,
      () => this.api.put(route.endpoint, body),
      async () => {
        await this.#writeOffline(route, clientId, body, async (tx) => {
          await this.ensureLocalSession(date, clientId, tx);
          await tx.milkRecordsDao.saveTestDayEntry(clientId, cowId, day, am, pm);
        });
        return this.buildLocalSession(date);
      },
    );
  }

  /**
   * Closes or reopens a day. Offline, a close stores the statistics of the local session, a reopen clears
   * them; a date without a local test day writes and queues nothing.
   */
  async setSessionState(date: string, action: SessionAction): Promise<TestDaySession | null> {
    const day = dayOf(date);
    const route = outboxRoutes.testDayAction(date, action);
    return this.#sessionCall(
      date,
      () => this.api.post(route.endpoint),
      async () => {
        const row = await this.db.testDaysDao.getByDate(day);
        if (!row) return this.buildLocalSession(date);
        const clientId = this.#newClientId();
        await this.#writeOffline(route, clientId, { date, client_id: clientId }, async (tx) => {
          if (action === 'reopen') {
            await tx.testDaysDao.updateSummary(row.id, 'OPEN', null);
            return;
          }
          const stats = (await this.buildLocalSession(date, tx))?.testDay.stats;
          const summary: TestDaySummary = {
            ...stats,
            previousTestDate: stats?.previousTestDate ? parseIsoDateTime(stats.previousTestDate) : null,
          };
          await tx.testDaysDao.updateSummary(row.id, 'CLOSED', tx.now(), summary);
        });
        return this.buildLocalSession(date);
      },
    );
  }

  /** Archives a day; from then on every local read hides it. */
  async archiveSession(date: string): Promise<void> {
    const day = dayOf(date);
    const route = outboxRoutes.testDayAction(date, 'archive');
    if (this.connectivity.isOnline) {
      let sent = false;
      try {
        await this.api.post(route.endpoint);
        sent = true;
      } catch (error) {
        if (!isOfflineFailure(error)) rethrowAsApiException(error);
      }
      if (sent) {
        await this.db.testDaysDao.archiveByDate(day);
        return;
      }
    }
    const clientId = this.#newClientId();
    await this.#writeOffline(route, clientId, { date, client_id: clientId }, (tx) =>
      tx.testDaysDao.archiveByDate(day),
    );
  }

  /** The newest 20 test days; each the service sends is stored. */
  async getHistory(): Promise<TestDayHistory> {
    if (!this.connectivity.isOnline) return this.buildLocalHistory();
    let response: HttpResponse;
    try {
      response = await this.api.get('/test-day/history', { per_page: HISTORY_PAGE_SIZE });
    } catch (error) {
      if (isOfflineFailure(error)) return this.buildLocalHistory();
      rethrowAsApiException(error);
    }
    const list = envelopeDataList(response.data) ?? [];
    await this.db.transaction(async (tx) => {
      for (const item of list) {
        if (!isJsonMap(item)) continue;
        const testDay = testDayFromJson(item, tx.now());
        if (testDay) await tx.testDaysDao.upsertFromServer(testDay);
      }
    });
    const body = response.data;
    const meta = isJsonMap(body) && isJsonMap(body.meta) ? body.meta : {};
    return { data: list, meta };
  }

  /**
   * One cow's test-day history, a page of it (page from 1). Offline, or no answer from the service, the
   * local answer; a refusal is an `ApiException`. The rows sent are stored, the open days' sessions read
   * again, and each row gets `pending` from the cow's records waiting in the outbox.
   */
  async getCowHistory(cowId: number, page: number, pageSize: number): Promise<CowTestDayHistory> {
    if (!this.connectivity.isOnline) return this.buildLocalCowHistory(cowId, page, pageSize);
    let response: HttpResponse;
    try {
      response = await this.api.get(`/test-day/cow/${cowId}`, { page, per_page: pageSize });
    } catch (error) {
      if (isOfflineFailure(error)) return this.buildLocalCowHistory(cowId, page, pageSize);
      rethrowAsApiException(error);
    }
    const body = isJsonMap(response.data) ? response.data : {};
    const data = isJsonMap(body.data) ? body.data : {};
    const history = Array.isArray(data.history) ? data.history : [];
    await this.cacheCowHistory(cowId, history);
    const openDates = new Set<string>();
    for (const row of history)
      if (isJsonMap(row) && row.status === 'OPEN' && typeof row.date === 'string') openDates.add(row.date);
    for (const date of openDates) await this.getSession(date);
    const pending = await this.pendingDatesForCow(cowId);
    const rows = history.map((row) =>
      isJsonMap(row) ? { ...row, pending: typeof row.date === 'string' && pending.has(row.date) } : row,
    );
    return { data: { ...data, history: rows }, meta: isJsonMap(body.meta) ? body.meta : {} };
  }

  /**
   * The cow's history from the local tables, over the newest 120 test days. Her records come in one
   * read; a day's other records only for the days whose herd figures are computed here.
   */
  async buildLocalCowHistory(cowId: number, page: number, pageSize: number): Promise<LocalCowTestDayHistory> {
    const testDays = await this.db.testDaysDao.getRecent({ limit: LOCAL_HISTORY_DAYS });
    const cow = await this.db.localCowsDao.getCowById(cowId);
    const oldest = testDays.at(-1);
    const records = oldest ? await this.db.milkRecordsDao.getForCowSince(cowId, oldest.testDate) : [];
    const byDate = new Map<string, LocalMilkRecordData>();
    for (const r of records) {
      const date = localDateText(r.recordDate);
      if (!byDate.has(date)) byDate.set(date, r);
    }
    const days: HistoryDay[] = [];
    for (const testDay of testDays) {
      const record = byDate.get(localDateText(testDay.testDate));
      const live = record && !isSnapshotDay(testDay) && (record.volume1 !== null || record.volume2 !== null);
      const dayRecords = live ? await this.db.milkRecordsDao.getForDay(testDay.testDate) : [];
      days.push({ testDay, record, dayRecords });
    }
    return localCowHistoryAnswer(cowId, cow, cowHistoryRows(days), page, pageSize);
  }

  /** The cow's record dates ("yyyy-MM-dd") among her newest 120 that wait to be sent. */
  async pendingDatesForCow(cowId: number): Promise<Set<string>> {
    const records = await this.db.milkRecordsDao.getForCow(cowId);
    return new Set(records.filter((r) => r.syncStatus === 'pending').map((r) => localDateText(r.recordDate)));
  }

  /** Stores the service's test-day history of one cow: each item's test day, then all her records. */
  async cacheCowHistory(cowId: number, items: readonly unknown[]): Promise<void> {
    if (items.length === 0) return;
    const now = this.db.now();
    const testDays: LocalTestDaysCompanion[] = [];
    const records: { day: string; record: LocalMilkRecordsCompanion }[] = [];
    for (const item of items) {
      if (!isJsonMap(item) || typeof item.date !== 'string') continue;
      const date = parseIsoDateTime(item.date);
      if (date === null) continue;
      const status = typeof item.status === 'string' ? item.status : 'CLOSED';
      const testDayId = jsonToIntOrNull(item.testDayId);
      testDays.push(
        new LocalTestDaysCompanion({
          serverId: set(testDayId),
          testDate: set(date),
          status: set(status),
          notes: set(typeof item.notes === 'string' ? item.notes : null),
          herdTotal: set(jsonToDoubleOrNull(item.herdTotal)),
          herdAdm: set(status === 'CLOSED' ? jsonToDoubleOrNull(item.herdAdm) : null),
          syncStatus: set('synced'),
          createdAt: set(now),
          updatedAt: set(now),
        }),
      );
      const am = jsonToDoubleOrNull(item.volumeAm);
      const pm = jsonToDoubleOrNull(item.volumePm);
      records.push({
        day: localDateText(date),
        record: new LocalMilkRecordsCompanion({
          serverId: set(jsonToIntOrNull(item.recordId)),
          cowId: set(cowId),
          recordDate: set(date),
          testDayId: set(testDayId),
          volume1: set(am),
          volume2: set(pm),
          totalVolume: set(am === null && pm === null ? null : round1((am ?? 0) + (pm ?? 0))),
          syncStatus: set('synced'),
          createdAt: set(now),
        }),
      });
    }
    await this.db.transaction(async (tx) => {
      for (const testDay of testDays) await tx.testDaysDao.upsertFromServer(testDay);
      // A record of hers still waiting to be sent is newer than the service's copy: it stays, as in a session.
      const mine = await tx.milkRecordsDao.getForCow(cowId);
      const pending = new Set(
        mine.filter((r) => r.syncStatus === 'pending').map((r) => localDateText(r.recordDate)),
      );
      const fresh = records.filter((r) => !pending.has(r.day)).map((r) => r.record);
      if (fresh.length > 0) await tx.milkRecordsDao.upsertAllFromServer(fresh);
    });
  }

  /**
   * Stores a session the service returned: its test day (a pending local day stays as it is) and each
   * row with a record id. A cow whose record of that day waits to be sent keeps it: the service's copy
   * is older than what the phone has queued. One transaction: a herd's rows in one commit.
   */
  cacheSession(session: JsonMap): Promise<void> {
    return this.db.transaction((tx) => this.#cacheSession(session, tx));
  }

  async #cacheSession(session: JsonMap, db: AppDatabase): Promise<void> {
    const testDay = session.testDay;
    if (!isJsonMap(testDay)) return;
    const now = db.now();
    const companion = testDayFromJson(testDay, now);
    if (companion) await db.testDaysDao.upsertFromServer(companion);
    const date = typeof testDay.date === 'string' ? parseIsoDateTime(testDay.date) : null;
    const testDayId = jsonToIntOrNull(testDay.id);
    if (date === null || testDayId === null) return;
    const rows = Array.isArray(session.rows) ? session.rows : [];
    const records: ServerRecord[] = [];
    for (const row of rows) {
      if (!isJsonMap(row)) continue;
      const recordId = jsonToIntOrNull(row.recordId);
      const cowId = jsonToIntOrNull(row.cowId);
      if (recordId === null || cowId === null) continue;
      records.push({
        recordId,
        cowId,
        volumeAm: jsonToDoubleOrNull(row.volumeAm),
        volumePm: jsonToDoubleOrNull(row.volumePm),
        total: jsonToDoubleOrNull(row.total),
      });
    }
    if (records.length === 0) return;
    const dayRows = await db.milkRecordsDao.getForDay(date);
    const pendingCows = new Set(dayRows.filter((r) => r.syncStatus === 'pending').map((r) => r.cowId));
    const stored = new Map(dayRows.map((r) => [r.serverId, r]));
    // A row the phone already holds as sent needs no write: a session read on every pull stays cheap.
    const same = (r: ServerRecord, local: LocalMilkRecordData | undefined) =>
      local !== undefined &&
      local.syncStatus === 'synced' &&
      local.cowId === r.cowId &&
      local.testDayId === testDayId &&
      local.volume1 === r.volumeAm &&
      local.volume2 === r.volumePm &&
      local.totalVolume === r.total;
    const changed = records
      .filter((r) => !pendingCows.has(r.cowId) && !same(r, stored.get(r.recordId)))
      .map(
        (r) =>
          new LocalMilkRecordsCompanion({
            serverId: set(r.recordId),
            cowId: set(r.cowId),
            recordDate: set(date),
            testDayId: set(testDayId),
            volume1: set(r.volumeAm),
            volume2: set(r.volumePm),
            totalVolume: set(r.total),
            syncStatus: set('synced'),
            createdAt: set(now),
          }),
      );
    if (changed.length > 0) await db.milkRecordsDao.upsertAllFromServer(changed);
  }

  /**
   * The session of a day from the local tables, its statistics computed afresh; null when the day has no
   * test day or it is archived. Reads through `db` (a transaction's, when a write needs it).
   */
  async buildLocalSession(date: string, db: AppDatabase = this.db): Promise<LocalTestDaySession | null> {
    const day = dayOf(date);
    const testDay = await db.testDaysDao.getByDate(day);
    if (!testDay || testDay.archivedAt !== null) return null;
    const herd = db.localCowsDao;
    // Every cow: the list query returns one page unless told how many to take.
    const cowCount = await herd.countCows({ includeArchived: true });
    const cows = await herd.queryCows({ includeArchived: true, sort: 'barcode', limit: cowCount, offset: 0 });
    const lactating = cows.filter(isLactatingCow);
    const recordByCow = new Map<number, LocalMilkRecordData>();
    for (const record of await db.milkRecordsDao.getForDay(day)) recordByCow.set(record.cowId, record);

    const shown = new Set(lactating.map((c) => c.id));
    for (const cowId of recordByCow.keys()) shown.add(cowId);
    const cowById = new Map(cows.map((c) => [c.id, c]));
    const rows: LocalCowRowMap[] = [];
    for (const cowId of shown) {
      const cow = cowById.get(cowId);
      if (!cow) continue;
      const record = recordByCow.get(cowId);
      const volumes = record ? volumesOf(record) : { cowId, volumeAm: null, volumePm: null };
      rows.push({
        recordId: record ? (record.serverId ?? record.id) : null,
        cowId,
        barcode: cow.barcode,
        name: cow.name,
        cowStatus: cow.status,
        volumeAm: volumes.volumeAm,
        volumePm: volumes.volumePm,
        total: cowTotal(volumes),
        status: stateOf(volumes.volumeAm, volumes.volumePm),
        previousAdm: null,
        delta: null,
      });
    }
    rows.sort((a, b) => byText(a.barcode, b.barcode));

    // A record of a cow no longer in the herd still counts.
    const dayVolumes = [...recordByCow.values()].map(volumesOf);
    const stats = computeTestDayStats(dayVolumes, lactating.length);
    const previous = await this.previousClosedTestDay(date, db);
    const delta = previous
      ? herdAdmDelta(dayVolumes, (await db.milkRecordsDao.getForDay(previous.testDate)).map(volumesOf))
      : null;
    const latest = await db.testDaysDao.getLatest();
    const map = localTestDayToMap(testDay);
    return {
      testDay: {
        ...map,
        stats: {
          ...stats.toMap(),
          previousTestDate: previous ? localDateText(previous.testDate) : null,
          delta,
        },
      },
      rows: rows.filter((r) => r.status !== 'missing'),
      cows: rows,
      lastTestDate: latest ? localDateText(latest.testDate) : null,
    };
  }

  /** The newest closed day, not archived, strictly before the local calendar day of `date`. */
  async previousClosedTestDay(date: string, db: AppDatabase = this.db): Promise<LocalTestDayData | null> {
    dayOf(date);
    const recent = await db.testDaysDao.getRecent({ limit: PREVIOUS_DAY_SCAN });
    return recent.find((r) => r.status === 'CLOSED' && localDateText(r.testDate) < date) ?? null;
  }

  /** An open, pending test day under `clientId` when the date has none; any existing row stays as it is. */
  async ensureLocalSession(date: string, clientId: string, db: AppDatabase = this.db): Promise<void> {
    const day = dayOf(date);
    if (await db.testDaysDao.getByDate(day)) return;
    const now = db.now();
    await db.testDaysDao.insert(
      LocalTestDaysCompanion.insert({
        testDate: day,
        status: set('OPEN'),
        clientId: set(clientId),
        syncStatus: set('pending'),
        createdAt: now,
        updatedAt: now,
      }),
    );
  }

  /** The 20 newest test days that are not archived, with the newest one's date as `lastTestDate`. */
  async buildLocalHistory(): Promise<TestDayHistory> {
    const rows = await this.db.testDaysDao.getRecent({ limit: HISTORY_PAGE_SIZE });
    const newest = rows[0];
    return {
      data: rows.map(localTestDayToMap),
      meta: { lastTestDate: newest ? localDateText(newest.testDate) : null },
    };
  }

  #writeOffline(
    route: OutboxRoute,
    clientId: string,
    payload: Readonly<Record<string, unknown>>,
    local: (tx: AppDatabase) => Promise<unknown>,
  ): Promise<unknown> {
    return writeWithOutbox(this.outbox, { route, clientId, payload, local });
  }
}
