/*
 * Checks the caption's wording for full, null and absent figures: a missing average reads as a
 * dash, and the cow count drops out.
 */
import { describe, expect, it } from 'vitest';
import { admSummaryCaption } from './adm_summary_card';

describe('the caption of the ADM card', () => {
  it.each([
    [
      { latest: { value: 25.9 }, average: 26.25, lactatingCount: 31 },
      'Terakhir 25.9 L/ekor · Rata-rata 26.3 L · 31 sapi laktasi',
    ],
    [{ latest: null, average: null }, 'Belum ada ADM · Rata-rata - L'],
    [{ latest: { value: 12 }, average: 12, lactatingCount: null }, 'Terakhir 12.0 L/ekor · Rata-rata 12.0 L'],
    [{}, 'Belum ada ADM · Rata-rata - L'],
  ])('of %j reads %j', (summary, caption) => {
    expect(admSummaryCaption(summary)).toBe(caption);
  });
});
