import { expect, test } from '@playwright/test';
import { shot, signIn } from './support';

test('the settings menu by role, and the packaged handbook in its frame', async ({ page }, testInfo) => {
  await signIn(page, 'OWNER');
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Pengaturan', exact: true })).toBeVisible();
  await expect(page.getByText('Siklus Hidup')).toBeVisible();
  await expect(page.getByText('Segera hadir')).toBeVisible();
  await shot(page, testInfo, 'settings-owner');

  await page.getByText('Panduan', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Panduan', exact: true })).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'Panduan Brivasto' })).toBeVisible();
  await shot(page, testInfo, 'handbook-offline');
});

// The sign-out dialog and the theme sheet open through the overlay host, which the app mounts once sheets are
// joined to the navigator; the unit tests cover them until then.
test('a worker sees no lifecycle entry', async ({ page }, testInfo) => {
  await signIn(page, 'WORKER');
  await page.goto('/settings');
  await expect(page.getByText('Pengguna', { exact: true })).toBeVisible();
  await expect(page.getByText('Siklus Hidup')).toHaveCount(0);
  await shot(page, testInfo, 'settings-worker');
});
