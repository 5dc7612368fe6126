/*
 * Drives the quick-filter manager in a browser and checks its effect on the chip row of the herd
 * list. The tests act on rows found by test id, and `idsOf` reads the order back from the page, so
 * that the manager's rows and the list's chips can be compared as plain id lists. Changes to
 * order, visibility and name gather in the save bar until "Simpan", while a delete takes effect at
 * once and is undone from the snackbar. The owner's tests start through `openManager`; the
 * worker's test goes straight to the address.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { newFarm, shot, signIn } from './support';

// Each test has a farm of its own: the quick-filter configuration is farm-wide.

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
/**
 * Level 1 and `exact` tie the match to the screen's own title, so a dialog heading or a longer
 * title cannot pass for it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const rows = (page: Page) => page.locator('[data-testid^="qf-row-"]');
const row = (page: Page, id: string) => page.getByTestId(`qf-row-${id}`);
const saveBar = (page: Page) => page.getByTestId('qf-save-bar');
const snackbar = (page: Page) => page.locator('[data-snackbar]');
/**
 * The custom filter a new farm already has; its label is 'Laktasi Kandang A', as the delete test
 * shows.
 */
const SEEDED = 'c_5eed0000a001';

/** The ids of the rows, or of the chips of the cow list, in order. */
async function idsOf(list: Locator, prefix: string): Promise<string[]> {
  // Reads all matches in one go and does not wait for them to appear, so callers poll wherever the
  // list may still be changing.
  const ids = await list.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  // Cuts the prefix by its length: 'qf-row-sick' loses 7 characters and leaves 'sick'. An id of
  // 'manage' is dropped, so that it never counts as a filter in the chip order.
  return ids.map((id) => id.slice(prefix.length)).filter((id) => id !== 'manage');
}
const chipIds = (page: Page) =>
  idsOf(page.getByRole('toolbar', { name: 'Filter cepat' }).locator('[data-testid^="qf-chip-"]'), 'qf-chip-');

/** The owner of a farm of the test's own, on the manager, reached from the herd list's "Atur" chip. */
async function openManager(page: Page, request: Parameters<typeof newFarm>[0]) {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  await tab(page, 'Sapi').click();
  await expect(heading(page, 'Daftar Sapi')).toBeVisible();
  // The filter's chip has to be on the list before the manager is opened, so the tests start from
  // a farm whose filters have arrived.
  await expect(page.getByTestId(`qf-chip-${SEEDED}`)).toBeVisible();
  await page.getByRole('button', { name: 'Atur filter cepat' }).click();
  await expect(heading(page, 'Kelola filter cepat')).toBeVisible();
  await expect(row(page, SEEDED)).toBeVisible();
  return farm;
}

/**
 * Moves a row one place through its own menu. It only clicks; the caller has to wait for the
 * result.
 */
async function menu(page: Page, id: string, item: 'Naikkan' | 'Turunkan') {
  await row(page, id).getByRole('button', { name: 'Opsi lain' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('reorder, hide and rename, saved offline: one outbox item, the chip row in the new order at once', async ({
  page,
  request,
}, testInfo) => {
  await openManager(page, request);
  await shot(page, testInfo, 'quick-filter-manager');
  const before = await idsOf(rows(page), 'qf-row-');
  // Only the first three places are pinned, because the moves below start from them.
  expect(before.slice(0, 3)).toEqual(['lactating', 'need_ib', 'need_pkb']);

  await menu(page, 'lactating', 'Turunkan');
  // One move counts as two changes: 'lactating, need_ib' becomes 'need_ib, lactating', and both
  // rows stand in a new place.
  await expect(saveBar(page)).toContainText('2 perubahan belum disimpan');
  // The first row has no place above it.
  await row(page, 'need_ib').getByRole('button', { name: 'Opsi lain' }).click();
  await expect(page.getByRole('menuitem', { name: 'Naikkan' })).toBeDisabled();
  // The open menu has to go before the drag, which needs the pointer to reach the handle.
  await page.keyboard.press('Escape');

  // Dragged by its handle: the custom filter from the end to the top.
  const handle = row(page, SEEDED).locator('[data-drag-handle]');
  await handle.scrollIntoViewIfNeeded();
  // The box is measured after the scroll because its coordinates are relative to the viewport, and
  // the mouse is driven by those same coordinates.
  const from = (await handle.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  const top = (await page.getByTestId('qf-manager-list').boundingBox())!;
  // Holds the pointer 4 px below the list's top edge, up to 40 times, giving a scrolled list time
  // to move up under the drag. It stops early once the dragged row is first or the list has
  // reached its top; a list that needs no scrolling stops in the first round.
  for (let step = 1; step <= 40; step++) {
    await page.mouse.move(from.x + from.width / 2, top.y + 4);
    if ((await idsOf(rows(page), 'qf-row-'))[0] === SEEDED) break;
    if (await page.getByTestId('qf-manager-list').evaluate((el) => el.scrollTop === 0)) break;
  }
  // One more move, from 4 px to 2 px below the edge, sends a pointer event after the list has come
  // to rest, so the drop place is worked out for its final position.
  await page.mouse.move(from.x + from.width / 2, top.y + 2);
  await page.mouse.up();
  await expect.poll(() => idsOf(rows(page), 'qf-row-').then((ids) => ids[0])).toBe(SEEDED);

  await row(page, 'sick').getByRole('button', { name: 'Tampilkan/sembunyikan filter Sedang Sakit' }).click();
  // A hidden filter keeps its row in the manager; only the pressed state of its button changes.
  await expect(
    row(page, 'sick').getByRole('button', { name: 'Tampilkan/sembunyikan filter Sedang Sakit' }),
  ).toHaveAttribute('aria-pressed', 'false');
  await row(page, 'need_pkb').getByRole('button', { name: 'Ubah nama filter' }).click();
  const rename = page.getByRole('dialog', { name: 'Ubah nama filter' });
  await rename.getByLabel('Nama filter').fill('  Cek Bunting  ');
  await shot(page, testInfo, 'quick-filter-rename');
  await rename.getByRole('button', { name: 'Simpan' }).click();
  await expect(row(page, 'need_pkb')).toContainText('Cek Bunting');
  await shot(page, testInfo, 'quick-filter-manager-dirty');
  // Taken after the last edit and before saving, since saving leaves the manager and its rows are
  // gone.
  const order = await idsOf(rows(page), 'qf-row-');

  // The connection is cut before the save, so the change has to wait on the device.
  await page.context().setOffline(true);
  await saveBar(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(snackbar(page)).toHaveText('Disimpan di perangkat — menunggu sinkronisasi');
  await expect(heading(page, 'Daftar Sapi')).toBeVisible();
  // Of these ids only 'sick' was hidden by this test. The other three have rows in the manager but
  // no chip from the start, so they are left out as well.
  const shownChips = order.filter(
    (id) => !['sick', 'dry_off', 'long_days_open', 'heifer_ib_ready'].includes(id),
  );
  await expect.poll(() => chipIds(page)).toEqual(shownChips);
  await expect(page.getByRole('button', { name: 'Terapkan filter Cek Bunting' })).toBeVisible();
  // Reordering, hiding and renaming were saved together, so the badge counts 1 and not one for
  // each edit.
  await expect(tab(page, 'Sapi').locator('[data-pending-badge]')).toHaveAttribute('data-pending-badge', '1');
  await shot(page, testInfo, 'quick-filter-saved-offline');
});

test('a custom filter deleted at once and put back with "URUNGKAN"', async ({ page, request }, testInfo) => {
  await openManager(page, request);
  await row(page, SEEDED).getByRole('button', { name: 'Hapus filter' }).click();
  const ask = page.getByRole('dialog', { name: "Hapus filter 'Laktasi Kandang A'?" });
  await expect(ask).toContainText('Semua pengguna farm ini tidak akan melihatnya lagi.');
  await shot(page, testInfo, 'quick-filter-delete');
  await ask.getByRole('button', { name: 'Hapus' }).click();
  // The row has to be gone first; otherwise the check after the undo would pass on the old row.
  await expect(row(page, SEEDED)).toHaveCount(0);
  await expect(snackbar(page)).toContainText("Filter 'Laktasi Kandang A' dihapus");
  // The delete is saved, so nothing waits in the save bar.
  await expect(saveBar(page)).toBeHidden();
  await snackbar(page).getByRole('button', { name: 'URUNGKAN' }).click();
  await expect(row(page, SEEDED)).toBeVisible();
  // The undo takes effect at once like the delete, and leaves no unsaved change behind.
  await expect(saveBar(page)).toBeHidden();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await expect(heading(page, 'Daftar Sapi')).toBeVisible();
  // The chip on the list shows that the undo reached the farm's filters and not just the manager's
  // rows.
  await expect(page.getByTestId(`qf-chip-${SEEDED}`)).toBeVisible();
});

test('"+ Filter baru" with unsaved changes asks first, then opens the filter sheet on the list', async ({
  page,
  request,
}, testInfo) => {
  await openManager(page, request);
  // Puts 'need_ib' above 'lactating', which again makes two changes for the save bar.
  await menu(page, 'need_ib', 'Naikkan');
  await page.getByRole('button', { name: '+ Filter baru' }).click();
  const ask = page.getByRole('dialog', { name: 'Buang perubahan?' });
  await expect(ask).toContainText('Perubahan urutan/tampilan filter belum disimpan.');
  await shot(page, testInfo, 'quick-filter-discard');
  await ask.getByRole('button', { name: 'Lanjut mengedit' }).click();
  // Declining to discard has to keep both changes, not merely close the dialog.
  await expect(saveBar(page)).toContainText('2 perubahan belum disimpan');
  // Back asks the same.
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Buang perubahan?' })
    .getByRole('button', { name: 'Lanjut mengedit' })
    .click();
  await expect(heading(page, 'Kelola filter cepat')).toBeVisible();

  await page.getByRole('button', { name: '+ Filter baru' }).click();
  // This time the changes are dropped, and the way to the new filter goes on to the sheet without
  // a second tap.
  await page.getByRole('dialog', { name: 'Buang perubahan?' }).getByRole('button', { name: 'Buang' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter & Urutkan' });
  await expect(sheet.getByRole('button', { name: 'Simpan sebagai filter' })).toBeVisible();
  await shot(page, testInfo, 'quick-filter-new');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(heading(page, 'Daftar Sapi')).toBeVisible();
  // Nothing was saved: the list's chips keep their first order.
  await expect.poll(async () => (await chipIds(page)).slice(0, 2)).toEqual(['lactating', 'need_ib']);
});

test('a worker who opens the manager sees only the notice', async ({ page, request }, testInfo) => {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.WORKER);
  // Opened by its address, so the screen itself has to turn the worker away.
  await page.goto('/cows/quick-filters/manage');
  await expect(heading(page, 'Kelola filter cepat')).toBeVisible();
  await expect(page.getByText('Hanya pemilik dan admin farm yang bisa mengatur filter cepat.')).toBeVisible();
  // An absence passes at once on a page that is still loading, so it is checked after the notice
  // has appeared.
  await expect(rows(page)).toHaveCount(0);
  await shot(page, testInfo, 'quick-filter-manager-worker');
});
