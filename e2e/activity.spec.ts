/*
 * Playwright tests that drive two paged lists and check what the screen shows, and for the log
 * also what it asked the server. The first three create a farm, sign in as its OWNER and click
 * through to the log; the last mounts a component on a harness page and goes on from its sheet to
 * the full history. Faults are injected per farm and path between steps, so their order relative
 * to the clicks decides which request fails.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ComponentHarness } from './harness/component_app';
import {
  clearFaults,
  injectFault,
  mountComponent,
  newFarm,
  openComponentPage,
  shot,
  signIn,
} from './support';

// The activity log, reached from the reminders screen, paged and filtered against the double's 60 entries;
// and a cow's change trail: the change card in an event's sheet and the full page its "Lihat semua" opens.

const activityAsks = (page: Page) => {
  // The listener keeps filling this array after the function has returned, so a caller holds a
  // live list. Requests sent before the call are missed.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path must match exactly, so a deeper path is not recorded. The stored query keeps its
    // leading "?".
    if (url.pathname === '/api/activity') asked.push(url.search);
  });
  return asked;
};

/**
 * Waits for the heading only, not for entries, so the tests with a failing answer and an empty
 * farm can use it too.
 */
async function openActivity(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Pengingat', exact: true }).click();
  await page.getByRole('button', { name: 'Aktivitas' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Aktivitas' })).toBeVisible();
}

/**
 * Matches any page and total, so one locator follows the pager through its changes, and a count of
 * 0 means no such pager at all.
 */
const pagerText = (page: Page) => page.getByText(/^Halaman \d+ dari \d+ · \d+ event$/);

test('the activity log pages, filters, opens a cow and comes back to its page', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  // Attached before sign-in, so that asked[0] is the first request for the log.
  const asked = activityAsks(page);
  await signIn(page, farm.accounts.OWNER);
  await openActivity(page);
  // 60 entries at 25 a page give 25 + 25 + 10, hence 3 pages. This wait also comes before asked[0]
  // is read, because a plain toBe does not retry.
  await expect(pagerText(page)).toHaveText('Halaman 1 dari 3 · 60 event');
  expect(asked[0]).toBe('?page=1&per_page=25&source=all');
  await expect(page.getByRole('button', { name: 'Sebelumnya' })).toBeDisabled();
  await shot(page, testInfo, 'activity-rows');

  await page.getByRole('button', { name: 'Berikutnya' }).click();
  await expect(pagerText(page)).toHaveText('Halaman 2 dari 3 · 60 event');
  await page.getByRole('button', { name: 'Berikutnya' }).click();
  await expect(pagerText(page)).toHaveText('Halaman 3 dari 3 · 60 event');
  await expect(page.getByRole('button', { name: 'Berikutnya' })).toBeDisabled();

  // The filter is pressed on page 3, and the request must start again at page=1.
  await page.getByRole('button', { name: 'Kesehatan' }).click();
  // Within the log: the dashboard behind it lists recent events of its own.
  await expect(
    page
      .getByRole('list', { name: 'Daftar aktivitas' })
      .getByText(/→ (Sakit|Sembuh)$/)
      .first(),
  ).toBeVisible();
  expect(asked.at(-1)).toBe('?page=1&per_page=25&source=health');
  await expect(pagerText(page)).toHaveCount(0);

  // Moves to page 2 before opening a cow: on page 1, a log that had lost its place would look the
  // same after going back.
  await page.getByRole('button', { name: 'Semua' }).click();
  await page.getByRole('button', { name: 'Berikutnya' }).click();
  await expect(pagerText(page)).toHaveText('Halaman 2 dari 3 · 60 event');
  await page
    .getByRole('button', { name: /→ Timbang/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
  await page.goBack();
  await expect(pagerText(page)).toHaveText('Halaman 2 dari 3 · 60 event');
});

test('a failing answer shows its retry, which loads the page', async ({ page, request }, testInfo) => {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  // Set after sign-in and before the log opens, so the first load already meets the fault.
  await injectFault(request, { farmId: farm.id, pathPrefix: '/activity', status: 503, count: -1 });
  await openActivity(page);
  await expect(page.getByText('Gagal memuat data')).toBeVisible();
  await shot(page, testInfo, 'activity-error');
  await clearFaults(request, farm);
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(pagerText(page)).toHaveText('Halaman 1 dari 3 · 60 event');
});

test('a farm without entries shows the empty view', async ({ page, request }, testInfo) => {
  const farm = await newFarm(request, { herd: false });
  await signIn(page, farm.accounts.OWNER);
  await openActivity(page);
  await expect(page.getByText('Tidak ada aktivitas')).toBeVisible();
  await shot(page, testInfo, 'activity-empty');
});

test("an event's change card opens the cow's history, which loads all 45 and asks a failed page again", async ({
  page,
  request,
}, testInfo) => {
  const farm = await openComponentPage(page, request);
  // The double keeps a trail of 45 changes on the farm's first inseminated cow, her newest event changed twice.
  const cows = await page.evaluate(() => (window as unknown as { harness: ComponentHarness }).harness.cows());
  // The lowest id counts as the first cow: BRED ids 12, 7 and 9 would give 7. With no BRED cow
  // Math.min returns Infinity.
  const cowId = Math.min(...cows.filter((c) => c.status === 'BRED').map((c) => c.id));
  await mountComponent(page, 'cardEvent', { cowId, action: 'row', index: 0 });
  const sheet = page.getByRole('dialog', { name: 'Event BRED' });
  await expect(sheet.getByText('Riwayat perubahan', { exact: true })).toBeVisible();
  await expect(sheet.getByText('sir_code: — → SIR-7')).toBeVisible();
  await expect(sheet.getByText('Pengguna · -')).toBeVisible();
  await shot(page, testInfo, 'event-change-card');
  await sheet.getByRole('button', { name: 'Lihat semua' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Riwayat Perubahan' })).toBeVisible();
  const rows = page.getByTestId('change-row');
  await expect(rows).toHaveCount(20);
  await expect(page.getByText('Dihapus')).toBeVisible();
  await expect(page.getByText('Alasan: Event ganda')).toBeVisible();
  await shot(page, testInfo, 'change-history');

  // Injected once the first 20 rows are there, so it hits the next page. It is never cleared, yet
  // the second click must succeed.
  await injectFault(request, { farmId: farm.id, pathPrefix: `/cows/${cowId}/changes`, status: 503 });
  const more = page.getByRole('button', { name: 'Muat lebih banyak' });
  await more.click();
  // After the failure the button must be usable and the 20 rows still shown; the next clicks then
  // give 40 and 45, without gaps or repeats in the count.
  await expect(more).toBeEnabled();
  await expect(rows).toHaveCount(20);
  await more.click();
  await expect(rows).toHaveCount(40);
  await more.click();
  await expect(rows).toHaveCount(45);
  await expect(more).toHaveCount(0);
  await expect(page.getByText('Riwayat perubahan disimpan maksimal 1 tahun.')).toBeVisible();
  await shot(page, testInfo, 'change-history-all');
});
