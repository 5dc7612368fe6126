/*
 * Pins the stage table and the gender rule through canTransition, then what happens to a refused
 * move. The first group pairs two stages with a gender and the expected answer. The second works
 * on a reporter that records its breadcrumbs: logInvalidTransition only leaves one, while
 * throwInvalidTransition leaves one and then throws the refusal, even when the reporter itself
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { recordingCrashReporter } from '../../platform/crash_report';
import { EventRuleException } from './event_errors';
import {
  INVALID_TRANSITION_BREADCRUMB,
  logInvalidTransition,
  throwInvalidTransition,
} from './invalid_transition';
import { canTransition } from './stage_rules';

// A row goes through three checks in turn: the gender against the first stage, the gender against
// the second, then the table. CALF to WEANER for a female stops at the second check, as WEANER is
// male-only; MPREG to DRY passes both and fails on the table.
describe('canTransition', () => {
  it.each<[string, string, string | null, boolean]>([
    ['BRED', 'BRED', 'female', true],
    ['FRESH', 'FRESH', 'female', false],
    ['PREG', 'FRESH', 'female', true],
    ['DRY', 'FRESH', 'female', true],
    ['HEIFER', 'FRESH', 'female', true],
    ['MPREG', 'DRY', 'female', false],
    ['CALF', 'MAIDEN', 'female', true],
    ['CALF', 'WEANER', 'female', false],
    ['CALF', 'WEANER', 'male', true],
    ['CALF', 'MAIDEN', 'male', false],
    ['WEANER', 'BULL', 'male', true],
    // A male cow in a female-only stage cannot leave it, not even to SOLD or DIED.
    ['FRESH', 'SOLD', 'male', false],
    ['FRESH', 'DIED', 'male', false],
    ['FRESH', 'SOLD', 'female', true],
    ['BULL', 'DIED', 'male', true],
    // Only the exact lower-case texts are genders: "MALE" fails every gendered stage.
    ['CALF', 'WEANER', 'MALE', false],
    ['CALF', 'SOLD', 'MALE', true],
    // An unknown gender may take any edge of the table.
    ['CALF', 'WEANER', '', true],
    ['WEANER', 'BULL', null, true],
    ['CALF', 'MAIDEN', null, true],
    ['FRESH', 'WEANER', null, false],
    // Stage codes are upper case; any other text has no next stage and is in no list.
    ['fresh', 'BRED', 'female', false],
    ['PREG', 'fresh', 'female', false],
    ['UNKNOWN', 'SOLD', null, false],
    ['SOLD', 'DIED', null, false],
    ['SOLD', 'SOLD', null, false],
    ['DIED', 'FRESH', 'female', false],
    ['NO_BRED', 'BRED', 'female', false],
    ['NO_BRED', 'SOLD', 'female', true],
  ])('%s to %s for gender %j: %s', (from, to, gender, allowed) => {
    expect(canTransition(from, to, gender)).toBe(allowed);
  });
});

describe('a refused transition', () => {
  // Months count from 0, so this is 10 March 2024. One fixed instant lets the breadcrumb's
  // timestamp be compared exactly.
  const at = new Date(Date.UTC(2024, 2, 10, 1, 2, 3));

  it('leaves a warning breadcrumb, with the gender only when known, and throws the stage codes as given', () => {
    const reporter = recordingCrashReporter();
    expect(() => throwInvalidTransition(reporter, 'FRESH', 'female', 'FRESH', 'FRESH', at)).toThrow(
      new EventRuleException('Transisi status dari FRESH ke FRESH tidak valid'),
    );
    logInvalidTransition(reporter, 'EXIT', 'fresh', '', 'sold', at);
    logInvalidTransition(reporter, 'EXIT', 'SOLD', null, 'DIED', at);
    expect(reporter.breadcrumbs).toEqual([
      {
        message: INVALID_TRANSITION_BREADCRUMB,
        category: 'state_machine',
        level: 'warning',
        timestamp: at,
        data: { eventType: 'FRESH', from: 'FRESH', to: 'FRESH', gender: 'female' },
      },
      expect.objectContaining({ data: { eventType: 'EXIT', from: 'fresh', to: 'sold' } }),
      expect.objectContaining({ data: { eventType: 'EXIT', from: 'SOLD', to: 'DIED' } }),
    ]);
    // Object equality ignores the order of keys, so the order of the breadcrumb's data needs a
    // check of its own.
    expect(Object.keys(reporter.breadcrumbs[0]!.data)).toEqual(['eventType', 'from', 'to', 'gender']);
    expect(INVALID_TRANSITION_BREADCRUMB).toBe('mobile.state_machine.invalid_transition');
  });

  it('still throws its refusal when the crash-report client fails', () => {
    // Throws instead of recording. The error has to be swallowed on the way, or the caller would
    // get "client down" in place of the EventRuleException.
    const failing = {
      addBreadcrumb: () => {
        throw new Error('client down');
      },
    };
    expect(() => logInvalidTransition(failing, 'DRY', 'CALF', 'male', 'DRY')).not.toThrow();
    expect(() => throwInvalidTransition(failing, 'DRY', 'male', 'CALF', 'DRY')).toThrow(EventRuleException);
  });
});
