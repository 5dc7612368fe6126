import type { APIRequestContext } from '@playwright/test';
import type { Account } from './support';

/** Calls the double's API as an account, with a token of its own. */
export async function asAccount(request: APIRequestContext, account: Account) {
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const headers = { Authorization: `Bearer ${token}` };
  return {
    get: (path: string) => request.get(`/api${path}`, { headers }),
    post: (path: string, data?: unknown) => request.post(`/api${path}`, { headers, data }),
    put: (path: string, data?: unknown) => request.put(`/api${path}`, { headers, data }),
  };
}

/**
 * Closed test days for one cow, a week apart from 120 days back (before the seed's own), with her morning
 * and evening litres: her history then runs past the card's ten rows.
 */
export async function addClosedTestDays(
  request: APIRequestContext,
  account: Account,
  cowId: number,
  count: number,
) {
  const api = await asAccount(request, account);
  const day = 86_400_000;
  for (let i = 0; i < count; i++) {
    const date = new Date(Date.now() - (120 + 7 * i) * day).toISOString().slice(0, 10);
    await api.post('/test-day', { date });
    const put = await api.put(`/test-day/${date}/cows/${cowId}`, { volume_am: 10 + (i % 3), volume_pm: 8 });
    if (!put.ok()) throw new Error(`test day ${date} for cow ${cowId}: ${put.status()} ${await put.text()}`);
    await api.post(`/test-day/${date}/close`);
  }
}
