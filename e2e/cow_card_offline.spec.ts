/*
 * Records a breeding, a health event, a weighing and a treatment on one cow while the browser is
 * offline, then follows them from the phone to the service. The page is worked like a user would,
 * while a separate API client with its own token picks the cow, reads the service's view during
 * the outage and counts the records afterwards. The order matters: the cache has to be full before
 * the network goes, and the waiting marks are checked before it returns.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type Account, newFarm, shot, signIn, waitForFullCache } from './support';

type Json = Record<string, unknown>;

const WAITING = 'Menunggu sinkron';
const OFFLINE_SAVED = 'Tersimpan offline, akan disinkronkan saat online';

async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  return (await login.json()).data.accessToken as string;
}

async function cardOf(request: APIRequestContext, token: string, id: number): Promise<Json> {
  const res = await request.get(`/api/cows/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data as Json;
}

/**
 * A key that is missing or null reads as an empty list, so callers can filter and count without a
 * check of their own.
 */
const listOf = (card: Json, key: string) => (card[key] ?? []) as Json[];

/** An open, healthy cow of the farm without a weighing in the last two days (the phone's today among them). */
async function openCow(request: APIRequestContext, token: string) {
  const res = await request.get('/api/cows?per_page=200', { headers: { Authorization: `Bearer ${token}` } });
  const herd = (await res.json()).data as Json[];
  // The offsets are -1, 0 and +1 days, as UTC dates. At 20:00 UTC on the 10th the list holds the
  // 9th, 10th and 11th; a phone seven hours ahead is already on the 11th, so tomorrow's UTC date
  // has to be in it.
  const recent = [0, 1, 2].map((d) => new Date(Date.now() + (d - 1) * 86_400_000).toISOString().slice(0, 10));
  for (const cow of herd) {
    // The fields of the list row are tested first, because the weighings cost one more request per
    // cow. The loop ends at the first cow that passes.
    if (cow.status !== 'OPEN' || cow.healthStatus !== 'HEALTHY' || cow.gender !== 'female') continue;
    const card = await cardOf(request, token, cow.id as number);
    if (!listOf(card, 'weightRecords').some((w) => recent.includes(String(w.measuredAt).slice(0, 10))))
      return { id: cow.id as number, barcode: cow.barcode as string };
  }
  throw new Error('no open cow without a recent weighing');
}

const waiting = (page: Page) => page.getByText(WAITING, { exact: true });

async function backToCard(page: Page, barcode: string) {
  await page.goBack();
  await expect(page.getByRole('heading', { name: barcode, exact: true })).toBeVisible();
}

test('offline records show on the card and the herd list as waiting; online each is sent and shown once', async ({
  page,
  request,
  context,
}, testInfo) => {
  test.setTimeout(180_000);
  const farm = await newFarm(request);
  const token = await tokenOf(request, farm.accounts.OWNER);
  const cow = await openCow(request, token);
  await signIn(page, farm.accounts.OWNER);
  await page.goto(`/cows/${cow.id}`);
  await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible();
  await waitForFullCache(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible();

  // Cuts off the browser context only. The `request` fixture has a context of its own, which is
  // why `cardOf` still gets an answer from the service further down.
  await context.setOffline(true);
  const actions = page.locator('[data-action-block]');
  await actions.getByRole('button', { name: 'Event Repro' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Catat Event' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Tipe Event' }).click();
  await page.getByRole('option', { name: 'BRED - Inseminasi (IB)' }).click();
  // `HO-777`, the two treatment texts and 433 kg are looked for again in the final poll, so each
  // must differ from what the cow already has, or a count there would exceed one.
  await page.getByLabel('Kode Semen (Sire) *').fill('HO-777');
  await page.getByLabel('Inseminator *').fill('Pak Joko');
  await page.getByRole('button', { name: 'Simpan Event' }).click();
  await expect(page.locator('form').getByRole('status')).toHaveText(OFFLINE_SAVED);
  await backToCard(page, cow.barcode);

  await actions.getByRole('button', { name: 'Kesehatan' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Catat Kesehatan' })).toBeVisible();
  await page.getByLabel('Treatment *').fill('Antibiotik intramammary');
  await page.getByLabel('Pemeriksa *').fill('drh. Sari');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByTestId('health-success')).toHaveText(OFFLINE_SAVED);
  // Opened anew rather than by the history's back step, whose popstate may still be on its way when the
  // weighing sheet below takes its own history entry.
  await page.goto(`/cows/${cow.id}`);
  await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible();

  const weightCard = page.locator('[data-card="weight"]');
  await weightCard.getByRole('button', { name: 'Catat' }).click();
  const weighing = page.getByRole('dialog', { name: 'Catat Berat Badan' });
  await weighing.getByLabel('Berat Badan *').fill('433');
  await weighing.getByRole('button', { name: 'Simpan Berat' }).click();
  // The sheet's closing is the sign that the weighing was taken; a reload before it could cut the
  // save short.
  await expect(weighing).toBeHidden();

  // Opened again without a network: what the phone holds, each record marked as waiting.
  await page.reload();
  await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible();
  await expect(page.getByText('Mode offline — data dari cache lokal')).toBeVisible();
  // The service still has this cow as OPEN, so "Bred" has to come from the record held on the
  // phone.
  await expect(page.locator('[data-status-badge="repro"]').first()).toHaveText('Bred');
  await expect(weightCard.locator('[data-current-weight]')).toHaveText('433 kg');
  await expect(weightCard.getByText(WAITING)).toBeVisible();
  const repro = page.locator('[data-repro-history]');
  await expect(repro.locator('[data-event-row="BRED"]').first()).toContainText(WAITING);
  await expect(repro.getByRole('region', { name: 'Riwayat IB' })).toContainText('HO-777');
  // Read from the service while the insemination is still waiting, so its total lacks that one.
  // With 2 on the service, the card has to say 3.
  const before = await cardOf(request, token, cow.id);
  const tbrd = (before.calculations as Json).tbrd as number;
  await expect(page.getByTestId('bred-total-lifetime')).toHaveText(
    `Total IB tercatat (semua laktasi): ${tbrd + 1}`,
  );
  await shot(page, testInfo, 'cow-card-offline-waiting');
  await weightCard.scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'cow-card-offline-waiting-weight');
  await repro.locator('[data-event-row="BRED"]').first().scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'cow-card-offline-waiting-timeline');
  await repro.getByRole('region', { name: 'Riwayat IB' }).scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'cow-card-offline-waiting-ib');

  await page.getByRole('tab', { name: 'Kesehatan', exact: true }).click();
  // A locator looks its element up anew at each use, so this one still serves after the later page
  // loads.
  const history = page.locator('[data-health-history]');
  await expect(history.locator('[data-event-row="PATIENTS"]').first()).toContainText(WAITING);
  // The cow was HEALTHY when chosen, so the open case is itself the record made offline above. The
  // treatment hangs on a case the service does not know yet, and the two have to arrive linked.
  await page.locator('[data-open-case]').getByRole('button', { name: 'Tambah Treatment' }).click();
  const treatment = page.getByRole('dialog', { name: 'Tambah Treatment' });
  await treatment.getByLabel('Treatment *').fill('Kompres hangat');
  await treatment.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Treatment berhasil dicatat')).toBeVisible();
  await expect(history.locator('[data-treatment-row]').filter({ hasText: 'Kompres hangat' })).toContainText(
    WAITING,
  );
  await history.scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'cow-card-offline-waiting-health');

  await page.getByRole('tab', { name: 'Berat', exact: true }).click();
  await expect(page.locator('[data-weight-row]').first()).toContainText(WAITING);
  await page.locator('[data-weight-row]').first().scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'cow-card-offline-waiting-weights-tab');

  await page.goto('/cows');
  const tile = page.getByTestId(`cow-tile-${cow.id}`);
  await tile.scrollIntoViewIfNeeded();
  await expect(tile).toContainText(WAITING);
  await expect(tile.locator('[data-status-badge="repro"]')).toHaveText('Bred');
  await shot(page, testInfo, 'cow-list-offline-waiting');

  // Online, started afresh: the outbox goes at once, and the card shows the service's copies, unmarked.
  await context.setOffline(false);
  await page.goto(`/cows/${cow.id}`);
  await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible();
  // Sending runs in the background, so the service is asked again until the counts fit. A record
  // not yet arrived counts 0 and one stored twice counts 2. The third number looks only at
  // treatments inside the matching health event, so it also proves that the offline treatment
  // reached its own case.
  await expect
    .poll(
      async () => {
        const card = await cardOf(request, token, cow.id);
        const sick = listOf(card, 'healthEvents').filter((e) => e.treatment === 'Antibiotik intramammary');
        return [
          listOf(card, 'reproEvents').filter((e) => e.sirCode === 'HO-777').length,
          sick.length,
          sick.flatMap((e) => (e.treatments ?? []) as Json[]).filter((t) => t.treatment === 'Kompres hangat')
            .length,
          listOf(card, 'weightRecords').filter((w) => w.weightKg === 433).length,
        ];
      },
      { timeout: 60_000 },
    )
    .toEqual([1, 1, 1, 1]);
  await page.reload();
  await expect(page.locator('[data-status-badge="repro"]').first()).toHaveText('Bred');
  await expect(page.getByRole('region', { name: 'Riwayat IB' })).toContainText('HO-777');
  // A page that is still loading has no marks either, so the badge and the semen code are awaited
  // before a count of zero is taken as proof.
  await expect(waiting(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Kesehatan', exact: true }).click();
  // One row, not two: the copy made on the phone must not stand beside the service's.
  await expect(history.locator('[data-treatment-row]').filter({ hasText: 'Kompres hangat' })).toHaveCount(1);
  await expect(waiting(page)).toHaveCount(0);
});
