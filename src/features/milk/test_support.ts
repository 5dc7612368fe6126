// Test tooling of the milk repositories: the real database in memory, a fake service at the edge.
import { vi } from 'vitest';
import {
  ConnectivityService,
  HttpFailure,
  type HttpFailureKind,
  HttpRequest,
  type HttpResponse,
} from '../../data/api';
import { type AppDatabase, SyncQueueItem } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { SyncEngine } from '../../sync';
import type { MilkApi } from './daily_milk_repository';

/** A 2xx answer with the body as given. */
export function reply(body: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data: body, headers: new Headers() };
}

/** A failed request: an error status carries the service's envelope; a network kind has no answer. */
export function failure(kind: HttpFailureKind, status?: number, message = 'Akses ditolak'): HttpFailure {
  const response =
    status === undefined
      ? undefined
      : reply({ error: { code: 'FORBIDDEN', message, details: { errors: [] } } }, status);
  return new HttpFailure(kind, new HttpRequest('GET', '/x'), `failed: ${kind}`, response);
}

type Route = (body?: unknown) => HttpResponse | Promise<HttpResponse>;

/** A service answering "METHOD /path" from a table; anything else fails the test loudly. */
export function fakeService(routes: Record<string, Route> = {}) {
  const sent: { method: string; path: string; query?: unknown; body?: unknown }[] = [];
  const handle = (method: string) => async (path: string, second?: unknown) => {
    sent.push({ method, path, ...(method === 'GET' ? { query: second } : { body: second }) });
    const route = routes[`${method} ${path}`];
    if (!route) throw new Error(`unexpected request ${method} ${path}`);
    return route(second);
  };
  const api = { get: handle('GET'), post: handle('POST'), put: handle('PUT') } as MilkApi;
  return { api, sent, routes };
}

let ids = 0;
/** Client ids that read in order: …-000000000001, …-000000000002. */
export const sequentialIds = () => () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;

export interface MilkSetup {
  db: AppDatabase;
  engine: SyncEngine;
  clock: { now: Date };
  outbox: () => Promise<SyncQueueItem[]>;
}

/** The database with its own clock, and an engine whose outbox the offline writes fill (it sends nothing). */
export function milkSetup(now: Date, opened: AppDatabase[]): MilkSetup {
  const clock = { now };
  const db = openTestDatabase(freshFileName('milk'), { now: () => clock.now });
  opened.push(db);
  const engine = new SyncEngine(
    { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), postBytes: vi.fn() },
    new ConnectivityService(fakeConnectivity('none')),
    db.dailyMilkDao,
    db.syncQueueDao,
    {},
    { now: () => clock.now, log: () => {} },
  );
  const outbox = async () => (await db.select(db.syncQueueItems)).map(SyncQueueItem.fromRow);
  return { db, engine, clock, outbox };
}
