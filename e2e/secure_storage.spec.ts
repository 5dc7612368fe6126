/*
 * Drives a harness page in a real browser and checks secure storage from outside, through
 * functions the page exposes on `window.harness`. Each test opens the page, writes tokens, reloads
 * to drop in-memory state, then compares what `read` returns with what is actually stored.
 * Playwright gives each test a fresh browser context, so no stored values carry over between them.
 */
import { expect, type Page, test } from '@playwright/test';

type Harness = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
  rawValueText(key: string): Promise<string | null>;
  keyFacts(): Promise<{ isKey: boolean; extractable: boolean; exported: string }>;
  damage(key: string): Promise<void>;
  hasRawValue(key: string): Promise<boolean>;
  localStorageLength(): number;
};

/**
 * Waits for the `ready` text because navigation alone doesn't show that the harness can take
 * calls.
 */
async function open(page: Page) {
  await page.goto('/e2e/harness/secure_storage.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

/** Calls one harness function in the page. */
const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;

test('secure storage keeps values encrypted in IndexedDB under a key that cannot be read out', async ({
  page,
}) => {
  await open(page);
  await call(page, 'write', 'accessToken', 'at_rahasia_token');
  await call(page, 'write', 'refreshToken', 'rt_rahasia_token');

  // After the reload, values and key must both come from persistent storage, so a memory-only
  // cache would fail here.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await Promise.all([call(page, 'read', 'accessToken'), call(page, 'read', 'refreshToken')])).toEqual([
    'at_rahasia_token',
    'rt_rahasia_token',
  ]);
  // Both tokens contain `rahasia`, so finding it in the raw value would mean plaintext was stored.
  expect(await call(page, 'rawValueText', 'accessToken')).not.toContain('rahasia');
  // Web Crypto rejects exporting a non-extractable key with `InvalidAccessError`.
  expect(await call(page, 'keyFacts')).toEqual({
    isKey: true,
    extractable: false,
    exported: 'InvalidAccessError',
  });
  expect(await call(page, 'localStorageLength')).toBe(0);

  await call(page, 'deleteAll');
  expect(await call(page, 'read', 'refreshToken')).toBeNull();
});

test('a damaged value reads as absent and is wiped', async ({ page }) => {
  await open(page);
  await call(page, 'write', 'accessToken', 'at_1');
  await call(page, 'write', 'refreshToken', 'rt_1');
  await call(page, 'damage', 'accessToken');
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await call(page, 'read', 'accessToken')).toBeNull();
  // Runs after the read, so a wipe triggered by reading is counted.
  expect(await call(page, 'hasRawValue', 'accessToken')).toBe(false);
  // Damage to one entry must not cost the other.
  expect(await call(page, 'read', 'refreshToken')).toBe('rt_1');
});
