import { atom } from 'jotai';
import { type ApiClient, accountApiGuard, apiClientProvider, REFRESH_TOKEN_KEY } from '../../data/api';

/** The signed-in user's own account changes; failures arrive as `ApiException`. */
export class AccountApi {
  constructor(readonly api: ApiClient) {}

  /**
   * Changes the password. The stored refresh token goes along, so the service can keep this device signed
   * in while it ends the other sessions; the client keeps its tokens.
   */
  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return accountApiGuard(async () => {
      const refreshToken = await this.api.secureStorage.read(REFRESH_TOKEN_KEY);
      const body: Record<string, string> = { current_password: currentPassword, new_password: newPassword };
      if (refreshToken !== null) body.refresh_token = refreshToken;
      await this.api.post('/auth/change-password', body);
    });
  }

  updateProfile(name: string): Promise<void> {
    return accountApiGuard(async () => {
      await this.api.put('/auth/me', { name });
    });
  }
}

export const accountApiProvider = atom((get) => new AccountApi(get(apiClientProvider)));
