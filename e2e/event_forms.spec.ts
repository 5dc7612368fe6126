/*
 * Records cow events through the full form page and through the quick sheets, online and offline.
 * ownFarm gives each test a new farm and ends on the harness page, where window.harness lists
 * cows, mounts sheets and counts the outbox. The form tests then move on to the app's own route,
 * while most sheet tests mount their sheet in place. Requests are watched from the browser side,
 * so a test can prove that something was sent once, or not at all.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ComponentHarness } from './harness/component_app';
import { deliveries, newFarm, shot, signIn } from './support';

type Window = { harness: ComponentHarness };
type CowRow = { id: number; barcode: string; status: string; purpose: string | null };

/** Signs in as the owner of a farm of the test's own, on the component page; answers the farm's cows. */
async function ownFarm(page: Page, request: Parameters<typeof newFarm>[0]): Promise<CowRow[]> {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  await page.goto('/e2e/harness/component_app.html');
  // The heading shows that the page has rendered before window.harness is called.
  await expect(page.getByRole('heading', { level: 1, name: 'Uji komponen' })).toBeVisible();
  // The list is a snapshot: a status changed later in a test has to be read again through the
  // harness.
  return page.evaluate(() => (window as unknown as Window).harness.cows());
}

/**
 * Takes the first match. With no cow of that status the result is undefined despite the "!", and
 * the test fails where it first reads the cow's fields.
 */
const cowOf = (cows: CowRow[], status: string) => cows.find((c) => c.status === status)!;

/** The event form of a cow, its card loaded (the kinds follow the card). */
async function eventForm(page: Page, cow: CowRow) {
  // This navigation leaves the harness page, so calls to window.harness belong before it or after
  // going back there.
  await page.goto(`/cows/${cow.id}/event`);
  await expect(page.getByRole('heading', { level: 1, name: 'Catat Event' })).toBeVisible();
}

/**
 * The label must be typed as the option shows it, dash included: SOLD has a long dash, BRED and
 * ABORTUS a hyphen.
 */
async function chooseKind(page: Page, label: string) {
  await page.getByRole('combobox', { name: 'Tipe Event' }).click();
  await page.getByRole('option', { name: label }).click();
}

/**
 * Fills the two starred fields and leaves the notes empty, so that a test can later make a change
 * by typing notes. It doesn't save.
 */
async function fillBred(page: Page) {
  await chooseKind(page, 'BRED - Inseminasi (IB)');
  await page.getByLabel('Kode Semen (Sire) *').fill('HO-123');
  await page.getByLabel('Inseminator *').fill('Pak Joko');
}

/**
 * Limited to the form, unlike the page-wide status the quick sheet tests look for after their
 * sheet has saved.
 */
const resultBox = (page: Page) => page.locator('form').getByRole('status');

test.describe('the cow event form', () => {
  test('a BRED online shows the service message in the online style', async ({ page, request }) => {
    const cow = cowOf(await ownFarm(page, request), 'OPEN');
    await eventForm(page, cow);
    await fillBred(page);
    const posted = page.waitForRequest((r) => r.url().endsWith(`/api/cows/${cow.id}/events/bred`));
    await page.getByRole('button', { name: 'Simpan Event' }).click();
    // toMatchObject lets the body carry more fields, such as the client_id that the offline test
    // reads.
    expect((await posted).postDataJSON()).toMatchObject({ sir_code: 'HO-123', technician: 'Pak Joko' });
    await expect(resultBox(page)).toHaveText('Event berhasil dicatat');
    // The form stays open with its values.
    await expect(page.getByLabel('Kode Semen (Sire) *')).toHaveValue('HO-123');
  });

  test('after a success the card loads again and "Simpan Event" waits for a change', async ({
    page,
    request,
  }) => {
    const cow = cowOf(await ownFarm(page, request), 'OPEN');
    await eventForm(page, cow);
    await fillBred(page);
    const save = page.getByRole('button', { name: 'Simpan Event' });
    // The path is compared whole and without its query: for cow 12, /api/cows/12 counts as the
    // second read, but /api/cows/12/events/bred doesn't. The wait starts after the form has loaded
    // and before the save.
    const reread = page.waitForRequest(
      (r) => r.method() === 'GET' && new URL(r.url()).pathname === `/api/cows/${cow.id}`,
    );
    await save.click();
    await expect(resultBox(page)).toHaveText('Event berhasil dicatat');
    await reread;
    await expect(save).toBeDisabled();
    // Enter in the notes posts nothing either.
    let posts = 0;
    // Attached after the first save, so the count starts from zero and covers only what follows.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/events/bred')) posts += 1;
    });
    await page.getByLabel('Catatan (opsional)').press('Enter');
    // A change to the optional notes is enough to open the button again.
    await page.getByLabel('Catatan (opsional)').fill('kedua');
    await expect(save).toBeEnabled();
    // Read once the button has reacted to the typing, which comes after the Enter press.
    expect(posts).toBe(0);
  });

  test('offline: the offline style, a repeat answered as pending, one delivery once online', async ({
    page,
    request,
    context,
  }) => {
    const cow = cowOf(await ownFarm(page, request), 'HEIFER');
    // The cow's data reaches the cache on its own time, and the test is about to go offline, so it
    // waits for the copy while the harness is still at hand.
    await expect
      .poll(() => page.evaluate((id) => (window as unknown as Window).harness.isCached(id), cow.id))
      .toBe(true);
    await eventForm(page, cow);
    await fillBred(page);
    // Going offline comes after the form is open, since the navigation itself needs the network.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Simpan Event' }).click();
    await expect(resultBox(page)).toHaveText('Tersimpan offline, akan disinkronkan saat online');

    // A second record of the kind, with other notes, is answered as the first one waiting.
    await expect(page.getByRole('button', { name: 'Simpan Event' })).toBeDisabled();
    // The notes differ from the first record, yet the answer below is still "pending": other notes
    // don't make it a separate record.
    await page.getByLabel('Catatan (opsional)').fill('lagi');
    await page.getByRole('button', { name: 'Simpan Event' }).click();
    await expect(resultBox(page)).toHaveText(/^Catatan sejenis masih dalam antrean sinkronisasi/);
    await shot(page, test.info(), 'event-form-pending');

    // Listening starts before the connection returns, so a delivery made right after it is caught
    // too.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/cows/${cow.id}/events/bred`))
        sent.push((r.postDataJSON() as { client_id: string }).client_id);
    });
    await context.setOffline(false);
    // A page that starts online syncs at once (a reconnect waits a random spread of up to 30 s).
    await page.goto('/e2e/harness/component_app.html');
    await expect(page.getByRole('heading', { level: 1, name: 'Uji komponen' })).toBeVisible();
    // Zero means that nothing is left waiting; only then is the number of requests worth checking.
    await expect.poll(() => page.evaluate(() => (window as unknown as Window).harness.outboxCount())).toBe(0);
    // Save was pressed twice offline, but the second press was answered as pending, so one request
    // goes out.
    expect(sent).toHaveLength(1);
    // The browser's count is matched with the service's own, looked up by the client_id that was
    // sent.
    await expect.poll(async () => (await deliveries(request))[sent[0]!]).toBe(1);
  });

  test('a SOLD asks first: "Batal" sends nothing, "Ya, Lanjutkan" records the exit', async ({
    page,
    request,
  }) => {
    const cow = cowOf(await ownFarm(page, request), 'DRY');
    await eventForm(page, cow);
    await chooseKind(page, 'SOLD — Terjual');
    await page.getByLabel('Alasan *').fill('Produksi rendah');
    // The field keeps digits only: the dots and the letter drop out, which leaves 15000000.
    await page.getByLabel('Harga Jual *').fill('15.000.000x');
    await expect(page.getByLabel('Harga Jual *')).toHaveValue('15000000');
    // One list spans both attempts. Ending with exactly one entry proves that "Batal" sent nothing
    // and that the confirmed save sent the exit once.
    const exits: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/cows/${cow.id}/events/exit`)) exits.push(r.postDataJSON());
    });
    await page.getByRole('button', { name: 'Simpan Event' }).click();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog.
    const confirm = page.getByRole('dialog', { name: 'Konfirmasi SOLD' });
    await expect(
      confirm.getByText('Sapi akan diarsipkan dan keluar dari daftar sapi aktif. Lanjutkan?'),
    ).toBeVisible();
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByRole('button', { name: 'Simpan Event' })).toBeEnabled();

    await page.getByRole('button', { name: 'Simpan Event' }).click();
    await confirm.getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await expect(resultBox(page)).toHaveText('Event berhasil dicatat');
    // The price is expected as a number, not as the text typed into the field.
    expect(exits).toEqual([
      expect.objectContaining({ exit_type: 'SOLD', reason: 'Produksi rendah', sale_price: 15000000 }),
    ]);
  });

  test('an abortus without a result is refused in place; a calving with two calves', async ({
    page,
    request,
  }, info) => {
    const cow = cowOf(await ownFarm(page, request), 'PREG');
    await eventForm(page, cow);
    await expect(page.getByText(/^Sapi bunting: FRESH hanya untuk lahir mati/)).toBeVisible();
    // No kind is chosen before this step: for this PREG cow the form already offers the calving
    // fields.
    await page.getByRole('button', { name: 'Tambah anak' }).click();
    await expect(page.getByText('2/5')).toBeVisible();
    const second = page.getByRole('group', { name: 'Anak 2' });
    // Both calves have fields with the same labels, so the search stays inside the second group.
    // The option is sought on the whole page, because the opened list isn't part of the group.
    await second.getByLabel('Kondisi *').click();
    await page.getByRole('option', { name: 'Mati' }).click();
    // A dead calf gets no ID field; the first calf's field isn't counted here.
    await expect(second.getByLabel('ID Anak Sapi *')).toHaveCount(0);
    await shot(page, info, 'event-form-calving');

    await chooseKind(page, 'ABORTUS - Keguguran');
    // Every POST is noted, whatever its address, so the empty list below shows that the refusal
    // happened before anything was sent.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') requests.push(r.url());
    });
    await page.getByRole('button', { name: 'Simpan Event' }).click();
    await expect(page.getByText('Pilih hasil akhir abortus: OPEN atau FRESH')).toBeVisible();
    await shot(page, info, 'event-form-abortus');
    expect(requests).toEqual([]);
    // Choosing FRESH brings in the calving difficulty field, which must then be answered as well.
    await page.getByRole('radio', { name: /^FRESH/ }).click();
    await expect(page.getByLabel('Kesulitan Melahirkan (CDIF) *')).toBeVisible();
  });
});

test.describe('the quick event sheet', () => {
  const mount = (page: Page, args: Record<string, unknown>) =>
    page.evaluate((a) => (window as unknown as Window).harness.mount('quickEvent', a), args);

  test('"+ IB" offline is queued and reported as recorded', async ({ page, request, context }, info) => {
    const cow = cowOf(await ownFarm(page, request), 'OPEN');
    await expect
      .poll(() => page.evaluate((id) => (window as unknown as Window).harness.isCached(id), cow.id))
      .toBe(true);
    await mount(page, { type: 'bred', cowId: cow.id });
    const sheet = page.getByRole('dialog', { name: 'Catat IB (BRED)' });
    // The space is what gets refused. 'HO-1' passes below, because the dash is among the allowed
    // characters.
    await sheet.getByLabel('Kode Semen (Sire) *').fill('HO 1');
    await sheet.getByLabel('Inseminator *').fill('Jo');
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    await expect(sheet.getByText('Kode straw hanya boleh huruf, angka, dash, underscore')).toBeVisible();
    await shot(page, info, 'quick-ib-refused');
    await sheet.getByLabel('Kode Semen (Sire) *').fill('HO-1');
    // The connection is cut only once the value is valid, so the next save reaches the queue
    // rather than the form's own check.
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByRole('status')).toHaveText(`IB berhasil dicatat untuk ${cow.barcode}`);
    await expect(sheet).toBeHidden();
    // The success message alone can't tell queued from delivered; one entry in the outbox shows
    // that the record is still on the device.
    expect(await page.evaluate(() => (window as unknown as Window).harness.outboxCount())).toBe(1);
    await context.setOffline(false);
  });

  test('an induction asks whether it passed; a pass makes the weaner a bull on the service', async ({
    page,
    request,
  }, info) => {
    const cows = await ownFarm(page, request);
    // Status alone isn't enough here: the weaner must also be a BEEF animal, so cowOf can't pick
    // it.
    const weaner = cows.find((c) => c.status === 'WEANER' && c.purpose === 'BEEF')!;
    await mount(page, { type: 'induction', cowId: weaner.id });
    const sheet = page.getByRole('dialog', { name: 'Induksi Penggemukan' });
    await sheet.getByLabel('Tinggi Badan *').fill('120');
    await sheet.getByLabel('Berat Badan *').fill('250');
    // Both measurements are filled first, which leaves the missing result as the reason for the
    // refusal.
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    await expect(sheet.getByText('Pilih hasil: LULUS atau GAGAL')).toBeVisible();
    await sheet.getByRole('radio', { name: /LULUS/ }).click();
    await shot(page, info, 'quick-induction');
    const posted = page.waitForRequest((r) => r.url().endsWith(`/api/cows/${weaner.id}/induction`));
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    // The test never picks the kind; the sheet supplies FATTENING itself.
    expect((await posted).postDataJSON()).toMatchObject({ kind: 'FATTENING', result: 'PASSED' });
    await expect(page.getByRole('status')).toHaveText(`Induksi berhasil dicatat untuk ${weaner.barcode}`);
    // The first list still says WEANER, so the cows are read again to see the new status.
    const after = await page.evaluate(() => (window as unknown as Window).harness.cows());
    expect(after.find((c) => c.id === weaner.id)!.status).toBe('BULL');
  });

  test('"Sapih" on the card: after the save the card shows the calf weaned', async ({ page, request }) => {
    const calf = cowOf(await ownFarm(page, request), 'CALF');
    await page.goto(`/cows/${calf.id}`);
    const actions = page.locator('[data-action-block]');
    await actions.getByRole('button', { name: 'Sapih' }).click();
    const sheet = page.getByRole('dialog', { name: 'Catat Sapih (Weaning)' });
    await sheet.getByLabel('Tinggi Badan (Frame) *').fill('95');
    await sheet.getByLabel('Berat Badan *').fill('120');
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByRole('status')).toHaveText(`Sapih berhasil dicatat untuk ${calf.barcode}`);
    await expect(sheet).toBeHidden();
    // A weaned calf is no calf any more: the badge and the record buttons follow the new stage.
    await expect(actions.getByRole('button', { name: 'Event Repro' })).toBeVisible();
    await expect(actions.getByRole('button', { name: 'Sapih' })).toHaveCount(0);
  });

  test('a PREG cow gets the check result OPEN; the sick sheet of a calf', async ({ page, request }, info) => {
    const cows = await ownFarm(page, request);
    const preg = cowOf(cows, 'PREG');
    await mount(page, { type: 'pkb', cowId: preg.id });
    const sheet = page.getByRole('dialog', { name: 'Catat PKB' });
    // The sheet opens with this result already chosen; the test leaves it and expects OPEN in the
    // body.
    await expect(sheet.getByRole('combobox', { name: 'Hasil PKB' })).toHaveText('OPEN - Kosong');
    await sheet.getByLabel('Pemeriksa *').fill('Drh. Sari');
    await shot(page, info, 'quick-pkb');
    const posted = page.waitForRequest((r) => r.url().endsWith(`/api/cows/${preg.id}/events/pkb`));
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    expect((await posted).postDataJSON()).toMatchObject({ result: 'OPEN', examiner: 'Drh. Sari' });
    await expect(page.getByRole('status')).toHaveText(`PKB berhasil dicatat untuk ${preg.barcode}`);

    // Mounted on the same page after the first sheet has saved. Only the preset diagnosis is
    // checked, and nothing is recorded for the calf.
    await mount(page, { type: 'patients', cowId: cowOf(cows, 'CALF').id });
    const sick = page.getByRole('dialog', { name: 'Catat Sakit' });
    await expect(sick.getByRole('combobox', { name: 'Diagnosis' })).toHaveText('Lameness');
    await shot(page, info, 'quick-sick');
  });
});
