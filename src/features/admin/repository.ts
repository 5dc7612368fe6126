import {
  type ApiClient,
  isJsonMap,
  type JsonMap,
  type QueryParameters,
  rethrowAsApiException,
} from '../../data/api';
import { AdminParseError, adminDataObject } from './json_rules';

/** The page size of every console list. */
export const ADMIN_PAGE_SIZE = 20;

/** A query value that is sent only when given and not empty. */
const optional = (value: string | null | undefined) => (value ? value : undefined);

function bodyObject(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new AdminParseError('the answer is not an object');
  return body;
}

/**
 * One method per "/admin" call of the service; online only, nothing kept. Reads pass the client's failure on
 * unchanged (its HTTP status tells a 403 apart); actions turn a transport failure into an `ApiException` and
 * answer the text to show the operator.
 */
export class AdminRepository {
  constructor(readonly api: ApiClient) {}

  async fetchStatsOverview(): Promise<JsonMap> {
    return adminDataObject((await this.api.get('/admin/stats/overview')).data);
  }

  async fetchWhatsAppStatus(): Promise<JsonMap> {
    return adminDataObject((await this.api.get('/admin/whatsapp/status')).data);
  }

  /** The last recalculation run, or null when there has been none. */
  async fetchRefreshStatus(): Promise<JsonMap | null> {
    const body = (await this.api.get('/admin/refresh-calculations/status')).data;
    const data = isJsonMap(body) ? body.data : undefined;
    return isJsonMap(data) ? { ...data } : null;
  }

  async fetchFarms(page: number, search?: string | null): Promise<JsonMap> {
    return this.page('/admin/farms', { page, per_page: ADMIN_PAGE_SIZE, search: optional(search) });
  }

  async fetchWhatsAppActivity(page: number): Promise<JsonMap> {
    return this.page('/admin/whatsapp/activity', { page, per_page: ADMIN_PAGE_SIZE });
  }

  async fetchFarmDetail(farmId: number): Promise<JsonMap> {
    return adminDataObject((await this.api.get(`/admin/farms/${farmId}`)).data);
  }

  async fetchFarmCows(
    farmId: number,
    page: number,
    search?: string | null,
    status?: string | null,
    healthStatus?: string | null,
  ): Promise<JsonMap> {
    return this.page(`/admin/farms/${farmId}/cows`, {
      page,
      per_page: ADMIN_PAGE_SIZE,
      search: optional(search),
      status: optional(status),
      health_status: optional(healthStatus),
    });
  }

  /** The type is always sent, an empty one too. */
  async fetchFarmEvents(farmId: number, page: number, type: string): Promise<JsonMap> {
    return this.page(`/admin/farms/${farmId}/events`, { page, per_page: ADMIN_PAGE_SIZE, type });
  }

  async fetchFarmMilk(farmId: number, page: number, date?: string | null): Promise<JsonMap> {
    return this.page(`/admin/farms/${farmId}/milk`, {
      page,
      per_page: ADMIN_PAGE_SIZE,
      date: optional(date),
    });
  }

  async fetchFarmReminders(farmId: number): Promise<JsonMap> {
    return bodyObject((await this.api.get(`/admin/farms/${farmId}/reminders`)).data);
  }

  async fetchFarmUsers(farmId: number): Promise<JsonMap> {
    return bodyObject((await this.api.get(`/admin/farms/${farmId}/users`)).data);
  }

  /** The cow as the farm's cow card reads it. */
  async fetchFarmCow(farmId: number, cowId: number): Promise<JsonMap> {
    return adminDataObject((await this.api.get(`/admin/farms/${farmId}/cows/${cowId}`)).data);
  }

  suspendFarm(farmId: number, reason: string): Promise<string> {
    return this.act('PUT', `/admin/farms/${farmId}/suspend`, { reason }, 'Farm berhasil disuspend');
  }

  unsuspendFarm(farmId: number): Promise<string> {
    return this.act('PUT', `/admin/farms/${farmId}/unsuspend`, undefined, 'Farm berhasil diaktifkan kembali');
  }

  unlockUser(userId: number): Promise<string> {
    return this.act('PUT', `/admin/users/${userId}/unlock`, undefined, 'Kunci akun user berhasil dibuka');
  }

  reactivateUser(userId: number): Promise<string> {
    return this.act(
      'PUT',
      `/admin/users/${userId}/reactivate`,
      undefined,
      'User berhasil diaktifkan kembali',
    );
  }

  deactivateUser(userId: number): Promise<string> {
    return this.act('PUT', `/admin/users/${userId}/deactivate`, undefined, 'User berhasil dinonaktifkan');
  }

  resetUserPassword(userId: number, newPassword: string): Promise<string> {
    return this.act(
      'PUT',
      `/admin/users/${userId}/reset-password`,
      { new_password: newPassword },
      'Password berhasil direset',
    );
  }

  /** "reason" is sent only when given and not empty. */
  archiveFarmCow(farmId: number, cowId: number, exitType: string, reason?: string | null): Promise<string> {
    const body: JsonMap = { exit_type: exitType };
    if (reason) body.reason = reason;
    return this.act('POST', `/admin/farms/${farmId}/cows/${cowId}/archive`, body, 'Sapi berhasil diarsipkan');
  }

  runRefreshCalculations(): Promise<string> {
    return this.act(
      'POST',
      '/admin/refresh-calculations',
      undefined,
      'Refresh kalkulasi sedang dijalankan di background',
    );
  }

  private async page(path: string, query: QueryParameters): Promise<JsonMap> {
    return bodyObject((await this.api.get(path, query)).data);
  }

  private async act(method: 'PUT' | 'POST', path: string, body: unknown, fallback: string): Promise<string> {
    let answer: unknown;
    try {
      const response = method === 'PUT' ? await this.api.put(path, body) : await this.api.post(path, body);
      answer = response.data;
    } catch (error) {
      rethrowAsApiException(error);
    }
    // The service did it: an answer whose message is no text (or none) is still a success, told in the
    // fixed words.
    const message = isJsonMap(answer) ? answer.message : undefined;
    return typeof message === 'string' ? message : fallback;
  }
}
