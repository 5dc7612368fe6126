// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_CUSTOM_PRESET_ID } from '../quick_filter_seed';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';
import { clockFrom } from '../test_support';

/**
 * Exercises the quick-filter routes over real HTTP on one server that both tests share. Each test
 * signs in as a seeded user, sends requests through one helper and checks the parsed JSON. State
 * outlives a test: the configuration saved in the first stays in the store, and so does the switch
 * set in the second, which is why that switch carries a scope. Requests can go out only after the
 * server listens, because the base address contains its port.
 */
let double: DoubleServer;
let base: string;

beforeAll(async () => {
  double = createDoubleServer({ testMode: true, now: clockFrom() });
  // Port 0 lets the system pick a free port. The promise waits for the listen callback, since
  // address() gives null before that.
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = Record<string, any>;

async function signIn(email: string): Promise<string> {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword() }),
  });
  return ((await res.json()) as Loose).data.accessToken;
}

async function call(method: string, path: string, token: string, body?: unknown, cookie?: string) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  // Without a cookie the request belongs to no scope and sees only switches set without one.
  if (cookie) headers.cookie = cookie;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

describe('GET /farms/quick-filters of the double', () => {
  it('answers the seeded configuration until the farm saves one, then the saved one', async () => {
    const token = await signIn('pemilik@demo.brivasto.id');
    const first = (await call('GET', '/farms/quick-filters', token)).body.data;
    expect(first.config).toMatchObject({ farmId: 1, rev: 1, layout: [] });
    expect(first.config.customPresets.map((p: Loose) => p.id)).toEqual([SEEDED_CUSTOM_PRESET_ID]);
    expect(first.thresholds.bredCheckDim).toBe(45);
    expect(first.builtins.filter((b: Loose) => b.hiddenByDefault).length).toBe(3);

    await call('PUT', '/farms/quick-filters', token, {
      rev: 1,
      layout: [{ ref: 'sick', hidden: true }],
      customPresets: [],
    });
    const saved = (await call('GET', '/farms/quick-filters', token)).body.data.config;
    // The first save is answered with rev 1, the same rev as the seeded configuration.
    expect(saved).toMatchObject({
      farmId: 1,
      rev: 1,
      layout: [{ ref: 'sick', hidden: true }],
      customPresets: [],
    });
    // toMatchObject ignores extra members, so the absence of the record's id needs its own check.
    expect(saved.id).toBeUndefined();
  });

  it('leaves members out for the requests of a scope only', async () => {
    const token = await signIn('pekerja@demo.brivasto.id');
    await call('POST', '/__test/quick-filters', token, { builtins: false, config: false, scope: 'uji-qf' });
    const scoped = (
      await call('GET', '/farms/quick-filters', token, undefined, 'brivasto_double_scope=uji-qf')
    ).body;
    // Object.keys follows insertion order, so these checks also pin the order in which the handler
    // adds the members.
    expect(Object.keys(scoped.data)).toEqual(['thresholds']);
    const other = (await call('GET', '/farms/quick-filters', token)).body;
    expect(Object.keys(other.data)).toEqual(['config', 'thresholds', 'builtins']);
    // The refusal comes before the switch is stored, so this call changes no later answer.
    expect((await call('POST', '/__test/quick-filters', token, { builtins: 'no' })).status).toBe(400);
  });
});
