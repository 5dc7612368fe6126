/*
 * Opens the live database file in a harness page, writes one cow, reloads and reads it back. The
 * reload ends the first page's connection, so the second read shows what was really stored.
 */
import { expect, test } from '@playwright/test';

type Harness = {
  openFile(f: string): Promise<{ cleared: number; userVersion: number; tables: string[] }>;
  writeCow(f: string, id: number, cachedAtMs: number): Promise<void>;
  readCows(f: string): Promise<{ json: Record<string, unknown>; localHour: number; text: string }[]>;
};

test('the live database file is created at version 25 in the worker and keeps its rows', async ({ page }) => {
  const file = `live-${test.info().project.name}-${Date.now()}.db`;
  await page.goto('/e2e/harness/database.html');
  await expect(page.locator('#state')).toHaveText('ready');

  const opened = await page.evaluate(
    (f) => (window as unknown as { harness: Harness }).harness.openFile(f),
    file,
  );
  // A new file has nothing to clear.
  expect(opened.cleared).toBe(0);
  expect(opened.userVersion).toBe(25);
  expect(opened.tables).toHaveLength(17);

  // 2024-05-01 08:15:30.999 in Jakarta (UTC+7).
  const cachedAt = Date.UTC(2024, 4, 1, 1, 15, 30, 999);
  await page.evaluate(([f, ms]) => (window as unknown as { harness: Harness }).harness.writeCow(f, 7, ms), [
    file,
    cachedAt,
  ] as const);

  // The harness must report ready again before it is called, as the reload replaced its window
  // object.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const reopened = await page.evaluate(
    (f) => (window as unknown as { harness: Harness }).harness.openFile(f),
    file,
  );
  expect(reopened.userVersion).toBe(25);
  const cows = await page.evaluate(
    (f) => (window as unknown as { harness: Harness }).harness.readCows(f),
    file,
  );
  expect(cows).toHaveLength(1);
  // Times are kept to the whole second: 30.999 comes back as 30.000, hence the 999 taken off.
  expect(cows[0]!.json).toMatchObject({ id: 7, cachedAt: cachedAt - 999, birthDateEstimated: true });
  // 01:15 UTC is 08:15 in Jakarta, so the time must be read back as local.
  expect(cows[0]!.localHour).toBe(8);
  expect(cows[0]!.text).toContain('cachedAt: 2024-05-01 08:15:30.000');
});
