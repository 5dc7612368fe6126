// The rows of a spreadsheet import as the service judged them, and what the app sends back of them.
import type { JsonObject } from '../../lib';

/** One spreadsheet row: the service's keys (rowNumber, status, findings, id_sapi, nama, kelamin…). */
export type ImportRow = JsonObject;

export type ImportRowStatus = 'ready' | 'warning' | 'rejected';

export const IMPORT_GENDERS = ['Betina', 'Jantan'] as const;

const MALE_OPTIONS = ['Pedet', 'Weaner', 'Bull'] as const;
const FEMALE_OPTIONS = ['Pedet', 'Meiden', 'Dara', 'IB', 'Bunting', 'Laktasi', 'Kering'] as const;
const ALL_OPTIONS = [
  'Pedet',
  'Weaner',
  'Meiden',
  'Dara',
  'IB',
  'Bunting',
  'Laktasi',
  'Kering',
  'Bull',
] as const;

/** The "Status awal" labels that fit a "kelamin" value. */
export function importRowStatusOptions(kelamin: unknown): readonly string[] {
  if (kelamin === 'Jantan') return MALE_OPTIONS;
  if (kelamin === 'Betina') return FEMALE_OPTIONS;
  return ALL_OPTIONS;
}

const textOr = (value: unknown, fallback: string | null) => (typeof value === 'string' ? value : fallback);

/** What the service gets of a row: exactly these nine keys, absent values as null (texts as ""). */
export function importRowPayload(row: ImportRow): Record<string, unknown> {
  return {
    rowNumber: row.rowNumber ?? null,
    id_sapi: textOr(row.id_sapi, ''),
    nama: textOr(row.nama, null),
    kelamin: textOr(row.kelamin, ''),
    status_awal: textOr(row.status_awal, ''),
    kandang: textOr(row.kandang, ''),
    sekat: textOr(row.sekat, null),
    tanggal_lahir: textOr(row.tanggal_lahir, null),
    bangs: row.bangs ?? null,
  };
}

/** A row without a status counts as ready; any value but "rejected" and "warning" too. */
export function importRowStatus(row: ImportRow): ImportRowStatus {
  return row.status === 'rejected' ? 'rejected' : row.status === 'warning' ? 'warning' : 'ready';
}

/** The rows a commit sends: those not rejected, in order. */
export const importableRows = (rows: readonly ImportRow[]): ImportRow[] =>
  rows.filter((row) => row.status !== 'rejected');

export interface ImportFinding {
  readonly column: string;
  readonly message: string;
  readonly rejected: boolean;
}

export function importRowFindings(row: ImportRow): ImportFinding[] {
  if (!Array.isArray(row.findings)) return [];
  return row.findings.flatMap((f: unknown) => {
    if (typeof f !== 'object' || f === null) return [];
    const { column, message, severity } = f as JsonObject;
    return [
      {
        column: textOr(column, '') ?? '',
        message: textOr(message, '') ?? '',
        rejected: severity === 'rejected',
      },
    ];
  });
}

/** The status that fits the row's "kelamin": its own when it is an option, else the first option. */
function fittingStatus(row: ImportRow, kelamin: unknown): string {
  const options = importRowStatusOptions(kelamin);
  const status = row.status_awal;
  return typeof status === 'string' && options.includes(status) ? status : (options[0] as string);
}

/** The fix dialog's change of "Kelamin *": the status moves to the first option that fits, if it no longer does. */
export function withImportGender(row: ImportRow, kelamin: string): ImportRow {
  return { ...row, kelamin, status_awal: fittingStatus(row, kelamin) };
}

/**
 * The fix dialog's copy as it opens: the status the "Status awal *" field shows, so what the check sends
 * is what the farmer saw (a select reports no change when its shown option is picked).
 */
export const importRowAsShown = (row: ImportRow): ImportRow => ({
  ...row,
  status_awal: fittingStatus(row, row.kelamin),
});

/** The fix dialog's change of "Kandang *": the section no longer belongs to it. */
export const withImportPen = (row: ImportRow, kandang: string): ImportRow => ({
  ...row,
  kandang,
  sekat: null,
});

export interface ImportSummary {
  readonly total: number;
  readonly ready: number;
  readonly warning: number;
  readonly rejected: number;
  readonly maleWeanerDays: unknown;
  readonly fromFarm: boolean;
  readonly newPens: readonly string[];
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);

/** The preview's summary as the screen shows it, absent counts as 0. */
export function importSummaryOf(preview: JsonObject): ImportSummary {
  const s = (
    typeof preview.summary === 'object' && preview.summary !== null ? preview.summary : {}
  ) as JsonObject;
  return {
    total: count(s.total),
    ready: count(s.ready),
    warning: count(s.warning),
    rejected: count(s.rejected),
    maleWeanerDays: s.maleWeanerDays,
    fromFarm: s.thresholdSource === 'farm',
    newPens: texts(s.newPens),
  };
}

/** The problems of the file as a whole. */
export const importFileErrors = (preview: JsonObject): string[] => texts(preview.errors);

/** The preview's rows that are maps. */
export const importRowsOf = (preview: JsonObject): ImportRow[] =>
  Array.isArray(preview.rows)
    ? preview.rows.filter(
        (r: unknown): r is ImportRow => typeof r === 'object' && r !== null && !Array.isArray(r),
      )
    : [];

/** A row the service did not import at commit, with why. */
export interface SkippedImportRow {
  readonly rowNumber: unknown;
  readonly id: string;
  /** The row's refusals (its other findings when it has none), joined; "Ditolak" when it says nothing. */
  readonly reason: string;
}

export interface ImportResult {
  readonly created: number;
  readonly createdPens: readonly string[];
  readonly skipped: readonly SkippedImportRow[];
}

function skippedRowOf(row: ImportRow): SkippedImportRow {
  const findings = importRowFindings(row).filter((f) => f.message !== '');
  const refusals = findings.filter((f) => f.rejected);
  const reason = (refusals.length > 0 ? refusals : findings).map((f) => f.message).join('; ');
  const id = typeof row.id_sapi === 'string' && row.id_sapi !== '' ? row.id_sapi : '(tanpa ID)';
  return { rowNumber: row.rowNumber ?? null, id, reason: reason === '' ? 'Ditolak' : reason };
}

export function importResultOf(data: JsonObject): ImportResult {
  return {
    created: Array.isArray(data.created) ? data.created.length : 0,
    createdPens: texts(data.createdPens),
    skipped: importRowsOf({ rows: data.skipped ?? [] }).map(skippedRowOf),
  };
}
