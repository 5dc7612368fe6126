/// <reference lib="webworker" />
// The database worker: owns the SQLite files of the page and runs its statements and jobs, in order.
import sqliteWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { idbEngine } from '../../../platform/sqlite/idb';
import type { WorkerRequest } from '../../../platform/sqlite/protocol';
import { databaseRequestHandler } from '../../../platform/sqlite/worker_host';
import { databaseJobs } from '../jobs';

declare const self: DedicatedWorkerGlobalScope;

// SQLite is fetched and compiled here, as it streams in, as soon as the worker runs: the page's thread stays
// free for the first screen, and the first request finds the engine (or its failure) on the way.
const compiled =
  typeof WebAssembly.compileStreaming === 'function'
    ? WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: 'same-origin' })).catch(() => null)
    : Promise.resolve(null);
idbEngine(compiled).catch(() => undefined);

const answer = databaseRequestHandler(() => idbEngine(compiled), databaseJobs);
self.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  self.postMessage(await answer(e.data));
};
