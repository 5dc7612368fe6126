import type {
  LocalCalvingCalvesCompanion,
  LocalInductionRecordsCompanion,
  LocalReproEventsCompanion,
  LocalStageHistoryCompanion,
} from '../companions/companions';
import type { AppDatabase } from '../database';
import type { LocalReproEventData } from '../records/records';
import type { ColumnDescriptor } from '../schema/column_descriptor';
import type { AnyTableSpec } from '../schema/column_spec';
import type { Insertable, TableDescriptor } from '../schema/table_descriptor';
import { sql } from '../sql/fragment';
import { markRowsSynced, noUnsentOutboxItemOf } from './dao_support';
import {
  carried,
  deleteByServerIdList,
  findByServerIdThenClientId,
  singleBy,
  writeServerRow,
} from './pull_upsert';

/**
 * One record of a cow's list as the server sent it: its server id (records without one are skipped) and
 * the row mapped from it, or null when it is cancelled or maps to nothing (then it is only removed).
 */
export interface ServerListEntry<C> {
  readonly serverId: number | null;
  readonly row: C | null;
}

type CowListTable<S extends AnyTableSpec> = TableDescriptor<S> & {
  readonly cowId: ColumnDescriptor;
  readonly serverId: ColumnDescriptor;
};

/** Data access of local_repro_events, and the pull's per-cow replacement of the three lifecycle lists. */
export class ReproEventsDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table() {
    return this.attachedDatabase.localReproEvents;
  }

  insertEvent(event: LocalReproEventsCompanion): Promise<number> {
    return this.attachedDatabase.insert(this.#table, event);
  }

  getByClientId(clientId: string): Promise<LocalReproEventData | null> {
    const t = this.#table;
    return singleBy(this.attachedDatabase, t, t.clientId, clientId);
  }

  deleteByServerIds(serverIds: readonly number[]): Promise<void> {
    return deleteByServerIdList(this.attachedDatabase, this.#table, serverIds);
  }

  markSynced(clientId: string, serverId: number): Promise<number> {
    return markRowsSynced(this.attachedDatabase, this.#table, clientId, serverId);
  }

  findForUpsert(event: LocalReproEventsCompanion): Promise<LocalReproEventData | null> {
    return findByServerIdThenClientId(this.attachedDatabase, this.#table, event);
  }

  /** Server events in list order: matched rows (pending ones too) take the server's values. */
  async upsertAllFromServer(events: readonly LocalReproEventsCompanion[]): Promise<void> {
    const db = this.attachedDatabase;
    for (const event of events) await writeServerRow(db, this.#table, event, await this.findForUpsert(event));
  }

  /** The cow's calves as the server lists them ("birthCalves"). */
  replaceCowCalves(cowId: number, entries: readonly ServerListEntry<LocalCalvingCalvesCompanion>[]) {
    return this.#replaceForCow(this.attachedDatabase.localCalvingCalves, cowId, entries);
  }

  /**
   * The cow's induction and bull-assessment records as the server lists them ("inductionRecords"). A
   * record written offline is replaced by the server's copy that carries its client id, even while the
   * cow still has unsent items.
   */
  replaceCowInductionRecords(
    cowId: number,
    entries: readonly ServerListEntry<LocalInductionRecordsCompanion>[],
  ) {
    const table = this.attachedDatabase.localInductionRecords;
    return this.#replaceForCow(table, cowId, entries, table.clientId);
  }

  /** The cow's stage changes as the server lists them ("stageHistory"). */
  replaceCowStageHistory(cowId: number, entries: readonly ServerListEntry<LocalStageHistoryCompanion>[]) {
    return this.#replaceForCow(this.attachedDatabase.localStageHistory, cowId, entries);
  }

  /**
   * Replaces the cow's rows of a list with the server's. Rows without a server id were written offline;
   * they are dropped only once the cow has no pending or syncing outbox item (checked in the delete
   * itself), since until then the server's list cannot hold them yet; with `clientIdColumn`, the one row
   * a server record names by its client id goes at once. Statement by statement.
   */
  async #replaceForCow<S extends AnyTableSpec>(
    table: CowListTable<S>,
    cowId: number,
    entries: readonly ServerListEntry<Insertable<S>>[],
    clientIdColumn?: ColumnDescriptor,
  ): Promise<void> {
    const db = this.attachedDatabase;
    await db.delete(
      table,
      sql`${table.cowId} = ${cowId} AND ${table.serverId} IS NULL AND ${noUnsentOutboxItemOf(db, cowId)}`,
    );
    for (const entry of entries) {
      if (entry.serverId === null) continue;
      await db.delete(table, sql`${table.serverId} = ${entry.serverId}`);
      const clientId = clientIdColumn && entry.row ? carried<string>(entry.row, 'clientId') : null;
      if (clientIdColumn && clientId !== null)
        await db.delete(table, sql`${table.cowId} = ${cowId} AND ${clientIdColumn} = ${clientId}`);
      if (entry.row) await db.insert(table, entry.row);
    }
  }
}
