// The daily-milk record map every milk screen reads, from a service record or a local row, and the
// columns each of the two writers of local_daily_milk stores.
import { isJsonMap, type JsonMap } from '../../data/api';
import {
  ColumnValue,
  LocalDailyMilkCompanion,
  type LocalDailyMilkData,
  localDateText,
} from '../../data/local';
import { jsonToDoubleOrNull, jsonToIntOrNull } from '../../sync';

/** One day of herd milk, snake_case as the screens read it. */
export type DailyMilkRecord = {
  /** The service's id; only in records that came from the service. */
  id?: number | null;
  /** "yyyy-MM-dd" for local rows; as the service sent it for its records (null when it sent none). */
  record_date: string | null;
  volume_1: number | null;
  volume_2: number | null;
  volume_3: number | null;
  volume_4: number | null;
  volume_5: number | null;
  volume_6: number | null;
  total_volume: number | null;
  /** Litres per lactating cow, computed by the service. */
  adm: number | null;
  lactating_count: number | null;
  notes: string | null;
  /** Only in records that came from the service. */
  updated_at?: string | null;
  /** "synced" for service records; the local row's status otherwise ("pending" or "synced"). */
  sync_status: string;
  /** Only in service records: holds herdStateConsistent. */
  data_quality: JsonMap | null;
};

export const SESSIONS = [1, 2, 3, 4, 5, 6] as const;
type Session = (typeof SESSIONS)[number];

/** The value under `first`, or under `second` when the first is absent or null. */
export function firstOf(json: JsonMap, first: string, second: string): unknown {
  return json[first] ?? json[second];
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The record date a service record names: record_date, else recordDate; null when it names none. */
export function serverRecordDate(json: JsonMap): string | null {
  return textOrNull(firstOf(json, 'record_date', 'recordDate'));
}

/** A service record as the screens read it: camelCase keys first, snake_case when absent. */
export function dailyMilkJsonToMap(json: JsonMap): DailyMilkRecord {
  const volume = (n: Session) => jsonToDoubleOrNull(firstOf(json, `volume${n}`, `volume_${n}`));
  return {
    id: jsonToIntOrNull(json.id),
    record_date: textOrNull(firstOf(json, 'recordDate', 'record_date')),
    volume_1: volume(1),
    volume_2: volume(2),
    volume_3: volume(3),
    volume_4: volume(4),
    volume_5: volume(5),
    volume_6: volume(6),
    total_volume: jsonToDoubleOrNull(firstOf(json, 'totalVolume', 'total_volume')),
    adm: jsonToDoubleOrNull(json.adm),
    lactating_count: jsonToIntOrNull(firstOf(json, 'lactatingCount', 'lactating_count')),
    notes: textOrNull(json.notes),
    updated_at: textOrNull(firstOf(json, 'updatedAt', 'updated_at')),
    sync_status: 'synced',
    data_quality: isJsonMap(json.dataQuality) ? json.dataQuality : null,
  };
}

/** A local row as the screens read it; it has no id and no updated_at. */
export function dailyMilkRowToMap(row: LocalDailyMilkData): DailyMilkRecord {
  return {
    record_date: localDateText(row.recordDate),
    volume_1: row.volume1,
    volume_2: row.volume2,
    volume_3: row.volume3,
    volume_4: row.volume4,
    volume_5: row.volume5,
    volume_6: row.volume6,
    total_volume: row.totalVolume,
    adm: row.adm,
    lactating_count: row.lactatingCount,
    notes: row.notes,
    sync_status: row.syncStatus,
    data_quality: null,
  };
}

const set = ColumnValue.present;

/**
 * The columns a service record writes: snake_case keys first (camelCase first for the lactating count),
 * every one also when null, so a null from the service clears the local value. The local id and the
 * client id are not written.
 */
export function serverRecordColumns(json: JsonMap, day: Date, now: Date): LocalDailyMilkCompanion {
  const volume = (n: Session) => set(jsonToDoubleOrNull(firstOf(json, `volume_${n}`, `volume${n}`)));
  return new LocalDailyMilkCompanion({
    serverId: set(jsonToIntOrNull(json.id)),
    recordDate: set(day),
    volume1: volume(1),
    volume2: volume(2),
    volume3: volume(3),
    volume4: volume(4),
    volume5: volume(5),
    volume6: volume(6),
    totalVolume: set(jsonToDoubleOrNull(firstOf(json, 'total_volume', 'totalVolume'))),
    adm: set(jsonToDoubleOrNull(json.adm)),
    lactatingCount: set(jsonToIntOrNull(firstOf(json, 'lactatingCount', 'lactating_count'))),
    notes: set(textOrNull(json.notes)),
    syncStatus: set('synced'),
    createdAt: set(now),
    updatedAt: set(now),
  });
}

/** The entered volumes of a save: the body's volume_1 .. volume_6 as numbers, null when absent. */
export function enteredVolumes(body: JsonMap): (number | null)[] {
  return SESSIONS.map((n) => jsonToDoubleOrNull(body[`volume_${n}`]));
}

/**
 * The columns an offline save writes: the day, the six volumes, their sum (null unless above 0), the
 * notes and the save's client id, 'pending'. The server id, ADM and lactating count are the service's:
 * kept on an update, null on an insert.
 */
export function offlineSaveColumns(
  day: Date,
  body: JsonMap,
  clientId: string,
  now: Date,
): LocalDailyMilkCompanion {
  const volumes = enteredVolumes(body);
  const total = volumes.reduce<number>((sum, v) => sum + (v ?? 0), 0);
  return new LocalDailyMilkCompanion({
    recordDate: set(day),
    volume1: set(volumes[0] ?? null),
    volume2: set(volumes[1] ?? null),
    volume3: set(volumes[2] ?? null),
    volume4: set(volumes[3] ?? null),
    volume5: set(volumes[4] ?? null),
    volume6: set(volumes[5] ?? null),
    totalVolume: set(total > 0 ? total : null),
    notes: set(textOrNull(body.notes)),
    clientId: set(clientId),
    syncStatus: set('pending'),
    createdAt: set(now),
    updatedAt: set(now),
  });
}
