// @vitest-environment node
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfColor, tintOverWhite } from '../pdf/colors';
import { type DrawItem, LayoutContext } from '../pdf/layout';
import { readBackPdf } from '../pdf/poppler_test_support';
import type { CowListPdfData } from './document';
import {
  A4_LANDSCAPE_WIDTH,
  COW_LIST_MARGINS,
  cowListPalette,
  cowListPdfChip,
  cowListTableHeader,
  embedListFonts,
  renderCowListPdf,
} from './render';
import { cowListDocumentFixture } from './test_fixtures';

/**
 * Space between the side margins: 841.89 − 24 − 24 = 793.89. The column positions below are shares
 * of this width.
 */
const WIDTH = A4_LANDSCAPE_WIDTH - COW_LIST_MARGINS.left - COW_LIST_MARGINS.right;
let ctx: LayoutContext;
// Laying text out means measuring it, which needs embedded fonts. Embedding is asynchronous, so
// the layout tests share one context made here.
beforeAll(async () => {
  ctx = new LayoutContext(await embedListFonts(await PDFDocument.create()));
});

/**
 * `over` is spread last and so wins over the fixture, as when the empty list sets `role` to null.
 */
const doc = (n: number, over: Partial<CowListPdfData> = {}): CowListPdfData => ({
  ...cowListDocumentFixture(n),
  ...over,
});

describe('renderCowListPdf', () => {
  it('repeats the header and the table header on every page, with the true page count', async () => {
    const bytes = await renderCowListPdf(doc(120));
    const { pages } = readBackPdf(bytes, 'cow-list-120');
    // Three pages or more, so that a page which is neither the first nor the last is checked too.
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((text, i) => {
      expect(text).toContain('PETERNAKAN SUKAMAJU');
      expect(text).toContain('120 sapi');
      expect(text).toContain('oleh Budi Santoso (OWNER)');
      expect(text).toContain('data per 19-05-2024 08:00');
      expect(text).toMatch(/ID\s+Status\s+Kesehatan\s+LACT\s+DIM\s+DCC\s+DSLH\s+ADG\s+DOF\s+Terakhir/);
      expect(text).toContain('(i) Kedua timbangan berjarak < 14 hari - angka kurang dapat dipercaya.');
      expect(text).toContain(`Halaman ${i + 1} dari ${pages.length}`);
      expect(text).toContain('Brivasto · brivasto.id');
    });
    const all = pages.join('\n');
    // Looks for each barcode from SKM-0001 to SKM-0120 in the joined text, so a row lost at a page
    // break fails here.
    for (let i = 1; i <= 120; i++) expect(all).toContain(`SKM-${String(i).padStart(4, '0')}`);
    expect(pages[0]).toMatch(/Pedet\s/);
    expect(pages[0]).toContain('Betina');
    expect(pages[0]).toMatch(/Sakit\s/);
    expect(pages[0]).toContain('3 hari');
    expect(pages[0]).toContain('-0,3');
    // Only the sixth cow has a ten-day weighing interval, and its 0.84 prints as +0,8 behind the
    // marker.
    expect(pages[0]).toMatch(/\(i\)\s*\+0,8/);
    expect(pages[0]).toContain('PKB+ · 05-03-2024');
    expect(pages[0]).toContain('QUARANTINE');
  });

  it('prints "Tidak ada sapi." without a table', async () => {
    const { pages } = readBackPdf(
      await renderCowListPdf(doc(0, { dataAsOf: null, role: null })),
      'cow-list-0',
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('Tidak ada sapi.');
    expect(pages[0]).toContain('oleh Budi Santoso');
    expect(pages[0]).not.toContain('(OWNER)');
    expect(pages[0]).not.toContain('data per');
    // "Terakhir" is the last column's title, so its absence shows that the table header was left
    // out.
    expect(pages[0]).not.toContain('Terakhir');
    expect(pages[0]).toContain('Halaman 1 dari 1');
  });
});

describe('layout', () => {
  it('gives the columns their shares of the width', () => {
    const laid = cowListTableHeader(cowListPalette())(ctx, WIDTH);
    // Keeps only text items, as title and x pairs. Right-aligned titles start at an offset that
    // depends on their own width, so only left-aligned ones are compared with the shares.
    const xs = laid.items.flatMap((i) => (i.kind === 'text' ? [[i.text, i.x]] : []));
    const left = Object.fromEntries(xs) as Record<string, number>;
    expect(left.ID).toBeCloseTo(0);
    expect(left.Status).toBeCloseTo(WIDTH * 0.19);
    expect(left.Kesehatan).toBeCloseTo(WIDTH * 0.3);
    expect(left.Terakhir).toBeCloseTo(WIDTH * 0.76);
  });

  it.each([
    ['status', 'PREG', '#8B5CF6'],
    ['status', 'BULL', '#9E9E9E'],
    ['status', 'preg', '#9E9E9E'],
    ['health', 'PATIENTS', null],
    ['health', 'UNKNOWN', '#9E9E9E'],
  ] as const)('a %s chip of %s is tinted from its base colour as stored', (kind, code, base) => {
    const laid = cowListPdfChip('x', code, kind)(ctx, 100);
    const rect = laid.items.find((i): i is Extract<DrawItem, { kind: 'rect' }> => i.kind === 'rect')!;
    // A null base skips the colour comparison, and the case then checks just that the chip is
    // narrower than the 100 offered.
    if (base !== null) {
      expect(rect.fill).toEqual(pdfColor(tintOverWhite(base, 0.1)));
      expect(rect.border?.color).toEqual(pdfColor(tintOverWhite(base, 0.3)));
    }
    expect(rect.w).toBeLessThan(100);
  });
});
