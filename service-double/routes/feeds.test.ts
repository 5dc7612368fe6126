// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cowIdsWithReminder } from '../reminder_seed';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';

let double: DoubleServer;
let base: string;

beforeAll(async () => {
  // The clock stands still, so what is due, which day counts as today and the date posted below do
  // not depend on when the tests run.
  double = createDoubleServer({ testMode: true, now: () => new Date('2025-06-15T03:00:00.000Z') });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  // Port 0 above lets the system pick a free port, which is only known once the server listens, so
  // the address is built after that wait.
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
beforeEach(() => double.reset());

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

/**
 * The status is handed back unchecked, and the reply is always parsed as JSON, so an answer
 * without a JSON body rejects here.
 */
async function call(method: string, path: string, body?: unknown, bearer?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

/** A farm of the test's own (with the demo herd, or none), its id and its owner's token. */
async function farm(herd = true): Promise<{ id: number; token: string }> {
  // A new farm for each call keeps its feed settings and herd changes apart from other farms; the
  // owner then logs in to get the token that ties requests to this farm.
  const made = await call('POST', '/__control/farms', { herd });
  const owner = made.body.data.accounts.OWNER;
  const login = await call('POST', '/auth/login', { email: owner.email, password: demoPassword() });
  return { id: made.body.data.farm.id, token: login.body.data.accessToken };
}

describe('the feeds of the double', () => {
  it('send due reminders of every kind, and a summary that agrees with them and with the herd', async () => {
    const { id, token } = await farm();
    const reminders: Loose[] = (await call('GET', '/reminders', undefined, token)).body.data;
    const summary: Loose = (await call('GET', '/dashboard', undefined, token)).body.data;
    // Archived cows are left out because the summary counts its herd the same way.
    const herd = double.store.cows.filter((c) => c.farmId === id && !c.archivedAt);

    expect(new Set(reminders.map((r) => r.priority))).toEqual(new Set(['CRITICAL', 'HIGH', 'MEDIUM', 'LOW']));
    expect(new Set(reminders.filter((r) => r.type === 'CUSTOM').map((r) => r.customRuleId)).size).toBe(2);
    // A reminder without a cow still counts in the totals, but the attention lists leave it out.
    expect(reminders.filter((r) => r.cowId === null)).toHaveLength(1);
    for (const r of reminders.filter((r) => r.cowId !== null))
      expect(herd.find((c) => c.id === r.cowId)?.barcode).toBe(r.cowBarcode);

    expect(summary.totalCows).toBe(herd.length);
    expect(summary.statusDistribution.reduce((n: number, s: Loose) => n + s.count, 0)).toBe(herd.length);
    expect(summary.totalReminders).toBe(reminders.length);
    expect(summary.reminderCounts.reduce((n: number, c: Loose) => n + c.count, 0)).toBe(reminders.length);
    const { attention } = summary;
    expect(attention.totalCount).toBe(reminders.length);
    // At most three HIGH reminders are listed and the overflow covers the rest, cowless ones
    // included: of 5 with one cowless, 3 are listed and 5 - 3 = 2 overflow. A cowless CRITICAL one
    // would be neither listed nor counted, so this sum also needs every critical reminder to have
    // a cow.
    expect(attention.critical.length + attention.high.length + attention.highOverflowCount).toBe(
      reminders.filter((r) => r.priority === 'CRITICAL' || r.priority === 'HIGH').length,
    );
    const sick = herd.filter((c) => c.healthStatus === 'PATIENTS').map((c) => c.id);
    // The order matters too: both sides filter the store's cows without sorting them.
    expect(summary.activePatients.map((p: Loose) => p.cowId)).toEqual(sick);
    expect(summary.healthSummary).toEqual({ patients: sick.length, healthy: herd.length - sick.length });
    expect(summary.todayProduction.lactatingCount).toBe(
      summary.todayProduction.lactatingBreakdown.reduce((n: number, s: Loose) => n + s.count, 0),
    );
    // Without a milk record for the day before, this total is null and the expectation fails.
    expect(summary.todayProduction.yesterdayTotal).toBeGreaterThan(0);
  });

  it('list the cows of a reminder as long as they are at its stage', async () => {
    const { id, token } = await farm();
    const pkb = cowIdsWithReminder(double.store, id, 'PKB_CHECK');
    expect(pkb).toHaveLength(2);
    expect(cowIdsWithReminder(double.store, id, 'CUSTOM:c_pascalahir01')).toHaveLength(2);
    const checked = await call(
      'POST',
      `/cows/${pkb[0]}/events/pkb`,
      { pkb_date: '2025-06-15', result: 'PREG' },
      token,
    );
    expect(checked.status).toBe(201);
    expect(cowIdsWithReminder(double.store, id, 'PKB_CHECK')).toEqual([pkb[1]]);
    const reminders: Loose[] = (await call('GET', '/reminders', undefined, token)).body.data;
    // The feed is worked out anew at each request, so the checked cow is gone without any refresh.
    expect(reminders.filter((r) => r.type === 'PKB_CHECK').map((r) => r.cowId)).toEqual([pkb[1]]);
  });

  it('send nothing due and an empty summary to a farm without cows', async () => {
    const { token } = await farm(false);
    expect((await call('GET', '/reminders', undefined, token)).body.data).toEqual([]);
    const summary = (await call('GET', '/dashboard', undefined, token)).body.data;
    // An empty herd gives null production, not an object of zeros.
    expect(summary).toMatchObject({
      totalCows: 0,
      todayProduction: null,
      statusDistribution: [],
      totalReminders: 0,
    });
  });

  it('change the answers of one farm only through the control', async () => {
    const mine = await farm();
    const other = await farm();
    // The list is sent as given, so the cow need not exist; the summary fills in missing members
    // itself.
    const replaced = [{ type: 'DRY_OFF', cowId: 1, priority: 'HIGH' }];
    const set = await call('POST', '/__control/feeds', {
      farmId: mine.id,
      reminders: replaced,
      snakeCase: true,
      malformed: { dashboard: 'shape' },
    });
    expect(set.status).toBe(200);
    expect((await call('GET', '/reminders', undefined, mine.token)).body.data).toEqual(replaced);
    // The "shape" malformation wraps the summary before key conversion is reached, so snakeCase
    // has no visible effect yet.
    expect(Array.isArray((await call('GET', '/dashboard', undefined, mine.token)).body.data)).toBe(true);
    expect((await call('GET', '/reminders', undefined, other.token)).body.data.length).toBeGreaterThan(1);
    expect((await call('GET', '/dashboard', undefined, other.token)).body.data.totalCows).toBe(60);

    // Settings merge: null lifts only the dashboard malformation, while the replaced list and
    // snakeCase stay from the first call.
    await call('POST', '/__control/feeds', {
      farmId: mine.id,
      malformed: { dashboard: null, reminders: 'types' },
    });
    expect((await call('GET', '/reminders', undefined, mine.token)).body.data.at(-1)).toBe(42);
    const snake = (await call('GET', '/dashboard', undefined, mine.token)).body.data;
    // The total is 1, not 2, because the stray 42 is added to the reminders reply only, after the
    // list the summary counts.
    expect(snake).toMatchObject({ total_cows: 60, total_reminders: 1 });
    expect(snake.today_production).toHaveProperty('last_7_days');
  });

  // The farm is checked before the settings, so the last two rows reach their own check only while
  // farm 1 exists; a missing farm answers 400 as well.
  it.each<[string, unknown]>([
    ['no farm', { reminders: [] }],
    ['an unknown farm', { farmId: 999 }],
    ['reminders that are not objects', { farmId: 1, reminders: ['PKB_CHECK'] }],
    ['an unknown malformation', { farmId: 1, malformed: { reminders: 'broken' } }],
  ])('refuse a control with %s', async (_name, body) => {
    expect((await call('POST', '/__control/feeds', body)).status).toBe(400);
  });
});
