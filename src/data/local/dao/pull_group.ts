// One group of a pull's writes, run in one transaction where the database's statements run: in the
// database worker for the page (one message for the whole group), in this context elsewhere.
import { ColumnValue } from '../companions/column_value';
import type { CompanionClass } from '../companions/companion';
import {
  LocalCalvingCalvesCompanion,
  LocalCowsCompanion,
  LocalHealthEventsCompanion,
  LocalInductionRecordsCompanion,
  LocalMilkRecordsCompanion,
  LocalReproEventsCompanion,
  LocalStageHistoryCompanion,
  LocalWeightRecordsCompanion,
} from '../companions/companions';
import type { AppDatabase } from '../database';
import type { AnyTableSpec } from '../schema/column_spec';
import type { ColumnDatum } from '../schema/values';
import type { ServerListEntry } from './repro_events_dao';
import type { CancelledWeighingKey } from './weight_records_dao';

/** The calves, induction records and stage history one cow arrived with; null for a list it lacks. */
export interface CowLifecycleLists {
  readonly cowId: number;
  readonly calves: readonly ServerListEntry<LocalCalvingCalvesCompanion>[] | null;
  readonly inductions: readonly ServerListEntry<LocalInductionRecordsCompanion>[] | null;
  readonly stages: readonly ServerListEntry<LocalStageHistoryCompanion>[] | null;
}

/**
 * What one group writes, part after part in this order: each cow's lifecycle lists replaced, the cows,
 * the upserts of each nested kind, then the deletions.
 */
export interface PullGroup {
  readonly lifecycle: readonly CowLifecycleLists[];
  readonly cows: readonly LocalCowsCompanion[];
  readonly reproEvents: readonly LocalReproEventsCompanion[];
  readonly healthEvents: readonly LocalHealthEventsCompanion[];
  readonly milkRecords: readonly LocalMilkRecordsCompanion[];
  readonly weightRecords: readonly LocalWeightRecordsCompanion[];
  readonly reproDeletes: readonly number[];
  readonly healthDeletes: readonly number[];
  readonly weightDeletes: readonly CancelledWeighingKey[];
}

export type PullGroupPart = keyof PullGroup;

/** The parts in the order they are written. */
export const PULL_GROUP_PARTS = [
  'lifecycle',
  'cows',
  'reproEvents',
  'healthEvents',
  'milkRecords',
  'weightRecords',
  'reproDeletes',
  'healthDeletes',
  'weightDeletes',
] as const satisfies readonly PullGroupPart[];

export const emptyPullGroup = (): { -readonly [P in PullGroupPart]: PullGroup[P][number][] } => ({
  lifecycle: [],
  cows: [],
  reproEvents: [],
  healthEvents: [],
  milkRecords: [],
  weightRecords: [],
  reproDeletes: [],
  healthDeletes: [],
  weightDeletes: [],
});

/** What a group wrote. */
export interface PullGroupCounts {
  /** Cows whose lifecycle lists were replaced. */
  readonly lifecycleCows: number;
  readonly cowsStored: number;
  /** Cows left as they were: they have unsent writes. */
  readonly cowsHeld: number;
  /** Nested records handed to their upserts (a pending milk day keeps its row). */
  readonly upserts: number;
  /** Deletions asked for, by server id or weighing key. */
  readonly deletions: number;
}

/** Writes the group in one transaction on this database; a failure leaves nothing of it. */
export function writePullGroupHere(db: AppDatabase, group: PullGroup): Promise<PullGroupCounts> {
  return db.transaction(async (tx) => {
    const repro = tx.reproEventsDao;
    for (const { cowId, calves, inductions, stages } of group.lifecycle) {
      if (calves) await repro.replaceCowCalves(cowId, calves);
      if (inductions) await repro.replaceCowInductionRecords(cowId, inductions);
      if (stages) await repro.replaceCowStageHistory(cowId, stages);
    }
    const cowsStored = await tx.localCowsDao.upsertFromServer(group.cows);
    await repro.upsertAllFromServer(group.reproEvents);
    await tx.healthDao.upsertEventsFromServer(group.healthEvents);
    await tx.milkRecordsDao.upsertAllFromServer(group.milkRecords);
    await tx.weightRecordsDao.upsertAllFromServer(group.weightRecords);
    await repro.deleteByServerIds(group.reproDeletes);
    await tx.healthDao.deleteEventsByServerIds(group.healthDeletes);
    await tx.weightRecordsDao.deleteCancelled(group.weightDeletes);
    return {
      lifecycleCows: group.lifecycle.length,
      cowsStored,
      cowsHeld: group.cows.length - cowsStored,
      upserts:
        group.reproEvents.length +
        group.healthEvents.length +
        group.milkRecords.length +
        group.weightRecords.length,
      deletions: group.reproDeletes.length + group.healthDeletes.length + group.weightDeletes.length,
    };
  });
}

// A companion crosses to the worker as its present fields (structured clone keeps dates and bytes, not
// classes) and is made again there.
type WireRow = Readonly<Record<string, ColumnDatum>>;
type WireEntry = { readonly serverId: number | null; readonly row: WireRow | null };
interface WireLists {
  readonly cowId: number;
  readonly calves: readonly WireEntry[] | null;
  readonly inductions: readonly WireEntry[] | null;
  readonly stages: readonly WireEntry[] | null;
}

type RowPart = 'cows' | 'reproEvents' | 'healthEvents' | 'milkRecords' | 'weightRecords';

/** The group as it crosses to the worker: rows as their present fields, the rest as it is. */
export type PullGroupWire = {
  readonly [P in PullGroupPart]: P extends 'lifecycle'
    ? readonly WireLists[]
    : P extends RowPart
      ? readonly WireRow[]
      : PullGroup[P];
};

function wireRow(companion: object): WireRow {
  const out: Record<string, ColumnDatum> = {};
  for (const [field, holder] of Object.entries(companion))
    if (holder instanceof ColumnValue && holder.isPresent) out[field] = holder.value as ColumnDatum;
  return out;
}

function rowFromWire<S extends AnyTableSpec>(companion: CompanionClass<S>, row: WireRow) {
  const fields: Record<string, ColumnValue<ColumnDatum>> = {};
  for (const [field, value] of Object.entries(row)) fields[field] = ColumnValue.present(value);
  return new companion(fields as never);
}

const entriesToWire = (entries: readonly ServerListEntry<object>[] | null): WireEntry[] | null =>
  entries?.map(({ serverId, row }) => ({ serverId, row: row && wireRow(row) })) ?? null;

function entriesFromWire<S extends AnyTableSpec>(
  companion: CompanionClass<S>,
  entries: readonly WireEntry[] | null,
) {
  return entries?.map(({ serverId, row }) => ({ serverId, row: row && rowFromWire(companion, row) })) ?? null;
}

export function pullGroupToWire(group: PullGroup): PullGroupWire {
  return {
    ...group,
    lifecycle: group.lifecycle.map((lists) => ({
      cowId: lists.cowId,
      calves: entriesToWire(lists.calves),
      inductions: entriesToWire(lists.inductions),
      stages: entriesToWire(lists.stages),
    })),
    cows: group.cows.map(wireRow),
    reproEvents: group.reproEvents.map(wireRow),
    healthEvents: group.healthEvents.map(wireRow),
    milkRecords: group.milkRecords.map(wireRow),
    weightRecords: group.weightRecords.map(wireRow),
  };
}

export function pullGroupFromWire(wire: PullGroupWire): PullGroup {
  return {
    ...wire,
    lifecycle: wire.lifecycle.map((lists) => ({
      cowId: lists.cowId,
      calves: entriesFromWire(LocalCalvingCalvesCompanion, lists.calves),
      inductions: entriesFromWire(LocalInductionRecordsCompanion, lists.inductions),
      stages: entriesFromWire(LocalStageHistoryCompanion, lists.stages),
    })),
    cows: wire.cows.map((row) => rowFromWire(LocalCowsCompanion, row)),
    reproEvents: wire.reproEvents.map((row) => rowFromWire(LocalReproEventsCompanion, row)),
    healthEvents: wire.healthEvents.map((row) => rowFromWire(LocalHealthEventsCompanion, row)),
    milkRecords: wire.milkRecords.map((row) => rowFromWire(LocalMilkRecordsCompanion, row)),
    weightRecords: wire.weightRecords.map((row) => rowFromWire(LocalWeightRecordsCompanion, row)),
  };
}

/** The name the worker knows the group's job by. */
export const PULL_GROUP_JOB = 'pullGroup';
