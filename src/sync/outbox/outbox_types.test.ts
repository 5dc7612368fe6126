/*
 * Pins down the exact type, method, path and cow id that each route builder yields, and checks
 * that the builders refuse values which do not belong in a path. The first table compares finished
 * routes; the second holds functions, because there the call itself has to fail.
 */
import { describe, expect, it } from 'vitest';
import { type OutboxRoute, outboxRoutes } from './outbox_types';

describe('outboxRoutes', () => {
  // Each row holds a title, the built route and the expected one. The expected type demands a
  // cowId, so a route without a cow has to say null openly. An optional id can change the path: a
  // treatment for cow 7 goes to /cows/7/health/treatments, but with case 31 it goes to
  // /cows/7/health/patients/31/treatments.
  it.each<[string, OutboxRoute, Omit<OutboxRoute, 'cowId'> & { cowId: number | null }]>([
    [
      'bred',
      outboxRoutes.reproEvent(5, 'bred'),
      { type: 'repro_event', method: 'POST', endpoint: '/cows/5/events/bred', cowId: 5 },
    ],
    [
      'join bull',
      outboxRoutes.reproEvent(5, 'join-bull'),
      { type: 'repro_event', method: 'POST', endpoint: '/cows/5/events/join-bull', cowId: 5 },
    ],
    [
      'induction',
      outboxRoutes.induction(7),
      { type: 'induction', method: 'POST', endpoint: '/cows/7/induction', cowId: 7 },
    ],
    [
      'recovery',
      outboxRoutes.healthEvent(7, 'recovery'),
      { type: 'health_event', method: 'POST', endpoint: '/cows/7/health/recovery', cowId: 7 },
    ],
    [
      'treatment',
      outboxRoutes.healthTreatmentCreate(7),
      { type: 'health_treatment', method: 'POST', endpoint: '/cows/7/health/treatments', cowId: 7 },
    ],
    [
      'treatment of a case',
      outboxRoutes.healthTreatmentCreate(7, 31),
      {
        type: 'health_treatment',
        method: 'POST',
        endpoint: '/cows/7/health/patients/31/treatments',
        cowId: 7,
      },
    ],
    [
      'treatment change',
      outboxRoutes.healthTreatmentUpdate(7, 44),
      { type: 'health_treatment', method: 'PUT', endpoint: '/cows/7/health/treatments/44', cowId: 7 },
    ],
    [
      'treatment removal',
      outboxRoutes.healthTreatmentDelete(7, 44),
      { type: 'health_treatment', method: 'DELETE', endpoint: '/cows/7/health/treatments/44', cowId: 7 },
    ],
    [
      'weighing',
      outboxRoutes.weightRecord(9),
      { type: 'weight_record', method: 'POST', endpoint: '/cows/9/weights', cowId: 9 },
    ],
    [
      'daily milk',
      outboxRoutes.dailyMilk('2024-03-10'),
      { type: 'daily_milk', method: 'PUT', endpoint: '/daily-milk/2024-03-10', cowId: null },
    ],
    [
      'new test day',
      outboxRoutes.testDayCreate(),
      { type: 'test_day', method: 'POST', endpoint: '/test-day', cowId: null },
    ],
    [
      'test day archive',
      outboxRoutes.testDayAction('2024-03-10', 'archive'),
      { type: 'test_day', method: 'POST', endpoint: '/test-day/2024-03-10/archive', cowId: null },
    ],
    [
      'test day reopen',
      outboxRoutes.testDayAction('2024-03-10', 'reopen'),
      { type: 'test_day', method: 'POST', endpoint: '/test-day/2024-03-10/reopen', cowId: null },
    ],
    [
      'test day volume',
      outboxRoutes.testDayRecord('2024-03-10', 12),
      { type: 'test_day_record', method: 'PUT', endpoint: '/test-day/2024-03-10/cows/12', cowId: 12 },
    ],
    [
      'quick filters',
      outboxRoutes.farmQuickFilter(),
      { type: 'farm_quick_filter', method: 'PUT', endpoint: '/farms/quick-filters', cowId: null },
    ],
    [
      'reminder config',
      outboxRoutes.farmReminderConfig(),
      { type: 'farm_reminder_config', method: 'PUT', endpoint: '/farms/reminder-config', cowId: null },
    ],
  ])('%s', (_, actual, expected) => {
    // toEqual compares field by field and tells null from undefined, so a daily-milk route that
    // merely left its cow id undefined would fail here.
    expect(actual).toEqual(expected);
  });

  // Path segments come from stored rows and screens; none may bend the path.
  it.each([
    ['a fractional cow id', () => outboxRoutes.weightRecord(1.5)],
    ['a cow id that is not a number', () => outboxRoutes.induction(Number.NaN)],
    ['a date with a path in it', () => outboxRoutes.dailyMilk('2024-03-10/../../auth/me')],
    ['a date of another form', () => outboxRoutes.testDayRecord('10-03-2024', 1)],
    ['an event kind of no writer', () => outboxRoutes.reproEvent(1, '../delete' as 'bred')],
  ])('refuses %s', (_, build) => {
    // The builder is passed uncalled, so that expect can catch what it throws. The error must be a
    // RangeError; another kind fails the test. The cast in the last row gets an unknown event kind
    // past the compiler, which shows that the check happens at run time. "10-03-2024" is refused
    // although it holds only digits and dashes: the year has to come first.
    expect(build).toThrow(RangeError);
  });
});
