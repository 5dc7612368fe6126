import { matchPath } from 'react-router';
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

/** The first route of the table whose path matches; the table's order decides (so "/cows/add" wins over "/cows/:id"). */
export function matchRoute(routes: readonly RouteDef[], path: string): RouteMatch | null {
  for (const route of routes) {
    const m = matchPath({ path: route.path, caseSensitive: true, end: true }, path);
    if (m) return { route, params: m.params };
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
