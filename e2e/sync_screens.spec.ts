/*
 * Walks the settings menu, the sync strip, the tab badges and the failed-items screen as a user
 * sees them. The sync tests sign in to a new farm and then take a `call` function from
 * `openSyncApp`, which runs harness methods inside the page: it queues writes, moves between
 * screens and reads the outbox. Going offline or injecting a fault decides what becomes of a
 * queued write, and the tests compare the screen with the outbox and with the service's delivery
 * counts.
 */
import { expect, type Page, test } from '@playwright/test';
import { deliveries, injectFault, newFarm, shot, signIn } from './support';
import { openSyncApp } from './sync_support';

/**
 * Looking inside the navigation keeps buttons of the same name elsewhere on the screen out. The
 * name matches as a substring, so extra text in a tab's label does no harm.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
/**
 * A string matches as a case-insensitive substring, while a regular expression can cover several
 * wordings at once.
 */
const banner = (page: Page, text: string | RegExp) => page.getByText(text);

test('the settings menu by role, and the packaged handbook in its frame', async ({ page }, testInfo) => {
  await signIn(page, 'OWNER');
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Pengaturan', exact: true })).toBeVisible();
  await expect(page.getByText('Siklus Hidup')).toBeVisible();
  await expect(page.getByText('Segera hadir')).toBeVisible();
  await shot(page, testInfo, 'settings-owner');

  await page.getByText('Panduan', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Panduan', exact: true })).toBeVisible();
  // The handbook is a document of its own, and locators on `page` do not look inside an iframe.
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'Panduan Brivasto' })).toBeVisible();
  await shot(page, testInfo, 'handbook-offline');
});

test("each tab's settings button opens the settings menu, and back returns to the tab", async ({ page }) => {
  await signIn(page, 'WORKER');
  // Each pair is a tab's label and the heading of its screen, which can differ: "Sapi" leads to
  // "Daftar Sapi". The heading is checked before settings and again after "Kembali", so landing on
  // another tab would fail.
  for (const [name, title] of [
    ['Dashboard', 'Dashboard'],
    ['Sapi', 'Daftar Sapi'],
    ['Susu', 'Produksi Susu'],
    ['Pengingat', 'Pengingat'],
  ] as const) {
    await tab(page, name).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Pengaturan', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  }
});

test('a worker sees no lifecycle entry', async ({ page }, testInfo) => {
  await signIn(page, 'WORKER');
  await page.goto('/settings');
  await expect(page.getByText('Pengguna', { exact: true })).toBeVisible();
  // A count of 0 also holds on a page that has not drawn yet, so the visible "Pengguna" entry is
  // awaited first.
  await expect(page.getByText('Siklus Hidup')).toHaveCount(0);
  await shot(page, testInfo, 'settings-worker');
});

test('offline with a queued write: the shell strip and the tab badges show it', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(page, (await newFarm(request)).accounts.OWNER);
  const call = await openSyncApp(page);
  // No strip may show beforehand, so the ones seen later come from going offline and from the
  // queued write.
  await expect(banner(page, /item menunggu sinkronisasi|Mode offline/)).toHaveCount(0);

  await context.setOffline(true);
  // The shell's strip (the dashboard has an offline banner of its own).
  await expect(page.getByText('Mode offline', { exact: true })).toBeVisible();
  await call('queueDailyMilk', crypto.randomUUID(), '2024-03-10');

  await expect(banner(page, 'Offline — 1 item menunggu sinkronisasi')).toBeVisible();
  // One milk write counts on both tabs, "Sapi" and "Susu", with a badge of 1 each, while the
  // dashboard tab has none.
  for (const name of ['Sapi', 'Susu'])
    await expect(tab(page, name).locator('[data-pending-badge]')).toHaveAttribute('data-pending-badge', '1');
  await expect(tab(page, 'Dashboard').locator('[data-pending-badge]')).toHaveCount(0);
  await shot(page, testInfo, 'sync-offline-banner');
  await context.setOffline(false);
});

test('sign-out from the settings menu names the unsent writes first, then wipes them', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(page, (await newFarm(request)).accounts.OWNER);
  const call = await openSyncApp(page);
  // The settings page's code is fetched while online: a screen's first load needs the network.
  await call('push', '/settings');
  await expect(page.getByText('Keluar', { exact: true })).toBeVisible();
  await page.goBack();
  await context.setOffline(true);
  // All three writes share one date but have their own client ids, and they stay three entries:
  // the strip, the dialog and the outbox each have to give 3.
  for (let i = 0; i < 3; i++) await call('queueDailyMilk', crypto.randomUUID(), '2024-03-10');
  await expect(banner(page, 'Offline — 3 item menunggu sinkronisasi')).toBeVisible();

  // Moving with `push` keeps the document and with it `window.harness`; `page.goto` would load a
  // new page, which cannot be fetched offline.
  await call('push', '/settings');
  await page.getByText('Keluar', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Keluar dari akun?')).toBeVisible();
  await expect(dialog).toContainText(
    'Keluar akan menghapus data offline yang belum tersinkron.\n\n3 data belum tersinkron ke server.',
  );
  await shot(page, testInfo, 'settings-logout-dialog');

  await dialog.getByRole('button', { name: 'Batalkan' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must leave the queue as it was, so the second sign-out starts from the same three
  // writes.
  expect(await call('outbox')).toHaveLength(3);

  await page.getByText('Keluar', { exact: true }).click();
  // The settings entry behind the dialog is also called "Keluar", so the button is looked up
  // inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  // The outbox is read once, without polling, so the wipe has to be finished by the time the login
  // button shows.
  expect(await call('outbox')).toEqual([]);
});

test('a write the service refuses for good is listed as failed, and "Coba Ulang" delivers it once accepted', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  const call = await openSyncApp(page);

  const date = '2024-03-10';
  const clientId = crypto.randomUUID();
  // The fault must be waiting before the write is queued, as the push may follow at once. Farm,
  // method and dated path together keep it from being used up by the herd pull or by another
  // test's request.
  await injectFault(request, {
    farmId: farm.id,
    pathPrefix: `/daily-milk/${date}`,
    method: 'PUT',
    status: 422,
    code: 'VALIDATION_ERROR',
    message: 'Volume tidak valid',
  });
  // The engine drops a trigger that comes while a cycle runs: queue once the sign-in's first cycle (which
  // pulls the demo herd) is over, so the write's own trigger starts the push.
  await expect.poll(() => call('firstCycleDone'), { timeout: 20_000 }).toBe(true);
  await call('queueDailyMilk', clientId, date);

  const failedStrip = banner(page, '1 item gagal sinkronisasi - Ketuk untuk lihat');
  await expect(failedStrip).toBeVisible();
  // The refused write stays in the outbox under its client id, marked `permanentFail`, which is
  // what lets it be sent again later.
  expect(await call('outbox')).toEqual([{ clientId, status: 'permanentFail' }]);
  // A client id the service has not counted has no key in the map, so undefined here means the
  // refused request was not recorded as a delivery.
  expect((await deliveries(request))[clientId]).toBeUndefined();
  await shot(page, testInfo, 'sync-failed-strip');

  await failedStrip.click();
  await expect(page.getByRole('heading', { name: 'Data Gagal Sinkronisasi', exact: true })).toBeVisible();
  await expect(page.getByText('Gagal Sinkronisasi', { exact: true })).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: 'daily_milk' });
  await expect(row).toContainText('Volume tidak valid');
  await shot(page, testInfo, 'sync-failed-screen');

  // The service accepts it now (the refusal was for one request).
  await row.getByRole('button', { name: 'Coba Ulang', exact: true }).click();
  await expect(page.getByText('Tidak ada data yang gagal sinkronisasi')).toBeVisible();
  // The count is looked up under the first `clientId`, so the retry has to send the same id again.
  // It is polled because the failed list can empty before the push has reached the service.
  await expect.poll(async () => (await deliveries(request))[clientId]).toBe(1);
  // The entry leaves the outbox only some time after the delivery is counted, so this is polled
  // too.
  await expect.poll(() => call('outbox')).toEqual([]);
  await shot(page, testInfo, 'sync-failed-empty');
});
