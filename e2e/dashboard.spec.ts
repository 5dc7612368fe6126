/*
 * Checks the home dashboard against the service's own answer: cards, links, offline banners,
 * first-run tour and conflict notice. Expected herd figures are mostly read from the service
 * before sign-in, so they follow whatever the farm was seeded with. Data that a card must show is
 * written before the page opens. The offline tests first let the page load online, because what
 * they look at afterwards has to be on the device already.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { type Account, farmDay, injectFault, newFarm, runNow, shot, signIn } from './support';

// The home dashboard on the real app, each test on a farm of its own.

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const card = (page: Page, name: string) => page.locator(`[data-dashboard-card="${name}"]`);
/**
 * The dashboard's own page. Other pages can stay in the document beneath the open one, so a search
 * over everything could match their elements.
 */
const shown = (page: Page) => page.locator('[data-path="/"]');

async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  return ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
}

/** The farm's calendar day (the double keeps Asia/Jakarta time). */
const farmToday = () => farmDay(runNow());

/** Today's herd milk, as the milk screen would save it. */
async function recordTodaysMilk(request: APIRequestContext, owner: Account) {
  const token = await tokenOf(request, owner);
  // The two sessions add up to 420.4 + 401.3 = 821.7, the litres the production card must show.
  // The date in the path is the farm's day, which can differ from the day of the machine running
  // the test.
  const res = await request.put(`/api/daily-milk/${farmToday()}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { volume_1: 420.4, volume_2: 401.3 },
  });
  // A refused save stops the test here, and not later at a card with the wrong litres.
  expect(res.ok()).toBe(true);
}

/**
 * Reads the figures the page is compared with. Call it after the test's own writes, or the two
 * will differ.
 */
async function summaryOf(request: APIRequestContext, owner: Account): Promise<Record<string, unknown>> {
  const token = await tokenOf(request, owner);
  const res = await request.get('/api/dashboard', { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

async function openDashboard(page: Page, owner: Account) {
  await signIn(page, owner);
  await expect(heading(page, 'Dashboard')).toBeVisible();
  // The heading alone does not show that the cards are there, so one of them is awaited too.
  await expect(card(page, 'attention')).toBeVisible();
}

/** The whole column in one picture: the page made as tall as the column for the screenshot. */
async function fullShot(page: Page, testInfo: Parameters<typeof shot>[1], name: string) {
  const viewport = page.viewportSize()!;
  const height = await shown(page)
    .locator('[data-page-body="scroll"] [data-max-width-box]')
    .evaluate((el) => el.scrollHeight);
  // The page grows to fit the column but never shrinks below the screen. With a screen of 800 and
  // a column of 2000 this gives 2160, and the loop cuts parts at 0, 800 and 1600, the last one 560
  // high.
  const full = Math.max(viewport.height, height + 160);
  await page.setViewportSize({ width: viewport.width, height: full });
  await shot(page, testInfo, name);
  // The same column in screen-high parts, at CSS pixels, to look at closely.
  for (let i = 0, y = 0; y < full; i++, y += viewport.height)
    await page.screenshot({
      path: `test-results/screens/${testInfo.project.name}/${name}-part${i + 1}.png`,
      clip: { x: 0, y, width: viewport.width, height: Math.min(viewport.height, full - y) },
      scale: 'css',
      animations: 'disabled',
    });
  // Back to the device's own size, as the calling test may go on clicking.
  await page.setViewportSize(viewport);
}

/** Pulls the dashboard down from its top, past the mark that refreshes. */
async function pullToRefresh(page: Page) {
  const scroller = shown(page).locator('[data-page-body="scroll"]');
  // The pull has to begin with the column at its top; further down, the same drag would not start
  // from there.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // A way of 180 pixels in 8 moves of 22.5, so the page sees a drag in progress and not a single
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 190, { steps: 8 });
  await page.mouse.up();
  // A mouse drag selects text, which a finger would not.
  await page.evaluate(() => getSelection()?.removeAllRanges());
}

const tapIn = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true }).click();

// Makes one test for each theme. The scheme is part of the title because Playwright does not
// accept two tests of the same title in a file.
for (const scheme of ['light', 'dark'] as const)
  test(`an owner's dashboard shows every card, in the ${scheme} theme`, async ({
    page,
    request,
  }, testInfo) => {
    // Set before the sign-in, so the app's first screen is already drawn in this theme.
    await page.emulateMedia({ colorScheme: scheme });
    const farm = await newFarm(request);
    // Saved before the summary is read and before the page opens, so both see today's milk.
    await recordTodaysMilk(request, farm.accounts.OWNER);
    const summary = await summaryOf(request, farm.accounts.OWNER);
    await openDashboard(page, farm.accounts.OWNER);

    await expect(page.locator('[data-user-header-card]')).toContainText('Pemilik');
    const attention = summary.attention as { totalCount: number };
    await expect(card(page, 'attention')).toContainText(`${attention.totalCount} pengingat aktif`);
    await expect(card(page, 'this-week').locator('[data-this-week-row]')).toHaveCount(3);
    const patients = summary.activePatients as unknown[];
    await expect(card(page, 'sick-now')).toContainText(`${patients.length} sapi PATIENTS`);
    // The list stops at five rows while the text above counts all: 8 patients give 5 rows, 2
    // patients give 2.
    await expect(card(page, 'sick-now').locator('[data-sick-row]')).toHaveCount(Math.min(5, patients.length));
    await expect(card(page, 'farm-summary').locator('[data-summary-tile="Total aktif"]')).toContainText(
      String(summary.totalCows),
    );
    await expect(card(page, 'today-production').locator('[data-litres]')).toHaveText('821.7 L');
    // This test saves only today's milk, so the comparison rests on a record for yesterday that
    // the new farm already has.
    await expect(card(page, 'today-production').locator('[data-change]')).toContainText('% vs kemarin');
    await expect(card(page, 'today-production').locator('[data-sparkline] svg')).toBeVisible();
    await expect(card(page, 'today-production').locator('[data-adm-detail]')).toBeVisible();
    await expect(card(page, 'recent-activity').locator('[data-recent-event]')).toHaveCount(5);
    await expect(page.getByRole('heading', { name: 'Kandang', exact: true })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Kandang di dashboard' })).toBeVisible();
    await fullShot(page, testInfo, `dashboard-${scheme}`);

    // A sick row opens its cow's card; back returns to the dashboard.
    await card(page, 'sick-now').locator('[data-sick-row]').first().click();
    await expect(heading(page, 'Kartu Sapi')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Dashboard')).toBeVisible();

    // "Detail →" switches to the milk tab, "Lihat semua" of the attention card to the reminders tab.
    await tapIn(card(page, 'today-production'), 'Detail →');
    await expect(heading(page, 'Produksi Susu')).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard' }).click();
    await tapIn(card(page, 'attention'), 'Lihat semua');
    await expect(heading(page, 'Pengingat')).toBeVisible();
    // The address is checked as well as the heading, so the link must really have changed the
    // route.
    expect(new URL(page.url()).pathname).toBe('/reminders');
  });

test('offline after one online visit: the offline and cache banners over the cached figures', async ({
  page,
  request,
  context,
}, testInfo) => {
  const farm = await newFarm(request);
  const summary = await summaryOf(request, farm.accounts.OWNER);
  await openDashboard(page, farm.accounts.OWNER);
  // The figures must have arrived before the connection is cut, or there would be nothing saved to
  // show.
  await expect(card(page, 'farm-summary')).toBeVisible();

  await context.setOffline(true);
  await expect(shown(page).getByText('Mode offline — data dari cache lokal')).toBeVisible();
  // The offline banner appears by itself; the one about saved data is looked for after a refresh
  // that cannot reach the service.
  await pullToRefresh(page);
  await expect(
    shown(page)
      .getByText(/^Menampilkan data tersimpan/)
      .first(),
  ).toBeVisible();
  // Still the number the service gave while online, now read from the saved data.
  await expect(card(page, 'farm-summary').locator('[data-summary-tile="Total aktif"]')).toContainText(
    String(summary.totalCows),
  );
  await expect(card(page, 'sick-now')).toContainText(
    `${(summary.activePatients as unknown[]).length} sapi PATIENTS`,
  );
  await fullShot(page, testInfo, 'dashboard-offline');
  await context.setOffline(false);
});

test('an empty farm: the tour opens once, its last step opens the add-cow form, and it does not return', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request, { herd: false });
  // This test signs in by itself and not through openDashboard, because it has to ask for the
  // tour.
  await signIn(page, farm.accounts.OWNER, { firstRunTour: true });
  const tour = page.getByRole('dialog', { name: 'Selamat datang di Brivasto' });
  await expect(tour).toBeVisible();
  await expect(card(page, 'empty-farm')).toContainText('Farm Anda belum punya sapi');
  // On an empty farm the summary card must be absent, not shown with zeros.
  await expect(card(page, 'farm-summary')).toHaveCount(0);
  await shot(page, testInfo, 'dashboard-tour');
  await tapIn(tour, 'Lanjut');
  await tapIn(tour, 'Lanjut');
  await tapIn(tour, 'Tambah Sapi Pertama');
  await expect(heading(page, 'Tambah Sapi')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Dashboard')).toBeVisible();
  await expect(
    card(page, 'recent-activity').getByRole('button', { name: 'Tambah Sapi Pertama' }),
  ).toBeVisible();
  await fullShot(page, testInfo, 'dashboard-empty-farm');

  // Not again on this phone, also after a new start.
  await page.reload();
  // Awaited before the tour is looked for: on a page still loading, a count of zero would pass
  // without proving anything.
  await expect(card(page, 'empty-farm')).toBeVisible();
  await expect(tour).toHaveCount(0);
  await card(page, 'empty-farm').getByRole('button', { name: 'Tambah Sapi Pertama' }).click();
  await expect(heading(page, 'Tambah Sapi')).toBeVisible();
});

test('a queued write the service refuses as a conflict shows "Konflik sinkronisasi" until "OK"', async ({
  page,
  request,
  context,
}) => {
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  await page.getByRole('navigation').getByRole('button', { name: 'Susu' }).click();
  await expect(heading(page, 'Produksi Susu')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Perah 1', exact: true });
  // The field must be on the screen before the connection goes, since the entry is typed offline.
  await expect(field).toBeVisible();
  await context.setOffline(true);
  await field.fill('12');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  // This message shows that the write was queued on the device and did not just fail.
  await expect(page.getByRole('status').filter({ hasText: 'Tersimpan offline' })).toBeVisible();

  // Set up while the page is still offline, so the queued write meets the refusal when it is first
  // sent. The farm id ties the fault to this test's farm.
  await injectFault(request, {
    farmId: farm.id,
    pathPrefix: '/daily-milk/',
    method: 'PUT',
    status: 422,
    code: 'COW_ARCHIVED',
    message: 'Sapi sudah diarsipkan',
  });
  await context.setOffline(false);
  // A page that starts online pushes at once; the dashboard is its first screen.
  await page.goto('/');
  await expect(heading(page, 'Dashboard')).toBeVisible();
  const notice = page.getByRole('status').filter({ hasText: 'Konflik sinkronisasi: ' });
  // The push runs in the background after the page starts, hence the longer wait.
  await expect(notice).toContainText('Sapi sudah diarsipkan', { timeout: 30_000 });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
});
