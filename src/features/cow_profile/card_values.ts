// What the card's header, identity and health cards write for one cow: pure reads of the cow and its card.
import { type JsonObject, labelOf, parseIsoDateTime } from '../../lib';
import { ageInDaysFromDateText } from './age';
import type { Cow } from './cow';
import { displayDateOrDash } from './glossary';
import { DIAGNOSIS_LABELS } from './labels';

const MAX_AGE_DAYS = 100_000;

export const calvingDifficultyNotes: Readonly<Record<number, string>> = Object.freeze({
  1: 'Mudah',
  2: 'Sedikit bantuan',
  3: 'Bantuan mekanik',
  4: 'Sulit',
  5: 'Sangat sulit/Caesar',
});

/**
 * Whole calendar days from the birth date to today, 0 for a birth date in the future, at most 100,000;
 * none without a birth date that reads as ISO 8601. Counted by dates, so a clock change loses no day.
 */
export function cowAgeInDays(cow: Cow, now: Date = new Date()): number | null {
  const birth = cow.birthDate;
  if (birth === null || parseIsoDateTime(birth) === null) return null;
  const days = ageInDaysFromDateText(birth, now);
  return days === null ? null : Math.min(Math.max(days, 0), MAX_AGE_DAYS);
}

/** The calving difficulty of the cow's own birth, shown under the dam; none without a dam. */
export function birthCalvingNote(cow: Cow): string | null {
  if (cow.damBarcode === null) return null;
  const score = cow.birthCalvingCdif;
  if (score === null) return 'CDIF lahir: —';
  return `CDIF lahir: ${score} · ${calvingDifficultyNotes[score] ?? '-'}`;
}

export function genderLabel(gender: string | null): string {
  if (gender === 'male') return 'Jantan';
  if (gender === 'female') return 'Betina';
  return 'Gender -';
}

export const purposeLabel = (purpose: string): string => (purpose === 'BEEF' ? 'Pedaging' : 'Perah');

export interface InfoRowData {
  label: string;
  value: string;
  caption: string | null;
  monospace: boolean;
  /** The cow whose card the value opens. */
  linkCowId: number | null;
}

const row = (label: string, value: string, extra: Partial<InfoRowData> = {}): InfoRowData => ({
  label,
  value,
  caption: null,
  monospace: false,
  linkCowId: null,
  ...extra,
});

const orDash = (text: string | null) => text ?? '—';

function dofCaption(cow: Cow): string {
  if (cow.dofFrozenAt !== null) return `Beku ${displayDateOrDash(cow.dofFrozenAt)}`;
  if (cow.dofStartDate !== null) return `Mulai ${displayDateOrDash(cow.dofStartDate)}`;
  return 'Belum mulai';
}

/** The rows of the "Identitas & Lokasi" card, in order. */
export function identityRows(cow: Cow, now: Date = new Date()): InfoRowData[] {
  const age = cowAgeInDays(cow, now);
  const rows = [row('Umur', age === null ? '—' : `${age} hari${cow.birthDateEstimated ? ' ±' : ''}`)];
  if (cow.gender === 'male' || cow.calcDof !== null || cow.dofStartDate !== null)
    rows.push(row('DOF', cow.calcDof === null ? '—' : `${cow.calcDof} hari`, { caption: dofCaption(cow) }));
  rows.push(
    row('Tanggal Lahir', displayDateOrDash(cow.birthDate)),
    row('Tanggal Masuk', displayDateOrDash(cow.entryDate)),
    row('RFID', orDash(cow.rfid), { monospace: true }),
    row('Sire', orDash(cow.sireCode), { monospace: true }),
    row('Dam', orDash(cow.damBarcode), {
      monospace: true,
      caption: birthCalvingNote(cow),
      // The id goes into a route: only a whole number of at least 1 makes a link.
      linkCowId: cow.damId !== null && Number.isSafeInteger(cow.damId) && cow.damId > 0 ? cow.damId : null,
    }),
    row('Kandang', orDash(cow.penName)),
  );
  if (cow.penSectionName !== null) rows.push(row('Sekat', cow.penSectionName));
  return rows;
}

const wholeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The rows of the "Kesehatan" summary card, in order. */
export function healthSummaryRows(
  healthSummary: JsonObject | null,
  healthHistory: readonly JsonObject[],
): InfoRowData[] {
  const dihValue = healthSummary?.dih;
  const dih: JsonObject =
    typeof dihValue === 'object' && dihValue !== null && !Array.isArray(dihValue)
      ? (dihValue as JsonObject)
      : {};
  const current = wholeOrNull(dih.current);
  const rows = [
    row('Sakit sekarang', current === null || current < 0 ? '—' : `${current} hari`),
    row('Laktasi ini (XDIH)', `${wholeOrNull(dih.xdih) ?? 0} hari`),
    row('Seumur hidup (LDIH)', `${wholeOrNull(dih.ldih) ?? 0} hari`),
  ];
  const latest = healthHistory[0];
  if (latest !== undefined) {
    const diagnosis = textOrNull(latest.diagnosis);
    const value =
      diagnosis !== null ? labelOf(DIAGNOSIS_LABELS, diagnosis) : (textOrNull(latest.eventType) ?? '—');
    const days = wholeOrNull(latest.daysInHospital);
    const caption = `${displayDateOrDash(textOrNull(latest.eventDate))}${days === null ? '' : ` · ${days} hari`}`;
    rows.push(row('Episode terakhir', value, { caption }));
  }
  return rows;
}
