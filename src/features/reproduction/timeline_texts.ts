// The texts of the status timeline's rows: event labels, the weaning line and the age at an event.
import { formatNumberCompact } from '../../app/ui';
import { calendarDaysBetween, type JsonObject, parseIsoDateTime, roundHalfAwayFromZero } from '../../lib';

const DAYS_PER_MONTH = 30.44;

/** An event's label on the timeline; an abortion tells a stillbirth ("FRESH" result) from a loss. */
export function timelineEventLabel(event: JsonObject): string {
  const type = typeof event.eventType === 'string' ? event.eventType : '';
  if (type === 'ABORTUS') return event.abortusResult === 'FRESH' ? 'Abortus (lahir mati)' : 'Abortus (gugur)';
  return type;
}

/** A JSON number as it is, a text with a decimal point parsed, anything else none. */
function numberUnder(event: JsonObject, key: string, fallback: string): number | null {
  const value = event[key] ?? event[fallback];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return null;
}

/** "umur 6 bln 17 hr" from the birth date to the event date; none when a date is missing or out of order. */
export function ageAtEventText(birthDate: string | null | undefined, eventDate: string): string | null {
  if (birthDate == null || birthDate === '' || eventDate === '') return null;
  const birth = parseIsoDateTime(birthDate);
  const at = parseIsoDateTime(eventDate);
  if (birth === null || at === null) return null;
  const days = calendarDaysBetween(birth, at);
  if (days < 0) return null;
  if (days < 31) return `umur ${days} hr`;
  const months = Math.floor(days / DAYS_PER_MONTH);
  if (months < 12) {
    const rest = roundHalfAwayFromZero(days - months * DAYS_PER_MONTH);
    return rest < 1 ? `umur ${months} bln` : `umur ${months} bln ${rest} hr`;
  }
  return `umur ${Math.trunc(months / 12)} th ${months % 12} bln`;
}

/** "95 cm · 120.5 kg · umur 6 bln 17 hr" of a weaning; empty without both the frame height and weight. */
export function weaningDetailText(event: JsonObject, birthDate: string | null | undefined): string {
  const frame = numberUnder(event, 'frameCm', 'frame_cm');
  const weight = numberUnder(event, 'weightKg', 'weight_kg');
  if (frame === null || weight === null) return '';
  const parts = [`${formatNumberCompact(frame)} cm`, `${formatNumberCompact(weight)} kg`];
  const age = ageAtEventText(birthDate, typeof event.eventDate === 'string' ? event.eventDate : '');
  if (age !== null) parts.push(age);
  return parts.join(' · ');
}
