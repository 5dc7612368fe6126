// The screens' one gateway to cow data and cow writes.
//
// How the other cow features join it, without a circle between feature folders: this folder is the base of
// the cow features and imports none of them. The herd list, the event write path and the health and weight
// methods live in their own folders (herd_list, reproduction, health) as classes or functions that take this
// `CowRepository` (built once by `cowRepositoryProvider`) and use its public services and its one
// `inFlightKeys` set; they import it through this folder's index.ts. Anything of theirs that a screen here
// needs (the card's health and reproduction sections, the event form) has to reach it without an import of
// theirs from here.
import {
  type ApiClient,
  ApiException,
  apiGuard,
  type ConnectivityService,
  isJsonMap,
  isNetworkFailure,
  type JsonMap,
  rethrowAsApiException,
} from '../../data/api';
import {
  type AppDatabase,
  CowJsonFormatError,
  cowJsonToLocalRow,
  type LocalDataService,
} from '../../data/local';
import type { SyncEngine } from '../../sync';
import { CowCard } from './cow_card';
import { readPhoneState, withPhoneState } from './phone_state';

/** The longest a cached card may have stood and still be shown offline; exactly this long still is. */
export const CACHED_CARD_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** How many events the card asks for. */
export const CARD_EVENTS_LIMIT = 50;

export const OFFLINE_NO_CACHE_MESSAGE =
  'Data sapi belum tersimpan offline. Hubungkan ke internet untuk memuat.';
export const OFFLINE_STALE_CACHE_MESSAGE =
  'Data offline sudah terlalu lama. Hubungkan ke internet untuk memuat yang terbaru.';
export const EDIT_NEEDS_NETWORK_MESSAGE = 'Perlu koneksi internet untuk mengedit event';
export const DELETE_NEEDS_NETWORK_MESSAGE = 'Perlu koneksi internet untuk menghapus event';

const formatError = (message: string) => new CowJsonFormatError(`cow answer: ${message}`);

function dataMapOf(body: unknown): JsonMap {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw formatError('data must be an object');
  return data;
}

function bodyMapOf(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw formatError('the body must be an object');
  return body;
}

export interface CowRepositoryOptions {
  /** The clock of the cache's age; the database's clock when absent, the one that stamps the cache. */
  now?: () => Date;
}

export class CowRepository {
  /** The in-memory half of the duplicate guard of event writes: keys of writes still running. */
  readonly inFlightKeys = new Set<string>();
  readonly now: () => Date;

  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
    readonly localData: LocalDataService,
    readonly syncEngine: SyncEngine,
    readonly connectivity: ConnectivityService,
    options: CowRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => database.now());
  }

  /**
   * The cow's card from the service, cached in her row for offline use; when the service cannot be reached,
   * the cached card of the last 7 days. HTTP failures arrive as `ApiException` and never read the cache.
   * Only a card that reads is cached, so a malformed answer leaves the earlier copy in place. Offline, and
   * while the cow has unsent records, her stored row and those records are laid over the card.
   */
  async fetchCowCard(cowId: number): Promise<CowCard> {
    let body: unknown;
    try {
      body = (await this.apiClient.get(`/cows/${cowId}`, { events_limit: String(CARD_EVENTS_LIMIT) })).data;
    } catch (error) {
      if (!isNetworkFailure(error)) rethrowAsApiException(error);
      return this.cachedCard(cowId);
    }
    const data = dataMapOf(body);
    const card = CowCard.fromJson(data);
    const dao = this.database.localCowsDao;
    // Nothing is written while the cow has an unsent outbox item; both writes check it themselves.
    const row = cowJsonToLocalRow(data, null, this.now());
    if (row !== null) await dao.upsertCowRow(row);
    await dao.writeCachedCowCard(cowId, JSON.stringify(data));
    // The service has not seen her unsent records yet; the phone's copy of her says what they changed.
    const state = await readPhoneState(this.database, cowId);
    return state.hasUnsent ? CowCard.fromJson(withPhoneState(data, state, false)) : card;
  }

  private async cachedCard(cowId: number): Promise<CowCard> {
    const cached = await this.database.localCowsDao.readCachedCowCard(cowId);
    if (cached === null) throw new ApiException('OFFLINE_NO_CACHE', OFFLINE_NO_CACHE_MESSAGE);
    if (this.now().getTime() - cached.cachedAt.getTime() > CACHED_CARD_MAX_AGE_MS)
      throw new ApiException('OFFLINE_STALE_CACHE', OFFLINE_STALE_CACHE_MESSAGE);
    const json: unknown = JSON.parse(cached.cardJson);
    if (!isJsonMap(json)) throw new CowJsonFormatError('cached cow card: not an object');
    // Her row is kept by the pull and the offline writers, so it is at least as new as the card.
    return CowCard.fromJson(withPhoneState(json, await readPhoneState(this.database, cowId), true));
  }

  /** Registers a cow; the answer's data (the new cow). */
  async createCow(body: JsonMap): Promise<JsonMap> {
    return dataMapOf((await apiGuard(() => this.apiClient.post('/cows', body))).data);
  }

  /** Registers a calf of a calving as a cow of her own: {barcode, name?}. */
  async registerCalf(cowId: number, calfId: number, body: JsonMap): Promise<JsonMap> {
    const path = `/cows/${cowId}/calves/${calfId}/register`;
    return dataMapOf((await apiGuard(() => this.apiClient.post(path, body))).data);
  }

  /** Corrects the cow's stage: {to_status, reason, reset_dof?}; the answer's data with its message. */
  async correctStage(cowId: number, body: JsonMap): Promise<JsonMap> {
    return dataMapOf((await apiGuard(() => this.apiClient.post(`/cows/${cowId}/stage`, body))).data);
  }

  /** Resets the fattening day count: {reason, revert_to_weaner}; the answer's data with its message. */
  async resetDof(cowId: number, body: JsonMap): Promise<JsonMap> {
    return dataMapOf((await apiGuard(() => this.apiClient.post(`/cows/${cowId}/dof/reset`, body))).data);
  }

  /**
   * One page of the cow's change trail (online only): the answer as sent, {data, meta}; for one event
   * when `eventId` is given.
   */
  async fetchChanges(cowId: number, eventId: number | null = null, page = 1, perPage = 20): Promise<JsonMap> {
    const query: Record<string, string> = { page: String(page), per_page: String(perPage) };
    if (eventId !== null) query.event_id = String(eventId);
    return bodyMapOf((await apiGuard(() => this.apiClient.get(`/cows/${cowId}/changes`, query))).data);
  }

  /** Deletes an event with the reason given (possibly empty); refused offline before any request. */
  async deleteEvent(cowId: number, eventId: number, reason: string): Promise<JsonMap> {
    if (!this.connectivity.isOnline) throw new Error(DELETE_NEEDS_NETWORK_MESSAGE);
    const path = `/cows/${cowId}/events/${eventId}`;
    return bodyMapOf((await apiGuard(() => this.apiClient.delete(path, { reason }))).data);
  }

  /** Changes an event by a change set; refused offline before any request. */
  async updateEvent(cowId: number, eventId: number, body: JsonMap): Promise<JsonMap> {
    if (!this.connectivity.isOnline) throw new ApiException('OFFLINE', EDIT_NEEDS_NETWORK_MESSAGE);
    const path = `/cows/${cowId}/events/${eventId}`;
    return bodyMapOf((await apiGuard(() => this.apiClient.put(path, body))).data);
  }

  /**
   * One insemination of many cows: online only, with no duplicate guard and no client id. The service's
   * whole answer.
   */
  async batchBred(
    bredDate: string,
    cowIds: readonly number[],
    sirCode: string,
    technician: string,
  ): Promise<JsonMap> {
    const body = { cow_ids: [...cowIds], bred_date: bredDate, sir_code: sirCode, technician };
    return bodyMapOf((await apiGuard(() => this.apiClient.post('/cows/batch/bred', body))).data);
  }

  /** Corrects an induction record's measurements ({height_cm, weight_kg, reason}); online only. */
  async updateInduction(cowId: number, recordId: number, body: JsonMap): Promise<JsonMap> {
    const path = `/cows/${cowId}/induction/${recordId}`;
    return dataMapOf((await apiGuard(() => this.apiClient.put(path, body))).data);
  }

  /**
   * Moves cows into a pen, and into one of its sections when one is given (without one the service
   * clears their sections). Online only, nothing queued; the service's whole answer.
   */
  async moveCowsToPen(cowIds: readonly number[], penId: number, sectionId: number | null): Promise<JsonMap> {
    const body: JsonMap = { cow_ids: [...cowIds], pen_id: penId };
    if (sectionId !== null) body.pen_section_id = sectionId;
    return bodyMapOf((await apiGuard(() => this.apiClient.put('/cows/batch/pen', body))).data);
  }

  /** The farm's pens as plain JSON objects: the answer's data list, or an answer that is itself a list. */
  async fetchPenMaps(): Promise<JsonMap[]> {
    const body = (await apiGuard(() => this.apiClient.get('/farms/pens'))).data;
    const list = Array.isArray(body) ? body : isJsonMap(body) ? body.data : undefined;
    if (!Array.isArray(list)) throw formatError('data must be a list of pens');
    if (!list.every(isJsonMap)) throw formatError('every pen must be an object');
    return list;
  }
}
