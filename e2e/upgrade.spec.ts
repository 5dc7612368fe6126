/*
 * Runs the upgrade and copy of the app's local database in a real browser, through a harness page
 * that exposes both on `window`. Each test sends file names and rows into the page, gets plain
 * data back and compares it in Node. The harness must report itself ready before it is called.
 */
import { expect } from '@playwright/test';
import { test } from './support';

/**
 * Used only to cast the page's `window`, so the compiler can't notice when the harness page
 * changes its signatures.
 */
type Harness = {
  upgrade(
    f: string,
    version: number,
    dailyMilk: [number, number][],
  ): Promise<{ userVersion: number; keptIds: number[] }>;
  copyLegacy(
    legacy: string,
    live: string,
    rows: Record<string, [string, (string | number | null)[]][]>,
  ): Promise<{
    legacyVersion: number;
    outbox: [string, string][];
    cows: [number, string, string][];
    cache: [string, string][];
    lines: string[];
  }>;
};

/**
 * test.info() works only while a test or hook is running, so call this inside a test body and not
 * at the top of the module.
 */
const name = (tag: string) => `${tag}-${test.info().project.name}-${Date.now()}.db`;

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/harness/upgrade.html');
  await expect(page.locator('#state')).toHaveText('ready');
});

test('a version-3 file upgrades in the worker, one daily-milk row kept per Jakarta day', async ({ page }) => {
  // Jakarta is UTC+7 (the browser tests run in that zone): 1 and 2 are one local day across two UTC days;
  // 3 and 4 are two local days within one UTC day.
  const jakarta = (d: number, h: number) => Date.UTC(2024, 4, d, h - 7);
  // Month 4 is May. Row 1 is 30 April 23:00 UTC and row 2 is 1 May 01:00 UTC; row 3 is 2 May 03:00
  // UTC and row 4 is 2 May 22:00 UTC.
  const rows: [number, number][] = [
    [1, jakarta(1, 6)],
    [2, jakarta(1, 8)],
    [3, jakarta(2, 10)],
    [4, jakarta(3, 5)],
  ];
  const result = await page.evaluate(
    ([f, r]) => (window as unknown as { harness: Harness }).harness.upgrade(f, 3, r),
    [name('v3'), rows] as const,
  );
  // Rows 1 and 2 share a local day, and the later one stays. Grouping by UTC day would have kept 1
  // and dropped 3.
  expect(result).toEqual({ userVersion: 25, keptIds: [2, 3, 4] });
});

test('the legacy file is created beside the live one and copied into it', async ({ page }) => {
  type Rows = Record<string, [string, (string | number | null)[]][]>;
  const outbox =
    'INSERT INTO sync_queue (type, endpoint, payload, client_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)';
  const result = await page.evaluate(
    ([legacy, live, rows]) =>
      (window as unknown as { harness: Harness }).harness.copyLegacy(legacy, live, rows),
    [
      name('legacy'),
      name('live'),
      {
        outbox: [
          [outbox, ['weight_record', '/w', '{}', 'a', 'pending', '2024-03-10T08:00:00']],
          [outbox, ['weight_record', '/w', '{}', 'b', 'failed', '2024-03-10T08:00:00']],
        ],
        cows: [
          [
            'INSERT INTO cow_cache (id, data, updated_at) VALUES (?, ?, ?)',
            [7, '{"id":7,"barcode":"SP-7","status":"LACT"}', 'x'],
          ],
        ],
        cache: [
          ['INSERT INTO dashboard_cache (key, data, updated_at) VALUES (?, ?, ?)', ['dashboard', '{}', 'x']],
        ],
      } satisfies Rows as Rows,
    ] as const,
  );
  // The two queue rows differ only in client id and status: the pending one is copied, the failed
  // one is not and leaves the single log line checked below.
  expect(result).toMatchObject({
    legacyVersion: 1,
    outbox: [['a', 'pending']],
    cows: [[7, 'SP-7', '{"id":7,"barcode":"SP-7","status":"LACT"}']],
    cache: [['dashboard', '{}']],
  });
  expect(result.lines).toEqual([
    expect.stringMatching(/^\[Migration\] Skipping unparseable sync_queue row: /),
  ]);
});
