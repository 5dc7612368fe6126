// The health and weight record methods of the one cow repository. Sick cases, recoveries and preventive
// programmes go through the shared event write path (duplicate guard by cow and kind, one client id,
// online first, the outbox when the service cannot be reached); treatments and weighings are online first
// without the guard; changes of a recorded event or weighing need the network.
import {
  ApiException,
  apiGuard,
  HttpFailure,
  type HttpResponse,
  isJsonMap,
  isNetworkFailure,
  type JsonMap,
  throwApiException,
} from '../../data/api';
import { calendarDaysBetween, parseIsoDateOnly } from '../../lib';
import {
  dedupKindForEndpoint,
  OFFLINE_SAVE_MESSAGE,
  type OutboxRoute,
  OutboxType,
  outboxRoutes,
} from '../../sync';
import { DELETE_NEEDS_NETWORK_MESSAGE, EDIT_NEEDS_NETWORK_MESSAGE } from '../cow_profile';
import type { EventWritePath, OfflineWriteResult } from '../reproduction';
import {
  bodyOfPayload,
  eventDayOf,
  optionalDayOf,
  optionalWeightOf,
  patientsValuesOf,
  preventiveWeightValuesOf,
  recoveryValuesOf,
  requiredTextOf,
  treatmentValuesOf,
} from './health_values';
import type { HealthOfflineWriters } from './offline_writers';
import {
  COW_NOT_ON_DEVICE_MESSAGE,
  DELETE_WEIGHT_NEEDS_NETWORK_MESSAGE,
  FUTURE_MEASURE_MESSAGE,
  MAX_WEIGHT_KG,
  MIN_WEIGHT_KG,
  UPDATE_WEIGHT_NEEDS_NETWORK_MESSAGE,
  WEIGHT_RANGE_MESSAGE,
  weighingRefusal,
} from './weight_rules';

export const TREATMENT_UPDATE_SAVED_MESSAGE = 'Perubahan tersimpan offline, akan disinkronkan saat online';
export const TREATMENT_DELETE_SAVED_MESSAGE = 'Penghapusan tersimpan offline, akan disinkronkan saat online';
export const TREATMENT_UPDATE_NEEDS_NETWORK_MESSAGE = 'Ubah treatment memerlukan koneksi internet.';
export const TREATMENT_DELETE_NEEDS_NETWORK_MESSAGE = 'Hapus treatment memerlukan koneksi internet.';

/** A copy of the body with its "date" filled from "event_date" when it has none. */
function withDate(body: JsonMap): JsonMap {
  const date = body.date ?? body.event_date;
  return date === undefined ? { ...body } : { ...body, date };
}

/** The answer's body; a 2xx without a JSON object was applied all the same: a success without details. */
function answerOf(response: HttpResponse): JsonMap {
  return isJsonMap(response.data) ? response.data : { success: true };
}

const offlineResult = (message: string): OfflineWriteResult => ({ success: true, offline: true, message });

export class HealthRecords {
  constructor(
    readonly path: EventWritePath,
    readonly writers: HealthOfflineWriters,
  ) {}

  get #repository() {
    return this.path.repository;
  }

  /** Starts a sick case: {event_date or date, diagnosis, severity, treatment, product, dosage, examiner, notes}. */
  recordPatients(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.path.guardedWrite(cowId, 'PATIENTS', () => {
      const path = `/cows/${cowId}/health/patients`;
      return this.path.postWithClientId(
        (clientId, payload) =>
          this.writers.writePatients(
            { cowId, path, clientId, payload },
            patientsValuesOf(bodyOfPayload(payload)),
          ),
        cowId,
        withDate(body),
        path,
        OutboxType.healthEvent,
      );
    });
  }

  /** Ends the cow's sick case: {event_date or date, notes}. */
  recordRecovery(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.path.guardedWrite(cowId, 'RECOVERY', async () => {
      const clientId = this.path.newClientId();
      const sent = { ...withDate(body), client_id: clientId };
      const path = `/cows/${cowId}/health/recovery`;
      const result = await this.path.sendOrFallback(sent, path, (wasSent) =>
        this.recoveryOfflineFallback(clientId, cowId, sent, path, wasSent),
      );
      return { ...result, client_id: clientId };
    });
  }

  /**
   * The offline branch of a recovery: the request names the open sick case by its client id (the service
   * may not know its server id yet), and the recovery is written on the phone.
   */
  async recoveryOfflineFallback(
    clientId: string,
    cowId: number,
    body: JsonMap,
    path: string,
    sent = false,
  ): Promise<OfflineWriteResult> {
    const sick = await this.writers.localData.healthDao.latestPatients(cowId);
    if (sick?.clientId != null) body.related_client_id = sick.clientId;
    const payload = JSON.stringify(body);
    return this.path.storeOrQueue(
      () => this.writers.writeRecovery({ cowId, path, clientId, payload }, recoveryValuesOf(body)),
      { clientId, cowId, payload, path, outboxType: OutboxType.healthEvent },
      sent,
    );
  }

  /**
   * One application of a preventive programme: {event_date or date, program_type, dosage, administrator,
   * notes, weight_kg?, weight_method?}. Guarded per programme: two programmes of one visit both go. Offline
   * without a weight it is queued as it is; with one, the weighing of that day is kept on the phone too.
   */
  recordPreventive(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    const path = `/cows/${cowId}/health/preventive`;
    const programType = typeof body.program_type === 'string' ? body.program_type : null;
    const kind = dedupKindForEndpoint(path, null, programType) ?? 'PREVENTIVE';
    return this.path.guardedWrite(cowId, kind, () => {
      const weightKg = optionalWeightOf(body);
      const writer =
        weightKg === null
          ? null
          : (clientId: string, payload: string) =>
              this.writers.writePreventiveWeight(
                { cowId, path, clientId, payload },
                preventiveWeightValuesOf(bodyOfPayload(payload), weightKg),
              );
      return this.path.postWithClientId(writer, cowId, withDate(body), path, OutboxType.healthEvent);
    });
  }

  /**
   * A treatment of a sick case: {date or event_date, treatment, product?, dosage?, examiner?, notes?}. A
   * case without a server id yet (`eventId` below 1) is named by its client id, when it has one.
   */
  async addTreatment(
    cowId: number,
    eventId: number,
    body: JsonMap,
    patientsClientId: string | null = null,
  ): Promise<JsonMap> {
    const clientId = this.path.newClientId();
    const sent: JsonMap = { ...body, client_id: clientId };
    const caseId = eventId >= 1 ? eventId : null;
    if (caseId === null && patientsClientId !== null) sent.patients_client_id = patientsClientId;
    const route = outboxRoutes.healthTreatmentCreate(cowId, caseId);
    return this.#sendOrOffline(
      () => this.#repository.apiClient.post(route.endpoint, sent),
      () => this.treatmentOfflineFallback(route, clientId, sent, caseId),
    );
  }

  /** The offline branch of a new treatment: its row and outbox item. */
  async treatmentOfflineFallback(
    route: OutboxRoute,
    clientId: string,
    body: JsonMap,
    caseId: number | null,
  ): Promise<JsonMap> {
    const dateKey = body.date === undefined ? 'event_date' : 'date';
    await this.writers.writeTreatment(
      { route, clientId, payload: JSON.stringify(body) },
      eventDayOf(body, dateKey),
      requiredTextOf(body, 'treatment'),
      treatmentValuesOf(body),
      caseId,
    );
    return offlineResult(OFFLINE_SAVE_MESSAGE);
  }

  /** Changes a treatment known to the service; offline only one whose row is on the phone. */
  async updateTreatment(cowId: number, treatmentId: number, body: JsonMap): Promise<JsonMap> {
    const route = outboxRoutes.healthTreatmentUpdate(cowId, treatmentId);
    return this.#sendOrOffline(
      () => this.#repository.apiClient.put(route.endpoint, body),
      async () => {
        const row = await this.#treatmentRow(treatmentId, TREATMENT_UPDATE_NEEDS_NETWORK_MESSAGE);
        const clientId = this.path.newClientId();
        const sent: JsonMap = { ...body, client_id: clientId };
        await this.writers.writeTreatmentUpdate(
          { route, clientId, payload: JSON.stringify(sent) },
          row,
          optionalDayOf(sent, 'date'),
          treatmentValuesOf(sent),
        );
        return offlineResult(TREATMENT_UPDATE_SAVED_MESSAGE);
      },
    );
  }

  /** Deletes a treatment known to the service; offline only one whose row is on the phone. */
  async deleteTreatment(cowId: number, treatmentId: number, reason: string): Promise<JsonMap> {
    const route = outboxRoutes.healthTreatmentDelete(cowId, treatmentId);
    return this.#sendOrOffline(
      () => this.#repository.apiClient.delete(route.endpoint, { reason }),
      async () => {
        const row = await this.#treatmentRow(treatmentId, TREATMENT_DELETE_NEEDS_NETWORK_MESSAGE);
        const clientId = this.path.newClientId();
        const payload = JSON.stringify({ reason, client_id: clientId });
        await this.writers.writeTreatmentDelete({ route, clientId, payload }, row);
        return offlineResult(TREATMENT_DELETE_SAVED_MESSAGE);
      },
    );
  }

  /** Changes a recorded health event on the service; refused offline before any request. */
  async updateHealthEvent(cowId: number, eventId: number, body: JsonMap): Promise<JsonMap> {
    if (!this.#repository.connectivity.isOnline)
      throw new ApiException('OFFLINE', EDIT_NEEDS_NETWORK_MESSAGE);
    const path = `/cows/${cowId}/health/${eventId}`;
    return answerOf(await apiGuard(() => this.#repository.apiClient.put(path, body)));
  }

  /** Deletes a recorded health event on the service; refused offline before any request. */
  async deleteHealthEvent(cowId: number, eventId: number): Promise<JsonMap> {
    if (!this.#repository.connectivity.isOnline) throw new Error(DELETE_NEEDS_NETWORK_MESSAGE);
    const path = `/cows/${cowId}/health/${eventId}`;
    return answerOf(await apiGuard(() => this.#repository.apiClient.delete(path)));
  }

  /**
   * A new weighing: {measured_at "yyyy-MM-dd", weight_kg, method?, height_cm?, notes?}. The weight and the
   * day are tested first; a save that starts offline is tested against the cow on the phone as well.
   * No duplicate guard: one weighing per calendar day takes its place.
   */
  async recordWeight(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    const weightKg = body.weight_kg;
    if (typeof weightKg !== 'number' || !(weightKg >= MIN_WEIGHT_KG && weightKg <= MAX_WEIGHT_KG))
      throw new Error(WEIGHT_RANGE_MESSAGE);
    const measuredAt = measuredDayOf(body.measured_at);
    if (calendarDaysBetween(this.#repository.now(), measuredAt) > 0) throw new Error(FUTURE_MEASURE_MESSAGE);
    const localData = this.writers.localData;
    if (!this.#repository.connectivity.isOnline) {
      const cow = await localData.localCowsDao.getCowById(cowId);
      if (cow === null) throw new Error(COW_NOT_ON_DEVICE_MESSAGE);
      const refusal = await weighingRefusal(localData, localData.database, cow, measuredAt);
      if (refusal !== null) throw new Error(refusal);
    }
    const path = `/cows/${cowId}/weights`;
    const method = typeof body.method === 'string' ? body.method : 'SCALE';
    const notes = typeof body.notes === 'string' ? body.notes : null;
    return this.path.postWithClientId(
      (clientId, payload) =>
        this.writers.writeWeight({ cowId, path, clientId, payload }, { measuredAt, weightKg, method, notes }),
      cowId,
      { ...body },
      path,
      OutboxType.weightRecord,
    );
  }

  /** Corrects a weighing on the service; refused offline before any request. */
  async updateWeight(cowId: number, weightId: number, body: JsonMap): Promise<JsonMap> {
    if (!this.#repository.connectivity.isOnline) throw new Error(UPDATE_WEIGHT_NEEDS_NETWORK_MESSAGE);
    const path = `/cows/${cowId}/weights/${weightId}`;
    return answerOf(await apiGuard(() => this.#repository.apiClient.put(path, body)));
  }

  /** Removes a weighing on the service; refused offline before any request. */
  async deleteWeight(cowId: number, weightId: number): Promise<JsonMap> {
    if (!this.#repository.connectivity.isOnline) throw new Error(DELETE_WEIGHT_NEEDS_NETWORK_MESSAGE);
    const path = `/cows/${cowId}/weights/${weightId}`;
    return answerOf(await apiGuard(() => this.#repository.apiClient.delete(path)));
  }

  async #treatmentRow(serverId: number, message: string): Promise<number> {
    const row = await this.writers.localData.healthDao.getTreatmentByServerId(serverId);
    if (row === null) throw new ApiException('OFFLINE_NO_CACHE', message);
    return row.id;
  }

  /**
   * Online first: the answer's body; offline, or when the request got no answer, the offline branch. An
   * answered failure arrives as `ApiException`, anything else unchanged.
   */
  async #sendOrOffline(send: () => Promise<HttpResponse>, offline: () => Promise<JsonMap>): Promise<JsonMap> {
    if (!this.#repository.connectivity.isOnline) return offline();
    let response: HttpResponse;
    try {
      response = await send();
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      if (isNetworkFailure(error)) return offline();
      throwApiException(error);
    }
    return answerOf(response);
  }
}

/** The measured day: a "yyyy-MM-dd" text read strictly, as a local date. */
function measuredDayOf(value: unknown): Date {
  const date = typeof value === 'string' ? parseIsoDateOnly(value) : null;
  if (date === null) throw new TypeError(`measured_at is not a date "yyyy-MM-dd": ${String(value)}`);
  return date;
}
