// Who may record, edit, correct or cancel what on the cow card. Pure reads, evaluated at every use, so a
// card that turns archived on reload loses its edit rights at the next build.
import { type JsonObject, parseIsoDateTime } from '../../lib';
import { isWaitingRecord } from './phone_state';

const RECENT_MS = 7 * 86_400_000;
const RECORDING_ROLES = new Set(['OWNER', 'ADMIN', 'WORKER']);
const MANAGING_ROLES = new Set(['OWNER', 'ADMIN']);
const FINAL_EVENT_TYPES = new Set(['SOLD', 'DIED', 'NO_BRED']);

const eventTypeOf = (event: JsonObject): string =>
  typeof event.eventType === 'string' ? event.eventType : '';

/**
 * Created less than 7 days ago (a time in the future counts as recent). A `createdAt` that is missing or
 * does not read as an ISO 8601 time is not recent, so it never unlocks a correction.
 */
export function isRecentEvent(event: JsonObject, now: Date = new Date()): boolean {
  const createdAt = event.createdAt;
  if (typeof createdAt !== 'string') return false;
  const created = parseIsoDateTime(createdAt);
  if (created === null) return false;
  return Math.trunc(now.getTime() - created.getTime()) < RECENT_MS;
}

/** True when the list (newest first, as the section shows it) starts with this event. */
export function isLatestEvent(events: readonly JsonObject[], event: JsonObject): boolean {
  const first = events[0];
  return first !== undefined && first.id === event.id;
}

/** The rules of one card: the role the card was opened with and whether its cow is archived. */
export class CowCardPermissions {
  constructor(
    readonly role: string | null,
    readonly archived: boolean,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get canRecordEvents(): boolean {
    return this.role !== null && RECORDING_ROLES.has(this.role);
  }

  get isOwnerOrAdmin(): boolean {
    return this.role !== null && MANAGING_ROLES.has(this.role);
  }

  /** Not for a record still waiting to be sent: the service has no id for it yet. */
  canEditEvent(event: JsonObject): boolean {
    return (
      this.canRecordEvents &&
      !this.archived &&
      !FINAL_EVENT_TYPES.has(eventTypeOf(event)) &&
      !isWaitingRecord(event)
    );
  }

  canCorrectEvent(event: JsonObject): boolean {
    return this.isOwnerOrAdmin && this.canEditEvent(event) && this.isRecentEvent(event);
  }

  isRecentEvent(event: JsonObject): boolean {
    return isRecentEvent(event, this.now());
  }

  canModifyNonFreshEvent(event: JsonObject): boolean {
    return this.canEditEvent(event) && eventTypeOf(event) !== 'FRESH';
  }
}
