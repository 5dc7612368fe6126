import type { ApiClient, ConnectivityService, HttpResponse } from '../../data/api';
import type {
  DailyMilkDao,
  EngineDaos,
  HealthDao,
  HealthPhotosDao,
  LocalCowsDao,
  MilkRecordsDao,
  QuickFilterConfigDao,
  ReminderConfigDao,
  ReproEventsDao,
  SyncQueueDao,
  TestDaysDao,
  WeightRecordsDao,
} from '../../data/local';
import { Emitter, errorText } from '../../lib';
import { type OriginLocks, webLocks } from '../../platform/locks';
import { type Preferences, webPreferences } from '../../platform/preferences';
import {
  classifySyncError,
  isTransientFailure,
  isTransientStatus,
  SyncErrorType,
  syncErrorMessage,
} from '../errors';
import { SyncItemStatus, type SyncQueueItem } from '../outbox';
import { type PhotoFileReader, uploadPendingHealthPhotos, webPhotoFileReader } from '../photos';
import { type PullReport, pullDependenciesOf, ServerPull } from '../pull';
import {
  GROUPED_TYPES,
  holdBehindWaiting,
  planPush,
  releaseDedupForItem,
  retryDelay,
  sharedRetryRandom,
} from '../push';
import { writeBackDelivered } from '../reconcile';
import { type SyncConflict, SyncStatus, syncConflict } from './sync_status';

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
/**
 * Held around every push pass, by the app's engine in each tab and by the background task: one pass at a
 * time per origin, so no two of them send the same row.
 */
export const PUSH_LOCK_NAME = 'brivasto-outbox-push';

/** Why a pull stopped early: it was cut off, as sign-out does. */
export class PullCutOffError extends Error {
  override readonly name = 'PullCutOffError';
  constructor() {
    super('the pull was cut off');
  }
}

/** The requests the engine sends. */
export type SyncApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete' | 'postBytes'>;

/**
 * The optional data-access objects: the app's engine and the background run's have all of them
 * (`engineDaosOf`); tests may leave some out.
 */
export type SyncEngineDaos = Partial<Omit<EngineDaos, 'dailyMilkDao' | 'syncQueueDao'>>;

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
  /** Uniform in [0, 1): the seconds added to a retry's back-off; one generator for the whole process by default. */
  retryRandom?: () => number;
  /** Where the writers' duplicate guards live; the browser's preferences by default. */
  guardPreferences?: Preferences;
  /** Reads the prepared health photo files; the origin's file system by default. */
  photoFiles?: PhotoFileReader;
  /** Where the pull keeps its cursors; the browser's preferences by default. */
  pullPreferences?: Preferences;
  /**
   * The origin's locks, shared with the other tabs and the background task; the browser's Web Locks by
   * default. Without them (null, or a browser that has none) nothing keeps two engines' passes apart.
   */
  locks?: OriginLocks | null;
  /**
   * The outbox's database did not exist when this start began (a fresh origin): no attempt can have been cut
   * off, no item is old and none waits, so `start` reads nothing and the first screen does not wait for
   * SQLite.
   */
  newDatabase?: boolean;
}

/** A stream the engine publishes on; a replaying one hands each new listener the latest value first. */
export interface SyncStream<T> {
  subscribe(listener: (value: T) => void): () => void;
  /** The latest value of a replaying stream, if any. */
  readonly current: T | undefined;
  readonly hasValue: boolean;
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
  readonly reproEventsDao?: ReproEventsDao;
  readonly healthDao?: HealthDao;
  readonly healthPhotosDao?: HealthPhotosDao;
  readonly milkRecordsDao?: MilkRecordsDao;
  readonly weightRecordsDao?: WeightRecordsDao;
  readonly testDaysDao?: TestDaysDao;
  readonly quickFilterConfigDao?: QuickFilterConfigDao;
  readonly reminderConfigDao?: ReminderConfigDao;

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
  protected readonly retryRandom: () => number;
  protected readonly locks: OriginLocks | null;
  #guardPreferences: Preferences | undefined;
  readonly #newDatabase: boolean;
  #photoFiles: PhotoFileReader | undefined;

  readonly #pendingCount = new Emitter<number>({ replay: true });
  readonly #status = new Emitter<SyncStatus>({ replay: true });
  readonly #refreshTick = new Emitter<number>();
  readonly #conflictNotices = new Emitter<SyncConflict>();
  readonly #conflicts = new Emitter<readonly SyncConflict[]>({ replay: true });
  /** The cows received so far while a first pull runs; null when none runs. */
  readonly #firstPull = new Emitter<number | null>({ replay: true });
  /** Cows of the last pull that could not be read. */
  readonly #unreadable = new Emitter<number>({ replay: true });
  #closed = false;

  #currentStatus: SyncStatus = SyncStatus.idle;
  protected updateRequiredFlag = false;
  protected conflictFlag = false;
  protected authErrorFlag = false;
  protected pullCounter = 0;
  private pendingConflict: SyncConflict | null = null;
  /** What the running pass's attempts came to. */
  #passOutcome = { delivered: 0 };
  /** The last pass delivered a full load and more was due: the next pass follows at once. */
  #moreDue = false;
  /** A cycle was asked for while one ran (a write queued meanwhile): another follows it. */
  #askedWhileRunning = false;

  constructor(
    readonly api: SyncApi,
    readonly connectivity: ConnectivityService,
    readonly dailyMilkDao: DailyMilkDao,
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
    this.retryRandom = environment.retryRandom ?? sharedRetryRandom;
    this.locks = environment.locks === undefined ? webLocks() : environment.locks;
    this.#guardPreferences = environment.guardPreferences;
    this.#newDatabase = environment.newDatabase === true;
    this.#photoFiles = environment.photoFiles;
    this.#pullPreferences = environment.pullPreferences ?? null;
    this.#conflicts.emit([]);
    this.#firstPull.emit(null);
    this.#unreadable.emit(0);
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

  /** While a first pull runs, the number of cows received so far; null otherwise. */
  get firstPullStream(): SyncStream<number | null> {
    return this.#firstPull;
  }

  /** How many pulled cows the last pull could not read and left out. */
  get unreadableStream(): SyncStream<number> {
    return this.#unreadable;
  }

  /** The conflict list and each of its changes. */
  get conflictsStream(): SyncStream<readonly SyncConflict[]> {
    return this.#conflicts;
  }

  // ---- lifecycle

  /** Run once, beside the connectivity service's own start. Fails only with a database error. */
  async start(): Promise<void> {
    if (!this.#newDatabase) {
      await this.resetInterruptedAttempts();
      try {
        await this.syncQueueDao.purgeOldFailed();
      } catch (error) {
        this.log(`[SyncEngine] Failed-items purge skipped: ${errorText(error)}`);
      }
      this.refreshPendingCount();
    } else {
      // Nothing can be waiting in an outbox this start makes: no read (and no SQLite) for the count.
      this.#pendingCount.emit(0);
    }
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

  /**
   * Items left syncing by an attempt that never ended go back to pending. Another tab's or the background
   * task's pass may be sending its syncing items right now, so this runs only while holding the push lock:
   * at once when it is free, else in the background once that pass lets go (before this engine's own first
   * pass, which asks for the lock later).
   */
  private async resetInterruptedAttempts(): Promise<void> {
    const locks = this.locks;
    if (locks === null) {
      await this.syncQueueDao.resetSyncing();
      return;
    }
    const reset = async () => {
      await this.syncQueueDao.resetSyncing();
    };
    if (await locks.ifAvailable(PUSH_LOCK_NAME, reset)) return;
    locks
      .whenFree(PUSH_LOCK_NAME, reset)
      .catch((error: unknown) =>
        this.log(`[SyncEngine] Reset of interrupted pushes failed: ${errorText(error)}`),
      );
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
    this.#firstPull.close();
    this.#unreadable.close();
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
      this.log(`[SyncEngine] Unexpected error in processQueue: ${errorText(error)}\n${stack}`);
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
      this.log(`[SyncEngine] Pending count skipped: ${errorText(error)}`);
    }
  }

  /** Queues a write made outside a transaction of the writer's own, and syncs soon when online. */
  async enqueue(item: SyncQueueItem): Promise<void> {
    await this.syncQueueDao.enqueue(item);
    this.refreshPendingCount();
    if (this.connectivity.isOnline) this.scheduleSync();
  }

  /**
   * Every failed item back to the queue, and every pending item that waits for a later try due now; when
   * online a cycle starts at once. Conflicts stay.
   */
  async retryAllFailed(): Promise<void> {
    await this.syncQueueDao.requeueFailed();
    await this.syncQueueDao.makePendingDue();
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

  /**
   * A new sign-in: its farm's data are pulled at once, not at the next pull interval, and what waited for
   * a sign-in (or any later try) goes now.
   */
  signedIn(): void {
    this.lastPullAt = null;
    this.syncQueueDao
      .makePendingDue()
      .catch((error: unknown) => this.log(`[SyncEngine] Waiting items not made due: ${errorText(error)}`))
      .finally(() => {
        if (this.connectivity.isOnline && !this.#closed) this.runNow();
      });
  }

  /** Sign-out: the next account's first cycle pulls. */
  forgetLastPull(): void {
    this.lastPullAt = null;
    if (!this.#closed) this.#firstPull.emit(null);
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
    if (this.cycleRunning) {
      this.#askedWhileRunning = true;
      return;
    }
    this.cycleRunning = true;
    this.#askedWhileRunning = false;
    this.#moreDue = false;
    try {
      const pushed = await this.pushPending();
      if (pushed === 0 && !this.connectivity.isOnline) return;
      if (this.pullDue(pushed)) {
        const report = await this.pull();
        // Without a sign-in nothing was pulled: the first cycle after one must pull.
        if (report.signedIn) this.lastPullAt = this.now();
        this.pullCounter += 1;
        if (!this.#closed) {
          this.#refreshTick.emit(this.pullCounter);
          if (report.signedIn) this.#unreadable.emit(report.unreadable);
        }
        if (report.answered) await this.requeueAfterOutage();
      }
      this.updateStatusFromCount(await this.syncQueueDao.countActive());
      await this.uploadHealthPhotos();
    } finally {
      // A cycle that failed part-way must not leave the banner at syncing.
      if (this.#currentStatus === SyncStatus.syncing) await this.settleStatus();
      this.cycleRunning = false;
    }
    // A full pass that went through, or a write queued after this pass loaded its items: the rest need
    // not wait for the next minute.
    if ((this.#moreDue || this.#askedWhileRunning) && !this.#closed) this.scheduleSync();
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

  /**
   * One push pass; the number of items it loaded (0 to 50). While another tab or the background task runs
   * a pass, this one waits for it to end, then loads what is still due.
   */
  async pushPending(): Promise<number> {
    if (this.pushing) return 0;
    if (!this.connectivity.isOnline) {
      this.setStatus(SyncStatus.offline);
      return 0;
    }
    this.pushing = true;
    try {
      if (this.locks === null) return await this.pushPass();
      return await this.locks.whenFree(PUSH_LOCK_NAME, () => this.pushPass());
    } finally {
      this.pushing = false;
    }
  }

  private async pushPass(): Promise<number> {
    this.setStatus(SyncStatus.syncing);
    // Items waiting for the service get one more try each time their capped interval has passed.
    await this.syncQueueDao.requeueWaitingDue();
    const due = holdBehindWaiting(
      await this.syncQueueDao.loadDue(),
      await this.syncQueueDao.waitingGroupHeads(GROUPED_TYPES),
    );
    if (due.length === 0) {
      await this.syncQueueDao.deleteSynced();
      this.updateStatusFromCount(await this.syncQueueDao.countActive());
      return 0;
    }
    const kept = due.slice(0, MAX_ITEMS_PER_PASS);
    this.#passOutcome = { delivered: 0 };
    await this.pushItems(kept);
    const { delivered } = this.#passOutcome;
    // A failed item waits for its own back-off; the items this pass did not reach go next, at once.
    this.#moreDue = due.length > kept.length;
    await this.syncQueueDao.deleteSynced();
    if (delivered > 0) await this.requeueAfterOutage();
    this.refreshPendingCount();
    return kept.length;
  }

  /**
   * The service answered: what ran out of tries while it was away gets a fresh round, at once.
   */
  private async requeueAfterOutage(): Promise<void> {
    const requeued = await this.syncQueueDao.requeueAfterOutage();
    if (requeued === 0) return;
    this.log(
      `[SyncEngine] ${requeued} item(s) that ran out of tries while the service was away queued again`,
    );
    this.#moreDue = true;
    this.refreshPendingCount();
  }

  /**
   * Pushes the kept items of one pass: the others in queue order, then each cow's health items, then each
   * cow's reproduction items; a cow's group stops at its first failure. The online flag is read after each
   * push, so each list makes its first push even when the network went before it started.
   */
  protected async pushItems(items: readonly SyncQueueItem[]): Promise<void> {
    const plan = planPush(items);
    for (const item of plan.others) {
      await this.pushItem(item);
      if (!this.connectivity.isOnline) break;
    }
    for (const groups of [plan.healthGroups, plan.reproGroups]) {
      cows: for (const group of groups) {
        for (const item of group) {
          const delivered = await this.pushItem(item);
          if (!this.connectivity.isOnline) break cows;
          if (!delivered) break;
        }
      }
    }
  }

  /**
   * Sends one item; true when it counts as delivered (a 2xx answer or a duplicate). An item whose row is no
   * longer pending, due and as loaded when this attempt would claim it (another pusher has it, or a writer
   * replaced it) is left alone: false.
   */
  async pushItem(item: SyncQueueItem): Promise<boolean> {
    if (item.id === null || !(await this.syncQueueDao.claim(item))) return false;
    const delivered = await this.attempt(item, item.id);
    if (delivered) this.#passOutcome.delivered += 1;
    return delivered;
  }

  private async attempt(item: SyncQueueItem, id: number): Promise<boolean> {
    try {
      const response = await this.send(item);
      const status = response.statusCode;
      if (status >= 200 && status <= 299) {
        this.updateRequiredFlag = false;
        this.authErrorFlag = false;
        await this.syncQueueDao.updateStatus(id, SyncItemStatus.synced);
        await this.reconcileAfterPush(item, response.data);
        return true;
      }
      await this.scheduleRetry(item, `HTTP ${status}`, isTransientStatus(status));
      return false;
    } catch (error) {
      return this.handlePushError(item, error);
    }
  }

  /** The item's request; the body is its payload with the item's own client id. */
  private send(item: SyncQueueItem): Promise<HttpResponse> {
    const body: unknown = JSON.parse(item.payload);
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new TypeError('The payload is not a JSON object');
    const json = { ...(body as Record<string, unknown>), client_id: item.clientId };
    switch (item.method) {
      case 'PUT':
        return this.api.put(item.endpoint, json);
      case 'DELETE':
        return this.api.delete(item.endpoint, json);
      default:
        return this.api.post(item.endpoint, json);
    }
  }

  /** Settles an item after a failed attempt by the failure's class; true for a duplicate. */
  async handlePushError(item: SyncQueueItem, failure: unknown): Promise<boolean> {
    if (item.id === null) return false;
    const type = classifySyncError(failure);
    const text = syncErrorMessage(failure);
    this.log(`[SyncEngine] Push of ${item.type} ${item.clientId} failed (${type}): ${text}`);
    switch (type) {
      case SyncErrorType.retryable:
        await this.scheduleRetry(item, text, isTransientFailure(failure));
        return false;
      case SyncErrorType.permanent:
        await this.syncQueueDao.updateStatus(item.id, SyncItemStatus.permanentFail, { errorMessage: text });
        await this.releaseGuard(item);
        return false;
      case SyncErrorType.auth:
      case SyncErrorType.updateRequired: {
        // Never uses the item up: it waits for a new sign-in or a newer app, at most 30 min apart.
        const n = item.retryCount + 1;
        await this.syncQueueDao.updateStatus(item.id, SyncItemStatus.pending, {
          retryCount: n,
          nextAttempt: this.nextAttemptAfter(n),
          errorMessage: text,
        });
        if (type === SyncErrorType.auth) {
          this.authErrorFlag = true;
          this.setStatus(SyncStatus.authError);
        } else {
          this.updateRequiredFlag = true;
          this.setStatus(SyncStatus.updateRequired);
        }
        return false;
      }
      case SyncErrorType.duplicate:
        // The service has it already; the local row waits for the pull to find it by client id.
        await this.syncQueueDao.updateStatus(item.id, SyncItemStatus.synced);
        this.authErrorFlag = false;
        await this.releaseGuard(item);
        return true;
      case SyncErrorType.conflict: {
        await this.syncQueueDao.updateStatus(item.id, SyncItemStatus.permanentFail, {
          errorMessage: `Conflict: ${text}`,
        });
        const conflict = syncConflict(item.cowId, item.type, text);
        this.addConflict(conflict);
        this.queueConflict(conflict);
        this.conflictFlag = true;
        this.setStatus(SyncStatus.conflict);
        await this.releaseGuard(item);
        return false;
      }
    }
  }

  /**
   * Another try after the back-off, or, once the item's tries are used up, the failed list. An item whose
   * last try failed on a transient failure (`transient`) keeps a next attempt at the capped interval: it
   * waits for the service, not the farmer. That mark keeps it from the purge, brings it back for one more
   * try each interval, and for a fresh round once the service answers again.
   */
  async scheduleRetry(item: SyncQueueItem, text: string, transient = false): Promise<void> {
    if (item.id === null) return;
    const n = item.retryCount + 1;
    if (n < item.maxRetries) {
      await this.syncQueueDao.updateStatus(item.id, SyncItemStatus.pending, {
        retryCount: n,
        nextAttempt: this.nextAttemptAfter(n),
        errorMessage: text,
      });
    } else {
      await this.syncQueueDao.updateStatus(item.id, SyncItemStatus.permanentFail, {
        retryCount: n,
        nextAttempt: transient ? this.nextAttemptAfter(n) : null,
        errorMessage: `Max retries exceeded: ${text}`,
      });
    }
  }

  private nextAttemptAfter(n: number): Date {
    return new Date(this.now().getTime() + retryDelay(n, this.retryRandom));
  }

  /**
   * Writes the server's id back by the item's client id, stores a returned farm configuration and releases
   * the writer's duplicate guard. Never fails: a failure is logged, and the local row then waits for the
   * pull, the guard for its own expiry.
   */
  async reconcileAfterPush(item: SyncQueueItem, body: unknown): Promise<void> {
    try {
      await writeBackDelivered(this, item, body);
      await releaseDedupForItem(item, this.guardPreferences);
    } catch (error) {
      this.log(
        `[SyncEngine] Failed to reconcile ${item.type} ${item.clientId} after push: ${errorText(error)}`,
      );
    }
  }

  /** Releases the duplicate guard of a settled item; a failure only costs the guard's own expiry. */
  private async releaseGuard(item: SyncQueueItem): Promise<void> {
    try {
      await releaseDedupForItem(item, this.guardPreferences);
    } catch (error) {
      this.log(`[SyncEngine] Duplicate guard of ${item.clientId} not released: ${errorText(error)}`);
    }
  }

  private get guardPreferences(): Preferences {
    this.#guardPreferences ??= webPreferences();
    return this.#guardPreferences;
  }

  #pullPreferences: Preferences | null;
  /** The pulls running now, each with the controller that cuts it off. */
  readonly #pulls = new Set<{ controller: AbortController; done: Promise<PullReport> }>();

  /**
   * Copies server changes into the local tables: cows with their nested records, daily milk, test days.
   * Never fails (each stage logs its own failure), and sends nothing offline.
   */
  async pull(): Promise<PullReport> {
    const controller = new AbortController();
    const run = { controller, done: this.#pullOnce(controller.signal) };
    this.#pulls.add(run);
    try {
      return await run.done;
    } finally {
      this.#pulls.delete(run);
      if (!this.#closed && this.#firstPull.current !== null) this.#firstPull.emit(null);
    }
  }

  async #pullOnce(signal: AbortSignal): Promise<PullReport> {
    try {
      // Looked up only here: the background task's engine never pulls and has no localStorage.
      this.#pullPreferences ??= webPreferences();
      const dependencies = pullDependenciesOf(this, {
        preferences: this.#pullPreferences,
        now: this.now,
        log: this.log,
        signal,
        onFirstPullCows: (received) => {
          if (!this.#closed && !signal.aborted) this.#firstPull.emit(received);
        },
      });
      return await new ServerPull(dependencies).run();
    } catch (error) {
      // The stages catch their own failures; this is what is left (no preferences, say), so the cycle ticks.
      this.log(`[SyncEngine] Pull failed (non-fatal): ${errorText(error)}`);
      return { signedIn: true, answered: false, unreadable: 0 };
    }
  }

  /**
   * Cuts off the pulls running now and waits until they have ended: they stop waiting for answers and write
   * no further record or cursor (a write already started ends first). Sign-out calls it before it wipes
   * the farm's data, so no answer of the farm signed out of is written after the wipe. Later pulls run as
   * usual. Never fails.
   */
  async cutOffPull(): Promise<void> {
    const running = [...this.#pulls];
    for (const run of running) run.controller.abort(new PullCutOffError());
    await Promise.all(running.map((run) => run.done));
  }

  /** Uploads the photos of delivered health events; never fails. */
  async uploadHealthPhotos(): Promise<void> {
    const dao = this.healthPhotosDao;
    if (!dao) return;
    try {
      this.#photoFiles ??= webPhotoFileReader();
      await uploadPendingHealthPhotos(this.api, dao, this.#photoFiles, (notice) =>
        this.log(`[SyncEngine] health photo upload: ${notice}`),
      );
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.log(`[SyncEngine] health photo upload failed: ${errorText(error)}\n${stack}`);
    }
  }

  private cancel(field: TimerField): void {
    const handle = this[field];
    if (handle !== null) this.timers.clearTimeout(handle);
    this[field] = null;
  }
}
