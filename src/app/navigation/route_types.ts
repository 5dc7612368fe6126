import type { ReactNode } from 'react';

/** What a route's screen is built from. */
export interface RouteBuildContext {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The extra value handed to go() by the navigating screen, not part of the location text. */
  readonly extra: unknown;
  /** Role of the signed-in user when the page was built, or null. */
  readonly role: string | null;
  /**
   * Counts the navigations that landed on the page again after it was built (a tab's page is kept, and
   * gets the new query): a screen that follows its query reads it again when this changes.
   */
  readonly visit?: number;
}

/**
 * page: a page of the root stack; branch: one of the four tabs of the shell; console: a page inside the
 * operators' console shell.
 */
export type RouteKind = 'page' | 'branch' | 'console';

export interface RouteDef {
  readonly id: string;
  readonly path: string;
  readonly kind: RouteKind;
  /** Tab index of a branch route. */
  readonly branch?: number;
  /** plain pages slide in; none shows the page at once. */
  readonly transition: 'plain' | 'none';
  /** wrapped screens get the side and bottom safe-area insets; bare ones are used unchanged. */
  readonly body: 'wrapped' | 'bare';
  /**
   * Pages whose implied stack is only themselves (splash and sign-in pages); other pages get the pages
   * of their path prefixes below them.
   */
  readonly standalone?: boolean;
  /** Per-route redirect, run before the page is built: the location to go to instead, or null. */
  readonly guard?: (params: Readonly<Record<string, string | undefined>>) => string | null;
  readonly build: (ctx: RouteBuildContext) => ReactNode;
}

// Spread one of these into a route definition: `{ ...pageRoute, id, path, build }`.
/** A page over the shell or another page: it slides in and keeps the side and bottom insets free. */
export const pageRoute = { kind: 'page', transition: 'plain', body: 'wrapped' } as const;
/** One of the shell's four tabs. */
export const branchRoute = { kind: 'branch', transition: 'plain', body: 'bare' } as const;
/** A page inside the operators' console. */
export const consoleRoute = { kind: 'console', transition: 'plain', body: 'bare' } as const;
/** A page that stands alone, shown at once (the splash and sign-in pages). */
export const standaloneRoute = { kind: 'page', transition: 'none', body: 'bare', standalone: true } as const;
