import type { Page, TestInfo } from '@playwright/test';

/** Saves a screenshot under test-results/screens/<project>/ for people to look at. */
export async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({
    path: `test-results/screens/${testInfo.project.name}/${name}.png`,
    animations: 'disabled',
    fullPage: false,
  });
}

/** Control endpoints of the service double (test mode only). */
export async function resetDouble(page: Page) {
  const res = await page.request.post('/api/__control/reset');
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

export async function injectFault(page: Page, fault: Record<string, unknown>) {
  const res = await page.request.post('/api/__control/faults', { data: fault });
  if (!res.ok()) throw new Error(`fault failed: ${res.status()}`);
}
