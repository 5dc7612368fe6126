import { atomWithDefault } from 'jotai/utils';
import { errorText } from '../../lib';
import { browserSecureStorage, type SecureStorage } from '../../platform/secure_storage';
import { isJsonMap, type JsonMap } from './envelope';
import { isNetworkFailure } from './errors';
import {
  HttpFailure,
  HttpRequest,
  type HttpRequestInit,
  type HttpResponse,
  type QueryParameters,
  type RequestBytes,
  realTimers,
  sendRequest,
  type Timers,
  type TransportOptions,
} from './http';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';

const MAIN_HEADERS = { 'Content-Type': 'application/json', 'X-Client-Platform': 'mobile' } as const;

/** Time limits of the client, in ms. */
export interface ApiTimeouts {
  /** Until the answer's headers arrive. */
  firstByteMs: number;
  /** Until the whole answer has been read. */
  wholeMs: number;
  /** Both limits of a raw byte upload, whose answer cannot start before the body is sent. */
  uploadMs: number;
  /** The cap of the server sign-out. */
  logoutMs: number;
}

export const DEFAULT_TIMEOUTS: ApiTimeouts = {
  firstByteMs: 30_000,
  wholeMs: 60_000,
  uploadMs: 120_000,
  logoutMs: 5_000,
};

export interface ApiClientOptions {
  /** Absolute base URL of the API; `apiBaseUrl()` when absent. */
  baseUrl?: string;
  storage?: SecureStorage;
  fetch?: typeof fetch;
  /** The app's version name; `readClientVersion` when absent. */
  readClientVersion?: () => string | null | Promise<string | null>;
  timeouts?: Partial<ApiTimeouts>;
  timers?: Timers;
  log?: (line: string) => void;
}

/** The API's base URL: the build setting VITE_API_BASE_URL or "/api", resolved against the page. */
export function apiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL ?? '/api';
  const here = (globalThis as { location?: { href: string } }).location?.href;
  return here ? new URL(configured, here).href : configured;
}

/** The app's version name, without a build number. */
export function readClientVersion(): string {
  return __APP_VERSION__.split('+')[0]!;
}

/**
 * What became of a token refresh: a new access token; a refusal of the sign-in (`null`: no refresh token
 * stored, the service refused it, or its answer had no tokens); or the service out of reach, which says
 * nothing about the sign-in (`unreachable`, with the failure's text).
 */
type RefreshOutcome = string | null | { unreachable: HttpFailure };

/**
 * A refusal of the refresh token by the service: 401, 403, or 400 with an error body. Anything else (no
 * answer, a time-out, 5xx, 429, an answer no service of ours gives) leaves the sign-in as it is.
 */
function refusesSignIn(failure: HttpFailure): boolean {
  const status = failure.response?.statusCode;
  if (status === 401 || status === 403) return true;
  return status === 400 && isJsonMap(failure.response?.data) && isJsonMap(failure.response.data.error);
}

function bearerOf(request: HttpRequest): string | null {
  const value = request.headers.get('authorization');
  return value?.startsWith('Bearer ') ? value.slice(7) : null;
}

/**
 * The one HTTP client of the service's REST API: JSON by default, the client's identification headers and the
 * bearer token on every request, one shared token refresh for any number of 401 answers with each request
 * re-sent once, and the sign-in, token storage and server sign-out of the signed-in user. The constructor does
 * no I/O.
 */
export class ApiClient {
  readonly secureStorage: SecureStorage;
  private readonly main: TransportOptions;
  private readonly options: ApiClientOptions;
  private readonly timeouts: ApiTimeouts;
  private readonly log: (line: string) => void;
  private cachedAccessToken: string | null = null;
  private refreshInFlight: Promise<RefreshOutcome> | null = null;
  private clientVersionResult: Promise<string | null> | null = null;
  private refreshClientOptions: TransportOptions | null = null;

  constructor(options: ApiClientOptions = {}) {
    this.options = options;
    this.secureStorage = options.storage ?? browserSecureStorage();
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.log = options.log ?? ((line) => console.debug(line));
    this.main = {
      baseUrl: options.baseUrl ?? apiBaseUrl(),
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      timers: options.timers ?? realTimers,
      timeouts: { firstByteMs: this.timeouts.firstByteMs, wholeMs: this.timeouts.wholeMs },
    };
  }

  get(path: string, query?: QueryParameters): Promise<HttpResponse> {
    return this.request('GET', path, { query });
  }

  post(path: string, data?: unknown): Promise<HttpResponse> {
    return this.request('POST', path, { data });
  }

  put(path: string, data?: unknown): Promise<HttpResponse> {
    return this.request('PUT', path, { data });
  }

  delete(path: string, data?: unknown): Promise<HttpResponse> {
    return this.request('DELETE', path, { data });
  }

  /**
   * GETs a body as bytes (an image, a file) with the same headers, token and refresh as every request; an
   * answer outside 2xx fails as usual, its body decoded.
   */
  async getBytes(path: string): Promise<Blob> {
    const request = new HttpRequest('GET', path, { headers: new Headers(MAIN_HEADERS) });
    request.extra.bytes = true;
    const response = await this.send(request);
    const type = response.headers.get('content-type') ?? '';
    return new Blob([response.bytes ?? new ArrayBuffer(0)], type === '' ? {} : { type });
  }

  /** POSTs raw bytes (photo upload, spreadsheet import preview); the extra headers may replace the content type. */
  postBytes(
    path: string,
    bytes: RequestBytes,
    contentType: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<HttpResponse> {
    const headers = new Headers(MAIN_HEADERS);
    headers.set('content-type', contentType);
    for (const [k, v] of Object.entries(extraHeaders)) headers.set(k, v);
    const request = new HttpRequest('POST', path, { bytes, headers });
    request.extra.upload = true;
    return this.send(request);
  }

  /** Signs in and stores both tokens; resolves with the answer's "data" map. */
  async login(email: string, password: string): Promise<JsonMap> {
    const response = await this.post('/auth/login', { email, password });
    const data = isJsonMap(response.data) ? response.data.data : undefined;
    if (!isJsonMap(data)) throw new Error('Login response missing data');
    const { accessToken, refreshToken } = data;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string')
      throw new Error('Login response missing tokens');
    await this.storeTokens(accessToken, refreshToken);
    return data;
  }

  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this.storeTokens(accessToken, refreshToken);
  }

  /** Whether an access token is cached or stored (an empty one counts). */
  async hasToken(): Promise<boolean> {
    if (this.cachedAccessToken !== null) return true;
    this.cachedAccessToken = await this.secureStorage.read(ACCESS_TOKEN_KEY);
    return this.cachedAccessToken !== null;
  }
  /**
   * Signs out at the server (capped, failures only logged), then forgets the cached token and deletes both
   * stored tokens. A storage failure propagates.
   */
  async logout(): Promise<void> {
    const refreshToken = await this.secureStorage.read(REFRESH_TOKEN_KEY);
    if (refreshToken) {
      const headers = new Headers(MAIN_HEADERS);
      if (this.cachedAccessToken !== null) headers.set('Authorization', `Bearer ${this.cachedAccessToken}`);
      const request = new HttpRequest('POST', '/auth/logout', {
        data: { refresh_token: refreshToken },
        headers,
      });
      const cap = this.timeouts.logoutMs;
      try {
        await sendRequest(this.refreshClient, request, { firstByteMs: cap, wholeMs: cap });
      } catch (error) {
        this.log(`[ApiClient] Server-side logout failed: ${errorText(error)}`);
      }
    }
    this.cachedAccessToken = null;
    await this.secureStorage.delete(ACCESS_TOKEN_KEY);
    await this.secureStorage.delete(REFRESH_TOKEN_KEY);
  }

  /**
   * Trades the stored refresh token for a new pair; the new access token, or null when none is stored or the
   * answer lacks a token (storage then stays as it was). A failed request propagates.
   */
  async refreshTokens(): Promise<string | null> {
    const refreshToken = await this.secureStorage.read(REFRESH_TOKEN_KEY);
    if (refreshToken === null) return null;
    const request = new HttpRequest('POST', '/auth/refresh', { data: { refresh_token: refreshToken } });
    const response = await sendRequest(this.refreshClient, request);
    const data = isJsonMap(response.data) ? response.data.data : undefined;
    if (!isJsonMap(data)) return null;
    const { accessToken, refreshToken: next } = data;
    if (typeof accessToken !== 'string' || typeof next !== 'string') return null;
    await this.storeTokens(accessToken, next);
    return accessToken;
  }

  /** The app's version name, looked up once per client; null when the lookup failed. */
  clientVersion(): Promise<string | null> {
    this.clientVersionResult ??= (async () => {
      try {
        return await (this.options.readClientVersion ?? readClientVersion)();
      } catch (error) {
        this.log(`[ApiClient] client version unavailable: ${errorText(error)}`);
        return null;
      }
    })();
    return this.clientVersionResult;
  }

  /** Serves only the refresh and the server sign-out: no default headers, no hooks. */
  private get refreshClient(): TransportOptions {
    this.refreshClientOptions ??= { ...this.main };
    return this.refreshClientOptions;
  }

  private request(method: string, path: string, init: HttpRequestInit): Promise<HttpResponse> {
    return this.send(new HttpRequest(method, path, { ...init, headers: MAIN_HEADERS }));
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    await this.onRequest(request);
    const upload = this.timeouts.uploadMs;
    try {
      return await sendRequest(
        this.main,
        request,
        request.extra.upload === true ? { firstByteMs: upload, wholeMs: upload } : undefined,
      );
    } catch (error) {
      if (error instanceof HttpFailure) return this.onError(error);
      throw error;
    }
  }

  private async onRequest(request: HttpRequest): Promise<void> {
    const version = await this.clientVersion();
    if (version) request.headers.set('X-Client-Version', version);
    if (this.cachedAccessToken === null)
      this.cachedAccessToken = await this.secureStorage.read(ACCESS_TOKEN_KEY);
    if (this.cachedAccessToken !== null)
      request.headers.set('Authorization', `Bearer ${this.cachedAccessToken}`);
  }

  private async onError(failure: HttpFailure): Promise<HttpResponse> {
    const request = failure.request;
    if (failure.response?.statusCode !== 401 || request.extra.retried === true) throw failure;
    request.extra.retried = true;
    const sent = bearerOf(request);
    // A 401 for a token that a finished refresh has already replaced needs no refresh of its own.
    const token =
      sent !== null && this.cachedAccessToken !== null && sent !== this.cachedAccessToken
        ? this.cachedAccessToken
        : await this._refreshTokenWithMutex();
    if (typeof token === 'string') {
      request.headers.set('Authorization', `Bearer ${token}`);
      return this.send(request);
    }
    if (token !== null) {
      // A weak signal is no reason to sign out: the tokens stay, and the caller sees a network failure, so
      // screens fall back to the local copy and the outbox keeps its item.
      const cause = token.unreachable;
      throw new HttpFailure(
        isNetworkFailure(cause) ? cause.kind : 'connectionError',
        request,
        `Token refresh unavailable: ${cause.message}`,
      );
    }
    this.log('[ApiClient] Token refresh failed, logging out');
    try {
      await this.logout();
    } catch (error) {
      this.log(`[ApiClient] logout after the failed refresh failed: ${errorText(error)}`);
    }
    throw failure;
  }

  /** One refresh at a time: every caller while one runs gets its result. */
  private _refreshTokenWithMutex(): Promise<RefreshOutcome> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const slot: Promise<RefreshOutcome> = this.refreshTokens()
      .catch((error: unknown): RefreshOutcome => {
        this.log(`[ApiClient] _refreshTokenWithMutex failed: ${errorText(error)}`);
        if (error instanceof HttpFailure && !refusesSignIn(error)) return { unreachable: error };
        return null;
      })
      .finally(() => {
        if (this.refreshInFlight === slot) this.refreshInFlight = null;
      });
    this.refreshInFlight = slot;
    return slot;
  }

  private async storeTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.secureStorage.write(ACCESS_TOKEN_KEY, accessToken);
    await this.secureStorage.write(REFRESH_TOKEN_KEY, refreshToken);
    this.cachedAccessToken = accessToken;
  }
}

/** The process's `ApiClient`: start-up sets it; read without that, it builds one of its own. */
export const apiClientProvider = atomWithDefault<ApiClient>(() => new ApiClient());
