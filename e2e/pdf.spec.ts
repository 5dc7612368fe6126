/*
 * Presses the save, share and print buttons of a harness page and checks that what reaches the
 * browser is the PDF the page rendered. The harness leaves its results on `window`: the last PDF's
 * bytes and a log of prints, to which `stubShare` adds a log of shares. The tests wait for a
 * visible result or a download before reading them. `stubShare` has to run before `open`, because
 * an init script only takes effect on a later navigation, and the query string picks the print
 * variant.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { shot } from './support';

// The cow card PDF handed to the browser: a download, the share sheet, the print dialog.
const FILE_NAME = 'kartu-sapi-SP-0107-2026-01-09.pdf';
const harness = (query = '') => `/e2e/harness/pdf.html${query}`;

/**
 * One call of the stubbed share. Files are reduced to plain fields because `page.evaluate` can't
 * hand File objects back to the test.
 */
interface Shared {
  files: { name: string; type: string; size: number }[];
  refused: boolean;
}

/** Replaces the Web Share API (Chromium on Linux has none): records each share, refusing the first ones. */
async function stubShare(page: Page, refuseFirst = 0) {
  // The function runs inside the page and can't see this scope, so the count is passed in as an
  // argument.
  await page.addInitScript((refuse) => {
    const log: Shared[] = [];
    (window as unknown as { shares: Shared[] }).shares = log;
    let left = refuse;
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size }));
        // The counter is compared before it drops: starting at 1, the first call sees 1 and is
        // refused, the second sees 0 and succeeds, as do later ones.
        const refused = left-- > 0;
        // Logged before the throw, so a refused attempt shows up in the list too.
        log.push({ files, refused });
        if (refused) throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
      },
    });
  }, refuseFirst);
}

/**
 * The bytes cross from the page as a plain array of numbers and become a Buffer again here, ready
 * for `equals`.
 */
const lastPdf = async (page: Page) =>
  Buffer.from(
    await page.evaluate(
      () => (window as unknown as { pdfHarness: { lastPdf: number[] } }).pdfHarness.lastPdf,
    ),
  );
const shares = (page: Page) => page.evaluate(() => (window as unknown as { shares: Shared[] }).shares);

async function open(page: Page, query = '') {
  await page.goto(harness(query));
  await expect(page.locator('#state')).toHaveText('ready');
}

test.describe('cow card PDF file service', () => {
  test('saving downloads the rendered card under its name', async ({ page }, testInfo) => {
    await open(page);
    await shot(page, testInfo, 'pdf-sheet');
    // The wait starts before the click and is awaited after it; a download that began earlier than
    // the listener would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Simpan ke file/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(FILE_NAME);
    const saved = await readFile(await file.path());
    expect(saved.subarray(0, 5).toString()).toBe('%PDF-');
    expect(saved.equals(await lastPdf(page))).toBe(true);
    await expect(page.getByRole('status')).toHaveText(`Tersimpan: ${FILE_NAME}`);
    await shot(page, testInfo, 'pdf-saved');
  });

  test('sharing hands exactly one PDF of that name to the share sheet', async ({ page }) => {
    await stubShare(page);
    await open(page);
    await page.getByRole('button', { name: /Bagikan/ }).click();
    await expect(page.locator('#result')).toHaveText('selesai: share');
    const size = (await lastPdf(page)).length;
    // Comparing the whole list also catches a second share call or an extra file.
    expect(await shares(page)).toEqual([
      { files: [{ name: FILE_NAME, type: 'application/pdf', size }], refused: false },
    ]);
  });

  test('where the browser cannot share files, sharing downloads the PDF and says so', async ({ page }) => {
    // `stubShare` is left out on purpose: the test needs a browser without file sharing.
    await open(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Bagikan/ }).click();
    expect((await download).suggestedFilename()).toBe(FILE_NAME);
    await expect(page.getByRole('status')).toHaveText(`Tersimpan: ${FILE_NAME}`);
  });

  test('a share refused for want of a fresh tap is offered again, and that tap shares the same file', async ({
    page,
  }, testInfo) => {
    await stubShare(page, 1);
    await open(page);
    await page.getByRole('button', { name: /Bagikan/ }).click();
    const snackbar = page.getByRole('status');
    await expect(snackbar).toContainText('PDF siap dibagikan');
    await shot(page, testInfo, 'pdf-share-again');
    // Looked up inside the snackbar, because the page has a share button of its own.
    await snackbar.getByRole('button', { name: 'Bagikan' }).click();
    await expect(snackbar).toBeHidden();
    // The snackbar may hide before the second share is logged, so the log itself is polled.
    await expect.poll(async () => (await shares(page)).length).toBe(2);
    const [first, second] = await shares(page);
    expect(first!.refused).toBe(true);
    // The second share must carry the same name, type and size as the refused one.
    expect(second).toEqual({ files: first!.files, refused: false });
    expect(second!.files[0]!.size).toBe((await lastPdf(page)).length);
  });

  test('printing opens the print dialog of a frame holding the rendered bytes', async ({ page }) => {
    await open(page, '?stubPrint=1');
    await page.getByRole('button', { name: /Cetak/ }).click();
    await expect(page.locator('#result')).toHaveText('selesai: print');
    const prints = await page.evaluate(
      () =>
        (window as unknown as { pdfHarness: { prints: { via: string; bytes?: number[] }[] } }).pdfHarness
          .prints,
    );
    // Exactly one print, through the frame; a second dialog or the page-drawing route would change
    // this list.
    expect(prints.map((p) => p.via)).toEqual(['frame']);
    expect(Buffer.from(prints[0]!.bytes!).equals(await lastPdf(page))).toBe(true);
  });

  test('without an inline PDF viewer every page is drawn for the print dialog', async ({
    page,
  }, testInfo) => {
    await open(page, '?print=pages&stubPrint=1');
    await page.getByRole('button', { name: /Cetak/ }).click();
    await expect(page.locator('#result')).toHaveText('selesai: print', { timeout: 20_000 });
    // The expected count is read from the rendered PDF itself, so the test holds however many
    // pages the card takes.
    const pageCount = (await PDFDocument.load(await lastPdf(page))).getPageCount();
    const prints = await page.evaluate(
      () =>
        (window as unknown as { pdfHarness: { prints: { via: string; pages?: number }[] } }).pdfHarness
          .prints,
    );
    expect(prints).toEqual([{ via: 'pages', pages: pageCount }]);
    // What the print dialog is given: the drawn pages and nothing of the page behind them.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByRole('button', { name: /Cetak/ })).toBeHidden();
    const first = page.locator('#brivasto-print-view img').first();
    await expect(first).toBeVisible();
    // `naturalWidth` is the image's own pixel width, whatever size the layout gives it, so pages
    // drawn at another resolution fail here.
    expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1191);
    await shot(page, testInfo, 'pdf-print-view');
  });
});
