// A reverse proxy that makes a local server look like one behind a slow mobile link: every request waits a
// round trip before its answer starts (and a new connection one more, for its handshake), and all answers
// share one downlink of a fixed rate, request bodies one uplink. The page, its workers and its service
// worker all fetch from the proxy's origin, so every fetch of the app is shaped alike.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface LinkShape {
  /** Round-trip time added to every request, in ms. */
  rttMs: number;
  /** Downlink rate in bits per second, shared by all answers. */
  downBitsPerSecond: number;
  /** Uplink rate in bits per second, shared by all request bodies. */
  upBitsPerSecond: number;
}

export interface LinkCounters {
  /** Requests that reached the proxy. */
  requests: number;
  /** Bytes sent to the browser: status line, headers and the body as it went over the wire. */
  bytesDown: number;
}

export interface ShapingProxy {
  readonly server: Server;
  readonly origin: string;
  counters(): LinkCounters;
  resetCounters(): void;
  /** Resolves once no answer has been in flight for `quietMs`. */
  idle(quietMs: number): Promise<void>;
  close(): Promise<void>;
}

const TICK_MS = 5;

/** One direction of the link: writes wait for their share of the rate, round robin between senders. */
class Pipe {
  readonly #bytesPerMs: number;
  readonly #queues = new Map<
    object,
    Array<{ data: Buffer; write: (piece: Buffer) => void; done: () => void }>
  >();
  #timer: ReturnType<typeof setInterval> | null = null;
  #credit = 0;
  #last = 0;

  constructor(bitsPerSecond: number) {
    this.#bytesPerMs = bitsPerSecond / 8 / 1000;
  }

  /** Resolves when `data` has passed the link; `write` is called with each piece as it passes. */
  send(sender: object, data: Buffer, write: (piece: Buffer) => void): Promise<void> {
    return new Promise((done) => {
      const q = this.#queues.get(sender) ?? [];
      q.push({ data, write, done });
      this.#queues.set(sender, q);
      if (this.#timer === null) {
        this.#last = performance.now();
        this.#timer = setInterval(() => this.#tick(), TICK_MS);
      }
    });
  }

  #tick() {
    // Credit by the time that really passed: timers run late on a busy machine.
    const now = performance.now();
    const earned = (now - this.#last) * this.#bytesPerMs;
    this.#last = now;
    this.#credit += earned;
    // Round robin in slices, so a big answer does not hold up small ones behind it.
    const slice = Math.max(256, Math.floor(earned / Math.max(1, this.#queues.size)));
    while (this.#credit >= 1 && this.#queues.size > 0) {
      for (const [sender, q] of this.#queues) {
        if (this.#credit < 1) break;
        const head = q[0]!;
        const n = Math.min(head.data.length, slice, Math.floor(this.#credit));
        head.write(head.data.subarray(0, n));
        head.data = head.data.subarray(n);
        this.#credit -= n;
        if (head.data.length === 0) {
          q.shift();
          head.done();
          if (q.length === 0) this.#queues.delete(sender);
        }
      }
    }
    if (this.#queues.size === 0) {
      // An idle link banks no credit.
      this.#credit = 0;
      if (this.#timer) clearInterval(this.#timer);
      this.#timer = null;
    }
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the proxy saw of one request, for a trace of a run. */
export interface LinkTrace {
  method: string;
  url: string;
  status: number;
  bytes: number;
  startedAt: number;
  endedAt: number;
}

/** Starts the proxy in front of `upstreamPort` on 127.0.0.1; `trace` hears of every finished request. */
export async function startShapingProxy(
  upstreamPort: number,
  shape: LinkShape,
  trace?: (t: LinkTrace) => void,
): Promise<ShapingProxy> {
  const down = new Pipe(shape.downBitsPerSecond);
  const up = new Pipe(shape.upBitsPerSecond);
  const fresh = new WeakSet<Socket>();
  let counters: LinkCounters = { requests: 0, bytesDown: 0 };
  let inFlight = 0;
  let lastActivity = Date.now();

  async function readShaped(req: IncomingMessage): Promise<Buffer> {
    const parts: Buffer[] = [];
    for await (const chunk of req) await up.send(req, chunk as Buffer, (p) => parts.push(p));
    return Buffer.concat(parts);
  }

  const server = createServer(async (req, res) => {
    counters.requests++;
    inFlight++;
    const startedAt = performance.now();
    let status = 0;
    let bytes = 0;
    lastActivity = Date.now();
    try {
      // Half a round trip up (the handshake first on a new connection), the body at the uplink's rate …
      const handshake = fresh.has(req.socket) ? shape.rttMs : 0;
      fresh.delete(req.socket);
      await sleep(handshake + shape.rttMs / 2);
      const body = await readShaped(req);
      const answer = await new Promise<IncomingMessage>((resolve, reject) => {
        const out = httpRequest(
          { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers: req.headers },
          resolve,
        );
        out.on('error', reject);
        out.end(body);
      });
      // … and half a round trip down before the first byte, then the answer at the downlink's rate.
      await sleep(shape.rttMs / 2);
      const head = Object.entries(answer.headers).reduce(
        (n, [k, v]) => n + k.length + String(v).length + 4,
        20,
      );
      counters.bytesDown += head;
      status = answer.statusCode ?? 502;
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
      const c = counters;
      for await (const chunk of answer) {
        await down.send(res, chunk as Buffer, (piece) => {
          c.bytesDown += piece.length;
          bytes += piece.length;
          res.write(piece);
        });
        lastActivity = Date.now();
      }
      res.end();
    } catch {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    } finally {
      inFlight--;
      lastActivity = Date.now();
      trace?.({
        method: req.method ?? '',
        url: req.url ?? '',
        status,
        bytes,
        startedAt,
        endedAt: performance.now(),
      });
    }
  });
  server.on('connection', (socket) => fresh.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    server,
    origin,
    counters: () => ({ ...counters }),
    resetCounters() {
      counters = { requests: 0, bytesDown: 0 };
    },
    async idle(quietMs) {
      while (inFlight > 0 || Date.now() - lastActivity < quietMs) await sleep(100);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
