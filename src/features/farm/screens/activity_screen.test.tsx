/*
 * Renders the activity screen with a fake client and checks which pages it asks for and what it
 * shows. activityClient answers through a callback and records the queries, pageOf builds an
 * answer, and storeAt starts the log at a chosen query. Barcodes carry the page number, so waiting
 * for a row also proves which page is on screen.
 */
import { screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AuthState, authStateProvider } from '../../../account';
import { fakeNavigator, renderScreen, testUser } from '../../../account/test_support';
import type { ApiClient } from '../../../data/api';
import { AsyncValue } from '../../../lib';
import { ActivityQuery } from '../activity';
import { activityQueryProvider } from '../activity_state';
import { ActivityScreen } from './activity_screen';

type Query = { page: string; per_page: string; source: string };

/** A client whose GET "/activity" answers from `answer`, recording each query. */
function activityClient(answer: (q: Query) => unknown) {
  const asked: Query[] = [];
  const get = vi.fn(async (_path: string, q: Query) => {
    // Recorded before the answer is worked out, so failed requests count as well.
    asked.push(q);
    const body = answer(q);
    // A callback returns an Error to make the request reject.
    if (body instanceof Error) throw body;
    return { data: body };
  });
  return { client: { get } as unknown as ApiClient, asked };
}

/**
 * With the default items, page 3 shows one row, "SKM-3 → IB". The total assumes 25 events a page,
 * so 4 pages give 100.
 */
const pageOf = (
  page: number,
  totalPages: number,
  items: unknown[] = [{ id: page, source: 'repro', cowId: 7, cowBarcode: `SKM-${page}`, eventType: 'BRED' }],
) => ({
  data: items,
  meta: { page, totalPages, total: totalPages * 25 },
});

/** A store signed in as the test user with the log at `query` (the query belongs to the farm session). */
function storeAt(query: ActivityQuery) {
  const store = createStore();
  store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn(testUser)));
  store.set(activityQueryProvider, query);
  return store;
}

const show = (client: ApiClient, store = createStore(), navigator = fakeNavigator()) =>
  renderScreen(<ActivityScreen />, { client, user: testUser, store, navigator });

describe('the activity screen', () => {
  it('a chip asks for page 1 of its source, also when it is already selected', async () => {
    const { client, asked } = activityClient((q) => pageOf(Number(q.page), 4));
    const store = storeAt(new ActivityQuery({ page: 3 }));
    const { events } = show(client, store);
    await screen.findByText('SKM-3 → IB');
    await events.click(screen.getByRole('button', { name: 'Kesehatan' }));
    await screen.findByText('SKM-1 → IB');
    await events.click(screen.getByRole('button', { name: 'Berikutnya' }));
    await screen.findByText('SKM-2 → IB');
    await events.click(screen.getByRole('button', { name: 'Kesehatan' }));
    await screen.findByText('SKM-1 → IB');
    // The log opens on page 3 of all sources. The health chip goes to page 1, the next button to
    // page 2, and the same chip back to page 1, which sends a request though the source is
    // unchanged.
    expect(asked.map((q) => `${q.source}:${q.page}`)).toEqual(['all:3', 'health:1', 'health:2', 'health:1']);
  });

  // The first page has no previous, the last has no next, and a page between them has both.
  it.each([
    [1, 4, [true, false]],
    [4, 4, [false, true]],
    [2, 4, [false, false]],
  ])('on page %i of %i the pager disables [previous, next] = %j', async (page, totalPages, disabled) => {
    const { client } = activityClient(() => pageOf(page, totalPages));
    const store = storeAt(new ActivityQuery({ page }));
    show(client, store);
    await screen.findByText(`Halaman ${page} dari ${totalPages} · ${totalPages * 25} event`);
    const state = ['Sebelumnya', 'Berikutnya'].map(
      (name) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled,
    );
    expect(state).toEqual(disabled);
  });

  it('one page shows no pager; a milk row does not open a card, a cow row does', async () => {
    const items = [
      { id: 1, source: 'milk', totalLiters: 150, cowId: 3 },
      { id: 2, source: 'weight', cowId: 9, cowBarcode: 'SKM-9', eventType: 'WEIGHT_RECORDED', createdAt: '' },
    ];
    // This answer has no "meta", and the screen treats it as a single page.
    const { client } = activityClient(() => ({ data: items }));
    const navigator = fakeNavigator();
    const { events } = show(client, createStore(), navigator);
    await events.click(await screen.findByText('Susu kandang · 150 L'));
    expect(screen.queryByRole('button', { name: /Susu kandang/ })).toBeNull();
    await events.click(screen.getByRole('button', { name: /SKM-9/ }));
    // Comparing the full list of calls also proves that the click on the milk row opened nothing,
    // though that row has a cowId.
    expect(navigator.push.mock.calls).toEqual([['/cows/9']]);
    expect(screen.queryByText(/Halaman/)).toBeNull();
    expect(screen.getAllByText('dicatat', { exact: false }).map((e) => e.textContent)).toContain('dicatat ');
  });

  // Three requests are expected: the failed one, the retry and the one after reopening. Both
  // renderings share a store, so the third shows that the loaded page is not reused once the
  // screen has closed.
  it('a failure shows its fixed text; retry and a reopened screen ask again', async () => {
    let fail = true;
    const { client, asked } = activityClient(() => (fail ? new Error('boom') : { data: [] }));
    const store = createStore();
    const first = show(client, store);
    await screen.findByText('Gagal memuat data');
    fail = false;
    await first.events.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Tidak ada aktivitas');
    first.unmount();
    show(client, store);
    await waitFor(() => expect(asked).toHaveLength(3));
    await screen.findByText('Tidak ada aktivitas');
  });
});
