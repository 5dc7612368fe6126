/*
 * Runs the API client inside a real browser page and checks it through a harness object on window.
 * One test takes a single session from signed out, through login, token expiry, reload and a
 * hanging request, to logout, so each step depends on the state left before it.
 */
import { expect, type Page } from '@playwright/test';
import { injectFault, newFarm, test } from './support';

/**
 * A null status means no HTTP answer arrived; kind is absent on success.
 */
type Outcome = { status: number | null; kind?: string };
type Harness = {
  login(email: string, password: string): Promise<void>;
  me(): Promise<Outcome>;
  get(path: string): Promise<Outcome>;
  upload(path: string): Promise<Outcome>;
  hasToken(): Promise<boolean>;
  logout(): Promise<void>;
};

/**
 * The callback runs in the page and cannot see the test's variables, so name and arguments travel
 * as one serialised value.
 */
const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;

async function open(page: Page) {
  await page.goto('/e2e/harness/api_client.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

// Its own farm: the token expiry and the hanging path meet no other test's account.
test('the client signs in, refreshes expired tokens and keeps them across a reload', async ({
  page,
  request,
}) => {
  const farm = await newFarm(request, { herd: false });
  const { email, password } = farm.accounts.WORKER;
  const hangPath = '/health/hang';
  await open(page);
  expect(await call(page, 'me')).toEqual({ kind: 'badResponse', status: 401 });
  await call(page, 'login', email, password);
  expect(await call(page, 'me')).toEqual({ status: 200 });

  // Expires the tokens on the server only, so the next 200 requires the client to renew them
  // itself.
  const expired = await page.request.post('/api/__test/expire-tokens', { data: { email } });
  expect(expired.ok()).toBe(true);
  expect(await call(page, 'me')).toEqual({ status: 200 });

  // A reload drops the page's memory, so the token must come from storage.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await call(page, 'hasToken')).toBe(true);
  expect(await call(page, 'me')).toEqual({ status: 200 });
  expect(await call(page, 'upload', '/no-such-upload')).toEqual({ kind: 'badResponse', status: 404 });

  await injectFault(request, { farmId: farm.id, pathPrefix: hangPath, hang: true });
  expect(await call(page, 'get', hangPath)).toEqual({ kind: 'connectTimeout', status: null });

  await call(page, 'logout');
  expect(await call(page, 'hasToken')).toBe(false);
  expect(await call(page, 'me')).toEqual({ kind: 'badResponse', status: 401 });
});
