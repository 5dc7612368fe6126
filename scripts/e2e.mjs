// Builds the app with the browser-test harness pages, then runs the browser tests in the system Chromium.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../e2e/find-chromium.ts';
import { REPORT_FILE, retriedTests } from './retried_tests.mjs';

if (!findChromium()) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!process.env.E2E_SKIP_BUILD) {
  run(
    'npx',
    ['vite', 'build', '--outDir', process.env.E2E_DIST ?? 'dist-test', '--emptyOutDir', '--logLevel', 'warn'],
    {
      BRIVASTO_HARNESS: '1',
    },
  );
}
// A report left by an earlier run must not speak for this one.
rmSync(REPORT_FILE, { force: true });
const tests = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
const retried = retriedTests();
if (retried.length > 0) {
  console.log(`\n${retried.length} test(s) passed only on their retry (a fault to mend):`);
  for (const title of retried) console.log(`  ${title}`);
}
process.exit(tests.status ?? 1);
