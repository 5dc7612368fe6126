import { expect, test } from '@playwright/test';
import { shot, signIn } from './support';

// The page scaffold on real screens of the app: a pinned bar over a body that scrolls on its own.
test('the settings page keeps its bar on top while its body scrolls, and its place after a page above it', async ({
  page,
}, testInfo) => {
  await signIn(page, 'OWNER');
  await page.goto('/settings');
  const heading = page.getByRole('heading', { name: 'Pengaturan', level: 1 });
  await expect(heading).toBeVisible();
  const scaffold = page.locator('[data-page="settings"] [data-page-scaffold]');
  const body = scaffold.locator('[data-page-body="scroll"]');
  await expect(scaffold).not.toHaveAttribute('data-scrolled', 'true');

  await body.hover();
  await page.mouse.wheel(0, 400);
  await expect(scaffold).toHaveAttribute('data-scrolled', 'true');
  const scrolled = await body.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  // The bar has not moved: it is not part of what scrolls.
  expect((await page.getByRole('banner').first().boundingBox())!.y).toBe(0);
  await shot(page, testInfo, 'scaffold-settings-scrolled');

  await page.getByText('Profil Saya').click();
  await expect(page.getByRole('heading', { name: 'Profil Saya', level: 1 })).toBeVisible();
  await shot(page, testInfo, 'scaffold-profile');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(heading).toBeVisible();
  expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled);
});
