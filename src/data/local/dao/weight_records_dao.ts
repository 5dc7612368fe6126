import type { LocalWeightRecordsCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import type { LocalWeightRecordData } from '../records/records';
import { sql } from '../sql/fragment';
import { markRowsSynced } from './dao_support';
import { carried, findByServerIdThenClientId, singleBy, writeServerRow } from './pull_upsert';

/** A weighing the server reports cancelled. */
export interface CancelledWeighingKey {
  readonly cowId: number;
  readonly serverId: number;
  readonly measuredAt: Date;
}

export const RECENT_WEIGHINGS_LIMIT = 50;

/** Data access of local_weight_records. */
export class WeightRecordsDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table() {
    return this.attachedDatabase.localWeightRecords;
  }

  insertRecord(record: LocalWeightRecordsCompanion): Promise<number> {
    return this.attachedDatabase.insert(this.#table, record);
  }

  #newestOf(cowId: number, limit: number): Promise<LocalWeightRecordData[]> {
    const t = this.#table;
    return this.attachedDatabase.select(t, {
      where: sql`${t.cowId} = ${cowId}`,
      orderBy: sql`${t.measuredAt} DESC, ${t.createdAt} DESC, ${t.id} DESC`,
      limit,
    });
  }

  /** The cow's newest 50 weighings: by time measured, then created, then id, newest first. */
  recent(cowId: number): Promise<LocalWeightRecordData[]> {
    return this.#newestOf(cowId, RECENT_WEIGHINGS_LIMIT);
  }

  /** The cow's newest two weighings, newest first. */
  latestTwo(cowId: number): Promise<LocalWeightRecordData[]> {
    return this.#newestOf(cowId, 2);
  }

  getByClientId(clientId: string): Promise<LocalWeightRecordData | null> {
    const t = this.#table;
    return singleBy(this.attachedDatabase, t, t.clientId, clientId);
  }

  markSynced(clientId: string, serverId: number): Promise<number> {
    return markRowsSynced(this.attachedDatabase, this.#table, clientId, serverId);
  }

  /**
   * Server id, then client id; a server weighing without a client id whose server id is not stored yet
   * takes over a local weighing of the same cow and moment stored without any id.
   */
  async findForUpsert(record: LocalWeightRecordsCompanion): Promise<LocalWeightRecordData | null> {
    const db = this.attachedDatabase;
    const t = this.#table;
    const serverId = carried<number>(record, 'serverId');
    const clientId = carried<string>(record, 'clientId');
    if (serverId === null || clientId !== null) return findByServerIdThenClientId(db, t, record);
    const byServer = await singleBy(db, t, t.serverId, serverId);
    if (byServer) return byServer;
    const cowId = carried<number>(record, 'cowId');
    const measuredAt = carried<Date>(record, 'measuredAt');
    if (cowId === null || measuredAt === null)
      throw new Error('a pulled weighing without a client id needs cow_id and measured_at');
    const [row] = await db.select(t, {
      where: sql`${t.cowId} = ${cowId} AND ${t.measuredAt} = ${measuredAt} AND ${t.serverId} IS NULL AND ${t.clientId} IS NULL`,
      limit: 1,
    });
    return row ?? null;
  }

  async upsertAllFromServer(records: readonly LocalWeightRecordsCompanion[]): Promise<void> {
    const db = this.attachedDatabase;
    for (const record of records)
      await writeServerRow(db, this.#table, record, await this.findForUpsert(record));
  }

  /**
   * Deletes each cancelled weighing: the row with its server id, and an id-less local row of the same cow
   * and moment. Offline weighings (a client id, no server id yet) are never deleted here.
   */
  async deleteCancelled(keys: readonly CancelledWeighingKey[]): Promise<void> {
    const db = this.attachedDatabase;
    const t = this.#table;
    for (const key of keys) {
      await db.delete(
        t,
        sql`${t.serverId} = ${key.serverId} OR (${t.serverId} IS NULL AND ${t.cowId} = ${key.cowId} AND ${t.measuredAt} = ${key.measuredAt} AND ${t.clientId} IS NULL)`,
      );
    }
  }
}
