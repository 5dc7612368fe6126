/*
 * Exercises the console's home, farm list and bot tab, working out the expected texts, rates and
 * row order in the test itself. Two helpers carry most of it: requestsTo collects the URLs sent to
 * one path, and answerOf pairs an action with the response it causes. Both have to be listening
 * before the action, or its traffic is missed. The farm list tests compare counts or slices of the
 * collected URLs around a step to show what a search, a failed page or a return to the list costs
 * in requests. Faults are tied to one test's operator and cleared afterwards where they could
 * linger.
 */
import { expect, type Locator, type Page, type Request, test } from '@playwright/test';
import { CONSOLE_ROLE_LABELS, COW_STATUS_LABELS } from '../src/lib/code_labels';
import {
  type Account,
  clearAccountFaults,
  injectFault,
  newOperator,
  shot,
  signIn,
  submitLogin,
} from './support';

// The console's home, farm list and bot tab on the real app. Other tests register farms on the same double
// meanwhile, so figures are compared with the answers this page received, never with fixed numbers.

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The navigation's entries have the button role, not the tab role that the farm detail uses for
 * its tabs.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const search = (page: Page) => page.getByRole('textbox', { name: 'Cari farm' });
const farmRows = (page: Page) => page.locator('[data-farm-row]');
/**
 * The attribute's value tells the list's state: it reads "end" once the last page is in. The
 * visible text is checked separately.
 */
const footer = (page: Page) => page.locator('[data-list-footer]');

/** The API requests of the page whose path is `path`, as URLs, kept as they are sent. */
function requestsTo(page: Page, path: string) {
  // Returned while still empty and filled by the listener, so callers hold a live list and must
  // save its length to mark a point in time.
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The whole path must match, so a farm's own detail request is not counted as a request for
    // the list. The query plays no part here and is left to the callers.
    if (url.pathname === `/api${path}`) seen.push(url);
  });
  return seen;
}

type Json = Record<string, unknown>;
/**
 * The wait is set up before `when` runs, because a response that arrived earlier would be missed.
 * An answer that is not ok is passed over, so a failing service shows up as a timeout here.
 */
const answerOf = async (page: Page, path: string, when: () => Promise<unknown>): Promise<Json> => {
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === `/api${path}` && r.ok()),
    when(),
  ]);
  return (await response.json()) as Json;
};

/** Pulls the scroller down from its top edge with the mouse, past the mark that refreshes. */
async function pullDown(page: Page, scroller: Locator) {
  // The box is null for an element that is not visible, so the list has to be showing before this
  // is called.
  const box = (await scroller.boundingBox())!;
  // The press lands 10 px inside the top edge. The drag is split into 8 steps, so the page sees a
  // run of moves and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // 180 px of travel arms the refresh and stays inside a short list.
  await page.mouse.move(box.x + box.width / 2, box.y + 190, { steps: 8 });
  await page.mouse.up();
}

/**
 * scrollHeight lies beyond the furthest scroll position and the browser clamps it. This is the end
 * of the rows loaded so far, so it has to be called again once another page has come in.
 */
const scrollToEnd = (scroller: Locator) => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** The rows a breakdown should show for a count map of the answer: by count, ties in the answer's order. */
const expectedRows = (counts: Record<string, number>, labels: Readonly<Record<string, string>>) =>
  Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .map(([key, n]) => `${labels[key] ?? key}${n}`);

test.describe('the console home', () => {
  test("shows the figures of the service's answer, the derived rates and the sorted breakdowns", async ({
    page,
    request,
  }, testInfo) => {
    const operator = await newOperator(request);
    // The home page asks for its figures as soon as the operator is in, so signing in is the
    // action to wrap.
    const body = await answerOf(page, '/admin/stats/overview', () => signIn(page, operator));
    // The intersection lets plain counters be read by name as numbers, while the three listed keys
    // keep their own types. It is only a cast: nothing checks the answer's shape at run time.
    const s = body.data as Record<string, number> & {
      cowsByStatus: Record<string, number>;
      usersByRole: Record<string, number>;
      waConfigured: boolean;
    };
    await expect(heading(page, 'Beranda Admin')).toBeVisible();
    // Indonesian grouping uses dots: 1234 is expected as "1.234".
    const grouped = new Intl.NumberFormat('id-ID');
    const counter = (label: string) => page.locator(`[data-counter="${label}"]`);
    await expect(counter('Farm Terdaftar')).toContainText(grouped.format(s.farmCount!));
    await expect(counter('Farm Aktif (30 hari)')).toContainText(grouped.format(s.activeFarmCount!));
    await expect(counter('User')).toContainText(grouped.format(s.userCount!));
    await expect(counter('Sapi')).toContainText(grouped.format(s.cowCount!));
    // Whether a farm is suspended at this moment depends on the other tests, so the note is looked
    // for only when the answer counts at least one.
    if (s.suspendedFarmCount! >= 1)
      await expect(counter('Farm Aktif (30 hari)')).toContainText(`${s.suspendedFarmCount} disuspend`);
    await expect(page.getByTestId('wa-home-card')).toContainText(
      s.waConfigured ? 'Aktif via Gateway' : 'Belum dikonfigurasi',
    );

    const summary = page.getByTestId('platform-summary');
    // Averages are rounded to whole numbers: 45 cows on 20 farms are 2.25, shown as 2. The farm
    // count must not be zero, as the division would then give no usable figure.
    const per = (n: number) => String(Math.round(n / s.farmCount!));
    // The share is rounded after multiplying by 100: 7 active farms of 20 give 35%.
    await expect(summary.locator('[data-summary="Tingkat Aktif (30h)"]')).toContainText(
      `${Math.round((s.activeFarmCount! / s.farmCount!) * 100)}%`,
    );
    await expect(summary.locator('[data-summary="Rata-rata Sapi/Farm"]')).toContainText(per(s.cowCount!));
    await expect(summary.locator('[data-summary="Rata-rata User/Farm"]')).toContainText(per(s.userCount!));

    // allTextContents reads what is there without waiting. The retrying checks above have already
    // made sure that the answer is on the page.
    const rows = (title: string) => page.locator(`[data-section="${title}"] [data-row]`).allTextContents();
    // A row's label and count run together in its text, and a key without a label stands for
    // itself. Counts { A: 2, B: 5 } with no labels would be expected as "B5", "A2".
    expect(await rows('Sapi per Status')).toEqual(expectedRows(s.cowsByStatus, COW_STATUS_LABELS));
    expect(await rows('User per Role')).toEqual(expectedRows(s.usersByRole, CONSOLE_ROLE_LABELS));
    await shot(page, testInfo, 'console-home-stats');
    await page.locator('[data-section="User per Role"]').scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'console-home-breakdowns');
  });

  test('statistics answered with 403 take the operator to the login', async ({ page, request }) => {
    const operator = await newOperator(request);
    // Set before signing in, because the statistics are asked for as soon as the home page opens.
    await injectFault(request, { userId: operator.id, pathPrefix: '/admin/stats', status: 403, count: -1 });
    try {
      await signIn(page, operator);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    } finally {
      await clearAccountFaults(request, operator);
    }
  });
});

test.describe('the console farm list', () => {
  test('three letters typed quickly send one search; clearing brings back every farm; scrolling pages to the end', async ({
    page,
    request,
  }, testInfo) => {
    // Every test farm of the run is listed too, so the scroll to the end grows with the run.
    test.setTimeout(150_000);
    const operator = await newOperator(request);
    // The first page comes slowly, so the skeleton can be seen.
    await injectFault(request, { userId: operator.id, pathPrefix: '/admin/farms', delayMs: 2500 });
    await signIn(page, operator);
    // Listening begins before the tab is tapped, so the list's first request would be the first
    // entry.
    const farms = requestsTo(page, '/admin/farms');
    await tab(page, 'Farm').click();
    // The statistics tab stays mounted behind, with a skeleton of its own while it loads.
    await expect(page.locator('[data-skeleton-scope]:visible').first()).toBeVisible();
    await shot(page, testInfo, 'console-farms-skeleton');
    // Twenty rows are one page; the next page comes only with scrolling.
    await expect(farmRows(page)).toHaveCount(20);
    await shot(page, testInfo, 'console-farms-rows');

    const before = farms.length;
    await search(page).pressSequentially('Bat', { delay: 20 });
    await expect(page.getByRole('button', { name: 'Hapus pencarian' })).toBeVisible();
    await expect(farmRows(page).first()).toContainText('Batu');
    // This footer means that every match is loaded, so the loop over the rows below covers the
    // whole result.
    await expect(page.getByText(/^Semua farm ditampilkan \(\d+\)$/)).toBeVisible();
    const searches = farms.slice(before);
    // A request for "B" or "Ba" would show up here. A second page would send "Bat" again, so the
    // check also counts on all matches fitting on one page.
    expect(searches.map((u) => u.searchParams.get('search'))).toEqual(['Bat']);
    for (const row of await farmRows(page).allTextContents()) expect(row.toLowerCase()).toContain('bat');

    await search(page).fill('zzz-tidak-ada');
    await expect(page.getByText('Tidak ada farm yang cocok dengan pencarian')).toBeVisible();
    await shot(page, testInfo, 'console-farms-no-match');

    const cleared = farms.length;
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(search(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Hapus pencarian' })).toBeHidden();
    await expect(farmRows(page)).toHaveCount(20);
    // `get` gives null for a parameter that is absent. Clearing therefore sends one request, and
    // it carries no search at all rather than an empty one.
    expect(farms.slice(cleared).map((u) => u.searchParams.get('search'))).toEqual([null]);

    // Page after page, until the last page's total is in the footer.
    const list = page.getByTestId('farm-list');
    // Playwright does not wait for an event handler's promise, so the bodies' promises are kept
    // here and awaited together after the scrolling. Page 1 was answered before this listener
    // existed, so the first entry is page 2.
    const answers: Promise<{ page: number; total: number }>[] = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/admin/farms' && r.ok())
        answers.push(r.json().then((b) => (b as { meta: { page: number; total: number } }).meta));
    });
    // Each pass scrolls to the present end, which brings in the next page, and gives the footer
    // half a second to report the end. toPass has no time limit of its own by default, so the
    // test's longer timeout is what stops it.
    await expect(async () => {
      await scrollToEnd(list);
      await expect(footer(page)).toHaveAttribute('data-list-footer', 'end', { timeout: 500 });
    }).toPass();
    const metas = await Promise.all(answers);
    // The total can grow while pages load, so the one from the highest page is compared with the
    // footer.
    const last = metas.reduce((a, b) => (b.page > a.page ? b : a));
    expect(last.page).toBeGreaterThanOrEqual(3);
    // With 4 as the last page this expects 2, 3, 4: each page once, in order, with none left out.
    expect(metas.map((m) => m.page)).toEqual(Array.from({ length: last.page - 1 }, (_, i) => i + 2));
    await expect(footer(page)).toHaveText(`Semua farm ditampilkan (${last.total})`);
    await scrollToEnd(list);
    await shot(page, testInfo, 'console-farms-end');
  });

  test('a failed page 2 keeps the rows with the retry footer and is asked again only by its tap', async ({
    page,
    request,
  }, testInfo) => {
    const operator = await newOperator(request);
    await signIn(page, operator);
    const farms = requestsTo(page, '/admin/farms');
    await tab(page, 'Farm').click();
    await expect(farmRows(page)).toHaveCount(20);
    // Set only after page 1 is in, so that the failure falls on page 2.
    await injectFault(request, { userId: operator.id, pathPrefix: '/admin/farms', status: 503 });
    // Counts requests as they are sent, so the failed attempt is included.
    const page2 = () => farms.filter((u) => u.searchParams.get('page') === '2').length;
    try {
      const list = page.getByTestId('farm-list');
      await scrollToEnd(list);
      const retry = page.getByRole('button', { name: 'Gagal memuat — coba lagi' });
      await expect(retry).toBeVisible();
      await expect(farmRows(page)).toHaveCount(20);
      await scrollToEnd(list);
      await shot(page, testInfo, 'console-farms-retry');
      // Scrolling about at the end asks nothing more.
      await list.evaluate((el) => el.scrollBy(0, -200));
      await scrollToEnd(list);
      // Two animation frames give the page time to handle the scrolling and send any request it
      // would cause. Without them a count of 1 might only mean that the check came too early.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(page2()).toBe(1);
      // The faults are not cleared before this tap, so the test relies on the injected 503 being
      // used up by the first attempt.
      await retry.click();
      // Other tests add farms meanwhile, so page 2 may repeat a row of page 1 that the list drops.
      await expect(retry).toBeHidden();
      await expect.poll(() => farmRows(page).count()).toBeGreaterThan(30);
      expect(page2()).toBe(2);
    } finally {
      await clearAccountFaults(request, operator);
    }
  });

  test('a farm opened and closed again returns to the list as it was, with no new request', async ({
    page,
    request,
  }) => {
    await signIn(page, await newOperator(request));
    const farms = requestsTo(page, '/admin/farms');
    await tab(page, 'Farm').click();
    await expect(farmRows(page)).toHaveCount(20);
    const list = page.getByTestId('farm-list');
    await scrollToEnd(list);
    // Page 2 is in once the list holds more than 30 rows: farms other tests add meanwhile can make page 2
    // repeat rows of page 1, which the list drops.
    await expect.poll(() => farmRows(page).count()).toBeGreaterThan(30);
    const shown = await farmRows(page).count();
    // Index 25 lies beyond the first 20 rows, so coming back to it works only if the later page is
    // kept as well.
    const row = farmRows(page).nth(25);
    await row.scrollIntoViewIfNeeded();
    const id = await row.getAttribute('data-farm-row');
    // Read after the row has been brought into view, as this is the position that going back has
    // to restore.
    const scrolled = await list.evaluate((el) => el.scrollTop);
    const asked = farms.length;
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/admin/farms/${id}$`));
    await expect(page.locator(`[data-farm-detail="${id}"]`)).toBeVisible();
    expect(await page.getByRole('navigation').locator('button.Mui-selected').textContent()).toBe('Farm');
    await page.goBack();
    await expect(page).toHaveURL(/\/admin\/farms$/);
    await expect(farmRows(page)).toHaveCount(shown);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // Opening the farm sends requests to longer paths, which this list does not count. An equal
    // length means the rows were not fetched again.
    expect(farms.length).toBe(asked);
  });

  test('signing out and in as another operator shows figures and farms loaded anew', async ({
    page,
    request,
  }) => {
    const first = await newOperator(request, { name: 'Operator Pertama' });
    const second: Account = await newOperator(request, { name: 'Operator Kedua' });
    await signIn(page, first);
    await expect(heading(page, 'Beranda Admin')).toBeVisible();
    await tab(page, 'Farm').click();
    // Leaves a search behind on purpose: if it survived the change of operator, the empty field
    // and the first request checked below would show it.
    await search(page).fill('Bat');
    await expect(farmRows(page).first()).toContainText('Batu');
    await expect(page.getByText(/^Semua farm ditampilkan/)).toBeVisible();

    const stats = requestsTo(page, '/admin/stats/overview');
    const farms = requestsTo(page, '/admin/farms');
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, second.email, second.password);
    await expect(heading(page, 'Beranda Admin')).toBeVisible();
    // The first operator's figures were fetched before this listener began, so the one request
    // belongs to the second operator.
    expect(stats.length).toBe(1);
    await tab(page, 'Farm').click();
    await expect(search(page)).toHaveValue('');
    await expect(farmRows(page)).toHaveCount(20);
    // If no request had been sent, the optional chain would give undefined, which is not null. The
    // check thus also proves that the list was fetched again.
    expect(farms[0]?.searchParams.get('search')).toBeNull();
    expect(farms[0]?.searchParams.get('page')).toBe('1');
  });
});

test.describe('the bot tab', () => {
  test('shows the bot state and its log; pulling the log reloads the state', async ({
    page,
    request,
  }, testInfo) => {
    await signIn(page, await newOperator(request));
    const status = requestsTo(page, '/admin/whatsapp/status');
    const activity = requestsTo(page, '/admin/whatsapp/activity');
    const body = await answerOf(page, '/admin/whatsapp/status', () => tab(page, 'Pengaturan').click());
    const s = body.data as {
      providerLabel: string;
      webhookPath: string;
      stats: { commandsThisWeek: number };
    };
    const card = page.getByTestId('wa-status-card');
    await expect(card).toContainText(s.providerLabel);
    await expect(card).toContainText(`Webhook: ${s.webhookPath}`);
    await expect(card).toContainText(String(s.stats.commandsThisWeek));
    await expect(page.getByTestId('wa-activity').first()).toBeVisible();
    await shot(page, testInfo, 'console-bot-tab');
    expect(status.length).toBe(1);
    // Used as an index below: the entry at this position is the first log request sent after the
    // pull.
    const pages = activity.length;

    await pullDown(page, page.locator('[data-paged-list]'));
    // One request came from opening the tab and the second from the pull.
    await expect.poll(() => status.length).toBe(2);
    await expect.poll(() => activity.length).toBeGreaterThan(pages);
    // The log starts over from its first page instead of going on to the next one.
    expect(activity[pages]?.searchParams.get('page')).toBe('1');
    await expect(page.getByTestId('wa-activity').first()).toBeVisible();
  });
});
