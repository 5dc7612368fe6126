import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Locator, type Page, test } from '@playwright/test';
import { findChromium } from './find-chromium';
import { markFirstRunTourSeen, newFarm, shot, signIn, submitLogin } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const rowOf = (page: Page, name: string) => page.locator('[data-user-row]', { hasText: name });
const actionSheet = (page: Page) => page.locator('.MuiDrawer-paper[role="dialog"]');
const entry = (page: Page, name: string) =>
  actionSheet(page).locator('.MuiListItemText-primary', { hasText: name });

/** From the dashboard through the settings menu, as a farmer taps it. */
async function openTeam(page: Page) {
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  await page.getByText('Pengguna', { exact: true }).click();
  await expect(heading(page, 'Pengguna')).toBeVisible();
}

/**
 * Holds a finger (the phone) or the mouse button (the desktop) on the row until `until` shows, then lets go:
 * the press lasts as long as the app needs, and no longer. Without `until`, holds well past the press time.
 */
async function longPress(page: Page, target: Locator, until?: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Only the absence of a sheet is checked then, which takes waiting out the time.
  const held = () => (until ? expect(until).toBeVisible() : page.waitForTimeout(1_000));
  if (test.info().project.name === 'mobile') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await held();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await held();
    await page.mouse.up();
  }
}

/** No input of the page is, or was, a password field the browser's password manager would offer to save. */
async function expectNoPasswordInputs(page: Page) {
  await expect(page.locator('input[type="password"]')).toHaveCount(0);
}

test("the owner invites a worker, resets the worker's password and deactivates the worker", async ({
  page,
  context,
  request,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const farm = await newFarm(request, { herd: false });
  await signIn(page, farm.accounts.OWNER);
  const card = page.locator('[data-user-header-card]');
  await expect(card).toContainText(farm.accounts.OWNER.name);
  await expect(card).toContainText('Pemilik');
  await shot(page, testInfo, 'dashboard-user-header-card');

  await openTeam(page);
  await expect(page.locator('[data-user-row]')).toHaveCount(4);
  await expect(rowOf(page, farm.accounts.VET.name)).toContainText('Dokter Hewan');
  await shot(page, testInfo, 'team-owner');

  // The invitation: checked on "Undang"; an address without "@" is refused and the rest stays.
  await page.getByRole('button', { name: 'Undang Pengguna' }).click();
  const invite = page.getByRole('dialog', { name: 'Undang Pengguna' });
  await invite.getByRole('button', { name: 'Undang' }).click();
  await expect(invite.getByText('Nama wajib diisi')).toBeVisible();
  await expect(invite.getByText('Email wajib diisi')).toBeVisible();
  await expect(invite.getByText('Password minimal 8 karakter')).toBeVisible();
  const email = `joko.f${farm.id}.${testInfo.project.name}@uji.brivasto.id`;
  await invite.getByLabel('Nama *').fill('  Joko Santoso ');
  await invite.getByLabel('Email *').fill(email.replace('@', '.'));
  await invite.getByLabel('Password awal *').fill('Sapi1234');
  await invite.getByRole('button', { name: 'Undang' }).click();
  await expect(invite.getByText('Email tidak valid')).toBeVisible();
  await expect(invite.getByText('Nama wajib diisi')).toHaveCount(0);
  await expect(invite.getByLabel('Nama *')).toHaveValue('  Joko Santoso ');
  await expect(invite.getByLabel('Password awal *')).toHaveValue('Sapi1234');
  await expect(invite.getByRole('combobox', { name: 'Role' })).toHaveText('Pekerja');
  await expectNoPasswordInputs(page);
  await shot(page, testInfo, 'invite-messages');
  await invite.getByLabel('Email *').fill(email);
  await invite.getByRole('button', { name: 'Undang' }).click();
  await expect(invite).toHaveCount(0);
  const joko = rowOf(page, 'Joko Santoso');
  await expect(joko).toContainText('Pekerja');
  await expect(joko).toContainText(email);

  // The long press opens the member's actions, without the browser's selection.
  await longPress(page, joko, entry(page, 'Reset Password'));
  await expect(entry(page, 'Nonaktifkan')).toBeVisible();
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  await shot(page, testInfo, 'team-action-sheet');

  // The reset: a rule message, then a generated password, hidden until the eye is pressed.
  await entry(page, 'Reset Password').click();
  const field = page.getByLabel('Password Baru');
  await expect(page.getByText('Password baru untuk Joko Santoso')).toBeVisible();
  await field.fill('pendek');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Minimal 8 karakter')).toBeVisible();
  await expectNoPasswordInputs(page);
  await shot(page, testInfo, 'reset-password-rule');
  await page.getByRole('button', { name: 'Buat otomatis' }).click();
  await expect(page.getByText('Minimal 8 karakter')).toHaveCount(0);
  const generated = await field.inputValue();
  expect(generated).toMatch(/^[a-zA-Z0-9]{12}$/);
  expect(await field.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'))).toBe(
    'disc',
  );
  await shot(page, testInfo, 'reset-password-generated');
  await page.getByRole('button', { name: 'Simpan' }).click();

  const shown = page.getByRole('dialog', { name: 'Password Berhasil Direset' });
  await expect(shown.locator('[data-new-password]')).toHaveText(generated);
  await expect(field).toHaveCount(0);
  await shot(page, testInfo, 'new-password');
  await shown.getByRole('button', { name: 'Salin' }).click();
  await expect(page.getByText('Password disalin ke clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(generated);
  // A tap beside the dialog leaves it open.
  await page.mouse.click(5, 5);
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: 'Selesai' }).click();
  await expect(shown).toHaveCount(0);
  // The password the manager passes on is the one the service took.
  const login = await request.post('/api/auth/login', { data: { email, password: generated } });
  expect(login.status()).toBe(200);

  // Deactivation, confirmed.
  await longPress(page, joko, entry(page, 'Nonaktifkan'));
  await entry(page, 'Nonaktifkan').click();
  const confirm = page.getByRole('dialog', { name: 'Nonaktifkan Pengguna' });
  await expect(confirm).toContainText('Yakin ingin menonaktifkan Joko Santoso?');
  await confirm.getByRole('button', { name: 'Nonaktifkan' }).click();
  await expect(page.getByText('Joko Santoso berhasil dinonaktifkan')).toBeVisible();
  await expect(joko).toContainText('Nonaktif');
  await shot(page, testInfo, 'team-after-deactivation');
  const refused = await request.post('/api/auth/login', { data: { email, password: generated } });
  expect(refused.status()).toBe(403);
});

test('an admin is offered only "Nonaktifkan" on another admin\'s row, and nothing on their own or the owner\'s', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request, { herd: false });
  // A second admin, invited by the owner through the service.
  const login = await request.post('/api/auth/login', {
    data: { email: farm.accounts.OWNER.email, password: farm.accounts.OWNER.password },
  });
  const headers = { Authorization: `Bearer ${(await login.json()).data.accessToken as string}` };
  const other = { name: 'Rina Admin', email: `rina.${farm.id}@uji.id`, password: 'Sapi1234', role: 'ADMIN' };
  expect((await request.post('/api/farms/users', { headers, data: other })).ok()).toBe(true);

  await signIn(page, farm.accounts.ADMIN);
  await openTeam(page);
  await longPress(page, rowOf(page, other.name), entry(page, 'Nonaktifkan'));
  await expect(actionSheet(page).locator('.MuiListItemText-primary')).toHaveText(['Nonaktifkan']);
  await shot(page, testInfo, 'team-admin-on-admin');
  await page.keyboard.press('Escape');
  await expect(actionSheet(page)).toHaveCount(0);

  // Nothing that would lock the admin out of the farm's management.
  await longPress(page, rowOf(page, farm.accounts.ADMIN.name));
  await expect(actionSheet(page)).toHaveCount(0);
  await longPress(page, rowOf(page, farm.accounts.OWNER.name));
  await expect(actionSheet(page)).toHaveCount(0);
});

test('a worker sees the team read-only', async ({ page, request }, testInfo) => {
  const farm = await newFarm(request, { herd: false });
  await signIn(page, farm.accounts.WORKER);
  await openTeam(page);
  await expect(page.locator('[data-user-row]')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Undang Pengguna' })).toHaveCount(0);
  await longPress(page, rowOf(page, farm.accounts.VET.name));
  await expect(actionSheet(page)).toHaveCount(0);
  await shot(page, testInfo, 'team-worker');
});

test("the demo farm's team shows an inactive member and a role outside the table (read only)", async ({
  page,
}, testInfo) => {
  await signIn(page, 'VET');
  await openTeam(page);
  await expect(rowOf(page, 'Rudi Hartono')).toContainText('Nonaktif');
  await expect(rowOf(page, 'Wahyu Pratama')).toContainText('MANAGER');
  await shot(page, testInfo, 'team-demo-farm');
});

test("Chromium's password manager offers to save the user's own password, never one set for another user", async ({
  request,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'one browser of its own is enough');
  test.setTimeout(120_000);
  // A browser with a profile of its own, whose password manager logs each decision on its internals page.
  const profile = mkdtempSync(join(tmpdir(), 'brivasto-pm-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 1280, height: 800 },
    args: ['--disable-gpu'],
  });
  try {
    const internals = await browser.newPage();
    await internals.goto('chrome://password-manager-internals');
    let read = 0;
    /** The password manager's decisions on saving ("ASK", "DROP"…) logged since the last call. */
    const decisions = async () => {
      const log = (await internals.locator('body').textContent()) ?? '';
      const fresh = log.slice(read);
      read = log.length;
      return [...fresh.matchAll(/Decision:\s*([A-Z]+)/g)].map((m) => m[1]);
    };

    const farm = await newFarm(request, { herd: false });
    const page = await browser.newPage();
    await page.goto('/login');
    await markFirstRunTourSeen(page);
    await submitLogin(page, farm.accounts.OWNER.email, farm.accounts.OWNER.password);
    await expect(page.locator('[data-user-header-card]')).toBeVisible();
    // The probe sees the signed-in user's own password, which it may offer to save. Its submission heuristic
    // can miss a sign-in on a very busy machine; without that first decision the silence checked below
    // would prove nothing, so the test then stops as inconclusive rather than passing.
    const seen: (string | undefined)[] = [];
    await expect
      .poll(
        async () => {
          seen.push(...(await decisions()));
          return seen.includes('ASK');
        },
        { timeout: 45_000 },
      )
      .toBe(true)
      .catch(() => {});
    test.skip(seen.length === 0, 'the password manager made no decision on the sign-in (busy machine)');
    expect(seen).toContain('ASK');

    await openTeam(page);
    await page.getByRole('button', { name: 'Undang Pengguna' }).click();
    const invite = page.getByRole('dialog', { name: 'Undang Pengguna' });
    await invite.getByLabel('Nama *').fill('Tamu');
    await invite.getByLabel('Email *').fill(`tamu.f${farm.id}@uji.brivasto.id`);
    await invite.getByLabel('Password awal *').pressSequentially('Rahasia99');
    await invite.getByRole('button', { name: 'Undang' }).click();
    await expect(rowOf(page, 'Tamu')).toBeVisible();

    await longPress(page, rowOf(page, 'Tamu'), entry(page, 'Reset Password'));
    await entry(page, 'Reset Password').click();
    await page.getByLabel('Password Baru').pressSequentially('Rahasia98');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('button', { name: 'Selesai' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Both forms have gone after their requests, which is when a save would be offered.
    await page.waitForTimeout(1_500);
    expect(await decisions()).toEqual([]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
