// What the phone holds of a cow beyond the card the service last sent: her row as the offline writers left
// it and her records still waiting for the outbox. The card read lays these over the card's JSON, so a
// record made in the barn shows where she looks next, marked as waiting, until the service sends it back.
import { format } from 'date-fns';
import { type AppDatabase, type LocalCowData, SyncItemStatus, sql } from '../../data/local';
import { isJsonObject, type JsonObject } from '../../lib';

/** The key that marks a list item of the card as a record of this phone not yet sent. */
export const WAITING_KEY = 'waitingSync';

/** True for a card item that stands for a record still waiting to be sent. */
export const isWaitingRecord = (item: JsonObject): boolean => item[WAITING_KEY] === true;

const PENDING = 'pending';
const ACTIVE_OUTBOX: readonly string[] = [SyncItemStatus.pending, SyncItemStatus.syncing];

type Json = Record<string, unknown>;

const day = (date: Date | null): string | null => (date === null ? null : format(date, 'yyyy-MM-dd'));
const time = (date: Date): string => date.toISOString();

/** What the phone holds of one cow besides the cached card. */
export interface PhoneState {
  cow: LocalCowData | null;
  /** Whether an outbox item or a local record of the cow waits to be sent. */
  hasUnsent: boolean;
  reproEvents: Json[];
  healthEvents: Json[];
  /** Waiting treatments: new ones by the case they belong to, changed ones by their own server id. */
  newTreatments: { caseId: number | null; caseClientId: string | null; item: Json }[];
  changedTreatments: Map<number, Json | null>;
  weightRecords: Json[];
}

function payloadOf(text: string): Json {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? (value as Json) : {};
  } catch {
    return {};
  }
}

/** Reads the cow's row and her waiting records, in one go of plain selects. */
export async function readPhoneState(database: AppDatabase, cowId: number): Promise<PhoneState> {
  const repro = database.localReproEvents;
  const health = database.localHealthEvents;
  const treatments = database.localHealthTreatments;
  const weights = database.localWeightRecords;
  const outbox = database.syncQueueItems;
  const [cow, reproRows, healthRows, treatmentRows, weightRows, outboxRows] = await Promise.all([
    database.localCowsDao.getCowById(cowId),
    database.select(repro, { where: sql`${repro.cowId} = ${cowId} AND ${repro.syncStatus} = ${PENDING}` }),
    database.select(health, { where: sql`${health.cowId} = ${cowId} AND ${health.syncStatus} = ${PENDING}` }),
    database.select(treatments, {
      where: sql`${treatments.cowId} = ${cowId} AND ${treatments.syncStatus} = ${PENDING}`,
    }),
    database.select(weights, {
      where: sql`${weights.cowId} = ${cowId} AND ${weights.syncStatus} = ${PENDING}`,
    }),
    database.select(outbox, {
      where: sql`${outbox.cowId} = ${cowId} AND ${outbox.status} IN ${ACTIVE_OUTBOX}`,
    }),
  ]);
  const payloads = new Map(outboxRows.map((item) => [item.clientId, payloadOf(item.payload)]));

  const reproEvents = reproRows.map(
    (r): Json => ({
      eventType: r.eventType,
      eventDate: day(r.eventDate),
      cdif: r.cdif,
      calfGender: r.calfGender,
      calfStatus: r.calfStatus,
      sirCode: r.sirCode,
      technician: r.technician,
      xbredCount: r.xbredCount,
      breedingMethod: r.breedingMethod,
      bullCode: r.bullCode,
      examiner: r.examiner,
      reason: r.reason,
      notes: r.notes,
      clientId: r.clientId,
      createdAt: time(r.createdAt),
      [WAITING_KEY]: true,
    }),
  );
  const healthEvents = healthRows.map(
    (r): Json => ({
      eventType: r.eventType,
      eventDate: day(r.eventDate),
      diagnosis: r.diagnosis,
      severity: r.severity,
      treatment: r.treatment,
      product: r.product,
      dosage: r.dosage,
      programType: r.programType,
      examiner: r.examiner,
      notes: r.notes,
      daysInHospital: r.daysInHospital,
      clientId: r.clientId,
      createdAt: time(r.createdAt),
      treatments: [],
      photos: [],
      [WAITING_KEY]: true,
    }),
  );
  const newTreatments: PhoneState['newTreatments'] = [];
  const changedTreatments = new Map<number, Json | null>();
  for (const t of treatmentRows) {
    const item: Json = {
      treatmentDate: day(t.treatmentDate),
      treatment: t.treatment,
      product: t.product,
      dosage: t.dosage,
      examiner: t.examiner,
      notes: t.notes,
      clientId: t.clientId,
      [WAITING_KEY]: true,
    };
    if (t.serverId !== null) {
      changedTreatments.set(t.serverId, t.cancelledAt === null ? { ...item, id: t.serverId } : null);
    } else if (t.cancelledAt === null) {
      const sent = t.clientId === null ? undefined : payloads.get(t.clientId);
      const caseClientId = typeof sent?.patients_client_id === 'string' ? sent.patients_client_id : null;
      newTreatments.push({ caseId: t.healthEventId, caseClientId, item });
    }
  }
  const weightRecords = weightRows.map(
    (w): Json => ({
      // A weighing not yet sent has no id of the service; a negative one never names a request path.
      id: -w.id,
      measuredAt: day(w.measuredAt),
      weightKg: w.weightKg,
      heightCm: w.heightCm,
      method: w.method,
      notes: w.notes,
      clientId: w.clientId,
      [WAITING_KEY]: true,
    }),
  );
  const hasUnsent =
    outboxRows.length > 0 ||
    reproRows.length + healthRows.length + treatmentRows.length + weightRows.length > 0;
  return {
    cow,
    hasUnsent,
    reproEvents,
    healthEvents,
    newTreatments,
    changedTreatments,
    weightRecords,
  };
}

/** Copies of the list's objects under the key, or under its snake-case form when the key holds none. */
function listAt(json: Json, key: string, fallback?: string): Json[] {
  const value = Array.isArray(json[key]) ? json[key] : fallback === undefined ? undefined : json[fallback];
  return Array.isArray(value) ? value.filter(isJsonObject).map((e) => ({ ...e })) : [];
}

const clientIdsOf = (list: readonly Json[]) =>
  new Set(list.map((e) => e.clientId).filter((id): id is string => typeof id === 'string'));

const dayOf = (item: Json, key: string) =>
  typeof item[key] === 'string' ? (item[key] as string).slice(0, 10) : '';

/**
 * The list with the waiting items the service has not sent back yet (by client id), newest day first; on one
 * day a waiting item comes before the service's, which otherwise keep their order.
 */
function merged(list: Json[], waiting: readonly Json[], dateKey: string): Json[] {
  const known = clientIdsOf(list);
  const added = waiting.filter((w) => typeof w.clientId !== 'string' || !known.has(w.clientId));
  if (added.length === 0) return list;
  return [...added, ...list]
    .map((item, index) => ({ item, index }))
    .sort((a, b) => dayOf(b.item, dateKey).localeCompare(dayOf(a.item, dateKey)) || a.index - b.index)
    .map((e) => e.item);
}

/**
 * The fields of the stored row that the offline writers keep, as the card's cow JSON has them: all of them
 * offline; online only those of the kinds of records still waiting, so a change the service made since
 * (a stage correction, say) is not hidden by the row's older value.
 */
function cowFieldsOf(row: LocalCowData, state: PhoneState, offline: boolean): Json {
  const fields: Json = {};
  if (offline || state.reproEvents.length > 0)
    Object.assign(fields, {
      status: row.status,
      currentLact: row.currentLact,
      currentLactStartDate: day(row.currentLactStartDate),
      lastBredDate: day(row.lastBredDate),
      lastBredSire: row.lastBredSire,
      lastBredXbred: row.lastBredXbred,
    });
  if (offline || state.healthEvents.length > 0)
    Object.assign(fields, {
      healthStatus: row.healthStatus,
      currentDiagnosis: row.currentDiagnosis,
      currentEpisodeStartDate: row.currentEpisodeStartDate,
    });
  if (offline || state.weightRecords.length > 0)
    Object.assign(fields, {
      currentWeightKg: row.currentWeightKg,
      currentWeightDate: day(row.currentWeightDate),
    });
  return fields;
}

const SNAKE: Readonly<Record<string, string>> = {
  healthStatus: 'health_status',
  currentDiagnosis: 'current_diagnosis',
  currentEpisodeStartDate: 'current_episode_start_date',
  currentLact: 'current_lact',
  currentLactStartDate: 'current_lact_start_date',
  currentWeightKg: 'current_weight_kg',
  currentWeightDate: 'current_weight_date',
  lastBredDate: 'last_bred_date',
  lastBredSire: 'last_bred_sire',
  lastBredXbred: 'last_bred_xbred',
};

/**
 * The card JSON with what the phone holds laid over it: the row's stage, health, weight and last-bred
 * values, and the waiting records in the lists they belong to. The JSON given is left as it is.
 */
export function withPhoneState(card: JsonObject, state: PhoneState, offline: boolean): JsonObject {
  const json: Json = { ...card };
  const nested = isJsonObject(card.cow);
  const cow: Json = nested ? { ...(card.cow as Json) } : json;

  if (state.cow !== null) {
    const fields = cowFieldsOf(state.cow, state, offline);
    for (const [key, value] of Object.entries(fields)) {
      cow[key] = value;
      const snake = SNAKE[key];
      if (snake !== undefined) delete cow[snake];
    }
    if ('currentWeightKg' in fields) {
      const summary = isJsonObject(json.weightSummary) ? { ...(json.weightSummary as Json) } : {};
      summary.currentWeightKg = fields.currentWeightKg;
      summary.currentWeightDate = fields.currentWeightDate;
      json.weightSummary = summary;
    }
    if ('lastBredXbred' in fields && isJsonObject(json.calculations))
      json.calculations = { ...(json.calculations as Json), xbred: fields.lastBredXbred };
  }

  const repro = merged(listAt(json, 'reproEvents', 'repro_events'), state.reproEvents, 'eventDate');
  json.reproEvents = repro;
  delete json.repro_events;
  // Every insemination on record counts the waiting ones as well.
  const waitingBred = repro.filter((e) => isWaitingRecord(e) && e.eventType === 'BRED').length;
  const calculations = isJsonObject(json.calculations) ? (json.calculations as Json) : null;
  if (waitingBred > 0 && calculations !== null && typeof calculations.tbrd === 'number')
    json.calculations = { ...calculations, tbrd: calculations.tbrd + waitingBred };
  const newestRepro = repro[0];
  if (newestRepro !== undefined && isWaitingRecord(newestRepro))
    cow.lastReproEvent = { eventType: newestRepro.eventType, eventDate: newestRepro.eventDate };

  const health = merged(listAt(json, 'healthEvents', 'health_events'), state.healthEvents, 'eventDate').map(
    (event) => {
      const own = listAt(event, 'treatments')
        .map((t) =>
          typeof t.id === 'number' && state.changedTreatments.has(t.id)
            ? state.changedTreatments.get(t.id)
            : t,
        )
        .filter((t): t is Json => t !== null && t !== undefined);
      const added = state.newTreatments
        .filter(
          (t) =>
            (t.caseId !== null && t.caseId === event.id) ||
            (t.caseClientId !== null && t.caseClientId === event.clientId),
        )
        .map((t) => t.item);
      const known = clientIdsOf(own);
      const treatments = [
        ...own,
        ...added.filter((t) => typeof t.clientId !== 'string' || !known.has(t.clientId)),
      ];
      return treatments.length === 0 && !Array.isArray(event.treatments) ? event : { ...event, treatments };
    },
  );
  json.healthEvents = health;
  delete json.health_events;
  const newestHealth = health[0];
  if (newestHealth !== undefined && isWaitingRecord(newestHealth))
    cow.lastHealthEvent = { eventType: newestHealth.eventType, eventDate: newestHealth.eventDate };

  json.weightRecords = merged(
    listAt(json, 'weightRecords', 'weight_records'),
    state.weightRecords,
    'measuredAt',
  );
  delete json.weight_records;

  if (nested) json.cow = cow;
  return json as JsonObject;
}
