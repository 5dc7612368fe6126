/*
 * Drives the e-mail check screen with a fake client, a navigator mock and intervals that are
 * ticked by hand, so a 60-second countdown takes no real time. setup places those intervals in a
 * fresh store, renders the screen, and returns everything a test needs to type, tick and inspect.
 * The first group covers entering and verifying a code, the second asking for a new one and the
 * countdown that follows.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInUser } from '../auth';
import { authStateProvider } from '../auth/auth_provider';
import { type Answer, fakeClient, meAnswer, renderScreen, serverError } from '../test_support';
import { accountTimersAtom, type IntervalTimers } from '../ui/timers';
import { VerifyEmailScreen, type VerifyEmailScreenProps } from './verify_email_screen';

const nav = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  maybePop: vi.fn(),
  canPop: vi.fn(),
};

beforeEach(() => vi.clearAllMocks());

/** Intervals that tick only when the test says so. */
class Ticks implements IntervalTimers {
  /**
   * Maps each handle to its callback. Its size is the number of intervals not yet cleared, which
   * the countdown tests read to detect one left running.
   */
  readonly running = new Map<number, () => void>();
  /**
   * Handles are not reused, so clearing an old one cannot stop a newer interval.
   */
  #next = 1;
  /**
   * The requested delay is ignored: one tick stands for one period, whatever its length.
   */
  setInterval(fn: () => void) {
    this.running.set(this.#next, fn);
    return this.#next++;
  }
  clearInterval(handle: unknown) {
    this.running.delete(handle as number);
  }
  tick(times = 1) {
    // Each tick gets its own act, so React renders and runs effects before the next one. An
    // interval cleared by one tick is therefore gone at the following tick.
    for (let i = 0; i < times; i++)
      act(() => {
        // Loops over a copy, because a callback may lead to intervals being added or cleared
        // meanwhile.
        for (const fn of [...this.running.values()]) fn();
      });
  }
}

function setup(props: Partial<VerifyEmailScreenProps>, routes: Record<string, Answer> = {}) {
  // The user lookup is answered by default. The test's routes are spread last, so they can replace
  // that answer.
  const api = fakeClient({ 'GET /auth/me': meAnswer(), ...routes });
  const ticks = new Ticks();
  const store = createStore();
  // Has to happen before rendering, or the screen's first read of the atom would not get these
  // intervals.
  store.set(accountTimersAtom, ticks);
  // The default token contains characters that a URL would escape, and the props come after it so
  // that a test can pass an empty one.
  const view = renderScreen(<VerifyEmailScreen token="tok+en/=" {...props} />, {
    client: api.client,
    navigator: nav,
    store,
  });
  return { ...view, ...api, ticks };
}

const codeField = () => screen.getByLabelText('Kode Verifikasi');
/**
 * The button's label changes with its state, so the pattern covers the idle, sending and counting
 * texts.
 */
const resendButton = () => screen.getByRole('button', { name: /Kirim ulang|Mengirim/ });

describe('the e-mail check', () => {
  it('names the address it got, and shows the local-mode code only when there is one', () => {
    setup({ email: 'ani@contoh.id', devCode: '123456' });
    expect(screen.getByText('Kami mengirim kode 6 digit ke ani@contoh.id.')).toBeInTheDocument();
    expect(screen.getByText('Mode lokal — kode verifikasi: 123456')).toBeInTheDocument();
    expect(codeField()).toHaveFocus();
    // The code is displayed in the notice but not filled into the input.
    expect(codeField()).toHaveValue('');
  });

  it('opened without extra data shows the generic line and no local-mode box', () => {
    setup({});
    expect(screen.getByText('Kami mengirim kode 6 digit ke email pendaftaran Anda.')).toBeInTheDocument();
    expect(screen.queryByText(/Mode lokal/)).toBeNull();
  });

  it('without a token warns, disables both buttons, and Enter still reports the broken link', async () => {
    const t = setup({ token: '' });
    expect(
      screen.getByText('Tautan verifikasi tidak lengkap atau sudah kedaluwarsa. Silakan daftar ulang.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Verifikasi Email' })).toBeDisabled();
    expect(resendButton()).toBeDisabled();
    // Enter reaches verify through the input's key handler, which the disabled button does not
    // block. The code is complete, so the message can come only from the missing token.
    await t.events.type(codeField(), '123456{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Tautan verifikasi tidak lengkap. Silakan daftar ulang.',
    );
    expect(t.sent).toEqual([]);
  });

  it('takes digits only, at most six, and refuses fewer', async () => {
    const t = setup({});
    // Letters, the space and the dot are dropped, which leaves 12345: one digit short, so the
    // click is refused locally.
    await t.events.type(codeField(), '1a2b3 4.5');
    expect(codeField()).toHaveValue('12345');
    await t.events.click(screen.getByRole('button', { name: 'Verifikasi Email' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Kode harus 6 digit angka');
    // The 6 completes the code and the 7 is dropped as a seventh digit.
    await t.events.type(codeField(), '67');
    expect(codeField()).toHaveValue('123456');
    expect(t.sent).toEqual([]);
  });

  it('a right code stores the tokens, signs the user in and goes home', async () => {
    const t = setup(
      {},
      { 'POST /auth/email/verify': () => Response.json({ data: { accessToken: 'a9', refreshToken: 'r9' } }) },
    );
    await t.events.type(codeField(), '654321{Enter}');
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/'));
    // The token goes into the body unchanged, without URL escaping.
    expect(t.sent[0]).toEqual({
      route: 'POST /auth/email/verify',
      body: { token: 'tok+en/=', code: '654321' },
    });
    expect(t.storage.entries.get('accessToken')).toBe('a9');
    expect(t.storage.entries.get('refreshToken')).toBe('r9');
    // The name comes from the user lookup, which shows that the user was loaded after the tokens
    // were stored.
    expect(signedInUser(t.store.get(authStateProvider))?.name).toBe('Budi Santoso');
  });

  // The second row is a successful status whose body lacks the refresh token; the third rejects
  // without any response. Both fall back to the general message.
  it.each<[string, Answer, string]>([
    [
      'a wrong code',
      () => serverError(400, 'INVALID_VERIFICATION_CODE', 'Kode verifikasi salah'),
      'Kode verifikasi salah',
    ],
    [
      'an answer with one token',
      () => Response.json({ data: { accessToken: 'a' } }),
      'Verifikasi gagal. Silakan coba lagi.',
    ],
    ['no network', () => Promise.reject(new TypeError('x')), 'Verifikasi gagal. Silakan coba lagi.'],
  ])('%s stays with its message', async (_, answer, message) => {
    const t = setup({}, { 'POST /auth/email/verify': answer });
    await t.events.type(codeField(), '654321');
    await t.events.click(screen.getByRole('button', { name: 'Verifikasi Email' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(nav.go).not.toHaveBeenCalled();
    // Also covers the row that did deliver an access token: the screen requires both tokens before
    // it stores either.
    expect(t.storage.entries.has('accessToken')).toBe(false);
  });
});

describe('sending the code again', () => {
  it('is possible at once, then counts down 60 s once per second; a new local-mode code replaces the shown one', async () => {
    const t = setup(
      { devCode: '111111' },
      { 'POST /auth/email/resend': () => Response.json({ data: { devCode: '222222' } }) },
    );
    // A partly typed code, checked again below to show that asking for a new code does not clear
    // the input.
    await t.events.type(codeField(), '12');
    await t.events.click(screen.getByRole('button', { name: 'Kirim ulang kode' }));
    expect(await screen.findByText('Kirim ulang dalam 60 detik')).toBeInTheDocument();
    expect(resendButton()).toBeDisabled();
    expect(screen.getByText('Mode lokal — kode verifikasi: 222222')).toBeInTheDocument();
    expect(codeField()).toHaveValue('12');
    // One tick takes 60 to 59; the 59 ticks further down bring it to 0, where the button is usable
    // again and the interval has been cleared.
    t.ticks.tick();
    expect(resendButton()).toHaveTextContent('Kirim ulang dalam 59 detik');
    t.ticks.tick(59);
    expect(resendButton()).toHaveTextContent('Kirim ulang kode');
    expect(resendButton()).toBeEnabled();
    expect(t.ticks.running.size).toBe(0);
  });

  it('an answer without a code keeps the shown one', async () => {
    const t = setup(
      { devCode: '111111' },
      { 'POST /auth/email/resend': () => Response.json({ message: 'ok' }) },
    );
    await t.events.click(resendButton());
    // The countdown starts after the answer is handled, so waiting for its text keeps the next
    // check from running too early.
    await screen.findByText('Kirim ulang dalam 60 detik');
    expect(screen.getByText('Mode lokal — kode verifikasi: 111111')).toBeInTheDocument();
  });

  it('a failure shows its message and starts no countdown', async () => {
    const t = setup(
      {},
      { 'POST /auth/email/resend': () => serverError(429, 'RESEND_TOO_SOON', 'Tunggu 30 detik') },
    );
    await t.events.click(resendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Tunggu 30 detik');
    expect(resendButton()).toHaveTextContent('Kirim ulang kode');
    // The failed request must leave no interval behind, so the owner can try again at once.
    expect(t.ticks.running.size).toBe(0);
  });

  it('leaving the screen stops the countdown', async () => {
    // An answer without a data object still counts as sent and starts the countdown.
    const t = setup({}, { 'POST /auth/email/resend': () => Response.json({}) });
    await t.events.click(resendButton());
    await screen.findByText('Kirim ulang dalam 60 detik');
    // The countdown's ticker starts in an effect, which may run after the text is drawn.
    await waitFor(() => expect(t.ticks.running.size).toBe(1));
    t.unmount();
    // Unmounting runs the effect's cleanup, which must clear the one interval counted above.
    expect(t.ticks.running.size).toBe(0);
  });
});
