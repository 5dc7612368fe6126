/*
 * Drives a PageFetchNotifier with scripted page bodies and checks the states it publishes: how
 * pages merge, which bodies fail the read, and how refresh, loadMore, sign-out and dispose
 * overlap. Tests that need plain answers go through notifierWith, whose fetch settles by itself;
 * those about overlap use gatedFetch, where a fetch stays pending until the test settles its entry
 * in calls. The first refresh starts a microtask after construction, so gated tests flush before
 * they touch calls[0], then await initialLoad before reading data.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../lib';
import { type ItemKey, type PagedList, PageFetchNotifier, PageParseError } from './paged_list';

interface Farm {
  id: number;
  name: string;
}

/**
 * A missing name becomes an empty string, so { id: 8 } reads as { id: 8, name: '' }.
 */
const farm = (o: Record<string, unknown>): Farm => ({ id: o.id as number, name: String(o.name ?? '') });

/**
 * The default total counts this page's ids only, so body(1, 3, [1]) claims a total of 1 over three
 * pages. That does no harm here: whether loadMore fetches depends on page and totalPages, not on
 * total.
 */
function body(page: number, totalPages: number, ids: number[], total = ids.length) {
  return { data: ids.map((id) => ({ id, name: `F${id}` })), meta: { page, perPage: 20, total, totalPages } };
}

/** A fetch whose answers the test releases one at a time. */
function gatedFetch() {
  // Indexed by order of fetching, not by page number: after pages 1 and 2, a refresh puts page 1
  // again at calls[2].
  const calls: { page: number; resolve: (b: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    (page: number) =>
      new Promise<unknown>((resolve, reject) => {
        // A promise executor runs synchronously and loadMore fetches before its first await, so
        // the new entry can be used as soon as loadMore() has returned its promise.
        calls.push({ page, resolve, reject });
      }),
  );
  return { fetch, calls };
}

/**
 * A timer fires only after the queued microtasks have run, so promise chains that are already
 * settled have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Also reads the previous list that a running refresh carries in its loading state, not just a
 * data state.
 */
function dataOf<T>(n: { state: AsyncValue<PagedList<T>> }): PagedList<T> {
  const v = AsyncValue.valueOf(n.state);
  if (!v) throw new Error(`no data in state ${n.state.state}`);
  return v;
}

function notifierWith(pages: Record<number, unknown>, key: (f: Farm) => ItemKey = (f) => f.id) {
  const fetch = vi.fn(async (page: number) => {
    // Looked up at each call, so a test can swap a page's answer between loads.
    const b = pages[page];
    if (b instanceof Error) throw b;
    return b;
  });
  return { n: new PageFetchNotifier(fetch, farm, key), fetch };
}

describe('PagedListNotifier merging', () => {
  it('drops a record of page 2 that page 1 already had; page and total follow page 2', async () => {
    // Page 1 leaves keys 1, 2 and 3 as seen, so page 2 adds only 4. Its total of 4 replaces the
    // earlier 5 instead of being added to it.
    const { n } = notifierWith({ 1: body(1, 2, [1, 2, 3], 5), 2: body(2, 2, [3, 4], 4) });
    await n.initialLoad;
    await n.loadMore();
    const p = dataOf(n);
    expect(p.items.map((f) => f.id)).toEqual([1, 2, 3, 4]);
    expect(p).toMatchObject({
      page: 2,
      totalPages: 2,
      total: 4,
      isLoadingMore: false,
      loadMoreFailed: false,
    });
  });

  it('keeps only the first of a key listed twice in one page', async () => {
    // 'junk' and null are filtered out before parsing, and the second 7 meets a key already seen,
    // which leaves 7 and 8.
    const { n } = notifierWith({
      1: { data: [{ id: 7, name: 'first' }, { id: 7, name: 'second' }, 'junk', null, { id: 8 }] },
    });
    await n.initialLoad;
    expect(dataOf(n).items).toEqual([
      { id: 7, name: 'first' },
      { id: 8, name: '' },
    ]);
  });

  it('keeps records whose composite keys differ though their ids match', async () => {
    const events = [
      { id: 5, category: 'repro' },
      { id: 5, category: 'health' },
      { id: 5, category: 'repro' },
    ];
    const n = new PageFetchNotifier(
      async () => ({ data: events }),
      (o) => ({ id: o.id as number, category: o.category as string }),
      (e) => `${e.category}:${e.id}`,
    );
    await n.initialLoad;
    expect(dataOf(n).items).toEqual(events.slice(0, 2));
  });

  it('reads a body without meta as page 1 of 1, so no further page is asked for', async () => {
    const { n, fetch } = notifierWith({ 1: { data: [{ id: 1 }] } });
    await n.initialLoad;
    expect(dataOf(n)).toMatchObject({ page: 1, totalPages: 1, total: 0 });
    await n.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // A missing meta is allowed, but one that is an object must be complete. The first case has no
  // meta, so it gets past the paging block and fails on data; the last fails before either is
  // read.
  it.each([
    ['data that is not a list', { data: { id: 1 } }],
    ['a meta number that is text', { data: [], meta: { page: '1', perPage: 20, total: 0, totalPages: 1 } }],
    ['a meta number that is real', { data: [], meta: { page: 1.9, perPage: 20, total: 0, totalPages: 3 } }],
    ['a meta number that is missing', { data: [], meta: { page: 1, perPage: 20, total: 0 } }],
    ['a meta number that is null', { data: [], meta: { page: 1, perPage: 20, total: null, totalPages: 1 } }],
    ['a body that is not an object', 'nope'],
  ])('fails the read on %s', async (_label, b) => {
    const { n } = notifierWith({ 1: b });
    // Resolves even though the read fails: refresh publishes the failure as state instead of
    // throwing it.
    await n.initialLoad;
    expect(n.state.state).toBe('error');
    expect((n.state as { error: unknown }).error).toBeInstanceOf(PageParseError);
  });
});

describe('PagedListNotifier loading', () => {
  it('starts in loading without data and loads page 1 once created', async () => {
    const { fetch, calls } = gatedFetch();
    const n = new PageFetchNotifier(fetch, farm, (f) => f.id);
    expect(n.state).toEqual({ state: 'loading' });
    await flush();
    expect(fetch).toHaveBeenCalledWith(1);
    calls[0]!.resolve(body(1, 3, [1]));
    await n.initialLoad;
    expect(n.state.state).toBe('data');
  });

  it('does nothing on loadMore during the first load, or on the last page', async () => {
    const { fetch, calls } = gatedFetch();
    const n = new PageFetchNotifier(fetch, farm, (f) => f.id);
    await flush();
    await n.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The page number comes from the body's meta, not from the request, so answering the page 1
    // fetch with page 3 of 3 makes this the last page.
    calls[0]!.resolve(body(3, 3, [1]));
    await n.initialLoad;
    await n.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('ignores a second loadMore while the first runs', async () => {
    const { fetch, calls } = gatedFetch();
    const n = new PageFetchNotifier(fetch, farm, (f) => f.id);
    await flush();
    calls[0]!.resolve(body(1, 3, [1]));
    await n.initialLoad;
    const first = n.loadMore();
    // The flag is published before loadMore first waits, so it shows without an await.
    expect(dataOf(n).isLoadingMore).toBe(true);
    void n.loadMore();
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(body(2, 3, [2]));
    await first;
    expect(dataOf(n).items.map((f) => f.id)).toEqual([1, 2]);
  });

  it('collapses refreshes asked for during a loadMore into exactly one refresh after it', async () => {
    const { fetch, calls } = gatedFetch();
    const n = new PageFetchNotifier(fetch, farm, (f) => f.id);
    await flush();
    calls[0]!.resolve(body(1, 3, [1]));
    await n.initialLoad;
    const more = n.loadMore();
    // Each call adds a waiter, but they share one reload flag, hence a single extra fetch.
    const refreshes = [n.refresh(), n.refresh(), n.refresh()];
    let refreshed = false;
    void Promise.all(refreshes).then(() => {
      refreshed = true;
    });
    calls[1]!.resolve(body(2, 3, [2]));
    await flush();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
    expect(refreshed).toBe(false);
    // The refresh keeps the list on screen while it runs.
    expect(n.state.state).toBe('loading');
    expect(dataOf(n).items).toHaveLength(2);
    calls[2]!.resolve(body(1, 3, [9]));
    // loadMore itself awaits the requested reload, so awaiting it before calls[2] is answered
    // would hang.
    await more;
    await flush();
    expect(refreshed).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(dataOf(n).items.map((f) => f.id)).toEqual([9]);
  });

  it('keeps page 1 when page 2 fails, and asks for page 2 again with the failure cleared', async () => {
    const { fetch, calls } = gatedFetch();
    const n = new PageFetchNotifier(fetch, farm, (f) => f.id);
    await flush();
    calls[0]!.resolve(body(1, 2, [1, 2]));
    await n.initialLoad;
    const failing = n.loadMore();
    calls[1]!.reject(new Error('offline'));
    await failing;
    expect(n.state.state).toBe('data');
    // The page stays at 1 after the failure, which is why the retry asks for 1 + 1 = 2.
    expect(dataOf(n)).toMatchObject({ page: 1, isLoadingMore: false, loadMoreFailed: true });
    expect(dataOf(n).items).toHaveLength(2);

    const retry = n.loadMore();
    expect(dataOf(n)).toMatchObject({ isLoadingMore: true, loadMoreFailed: false });
    expect(calls[2]!.page).toBe(2);
    calls[2]!.resolve(body(2, 2, [3]));
    await retry;
    expect(dataOf(n)).toMatchObject({ page: 2, loadMoreFailed: false });
  });

  it('publishes a failed refresh after three pages as an error without the old items', async () => {
    const pages: Record<number, unknown> = { 1: body(1, 3, [1]), 2: body(2, 3, [2]), 3: body(3, 3, [3]) };
    const { n } = notifierWith(pages);
    await n.initialLoad;
    await n.loadMore();
    await n.loadMore();
    expect(dataOf(n).items).toHaveLength(3);
    pages[1] = new Error('500');
    await n.refresh();
    expect(n.state).toEqual({ state: 'error', error: pages[1] });
  });

  it('signs out on a 403 of page 2 and still marks the load-more failure', async () => {
    const forbidden = Object.assign(new Error('forbidden'), { status: 403 });
    const logoutOnForbidden = vi.fn(async () => {});
    const n = new PageFetchNotifier(
      async (page) => {
        if (page === 2) throw forbidden;
        return body(1, 2, [1]);
      },
      farm,
      (f) => f.id,
      { logoutOnForbidden },
    );
    await n.initialLoad;
    await n.loadMore();
    // The notifier hands over the very error it caught and does not look at the status itself.
    expect(logoutOnForbidden).toHaveBeenCalledWith(forbidden);
    expect(dataOf(n).loadMoreFailed).toBe(true);
  });

  it('ends the call with the failure of the sign-out itself and can load again afterwards', async () => {
    const logoutFailure = new Error('logout failed');
    let fail = true;
    const n = new PageFetchNotifier(
      async () => {
        if (fail) throw new Error('403');
        return body(1, 1, [1]);
      },
      farm,
      (f) => f.id,
      { logoutOnForbidden: async () => Promise.reject(logoutFailure) },
    );
    // The sign-out's own error replaces the 403 as the rejection. The loading flag is still
    // cleared, so the refresh below fetches at once instead of queueing behind a load that has
    // ended.
    await expect(n.initialLoad).rejects.toBe(logoutFailure);
    fail = false;
    await n.refresh();
    expect(dataOf(n).items).toHaveLength(1);
  });

  it('drops a result that arrives after dispose and runs no requested reload', async () => {
    const { fetch, calls } = gatedFetch();
    const n = new PageFetchNotifier(fetch, farm, (f) => f.id);
    const seen: string[] = [];
    n.subscribe((s) => seen.push(s.state));
    await flush();
    const waiting = n.refresh();
    n.dispose();
    // Dispose releases the waiter; otherwise this await would never end, as the reload it waits
    // for does not run.
    await waiting;
    // The late body is dropped before merging, and refresh returns without reaching the requested
    // reload, so the fetch count stays at 1.
    calls[0]!.resolve(body(1, 1, [1]));
    await n.initialLoad;
    expect(seen).not.toContain('data');
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
