// A one-sheet workbook written as text, part by part, and zipped in memory. Every part is one line with
// no white space between elements, so the same rows always give the same bytes.
import { strToU8, zipSync } from 'fflate';

/** A report figure with the text the views show for it: 12.0 keeps its ".0". */
export class WrittenNumber {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}

  toString(): string {
    return this.text;
  }
}

/** A cell's value: null is left out, numbers and booleans are typed, anything else is written as text. */
export type XlsxValue = unknown;
export type XlsxRow = readonly XlsxValue[];

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const PACKAGE_RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_RELS_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const CONTENT_TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

export const CONTENT_TYPES_XML =
  `${DECLARATION}<Types xmlns="${CONTENT_TYPES_NS}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/xl/workbook.xml" ContentType="${SPREADSHEET_TYPE}.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${SPREADSHEET_TYPE}.worksheet+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="${SPREADSHEET_TYPE}.styles+xml"/>` +
  '</Types>';

export const PACKAGE_RELS_XML =
  `${DECLARATION}<Relationships xmlns="${PACKAGE_RELS_NS}">` +
  `<Relationship Id="rId1" Type="${OFFICE_RELS_NS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

export const WORKBOOK_XML =
  `${DECLARATION}<workbook xmlns="${MAIN_NS}" xmlns:r="${OFFICE_RELS_NS}">` +
  '<sheets><sheet name="Laporan" sheetId="1" r:id="rId1"/></sheets></workbook>';

export const WORKBOOK_RELS_XML =
  `${DECLARATION}<Relationships xmlns="${PACKAGE_RELS_NS}">` +
  `<Relationship Id="rId1" Type="${OFFICE_RELS_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${OFFICE_RELS_NS}/styles" Target="styles.xml"/>` +
  '</Relationships>';

export const STYLES_XML =
  `${DECLARATION}<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="1"><fill><patternFill patternType="none"/></fill></fills>' +
  '<borders count="1"><border/></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

// Characters XML 1.0 does not allow in a document: the C0 controls but tab, line feed and carriage
// return, and the two non-characters U+FFFE and U+FFFF. A workbook holding one is refused by
// spreadsheet programs.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes.
const NOT_IN_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** The text made safe for XML element content. Quotes need no escape there. */
export function xlsxEscape(text: string): string {
  return text.replace(NOT_IN_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The letters of a 0-based column index: A … Z, AA … ZZ, AAA … */
export function xlsxColumnLetters(column: number): string {
  let letters = '';
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

function numberCell(ref: string, value: number, text: string): string {
  return Number.isFinite(value) ? `<c r="${ref}"><v>${text}</v></c>` : '';
}

/** One cell's element, or the empty text for a cell left out (null, NaN, infinity). */
export function xlsxCell(row: number, column: number, value: XlsxValue): string {
  const ref = `${xlsxColumnLetters(column)}${row + 1}`;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return numberCell(ref, value, String(value));
  if (value instanceof WrittenNumber) return numberCell(ref, value.value, value.text);
  if (typeof value === 'boolean') return `<c r="${ref}" t="b"><v>${value ? '1' : '0'}</v></c>`;
  const text = typeof value === 'string' ? value : cellText(value);
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xlsxEscape(text)}</t></is></c>`;
}

function cellText(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The worksheet part: a row with no cell left is not written, but its number stays used. */
export function worksheetXml(rows: readonly XlsxRow[]): string {
  let sheetData = '';
  rows.forEach((row, i) => {
    const cells = row.map((value, j) => xlsxCell(i, j, value)).join('');
    if (cells !== '') sheetData += `<row r="${i + 1}">${cells}</row>`;
  });
  return `${DECLARATION}<worksheet xmlns="${MAIN_NS}"><sheetData>${sheetData}</sheetData></worksheet>`;
}

// Entry times are fixed (local fields, as the archive stores them), so equal rows give equal bytes.
const ENTRY_TIME = new Date(1980, 0, 1, 0, 0, 0);
// rw-r--r-- of a Unix host, in the high half of the external attributes.
const ENTRY_MODE = 0o644;
const UNIX_HOST = 3;

/** The workbook's archive: the six parts in their order, each deflated. */
export function xlsxPackage(rows: readonly XlsxRow[]): Uint8Array {
  const parts: [string, string][] = [
    ['[Content_Types].xml', CONTENT_TYPES_XML],
    ['_rels/.rels', PACKAGE_RELS_XML],
    ['xl/workbook.xml', WORKBOOK_XML],
    ['xl/_rels/workbook.xml.rels', WORKBOOK_RELS_XML],
    ['xl/styles.xml', STYLES_XML],
    ['xl/worksheets/sheet1.xml', worksheetXml(rows)],
  ];
  const entries: Record<string, [Uint8Array, { level: 6; mtime: Date; attrs: number; os: number }]> = {};
  for (const [name, text] of parts) {
    entries[name] = [strToU8(text), { level: 6, mtime: ENTRY_TIME, attrs: ENTRY_MODE << 16, os: UNIX_HOST }];
  }
  return zipSync(entries).slice();
}
