/*
 * Checks that farm-scoped atoms hold their values for one farm session and start over in the next.
 * The first two tests set the sign-in state directly on a fresh store, with a fake service that
 * answers by who is signed in and logs the farm of each request, so stale values and extra fetches
 * both show. The last test signs in and out through the real notifier and compares session
 * numbers.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../data/api';
import { appDriftDatabaseProvider } from '../../data/local';
import { preferencesProvider } from '../../data/preferences';
import { AsyncValue } from '../../lib';
import { memoryPreferences } from '../../platform/preferences';
import { fakeClient, meAnswer, testUser } from '../test_support';
import { authNotifierProvider, authStateProvider, farmGenerationProvider } from './auth_provider';
import { AuthState } from './auth_state';
import { farmScoped, farmScopedFamily } from './farm_scope';
import type { User } from './user';

const farmOne: User = { ...testUser, id: 1, farmId: 1, farmName: 'Sukamaju' };
const farmTwo: User = { ...testUser, id: 9, farmId: 2, farmName: 'Lembang' };

/** A service that answers for whoever is signed in at the moment of the request, as the real one does. */
function farmService() {
  let signedIn: User | null = null;
  /** The farm of each request, in order. */
  const asked: (number | null)[] = [];
  // Reads `signedIn` when called, not when the service is built, so a request made after a switch
  // reports the new farm; signed out, it logs null.
  const ask = () => {
    asked.push(signedIn?.farmId ?? null);
    return signedIn?.farmId;
  };
  const pens = async () => [`Kandang farm ${ask()}`];
  const cow = async (id: number) => `Sapi ${id} farm ${ask()}`;
  const signIn = (u: User | null) => {
    signedIn = u;
  };
  return { pens, cow, asked, signIn };
}

function storeAs(service: ReturnType<typeof farmService>) {
  const store = createStore();
  const signIn = (user: User | null) => {
    // The service switches first, because setting the state makes a watched atom fetch again at
    // once, and that request must already see the new user.
    service.signIn(user);
    store.set(authStateProvider, AsyncValue.data(user ? AuthState.loggedIn(user) : AuthState.initial));
  };
  return { store, signIn };
}

describe('farm-scoped state', () => {
  it('after sign-out and a sign-in to another farm, shows and fetches nothing of the first farm', async () => {
    const service = farmService();
    const pensProvider = farmScoped(() => atom(() => service.pens()));
    const cowProvider = farmScopedFamily((id: number) => atom(() => service.cow(id)));
    const { store, signIn } = storeAs(service);
    signIn(farmOne);
    // A screen watching the pens all along.
    const shown: Promise<unknown>[] = [];
    store.sub(pensProvider, () => shown.push(store.get(pensProvider)));
    expect(await store.get(pensProvider)).toEqual(['Kandang farm 1']);
    expect(await store.get(cowProvider(7))).toBe('Sapi 7 farm 1');
    // Read again in the same session: the kept values, no new request.
    expect(await store.get(pensProvider)).toEqual(['Kandang farm 1']);
    expect(await store.get(cowProvider(7))).toBe('Sapi 7 farm 1');
    // One request for the pens and one for cow 7, though both were read twice.
    expect(service.asked).toEqual([1, 1]);

    // Signing out moves the session from 1 to 2 and the next sign-in to 3. The watched pens atom
    // also fetches while signed out, which logs a null.
    signIn(null);
    signIn(farmTwo);
    expect(await store.get(pensProvider)).toEqual(['Kandang farm 2']);
    expect(await store.get(cowProvider(7))).toBe('Sapi 7 farm 2');
    // Nothing was asked for farm 1 after the sign-out, and the watcher was last given farm 2's pens.
    expect(service.asked.slice(2).every((farm) => farm === 2 || farm === null)).toBe(true);
    expect(service.asked.slice(-2)).toEqual([2, 2]);
    expect(await shown.at(-1)).toEqual(['Kandang farm 2']);
  });

  it('starts a writable value afresh in a new session, and keeps it through a profile refresh', async () => {
    const service = farmService();
    const chosenPen = farmScoped(() => atom<number | null>(null));
    const { store, signIn } = storeAs(service);
    signIn(farmOne);
    // This write is the first use in the session, so it also creates the atom that then holds 4.
    store.set(chosenPen, 4);
    const generation = store.get(farmGenerationProvider);
    // The same user with a changed profile is the same session.
    signIn({ ...farmOne, name: 'Budi S.' });
    expect(store.get(farmGenerationProvider)).toBe(generation);
    expect(store.get(chosenPen)).toBe(4);
    // Another user of the same farm is a new session.
    signIn({ ...farmOne, id: 2 });
    // The session key went from `1@1` to `2@1`, so this read builds a new atom with its initial
    // null.
    expect(store.get(chosenPen)).toBeNull();
  });

  it('moves to a new session on each sign-in and sign-out made through the notifier', async () => {
    // The `/auth/me` handler reads this variable at each request, so reassigning it decides whose
    // profile the next login gets.
    let user = farmOne;
    const api = fakeClient({
      'POST /auth/login': () => Response.json({ data: { accessToken: 'a', refreshToken: 'r' } }),
      'GET /auth/me': (body) => meAnswer({ ...user })(body),
      'POST /auth/logout': () => Response.json({ data: {} }),
    });
    const store = createStore();
    store.set(preferencesProvider, memoryPreferences());
    store.set(apiClientProvider, api.client);
    store.set(appDriftDatabaseProvider, { deleteAllData: async () => {} } as never);
    // Setting the state before the notifier exists keeps its creation from starting a restore.
    // With no user before or after, the session number stays at 0.
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    const notifier = store.set(authNotifierProvider);
    const start = store.get(farmGenerationProvider);

    await notifier.login(farmOne.email ?? '', 'x');
    const first = store.get(farmGenerationProvider);
    expect(first).toBeGreaterThan(start);
    await notifier.refreshUser();
    expect(store.get(farmGenerationProvider)).toBe(first);
    await notifier.logout();
    const out = store.get(farmGenerationProvider);
    expect(out).toBeGreaterThan(first);
    user = farmTwo;
    await notifier.login(farmTwo.email ?? '', 'x');
    expect(store.get(farmGenerationProvider)).toBeGreaterThan(out);
  });
});
