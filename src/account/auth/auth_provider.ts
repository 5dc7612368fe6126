import { atom } from 'jotai';
import { AsyncValue } from '../../lib';
import { AuthState } from './auth_state';
import type { User } from './user';

/**
 * TEMPORARY stand-in until the real sign-in lands: a signed-in user is restored only from this test-only
 * localStorage key, which browser tests set before the page loads. Without the key nobody is signed in.
 */
export const TEST_SIGNED_IN_USER_KEY = 'brivasto.test.signed_in_user';

/** Reads the test-only user, or null when the key is absent or malformed. */
export function readTestSignedInUser(storage: Pick<Storage, 'getItem'> | undefined): User | null {
  const raw = storage?.getItem(TEST_SIGNED_IN_USER_KEY);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (typeof v !== 'object' || v === null || typeof v.role !== 'string') return null;
    const int = (x: unknown, d: number) => (typeof x === 'number' && Number.isSafeInteger(x) ? x : d);
    const text = (x: unknown) => (typeof x === 'string' ? x : null);
    return {
      id: int(v.id, 1),
      name: text(v.name) ?? 'Pengguna Uji',
      email: text(v.email),
      phone: text(v.phone),
      phoneVerified: v.phoneVerified === true,
      emailVerified: v.emailVerified === true,
      role: v.role,
      farmId: int(v.farmId, 1),
      farmName: text(v.farmName),
    };
  } catch {
    return null;
  }
}

const authValue = atom<AsyncValue<AuthState>>(AsyncValue.loading<AuthState>());
const restoreStarted = atom(false);

type AuthAction = AsyncValue<AuthState> | { restore: true };

/**
 * The sign-in state: loading while the stored sign-in is restored, then signed in or signed out.
 * Restoring starts when the state is first watched.
 */
export const authStateProvider = atom(
  (get) => get(authValue),
  (get, set, action: AuthAction) => {
    if (!('restore' in action)) {
      set(authValue, action);
      return;
    }
    if (get(restoreStarted)) return;
    set(restoreStarted, true);
    const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
    void Promise.resolve().then(() => {
      if (get(authValue).state !== 'loading') return;
      const user = readTestSignedInUser(storage);
      set(authValue, AsyncValue.data(user ? AuthState.loggedIn(user) : AuthState.initial));
    });
  },
);
authStateProvider.onMount = (set) => set({ restore: true });

/** The signed-in user of an auth value, or null (signed out, loading without data, failed). */
export function signedInUser(value: AsyncValue<AuthState>): User | null {
  const state = AsyncValue.valueOf(value);
  return state?.kind === 'loggedIn' ? state.user : null;
}
