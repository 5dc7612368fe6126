// The sync app harness page and the service worker's periodic run, for the browser tests of the sync engine.
import type { Browser, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { SyncAppHarness } from './harness/sync_app';

export type SyncAppCall = <K extends keyof SyncAppHarness>(
  name: K,
  ...args: Parameters<SyncAppHarness[K]>
) => Promise<Awaited<ReturnType<SyncAppHarness[K]>>>;

/** The real app through start-up, with its engine reachable from the test. */
export async function openSyncApp(page: Page): Promise<SyncAppCall> {
  await page.goto('/e2e/harness/sync_app.html');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await page.waitForFunction(() => 'harness' in window);
  return ((name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(...a),
      [name, args] as const,
    )) as SyncAppCall;
}

/**
 * The periodic background sync of the page's origin through the DevTools protocol, with the permission an
 * installed app gets (periodic sync is offered only with it).
 */
export async function periodicSyncOf(page: Page, browser: Browser) {
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const browserCdp = await browser.newBrowserCDPSession();
  await browserCdp.send('Browser.grantPermissions', {
    permissions: ['periodicBackgroundSync'],
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  let registrationId: Promise<string> | null = null;
  /** The id the protocol knows the origin's service worker by, once it is registered. */
  const registration = () => {
    registrationId ??= new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
        if (found) resolve(found.registrationId);
      });
      void cdp.send('ServiceWorker.enable');
    });
    return registrationId;
  };
  return {
    /** Fires the periodic event of the tag at the origin's service worker. */
    async fire(tag = 'brivasto-sync') {
      await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin,
        registrationId: await registration(),
        tag,
      });
    },
    async detach() {
      await browserCdp.detach();
    },
  };
}
