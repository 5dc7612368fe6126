/*
 * Drives the cow list's download sheet inside the real overlay host, with connectivity, the file
 * service and, where a test starts an export, the exporter replaced in a new store. `openSheet`
 * mounts all of it and reports whether the sheet has closed. The tests cover when the actions are
 * refused, what shows during an export, and how it ends: in a print, in a save that outlives the
 * sheet, or in an error notice.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayHost, closeAllOverlays, hideSnackbar, showAppBottomSheet } from '../../../app/ui';
import { ConnectivityService, connectivityServiceProvider } from '../../../data/api';
import { CowFilter } from '../../herd_list';
import {
  CowListPdfException,
  type CowListPdfExport,
  type CowListPdfExportArgs,
  cowListPdfExporterProvider,
} from '../cow_list/exporter';
import { type PdfFileService, pdfFileServiceProvider } from '../pdf/pdf_file_service';
import { CowListDownloadSheet, type CowListDownloadSheetProps } from './cow_list_download_sheet';

afterEach(() =>
  act(() => {
    closeAllOverlays();
    hideSnackbar();
  }),
);

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `saveToDocuments` answers the name it was given, so the "Tersimpan: " message can be checked
 * against `FILE`.
 */
const files = (): PdfFileService => ({
  printPdf: vi.fn(async () => {}),
  saveToDocuments: vi.fn(async (_b: Uint8Array, name: string) => name),
  shareFile: vi.fn(async () => {}),
});

const FILE = 'daftar-sapi-2024-05-01-0905.pdf';

/** An exporter whose export waits for the test; it keeps the arguments of each call. */
function gatedExporter() {
  // The arguments are stored before the wait, so a test can call `onProgress` of an export that is
  // still pending.
  const calls: CowListPdfExportArgs[] = [];
  const gate = deferred<void>();
  const exporter: CowListPdfExport = {
    async export(args) {
      calls.push(args);
      await gate.promise;
      return { bytes: new Uint8Array([1]), fileName: FILE };
    },
  };
  return { exporter, calls, gate };
}

/**
 * Opens the sheet with 250 cows, online and with the default filter, unless a test says otherwise.
 * All replacements go into the store before the first render.
 */
async function openSheet(
  props: Partial<CowListDownloadSheetProps> = {},
  opts: { online?: boolean; exporter?: CowListPdfExport; files?: PdfFileService } = {},
) {
  const store = createStore();
  const connectivity = new ConnectivityService();
  connectivity.setOnline(opts.online ?? true);
  store.set(connectivityServiceProvider, connectivity);
  const service = opts.files ?? files();
  store.set(pdfFileServiceProvider, service);
  // Tests that pass no exporter never tap an action, so they leave the default one in place.
  if (opts.exporter) store.set(cowListPdfExporterProvider, opts.exporter);
  render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <AppOverlayHost />
      </ThemeProvider>
    </Provider>,
  );
  let closed = false;
  // `props` is spread last, so a test's values win over the defaults written here. The sheet's
  // promise resolves when it closes, and that sets `closed`.
  act(() => {
    void showAppBottomSheet(
      () => (
        <CowListDownloadSheet
          filter={CowFilter.defaults}
          description="Kandang: Kandang Laktasi A"
          total={250}
          asOf={null}
          {...props}
        />
      ),
      { label: 'Unduh daftar sapi' },
    ).then(() => {
      closed = true;
    });
  });
  // Waits until the sheet's title is there, so that the tests can query it directly afterwards.
  await screen.findByText('Unduh daftar sapi');
  return { service, isClosed: () => closed };
}

/**
 * The pattern is tied to the start of the button's name only, so text that follows the title does
 * not matter.
 */
const action = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const disabled = (name: string) => action(name).getAttribute('aria-disabled') === 'true';
/**
 * Pairs of kind and text in document order, so one comparison covers the wording, the severity and
 * the order of the notices.
 */
const notices = () =>
  [...document.querySelectorAll('[data-kind]')].map((n) => [n.getAttribute('data-kind'), n.textContent]);

describe('CowListDownloadSheet', () => {
  it('shows the count and the description, and offers the three actions', async () => {
    await openSheet();
    expect(screen.getByText('250 sapi sesuai pencarian dan filter')).toBeTruthy();
    expect(screen.getByText('Kandang: Kandang Laktasi A')).toBeTruthy();
    expect(notices()).toEqual([]);
    for (const t of ['Cetak', 'Simpan ke file', 'Bagikan']) expect(disabled(t)).toBe(false);
  });

  // 1001 is the first count above the 1.000 that the message allows. The offline row expects both
  // notices, the info one first; month index 4 is May, so the cache time reads 01-05-2024 07:30.
  it.each<[string, Partial<CowListDownloadSheetProps>, boolean, string[][]]>([
    ['nothing loaded', { total: 0 }, true, [['warning', 'Tidak ada sapi untuk diunduh.']]],
    ['1001 cows', { total: 1001 }, true, [['warning', 'Persempit filter — PDF maksimal 1.000 sapi.']]],
    [
      'offline with a cache time and a server filter',
      { asOf: new Date(2024, 4, 1, 7, 30), filter: CowFilter.defaults.copyWith({ penSectionIds: [2] }) },
      false,
      [
        ['info', 'Offline — memakai data tersimpan per 01-05-2024 07:30.'],
        ['warning', 'Filter ini memerlukan koneksi internet untuk diunduh.'],
      ],
    ],
  ])('refuses with %s, the actions disabled', async (_what, props, online, expected) => {
    await openSheet(props, { online });
    expect(notices()).toEqual(expected);
    for (const t of ['Cetak', 'Simpan ke file', 'Bagikan']) expect(disabled(t)).toBe(true);
  });

  // The counterpart of the offline row above: with the same cache time but the default filter,
  // being offline does not block the download.
  it('offline without a server filter: only the info notice, the actions enabled', async () => {
    await openSheet({ asOf: new Date(2024, 4, 1, 7, 30) }, { online: false });
    expect(notices()).toEqual([['info', 'Offline — memakai data tersimpan per 01-05-2024 07:30.']]);
    expect(disabled('Cetak')).toBe(false);
  });

  it('while busy: the progress, the actions disabled and single-flight; then closes after the print', async () => {
    const { exporter, calls, gate } = gatedExporter();
    const sheet = await openSheet({}, { exporter });
    fireEvent.click(action('Cetak'));
    expect(await screen.findByText('Menyiapkan…')).toBeTruthy();
    expect(disabled('Bagikan')).toBe(true);
    // A tap on a disabled action: the single entry in `calls` and the unused `shareFile`, both
    // checked at the end, show that it started nothing.
    fireEvent.click(action('Bagikan'));
    // The test plays the exporter's part and reports progress itself, inside `act` because this
    // happens outside a user event. 100 of 250 is 40 percent, the value expected on the bar.
    act(() => calls[0]!.onProgress(100, 250));
    expect(screen.getByText('Menyiapkan… 100/250')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    gate.resolve();
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    expect(calls).toHaveLength(1);
    expect(sheet.service.printPdf).toHaveBeenCalledWith(new Uint8Array([1]), FILE);
    expect(sheet.service.shareFile).not.toHaveBeenCalled();
  });

  it('closed with "Batal" while saving: the save still runs and "Tersimpan: " shows', async () => {
    const { exporter, gate } = gatedExporter();
    const sheet = await openSheet({}, { exporter });
    fireEvent.click(action('Simpan ke file'));
    await screen.findByText('Menyiapkan…');
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    // The export finishes after the sheet has closed. The async `act` lets the steps that follow
    // it, the save and its message, run on; the snackbar shows in the host, which outlives the
    // sheet.
    await act(async () => gate.resolve());
    expect(await screen.findByText(`Tersimpan: ${FILE}`)).toBeTruthy();
    expect(sheet.service.saveToDocuments).toHaveBeenCalledWith(new Uint8Array([1]), FILE);
  });

  // A `CowListPdfException` carries a message meant for the user and is shown as it is; any other
  // error, like "HTTP 503", is replaced by the general text.
  it.each([
    ['its own message', new CowListPdfException('Sumber data berubah saat membuat PDF. Coba lagi.')],
    ['the general message', new Error('HTTP 503')],
  ])('a failed export shows %s and stays open, idle', async (_what, error) => {
    // The spy still passes warnings through to the console; it is there to show that a failed
    // export writes none.
    const log = vi.spyOn(console, 'warn');
    const exporter: CowListPdfExport = { export: async () => Promise.reject(error) };
    const sheet = await openSheet({}, { exporter });
    fireEvent.click(action('Bagikan'));
    const text = error instanceof CowListPdfException ? error.message : 'Gagal membuat PDF. Coba lagi.';
    await waitFor(() => expect(notices()).toEqual([['error', text]]));
    // After the failure the actions are enabled again and the sheet is still open, so the user can
    // try once more.
    expect(disabled('Bagikan')).toBe(false);
    expect(sheet.isClosed()).toBe(false);
    expect(sheet.service.shareFile).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
