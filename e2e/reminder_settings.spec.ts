/*
 * Drives the reminder settings page and compares what it shows with what the service double holds.
 * `openReminderSettings` reaches the page, `typeSwitch` and `save` make the changes, and
 * `serviceConfig` reads the configuration and its audit entries without going through the page. A
 * save is reported on the page before the test looks at the service, so the service side is
 * polled. The tests cover a limited threshold, repeated saves, saves made offline, and what a
 * worker may change.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type Account, newFarm, shot, signIn } from './support';

// biome-ignore lint/suspicious/noExplicitAny: the double's answers are checked by the expectations
type Loose = any;

/** The farm's configuration and change history as the double holds them, read with the account's token. */
async function serviceConfig(request: APIRequestContext, account: Account): Promise<Loose> {
  // Signs in anew for each read, so the answer does not depend on the page's session or on what
  // the page has cached.
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  const token = ((await login.json()) as Loose).data.accessToken;
  const res = await request.get('/api/farms/reminder-config', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as Loose).data;
}

async function openReminderSettings(page: Page) {
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  await page.getByText('Atur Pengingat', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Atur Pengingat', exact: true })).toBeVisible();
  // Accepts any number of active types out of 16: the line tells that the page has its data, and
  // the exact count is left to the tests.
  await expect(page.getByText(/^BAWAAN · \d+ DARI 16 AKTIF$/)).toBeVisible();
}

const typeRow = (page: Page, type: string) => page.locator(`[data-type="${type}"]`);
const typeSwitch = (page: Page, type: string) => typeRow(page, type).getByRole('switch');
/**
 * Clicks without waiting for an outcome, because the message that follows differs between online
 * and offline.
 */
const save = (page: Page) => page.getByRole('button', { name: 'Simpan', exact: true }).click();

test('the owner switches types, sets a threshold, deletes a legacy rule and saves twice in one visit', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  const owner = farm.accounts.OWNER;
  await signIn(page, owner);
  await openReminderSettings(page);
  await expect(page.getByText('BAWAAN · 16 DARI 16 AKTIF')).toBeVisible();
  await shot(page, testInfo, 'reminder-settings');
  await page.locator('[data-rule="c_pascalahir01"]').scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'reminder-settings-rules');

  await typeSwitch(page, 'LACTATING').click();
  // One of 16 types was switched off, and the count follows before anything is saved.
  await expect(page.getByText('BAWAAN · 15 DARI 16 AKTIF')).toBeVisible();
  await page.getByRole('button', { name: 'Atur ambang Perlu IB' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('DIM > (hari) — bawaan 45, rentang 30–120.')).toBeVisible();
  // 200 lies outside the range of 30 to 120. On "Terapkan" it is brought down to 120, which the
  // row shows next and the service stores as `bred_check_days`.
  await dialog.getByLabel('Ambang kustom').fill('200');
  await shot(page, testInfo, 'reminder-threshold-dialog');
  await dialog.getByRole('button', { name: 'Terapkan' }).click();
  await expect(typeRow(page, 'BRED_CHECK')).toContainText('DIM > 120 (kustom) hari');
  await page
    .locator('[data-rule="c_pascalahir01"]')
    .getByRole('button', { name: 'Hapus aturan lama' })
    .click();
  // The deleted rule was the only legacy one, so the count drops to 0.
  await expect(page.getByText('KUSTOM · 0 ATURAN LAMA')).toBeVisible();

  await save(page);
  await expect(page.getByText('Pengaturan pengingat tersimpan.')).toBeVisible();
  await shot(page, testInfo, 'reminder-settings-saved');
  // One audit entry stands for one accepted save. Waiting for it ensures that the configuration
  // read next already holds the change.
  await expect
    .poll(async () => (await serviceConfig(request, owner)).audit.length, { timeout: 15_000 })
    .toBe(1);
  const first = (await serviceConfig(request, owner)).config;
  // Further fields are allowed, but arrays must match in full: exactly one type is off and no
  // custom rule is left. `rev` is 2 after this first accepted save.
  expect(first).toMatchObject({
    rev: 2,
    disabledTypes: ['LACTATING'],
    thresholdOverrides: { bred_check_days: 120 },
    customRules: [],
  });

  // A second save in the same visit, on the answer to the first: accepted.
  await typeSwitch(page, 'SICK').click();
  // The new edit has to clear the earlier message. Otherwise the check after the second save could
  // pass on the message of the first.
  await expect(page.getByText('Pengaturan pengingat tersimpan.')).toHaveCount(0);
  await save(page);
  await expect(page.getByText('Pengaturan pengingat tersimpan.')).toBeVisible();
  await expect
    .poll(async () => (await serviceConfig(request, owner)).config.disabledTypes, { timeout: 15_000 })
    .toEqual(['LACTATING', 'SICK']);
  // Two saves, two entries: neither was lost or delivered twice.
  expect((await serviceConfig(request, owner)).audit).toHaveLength(2);
  // The history shows what the page loaded.
  await page.getByRole('heading', { name: 'RIWAYAT PERUBAHAN' }).scrollIntoViewIfNeeded();
  // The service already has two entries, yet the page still shows none, since saving does not
  // refresh the history.
  await expect(page.getByText('Belum ada perubahan tercatat.')).toBeVisible();
  // Leaving the edits loads the page's data again, and with it the two entries.
  await page.getByRole('button', { name: 'Batalkan perubahan' }).click();
  await expect(page.locator('[data-audit]')).toHaveCount(2);
  await shot(page, testInfo, 'reminder-settings-history');
});

test("a tap on a type's name flips its switch, and only the threshold button opens the dialog", async ({
  page,
  request,
}) => {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  await openReminderSettings(page);
  // Taps the label inside the row and not the switch, to show that the row passes the tap on.
  await typeRow(page, 'PKB_CHECK').getByText('Perlu PKB', { exact: true }).click();
  await expect(typeSwitch(page, 'PKB_CHECK')).not.toBeChecked();
  await expect(page.getByText('BAWAAN · 15 DARI 16 AKTIF')).toBeVisible();
  // Looked for after the switch and the count have changed, so the tap has had its effect by then.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Atur ambang Perlu PKB' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Still 15: opening the threshold dialog did not flip the switch back.
  await expect(page.getByText('BAWAAN · 15 DARI 16 AKTIF')).toBeVisible();
});

test('two saves offline wait as one change with the second payload, delivered once when online', async ({
  page,
  request,
  context,
}, testInfo) => {
  // The reconnect sync's random spread (up to 30 s) would outlast the test.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so it is registered ahead of
    // `signIn`. A wait multiplied by 0 becomes no wait.
    Math.random = () => 0;
  });
  const farm = await newFarm(request);
  const owner = farm.accounts.OWNER;
  await signIn(page, owner);
  await openReminderSettings(page);
  // Cut only after the page has loaded, because the edits need the configuration on screen.
  await context.setOffline(true);
  await typeSwitch(page, 'DRY_OFF').click();
  await save(page);
  await expect(page.getByText('Disimpan di perangkat — akan terkirim saat online.')).toBeVisible();
  // The second save carries the full list of switched-off types, 'DRY_OFF' from the first save
  // included, so it can replace the waiting one without losing anything.
  await typeSwitch(page, 'RE_BRED').click();
  await save(page);
  await expect(page.getByText('Disimpan di perangkat — akan terkirim saat online.')).toBeVisible();
  await shot(page, testInfo, 'reminder-settings-offline');
  await context.setOffline(false);
  await expect
    .poll(async () => (await serviceConfig(request, owner)).config.disabledTypes, { timeout: 30_000 })
    .toEqual(['DRY_OFF', 'RE_BRED']);
  // One change taken: two entries would have sent the first payload too, and the second would then be
  // refused as out of date.
  expect((await serviceConfig(request, owner)).audit).toHaveLength(1);
});

test('a worker changes nothing until workers may manage, then saves but keeps off the owner switches', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.WORKER);
  await openReminderSettings(page);
  await expect(page.getByRole('button', { name: 'Simpan', exact: true })).toHaveCount(0);
  // `all()` takes the switches present at that moment without waiting. That is enough here because
  // `openReminderSettings` has already waited for the loaded page.
  for (const s of await page.getByRole('switch').all()) await expect(s).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Hapus aturan lama' })).toHaveCount(0);
  await expect(
    page.getByText('Hanya Owner/Admin yang dapat mengubah status pengingat filter.'),
  ).toBeVisible();
  await shot(page, testInfo, 'reminder-settings-worker');

  // The owner lets workers manage, on the service.
  const owner = farm.accounts.OWNER;
  const login = await request.post('/api/auth/login', {
    data: { email: owner.email, password: owner.password },
  });
  const token = ((await login.json()) as Loose).data.accessToken;
  const { config } = await serviceConfig(request, owner);
  // Sends the whole configuration as just read, `rev` included, with one field changed, so the
  // other settings stay as they were.
  const opened = await request.put('/api/farms/reminder-config', {
    headers: { Authorization: `Bearer ${token}` },
    data: { ...config, workerCanManage: true },
  });
  // Stops here if the change was refused; the checks below would otherwise fail for a reason hard
  // to see.
  expect(opened.ok()).toBe(true);

  // The permission was changed behind the page's back, so the page has to load again to learn of
  // it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Atur Pengingat', exact: true })).toBeVisible();
  // The permission opens the ordinary types such as 'SICK'. 'OVERDUE_CALVING', the permission
  // itself and the filter's reminder stay locked for a worker.
  await expect(typeSwitch(page, 'SICK')).toBeEnabled();
  await expect(typeSwitch(page, 'OVERDUE_CALVING')).toBeDisabled();
  await expect(page.getByRole('switch', { name: 'Izinkan Worker mengubah pengingat' })).toBeDisabled();
  await expect(page.getByRole('switch', { name: 'Laktasi Kandang A' })).toBeDisabled();
  await typeSwitch(page, 'SICK').click();
  await save(page);
  await expect(page.getByText('Pengaturan pengingat tersimpan.')).toBeVisible();
  await expect
    .poll(async () => (await serviceConfig(request, owner)).config.disabledTypes, { timeout: 15_000 })
    .toEqual(['SICK']);
  // The worker's save must not reset the owner's permission along the way.
  expect((await serviceConfig(request, owner)).config.workerCanManage).toBe(true);
});
