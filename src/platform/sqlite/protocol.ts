import type { RunResult } from './engine';
import type { SqlStatement, SqlValue } from './types';

export type WorkerRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; kind: 'job'; handle: number; name: string; payload: unknown }
  | { id: number; kind: 'close'; handle: number };

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code: number } };

/**
 * The page's first message to a new worker: SQLite's module, compiled by the page as it streamed in, or null
 * when the page could not compile it (the worker then fetches and compiles it itself).
 */
export interface CompiledSqlite {
  kind: 'sqlite';
  module: WebAssembly.Module | null;
}

/** A request before the client numbers it. */
export type WorkerCall = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

export type { RunResult };
