/*
 * Drives the milk screen's view for one date in a real browser, first as an owner who starts,
 * fills, closes and reopens a day, then from a cow's card, then as a vet who can only read. The
 * steps of a test build on one another: expected totals come from volumes saved a few steps
 * earlier, and row numbers count on the list being unfiltered. The small locators at the top are
 * looked up afresh at each use, so they follow the page as it changes.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { type Account, deliveries, farmDay, newFarm, runNow, shot, signIn } from './support';
import { addClosedTestDays, asAccount } from './test_day_support';

// The milk screen's "Test Day" view and a cow's test-day history on her card, on the real app, each test
// as the accounts of a farm of its own.

const sheet = (page: Page) => page.getByRole('dialog');
const snackbar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const progress = (page: Page) => page.getByTestId('test-day-progress');
/**
 * The attribute's value is the cow's barcode, which the search step reads back. An index counts
 * the rows shown at that moment, so nth(2) is another cow, or none, while a search filters the
 * list.
 */
const cowRows = (page: Page) => page.locator('[data-cow-row]');
/**
 * The label goes straight into a quoted attribute selector, so it must equal the attribute in full
 * and hold no double quote.
 */
const stat = (page: Page, label: string) => page.locator(`[data-stat="${label}"] [data-stat-value]`);

async function openTestDay(page: Page, account: Account) {
  await signIn(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Susu' }).click();
  // Without `exact` the name would match as a substring and also find buttons such as "Mulai Test
  // Day" or "Tutup Test Day".
  await page.getByRole('button', { name: 'Test Day', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Riwayat Test Day' })).toBeVisible();
}

/** Yesterday through the date picker. */
async function pickYesterday(page: Page) {
  // Worked out inside the page, so that "yesterday" follows the browser's clock and time zone and
  // not those of the Node process. On 1 May this gives [30, false], on 2 May [1, true].
  const [day, sameMonth] = await page.evaluate(() => {
    const d = new Date();
    // Read before setDate, which changes `d` in place and may carry it into the month before.
    const month = d.getMonth();
    d.setDate(d.getDate() - 1);
    return [d.getDate(), d.getMonth() === month] as const;
  });
  await page.getByRole('button', { name: /^Tanggal Test Day: / }).click();
  const picker = page.getByRole('dialog');
  // One step back is enough, since yesterday lies at most one month away. This counts on the
  // picker opening at the current month, so call the helper while the view still shows today.
  if (!sameMonth) await picker.getByRole('button', { name: /sebelumnya/i }).click();
  // A loose match on "1" would also hit 10 to 19, 21 and 31.
  await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // The cow sheet is found by the same bare dialog role, so the picker has to be gone before a
  // caller opens a sheet.
  await expect(picker).toBeHidden();
}

/** Opens a cow's sheet and saves her two volumes. */
async function enter(page: Page, row: number, am: string, pm: string, message: string) {
  // `row` counts from zero in the list as it is shown now, with any search applied.
  await cowRows(page).nth(row).click();
  await sheet(page).getByRole('textbox', { name: 'Pagi' }).fill(am);
  await sheet(page).getByRole('textbox', { name: 'Sore' }).fill(pm);
  await sheet(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(snackbar(page, message)).toBeVisible();
}

test("an owner runs yesterday's test day: start, two cows, search, a refused volume, close and reopen, one cow offline", async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  await openTestDay(page, farm.accounts.OWNER);
  const header = page.getByRole('region', { name: 'Test Day', exact: true });
  // The seeded farm has today's test day open: yesterday has none.
  await expect(progress(page)).toBeVisible();
  await pickYesterday(page);
  await expect(header.getByText('Belum ada Test Day untuk tanggal ini.')).toBeVisible();
  await expect(header.getByText(/^Saran berikutnya: \d\d-\d\d-\d{4}$/)).toBeVisible();
  await header.getByRole('button', { name: 'Mulai Test Day' }).click();
  // The \1 makes both halves name the same herd size: "Pagi 0/24 · Sore 0/24" passes, "Pagi 0/24 ·
  // Sore 0/23" does not.
  await expect(progress(page)).toHaveText(/^Pagi 0\/(\d+) · Sore 0\/\1$/);
  // The herd size is taken from the page, so the later counts don't depend on how many cows the
  // seed holds. The match can't be null here, because the line above has already waited for this
  // very pattern.
  const n = Number((await progress(page).textContent())!.match(/\/(\d+)/)![1]);

  await enter(page, 0, '10', '8', 'Data sapi tersimpan');
  await expect(progress(page)).toHaveText(`Pagi 1/${n} · Sore 1/${n}`);
  await cowRows(page).nth(1).click();
  // Typed with a decimal comma but shown with a point. With one volume the sum is labelled
  // "Sementara"; the second turns it into "Total", 12.5 + 9.5 = 22.0.
  await sheet(page).getByRole('textbox', { name: 'Pagi' }).fill('12,5');
  await expect(sheet(page).getByTestId('test-day-running')).toHaveText('Sementara: 12.5 L');
  await sheet(page).getByRole('textbox', { name: 'Sore' }).fill('9.5');
  await expect(sheet(page).getByTestId('test-day-running')).toHaveText('Total: 22.0 L');
  await shot(page, testInfo, 'test-day-entry');
  await sheet(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(progress(page)).toHaveText(`Pagi 2/${n} · Sore 2/${n}`);
  // 10 + 8 from the first cow and 12.5 + 9.5 from the second make 18 + 22 = 40.0.
  await expect(stat(page, 'Total Test Day')).toHaveText('40.0 L');
  // The mean is taken over the two cows with volumes, 40 / 2, and not over the whole herd of `n`.
  await expect(stat(page, 'ADM Test Day')).toHaveText('20.0 L/ekor');
  await expect(cowRows(page).first()).toContainText('Lengkap');
  await page.locator('[data-stat="Total Test Day"]').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: /^Tanggal Test Day: / }).scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'test-day-stats');

  // A barcode typed in capitals with blanks around it.
  const barcode = (await cowRows(page).nth(2).getAttribute('data-cow-row'))!;
  const search = page.getByRole('textbox', { name: 'Cari barcode atau nama sapi' });
  await search.fill(`  ${barcode.toUpperCase()}  `);
  // Waiting for the single row matters: a click before the filter has worked would open the first
  // cow, whose volumes are already saved.
  await expect(cowRows(page)).toHaveCount(1);
  await cowRows(page).first().click();
  // One litre above the limit, while the evening's 7 is within it, so the refusal can only come
  // from the morning volume.
  await sheet(page).getByRole('textbox', { name: 'Pagi' }).fill('51');
  await sheet(page).getByRole('textbox', { name: 'Sore' }).fill('7');
  await sheet(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet(page).getByText('Volume harus antara 0 dan 50 liter.')).toBeVisible();
  // A refused save must leave the sheet open with both inputs as typed, the valid one included.
  await expect(sheet(page).getByRole('textbox', { name: 'Pagi' })).toHaveValue('51');
  await expect(sheet(page).getByRole('textbox', { name: 'Sore' })).toHaveValue('7');
  // Leaves without saving. The same cow is entered offline further down and should have no volumes
  // until then.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  // Row numbers mean the whole herd again from here on; with the filter left in place nth(2) would
  // find nothing.
  await search.fill('');

  await header.getByRole('button', { name: 'Tutup Test Day' }).click();
  const confirm = page.getByRole('dialog', { name: 'Tutup Test Day?' });
  await confirm.getByRole('button', { name: 'Tutup', exact: true }).click();
  await expect(header.getByText('Ditutup', { exact: true })).toBeVisible();
  await expect(cowRows(page).first()).toContainText('Lengkap · ditutup');
  await expect(header.getByRole('button', { name: 'Tutup Test Day' })).toHaveCount(0);
  await cowRows(page).first().click();
  // Closing the day locks the volumes but still lets the sheet open for reading.
  await expect(sheet(page).getByRole('textbox', { name: 'Pagi' })).toBeDisabled();
  // Within the sheet "Tutup" dismisses the sheet; the day itself is closed by the header's button.
  await sheet(page).getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet(page)).toBeHidden();
  // The offline entry below needs fields that can be edited, so the day has to be running again.
  await header.getByRole('button', { name: 'Buka kembali' }).click();
  await expect(header.getByText('Berjalan', { exact: true })).toBeVisible();

  // Offline: one more cow, kept on the phone and delivered once when online.
  await page.context().setOffline(true);
  // Shows that the app has noticed the lost connection; the sheet is opened only after that.
  await expect(
    header.getByText('Offline: data disimpan di perangkat dan disinkronkan saat online.'),
  ).toBeVisible();
  // The third cow again, whose 51 was refused earlier; 11 and 6 are both within the limits.
  await cowRows(page).nth(2).click();
  await expect(
    sheet(page).getByText('Offline: data disimpan lokal dan disinkronkan saat online.'),
  ).toBeVisible();
  await sheet(page).getByRole('textbox', { name: 'Pagi' }).fill('11');
  await sheet(page).getByRole('textbox', { name: 'Sore' }).fill('6');
  await sheet(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(snackbar(page, 'Tersimpan offline, akan disinkronkan saat online')).toBeVisible();
  // (Offline the counts come from the herd on the phone, which the first pull may not have finished.)

  const sent = page.context().waitForEvent('request', {
    // The wait is set up before the network returns, so a request sent at once isn't missed. The
    // pattern takes a path such as /api/test-day/2024-05-01/cows/7.
    predicate: (r: Request) => r.method() === 'PUT' && /\/api\/test-day\/[\d-]+\/cows\/\d+$/.test(r.url()),
    timeout: 30_000,
  });
  await page.context().setOffline(false);
  // The id the phone gave the entry travels in the request body, and the delivery counts are
  // looked up by it.
  const clientId = (await sent).postDataJSON().client_id as string;
  await expect.poll(async () => (await deliveries(request))[clientId], { timeout: 30_000 }).toBe(1);
});

test('the Produksi tab of a cow card: the trend, "Buka Test Day" to the view, "Lihat semua" to the production screen', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  // The milk tab is left open on its daily view.
  await page.getByRole('navigation').getByRole('button', { name: 'Susu' }).click();
  // Pins the starting view, so that "Test Day" at the end of the test proves the button switched
  // it.
  await expect(page.getByTestId('milk-view')).toHaveText('Harian');

  await page.getByRole('navigation').getByRole('button', { name: 'Pengingat' }).click();
  // Opens the first reminder group and then its first entry, so the cow is whichever one the farm
  // lists first; her id is known only from the address.
  await page.locator('[data-group] [aria-expanded]').first().click();
  await page.locator('[data-group] .MuiCollapse-root [role="button"]').first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
  // A path like /cows/7 splits into "", "cows" and "7", which puts the id at index 2.
  const cowId = Number(new URL(page.url()).pathname.split('/')[2]);
  await addClosedTestDays(request, farm.accounts.OWNER, cowId, 10);

  await page.getByRole('tab', { name: 'Produksi', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Ringkasan Test Day' })).toBeVisible();
  await expect(page.locator('[data-chart="cow-adm-trend"] svg').first()).toBeVisible();
  // The card stops at ten rows although she has more; the full screen below must show more than
  // ten, so at least one day besides the ten added here has to be hers.
  await expect(page.locator('[data-history-row]')).toHaveCount(10);
  await page
    .getByRole('tab', { name: 'Produksi', exact: true })
    .evaluate((tab) => tab.scrollIntoView({ block: 'start' }));
  await shot(page, testInfo, 'cow-card-production');

  await page.getByRole('button', { name: 'Lihat semua', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Riwayat Produksi' })).toBeVisible();
  const rows = page.locator('[data-production-row]');
  // evaluateAll doesn't wait for elements, so the rows must be there before their dates are read.
  await expect.poll(() => rows.count()).toBeGreaterThan(10);
  const dates = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-production-row') ?? ''));
  // Newest first. The copy is needed because sort and reverse change the array in place, and the
  // comparison would then hold whatever the order was.
  expect(dates).toEqual([...dates].sort().reverse());
  await expect(page.getByText(/^Laktasi \d+$/).first()).toBeVisible();
  await shot(page, testInfo, 'cow-production');
  await rows.first().click();
  await expect(sheet(page).getByText('ADM kandang', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  // "Buka Test Day" is pressed on the cow's card, so the test goes back there from the production
  // screen.
  await page.goBack();

  await page.getByRole('button', { name: 'Buka Test Day' }).first().click();
  await expect(page.getByTestId('milk-view')).toHaveText('Test Day');
  await expect(page.getByRole('region', { name: 'Riwayat Test Day' })).toBeVisible();
});

test('a vet reads a test day: no actions, a read-only sheet', async ({ page, request }) => {
  const farm = await newFarm(request);
  const jakartaToday = farmDay(runNow());
  // Done as the owner before the vet signs in, because the vet's screen offers no button to start
  // a day.
  await (await asAccount(request, farm.accounts.OWNER)).post('/test-day', { date: jakartaToday });
  await openTestDay(page, farm.accounts.VET);
  const header = page.getByRole('region', { name: 'Test Day', exact: true });
  await expect(header.getByText('Peran VET hanya dapat melihat data Test Day.')).toBeVisible();
  // A count of zero also holds on a page that has not loaded yet, so the role message above must
  // be seen first. The search covers the whole page, not just the header.
  for (const name of ['Mulai Test Day', 'Tutup Test Day', 'Buka kembali', 'Arsipkan'])
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  await cowRows(page).first().click();
  await expect(sheet(page).getByRole('textbox', { name: 'Pagi' })).toBeDisabled();
  await expect(sheet(page).getByRole('button', { name: 'Simpan' })).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'Tutup' })).toBeVisible();
});
