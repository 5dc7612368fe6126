/** A value SQLite can bind or return. 64-bit integers arrive as numbers when they fit below 2^53. */
export type SqlValue = number | string | Uint8Array | bigint | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface ExecuteResult {
  /** Rows changed by this statement (sqlite3_changes). */
  changes: number;
  /** The connection's last inserted row id after this statement. */
  lastInsertRowId: number;
}

/** What a statement runner can do; both a connection and an open transaction offer it. */
export interface SqlExecutor {
  select<R extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs every statement in order inside one transaction; nothing is kept when one fails. */
  executeBatch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs `fn` inside a transaction. No other caller's statement runs until it ends; it commits when `fn`
   * resolves and rolls back when it throws. Nested calls on the transaction become savepoints.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqlConnection extends SqlExecutor {
  /** The database file this connection is open on. */
  readonly fileName: string;
  /**
   * Runs a job of the database worker there, holding this connection for the job's run as a transaction
   * does. Absent where statements already run in this context: there the caller runs the job's code itself.
   */
  runJob?(name: string, payload: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** A failure reported by SQLite, with its result code. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}
