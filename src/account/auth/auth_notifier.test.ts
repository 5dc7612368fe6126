// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { ApiClient } from '../../data/api';
import { ColumnValue, LocalCowsCompanion, sql } from '../../data/local';
import { openTestDatabase } from '../../data/local/memory_database';
import { AsyncValue } from '../../lib';
import { memoryPreferences } from '../../platform/preferences';
import { type MemorySecureStorage, memorySecureStorage } from '../../platform/secure_storage';
import { LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY } from '../../sync';
import {
  AUTH_STEP_TIMEOUT_MS,
  AuthNotifier,
  CACHED_USER_PROFILE_KEY,
  type LocalDataWipe,
  SignInCancelledError,
  wipeCorruptedSecureStorage,
} from './auth_notifier';
import { AuthState } from './auth_state';
import { neverTimers, StepTimers } from './test_support';
import { FormatError } from './user';

const OWNER = 'pemilik@demo.brivasto.id';
let double: DoubleServer;
/**
 * Known once the server listens, so setup() and tokensOf() work inside tests and hooks, not at
 * module level.
 */
let base: string;

beforeAll(async () => {
  double = createDoubleServer({ testMode: true });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => {
  // server.close() calls back after the last connection ends; closing the sockets that fetch keeps
  // alive first spares the run that wait.
  double.server.closeAllConnections();
  return new Promise<void>((r) => double.server.close(() => r()));
});
beforeEach(() => double.reset());

/**
 * "up" passes requests on to the double, "offline" rejects them at once with the TypeError that
 * fetch gives without a connection, and "hang" leaves them unanswered for good, so that a timeout
 * has to end the wait.
 */
type Network = 'up' | 'offline' | 'hang';

/**
 * Signs in with a plain fetch, past the client under test, so the double knows these tokens while
 * the test's own request list stays empty.
 */
async function tokensOf(email = OWNER) {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword() }),
  });
  const data = ((await res.json()) as { data: { accessToken: string; refreshToken: string } }).data;
  return { accessToken: data.accessToken, refreshToken: data.refreshToken };
}

/**
 * The name differs from the "Budi Santoso" the service sends, which lets a test tell by it whether
 * the user came from the cache or from the service. There is no emailVerified, as the cached
 * profile leaves it out.
 */
const cachedOwner = {
  id: 1,
  name: 'Budi (tersimpan)',
  email: OWNER,
  phone: null,
  phoneVerified: true,
  role: 'OWNER',
  farmId: 1,
  farmName: 'Peternakan Sapi Sukamaju',
};

/**
 * Builds a notifier around a real ApiClient, an in-memory store and preferences, and spies in
 * place of the sync engine. Without options the network is up, nothing is stored and there is no
 * database to wipe. The test itself calls restoreSession() or login(), then looks at the state,
 * the stored entries, the requests and the log lines.
 */
function setup(
  options: {
    stored?: Record<string, string>;
    network?: Network;
    database?: LocalDataWipe | null;
    prefs?: Record<string, string | number | boolean>;
  } = {},
) {
  const net = { mode: options.network ?? ('up' as Network), requests: [] as string[] };
  const storage: MemorySecureStorage = memorySecureStorage(options.stored ?? {});
  const lines: string[] = [];
  const api = new ApiClient({
    baseUrl: base,
    storage,
    timers: neverTimers,
    readClientVersion: () => '1.0.0',
    log: (l) => lines.push(l),
    fetch: (input, init) => {
      // Noted before the network mode is looked at, so refused and hanging requests are listed
      // too. Cutting four characters drops "/api": a GET of "/api/auth/me" is listed as "GET
      // /auth/me".
      net.requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname.slice(4)}`);
      if (net.mode === 'offline') return Promise.reject(new TypeError('fetch failed'));
      if (net.mode === 'hang') return new Promise<Response>(() => {});
      return fetch(input, init);
    },
  });
  // A test moves these timers with elapse(), so the 8 s limit passes without a real wait. The
  // client is given other timers, which keeps its own waits apart from the notifier's.
  const timers = new StepTimers();
  const preferences = memoryPreferences(options.prefs ?? {});
  const engine = {
    clearAuthError: vi.fn(),
    cutOffPull: vi.fn(async () => {}),
    signedIn: vi.fn(),
    forgetLastPull: vi.fn(),
  };
  // Holds the state the notifier reads and replaces; states lists each value set after this first
  // loading one, in order.
  let value: AsyncValue<AuthState> = AsyncValue.loading();
  const states: AsyncValue<AuthState>[] = [];
  const notifier = new AuthNotifier(
    {
      api,
      database: options.database === undefined ? null : options.database,
      syncEngine: engine,
      preferences,
      timers,
      log: (l) => lines.push(l),
    },
    {
      get: () => value,
      set: (v) => {
        value = v;
        states.push(v);
      },
    },
  );
  return { notifier, storage, net, lines, timers, preferences, engine, states, state: () => value };
}

const userOf = (v: AsyncValue<AuthState>) => {
  const s = AsyncValue.valueOf(v);
  return s?.kind === 'loggedIn' ? s.user : null;
};

describe('restoring the sign-in at start', () => {
  it('signs in from the service and caches the profile without the e-mail flag', async () => {
    const t = setup({ stored: await tokensOf() });
    await t.notifier.restoreSession();
    expect(userOf(t.state())).toMatchObject({ id: 1, role: 'OWNER', emailVerified: true, farmId: 1 });
    expect(JSON.parse(t.storage.entries.get(CACHED_USER_PROFILE_KEY)!)).toEqual({
      id: 1,
      name: 'Budi Santoso',
      email: OWNER,
      phone: '+6281200000001',
      phoneVerified: true,
      role: 'OWNER',
      farmId: 1,
      farmName: 'Peternakan Sapi Sukamaju',
    });
    expect(t.engine.clearAuthError).toHaveBeenCalledTimes(1);
  });

  it('without a token asks nothing and ends signed out', async () => {
    const t = setup();
    await t.notifier.restoreSession();
    expect(t.state()).toEqual(AsyncValue.data(AuthState.initial));
    expect(t.net.requests).toEqual([]);
  });

  it('offline, signs in from the cached profile, whose e-mail flag reads false', async () => {
    const t = setup({
      stored: { accessToken: 'a', refreshToken: 'r', [CACHED_USER_PROFILE_KEY]: JSON.stringify(cachedOwner) },
      network: 'offline',
    });
    await t.notifier.restoreSession();
    expect(userOf(t.state())).toEqual({ ...cachedOwner, emailVerified: false });
    expect(t.lines.filter((l) => l.startsWith('[Auth]'))).toEqual([]);
  });

  it('a token whose refresh fails ends signed out with tokens and profile gone', async () => {
    const t = setup({
      stored: {
        accessToken: 'stale',
        refreshToken: 'spent',
        [CACHED_USER_PROFILE_KEY]: JSON.stringify(cachedOwner),
      },
    });
    await t.notifier.restoreSession();
    expect(t.state()).toEqual(AsyncValue.data(AuthState.initial));
    expect([...t.storage.entries.keys()]).toEqual([]);
    // The stale token is tried first, then its refresh; the comparison stops there, so requests
    // that may follow are left open.
    expect(t.net.requests.slice(0, 2)).toEqual(['GET /auth/me', 'POST /auth/refresh']);
  });

  it('a slow token check gives up after 8 s and ends signed out', async () => {
    const t = setup({ stored: await tokensOf() });
    // A read that never settles keeps the token check waiting, so the notifier's own limit must
    // end it.
    t.storage.read = () => new Promise(() => {});
    const done = t.notifier.restoreSession();
    // The limit must be waiting before time moves on; elapsing earlier would ring nothing, and the
    // restore would never end.
    await vi.waitFor(() => expect(t.timers.waiting).toEqual([AUTH_STEP_TIMEOUT_MS]));
    t.timers.elapse(AUTH_STEP_TIMEOUT_MS);
    await done;
    expect(t.state()).toEqual(AsyncValue.data(AuthState.initial));
    expect(t.lines).toContain('[Auth] hasToken timed out — continuing as logged out');
  });

  it('a slow /auth/me falls back to the cached profile after 8 s', async () => {
    const t = setup({
      stored: { ...(await tokensOf()), [CACHED_USER_PROFILE_KEY]: JSON.stringify(cachedOwner) },
      network: 'hang',
    });
    const done = t.notifier.restoreSession();
    // Once this request is out the token check is over, so the time that passes next counts
    // against /auth/me.
    await vi.waitFor(() => expect(t.net.requests).toEqual(['GET /auth/me']));
    t.timers.elapse(AUTH_STEP_TIMEOUT_MS);
    await done;
    expect(userOf(t.state())?.name).toBe('Budi (tersimpan)');
    expect(t.lines).toContain('[Auth] /auth/me timed out — falling back to cached profile');
  });

  it('an answer without any farm id keeps the cached sign-in, and says why', async () => {
    const t = setup({
      stored: {
        ...(await tokensOf('operator@demo.brivasto.id')),
        [CACHED_USER_PROFILE_KEY]: JSON.stringify(cachedOwner),
      },
    });
    // Takes the real answer and deletes the key, so the parser meets a record with farmId absent
    // rather than null. bind keeps the client as "this" when the method is called through a
    // variable.
    const real = t.notifier.api.get.bind(t.notifier.api);
    t.notifier.api.get = async (path) => {
      const res = await real(path);
      const data = (res.data as { data: { user: Record<string, unknown> } }).data;
      delete data.user.farmId;
      return res;
    };
    await t.notifier.restoreSession();
    expect(userOf(t.state())?.name).toBe('Budi (tersimpan)');
    expect(t.lines.some((l) => l.startsWith('[Auth] ') && l.includes('User.fromJson: farmId missing'))).toBe(
      true,
    );
  });

  it('a cached profile that is not JSON is logged, kept, and gives no sign-in', async () => {
    const t = setup({
      stored: { accessToken: 'a', refreshToken: 'r', [CACHED_USER_PROFILE_KEY]: '{not json' },
      network: 'offline',
    });
    await t.notifier.restoreSession();
    expect(t.state()).toEqual(AsyncValue.data(AuthState.initial));
    expect(t.lines.some((l) => l.startsWith('[Auth] Failed to parse cached user data: '))).toBe(true);
    expect(t.storage.entries.get(CACHED_USER_PROFILE_KEY)).toBe('{not json');
  });

  it.each([
    ['a missing farm id', { ...cachedOwner, farmId: undefined }],
    ['a text id', { ...cachedOwner, id: '1' }],
    ['a non-boolean phone flag', { ...cachedOwner, phoneVerified: 'yes' }],
  ])('a cached profile with %s is not used', async (_, profile) => {
    // JSON.stringify drops a key whose value is undefined, so the first case stores a profile with
    // no farmId at all. Offline, the cache is the one source left, so a refused profile ends
    // signed out.
    const t = setup({
      stored: { accessToken: 'a', refreshToken: 'r', [CACHED_USER_PROFILE_KEY]: JSON.stringify(profile) },
      network: 'offline',
    });
    await t.notifier.restoreSession();
    expect(t.state()).toEqual(AsyncValue.data(AuthState.initial));
  });

  it('a damaged key store is wiped and the restore ends signed out', async () => {
    const t = setup({ stored: { accessToken: 'a', refreshToken: 'r', other: 'x' } });
    // Reads fail but deletes work, so the wipe can go through. It clears the whole store, the
    // unrelated "other" entry included.
    t.storage.failWith = (op) => (op === 'read' ? new Error('OperationError: BadDecrypt') : null);
    await t.notifier.restoreSession();
    expect(t.state()).toEqual(AsyncValue.data(AuthState.initial));
    expect(t.storage.entries.size).toBe(0);
    expect(t.lines).toContain('[Auth] corrupted secure storage detected — wiping it');
  });
});

describe('signing in and reloading the user', () => {
  it('passes through loading to signed in; the profile is cached', async () => {
    const t = setup();
    await t.notifier.login(OWNER, demoPassword());
    expect(t.states[0]).toEqual(AsyncValue.loading());
    expect(userOf(t.state())?.name).toBe('Budi Santoso');
    expect(t.storage.entries.has('accessToken')).toBe(true);
    expect(t.storage.entries.has(CACHED_USER_PROFILE_KEY)).toBe(true);
  });

  it('a user record without a farm id fails the sign-in, keeping the stored tokens', async () => {
    const t = setup();
    // The sign-in itself still goes to the double and stores tokens; the reading of the user is
    // what is replaced, which places the failure after the tokens are saved.
    t.notifier.api.get = async () => ({
      statusCode: 200,
      headers: new Headers(),
      data: { data: { user: { id: 5, name: 'Op', role: 'ADMINISTRATOR' } } },
    });
    const failed = t.notifier.login('operator@demo.brivasto.id', demoPassword());
    await expect(failed).rejects.toThrow(new FormatError('User.fromJson: farmId missing'));
    expect(t.state().state).toBe('error');
    expect(t.storage.entries.has('refreshToken')).toBe(true);
  });

  it('a wrong password fails with the HTTP failure and nothing stored', async () => {
    const t = setup();
    await expect(t.notifier.login(OWNER, 'salah')).rejects.toMatchObject({
      name: 'HttpFailure',
      response: { statusCode: 401 },
    });
    expect(t.state().state).toBe('error');
    expect(t.storage.entries.size).toBe(0);
  });

  it('a failed reload is logged and leaves the state as it was, never loading', async () => {
    const t = setup({ stored: await tokensOf() });
    await t.notifier.restoreSession();
    const before = t.state();
    t.net.mode = 'offline';
    // Empties the very array the setter pushes to, so what follows shows the states of the reload
    // alone.
    t.states.length = 0;
    await t.notifier.refreshUser();
    expect(t.states).toEqual([]);
    expect(t.state()).toBe(before);
    expect(t.lines.some((l) => l.startsWith('[Auth] refreshUser failed: '))).toBe(true);
  });
});

/**
 * One row in each of two tables, so a full database counts 2 and a wiped one 0. The tables differ
 * in kind, a cached cow and a farm's filter configuration, and a wipe must take both.
 */
async function seededDatabase() {
  const db = openTestDatabase();
  await db.insert(
    db.localCows,
    LocalCowsCompanion.insert({
      id: ColumnValue.present(7),
      barcode: 'SP-7',
      status: 'FRESH',
      cachedAt: new Date(2024, 4, 1),
      birthDateEstimated: ColumnValue.present(false),
    }),
  );
  await db.customStatement(
    sql`INSERT INTO farm_quick_filter_configs (farm_id, rev, layout, custom_presets, updated_at) VALUES (1, 1, '[]', '[]', 0)`,
  );
  return db;
}

async function rowCount(db: Awaited<ReturnType<typeof seededDatabase>>) {
  let total = 0;
  // Goes through every table the database lists, so a seeded table that a wipe passes over shows
  // up as a count above 0.
  for (const table of db.allTables) {
    const [row] = await db.customSelect(sql`SELECT COUNT(*) AS n FROM ${table}`);
    total += Number(row?.n);
  }
  return total;
}

describe('signing out', () => {
  // The two last-pull marks and the two duplicate guards go with the signed-in account's data; the
  // theme is a setting of the device and must outlive the sign-out.
  const prefs = {
    [LAST_PULL_TIMESTAMP_KEY]: 1700000000,
    [LAST_DAILY_MILK_PULL_KEY]: 1700000000,
    'dedup:7:BREEDING': 1,
    'dedup:8:PREG_CHECK': 1,
    'ui.theme_mode': 'dark',
  };

  it('offline, still removes tokens, profile, last-pull and duplicate-guard keys and every local row', async () => {
    const db = await seededDatabase();
    expect(await rowCount(db)).toBe(2);
    const t = setup({
      stored: { ...(await tokensOf()), [CACHED_USER_PROFILE_KEY]: JSON.stringify(cachedOwner) },
      network: 'offline',
      database: db,
      prefs,
    });
    await t.notifier.logout();
    expect(t.state()).toEqual(AsyncValue.data(AuthState.initial));
    expect(t.storage.entries.size).toBe(0);
    expect(await t.preferences.getKeys()).toEqual(['ui.theme_mode']);
    expect(await rowCount(db)).toBe(0);
    // The server is still told, once; its failure to answer does not hold back the local clean-up.
    expect(t.net.requests).toEqual(['POST /auth/logout']);
  });

  it('tells the server, whose sessions end', async () => {
    const tokens = await tokensOf();
    const t = setup({ stored: tokens, database: { deleteAllData: async () => {} } });
    await t.notifier.restoreSession();
    await t.notifier.logout();
    // Asked with a plain fetch and the old access token, since the sign-out took the client's own
    // copy: the 401 shows that the double itself ended the session.
    const me = await fetch(`${base}/auth/me`, { headers: { authorization: `Bearer ${tokens.accessToken}` } });
    expect(me.status).toBe(401);
  });

  it('stops before the state changes when the tokens cannot be removed', async () => {
    const t = setup({ stored: { ...(await tokensOf()), [CACHED_USER_PROFILE_KEY]: '{}' }, prefs });
    await t.notifier.restoreSession();
    // Set after the restore, so the sign-out is what meets the failing delete. The tokens must go
    // before the rest: when one cannot be removed, the user stays signed in and the last-pull
    // marks are still there.
    t.storage.failWith = (op, key) => (op === 'delete' && key === 'accessToken' ? new Error('disk') : null);
    await expect(t.notifier.logout()).rejects.toThrow('disk');
    expect(t.state().state).toBe('data');
    expect(userOf(t.state())).not.toBeNull();
    expect(await t.preferences.getKeys()).toContain(LAST_PULL_TIMESTAMP_KEY);
  });

  it('a failed wipe is logged, skips the rest of the clean-up, and still signs out', async () => {
    const t = setup({
      stored: await tokensOf(),
      database: { deleteAllData: () => Promise.reject(new Error('database is locked')) },
      prefs,
    });
    await t.notifier.logout();
    expect(t.state()).toEqual(AsyncValue.data(AuthState.initial));
    expect(t.lines).toContain('[Auth] Local data cleanup failed during logout: Error: database is locked');
    // The last-pull marks are gone while the duplicate guards remain, which shows the order: the
    // marks go before the wipe, the guards after it. Sorting keeps the key order out of the
    // comparison.
    expect((await t.preferences.getKeys()).sort()).toEqual([
      'dedup:7:BREEDING',
      'dedup:8:PREG_CHECK',
      'ui.theme_mode',
    ]);
  });
});

describe('after the service ended the session', () => {
  const WORKER = 'pekerja@demo.brivasto.id';

  /** Signed in as the owner, then the refresh is refused: the client has dropped the tokens. */
  async function ended(confirm?: boolean) {
    const db = await seededDatabase();
    const t = setup({ database: db });
    // This sign-in makes the two seeded rows the owner's. The tokens are then deleted before
    // endSession(), the order in which a refused refresh leaves things.
    await t.notifier.login(OWNER, demoPassword());
    await t.storage.deleteAll();
    await t.notifier.endSession();
    // Plays the dialog: it agrees unless the test passes false, and counts how often it was asked.
    const confirmWipe = vi.fn(async () => confirm ?? true);
    return { ...t, db, confirmWipe };
  }

  it('leaving for the login keeps every local row, and the same account signing in keeps them', async () => {
    const t = await ended();
    expect(t.state()).toEqual(AsyncValue.data(AuthState.initial));
    expect(t.engine.forgetLastPull).toHaveBeenCalled();
    expect(await rowCount(t.db)).toBe(2);
    await t.notifier.login(OWNER, demoPassword(), t.confirmWipe);
    expect(userOf(t.state())?.email).toBe(OWNER);
    expect(t.confirmWipe).not.toHaveBeenCalled();
    expect(await rowCount(t.db)).toBe(2);
  });

  it('another account signing in wipes the local data once the dialog agrees', async () => {
    const t = await ended(true);
    await t.notifier.login(WORKER, demoPassword(), t.confirmWipe);
    expect(t.confirmWipe).toHaveBeenCalledTimes(1);
    expect(userOf(t.state())?.email).toBe(WORKER);
    expect(await rowCount(t.db)).toBe(0);
    // the data are the worker's now: the next sign-in of the worker asks nothing
    await t.notifier.logout();
    await t.notifier.login(WORKER, demoPassword(), t.confirmWipe);
    // Still 1 over both worker sign-ins; the spy is not reset in between, so a second question
    // would make it 2.
    expect(t.confirmWipe).toHaveBeenCalledTimes(1);
  });

  it('another account refused by the dialog is signed out again and the data stay', async () => {
    const t = await ended(false);
    await expect(t.notifier.login(WORKER, demoPassword(), t.confirmWipe)).rejects.toBeInstanceOf(
      SignInCancelledError,
    );
    // The service had accepted the worker's password, so any tokens from that must be gone again;
    // left behind, they could sign the worker in over the owner's rows.
    expect(t.storage.entries.size).toBe(0);
    expect(await rowCount(t.db)).toBe(2);
  });
});

describe('corrupted secure storage', () => {
  it.each([
    ['javax.crypto.BadPaddingException', true],
    ['OperationError: BadDecrypt', true],
    ['android.security.KeyStoreException', true],
    ['Keystore operation failed', true],
    ['INVALID_KEY', true],
    ['keystore locked', false],
    ['QuotaExceededError', false],
  ])('%s: wiped %s', async (text, wiped) => {
    const storage = memorySecureStorage({ accessToken: 'a' });
    const lines: string[] = [];
    // The error's text decides. A mere mention of the key store is not enough: "Keystore operation
    // failed" counts as damage, "keystore locked" does not, and then the entry stays and nothing
    // is logged.
    await wipeCorruptedSecureStorage(storage, new Error(text), new StepTimers(), (l) => lines.push(l));
    expect(storage.entries.size === 0).toBe(wiped);
    expect(lines.length > 0).toBe(wiped);
  });
});
