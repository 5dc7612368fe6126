import type { SqlExecutor, SqlValue } from '../../../platform/sqlite';

/**
 * The device's calendar day of a stored time (whole seconds), as "y-m-d". The daily-milk lookups find a
 * day's row between its local midnight and 24 hours later, so duplicates are judged by this day too. It is
 * computed here and not in SQL: SQLite's 'localtime' in the wasm build knows only UTC.
 */
export function localDayKey(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const DELETE_CHUNK = 500;

/**
 * Keeps, of the daily-milk rows of each local calendar day, only the one with the greatest id (the most
 * recently inserted). Finds nothing to do when run again.
 */
export async function keepNewestDailyMilkPerLocalDay(executor: SqlExecutor): Promise<void> {
  const rows = await executor.select<{ id: number; record_date: SqlValue }>(
    'SELECT id, record_date FROM local_daily_milk',
  );
  const dayOf = (row: { record_date: SqlValue }): string | null =>
    typeof row.record_date === 'number' && Number.isFinite(row.record_date)
      ? localDayKey(row.record_date)
      : null;
  const newest = new Map<string, number>();
  for (const row of rows) {
    const day = dayOf(row);
    if (day === null) continue;
    const kept = newest.get(day);
    if (kept === undefined || row.id > kept) newest.set(day, row.id);
  }
  const older = rows.filter((row) => {
    const day = dayOf(row);
    return day !== null && newest.get(day) !== row.id;
  });
  for (let i = 0; i < older.length; i += DELETE_CHUNK) {
    const ids = older.slice(i, i + DELETE_CHUNK).map((row) => row.id);
    await executor.execute(
      `DELETE FROM local_daily_milk WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
  }
}
