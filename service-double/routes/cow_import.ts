// The spreadsheet import of cows: the template workbook, a preview that reads an uploaded workbook's first
// sheet and judges each row, the check of one repaired row, and the commit that creates the cows (and the
// pens and sections they name). A small set of row rules of our own; the app relies only on the verdicts.
import { xlsxPackage } from '../../src/features/reports/export/xlsx';
import { ApiError, type Reply, type RequestContext, type Router } from '../http';
import type { DoubleCow, DoublePen, DoubleStore } from '../store';
import { readFirstSheet, type SheetCell, UnreadableWorkbook } from '../xlsx_sheet';
import { addCow } from './cows';
import { PLATFORM_LIFECYCLE } from './farm';
import { type Body, bodyOf, farmUser, today } from './outbox';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The preview cuts a longer file to this many rows and reports it, while the commit refuses a
 * longer list outright.
 */
export const MAX_IMPORT_ROWS = 300;

/** The row keys in the template's column order, with the headers the template shows. */
const COLUMNS = [
  ['id_sapi', 'ID Sapi *'],
  ['nama', 'Nama'],
  ['kelamin', 'Kelamin *'],
  ['status_awal', 'Status Awal *'],
  ['kandang', 'Kandang *'],
  ['sekat', 'Sekat'],
  ['tanggal_lahir', 'Tanggal Lahir'],
  ['bangs', 'Bangs'],
] as const;
/**
 * Derived from COLUMNS, so a column added there is also read by the preview and accepted from the
 * app.
 */
type ColumnKey = (typeof COLUMNS)[number][0];
/**
 * Used only to report missing header columns. Blank values in these columns are rejected
 * separately in judge, so a key added here does not by itself make the value mandatory in a row.
 */
const REQUIRED: readonly ColumnKey[] = ['id_sapi', 'kelamin', 'status_awal', 'kandang'];

/**
 * The example values match the headers by position, so a change to the order of COLUMNS must be
 * repeated here.
 */
export const TEMPLATE_ROWS: readonly (readonly string[])[] = [
  COLUMNS.map(([, header]) => header),
  ['SP-001', 'Melati', 'Betina', 'Laktasi', 'Kandang A', 'Sekat 1', '15/03/2021', 'FH'],
];

/** The labels of "Status awal" and the stage each becomes. */
const STAGES: Readonly<Record<string, string>> = {
  Pedet: 'CALF',
  Weaner: 'WEANER',
  Meiden: 'MAIDEN',
  Dara: 'HEIFER',
  IB: 'BRED',
  Bunting: 'PREG',
  Laktasi: 'FRESH',
  Kering: 'DRY',
  Bull: 'BULL',
};
/**
 * These lists hold the labels as typed, not the stage codes. A label of STAGES missing from both
 * lists would be rejected for every cow whose gender is known.
 */
const MALE_STAGES = ['Pedet', 'Weaner', 'Bull'];
const FEMALE_STAGES = ['Pedet', 'Meiden', 'Dara', 'IB', 'Bunting', 'Laktasi', 'Kering'];

type Finding = { column: string; message: string; severity: 'rejected' | 'warning' };
/**
 * rowNumber is the row's number in the sheet, header included, and travels through every answer so
 * the app can match verdicts to rows.
 */
type ImportRow = Body & { rowNumber: number };

/** "ID Sapi *" → "id_sapi": headers match whatever their case, spacing and marks. */
const headerKey = (header: string) =>
  header
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');

/**
 * Day 0 of spreadsheet dates. Spreadsheets count a 29 February 1900 that never existed, so this
 * base gives the right day from 1 March 1900 on: 44927 becomes 01/01/2023.
 */
const EPOCH_1899 = Date.UTC(1899, 11, 30);
const pad = (n: number) => String(n).padStart(2, '0');

/** A cell as the row carries it: texts trimmed, a date cell (a day number) as "dd/mm/yyyy". */
function cellText(key: ColumnKey, value: SheetCell | undefined): string | null {
  if (value === undefined) return null;
  if (key === 'tanggal_lahir' && typeof value === 'number') {
    // Rounding down drops the time of day. The date is built and read in UTC, so the machine's
    // time zone cannot shift the day.
    const d = new Date(EPOCH_1899 + Math.floor(value) * 86_400_000);
    return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  }
  // A numeric cell in any other column becomes its digits, so an ID typed as 123 is read as "123".
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** "dd/mm/yyyy" as "yyyy-mm-dd", or null for anything else (and for days that do not exist). */
function isoBirthDate(text: string): string | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 31/02/2022 becomes 3 March 2022.
  // Comparing the parts with the input catches this.
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  // The padding matters because judge compares this value with today's date as plain strings.
  return `${year}-${pad(month)}-${pad(day)}`;
}

/**
 * Missing, null and non-string values all read as an empty string, so the rules need only one test
 * for blank.
 */
const text = (row: Body, key: string) => (typeof row[key] === 'string' ? (row[key] as string).trim() : '');

/**
 * row is what the app gets back; stage and birthDate are for commit, which stores them on the cow.
 */
interface Judged {
  row: ImportRow;
  /** The stage the cow gets, after the bull threshold. */
  stage: string | null;
  /**
   * As yyyy-mm-dd. It is null both for a blank date, which is allowed, and for an invalid one,
   * which also rejects the row.
   */
  birthDate: string | null;
}

/**
 * Only an undefined farm setting falls back to the platform's, so a farm threshold of 0 counts as
 * the farm's own.
 */
function maleWeanerDays(store: DoubleStore, farmId: number) {
  const own = store.farms.find((f) => f.id === farmId)?.lifecycle?.maleWeanerDays;
  return own === undefined
    ? { days: PLATFORM_LIFECYCLE.maleWeanerDays, source: 'default' }
    : { days: own, source: 'farm' };
}

/**
 * Ignores case and stays within the farm, so "kandang a" finds "Kandang A" instead of leading to a
 * second pen.
 */
function findPen(store: DoubleStore, farmId: number, name: string): DoublePen | undefined {
  const wanted = name.toLowerCase();
  return store.pens.find((p) => p.farmId === farmId && p.name.toLowerCase() === wanted);
}

/** The row's verdict: findings with their severities and the status they add up to. */
function judge(store: DoubleStore, farmId: number, input: ImportRow, seenIds: Set<string>): Judged {
  const findings: Finding[] = [];
  const reject = (column: string, message: string) =>
    findings.push({ column, message, severity: 'rejected' });
  const warn = (column: string, message: string) => findings.push({ column, message, severity: 'warning' });

  const id = text(input, 'id_sapi');
  if (id === '') reject('id_sapi', 'ID sapi wajib diisi');
  else if (store.cows.some((c) => c.farmId === farmId && c.barcode === id))
    reject('id_sapi', `ID sapi ${id} sudah terdaftar`);
  else if (seenIds.has(id.toLowerCase())) reject('id_sapi', `ID sapi ${id} muncul lebih dari sekali di file`);
  // Adds to the caller's set, which is how rows judged in sequence detect repeats. The ID is noted
  // even if this row is rejected, so a later row with the same ID is rejected too.
  if (id !== '') seenIds.add(id.toLowerCase());

  const gender = text(input, 'kelamin');
  const genderKnown = gender === 'Betina' || gender === 'Jantan';
  if (!genderKnown) reject('kelamin', 'Kelamin harus Betina atau Jantan');

  const label = text(input, 'status_awal');
  let stage: string | null = STAGES[label] ?? null;
  if (stage === null) reject('status_awal', 'Status awal tidak dikenal');
  else if (genderKnown && !(gender === 'Jantan' ? MALE_STAGES : FEMALE_STAGES).includes(label)) {
    reject('status_awal', `Status ${label} tidak berlaku untuk sapi ${gender.toLowerCase()}`);
    // Clearing the stage keeps the bull threshold below from adding a warning to a row already
    // rejected for its gender.
    stage = null;
  }

  const birthText = text(input, 'tanggal_lahir');
  const birthDate = birthText === '' ? null : isoBirthDate(birthText);
  if (birthText !== '' && birthDate === null)
    reject('tanggal_lahir', 'Tanggal lahir tidak valid (dd/mm/yyyy)');
  else if (birthDate !== null && birthDate > today(store))
    reject('tanggal_lahir', 'Tanggal lahir di masa depan');

  if (stage === 'BULL' && birthDate !== null) {
    // Both dates are parsed as UTC midnight, so the difference is whole days: 2025-06-15 minus
    // 2025-06-01 is 14, below a threshold of 90, and the bull is saved as a calf. At exactly 90
    // days it stays a bull, and without a birth date this check does not run.
    const ageDays = Math.round((Date.parse(today(store)) - Date.parse(birthDate)) / 86_400_000);
    const { days } = maleWeanerDays(store, farmId);
    if (ageDays < days) {
      warn('status_awal', `Umur ${ageDays} hari di bawah ambang ${days} hari: tersimpan sebagai Pedet`);
      stage = 'CALF';
    }
  }

  const penName = text(input, 'kandang');
  if (penName === '') reject('kandang', 'Kandang wajib diisi');
  else {
    // A missing section is reported only for an existing pen; for a new pen the one warning covers
    // both, although commit creates both.
    const pen = findPen(store, farmId, penName);
    const section = text(input, 'sekat');
    if (!pen) warn('kandang', `${penName} belum ada dan akan dibuat`);
    else if (section !== '' && !pen.sections.some((s) => s.name.toLowerCase() === section.toLowerCase()))
      warn('sekat', `${section} belum ada dan akan dibuat`);
  }

  // One rejection outweighs any number of warnings. Rows with warnings can still be committed.
  const status = findings.some((f) => f.severity === 'rejected')
    ? 'rejected'
    : findings.length > 0
      ? 'warning'
      : 'ready';
  // The spread makes a copy, so the input row stays unchanged, and any old status or findings are
  // replaced.
  return { row: { ...input, status, findings }, stage, birthDate };
}

/** The row keys the app sends back; anything else it sends is not read. */
function rowFromBody(value: unknown): ImportRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ApiError(422, 'VALIDATION_ERROR', 'Baris tidak valid');
  const body = value as Body;
  if (!Number.isSafeInteger(body.rowNumber))
    throw new ApiError(422, 'VALIDATION_ERROR', 'Nomor baris tidak valid');
  const row: ImportRow = { rowNumber: body.rowNumber as number };
  for (const [key] of COLUMNS) {
    const v = body[key];
    // A value of the wrong type becomes null and is then judged as blank: a numeric id_sapi is
    // rejected as missing, not converted. Only bangs is passed on as sent.
    row[key] = key === 'bangs' ? (v ?? null) : typeof v === 'string' ? v : null;
  }
  return row;
}

function getTemplate(ctx: RequestContext): Reply {
  farmUser(ctx);
  return {
    raw: Buffer.from(xlsxPackage(TEMPLATE_ROWS)),
    headers: {
      'content-type': XLSX_TYPE,
      'content-disposition': 'attachment; filename="template-impor-sapi.xlsx"',
      'cache-control': 'private, no-store',
    },
  };
}

function preview(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const { store } = ctx;
  let sheet: ReturnType<typeof readFirstSheet>;
  try {
    sheet = readFirstSheet(new Uint8Array(ctx.rawBody));
  } catch (error) {
    // Only an unreadable workbook becomes a 400 answer; any other error is passed on so that it is
    // not blamed on the file.
    if (!(error instanceof UnreadableWorkbook)) throw error;
    throw new ApiError(400, 'IMPORT_FILE_UNREADABLE', 'File tidak dapat dibaca. Gunakan template .xlsx.');
  }
  // The lowest row number present is taken as the header, so a sheet whose table starts lower down
  // still works.
  const numbers = [...sheet.keys()].sort((a, b) => a - b);
  const headerRow = numbers[0];
  const columnOf = new Map<ColumnKey, number>();
  for (const [index, value] of sheet.get(headerRow ?? 0) ?? []) {
    const key = COLUMNS.find(([k]) => k === headerKey(String(value)))?.[0];
    // If two headers match the same key, the first column wins. Headers that match no key are
    // ignored.
    if (key && !columnOf.has(key)) columnOf.set(key, index);
  }
  const errors: string[] = [];
  // A missing column does not stop the preview. Its cells read as null, so each row is also
  // rejected for the blank value.
  for (const key of REQUIRED)
    if (!columnOf.has(key)) errors.push(`Kolom ${COLUMNS.find(([k]) => k === key)![1]} tidak ditemukan`);

  let dataRows = numbers.filter((n) => n !== headerRow && (sheet.get(n)?.size ?? 0) > 0);
  if (dataRows.length > MAX_IMPORT_ROWS) {
    errors.push(`File berisi ${dataRows.length} baris; hanya ${MAX_IMPORT_ROWS} baris pertama yang dibaca`);
    dataRows = dataRows.slice(0, MAX_IMPORT_ROWS);
  }
  // One set for the whole file, so that a repeated ID is found across rows.
  const seen = new Set<string>();
  const rows = dataRows.map((n) => {
    const cells = sheet.get(n)!;
    const row: ImportRow = { rowNumber: n };
    for (const [key] of COLUMNS) {
      const column = columnOf.get(key);
      row[key] = column === undefined ? null : cellText(key, cells.get(column));
    }
    return judge(store, user.farmId, row, seen).row;
  });
  const count = (status: string) => rows.filter((r) => r.status === status).length;
  // The map is keyed by the lower-case name, so "Kandang X" and "kandang x" count as one new pen,
  // shown in the spelling of the last row naming it. Rejected rows are left out because commit
  // creates no pens for them.
  const newPens = [
    ...new Map(
      rows
        .filter((r) => r.status !== 'rejected' && !findPen(store, user.farmId, text(r, 'kandang')))
        .map((r) => [text(r, 'kandang').toLowerCase(), text(r, 'kandang')]),
    ).values(),
  ];
  const threshold = maleWeanerDays(store, user.farmId);
  return {
    data: {
      summary: {
        total: rows.length,
        ready: count('ready'),
        warning: count('warning'),
        rejected: count('rejected'),
        maleWeanerDays: threshold.days,
        thresholdSource: threshold.source,
        newPens,
      },
      errors,
      rows,
    },
  };
}

function validateRow(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const row = rowFromBody(bodyOf(ctx).row);
  // The empty set means a repaired row is checked against the farm's cows but not against the
  // other rows of its file; commit catches those repeats.
  return { data: { row: judge(ctx.store, user.farmId, row, new Set()).row } };
}

/** The pen (and section) a committed row names, created when missing. */
function placeOf(store: DoubleStore, farmId: number, row: ImportRow, createdPens: string[]): Body {
  const name = text(row, 'kandang');
  let pen = findPen(store, farmId, name);
  if (!pen) {
    pen = { id: store.nextId('pens'), farmId, name, description: null, capacity: null, sections: [] };
    // Stored at once, so the next row naming this pen finds it and createdPens lists it only once.
    store.pens.push(pen);
    createdPens.push(name);
  }
  const sectionName = text(row, 'sekat');
  let section = pen.sections.find((s) => s.name.toLowerCase() === sectionName.toLowerCase());
  if (sectionName !== '' && !section) {
    section = { id: store.nextId('pen_sections'), name: sectionName };
    pen.sections.push(section);
  }
  return {
    penId: pen.id,
    penName: pen.name,
    penSectionId: section?.id ?? null,
    penSectionName: section?.name ?? null,
  };
}

/** Creates a cow per row that passes the rules now; rows that do not are answered under `skipped`. */
function commit(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const { store } = ctx;
  const list = bodyOf(ctx).rows;
  if (!Array.isArray(list) || list.length === 0)
    throw new ApiError(422, 'VALIDATION_ERROR', 'Tidak ada baris untuk diimpor');
  if (list.length > MAX_IMPORT_ROWS)
    throw new ApiError(422, 'VALIDATION_ERROR', `Maksimal ${MAX_IMPORT_ROWS} baris`);
  // All rows are parsed before any cow is created, so one malformed row refuses the whole request
  // and leaves the store untouched.
  const rows = list.map(rowFromBody);
  const seen = new Set<string>();
  const created: { rowNumber: number; id: number; barcode: string }[] = [];
  const skipped: ImportRow[] = [];
  const createdPens: string[] = [];
  for (const input of rows) {
    // Rows are judged again here, whatever status the app showed, because the store may have
    // changed since the preview.
    const verdict = judge(store, user.farmId, input, seen);
    // A null stage comes only with a rejection; testing it as well lets the compiler treat the
    // stage as a string below.
    if (verdict.row.status === 'rejected' || verdict.stage === null) {
      skipped.push(verdict.row);
      continue;
    }
    // placeOf runs while this argument is being built, after the skip above, so pens and sections
    // are created only for rows that become cows. The status is the judged stage, so a bull under
    // the threshold is stored as CALF.
    const cow: DoubleCow = addCow(store, user.farmId, {
      barcode: text(input, 'id_sapi'),
      name: text(input, 'nama') || null,
      status: verdict.stage,
      gender: text(input, 'kelamin') === 'Jantan' ? 'male' : 'female',
      birthDate: verdict.birthDate,
      entryDate: today(store),
      ...placeOf(store, user.farmId, input, createdPens),
    });
    created.push({ rowNumber: input.rowNumber, id: cow.id, barcode: cow.barcode });
  }
  return {
    status: 201,
    data: { created, createdPens, skipped },
    message: `${created.length} sapi berhasil diimpor`,
  };
}

export function registerCowImport(router: Router) {
  router.get('/cows/import/template', getTemplate);
  router.post('/cows/import/preview', preview);
  router.post('/cows/import/validate-row', validateRow);
  router.post('/cows/import/commit', commit);
}
