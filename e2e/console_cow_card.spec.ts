/*
 * Checks the console's cow card and its recalculation tab by comparing what the screen shows with
 * the admin requests the page sends. The request list keeps growing during a test, so a step notes
 * its length first and then looks only at the entries added since. The card test relies on order:
 * it filters and scrolls the cows tab, opens and closes the card, and only then archives the cow.
 * The settings test starts a run and keeps asking for the status until a run finished after that
 * start is reported.
 */
import { expect, type Page, test } from '@playwright/test';
import { adminRequests, openFarm, snackbar } from './console_support';
import { newFarm, newOperator, runNow, shot, signIn } from './support';

// The console's cow card, reached from the cows tab of a farm of the test's own (its cows are archived
// here), and the settings page's recalculation tab.

const navTab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const cowsPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Sapi' });

test.describe('the console cow card', () => {
  test('opens over the cows tab, which it leaves as it was; archiving reloads the tab without her', async ({
    page,
    request,
  }, testInfo) => {
    // The two don't depend on each other, so they are created in parallel.
    const [operator, farm] = await Promise.all([newOperator(request), newFarm(request)]);
    await signIn(page, operator);
    const asked = adminRequests(page);
    await openFarm(page, farm);
    await page.getByRole('tab', { name: 'Sapi', exact: true }).click();
    const panel = cowsPanel(page);
    await panel.getByRole('combobox', { name: 'Filter status' }).click();
    await page.getByRole('option', { name: 'Preg', exact: true }).click();
    const listed = `GET /admin/farms/${farm.id}/cows?page=1&per_page=20&status=PREG`;
    // The request follows the filter choice with some delay, so the newest entry is polled instead
    // of read once.
    await expect.poll(() => asked.at(-1)).toBe(listed);
    const rows = panel.locator('[data-cow-row]');
    // All 12 fit on one page of 20, so the last row is the last cow of the whole filter.
    await expect(rows).toHaveCount(12);
    const scroller = panel.locator('[data-paged-list]');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    // If the list did not overflow, the position would be 0 and finding it unchanged later would
    // prove nothing.
    expect(scrolled).toBeGreaterThan(0);

    // The last of them has the longest history.
    const last = rows.last();
    // The locator is resolved again at each use, and once she is archived the last row is another
    // cow. Her id and barcode are therefore read now.
    const cowId = Number(await last.getAttribute('data-cow-row'));
    const barcode = (await last.locator('span').first().textContent())!;
    const before = asked.length;
    await last.locator('button').click();
    const card = page.locator(`[data-console-cow="${cowId}"]`);
    await expect(card).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
    await expect(card.getByRole('heading', { name: barcode })).toBeVisible();
    await expect(card.locator('[data-card="status-timeline"]').getByText('Timeline Status')).toBeVisible();
    await expect(card.getByText('Informasi Sapi')).toBeVisible();
    await expect(card.getByText('Kalkulasi', { exact: true })).toBeVisible();
    // Exactly one request: opening the card loads the cow and does not read the list again.
    expect(asked.slice(before)).toEqual([`GET /admin/farms/${farm.id}/cows/${cowId}`]);
    await shot(page, testInfo, 'console-cow-card');

    await card.getByRole('button', { name: 'Istilah' }).click();
    const glossary = page.getByRole('dialog', { name: 'Keterangan istilah & rumus' });
    await expect(glossary).toBeVisible();
    await shot(page, testInfo, 'console-cow-glossary');
    await page.keyboard.press('Escape');
    await expect(glossary).toHaveCount(0);

    const opened = asked.length;
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(card).toHaveCount(0);
    await expect(rows).toHaveCount(12);
    await expect(panel.getByRole('combobox', { name: 'Filter status' })).toHaveText('Preg');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // Closing the card sends no request, so the filter, rows and scroll position were kept and not
    // rebuilt from a new read.
    expect(asked.slice(opened)).toEqual([]);

    // Archived, she is gone from the reloaded first page of the same filter.
    await last.locator('button').click();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Arsip Sapi' }).click();
    const sheet = page.getByRole('dialog', { name: 'Arsip Sapi' });
    await expect(sheet.getByRole('button', { name: 'Dijual' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('textbox', { name: 'Alasan (opsional)' }).fill('Dijual ke peternak lain');
    await shot(page, testInfo, 'console-archive-sheet');
    const archiving = asked.length;
    await sheet.getByRole('button', { name: 'Arsipkan' }).click();
    await expect(snackbar(page)).toHaveText(`Sapi ${barcode} berhasil diarsipkan`);
    await expect(card).toHaveCount(0);
    await expect(rows).toHaveCount(11);
    await expect(panel.locator(`[data-cow-row="${cowId}"]`)).toHaveCount(0);
    // The slice also holds the archiving request itself, so the list request is looked for among
    // the entries instead of being compared with the whole slice.
    expect(asked.slice(archiving)).toContain(listed);
  });

  test('a cow the service does not know shows the error with its retry', async ({ page, request }) => {
    // The farm is real but created without a herd, so the error concerns the cow and not the farm.
    const [operator, farm] = await Promise.all([newOperator(request), newFarm(request, { herd: false })]);
    await signIn(page, operator);
    await page.goto(`/admin/farms/${farm.id}/cows/999999`);
    await expect(page.getByText('Gagal memuat kartu sapi')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
  });
});

test.describe('the console settings', () => {
  test('reads the last run once "Kalkulasi" is selected, starts a run and shows it', async ({
    page,
    request,
  }, testInfo) => {
    await signIn(page, await newOperator(request));
    const asked = adminRequests(page);
    await navTab(page, 'Pengaturan').click();
    await expect(page.getByTestId('wa-status-card')).toBeVisible();
    await shot(page, testInfo, 'console-settings-whatsapp');
    // A function, not a stored result, because the recorded list goes on growing and each check
    // needs its current state.
    const runs = () => asked.filter((a) => a.includes('/admin/refresh-calculations'));
    // The settings page is already open here, so a status read at this point would mean the tab
    // loads before it is selected.
    expect(runs()).toEqual([]);

    await page.getByRole('tab', { name: 'Kalkulasi' }).click();
    const status = page.getByTestId('refresh-status-card');
    await expect(status.getByText('Status Terakhir')).toBeVisible();
    expect(runs()).toEqual(['GET /admin/refresh-calculations/status']);
    await shot(page, testInfo, 'console-settings-kalkulasi');

    await page.getByRole('button', { name: 'Jalankan Refresh' }).click();
    const sheet = page.getByRole('dialog', { name: 'Jalankan Refresh Kalkulasi' });
    await shot(page, testInfo, 'console-recalculation-confirm');
    // Taken before the click, so that a run finished earlier is told apart from the one started
    // here.
    const started = runNow().getTime();
    await sheet.getByRole('button', { name: 'Jalankan' }).click();
    await expect(snackbar(page)).toHaveText('Refresh kalkulasi sedang dijalankan di background');
    // Entry 0 is the read made when the tab opened. The next two must be the start and then a
    // fresh status read, in that order; later reads are left out.
    expect(runs().slice(1, 3)).toEqual([
      'POST /admin/refresh-calculations',
      'GET /admin/refresh-calculations/status',
    ]);

    // The run finishes a moment later; each "Perbarui Status" reads the last run again until it is ours
    // (or a later one: the other project may start runs too).
    type Run = { completedAt: string; success: number; failed: number; totalCows: number; elapsedMs: number };
    let run: Run | null = null;
    await expect
      .poll(
        async () => {
          // The wait is set up together with the click; set up after it, a quick answer could be
          // missed and the wait would time out.
          const [response] = await Promise.all([
            page.waitForResponse((r) => r.url().endsWith('/api/admin/refresh-calculations/status')),
            status.getByRole('button', { name: 'Perbarui Status' }).click(),
          ]);
          // The data is null when there is no last run to report, which counts as not finished and
          // leads to another try.
          run = ((await response.json()) as { data: Run | null }).data;
          return run !== null && Date.parse(run.completedAt) >= started;
        },
        { intervals: [500] },
      )
      .toBe(true);
    // TypeScript does not follow the assignment made inside the callback and still takes the
    // variable for null here, hence the cast through unknown.
    const shown = run as unknown as Run;
    // Formatted inside the browser because its time zone may differ from that of the test process.
    // Months count from 0, hence the + 1: 5 March 2024, 07:04 local time gives "05-03-2024 07:04".
    const local = await page.evaluate((iso) => {
      const d = new Date(iso);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, shown.completedAt);
    const row = (label: string) => status.locator(`[data-run-row="${label}"] dd`);
    await expect(row('Selesai')).toHaveText(local);
    // The expected figures come from the response that ended the polling, since the totals depend
    // on how many cows exist at the time.
    await expect(row('Berhasil')).toHaveText(`${shown.success} sapi`);
    await expect(row('Gagal')).toHaveText(`${shown.failed} sapi`);
    await expect(row('Total Sapi')).toHaveText(String(shown.totalCows));
    await expect(row('Durasi')).toHaveText('1.5 dtk');
    await shot(page, testInfo, 'console-settings-run');
  });
});
