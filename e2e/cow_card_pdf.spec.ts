/*
 * Makes the PDF from the card's print sheet and checks what comes out of its three exits: the
 * saved file, the print dialog and the share sheet. A saved file can be read back page by page as
 * text; printing and sharing are replaced in the browser by stubs that note what they were given,
 * and `recorded` fetches those notes. Each test starts with a new farm, gives a cow long
 * histories, signs in and opens the sheet. The stubs have to be in place before the first page
 * loads.
 */
import { readFile } from 'node:fs/promises';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { readBackPdf } from '../src/features/reports/pdf/poppler_test_support';
import { injectFault, newFarm, shot, signIn, type TestFarm } from './support';

// The cow card PDF from the real card screen: a PREG cow given long histories, so her card runs over pages.

interface Recorded {
  prints: { title: string; size: number; head: string }[];
  shares: { name: string; type: string }[][];
}

/** Records the print dialog (of the PDF frame) and the share sheet in place of opening them. */
async function stubPrintAndShare(page: Page) {
  // Runs in each new document before the page's own scripts, so the notes start empty after a
  // navigation and must be read before the next one.
  await page.addInitScript(() => {
    const rec: Recorded = { prints: [], shares: [] };
    (window as unknown as { recorded: Recorded }).recorded = rec;
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { configurable: true, get: () => true });
    // The native getter is kept before it is replaced; reading `this.contentWindow` inside the new
    // getter would call itself without end.
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = frameWindow.call(this) as Window | null;
        if (win && this.src.startsWith('blob:'))
          win.print = () => {
            // The frame's bytes are read back through its blob URL, which must still be live at
            // this moment. The record lands only after `print` has returned, hence the poll in the
            // test.
            void fetch(this.src)
              .then((r) => r.arrayBuffer())
              .then((b) => {
                const bytes = new Uint8Array(b);
                rec.prints.push({
                  title: this.title,
                  size: bytes.length,
                  head: String.fromCharCode(...bytes.slice(0, 5)),
                });
              });
          };
        return win;
      },
    });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolves at once, as if the user had picked a target. One inner list is added per call, so
      // a second share would show as a second entry.
      value: async (data: ShareData) => {
        rec.shares.push((data.files ?? []).map((f) => ({ name: f.name, type: f.type })));
      },
    });
  });
}

/**
 * Gives a copy as of now, so it has to be called again to see later records.
 */
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);

async function longHistoryCow(request: APIRequestContext, farm: TestFarm) {
  const login = await request.post('/api/auth/login', {
    data: { email: farm.accounts.OWNER.email, password: farm.accounts.OWNER.password },
  });
  const token = (await login.json()).data.accessToken as string;
  const res = await request.get('/api/cows?per_page=200', { headers: { Authorization: `Bearer ${token}` } });
  const cow = ((await res.json()).data as { id: number; barcode: string; status: string }[]).find(
    (c) => c.status === 'PREG',
  )!;
  const added = await request.post('/api/__control/card-history', {
    data: { farmId: farm.id, cowId: cow.id },
  });
  // Without the added histories the card could fit on one page, and the page checks would fail far
  // from the cause.
  expect(added.ok()).toBe(true);
  return cow;
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Cetak / PDF kartu sapi' });

async function openSheet(page: Page, cow: { id: number; barcode: string }) {
  // The farm's name goes into the document once the farm has loaded (before, it prints as "—").
  const farmRead = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/api\/farms\/?$/.test(new URL(r.url()).pathname),
  );
  await page.goto(`/cows/${cow.id}`);
  // A fresh start: the database opens, then the card with her long histories loads.
  await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'Cetak / PDF kartu sapi' }).click();
  await expect(sheet(page).getByRole('button', { name: /Cetak/ })).toBeEnabled();
  // The wait is set up before the navigation, since the answer can come while the card is still
  // loading, and is awaited last. Its pattern ends after `/api/farms`, so a request for a single
  // farm does not count.
  await farmRead;
}

async function savePdf(page: Page) {
  const download = page.waitForEvent('download');
  await sheet(page)
    .getByRole('button', { name: /Simpan ke file/ })
    .click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

test.describe('the cow card PDF', () => {
  test('saving downloads the card; its pages read back with header, page numbers, continuations and stamp', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await newFarm(request);
    const cow = await longHistoryCow(request, farm);
    await signIn(page, farm.accounts.OWNER);
    await openSheet(page, cow);
    await shot(page, testInfo, 'cow-card-pdf-sheet');

    // The busy state: the build held up by a slow test-day answer.
    await page.route('**/api/test-day/cow/**', async (route) => {
      // Holds the answer for 1.5 seconds and then lets it through unchanged, which gives the
      // checks on the progress bar and the disabled button time to see the busy sheet.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const download = page.waitForEvent('download');
    await sheet(page)
      .getByRole('button', { name: /Simpan ke file/ })
      .click();
    await expect(sheet(page).getByRole('progressbar')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: /Bagikan/ })).toBeDisabled();
    await shot(page, testInfo, 'cow-card-pdf-sheet-busy');
    const file = await download;
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByText(/^Tersimpan: kartu-sapi-.+\.pdf$/)).toBeVisible();
    const name = file.suggestedFilename();
    // Characters outside the set become a hyphen in the file name: a barcode `ID/01 A` gives
    // `kartu-sapi-ID-01-A-` followed by the date.
    expect(name).toMatch(
      new RegExp(`^kartu-sapi-${cow.barcode.replace(/[^0-9A-Za-z._-]/g, '-')}-\\d{4}-\\d{2}-\\d{2}\\.pdf$`),
    );

    const pdf = readBackPdf(await readFile((await file.path())!), `cow-card-${testInfo.project.name}`);
    await testInfo.attach('pages', { body: pdf.images.join('\n') });
    const n = pdf.pages.length;
    expect(n).toBeGreaterThan(1);
    // The index starts at 0 and the printed number at 1: in a four-page file, the entry at index 3
    // must read `Halaman 4 dari 4`.
    for (const [i, text] of pdf.pages.entries()) expect(text).toContain(`Halaman ${i + 1} dari ${n}`);
    expect(pdf.pages[0]).not.toContain(`${farm.name} · Kartu Sapi`);
    for (const text of pdf.pages.slice(1)) expect(text).toContain(`${farm.name} · Kartu Sapi`);
    const all = pdf.pages.join('\n');
    // Which of the two histories breaks over a page depends on the layout, so one continued
    // heading of either kind is enough.
    expect(all).toMatch(/Riwayat (Reproduksi|Kesehatan) \(lanjutan\)/);
    expect(all).toMatch(/Dicetak \d{2} \w{3} \d{4} \d{2}:\d{2} WIB · oleh .+ \(OWNER\)/);
    expect(all).toContain('Produksi (Test Day)');
    // The note's emoji is drawn as "?", its line break as a new line.
    expect(all).toMatch(/Sapi tenang \?\s*\n.*Cek lagi besok/);
  });

  test('print and share get the PDF; a double tap runs one action', async ({ page, request }) => {
    const farm = await newFarm(request);
    const cow = await longHistoryCow(request, farm);
    await stubPrintAndShare(page);
    await signIn(page, farm.accounts.OWNER);

    await openSheet(page, cow);
    await sheet(page).getByRole('button', { name: /Cetak/ }).dblclick();
    await expect(sheet(page)).toBeHidden();
    // The poll is content with the first record. A second one that came later from the double tap
    // would be caught by the last line of the test, which counts the prints again after the share.
    await expect.poll(async () => (await recorded(page)).prints.length).toBe(1);
    const [print] = (await recorded(page)).prints;
    expect(print?.head).toBe('%PDF-');
    expect(print?.title).toMatch(/^kartu-sapi-.+\.pdf$/);

    await page.getByRole('button', { name: 'Cetak / PDF kartu sapi' }).click();
    await sheet(page)
      .getByRole('button', { name: /Bagikan/ })
      .click();
    await expect(sheet(page)).toBeHidden();
    expect((await recorded(page)).shares).toEqual([[{ name: print!.title, type: 'application/pdf' }]]);
    expect((await recorded(page)).prints).toHaveLength(1);
  });

  test('a failing test-day history leaves its sections out; offline the cached card still makes its PDF', async ({
    page,
    request,
    context,
  }) => {
    const farm = await newFarm(request);
    const cow = await longHistoryCow(request, farm);
    await signIn(page, farm.accounts.OWNER);
    await openSheet(page, cow);
    // Set after the sheet is open and still in time, because the test-day history is fetched when
    // the PDF is built.
    await injectFault(request, { farmId: farm.id, pathPrefix: '/test-day/cow/', status: 500 });
    const failed = readBackPdf(
      (await savePdf(page)).bytes,
      `cow-card-no-test-day-${test.info().project.name}`,
    );
    const text = failed.pages.join('\n');
    expect(text).not.toContain('Produksi (Test Day)');
    expect(text).not.toContain('Riwayat Test Day');
    expect(text).toContain('Riwayat Reproduksi');

    await context.setOffline(true);
    // A finished save closes the sheet, so it is opened again, this time with only what the phone
    // holds.
    await page.getByRole('button', { name: 'Cetak / PDF kartu sapi' }).click();
    const offline = await savePdf(page);
    expect(offline.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await expect(page.getByText(/^Tersimpan: /)).toBeVisible();
    await context.setOffline(false);
  });
});
