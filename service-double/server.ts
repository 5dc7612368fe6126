import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { accountOfRequest } from './auth_tokens';
import { seedConsoleFarms } from './console_seed';
import { handleControl } from './control';
import { FaultInjector } from './faults';
import { ApiError, type Reply, Router, readBody, sendError, sendJson } from './http';
import { registerRoutes } from './routes';
import { seedStore } from './seed';
import { serveStatic } from './static';
import type { DoubleStore } from './store';

export interface DoubleOptions {
  /** Folder of the built app to serve; nothing is served outside /api when absent. */
  distDir?: string;
  /** Enables the control endpoints under /api/__control. */
  testMode?: boolean;
  /** The clock of the seed and of server times. */
  now?: () => Date;
  /** Seeds the platform of farms the operators' console pages through besides the demo farm. */
  consoleFarms?: boolean;
}

export interface DoubleServer {
  server: Server;
  get store(): DoubleStore;
  faults: FaultInjector;
  reset(): void;
}

/**
 * Breaks the connection partway through an answer. The head goes out first: a connection closed before any
 * answer is one a browser takes for a stale kept-alive one and silently sends the request again on, so the
 * app would never see the failure.
 */
function breakAnswer(res: ServerResponse, status: number) {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
  res.write('{"data":', () => res.socket?.destroy());
}

function sendReply(res: ServerResponse, reply: Reply) {
  if (reply.raw !== undefined) {
    res.writeHead(reply.status ?? 200, reply.headers ?? {});
    res.end(reply.raw);
    return;
  }
  const envelope: Record<string, unknown> = {};
  if (reply.data !== undefined) envelope.data = reply.data;
  if (reply.meta) envelope.meta = reply.meta;
  if (reply.message) envelope.message = reply.message;
  sendJson(res, reply.status ?? 200, envelope, reply.headers);
}

export function createDoubleServer(options: DoubleOptions = {}): DoubleServer {
  const now = options.now ?? (() => new Date());
  const seed = () => {
    const fresh = seedStore(now);
    if (options.consoleFarms) seedConsoleFarms(fresh);
    return fresh;
  };
  let store = seed();
  const faults = new FaultInjector();
  const router = new Router();
  registerRoutes(router);

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
    const method = (req.method ?? 'GET').toUpperCase();
    const rawBody = await readBody(req);
    let body: unknown;
    if (rawBody.length > 0 && (req.headers['content-type'] ?? '').includes('json')) {
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        return sendError(res, new ApiError(400, 'INVALID_JSON', 'Request body is not valid JSON'));
      }
    }
    if (path.startsWith('/__control/')) {
      if (!options.testMode) return sendError(res, new ApiError(404, 'NOT_FOUND', 'Not found'));
      return sendReply(res, handleControl(double, method, path, body));
    }
    const account = accountOfRequest(store, req.headers, body);
    const fault = options.testMode
      ? faults.take(method, path, account?.farmId ?? null, account?.id ?? null)
      : null;
    if (fault?.hang) return; // the socket stays open until the client gives up
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.drop) return breakAnswer(res, 200);
    if (fault?.status) {
      return sendError(
        res,
        new ApiError(fault.status, fault.code ?? 'INJECTED', fault.message ?? 'Injected failure'),
      );
    }
    const found = router.match(method, path);
    if (found === null) return sendError(res, new ApiError(404, 'NOT_FOUND', 'Not found'));
    if (found === 'method')
      return sendError(res, new ApiError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed'));
    const handler = found.handler;
    let reply = await store.asAccount(account, () =>
      handler({
        method,
        path,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody,
        store,
        testMode: options.testMode ?? false,
      }),
    );
    if (fault?.omitMeta) reply = { ...reply, meta: undefined };
    else if (fault?.meta && reply.meta)
      reply = { ...reply, meta: { ...reply.meta, ...fault.meta } as Reply['meta'] };
    if (fault?.dropAfterApply) return breakAnswer(res, reply.status ?? 200);
    sendReply(res, reply);
  }

  const server = createServer((req, res) => route(req, res));
  // Clients (the browser tests' request contexts among them) reuse idle connections; Node's 5 s default
  // closes one just as a request goes out on it, and that request dies with ECONNRESET.
  server.keepAliveTimeout = 120_000;
  server.headersTimeout = 125_000;

  const double: DoubleServer = {
    server,
    get store() {
      return store;
    },
    faults,
    reset() {
      store = seed();
      faults.clear();
    },
  };

  function route(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      const path = url.pathname.slice(4) || '/';
      handleApi(req, res, path, url).catch((err: unknown) => {
        if (err instanceof ApiError) return sendError(res, err);
        console.error('[double] handler failed:', err instanceof Error ? err.message : err);
        if (!res.headersSent) sendError(res, new ApiError(500, 'INTERNAL_ERROR', 'Internal server error'));
      });
      return;
    }
    if (options.distDir) serveStatic(options.distDir, req, res);
    else res.writeHead(404).end();
  }

  return double;
}
