/*
 * Checks that photo files in the browser's private file system don't outlive their use. One
 * signed-in session goes through three endings in turn: a photo removed from the form, a form left
 * unsaved, and a sign-out with an upload still waiting. photoFiles reads the folder directly, so
 * the checks don't depend on what the form shows, and each stage starts from the state the one
 * before left.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ComponentHarness } from './harness/component_app';
import { drawnJpeg } from './photo_fixtures';
import { healthyCow, newFarm, signIn } from './support';

type Window = { harness: ComponentHarness };

/** The names of the files in the app's photo folder. */
const photoFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      // Without the create option this throws when the folder doesn't exist, which counts as no
      // files, not as a failure.
      folder = await root.getDirectoryHandle('health_photos');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });

async function openForm(page: Page, cowId: number) {
  await page.evaluate((l) => (window as unknown as Window).harness.push(l), `/cows/${cowId}/health`);
  await expect(page.getByRole('heading', { level: 1, name: 'Catat Kesehatan' })).toBeVisible();
}

async function addPhoto(page: Page, buffer: Buffer, count: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  await (await chooser).setFiles({ name: 'sapi.jpg', mimeType: 'image/jpeg', buffer });
  // count is the number of tiles expected after this photo, so the caller goes on only once the
  // form has taken it.
  await expect(page.locator('[data-health-photo-tile]')).toHaveCount(count);
}

test('photo files go with the photo removed, the form left unsaved, and every one at sign-out', async ({
  page,
  request,
}) => {
  const farm = await newFarm(request);
  const cowId = await healthyCow(request, farm.accounts.WORKER);
  await signIn(page, farm.accounts.WORKER);
  await page.goto('/e2e/harness/component_app.html');
  await expect(page.getByRole('heading', { level: 1, name: 'Uji komponen' })).toBeVisible();
  const jpeg = await drawnJpeg(page);

  await openForm(page, cowId);
  await addPhoto(page, jpeg, 1);
  const [first] = await photoFiles(page);
  await addPhoto(page, jpeg, 2);
  // The names come sorted, which says nothing about age, so the second file is found as the one
  // that isn't the first.
  const second = (await photoFiles(page)).find((name) => name !== first);
  expect(second).toBeDefined();
  await page.getByRole('button', { name: 'Hapus foto 1' }).click();
  await expect(page.locator('[data-health-photo-tile]')).toHaveCount(1);
  await expect.poll(() => photoFiles(page)).toEqual([second]);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Buang' }).click();
  await expect(page.locator('[data-health-photo-tile]')).toHaveCount(0);
  await expect.poll(() => photoFiles(page)).toEqual([]);

  // A photo filed under a saved case waits for its upload; the sign-out takes it too.
  await openForm(page, cowId);
  await addPhoto(page, jpeg, 1);
  await page.getByLabel('Treatment *').fill('Antibiotik');
  await page.getByLabel('Pemeriksa *').fill('drh. Sari');
  // Only the photo requests fail. The case itself is saved, and its file has to stay behind for
  // the sign-out to remove.
  await page.route('**/photos', (route) => route.abort());
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByTestId('health-success')).toBeVisible();
  await expect(page.locator('[data-health-photo-tile]')).toHaveCount(0);
  expect(await photoFiles(page)).toHaveLength(1);

  await page.goto('/settings');
  await page.getByText('Keluar', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  // The removal may still be running when the sign-in button shows, hence the poll.
  await expect.poll(() => photoFiles(page)).toEqual([]);
});
