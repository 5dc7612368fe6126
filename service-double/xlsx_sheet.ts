// Reads the cells of a workbook's first sheet, as far as the import needs: texts (shared, inline or
// formula results), numbers and booleans. Styles, formulas and every other sheet are ignored.
import { strFromU8, unzipSync } from 'fflate';

export type SheetCell = string | number | boolean;
/** Rows by their number (1-based); each row's cells by column index (0-based). */
export type SheetRows = Map<number, Map<number, SheetCell>>;

/** The file is no workbook, or one without a readable first sheet. */
export class UnreadableWorkbook extends Error {}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_, e: string) => {
    if (e.startsWith('#x')) return String.fromCodePoint(Number.parseInt(e.slice(2), 16));
    if (e.startsWith('#')) return String.fromCodePoint(Number(e.slice(1)));
    return ENTITIES[e]!;
  });
}

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? unescapeXml(m[1]!) : null;
}

/** The text of a string item: every <t> inside it, phonetic runs left out. */
function itemText(xml: string): string {
  const plain = xml.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '');
  let text = '';
  for (const m of plain.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>|<t(?:\s[^>]*)?\/>/g)) text += m[1] ?? '';
  return unescapeXml(text);
}

/** 0-based column index of a reference like "AB12". */
function columnOf(ref: string): number {
  const letters = /^[A-Z]+/.exec(ref)?.[0] ?? '';
  let n = 0;
  for (const ch of letters) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

function firstSheetPath(files: Record<string, Uint8Array>): string {
  const workbook = files['xl/workbook.xml'];
  if (!workbook) throw new UnreadableWorkbook('no workbook part');
  const sheetTag = /<sheet\s[^>]*>/.exec(strFromU8(workbook))?.[0];
  const relId = sheetTag ? attr(sheetTag, 'r:id') : null;
  const rels = files['xl/_rels/workbook.xml.rels'];
  if (relId !== null && rels) {
    for (const m of strFromU8(rels).matchAll(/<Relationship\s[^>]*>/g)) {
      if (attr(m[0], 'Id') !== relId) continue;
      const target = attr(m[0], 'Target') ?? '';
      return target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    }
  }
  return 'xl/worksheets/sheet1.xml';
}

export function readFirstSheet(bytes: Uint8Array): SheetRows {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch (error) {
    throw new UnreadableWorkbook(`not a zip archive: ${String(error)}`);
  }
  const sheet = files[firstSheetPath(files)];
  if (!sheet) throw new UnreadableWorkbook('no first sheet');
  const shared = files['xl/sharedStrings.xml'];
  const strings = shared
    ? [...strFromU8(shared).matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) => itemText(m[1]!))
    : [];

  const rows: SheetRows = new Map();
  let nextRow = 1;
  for (const rowMatch of strFromU8(sheet).matchAll(/<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    const number = Number(attr(rowMatch[0], 'r') ?? nextRow);
    nextRow = number + 1;
    const cells = new Map<number, SheetCell>();
    let nextColumn = 0;
    for (const c of (rowMatch[2] ?? '').matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const open = `<c${c[1]}>`;
      const ref = attr(open, 'r');
      const column = ref === null ? nextColumn : columnOf(ref);
      nextColumn = column + 1;
      const body = c[2] ?? '';
      const type = attr(open, 't') ?? 'n';
      const v = /<v>([\s\S]*?)<\/v>/.exec(body)?.[1];
      let value: SheetCell | undefined;
      if (type === 'inlineStr') value = itemText(/<is>([\s\S]*?)<\/is>/.exec(body)?.[1] ?? '');
      else if (v === undefined) value = undefined;
      else if (type === 's') value = strings[Number(v)] ?? '';
      else if (type === 'str' || type === 'e') value = unescapeXml(v);
      else if (type === 'b') value = v === '1';
      else value = Number(v);
      if (value !== undefined && value !== '') cells.set(column, value);
    }
    rows.set(number, cells);
  }
  return rows;
}
