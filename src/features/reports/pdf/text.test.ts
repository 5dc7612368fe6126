// @vitest-environment node
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import {
  dashIfEmpty,
  formatPrintTimestamp,
  formatPrintTimeWithZone,
  isWinAnsiCodePoint,
  pdfSafeText,
  printZoneLabel,
} from './text';

describe('pdfSafeText', () => {
  // Each row is a name, the input and the expected text. The family emoji is several code points
  // joined into one drawn character, so it gives one "?" and not one for each part.
  it.each([
    ['a minus sign before a number', '\u22120,5 kg/hari', '-0,5 kg/hari'],
    ['dashes', 'a \u2014 b \u2013 c', 'a - b - c'],
    ['the circled small i and the arrow', '\u24D8 450 \u2192 452 kg', '(i) 450 -> 452 kg'],
    ['a middle dot and a plus-minus, unchanged', 'Sire A · ± perkiraan', 'Sire A · ± perkiraan'],
    ['an emoji, one "?" per character drawn', 'Sapi 🐄 sehat 👨‍👩‍👧!', 'Sapi ? sehat ?!'],
    ['line breaks of every kind, and a tab', 'a\r\nb\rc\nd\u2028e\tf', 'a\nb\nc\nd\ne f'],
    ['a letter and its combining accent, composed', 'Jose\u0301', 'José'],
    ['a script the fonts lack', 'Sapi 牛', 'Sapi ?'],
  ])('%s', (_what, text, safe) => {
    expect(pdfSafeText(text)).toBe(safe);
  });

  it('keeps exactly what the standard fonts can measure and draw', async () => {
    const doc = await PDFDocument.create();
    const fonts = await Promise.all(
      [StandardFonts.Helvetica, StandardFonts.HelveticaBold, StandardFonts.Courier].map((f) =>
        doc.embedFont(f),
      ),
    );
    // The fonts themselves are the reference: pdf-lib throws when it measures a character that a
    // standard font cannot encode, and all three fonts must accept it.
    const encodable = (cp: number) => {
      try {
        for (const f of fonts) f.widthOfTextAtSize(String.fromCodePoint(cp), 10);
        return true;
      } catch {
        return false;
      }
    };
    const disagree: number[] = [];
    // Collects every mismatch before asserting, so a failure lists all the wrong code points, in
    // hex, at once.
    for (let cp = 0x20; cp < 0x3000; cp++) if (isWinAnsiCodePoint(cp) !== encodable(cp)) disagree.push(cp);
    expect(disagree.map((cp) => cp.toString(16))).toEqual([]);
    const all = Array.from({ length: 0x3000 - 0x20 }, (_, i) => String.fromCodePoint(i + 0x20)).join('');
    // Safe text may still hold line breaks, which the fonts cannot encode, so each line is
    // measured alone. There is no expect here: a character that slipped through makes the
    // measuring throw and fails the test.
    for (const line of pdfSafeText(`${all}🐄`).split('\n'))
      for (const f of fonts) f.widthOfTextAtSize(line, 10);
  });
});

describe('dashIfEmpty', () => {
  // Zero is a real value and must print as "0", so a plain truthiness check would not do.
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    [0, '0'],
    ['SP-01', 'SP-01'],
  ])('%j gives %j', (value, text) => expect(dashIfEmpty(value)).toBe(text));
});

describe('print time', () => {
  it('writes the local day, month abbreviation, year and time', () => {
    // Date months count from 0, so 0 is Jan and 4 is Mei; day, hour and minute are padded to two
    // digits.
    expect(formatPrintTimestamp(new Date(2026, 0, 9, 7, 5))).toBe('09 Jan 2026 07:05');
    expect(formatPrintTimestamp(new Date(2025, 4, 5, 14, 7))).toBe('05 Mei 2025 14:07');
    expect(formatPrintTimestamp(new Date(2025, 7, 31, 23, 59))).toBe('31 Agu 2025 23:59');
  });

  // getTimezoneOffset is minutes behind UTC: -420 is UTC+07:00.
  const at = (offsetMinutes: number) =>
    Object.assign(new Date(2026, 0, 9, 7, 5), { getTimezoneOffset: () => offsetMinutes });

  // For example, 210 minutes behind UTC is 3 h 30 min, hence UTC-03:30.
  it.each([
    [-420, 'WIB'],
    [-480, 'WITA'],
    [-540, 'WIT'],
    [-120, 'UTC+02:00'],
    [210, 'UTC-03:30'],
    [0, 'UTC+00:00'],
  ])('names the offset %i as %s', (offset, label) => {
    expect(printZoneLabel(at(offset))).toBe(label);
  });

  it('puts the zone after the local time, unconverted', () => {
    // Only the offset is overridden, so the clock still reads 07:05 whatever zone the test machine
    // is in.
    expect(formatPrintTimeWithZone(at(-480))).toBe('09 Jan 2026 07:05 WITA');
  });
});
