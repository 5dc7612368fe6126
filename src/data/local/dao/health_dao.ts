import { ColumnValue } from '../companions/column_value';
import { type LocalHealthEventsCompanion, LocalHealthTreatmentsCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import type { LocalHealthEventData, LocalHealthTreatment } from '../records/records';
import { sql } from '../sql/fragment';
import { markRowsSynced } from './dao_support';
import { deleteByServerIdList, findByServerIdThenClientId, singleBy, writeServerRow } from './pull_upsert';

/** Data access of local_health_events and local_health_treatments. */
export class HealthDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #events() {
    return this.attachedDatabase.localHealthEvents;
  }

  get #treatments() {
    return this.attachedDatabase.localHealthTreatments;
  }

  insertEvent(event: LocalHealthEventsCompanion): Promise<number> {
    return this.attachedDatabase.insert(this.#events, event);
  }

  getEventByClientId(clientId: string): Promise<LocalHealthEventData | null> {
    const t = this.#events;
    return singleBy(this.attachedDatabase, t, t.clientId, clientId);
  }

  deleteEventsByServerIds(serverIds: readonly number[]): Promise<void> {
    return deleteByServerIdList(this.attachedDatabase, this.#events, serverIds);
  }

  /**
   * Gives the row of the client id its server id. A recovery written on the phone points at its case by the
   * case's local id; as it becomes the server's record it points by the case's server id instead (none when
   * the case has none), so one id never means two cases (see `latestPatients`).
   */
  async markEventSynced(clientId: string, serverId: number): Promise<number> {
    const db = this.attachedDatabase;
    const t = this.#events;
    await db.customStatement(
      sql`UPDATE ${t} SET related_event_id = (SELECT c.server_id FROM ${t} AS c WHERE c.id = ${t}.related_event_id) WHERE ${t.clientId} = ${clientId} AND ${t.serverId} IS NULL AND ${t.relatedEventId} IS NOT NULL`,
    );
    return markRowsSynced(db, t, clientId, serverId);
  }

  findEventForUpsert(event: LocalHealthEventsCompanion): Promise<LocalHealthEventData | null> {
    return findByServerIdThenClientId(this.attachedDatabase, this.#events, event);
  }

  async upsertEventsFromServer(events: readonly LocalHealthEventsCompanion[]): Promise<void> {
    const db = this.attachedDatabase;
    for (const event of events)
      await writeServerRow(db, this.#events, event, await this.findEventForUpsert(event));
  }

  /**
   * The cow's open sick case: her newest PATIENTS row by event date (the later written among one date) that
   * no RECOVERY row closes. A recovery without a server id was written here and names the case's local id;
   * one with a server id is the server's and names the case's server id (`markEventSynced` turns the first
   * into the second), so a local id never closes another case whose server id happens to be the same.
   */
  async latestPatients(cowId: number): Promise<LocalHealthEventData | null> {
    const t = this.#events;
    const [row] = await this.attachedDatabase.select(t, {
      where: sql`${t.cowId} = ${cowId} AND ${t.eventType} = ${'PATIENTS'} AND NOT EXISTS (SELECT 1 FROM ${t} AS r WHERE r.cow_id = ${t.cowId} AND r.event_type = ${'RECOVERY'} AND ((r.server_id IS NULL AND r.related_event_id = ${t.id}) OR (r.server_id IS NOT NULL AND r.related_event_id = ${t.serverId})))`,
      orderBy: sql`${t.eventDate} DESC, ${t.id} DESC`,
      limit: 1,
    });
    return row ?? null;
  }

  /** The programme types of the preventive events on the phone, each once, in ascending text order. */
  async preventiveProgramTypes(): Promise<string[]> {
    const t = this.#events;
    const rows = await this.attachedDatabase.customSelect(
      sql`SELECT ${t.programType} AS program_type FROM ${t} WHERE ${t.eventType} = ${'PREVENTIVE'} AND ${t.programType} IS NOT NULL AND ${t.programType} != ${''} GROUP BY ${t.programType} ORDER BY ${t.programType} ASC`,
    );
    return rows.map((r) => String(r.program_type));
  }

  insertTreatment(treatment: LocalHealthTreatmentsCompanion): Promise<number> {
    return this.attachedDatabase.insert(this.#treatments, treatment);
  }

  updateTreatment(id: number, treatment: LocalHealthTreatmentsCompanion): Promise<number> {
    const t = this.#treatments;
    return this.attachedDatabase.update(t, treatment, sql`${t.id} = ${id}`);
  }

  /** Marks the treatment deleted offline: cancelled_at := now, the row (and its keys) stays. */
  cancelTreatment(id: number): Promise<number> {
    const db = this.attachedDatabase;
    const t = this.#treatments;
    return db.update(
      t,
      new LocalHealthTreatmentsCompanion({ cancelledAt: ColumnValue.present(db.now()) }),
      sql`${t.id} = ${id}`,
    );
  }

  getTreatmentByServerId(serverId: number): Promise<LocalHealthTreatment | null> {
    const t = this.#treatments;
    return singleBy(this.attachedDatabase, t, t.serverId, serverId);
  }

  markTreatmentSynced(clientId: string, serverId: number): Promise<number> {
    return markRowsSynced(this.attachedDatabase, this.#treatments, clientId, serverId);
  }
}
