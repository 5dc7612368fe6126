// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type BuiltChunk, startChunkGroups } from './chunk_groups';

/**
 * A page needs both marks that isPageChunk tests: isEntry and a facade id ending in .html.
 * Otherwise the first module is the facade, the id a root's pattern is matched against.
 */
const chunk = (fileName: string, modules: string[], imports: string[] = [], o: { page?: boolean } = {}) =>
  ({
    fileName,
    isEntry: o.page ?? false,
    facadeModuleId: o.page ? '/app/index.html' : (modules[0] ?? null),
    imports,
    moduleIds: modules,
  }) satisfies BuiltChunk;

/**
 * Order matters: the first root claims what it reaches, and the other names are joined in this
 * order, hence "login+home".
 */
const ROOTS = [
  { name: 'core', module: /\/core\.ts$/ },
  { name: 'login', module: /\/login\.tsx$/ },
  { name: 'home', module: /\/home\.tsx$/ },
];

describe('startChunkGroups', () => {
  // kit.js hangs off both the page and core.js, dao.js off core and login, and chart.js off home
  // and report.js, which is no root.
  const chunks = [
    chunk('index.js', ['/app/index.html', '/app/main.tsx'], ['kit.js'], { page: true }),
    chunk('kit.js', ['/app/kit.tsx']),
    chunk('core.js', ['/app/core.ts'], ['dao.js', 'kit.js']),
    chunk('dao.js', ['/app/dao.ts', '/app/schema.ts']),
    chunk('login.js', ['/app/login.tsx'], ['field.js', 'dao.js']),
    chunk('field.js', ['/app/field.tsx'], ['popper.js']),
    chunk('popper.js', ['/app/popper.ts']),
    chunk('home.js', ['/app/home.tsx'], ['field.js', 'chart.js']),
    chunk('chart.js', ['/app/chart.ts']),
    chunk('report.js', ['/app/report.tsx'], ['chart.js']),
  ];
  const groups = startChunkGroups(chunks, ROOTS);

  // popper.js is reached only through field.js, which login and home import, so it takes both
  // names. report.js adds no name to chart.js, which stays with home.
  it.each([
    ['/app/core.ts', 'start-core'],
    // Loaded by every start through the services: it goes with them, whoever else uses it.
    ['/app/dao.ts', 'start-core'],
    ['/app/schema.ts', 'start-core'],
    ['/app/login.tsx', 'start-login'],
    ['/app/field.tsx', 'start-login+home'],
    ['/app/popper.ts', 'start-login+home'],
    ['/app/home.tsx', 'start-home'],
    ['/app/chart.ts', 'start-home'],
  ])('%s goes in %s', (id, group) => {
    expect(groups.get(id)).toBe(group);
  });

  // The 0 in start-page0 is the chunk's position in the list, so moving index.js would change the
  // name.
  it("keeps the page's own chunk one file, and leaves what the page imports and what no start reaches alone", () => {
    expect(groups.get('/app/main.tsx')).toBe('start-page0');
    expect(groups.get('/app/index.html')).toBe('start-page0');
    expect(groups.has('/app/kit.tsx')).toBe(false);
    expect(groups.has('/app/report.tsx')).toBe(false);
  });

  it('skips a root the build does not have', () => {
    // No facade id matches the extra pattern, so that root is passed over and the map stays equal.
    const without = startChunkGroups(chunks, [...ROOTS, { name: 'console', module: /\/admin\.tsx$/ }]);
    expect(without).toEqual(groups);
  });
});
