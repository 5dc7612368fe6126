// Test tooling: the herd list's reads on a database and a client whose service answers GET /cows from a
// function of the query.
import { ApiClient, ConnectivityService } from '../../data/api';
import { type AppDatabase, LocalDataService } from '../../data/local';
import { fakeConnectivity } from '../../platform/connectivity';
import { memorySecureStorage } from '../../platform/secure_storage';
import type { SyncEngine } from '../../sync';
import { CowRepository } from '../cow_profile';
import { CowListReads } from './cow_list_reads';

export type CowsAnswer = (query: URLSearchParams) => Response | Promise<Response>;

/** A cow of the service's list. */
export const listedCow = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  barcode: `SKM-${String(id).padStart(4, '0')}`,
  status: 'OPEN',
  healthStatus: 'HEALTHY',
  currentLact: 1,
  ...fields,
});

/** A list answer: the given cows as one page of a herd of `total`. */
export const cowsPage = (cows: unknown[], meta: { page?: number; total?: number; perPage?: number } = {}) => {
  const perPage = meta.perPage ?? 20;
  const total = meta.total ?? cows.length;
  return Response.json({
    data: cows,
    meta: { page: meta.page ?? 1, perPage, total, totalPages: Math.max(1, Math.ceil(total / perPage)) },
  });
};

export const dropped: CowsAnswer = () => {
  throw new TypeError('fetch failed');
};

/** A client whose service answers every request with `answer`; the queries it was asked, in order. */
export function listClient(answer: CowsAnswer) {
  const queries: URLSearchParams[] = [];
  const client = new ApiClient({
    baseUrl: 'http://double.test/api',
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
    fetch: async (input) => {
      const url = new URL(String(input));
      queries.push(url.searchParams);
      return answer(url.searchParams);
    },
  });
  return { client, queries };
}

/** The reads with every query the service was asked and every log line. */
export function listReadsOn(db: AppDatabase, answer: CowsAnswer, now?: () => Date) {
  const { client, queries } = listClient(answer);
  const logs: string[] = [];
  const connectivity = new ConnectivityService(fakeConnectivity());
  // The list reads never touch the engine.
  const engine = {} as SyncEngine;
  const repository = new CowRepository(client, db, new LocalDataService(db), engine, connectivity, { now });
  const reads = new CowListReads(repository, { log: (line) => logs.push(line) });
  return { reads, repository, queries, logs };
}
