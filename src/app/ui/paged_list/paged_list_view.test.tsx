/*
 * Renders PagedListView in jsdom and checks the body shown for each state, the list footer, the
 * load-more distance and pull-to-refresh. Most tests pass a fixed state through View, which fills
 * in the props a test does not care about; Bound connects a real notifier instead, so renders, the
 * after-frame check and loadMore drive one another. Sizes are zero unless setScrollMetrics sets
 * them, which counts as being at the end of the list, and nextFrame must pass before a test can
 * claim that nothing was asked for.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../lib';
import { type PagedList, PageFetchNotifier, usePagedListState } from './paged_list';
import { PagedListView } from './paged_list_view';

const theme = createTheme();
const wrap = (ui: ReactNode) => render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

interface Row {
  id: number;
}

/**
 * The defaults describe a finished single page; over is spread last, so its fields win.
 */
const list = (ids: number[], over: Partial<PagedList<Row>> = {}): PagedList<Row> => ({
  items: ids.map((id) => ({ id })),
  page: 1,
  totalPages: 1,
  total: ids.length,
  isLoadingMore: false,
  loadMoreFailed: false,
  ...over,
});

// jsdom lays nothing out; a scroller's size is what the test says it is.
function setScrollMetrics(
  el: HTMLElement,
  m: { scrollHeight: number; clientHeight: number; scrollTop: number },
) {
  // The DOM offers scrollHeight and clientHeight as read-only getters, so own properties shadow
  // them. They are configurable because a test may set them more than once; scrollTop can simply
  // be assigned.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: m.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: m.clientHeight });
  el.scrollTop = m.scrollTop;
}

function View(props: {
  state: AsyncValue<PagedList<Row>>;
  onRefresh?: () => Promise<void>;
  onLoadMore?: () => void;
}) {
  return (
    <div style={{ height: 600 }}>
      <PagedListView
        state={props.state}
        onRefresh={props.onRefresh ?? (async () => {})}
        onLoadMore={props.onLoadMore ?? (() => {})}
        itemBuilder={(r) => <div>Sapi {r.id}</div>}
        itemKey={(r) => r.id}
        emptyText="Belum ada sapi"
        loadMoreErrorLabel="Gagal memuat sapi"
      />
    </div>
  );
}

/**
 * The view asks for more after each render near the end, so this relies on loadMore ignoring calls
 * while a load runs or after the last page.
 */
function Bound({ notifier }: { notifier: PageFetchNotifier<Row> }) {
  const state = usePagedListState(notifier);
  return (
    <View state={state} onRefresh={() => notifier.refresh()} onLoadMore={() => void notifier.loadMore()} />
  );
}

/**
 * Frame callbacks run in the order they were requested, so a check scheduled by an earlier render
 * has run when this resolves. act also applies the state updates it caused.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

afterEach(() => vi.restoreAllMocks());

describe('PagedListView bodies', () => {
  // Data is looked at before the state's name, so a loading or error state that carries a list
  // shows that list. Only states without one reach the spinner or the failure text.
  it.each<[string, AsyncValue<PagedList<Row>>, string]>([
    ['a first load', AsyncValue.loading(), 'progressbar'],
    ['a refresh carrying the previous list', AsyncValue.loading(list([1, 2])), 'Sapi 2'],
    ['a failure carrying the previous list', AsyncValue.error(new Error('x'), list([3])), 'Sapi 3'],
    ['a first-load failure', AsyncValue.error(new Error('secret detail')), 'Gagal memuat data'],
    ['an empty list', AsyncValue.data(list([])), 'Belum ada sapi'],
  ])('shows %s', (_label, state, expected) => {
    wrap(<View state={state} />);
    // 'progressbar' is a role to look up, while the other expected values are visible text.
    if (expected === 'progressbar') expect(screen.getByRole('progressbar')).toBeInTheDocument();
    else expect(screen.getByText(expected)).toBeInTheDocument();
    // The error's own message must not reach the screen; the view shows a fixed text instead.
    expect(screen.queryByText('secret detail')).toBeNull();
  });

  // With neither flag set, the page numbers decide: 1 < 2 gives 'more', 2 < 2 is false and gives
  // 'end'.
  it.each<[string, Partial<PagedList<Row>>, string]>([
    ['loading more', { isLoadingMore: true, page: 1, totalPages: 2 }, 'loading'],
    ['failed to load more', { loadMoreFailed: true, page: 1, totalPages: 2 }, 'failed'],
    ['more to come', { page: 1, totalPages: 2 }, 'more'],
    ['the last page in', { page: 2, totalPages: 2 }, 'end'],
  ])('ends the list with the footer for %s', (_label, over, footer) => {
    const { container } = wrap(<View state={AsyncValue.data(list([1], over))} />);
    expect(container.querySelector('[data-list-footer]')?.getAttribute('data-list-footer')).toBe(footer);
  });

  it('shows no footer under the empty text', () => {
    // Pages 2 and 3 remain, yet an empty list returns its text before any footer is chosen.
    const { container } = wrap(<View state={AsyncValue.data(list([], { page: 1, totalPages: 3 }))} />);
    expect(container.querySelector('[data-list-footer]')).toBeNull();
  });

  it('retries a failed page from the failure row', async () => {
    const onLoadMore = vi.fn();
    wrap(
      <View
        state={AsyncValue.data(list([1], { loadMoreFailed: true, totalPages: 2 }))}
        onLoadMore={onLoadMore}
      />,
    );
    // With jsdom's zero sizes the remaining distance is 0, well under 400, so only the hold-back
    // for a failed page keeps the check from asking.
    await nextFrame();
    // Not asked again by itself while the failure row shows.
    expect(onLoadMore).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Gagal memuat sapi — coba lagi' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('retries a failed first load with onRefresh', async () => {
    const onRefresh = vi.fn(async () => {});
    wrap(<View state={AsyncValue.error(new Error('x'))} onRefresh={onRefresh} />);
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('PagedListView load-more check', () => {
  it('asks for more only within 400 px of the end, on scroll', async () => {
    const onLoadMore = vi.fn();
    const { container } = wrap(
      <View state={AsyncValue.data(list([1, 2, 3], { totalPages: 3 }))} onLoadMore={onLoadMore} />,
    );
    const scroller = container.querySelector<HTMLElement>('[data-paged-list]')!;
    // Set before the frame runs, giving 2000 - 600 - 0 = 1400 px left. With the zero sizes the
    // first check would already ask for more.
    setScrollMetrics(scroller, { scrollHeight: 2000, clientHeight: 600, scrollTop: 0 });
    await nextFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
    // 2000 - 600 - 1000 = 400: not strictly less.
    setScrollMetrics(scroller, { scrollHeight: 2000, clientHeight: 600, scrollTop: 1000 });
    fireEvent.scroll(scroller);
    expect(onLoadMore).not.toHaveBeenCalled();
    // 2000 - 600 - 1001 = 399, the first whole pixel inside the limit.
    setScrollMetrics(scroller, { scrollHeight: 2000, clientHeight: 600, scrollTop: 1001 });
    fireEvent.scroll(scroller);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('chains short pages after each frame until the last one is in, without duplicates', async () => {
    // Page 1 is empty, so the chain must also go on from the empty text; page 3 repeats id 2,
    // which the merge drops.
    const pages: Record<number, number[]> = { 1: [], 2: [1, 2], 3: [2, 3], 4: [4] };
    const fetch = vi.fn(async (page: number) => ({
      data: pages[page]!.map((id) => ({ id })),
      meta: { page, perPage: 2, total: 4, totalPages: 4 },
    }));
    const notifier = new PageFetchNotifier(
      fetch,
      (o) => ({ id: o.id as number }),
      (r) => r.id,
    );
    wrap(<Bound notifier={notifier} />);
    await waitFor(() => expect(screen.getByText('Sapi 4')).toBeInTheDocument());
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4]);
    expect(screen.getAllByText(/^Sapi \d$/).map((e) => e.textContent)).toEqual([
      'Sapi 1',
      'Sapi 2',
      'Sapi 3',
      'Sapi 4',
    ]);
    // A check after the last render may still call loadMore, but page 4 of 4 makes it return
    // without fetching.
    await nextFrame();
    await nextFrame();
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});

describe('PagedListView pull-to-refresh', () => {
  // One mouse drag from y = 100 down by the given distance, then released; buttons: 1 marks the
  // button as held during the move.
  function pull(el: HTMLElement, distance: number) {
    fireEvent.pointerDown(el, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(el, { pointerType: 'mouse', pointerId: 1, buttons: 1, clientY: 100 + distance });
    fireEvent.pointerUp(el, { pointerType: 'mouse', pointerId: 1, clientY: 100 + distance });
  }

  it.each<[string, AsyncValue<PagedList<Row>>]>([
    ['loading', AsyncValue.loading()],
    ['error', AsyncValue.error(new Error('x'))],
    ['empty', AsyncValue.data(list([]))],
    ['list', AsyncValue.data(list([1, 2]))],
  ])('refreshes the %s body when pulled far enough, spinning until it settles', async (_label, state) => {
    // Assigned only when onRefresh is called, since that creates the promise; the test then
    // decides when the refresh settles.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container } = wrap(<View state={state} onRefresh={onRefresh} />);
    const scroller = container.querySelector<HTMLElement>('[data-paged-list]')!;
    const content = scroller.firstElementChild as HTMLElement;
    // The same gesture at 60 px falls short and at 200 px refreshes, so the threshold lies between
    // them.
    pull(content, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(content, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-refresh-indicator="refreshing"]')).not.toBeNull();
    // Settled inside act so that the render removing the spinner is done before the next query.
    await act(async () => finish());
    expect(container.querySelector('[data-refresh-indicator]')).toBeNull();
  });

  it('does not refresh when the list is not scrolled to the top', () => {
    const onRefresh = vi.fn(async () => {});
    const { container } = wrap(<View state={AsyncValue.data(list([1, 2]))} onRefresh={onRefresh} />);
    const scroller = container.querySelector<HTMLElement>('[data-paged-list]')!;
    // The 300 px pull is longer than the 200 px that refreshes at the top, so the scroll offset
    // alone is what prevents it here.
    setScrollMetrics(scroller, { scrollHeight: 2000, clientHeight: 600, scrollTop: 300 });
    pull(scroller.firstElementChild as HTMLElement, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
