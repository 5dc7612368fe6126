import type { Page } from 'playwright-core';

/** One line of the printed table: the timed samples of one measurement, in ms. */
export interface BenchRow {
  name: string;
  samples: number[];
}

export interface BenchResult {
  rows: BenchRow[];
  /** Short facts printed under the table (sizes, counts), so a changed workload is noticed. */
  notes?: string[];
}

export interface BenchContext {
  /**
   * A fresh page (own browser context, empty storage) of the test build, at `path`, after its #state says
   * "ready". The build, the server and Chromium start on the first call and are shared by every benchmark.
   */
  page(path: string): Promise<Page>;
  /** Progress, to stderr; the figures go to stdout. */
  log(message: string): void;
}

export interface Benchmark {
  /** What `npm run bench -- <name>` selects. */
  name: string;
  run(ctx: BenchContext): Promise<BenchResult>;
}
