// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoPassword } from './seed';
import { createDoubleServer, type DoubleServer } from './server';
import { clockFrom } from './test_support';

/**
 * Servers opened by the current test. start() pushes onto this list and the afterEach hook drains
 * it, so tests share no store, faults or port, and one that fails halfway still gets its servers
 * closed.
 */
const running: DoubleServer[] = [];

/**
 * Builds a throwaway app folder with one page and one asset, then serves it from a fresh double.
 * The control endpoints and injected faults work only when testMode is true.
 */
async function start(testMode: boolean) {
  const distDir = mkdtempSync(join(tmpdir(), 'double-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<title>app</title>');
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'a.js'), 'export {}');
  const double = createDoubleServer({ distDir, testMode, now: clockFrom() });
  running.push(double);
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // once the listen callback has run.
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  const { port } = double.server.address() as AddressInfo;
  return { double, base: `http://127.0.0.1:${port}` };
}

afterEach(async () => {
  // splice(0) empties the list while handing back its contents, so no server is closed a second
  // time after the next test. close calls back once open connections have ended; a request left
  // hanging would stall this hook.
  for (const d of running.splice(0)) await new Promise((r) => d.server.close(r));
});

describe('service double', () => {
  it('answers in the envelope and refuses unknown paths with the error envelope', async () => {
    const { base } = await start(false);
    expect(await (await fetch(`${base}/api/health`)).json()).toEqual({ data: { status: 'ok' } });
    const missing = await fetch(`${base}/api/nope`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({
      error: { code: 'NOT_FOUND', message: 'Not found', details: { errors: [] } },
    });
  });

  it('offers the control endpoints only in test mode', async () => {
    const plain = await start(false);
    // Outside test mode the server answers 404 before it reaches the control handler, just as it
    // does for an unknown path.
    expect((await fetch(`${plain.base}/api/__control/reset`, { method: 'POST' })).status).toBe(404);
    const test = await start(true);
    expect((await fetch(`${test.base}/api/__control/reset`, { method: 'POST' })).status).toBe(200);
  });

  it('injects a status for the next N matching requests, then answers normally', async () => {
    const { base } = await start(true);
    // Control requests are handled before faults are looked up, so this POST uses up none of the
    // count. The prefix leaves out /api because the server strips it before matching.
    await fetch(`${base}/api/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pathPrefix: '/health', status: 503, code: 'UNAVAILABLE', count: 2 }),
    });
    const statuses = [];
    // Sent one after another so the order is fixed: the first two use up the count of 2 and the
    // third reaches the real handler.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${base}/api/health`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  // The last column is how many deliveries the store should have recorded. drop breaks off before
  // the route is matched, giving 0; dropAfterApply lets the handler finish first, giving 1.
  it.each([
    ['before applying the write', { drop: true }, 0],
    ['after applying it, a lost answer', { dropAfterApply: true }, 1],
  ])('breaks the connection %s', async (_, fault, applied) => {
    const { base, double } = await start(true);
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'pemilik@demo.brivasto.id', password: demoPassword() }),
    });
    const { accessToken } = ((await login.json()) as { data: { accessToken: string } }).data;
    double.faults.add({ pathPrefix: '/daily-milk', ...fault });
    const clientId = 'c0000000-0000-4000-8000-000000000001';
    // The server sends a 200 head promising 4096 bytes, then destroys the socket after a few.
    // fetch may therefore resolve normally, and reading the text is what brings the failure out.
    const put = fetch(`${base}/api/daily-milk/2024-03-10`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ volume_1: 100, client_id: clientId }),
    }).then((res) => res.text());
    await expect(put).rejects.toThrow();
    // Deliveries are looked up by the client_id sent in the body; a write that never ran has no
    // entry, hence the fallback to 0.
    expect(double.store.deliveries.get(clientId) ?? 0).toBe(applied);
  });

  // Unknown paths get the app's page, while a missing file under /assets stays a 404. The last row
  // keeps its slashes encoded because fetch would collapse plain ../ segments before sending them.
  it.each([
    ['/cows/12', 200, '<title>app</title>'],
    ['/assets/a.js', 200, 'export {}'],
    ['/assets/missing.js', 404, 'not found'],
    ['/..%2f..%2fetc%2fpasswd', 200, '<title>app</title>'],
  ])('serves %s from the app folder (status %i)', async (path, status, body) => {
    const { base } = await start(false);
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });
});

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

/**
 * Sends JSON and parses the answer as JSON, so it suits only the API paths and rejects on any
 * other body. An undefined body is left out, whereas null would be sent as the text "null".
 */
async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

/**
 * Returns the access token for later calls. It asserts a 200 itself, with the e-mail as the
 * failure message, so a sign-in expected to fail has to go through call instead.
 */
async function signIn(base: string, email: string, password = demoPassword()): Promise<string> {
  const res = await call(base, 'POST', '/auth/login', { email, password });
  expect(res.status, email).toBe(200);
  return res.body.data.accessToken;
}

/**
 * Expects creation to succeed; tests of refused options post to the endpoint directly.
 */
async function newFarm(base: string, options: Record<string, unknown> = {}) {
  const res = await call(base, 'POST', '/__control/farms', options);
  expect(res.status).toBe(201);
  return res.body.data;
}

/**
 * Reads a single page of 100, archived cows included, so a larger herd would come back cut off.
 */
const herdOf = async (base: string, token: string) =>
  (await call(base, 'GET', '/cows?per_page=100&include_archived=true', undefined, token)).body.data as {
    id: number;
    barcode: string;
    status: string;
  }[];

describe('farms of their own', () => {
  it('seeds a farm with one account per role that sees its own herd and nothing of another farm', async () => {
    const { base } = await start(true);
    const farm = await newFarm(base, { name: 'Peternakan Uji Isolasi' });
    expect(farm.farm.name).toBe('Peternakan Uji Isolasi');
    // Compared as an array, so the order of the roles counts as well as their names.
    expect(Object.keys(farm.accounts)).toEqual(['OWNER', 'ADMIN', 'WORKER', 'VET']);
    expect(farm.operator).toMatchObject({ email: 'operator@demo.brivasto.id', role: 'ADMINISTRATOR' });
    for (const [role, account] of Object.entries(farm.accounts) as [string, Loose][]) {
      const me = await call(
        base,
        'GET',
        '/auth/me',
        undefined,
        await signIn(base, account.email, account.password),
      );
      expect(me.body.data.user).toMatchObject({ role, farmId: farm.farm.id, email: account.email });
      expect(me.body.data.farm).toEqual(farm.farm);
    }

    const owner = await signIn(base, farm.accounts.OWNER.email);
    const demoOwner = await signIn(base, 'pemilik@demo.brivasto.id');
    const mine = await herdOf(base, owner);
    const demo = await herdOf(base, demoOwner);
    // The same herd under ids of its own.
    expect(mine.map((c) => [c.barcode, c.status])).toEqual(demo.map((c) => [c.barcode, c.status]));
    // Matching barcodes must not mean shared rows: a single id found in both herds fails this.
    expect(mine.some((c) => demo.some((d) => d.id === c.id))).toBe(false);

    // Writes stay on their farm, and the other farm's cows are out of reach.
    const day = '2015-01-01';
    // Both farms write the same day with different volumes, so a store keyed by date alone would
    // let the second write replace the first.
    expect((await call(base, 'PUT', `/daily-milk/${day}`, { volume_1: 40 }, owner)).status).toBe(200);
    expect((await call(base, 'PUT', `/daily-milk/${day}`, { volume_1: 7 }, demoOwner)).status).toBe(200);
    const milkOf = async (token: string) =>
      (await call(base, 'GET', '/daily-milk/history?per_page=100', undefined, token)).body.data
        .filter((r: Loose) => r.recordDate === day)
        .map((r: Loose) => r.volume1);
    // The one-element array also proves that the day has a single record on this farm.
    expect(await milkOf(owner)).toEqual([40]);
    expect(await milkOf(demoOwner)).toEqual([7]);
    const demoCow = demo.find((c) => c.status === 'FRESH')!;
    const reach = await call(base, 'POST', `/cows/${demoCow.id}/weights`, { weight_kg: 500 }, owner);
    // A cow of another farm is reported as not found, the farm's owner being given no sign that
    // the id exists elsewhere.
    expect([reach.status, reach.body.error.code]).toEqual([404, 'COW_NOT_FOUND']);
  });

  it('seeds an empty farm when asked, and refuses options it cannot read', async () => {
    const { base } = await start(true);
    const farm = await newFarm(base, { herd: false });
    expect(await herdOf(base, await signIn(base, farm.accounts.WORKER.email))).toEqual([]);
    expect((await call(base, 'POST', '/__control/farms', { herd: 'no' })).status).toBe(400);
    expect((await call(base, 'GET', '/__control/farms')).status).toBe(405);
  });

  it('makes a herd of the size asked for, the demo herd first', async () => {
    const { base } = await start(true);
    const farm = await newFarm(base, { herdSize: 1001 });
    const token = await signIn(base, farm.accounts.OWNER.email);
    // At 100 per page, 1001 cows fill ten pages and leave one cow for page 11.
    const page = await call(base, 'GET', '/cows?per_page=100&page=11', undefined, token);
    expect(page.body.meta).toMatchObject({ total: 1001, totalPages: 11 });
    expect(page.body.data).toHaveLength(1);
    const first = await call(base, 'GET', '/cows?per_page=100&sort=barcode&order=asc', undefined, token);
    expect(first.body.data[0].barcode).toBe('SKM-0001');
    expect(new Set(first.body.data.map((c: Loose) => c.barcode)).size).toBe(100);
    // Being a whole number is not enough, as 59 shows; a fraction and a number sent as a string
    // are refused too.
    for (const herdSize of [59, 1.5, '1000']) {
      expect((await call(base, 'POST', '/__control/farms', { herdSize })).status).toBe(400);
    }
  });
});

describe('scoped faults', () => {
  it("meet only the named farm's requests, by the token they carry or the e-mail they sign in with", async () => {
    const { base } = await start(true);
    const [a, b] = [await newFarm(base, { herd: false }), await newFarm(base, { herd: false })];
    // Tokens are fetched before the faults go in, since the login fault on the first farm would
    // make signIn fail.
    const [tokenA, tokenB] = [
      await signIn(base, a.accounts.VET.email),
      await signIn(base, b.accounts.VET.email),
    ];
    const demo = await signIn(base, 'pekerja@demo.brivasto.id');
    const faults = [
      { farmId: a.farm.id, pathPrefix: '/cows', status: 503, code: 'UNAVAILABLE', count: -1 },
      { farmId: a.farm.id, pathPrefix: '/auth/login', status: 503 },
      { farmId: b.farm.id, pathPrefix: '/auth/me', status: 500 },
    ];
    expect((await call(base, 'POST', '/__control/faults', faults)).status).toBe(200);

    const cows = async (token: string) => (await call(base, 'GET', '/cows', undefined, token)).status;
    // The awaits run left to right. The first farm is hit twice to show that a count of -1 is not
    // spent by one request, then the other two farms pass untouched.
    expect([await cows(tokenA), await cows(tokenA), await cows(tokenB), await cows(demo)]).toEqual([
      503, 503, 200, 200,
    ]);
    expect((await call(base, 'GET', '/health')).status).toBe(200);
    const login = (email: string) => call(base, 'POST', '/auth/login', { email, password: demoPassword() });
    expect((await login(b.accounts.OWNER.email)).status).toBe(200);
    // A login carries no token, so the server has to find the farm from the e-mail in the body.
    expect((await login(a.accounts.OWNER.email)).status).toBe(503);

    // Clearing one farm's faults leaves the others'.
    await call(base, 'POST', '/__control/faults/clear', { farmId: a.farm.id });
    expect(await cows(tokenA)).toBe(200);
    // This fault was registered in the same request as the cleared ones, yet it still applies
    // because it names the other farm.
    expect((await call(base, 'GET', '/auth/me', undefined, tokenB)).status).toBe(500);
  });

  it('refuse a farm that does not exist', async () => {
    const { base } = await start(true);
    const res = await call(base, 'POST', '/__control/faults', { farmId: 999, status: 503 });
    expect(res.status).toBe(400);
    // The refused fault named no path, so a plain health request shows that it was not registered
    // for everyone instead.
    expect((await call(base, 'GET', '/health')).status).toBe(200);
  });
});
