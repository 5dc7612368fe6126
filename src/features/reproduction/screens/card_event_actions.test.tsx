/*
 * Drives the card's event actions through their real sheets and checks which request leaves and
 * which snackbar appears. renderActions mounts only the overlay host, since the actions open their
 * sheets there and need no card on screen. A test starts an action, answers its sheet through the
 * DOM and then looks at the recorded requests. The database and the overlays are shared by the
 * tests, so the hooks below clean up after them.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClient } from '../../../account/test_support';
import { AppOverlayHost, closeAllOverlays, hideSnackbar } from '../../../app/ui';
import { apiClientProvider, ConnectivityService, connectivityServiceProvider } from '../../../data/api';
import { appDriftDatabaseProvider, LocalDataService, localDataServiceProvider } from '../../../data/local';
import { freshFileName, openTestDatabase } from '../../../data/local/memory_database';
import type { JsonObject } from '../../../lib';
import { fakeConnectivity } from '../../../platform/connectivity';
import { type SyncEngine, syncEngineAtom } from '../../../sync';
import { CowCard, CowCardPermissions } from '../../cow_profile';
import { CardEventActions } from './card_event_actions';

/**
 * Each store gets this same database, so it is closed after the last test and not after each one.
 */
const db = openTestDatabase(freshFileName('card-event-actions'));
afterAll(() => db.close());
// Sheets and snackbars are opened by module functions, outside any one store, so one left open
// could answer the next test's queries.
afterEach(() =>
  act(() => {
    closeAllOverlays();
    hideSnackbar();
  }),
);

/**
 * A function, because a Response body can be read only once and each request needs its own.
 */
const ok = () => Response.json({ data: {}, message: 'ok' });

/** The card's actions for cow 7 on a fake service; `shown` says whether the card is still on screen. */
async function renderActions(shown = { value: true }) {
  const { client, sent } = fakeClient({
    'DELETE /cows/7/events/4': ok,
    'DELETE /cows/7/health/9': ok,
    'DELETE /cows/7/health/treatments/5': ok,
  });
  const store = createStore();
  store.set(apiClientProvider, client);
  store.set(appDriftDatabaseProvider, db);
  store.set(localDataServiceProvider, new LocalDataService(db));
  // Satisfies the type only: a flow that calls a method of the engine would throw here.
  store.set(syncEngineAtom, {} as SyncEngine);
  const connectivity = new ConnectivityService(fakeConnectivity());
  await connectivity.start();
  store.set(connectivityServiceProvider, connectivity);
  render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <AppOverlayHost />
      </ThemeProvider>
    </Provider>,
  );
  const card = CowCard.fromJson({ id: 7, barcode: 'SP-7', status: 'BRED' });
  const actions = new CardEventActions({
    cowId: 7,
    card,
    permissions: new CowCardPermissions('OWNER', false),
    store,
    // Reads the object at each call, so a test can make the card disappear in the middle of a
    // flow.
    isShown: () => shown.value,
    openChangeHistory: () => {},
  });
  return { actions, sent };
}

/**
 * With exact off, part of a label is enough, in any letter case.
 */
const fill = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: false }), { target: { value } });

async function confirmCancellation(reason: string) {
  await screen.findByRole('dialog', { name: /^Batalkan event/ });
  fill('Alasan pembatalan', reason);
  fireEvent.click(screen.getByRole('button', { name: 'Ya, batalkan event' }));
}

describe('deleting an event from the card', () => {
  // Both rows type the same reason, so the bodies show the difference: the reproduction route gets
  // it trimmed, the health route gets no body.
  it.each<[string, JsonObject, boolean, string, unknown]>([
    [
      'a reproduction event sends its reason',
      { id: 4, eventType: 'BRED' },
      true,
      'DELETE /cows/7/events/4',
      { reason: 'salah sapi' },
    ],
    [
      'a health event sends none',
      { id: 9, eventType: 'PATIENTS' },
      false,
      'DELETE /cows/7/health/9',
      undefined,
    ],
  ])('%s', async (_name, event, reproduction, route, body) => {
    const { actions, sent } = await renderActions();
    // deleteEvent settles only after its sheet is answered, so awaiting it at once would hang. The
    // promise is kept and awaited after the confirmation; the initial value is there because
    // TypeScript cannot tell that act runs its callback at once.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = actions.deleteEvent(event, true, reproduction);
    });
    await confirmCancellation('  salah sapi ');
    await act(() => done);
    expect(sent.map((s) => [s.route, s.body])).toEqual([[route, body]]);
    expect(await screen.findByRole('status')).toHaveTextContent(
      `Event ${String(event.eventType)} berhasil dihapus`,
    );
  });

  it('an id that is no whole number is reported as a failure and sends nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { actions, sent } = await renderActions();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The id is examined only after the confirmation, so the dialog still opens and has to be
      // answered.
      done = actions.deleteEvent({ id: '4/../../farms', eventType: 'BRED' }, true, true);
    });
    await confirmCancellation('salah sapi');
    await act(() => done);
    expect(sent).toEqual([]);
    // The rejected id raises a plain Error, not an ApiException, so the snackbar carries the
    // generic text and the cause goes to the console only.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Gagal menghapus event. Terjadi kesalahan. Coba lagi.',
    );
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[CowCard\] delete failed: /));
    warn.mockRestore();
  });

  it('a card closed meanwhile shows nothing, though the deletion was sent', async () => {
    const shown = { value: true };
    const { actions, sent } = await renderActions(shown);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = actions.deleteEvent({ id: 4, eventType: 'BRED' }, true, true);
    });
    await screen.findByRole('dialog', { name: /^Batalkan event/ });
    // The card goes while the dialog waits. deleteEvent does not ask isShown between the
    // confirmation and the request, so the deletion is still sent; the check after it suppresses
    // the snackbar.
    shown.value = false;
    await confirmCancellation('salah sapi');
    await act(() => done);
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('deleting a treatment', () => {
  it('refuses a reason of two characters in its sheet, then sends the trimmed reason', async () => {
    const { actions, sent } = await renderActions();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // A fractional id is cut to a whole number: 5.7 becomes 5, the id in the expected route.
      done = actions.deleteTreatment(5.7);
    });
    await screen.findByRole('dialog', { name: 'Hapus treatment?' });
    // Four characters as typed but two once trimmed, so it falls under the minimum of three. The
    // refusal leaves the sheet open and the promise pending, which lets the second reason go into
    // the same sheet.
    fill('Alasan', ' ab ');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText('Alasan minimal 3 karakter')).toBeInTheDocument();
    expect(sent).toEqual([]);
    fill('Alasan', ' dobel ');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    await act(() => done);
    expect(sent.map((s) => [s.route, s.body])).toEqual([
      ['DELETE /cows/7/health/treatments/5', { reason: 'dobel' }],
    ]);
    expect(await screen.findByRole('status')).toHaveTextContent('Treatment berhasil dihapus');
  });
});

describe('editing an event', () => {
  it('an untouched programme without a type closes on "Simpan" with no request', async () => {
    const { actions, sent } = await renderActions();
    act(() => {
      // The promise is dropped because this test waits for the dialog to disappear instead.
      void actions.editEvent({ id: 9, eventType: 'PREVENTIVE', eventDate: '2024-06-01' }, true, false, null);
    });
    await screen.findByRole('dialog', { name: 'Edit Event PREVENTIVE' });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);
    // editEvent reports and reloads only on a result of true, so no snackbar means the unchanged
    // save closed the sheet with some other result.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
