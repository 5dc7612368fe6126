// The SQLite workload, shared by the Node side and the browser page (so no Node imports here).

import { seededRandom } from '../src/lib';
import type { SqlExecutor, SqlStatement, SqlValue } from '../src/platform/sqlite';

export const ROWS = 10_000;
const EXTRA_COLUMNS = 36; // c04..c39, after id, title, status, updated_at

const extraColumns = Array.from({ length: EXTRA_COLUMNS }, (_, i) => {
  const n = i + 4;
  const type = ['TEXT', 'INTEGER', 'REAL'][i % 3]!;
  return { name: `c${String(n).padStart(2, '0')}`, type };
});

export const SCHEMA = [
  `CREATE TABLE items (id INTEGER PRIMARY KEY, title TEXT NOT NULL, status INTEGER NOT NULL,
     updated_at INTEGER NOT NULL, ${extraColumns.map((c) => `${c.name} ${c.type}`).join(', ')})`,
  'CREATE INDEX items_updated_at ON items (updated_at)',
  'CREATE INDEX items_status ON items (status)',
];

const columnNames = ['id', 'title', 'status', 'updated_at', ...extraColumns.map((c) => c.name)];
const INSERT = `INSERT INTO items (${columnNames.join(', ')}) VALUES (${columnNames.map(() => '?').join(', ')})`;

export const PAGED_QUERY = {
  sql:
    'SELECT id, title, status, updated_at, c04, c05, c06 FROM items ' +
    'WHERE status IN (?, ?, ?) AND title LIKE ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
  params: [1, 2, 3, '%e%', 20, 4000] as SqlValue[],
};

export const MATCH_COUNT = {
  sql: 'SELECT count(*) AS n FROM items WHERE status IN (?, ?, ?) AND title LIKE ?',
  params: [1, 2, 3, '%e%'] as SqlValue[],
};

export const TRIVIAL = { sql: 'SELECT 1 AS one', params: [] as SqlValue[] };

// Eight of ten words have an "e": about 96 % of titles match LIKE '%e%', and about 58 % of rows the query.
const WORDS = [
  'perah',
  'ternak',
  'pedet',
  'kesehatan',
  'pemeriksaan',
  'dara',
  'kering',
  'sehat',
  'bersih',
  'induk',
];

export function itemRows(count = ROWS): SqlStatement[] {
  const next = seededRandom(20_240_601);
  const base = 1_700_000_000_000;
  const statements: SqlStatement[] = [];
  for (let id = 1; id <= count; id++) {
    const title = `${WORDS[Math.floor(next() * WORDS.length)]} ${WORDS[Math.floor(next() * WORDS.length)]} ${id}`;
    const params: SqlValue[] = [
      id,
      title,
      Math.floor(next() * 5),
      base + id * 60_000 - Math.floor(next() * 3_600_000),
    ];
    for (let i = 0; i < EXTRA_COLUMNS; i++) {
      const kind = i % 3;
      if (kind === 0) params.push(`nilai ${i} ${Math.floor(next() * 1e6).toString(36)}`);
      else if (kind === 1) params.push(Math.floor(next() * 1e9));
      else params.push(Math.round(next() * 1e6) / 100);
    }
    statements.push({ sql: INSERT, params });
  }
  return statements;
}

/** Creates the table and fills it in one transaction; returns the insert time in ms. */
export async function fillItems(db: SqlExecutor): Promise<number> {
  for (const sql of SCHEMA) await db.execute(sql);
  const rows = itemRows();
  const t = performance.now();
  await db.executeBatch(rows);
  return performance.now() - t;
}

export async function timeOnce(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/**
 * Times `runs` samples of `batch` calls each, one call after the other, after `warmup` untimed calls.
 * A sample is the mean per call: the page's clock is coarse (0.1 ms), too coarse for a single fast call.
 */
export async function timeBatches(
  runs: number,
  batch: number,
  f: () => Promise<unknown>,
  warmup = 0,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    for (let j = 0; j < batch; j++) await f();
    times.push((performance.now() - t) / batch);
  }
  return times;
}

/** Times `runs` calls one after the other, after `warmup` untimed ones. */
export async function timeRuns(runs: number, f: () => Promise<unknown>, warmup = 0): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timeOnce(f));
  return times;
}

/** What the query saw, printed beside the figures so a changed workload is noticed. */
export async function describeItems(db: SqlExecutor) {
  const [match] = await db.select<{ n: number }>(MATCH_COUNT.sql, MATCH_COUNT.params);
  const page = await db.select(PAGED_QUERY.sql, PAGED_QUERY.params);
  const [size] = await db.select<{ bytes: number }>(
    'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
  );
  return { matched: match?.n ?? 0, pageRows: page.length, bytes: size?.bytes ?? 0 };
}
