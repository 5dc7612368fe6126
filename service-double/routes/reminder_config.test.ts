// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { type Loose, startTestDouble } from '../test_support';

/**
 * Checks reading and saving the reminder configuration through HTTP on a test double started for
 * these tests. Each test makes its own farm and signs in once per role, so rev numbers and audit
 * entries start fresh and the tests don't affect each other. Within a test the order of saves
 * matters, because each accepted one raises the rev that the next must send.
 */
const call = startTestDouble();

/** A farm of the test's own and a token for each of its roles. */
async function farm(herd = true) {
  // With herd false the farm has no cows, which is the case without a seeded configuration.
  const made = await call('POST', '/__control/farms', { herd });
  const tokens: Record<string, string> = {};
  for (const [role, account] of Object.entries(made.body.data.accounts as Record<string, Loose>)) {
    const login = await call('POST', '/auth/login', { email: account.email, password: demoPassword() });
    tokens[role] = login.body.data.accessToken;
  }
  return tokens;
}

const get = async (token: string) =>
  (await call('GET', '/farms/reminder-config', undefined, token)).body.data;
const put = (token: string, body: Loose) => call('PUT', '/farms/reminder-config', body, token);

describe('the reminder configuration of the double', () => {
  it('starts from the seeded one, counts rev up, refuses an older rev and records each change', async () => {
    const t = await farm();
    const first = await get(t.OWNER!);
    expect(first.config).toMatchObject({ rev: 1, workerCanManage: false });
    expect(first.config.customRules.map((r: Loose) => r.id)).toEqual(['c_pascalahir01']);
    expect(first.audit).toEqual([]);
    const saved = await put(t.OWNER!, { ...first.config, disabledTypes: ['SICK'] });
    expect(saved.body.data.config).toMatchObject({
      rev: 2,
      disabledTypes: ['SICK'],
      farmId: expect.any(Number),
    });
    // first.config still carries rev 1 while the stored one is at 2, so this save is stale.
    expect((await put(t.ADMIN!, { ...first.config })).body.error.code).toBe('RM_REV_CONFLICT');
    const after = await get(t.OWNER!);
    expect(after.config.rev).toBe(2);
    // Exactly one entry: the refused save left no trace in the history.
    expect(after.audit).toEqual([
      {
        id: expect.any(Number),
        action: 'REMINDER_CONFIG_UPDATE',
        userName: expect.any(String),
        createdAt: expect.any(String),
      },
    ]);
  });

  it('a farm without cows has none until it saves one', async () => {
    const t = await farm(false);
    expect(await get(t.OWNER!)).toEqual({ config: null, audit: [] });
    // A first save needs no rev in its body and starts the count at 1.
    expect((await put(t.OWNER!, { disabledTypes: [] })).body.data.config.rev).toBe(1);
  });

  it('workers and vets save only while workers may manage, and never change that switch', async () => {
    const t = await farm();
    const { config } = await get(t.OWNER!);
    for (const role of ['WORKER', 'VET']) expect((await put(t[role]!, config)).status).toBe(403);
    const opened = (await put(t.OWNER!, { ...config, workerCanManage: true })).body.data.config;
    // opened carries the current rev 2, so the 403 comes from the changed switch and not from a
    // conflict.
    expect((await put(t.WORKER!, { ...opened, workerCanManage: false })).status).toBe(403);
    const byWorker = await put(t.WORKER!, { ...opened, disabledTypes: ['LACTATING'] });
    // Rev 3 follows from two accepted saves after rev 1; the refused ones did not count.
    expect(byWorker.body.data.config).toMatchObject({ rev: 3, workerCanManage: true });
    expect((await get(t.VET!)).audit).toHaveLength(2);
  });
});
