import { expect, type Page, test } from '@playwright/test';
import { newFarm, shot, signIn } from './support';

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const tiles = (page: Page) => page.locator('[data-testid^="cow-tile-"]');
const list = (page: Page) => page.getByTestId('cow-list');

/** Signs in as the owner of a farm of the test's own and opens the herd tab. */
async function openList(page: Page, request: Parameters<typeof newFarm>[0], role: 'OWNER' | 'WORKER' = 'OWNER') {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts[role]);
  await tab(page, 'Sapi').click();
  await expect(page.getByRole('heading', { name: 'Daftar Sapi', exact: true })).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
  return farm;
}

async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('the list pages in as it scrolls, and keeps its place and pages across the cow card', async ({
  page,
  request,
}, testInfo) => {
  await openList(page, request);
  await expect(tiles(page)).toHaveCount(20);
  await shot(page, testInfo, 'cow-list');
  await scrollToEnd(page);
  await expect(tiles(page)).toHaveCount(40);
  await scrollToEnd(page);
  await expect(tiles(page)).toHaveCount(60);
  const cow = tiles(page).nth(45);
  const barcode = (await cow.getByRole('button').nth(1).textContent()) ?? '';
  await cow.scrollIntoViewIfNeeded();
  const before = await list(page).evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(1000);
  await cow.getByRole('button', { name: barcode }).click();
  await shot(page, testInfo, 'cow-list-opened');
  await expect(page.getByRole('heading', { name: 'Kartu Sapi', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { name: 'Daftar Sapi', exact: true })).toBeVisible();
  await expect(tiles(page)).toHaveCount(60);
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(before);
});
