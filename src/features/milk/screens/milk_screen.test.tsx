/*
 * Drives the whole milk screen through its visible texts and checks the requests it sends. Each
 * test renders the daily view over a table of faked routes, acts on fields and buttons, then waits
 * for a message before it looks at the recorded bodies. Some routes read a local variable on each
 * call, so a test can change the answer and make the matching provider load again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, serverError } from '../../../account/test_support';
import { formatIsoDate, hideSnackbar } from '../../../app/ui';
import { farmProvider } from '../../farm';
import { dailyMilkTodayProvider } from '../state';
import { MilkScreen } from './milk_screen';
import {
  closeMilkDatabases,
  dailyViewRoutes,
  dashboardAnswer,
  farmAnswer,
  fixedClock,
  ok,
  renderMilk,
} from './test_support';

// Clears the message between tests, so that a text left by one cannot satisfy the wait in the
// next.
afterEach(async () => {
  hideSnackbar();
  await closeMilkDatabases();
});

/**
 * The screen saves under its own idea of today, so this must be the same day for the faked PUT to
 * be hit.
 */
const today = formatIsoDate(fixedClock());
const PUT_TODAY = `PUT /daily-milk/${today}`;

/**
 * Routes given by a test replace the defaults that have the same key.
 */
function setup(routes: Record<string, Answer> = {}, role = 'OWNER') {
  return renderMilk(<MilkScreen testDay={false} />, { ...dailyViewRoutes(), ...routes }, role);
}

/**
 * Waits for the field, because the first load shows a spinner instead of the form.
 */
const field = (n: number) =>
  screen.findByRole('textbox', { name: `Perah ${n}` }) as Promise<HTMLInputElement>;
/**
 * Replaces the whole text in one change event rather than adding to it.
 */
const type = async (n: number, text: string) => fireEvent.change(await field(n), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));

describe('the daily entry', () => {
  // 10 + 12.5 = 22.5 litres over 45 cows is 0.5. Without the summary there is no cow count to
  // divide by, so a dash stands in.
  it.each([
    ['45 cows today', '0.5 L/ekor', dashboardAnswer(45)],
    ['no dashboard summary', '— L/ekor', () => serverError(500, 'X', 'Rusak')],
  ])('10, "12,5" and an empty field total 22.5; with %s the ADM reads %j', async (_, adm, dashboard) => {
    const { sent } = await setup({ 'GET /dashboard': dashboard, [PUT_TODAY]: ok({ recordDate: today }) });
    await type(1, '10');
    await type(2, '12,5');
    // The comma is already rewritten to a point in the field, before any save.
    expect((await field(2)).value).toBe('12.5');
    await waitFor(() => expect(document.querySelector('[data-entry-total]')!.textContent).toBe(adm));
    save();
    await screen.findByText('Data susu berhasil disimpan');
    // The empty third field is left out of the body instead of being sent as zero or null.
    // `client_id` is not typed by the user, so only its type is checked.
    expect(sent(PUT_TODAY)[0]!.body).toEqual({ volume_1: 10, volume_2: 12.5, client_id: expect.any(String) });
  });

  it('with nothing to save says so and sends nothing', async () => {
    const { sent } = await setup();
    // Spaces alone count as an empty field.
    await type(1, '  ');
    save();
    await screen.findByText('Isi minimal satu volume pemerahan');
    expect(sent(PUT_TODAY)).toHaveLength(0);
  });

  it('sends the value of a session no longer shown', async () => {
    // The farm route reads this on each call, so the reload below answers with 2.
    let sessions = 4;
    const { sent, store } = await setup({
      'GET /farms/': () => farmAnswer(sessions)(),
      [PUT_TODAY]: ok({ recordDate: today }),
    });
    await type(4, '10');
    sessions = 2;
    // Setting the provider without a value makes it load again.
    act(() => store.set(farmProvider));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Perah 4' })).toBeNull());
    await type(1, '5');
    save();
    await screen.findByText('Data susu berhasil disimpan');
    // Field 4 is hidden by now, but its notifier still holds 10, because all six exist whatever
    // the session count is.
    expect(sent(PUT_TODAY)[0]!.body).toMatchObject({ volume_1: 5, volume_4: 10 });
  });

  it("fills the fields from the day's record as reals, and leaves them alone once the user has typed", async () => {
    // Read on each call, so the second load brings a new record with 20.
    let volume = 12;
    const { store } = await setup({
      'GET /daily-milk/today': () => ok({ recordDate: today, volume1: volume, volume2: 3.25 })(),
    });
    // A whole number gains one decimal, while 3.25 keeps both of its own.
    await waitFor(async () => expect((await field(1)).value).toBe('12.0'));
    expect((await field(2)).value).toBe('3.25');
    // This marks the entry as dirty, which protects all the fields, not just the one typed in.
    await type(2, '4');
    volume = 20;
    act(() => store.set(dailyMilkTodayProvider));
    // Waits for the reloaded record to arrive. Without it the checks below could pass simply
    // because the 20 had not come yet.
    await act(async () => {
      await store.get(dailyMilkTodayProvider);
    });
    expect((await field(1)).value).toBe('12.0');
    expect((await field(2)).value).toBe('4');
  });

  it("a refused save shows the service's message and keeps every field", async () => {
    await setup({ [PUT_TODAY]: () => serverError(422, 'VALIDATION_ERROR', 'Volume tidak valid') });
    await type(1, '7.5');
    save();
    await screen.findByText('Gagal menyimpan. Volume tidak valid');
    expect((await field(1)).value).toBe('7.5');
    // The button is disabled while saving, so this shows that the flag is reset after a failure
    // too.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });
});

describe('the session count', () => {
  // A worker gets no control at all, and an owner at 2 sessions gets plus without minus because 2
  // is the minimum.
  it.each([
    ['WORKER', 3, false, false],
    ['OWNER', 2, true, false],
    ['ADMIN', 3, true, true],
  ])('%s with %s sessions: control %s, minus %s', async (role, sessions, control, minus) => {
    await setup({ 'GET /farms/': farmAnswer(sessions) }, role);
    // The form must be on screen first, or a missing button would prove nothing.
    await field(sessions);
    expect(screen.queryByRole('button', { name: 'Tambah satu sesi perah' }) !== null).toBe(control);
    expect(screen.queryByRole('button', { name: 'Hapus satu sesi perah' }) !== null).toBe(minus);
  });

  // At 6 the limit is reported without a request, hence no answer and a count of 0. A 403 has a
  // text of its own, while other service errors carry the service's message.
  it.each([
    [6, 'Maksimal 6 sesi', null, 0],
    [3, 'Hanya pemilik/admin farm', () => serverError(403, 'FORBIDDEN', 'Dilarang'), 1],
    [
      3,
      'Gagal mengubah sesi perah. Tidak valid',
      () => serverError(422, 'VALIDATION_ERROR', 'Tidak valid'),
      1,
    ],
    [3, 'Sesi perah: 4×/hari', farmAnswer(4), 1],
  ])('plus at %s answers %j', async (sessions, message, answer, puts) => {
    const { sent } = await setup({
      'GET /farms/': farmAnswer(sessions),
      ...(answer ? { 'PUT /farms/': answer } : {}),
    });
    await field(sessions);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah satu sesi perah' }));
    await screen.findByText(message);
    // Each request asks for one session more than shown; for a count of 0 the expected list is
    // empty.
    expect(sent('PUT /farms/').map((s) => s.body)).toEqual(
      Array(puts).fill({ milking_sessions: sessions + 1 }),
    );
  });
});

describe('the history and its edit sheet', () => {
  // Session 2 and the total are left out on purpose, which gives the gap between P1 and P3 and the
  // "- L".
  const record = (extra: Record<string, unknown>) => ({
    recordDate: '2024-06-09',
    volume1: 10,
    volume3: 12.5,
    ...extra,
  });

  // 12.345 is shown with one decimal as 12.3. Without a cow count the brackets go, and without an
  // ADM the whole line does.
  it.each([
    [{ adm: 12.345, lactatingCount: 40 }, 'ADM tercatat: 12.3 L/ekor (40 sapi)'],
    [{ adm: 9 }, 'ADM tercatat: 9.0 L/ekor'],
    [{}, null],
  ])('a row of %j reads as the day, its sessions and "- L"; its sheet shows %j', async (extra, admLine) => {
    await setup({ 'GET /daily-milk/history': ok([record(extra)]), 'GET /farms/': farmAnswer(3) });
    // Climbs from the title to the row element, so that the checks cover the total and the
    // subtitle as well.
    const row = (await screen.findByText('09-06-2024')).closest('[data-milk-record]') as HTMLElement;
    expect(row.textContent).toContain('- L');
    expect(row.textContent).toContain('P1: 10.0  |  P3: 12.5');
    fireEvent.click(row);
    const sheet = await screen.findByRole('dialog', { name: 'Edit Produksi Susu' });
    expect(within(sheet).getByText('Minggu, 09-06-2024')).toBeInTheDocument();
    expect(within(sheet).getByRole('textbox', { name: 'Perah 3' })).toHaveValue('12.5');
    // 10 + 12.5, summed from the sheet's fields, since the record has no total.
    expect(within(sheet).getByText('22.5 L')).toBeInTheDocument();
    expect(within(sheet).queryByText(/^ADM tercatat/)?.textContent ?? null).toBe(admLine);
  });

  it('"Batal" closes at once with unsaved text; a save sends the sheet\'s fields for its day', async () => {
    const { sent } = await setup({
      'GET /daily-milk/history': ok([record({})]),
      'PUT /daily-milk/2024-06-09': ok({ recordDate: '2024-06-09' }),
    });
    const open = async () => {
      fireEvent.click(await screen.findByText('09-06-2024'));
      return screen.findByRole('dialog', { name: 'Edit Produksi Susu' });
    };
    let sheet = await open();
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Perah 1' }), { target: { value: '99' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Batal' }));
    // The first sheet must be gone before the next opens, or the query could find the old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    sheet = await open();
    // Each opening builds new controllers from the record, so the abandoned 99 is not carried
    // over.
    expect(within(sheet).getByRole('textbox', { name: 'Perah 1' })).toHaveValue('10.0');
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Perah 1' }), { target: { value: '11' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Data berhasil diperbarui');
    // The untouched 12.5 is sent with the edited 11, and the blank session 2 is omitted.
    expect(sent('PUT /daily-milk/2024-06-09')[0]!.body).toEqual({
      volume_1: 11,
      volume_3: 12.5,
      client_id: expect.any(String),
    });
  });

  it('an edit that could only be queued says so, never that it was updated', async () => {
    // A rejected `TypeError` is how fetch reports a network failure, as opposed to an error answer
    // from the service.
    await setup({
      'GET /daily-milk/history': ok([record({})]),
      'PUT /daily-milk/2024-06-09': () => Promise.reject(new TypeError('Failed to fetch')),
    });
    fireEvent.click(await screen.findByText('09-06-2024'));
    const sheet = await screen.findByRole('dialog', { name: 'Edit Produksi Susu' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Perah 1' }), { target: { value: '11' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Tersimpan offline, akan disinkronkan saat online');
    // Checked after the offline message has appeared, when the save has already chosen between the
    // two texts.
    expect(screen.queryByText('Data berhasil diperbarui')).toBeNull();
  });
});
