import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { apiClientProvider, isJsonMap } from '../../data/api';
import { jsonMemberSource } from '../../lib';
import { authStateProvider, signedInUser } from '../auth';
import { ClientConfig } from './client_config';

const refreshCount = atom(0);

/**
 * The server's client configuration while somebody is signed in, null otherwise (no request). A failing
 * request stays a failure of the atom; the gate reads that as no configuration.
 */
export const clientConfigProvider = atom<Promise<ClientConfig | null>>(async (get) => {
  get(refreshCount);
  if (!signedInUser(get(authStateProvider))) return null;
  const response = await get(apiClientProvider).get('/config/client');
  const body = response.data;
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) return null;
  return ClientConfig.fromJson(data, response.text ? jsonMemberSource(response.text, ['data']) : null);
});

/** Asks for the configuration again. */
export const invalidateClientConfig = atom(null, (_get, set) => set(refreshCount, (n) => n + 1));

const clientConfigLoadable = loadable(clientConfigProvider);

/** The configuration, or null while it is loading, failed, or there is none. */
export const currentClientConfigProvider = atom<ClientConfig | null>((get) => {
  const value = get(clientConfigLoadable);
  return value.state === 'hasData' ? value.data : null;
});
