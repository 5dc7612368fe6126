/// <reference lib="webworker" />
// The database worker: owns the SQLite files of the page and runs its statements and jobs, in order.
import { idbEngine } from '../../../platform/sqlite/idb';
import type { WorkerRequest } from '../../../platform/sqlite/protocol';
import { databaseRequestHandler } from '../../../platform/sqlite/worker_host';
import { databaseJobs } from '../jobs';

declare const self: DedicatedWorkerGlobalScope;

const answer = databaseRequestHandler(idbEngine, databaseJobs);
self.onmessage = async (e: MessageEvent<WorkerRequest>) => self.postMessage(await answer(e.data));
