/*
 * Checks the pure functions that turn navigations into a page stack: going to a location, pushing,
 * popping and switching tabs. Each test threads one immutable state through these calls and
 * compares the result as short text, page keys or history frames. The routes are the app's real
 * table, so the expected stacks also depend on which path prefixes are pages there. Keys come from
 * a counter in the model, so a test that compares keys must use one model throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  canPop,
  currentLocation,
  emptyNavState,
  framesOf,
  goTo,
  type NavModel,
  type NavState,
  popFrom,
  pushTo,
  selectBranch,
  type Target,
  topPage,
} from './nav_state';
import { matchRoute, parseLocation } from './resolve';
import { branchLocations, routeTable } from './routes';

/**
 * Each call starts its own counter at k1, so keys are unique within one model only; two models
 * would hand out the same keys.
 */
function model(role: string | null = 'OWNER'): NavModel {
  let n = 0;
  return { routes: routeTable, branchLocations, nextKey: () => `k${++n}`, role: () => role };
}

/**
 * Matches the path alone and runs no redirects or guards, so a test can aim at a location whatever
 * the role. A location without a route throws with its text instead of giving a stack that is
 * wrong in some subtler way.
 */
function target(location: string, extra?: unknown): Target {
  const loc = parseLocation(location);
  const m = matchRoute(routeTable, loc.path);
  if (!m) throw new Error(location);
  return { route: m.route, params: m.params, loc, extra };
}

/** The stack as text: pages by path, the shell as shell[tab:path…], the console as console[…]. */
function describeStack(s: NavState): string[] {
  // The number after shell@ is the tab shown; tabs never visited are null and drop out, so
  // 'shell@1[1:/cows]' also proves that the other tabs were not built.
  return s.root.map((e) => {
    if (e.kind === 'page') return e.path + e.search;
    if (e.kind === 'console') return `console[${e.stack.map((p) => p.path).join(' ')}]`;
    const tabs = e.branches.map((b, i) => (b ? `${i}:${b.map((p) => p.path + p.search).join(' ')}` : null));
    return `shell@${e.index}[${tabs.filter(Boolean).join(', ')}]`;
  });
}

describe('going to a location builds the stack it implies', () => {
  it.each([
    ['/', ['shell@0[0:/]']],
    ['/milk?tab=test-day', ['shell@2[2:/milk?tab=test-day]']],
    ['/cows/12', ['shell@1[1:/cows]', '/cows/12']],
    ['/cows/12/event', ['shell@1[1:/cows]', '/cows/12', '/cows/12/event']],
    ['/cows/quick-filters/manage', ['shell@1[1:/cows]', '/cows/quick-filters/manage']],
    ['/settings/pens', ['shell@0[0:/]', '/settings', '/settings/pens']],
    ['/sync/failed', ['shell@0[0:/]', '/sync/failed']],
    ['/login', ['/login']],
    ['/verify-email?token=t', ['/verify-email?token=t']],
    ['/admin/farms/7/cows/3', ['console[/admin /admin/farms /admin/farms/7 /admin/farms/7/cows/3]']],
  ])('%s', (location, expected) => {
    // Every row starts from an empty stack. For '/cows/12' the prefixes '/' and '/cows' are both
    // tabs; the last one that is not tab 0 wins, giving shell@1 with the page over it.
    // '/settings/pens' has only '/' as a tab prefix, so the new shell stays on tab 0.
    expect(describeStack(goTo(model(), emptyNavState, target(location)))).toEqual(expected);
  });

  it('keeps pages that stay where they are, with their keys, and the tabs not gone to', () => {
    const m = model();
    let s = goTo(m, emptyNavState, target('/'));
    s = selectBranch(m, s, 3);
    s = goTo(m, s, target('/cows/12/event'));
    const shellKey = s.root[0]!.key;
    const cardKey = s.root[1]!.key;
    s = goTo(m, s, target('/cows/12/production'));
    expect(describeStack(s)).toEqual([
      'shell@1[0:/, 1:/cows, 3:/reminders]',
      '/cows/12',
      '/cows/12/production',
    ]);
    // The card is only a prefix of the new target, and its path and route match the old entry at
    // root index 1, so that entry is reused as it is. The event page above it differs in path and
    // is replaced.
    expect([s.root[0]!.key, s.root[1]!.key]).toEqual([shellKey, cardKey]);
    // Another cow is another page.
    s = goTo(m, s, target('/cows/13'));
    // Reuse compares the actual path, not just the route: '/cows/13' has the same route as
    // '/cows/12' but gets a new key.
    expect(s.root[1]!.key).not.toBe(cardKey);
  });

  it('counts the navigations that land on a kept tab page, also with the query it already has', () => {
    const m = model();
    let s = goTo(m, emptyNavState, target('/milk?tab=test-day'));
    const milk = () => topPage(s)!;
    const key = milk().key;
    s = goTo(m, s, target('/cows/12'));
    s = goTo(m, s, target('/milk?tab=test-day'));
    s = goTo(m, s, target('/milk?tab=test-day'));
    // The page is built with visit 0. Going to the cow leaves the milk tab's stack alone, and the
    // two later navigations raise visit to 1 and then 2, although the query never changes.
    expect([milk().key, milk().search, milk().visit]).toEqual([key, '?tab=test-day', 2]);
    // Switching tabs is no navigation to the page.
    s = selectBranch(m, s, 0);
    s = selectBranch(m, s, 2);
    expect(milk().visit).toBe(2);
  });

  it('keeps a tab page whose query changes, and hands it the new query', () => {
    const m = model();
    let s = goTo(m, emptyNavState, target('/cows'));
    const key = topPage(s)!.key;
    s = goTo(m, s, target('/cows?status=DRY'));
    expect(topPage(s)!.key).toBe(key);
    expect(currentLocation(s)).toBe('/cows?status=DRY');
  });

  it('leaves the shell on its tab when the location names no tab', () => {
    const m = model();
    let s = goTo(m, emptyNavState, target('/milk'));
    // '/settings' implies '/', which is tab 0 but not the target here, so it does not pull the
    // shell away from tab 2.
    s = goTo(m, s, target('/settings'));
    expect(describeStack(s)).toEqual(['shell@2[2:/milk]', '/settings']);
  });

  it('gives the extra value to the target only, and records the role at build time', () => {
    const s = goTo(model('VET'), emptyNavState, target('/cows/5/event', { from: 'card' }));
    const [, card, form] = s.root;
    // If the entry were not a page, the expression would be false rather than undefined, so this
    // checks the kind as well as the missing extra.
    expect(card?.kind === 'page' && card.extra).toBeUndefined();
    expect(form?.kind === 'page' && form.extra).toEqual({ from: 'card' });
    expect(form?.kind === 'page' && form.role).toBe('VET');
  });
});

describe('push and pop', () => {
  it('pushes pages over the shell and pops them in order, then has nothing to pop', () => {
    const m = model();
    let s = goTo(m, emptyNavState, target('/cows'));
    s = pushTo(m, s, target('/cows/12'));
    s = pushTo(m, s, target('/cows/12/event'));
    // The shell adds a frame for the page of its current tab, then each page over it adds one,
    // bottom first.
    expect(framesOf(s).map((f) => f.url)).toEqual(['/cows', '/cows/12', '/cows/12/event']);
    s = popFrom(s);
    expect(currentLocation(s)).toBe('/cows/12');
    s = popFrom(s);
    expect(currentLocation(s)).toBe('/cows');
    // Only the shell is left and its tab holds a single page, so popping would leave nothing to
    // show.
    expect(canPop(s)).toBe(false);
    expect(() => popFrom(s)).toThrow('There is nothing to pop');
  });

  it('pushes the same location twice as two pages', () => {
    const m = model();
    let s = goTo(m, emptyNavState, target('/'));
    s = pushTo(m, s, target('/settings'));
    s = pushTo(m, s, target('/settings'));
    // The shell and the two settings pages make three keys; a push builds a new entry even when
    // the same location is already on top.
    expect(new Set(s.root.map((e) => e.key)).size).toBe(3);
  });

  it('pushes console pages inside the console, and a tab location switches tabs', () => {
    const m = model();
    let s = goTo(m, emptyNavState, target('/admin/farms/7'));
    s = pushTo(m, s, target('/admin/farms/7/cows/3'));
    expect(describeStack(s)).toEqual(['console[/admin /admin/farms /admin/farms/7 /admin/farms/7/cows/3]']);
    s = popFrom(s);
    expect(currentLocation(s)).toBe('/admin/farms/7');

    let t = goTo(m, emptyNavState, target('/'));
    // A tab location is no page to stack: the push acts like going there, and the home tab keeps
    // its stack.
    t = pushTo(m, t, target('/milk?tab=test-day'));
    expect(describeStack(t)).toEqual(['shell@2[0:/, 2:/milk?tab=test-day]']);
  });
});

describe('tabs', () => {
  it('come back with the stack they had, and a tab never visited opens its own location', () => {
    const m = model();
    let s = goTo(m, emptyNavState, target('/milk?tab=test-day'));
    const milkKey = topPage(s)!.key;
    s = selectBranch(m, s, 1);
    expect(currentLocation(s)).toBe('/cows');
    s = selectBranch(m, s, 2);
    expect(topPage(s)!.key).toBe(milkKey);
    expect(currentLocation(s)).toBe('/milk?tab=test-day');
    // Choosing the tab already shown returns the very same state object, not an equal copy.
    expect(selectBranch(m, s, 2)).toBe(s);
  });

  it('each give one history frame: switching replaces it', () => {
    const m = model();
    let s = goTo(m, emptyNavState, target('/'));
    s = selectBranch(m, s, 3);
    expect(framesOf(s).map((f) => f.url)).toEqual(['/reminders']);
  });
});
