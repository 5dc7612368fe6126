import type { RouteDef } from '../navigation';

export const REDIRECT_LIMIT = 5;

/** A location split into its path and query ("?…" or ""). */
export interface Loc {
  readonly path: string;
  readonly search: string;
}

export function parseLocation(location: string): Loc {
  const url = new URL(location, 'http://app.invalid');
  return { path: url.pathname, search: url.search };
}

export function locationText(loc: Loc): string {
  return loc.path + loc.search;
}

export interface RouteMatch {
  readonly route: RouteDef;
  readonly params: Readonly<Record<string, string | undefined>>;
}

interface CompiledPath {
  readonly pattern: RegExp;
  readonly names: readonly string[];
}

const compiled = new Map<string, CompiledPath>();

/**
 * A route path ("/cows/:id/health") as a matcher of whole paths: literal segments as they are (case counts),
 * each ":name" one non-empty segment, trailing slashes allowed.
 */
function compilePath(path: string): CompiledPath {
  let hit = compiled.get(path);
  if (!hit) {
    const names: string[] = [];
    const source = path
      .replace(/\/+$/, '')
      .replace(/^\/*/, '/')
      .replace(/[\\.*+?^${}|()[\]]/g, '\\$&')
      .replace(/\/:([\w-]+)/g, (_m, name: string) => {
        names.push(name);
        return '/([^/]+)';
      });
    hit = { pattern: new RegExp(`^${source}/*$`), names };
    compiled.set(path, hit);
  }
  return hit;
}

/** The parameters of `path` under the route path `routePath`, or null when it does not match. */
export function matchRoutePath(routePath: string, path: string): Record<string, string> | null {
  const { pattern, names } = compilePath(routePath);
  const m = pattern.exec(path);
  if (!m) return null;
  const params: Record<string, string> = {};
  // An encoded slash inside a segment is a slash of the value.
  names.forEach((name, i) => {
    params[name] = m[i + 1]!.replace(/%2F/g, '/');
  });
  return params;
}

/** The first route of the table whose path matches; the table's order decides (so "/cows/add" wins over "/cows/:id"). */
export function matchRoute(routes: readonly RouteDef[], path: string): RouteMatch | null {
  for (const route of routes) {
    const params = matchRoutePath(route.path, path);
    if (params) return { route, params };
  }
  return null;
}

export type Resolution =
  | { readonly kind: 'route'; readonly loc: Loc; readonly match: RouteMatch; readonly redirects: number }
  | { readonly kind: 'notFound'; readonly loc: Loc; readonly redirects: number }
  | { readonly kind: 'redirectLimit'; readonly loc: Loc; readonly chain: readonly string[] };

/**
 * Runs the global redirect, then the matched route's own redirect, until a location stays. More than
 * `limit` redirects in a row is an error instead of a loop.
 */
export function resolveLocation(
  location: string,
  routes: readonly RouteDef[],
  globalRedirect: (path: string) => string | null,
  limit = REDIRECT_LIMIT,
): Resolution {
  let loc = parseLocation(location);
  const chain = [locationText(loc)];
  const follow = (to: string): boolean => {
    loc = parseLocation(to);
    chain.push(locationText(loc));
    return chain.length - 1 <= limit;
  };
  for (;;) {
    const redirected = globalRedirect(loc.path);
    if (redirected !== null && redirected !== loc.path) {
      if (!follow(redirected)) return { kind: 'redirectLimit', loc, chain };
      continue;
    }
    const match = matchRoute(routes, loc.path);
    if (!match) return { kind: 'notFound', loc, redirects: chain.length - 1 };
    const guarded = match.route.guard?.(match.params) ?? null;
    if (guarded !== null && guarded !== loc.path) {
      if (!follow(guarded)) return { kind: 'redirectLimit', loc, chain };
      continue;
    }
    return { kind: 'route', loc, match, redirects: chain.length - 1 };
  }
}
