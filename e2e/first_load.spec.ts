import { expect } from '@playwright/test';
import { test } from './support';

test('a first visit fetches compressed files, and SQLite, its worker and the service worker only after the login page', async ({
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
  expect(await encodings.get(entry)).toBe('br');
  // The database worker starts once the login page is up and fetches SQLite itself, once; the page neither
  // preloads nor compiles it.
  await expect.poll(() => requested.some((p) => p.endsWith('.wasm'))).toBe(true);
  const wasm = requested.find((p) => p.endsWith('.wasm'))!;
  await expect.poll(() => encodings.get(wasm)).toBe('br');
  expect(requested.filter((p) => p.endsWith('.wasm'))).toEqual([wasm]);
  expect(await page.locator('link[href$=".wasm"]').count()).toBe(0);
  const loginChunk = requested.findIndex((p) => /\/(start-login|login_screen)-[\w-]+\.js$/.test(p));
  const dbWorker = requested.findIndex((p) => /\/db\.worker-[\w-]+\.js$/.test(p));
  expect(loginChunk).toBeGreaterThanOrEqual(0);
  expect(dbWorker).toBeGreaterThan(loginChunk);
  expect(requested.indexOf(wasm)).toBeGreaterThan(loginChunk);
  expect(requested.filter((p) => /\/db\.worker-[\w-]+\.js$/.test(p))).toHaveLength(1);
  expect(warnings.filter((w) => /wasm|preload/i.test(w))).toEqual([]);
  // Screens, the date picker, the PDF code and the console wait until they are used (or the service worker
  // fetches them after start); the service worker itself comes after the first screen.
  expect(
    beforeLogin.filter((p) => /(settings_screen|register_screen|date_picker|pdf|admin)[\w-]*\.m?js$/.test(p)),
  ).toEqual([]);
  const worker = requested.indexOf('/sw.js');
  if (worker >= 0) expect(worker).toBeGreaterThan(loginChunk);
});
