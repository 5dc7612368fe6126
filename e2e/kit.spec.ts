/*
 * Drives the UI kit in a real browser through a harness page whose `view` parameter selects what
 * is shown: sheets, a paged list, components, skeletons or snackbars. The tests open the harness
 * themselves, so no state passes from one to the next. What the kit did is read from the outside:
 * visible text, the `#result` and `#undone` elements, the history state, and a fetch log that the
 * list view keeps on `window`. Gestures are played with raw mouse moves from measured boxes, so an
 * element has to be laid out before it is dragged.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot } from './support';

/**
 * `extra` is appended as it is, so it must bring its own `&`: `harness('list', '&pages=3')` gives
 * `/e2e/harness/kit.html?view=list&pages=3`.
 */
const harness = (view: string, extra = '') => `/e2e/harness/kit.html?view=${view}${extra}`;
/**
 * Ends each entry with a newline and joins them into one string, so a single exact comparison
 * checks the number of fetches and their order together. An empty log gives an empty string.
 */
const fetchLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { kitLog: string[] }).kitLog.map((l) => `${l}\n`).join(''));

test.describe('sheets and back', () => {
  test('a dirty sheet asks on back, keeps its input on "Batalkan" and closes on "Buang"', async ({
    page,
  }, testInfo) => {
    await page.goto(harness('sheets'));
    await page.getByRole('button', { name: 'Buka formulir' }).click();
    // Filtered by text because the discard question is a dialog too; a bare role locator would
    // match both while the question lies over the form.
    const sheet = page.getByRole('dialog').filter({ hasText: 'Ubah susu harian' });
    await expect(sheet).toBeVisible();
    await expect(page.locator('[data-drag-handle]')).toHaveCount(0);
    const volume = page.getByLabel('Volume pagi (L)');
    // Cleared first, then typed key by key so the field handles each character as it comes: the
    // comma turns into a point and the third decimal is dropped, so "12,345" ends as "12.34".
    await volume.fill('');
    await volume.pressSequentially('12,345');
    await expect(volume).toHaveValue('12.34');
    await shot(page, testInfo, 'kit-sheet-form');

    // With unsaved input the browser's back must be caught by the sheet and raise the question
    // instead of closing it.
    await page.goBack();
    const ask = page.getByRole('dialog').filter({ hasText: 'Buang perubahan?' });
    await expect(ask).toBeVisible();
    await expect(ask).toContainText('Perubahan yang belum disimpan akan hilang.');
    await shot(page, testInfo, 'kit-sheet-discard');

    await ask.getByRole('button', { name: 'Batalkan' }).click();
    await expect(ask).toBeHidden();
    await expect(volume).toHaveValue('12.34');

    // Going back a second time shows that cancelling armed the guard again; a guard that worked
    // only once would lose the input here without asking.
    await page.goBack();
    await ask.getByRole('button', { name: 'Buang' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('#result')).toHaveText('tidak ada');
    // The sheet's history entries are gone: the page is where it was and the next back leaves it.
    await expect
      .poll(() =>
        page.evaluate(() => (history.state as { brivastoOverlay?: number } | null)?.brivastoOverlay ?? 0),
      )
      .toBe(0);
  });

  test('an untouched form sheet and a menu sheet close on back at once', async ({ page }, testInfo) => {
    await page.goto(harness('sheets'));
    await page.getByRole('button', { name: 'Buka formulir' }).click();
    await expect(page.getByText('Ubah susu harian')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Ubah susu harian')).toBeHidden();
    // Checked after the sheet has gone, so a question that had replaced it would be found.
    await expect(page.getByText('Buang perubahan?')).toHaveCount(0);

    await page.getByRole('button', { name: 'Buka menu' }).click();
    await expect(page.locator('[data-drag-handle]')).toBeVisible();
    await shot(page, testInfo, 'kit-sheet-menu');
    await page.goBack();
    await expect(page.getByText('Pindah kandang')).toBeHidden();
    await expect(page.locator('#result')).toHaveText('tidak ada');

    // Both sheets closed by back left `#result` at "tidak ada", so the new text can only come from
    // this choice.
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByText('Pindah kandang').click();
    await expect(page.locator('#result')).toHaveText('Pindah kandang');
  });

  test('a menu sheet closes when dragged down by its handle', async ({ page }) => {
    await page.goto(harness('sheets'));
    await page.getByRole('button', { name: 'Buka menu' }).click();
    const handle = page.locator('[data-drag-handle]');
    await expect(handle).toBeVisible();
    // `boundingBox` gives null for an element that is not visible; the wait above is what makes
    // the `!` hold.
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Split into six moves so the page receives a course of pointer positions to follow, not a
    // single jump to the end point.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByText('Pindah kandang')).toBeHidden();
    await expect(page.locator('#result')).toHaveText('tidak ada');
  });

  test('a fast swipe to the right on a dirty sheet asks first', async ({ page }) => {
    await page.goto(harness('sheets'));
    await page.getByRole('button', { name: 'Buka formulir' }).click();
    // Any input makes the sheet dirty; without it the swipe would have nothing to ask about.
    await page.getByLabel('Volume pagi (L)').fill('7');
    const title = page.getByText('Ubah susu harian');
    const box = (await title.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + box.height / 2);
    await page.mouse.down();
    // Travels 195 px to the right at constant height in only three moves, which makes it a quick
    // horizontal swipe and not a slow drag.
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 3 });
    await page.mouse.up();
    await expect(page.getByText('Buang perubahan?')).toBeVisible();
  });
});

test.describe('paged list', () => {
  test('scrolling to the end loads the next pages, each record once, until the last', async ({
    page,
  }, testInfo) => {
    await page.goto(harness('list', '&pages=3'));
    await expect(page.getByText('Sapi 020')).toBeAttached();
    await shot(page, testInfo, 'kit-list-first-page');
    // Nothing past page 1 may be requested before the user scrolls.
    expect(await fetchLog(page)).toBe('fetch 1\n');

    const scroller = page.locator('[data-paged-list]');
    // `scrollHeight` is read at the moment of the call, so each scroll has to wait for the rows of
    // the page before. Scrolling twice without the wait would aim at the same old bottom and might
    // not ask for another page.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator('[data-cow="40"]')).toBeAttached();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator('[data-cow="60"]')).toBeAttached();
    await expect(page.locator('[data-list-footer="end"]')).toBeAttached();
    // One more scroll after the end footer is shown: the log below must still stop at page 3.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, testInfo, 'kit-list-end');
    expect(await fetchLog(page)).toBe('fetch 1\nfetch 2\nfetch 3\n');
    // Each page repeated the record before it; the list holds each once.
    await expect(page.locator('[data-cow]')).toHaveCount(60);
  });

  test('a failed next page shows the retry row and loads again only when tapped', async ({
    page,
  }, testInfo) => {
    // Three pages, with page 2 failing on its first request; the repeated request for it succeeds,
    // as the end of the test shows.
    await page.goto(harness('list', '&pages=3&fail=2'));
    await expect(page.getByText('Sapi 020')).toBeAttached();
    const scroller = page.locator('[data-paged-list]');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const retry = page.getByRole('button', { name: 'Gagal memuat sapi — coba lagi' });
    await expect(retry).toBeVisible();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, testInfo, 'kit-list-failed');
    // Leaves the bottom by 10 px and returns, so the list sees the end being reached anew. That
    // must not repeat the failed request by itself.
    await scroller.evaluate((el) => el.scrollBy(0, -10));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // That no request follows cannot be polled for, as the log would match at once; the pause
    // gives an unwanted fetch time to appear.
    await page.waitForTimeout(300);
    expect(await fetchLog(page)).toBe('fetch 1\nfetch 2\n');
    await retry.click();
    await expect(page.locator('[data-cow="40"]')).toBeAttached();
    // The retry asks for page 2 again, so the log holds it twice, with neither a restart from page
    // 1 nor a skip to page 3.
    expect(await fetchLog(page)).toBe('fetch 1\nfetch 2\nfetch 2\n');
  });

  test('pulling down at the top refreshes from page 1', async ({ page }) => {
    await page.goto(harness('list', '&pages=3'));
    await expect(page.getByText('Sapi 001')).toBeVisible();
    const row = (await page.getByText('Sapi 001').boundingBox())!;
    await page.mouse.move(row.x + 20, row.y);
    await page.mouse.down();
    // A pull of 250 px from the first row, with the list still at its top.
    await page.mouse.move(row.x + 20, row.y + 250, { steps: 8 });
    await page.mouse.up();
    // Polled because the reload runs after the release. The order matters: the refresh is logged
    // before page 1 is fetched again.
    await expect.poll(() => fetchLog(page)).toBe('fetch 1\nrefresh\nfetch 1\n');
  });
});

test.describe('components', () => {
  test('the component gallery, the date field and its Indonesian picker', async ({ page }, testInfo) => {
    await page.goto(harness('components'));
    const field = page.getByRole('button', { name: 'Tanggal Lahir *' });
    await expect(field).toContainText('Pilih tanggal');
    await shot(page, testInfo, 'kit-components');
    await field.click();
    const picker = page.getByRole('dialog');
    await expect(picker).toContainText('Pilih tanggal');
    await expect(picker).toContainText('Maret 2024');
    await shot(page, testInfo, 'kit-date-picker');
    // OK on the day shown chooses that day.
    await picker.getByRole('button', { name: 'OK' }).click();
    // The picker opened on 5 March 2024, and the field writes day, month, year.
    await expect(field).toContainText('05-03-2024');
    await field.click();
    await picker.getByRole('gridcell', { name: '17' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(field).toContainText('17-03-2024');
    await field.click();
    await picker.getByRole('gridcell', { name: '20' }).click();
    // "Batal" drops the day tapped in the picker, so the field keeps the 17th and not the 20th.
    await picker.getByRole('button', { name: 'Batal' }).click();
    await expect(picker).toBeHidden();
    await expect(field).toContainText('17-03-2024');
  });

  test('a page is at most 720 px wide from a 600 px screen on', async ({ page }) => {
    await page.goto(harness('components'));
    const box = page.locator('[data-max-width-box]').first();
    // 599 and 600 lie on either side of the breakpoint and both fill the screen, since 600 is
    // still under the cap; 1280 is cut to 720.
    for (const [width, expected] of [
      [599, 599],
      [600, 600],
      [1280, 720],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(async () => Math.round((await box.boundingBox())!.width)).toBe(expected);
    }
  });

  test('the grid makes equal cells, keeps the last row short and a themed button turns stadium when pressed', async ({
    page,
  }) => {
    await page.goto(harness('components'));
    const cells = page.locator('[data-grid-cell]');
    await expect(cells).toHaveCount(6);
    const widths = await cells.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width)),
    );
    // One distinct width over six cells also covers the last row: cells stretched to fill a short
    // row would be wider than the others.
    expect(new Set(widths).size).toBe(1);
    const first = (await cells.nth(0).boundingBox())!;
    // The height may exceed width / 1.15 but not fall below it, with 1 px allowed for rounding: a
    // cell 230 px wide must be at least 199 px high.
    expect(first.height).toBeGreaterThanOrEqual(first.width / 1.15 - 1);

    const button = page.getByTestId('themed-button');
    const radius = () => button.evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    expect(await radius()).toBe('12px');
    // Raw `mouse.down` presses wherever the pointer is, so the pointer must be brought over the
    // button first.
    await button.hover();
    await page.mouse.down();
    // Polled because the computed radius may pass through values in between while the shape
    // changes.
    await expect.poll(radius).toBe('9999px');
    await page.mouse.up();
    await expect.poll(radius).toBe('12px');
  });
});

test.describe('skeletons', () => {
  for (const name of [
    'CowList',
    'CowCard',
    'Dashboard',
    'ConsoleFarmList',
    'ConsoleFarmDetail',
    'ConsoleHome',
  ]) {
    test(`${name} skeleton reads as "Memuat…" and sweeps once per page`, async ({ page }, testInfo) => {
      await page.goto(harness('skeleton', `&name=${name}`));
      await expect(page.getByRole('status', { name: 'Memuat…' })).toBeVisible();
      await shot(page, testInfo, `kit-skeleton-${name}`);
      // Reduced motion (the test default): no sweep at all.
      expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
      // Switched on the open page, so the skeleton has to react without a reload. Exactly one
      // animation means the blocks share a single sweep; one per block would give a higher count.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(1);
    });
  }
});

test.describe('snackbar', () => {
  // Matches every status element, so a second message on screen would show up in the counts below.
  const bar = (page: Page) => page.getByRole('status');

  test('one message at a time, in the app theme; an error in its colours', async ({ page }, testInfo) => {
    await page.goto(harness('snackbar'));
    await page.getByRole('button', { name: 'Pesan biasa' }).click();
    await expect(bar(page)).toHaveText('Profil berhasil diperbarui');
    await shot(page, testInfo, 'kit-snackbar');
    await page.getByRole('button', { name: 'Pesan gagal' }).click();
    // The error is raised while the first message may still be showing; it must take its place,
    // not stack on it.
    await expect(bar(page)).toHaveCount(1);
    await expect(bar(page)).toHaveText('Gagal menyimpan profil. Terjadi kesalahan. Coba lagi.');
    await shot(page, testInfo, 'kit-snackbar-error');
  });

  test('with an action it stays until the action is pressed, or until swiped away', async ({
    page,
  }, testInfo) => {
    // Installed before the page loads so that the timers the page sets run on the controlled
    // clock.
    await page.clock.install();
    await page.goto(harness('snackbar'));
    await page.getByRole('button', { name: 'Pesan dengan aksi' }).click();
    await expect(bar(page)).toContainText("Filter 'Bunting' dihapus");
    await shot(page, testInfo, 'kit-snackbar-action');
    // Fires whatever timers fall due within 30 seconds without waiting for real; a message with a
    // timed dismissal in that span would vanish here.
    await page.clock.runFor(30_000);
    await expect(bar(page)).toBeVisible();
    await bar(page).getByRole('button', { name: 'URUNGKAN' }).click();
    await expect(bar(page)).toHaveCount(0);
    await expect(page.locator('#undone')).toHaveText('1');

    await page.getByRole('button', { name: 'Pesan dengan aksi' }).click();
    const box = (await bar(page).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(bar(page)).toHaveCount(0);
    // Still 1 from the button press before: swiping the bar away dismisses it without running the
    // action.
    await expect(page.locator('#undone')).toHaveText('1');
  });
});
