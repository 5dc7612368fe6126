/*
 * Runs real SQL through connections from openNodeConnection and checks what callers rely on:
 * result shapes, error codes, transactions, batches, reused statements and files that outlast a
 * connection. Each test opens its own connection and creates its own tables, so no state passes
 * between tests. Those that open one database more than once give it a file name with the current
 * time in it, so that a later run does not meet an earlier run's tables.
 */
import { describe, expect, it } from 'vitest';
import { STATEMENT_CACHE_SIZE } from './engine';
import { openNodeConnection } from './node';
import { SqliteError } from './types';

describe('SQLite connection', () => {
  it('executes, selects and reports changes and the last row id', async () => {
    const db = await openNodeConnection();
    await db.execute(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER, r REAL, b BLOB)',
    );
    const first = await db.execute('INSERT INTO t (name, n, r, b) VALUES (?, ?, ?, ?)', [
      'Melati',
      1_700_000_000_123,
      2.5,
      new Uint8Array([1, 2, 3]),
    ]);
    // The table was empty, so the first generated id is 1.
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    await db.execute('INSERT INTO t (name) VALUES (?)', [null]);
    // The row inserted with just a name has a null n, so this matches one row of the two.
    const updated = await db.execute('UPDATE t SET n = ? WHERE n IS NULL', [-5]);
    expect(updated.changes).toBe(1);
    // typeof is evaluated by SQLite and shows how n is stored. 1_700_000_000_123 does not fit in
    // 32 bits, so a binding that narrowed integers would change it.
    const rows = await db.select('SELECT name, n, r, b, typeof(n) AS tn FROM t ORDER BY id');
    expect(rows).toEqual([
      { name: 'Melati', n: 1_700_000_000_123, r: 2.5, b: new Uint8Array([1, 2, 3]), tn: 'integer' },
      { name: null, n: -5, r: null, b: null, tn: 'integer' },
    ]);
  });

  it('carries SQLite errors with their code', async () => {
    const db = await openNodeConnection();
    await db.execute('CREATE TABLE u (k TEXT UNIQUE)');
    await db.execute('INSERT INTO u VALUES (?)', ['a']);
    // The catch turns the rejection into a value, so class and code can both be checked. Had the
    // insert succeeded, err would be a plain result and the next check would fail.
    const err = await db.execute('INSERT INTO u VALUES (?)', ['a']).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqliteError);
    expect((err as SqliteError).code).toBe(19); // SQLITE_CONSTRAINT
    await expect(db.select('SELECT * FROM missing')).rejects.toThrow(/no such table/);
  });

  it('rolls a transaction back on any error and keeps nested savepoints apart', async () => {
    const db = await openNodeConnection();
    await db.execute('CREATE TABLE t (v INTEGER)');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (1)');
        // The error comes from the callback, not from SQL: the insert before it is rolled back and
        // the same error reaches the caller.
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The outer call opens with BEGIN IMMEDIATE and the inner one with SAVEPOINT sp1. Undoing the
    // inner one goes back to sp1, so 3 disappears while 2 stays. The inner error is caught inside
    // the outer callback; left uncaught, it would roll back 2 as well.
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (2)');
      await tx
        .transaction(async (inner) => {
          await inner.execute('INSERT INTO t VALUES (3)');
          throw new Error('inner');
        })
        .catch(() => undefined);
      // The outer transaction must still be usable after the inner rollback.
      await tx.execute('INSERT INTO t VALUES (4)');
    });
    expect((await db.select('SELECT v FROM t ORDER BY v')).map((r) => r.v)).toEqual([2, 4]);
  });

  it('keeps other callers out of an open transaction', async () => {
    const db = await openNodeConnection();
    await db.execute('CREATE TABLE t (v INTEGER)');
    const seen: number[][] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The transaction is called before the select below, so it is first in the queue for the
    // connection's lock and keeps it while it waits at the gate.
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await gate;
      await t.execute('INSERT INTO t VALUES (2)');
    });
    // Issued while the transaction waits: it must see both rows or none, never one.
    const outside = db.select('SELECT v FROM t').then((rows) => seen.push(rows.map((r) => Number(r.v))));
    // Gives the select time to finish if nothing held it back; an empty list afterwards shows that
    // it is waiting.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);
    // The gate must open before the await below: the transaction waits for it, and the select
    // waits for the transaction.
    release();
    await Promise.all([tx, outside]);
    expect(seen).toEqual([[1, 2]]);
  });

  it('runs a batch as one transaction', async () => {
    const db = await openNodeConnection();
    await db.execute('CREATE TABLE t (v INTEGER NOT NULL)');
    // The first insert is valid and the second breaks NOT NULL. The driver's batch has no
    // transaction of its own, so the count of 0 below depends on executeBatch wrapping it in one.
    await expect(
      db.executeBatch([
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
        { sql: 'INSERT INTO t VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await db.executeBatch([
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t VALUES (?)', params: [2] },
    ]);
    expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('runs mixed statements of a batch in order, also nested in a transaction', async () => {
    const db = await openNodeConnection();
    await db.execute('CREATE TABLE t (v INTEGER NOT NULL)');
    await db.transaction(async (tx) => {
      // The update stands between the inserts to make the order visible: it sees just the 1 and
      // makes it 10. Run after all the inserts, it would give 10, 20, 30.
      await tx.executeBatch([
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
        { sql: 'UPDATE t SET v = v * 10' },
        { sql: 'INSERT INTO t VALUES (?)', params: [2] },
        { sql: 'INSERT INTO t VALUES (?)', params: [3] },
      ]);
      // A failed inner batch undoes only itself.
      await tx.executeBatch([{ sql: 'INSERT INTO t VALUES (?)', params: [null] }]).catch(() => undefined);
    });
    // Ordering by rowid shows the rows as they were inserted; ordering by v would give 2, 3, 10
    // and hide the sequence.
    expect((await db.select('SELECT v FROM t ORDER BY rowid')).map((r) => r.v)).toEqual([10, 2, 3]);
  });

  it('names the columns as they are after another connection changed the table', async () => {
    const name = `/schema-${Date.now()}.db`;
    const a = await openNodeConnection(name);
    await a.execute('CREATE TABLE t (x INTEGER, y INTEGER, z INTEGER)');
    await a.execute('INSERT INTO t VALUES (1, 2, 3)');
    // Runs the text once before the change, so that the same text below would show stale column
    // names if any were kept from this run.
    expect(await a.select('SELECT * FROM t')).toEqual([{ x: 1, y: 2, z: 3 }]);
    const b = await openNodeConnection(name);
    // The change comes through a second connection to the same file, so the first one is not told
    // of it by any call of its own.
    await b.execute('ALTER TABLE t DROP COLUMN y');
    expect(await a.select('SELECT * FROM t')).toEqual([{ x: 1, z: 3 }]);
  });

  it('reuses prepared statements: a failed run, a schema change and a full cache leave them right', async () => {
    const name = `/cache-${Date.now()}.db`;
    const db = await openNodeConnection(name);
    await db.execute('CREATE TABLE u (k TEXT UNIQUE, n INTEGER)');
    const insert = 'INSERT INTO u (k, n) VALUES (?, ?)';
    await db.execute(insert, ['a', 1]);
    // The second a breaks the UNIQUE constraint while the statement runs, after its values were
    // bound.
    await expect(db.execute(insert, ['a', 2])).rejects.toThrow(/UNIQUE/);
    // The statement that failed is reset: it runs again, and binds nothing of the failed run.
    await db.execute(insert, ['b']);
    const all = 'SELECT * FROM u ORDER BY k';
    expect(await db.select(all)).toEqual([
      { k: 'a', n: 1 },
      { k: 'b', n: null },
    ]);
    // The text in all has already run with two columns. Running it again must give three, with the
    // default 7 filled in for the rows that existed before.
    await db.execute('ALTER TABLE u ADD COLUMN m INTEGER DEFAULT 7');
    expect(await db.select(all)).toEqual([
      { k: 'a', n: 1, m: 7 },
      { k: 'b', n: null, m: 7 },
    ]);
    // More texts than the cache keeps: the first is made again when it comes back.
    for (let i = 0; i <= STATEMENT_CACHE_SIZE; i++) await db.select(`SELECT ${i} AS v`);
    // The loop ran STATEMENT_CACHE_SIZE + 1 different texts, one more than the cache holds, so
    // this one has to be prepared again.
    expect(await db.select(all)).toHaveLength(2);
    // A text of several statements runs whole, each after the one before (the second needs the first).
    await db.execute('CREATE TABLE w (x INTEGER); INSERT INTO w VALUES (5)');
    expect(await db.select('SELECT x FROM w')).toEqual([{ x: 5 }]);
    // Every kept statement is finalized at close: the file closes and opens again.
    await db.close();
    expect(await (await openNodeConnection(name)).select('SELECT count(*) AS n FROM u')).toEqual([{ n: 2 }]);
  });

  it('keeps a file across close and reopen, tuned with 16 KiB pages', async () => {
    const name = `/persist-${Date.now()}.db`;
    const a = await openNodeConnection(name);
    await a.execute('CREATE TABLE t (v TEXT)');
    await a.execute('INSERT INTO t VALUES (?)', ['tetap']);
    await a.close();
    const b = await openNodeConnection(name);
    expect(await b.select('SELECT v FROM t')).toEqual([{ v: 'tetap' }]);
    // The page size is a property of the file, 16 * 1024 = 16384 bytes, whereas cache_size and
    // temp_store below belong to a connection and have to be set at each opening.
    expect(await b.select('PRAGMA page_size')).toEqual([{ page_size: 16384 }]);
    // A negative cache_size counts KiB instead of pages, so this is 16000 KiB whatever the page
    // size.
    expect(await b.select('PRAGMA cache_size')).toEqual([{ cache_size: -16000 }]);
    // The value 2 makes SQLite keep temporary tables and indexes in memory.
    expect(await b.select('PRAGMA temp_store')).toEqual([{ temp_store: 2 }]);
  });
});
