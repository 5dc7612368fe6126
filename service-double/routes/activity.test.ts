// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { type Loose, startTestDouble } from '../test_support';

const call = startTestDouble();

async function ownerOfNewFarm(herd = true): Promise<string> {
  const made = (await call('POST', '/__control/farms', { herd })).body;
  const owner = made.data.accounts.OWNER;
  const login = await call('POST', '/auth/login', { email: owner.email, password: demoPassword() });
  return login.body.data.accessToken;
}

const read = async (path: string, token: string) => (await call('GET', path, undefined, token)).body;

describe('the activity log of the double', () => {
  it('has 60 entries over five sources, paged 25 at a time and filtered by source', async () => {
    const token = await ownerOfNewFarm();
    const all = await read('/activity?page=3&per_page=25&source=all', token);
    expect([all.data.length, all.meta]).toEqual([10, { page: 3, perPage: 25, total: 60, totalPages: 3 }]);
    const pen = await read('/activity?page=1&per_page=25&source=pen', token);
    expect(pen.meta.total).toBe(12);
    expect(new Set(pen.data.map((e: Loose) => e.source))).toEqual(new Set(['pen']));
    const empty = await ownerOfNewFarm(false);
    expect((await read('/activity?source=all', empty)).data).toEqual([]);
  });
});
