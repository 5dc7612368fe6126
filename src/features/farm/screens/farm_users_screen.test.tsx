/*
 * Renders the team screen over a fake client and checks both what the user sees and which requests
 * were sent. `setup` signs in an actor with a given role and lets a test replace the answer of
 * single routes; `longPress` and `sheet` then lead into the member's actions. The groups follow
 * the screen's flows: the list, deactivation, password reset and invitation. `teamReads` is the
 * common measure of a reload: 1 after the first load, 2 once a successful change or a retry has
 * read the team again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeClient, renderScreen, serverError, testUser } from '../../../account/test_support';
import { hideSnackbar } from '../../../app/ui';
import { appDriftDatabaseProvider } from '../../../data/local';
import { FarmUsersScreen } from './farm_users_screen';

// The snackbar is driven by module-level calls, so a message left standing could satisfy the text
// lookup of the next test. Fake timers left on would likewise stall that test's `findBy` waits.
afterEach(() => {
  hideSnackbar();
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so it can override any default, for instance `{ email: null }` for a
 * member without an e-mail. The default e-mail is built from the lower-cased name.
 */
const member = (id: number, name: string, role: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  email: `${name.toLowerCase()}@sukamaju.id`,
  phone: '+62812',
  role,
  status: 'ACTIVE',
  ...extra,
});
/**
 * Each entry stands for a case of the row: Agus has no e-mail, Dewi is not active, and Wahyu has a
 * role without a label and no status at all, since JSON drops an undefined field. The ids matter
 * too: the routes below use 2 for Siti and 3 for Agus.
 */
const TEAM = [
  member(1, 'Budi', 'OWNER'),
  member(2, 'Siti', 'ADMIN'),
  member(3, 'Agus', 'WORKER', { email: null }),
  member(4, 'Dewi', 'VET', { status: 'SUSPENDED' }),
  member(5, 'Wahyu', 'MANAGER', { status: undefined }),
];
/**
 * Gives a function rather than a response, because a response body can be read only once and a
 * reload needs a new one.
 */
const ok = (data: unknown) => () => Response.json({ data });

/** The team screen for a signed-in actor over a service answering the team's routes as given. */
function setup(actor: string, routes: Record<string, Answer> = {}, actorId = testUser.id) {
  // The given routes come after the default, so a test can also replace the team list itself.
  const api = fakeClient({ 'GET /farms/users': ok(TEAM), ...routes });
  const view = renderScreen(<FarmUsersScreen />, {
    client: api.client,
    user: { ...testUser, id: actorId, role: actor },
  });
  // The team's calls never reach the database.
  view.store.set(appDriftDatabaseProvider, {} as never);
  // Filters anew on each call, so a count taken later includes the requests sent in between.
  const sent = (route: string) => api.sent.filter((s) => s.route === route);
  return { ...view, sent, teamReads: () => sent('GET /farms/users').length };
}

/**
 * The press handlers sit on the card, not on the name, so the lookup climbs from the text to the
 * element marked as the row.
 */
const row = (name: string) => screen.getByText(name).closest('[data-user-row]') as HTMLElement;
/**
 * The press and the release share one pointer id, so they read as the same finger.
 */
const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0 };
/** Holds a finger on the row; the sheet comes after about half a second. */
const longPress = (name: string) => fireEvent.pointerDown(row(name), pointer);
/**
 * Polls in real time, which lets the hold run its course without a test moving the clock. It also
 * fails if two dialogs are open at once.
 */
const sheet = () => screen.findByRole('dialog');
/**
 * Sets the whole value in one change event, replacing what was there; no single key presses are
 * simulated.
 */
const fill = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

describe('the team list', () => {
  // Each expected string is the row's text run together: name, role label, e-mail, mark. Agus ends
  // after the label for want of an e-mail, "MANAGER" appears as its bare code, and Wahyu's missing
  // status counts as active.
  it("shows every member in the service's order with the role label, e-mail and inactive mark", async () => {
    setup('WORKER');
    await screen.findByText('Budi');
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual([
      'BudiPemilikbudi@sukamaju.id',
      'SitiAdminsiti@sukamaju.id',
      'AgusPekerja',
      'DewiDokter Hewandewi@sukamaju.id' + 'Nonaktif',
      'WahyuMANAGERwahyu@sukamaju.id',
    ]);
    // Every member has a phone number in the data, but the row does not show it.
    expect(screen.queryByText('+62812')).toBeNull();
  });

  it('a worker only reads: no add button, and a long press opens nothing', async () => {
    setup('WORKER');
    await screen.findByText('Siti');
    expect(screen.queryByRole('button', { name: 'Undang Pengguna' })).toBeNull();
    // The clock is faked only after the list has appeared, because the wait before it needs real
    // timers.
    vi.useFakeTimers();
    longPress('Siti');
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('for a manager a press released early, or an owner row, opens nothing; the context menu stays shut', async () => {
    setup('OWNER');
    await screen.findByText('Siti');
    // `fireEvent` returns false when a handler prevented the default action, so this proves that
    // the browser's own menu is suppressed.
    expect(fireEvent.contextMenu(row('Siti'))).toBe(false);
    vi.useFakeTimers();
    longPress('Siti');
    // 400 ms falls short of the hold. The 2,000 ms that follow the release would expose a timer
    // still running for Siti as well as one started on the owner's row.
    act(() => vi.advanceTimersByTime(400));
    fireEvent.pointerUp(row('Siti'), pointer);
    longPress('Budi');
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("an admin's own row opens nothing: they cannot deactivate themselves", async () => {
    // The actor's id 2 is Siti's, so the row under the finger is the actor's own; the role alone
    // would allow the press, as the table below shows.
    setup('ADMIN', {}, 2);
    await screen.findByText('Siti');
    vi.useFakeTimers();
    longPress('Siti');
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The same member gets different offers by rank: an owner may reset Siti's password, a fellow
  // admin may only deactivate her. Wahyu's unlabelled role gets no reset even from the owner, and
  // Dewi, already suspended, is not offered a deactivation.
  it.each([
    ['OWNER', 'Siti', 'Admin', ['Reset Password', 'Nonaktifkan']],
    ['OWNER', 'Wahyu', 'MANAGER', ['Nonaktifkan']],
    ['ADMIN', 'Siti', 'Admin', ['Nonaktifkan']],
    ['ADMIN', 'Dewi', 'Dokter Hewan', ['Reset Password']],
  ])('%s long-pressing %s (%s) is offered %j', async (actor, name, label, offered) => {
    setup(actor);
    await screen.findByText(name);
    longPress(name);
    const s = await sheet();
    expect(within(s).getByRole('heading').textContent).toBe(name);
    expect(within(s).getByText(label)).toBeInTheDocument();
    // Reads only the primary line of each entry, leaving out the explanations below them.
    // Comparing the whole array also fixes the order, reset before deactivation.
    const entries = [...s.querySelectorAll('.MuiListItemText-primary')].map((e) => e.textContent);
    expect(entries).toEqual(offered);
  });

  it('a failed load shows the error view; "Coba Lagi" reads again; an empty team says so', async () => {
    let answer: Answer = () => serverError(500, 'X', 'Rusak');
    // The wrapper looks up `answer` at each request, so assigning the variable later changes the
    // next response without a new set-up.
    const t = setup('OWNER', { 'GET /farms/users': (b) => answer(b) });
    await screen.findByText('Gagal memuat data pengguna');
    answer = ok([]);
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Belum ada pengguna');
    // One failed read and one from the button: a failure does not trigger further reads by itself.
    expect(t.teamReads()).toBe(2);
  });

  it('a malformed member fails the whole list', async () => {
    // The first member is valid and the second has a number for a name. Budi must stay hidden too,
    // since a partial team would look like a complete one.
    setup('OWNER', { 'GET /farms/users': ok([TEAM[0], { ...TEAM[1], name: 5 }]) });
    await screen.findByText('Gagal memuat data pengguna');
    expect(screen.queryByText('Budi')).toBeNull();
  });
});

describe('deactivation', () => {
  // Passes through two dialogs in turn, the action sheet and the confirmation. Looking up the
  // second by its name keeps the closing sheet from being taken for it.
  const choose = async (name: string) => {
    longPress(name);
    fireEvent.click(within(await sheet()).getByText('Nonaktifkan'));
    return screen.findByRole('dialog', { name: 'Nonaktifkan Pengguna' });
  };

  it('asks first; "Batal" sends nothing; confirmed, it deactivates, reloads the team and says so', async () => {
    const t = setup('OWNER', { 'PUT /farms/users/2/deactivate': ok({ id: 2 }) });
    await screen.findByText('Siti');
    let dialog = await choose('Siti');
    expect(within(dialog).getByText('Yakin ingin menonaktifkan Siti?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The first dialog has to be gone before the next `choose`, whose unnamed lookup would
    // otherwise find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.sent('PUT /farms/users/2/deactivate')).toHaveLength(0);

    dialog = await choose('Siti');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Nonaktifkan' }));
    await screen.findByText('Siti berhasil dinonaktifkan');
    expect(t.sent('PUT /farms/users/2/deactivate')).toHaveLength(1);
    // Waits because the message can be on screen before the reload's request has been recorded.
    await waitFor(() => expect(t.teamReads()).toBe(2));
  });

  it('a refusal says why and leaves the team as it was', async () => {
    const t = setup('ADMIN', {
      'PUT /farms/users/2/deactivate': () => serverError(403, 'FORBIDDEN', 'Tidak diizinkan'),
    });
    await screen.findByText('Siti');
    fireEvent.click(within(await choose('Siti')).getByRole('button', { name: 'Nonaktifkan' }));
    await screen.findByText('Gagal menonaktifkan: Tidak diizinkan');
    // Only the first load was counted: the failure path skips the reload.
    expect(t.teamReads()).toBe(1);
  });
});

describe('password reset', () => {
  const open = async (name: string) => {
    longPress(name);
    fireEvent.click(within(await sheet()).getByText('Reset Password'));
    return screen.findByText(`Password baru untuk ${name}`);
  };
  // A function rather than a stored element, so every check looks at the field as currently
  // rendered.
  const field = () => screen.getByLabelText('Password Baru') as HTMLInputElement;
  const simpan = () => screen.getByRole('button', { name: 'Simpan' });

  it('a broken rule is shown and nothing sent; "Buat otomatis" clears it and keeps the field hidden', async () => {
    const t = setup('OWNER');
    await screen.findByText('Agus');
    await open('Agus');
    // The field keeps the type "text" even while hidden, so the type says nothing about
    // visibility; the data attribute is what the checks rely on.
    expect(field().type).toBe('text');
    expect(field().dataset.obscured).toBe('true');
    fill(field(), 'pendek');
    fireEvent.click(simpan());
    expect(await screen.findByText('Minimal 8 karakter')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Buat otomatis' }));
    // Checks the length of 12 and the alphabet, not that every kind of character occurs. The value
    // can be read here although the screen still hides it.
    expect(field().value).toMatch(/^[a-zA-Z0-9]{12}$/);
    expect(field().dataset.obscured).toBe('true');
    expect(screen.queryByText('Minimal 8 karakter')).toBeNull();
    expect(screen.getByText('Min 8 karakter, huruf besar + kecil + angka')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(field().dataset.obscured).toBe('false');
    expect(t.sent('PUT /farms/users/3/reset-password')).toHaveLength(0);
  });

  it("a refused submit shows the service's message under the field and keeps the text", async () => {
    const t = setup('OWNER', {
      'PUT /farms/users/3/reset-password': () =>
        serverError(422, 'VALIDATION_ERROR', 'Password pernah dipakai'),
    });
    await screen.findByText('Agus');
    await open('Agus');
    // The text has 11 characters with its outer spaces. They must reach the service unchanged,
    // because a trimmed password would differ from the one the user typed.
    fill(field(), ' Rahasia12 ');
    fireEvent.click(simpan());
    expect(await screen.findByText('Password pernah dipakai')).toBeInTheDocument();
    expect(field().value).toBe(' Rahasia12 ');
    expect(simpan()).toBeEnabled();
    expect(t.sent('PUT /farms/users/3/reset-password')[0]!.body).toEqual({ new_password: ' Rahasia12 ' });
    expect(t.teamReads()).toBe(1);
  });

  it('a success reloads the team and shows the password once; a tap outside leaves it; "Salin" copies', async () => {
    const t = setup('ADMIN', { 'PUT /farms/users/3/reset-password': ok({ id: 3 }) });
    // After the rendering, whose user-event set-up puts a clipboard of its own in place.
    const writeText = vi.fn(async (_: string) => {});
    // `configurable` lets the later clipboard test define the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await screen.findByText('Agus');
    await open('Agus');
    fill(field(), 'Rahasia12');
    // Submits with the Enter key, so this path covers the form without its button.
    fireEvent.keyDown(field(), { key: 'Enter' });
    const shown = await screen.findByRole('dialog', { name: 'Password Berhasil Direset' });
    // No wait is needed: the reload is started before the password dialog opens.
    expect(t.teamReads()).toBe(2);
    expect(within(shown).getByText('Password baru untuk Agus:')).toBeInTheDocument();
    expect(shown.querySelector('[data-new-password]')?.textContent).toBe('Rahasia12');
    // The sheet must have left the page first, because the backdrop lookup below takes the first
    // one in the document.
    await waitFor(() => expect(screen.queryByLabelText('Password Baru')).toBeNull());

    // A MUI dialog counts a click as outside only if the press also began on the backdrop, so both
    // events are sent.
    fireEvent.mouseDown(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    for (const _ of [1, 2]) {
      fireEvent.click(within(shown).getByRole('button', { name: 'Salin' }));
      await screen.findByText('Password disalin ke clipboard');
      // Clears the first message, so the second round has to find a new one.
      hideSnackbar();
    }
    expect(writeText.mock.calls).toEqual([['Rahasia12'], ['Rahasia12']]);
    expect(screen.getByRole('dialog', { name: 'Password Berhasil Direset' })).toBeInTheDocument();
    fireEvent.click(within(shown).getByRole('button', { name: 'Selesai' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('while the reset runs the sheet stays open to back, a tap outside and a swipe; its success shows the password', async () => {
    // Set only when the request is made, hence the wait for one sent request before anything calls
    // it. Until then the reset stays pending.
    let answer!: (r: Response) => void;
    const t = setup('OWNER', {
      'PUT /farms/users/3/reset-password': () => new Promise<Response>((r) => (answer = r)),
    });
    await screen.findByText('Agus');
    await open('Agus');
    fill(field(), 'Rahasia12');
    fireEvent.click(simpan());
    await waitFor(() => expect(t.sent('PUT /farms/users/3/reset-password')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Buat otomatis' })).toBeDisabled();
    const form = screen.getByRole('dialog');
    fireEvent.keyDown(form, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // A downward swipe of 800 px, from 100 to 900, at an unchanged horizontal position.
    const finger = { ...pointer, clientX: 100 };
    fireEvent.pointerDown(form, { ...finger, clientY: 100 });
    fireEvent.pointerMove(form, { ...finger, clientY: 900 });
    fireEvent.pointerUp(form, { ...finger, clientY: 900 });
    // Gives a wrongly started closing time to take effect; checked at once, the field could still
    // be there on its way out.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByLabelText('Password Baru')).toBeInTheDocument();

    // Resolving inside `act` lets the updates that follow the answer settle before the next
    // lookup.
    await act(async () => answer(Response.json({ data: { id: 3 } })));
    const shown = await screen.findByRole('dialog', { name: 'Password Berhasil Direset' });
    expect(shown.querySelector('[data-new-password]')?.textContent).toBe('Rahasia12');
    expect(t.teamReads()).toBe(2);
  });

  it('says so when the clipboard refuses the password', async () => {
    setup('OWNER', { 'PUT /farms/users/3/reset-password': ok({ id: 3 }) });
    // Rejects the way a browser does when clipboard access is denied. The dialog has to stay open,
    // since the user must now copy the password by hand.
    const writeText = vi.fn(async (_: string) => {
      throw new DOMException('Write permission denied.', 'NotAllowedError');
    });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await screen.findByText('Agus');
    await open('Agus');
    fill(field(), 'Rahasia12');
    fireEvent.click(simpan());
    const shown = await screen.findByRole('dialog', { name: 'Password Berhasil Direset' });
    fireEvent.click(within(shown).getByRole('button', { name: 'Salin' }));
    expect(await screen.findByText('Gagal menyalin — catat password ini secara manual.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Password Berhasil Direset' })).toBeInTheDocument();
  });
});

describe('invitation', () => {
  const open = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Undang Pengguna' }));
    return screen.findByRole('dialog', { name: 'Undang Pengguna' });
  };
  const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  it('checks only on "Undang": every message, then the "@" rule alone', async () => {
    const t = setup('ADMIN');
    await open();
    expect(screen.queryByText('Nama wajib diisi')).toBeNull();
    // Seven characters, one short of the minimum, so all three fields fail on the same submit.
    fill(input('Password awal *'), '1234567');
    fireEvent.click(screen.getByRole('button', { name: 'Undang' }));
    for (const message of ['Nama wajib diisi', 'Email wajib diisi', 'Password minimal 8 karakter'])
      expect(await screen.findByText(message)).toBeInTheDocument();
    // Filled but without an "@", so the required message gives way to the format one.
    fill(input('Email *'), 'joko.farm.id');
    fireEvent.click(screen.getByRole('button', { name: 'Undang' }));
    expect(await screen.findByText('Email tidak valid')).toBeInTheDocument();
    expect(t.sent('POST /farms/users')).toHaveLength(0);
  });

  it('sends the trimmed name and e-mail and the password as typed; a refusal keeps every value', async () => {
    let answer: Answer = () => serverError(409, 'EMAIL_ALREADY_REGISTERED', 'Email sudah terdaftar');
    const t = setup('OWNER', { 'POST /farms/users': (b) => answer(b) });
    const dialog = await open();
    fill(input('Nama *'), '  Joko  ');
    fill(input('Email *'), ' joko@farm.id ');
    // Eight spaces meet the minimum length of 8 only if nothing is trimmed, while the name and the
    // e-mail around it are.
    fill(input('Password awal *'), '        ');
    // MUI's select opens on the press, not on the click.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Role' }));
    const roles = within(screen.getByRole('listbox')).getAllByRole('option');
    // The owner role is not among the choices.
    expect(roles.map((o) => o.textContent)).toEqual(['Admin', 'Pekerja', 'Dokter Hewan']);
    fireEvent.click(screen.getByRole('option', { name: 'Dokter Hewan' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Undang' }));
    await screen.findByText('Gagal mengundang: Email sudah terdaftar');
    expect(t.sent('POST /farms/users').map((s) => s.body)).toEqual([
      { name: 'Joko', email: 'joko@farm.id', password: '        ', role: 'VET' },
    ]);
    // Trimming applies to the request alone; the fields keep the spaces as typed, ready for
    // another attempt.
    expect([input('Nama *').value, input('Email *').value, input('Password awal *').value]).toEqual([
      '  Joko  ',
      ' joko@farm.id ',
      '        ',
    ]);
    expect(within(dialog).getByRole('button', { name: 'Undang' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'Batal' })).toBeEnabled();
    expect(t.teamReads()).toBe(1);

    // The same open dialog is sent again with its kept values, this time accepted: it closes and
    // the team is read a second time.
    answer = ok(member(9, 'Joko', 'VET'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Undang' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(t.teamReads()).toBe(2));
  });
});
