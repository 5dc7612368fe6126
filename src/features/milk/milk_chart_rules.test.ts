/*
 * Checks the axis scales, day and month labels and bar widths of the milk charts, and the ADM
 * card's line model, without rendering a chart. One helper builds dated points; the other reduces
 * a label function to the indexes where it gives a text, so that label spacing can be compared as
 * a plain list of positions.
 */
import { describe, expect, it } from 'vitest';
import { admChartModel } from './adm_summary_card';
import { chartScale, dailyTickLabel, monthLabel, monthlyRodWidth, scaleTicks } from './milk_chart_rules';

/**
 * The dates are made from the index alone, so past 30 points they leave the calendar; the 60-day
 * case puts its own texts in their place.
 */
const days = (n: number, adm: (i: number) => number | null = () => 20) =>
  Array.from({ length: n }, (_, i) => ({
    date: `2025-06-${String(i + 1).padStart(2, '0')}`,
    total: 100,
    adm: adm(i),
  }));
const labelled = (n: number, label: (i: number) => string | null) =>
  Array.from({ length: n }, (_, i) => i).filter((i) => label(i) !== null);

describe('the trend charts', () => {
  // 87.3 × 1.15 is 100.395, rounded up to 101, and a quarter of that is 25.25. Zero totals and an
  // empty list both have no positive largest total and fall back to 100.
  it.each([
    [[87.3, 12], 101, 25.25],
    [[0, 0], 100, 25],
    [[], 100, 25],
  ])('totals %j scale to %s with grid lines every %s', (totals, maxY, step) => {
    const scale = chartScale(totals);
    expect(scale).toEqual({ maxY, step });
    expect(scaleTicks(scale)).toEqual([0, step, 2 * step, 3 * step, maxY]);
  });

  // Of 12 points, 0, 5 and 10 are multiples of five and 11 is labelled as the last.
  it.each([
    [1, [0]],
    [12, [0, 5, 10, 11]],
  ])('%s daily points are labelled at %j, as day/month', (n, at) => {
    const points = days(n);
    expect(labelled(n, (i) => dailyTickLabel(points, i))).toEqual(at);
    expect(dailyTickLabel(points, 0)).toBe('01/06');
    expect(dailyTickLabel([{ date: '2025-06' }], 0)).toBeNull();
  });

  it.each([
    ['2025-07', 'Jul'],
    ['2025-12', 'Des'],
    ['2025-xx', 'Jan'],
    ['2025-13', '2025-13'],
    ['2025-00', '2025-00'],
    ['2025/07', '2025/07'],
    ['07', '07'],
  ])('month %j is labelled %j', (month, label) => {
    expect(monthLabel(month)).toBe(label);
  });

  it('draws 24 px rods for up to six months, 16 px for more', () => {
    expect([monthlyRodWidth(6), monthlyRodWidth(7)]).toEqual([24, 16]);
  });
});

describe('the ADM line', () => {
  // Every index with remainder 1 by 4 is null, here 1, 5 and 9, which leaves 9 of the 12 values as
  // spots.
  it('leaves days without ADM as gaps at their place, with dots and a label every third of 12', () => {
    const model = admChartModel(days(12, (i) => (i % 4 === 1 ? null : 20 + i)));
    expect(model.spots).toBe(9);
    expect(model.values.map((v, i) => (v === null ? i : -1)).filter((i) => i >= 0)).toEqual([1, 5, 9]);
    expect(model.showMarks).toBe(true);
    expect(labelled(12, model.label)).toEqual([0, 3, 6, 9]);
    expect(model.label(3)).toBe('06-04');
  });

  it('has no dots over 60 days and a label every twelfth', () => {
    const model = admChartModel(days(60).map((p, i) => ({ ...p, date: `d-${i}` })));
    expect(model.showMarks).toBe(false);
    expect(labelled(60, model.label)).toEqual([0, 12, 24, 36, 48]);
  });
});
