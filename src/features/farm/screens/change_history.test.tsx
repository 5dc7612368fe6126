/*
 * Tests the cow change trail at three levels: the repository's fetchChanges, the full paged
 * screen, and the compact card inside an event sheet. Each test supplies a stub client whose get
 * function decides the answer, then checks both the texts on screen and the exact requests
 * recorded. The screen tests follow paging through success, failure and retry, and cover the
 * fallbacks for fields that are missing or have an unexpected type. Two tests guard the rule that
 * a mounted component makes its first request once, even after being hidden or rerendered.
 * Overlays live outside a single test's JSX, so they are closed after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { Activity, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../account/test_support';
import { closeAllOverlays, showAppBottomSheet } from '../../../app/ui';
import {
  type ApiClient,
  ApiException,
  connectivityServiceProvider,
  HttpFailure,
  HttpRequest,
  type JsonMap,
} from '../../../data/api';
import { appDriftDatabaseProvider, localDataServiceProvider } from '../../../data/local';
import { syncEngineAtom } from '../../../sync';
import { CowRepository } from '../../cow_profile';
import { CowChangeHistoryScreen, EventChangeHistoryCard } from './change_history';

// Wrapped in act so that the state updates caused by closing a sheet are flushed before the next
// test renders.
afterEach(() => act(() => closeAllOverlays()));

type Get = (path: string, query: Record<string, string>) => Promise<{ data: unknown }>;

/** A stub client whose `get` answers the change reads; the rest of the repository is never touched. */
function stubClient(get: Get) {
  // vi.fn records every call for the request assertions. Only get exists on the object, so code
  // that called another client method would fail with a TypeError.
  return { get: vi.fn(get) } as unknown as ApiClient & { get: ReturnType<typeof vi.fn> };
}

/**
 * Returns a new store per call, so atom state does not carry over between tests. The four empty
 * objects take the place of the database, local data, sync engine and connectivity values; a code
 * path that called a method on one of them would throw.
 */
function storeWith() {
  const store = createStore();
  store.set(appDriftDatabaseProvider, {} as never);
  store.set(localDataServiceProvider, {} as never);
  store.set(syncEngineAtom, {} as never);
  store.set(connectivityServiceProvider, {} as never);
  return store;
}

const show = (ui: React.ReactNode, client: ApiClient) => renderScreen(ui, { client, store: storeWith() });

/**
 * The index makes each entry's text distinct: entry(1) reads "notes: n1 → n2" and entry(2) "notes:
 * n2 → n3". Tests spread over this object to replace single fields.
 */
const entry = (i: number): JsonMap => ({
  action: 'REPRO_EVENT_UPDATED',
  actor: { name: 'Siti', role: 'ADMIN' },
  event: { eventType: 'BRED', eventDate: '2024-05-01' },
  changes: [{ field: 'notes', from: `n${i}`, to: `n${i + 1}` }],
  createdAt: '2024-05-01T03:00:00Z',
});

/**
 * The query form gives an empty array when there are no rows instead of throwing. Only the full
 * page's rows carry this test id, not those of the compact card.
 */
const rows = () => screen.queryAllByTestId('change-row');

describe('fetchChanges', () => {
  const repositoryOver = (client: ApiClient) =>
    new CowRepository(client, {} as never, {} as never, {} as never, {} as never);

  it('sends the query keys, event_id only when given, and returns the object unchanged', async () => {
    const answer = { data: [], meta: { total: 0 }, extra: true };
    const client = stubClient(async () => ({ data: answer }));
    const repository = repositoryOver(client);
    // toBe compares identity, so the answer must be the very same object, with meta and unknown
    // keys such as extra still on it.
    expect(await repository.fetchChanges(12)).toBe(answer);
    await repository.fetchChanges(12, 40, 1, 3);
    // The first call shows the defaults, page 1 with 20 per page. The second shows that numbers
    // travel as strings: 40, 1 and 3 become '40', '1' and '3'.
    expect(client.get.mock.calls).toEqual([
      ['/cows/12/changes', { page: '1', per_page: '20' }],
      ['/cows/12/changes', { page: '1', per_page: '3', event_id: '40' }],
    ]);
  });

  it('an HTTP failure arrives as ApiException; a body that is not an object fails', async () => {
    const failure = new HttpFailure('badResponse', new HttpRequest('GET', '/cows/1/changes'), 'x', {
      statusCode: 404,
      data: {},
    } as never);
    // The 404 body is empty, so the expected text cannot have come from the answer itself.
    await expect(repositoryOver(stubClient(() => Promise.reject(failure))).fetchChanges(1)).rejects.toEqual(
      expect.objectContaining({ message: 'Data tidak ditemukan' }),
    );
    const listBody = repositoryOver(stubClient(async () => ({ data: [] })));
    // A successful answer with a list as its body still rejects, but not as an ApiException, which
    // keeps it distinct from an HTTP failure.
    await expect(listBody.fetchChanges(1)).rejects.not.toBeInstanceOf(ApiException);
  });
});

/** The page as the navigator holds it: under an Activity that a page pushed on top hides. */
let coverPage: (mode: 'visible' | 'hidden') => void = () => {};
/**
 * Hands its state setter to the module variable so that a test can hide the page from outside the
 * tree. Hiding through Activity keeps state and refs but cleans up effects, which run again when
 * the page is shown.
 */
function Stacked() {
  const [mode, setMode] = useState<'visible' | 'hidden'>('visible');
  coverPage = setMode;
  return (
    <Activity mode={mode}>
      <CowChangeHistoryScreen cowId={5} />
    </Activity>
  );
}

describe('the change history page', () => {
  it('appends 45 entries over three pages; a failed second page keeps the first 20 and is asked again', async () => {
    // Makes only the first request for page 2 fail; the repeated request gets a normal answer.
    let failNext = true;
    const client = stubClient(async (_path, q) => {
      if (q.page === '2' && failNext) {
        failNext = false;
        throw new Error('offline');
      }
      // Page 3 starts at 40, and min(20, 45 - 40) leaves 5 entries, so the pages hold 20, 20 and
      // 5.
      const start = (Number(q.page) - 1) * 20;
      const data = Array.from({ length: Math.min(20, 45 - start) }, (_, i) => entry(start + i));
      return { data: { data, meta: { total: 45 } } };
    });
    const { events } = show(<CowChangeHistoryScreen cowId={5} />, client);
    const more = async () => events.click(await screen.findByRole('button', { name: 'Muat lebih banyak' }));
    await more();
    // While a request runs the button reads "Memuat…", so finding this name again means the failed
    // request has ended.
    await screen.findByRole('button', { name: 'Muat lebih banyak' });
    expect(rows()).toHaveLength(20);
    // The screen shows an error text only while it has no entries, so a later failure leaves the
    // list as it was.
    expect(screen.queryByText('offline')).toBeNull();
    await more();
    await waitFor(() => expect(rows()).toHaveLength(40));
    await more();
    await waitFor(() => expect(rows()).toHaveLength(45));
    // With 45 entries loaded the condition 45 < 45 is false, and the button goes away under either
    // label.
    expect(screen.queryByRole('button', { name: /Muat lebih banyak|Memuat…/ })).toBeNull();
    expect(screen.getByText('Riwayat perubahan disimpan maksimal 1 tahun.')).toBeTruthy();
    // Page 2 appears twice because the page counter advances only after an answer; the retry
    // neither skips to page 3 nor starts again at page 1.
    expect(client.get.mock.calls.map(([path, q]) => `${path}?${new URLSearchParams(q)}`)).toEqual([
      '/cows/5/changes?page=1&per_page=20',
      '/cows/5/changes?page=2&per_page=20',
      '/cows/5/changes?page=2&per_page=20',
      '/cows/5/changes?page=3&per_page=20',
    ]);
  });

  it('keeps duplicates and, without meta, takes the entries loaded as the total', async () => {
    // Without meta the total falls back to the number of entries loaded, so 2 < 2 is false and no
    // further page is offered.
    const client = stubClient(async () => ({ data: { data: [entry(1), entry(1)] } }));
    show(<CowChangeHistoryScreen cowId={5} />, client);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getAllByText('notes: n1 → n2')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Muat lebih banyak' })).toBeNull();
  });

  it('reads a deletion, a change, a null "from", no actor and no event', async () => {
    // The second entry lacks actor and event, and its second change has neither field nor to. The
    // third has a number as the name and a null role.
    const data = [
      { ...entry(1), action: 'REPRO_EVENT_DELETED', changes: [], reason: 'Ganda' },
      { action: '', changes: [{ field: 'sir_code', from: null, to: 'SIR-7' }, { from: 1 }], reason: '' },
      { ...entry(2), actor: { name: 7, role: null } },
    ];
    show(
      <CowChangeHistoryScreen cowId={5} />,
      stubClient(async () => ({ data: { data } })),
    );
    await screen.findByText('Dihapus');
    // Any action other than REPRO_EVENT_DELETED gets this badge, so the empty action counts along
    // with REPRO_EVENT_UPDATED.
    expect(screen.getAllByText('Diubah')).toHaveLength(2);
    expect(screen.getByText('Alasan: Ganda')).toBeTruthy();
    // An empty reason is treated like an absent one and draws no line.
    expect(screen.getAllByText(/^Alasan:/)).toHaveLength(1);
    expect(screen.getByText('sir_code: — → SIR-7')).toBeTruthy();
    // From { from: 1 }: the absent field reads "null", the number is stringified to "1", and the
    // absent target becomes a dash.
    expect(screen.getByText('null: 1 → —')).toBeTruthy();
    expect(screen.getByText('Pengguna · -')).toBeTruthy();
    expect(screen.getByText('7 · -')).toBeTruthy();
    // Read through textContent because the text query trims whitespace, which would hide the
    // trailing space left by the empty date.
    expect(screen.getByText('Event ·', { exact: false }).textContent).toBe('Event · ');
  });

  it('a first page that fails shows its text alone', async () => {
    const client = stubClient(async () => {
      throw new ApiException('NO_CONNECTION', 'Tidak ada koneksi');
    });
    show(<CowChangeHistoryScreen cowId={5} />, client);
    await screen.findByText('Tidak ada koneksi');
    // With no entries the error text replaces the whole list, including the retention note and the
    // paging button.
    expect(screen.queryByText('Riwayat perubahan disimpan maksimal 1 tahun.')).toBeNull();
    expect(screen.queryByRole('button', { name: /Muat|Coba/ })).toBeNull();
  });

  it('a page covered and shown again keeps its entries and asks nothing more', async () => {
    // A total of 45 against one entry keeps the button on screen, which gives the test something
    // to wait for before and after hiding.
    const client = stubClient(async () => ({ data: { data: [entry(1)], meta: { total: 45 } } }));
    show(<Stacked />, client);
    await screen.findByRole('button', { name: 'Muat lebih banyak' });
    act(() => coverPage('hidden'));
    act(() => coverPage('visible'));
    await screen.findByRole('button', { name: 'Muat lebih banyak' });
    expect(rows()).toHaveLength(1);
    // The effect runs again on showing, but the ref that marks the first load survives, so no
    // second request is made.
    expect(client.get).toHaveBeenCalledTimes(1);
  });
});

describe('the event card', () => {
  /** The card inside a sheet of its own, as the event sheet holds it. */
  function cardInSheet(client: ApiClient, onSeeAll = () => {}) {
    // A plain div is rendered first, then the sheet is opened by a function call rather than
    // through JSX, hence the explicit act.
    const view = show(<div />, client);
    act(() => {
      void showAppBottomSheet(() => <EventChangeHistoryCard cowId={12} eventId={40} onSeeAll={onSeeAll} />, {
        label: 'Event',
      });
    });
    return view;
  }

  it('reads a failure as an empty trail and asks once per mount', async () => {
    const client = stubClient(() => Promise.reject(new Error('down')));
    const { rerender } = cardInSheet(client);
    await screen.findByText('Belum ada perubahan event.');
    // Rerenders what lies beneath the sheet; the call list below must still hold the single
    // request for three entries of event 40.
    rerender(<div />);
    expect(client.get.mock.calls).toEqual([
      ['/cows/12/changes', { page: '1', per_page: '3', event_id: '40' }],
    ]);
    expect(screen.queryByRole('button', { name: 'Lihat semua' })).toBeNull();
  });

  it('shows the entries compactly with the note; "Lihat semua" asks for the whole trail', async () => {
    const onSeeAll = vi.fn();
    const { events } = cardInSheet(
      stubClient(async () => ({ data: { data: [entry(1), { ...entry(2), reason: 'Salah' }] } })),
      onSeeAll,
    );
    const all = await screen.findByRole('button', { name: 'Lihat semua' });
    expect(screen.getByText('notes: n1 → n2')).toBeTruthy();
    expect(screen.getByText('Alasan: Salah')).toBeTruthy();
    expect(screen.getAllByText('Siti · ADMIN')).toHaveLength(2);
    expect(screen.getByText('Riwayat perubahan disimpan maksimal 1 tahun.')).toBeTruthy();
    // Compact rows leave out the dates; the full row would show 2024-05-01 in this form.
    expect(screen.queryByText('01-05-2024', { exact: false })).toBeNull();
    // The card only reports the tap. Closing the sheet and opening the full page are left to
    // whoever passed the callback.
    await events.click(all);
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });
});
