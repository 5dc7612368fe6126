// Colours of the PDF documents, over the app's one set of status colours.
import { HEALTH_BASE_COLORS, type ScreenColor, STAGE_COLORS, UNKNOWN_STATUS_COLOR } from '../../cow_profile';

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

/** Badge base colour of a cow status in the PDF documents: looked up as given, without changing the case. */
export function statusBadgeBaseColor(code: string | null | undefined): ScreenColor {
  return (code != null && STAGE_COLORS.get(code)) || UNKNOWN_STATUS_COLOR;
}

/** Badge base colour of a health status in the PDF documents: looked up as given, without changing the case. */
export function healthBadgeBaseColor(code: string | null | undefined): ScreenColor {
  return (code != null && HEALTH_BASE_COLORS.get(code)) || UNKNOWN_STATUS_COLOR;
}
