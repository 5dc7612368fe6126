/*
 * Exercises the cow card PDF sheet at three levels: the pure helpers, the action class with fake
 * files and renderer, and the mounted sheet driven by clicks. `actions` records each document
 * handed to the renderer, so a test can look at its contents without reading a PDF. `deferred`
 * holds a file call open, which freezes an action midway while the test checks or changes the
 * state around it.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayHost, closeAllOverlays, hideSnackbar } from '../../../app/ui';
import { CowCard } from '../../cow_profile';
import type { CowCardDocument } from '../cow_card/document';
import { type PdfFileService, pdfFileServiceProvider } from '../pdf/pdf_file_service';
import {
  CowCardSheetActions,
  cowCardPdfFileName,
  readTestDaySummary,
  showCowCardSheet,
} from './cow_card_sheet';

// Overlays and the snackbar are closed through module functions, not through the rendered tree, so
// one left open could show up in the next test. `act` lets a host that is still mounted take the
// change.
afterEach(() =>
  act(() => {
    closeAllOverlays();
    hideSnackbar();
  }),
);

/**
 * The space and the slash in the barcode make the file name clean-up visible: "A 12/3" becomes
 * "A-12-3".
 */
const COW = { id: 7, barcode: 'A 12/3', status: 'PREG', healthStatus: 'HEALTHY', currentLact: 2 };
const card = (extra: Record<string, unknown> = {}) => CowCard.fromJson({ ...COW, ...extra });

/**
 * The promise runs its executor at once, so `resolve` is set before the function returns; the `!`
 * tells the type checker so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const files = (over: Partial<PdfFileService> = {}): PdfFileService => ({
  printPdf: vi.fn(async () => {}),
  saveToDocuments: vi.fn(async (_b: Uint8Array, name: string) => name),
  shareFile: vi.fn(async () => {}),
  ...over,
});

/**
 * The store is new and empty, so by default an action finds no farm name and no signed-in user.
 */
function actions(over: { files?: PdfFileService; shown?: () => boolean; c?: CowCard } = {}) {
  const docs: CowCardDocument[] = [];
  const log = vi.fn();
  const close = vi.fn();
  const a = new CowCardSheetActions({
    card: over.c ?? card(),
    store: createStore(),
    files: over.files ?? files(),
    isShown: over.shown ?? (() => true),
    close,
    onBusy: () => {},
    log,
    // Months count from 0: 2 is March, hence "2025-03-07" in the file names expected below.
    now: () => new Date(2025, 2, 7, 10, 0),
    render: async (doc) => {
      docs.push(doc);
      return new Uint8Array([1, 2, 3]);
    },
  });
  return { a, docs, log, close };
}

const snackTexts = () => screen.queryAllByRole('status').map((el) => el.textContent);

describe('cowCardPdfFileName', () => {
  // Dot, underscore and hyphen survive the clean-up. Month index 11 must come out as 12, and 23:59
  // must stay on the 31st, which holds in any time zone because the name is built from local date
  // parts.
  it.each([
    ['A 12/3', new Date(2025, 2, 7), 'kartu-sapi-A-12-3-2025-03-07.pdf'],
    ['SP-01.b_2', new Date(2024, 11, 31, 23, 59), 'kartu-sapi-SP-01.b_2-2024-12-31.pdf'],
  ])('%s', (barcode, now, name) => expect(cowCardPdfFileName(barcode, now)).toBe(name));
});

describe('readTestDaySummary', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a full answer',
      { data: { summary: { lastAdm: 12 }, history: [{ date: '2025-01-01' }] } },
      { summary: { lastAdm: 12 }, history: [{ date: '2025-01-01' }] },
    ],
    ['missing entries', {}, { summary: {}, history: [] }],
  ])('reads %s', (_, answer, out) => expect(readTestDaySummary(answer)).toEqual(out));

  // Missing or null entries count as empty, but a wrong type throws. During an action
  // `loadTestDaySummary` catches that error, and the card is made without test days.
  it.each<[string, unknown]>([
    ['a list for data', { data: [] }],
    ['a text for summary', { data: { summary: 'x' } }],
    ['a map for history', { data: { history: {} } }],
    ['a number in history', { data: { history: [1] } }],
  ])('fails on %s', (_, answer) => expect(() => readTestDaySummary(answer)).toThrow(TypeError));
});

describe('CowCardSheetActions', () => {
  it('runs one action at a time: a tap while busy does nothing', async () => {
    const gate = deferred();
    const print = vi.fn(() => gate.promise);
    const { a, close } = actions({ files: files({ printPdf: print }) });
    // `print` sets the busy flag before its first await, so the second call, made in the same
    // tick, already sees it and returns without doing anything.
    const first = a.print();
    const second = a.print();
    await second;
    expect(a.isBusy).toBe(true);
    gate.resolve();
    await first;
    expect(print).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), 'kartu-sapi-A-12-3-2025-03-07.pdf');
    expect(close).toHaveBeenCalledTimes(1);
    expect(a.isBusy).toBe(false);
  });

  it('without farm, user or test-day history: dashes in the title block and stamp, no test-day sections', async () => {
    const { a, docs, log } = actions();
    await a.share();
    const [doc] = docs;
    expect(doc?.farmName).toBe('—');
    expect(doc?.printStamp).toMatch(/ · oleh —$/);
    expect(doc?.sections.map((s) => s.title)).not.toContain('Produksi (Test Day)');
    // The failed history load is logged and answered as null; it must not stop the document from
    // being made.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[CowCardPdf\] Test Day unavailable: /));
  });

  it('the sheet closed during a save: no close attempted, "Tersimpan: " still shows', async () => {
    // No sheet is mounted here, only the host, which the snackbar needs for its text to appear.
    render(<AppOverlayHost />);
    const gate = deferred<string>();
    let shown = true;
    const { a, close } = actions({
      files: files({ saveToDocuments: () => gate.promise }),
      shown: () => shown,
    });
    const saving = a.save();
    // `isShown` is asked again after the file action. With the sheet gone by then, `close` must be
    // skipped, while the path that was saved still reaches the snackbar.
    shown = false;
    gate.resolve('kartu-sapi-A-12-3-2025-03-07.pdf');
    await act(() => saving);
    expect(close).not.toHaveBeenCalled();
    expect(snackTexts()).toContain('Tersimpan: kartu-sapi-A-12-3-2025-03-07.pdf');
  });
});

describe('CowCardSheet', () => {
  function openSheet(c: CowCard, service: PdfFileService) {
    const store = createStore();
    // Must come before the sheet opens: it reads the file service once, when it creates its
    // actions.
    store.set(pdfFileServiceProvider, service);
    render(
      <Provider store={store}>
        <ThemeProvider theme={createTheme()}>
          <AppOverlayHost />
        </ThemeProvider>
      </Provider>,
    );
    let closed = false;
    act(() => {
      void showCowCardSheet(c).then(() => {
        closed = true;
      });
    });
    return { isClosed: () => closed };
  }

  it('shows the three entries under the barcode', async () => {
    openSheet(card(), files());
    expect(await screen.findByText('A 12/3')).toBeTruthy();
    for (const t of ['Cetak', 'Simpan ke file', 'Bagikan'])
      expect(screen.getByRole('button', { name: new RegExp(t) })).toBeTruthy();
  });

  it('a failed build shows the message, keeps the sheet and enables the entries again', async () => {
    const print = vi.fn(async () => {});
    // A word in place of the `dim` number has to fail inside `runAction`, before the file action
    // is reached, so `printPdf` stays uncalled.
    const sheet = openSheet(card({ calculations: { dim: 'seratus' } }), files({ printPdf: print }));
    fireEvent.click(await screen.findByRole('button', { name: /Cetak/ }));
    await waitFor(() =>
      expect(snackTexts().some((t) => t?.startsWith('Gagal membuat dokumen: '))).toBe(true),
    );
    expect(print).not.toHaveBeenCalled();
    expect(sheet.isClosed()).toBe(false);
    // The message is shown in `catch` and the busy flag is cleared in the `finally` after it, so
    // the enabled entry gets a wait of its own.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Cetak/ }).getAttribute('aria-disabled')).not.toBe('true'),
    );
  });
});
