import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { type Account, newFarm, setClock, signIn, test } from './support';

// Half an hour either side of midnight in Jakarta (16:30 and 17:30 UTC) the app and the service must count
// the same day: the farm is seeded at that instant, the page's clock and the double's clock stand there.

const INSTANTS = [
  { at: '2026-12-27T16:30:00Z', today: '2026-12-27', shown: '27-12-2026', what: '23:30 in Jakarta' },
  { at: '2026-12-27T17:30:00Z', today: '2026-12-28', shown: '28-12-2026', what: '00:30 in Jakarta' },
];

const field = (page: Page, session: number) =>
  page.getByRole('textbox', { name: `Perah ${session}`, exact: true });
const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

async function serviceGet(request: APIRequestContext, account: Account, path: string) {
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const res = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: Record<string, unknown> | null }).data;
}

for (const { at, today, shown, what } of INSTANTS) {
  test(`at ${what} the milk entry, the production card and the test day are of the service's today`, async ({
    page,
    request,
  }) => {
    const farm = await newFarm(request, { now: at });
    await setClock(page, request, farm, at);
    const owner = farm.accounts.OWNER;
    await signIn(page, owner);

    // The daily entry saves under the app's today, which is the day the service answers as today.
    await nav(page, 'Susu').click();
    await expect(page.getByRole('button', { name: /^Tanggal produksi: / })).toContainText(shown);
    await field(page, 1).fill('420.4');
    await field(page, 2).fill('401.3');
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Data susu berhasil disimpan' })).toBeVisible();
    const stored = await serviceGet(request, owner, '/daily-milk/today');
    expect(String(stored?.recordDate).slice(0, 10)).toBe(today);

    // The service's yesterday is the app's: the card compares today with it.
    await page.goto('/');
    const card = page.locator('[data-dashboard-card="today-production"]');
    await expect(card.locator('[data-litres]')).toHaveText('821.7 L');
    await expect(card.locator('[data-change]')).toContainText('% vs kemarin');

    // The seeded open test day is today's.
    await nav(page, 'Susu').click();
    await page.getByRole('button', { name: 'Test Day', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Tanggal Test Day: / })).toContainText(shown);
    await expect(page.getByTestId('test-day-progress')).toBeVisible();
  });
}
