/*
 * Drives the Excel cow import through the browser, from the downloaded template to the cows shown
 * in the herd list. Each test makes its own farm, signs in as the owner, opens the import screen
 * and uploads a workbook built in memory. The upload yields a numbered preview whose rows can be
 * repaired or dropped, and the import button then commits what is left. The later tests cover a
 * refused file, a lost connection, a row skipped at commit and a commit whose answer never
 * arrives.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { readFirstSheet } from '../service-double/xlsx_sheet';
import { xlsxPackage } from '../src/features/reports/export/xlsx';
import { injectFault, newFarm, shot, signIn } from './support';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The order matters: the test rows below are positional arrays, so a value's place decides its
 * column. A row shorter than seven cells leaves the last columns out.
 */
const HEADER = ['ID Sapi *', 'Nama', 'Kelamin *', 'Status Awal *', 'Kandang *', 'Sekat', 'Tanggal Lahir'];

/** Unique to this run: the double is shared by the parallel workers. */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Needs a signed-in page. The heading checks make each screen change finish before the next click,
 * and the exact match keeps "Sapi" from also matching longer button names that contain it.
 */
async function openImport(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Sapi', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Daftar Sapi' })).toBeVisible();
  await page.getByRole('button', { name: 'Impor dari Excel' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Impor dari Excel' })).toBeVisible();
}

/**
 * The file always goes out with an .xlsx name and the workbook MIME type, whatever its bytes are.
 * A refusal therefore has to come from the content, which the test with plain text relies on.
 */
async function upload(page: Page, bytes: Uint8Array) {
  // Listening starts before the click; the chooser event could otherwise fire with no one waiting
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih file .xlsx' }).click();
  await (await chooser).setFiles({ name: 'sapi.xlsx', mimeType: XLSX, buffer: Buffer.from(bytes) });
}

/** The screen's log line of a failed preview: a second failure shows the same box as the first. */
const previewFailure = (page: Page) =>
  page.waitForEvent('console', (m) => m.text().startsWith('[ImportCows] preview failed: '));

/**
 * The number is the row of the sheet, with the header as row 1, so the first cow is row 2.
 */
const rowOf = (page: Page, n: number) => page.locator(`[data-import-row="${n}"]`);

test.describe('the cow import', () => {
  test('template, preview, repair, drop and commit put the cows in the herd list', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await newFarm(request);
    await signIn(page, farm.accounts.OWNER);
    await openImport(page);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Unduh & bagikan template' }).click();
    const template = await download;
    expect(template.suggestedFilename()).toBe('template-impor-sapi.xlsx');
    const sheet = readFirstSheet(await readFile((await template.path())!));
    // Only the first seven cells are compared, so the template may carry further columns after
    // them.
    expect([...sheet.get(1)!.values()].slice(0, HEADER.length)).toEqual(HEADER);
    expect(sheet.get(2)?.size).toBeGreaterThan(0);

    const run = unique();
    // The suffix is the sheet row the cow is written to: id(2) goes in row 2 and id(6) in row 6,
    // which lets the later checks match a cow with its row.
    const id = (n: number) => `IMP${run}-${n}`;
    const pen = `Kandang ${run}`;
    // Row 3 names a pen unique to this run, so the preview has to announce it as new. Row 4 has no
    // ID. Row 5 uses an ID of the herd's own series instead of one made for this run.
    await upload(
      page,
      xlsxPackage([
        HEADER,
        [id(2), 'Ayu', 'Betina', 'Dara', 'Kandang Dara', null, '01/02/2023'],
        [id(3), null, 'Betina', 'Laktasi', pen, 'Sekat 1'],
        [null, 'Tanpa ID', 'Betina', 'Bunting', 'Kandang Dara'],
        ['SKM-0007', null, 'Betina', 'Dara', 'Kandang Dara'],
        [id(6), null, 'Jantan', 'Weaner', 'Kandang Dara'],
      ]),
    );
    await expect(page.getByText('Total 5 · Siap 2 · Peringatan 1 · Ditolak 2')).toBeVisible();
    await expect(page.getByText(`Kandang baru: ${pen}`)).toBeVisible();
    await expect(rowOf(page, 4)).toContainText('(tanpa ID)');
    // Rows with a warning are imported along with the ready ones: 2 + 1 = 3. The 2 rejected rows
    // are left out of the count.
    await expect(page.getByRole('button', { name: 'Impor 3 sapi' })).toBeEnabled();
    await shot(page, testInfo, 'import-preview');
    await rowOf(page, 5).scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'import-rows');

    // Row 6 was one of the three importable rows, so dropping it lowers the button from 3 to 2.
    await rowOf(page, 6).getByRole('button', { name: 'Buang baris' }).click();
    await expect(rowOf(page, 6)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Impor 2 sapi' })).toBeEnabled();

    // Giving row 4 an ID turns it from rejected to ready and brings the count back to 3: rows 2, 3
    // and 4.
    await rowOf(page, 4).getByRole('button', { name: 'Perbaiki' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Perbaiki baris 4')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'ID sapi *' }).fill(id(4));
    await shot(page, testInfo, 'import-row-fix');
    await dialog.getByRole('button', { name: 'Simpan & periksa' }).click();
    await expect(dialog).toBeHidden();
    await expect(rowOf(page, 4)).toContainText('Siap');
    // Repairing row 4 leaves row 5 rejected. The commit goes ahead with that row still in the
    // preview.
    await expect(rowOf(page, 5).getByRole('button', { name: 'Perbaiki' })).toBeVisible();

    await page.getByRole('button', { name: 'Impor 3 sapi' }).click();
    await expect(page.getByText('3 sapi berhasil diimpor.')).toBeVisible();
    await expect(page.getByText(`Kandang dibuat: ${pen}`)).toBeVisible();
    // The preview section goes away after the commit, so the same rows cannot be sent again from
    // it.
    await expect(page.getByRole('heading', { name: '3. Pratinjau' })).toHaveCount(0);
    await shot(page, testInfo, 'import-done');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Daftar Sapi' })).toBeVisible();
    // The shared prefix finds just this run's cows. Three tiles are expected, for rows 2, 3 and 4;
    // the dropped row 6 must not have been created.
    await page.getByRole('textbox', { name: 'Cari ID atau nama sapi' }).fill(`IMP${run}`);
    const tiles = page.locator('[data-testid^="cow-tile-"]');
    await expect(tiles).toHaveCount(3);
    for (const n of [2, 3, 4]) await expect(tiles.filter({ hasText: id(n) })).toHaveCount(1);
  });

  test('a file that is no workbook is not sent; no connection says so; both keep the earlier preview', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await newFarm(request);
    await signIn(page, farm.accounts.OWNER);
    await openImport(page);
    // This valid upload is the baseline: its counts must still stand after each of the two
    // failures below.
    await upload(page, xlsxPackage([HEADER, [`IMP${unique()}`, null, 'Betina', 'Dara', 'Kandang Dara']]));
    await expect(page.getByText('Total 1 · Siap 1 · Peringatan 0 · Ditolak 0')).toBeVisible();

    const alert = page.getByRole('alert');
    const previews: string[] = [];
    // Attached after the first preview has been shown; otherwise that upload's own request would
    // land in the array and the empty check would fail.
    page.on('request', (r) => {
      if (r.url().endsWith('/cows/import/preview')) previews.push(r.url());
    });
    await upload(page, new TextEncoder().encode('ID Sapi,Nama\nA-1,Ayu\n'));
    await expect(alert).toHaveText('File ini bukan file Excel .xlsx. Gunakan template dari langkah 1.');
    // Checked once the alert is up, when the refusal has already been decided, so an empty array
    // means the file was turned away in the browser.
    expect(previews).toEqual([]);
    await expect(page.getByText('Total 1 · Siap 1 · Peringatan 0 · Ditolak 0')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Impor 1 sapi' })).toBeEnabled();
    await shot(page, testInfo, 'import-error');

    await page.context().setOffline(true);
    // Set up before the upload so the log line cannot be missed. The alert of the refused file may
    // still be on screen, so the line is what ties the next checks to this second failure.
    const failed = previewFailure(page);
    await upload(page, xlsxPackage([HEADER, [`IMP${unique()}`, null, 'Betina', 'Dara', 'Kandang Dara']]));
    expect((await failed).text()).toContain('connectionError');
    await expect(alert).toHaveText('Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.');
    await expect(page.getByText('Total 1 · Siap 1 · Peringatan 0 · Ditolak 0')).toBeVisible();
  });

  test('a row the service skips at commit is listed with its reason', async ({ page, request }, testInfo) => {
    const farm = await newFarm(request);
    await signIn(page, farm.accounts.OWNER);
    await openImport(page);
    const id = `IMP${unique()}`;
    // Both rows carry the same ID. The preview accepts row 2 and rejects row 3 as its repeat,
    // hence one ready and one rejected.
    await upload(
      page,
      xlsxPackage([
        HEADER,
        [id, null, 'Betina', 'Dara', 'Kandang Dara'],
        [id, null, 'Betina', 'Dara', 'Kandang Dara'],
      ]),
    );
    await expect(page.getByText('Total 2 · Siap 1 · Peringatan 0 · Ditolak 1')).toBeVisible();
    // The check of one row alone finds nothing against it; the commit of both finds the twin.
    await rowOf(page, 3).getByRole('button', { name: 'Perbaiki' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Simpan & periksa' }).click();
    await expect(dialog).toBeHidden();
    // Row 3 passed its check unchanged, so the button now counts both rows. One is imported and
    // the other comes back as skipped.
    await page.getByRole('button', { name: 'Impor 2 sapi' }).click();
    await expect(page.getByText('1 sapi berhasil diimpor.')).toBeVisible();
    await expect(page.getByText('1 baris tidak diimpor:')).toBeVisible();
    // The ID holds only letters and digits, so it needs no escaping in the pattern. The end is
    // left open because the wording of the reason is not fixed here.
    await expect(page.locator('[data-import-skipped="3"]')).toHaveText(
      new RegExp(`^Baris 3 · ${id}: ID sapi ${id} `),
    );
    await shot(page, testInfo, 'import-skipped');
  });

  test('a commit whose answer is lost: the outcome is said unknown and the rows are checked again', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await newFarm(request);
    await signIn(page, farm.accounts.OWNER);
    await openImport(page);
    const run = unique();
    await upload(
      page,
      xlsxPackage([
        HEADER,
        [`IMP${run}-2`, null, 'Betina', 'Dara', 'Kandang Dara'],
        [`IMP${run}-3`, null, 'Betina', 'Laktasi', 'Kandang Dara'],
      ]),
    );
    await expect(page.getByRole('button', { name: 'Impor 2 sapi' })).toBeEnabled();
    // Injected only after the preview is ready, and limited to this farm because other workers
    // share the double. The commit is carried out but its answer is dropped, so the page cannot
    // tell whether it succeeded.
    await injectFault(request, {
      farmId: farm.id,
      pathPrefix: '/cows/import/commit',
      method: 'POST',
      dropAfterApply: true,
    });
    // Counts commit requests, to show that the page does not send the import again by itself after
    // the lost answer.
    const commits: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/cows/import/commit')) commits.push(r.url());
    });
    await page.getByRole('button', { name: 'Impor 2 sapi' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      /^Hasil impor sebelumnya belum diketahui\. Baris sudah diperiksa ulang/,
    );
    // The second check finds both IDs registered, which shows the commit did take effect. Both
    // rows turn to rejected, leaving 0 to import and the button disabled.
    for (const n of [2, 3]) {
      await expect(rowOf(page, n)).toContainText('Ditolak');
      await expect(rowOf(page, n)).toContainText(`ID sapi IMP${run}-${n} sudah terdaftar`);
    }
    await expect(page.getByRole('button', { name: 'Impor 0 sapi' })).toBeDisabled();
    expect(commits).toHaveLength(1);
    await shot(page, testInfo, 'import-unknown');
  });
});
