import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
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
// test's own farm (or a body the test gives it), in both themes.

type Mode = 'light' | 'dark';
const TYPES = ['repro', 'health', 'production', 'herd-stock', 'rankings', 'pens', 'breeding'] as const;

/** How many calendar months a range of "yyyy-MM-dd" dates touches. */
const monthsBetween = (start: string, end: string) => {
  const months = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7));
  return months(end) - months(start) + 1;
};

/** A farm of the test's own, signed in as its owner, on the test page in the given theme. */
async function open(page: Page, request: APIRequestContext, mode: Mode = 'light'): Promise<TestFarm> {
  await page.addInitScript((m) => {
    localStorage.setItem('brivasto.pref:ui.theme_mode', JSON.stringify({ t: 's', v: m }));
  }, mode);
  const farm = await newFarm(request);
  await signIn(page, farm.accounts.OWNER);
  await page.goto('/e2e/harness/reports.html');
  return farm;
}

/** Opens one report (by default over the last six months) and waits until it is drawn or has failed. */
async function showReport(page: Page, type: string, daysBack = 180) {
  const view = await openReportView(page, type, daysBack);
  await expect(view).toBeVisible();
  return view;
}

async function back(page: Page) {
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
}

const tile = (view: ReturnType<Page['locator']>, label: string) =>
  view.locator(`[data-stat-tile="${label}"]`);

for (const mode of ['light', 'dark'] as const) {
  test(`the seven views drawn from the farm's reports (${mode})`, async ({ page, request }, testInfo) => {
    await open(page, request, mode);

    let view = await showReport(page, 'repro');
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
    await expect(view.locator('[data-month-row]')).toHaveCount(
      monthsBetween(localDateDaysBack(180), localDateDaysBack(0)),
    );
    await shot(page, testInfo, `reports-herd-stock-${mode}`);
    await view.getByRole('button', { name: 'Info Masuk dari Luar' }).click();
    await expect(page.getByRole('tooltip')).toContainText('Sapi yang masuk ke kandang dari luar');
    await shot(page, testInfo, `reports-herd-stock-info-${mode}`);
    await back(page);

    view = await showReport(page, 'rankings');
    await expect(
      view.getByRole('region', { name: 'Top Produksi' }).locator('[data-ranking-row]'),
    ).toHaveCount(5);
    await expect(view.getByRole('region', { name: 'Repeat Breeder (XBRED >= 3)' })).toContainText('3x IB');
    await shot(page, testInfo, `reports-rankings-${mode}`);
    await back(page);

    view = await showReport(page, 'pens');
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
    for (const type of TYPES) await setReport(request, farm, type, '{}');

    let view = await showReport(page, 'repro');
    await expect(tile(view, 'Total Event')).toHaveText('Total Event0');
    await expect(tile(view, 'Conception Rate')).toHaveText('Conception Rate- %');
    await expect(tile(view, 'Avg SPC')).toHaveText('Avg SPC-');
    await expect(view.getByText('Event per Bulan')).toHaveCount(0);
    await shot(page, testInfo, `reports-empty-repro-${mode}`);
    await back(page);

    view = await showReport(page, 'health');
    await expect(tile(view, 'Avg Lama Sakit')).toHaveText('Avg Lama Sakit- hari');
    await expect(view.getByText('Distribusi Diagnosis')).toHaveCount(0);
    await back(page);

    view = await showReport(page, 'production');
    await expect(tile(view, 'Total')).toHaveText('Total- L');
    await expect(view.locator('[data-stat-tile]')).toHaveCount(2);
    await expect(view.locator('svg')).toHaveCount(0);
    await back(page);

    view = await showReport(page, 'herd-stock');
    await expect(tile(view, 'Mati')).toHaveText('Mati\u22120');
    await expect(view.getByRole('note')).toHaveCount(0);
    await expect(view.getByText('Tidak ada data pada rentang ini.')).toBeVisible();
    await expect(view.getByText('Tidak ada ternak pada periode ini.')).toBeVisible();
    await shot(page, testInfo, `reports-empty-herd-stock-${mode}`);
    await back(page);

    view = await showReport(page, 'rankings');
    await expect(view.getByText('Tidak ada data', { exact: true })).toHaveCount(4);
    await shot(page, testInfo, `reports-empty-rankings-${mode}`);
    await back(page);

    view = await showReport(page, 'pens');
    await expect(view.getByText('Tidak ada data kandang')).toBeVisible();
    await shot(page, testInfo, `reports-empty-pens-${mode}`);
    await back(page);

    view = await showReport(page, 'breeding');
    await expect(view.locator('[data-stat-tile]')).toHaveCount(0);
    await expect(view.getByRole('heading')).toHaveCount(0);
  });
}

test('a figure written 12.0 shows 12.0, and a month with abortions has its marker', async ({
  page,
  request,
}, testInfo) => {
  const farm = await open(page, request);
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
  await expect(tile(view, 'Conception Rate')).toHaveText('Conception Rate12.0 %');
  await expect(tile(view, 'Avg Days Open')).toHaveText('Avg Days Open45.5 hari');
  // A value wider than its tile is scaled down on one line, never wrapped or cut.
  const fresh = tile(view, 'Fresh');
  const value = fresh.locator('[data-stat-value]');
  await expect(value).toHaveText('123456789012345');
  const [tileBox, valueBox] = [(await fresh.boundingBox())!, (await value.boundingBox())!];
  expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(tileBox.x + tileBox.width);
  expect(valueBox.height).toBeLessThan(30);
  await expect(view.locator('svg').getByText('01', { exact: true })).toBeVisible();
  await expect(view.locator('svg').getByText('03', { exact: true })).toBeVisible();
  await expect(view.locator('svg path[data-series="ABORTUS"]')).toHaveCount(1);
  await shot(page, testInfo, 'reports-repro-abortus');

  // Touching a rod shows the chart's tooltip with its value.
  const rod = view.locator('svg path[data-series="FRESH"][data-index="0"]');
  await rod.scrollIntoViewIfNeeded();
  const box = (await rod.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('tooltip')).toContainText('FRESH');
  await expect(page.getByRole('tooltip')).toContainText('3');
  await shot(page, testInfo, 'reports-repro-tooltip');
});

test.describe('chart motion', () => {
  test.use({ contextOptions: { reducedMotion: 'no-preference' } });

  test('rods animate their changes over 150 ms unless motion is reduced', async ({ page, request }) => {
    await open(page, request);
    const view = await showReport(page, 'health');
    const rod = view.locator('svg path[data-series="incidents"]').first();
    await expect(rod).toHaveCSS('transition-duration', '0.15s');
    await expect(rod).toHaveCSS('transition-property', 'd');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(rod).toHaveCSS('transition-duration', '0s');
  });
});

test('a ranked cow opens her card above the report, and back returns to it', async ({
  page,
  request,
}, testInfo) => {
  const farm = await open(page, request);
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/reports/')) reads.push(r.url());
  });
  await setReport(
    request,
    farm,
    'rankings',
    JSON.stringify({
      data: {
        frequentlySick: [
          { id: 0, barcode: 'SKM-0001', name: 'Nol', value: 4 },
          { id: 1.5, barcode: 'SKM-0002', value: 3 },
          { id: 12, name: 'Tanpa Kode', value: 2 },
        ],
      },
    }),
  );
  const view = await showReport(page, 'rankings');
  const sick = view.getByRole('region', { name: 'Sering Sakit' });
  const rows = sick.locator('[data-ranking-row]');
  await expect(rows.nth(2)).toHaveText('3?Tanpa Kode2x');
  await expect(rows.nth(1)).toHaveText('2SKM-0002-3x');
  await shot(page, testInfo, 'reports-rankings-given');

  // Rows whose id is not a positive whole number are not buttons.
  await expect(sick.getByRole('button')).toHaveCount(1);
  await rows.nth(0).click();
  await expect(page.getByRole('heading', { name: 'Kartu Sapi' })).toHaveCount(0);

  await rows.nth(2).click();
  await expect(page.getByTestId('cow-id')).toHaveText('Sapi #12');
  await shot(page, testInfo, 'reports-rankings-cow-card');
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await expect(sick.locator('[data-ranking-row]')).toHaveCount(3);
  await expect(page.getByTestId('cow-id')).toHaveCount(0);
  expect(reads).toHaveLength(1);
});

test('a failing report shows the failure', async ({ page, request }) => {
  const farm = await open(page, request);
  await injectFault(request, { farmId: farm.id, pathPrefix: '/reports/health', status: 503 });
  const view = await showReport(page, 'health');
  await expect(view.getByRole('alert')).not.toBeEmpty();
  await back(page);
  await expect((await showReport(page, 'repro')).locator('[data-stat-tile]').first()).toBeVisible();
});
