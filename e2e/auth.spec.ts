/*
 * Drives the account screens in a browser, from sign-in and registration to account settings,
 * sign-out and a session ended by the service. The registration helpers form a chain: a new
 * address goes into the form, the form ends on the verification screen, the code is read there,
 * and entering it ends on the dashboard. The sign-out test instead opens a harness page and reads
 * its storage through an object on window. The last group queues writes after the tokens have
 * expired, then compares the local outbox with the deliveries the service counted.
 */
import { expect, type Page, test } from '@playwright/test';
import { deliveries, markFirstRunTourSeen, newFarm, shot, signIn, submitLogin } from './support';
import { openSyncApp } from './sync_support';

/**
 * The exact match matters because a plain string name also matches as a case-insensitive
 * substring, so a longer heading could satisfy the check.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** An e-mail address no other test (or run) uses, so registrations never collide. */
function freshEmail(tag: string) {
  // The project name separates configurations running the same test, the worker index separates
  // parallel workers, and the clock separates runs. Tag "baru" in project "desktop" on worker 0
  // gives "baru-desktop-0-" plus the milliseconds. test.info() throws outside a running test, so
  // this can't be called at module level.
  const info = test.info();
  return `${tag}-${info.project.name}-${info.workerIndex}-${Date.now()}@contoh.id`;
}

/**
 * Registration accepts this without a capital letter, while the password change screen asks for
 * one. Tests reuse it as the login password and as the old password.
 */
const NEW_PASSWORD = 'rahasia123';

/** Fills and sends the registration form; resolves on the verification screen. */
async function register(page: Page, email: string) {
  await page.goto('/register');
  await page.getByLabel('Nama Farm').fill('Peternakan Uji');
  await page.getByLabel('Nama Pemilik').fill('Ani Lestari');
  await page.getByLabel('Email').fill(email);
  // Without exact, "Password" would also match "Konfirmasi Password", and fill fails when a
  // locator finds two fields.
  await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Konfirmasi Password').fill(NEW_PASSWORD);
  await page.getByLabel('Alamat Farm').fill('Jl. Raya Lembang 12, Bandung Barat');
  await page.getByRole('button', { name: 'Daftar' }).click();
  // Waiting for this screen lets callers read the code or the token in the URL straight away.
  await expect(heading(page, 'Verifikasi Email')).toBeVisible();
}

async function shownCode(page: Page): Promise<string> {
  // The label holds no digits of its own, so removing every non-digit leaves the code alone: "Mode
  // lokal — kode verifikasi: 123456" gives "123456". The anchored pattern rejects anything but
  // exactly six digits.
  const box = page.getByText(/^Mode lokal — kode verifikasi: \d{6}$/);
  return (await box.textContent())!.replace(/\D/g, '');
}

/** A new owner, registered and verified: the page ends signed in on the shell. */
async function registerAndVerify(page: Page) {
  const email = freshEmail('pemilik');
  // The new farm has no cows, so its first-run tour would cover the dashboard.
  await page.goto('/login');
  // Set before registering, because the dashboard opens straight after verification and the mark
  // has to be in place by then.
  await markFirstRunTourSeen(page);
  await register(page, email);
  await page.getByLabel('Kode Verifikasi').fill(await shownCode(page));
  await page.getByRole('button', { name: 'Verifikasi Email' }).click();
  await expect(heading(page, 'Dashboard')).toBeVisible();
  return email;
}

test.describe('signing in', () => {
  test('the demo owner lands on the shell, and a reload keeps the sign-in', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Sistem Manajemen Ternak' })).toBeVisible();
    await shot(page, testInfo, 'auth-login');
    // The spaces around the address are deliberate: the sign-in has to succeed in spite of them.
    await submitLogin(page, '  pemilik@demo.brivasto.id ');
    await expect(heading(page, 'Dashboard')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // A reload discards everything held in page memory, so the dashboard can return only if the
    // sign-in was restored from something that outlives the page.
    await page.reload();
    await expect(heading(page, 'Dashboard')).toBeVisible();
  });

  test('the operator lands in the console', async ({ page }) => {
    await signIn(page, 'ADMINISTRATOR');
    await expect(page).toHaveURL(/\/admin$/);
    await expect(heading(page, 'Brivasto Admin')).toBeVisible();
  });

  test('a wrong password shows the service message, and the fields stay', async ({ page }, testInfo) => {
    await page.goto('/login');
    await submitLogin(page, 'pemilik@demo.brivasto.id', 'salah-sekali');
    await expect(page.getByRole('alert')).toHaveText('Email atau password salah');
    await expect(page.getByLabel('Email')).toHaveValue('pemilik@demo.brivasto.id');
    await expect(page).toHaveURL(/\/login$/);
    await shot(page, testInfo, 'auth-login-error');
  });
});

test.describe('registration', () => {
  test('register, verify with the code, land signed in; the token leaves no history entry', async ({
    page,
  }, testInfo) => {
    await page.goto('/login');
    // The new farm has no cows; its tour (and the history entry of its dialog) is not what is tested here.
    await markFirstRunTourSeen(page);
    // The baseline is taken at the login, before registration starts, and compared once the owner
    // is signed in.
    const depth = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: /Belum punya akun\?/ }).click();
    await expect(heading(page, 'Daftar Akun Baru')).toBeVisible();
    // Sends the form empty to bring up the required-field message before the real registration.
    await page.getByRole('button', { name: 'Daftar' }).click();
    await expect(page.getByText('Nama Farm wajib diisi')).toBeVisible();
    await shot(page, testInfo, 'auth-register-errors');

    const email = freshEmail('baru');
    await register(page, email);
    // The service's tokens carry "+", "/" and "="; the screen got it whole.
    const token = new URL(page.url()).searchParams.get('token')!;
    expect(token).toMatch(/=$/);
    await expect(page.getByText(`Kami mengirim kode 6 digit ke ${email}.`)).toBeVisible();
    await shot(page, testInfo, 'auth-verify');

    await page.getByRole('button', { name: 'Kirim ulang kode' }).click();
    // The countdown may have ticked once before it is read, so 59 is accepted as well as 60.
    await expect(page.getByRole('button', { name: /^Kirim ulang dalam (59|60) detik$/ })).toBeDisabled();
    // Read after the resend, so that the code entered is the one on screen at that point.
    await page.getByLabel('Kode Verifikasi').fill(await shownCode(page));
    await page.getByRole('button', { name: 'Verifikasi Email' }).click();
    await expect(heading(page, 'Dashboard')).toBeVisible();
    expect(page.url()).not.toContain('token');
    // An unchanged length means registration and verification added no entry that Back could use
    // to reach the address holding the token.
    expect(await page.evaluate(() => history.length)).toBe(depth);
    await page.reload();
    await expect(heading(page, 'Dashboard')).toBeVisible();
  });

  test('an owner who has not verified is told so at the login', async ({ page }) => {
    const email = freshEmail('belum');
    await register(page, email);
    await page.getByRole('button', { name: /Sudah punya akun\?/ }).click();
    // The credentials are correct, so the refusal can come only from the missing verification.
    await submitLogin(page, email, NEW_PASSWORD);
    await expect(page.getByRole('alert')).toHaveText(
      'Email belum diverifikasi. Buka tautan verifikasi dari email pendaftaran Anda, atau daftar ulang.',
    );
  });

  test('the verification page opened without a token warns and sends nothing', async ({ page }) => {
    await page.goto('/verify-email');
    await expect(
      page.getByText('Tautan verifikasi tidak lengkap atau sudah kedaluwarsa. Silakan daftar ulang.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Verifikasi Email' })).toBeDisabled();
    // A count of zero passes at once on a page that is still blank, so this follows the checks
    // that wait for the warning and the button.
    await expect(page.getByText(/Mode lokal/)).toHaveCount(0);
  });
});

test.describe('account screens', () => {
  test('profile, WhatsApp number and password of a new owner', async ({ page }, testInfo) => {
    // One test registers an account and then walks through three settings screens, hence the
    // longer limit.
    test.setTimeout(60_000);
    const email = await registerAndVerify(page);

    await page.goto('/settings/profile');
    await expect(heading(page, 'Profil Saya')).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
    await shot(page, testInfo, 'auth-profile');
    await page.getByLabel('Nama').fill('Ani Lestari Putri');
    await page.getByRole('button', { name: 'Simpan Nama' }).click();
    await expect(page.getByText('Profil berhasil diperbarui')).toBeVisible();
    await expect(heading(page, 'Pengaturan')).toBeVisible();

    await page.goto('/settings/phone');
    await expect(page.getByText('Verifikasi Nomor WhatsApp')).toBeVisible();
    await shot(page, testInfo, 'auth-phone-number');
    // The last eight digits of the clock vary the number between runs: 1710000012345 gives
    // "00012345", so the number is "081300012345".
    const number = `0813${String(Date.now()).slice(-8)}`;
    await page.getByLabel('Nomor WhatsApp').fill(number);
    await page.getByRole('button', { name: 'Kirim Kode Verifikasi' }).click();
    const dev = page.getByText(/^Dev mode: kode = \d{6}$/);
    await expect(dev).toBeVisible();
    await shot(page, testInfo, 'auth-phone-code');
    await page.getByLabel('Kode Verifikasi').fill((await dev.textContent())!.replace(/\D/g, ''));
    // Without exact, the name would also match any button whose label merely contains
    // "Verifikasi", such as the one that sends the code.
    await page.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    // The leading 0 gives way to the country code, so "081300012345" is shown as "+6281300012345".
    await expect(page.getByText(`+62${number.slice(1)} sudah terverifikasi`)).toBeVisible();
    await expect(page.getByText('Nomor WhatsApp berhasil diverifikasi')).toBeVisible();
    await shot(page, testInfo, 'auth-phone-verified');

    await page.goto('/settings/password');
    await expect(heading(page, 'Ganti Password')).toBeVisible();
    await page.getByLabel('Password Lama').fill(NEW_PASSWORD);
    // Lower-case letters only, so both the capital and the digit are missing and the change is
    // refused. The old password is not typed again for the second attempt, so the form has to keep
    // it.
    await page.getByLabel('Password Baru').fill('lemahsekali');
    await page.getByRole('button', { name: 'Ubah Password' }).click();
    await expect(
      page.getByText('Password harus mengandung minimal 1 huruf kecil, 1 huruf besar, dan 1 angka'),
    ).toBeVisible();
    await shot(page, testInfo, 'auth-password');
    await page.getByLabel('Password Baru').fill('KuatSekali9');
    await page.getByRole('button', { name: 'Ubah Password' }).click();
    await expect(page.getByText('Password berhasil diubah')).toBeVisible();
    await expect(heading(page, 'Pengaturan')).toBeVisible();
    // This device stays signed in; the new password is the one the service takes.
    await page.reload();
    await expect(heading(page, 'Pengaturan')).toBeVisible();
    // Asks the service directly, since the page staying signed in says nothing about which
    // password is now valid.
    const login = await page.request.post('/api/auth/login', { data: { email, password: 'KuatSekali9' } });
    expect(login.status()).toBe(200);
  });
});

/**
 * What the harness page offers on window. Results cross from the browser to the test by
 * serialisation, so the methods return counts and key names instead of live stores.
 */
interface AuthHarness {
  seed(): Promise<void>;
  rowCounts(): Promise<Record<string, number>>;
  prefKeys(): Promise<string[]>;
  secureKeys(): Promise<string[]>;
  logout(): Promise<void>;
}

type Win = { harness: AuthHarness };
/**
 * The callback runs inside the page and can't use variables of this module. It needs the harness
 * page to be loaded, or window.harness is undefined.
 */
const seed = (page: Page) => page.evaluate(() => (window as unknown as Win).harness.seed());
const rowCounts = (page: Page) => page.evaluate(() => (window as unknown as Win).harness.rowCounts());
const prefKeys = (page: Page) => page.evaluate(() => (window as unknown as Win).harness.prefKeys());
const secureKeys = (page: Page) => page.evaluate(() => (window as unknown as Win).harness.secureKeys());
const signOut = (page: Page) => page.evaluate(() => (window as unknown as Win).harness.logout());

test('sign-out wipes the tokens, the cached profile, the sync and duplicate-guard keys and every local table', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts on every load, so the theme is stored when the
  // app starts. It is the control value: a device preference that sign-out must leave alone. The
  // check for it comes before the final reload, which would write it again.
  await page.addInitScript(() =>
    localStorage.setItem('brivasto.pref:ui.theme_mode', JSON.stringify({ t: 's', v: 'light' })),
  );
  await page.goto('/e2e/harness/auth.html');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await submitLogin(page, 'admin@demo.brivasto.id');
  await expect(heading(page, 'Dashboard')).toBeVisible();
  await seed(page);
  // Proves there is something to wipe; without filled tables and keys the checks after sign-out
  // would pass on an app that clears nothing.
  const before = await rowCounts(page);
  expect(before.local_cows).toBe(1);
  expect(before.farm_quick_filter_configs).toBe(1);
  expect((await prefKeys(page)).sort()).toEqual([
    'brivasto_last_daily_milk_pull',
    'brivasto_last_pull_timestamp',
    'brivasto_local_data_owner',
    'dedup:7:BREEDING',
    'ui.theme_mode',
  ]);
  expect((await secureKeys(page)).sort()).toEqual(['accessToken', 'cached_user_profile', 'refreshToken']);

  await signOut(page);
  await expect(page).toHaveURL(/\/login$/);
  const after = await rowCounts(page);
  // every() returns true for an empty list, so the count makes sure the tables were really
  // reported. Adding or removing a reported table means changing this number.
  expect(Object.keys(after)).toHaveLength(17);
  expect(Object.values(after).every((n) => n === 0)).toBe(true);
  expect(await prefKeys(page)).toEqual(['ui.theme_mode']);
  expect(await secureKeys(page)).toEqual([]);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
});

test.describe('after the service ended the session', () => {
  /** Signed in to a farm of the test's own with three writes queued, then the session refused. */
  async function endedWithWrites(page: Page, request: import('@playwright/test').APIRequestContext) {
    const farm = await newFarm(request, { herd: false });
    const owner = farm.accounts.OWNER;
    await signIn(page, owner);
    const call = await openSyncApp(page);
    // The first sync cycle has to finish while the tokens still work, so that the refusal meets
    // only what comes after it.
    await expect.poll(() => call('firstCycleDone'), { timeout: 20_000 }).toBe(true);
    const ended = await request.post('/api/__test/expire-tokens', {
      data: { email: owner.email, refresh: true },
    });
    expect(ended.ok()).toBe(true);
    const ids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    // Queued one after another, for 2024-03-10, 2024-03-11 and 2024-03-12, so each write has its
    // own day.
    for (const [i, id] of ids.entries()) await call('queueDailyMilk', id, `2024-03-1${i}`);
    const strip = page.getByText('Sesi berakhir - Login ulang untuk sinkronisasi');
    await expect(strip).toBeVisible();
    return { owner, call, ids, strip };
  }

  test('the strip leads to the login; the same account signing in delivers every queued write once', async ({
    page,
    request,
  }, testInfo) => {
    const { owner, call, ids, strip } = await endedWithWrites(page, request);
    await shot(page, testInfo, 'sync-session-ended-strip');
    // The ended session must leave the writes waiting, not mark them as failed.
    expect((await call('outbox')).map((r) => r.status)).toEqual(['pending', 'pending', 'pending']);

    await strip.click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    expect(await call('outbox')).toHaveLength(3);
    await submitLogin(page, owner.email, owner.password);
    await expect(heading(page, 'Dashboard')).toBeVisible();
    await expect.poll(() => call('outbox'), { timeout: 20_000 }).toEqual([]);
    const received = await deliveries(request);
    // An empty outbox alone would not show a lost or repeated write. The count per id does:
    // undefined for one that never arrived, 2 for one sent twice.
    expect(ids.map((id) => received[id])).toEqual([1, 1, 1]);
  });

  test('the sign-out dialog offers signing in again first, which keeps the writes', async ({
    page,
    request,
  }, testInfo) => {
    const { call } = await endedWithWrites(page, request);
    await call('push', '/settings');
    await page.getByText('Keluar', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('3 data belum tersinkron ke server.');
    await shot(page, testInfo, 'settings-logout-dialog-session-ended');
    await dialog.getByRole('button', { name: 'Login Ulang' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // Signing in again must not take the path of a real sign-out, which empties every local table.
    expect(await call('outbox')).toHaveLength(3);
  });
});
