/*
 * Exercises the sign-up form in two layers: validation and the request body as plain functions,
 * then the rendered screen against a fake client that answers the register route. A screen test
 * calls setup, fills the fields, submits by the button or by Enter, and reads the outcome from the
 * recorded requests, the navigator mock and the visible messages. The navigator mock is shared by
 * the whole file, so its recorded calls have to be dropped between tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeClient, renderScreen, serverError } from '../test_support';
import { type RegisterForm, RegisterScreen, registerBody, validateRegisterForm } from './register_screen';

const nav = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  maybePop: vi.fn(),
  canPop: vi.fn(),
};

// Without this, a nav.go call recorded by a passing registration would break the later tests that
// expect no navigation.
beforeEach(() => vi.clearAllMocks());

/**
 * Passes every check as it stands, so a row that changes one field shows that change's errors and
 * no others. The empty phone makes fill skip that input.
 */
const good: RegisterForm = {
  farmName: 'Farm Baru',
  ownerName: 'Ani',
  email: 'ani@contoh.id',
  password: 'rahasia1',
  confirmation: 'rahasia1',
  farmAddress: 'Jl. Sawah 1',
  phone: '',
};

describe('the form checks', () => {
  // Blank text such as ' ' counts as missing for the farm name and the e-mail. No phone message is
  // expected, because that field is optional.
  it('an empty form names every required field', () => {
    expect(
      validateRegisterForm({
        farmName: ' ',
        ownerName: '',
        email: '  ',
        password: '',
        confirmation: '',
        farmAddress: '',
        phone: '',
      }),
    ).toEqual({
      farmName: 'Nama Farm wajib diisi',
      ownerName: 'Nama Pemilik wajib diisi',
      email: 'Email wajib diisi',
      password: 'Password wajib diisi',
      confirmation: 'Konfirmasi password wajib diisi',
      farmAddress: 'Alamat Farm wajib diisi',
    });
  });

  // Each row is laid over the good form. The password rows change the confirmation too, or a
  // mismatch message would join the expected one. Eight spaces pass because passwords are measured
  // untrimmed.
  it.each<[string, Partial<RegisterForm>, Partial<Record<keyof RegisterForm, string>>]>([
    ['any 8 characters as password', { password: '        ', confirmation: '        ' }, {}],
    [
      '7 characters',
      { password: 'abcdefg', confirmation: 'abcdefg' },
      { password: 'Password minimal 8 karakter' },
    ],
    [
      'a trailing space in the confirmation',
      { confirmation: 'rahasia1 ' },
      { confirmation: 'Password tidak cocok' },
    ],
    ['an address with spaces around it', { email: ' ani@contoh.id ' }, {}],
    ['no dot after the at sign', { email: 'ani@contoh' }, { email: 'Format email tidak valid' }],
    ['two at signs', { email: 'a@b@contoh.id' }, { email: 'Format email tidak valid' }],
    ['white space inside', { email: 'a ni@contoh.id' }, { email: 'Format email tidak valid' }],
    ['nothing before the at sign', { email: '@contoh.id' }, { email: 'Format email tidak valid' }],
  ])('%s', (_, change, errors) => {
    // The whole map is compared, so an error on a field the row did not mean to touch fails too.
    expect(validateRegisterForm({ ...good, ...change })).toEqual(errors);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    [' 0812 345 ', '0812 345'],
  ])('phone %j is sent as %j', (phone, sent) => {
    // The farm name arrives with outer spaces to show the trimming. A body that carried the
    // confirmation would fail here, since the expected object lacks it.
    expect(registerBody({ ...good, phone, farmName: ' Farm Baru ' })).toEqual({
      farm_name: 'Farm Baru',
      owner_name: 'Ani',
      email: 'ani@contoh.id',
      password: 'rahasia1',
      farm_address: 'Jl. Sawah 1',
      ...(sent === undefined ? {} : { phone: sent }),
    });
  });
});

function setup(answer: Answer) {
  const api = fakeClient({ 'POST /auth/register': answer });
  return { ...renderScreen(<RegisterScreen />, { client: api.client, navigator: nav }), ...api };
}

function fill(form: RegisterForm) {
  // A string label has to match the whole text, so 'Password' does not also find 'Konfirmasi
  // Password'.
  const labels: [string, keyof RegisterForm][] = [
    ['Nama Farm', 'farmName'],
    ['Nama Pemilik', 'ownerName'],
    ['Email', 'email'],
    ['Password', 'password'],
    ['Konfirmasi Password', 'confirmation'],
    ['Alamat Farm', 'farmAddress'],
    ['Nomor Telepon (opsional)', 'phone'],
  ];
  // Whole values at once: typing seven fields key by key is slow and tests nothing more here.
  for (const [label, key] of labels)
    if (form[key]) fireEvent.change(screen.getByLabelText(label), { target: { value: form[key] } });
}

describe('registering', () => {
  it('sends nothing while a field is refused, and shows the messages under the fields', async () => {
    // The route has an answer ready, so the empty list of requests below is due to the form's own
    // check.
    const t = setup(() => Response.json({}));
    fill({ ...good, email: 'ani@contoh' });
    await t.events.click(screen.getByRole('button', { name: 'Daftar' }));
    expect(screen.getByText('Format email tidak valid')).toBeInTheDocument();
    expect(t.sent).toEqual([]);
  });

  it('goes on to the e-mail check with the token in the query and the rest as extra data', async () => {
    // Holds '+', '/' and '=', which must be escaped in a query; a bare '+' would be read back as a
    // space.
    const token = 'a+b/c=';
    const t = setup(() =>
      Response.json(
        { data: { verificationToken: token, email: 'ani@contoh.id', devCode: '123456' } },
        { status: 201 },
      ),
    );
    fill({ ...good, email: ' ani@contoh.id ' });
    await t.events.click(screen.getByRole('button', { name: 'Daftar' }));
    // The click may resolve before the answer has been handled, so the navigation is waited for.
    await waitFor(() =>
      expect(nav.go).toHaveBeenCalledWith('/verify-email?token=a%2Bb%2Fc%3D', {
        email: 'ani@contoh.id',
        devCode: '123456',
      }),
    );
    // Decoding the expected query gives the original token back, which is what the next page will
    // read.
    expect(new URLSearchParams('token=a%2Bb%2Fc%3D').get('token')).toBe(token);
    expect(t.sent[0]?.body).not.toHaveProperty('phone');
    expect(t.sent[0]?.body).not.toHaveProperty('confirmation');
  });

  it('without an e-mail in the answer uses the typed one, and sends no local-mode code it did not get', async () => {
    // The space in 'tok en' is written as '+' in the query. With neither e-mail nor devCode in the
    // answer, the extra data holds just the typed address.
    const t = setup(() => Response.json({ data: { verificationToken: 'tok en' } }));
    fill(good);
    // Enter in the last field sends the form.
    await t.events.click(screen.getByLabelText('Nomor Telepon (opsional)'));
    // Phone is the last field in the focus order, so Enter submits here instead of moving the
    // focus.
    await t.events.keyboard('{Enter}');
    await waitFor(() =>
      expect(nav.go).toHaveBeenCalledWith('/verify-email?token=tok+en', { email: 'ani@contoh.id' }),
    );
  });

  // The first two rows are successful statuses with unusable bodies: an empty token, and no data
  // object. The last two are failures, with and without a server message to show.
  it.each<[string, Answer, string]>([
    [
      'no token',
      () => Response.json({ data: { verificationToken: '' } }),
      'Registrasi gagal. Silakan coba lagi.',
    ],
    ['no data', () => Response.json({ message: 'ok' }), 'Registrasi gagal. Silakan coba lagi.'],
    [
      'a refusal',
      () => serverError(409, 'EMAIL_ALREADY_REGISTERED', 'Email sudah terdaftar'),
      'Email sudah terdaftar',
    ],
    [
      'a refusal without message',
      () => new Response('', { status: 500 }),
      'Registrasi gagal. Silakan coba lagi.',
    ],
  ])('%s stays on the form with its message', async (_, answer, message) => {
    const t = setup(answer);
    fill(good);
    await t.events.click(screen.getByRole('button', { name: 'Daftar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(nav.go).not.toHaveBeenCalled();
    // The typed values survive a failure, so the owner can correct one field and send again.
    expect(screen.getByLabelText('Nama Farm')).toHaveValue('Farm Baru');
  });
});
