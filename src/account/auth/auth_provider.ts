import { type Atom, atom, type Getter, type Setter, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { apiClientProvider } from '../../data/api';
import { appDriftDatabaseProvider } from '../../data/local';
import { preferencesProvider } from '../../data/preferences';
import { AsyncValue, ProviderNotOverriddenError } from '../../lib';
import { signInAgainAtom, syncEngineAtom } from '../../sync';
import { type AuthErrorSink, AuthNotifier, type ConfirmWipe, type LocalDataWipe } from './auth_notifier';
import type { AuthState } from './auth_state';
import type { User } from './user';

const authValue = atom<AsyncValue<AuthState>>(AsyncValue.loading<AuthState>());
// Who is signed in to which farm, and how many times that changed in this store.
const farmSession = atom<{ readonly generation: number; readonly key: string | null }>({
  generation: 0,
  key: null,
});

/** Sets the sign-in state; a change of the signed-in user or farm (to or from none too) starts a new session. */
const publishAuth = atom(null, (get, set, value: AsyncValue<AuthState>) => {
  set(authValue, value);
  const user = signedInUser(value);
  const key = user ? `${user.id}@${user.farmId}` : null;
  const session = get(farmSession);
  if (key !== session.key) set(farmSession, { generation: session.generation + 1, key });
});

/**
 * The farm session: advanced by the sign-out and by each new sign-in (also as another user of the same
 * farm), never by a refresh of the same user's profile. What belongs to the signed-in farm is kept per
 * session (see `farmScoped`).
 */
export const farmGenerationProvider: Atom<number> = atom((get) => get(farmSession).generation);
// Per store: the notifier once made, and whether a state was set from outside before (tests, harnesses).
const notifierSlot = atom<{ notifier: AuthNotifier } | null>(null);
const stateSetFromOutside = atom(false);

const RESTORE = Symbol('restore');

/**
 * A core service, or null where start-up never set it: pages without a started app (harnesses, tests) have
 * no engine and no database. The notifier then has nothing to tell the engine, and sign-out still signs
 * out and logs that it had no local data to wipe.
 */
function setOrNone<T>(get: Getter, provider: Atom<T>): T | null {
  try {
    return get(provider);
  } catch (error) {
    if (error instanceof ProviderNotOverriddenError) return null;
    throw error;
  }
}

/** The store's notifier, made on first use from the services set in the store at that moment. */
function ensureNotifier(get: Getter, set: Setter): AuthNotifier {
  const slot = get(notifierSlot);
  if (slot) return slot.notifier;
  const notifier = new AuthNotifier(
    {
      api: get(apiClientProvider),
      database: setOrNone<LocalDataWipe>(get, appDriftDatabaseProvider),
      syncEngine: setOrNone<AuthErrorSink>(get, syncEngineAtom),
      preferences: get(preferencesProvider),
    },
    { get: () => get(authValue), set: (value) => set(publishAuth, value) },
  );
  set(notifierSlot, { notifier });
  set(signInAgainAtom, { run: () => notifier.endSession() });
  if (!get(stateSetFromOutside)) void notifier.restoreSession();
  return notifier;
}

/**
 * The sign-in state: loading while the stored sign-in is restored and while a sign-in runs, then signed in
 * or signed out (or failed, after a failed sign-in). Watching it first creates the notifier, which starts
 * the restore. Writing a value sets the state directly, as tests and harness pages do; a state set before
 * the first watch keeps the restore from running.
 */
export const authStateProvider = atom(
  (get) => get(authValue),
  (get, set, action: AsyncValue<AuthState> | typeof RESTORE) => {
    if (action === RESTORE) {
      ensureNotifier(get, set);
      return;
    }
    if (!get(notifierSlot)) set(stateSetFromOutside, true);
    set(publishAuth, action);
  },
);
authStateProvider.onMount = (set) => set(RESTORE);

/**
 * The store's `AuthNotifier` for atoms, whose reads cannot write: null until the sign-in state is first
 * watched (which the router does at start), the notifier from then on.
 */
export const currentAuthNotifierProvider: Atom<AuthNotifier | null> = atom(
  (get) => get(notifierSlot)?.notifier ?? null,
);

/** Gives the store's `AuthNotifier` (creating it when needed): `store.set(authNotifierProvider)`. */
export const authNotifierProvider = atom(null, (get, set) => ensureNotifier(get, set));

export interface AuthActions {
  login(email: string, password: string, confirmWipe?: ConfirmWipe): Promise<void>;
  refreshUser(): Promise<void>;
  logout(): Promise<void>;
  /** To the login screen after the service ended the session, keeping the local data. */
  endSession(): Promise<void>;
}

/** The notifier's operations for screens. */
export function useAuthNotifier(): AuthActions {
  const notifier = useSetAtom(authNotifierProvider);
  return useMemo(
    () => ({
      login: (email, password, confirmWipe) => notifier().login(email, password, confirmWipe),
      refreshUser: () => notifier().refreshUser(),
      logout: () => notifier().logout(),
      endSession: () => notifier().endSession(),
    }),
    [notifier],
  );
}

/** The signed-in user of an auth value, or null (signed out, loading without data, failed). */
export function signedInUser(value: AsyncValue<AuthState>): User | null {
  const state = AsyncValue.valueOf(value);
  return state?.kind === 'loggedIn' ? state.user : null;
}
