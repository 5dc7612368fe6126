/*
 * Reads one herd-list page twice with the same filter, first from the service and then with the
 * connection cut, and compares the two. The online read also has to leave behind what the offline
 * one is answered from. openApp returns a function that runs the read inside the page, so the test
 * sees plain data, not the drawn list.
 */
import { expect, type Page, test } from '@playwright/test';
import type { HerdListHarness } from './harness/herd_list_app';
import { newFarm, signIn } from './support';

/** The real app through start-up, with the herd list's reads reachable from the test. */
async function openApp(page: Page) {
  await page.goto('/e2e/harness/herd_list_app.html');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  // The heading can show before the harness is on window, so both are waited for.
  await page.waitForFunction(() => 'harness' in window);
  return (...args: Parameters<HerdListHarness['listCowsForFilter']>) =>
    page.evaluate(
      ([fields, n]) =>
        (window as unknown as { harness: HerdListHarness }).harness.listCowsForFilter(fields, n),
      args,
    );
}

test('a list page read online, then offline from the local copy in the database worker', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, (await newFarm(request)).accounts.WORKER);
  const list = await openApp(page);
  const filter = { statuses: ['PREG', 'DRY'], sort: 'barcode', order: 'asc' };

  const online = await list(filter, 1);
  expect(online).toMatchObject({
    fromCache: false,
    asOf: null,
    error: null,
    page: 1,
    totalPages: 1,
    total: 17,
  });

  await context.setOffline(true);
  const offline = await list(filter, 1);
  expect(offline).toMatchObject({ fromCache: true, page: 1, totalPages: 1, total: 17 });
  expect(offline.error).toMatch(/HttpFailure/);
  expect(offline.asOf).not.toBeNull();
  // Equal arrays mean the same order too, so the local copy must sort by barcode as the service
  // does.
  expect(offline.barcodes).toEqual(online.barcodes);

  // A reminder needs the service: no cows, marked as cached.
  expect(await list({ reminder: 'PKB_CHECK' }, 1)).toMatchObject({ fromCache: true, total: 0, barcodes: [] });
});
