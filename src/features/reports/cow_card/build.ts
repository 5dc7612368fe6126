// Fills the cow card document from the card, the farm, the user, the print time and the test-day summary:
// which sections appear, every row and column with its label and format.
import { publicSiteBaseUrl } from '../../../account';
import { oneDecimalComma } from '../../../app/ui';
import { parseIsoDateTime } from '../../../lib';
import {
  ageInDaysFromDateText,
  birthCalvingNote,
  COW_STATUS_LABELS,
  type CowCard,
  DIAGNOSIS_LABELS,
  HEALTH_STATUS_LABELS,
  type JsonList,
  labelOf,
  PREVENTIVE_TYPE_LABELS as PROGRAM_LABELS,
} from '../../cow_profile';
import { dashIfEmpty, formatPrintTimeWithZone } from '../pdf/text';
import type { CardChip, CardRow, CardSection, CowCardDocument, KpiTile, TableSection } from './document';

/**
 * Values stay unknown, so a key has to be narrowed before use, through nonEmptyStringOrNull, the
 * numTo helpers or a strict comparison with a literal.
 */
type Json = { readonly [key: string]: unknown };

/** The cow's test-day summary and its newest history rows, as the service answers them. */
export interface CowCardTestDaySummary {
  readonly summary: Json;
  /**
   * Printed in the order given. Unlike the cow's own histories, these rows are not sorted again in
   * this module.
   */
  readonly history: readonly Json[];
}

const REPRO_EVENT_LABELS: Readonly<Record<string, string>> = {
  FRESH: 'Lahir',
  WEANING: 'Sapih',
  ABORTUS: 'Gugur',
  BRED: 'IB',
  PREG: 'PKB+',
  OPEN: 'PKB-',
  MPREG: 'PKB?',
  DRY: 'Dry-off',
  SOLD: 'Jual',
  DIED: 'Mati',
  NO_BRED: 'No IB',
};

/**
 * The PREVENTIVE code is also what the Program table filters on, so renaming a key here alone
 * would not move those rows.
 */
const HEALTH_EVENT_LABELS: Readonly<Record<string, string>> = {
  PATIENTS: 'Sakit',
  RECOVERY: 'Sembuh',
  PREVENTIVE: 'Pencegahan',
};

/**
 * Keys are lower case and matched exactly. The card rows test Object.hasOwn before the lookup, so
 * an unknown gender prints a dash there.
 */
const GENDER_LABELS: Readonly<Record<string, string>> = { male: 'Jantan', female: 'Betina' };
/**
 * Pairs in an array rather than a record, because their order is the order of the ADG rows. Each
 * key must match a property of card.growthPhases.
 */
const GROWTH_PHASES: readonly [key: string, label: string][] = [
  ['calf', 'Pedet'],
  ['maiden', 'Meiden'],
  ['weaner', 'Weaner'],
  ['bull', 'Bull'],
];

/**
 * The typographic minus sign, not the ASCII hyphen. Callers put it in front of Math.abs(value), so
 * the number formatter never adds a second sign.
 */
const MINUS = '\u2212';
/**
 * Marks a missing value. formatLitres also compares against it, so the formatters must return this
 * same constant.
 */
const DASH = '—';

/**
 * Lets null through instead of looking it up, so callers can chain their own fallback with ??
 * DASH.
 */
const labelOr = (table: Readonly<Record<string, string>>, code: string | null): string | null =>
  code === null ? null : labelOf(table, code);
const STATUS_LABELS = COW_STATUS_LABELS;

// ---- formatting helpers ----

/** "dd-MM-yyyy" from the date at the start of an ISO text; "—" when empty; any other text unchanged. */
export function formatCardDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return DASH;
  // Cutting to ten characters drops the time part: "2025-03-07T08:15:00Z" becomes "2025-03-07",
  // which splits into three parts and prints as "07-03-2025". No time zone shift is applied.
  const cut = text.length > 10 ? text.slice(0, 10) : text;
  const parts = cut.split('-');
  return parts.length === 3 ? `${parts[2]}-${parts[1]}-${parts[0]}` : cut;
}

/** Whole days from the text's calendar date to today, 0…100000; none without an ISO date-time. */
export function cardAgeInDays(text: string | null | undefined, now: Date = new Date()): number | null {
  // The parse serves only as a gate; its result is discarded, and the days are counted from the
  // original text.
  if (text === null || text === undefined || parseIsoDateTime(text) === null) return null;
  const days = ageInDaysFromDateText(text, now);
  // A negative count, as for a birth date in the future, is raised to 0 instead of printing a
  // negative age.
  return days === null ? null : Math.min(100_000, Math.max(0, days));
}

/**
 * Shared by both number readers. A missing value is normal and gives null, but a wrong type
 * throws, and buildCowCardPdf does not catch it, so one bad field stops the whole card.
 */
function numberOrNull(value: unknown, what: string): number | null {
  if (value === null || value === undefined) return null;
  // Numeric strings such as "12" are refused, not converted. NaN and the infinities are refused
  // too, although their type is number.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`${what} diharapkan, bukan ${JSON.stringify(value)}`);
  return value;
}

/** A JSON number as a whole number; none when missing. Any other type fails the build. */
export function numToIntOrNull(value: unknown): number | null {
  const n = numberOrNull(value, 'bilangan bulat');
  // Cuts toward zero without rounding: 12.9 gives 12 and -1.5 gives -1.
  return n === null ? null : Math.trunc(n);
}

/** A JSON number; none when missing. Any other type fails the build. */
export function numToDoubleOrNull(value: unknown): number | null {
  return numberOrNull(value, 'angka');
}

/**
 * More lenient than the number readers: a value of the wrong type becomes null and later prints as
 * a dash, without an error.
 */
export function nonEmptyStringOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Weights, heights, frames: 450, 452.5 (a decimal point). */
export function formatMeasure(value: number | null | undefined): string {
  if (value === null || value === undefined) return DASH;
  // Whole numbers print without decimals, others with exactly one. 452.46 gives "452.5", and
  // 449.96 gives "450.0" because the integer test runs before rounding.
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** 12,3: one decimal with a decimal comma. */
export function formatOneDecimalComma(value: number | null | undefined): string {
  if (value === null || value === undefined) return DASH;
  return oneDecimalComma(value);
}

/**
 * The sign is chosen from the raw value and the digits from its absolute value: 0.4 gives "+0,4"
 * and -0.3 gives "−0,3". Exact zero has its own branch so that it carries no sign.
 */
export function formatSignedDelta(value: number | null | undefined): string {
  if (value === null || value === undefined) return DASH;
  if (value > 0) return `+${formatOneDecimalComma(value)}`;
  if (value < 0) return `${MINUS}${formatOneDecimalComma(Math.abs(value))}`;
  return '0,0';
}

export function formatLitres(value: number | null | undefined): string {
  const text = formatOneDecimalComma(value);
  // The unit is added only to a real number; a missing value stays a bare dash.
  return text === DASH ? text : `${text} L`;
}

/**
 * Zero takes the plus sign here, unlike in formatSignedDelta. -0.5 gives "−0,5 kg/hari". The
 * caller must handle null first.
 */
const signedAdg = (adg: number) => `${adg < 0 ? MINUS : '+'}${formatOneDecimalComma(Math.abs(adg))} kg/hari`;

/**
 * Everything other than the two named codes, including null, falls through to "Data kurang".
 */
export function growthPhaseStatusLabel(status: string | null): string {
  if (status === 'complete') return 'Selesai';
  if (status === 'ongoing') return 'Berjalan';
  return 'Data kurang';
}

/** One growth phase's ADG row; none for a phase that does not apply to the cow. */
export function growthPhaseRow(label: string, phase: Json): CardRow | null {
  const status = nonEmptyStringOrNull(phase.status);
  // Tested before any number is read, so a phase that does not apply is dropped even when its
  // other fields would fail the type check.
  if (status === 'not_applicable') return null;
  const adg = numToDoubleOrNull(phase.adg);
  // Without an ADG, only the "insufficient" status explains the gap in words; any other status
  // shows a dash.
  const value = adg === null ? (status === 'insufficient' ? 'Data kurang' : DASH) : signedAdg(adg);
  const days = numToIntOrNull(phase.days);
  // A completed phase from 40 to 112.5 kg in 90 days reads "40 → 112.5 kg · 90 hari · Selesai".
  // Each missing number becomes a dash on its own, so the line keeps its shape.
  let sub =
    `${formatMeasure(numToDoubleOrNull(phase.startWeightKg))} → ` +
    `${formatMeasure(numToDoubleOrNull(phase.endWeightKg))} kg · ` +
    `${days === null ? DASH : `${days} hari`} · ${growthPhaseStatusLabel(status)}`;
  const reason = nonEmptyStringOrNull(phase.reason);
  // The reason explains why there is no ADG, so it is left out when a value is present.
  if (adg === null && reason !== null) sub += ` · ${reason}`;
  return { label, value, sub, code: false };
}

/**
 * Joins whichever of the three fields are filled, in this fixed order, so a missing product leaves
 * no empty separator. Only when all are missing does it return a dash.
 */
export function healthTreatmentSummary(event: Json): string {
  const parts = ['treatment', 'product', 'dosage'].map((k) => nonEmptyStringOrNull(event[k]));
  const present = parts.filter((p): p is string => p !== null);
  return present.length === 0 ? DASH : present.join(' · ');
}

/**
 * Tries the same fields in the same order for every event type, and the filled ones make up the
 * text. An event with cdif 2 and weightKg 38.5 gives "CDIF 2 · Berat 38.5 kg".
 */
export function reproEventDetail(event: Json): string {
  const text = (k: string) => nonEmptyStringOrNull(event[k]);
  const parts: (string | null)[] = [];
  // The cast to never lets one helper take callbacks for both strings and numbers, which turns off
  // type checking between value and callback. Each call must therefore annotate the type its
  // reader returns. Only null is skipped, so a cdif of 0 still prints.
  const add = (value: unknown, part: (v: never) => string) =>
    parts.push(value === null ? null : part(value as never));
  add(text('sirCode'), (v: string) => `Sire ${v}`);
  add(text('bullCode'), (v: string) => `Pejantan ${v}`);
  add(text('technician'), (v: string) => `Teknisi ${v}`);
  add(text('examiner'), (v: string) => `Pemeriksa ${v}`);
  add(numToIntOrNull(event.cdif), (v: number) => `CDIF ${v}`);
  add(text('calfGender'), (v: string) => `Pedet ${labelOf(GENDER_LABELS, v)}`);
  add(numToDoubleOrNull(event.frameCm), (v: number) => `Rangka ${formatMeasure(v)} cm`);
  add(numToDoubleOrNull(event.weightKg), (v: number) => `Berat ${formatMeasure(v)} kg`);
  add(numToIntOrNull(event.xbredCount), (v: number) => `Xbred ke-${v}`);
  add(text('abortusResult'), (v: string) => `Hasil ${v}`);
  add(text('exposureEndDate'), (v: string) => `Akhir paparan ${formatCardDate(v)}`);
  const present = parts.filter((p): p is string => p !== null);
  return present.length === 0 ? DASH : present.join(' · ');
}

/** A sorted copy, the larger text under the key first: ISO dates newest first, dateless ones last. */
export function sortByDateDescending<T extends Json>(list: readonly T[], key: string): T[] {
  const keyOf = (e: T) => nonEmptyStringOrNull(e[key]) ?? '';
  // Plain text comparison is enough because ISO dates sort chronologically as text. Equal keys
  // return 0 and, as the sort is stable, keep their incoming order. The spread protects the
  // caller's list from the in-place sort.
  return [...list].sort((a, b) => {
    const x = keyOf(a);
    const y = keyOf(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** The host of the service's public web site, as the brand line prints it. */
export function siteHost(): string {
  // Only a leading https scheme is removed; a port or path in the setting would stay in the brand
  // line.
  return publicSiteBaseUrl().replace(/^https:\/\//, '');
}

// ---- the document ----

const row = (label: string, value: string, sub: string | null = null, code = false): CardRow => ({
  label,
  value,
  sub,
  code,
});

/**
 * Turns compact column tuples into column objects, with numeric false when left out. Rows are
 * plain string arrays, so the compiler cannot check that each has one cell per column in the same
 * order. The fractions in each call below add up to 1; keep that when changing a width.
 */
const table = (
  title: string,
  columns: readonly [label: string, fraction: number, numeric?: boolean][],
  rows: string[][],
  emptyText: string,
): TableSection => ({
  kind: 'table',
  title,
  columns: columns.map(([label, fraction, numeric]) => ({ label, fraction, numeric: numeric === true })),
  rows,
  emptyText,
});

const textOf = (m: Json, k: string) => nonEmptyStringOrNull(m[k]);
const dateOf = (m: Json, k: string) => formatCardDate(textOf(m, k));
/**
 * Replaces null only. It is paired with textOf or nonEmptyStringOrNull, which have already turned
 * empty text into null.
 */
const orDash = (v: string | null) => v ?? DASH;

/**
 * The time in now drives both the cow's age and the print stamps, so a fixed value gives
 * repeatable output. A null testDay leaves out both test-day sections.
 */
export interface CowCardPdfInput {
  card: CowCard;
  farmName: string | null;
  now: Date;
  userName: string | null;
  userRole: string | null;
  testDay: CowCardTestDaySummary | null;
  /** The web domain of the brand line; the build-time setting when left out. */
  siteHost?: string;
}

/**
 * Sorts copies of the histories, settles the values used in several places, then pushes the
 * sections in the order they should appear. The card itself is not changed. The siteHost setting
 * is read only when the caller passes no host. A number field of the wrong type makes the call
 * throw a TypeError.
 */
export function buildCowCardPdf({
  card,
  farmName,
  now,
  userName,
  userRole,
  testDay,
  siteHost: host = siteHost(),
}: CowCardPdfInput): CowCardDocument {
  const cow = card.cow;
  // A missing block becomes an empty object, here and in the next two lines, so each later read
  // simply yields null.
  const calc: Json = card.calculations ?? {};
  const health: Json = card.healthSummary ?? {};
  const weight: Json = card.weightSummary ?? {};
  const isBull = cow.status === 'BULL';

  const repro = sortByDateDescending(card.reproHistory, 'eventDate');
  // Feeds three places: the last episode row, the Program table and the health history. The first
  // of them relies on the newest event being at index 0.
  const healthEvents = sortByDateDescending(card.healthHistory, 'eventDate');
  const stages = sortByDateDescending(card.stageHistory, 'eventDate');
  const inductions = sortByDateDescending(card.inductionHistory, 'inductionDate');
  // Newest first, with its own comparator because it reads the typed measuredAt field directly.
  // The program note below depends on index 0 being the latest weighing.
  const weights = [...card.weightHistory].sort((a, b) =>
    a.measuredAt < b.measuredAt ? 1 : a.measuredAt > b.measuredAt ? -1 : 0,
  );
  // Ascending by barcode as text, not by number, so "SP-10" comes before "SP-9".
  const calves = [...card.calves].sort((a, b) => {
    const x = dashIfEmpty(a.barcode);
    const y = dashIfEmpty(b.barcode);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const calvingCalves: JsonList = card.calvingCalves;

  // The cow's own field wins and the weight summary is the fallback, likewise for the date, ADG
  // and interval below. Each falls back separately, and because ?? tests only for null or
  // undefined, a stored 0 is kept.
  const currentWeight = cow.currentWeightKg ?? numToDoubleOrNull(weight.currentWeightKg);
  const weightDate = cow.currentWeightDate ?? nonEmptyStringOrNull(weight.currentWeightDate);
  const adg = cow.calcAdg ?? numToDoubleOrNull(weight.adg);
  const adgDays = cow.calcAdgIntervalDays ?? numToIntOrNull(weight.adgIntervalDays);
  // The limit is exclusive: an interval of 13 days gives the warning, 14 does not. With an unknown
  // interval there is no warning.
  const adgWarning = adg !== null && adgDays !== null && adgDays < 14;
  const newestProgram = weights[0]?.sourceProgramType ?? null;
  const programNote =
    newestProgram === null ? null : `dari program ${labelOr(PROGRAM_LABELS, newestProgram)}`;

  // The precedence is the reverse of the weight fields: the calculations block wins and the cow's
  // stored value is the fallback.
  const dof = numToIntOrNull(calc.dof) ?? cow.calcDof;
  // Decides only whether the identity section shows DOF. Males and the BULL and WEANER statuses
  // get the row even without a value; other cows need a start date or a DOF number. The weight
  // section prints its DOF row regardless.
  const showDof =
    cow.gender === 'male' ||
    cow.status === 'BULL' ||
    cow.status === 'WEANER' ||
    cow.dofStartDate !== null ||
    dof !== null;
  // A frozen date takes precedence over the start date, so a cow with both shows "Beku" and not
  // "Mulai".
  const dofNote =
    cow.dofFrozenAt !== null
      ? `Beku ${formatCardDate(cow.dofFrozenAt)}`
      : cow.dofStartDate !== null
        ? `Mulai ${formatCardDate(cow.dofStartDate)}`
        : 'Belum mulai';
  const dofValue = dof === null ? DASH : `${dof} hari`;

  const dihValue = health.dih;
  // Arrays need their own test because typeof reports them as objects too. Anything but a plain
  // object is treated as empty, so the sick-day rows fall back instead of failing.
  const dih: Json =
    typeof dihValue === 'object' && dihValue !== null && !Array.isArray(dihValue) ? (dihValue as Json) : {};
  const currentSick = numToIntOrNull(dih.current);
  // The newest health event of any type, so a preventive treatment can also fill the "Episode
  // terakhir" row.
  const lastHealth = healthEvents[0] ?? null;

  const statusLabel = labelOf(STATUS_LABELS, cow.status);
  const healthLabel = labelOf(HEALTH_STATUS_LABELS, cow.healthStatus);
  const purposeLabel = cow.purpose === 'BEEF' ? 'Pedaging' : cow.purpose === 'DAIRY' ? 'Perah' : DASH;

  const sections: CardSection[] = [];

  // Cards with the BULL status have no KPI section at all, so their first section is the identity
  // one.
  if (!isBull) {
    // Tiles made here hand a missing number to dashIfEmpty, whereas TBRD and LDIH below default to
    // 0 because they are running totals.
    const intTile = (label: string, key: string, sub: string | null = null): KpiTile => ({
      label,
      value: dashIfEmpty(numToIntOrNull(calc[key])),
      sub,
    });
    sections.push({
      kind: 'kpi',
      title: 'Status & KPI',
      tiles: [
        { label: 'LACT', value: String(Math.trunc(cow.currentLact)), sub: null },
        intTile('DIM', 'dim'),
        intTile('DCC', 'dcc'),
        intTile('DSLH', 'dslh'),
        intTile('DOPEN', 'dopen'),
        { label: 'TBRD', value: String(numToIntOrNull(calc.xbred) ?? 0), sub: null },
        { label: 'LDIH', value: String(numToIntOrNull(calc.ldih) ?? 0), sub: 'Hari sakit lifetime' },
        { label: 'DDRY', value: dateOf(calc, 'ddry'), sub: 'Tgl kering' },
        intTile('DUDRY', 'dudry', 'Lama kering'),
      ],
      note: `IB terakhir: ${formatCardDate(cow.lastBredDate)}`,
    });
  }

  // Measured against the print time passed in, not the system clock, so age and print stamp agree.
  const age = cardAgeInDays(cow.birthDate, now);
  sections.push({
    kind: 'keyValue',
    title: 'Identitas & Lokasi',
    pairable: true,
    rows: [
      row('Umur', age === null ? DASH : `${age} hari`, cow.birthDateEstimated ? '± perkiraan' : null),
      ...(showDof ? [row('DOF', dofValue, dofNote)] : []),
      row(
        'Kelamin',
        cow.gender !== null && Object.hasOwn(GENDER_LABELS, cow.gender)
          ? labelOf(GENDER_LABELS, cow.gender)
          : DASH,
      ),
      row('Bangsa', purposeLabel),
      row('Status reproduksi', statusLabel),
      row('Tanggal Lahir', formatCardDate(cow.birthDate)),
      row('Tanggal Masuk', formatCardDate(cow.entryDate)),
      row('RFID', dashIfEmpty(cow.rfid), null, true),
      row('Sire', dashIfEmpty(cow.sireCode), null, true),
      row('Dam', dashIfEmpty(cow.damBarcode), birthCalvingNote(cow), true),
      row(
        'Kandang',
        dashIfEmpty(cow.penName),
        cow.penSectionName === null ? null : `Sekat ${cow.penSectionName}`,
      ),
    ],
  });

  // The current sick days show a dash when missing or negative, while the two totals show 0 when
  // missing.
  const healthRows: CardRow[] = [
    row('Status kesehatan', healthLabel),
    row('Sakit sekarang', currentSick === null || currentSick < 0 ? DASH : `${currentSick} hari`),
    row('Laktasi ini (XDIH)', `${numToIntOrNull(dih.xdih) ?? 0} hari`),
    row('Seumur hidup (LDIH)', `${numToIntOrNull(dih.ldih) ?? 0} hari`),
  ];
  if (lastHealth !== null) {
    const diagnosis = textOf(lastHealth, 'diagnosis');
    // The diagnosis label is preferred; without one, the event type says what happened, and a dash
    // is the last resort.
    const value =
      diagnosis !== null
        ? labelOf(DIAGNOSIS_LABELS, diagnosis)
        : (labelOr(HEALTH_EVENT_LABELS, textOf(lastHealth, 'eventType')) ?? DASH);
    const days = numToIntOrNull(lastHealth.daysInHospital);
    // With an event date of 2025-12-20 and 3 days this reads "20-12-2025 · 3 hari"; the days part
    // disappears when unknown.
    const sub = `${dateOf(lastHealth, 'eventDate')}${days === null ? '' : ` · ${days} hari`}`;
    healthRows.push(row('Episode terakhir', value, sub));
  }
  sections.push({ kind: 'keyValue', title: 'Kesehatan', pairable: true, rows: healthRows });

  // Filtering keeps the newest-first order of healthEvents. An event without a programType is
  // looked up under the code "other".
  sections.push(
    table(
      'Program',
      [
        ['Tanggal', 0.16],
        ['Program', 0.22],
        ['Produk', 0.25],
        ['Catatan', 0.37],
      ],
      healthEvents
        .filter((e) => e.eventType === 'PREVENTIVE')
        .map((e) => [
          dateOf(e, 'eventDate'),
          labelOr(PROGRAM_LABELS, textOf(e, 'programType') ?? 'other') ?? DASH,
          orDash(textOf(e, 'product')),
          orDash(textOf(e, 'notes')),
        ]),
      'Belum ada catatan program.',
    ),
  );

  const weightRows: CardRow[] = [
    row('Berat terkini', currentWeight === null ? DASH : `${formatMeasure(currentWeight)} kg`, programNote),
    row('Tanggal timbang', formatCardDate(weightDate)),
    row(
      'ADG terkini',
      adg === null ? DASH : signedAdg(adg),
      adg !== null && adgWarning
        ? `ⓘ Kedua timbangan hanya berjarak ${adgDays} hari — angka kurang dapat dipercaya.`
        : null,
    ),
    row('DOF', dofValue, dofNote),
  ];
  const phases: Json = card.growthPhases ?? {};
  // A phase that is missing or not a plain object is skipped, as is one for which growthPhaseRow
  // returns null, so the weight section grows only by the phases that apply.
  for (const [key, label] of GROWTH_PHASES) {
    const phase = phases[key];
    if (typeof phase !== 'object' || phase === null || Array.isArray(phase)) continue;
    const phaseRow = growthPhaseRow(`ADG ${label}`, phase as Json);
    if (phaseRow !== null) weightRows.push(phaseRow);
  }
  sections.push({ kind: 'keyValue', title: 'Berat Badan', pairable: false, rows: weightRows });

  // Methods other than TAPE and ESTIMATE print as "Timbangan", so a new method code needs its own
  // case here.
  sections.push(
    table(
      'Riwayat Berat Badan',
      [
        ['Tanggal', 0.14],
        ['Berat', 0.11, true],
        ['Metode', 0.13],
        ['Tinggi', 0.11, true],
        ['Catatan', 0.29],
        ['Dicatat oleh', 0.22],
      ],
      weights.map((w) => [
        formatCardDate(w.measuredAt),
        `${formatMeasure(w.weightKg)} kg`,
        w.method === 'TAPE' ? 'Pita ukur' : w.method === 'ESTIMATE' ? 'Perkiraan' : 'Timbangan',
        w.heightCm === null ? DASH : `${formatMeasure(w.heightCm)} cm`,
        orDash(nonEmptyStringOrNull(w.notes)),
        orDash(nonEmptyStringOrNull(w.recordedByName)),
      ]),
      'Belum ada catatan berat.',
    ),
  );

  // Null means no summary was supplied and removes both sections. A summary with an empty history
  // still prints its table with the empty text.
  if (testDay !== null) {
    const s = testDay.summary;
    const lastDate = textOf(s, 'lastTestDate');
    const previous = textOf(s, 'previousCompleteTestDate');
    // Read separately from the herd average because either may be missing: the percentage then
    // shows a dash, and the herd note its own message.
    const relative = numToDoubleOrNull(s.lastCompleteRelativePercent);
    const herdAdm = numToDoubleOrNull(s.lastCompleteHerdAdm);
    sections.push({
      kind: 'keyValue',
      title: 'Produksi (Test Day)',
      pairable: false,
      rows: [
        row(
          'Test Day terakhir',
          formatLitres(numToDoubleOrNull(s.lastAdm)),
          lastDate === null
            ? 'belum ada riwayat'
            : `${formatCardDate(lastDate)}${s.lastRowStatus === 'partial' ? ' · sebagian' : ''}`,
        ),
        row(
          'vs TD sebelumnya',
          formatSignedDelta(numToDoubleOrNull(s.delta)),
          previous === null ? 'belum ada pembanding' : formatCardDate(previous),
        ),
        row(
          'Rata-rata 3 TD',
          formatLitres(numToDoubleOrNull(s.avgLast3)),
          `dari ${numToIntOrNull(s.avgLast3Count) ?? 0} TD`,
        ),
        row(
          'Posisi vs kandang',
          relative === null ? DASH : `${formatOneDecimalComma(relative)}%`,
          herdAdm === null ? 'ADM kandang belum tersedia' : `ADM kandang ${formatLitres(herdAdm)}`,
        ),
      ],
    });
    sections.push(
      table(
        'Riwayat Test Day',
        [
          ['Tanggal', 0.14],
          ['Laktasi', 0.09],
          ['Status', 0.1],
          ['Pagi (L)', 0.08, true],
          ['Sore (L)', 0.08, true],
          ['ADM Sapi', 0.1, true],
          ['ADM Kandang', 0.12, true],
          ['vs TD Lalu', 0.14, true],
          ['Relatif', 0.15, true],
        ],
        testDay.history.map((h) => {
          const lact = numToIntOrNull(h.lactNumber);
          const delta = numToDoubleOrNull(h.delta);
          const rel = numToDoubleOrNull(h.relativePercent);
          // OPEN is tested before the partial flag, so a running test day reads "Berjalan" even
          // when its row is also partial.
          return [
            dateOf(h, 'date'),
            lact === null ? DASH : `L${lact}`,
            h.status === 'OPEN' ? 'Berjalan' : h.rowStatus === 'partial' ? 'Sebagian' : 'Lengkap',
            formatOneDecimalComma(numToDoubleOrNull(h.volumeAm)),
            formatOneDecimalComma(numToDoubleOrNull(h.volumePm)),
            formatLitres(numToDoubleOrNull(h.total)),
            formatLitres(numToDoubleOrNull(h.herdAdm)),
            delta === null ? DASH : formatSignedDelta(delta),
            rel === null ? DASH : `${formatOneDecimalComma(rel)}%`,
          ];
        }),
        'Belum ada riwayat Test Day untuk sapi ini.',
      ),
    );
  }

  sections.push(
    table(
      'Riwayat Reproduksi',
      [
        ['Tanggal', 0.13],
        ['Kejadian', 0.12],
        ['Detail', 0.45],
        ['Catatan', 0.3],
      ],
      repro.map((e) => [
        dateOf(e, 'eventDate'),
        labelOr(REPRO_EVENT_LABELS, textOf(e, 'eventType')) ?? DASH,
        reproEventDetail(e),
        orDash(textOf(e, 'notes')),
      ]),
      'Belum ada riwayat reproduksi.',
    ),
  );

  // Uses the whole health list, so PREVENTIVE events appear here as well as in the Program table.
  sections.push(
    table(
      'Riwayat Kesehatan',
      [
        ['Tanggal', 0.13],
        ['Jenis', 0.13],
        ['Diagnosis', 0.15],
        ['Tindakan', 0.23],
        ['Hari', 0.08, true],
        ['Catatan', 0.16],
        ['Dicatat oleh', 0.12],
      ],
      healthEvents.map((e) => [
        dateOf(e, 'eventDate'),
        labelOr(HEALTH_EVENT_LABELS, textOf(e, 'eventType')) ?? DASH,
        labelOr(DIAGNOSIS_LABELS, textOf(e, 'diagnosis')) ?? DASH,
        healthTreatmentSummary(e),
        dashIfEmpty(numToIntOrNull(e.daysInHospital)),
        orDash(textOf(e, 'notes')),
        orDash(textOf(e, 'recordedByName')),
      ]),
      'Belum ada riwayat kesehatan.',
    ),
  );

  // This section and the three after it are left out when their list is empty, whereas the
  // histories above always appear and print a message instead.
  if (card.inductionHistory.length > 0) {
    sections.push(
      table(
        'Induksi',
        [
          ['Tanggal', 0.15],
          ['Jenis', 0.2],
          ['Tinggi', 0.12, true],
          ['Berat', 0.12, true],
          ['Hasil', 0.14],
          ['Catatan', 0.27],
        ],
        inductions.map((e) => [
          dateOf(e, 'inductionDate'),
          e.kind === 'FATTENING' ? 'Induksi Penggemukan' : 'Penilaian Pejantan',
          `${formatMeasure(numToDoubleOrNull(e.heightCm))} cm`,
          `${formatMeasure(numToDoubleOrNull(e.weightKg))} kg`,
          e.result === 'PASSED' ? 'LULUS' : 'GAGAL',
          orDash(textOf(e, 'notes')),
        ]),
        '',
      ),
    );
  }

  if (card.stageHistory.length > 0) {
    sections.push(
      table(
        'Riwayat Tahap',
        [
          ['Tanggal', 0.16],
          ['Dari', 0.19],
          ['Ke', 0.19],
          ['Alasan', 0.46],
        ],
        stages.map((e) => {
          const reason = textOf(e, 'reason');
          const auto = e.isAuto === true;
          // A written reason gets " (otomatis)" appended when the change was automatic. Without a
          // reason, the cell states only "Otomatis" or "Manual".
          return [
            dateOf(e, 'eventDate'),
            labelOr(STATUS_LABELS, textOf(e, 'fromStatus')) ?? DASH,
            labelOr(STATUS_LABELS, textOf(e, 'toStatus')) ?? DASH,
            reason !== null ? `${reason}${auto ? ' (otomatis)' : ''}` : auto ? 'Otomatis' : 'Manual',
          ];
        }),
        '',
      ),
    );
  }

  if (card.calves.length > 0) {
    sections.push(
      table(
        'Anak Sapi',
        [
          ['Barcode', 0.22],
          ['Nama', 0.25],
          ['Status', 0.23],
          ['Lahir', 0.18],
          ['Laktasi', 0.12, true],
        ],
        calves.map((c) => [
          orDash(textOf(c, 'barcode')),
          orDash(textOf(c, 'name')),
          labelOr(STATUS_LABELS, textOf(c, 'status')) ?? DASH,
          dateOf(c, 'birthDate'),
          String(numToIntOrNull(c.currentLact) ?? 0),
        ]),
        '',
      ),
    );
  }

  // Rows keep the order of the card's list; unlike the calves above, they are not sorted by
  // barcode.
  if (calvingCalves.length > 0) {
    sections.push(
      table(
        'Kelahiran Anak Sapi',
        [
          ['Barcode', 0.18],
          ['Nama', 0.22],
          ['Kelamin', 0.14],
          ['Status', 0.14],
          ['BB lahir', 0.14, true],
          ['Catatan', 0.18],
        ],
        calvingCalves.map((c) => {
          const gender = textOf(c, 'gender');
          const birthWeight = numToDoubleOrNull(c.birthWeightKg);
          return [
            orDash(textOf(c, 'barcode')),
            orDash(textOf(c, 'name')),
            gender !== null && Object.hasOwn(GENDER_LABELS, gender) ? labelOf(GENDER_LABELS, gender) : DASH,
            c.status === 'alive' ? 'Hidup' : 'Mati',
            birthWeight === null ? DASH : `${formatMeasure(birthWeight)} kg`,
            orDash(textOf(c, 'notes')),
          ];
        }),
        '',
      ),
    );
  }

  // Each chip's code carries the raw status beside the translated label. The health chip switches
  // to a day count only when the cow is in PATIENTS and the current count is known: 3 days gives
  // "PATIENTS · 3 hari".
  const chips: CardChip[] = [
    { label: cow.purpose === 'BEEF' ? 'Pedaging' : 'Perah', kind: 'purpose', code: null },
    { label: statusLabel, kind: 'status', code: cow.status },
    {
      label:
        cow.healthStatus === 'PATIENTS' && currentSick !== null
          ? `PATIENTS · ${currentSick} hari`
          : healthLabel,
      kind: 'health',
      code: cow.healthStatus,
    },
  ];

  // Formatted once so that the full stamp and the short print time cannot differ.
  const printedAt = formatPrintTimeWithZone(now);
  return {
    farmName: dashIfEmpty(farmName),
    title: 'Kartu Sapi · dokumen internal',
    printStamp: `Dicetak ${printedAt} · oleh ${dashIfEmpty(userName)}${userRole ? ` (${userRole})` : ''}`,
    barcode: dashIfEmpty(cow.barcode),
    cowName: cow.name,
    chips,
    sections,
    brandLine: `Brivasto · ${host}`,
    printTime: `Dicetak ${printedAt}`,
  };
}
