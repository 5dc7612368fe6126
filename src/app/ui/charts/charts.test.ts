/*
 * Checks the pure layout arithmetic behind the charts: where rods sit, how their outline is drawn,
 * and which bottom labels show. Nothing is rendered; numbers and strings go in and exact results
 * are compared.
 */
import { describe, expect, it } from 'vitest';
import { rodOffset, rodPath } from './chart_elements';
import { dateTickLabel, positionLabelStep } from './labels';

describe('chart layout', () => {
  it('puts the rods of a group side by side, the group centred on its position', () => {
    const rods = [
      { series: ['a'], width: 16 },
      { series: ['b'], width: 8 },
    ];
    // Widths 16 and 8 with a gap of 2 span 26, so the first rod starts at -13 and the second at
    // -13 + 16 + 2 = 5.
    expect([rodOffset(rods, 0, 2), rodOffset(rods, 1, 2)]).toEqual([-13, 5]);
    expect(rodOffset([{ series: ['a'], width: 14 }], 0, 2)).toBe(-7);
  });

  it.each([
    // A rod lower than its corners keeps its shape: the radius shrinks to the height.
    [
      0,
      10,
      16,
      12,
      4,
      0,
      'M0,12 V12 A2,2 0 0 1 2,10 H14 A2,2 0 0 1 16,12 V12 A0,0 0 0 1 16,12 H0 A0,0 0 0 1 0,12 Z',
    ],
    [0, 0, 8, 20, 4, 4, 'M0,16 V4 A4,4 0 0 1 4,0 H4 A4,4 0 0 1 8,4 V16 A4,4 0 0 1 4,20 H4 A4,4 0 0 1 0,16 Z'],
  ])(
    'outlines a rod at %s,%s, %s wide, down to %s (radius %s top, %s bottom)',
    (x, top, w, bottom, rt, rb, d) => {
      expect(rodPath(x, top, w, bottom, rt, rb)).toBe(d);
    },
  );

  it.each([
    [0, 1],
    [1, 1],
    [30, 6],
    [31, 7],
    [90, 18],
    [10_000, 999],
  ])('labels every k-th of %s positions with k = %s', (count, k) => {
    // The clamp shows at both ends: 0 positions still give 1, and 10,000 ÷ 5 = 2000 is cut to 999.
    expect(positionLabelStep(count)).toBe(k);
  });

  it.each([
    ['2025-06-01', '06-01'],
    ['2025-06', '06'],
    ['Senin', 'Senin'],
    ['', ''],
  ])('labels the date %j as %j', (text, label) => {
    expect(dateTickLabel(text)).toBe(label);
  });
});
