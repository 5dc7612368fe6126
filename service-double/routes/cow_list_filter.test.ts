// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysSince } from '../reminder_seed';
import { COW_RECORD_KINDS, demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';
import type { DoubleCow } from '../store';

/**
 * The server and the expected values share this fixed time, so ages and days since an event agree
 * on both sides.
 */
const NOW = new Date('2024-06-10T09:00:00.000Z');
let double: DoubleServer;
let base: string;
let token: string;

// The server and sign-in are shared by all tests with no reset between them, so a record added by
// one test stays for those after it.
beforeAll(async () => {
  double = createDoubleServer({ testMode: true, now: () => NOW });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'pekerja@demo.brivasto.id', password: demoPassword() }),
  });
  token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));

/**
 * Asks for 100 cows so the herd fits on one page; a shorter page would cut the answer and break
 * the comparisons. A refused request gives empty ids, leaving status and body to check.
 */
async function list(query: Record<string, string>) {
  const url = `${base}/cows?${new URLSearchParams({ per_page: '100', ...query })}`;
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: DoubleCow[]; error?: { details: { errors: unknown[] } } };
  return { status: res.status, body, ids: res.ok ? body.data.map((c) => c.id) : [] };
}

/**
 * The expected herd is read straight from the store: the cows of farm 1, which the signed-in
 * worker sees, without the archived ones.
 */
const herd = () => double.store.cows.filter((c) => c.farmId === 1 && !c.archivedAt);
/**
 * Sorted by descending id, the list's default order, so comparing with it checks the order as well
 * as the selection.
 */
const idsWhere = (test: (c: DoubleCow) => boolean) =>
  herd()
    .filter(test)
    .map((c) => c.id)
    .sort((a, b) => b - a);
const byBarcode = (...barcodes: string[]) => idsWhere((c) => barcodes.includes(c.barcode));
/**
 * Missing values become null, and the expectations then use -1, so a cow without the number fails
 * a minimum such as 100.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : null);
/**
 * Dates in yyyy-mm-dd form sort correctly as text, so the last one is the newest. A cow with no
 * check gives undefined and must not match the filter.
 */
const lastCheck = (cow: DoubleCow) =>
  double.store
    .list(COW_RECORD_KINDS.reproEvents)
    .filter((r) => r.cowId === cow.id && ['PREG', 'OPEN', 'MPREG'].includes(String(r.eventType)))
    .map((r) => String(r.eventDate))
    .sort()
    .at(-1);
const vaccinated = () =>
  new Set(
    double.store
      .list(COW_RECORD_KINDS.healthEvents)
      .filter((r) => r.eventType === 'PREVENTIVE' && r.programType === 'vaccination')
      .map((r) => r.cowId),
  );

describe("GET /cows with the herd list's filters", () => {
  // Expectations are functions because this table is built while tests are collected, before
  // beforeAll has created the server and its store.
  it.each<[string, Record<string, string>, () => number[]]>([
    ['statuses', { status: 'PREG,DRY' }, () => idsWhere((c) => ['PREG', 'DRY'].includes(String(c.status)))],
    [
      'a reminder key, from the seeded reminder table',
      { reminder: 'PKB_CHECK' },
      () => byBarcode('SKM-0021', 'SKM-0025'),
    ],
    ['a custom reminder', { reminder: 'CUSTOM:c_pascalahir01' }, () => byBarcode('SKM-0003', 'SKM-0005')],
    [
      'an age from the birth date',
      { age_min: '300' },
      () => idsWhere((c) => daysSince(c.birthDate, NOW) >= 300),
    ],
    [
      'days since the last pregnancy check',
      { since_pkb_max: '60' },
      () => idsWhere((c) => lastCheck(c) !== undefined && daysSince(lastCheck(c), NOW) <= 60),
    ],
    [
      'two numeric rules joined with OR',
      { dim_min: '100', dcc_min: '200', numeric_logic: 'or' },
      () => idsWhere((c) => (num(c.calcDim) ?? -1) >= 100 || (num(c.calcDcc) ?? -1) >= 200),
    ],
    [
      'two numeric rules joined with AND by default',
      { lact_min: '2', xbred_in: '1,2' },
      () => idsWhere((c) => (num(c.currentLact) ?? -1) >= 2 && [1, 2].includes(num(c.lastBredXbred) ?? -1)),
    ],
    [
      'a preventive programme',
      { preventive_type: 'vaccination' },
      () => idsWhere((c) => vaccinated().has(c.id)),
    ],
    [
      'a purpose and a gender',
      { purpose: 'BEEF', gender: 'male' },
      () => idsWhere((c) => c.purpose === 'BEEF'),
    ],
    [
      'a search in the barcode or name',
      { search: 'sKm-001' },
      () => idsWhere((c) => c.barcode.startsWith('SKM-001')),
    ],
  ])('%s', async (_name, query, expected) => {
    const want = expected();
    // Without this, a filter matching nothing would pass against an equally empty expectation.
    expect(want.length).toBeGreaterThan(0);
    expect((await list(query)).ids).toEqual(want);
  });

  it('sorts descending unless asked for ascending, by the list sort keys too', async () => {
    expect((await list({})).ids).toEqual(idsWhere(() => true));
    const dims = (await list({ sort: 'calc_dim', status: 'FRESH,OPEN' })).body.data.map((c) => c.calcDim);
    // The copy is needed because sort works in place; sorting dims itself would compare the array
    // with itself. Rows with equal values keep their order, so ties do not fail the test.
    expect(dims).toEqual([...dims].sort((a, b) => Number(b) - Number(a)));
    const lacts = (await list({ sort: 'current_lact', order: 'asc' })).body.data.map((c) => c.currentLact);
    expect(lacts).toEqual([...lacts].sort((a, b) => Number(a) - Number(b)));
  });

  it('counts days without events from the live records', async () => {
    const cow = herd().find((c) => c.status === 'HEIFER')!;
    const withoutEvents = await list({ no_event_days: '3', status: 'HEIFER' });
    expect(withoutEvents.ids).toContain(cow.id);
    // The event is dated one day before the fixed time, inside the three-day window, so the cow
    // found a moment ago must drop out. Writing to the store directly shows that the filter reads
    // current records.
    double.store.list(COW_RECORD_KINDS.healthEvents).push({
      id: 90_001,
      cowId: cow.id,
      eventType: 'PREVENTIVE',
      eventDate: '2024-06-09',
      cancelledAt: null,
    });
    expect((await list({ no_event_days: '3', status: 'HEIFER' })).ids).not.toContain(cow.id);
  });

  it('refuses a bound that is not a whole number', async () => {
    const res = await list({ dim_min: '1.5' });
    expect(res.status).toBe(422);
    // Pins the refused field but accepts any text as its message.
    expect(res.body.error?.details.errors).toEqual([{ field: 'dim_min', message: expect.any(String) }]);
  });
});
