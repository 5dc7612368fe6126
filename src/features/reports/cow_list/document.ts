// The herd list document: plain values (no classes, no functions) that the renderer in its worker receives
// by structured clone, and how they are made from the listed cows.
import { formatIsoDateForDisplay, idDecimalFormat } from '../../../app/ui';
import { parseIsoDateTime } from '../../../lib';
import { COW_STATUS_LABELS, type Cow, HEALTH_STATUS_LABELS } from '../../cow_profile';
import { ADG_RELIABLE_INTERVAL_DAYS, formatSignedAdg, LAST_EVENT_TYPE_LABELS } from '../../herd_list';
import { siteHost } from '../cow_card/build';
import { dashIfEmpty, formatPrintTimestamp, formatPrintTimeWithZone, pdfSafeText } from '../pdf/text';

/** One row of the table, from one cow. */
export interface CowListPdfRow {
  readonly barcode: string;
  readonly name: string | null;
  readonly statusLabel: string;
  readonly statusCode: string;
  /** Only for a calf with a gender. */
  readonly calfGenderLabel: string | null;
  readonly healthLabel: string;
  readonly healthCode: string;
  /** "n hari" of a running sickness. */
  readonly episodeDayText: string | null;
  readonly lact: string;
  readonly dim: string;
  readonly dcc: string;
  readonly dslh: string;
  readonly adgText: string | null;
  /** The two weighings behind the ADG lie less than 14 days apart. */
  readonly adgShortInterval: boolean;
  readonly dof: string;
  readonly lastEvent: string;
}

/** Everything the renderer draws. */
export interface CowListPdfData {
  readonly farmName: string;
  readonly title: string;
  readonly subtitle: string;
  readonly countText: string;
  readonly createdText: string;
  readonly userName: string;
  readonly role: string | null;
  readonly filterText: string;
  readonly rows: readonly CowListPdfRow[];
  readonly weightsNote: string | null;
  /** "Dibuat ", the creation time and its zone label; the header's stamp line too. */
  readonly footerStamp: string;
  readonly dataAsOf: string | null;
  /** "Brivasto · " and the service's web domain, the footer's first text. */
  readonly brandLine: string;
}

const ARROWS: readonly [string, string][] = [
  ['\u2191', 'naik'],
  ['\u2193', 'turun'],
];

/** Every text of the herd list goes through this: the cow card's clean-up plus the two vertical arrows. */
export function cowListPdfAsciiText(text: string): string {
  let out = text;
  for (const [from, to] of ARROWS) out = out.replaceAll(from, to);
  return pdfSafeText(out);
}

const DAY_MS = 86_400_000;
const calendarDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The day of a sickness that started on the given date (a date alone is a local date): the start day is day
 * 1; none for no date, an unreadable one or one after today.
 */
export function currentEpisodeDay(start: string | null | undefined, today: Date = new Date()): number | null {
  if (start === null || start === undefined || start === '') return null;
  const at = parseIsoDateTime(start);
  if (at === null) return null;
  const days = Math.round((calendarDay(today) - calendarDay(at)) / DAY_MS);
  return days < 0 ? null : days + 1;
}

/** "PKB+ · 05-03-2024"; "—" without a type or a date. */
export function cowListLastEventText(cow: Pick<Cow, 'lastEventType' | 'lastEventDate'>): string {
  const type = cow.lastEventType;
  const date = cow.lastEventDate;
  if (type === null || date === null || date === '') return '—';
  return `${LAST_EVENT_TYPE_LABELS[type] ?? type} · ${formatIsoDateForDisplay(date)}`;
}

const GENDERS: Readonly<Record<string, string>> = { male: 'Jantan', female: 'Betina' };

export function cowListPdfRow(cow: Cow, today: Date): CowListPdfRow {
  const episode =
    cow.healthStatus === 'PATIENTS' ? currentEpisodeDay(cow.currentEpisodeStartDate, today) : null;
  return {
    barcode: cow.barcode,
    name: cow.name,
    statusLabel: COW_STATUS_LABELS[cow.status] ?? cow.status,
    statusCode: cow.status,
    calfGenderLabel:
      cow.status === 'CALF' && cow.gender !== null ? (GENDERS[cow.gender] ?? cow.gender) : null,
    healthLabel: HEALTH_STATUS_LABELS[cow.healthStatus] ?? cow.healthStatus,
    healthCode: cow.healthStatus,
    episodeDayText: episode === null ? null : `${episode} hari`,
    lact: idDecimalFormat.format(cow.currentLact),
    dim: dashIfEmpty(cow.calcDim),
    dcc: dashIfEmpty(cow.calcDcc),
    dslh: dashIfEmpty(cow.calcDslh),
    adgText: cow.calcAdg === null ? null : formatSignedAdg(cow.calcAdg),
    adgShortInterval:
      cow.calcAdg !== null &&
      cow.calcAdgIntervalDays !== null &&
      cow.calcAdgIntervalDays < ADG_RELIABLE_INTERVAL_DAYS,
    dof: dashIfEmpty(cow.calcDof),
    lastEvent: cowListLastEventText(cow),
  };
}

export interface CowListPdfInput {
  /** The cache time of the listed data as shown; none for live data. */
  readonly dataAsOf: string | null;
  readonly cows: readonly Cow[];
  readonly farmName: string | null;
  readonly filterDescription: string;
  readonly createdAt: Date;
  readonly userName: string | null;
  readonly role: string | null;
  readonly total: number;
  /** The service's web domain; the app's own when absent. */
  readonly siteHost?: string;
}

/** The document of the listed cows; today's date (for the sickness day) is its only outside value. */
export function buildCowListPdfDocument(input: CowListPdfInput, today: Date = new Date()): CowListPdfData {
  const rows = input.cows.map((c) => cowListPdfRow(c, today));
  const createdText = formatPrintTimestamp(input.createdAt);
  const filterText = input.filterDescription.trim();
  const asOf = input.dataAsOf?.trim() ?? '';
  return {
    farmName: dashIfEmpty(input.farmName),
    title: 'DAFTAR SAPI',
    subtitle: 'Dokumen internal · hasil pencarian dan filter',
    countText: `${idDecimalFormat.format(input.total)} sapi`,
    createdText,
    userName: dashIfEmpty(input.userName),
    role: input.role === '' ? null : input.role,
    filterText: filterText === '' ? 'Semua sapi' : filterText,
    rows,
    weightsNote: rows.some((r) => r.adgShortInterval)
      ? '(i) Kedua timbangan berjarak < 14 hari — angka kurang dapat dipercaya.'
      : null,
    // The zone the phone is in, not a fixed one: a farm outside western Indonesia prints its own.
    footerStamp: `Dibuat ${formatPrintTimeWithZone(input.createdAt)}`,
    dataAsOf: asOf === '' ? null : asOf,
    brandLine: `Brivasto · ${input.siteHost ?? siteHost()}`,
  };
}
