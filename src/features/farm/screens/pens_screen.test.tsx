/*
 * Exercises the pens page through rendered clicks, drags and form input against a fake service,
 * plus the pure text and body helpers directly. Each page test calls setup, which renders the page
 * for a role with canned answers and gives back counters over the requests sent. Those counters
 * carry much of the proof: one list read means nothing was reloaded, and each further read is
 * traced to a retry, a save or a delete. Answers that must change halfway are held in a variable
 * that the route handler looks up on each request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, fakeClient, renderScreen, serverError, testUser } from '../../../account/test_support';
import { hideSnackbar } from '../../../app/ui';
import { appDriftDatabaseProvider } from '../../../data/local';
import { Pen, PenSection } from '../records';
import { penAnswer } from '../test_support';
import { penBody, sectionBody } from './pen_dialogs';
import { PensScreen, penSubtitle, sectionCountText, sectionDetailLine } from './pens_screen';

// Snackbars are hidden after each test, so that a message from one test is not found by the text
// queries of the next.
afterEach(() => hideSnackbar());

/**
 * Builds a section whose optional values are all null, so a case names just the fields it is
 * about.
 */
const section = (fields: Partial<ConstructorParameters<typeof PenSection>[0]> = {}) =>
  new PenSection({
    id: 1,
    penId: 1,
    name: 'Blok 1',
    ownerLabel: null,
    capacity: null,
    cowCount: null,
    ...fields,
  });

describe('the texts of a pen and its sections', () => {
  // An unknown cow count and a count of 0 read the same. An empty owner label is left out like a
  // missing one, but a capacity of 0 is still printed, since only null means that none is set.
  it.each([
    [{}, '0 ekor'],
    [{ cowCount: 0 }, '0 ekor'],
    [{ ownerLabel: '', capacity: 10, cowCount: 4 }, '4 ekor | Kapasitas: 10'],
    [{ ownerLabel: 'Pak Darto', cowCount: 7 }, 'Pak Darto | 7 ekor'],
    [{ ownerLabel: 'Bu Sri', capacity: 0, cowCount: 2 }, 'Bu Sri | 2 ekor | Kapasitas: 0'],
  ])('section %j reads "%s"', (fields, line) => {
    expect(sectionDetailLine(section(fields))).toBe(line);
  });

  it('the pen subtitle is empty without capacity; the count of sections ends with " sekat"', () => {
    const pen = (capacity: number | null, sections: PenSection[]) =>
      new Pen({ id: 1, name: 'A', description: null, capacity, sections });
    expect([penSubtitle(pen(null, [])), sectionCountText(pen(null, []))]).toEqual(['', '0 sekat']);
    const three = [section({ id: 1 }), section({ id: 2 }), section({ id: 3 })];
    expect([penSubtitle(pen(20, three)), sectionCountText(pen(20, three))]).toEqual([
      'Kapasitas: 20',
      '3 sekat',
    ]);
  });
});

describe('the dialog bodies', () => {
  // The three inputs are raw field texts. Name and description are trimmed, and a blank
  // description becomes null. Capacity must be a whole number once trimmed: " 7 " gives 7, while
  // "12a", "1.5" and an empty text all give null instead of a partly parsed number.
  it.each([
    [' Kandang A ', '   ', '12', { name: 'Kandang A', description: null, capacity: 12 }],
    ['B', ' Sapi kering ', '12a', { name: 'B', description: 'Sapi kering', capacity: null }],
    ['C', '', '', { name: 'C', description: null, capacity: null }],
    ['D', 'x', ' 7 ', { name: 'D', description: 'x', capacity: 7 }],
    ['E', 'x', '1.5', { name: 'E', description: 'x', capacity: null }],
  ])('pen %j / %j / %j sends %j', (name, description, capacity, body) => {
    expect(penBody({ name, description, capacity })).toEqual(body);
    // The section body follows the same rules under another key. The expected pen body is reused
    // with description renamed to owner_label, so one table covers both functions.
    const { description: ownerLabel, ...rest } = body;
    expect(sectionBody({ name, ownerLabel: description, capacity })).toEqual({
      ...rest,
      owner_label: ownerLabel,
    });
  });
});

const ok = (data: unknown) => () => Response.json({ data });
/**
 * Pen 1 has a capacity and one section, pen 2 has no sections. The tests rely on this: pen 2 is
 * the one swiped away or opened to the empty text, pen 1 the one whose section is edited or
 * deleted.
 */
const PENS = [
  {
    ...penAnswer(1, 'Kandang Laktasi A', [
      { id: 11, penId: 1, name: 'Blok 1', ownerLabel: 'Pak Darto', cowCount: 3 },
    ]),
    capacity: 30,
  },
  penAnswer(2, 'Kandang Kering'),
];

/** The pens page for a signed-in role over a service answering as given. */
function setup(role: string, routes: Record<string, Answer> = {}) {
  // The given routes are spread last, so a test can replace the default list answer as well as add
  // routes of its own.
  const api = fakeClient({ 'GET /farms/pens': ok(PENS), ...routes });
  const view = renderScreen(<PensScreen />, { client: api.client, user: { ...testUser, role } });
  // The empty object has no methods, so nothing can be read from or written to a local database
  // through it in these tests.
  view.store.set(appDriftDatabaseProvider, {} as never);
  const sent = (route: string) => api.sent.filter((s) => s.route === route);
  // The count is a function, so it is worked out anew at each call; a plain number would stay at
  // the value it had when setup returned.
  return { ...view, sent, reads: () => sent('GET /farms/pens').length };
}

/**
 * Climbs from the pen's name to its whole card. It throws when the name is not on the page, so it
 * also serves as a check that the pen is shown.
 */
const card = (name: string) => screen.getByText(name).closest('[data-pen-row]') as HTMLElement;
const mouse = { pointerId: 1, pointerType: 'mouse', button: 0 };
/** Drags the pen's card 200 px to the left with the mouse and lets go. */
function swipe(name: string) {
  // The pointer events go to the element directly around the card: the swipe wrapper for those who
  // may edit, the plain list item for the others. The x position runs 300, 250, 100 while y shifts
  // by just 2, which keeps the drag clearly horizontal.
  const target = card(name).parentElement as HTMLElement;
  fireEvent.pointerDown(target, { ...mouse, clientX: 300, clientY: 20 });
  fireEvent.pointerMove(target, { ...mouse, clientX: 250, clientY: 22 });
  fireEvent.pointerMove(target, { ...mouse, clientX: 100, clientY: 22 });
  fireEvent.pointerUp(target, { ...mouse, clientX: 100, clientY: 22 });
}
const deleteDialog = () => screen.findByRole('dialog', { name: 'Hapus Kandang' });

describe('the pens page', () => {
  it.each(['WORKER', 'VET'])(
    'a %s reads pens and sections but cannot add, edit, delete or swipe',
    async (role) => {
      const t = setup(role);
      // The pen is opened first because the section buttons exist only inside an open panel; with
      // the pen closed, the button check below would prove less.
      fireEvent.click(await screen.findByText('Kandang Laktasi A'));
      expect(await screen.findByText('Pak Darto | 3 ekor')).toBeInTheDocument();
      expect(screen.queryAllByRole('button', { name: /Tambah|Edit|Hapus/ })).toEqual([]);
      // Not wrapped in a swipeable at all: a drag moves nothing and asks nothing.
      expect(card('Kandang Kering').closest('[data-swipe-phase]')).toBeNull();
      swipe('Kandang Kering');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(t.sent('DELETE /farms/pens/2')).toEqual([]);
    },
  );

  it('a tap opens and closes a pen; an empty one says so', async () => {
    setup('OWNER');
    const kering = await screen.findByText('Kandang Kering');
    fireEvent.click(kering);
    expect(screen.getByText('Belum ada sekat di kandang ini.')).toBeInTheDocument();
    // The offer to add a section sits inside the opened card, so it is looked up there and not on
    // the whole page.
    expect(within(card('Kandang Kering')).getByRole('button', { name: 'Tambah Sekat' })).toBeInTheDocument();
    fireEvent.click(kering);
    expect(screen.queryByText('Belum ada sekat di kandang ini.')).toBeNull();
    // Pen 1 was never tapped here, so its capacity and section count are shown to be readable on a
    // closed card.
    expect(within(card('Kandang Laktasi A')).getByText('Kapasitas: 30')).toBeInTheDocument();
    expect(within(card('Kandang Laktasi A')).getByText('1 sekat')).toBeInTheDocument();
  });

  it.each([
    ['OWNER', true],
    ['WORKER', false],
  ])('an empty farm for a %s: "Belum ada kandang", "Tambah Kandang" %s', async (role, offered) => {
    setup(role, { 'GET /farms/pens': ok([]) });
    await screen.findByText('Belum ada kandang');
    // An editor gets the button twice, once under the empty text and once as the floating button,
    // hence 2. A worker gets neither.
    expect(screen.queryAllByRole('button', { name: 'Tambah Kandang' }).length).toBe(offered ? 2 : 0);
  });

  it('a failed load offers "Coba Lagi", which reads again', async () => {
    let answer: Answer = () => serverError(500, 'X', 'Rusak');
    // The arrow looks up answer at each request. Passing the variable itself would fix the first
    // answer, and the reassignment below would have no effect.
    const t = setup('OWNER', { 'GET /farms/pens': (b) => answer(b) });
    await screen.findByText('Gagal memuat data kandang');
    answer = ok(PENS);
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Kandang Kering');
    expect(t.reads()).toBe(2);
  });
});

describe('deleting', () => {
  // Both ways out must count as a refusal. The backdrop click closes the dialog without either
  // button, so it covers the case where no explicit answer was given.
  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement)],
    ['"Batal"', () => fireEvent.click(screen.getByRole('button', { name: 'Batal' }))],
  ])('%s on the swipe question sends nothing and keeps the pen', async (_how, dismiss) => {
    const t = setup('OWNER');
    await screen.findByText('Kandang Kering');
    swipe('Kandang Kering');
    const dialog = await deleteDialog();
    expect(within(dialog).getByText(/Tindakan ini tidak bisa dibatalkan\./)).toBeInTheDocument();
    dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closing is not enough: the card must also settle back to its idle phase. The wait
    // allows for the time the wrapper takes to return.
    await waitFor(() =>
      expect(card('Kandang Kering').closest('[data-swipe-phase]')).toHaveAttribute(
        'data-swipe-phase',
        'idle',
      ),
    );
    expect(t.sent('DELETE /farms/pens/2')).toEqual([]);
    expect(t.reads()).toBe(1);
  });

  it('a refused delete says why and brings the pen back after reading the list again', async () => {
    const t = setup('OWNER', {
      'DELETE /farms/pens/2': () => serverError(409, 'PEN_NOT_EMPTY', 'Kandang masih berisi sapi'),
    });
    await screen.findByText('Kandang Kering');
    swipe('Kandang Kering');
    fireEvent.click(within(await deleteDialog()).getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText('Gagal menghapus: Kandang masih berisi sapi')).toBeInTheDocument();
    // The second read comes from the failure path. The pen was hidden on the swipe, so finding it
    // again afterwards shows that it was also taken out of the hidden set.
    await waitFor(() => expect(t.reads()).toBe(2));
    expect(await screen.findByText('Kandang Kering')).toBeInTheDocument();
  });

  it('a confirmed delete takes the pen away and reads the list again', async () => {
    let pens = PENS;
    const t = setup('OWNER', {
      'GET /farms/pens': () => Response.json({ data: pens }),
      'DELETE /farms/pens/2': () => {
        // The delete handler shrinks the list that the next read returns, as a real service would.
        // The reload therefore answers with pen 1 alone.
        pens = [PENS[0]!];
        return Response.json({ data: { id: 2 } });
      },
    });
    await screen.findByText('Kandang Kering');
    swipe('Kandang Kering');
    fireEvent.click(within(await deleteDialog()).getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText('Kandang berhasil dihapus')).toBeInTheDocument();
    // Checked twice on purpose: here the pen is gone as soon as success is reported, and after the
    // second read it must still be gone, so the fresh list does not bring it back.
    expect(screen.queryByText('Kandang Kering')).toBeNull();
    await waitFor(() => expect(t.reads()).toBe(2));
    expect(screen.queryByText('Kandang Kering')).toBeNull();
  });

  it('a section is deleted after its own question; a failure reloads too', async () => {
    let answer: Answer = () => serverError(500, 'X', 'Server sibuk');
    const t = setup('OWNER', { 'DELETE /farms/pens/1/sections/11': (b) => answer(b) });
    fireEvent.click(await screen.findByText('Kandang Laktasi A'));
    // The delete button can be found because the pen was opened on the line before.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus sekat Blok 1' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hapus Sekat' });
    expect(dialog).toHaveTextContent(
      'Yakin ingin menghapus sekat Blok 1? Sapi di dalamnya tidak ikut terhapus.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText('Gagal menghapus: Server sibuk')).toBeInTheDocument();
    await waitFor(() => expect(t.reads()).toBe(2));
    answer = ok({ id: 11 });
    // An open dialog hides the page behind it from role queries, so the test waits for it to leave
    // before looking for the row's button again. The pen is not tapped a second time, which shows
    // that it stays open across the reload.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Hapus sekat Blok 1' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Hapus Sekat' })).getByRole('button', {
        name: 'Hapus',
      }),
    );
    expect(await screen.findByText('Sekat berhasil dihapus')).toBeInTheDocument();
    // Three reads: the first load, the reload after the failure and the reload after the success.
    await waitFor(() => expect(t.reads()).toBe(3));
  });
});

describe('the dialogs', () => {
  it('a blank name is refused before sending; a refused save keeps the dialog and every value', async () => {
    let answer: Answer = () => serverError(422, 'VALIDATION_ERROR', 'Nama sudah dipakai');
    const t = setup('OWNER', { 'POST /farms/pens': (b) => answer(b) });
    await screen.findByText('Kandang Kering');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Kandang' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Kandang' });
    const field = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
    // Spaces alone count as a blank name, and the error appears inside the dialog without a
    // request being sent.
    fireEvent.change(field('Nama Kandang *'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tambah' }));
    expect(await within(dialog).findByText('Nama wajib diisi')).toBeInTheDocument();
    expect(t.sent('POST /farms/pens')).toEqual([]);

    fireEvent.change(field('Nama Kandang *'), { target: { value: ' Kandang Timur ' } });
    fireEvent.change(field('Deskripsi'), { target: { value: 'Dekat gudang' } });
    fireEvent.change(field('Kapasitas'), { target: { value: '12a' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tambah' }));
    expect(await screen.findByText('Gagal menyimpan: Nama sudah dipakai')).toBeInTheDocument();
    // One request only, the blank attempt having sent nothing. The body carries the trimmed name
    // and a null capacity for "12a".
    expect(t.sent('POST /farms/pens').map((s) => s.body)).toEqual([
      { name: 'Kandang Timur', description: 'Dekat gudang', capacity: null },
    ]);
    // The fields keep the text as typed, spaces and "12a" included, and not the cleaned values
    // that were sent.
    expect([field('Nama Kandang *').value, field('Deskripsi').value, field('Kapasitas').value]).toEqual([
      ' Kandang Timur ',
      'Dekat gudang',
      '12a',
    ]);
    // The submit button must be enabled again before the second attempt, as a click on a disabled
    // button would do nothing. The read count is still 1, because a refused save leaves the list
    // alone.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Tambah' })).toBeEnabled());
    expect(t.reads()).toBe(1);

    answer = ok({ id: 3, name: 'Kandang Timur', sections: [] });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tambah' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(t.reads()).toBe(2));
  });

  it('edit dialogs open on the stored values and send the changes to the pen and the section', async () => {
    // An ADMIN is used here, so the second editing role is covered besides OWNER.
    const t = setup('ADMIN', {
      'PUT /farms/pens/1': ok(PENS[0]),
      'PUT /farms/pens/1/sections/11': ok(PENS[0]!.sections[0]),
    });
    fireEvent.click(await screen.findByText('Kandang Laktasi A'));
    fireEvent.click(screen.getByRole('button', { name: 'Edit kandang Kandang Laktasi A' }));
    const pen = await screen.findByRole('dialog', { name: 'Edit Kandang' });
    expect(within(pen).getByLabelText('Kapasitas')).toHaveValue('30');
    // Saved without a change: the request still carries the full set of values, with the capacity
    // text "30" turned back into the number 30.
    fireEvent.click(within(pen).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Edit sekat Blok 1' }));
    const sec = await screen.findByRole('dialog', { name: 'Edit Sekat' });
    expect(within(sec).getByLabelText('Pemilik / Anggota (opsional)')).toHaveValue('Pak Darto');
    fireEvent.change(within(sec).getByLabelText('Kapasitas (opsional)'), { target: { value: ' 7 ' } });
    fireEvent.click(within(sec).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.sent('PUT /farms/pens/1').map((s) => s.body)).toEqual([
      { name: 'Kandang Laktasi A', description: null, capacity: 30 },
    ]);
    expect(t.sent('PUT /farms/pens/1/sections/11').map((s) => s.body)).toEqual([
      { name: 'Blok 1', owner_label: 'Pak Darto', capacity: 7 },
    ]);
    // Three reads: the first load, then one after each of the two saves.
    await waitFor(() => expect(t.reads()).toBe(3));
  });
});
