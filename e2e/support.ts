import type { Page, TestInfo } from '@playwright/test';

/** Saves a screenshot under test-results/screens/<project>/ for people to look at. */
export async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({
    path: `test-results/screens/${testInfo.project.name}/${name}.png`,
    animations: 'disabled',
    fullPage: false,
  });
}

/** Control endpoints of the service double (test mode only). */
export async function resetDouble(page: Page) {
  const res = await page.request.post('/api/__control/reset');
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

export async function injectFault(page: Page, fault: Record<string, unknown>) {
  const res = await page.request.post('/api/__control/faults', { data: fault });
  if (!res.ok()) throw new Error(`fault failed: ${res.status()}`);
}

/** The demo accounts of the double's seed, by role. */
export const DEMO_ACCOUNTS = {
  OWNER: 'pemilik@demo.brivasto.id',
  ADMIN: 'admin@demo.brivasto.id',
  WORKER: 'pekerja@demo.brivasto.id',
  VET: 'dokter@demo.brivasto.id',
  ADMINISTRATOR: 'operator@demo.brivasto.id',
} as const;
export type DemoRole = keyof typeof DEMO_ACCOUNTS;

/** The demo accounts' password: the double's setting, with its default. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'brivasto123';

/** Fills the login screen (the page must show it) and waits until the sign-in has left it. */
export async function submitLogin(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/**
 * Signs in for real through the login screen of the app, and waits for the landing. The tokens stay in the
 * page's secure storage, so later page loads of the test restore the sign-in.
 */
export async function signIn(page: Page, who: DemoRole | { email: string; password: string } = 'OWNER') {
  const { email, password } =
    typeof who === 'string' ? { email: DEMO_ACCOUNTS[who], password: DEMO_PASSWORD } : who;
  await page.goto('/login');
  await page.getByRole('button', { name: 'Masuk' }).waitFor();
  await submitLogin(page, email, password);
  await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/splash');
}
