// The one road of a cow event written from the field (reproduction, exits, and the health feature's records):
// a duplicate guard by cow and kind, one client id per record, online first, and the outbox when the service
// cannot be reached. Callers never see a network failure: they get a result, the service's refusal as an
// `ApiException`, or the refusal of a local rule.
import { v4 as uuidv4 } from 'uuid';
import { HttpFailure, isJsonMap, isNetworkFailure, type JsonMap, throwApiException } from '../../data/api';
import { SyncQueueItem } from '../../data/local';
import { DEDUP_KEY_PREFIX } from '../../lib';
import type { Preferences } from '../../platform/preferences';
import { OFFLINE_SAVE_MESSAGE, type OutboxType } from '../../sync';
import type { CowRepository } from '../cow_profile';
import { CowNotFoundException, EventRuleException } from './event_errors';

/** A marker younger than this many whole seconds (up to and including it) refuses a repeat. */
export const RECENT_WRITE_SECONDS = 300;

export const LONG_REPEAT_MESSAGE =
  'Catatan sejenis masih dalam antrean sinkronisasi — tidak ada yang ganda. Jika tidak muncul setelah tersinkron, buka menu Gagal Sinkronisasi lalu coba lagi.';
export const SHORT_REPEAT_MESSAGE =
  'Catatan sejenis masih dalam antrean sinkronisasi — tidak ada yang ganda.';

/** A record whose answer was lost and which the phone's rules refused: the push lets the service decide. */
export const UNCONFIRMED_QUEUED_MESSAGE =
  'Jawaban server tidak diterima — catatan menunggu sinkronisasi dan dicek oleh server.';

/** The kinds whose repeat is told in the short text. */
const SHORT_REPEAT_KINDS: readonly string[] = ['INDUCTION', 'JOIN_BULL'];

/**
 * What every guarded write answers: the service's answer with "client_id" (sent online), {success, offline,
 * message, client_id} (stored offline), or {success, pending, message} (refused as a repeat).
 */
export type OfflineWriteResult = JsonMap;

/** The calls running per repository and key: a second call of one key answers the first one's outcome. */
const running = new WeakMap<CowRepository, Map<string, Promise<OfflineWriteResult>>>();

/** Whether an offline writer refused the record by a rule of the phone (nothing was written). */
function isLocalRefusal(error: unknown): boolean {
  return error instanceof EventRuleException || error instanceof CowNotFoundException;
}

/**
 * Stores a record that could not be sent: its row, its effect on the cached cow and its outbox item in one
 * transaction, under the client id it is given; the payload is the request body as JSON text.
 */
export type OfflineWriter = (clientId: string, payload: string) => Promise<unknown>;

/** The duplicate key of a cow and an event kind: "42:BRED", "42:EXIT_SOLD". */
export function dedupKey(cowId: number, kind: string): string {
  return `${cowId}:${kind}`;
}

/** The answer to a repeat: a success that says the first one is on its way. */
export function repeatResult(kind: string): OfflineWriteResult {
  const message = SHORT_REPEAT_KINDS.includes(kind) ? SHORT_REPEAT_MESSAGE : LONG_REPEAT_MESSAGE;
  return { success: true, pending: true, message };
}

export interface EventWritePathOptions {
  /** The clock of the markers; the repository's when absent. */
  now?: () => Date;
  /** A new lower-case UUID v4 per write. */
  newClientId?: () => string;
}

/**
 * The shared write path on the one `CowRepository`: its in-flight keys, its client and connectivity, its
 * outbox. The markers live in the preference store whose "dedup:" keys the sync engine releases.
 */
export class EventWritePath {
  readonly #now: () => Date;
  readonly #newClientId: () => string;

  constructor(
    readonly repository: CowRepository,
    readonly preferences: Preferences,
    options: EventWritePathOptions = {},
  ) {
    this.#now = options.now ?? (() => repository.now());
    this.#newClientId = options.newClientId ?? (() => uuidv4());
  }

  /** A new client id, for a write that builds its request itself. */
  newClientId(): string {
    return this.#newClientId();
  }

  #seconds(): number {
    return Math.floor(this.#now().getTime() / 1000);
  }

  /**
   * Whether a write with this key began less than 301 s ago and was stored offline (or the clock has been
   * set back since). A stale marker is removed.
   */
  async isRecentDuplicate(key: string): Promise<boolean> {
    const stored = await this.preferences.getInt(DEDUP_KEY_PREFIX + key);
    if (stored === null) return false;
    if (this.#seconds() - stored <= RECENT_WRITE_SECONDS) return true;
    await this.preferences.remove(DEDUP_KEY_PREFIX + key);
    return false;
  }

  /** Marks the key as written now (whole seconds since the epoch). */
  async markRecentWrite(key: string): Promise<void> {
    await this.preferences.setInt(DEDUP_KEY_PREFIX + key, this.#seconds());
  }

  async clearRecentWrite(key: string): Promise<void> {
    await this.preferences.remove(DEDUP_KEY_PREFIX + key);
  }

  /**
   * The frame of every record method: a call of the kind for the cow while one runs waits for it and
   * answers its outcome (its result or its failure); a repeat while one stored offline is younger than
   * 301 s is refused; otherwise `write` runs under a marker that stays only when the record was stored
   * offline. A failure removes the marker and reaches the caller unchanged.
   */
  async guardedWrite(
    cowId: number,
    kind: string,
    write: () => Promise<OfflineWriteResult>,
  ): Promise<OfflineWriteResult> {
    const key = dedupKey(cowId, kind);
    let calls = running.get(this.repository);
    if (calls === undefined) {
      calls = new Map();
      running.set(this.repository, calls);
    }
    // A second tap while the first runs is the same intent: it shares the first one's outcome.
    const first = calls.get(key);
    if (first !== undefined) return first;
    const call = this.#guarded(key, kind, write);
    calls.set(key, call);
    const inFlight = this.repository.inFlightKeys;
    inFlight.add(key);
    try {
      return await call;
    } finally {
      calls.delete(key);
      inFlight.delete(key);
    }
  }

  async #guarded(
    key: string,
    kind: string,
    write: () => Promise<OfflineWriteResult>,
  ): Promise<OfflineWriteResult> {
    try {
      if (await this.isRecentDuplicate(key)) return repeatResult(kind);
      await this.markRecentWrite(key);
      const result = await write();
      if (result.offline !== true) await this.clearRecentWrite(key);
      return result;
    } catch (error) {
      await this.clearRecentWrite(key);
      throw error;
    }
  }

  /**
   * Gives the record a new client id (put into `body`, which is changed), sends it online first and falls
   * back to `writer` (or a bare outbox item) when that cannot be done; the result carries the client id.
   */
  async postWithClientId(
    writer: OfflineWriter | null,
    cowId: number,
    body: JsonMap,
    path: string,
    outboxType: OutboxType,
  ): Promise<OfflineWriteResult> {
    const clientId = this.#newClientId();
    body.client_id = clientId;
    const result = await this.sendOrFallback(body, path, (sent) =>
      this.queueFallback(writer, clientId, cowId, body, path, outboxType, sent),
    );
    return { ...result, client_id: clientId };
  }

  /**
   * Offline, the fallback's result without a request. Online, the service's answer; a 2xx whose body is no
   * JSON object is a success without details (the write was applied). A failure without an answer takes
   * the fallback with `sent` true (the service may have applied it), an answered one arrives as
   * `ApiException`, anything else unchanged.
   */
  async sendOrFallback(
    body: JsonMap,
    path: string,
    fallback: (sent: boolean) => Promise<OfflineWriteResult>,
  ): Promise<OfflineWriteResult> {
    if (!this.repository.connectivity.isOnline) return fallback(false);
    let answer: unknown;
    try {
      answer = (await this.repository.apiClient.post(path, body)).data;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      if (isNetworkFailure(error)) return fallback(true);
      throwApiException(error);
    }
    return isJsonMap(answer) ? answer : { success: true };
  }

  /**
   * Stores the record offline: through `store`, or as a bare outbox item the engine counts and pushes. A
   * record that may have reached the service (`sent`) and that the phone's rules refuse (its cached cow is
   * stale or missing) is still queued bare under its client id: the service's client-id check settles it.
   */
  async storeOrQueue(
    store: (() => Promise<unknown>) | null,
    item: { clientId: string; cowId: number; payload: string; path: string; outboxType: OutboxType },
    sent: boolean,
    message: string = OFFLINE_SAVE_MESSAGE,
  ): Promise<OfflineWriteResult> {
    if (store !== null) {
      try {
        await store();
        return { success: true, offline: true, message };
      } catch (error) {
        if (!sent || !isLocalRefusal(error)) throw error;
      }
    }
    const engine = this.repository.syncEngine;
    const queued = SyncQueueItem.create(
      {
        type: item.outboxType,
        endpoint: item.path,
        method: 'POST',
        payload: item.payload,
        clientId: item.clientId,
        cowId: item.cowId,
      },
      () => this.repository.database.now(),
    );
    await engine.enqueue(queued);
    return store === null
      ? { success: true, offline: true, message }
      : { success: true, offline: true, pending: true, message: UNCONFIRMED_QUEUED_MESSAGE };
  }

  /**
   * Stores the record offline: through the writer, or as a bare outbox item the engine counts and pushes.
   * The result has no client id; the caller adds it.
   */
  async queueFallback(
    writer: OfflineWriter | null,
    clientId: string,
    cowId: number,
    body: JsonMap,
    path: string,
    outboxType: OutboxType,
    sent = false,
  ): Promise<OfflineWriteResult> {
    const payload = JSON.stringify(body);
    return this.storeOrQueue(
      writer === null ? null : () => writer(clientId, payload),
      { clientId, cowId, payload, path, outboxType },
      sent,
    );
  }
}
