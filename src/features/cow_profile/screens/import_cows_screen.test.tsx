/*
 * Drives the cow import screen from file choice to commit against a fake API, with the real
 * screen, row dialog and overlay host mounted together. A helper builds preview rows, and the
 * render helper wires a fresh store to the fake client and file picker, then hands back the store
 * and a view of the request bodies. The tests click through the Indonesian labels and compare both
 * what is shown and what was sent. Row numbers tie a preview row, its box on the page and its
 * entry in the commit together.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeClient, serverError } from '../../../account/test_support';
import { type Navigator, NavigatorContext } from '../../../app/navigation';
import { AppOverlayHost, closeAllOverlays } from '../../../app/ui';
import { apiClientProvider } from '../../../data/api';
import { importFilePickerProvider } from '../import_state';
import { cowListReloadProvider } from '../state';
import { ImportCowsScreen } from './import_cows_screen';

// The overlays are closed through a call that takes no store, so a fresh store per test would not
// remove a sheet left open by the test before. The act wrapper lets React finish the resulting
// updates.
afterEach(() => act(() => closeAllOverlays()));

/**
 * The extra fields are spread last, so a test can override any default, including the findings. A
 * rejected row gets one finding by default; other statuses start with none.
 */
const row = (rowNumber: number, status: string, extra: Record<string, unknown> = {}) => ({
  rowNumber,
  status,
  findings:
    status === 'rejected'
      ? [{ column: 'kandang', message: 'Kandang wajib diisi', severity: 'rejected' }]
      : [],
  id_sapi: `C-${rowNumber}`,
  nama: null,
  kelamin: 'Betina',
  status_awal: 'Dara',
  kandang: 'Kandang A',
  sekat: 'Sekat 1',
  ...extra,
});

/**
 * The summary agrees with the rows: 2, 3 and 4 are ready, 5 is a warning, 6 and 7 are rejected.
 * Ready plus warning gives 3 + 1 = 4, the count expected on the import button. Row 4 has no ID, to
 * exercise the placeholder text.
 */
const PREVIEW = {
  summary: {
    total: 6,
    ready: 3,
    warning: 1,
    rejected: 2,
    maleWeanerDays: 90,
    thresholdSource: 'farm',
    newPens: ['B'],
  },
  errors: ['Kolom Bangs tidak ditemukan'],
  rows: [
    row(2, 'ready'),
    row(3, 'ready'),
    row(4, 'ready', { id_sapi: null }),
    row(5, 'warning'),
    row(6, 'rejected', { status_awal: 'Bunting' }),
    row(7, 'rejected'),
  ],
};

/**
 * The preview answer is a parameter because it is the one reply the tests vary; it is a function,
 * so each request gets a new Response, whose body can be read just once.
 */
function renderScreen(preview: () => Response = () => Response.json({ data: PREVIEW })) {
  const { client, sent } = fakeClient({
    'POST /cows/import/preview': preview,
    'POST /cows/import/validate-row': (body) => {
      // This local name hides the outer request log inside the handler. The reply echoes the
      // submitted row and overwrites its status and findings, so a passing check returns the
      // user's edits with a ready verdict.
      const sent = (body as { row: { id_sapi: string } }).row;
      // The ID GAGAL is the switch that makes the row check fail; other IDs pass.
      if (sent.id_sapi === 'GAGAL') return serverError(500, 'SERVER_ERROR', 'Gagal');
      return Response.json({ data: { row: { ...sent, status: 'ready', findings: [] } } });
    },
    'POST /cows/import/commit': () =>
      Response.json({
        data: {
          created: [1, 2, 3, 4],
          createdPens: ['Kandang Baru'],
          skipped: [
            row(5, 'rejected', {
              findings: [{ column: 'id_sapi', message: 'ID sapi C-5 sudah terdaftar', severity: 'rejected' }],
            }),
          ],
        },
      }),
  });
  // The providers are set before rendering, so the screen finds the fakes on its first read and no
  // real file dialog is involved.
  const store = createStore();
  store.set(apiClientProvider, client);
  store.set(importFilePickerProvider, {
    pickFile: async () => ({ name: 'sapi.xlsx', bytes: new Uint8Array([0x50, 0x4b, 3, 4]) }),
  });
  render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <NavigatorContext.Provider value={{ canPop: () => true, maybePop: () => {} } as unknown as Navigator}>
          <ImportCowsScreen />
          <AppOverlayHost />
        </NavigatorContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  // Bodies come back in the order sent, so a comparison with a one-element list also proves that
  // the route was called once.
  const bodyOf = (route: string) => sent.filter((s) => s.route === route).map((s) => s.body);
  return { store, bodyOf };
}

const rowBox = (n: number) => document.querySelector(`[data-import-row="${n}"]`) as HTMLElement;

/**
 * A Material UI select opens on mouse down, not on click. Its options are rendered in a portal
 * outside the form, which is why they are looked up on the whole screen and not within the dialog.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('ImportCowsScreen', () => {
  it('names the rows the commit sends, through drops and a repair, and commits just those', async () => {
    const { store, bodyOf } = renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Pilih file .xlsx' }));
    expect(await screen.findByRole('button', { name: 'Impor 4 sapi' })).toBeEnabled();
    expect(screen.getByText('Total 6 · Siap 3 · Peringatan 1 · Ditolak 2')).toBeVisible();
    expect(screen.getByText(/Ambang weaner jantan: 90 hari · setelan farm\./)).toBeVisible();
    expect(screen.getByText('Kandang baru: B')).toBeVisible();
    expect(screen.getByText('Kolom Bangs tidak ditemukan')).toBeVisible();
    expect(within(rowBox(4)).getByText('(tanpa ID)')).toBeVisible();

    // Row 3 counted as ready, so dropping it takes the button from 4 to 3. Repairing row 6 below
    // brings it back to 4, since a rejected row was not counted before.
    fireEvent.click(within(rowBox(3)).getByRole('button', { name: 'Buang baris' }));
    expect(screen.getByRole('button', { name: 'Impor 3 sapi' })).toBeEnabled();

    fireEvent.click(within(rowBox(6)).getByRole('button', { name: 'Perbaiki' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Perbaiki baris 6')).toBeVisible();
    await choose('Kelamin *', 'Jantan');
    fireEvent.change(within(dialog).getByLabelText('Kandang *'), { target: { value: 'Kandang B' } });
    // The field still shows the old section after the pen change, while the request below carries
    // null for it: the text on display and the value sent differ here by design.
    expect(within(dialog).getByLabelText('Sekat')).toHaveValue('Sekat 1');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan & periksa' }));
    expect(await screen.findByRole('button', { name: 'Impor 4 sapi' })).toBeEnabled();
    // Switching to Jantan replaces the status Bunting with Pedet, and changing the pen clears the
    // section. The row's status and findings are left out of the request, and the date and bangs
    // fields go as null although the preview row had neither.
    expect(bodyOf('POST /cows/import/validate-row')).toEqual([
      {
        row: {
          rowNumber: 6,
          id_sapi: 'C-6',
          nama: null,
          kelamin: 'Jantan',
          status_awal: 'Pedet',
          kandang: 'Kandang B',
          sekat: null,
          tanggal_lahir: null,
          bangs: null,
        },
      },
    ]);
    expect(rowBox(6)).not.toHaveTextContent('Perbaiki');

    // The counter is read just before the commit, so the final assertion measures the reload
    // caused by the import alone.
    const reloads = store.get(cowListReloadProvider);
    fireEvent.click(screen.getByRole('button', { name: 'Impor 4 sapi' }));
    expect(await screen.findByText('4 sapi berhasil diimpor.')).toBeVisible();
    expect(screen.getByText('Kandang dibuat: Kandang Baru')).toBeVisible();
    // A row the service skipped at commit is named with its reason, not lost.
    expect(screen.getByText('1 baris tidak diimpor:')).toBeVisible();
    expect(screen.getByText('Baris 5 · C-5: ID sapi C-5 sudah terdaftar')).toBeVisible();
    // Row 3 was dropped and row 7 is still rejected, so both are absent; row 6 is present because
    // its repaired verdict replaced the rejected one.
    const [commit] = bodyOf('POST /cows/import/commit') as [{ rows: { rowNumber: number }[] }];
    expect(commit.rows.map((r) => r.rowNumber)).toEqual([2, 4, 5, 6]);
    expect(screen.queryByText('3. Pratinjau')).toBeNull();
    expect(store.get(cowListReloadProvider)).toBe(reloads + 1);
  });

  it('leaves the row as it was when the fix dialog is dismissed, and keeps it open on a failed check', async () => {
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Pilih file .xlsx' }));
    await screen.findByText('C-7');
    fireEvent.click(within(rowBox(7)).getByRole('button', { name: 'Perbaiki' }));
    let dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('ID sapi *'), { target: { value: 'BARU' } });
    // Closing the overlays stands for the user dismissing the sheet. The typed BARU must vanish
    // with the sheet's copy, so reopening below shows C-7 again.
    act(() => closeAllOverlays());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowBox(7)).toHaveTextContent('C-7');

    fireEvent.click(within(rowBox(7)).getByRole('button', { name: 'Perbaiki' }));
    dialog = await screen.findByRole('dialog');
    const id = within(dialog).getByLabelText('ID sapi *');
    expect(id).toHaveValue('C-7');
    fireEvent.change(id, { target: { value: 'GAGAL' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan & periksa' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Gagal');
    // After a failed check the typed text stays and the button is usable again, so the user can
    // retry, while the row behind the sheet keeps its rejected verdict.
    expect(id).toHaveValue('GAGAL');
    expect(within(dialog).getByRole('button', { name: 'Simpan & periksa' })).toBeEnabled();
    expect(rowBox(7)).toHaveTextContent('Ditolak');
  });

  it('the fix dialog sends the status it shows when the row has one the options lack', async () => {
    // Laktasi is not among the choices offered for a Jantan row. The dialog shows Pedet instead,
    // and submitting without touching the field must send that same Pedet, not the hidden Laktasi.
    const { bodyOf } = renderScreen(() =>
      Response.json({
        data: { ...PREVIEW, rows: [row(8, 'rejected', { kelamin: 'Jantan', status_awal: 'Laktasi' })] },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pilih file .xlsx' }));
    await screen.findByText('C-8');
    fireEvent.click(within(rowBox(8)).getByRole('button', { name: 'Perbaiki' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('combobox', { name: 'Status awal *' })).toHaveTextContent('Pedet');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan & periksa' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [check] = bodyOf('POST /cows/import/validate-row') as [{ row: { status_awal: string } }];
    expect(check.row.status_awal).toBe('Pedet');
  });

  it("shows the service's reason for a refused preview", async () => {
    renderScreen(() => serverError(400, 'IMPORT_FILE_UNREADABLE', 'File tidak dapat dibaca'));
    fireEvent.click(screen.getByRole('button', { name: 'Pilih file .xlsx' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('File tidak dapat dibaca');
    // The button regains its normal label and is enabled, which shows that the busy state ended
    // after the refusal and another file can be chosen.
    expect(screen.getByRole('button', { name: 'Pilih file .xlsx' })).toBeEnabled();
    expect(screen.queryByText('3. Pratinjau')).toBeNull();
  });
});
