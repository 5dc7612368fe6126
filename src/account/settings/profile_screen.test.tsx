import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSnackbar } from '../../app/ui';
import { signedInUser } from '../auth';
import { authStateProvider } from '../auth/auth_provider';
import {
  type Answer,
  fakeClient,
  meAnswer,
  renderScreen,
  requestPagePop,
  serverError,
  testUser,
} from '../test_support';
import { nameRule, ProfileScreen } from './profile_screen';

const nav = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  maybePop: vi.fn(),
  canPop: vi.fn(),
};

beforeEach(() => vi.clearAllMocks());
afterEach(() => hideSnackbar());

describe('nameRule', () => {
  it.each([
    ['', 'Nama wajib diisi'],
    ['   ', 'Nama wajib diisi'],
    ['A   ', 'Nama minimal 2 karakter'],
    ['Al', null],
    [` ${'a'.repeat(100)} `, null],
    ['a'.repeat(101), 'Nama maksimal 100 karakter'],
  ])('%j: %s', (value, message) => {
    expect(nameRule(value)).toBe(message);
  });
});

function setup(put: Answer, user = testUser) {
  const api = fakeClient(
    { 'PUT /auth/me': put, 'GET /auth/me': meAnswer({ name: 'Budi S' }) },
    { accessToken: 'a' },
  );
  return { ...renderScreen(<ProfileScreen />, { client: api.client, navigator: nav, user }), ...api };
}

const nameField = () => screen.getByLabelText('Nama');

describe('the profile', () => {
  it('shows the e-mail and the role as the server names them, "-" without an e-mail', () => {
    setup(() => Response.json({}), { ...testUser, email: null });
    expect(screen.getByText('Email').nextSibling).toHaveTextContent('-');
    expect(screen.getByText('Peran').nextSibling).toHaveTextContent('OWNER');
    expect(nameField()).toHaveValue('Budi Santoso');
  });

  it('saves the trimmed name, reloads the user, confirms, and closes after the frame', async () => {
    const t = setup(() => Response.json({ message: 'ok' }));
    fireEvent.change(nameField(), { target: { value: '  Budi S ' } });
    expect(requestPagePop()).toBe(false);
    await t.events.click(screen.getByRole('button', { name: 'Simpan Nama' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(t.sent.map((s) => s.route)).toEqual(['PUT /auth/me', 'GET /auth/me']);
    expect(t.sent[0]?.body).toEqual({ name: 'Budi S' });
    expect(signedInUser(t.store.get(authStateProvider))?.name).toBe('Budi S');
    expect(await screen.findByRole('status')).toHaveTextContent('Profil berhasil diperbarui');
    expect(requestPagePop()).toBe(true);
  });

  it('an unchanged name is still sent, and the screen closes without asking', async () => {
    const t = setup(() => Response.json({}));
    expect(requestPagePop()).toBe(true);
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(t.sent[0]?.body).toEqual({ name: 'Budi Santoso' });
  });

  it('a refused name keeps the screen, with the server message in the snackbar', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = setup(() => serverError(422, 'VALIDATION_ERROR', 'Nama tidak boleh dipakai'));
    fireEvent.change(nameField(), { target: { value: 'Budi X' } });
    await t.events.click(screen.getByRole('button', { name: 'Simpan Nama' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Gagal menyimpan profil. Nama tidak boleh dipakai',
    );
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nameField()).toHaveValue('Budi X');
  });

  it('a name check that fails sends nothing', async () => {
    const t = setup(() => Response.json({}));
    fireEvent.change(nameField(), { target: { value: 'B ' } });
    await t.events.click(screen.getByRole('button', { name: 'Simpan Nama' }));
    expect(screen.getByText('Nama minimal 2 karakter')).toBeInTheDocument();
    expect(t.sent).toEqual([]);
  });
});
