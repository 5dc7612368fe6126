import type { Atom, createStore } from 'jotai';
import { type AuthState, signedInUser } from '../../account';
import type { AsyncValue } from '../../lib';
import type { Navigator, RouteDef } from '../navigation';
import { coreServicesStatusProvider } from '../splash';
import { closeAllOverlays, type PopGuard } from '../ui';
import { HistoryMirror, kitOverlaySteps, type MirrorTimers, type OverlaySteps } from './history_mirror';
import type { HistoryPort } from './history_port';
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
import { routeRedirect } from './redirect';
import { parseLocation, REDIRECT_LIMIT, type Resolution, resolveLocation } from './resolve';

export type AppStore = ReturnType<typeof createStore>;

/** The open sheets and dialogs, as the navigator deals with them. */
export interface AppOverlays extends OverlaySteps {
  /** Closes every one of them; their history steps follow. */
  closeAll(): void;
}

const kitOverlays: AppOverlays = { ...kitOverlaySteps, closeAll: closeAllOverlays };

export interface AppRouterOptions {
  /** The sign-in state: the redirect runs again on each change, and each page gets the signed-in role. */
  readonly authState: Atom<AsyncValue<AuthState>>;
  /** Watched for as long as the router lives, only to keep it alive: the console's session reset. */
  readonly consoleReset?: Atom<unknown>;
  readonly routes: readonly RouteDef[];
  readonly branchLocations: readonly string[];
  /** Shown for a location no route matches, and after too many redirects in a row. */
  readonly notFoundRoute: RouteDef;
  readonly redirectErrorRoute: RouteDef;
  /** The browser history to keep in step, or null (no history, e.g. in tests of the stack alone). */
  readonly history: HistoryPort | null;
  /** The location the app was opened at; "/" and absent mean the splash page. */
  readonly launchLocation?: string;
  readonly redirectLimit?: number;
  /** Told when the splash page is left once start-up and the sign-in check are done. */
  readonly recordStartupOk?: () => void;
  readonly timers?: MirrorTimers;
  /** Tells this load's page keys apart from those left in the history by an earlier load. */
  readonly sessionId?: string;
  /** The sheets and dialogs over the pages; the screen kit's by default. */
  readonly overlays?: AppOverlays;
}

/**
 * Owns all in-app navigation: the page stack (pages pushed over the tab shell or the console, each tab
 * with its own stack), the redirects, and the browser history. The global redirect is re-run whenever
 * the core status or the sign-in state changes.
 */
export class AppRouter implements Navigator {
  private state: NavState = emptyNavState;
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<string, PopGuard>();
  private readonly mirror: HistoryMirror | null;
  private readonly model: NavModel;
  private readonly unsubscribe: (() => void)[] = [];
  /** A launch location other than "/", kept so the splash page can go on to it. */
  private launch: string | null;
  private started = false;
  private readonly overlays: AppOverlays;

  constructor(
    private readonly store: AppStore,
    private readonly options: AppRouterOptions,
  ) {
    let n = 0;
    const session = options.sessionId ?? Math.random().toString(36).slice(2, 8);
    this.model = {
      routes: options.routes,
      branchLocations: options.branchLocations,
      nextKey: () => `${session}-${++n}`,
      role: () => signedInUser(store.get(options.authState))?.role ?? null,
    };
    this.overlays = options.overlays ?? kitOverlays;
    const launch = options.launchLocation ?? '/';
    this.launch = launch === '/' || parseLocation(launch).path === '/splash' ? null : launch;
    this.mirror = options.history
      ? new HistoryMirror(
          options.history,
          { onBack: (d) => this.onHistoryBack(d), onUnknown: (url) => this.go(url) },
          options.timers,
          undefined,
          this.overlays,
        )
      : null;
  }

  /** Subscribes to the redirect's inputs and opens the initial location. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const refresh = () => this.refresh();
    this.unsubscribe.push(
      this.store.sub(coreServicesStatusProvider, refresh),
      this.store.sub(this.options.authState, refresh),
    );
    const { consoleReset } = this.options;
    if (consoleReset) this.unsubscribe.push(this.store.sub(consoleReset, () => {}));
    this.mirror?.start();
    this.go(this.launch ?? '/splash');
  }

  dispose(): void {
    for (const u of this.unsubscribe.splice(0)) u();
    this.mirror?.stop();
    this.listeners.clear();
  }

  getState = (): NavState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current location (path and query) of the page on top. */
  get location(): string | null {
    return currentLocation(this.state);
  }

  /** Replaces the stack by the one the location implies; `extra` reaches only that location's screen. */
  go = (location: string, extra?: unknown): void => {
    this.setState(goTo(this.model, this.state, this.target(this.resolve(location), extra)));
  };

  /** Shows the location's page on top of the current one. A redirected push goes to the redirect. */
  push = (location: string, extra?: unknown): void => {
    const r = this.resolve(location);
    const t = this.target(r, extra);
    const redirected = r.kind === 'redirectLimit' || r.redirects > 0;
    this.setState(redirected ? goTo(this.model, this.state, t) : pushTo(this.model, this.state, t));
  };

  /** Closes the top page; throws when there is none to close. */
  pop = (): void => {
    this.setState(popFrom(this.state));
  };

  /** Closes the page with this key if it is the one on top and can be closed; a page's own way out. */
  popPage(key: string): void {
    if (topPage(this.state)?.key === key && canPop(this.state)) this.pop();
  }

  canPop = (): boolean => canPop(this.state);

  /** Back as a back button does it: asks the top page's guard first; false when nothing was closed. */
  maybePop = (): boolean => {
    if (!canPop(this.state)) return false;
    const guard = this.guardOfTop(this.state);
    if (guard && !guard.canPop()) {
      guard.onPopRefused();
      return false;
    }
    this.pop();
    return true;
  };

  /** Switches the tab shell to a tab, which comes back with the stack it had. */
  selectBranch = (index: number): void => {
    this.setState(selectBranch(this.model, this.state, index));
  };

  /** Registers the guard of the page with this key; returns the function that removes it. */
  setPopGuard(key: string, guard: PopGuard): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /** Resolves when the browser history has caught up (for tests). */
  async historySettled(): Promise<void> {
    await this.mirror?.settled();
  }

  private guardOfTop(state: NavState): PopGuard | undefined {
    const top = topPage(state);
    return top ? this.guards.get(top.key) : undefined;
  }

  private refresh(): void {
    const current = this.location;
    if (current === null) return;
    const r = this.resolve(current);
    if (r.kind === 'redirectLimit' || r.redirects > 0) {
      this.setState(goTo(this.model, this.state, this.target(r, undefined)));
    }
  }

  private resolve(location: string): Resolution {
    const status = this.store.get(coreServicesStatusProvider);
    const auth = this.store.get(this.options.authState);
    const redirect = (path: string): string | null => {
      const to = routeRedirect({
        location: path,
        status,
        auth,
        recordStartupOk: this.options.recordStartupOk,
      });
      if (path !== '/splash' || to === null) return to;
      // Leaving the splash page: go on to the location the app was opened at when it may be shown.
      const launch = this.launch;
      this.launch = null;
      if (launch && routeRedirect({ location: parseLocation(launch).path, status, auth }) === null)
        return launch;
      return to;
    };
    return resolveLocation(
      location,
      this.options.routes,
      redirect,
      this.options.redirectLimit ?? REDIRECT_LIMIT,
    );
  }

  private target(r: Resolution, extra: unknown): Target {
    if (r.kind === 'route') return { route: r.match.route, params: r.match.params, loc: r.loc, extra };
    if (r.kind === 'notFound') return { route: this.options.notFoundRoute, params: {}, loc: r.loc, extra };
    return { route: this.options.redirectErrorRoute, params: {}, loc: r.loc, extra: r.chain };
  }

  private onHistoryBack(depth: number): void {
    let s = this.state;
    let blocked: PopGuard | undefined;
    while (framesOf(s).length > depth && canPop(s)) {
      const guard = this.guardOfTop(s);
      if (guard && !guard.canPop()) {
        blocked = guard;
        break;
      }
      s = popFrom(s);
    }
    // When a guard refused, syncing puts the entries the user left back in the history (at once: no
    // overlay step is pending when a page's back arrives), before the guard's question adds its own.
    this.setState(s, true);
    blocked?.onPopRefused();
  }

  private setState(next: NavState, forceSync = false): void {
    const changed = next !== this.state;
    // Sheets and dialogs belong to the page they were opened on: a change of page closes them, and the
    // history is written once their entries are gone.
    if (changed) this.overlays.closeAll();
    this.state = next;
    if (changed || forceSync) this.mirror?.sync(framesOf(next));
    if (changed) for (const l of [...this.listeners]) l();
  }
}
