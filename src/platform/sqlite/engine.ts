import * as SQLite from '@journeyapps/wa-sqlite';
import { SqliteError, type SqlRow, type SqlStatement, type SqlValue } from './types';

export interface RunResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowId: number;
}

/**
 * One wa-sqlite module with its open databases. Every call runs alone, in arrival order. Statements are
 * prepared once per file and SQL text and reused (finalized when the file closes).
 */
export interface SqlEngine {
  open(fileName: string): Promise<number>;
  run(handle: number, sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Runs statements in order; rows are not returned. */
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

/** Prepared statements kept per open file; the least recently used one is finalized beyond this. */
export const STATEMENT_CACHE_SIZE = 200;

/**
 * Whether a text is one statement the cache may keep. A text of several statements runs uncached: a later
 * one may name what an earlier one creates, so it cannot be prepared before the earlier one ran.
 */
function singleStatement(sql: string): boolean {
  const semicolon = sql.indexOf(';');
  return semicolon === -1 || sql.slice(semicolon + 1).trim() === '';
}

export function createEngine(sqlite3: SQLiteAPI, hooks: EngineHooks = {}): SqlEngine {
  // An asyncify connection wedges when two calls overlap, so everything goes through one queue.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(f: () => Promise<T>): Promise<T> => {
    const p = tail.then(f, f);
    tail = p.catch(() => undefined);
    return p;
  };

  // Per handle, SQL text to its prepared statement, in the order last used (a Map keeps insertion order).
  const cache = new Map<number, Map<string, number>>();

  /** The cached statement of the text, prepared on first use; null for a text the cache does not keep. */
  async function cached(handle: number, sql: string): Promise<number | null> {
    let statements = cache.get(handle);
    if (!statements) {
      statements = new Map();
      cache.set(handle, statements);
    }
    const hit = statements.get(sql);
    if (hit !== undefined) {
      statements.delete(sql);
      statements.set(sql, hit);
      return hit;
    }
    if (!singleStatement(sql)) return null;
    let stmt: number | null = null;
    for await (const s of sqlite3.statements(handle, sql, {
      unscoped: true,
      flags: SQLite.SQLITE_PREPARE_PERSISTENT,
    })) {
      stmt = s;
      break;
    }
    if (stmt === null) return null;
    statements.set(sql, stmt);
    if (statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = statements.entries().next().value as [string, number];
      statements.delete(oldestSql);
      await sqlite3.finalize(oldest);
    }
    return stmt;
  }

  async function forget(handle: number): Promise<void> {
    const statements = cache.get(handle);
    cache.delete(handle);
    for (const stmt of statements?.values() ?? []) await sqlite3.finalize(stmt);
  }

  /** Binds and steps one prepared statement to its end, collecting rows; the statement is reset after. */
  async function stepThrough(
    stmt: number,
    params: readonly SqlValue[],
    rows: SqlRow[] | null,
  ): Promise<void> {
    try {
      if (params.length > 0) sqlite3.bind_collection(stmt, params.map(bindable) as SQLiteCompatibleType[]);
      // Names are read after the first step: a schema change by another connection re-prepares the
      // statement there, and names read before it would label the new columns with the old ones.
      let columns: string[] | null = null;
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        if (!rows) continue;
        columns ??= sqlite3.column_names(stmt);
        const values = sqlite3.row(stmt);
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = readable(values[i]);
        rows.push(row);
      }
    } finally {
      // A kept statement left unreset would hold its read open; reset repeats a failed step's error.
      await sqlite3.reset(stmt).catch(() => undefined);
      sqlite3.clear_bindings(stmt);
    }
  }

  async function runNow(handle: number, sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const rows: SqlRow[] = [];
    let changes = 0;
    try {
      const stmt = await cached(handle, sql);
      if (stmt !== null) {
        await stepThrough(stmt, params, rows);
        changes = sqlite3.changes(handle);
      } else {
        for await (const s of sqlite3.statements(handle, sql)) {
          await stepThrough(s, params, rows);
          changes = sqlite3.changes(handle);
        }
      }
    } catch (err) {
      throw asSqliteError(err);
    }
    return { rows, changes, lastInsertRowId: Number(sqlite3.last_insert_id(handle)) };
  }

  async function batchNow(handle: number, statements: readonly SqlStatement[]): Promise<void> {
    try {
      for (const { sql, params = [] } of statements) {
        const stmt = await cached(handle, sql);
        if (stmt !== null) await stepThrough(stmt, params, null);
        else for await (const s of sqlite3.statements(handle, sql)) await stepThrough(s, params, null);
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
          await forget(handle);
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
          await forget(handle);
          await sqlite3.close(handle);
        } catch (err) {
          throw asSqliteError(err);
        }
      }),
  };
}

/**
 * Page size can only be chosen before the first page is written; the cache is per connection. Temporary
 * data (the journal of a savepoint inside a long transaction) stays in memory: past 64 KiB it would
 * otherwise go to a file of the VFS, in the browser to IndexedDB.
 */
export const tuneConnection: NonNullable<EngineHooks['afterOpen']> = async (run) => {
  const { rows } = await run('SELECT count(*) AS n FROM sqlite_schema');
  if (rows[0]?.n === 0) await run('PRAGMA page_size = 16384');
  await run('PRAGMA cache_size = -16000');
  await run('PRAGMA temp_store = MEMORY');
};
