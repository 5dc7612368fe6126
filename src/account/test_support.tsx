// Test tooling for the account screens: a client whose service answers from a table, and a rendering
// with the store, a theme and the overlay host.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { type Navigator, NavigatorContext } from '../app/navigation';
import { AppOverlayHost, hapticsProvider, PagePopContext, type PageRoute, type PopGuard } from '../app/ui';
import { ApiClient, apiClientProvider } from '../data/api';
import { preferencesProvider } from '../data/preferences';
import { AsyncValue } from '../lib';
import { recordingHaptics } from '../platform/haptics';
import { memoryPreferences } from '../platform/preferences';
import { type MemorySecureStorage, memorySecureStorage } from '../platform/secure_storage';
import { AuthState, authStateProvider, type User } from './auth';

/** What a test's service answers: by "METHOD /path"; a missing route answers 404. */
export type Answer = (body: unknown) => Response | Promise<Response>;

export interface Sent {
  route: string;
  body: unknown;
}

export function fakeClient(routes: Record<string, Answer>, stored: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const storage: MemorySecureStorage = memorySecureStorage(stored);
  const client = new ApiClient({
    baseUrl: 'http://double.test/api',
    storage,
    readClientVersion: () => '1.0.0',
    log: () => {},
    fetch: async (input, init) => {
      const route = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname.replace(/^\/api/, '')}`;
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
      sent.push({ route, body });
      const answer = routes[route];
      return answer
        ? answer(body)
        : Response.json({ error: { code: 'NOT_FOUND', message: 'Not found' } }, { status: 404 });
    },
  });
  return { client, sent, storage };
}

export const serverError = (status: number, code: string, message: string) =>
  Response.json({ error: { code, message, details: { errors: [] } } }, { status });

export const testUser: User = {
  id: 1,
  name: 'Budi Santoso',
  email: 'pemilik@demo.brivasto.id',
  phone: null,
  phoneVerified: false,
  emailVerified: true,
  role: 'OWNER',
  farmId: 1,
  farmName: 'Sukamaju',
};

/** "/auth/me" answering with this user. */
export const meAnswer =
  (user: Partial<User> & Record<string, unknown> = {}): Answer =>
  () =>
    Response.json({ data: { user: { ...testUser, ...user } } });

export function fakeNavigator() {
  return { go: vi.fn(), push: vi.fn(), pop: vi.fn(), maybePop: vi.fn(() => true), canPop: vi.fn(() => true) };
}

// The page route a navigator gives each page; the screens' guards register here.
let pageGuards: PopGuard[] = [];
const pageRoute: PageRoute = {
  pop: () => {},
  setPopGuard(guard) {
    pageGuards.push(guard);
    return () => {
      pageGuards = pageGuards.filter((g) => g !== guard);
    };
  },
};

/** Back on the rendered page, as the navigator asks it: true when it may close; a refusal goes to its guard. */
export function requestPagePop(): boolean {
  for (const guard of pageGuards)
    if (!guard.canPop()) {
      guard.onPopRefused();
      return false;
    }
  return true;
}

export function renderScreen(
  ui: ReactNode,
  options: {
    client: ApiClient;
    user?: User | null;
    store?: ReturnType<typeof createStore>;
    /** The screen's navigator; a do-nothing fake when absent. */
    navigator?: Navigator;
  },
) {
  const store = options.store ?? createStore();
  store.set(apiClientProvider, options.client);
  store.set(preferencesProvider, memoryPreferences());
  const haptics = recordingHaptics();
  store.set(hapticsProvider, haptics);
  store.set(
    authStateProvider,
    AsyncValue.data(options.user ? AuthState.loggedIn(options.user) : AuthState.initial),
  );
  const events = userEvent.setup({ delay: null });
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <NavigatorContext.Provider value={options.navigator ?? fakeNavigator()}>
          <PagePopContext.Provider value={pageRoute}>{ui}</PagePopContext.Provider>
        </NavigatorContext.Provider>
        <AppOverlayHost />
      </ThemeProvider>
    </Provider>,
  );
  return { ...view, store, events, haptics };
}
