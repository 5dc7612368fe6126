import {
  type ApiClient,
  ApiException,
  apiGuard,
  envelopeData,
  isJsonMap,
  type JsonMap,
} from '../../data/api';
import type { AppDatabase } from '../../data/local';
import { Farm, Pen, PenSection } from './records';
import { FarmUser } from './users';

export const OFFLINE_NO_CACHE = 'OFFLINE_NO_CACHE';
export const OFFLINE_NO_PENS_MESSAGE =
  'Data kandang belum tersimpan offline. Hubungkan ke internet untuk memuat.';

/** The requests the repository sends. */
export type FarmApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>;

function dataObject(body: unknown, what: string): JsonMap {
  const data = envelopeData(body);
  if (!isJsonMap(data)) throw new TypeError(`${what}: the answer's "data" is not an object`);
  return data;
}

function dataList(body: unknown, what: string): JsonMap[] {
  const data = envelopeData(body);
  if (!Array.isArray(data)) throw new TypeError(`${what}: the answer's "data" is not a list`);
  return data.map((element) => {
    if (!isJsonMap(element)) throw new TypeError(`${what}: an element of "data" is not an object`);
    return element;
  });
}

/**
 * Every farm set-up call: the profile with its lifecycle settings, the pens and their sections, the team.
 * Writes go to the service only (nothing is queued); the one local read derives the pens from the cached cows.
 * Request bodies are built by the callers and sent as they are.
 */
export class FarmRepository {
  constructor(
    readonly api: FarmApi,
    readonly database: AppDatabase,
  ) {}

  async fetchFarm(): Promise<Farm> {
    const response = await apiGuard(() => this.api.get('/farms/'));
    return Farm.fromJson(dataObject(response.data, 'GET /farms/'));
  }

  async updateFarm(body: JsonMap): Promise<Farm> {
    const response = await apiGuard(() => this.api.put('/farms/', body));
    return Farm.fromJson(dataObject(response.data, 'PUT /farms/'));
  }

  /** The pens in the service's order. */
  async fetchPens(): Promise<Pen[]> {
    const response = await apiGuard(() => this.api.get('/farms/pens'));
    return dataList(response.data, 'GET /farms/pens').map(Pen.fromJson);
  }

  async createPen(body: JsonMap): Promise<Pen> {
    const response = await apiGuard(() => this.api.post('/farms/pens', body));
    return Pen.fromJson(dataObject(response.data, 'POST /farms/pens'));
  }

  async updatePen(penId: number, body: JsonMap): Promise<Pen> {
    const response = await apiGuard(() => this.api.put(`/farms/pens/${penId}`, body));
    return Pen.fromJson(dataObject(response.data, 'PUT /farms/pens/:id'));
  }

  async deletePen(penId: number): Promise<void> {
    await apiGuard(() => this.api.delete(`/farms/pens/${penId}`));
  }

  async createSection(penId: number, body: JsonMap): Promise<PenSection> {
    const response = await apiGuard(() => this.api.post(`/farms/pens/${penId}/sections`, body));
    return PenSection.fromJson(dataObject(response.data, 'POST /farms/pens/:id/sections'));
  }

  async updateSection(penId: number, sectionId: number, body: JsonMap): Promise<PenSection> {
    const response = await apiGuard(() => this.api.put(`/farms/pens/${penId}/sections/${sectionId}`, body));
    return PenSection.fromJson(dataObject(response.data, 'PUT /farms/pens/:id/sections/:id'));
  }

  async deleteSection(penId: number, sectionId: number): Promise<void> {
    await apiGuard(() => this.api.delete(`/farms/pens/${penId}/sections/${sectionId}`));
  }

  /** The farm's members in the service's order; one malformed member fails the whole list. */
  async fetchUsers(): Promise<FarmUser[]> {
    const response = await apiGuard(() => this.api.get('/farms/users'));
    return dataList(response.data, 'GET /farms/users').map(FarmUser.fromJson);
  }

  /** Invites a member: `body` holds "name", "email", "password" and "role". */
  async inviteUser(body: JsonMap): Promise<FarmUser> {
    const response = await apiGuard(() => this.api.post('/farms/users', body));
    return FarmUser.fromJson(dataObject(response.data, 'POST /farms/users'));
  }

  async deactivateUser(userId: number): Promise<void> {
    await apiGuard(() => this.api.put(`/farms/users/${userId}/deactivate`));
  }

  async resetUserPassword(userId: number, newPassword: string): Promise<void> {
    await apiGuard(() =>
      this.api.put(`/farms/users/${userId}/reset-password`, { new_password: newPassword }),
    );
  }

  /**
   * The pens and sections that the cached cows (not archived) are in, sorted by pen id; each named as its
   * most recently cached cow names it, else "Kandang 7" / "Sekat 12" after its server id. Fails with
   * OFFLINE_NO_CACHE when no cached cow is in a pen.
   */
  async pensFromLocalCows(): Promise<Pen[]> {
    const dao = this.database.localCowsDao;
    const pens = await dao.penSummaries();
    if (pens.length === 0) throw new ApiException(OFFLINE_NO_CACHE, OFFLINE_NO_PENS_MESSAGE);
    const sectionsByPen = new Map<number, PenSection[]>();
    for (const s of await dao.penSectionSummaries()) {
      const section = new PenSection({
        id: s.sectionId,
        penId: s.penId,
        name: s.sectionName ?? `Sekat ${s.sectionId}`,
        ownerLabel: null,
        capacity: null,
        cowCount: s.cowCount,
      });
      const list = sectionsByPen.get(s.penId);
      if (list) list.push(section);
      else sectionsByPen.set(s.penId, [section]);
    }
    return pens
      .map(
        (p) =>
          new Pen({
            id: p.penId,
            name: p.penName ?? `Kandang ${p.penId}`,
            description: null,
            capacity: null,
            sections: sectionsByPen.get(p.penId) ?? [],
          }),
      )
      .sort((a, b) => a.id - b.id);
  }
}
