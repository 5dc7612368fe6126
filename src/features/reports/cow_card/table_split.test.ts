/*
 * Checks that rows are measured and split from character counts alone, without fonts or a PDF. A
 * column holds floor(fraction × 510 / 5.2) characters a line, and a row takes 12 pt a line plus 6.
 * One-line rows therefore count 18 pt, and 30 of them fill the 540 pt budget exactly.
 */
import { describe, expect, it } from 'vitest';
import type { TableColumn } from './document';
import { estimateRowHeight, splitTableRows } from './table_split';

const col = (fraction: number): TableColumn => ({ label: 'x', fraction, numeric: false });
const COLUMNS = [col(0.13), col(0.12), col(0.45), col(0.3)];

describe('estimateRowHeight', () => {
  it.each([
    ['100 characters at 0.37 (36 a line): 3 lines', [col(0.37)], ['a'.repeat(100)], 42],
    ['an empty row: one line', COLUMNS, ['', '', '', ''], 18],
    ['the tallest cell counts', COLUMNS, ['05-03-2024', 'IB', 'x'.repeat(45), 'y'.repeat(60)], 42],
    ['a narrow column still takes 6 a line', [col(0.01)], ['abcdefg'], 30],
    ['characters, not UTF-16 units', [col(0.37)], ['🐄'.repeat(36)], 18],
  ])('%s', (_what, columns, row, height) => {
    expect(estimateRowHeight(row, columns)).toBe(height);
  });
});

describe('splitTableRows', () => {
  it('splits 60 rows of 18 pt after 30 rows (540 pt)', () => {
    const rows = Array.from({ length: 60 }, (_, i) => [String(i), 'IB', '—', '—']);
    expect(splitTableRows(rows, COLUMNS).map((c) => c.length)).toEqual([30, 30]);
  });

  it('keeps a first row taller than the budget in the first chunk; the next row starts the next', () => {
    // The 0.3 column holds 29 characters a line, so 2000 make 69 lines or 834 pt, more than a
    // whole budget.
    const huge = ['01-01-2025', 'IB', '—', 'n'.repeat(2000)];
    const rows = [huge, ['02-01-2025', 'IB', '—', '—'], ['03-01-2025', 'IB', '—', '—']];
    expect(splitTableRows(rows, COLUMNS)).toEqual([[huge], rows.slice(1)]);
  });

  it('makes no chunk of no rows', () => {
    expect(splitTableRows([], COLUMNS)).toEqual([]);
  });
});
