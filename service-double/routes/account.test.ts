// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';
import { clockFrom } from '../test_support';
import { normalizeWhatsAppNumber } from './account';

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

/**
 * Collected by start so that afterAll can close every server it opened; a server left listening
 * could keep the test process busy.
 */
const servers: DoubleServer[] = [];
/**
 * Base URL per server, since the port isn't known until the server listens; call looks it up here.
 */
const bases = new Map<DoubleServer, string>();

/**
 * Resolves only once the server is listening, because the port is read from its address right
 * afterwards. Port 0 lets the system pick a free one, so the two servers and parallel test files
 * don't collide.
 */
async function start(testMode: boolean) {
  const double = createDoubleServer({ testMode, now: clockFrom() });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  bases.set(double, `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`);
  servers.push(double);
  return double;
}

/**
 * The same double in its two modes: this one hands codes back and is the default target of call,
 * the other has to be passed explicitly.
 */
let test: DoubleServer;
let production: DoubleServer;

beforeAll(async () => {
  test = await start(true);
  production = await start(false);
});
// The close callback's error argument is dropped, so a server that is already closed doesn't fail
// the teardown.
afterAll(() => Promise.all(servers.map((d) => new Promise<void>((r) => d.server.close(() => r())))));
// The cases register owners, change the demo password and verify numbers, so both servers are
// reset before each one and the order of cases doesn't matter.
beforeEach(() => {
  test.reset();
  production.reset();
});

/**
 * The default for "double" is evaluated at each call, so it sees the server that beforeAll
 * assigned later. The answer is always parsed as JSON, so a route answering with an empty or
 * plain-text body would make the call throw instead of returning a status.
 */
async function call(method: string, path: string, body?: unknown, token?: string, double = test) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(bases.get(double)! + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

/**
 * A form that passes every check of the registration. "rahasia12" has no capital letter, which is
 * enough here because registering asks only for eight characters; the password change is stricter.
 */
const farm = (email: string) => ({
  farm_name: 'Farm Baru',
  owner_name: 'Ani',
  email,
  password: 'rahasia12',
  farm_address: 'Jl. Sawah 1',
});

describe('registration and the e-mail code', () => {
  it('registers an unverified owner who can sign in only after the right code', async () => {
    const reg = await call('POST', '/auth/register', farm('ani@contoh.id'));
    expect(reg.status).toBe(201);
    const { verificationToken, devCode, email } = reg.body.data;
    expect(email).toBe('ani@contoh.id');
    // 25 random bytes leave one byte over after eight groups of three, so the base64 text has 36
    // characters and ends in "==". That makes the token a good probe for clients that forget to
    // escape it.
    expect(verificationToken).toMatch(/=$/);
    expect(devCode).toMatch(/^\d{6}$/);

    // The password is right, so the refusal can come only from the missing verification.
    const early = await call('POST', '/auth/login', { email, password: 'rahasia12' });
    expect(early.body.error.code).toBe('EMAIL_NOT_VERIFIED');

    // The real code is random, so a fixed wrong one would match it once in a million runs; the
    // second value steps in for that case.
    const wrongCode = devCode === '000000' ? '111111' : '000000';
    const wrong = await call('POST', '/auth/email/verify', { token: verificationToken, code: wrongCode });
    expect([wrong.status, wrong.body.error.code]).toEqual([400, 'INVALID_VERIFICATION_CODE']);

    // The wrong try before this one only raised the attempt count, so the right code still goes
    // through.
    const ok = await call('POST', '/auth/email/verify', { token: verificationToken, code: devCode });
    expect(ok.status).toBe(200);
    // Verifying signs the owner in directly: the token used for the next request comes from this
    // answer, with no login in between.
    expect(ok.body.data.accessToken).toMatch(/^at_/);
    const me = await call('GET', '/auth/me', undefined, ok.body.data.accessToken);
    expect(me.body.data.user).toMatchObject({ role: 'OWNER', emailVerified: true, name: 'Ani' });
    expect(me.body.data.farm.name).toBe('Farm Baru');
    // The token is spent.
    const again = await call('POST', '/auth/email/verify', { token: verificationToken, code: devCode });
    expect(again.body.error.code).toBe('INVALID_VERIFICATION_TOKEN');
  });

  it('hands the code back only in test mode', async () => {
    // The undefined is the unused token argument, needed to reach the server argument behind it.
    const reg = await call('POST', '/auth/register', farm('budi@contoh.id'), undefined, production);
    expect(reg.status).toBe(201);
    expect(reg.body.data).not.toHaveProperty('devCode');
    const resend = await call(
      'POST',
      '/auth/email/resend',
      { token: reg.body.data.verificationToken },
      undefined,
      production,
    );
    expect(resend.status).toBe(200);
    // An exact match on the empty object, so a code under any other name would fail the case too.
    expect(resend.body.data).toEqual({});
  });

  it('refuses taken e-mails and incomplete forms', async () => {
    // The rest of the form is valid, because the field checks run first and would answer 422
    // before the address is looked up.
    const taken = await call('POST', '/auth/register', farm('pemilik@demo.brivasto.id'));
    expect([taken.status, taken.body.error.code]).toEqual([409, 'EMAIL_ALREADY_REGISTERED']);
    const bad = await call('POST', '/auth/register', {
      ...farm('x@contoh.id'),
      password: 'pendek',
      farm_name: ' ',
    });
    expect(bad.status).toBe(422);
    // The list follows the order of the checks in the registration, not of the form sent. The
    // blank farm name is trimmed to nothing and "pendek" has six characters, two short of the
    // minimum.
    expect(bad.body.error.details.errors.map((e: Loose) => e.field)).toEqual(['farm_name', 'password']);
  });

  it('resends a new code at once, then not again within a minute; five wrong codes lock the code', async () => {
    const { verificationToken: token, devCode: first } = (
      await call('POST', '/auth/register', farm('c@contoh.id'))
    ).body.data;
    // A registration doesn't count as a resend, so this one is let through; it starts the
    // one-minute wait that stops the next.
    const resent = await call('POST', '/auth/email/resend', { token });
    expect(resent.status).toBe(200);
    expect(resent.body.data.devCode).toMatch(/^\d{6}$/);
    const tooSoon = await call('POST', '/auth/email/resend', { token });
    expect([tooSoon.status, tooSoon.body.error.code]).toEqual([429, 'RESEND_TOO_SOON']);
    const code = resent.body.data.devCode as string;
    const wrong = code === '999999' ? '999998' : '999999';
    // Each miss adds one to the count, which reaches the limit of five. The right code sent next
    // is refused because the limit is tested before the code is compared.
    for (let i = 0; i < 5; i++) await call('POST', '/auth/email/verify', { token, code: wrong });
    const locked = await call('POST', '/auth/email/verify', { token, code });
    expect(locked.body.error.code).toBe('TOO_MANY_ATTEMPTS');
    expect(first).toMatch(/^\d{6}$/);
  });
});

/**
 * Every call opens a session of its own, even for the same account. The status isn't checked, so a
 * failed login shows up only when the caller reads a token.
 */
const signIn = async (email = 'pemilik@demo.brivasto.id', password = demoPassword()) =>
  (await call('POST', '/auth/login', { email, password })).body.data;

describe('password change', () => {
  it('keeps this device signed in and ends the other sessions', async () => {
    // Two logins of one account stand for two devices; only the first one's tokens go into the
    // request.
    const here = await signIn();
    const other = await signIn();
    const res = await call(
      'POST',
      '/auth/change-password',
      { current_password: demoPassword(), new_password: 'BaruSekali9', refresh_token: here.refreshToken },
      here.accessToken,
    );
    expect(res.status).toBe(200);
    expect((await call('GET', '/auth/me', undefined, here.accessToken)).status).toBe(200);
    expect((await call('POST', '/auth/refresh', { refresh_token: here.refreshToken })).status).toBe(200);
    // Both tokens of the second session must be dead: a surviving refresh token could still fetch
    // a new access token.
    expect((await call('GET', '/auth/me', undefined, other.accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/refresh', { refresh_token: other.refreshToken })).status).toBe(401);
    expect(
      (await call('POST', '/auth/login', { email: 'pemilik@demo.brivasto.id', password: 'BaruSekali9' }))
        .status,
    ).toBe(200);
  });

  // Each row stops at a different check. The first has a strong new password, so only the wrong
  // current one can refuse it; the second has eleven characters but no capital and no digit; the
  // third leaves out the current password.
  it.each([
    [{ current_password: 'salah', new_password: 'BaruSekali9' }, 400, 'INVALID_CURRENT_PASSWORD'],
    [{ current_password: demoPassword(), new_password: 'lemahsekali' }, 422, 'VALIDATION_ERROR'],
    [{ new_password: 'BaruSekali9' }, 422, 'VALIDATION_ERROR'],
  ])('refuses %j with %i %s', async (body, status, code) => {
    const { accessToken } = await signIn();
    const res = await call('POST', '/auth/change-password', body, accessToken);
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });
});

describe('WhatsApp number check', () => {
  // In the accepted rows nine digits follow "+628", within the seven to eleven allowed. The last
  // two rows match neither local prefix, pass through unchanged and fail the final pattern.
  it.each([
    ['0812 3456 789', '+628123456789'],
    ['+62 812-3456-789', '+628123456789'],
    ['628123456789', '+628123456789'],
    ['12345', null],
    ['+6512345678', null],
  ])('reads %j as %j', (text, phone) => {
    expect(normalizeWhatsAppNumber(text)).toBe(phone);
  });

  it('sends a code to the number and marks it verified once typed back', async () => {
    const { accessToken } = await signIn('pekerja@demo.brivasto.id');
    const none = await call('POST', '/auth/phone/verify', { code: '123456' }, accessToken);
    expect(none.body.error.code).toBe('NO_PENDING_VERIFICATION');
    const bad = await call('POST', '/auth/phone/start-verification', { phone: 'abc' }, accessToken);
    expect([bad.status, bad.body.error.code]).toEqual([422, 'INVALID_PHONE']);
    // Becomes +6281200000001, which another seeded account must hold as verified; an unverified
    // holder wouldn't block it.
    const taken = await call(
      'POST',
      '/auth/phone/start-verification',
      { phone: '081200000001' },
      accessToken,
    );
    expect(taken.body.error.code).toBe('PHONE_ALREADY_USED');

    const sent = await call(
      'POST',
      '/auth/phone/start-verification',
      { phone: '0812 9999 0000' },
      accessToken,
    );
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({ phone: '+6281299990000', expiresIn: 300 });
    // The body carries only the code. The number comes from the pending check stored for this
    // user.
    const ok = await call('POST', '/auth/phone/verify', { code: sent.body.data.devCode }, accessToken);
    expect(ok.status).toBe(200);
    expect(ok.body.message).toBe('Nomor WhatsApp berhasil diverifikasi');
    expect(ok.body.data.user).toMatchObject({ phone: '+6281299990000', phoneVerified: true });
  });

  it('needs a signed-in user', async () => {
    const res = await call('POST', '/auth/phone/start-verification', { phone: '08123456789' });
    expect(res.status).toBe(401);
  });
});
