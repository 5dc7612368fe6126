/*
 * Tests two sheets on their own, mounted in a harness page instead of reached through the app. The
 * tests mount a sheet, fill it in and compare the messages on screen with the request sent or with
 * the state the harness reports from inside the page. The injected fault and the loss of the
 * network come after mounting, so that they hit the save and not the loading of the sheet.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ComponentHarness } from './harness/component_app';
import { injectFault, mountComponent, openComponentPage, shot } from './support';

/**
 * Hides the DOM's `Window` within this module. Callbacks given to `evaluate` run in the browser,
 * where the harness hangs on the real window, hence the casts.
 */
type Window = { harness: ComponentHarness };

const componentPage = openComponentPage;
const mount = mountComponent;

const sheet = (page: Page, label: string) => page.getByRole('dialog', { name: label });

test.describe('bulk insemination', () => {
  test('three eligible and two skipped cows: the checks, then one request with the three ids', async ({
    page,
    request,
  }, testInfo) => {
    await componentPage(page, request);
    // OPEN, HEIFER and FRESH pass, PREG and DRY do not, which gives the 3 on the button and the 2
    // in the skipped line.
    await mount(page, 'bulkInsemination', { statuses: ['OPEN', 'PREG', 'HEIFER', 'DRY', 'FRESH'] });
    const ib = sheet(page, 'IB Massal');
    await expect(ib.getByText(/^2 sapi dilewati \(bukan FRESH\/OPEN\/BRED\): /)).toBeVisible();
    await expect(ib.getByText(/^Sapi eligible: /)).toBeVisible();
    const save = ib.getByRole('button', { name: 'Catat IB (3 sapi)' });
    await expect(save).toBeEnabled();
    await shot(page, testInfo, 'bulk-insemination');

    // Spaces alone count as empty. The button stays enabled, so the refusal comes on saving, and
    // the other field keeps its text.
    await ib.getByLabel('Kode Straw *').fill('   ');
    await ib.getByLabel('Inseminator *').fill('Pak Joko');
    await save.click();
    await expect(ib.getByRole('alert')).toHaveText('Kode straw wajib diisi');
    await expect(ib.getByLabel('Inseminator *')).toHaveValue('Pak Joko');
    await shot(page, testInfo, 'bulk-insemination-refused');

    // Taken before the save, as an insemination can change the status this filter reads. The
    // harness's list can be wider than the mounted selection, so the ids are checked for number
    // and membership, not for equality.
    const eligible = (await page.evaluate(() => (window as unknown as Window).harness.cows()))
      .filter((c) => ['OPEN', 'HEIFER', 'FRESH'].includes(c.status))
      .map((c) => c.id);
    await ib.getByLabel('Kode Straw *').fill(' HO-123 ');
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/cows/batch/bred'));
    await save.click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ sir_code: 'HO-123', technician: 'Pak Joko' });
    expect(body.cow_ids).toHaveLength(3);
    expect((body.cow_ids as number[]).every((id) => eligible.includes(id))).toBe(true);
    await expect(page.getByRole('status')).toHaveText('3 sapi berhasil di-IB');
    await expect(ib).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as Window).harness.doneCount)).toBe(1);
  });

  test('a lost answer: the outcome is unknown, the cows are looked up, and none is inseminated twice', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await componentPage(page, request);
    await mount(page, 'bulkInsemination');
    const ib = sheet(page, 'IB Massal');
    await ib.getByLabel('Kode Straw *').fill('HO-123');
    await ib.getByLabel('Inseminator *').fill('Pak Joko');
    // The service carries out the batch but its answer never arrives, so the sheet cannot tell
    // from the request whether it worked.
    await injectFault(request, { farmId: farm.id, pathPrefix: '/cows/batch/bred', dropAfterApply: true });
    let posts = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/cows/batch/bred')) posts += 1;
    });
    await ib.getByRole('button', { name: 'Catat IB (3 sapi)' }).click();
    // The lookup finds all three already inseminated on this date, so none is left to send and the
    // button drops from 3 to 0.
    await expect(ib.locator('[data-checked-outcome]')).toContainText('Sudah tercatat IB pada tanggal ini: ');
    await expect(ib.getByRole('button', { name: 'Catat IB (0 sapi)' })).toBeDisabled();
    await expect(ib.getByRole('alert')).toBeHidden();
    await shot(page, testInfo, 'bulk-insemination-lost-answer');
    // Counted last, after the lookup has shown its result, so a repeated send before that point
    // would make it 2.
    expect(posts).toBe(1);
  });

  test('offline, "Catat IB" shows the no-connection message in the sheet and queues nothing', async ({
    page,
    request,
    context,
  }) => {
    await componentPage(page, request);
    await mount(page, 'bulkInsemination');
    const ib = sheet(page, 'IB Massal');
    await ib.getByLabel('Kode Straw *').fill('HO-123');
    await ib.getByLabel('Inseminator *').fill('Pak Joko');
    await context.setOffline(true);
    await ib.getByRole('button', { name: 'Catat IB (3 sapi)' }).click();
    await expect(ib.getByRole('alert')).toHaveText(
      'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.',
    );
    await expect(ib.getByLabel('Kode Straw *')).toHaveValue('HO-123');
    // The batch is not kept for later sending: the user has to save again, with the typed code
    // still in place.
    expect(await page.evaluate(() => (window as unknown as Window).harness.outboxCount())).toBe(0);
    await context.setOffline(false);
  });
});

test.describe('induction size correction', () => {
  test('an unchanged correction is refused; 121.5 cm and 250 kg are saved and the card shows them', async ({
    page,
    request,
  }, testInfo) => {
    await componentPage(page, request);
    const bull = (await page.evaluate(() => (window as unknown as Window).harness.cows())).find(
      (c) => c.status === 'BULL',
    )!;
    await mount(page, 'inductionSize', { cowId: bull.id });
    const dialog = sheet(page, 'Ubah ukuran induksi');
    await expect(
      dialog.getByText('Induksi penggemukan · PASSED · angka saja yang bisa diubah'),
    ).toBeVisible();
    await dialog.getByLabel('Alasan koreksi *').fill('Salah ukur');
    await dialog.getByRole('button', { name: 'Simpan koreksi' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Ubah tinggi atau berat terlebih dahulu');
    await shot(page, testInfo, 'induction-size-refused');

    // A decimal comma is accepted and turned into a point in the field, and it leaves as the
    // number 121.5 in the body.
    await dialog.getByLabel('Tinggi (cm)').fill('121,5');
    await expect(dialog.getByLabel('Tinggi (cm)')).toHaveValue('121.5');
    await dialog.getByLabel('Berat (kg)').fill('250');
    await shot(page, testInfo, 'induction-size');
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/induction/'));
    await dialog.getByRole('button', { name: 'Simpan koreksi' }).click();
    expect((await put).postDataJSON()).toEqual({ height_cm: 121.5, weight_kg: 250, reason: 'Salah ukur' });
    await expect(page.getByRole('status')).toHaveText('Ukuran induksi diperbarui: 121.5 cm · 250 kg');
    await expect(dialog).toBeHidden();
    // Asks the harness for the bull's records, so the saved numbers are checked apart from the
    // message on screen.
    const [record] = (await page.evaluate(
      (id) => (window as unknown as Window).harness.inductions(id),
      bull.id,
    )) as Array<{ heightCm: number; weightKg: number }>;
    expect([record!.heightCm, record!.weightKg]).toEqual([121.5, 250]);
  });
});
