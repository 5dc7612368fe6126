// The database worker's side of the protocol, apart from the worker's global scope: the same code answers
// in the worker and in Node tests.
import { createConnection, engineDriver } from './connection';
import type { SqlEngine } from './engine';
import type { SqlJobs } from './jobs';
import type { WorkerRequest, WorkerResponse } from './protocol';
import type { SqlConnection } from './types';

/** Answers the requests of one page: statements on the files it opened, and the jobs given here. */
export function databaseRequestHandler(
  engine: () => Promise<SqlEngine>,
  jobs: SqlJobs,
): (request: WorkerRequest) => Promise<WorkerResponse> {
  const fileNames = new Map<number, string>();
  // A job's own connection to a file, over the same handle: its statements join the engine's one queue,
  // and the page holds its connection's lock while the job runs, so nothing of the page lands in between.
  const jobConnections = new Map<number, SqlConnection>();
  const jobConnection = async (handle: number) => {
    let connection = jobConnections.get(handle);
    if (!connection) {
      connection = createConnection(fileNames.get(handle) ?? '', engineDriver(await engine(), handle));
      jobConnections.set(handle, connection);
    }
    return connection;
  };

  const answer = async (req: WorkerRequest): Promise<unknown> => {
    const e = await engine();
    switch (req.kind) {
      case 'open': {
        const handle = await e.open(req.fileName);
        fileNames.set(handle, req.fileName);
        return handle;
      }
      case 'run':
        return e.run(req.handle, req.sql, req.params);
      case 'batch':
        await e.batch(req.handle, req.statements);
        return null;
      case 'job': {
        const job = Object.hasOwn(jobs, req.name) ? jobs[req.name] : undefined;
        if (!job) throw new Error(`no database job "${req.name}"`);
        return job(await jobConnection(req.handle), req.payload);
      }
      case 'close':
        fileNames.delete(req.handle);
        jobConnections.delete(req.handle);
        await e.close(req.handle);
        return null;
    }
  };

  return async (req) => {
    try {
      return { id: req.id, ok: true, result: await answer(req) };
    } catch (err) {
      const x = err as { message?: unknown; code?: unknown };
      return {
        id: req.id,
        ok: false,
        error: { message: String(x?.message ?? err), code: typeof x?.code === 'number' ? x.code : 1 },
      };
    }
  };
}
