import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { BackgroundSyncHarness } from './harness/background_sync';
import { deliveries, newFarm } from './support';

type Call = <K extends keyof BackgroundSyncHarness>(
  name: K,
  ...args: BackgroundSyncHarness[K] extends (...a: infer A) => unknown ? A : never
) => Promise<BackgroundSyncHarness[K] extends (...a: never[]) => infer R ? Awaited<R> : never>;

function harnessOn(page: Page): Call {
  return ((name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(...a),
      [name, args] as const,
    )) as Call;
}

/** The registration id the DevTools protocol knows the service worker of this origin by. */
function registrationIdOf(cdp: CDPSession, origin: string): Promise<string> {
  return new Promise((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (found) resolve(found.registrationId);
    });
  });
}

test('the periodic task delivers a queued write from the service worker while the page is open', async ({
  page,
  context,
  browser,
  request,
}, testInfo) => {
  test.skip(
    testInfo.project.name !== 'desktop',
    'one browser context is enough: the service worker is the same',
  );
  const lines: string[] = [];
  context.on('console', (m) => lines.push(m.text()));
  await page.goto('/e2e/harness/background_sync.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const origin = new URL(page.url()).origin;
  const call = harnessOn(page);

  // Periodic sync is offered only with the permission an installed app gets.
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const browserCdp = await browser.newBrowserCDPSession();
  await browserCdp.send('Browser.grantPermissions', {
    permissions: ['periodicBackgroundSync'],
    origin,
    browserContextId: targetInfo.browserContextId,
  });

  const { email, password } = (await newFarm(request)).accounts.OWNER;
  await call('signIn', email, password);
  expect(await call('registerWorker')).toContain('brivasto-sync');

  const clientId = crypto.randomUUID();
  await call('queueDailyMilk', clientId, '2024-03-10');
  expect(await call('outbox')).toEqual([{ clientId, status: 'pending' }]);
  expect((await deliveries(request))[clientId]).toBeUndefined();

  const registration = registrationIdOf(cdp, origin);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: await registration,
    tag: 'brivasto-sync',
  });

  await expect.poll(async () => (await deliveries(request))[clientId]).toBe(1);
  await expect.poll(() => call('outbox')).toEqual([]);
  await expect.poll(() => lines).toContain('[background_sync] drained 1 outbox item(s)');
  // the service worker has no page storage; nothing of the delivery may fail for it
  expect(lines.filter((l) => l.includes('[SyncEngine]') || l.includes('[background_sync] error'))).toEqual(
    [],
  );
  await browserCdp.detach();
});
