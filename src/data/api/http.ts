/** The HTTP layer under `ApiClient`: requests, answers, failures and one transport over fetch. */

export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpResponse {
  statusCode: number;
  /** The decoded body: JSON as maps and lists, any other body as text, null when empty. */
  data: unknown;
  /** The body as received, null when empty: JSON's own spelling of numbers (5.0 against 5) is only here. */
  text?: string | null;
  /** The body's bytes, only for a request marked `extra.bytes` (which then gets no data or text). */
  bytes?: ArrayBuffer;
  headers: Headers;
}

type QueryValue = string | number | boolean;
/** Query parameters; a list repeats the key, null and undefined leave it out. */
export type QueryParameters = Record<string, QueryValue | readonly QueryValue[] | null | undefined>;

export type RequestBytes = Uint8Array<ArrayBuffer> | ArrayBuffer | Blob;

export interface HttpRequestInit {
  query?: QueryParameters;
  /** A JSON body (map or list). */
  data?: unknown;
  /** A raw body; wins over `data`. */
  bytes?: RequestBytes;
  headers?: HeadersInit;
}

/**
 * One request as it travels through the client, also through a re-send. Its headers and body carry the bearer
 * and refresh tokens and passwords, so they are kept out of every text and JSON form of the request (and of a
 * failure that carries it): only the method and path show.
 */
export class HttpRequest {
  readonly query: QueryParameters;
  /** Values that travel with the request, e.g. "retried". */
  readonly extra: Record<string, unknown> = {};
  readonly #headers: Headers;
  readonly #data: unknown;
  readonly #bytes: RequestBytes | undefined;

  constructor(
    readonly method: string,
    readonly path: string,
    init: HttpRequestInit = {},
  ) {
    this.query = init.query ?? {};
    this.#headers = new Headers(init.headers);
    this.#data = init.data;
    this.#bytes = init.bytes;
  }

  get headers(): Headers {
    return this.#headers;
  }

  get data(): unknown {
    return this.#data;
  }

  get bytes(): RequestBytes | undefined {
    return this.#bytes;
  }

  toString(): string {
    return `${this.method} ${this.path}`;
  }

  toJSON(): { method: string; path: string } {
    return { method: this.method, path: this.path };
  }
}

/** A request that did not end with a 2xx answer. Its text and JSON forms name the failure, never the headers. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpRequest,
    message: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    const status = this.response ? ` ${this.response.statusCode}` : '';
    return `HttpFailure(${this.kind}${status}, ${this.request}): ${this.message}`;
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      statusCode: this.response?.statusCode ?? null,
      request: this.request.toJSON(),
    };
  }
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Time limits of one request, in ms. */
export interface RequestTimeouts {
  /** From sending until the answer's headers arrive (fetch cannot tell connecting from waiting). */
  firstByteMs: number;
  /** From sending until the whole answer has been read. */
  wholeMs: number;
}

export interface TransportOptions {
  /** Absolute base URL; request paths are appended to it. */
  baseUrl: string;
  fetch: typeof fetch;
  timers: Timers;
  timeouts: RequestTimeouts;
}

function urlOf(baseUrl: string, request: HttpRequest): URL {
  const path = request.path.startsWith('/') ? request.path : `/${request.path}`;
  const url = new URL(baseUrl.replace(/\/+$/, '') + path);
  for (const [key, value] of Object.entries(request.query)) {
    if (value === null || value === undefined) continue;
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
    for (const v of values) url.searchParams.append(key, String(v));
  }
  return url;
}

function decode(text: string | null, contentType: string | null): unknown {
  if (text === null) return null;
  if (contentType?.toLowerCase().includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // a body that claims JSON but is not stays text
    }
  }
  return text;
}

function errorDetail(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
  const detail =
    typeof cause?.code === 'string' ? cause.code : typeof cause?.message === 'string' ? cause.message : null;
  return detail ? `${error.message} (${detail})` : error.message;
}

/** Sends one request; resolves with a 2xx answer, otherwise fails with an `HttpFailure`. */
export async function sendRequest(
  options: TransportOptions,
  request: HttpRequest,
  timeouts: RequestTimeouts = options.timeouts,
): Promise<HttpResponse> {
  let url: URL;
  try {
    url = urlOf(options.baseUrl, request);
  } catch (error) {
    throw new HttpFailure('unknown', request, `Invalid request URL: ${errorDetail(error)}`, undefined, {
      cause: error,
    });
  }
  const headers = new Headers(request.headers);
  let body: BodyInit | undefined;
  if (request.bytes !== undefined) {
    body = request.bytes;
    // fetch sets the length from the body itself; browsers refuse a caller's value.
    headers.delete('content-length');
  } else if (request.data !== undefined) {
    body = JSON.stringify(request.data);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  }

  const controller = new AbortController();
  let expired = null as HttpFailureKind | null;
  const expire = (kind: HttpFailureKind) => () => {
    expired ??= kind;
    controller.abort();
  };
  const { timers } = options;
  const firstByte = timers.setTimeout(expire('connectTimeout'), timeouts.firstByteMs);
  const whole = timers.setTimeout(expire('receiveTimeout'), timeouts.wholeMs);
  let response: Response;
  let bytes: ArrayBuffer;
  try {
    response = await options.fetch(url, { method: request.method, headers, body, signal: controller.signal });
    timers.clearTimeout(firstByte);
    bytes = await response.arrayBuffer();
  } catch (error) {
    const kind: HttpFailureKind =
      expired ??
      (error instanceof DOMException && error.name === 'AbortError'
        ? 'cancel'
        : error instanceof TypeError
          ? 'connectionError'
          : 'unknown');
    const message =
      kind === 'connectTimeout'
        ? `No answer within ${timeouts.firstByteMs} ms`
        : kind === 'receiveTimeout'
          ? `Answer not complete within ${timeouts.wholeMs} ms`
          : `${kind === 'connectionError' ? 'Connection failed' : 'Request failed'}: ${errorDetail(error)}`;
    throw new HttpFailure(kind, request, message, undefined, { cause: error });
  } finally {
    timers.clearTimeout(firstByte);
    timers.clearTimeout(whole);
  }
  const ok = response.status >= 200 && response.status <= 299;
  if (ok && request.extra.bytes === true)
    return { statusCode: response.status, data: null, text: null, bytes, headers: response.headers };
  const text = bytes.byteLength === 0 ? null : new TextDecoder().decode(bytes);
  const answer: HttpResponse = {
    statusCode: response.status,
    data: decode(text, response.headers.get('content-type')),
    text,
    headers: response.headers,
  };
  if (!ok)
    throw new HttpFailure('badResponse', request, `Request failed with status ${response.status}`, answer);
  return answer;
}
