// A small measure-then-place layout for the PDF documents. A node, laid out at a width, answers its height,
// what it draws (in points, from its own top-left corner, y growing downwards) and the heights at which it
// may be cut cleanly (between two text lines, between two rows), so that a block taller than a page can
// continue on the next one. A width of Infinity asks for the node's natural width.
import type { PDFFont } from 'pdf-lib';
import type { PdfBorder, PdfColor } from './colors';
import { pdfSafeText } from './text';

export interface PdfFonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
  readonly mono: PDFFont;
}
export type FontKey = keyof PdfFonts;

export interface TextStyle {
  readonly size: number;
  readonly color: PdfColor;
  /** Helvetica when absent. */
  readonly font?: FontKey;
  readonly letterSpacing?: number;
}

export type TextAlign = 'left' | 'center' | 'right';

export type DrawItem =
  | {
      readonly kind: 'text';
      readonly x: number;
      /** Top of the line box. */
      readonly y: number;
      readonly text: string;
      readonly style: TextStyle;
      readonly lineHeight: number;
    }
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly radius: number;
      readonly fill: PdfColor | null;
      readonly border: PdfBorder | null;
    };

export interface Laid {
  readonly width: number;
  readonly height: number;
  readonly items: readonly DrawItem[];
  /** Heights strictly between 0 and `height`, ascending, at which a cut splits no line. */
  readonly breaks: readonly number[];
}

/** Text measuring: the fonts and a cache of glyph widths. */
export class LayoutContext {
  private readonly widths = new Map<PDFFont, Map<string, number>>();
  constructor(readonly fonts: PdfFonts) {}

  /** The drawn width of the text (glyph advances plus letter spacing; no kerning, as it is drawn). */
  measure(text: string, style: TextStyle): number {
    const font = this.fonts[style.font ?? 'regular'];
    let cache = this.widths.get(font);
    if (!cache) {
      cache = new Map();
      this.widths.set(font, cache);
    }
    let units = 0;
    let count = 0;
    for (const ch of text) {
      let w = cache.get(ch);
      if (w === undefined) {
        w = font.widthOfTextAtSize(ch, 1);
        cache.set(ch, w);
      }
      units += w;
      count++;
    }
    return units * style.size + count * (style.letterSpacing ?? 0);
  }
}

export type Node = (ctx: LayoutContext, width: number) => Laid;

/** Line box height as a multiple of the font size. */
export const LINE_HEIGHT = 1.2;
const EPS = 0.01;

const shift = (items: readonly DrawItem[], dx: number, dy: number, into: DrawItem[]) => {
  if (dx === 0 && dy === 0) {
    into.push(...items);
    return;
  }
  for (const it of items) into.push({ ...it, x: it.x + dx, y: it.y + dy });
};

const empty = (width: number, height: number): Laid => ({
  width: Number.isFinite(width) ? width : 0,
  height,
  items: [],
  breaks: [],
});

// ---- text

/** Breaks a text into lines no wider than `width`: at spaces, a word too long for a line by characters. */
export function wrapText(ctx: LayoutContext, text: string, style: TextStyle, width: number): string[] {
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    if (!Number.isFinite(width)) {
      lines.push(para);
      continue;
    }
    const space = ctx.measure(' ', style);
    let line = '';
    let lineW = 0;
    for (const word of para.split(' ')) {
      const wordW = ctx.measure(word, style);
      if (line !== '' && lineW + space + wordW <= width + EPS) {
        line += ` ${word}`;
        lineW += space + wordW;
        continue;
      }
      if (line !== '') lines.push(line);
      if (wordW <= width + EPS) {
        line = word;
        lineW = wordW;
        continue;
      }
      // A word wider than the line: as many characters as fit on each line.
      line = '';
      lineW = 0;
      for (const ch of word) {
        const chW = ctx.measure(ch, style);
        if (line !== '' && lineW + chW > width + EPS) {
          lines.push(line);
          line = '';
          lineW = 0;
        }
        line += ch;
        lineW += chW;
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * The one text element of the documents: the text cleaned up for the standard fonts (`pdfSafeText`),
 * wrapped to the width, a line break starting a new line.
 */
export function pdfText(text: string, style: TextStyle, align: TextAlign = 'left'): Node {
  const safe = pdfSafeText(text);
  return (ctx, width) => {
    const lines = wrapText(ctx, safe, style, width);
    const widths = lines.map((l) => ctx.measure(l, style));
    const natural = Math.max(0, ...widths);
    const w = Number.isFinite(width) ? width : natural;
    const lh = style.size * LINE_HEIGHT;
    const items: DrawItem[] = [];
    const breaks: number[] = [];
    lines.forEach((text, i) => {
      if (i > 0) breaks.push(i * lh);
      if (text === '') return;
      const free = w - widths[i]!;
      const x = align === 'right' ? free : align === 'center' ? free / 2 : 0;
      items.push({ kind: 'text', x, y: i * lh, text, style, lineHeight: lh });
    });
    return { width: w, height: lines.length * lh, items, breaks };
  };
}

// ---- boxes and lines

export function spacer(height: number): Node {
  return (_ctx, width) => empty(width, height);
}

/** A rule across the width. */
export function rule(thickness: number, color: PdfColor): Node {
  return (_ctx, width) => {
    const w = Number.isFinite(width) ? width : 0;
    return {
      width: w,
      height: thickness,
      items: [{ kind: 'rect', x: 0, y: 0, w, h: thickness, radius: 0, fill: color, border: null }],
      breaks: [],
    };
  };
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
export const insets = (all: number): Insets => ({ left: all, top: all, right: all, bottom: all });
export const symmetric = (horizontal: number, vertical: number): Insets => ({
  left: horizontal,
  top: vertical,
  right: horizontal,
  bottom: vertical,
});

export interface BoxStyle {
  readonly padding?: Insets;
  readonly fill?: PdfColor;
  readonly border?: PdfBorder;
  readonly radius?: number;
  readonly minHeight?: number;
  /** Centres the content both ways inside the padding. */
  readonly center?: boolean;
}

/** A padded box, filled and bordered, as wide as it is given (its content's width at Infinity). */
export function box(child: Node, style: BoxStyle = {}): Node {
  const pad = style.padding ?? insets(0);
  return (ctx, width) => {
    const inner = Number.isFinite(width) ? Math.max(0, width - pad.left - pad.right) : Infinity;
    const c = child(ctx, inner);
    const w = Number.isFinite(width) ? width : c.width + pad.left + pad.right;
    const h = Math.max(style.minHeight ?? 0, c.height + pad.top + pad.bottom);
    const dx = pad.left + (style.center ? (w - pad.left - pad.right - c.width) / 2 : 0);
    const dy = pad.top + (style.center ? (h - pad.top - pad.bottom - c.height) / 2 : 0);
    const items: DrawItem[] = [];
    if (style.fill || style.border)
      items.push({
        kind: 'rect',
        x: 0,
        y: 0,
        w,
        h,
        radius: style.radius ?? 0,
        fill: style.fill ?? null,
        border: style.border ?? null,
      });
    shift(c.items, dx, dy, items);
    return { width: w, height: h, items, breaks: c.breaks.map((b) => b + dy) };
  };
}

/** The child at its natural width, or at the given width when it is narrower. */
export function shrinkWrap(child: Node): Node {
  return (ctx, width) => {
    const natural = child(ctx, Infinity);
    if (natural.width <= width + EPS) return child(ctx, natural.width);
    return child(ctx, width);
  };
}

// ---- columns and rows

export type CrossAlign = 'start' | 'center' | 'end';

/** Children one under the other; each is laid at the full width and placed by `align` within it. */
export function column(children: readonly Node[], align: CrossAlign = 'start'): Node {
  return (ctx, width) => {
    const laid = children.map((c) => c(ctx, width));
    const w = Number.isFinite(width) ? width : Math.max(0, ...laid.map((l) => l.width));
    const items: DrawItem[] = [];
    const breaks: number[] = [];
    let y = 0;
    laid.forEach((l, i) => {
      if (i > 0 && y > 0) breaks.push(y);
      const dx = align === 'end' ? w - l.width : align === 'center' ? (w - l.width) / 2 : 0;
      shift(l.items, dx, y, items);
      for (const b of l.breaks) breaks.push(y + b);
      y += l.height;
    });
    return { width: w, height: y, items, breaks: cleanBreaks(breaks, y) };
  };
}

export interface RowCell {
  readonly node: Node;
  /** A share of the width left by the fixed cells. */
  readonly flex?: number;
  /** A fixed width. A cell with neither takes its natural width. */
  readonly width?: number;
}

/** Cells side by side. */
export function row(
  cells: readonly RowCell[],
  options: { gap?: number; vAlign?: 'top' | 'center' } = {},
): Node {
  const gap = options.gap ?? 0;
  return (ctx, width) => {
    const gaps = gap * Math.max(0, cells.length - 1);
    const widths: number[] = cells.map((c) =>
      c.width !== undefined ? c.width : c.flex ? Number.NaN : c.node(ctx, Infinity).width,
    );
    const fixed = widths.reduce((s, w) => (Number.isNaN(w) ? s : s + w), 0);
    const flexTotal = cells.reduce((s, c) => s + (c.width === undefined && c.flex ? c.flex : 0), 0);
    const free = Number.isFinite(width) ? Math.max(0, width - fixed - gaps) : Infinity;
    const laid = cells.map((c, i) => {
      const w = Number.isNaN(widths[i]!) ? (free * c.flex!) / flexTotal : widths[i]!;
      return c.node(ctx, w);
    });
    const height = Math.max(0, ...laid.map((l) => l.height));
    const items: DrawItem[] = [];
    const spans: { top: number; bottom: number; breaks: readonly number[] }[] = [];
    let x = 0;
    laid.forEach((l, i) => {
      const dy = options.vAlign === 'center' ? (height - l.height) / 2 : 0;
      shift(l.items, x, dy, items);
      spans.push({ top: dy, bottom: dy + l.height, breaks: l.breaks.map((b) => b + dy) });
      x += l.width + (i < laid.length - 1 ? gap : 0);
    });
    const w = Number.isFinite(width) ? width : x;
    return { width: w, height, items, breaks: rowBreaks(spans, height) };
  };
}

// A height cuts a row cleanly where it cuts every cell cleanly: above it, below it, or at one of its breaks.
function rowBreaks(spans: { top: number; bottom: number; breaks: readonly number[] }[], height: number) {
  const candidates = new Set<number>();
  for (const s of spans) {
    for (const b of s.breaks) candidates.add(b);
    candidates.add(s.top);
    candidates.add(s.bottom);
  }
  const ok = (y: number) =>
    spans.every(
      (s) => y <= s.top + EPS || y >= s.bottom - EPS || s.breaks.some((b) => Math.abs(b - y) <= EPS),
    );
  return cleanBreaks([...candidates].filter(ok), height);
}

function cleanBreaks(breaks: number[], height: number): number[] {
  const sorted = breaks.filter((b) => b > EPS && b < height - EPS).sort((a, b) => a - b);
  const out: number[] = [];
  for (const b of sorted) if (out.length === 0 || b - out[out.length - 1]! > EPS) out.push(b);
  return out;
}

/** Children at their natural widths, flowing into lines; `end` puts every line against the right edge. */
export function wrap(
  children: readonly Node[],
  options: { spacing: number; runSpacing: number; align: 'start' | 'end' },
): Node {
  return (ctx, width) => {
    const laid = children.map((c) => {
      const natural = c(ctx, Infinity);
      return natural.width <= width + EPS ? natural : c(ctx, width);
    });
    const runs: Laid[][] = [];
    let run: Laid[] = [];
    let runW = 0;
    for (const l of laid) {
      const next = run.length === 0 ? l.width : runW + options.spacing + l.width;
      if (run.length > 0 && next > width + EPS) {
        runs.push(run);
        run = [l];
        runW = l.width;
      } else {
        run.push(l);
        runW = next;
      }
    }
    if (run.length > 0) runs.push(run);
    const runWidth = (r: Laid[]) =>
      r.reduce((s, l) => s + l.width, 0) + options.spacing * Math.max(0, r.length - 1);
    const w = Number.isFinite(width) ? width : Math.max(0, ...runs.map(runWidth));
    const items: DrawItem[] = [];
    const breaks: number[] = [];
    let y = 0;
    runs.forEach((r, i) => {
      if (i > 0) {
        y += options.runSpacing;
        breaks.push(y);
      }
      const h = Math.max(...r.map((l) => l.height));
      let x = options.align === 'end' ? w - runWidth(r) : 0;
      for (const l of r) {
        shift(l.items, x, y + (h - l.height) / 2, items);
        x += l.width + options.spacing;
      }
      y += h;
    });
    return { width: w, height: y, items, breaks: cleanBreaks(breaks, y) };
  };
}

/**
 * Children on one line at their natural widths, the first against the left edge, the last against the
 * right one, equal gaps between them; vertically centred. When they do not fit, equal shares that wrap.
 */
export function spread(children: readonly Node[]): Node {
  return (ctx, width) => {
    const natural = children.map((c) => c(ctx, Infinity));
    const total = natural.reduce((s, l) => s + l.width, 0);
    if (!Number.isFinite(width) || total > width || children.length < 2) {
      if (!Number.isFinite(width)) return row(children.map((node) => ({ node })))(ctx, width);
      return row(
        children.map((node) => ({ node, flex: 1 })),
        { gap: 8, vAlign: 'center' },
      )(ctx, width);
    }
    const gap = (width - total) / (children.length - 1);
    const height = Math.max(...natural.map((l) => l.height));
    const items: DrawItem[] = [];
    let x = 0;
    for (const l of natural) {
      shift(l.items, x, (height - l.height) / 2, items);
      x += l.width + gap;
    }
    return { width, height, items, breaks: [] };
  };
}
