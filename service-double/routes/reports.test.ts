// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { type Loose, startTestDouble } from '../test_support';
import { jsonWithReals, REPORT_TYPES } from './reports';

/**
 * Checks the report routes through HTTP and the number formatting directly. Each test that needs
 * data makes its own farm, because an answer set through the control route stays in the double
 * until it is set back. Checks on the form of a number or on an answer given as text use the raw
 * text; the others use the parsed body.
 */
const call = startTestDouble();

async function farm(): Promise<{ id: number; token: string }> {
  const made = await call('POST', '/__control/farms', {});
  const owner = made.body.data.accounts.OWNER;
  const login = await call('POST', '/auth/login', { email: owner.email, password: demoPassword() });
  return { id: made.body.data.farm.id, token: login.body.data.accessToken };
}

/**
 * The default range spans six calendar months, the last one only up to the 15th.
 */
const report = (type: string, token: string, start = '2025-01-01', end = '2025-06-15') =>
  call('GET', `/reports/${type}?start_date=${start}&end_date=${end}`, undefined, token);

describe('the reports of the double', () => {
  it('writes reals with a decimal point, also when whole', () => {
    // Plain numbers are left as JSON.stringify writes them, so 1 stays 1 here.
    const text = jsonWithReals({ a: [1, 2.5] });
    expect(text).toBe('{"a":[1,2.5]}');
  });

  it('answers each type from the farm seed, the months and days following the range', async () => {
    const { token } = await farm();
    for (const type of REPORT_TYPES) expect((await report(type, token)).status).toBe(200);

    const production = await report('production', token, '2025-05-16', '2025-06-14');
    // Both ends count: 16 days from 16 to 31 May and 14 in June make 30.
    expect(production.body.data.dailyTotals).toHaveLength(30);
    expect(production.body.data.admSeries).toHaveLength(30);
    // Matched on the text, since parsing turns 12.0 into 12 and the decimal point is lost.
    expect(production.text).toMatch(/"totalLiters":\d+\.\d/);
    const shorter = await report('production', token, '2025-06-08', '2025-06-14');
    expect(shorter.body.data.dailyTotals).toHaveLength(7);

    const stock = (await report('herd-stock', token)).body.data;
    expect(stock.months.map((m: Loose) => m.month)).toEqual([
      '2025-01',
      '2025-02',
      '2025-03',
      '2025-04',
      '2025-05',
      '2025-06',
    ]);
    // The seed's records begin 90 days back: the months before are marked incomplete.
    expect(stock.months.map((m: Loose) => m.partial)).toEqual([true, true, true, false, false, false]);
    for (const [i, m] of stock.months.entries()) {
      // The flows of a month must explain its change in herd size, and each month must open where
      // the one before closed.
      expect(m.closing).toBe(m.opening + m.births + m.otherIn - m.sold - m.died);
      if (i > 0) expect(m.opening).toBe(stock.months[i - 1].closing);
    }
    expect(stock.hasPartialMonths).toBe(true);

    const repro = (await report('repro', token)).body.data;
    // Months and event types split the same events the summary counts, so the parts must add up to
    // the total.
    const counted = repro.eventsByMonth.reduce((n: number, e: Loose) => n + e.count, 0);
    expect(counted).toBe(repro.summary.totalEvents);

    const rankings = (await report('rankings', token)).body.data;
    expect(rankings.topProducers.length).toBeGreaterThan(0);
    // every() also holds for an empty list, so this checks the threshold and not that such cows
    // exist.
    expect(rankings.repeatBreeders.every((c: Loose) => c.value >= 3)).toBe(true);
  });

  it('refuses a range that is not two dates in order', async () => {
    const { token } = await farm();
    // There is no month 13, so the date does not parse.
    expect((await report('repro', token, '2025-13-01', '2025-06-15')).status).toBe(422);
    expect((await report('repro', token, '2025-06-15', '2025-06-01')).status).toBe(422);
    // A missing end_date is read as an empty text and refused like a malformed date.
    expect((await call('GET', '/reports/repro?start_date=2025-06-01', undefined, token)).status).toBe(422);
    // The type is checked before the range, and the user before both, hence 404 here and 401
    // below.
    expect((await report('unknown', token)).status).toBe(404);
    expect((await report('repro', 'no-token')).status).toBe(401);
  });

  it('answers a given body text for one type of one farm only, until set back', async () => {
    const mine = await farm();
    const other = await farm();
    // Written with 12.0 on purpose: parsing and writing it again would give 12, so equality proves
    // the text is passed through unchanged.
    const given = '{"data":{"summary":{"totalEvents":12.0}}}';
    await call('POST', '/__control/reports', { farmId: mine.id, type: 'repro', body: given });
    expect((await report('repro', mine.token)).text).toBe(given);
    expect((await report('health', mine.token)).text).not.toBe(given);
    expect((await report('repro', other.token)).text).not.toBe(given);
    // A null body removes the given text, and the counted report comes back.
    await call('POST', '/__control/reports', { farmId: mine.id, type: 'repro', body: null });
    expect((await report('repro', mine.token)).body.data.summary.totalEvents).toBeTypeOf('number');
    const refused = await call('POST', '/__control/reports', { farmId: mine.id, type: 'x', body: '{}' });
    expect(refused.status).toBe(400);
  });
});
