// The writes the app's outbox delivers, and the health photo upload. Every write may carry a "client_id":
// the double counts each delivery of it in `store.deliveries` and refuses a second one with 409
// "DUPLICATE_CLIENT_ID", the answer that tells the app a write has already arrived. Records are kept in
// `store.list(kind)` (kinds in OUTBOX_RECORD_KINDS) with the service's camelCase names, so a later pull
// can send them back.

import { canTransition } from '../../src/features/reproduction/stage_rules';
import { requireUser } from '../auth_tokens';
import { farmDay } from '../farm_day';
import { ApiError, type Reply, type RequestContext, type Router } from '../http';
import { seededReminderConfig } from '../reminder_seed';
import { COW_RECORD_KINDS } from '../seed';
import type { DoubleCow, DoubleRecord, DoubleStore, DoubleUser } from '../store';
import { recordEventChange } from './changes';
import { healthPhotoLimitFor } from './config';
import { refreshWeightFigures } from './weights';

/**
 * The values name the store's lists. `newRecord` passes one and the same value to `nextId`, `list`
 * and `receive`, so ids, storage and delivery stay under one kind.
 */
export const OUTBOX_RECORD_KINDS = {
  reproEvents: 'repro_events',
  inductionRecords: 'induction_records',
  healthEvents: 'health_events',
  healthTreatments: 'health_treatments',
  healthPhotos: 'health_photos',
  weightRecords: 'weight_records',
  dailyMilk: 'daily_milk',
  testDays: 'test_days',
  testDayRecords: 'test_day_records',
  quickFilterConfigs: 'farm_quick_filter_configs',
  reminderConfigs: 'farm_reminder_configs',
  reminderConfigAudit: 'farm_reminder_config_audit',
} as const;
const K = OUTBOX_RECORD_KINDS;

/**
 * Matches without regard to case: "preg" gives "PREG". Anything that is not a string, or not among
 * the codes, gives null, and the event table then falls back to the path's word with `??`.
 */
const oneOf = (value: unknown, codes: readonly string[]): string | null => {
  const code = typeof value === 'string' ? value.toUpperCase() : null;
  return code !== null && codes.includes(code) ? code : null;
};

/**
 * Each event path: the body key of its date and the type the service records the event under. A
 * pregnancy check is kept under its result and an exit under its kind (a check without a result, or an
 * exit without a kind, keeps the path's word: the double takes what the service would refuse).
 */
const REPRO_EVENTS: Readonly<Record<string, { dateKey: string; type: (body: Body) => string }>> = {
  fresh: { dateKey: 'cdate', type: () => 'FRESH' },
  bred: { dateKey: 'bred_date', type: () => 'BRED' },
  pkb: { dateKey: 'pkb_date', type: (b) => oneOf(b.result, ['PREG', 'OPEN', 'MPREG']) ?? 'PKB' },
  abortus: { dateKey: 'abort_date', type: () => 'ABORTUS' },
  dry: { dateKey: 'dry_date', type: () => 'DRY' },
  'no-bred': { dateKey: 'date', type: () => 'NO_BRED' },
  exit: { dateKey: 'exit_date', type: (b) => oneOf(b.exit_type, ['SOLD', 'DIED']) ?? 'EXIT' },
  weaning: { dateKey: 'wean_date', type: () => 'WEANING' },
  // Natural service is an insemination by a bull.
  'join-bull': { dateKey: 'bred_date', type: () => 'BRED' },
};

/** The stage an event moves the cow to, or null when it moves her nowhere. */
export function stageAfter(eventType: string, body: Body, cow: DoubleCow): string | null {
  // The types "PKB" and "EXIT", which stand for a check without a result and an exit without a
  // kind, reach the default and move nobody. An abortion ends in OPEN unless the body's result is
  // exactly "FRESH", and weaning splits by gender.
  switch (eventType) {
    case 'FRESH':
    case 'BRED':
    case 'PREG':
    case 'OPEN':
    case 'MPREG':
    case 'DRY':
    case 'NO_BRED':
    case 'SOLD':
    case 'DIED':
      return eventType;
    case 'ABORTUS':
      return body.result === 'FRESH' ? 'FRESH' : 'OPEN';
    case 'WEANING':
      return cow.gender === 'male' ? 'WEANER' : 'MAIDEN';
    default:
      return null;
  }
}

/**
 * Looked up with `Object.hasOwn`, so a path segment such as "constructor" is not mistaken for an
 * event type.
 */
const HEALTH_EVENT_TYPES: Readonly<Record<string, string>> = {
  patients: 'PATIENTS',
  recovery: 'RECOVERY',
  preventive: 'PREVENTIVE',
};

/**
 * Checks the shape and not the calendar: "2024-13-01" matches. `dateParam` adds a parse for dates
 * that come in the path.
 */
export const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Takes either letter case and does not look at the version digits; `clientIdOf` lowers the case
 * afterwards.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Values are `unknown` because nothing has checked the JSON yet, so each reader must test a
 * member's type before using it.
 */
export type Body = Record<string, unknown>;

// ---- client ids

/** The client ids a store has accepted; they belong to the store, so a reset forgets them. */
const acceptedByStore = new WeakMap<DoubleStore, Set<string>>();

/**
 * The set is made on first use. The map holds the store weakly, so its accepted ids can be
 * collected together with a store that has been dropped.
 */
function accepted(store: DoubleStore): Set<string> {
  let found = acceptedByStore.get(store);
  if (!found) {
    found = new Set();
    acceptedByStore.set(store, found);
  }
  return found;
}

/**
 * A first delivery sets the count to 1. The count goes up before the repeat check in `outbox`, so
 * a refused repeat is counted too and leaves it at 2.
 */
function countDelivery(store: DoubleStore, clientId: string) {
  store.deliveries.set(clientId, (store.deliveries.get(clientId) ?? 0) + 1);
}

/**
 * Throws instead of returning a flag, so the handler after it cannot run and write a second
 * record.
 */
function refuseRepeat(store: DoubleStore, clientId: string) {
  if (accepted(store).has(clientId))
    throw new ApiError(409, 'DUPLICATE_CLIENT_ID', 'Data dengan client_id ini sudah diterima');
}

// ---- request pieces

export function validation(field: string, message: string): ApiError {
  // Builds the error without throwing it. The callers write `throw validation(...)`, which lets
  // TypeScript narrow the checked value on the lines that follow.
  return new ApiError(422, 'VALIDATION_ERROR', message, [{ field, message }]);
}

/** The signed-in farm user; operators belong to no farm and write nothing here. */
export function farmUser(ctx: RequestContext): DoubleUser & { farmId: number } {
  const user = requireUser(ctx);
  if (user.farmId === null) throw new ApiError(403, 'FORBIDDEN', 'Akses ditolak');
  // The cast rests on the null check just above: TypeScript narrows `user.farmId` there, but not
  // the type of `user` as a whole.
  return user as DoubleUser & { farmId: number };
}

export function bodyOf(ctx: RequestContext): Body {
  const body = ctx.body;
  // An array is also of type "object", so it needs its own test; without it a JSON list would pass
  // as a body with the keys "0", "1" and so on.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw validation('body', 'Data tidak valid');
  return body as Body;
}

/**
 * Null means the write has no repeat protection, which is allowed. A malformed id is refused with
 * 422 before any delivery is counted. Lower case makes two spellings of one UUID count as the same
 * id.
 */
function clientIdOf(body: Body): string | null {
  const value = body.client_id;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !UUID.test(value)) throw validation('client_id', 'client_id tidak valid');
  return value.toLowerCase();
}

export function cowOf(ctx: RequestContext, user: { farmId: number }): DoubleCow {
  const text = ctx.params.cowId ?? '';
  // Text that is not all digits becomes NaN, which equals no id. A malformed id, an unknown cow
  // and a cow of another farm therefore all end in the same 404.
  const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  const cow = ctx.store.cows.find((c) => c.id === id && c.farmId === user.farmId);
  if (!cow) throw new ApiError(404, 'COW_NOT_FOUND', 'Sapi tidak ditemukan');
  return cow;
}

/**
 * For writes that add something to a cow. The handlers that correct or cancel an existing record
 * use `cowOf` instead, so the records of an archived cow can still be mended.
 */
export function activeCowOf(ctx: RequestContext, user: { farmId: number }): DoubleCow {
  const cow = cowOf(ctx, user);
  if (cow.archivedAt) throw new ApiError(422, 'COW_ARCHIVED', 'Sapi sudah diarsipkan');
  return cow;
}

export function dateParam(ctx: RequestContext): string {
  const date = ctx.params.date ?? '';
  // The pattern fixes the shape, and the parse then catches impossible values: "2024-13-01" passes
  // the first test and fails the second because it parses to NaN.
  if (!DATE.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`)))
    throw validation('date', 'Tanggal tidak valid');
  return date;
}

/**
 * Does not throw on bad text. NaN matches no record, so the caller's own lookup fails and answers
 * with its own 404 code.
 */
export function idParam(ctx: RequestContext, name: string): number {
  const text = ctx.params[name] ?? '';
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * Examples: "weight_kg" becomes "weightKg" and "volume_1" becomes "volume1". A key that is already
 * camelCase passes unchanged.
 */
const camel = (key: string) => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/** The body's members under the service's camelCase names; the client id goes in as clientId. */
export function fieldsOf(body: Body): Body {
  // Unknown members are carried over as well. Handlers that create records therefore spread this
  // result first and set `farmId`, `cowId` and their computed values after it, so that the body
  // cannot override them.
  const out: Body = {};
  for (const [key, value] of Object.entries(body)) out[key === 'client_id' ? 'clientId' : camel(key)] = value;
  return out;
}

/**
 * The order of the keys is the order of preference. Empty strings are passed over, so
 * {"bred_date": "", "date": "2024-05-01"} gives "2024-05-01". The format of the text is not
 * checked here.
 */
function firstText(body: Body, keys: readonly string[]): string | null {
  for (const key of keys) if (typeof body[key] === 'string' && body[key] !== '') return body[key] as string;
  return null;
}

/**
 * Both helpers take the time from `store.now()`, so dates and stamps follow the store's clock.
 * This one gives the farm's calendar day, while `stamp` gives a full UTC instant, and the two can
 * fall on different dates.
 */
export const today = (store: DoubleStore) => farmDay(store.now());
export const stamp = (store: DoubleStore) => store.now().toISOString();

export function newRecord(store: DoubleStore, kind: string, fields: Body): DoubleRecord {
  const now = stamp(store);
  // The id and the stamps come after the spread, so an `id` or `createdAt` among the fields is
  // overwritten. A new record starts with equal `createdAt` and `updatedAt`.
  const record: DoubleRecord = { ...fields, id: store.nextId(kind), createdAt: now, updatedAt: now };
  store.list(kind).push(record);
  // The record is already in its list when the store is told of it.
  store.receive(kind, record);
  return record;
}

/**
 * Without an event type this moves just `updatedAt`. Treatments and weighings call it that way, so
 * they do not replace the cow's last event.
 */
function touch(store: DoubleStore, cow: DoubleCow, eventType?: string, eventDate?: string) {
  cow.updatedAt = stamp(store);
  if (eventType) {
    cow.lastEventType = eventType;
    cow.lastEventDate = eventDate ?? today(store);
  }
}

/**
 * What `outbox` has already checked before a handler runs: the user has a farm, the body is a
 * plain object, and the client id is a lower-case UUID or null.
 */
interface OutboxCall {
  ctx: RequestContext;
  user: DoubleUser & { farmId: number };
  body: Body;
  clientId: string | null;
  store: DoubleStore;
}

/**
 * One outbox endpoint: sign-in, the body, the delivery count and the repeat check; the client id is taken
 * as accepted only when the write succeeded, so a refused write may be sent again once mended.
 */
function outbox(handle: (call: OutboxCall) => Reply, options: { bodyOptional?: boolean } = {}) {
  return (ctx: RequestContext): Reply => {
    const user = farmUser(ctx);
    // The option covers a body that is absent. One that was sent but is null or a list still goes
    // to `bodyOf` and is refused.
    const body = options.bodyOptional && ctx.body === undefined ? {} : bodyOf(ctx);
    const clientId = clientIdOf(body);
    const { store } = ctx;
    if (clientId !== null) {
      // The order matters: count first, then refuse. The other way round, a repeat would throw
      // before it was counted and `store.deliveries` would stay at 1.
      countDelivery(store, clientId);
      refuseRepeat(store, clientId);
    }
    // The handler runs synchronously, so no other request can slip in between the repeat check and
    // the line that marks the id as accepted. An asynchronous handler would break that.
    const reply = handle({ ctx, user, body, clientId, store });
    if (clientId !== null) accepted(store).add(clientId);
    return reply;
  };
}

// ---- cow events

/** Moves the cow to a new stage, with its row in her stage history. */
export function moveStage(
  store: DoubleStore,
  cow: DoubleCow,
  stage: string,
  eventDate: string,
  reason: string | null,
) {
  // A cow already in the stage gets no history row, so the history holds no moves from a stage to
  // itself.
  if (cow.status === stage) return;
  newRecord(store, COW_RECORD_KINDS.stageHistory, {
    farmId: cow.farmId,
    cowId: cow.id,
    fromStatus: cow.status,
    toStatus: stage,
    eventDate: eventDate.slice(0, 10),
    isAuto: false,
    actorType: 'USER',
    reason,
    clientId: null,
    cancelledAt: null,
  });
  // Must follow the history row, which reads the old status for `fromStatus`.
  cow.status = stage;
}

/**
 * Lets a counter start from nothing: a cow without `currentLact` counts as 0, and her first
 * calving makes it 1.
 */
const countOf = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * The stage the event moves the cow to, or null: only along the stage table's edges (with its gender rule),
 * so a cow's stage here is always one the phone's rules could reach. An abortion moves only a PREG or DRY
 * cow. The double records an event whose move is not allowed but leaves the cow as she is; the service
 * would refuse it.
 */
function allowedStageAfter(path: string, eventType: string, body: Body, cow: DoubleCow): string | null {
  // `stageAfter` gives the wish and the stage table decides. For an abortion the present stage is
  // tested first: a PREG cow may go on to OPEN if the table allows it, while a BRED cow gets null
  // at once.
  const stage = stageAfter(eventType, body, cow);
  const from = String(cow.status);
  if (stage === null || (path === 'abortus' && from !== 'PREG' && from !== 'DRY')) return null;
  const gender = typeof cow.gender === 'string' ? cow.gender : null;
  return canTransition(from, stage, gender) ? stage : null;
}

function reproEvent({ ctx, user, body, store }: OutboxCall): Reply {
  const path = ctx.params.kind ?? '';
  // The path must be one of the table's own keys before `recordReproEvent` indexes the table with
  // it. The check also comes before the cow lookup, so an unknown path answers NOT_FOUND whatever
  // the cow.
  if (!Object.hasOwn(REPRO_EVENTS, path)) throw new ApiError(404, 'NOT_FOUND', 'Not found');
  const event = recordReproEvent(store, activeCowOf(ctx, user), path, body);
  return { status: 201, data: event, message: 'Event berhasil dicatat' };
}

/** One event of the event path ("bred", "dry"…) on an active cow, with its effects on her. */
export function recordReproEvent(
  store: DoubleStore,
  cow: DoubleCow,
  path: string,
  body: Body,
): { event: DoubleRecord; cow: DoubleCow } {
  // The `!` is a precondition: `path` must be a key of `REPRO_EVENTS`. `reproEvent` checks that
  // first, and any other caller has to do the same.
  const kind = REPRO_EVENTS[path]!;
  const eventType = kind.type(body);
  // Decided from the cow as she stands, before anything is written. From here on `stage` is the
  // allowed move, or null when the event is recorded without one.
  const stage = allowedStageAfter(path, eventType, body, cow);
  // The path's own date key wins, then the general ones, then the farm's day. For "dry" the order
  // is dry_date, event_date, date, today.
  const eventDate = firstText(body, [kind.dateKey, 'event_date', 'date']) ?? today(store);
  const event = newRecord(store, K.reproEvents, {
    ...fieldsOf(body),
    farmId: cow.farmId,
    cowId: cow.id,
    eventType,
    eventDate,
    ...(path === 'join-bull' ? { breedingMethod: 'NATURAL_SERVICE' } : {}),
  });
  // `moveStage` may return without a row when the stage is unchanged. The updates below depend on
  // the allowed stage and not on that row, so they run either way.
  if (stage !== null) moveStage(store, cow, stage, eventDate, path === 'weaning' ? 'Sapih' : null);
  // Holds for a calving and also for an abortion that ends in FRESH. A cow with `currentLact` 2
  // goes to 3 and starts again at day 0. A `calcDim` of 0 is not null, so `lactatingCows` counts
  // her from now on.
  if (stage === 'FRESH') {
    cow.currentLact = countOf(cow.currentLact) + 1;
    cow.currentLactStartDate = eventDate.slice(0, 10);
    cow.calcDim = 0;
  }
  // Natural service under "join-bull" arrives here too, since its type is BRED. The inseminations
  // are counted up, so a second one takes `lastBredXbred` from 1 to 2.
  if (stage === 'BRED') {
    cow.lastBredDate = eventDate.slice(0, 10);
    cow.lastBredXbred = countOf(cow.lastBredXbred) + 1;
  }
  // Archives the cow when the exit was an allowed move to SOLD or DIED. From then on `activeCowOf`
  // refuses new writes for her and `lactatingCows` leaves her out. An exit without a known kind
  // has a null stage and leaves her active.
  if (path === 'exit' && stage !== null) {
    cow.archivedAt = stamp(store);
    if (typeof body.exit_type === 'string') cow.exitType = body.exit_type;
  }
  // Runs even when the stage did not move: the event was recorded, so it is still the cow's last
  // one.
  touch(store, cow, eventType, eventDate);
  return { event, cow };
}

function induction({ ctx, user, body, store }: OutboxCall): Reply {
  const cow = activeCowOf(ctx, user);
  const inductionDate = firstText(body, ['induction_date', 'date']) ?? today(store);
  const record = newRecord(store, K.inductionRecords, {
    ...fieldsOf(body),
    farmId: user.farmId,
    cowId: cow.id,
    inductionDate,
  });
  // A weaner that passes becomes a bull; one taken into fattening starts its days of fattening.
  if (body.result === 'PASSED' && (cow.status === 'WEANER' || cow.status === 'BULL')) {
    // For a cow that is already a BULL this writes nothing, because `moveStage` returns on an
    // unchanged stage. The reason text therefore reaches the history just for a weaner.
    moveStage(
      store,
      cow,
      'BULL',
      inductionDate,
      body.kind === 'FATTENING' ? 'Induksi penggemukan lulus' : 'Penilaian pejantan lulus',
    );
    // Starts the fattening count afresh from the day of the induction, also for a cow that was a
    // BULL before, and clears any earlier freeze date.
    if (body.kind === 'FATTENING')
      Object.assign(cow, { dofStartDate: inductionDate.slice(0, 10), calcDof: 0, dofFrozenAt: null });
  }
  // Also marks an induction that was not passed: the record and the last event are kept, and the
  // stage stays as it was.
  touch(store, cow, 'INDUCTION', inductionDate);
  return { status: 201, data: { induction: record }, message: 'Induksi berhasil dicatat' };
}

/** The weights the service takes, in kilograms, both ends included. */
export const WEIGHT_RANGE_KG = [1, 1500] as const;

/**
 * The range test is written as a negated "inside", so NaN fails it as well. 1 and 1500 pass; 0.5
 * and 1501 are refused with 422.
 */
function weightOf(body: Body, key: string): number {
  const weight = body[key];
  if (typeof weight !== 'number' || !(weight >= WEIGHT_RANGE_KG[0] && weight <= WEIGHT_RANGE_KG[1]))
    throw validation(key, 'Berat badan harus antara 1 dan 1500 kg');
  return weight;
}

/** Whole calendar days between two "yyyy-MM-dd…" texts. */
const daysBetween = (from: string, to: string) =>
  Math.round(
    (Date.parse(`${to.slice(0, 10)}T00:00:00Z`) - Date.parse(`${from.slice(0, 10)}T00:00:00Z`)) / 86_400_000,
  );

/** The sick case a recovery ends: the one it names by client id, else the cow's newest open one. */
function sickCaseOf(store: DoubleStore, cow: DoubleCow, body: Body): DoubleRecord | undefined {
  // Cancelled cases drop out here, so a recovery can neither name one nor fall back to one.
  const cases = store
    .list(K.healthEvents)
    .filter((e) => e.cowId === cow.id && e.eventType === 'PATIENTS' && !e.cancelledAt);
  if (typeof body.related_client_id === 'string') {
    // A case found by its client id is taken at once, without asking whether a recovery already
    // points to it. A client id that matches no case falls through to the search for the newest
    // open one.
    const named = cases.find((e) => e.clientId === body.related_client_id);
    if (named) return named;
  }
  // A case counts as closed when a recovery that is not cancelled points to it. Cancelling that
  // recovery opens the case again for this search.
  const closed = new Set(
    store
      .list(K.healthEvents)
      .filter((e) => e.cowId === cow.id && e.eventType === 'RECOVERY' && !e.cancelledAt)
      .map((e) => e.relatedEventId),
  );
  // Newest date first, and for equal dates the higher id. With case 4 of 2024-05-01, case 7 of
  // 2024-05-10 and a recovery that points to 7, the result is case 4. With no open case the result
  // is undefined.
  return cases
    .filter((e) => !closed.has(e.id))
    .sort((a, b) => String(b.eventDate).localeCompare(String(a.eventDate)) || b.id - a.id)[0];
}

function healthEvent({ ctx, user, body, store }: OutboxCall): Reply {
  const path = ctx.params.kind ?? '';
  const eventType = Object.hasOwn(HEALTH_EVENT_TYPES, path) ? HEALTH_EVENT_TYPES[path]! : null;
  if (eventType === null) throw new ApiError(404, 'NOT_FOUND', 'Not found');
  const cow = activeCowOf(ctx, user);
  // A cow without any `healthStatus` counts as healthy. She can fall sick, but a recovery for her
  // is refused.
  const underCare = cow.healthStatus !== undefined && cow.healthStatus !== 'HEALTHY';
  if (eventType === 'PATIENTS' && underCare)
    throw new ApiError(422, 'COW_ALREADY_PATIENTS', 'Sapi sudah dalam perawatan');
  if (eventType === 'RECOVERY' && !underCare)
    throw new ApiError(422, 'COW_NOT_PATIENTS', 'Sapi tidak sedang dalam perawatan');
  // Checked before the event is recorded, so a weight out of range leaves nothing behind. `!=
  // null` lets both an absent and a null weight through as "not weighed".
  const weight = eventType === 'PREVENTIVE' && body.weight_kg != null ? weightOf(body, 'weight_kg') : null;
  const eventDate = firstText(body, ['date', 'event_date']) ?? today(store);
  // Looked up before the event exists, because its id and its date go into the new record. It may
  // be undefined, and the recovery is then kept without a link or a count of days.
  const sickCase = eventType === 'RECOVERY' ? sickCaseOf(store, cow, body) : undefined;
  // Both the first and the last day count as days in care: a case of 2024-03-01 that ends on
  // 2024-03-04 has 3 days between and gives 4, and a recovery on the same day gives 1.
  const event = newRecord(store, K.healthEvents, {
    ...fieldsOf(body),
    farmId: user.farmId,
    cowId: cow.id,
    eventType,
    eventDate,
    ...(sickCase
      ? {
          relatedEventId: sickCase.id,
          daysInHospital: daysBetween(String(sickCase.eventDate), eventDate) + 1,
        }
      : {}),
  });
  // The cow carries a copy of the open case. These fields must change together with the event,
  // since the next PATIENTS or RECOVERY is judged by `healthStatus` and not by the event list.
  if (eventType === 'PATIENTS') {
    cow.healthStatus = 'PATIENTS';
    cow.currentDiagnosis = typeof body.diagnosis === 'string' ? body.diagnosis : null;
    cow.currentEpisodeStartDate = eventDate;
  } else if (eventType === 'RECOVERY') {
    cow.healthStatus = 'HEALTHY';
    cow.currentDiagnosis = null;
    cow.currentEpisodeStartDate = null;
  } else if (weight !== null) {
    // A weighing taken with the programme, unless the cow has one that day; it carries no client id.
    const day = eventDate.slice(0, 10);
    // Compares calendar days, as `measuredAt` may be longer than a date. Cancelled weighings do
    // not block a new one.
    const weighed = store
      .list(K.weightRecords)
      .some((w) => w.cowId === cow.id && !w.cancelledAt && String(w.measuredAt).slice(0, 10) === day);
    // When the cow was already weighed that day, neither a record nor her current weight changes,
    // and the weight sent stays on the health event alone.
    if (!weighed) {
      newRecord(store, K.weightRecords, {
        farmId: user.farmId,
        cowId: cow.id,
        measuredAt: day,
        weightKg: weight,
        method: typeof body.weight_method === 'string' ? body.weight_method : 'SCALE',
        notes: 'Dari program kesehatan',
        sourceHealthEventId: event.id,
        sourceProgramType: typeof body.program_type === 'string' ? body.program_type : null,
      });
      cow.currentWeightKg = weight;
      cow.currentWeightDate = day;
    }
  }
  touch(store, cow, eventType, eventDate);
  return { status: 201, data: { event }, message: 'Data kesehatan berhasil dicatat' };
}

/** A record of the cow named by a path parameter, not cancelled; else 404 with the code and text given. */
function cowRecordOf(
  ctx: RequestContext,
  kind: string,
  param: string,
  notFound: [code: string, message: string],
): { cow: DoubleCow; record: DoubleRecord } {
  // Goes through `cowOf`, so the user's farm is checked before the record is sought, and a record
  // id of another cow is not found. A cancelled record counts as missing, so a second delete
  // answers 404.
  const cow = cowOf(ctx, farmUser(ctx));
  const id = idParam(ctx, param);
  const record = ctx.store.list(kind).find((r) => r.id === id && r.cowId === cow.id);
  if (!record || record.cancelledAt) throw new ApiError(404, ...notFound);
  return { cow, record };
}

const healthEventOf = (ctx: RequestContext) => {
  const { cow, record } = cowRecordOf(ctx, K.healthEvents, 'eventId', [
    'HEALTH_EVENT_NOT_FOUND',
    'Kasus kesehatan tidak ditemukan',
  ]);
  return { cow, event: record };
};

/**
 * Registered without `outbox`, so a client id in the body is neither counted nor checked for a
 * repeat.
 */
function updateHealthEvent(ctx: RequestContext): Reply {
  const { cow, event } = healthEventOf(ctx);
  const body = bodyOf(ctx);
  if (body.event_date !== undefined && (typeof body.event_date !== 'string' || !DATE.test(body.event_date)))
    throw validation('event_date', 'Tanggal tidak valid');
  // Takes out the members that tie the event to its cow, its farm and its first delivery. The
  // remaining members, known or not, are merged over the event.
  const { clientId: _c, id: _i, cowId: _w, farmId: _f, ...changes } = fieldsOf(body);
  // Called while the event still holds its old values; after the merge below they would be gone.
  recordEventChange(ctx, cow, event, 'HEALTH_EVENT_UPDATED', body, null);
  Object.assign(event, changes, { updatedAt: stamp(ctx.store) });
  cow.updatedAt = stamp(ctx.store);
  return { data: { event }, message: 'Event berhasil diperbarui' };
}

function deleteHealthEvent(ctx: RequestContext): Reply {
  const { cow, event } = healthEventOf(ctx);
  const now = stamp(ctx.store);
  recordEventChange(ctx, cow, event, 'HEALTH_EVENT_DELETED', {}, null);
  // The event stays in its list and is just marked. `cowRecordOf` and `sickCaseOf` pass over
  // marked events.
  Object.assign(event, { cancelledAt: now, updatedAt: now });
  cow.updatedAt = now;
  return { data: { event }, message: 'Event berhasil dihapus' };
}

function addTreatment({ ctx, user, body, store }: OutboxCall): Reply {
  const cow = activeCowOf(ctx, user);
  let healthEventId: number | null = null;
  // There are three ways to name the sick case, tried in this order: the path, the case's client
  // id, the case's number in the body. With none of them `healthEventId` stays null and the
  // treatment belongs to the cow alone.
  if (ctx.params.eventId !== undefined) {
    const eventId = idParam(ctx, 'eventId');
    const sickCase = store
      .list(K.healthEvents)
      .find((e) => e.id === eventId && e.cowId === cow.id && e.eventType === 'PATIENTS');
    if (!sickCase) throw new ApiError(404, 'HEALTH_EVENT_NOT_FOUND', 'Kasus kesehatan tidak ditemukan');
    healthEventId = sickCase.id;
  } else if (typeof body.patients_client_id === 'string') {
    // A case the phone recorded offline, known to it only by its client id.
    const sickCase = store
      .list(K.healthEvents)
      .find(
        (e) => e.clientId === body.patients_client_id && e.cowId === cow.id && e.eventType === 'PATIENTS',
      );
    // Unlike the path's id, an unknown client id is no error: the treatment is still recorded,
    // with no case.
    healthEventId = sickCase?.id ?? null;
  } else if (typeof body.health_event_id === 'number') {
    healthEventId = body.health_event_id;
  }
  // Comes before `newRecord`, so an empty or blank treatment writes nothing and its client id
  // stays free for a corrected delivery.
  if (typeof body.treatment !== 'string' || body.treatment.trim() === '')
    throw validation('treatment', 'Pengobatan wajib diisi');
  const treatment = newRecord(store, K.healthTreatments, {
    ...fieldsOf(body),
    farmId: user.farmId,
    cowId: cow.id,
    healthEventId,
    treatmentDate: firstText(body, ['treatment_date', 'date']) ?? today(store),
    cancelledAt: null,
  });
  touch(store, cow);
  return { status: 201, data: { treatment }, message: 'Pengobatan berhasil dicatat' };
}

/**
 * Uses `cowOf`, so a treatment of an archived cow can still be changed or cancelled. One that is
 * already cancelled answers 404.
 */
function treatmentOf(call: OutboxCall): DoubleRecord {
  const cow = cowOf(call.ctx, call.user);
  const id = idParam(call.ctx, 'treatmentId');
  const treatment = call.store.list(K.healthTreatments).find((t) => t.id === id && t.cowId === cow.id);
  if (!treatment || treatment.cancelledAt)
    throw new ApiError(404, 'TREATMENT_NOT_FOUND', 'Pengobatan tidak ditemukan');
  return treatment;
}

function changeTreatment(call: OutboxCall): Reply {
  const treatment = treatmentOf(call);
  // A change comes with a client id of its own. Dropping it keeps the id under which the treatment
  // was first recorded.
  const { clientId: _kept, ...changes } = fieldsOf(call.body);
  Object.assign(treatment, changes, { updatedAt: stamp(call.store) });
  return { data: { treatment }, message: 'Pengobatan berhasil diperbarui' };
}

function cancelTreatment(call: OutboxCall): Reply {
  const treatment = treatmentOf(call);
  // Kept, so a test sees the reason that was sent.
  treatment.cancelReason = typeof call.body.reason === 'string' ? call.body.reason : null;
  treatment.cancelledAt = stamp(call.store);
  // Takes the stamp just written, so the two times are equal instead of coming from two readings
  // of the clock.
  treatment.updatedAt = treatment.cancelledAt;
  return { data: { treatment }, message: 'Pengobatan berhasil dihapus' };
}

function weightRecord({ ctx, user, body, store }: OutboxCall): Reply {
  const cow = activeCowOf(ctx, user);
  const weight = weightOf(body, 'weight_kg');
  const measuredAt = firstText(body, ['measured_at', 'date']) ?? today(store);
  const record = newRecord(store, K.weightRecords, {
    ...fieldsOf(body),
    farmId: user.farmId,
    cowId: cow.id,
    measuredAt,
    weightKg: weight,
    recordedByName: user.name,
  });
  // Follows `newRecord`, so the new weighing is already in the list when the cow's figures are
  // refreshed.
  refreshWeightFigures(store, cow);
  touch(store, cow);
  return { status: 201, data: { record }, message: 'Berat berhasil dicatat' };
}

const weighingOf = (ctx: RequestContext) =>
  cowRecordOf(ctx, K.weightRecords, 'weightId', ['WEIGHT_RECORD_NOT_FOUND', 'Catatan berat tidak ditemukan']);

function updateWeighing(ctx: RequestContext): Reply {
  const { cow, record } = weighingOf(ctx);
  const body = bodyOf(ctx);
  // Called for its check alone: it throws when the weight is out of range, and the value itself
  // reaches the record through `changes`.
  if (body.weight_kg !== undefined) weightOf(body, 'weight_kg');
  if (
    body.measured_at !== undefined &&
    (typeof body.measured_at !== 'string' || !DATE.test(body.measured_at))
  )
    throw validation('measured_at', 'Tanggal tidak valid');
  // The weighing keeps its id, cow, farm and first client id whatever the body holds.
  const { clientId: _c, id: _i, cowId: _w, farmId: _f, ...changes } = fieldsOf(body);
  // An empty height or note clears it.
  for (const key of ['heightCm', 'notes']) if (changes[key] === '') changes[key] = null;
  Object.assign(record, changes, { updatedAt: stamp(ctx.store) });
  // Has to follow the merge, so that the refresh meets the corrected weight and date and not the
  // old ones.
  refreshWeightFigures(ctx.store, cow);
  cow.updatedAt = stamp(ctx.store);
  return { data: { record }, message: 'Catatan berat berhasil diperbarui' };
}

function deleteWeighing(ctx: RequestContext): Reply {
  const { cow, record } = weighingOf(ctx);
  const now = stamp(ctx.store);
  Object.assign(record, { cancelledAt: now, updatedAt: now });
  // The record is marked as cancelled first, so the cow's figures are refreshed with the weighing
  // already withdrawn.
  refreshWeightFigures(ctx.store, cow);
  cow.updatedAt = now;
  return { data: { record }, message: 'Catatan berat berhasil dihapus' };
}

// ---- milk

const VOLUME_KEYS = ['volume_1', 'volume_2', 'volume_3', 'volume_4', 'volume_5', 'volume_6'] as const;

/**
 * Null stands for "not measured" and is kept apart from 0, which is a real volume. Strings,
 * negative numbers and numbers that are not finite are refused with 422.
 */
function numberOrNull(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw validation(key, 'Volume tidak valid');
  return value;
}

function dailyMilk({ ctx, user, body, store }: OutboxCall): Reply {
  const recordDate = dateParam(ctx);
  // All six volumes are read on every write, so one left out of the body becomes null and replaces
  // the value saved before.
  const volumes = VOLUME_KEYS.map((key) => numberOrNull(body, key));
  const fields: Body = { recordDate, farmId: user.farmId };
  // The index counts from 0 and the fields from 1: the value of "volume_1" goes to `volume1`.
  volumes.forEach((v, i) => {
    fields[`volume${i + 1}`] = v;
  });
  // A volume that was not measured adds nothing: 120.5, null and 98 give 218.5. With no volume at
  // all the total is 0, not null.
  const total = volumes.reduce<number>((sum, v) => sum + (v ?? 0), 0);
  fields.totalVolume = total;
  // The service's own figures: litres per cow in milk today.
  const lactating = lactatingCows(store, user.farmId).length;
  fields.lactatingCount = lactating;
  // Null for a herd without cows in milk, which avoids a division by zero. For example, 1000
  // litres over 48 cows is 20.83 and is kept as 20.8.
  fields.adm = lactating === 0 ? null : round1(total / lactating);
  fields.dataQuality = { herdStateConsistent: true };
  // Set just when sent as text, so a write without notes leaves the saved notes in place, unlike
  // the volumes.
  if (typeof body.notes === 'string') fields.notes = body.notes;
  if (typeof body.client_id === 'string') fields.clientId = body.client_id;
  // One record per day for these writes; the seed's per-session history stays as it is.
  const list = store.list(K.dailyMilk);
  // The missing `session` is what tells these day records from the per-session ones of the same
  // farm and date.
  const found = list.find(
    (r) => r.farmId === user.farmId && r.recordDate === recordDate && r.session === undefined,
  );
  if (found) {
    // Merging into the found record keeps its id and `createdAt`, so a second save for a day does
    // not add a second record.
    Object.assign(found, fields, { updatedAt: stamp(store) });
    return { data: found, message: 'Data susu harian berhasil disimpan' };
  }
  return { data: newRecord(store, K.dailyMilk, fields), message: 'Data susu harian berhasil disimpan' };
}

export function testDayOf(store: DoubleStore, farmId: number, date: string): DoubleRecord | undefined {
  // An archived day is passed over, so its date is free again and a new test day can be opened for
  // it.
  return store.list(K.testDays).find((t) => t.farmId === farmId && t.date === date && !t.archivedAt);
}

/**
 * Finds the day or makes it. A day that exists is returned as it is, even when closed, so callers
 * that write volumes must check its status. The client id is used just for a day made here.
 */
function openTestDay(
  store: DoubleStore,
  farmId: number,
  date: string,
  clientId: string | null,
): DoubleRecord {
  return (
    testDayOf(store, farmId, date) ??
    newRecord(store, K.testDays, { farmId, date, status: 'OPEN', closedAt: null, notes: null, clientId })
  );
}

/** One decimal, halves away from zero. */
export function round1(value: number): number {
  // `Math.round` takes halves upward, so the sign is set aside first: -2.25 becomes 22.5, then 23,
  // then -2.3, where rounding -22.5 directly would give -2.2. The final `|| 0` turns -0, as from
  // -0.04, and NaN into 0.
  return (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10 || 0;
}

/** The farm's active cows in milk: the ones a test day expects a volume of. */
export function lactatingCows(store: DoubleStore, farmId: number): DoubleCow[] {
  // `!= null` and not a truth test, because a cow on the day of calving has a `calcDim` of 0 and
  // is in milk.
  return store.cows.filter((c) => c.farmId === farmId && !c.archivedAt && c.calcDim != null);
}

const volumeOf = (record: DoubleRecord | undefined, key: 'volumeAm' | 'volumePm'): number | null =>
  typeof record?.[key] === 'number' ? record[key] : null;

/**
 * Null when neither milking was measured, so such a cow does not count as one with 0 litres. One
 * measured milking is enough for a total: 12.5 and null give 12.5.
 */
function totalOf(record: DoubleRecord | undefined): number | null {
  const am = volumeOf(record, 'volumeAm');
  const pm = volumeOf(record, 'volumePm');
  return am === null && pm === null ? null : round1((am ?? 0) + (pm ?? 0));
}

/** A cow's row of the day, with her litres of the previous closed day and the change since. */
function cowRow(cow: DoubleCow, record: DoubleRecord | undefined, before: DoubleRecord | undefined): Body {
  // With 12.5 in the morning and 9.8 in the evening the row is complete with a total of 22.3; if
  // the previous day had 21, the delta is 1.3. A partial row also gets a delta, from the one
  // volume it has.
  const am = volumeOf(record, 'volumeAm');
  const pm = volumeOf(record, 'volumePm');
  const state = am !== null && pm !== null ? 'complete' : am !== null || pm !== null ? 'partial' : 'missing';
  const total = totalOf(record);
  const previousAdm = totalOf(before);
  return {
    recordId: record?.id ?? null,
    cowId: cow.id,
    barcode: cow.barcode,
    name: (cow.name as string | undefined) ?? null,
    cowStatus: cow.status,
    volumeAm: am,
    volumePm: pm,
    total,
    status: state,
    previousAdm,
    delta: total !== null && previousAdm !== null ? round1(total - previousAdm) : null,
  };
}

/**
 * Null for an empty list, where the division would give NaN.
 */
const mean = (values: readonly number[]) =>
  values.length === 0 ? null : round1(values.reduce((a, b) => a + b, 0) / values.length);

const recordsOfDay = (store: DoubleStore, testDay: DoubleRecord | undefined) =>
  testDay ? store.list(K.testDayRecords).filter((r) => r.testDayId === testDay.id) : [];

/**
 * The session answer: the test day with its figures, the rows of the cows recorded on it and every cow
 * of the day. The day keeps the figures last computed, as the history sends them.
 */
export function session(store: DoubleStore, farmId: number, testDay: DoubleRecord | undefined): Body {
  const records = recordsOfDay(store, testDay);
  const days = store.list(K.testDays).filter((t) => t.farmId === farmId && !t.archivedAt);
  // The latest closed day strictly before this one. The dates are "yyyy-MM-dd" texts, so comparing
  // them as text puts them in calendar order. Without a test day, or with no earlier closed one,
  // there is nothing to compare with.
  const previous = testDay
    ? days
        .filter((t) => t.status === 'CLOSED' && String(t.date) < String(testDay.date))
        .sort((a, b) => (String(a.date) < String(b.date) ? 1 : -1))[0]
    : undefined;
  const before = recordsOfDay(store, previous);
  const lactating = lactatingCows(store, farmId);
  // Cows in milk now, together with cows recorded on the day. The second part keeps the row of a
  // cow who was measured and has since been archived. Sorting by barcode gives a stable order.
  const cows = store.cows
    .filter((c) => lactating.includes(c) || records.some((r) => r.cowId === c.id))
    .sort((a, b) => (a.barcode < b.barcode ? -1 : a.barcode > b.barcode ? 1 : 0));
  const rows = cows.map((c) =>
    cowRow(
      c,
      records.find((r) => r.cowId === c.id),
      before.find((r) => r.cowId === c.id),
    ),
  );
  // Goes by volumes and not by records: a cow whose record holds two nulls is still "missing" and
  // is left out here.
  const recorded = rows.filter((r) => r.status !== 'missing');
  // The cast to number holds because the lists passed in contain complete or partial rows, and
  // those have a total.
  const totals = (list: Body[]) => list.map((r) => r.total as number);
  const complete = rows.filter((r) => r.status === 'complete');
  // Just the complete rows enter this average, while `provisionalAdm` takes in the partial ones.
  // With complete totals of 22 and 18 and a partial 9, `herdAdm` is 20, `provisionalAdm` is 16.3
  // and `herdTotal` is 49.
  const herdAdm = mean(totals(complete));
  // Read from the figures kept on the previous day and not computed again. A day for which no
  // figures were ever kept gives null, and then `delta` is null too.
  const previousAdm = (previous?.stats as { herdAdm?: number | null } | undefined)?.herdAdm ?? null;
  const stats = {
    herdTotal: recorded.length === 0 ? null : round1(totals(recorded).reduce((a, b) => a + b, 0)),
    herdAdm,
    provisionalAdm: mean(totals(recorded)),
    completeCount: complete.length,
    partialCount: rows.filter((r) => r.status === 'partial').length,
    missingCount: rows.filter((r) => r.status === 'missing').length,
    recordedCount: recorded.length,
    previousTestDate: previous ? previous.date : null,
    delta: herdAdm !== null && previousAdm !== null ? round1(herdAdm - previousAdm) : null,
  };
  // Building the answer also writes to the store. This must come before the return below, whose
  // copy of the test day is to carry the new figures.
  if (testDay) testDay.stats = stats;
  // Takes in open and closed days alike, without the archived ones. `at(-1)` is the latest, or
  // undefined for a farm with no test days.
  const dates = days.map((t) => t.date as string).sort();
  return {
    testDay: testDay ? { ...testDay } : null,
    rows: recorded,
    cows: rows,
    lastTestDate: dates.at(-1) ?? null,
  };
}

function createTestDay({ body, user, store, clientId }: OutboxCall): Reply {
  const date = typeof body.date === 'string' ? body.date : '';
  if (!DATE.test(date)) throw validation('date', 'Tanggal tidak valid');
  // Has to be asked before `openTestDay`, which creates a missing day and would make the answer
  // always true. It decides between 200 and 201.
  const existed = testDayOf(store, user.farmId, date) !== undefined;
  const testDay = openTestDay(store, user.farmId, date, clientId);
  return { status: existed ? 200 : 201, data: session(store, user.farmId, testDay) };
}

function testDayAction({ ctx, user, store }: OutboxCall): Reply {
  const date = dateParam(ctx);
  const testDay = testDayOf(store, user.farmId, date);
  if (!testDay) throw new ApiError(404, 'TEST_DAY_NOT_FOUND', 'Test day tidak ditemukan');
  const action = ctx.params.action;
  // The session built at the end computes the figures anew, so closing also stores the `stats`
  // that a later test day compares itself with.
  if (action === 'close') Object.assign(testDay, { status: 'CLOSED', closedAt: stamp(store) });
  else if (action === 'reopen') Object.assign(testDay, { status: 'OPEN', closedAt: null });
  else if (action === 'archive') testDay.archivedAt = stamp(store);
  else throw new ApiError(404, 'NOT_FOUND', 'Not found');
  testDay.updatedAt = stamp(store);
  // An archived day is answered alone: `session` leaves archived days out of its list, and
  // `testDayOf` no longer finds this one, so a further action on the date gives 404 unless a new
  // day was opened.
  if (action === 'archive') return { data: { testDay }, message: 'Test day diarsipkan' };
  return { data: session(store, user.farmId, testDay) };
}

function testDayVolumes(call: OutboxCall): Reply {
  const { ctx, user, body, store, clientId } = call;
  const date = dateParam(ctx);
  const cow = activeCowOf(ctx, user);
  // Both volumes are checked before the day is opened, so a bad volume does not leave an empty
  // test day behind.
  const volumeAm = numberOrNull(body, 'volume_am');
  const volumePm = numberOrNull(body, 'volume_pm');
  const testDay = openTestDay(store, user.farmId, date, clientId);
  // A day that was just created is OPEN, so this concerns a day that existed before. A closed one
  // must be reopened before its volumes can change.
  if (testDay.status === 'CLOSED') throw new ApiError(422, 'TEST_DAY_CLOSED', 'Test day sudah ditutup');
  const list = store.list(K.testDayRecords);
  const found = list.find((r) => r.testDayId === testDay.id && r.cowId === cow.id);
  // One record per cow and day. Both volumes are replaced together, so a write that carries the
  // evening alone sets the morning to null.
  if (found) Object.assign(found, { volumeAm, volumePm, clientId, updatedAt: stamp(store) });
  else
    newRecord(store, K.testDayRecords, {
      farmId: user.farmId,
      testDayId: testDay.id,
      cowId: cow.id,
      recordDate: date,
      volumeAm,
      volumePm,
      clientId,
    });
  testDay.updatedAt = stamp(store);
  return { data: session(store, user.farmId, testDay) };
}

// ---- farm configurations

/** A revision check: the client sends the revision it read; an older one lost a race and is refused. */
function saveConfig(kind: string, conflictCode: string, fields: (body: Body) => Body) {
  // Returns a handler for `outbox`, so the two configurations share one revision rule and differ
  // in their list, conflict code and fields.
  return ({ body, user, store }: OutboxCall): Reply => {
    const list = store.list(kind);
    const current = list.find((c) => c.farmId === user.farmId);
    const rev = typeof body.rev === 'number' ? Math.trunc(body.rev) : 1;
    const currentRev = typeof current?.rev === 'number' ? current.rev : 0;
    // With revision 3 saved, a client that read 3 is accepted and the record goes to 4; a second
    // client that also read 3 now has 3 < 4 and gets 409. A body without a revision counts as 1.
    if (current && rev < currentRev)
      throw new ApiError(409, conflictCode, 'Konfigurasi sudah diubah oleh pengguna lain');
    const values = { ...fields(body), farmId: user.farmId, rev: currentRev + 1, updatedAt: stamp(store) };
    // The same record is updated in place, so a farm keeps one configuration, with its first id
    // and `createdAt`.
    const config = current ? Object.assign(current, values) : newRecord(store, kind, values);
    // The record's own id and creation time stay out of the answer; the farm id and the new
    // revision, which the next save needs, are in it.
    const { id: _id, createdAt: _created, ...answer } = config;
    return { data: { config: answer }, message: 'Konfigurasi tersimpan' };
  };
}

/**
 * A list left out becomes empty and is not kept from before, so a save must carry the whole
 * configuration. The entries of the list are not checked.
 */
function listMember(body: Body, key: string): unknown[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw validation(key, `${key} harus berupa daftar`);
  return value;
}

const quickFilterFields = (body: Body): Body => ({
  layout: listMember(body, 'layout'),
  customPresets: listMember(body, 'customPresets'),
});

/**
 * Threshold overrides of the wrong shape become an empty object, while a wrong list is refused
 * with 422. `workerCanManage` is on for the value true alone, so leaving it out switches it off.
 */
const reminderFields = (body: Body): Body => ({
  disabledTypes: listMember(body, 'disabledTypes'),
  thresholdOverrides:
    typeof body.thresholdOverrides === 'object' &&
    body.thresholdOverrides !== null &&
    !Array.isArray(body.thresholdOverrides)
      ? body.thresholdOverrides
      : {},
  customRules: listMember(body, 'customRules'),
  workerCanManage: body.workerCanManage === true,
});

/** The farm's reminder configuration record: the saved one, else the seeded one made the saved one. */
export function reminderConfigOf(store: DoubleStore, farmId: number): DoubleRecord | null {
  // Reading can write: the first call for a farm without a record stores the seeded one, and later
  // calls find that. Null means there was neither a saved nor a seeded configuration.
  const saved = store.list(K.reminderConfigs).find((c) => c.farmId === farmId);
  if (saved) return saved;
  const seeded = seededReminderConfig(store, farmId);
  return seeded ? newRecord(store, K.reminderConfigs, seeded) : null;
}

const saveReminderFields = saveConfig(K.reminderConfigs, 'RM_REV_CONFLICT', reminderFields);

/**
 * Owners and admins change the reminder configuration; the other roles only while it lets workers manage
 * it, and never that switch itself. Each accepted change goes into the farm's change history.
 */
function saveReminderConfig(call: OutboxCall): Reply {
  const { user, body, store } = call;
  // Called before the save, so a seeded configuration is already in the list when
  // `saveReminderFields` looks for the current one and compares revisions.
  const current = reminderConfigOf(store, user.farmId);
  if (user.role !== 'OWNER' && user.role !== 'ADMIN') {
    // A worker must send the switch as true. `reminderFields` reads a missing one as false, so
    // letting that through would have a worker turn it off.
    const workersMay = current?.workerCanManage === true;
    if (!workersMay || body.workerCanManage !== true)
      throw new ApiError(403, 'FORBIDDEN', 'Hanya Owner/Admin yang dapat mengubah pengaturan ini');
  }
  // Comes before the audit row: a save refused for its revision throws here and leaves no entry in
  // the history.
  const reply = saveReminderFields(call);
  newRecord(store, K.reminderConfigAudit, {
    farmId: user.farmId,
    action: 'REMINDER_CONFIG_UPDATE',
    userId: user.id,
    userName: user.name,
  });
  return reply;
}

// ---- photos

function headerText(ctx: RequestContext, name: string): string | null {
  // A header may also be absent or a list of values; both give null. The names are asked for in
  // lower case.
  const value = ctx.headers[name];
  return typeof value === 'string' ? value : null;
}

/**
 * A condition photo of a health event, sent as raw JPEG with its own client id in "X-Client-Id". A repeat
 * of an accepted photo answers with that photo again: an upload whose answer was lost is then settled.
 */
function uploadPhoto(ctx: RequestContext): Reply {
  // Does the work of `outbox` by itself, because the body is an image and the client id comes in a
  // header. A repeat is also treated differently, with the stored photo instead of a 409.
  const user = farmUser(ctx);
  const { store } = ctx;
  const cow = cowOf(ctx, user);
  const eventId = idParam(ctx, 'eventId');
  const event = store.list(K.healthEvents).find((e) => e.id === eventId && e.cowId === cow.id);
  if (!event) throw new ApiError(404, 'HEALTH_EVENT_NOT_FOUND', 'Kasus kesehatan tidak ditemukan');
  const clientId = headerText(ctx, 'x-client-id')?.toLowerCase() ?? null;
  if (clientId === null || !UUID.test(clientId))
    throw validation('X-Client-Id', 'Header X-Client-Id wajib berisi UUID');
  countDelivery(store, clientId);
  const photos = store.list(K.healthPhotos);
  // Sought before the image and the limit are checked, so a repeated upload is answered even when
  // its event has meanwhile reached the limit.
  const repeat = photos.find((p) => p.clientId === clientId && p.farmId === user.farmId);
  if (repeat) return { data: repeat };

  // Drops any parameters of the header: "image/jpeg; charset=binary" is read as "image/jpeg".
  const type = (headerText(ctx, 'content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  const bytes = ctx.rawBody;
  // A JPEG begins with the bytes FF D8. The declared type and the first two bytes must both fit;
  // the rest of the image is not examined.
  if (type !== 'image/jpeg' || bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8)
    throw validation('photo', 'Foto harus berupa JPEG');
  // Compared before the new photo is added, hence `>=`: with a limit of 3, the third upload finds
  // 2 and passes, and the fourth finds 3 and is refused.
  if (photos.filter((p) => p.healthEventId === event.id).length >= healthPhotoLimitFor(ctx))
    throw new ApiError(422, 'PHOTO_LIMIT_REACHED', 'Batas foto per event tercapai');
  const photo = newRecord(store, K.healthPhotos, {
    farmId: user.farmId,
    cowId: cow.id,
    healthEventId: event.id,
    clientId,
    contentType: type,
    byteSize: bytes.length,
    uploadedByName: user.name,
  });
  // Stores a copy under the new record's id, so later changes to the request's buffer do not reach
  // the kept image.
  photoBytesOf(store).set(photo.id, Buffer.from(bytes));
  return { status: 201, data: photo, message: 'Foto berhasil diunggah' };
}

/**
 * Image bytes stay out of the photo records, which hold just the type and the size.
 */
const photoBytes = new WeakMap<DoubleStore, Map<number, Buffer>>();

/** The uploaded images by photo id, kept beside the records (a reset, a new store, forgets them). */
export function photoBytesOf(store: DoubleStore): Map<number, Buffer> {
  let map = photoBytes.get(store);
  if (!map) {
    map = new Map();
    photoBytes.set(store, map);
  }
  return map;
}

/** A condition photo's image, for a signed-in member of the cow's farm only. */
function photoImage(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  // Uses `cowOf`, so the photos of an archived cow can still be seen.
  const cow = cowOf(ctx, user);
  const photoId = idParam(ctx, 'photoId');
  const photo = ctx.store
    .list(K.healthPhotos)
    .find((p) => p.id === photoId && p.cowId === cow.id && p.farmId === user.farmId);
  // A photo record without kept bytes, such as one that did not come through `uploadPhoto`, gives
  // the same 404 as an unknown photo.
  const bytes = photo === undefined ? undefined : photoBytesOf(ctx.store).get(photo.id);
  if (!bytes) throw new ApiError(404, 'PHOTO_NOT_FOUND', 'Foto tidak ditemukan');
  return { raw: bytes, headers: { 'content-type': 'image/jpeg', 'cache-control': 'private, no-store' } };
}

/**
 * Handlers wrapped in `outbox` get the delivery count and the repeat check. The edits and deletes
 * of health events and weighings, the photo upload and the photo image are registered bare and
 * call `farmUser` themselves.
 */
export function registerOutbox(router: Router) {
  router.post('/cows/:cowId/events/:kind', outbox(reproEvent));
  router.post('/cows/:cowId/induction', outbox(induction));
  // Treatments before the photo route, which has the same number of segments.
  router.post('/cows/:cowId/health/treatments', outbox(addTreatment));
  // The same handler as the line above. Here `eventId` is in the path, which makes an existing
  // sick case a requirement.
  router.post('/cows/:cowId/health/patients/:eventId/treatments', outbox(addTreatment));
  router.put('/cows/:cowId/health/treatments/:treatmentId', outbox(changeTreatment));
  router.delete('/cows/:cowId/health/treatments/:treatmentId', outbox(cancelTreatment));
  router.post('/cows/:cowId/health/:eventId/photos', uploadPhoto);
  router.get('/cows/:cowId/health-photos/:photoId', photoImage);
  // `:kind` would also match "treatments", and `healthEvent` knows no such kind, so the treatment
  // route is registered first.
  router.post('/cows/:cowId/health/:kind', outbox(healthEvent));
  router.put('/cows/:cowId/health/:eventId', updateHealthEvent);
  router.delete('/cows/:cowId/health/:eventId', deleteHealthEvent);
  router.post('/cows/:cowId/weights', outbox(weightRecord));
  router.put('/cows/:cowId/weights/:weightId', updateWeighing);
  router.delete('/cows/:cowId/weights/:weightId', deleteWeighing);
  router.put('/daily-milk/:date', outbox(dailyMilk));
  router.post('/test-day', outbox(createTestDay));
  router.put('/test-day/:date/cows/:cowId', outbox(testDayVolumes));
  // Sent online without a body, from the outbox with {date, client_id}.
  router.post('/test-day/:date/:action', outbox(testDayAction, { bodyOptional: true }));
  router.put(
    '/farms/quick-filters',
    outbox(saveConfig(K.quickFilterConfigs, 'QF_REV_CONFLICT', quickFilterFields)),
  );
  router.put('/farms/reminder-config', outbox(saveReminderConfig));
}
