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

  markEventSynced(clientId: string, serverId: number): Promise<number> {
    return markRowsSynced(this.attachedDatabase, this.#events, clientId, serverId);
  }

  findEventForUpsert(event: LocalHealthEventsCompanion): Promise<LocalHealthEventData | null> {
    return findByServerIdThenClientId(this.attachedDatabase, this.#events, event);
  }

  async upsertEventsFromServer(events: readonly LocalHealthEventsCompanion[]): Promise<void> {
    const db = this.attachedDatabase;
    for (const event of events)
      await writeServerRow(db, this.#events, event, await this.findEventForUpsert(event));
  }

  /** The cow's newest sick case by event date, or null. */
  async latestPatients(cowId: number): Promise<LocalHealthEventData | null> {
    const t = this.#events;
    const [row] = await this.attachedDatabase.select(t, {
      where: sql`${t.cowId} = ${cowId} AND ${t.eventType} = ${'PATIENTS'}`,
      orderBy: sql`${t.eventDate} DESC`,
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
