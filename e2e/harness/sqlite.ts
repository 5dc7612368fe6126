// Test-only page (built into the browser-test build, never into the app): exposes the worker connection.
import { openWorkerConnection } from '../../src/data/local';
import type { SqlValue } from '../../src/platform/sqlite';

/**
 * Opening goes through this one place, and the methods below take a file name rather than a
 * connection, since only plain values can cross from a test into the page.
 */
const connections = {
  open: (fileName: string) => openWorkerConnection(fileName),
};

const harness = {
  select: (fileName: string, sql: string, params: SqlValue[] = []) =>
    connections.open(fileName).select(sql, params),
  execute: (fileName: string, sql: string, params: SqlValue[] = []) =>
    connections.open(fileName).execute(sql, params),
  // Pairs one SQL text with each row: [[1], [2]] becomes two statements, with params [1] and [2].
  batch: (fileName: string, sql: string, rows: SqlValue[][]) =>
    connections.open(fileName).executeBatch(rows.map((params) => ({ sql, params }))),
  time: async (fileName: string, sql: string, params: SqlValue[], runs: number) => {
    const c = connections.open(fileName);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Awaited one by one, so runs don't overlap; zero runs give an empty list.
      const t = performance.now();
      await c.select(sql, params);
      times.push(performance.now() - t);
    }
    return times;
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
