// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDoubleServer, type DoubleServer } from '../server';
import { clockFrom } from '../test_support';

/**
 * One server serves every test here. The reset before each test drops the overrides an earlier one
 * left behind.
 */
let double: DoubleServer;
let base: string;

beforeAll(async () => {
  double = createDoubleServer({ testMode: true, now: clockFrom() });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
beforeEach(() => double.reset());

const config = async (cookie?: string) =>
  (await (await fetch(`${base}/config/client`, { headers: cookie ? { cookie } : {} })).json()) as {
    data: Record<string, unknown>;
  };

const set = (body: unknown) =>
  fetch(`${base}/__test/client-config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('client configuration of the double', () => {
  it('answers the default configuration without sign-in', async () => {
    expect(await config()).toEqual({
      data: { minimumClientVersion: { mobile: '1.0.0' }, updateUrl: {}, healthPhotoLimit: 3 },
    });
  });

  it('takes a new minimum, for everybody or only for one scope, until a reset', async () => {
    expect((await set({ minimumClientVersion: { mobile: '2.0.0' } })).status).toBe(200);
    expect((await config()).data.minimumClientVersion).toEqual({ mobile: '2.0.0' });
    // This scoped override is added after the unscoped 2.0.0. configFor merges matching overrides
    // in order, so a caller with the cookie ends at 9.0.0 while one without it stays at 2.0.0.
    await set({ minimumClientVersion: { mobile: '9.0.0' }, scope: 'uji-1' });
    expect((await config()).data.minimumClientVersion).toEqual({ mobile: '2.0.0' });
    // The leading a=b pair makes scopeOf pass over another cookie and trim the space after the
    // semicolon.
    expect((await config('a=b; brivasto_double_scope=uji-1')).data.minimumClientVersion).toEqual({
      mobile: '9.0.0',
    });
    double.reset();
    expect((await config('brivasto_double_scope=uji-1')).data.minimumClientVersion).toEqual({
      mobile: '1.0.0',
    });
  });

  it('refuses a malformed setting', async () => {
    // A bare string is not an object, so the request is refused before an override is stored.
    expect((await set({ minimumClientVersion: '9.0.0' })).status).toBe(400);
  });

  it('offers the control only in test mode', async () => {
    // Test mode is set when a server is created, hence a second server. Its body is a valid empty
    // object, so the 404 cannot come from body validation.
    const plain = createDoubleServer({ testMode: false, now: clockFrom() });
    await new Promise<void>((r) => plain.server.listen(0, '127.0.0.1', r));
    const port = (plain.server.address() as AddressInfo).port;
    const res = await fetch(`http://127.0.0.1:${port}/api/__test/client-config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(404);
    // afterAll closes only the shared server, so this one must be closed here.
    await new Promise((r) => plain.server.close(r));
  });
});
