// For the double's own tests: one test-mode double on a free port for a test file, reset before each test.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDoubleServer, type DoubleServer } from './server';

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
export type Loose = any;

export interface DoubleAnswer {
  readonly status: number;
  /** The body as sent. */
  readonly text: string;
  readonly body: Loose;
}

/**
 * A clock that starts at an instant and runs on: the double's tests take it rather than the real clock, so no
 * hour or date of the run changes what they see. Half past midnight in Jakarta is when a UTC day would differ.
 */
export function clockFrom(at = '2026-12-27T17:30:00.000Z'): () => Date {
  const offset = Date.parse(at) - Date.now();
  return () => new Date(Date.now() + offset);
}

/** Starts a double for the file's tests; `call` sends a JSON request to its "/api". */
export function startTestDouble(now = () => new Date('2025-06-15T03:00:00.000Z')) {
  let double: DoubleServer;
  let base = '';
  beforeAll(async () => {
    double = createDoubleServer({ testMode: true, now });
    await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
  beforeEach(() => double.reset());

  return async function call(
    method: string,
    path: string,
    body?: unknown,
    bearer?: string,
  ): Promise<DoubleAnswer> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const res = await fetch(base + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, text, body: text === '' ? null : JSON.parse(text) };
  };
}
