/*
 * Checks the weighings on a cow's card as an owner, on a phone that loses its network, and as a
 * worker. Each test picks a suitable cow through the API and then works through the page, and the
 * cow's earlier weight supplies the values expected later. What the page claims is compared, where
 * it matters, with the requests it sent or with what the service holds.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type Account, deliveries, newFarm, shot, signIn } from './support';

/**
 * Only the fields these tests read. The JSON is cast to this type, so a renamed field shows up as
 * undefined and not as a type error.
 */
interface HerdCow {
  id: number;
  barcode: string;
  status: string;
  currentWeightKg: number | null;
  currentWeightDate: string | null;
}

async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  // Logs in anew at each call, apart from the browser's session, so the helpers work before the
  // page has signed in and while it is offline.
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  return (await login.json()).data.accessToken as string;
}

/** A cow of the status whose last weighing is not today's (a new one today stands apart from it). */
async function cowOf(request: APIRequestContext, account: Account, status: string): Promise<HerdCow> {
  const headers = { Authorization: `Bearer ${await tokenOf(request, account)}` };
  // A single page of at most 200 cows is searched; a cow beyond it would not be found.
  const herd = (await (await request.get('/api/cows?per_page=200', { headers })).json()).data as HerdCow[];
  const today = new Date().toISOString().slice(0, 10);
  const cow = herd.find(
    (c) => c.status === status && c.currentWeightKg !== null && c.currentWeightDate !== today,
  );
  // Stops with the status in the message, so a seed without such a cow is not mistaken for a fault
  // of the screen.
  if (!cow) throw new Error(`no ${status} cow weighed before today`);
  return cow;
}

/** The cow's weighings on the service, newest first. */
async function weighingsOf(request: APIRequestContext, account: Account, cow: HerdCow) {
  const headers = { Authorization: `Bearer ${await tokenOf(request, account)}` };
  const card = (await (await request.get(`/api/cows/${cow.id}`, { headers })).json()).data;
  // Callers take the first element as the latest weighing, so they rely on the order in which the
  // service sends them.
  return card.weightRecords as { id: number; weightKg: number; heightCm: number | null }[];
}

const weightCard = (page: Page) => page.locator('[data-card="weight"]');
/**
 * Counts rows of whatever element. Where a test opens a row it asks for a `button`, because that
 * is the form a row takes when it can be pressed.
 */
const historyRows = (page: Page) => page.locator('[data-card="weight-history"] [data-weight-row]');
const newForm = (page: Page) => page.getByRole('dialog', { name: 'Catat Berat Badan' });
const editForm = (page: Page) => page.getByRole('dialog', { name: 'Ubah Catatan Berat' });

async function openCard(page: Page, cow: HerdCow) {
  await page.goto(`/cows/${cow.id}`);
  // The barcode in the heading shows that this cow's card has loaded; matched loosely, a barcode
  // could also be found inside a longer one.
  await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible();
  await expect(weightCard(page)).toBeVisible();
}

async function weightTab(page: Page) {
  await page.getByRole('tab', { name: 'Berat', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Riwayat Berat Badan' })).toBeVisible();
}

test.describe('weighings on the cow card', () => {
  test('an owner records, corrects and deletes weighings; a bad weight sends nothing', async ({
    page,
    request,
  }, info) => {
    const farm = await newFarm(request);
    const owner = farm.accounts.OWNER;
    // A maiden: her weaning's weighing and the two since make a phase with its gain.
    const cow = await cowOf(request, owner, 'MAIDEN');
    const posts: string[] = [];
    // Attached before sign-in, so it hears every weighing the page posts in this test. Reads,
    // corrections and deletions don't match the method and path.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/cows/${cow.id}/weights`)) posts.push(r.url());
    });
    await signIn(page, owner);
    await openCard(page, cow);
    await expect(weightCard(page).locator('[data-growth-phase]').first()).toBeVisible();
    await weightCard(page).scrollIntoViewIfNeeded();
    await shot(page, info, 'weight-summary');

    await weightCard(page).getByRole('button', { name: 'Catat' }).click();
    const form = newForm(page);
    const weight = form.getByLabel('Berat Badan *');
    // The hint repeats the weight read through the API, so the form is known to have this cow's
    // latest value.
    await expect(weight).toHaveAttribute('placeholder', `Terakhir ${cow.currentWeightKg} kg`);
    // Half a kilogram, typed with a decimal comma, lies under the minimum of 1.
    await weight.fill('0,5');
    await form.getByRole('button', { name: 'Simpan Berat' }).click();
    await expect(form.getByText('Berat harus antara 1 dan 1500 kg')).toBeVisible();
    await shot(page, info, 'weight-form');
    // Checked once, without waiting, and so only after the error message shows that the form has
    // handled the press.
    expect(posts).toEqual([]);

    // cowOf skips cows without a weight, so this is a number. From 180 the new weight would be
    // 185, which the history must show as +5 kg.
    const kg = (cow.currentWeightKg as number) + 5;
    await weight.fill(String(kg));
    await form.getByLabel('Tinggi Badan (cm)').fill('121');
    await form.getByRole('button', { name: 'Simpan Berat' }).click();
    await expect(page.getByText('Berat berhasil dicatat')).toBeVisible();
    await expect(form).toBeHidden();
    await expect(weightCard(page).locator('[data-current-weight]')).toHaveText(`${kg} kg`);
    await weightTab(page);
    const newest = historyRows(page).first();
    await expect(newest.locator('[data-weight-change]')).toHaveText('+5 kg');
    // The message has to be gone before the picture of the history is taken.
    await expect(page.getByText('Berat berhasil dicatat')).toBeHidden();
    await page.locator('[data-card="weight-history"]').scrollIntoViewIfNeeded();
    await shot(page, info, 'weight-history');

    // The correction clears the height.
    await newest.click();
    await expect(editForm(page).getByLabel('Tinggi Badan (cm)')).toHaveValue('121');
    await editForm(page).getByLabel('Tinggi Badan (cm)').fill('');
    await editForm(page).getByRole('button', { name: 'Simpan Perubahan' }).click();
    await expect(page.getByText('Catatan berat berhasil diperbarui')).toBeVisible();
    await expect(editForm(page)).toBeHidden();
    // Asks the service and not the page, to prove the correction was stored there.
    const [corrected] = await weighingsOf(request, owner, cow);
    // The emptied height must arrive as null, not as 0 or the old 121, and the weight must stay as
    // it was.
    expect([corrected?.weightKg, corrected?.heightCm]).toEqual([kg, null]);

    // Another weighing goes through the dialog.
    const before = await historyRows(page).count();
    // The second row that can be pressed, so the weighing just corrected is left alone.
    await page.locator('[data-card="weight-history"] button[data-weight-row]').nth(1).click();
    await editForm(page).getByRole('button', { name: 'Hapus catatan berat' }).click();
    const ask = page.getByRole('dialog', { name: 'Hapus catatan berat?' });
    await ask.getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByText('Catatan berat berhasil dihapus')).toBeVisible();
    // Compared with the count taken before the deletion, so the number of weighings in the seed
    // doesn't matter.
    await expect(historyRows(page)).toHaveCount(before - 1);
  });

  test('offline a weighing is stored and delivered once online; a correction needs the network', async ({
    page,
    request,
    context,
  }, info) => {
    const farm = await newFarm(request);
    const cow = await cowOf(request, farm.accounts.OWNER, 'HEIFER');
    await signIn(page, farm.accounts.OWNER);
    await openCard(page, cow);
    // A second read once sign-in's first pull is in: the cow is on the phone, her card cached.
    await page.reload();
    await expect(weightCard(page)).toBeVisible();
    await context.setOffline(true);
    // The weighing is entered only once the app itself shows that it is offline; otherwise the
    // save might take the online path.
    await expect(page.getByText('Mode offline — data dari cache lokal')).toBeVisible();

    await weightCard(page).getByRole('button', { name: 'Catat' }).click();
    await newForm(page).getByLabel('Berat Badan *').fill('222.5');
    await newForm(page).getByRole('button', { name: 'Simpan Berat' }).click();
    await expect(page.getByText('Tersimpan offline, akan disinkronkan saat online')).toBeVisible();
    await expect(newForm(page)).toBeHidden();

    await weightTab(page);
    await page.locator('[data-card="weight-history"] button[data-weight-row]').first().click();
    // Nothing is changed in the form: pressing save is enough to bring up the refusal, which
    // leaves the form open.
    await editForm(page).getByRole('button', { name: 'Simpan Perubahan' }).click();
    await expect(editForm(page).getByRole('alert')).toHaveText(
      'Perlu koneksi internet untuk mengubah catatan berat',
    );
    await shot(page, info, 'weight-form-offline');
    await editForm(page).getByRole('button', { name: 'Tutup' }).click();
    await expect(editForm(page)).toBeHidden();

    const sent: string[] = [];
    // Attached before the network returns, so the first delivery can't slip by. The listener
    // belongs to the page object and outlives the reload below.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/cows/${cow.id}/weights`))
        sent.push((r.postDataJSON() as { client_id: string }).client_id);
    });
    await context.setOffline(false);
    // A page that starts online syncs at once (a reconnect waits a random spread of up to 30 s).
    await page.reload();
    await expect.poll(() => sent.length).toBe(1);
    // The service's count for that client id confirms the arrival; the list above only shows that
    // a request left the page.
    await expect.poll(async () => (await deliveries(request))[sent[0]!]).toBe(1);
    // The cow had no weighing dated today, so the new one comes first in the service's list.
    expect((await weighingsOf(request, farm.accounts.OWNER, cow))[0]?.weightKg).toBe(222.5);
  });

  test('a worker may weigh but not correct', async ({ page, request }) => {
    const farm = await newFarm(request);
    // Read with the worker's own account, so the herd list must be open to that role too.
    const cow = await cowOf(request, farm.accounts.WORKER, 'HEIFER');
    await signIn(page, farm.accounts.WORKER);
    await openCard(page, cow);
    await expect(weightCard(page).getByRole('button', { name: 'Catat' })).toBeVisible();
    await weightTab(page);
    await page.locator('[data-card="weight-history"] button[data-weight-row]').first().click();
    await expect(page.getByText('Hanya OWNER/ADMIN yang dapat mengubah catatan berat')).toBeVisible();
    // Looked at after the message has appeared; before that, a missing form would prove nothing.
    await expect(editForm(page)).toHaveCount(0);
  });
});
