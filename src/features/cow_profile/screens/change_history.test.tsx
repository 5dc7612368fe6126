/*
 * Exercises the change history from the repository's read up to the two places that show it: the
 * paged history page and the card inside an event's sheet. The repository is real and sits on a
 * stub client, so query building, error conversion and display are tested together without a
 * network. The functions that turn an entry into text are checked directly on raw JSON, including
 * missing and odd values.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../account/test_support';
import { showAppBottomSheet } from '../../../app/ui';
import { type ApiClient, ApiException, HttpFailure, HttpRequest, type JsonMap } from '../../../data/api';
import { CowRepository } from '../repository';
import { actorText, changeLines, EventChangeHistoryCard, eventParts, reasonOf } from './change_history';
import { CowChangeHistoryScreen } from './change_history_screen';

/**
 * Only satisfies renderScreen: the components under test get their repository as a prop, so their
 * requests go to the stub behind that repository and not to this empty object.
 */
const noClient = {} as ApiClient;

/** A repository over a stub client: only `get` is used by the change reads. */
function repositoryWith(get: (path: string, query: Record<string, string>) => Promise<{ data: unknown }>) {
  // The casts let an object with a single method stand for the whole client. vi.fn records the
  // calls, and the client is returned beside the repository so that a test can inspect them.
  const client = { get: vi.fn(get) } as unknown as ApiClient;
  return {
    repository: new CowRepository(client, {} as never, {} as never, {} as never, {} as never),
    client,
  };
}

/**
 * The number makes entries distinguishable: entry(1) changes notes from n1 to n2, entry(2) from n2
 * to n3.
 */
const entry = (i: number): JsonMap => ({
  action: 'REPRO_EVENT_UPDATED',
  actor: { name: 'Siti', role: 'ADMIN' },
  changes: [{ field: 'notes', from: `n${i}`, to: `n${i + 1}` }],
  createdAt: '2024-05-01T03:00:00Z',
});

describe('fetchChanges', () => {
  it('sends the query keys, event_id only when given, and returns the object unchanged', async () => {
    const answer = { data: [], meta: { total: 0 }, extra: true };
    const { repository, client } = repositoryWith(async () => ({ data: answer }));
    // toBe compares identity, so a copy of the answer, or one without the unknown key "extra",
    // would fail here.
    expect(await repository.fetchChanges(12)).toBe(answer);
    await repository.fetchChanges(12, { eventId: 40, page: 1, perPage: 3 });
    // The first call gave no options and shows the defaults, page 1 with 20 entries; numbers
    // travel as strings, and without an event id its key is absent altogether.
    expect(vi.mocked(client.get).mock.calls).toEqual([
      ['/cows/12/changes', { page: '1', per_page: '20' }],
      ['/cows/12/changes', { event_id: '40', page: '1', per_page: '3' }],
    ]);
  });

  it('an HTTP failure arrives as ApiException; a body that is not an object fails', async () => {
    const failure = new HttpFailure('badResponse', new HttpRequest('GET', '/cows/1/changes'), 'x', {
      statusCode: 404,
      data: {},
    } as never);
    const failing = repositoryWith(async () => Promise.reject(failure)).repository;
    await expect(failing.fetchChanges(1)).rejects.toBeInstanceOf(ApiException);
    const listBody = repositoryWith(async () => ({ data: [] })).repository;
    // A list where an object is expected must still reject, but as a different kind of error than
    // a failed request.
    await expect(listBody.fetchChanges(1)).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('an entry as shown', () => {
  it.each([
    [{ actor: { name: 'Siti', role: 'ADMIN' } }, 'Siti · ADMIN'],
    [{}, 'Pengguna · -'],
    [{ actor: { name: 7, role: null } }, '7 · -'],
  ])('actor of %j reads %j', (json, text) => expect(actorText(json)).toBe(text));

  it('changes, a null "from", a missing field, the event and the reason', () => {
    const json: JsonMap = {
      changes: [
        { field: 'sirCode', from: null, to: 'SIR-7' },
        { from: 1, to: { a: 1 } },
      ],
      reason: '',
    };
    // A null "from" becomes a dash, a missing field name is printed as "null", and an object value
    // is written as JSON.
    expect(changeLines(json)).toEqual(['sirCode: — → SIR-7', 'null: 1 → {"a":1}']);
    expect(eventParts(json)).toEqual({ type: 'Event', date: '' });
    expect([reasonOf(json), reasonOf({ reason: 'Salah' }), reasonOf({})]).toEqual([null, 'Salah', null]);
  });
});

describe('the change history page', () => {
  it('appends 45 entries over three pages; a failed second page keeps the first 20 and asks again', async () => {
    // Makes page 2 fail exactly once; the flag is cleared before the throw, so the next request
    // for the same page succeeds.
    let failNext = true;
    const asked: string[] = [];
    const { repository } = repositoryWith(async (_p, q) => {
      asked.push(q.page!);
      if (q.page === '2' && failNext) {
        failNext = false;
        throw new Error('offline');
      }
      // Page 3 starts at 40, and min(20, 45 - 40) leaves 5 entries, which brings the page to its
      // total of 45.
      const start = (Number(q.page) - 1) * 20;
      const data = Array.from({ length: Math.min(20, 45 - start) }, (_, i) => entry(start + i));
      return { data: { data, meta: { total: 45 } } };
    });
    const { events } = renderScreen(<CowChangeHistoryScreen cowId={5} repository={repository} />, {
      client: noClient,
    });
    // findByRole waits for the button to appear, so each call also waits until the page can be
    // asked for more.
    const more = async () => events.click(await screen.findByRole('button', { name: 'Muat lebih banyak' }));
    await more();
    await screen.findByRole('button', { name: 'Muat lebih banyak' });
    expect(screen.getAllByTestId('change-row')).toHaveLength(20);
    await more();
    await waitFor(() => expect(screen.getAllByTestId('change-row')).toHaveLength(40));
    await more();
    await waitFor(() => expect(screen.getAllByTestId('change-row')).toHaveLength(45));
    expect(screen.queryByRole('button', { name: 'Muat lebih banyak' })).toBeNull();
    expect(screen.getByText('Riwayat perubahan disimpan maksimal 1 tahun.')).toBeTruthy();
    // Page 2 stands twice because the failed request did not advance the page number; nothing was
    // skipped or loaded double.
    expect(asked).toEqual(['1', '2', '2', '3']);
  });

  it('reads a deletion and a change; a first page that fails shows its text alone', async () => {
    // The second row has an empty action and must read as a plain change. Neither row names its
    // event, hence two "Event ·" texts, and the answer has no meta, in which case no further page
    // is offered.
    const rows = [{ ...entry(1), action: 'REPRO_EVENT_DELETED', reason: 'Ganda' }, { action: '' }];
    const ok = repositoryWith(async () => ({ data: { data: rows } })).repository;
    const view = renderScreen(<CowChangeHistoryScreen cowId={5} repository={ok} />, { client: noClient });
    await screen.findByText('Dihapus');
    expect(screen.getByText('Diubah')).toBeTruthy();
    expect(screen.getByText('Alasan: Ganda')).toBeTruthy();
    expect(screen.getAllByText('Event ·')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Muat lebih banyak' })).toBeNull();
    // screen searches the whole document, so the first page has to go before the second is
    // rendered; its note would otherwise be found by the last check.
    view.unmount();
    const failing = repositoryWith(async () => {
      throw new ApiException('NO_CONNECTION', 'Tidak ada koneksi');
    }).repository;
    renderScreen(<CowChangeHistoryScreen cowId={5} repository={failing} />, { client: noClient });
    await screen.findByText('Tidak ada koneksi');
    expect(screen.queryByText('Riwayat perubahan disimpan maksimal 1 tahun.')).toBeNull();
  });
});

/** The card inside a sheet of its own, as the event sheet holds it; the sheet's result. */
function cardInSheet(repository: CowRepository) {
  const view = renderScreen(<div />, { client: noClient });
  // The promise settles when the sheet closes, so it is handed back without waiting; awaiting it
  // here would block before a test could press anything.
  const closed = showAppBottomSheet<string>(
    () => <EventChangeHistoryCard repository={repository} cowId={12} eventId={40} />,
    { label: 'Event' },
  );
  return { ...view, closed };
}

describe('the event card', () => {
  it('fetches once per mount and reads a failure as an empty trail', async () => {
    const { repository, client } = repositoryWith(async () => Promise.reject(new Error('down')));
    const { rerender } = cardInSheet(repository);
    await screen.findByText('Belum ada perubahan event.');
    // Renders the host beneath the sheet again; the card in the sheet must not answer that with a
    // second request.
    rerender(<div />);
    expect(client.get).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Lihat semua' })).toBeNull();
  });

  it('shows the entries and the note; "Lihat semua" closes the sheet with "history"', async () => {
    const { repository } = repositoryWith(async () => ({ data: { data: [entry(1), entry(2)] } }));
    const { events, closed } = cardInSheet(repository);
    const all = await screen.findByRole('button', { name: 'Lihat semua' });
    expect(screen.getByText('notes: n1 → n2')).toBeTruthy();
    expect(screen.getByText('Riwayat perubahan disimpan maksimal 1 tahun.')).toBeTruthy();
    await events.click(all);
    // The card does not navigate itself: it closes its sheet with this value, and whoever opened
    // the sheet decides what follows.
    expect(await closed).toBe('history');
  });
});
