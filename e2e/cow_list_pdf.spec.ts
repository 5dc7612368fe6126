/*
 * Checks the herd list's PDF from the download sheet to the text of the saved file. openHerd
 * prepares a farm of a chosen size, openSheet opens the sheet over the current list, and savePdf
 * returns the name and bytes of the download, which are then read back page by page. The counts
 * shown in the sheet are compared with the cows found in the file. Other tests cover the limit of
 * 1,000 cows, printing from the local copy and an export broken off halfway.
 */
import { readFile } from 'node:fs/promises';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { readBackPdf } from '../src/features/reports/pdf/poppler_test_support';
import { injectFault, newFarm, shot, signIn, type TestFarm } from './support';

// The herd list PDF from the real herd list: the download sheet, its refusals, the export in pages and the
// file read back.

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const tiles = (page: Page) => page.locator('[data-testid^="cow-tile-"]');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Unduh daftar sapi' });
/**
 * Matches the start of the button's name only, so a button may carry more text after its label.
 */
const action = (page: Page, name: string) =>
  sheet(page).getByRole('button', { name: new RegExp(`^${name}`) });
const ACTIONS = ['Cetak', 'Simpan ke file', 'Bagikan'];

/**
 * Without herdSize the farm gets the default herd, the 60 cows that the first and the offline
 * tests count on.
 */
async function openHerd(page: Page, request: APIRequestContext, options: { herdSize?: number } = {}) {
  const farm = await newFarm(request, options);
  await signIn(page, farm.accounts.OWNER);
  await tab(page, 'Sapi').click();
  await expect(page.getByRole('heading', { name: 'Daftar Sapi', exact: true })).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
  // The sign-in's first pull reads /cows too: done before a test counts the export's requests.
  await expect(page.locator('[data-sync-strip]')).toHaveCount(0);
  return farm;
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Unduh PDF daftar' }).click();
  await expect(sheet(page).getByText('Unduh daftar sapi', { exact: true })).toBeVisible();
}

/** Saves from the sheet; answers the file once the sheet has closed and named it. */
async function savePdf(page: Page, before?: () => Promise<void>) {
  // The wait begins before the click so that a quick download is not missed. The 45 seconds leave
  // room for a large export.
  const download = page.waitForEvent('download', { timeout: 45_000 });
  await action(page, 'Simpan ke file').click();
  // Runs between the click and the finished download, the only time when the progress and the
  // disabled buttons can be observed.
  await before?.();
  const file = await download;
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByText(`Tersimpan: ${file.suggestedFilename()}`)).toBeVisible();
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

const FILE_NAME = /^daftar-sapi-\d{4}-\d{2}-\d{2}-\d{4}\.pdf$/;
/**
 * The gaps between column titles vary in text taken from a PDF, so any run of white space is
 * accepted.
 */
const HEADER_ROW = /ID\s+Status\s+Kesehatan\s+LACT\s+DIM\s+DCC\s+DSLH\s+ADG\s+DOF\s+Terakhir/;

test('the owner filters the herd by a pen and saves its PDF', async ({ page, request }, testInfo) => {
  const farm = await openHerd(page, request);
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const filter = page.getByRole('dialog', { name: 'Filter & Urutkan' });
  await filter.getByRole('button', { name: 'Kandang Laktasi A', exact: true }).click();
  await filter.getByRole('button', { name: 'Terapkan Filter' }).click();
  await expect(filter).toBeHidden();
  await expect(page.getByTestId('filter-chip-pens')).toBeVisible();
  // The newest cow, the beef bull, lives in another pen: gone once the filtered list is in.
  await expect(
    tiles(page).filter({ has: page.getByRole('button', { name: 'SKM-0060', exact: true }) }),
  ).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();

  await openSheet(page);
  // Takes the number before the first space, so "12 sapi sesuai…" gives 12. This works below 1,000
  // only: "1.000" would be read as 1.
  const count = Number(
    (await sheet(page)
      .getByText(/ sapi sesuai pencarian dan filter$/)
      .textContent())!.split(' ')[0],
  );
  expect(count).toBeGreaterThan(5);
  // Fewer than the 60 of the whole herd, which shows that the sheet counts the filtered list.
  expect(count).toBeLessThan(60);
  for (const name of ACTIONS) await expect(action(page, name)).toBeEnabled();
  await shot(page, testInfo, 'cows-pdf-idle');

  const file = await savePdf(page);
  expect(file.name).toMatch(FILE_NAME);
  const pdf = readBackPdf(file.bytes, `cow-list-pen-${testInfo.project.name}`);
  const text = pdf.pages.join('\n');
  expect(text).toContain(`${count} sapi`);
  expect(text).toContain(farm.name.toUpperCase());
  expect(text).toContain('Kandang Laktasi A');
  expect(text).toMatch(/Dibuat \d{2} \w{3} \d{4} \d{2}:\d{2} WIB/);
  expect(text).toMatch(/oleh .+ \(OWNER\)/);
  // The age of the data is printed only for an export from the local copy; this one was made
  // online.
  expect(text).not.toContain('data per');
  // Repeats are not removed before counting, so a cow printed twice fails the check just as a
  // missing one does.
  expect(text.match(/SKM-\d{4}/g)).toHaveLength(count);
});

test('1,000 cows go into the file page by page', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  await openHerd(page, request, { herdSize: 1000 });
  await openSheet(page);
  await expect(sheet(page).getByText('1.000 sapi sesuai pencarian dan filter')).toBeVisible();

  // The pages held up a little, so the progress can be seen moving.
  const pages = (url: URL) => url.pathname === '/api/cows' && url.searchParams.get('per_page') === '100';
  await page.route(pages, async (route) => {
    await new Promise((r) => setTimeout(r, 250));
    await route.continue();
  });
  const seen = new Set<string>();
  const file = await savePdf(page, async () => {
    const status = sheet(page).getByText(/^Menyiapkan…/);
    await expect(status).toBeVisible();
    await expect(sheet(page).getByRole('progressbar')).toBeVisible();
    await expect(action(page, 'Bagikan')).toBeDisabled();
    // The first reading must be 100 to 400 and the second 500 to 1000. The ranges do not overlap,
    // so passing both shows that the count moved on.
    await expect(status).toHaveText(/^Menyiapkan… [1-4]00\/1000$/);
    seen.add((await status.textContent()) ?? '');
    await shot(page, testInfo, 'cows-pdf-busy');
    await expect(status).toHaveText(/^Menyiapkan… ([5-9]00|1000)\/1000$/);
    seen.add((await status.textContent()) ?? '');
  });
  expect(seen.size).toBe(2);
  // Lifted once the file is saved, so the delay ends with the export it was meant for.
  await page.unroute(pages);

  const pdf = readBackPdf(file.bytes, `cow-list-1000-${testInfo.project.name}`);
  await testInfo.attach('pages', { body: `${pdf.images[0]}\n${pdf.images.at(-1)}` });
  const n = pdf.pages.length;
  expect(n).toBeGreaterThan(10);
  // The count, the column titles and the page number must be on every page, not just the first.
  pdf.pages.forEach((text, i) => {
    expect(text).toContain('1.000 sapi');
    expect(text).toMatch(HEADER_ROW);
    expect(text).toContain(`Halaman ${i + 1} dari ${n}`);
  });
  // Distinct barcodes this time: 1,000 of them means that no cow was lost where one request's rows
  // end and the next begin.
  const barcodes = new Set(pdf.pages.join('\n').match(/SKM-\d{4}/g));
  expect(barcodes.size).toBe(1000);
});

test('1,001 cows are refused with the actions disabled', async ({ page, request }, testInfo) => {
  // One cow over the limit. The refusal comes as soon as the sheet opens, before an export can be
  // started.
  await openHerd(page, request, { herdSize: 1001 });
  await openSheet(page);
  await expect(sheet(page).getByText('1.001 sapi sesuai pencarian dan filter')).toBeVisible();
  await expect(sheet(page).getByText('Persempit filter — PDF maksimal 1.000 sapi.')).toBeVisible();
  for (const name of ACTIONS) await expect(action(page, name)).toBeDisabled();
  await shot(page, testInfo, 'cows-pdf-refused');
});

test('offline: the cached list prints with its age; a purpose filter is refused', async ({
  page,
  request,
  context,
}, testInfo) => {
  await openHerd(page, request);
  // The renderer's worker is a file start does not need: offline it opens once the app has cached it.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await caches.open('brivasto-precache-v1')).keys()).some((r) =>
          r.url.includes('render_worker'),
        ),
      ),
    )
    .toBe(true);
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Cari ID atau nama sapi' }).fill('SKM-005');
  await expect(page.getByText(/^Menampilkan data tersimpan/)).toBeVisible();
  await expect(tiles(page)).toHaveCount(10);
  await openSheet(page);
  await expect(
    sheet(page).getByText(/^Offline — memakai data tersimpan per \d{2}-\d{2}-\d{4} \d{2}:\d{2}\.$/),
  ).toBeVisible();
  await shot(page, testInfo, 'cows-pdf-offline');
  // The save itself runs offline, so both the rows and the code that draws the PDF must already be
  // on the device.
  const file = await savePdf(page);
  const text = readBackPdf(file.bytes, `cow-list-offline-${testInfo.project.name}`).pages.join('\n');
  expect(text).toMatch(/data per \d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
  expect(text).toContain('10 sapi');
  // SKM-0050 to SKM-0059, each printed once, in line with the ten tiles in the list.
  expect(text.match(/SKM-005\d/g)).toHaveLength(10);
  await context.setOffline(false);

  // A filter only the service can answer, then the network gone.
  await page.goto('/cows?purpose=DAIRY');
  await expect(tiles(page).first()).toBeVisible();
  await context.setOffline(true);
  await openSheet(page);
  await expect(sheet(page).getByText('Filter ini memerlukan koneksi internet untuk diunduh.')).toBeVisible();
  // Unlike the search above, this filter cannot be exported from the local copy, so all three
  // actions are blocked although rows are on screen.
  for (const name of ACTIONS) await expect(action(page, name)).toBeDisabled();
  await context.setOffline(false);
});

test('the connection dropped at page 3 fails the export, and the sheet stays open', async ({
  page,
  request,
}, testInfo) => {
  // 250 cows at 100 per request make three requests (100, 100 and 50), so a third one exists to be
  // dropped.
  const farm: TestFarm = await openHerd(page, request, { herdSize: 250 });
  await openSheet(page);
  // Set only once the list and the sheet have loaded; their own reads of /cows would otherwise
  // count towards the third request.
  await injectFault(request, { farmId: farm.id, pathPrefix: '/cows', drop: true, every: 3, count: 1 });
  await action(page, 'Simpan ke file').click();
  await expect(sheet(page).getByText('Sumber data berubah saat membuat PDF. Coba lagi.')).toBeVisible();
  // The failure does not lock the sheet: the user can try again at once, or leave with "Batal".
  for (const name of ACTIONS) await expect(action(page, name)).toBeEnabled();
  await shot(page, testInfo, 'cows-pdf-failed');
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  await expect(sheet(page)).toBeHidden();
});
