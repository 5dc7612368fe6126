/*
 * Checks the account changes through a real ApiClient whose fetch is replaced, so nothing reaches
 * a network. The setup helper fills an in-memory secure store, gives the same prepared answer to
 * each request and notes its method, path and parsed body. A test makes one change, then compares
 * what was sent or sees how a refusal reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../data/api';
import { memorySecureStorage } from '../../platform/secure_storage';
import { AccountApi } from './account_api';

function setup(stored: Record<string, string>, answer: Response = Response.json({ message: 'ok' })) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  const api = new ApiClient({
    baseUrl: 'http://double.test/api',
    storage: memorySecureStorage(stored),
    readClientVersion: () => '1.0.0',
    log: () => {},
    fetch: async (input, init) => {
      sent.push({
        method: init?.method ?? 'GET',
        path: new URL(String(input)).pathname,
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
      });
      // A Response body can be read once, so each request gets a copy of its own.
      return answer.clone();
    },
  });
  return { account: new AccountApi(api), sent };
}

describe('AccountApi', () => {
  it('sends the stored refresh token with the password change', async () => {
    const t = setup({ accessToken: 'a', refreshToken: 'r1' });
    // The spaces around the old password must arrive untouched, since trimming them would send
    // another password.
    await t.account.changePassword(' lama ', 'Baru1234');
    expect(t.sent).toEqual([
      {
        method: 'POST',
        path: '/api/auth/change-password',
        body: { current_password: ' lama ', new_password: 'Baru1234', refresh_token: 'r1' },
      },
    ]);
  });

  it('without a stored refresh token sends only the two passwords', async () => {
    const t = setup({});
    await t.account.changePassword('lama', 'Baru1234');
    expect(t.sent[0]?.body).toEqual({ current_password: 'lama', new_password: 'Baru1234' });
  });

  it('renames with PUT /auth/me; a refusal arrives as ApiException with the server message', async () => {
    const refusal = Response.json(
      { error: { code: 'VALIDATION_ERROR', message: 'Nama terlalu panjang', details: { errors: [] } } },
      { status: 422 },
    );
    const t = setup({ accessToken: 'a' }, refusal);
    const failed = t.account.updateProfile('Budi');
    // Both expectations await the same rejected promise, so the rename is sent once.
    await expect(failed).rejects.toBeInstanceOf(ApiException);
    await expect(failed).rejects.toMatchObject({ code: 'VALIDATION_ERROR', message: 'Nama terlalu panjang' });
    expect(t.sent[0]).toMatchObject({ method: 'PUT', path: '/api/auth/me', body: { name: 'Budi' } });
  });
});
