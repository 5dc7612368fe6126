import { expect } from '@playwright/test';
import type { PullHarness } from './harness/pull';
import type { SyncAppHarness } from './harness/sync_app';
import { injectFault, markFirstRunTourSeen, newFarm, shot, submitLogin, test } from './support';

type Page = { harness: PullHarness };

test('a page closed while the worker writes a pull group leaves the tables as before it; the next pull completes', async ({
  page,
  request,
}) => {
  const { email, password } = (await newFarm(request)).accounts.OWNER;
  await page.goto('/e2e/harness/pull.html');
  await expect(page.locator('#state')).toHaveText('ready');

  // The whole pull (some 1,500 records) in one group: the page reloads, and its worker ends, in the middle.
  const reloaded = page.waitForEvent('load');
  const crashed = await page
    .evaluate(([e, p]) => (window as unknown as Page).harness.pullAndCrash(e, p, 5_000, 1), [
      email,
      password,
    ] as const)
    .then(
      () => null,
      (error: unknown) => error,
    );
  expect(String(crashed)).not.toContain('the pull ended before the page went');
  await reloaded;
  await expect(page.locator('#state')).toHaveText('ready');

  const after = await page.evaluate(([e, p]) => (window as unknown as Page).harness.afterCrash(e, p), [
    email,
    password,
  ] as const);
  expect(after.before).not.toBeNull();
  expect(after.found).toEqual(after.before);
  expect(after.cursorAfterCrash).toBeNull();

  // The same pull into a new file on this page: the crashed file now holds as many rows of each table.
  const fresh = await page.evaluate(
    ([f, e, p]) => (window as unknown as Page).harness.firstPull(f, e, p, 'worker'),
    [`pull-fresh-${Date.now()}.db`, email, password] as const,
  );
  expect(fresh.rows.local_cows).toBeGreaterThan(0);
  expect(after.after.rows).toEqual({
    ...fresh.rows,
    // the daily-milk and test-day stages did not run on the crashed file
    local_daily_milk: 0,
    local_test_days: 0,
  });
  expect(after.lines).toContain(`[SyncEngine] Pull complete: ${fresh.rows.local_cows} cows updated`);
});

test('a sign-in after a cycle that ran signed out pulls the herd at once, and the strip says so meanwhile', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  const { email, password } = farm.accounts.WORKER;
  await page.goto('/e2e/harness/sync_app.html');
  await page.getByRole('button', { name: 'Masuk' }).waitFor();
  await page.waitForFunction(() => 'harness' in window);
  await markFirstRunTourSeen(page);
  // a cycle of the engine before anybody signed in
  await page.evaluate(() => (window as unknown as { harness: SyncAppHarness }).harness.cycle());

  // the first page of the herd is slow, so the strip can be seen while it comes
  await injectFault(request, { farmId: farm.id, pathPrefix: '/cows', method: 'GET', delayMs: 3_000 });
  const herd = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/cows', { timeout: 15_000 });
  await submitLogin(page, email, password);
  await herd;
  const strip = page.getByText(/^Mengunduh data sapi\.\.\. \d+ sapi diterima$/);
  await expect(strip).toBeVisible();
  await shot(page, testInfo, 'sync-first-pull-strip');
  await expect(strip).toHaveCount(0, { timeout: 30_000 });
});
