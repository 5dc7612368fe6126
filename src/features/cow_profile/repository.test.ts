/*
 * Runs the cow repository over a scripted client and a test database, checking what it returns,
 * what it sends and what stays stored. Each test passes setup a table of answers keyed by method
 * and path; the client looks the table up per request, so a test can swap an answer midway to turn
 * a good connection into a dropped one. The clock is a shared object as well, and moving it ages
 * the cached card. The offline cases need an online read first, because only that read fills the
 * cache.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, fakeClient, serverError } from '../../account/test_support';
import { ApiException } from '../../data/api';
import { type AppDatabase, CowJsonFormatError } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { CowCard } from './cow_card';
import {
  CACHED_CARD_MAX_AGE_MS,
  DELETE_NEEDS_NETWORK_MESSAGE,
  EDIT_NEEDS_NETWORK_MESSAGE,
  OFFLINE_NO_CACHE_MESSAGE,
  OFFLINE_STALE_CACHE_MESSAGE,
} from './repository';
import { repositoryOn } from './test_support';

/**
 * Date.UTC counts months from 0, so this is 10 June 2024, 02:00 UTC.
 */
const START = Date.UTC(2024, 5, 10, 2, 0, 0);
const DAY = 86_400_000;
const COW = {
  id: 7,
  barcode: 'A-01',
  status: 'PREG',
  healthStatus: 'HEALTHY',
  currentLact: 2,
  penName: 'K1',
};
/**
 * The cow's fields sit at the top level beside the card's sections, the shape from which a local
 * row can be made.
 */
const CARD = { ...COW, calculations: { dcc: 80 }, reproEvents: [{ id: 3, eventType: 'PREG' }] };

/**
 * A function rather than a ready Response, because a Response body can be read only once and a
 * route may be asked several times.
 */
const answer =
  (body: unknown, status = 200): Answer =>
  () =>
    Response.json(body, { status });
/**
 * fetch rejects with a TypeError when no answer arrives. The repository takes that as a network
 * failure and turns to its cache, unlike an HTTP error status.
 */
const dropped: Answer = () => {
  throw new TypeError('fetch failed');
};

const open: AppDatabase[] = [];
// splice(0) empties the list as it hands over the databases, so the next test's cleanup does not
// close them again.
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
});

/**
 * The database reads clock.ms at every call, so a test that changes it later moves the time of
 * both the cache stamp and the age check.
 */
function setup(routes: Record<string, Answer> = {}) {
  const clock = { ms: START };
  const db = openTestDatabase(freshFileName('cow-repo'), { now: () => new Date(clock.ms) });
  open.push(db);
  const { client, sent } = fakeClient(routes);
  return { clock, db, sent, routes, repo: repositoryOn(client, db) };
}

/** A phone that read the card online at START and has lost the connection since. */
async function cachedThenOffline() {
  const t = setup({ 'GET /cows/7': answer({ data: CARD }) });
  await t.repo.fetchCowCard(7);
  t.routes['GET /cows/7'] = dropped;
  return t;
}

/**
 * Matches on the name, code and message only, so an error carrying further fields, such as a
 * status code, still passes.
 */
const apiFailure = (code: string, message: string) =>
  expect.objectContaining({ name: 'ApiException', code, message });

describe('fetchCowCard', () => {
  it('stores the row and the card JSON of an answer with the cow at the top level', async () => {
    const { repo, db } = setup({ 'GET /cows/7': answer({ data: CARD }) });
    const card = await repo.fetchCowCard(7);
    expect(card.equals(CowCard.fromJson(structuredClone(CARD)))).toBe(true);
    const row = await db.localCowsDao.getCowById(7);
    expect(row).toMatchObject({ status: 'PREG', penName: 'K1', cachedAt: new Date(START) });
    // The text can be compared exactly because parsing and stringifying keep the order of these
    // keys.
    expect(await db.localCowsDao.readCachedCowCard(7)).toEqual({
      cardJson: JSON.stringify(CARD),
      cachedAt: new Date(START),
    });
  });

  // The age check is a strict "greater than": 604,800,000 ms still serves the card, 604,800,001 ms
  // is refused.
  it.each<[string, number, string | null]>([
    ['6 days old', 6 * DAY, null],
    ['exactly 7 days old', CACHED_CARD_MAX_AGE_MS, null],
    ['7 days and 1 ms old', CACHED_CARD_MAX_AGE_MS + 1, 'OFFLINE_STALE_CACHE'],
  ])('offline, a card cached %s', async (_name, age, refusal) => {
    const { repo, clock } = await cachedThenOffline();
    clock.ms += age;
    if (refusal === null) expect((await repo.fetchCowCard(7)).cow.status).toBe('PREG');
    else await expect(repo.fetchCowCard(7)).rejects.toEqual(apiFailure(refusal, OFFLINE_STALE_CACHE_MESSAGE));
  });

  it('offline, a cow never cached', async () => {
    const { repo } = setup({ 'GET /cows/7': dropped });
    await expect(repo.fetchCowCard(7)).rejects.toEqual(
      apiFailure('OFFLINE_NO_CACHE', OFFLINE_NO_CACHE_MESSAGE),
    );
  });

  // Without a body there is no code to pass on, so one is built from the status, and a general
  // message for 404 takes the place of the service's.
  it.each<[string, Answer, string, string]>([
    [
      'with its message',
      () => serverError(404, 'COW_NOT_FOUND', 'Sapi tidak ditemukan'),
      'COW_NOT_FOUND',
      'Sapi tidak ditemukan',
    ],
    ['without a body', () => new Response(null, { status: 404 }), 'HTTP_404', 'Data tidak ditemukan'],
  ])('maps an HTTP 404 %s and never reads the cache', async (_name, notFound, code, message) => {
    // A fresh copy is in the cache here, so a fallback to it would resolve with a card and fail
    // the test.
    const t = await cachedThenOffline();
    t.routes['GET /cows/7'] = notFound;
    await expect(t.repo.fetchCowCard(7)).rejects.toEqual(apiFailure(code, message));
  });

  it('caches only a card that reads: a malformed answer leaves row and copy as they were', async () => {
    const t = await cachedThenOffline();
    const before = await t.db.localCowsDao.getCowById(7);
    t.clock.ms += DAY;
    // The status alone would be readable, but the events are a text, so parsing the card throws.
    // Had the row been written before parsing, it would now say DRY.
    t.routes['GET /cows/7'] = answer({ data: { ...CARD, status: 'DRY', reproEvents: 'none' } });
    await expect(t.repo.fetchCowCard(7)).rejects.toBeInstanceOf(CowJsonFormatError);
    expect((await t.db.localCowsDao.getCowById(7))?.equals(before)).toBe(true);
    t.routes['GET /cows/7'] = dropped;
    // Offline again, the day-old copy still serves and still says PREG.
    expect((await t.repo.fetchCowCard(7)).cow.status).toBe('PREG');
  });

  it('refuses an answer without a data object', async () => {
    const { repo, db } = setup({ 'GET /cows/7': answer({ data: [CARD] }) });
    await expect(repo.fetchCowCard(7)).rejects.toBeInstanceOf(CowJsonFormatError);
    expect(await db.localCowsDao.getCowById(7)).toBeNull();
  });
});

describe('the online-only cow operations', () => {
  it('refuse an event edit or deletion offline before any request', async () => {
    const { repo, sent } = setup();
    repo.connectivity.setOnline(false);
    // The promise is kept in a variable so that two expectations can examine one call's rejection.
    const edit = repo.updateEvent(7, 3, { notes: 'x' });
    await expect(edit).rejects.toBeInstanceOf(ApiException);
    await expect(edit).rejects.toEqual(apiFailure('OFFLINE', EDIT_NEEDS_NETWORK_MESSAGE));
    const deletion = repo.deleteEvent(7, 3, 'salah input');
    await expect(deletion).rejects.toThrow(DELETE_NEEDS_NETWORK_MESSAGE);
    // A refused deletion is a plain Error, while a refused edit is an ApiException with the code
    // OFFLINE; callers that tell errors apart by class depend on this.
    await expect(deletion).rejects.not.toBeInstanceOf(ApiException);
    expect(sent).toEqual([]);
  });

  it('send their bodies and give the data, or the whole body for event changes', async () => {
    // Status 201 shows that success is not limited to 200. The calls using this answer unwrap its
    // data; those using the next one return the body whole.
    const data = answer({ data: { id: 90, message: 'OK' } }, 201);
    const whole = answer({ data: { event: { id: 3 } }, message: 'Event berhasil dihapus' });
    const { repo, sent } = setup({
      'POST /cows': data,
      'POST /cows/7/calves/4/register': data,
      'POST /cows/7/stage': data,
      'POST /cows/7/dof/reset': data,
      'PUT /cows/7/events/3': whole,
      'DELETE /cows/7/events/3': whole,
    });
    expect(await repo.createCow({ barcode: 'N-1' })).toEqual({ id: 90, message: 'OK' });
    await repo.registerCalf(7, 4, { barcode: 'C-1' });
    await repo.correctStage(7, { to_status: 'OPEN', reason: 'salah' });
    await repo.resetDof(7, { reason: 'salah', revert_to_weaner: false });
    expect(await repo.updateEvent(7, 3, { notes: null })).toEqual({
      data: { event: { id: 3 } },
      message: 'Event berhasil dihapus',
    });
    await repo.deleteEvent(7, 3, '');
    expect(sent.map((s) => s.route)).toEqual([
      'POST /cows',
      'POST /cows/7/calves/4/register',
      'POST /cows/7/stage',
      'POST /cows/7/dof/reset',
      'PUT /cows/7/events/3',
      'DELETE /cows/7/events/3',
    ]);
    // The reason travels in the body of the DELETE request, and an empty one is sent rather than
    // left out.
    expect(sent.at(-1)?.body).toEqual({ reason: '' });
  });

  it('map HTTP failures and refuse an answer of the wrong shape', async () => {
    const { repo } = setup({
      'POST /cows': () => serverError(409, 'BARCODE_EXISTS', 'ID sapi sudah terdaftar'),
      'POST /cows/7/stage': answer({ data: 'OK' }),
    });
    await expect(repo.createCow({ barcode: 'A-01' })).rejects.toEqual(
      apiFailure('BARCODE_EXISTS', 'ID sapi sudah terdaftar'),
    );
    await expect(repo.correctStage(7, {})).rejects.toBeInstanceOf(CowJsonFormatError);
  });

  // The last column holds either the expected list or the error class, which then marks the case
  // as a refusal. A list of texts passes the list check and fails on its elements.
  it.each<[string, unknown, unknown]>([
    ['a data list', { data: [{ id: 1, name: 'K1', sections: [] }] }, [{ id: 1, name: 'K1', sections: [] }]],
    ['a bare list', [{ id: 2, name: 'K2' }], [{ id: 2, name: 'K2' }]],
    ['an object as data', { data: { id: 1 } }, CowJsonFormatError],
    ['a list of texts', ['K1'], CowJsonFormatError],
  ])('fetchPenMaps with %s', async (_name, body, expected) => {
    const { repo } = setup({ 'GET /farms/pens': answer(body) });
    if (expected === CowJsonFormatError) await expect(repo.fetchPenMaps()).rejects.toBeInstanceOf(expected);
    else expect(await repo.fetchPenMaps()).toEqual(expected);
  });
});
