/*
 * Checks in a real browser how navigation behaves: where start-up lands for a role, which page
 * lies under which, what survives a tab change, and what a back step closes first. The start-up
 * tests load addresses directly. The others sign in, open a harness page that exposes the router
 * on `window`, and push locations through it, so the document is not reloaded between steps. Page
 * state is tested by planting an element and a scroll position in a page's DOM and reading both
 * back later. For sheets, the tests also watch the marker kept in the browser's history state.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RouterHarness } from './harness/router';
import { type DemoRole, shot, signIn } from './support';

type Mode = 'light' | 'dark';

/** The theme preference before every page load, then a real sign-in when a role is given. */
async function prepare(page: Page, opts: { role?: DemoRole; mode?: Mode } = {}) {
  if (opts.mode) {
    // Has to be registered before the first navigation, sign-in included, because it only acts on
    // later page loads. The callback runs in the browser and cannot see variables of this process,
    // so the mode is passed as an argument.
    await page.addInitScript((mode) => {
      // For the dark theme the stored text is {"t":"s","v":"dark"}; the app reads its preference
      // in this shape.
      localStorage.setItem('brivasto.pref:ui.theme_mode', JSON.stringify({ t: 's', v: mode }));
    }, opts.mode);
  }
  if (opts.role) await signIn(page, opts.role);
}

/**
 * Exact, so that a longer heading containing the same words does not count as the page.
 */
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/**
 * Expects a page that is already signed in, which is why `prepare` comes first wherever this is
 * used; signed out, the wait for the Dashboard would fail.
 */
async function openHarness(page: Page) {
  await page.goto('/e2e/harness/router.html');
  await expect(title(page, 'Dashboard')).toBeVisible();
  // The first sync after sign-in shows a strip above the pages for a moment; the scroll checks below
  // measure the pages once it has gone.
  await expect(page.getByText(/^Menyinkronkan/)).toHaveCount(0);
}

/**
 * Navigates inside the running document. `page.goto` would load the page anew and wipe the planted
 * fields and scroll positions that the tests compare.
 */
function push(page: Page, location: string) {
  return page.evaluate(
    (l) => (window as unknown as { harness: RouterHarness }).harness.router.push(l),
    location,
  );
}

/** Puts a tall block and a typed field into the page shown at `path`, and scrolls it. */
async function fillPage(page: Page, path: string, scrollTop: number, text: string) {
  await page.evaluate(
    ({ path, scrollTop, text }) => {
      // The page's own scroller: its scaffold's body, else the page itself.
      const layer = document.querySelector<HTMLElement>(`[data-path="${path}"]`)!;
      // `pageState` finds its element by the same two steps. Keep them alike, or one would scroll
      // an element that the other does not read.
      const el = layer.querySelector<HTMLElement>('[data-page-body="scroll"]') ?? layer;
      // The sync strip comes and goes above the pages at times of the engine's choosing; without scroll
      // anchoring it cannot move the position this test checks.
      el.style.overflowAnchor = 'none';
      // The block is added straight to the DOM, outside the app's own rendering. It therefore
      // survives only if the page's element is kept while hidden; a page built afresh would come
      // back without the probe.
      const block = document.createElement('div');
      block.style.height = '3000px';
      const input = document.createElement('input');
      input.className = 'probe';
      input.value = text;
      block.prepend(input);
      el.append(block);
      // Must come after the block is in place: the browser limits `scrollTop` to the height
      // available, and a short page would stay at or near 0. The 3000 pixels leave ample room for
      // the largest position used, 900.
      el.scrollTop = scrollTop;
    },
    { path, scrollTop, text },
  );
}

/**
 * Gives null when no layer exists for the path. A layer that exists but was rebuilt reports a null
 * probe, so a lost page and a reset page can be told apart in a failure.
 */
function pageState(page: Page, path: string) {
  return page.evaluate((path) => {
    const layer = document.querySelector<HTMLElement>(`[data-path="${path}"]`);
    const el = layer?.querySelector<HTMLElement>('[data-page-body="scroll"]') ?? layer;
    return (
      el && { scrollTop: el.scrollTop, probe: el.querySelector<HTMLInputElement>('.probe')?.value ?? null }
    );
  }, path);
}

test.describe('where the start-up lands', () => {
  test('a signed-out user lands on the login page, also from a deep link', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await shot(page, testInfo, 'router-login');
    // The requested address is not kept: a signed-out visit to a cow's card must end on the login
    // page as well.
    await page.goto('/cows/12');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an operator lands in the console', async ({ page }, testInfo) => {
    await prepare(page, { role: 'ADMINISTRATOR' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/admin$/);
    await expect(title(page, 'Brivasto Admin')).toBeVisible();
    // A farm address is no way out of the console: the operator is sent back to it.
    await page.goto('/cows');
    await expect(page).toHaveURL(/\/admin$/);
    await shot(page, testInfo, 'router-admin');
  });

  test('a farm user lands on the shell, and never in the console', async ({ page }) => {
    await prepare(page, { role: 'WORKER' });
    await page.goto('/');
    await expect(title(page, 'Dashboard')).toBeVisible();
    await expect(tab(page, 'Dashboard')).toHaveClass(/Mui-selected/);
    await page.goto('/admin/farms');
    // The address must end in a slash, which /admin/farms does not, so this passes only once the
    // redirect has happened.
    await expect(page).toHaveURL(/\/$/);
  });

  test('a deep link opens with its stack below it, and back closes the pages in order', async ({ page }) => {
    await prepare(page, { role: 'OWNER' });
    // Only this one address is loaded, yet two back steps lead through the card to the list. The
    // router has to place those two pages below the event page itself.
    await page.goto('/cows/12/event');
    await expect(title(page, 'Catat Event')).toBeVisible();
    await page.goBack();
    await expect(title(page, 'Kartu Sapi')).toBeVisible();
    await expect(page).toHaveURL(/\/cows\/12$/);
    await page.goBack();
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
    await expect(tab(page, 'Sapi')).toHaveClass(/Mui-selected/);
  });

  test('query and id rules: the test-day tab, and malformed ids go to the list', async ({ page }) => {
    await prepare(page, { role: 'OWNER' });
    await page.goto('/milk?tab=test-day');
    await expect(page.getByTestId('milk-view')).toHaveText('Test Day');
    await expect(tab(page, 'Susu')).toHaveClass(/Mui-selected/);
    // A lenient number parse would read 12 from "12abc" and open that cow. The list is expected
    // instead, so the id must be valid as a whole.
    await page.goto('/cows/12abc/event');
    await expect(page).toHaveURL(/\/cows$/);
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
  });
});

test.describe('in the shell', () => {
  test.beforeEach(async ({ page }) => {
    await prepare(page, { role: 'OWNER' });
    await openHarness(page);
  });

  test('a page pushed from a tab comes back to the tab as it was', async ({ page }) => {
    await tab(page, 'Sapi').click();
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
    await fillPage(page, '/cows', 900, 'Melati');
    await push(page, '/cows/12');
    await expect(title(page, 'Kartu Sapi')).toBeVisible();
    // Hidden would also be true of a removed page; that it was kept is shown by the state read at
    // the end.
    await expect(title(page, 'Daftar Sapi')).toBeHidden();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
    // Both values matter: the scroll position could be restored on a rebuilt page, but the planted
    // field with its text could not.
    expect(await pageState(page, '/cows')).toEqual({ scrollTop: 900, probe: 'Melati' });
  });

  test('each tab keeps its own stack and state while another is shown', async ({ page }) => {
    await tab(page, 'Sapi').click();
    // The tab's screen loads on first use: fill it once it is there.
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
    await fillPage(page, '/cows', 700, 'sapi');
    await tab(page, 'Susu').click();
    await expect(title(page, 'Produksi Susu')).toBeVisible();
    // Uses a different position and text from the other tab, so that state mixed up between the
    // two would show.
    await fillPage(page, '/milk', 300, 'susu');
    await tab(page, 'Sapi').click();
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
    expect(await pageState(page, '/cows')).toEqual({ scrollTop: 700, probe: 'sapi' });
    await tab(page, 'Susu').click();
    expect(await pageState(page, '/milk')).toEqual({ scrollTop: 300, probe: 'susu' });
    await expect(page).toHaveURL(/\/milk$/);
  });

  test('browser back closes pushed pages in order, then leaves the shell as it was', async ({ page }) => {
    await tab(page, 'Pengingat').click();
    // Two pushes on top of the reminders tab, so two back steps must undo them one at a time and
    // end on that tab, not on the Dashboard.
    await push(page, '/settings');
    await push(page, '/settings/pens');
    await expect(title(page, 'Kandang')).toBeVisible();
    await page.goBack();
    await expect(title(page, 'Pengaturan')).toBeVisible();
    await page.goBack();
    await expect(title(page, 'Pengingat')).toBeVisible();
    await expect(page).toHaveURL(/\/reminders$/);
  });

  test('back closes an open dialog first; a history entry the router did not push is left alone', async ({
    page,
  }) => {
    await push(page, '/activity');
    await expect(title(page, 'Aktivitas')).toBeVisible();
    // Left without `await` on purpose: the promise settles when the tour closes, so waiting here
    // would block the test before it can go back.
    const result = page.evaluate(() => (window as unknown as { harness: RouterHarness }).harness.showTour());
    await expect(page.getByText('Langkah 1 dari 3')).toBeVisible();
    await page.goBack();
    // Closing by back reports false; the run through to the last button, in the theme tests below,
    // reports true.
    expect(await result).toBe(false);
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(title(page, 'Aktivitas')).toBeVisible();
    // A sheet's own entry: back takes it away without touching the page.
    await page.evaluate(() => history.pushState({ sheet: 1 }, ''));
    await page.goBack();
    await expect(title(page, 'Aktivitas')).toBeVisible();
    await page.goBack();
    await expect(title(page, 'Dashboard')).toBeVisible();
  });
});

test.describe('sheets and guards on the app pages', () => {
  // Reads 0 when the history entry has no state or no marker, which is the expected value with no
  // sheet open. With one sheet open it is 1.
  const overlayLevel = (page: Page) =>
    page.evaluate(() => (history.state as { brivastoOverlay?: number } | null)?.brivastoOverlay ?? 0);
  // The harness gathers the results of closed sheets in a list, so a test can see both what a
  // sheet returned and how many times it did.
  const sheetResults = (page: Page) =>
    page.evaluate(() => (window as unknown as { harness: RouterHarness }).harness.sheetResults);

  // Leaves the form page on top of the cow list. Every test in this group relies on that order: a
  // back that gets past the sheets and guards must show the list.
  test.beforeEach(async ({ page }) => {
    await prepare(page, { role: 'OWNER' });
    await openHarness(page);
    await tab(page, 'Sapi').click();
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
    await push(page, '/e2e/form');
    await expect(title(page, 'Formulir Uji')).toBeVisible();
  });

  test('a dirty sheet asks on back, "Buang" closes it, and the next back leaves the page', async ({
    page,
  }, testInfo) => {
    await page.getByRole('button', { name: 'Buka lembar' }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Ubah jumlah' });
    await expect(sheet).toBeVisible();
    await sheet.getByLabel('Jumlah').fill('5');
    await shot(page, testInfo, 'router-sheet-dirty');

    await page.goBack();
    // Both dialogs are open at once, so each is found by its own text. The locator is evaluated
    // anew at every use and serves for the second question too.
    const ask = page.getByRole('dialog').filter({ hasText: 'Buang perubahan?' });
    await expect(ask).toBeVisible();
    await shot(page, testInfo, 'router-sheet-discard');
    await ask.getByRole('button', { name: 'Batalkan' }).click();
    await expect(ask).toBeHidden();
    await expect(sheet.getByLabel('Jumlah')).toHaveValue('5');

    // The same back step must ask again. The refused one has already used up a history step, so
    // this works only if the sheet still has an entry of its own.
    await page.goBack();
    await ask.getByRole('button', { name: 'Buang' }).click();
    await expect(sheet).toBeHidden();
    await expect(title(page, 'Formulir Uji')).toBeVisible();
    // One result and no more: the refused back must not have added a result of its own.
    await expect.poll(() => sheetResults(page)).toEqual(['-']);
    // Waits until the sheet's history entry is gone. Otherwise the next back could be spent on
    // that entry and leave the form page standing.
    await expect.poll(() => overlayLevel(page)).toBe(0);

    await page.goBack();
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
    await expect(page).toHaveURL(/\/cows$/);
  });

  test('a sheet opened from a menu sheet as it closes keeps its own entry', async ({ page }) => {
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByRole('button', { name: 'Ubah jumlah…' }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Ubah jumlah' });
    await expect(sheet).toBeVisible();
    // Closing the menu must take away the menu's entry and not that of the sheet opened in its
    // place. The value 1 is polled because the history may settle a moment after the sheet is
    // visible.
    await expect.poll(() => overlayLevel(page)).toBe(1);
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(title(page, 'Formulir Uji')).toBeVisible();
    await page.goBack();
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
  });

  test('a pushed page with unsaved input asks on back, by the browser and by its own back arrow', async ({
    page,
  }, testInfo) => {
    const note = page.getByLabel('Catatan');
    await note.fill('Sapi pincang');
    await page.goBack();
    const ask = page.getByRole('dialog').filter({ hasText: 'Buang perubahan?' });
    await expect(ask).toBeVisible();
    await shot(page, testInfo, 'router-page-discard');
    await ask.getByRole('button', { name: 'Batalkan' }).click();
    await expect(ask).toBeHidden();
    await expect(note).toHaveValue('Sapi pincang');
    await expect(page).toHaveURL(/\/e2e\/form$/);

    // The page's own arrow has to pass the same question as the browser's back; this time the
    // input is given up.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await ask.getByRole('button', { name: 'Buang' }).click();
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
    await expect(page).toHaveURL(/\/cows$/);
    await expect.poll(() => overlayLevel(page)).toBe(0);
  });

  test('navigating from an open sheet closes it first', async ({ page }) => {
    await page.getByRole('button', { name: 'Buka lembar' }).click();
    await page.getByRole('button', { name: 'Lihat kartu sapi' }).click();
    await expect(title(page, 'Kartu Sapi')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    // A single back returns to the form. Had the closed sheet left its entry in the history, that
    // step would have been used up there and the card would still show.
    await expect(title(page, 'Formulir Uji')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(title(page, 'Daftar Sapi')).toBeVisible();
  });
});

test.describe('looks', () => {
  // Makes two separate tests, and the mode at the end of the image names keeps the light and dark
  // pictures from overwriting each other.
  for (const mode of ['light', 'dark'] as const) {
    test(`screens in the ${mode} theme`, async ({ page }, testInfo) => {
      await prepare(page, { role: 'OWNER', mode });
      await openHarness(page);
      await shot(page, testInfo, `router-dashboard-${mode}`);
      await tab(page, 'Sapi').click();
      await expect(title(page, 'Daftar Sapi')).toBeVisible();
      // A small scroll with an empty field is enough here: it is for the picture of a scrolled
      // list, and nothing is read back.
      await fillPage(page, '/cows', 40, '');
      await shot(page, testInfo, `router-cows-scrolled-${mode}`);
      await push(page, '/cows/12');
      await expect(title(page, 'Kartu Sapi')).toBeVisible();
      await shot(page, testInfo, `router-cow-card-${mode}`);
      const result = page.evaluate(() =>
        (window as unknown as { harness: RouterHarness }).harness.showTour(),
      );
      await expect(page.getByText('Langkah 1 dari 3')).toBeVisible();
      await shot(page, testInfo, `router-tour-1-${mode}`);
      // Two steps forward take the tour from 1 to 3, where the closing button stands.
      await page.getByRole('button', { name: 'Lanjut' }).click();
      await page.getByRole('button', { name: 'Lanjut' }).click();
      await expect(page.getByText('Langkah 3 dari 3')).toBeVisible();
      await shot(page, testInfo, `router-tour-3-${mode}`);
      await page.getByRole('button', { name: 'Tambah Sapi Pertama' }).click();
      expect(await result).toBe(true);
    });
  }
});
