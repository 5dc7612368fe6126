import type { RouteDef } from '../navigation';
import { type Loc, locationText, matchRoute } from './resolve';

type Params = Readonly<Record<string, string | undefined>>;

/** One page: a location with the route it shows. The key stays while the page stays. */
export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly route: RouteDef;
  readonly path: string;
  readonly search: string;
  readonly params: Params;
  readonly extra: unknown;
  /** The signed-in role when the page was built. */
  readonly role: string | null;
  /** How often the page was navigated to after it was built: each go or push that lands on it again. */
  readonly visit: number;
}

/** The tab shell: four branch stacks, null for a tab never visited. */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly index: number;
  readonly branches: readonly (readonly PageEntry[] | null)[];
}

/** The operators' console shell with its own page stack. */
export interface ConsoleEntry {
  readonly kind: 'console';
  readonly key: string;
  readonly stack: readonly PageEntry[];
}

export type RootEntry = PageEntry | ShellEntry | ConsoleEntry;

export interface NavState {
  readonly root: readonly RootEntry[];
}

/** A location that passed the redirects, with its route. */
export interface Target {
  readonly route: RouteDef;
  readonly params: Params;
  readonly loc: Loc;
  readonly extra?: unknown;
}

export interface NavModel {
  readonly routes: readonly RouteDef[];
  /** The location each tab opens when it was never visited. */
  readonly branchLocations: readonly string[];
  nextKey(): string;
  role(): string | null;
}

/** One browser-history entry per visible page level. */
export interface Frame {
  readonly key: string;
  readonly url: string;
}

export const emptyNavState: NavState = { root: [] };

function newEntry(model: NavModel, t: Target): PageEntry {
  return {
    kind: 'page',
    key: model.nextKey(),
    route: t.route,
    path: t.loc.path,
    search: t.loc.search,
    params: t.params,
    extra: t.extra,
    role: model.role(),
    visit: 0,
  };
}

function branchTarget(model: NavModel, index: number): Target {
  const path = model.branchLocations[index] ?? '/';
  const m = matchRoute(model.routes, path);
  if (!m) throw new Error(`no route for tab ${index}`);
  return { route: m.route, params: m.params, loc: { path, search: '' } };
}

/**
 * The pages a location implies below itself: its path prefixes that are pages (or a tab) of the same
 * kind of stack, so a deep link opens with a way back. Splash and sign-in pages stand alone.
 */
export function impliedChain(model: NavModel, target: Target): Target[] {
  const { route } = target;
  if (route.kind === 'branch' || route.standalone) return [target];
  const parts = target.loc.path.split('/').filter(Boolean);
  const chain: Target[] = [];
  for (let n = 0; n < parts.length; n++) {
    const path = `/${parts.slice(0, n).join('/')}`;
    const m = matchRoute(model.routes, path);
    if (!m || m.route.standalone || m.route.guard?.(m.params) != null) continue;
    const fits = route.kind === 'console' ? m.route.kind === 'console' : m.route.kind !== 'console';
    if (fits) chain.push({ route: m.route, params: m.params, loc: { path, search: '' } });
  }
  chain.push(target);
  return chain;
}

function reusePage(model: NavModel, old: PageEntry | undefined, t: Target, isTarget: boolean): PageEntry {
  if (old && old.path === t.loc.path && old.route.id === t.route.id) {
    return isTarget ? { ...old, search: t.loc.search, extra: t.extra, visit: old.visit + 1 } : old;
  }
  return newEntry(model, t);
}

/**
 * Replaces the stack by the one the location implies. Pages that stay at the same place with the same
 * path keep their key (and so their state); a tab that is not the target keeps its stack.
 */
export function goTo(model: NavModel, state: NavState, target: Target): NavState {
  const chain = impliedChain(model, target);
  const old = state.root;
  const root: RootEntry[] = [];
  let reusing = true;

  const branches = chain.filter((t) => t.route.kind === 'branch');
  if (branches.length > 0) {
    // The root "/" as a mere prefix names no tab: the shell stays on the tab it shows.
    const tab = [...branches].reverse().find((t) => t === target || t.route.branch !== 0) ?? null;
    const existing = old[0]?.kind === 'shell' ? old[0] : null;
    let shell: ShellEntry = existing ?? {
      kind: 'shell',
      key: model.nextKey(),
      index: 0,
      branches: model.branchLocations.map(() => null),
    };
    const index = tab?.route.branch ?? shell.index;
    const t = tab ?? branchTarget(model, index);
    const stack = shell.branches[index];
    if (tab || !stack) {
      const kept = stack?.[0];
      const entry = reusePage(model, kept, t, t === target);
      shell = { ...shell, index, branches: shell.branches.map((s, i) => (i === index ? [entry] : s)) };
    } else {
      shell = { ...shell, index };
    }
    reusing = existing !== null;
    root.push(shell);
  }

  const consolePages = chain.filter((t) => t.route.kind === 'console');
  if (consolePages.length > 0) {
    const existing = old[0]?.kind === 'console' ? old[0] : null;
    const stack: PageEntry[] = [];
    let inner = existing !== null;
    consolePages.forEach((t, i) => {
      const prev = inner ? existing?.stack[i] : undefined;
      const entry = reusePage(model, prev, t, t === target);
      if (entry !== prev) inner = false;
      stack.push(entry);
    });
    root.push({ kind: 'console', key: existing?.key ?? model.nextKey(), stack });
    reusing = existing !== null;
  }

  for (const t of chain) {
    if (t.route.kind !== 'page') continue;
    const prevEntry = old[root.length];
    const prev = reusing && prevEntry?.kind === 'page' ? prevEntry : undefined;
    const entry = reusePage(model, prev, t, t === target);
    if (entry !== prev) reusing = false;
    root.push(entry);
  }
  return { root };
}

/** Puts a page on top of the current one; a tab's location switches tabs instead, as going there does. */
export function pushTo(model: NavModel, state: NavState, target: Target): NavState {
  const { kind } = target.route;
  if (kind === 'page') return { root: [...state.root, newEntry(model, target)] };
  const top = state.root.at(-1);
  if (kind === 'console' && top?.kind === 'console') {
    return { root: [...state.root.slice(0, -1), { ...top, stack: [...top.stack, newEntry(model, target)] }] };
  }
  return goTo(model, state, target);
}

export function canPop(state: NavState): boolean {
  const top = state.root.at(-1);
  if (!top) return false;
  if (top.kind === 'shell') return (top.branches[top.index]?.length ?? 0) > 1;
  if (top.kind === 'console') return top.stack.length > 1;
  return state.root.length > 1;
}

/** Closes the topmost page. */
export function popFrom(state: NavState): NavState {
  if (!canPop(state)) throw new Error('There is nothing to pop');
  const top = state.root.at(-1)!;
  const rest = state.root.slice(0, -1);
  if (top.kind === 'page') return { root: rest };
  if (top.kind === 'console') return { root: [...rest, { ...top, stack: top.stack.slice(0, -1) }] };
  const branches = top.branches.map((s, i) => (i === top.index && s ? s.slice(0, -1) : s));
  return { root: [...rest, { ...top, branches }] };
}

/** Shows another tab with the stack it had when it was left (its own location when never visited). */
export function selectBranch(model: NavModel, state: NavState, index: number): NavState {
  const top = state.root.at(-1);
  if (top?.kind !== 'shell' || index === top.index) return state;
  const branches = top.branches.map((s, i) =>
    i === index && !s ? [newEntry(model, branchTarget(model, index))] : s,
  );
  return { root: [...state.root.slice(0, -1), { ...top, index, branches }] };
}

/** The page on top: what the user sees. */
export function topPage(state: NavState): PageEntry | null {
  const top = state.root.at(-1);
  if (!top) return null;
  if (top.kind === 'page') return top;
  if (top.kind === 'console') return top.stack.at(-1) ?? null;
  return top.branches[top.index]?.at(-1) ?? null;
}

export function currentLocation(state: NavState): string | null {
  const p = topPage(state);
  return p ? locationText(p) : null;
}

/** The history entries the stack stands for, bottom first: one per page the back button can reach. */
export function framesOf(state: NavState): Frame[] {
  const frames: Frame[] = [];
  const add = (p: PageEntry) => frames.push({ key: p.key, url: locationText(p) });
  for (const e of state.root) {
    if (e.kind === 'page') add(e);
    else if (e.kind === 'console') e.stack.forEach(add);
    else e.branches[e.index]?.forEach(add);
  }
  return frames;
}
