/*
 * Drives the weight form and the weight sections through Testing Library and checks both what the
 * user sees and which requests reach a fake client. Each test calls renderHost first: it fills a
 * new Jotai store and mounts AppOverlayHost, where the form, its questions and the status messages
 * appear. The form is opened by a plain function call, while the sections are put into the tree
 * through show. All stores share one test database, and the overlays outlive a store, so they are
 * closed after each test.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AuthState, authStateProvider } from '../../../account';
import { fakeClient, serverError, testUser } from '../../../account/test_support';
import { AppOverlayHost, closeAllOverlays, hideSnackbar } from '../../../app/ui';
import { apiClientProvider, ConnectivityService, connectivityServiceProvider } from '../../../data/api';
import { appDriftDatabaseProvider, LocalDataService, localDataServiceProvider } from '../../../data/local';
import { freshFileName, openTestDatabase } from '../../../data/local/memory_database';
import { preferencesProvider } from '../../../data/preferences';
import { AsyncValue, type JsonObject } from '../../../lib';
import { fakeConnectivity } from '../../../platform/connectivity';
import { memoryPreferences } from '../../../platform/preferences';
import { type SyncEngine, syncEngineAtom } from '../../../sync';
import { Cow, CowCard, WeightRecord } from '../../cow_profile';
import { openNewWeighing, openWeightRecordForm } from './weight_record_form';
import { WeightHistoryTab, WeightSection } from './weight_sections';

/**
 * One database serves all the tests here; renderHost puts this same instance into each new store,
 * so it may close only after the last test.
 */
const db = openTestDatabase(freshFileName('weight-screens'));
afterAll(() => db.close());
// Both calls take no store, so an open sheet or snackbar is not dropped with a test's store and
// could show up in the next test's host. The act wrapper lets React apply the closing before the
// test ends.
afterEach(() =>
  act(() => {
    closeAllOverlays();
    hideSnackbar();
  }),
);

/**
 * The base for both Cow.fromJson and CowCard.fromJson. It has no archivedAt, so the cow counts as
 * in the herd until a test adds that key through cardOf.
 */
const COW = { id: 7, barcode: 'SP-7', status: 'MAIDEN', healthStatus: 'HEALTHY', currentLact: 0 };
/**
 * The 412.5 here is what the form for a new weighing shows as the last weight in its placeholder.
 */
const cow = Cow.fromJson({ ...COW, currentWeightKg: 412.5, birthDate: '2023-01-01' });
/**
 * Has neither notes nor sourceEventId: a correction therefore sends empty notes, and the sheet
 * offers the delete button.
 */
const record = WeightRecord.fromJson({ id: 3, measuredAt: '2024-05-02', weightKg: 400, heightCm: 112 });

/** The app's store on a fake service, signed in with a role; the requests it sent. */
function renderHost(answers: Parameters<typeof fakeClient>[0] = {}, role = 'OWNER', online = true) {
  // Answers are keyed by method and path, such as "POST /cows/7/weights"; sent collects a route
  // and a body for each request, in order.
  const { client, sent } = fakeClient(answers);
  const store = createStore();
  const connectivity = new ConnectivityService(fakeConnectivity());
  // Set before the first render, so a test that passes online = false is offline from the start.
  connectivity.setOnline(online);
  store.set(apiClientProvider, client);
  store.set(appDriftDatabaseProvider, db);
  store.set(localDataServiceProvider, new LocalDataService(db));
  store.set(preferencesProvider, memoryPreferences());
  // Online saves only call the service; the engine stays untouched.
  store.set(syncEngineAtom, {} as SyncEngine);
  store.set(connectivityServiceProvider, connectivity);
  // The role comes after the spread of testUser, so the argument wins over the test user's own
  // role.
  store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn({ ...testUser, role })));
  // The first render has no node, just the overlay host. show renders the same tree again with the
  // same store, so state held there survives.
  const view = (node?: React.ReactNode) => (
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        {node}
        <AppOverlayHost />
      </ThemeProvider>
    </Provider>
  );
  const rendered = render(view());
  return { sent, store, show: (node: React.ReactNode) => rendered.rerender(view(node)) };
}

/**
 * Finds the sheet under either of its two titles, and waits because it appears asynchronously. The
 * match is case-sensitive, so the question "Hapus catatan berat?" is not taken for the sheet.
 */
const sheet = () => screen.findByRole('dialog', { name: /Catat Berat Badan|Ubah Catatan Berat/ });
/**
 * Replaces the whole value in one change event. A string label must match in full, which is why
 * callers write the asterisk in "Berat Badan *".
 */
const fill = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the weight record form', () => {
  it('refuses a weight of "0,5" under the field, sending nothing; a good weight is sent and told', async () => {
    const { sent } = renderHost({
      'POST /cows/7/weights': () =>
        Response.json({ data: { record: { id: 9 } }, message: 'Berat berhasil dicatat' }),
    });
    // The returned promise is dropped on purpose; the next line waits for the dialog itself.
    act(() => void openNewWeighing(cow));
    await sheet();
    expect(screen.getByLabelText('Berat Badan *')).toHaveAttribute('placeholder', 'Terakhir 412.5 kg');
    // With the decimal comma this is 0.5 kg, under the lower limit of 1 that the message names.
    fill('Berat Badan *', '0,5');
    press('Simpan Berat');
    expect(await screen.findByText('Berat harus antara 1 dan 1500 kg')).toBeInTheDocument();
    // Checked after the field message has appeared, so the refused press has been handled by then.
    expect(sent).toEqual([]);

    // The comma is typed as a user would; the request below must carry the number 413.5.
    fill('Berat Badan *', '413,5');
    press('Simpan Berat');
    expect(await screen.findByRole('status')).toHaveTextContent('Berat berhasil dicatat');
    // The status message can appear while the sheet is still in the tree, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The client id is not known beforehand. Replacing it by its type name lets the exact
    // comparison below still prove that a string was sent.
    const body = (b: unknown) => ({
      ...(b as object),
      client_id: typeof (b as { client_id: unknown }).client_id,
    });
    // toEqual fails on an extra key that has a value, so an untouched height or note is not sent
    // for a new weighing. The date is checked by shape because the test does not fix the clock.
    expect(sent.map((s) => [s.route, body(s.body)])).toEqual([
      [
        'POST /cows/7/weights',
        {
          measured_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          weight_kg: 413.5,
          method: 'SCALE',
          client_id: 'string',
        },
      ],
    ]);
  });

  it("a refused save keeps the sheet and every entry, with the service's message", async () => {
    renderHost({
      'POST /cows/7/weights': () =>
        serverError(422, 'VALIDATION_ERROR', 'Sudah ada catatan berat pada tanggal ini'),
    });
    act(() => void openNewWeighing(cow));
    await sheet();
    fill('Berat Badan *', '420');
    fill('Catatan', 'sore');
    press('Simpan Berat');
    expect(await screen.findByRole('alert')).toHaveTextContent('Sudah ada catatan berat pada tanggal ini');
    // Read after the refusal is shown: a closed sheet would make getByLabelText throw, and a reset
    // one would give empty strings.
    expect(
      [screen.getByLabelText('Berat Badan *'), screen.getByLabelText('Catatan')].map(
        (i) => (i as HTMLInputElement).value,
      ),
    ).toEqual(['420', 'sore']);
  });

  it('a worker is refused a correction before any sheet opens', async () => {
    const { store } = renderHost({}, 'WORKER');
    // The form is opened with the store as an argument, and the role that refuses the worker is in
    // that store.
    act(() => void openWeightRecordForm(store, cow, record));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Hanya OWNER/ADMIN yang dapat mengubah catatan berat',
    );
    // Comes after the awaited message, so the absence of a dialog is not just a matter of looking
    // too early.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offline, a correction and a delete give the connection messages; no dialog asks', async () => {
    // ADMIN passes the role check, so the test gets as far as the connection checks.
    const { store, sent } = renderHost({}, 'ADMIN', false);
    act(() => void openWeightRecordForm(store, cow, record));
    // Being offline does not stop the sheet from opening; the save and the delete are refused from
    // inside it.
    await sheet();
    press('Simpan Perubahan');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Perlu koneksi internet untuk mengubah catatan berat',
    );
    press('Hapus catatan berat');
    expect(
      await screen.findByText('Perlu koneksi internet untuk menghapus catatan berat'),
    ).toBeInTheDocument();
    // This is the title of the delete question. The connection is checked before asking, so the
    // user does not confirm something that cannot happen.
    expect(screen.queryByText('Hapus catatan berat?')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('a correction that clears the height sends it empty; a delete asks first and then removes', async () => {
    const { store, sent } = renderHost({
      'PUT /cows/7/weights/3': () => Response.json({ data: {} }),
      'DELETE /cows/7/weights/3': () => Response.json({ data: {} }),
    });
    act(() => void openWeightRecordForm(store, cow, record));
    await sheet();
    expect((screen.getByLabelText('Berat Badan *') as HTMLInputElement).value).toBe('400');
    fill('Tinggi Badan (cm)', '');
    press('Simpan Perubahan');
    expect(await screen.findByRole('status')).toHaveTextContent('Catatan berat berhasil diperbarui');
    // A correction sends the cleared height and the absent notes as empty strings, and the
    // untouched weight as 400. Unlike a new weighing, it carries no client_id.
    expect(sent[0]).toEqual({
      route: 'PUT /cows/7/weights/3',
      body: { measured_at: '2024-05-02', weight_kg: 400, method: 'SCALE', height_cm: '', notes: '' },
    });

    // The same record constant is opened again; the PUT above did not change it.
    act(() => void openWeightRecordForm(store, cow, record));
    await sheet();
    press('Hapus catatan berat');
    // Found by its own title, since the form it was opened from can be in the tree as well.
    const ask = await screen.findByRole('dialog', { name: 'Hapus catatan berat?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText('Catatan berat berhasil dihapus')).toBeInTheDocument();
    // Exactly one request for each action, in this order.
    expect(sent.map((s) => s.route)).toEqual(['PUT /cows/7/weights/3', 'DELETE /cows/7/weights/3']);
  });

  it('a weighing made by a weaning has no delete button', async () => {
    const { store } = renderHost();
    // The sourceEventId is what marks a weighing as made by another event. The default role is
    // OWNER and the cow is active, so neither of those explains the absent button.
    const weaned = WeightRecord.fromJson({
      id: 4,
      measuredAt: '2024-05-02',
      weightKg: 150,
      sourceEventId: 2,
    });
    act(() => void openWeightRecordForm(store, cow, weaned));
    await sheet();
    expect(screen.queryByRole('button', { name: 'Hapus catatan berat' })).toBeNull();
  });

  it('"Tutup" closes with unsaved input without asking; Escape asks first', async () => {
    renderHost();
    act(() => void openNewWeighing(cow));
    await sheet();
    fill('Berat Badan *', '420');
    press('Tutup');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Looked for once the sheet has gone: the button dropped the typed 420 without a question.
    expect(screen.queryByText('Buang perubahan?')).toBeNull();

    act(() => void openNewWeighing(cow));
    const second = await sheet();
    fill('Berat Badan *', '420');
    // Fired on the dialog element so that it bubbles to the handlers around the sheet, as a real
    // key press inside it would.
    fireEvent.keyDown(second, { key: 'Escape' });
    expect(await screen.findByText('Buang perubahan?')).toBeInTheDocument();
  });
});

/** The tab with the limit the card screen keeps. */
function History({ card }: { card: CowCard }) {
  // Starts at 10 and grows by 10, so with 12 weighings one press takes the limit to 20 and shows
  // them all.
  const [limit, setLimit] = useState(10);
  return <WeightHistoryTab card={card} limit={limit} onMore={() => setLimit((n) => n + 10)} />;
}

describe('the weight sections', () => {
  // Builds weighings newest first. For 12 records the first has id 12, date 2024-05-12 and 400 kg,
  // the second id 11 and 399 kg, down to id 1 with 389 kg. The second one gets a sourceEventId.
  // The id is also the day of May, so at most 31 records give real dates.
  const cardOf = (extra: JsonObject, records: number) =>
    CowCard.fromJson({
      ...COW,
      ...extra,
      weightRecords: Array.from({ length: records }, (_, i) => ({
        id: records - i,
        measuredAt: `2024-05-${String(records - i).padStart(2, '0')}`,
        weightKg: 400 - i,
        ...(i === 1 ? { sourceEventId: 5 } : {}),
      })),
    });

  it('12 weighings: 10 rows and "Muat lebih banyak (2)", then all; a weaning weighing opens nothing', async () => {
    const { show } = renderHost();
    act(() => show(<History card={cardOf({}, 12)} />));
    const rows = () => document.querySelectorAll('[data-weight-row]');
    expect(rows()).toHaveLength(10);
    // Id 11 is the record with a sourceEventId, so its row is a plain box and not a button.
    expect(document.querySelector('[data-weight-row="11"]')?.tagName).toBe('DIV');
    expect(document.querySelector('[data-weight-row="12"]')?.tagName).toBe('BUTTON');
    // Id 12 weighs 400 kg and the one before it 399 kg, which gives +1 kg.
    expect(document.querySelector('[data-weight-row="12"] [data-weight-change]')).toHaveTextContent('+1 kg');
    press('Muat lebih banyak (2)');
    expect(rows()).toHaveLength(12);
    expect(screen.queryByRole('button', { name: /Muat lebih banyak/ })).toBeNull();
    // Id 1 is the oldest weighing and has nothing to be compared with, so it shows no change.
    expect(document.querySelector('[data-weight-row="1"] [data-weight-change]')).toBeNull();
  });

  it('an archived cow has no "Catat" and no row that opens the form', () => {
    const { show } = renderHost();
    // Three weighings stay under the limit of 10, so there is no "Muat lebih banyak" button that
    // could upset the check for no buttons at all.
    const card = cardOf({ archivedAt: '2024-05-20T09:00:00Z', currentWeightKg: 400 }, 3);
    act(() =>
      show(
        <>
          <WeightSection card={card} />
          <History card={card} />
        </>,
      ),
    );
    expect(document.querySelector('[data-current-weight]')).toHaveTextContent('400 kg');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
