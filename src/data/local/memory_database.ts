// Test helpers: an AppDatabase on the in-memory Node connection.
import { type DatabaseWorker, type SqlConnection, workerConnectionOpener } from '../../platform/sqlite';
import { nodeEngine, openNodeConnection } from '../../platform/sqlite/node';
import type { WorkerResponse } from '../../platform/sqlite/protocol';
import { databaseRequestHandler } from '../../platform/sqlite/worker_host';
import { openAppDatabaseConnection } from './connection';
import { AppDatabase, type AppDatabaseOptions } from './database';
import { databaseJobs } from './jobs';

let files = 0;

/** A file name no other test uses; `openNodeConnection(name)` reopens the same in-memory file. */
export const freshFileName = (tag = 'db') => `/test-${tag}-${++files}-${Date.now()}.db`;

export function openTestDatabase(fileName = freshFileName(), options: AppDatabaseOptions = {}): AppDatabase {
  return new AppDatabase(openAppDatabaseConnection(fileName, openNodeConnection), options);
}

/** A plain connection to the same file, for looking at it beside the typed layer. */
export const rawConnection = (fileName: string): Promise<SqlConnection> => openNodeConnection(fileName);

/**
 * A stand-in for the database worker: the worker's own request handler with its jobs, on the in-memory
 * files, every message structured-cloned both ways as postMessage does.
 */
function inProcessWorker(): DatabaseWorker {
  const answer = databaseRequestHandler(nodeEngine, databaseJobs);
  const worker: DatabaseWorker = {
    onmessage: null,
    onerror: null,
    postMessage(request) {
      void answer(structuredClone(request)).then((response) =>
        worker.onmessage?.({ data: structuredClone(response) } as MessageEvent<WorkerResponse>),
      );
    },
    terminate() {},
  };
  return worker;
}

/** An AppDatabase that talks to its files as the page does: through the worker's protocol and jobs. */
export function openWorkerTestDatabase(
  fileName = freshFileName(),
  options: AppDatabaseOptions = {},
): AppDatabase {
  return new AppDatabase(
    openAppDatabaseConnection(fileName, workerConnectionOpener(inProcessWorker)),
    options,
  );
}

/** An AppDatabase on a connection that runs no jobs, as the service worker's: its own code writes a pull group. */
export function openPlainTestDatabase(
  fileName = freshFileName(),
  options: AppDatabaseOptions = {},
): AppDatabase {
  const { runJob: _jobs, ...connection } = openAppDatabaseConnection(fileName, openNodeConnection);
  return new AppDatabase(connection, options);
}
