// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { memorySecureStorage } from '../../platform/secure_storage';
import { ApiClient, type ApiClientOptions } from './api_client';
import { isNetworkFailure, throwApiException } from './errors';
import { HttpFailure } from './http';

const OWNER = 'pemilik@demo.brivasto.id';
/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The address is read
 * inside the callback because the port is known only once the server listens.
 */
const listen = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

let double: DoubleServer;
let api: string;
/** A plain server for what the double cannot do: echo a request, stall halfway through an answer. */
let raw: Server;
let rawBase: string;

beforeAll(async () => {
  double = createDoubleServer({ testMode: true });
  // The double serves its API under /api, while the plain server has no such prefix; that is why
  // rawBase is used as it stands.
  api = `${await listen(double.server)}/api`;
  raw = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/stall') {
        // Headers and the first bytes go out at once, so the client's first-byte limit is met and
        // only its limit for the whole answer can end the request.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"data":');
        return; // never finishes
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      // The body is echoed in base64 because raw bytes would not survive being put into JSON as
      // text.
      res.end(
        JSON.stringify({
          data: {
            url: req.url,
            contentType: req.headers['content-type'],
            custom: req.headers['x-file-name'],
            body: Buffer.concat(chunks).toString('base64'),
          },
        }),
      );
    });
  });
  rawBase = await listen(raw);
});
afterAll(async () => {
  // Closing a server waits for its open connections, and the stalled answer never ends by itself,
  // so the connections are cut first; otherwise the clean-up would hang.
  raw.closeAllConnections();
  double.server.closeAllConnections();
  await Promise.all([close(double.server), close(raw)]);
});
// All tests share one double, so it is reset before each of them; the raw server keeps no state
// and needs none of this.
beforeEach(() => double.reset());

interface Sent {
  method: string;
  path: string;
  headers: Headers;
}

/**
 * Builds a client whose requests really reach the double but are recorded on the way out. The
 * options are spread last, so a test can replace anything, with two effects to know: a `fetch` of
 * its own bypasses the recording, and with a `storage` of its own the returned `storage` is not
 * the one the client uses.
 */
function setup(options: ApiClientOptions = {}) {
  const storage = memorySecureStorage();
  const sent: Sent[] = [];
  const lines: string[] = [];
  const client = new ApiClient({
    baseUrl: api,
    storage,
    log: (l) => lines.push(l),
    fetch: (input, init) => {
      const url = new URL(String(input));
      // Recorded before the request goes out, so attempts that fail count too. The headers are
      // copied, because a re-send sets a new Authorization value on the same request and the first
      // attempt must keep the one it had.
      sent.push({
        method: init?.method ?? 'GET',
        path: url.pathname.replace(/^\/api/, ''),
        headers: new Headers(init?.headers),
      });
      return fetch(input, init);
    },
    ...options,
  });
  // Counts attempts, not calls: a GET that met a 401 and was re-sent counts as two.
  const count = (method: string, path: string) =>
    sent.filter((s) => s.method === method && s.path === path).length;
  return { client, storage, sent, lines, count };
}

/**
 * Steers the double with the global fetch, not the client's, so these calls never show up in
 * `sent` or `count`. A rejected command fails the test here instead of letting it run on without
 * its fault.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Turns an expected rejection into a value. A promise that fulfils gives null, which fails the
 * instance check, so a request that succeeds by surprise is not overlooked.
 */
const failureOf = async (promise: Promise<unknown>): Promise<HttpFailure> => {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
};

describe('ApiClient', () => {
  it('signs in, stores both tokens and identifies itself on every request', async () => {
    const { client, storage, sent } = setup();
    await client.get('/health');
    // The client cuts its version at a "+", so this comparison holds only while the version in
    // package.json has no such part.
    const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    // Compares the complete header set, which also proves that no Authorization header is sent
    // before the sign-in.
    expect(Object.fromEntries(sent[0]!.headers)).toEqual({
      'content-type': 'application/json',
      'x-client-platform': 'mobile',
      'x-client-version': version,
    });
    expect(await client.hasToken()).toBe(false);

    const data = await client.login(OWNER, demoPassword());
    expect(data).toMatchObject({ user: { email: OWNER } });
    expect(storage.entries.get('accessToken')).toBe(data.accessToken);
    expect(storage.entries.get('refreshToken')).toBe(data.refreshToken);
    const me = await client.get('/auth/me');
    expect(me.statusCode).toBe(200);
    expect(sent.at(-1)!.headers.get('authorization')).toBe(`Bearer ${data.accessToken}`);
    expect(await client.hasToken()).toBe(true);
  });

  it('reads a token stored by an earlier run and keeps it cached', async () => {
    const first = setup();
    const data = await first.client.login(OWNER, demoPassword());
    const later = setup({ storage: first.storage });
    expect(await later.client.hasToken()).toBe(true);
    // hasToken has just read the token into the client's cache. With the stored copy gone, the
    // header checked below can only come from that cache.
    first.storage.entries.delete('accessToken');
    await later.client.get('/auth/me');
    expect(later.sent[0]!.headers.get('authorization')).toBe(`Bearer ${data.accessToken}`);
  });

  describe('token refresh', () => {
    it('shares one refresh among concurrent 401s and re-sends each request once', async () => {
      const { client, storage, sent, count } = setup();
      const { refreshToken } = await client.login(OWNER, demoPassword());
      // Only the access token stops working here; the refresh token stays good, so the six 401
      // answers can be recovered from.
      await control('/__test/expire-tokens', {});
      const answers = await Promise.all(Array.from({ length: 6 }, () => client.get('/auth/me')));
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(count('POST', '/auth/refresh')).toBe(1);
      // Six first attempts, each answered with 401, plus six re-sends make 12.
      expect(count('GET', '/auth/me')).toBe(12);
      const newToken = storage.entries.get('accessToken')!;
      expect(storage.entries.get('refreshToken')).not.toBe(refreshToken);
      // All six first attempts leave before the refresh can finish, so the entries from index 6 on
      // are the re-sends, and they must carry the new token.
      const resent = sent.filter((s) => s.path === '/auth/me').slice(6);
      expect(resent.every((s) => s.headers.get('authorization') === `Bearer ${newToken}`)).toBe(true);
      // The refresh goes out bare.
      const refresh = sent.find((s) => s.path === '/auth/refresh')!;
      // The client's hook for main requests adds the token and version, and the platform comes
      // from the main default headers; the refresh passes through neither.
      expect(
        ['authorization', 'x-client-platform', 'x-client-version'].map((h) => refresh.headers.has(h)),
      ).toEqual([false, false, false]);
    });

    it('hands a second 401 on the re-sent request to the caller without refreshing again', async () => {
      const { client, storage, count } = setup();
      await client.login(OWNER, demoPassword());
      // The fault is used twice: by the first attempt and by the re-send. The refresh between them
      // succeeds, and the mark left on the request by the first 401 then stops a second round.
      await control('/__control/faults', {
        pathPrefix: '/auth/me',
        status: 401,
        code: 'UNAUTHORIZED',
        count: 2,
      });
      const failure = await failureOf(client.get('/auth/me'));
      expect(failure.response?.statusCode).toBe(401);
      expect(count('POST', '/auth/refresh')).toBe(1);
      expect(count('GET', '/auth/me')).toBe(2);
      expect(storage.entries.has('refreshToken')).toBe(true); // the refresh itself worked
    });

    it('deletes the tokens when the refresh fails and hands the 401 to the caller', async () => {
      const { client, storage, lines, count } = setup();
      await client.login(OWNER, demoPassword());
      // This time the refresh token expires as well. The refusal makes the client log out, and as
      // the refresh token is still stored at that point, one server sign-out goes out before both
      // keys are deleted.
      await control('/__test/expire-tokens', { refresh: true });
      const failure = await failureOf(client.get('/auth/me'));
      expect(failure.response?.statusCode).toBe(401);
      expect(storage.entries.size).toBe(0);
      expect(await client.hasToken()).toBe(false);
      expect(count('POST', '/auth/logout')).toBe(1);
      expect(lines.some((l) => l.startsWith('[ApiClient] _refreshTokenWithMutex failed: '))).toBe(true);
      expect(lines).toContain('[ApiClient] Token refresh failed, logging out');
    });

    // Each row gives the fault the refresh meets and the failure kind the callers should see. None
    // of these answers says anything about the sign-in, so the tokens must survive. An answered
    // failure such as the 503 reaches the callers as connectionError, while the time-out keeps its
    // own kind.
    it.each([
      ['a 503', { status: 503, code: 'SERVICE_UNAVAILABLE' }, 'connectionError'],
      ['a 429', { status: 429, code: 'RATE_LIMITED' }, 'connectionError'],
      ['a 404 of a proxy', { status: 404, code: 'NOT_FOUND' }, 'connectionError'],
      ['a broken connection', { drop: true }, 'connectionError'],
      ['no answer in time', { hang: true }, 'connectTimeout'],
    ])(
      'keeps the sign-in when the refresh meets %s, and hands every caller a network failure',
      async (_, fault, kind) => {
        // The short limits let the hanging refresh end after 300 ms instead of the default 30
        // seconds.
        const { client, storage, lines, count } = setup({ timeouts: { firstByteMs: 300, wholeMs: 600 } });
        await client.login(OWNER, demoPassword());
        // A copy, since `storage.entries` is the live map and would match itself whatever the
        // client did to it.
        const tokens = new Map(storage.entries);
        await control('/__test/expire-tokens', {});
        await control('/__control/faults', { pathPrefix: '/auth/refresh', ...fault });
        const failures = await Promise.all(
          Array.from({ length: 3 }, () => failureOf(client.get('/auth/me'))),
        );
        // The three callers share one refresh outcome, but each gets a failure of its own that
        // names its own request, /auth/me, and not the refresh.
        for (const failure of failures) {
          expect([failure.kind, failure.response, isNetworkFailure(failure)]).toEqual([
            kind,
            undefined,
            true,
          ]);
          expect(failure.message).toMatch(/^Token refresh unavailable: /);
          expect(failure.request.path).toBe('/auth/me');
        }
        expect(count('POST', '/auth/refresh')).toBe(1);
        expect(count('POST', '/auth/logout')).toBe(0);
        expect(storage.entries).toEqual(tokens);
        expect(lines).not.toContain('[ApiClient] Token refresh failed, logging out');
        // the next request refreshes for real
        expect((await client.get('/auth/me')).statusCode).toBe(200);
        // The failed refresh is not remembered: once it settles the shared slot is empty, so this
        // request starts a second one. The step relies on the fault having been used up by the
        // first.
        expect(count('POST', '/auth/refresh')).toBe(2);
      },
    );

    // These answers count as a refusal of the sign-in. The 400 does so only because its body holds
    // an error object; without one the tokens would be kept.
    it.each([
      ['a 401', { status: 401, code: 'INVALID_REFRESH_TOKEN' }],
      ['a 403', { status: 403, code: 'ACCOUNT_SUSPENDED' }],
      ['a 400 with an error', { status: 400, code: 'VALIDATION_ERROR' }],
    ])('signs the client out when the service refuses the refresh with %s', async (_, fault) => {
      const { client, storage, count } = setup();
      await client.login(OWNER, demoPassword());
      await control('/__test/expire-tokens', {});
      await control('/__control/faults', { pathPrefix: '/auth/refresh', ...fault });
      const failure = await failureOf(client.get('/auth/me'));
      // The caller gets the 401 of its own request, also in the rows where the refresh was
      // answered with 403 or 400.
      expect(failure.response?.statusCode).toBe(401);
      expect(count('POST', '/auth/logout')).toBe(1);
      expect(storage.entries.size).toBe(0);
    });

    it('makes no refresh request for a wrong password when no refresh token is stored', async () => {
      const { client, storage, count } = setup();
      // A wrong password is a 401 like any other and enters the same recovery. With no refresh
      // token stored, both the refresh and the logout end before sending anything, and the
      // original 401 comes back.
      const failure = await failureOf(client.login(OWNER, 'salah'));
      expect(failure.response?.statusCode).toBe(401);
      expect(count('POST', '/auth/refresh')).toBe(0);
      expect(count('POST', '/auth/logout')).toBe(0);
      expect(storage.entries.size).toBe(0);
    });

    it('stores nothing from a refresh answer that lacks the tokens', async () => {
      const { client, storage } = setup();
      await client.login(OWNER, demoPassword());
      const before = new Map(storage.entries);
      await control('/__control/faults', { pathPrefix: '/auth/refresh', status: 200 });
      // Called directly, without a 401 to trigger it. An answer lacking the pair gives null before
      // anything is written, so the old tokens stay.
      expect(await client.refreshTokens()).toBeNull();
      expect(storage.entries).toEqual(before);
    });
  });

  describe('sign-in answers without tokens', () => {
    // In the first row "data" is null and no map at all; in the second it is a map with an access
    // token but no refresh token. Both are checked before the first write, so half a pair is never
    // stored.
    it.each([
      [{ user: {} }, 'Login response missing data', { data: null }],
      [{}, 'Login response missing tokens', { data: { accessToken: 'a' } }],
    ])('%#: fails with "%s" and stores nothing', async (_, message, body) => {
      const storage = memorySecureStorage();
      const client = new ApiClient({
        baseUrl: api,
        storage,
        fetch: async () => Response.json(body),
      });
      await expect(client.login(OWNER, 'x')).rejects.toThrow(message);
      expect(storage.entries.size).toBe(0);
    });
  });

  describe('logout', () => {
    it.each([
      ['no refresh token', {}],
      ['an empty refresh token', { refreshToken: '' }],
    ])('with %s sends nothing and deletes both keys', async (_, stored) => {
      const { client, storage, sent } = setup();
      storage.entries.set('accessToken', 'at_x');
      for (const [k, v] of Object.entries(stored)) storage.entries.set(k, v);
      // An unrelated entry, to show that logout deletes its two keys and does not empty the
      // storage.
      storage.entries.set('cached_user_profile', '{}');
      await client.logout();
      expect(sent).toEqual([]);
      expect([...storage.entries.keys()]).toEqual(['cached_user_profile']);
    });

    it('gives up on a server sign-out that does not answer and deletes the tokens all the same', async () => {
      // The cap covers both the first byte and the whole answer, so the hanging sign-out is given
      // up after 100 ms instead of the default 5 seconds.
      const { client, storage, lines } = setup({ timeouts: { logoutMs: 100 } });
      await client.login(OWNER, demoPassword());
      await control('/__control/faults', { pathPrefix: '/auth/logout', hang: true });
      await client.logout();
      expect(storage.entries.size).toBe(0);
      expect(lines.some((l) => l.startsWith('[ApiClient] Server-side logout failed: '))).toBe(true);
    });
  });

  describe('failures without an answer', () => {
    // The row without a fault uses the plain server's /stall: its headers arrive in time, so the
    // whole-answer limit of 2,000 ms ends it as receiveTimeout. The hanging double sends no first
    // byte, so the 1,000 ms limit ends that one as connectTimeout.
    it.each([
      { name: 'an answer that never starts', fault: { hang: true }, kind: 'connectTimeout' },
      { name: 'an answer that stops halfway', fault: null, kind: 'receiveTimeout' },
      { name: 'a lost answer', fault: { dropAfterApply: true }, kind: 'connectionError' },
    ])('$name fails as $kind, a network failure without a status', async ({ fault, kind }) => {
      if (fault) await control('/__control/faults', { pathPrefix: '/health', ...fault });
      const { client } = setup({
        baseUrl: fault ? api : rawBase,
        // Far enough apart that a busy machine's late first byte is not taken for a hang.
        timeouts: { firstByteMs: 1_000, wholeMs: 2_000 },
      });
      const failure = await failureOf(client.get(fault ? '/health' : '/stall'));
      expect(failure.kind).toBe(kind);
      expect(failure.response).toBeUndefined();
      expect(isNetworkFailure(failure)).toBe(true);
      // Callers further up see the same error for all three kinds: one code and no status.
      expect(() => throwApiException(failure)).toThrow(
        expect.objectContaining({ code: 'NO_CONNECTION', statusCode: null }),
      );
    });
  });

  it('sends raw bytes and query parameters as given', async () => {
    const client = new ApiClient({ baseUrl: rawBase, storage: memorySecureStorage() });
    // 0xff is never valid in UTF-8 and 0x00 is easily lost in text handling, so decoding the body
    // as text on the way would change it and fail the comparison.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x7f]);
    const upload = await client.postBytes('/cows/7/health/3/photos', bytes, 'image/jpeg', {
      'X-File-Name': 'a.jpg',
    });
    expect(upload.data).toMatchObject({
      data: { contentType: 'image/jpeg', custom: 'a.jpg', body: Buffer.from(bytes).toString('base64') },
    });
    // Shows the query rules at once: a list repeats its key (1 and 3 give two pen_ids), a blank
    // becomes "+", and a null parameter is left out.
    const query = await client.get('/cows', {
      page: 2,
      pen_ids: [1, 3],
      search: 'Melati Putih',
      status: null,
    });
    expect(query.data).toMatchObject({
      data: { url: '/cows?page=2&pen_ids=1&pen_ids=3&search=Melati+Putih' },
    });
  });

  it('gets an image as bytes with the token; without one the service refuses it', async () => {
    const { client } = setup();
    const user = await client.login(OWNER, demoPassword());
    const farmId = (user.user as { farmId: number }).farmId;
    // Taken straight from the double's store in this process, and from the signed-in user's own
    // farm, so the upload path names a record that exists.
    const event = double.store.list('health_events').find((e) => e.farmId === farmId)!;
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const upload = await client.postBytes(
      `/cows/${event.cowId}/health/${event.id}/photos`,
      jpeg,
      'image/jpeg',
      {
        'X-Client-Id': '6f1c2b9e-8a0d-4c3e-9b7a-1d2e3f405162',
      },
    );
    const photoPath = `/cows/${event.cowId}/health-photos/${(upload.data as { data: { id: number } }).data.id}`;
    const image = await client.getBytes(photoPath);
    expect(image.type).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(jpeg);
    // With an empty storage there is nothing to refresh with, so the service's 401 reaches the
    // caller.
    const stranger = new ApiClient({ baseUrl: api, storage: memorySecureStorage() });
    expect((await failureOf(stranger.getBytes(photoPath))).response?.statusCode).toBe(401);
    // A status other than 401 skips the refresh altogether and is handed on as it came.
    expect(
      (await failureOf(client.getBytes(`/cows/${event.cowId}/health-photos/1.5`))).response?.statusCode,
    ).toBe(404);
  });

  it('gets a file as bytes unchanged, refreshing the token once on a 401', async () => {
    const { client, storage, count } = setup();
    await client.login(OWNER, demoPassword());
    await control('/__test/expire-tokens', {});
    const file = await client.getBytes('/cows/import/template');
    // The reference copy is fetched outside the client, with the token the refresh has just
    // stored, so it does not add to the counts below.
    const direct = await fetch(`${api}/cows/import/template`, {
      headers: { authorization: `Bearer ${storage.entries.get('accessToken')}` },
    });
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array(await direct.arrayBuffer()));
    expect(file.size).toBeGreaterThan(100);
    expect([count('POST', '/auth/refresh'), count('GET', '/cows/import/template')]).toEqual([1, 2]);
  });

  // Both concurrent requests share one lookup, as its promise is kept before it settles. The null
  // of a failed lookup is kept too, which is why the third request neither tries again nor logs a
  // second line.
  it('looks the version up once; a failed lookup leaves the header out of every request', async () => {
    let lookups = 0;
    const { client, sent, lines } = setup({
      readClientVersion: () => {
        lookups++;
        throw new Error('no package info');
      },
    });
    await Promise.all([client.get('/health'), client.get('/health')]);
    await client.get('/health');
    expect(lookups).toBe(1);
    expect(sent.map((s) => s.headers.has('x-client-version'))).toEqual([false, false, false]);
    expect(lines).toEqual(['[ApiClient] client version unavailable: Error: no package info']);
  });

  it('keeps tokens and passwords out of the text, JSON and inspected forms of a failure', async () => {
    const { client, lines } = setup();
    const secret = 'sandi-rahasia-123';
    const wrong = await failureOf(client.login(OWNER, secret));
    const data = await client.login(OWNER, demoPassword());
    await control('/__test/expire-tokens', { refresh: true });
    const expired = await failureOf(client.get('/auth/me'));
    for (const failure of [wrong, expired]) {
      // The ways a failure usually ends up in a log. The depth of 10 makes inspect go well past
      // its default, down to the nested request with its headers and body.
      const forms = [
        String(failure),
        failure.message,
        JSON.stringify(failure),
        inspect(failure, { depth: 10 }),
      ];
      for (const form of forms)
        for (const s of [secret, data.accessToken as string, data.refreshToken as string])
          expect(form).not.toContain(s);
    }
    expect(String(expired)).toBe(
      'HttpFailure(badResponse 401, GET /auth/me): Request failed with status 401',
    );
    // The token is still on the request itself, so the checks above passed because the printed
    // forms leave it out, not because it was missing.
    expect(expired.request.headers.get('authorization')).toBe(`Bearer ${data.accessToken}`);
    for (const l of lines) expect(l).not.toContain(data.refreshToken as string);
  });
});
