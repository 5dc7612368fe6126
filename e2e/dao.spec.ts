/*
 * Runs database operations inside a harness page and checks the plain values they return. Each
 * test waits for the page to report ready, since the harness is called through the window object.
 */
import { expect, test } from '@playwright/test';
import type { DaoHarness } from './harness/dao';

const ready = async (page: import('@playwright/test').Page) => {
  await page.goto('/e2e/harness/dao.html');
  await expect(page.locator('#state')).toHaveText('ready');
};

test('server rows skip a cow with an item in flight, inside a transaction on the worker', async ({
  page,
}) => {
  await ready(page);
  // Project name and time keep browsers and runs out of each other's files.
  const file = `dao-${test.info().project.name}-${Date.now()}.db`;
  const result = await page.evaluate(
    (f) => (window as unknown as { harness: DaoHarness }).harness.guardedUpsert(f),
    file,
  );
  // Only cow 2 takes the new name; cow 3 also keeps its pending payload.
  expect(result).toEqual({
    names: [
      [1, 'lama', null],
      [2, 'baru', null],
      [3, 'lama', '{"card":3}'],
    ],
    count: 3,
  });
});

test('an uploaded photo leaves the private file system', async ({ page }) => {
  await ready(page);
  const file = `dao-photo-${test.info().project.name}-${Date.now()}.db`;
  const result = await page.evaluate(
    (f) => (window as unknown as { harness: DaoHarness }).harness.uploadedPhoto(f),
    file,
  );
  expect(result).toEqual({
    before: true,
    after: false,
    uploadable: [
      ['p1', 900],
      ['p2', 900],
    ],
    left: 0,
  });
});
