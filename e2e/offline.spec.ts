import { expect, type Page, test } from '@playwright/test';
import { shot, signIn } from './support';

// The service worker's cache after a visit: every file the build lists for it (what start needs at install,
// the rest fetched in the background or as first used).
async function waitForFullCache(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const listed = new Set(
            [...(await (await fetch('/sw.js')).text()).matchAll(/"url":"([^"]+)"/g)].map((m) => `/${m[1]}`),
          );
          const cache = await caches.open('brivasto-precache-v1');
          const held = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
          return [...listed].filter((p) => !held.has(p)).length;
        }),
      { timeout: 60_000 },
    )
    .toBe(0);
}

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
