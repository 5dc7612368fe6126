// Test tooling of the push, reconcile and photo steps: an engine on the in-memory database whose requests
// a test answers.
import { vi } from 'vitest';
import {
  ConnectivityService,
  HttpFailure,
  type HttpFailureKind,
  HttpRequest,
  type HttpResponse,
} from '../../data/api';
import { type AppDatabase, engineDaosOf, SyncQueueItem } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { type MemoryFileStore, memoryFileStore } from '../../platform/files';
import type { OriginLocks } from '../../platform/locks';
import { memoryPreferences } from '../../platform/preferences';
import { type SyncApi, SyncEngine, type SyncEngineEnvironment } from '../engine';
import { ManualTimers } from '../engine/test_support';
import type { PhotoFileReader } from '../photos';

export function ok(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, headers: new Headers() };
}

/** A refusal as the client raises it: an answer with a status and, optionally, the envelope's error. */
export function refusal(
  statusCode: number,
  error?: { code?: string; message?: string } | unknown,
  path = '/x',
): HttpFailure {
  const data = error === undefined ? null : typeof error === 'object' ? { error } : error;
  return new HttpFailure(
    'badResponse',
    new HttpRequest('POST', path),
    `Request failed with status ${statusCode}`,
    {
      statusCode,
      data,
      headers: new Headers(),
    },
  );
}

export function transportFailure(kind: HttpFailureKind, message = 'Connection failed'): HttpFailure {
  return new HttpFailure(kind, new HttpRequest('POST', '/x'), message);
}

export interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

type Answer = HttpResponse | HttpFailure;
/** Answers one request; a failure is thrown as the client would. */
export type Responder = (request: SentRequest) => Answer | Promise<Answer>;

/** The engine with the flags the push sets, readable. */
export class PushTestEngine extends SyncEngine {
  get flags() {
    return { conflict: this.conflictFlag, auth: this.authErrorFlag, update: this.updateRequiredFlag };
  }
  setFlags(flags: { auth?: boolean; update?: boolean }): void {
    this.authErrorFlag = flags.auth ?? false;
    this.updateRequiredFlag = flags.update ?? false;
  }
  get busy(): boolean {
    return this.cycleRunning;
  }
}

const opened: AppDatabase[] = [];
export async function closeOpened(): Promise<void> {
  for (const db of opened.splice(0)) await db.close();
}

export interface SetupOptions {
  online?: boolean;
  /** Only the daily-milk and outbox objects, as the background task builds its engine. */
  bare?: boolean;
  respond?: Responder;
  photoFiles?: PhotoFileReader;
  files?: MemoryFileStore;
  retryRandom?: () => number;
  /** The origin's locks the engines share; none by default. */
  locks?: OriginLocks | null;
}

export async function pushSetup(options: SetupOptions = {}) {
  const timers = new ManualTimers();
  const files = options.files ?? memoryFileStore();
  const db = openTestDatabase(freshFileName('push'), { now: timers.now, files });
  opened.push(db);
  const link = fakeConnectivity(options.online === false ? 'none' : 'wifi');
  const connectivity = new ConnectivityService(link);
  await connectivity.start();
  const log = vi.fn<(line: string) => void>();
  const prefs = memoryPreferences();
  const sent: SentRequest[] = [];
  let respond: Responder = options.respond ?? (() => ok({ data: {} }));
  const handle = async (method: string, path: string, data: unknown) => {
    const request = { method, path, body: data as Record<string, unknown> };
    sent.push(request);
    const answer = await respond(request);
    if (answer instanceof HttpFailure) throw answer;
    return answer;
  };
  const api: SyncApi = {
    get: vi.fn(),
    post: (path, data) => handle('POST', path, data),
    put: (path, data) => handle('PUT', path, data),
    delete: (path, data) => handle('DELETE', path, data),
    postBytes: vi.fn(),
  };
  const environment: SyncEngineEnvironment = {
    now: timers.now,
    timers,
    random: () => 0,
    retryRandom: options.retryRandom ?? (() => 0),
    log,
    guardPreferences: prefs,
    photoFiles: options.photoFiles,
    locks: options.locks ?? null,
  };
  const daos = engineDaosOf(db);
  /** An engine on the database and the service: a second one is another tab, or the background task. */
  const newEngine = () =>
    new PushTestEngine(
      api,
      connectivity,
      daos.dailyMilkDao,
      daos.syncQueueDao,
      options.bare ? {} : daos,
      environment,
    );
  const engine = newEngine();
  let n = 0;
  /** Queues an item, each a second older than the next, so the queue order is fixed. */
  const queue = async (fields: {
    type: string;
    endpoint: string;
    method?: string;
    payload?: string;
    cowId?: number | null;
    clientId?: string;
    retryCount?: number;
  }) => {
    n += 1;
    const base = SyncQueueItem.create(
      {
        type: fields.type,
        endpoint: fields.endpoint,
        method: fields.method,
        payload: fields.payload ?? '{}',
        clientId: fields.clientId ?? `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
        cowId: fields.cowId ?? null,
        createdAt: new Date(timers.now().getTime() - 10_000_000 + n * 1000),
      },
      timers.now,
    );
    const item = new SyncQueueItem({ ...base, retryCount: fields.retryCount ?? 0 });
    const id = await db.syncQueueDao.enqueue(item);
    return new SyncQueueItem({ ...item, id });
  };
  /** Every outbox row by id, as stored. */
  const rows = async () => {
    const list = await db.select(db.syncQueueItems, {});
    return new Map(list.map((r) => [r.id, r]));
  };
  return {
    timers,
    db,
    engine,
    newEngine,
    api,
    sent,
    log,
    prefs,
    link,
    files,
    queue,
    rows,
    respondWith(next: Responder) {
      respond = next;
    },
  };
}
