/// <reference lib="webworker" />
import { idbEngine } from './idb';
import type { CompiledSqlite, WorkerRequest, WorkerResponse } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

// The page compiles SQLite while it downloads and sends the module first; the engine is built from it as soon
// as it arrives, not at the first request. A failure is answered to every request.
let received: (module: WebAssembly.Module | null) => void = () => {};
const compiled = new Promise<WebAssembly.Module | null>((resolve) => {
  received = resolve;
});
idbEngine(compiled).catch(() => undefined);

self.onmessage = async (e: MessageEvent<WorkerRequest | CompiledSqlite>) => {
  if (e.data.kind === 'sqlite') {
    received(e.data.module);
    return;
  }
  const req = e.data;
  let res: WorkerResponse;
  try {
    const engine = await idbEngine();
    let result: WorkerResponse & { ok: true };
    if (req.kind === 'open') result = { id: req.id, ok: true, result: await engine.open(req.fileName) };
    else if (req.kind === 'run')
      result = { id: req.id, ok: true, result: await engine.run(req.handle, req.sql, req.params) };
    else if (req.kind === 'batch') {
      await engine.batch(req.handle, req.statements);
      result = { id: req.id, ok: true, result: null };
    } else {
      await engine.close(req.handle);
      result = { id: req.id, ok: true, result: null };
    }
    res = result;
  } catch (err) {
    const x = err as { message?: unknown; code?: unknown };
    res = {
      id: req.id,
      ok: false,
      error: { message: String(x?.message ?? err), code: typeof x?.code === 'number' ? x.code : 1 },
    };
  }
  self.postMessage(res);
};
