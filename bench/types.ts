import type { Page } from 'playwright-core';
import type { DoubleServer } from '../service-double/server';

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
  /** The service double the pages talk to, started with them; a benchmark may fill its store. */
  double(): Promise<DoubleServer>;
  /** Progress, to stderr; the figures go to stdout. */
  log(message: string): void;
}

export interface Benchmark {
  /** What `npm run bench -- <name>` selects. */
  name: string;
  /** How long it may run before the whole run gives up; 180 s when absent. */
  budgetMs?: number;
  /** False for a benchmark that needs no page (no Chromium, no service double). */
  browser?: boolean;
  run(ctx: BenchContext): Promise<BenchResult>;
}
