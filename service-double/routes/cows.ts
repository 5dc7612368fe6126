// One cow's card and the cow operations that need the network: registering a cow or a calf, correcting the
// stage, resetting the days of fattening, editing and deleting an event. The card is built from the cow and
// her nested records in `store.list(kind)` (the seed's and whatever was written since); its figures are the
// cow's own calc fields, only the growth phases are worked out (routes/weights.ts). Changes stamp the
// cow's updatedAt, so a pull brings them.
import { STAGE_CODES } from '../../src/features/reproduction/stage_rules';
import { ApiError, type Reply, type RequestContext, type Router } from '../http';
import { COW_RECORD_KINDS } from '../seed';
import type { DoubleCow, DoubleRecord, DoubleStore } from '../store';
import { recordEventChange } from './changes';
import { healthEventOnCard, healthSummaryOf } from './health_card';
import {
  activeCowOf,
  type Body,
  bodyOf,
  cowOf,
  DATE,
  farmUser,
  fieldsOf,
  idParam,
  moveStage,
  newRecord,
  recordReproEvent,
  stageAfter,
  stamp,
  today,
  validation,
} from './outbox';
import { growthPhasesOf } from './weights';

/** The cow whose card nests her fields under "cow"; every other card has them at its top level. */
export const NESTED_CARD_BARCODE = 'SKM-0061';

/**
 * Applies when the query has no events_limit. Reproduction and health events are each cut to it
 * separately, so a card can hold up to 50 of both.
 */
export const CARD_EVENTS_LIMIT_DEFAULT = 50;

const K = COW_RECORD_KINDS;

/**
 * Cancelled records stay in the store with a date in cancelledAt; null and a missing key both
 * count as live.
 */
const live = (r: DoubleRecord) => r.cancelledAt === null || r.cancelledAt === undefined;
/**
 * Anything that is not text becomes an empty string, so a record without a date sorts behind the
 * dated ones and callers can fall back with ||.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Newest first by the date key, then by id. */
const newestFirst = (dateKey: string) => (a: DoubleRecord, b: DoubleRecord) =>
  textOf(b[dateKey]).localeCompare(textOf(a[dateKey])) || b.id - a.id;

/**
 * Filtering makes a new array, so the sort leaves the stored list in its own order, while the
 * records in it are still the stored objects. Cancelled records come along only when all is true.
 * On equal dates the higher id comes first: of ids 7 and 9 on one day, 9 leads.
 */
function recordsOf(store: DoubleStore, kind: string, cow: DoubleCow, dateKey: string, all = false) {
  return store
    .list(kind)
    .filter((r) => r.cowId === cow.id && (all || live(r)))
    .sort(newestFirst(dateKey));
}

/**
 * Undefined when the cow has no live event; brief turns that into null on the card.
 */
const latestReproEvent = (store: DoubleStore, cow: DoubleCow) =>
  recordsOf(store, K.reproEvents, cow, 'eventDate')[0];

/**
 * Accepts one to four digits from 1 to 9999. An empty value, a sign, a decimal or 0 is refused
 * with a validation error, while an absent key gives the default.
 */
function eventsLimit(query: URLSearchParams): number {
  const value = query.get('events_limit');
  if (value === null) return CARD_EVENTS_LIMIT_DEFAULT;
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1)
    throw validation('events_limit', 'events_limit harus bilangan bulat positif');
  return Number(value);
}

/**
 * Copies just the named keys and fills a missing one with null, so the shape of the answer does
 * not depend on which fields a record happens to have.
 */
const brief = (record: DoubleRecord | DoubleCow | undefined, keys: readonly string[]) =>
  record === undefined ? null : Object.fromEntries(keys.map((k) => [k, record[k] ?? null]));

/** The cow as the card sends her: her fields with her pen, section, dam, birth calving and last events. */
function cardCow(store: DoubleStore, cow: DoubleCow): Record<string, unknown> {
  const pen = store.pens.find((p) => p.id === cow.penId);
  // The section is sought only within the cow's pen, so without a pen there is no section either.
  const section = pen?.sections.find((s) => s.id === cow.penSectionId);
  const dam = store.cows.find((c) => c.id === cow.damId);
  // Found by id without the live check, so a calving cancelled since then still shows as her
  // birth.
  const birth = store.list(K.reproEvents).find((e) => e.id === cow.birthCalvingEventId);
  // The calf record that points back to this cow; it supplies only the birth weight, and only when
  // the calving itself is found.
  const calf = store.list(K.birthCalves).find((c) => c.calfCowId === cow.id);
  // The dam and calving ids are left out because the objects below replace them, and farmId is not
  // sent. Every other field passes through the spread, so a field added to the cow reaches the
  // card by itself.
  const { farmId: _farm, damId: _dam, birthCalvingEventId: _birth, ...fields } = cow;
  // The spread comes first, so the keys worked out here win over a stored field of the same name.
  return {
    ...fields,
    pen: pen ? { id: pen.id, name: pen.name } : null,
    penSection: section ? { id: section.id, name: section.name } : null,
    dam: brief(dam, ['id', 'barcode', 'name']),
    birthCalving: birth
      ? { ...brief(birth, ['id', 'eventDate', 'cdif']), birthWeightKg: calf?.birthWeightKg ?? null }
      : null,
    lastReproEvent: brief(latestReproEvent(store, cow), ['id', 'eventType', 'eventDate']),
    lastHealthEvent: brief(recordsOf(store, K.healthEvents, cow, 'eventDate')[0], [
      'id',
      'eventType',
      'eventDate',
    ]),
  };
}

/** The cow card as GET /cows/{id} answers it (the console's cow card reads the same). */
export function cowCardBody(store: DoubleStore, cow: DoubleCow, limit: number): Record<string, unknown> {
  // The limit cuts only the two event lists; the others are sent whole. The insemination count
  // filters the full event list again, so a small limit does not lower it: with 6 on record and a
  // limit of 3, it is still 6.
  const lists = {
    reproEvents: recordsOf(store, K.reproEvents, cow, 'eventDate').slice(0, limit),
    healthEvents: recordsOf(store, K.healthEvents, cow, 'eventDate')
      .slice(0, limit)
      .map((e) => healthEventOnCard(store, e)),
    healthSummary: healthSummaryOf(store, cow),
    calves: store.cows
      .filter((c) => c.damId === cow.id)
      .map((c) => brief(c, ['id', 'barcode', 'name', 'status', 'currentLact', 'birthDate'])),
    calvingCalves: recordsOf(store, K.birthCalves, cow, 'createdAt').map((calf) => ({
      ...calf,
      calfCow: brief(
        store.cows.find((c) => c.id === calf.calfCowId),
        ['id', 'barcode', 'name'],
      ),
    })),
    inductionHistory: recordsOf(store, K.inductionRecords, cow, 'inductionDate', true),
    stageHistory: recordsOf(store, K.stageHistory, cow, 'eventDate'),
    weightRecords: recordsOf(store, K.weightRecords, cow, 'measuredAt'),
    calculations: {
      dim: cow.calcDim ?? null,
      dcc: cow.calcDcc ?? null,
      dslh: cow.calcDslh ?? null,
      dopen: cow.calcDopen ?? null,
      dof: cow.calcDof ?? null,
      xbred: cow.lastBredXbred ?? null,
      // Every insemination on record, over all lactations.
      tbrd: recordsOf(store, K.reproEvents, cow, 'eventDate').filter((e) => e.eventType === 'BRED').length,
    },
    weightSummary: {
      currentWeightKg: cow.currentWeightKg ?? null,
      currentWeightDate: cow.currentWeightDate ?? null,
      adg: cow.calcAdg ?? null,
      adgIntervalDays: cow.calcAdgIntervalDays ?? null,
    },
    growthPhases: growthPhasesOf(store, cow),
    treatmentLimit: 5,
  };
  const fields = cardCow(store, cow);
  // In the flat shape the lists are spread last and would win over a cow field of the same name.
  return cow.barcode === NESTED_CARD_BARCODE ? { cow: fields, ...lists } : { ...fields, ...lists };
}

function showCard(ctx: RequestContext): Reply {
  // The cow is looked up before the limit is read, so an unknown cow with a bad limit is answered
  // as an unknown cow.
  const cow = cowOf(ctx, farmUser(ctx));
  return { data: cowCardBody(ctx.store, cow, eventsLimit(ctx.query)) };
}

// ---- new cows

function dateOrNull(body: Body, key: string): string | null {
  const value = body[key];
  // Absent and null both mean no date; any other value must be text in the DATE pattern, or the
  // error names the key it came under.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !DATE.test(value)) throw validation(key, 'Tanggal tidak valid');
  return value;
}

/**
 * Trims the barcode and requires it to be unique within the farm, archived cows included; another
 * farm may use the same one. The comparison is exact, so case matters. Nothing is reserved here:
 * the caller has to add the cow in the same synchronous run.
 */
function newBarcode(store: DoubleStore, farmId: number, body: Body): string {
  const barcode = typeof body.barcode === 'string' ? body.barcode.trim() : '';
  if (barcode === '') throw validation('barcode', 'ID sapi wajib diisi');
  if (store.cows.some((c) => c.farmId === farmId && c.barcode === barcode))
    throw new ApiError(409, 'BARCODE_EXISTS', `ID sapi ${barcode} sudah terdaftar`);
  return barcode;
}

/** A cow of the farm with the service's defaults for everything the caller does not set. */
export function addCow(
  store: DoubleStore,
  farmId: number,
  fields: Body & { barcode: string; status: string },
) {
  const now = stamp(store);
  // Order matters in this literal: defaults first, then the caller's fields over them, then id,
  // farm and timestamps, which the caller therefore cannot set. One stamp serves both timestamps,
  // so a new cow has equal ones.
  const cow: DoubleCow = {
    name: null,
    healthStatus: 'HEALTHY',
    currentDiagnosis: null,
    currentEpisodeStartDate: null,
    gender: 'female',
    genderSource: 'MANUAL',
    purpose: 'DAIRY',
    species: 'CATTLE',
    birthDate: null,
    birthDateEstimated: false,
    entryDate: null,
    rfid: null,
    dofStartDate: null,
    calcDof: null,
    dofFrozenAt: null,
    currentLact: 0,
    penId: null,
    penName: null,
    penSectionId: null,
    penSectionName: null,
    calcDim: null,
    calcDcc: null,
    calcDslh: null,
    calcDopen: null,
    calcPriority: null,
    currentWeightKg: null,
    currentWeightDate: null,
    calcAdg: null,
    calcAdgIntervalDays: null,
    lastBredDate: null,
    lastBredSire: null,
    lastBredXbred: 0,
    currentLactStartDate: null,
    archivedAt: null,
    ...fields,
    id: store.nextId('cows'),
    farmId,
    createdAt: now,
    updatedAt: now,
  };
  // The stored object itself is returned, so what a caller changes on it afterwards changes the
  // stored cow.
  store.cows.push(cow);
  return cow;
}

function penFields(store: DoubleStore, farmId: number, body: Body): Body {
  // An empty result leaves the null defaults of addCow in place. A section sent without a pen is
  // ignored.
  if (body.pen_id === undefined || body.pen_id === null) return {};
  const pen = store.pens.find((p) => p.id === body.pen_id && p.farmId === farmId);
  if (!pen) throw validation('pen_id', 'Kandang tidak ditemukan');
  const section = pen.sections.find((s) => s.id === body.pen_section_id);
  // A section may be left out, but one that is named must belong to this pen.
  if (body.pen_section_id != null && !section) throw validation('pen_section_id', 'Blok tidak ditemukan');
  return {
    penId: pen.id,
    penName: pen.name,
    penSectionId: section?.id ?? null,
    penSectionName: section?.name ?? null,
  };
}

/**
 * Every check runs before addCow is entered, including those in its argument list, so a bad date
 * or pen refuses the request with no cow stored and no id used.
 */
function createCow(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const body = bodyOf(ctx);
  const { store } = ctx;
  const barcode = newBarcode(store, user.farmId, body);
  const status = STAGE_CODES.find((s) => s === body.initial_status);
  if (!status) throw validation('initial_status', 'Status awal tidak valid');
  if (body.gender !== 'female' && body.gender !== 'male')
    throw validation('gender', 'Jenis kelamin tidak valid');
  // A missing, non-numeric or non-positive weight counts as no weight and is not refused. The
  // weighing date is checked even then, and defaults to today.
  const weight = typeof body.weight_kg === 'number' && body.weight_kg > 0 ? body.weight_kg : null;
  const weighedOn = dateOrNull(body, 'weight_date') ?? today(store);
  const cow = addCow(store, user.farmId, {
    barcode,
    status,
    gender: body.gender,
    purpose: body.purpose === 'BEEF' ? 'BEEF' : 'DAIRY',
    rfid: typeof body.rfid === 'string' ? body.rfid : null,
    birthDate: dateOrNull(body, 'birth_date'),
    birthDateEstimated: body.birth_date_estimated === true,
    entryDate: dateOrNull(body, 'entry_date'),
    lastBredDate: dateOrNull(body, 'last_bred_date'),
    currentLact: Number.isSafeInteger(body.initial_lact) ? body.initial_lact : 0,
    currentLactStartDate: dateOrNull(body, 'cdate'),
    currentWeightKg: weight,
    currentWeightDate: weight === null ? null : weighedOn,
    ...penFields(store, user.farmId, body),
  });
  // The starting weight is also written as a weighing of the same day, so the card's current
  // weight has a matching entry in its weight list.
  if (weight !== null)
    newRecord(store, K.weightRecords, {
      farmId: user.farmId,
      cowId: cow.id,
      measuredAt: weighedOn,
      weightKg: weight,
      heightCm: null,
      method: typeof body.weight_method === 'string' ? body.weight_method : 'SCALE',
      notes: null,
      sourceCalvingCalfId: null,
      sourceEventId: null,
      sourceProgramType: null,
      hasInductionLink: false,
      clientId: null,
      cancelledAt: null,
    });
  return { status: 201, data: cow, message: 'Sapi berhasil ditambahkan' };
}

/** A live calf recorded at one of the cow's calvings becomes a cow of her own, the cow her dam. */
function registerCalf(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const dam = cowOf(ctx, user);
  const body = bodyOf(ctx);
  const { store } = ctx;
  const calfId = idParam(ctx, 'calfId');
  // Matching on the dam as well keeps a calf from being registered through another cow's path.
  const calf = store.list(K.birthCalves).find((c) => c.id === calfId && c.cowId === dam.id);
  if (!calf) throw new ApiError(404, 'CALF_NOT_FOUND', 'Anak sapi tidak ditemukan');
  // Either mark of death is enough to refuse, and this comes before the barcode is looked at.
  if (calf.registrationStatus === 'DEAD' || calf.status === 'dead')
    throw new ApiError(422, 'CALF_DEAD', 'Anak sapi yang mati tidak dapat didaftarkan');
  // A numeric calfCowId is the sign of an earlier registration; it is set further down, which is
  // what makes a repeated request fail here.
  if (typeof calf.calfCowId === 'number')
    throw new ApiError(409, 'CALF_ALREADY_REGISTERED', 'Anak sapi sudah didaftarkan');
  const barcode = newBarcode(store, user.farmId, body);
  const name = typeof body.name === 'string' && body.name.trim() !== '' ? body.name.trim() : null;
  const calving = store.list(K.reproEvents).find((e) => e.id === calf.eventId);
  // The calf pen is recognised by its name within the user's farm; where there is none, the calf
  // starts without a pen.
  const calfPen = store.pens.find((p) => p.farmId === user.farmId && p.name === 'Kandang Pedet');
  // The birth date is the calving's date, or today when the calving is missing or has no text
  // date. The birth weight becomes her current weight without a weighing date.
  const cow = addCow(store, user.farmId, {
    barcode,
    name,
    status: 'CALF',
    gender: calf.gender === 'male' ? 'male' : 'female',
    birthDate: textOf(calving?.eventDate) || today(store),
    damId: dam.id,
    birthCalvingEventId: calving?.id ?? null,
    currentWeightKg: typeof calf.birthWeightKg === 'number' ? calf.birthWeightKg : null,
    penId: calfPen?.id ?? null,
    penName: calfPen?.name ?? null,
  });
  // Links the two records both ways: the calf record now names the cow, and the cow already names
  // her dam and calving. The card reads both directions.
  Object.assign(calf, {
    calfCowId: cow.id,
    registrationStatus: 'REGISTERED',
    barcode,
    name,
    updatedAt: cow.updatedAt,
  });
  // The dam's card changes too, so she takes the same stamp and goes along with the next pull.
  dam.updatedAt = cow.updatedAt;
  return { status: 201, data: cow, message: 'Anak sapi berhasil didaftarkan' };
}

// ---- corrections

function reasonOf(body: Body): string {
  // Length is measured after trimming, so "  ab " counts as 2 characters and is refused.
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason.length < 3) throw validation('reason', 'Alasan minimal 3 karakter');
  return reason;
}

/**
 * The three fields are cleared together, so no frozen date or day count outlives its start date.
 */
const clearDof = (cow: DoubleCow) =>
  Object.assign(cow, { dofStartDate: null, calcDof: null, dofFrozenAt: null });

/**
 * Called last, once the cow has her new values: it stamps her and puts the message both in the
 * data and beside it.
 */
function changed(store: DoubleStore, cow: DoubleCow, message: string): Reply {
  cow.updatedAt = stamp(store);
  return { data: { message, cow }, message };
}

function correctStage(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const cow = activeCowOf(ctx, user);
  const body = bodyOf(ctx);
  const to = STAGE_CODES.find((s) => s === body.to_status);
  if (!to) throw validation('to_status', 'Status tujuan tidak valid');
  if (to === cow.status) throw validation('to_status', 'Status tujuan sama dengan status sekarang');
  // The reason is checked while the arguments are evaluated, before moveStage starts, so a short
  // reason leaves stage and DOF untouched.
  moveStage(ctx.store, cow, to, today(ctx.store), reasonOf(body));
  if (body.reset_dof === true) clearDof(cow);
  return changed(ctx.store, cow, 'Status sapi berhasil dikoreksi');
}

function resetDof(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const cow = activeCowOf(ctx, user);
  const body = bodyOf(ctx);
  // The reason is read before the DOF check, so a short one is reported first even for a cow
  // without DOF. Either a start date or a day count is enough to have something to reset.
  const reason = reasonOf(body);
  if (cow.dofStartDate == null && cow.calcDof == null)
    throw new ApiError(422, 'NO_DOF', 'Sapi tidak memiliki DOF');
  clearDof(cow);
  if (body.revert_to_weaner === true) moveStage(ctx.store, cow, 'WEANER', today(ctx.store), reason);
  return changed(ctx.store, cow, 'DOF berhasil direset');
}

/**
 * Finds a live reproduction event of this cow; a cancelled one, or one of another cow, answers
 * 404. Whether it is the latest is decided by object identity and must be asked before the event
 * is changed, since a new date or a cancellation can make another event the latest.
 */
function eventOf(ctx: RequestContext): { cow: DoubleCow; event: DoubleRecord; latest: boolean } {
  const cow = cowOf(ctx, farmUser(ctx));
  const id = idParam(ctx, 'eventId');
  const event = ctx.store.list(K.reproEvents).find((e) => e.id === id && e.cowId === cow.id && live(e));
  if (!event) throw new ApiError(404, 'EVENT_NOT_FOUND', 'Event tidak ditemukan');
  return { cow, event, latest: latestReproEvent(ctx.store, cow) === event };
}

/** The live stage change that put the cow in her current stage. */
const currentStep = (store: DoubleStore, cow: DoubleCow) =>
  recordsOf(store, K.stageHistory, cow, 'eventDate').find((s) => s.toStatus === cow.status);

/** A change set in snake_case; a changed type of the latest event changes the stage it moved the cow to. */
function updateEvent(ctx: RequestContext): Reply {
  const { cow, event, latest } = eventOf(ctx);
  const body = bodyOf(ctx);
  // Called only for its check; the value itself reaches the event through the changes below.
  if (body.event_date !== undefined) dateOrNull(body, 'event_date');
  // The identifying fields are taken out, so a body cannot move the event to another cow or farm
  // or give it another id.
  const { clientId: _c, id: _i, cowId: _w, farmId: _f, ...changes } = fieldsOf(body);
  const { store } = ctx;
  // Recorded while the event still holds its old values, which the trail needs as the "from" side.
  recordEventChange(ctx, cow, event, 'REPRO_EVENT_UPDATED', body, null);
  // The stage the event led to under its old type, so it too must be read before the assignment.
  // An event that is not the latest gives null and leaves the stage alone.
  const before = latest ? stageAfter(String(event.eventType), event, cow) : null;
  // The stage history is touched only if the cow still stands where this event put her.
  const step = before === cow.status ? currentStep(store, cow) : undefined;
  Object.assign(event, changes, { updatedAt: stamp(store) });
  const after = stageAfter(String(event.eventType), event, cow);
  // If the old type led to BRED and the new one leads to PREG, both the history step and the cow
  // become PREG. The step keeps its fromStatus, so deleting the event later still returns her to
  // the stage before it. A type that leads to no stage changes nothing here.
  if (step && after !== null && after !== cow.status) {
    Object.assign(step, { toStatus: after, updatedAt: stamp(store) });
    cow.status = after;
  }
  cow.updatedAt = stamp(store);
  return { data: { event }, message: 'Event berhasil diperbarui' };
}

/** Cancels the event; the latest one takes back the stage change it made, and an exit the archiving. */
function deleteEvent(ctx: RequestContext): Reply {
  const { cow, event, latest } = eventOf(ctx);
  const { store } = ctx;
  // A delete may come without a body; the reason is optional, and an empty one is stored as null.
  const body = ctx.body !== undefined ? bodyOf(ctx) : {};
  const now = stamp(store);
  recordEventChange(ctx, cow, event, 'REPRO_EVENT_DELETED', {}, textOf(body.reason) || null);
  Object.assign(event, { cancelledAt: now, cancelReason: textOf(body.reason) || null, updatedAt: now });
  // The latest flag was taken before the cancellation above, so it still holds. The stage is taken
  // back only when the cow's current stage is the one this event leads to.
  if (latest && stageAfter(String(event.eventType), event, cow) === cow.status) {
    const step = currentStep(store, cow);
    // With a step from FRESH to BRED, the cow returns to FRESH and the step is cancelled, so later
    // lookups of her current step pass over it. Without a usable step the event is still cancelled
    // and the stage stays.
    if (step && typeof step.fromStatus === 'string') {
      cow.status = step.fromStatus;
      Object.assign(step, { cancelledAt: now, updatedAt: now });
    }
    // Independent of the step: undoing a sale or a death makes the cow active again.
    if (event.eventType === 'SOLD' || event.eventType === 'DIED') cow.archivedAt = null;
  }
  cow.updatedAt = now;
  return { data: { event }, message: 'Event berhasil dihapus' };
}

// ---- online-only events

function requiredTextOf(body: Body, key: string, message: string): string {
  const value = typeof body[key] === 'string' ? (body[key] as string).trim() : '';
  if (value === '') throw validation(key, message);
  return value;
}

/** One insemination of many cows: every id must be an active cow of the farm, or nothing is recorded. */
function batchBred(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const body = bodyOf(ctx);
  const ids = body.cow_ids;
  // Only a non-empty array of whole numbers passes; ids sent as text are refused.
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isSafeInteger(id)))
    throw validation('cow_ids', 'Pilih minimal satu sapi');
  const bredDate = dateOrNull(body, 'bred_date');
  if (bredDate === null) throw validation('bred_date', 'Tanggal IB wajib diisi');
  const sirCode = requiredTextOf(body, 'sir_code', 'Kode straw wajib diisi');
  const technician = requiredTextOf(body, 'technician', 'Nama inseminator wajib diisi');
  // All cows are looked up before the first event is written. One unknown, archived or foreign id
  // throws here, which is what keeps the batch all or nothing.
  const cows = (ids as number[]).map((id) => {
    const cow = ctx.store.cows.find((c) => c.id === id && c.farmId === user.farmId && !c.archivedAt);
    if (!cow) throw new ApiError(404, 'COW_NOT_FOUND', `Sapi ID ${id} tidak ditemukan`);
    return cow;
  });
  const events = cows.map(
    (cow) =>
      recordReproEvent(ctx.store, cow, 'bred', {
        bred_date: bredDate,
        sir_code: sirCode,
        technician,
        method: 'AI',
      }).event,
  );
  return {
    status: 201,
    data: { count: events.length, events },
    message: `${events.length} sapi berhasil di-IB`,
  };
}

/** Each cow a request moved to another pen, for the activity log. */
export const PEN_MOVES_KIND = 'pen_moves';

/**
 * Moves cows into a pen of the farm, and into one of its sections when one is named; without one their
 * sections are cleared. Every id must be an active cow of the farm, or nothing moves. The answer names
 * the released sections in a message when there were any, and carries no message otherwise.
 */
function batchPen(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const body = bodyOf(ctx);
  const ids = body.cow_ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isSafeInteger(id)))
    throw validation('cow_ids', 'Pilih minimal satu sapi');
  const pen = ctx.store.pens.find((p) => p.id === body.pen_id && p.farmId === user.farmId);
  if (!pen) throw validation('pen_id', 'Kandang tidak ditemukan');
  const sectionId = body.pen_section_id;
  // Three outcomes: null when no section is named, the section when the pen has it, and undefined
  // when it does not, which the next line refuses.
  const section = sectionId == null ? null : pen.sections.find((s) => s.id === sectionId);
  if (section === undefined) throw validation('pen_section_id', 'Sekat tidak ditemukan');
  const cows = (ids as number[]).map((id) => {
    const cow = ctx.store.cows.find((c) => c.id === id && c.farmId === user.farmId && !c.archivedAt);
    if (!cow) throw new ApiError(404, 'COW_NOT_FOUND', `Sapi ID ${id} tidak ditemukan`);
    return cow;
  });
  // Counted before the loop overwrites the sections, and only when none is named. Moving 5 cows of
  // which 2 had a section gives 2, and the answer then carries the message.
  const released = section === null ? cows.filter((c) => c.penSectionId != null).length : 0;
  const now = stamp(ctx.store);
  for (const cow of cows) {
    // The move is recorded before the cow is changed, as it needs the name of the pen she leaves.
    newRecord(ctx.store, PEN_MOVES_KIND, {
      farmId: user.farmId,
      cowId: cow.id,
      eventDate: today(ctx.store),
      fromPenName: typeof cow.penName === 'string' ? cow.penName : null,
      toPenName: pen.name,
      toPenSectionName: section?.name ?? null,
    });
    // The cow stores names beside ids, so all four are set together; otherwise her stored pen name
    // would disagree with her pen id.
    Object.assign(cow, {
      penId: pen.id,
      penName: pen.name,
      penSectionId: section?.id ?? null,
      penSectionName: section?.name ?? null,
      updatedAt: now,
    });
  }
  const data = { count: cows.length, penId: pen.id, penSectionId: section?.id ?? null };
  if (released === 0) return { data };
  return { data, message: `${cows.length} sapi dipindahkan ke ${pen.name}, sekat ${released} sapi dilepas` };
}

function positiveNumberOf(body: Body, key: string): number {
  const value = body[key];
  // Numeric text such as "120" is refused, as are 0, negative numbers and NaN.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
    throw validation(key, 'Harus lebih dari 0');
  return value;
}

/**
 * Corrects an induction record's height and weight. The record keeps the mark of its last correction:
 * when, why, and the values before it.
 */
function updateInduction(ctx: RequestContext): Reply {
  const cow = cowOf(ctx, farmUser(ctx));
  const id = idParam(ctx, 'recordId');
  // Found without the live check, in line with the card, whose induction history also lists
  // cancelled records.
  const record = ctx.store.list(K.inductionRecords).find((r) => r.id === id && r.cowId === cow.id);
  if (!record) throw new ApiError(404, 'INDUCTION_NOT_FOUND', 'Data induksi tidak ditemukan');
  const body = bodyOf(ctx);
  // Both figures and the reason are checked before the record is touched, so a refused correction
  // leaves it as it was.
  const heightCm = positiveNumberOf(body, 'height_cm');
  const weightKg = positiveNumberOf(body, 'weight_kg');
  const reason = reasonOf(body);
  const now = stamp(ctx.store);
  // The new object is built in full before it is assigned, so the previous values are still the
  // old ones. A second correction replaces the first: a height going from 110 to 112 to 115 ends
  // with 112 as its previous value.
  Object.assign(record, {
    correction: {
      correctedAt: now,
      reason,
      previousHeightCm: record.heightCm ?? null,
      previousWeightKg: record.weightKg ?? null,
    },
    heightCm,
    weightKg,
    updatedAt: now,
  });
  cow.updatedAt = now;
  return { data: { induction: record }, message: 'Ukuran induksi diperbarui' };
}

/**
 * Routes of one method differ in their number of segments or in a fixed word, so no path fits two
 * of them and their order is free. A new route with a parameter in second place has to keep clear
 * of the "batch" paths.
 */
export function registerCows(router: Router) {
  router.post('/cows', createCow);
  router.post('/cows/batch/bred', batchBred);
  router.put('/cows/batch/pen', batchPen);
  router.get('/cows/:cowId', showCard);
  router.post('/cows/:cowId/calves/:calfId/register', registerCalf);
  router.post('/cows/:cowId/stage', correctStage);
  router.post('/cows/:cowId/dof/reset', resetDof);
  router.put('/cows/:cowId/events/:eventId', updateEvent);
  router.delete('/cows/:cowId/events/:eventId', deleteEvent);
  router.put('/cows/:cowId/induction/:recordId', updateInduction);
}
