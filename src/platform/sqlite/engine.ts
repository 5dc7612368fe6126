import * as SQLite from '@journeyapps/wa-sqlite';
import { SqliteError, type SqlRow, type SqlStatement, type SqlValue } from './types';

export interface RunResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowId: number;
}

/** One wa-sqlite module with its open databases. Every call runs alone, in arrival order. */
export interface SqlEngine {
  open(fileName: string): Promise<number>;
  run(handle: number, sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Runs statements in order, preparing a statement once for each run of equal SQL texts. */
  batch(handle: number, statements: readonly SqlStatement[]): Promise<void>;
  close(handle: number): Promise<void>;
}

export interface EngineHooks {
  /** Runs once right after a file is opened, before any caller's statement. */
  afterOpen?(run: (sql: string) => Promise<RunResult>): Promise<void>;
}

// Integers beyond 32 bits are bound as int64: wa-sqlite would otherwise bind them as doubles.
function bindable(value: SqlValue | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value) && (value | 0) !== value) return BigInt(value);
  return value;
}

function readable(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  return value as SqlValue;
}

function asSqliteError(err: unknown): SqliteError {
  if (err instanceof SqliteError) return err;
  const e = err as { message?: unknown; code?: unknown };
  const code = typeof e?.code === 'number' ? e.code : SQLite.SQLITE_ERROR;
  return new SqliteError(String(e?.message ?? err), code);
}

export function createEngine(sqlite3: SQLiteAPI, hooks: EngineHooks = {}): SqlEngine {
  // An asyncify connection wedges when two calls overlap, so everything goes through one queue.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(f: () => Promise<T>): Promise<T> => {
    const p = tail.then(f, f);
    tail = p.catch(() => undefined);
    return p;
  };

  async function runNow(handle: number, sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const rows: SqlRow[] = [];
    let changes = 0;
    try {
      for await (const stmt of sqlite3.statements(handle, sql)) {
        if (params.length > 0) sqlite3.bind_collection(stmt, params.map(bindable) as SQLiteCompatibleType[]);
        // Names are read after the first step: a schema change by another connection re-prepares the
        // statement there, and names read before it would label the new columns with the old ones.
        let columns: string[] | null = null;
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          columns ??= sqlite3.column_names(stmt);
          const values = sqlite3.row(stmt);
          const row: SqlRow = {};
          for (let i = 0; i < columns.length; i++) row[columns[i]!] = readable(values[i]);
          rows.push(row);
        }
        changes = sqlite3.changes(handle);
      }
    } catch (err) {
      throw asSqliteError(err);
    }
    return { rows, changes, lastInsertRowId: Number(sqlite3.last_insert_id(handle)) };
  }

  async function batchNow(handle: number, statements: readonly SqlStatement[]): Promise<void> {
    let i = 0;
    try {
      while (i < statements.length) {
        const sql = statements[i]!.sql;
        let end = i + 1;
        while (end < statements.length && statements[end]!.sql === sql) end++;
        for await (const stmt of sqlite3.statements(handle, sql)) {
          for (let k = i; k < end; k++) {
            const params = statements[k]!.params ?? [];
            if (k > i) {
              await sqlite3.reset(stmt);
              sqlite3.clear_bindings(stmt);
            }
            if (params.length > 0)
              sqlite3.bind_collection(stmt, params.map(bindable) as SQLiteCompatibleType[]);
            while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
              // rows of a batch are not returned
            }
          }
        }
        i = end;
      }
    } catch (err) {
      throw asSqliteError(err);
    }
  }

  return {
    open: (fileName) =>
      serial(async () => {
        let handle: number;
        try {
          handle = await sqlite3.open_v2(fileName);
        } catch (err) {
          throw asSqliteError(err);
        }
        try {
          await hooks.afterOpen?.((sql) => runNow(handle, sql, []));
        } catch (err) {
          await sqlite3.close(handle).catch(() => undefined);
          throw asSqliteError(err);
        }
        return handle;
      }),
    run: (handle, sql, params) => serial(() => runNow(handle, sql, params)),
    batch: (handle, statements) => serial(() => batchNow(handle, statements)),
    close: (handle) =>
      serial(async () => {
        try {
          await sqlite3.close(handle);
        } catch (err) {
          throw asSqliteError(err);
        }
      }),
  };
}

/** Page size can only be chosen before the first page is written; the cache is per connection. */
export const tuneConnection: NonNullable<EngineHooks['afterOpen']> = async (run) => {
  const { rows } = await run('SELECT count(*) AS n FROM sqlite_schema');
  if (rows[0]?.n === 0) await run('PRAGMA page_size = 16384');
  await run('PRAGMA cache_size = -16000');
};
