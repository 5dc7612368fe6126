// What the calves tab shows of the card's calf records, calving events and registered offspring.
import type { JsonObject } from '../../../lib';
import { formatCalvingEase } from '../../reproduction';
import { ageInDaysFromDateText } from '../age';
import type { CowCard, JsonList } from '../cow_card';

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const objectOf = (v: unknown): JsonObject | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null;

/** An id from the card JSON goes into paths and routes only when it is a whole number. */
export const wholeIdOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : null;

export interface CalfLine {
  /** The calf record's id, for its registration; null when it has none usable. */
  readonly calfId: number | null;
  /** Null: "(belum terdaftar)". */
  readonly barcode: string | null;
  readonly details: string;
  readonly pending: boolean;
  /** The cow the calf was registered as, when it has a barcode and an id. */
  readonly openCowId: number | null;
}

/** One calf record of a calving: its identity line, the details line and what can be done with it. */
export function calfLineOf(calf: JsonObject): CalfLine {
  const registration = textOf(calf.registrationStatus) ?? 'PENDING';
  const condition = textOf(calf.status) ?? 'alive';
  const calfCow = objectOf(calf.calfCow);
  const given = textOf(calfCow?.barcode) ?? textOf(calf.barcode);
  const barcode = given !== null && given.trim() !== '' ? given : null;
  const name = textOf(calfCow?.name) ?? textOf(calf.name);
  const pending = registration === 'PENDING';
  const dead = condition === 'dead' || registration === 'DEAD';
  const parts = [calf.gender === 'female' ? 'betina' : 'jantan', dead ? 'mati' : 'hidup'];
  if (pending) parts.push('menunggu didaftarkan');
  if (name !== null && name.trim() !== '') parts.push(name);
  if (typeof calf.birthWeightKg === 'number') parts.push(`${calf.birthWeightKg} kg`);
  const cowId = wholeIdOf(calfCow?.id);
  return {
    calfId: wholeIdOf(calf.id),
    barcode,
    details: parts.join(' · '),
    pending,
    openCowId: barcode !== null && cowId !== null ? cowId : null,
  };
}

export interface CalvingGroup {
  readonly eventId: number;
  /** The calving's `eventDate` text; null when no calving has that id. */
  readonly date: string | null;
  readonly calves: JsonList;
}

/** The calf records by calving, in the order of each calving's first record; no `eventId` counts as 0. */
export function calvingGroups(card: CowCard): CalvingGroup[] {
  const dates = new Map<unknown, string | null>();
  for (const e of card.reproHistory)
    if (e.eventType === 'FRESH' && !dates.has(e.id)) dates.set(e.id, textOf(e.eventDate));
  const groups = new Map<unknown, JsonObject[]>();
  for (const calf of card.calvingCalves) {
    const key = calf.eventId ?? 0;
    const list = groups.get(key);
    if (list) list.push(calf);
    else groups.set(key, [calf]);
  }
  return [...groups].map(([key, calves]) => ({
    eventId: typeof key === 'number' ? key : 0,
    date: dates.get(key) ?? null,
    calves,
  }));
}

/** The calvings that carry their calf on the event itself, oldest first. */
export function calvingEventsWithCalf(card: CowCard): JsonObject[] {
  return card.reproHistory
    .filter((e) => e.eventType === 'FRESH' && (textOf(e.calfGender) !== null || textOf(e.heiferId) !== null))
    .sort((a, b) => {
      const x = textOf(a.eventDate) ?? '';
      const y = textOf(b.eventDate) ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

export interface CalvingRow {
  readonly heiferId: string | null;
  readonly date: string | null;
  readonly sex: string;
  readonly status: string;
  readonly cdif: string;
  readonly age: string;
  /** The first registered offspring with the calf's barcode, when it has an id. */
  readonly openCowId: number | null;
  readonly registered: boolean;
}

/** One calving event of the events layout; the age counts calendar days from the calving to `now`. */
export function calvingRowOf(event: JsonObject, calves: JsonList, now: Date): CalvingRow {
  const heiferId = textOf(event.heiferId);
  const date = textOf(event.eventDate);
  const sex = event.calfGender === 'female' ? 'Betina' : event.calfGender === 'male' ? 'Jantan' : '-';
  const days = ageInDaysFromDateText(date, now);
  const registered = heiferId === null ? [] : calves.filter((c) => c.barcode === heiferId);
  return {
    heiferId,
    date,
    sex,
    status: textOf(event.calfStatus) ?? '-',
    cdif: formatCalvingEase(typeof event.cdif === 'number' ? event.cdif : null),
    age: days === null ? '-' : `${days} hari`,
    openCowId: registered.length > 0 ? wholeIdOf(registered[0]?.id) : null,
    registered: registered.length > 0,
  };
}

export interface OffspringRow {
  readonly cowId: number | null;
  readonly barcode: string;
  readonly name: string;
  readonly status: string;
  readonly lact: number;
}

/** The "Keturunan Terdaftar" rows. */
export function offspringRows(calves: JsonList): OffspringRow[] {
  return calves.map((c) => {
    const lact = c.currentLact ?? c.current_lact;
    return {
      cowId: wholeIdOf(c.id),
      barcode: textOf(c.barcode) ?? '-',
      name: textOf(c.name) ?? '-',
      status: textOf(c.status) ?? 'HEIFER',
      lact: typeof lact === 'number' ? lact : 0,
    };
  });
}
