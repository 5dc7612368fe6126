/*
 * Checks the import scanner, the layer rules, the folder naming and the circle search on small
 * inputs written out here, so nothing is read from src/. They are steps of one path: importsOf
 * finds specifiers and their lines, folderOf turns a file path into a folder, ruleBroken judges
 * one pair of folders with the file reached, and circles looks at the edges together. The paths
 * are plain strings and need not exist on disk. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { circles, type Edge, folderOf, importsOf, ruleBroken } from './check-layers';

describe('importsOf', () => {
  it('finds every kind of import, with its line', () => {
    const src = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      'export {',
      '  c,',
      "} from './c';",
      "export type { D } from './d';",
      "import './effects';",
      "const Lazy = lazy(() => import('./screens/e'));",
      "const w = new Worker(new URL('./db.worker.ts', import.meta.url));",
      "vi.mock('../f', () => ({}));",
      "import x, * as y from 'react';",
    ].join('\n');
    expect(importsOf(src)).toEqual([
      { specifier: './a', line: 1 },
      { specifier: '../b', line: 2 },
      { specifier: './c', line: 5 },
      { specifier: './d', line: 6 },
      { specifier: './effects', line: 7 },
      { specifier: './screens/e', line: 8 },
      { specifier: './db.worker.ts', line: 9 },
      { specifier: '../f', line: 10 },
      { specifier: 'react', line: 11 },
    ]);
  });

  it.each([
    ['a line comment', "// import { a } from './not';\nimport { b } from './yes';"],
    ['a block comment', "/* import { a } from './not'; */\nimport { b } from './yes';"],
    ['a string holding "//"', "const u = 'http://x';\nimport { b } from './yes';"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source under test holds a template
    ['a template holding a quote', "const t = `it's ${`x`} '`;\nimport { b } from './yes';"],
    ['a regular expression holding a quote', "const r = /'/g;\nimport { b } from './yes';"],
    ['text that only mentions from', "const from = 'x'; call(from);\nimport { b } from './yes';"],
  ])('is not misled by %s', (_what, src) => {
    // An exact one-element list fails both ways: on a specifier picked up from the misleading
    // text, and on a real import swallowed with it.
    expect(importsOf(src).map((s) => s.specifier)).toEqual(['./yes']);
  });
});

describe('the layer rules', () => {
  // Columns are the importing folder, the imported folder, the file reached, and a fragment of the
  // expected reason, or null where the import is allowed. Rank is compared first, so app/ui →
  // account (3 to 4) "goes up". Account and sync both rank 4, so only the later same-layer rule
  // tells the two directions apart.
  it.each([
    ['app/router', 'features/milk', 'features/milk/index.ts', null],
    ['app/router', 'features/milk/screens', 'features/milk/routes.tsx', null],
    ['app/router', 'features/milk/screens', 'features/milk/screens/milk_screen.tsx', 'past screens/index.ts'],
    ['features/milk/screens', 'features/milk', 'features/milk/state.ts', null],
    ['features/milk/screens', 'features/dashboard', 'features/dashboard/state.ts', 'past its index.ts'],
    ['features/dashboard/screens', 'features/milk/screens', 'features/milk/screens/index.ts', null],
    ['features/milk', 'features/milk/screens', 'features/milk/screens/index.ts', 'goes up'],
    ['features/milk', 'features/dashboard/screens', 'features/dashboard/screens/index.ts', 'goes up'],
    ['app/router', 'account', 'account/index.ts', null],
    ['features/milk', 'features/herd_list', 'features/herd_list/index.ts', null],
    ['features/milk', 'features/herd_list', 'features/herd_list/state.ts', 'past its index.ts'],
    ['features/milk', 'app/router', 'app/router/index.ts', 'goes up'],
    ['features/milk', 'app/ui', 'app/ui/index.ts', null],
    ['sync', 'app/navigation', 'app/navigation/index.ts', null],
    ['sync', 'app/router', 'app/router/context.ts', 'goes up'],
    ['sync', 'account', 'account/index.ts', 'sync must not import account'],
    ['account', 'sync', 'sync/index.ts', null],
    ['app/ui', 'account', 'account/index.ts', 'goes up'],
    ['app/ui', 'app/navigation', 'app/navigation/index.ts', null],
    ['app/navigation', 'app/ui', 'app/ui/index.ts', 'must not import app/ui'],
    ['app/ui', 'data/api', 'data/api/index.ts', null],
    ['data/local', 'data/api', 'data/api/index.ts', 'must not import'],
    ['data/local', 'app/ui', 'app/ui/index.ts', 'goes up'],
    ['platform/files', 'platform/sqlite', 'platform/sqlite/index.ts', null],
    ['lib', 'platform/files', 'platform/files/index.ts', 'goes up'],
    ['(entry)', 'app/startup', 'app/startup/index.ts', null],
  ])('%s → %s (%s): %s', (from, to, target, broken) => {
    const reason = ruleBroken(from, to, target);
    // Null means allowed, so it needs its own check; toContain then fails if a forbidden import
    // comes back as null.
    if (broken === null) expect(reason).toBeNull();
    else expect(reason).toContain(broken);
  });

  // Only app, features, data and platform keep a second level, so sync/pull/a.ts is just "sync". A
  // features file whose name starts with "routes." counts as screens, its test included.
  it('names the folder of a file', () => {
    expect(
      [
        'main.tsx',
        'app/ui/x/y.ts',
        'sync/pull/a.ts',
        'data/local/dao/b.ts',
        'lib/c.ts',
        'features/milk/state.ts',
        'features/milk/screens/milk_screen.tsx',
        'features/milk/routes.tsx',
        'features/milk/routes.test.tsx',
      ].map(folderOf),
    ).toEqual([
      '(entry)',
      'app/ui',
      'sync',
      'data/local',
      'lib',
      'features/milk',
      'features/milk/screens',
      'features/milk/screens',
      'features/milk/screens',
    ]);
  });
});

describe('circles', () => {
  // The search reads only from and to; the other fields are there to satisfy Edge.
  const edge = (from: string, to: string): Edge => ({
    file: '',
    line: 1,
    specifier: '',
    from,
    to,
    target: '',
  });

  it('finds a circle through several folders and nothing in a one-way graph', () => {
    // c's edge back to a ties a, b and c into one part, returned sorted. d has no way back, so it
    // forms a part of one folder, which is dropped.
    expect(circles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd')])).toEqual([
      ['a', 'b', 'c'],
    ]);
    // Two paths from a to c are no circle: c is already closed when a's direct edge meets it.
    expect(circles([edge('a', 'b'), edge('b', 'c'), edge('a', 'c')])).toEqual([]);
  });
});
