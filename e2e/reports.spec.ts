/*
 * Checks that report answers turn into the right tiles, charts, tables and workbook, and that the
 * reports screen asks the service no more often than it needs to. The first half opens views one
 * by one through `open`, `showReport` and `back`, with `setReport` replacing an answer where a
 * test needs special figures. The second half goes through `openScreen`, which records the report
 * requests in a list that the tests compare after each step. Dates there are worked out in the
 * browser, since the screen forms its ranges in the browser's own time zone.
 */
import { readFile } from 'node:fs/promises';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import {
  injectFault,
  localDateDaysBack,
  newFarm,
  openReportView,
  setReport,
  shot,
  signIn,
  type TestFarm,
} from './support';

// The seven report views on a test page of the real app, each drawn from the double's answer for the
// test's own farm (or a body the test gives it) over ranges the screen reaches only through its pickers,
// in both themes; then the reports screen itself, reached from the settings menu.

type Mode = 'light' | 'dark';
/**
 * The names serve as the report's key in `setReport` and `showReport`, and again as the last part
 * of the request path.
 */
const TYPES = ['repro', 'health', 'production', 'herd-stock', 'rankings', 'pens', 'breeding'] as const;

/** How many calendar months a range of "yyyy-MM-dd" dates touches. */
const monthsBetween = (start: string, end: string) => {
  // Turns a date into a running month number, so a change of year needs no special case: "2024-12"
  // gives 24300 and "2025-01" gives 24301, which makes two months touched.
  const months = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7));
  return months(end) - months(start) + 1;
};

/** A farm of the test's own, signed in as its owner, on the test page in the given theme. */
async function open(page: Page, request: APIRequestContext, mode: Mode = 'light'): Promise<TestFarm> {
  // The theme has to be in the local storage before the app's scripts read it, so this is
  // registered ahead of the first page load. The value is written in the wrapped form shown here,
  // not as a bare string.
  await page.addInitScript((m) => {
    localStorage.setItem('brivasto.pref:ui.theme_mode', JSON.stringify({ t: 's', v: m }));
  }, mode);
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  // Opened after signing in, because the test page draws the reports of the signed-in owner's
  // farm.
  await page.goto('/e2e/harness/reports.html');
  return farm;
}

/** Opens one report (by default over the last six months) and waits until it is drawn or has failed. */
async function showReport(page: Page, type: string, daysBack = 180) {
  // The returned view keeps the later checks inside this one report.
  const view = await openReportView(page, type, daysBack);
  await expect(view).toBeVisible();
  return view;
}

async function back(page: Page) {
  // Goes back one step in the history and waits for the starting page, so that the next
  // `showReport` begins from the same place.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
}

/**
 * Finds a tile by its label. The tile's text is the label and the value run together, which is why
 * the tests expect strings such as 'Total Event0'.
 */
const tile = (view: ReturnType<Page['locator']>, label: string) =>
  view.locator(`[data-stat-tile="${label}"]`);

// Each theme gets its own pair of tests; the theme in the title and in the picture names keeps
// them apart.
for (const mode of ['light', 'dark'] as const) {
  test(`the seven views drawn from the farm's reports (${mode})`, async ({ page, request }, testInfo) => {
    await open(page, request, mode);

    let view = await showReport(page, 'repro');
    // The seed's figures may vary, so only the form is checked: digits, one decimal and ' %'.
    await expect(tile(view, 'Conception Rate')).toContainText(/^Conception Rate\d+\.\d %$/);
    await expect(view.getByRole('heading', { name: 'Event per Bulan' })).toBeVisible();
    await expect(view.locator('svg path[data-series="FRESH"]').first()).toBeVisible();
    await shot(page, testInfo, `reports-repro-${mode}`);
    await back(page);

    view = await showReport(page, 'health');
    // The seed's patients stay three days each: the service writes the average as a real, 3.0.
    await expect(tile(view, 'Avg Lama Sakit')).toHaveText('Avg Lama Sakit3.0 hari');
    await expect(view.getByText('MASTITIS')).toBeVisible();
    await shot(page, testInfo, `reports-health-${mode}`);
    await back(page);

    view = await showReport(page, 'production');
    await expect(tile(view, 'Tertinggi')).toContainText(/\d+\.\d L$/);
    await expect(view.getByRole('heading', { name: 'Produksi Harian' })).toBeVisible();
    // Ninety days of milk: no dots on the line, and the ADM card under it.
    await expect(view.getByRole('region', { name: 'Produksi Harian' }).locator('svg circle')).toHaveCount(0);
    await expect(view.getByRole('region', { name: 'ADM Harian' })).toContainText(
      /^ADM HarianTerakhir \d+\.\d L\/ekor/,
    );
    await shot(page, testInfo, `reports-production-${mode}`);
    await back(page);
    // A month of milk has fewer than 31 days: dots on each of them.
    view = await showReport(page, 'production', 29);
    await expect(view.getByRole('region', { name: 'Produksi Harian' }).locator('svg circle')).toHaveCount(29);
    await shot(page, testInfo, `reports-production-month-${mode}`);
    await back(page);

    view = await showReport(page, 'herd-stock');
    await expect(tile(view, 'Jual')).toHaveText(/^Jual\u2212\d+$/);
    await expect(view.getByRole('note')).toContainText('Bulan bertanda "belum lengkap"');
    // One row for each calendar month the range touches. The 180 has to match the default of
    // `showReport`; the number of rows changes with the day the test runs on.
    await expect(view.locator('[data-month-row]')).toHaveCount(
      monthsBetween(localDateDaysBack(180), localDateDaysBack(0)),
    );
    await shot(page, testInfo, `reports-herd-stock-${mode}`);
    await view.getByRole('button', { name: 'Info Masuk dari Luar' }).click();
    await expect(page.getByRole('tooltip')).toContainText('Sapi yang masuk ke kandang dari luar');
    await shot(page, testInfo, `reports-herd-stock-info-${mode}`);
    await back(page);

    view = await showReport(page, 'rankings');
    // The farm has more cows giving milk than fit here; the list ends after five rows.
    await expect(
      view.getByRole('region', { name: 'Top Produksi' }).locator('[data-ranking-row]'),
    ).toHaveCount(5);
    await expect(view.getByRole('region', { name: 'Repeat Breeder (XBRED >= 3)' })).toContainText('3x IB');
    await shot(page, testInfo, `reports-rankings-${mode}`);
    await back(page);

    view = await showReport(page, 'pens');
    // The arrow marks a pen that is part of another one and is listed beneath it.
    await expect(view.getByText('↳ Sekat Blok 2 — Titipan Pak Hendra')).toBeVisible();
    await expect(view.getByText('Avg susu per sapi (L)')).toBeVisible();
    await shot(page, testInfo, `reports-pens-${mode}`);
    await back(page);

    view = await showReport(page, 'breeding');
    await expect(tile(view, 'Conception Rate Keseluruhan')).toContainText('%');
    await expect(view.getByRole('columnheader', { name: 'Kode Straw' })).toBeVisible();
    await shot(page, testInfo, `reports-breeding-${mode}`);
  });

  test(`every view of an empty report shows its fallbacks (${mode})`, async ({ page, request }, testInfo) => {
    const farm = await open(page, request, mode);
    // An object without any data, set for all seven reports before the first is opened.
    for (const type of TYPES) await setReport(request, farm, type, '{}');

    let view = await showReport(page, 'repro');
    // A missing count shows 0, while a missing rate or average shows '-' and keeps its unit, as in
    // '- %'.
    await expect(tile(view, 'Total Event')).toHaveText('Total Event0');
    await expect(tile(view, 'Conception Rate')).toHaveText('Conception Rate- %');
    await expect(tile(view, 'Avg SPC')).toHaveText('Avg SPC-');
    // Without events the whole chart section is left out, heading included.
    await expect(view.getByText('Event per Bulan')).toHaveCount(0);
    await shot(page, testInfo, `reports-empty-repro-${mode}`);
    await back(page);

    view = await showReport(page, 'health');
    await expect(tile(view, 'Avg Lama Sakit')).toHaveText('Avg Lama Sakit- hari');
    await expect(view.getByText('Distribusi Diagnosis')).toHaveCount(0);
    await back(page);

    view = await showReport(page, 'production');
    await expect(tile(view, 'Total')).toHaveText('Total- L');
    // Only two tiles remain for a production report without data, and no chart is drawn.
    await expect(view.locator('[data-stat-tile]')).toHaveCount(2);
    await expect(view.locator('svg')).toHaveCount(0);
    await back(page);

    view = await showReport(page, 'herd-stock');
    // The minus sign belongs to the tile and not to the number, so it stays even in front of 0.
    await expect(tile(view, 'Mati')).toHaveText('Mati\u22120');
    await expect(view.getByRole('note')).toHaveCount(0);
    await expect(view.getByText('Tidak ada data pada rentang ini.')).toBeVisible();
    await expect(view.getByText('Tidak ada ternak pada periode ini.')).toBeVisible();
    await shot(page, testInfo, `reports-empty-herd-stock-${mode}`);
    await back(page);

    view = await showReport(page, 'rankings');
    // Each of the four ranking lists shows its own fallback; one shared text would give a count of
    // 1.
    await expect(view.getByText('Tidak ada data', { exact: true })).toHaveCount(4);
    await shot(page, testInfo, `reports-empty-rankings-${mode}`);
    await back(page);

    view = await showReport(page, 'pens');
    await expect(view.getByText('Tidak ada data kandang')).toBeVisible();
    await shot(page, testInfo, `reports-empty-pens-${mode}`);
    await back(page);

    view = await showReport(page, 'breeding');
    // This view has no placeholder tiles: without data it shows neither a tile nor a heading.
    await expect(view.locator('[data-stat-tile]')).toHaveCount(0);
    await expect(view.getByRole('heading')).toHaveCount(0);
  });
}

test('a figure written 12.0 shows 12.0, and a month with abortions has its marker', async ({
  page,
  request,
}, testInfo) => {
  const farm = await open(page, request);
  // The body is written as text because the notation is what is tested: `JSON.stringify` would
  // turn 12.0 into 12. The months are out of order on purpose of the rod check below, and one
  // count is a fraction.
  await setReport(
    request,
    farm,
    'repro',
    `{"data":{"summary":{"totalEvents":7,"freshCount":123456789012345},"conceptionRate":12.0,"avgDaysOpen":45.50,"eventsByMonth":[
      {"month":"2025-03","eventType":"FRESH","count":2},{"month":"2025-01","eventType":"FRESH","count":3},
      {"month":"2025-01","eventType":"PREG","count":1},{"month":"2025-01","eventType":"ABORTUS","count":2},
      {"month":"2025-03","eventType":"BRED","count":2.9}]}}`,
  );
  const view = await showReport(page, 'repro');
  // 12.0 keeps its decimal, and 45.50 comes out with one decimal as 45.5.
  await expect(tile(view, 'Conception Rate')).toHaveText('Conception Rate12.0 %');
  await expect(tile(view, 'Avg Days Open')).toHaveText('Avg Days Open45.5 hari');
  // A value wider than its tile is scaled down on one line, never wrapped or cut.
  const fresh = tile(view, 'Fresh');
  const value = fresh.locator('[data-stat-value]');
  await expect(value).toHaveText('123456789012345');
  // The value's right edge must not pass the tile's, and a height under 30 px rules out a second
  // line.
  const [tileBox, valueBox] = [(await fresh.boundingBox())!, (await value.boundingBox())!];
  expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(tileBox.x + tileBox.width);
  expect(valueBox.height).toBeLessThan(30);
  // The axis names a month by its last two digits, so "2025-01" is found as '01'.
  await expect(view.locator('svg').getByText('01', { exact: true })).toBeVisible();
  await expect(view.locator('svg').getByText('03', { exact: true })).toBeVisible();
  // One marker, since the body has abortions in a single month.
  await expect(view.locator('svg path[data-series="ABORTUS"]')).toHaveCount(1);
  await shot(page, testInfo, 'reports-repro-abortus');

  // Touching a rod shows the chart's tooltip with its value.
  const rod = view.locator('svg path[data-series="FRESH"][data-index="0"]');
  await rod.scrollIntoViewIfNeeded();
  // Measured after scrolling, since the click below needs the place in the viewport.
  const box = (await rod.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('tooltip')).toContainText('FRESH');
  await expect(page.getByRole('tooltip')).toContainText('3');
  await shot(page, testInfo, 'reports-repro-tooltip');
});

test.describe('chart motion', () => {
  // Asks for normal motion in this group alone, so the first checks see the transition before the
  // test turns reduced motion on.
  test.use({ contextOptions: { reducedMotion: 'no-preference' } });

  test('rods animate their changes over 150 ms unless motion is reduced', async ({ page, request }) => {
    await open(page, request);
    const view = await showReport(page, 'health');
    const rod = view.locator('svg path[data-series="incidents"]').first();
    await expect(rod).toHaveCSS('transition-duration', '0.15s');
    // `d` is the path's outline: the rod changes its shape and is not moved or scaled.
    await expect(rod).toHaveCSS('transition-property', 'd');
    // Switched on the open page, so the chart has to follow the preference without a reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(rod).toHaveCSS('transition-duration', '0s');
  });
});

/** A local date of the browser (its own time zone) some days back, as "yyyy-MM-dd". */
const browserDate = (page: Page, daysBack: number) =>
  page.evaluate((n) => {
    // Steps back in whole days of 86,400,000 ms, then reads the local parts of the date; a UTC
    // date could be a day off near midnight.
    const d = new Date(Date.now() - n * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, daysBack);

/**
 * Turns the order round for the date buttons: "2025-03-09" becomes "09-03-2025".
 */
const shownDate = (iso: string) => iso.split('-').reverse().join('-');

/** The reports screen from the settings menu, with the report requests it sends from then on. */
async function openScreen(page: Page, request: APIRequestContext, farm?: TestFarm) {
  // A test that needs a fault or a report of its own in place first passes its farm in; otherwise
  // a new one is made.
  const own = farm ?? (await newFarm(request));
  await signIn(page, own.accounts.OWNER);
  // The same array goes on growing after it is returned, so a test can read it again after each
  // step. The listener is added after signing in and before the screen is opened, so the screen's
  // first request is caught.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/reports/')) {
      // '/api/reports/' has 13 characters, so the slice leaves the report's type. An entry reads
      // like 'repro 2025-03-01 2025-03-31', with the range the screen asked for.
      asked.push(
        `${url.pathname.slice(13)} ${url.searchParams.get('start_date')} ${url.searchParams.get('end_date')}`,
      );
    }
  });
  // The entry may be a button or a link. `first()` keeps the click valid if both forms are on the
  // page.
  await page
    .getByRole('button', { name: 'Pengaturan' })
    .or(page.getByRole('link', { name: 'Pengaturan' }))
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Laporan/ })
    .or(page.getByRole('link', { name: /^Laporan/ }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Laporan', level: 1 })).toBeVisible();
  return { farm: own, asked };
}

/**
 * Pages of the other tabs stay in the document but are inert. Leaving them out keeps a check from
 * passing on a page the user cannot reach.
 */
const pageOf = (page: Page, type: string) =>
  page.locator(`[role="tabpanel"]:not([inert]) [data-report-type="${type}"]`);
/**
 * A section or a tile appears once there is a report to draw, which tells a drawn page from one
 * that is loading or has failed.
 */
const drawn = (page: Page, type: string) => pageOf(page, type).locator('section, [data-stat-tile]').first();

async function selectTab(page: Page, title: string, type: string) {
  await page.getByRole('tab', { name: title, exact: true }).click();
  // The tab has to be selected and its page live before the caller looks inside.
  await expect(page.getByRole('tab', { name: title, exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(pageOf(page, type)).toBeVisible();
}

/** Chooses a day in the date picker of "Dari" or "Sampai", moving through the months from the shown day. */
async function pickDay(page: Page, field: 'Dari' | 'Sampai', iso: string) {
  const button = page.getByRole('button', { name: new RegExp(`^${field}`) });
  // Reads the shown date out of the button's text, since the dialog opens on that month and the
  // steps are counted from there.
  const [d, m, y] = ((await button.textContent()) ?? '')
    .match(/\d{2}-\d{2}-\d{4}/)![0]
    .split('-')
    .map(Number);
  const [ty, tm, td] = iso.split('-').map(Number);
  // The sign gives the direction and the size the number of taps: from 02-2025 to "2024-12" it is
  // 24300 - 24302 = -2, so two taps on 'Bulan sebelumnya'. Within the same month it is 0 and the
  // loop does not run.
  const months = ty! * 12 + tm! - (y! * 12 + m!);
  void d;
  await button.click();
  const dialog = page.getByRole('dialog');
  for (let i = 0; i < Math.abs(months); i++) {
    await dialog.getByRole('button', { name: months > 0 ? 'Bulan berikutnya' : 'Bulan sebelumnya' }).click();
    // Waits until a single month grid is there, so neither the next tap nor the choice of day
    // falls in the middle of a change.
    await expect(dialog.getByRole('grid')).toHaveCount(1);
  }
  // The number has lost its leading zero, so "09" is looked for as '9'. `exact` keeps '1' from
  // matching '11' or '21'.
  await dialog.getByRole('gridcell', { name: String(td), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the caller goes on, or it could cover what is tapped next.
  await expect(dialog).toHaveCount(0);
}

test.describe('the reports screen', () => {
  test('asks for a tab once it is shown, each tab once, and draws every tab', async ({
    page,
    request,
  }, testInfo) => {
    const { asked } = await openScreen(page, request);
    // The screen opens on the last 30 days up to today.
    const [start, end] = [await browserDate(page, 30), await browserDate(page, 0)];
    await expect(drawn(page, 'repro')).toBeVisible();
    // Opening the screen costs one request, for the shown tab; no other tab is fetched ahead.
    expect(asked).toEqual([`repro ${start} ${end}`]);
    await expect(page.getByRole('button', { name: /^Dari/ })).toHaveText(new RegExp(shownDate(start)));
    await shot(page, testInfo, 'reports-screen-repro');

    await selectTab(page, 'Stok', 'herd-stock');
    await expect(drawn(page, 'herd-stock')).toBeVisible();
    expect(asked).toEqual([`repro ${start} ${end}`, `herd-stock ${start} ${end}`]);
    await selectTab(page, 'Reproduksi', 'repro');
    await expect(drawn(page, 'repro')).toBeVisible();
    // Coming back to a tab that has its report adds nothing: still one request for 'repro' and one
    // for 'herd-stock'.
    expect(asked).toHaveLength(2);
    await selectTab(page, 'Kandang', 'pens');
    await expect(drawn(page, 'pens')).toBeVisible();
    // The tabs lying between the two are passed over without being asked for.
    expect(asked.slice(2)).toEqual([`pens ${start} ${end}`]);

    for (const [title, type] of [
      ['Kesehatan', 'health'],
      ['Produksi', 'production'],
      ['Stok', 'herd-stock'],
      ['Peringkat', 'rankings'],
      ['Kandang', 'pens'],
      ['Breeding', 'breeding'],
    ] as const) {
      await selectTab(page, title, type);
      await expect(drawn(page, type)).toBeVisible();
      await shot(page, testInfo, `reports-screen-${type}`);
    }
    // Three reports were there before the loop. It visits six tabs, but 'herd-stock' and 'pens'
    // are already held, so four are new: 3 + 4 = 7.
    expect(asked).toHaveLength(7);

    // A page not fetched for the range, as a swipe shows it: the empty state.
    await page.evaluate(() => {
      // Caught in the capture phase at the window, the event does not reach the screen's own
      // handlers, so the scrolling below does not count as choosing a tab.
      window.addEventListener('scrollend', (e) => e.stopPropagation(), { capture: true });
      const pages = document.querySelector<HTMLElement>('[data-swipe-pages]')!;
      pages.scrollLeft = 0;
    });
    // Moves the start to yesterday; the reports held so far belong to the old range and no longer
    // count.
    await pickDay(page, 'Dari', await browserDate(page, 1));
    await page.evaluate(() => {
      const pages = document.querySelector<HTMLElement>('[data-swipe-pages]')!;
      // With snapping on, the browser could pull the pages back to another position after the
      // jump.
      pages.style.scrollSnapType = 'none';
      // Five widths along is the sixth page, the same one that `nth(5)` picks below, counting from
      // 0.
      pages.scrollLeft = pages.clientWidth * 5;
    });
    await expect(page.getByText('Belum ada data pada rentang tanggal ini').nth(5)).toBeInViewport();
    await shot(page, testInfo, 'reports-screen-empty');
  });

  test('a range change moves the other end along and asks only for the shown tab', async ({
    page,
    request,
  }) => {
    const { asked } = await openScreen(page, request);
    await selectTab(page, 'Produksi', 'production');
    await expect(drawn(page, 'production')).toBeVisible();
    const [tenBack, fiveBack] = [await browserDate(page, 10), await browserDate(page, 5)];
    await pickDay(page, 'Sampai', tenBack);
    // The end stands ten days back by now, so a start five days back would lie after it. The end
    // moves along, and the range becomes the single day five days back.
    await pickDay(page, 'Dari', fiveBack);
    await expect(page.getByRole('button', { name: /^Sampai/ })).toHaveText(new RegExp(shownDate(fiveBack)));
    await expect(drawn(page, 'production')).toBeVisible();
    // The first two entries are the opening 'repro' and 'production' with the opening range. Each
    // change of date then adds one request, for the shown tab only.
    expect(asked.slice(2)).toEqual([
      `production ${await browserDate(page, 30)} ${tenBack}`,
      `production ${fiveBack} ${fiveBack}`,
    ]);
    await selectTab(page, 'Kesehatan', 'health');
    await expect(drawn(page, 'health')).toBeVisible();
    // The tab opened afterwards asks with the new range, and only now.
    expect(asked.slice(4)).toEqual([`health ${fiveBack} ${fiveBack}`]);
  });

  test('a failing tab shows its failure and leaves the others alone', async ({ page, request }, testInfo) => {
    const farm = await newFarm(request);
    // Set before the screen is opened. It is spent on the first health request, as the successful
    // second visit at the end shows.
    await injectFault(request, { farmId: farm.id, pathPrefix: '/reports/health', status: 503 });
    const { asked } = await openScreen(page, request, farm);
    await expect(drawn(page, 'repro')).toBeVisible();
    await selectTab(page, 'Kesehatan', 'health');
    await expect(pageOf(page, 'health').getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    // Without a report there is nothing to share, so the button is not offered.
    await expect(page.getByRole('button', { name: 'Bagikan laporan' })).toHaveCount(0);
    await shot(page, testInfo, 'reports-screen-error');
    await selectTab(page, 'Reproduksi', 'repro');
    await expect(drawn(page, 'repro')).toBeVisible();
    // One request for 'repro' and one for the failed 'health'; returning to 'repro' used the
    // report it still held.
    expect(asked).toHaveLength(2);
    // A failed tab holds no report: shown again, it asks again.
    await selectTab(page, 'Kesehatan', 'health');
    await expect(drawn(page, 'health')).toBeVisible();
    expect(asked).toHaveLength(3);
  });

  test('a slow answer of the earlier range is not shown', async ({ page, request }, testInfo) => {
    const farm = await newFarm(request);
    const { asked } = await openScreen(page, request, farm);
    await expect(drawn(page, 'repro')).toBeVisible();
    await injectFault(request, { farmId: farm.id, pathPrefix: '/reports/production', delayMs: 5_000 });
    const slow = page.waitForResponse((r) => r.url().includes('/api/reports/production'));
    await selectTab(page, 'Produksi', 'production');
    // The progress bar shows that the first answer is still on its way when the range is changed.
    await expect(pageOf(page, 'production').getByRole('progressbar')).toBeVisible();
    await shot(page, testInfo, 'reports-screen-loading');
    const today = await browserDate(page, 0);
    await pickDay(page, 'Dari', today);
    const total = pageOf(page, 'production').locator('[data-stat-tile="Total"]');
    await expect(total).toBeVisible();
    // The total for the single day is kept for comparison: the tile must still show it at the end
    // of the test.
    const oneDay = await total.textContent();
    await slow;
    await expect(pageOf(page, 'production').getByRole('progressbar')).toHaveCount(0);
    await expect(total).toHaveText(oneDay!);
    // Both ranges were asked for, so the screen did have two requests to tell apart.
    expect(asked.slice(1)).toEqual([
      `production ${await browserDate(page, 30)} ${today}`,
      `production ${today} ${today}`,
    ]);
  });

  test('a ranked cow opens her card, and back shows the same tab without asking again', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await newFarm(request);
    // The answer has one ranking with one cow, so the row tapped below is sure to be hers; her id
    // 12 is expected in the address.
    await setReport(
      request,
      farm,
      'rankings',
      JSON.stringify({
        data: { frequentlySick: [{ id: 12, barcode: 'SKM-0012', name: 'Melati', value: 2 }] },
      }),
    );
    const { asked } = await openScreen(page, request, farm);
    await selectTab(page, 'Peringkat', 'rankings');
    const row = pageOf(page, 'rankings').locator('[data-ranking-row]');
    await expect(row).toHaveCount(1);
    await row.click();
    await expect(page).toHaveURL(/\/cows\/12$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
    await shot(page, testInfo, 'reports-screen-cow-card');
    // Several buttons may carry this name, and the last one is taken.
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await expect(page.getByRole('tab', { name: 'Peringkat', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(pageOf(page, 'rankings').locator('[data-ranking-row]')).toHaveCount(1);
    // One request for 'repro' and one for 'rankings': the way to the card and back fetched no
    // report again.
    expect(asked).toHaveLength(2);
  });

  test('"Bagikan laporan" on "Stok" gives the stock workbook', async ({ page, request }, testInfo) => {
    const { asked } = await openScreen(page, request);
    await selectTab(page, 'Stok', 'herd-stock');
    await expect(drawn(page, 'herd-stock')).toBeVisible();
    // Waiting starts before the tap, since a quick download could otherwise be over before anyone
    // listens.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Bagikan laporan' }).click();
    const file = await download;
    // Takes the range from the recorded request, the second after 'repro', so the file is checked
    // against the dates the report was fetched with.
    const [start, end] = asked[1]!.split(' ').slice(1);
    const name = `laporan-stok-ternak-${start}-${end}.xlsx`;
    expect(file.suggestedFilename()).toBe(name);
    await expect(page.getByText(`Tersimpan: ${name}`)).toBeVisible();
    await shot(page, testInfo, 'reports-screen-shared');

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await readFile(await file.path())) as unknown as ExcelJS.Buffer);
    const sheet = workbook.getWorksheet('Laporan')!;
    // ExcelJS counts columns from 1 and leaves place 0 of the values empty. The slice removes it,
    // so `row(2)[0]` is column A of the second row.
    const row = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    expect(row(1)).toEqual(['Metric', 'Nilai']);
    expect(row(2)).toEqual(['Periode', `${start} s/d ${end}`]);
    expect(row(3)[0]).toBe('Stok Awal');
    // The figure has to be a number and not text, so that a spreadsheet can calculate with it.
    expect(typeof row(3)[1]).toBe('number');
    // Rows 4 to 9 have fixed places, so their labels are checked in order.
    expect([4, 5, 6, 7, 8, 9].map((n) => row(n)[0])).toEqual([
      'Lahir',
      'Masuk dari Luar',
      'Jual',
      'Mati',
      'Stok Akhir',
      'Perubahan',
    ]);
    // Further down the row numbers depend on how many months and statuses there are, so the first
    // column is collected and searched by label instead.
    const labels: unknown[] = [];
    sheet.eachRow((r) => labels.push(r.getCell(1).value));
    expect(labels).toContain('Bulan');
    expect(labels).toContain('=== Rincian per Status ===');
    expect(labels.at(-1)).toBe('Belum lengkap');
  });
});
