import type { WritableAtom } from 'jotai';

// The core providers live beside what they hold: the database ones in data/local, the client and the
// connectivity service in data/api, the engine in sync. Start-up sets each once (see `initializeCoreServices`);
// every other reader imports them from there.

type OverrideStore = {
  set<V, A extends unknown[], R>(atom: WritableAtom<V, A, R>, ...args: A): R;
};

/** One value handed to the app-wide store at start, under the name of the atom it sets. */
export interface ProviderOverride {
  readonly name: string;
  readonly value: unknown;
  apply(store: OverrideStore): void;
}

export function overrideProvider<T>(
  name: string,
  provider: WritableAtom<unknown, [T], unknown>,
  value: T,
): ProviderOverride {
  return { name, value, apply: (store) => void store.set(provider, value) };
}
