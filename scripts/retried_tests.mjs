// The browser tests of the last run that failed first and passed on their retry, read from the JSON report
// playwright.config.ts writes.
import { existsSync, readFileSync } from 'node:fs';

export const REPORT_FILE = process.env.E2E_REPORT ?? 'test-results/e2e-report.json';

export function retriedTests(file = REPORT_FILE) {
  if (!existsSync(file)) return [];
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const found = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? [])
        if (t.status === 'flaky')
          found.push(
            `[${t.projectName}] › ${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`,
          );
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return found;
}
