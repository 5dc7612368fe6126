import { expect } from '@playwright/test';
import { test } from './support';

test('a first visit fetches compressed files, leaves SQLite to the database worker and the rest for later', async ({
  page,
}) => {
  const requested: string[] = [];
  const encodings = new Map<string, Promise<string | undefined>>();
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  page.on('response', (r) =>
    encodings.set(
      new URL(r.url()).pathname,
      r.allHeaders().then((h) => h['content-encoding']),
    ),
  );
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  const beforeLogin = [...requested];
  const entry = new URL(
    await page
      .locator('script[type="module"][src]')
      .first()
      .getAttribute('src')
      .then((s) => s ?? ''),
    page.url(),
  ).pathname;
  const wasm = beforeLogin.find((p) => p.endsWith('.wasm'))!;
  expect(await encodings.get(entry)).toBe('br');
  expect(await encodings.get(wasm)).toBe('br');
  // One request, the worker's own: the page neither preloads nor compiles it.
  expect(beforeLogin.filter((p) => p.endsWith('.wasm'))).toEqual([wasm]);
  expect(await page.locator('link[href$=".wasm"]').count()).toBe(0);
  // The worker the page's head started is the one the app uses: its script was fetched once.
  expect(beforeLogin.filter((p) => /\/db\.worker-[\w-]+\.js$/.test(p))).toHaveLength(1);
  expect(warnings.filter((w) => /wasm|preload/i.test(w))).toEqual([]);

  // Screens, the date picker, the PDF code and the console wait until they are used (or the service worker
  // fetches them after start); the service worker itself comes after the first screen.
  expect(
    beforeLogin.filter((p) => /(settings_screen|register_screen|date_picker|pdf|admin)[\w-]*\.m?js$/.test(p)),
  ).toEqual([]);
  const loginChunk = requested.findIndex((p) => /login_screen-[\w-]+\.js$/.test(p));
  const worker = requested.indexOf('/sw.js');
  expect(loginChunk).toBeGreaterThanOrEqual(0);
  if (worker >= 0) expect(worker).toBeGreaterThan(loginChunk);
});
