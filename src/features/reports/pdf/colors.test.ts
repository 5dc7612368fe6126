/*
 * Checks the PDF badge colours against fixed hex values: the blend over white, and the lookups
 * that fall back to one grey for codes they do not hold.
 */
import { describe, expect, it } from 'vitest';
import { healthBadgeBaseColor, pdfColor, statusBadgeBaseColor, tintOverWhite } from './colors';

describe('tintOverWhite', () => {
  // First row: opacity 0.1 gives alpha 26/255, so red 34 becomes 26 × 34 / 255 + 229, about 232,
  // or E8.
  it.each([
    ['#22C55E', 0.1, '#E8F9EF'],
    ['#22C55E', 0.3, '#BDEECF'],
    ['#EF4444', 0.1, '#FDECEC'],
    ['#9E9E9E', 0.1, '#F5F5F5'],
  ])('%s at %d over white is %s', (colour, opacity, tint) => {
    expect(tintOverWhite(colour, opacity)).toBe(tint);
  });

  it('tints at 0.1 by default and gives an opaque PDF colour', () => {
    expect(tintOverWhite('#22C55E')).toBe('#E8F9EF');
    // The trailing 80 is an alpha, which the tint drops.
    expect(pdfColor(tintOverWhite('#22C55E80'))).toMatchObject({ alpha: 1, red: 0xe8 / 255 });
  });
});

describe('PDF badge colours', () => {
  it('the base colours of the screens upper-case the code; the PDF badge lookups take it as given', () => {
    expect(healthBadgeBaseColor('PATIENTS')).toBe('#EF4444');
    expect(healthBadgeBaseColor('patients')).toBe('#9E9E9E');
    expect(statusBadgeBaseColor('FRESH')).toBe('#22C55E');
    expect(statusBadgeBaseColor('fresh')).toBe('#9E9E9E');
    expect(statusBadgeBaseColor(null)).toBe('#9E9E9E');
    expect(statusBadgeBaseColor('constructor')).toBe('#9E9E9E');
  });
});
