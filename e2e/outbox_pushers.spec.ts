/*
 * Drives the app's sync engine in real pages and checks that queued writes leave the outbox
 * without being lost or sent twice. The tests act on the engine through the `call` function that
 * `openApp` returns, and on the service through injected faults. They then compare the two sides
 * by `clientId`: what the outbox still holds against how often the service counted a delivery.
 * Competing pushers come first, then a single broken connection, then an outage that uses up the
 * retries.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, deliveries, injectFault, newFarm, shot, signIn } from './support';
import { openSyncApp, periodicSyncOf } from './sync_support';

/** The app with its engine, once the sign-in's first cycle is over (a trigger during a cycle is dropped). */
async function openApp(page: Page) {
  const call = await openSyncApp(page);
  await expect.poll(() => call('firstCycleDone'), { timeout: 20_000 }).toBe(true);
  return call;
}

test.beforeEach(({ page: _ }, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'the engine is the same at every width');
});

test.describe('one pusher at a time', () => {
  test('two tabs and the periodic run deliver 200 queued writes, each exactly once', async ({
    page,
    context,
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const lines: string[] = [];
    // Listening on the context instead of one page gathers the console lines of both tabs in one
    // list.
    context.on('console', (m) => lines.push(m.text()));
    const farm = await newFarm(request, { herd: false });
    await signIn(page, farm.accounts.OWNER);
    const first = await openApp(page);

    const periodic = await periodicSyncOf(page, browser);
    expect(await first('registerWorker')).toContain('brivasto-sync');

    // A page of the same context shares its cookies and storage, so the second tab needs no
    // sign-in of its own.
    const second = await openApp(await context.newPage());

    // `Date.UTC` rolls an overflowing day into the next month, so each write gets its own date: i
    // = 31 asks for 32 January and yields 2023-02-01, and i = 199 yields 2023-07-19.
    const days = Array.from({ length: 200 }, (_, i) => ({
      clientId: crypto.randomUUID(),
      date: new Date(Date.UTC(2023, 0, 1 + i)).toISOString().slice(0, 10),
    }));
    await first('storeDailyMilk', days);
    // The periodic run starts first; while a pass is sending, both tabs start cycles of their own, and then
    // all three once more.
    await periodic.fire();
    // Without this wait the tabs could start before a pass is under way, and the test would pass
    // without any overlap.
    expect(await first('untilSyncing', 10_000)).toBe(true);
    await Promise.all([first('runNow'), second('runNow')]);
    await Promise.all([periodic.fire(), first('runNow'), second('runNow')]);

    await expect.poll(() => first('outbox'), { timeout: 60_000 }).toEqual([]);
    const received = await deliveries(request);
    // An empty outbox doesn't prove single delivery. The filter keeps a write that never arrived
    // (undefined) as well as one that arrived twice (2), so a failure lists the ids concerned.
    expect(days.filter((d) => received[d.clientId] !== 1)).toEqual([]);
    const drained = lines.filter((l) => l.startsWith('[background_sync] drained '));
    // the periodic run took its turns: it waited for a tab's pass, or a tab waited for its pass
    expect(drained).toHaveLength(2);
    // Either run may find the queue already emptied by a tab and log 0, so just one of the two has
    // to have sent something.
    expect(drained.some((l) => l !== '[background_sync] drained 0 outbox item(s)')).toBe(true);
    expect(lines.filter((l) => l.includes('[background_sync] error'))).toEqual([]);
    await periodic.detach();
  });

  test.describe('a connection that breaks reaches the app', () => {
    // `applied` is the delivery count expected on the service: undefined when the write never
    // reached its tables, 1 when only the answer was lost.
    for (const { name, fault, applied } of [
      { name: 'before the service applies the write', fault: { drop: true }, applied: undefined },
      { name: 'after it applied the write, losing the answer', fault: { dropAfterApply: true }, applied: 1 },
    ]) {
      test(name, async ({ page, request }) => {
        const lines: string[] = [];
        page.on('console', (m) => lines.push(m.text()));
        const farm = await newFarm(request, { herd: false });
        await signIn(page, farm.accounts.OWNER);
        const call = await openApp(page);
        const clientId = crypto.randomUUID();
        // The path ends in the date queued on the next line. The two must match, or the write goes
        // through without meeting the fault.
        await injectFault(request, { farmId: farm.id, pathPrefix: '/daily-milk/2024-03-10', ...fault });
        await call('queueDailyMilk', clientId, '2024-03-10');
        // the engine saw the failure: its item waits for a retry instead of passing as delivered
        await expect
          .poll(() => call('attempts'))
          .toEqual([
            { clientId, retryCount: 1, errorMessage: expect.stringMatching(/^Connection failed: /) },
          ]);
        expect(await call('outbox')).toEqual([{ clientId, status: 'pending' }]);
        expect(
          lines.some((l) => l.startsWith(`[SyncEngine] Push of daily_milk ${clientId} failed (retryable)`)),
        ).toBe(true);
        expect((await deliveries(request))[clientId]).toBe(applied);
      });
    }
  });
});

test.describe('after an outage longer than the retry budget', () => {
  test('the service answering again delivers every queued write once, without a new write or a tap', async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(240_000);
    const farm = await newFarm(request, { herd: false });
    await signIn(page, farm.accounts.OWNER);
    // The clock goes in before the engine's page is opened, so that the engine's timers run on the
    // clock that `step` moves.
    await page.clock.install();
    const call = await openApp(page);
    /** Five minutes of the page's clock (one periodic cycle), then the end of the cycle it started. */
    const step = async () => {
      await page.clock.fastForward(300_000);
      // Moving on while a cycle still runs would waste the next jump, since its trigger would be
      // dropped.
      await expect.poll(() => call('idle')).toBe(true);
    };

    await injectFault(request, {
      farmId: farm.id,
      status: 503,
      code: 'SERVICE_UNAVAILABLE',
      message: 'Server maintenance',
      count: -1,
    });
    const days = Array.from({ length: 5 }, (_, i) => ({
      clientId: crypto.randomUUID(),
      date: new Date(Date.UTC(2023, 4, 1 + i)).toISOString().slice(0, 10),
    }));
    await call('storeDailyMilk', days);
    // `every` is also true for an empty list, so the writes must be stored before this is first
    // asked. The outbox comparison after the loop would expose an empty queue.
    const allWaiting = async () =>
      (await call('attempts')).every((a) => a.errorMessage === 'Max retries exceeded: Server maintenance');
    let steps = 0;
    while (!(await allWaiting())) {
      // At most 59 steps run, which is 295 minutes of page time, about twice what the tries need.
      // An engine that never gives up fails here with a message instead of hitting the test
      // timeout.
      expect(++steps, 'ten tries take about two and a half hours').toBeLessThan(60);
      await step();
    }
    expect(await call('outbox')).toEqual(
      days.map((d) => ({ clientId: d.clientId, status: 'permanentFail' })),
    );
    const strip = page.getByText('5 item menunggu server - dikirim ulang otomatis');
    await expect(strip).toBeVisible();
    await shot(page, testInfo, 'sync-waiting-for-service-strip');
    await strip.click();
    await expect(page.getByText('Menunggu Server', { exact: true })).toBeVisible();
    await expect(page.locator('[data-waiting-for-service]')).toHaveCount(5);
    // The items have status permanentFail, yet must be shown as waiting for the service and not
    // under the heading for failed ones.
    await expect(page.getByText('Gagal Sinkronisasi', { exact: true })).toHaveCount(0);
    await shot(page, testInfo, 'sync-failed-screen-waiting');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();

    await clearFaults(request, farm);
    // Allows up to six cycles, 30 minutes of page time, and stops as soon as the outbox is empty.
    for (let i = 0; i < 6 && (await call('outbox')).length > 0; i++) await step();
    expect(await call('outbox')).toEqual([]);
    const received = await deliveries(request);
    expect(days.map((d) => received[d.clientId])).toEqual(days.map(() => 1));
  });
});
