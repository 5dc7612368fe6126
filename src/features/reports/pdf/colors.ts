// Colours of the PDF documents, and the fixed status colours the cow screens, the console and both PDF
// documents share: one set for the app.
import { STAGE_COLORS, UNKNOWN_STAGE_COLOR } from '../../reproduction';

/** A screen colour as CSS hex: "#RRGGBB", or "#RRGGBBAA" with an alpha channel. */
export type ScreenColor = string;

export type Brightness = 'light' | 'dark';

/** A PDF colour: each channel a fraction from 0 to 1. */
export interface PdfColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

/** A solid border of one colour and width (points) on all four sides. */
export interface PdfBorder {
  readonly color: PdfColor;
  readonly width: number;
}

/** The grey of every code that no table lists. */
export const UNKNOWN_STATUS_COLOR: ScreenColor = UNKNOWN_STAGE_COLOR;

const channels = (colour: ScreenColor): [number, number, number, number] => {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!m) throw new RangeError(`not a colour: ${JSON.stringify(colour)}`);
  const rgb = Number.parseInt(m[1]!, 16);
  const a = m[2] === undefined ? 255 : Number.parseInt(m[2], 16);
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, a];
};

const hex2 = (v: number) => Math.round(v).toString(16).toUpperCase().padStart(2, '0');

/** The screen colour as a PDF colour: each 8-bit channel divided by 255. */
export function pdfColor(colour: ScreenColor): PdfColor {
  const [r, g, b, a] = channels(colour);
  return { red: r / 255, green: g / 255, blue: b / 255, alpha: a / 255 };
}

// Half to even: 0.1 gives an alpha of 26/255 and 0.3 one of 76/255 (both products lie on a half).
const roundHalfEven = (v: number) => {
  const r = Math.round(v);
  return Math.abs(v % 1) === 0.5 && r % 2 !== 0 ? r - 1 : r;
};

/** The colour laid at `opacity` over white, as an opaque colour (badge backgrounds and borders). */
export function tintOverWhite(colour: ScreenColor, opacity = 0.1): ScreenColor {
  const a = roundHalfEven(opacity * 255) / 255;
  const [r, g, b] = channels(colour);
  const mix = (c: number) => hex2((a * (c / 255) + (1 - a)) * 255);
  return `#${mix(r)}${mix(g)}${mix(b)}`;
}

export function pdfBorderAll(color: PdfColor, width: number): PdfBorder {
  return { color, width };
}

const table = (entries: Record<string, [light: ScreenColor, dark: ScreenColor]>) =>
  new Map(Object.entries(entries));

// Text colours of the status badges, readable on their light tint (light) or on a dark surface (dark).
const COW_STATUS_COLORS = table({
  CALF: ['#155E75', '#22D3EE'],
  WEANER: ['#0F766E', '#2DD4BF'],
  MAIDEN: ['#047857', '#34D399'],
  HEIFER: ['#7040E8', '#A078F8'],
  FRESH: ['#187838', '#20C860'],
  BRED: ['#2860C8', '#5090F8'],
  PREG: ['#7040E8', '#A078F8'],
  OPEN: ['#A44C0F', '#F87018'],
  MPREG: ['#806008', '#E8B008'],
  ABORTUS: ['#B81E3C', '#F87080'],
  DRY: ['#606870', '#8890A0'],
  NO_BRED: ['#C02828', '#F06060'],
  SOLD: ['#374151', '#7890A8'],
  DIED: ['#374151', '#7890A8'],
});

const HEALTH_STATUS_COLORS = table({
  HEALTHY: ['#187838', '#20C860'],
  PATIENTS: ['#C02828', '#F06060'],
});

const HEALTH_BASE_COLORS: ReadonlyMap<string, ScreenColor> = new Map([
  ['HEALTHY', '#22C55E'],
  ['PATIENTS', '#EF4444'],
]);

const pick = (t: Map<string, [ScreenColor, ScreenColor]>, code: string, brightness: Brightness) =>
  t.get(code.toUpperCase())?.[brightness === 'dark' ? 1 : 0] ?? UNKNOWN_STATUS_COLOR;

/** Text colour of a cow status badge; the code is upper-cased, a missing code is the empty text. */
export function cowStatusColor(code: string, brightness: Brightness): ScreenColor {
  return pick(COW_STATUS_COLORS, code, brightness);
}

/** Text colour of a health status badge; the code is upper-cased, a missing code is the empty text. */
export function healthStatusColor(code: string, brightness: Brightness): ScreenColor {
  return pick(HEALTH_STATUS_COLORS, code, brightness);
}

/** Base colour of a health status badge, the same in light and dark themes; the code is upper-cased. */
export function healthStatusBaseColor(code: string): ScreenColor {
  return HEALTH_BASE_COLORS.get(code.toUpperCase()) ?? UNKNOWN_STATUS_COLOR;
}

/** Badge base colour of a cow status in the PDF documents: looked up as given, without changing the case. */
export function statusBadgeBaseColor(code: string | null | undefined): ScreenColor {
  return (code != null && STAGE_COLORS.get(code)) || UNKNOWN_STATUS_COLOR;
}

/** Badge base colour of a health status in the PDF documents: looked up as given, without changing the case. */
export function healthBadgeBaseColor(code: string | null | undefined): ScreenColor {
  return (code != null && HEALTH_BASE_COLORS.get(code)) || UNKNOWN_STATUS_COLOR;
}
