/// <reference lib="webworker" />
// The database worker: owns the SQLite files of the page and runs its statements and jobs, in order.
import { idbEngine } from '../../../platform/sqlite/idb';
import type { CompiledSqlite, WorkerRequest } from '../../../platform/sqlite/protocol';
import { databaseRequestHandler } from '../../../platform/sqlite/worker_host';
import { databaseJobs } from '../jobs';

declare const self: DedicatedWorkerGlobalScope;

// The page compiles SQLite while it downloads and sends the module first; the engine is built from it as soon
// as it arrives, not at the first request. A failure is answered to every request.
let received: (module: WebAssembly.Module | null) => void = () => {};
const compiled = new Promise<WebAssembly.Module | null>((resolve) => {
  received = resolve;
});
idbEngine(compiled).catch(() => undefined);

const answer = databaseRequestHandler(() => idbEngine(compiled), databaseJobs);
self.onmessage = async (e: MessageEvent<WorkerRequest | CompiledSqlite>) => {
  if (e.data.kind === 'sqlite') {
    received(e.data.module);
    return;
  }
  self.postMessage(await answer(e.data));
};
