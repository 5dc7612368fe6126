/*
 * Checks that server time text keeps its microseconds through parsing and formatting, and that
 * folding many values leaves the latest one. The first suite sends each text through both
 * functions and compares the result with the stored UTC form. The second feeds mixed values to one
 * accumulator and reads what is left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inZone } from '../../data/local/dao/test_support';
import { formatPullInstant, NewestTime, parsePullInstant } from './cursor';

describe('pull cursor text', () => {
  // The zone is pinned because the row without an offset is read as local time: 15:00 becomes
  // 08:00 UTC at UTC+7.
  const tz = inZone('Asia/Jakarta');
  beforeAll(tz.before);
  afterAll(tz.after);

  it.each([
    ['2024-03-10T08:00:00Z', '2024-03-10T08:00:00.000Z'],
    ['2024-03-10T08:00:00.5Z', '2024-03-10T08:00:00.500Z'],
    ['2024-03-10T08:00:00.123456Z', '2024-03-10T08:00:00.123456Z'],
    ['2024-03-10T08:00:00.123000Z', '2024-03-10T08:00:00.123Z'],
    ['2024-03-10T08:00:00.000001Z', '2024-03-10T08:00:00.000001Z'],
    ['2024-03-10T15:00:00+07:00', '2024-03-10T08:00:00.000Z'],
    // No zone: the phone's local time, here UTC+7.
    ['2024-03-10T15:00:00', '2024-03-10T08:00:00.000Z'],
  ])('%s is stored as %s', (text, stored) => {
    const instant = parsePullInstant(text);
    expect(instant).not.toBeNull();
    expect(formatPullInstant(instant!)).toBe(stored);
  });
});

describe('NewestTime', () => {
  it('keeps the strictly latest readable text and ignores everything else', () => {
    const newest = new NewestTime();
    for (const value of [
      '2024-03-10T08:00:00.100Z',
      42,
      null,
      'gestern',
      '2024-03-10T08:00:00.100500Z',
      '2024-03-09T23:00:00Z',
    ])
      newest.fold(value);
    // Both .100 and .100500 have the same milliseconds, so the 500 microseconds decide.
    expect(formatPullInstant(newest.value!)).toBe('2024-03-10T08:00:00.100500Z');
  });

  it('stays empty when nothing was readable', () => {
    const newest = new NewestTime();
    newest.fold(undefined);
    newest.fold('');
    expect(newest.value).toBeNull();
  });
});
