/*
 * Checks the correction rules as tables of cases: which stages a cow may be corrected to, and what
 * the two request bodies contain. The cows and cards are built through the real `fromJson`
 * parsers, and birth dates are counted back from a fixed clock, so the age cases give the same
 * result on any day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cow } from '../cow';
import { CowCard } from '../cow_card';
import { correctionOptions, dofResetBody, stageCorrectionBody } from './correction_rules';

// Ages count from the clock: a fixed instant just after midnight on the first of a month after February.
beforeEach(() => {
  // Months count from zero, so this is 1 March 2026, 00:30 local time. Only `Date` is faked;
  // timers stay real.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 0, 30), toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Uses local date parts, since at 00:30 the UTC date can still be the day before. `setDate` rolls
 * over months: 60 days back gives 2025-12-31.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const cowOf = (fields: Record<string, unknown>) =>
  Cow.fromJson({ id: 7, barcode: 'K-7', healthStatus: 'HEALTHY', currentLact: 0, ...fields });
const cardOf = (cow: Record<string, unknown>, inductionHistory: unknown[] = []) =>
  CowCard.fromJson({
    cow: { id: 7, barcode: 'K-7', healthStatus: 'HEALTHY', currentLact: 0, ...cow },
    inductionHistory,
  });

// The age limit is exclusive: a bull born 90 days ago under a limit of 90 gets only WEANER, while
// one of 60 days also gets CALF. The order of the options counts too.
describe('correctionOptions', () => {
  // status, gender, birth date, induction records, farm limit → options
  it.each<[string, string | null, number | null, unknown[], number, string[]]>([
    ['CALF', 'female', null, [], 90, ['MAIDEN']],
    ['CALF', 'male', null, [], 90, ['WEANER']],
    ['CALF', null, null, [], 90, ['MAIDEN', 'WEANER']],
    ['WEANER', 'male', null, [], 90, ['CALF']],
    ['MAIDEN', 'female', null, [], 90, ['HEIFER']],
    ['HEIFER', 'female', null, [], 90, ['MAIDEN']],
    ['HEIFER', 'male', null, [], 90, []],
    ['FRESH', 'female', null, [], 90, []],
    ['BULL', 'male', 60, [], 90, ['CALF', 'WEANER']],
    ['BULL', 'male', 90, [], 90, ['WEANER']],
    ['BULL', 'male', 60, [], 45, ['WEANER']],
    ['BULL', 'male', null, [], 90, ['WEANER']],
    ['BULL', 'male', 60, [{ id: 1, cancelledAt: null }], 90, ['WEANER']],
    ['BULL', 'male', 60, [{ id: 1, cancelledAt: '2024-01-02T00:00:00Z' }], 90, ['CALF', 'WEANER']],
    ['BULL', 'female', 60, [], 90, []],
  ])('%s %s born %s days ago %j limit %i', (status, gender, bornDaysAgo, inductions, limit, options) => {
    const fields = { status, gender, birthDate: bornDaysAgo === null ? null : daysAgo(bornDaysAgo) };
    expect(correctionOptions(cowOf(fields), cardOf(fields, inductions), limit)).toEqual(options);
  });
});

describe('correction bodies', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['BULL', 'WEANER', { to_status: 'WEANER', reason: 'salah', reset_dof: true }],
    ['BULL', 'CALF', { to_status: 'CALF', reason: 'salah', reset_dof: true }],
    ['CALF', 'WEANER', { to_status: 'WEANER', reason: 'salah' }],
  ])('%s to %s', (status, to, body) => {
    expect(stageCorrectionBody(cowOf({ status }), to, '  salah ')).toEqual(body);
  });

  it('always sends revert_to_weaner', () => {
    expect(dofResetBody(' keliru ', false)).toEqual({ reason: 'keliru', revert_to_weaner: false });
  });
});
