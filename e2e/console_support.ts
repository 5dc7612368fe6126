import { expect, type Page, type Request } from '@playwright/test';
import type { TestFarm } from './support';

// What the console's browser tests share.

/** The console's API requests of the page, as method, path and query, kept as they are sent. */
export function adminRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/admin/'))
      seen.push(`${r.method()} ${url.pathname.slice(4)}${url.search}`);
  });
  return seen;
}

/** From the console's farm list, by a tap on the farm found by its name. */
export async function openFarm(page: Page, farm: TestFarm) {
  await page.getByRole('navigation').getByRole('button', { name: 'Farm' }).click();
  await page.getByRole('textbox', { name: 'Cari farm' }).fill(farm.name);
  await page.locator(`[data-farm-row="${farm.id}"]`).click();
  await expect(page.locator(`[data-farm-detail="${farm.id}"]`)).toBeVisible();
}

/** The snackbar's text. */
export const snackbar = (page: Page) => page.locator('[data-snackbar] .MuiSnackbarContent-message');
