// A test day of the service to a local_test_days write. The milk feature reads the same form, so it lives
// where both the pull and that feature can reach it.
import { ColumnValue, LocalTestDaysCompanion } from '../../data/local';
import { parseIsoDateTime } from '../../lib';
import { isJsonObject, type JsonObject } from './json_read';

/** A real from any JSON number; anything else is null. */
export function jsonToDoubleOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** An integer from any JSON number, cut toward zero; anything else is null. */
export function jsonToIntOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

const timeOrNull = (value: unknown) => (typeof value === 'string' ? parseIsoDateTime(value) : null);
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The date comes from "date", else "testDate", else "test_date" and must be non-empty readable text, or
 * the result is null. Statistics are read from "stats" when it is an object, else from the record itself.
 * The local id, archived_at and client_id are not written, so a local archive mark survives.
 */
export function testDayFromJson(json: JsonObject, now: Date = new Date()): LocalTestDaysCompanion | null {
  const dateValue = [json.date, json.testDate, json.test_date].find(present);
  if (typeof dateValue !== 'string' || dateValue === '') return null;
  const testDate = parseIsoDateTime(dateValue);
  if (testDate === null) return null;
  const stats = isJsonObject(json.stats) ? json.stats : json;
  const set = ColumnValue.present;
  return new LocalTestDaysCompanion({
    serverId: set(jsonToIntOrNull(json.id)),
    testDate: set(testDate),
    status: set(typeof json.status === 'string' ? json.status : 'OPEN'),
    closedAt: set(timeOrNull(json.closedAt)),
    notes: set(typeof json.notes === 'string' ? json.notes : null),
    herdTotal: set(jsonToDoubleOrNull(stats.herdTotal)),
    herdAdm: set(jsonToDoubleOrNull(stats.herdAdm)),
    provisionalAdm: set(jsonToDoubleOrNull(stats.provisionalAdm)),
    completeCount: set(jsonToIntOrNull(stats.completeCount)),
    partialCount: set(jsonToIntOrNull(stats.partialCount)),
    missingCount: set(jsonToIntOrNull(stats.missingCount)),
    recordedCount: set(jsonToIntOrNull(stats.recordedCount)),
    previousTestDate: set(timeOrNull(stats.previousTestDate)),
    delta: set(jsonToDoubleOrNull(stats.delta)),
    syncStatus: set('synced'),
    createdAt: set(now),
    updatedAt: set(now),
  });
}
