// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDoubleServer, type DoubleServer } from './server';
import { isHashedAsset, pickCoding } from './static';

/**
 * The text runs to 3623 characters, 400 times 9 plus 23 around them, and repeats itself, so a gzip
 * copy falls far below the quarter (about 905 bytes) that a later test sets as its bound.
 */
const SCRIPT = `export const text = "${'brivasto '.repeat(400)}";`;

let double: DoubleServer;
let port: number;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'double-static-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  writeFileSync(join(dist, 'sw.js'), `self.x = "${'y'.repeat(3000)}";`);
  // The eight characters "AbC_12-z" take in both "_" and "-", which the hash pattern allows. The
  // script must be written before its .br copy: serveStatic uses a built copy only if that copy is
  // not older than its file.
  writeFileSync(join(dist, 'assets', 'main-AbC_12-z.js'), SCRIPT);
  // The build's own brotli copy, told apart from one made here by what it holds.
  writeFileSync(join(dist, 'assets', 'main-AbC_12-z.js.br'), brotliCompressSync('from the build'));
  writeFileSync(
    join(dist, 'assets', 'icon.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
  );
  // Four thousand equal bytes would shrink to almost nothing if compressed, so an answer of 4000
  // bytes shows that the font was left alone.
  writeFileSync(join(dist, 'assets', 'roboto-Xy12Ab34.woff2'), Buffer.alloc(4000, 7));
  double = createDoubleServer({ distDir: dist });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  port = (double.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((r) => double.server.close(r));
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because the global fetch would undo the content coding and send an
 * Accept-Encoding of its own. Here the body stays as it came over the wire, and the request names
 * no coding unless a test gives one.
 */
function fetchRaw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = (method === 'GET' ? get : request)(
      { host: '127.0.0.1', port, path, method, headers },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      },
    );
    req.on('error', reject);
    // get() ends its request by itself; request() waits for end(), so without this a HEAD would
    // hang.
    if (method !== 'GET') req.end();
  });
}

describe('static files as a real host serves them', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j picks %s', (accept, coding) => {
    // A coding's own weight comes before "*": in "*;q=0, gzip" brotli takes the 0 of the star,
    // while gzip, named without a weight, counts 1. A bare "*" accepts both, and brotli goes
    // first.
    expect(pickCoding(accept)).toBe(coding);
  });

  it("sends the build's brotli copy as it is, and gzips what the build did not compress", async () => {
    const br = await fetchRaw('/assets/main-AbC_12-z.js', { 'Accept-Encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(br.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(brotliDecompressSync(br.body).toString()).toBe('from the build');
    expect(Number(br.headers['content-length'])).toBe(br.body.length);

    // No .gz file lies beside the script, so this copy is made on request and unpacks to the
    // script, not to the text in the .br file.
    const gz = await fetchRaw('/assets/main-AbC_12-z.js', { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);
    expect(gz.body.length).toBeLessThan(SCRIPT.length / 4);

    const plain = await fetchRaw('/assets/main-AbC_12-z.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  it('compresses the app page for every route, and leaves fonts as they are', async () => {
    const page = await fetchRaw('/cows/12', { 'Accept-Encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.body).toString()).toContain('<title>app</title>');
    const font = await fetchRaw('/assets/roboto-Xy12Ab34.woff2', { 'Accept-Encoding': 'br' });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers.vary).toBeUndefined();
    expect(font.body.length).toBe(4000);
  });

  it.each([
    ['/assets/main-AbC_12-z.js', 'public, max-age=31536000, immutable'],
    ['/assets/roboto-Xy12Ab34.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/icon.svg', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/login', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/missing-AbC_12-z.js', 'no-cache'],
  ])('%s is cached with %s', async (path, cacheControl) => {
    // The missing script matches the hash pattern but gets a 404 with no-cache, so a browser does
    // not keep its absence for a year. "/login" is judged as "/index.html", the page it falls back
    // to.
    expect((await fetchRaw(path)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers a request for what the browser holds with 304, per coding', async () => {
    const first = await fetchRaw('/sw.js', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag!;
    const again = await fetchRaw('/sw.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The gzip copy is another representation: its validator differs, so the br one does not match it.
    const other = await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('answers HEAD with the headers only', async () => {
    const head = await fetchRaw('/assets/main-AbC_12-z.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    // The length is that of the gzip body a GET would carry; it is compressed even though it is
    // not sent.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['/assets/index-CtAIn16r.js', true],
    ['/assets/roboto-latin-400-normal-BqEyEoaF.woff2', true],
    ['/assets/icon.svg', false],
    ['/assets/brivasto-logo.png', false],
    ['/assets/handbook/index.html', false],
    ['/index-CtAIn16r.js', false],
  ])('%s is named by its hash: %s', (path, hashed) => {
    // The pattern wants a hyphen, eight characters and an extension: "-logo.png" has four, and the
    // last name fails for lying outside /assets/.
    expect(isHashedAsset(path)).toBe(hashed);
  });
});
