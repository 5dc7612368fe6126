// Test-only page (built into the browser-test build, never into the app): the live database on the worker.
import {
  AppDatabase,
  ColumnValue,
  LocalCowsCompanion,
  openAppDatabaseConnection,
  sql,
} from '../../src/data/local';

const open = (fileName: string) => new AppDatabase(openAppDatabaseConnection(fileName));

const harness = {
  /** Opens the file through its first statement and reports what the opening left. */
  async openFile(fileName: string) {
    const db = open(fileName);
    const cleared = await db.localCowsDao.clearStaleCardJson();
    const [version] = await db.customSelect(sql`PRAGMA user_version`);
    const tables = await db.customSelect(
      sql`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    );
    return { cleared, userVersion: version?.user_version, tables: tables.map((t) => t.name) };
  },
  async writeCow(fileName: string, id: number, cachedAtMs: number) {
    const db = open(fileName);
    await db.insert(
      db.localCows,
      LocalCowsCompanion.insert({
        id: ColumnValue.present(id),
        barcode: `SP-${id}`,
        status: 'FRESH',
        cachedAt: new Date(cachedAtMs),
        birthDateEstimated: ColumnValue.present(true),
      }),
    );
  },
  async readCows(fileName: string) {
    const db = open(fileName);
    const cows = await db.select(db.localCows);
    return cows.map((c) => ({
      json: c.toJson(),
      localHour: c.cachedAt.getHours(),
      text: c.toString(),
    }));
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
