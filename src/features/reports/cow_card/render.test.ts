// @vitest-environment node
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { type DrawItem, type Laid, LayoutContext } from '../pdf/layout';
import { readBackPdf } from '../pdf/poppler_test_support';
import type { CardSection, CowCardDocument, KeyValueSection, TableSection } from './document';
import {
  A4_WIDTH,
  buildKpiGrid,
  COW_CARD_MARGINS,
  cardChipColors,
  cowCardPalette,
  embedStandardFonts,
  layoutCardSections,
  renderCowCardPdf,
} from './render';
import { cowCardFixture } from './test_fixtures';

/**
 * The content width in points: 595.28 less 34.02 on each side leaves 527.24.
 */
const WIDTH = A4_WIDTH - COW_CARD_MARGINS.left - COW_CARD_MARGINS.right;
const palette = cowCardPalette();
let ctx: LayoutContext;

// Nodes measure their text with embedded fonts, and embedding is asynchronous, so the shared
// context can only be filled here, before the first test lays anything out.
beforeAll(async () => {
  ctx = new LayoutContext(await embedStandardFonts(await PDFDocument.create()));
});

/**
 * Boxes are told apart by corner radius: section cards are drawn with 12, KPI tiles with 8 and
 * chips with 4. Changing a radius in render.ts makes these lookups come back empty.
 */
const rects = (laid: Laid, radius: number) =>
  laid.items.filter(
    (i): i is Extract<DrawItem, { kind: 'rect' }> => i.kind === 'rect' && i.radius === radius,
  );
const texts = (laid: Laid) => laid.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []));

const kv = (title: string, pairable: boolean): KeyValueSection => ({
  kind: 'keyValue',
  title,
  pairable,
  rows: [{ label: 'Umur', value: '1.642 hari', sub: null, code: false }],
});

const table = (title: string, rows: string[][]): TableSection => ({
  kind: 'table',
  title,
  columns: [
    { label: 'Tanggal', fraction: 0.13, numeric: false },
    { label: 'Kejadian', fraction: 0.12, numeric: false },
    { label: 'Detail', fraction: 0.45, numeric: false },
    { label: 'Catatan', fraction: 0.3, numeric: false },
  ],
  rows,
  emptyText: 'Belum ada riwayat reproduksi.',
});

/**
 * The day number simply counts up, past 31 for long tables. That does no harm because cells are
 * plain text, and the "-01-2025" ending lets a test count the rows. Each row is estimated at one
 * line, or 18 pt.
 */
const shortRows = (n: number) =>
  Array.from({ length: n }, (_, i) => [`${String(i + 1).padStart(2, '0')}-01-2025`, 'IB', 'Sire A', '—']);

const withSections = (sections: CardSection[]): CowCardDocument => ({ ...cowCardFixture(), sections });

describe('section layout', () => {
  it.each([
    ['two pairable sections share one row at half width', [kv('A', true), kv('B', true)], [[2, 0.5]]],
    ['a pairable section without a pairable one after it takes the full width', [kv('A', true)], [[1, 1]]],
    [
      'a pairable section followed by one that is not',
      [kv('A', true), kv('B', false), kv('C', true)],
      [
        [1, 1],
        [1, 1],
        [1, 1],
      ],
    ],
  ] as const)('%s', (_what, sections, expected) => {
    const blocks = layoutCardSections(sections, palette);
    const cards = blocks.map((b) => rects(b.node(ctx, WIDTH), 12));
    // Two paired cards share the width less a 12 pt gutter: (527.24 - 12) / 2 = 257.62.
    const half = (WIDTH - 12) / 2;
    // Each block gives its number of cards and the first card's share of the width. For a pair the
    // gutter is left out of the divisor, so 257.62 / 515.24 comes to exactly 0.5.
    expect(
      cards.map((cs) => [
        cs.length,
        Math.round((cs[0]!.w / (cs.length === 2 ? half * 2 : WIDTH)) * 100) / 100,
      ]),
    ).toEqual(expected);
    if (cards[0]!.length === 2)
      expect(cards[0]!.map((c) => [c.x, c.w])).toEqual([
        [0, half],
        [half + 12, half],
      ]);
    expect(blocks.every((b) => b.spaceAfter === 12)).toBe(true);
  });

  it('lays seven KPI tiles in rows of 3, 3 and 1, the last one a third of the width', () => {
    const tiles = Array.from({ length: 7 }, (_, i) => ({ label: `K${i}`, value: String(i), sub: null }));
    const laid = buildKpiGrid({ kind: 'kpi', title: 'Status & KPI', tiles, note: 'IB terakhir: —' }, palette)(
      ctx,
      WIDTH,
    );
    const boxes = rects(laid, 8);
    // Tiles in one row have the same y, so the distinct y values stand for the rows.
    const rows = [...new Set(boxes.map((b) => b.y))];
    expect(rows.map((y) => boxes.filter((b) => b.y === y).length)).toEqual([3, 3, 1]);
    // Taken off are the card's padding of 16 on both sides and two gaps of 8 between tiles, which
    // leaves about 159.75 for each of three cells.
    const cell = (WIDTH - 32 - 16) / 3;
    expect(boxes.every((b) => Math.abs(b.w - cell) < 0.01 && b.h >= 48)).toBe(true);
    // The seventh tile starts at the card's left padding, so it is neither centred nor stretched
    // in its row.
    expect(boxes[6]!.x).toBe(16);
    // The em dash of the note is laid out as a plain hyphen.
    expect(texts(laid)).toContain('IB terakhir: -');
  });

  it('splits a long table into cards that repeat the header row; an empty table shows only its text', () => {
    const blocks = layoutCardSections(
      [table('Riwayat Reproduksi', shortRows(60)), table('Kosong', [])],
      palette,
    );
    const laid = blocks.map((b) => texts(b.node(ctx, WIDTH)));
    expect(laid.map((t) => t[0])).toEqual(['Riwayat Reproduksi', 'Riwayat Reproduksi (lanjutan)', 'Kosong']);
    expect(laid.slice(0, 2).map((t) => t.slice(1, 5))).toEqual([
      ['Tanggal', 'Kejadian', 'Detail', 'Catatan'],
      ['Tanggal', 'Kejadian', 'Detail', 'Catatan'],
    ]);
    // Thirty rows of 18 pt make exactly the 540 pt budget, which still fits; row 31 would exceed
    // it and opens the second card.
    expect(laid.slice(0, 2).map((t) => t.filter((x) => x.endsWith('-01-2025')).length)).toEqual([30, 30]);
    // The exact list also proves that no column labels are drawn above the empty text.
    expect(laid[2]).toEqual(['Kosong', 'Belum ada riwayat reproduksi.']);
  });
});

describe('chips', () => {
  it.each([
    [
      'a FRESH status chip',
      { label: 'Fresh', kind: 'status', code: 'FRESH' },
      ['#E8F9EF', '#BDEECF', '#187838'],
    ],
    [
      'a status outside the table',
      { label: 'X', kind: 'status', code: 'UNKNOWN' },
      ['#F5F5F5', '#E2E2E2', '#9E9E9E'],
    ],
    [
      'a status without a code',
      { label: 'X', kind: 'status', code: null },
      ['#F5F5F5', '#E2E2E2', '#9E9E9E'],
    ],
    [
      'a lower-case code (looked up as given)',
      { label: 'X', kind: 'status', code: 'fresh' },
      ['#F5F5F5', '#E2E2E2', '#187838'],
    ],
    ['a sick cow', { label: 'Sakit', kind: 'health', code: 'PATIENTS' }, ['#FDECEC', '#FAC7C7', '#C02828']],
  ] as const)('%s', (_what, chip, [background, border, label]) => {
    // The tint base and the label colour come from separate lookups, which the lower-case case
    // shows: "fresh" gets the neutral grey base but keeps the same green label as "FRESH".
    expect(cardChipColors(chip, palette)).toEqual({ background, border, label });
  });
});

describe('renderCowCardPdf', () => {
  it('numbers the pages with the true count and repeats the header from page 2 only', async () => {
    // Forty rows split into cards of 30 and 10, and the second card no longer fits under the
    // first.
    const doc = withSections([table('Riwayat Reproduksi', shortRows(40))]);
    const { pages, images } = readBackPdf(await renderCowCardPdf(doc), 'cow-card-two-pages');
    expect(pages).toHaveLength(2);
    expect(images).toHaveLength(2);
    // The title block prints the farm name in capitals, so this mixed-case pattern can match the
    // running header alone.
    const header = /Farm Sukamaju · Kartu Sapi\s+SP-0107/;
    expect(pages[0]).not.toMatch(header);
    expect(pages[1]).toMatch(header);
    expect(pages[0]).toContain('Halaman 1 dari 2');
    expect(pages[1]).toContain('Halaman 2 dari 2');
    expect(pages[0]).toMatch(/Brivasto · brivasto\.id\s+Halaman 1 dari 2\s+Dicetak 09 Jan 2026 07:05 WIB/);
    expect(pages[1]).toMatch(/Riwayat Reproduksi \(lanjutan\)\s+Tanggal\s+Kejadian\s+Detail\s+Catatan/);
    expect(pages[0]).toContain('Kartu Sapi · dokumen internal');
  });

  it('renders a one-page card without a running header', async () => {
    const { pages } = readBackPdf(
      await renderCowCardPdf(withSections([kv('Kesehatan', false)])),
      'cow-card-one-page',
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('Halaman 1 dari 1');
    // The order of the words matters: the title reads "Kartu Sapi ·", while the running header has
    // the dot before "Kartu Sapi".
    expect(pages[0]).not.toContain('· Kartu Sapi ');
  });

  it('draws emoji as "?" and starts a new line at each line break in a cell', async () => {
    // The note mixes a bare line feed with a carriage return and line feed pair; both have to give
    // one line break.
    const doc = cowCardFixture({ firstReproNote: 'Birahi 🐄 jelas\nlendir bening\r\ncek ulang 3 hari' });
    const { pages } = readBackPdf(await renderCowCardPdf(doc), 'cow-card-fixture');
    const text = pages.join('\n');
    expect(text).toMatch(/Birahi \? jelas\n.*lendir bening\n.*cek ulang 3 hari/);
    // The fixture's circled i, em dash and minus sign come out as "(i)" and plain hyphens.
    expect(text).toContain('(i) Kedua timbangan hanya berjarak 9 hari - angka');
    expect(text).toContain('-0,5 kg/hari');
  });

  it('continues a row taller than a page over the next pages, losing and repeating no line', async () => {
    const words = Array.from({ length: 830 }, (_, i) => `w${String(i).padStart(4, '0')}`);
    // 830 words of five characters and the spaces between them make 4979 characters, under the cut
    // at 5000, so the last word stays whole.
    const note = words.join(' ').slice(0, 5000);
    const kept = note.split(' ');
    const doc = withSections([
      table('Riwayat Reproduksi', [['01-01-2025', 'IB', 'Sire A', note], ...shortRows(2)]),
    ]);
    const { pages } = readBackPdf(await renderCowCardPdf(doc), 'cow-card-long-note');
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const found = pages.join('\n').match(/w\d{4}/g) ?? [];
    // Comparing the full ordered list catches a lost line, a repeated one and a swapped one at
    // every page break.
    expect(found).toEqual(kept);
    expect(pages.map((p) => /Halaman \d+ dari (\d+)/.exec(p)?.[1])).toEqual(
      pages.map(() => String(pages.length)),
    );
    // The long note exceeds the budget alone, so the two short rows after it go into a second card
    // with the continued heading.
    expect(pages[pages.length - 1]).toContain('Riwayat Reproduksi (lanjutan)');
  });
});
