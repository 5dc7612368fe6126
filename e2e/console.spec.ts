import { expect, type Page, test } from '@playwright/test';
import type { ConsoleHarness } from './harness/console';
import { clearAccountFaults, injectFault, newOperator, shot, signIn } from './support';

const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/** Which console tab is selected, by its label. */
async function selectedTab(page: Page) {
  return page.getByRole('navigation').locator('button.Mui-selected').textContent();
}

test.describe('the console shell', () => {
  test('an operator lands in the console, and its tabs follow the location', async ({
    page,
    request,
  }, testInfo) => {
    const operator = await newOperator(request);
    await signIn(page, operator);
    await expect(page).toHaveURL(/\/admin$/);
    await expect(title(page, 'Brivasto Admin')).toBeVisible();
    await expect(title(page, 'Beranda Admin')).toBeVisible();
    expect(await selectedTab(page)).toBe('Beranda');
    await shot(page, testInfo, 'console-home');

    await tab(page, 'Farm').click();
    await expect(page).toHaveURL(/\/admin\/farms$/);
    await expect(page.getByRole('textbox', { name: 'Cari farm' })).toBeVisible();
    expect(await selectedTab(page)).toBe('Farm');
    await shot(page, testInfo, 'console-farms');

    await tab(page, 'Pengaturan').click();
    await expect(page).toHaveURL(/\/admin\/settings$/);
    await expect(title(page, 'WhatsApp Bot')).toBeVisible();
    expect(await selectedTab(page)).toBe('Pengaturan');
    await shot(page, testInfo, 'console-settings');

    await tab(page, 'Beranda').click();
    await expect(page).toHaveURL(/\/admin$/);
    expect(await selectedTab(page)).toBe('Beranda');

    // A farm's cow page belongs to "Farm"; back goes to the farm below it, still under "Farm".
    await page.goto('/admin/farms/12/cows/5');
    await expect(title(page, 'Kartu Sapi')).toBeVisible();
    expect(await selectedTab(page)).toBe('Farm');
    await shot(page, testInfo, 'console-cow');
    await page.goBack();
    await expect(page.locator('[data-farm-detail="12"]')).toBeVisible();
    await expect(page).toHaveURL(/\/admin\/farms\/12$/);
    expect(await selectedTab(page)).toBe('Farm');
    // A tab tap replaces the location: the farm's pages are gone from the way back.
    await tab(page, 'Farm').click();
    await expect(page).toHaveURL(/\/admin\/farms$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/admin$/);
  });

  test('malformed farm and cow ids go to the list and to the farm', async ({ page, request }) => {
    await signIn(page, await newOperator(request));
    await page.goto('/admin/farms/abc');
    await expect(page).toHaveURL(/\/admin\/farms$/);
    await expect(page.getByRole('textbox', { name: 'Cari farm' })).toBeVisible();
    await page.goto('/admin/farms/12/cows/0');
    await expect(page).toHaveURL(/\/admin\/farms\/12$/);
    await expect(page.locator('[data-farm-detail="12"]')).toBeVisible();
    await page.goto('/admin/farms/0/cows/5');
    await expect(page).toHaveURL(/\/admin\/farms$/);
  });

  test('a farm user typing /admin lands on the dashboard', async ({ page }) => {
    await signIn(page, 'WORKER');
    await page.goto('/admin');
    await expect(page).toHaveURL(/\/$/);
    await expect(title(page, 'Dashboard')).toBeVisible();
  });

  test("an operator's app asks nothing of a farm: no reminders, no dashboard, also after signing out", async ({
    page,
    request,
  }) => {
    const farmOnly: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/api\/(reminders|dashboard)\b/.test(path)) farmOnly.push(`${r.method()} ${path}`);
    });
    await signIn(page, await newOperator(request));
    await expect(title(page, 'Beranda Admin')).toBeVisible();
    await tab(page, 'Farm').click();
    await expect(page.getByRole('textbox', { name: 'Cari farm' })).toBeVisible();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // Whatever was due to run on a timer or a resume has had its chance.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForLoadState('networkidle');
    expect(farmOnly).toEqual([]);
  });

  test('"Keluar" signs out at once, to the login', async ({ page, request }) => {
    await signIn(page, await newOperator(request));
    await expect(title(page, 'Brivasto Admin')).toBeVisible();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // Signed out for good: the console is not there to go back to.
    await page.goto('/admin');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('console reads', () => {
  /** The harness opens at its reads page: the five reads go out together, and no other screen reads first. */
  const openReads = (page: Page) => page.goto('/e2e/harness/console.html');
  const harness = (page: Page) =>
    page.evaluate(() => {
      const h = (window as unknown as { harness: ConsoleHarness }).harness;
      return { signOuts: h.signOuts, loginTrips: h.loginTrips };
    });
  const read = (page: Page, label: string) => page.locator(`[data-read="${label}"]`);

  test("read the platform from the service under the operator's token", async ({
    page,
    request,
  }, testInfo) => {
    await signIn(page, await newOperator(request));
    await openReads(page);
    await expect(page).toHaveURL(/\/admin\/uji$/);
    await expect(title(page, 'Bacaan konsol')).toBeVisible();
    await expect(read(page, 'Statistik')).toHaveText(/^Statistik: \d+ farm, \d+ sapi$/);
    await expect(read(page, 'Bot')).toHaveText(/^Bot: Gateway WA, \d+ perintah$/);
    await expect(read(page, 'Farm 1')).toHaveText('Farm 1: Peternakan Sapi Sukamaju (SKM)');
    // Every test's own farm joins the platform's 45, so the pages grow with the number of tests run.
    await expect(read(page, 'Daftar farm')).toHaveText(
      /^Daftar farm: 20 dari \d+, halaman 1\/(?:[3-9]|[1-9]\d+)$/,
    );
    await expect(read(page, 'Kalkulasi')).toHaveText(/^Kalkulasi: (belum pernah|\d+ sapi)$/);
    expect(await selectedTab(page)).toBe('Beranda');
    await shot(page, testInfo, 'console-reads');
  });

  test('reads answered 403 sign the operator out once, with one trip to the login', async ({
    page,
    request,
  }) => {
    const operator = await newOperator(request);
    await signIn(page, operator);
    // The console's home has read its figures: the app signed in here is not the one the fault signs out.
    await expect(title(page, 'Beranda Admin')).toBeVisible();
    await injectFault(request, { userId: operator.id, pathPrefix: '/admin', status: 403, count: -1 });
    const refused: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/api/admin') && response.status() === 403) refused.push(path);
    });
    try {
      await openReads(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
      // All five reads went out and were refused, at about the same time.
      await expect.poll(() => refused.length).toBe(5);
      // Give the answers' handling the time to sign out again, were it going to.
      await page.waitForTimeout(500);
      expect(await harness(page)).toEqual({ signOuts: 1, loginTrips: 1 });
      expect(refused).toHaveLength(5);
    } finally {
      await clearAccountFaults(request, operator);
    }
  });
});
