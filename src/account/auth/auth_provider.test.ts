/*
 * Checks the auth state atoms against a real ApiClient whose storage and fetch are in-memory
 * doubles. Each test builds its own store, so no notifier, token or recorded request carries over.
 * Watching the state atom is what starts the restore, so the tests differ in what they set before
 * subscribing.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClientProvider } from '../../data/api';
import { preferencesProvider } from '../../data/preferences';
import { AsyncValue } from '../../lib';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStorage } from '../../platform/secure_storage';
import { syncEngineAtom } from '../../sync';
import { authNotifierProvider, authStateProvider, signedInUser } from './auth_provider';
import { AuthState } from './auth_state';

function storeWith(stored: Record<string, string>) {
  const requests: string[] = [];
  const store = createStore();
  store.set(
    apiClientProvider,
    new ApiClient({
      baseUrl: 'http://double.test/api',
      storage: memorySecureStorage(stored),
      readClientVersion: () => '1.0.0',
      log: () => {},
      fetch: async (input) => {
        requests.push(new URL(String(input)).pathname);
        // Every path gets this same answer; the notifier passes the map under "data" to
        // User.fromJson.
        return Response.json({ data: { user: { id: 2, name: 'Siti', role: 'ADMIN', farmId: 1 } } });
      },
    }),
  );
  store.set(preferencesProvider, memoryPreferences());
  return { store, requests };
}

describe('authStateProvider', () => {
  it('is loading until the restore that watching it starts has ended', async () => {
    const { store, requests } = storeWith({ accessToken: 'a', refreshToken: 'r' });
    const engine = {
      clearAuthError: vi.fn(),
      cutOffPull: vi.fn(async () => {}),
      signedIn: vi.fn(),
      forgetLastPull: vi.fn(),
    };
    store.set(syncEngineAtom, engine as never);
    expect(store.get(authStateProvider)).toEqual(AsyncValue.loading());
    const stop = store.sub(authStateProvider, () => {});
    // The restore awaits the token check, the request and the profile write before it publishes,
    // so the state has to be polled. clearAuthError runs just before that publish and needs no
    // wait of its own.
    await vi.waitFor(() => expect(signedInUser(store.get(authStateProvider))?.name).toBe('Siti'));
    expect(requests).toEqual(['/api/auth/me']);
    expect(engine.clearAuthError).toHaveBeenCalled();
    // One notifier per store: watching again restores nothing more.
    stop();
    store.sub(authStateProvider, () => {});
    expect(store.set(authNotifierProvider)).toBe(store.set(authNotifierProvider));
    expect(requests).toHaveLength(1);
  });

  it('a state set before it is watched keeps the restore from running', async () => {
    const { store, requests } = storeWith({ accessToken: 'a', refreshToken: 'r' });
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    store.sub(authStateProvider, () => {});
    // A restore reaches fetch only after awaiting the token check, so an immediate look at the
    // requests would find none even if one had started.
    await new Promise((r) => setTimeout(r, 10));
    expect(store.get(authStateProvider)).toEqual(AsyncValue.data(AuthState.initial));
    expect(requests).toEqual([]);
  });

  it('signs in where no sync engine has been set', async () => {
    const { store } = storeWith({});
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    const notifier = store.set(authNotifierProvider);
    // Replaced on the instance, so no login request is sent. The notifier ignores the result and
    // takes the user, role included, from "/auth/me".
    notifier.api.login = async () => ({});
    await notifier.login('siti@contoh.id', 'x');
    expect(signedInUser(store.get(authStateProvider))?.role).toBe('ADMIN');
  });
});
