import { createStore } from 'jotai';
import { describe, expect, it, onTestFinished } from 'vitest';
import { AuthState, authNotifierProvider, authStateProvider } from '../../account';
import { fakeClient, meAnswer, testUser } from '../../account/test_support';
import { apiClientProvider } from '../../data/api';
import { appDriftDatabaseProvider } from '../../data/local';
import { openTestDatabase } from '../../data/local/memory_database';
import { preferencesProvider } from '../../data/preferences';
import { AsyncValue } from '../../lib';
import { memoryPreferences } from '../../platform/preferences';
import { ActivityQuery } from './activity';
import { activityQueryProvider } from './activity_state';

describe('activityQueryProvider', () => {
  it('keeps the page and filter within a session and starts afresh for the next account', async () => {
    // The login handler ignores the address it is sent and both sessions get the same user data,
    // so the logout in between, not a different user, has to bring the reset.
    const api = fakeClient({
      'POST /auth/login': () => Response.json({ data: { accessToken: 'a', refreshToken: 'r' } }),
      'POST /auth/logout': () => Response.json({ data: {} }),
      'GET /auth/me': meAnswer({ ...testUser }),
    });
    const store = createStore();
    const db = openTestDatabase();
    onTestFinished(() => db.close());
    store.set(apiClientProvider, api.client);
    store.set(appDriftDatabaseProvider, db);
    store.set(preferencesProvider, memoryPreferences());
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    const notifier = store.set(authNotifierProvider);
    await notifier.login('pemilik@1.id', 'x');
    const far = new ActivityQuery({ page: 7, source: 'WHATSAPP' });
    store.set(activityQueryProvider, far);
    // Proves the query was really stored; otherwise the last check could pass on a default that
    // never changed.
    expect(store.get(activityQueryProvider).equals(far)).toBe(true);

    await notifier.logout();
    await notifier.login('pemilik@2.id', 'x');
    expect(store.get(activityQueryProvider).equals(new ActivityQuery())).toBe(true);
  });
});
