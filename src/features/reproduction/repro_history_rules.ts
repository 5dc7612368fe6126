// What the reproduction tab's tables and the history screen's items show of the card's events.
import type { JsonObject } from '../../lib';

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const blank = (value: string | null): value is null => value === null || value.trim() === '';

/** The events of one type in the order of their date texts (a missing date first); ties keep their order. */
export function eventsByDate(events: readonly JsonObject[], eventType: string): JsonObject[] {
  const dated = events
    .filter((e) => e.eventType === eventType)
    .map((event, order) => ({ event, order, date: textOf(event.eventDate) ?? '' }));
  dated.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.order - b.order));
  return dated.map((d) => d.event);
}

/** A number of the card's calculations cut to a whole number; 0 when missing. */
export function wholeCalculation(calculations: JsonObject | null, key: string): number {
  const value = calculations?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

/** The "XBRED" cell: the event's own insemination count when it has one, else its row number. */
export function xbredCellText(event: JsonObject, position: number): string {
  const count = event.xbredCount;
  if (typeof count === 'number' || (typeof count === 'string' && count !== '')) return String(count);
  return String(position);
}

/** The detail line of one event of the history screen; empty when the type has none to show. */
export function reproEventDetailText(eventType: string, event: JsonObject): string {
  const parts: string[] = [];
  const present = (value: unknown) => value !== undefined && value !== null;
  switch (eventType) {
    case 'BRED': {
      const sir = textOf(event.sirCode);
      const technician = textOf(event.technician);
      if (!blank(sir)) parts.push(`SIR ${sir}`);
      if (!blank(technician)) parts.push(`Teknisi ${technician}`);
      break;
    }
    case 'FRESH':
      if (present(event.cdif)) parts.push(`Kesulitan melahirkan: ${String(event.cdif)}`);
      break;
    case 'WEANING':
      if (present(event.frameCm)) parts.push(`Tinggi ${String(event.frameCm)} cm`);
      if (present(event.weightKg)) parts.push(`Berat ${String(event.weightKg)} kg`);
      break;
  }
  return parts.join(' · ');
}
