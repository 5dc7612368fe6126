// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';

/**
 * The expected dates below count from this instant. It is 16:00 in Jakarta, so the UTC day and the
 * farm's day are both 2024-06-10.
 */
const NOW = new Date('2024-06-10T09:00:00.000Z');
let double: DoubleServer;
let base: string;
let token: string;

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

// Port 0 lets the system pick a free port, so the address can be read only once the listen
// callback has run.
beforeAll(async () => {
  double = createDoubleServer({ testMode: true, now: () => NOW });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
// Without the reset, the record saved for 2024-06-10 in the first test would give the chart test
// 30 points instead of 29.
beforeEach(async () => {
  double.reset();
  token = await signIn('pemilik@demo.brivasto.id');
});

async function signIn(email: string): Promise<string> {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword() }),
  });
  return ((await res.json()) as Loose).data.accessToken;
}

/**
 * The default bearer is evaluated on each call, so it is the current test's token. The answer is
 * parsed as JSON whatever its status, which lets refusals be inspected too.
 */
async function call(method: string, path: string, body?: unknown, bearer = token) {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

/**
 * A function rather than a constant, so it counts the herd as it stands after the latest reset.
 * The loose comparison drops cows whose calcDim is null or undefined.
 */
const milking = () => double.store.cows.filter((c) => c.farmId === 1 && c.calcDim != null && !c.archivedAt);

describe('the daily milk reads of the double', () => {
  it("answers a day's record, none for a day without one, and the service's ADM after a save", async () => {
    expect((await call('GET', '/daily-milk/today')).body).toEqual({ data: null });
    expect((await call('GET', '/daily-milk/2024-06-09')).body.data).toMatchObject({
      recordDate: '2024-06-09',
      adm: expect.any(Number),
    });
    // 400 + 410 gives the total of 810; the expected ADM divides that by the cows in milk and
    // rounds to one decimal.
    await call('PUT', '/daily-milk/2024-06-10', { volume_1: 400, volume_2: 410 });
    expect((await call('GET', '/daily-milk/today')).body.data).toMatchObject({
      totalVolume: 810,
      lactatingCount: milking().length,
      adm: Math.round((810 / milking().length) * 10) / 10,
      dataQuality: { herdStateConsistent: true },
    });
    expect((await call('GET', '/daily-milk/not-a-date')).status).toBe(422);
  });

  it('charts the last days against the days before, and sums the months', async () => {
    const chart = (await call('GET', '/daily-milk/chart?days=30')).body.data;
    // The seed has every day up to yesterday.
    expect(chart.points).toHaveLength(29);
    // Thirty days ending on 2024-06-10 begin on 2024-05-12. Today has no record yet, which leaves
    // 20 days of May and 9 of June.
    expect(chart.points[0].date).toBe('2024-05-12');
    // A numeric change needs an ADM in the thirty days before as well, 2024-04-12 to 2024-05-11,
    // so the seed has to reach back that far.
    expect(chart.admSummary).toMatchObject({
      latest: { date: '2024-06-09', value: expect.any(Number) },
      previousPeriodAdm: expect.any(Number),
      changePct: expect.any(Number),
    });
    expect(chart.max.total).toBeGreaterThanOrEqual(chart.min.total);

    const monthly = (await call('GET', '/daily-milk/chart/monthly?months=3')).body.data;
    expect(monthly.points.map((p: Loose) => p.month)).toEqual(['2024-04', '2024-05', '2024-06']);
    // The sum is compared to within 0.05, because adding decimals that were already rounded can
    // leave a small floating-point remainder.
    expect(monthly.grandTotal).toBeCloseTo(
      monthly.points.reduce((sum: number, p: Loose) => sum + p.total, 0),
      1,
    );
    expect((await call('GET', '/daily-milk/chart?days=0')).status).toBe(422);
  });

  it("keeps each farm's milk to its own accounts", async () => {
    // The new farm has accounts but no herd. The demo farm does have a record on 2024-06-09, so a
    // null for the other owner shows that the reads filter by farm.
    const farm = (await call('POST', '/__control/farms', { herd: false })).body.data;
    const other = await signIn(farm.accounts.OWNER.email);
    expect((await call('GET', '/daily-milk/2024-06-09', undefined, other)).body.data).toBeNull();
    expect((await call('GET', '/daily-milk/chart', undefined, other)).body.data).toBeNull();
  });
});

describe('the test day of a date', () => {
  it("answers today's open day with figures of its own, and the previous closed day to compare", async () => {
    const res = await call('GET', '/test-day/2024-06-10');
    const { testDay, rows, cows } = res.body.data;
    expect(testDay).toMatchObject({ status: 'OPEN', date: '2024-06-10' });
    expect(testDay.stats).toMatchObject({
      herdAdm: expect.any(Number),
      provisionalAdm: expect.any(Number),
      previousTestDate: '2024-05-26',
      recordedCount: rows.length,
      missingCount: cows.length - rows.length,
    });
    expect(cows).toHaveLength(milking().length);
    // The seeded open day has to hold a cow with just one of her two volumes, or this fails.
    expect(rows.some((r: Loose) => r.status === 'partial')).toBe(true);
    expect(rows.find((r: Loose) => r.previousAdm !== null)).toMatchObject({ delta: expect.any(Number) });
  });

  it('a date without a test day lists the cows in milk as missing; close takes no body', async () => {
    const empty = (await call('GET', '/test-day/2024-06-01')).body.data;
    expect(empty.testDay).toBeNull();
    expect(empty.rows).toEqual([]);
    // The 10th is later than the 1st that was asked for, so lastTestDate is not limited to days
    // before the requested date.
    expect(empty.lastTestDate).toBe('2024-06-10');

    const closed = await call('POST', '/test-day/2024-06-10/close');
    expect(closed.status).toBe(200);
    expect(closed.body.data.testDay.status).toBe('CLOSED');
  });
});

describe("a cow's test-day history on the double", () => {
  it('lists her seeded test days newest first, pages them, and takes in what was written', async () => {
    // Taking a cow that already has a record ensures that the history has something to list before
    // the test writes to it.
    const recorded = new Set(double.store.list('test_day_records').map((r) => r.cowId));
    const cow = milking().find((c) => recorded.has(c.id))!;
    const first = (await call('GET', `/test-day/cow/${cow.id}?page=1&per_page=2`)).body;
    const total = first.meta.total as number;
    expect(total).toBeGreaterThanOrEqual(1);
    expect(first.data.cow).toMatchObject({ id: cow.id, barcode: cow.barcode });
    expect(first.data.summary.recordCount).toBe(total);
    const dates = first.data.history.map((r: Loose) => r.date);
    // ISO dates sort as text in calendar order. The spread copies the array, since sort and
    // reverse would otherwise change the one under test.
    expect(dates).toEqual([...dates].sort().reverse());

    await call('POST', '/test-day', { date: '2024-06-09' });
    // An evening volume of null keeps the row partial, so the day counts in the history yet has no
    // total.
    await call('PUT', `/test-day/2024-06-09/cows/${cow.id}`, { volume_am: 12, volume_pm: null });
    const after = (await call('GET', `/test-day/cow/${cow.id}?per_page=50`)).body;
    expect(after.meta.total).toBe(total + 1);
    expect(after.data.history.find((r: Loose) => r.date === '2024-06-09')).toMatchObject({
      rowStatus: 'partial',
      total: null,
      herdAdmSource: 'LIVE',
      status: 'OPEN',
    });
    expect((await call('GET', '/test-day/cow/999999')).status).toBe(404);
  });
});
