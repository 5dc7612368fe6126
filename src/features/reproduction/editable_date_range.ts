// The window of days an event's date may be moved into, so the event stays inside its own lactation, and
// the small day and ordering helpers of the reproduction section.
import { addLocalDays } from '../../data/local';
import { type JsonObject, parseIsoDateTime, valueRecord } from '../../lib';
import { clockNow } from './display_helpers';

export interface EditableDateRangeFields {
  /** The first allowed day (local midnight); null when the lactation sets no lower bound. */
  readonly min: Date | null;
  /** The last allowed day (local midnight). */
  readonly max: Date;
}

export class EditableDateRange extends valueRecord<EditableDateRangeFields>('EditableDateRange', {
  min: true,
  max: true,
}) {}

const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * The calendar day of an ISO date or date-time text as local midnight; null for anything else. A time
 * with a zone gives the day of its UTC form, as the service writes it.
 */
export function parseEventDay(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return null;
  const utc = text.length > 10 && ZONED.test(text);
  const year = utc ? parsed.getUTCFullYear() : parsed.getFullYear();
  const day = utc
    ? new Date(year, parsed.getUTCMonth(), parsed.getUTCDate())
    : new Date(year, parsed.getMonth(), parsed.getDate());
  day.setFullYear(year); // years 0..99 would otherwise land in the 1900s
  return day;
}

/**
 * The day `n` calendar days after (negative: before) `day`, at local midnight. Calendar days, not n × 24 h:
 * across a daylight-saving change that would land an hour off midnight and, going back, on the wrong day.
 */
export function shiftDays(day: Date, n: number): Date {
  return addLocalDays(day, n);
}

const today = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

interface DatedEvent {
  readonly id: unknown;
  readonly type: unknown;
  readonly day: Date;
}

const idOrder = (id: unknown) => (typeof id === 'number' ? id : Number.POSITIVE_INFINITY);

/**
 * The days into which the event with `eventId` may be moved: a calving between the day after the previous
 * calving (or the birth day) and the day before the next calving (or today), never past the first event
 * after it; any other event from its lactation's calving day (or the birth day) to the day before the
 * next calving (or today). An unknown id, or an event without a readable date, gets (none, today).
 */
export function editableDateRange(
  reproHistory: readonly JsonObject[],
  eventId: unknown,
  birthDate: string | null | undefined,
  now: Date = clockNow(),
): EditableDateRange {
  const max0 = today(now);
  const birthDay = parseEventDay(birthDate);
  const dated: DatedEvent[] = [];
  for (const e of reproHistory) {
    const day = parseEventDay(e.eventDate);
    if (day !== null) dated.push({ id: e.id, type: e.eventType, day });
  }
  dated.sort((a, b) => a.day.getTime() - b.day.getTime() || idOrder(a.id) - idOrder(b.id));
  const at = dated.findIndex((e) => e.id === eventId);
  if (at < 0) return new EditableDateRange({ min: null, max: max0 });
  const self = dated[at] as DatedEvent;
  let previousCalving: DatedEvent | undefined;
  for (let i = at - 1; i >= 0 && previousCalving === undefined; i--)
    if (dated[i]?.type === 'FRESH') previousCalving = dated[i];
  const nextCalving = dated.slice(at + 1).find((e) => e.type === 'FRESH');

  let max = nextCalving === undefined ? max0 : shiftDays(nextCalving.day, -1);
  let min: Date | null;
  if (self.type === 'FRESH') {
    const following = dated[at + 1];
    if (following !== undefined && following !== nextCalving && following.day < max) max = following.day;
    min = previousCalving === undefined ? birthDay : shiftDays(previousCalving.day, 1);
  } else {
    min = previousCalving === undefined ? birthDay : previousCalving.day;
  }
  return new EditableDateRange({ min, max });
}

const dateTextOf = (e: JsonObject) => (typeof e.eventDate === 'string' ? e.eventDate : '');

function byTypeInDateOrder(events: readonly JsonObject[], type: string): JsonObject[] {
  return events
    .filter((e) => e.eventType === type)
    .sort((a, b) => (dateTextOf(a) < dateTextOf(b) ? -1 : dateTextOf(a) > dateTextOf(b) ? 1 : 0));
}

/** The calvings, oldest first by their date text (an absent date sorts first). */
export const calvingList = (events: readonly JsonObject[]) => byTypeInDateOrder(events, 'FRESH');

/** The inseminations, in the same order. */
export const inseminationList = (events: readonly JsonObject[]) => byTypeInDateOrder(events, 'BRED');
