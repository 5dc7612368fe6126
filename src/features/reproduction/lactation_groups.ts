// A cow's reproduction events grouped by lactation, with each lactation's days open. Reads only the
// events' `eventType` and `eventDate`; nothing here is stored.
import { calendarDaysBetween, type JsonObject, valueRecord } from '../../lib';

/** One lactation of the timeline, oldest event first. `daysOpen` is filled in by `assignDaysOpen`. */
export interface LactationGroup {
  /** 0 for the events before the first calving. */
  lactationNumber: number;
  daysOpen: number | null;
  /** The first event's date, "" when it has none. */
  startDate: string;
  /** The date of the calving that opened the next group; none for the last group. */
  endDate: string | null;
  /** A calving group starts with its "FRESH" event. */
  events: JsonObject[];
}

interface ConceptionStateFields {
  /** The date of the insemination a later pregnancy check confirmed. */
  conceptionBredDate: string | null;
  hasBred: boolean;
}

/** What a scan of one lactation's events found about its conception. */
export class ConceptionState extends valueRecord<ConceptionStateFields>('ConceptionState', {
  conceptionBredDate: true,
  hasBred: true,
}) {}

const typeOf = (event: JsonObject): string => (typeof event.eventType === 'string' ? event.eventType : '');
const dateOf = (event: JsonObject): string => (typeof event.eventDate === 'string' ? event.eventDate : '');

/**
 * Groups events given oldest first: the events before the first calving, then one group per calving. The
 * latest calving group gets `currentLact`, each earlier one a number lower, none below 1. Does not sort.
 */
export function groupEventsByLactation(events: readonly JsonObject[], currentLact: number): LactationGroup[] {
  const groups: LactationGroup[] = [];
  let open: LactationGroup | null = null;
  for (const event of events) {
    if (typeOf(event) === 'FRESH') {
      if (open !== null) {
        open.endDate = dateOf(event);
        groups.push(open);
      }
      open = { lactationNumber: 0, daysOpen: null, startDate: dateOf(event), endDate: null, events: [event] };
    } else {
      open ??= { lactationNumber: 0, daysOpen: null, startDate: dateOf(event), endDate: null, events: [] };
      open.events.push(event);
    }
  }
  if (open !== null) groups.push(open);

  const calvings = groups.filter((g) => g.events[0] !== undefined && typeOf(g.events[0]) === 'FRESH');
  calvings.forEach((group, i) => {
    const n = currentLact - (calvings.length - 1 - i);
    group.lactationNumber = n <= 0 ? 1 : n;
  });
  return groups;
}

/**
 * Finds the insemination that led to a pregnancy: the latest "BRED" before a "PREG", cleared again by an
 * "OPEN" or an "ABORTUS". A re-insemination after a confirmed pregnancy moves nothing until another "PREG".
 */
export function conceptionStateOf(events: readonly JsonObject[]): ConceptionState {
  let conception: string | null = null;
  let candidate: string | null = null;
  let hasBred = false;
  for (const event of events) {
    switch (typeOf(event)) {
      case 'BRED':
        hasBred = true;
        candidate = typeof event.eventDate === 'string' ? event.eventDate : null;
        break;
      case 'PREG':
        if (candidate !== null && candidate !== '') conception = candidate;
        break;
      case 'OPEN':
      case 'ABORTUS':
        conception = null;
        candidate = null;
        break;
    }
  }
  return new ConceptionState({ conceptionBredDate: conception === '' ? null : conception, hasBred });
}

/**
 * Sets each group's days open in place: nothing before the first calving; the service's figure for the
 * last group; for an earlier one the calendar days from its calving to its conception (0 when not after it,
 * or when a date does not read).
 */
export function assignDaysOpen(groups: LactationGroup[], currentDopen: number | null): void {
  groups.forEach((group, j) => {
    if (group.lactationNumber <= 0) {
      group.daysOpen = null;
      return;
    }
    if (j === groups.length - 1) {
      group.daysOpen = currentDopen;
      return;
    }
    const bred = conceptionStateOf(group.events).conceptionBredDate;
    if (bred === null) {
      group.daysOpen = null;
      return;
    }
    const calving = parseDatePrefix(group.startDate);
    const conception = parseDatePrefix(bred);
    if (calving === null || conception === null) {
      group.daysOpen = 0;
      return;
    }
    // Counted by dates: a day with a clock change is still one day.
    group.daysOpen = Math.max(0, calendarDaysBetween(calving, conception));
  });
}

/**
 * The local calendar day (midnight) of the first 10 characters, "yyyy-MM-dd"; parts out of range carry over
 * (month 13 is January of the next year). None for a shorter text or one that is not three whole numbers.
 */
export function parseDatePrefix(text: string): Date | null {
  if (text.length < 10) return null;
  const parts = text.slice(0, 10).split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day); // years below 100 stay as written
  return date;
}
