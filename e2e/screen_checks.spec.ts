import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { expect, test } from '@playwright/test';
import {
  CONSOLE_ROLE_LABELS,
  COW_STATUS_LABELS,
  HEALTH_STATUS_LABELS,
  ROLE_LABELS,
  SEVERITY_LABELS,
  SYNC_TYPE_LABELS,
} from '../src/lib/code_labels';
import {
  axeReport,
  bareCodes,
  cutHints,
  LARGE_TEXT,
  MIN,
  measure,
  minorFile,
  missText,
  setTextSize,
  textSizes,
  violationsIn,
} from './screen_checks';
import { SCREENS, visit } from './screens';
import { shot } from './support';

// One visit per screen of SCREENS (add a screen there, not here), at 360 px, opened with the browser's text
// size at 160 % as a phone set to large text opens it:
// - every visible control answers a finger anywhere in a 48 × 48 px square around its centre, at 160 % and
//   again at the default size; a control may be drawn smaller, its hit area (padding, or an invisible box)
//   may not; no empty field's hint is cut, nor at 160 % a search field's (its hint is all it shows);
// - back at the default size all text has followed (font sizes in rem, see rem() in app/ui);
// - axe-core finds no serious or critical violation; the lesser ones are written to
//   test-results/axe/<project>/<screen>.txt for people to read.
// - no code the app has a label for (a stage, a health status, a severity, a role, a sync type) shows as
//   bare text, except those the screen prints as they are (`codesShown` in SCREENS); a code whose label is
//   the same word ("FRESH", "Fresh") reads the same either way and is not looked for;
// Every check runs and reports, whatever the one before it found.

const KNOWN_CODES = [
  ...new Set(
    [
      COW_STATUS_LABELS,
      HEALTH_STATUS_LABELS,
      SEVERITY_LABELS,
      ROLE_LABELS,
      CONSOLE_ROLE_LABELS,
      SYNC_TYPE_LABELS,
    ]
      .flatMap((table) => Object.entries(table))
      .filter(([code, label]) => code.toLowerCase() !== label.toLowerCase())
      .map(([code]) => code),
  ),
];

test.describe('every screen at 360 px', () => {
  test.describe.configure({ mode: 'parallel' });
  test.skip(({ isMobile }) => !isMobile, 'the phone layout is the one checked');

  for (const screen of SCREENS) {
    test(`${screen.name}: 48 px hit areas at 160 % and 100 % text, text in rem, no serious axe violation, no bare codes`, async ({
      page,
      request,
    }, testInfo) => {
      await setTextSize(page, LARGE_TEXT);
      await visit(screen, page, request);
      await shot(page, testInfo, `large-text-${screen.name}`);
      expect
        .soft(missText(await page.evaluate(measure, MIN)), 'controls under 48 × 48 px at 160 % text')
        .toBe('');
      expect
        .soft((await page.evaluate(cutHints, true)).join('\n'), 'search hints cut at 160 % text')
        .toBe('');

      // Back to the default size while the screen is open: all text must follow.
      await page.evaluate(textSizes, 'before' as const);
      await setTextSize(page, 1);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
      expect
        .soft((await page.evaluate(textSizes, 'after' as const)).join('\n'), 'text in fixed pixels')
        .toBe('');
      expect.soft(missText(await page.evaluate(measure, MIN)), 'controls under 48 × 48 px').toBe('');
      expect.soft((await page.evaluate(cutHints, false)).join('\n'), 'field hints cut').toBe('');

      // A frame is a document of its own (the handbook's runs no script, so axe cannot run inside it): it
      // is listed in SCREENS by its own address.
      const violations = await violationsIn(page.mainFrame());
      const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      const rest = violations.filter((v) => !bad.includes(v));
      await mkdir(dirname(minorFile(testInfo, screen.name)), { recursive: true });
      await writeFile(minorFile(testInfo, screen.name), `${axeReport(screen.name, rest)}\n`);
      await shot(page, testInfo, `a11y-${screen.name}`);
      expect.soft(axeReport(screen.name, bad), 'serious or critical axe violations').toBe('');

      const allowed = new Set(screen.codesShown ?? []);
      const codes = KNOWN_CODES.filter((c) => !allowed.has(c));
      expect
        .soft((await page.evaluate(bareCodes, codes)).join('\n'), 'codes shown without their label')
        .toBe('');
    });
  }
});
