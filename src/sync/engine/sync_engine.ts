import type { ApiClient, ConnectivityService } from '../../data/api';
import type { LocalCowsDao, SyncQueueDao } from '../../data/local';
import { Emitter } from '../../lib';
import { type Preferences, webPreferences } from '../../platform/preferences';
import type { SyncQueueItem } from '../outbox';
import { LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY, pullDependenciesOf, ServerPull } from '../pull';
import { type SyncConflict, SyncStatus } from './sync_status';

export const SYNC_DEBOUNCE_MS = 500;
export const COUNT_DEBOUNCE_MS = 200;
export const CONFLICT_DEBOUNCE_MS = 2_000;
export const PERIODIC_SYNC_MS = 60_000;
/** A reconnect sync waits this long plus a random part, so phones coming back together do not all push at once. */
export const RECONNECT_BASE_MS = 500;
export const RECONNECT_SPREAD_MS = 30_000;
/** With nothing pushed, a cycle pulls at most this often. */
export const PULL_MIN_INTERVAL_MS = 300_000;
export const MAX_ITEMS_PER_PASS = 50;

/** The pull cursors; removed at sign-out so the next pull starts from scratch. */
export { LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY };

export async function clearLastPullTimestamps(preferences: Preferences): Promise<void> {
  await preferences.remove(LAST_PULL_TIMESTAMP_KEY);
  await preferences.remove(LAST_DAILY_MILK_PULL_KEY);
}

/** The requests the engine sends. */
export type SyncApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete' | 'postBytes'>;

// The data-access objects that have not landed yet: the engine's own steps read nothing of them so far,
// and the push, pull and photo steps narrow each to what they call.
export type DailyMilkDaoPort = object;
export type ReproEventsDaoPort = object;
export type HealthDaoPort = object;
export type HealthPhotosDaoPort = object;
export type MilkRecordsDaoPort = object;
export type WeightRecordsDaoPort = object;
export type TestDaysDaoPort = object;
export type QuickFilterConfigDaoPort = object;
export type ReminderConfigDaoPort = object;

/** The optional data-access objects: the app's engine gets all of them, the background task's none. */
export interface SyncEngineDaos {
  localCowsDao?: LocalCowsDao;
  reproEventsDao?: ReproEventsDaoPort;
  healthDao?: HealthDaoPort;
  healthPhotosDao?: HealthPhotosDaoPort;
  milkRecordsDao?: MilkRecordsDaoPort;
  weightRecordsDao?: WeightRecordsDaoPort;
  testDaysDao?: TestDaysDaoPort;
  quickFilterConfigDao?: QuickFilterConfigDaoPort;
  reminderConfigDao?: ReminderConfigDaoPort;
}

export interface SyncEngineTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Read at call time, so a test's fake timers are the ones used.
export const systemTimers: SyncEngineTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SyncEngineEnvironment {
  now?: () => Date;
  timers?: SyncEngineTimers;
  /** Uniform in [0, 1): the reconnect delays. */
  random?: () => number;
  log?: (line: string) => void;
  /** Where the pull keeps its cursors; the browser's preferences when absent. */
  preferences?: Preferences;
}

/** A stream the engine publishes on; a replaying one hands each new listener the latest value first. */
export interface SyncStream<T> {
  subscribe(listener: (value: T) => void): () => void;
  /** The latest value of a replaying stream, if any. */
  readonly current: T | undefined;
  readonly hasValue: boolean;
}

function textOf(error: unknown): string {
  try {
    return error instanceof Error ? error.toString() : String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

type TimerField = 'syncDebounceTimer' | 'countDebounceTimer' | 'reconnectTimer' | 'conflictDebounceTimer';

/**
 * Delivers the outbox to the service and brings server changes back. The constructor does no I/O and starts
 * no timer; `start` begins the cycles. Status and pending count replay their latest value to new listeners,
 * so a banner or gate mounted after the last change still shows the current state; the refresh tick and the
 * conflict notices are events and do not replay.
 */
export class SyncEngine {
  readonly localCowsDao?: LocalCowsDao;
  readonly reproEventsDao?: ReproEventsDaoPort;
  readonly healthDao?: HealthDaoPort;
  readonly healthPhotosDao?: HealthPhotosDaoPort;
  readonly milkRecordsDao?: MilkRecordsDaoPort;
  readonly weightRecordsDao?: WeightRecordsDaoPort;
  readonly testDaysDao?: TestDaysDaoPort;
  readonly quickFilterConfigDao?: QuickFilterConfigDaoPort;
  readonly reminderConfigDao?: ReminderConfigDaoPort;

  protected pushing = false;
  protected cycleRunning = false;
  private connectivitySubscription: (() => void) | null = null;
  private periodicTimer: unknown = null;
  private syncDebounceTimer: unknown = null;
  private countDebounceTimer: unknown = null;
  private reconnectTimer: unknown = null;
  private conflictDebounceTimer: unknown = null;
  /** When the last pull step of a cycle ended; the shell clears it on return to the foreground. */
  lastPullAt: Date | null = null;

  protected readonly now: () => Date;
  protected readonly timers: SyncEngineTimers;
  protected readonly random: () => number;
  protected readonly log: (line: string) => void;

  readonly #pendingCount = new Emitter<number>({ replay: true });
  readonly #status = new Emitter<SyncStatus>({ replay: true });
  readonly #refreshTick = new Emitter<number>();
  readonly #conflictNotices = new Emitter<SyncConflict>();
  readonly #conflicts = new Emitter<readonly SyncConflict[]>({ replay: true });
  #closed = false;

  #currentStatus: SyncStatus = SyncStatus.idle;
  protected updateRequiredFlag = false;
  protected conflictFlag = false;
  protected authErrorFlag = false;
  protected pullCounter = 0;
  private pendingConflict: SyncConflict | null = null;

  constructor(
    readonly api: SyncApi,
    readonly connectivity: ConnectivityService,
    readonly dailyMilkDao: DailyMilkDaoPort,
    readonly syncQueueDao: SyncQueueDao,
    daos: SyncEngineDaos = {},
    environment: SyncEngineEnvironment = {},
  ) {
    this.localCowsDao = daos.localCowsDao;
    this.reproEventsDao = daos.reproEventsDao;
    this.healthDao = daos.healthDao;
    this.healthPhotosDao = daos.healthPhotosDao;
    this.milkRecordsDao = daos.milkRecordsDao;
    this.weightRecordsDao = daos.weightRecordsDao;
    this.testDaysDao = daos.testDaysDao;
    this.quickFilterConfigDao = daos.quickFilterConfigDao;
    this.reminderConfigDao = daos.reminderConfigDao;
    this.now = environment.now ?? (() => new Date());
    this.timers = environment.timers ?? systemTimers;
    this.random = environment.random ?? Math.random;
    this.log = environment.log ?? ((line) => console.debug(line));
    this.#pullPreferences = environment.preferences ?? null;
    this.#conflicts.emit([]);
  }

  get status(): SyncStatus {
    return this.#currentStatus;
  }

  /** Outbox items that are pending or syncing. */
  get pendingCountStream(): SyncStream<number> {
    return this.#pendingCount;
  }

  get statusStream(): SyncStream<SyncStatus> {
    return this.#status;
  }

  /** One event per completed pull step, carrying the number of pull steps so far. */
  get refreshTickStream(): SyncStream<number> {
    return this.#refreshTick;
  }

  /** Conflict notices, at most one per 2 s burst. */
  get conflictStream(): SyncStream<SyncConflict> {
    return this.#conflictNotices;
  }

  /** Every conflict met since the last clearing. */
  get conflicts(): readonly SyncConflict[] {
    return this.#conflicts.current ?? [];
  }

  /** The conflict list and each of its changes. */
  get conflictsStream(): SyncStream<readonly SyncConflict[]> {
    return this.#conflicts;
  }

  // ---- lifecycle

  /** Run once, beside the connectivity service's own start. Fails only with a database error. */
  async start(): Promise<void> {
    await this.syncQueueDao.resetSyncing();
    try {
      await this.syncQueueDao.purgeOldFailed();
    } catch (error) {
      this.log(`[SyncEngine] Failed-items purge skipped: ${textOf(error)}`);
    }
    this.refreshPendingCount();
    this.connectivitySubscription = this.connectivity.onlineChanges.subscribe((online) => {
      if (online) {
        this.scheduleReconnectSync();
      } else {
        this.cancel('reconnectTimer');
        this.setStatus(SyncStatus.offline);
      }
    });
    if (!this.connectivity.isOnline) this.setStatus(SyncStatus.offline);
    this.periodicTimer = this.timers.setInterval(() => this.runNow(), PERIODIC_SYNC_MS);
    if (this.connectivity.isOnline) this.scheduleSync();
  }

  dispose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    if (this.periodicTimer !== null) this.timers.clearInterval(this.periodicTimer);
    this.periodicTimer = null;
    this.cancel('syncDebounceTimer');
    this.cancel('countDebounceTimer');
    this.cancel('reconnectTimer');
    this.cancel('conflictDebounceTimer');
    this.#closed = true;
    this.#pendingCount.close();
    this.#status.close();
    this.#refreshTick.close();
    this.#conflictNotices.close();
    this.#conflicts.close();
  }

  // ---- triggers

  /** One cycle 500 ms after the last of a burst of calls. */
  scheduleSync(): void {
    this.cancel('syncDebounceTimer');
    this.syncDebounceTimer = this.timers.setTimeout(() => {
      this.syncDebounceTimer = null;
      this.runNow();
    }, SYNC_DEBOUNCE_MS);
  }

  /** Starts a cycle without waiting for it; its failure is logged. */
  runNow(): void {
    this.processQueue().catch((error: unknown) => {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.log(`[SyncEngine] Unexpected error in processQueue: ${textOf(error)}\n${stack}`);
    });
  }

  /** After the network returns: one cycle 0.5 s to 30.5 s later, drawn anew each time. */
  scheduleReconnectSync(): void {
    this.cancel('reconnectTimer');
    const spread = Math.min(RECONNECT_SPREAD_MS - 1, Math.floor(this.random() * RECONNECT_SPREAD_MS));
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.runNow();
    }, RECONNECT_BASE_MS + spread);
  }

  /** Publishes the number of pending and syncing items 200 ms after the last of a burst of calls. */
  refreshPendingCount(): void {
    this.cancel('countDebounceTimer');
    this.countDebounceTimer = this.timers.setTimeout(() => {
      this.countDebounceTimer = null;
      void this.publishPendingCount();
    }, COUNT_DEBOUNCE_MS);
  }

  private async publishPendingCount(): Promise<void> {
    try {
      const count = await this.syncQueueDao.countActive();
      if (!this.#closed) this.#pendingCount.emit(count);
    } catch (error) {
      this.log(`[SyncEngine] Pending count skipped: ${textOf(error)}`);
    }
  }

  /** Queues a write made outside a transaction of the writer's own, and syncs soon when online. */
  async enqueue(item: SyncQueueItem): Promise<void> {
    await this.syncQueueDao.enqueue(item);
    this.refreshPendingCount();
    if (this.connectivity.isOnline) this.scheduleSync();
  }

  /** Every failed item back to the queue; when online a cycle starts at once. Conflicts stay. */
  async retryAllFailed(): Promise<void> {
    await this.syncQueueDao.requeueFailed();
    this.refreshPendingCount();
    if (this.connectivity.isOnline) this.runNow();
  }

  // ---- status

  setStatus(status: SyncStatus): void {
    if (status === this.#currentStatus) return;
    this.#currentStatus = status;
    if (!this.#closed) this.#status.emit(status);
  }

  /** Sets the status that the flags and the number of waiting items give. */
  updateStatusFromCount(count: number): void {
    this.setStatus(this.statusFromCount(count));
  }

  private statusFromCount(count: number): SyncStatus {
    if (!this.connectivity.isOnline) return SyncStatus.offline;
    if (this.conflictFlag) return SyncStatus.conflict;
    if (this.authErrorFlag) return SyncStatus.authError;
    if (this.updateRequiredFlag && count === 0) {
      // Nothing is held back any more, so there is nothing to update for.
      this.updateRequiredFlag = false;
      return SyncStatus.idle;
    }
    if (this.updateRequiredFlag) return SyncStatus.updateRequired;
    return count > 0 ? SyncStatus.pending : SyncStatus.idle;
  }

  /** After the sign-in is confirmed again. */
  clearAuthError(): void {
    this.authErrorFlag = false;
    if (this.#currentStatus !== SyncStatus.authError) return;
    this.setStatus(
      this.conflictFlag
        ? SyncStatus.conflict
        : this.updateRequiredFlag
          ? SyncStatus.updateRequired
          : SyncStatus.idle,
    );
  }

  clearConflicts(): void {
    this.#setConflicts([]);
    this.conflictFlag = false;
    if (this.#currentStatus !== SyncStatus.conflict) return;
    this.setStatus(
      this.authErrorFlag
        ? SyncStatus.authError
        : this.updateRequiredFlag
          ? SyncStatus.updateRequired
          : SyncStatus.idle,
    );
  }

  /** A conflict notice 2 s after the last of a burst, carrying that last one. */
  queueConflict(conflict: SyncConflict): void {
    this.pendingConflict = conflict;
    this.cancel('conflictDebounceTimer');
    this.conflictDebounceTimer = this.timers.setTimeout(() => {
      this.conflictDebounceTimer = null;
      const notice = this.pendingConflict;
      this.pendingConflict = null;
      if (notice && !this.#closed) this.#conflictNotices.emit(notice);
    }, CONFLICT_DEBOUNCE_MS);
  }

  /** Appends to the conflict list as a new list, so its watchers are told. */
  protected addConflict(conflict: SyncConflict): void {
    this.#setConflicts([...this.conflicts, conflict]);
  }

  #setConflicts(list: readonly SyncConflict[]): void {
    if (!this.#closed) this.#conflicts.emit(Object.freeze(list));
  }

  // ---- the cycle

  /** One sync cycle: push, then pull when due, then derive the status, then upload photos. */
  async processQueue(): Promise<void> {
    if (this.cycleRunning) return;
    this.cycleRunning = true;
    try {
      const pushed = await this.pushPending();
      if (pushed === 0 && !this.connectivity.isOnline) return;
      if (this.pullDue(pushed)) {
        await this.pull();
        this.lastPullAt = this.now();
        this.pullCounter += 1;
        if (!this.#closed) this.#refreshTick.emit(this.pullCounter);
      }
      this.updateStatusFromCount(await this.syncQueueDao.countActive());
      await this.uploadHealthPhotos();
    } finally {
      // A cycle that failed part-way must not leave the banner at syncing.
      if (this.#currentStatus === SyncStatus.syncing) await this.settleStatus();
      this.cycleRunning = false;
    }
  }

  private pullDue(pushed: number): boolean {
    if (pushed > 0 || this.lastPullAt === null) return true;
    return this.now().getTime() - this.lastPullAt.getTime() >= PULL_MIN_INTERVAL_MS;
  }

  private async settleStatus(): Promise<void> {
    let count: number;
    try {
      count = await this.syncQueueDao.countActive();
    } catch {
      count = this.#pendingCount.current ?? 0;
    }
    if (this.#currentStatus === SyncStatus.syncing) this.updateStatusFromCount(count);
  }

  /** One push pass; the number of items it loaded (0 to 50). */
  async pushPending(): Promise<number> {
    if (this.pushing) return 0;
    if (!this.connectivity.isOnline) {
      this.setStatus(SyncStatus.offline);
      return 0;
    }
    this.pushing = true;
    this.setStatus(SyncStatus.syncing);
    try {
      const due = await this.syncQueueDao.loadDue();
      if (due.length === 0) {
        await this.syncQueueDao.deleteSynced();
        this.updateStatusFromCount(await this.syncQueueDao.countActive());
        return 0;
      }
      const kept = due.slice(0, MAX_ITEMS_PER_PASS);
      await this.pushItems(kept);
      await this.syncQueueDao.deleteSynced();
      this.refreshPendingCount();
      return kept.length;
    } finally {
      this.pushing = false;
    }
  }

  /**
   * Pushes the due items of one pass, oldest first (the push and retry step fills this in: per-cow groups,
   * the request of each item, what a failure does to it). Until then items stay pending.
   */
  protected async pushItems(_items: readonly SyncQueueItem[]): Promise<void> {}

  #pullPreferences: Preferences | null;

  /**
   * Copies server changes into the local tables: cows with their nested records, daily milk, test days.
   * Never fails (each stage logs its own failure), and sends nothing offline.
   */
  async pull(): Promise<void> {
    try {
      // Looked up only here: the background task's engine never pulls and has no localStorage.
      this.#pullPreferences ??= webPreferences();
      const dependencies = pullDependenciesOf(this, {
        preferences: this.#pullPreferences,
        now: this.now,
        log: this.log,
      });
      await new ServerPull(dependencies).run();
    } catch (error) {
      // The stages catch their own failures; this is what is left (no preferences, say), so the cycle ticks.
      this.log(`[SyncEngine] Pull failed (non-fatal): ${textOf(error)}`);
    }
  }

  /** Uploads the photos of delivered health events; logs its own failures (the photo step). */
  async uploadHealthPhotos(): Promise<void> {}

  private cancel(field: TimerField): void {
    const handle = this[field];
    if (handle !== null) this.timers.clearTimeout(handle);
    this[field] = null;
  }
}
