/*
 * Browser tests that add, correct, register and archive cows through the app's own screens. Each
 * test makes its own farm and signs in as the owner. Where a test needs an existing cow, it asks
 * the service for the herd and picks one by its properties, so no id or barcode is fixed here. The
 * helpers carry the steps that several tests share, and those that drive the page expect a
 * signed-in session. Results are read from the page; the pen retry test also counts the pens on
 * the service.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type Account, newFarm, shot, signIn } from './support';

/**
 * The fields of a cow row that the tests read. The JSON is only cast to this shape, so a field
 * renamed by the service would arrive as undefined without a type error.
 */
interface HerdCow {
  id: number;
  barcode: string;
  status: string;
  gender: string | null;
  dofStartDate?: string | null;
}

/**
 * Logs in over the API with a token of its own, apart from the page's session, so it also works
 * before signIn.
 */
async function herdOf(request: APIRequestContext, account: Account): Promise<HerdCow[]> {
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  const token = (await login.json()).data.accessToken as string;
  // One page is read and no further one is asked for, so a cow beyond these 200 rows would not be
  // found.
  const res = await request.get('/api/cows?per_page=200', { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data as HerdCow[];
}

/**
 * Returns the first match in the service's order. A missing cow throws here, so a farm without a
 * fitting cow fails with a clear message and not later on an undefined id. Inside this function
 * `test` is the predicate, not Playwright's `test`.
 */
async function cowWhere(request: APIRequestContext, account: Account, test: (c: HerdCow) => boolean) {
  const cow = (await herdOf(request, account)).find(test);
  if (!cow) throw new Error('no such cow on the farm');
  return cow;
}

/** Unique to this run: the double is shared by the parallel workers. */
const unique = (prefix: string) => `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Loads the card by its address, so it needs a signed-in page. The title is the same for every
 * cow; the barcode heading is what proves that this cow's data has arrived.
 */
async function openCard(page: Page, cow: HerdCow) {
  await page.goto(`/cows/${cow.id}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
  await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible();
}

/**
 * The option is looked up on the whole page, not inside the combobox. It must match exactly, while
 * the field name may be just a part of the accessible name.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The first day of the current month in the date field's picker. */
async function pickFirstOfMonth(page: Page, field: string) {
  // The label goes into a pattern, so its brackets and star are escaped: "Tanggal Melahirkan
  // (CDATE) *" becomes "^Tanggal Melahirkan \(CDATE\) \*". A label with another special character,
  // such as "?", needs it added to the set. The end stays open because the button's name may go on
  // after the label.
  await page.getByRole('button', { name: new RegExp(`^${field.replace(/[()*]/g, '\\$&')}`) }).click();
  const picker = page.getByRole('dialog');
  // Without the exact match "1" would also find 10 to 19, 21 and 31.
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // Waits for the picker to go, so that the caller's next click does not meet the dialog.
  await expect(picker).toBeHidden();
}

/**
 * Goes through the herd list and not straight to the form's address, which puts the list in the
 * history for a later "Kembali". Each heading is awaited before the next click, so a click cannot
 * land on the page being left.
 */
async function openAddCow(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Sapi', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Daftar Sapi' })).toBeVisible();
  await page.getByRole('button', { name: 'Tambah Sapi' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tambah Sapi' })).toBeVisible();
}

test.describe('the add-cow form', () => {
  test('a FRESH cow goes into a new pen and the card replaces the form', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await newFarm(request);
    await signIn(page, farm.accounts.OWNER);
    await openAddCow(page);
    const barcode = unique('BARU');
    const pen = unique('Kandang');

    await page.getByRole('textbox', { name: 'ID Sapi *' }).fill(barcode);
    // This choice comes before the pen's name is typed, since the name field belongs to the new
    // pen.
    await choose(page, 'Kandang *', '+ Tambah Kandang Baru');
    await page.getByRole('textbox', { name: 'Nama Kandang Baru *' }).fill(pen);
    await choose(page, 'Jenis Kelamin *', 'Betina');
    await choose(page, 'Status Awal *', 'Baru melahirkan');
    await pickFirstOfMonth(page, 'Tanggal Melahirkan (CDATE) *');
    // The weight is typed with a decimal comma, and the save below must go through with it.
    await page.getByRole('textbox', { name: 'Berat Badan (kg)' }).fill('455,5');
    await shot(page, testInfo, 'add-cow-filled');
    await page.getByRole('button', { name: 'Simpan Sapi' }).click();

    await expect(page.getByRole('status').filter({ hasText: 'Sapi berhasil ditambahkan' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
    await expect(page.getByRole('heading', { name: barcode, exact: true })).toBeVisible();
    // The pen's name on the card shows that the pen was created and that the cow was put into it.
    await expect(page.locator('[data-info-row="Kandang"]')).toContainText(pen);
    await shot(page, testInfo, 'add-cow-landed');
    // Back from the card must reach the list. Had the form stayed in the history, "Tambah Sapi"
    // would come up here instead.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Daftar Sapi' })).toBeVisible();
  });

  test('a male BULL younger than the farm allows is refused with every value kept', async ({
    page,
    request,
  }) => {
    const farm = await newFarm(request);
    await signIn(page, farm.accounts.OWNER);
    await openAddCow(page);
    const barcode = unique('BULL');
    await page.getByRole('textbox', { name: 'ID Sapi *' }).fill(barcode);
    await choose(page, 'Kandang *', '+ Tambah Kandang Baru');
    await page.getByRole('textbox', { name: 'Nama Kandang Baru *' }).fill(unique('Kandang'));
    await choose(page, 'Jenis Kelamin *', 'Jantan');
    await choose(page, 'Status Awal *', 'Pejantan dewasa');
    // The pattern is tied to the start of the hint and leaves its end open, so only the wording up
    // to "90 hari" is fixed.
    await expect(page.getByText(/^BULL untuk pejantan dewasa \(umur ≥ 90 hari/)).toBeVisible();
    // The first of this month is at most 30 days ago, so the animal is below the 90 days on
    // whichever day the test runs.
    await pickFirstOfMonth(page, 'Tanggal Lahir *');
    await page.getByRole('button', { name: 'Simpan Sapi' }).click();

    await expect(page.getByRole('alert')).toHaveText(
      'Pedet jantan di bawah 90 hari harus didaftarkan sebagai CALF, bukan BULL',
    );
    // The refusal must leave the form as it was: the typed ID, the chosen status and the page
    // itself are checked.
    await expect(page.getByRole('textbox', { name: 'ID Sapi *' })).toHaveValue(barcode);
    await expect(page.getByRole('combobox', { name: 'Status Awal *' })).toHaveText('Pejantan dewasa');
    await expect(page.getByRole('heading', { level: 1, name: 'Tambah Sapi' })).toBeVisible();
  });

  test('a barcode the farm has is refused in the error box; the retry uses the pen made before', async ({
    page,
    request,
  }) => {
    const farm = await newFarm(request);
    // Any cow will do, since only its barcode is needed to provoke the refusal.
    const taken = await cowWhere(request, farm.accounts.OWNER, () => true);
    await signIn(page, farm.accounts.OWNER);
    await openAddCow(page);
    const pen = unique('Kandang');
    await page.getByRole('textbox', { name: 'ID Sapi *' }).fill(taken.barcode);
    await choose(page, 'Kandang *', '+ Tambah Kandang Baru');
    await page.getByRole('textbox', { name: 'Nama Kandang Baru *' }).fill(pen);
    await choose(page, 'Jenis Kelamin *', 'Betina');
    await choose(page, 'Status Awal *', 'Dara (belum pernah melahirkan)');
    await page.getByRole('button', { name: 'Simpan Sapi' }).click();
    await expect(page.getByRole('alert')).toHaveText(`ID sapi ${taken.barcode} sudah terdaftar`);

    const barcode = unique('ULANG');
    // Only the ID is changed. The pen, gender and status must have survived the refusal for this
    // second save to pass.
    await page.getByRole('textbox', { name: 'ID Sapi *' }).fill(barcode);
    await page.getByRole('button', { name: 'Simpan Sapi' }).click();
    await expect(page.getByRole('heading', { name: barcode, exact: true })).toBeVisible();
    const login = await request.post('/api/auth/login', {
      data: { email: farm.accounts.OWNER.email, password: farm.accounts.OWNER.password },
    });
    const token = (await login.json()).data.accessToken as string;
    const pens = (
      await (await request.get('/api/farms/pens', { headers: { Authorization: `Bearer ${token}` } })).json()
    ).data as Array<{ name: string }>;
    // The pen's name is unique, so the count tells the cases apart: 0 means it was never made, 2
    // means the retry made it again.
    expect(pens.filter((p) => p.name === pen)).toHaveLength(1);
  });
});

test.describe('the corrections of the cow card', () => {
  test('an owner corrects a CALF to MAIDEN once the reason is long enough', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await newFarm(request);
    // The calf has to be female, as the sheet is expected to open with "Meiden" already chosen for
    // it.
    const calf = await cowWhere(
      request,
      farm.accounts.OWNER,
      (c) => c.status === 'CALF' && c.gender === 'female',
    );
    await signIn(page, farm.accounts.OWNER);
    await openCard(page, calf);

    await page.locator('[data-action-block]').getByRole('button', { name: 'Koreksi Status' }).click();
    const sheet = page.getByRole('dialog', { name: 'Koreksi Status' });
    await expect(sheet.getByRole('combobox', { name: 'Status Baru' })).toHaveText('Meiden');
    // Five characters as typed but two once trimmed, so the minimum of 3 must be checked on the
    // trimmed text for the error to appear.
    await sheet.getByRole('textbox', { name: 'Alasan *' }).fill('  ab ');
    await sheet.getByRole('button', { name: 'Simpan Koreksi' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Alasan minimal 3 karakter');
    await shot(page, testInfo, 'cow-card-status-correction');

    // fill replaces the whole content, so nothing of the refused reason is left. The sheet has
    // stayed open, and the same locators still fit.
    await sheet.getByRole('textbox', { name: 'Alasan *' }).fill('Salah input umur');
    await sheet.getByRole('button', { name: 'Simpan Koreksi' }).click();
    await expect(sheet).toBeHidden();
    await expect(
      page.getByRole('status').filter({ hasText: 'Status sapi berhasil dikoreksi' }),
    ).toBeVisible();
    // The card's own badge: the herd list beneath the card holds badges too.
    await expect(
      page.locator(`[data-path="/cows/${calf.id}"] [data-status-badge="repro"]`).first(),
    ).toHaveText('Meiden');
  });

  test('offline, "Simpan Koreksi" shows the no-connection message and keeps the reason', async ({
    page,
    request,
    context,
  }) => {
    const farm = await newFarm(request);
    const calf = await cowWhere(request, farm.accounts.OWNER, (c) => c.status === 'CALF');
    await signIn(page, farm.accounts.OWNER);
    await openCard(page, calf);
    await page.locator('[data-action-block]').getByRole('button', { name: 'Koreksi Status' }).click();
    const sheet = page.getByRole('dialog', { name: 'Koreksi Status' });
    await sheet.getByRole('textbox', { name: 'Alasan *' }).fill('Salah input');
    // The connection is cut only after the card and the sheet are open, so the save is the step
    // that meets the missing network.
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Simpan Koreksi' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(
      'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.',
    );
    // The reason must still be there, so the user can try again without typing it a second time.
    await expect(sheet.getByRole('textbox', { name: 'Alasan *' })).toHaveValue('Salah input');
    await context.setOffline(false);
  });

  test('"Reset DOF" clears the fattening days of a bull', async ({ page, request }, testInfo) => {
    const farm = await newFarm(request);
    // A bull without fattening days is no use here: `!!` rules out a start date that is missing,
    // null or empty.
    const bull = await cowWhere(request, farm.accounts.OWNER, (c) => c.status === 'BULL' && !!c.dofStartDate);
    await signIn(page, farm.accounts.OWNER);
    await openCard(page, bull);
    // A locator is resolved again at each use, so the last check of this test looks at the card as
    // it is after the reset.
    const reset = page.locator('[data-action-block]').getByRole('button', { name: 'Reset DOF' });
    await reset.click();
    const sheet = page.getByRole('dialog', { name: 'Reset DOF' });
    await sheet.getByRole('textbox', { name: 'Alasan *' }).fill('Induksi tercatat keliru');
    // The box must start unticked and is left so: the reset is confirmed without asking for the
    // return to WEANER.
    await expect(sheet.getByRole('checkbox', { name: /Kembalikan status ke WEANER/ })).not.toBeChecked();
    await shot(page, testInfo, 'cow-card-dof-reset');
    await sheet.getByRole('button', { name: 'Konfirmasi Reset' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: 'DOF berhasil direset' })).toBeVisible();
    // With no fattening days left to clear, the button must be gone from the card, not merely
    // disabled.
    await expect(reset).toHaveCount(0);
  });
});

test.describe('the calves tab', () => {
  test('a pending calf registered from the tab shows as registered after the card reloads', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await newFarm(request);
    // The chosen mother must have at least one calf still waiting to be registered, or the steps
    // on `pending` time out.
    const mother = await cowWhere(request, farm.accounts.OWNER, (c) => c.status === 'FRESH');
    await signIn(page, farm.accounts.OWNER);
    await openCard(page, mother);
    const calves = page.locator('[data-card="calves"]');
    // A tap while the first pull reloads the card can be lost: tap again until the tab shows.
    await expect(async () => {
      await page.getByRole('tab', { name: 'Anak Sapi' }).click();
      // The short timeout makes a lost tap fail quickly, so toPass soon runs the whole block
      // again.
      await expect(calves.getByRole('heading', { name: 'Riwayat Anak' })).toBeVisible({ timeout: 2_000 });
    }).toPass();
    // Found by its waiting text, so after the registration this locator no longer means the same
    // calf. The later steps therefore find the line by barcode.
    const pending = calves.locator('[data-calf-line]').filter({ hasText: 'menunggu didaftarkan' }).first();
    await pending.scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'cow-card-calves');
    await pending.getByRole('button', { name: 'Daftarkan' }).click();

    const sheet = page.getByRole('dialog', { name: 'Daftarkan Anak Sapi' });
    // The first press comes with the ID still empty, to get the required-field error. The search
    // stays inside the sheet because the calf lines have a "Daftarkan" button too.
    await sheet.getByRole('button', { name: 'Daftarkan' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('ID anak sapi wajib diisi');
    const barcode = unique('ANAK');
    await sheet.getByRole('textbox', { name: 'ID Anak *' }).fill(`  ${barcode} `);
    await shot(page, testInfo, 'cow-card-calf-registration');
    await sheet.getByRole('button', { name: 'Daftarkan' }).click();
    await expect(sheet).toBeHidden();
    await expect(
      page.getByRole('status').filter({ hasText: `Anak sapi ${barcode} berhasil didaftarkan` }),
    ).toBeVisible();
    const line = calves.locator('[data-calf-line]').filter({ hasText: barcode });
    await expect(line).not.toContainText('menunggu didaftarkan');
    await line.getByRole('button', { name: 'Lihat Cow Card' }).click();
    await expect(page.getByRole('heading', { name: barcode, exact: true })).toBeVisible();
    // Back from the calf's card must return to the mother's card, not to the herd list.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: mother.barcode, exact: true })).toBeVisible();
  });
});

test('the archive question answers the exit type and the trimmed reason', async ({ page, request }) => {
  // No herd is needed: the cow in the question is just the label given in the address.
  const farm = await newFarm(request, { herd: false });
  await signIn(page, farm.accounts.OWNER);
  await page.goto('/e2e/harness/component_app.html?mount=archiveCow&label=SAPI-9');
  const sheet = page.getByRole('dialog', { name: 'Arsip Sapi' });
  await expect(
    sheet.getByText('SAPI-9 keluar dari daftar sapi aktif farm ini.', { exact: false }),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'Mati' }).click();
  await sheet.getByRole('textbox', { name: 'Alasan (opsional)' }).fill('  sakit lama ');
  await sheet.getByRole('button', { name: 'Arsipkan' }).click();
  // The whole text is compared, so the answer must hold these two keys and no more. "Mati" becomes
  // DIED, and the spaces around the reason are gone.
  await expect(page.locator('[data-archive-result]')).toHaveText('{"exitType":"DIED","reason":"sakit lama"}');
});
