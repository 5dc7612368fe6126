import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSnackbar } from '../../app/ui';
import {
  type Answer,
  fakeClient,
  renderScreen,
  requestPagePop,
  serverError,
  testUser,
} from '../test_support';
import { ChangePasswordScreen, passwordStrengthRule } from './change_password_screen';

const nav = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  maybePop: vi.fn(),
  canPop: vi.fn(),
};

beforeEach(() => vi.clearAllMocks());
afterEach(() => hideSnackbar());

const COMPLEXITY = 'Password harus mengandung minimal 1 huruf kecil, 1 huruf besar, dan 1 angka';

describe('passwordStrengthRule', () => {
  it.each([
    ['', 'Password baru wajib diisi'],
    ['Ab1', 'Password baru minimal 8 karakter'],
    ['abcdefg1', COMPLEXITY],
    ['ABCDEFG1', COMPLEXITY],
    ['Abcdefgh', COMPLEXITY],
    // Accented letters and other digits count as neither letters nor digits.
    ['Ábcdéfg1', COMPLEXITY],
    ['ÁBCDÉFg1', null],
    ['Abcdefg١', COMPLEXITY],
    [' Abcdef1', null],
    ['Abcdefg1', null],
  ])('%j: %s', (value, message) => {
    expect(passwordStrengthRule(value)).toBe(message);
  });
});

function setup(answer: Answer) {
  const api = fakeClient({ 'POST /auth/change-password': answer }, { accessToken: 'a', refreshToken: 'r' });
  return {
    ...renderScreen(<ChangePasswordScreen />, { client: api.client, navigator: nav, user: testUser }),
    ...api,
  };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('changing the password', () => {
  it('sends nothing while a check fails; the old password only has to be there', async () => {
    const t = setup(() => Response.json({}));
    type('Password Baru', 'lemah');
    await t.events.click(screen.getByRole('button', { name: 'Ubah Password' }));
    expect(screen.getByText('Password lama wajib diisi')).toBeInTheDocument();
    expect(screen.getByText('Password baru minimal 8 karakter')).toBeInTheDocument();
    expect(t.sent).toEqual([]);
  });

  it('sends both as typed with the refresh token, confirms and closes', async () => {
    const t = setup(() => Response.json({ message: 'Password berhasil diubah' }));
    type('Password Lama', ' x');
    type('Password Baru', ' Abcdef1');
    await t.events.click(screen.getByRole('button', { name: 'Ubah Password' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(t.sent[0]?.body).toEqual({ current_password: ' x', new_password: ' Abcdef1', refresh_token: 'r' });
    expect(await screen.findByRole('status')).toHaveTextContent('Password berhasil diubah');
    expect(screen.getByLabelText('Password Lama')).toHaveValue('');
  });

  it.each<[string, Answer, string]>([
    [
      'a refusal',
      () => serverError(400, 'INVALID_CURRENT_PASSWORD', 'Password lama salah'),
      'Password lama salah',
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('x')),
      'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.',
    ],
  ])('%s is shown and logged; the fields keep their text', async (_, answer, detail) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = setup(answer);
    type('Password Lama', 'lama');
    type('Password Baru', 'Abcdefg1');
    await t.events.click(screen.getByRole('button', { name: 'Ubah Password' }));
    expect(await screen.findByRole('status')).toHaveTextContent(`Gagal mengubah password. ${detail}`);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('[ChangePassword] change failed: '))).toBe(true);
    expect(String(log.mock.calls.flat())).not.toContain('Abcdefg1');
    expect(screen.getByLabelText('Password Baru')).toHaveValue('Abcdefg1');
    expect(nav.pop).not.toHaveBeenCalled();
    // The snackbar shows before the screen's own render ends the busy state.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ubah Password' })).toBeEnabled());
  });

  it('any other failure names no cause', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = setup(() => Response.json({}));
    t.storage.failWith = () => new Error('storage unavailable');
    type('Password Lama', 'lama');
    type('Password Baru', 'Abcdefg1');
    await t.events.click(screen.getByRole('button', { name: 'Ubah Password' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Gagal mengubah password. Terjadi kesalahan. Coba lagi.',
    );
  });

  it('asks before leaving once a character is typed', async () => {
    setup(() => Response.json({}));
    expect(requestPagePop()).toBe(true);
    type('Password Baru', 'a');
    expect(requestPagePop()).toBe(false);
    expect(await screen.findByText('Buang perubahan?')).toBeInTheDocument();
  });
});
