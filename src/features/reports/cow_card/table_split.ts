import type { TableColumn } from './document';

/** The estimated height budget of one table card's rows: a card stays shorter than a page's free height. */
export const TABLE_CHUNK_BUDGET = 540;

/** The estimated height of a row, from its characters only (no text is measured). */
export function estimateRowHeight(row: readonly string[], columns: readonly TableColumn[]): number {
  let lines = 1;
  columns.forEach((column, i) => {
    const perLine = Math.min(1000, Math.max(6, Math.floor((column.fraction * 510) / 5.2)));
    const chars = [...(row[i] ?? '')].length;
    lines = Math.max(lines, Math.ceil(chars / perLine));
  });
  return lines * 12 + 6;
}

/**
 * The rows in chunks of at most the budget's estimated height; never an empty chunk, so a row taller than
 * the budget makes a chunk of its own.
 */
export function splitTableRows<R extends readonly string[]>(
  rows: readonly R[],
  columns: readonly TableColumn[],
): R[][] {
  const chunks: R[][] = [];
  let chunk: R[] = [];
  let height = 0;
  for (const row of rows) {
    const h = estimateRowHeight(row, columns);
    if (chunk.length > 0 && height + h > TABLE_CHUNK_BUDGET) {
      chunks.push(chunk);
      chunk = [];
      height = 0;
    }
    chunk.push(row);
    height += h;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}
