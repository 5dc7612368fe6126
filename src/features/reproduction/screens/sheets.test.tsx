/*
 * Drives the two induction and insemination sheets and the event sheet through the same overlay
 * host the app uses, with a fake API client in place of the service. A test first renders the
 * host, then opens a sheet by a plain function call inside `act`, and finds the dialog by its
 * accessible name. From there it fills fields by label, clicks, and checks both the messages shown
 * and the requests recorded by the client. The database is shared by the whole file, while the
 * store and the client are new for each rendered host.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { fakeClient } from '../../../account/test_support';
import { AppOverlayHost, closeAllOverlays, hideSnackbar } from '../../../app/ui';
import {
  apiClientProvider,
  ConnectivityService,
  connectivityServiceProvider,
  type JsonMap,
} from '../../../data/api';
import { appDriftDatabaseProvider, LocalDataService, localDataServiceProvider } from '../../../data/local';
import { freshFileName, openTestDatabase } from '../../../data/local/memory_database';
import { fakeConnectivity } from '../../../platform/connectivity';
import { type SyncEngine, syncEngineAtom } from '../../../sync';
import { Cow } from '../../cow_profile';
import { EditableDateRange } from '../editable_date_range';
import { showEditEventSheet } from './event_sheets';
import { readMeasure } from './induction_size_dialog';
import { openBulkInsemination, openInductionSizeDialog } from './openers';

const db = openTestDatabase(freshFileName('repro-sheets'));
afterAll(() => db.close());
// The close calls take no store, so a fresh store in the next test would not clear a sheet left
// open. They run inside `act` so that React has applied the closing before the next test renders.
afterEach(() =>
  act(() => {
    closeAllOverlays();
    hideSnackbar();
  }),
);

/** The app's store on a fake service whose PUT of induction 3 of cow 7 answers, and the requests sent. */
function renderHost(routes: Parameters<typeof fakeClient>[0] = {}) {
  // `routes` is spread after the default, so a test can add a route or replace the PUT by giving
  // the same key.
  const { client, sent } = fakeClient({
    'PUT /cows/7/induction/3': () => Response.json({ data: { induction: { id: 3 } } }),
    ...routes,
  });
  const store = createStore();
  // The fakes go into the store before the render, so the first read by a component already gets
  // them.
  store.set(apiClientProvider, client);
  store.set(appDriftDatabaseProvider, db);
  store.set(localDataServiceProvider, new LocalDataService(db));
  // The two sheets only call the service; the engine stays untouched.
  store.set(syncEngineAtom, {} as SyncEngine);
  store.set(connectivityServiceProvider, new ConnectivityService(fakeConnectivity()));
  render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <AppOverlayHost />
      </ThemeProvider>
    </Provider>,
  );
  return { sent };
}

/**
 * Replaces the whole text of a field in one change event. The label must match in full, with its "
 * *" where it has one, and the lookup throws unless exactly one field carries it.
 */
const fill = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('readMeasure', () => {
  // A number means the text was accepted, a string is the message for the field. A decimal comma
  // counts as a point, so "121,5" gives 121.5. "1e999" overflows to Infinity in JavaScript and is
  // refused as no number, while "0" is a number but fails the later rule.
  it.each<[string, number | string]>([
    ['  120 ', 120],
    ['121,5', 121.5],
    ['', 'Tinggi wajib diisi'],
    ['1e999', 'Tinggi harus angka'],
    ['abc', 'Tinggi harus angka'],
    ['0', 'Harus lebih dari 0'],
  ])('%j reads as %j', (text, expected) => {
    expect(readMeasure(text, 'Tinggi')).toBe(expected);
  });
});

describe('the induction size sheet', () => {
  // `void` drops the promise, which makes the `act` callback synchronous; the dialog stays open
  // for the test to work on. 7 and 3 are the ids in the default PUT route.
  const open = (record: JsonMap) => act(() => void openInductionSizeDialog(7, 3, record));

  it('opens with the compact numbers, the kind and "-" for no result', async () => {
    renderHost();
    open({ kind: 'BREEDING', heightCm: 120, weightKg: 250.5 });
    const sheet = await screen.findByRole('dialog', { name: 'Ubah ukuran induksi' });
    expect(
      within(sheet).getByText('Penilaian pejantan · - · angka saja yang bisa diubah'),
    ).toBeInTheDocument();
    // Inputs hold strings, so this checks the formatting too: 250.5 appears without padding zeros.
    expect(
      [screen.getByLabelText('Tinggi (cm)'), screen.getByLabelText('Berat (kg)')].map(
        (i) => (i as HTMLInputElement).value,
      ),
    ).toEqual(['120', '250.5']);
  });

  it('a reason of 2 characters is refused; with 3 the unchanged height goes with the new weight', async () => {
    const { sent } = renderHost();
    open({ kind: 'FATTENING', result: 'PASSED', heightCm: 120, weightKg: 250.5 });
    await screen.findByRole('dialog', { name: 'Ubah ukuran induksi' });
    fill('Berat (kg)', '260');
    // Five characters, but only two once trimmed, so the minimum of 3 must be measured on the
    // trimmed text.
    fill('Alasan koreksi *', '  ab ');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan koreksi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Alasan koreksi minimal 3 karakter');
    fill('Alasan koreksi *', ' abc ');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan koreksi' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Ukuran induksi diperbarui: 120 cm · 260 kg');
    // One entry in the whole list also proves that the refused first click sent nothing. The body
    // carries the trimmed reason, and numbers rather than the field texts.
    expect(sent.map((s) => [s.route, s.body])).toEqual([
      ['PUT /cows/7/induction/3', { height_cm: 120, weight_kg: 260, reason: 'abc' }],
    ]);
  });

  it('field rules stand under the fields and nothing is sent', async () => {
    const { sent } = renderHost();
    open({ kind: 'FATTENING', heightCm: 120, weightKg: 250 });
    await screen.findByRole('dialog', { name: 'Ubah ukuran induksi' });
    // Both fields are wrong at once, so the test also shows that the first error does not hide the
    // second.
    fill('Tinggi (cm)', '');
    fill('Berat (kg)', '0');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan koreksi' }));
    expect(await screen.findByText('Tinggi wajib diisi')).toBeInTheDocument();
    expect(screen.getByText('Harus lebih dari 0')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });
});

describe('the bulk insemination sheet', () => {
  // The barcode follows from the id, so cow 3 appears as SP-3 in the texts checked below.
  const cow = (id: number, status: string) => Cow.fromJson({ id, barcode: `SP-${id}`, status });

  it('a selection with nothing to inseminate: all skipped, no eligible line, a disabled button of 0 cows', async () => {
    renderHost();
    act(
      () =>
        void openBulkInsemination([cow(1, 'PREG'), cow(2, 'DRY'), cow(3, 'CALF'), cow(4, 'SOLD')], () => {}),
    );
    const sheet = await screen.findByRole('dialog', { name: 'IB Massal' });
    expect(
      within(sheet).getByText('4 sapi dilewati (bukan FRESH/OPEN/BRED): SP-1, SP-2, SP-3, SP-4'),
    ).toBeInTheDocument();
    // `queryByText` returns null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(within(sheet).queryByText(/^Sapi eligible/)).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Catat IB (0 sapi)' })).toBeDisabled();
  });

  it('a HEIFER is eligible; a blank inseminator is refused after the straw code', async () => {
    renderHost();
    act(() => void openBulkInsemination([cow(1, 'HEIFER'), cow(2, 'BRED')], () => {}));
    const sheet = await screen.findByRole('dialog', { name: 'IB Massal' });
    expect(within(sheet).getByText('Sapi eligible: SP-1, SP-2')).toBeInTheDocument();
    // With the straw code filled, the refusal can only concern the inseminator, the next required
    // field.
    fill('Kode Straw *', 'HO-1');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Catat IB (2 sapi)' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Nama inseminator wajib diisi');
  });
});

describe("an event's sheet", () => {
  it('places the change card, whose "Lihat semua" closes the sheet with "history"', async () => {
    const change = { action: 'REPRO_EVENT_UPDATED', changes: [{ field: 'notes', from: 'a', to: 'b' }] };
    renderHost({ 'GET /cows/7/changes': () => Response.json({ data: [change], meta: { total: 1 } }) });
    // The starting value resolves to undefined, so the last expectation fails if the sheet never
    // hands over its own promise.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // Assigned inside a block body so the callback returns nothing. Returning the promise would
      // make `act` asynchronous, waiting for a sheet that closes only after the click below.
      closed = showEditEventSheet({
        window: new EditableDateRange({ min: null, max: new Date(2024, 11, 31) }),
        isOwnerOrAdmin: true,
        mayEdit: true,
        final: false,
        cowId: 7,
        event: { id: 40, eventType: 'BRED', eventDate: '2024-05-01' },
        latest: true,
      });
    });
    const sheet = await screen.findByRole('dialog', { name: 'Event BRED' });
    // The change comes from the GET route, so the text appears after the dialog itself and has to
    // be awaited.
    expect(await within(sheet).findByText('notes: a → b')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Lihat semua' }));
    expect(await closed).toBe('history');
  });
});
