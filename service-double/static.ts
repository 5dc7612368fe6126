// The built app as a real static host serves it: compressed by what the browser accepts (the build's .br and
// .gz files where it wrote them, compressed here once otherwise), with validators, and cached by kind: files
// with a content hash in their name for a year, everything else only after asking again.
import { createReadStream, existsSync, readFileSync, type Stats, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; images and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
]);

export type ContentCoding = 'br' | 'gzip';

const SUFFIX: Record<ContentCoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The coding to answer with for an Accept-Encoding header: brotli before gzip, each only when accepted with a
 * weight above 0 (by name or by "*"); null for the file as it is.
 */
export function pickCoding(acceptEncoding: string | undefined): ContentCoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const accepted = (c: string) => (weights.get(c) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip') || (weights.has('x-gzip') && accepted('x-gzip'))) return 'gzip';
  return null;
}

/** A file named by its content hash, as the build names what it emits ("index-CtAIn16r.js"). */
export const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** A built file whose name carries its content hash ("index-CtAIn16r.js"): it never changes under that name. */
export function isHashedAsset(rel: string): boolean {
  return rel.startsWith('/assets/') && HASHED_NAME.test(basename(rel));
}

// Files compressed here, by path, coding and the file's identity; built files do not change while served.
const compressed = new Map<string, Buffer>();

function compress(file: string, stats: Stats, coding: ContentCoding): Buffer {
  const key = `${file}\0${coding}\0${stats.size}\0${stats.mtimeMs}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      coding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 5,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipSync(raw, { level: 6 });
    compressed.set(key, body);
  }
  return body;
}

function etagOf(stats: Stats, coding: ContentCoding | null): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;
}

/** Answers a GET or HEAD outside /api from the built app in `distDir`; every unknown route is the app page. */
export function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse): void {
  const root = resolve(distDir);
  const url = new URL(req.url ?? '/', 'http://local');
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = normalize(join(root, rel));
  // A path that climbs out of the app folder is answered with the app page, never with the file.
  const inside = file === root || file.startsWith(root + sep);
  let target = inside && existsSync(file) && statSync(file).isFile() ? file : null;
  if (!target) {
    if (extname(rel) && rel.startsWith('/assets/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-cache' }).end('not found');
      return;
    }
    target = join(root, 'index.html'); // SPA fallback
    rel = '/index.html';
  }
  const stats = statSync(target);
  const ext = extname(target);
  const compressible = COMPRESSIBLE.has(ext);
  const coding = compressible ? pickCoding(req.headers['accept-encoding']) : null;

  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    // The app page and the service worker must be asked for again every time, or a new build never arrives;
    // so must files without a hash in their name (the icon, the handbook).
    'Cache-Control': isHashedAsset(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etagOf(stats, coding),
    'Last-Modified': stats.mtime.toUTCString(),
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (coding) headers['Content-Encoding'] = coding;

  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch?.split(',').some((t) => t.trim() === headers.ETag || t.trim() === '*')) {
    delete headers['Content-Type'];
    res.writeHead(304, headers).end();
    return;
  }

  const head = req.method === 'HEAD';
  if (coding) {
    const built = `${target}${SUFFIX[coding]}`;
    const builtStats = existsSync(built) ? statSync(built) : null;
    // A compressed copy older than its file belongs to an earlier build.
    if (builtStats && builtStats.mtimeMs >= stats.mtimeMs) {
      headers['Content-Length'] = String(builtStats.size);
      res.writeHead(200, headers);
      if (head) res.end();
      else createReadStream(built).pipe(res);
      return;
    }
    const body = compress(target, stats, coding);
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(head ? undefined : body);
    return;
  }
  headers['Content-Length'] = String(stats.size);
  res.writeHead(200, headers);
  if (head) res.end();
  else createReadStream(target).pipe(res);
}
