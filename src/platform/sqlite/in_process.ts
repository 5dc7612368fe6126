import { createConnection, engineDriver } from './connection';
import { idbEngine } from './idb';
import type { SqlConnection } from './types';

// Not in index.ts: SQLite itself (its module and the VFS) is loaded here, and the page, whose SQLite runs in
// the database worker, must not carry it. The service worker imports this file directly.

/** A connection that runs SQLite in this very context (the service worker cannot start a worker). */
export async function openInProcessConnection(fileName: string): Promise<SqlConnection> {
  const engine = await idbEngine();
  return createConnection(fileName, engineDriver(engine, await engine.open(fileName)));
}
