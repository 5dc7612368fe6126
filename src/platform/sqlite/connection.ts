import type { RunResult, SqlEngine } from './engine';
import type { ExecuteResult, SqlConnection, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './types';

/** The raw statement runner below a connection: no locking, statements run in the order they are sent. */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Runs statements in order in one call (one message to a worker); no transaction of its own. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Runs a job where the statements run; only a driver that talks to a worker has it. */
  job?(name: string, payload: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** A promise-based mutex: each holder runs after the previous one released. */
class Lock {
  private tail: Promise<void> = Promise.resolve();
  acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => {
      release = r;
    });
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

async function inTransaction<T>(
  driver: SqlDriver,
  depth: number,
  fn: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  const savepoint = `sp${depth}`;
  await driver.run(depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`, []);
  let open = true;
  const guard = () => {
    if (!open) throw new Error('transaction already finished');
  };
  const tx: SqlExecutor = {
    async select<R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      guard();
      return (await driver.run(sql, params)).rows as R[];
    },
    async execute(sql, params = []) {
      guard();
      const { changes, lastInsertRowId } = await driver.run(sql, params);
      return { changes, lastInsertRowId };
    },
    executeBatch(statements) {
      return tx.transaction(() => driver.batch(statements));
    },
    transaction(inner) {
      guard();
      return inTransaction(driver, depth + 1, inner);
    },
  };
  try {
    const result = await fn(tx);
    open = false;
    await driver.run(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`, []);
    return result;
  } catch (err) {
    open = false;
    const undo = depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`;
    await driver.run(undo, []).catch(() => undefined);
    throw err;
  }
}

/**
 * A connection over a driver. A transaction holds the connection's lock for its whole run, so no other
 * caller's statement can land inside it; single statements take the lock just for themselves.
 */
export function createConnection(fileName: string, driver: SqlDriver): SqlConnection {
  const lock = new Lock();
  const locked = async <T>(f: () => Promise<T>): Promise<T> => {
    const release = await lock.acquire();
    try {
      return await f();
    } finally {
      release();
    }
  };
  const connection: SqlConnection = {
    fileName,
    select: <R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      locked(async () => (await driver.run(sql, params)).rows as R[]),
    execute: (sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> =>
      locked(async () => {
        const { changes, lastInsertRowId } = await driver.run(sql, params);
        return { changes, lastInsertRowId };
      }),
    executeBatch: (statements: readonly SqlStatement[]) =>
      connection.transaction(() => driver.batch(statements)),
    transaction: (fn) => locked(() => inTransaction(driver, 0, fn)),
    close: () => locked(() => driver.close()),
  };
  const job = driver.job?.bind(driver);
  if (job) connection.runJob = (name, payload) => locked(() => job(name, payload));
  return connection;
}

export function engineDriver(engine: SqlEngine, handle: number): SqlDriver {
  return {
    run: (sql, params) => engine.run(handle, sql, params),
    batch: (statements) => engine.batch(handle, statements),
    close: () => engine.close(handle),
  };
}
