import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DoubleStore } from './store';

/** One validation failure of a request, in the service's order. */
export interface FieldError {
  field: string;
  message: string;
}

/** An error answer in the service's envelope: {error:{code,message,details:{errors:[{field,message}]}}}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fieldErrors?: FieldError[],
  ) {
    super(message);
  }
}

export interface Reply {
  status?: number;
  /** The `data` member of the envelope; omitted when undefined. */
  data?: unknown;
  meta?: { page: number; perPage: number; total: number; totalPages: number };
  message?: string;
  /** Extra headers, e.g. a content type for a raw body. */
  headers?: Record<string, string>;
  /** A raw body sent as is instead of the envelope. */
  raw?: Buffer | string;
}

export interface RequestContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The decoded JSON body, or undefined when none or not JSON. */
  body: unknown;
  /** The raw request body. */
  rawBody: Buffer;
  store: DoubleStore;
  testMode: boolean;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A minimal path router: patterns like "/cows/:id/events". */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }
  get(p: string, h: Handler) {
    return this.on('GET', p, h);
  }
  post(p: string, h: Handler) {
    return this.on('POST', p, h);
  }
  put(p: string, h: Handler) {
    return this.on('PUT', p, h);
  }
  patch(p: string, h: Handler) {
    return this.on('PATCH', p, h);
  }
  delete(p: string, h: Handler) {
    return this.on('DELETE', p, h);
  }

  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | null {
    const parts = path.split('/').filter(Boolean);
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const want = route.parts[i]!;
        const got = parts[i]!;
        if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(got);
        else if (want !== got) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      pathMatched = true;
      if (route.method === method) return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : null;
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendError(res: ServerResponse, err: ApiError) {
  sendJson(res, err.status, {
    error: { code: err.code, message: err.message, details: { errors: err.fieldErrors ?? [] } },
  });
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Reads page and per_page from the query and slices a list into the envelope's meta. */
export function paged<T>(items: readonly T[], query: URLSearchParams, defaultPerPage = 20): Reply {
  const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
  const perPage = Math.max(
    1,
    Number.parseInt(query.get('per_page') ?? String(defaultPerPage), 10) || defaultPerPage,
  );
  const total = items.length;
  const totalPages = Math.max(1, Math.ceil(total / perPage));
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    meta: { page, perPage, total, totalPages },
  };
}
