/*
 * Checks that a write queued in an open page reaches the service through the service worker's
 * periodic sync event, by queuing it with a harness, firing the event, and then watching the
 * service, the outbox and the console.
 */
import { expect, type Page, test } from '@playwright/test';
import type { BackgroundSyncHarness } from './harness/background_sync';
import { deliveries, newFarm } from './support';
import { periodicSyncOf } from './sync_support';

/**
 * Ties each harness method name to its own arguments and awaited result, so a wrong name or
 * argument fails type checking.
 */
type Call = <K extends keyof BackgroundSyncHarness>(
  name: K,
  ...args: BackgroundSyncHarness[K] extends (...a: infer A) => unknown ? A : never
) => Promise<BackgroundSyncHarness[K] extends (...a: never[]) => infer R ? Awaited<R> : never>;

function harnessOn(page: Page): Call {
  // page.evaluate passes a single argument, so name and arguments travel as one tuple.
  return ((name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(...a),
      [name, args] as const,
    )) as Call;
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
  // Attached before the page loads, so that early messages are collected too.
  context.on('console', (m) => lines.push(m.text()));
  await page.goto('/e2e/harness/background_sync.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const call = harnessOn(page);
  const periodic = await periodicSyncOf(page, browser);

  const { email, password } = (await newFarm(request)).accounts.OWNER;
  await call('signIn', email, password);
  expect(await call('registerWorker')).toContain('brivasto-sync');

  const clientId = crypto.randomUUID();
  await call('queueDailyMilk', clientId, '2024-03-10');
  expect(await call('outbox')).toEqual([{ clientId, status: 'pending' }]);
  // Nothing has arrived before the event fires, so the later count of 1 can't be an earlier
  // delivery.
  expect((await deliveries(request))[clientId]).toBeUndefined();

  await periodic.fire();

  await expect.poll(async () => (await deliveries(request))[clientId]).toBe(1);
  await expect.poll(() => call('outbox')).toEqual([]);
  await expect.poll(() => lines).toContain('[background_sync] drained 1 outbox item(s)');
  // the service worker has no page storage; nothing of the delivery may fail for it
  expect(lines.filter((l) => l.includes('[SyncEngine]') || l.includes('[background_sync] error'))).toEqual(
    [],
  );
  await periodic.detach();
});
