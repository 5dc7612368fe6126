import { expect, type Page, test } from '@playwright/test';
import { shot, signIn, waitForFullCache } from './support';

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('after one visit the app starts offline, and a screen opened once opens again offline', async ({
  page,
  context,
}, testInfo) => {
  await signIn(page, 'OWNER');
  await expect(tab(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).first().click();
  await page.getByText('Informasi Farm').click();
  await expect(page.getByRole('heading', { name: 'Informasi Farm', exact: true })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

  await context.setOffline(true);
  await page.goto('/');
  await expect(tab(page, 'Dashboard')).toBeVisible();
  await expect(page.getByText('Mode offline', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).first().click();
  await page.getByText('Informasi Farm').click();
  await expect(page.getByRole('heading', { name: 'Informasi Farm', exact: true })).toBeVisible();
  await shot(page, testInfo, 'offline-farm-info');
  await context.setOffline(false);
});

test('after one visit, a screen never opened opens offline too: the rest of the app came in the background', async ({
  page,
  context,
}) => {
  await signIn(page, 'OWNER');
  await expect(tab(page, 'Dashboard')).toBeVisible();
  await waitForFullCache(page);

  await context.setOffline(true);
  await page.goto('/');
  await expect(tab(page, 'Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).first().click();
  await page.getByText('Siklus Hidup').click();
  await expect(page.getByRole('heading', { name: 'Siklus Hidup', exact: true })).toBeVisible();
  await context.setOffline(false);
});
