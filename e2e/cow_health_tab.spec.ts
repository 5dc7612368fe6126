/*
 * Works through the health tab of a sick cow as an owner and as a vet. The page makes the changes,
 * while an API client signed in to the same account finds the cow and, in the longest test,
 * uploads a photo and reads back what the service holds. That test is one chain whose later counts
 * depend on the earlier steps: a treatment is added, changed and deleted, photos and programmes
 * are opened, and a last treatment is made offline and awaited on the service.
 */
import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { drawnJpeg } from './photo_fixtures';
import { type Account, newFarm, shot, signIn } from './support';

type Json = Record<string, unknown>;

/** The service's answers as the account reads them. */
async function serviceAs(request: APIRequestContext, account: Account) {
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  // One login serves all later calls; the headers are handed out too, because the photo upload
  // posts on its own.
  const headers = { Authorization: `Bearer ${(await login.json()).data.accessToken as string}` };
  return {
    headers,
    async get(path: string): Promise<Json> {
      return (await (await request.get(`/api${path}`, { headers })).json()).data as Json;
    },
  };
}

/** The farm's FRESH cow under care, whose open case has a treatment and programmes in three years. */
async function sickCow(request: APIRequestContext, account: Account) {
  const api = await serviceAs(request, account);
  const herd = (await api.get('/cows?per_page=200')) as unknown as Json[];
  const cow = herd.find((c) => c.status === 'FRESH' && c.healthStatus === 'PATIENTS')!;
  const id = cow.id as number;
  // Asks the service anew at each call, so it shows the state after the steps taken so far. It
  // takes the first PATIENTS event in the list and so relies on the open case standing before any
  // older one.
  const openCase = async () => {
    const events = (await api.get(`/cows/${id}`)).healthEvents as Json[];
    return events.find((e) => e.eventType === 'PATIENTS')!;
  };
  return { api, id, barcode: cow.barcode as string, openCase };
}

const history = (page: Page) => page.locator('[data-health-history]');
const openCaseLine = (page: Page) => page.locator('[data-open-case]');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openHealthTab(page: Page, cowId: number, barcode: string) {
  await page.goto(`/cows/${cowId}`);
  await expect(page.getByRole('heading', { name: barcode, exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Kesehatan' }).click();
  await expect(page.locator('[data-health-tab]')).toBeVisible();
}

test('an owner adds, refuses, changes and deletes a treatment, adds one offline, opens photos and the programmes', async ({
  page,
  request,
  context,
}, testInfo) => {
  // The reconnect sync's random spread (up to 30 s) would outlast the wait for the offline treatment.
  await page.addInitScript(() => {
    // With 0, a delay drawn from the range comes out at its low end. The script runs before the
    // page's own on each load, so it has to be added ahead of `signIn`.
    Math.random = () => 0;
  });
  const farm = await newFarm(request);
  const cow = await sickCow(request, farm.accounts.OWNER);
  // A photo the service has, beside the seeded one whose image it has lost.
  const upload = await request.post(`/api/cows/${cow.id}/health/${(await cow.openCase()).id}/photos`, {
    headers: { ...cow.api.headers, 'Content-Type': 'image/jpeg', 'X-Client-Id': randomUUID() },
    data: await drawnJpeg(page),
  });
  // The viewer checks below expect two photos, this one and the lost one, so a failed upload has
  // to stop the test here.
  expect(upload.status()).toBe(201);
  await signIn(page, farm.accounts.OWNER);
  await openHealthTab(page, cow.id, cow.barcode);

  await expect(page.locator('[data-day-tile="DIH"]')).toContainText('hari');
  await expect(page.locator('[data-episode-matrix] thead th')).toHaveCount(17);
  // The case has one treatment out of five. With the closed case's two it makes the three rows
  // counted next; the counter goes to 2/5 after the add and back to 1/5 after the deletion.
  await expect(openCaseLine(page)).toContainText('1/5 treatment');
  // The closed case: its two treatments, and its recovery marked chronic.
  await expect(history(page).locator('[data-treatment-row]')).toHaveCount(3);
  await expect(history(page).locator('[data-event-row="RECOVERY"]').first()).toContainText('16 (Kronis)');
  await history(page).scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'cow-health-tab');
  await page.locator('[data-card="health-summary"]').scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'cow-health-summary');

  // "Hapus event" on the latest event only: the first row, the open case recorded three days ago.
  await expect(history(page).getByRole('button', { name: 'Hapus event' })).toHaveCount(1);
  // Together with the count of one above, this proves that the single delete button sits on the
  // newest event.
  await expect(
    history(page).locator('tbody tr').first().getByRole('button', { name: 'Hapus event' }),
  ).toBeVisible();
  // It opens the card's one cancellation sheet: the status sentence and the reason; "Batal" sends nothing.
  await history(page).getByRole('button', { name: 'Hapus event' }).click();
  const cancel = page.getByRole('dialog', { name: /^Batalkan event / });
  await expect(cancel).toContainText('Status sapi kembali ke event sebelumnya');
  await expect(cancel.getByLabel('Alasan pembatalan')).toBeVisible();
  // Names match by part unless `exact` is set, and a button that merely begins with `Batal` would
  // match as well.
  await cancel.getByRole('button', { name: 'Batal', exact: true }).click();
  await expect(cancel).toBeHidden();

  // Add: a two-letter treatment is refused and kept; a proper one is saved.
  await openCaseLine(page).getByRole('button', { name: 'Tambah Treatment' }).click();
  const add = sheet(page, 'Tambah Treatment');
  await add.getByLabel('Treatment *').fill('ab');
  await add.getByRole('button', { name: 'Simpan' }).click();
  await expect(add.getByRole('alert')).toHaveText('Treatment minimal 3 karakter');
  await expect(add.getByLabel('Treatment *')).toHaveValue('ab');
  await add.getByLabel('Treatment *').fill('Kompres hangat');
  await add.getByLabel('Dosis').fill('20 ml');
  await shot(page, testInfo, 'cow-health-treatment-sheet');
  await add.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Treatment berhasil dicatat')).toBeVisible();
  await expect(openCaseLine(page)).toContainText('2/5 treatment');
  // Rows are numbered within their case, so the closed case can have a row 2 as well; the first
  // one belongs to the open case at the top. Once the treatment is deleted this locator could land
  // on the other row, so the checks after that use the counter and the service.
  const second = history(page).locator('[data-treatment-row="2"]').first();
  await expect(second).toContainText('Treatment 2 · Kompres hangat · 20 ml');

  // Change it.
  await second.getByRole('button', { name: 'Ubah treatment' }).click();
  const edit = sheet(page, 'Ubah Treatment');
  await expect(edit.getByLabel('Treatment *')).toHaveValue('Kompres hangat');
  await edit.getByLabel('Treatment *').fill('Kompres hangat ulang');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Treatment berhasil diperbarui')).toBeVisible();
  await expect(second).toContainText('Kompres hangat ulang');

  // Delete it, with a reason.
  await second.getByRole('button', { name: 'Hapus treatment' }).click();
  const remove = sheet(page, 'Hapus treatment?');
  // Four characters as typed but two once trimmed, so the minimum of three is applied to the
  // trimmed text.
  await remove.getByLabel('Alasan *').fill(' ab ');
  await remove.getByRole('button', { name: 'Hapus' }).click();
  await expect(remove.getByRole('alert')).toHaveText('Alasan minimal 3 karakter');
  await remove.getByLabel('Alasan *').fill('salah input dosis');
  await remove.getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText('Treatment berhasil dihapus')).toBeVisible();
  await expect(openCaseLine(page)).toContainText('1/5 treatment');
  expect(((await cow.openCase()).treatments as Json[]).map((t) => t.treatment)).toEqual([
    'Antibiotik sistemik',
  ]);

  // The open case's photos: the lost one shows its placeholder, the other its image.
  await history(page)
    .locator('tbody tr')
    .first()
    .getByRole('button', { name: /^Buka 2 foto kondisi/ })
    .click();
  const viewer = page.getByRole('dialog', { name: 'Metritis' });
  await expect(viewer.getByText('Foto tidak tersedia lagi')).toBeVisible();
  await expect(viewer.getByText(/diunggah drh\. Dewi Lestari/)).toBeVisible();
  await shot(page, testInfo, 'cow-health-photo-viewer');
  await viewer.locator('[data-testid="photo-counter"]').waitFor();
  // Finds the sideways pager by its overflow, the first element whose content is more than 10 px
  // wider than its box, and scrolls by one box width, which is one photo. With two photos in a 390
  // px box the content is 780 px, and a `scrollLeft` of 390 brings up the second. If no such
  // element is found nothing moves, and the counter check fails.
  await viewer.evaluate((el) => {
    const pager = [...el.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollWidth > e.clientWidth + 10);
    if (pager) pager.scrollLeft = pager.clientWidth;
  });
  await expect(viewer.getByTestId('photo-counter')).toHaveText('2 dari 2');
  // A locator that matches two elements fails here, so this also shows that the lost photo has no
  // image element.
  await expect(viewer.locator('img')).toBeVisible();
  await viewer.getByRole('button', { name: 'Tutup' }).click();
  await expect(viewer).toBeHidden();

  // The programmes: two years, then all three; the weighed one's sheet, which is not the newest.
  const programmes = page.locator('[data-card="programmes"]');
  await programmes.scrollIntoViewIfNeeded();
  await expect(programmes.locator('[data-programme-year]')).toHaveCount(2);
  await shot(page, testInfo, 'cow-programmes');
  await programmes.getByRole('button', { name: 'Lihat semua riwayat program' }).click();
  await expect(programmes.locator('[data-programme-year]')).toHaveCount(3);
  await expect(programmes.getByRole('button', { name: 'Tampilkan tahun terbaru saja' })).toBeVisible();
  const weighed = programmes.locator('[data-programme-row]', { hasText: '455.5 kg' });
  await expect(weighed).toContainText('Vaksinasi');
  await weighed.click();
  const detail = sheet(page, 'Vaksinasi');
  await expect(detail.getByText('Vaksin SE')).toBeVisible();
  // Deletion is tied to the newest programme: this older one has the button disabled, the one
  // marked `data-newest` has it enabled.
  await expect(detail.getByRole('button', { name: 'Hapus' })).toBeDisabled();
  await shot(page, testInfo, 'cow-programme-sheet');
  await detail.getByRole('button', { name: 'Tutup' }).click();
  await expect(detail).toBeHidden();
  await programmes.locator('[data-programme-row][data-newest]').click();
  await expect(page.locator('[data-programme-sheet]').getByRole('button', { name: 'Hapus' })).toBeEnabled();
  await page.locator('[data-programme-sheet]').getByRole('button', { name: 'Tutup' }).click();

  // Offline: the treatment is kept for later, told as saved, and reaches the service once online.
  await context.setOffline(true);
  await openCaseLine(page).getByRole('button', { name: 'Tambah Treatment' }).click();
  const offline = sheet(page, 'Tambah Treatment');
  await offline.getByLabel('Treatment *').fill('Kompres dingin');
  await offline.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Treatment berhasil dicatat')).toBeVisible();
  // The page is neither reloaded nor touched after this, so the treatment has to go out by itself
  // when the connection returns.
  await context.setOffline(false);
  // The whole list has to match: a treatment stored twice would give three entries, and the one
  // deleted earlier must stay away.
  await expect
    .poll(async () => ((await cow.openCase()).treatments as Json[]).map((t) => t.treatment), {
      timeout: 30_000,
    })
    .toEqual(['Antibiotik sistemik', 'Kompres dingin']);
});

test('a vet reads the health tab: "Tambah Treatment" disabled, no treatment actions', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  const cow = await sickCow(request, farm.accounts.VET);
  await signIn(page, farm.accounts.VET);
  await openHealthTab(page, cow.id, cow.barcode);
  // The add button stays in view but is disabled, while the row actions below are not drawn at
  // all.
  await expect(openCaseLine(page).getByRole('button', { name: 'Tambah Treatment' })).toBeDisabled();
  // Awaits the rows first, since the zero counts that follow would also hold for a table not yet
  // drawn.
  await expect(history(page).locator('[data-treatment-row]')).toHaveCount(3);
  await expect(history(page).getByRole('button', { name: /treatment$/ })).toHaveCount(0);
  await expect(history(page).getByRole('button', { name: /event$/ })).toHaveCount(0);
  await expect(page.locator('[data-card="programmes"]').getByRole('button', { name: 'Catat' })).toBeVisible();
  await shot(page, testInfo, 'cow-health-tab-vet');
});

test("an owner corrects a health event in the card's event edit sheet", async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  const cow = await sickCow(request, farm.accounts.OWNER);
  await signIn(page, farm.accounts.OWNER);
  await openHealthTab(page, cow.id, cow.barcode);
  await history(page).locator('tbody tr').first().getByRole('button', { name: 'Edit event' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Event PATIENTS' });
  await edit.getByRole('textbox', { name: 'Catatan' }).fill('Dicek ulang sore hari');
  await shot(page, testInfo, 'cow-health-event-edit');
  // The pattern ends at the event's id, so a request to a path below it is not taken for the
  // correction.
  const sent = page.waitForRequest(
    (r) => r.method() === 'PUT' && /\/api\/cows\/\d+\/health\/\d+$/.test(r.url()),
  );
  await edit.getByRole('button', { name: 'Simpan' }).click();
  // Only the changed field goes out; the fields left alone are not sent back.
  expect((await sent).postDataJSON()).toEqual({ notes: 'Dicek ulang sore hari' });
  await expect(
    page.getByRole('status').filter({ hasText: 'Event PATIENTS berhasil diperbarui' }),
  ).toBeVisible();
  await expect(edit).toBeHidden();
});
