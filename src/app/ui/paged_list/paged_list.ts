import { useSyncExternalStore } from 'react';
import { envelopeMeta, isJsonMap, type PageMeta } from '../../../data/api';
import { AsyncValue, Emitter } from '../../../lib';

/** One paged list as loaded so far. Immutable: every change is a new value. */
export interface PagedList<T> {
  /** Loaded items in load order, no two with the same key. */
  readonly items: readonly T[];
  /** Number of the last merged page, as the service's meta gave it. */
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
  /** The next page is being fetched. */
  readonly isLoadingMore: boolean;
  /** The last next-page fetch failed. */
  readonly loadMoreFailed: boolean;
}

export const PagedList = {
  /** Whether pages beyond the last merged one exist. */
  hasMore<T>(p: PagedList<T>): boolean {
    return p.page < p.totalPages;
  },
};

/** A body that is not the shape a list page must have. */
export class PageParseError extends Error {
  override name = 'PageParseError';
}

/** The value by which two records are the same record: compared by value. */
export type ItemKey = string | number;

/**
 * The paging block of a list body. Without one (absent, or not an object) the body is a single page; one
 * that is there must carry page, perPage, total and totalPages as whole numbers, or the read fails.
 */
export function readPageMeta(body: Record<string, unknown>): PageMeta {
  if (!isJsonMap(body.meta)) return { page: 1, perPage: 0, total: 0, totalPages: 1 };
  const meta = envelopeMeta(body);
  if (!meta) throw new PageParseError('meta does not hold four whole numbers');
  return meta;
}

/** The object elements of a body's `data` list, in order; absent is empty, a non-array fails. */
export function readDataObjects(body: Record<string, unknown>): Record<string, unknown>[] {
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new PageParseError('data is not a list');
  return data.filter(isJsonMap).map((o) => ({ ...o }));
}

export interface PagedListNotifierOptions {
  /** Inspects a failed load and signs the user out on a 403; awaited before the failure is published. */
  logoutOnForbidden?: (failure: unknown) => Promise<void>;
  /** Reads a page body's paging block; `readPageMeta` by default. */
  readMeta?: (body: Record<string, unknown>) => PageMeta;
}

type State<T> = AsyncValue<PagedList<T>>;

/**
 * Loads a paged list: page 1 on refresh, the next page on loadMore, appended without duplicates. One load at a
 * time; refreshes asked for during a load collapse into one that runs after it. Starts its first refresh
 * right after it is created.
 */
export abstract class PagedListNotifier<T> {
  private current: State<T> = AsyncValue.loading();
  private readonly changes = new Emitter<State<T>>({ replay: true });
  private isLoading = false;
  private reloadRequested = false;
  private reloadWaiters: (() => void)[] = [];
  private disposed = false;
  private readonly logoutOnForbidden: (failure: unknown) => Promise<void>;
  private readonly readMeta: (body: Record<string, unknown>) => PageMeta;
  /** The first refresh, started once the subclass has been constructed. */
  readonly initialLoad: Promise<void>;

  constructor(options: PagedListNotifierOptions = {}) {
    this.logoutOnForbidden = options.logoutOnForbidden ?? (async () => {});
    this.readMeta = options.readMeta ?? readPageMeta;
    this.changes.emit(this.current);
    // A microtask later, so the subclass's own fields exist when fetchPage first runs.
    this.initialLoad = Promise.resolve().then(() => this.refresh());
  }

  /** The response body of one page: an object with `data` and `meta`. */
  protected abstract fetchPage(page: number): Promise<unknown>;
  /** Reads one record of a page. */
  protected abstract parseItem(object: Record<string, unknown>): T;
  /** The value by which duplicates are recognised. */
  protected abstract itemKey(item: T): ItemKey;

  get state(): State<T> {
    return this.current;
  }

  /** Calls the listener with the current state now and with every new one. */
  subscribe(listener: (state: State<T>) => void): () => void {
    return this.changes.subscribe(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Results that arrive after this are dropped. */
  dispose(): void {
    this.disposed = true;
    this.changes.close();
    this.releaseReloadWaiters();
  }

  /** Merges one page body into the existing items, dropping records whose key is already present. */
  mergePage(existing: readonly T[], body: unknown): PagedList<T> {
    if (!isJsonMap(body)) throw new PageParseError('page body is not an object');
    const meta = this.readMeta(body);
    const seen = new Set<ItemKey>(existing.map((i) => this.itemKey(i)));
    const fresh: T[] = [];
    for (const o of readDataObjects(body)) {
      const item = this.parseItem(o);
      const key = this.itemKey(item);
      if (seen.has(key)) continue;
      seen.add(key);
      fresh.push(item);
    }
    return {
      items: [...existing, ...fresh],
      page: meta.page,
      totalPages: meta.totalPages,
      total: meta.total,
      isLoadingMore: false,
      loadMoreFailed: false,
    };
  }

  /**
   * Loads page 1 and replaces the list; the list stays on screen meanwhile. Asked during a load, it only
   * marks a reload and completes when that reload is over.
   */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    if (this.isLoading) {
      this.reloadRequested = true;
      return new Promise((resolve) => this.reloadWaiters.push(resolve));
    }
    this.isLoading = true;
    const previous = AsyncValue.valueOf(this.current);
    this.publish(AsyncValue.loading(previous));
    try {
      try {
        const body = await this.fetchPage(1);
        if (this.disposed) return;
        this.publish(AsyncValue.data(this.mergePage([], body)));
      } catch (failure) {
        await this.logoutOnForbidden(failure);
        if (this.disposed) return;
        this.publish(AsyncValue.error(failure));
      }
    } catch (logoutFailure) {
      this.releaseReloadWaiters();
      throw logoutFailure;
    } finally {
      this.isLoading = false;
    }
    await this.runRequestedReload();
  }

  /** Loads the next page and appends it, when more pages exist and nothing is loading; else does nothing. */
  async loadMore(): Promise<void> {
    const current = AsyncValue.valueOf(this.current);
    if (this.disposed || this.isLoading || !current) return;
    if (current.page >= current.totalPages || current.isLoadingMore) return;
    this.isLoading = true;
    this.publish(AsyncValue.data({ ...current, isLoadingMore: true, loadMoreFailed: false }));
    try {
      try {
        const body = await this.fetchPage(current.page + 1);
        if (this.disposed) return;
        this.publish(AsyncValue.data(this.mergePage(current.items, body)));
      } catch (failure) {
        await this.logoutOnForbidden(failure);
        if (this.disposed) return;
        this.publish(AsyncValue.data({ ...current, isLoadingMore: false, loadMoreFailed: true }));
      }
    } catch (logoutFailure) {
      this.releaseReloadWaiters();
      throw logoutFailure;
    } finally {
      this.isLoading = false;
    }
    await this.runRequestedReload();
  }

  private async runRequestedReload(): Promise<void> {
    if (this.disposed) {
      this.releaseReloadWaiters();
      return;
    }
    if (!this.reloadRequested) return;
    this.reloadRequested = false;
    const waiters = this.reloadWaiters;
    this.reloadWaiters = [];
    try {
      await this.refresh();
    } finally {
      for (const w of waiters) w();
    }
  }

  private releaseReloadWaiters(): void {
    const waiters = this.reloadWaiters;
    this.reloadWaiters = [];
    for (const w of waiters) w();
  }

  private publish(state: State<T>): void {
    if (this.disposed) return;
    this.current = state;
    this.changes.emit(state);
  }
}

/** A paged list whose page fetch, record reader and key are given at construction. */
export class PageFetchNotifier<T> extends PagedListNotifier<T> {
  constructor(
    private readonly fetch: (page: number) => Promise<unknown>,
    private readonly parse: (object: Record<string, unknown>) => T,
    private readonly key: (item: T) => ItemKey,
    options?: PagedListNotifierOptions,
  ) {
    super(options);
  }

  protected fetchPage(page: number): Promise<unknown> {
    return this.fetch(page);
  }

  protected parseItem(object: Record<string, unknown>): T {
    return this.parse(object);
  }

  protected itemKey(item: T): ItemKey {
    return this.key(item);
  }
}

/** The notifier's state; the component re-renders whenever it publishes. */
export function usePagedListState<T>(notifier: PagedListNotifier<T>): AsyncValue<PagedList<T>> {
  return useSyncExternalStore(
    (cb) => notifier.subscribe(cb),
    () => notifier.state,
    () => notifier.state,
  );
}
