import {
  type APIRequestContext,
  type BrowserContext,
  test as base,
  expect,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { farmDay } from '../service-double/farm_day';
import type { Fault } from '../service-double/faults';
import type { FeedControlsBody } from '../service-double/routes/feeds';
import type { ComponentHarness } from './harness/component_app';
import type { ReportsHarness } from './harness/reports';

// ---- the clocks
//
// A run can be put at another instant (TEST_NOW=2026-12-27T16:30:00Z): playwright.config.ts turns it into one
// offset from the real clock, which the double's clock and every page's clock take, so app and service
// count the same day. A single test puts its own farm and page at an instant with `setClock`.

/** How far this run's clocks stand from the real one, in ms (0 unless TEST_NOW is set). */
export const RUN_CLOCK_OFFSET_MS = Number(process.env.E2E_CLOCK_OFFSET_MS ?? '') || 0;

/** Now, on the run's clock. */
export const runNow = (): Date => new Date(Date.now() + RUN_CLOCK_OFFSET_MS);

/** The farm's day ("yyyy-MM-dd", Jakarta) of an instant, or of `daysBack` days before it. */
export { farmDay };

const clocked = new WeakSet<BrowserContext>();

/** Puts a context's pages on the run's clock; once per context, and only when the run has an offset. */
export async function applyRunClock(context: BrowserContext): Promise<void> {
  if (RUN_CLOCK_OFFSET_MS === 0 || clocked.has(context)) return;
  clocked.add(context);
  await context.clock.install({ time: runNow() });
}

/** Fakes the page's clock at an instant for a test that drives time itself; the run's clock stays off it. */
export async function installPageClock(page: Page, time: Date) {
  clocked.add(page.context());
  await page.clock.install({ time });
}

/** Playwright's test, its pages on the run's clock. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await applyRunClock(context);
    await use(context);
  },
});

/**
 * Puts a test's own farm and its page at one instant: the double's clock for that farm's requests and the
 * page's clock both move there and run on. A page already open reads the new day once it loads again.
 */
export async function setClock(page: Page, request: APIRequestContext, farm: { id: number }, at: string) {
  const res = await request.post('/api/__control/clock', { data: { farmId: farm.id, now: at } });
  if (!res.ok()) throw new Error(`setting the clock failed: ${res.status()} ${await res.text()}`);
  const context = page.context();
  if (clocked.has(context)) await context.clock.setSystemTime(at);
  else {
    clocked.add(context);
    await context.clock.install({ time: at });
  }
}

/** Saves a screenshot under test-results/screens/<project>/ for people to look at. */
export async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({
    path: `test-results/screens/${testInfo.project.name}/${name}.png`,
    animations: 'disabled',
    fullPage: false,
  });
}

// ---- farms of a test's own
//
// The browser tests run side by side on one service double. A test that writes (an event, milk, a setting,
// a fault) takes a farm of its own, signs in with one of its accounts, and scopes its faults to that farm:
//
//   const farm = await newFarm(request);
//   await signIn(page, farm.accounts.WORKER);
//   await injectFault(request, { farmId: farm.id, pathPrefix: '/cows', status: 503 });
//
// Its herd is the demo farm's (same barcodes, stages and records, ids of its own); no other farm's account
// sees what it writes. Tests that only read may use the demo accounts (DEMO_ACCOUNTS).

export type FarmRole = 'OWNER' | 'ADMIN' | 'WORKER' | 'VET';

/** An account as a test signs in with it. */
export interface Account {
  id: number;
  name: string;
  email: string;
  password: string;
  role: FarmRole | 'ADMINISTRATOR';
}

export interface TestFarm {
  id: number;
  name: string;
  /** One account per farm role. */
  accounts: Record<FarmRole, Account>;
  /** The service's operator, the same for every farm. */
  operator: Account;
}

/**
 * A new farm on the double: the demo herd (or none, with `herd: false`; with `herdSize`, made up to that
 * many cows in the herd) and one account per role; with `consoleUsers` also a locked worker and an
 * operator's account among its users; with `now` (an ISO instant) the farm is seeded and served on a clock of
 * its own from that instant (see `setClock`).
 */
export async function newFarm(
  request: APIRequestContext,
  options: { name?: string; herd?: boolean; herdSize?: number; consoleUsers?: boolean; now?: string } = {},
): Promise<TestFarm> {
  const res = await request.post('/api/__control/farms', { data: options });
  if (!res.ok()) throw new Error(`new farm failed: ${res.status()} ${await res.text()}`);
  const { farm, accounts, operator } = (await res.json()).data as {
    farm: { id: number; name: string };
    accounts: Record<FarmRole, Account>;
    operator: Account;
  };
  return { id: farm.id, name: farm.name, accounts, operator };
}

/**
 * An operator (ADMINISTRATOR) account of the test's own: console reads belong to no farm, so a console
 * test scopes its faults to this account (`injectFault(request, { userId: operator.id, … })`).
 */
export async function newOperator(
  request: APIRequestContext,
  options: { name?: string } = {},
): Promise<Account> {
  const res = await request.post('/api/__control/operators', { data: options });
  if (!res.ok()) throw new Error(`new operator failed: ${res.status()} ${await res.text()}`);
  return ((await res.json()).data as { operator: Account }).operator;
}

/**
 * A fault of the double (test mode) for the next matching requests. It must name the test's own farm
 * (`farmId`: requests of that farm's accounts only), the test's own account (`userId`), or a path no
 * other test uses.
 */
export async function injectFault(
  request: APIRequestContext,
  fault: Fault & ({ farmId: number } | { userId: number } | { pathPrefix: string }),
) {
  const res = await request.post('/api/__control/faults', { data: fault });
  if (!res.ok()) throw new Error(`fault failed: ${res.status()} ${await res.text()}`);
}

/** Forgets the faults of the farm that are still waiting for a request. */
export async function clearFaults(request: APIRequestContext, farm: { id: number }) {
  const res = await request.post('/api/__control/faults/clear', { data: { farmId: farm.id } });
  if (!res.ok()) throw new Error(`clearing faults failed: ${res.status()}`);
}

/**
 * Changes the answers of GET /reminders and GET /dashboard for the test's own farm: a reminder list in place of
 * the seeded one (null: the seed's again), the summary in snake_case keys, or a malformed answer ("shape":
 * `data` of the wrong kind; "types": a reminder that is not an object, a summary whose "totalCows" is a text).
 */
export async function setFeeds(request: APIRequestContext, farm: { id: number }, controls: FeedControlsBody) {
  const res = await request.post('/api/__control/feeds', { data: { farmId: farm.id, ...controls } });
  if (!res.ok()) throw new Error(`feed controls failed: ${res.status()} ${await res.text()}`);
}

/**
 * Makes the double answer the test's own farm's report of one type with the body text as it is (a JSON
 * array, "{}", a figure written 12.0); null gives the seeded report again.
 */
export async function setReport(
  request: APIRequestContext,
  farm: { id: number },
  type: string,
  body: string | null,
) {
  const res = await request.post('/api/__control/reports', { data: { farmId: farm.id, type, body } });
  if (!res.ok()) throw new Error(`report control failed: ${res.status()} ${await res.text()}`);
}

/** The page's date some days back as "yyyy-MM-dd" (the pages keep Jakarta time), as the reports send their range. */
export function localDateDaysBack(daysBack: number): string {
  return farmDay(runNow(), daysBack);
}

/**
 * On the report views' test page (e2e/harness/reports.html, signed in): opens the view of one report type
 * over the last `daysBack` days up to today, and returns the view once its request has ended.
 */
export async function openReportView(page: Page, type: string, daysBack = 180) {
  await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor();
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(
    (l) => (window as unknown as { harness: ReportsHarness }).harness.push(l),
    `/e2e/reports/${type}?start=${localDateDaysBack(daysBack)}&end=${localDateDaysBack(0)}`,
  );
  const view = page.locator(`[data-report-type="${type}"]`);
  await view.waitFor();
  await view.getByRole('progressbar').waitFor({ state: 'detached' });
  return view;
}

/** Forgets the faults of the account that are still waiting for a request. */
export async function clearAccountFaults(request: APIRequestContext, account: { id: number }) {
  const res = await request.post('/api/__control/faults/clear', { data: { userId: account.id } });
  if (!res.ok()) throw new Error(`clearing faults failed: ${res.status()}`);
}

/** How often the double has received each client id (every farm's; client ids are unique). */
export async function deliveries(request: APIRequestContext): Promise<Record<string, number>> {
  const res = await request.get('/api/__control/deliveries');
  return ((await res.json()) as { data: Record<string, number> }).data;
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

/** The stored preference that the first-run tour has been seen (localStorage, as the app keeps it). */
export const TOUR_SEEN_STORAGE_KEY = 'brivasto.pref:onboarding.first_run_intro_seen';

/** Stores, on the page's origin, that this phone has seen the first-run tour. */
export async function markFirstRunTourSeen(page: Page) {
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ t: 'b', v: true })),
    TOUR_SEEN_STORAGE_KEY,
  );
}

/**
 * Signs in for real through the login screen of the app, and waits for the landing: as a demo account by
 * its role, or as any account (a test farm's, `farm.accounts.OWNER`). The tokens stay in the page's secure
 * storage, so later page loads of the test restore the sign-in. The phone has seen the first-run tour
 * (which a farm without cows would otherwise open over the dashboard) unless `firstRunTour` is true.
 */
export async function signIn(
  page: Page,
  who: DemoRole | { email: string; password: string } = 'OWNER',
  options: { firstRunTour?: boolean } = {},
) {
  const { email, password } =
    typeof who === 'string' ? { email: DEMO_ACCOUNTS[who], password: DEMO_PASSWORD } : who;
  await applyRunClock(page.context());
  await page.goto('/login');
  await page.getByRole('button', { name: 'Masuk' }).waitFor();
  if (!options.firstRunTour) await markFirstRunTourSeen(page);
  await submitLogin(page, email, password);
  await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/splash');
  // A farm user's sign-in pulls the herd at once; its refresh redraws the screens and moves what lies below
  // the strip. A test starts once that pull is over, unless a fault it set up holds the pull open.
  await page
    .locator('[data-sync-strip="spinner"]')
    .waitFor({ state: 'detached', timeout: 20_000 })
    .catch(() => {});
}

/** Signs in as the owner of a farm of the test's own and opens the component page (harness/component_app). */
export async function openComponentPage(page: Page, request: APIRequestContext): Promise<TestFarm> {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  await page.goto('/e2e/harness/component_app.html');
  await page.getByRole('heading', { level: 1, name: 'Uji komponen' }).waitFor();
  return farm;
}

/** Mounts a component of the component page by its name in `MOUNTS`, with its arguments. */
export function mountComponent(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { harness: ComponentHarness }).harness.mount(
        n as string,
        a as Record<string, unknown>,
      ),
    [name, args] as const,
  );
}

// The service worker's cache after a visit: every file the build lists for it (what start needs at install,
// the rest fetched in the background or as first used).
export async function waitForFullCache(page: Page) {
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  // Rarely a page stays without the worker: its registration cut off by a navigation, or a page that was
  // loading while the worker took over. The next load is served by it, as a phone's next start would be.
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
    .catch(() => {});
  if (!(await controlled())) {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  }
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const listed = new Set(
            [...(await (await fetch('/sw.js')).text()).matchAll(/"url":"([^"]+)"/g)].map((m) => `/${m[1]}`),
          );
          const cache = await caches.open('brivasto-precache-v1');
          const held = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
          return [...listed].filter((p) => !held.has(p)).length;
        }),
      { timeout: 60_000 },
    )
    .toBe(0);
}

/** A healthy cow of the farm of one of the stages (an adult one by default), as the account sees it. */
export async function healthyCow(
  request: APIRequestContext,
  account: Account,
  statuses = ['OPEN', 'BRED', 'PREG', 'DRY'],
): Promise<number> {
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  const token = ((await login.json()).data as { accessToken: string }).accessToken;
  const res = await request.get('/api/cows?per_page=100', { headers: { authorization: `Bearer ${token}` } });
  const cows = (await res.json()).data as Array<{ id: number; status: string; healthStatus?: string }>;
  return cows.find((c) => statuses.includes(c.status) && c.healthStatus === 'HEALTHY')!.id;
}
