// Pages of a flow of blocks: every block stays whole on one page, and one that does not fit the rest of a
// page starts the next. Only a block taller than a whole page is cut: it continues over the following
// pages, cut at its clean breaks (between lines, between rows). The running header and the footer are laid out once the page count is known.
import {
  clip,
  endPath,
  PDFDocument,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setCharacterSpacing,
} from 'pdf-lib';
import type { PdfColor } from './colors';
import { type DrawItem, type Laid, LayoutContext, type Node, type PdfFonts } from './layout';

export interface PageMargins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface FlowBlock {
  readonly node: Node;
  /** Space after the block; dropped at the foot of a page. */
  readonly spaceAfter: number;
}

export interface PageFlow {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly margins: PageMargins;
  /** The running header of a page (from 0), or null for none; every header has the same height. */
  readonly header: (pageIndex: number) => Node | null;
  /** The footer of every page; its height must not depend on the numbers. */
  readonly footer: (pageNumber: number, pageCount: number) => Node;
  readonly blocks: readonly FlowBlock[];
}

/** A block, or the part of it from `from` to `to`, placed at `y` (from the page's top) on a page. */
export interface PlacedBlock {
  readonly laid: Laid;
  readonly from: number;
  readonly to: number;
  readonly y: number;
}

export interface PagePlan {
  readonly pages: readonly (readonly PlacedBlock[])[];
  readonly headerHeight: number;
  readonly footerHeight: number;
}

const EPS = 0.01;

export function contentWidth(flow: PageFlow): number {
  return flow.pageWidth - flow.margins.left - flow.margins.right;
}

/** Where every block goes. */
export function planPages(ctx: LayoutContext, flow: PageFlow): PagePlan {
  const width = contentWidth(flow);
  const header = flow.header(1);
  const headerHeight = header ? header(ctx, width).height : 0;
  const footerHeight = flow.footer(1, 1)(ctx, width).height;
  // A page's header, where it has one, takes the top of the page (the first page too).
  const top = (page: number) => flow.margins.top + (flow.header(page) ? headerHeight : 0);
  const bottom = flow.pageHeight - flow.margins.bottom - footerHeight;
  if (bottom - top(1) <= EPS) throw new Error('The header and the footer leave no room on the page');

  const pages: PlacedBlock[][] = [[]];
  let cursor = top(0);
  const newPage = () => {
    pages.push([]);
    cursor = top(pages.length - 1);
  };
  const place = (laid: Laid, from: number, to: number) => {
    pages[pages.length - 1]!.push({ laid, from, to, y: cursor });
    cursor += to - from;
  };

  const cleanCutWithin = (laid: Laid, limit: number) => laid.breaks.some((b) => b <= limit + EPS);

  for (const block of flow.blocks) {
    const laid = block.node(ctx, width);
    const h = laid.height;
    const pageHasContent = pages[pages.length - 1]!.length > 0;
    if (pageHasContent && cursor + h > bottom + EPS) {
      // A block that fits no page at all starts at once where a quarter of a page is left and it can be
      // cut cleanly there; any other block that does not fit the rest of the page starts the next.
      const fitsNoPage = h > bottom - top(pages.length) + EPS;
      const room = bottom - cursor;
      if (!(fitsNoPage && room >= (bottom - top(pages.length)) / 4 && cleanCutWithin(laid, room))) newPage();
    }
    if (cursor + h <= bottom + EPS) {
      place(laid, 0, h);
    } else {
      // Taller than a whole page: it continues, cut where no line is split.
      let from = 0;
      while (from < h - EPS) {
        const limit = from + (bottom - cursor);
        let to = h;
        if (limit < h - EPS) {
          to = limit;
          for (let i = laid.breaks.length - 1; i >= 0; i--) {
            const b = laid.breaks[i]!;
            if (b <= limit + EPS && b > from + EPS) {
              to = b;
              break;
            }
          }
        }
        place(laid, from, to);
        from = to;
        if (from < h - EPS) newPage();
      }
    }
    cursor += block.spaceAfter;
  }
  return { pages, headerHeight, footerHeight };
}

const colour = (c: PdfColor) => rgb(c.red, c.green, c.blue);
const opacity = (c: PdfColor) => (c.alpha < 1 ? c.alpha : undefined);

// Cubic Bézier quarter circles: the control point distance for a radius of 1.
const KAPPA = 0.5523;

function roundedRectPath(w: number, h: number, r: number): string {
  const k = r * KAPPA;
  return [
    `M ${r} 0`,
    `H ${w - r}`,
    `C ${w - r + k} 0 ${w} ${r - k} ${w} ${r}`,
    `V ${h - r}`,
    `C ${w} ${h - r + k} ${w - r + k} ${h} ${w - r} ${h}`,
    `H ${r}`,
    `C ${r - k} ${h} 0 ${h - r + k} 0 ${h - r}`,
    `V ${r}`,
    `C 0 ${r - k} ${r - k} 0 ${r} 0`,
    'Z',
  ].join(' ');
}

class PageDrawer {
  private readonly baselines = new Map<string, number>();
  constructor(
    private readonly ctx: LayoutContext,
    private readonly page: PDFPage,
    private readonly pageHeight: number,
  ) {}

  private baseline(item: Extract<DrawItem, { kind: 'text' }>): number {
    const fontKey = item.style.font ?? 'regular';
    const key = `${fontKey}/${item.style.size}/${item.lineHeight}`;
    let b = this.baselines.get(key);
    if (b === undefined) {
      const font = this.ctx.fonts[fontKey];
      const full = font.heightAtSize(item.style.size);
      const ascent = font.heightAtSize(item.style.size, { descender: false });
      b = (item.lineHeight - full) / 2 + ascent;
      this.baselines.set(key, b);
    }
    return b;
  }

  draw(item: DrawItem, dx: number, dy: number) {
    const x = item.x + dx;
    const y = item.y + dy;
    if (item.kind === 'text') {
      const spacing = item.style.letterSpacing ?? 0;
      if (spacing) this.page.pushOperators(setCharacterSpacing(spacing));
      this.page.drawText(item.text, {
        x,
        y: this.pageHeight - y - this.baseline(item),
        size: item.style.size,
        font: this.ctx.fonts[item.style.font ?? 'regular'],
        color: colour(item.style.color),
        opacity: opacity(item.style.color),
      });
      if (spacing) this.page.pushOperators(setCharacterSpacing(0));
      return;
    }
    const bw = item.border?.width ?? 0;
    const border = item.border
      ? {
          borderColor: colour(item.border.color),
          borderWidth: bw,
          borderOpacity: opacity(item.border.color),
        }
      : {};
    const fill = item.fill ? { color: colour(item.fill), opacity: opacity(item.fill) } : {};
    if (item.radius > 0) {
      // The border lies inside the box, as on screen.
      const w = item.w - bw;
      const h = item.h - bw;
      const r = Math.max(0, Math.min(item.radius - bw / 2, w / 2, h / 2));
      this.page.drawSvgPath(roundedRectPath(w, h, r), {
        x: x + bw / 2,
        y: this.pageHeight - y - bw / 2,
        ...fill,
        ...border,
      });
    } else {
      this.page.drawRectangle({
        x: x + bw / 2,
        y: this.pageHeight - y - item.h + bw / 2,
        width: item.w - bw,
        height: item.h - bw,
        ...fill,
        ...border,
      });
    }
  }

  /** A whole laid node with its top-left corner at (x, y). */
  drawLaid(laid: Laid, x: number, y: number) {
    for (const it of laid.items) this.draw(it, x, y);
  }

  /**
   * The part of a node from `from` to `to`, its top at y: the lines that start in it, and the shapes cut
   * to it.
   */
  drawSlice(laid: Laid, x: number, y: number, from: number, to: number, pageWidth: number) {
    this.page.pushOperators(
      pushGraphicsState(),
      rectangle(0, this.pageHeight - y - (to - from), pageWidth, to - from),
      clip(),
      endPath(),
    );
    for (const it of laid.items) {
      if (it.kind === 'text') {
        if (it.y >= from - EPS && it.y < to - EPS) this.draw(it, x, y - from);
      } else if (it.y < to && it.y + it.h > from) this.draw(it, x, y - from);
    }
    this.page.pushOperators(popGraphicsState());
  }
}

/** Draws the planned pages into the document. */
export function drawPages(doc: PDFDocument, ctx: LayoutContext, flow: PageFlow, plan: PagePlan): void {
  const width = contentWidth(flow);
  const count = plan.pages.length;
  plan.pages.forEach((blocks, index) => {
    const page = doc.addPage([flow.pageWidth, flow.pageHeight]);
    const drawer = new PageDrawer(ctx, page, flow.pageHeight);
    const header = flow.header(index);
    if (header) drawer.drawLaid(header(ctx, width), flow.margins.left, flow.margins.top);
    const footer = flow.footer(index + 1, count)(ctx, width);
    drawer.drawLaid(footer, flow.margins.left, flow.pageHeight - flow.margins.bottom - plan.footerHeight);
    for (const b of blocks) {
      if (b.from === 0 && b.to === b.laid.height) drawer.drawLaid(b.laid, flow.margins.left, b.y);
      else drawer.drawSlice(b.laid, flow.margins.left, b.y, b.from, b.to, flow.pageWidth);
    }
  });
}

/** A whole document: the fonts embedded, the flow planned and drawn, the bytes of the file. */
export async function renderFlowPdf(
  embedFonts: (doc: PDFDocument) => Promise<PdfFonts>,
  flow: PageFlow,
  title: string,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const ctx = new LayoutContext(await embedFonts(doc));
  drawPages(doc, ctx, flow, planPages(ctx, flow));
  doc.setTitle(title);
  doc.setCreator('Brivasto');
  doc.setProducer('Brivasto');
  return doc.save();
}
