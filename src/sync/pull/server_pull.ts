// The pull of server changes: cows with their nested records, the herd's daily milk, then test days. Each
// stage catches its own failure, so a failed stage leaves its cursor as it was and the next stage still runs.
import type { ApiClient } from '../../data/api';
import {
  type CancelledWeighingKey,
  type CowLifecycleLists,
  cowJsonToLocalRow,
  type DailyMilkDao,
  emptyPullGroup,
  type HealthDao,
  type LocalCowsCompanion,
  type LocalCowsDao,
  type LocalDailyMilkCompanion,
  type LocalHealthEventsCompanion,
  type LocalMilkRecordsCompanion,
  type LocalReproEventsCompanion,
  type LocalWeightRecordsCompanion,
  localDateText,
  type MilkRecordsDao,
  PULL_GROUP_PARTS,
  type PullGroup,
  type PullGroupCounts,
  type ReproEventsDao,
  type ServerListEntry,
  type TestDaysDao,
  type WeightRecordsDao,
} from '../../data/local';
import { errorText } from '../../lib';
import type { Preferences } from '../../platform/preferences';
import { formatPullInstant, LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY, NewestTime } from './cursor';
import { dateTime, isJsonObject, type JsonObject, lenientInt, PulledRecordFormatError } from './json_read';
import {
  calvingCalfJsonToLocalRow,
  dailyMilkJsonToLocalRow,
  healthEventJsonToLocalRow,
  inductionRecordJsonToLocalRow,
  milkRecordJsonToLocalRow,
  reproEventJsonToLocalRow,
  stageHistoryJsonToLocalRow,
  weightRecordJsonToLocalRow,
} from './record_mappers';
import { testDayFromJson } from './testday_json';

/** What a first pull asks for: everything. */
export const FIRST_PULL_UPDATED_AFTER = '1970-01-01T00:00:00.000Z';
export const FIRST_PULL_PAGE_SIZE = 25;
export const PULL_PAGE_SIZE = 100;
/**
 * No stage reads more pages than this (200,000 records at 100 a page): a total beyond it is not believed,
 * and a stage that gets there fails rather than page on without end.
 */
export const MAX_PULL_PAGES = 2_000;

/** The per-cow replacement of calves, induction records and stage history. */
export type LifecycleListsPort = Pick<
  ReproEventsDao,
  'replaceCowCalves' | 'replaceCowInductionRecords' | 'replaceCowStageHistory'
>;

/** The data access the pull writes through; an absent one turns its part of the pull off. */
export interface PullWriters {
  /** Without it the cow stage does nothing. */
  readonly localCowsDao?: Pick<LocalCowsDao, 'upsertFromServer'>;
  /** Written through the database of the cows' data access. */
  readonly lifecycleLists?: LifecycleListsPort;
  readonly reproEventsDao?: Pick<ReproEventsDao, 'upsertAllFromServer' | 'deleteByServerIds'>;
  readonly healthDao?: Pick<HealthDao, 'upsertEventsFromServer' | 'deleteEventsByServerIds'>;
  readonly milkRecordsDao?: Pick<MilkRecordsDao, 'upsertAllFromServer'>;
  readonly weightRecordsDao?: Pick<WeightRecordsDao, 'upsertAllFromServer' | 'deleteCancelled'>;
  readonly dailyMilkDao?: Pick<DailyMilkDao, 'getPending' | 'upsert'>;
  /** Without it the test-day stage does nothing. */
  readonly testDaysDao?: Pick<TestDaysDao, 'upsertFromServer'>;
}

export interface PullDependencies extends PullWriters {
  readonly api: Pick<ApiClient, 'get'>;
  readonly isOnline: () => boolean;
  /**
   * Whether a sign-in's token is stored. Without one the pull sends nothing: a refused request would make
   * the client drop its tokens, and with them a sign-in that completes meanwhile. Absent: always asked.
   */
  readonly hasSession?: () => Promise<boolean>;
  readonly preferences: Preferences;
  readonly now: () => Date;
  readonly log: (line: string) => void;
  /**
   * Runs one group of writes in a short transaction, through that transaction's own data access. In the
   * browser's database every statement that commits alone is a write to IndexedDB; a group shares one.
   * Absent: every statement commits alone.
   */
  readonly inTransaction?: <T>(work: (writers: PullWriters) => Promise<T>) => Promise<T>;
  /**
   * Writes one group of the cow stage in one transaction where the database's statements run (in the
   * database worker for the page: one message for the group). Absent: the stage writes through the data
   * access above, in short transactions.
   */
  readonly writeGroup?: (group: PullGroup) => Promise<PullGroupCounts>;
  /** Records per group of `writeGroup`; `PULL_GROUP_RECORDS` when absent. */
  readonly groupRecords?: number;
  /**
   * Aborted to cut the pull off (sign-out, before it wipes the farm's data): from then on it neither waits
   * for an answer nor writes a record or a cursor. A write already running ends first.
   */
  readonly signal?: AbortSignal;
  /** Told the number of cows received so far, page by page, while a first pull (no cursor yet) runs. */
  readonly onFirstPullCows?: (received: number) => void;
}

/** What one pull came to. */
export interface PullReport {
  /** A sign-in's token was stored, so the pull asked the service. */
  readonly signedIn: boolean;
  /** At least one request of the pull was answered. */
  readonly answered: boolean;
  /** Pulled cows that could not be read and were left out. */
  readonly unreadable: number;
}

/**
 * Records per transaction. Small enough that a screen's statement waits a moment at most (a transaction
 * holds the connection), large enough that commits do not dominate.
 */
export const WRITE_GROUP_SIZE = 200;
/** Cows whose calves, induction records and stage history are replaced in one transaction. */
export const COW_GROUP_SIZE = 25;
/**
 * Records per group written next to the database: a commit costs about as much as a few hundred records,
 * and a screen's statement waits behind a group of this size for well under a second.
 */
export const PULL_GROUP_RECORDS = 2_000;

interface ListPage {
  readonly items: readonly unknown[];
  /** meta.totalPages, or null when the answer has none. */
  readonly totalPages: number | null;
}

/** One page of a list answer: an object whose data is a list (absent or null: empty), meta an object. */
export function readListPage(body: unknown): ListPage {
  if (!isJsonObject(body)) throw new PulledRecordFormatError('the answer is not a JSON object');
  const { data, meta } = body;
  if (data !== undefined && data !== null && !Array.isArray(data))
    throw new PulledRecordFormatError('data is not a list');
  if (meta !== undefined && meta !== null && !isJsonObject(meta))
    throw new PulledRecordFormatError('meta is not an object');
  const totalPages = isJsonObject(meta) ? meta.totalPages : undefined;
  if (totalPages !== undefined && totalPages !== null && !Number.isSafeInteger(totalPages))
    throw new PulledRecordFormatError('meta.totalPages is not an integer');
  return { items: (data as unknown[] | null | undefined) ?? [], totalPages: (totalPages as number) ?? null };
}

function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new PulledRecordFormatError(`${what} is not a JSON object`);
  return value;
}

/** The elements of a nested list, when the value is a list; each must be an object. */
function nestedList(value: unknown, what: string): JsonObject[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element) => asObject(element, what));
}

/** Every `updatedAt` of a cow and of its nested records that the cursor counts, however the rest reads. */
function foldTimesOf(cow: JsonObject, newest: NewestTime): void {
  newest.fold(cow.updatedAt);
  for (const key of ['reproEvents', 'healthEvents', 'milkRecords', 'weightRecords']) {
    const list = cow[key];
    if (Array.isArray(list))
      for (const record of list) if (isJsonObject(record)) newest.fold(record.updatedAt);
  }
}

const isCancelled = (json: JsonObject) => json.cancelledAt !== undefined && json.cancelledAt !== null;

/** What one cow stage gathers before it writes, part by part in the order of writing. */
class CowStageBatch implements PullGroup {
  readonly newest = new NewestTime();
  readonly cows: LocalCowsCompanion[] = [];
  readonly reproEvents: LocalReproEventsCompanion[] = [];
  readonly healthEvents: LocalHealthEventsCompanion[] = [];
  readonly milkRecords: LocalMilkRecordsCompanion[] = [];
  readonly weightRecords: LocalWeightRecordsCompanion[] = [];
  readonly reproDeletes: number[] = [];
  readonly healthDeletes: number[] = [];
  readonly weightDeletes: CancelledWeighingKey[] = [];
  readonly lifecycle: CowLifecycleLists[] = [];

  /** Takes over everything one cow's own batch gathered. */
  absorb(cow: CowStageBatch): void {
    this.newest.absorb(cow.newest);
    this.cows.push(...cow.cows);
    this.reproEvents.push(...cow.reproEvents);
    this.healthEvents.push(...cow.healthEvents);
    this.milkRecords.push(...cow.milkRecords);
    this.weightRecords.push(...cow.weightRecords);
    this.reproDeletes.push(...cow.reproDeletes);
    this.healthDeletes.push(...cow.healthDeletes);
    this.weightDeletes.push(...cow.weightDeletes);
    this.lifecycle.push(...cow.lifecycle);
  }
}

/** A cow's replaced lists weigh one record for the cow and one for each entry. */
const listsWeight = ({ calves, inductions, stages }: CowLifecycleLists) =>
  1 + (calves?.length ?? 0) + (inductions?.length ?? 0) + (stages?.length ?? 0);

/**
 * The stage's writes cut into groups of at most `limit` records (a larger cow's lists make a group of
 * their own), keeping the order of writing across the groups.
 */
export function pullGroupsOf(batch: PullGroup, limit: number): PullGroup[] {
  const groups: PullGroup[] = [];
  let group = emptyPullGroup();
  let size = 0;
  for (const part of PULL_GROUP_PARTS) {
    for (const item of batch[part]) {
      const weight = part === 'lifecycle' ? listsWeight(item as CowLifecycleLists) : 1;
      if (size > 0 && size + weight > limit) {
        groups.push(group);
        group = emptyPullGroup();
        size = 0;
      }
      (group[part] as unknown[]).push(item);
      size += weight;
    }
  }
  if (size > 0) groups.push(group);
  return groups;
}

function groupsOf<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

/** The replace lists of one cow, for each list it carries: every element must be an object. */
function lifecycleListsOf(cow: JsonObject, cowId: number, now: Date): CowLifecycleLists {
  const entries = <C>(
    key: string,
    map: (json: JsonObject, cowId: number, now: Date) => C | null,
    keepCancelled: boolean,
  ): ServerListEntry<C>[] | null => {
    const list = nestedList(cow[key], key);
    if (list === null) return null;
    return list.map((json) => {
      const serverId = lenientInt(json, 'id');
      if (serverId === null) return { serverId: null, row: null };
      // A cancelled calf or induction record is only removed; stage history has no cancellation.
      const row = keepCancelled || !isCancelled(json) ? map(json, cowId, now) : null;
      return { serverId, row };
    });
  };
  return {
    cowId,
    calves: entries('birthCalves', calvingCalfJsonToLocalRow, false),
    inductions: entries('inductionRecords', inductionRecordJsonToLocalRow, false),
    stages: entries('stageHistory', stageHistoryJsonToLocalRow, true),
  };
}

export class ServerPull {
  #answered = false;
  #unreadable = 0;

  constructor(private readonly d: PullDependencies) {}

  /** All three stages in order; never fails, and sends nothing while offline or signed out. */
  async run(): Promise<PullReport> {
    if (!this.d.isOnline()) return this.#report(true);
    if (this.d.hasSession && !(await this.d.hasSession())) return this.#report(false);
    for (const stage of [this.pullCows, this.pullDailyMilk, this.pullTestDays]) {
      if (this.d.signal?.aborted) break;
      await stage.call(this);
    }
    return this.#report(true);
  }

  #report(signedIn: boolean): PullReport {
    return { signedIn, answered: this.#answered, unreadable: this.#unreadable };
  }

  /** Raises the abort reason once the pull is cut off. */
  #goOn(): void {
    this.d.signal?.throwIfAborted();
  }

  /** One group of writes: in a transaction of its own when the pull has one, else statement by statement. */
  #write(work: (writers: PullWriters) => Promise<void>): Promise<void> {
    this.#goOn();
    return this.d.inTransaction ? this.d.inTransaction(work) : work(this.d);
  }

  async #setCursor(key: string, value: string): Promise<void> {
    this.#goOn();
    await this.d.preferences.setString(key, value);
  }

  async #page(path: string, query: Record<string, string | number>): Promise<ListPage> {
    this.#goOn();
    const response = await this.#unlessCutOff(this.d.api.get(path, query));
    this.#answered = true;
    return readListPage(response.data);
  }

  /** The request's answer; a cut-off pull stops waiting at once, and the answer arrives to nobody. */
  #unlessCutOff<T>(request: Promise<T>): Promise<T> {
    const signal = this.d.signal;
    if (!signal) return request;
    return new Promise<T>((resolve, reject) => {
      const stop = () => reject(signal.reason);
      signal.addEventListener('abort', stop, { once: true });
      const settle = () => signal.removeEventListener('abort', stop);
      Promise.resolve(request).then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  /**
   * Whether the paging goes on after `page`, which held `count` of the `perPage` asked for. It goes on up to
   * the total the answer gives (none: one page), but an empty page ends it, and so does a short page when
   * the total is beyond belief. Past `MAX_PULL_PAGES` the stage fails: what it did not see must not move its
   * cursor.
   */
  #morePages(path: string, page: number, perPage: number, count: number, totalPages: number | null): boolean {
    const total = totalPages ?? 1;
    if (page >= total) return false;
    if (count === 0 || (total > MAX_PULL_PAGES && count < perPage)) {
      this.d.log(
        `[SyncEngine] ${path}: page ${page} holds ${count} of ${perPage} records though the answer gives ${total} pages; paging stops there`,
      );
      return false;
    }
    if (page >= MAX_PULL_PAGES)
      throw new PulledRecordFormatError(`${path}: more than ${MAX_PULL_PAGES} pages of full answers`);
    return true;
  }

  async pullCows(): Promise<void> {
    const { localCowsDao, preferences, log } = this.d;
    if (!localCowsDao || !this.d.isOnline()) return;
    try {
      const cursor = await preferences.getString(LAST_PULL_TIMESTAMP_KEY);
      const perPage = cursor === null ? FIRST_PULL_PAGE_SIZE : PULL_PAGE_SIZE;
      const query = {
        per_page: String(perPage),
        sort: 'created_at',
        order: 'desc',
        include_archived: 'true',
        updated_after: cursor ?? FIRST_PULL_UPDATED_AFTER,
        with_events: 'true',
      };
      // Every page arrives before anything is written: a failed page leaves the tables as they were.
      const received: JsonObject[] = [];
      if (cursor === null) this.d.onFirstPullCows?.(0);
      for (let page = 1; ; page++) {
        const { items, totalPages } = await this.#page('/cows', { ...query, page: String(page) });
        for (const item of items) received.push(asObject(item, 'a cow'));
        if (cursor === null) this.d.onFirstPullCows?.(received.length);
        if (!this.#morePages('/cows', page, perPage, items.length, totalPages)) break;
      }
      // Everything is mapped before the first write. A cow that cannot be read is left out whole, with its
      // records; its times still move the cursor, so it does not stop every later pull on itself.
      const batch = new CowStageBatch();
      for (const cow of received) {
        const own = new CowStageBatch();
        try {
          this.#gatherCow(cow, own);
          batch.absorb(own);
        } catch (error) {
          foldTimesOf(cow, batch.newest);
          const id = typeof cow.id === 'number' ? String(cow.id) : JSON.stringify(cow.id ?? null);
          this.#unreadable += 1;
          log(`[SyncEngine] Pull skipped cow ${id}: ${errorText(error)}`);
        }
      }
      await this.#writeCowStage(localCowsDao, batch);
      const newest = batch.newest.value;
      if (newest !== null) await this.#setCursor(LAST_PULL_TIMESTAMP_KEY, formatPullInstant(newest));
      log(`[SyncEngine] Pull complete: ${received.length} cows updated`);
    } catch (error) {
      log(`[SyncEngine] Pull failed (non-fatal): ${errorText(error)}`);
    }
  }

  #gatherCow(cow: JsonObject, batch: CowStageBatch): void {
    const { reproEventsDao, healthDao, milkRecordsDao, weightRecordsDao } = this.d;
    const now = this.d.now();
    const { newest } = batch;
    newest.fold(cow.updatedAt);
    const row = cowJsonToLocalRow(cow, undefined, now);
    if (row) batch.cows.push(row);

    // The fold comes before the cancellation test: cancelled records move the cursor too.
    const events = <C>(
      key: string,
      map: (json: JsonObject, now: Date) => C | null,
      rows: C[],
      deletes: number[],
    ) => {
      for (const event of nestedList(cow[key], key) ?? []) {
        newest.fold(event.updatedAt);
        if (!isCancelled(event)) {
          const mapped = map(event, now);
          if (mapped) rows.push(mapped);
        } else {
          const id = lenientInt(event, 'id');
          if (id !== null) deletes.push(id);
        }
      }
    };
    if (reproEventsDao)
      events('reproEvents', reproEventJsonToLocalRow, batch.reproEvents, batch.reproDeletes);
    if (healthDao) events('healthEvents', healthEventJsonToLocalRow, batch.healthEvents, batch.healthDeletes);
    if (milkRecordsDao) {
      for (const record of nestedList(cow.milkRecords, 'milkRecords') ?? []) {
        newest.fold(record.updatedAt);
        const mapped = milkRecordJsonToLocalRow(record, now);
        if (mapped) batch.milkRecords.push(mapped);
      }
    }

    const cowId = lenientInt(cow, 'id');
    if (cowId !== null && this.d.lifecycleLists) batch.lifecycle.push(lifecycleListsOf(cow, cowId, now));

    if (weightRecordsDao) {
      for (const record of nestedList(cow.weightRecords, 'weightRecords') ?? []) {
        newest.fold(record.updatedAt);
        if (!isCancelled(record)) {
          const mapped = weightRecordJsonToLocalRow(record, now);
          if (mapped) batch.weightRecords.push(mapped);
          continue;
        }
        const owner = lenientInt(record, 'cowId', 'cow_id') ?? cowId;
        const serverId = lenientInt(record, 'id');
        const measuredAt = dateTime(record, 'measuredAt', 'measured_at');
        if (owner !== null && serverId !== null && measuredAt !== null)
          batch.weightDeletes.push({ cowId: owner, serverId, measuredAt });
      }
    }
  }

  /**
   * In the order the cows came: each cow's calves, induction records and stage history replaced; then the
   * cows; then the upserts of each nested kind; deletions last, so a record that arrives both live and
   * cancelled ends deleted. Each group of records is one transaction.
   */
  async #writeCowStage(cows: Pick<LocalCowsDao, 'upsertFromServer'>, batch: CowStageBatch): Promise<void> {
    const { writeGroup } = this.d;
    if (writeGroup) {
      for (const group of pullGroupsOf(batch, this.d.groupRecords ?? PULL_GROUP_RECORDS)) {
        this.#goOn();
        await writeGroup(group);
      }
      return;
    }
    for (const group of groupsOf(batch.lifecycle, COW_GROUP_SIZE))
      await this.#write(async ({ lifecycleLists: lists }) => {
        if (!lists) return;
        for (const { cowId, calves, inductions, stages } of group) {
          if (calves) await lists.replaceCowCalves(cowId, calves);
          if (inductions) await lists.replaceCowInductionRecords(cowId, inductions);
          if (stages) await lists.replaceCowStageHistory(cowId, stages);
        }
      });
    this.#goOn();
    if (batch.cows.length > 0) await cows.upsertFromServer(batch.cows);
    // Nothing is gathered for a kind whose data access is absent, so its groups are empty.
    const inGroups = async <T>(items: readonly T[], write: (w: PullWriters, group: T[]) => Promise<void>) => {
      for (const group of groupsOf(items, WRITE_GROUP_SIZE)) await this.#write((w) => write(w, group));
    };
    await inGroups(batch.reproEvents, async (w, g) => w.reproEventsDao?.upsertAllFromServer(g));
    await inGroups(batch.healthEvents, async (w, g) => w.healthDao?.upsertEventsFromServer(g));
    await inGroups(batch.milkRecords, async (w, g) => w.milkRecordsDao?.upsertAllFromServer(g));
    await inGroups(batch.weightRecords, async (w, g) => w.weightRecordsDao?.upsertAllFromServer(g));
    await inGroups(batch.reproDeletes, async (w, g) => w.reproEventsDao?.deleteByServerIds(g));
    await inGroups(batch.healthDeletes, async (w, g) => w.healthDao?.deleteEventsByServerIds(g));
    await inGroups(batch.weightDeletes, async (w, g) => w.weightRecordsDao?.deleteCancelled(g));
  }

  async pullDailyMilk(): Promise<void> {
    const { dailyMilkDao, preferences, log } = this.d;
    if (!this.d.isOnline()) return;
    try {
      if (!dailyMilkDao) throw new Error('no daily-milk data access');
      const cursor = await preferences.getString(LAST_DAILY_MILK_PULL_KEY);
      const newest = new NewestTime();
      for (let page = 1; ; page++) {
        const query: Record<string, string> = { per_page: String(PULL_PAGE_SIZE) };
        if (cursor !== null) query.updated_after = cursor;
        query.page = String(page);
        const { items, totalPages } = await this.#page('/daily-milk/history', query);
        const now = this.d.now();
        const rows: LocalDailyMilkCompanion[] = [];
        for (const item of items) {
          const record = asObject(item, 'a daily-milk record');
          const updatedAt = record.updatedAt;
          if (updatedAt !== undefined && updatedAt !== null && typeof updatedAt !== 'string')
            throw new PulledRecordFormatError('updatedAt must be text');
          newest.fold(updatedAt);
          const row = dailyMilkJsonToLocalRow(record, now);
          if (row) rows.push(row);
        }
        if (rows.length > 0)
          await this.#write(async (w) => {
            // A day with an unsent local row keeps it, however the server writes the date; read here, in the
            // page's write, so a day saved while the page was on its way counts too.
            const pendingNow = new Set(
              ((await w.dailyMilkDao?.getPending()) ?? []).map((r) => localDateText(r.recordDate)),
            );
            for (const row of rows)
              if (!pendingNow.has(localDateText(row.recordDate.value))) await w.dailyMilkDao?.upsert(row);
          });
        if (!this.#morePages('/daily-milk/history', page, PULL_PAGE_SIZE, items.length, totalPages)) break;
        if (!this.d.isOnline()) return;
      }
      const value = newest.value;
      if (value !== null) await this.#setCursor(LAST_DAILY_MILK_PULL_KEY, formatPullInstant(value));
      log('[SyncEngine] Daily-milk pull complete');
    } catch (error) {
      log(`[SyncEngine] Daily-milk pull failed (non-fatal): ${errorText(error)}`);
    }
  }

  async pullTestDays(): Promise<void> {
    const { testDaysDao, log } = this.d;
    if (!testDaysDao || !this.d.isOnline()) return;
    try {
      for (let page = 1; ; page++) {
        const { items, totalPages } = await this.#page('/test-day/history', {
          per_page: PULL_PAGE_SIZE,
          page,
        });
        // Read before written: a bad record stops the stage with the earlier pages stored.
        const now = this.d.now();
        const rows = items.map((item) => testDayFromJson(asObject(item, 'a test day'), now));
        await this.#write(async (w) => {
          for (const row of rows) if (row) await w.testDaysDao?.upsertFromServer(row);
        });
        if (!this.#morePages('/test-day/history', page, PULL_PAGE_SIZE, items.length, totalPages)) break;
      }
    } catch (error) {
      log(`[SyncEngine] Test Day pull skipped: ${errorText(error)}`);
    }
  }
}
