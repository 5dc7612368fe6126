/*
 * Walks through the farm profile and lifecycle settings as an owner and as a worker, covering
 * refused saves, accepted ones, the read-only view and a change of account. openFromSettings is
 * the common way in and has to start from the dashboard. After a good save the app returns to the
 * settings menu, and the tests open the entry again to see what was stored. Tests that save or
 * switch accounts use farms made by newFarm.
 */
import { expect, type Page, test } from '@playwright/test';
import { newFarm, shot, signIn, submitLogin } from './support';

/**
 * The exact match keeps a short title from also matching a longer heading that contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** From the dashboard through the settings menu, as a farmer taps it. */
async function openFromSettings(page: Page, entry: 'Informasi Farm' | 'Siklus Hidup') {
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  // The menu must be showing before the entry is tapped, or the text would be sought on the
  // dashboard.
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  await page.getByText(entry, { exact: true }).click();
  await expect(heading(page, entry)).toBeVisible();
}

test('the owner edits the farm profile: a refused save keeps every value, a good one shows them', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  await openFromSettings(page, 'Informasi Farm');
  const name = page.getByLabel('Nama Farm *');
  // Waiting for the stored name means that typing starts on a loaded form.
  await expect(name).toHaveValue(farm.name);
  await shot(page, testInfo, 'farm-profile-edit');

  await name.fill('Peternakan Maju Bersama');
  await page.getByLabel('Alamat *').fill('Jl. Cikole No. 5, Lembang');
  // The outer spaces serve two checks: they are still there after the refused save and gone after
  // the good one, while the inner spaces stay.
  await page.getByLabel('Telepon').fill('  0812 3456 7890 ');
  // Has an "@" but nothing after it, which is enough to be refused.
  await page.getByLabel('Email').fill('maju@');
  await page.getByRole('combobox', { name: 'Sesi Pemerahan per Hari' }).click();
  await page.getByRole('option', { name: '3×/hari' }).click();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Gagal menyimpan data farm. Format email tidak valid')).toBeVisible();
  await shot(page, testInfo, 'farm-profile-refused');
  await expect(name).toHaveValue('Peternakan Maju Bersama');
  await expect(page.getByLabel('Alamat *')).toHaveValue('Jl. Cikole No. 5, Lembang');
  await expect(page.getByLabel('Telepon')).toHaveValue('  0812 3456 7890 ');
  await expect(page.getByLabel('Email')).toHaveValue('maju@');
  await expect(page.getByRole('combobox', { name: 'Sesi Pemerahan per Hari' })).toHaveText('3×/hari');

  // Only the email is mended, so the other fields are saved just as they survived the refusal.
  await page.getByLabel('Email').fill('maju@bersama.id');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Data farm berhasil disimpan')).toBeVisible();
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  await page.getByText('Informasi Farm', { exact: true }).click();
  // The locator from the start of the test is resolved again here, against the reopened page.
  await expect(name).toHaveValue('Peternakan Maju Bersama');
  await expect(page.getByLabel('Telepon')).toHaveValue('0812 3456 7890');
  await expect(page.getByLabel('Email')).toHaveValue('maju@bersama.id');
  await expect(page.getByRole('combobox', { name: 'Sesi Pemerahan per Hari' })).toHaveText('3×/hari');
});

test('the owner sets the lifecycle thresholds: a wrong value shows its message, the saved ones stay', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request, { herd: false });
  await signIn(page, farm.accounts.OWNER);
  await openFromSettings(page, 'Siklus Hidup');
  await expect(page.getByText('Backfill siklus hidup belum selesai')).toBeVisible();
  // This hint belongs to a threshold left empty. It is gone at the end of the test, once the farm
  // has a value of its own.
  await expect(page.getByText('Bawaan platform: 300 hari — kosongkan untuk mengikuti bawaan.')).toBeVisible();
  await shot(page, testInfo, 'lifecycle-backfill-pending');

  const male = page.getByLabel('Sapih jantan otomatis (hari)');
  // One above the upper limit, as the allowed range is 60 to 120.
  await male.fill('121');
  // The last character is the letter O, not a zero, so the value isn't a number. One save has to
  // show both messages.
  await page.getByLabel('Umur minimal IB pertama (hari)').fill('33O');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Harus antara 60 dan 120')).toBeVisible();
  await expect(page.getByText('Isi angka')).toBeVisible();
  await shot(page, testInfo, 'lifecycle-messages');

  await male.fill('100');
  await page.getByLabel('Umur minimal IB pertama (hari)').fill('330');
  await page.getByRole('combobox', { name: 'Tipe Produksi' }).click();
  await page.getByRole('option', { name: 'Campuran (MIXED)' }).click();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Pengaturan siklus hidup disimpan')).toBeVisible();
  await expect(heading(page, 'Pengaturan')).toBeVisible();

  await page.getByText('Siklus Hidup', { exact: true }).click();
  await expect(male).toHaveValue('100');
  await expect(page.getByLabel('Umur minimal IB pertama (hari)')).toHaveValue('330');
  await expect(page.getByText('Bawaan platform: 300 hari — kosongkan untuk mengikuti bawaan.')).toHaveCount(
    0,
  );
  await expect(page.getByRole('combobox', { name: 'Tipe Produksi' })).toHaveText('Campuran (MIXED)');
});

test('a worker reads the profile and has no lifecycle entry', async ({ page, request }, testInfo) => {
  const farm = await newFarm(request, { herd: false });
  await signIn(page, farm.accounts.WORKER);
  await openFromSettings(page, 'Informasi Farm');
  await expect(page.getByText('Kode Farm')).toBeVisible();
  await expect(page.getByText('Sesi Perah')).toBeVisible();
  // The read-only page writes a plain "x" here, unlike the "×" in the owner's options.
  await expect(page.getByText('2x/hari')).toBeVisible();
  // No text field at all is expected, not merely a locked one.
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Simpan' })).toHaveCount(0);
  await shot(page, testInfo, 'farm-profile-read-only');
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The menu is awaited first, so the missing lifecycle entry isn't just a page that has yet to
  // render.
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  await expect(page.getByText('Siklus Hidup')).toHaveCount(0);
});

test('the lifecycle page of a farm whose backfill is done shows no card (read, not written)', async ({
  page,
}, testInfo) => {
  // Signs in by role name instead of with an account from newFarm, so the test must leave the
  // settings as it finds them.
  await signIn(page, 'OWNER');
  await openFromSettings(page, 'Siklus Hidup');
  // The loaded value comes first; without it, the missing card could simply mean that the page was
  // still loading.
  await expect(page.getByLabel('Sapih jantan otomatis (hari)')).toHaveValue('90');
  await expect(page.getByText('Backfill siklus hidup belum selesai')).toHaveCount(0);
  await shot(page, testInfo, 'lifecycle-backfill-done');
});

test("after signing out, the next farm's owner sees none of the first farm's profile, online or offline", async ({
  page,
  context,
  request,
}) => {
  // The awaits run in order, so the second farm is requested after the first exists.
  const [first, second] = [await newFarm(request, { herd: false }), await newFarm(request, { herd: false })];
  // Out and in again on the same page, as on a phone: the app keeps running between the accounts.
  const switchTo = async (account: { email: string; password: string }) => {
    // Starts from a settings page with a back button and ends on the dashboard, which is where
    // openFromSettings has to begin.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByText('Keluar', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // Logs in on the page already open, without a reload, so anything the app still held in memory
    // from the previous account could show up.
    await submitLogin(page, account.email, account.password);
    await expect(heading(page, 'Dashboard')).toBeVisible();
  };
  await signIn(page, first.accounts.OWNER);
  await openFromSettings(page, 'Informasi Farm');
  await expect(page.getByLabel('Nama Farm *')).toHaveValue(first.name);

  await switchTo(second.accounts.OWNER);
  await openFromSettings(page, 'Informasi Farm');
  await expect(page.getByLabel('Nama Farm *')).toHaveValue(second.name);

  await switchTo(first.accounts.OWNER);
  // The last profile loaded was the second farm's. Offline, the first owner must get the error
  // rather than that leftover.
  await context.setOffline(true);
  await openFromSettings(page, 'Informasi Farm');
  await expect(page.getByText('Gagal memuat data farm')).toBeVisible();
  await expect(page.getByText(second.name)).toHaveCount(0);
  await context.setOffline(false);
  // Back online, the retry has to bring the first farm's name without a reload of the page.
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByLabel('Nama Farm *')).toHaveValue(first.name);
});
