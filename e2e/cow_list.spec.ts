/*
 * Exercises the herd list in the browser: paging, search, filters, selection, offline reading and
 * the roles' buttons. Most tests start from openList, which makes a fresh farm, signs in and waits
 * for the first tile; the others build on the same small locators. The seeded herd has 60 cows,
 * SKM-0001 to SKM-0060, loaded 20 at a time, and the expected counts follow from that. Tests that
 * go offline first load the list online, so that the phone has a local copy to answer from.
 */
import { expect, type Page, test } from '@playwright/test';
import { newFarm, shot, signIn } from './support';

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
/**
 * Counts only the tiles loaded so far, not the herd: 20 after the first page, up to 60 at the end.
 */
const tiles = (page: Page) => page.locator('[data-testid^="cow-tile-"]');
/**
 * The element that scrolls. Its scrollTop is the list's position, not the window's.
 */
const list = (page: Page) => page.getByTestId('cow-list');

/** Signs in as the owner of a farm of the test's own and opens the herd tab. */
async function openList(
  page: Page,
  request: Parameters<typeof newFarm>[0],
  role: 'OWNER' | 'WORKER' = 'OWNER',
) {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts[role]);
  await tab(page, 'Sapi').click();
  await expect(page.getByRole('heading', { name: 'Daftar Sapi', exact: true })).toBeVisible();
  // Without this wait a test could start counting or going offline before the first page has
  // arrived.
  await expect(tiles(page).first()).toBeVisible();
  return farm;
}

async function scrollToEnd(page: Page) {
  // Goes to the end as it is at this moment. A page that arrives later moves the end further down,
  // so reaching the last cow takes repeated calls.
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Scrolls until the whole herd of 60 is loaded. */
async function loadAll(page: Page) {
  // Each attempt scrolls again and gives the count 2 seconds to reach 60. The short limit matters:
  // a longer wait inside one attempt would only delay the next scroll, which is what asks for the
  // following page.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(60, { timeout: 2000 });
  }).toPass();
}

test('the list pages in as it scrolls, and keeps its place and pages across the cow card', async ({
  page,
  request,
}, testInfo) => {
  await openList(page, request);
  await expect(tiles(page)).toHaveCount(20);
  await shot(page, testInfo, 'cow-list');
  await scrollToEnd(page);
  // The next page of 20 comes in; on a busy phone the end can still be in view once it is laid out, and
  // the third follows at once.
  await expect.poll(() => tiles(page).count()).toBeGreaterThanOrEqual(40);
  await loadAll(page);
  // Index 45 is the 46th tile, on the third page (41 to 60). Coming back to it is possible only if
  // all three pages are kept.
  const cow = tiles(page).nth(45);
  // The second button of a tile shows the barcode, and the same text serves as the button's name
  // for the click below.
  const barcode = (await cow.getByRole('button').nth(1).textContent()) ?? '';
  await cow.scrollIntoViewIfNeeded();
  // Read after the tile has been scrolled into view, so the click that opens the card should not
  // need to move the list again.
  const before = await list(page).evaluate((el) => el.scrollTop);
  // Guards the final comparison: a list that had never left the top would pass it with 0 on both
  // sides.
  expect(before).toBeGreaterThan(1000);
  await cow.getByRole('button', { name: barcode }).click();
  await shot(page, testInfo, 'cow-list-opened');
  await expect(page.getByRole('heading', { name: 'Kartu Sapi', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { name: 'Daftar Sapi', exact: true })).toBeVisible();
  // The full count comes first, since the old position can be reached only when the list has its
  // whole height back.
  await expect(tiles(page)).toHaveCount(60);
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(before);
});

test('a list whose end is in view once a page is shown asks the next page without a scroll', async ({
  page,
  request,
}) => {
  // Page one's 20 tiles end inside this window: no scroll event will come to ask for page two.
  await page.setViewportSize({ width: 360, height: 4000 });
  // The window is enlarged before the list opens, so the first page is laid out in it from the
  // start. At least 40 is asked, not exactly 40, because the third page may follow on its own.
  await openList(page, request);
  await expect.poll(() => tiles(page).count()).toBeGreaterThanOrEqual(40);
});

/**
 * Finds a tile by its barcode button, matched exactly, so it keeps pointing at the same cow when
 * the order of the list changes.
 */
const tileOf = (page: Page, barcode: string) =>
  tiles(page).filter({ has: page.getByRole('button', { name: barcode, exact: true }) });
const statusOf = (page: Page) => page.locator('[data-snackbar]');
/**
 * A quick-filter chip changes its name with its state: this one matches while the chip can be
 * applied, and activeChip matches while a tap would remove it. No match for activeChip means that
 * no quick filter is in force.
 */
const chip = (page: Page, label: string) => page.getByRole('button', { name: `Terapkan filter ${label}` });
const activeChip = (page: Page) => page.getByRole('button', { name: /: ketuk untuk hapus filter$/ });

test('search, a quick-filter chip, a filter from the sheet, a chip removed from the bar', async ({
  page,
  request,
}, testInfo) => {
  await openList(page, request);
  const search = page.getByRole('textbox', { name: 'Cari ID atau nama sapi' });
  await search.fill('SKM-000');
  // The search text fits SKM-0001 to SKM-0009, so nine cows of the 60 remain.
  await expect(tiles(page)).toHaveCount(9);
  await shot(page, testInfo, 'cow-list-search');
  await page.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(search).toHaveValue('');
  // Clearing the search goes back to the first page of the whole herd, hence 20 and not 60.
  await expect(tiles(page)).toHaveCount(20);

  await chip(page, 'Sedang Sakit').click();
  await expect(activeChip(page)).toHaveAttribute('data-testid', 'qf-chip-sick');
  await expect(page.getByTestId('filter-chip-health')).toHaveText('Kesehatan: Sakit');
  // Healthy rows read "Sehat"; none is left once the quick filter has landed.
  await expect(tiles(page).filter({ hasText: 'Sehat' })).toHaveCount(0);
  // A list with no rows would also pass the check above, so at least one sick cow must be visible.
  await expect(tiles(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Filter: 1 aktif' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter & Urutkan' });
  // The sheet keeps the health filter already in force and adds the status to it, which makes two
  // active filters.
  await sheet.getByRole('button', { name: 'Fresh', exact: true }).click();
  await sheet.getByRole('button', { name: 'Terapkan Filter' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('filter-chip-status')).toHaveText('Status: FRESH');
  // The sheet's filter is no longer the quick filter's.
  await expect(activeChip(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Filter: 2 aktif' })).toBeVisible();
  await shot(page, testInfo, 'cow-list-filtered');

  // Removing one chip leaves the other filter alone: the seven Fresh cows remain, healthy or not.
  await page.getByRole('button', { name: 'Hapus filter Kesehatan: Sakit' }).click();
  await expect(page.getByTestId('filter-chip-health')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(7);
  await expect(tiles(page).filter({ hasNotText: 'Fresh' })).toHaveCount(0);
});

test('"+ IB" on a row is saved offline and reported as recorded', async ({ page, request, context }) => {
  await openList(page, request);
  // The exact name fits only while no filter is active; with filters on, the button reads "Filter:
  // 1 aktif" and so on.
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const filter = page.getByRole('dialog', { name: 'Filter & Urutkan' });
  await filter.getByRole('button', { name: 'Open', exact: true }).click();
  await filter.getByRole('button', { name: 'Terapkan Filter' }).click();
  // Waits for the filtered list to land. A tile picked earlier could belong to the old list and
  // disappear before it is used.
  await expect(tiles(page).filter({ hasNotText: 'Open' })).toHaveCount(0);
  const tile = tiles(page)
    .filter({ has: page.getByRole('button', { name: '+ IB', exact: true }) })
    .first();
  // Kept for the message below, which has to name this very cow.
  const barcode = (await tile.getByRole('button').nth(1).textContent()) ?? '';
  await tile.getByRole('button', { name: '+ IB', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Catat IB (BRED)' });
  await sheet.getByLabel('Kode Semen (Sire) *').fill('HO-1');
  await sheet.getByLabel('Inseminator *').fill('Jo');
  // Cut off after the form is filled and before it is saved, so the success message has to come
  // without an answer from the service.
  await context.setOffline(true);
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(statusOf(page)).toHaveText(`IB berhasil dicatat untuk ${barcode}`);
  await expect(sheet).toBeHidden();
  await context.setOffline(false);
});

test('two cows ticked and moved; "IB Massal" for a mixed selection', async ({ page, request }, testInfo) => {
  await openList(page, request);
  const first = tileOf(page, 'SKM-0060');
  await first.getByRole('button', { name: 'Pilih sapi' }).click();
  // Ticking renames the button from "Pilih sapi" to "Batalkan pilih sapi", so the pressed state is
  // looked up under the new name.
  await expect(first.getByRole('button', { name: 'Batalkan pilih sapi' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tiles(page).nth(1).getByRole('button', { name: 'Pilih sapi' }).click();
  const bar = page.getByRole('toolbar', { name: 'Pilihan sapi' });
  await expect(bar).toContainText('2 dipilih');
  await shot(page, testInfo, 'cow-list-selection');
  await bar.getByRole('button', { name: 'Pindah' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pindah Kandang' });
  await expect(sheet.getByRole('heading', { name: 'Pindah Kandang (2 sapi)' })).toBeVisible();
  await sheet.getByRole('combobox', { name: 'Kandang Tujuan *' }).click();
  // The options are looked up on the page and not inside the sheet, as they need not be among the
  // sheet's own elements.
  await page.getByRole('option', { name: 'Kandang Kering', exact: true }).click();
  await sheet.getByRole('button', { name: /^Pindahkan/ }).click();
  await expect(statusOf(page)).toHaveText(/dipindahkan/);
  // A finished move clears the selection. The next part depends on it, because it counts on
  // exactly two cows ticked afresh.
  await expect(bar).toBeHidden();

  // A bull and an open cow: the bull is skipped.
  await first.getByRole('button', { name: 'Pilih sapi' }).click();
  // An open cow need not be on the first page, so the whole herd is loaded first. The bull has to
  // stay ticked while the pages come in.
  await loadAll(page);
  await tiles(page).filter({ hasText: 'Open' }).first().getByRole('button', { name: 'Pilih sapi' }).click();
  await bar.getByRole('button', { name: 'IB Massal' }).click();
  const ib = page.getByRole('dialog', { name: 'IB Massal' });
  // Of the two ticked, one is skipped and one is left to record, which is the count on the button.
  await expect(ib.getByText(/^1 sapi dilewati/)).toBeVisible();
  await expect(ib.getByRole('button', { name: 'Catat IB (1 sapi)' })).toBeVisible();
});

test('offline, the list comes from the local copy under the cache banner', async ({
  page,
  request,
  context,
}, testInfo) => {
  await openList(page, request);
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Cari ID atau nama sapi' }).fill('SKM-005');
  await expect(page.getByText(/^Menampilkan data tersimpan/)).toBeVisible();
  // SKM-0050 to SKM-0059 are ten cows, all found in the local copy.
  await expect(tiles(page)).toHaveCount(10);
  await shot(page, testInfo, 'cow-list-offline');
  await context.setOffline(false);
});

test('a route query: a preset applied over the status, a missing preset, and a query after the tab was open', async ({
  page,
  request,
}) => {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  // Opened by address instead of through the tab, so the query is read when the app starts. The
  // preset's chip must be active even though the query names a status as well.
  await page.goto('/cows?status=FRESH&preset=need_ib');
  await expect(activeChip(page)).toHaveAttribute('data-testid', 'qf-chip-need_ib');
  await expect(page.getByTestId('filter-chip-numeric-dim')).toBeVisible();

  await page.goto('/cows?status=FRESH&preset=tidak_ada');
  // An unknown preset gives a message but does not discard the rest of the query: the status
  // filter still applies.
  await expect(statusOf(page)).toHaveText('Filter tidak ditemukan atau sudah dihapus');
  await expect(page.getByTestId('filter-chip-status')).toHaveText('Status: FRESH');
  await page.getByRole('button', { name: 'Hapus filter Status: FRESH' }).click();
  // With its last filter removed, the bar itself goes, not just the chip.
  await expect(page.getByTestId('cow-list-filter-bar')).toHaveCount(0);

  // The tab is open; the reminders send it a filter of theirs.
  await tab(page, 'Pengingat').click();
  await page.getByRole('button', { name: 'Lihat sapi' }).first().click();
  await expect(page.getByRole('heading', { name: 'Daftar Sapi', exact: true })).toBeVisible();
  await expect(page.getByTestId('filter-chip-reminder')).toBeVisible();
});

test('the filter saved as a quick filter; a 30-character name is refused', async ({
  page,
  request,
}, testInfo) => {
  await openList(page, request);
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter & Urutkan' });
  // Picked in the sheet but not yet applied: the quick filter is saved from the sheet's choice,
  // not from the list's current filter.
  await sheet.getByRole('button', { name: 'Dry', exact: true }).click();
  await sheet.getByRole('button', { name: 'Simpan sebagai filter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Simpan filter cepat' });
  await expect(dialog.getByText('Kriteria: Dry')).toBeVisible();
  // The field takes all 30 characters; the limit of 24 is enforced on saving, and the dialog stays
  // open for another try.
  await dialog.getByLabel('Nama filter').fill('x'.repeat(30));
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog.getByText('Nama harus 1–24 karakter')).toBeVisible();
  await shot(page, testInfo, 'save-quick-filter-refused');
  await dialog.getByLabel('Nama filter').fill('Kering saya');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog).toBeHidden();
  await expect(statusOf(page)).toHaveText('Filter cepat disimpan untuk seluruh farm');
  // Saving closes only the dialog. The sheet still holds the Dry choice, and applying it makes the
  // list match the new quick filter, so its chip shows as active.
  await sheet.getByRole('button', { name: 'Terapkan Filter' }).click();
  await expect(chip(page, 'Kering saya').or(activeChip(page))).toBeVisible();
  await expect(activeChip(page)).toContainText('Kering saya');
});

test('a worker sees the add and PDF buttons, but neither the import nor "Atur"', async ({
  page,
  request,
}, testInfo) => {
  await openList(page, request, 'WORKER');
  await expect(page.getByRole('button', { name: 'Tambah Sapi' })).toBeVisible();
  await expect(page.getByTestId('cow-list-export-pdf')).toBeVisible();
  // The absent buttons are checked after the allowed ones are visible, so a toolbar that has not
  // been drawn yet cannot pass for a missing button.
  await expect(page.getByRole('button', { name: 'Impor dari Excel' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Atur filter cepat' })).toHaveCount(0);
  await page.getByTestId('cow-list-export-pdf').click();
  const pdf = page.getByRole('dialog', { name: 'Unduh daftar sapi' });
  // The sheet counts the cows that match, not the tiles loaded: 60 here, though the list has shown
  // only its first page.
  await expect(pdf.getByText('60 sapi sesuai pencarian dan filter')).toBeVisible();
  await shot(page, testInfo, 'cow-list-pdf-sheet');
});

test('a pen opened from the dashboard: its chip names it and removes it, the search field shows the search applied', async ({
  page,
  request,
}, testInfo) => {
  await openList(page, request);
  const search = page.getByRole('textbox', { name: 'Cari ID atau nama sapi' });
  // Leaves a search in force, so that there is an old text for the pen's filter to replace.
  await search.fill('SKM-000');
  await expect(tiles(page)).toHaveCount(9);

  await tab(page, 'Dashboard').click();
  await page
    .getByRole('list', { name: 'Kandang di dashboard' })
    .getByRole('button', { name: /^Kandang Laktasi A/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Daftar Sapi', exact: true })).toBeVisible();
  // The pen's filter has no search: the field must not show the old text over it.
  await expect(search).toHaveValue('');
  // A single active filter: the pen replaces the earlier search and is not combined with it.
  await expect(page.getByTestId('filter-chip-pen')).toHaveText('Kandang Laktasi A');
  await expect(page.getByRole('button', { name: 'Filter: 1 aktif' })).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
  await shot(page, testInfo, 'cow-list-pen');

  await page.getByRole('button', { name: 'Hapus filter Kandang Laktasi A' }).click();
  await expect(page.getByTestId('filter-chip-pen')).toHaveCount(0);
  await expect(page.getByTestId('cow-list-filter-bar')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(20);
});

test('a selected cow that leaves the list leaves the selection', async ({ page, request }) => {
  await openList(page, request);
  await tileOf(page, 'SKM-0060').getByRole('button', { name: 'Pilih sapi' }).click();
  const bar = page.getByRole('toolbar', { name: 'Pilihan sapi' });
  await expect(bar).toContainText('1 dipilih');
  // Matches one cow only, so the ticked SKM-0060 drops out of the list and the toolbar closes.
  await page.getByRole('textbox', { name: 'Cari ID atau nama sapi' }).fill('SKM-0001');
  await expect(tiles(page)).toHaveCount(1);
  await expect(bar).toBeHidden();
  await page.getByRole('button', { name: 'Hapus pencarian' }).click();
  // Back in the list, the cow carries the name of an unticked button: leaving the list ended its
  // selection for good, not just while it was out of sight.
  await expect(tileOf(page, 'SKM-0060').getByRole('button', { name: 'Pilih sapi' })).toBeVisible();
  await expect(bar).toBeHidden();
});

test('offline, a filter the phone cannot fully answer says so above the rows and over an empty page', async ({
  page,
  request,
  context,
}, testInfo) => {
  await openList(page, request);
  // Offline before the filter is applied, so the local copy is what has to answer it.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter & Urutkan' });
  await sheet.getByTestId('cow-filter-min-age').fill('300');
  await sheet.getByRole('button', { name: 'Terapkan Filter' }).click();
  await expect(sheet).toBeHidden();
  const notice = page.getByTestId('cow-list-offline-notice');
  // The age cannot be checked on the phone, so rows still appear and the notice warns that some
  // may not meet the filter.
  await expect(notice).toHaveText(
    /^Data di HP tidak bisa memeriksa Umur ≥ 300\. Daftar ini bisa memuat sapi/,
  );
  await expect(tiles(page).first()).toBeVisible();
  await shot(page, testInfo, 'cow-list-offline-unanswered');

  await page.getByRole('textbox', { name: 'Cari ID atau nama sapi' }).fill('TIDAK-ADA');
  await expect(page.getByText('Tidak ada sapi yang cocok dengan filter')).toBeVisible();
  // Over an empty result the warning changes: there are no rows to doubt, so it says that the list
  // may be incomplete.
  await expect(notice).toHaveText(
    /^Data di HP tidak bisa memeriksa Umur ≥ 300\. Daftar ini mungkin tidak lengkap/,
  );
  await shot(page, testInfo, 'cow-list-offline-unanswered-empty');
  await context.setOffline(false);
});
