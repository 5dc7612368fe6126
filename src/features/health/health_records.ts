// The health record methods of the one cow repository: each goes through the shared event write path
// (duplicate guard by cow and kind, one client id, online first, the outbox when the service cannot be
// reached) with the health feature's offline writers.
import type { JsonMap } from '../../data/api';
import { OFFLINE_SAVE_MESSAGE, OutboxType } from '../../sync';
import type { EventWritePath, OfflineWriteResult } from '../reproduction';
import { bodyOfPayload, patientsValuesOf, recoveryValuesOf } from './health_values';
import type { HealthOfflineWriters } from './offline_writers';

/** A copy of the body with its "date" filled from "event_date" when it has none. */
function withDate(body: JsonMap): JsonMap {
  const date = body.date ?? body.event_date;
  return date === undefined ? { ...body } : { ...body, date };
}

export class HealthRecords {
  constructor(
    readonly path: EventWritePath,
    readonly writers: HealthOfflineWriters,
  ) {}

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
      const result = await this.path.sendOrFallback(sent, path, () =>
        this.recoveryOfflineFallback(clientId, cowId, sent, path),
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
  ): Promise<OfflineWriteResult> {
    const sick = await this.writers.localData.healthDao.latestPatients(cowId);
    if (sick?.clientId != null) body.related_client_id = sick.clientId;
    const payload = JSON.stringify(body);
    await this.writers.writeRecovery({ cowId, path, clientId, payload }, recoveryValuesOf(body));
    return { success: true, offline: true, message: OFFLINE_SAVE_MESSAGE };
  }
}
