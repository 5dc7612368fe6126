/*
 * Checks what the app can still open without a network, and what it shows when a screen's code
 * does not arrive. The first two tests sign in online, wait for the service worker or its full
 * cache, then cut the connection and load the start page anew. The last blocks the service worker
 * and withholds a single script instead. In the offline tests the wait has to come before the cut,
 * or the reload may find nothing cached.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot, signIn, waitForFullCache } from './support';

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('after one visit the app starts offline, and a screen opened once opens again offline', async ({
  page,
  context,
}, testInfo) => {
  await signIn(page, 'OWNER');
  await expect(tab(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).first().click();
  await page.getByText('Informasi Farm').click();
  await expect(page.getByRole('heading', { name: 'Informasi Farm', exact: true })).toBeVisible();
  // A controller means the service worker has taken over this page; without one the offline load
  // below would go to the dead network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

  await context.setOffline(true);
  // A full page load, not a move within the app, so the start page and its scripts must come from
  // the cache.
  await page.goto('/');
  await expect(tab(page, 'Dashboard')).toBeVisible();
  await expect(page.getByText('Mode offline', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).first().click();
  await page.getByText('Informasi Farm').click();
  await expect(page.getByRole('heading', { name: 'Informasi Farm', exact: true })).toBeVisible();
  await shot(page, testInfo, 'offline-farm-info');
  await context.setOffline(false);
});

test('after one visit, a screen never opened opens offline too: the rest of the app came in the background', async ({
  page,
  context,
}) => {
  await signIn(page, 'OWNER');
  await expect(tab(page, 'Dashboard')).toBeVisible();
  // Stands in for visiting the screen: "Siklus Hidup" is never opened online here, so its code can
  // only come from the background download.
  await waitForFullCache(page);

  await context.setOffline(true);
  await page.goto('/');
  await expect(tab(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).first().click();
  await page.getByText('Siklus Hidup').click();
  await expect(page.getByRole('heading', { name: 'Siklus Hidup', exact: true })).toBeVisible();
  await context.setOffline(false);
});

test.describe('before the app is cached', () => {
  // Without the service worker the page fetches each screen's code itself, so a test can withhold one.
  test.use({ serviceWorkers: 'block' });

  test('a page whose code cannot be fetched shows a retry in its place; "Coba Lagi" opens it once it arrives', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'OWNER');
    // The pattern leaves the part after the dash open, as it can change between builds. It is kept
    // in a constant because `unroute` below needs the same pattern.
    const withheld = /\/assets\/pens_screen-[^/]*\.js$/;
    // Must be in place before the screen is tapped; only this script fails, so the rest of the app
    // keeps working.
    await page.route(withheld, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Pengaturan', exact: true }).first().click();
    await page.getByRole('button', { name: /^Kandang\b/ }).click();
    await expect(page.getByRole('heading', { name: 'Halaman gagal dimuat' })).toBeVisible();
    await expect(page.getByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeVisible();
    // The rest of the app stays: its back arrow leads to the settings menu.
    await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
    await shot(page, testInfo, 'page-load-failure');

    // Lifted before the retry, so the second attempt reaches the server.
    await page.unroute(withheld);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByRole('heading', { name: 'Kandang', exact: true })).toBeVisible();
  });
});
