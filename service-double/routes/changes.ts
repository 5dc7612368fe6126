// The audit trail of edited and cancelled events: each edit or cancellation of a reproduction or health
// event leaves one entry; GET /cows/{id}/changes pages them newest first, optionally for one event.
import { CHANGES } from '../change_trail_seed';
import { paged, type Reply, type RequestContext, type Router } from '../http';
import type { DoubleCow, DoubleRecord } from '../store';
import { type Body, cowOf, farmUser, stamp } from './outbox';

const camel = (key: string) => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/**
 * Adds one entry for an event about to change: `body` is the change set as sent (snake_case keys), read
 * before it is applied so "from" is the old value.
 */
export function recordEventChange(
  ctx: RequestContext,
  cow: DoubleCow,
  event: DoubleRecord,
  action: string,
  body: Body,
  reason: string | null,
): void {
  const user = farmUser(ctx);
  const changes = action.endsWith('_DELETED')
    ? []
    : Object.entries(body).map(([field, to]) => ({ field, from: event[camel(field)] ?? null, to }));
  const list = ctx.store.list(CHANGES);
  list.push({
    id: ctx.store.nextId(CHANGES),
    cowId: cow.id,
    eventId: event.id,
    action,
    actor: { name: user.name, role: user.role },
    event: { eventType: event.eventType ?? null, eventDate: event.eventDate ?? null },
    changes,
    reason,
    createdAt: stamp(ctx.store),
  });
}

function listChanges(ctx: RequestContext): Reply {
  const cow = cowOf(ctx, farmUser(ctx));
  const eventId = ctx.query.get('event_id');
  const entries = ctx.store
    .list(CHANGES)
    .filter((c) => c.cowId === cow.id && (eventId === null || String(c.eventId) === eventId))
    .sort((a, b) => b.id - a.id)
    .map(({ cowId: _c, ...entry }) => entry);
  return paged(entries, ctx.query);
}

export function registerChanges(router: Router) {
  router.get('/cows/:cowId/changes', listChanges);
}
