// What the full event form offers, checks and sends, apart from its screen.
import { formatIsoDate } from '../../app/ui';
import type { JsonMap } from '../../data/api';

export type EventKind = 'fresh' | 'bred' | 'pkb' | 'abortus' | 'dry' | 'noBred' | 'sold' | 'died';

/** Every kind with its drop-down label, in the drop-down's order. */
export const EVENT_KINDS: ReadonlyArray<{ readonly kind: EventKind; readonly label: string }> = [
  { kind: 'fresh', label: 'FRESH - Melahirkan' },
  { kind: 'bred', label: 'BRED - Inseminasi (IB)' },
  { kind: 'pkb', label: 'PKB - Cek Kebuntingan' },
  { kind: 'abortus', label: 'ABORTUS - Keguguran' },
  { kind: 'dry', label: 'DRY - Kering Kandang' },
  { kind: 'noBred', label: 'NO BRED - Tidak di-IB' },
  { kind: 'sold', label: 'SOLD — Terjual' },
  { kind: 'died', label: 'DIED — Mati' },
];

const NO_BRED_STAGES = ['FRESH', 'BRED', 'PREG', 'OPEN', 'MPREG'];

/** Only an owner or admin may stop breeding a cow, and only one in the breeding cycle. */
export function canRecordNoBred(status: string | null, role: string | null): boolean {
  if (status === null) return false;
  return (role === 'OWNER' || role === 'ADMIN') && NO_BRED_STAGES.includes(status);
}

/** The kinds the form offers for the card's status (none while it loads) and the user's role. */
export function offeredEventKinds(status: string | null, role: string | null): EventKind[] {
  return EVENT_KINDS.map((k) => k.kind).filter((kind) => {
    if (kind === 'abortus') return status === 'PREG' || status === 'DRY';
    if (kind === 'noBred') return canRecordNoBred(status, role);
    return true;
  });
}

/** The five calving-difficulty choices: "1 · Mudah" … "5 · Sangat Sulit". */
export const CALVING_DIFFICULTIES = [1, 2, 3, 4, 5] as const;

export interface CalfInput {
  readonly gender: 'male' | 'female';
  readonly condition: 'alive' | 'dead';
  readonly calfId: string;
  readonly name: string;
  readonly birthWeight: string;
}

export const MAX_CALVES = 5;

export const newCalfInput = (): CalfInput => ({
  gender: 'female',
  condition: 'alive',
  calfId: '',
  name: '',
  birthWeight: '',
});

/** A decimal text ("," read as ".") as its number; none for an empty or unreadable text. */
export function readDecimal(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (t === '') return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

export const CALF_ID_REQUIRED_MESSAGE = 'ID anak sapi wajib diisi jika pedet hidup';

/** The messages under one calf row's fields. */
export function calfErrors(calf: CalfInput): { calfId?: string; birthWeight?: string } {
  const errors: { calfId?: string; birthWeight?: string } = {};
  if (calf.condition === 'alive' && calf.calfId.trim() === '') errors.calfId = CALF_ID_REQUIRED_MESSAGE;
  if (calf.birthWeight.trim() !== '') {
    const kg = readDecimal(calf.birthWeight);
    if (kg === null || kg < 1 || kg > 200) errors.birthWeight = 'Berat lahir antara 1 dan 200 kg';
  }
  return errors;
}

/**
 * The calving keys of a FRESH body. The top-level calf is the first live one (or the first when none
 * lives): the service takes its gender, status and id as the calving's own.
 */
export function calvingKeys(date: Date, cdif: number, calves: readonly CalfInput[]): JsonMap {
  const listed = calves.map((calf) => {
    const entry: JsonMap = { gender: calf.gender, status: calf.condition };
    const id = calf.calfId.trim();
    const name = calf.name.trim();
    const kg = readDecimal(calf.birthWeight);
    if (id !== '') entry.calf_id = id;
    if (name !== '') entry.name = name;
    if (kg !== null) entry.birth_weight_kg = kg;
    return entry;
  });
  const first = calves.find((c) => c.condition === 'alive') ?? calves[0];
  const body: JsonMap = { cdate: formatIsoDate(date), cdif, calves: listed };
  if (first === undefined) return body;
  body.calf_gender = first.gender;
  body.calf_status = first.condition;
  const firstId = first.calfId.trim();
  if (first.condition === 'alive' && firstId !== '') body.calf_id = firstId;
  const firstName = first.name.trim();
  if (firstName !== '') body.calf_name = firstName;
  return body;
}

export interface EventFormValues {
  readonly eventDate: Date;
  readonly calvingDifficulty: number;
  readonly calves: readonly CalfInput[];
  readonly semenCode: string;
  readonly inseminator: string;
  readonly examiner: string;
  readonly pkbResult: string;
  readonly abortusResult: 'OPEN' | 'FRESH' | null;
  /** One reason for a sale, a death and a no-breed decision. */
  readonly reason: string;
  readonly salePrice: string;
  readonly buyer: string;
  readonly deathCause: string;
  readonly notes: string;
}

/** The form as it opens: a calving today with one calf, difficulty 1 and the check result PREG. */
export function initialEventFormValues(now: Date = new Date()): EventFormValues {
  return {
    eventDate: now,
    calvingDifficulty: 1,
    calves: [newCalfInput()],
    semenCode: '',
    inseminator: '',
    examiner: '',
    pkbResult: 'PREG',
    abortusResult: null,
    reason: '',
    salePrice: '',
    buyer: '',
    deathCause: '',
    notes: '',
  };
}

/** The fields whose failure scrolls the form, in the order they are looked at. */
export const SCROLLED_FIELDS = [
  'semenCode',
  'inseminator',
  'examiner',
  'exitReason',
  'noBredReason',
  'salePrice',
  'deathCause',
] as const;

export type EventFormField = (typeof SCROLLED_FIELDS)[number] | 'abortusResult';

// Lengths count characters, not UTF-16 code units.
const minLength = (text: string, n: number) => [...text.trim()].length >= n;

/** The messages of the chosen kind's fields (the calf rows are checked apart, by `calfErrors`). */
export function eventFormErrors(
  kind: EventKind,
  v: EventFormValues,
): Partial<Record<EventFormField, string>> {
  const e: Partial<Record<EventFormField, string>> = {};
  const person = (text: string, field: 'inseminator' | 'examiner', name: string) => {
    if (text.trim() === '') e[field] = `Nama ${name} wajib diisi`;
    else if (!minLength(text, 2)) e[field] = `Nama ${name} minimal 2 karakter`;
  };
  switch (kind) {
    case 'bred':
      if (v.semenCode.trim() === '') e.semenCode = 'Kode semen (sire) wajib diisi';
      person(v.inseminator, 'inseminator', 'inseminator');
      break;
    case 'pkb':
      person(v.examiner, 'examiner', 'pemeriksa');
      break;
    case 'abortus':
      if (v.abortusResult === null) e.abortusResult = 'Pilih hasil akhir abortus: OPEN atau FRESH';
      break;
    case 'noBred':
      if (v.reason.trim() !== '' && !minLength(v.reason, 3)) e.noBredReason = 'Alasan minimal 3 karakter';
      break;
    case 'sold':
    case 'died': {
      if (!minLength(v.reason, 3)) e.exitReason = 'Alasan exit minimal 3 karakter';
      if (kind === 'died') {
        if (!minLength(v.deathCause, 3)) e.deathCause = 'Penyebab kematian minimal 3 karakter';
        break;
      }
      const price = v.salePrice.trim();
      if (price === '') e.salePrice = 'Harga jual wajib diisi';
      else if (!(Number(price) > 0)) e.salePrice = 'Harga jual harus lebih dari 0';
      break;
    }
    default:
      break;
  }
  return e;
}

/** The body of the chosen kind, for its record method (which adds the client id). */
export function eventFormBody(kind: EventKind, v: EventFormValues): JsonMap {
  const date = formatIsoDate(v.eventDate);
  const reason = v.reason.trim();
  let body: JsonMap;
  switch (kind) {
    case 'fresh':
      body = calvingKeys(v.eventDate, v.calvingDifficulty, v.calves);
      break;
    case 'bred':
      body = { bred_date: date, sir_code: v.semenCode.trim(), technician: v.inseminator.trim() };
      break;
    case 'pkb':
      body = { pkb_date: date, result: v.pkbResult, examiner: v.examiner.trim() };
      break;
    case 'abortus':
      body = { abort_date: date, result: v.abortusResult };
      if (v.abortusResult === 'FRESH') body.cdif = v.calvingDifficulty;
      break;
    case 'dry':
      body = { dry_date: date };
      break;
    case 'noBred':
      body = { date };
      if (reason !== '') body.reason = reason;
      break;
    case 'sold': {
      body = { exit_date: date, exit_type: 'SOLD', reason, sale_price: Number(v.salePrice.trim()) };
      const buyer = v.buyer.trim();
      if (buyer !== '') body.buyer = buyer;
      break;
    }
    case 'died':
      body = { exit_date: date, exit_type: 'DIED', reason, cause: v.deathCause.trim() };
      break;
  }
  const notes = v.notes.trim();
  if (notes !== '') body.notes = notes;
  return body;
}

/** Whether a day lies after today, by calendar day. */
export function isAfterToday(date: Date, now: Date = new Date()): boolean {
  const day = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  return day(date) > day(now);
}
