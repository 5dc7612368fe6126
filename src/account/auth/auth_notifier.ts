import { type ApiClient, HttpFailure, isJsonMap, type Timers } from '../../data/api';
import { AsyncValue, DEDUP_KEY_PREFIX, errorText } from '../../lib';
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { clearLastPullTimestamps } from '../../sync';
import { AuthState } from './auth_state';
import { TimeoutError, withTimeout } from './timeout';
import { User } from './user';

/** The cap of each secure-storage step and of the token check and profile loads that have one. */
export const AUTH_STEP_TIMEOUT_MS = 8_000;
export const CACHED_USER_PROFILE_KEY = 'cached_user_profile';
/**
 * Whose farm data the local database holds ("user id@farm id"): kept when a session ends, so the same
 * account signing in again keeps its unsent records, and another account's sign-in wipes them first.
 */
export const LOCAL_DATA_OWNER_KEY = 'brivasto_local_data_owner';

/** A sign-in given up because its account would have wiped another account's local data. */
export class SignInCancelledError extends Error {
  override readonly name = 'SignInCancelledError';
  constructor() {
    super('the sign-in was cancelled to keep the local data');
  }
}

/** Asked before another account's local data are wiped for this sign-in; the unsent records counted. */
export type ConfirmWipe = () => Promise<boolean>;

const ownerKeyOf = (user: User) => `${user.id}@${user.farmId}`;

/** Texts of storage failures that mean the stored values can no longer be decrypted. */
const CORRUPTION_MARKS = ['BadDecrypt', 'BadPadding', 'INVALID_KEY', 'Keystore', 'KeyStore'];

export const defaultAuthTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What sign-out wipes of the local database. */
export interface LocalDataWipe {
  deleteAllData(): Promise<void>;
}

/** What the sign-in state tells the sync engine. */
export interface AuthErrorSink {
  clearAuthError(): void;
  /** Ends a running pull and waits for it; never fails. */
  cutOffPull(): Promise<void>;
  /** A sign-in went through: its farm is pulled at once. */
  signedIn(): void;
  /** Signed out: the next sign-in's first cycle pulls. */
  forgetLastPull(): void;
}

export interface AuthNotifierDeps {
  api: ApiClient;
  /** The live database; none where start-up has not opened one (sign-out then logs its clean-up failure). */
  database: LocalDataWipe | null;
  /** The sync engine; none where start-up has not built one. */
  syncEngine: AuthErrorSink | null;
  preferences: Preferences;
  timers?: Timers;
  log?: (line: string) => void;
}

/** Where the notifier publishes its state, and reads it back. */
export interface AuthStateCell {
  get(): AsyncValue<AuthState>;
  set(value: AsyncValue<AuthState>): void;
}

/**
 * Deletes every key of the secure storage when `error` says its values can no longer be decrypted; any other
 * error leaves it alone.
 */
export async function wipeCorruptedSecureStorage(
  storage: SecureStorage,
  error: unknown,
  timers: Timers = defaultAuthTimers,
  log: (line: string) => void = (line) => console.debug(line),
): Promise<void> {
  const text = errorText(error);
  if (!CORRUPTION_MARKS.some((mark) => text.includes(mark))) return;
  log('[Auth] corrupted secure storage detected — wiping it');
  try {
    await withTimeout(storage.deleteAll(), AUTH_STEP_TIMEOUT_MS, timers);
  } catch (wipeError) {
    log(`[Auth] secure storage wipe failed: ${errorText(wipeError)}`);
  }
}

/** The cached profile as stored: the user without "emailVerified". */
function profileJson(user: User): string {
  return JSON.stringify({
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    phoneVerified: user.phoneVerified,
    role: user.role,
    farmId: user.farmId,
    farmName: user.farmName,
  });
}

function decodeProfile(text: string): User {
  const v: unknown = JSON.parse(text);
  if (!isJsonMap(v)) throw new TypeError('cached profile is not an object');
  const int = (key: string) => {
    const x = v[key];
    if (typeof x !== 'number' || !Number.isSafeInteger(x)) throw new TypeError(`"${key}" is not an integer`);
    return x;
  };
  const text_ = (key: string) => {
    const x = v[key];
    if (typeof x !== 'string') throw new TypeError(`"${key}" is not a text`);
    return x;
  };
  const optional = (key: string) => {
    const x = v[key];
    if (x === undefined || x === null) return null;
    if (typeof x !== 'string') throw new TypeError(`"${key}" is not a text`);
    return x;
  };
  const verified = v.phoneVerified;
  if (verified !== undefined && verified !== null && typeof verified !== 'boolean')
    throw new TypeError('"phoneVerified" is not a boolean');
  return {
    id: int('id'),
    name: text_('name'),
    email: optional('email'),
    phone: optional('phone'),
    phoneVerified: verified === true,
    // Not cached: only the server can vouch for it.
    emailVerified: false,
    role: text_('role'),
    farmId: int('farmId'),
    farmName: optional('farmName'),
  };
}

/** The user of an "/auth/me" answer: the "data" map of its body. */
function userOfAnswer(body: unknown): User {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new TypeError('/auth/me answer has no "data" object');
  return User.fromJson(data);
}

/**
 * Holds who is signed in: restores the sign-in at start (from a cached profile when the service cannot
 * be asked), signs in, reloads the user and signs out with a wipe of every local trace of the farm.
 * Overlapping calls interleave at their waits; the last state written wins.
 */
export class AuthNotifier {
  readonly api: ApiClient;
  private readonly database: LocalDataWipe | null;
  private readonly syncEngine: AuthErrorSink | null;
  private readonly preferences: Preferences;
  private readonly timers: Timers;
  private readonly log: (line: string) => void;

  constructor(
    deps: AuthNotifierDeps,
    private readonly cell: AuthStateCell,
  ) {
    this.api = deps.api;
    this.database = deps.database;
    this.syncEngine = deps.syncEngine;
    this.preferences = deps.preferences;
    this.timers = deps.timers ?? defaultAuthTimers;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  get state(): AsyncValue<AuthState> {
    return this.cell.get();
  }

  private get storage(): SecureStorage {
    return this.api.secureStorage;
  }

  private capped<T>(work: Promise<T>): Promise<T> {
    return withTimeout(work, AUTH_STEP_TIMEOUT_MS, this.timers);
  }

  /** Ends signed in or signed out; never fails. */
  async restoreSession(): Promise<void> {
    let hasToken: boolean;
    try {
      hasToken = await this.capped(this.api.hasToken());
    } catch (error) {
      if (error instanceof TimeoutError) {
        this.log('[Auth] hasToken timed out — continuing as logged out');
        this.cell.set(AsyncValue.data(AuthState.initial));
        return;
      }
      this.log(`[Auth] hasToken check failed: ${errorText(error)}`);
      await wipeCorruptedSecureStorage(this.storage, error, this.timers, this.log);
      hasToken = false;
    }
    if (!hasToken) {
      this.cell.set(AsyncValue.data(AuthState.initial));
      return;
    }

    try {
      const response = await this.capped(this.api.get('/auth/me'));
      const user = userOfAnswer(response.data);
      await this.cacheProfile(user);
      await this.rememberOwner(user);
      this.syncEngine?.clearAuthError();
      this.cell.set(AsyncValue.data(AuthState.loggedIn(user)));
      return;
    } catch (error) {
      if (error instanceof TimeoutError) {
        this.log('[Auth] /auth/me timed out — falling back to cached profile');
      } else if (error instanceof HttpFailure) {
        if (error.response?.statusCode === 401) {
          // The refresh has run and failed by now: this sign-in is over.
          await this.clearCachedProfile();
          this.cell.set(AsyncValue.data(AuthState.initial));
          return;
        }
      } else {
        this.log(`[Auth] non-HTTP failure during the auth check: ${errorText(error)}`);
      }
    }
    const cached = await this.readCachedProfile();
    this.cell.set(AsyncValue.data(cached ? AuthState.loggedIn(cached) : AuthState.initial));
  }

  /**
   * Signs in; a failure ends in the failed state and is raised again. Stored tokens stay stored. When the
   * local data belong to another account, they are wiped first, as sign-out wipes them, once `confirmWipe`
   * agrees; when it does not, the new sign-in is undone and `SignInCancelledError` raised.
   */
  async login(email: string, password: string, confirmWipe?: ConfirmWipe): Promise<void> {
    this.cell.set(AsyncValue.loading());
    try {
      await this.api.login(email, password);
      const response = await this.api.get('/auth/me');
      const user = userOfAnswer(response.data);
      const owner = await this.preferences.getString(LOCAL_DATA_OWNER_KEY);
      if (owner !== null && owner !== ownerKeyOf(user)) {
        if (confirmWipe && !(await confirmWipe())) {
          await this.api.logout();
          throw new SignInCancelledError();
        }
        await this.syncEngine?.cutOffPull();
        this.syncEngine?.forgetLastPull();
        await this.wipeLocalData();
      }
      await this.preferences.setString(LOCAL_DATA_OWNER_KEY, ownerKeyOf(user));
      await this.cacheProfile(user);
      this.syncEngine?.clearAuthError();
      this.cell.set(AsyncValue.data(AuthState.loggedIn(user)));
    } catch (error) {
      this.cell.set(AsyncValue.error(error));
      throw error;
    }
    // A cycle before the sign-in may have run: the herd must not wait for the next pull interval.
    this.syncEngine?.signedIn();
  }

  /** Loads the user again; a failure is only logged and leaves the state as it was. */
  async refreshUser(): Promise<void> {
    try {
      const response = await this.capped(this.api.get('/auth/me'));
      const user = userOfAnswer(response.data);
      await this.cacheProfile(user);
      this.syncEngine?.clearAuthError();
      this.cell.set(AsyncValue.data(AuthState.loggedIn(user)));
    } catch (error) {
      this.log(`[Auth] refreshUser failed: ${errorText(error)}`);
    }
  }

  /**
   * Signs out at the server and locally, then wipes the farm's local data. Only a failure to remove the
   * tokens stops it, before the state changes; clean-up failures are logged.
   */
  async logout(): Promise<void> {
    await this.api.logout();
    await this.clearCachedProfile();
    // A pull that began before the tokens went would otherwise write this farm's records and cursors
    // back after the wipe, for the next account to see.
    await this.syncEngine?.cutOffPull();
    this.syncEngine?.forgetLastPull();
    await this.wipeLocalData();
    this.cell.set(AsyncValue.data(AuthState.initial));
  }

  /** Every local trace of the farm; a failure is logged and skips the rest. */
  private async wipeLocalData(): Promise<void> {
    try {
      await clearLastPullTimestamps(this.preferences);
      if (!this.database) throw new Error('no local database in this app');
      await this.database.deleteAllData();
      await this.clearDedupKeys();
      await this.preferences.remove(LOCAL_DATA_OWNER_KEY);
    } catch (error) {
      this.log(`[Auth] Local data cleanup failed during logout: ${errorText(error)}`);
    }
  }

  /**
   * Leaves a session the service has ended (its refresh was refused) for the login screen, keeping the
   * local data and the outbox: the same account signing in again delivers them. Only a failure to remove
   * the tokens stops it, before the state changes.
   */
  async endSession(): Promise<void> {
    await this.api.logout();
    await this.clearCachedProfile();
    await this.syncEngine?.cutOffPull();
    this.syncEngine?.forgetLastPull();
    this.cell.set(AsyncValue.data(AuthState.initial));
  }

  /** Records whose data the phone holds, when it holds nobody's yet; a failure only costs the mark. */
  private async rememberOwner(user: User): Promise<void> {
    try {
      if ((await this.preferences.getString(LOCAL_DATA_OWNER_KEY)) === null)
        await this.preferences.setString(LOCAL_DATA_OWNER_KEY, ownerKeyOf(user));
    } catch (error) {
      this.log(`[Auth] local data owner not recorded: ${errorText(error)}`);
    }
  }

  private async clearDedupKeys(): Promise<void> {
    const keys = await this.preferences.getKeys();
    for (const key of keys) if (key.startsWith(DEDUP_KEY_PREFIX)) await this.preferences.remove(key);
  }

  /** Stores the profile; a write slower than the cap is abandoned silently, a failed one is raised. */
  async cacheProfile(user: User): Promise<void> {
    try {
      await this.capped(this.storage.write(CACHED_USER_PROFILE_KEY, profileJson(user)));
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      this.log('[Auth] cache write timed out (ignored)');
    }
  }

  /** The cached profile, or none (nothing stored, unreadable, undecodable, or too slow to read). */
  async readCachedProfile(): Promise<User | null> {
    let text: string | null;
    try {
      text = await this.capped(this.storage.read(CACHED_USER_PROFILE_KEY));
    } catch (error) {
      if (error instanceof TimeoutError) return null;
      this.log(`[Auth] cache read failed: ${errorText(error)}`);
      await wipeCorruptedSecureStorage(this.storage, error, this.timers, this.log);
      return null;
    }
    if (text === null) return null;
    try {
      return decodeProfile(text);
    } catch (error) {
      this.log(`[Auth] Failed to parse cached user data: ${errorText(error)}`);
      return null;
    }
  }

  async clearCachedProfile(): Promise<void> {
    try {
      await this.capped(this.storage.delete(CACHED_USER_PROFILE_KEY));
    } catch (error) {
      this.log(`[Auth] cache clear failed/timed out: ${errorText(error)}`);
    }
  }
}
