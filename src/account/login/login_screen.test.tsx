/*
 * Drives the login screen as a user would, through labels and button names, with a fake client
 * answering the two sign-in requests and a mock navigator recording where it goes. setup renders
 * the screen with one answer per route, and signIn fills both fields and presses the button. The
 * tests cover landing pages, messages, the busy state, leaving during a request and opening the
 * password reset page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeClient, meAnswer, renderScreen, serverError } from '../test_support';
import { LoginScreen } from './login_screen';

const nav = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  maybePop: vi.fn(),
  canPop: vi.fn(),
};

/**
 * A new Response each time, since its body can be read only once.
 */
const tokens = () => Response.json({ data: { accessToken: 'a1', refreshToken: 'r1' } });

/**
 * The user record defaults to a good one, so a test names only the answer it is about. The view,
 * the client and the sent requests come back in one object.
 */
function setup(login: Answer, me: Answer = meAnswer()) {
  const api = fakeClient({ 'POST /auth/login': login, 'GET /auth/me': me });
  const view = renderScreen(<LoginScreen />, { client: api.client, navigator: nav });
  return { ...view, ...api };
}

async function signIn(events: ReturnType<typeof setup>['events'], email: string, password: string) {
  // fireEvent sets the whole value at once, which works for an empty string too.
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  await events.click(screen.getByRole('button', { name: 'Masuk' }));
}

// nav is shared by the tests, so its recorded calls must go before each one; the
// not.toHaveBeenCalled checks depend on it.
beforeEach(() => vi.clearAllMocks());
// Gives window.open back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('signing in', () => {
  it.each([
    ['OWNER', '/'],
    ['VET', '/'],
    ['ADMINISTRATOR', '/admin'],
  ])('a %s lands on %s; the e-mail goes trimmed, the password as typed', async (role, landing) => {
    const t = setup(tokens, meAnswer({ role }));
    await signIn(t.events, '  pemilik@demo.brivasto.id ', ' rahasia ');
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith(landing));
    expect(t.sent[0]).toEqual({
      route: 'POST /auth/login',
      body: { email: 'pemilik@demo.brivasto.id', password: ' rahasia ' },
    });
  });

  it('"Masuk" and "Lupa password?" give a light haptic impact before they act', async () => {
    const t = setup(tokens);
    vi.spyOn(window, 'open').mockReturnValue(null);
    const before: number[] = [];
    const play = t.haptics.lightImpact;
    t.haptics.lightImpact = () => {
      // Takes the number of requests and window openings at the moment of the impact. Both times
      // it must equal what had happened before the press: 0 at first, then the requests of the
      // finished sign-in with no opening added.
      before.push(t.sent.length + vi.mocked(window.open).mock.calls.length);
      play();
    };
    await signIn(t.events, 'pemilik@demo.brivasto.id', 'rahasia');
    await waitFor(() => expect(nav.go).toHaveBeenCalled());
    await t.events.click(screen.getByRole('button', { name: 'Lupa password?' }));
    expect(t.haptics.played).toEqual(['lightImpact', 'lightImpact']);
    // Nothing had been sent or opened when each was played.
    expect(before).toEqual([0, t.sent.length]);
  });

  it('sends empty fields as they are; the server decides', async () => {
    const t = setup(() => serverError(422, 'VALIDATION_ERROR', 'Email dan password wajib diisi'));
    await signIn(t.events, '', '');
    expect(await screen.findByRole('alert')).toHaveTextContent('Email dan password wajib diisi');
    expect(t.sent[0]?.body).toEqual({ email: '', password: '' });
  });

  it.each<[string, Answer, string]>([
    [
      'an unverified e-mail',
      () => serverError(403, 'EMAIL_NOT_VERIFIED', 'Email belum diverifikasi'),
      'Email belum diverifikasi. Buka tautan verifikasi dari email pendaftaran Anda, atau daftar ulang.',
    ],
    [
      'a refusal with a message',
      () => serverError(401, 'INVALID_CREDENTIALS', 'Email atau password salah'),
      'Email atau password salah',
    ],
    [
      'a body that is not JSON',
      () => new Response('<h1>502</h1>', { status: 502 }),
      'Gagal login. Periksa koneksi internet Anda.',
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('fetch failed')),
      'Gagal login. Periksa koneksi internet Anda.',
    ],
    [
      'an answer without tokens',
      () => Response.json({ data: { accessToken: 'a' } }),
      'Email atau password salah',
    ],
  ])('%s shows its message', async (_, login, message) => {
    const t = setup(login);
    await signIn(t.events, 'a@contoh.id', 'x');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(nav.go).not.toHaveBeenCalled();
    // The button must come back after a failure so that the user can try again.
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  });

  it('an unreadable user record says "Email atau password salah"', async () => {
    // Both requests succeed here, so the failure lies in reading the record and isn't a server
    // error; the screen then falls back to its general message.
    const t = setup(tokens, () => Response.json({ data: { user: { id: 1, name: 'X', role: 'OWNER' } } }));
    await signIn(t.events, 'a@contoh.id', 'x');
    expect(await screen.findByRole('alert')).toHaveTextContent('Email atau password salah');
  });

  it('while signing in, "Masuk" and "Lupa password?" are disabled, "Daftar" is not; a new try clears the message', async () => {
    // Filled with the promise's resolver once the request is made, which lets the test decide when
    // the answer arrives.
    let release: (r: Response) => void = () => {};
    const answers = [
      () => serverError(401, 'INVALID_CREDENTIALS', 'Email atau password salah'),
      () => new Promise<Response>((r) => (release = r)),
    ];
    // The first try takes the refusal, the second the pending promise.
    const t = setup(() => answers.shift()!());
    await signIn(t.events, 'a@contoh.id', 'x');
    await screen.findByRole('alert');
    await t.events.click(screen.getByRole('button', { name: 'Masuk' }));
    // The second answer is still pending, so the message was cleared by the press and not by a
    // result.
    expect(screen.queryByRole('alert')).toBeNull();
    // While busy, the button is found through the spinner inside it.
    const busy = screen.getByRole('progressbar').closest('button');
    expect(busy).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Lupa password?' })).toBeDisabled();
    await t.events.click(screen.getByRole('button', { name: /Daftar/ }));
    // The mock navigator leaves the screen mounted, so the pending sign-in can still finish and
    // make the last call below.
    expect(nav.go).toHaveBeenCalledWith('/register');
    await act(async () => release(await tokens()));
    await waitFor(() => expect(nav.go).toHaveBeenLastCalledWith('/'));
  });

  it('a sign-in that ends after the screen was left changes nothing and goes nowhere', async () => {
    let release: (r: Response) => void = () => {};
    const t = setup(() => new Promise<Response>((r) => (release = r)));
    await signIn(t.events, 'a@contoh.id', 'x');
    t.unmount();
    // act lets the refusal run through the screen's handlers before the check.
    await act(async () => release(serverError(401, 'INVALID_CREDENTIALS', 'salah')));
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('Enter in the e-mail field moves to the password; Enter there signs in', async () => {
    const t = setup(tokens);
    await t.events.type(screen.getByLabelText('Email'), 'a@contoh.id{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
    // The x goes to whichever element holds the focus, so this step relies on the move just
    // checked.
    await t.events.keyboard('x{Enter}');
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/'));
  });

  it('shows and hides the password with the toggle', async () => {
    const t = setup(tokens);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    await t.events.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Sembunyikan password' })).toBeInTheDocument();
  });
});

describe('the password reset page', () => {
  it('opens outside the app; when it cannot, the box names the address', async () => {
    const t = setup(tokens);
    // window.open returns null when no window was opened, which is the failing case.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null);
    await t.events.click(screen.getByRole('button', { name: 'Lupa password?' }));
    expect(open).toHaveBeenCalledWith('https://brivasto.id/forgot-password', '_blank');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Buka https://brivasto.id/forgot-password di browser Anda untuk mengatur ulang password.',
    );
  });

  it('a launch that worked changes nothing and cuts the opener', async () => {
    const t = setup(tokens);
    // A plain object serves as the new window, so that the cut can be read from its opener.
    const opened = { opener: window } as unknown as Window;
    vi.spyOn(window, 'open').mockReturnValueOnce(opened);
    await t.events.click(screen.getByRole('button', { name: 'Lupa password?' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(opened.opener).toBeNull();
  });
});
