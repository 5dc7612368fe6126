/*
 * Messages exchanged with the database worker: the `id` of a request is copied to its response,
 * and `handle` is the number that the result of an earlier 'open' carried.
 */
import type { RunResult } from './engine';
import type { SqlStatement, SqlValue } from './types';

export type WorkerRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; kind: 'job'; handle: number; name: string; payload: unknown }
  | { id: number; kind: 'close'; handle: number };

/**
 * A thrown value without a numeric `code` is answered with 1, as when a job name is unknown.
 */
export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code: number } };

/** A request before the client numbers it. */
export type WorkerCall = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

export type { RunResult };
