/*
 * Runs the configuration atom in a bare jotai store against a client whose fetch answers with a
 * fixed body. The store is seeded with the client and a signed-in state first, since the atom
 * reads both; the tests then await its promise.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClientProvider } from '../../data/api';
import { AsyncValue } from '../../lib';
import { memorySecureStorage } from '../../platform/secure_storage/memory';
import { AuthState, authStateProvider, type User } from '../auth';
import { clientConfigProvider } from './client_config_provider';

const user = { id: 1, role: 'OWNER' } as User;

function storeAnswering(body: string) {
  const store = createStore();
  // A new Response per call, as a body can be read only once.
  const fetch = vi.fn(async () => new Response(body, { headers: { 'content-type': 'application/json' } }));
  store.set(
    apiClientProvider,
    new ApiClient({ baseUrl: 'http://x/api', storage: memorySecureStorage(), fetch }),
  );
  store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn(user)));
  return { store, fetch };
}

describe('clientConfigProvider', () => {
  it.each([
    ['{"data":{"healthPhotoLimit":5}}', 5],
    ['{"data":{"healthPhotoLimit":5.0}}', 3],
    ['{"data":{"healthPhotoLimit":"5"}}', 3],
  ])('reads the photo limit from %s as written', async (body, limit) => {
    const { store } = storeAnswering(body);
    // The atom must pass the response text along, or 5.0 would come out as 5 instead of 3.
    expect((await store.get(clientConfigProvider))?.healthPhotoLimit).toBe(limit);
  });

  it('is nothing after sign-out, without a request', async () => {
    const { store, fetch } = storeAnswering('{"data":{}}');
    // Nothing has read the atom before this, so it first runs in the signed-out state.
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    expect(await store.get(clientConfigProvider)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
