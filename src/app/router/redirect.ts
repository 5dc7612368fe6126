import { type AuthState, isAdministrator } from '../../account';
import { AsyncValue } from '../../lib';
import { InitState } from '../splash';

export interface RedirectState {
  /** The matched location: the path without query. */
  readonly location: string;
  readonly status: InitState;
  readonly auth: AsyncValue<AuthState>;
  /** Told once the splash page is left for a signed-in or signed-out destination. */
  readonly recordStartupOk?: () => void;
}

const AUTH_PAGES = new Set(['/login', '/register', '/verify-email']);

export function isAuthPage(location: string): boolean {
  return AUTH_PAGES.has(location);
}

/** The console's locations: "/admin" and everything under it. */
export function isConsoleLocation(location: string): boolean {
  return location.startsWith('/admin');
}

/**
 * The global redirect: keeps everybody on the splash page until start-up has finished, sends the
 * signed-out to the login page, operators into the console and everybody else out of it.
 * Returns the location to go to, or null to stay.
 */
export function routeRedirect(state: RedirectState): string | null {
  const { location, status, auth } = state;
  const onSplash = location === '/splash';
  const onAuthPage = isAuthPage(location);
  if (status === InitState.ready && (auth.state !== 'loading' || onAuthPage)) {
    const current = AsyncValue.valueOf(auth);
    const user = current?.kind === 'loggedIn' ? current.user : null;
    const operator = user !== null && isAdministrator(user);
    const inConsole = isConsoleLocation(location);
    if (onSplash) {
      state.recordStartupOk?.();
      if (!user) return '/login';
      return operator ? '/admin' : '/';
    }
    if (!user && !onAuthPage) return '/login';
    if (user && onAuthPage) return operator ? '/admin' : '/';
    if (operator && !inConsole) return '/admin';
    if (user && !operator && inConsole) return '/';
    return null;
  }
  return onSplash ? null : '/splash';
}
