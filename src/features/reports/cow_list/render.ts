// The herd list on A4 landscape pages: the page header (with the table's header row under it) on every
// page, one table row per cow, and a footer with the true page count. Reads nothing but its data, so it
// runs in a worker of its own.
import { type PDFDocument, StandardFonts } from 'pdf-lib';
import { SEED_COLOR, schemeFromSeed } from '../../../lib';
import { cowStatusColor, healthStatusColor } from '../../cow_profile';
import { embedStandardFonts } from '../cow_card/render';
import {
  healthBadgeBaseColor,
  type PdfColor,
  pdfBorderAll,
  pdfColor,
  statusBadgeBaseColor,
  tintOverWhite,
} from '../pdf/colors';
import {
  box,
  column,
  LINE_HEIGHT,
  type Node,
  type PdfFonts,
  pdfText,
  type RowCell,
  row,
  rule,
  shrinkWrap,
  spacer,
  spread,
  symmetric,
  type TextAlign,
  type TextStyle,
} from '../pdf/layout';
import { type FlowBlock, type PageFlow, renderFlowPdf } from '../pdf/page_flow';
import { type CowListPdfData, type CowListPdfRow, cowListPdfAsciiText } from './document';

/**
 * Page sizes are in PDF points, 72 to the inch: 297 mm × 210 mm gives 841.89 × 595.28.
 */
export const A4_LANDSCAPE_WIDTH = 841.89;
export const A4_LANDSCAPE_HEIGHT = 595.28;
export const COW_LIST_MARGINS = { left: 24, top: 20, right: 24, bottom: 22 } as const;

/**
 * Colours are already converted for the PDF. renderCowListPdf builds one palette and hands it
 * down, so the scheme is derived once per document.
 */
export interface ListPalette {
  readonly onSurface: PdfColor;
  readonly onSurfaceVariant: PdfColor;
  readonly outlineVariant: PdfColor;
  readonly surfaceContainerHighest: PdfColor;
}

/** The brand scheme's roles the list paints with, derived here (in the worker) from the seed. */
export function cowListPalette(): ListPalette {
  const s = schemeFromSeed(SEED_COLOR, 'light');
  return {
    onSurface: pdfColor(s.onSurface),
    onSurfaceVariant: pdfColor(s.onSurfaceVariant),
    outlineVariant: pdfColor(s.outlineVariant),
    surfaceContainerHighest: pdfColor(s.surfaceContainerHighest),
  };
}

const BLACK: PdfColor = { red: 0, green: 0, blue: 0, alpha: 1 };
const MARKER = pdfColor('#92400E');
/**
 * Appended by oneLine after the text has been through cowListPdfAsciiText, so it does not pass
 * through that conversion itself.
 */
const ELLIPSIS = '\u2026';

/**
 * `Omit` keeps `extra` from naming a size or colour, which would otherwise replace the first two
 * arguments because it is spread last.
 */
const style = (size: number, color: PdfColor, extra: Omit<TextStyle, 'size' | 'color'> = {}): TextStyle => ({
  size,
  color,
  ...extra,
});

const text = (t: string, s: TextStyle, align: TextAlign = 'left') =>
  pdfText(cowListPdfAsciiText(t), s, align);

/** The text on one line, cut with "…" where it is wider than the cell. */
export function oneLine(t: string, s: TextStyle, align: TextAlign = 'left'): Node {
  // The result is a single text item of one line's height, so line breaks become spaces before
  // anything is measured.
  const safe = cowListPdfAsciiText(t).replaceAll('\n', ' ');
  return (ctx, width) => {
    let shown = safe;
    // A little slack: a cell laid at the text's own measured width must not cut it.
    if (Number.isFinite(width) && ctx.measure(shown, s) > width + 0.01) {
      // Spreading splits by code point, so a cut cannot leave half of a surrogate pair.
      const chars = [...safe];
      let n = chars.length;
      // Drops one character at a time until the rest fits together with the ellipsis. At n = 0 the
      // loop stops whatever the width, so a very narrow cell still shows a bare "…". The trim
      // afterwards can only shorten the text: a cut at "Pak " shows "Pak…".
      while (n > 0 && ctx.measure(`${chars.slice(0, n).join('')}${ELLIPSIS}`, s) > width + 0.01) n--;
      shown = `${chars.slice(0, n).join('').trimEnd()}${ELLIPSIS}`;
    }
    const w = ctx.measure(shown, s);
    // With an unbounded width the node takes the text's own width and the offset below becomes 0.
    // With a bounded one it fills the cell: a 12 wide text in a 40 wide cell starts at 28 when
    // right-aligned, at 14 when centred.
    const full = Number.isFinite(width) ? width : w;
    const x = align === 'right' ? full - w : align === 'center' ? (full - w) / 2 : 0;
    const lh = s.size * LINE_HEIGHT;
    // Empty text draws no item but keeps the line's height, so a blank cell takes as much room as
    // a filled one.
    return {
      width: full,
      height: lh,
      items: shown === '' ? [] : [{ kind: 'text', x, y: 0, text: shown, style: s, lineHeight: lh }],
      breaks: [],
    };
  };
}

// ---- page header

export function cowListPageHeader(d: CowListPdfData, p: ListPalette): Node {
  const left = column([
    text(d.farmName.toUpperCase(), style(8, p.onSurfaceVariant, { letterSpacing: 0.6 })),
    spacer(2),
    text(d.title, style(20, p.onSurface, { font: 'bold' })),
    spacer(1),
    text(d.subtitle, style(8.5, p.onSurfaceVariant)),
  ]);
  const small = style(7.5, p.onSurfaceVariant);
  // The role's brackets and the whole "data per" line go when their value is null, so the block
  // gets shorter instead of showing an empty line.
  const right = column(
    [
      text(d.countText, style(18, p.onSurface, { font: 'bold' }), 'right'),
      spacer(2),
      text(d.footerStamp, small, 'right'),
      text(`oleh ${d.userName}${d.role !== null ? ` (${d.role})` : ''}`, small, 'right'),
      ...(d.dataAsOf !== null ? [text(`data per ${d.dataAsOf}`, small, 'right')] : []),
    ],
    'end',
  );
  const filterBox = box(
    column([
      text(d.filterText, style(7.4, p.onSurfaceVariant)),
      ...(d.weightsNote !== null ? [spacer(2), text(d.weightsNote, style(6.8, p.onSurfaceVariant))] : []),
    ]),
    {
      padding: { left: 6, top: 4, right: 6, bottom: 4 },
      fill: p.surfaceContainerHighest,
      border: pdfBorderAll(p.outlineVariant, 0.4),
      radius: 2,
    },
  );
  // Only the left block has a flex, so it takes the width that the count block leaves. The last
  // spacer is the gap to the table header, which cowListFlow stacks directly below.
  return column([
    row([{ node: left, flex: 1 }, { node: right }], { gap: 16, vAlign: 'top' }),
    spacer(5),
    rule(0.8, p.onSurface),
    spacer(5),
    filterBox,
    spacer(8),
  ]);
}

// ---- the table

interface Column {
  readonly title: string;
  /**
   * Share of the table's width in whole hundredths. `share` rounds to hundredths, so a finer value
   * such as 0.125 would be laid out as 13.
   */
  readonly fraction: number;
  /**
   * Places the title only. A cell aligns itself, so changing this means changing `cell` as well,
   * or the title and its values drift apart.
   */
  readonly align: 'left' | 'right';
  readonly cell: (r: CowListPdfRow, p: ListPalette) => Node;
}

/**
 * The label's colour and the badge's base colour come from separate lookups on the same code. The
 * base is mixed into white, 0.1 for the fill and 0.3 for the border, giving opaque tints.
 */
export function cowListPdfChip(label: string, code: string, kind: 'status' | 'health'): Node {
  const base = kind === 'status' ? statusBadgeBaseColor(code) : healthBadgeBaseColor(code);
  const colour = kind === 'status' ? cowStatusColor(code, 'light') : healthStatusColor(code, 'light');
  // oneLine fills any bounded width it is given, so without the shrink-wrap the chip would stretch
  // across its column.
  return shrinkWrap(
    box(oneLine(label, style(6.6, pdfColor(colour), { font: 'bold' })), {
      padding: symmetric(4, 1.5),
      fill: pdfColor(tintOverWhite(base, 0.1)),
      border: pdfBorderAll(pdfColor(tintOverWhite(base, 0.3)), 0.4),
      radius: 2,
    }),
  );
}

/**
 * With no second line the node is returned as it is, without the spacer, so the row does not grow
 * for nothing.
 */
const under = (node: Node, line: string | null, p: ListPalette): Node =>
  line === null ? node : column([node, spacer(1), oneLine(line, style(6.3, p.onSurfaceVariant))]);

const figure = (value: string) => oneLine(value, style(7.6, BLACK), 'right');

/**
 * A missing gain is a muted dash. A gain from a short weighing interval gets "(i)" in front, the
 * sign that the note in the page header explains.
 */
function adgCell(r: CowListPdfRow, p: ListPalette): Node {
  if (r.adgText === null) return oneLine('-', style(7.6, p.onSurfaceVariant), 'right');
  const value = oneLine(r.adgText, style(7.6, p.onSurface));
  const cells: RowCell[] = r.adgShortInterval
    ? [{ node: oneLine('(i)', style(6, MARKER, { font: 'bold' })) }, { node: value }]
    : [{ node: value }];
  // Marker and value are wrapped to their own width and pushed to the right edge as one group, so
  // "(i)" stays next to its number.
  return column([shrinkWrap(row(cells, { gap: 2, vAlign: 'center' }))], 'end');
}

/**
 * Header and rows both map over this list, so its order is the order on paper. The fractions must
 * add up to 1: 0.19 + 0.11 + 0.13 + 4 × 0.05 + 0.08 + 0.05 + 0.24.
 */
export const COW_LIST_COLUMNS: readonly Column[] = [
  {
    title: 'ID',
    fraction: 0.19,
    align: 'left',
    cell: (r, p) =>
      column([
        oneLine(r.barcode, style(8, p.onSurface, { font: 'mono' })),
        ...(r.name !== null ? [oneLine(r.name, style(6.6, p.onSurfaceVariant))] : []),
      ]),
  },
  {
    title: 'Status',
    fraction: 0.11,
    align: 'left',
    cell: (r, p) => under(cowListPdfChip(r.statusLabel, r.statusCode, 'status'), r.calfGenderLabel, p),
  },
  {
    title: 'Kesehatan',
    fraction: 0.13,
    align: 'left',
    cell: (r, p) => under(cowListPdfChip(r.healthLabel, r.healthCode, 'health'), r.episodeDayText, p),
  },
  { title: 'LACT', fraction: 0.05, align: 'right', cell: (r) => figure(r.lact) },
  { title: 'DIM', fraction: 0.05, align: 'right', cell: (r) => figure(r.dim) },
  { title: 'DCC', fraction: 0.05, align: 'right', cell: (r) => figure(r.dcc) },
  { title: 'DSLH', fraction: 0.05, align: 'right', cell: (r) => figure(r.dslh) },
  { title: 'ADG', fraction: 0.08, align: 'right', cell: adgCell },
  { title: 'DOF', fraction: 0.05, align: 'right', cell: (r) => figure(r.dof) },
  {
    title: 'Terakhir',
    fraction: 0.24,
    align: 'left',
    cell: (r, p) => oneLine(r.lastEvent, style(7.6, p.onSurfaceVariant)),
  },
];

// Fractions as whole shares, so the widths add up to the full width exactly.
const share = (c: Column) => Math.round(c.fraction * 100);
/**
 * The 3 points on the right keep a right-aligned figure off the next column. Titles and cells both
 * go through here, so their edges stay in line.
 */
const inset = (node: Node, bottom = 0) => box(node, { padding: { left: 0, top: 0, right: 3, bottom } });

/**
 * Uses the same flex shares as cowListTableRow. The two are laid out separately, so this is what
 * keeps titles above their cells.
 */
export function cowListTableHeader(p: ListPalette): Node {
  const titleStyle = style(6.6, p.onSurfaceVariant, { font: 'bold' });
  return column([
    row(
      COW_LIST_COLUMNS.map((c) => ({
        node: inset(oneLine(c.title, titleStyle, c.align), 3),
        flex: share(c),
      })),
      { vAlign: 'top' },
    ),
    rule(0.6, p.onSurface),
  ]);
}

/**
 * Padding and the hairline belong to the row's own node, so the blocks can follow each other with
 * no space after them.
 */
export function cowListTableRow(r: CowListPdfRow, p: ListPalette): Node {
  return column([
    box(
      row(
        COW_LIST_COLUMNS.map((c) => ({ node: inset(c.cell(r, p)), flex: share(c) })),
        { vAlign: 'top' },
      ),
      { padding: { left: 0, top: 2.5, right: 0, bottom: 2.5 } },
    ),
    rule(0.3, p.outlineVariant),
  ]);
}

/** The table's rows as page blocks; its header row repeats with the page header. */
export function buildCowListPdfTable(d: CowListPdfData, p: ListPalette): FlowBlock[] {
  // cowListFlow makes the same test to leave the table header out. Both must agree, or the
  // sentence would stand under column titles.
  if (d.rows.length === 0)
    return [{ node: text('Tidak ada sapi.', style(8, p.onSurfaceVariant)), spaceAfter: 0 }];
  return d.rows.map((r) => ({ node: cowListTableRow(r, p), spaceAfter: 0 }));
}

// ---- page footer

export function cowListPdfFooter(d: CowListPdfData, p: ListPalette, page: number, count: number): Node {
  const s = style(7, p.onSurfaceVariant);
  return column([
    spacer(6),
    rule(0.4, p.outlineVariant),
    spacer(4),
    spread([text(d.brandLine, s), text(`Halaman ${page} dari ${count}`, s), text(d.footerStamp, s)]),
  ]);
}

export function cowListFlow(d: CowListPdfData, p: ListPalette): PageFlow {
  // Built once for the document, since nothing in it depends on the page. The footer is made per
  // call because it prints the page number and count.
  const header = cowListPageHeader(d, p);
  const withTableHeader = d.rows.length === 0 ? header : column([header, cowListTableHeader(p)]);
  return {
    pageWidth: A4_LANDSCAPE_WIDTH,
    pageHeight: A4_LANDSCAPE_HEIGHT,
    margins: COW_LIST_MARGINS,
    header: () => withTableHeader,
    footer: (page, count) => cowListPdfFooter(d, p, page, count),
    blocks: buildCowListPdfTable(d, p),
  };
}

/** Helvetica for the text and Courier Bold, the list's only Courier, for the barcodes. */
export const embedListFonts = (doc: PDFDocument): Promise<PdfFonts> =>
  embedStandardFonts(doc, StandardFonts.CourierBold);

/** The herd list as PDF bytes. */
export function renderCowListPdf(d: CowListPdfData): Promise<Uint8Array> {
  // embedListFonts is passed as a function, not called here, because fonts are embedded into one
  // particular PDFDocument.
  return renderFlowPdf(embedListFonts, cowListFlow(d, cowListPalette()), 'Daftar Sapi');
}
