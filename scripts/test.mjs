// npm test: the type check, the linter, the layer check, the unit tests and the browser tests, in that order,
// stopping at the first that fails; then the wall time of each stage, and every browser test that needed
// its retry (a fault to mend, not a pass).
import { spawnSync } from 'node:child_process';
import { retriedTests } from './retried_tests.mjs';

const STAGES = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['layers', 'npm', ['run', 'check:layers']],
  ['unit', 'npx', ['vitest', 'run']],
  ['browser', 'npx', ['tsx', 'scripts/e2e.mjs']],
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const times = [];
let failed = null;
const start = Date.now();
for (const [name, cmd, args] of STAGES) {
  const began = Date.now();
  const run = spawnSync(cmd, args, { stdio: 'inherit' });
  times.push([name, Date.now() - began]);
  if (run.status !== 0) {
    failed = name;
    break;
  }
}

console.log('\nWall time per stage:');
for (const [name, ms] of times) console.log(`  ${name.padEnd(12)} ${seconds(ms).padStart(9)}`);
console.log(`  ${'all'.padEnd(12)} ${seconds(Date.now() - start).padStart(9)}`);
if (times.some(([name]) => name === 'browser')) {
  const retried = retriedTests();
  if (retried.length > 0) {
    console.log(`\n${retried.length} browser test(s) passed only on their retry (a fault to mend):`);
    for (const title of retried) console.log(`  ${title}`);
  }
}
if (failed !== null) {
  console.error(`\nnpm test stopped: the ${failed} stage failed.`);
  process.exit(1);
}
