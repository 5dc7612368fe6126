import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { demoAccounts, demoPassword } from './seed';
import { createDoubleServer } from './server';

const args = new Set(process.argv.slice(2));
const testMode = args.has('--test') || process.env.DOUBLE_TEST_MODE === '1';
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const distDir = resolve(process.env.DIST_DIR ?? 'dist');
// In test mode the clock can be pinned so the seed is the same on every run (DOUBLE_NOW), or set ahead of
// or behind the real one and running on (DOUBLE_CLOCK_OFFSET_MS), so a browser run can be put at any hour.
const fixedNow = process.env.DOUBLE_NOW ? new Date(process.env.DOUBLE_NOW) : null;
const offsetMs = Number(process.env.DOUBLE_CLOCK_OFFSET_MS ?? '') || 0;
const now = fixedNow
  ? () => new Date(fixedNow)
  : offsetMs !== 0
    ? () => new Date(Date.now() + offsetMs)
    : undefined;

if (!existsSync(resolve(distDir, 'index.html'))) {
  console.warn(`[double] no built app in ${distDir}; run "npm run build" first. Serving the API only.`);
}

const double = createDoubleServer({
  distDir,
  testMode,
  consoleFarms: true,
  now,
});
double.server.listen(port, host, () => {
  console.log(`Brivasto berjalan di http://${host}:${port}/  (API: http://${host}:${port}/api)`);
  console.log(`Akun demo (kata sandi: ${demoPassword()}):`);
  for (const a of demoAccounts(double.store)) console.log(`  ${a.role.padEnd(13)} ${a.email}`);
  if (testMode) console.log('[double] test mode: control endpoints under /api/__control');
});

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => double.server.close(() => process.exit(0)));
