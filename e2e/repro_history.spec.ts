/*
 * Drives the cow card's reproduction part in a real browser: timeline, calving and insemination
 * tables, stage history, per role and offline. A test first gets a farm and a signed-in page,
 * seeds extra records over the API where the demo herd lacks them, and only then opens the card,
 * so the card loads with them in place. Writes are checked twice, by the request body the page
 * sends and by what the card shows afterwards. A request is waited for from before the click that
 * causes it, since a wait set up later could miss it.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  type Account,
  localDateDaysBack,
  newFarm,
  shot,
  signIn,
  type TestFarm,
  waitForFullCache,
} from './support';
import { asAccount } from './test_day_support';

// The demo herd's PREG cow with her earlier lactations written out: 22 events over four lactations.
const COW = 'SKM-0039';

/**
 * Matches on the start of the test id, so it finds the tiles whatever follows the prefix.
 */
const tiles = (page: Page) => page.locator('[data-testid^="cow-tile-"]');
const timeline = (page: Page) => page.locator('[data-card="status-timeline"]');
const table = (page: Page, name: string) => page.getByRole('table', { name });

/** Taps from the shell to the cow's card: Sapi, the search, her row. */
async function openCow(page: Page, barcode = COW) {
  // The navigation scope keeps the click on the shell's tab, should the page hold another button
  // with that name.
  await page.getByRole('navigation').getByRole('button', { name: 'Sapi' }).click();
  await page.getByRole('textbox', { name: 'Cari ID atau nama sapi' }).fill(barcode);
  // Waits until the search has narrowed the list to one row. Before that, `first()` below could
  // still be a different cow.
  await expect(tiles(page)).toHaveCount(1);
  // On the name: the row's middle may hold a quick action.
  await tiles(page).first().getByText(barcode, { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
  // The heading alone is not enough: the tests query the timeline right after this returns, and
  // some expect zero buttons in it, which a card still loading would satisfy too early.
  await expect(timeline(page)).toBeVisible();
}

/**
 * Looks the id up in a single page of the list, asked for with 200 rows. The barcode has to be
 * among them; if it is not, `find` gives undefined and reading `.id` throws, which ends the test
 * here instead of at a later call with a bad id.
 */
async function cowIdOf(request: Parameters<typeof asAccount>[0], account: Account, barcode: string) {
  const api = await asAccount(request, account);
  const cows = (await (await api.get('/cows?per_page=200')).json()).data as { id: number; barcode: string }[];
  return cows.find((c) => c.barcode === barcode)!.id;
}

/**
 * Returns the farm as well, so a test can sign the page in as one role and prepare data through
 * another account of the same farm.
 */
async function signedIn(
  page: Page,
  request: Parameters<typeof newFarm>[0],
  role: keyof TestFarm['accounts'],
) {
  // The exact figures in the tests, such as 22 events and 7 inseminations, hold only on a herd no
  // other test has touched: the cancelling test alone takes one insemination away.
  const farm = await newFarm(request);
  await signIn(page, farm.accounts[role]);
  return farm;
}

test.describe('the reproduction tab', () => {
  test('an owner sees the lactations, moves an event inside its window, and opens the full list', async ({
    page,
    request,
  }, testInfo) => {
    await signedIn(page, request, 'OWNER');
    await openCow(page);

    // The ten newest events reach back to the dry-off that closed lactation 2, which shows as a block of its
    // own before lactations 3 and 4 (the running one).
    await expect(timeline(page).locator('[data-lactation]')).toHaveCount(3);
    // The separate block carries number 0, so the three blocks counted above are 0, 3 and 4.
    await expect(timeline(page).locator('[data-lactation="0"]')).toContainText('Pra-Laktasi');
    const current = timeline(page).locator('[data-lactation="4"]');
    await expect(current.getByText('Aktif')).toBeVisible();
    // The running lactation has no end date, so its period ends in the word for "now".
    await expect(current.locator('[data-period]')).toContainText('– sekarang');
    await expect(current.locator('[data-counts]')).toHaveText('IB: 1x');
    await expect(timeline(page).locator('[data-lactation="3"] [data-counts]')).toHaveText('IB: 2x OPEN: 1x');
    await expect(table(page, 'Riwayat Calving').locator('[data-current-lactation]')).toContainText('4');
    // Counts across all lactations, not just the blocks on screen: lactations 4 and 3 show 1 + 2 =
    // 3 inseminations, the total says 7.
    await expect(page.getByTestId('bred-total-lifetime')).toHaveText('Total IB tercatat (semua laktasi): 7');
    await timeline(page).scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'cow-repro-tab');
    await table(page, 'Riwayat IB').scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'cow-repro-tab-tables');

    // The newest event, the pregnancy check: its sheet, then the edit with a date one day off.
    const rows = current.getByRole('button');
    // Events in a block run from oldest to newest, so the last button is the newest one.
    await rows.last().click();
    const sheet = page.getByRole('dialog', { name: 'Event PREG' });
    await expect(sheet.getByText('Event terakhir')).toBeVisible();
    await sheet.getByRole('button', { name: 'Ubah event' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Event PREG' });
    await edit.getByText('Tanggal').click();
    // The edit dialog stays open underneath, so the picker is told apart by the grid it contains.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    const day = Number(await picker.locator('[role="gridcell"][aria-selected="true"]').textContent());
    // The day before (a check may be today's, so it can only move back); from the 1st, the 28th before it.
    if (day === 1) await picker.getByRole('button', { name: /sebelum|previous/i }).click();
    // With the 15th selected this looks for 14. With the 1st selected the picker has already gone
    // back a month and 28 is taken, a day that every month has. The exact match matters for small
    // numbers: 2 would otherwise also match 12 or 20 to 29.
    const other = picker.getByRole('gridcell', { name: String(day === 1 ? 28 : day - 1), exact: true });
    // The target day has to lie inside the window the edit allows; a disabled cell fails here with
    // a clear cause.
    await expect(other).toBeEnabled();
    await other.click();
    await picker.getByRole('button', { name: 'OK' }).click();
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && /\/api\/cows\/\d+\/events\/\d+$/.test(r.url()),
    );
    // Matches the card's own GET only: after the cow id the address must end or start its query,
    // so paths under the cow such as its events do not count. It is armed before saving, because
    // the reload follows the PUT.
    const reloaded = page.waitForResponse(
      (r) => r.request().method() === 'GET' && /\/api\/cows\/\d+(\?|$)/.test(r.url()),
    );
    await edit.getByRole('button', { name: 'Simpan' }).click();
    const moved = (await sent).postDataJSON() as { event_date: string };
    // Only the changed field may be sent; an untouched field in the body would fail this.
    expect(Object.keys(moved)).toEqual(['event_date']);
    await reloaded;
    await expect(
      page.getByRole('status').filter({ hasText: 'Event PREG berhasil diperbarui' }),
    ).toBeVisible();
    // The API writes year first and the card day first: 2025-03-09 must show as 09-03-2025.
    const [y, m, d] = moved.event_date.split('-');
    // Looks at the last button again, so a move of one day must also leave the event in its place
    // at the end of the block.
    await expect(current.getByRole('button').last()).toContainText(`${d}-${m}-${y}`);

    await page.getByRole('button', { name: 'Lihat semua 22 event' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Riwayat Reproduksi' })).toBeVisible();
    await expect(page.locator('[data-repro-item]')).toHaveCount(22);
    await expect(page.locator('[data-repro-item="BRED"]').first()).toContainText('SIR');
    await shot(page, testInfo, 'cow-repro-history');
  });

  test('"Batalkan event" on an insemination row sends the reason', async ({ page, request }, testInfo) => {
    await signedIn(page, request, 'OWNER');
    await openCow(page);
    // Row 0 is the header, so index 1 is the first insemination.
    const oldest = table(page, 'Riwayat IB').getByRole('row').nth(1);
    await oldest.getByRole('button', { name: 'Batalkan event' }).click();
    const sheet = page.getByRole('dialog', { name: 'Batalkan event BRED?' });
    await expect(sheet.getByText(/Status sapi tidak berubah/)).toBeVisible();
    // The spaces around the text are deliberate: the request below must carry the trimmed reason.
    await sheet.getByLabel('Alasan pembatalan').fill('  salah sapi ');
    await shot(page, testInfo, 'cow-repro-cancel');
    const sent = page.waitForRequest(
      (r) => r.method() === 'DELETE' && /\/api\/cows\/\d+\/events\/\d+$/.test(r.url()),
    );
    await sheet.getByRole('button', { name: 'Ya, batalkan event' }).click();
    expect((await sent).postDataJSON()).toEqual({ reason: 'salah sapi' });
    await expect(page.getByRole('status').filter({ hasText: 'Event BRED berhasil dihapus' })).toBeVisible();
    // Seven inseminations less the cancelled one, under the header row.
    await expect(table(page, 'Riwayat IB').getByRole('row')).toHaveCount(7);
  });

  test('a WORKER gets the last-event correction and the row actions', async ({ page, request }) => {
    const farm = await signedIn(page, request, 'WORKER');
    const api = await asAccount(request, farm.accounts.OWNER);
    const cowId = await cowIdOf(request, farm.accounts.OWNER, 'SKM-0012');
    // Recorded by the owner and dated yesterday, before the card is opened. The worker's buttons
    // are thus checked on an event that another account entered.
    await api.post(`/cows/${cowId}/events/bred`, {
      bred_date: localDateDaysBack(1),
      sir_code: 'HO-7',
      client_id: crypto.randomUUID(),
    });
    await openCow(page, 'SKM-0012');
    await expect(page.getByText('Salah catat event terakhir?')).toBeVisible();
    // Exactly one insemination can be cancelled here, while the calving table offers an edit but
    // no cancel.
    await expect(table(page, 'Riwayat IB').getByRole('button', { name: 'Batalkan event' })).toHaveCount(1);
    await expect(table(page, 'Riwayat Calving').getByRole('button', { name: 'Batalkan event' })).toHaveCount(
      0,
    );
    await expect(table(page, 'Riwayat Calving').getByRole('button', { name: 'Edit event' })).toHaveCount(1);
  });

  test('a VET sees the events without actions', async ({ page, request }) => {
    await signedIn(page, request, 'VET');
    await openCow(page);
    await expect(page.getByText('Salah catat event terakhir?')).toHaveCount(0);
    await expect(timeline(page).getByRole('button')).toHaveCount(0);
    // Searches the whole page, not just the timeline, and the anchors limit it to buttons with
    // exactly one of these two names.
    await expect(page.getByRole('button', { name: /^(Edit event|Batalkan event)$/ })).toHaveCount(0);
  });

  test('"Ubah" in the stage history corrects an induction record', async ({ page, request }, testInfo) => {
    const farm = await signedIn(page, request, 'OWNER');
    const api = await asAccount(request, farm.accounts.OWNER);
    const cowId = await cowIdOf(request, farm.accounts.OWNER, COW);
    await api.post(`/cows/${cowId}/induction`, {
      induction_date: localDateDaysBack(10),
      kind: 'BREEDING',
      result: 'FAILED',
      height_cm: 120,
      weight_kg: 410,
      client_id: crypto.randomUUID(),
    });
    await openCow(page);
    const section = page.locator('[data-card="stage-history"]');
    await expect(section.getByText('Penilaian pejantan · FAILED')).toBeVisible();
    await expect(section.getByText('120 cm · 410 kg')).toBeVisible();
    await section.scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'cow-repro-stage-history');
    await section.getByRole('button', { name: 'Ubah' }).click();
    const dialog = page.getByRole('dialog');
    // Height alone is changed, yet the body expected below holds the weight too, 410 as recorded,
    // and both as numbers. Date, kind and result stay out of it.
    await dialog.getByLabel('Tinggi (cm)').fill('125');
    await dialog.getByLabel(/Alasan koreksi/).fill('salah ukur');
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && /\/induction\/\d+$/.test(r.url()));
    await dialog.getByRole('button', { name: 'Simpan koreksi' }).click();
    expect((await sent).postDataJSON()).toEqual({ height_cm: 125, weight_kg: 410, reason: 'salah ukur' });
    // One element must hold both the new figures and the correction mark, so 120 becoming 125
    // without the mark would not pass.
    await expect(section.getByText(/125 cm · 410 kg.*dikoreksi/)).toBeVisible();
  });

  test('offline the tab shows from the cached card and an edit keeps its values, sending nothing', async ({
    page,
    request,
    context,
  }, testInfo) => {
    await signedIn(page, request, 'OWNER');
    await openCow(page);
    // Offline, the reloaded card answers from its cached copy (the app from the service worker's).
    await waitForFullCache(page);
    // Comes after the cache wait, since nothing more can be fetched from here on.
    await context.setOffline(true);
    await expect(page.getByText('Mode offline — data dari cache lokal')).toBeVisible();
    // Reloading drops what the page held in memory, so the card has to be rebuilt from stored
    // data.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
    await expect(timeline(page)).toBeVisible();
    await expect(table(page, 'Riwayat IB')).toBeVisible();
    await timeline(page).scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'cow-repro-tab-offline');

    let sent = 0;
    // Counts PUTs as they are issued, so an attempt that fails for lack of a network would be
    // counted too.
    page.on('request', (r) => {
      if (r.method() === 'PUT') sent++;
    });
    await table(page, 'Riwayat IB')
      .getByRole('row')
      .nth(1)
      .getByRole('button', { name: 'Edit event' })
      .click();
    const edit = page.getByRole('dialog', { name: 'Edit Event BRED' });
    await edit.getByLabel('Inseminator').fill('Pak Darto');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    // The alert marks the end of the save attempt. Reading the counter before it appears could
    // give 0 merely because the click was still being handled.
    await expect(edit.getByRole('alert')).toContainText('Belum ada koneksi internet untuk menyimpan');
    await expect(edit.getByLabel('Inseminator')).toHaveValue('Pak Darto');
    expect(sent).toBe(0);
    await context.setOffline(false);
  });
});
