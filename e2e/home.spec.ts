/*
 * Checks that one origin answers both the health endpoint and the start page, and that the app
 * renders something into its root.
 */
import { expect } from '@playwright/test';
import { shot, test } from './support';

test('the app page and the API are served by one process', async ({ page }, testInfo) => {
  const health = await page.request.get('/api/health');
  expect(await health.json()).toEqual({ data: { status: 'ok' } });
  await page.goto('/');
  await expect(page).toHaveTitle('Brivasto');
  await expect(page.locator('#root')).not.toBeEmpty();
  await shot(page, testInfo, 'home');
});
