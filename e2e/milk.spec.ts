/*
 * Runs the milk screen from sign-in to the stored record: entering a day's sessions, a refused
 * save, an offline back-fill, yesterday's entry and a correction in the edit sheet. `openMilk`
 * signs in and waits for the entry form, and the date helpers work out days in the browser's time
 * zone so that they match the `data-milk-record` keys of the history rows. The offline test also
 * looks past the page, reading the stored record and the delivery count over the API. Its order is
 * strict: the first pull must finish before the network is cut.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { type Account, deliveries, injectFault, newFarm, shot, signIn } from './support';

// The milk screen's daily view on the real app, each test as the accounts of a farm of its own.

const field = (page: Page, session: number) =>
  page.getByRole('textbox', { name: `Perah ${session}`, exact: true });
const screenSheet = (page: Page) => page.getByRole('dialog', { name: 'Edit Produksi Susu' });
/**
 * Rows are keyed by "yyyy-MM-dd", the same form `pageDate` and `pickDay` return, so their result
 * can be passed straight in.
 */
const historyRow = (page: Page, date: string) => page.locator(`[data-milk-record="${date}"]`);
/**
 * Narrowed by text because other elements can carry the status role as well.
 */
const snackbar = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/**
 * Returns only once the first session field is visible, so callers can type or check for missing
 * controls at once.
 */
async function openMilk(page: Page, account: Account) {
  await signIn(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Susu' }).click();
  await expect(page.getByRole('heading', { name: 'Produksi Susu', exact: true })).toBeVisible();
  await expect(field(page, 1)).toBeVisible();
}

/** "yyyy-MM-dd" of the day `daysBack` before today, in the page's time zone. */
function pageDate(page: Page, daysBack: number): Promise<string> {
  // The callback runs in the browser and cannot see variables of the test, so the offset is handed
  // over as an argument.
  return page.evaluate((back) => {
    const d = new Date();
    // `setDate` rolls over month ends: from 1 March, two days back is `setDate(-1)`, which gives
    // 27 February in a common year.
    d.setDate(d.getDate() - back);
    // Built from the local date parts; `toISOString` would give the UTC day, which near midnight
    // can differ from the day the page shows.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, daysBack);
}

/** The day `daysBack` before today through the date picker. */
async function pickDay(page: Page, daysBack: number) {
  const date = await pageDate(page, daysBack);
  const today = await pageDate(page, 0);
  await page.getByRole('button', { name: /^Tanggal produksi: / }).click();
  const picker = page.getByRole('dialog');
  await expect(picker).toContainText('Tanggal produksi susu');
  // Compares "yyyy-MM" and goes back one month at most, so `daysBack` must not reach beyond the
  // previous month. On 1 May, two days back is 29 April: "04" differs from "05", so one click.
  if (date.slice(0, 7) !== today.slice(0, 7))
    await picker.getByRole('button', { name: /sebelumnya/i }).click();
  // `Number` strips the leading zero, "07" becoming "7", and the exact match keeps "7" from also
  // finding 17 and 27.
  await picker.getByRole('gridcell', { name: String(Number(date.slice(8))), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  return date;
}

/** Pulls the page down from its top, past the mark that refreshes. */
async function pullToRefresh(page: Page) {
  const scroller = page.locator('[data-path="/milk"] [data-page-body="scroll"]');
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // 180 px downwards in eight moves, starting 10 px below the top edge of the scroller.
  await page.mouse.move(box.x + box.width / 2, box.y + 190, { steps: 8 });
  await page.mouse.up();
}

/** The client id the double stored with a day of the farm, as its owner reads it. */
async function storedClientId(request: APIRequestContext, owner: Account, date: string): Promise<unknown> {
  // Signs in over the API separately from the page, so the answer shows what the server holds and
  // not what the page has stored locally.
  const login = await request.post('/api/auth/login', {
    data: { email: owner.email, password: owner.password },
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const day = await request.get(`/api/daily-milk/${date}`, { headers: { Authorization: `Bearer ${token}` } });
  // A day without a record has null data and gives undefined, which lets a caller poll until the
  // id appears.
  return ((await day.json()) as { data: { clientId?: unknown } | null }).data?.clientId;
}

const dotOf = (row: Locator) => row.locator('[data-sync-dot]');

test('the owner enters two sessions and saves; the history shows the day; a third session adds a field', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  await openMilk(page, farm.accounts.OWNER);
  await expect(field(page, 3)).toHaveCount(0);
  await field(page, 1).fill('10');
  await field(page, 2).fill('12,5');
  await expect(field(page, 2)).toHaveValue('12.5');
  await expect(page.locator('[data-entry-total]').first()).toContainText('L/ekor');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(snackbar(page, 'Data susu berhasil disimpan')).toBeVisible();
  const today = await pageDate(page, 0);
  const row = historyRow(page, today);
  // The total is the sum of the sessions, 10 + 12.5, while the row also lists them one by one.
  await expect(row).toContainText('22.5 L');
  await expect(row).toContainText('P1: 10.0  |  P2: 12.5');
  await expect(dotOf(row)).toHaveAttribute('data-sync-dot', 'synced');
  // The saved record fills the fields again, volumes as reals.
  await expect(field(page, 1)).toHaveValue('10.0');

  await page.getByRole('button', { name: 'Tambah satu sesi perah' }).click();
  await expect(snackbar(page, 'Sesi perah: 3×/hari')).toBeVisible();
  await expect(field(page, 3)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hapus satu sesi perah' })).toBeVisible();

  await expect(page.locator('[data-chart="daily"] svg').first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'ADM Harian' })).toBeVisible();
  await shot(page, testInfo, 'milk-daily');
  await page.locator('[data-chart="daily"]').scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'milk-daily-chart');
  await page.getByRole('region', { name: 'ADM Harian' }).scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'milk-daily-adm');
  await page.getByRole('button', { name: 'Bulanan' }).click();
  await expect(page.locator('[data-chart="monthly"] svg').first()).toBeVisible();
  await page.locator('[data-chart="monthly"]').scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'milk-monthly');
});

test('a refused save keeps the typed fields and says why', async ({ page, request }) => {
  const farm = await newFarm(request);
  await openMilk(page, farm.accounts.OWNER);
  // Set after the screen has loaded and limited to PUT on today's path for this farm, so only the
  // save is refused and reading is untouched.
  await injectFault(request, {
    farmId: farm.id,
    pathPrefix: `/daily-milk/${await pageDate(page, 0)}`,
    method: 'PUT',
    status: 422,
    code: 'VALIDATION_ERROR',
    message: 'Volume tidak valid',
  });
  await field(page, 1).fill('7.5');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  // The reason after the fixed first sentence is the message given in the fault above.
  await expect(snackbar(page, 'Gagal menyimpan. Volume tidak valid')).toBeVisible();
  await expect(field(page, 1)).toHaveValue('7.5');
});

test('offline a back-filled day is stored with its outbox item, sent once online', async ({
  page,
  request,
}) => {
  // The reconnect sync's random spread (up to 30 s) would outlast the wait for the delivery.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  const farm = await newFarm(request);
  await openMilk(page, farm.accounts.OWNER);
  // The sign-in's pull stores the farm's earlier days; offline, the picked day comes from that table.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('brivasto.pref:brivasto_last_daily_milk_pull')), {
      timeout: 30_000,
    })
    .not.toBeNull();
  // Cut only after the pull has left its mark in local storage; earlier, the picked day could be
  // missing from the local table.
  await page.context().setOffline(true);
  const date = await pickDay(page, 2);
  await expect(page.locator('[data-back-fill]')).toContainText('Mengisi data tanggal');
  // The day's stored volumes fill the fields first: typed over before they arrive, the late fill would
  // land between the field's select-all and the typing.
  await expect(field(page, 1)).not.toHaveValue('');
  await field(page, 1).fill('30');
  await field(page, 2).fill('20');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(snackbar(page, 'Tersimpan offline, akan disinkronkan saat online')).toBeVisible();
  const row = historyRow(page, date);
  await expect(dotOf(row)).toHaveAttribute('data-sync-dot', 'pending');
  // 30 + 20, shown from the local record while the row is still marked as pending.
  await expect(row).toContainText('50.0 L');
  // The charts come from the local table.
  await expect(page.locator('[data-chart="daily"] svg').first()).toBeVisible();

  await page.context().setOffline(false);
  await expect
    .poll(() => storedClientId(request, farm.accounts.OWNER, date), { timeout: 30_000 })
    .toBeTruthy();
  // Read again after the poll has seen a value, because the poll itself returns nothing to keep.
  const clientId = String(await storedClientId(request, farm.accounts.OWNER, date));
  // Exactly one delivery under this client id: the outbox item was neither lost nor sent twice on
  // reconnecting.
  expect((await deliveries(request))[clientId]).toBe(1);
  await expect
    .poll(
      async () => {
        // Each attempt refreshes the screen before reading the dot, so the row can pick up its new
        // state.
        await pullToRefresh(page);
        return dotOf(row).getAttribute('data-sync-dot');
      },
      { timeout: 30_000 },
    )
    .toBe('synced');
});

test('yesterday: the back-fill note and the dated success text', async ({ page, request }) => {
  const farm = await newFarm(request);
  await openMilk(page, farm.accounts.ADMIN);
  await pickDay(page, 1);
  const note = page.locator('[data-back-fill]');
  await expect(note).toContainText('ADM memakai jumlah sapi laktasi pada tanggal tersebut.');
  await field(page, 1).fill('11');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  // Anchored at both ends: the text must carry one word, a comma and a date in digits, so the
  // undated message used for today would not match.
  await expect(snackbar(page, /^Data susu tanggal \S+, \d\d-\d\d-\d{4} berhasil disimpan$/)).toBeVisible();
});

test('a worker has no session control but corrects a day in the sheet; back asks while it is dirty', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  await openMilk(page, farm.accounts.WORKER);
  await expect(page.locator('[data-sessions-control]')).toHaveCount(0);
  // Takes whichever day comes first, which relies on a new farm already having milk records.
  const row = page.locator('[data-milk-record]').first();
  await row.click();
  const sheet = screenSheet(page);
  await expect(sheet).toBeVisible();
  await shot(page, testInfo, 'milk-edit-sheet');
  // Looked up inside the sheet because the form on the screen behind it has a "Perah 1" field too.
  await sheet.getByRole('textbox', { name: 'Perah 1', exact: true }).fill('99');
  await page.goBack();
  const ask = page.getByRole('dialog').filter({ hasText: 'Buang perubahan?' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Batalkan' }).click();
  await expect(sheet).toBeVisible();
  // Saving straight after the cancelled question shows that the typed 99 survived it; the row must
  // then read "P1: 99.0".
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(snackbar(page, 'Data berhasil diperbarui')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(row).toContainText('P1: 99.0');
});
