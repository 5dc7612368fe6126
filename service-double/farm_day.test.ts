// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { farmDay } from './farm_day';
import { type Loose, startTestDouble } from './test_support';

// The double's own clock stands at noon; each farm is put at its instant through the controls.
const call = startTestDouble(() => new Date('2026-12-27T05:00:00.000Z'));

/**
 * Takes the account as the farms control returned it, with its password in clear. The token
 * belongs to the farm's clock at sign-in, so a test that moves the clock has to call this again.
 */
async function tokenOf(owner: Loose): Promise<string> {
  const login = await call('POST', '/auth/login', { email: owner.email, password: owner.password });
  return login.body.data.accessToken;
}

/**
 * Without `now` the body is empty, so the farm gets no clock of its own and stays on the double's
 * noon.
 */
async function ownerOfFarmAt(now?: string) {
  const made = (await call('POST', '/__control/farms', now === undefined ? {} : { now })).body;
  const owner = made.data.accounts.OWNER;
  return { farmId: made.data.farm.id as number, owner, token: await tokenOf(owner) };
}

/**
 * Drops the status: an error answer has no `data`, so it reads as undefined and fails a `toBeNull`
 * check instead of passing for an empty day.
 */
const read = async (path: string, token: string) => (await call('GET', path, undefined, token)).body.data;

describe("the farm's day", () => {
  // The first two rows sit a second either side of midnight: 16:59:59Z plus seven hours is
  // 23:59:59, still the 27th. The others cross a year's end and a February of 28 days.
  it.each([
    ['2026-12-27T16:59:59Z', '2026-12-27'],
    ['2026-12-27T17:00:00Z', '2026-12-28'],
    ['2026-12-31T17:00:00Z', '2027-01-01'],
    ['2027-02-28T18:00:00Z', '2027-03-01'],
  ])('of %s is %s in Jakarta', (at, day) => {
    expect(farmDay(new Date(at))).toBe(day);
  });

  // Both instants fall on 27 December in UTC, so a date taken from UTC would fail the second row.
  it.each([
    ['23:30', '2026-12-27T16:30:00Z', '2026-12-27', '2026-12-26'],
    ['00:30', '2026-12-27T17:30:00Z', '2026-12-28', '2026-12-27'],
  ])(
    'at %s in Jakarta the seed, the milk and the dashboard agree on today',
    async (_, at, today, yesterday) => {
      const { token } = await ownerOfFarmAt(at);
      expect((await read(`/test-day/${today}`, token)).testDay.status).toBe('OPEN');
      expect((await read(`/daily-milk/${yesterday}`, token)).recordDate).toBe(yesterday);
      // Has to come before the PUT below, which gives today its first record.
      expect(await read(`/daily-milk/${today}`, token)).toBeNull();

      const saved = await call('PUT', `/daily-milk/${today}`, { volume_1: 400, volume_2: 421.7 }, token);
      expect(saved.status).toBeLessThan(300);
      expect((await read('/daily-milk/today', token)).recordDate).toBe(today);
      const production = (await read('/dashboard', token)).todayProduction;
      // 400 + 421.7 = 821.7 litres; the change may be any number, but not null.
      expect([production.totalLiters, production.changePercent]).toEqual([821.7, expect.any(Number)]);
    },
  );

  it("moves one farm's clock only, and refuses an instant without its offset", async () => {
    const moved = await ownerOfFarmAt('2026-12-27T16:30:00Z');
    const other = await ownerOfFarmAt();
    const set = await call('POST', '/__control/clock', { farmId: moved.farmId, now: '2026-12-27T17:30:00Z' });
    expect(set.status).toBe(200);
    // An hour on, the token of 23:30 has run out.
    const token = await tokenOf(moved.owner);
    // The farm's day has turned to the 28th, which has no milk yet.
    expect(await read('/daily-milk/today', token)).toBeNull();
    await call('PUT', '/daily-milk/2026-12-28', { volume_1: 1 }, token);
    expect((await read('/daily-milk/today', token)).recordDate).toBe('2026-12-28');
    expect((await read(`/test-day/2026-12-27`, other.token)).testDay.status).toBe('OPEN');

    // One text without an offset, one that is no date and one number. The farm exists, so each
    // refusal is about the instant.
    for (const now of ['2026-12-27T17:30:00', 'tomorrow', 5]) {
      const refused = await call('POST', '/__control/clock', { farmId: moved.farmId, now });
      expect(refused.status).toBe(400);
    }
    // The instant is valid here, so the refusal comes from the farm id, which no farm may have
    // reached.
    const noFarm = await call('POST', '/__control/clock', { farmId: 9999, now: '2026-12-27T17:30:00Z' });
    expect(noFarm.status).toBe(400);
  });
});
