// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDoubleServer, type DoubleServer } from './server';

const running: DoubleServer[] = [];

async function start(testMode: boolean) {
  const distDir = mkdtempSync(join(tmpdir(), 'double-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<title>app</title>');
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'a.js'), 'export {}');
  const double = createDoubleServer({ distDir, testMode });
  running.push(double);
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  const { port } = double.server.address() as AddressInfo;
  return { double, base: `http://127.0.0.1:${port}` };
}

afterEach(async () => {
  for (const d of running.splice(0)) await new Promise((r) => d.server.close(r));
});

describe('service double', () => {
  it('answers in the envelope and refuses unknown paths with the error envelope', async () => {
    const { base } = await start(false);
    expect(await (await fetch(`${base}/api/health`)).json()).toEqual({ data: { status: 'ok' } });
    const missing = await fetch(`${base}/api/nope`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({
      error: { code: 'NOT_FOUND', message: 'Not found', details: { errors: [] } },
    });
  });

  it('offers the control endpoints only in test mode', async () => {
    const plain = await start(false);
    expect((await fetch(`${plain.base}/api/__control/reset`, { method: 'POST' })).status).toBe(404);
    const test = await start(true);
    expect((await fetch(`${test.base}/api/__control/reset`, { method: 'POST' })).status).toBe(200);
  });

  it('injects a status for the next N matching requests, then answers normally', async () => {
    const { base } = await start(true);
    await fetch(`${base}/api/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pathPrefix: '/health', status: 503, code: 'UNAVAILABLE', count: 2 }),
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${base}/api/health`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('drops the connection when asked', async () => {
    const { base } = await start(true);
    await fetch(`${base}/api/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ drop: true }),
    });
    await expect(fetch(`${base}/api/health`)).rejects.toThrow();
  });

  it.each([
    ['/cows/12', 200, '<title>app</title>'],
    ['/assets/a.js', 200, 'export {}'],
    ['/assets/missing.js', 404, 'not found'],
    ['/..%2f..%2fetc%2fpasswd', 200, '<title>app</title>'],
  ])('serves %s from the app folder (status %i)', async (path, status, body) => {
    const { base } = await start(false);
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });
});
