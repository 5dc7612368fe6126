// A change trail on one cow of every farm (the first inseminated one), long enough to page through (45
// entries): her newest event changed twice (once from an empty value, once by a user the service no longer
// knows), a deletion, an entry whose event is gone, and older notes edits over her other events. Real edits
// add to it.
import type { DoubleCow, DoubleRecord, DoubleStore } from './store';

/** The store's list of change entries, one per edit or cancellation. */
export const CHANGES = 'event_changes';

const TRAIL_LENGTH = 45;

const newestFirst = (a: DoubleRecord, b: DoubleRecord) =>
  String(b.eventDate ?? '').localeCompare(String(a.eventDate ?? '')) || b.id - a.id;

export function addChangeTrail(store: DoubleStore, cow: DoubleCow, today: Date): void {
  const events = store
    .list('repro_events')
    .filter((e) => e.cowId === cow.id && (e.cancelledAt === null || e.cancelledAt === undefined))
    .sort(newestFirst);
  const newest = events[0];
  if (newest === undefined) return;
  const older = events.length > 1 ? events.slice(1) : events;
  const eventOf = (e: DoubleRecord) => ({ eventType: e.eventType ?? null, eventDate: e.eventDate ?? null });
  const admin = { name: 'Siti Rahma', role: 'ADMIN' };
  // Spread between her oldest event and today, so no change comes before the event it changes.
  const oldest = Date.parse(`${String(events.at(-1)!.eventDate)}T12:00:00.000Z`);
  const span = Number.isFinite(oldest) ? today.getTime() - oldest : 90 * 86_400_000;
  const step = Math.max(60_000, span / (TRAIL_LENGTH + 1));
  const list = store.list(CHANGES);
  // Oldest first, so the ids rise with time as the service's do.
  for (let age = TRAIL_LENGTH - 1; age >= 0; age--) {
    const target = older[age % older.length]!;
    const entry: DoubleRecord = {
      id: store.nextId(CHANGES),
      cowId: cow.id,
      eventId: target.id,
      action: 'REPRO_EVENT_UPDATED',
      actor: admin,
      event: eventOf(target),
      changes: [{ field: 'notes', from: `catatan ${age}`, to: `catatan ${age + 1}` }],
      reason: age % 5 === 0 ? 'Salah ketik' : null,
      createdAt: new Date(today.getTime() - (age + 1) * step).toISOString(),
    };
    if (age === 0) {
      Object.assign(entry, {
        action: 'REPRO_EVENT_DELETED',
        eventId: null,
        event: eventOf(newest),
        changes: [],
        reason: 'Event ganda',
      });
    } else if (age === 1) {
      Object.assign(entry, {
        eventId: newest.id,
        event: eventOf(newest),
        changes: [{ field: 'notes', from: 'catatan awal', to: 'catatan baru' }],
        reason: null,
      });
      delete entry.actor;
    } else if (age === 2) {
      Object.assign(entry, {
        eventId: newest.id,
        event: eventOf(newest),
        changes: [{ field: 'sir_code', from: null, to: 'SIR-7' }],
      });
    } else if (age === 3) {
      entry.eventId = null;
      delete entry.event;
    }
    list.push(entry);
  }
}
