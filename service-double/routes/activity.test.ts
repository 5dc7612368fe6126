// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';
import { changedCowOf } from './activity';

let double: DoubleServer;
let base: string;

beforeAll(async () => {
  double = createDoubleServer({ testMode: true, now: () => new Date('2025-06-15T03:00:00.000Z') });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

async function call(path: string, token?: string, method = 'GET', body?: unknown): Promise<Loose> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function ownerOfNewFarm(herd = true) {
  const made = await call('/__control/farms', undefined, 'POST', { herd });
  const owner = made.data.accounts.OWNER;
  const login = await call('/auth/login', undefined, 'POST', {
    email: owner.email,
    password: demoPassword(),
  });
  return { farmId: made.data.farm.id as number, token: login.data.accessToken as string };
}

describe('the activity log and change trail of the double', () => {
  it('has 60 entries over five sources, paged 25 at a time and filtered by source', async () => {
    const { token } = await ownerOfNewFarm();
    const all = await call('/activity?page=3&per_page=25&source=all', token);
    expect([all.data.length, all.meta]).toEqual([10, { page: 3, perPage: 25, total: 60, totalPages: 3 }]);
    const pen = await call('/activity?page=1&per_page=25&source=pen', token);
    expect(pen.meta.total).toBe(12);
    expect(new Set(pen.data.map((e: Loose) => e.source))).toEqual(new Set(['pen']));
    const empty = await ownerOfNewFarm(false);
    expect((await call('/activity?source=all', empty.token)).data).toEqual([]);
  });

  it("fills the first herd cow's trail: 45 changes, one event changed twice", async () => {
    const { farmId, token } = await ownerOfNewFarm();
    const filled = changedCowOf(double.store, farmId)!;
    const first = await call(`/cows/${filled.cow.id}/changes?page=1&per_page=20`, token);
    expect([first.data.length, first.meta.total]).toEqual([20, 45]);
    const last = await call(`/cows/${filled.cow.id}/changes?page=3&per_page=20`, token);
    expect(last.data.length).toBe(5);
    const one = await call(`/cows/${filled.cow.id}/changes?event_id=${filled.eventId}&per_page=3`, token);
    expect(one.meta.total).toBe(2);
  });
});
