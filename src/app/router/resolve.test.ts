/*
 * Runs resolveLocation against the app's real route table, then against made-up redirects, and
 * tests the path matcher alone. The table cases switch the global redirect off, so the landing
 * place depends only on route order and the routes' own guards. Adding, removing or reordering
 * routes can therefore change results here.
 */
import { describe, expect, it } from 'vitest';
import { matchRoutePath, REDIRECT_LIMIT, resolveLocation } from './resolve';
import { routeTable } from './routes';

const stay = () => null;

/**
 * Gives the route id and final location as one text, or just the kind when no route was reached.
 */
function landing(location: string) {
  const r = resolveLocation(location, routeTable, stay);
  return r.kind === 'route' ? `${r.match.route.id} ${r.loc.path}${r.loc.search}` : r.kind;
}

describe('the route table', () => {
  it('has the 35 paths, each once', () => {
    const paths = routeTable.map((r) => r.path);
    expect(paths).toHaveLength(35);
    expect(new Set(paths).size).toBe(35);
  });

  it.each([
    ['/cows/add', 'addCow /cows/add'],
    ['/cows/import', 'importCows /cows/import'],
    ['/cows/quick-filters/manage', 'quickFilterManager /cows/quick-filters/manage'],
    ['/cows/12', 'cowCard /cows/12'],
    ['/cows/12/health?type=SAKIT', 'cowHealth /cows/12/health?type=SAKIT'],
    ['/milk?tab=test-day', 'milk /milk?tab=test-day'],
    ['/admin/farms/7/cows/3', 'adminFarmCow /admin/farms/7/cows/3'],
    ['/nowhere', 'notFound'],
    ['/Cows', 'notFound'],
  ])('%s shows %s', (location, expected) => {
    expect(landing(location)).toBe(expected);
  });

  // Ids that parse to 0 or less fall back to the parent list and lose their query. For
  // "/admin/farms/007/cows/zz" the cow is invalid but the farm reads as 7, hence "/admin/farms/7".
  it.each([
    ['/cows/0', 'cows /cows'],
    ['/cows/-3', 'cows /cows'],
    ['/cows/abc/event', 'cows /cows'],
    ['/cows/12abc', 'cows /cows'],
    ['/cows/1.5/production', 'cows /cows'],
    ['/cows/0/repro-history', 'cows /cows'],
    ['/cows/0/health?type=SAKIT', 'cows /cows'],
    ['/admin/farms/0', 'adminFarms /admin/farms'],
    ['/admin/farms/x', 'adminFarms /admin/farms'],
    ['/admin/farms/7/cows/0', 'adminFarm /admin/farms/7'],
    ['/admin/farms/007/cows/zz', 'adminFarm /admin/farms/7'],
    ['/admin/farms/0/cows/5', 'adminFarms /admin/farms'],
  ])('the id guard sends %s to %s', (location, expected) => {
    expect(landing(location)).toBe(expected);
  });
});

describe('resolveLocation', () => {
  it('runs the global redirect before the route guard, and again after it', () => {
    const seen: string[] = [];
    const r = resolveLocation('/cows/0', routeTable, (p) => {
      seen.push(p);
      return p === '/cows' ? '/login' : null;
    });
    // "/cows/0" passes the global redirect, its guard then leads to "/cows", and the global
    // redirect sees that new path and sends it to "/login", which stays.
    expect(seen).toEqual(['/cows/0', '/cows', '/login']);
    expect(r.kind === 'route' && r.loc.path).toBe('/login');
  });

  it.each([
    [REDIRECT_LIMIT, 'notFound'],
    [REDIRECT_LIMIT + 1, 'redirectLimit'],
  ])('allows five redirects in a row: %i hops end in %s', (hops, expected) => {
    const hopping = (p: string) => {
      // "/hop3" cut after four characters gives 3. Five hops end on "/hop5", which has no route,
      // so notFound shows that the limit was not hit; the sixth hop exceeds it.
      const n = p === '/start' ? 0 : Number(p.slice(4));
      return n < hops ? `/hop${n + 1}` : null;
    };
    expect(resolveLocation('/start', routeTable, hopping).kind).toBe(expected);
  });
});

describe('matchRoutePath', () => {
  // An empty object means a match without parameters, null means no match.
  it.each([
    ['/', '/', {}],
    ['/', '/cows', null],
    ['/cows', '/cows/', {}],
    ['/cows', '/cows/12', null],
    ['/cows/:id', '/cows/12', { id: '12' }],
    ['/cows/:id', '/cows/12//', { id: '12' }],
    ['/cows/:id', '/cows/', null],
    ['/cows/:id', '/cows//12', null],
    ['/cows/:id', '/Cows/12', null],
    ['/cows/:id', '/cows/a%2Fb', { id: 'a/b' }],
    ['/cows/:id/health', '/cows/12/health', { id: '12' }],
    ['/admin/farms/:farmId/cows/:cowId', '/admin/farms/7/cows/3', { farmId: '7', cowId: '3' }],
    ['/sync/failed', '/sync/failedx', null],
    ['/verify-email', '/verify-email', {}],
  ])('%s against %s gives %j', (routePath, path, params) => {
    expect(matchRoutePath(routePath, path)).toEqual(params);
  });
});
