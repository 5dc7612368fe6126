import type { PopGuard } from './overlay';

// Guards of the pages on screen. Pages kept hidden below others run no effects, so only shown pages register.
const guards: PopGuard[] = [];

/** Registers a page's guard; returns the function that removes it. */
export function registerPopGuard(guard: PopGuard): () => void {
  guards.push(guard);
  return () => {
    const i = guards.indexOf(guard);
    if (i >= 0) guards.splice(i, 1);
  };
}

/**
 * Asked by the navigator when back would leave the page on screen: true when it may go. When a guard refuses,
 * the page stays; the navigator restores its history entry at once, and the guard asks the user a microtask
 * later (its question takes a history entry above the page's).
 */
export function requestPagePop(): boolean {
  for (let i = guards.length - 1; i >= 0; i--) {
    const g = guards[i]!;
    if (!g.canPop()) {
      g.onPopRefused();
      return false;
    }
  }
  return true;
}
