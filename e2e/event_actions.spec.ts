/*
 * Drives the sheets that correct, edit and cancel a cow's recorded event, checking both what the
 * user reads and the body of the request sent. Each test opens the component page, picks or
 * prepares a cow through the harness, mounts 'cardEvent' with an action and then works the dialogs
 * by their Indonesian labels. The dates come from farmDay and runNow, so the insemination and the
 * assertions share one clock.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ComponentHarness } from './harness/component_app';
import { farmDay, openComponentPage, runNow, shot } from './support';

type Window = { harness: ComponentHarness };

const mount = (page: Page, args: Record<string, unknown>) =>
  page.evaluate((a) => (window as unknown as Window).harness.mount('cardEvent', a), args);

/**
 * The callbacks run in the browser and can't see variables of the test, so each value is passed as
 * evaluate's argument. It takes a single one, hence the tuple for two values.
 */
const harness = (page: Page) => ({
  cows: () => page.evaluate(() => (window as unknown as Window).harness.cows()),
  recordInsemination: (cowId: number, date: string) =>
    page.evaluate(([id, d]) => (window as unknown as Window).harness.recordInsemination(id, d), [
      cowId,
      date,
    ] as const),
  reproEvents: (cowId: number) =>
    page.evaluate((id) => (window as unknown as Window).harness.reproEvents(id), cowId) as Promise<
      { eventType: string }[]
    >,
});

/** An OPEN cow of the test's farm with an insemination recorded yesterday. */
async function inseminatedCow(page: Page): Promise<number> {
  // The "!" only satisfies the type checker: a farm without an OPEN cow fails here, on reading id.
  const cowId = (await harness(page).cows()).find((c) => c.status === 'OPEN')!.id;
  // Yesterday rather than today, so that moving the event to today is a real change of date.
  await harness(page).recordInsemination(cowId, farmDay(runNow(), 1));
  return cowId;
}

test.describe('event actions of the cow card', () => {
  test('the last-event correction moves the date and sends only "event_date"', async ({
    page,
    request,
  }, testInfo) => {
    await openComponentPage(page, request);
    const cowId = await inseminatedCow(page);
    await mount(page, { cowId, action: 'correction' });
    await expect(page.getByText('Salah catat event terakhir?')).toBeVisible();
    await shot(page, testInfo, 'last-event-correction-card');
    await page.getByRole('button', { name: 'Koreksi catatan' }).click();
    const correction = page.getByRole('dialog', { name: 'Koreksi catatan terakhir' });
    await expect(correction.getByText('Ubah isi event')).toBeVisible();
    await shot(page, testInfo, 'last-event-correction-sheet');
    await correction.getByText('Ubah isi event').click();

    const edit = page.getByRole('dialog', { name: 'Edit Event BRED' });
    await expect(edit.getByRole('combobox', { name: 'Tipe Event' })).toBeVisible();
    await shot(page, testInfo, 'event-edit-sheet');
    await edit.getByText('Tanggal').click();
    // The edit sheet is a dialog too; the grid tells the calendar apart from it.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    const today = farmDay(runNow());
    // The event lies on the day before. When today is the 1st, that day belongs to the previous
    // month, so the calendar has to move on one month to offer today.
    if (today.endsWith('-01')) await picker.getByRole('button', { name: /berikut|next/i }).click();
    // A day ending in "-07" gives "07", then 7, then "7", as the cell is labelled. The exact match
    // keeps "1" from also matching "10" or "21".
    await picker.getByRole('gridcell', { name: String(Number(today.slice(8))), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // The wait starts before the click, since a request sent earlier than the wait would be
    // missed.
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && /\/api\/cows\/\d+\/events\/\d+$/.test(r.url()),
    );
    await edit.getByRole('button', { name: 'Simpan' }).click();
    // toEqual compares the whole body, so an unchanged field sent along would fail the test.
    expect((await sent).postDataJSON()).toEqual({ event_date: today });
    await expect(
      page.getByRole('status').filter({ hasText: 'Event BRED berhasil diperbarui' }),
    ).toBeVisible();
    // Role names match by substring: an edit dialog still open would also answer to 'Event BRED'
    // below.
    await expect(edit).toBeHidden();

    // The event's sheet now lists the change.
    await mount(page, { cowId, action: 'row' });
    const eventSheet = page.getByRole('dialog', { name: 'Event BRED' });
    await expect(eventSheet.getByText('Riwayat perubahan', { exact: true })).toBeVisible();
    await expect(eventSheet.getByText(`event_date: ${farmDay(runNow(), 1)} → ${today}`)).toBeVisible();
    await expect(eventSheet.getByText('Event terakhir')).toBeVisible();
    await shot(page, testInfo, 'event-sheet-with-changes');
  });

  test('an insemination is cancelled with a reason, after a two-letter reason is refused', async ({
    page,
    request,
  }, testInfo) => {
    await openComponentPage(page, request);
    const cowId = await inseminatedCow(page);
    await mount(page, { cowId, action: 'cancel' });
    const sheet = page.getByRole('dialog', { name: 'Batalkan event BRED?' });
    await expect(sheet.getByText(/Status sapi kembali ke event sebelumnya/)).toBeVisible();
    // Four characters, but two once trimmed, so the minimum of three is checked without the outer
    // spaces.
    await sheet.getByLabel('Alasan pembatalan').fill(' ab ');
    await sheet.getByRole('button', { name: 'Ya, batalkan event' }).click();
    await expect(sheet.getByText('Alasan minimal 3 karakter')).toBeVisible();
    await shot(page, testInfo, 'event-cancellation-refused');
    await sheet.getByLabel('Alasan pembatalan').fill('  salah sapi ');
    const sent = page.waitForRequest(
      (r) => r.method() === 'DELETE' && /\/api\/cows\/\d+\/events\/\d+$/.test(r.url()),
    );
    await sheet.getByRole('button', { name: 'Ya, batalkan event' }).click();
    // The outer spaces are gone from the body, while the one between the words stays.
    expect((await sent).postDataJSON()).toEqual({ reason: 'salah sapi' });
    await expect(page.getByRole('status').filter({ hasText: 'Event BRED berhasil dihapus' })).toBeVisible();
    expect((await harness(page).reproEvents(cowId))[0]?.eventType).not.toBe('BRED');
  });

  test('cancelling an event that is not the newest says the status does not change', async ({
    page,
    request,
  }, testInfo) => {
    await openComponentPage(page, request);
    const cowId = (await harness(page).cows()).find((c) => c.status === 'PREG')!.id;
    // Index 1 picks an older event; the missing 'Event terakhir' label below confirms it.
    await mount(page, { cowId, action: 'row', index: 1 });
    const sheet = page.getByRole('dialog').filter({ hasText: 'Batalkan event' });
    await expect(sheet.getByRole('button', { name: 'Ubah event' })).toBeVisible();
    await expect(sheet.getByText('Event terakhir')).toHaveCount(0);
    // Either text will do, because the history may still be loading when the sheet is checked.
    await expect(sheet.getByText(/^(Memuat riwayat…|Belum ada perubahan event\.)$/)).toBeVisible();
    await shot(page, testInfo, 'event-sheet');
    await sheet.getByRole('button', { name: 'Batalkan event' }).click();
    // The type of this older event isn't fixed by the test, so the pattern leaves it open.
    const cancel = page.getByRole('dialog', { name: /^Batalkan event .*\?$/ });
    await expect(
      cancel.getByText(/Status sapi tidak berubah; hitungan IB dan DOPEN dihitung ulang\./),
    ).toBeVisible();
    await shot(page, testInfo, 'event-cancellation-sheet');
    // Without exact, 'Batal' would also match a button such as 'Batalkan event'.
    await cancel.getByRole('button', { name: 'Batal', exact: true }).click();
    await expect(cancel).toBeHidden();
  });

  test('offline, "Simpan" keeps the typed values and says why', async ({ page, request, context }) => {
    await openComponentPage(page, request);
    const cowId = await inseminatedCow(page);
    await mount(page, { cowId, action: 'edit' });
    const edit = page.getByRole('dialog', { name: 'Edit Event BRED' });
    await edit.getByLabel('Inseminator').fill('Pak Darto');
    // The connection goes only after the sheet is open and filled, so it is the save that meets
    // the missing network.
    await context.setOffline(true);
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await expect(edit.getByRole('alert')).toHaveText(
      'Belum ada koneksi internet untuk menyimpan — isianmu tidak hilang, coba Simpan lagi saat online.',
    );
    await expect(edit.getByLabel('Inseminator')).toHaveValue('Pak Darto');
    await context.setOffline(false);
  });
});
