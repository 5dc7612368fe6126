// Test tooling for the console screens: an operator signed in over a service whose answers a test writes
// from the request's URL, and timers the test moves by hand.
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { AuthState, authStateProvider, type User } from '../../../account';
import { renderScreen, testUser } from '../../../account/test_support';
import type { Navigator } from '../../../app/navigation';
import { ApiClient, apiClientProvider, type Timers } from '../../../data/api';
import { preferencesProvider } from '../../../data/preferences';
import { AsyncValue } from '../../../lib';
import { memoryPreferences } from '../../../platform/preferences';
import { memorySecureStorage } from '../../../platform/secure_storage';
import { consoleTimersProvider } from '../state';

export const operator: User = { ...testUser, id: 9, name: 'Operator', role: 'ADMINISTRATOR', farmId: 0 };

/** Timers that run only when the test moves the clock on. */
export function manualTimers() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    setTimeout(fn, ms) {
      next += 1;
      due.set(next, { at: now + ms, fn });
      return next;
    },
    clearTimeout(handle) {
      due.delete(handle as number);
    },
  };
  return {
    timers,
    /** Moves the clock on and runs what fell due, in order. */
    advance(ms: number) {
      now += ms;
      const ready = [...due].filter(([, t]) => t.at <= now).sort((a, b) => a[1].at - b[1].at);
      for (const [id, t] of ready) {
        due.delete(id);
        t.fn();
      }
    },
    get pending() {
      return due.size;
    },
  };
}

/** The answer to one request; `body` is the request's JSON body text, when it has one. */
export type ConsoleAnswer = (url: URL, body?: string) => Response | Promise<Response>;

/** Renders a console screen for a signed-in operator; `asked` lists each request as path and query. */
export function renderConsoleScreen(ui: ReactNode, answer: ConsoleAnswer, navigator?: Navigator) {
  const asked: string[] = [];
  const client = new ApiClient({
    baseUrl: 'http://double.test/api',
    storage: memorySecureStorage({ accessToken: 'a', refreshToken: 'r' }),
    readClientVersion: () => '1.0.0',
    log: () => {},
    fetch: async (input, init) => {
      const url = new URL(String(input));
      url.pathname = url.pathname.replace(/^\/api/, '');
      asked.push(`${url.pathname}${url.search}`);
      return answer(url, typeof init?.body === 'string' ? init.body : undefined);
    },
  });
  const clock = manualTimers();
  const store = createStore();
  store.set(consoleTimersProvider, clock.timers);
  // The sign-in state watched from the start, as the router does, so the console's reads see one notifier.
  store.set(apiClientProvider, client);
  store.set(preferencesProvider, memoryPreferences());
  store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn(operator)));
  store.sub(authStateProvider, () => {});
  const view = renderScreen(ui, { client, user: operator, store, navigator });
  return { ...view, asked, clock };
}

/** A page of a console list: `items` of page `page`, 20 a page out of `total`. */
export function pageAnswer(items: readonly object[], page: number, total: number): Response {
  return Response.json({
    data: items,
    meta: { page, perPage: 20, total, totalPages: Math.max(1, Math.ceil(total / 20)) },
  });
}
