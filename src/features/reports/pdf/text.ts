// Texts of the PDF documents: the clean-up for the standard fonts, the print time and the dash for a
// missing value.

// The standard fonts draw the WinAnsi characters only: Latin-1 and these of the 0x80-0x9F row.
const WIN_ANSI_EXTRA = new Set([...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'].map((c) => c.codePointAt(0)!));

/** Whether the standard fonts (Helvetica, Courier) can draw the character. */
export function isWinAnsiCodePoint(cp: number): boolean {
  return (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || WIN_ANSI_EXTRA.has(cp);
}

const LINE_BREAKS = /\r\n|[\r\u0085\u2028\u2029]/g;
const graphemes = new Intl.Segmenter('id', { granularity: 'grapheme' });

/**
 * The text as the standard fonts can draw it: line breaks become "\n" (a new line where it is drawn), a tab a
 * space, and each character the fonts cannot encode (an emoji, a script they lack) one "?".
 */
export function fontSafeText(text: string): string {
  const normal = text.normalize('NFC').replace(LINE_BREAKS, '\n').replaceAll('\t', ' ');
  let out = '';
  for (const { segment } of graphemes.segment(normal)) {
    if (segment === '\n') out += segment;
    else {
      let drawable = true;
      for (const ch of segment) if (!isWinAnsiCodePoint(ch.codePointAt(0)!)) drawable = false;
      out += drawable ? segment : '?';
    }
  }
  return out;
}

const REPLACEMENTS: readonly [string, string][] = [
  ['\u2014', '-'], // em dash
  ['\u2013', '-'], // en dash
  ['\u2212', '-'], // minus sign
  ['\u2192', '->'], // right arrow
  ['\u24D8', '(i)'], // circled small i
];

/** Every text the cow card puts on a page goes through this. */
export function pdfSafeText(text: string): string {
  let out = text;
  for (const [from, to] of REPLACEMENTS) out = out.replaceAll(from, to);
  return fontSafeText(out);
}

/** "—" for a missing value or one whose text is empty; else its text. */
export function dashIfEmpty(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const text = String(value);
  return text === '' ? '—' : text;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const two = (n: number) => String(n).padStart(2, '0');

/** "05 Mei 2025 14:07", in the phone's local time. */
export function formatPrintTimestamp(date: Date): string {
  return (
    `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * The label of the phone's UTC offset at `date`: the Indonesian zones by name, any other offset as
 * "UTC+02:00". The print stamps keep the local time, so they name the zone it was taken in.
 */
export function printZoneLabel(date: Date): string {
  const offset = -date.getTimezoneOffset();
  if (offset === 7 * 60) return 'WIB';
  if (offset === 8 * 60) return 'WITA';
  if (offset === 9 * 60) return 'WIT';
  const abs = Math.abs(offset);
  return `UTC${offset < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/** The print time with its zone: "05 Mei 2025 14:07 WIB". Both documents' stamps use it. */
export function formatPrintTimeWithZone(date: Date): string {
  return `${formatPrintTimestamp(date)} ${printZoneLabel(date)}`;
}
