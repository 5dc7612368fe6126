// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COW_RECORD_KINDS, demoPassword, TEST_DAY_KIND } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';

/**
 * Handed to the server as its clock, so the literal dates expected below, such as the open test
 * day of 2024-06-10, hold whenever the suite runs.
 */
const NOW = new Date('2024-06-10T09:00:00.000Z');
let double: DoubleServer;
let base: string;
/**
 * Replaced before every test; `get` reads it at call time, so a request carries the token of the
 * current login.
 */
let token: string;

beforeAll(async () => {
  double = createDoubleServer({ testMode: true, now: () => NOW });
  // Port 0 lets the system pick a free port, so the address is known only once listening has begun
  // and `base` has to be built after this.
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
beforeEach(async () => {
  // The tests edit the store in place, so each one starts from a reset store, and the login comes
  // after the reset.
  double.reset();
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'pekerja@demo.brivasto.id', password: demoPassword() }),
  });
  token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
});

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

/**
 * Query values are URL-encoded, and the body is parsed as JSON whatever the status, so refusals
 * can be inspected like answers.
 */
async function get(path: string, query: Record<string, string> = {}, auth = true) {
  const url = `${base}${path}?${new URLSearchParams(query)}`;
  const res = await fetch(url, { headers: auth ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: (await res.json()) as Loose };
}

/**
 * Keeps the order of the reply, so order can be asserted directly on the ids.
 */
const idsOf = (body: Loose): number[] => body.data.map((r: { id: number }) => r.id);

describe('GET /cows for the pull', () => {
  it('needs a signed-in user', async () => {
    expect((await get('/cows', {}, false)).status).toBe(401);
  });

  it('pages the herd with its meta, newest first when asked, and caps the page size', async () => {
    // 60 cows at 25 a page make ceil(60 / 25) = 3 pages, and page 3 is the slice from 50 to 75,
    // which holds the last 10.
    const first = await get('/cows', { per_page: '25', sort: 'created_at', order: 'desc', page: '3' });
    expect(first.body.meta).toEqual({ page: 3, perPage: 25, total: 60, totalPages: 3 });
    expect(first.body.data).toHaveLength(10);
    // All seeded cows share one creation time, so the id decides, descending too.
    expect(idsOf(first.body)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // A page size that is too large is lowered to 100, not refused; a 422 is for values that are
    // not whole numbers of at least 1.
    expect((await get('/cows', { per_page: '500' })).body.meta.perPage).toBe(100);
  });

  // '2abc' and '1.5' fail the digits-only pattern, '0' passes it but is below 1, and the day-first
  // date is not read as an ISO time.
  it.each([
    ['page', '2abc'],
    ['page', '0'],
    ['per_page', '1.5'],
    ['updated_after', '10-06-2024'],
  ])('refuses %s=%s', async (key, value) => {
    const res = await get('/cows', { [key]: value });
    expect(res.status).toBe(422);
    expect(res.body.error.details.errors).toEqual([{ field: key, message: expect.any(String) }]);
  });

  it('keeps cows changed at or after updated_after, also through a changed nested record', async () => {
    const [a, b, c] = double.store.cows;
    // Puts every cow before the cursor, so the ones that come back are those the next lines touch.
    for (const cow of double.store.cows) cow.updatedAt = '2024-06-01T00:00:00.000Z';
    // Exactly the cursor used below: the comparison is "at or after", so this cow must still come.
    a!.updatedAt = '2024-06-05T00:00:00.000Z';
    // The second cow keeps its old stamp and can qualify through this weight record alone.
    const event = double.store.list(COW_RECORD_KINDS.weightRecords).find((r) => r.cowId === b!.id)!;
    event.updatedAt = '2024-06-06T12:00:00.000Z';
    // Nested records must be older than the cursor too, since one changed later, or without a
    // readable stamp, would bring its cow in.
    for (const kind of Object.values(COW_RECORD_KINDS))
      for (const r of double.store.list(kind)) if (r !== event) r.updatedAt = '2024-06-01T00:00:00.000Z';
    c!.archivedAt = '2024-06-07T00:00:00.000Z';
    c!.updatedAt = '2024-06-07T00:00:00.000Z';

    const since = await get('/cows', { updated_after: '2024-06-05T00:00:00.000Z', include_archived: 'true' });
    // The default sort compares ids as text, which is fine here because both sides are sorted the
    // same way.
    expect(idsOf(since.body).sort()).toEqual([a!.id, b!.id, c!.id].sort());
    // The archive check runs before the change check, so the third cow drops out despite its
    // recent stamp.
    const unarchived = await get('/cows', { updated_after: '2024-06-05T00:00:00.000Z' });
    expect(idsOf(unarchived.body).sort()).toEqual([a!.id, b!.id].sort());
  });

  it('nests every record of the cow, cancelled ones too, only with with_events=true', async () => {
    const cow = double.store.cows.find((c) => c.status === 'PREG')!;
    const cancelled = double.store.list(COW_RECORD_KINDS.reproEvents).find((r) => r.cowId === cow.id)!;
    cancelled.cancelledAt = '2024-06-09T00:00:00.000Z';
    // Pushing works because `list` gives the stored array itself; the snake_case `cow_id` also
    // exercises the fallback used when `cowId` is absent.
    double.store
      .list(COW_RECORD_KINDS.healthEvents)
      .push({ id: 9001, cow_id: cow.id, eventType: 'PATIENTS' });

    // 100 a page fits the herd of 60 on one page, so the cow is sure to be found.
    const plain = await get('/cows', { per_page: '100' });
    const bare = plain.body.data.find((c: { id: number }) => c.id === cow.id);
    expect(bare.reproEvents).toBeUndefined();

    const nested = await get('/cows', { per_page: '100', with_events: 'true' });
    const full = nested.body.data.find((c: { id: number }) => c.id === cow.id);
    expect(Object.keys(full)).toEqual(
      expect.arrayContaining([
        'reproEvents',
        'healthEvents',
        'milkRecords',
        'weightRecords',
        'birthCalves',
        'inductionRecords',
        'stageHistory',
      ]),
    );
    // A pregnancy check is kept under its result.
    expect(full.reproEvents.map((e: { eventType: string }) => e.eventType)).toEqual([
      'FRESH',
      'BRED',
      'PREG',
    ]);
    // The cancelled event is still first in the list, with its cancellation time.
    expect(full.reproEvents[0].cancelledAt).toBe('2024-06-09T00:00:00.000Z');
    expect(full.healthEvents.map((e: { id: number }) => e.id)).toContain(9001);
    // Nested lists are not sorted on the way out, so this is the order in which the store holds
    // the entries.
    expect(full.stageHistory.map((s: { toStatus: string }) => s.toStatus)).toEqual([
      'FRESH',
      'OPEN',
      'BRED',
      'PREG',
    ]);
    expect(full.birthCalves).toHaveLength(1);
    expect(full.birthCalves[0].eventId).toBe(full.reproEvents[0].id);
  });

  it("shows only the user's farm", async () => {
    // The herd still fits on one page with this cow added, so its absence comes from the farm
    // check and not from paging.
    double.store.cows.push({ id: 5000, farmId: 2, barcode: 'LAIN-1', updatedAt: NOW.toISOString() });
    const all = await get('/cows', { per_page: '100' });
    expect(idsOf(all.body)).not.toContain(5000);
  });
});

describe('GET /daily-milk/history and /test-day/history', () => {
  it('lists daily milk newest day first, with what was pushed, from updated_after on', async () => {
    double.store.list('daily_milk').push({
      id: 2001,
      farm_id: 1,
      record_date: '2024-06-10',
      total_volume: 850,
      updatedAt: NOW.toISOString(),
    });
    const firstPage = await get('/daily-milk/history', { per_page: '100', page: '1' });
    expect(firstPage.body.meta).toMatchObject({ total: 91, totalPages: 1 });
    expect(firstPage.body.data[0]).toMatchObject({ id: 2001, record_date: '2024-06-10' });
    expect(firstPage.body.data[1].recordDate).toBe('2024-06-09');

    // The cursor is compared with `updatedAt`, not with the recorded day; of the seeded rows only
    // 90 passes beside the pushed one.
    const since = await get('/daily-milk/history', { updated_after: '2024-06-09T17:00:00.000Z' });
    expect(since.body.data.map((r: { id: number }) => r.id)).toEqual([2001, 90]);
  });

  it('lists the test days that are not archived, newest first, with their statistics', async () => {
    const days = double.store.list(TEST_DAY_KIND);
    // Any value in `archivedAt` takes the day out of the history, whatever its date.
    days[0]!.archivedAt = '2024-06-01T00:00:00.000Z';
    const res = await get('/test-day/history', { per_page: '100', page: '1' });
    // Today's open day first.
    expect(res.body.data.map((d: { date: string; status: string }) => [d.date, d.status])).toEqual([
      ['2024-06-10', 'OPEN'],
      ['2024-05-26', 'CLOSED'],
      ['2024-04-26', 'CLOSED'],
    ]);
    for (const [day, previous] of [
      [res.body.data[0], '2024-05-26'],
      [res.body.data[1], '2024-04-26'],
    ]) {
      expect(day.stats).toMatchObject({ previousTestDate: previous, recordedCount: expect.any(Number) });
      // Recounts the day's milk records from the store, so the reported count is checked against
      // the data and not a fixed number.
      const volumes = double.store.list(COW_RECORD_KINDS.milkRecords).filter((r) => r.testDayId === day.id);
      expect(day.stats.recordedCount).toBe(volumes.length);
    }
  });
});
