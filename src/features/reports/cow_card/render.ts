// The cow card document laid out on A4 pages: the title block with its chips, one card per section, tables
// that continue under their heading with " (lanjutan)", a running header from page 2 and a footer with the
// true page count.
import { type PDFDocument, StandardFonts } from 'pdf-lib';
import { SEED_COLOR, schemeFromSeed } from '../../../lib';
import { cowStatusColor, healthStatusColor, type ScreenColor } from '../../cow_profile';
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
  insets,
  type Node,
  type PdfFonts,
  pdfText,
  type RowCell,
  row,
  rule,
  spacer,
  spread,
  symmetric,
  type TextStyle,
  wrap,
} from '../pdf/layout';
import { type FlowBlock, type PageFlow, renderFlowPdf } from '../pdf/page_flow';
import type {
  CardChip,
  CardRow,
  CardSection,
  CowCardDocument,
  KeyValueSection,
  KpiSection,
  KpiTile,
  TableColumn,
  TableSection,
} from './document';
import { splitTableRows } from './table_split';

/**
 * Page sizes and all lengths here are in PDF points, 72 to the inch.
 */
export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
/**
 * Between the side margins 527.24 pt remain for content. The row estimate in table_split.ts works
 * with its own fixed width, so it does not follow a change made here.
 */
export const COW_CARD_MARGINS = { left: 34.02, top: 28.35, right: 34.02, bottom: 51.02 } as const;

/** The roles of the brand scheme (fidelity, light) the card paints with. */
export interface CardPalette {
  readonly surface: PdfColor;
  readonly onSurface: PdfColor;
  readonly surfaceContainerLow: PdfColor;
  readonly surfaceContainerHighest: PdfColor;
  readonly onSurfaceVariant: PdfColor;
  readonly outline: PdfColor;
  readonly outlineVariant: PdfColor;
  /** The screen colours of the two roles the purpose chip is tinted from. */
  readonly screen: { readonly surfaceContainerHighest: ScreenColor; readonly onSurfaceVariant: ScreenColor };
}

/**
 * Two roles are kept in both forms: the layout paints with the converted colours, but chip tints
 * have to be mixed with white before conversion and so need the screen colours.
 */
export function cowCardPalette(): CardPalette {
  const s = schemeFromSeed(SEED_COLOR, 'light');
  return {
    surface: pdfColor(s.surface),
    onSurface: pdfColor(s.onSurface),
    surfaceContainerLow: pdfColor(s.surfaceContainerLow),
    surfaceContainerHighest: pdfColor(s.surfaceContainerHighest),
    onSurfaceVariant: pdfColor(s.onSurfaceVariant),
    outline: pdfColor(s.outline),
    outlineVariant: pdfColor(s.outlineVariant),
    screen: { surfaceContainerHighest: s.surfaceContainerHighest, onSurfaceVariant: s.onSurfaceVariant },
  };
}

const style = (size: number, color: PdfColor, extra: Omit<TextStyle, 'size' | 'color'> = {}): TextStyle => ({
  size,
  color,
  ...extra,
});

/**
 * The space below each block. The gutter between two paired cards is a separate 12 in
 * layoutCardSections.
 */
const SECTION_GAP = 12;

// ---- page furniture

export function cowCardPageHeader(d: CowCardDocument, p: CardPalette, pageIndex: number): Node | null {
  // The index counts from 0, unlike the footer's page number. The first page has the title block
  // in place of this header.
  if (pageIndex === 0) return null;
  return column([
    row(
      [
        { node: pdfText(`${d.farmName} · Kartu Sapi`, style(8, p.onSurfaceVariant)), flex: 1 },
        { node: pdfText(d.barcode, style(8, p.onSurface, { font: 'bold' }), 'right') },
      ],
      { gap: 8, vAlign: 'center' },
    ),
    spacer(4),
    rule(0.5, p.outlineVariant),
    spacer(8),
  ]);
}

/**
 * The page count is known only after the blocks have been spread over pages, so the footer is
 * built from both numbers on request and cannot be prepared with the body.
 */
export function cowCardPageFooter(
  d: CowCardDocument,
  p: CardPalette,
  pageNumber: number,
  pageCount: number,
): Node {
  const s = style(8, p.onSurfaceVariant);
  return column([
    spacer(8),
    rule(0.5, p.outlineVariant),
    spacer(6),
    spread([
      pdfText(d.brandLine, s),
      pdfText(`Halaman ${pageNumber} dari ${pageCount}`, s),
      pdfText(d.printTime, s),
    ]),
  ]);
}

export function cowCardPageBody(d: CowCardDocument, p: CardPalette): FlowBlock[] {
  // The title block is an ordinary first block of the flow, so it appears once and pushes the
  // sections down by its own height.
  return [{ node: buildTitleBlock(d, p), spaceAfter: SECTION_GAP }, ...layoutCardSections(d.sections, p)];
}

// ---- title block

/** The colours of a chip: its base tinted for the background and the border, and the label's own. */
export function cardChipColors(
  chip: CardChip,
  p: CardPalette,
): { background: ScreenColor; border: ScreenColor; label: ScreenColor } {
  // A purpose chip takes both colours from the palette and ignores its code. For the other kinds
  // the base lookup accepts a null code, while the label lookup takes a string and gets an empty
  // one instead.
  const [base, label] =
    chip.kind === 'purpose'
      ? [p.screen.surfaceContainerHighest, p.screen.onSurfaceVariant]
      : chip.kind === 'status'
        ? [statusBadgeBaseColor(chip.code), cowStatusColor(chip.code ?? '', 'light')]
        : [healthBadgeBaseColor(chip.code), healthStatusColor(chip.code ?? '', 'light')];
  // Background and border are 10% and 30% of the same base, so they stay in one hue; the label
  // colour is used untinted.
  return { background: tintOverWhite(base, 0.1), border: tintOverWhite(base, 0.3), label };
}

export function buildCardChip(chip: CardChip, p: CardPalette): Node {
  const c = cardChipColors(chip, p);
  return box(pdfText(chip.label, style(10, pdfColor(c.label), { font: 'bold' })), {
    padding: symmetric(8, 3),
    fill: pdfColor(c.background),
    border: pdfBorderAll(pdfColor(c.border), 0.5),
    radius: 4,
  });
}

// The right part of the title block keeps its natural width up to this share of the row.
const TITLE_RIGHT_MAX = 0.45;

export function buildTitleBlock(d: CowCardDocument, p: CardPalette): Node {
  const left = column([
    pdfText(d.farmName.toUpperCase(), style(8, p.onSurfaceVariant, { letterSpacing: 0.8 })),
    spacer(3),
    pdfText(d.title, style(22, p.onSurface, { font: 'bold' })),
    spacer(2),
    pdfText(d.printStamp, style(9, p.onSurfaceVariant)),
  ]);
  // A null or empty cow name adds no line, and the chips move up.
  const right = column(
    [
      pdfText(d.barcode, style(22, p.onSurface, { font: 'bold' }), 'right'),
      ...(d.cowName ? [pdfText(d.cowName, style(12, p.onSurfaceVariant), 'right')] : []),
      spacer(4),
      wrap(
        d.chips.map((c) => buildCardChip(c, p)),
        { spacing: 4, runSpacing: 4, align: 'end' },
      ),
    ],
    'end',
  );
  // Written as a node of its own because the width of the right part depends on its text, which
  // can only be measured once the layout context is there.
  const titleRow: Node = (ctx, width) => {
    // Laying the right part out at unlimited width yields its natural width; that result is used
    // for nothing else. On the 527.24 pt content width the cap is (527.24 - 12) × 0.45, about
    // 231.9, so a long barcode cannot squeeze out the farm name and title, which keep at least
    // 283.4.
    const rightWidth = Math.min(right(ctx, Infinity).width, (width - 12) * TITLE_RIGHT_MAX);
    return row(
      [
        { node: left, flex: 1 },
        { node: right, width: rightWidth },
      ],
      { gap: 12, vAlign: 'top' },
    )(ctx, width);
  };
  return column([titleRow, spacer(10), rule(1, p.onSurface)]);
}

// ---- section cards

export function pdfSectionTitle(title: string, p: CardPalette): Node {
  return column([pdfText(title, style(16, p.onSurface, { font: 'bold' })), spacer(8)]);
}

/**
 * The common frame of key-value, KPI and table sections. Its padding takes 32 pt off the width,
 * leaving 495.24 for the content of a full-width card.
 */
export function pdfCard(title: string, content: readonly Node[], p: CardPalette): Node {
  return box(column([pdfSectionTitle(title, p), ...content]), {
    padding: insets(16),
    fill: p.surfaceContainerLow,
    radius: 12,
  });
}

export function buildKeyValueRow(r: CardRow, p: CardPalette): Node {
  // Only null leaves the second line out; an empty string still adds a text node. Codes are set in
  // regular Courier and so lose the bold of other values.
  const value = [
    pdfText(r.value, style(14, p.onSurface, { font: r.code ? 'mono' : 'bold' }), 'right'),
    ...(r.sub !== null ? [pdfText(r.sub, style(10, p.onSurfaceVariant), 'right')] : []),
  ];
  return box(
    row(
      [
        { node: pdfText(r.label, style(12, p.onSurfaceVariant)), flex: 4 },
        { node: column(value), flex: 6 },
      ],
      { gap: 8, vAlign: 'top' },
    ),
    { padding: { left: 0, top: 3, right: 0, bottom: 3 } },
  );
}

export function buildKeyValueSection(s: KeyValueSection, p: CardPalette): Node {
  return pdfCard(
    s.title,
    s.rows.map((r) => buildKeyValueRow(r, p)),
    p,
  );
}

/**
 * The minimum height with centring keeps tiles without a second line from looking shorter than 48
 * pt; longer content makes the tile grow.
 */
export function buildKpiTile(t: KpiTile, p: CardPalette): Node {
  return box(
    column(
      [
        pdfText(t.label, style(10, p.onSurfaceVariant, { font: 'bold', letterSpacing: 0.3 }), 'center'),
        spacer(3),
        pdfText(t.value, style(18, p.onSurface, { font: 'bold' }), 'center'),
        ...(t.sub !== null ? [pdfText(t.sub, style(9, p.onSurfaceVariant), 'center')] : []),
      ],
      'center',
    ),
    {
      padding: { left: 6, top: 8, right: 6, bottom: 8 },
      fill: p.surfaceContainerHighest,
      border: pdfBorderAll(p.outlineVariant, 0.5),
      radius: 8,
      minHeight: 48,
      center: true,
    },
  );
}

export function buildKpiGrid(s: KpiSection, p: CardPalette): Node {
  const rows: Node[] = [];
  // Steps through the tiles by row: seven tiles give rows starting at 0, 3 and 6, and no tiles
  // give no row.
  for (let i = 0; i < s.tiles.length; i += 3) {
    // A short last row keeps its empty cells, so every tile keeps its width.
    const cells: RowCell[] = [0, 1, 2].map((j) => {
      // Past the end this is undefined, as for cells 7 and 8 of a seven-tile grid, and an empty
      // spacer takes the tile's place.
      const tile = s.tiles[i + j];
      return { node: tile ? buildKpiTile(tile, p) : spacer(0), flex: 1 };
    });
    if (i > 0) rows.push(spacer(8));
    rows.push(row(cells, { gap: 8, vAlign: 'center' }));
  }
  // An empty note drops its spacer too, so the card does not end in a blank strip.
  const note = s.note === '' ? [] : [spacer(8), pdfText(s.note, style(12, p.onSurfaceVariant))];
  return pdfCard(s.title, [...rows, ...note], p);
}

export function buildTableBlock(
  title: string,
  columns: readonly TableColumn[],
  rows: readonly (readonly string[])[],
  p: CardPalette,
): Node {
  // The columns lead: a row with too few texts gets blank cells, and surplus texts are not drawn.
  // The 6 pt on the right keeps a right-aligned number from touching the next column. Fractions
  // become whole shares, such as 0.13 to 130, with at least 1 so that a tiny column does not
  // vanish.
  const cells = (texts: readonly string[], s: TextStyle): RowCell[] =>
    columns.map((c, i) => ({
      node: box(pdfText(texts[i] ?? '', s, c.numeric ? 'right' : 'left'), {
        padding: { left: 0, top: 0, right: 6, bottom: 0 },
      }),
      flex: Math.max(1, Math.round(c.fraction * 1000)),
    }));
  // Built anew in every block, which is how a continued table gets its column labels again.
  const header = [
    row(
      cells(
        columns.map((c) => c.label),
        style(9.5, p.onSurfaceVariant, { font: 'bold' }),
      ),
      { vAlign: 'center' },
    ),
    spacer(4),
    rule(0.5, p.outline),
  ];
  // The 3 pt above and below each row are the 6 pt that estimateRowHeight adds to its 12 pt a
  // line. Changing the padding or the 9.5 pt text size calls for a matching change there, or cards
  // may outgrow the height they were split for.
  const body = rows.map((r) =>
    column([
      box(row(cells(r, style(9.5, p.onSurface)), { vAlign: 'top' }), {
        padding: { left: 0, top: 3, right: 0, bottom: 3 },
      }),
      rule(0.3, p.outlineVariant),
    ]),
  );
  return pdfCard(title, [...header, ...body], p);
}

function tableBlocks(s: TableSection, p: CardPalette): FlowBlock[] {
  // splitTableRows returns no chunk for no rows, so without this branch an empty table would
  // disappear along with its heading.
  if (s.rows.length === 0)
    return [
      {
        node: pdfCard(s.title, [pdfText(s.emptyText, style(12, p.onSurfaceVariant))], p),
        spaceAfter: SECTION_GAP,
      },
    ];
  // Each chunk becomes a separate card; 60 one-line rows give two cards of 30, the second with "
  // (lanjutan)" in its heading.
  return splitTableRows(s.rows, s.columns).map((chunk, i) => ({
    node: buildTableBlock(i === 0 ? s.title : `${s.title} (lanjutan)`, s.columns, chunk, p),
    spaceAfter: SECTION_GAP,
  }));
}

/**
 * Accepts undefined so that the last section can be tested against a missing neighbour.
 */
const isPairable = (s: CardSection | undefined): s is KeyValueSection => s?.kind === 'keyValue' && s.pairable;

/** The page blocks of the sections, in order. */
export function layoutCardSections(sections: readonly CardSection[], p: CardPalette): FlowBlock[] {
  const blocks: FlowBlock[] = [];
  for (let i = 0; i < sections.length; i++) {
    const s = sections[i]!;
    const next = sections[i + 1];
    // Only direct neighbours pair up, from the front: of three pairable sections in a row, the
    // first two share a row and the third stands alone at full width.
    if (isPairable(s) && isPairable(next)) {
      blocks.push({
        node: row(
          [
            { node: buildKeyValueSection(s, p), flex: 1 },
            { node: buildKeyValueSection(next, p), flex: 1 },
          ],
          { gap: 12, vAlign: 'top' },
        ),
        spaceAfter: SECTION_GAP,
      });
      // The next section is already placed in this row; without the extra step it would be drawn
      // twice.
      i++;
    } else if (s.kind === 'keyValue') {
      blocks.push({ node: buildKeyValueSection(s, p), spaceAfter: SECTION_GAP });
    } else if (s.kind === 'kpi') {
      blocks.push({ node: buildKpiGrid(s, p), spaceAfter: SECTION_GAP });
    } else {
      // Only tables are left here, and one table can add several blocks.
      blocks.push(...tableBlocks(s, p));
    }
  }
  return blocks;
}

// ---- the document

export function cowCardFlow(d: CowCardDocument, p: CardPalette): PageFlow {
  return {
    pageWidth: A4_WIDTH,
    pageHeight: A4_HEIGHT,
    margins: COW_CARD_MARGINS,
    // The header receives an index from 0, the footer below a number from 1.
    header: (pageIndex) => cowCardPageHeader(d, p, pageIndex),
    footer: (pageNumber, pageCount) => cowCardPageFooter(d, p, pageNumber, pageCount),
    blocks: cowCardPageBody(d, p),
  };
}

/** Helvetica and its bold for the text, and a Courier (regular unless asked) for codes. */
export async function embedStandardFonts(
  doc: PDFDocument,
  monoFont: StandardFonts = StandardFonts.Courier,
): Promise<PdfFonts> {
  // The order of the results follows the order of the calls, so both lists must be changed
  // together.
  const [regular, bold, mono] = await Promise.all([
    doc.embedFont(StandardFonts.Helvetica),
    doc.embedFont(StandardFonts.HelveticaBold),
    doc.embedFont(monoFont),
  ]);
  return { regular, bold, mono };
}

/** The cow card as PDF bytes. Errors are not caught: the caller reports them. */
export function renderCowCardPdf(d: CowCardDocument): Promise<Uint8Array> {
  // The font loader is handed over as a function because fonts are embedded into one particular
  // PDF document, which does not exist yet at this point.
  return renderFlowPdf(embedStandardFonts, cowCardFlow(d, cowCardPalette()), `Kartu Sapi ${d.barcode}`);
}
