/*
 * Runs SQL through a harness page's `select` and `execute` and checks results, an error code and
 * the page size. It then reloads and reads the row back, so the data must outlive the page that
 * wrote it.
 */
import { expect, test } from '@playwright/test';

type Harness = {
  select(f: string, sql: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
  execute(f: string, sql: string, p?: unknown[]): Promise<{ changes: number; lastInsertRowId: number }>;
};

test('the worker connection keeps a written row across a reload', async ({ page }) => {
  // The project name and the time make a new file name per run, so CREATE TABLE meets no existing
  // table and the first insert gets id 1.
  const file = `persist-${test.info().project.name}-${Date.now()}.db`;
  await page.goto('/e2e/harness/sqlite.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const written = await page.evaluate(async (f) => {
    const h = (window as unknown as { harness: Harness }).harness;
    await h.execute(f, 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    const r = await h.execute(f, 'INSERT INTO notes (body) VALUES (?)', ['susu pagi 12,5 L']);
    // A null body breaks NOT NULL; the catch turns the rejection into its `code`, 19, SQLite's
    // constraint error. An insert that went through would yield a result object and fail that
    // check.
    const err = await h
      .execute(f, 'INSERT INTO notes (body) VALUES (?)', [null])
      .catch((e: { code?: number }) => e.code);
    const pageSize = await h.select(f, 'PRAGMA page_size');
    return { r, err, pageSize };
  }, file);
  expect(written.r).toEqual({ changes: 1, lastInsertRowId: 1 });
  expect(written.err).toBe(19);
  expect(written.pageSize).toEqual([{ page_size: 16384 }]);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const rows = await page.evaluate(
    (f) => (window as unknown as { harness: Harness }).harness.select(f, 'SELECT id, body FROM notes'),
    file,
  );
  expect(rows).toEqual([{ id: 1, body: 'susu pagi 12,5 L' }]);
});
