import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { expect, type Frame, type TestInfo, test } from '@playwright/test';
import axe from 'axe-core';
import { SCREENS, visit } from './screens';
import { shot } from './support';

// axe-core with the WCAG 2.2 AA and best-practice rules on every screen of SCREENS (add a screen there, not
// here), at 360 px. A serious or critical violation fails; the lesser ones are written to
// test-results/axe/<project>/<screen>.txt for people to read.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** axe's violations in the page's document. */
async function violationsIn(frame: Frame): Promise<Violation[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axe.source);
  return frame.evaluate(
    async (tags) => {
      const run = (window as unknown as { axe: typeof axe }).axe.run;
      const result = await run(document, { runOnly: { type: 'tag', values: tags }, iframes: false });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
    },
    [...TAGS],
  );
}

const minorFile = (testInfo: TestInfo, name: string) =>
  `test-results/axe/${testInfo.project.name}/${name}.txt`;

function report(where: string, violations: Violation[]): string {
  return violations
    .map(
      (v) =>
        `${where}: [${v.impact}] ${v.id} — ${v.help}\n` +
        v.nodes.map((n) => `    ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join('\n'),
    )
    .join('\n');
}

test.describe('accessibility at 360 px', () => {
  test.describe.configure({ mode: 'parallel' });
  test.skip(({ isMobile }) => !isMobile, 'the phone layout is the one checked');

  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical axe violation`, async ({ page, request }, testInfo) => {
      await visit(screen, page, request);
      // A frame is a document of its own (the handbook's runs no script, so axe cannot run inside it): it
      // is listed in SCREENS by its own address.
      const violations = await violationsIn(page.mainFrame());
      const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      const rest = violations.filter((v) => !bad.includes(v));
      await mkdir(dirname(minorFile(testInfo, screen.name)), { recursive: true });
      await writeFile(minorFile(testInfo, screen.name), `${report(screen.name, rest)}\n`);
      await shot(page, testInfo, `a11y-${screen.name}`);
      expect(report(screen.name, bad), 'serious or critical axe violations').toBe('');
    });
  }
});
