/*
 * Drives the app's start through its outcomes: splash then login, a storage failure with retry,
 * and a demanded update, plus the splash screen alone on a harness page in both colour schemes.
 * The splash and storage tests plant a flag on `window` by an init script, which runs before the
 * page's own scripts on every load, and later read or flip it with `page.evaluate`. The update
 * test instead sets up the service's answer first and then signs in.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot, signIn } from './support';

/** Notes in the page whether the splash screen ever showed (a normal start passes it in a moment). */
const watchSplash = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { splashSeen: boolean };
    w.splashSeen = false;
    // The observer sits on `document` because the body may not exist yet when an init script runs,
    // hence also the `?.` chain. The flag is set once and never cleared, so a splash gone before
    // the test could look for it still counts.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('Sistem Manajemen Ternak')) w.splashSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });

test.describe('start-up', () => {
  test('a normal start shows the splash screen, then the login page', async ({ page }, testInfo) => {
    await watchSplash(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Read after the login page is up, when the splash has had its chance. A full page load in
    // between would run the init script again and put the flag back to false.
    expect(await page.evaluate(() => (window as unknown as { splashSeen: boolean }).splashSeen)).toBe(true);
    await shot(page, testInfo, 'startup-login');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the splash screen (${scheme})`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/e2e/harness/splash.html');
      const logo = page.getByRole('img', { name: 'Brivasto' });
      await expect(logo).toBeVisible();
      // An image that failed to load can still take up space and pass as visible; its
      // `naturalWidth` is then 0.
      expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect((await logo.boundingBox())?.height).toBe(104);
      await expect(page.getByText('Sistem Manajemen Ternak')).toBeVisible();
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(page.getByText('v1.0.0')).toBeVisible();
      await shot(page, testInfo, `startup-splash-${scheme}`);
    });
  }

  test('a start whose storage fails shows the failure screen, and "Coba Lagi" starts again', async ({
    page,
  }, testInfo) => {
    // The origin's storage refuses to open, as with storage blocked in the browser's settings.
    await page.addInitScript(() => {
      const w = window as unknown as { storageBroken: boolean };
      w.storageBroken = true;
      // `open` needs `indexedDB` as its `this`, so it is bound before being replaced; called bare
      // it would throw an error of its own.
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
        // The flag is checked at each call, so clearing it later lets the next open through
        // without reinstalling anything.
        if (w.storageBroken)
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        return open(...args);
      };
    });
    // Listening starts before `goto`, since a console message sent earlier than the listener would
    // be lost.
    const fatal: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('FATAL: ')) fatal.push(m.text());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Aplikasi gagal dimulai' })).toBeVisible();
    await expect(
      page.getByText(
        'Periksa koneksi internet Anda, lalu coba lagi. Kesalahan sudah dilaporkan otomatis ke tim pengembang.',
      ),
    ).toBeVisible();
    expect(fatal[0]).toMatch(/^FATAL: Error: Unable to get application documents directory\n/);
    await shot(page, testInfo, 'startup-failure');

    // Storage is still broken here, so this retry has to end on the failure screen again with a
    // button that can be pressed once more.
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByRole('heading', { name: 'Aplikasi gagal dimulai' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeEnabled();

    // The flag lives in this document, and a reload would set it to true again. The last retry can
    // therefore reach the login page only by starting again in place.
    await page.evaluate(() => {
      (window as unknown as { storageBroken: boolean }).storageBroken = false;
    });
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
    await expect(page.getByText('Aplikasi gagal dimulai')).toHaveCount(0);
  });

  test('the update card appears when the service demands a newer version', async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    // Only this browser context sees the raised minimum: other tests share the double.
    const scope = `startup-${testInfo.project.name}-${Date.now()}`;
    // The cookie goes in before sign-in, so the app's requests to this origin carry it from the
    // first one. Its value equals the `scope` posted below, which ties the raised minimum to this
    // context.
    await context.addCookies([{ name: 'brivasto_double_scope', value: scope, url: baseURL! }]);
    const link = `${baseURL}/download/brivasto.apk`;
    const set = await page.request.post('/api/__test/client-config', {
      data: { minimumClientVersion: { mobile: '99.0.0' }, updateUrl: { mobile: link }, scope },
    });
    expect(set.ok()).toBe(true);
    await signIn(page, 'OWNER');
    await page.goto('/');

    const card = page.getByRole('alertdialog');
    await expect(card).toBeVisible();
    await expect(card.getByRole('heading', { name: 'Perbarui aplikasi' })).toBeVisible();
    await expect(card).toContainText(
      'Versi aplikasi 1.0.0 masih di bawah versi minimum 99.0.0. Perbarui aplikasi untuk melanjutkan pencatatan.',
    );
    await shot(page, testInfo, 'startup-update-card');

    // A tap beside the card does not close it.
    await page.mouse.click(5, 5);
    await expect(card).toBeVisible();

    // The wait is set up before the click and awaited after it; a popup that opened before the
    // wait began would be missed.
    const popup = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'Perbarui sekarang' }).click();
    const opened = await popup;
    expect(opened.url()).toBe(link);
    // A null `opener` means the opened page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    // Following the link leaves the card up; "Nanti" is what takes it away and leaves the
    // navigation in view.
    await expect(card).toBeVisible();

    await card.getByRole('button', { name: 'Nanti' }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByRole('navigation')).toBeVisible();
  });
});
