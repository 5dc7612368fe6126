/*
 * Runs a real ApiClient and AdminRepository over a fetch double, so the checks cover the request
 * that would leave the app and the answer as the caller gets it. Each test builds its own
 * repository and call log through one helper, so no state passes between tests. Reads are checked
 * for path, query and the body shapes they accept or reject. Actions are checked for method, body,
 * the text they answer, and the exception a failure turns into.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, HttpFailure, NO_CONNECTION_MESSAGE } from '../../data/api';
import { memorySecureStorage } from '../../platform/secure_storage';
import { AdminParseError } from './json_rules';
import { AdminRepository } from './repository';

/**
 * One request as the fetch double saw it: the path without the "/api" prefix, the query with its
 * leading "?", and the body parsed from JSON, or undefined when no string body was sent.
 */
interface Call {
  method: string;
  path: string;
  query: string;
  body: unknown;
}

/** A repository over a service that answers every request with `answer` (JSON with status 200 by default). */
function repositoryAnswering(answer: (call: Call) => Response | Promise<Response> = () => Response.json({})) {
  const calls: Call[] = [];
  const api = new ApiClient({
    baseUrl: 'http://double.test/api',
    storage: memorySecureStorage({ accessToken: 'a', refreshToken: 'r' }),
    readClientVersion: () => '1.0.0',
    log: () => {},
    // The URL is parsed without a base, which works because baseUrl is absolute; a relative one
    // would make the URL constructor throw.
    fetch: async (input, init) => {
      const url = new URL(String(input));
      const call = {
        method: init?.method ?? 'GET',
        path: url.pathname.replace(/^\/api/, ''),
        query: url.search,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      // Logged before the answer is made, so a request whose answer rejects still counts as sent.
      calls.push(call);
      return answer(call);
    },
  });
  return { repository: new AdminRepository(api), calls };
}

/**
 * Without a message the key disappears from the JSON, since serialising drops undefined values.
 */
const refused = (status: number, message?: string) =>
  Response.json({ error: { code: 'FORBIDDEN', message } }, { status });

describe('AdminRepository reads', () => {
  // The rows pin down which empty filters are dropped: an empty search, status or date leaves no
  // key in the query, while an empty event type still goes out as "type=". The space in "suka
  // maju" is expected as "+", the form encoding of a query.
  it.each<[string, (r: AdminRepository) => Promise<unknown>, string, string]>([
    ['farms with an empty search', (r) => r.fetchFarms(1, ''), '/admin/farms', '?page=1&per_page=20'],
    [
      'farms with a search',
      (r) => r.fetchFarms(2, 'suka maju'),
      '/admin/farms',
      '?page=2&per_page=20&search=suka+maju',
    ],
    [
      'events with an empty type',
      (r) => r.fetchFarmEvents(5, 1, ''),
      '/admin/farms/5/events',
      '?page=1&per_page=20&type=',
    ],
    [
      'cows with a status only',
      (r) => r.fetchFarmCows(5, 3, '', 'DRY', null),
      '/admin/farms/5/cows',
      '?page=3&per_page=20&status=DRY',
    ],
    [
      'cows with every filter',
      (r) => r.fetchFarmCows(5, 1, 'SKM', 'PREG', 'PATIENTS'),
      '/admin/farms/5/cows',
      '?page=1&per_page=20&search=SKM&status=PREG&health_status=PATIENTS',
    ],
    [
      'milk of one day',
      (r) => r.fetchFarmMilk(5, 1, '2025-05-05'),
      '/admin/farms/5/milk',
      '?page=1&per_page=20&date=2025-05-05',
    ],
    ['milk of every day', (r) => r.fetchFarmMilk(5, 1, ''), '/admin/farms/5/milk', '?page=1&per_page=20'],
    ['the bot log', (r) => r.fetchWhatsAppActivity(4), '/admin/whatsapp/activity', '?page=4&per_page=20'],
  ])('asks for %s', async (_, read, path, query) => {
    // An object with an empty list is enough here: the paged reads check that the body is an
    // object and do not look at what is under data.
    const { repository, calls } = repositoryAnswering(() => Response.json({ data: [] }));
    await read(repository);
    // Comparing the whole log also proves that one read makes exactly one request and sends no
    // body.
    expect(calls).toEqual([{ method: 'GET', path, query, body: undefined }]);
  });

  it('answers the object under data, and fails a body without one', async () => {
    // The farm path ends in "/7" and gets an object under data; the overview path does not and
    // gets a list there, which must be rejected.
    const { repository } = repositoryAnswering((c) =>
      Response.json(c.path.endsWith('/7') ? { data: { id: 7 } } : { data: [{ id: 7 }] }),
    );
    expect(await repository.fetchFarmDetail(7)).toEqual({ id: 7 });
    await expect(repository.fetchStatsOverview()).rejects.toThrow(AdminParseError);
  });

  it('answers no last run for "data": null, and a copy of an empty run', async () => {
    // The answer closure reads this variable at request time, so changing it below changes the
    // next answer of the same repository.
    let data: unknown = null;
    const { repository } = repositoryAnswering(() => Response.json({ data }));
    expect(await repository.fetchRefreshStatus()).toBeNull();
    // An empty run is still a run: it must come back as {} and not be taken for null.
    data = {};
    expect(await repository.fetchRefreshStatus()).toEqual({});
  });

  it('passes the transport failure on unchanged, with its status', async () => {
    const { repository } = repositoryAnswering(() => refused(403, 'Akses ditolak'));
    // The catch turns the rejection into a value to inspect; had the read succeeded, the instance
    // check below would fail.
    const failure = await repository.fetchFarms(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.statusCode).toBe(403);
  });
});

describe('AdminRepository actions', () => {
  it('sends the archive reason only when there is one', async () => {
    const { repository, calls } = repositoryAnswering();
    // An empty reason is falsy, so the key is left out of the body altogether instead of being
    // sent as "".
    await repository.archiveFarmCow(5, 9, 'SOLD', '');
    await repository.archiveFarmCow(5, 9, 'DIED', 'Sakit lama');
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/admin/farms/5/cows/9/archive', { exit_type: 'SOLD' }],
      ['POST', '/admin/farms/5/cows/9/archive', { exit_type: 'DIED', reason: 'Sakit lama' }],
    ]);
  });

  it.each<[string, unknown, string | typeof AdminParseError]>([
    ['without a message gives the fixed text', { data: { id: 5 } }, 'Farm berhasil disuspend'],
    ['with a null message gives the fixed text', { message: null }, 'Farm berhasil disuspend'],
    ["with a message gives the service's text", { message: 'Farm X disuspend' }, 'Farm X disuspend'],
    ['with a message that is a number gives the fixed text', { message: 5 }, 'Farm berhasil disuspend'],
    ['with a message that is a map gives the fixed text', { message: { id: 1 } }, 'Farm berhasil disuspend'],
  ])('a suspend answered %s', async (_, body, expected) => {
    const { repository, calls } = repositoryAnswering(() => Response.json(body));
    const result = repository.suspendFarm(5, 'Tunggakan');
    // A string row expects the action to succeed: once the service has answered without an error,
    // an odd message never turns the action into a failure.
    if (typeof expected === 'string') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toThrow(expected);
    expect(calls[0]).toMatchObject({
      method: 'PUT',
      path: '/admin/farms/5/suspend',
      body: { reason: 'Tunggakan' },
    });
  });

  it('turns a refusal into an ApiException with the status, and no answer into no connection', async () => {
    const { repository } = repositoryAnswering(() => refused(403, 'Akses khusus administrator'));
    const failure = await repository.deactivateUser(3).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The status survives the change of type, so callers of actions can still tell a 403 apart.
    expect([(failure as ApiException).statusCode, (failure as ApiException).message]).toEqual([
      403,
      'Akses khusus administrator',
    ]);
    // fetch rejects with a TypeError when no response arrives at all, hence the null status beside
    // the no-connection text.
    const offline = repositoryAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(offline.repository.runRefreshCalculations()).rejects.toMatchObject({
      message: NO_CONNECTION_MESSAGE,
      statusCode: null,
    });
  });
});
