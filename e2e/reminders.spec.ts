/*
 * Follows reminders from the service double's feed through the app's store of pending entries to
 * the notifications its service worker shows. `pending` and `shown` read those two places from
 * inside the page, so a test can watch an entry leave one and turn up in the other. The feed is
 * set before the reminders are opened, and `pullToRefresh` makes the page fetch a changed one. The
 * other tests cover the permission prompt and the screen with fresh, cached and no data.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  clearFaults,
  injectFault,
  installPageClock,
  newFarm,
  setFeeds,
  shot,
  signIn,
  type TestFarm,
} from './support';
import { periodicSyncOf } from './sync_support';

/**
 * The order matters, because the tests take slices: the first two are 'PKB_CHECK' and 'DRY_OFF',
 * and `slice(1, 2)` leaves 'DRY_OFF' alone. The entries also differ in shape: the second has no
 * cow name or action label, and the third brings a label of its own.
 */
const REMINDERS = [
  {
    type: 'PKB_CHECK',
    cowId: 1,
    cowBarcode: 'SKM-001',
    cowName: 'Melati',
    priority: 'HIGH',
    message: 'Sudah 35 hari sejak IB',
    actionLabel: 'PKB',
  },
  {
    type: 'DRY_OFF',
    cowId: 2,
    cowBarcode: 'SKM-002',
    priority: 'MEDIUM',
    message: 'Perkiraan lahir 60 hari lagi',
  },
  {
    type: 'CUSTOM',
    customRuleId: 5,
    customLabel: 'Vaksin PMK',
    cowId: 3,
    cowBarcode: 'SKM-003',
    priority: 'CRITICAL',
    message: 'Jadwal vaksin ulang',
  },
];
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true }).click();

/** The pending notifications the app keeps in its own IndexedDB store. */
const pending = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Array<{ id: number; at: number; title: string }>>((resolve, reject) => {
        // The version has to keep step with the app's: asking for a lower one than the stored
        // database has is an error.
        const open = indexedDB.open('brivasto-notifications', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store there is nothing pending; opening a transaction on it would throw.
          if (!db.objectStoreNames.contains('pending')) return resolve([]);
          const all = db.transaction('pending').objectStore('pending').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
  );

/** The tags of the notifications shown by the app's service worker. */
const shown = (page: Page) =>
  page.evaluate(async () => {
    // Waits until a service worker is active, so the question is not put to a page that has none
    // yet.
    const registration = await navigator.serviceWorker.ready;
    // Sorted, so the result does not depend on the order in which the browser lists them.
    return (await registration.getNotifications()).map((n) => n.tag).sort();
  });

const closeShown = (page: Page) =>
  page.evaluate(async () => {
    // Clears what is on display and leaves the pending entries alone, so that a notification seen
    // later must be a new one.
    for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
  });

/** Pulls the reminder list down until it refreshes. */
async function pullToRefresh(page: Page) {
  // The pull starts on the first reminder group, so the list must not be empty.
  const box = (await page.locator('[data-group]').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Ten moves of 25 px, 250 px in all: the gesture gets a run of pointer events instead of a
  // single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 25);
  await page.mouse.up();
}

async function openReminders(page: Page, farm: TestFarm) {
  await signIn(page, farm.accounts.OWNER);
  await tab(page, 'Pengingat');
  await expect(heading(page, 'Pengingat')).toBeVisible();
}

test('due reminders become notifications at 06:00 farm time, open the reminders when tapped, and leave with the farm', async ({
  page,
  context,
  browser,
  request,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'one browser is enough: the service worker is the same');
  const farm = await newFarm(request);
  await setFeeds(request, farm, { reminders: REMINDERS.slice(0, 2) });
  // Granted before the app loads, so no prompt stands between the reminders and their
  // notifications.
  await context.grantPermissions(['notifications']);
  // The page's clock runs a day and more behind the machine's, which the service worker keeps.
  await installPageClock(page, new Date('2024-01-10T05:59:00+07:00'));
  const six = new Date('2024-01-10T06:00:00+07:00').getTime();

  await openReminders(page, farm);
  // Both entries are due at the same moment, 06:00 at UTC+7 on the day the page believes it is.
  await expect.poll(async () => (await pending(page)).map((e) => e.at)).toEqual([six, six]);

  // '02:00' is minutes and seconds: the clock goes from 05:59 to 06:01, just past the due time.
  await page.clock.fastForward('02:00');
  await expect.poll(() => shown(page)).toHaveLength(2);
  await expect.poll(() => pending(page)).toEqual([]);

  // A tap, handed to the worker's handler, brings the open app to the reminders.
  await tab(page, 'Sapi');
  await expect(heading(page, 'Daftar Sapi')).toBeVisible();
  const [tag] = await shown(page);
  await page.evaluate(async (t) => {
    (await navigator.serviceWorker.ready).active!.postMessage({ type: 'e2e:notification-click', tag: t });
  }, tag!);
  await expect(heading(page, 'Pengingat')).toBeVisible();
  // The tapped notification closes and the other one stays.
  await expect.poll(() => shown(page)).toHaveLength(1);

  // Shown ones are due again tomorrow; a reminder the service no longer sends is cancelled.
  await pullToRefresh(page);
  // 86,400,000 ms are 24 hours, so the entries come back for 06:00 on the next day.
  const tomorrow = six + 86_400_000;
  await expect.poll(async () => (await pending(page)).map((e) => e.at)).toEqual([tomorrow, tomorrow]);
  await setFeeds(request, farm, { reminders: REMINDERS.slice(1, 2) });
  await pullToRefresh(page);
  // 'Kering Kandang' is the title of the 'DRY_OFF' reminder, the one entry still in the feed.
  await expect.poll(async () => (await pending(page)).map((e) => e.title)).toEqual(['Kering Kandang']);

  // Tomorrow has long come for the service worker: its periodic run shows the entry.
  await closeShown(page);
  const periodic = await periodicSyncOf(page, browser);
  // The periodic grant replaces the origin's permissions: notifications are granted with it again.
  const cdp = await page.context().newCDPSession(page);
  // The context's id is needed for the grant below, which would otherwise apply to the browser's
  // default context and not to this test's.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const browserCdp = await browser.newBrowserCDPSession();
  await browserCdp.send('Browser.grantPermissions', {
    permissions: ['notifications', 'periodicBackgroundSync'],
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  const lines: string[] = [];
  // Attached before the run is fired, so its log line cannot slip by unheard.
  context.on('console', (m) => lines.push(m.text()));
  await periodic.fire();
  await expect.poll(() => lines.join('\n')).toContain('[background_sync] drained');
  await expect.poll(() => shown(page)).toHaveLength(1);
  await expect.poll(() => pending(page)).toEqual([]);
  await periodic.detach();

  // Signing out takes the farm's reminders off the phone.
  await pullToRefresh(page);
  await expect.poll(() => pending(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await page.getByText('Keluar', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect.poll(() => pending(page)).toEqual([]);
  await expect.poll(() => shown(page)).toEqual([]);
});

/**
 * The browser's permission, kept across reloads: the prompt answers `answer` ("default" is a prompt the
 * browser ignored or the user dismissed) and counts itself.
 */
const fakePermission = (page: Page, answer: NotificationPermission) =>
  page.addInitScript((a) => {
    const w = window as unknown as { prompts: number };
    // A reload starts with a new `window`, so the count is carried over in the session storage.
    w.prompts = Number(sessionStorage.getItem('e2e-prompts') ?? 0);
    // The real property is read-only, hence the redefinition. The getter looks the value up on
    // each read, so the app sees the answer as soon as the prompt has returned.
    Object.defineProperty(Notification, 'permission', {
      get: () => sessionStorage.getItem('e2e-permission') ?? 'default',
    });
    Notification.requestPermission = async () => {
      w.prompts++;
      sessionStorage.setItem('e2e-prompts', String(w.prompts));
      sessionStorage.setItem('e2e-permission', a);
      return a;
    };
  }, answer);
const prompts = (page: Page) => page.evaluate(() => (window as unknown as { prompts: number }).prompts);

test('the permission is asked from a tap: a refusal offers the settings, the next visit asks nothing', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  await setFeeds(request, farm, { reminders: [] });
  await fakePermission(page, 'denied');
  await openReminders(page, farm);
  const ask = page.getByRole('button', { name: 'Izinkan Notifikasi' });
  await expect(ask).toBeVisible();
  // Opening the screen must not prompt by itself; the count moves only after the tap.
  expect(await prompts(page)).toBe(0);
  await shot(page, testInfo, 'reminders-permission');
  await ask.click();
  const text = 'Notifikasi dimatikan. Aktifkan agar pengingat jatuh tempo muncul di HP.';
  await expect(page.getByText(text)).toBeVisible();
  expect(await prompts(page)).toBe(1);
  await expect(ask).toHaveCount(0);
  await page.getByRole('button', { name: 'Buka Pengaturan' }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Izinkan notifikasi' })).toBeVisible();
  await page.getByRole('button', { name: 'Mengerti' }).click();

  // The session storage outlives a reload in the same tab, so the refusal still stands on this
  // second visit.
  await page.reload();
  await tab(page, 'Pengingat');
  // Waits for the loaded screen, because the absence checks that follow would also pass on a blank
  // page.
  await expect(page.getByText('Tidak ada pengingat hari ini')).toBeVisible();
  await expect(ask).toHaveCount(0);
  expect(await prompts(page)).toBe(1);
  await expect(page.getByText(text)).toHaveCount(0);
});

test('a prompt the browser left unanswered is offered again on the next visit', async ({ page, request }) => {
  const farm = await newFarm(request);
  await setFeeds(request, farm, { reminders: [] });
  await fakePermission(page, 'default');
  await openReminders(page, farm);
  await expect(page.getByText('Tidak ada pengingat hari ini')).toBeVisible();
  await page.getByRole('button', { name: 'Izinkan Notifikasi' }).click();
  await expect.poll(() => prompts(page)).toBe(1);
  await page.reload();
  await tab(page, 'Pengingat');
  await expect(page.getByText('Tidak ada pengingat hari ini')).toBeVisible();
  // The stored answer is still 'default', so the button is there again and a second tap raises the
  // count to 2.
  await page.getByRole('button', { name: 'Izinkan Notifikasi' }).click();
  await expect.poll(() => prompts(page)).toBe(2);
});

test('the reminders screen with data, from the cache, and empty', async ({
  page,
  context,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  await setFeeds(request, farm, { reminders: REMINDERS });
  await context.grantPermissions(['notifications']);
  await openReminders(page, farm);
  // The group is folded at first; its messages show once it is opened.
  await page.locator('[data-group="PKB_CHECK"] [aria-expanded]').click();
  await expect(page.getByText('Sudah 35 hari sejak IB')).toBeVisible();
  await shot(page, testInfo, 'reminders-data');

  // Set after a good load, so there is stored data to fall back on when the refresh gets a 503.
  await injectFault(request, { farmId: farm.id, pathPrefix: '/reminders', status: 503, count: -1 });
  await pullToRefresh(page);
  await expect(page.getByText(/^Menampilkan data tersimpan/)).toBeVisible();
  await shot(page, testInfo, 'reminders-cached');

  // The fault has to go first, or the empty feed would never reach the page and the stored data
  // would be shown again.
  await clearFaults(request, farm);
  await setFeeds(request, farm, { reminders: [] });
  await page.reload();
  await tab(page, 'Pengingat');
  await expect(page.getByText('Tidak ada pengingat hari ini')).toBeVisible();
  await shot(page, testInfo, 'reminders-empty');
});
