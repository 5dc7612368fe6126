/*
 * Checks the redirect rules as plain function calls, without a router or a store, and the number
 * parsing for route ids. The main table combines start-up status, sign-in value and location, and
 * expects either the location to go to or null to stay. The remaining cases cover role spelling, a
 * sign-in check that still holds a user, and the start-up callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthState, type User } from '../../account';
import { AsyncValue } from '../../lib';
import { parseRouteInt } from '../navigation';
import { routeRedirect } from './redirect';

const user = (role: string): User => ({
  id: 1,
  name: 'Uji',
  email: null,
  phone: null,
  phoneVerified: false,
  emailVerified: false,
  role,
  farmId: 1,
  farmName: null,
});
const signedOut = AsyncValue.data(AuthState.initial);
const farmUser = AsyncValue.data(AuthState.loggedIn(user('WORKER')));
const operator = AsyncValue.data(AuthState.loggedIn(user('ADMINISTRATOR')));
/**
 * Carries no earlier value, so no user can be read from it, unlike the refreshing value further
 * down.
 */
const loading = AsyncValue.loading<AuthState>();

describe('routeRedirect', () => {
  it.each([
    // While start-up runs everything waits on the splash page.
    ['loading', signedOut, '/cows', '/splash'],
    ['loading', farmUser, '/login', '/splash'],
    ['loading', farmUser, '/splash', null],
    // Ready, sign-in check still running: only the sign-in pages may be shown.
    ['ready', loading, '/splash', null],
    ['ready', loading, '/cows', '/splash'],
    ['ready', loading, '/login', null],
    ['ready', loading, '/verify-email', null],
    // Leaving the splash page.
    ['ready', signedOut, '/splash', '/login'],
    ['ready', farmUser, '/splash', '/'],
    ['ready', operator, '/splash', '/admin'],
    // Signed out.
    ['ready', signedOut, '/register', null],
    ['ready', signedOut, '/verify-email', null],
    ['ready', signedOut, '/cows', '/login'],
    ['ready', signedOut, '/admin', '/login'],
    // Signed in on a sign-in page.
    ['ready', farmUser, '/login', '/'],
    ['ready', operator, '/login', '/admin'],
    ['ready', operator, '/register', '/admin'],
    // Console for operators only.
    ['ready', operator, '/cows', '/admin'],
    ['ready', operator, '/', '/admin'],
    ['ready', operator, '/admin/farms/3', null],
    ['ready', farmUser, '/admin/farms', '/'],
    ['ready', farmUser, '/administrasi', '/'],
    ['ready', farmUser, '/cows/12/event', null],
  ] as const)('status %s, %o at %s goes to %s', (status, auth, location, expected) => {
    expect(routeRedirect({ status, auth, location })).toBe(expected);
  });

  // An unknown role gets the lesser access: "administrator" in lower case is sent out of "/admin"
  // to "/".
  it('takes a role other than exactly ADMINISTRATOR for a farm user', () => {
    const lower = AsyncValue.data(AuthState.loggedIn(user('administrator')));
    expect(routeRedirect({ status: 'ready', auth: lower, location: '/admin' })).toBe('/');
  });

  it('counts a sign-in running from a signed-in value as signed in on the sign-in page', () => {
    // The loading value keeps the logged-in state it started from, and a sign-in page is judged
    // even while loading, so the result is "/". On "/cows" the same value would give "/splash".
    const refreshing = AsyncValue.loading(AuthState.loggedIn(user('OWNER')));
    expect(routeRedirect({ status: 'ready', auth: refreshing, location: '/login' })).toBe('/');
  });

  it('reports start-up ok only when it leaves the splash page', () => {
    const recordStartupOk = vi.fn();
    // None of these three calls may report: the first still waits for the sign-in check, the
    // second for start-up, and the third is not on the splash page.
    routeRedirect({ status: 'ready', auth: loading, location: '/splash', recordStartupOk });
    routeRedirect({ status: 'loading', auth: farmUser, location: '/splash', recordStartupOk });
    routeRedirect({ status: 'ready', auth: farmUser, location: '/cows', recordStartupOk });
    expect(recordStartupOk).not.toHaveBeenCalled();
    routeRedirect({ status: 'ready', auth: farmUser, location: '/splash', recordStartupOk });
    expect(recordStartupOk).toHaveBeenCalledTimes(1);
  });
});

describe('parseRouteInt', () => {
  // Only an optional minus and digits count, and everything else reads as 0. The last row is 2^53
  // + 1, which a number cannot hold exactly, so it gives 0 rather than a neighbouring id.
  it.each([
    ['12', 12],
    ['007', 7],
    ['-3', -3],
    ['0', 0],
    ['12abc', 0],
    ['abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    [' 7', 0],
    ['+7', 0],
    ['', 0],
    [undefined, 0],
    ['9007199254740993', 0],
  ])('%o reads as %i', (raw, expected) => {
    expect(parseRouteInt(raw)).toBe(expected);
  });
});
