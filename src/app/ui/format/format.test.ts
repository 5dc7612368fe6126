/*
 * Table-driven checks of the date, number and decimal-input formatting functions, with nothing
 * rendered. Each row pairs an input with the exact text expected, and the test body passes the row
 * through one or more functions. The rows sit on the edges: padding, missing or malformed text,
 * rounding ties and values beyond exact integer range. The formatter cases also check the cursor,
 * the composing range and object identity, not just the text.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDisplayDate,
  formatDisplayDateTime,
  formatIsoDate,
  formatIsoDateForDisplay,
  formatNumberCompact,
  formatOptionalIsoDate,
  formatTimeOfDay,
  idDecimalFormat,
  oneDecimalComma,
} from './format';
import { DecimalInputFormatter, decimalInputFormatters, type TextEditingValue } from './input_formatters';

describe('date patterns', () => {
  // The dates are built from local fields and read back through local getters, so the rows hold in
  // whatever time zone the tests run. Months count from zero: `new Date(2024, 2, 5, 8, 7)` is 5
  // March.
  it.each([
    [new Date(2024, 2, 5, 8, 7), '05-03-2024', '2024-03-05', '05-03-2024 08:07'],
    [new Date(2025, 11, 31, 23, 59), '31-12-2025', '2025-12-31', '31-12-2025 23:59'],
    [new Date(2024, 0, 1, 0, 0), '01-01-2024', '2024-01-01', '01-01-2024 00:00'],
    // A year below 1000 keeps four digits.
    [new Date(987, 5, 9, 12, 30), '09-06-0987', '0987-06-09', '09-06-0987 12:30'],
  ])('%s in local time', (date, display, iso, dateTime) => {
    expect(formatDisplayDate(date)).toBe(display);
    expect(formatIsoDate(date)).toBe(iso);
    expect(formatDisplayDateTime(date)).toBe(dateTime);
    // The last five characters of the date-time are its time part: "05-03-2024 08:07" gives
    // "08:07".
    expect(formatTimeOfDay(date)).toBe(dateTime.slice(-5));
  });

  it('refuses an invalid date instead of printing NaN', () => {
    const invalid = new Date(Number.NaN);
    for (const f of [formatDisplayDate, formatIsoDate, formatDisplayDateTime, formatTimeOfDay])
      expect(() => f(invalid)).toThrow(RangeError);
  });
});

describe('formatIsoDateForDisplay', () => {
  // Length is tested before shape: "2024-3-5" has eight characters, under ten, and comes back
  // whole. From ten characters on, only the first ten count, which is how a timestamp loses its
  // time.
  it.each<[string | null | undefined, string]>([
    [null, '-'],
    [undefined, '-'],
    ['', ''],
    ['2024-3-5', '2024-3-5'],
    ['05/03/2024', '05/03/2024'],
    ['2024-03-05', '05-03-2024'],
    ['2024-03-05T10:00:00Z', '05-03-2024'],
    ['2024-03-05 08:00', '05-03-2024'],
    // Ten characters that do not split into three parts stay as the prefix.
    ['2024/03/05T10', '2024/03/05'],
    ['20240305-1', '20240305-1'],
  ])('%j -> %j', (input, shown) => {
    expect(formatIsoDateForDisplay(input)).toBe(shown);
  });

  // The empty text is where the two functions differ: "-" here, but "" from
  // `formatIsoDateForDisplay`.
  it.each<[string | null | undefined, string]>([
    [null, '-'],
    ['', '-'],
    ['2024-03-05', '05-03-2024'],
    ['abc', 'abc'],
  ])('formatOptionalIsoDate %j -> %j', (input, shown) => {
    expect(formatOptionalIsoDate(input)).toBe(shown);
  });
});

describe('formatNumberCompact', () => {
  // 2 ** 60 is exact as a double, yet plain `String` would print 1152921504606847000; going
  // through BigInt gives every digit. BigInt has no negative zero either, hence "0" for -0.
  it.each([
    [450.0, '450'],
    [12.0, '12'],
    [-3.0, '-3'],
    [-0, '0'],
    [7.25, '7.25'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2 ** 60, '1152921504606846976'],
  ])('%s -> %s', (x, text) => {
    expect(formatNumberCompact(x)).toBe(text);
  });
});

describe('idDecimalFormat', () => {
  // The two 2.0005 rows pin rounding at the third decimal on both sides of zero: 2,001 and -2,001,
  // so a half moves away from zero.
  it.each([
    [1234.5, '1.234,5'],
    [1234567, '1.234.567'],
    [0.1234, '0,123'],
    [2.0005, '2,001'],
    [-2.0005, '-2,001'],
    [12, '12'],
  ])('%s -> %s', (x, text) => {
    expect(idDecimalFormat.format(x)).toBe(text);
  });
});

describe('oneDecimalComma', () => {
  // 12.25 and -1.25 are exact in binary, so they are true ties and show halves going away from
  // zero: 12,3 and -1,3.
  it.each([
    [412.5, '412,5'],
    [0.84, '0,8'],
    [12.25, '12,3'],
    [-1.25, '-1,3'],
    [8, '8,0'],
    // Rounded to nothing, a negative figure loses its sign.
    [-0.04, '0,0'],
  ])('%s → %s', (value, text) => {
    expect(oneDecimalComma(value)).toBe(text);
  });
});

describe('DecimalInputFormatter', () => {
  // Composing spans the whole text, so a rewrite that failed to clear it would show up in the
  // comparison.
  const value = (text: string, cursor = text.length): TextEditingValue => ({
    text,
    selection: { start: cursor, end: cursor },
    composing: { start: 0, end: text.length },
  });
  const old = value('');
  const f = new DecimalInputFormatter();

  // Extra decimals are cut, not rounded: "12,345" becomes "12.345", then "12.34". Full-width
  // digits fall outside 0-9 and are dropped.
  it.each([
    ['1,5', '1.5'],
    ['12,345', '12.34'],
    ['1.2.3', '1.23'],
    ['abc', ''],
    [',5', '.5'],
    ['...', '.'],
    ['1a2,3b4', '12.34'],
    ['-7', '7'],
    ['１２', ''],
  ])('%j is kept as %j, cursor at the end, no composing range', (typed, kept) => {
    const out = f.formatEditUpdate(old, value(typed, 1));
    expect(out).toEqual({ text: kept, selection: { start: kept.length, end: kept.length }, composing: null });
  });

  it.each(['10', '10.5', '0.25', '', '.'])(
    '%j comes back unchanged, cursor and composing as they were',
    (t) => {
      const v = value(t, 1);
      // `toBe` compares identity: the very same object must come back, which is what leaves cursor
      // and composing range untouched.
      expect(f.formatEditUpdate(old, v)).toBe(v);
    },
  );

  it('decimalInputFormatters gives a new list each time', () => {
    const a = decimalInputFormatters();
    const b = decimalInputFormatters();
    expect(a).toHaveLength(1);
    expect(a[0]).toBeInstanceOf(DecimalInputFormatter);
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(b[0]);
  });
});
