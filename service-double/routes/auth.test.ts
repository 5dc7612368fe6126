// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';
import { clockFrom } from '../test_support';

/**
 * One server serves all the tests here; beforeAll fills both variables before the first test runs.
 */
let double: DoubleServer;
let base: string;

beforeAll(async () => {
  // Test mode is needed for the expiry control, which answers 404 without it.
  double = createDoubleServer({ testMode: true, now: clockFrom() });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port is known
  // only once listening has begun, hence the wait before base is built.
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
// Tests change names and spend tokens, so each one starts from a fresh store and has to sign in
// for itself.
beforeEach(() => double.reset());

/** A JSON answer, read loosely: tests compare what they pick out. */
// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

/**
 * Without a token no authorization header is sent at all. The answer is always parsed as JSON, so
 * a route with an empty body would make the helper throw.
 */
async function call(method: string, path: string, body?: unknown, token?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${String(token)}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

/**
 * Goes through the real sign-in route and returns only the data part. A refused sign-in gives
 * undefined, and the test then fails at its first use of a token.
 */
const signIn = async (email = 'pemilik@demo.brivasto.id') =>
  (await call('POST', '/auth/login', { email, password: demoPassword() })).body.data;

describe('auth routes of the double', () => {
  it('signs in and answers /auth/me with the user and the farm', async () => {
    const data = await signIn();
    expect(data.accessToken).toMatch(/^at_/);
    expect(data.refreshToken).toMatch(/^rt_/);
    const me = await call('GET', '/auth/me', undefined, data.accessToken);
    expect(me.status).toBe(200);
    expect(me.body.data.user).toMatchObject({ id: 1, role: 'OWNER', farmId: 1, emailVerified: true });
    expect(me.body.data.farm).toEqual({ id: 1, name: 'Peternakan Sapi Sukamaju' });
    // An operator has no farm: the id is sent as 0 and the farm key is left out entirely.
    const operator = await signIn('operator@demo.brivasto.id');
    const opMe = await call('GET', '/auth/me', undefined, operator.accessToken);
    expect(opMe.body.data.user).toMatchObject({ role: 'ADMINISTRATOR', farmId: 0 });
    expect(opMe.body.data.farm).toBeUndefined();
  });

  // A wrong password and an unknown address must give the same code, so the answer does not tell
  // which addresses exist. Empty and missing fields are both a 422.
  it.each([
    [{ email: 'pemilik@demo.brivasto.id', password: 'salah' }, 401, 'INVALID_CREDENTIALS'],
    [{ email: 'tidakada@demo.brivasto.id', password: 'x' }, 401, 'INVALID_CREDENTIALS'],
    [{ email: '', password: '' }, 422, 'VALIDATION_ERROR'],
    [{}, 422, 'VALIDATION_ERROR'],
  ])('refuses the sign-in %j with %i %s', async (body, status, code) => {
    const res = await call('POST', '/auth/login', body);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect(res.body.error.message).not.toBe('');
  });

  it('rotates refresh tokens: each is spent by its use', async () => {
    const first = await signIn();
    const rotated = await call('POST', '/auth/refresh', { refresh_token: first.refreshToken });
    expect(rotated.status).toBe(200);
    expect(rotated.body.data.refreshToken).not.toBe(first.refreshToken);
    // The first token was spent by the rotation above, so a second use has to fail.
    const reused = await call('POST', '/auth/refresh', { refresh_token: first.refreshToken });
    expect(reused.status).toBe(401);
    expect(reused.body.error.code).toBe('INVALID_REFRESH_TOKEN');
    // Asked after the refused reuse, so it also shows that the attempt did not end the new
    // session.
    const me = await call('GET', '/auth/me', undefined, rotated.body.data.accessToken);
    expect(me.status).toBe(200);
  });

  it('expires access tokens on the test control; refresh still works unless spent too', async () => {
    const a = await signIn();
    const b = await signIn('admin@demo.brivasto.id');
    // Naming an email limits the expiry to that user: the other session keeps working, and the
    // refresh token of the expired one is still good.
    await call('POST', '/__test/expire-tokens', { email: 'pemilik@demo.brivasto.id' });
    expect((await call('GET', '/auth/me', undefined, a.accessToken)).body.error.code).toBe('TOKEN_EXPIRED');
    expect((await call('GET', '/auth/me', undefined, b.accessToken)).status).toBe(200);
    expect((await call('POST', '/auth/refresh', { refresh_token: a.refreshToken })).status).toBe(200);

    // Without an email the control reaches all users, and the refresh flag spends their refresh
    // tokens too.
    await call('POST', '/__test/expire-tokens', { refresh: true });
    expect((await call('GET', '/auth/me', undefined, b.accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/refresh', { refresh_token: b.refreshToken })).status).toBe(401);
  });

  it('signs out: the refresh and access tokens are refused afterwards', async () => {
    const data = await signIn();
    const out = await call('POST', '/auth/logout', { refresh_token: data.refreshToken }, data.accessToken);
    expect(out.status).toBe(200);
    // A token ended by signing out gives UNAUTHORIZED, while one that ran out gives TOKEN_EXPIRED.
    // A client can use the difference to decide whether a refresh is worth trying.
    expect((await call('GET', '/auth/me', undefined, data.accessToken)).body.error.code).toBe('UNAUTHORIZED');
    expect((await call('POST', '/auth/refresh', { refresh_token: data.refreshToken })).status).toBe(401);
  });

  it('updates the name, refusing an empty one', async () => {
    const { accessToken } = await signIn();
    // Spaces alone count as empty because the name is trimmed before the check; the next call
    // shows that the trimmed form is what gets stored.
    const bad = await call('PUT', '/auth/me', { name: '   ' }, accessToken);
    expect(bad.status).toBe(422);
    const ok = await call('PUT', '/auth/me', { name: ' Budi S. ' }, accessToken);
    expect(ok.body.data.user.name).toBe('Budi S.');
  });

  it('drops every session on reset', async () => {
    const { accessToken } = await signIn();
    double.reset();
    expect((await call('GET', '/auth/me', undefined, accessToken)).status).toBe(401);
  });

  it('answers the expiry control only in test mode', async () => {
    // A second server without options, so test mode is off. It has to be closed in this test,
    // since afterAll closes only the shared one.
    const plain = createDoubleServer();
    await new Promise<void>((r) => plain.server.listen(0, '127.0.0.1', r));
    const port = (plain.server.address() as AddressInfo).port;
    const res = await fetch(`http://127.0.0.1:${port}/api/__test/expire-tokens`, { method: 'POST' });
    expect(res.status).toBe(404);
    await new Promise<void>((r) => plain.server.close(() => r()));
  });
});
