// Test-only page (built into the browser-test build, never into the app): upgrading an older live file and
// the legacy copy, both on the worker connection.
import {
  AppDatabase,
  LegacyDatabase,
  openAppDatabaseConnection,
  openWorkerConnection,
  sql,
} from '../../src/data/local';
import { schemaSqlAt } from '../../src/data/local/migrations/fixtures/schema_history';
import type { SqlValue } from '../../src/platform/sqlite';

const harness = {
  /** Writes a file at `version` with the given daily-milk rows, opens it as the live database, reports. */
  async upgrade(fileName: string, version: number, dailyMilk: [id: number, atMs: number][]) {
    const raw = openWorkerConnection(fileName);
    await raw.transaction(async (tx) => {
      for (const statement of schemaSqlAt(version)) await tx.execute(statement);
      for (const [id, atMs] of dailyMilk) {
        await tx.execute(
          'INSERT INTO local_daily_milk (id, record_date, created_at, updated_at) VALUES (?, ?, 1, 1)',
          [id, Math.trunc(atMs / 1000)],
        );
      }
    });
    const db = new AppDatabase(openAppDatabaseConnection(fileName));
    const [version25] = await db.customSelect(sql`PRAGMA user_version`);
    const kept = await db.select(db.localDailyMilk, { orderBy: sql`${db.localDailyMilk.id}` });
    return { userVersion: version25?.user_version, keptIds: kept.map((r) => r.id) };
  },

  /** Fills a legacy file, copies it into a new live file, and returns what arrived and what was logged. */
  async copyLegacy(legacyName: string, liveName: string, rows: Record<string, [string, SqlValue[]][]>) {
    const lines: string[] = [];
    const legacy = new LegacyDatabase({ fileName: legacyName, log: (line) => lines.push(line) });
    const handle = await legacy.open();
    for (const statements of Object.values(rows)) {
      for (const [text, params] of statements) await handle.execute(text, params);
    }
    const live = new AppDatabase(openAppDatabaseConnection(liveName));
    await legacy.migrateInto(live);
    const [legacyVersion] = await handle.select('PRAGMA user_version');
    return {
      legacyVersion: legacyVersion?.user_version,
      outbox: (await live.select(live.syncQueueItems)).map((r) => [r.clientId, r.status]),
      cows: (await live.select(live.localCows)).map((r) => [r.id, r.barcode, r.cardJson]),
      cache: (await live.select(live.dashboardCacheEntries)).map((r) => [r.key, r.data]),
      lines,
    };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
