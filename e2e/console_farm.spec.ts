/*
 * Drives one farm's detail page in a real browser and checks which requests its tabs and filters
 * send, what the farm and user actions report back, and that a refused action ends at the login.
 * The tests make their own operator and farm, then enter through openAs, which signs in, starts a
 * request log and opens the farm. That log is a live array that keeps growing, so the first test
 * saves its length before a step and looks only at the entries added after it. Tabs, panels and
 * buttons are found by their accessible names, so a changed label breaks the lookups as well as
 * the text checks.
 */
import { expect, type Page, test } from '@playwright/test';
import { adminRequests, openFarm, snackbar } from './console_support';
import {
  type Account,
  clearAccountFaults,
  injectFault,
  newFarm,
  newOperator,
  shot,
  signIn,
  type TestFarm,
} from './support';

// One farm in the console: its tabs read when first opened, and the farm and user actions, on a farm of
// the test's own (other tests share the double, and a suspended demo farm would sign out its accounts).

const farmTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Without `exact` the name matches as a substring, ignoring case. A new tab whose name contains
 * another's would make the lookup ambiguous.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/**
 * The log starts after signing in and before the farm list opens, so it also holds the list's own
 * requests, and callers must filter or slice it. Waiting for the owner's name means the farm's
 * answer has been rendered, not only the page around it.
 */
async function openAs(page: Page, operator: Account, farm: TestFarm) {
  await signIn(page, operator);
  const asked = adminRequests(page);
  await openFarm(page, farm);
  await expect(
    page.locator(`[data-farm-detail="${farm.id}"]`).getByText(`${farm.accounts.OWNER.name} •`),
  ).toBeVisible();
  return asked;
}

/** Moves the open picker from the shown month to `iso`'s month and picks its day. */
async function pickDay(page: Page, iso: string) {
  // Number drops the leading zero: '2025-05-05' gives 2025, 5 and 5, and the day's cell is then
  // looked up as "5".
  const [ty, tm, td] = iso.split('-').map(Number);
  // Today comes from the browser, whose clock and time zone the picker uses. The picker is taken
  // to open on the current month, so this helper does not fit one that already holds a date.
  // getMonth counts from 0, hence the + 1.
  const now = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1]);
  // Counting in months needs no special case at a year's end. From January 2026 to May 2025 it is
  // 24305 - 24313 = -8, so eight clicks back; 0 means no click.
  const months = ty! * 12 + tm! - (now[0]! * 12 + now[1]!);
  const dialog = page.getByRole('dialog');
  for (let i = 0; i < Math.abs(months); i++) {
    await dialog.getByRole('button', { name: months > 0 ? 'Bulan berikutnya' : 'Bulan sebelumnya' }).click();
    // Goes on only when a single month grid is left. While the old and new months are both in the
    // dialog, a day could match in either.
    await expect(dialog.getByRole('grid')).toHaveCount(1);
  }
  // Exact, because "5" would otherwise match 15 and 25 as well.
  await dialog.getByRole('gridcell', { name: String(td), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('the console farm detail', () => {
  test('reads the farm only; a tab reads when first opened and never again; filters send what they show', async ({
    page,
    request,
  }, testInfo) => {
    const [operator, farm] = await Promise.all([newOperator(request), newFarm(request)]);
    const asked = await openAs(page, operator, farm);
    // The farm list's requests lack this prefix and drop out, while a tab's request would share
    // it. One entry therefore proves that no tab has been read yet.
    expect(asked.filter((a) => a.startsWith(`GET /admin/farms/${farm.id}`))).toEqual([
      `GET /admin/farms/${farm.id}`,
    ]);
    await expect(page.getByText('Total Sapi')).toBeVisible();
    await shot(page, testInfo, 'console-farm-summary');

    const since = asked.length;
    await farmTab(page, 'Event').click();
    await expect(panel(page, 'Event').locator('[data-event-row]').first()).toBeVisible();
    // The whole slice is compared, so a second request for the same tab would fail here too.
    expect(asked.slice(since)).toEqual([`GET /admin/farms/${farm.id}/events?page=1&per_page=20&type=all`]);
    await shot(page, testInfo, 'console-farm-events');

    await farmTab(page, 'Sapi').click();
    const cows = panel(page, 'Sapi');
    await expect(cows.locator('[data-cow-row]').first()).toBeVisible();
    await shot(page, testInfo, 'console-farm-cows');
    // Taken once both tabs have shown rows, so from here on switching between them must leave the
    // log as it is.
    const opened = asked.length;
    await farmTab(page, 'Event').click();
    // The `inert` attribute is gone from the panel in front. Waiting for that proves each switch
    // took place before the log's length is compared.
    await expect(panel(page, 'Event')).not.toHaveAttribute('inert');
    await farmTab(page, 'Sapi').click();
    await expect(cows).not.toHaveAttribute('inert');
    expect(asked.length).toBe(opened);

    // Typed quickly: one request once typing has paused.
    const barcode = (await cows.locator('[data-cow-row]').first().locator('span').first().textContent())!;
    await cows.getByRole('textbox', { name: 'Cari sapi' }).pressSequentially(barcode, { delay: 20 });
    await expect(cows.locator('[data-cow-row]')).toHaveCount(1);
    const searches = asked.slice(opened).filter((a) => a.includes('search='));
    expect(searches).toEqual([
      `GET /admin/farms/${farm.id}/cows?page=1&per_page=20&search=${encodeURIComponent(barcode)}`,
    ]);
    await cows.getByRole('combobox', { name: 'Filter status' }).click();
    await page.getByRole('option', { name: 'Dry' }).click();
    // The request may go out after the click has returned, so the newest entry is polled rather
    // than read once.
    await expect.poll(() => asked.at(-1)).toContain('status=DRY');
    await cows.getByRole('combobox', { name: 'Filter status' }).click();
    await page.getByRole('option', { name: 'Semua Status' }).click();
    // Choosing all statuses leaves the parameter out instead of sending it empty, and the barcode
    // typed earlier must still go along.
    await expect.poll(() => asked.at(-1)).not.toContain('status=');
    expect(asked.at(-1)).toContain('search=');

    await farmTab(page, 'Susu').click();
    const milk = panel(page, 'Susu');
    await expect(milk.locator('[data-milk-row]').first()).toBeVisible();
    await shot(page, testInfo, 'console-farm-milk');
    await milk.getByRole('button', { name: 'Filter tanggal' }).click();
    await pickDay(page, '2025-05-05');
    // The chosen date becomes the button's name, so the button is found by a new name until the
    // filter is cleared.
    await expect(milk.getByRole('button', { name: '05-05-2025' })).toBeVisible();
    await expect
      .poll(() => asked.at(-1))
      .toBe(`GET /admin/farms/${farm.id}/milk?page=1&per_page=20&date=2025-05-05`);
    await milk.getByRole('button', { name: 'Hapus filter tanggal' }).click();
    await expect(milk.getByRole('button', { name: 'Filter tanggal' })).toBeVisible();
    await expect.poll(() => asked.at(-1)).toBe(`GET /admin/farms/${farm.id}/milk?page=1&per_page=20`);

    await farmTab(page, 'Reminder').click();
    await expect(panel(page, 'Reminder').locator('[data-reminder-row]').first()).toBeVisible();
    await shot(page, testInfo, 'console-farm-reminders');
  });

  test('suspends and re-activates the farm; deactivates, unlocks and resets users', async ({
    page,
    request,
  }, testInfo) => {
    const [operator, farm] = await Promise.all([
      newOperator(request),
      newFarm(request, { consoleUsers: true }),
    ]);
    await openAs(page, operator, farm);

    await page.getByRole('button', { name: 'Suspend Farm' }).click();
    const sheet = page.getByRole('dialog');
    // The first tap comes with no reason filled in: the sheet has to stay open and show the
    // field's error.
    await sheet.getByRole('button', { name: 'Suspend' }).click();
    await expect(sheet.getByText('Alasan wajib diisi')).toBeVisible();
    await shot(page, testInfo, 'console-reason-sheet');
    // The spaces around the reason are part of the check, as the line expected below has none of
    // them.
    await sheet.getByRole('textbox', { name: 'Alasan suspend' }).fill('  Tagihan belum dibayar  ');
    await sheet.getByRole('button', { name: 'Suspend' }).click();
    await expect(snackbar(page)).toHaveText(`Farm ${farm.name} berhasil disuspend`);
    // Exact, since the snackbar's "berhasil disuspend" would also match a search that ignores case
    // and takes substrings.
    await expect(page.getByText('Disuspend', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Sejak \d{2}-\d{2}-\d{4} • Alasan: Tagihan belum dibayar$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Suspend Farm' })).toHaveCount(0);
    await shot(page, testInfo, 'console-farm-suspended');

    await page.getByRole('button', { name: 'Aktifkan Kembali' }).click();
    // The confirming button has the same name as the one on the page, so it is looked up inside
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Aktifkan Kembali' }).click();
    await expect(snackbar(page)).toHaveText('Farm berhasil diaktifkan kembali');
    await expect(page.getByRole('button', { name: 'Suspend Farm' })).toBeVisible();
    await expect(page.getByText('Disuspend', { exact: true })).toHaveCount(0);

    await farmTab(page, 'User').click();
    const users = panel(page, 'User');
    await expect(users.locator('[data-user-row]').first()).toBeVisible();
    // The operator's account among the farm's users has no actions.
    await expect(
      users.locator('[data-user-row]').filter({ hasText: 'Admin Platform Farm' }).getByRole('button'),
    ).toHaveCount(0);
    await shot(page, testInfo, 'console-farm-users');

    const worker = farm.accounts.WORKER.name;
    await users.getByRole('button', { name: `Aksi user ${worker}` }).click();
    await shot(page, testInfo, 'console-user-actions');
    // The same word comes up twice: first as an entry of the action sheet, then as the button that
    // confirms.
    await page.getByRole('dialog').getByText('Nonaktifkan', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Nonaktifkan' }).click();
    await expect(snackbar(page)).toHaveText('User berhasil dinonaktifkan');
    await expect(users.locator('[data-user-row]').filter({ hasText: worker })).toContainText('Nonaktif');

    const owner = farm.accounts.OWNER.name;
    await users.getByRole('button', { name: `Aksi user ${owner}` }).click();
    await page.getByRole('dialog').getByText('Buka Kunci', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Buka Kunci' }).click();
    // Nothing in this test locked the owner's account, so unlocking is refused. The first check is
    // on the wording, the second on its being shown as an error.
    await expect(snackbar(page)).toHaveText(`Akun ${owner} tidak sedang terkunci`);
    await expect(page.locator('[data-snackbar="error"]')).toHaveText(`Akun ${owner} tidak sedang terkunci`);

    await users.getByRole('button', { name: `Aksi user ${owner}` }).click();
    await page.getByRole('dialog').getByText('Reset Password', { exact: true }).click();
    await page.getByRole('button', { name: 'Buat otomatis' }).click();
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Password Berhasil Direset')).toBeVisible();
    // The password is generated during the test, so only its presence can be checked.
    await expect(page.locator('[data-new-password]')).not.toBeEmpty();
    await page.getByRole('button', { name: 'Selesai' }).click();
    await expect(page.getByText('Password Berhasil Direset')).toHaveCount(0);
  });

  test('an action answered 403 signs the operator out', async ({ page, request }) => {
    const [operator, farm] = await Promise.all([
      newOperator(request),
      newFarm(request, { consoleUsers: true }),
    ]);
    await openAs(page, operator, farm);
    await farmTab(page, 'User').click();
    // Tied to this operator's id, so tests running on the same double are not hit, and to PUT, so
    // reading the user list still works while the fault is set.
    await injectFault(request, {
      userId: operator.id,
      pathPrefix: '/admin/users',
      method: 'PUT',
      status: 403,
    });
    try {
      await page.getByRole('button', { name: `Aksi user ${farm.accounts.WORKER.name}` }).click();
      await page.getByRole('dialog').getByText('Buka Kunci', { exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Buka Kunci' }).click();
      await expect(page).toHaveURL(/\/login$/);
    } finally {
      // Runs after a failed check as well, so the fault does not outlive the test on the shared
      // double.
      await clearAccountFaults(request, operator);
    }
  });
});
