// Every open sheet or dialog owns one browser history entry above the page's, so Android's back (a popstate)
// closes the top one before the page is left. The entries carry a copy of the page entry's state plus their
// level, so a navigator that pops "to the depth the state names" sees no change of page for them.
//
// History writes go one at a time: while a back of ours is on its way, nothing is pushed. A push made then
// can cancel the pending back or be undone by it (a sheet opened from a menu sheet that just closed would
// lose its entry, and the back's popstate might never come), so pushes wait for the back's popstate.

const levelKey = 'brivastoOverlay';

/** What the history needs of an open overlay. */
export interface HistoryOwner {
  /** May the browser's back close it now? */
  canPopNow(): boolean;
  /** Back closed it; its entry is already gone. */
  closeFromHistory(): void;
  /** Back was refused; its entry has been put back. */
  popRefused(): void;
}

function levelOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const v = (state as Record<string, unknown>)[levelKey];
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

function stateAt(level: number): Record<string, unknown> {
  const base = history.state;
  const copy: Record<string, unknown> = typeof base === 'object' && base !== null ? { ...base } : {};
  copy[levelKey] = level;
  return copy;
}

class OverlayHistory {
  private readonly stack: HistoryOwner[] = [];
  /** Overlay entries above the page's entry in the browser history. */
  private written = 0;
  /** A back of ours is on its way and its popstate has not come yet. */
  private inFlight = false;
  private readonly classified = new WeakMap<Event, boolean>();
  private settleWaiters: (() => void)[] = [];
  private listening = false;
  /** Back or forward steps of the page navigator on their way: overlays push nothing meanwhile. */
  private pageSteps = 0;

  private readonly onPopState = (event: PopStateEvent) => this.handlePopState(event);

  /** Whether this popstate belongs to the overlays (the page must not react to it). */
  isOverlayPopState(event: PopStateEvent): boolean {
    let v = this.classified.get(event);
    if (v === undefined) {
      v = this.pageSteps === 0 && (this.inFlight || this.written > levelOf(event.state));
      this.classified.set(event, v);
    }
    return v;
  }

  push(owner: HistoryOwner): void {
    // Listening for good from the first entry on: a popstate of ours that came while no host listened
    // would leave the back "on its way" for ever.
    if (!this.listening) {
      this.listening = true;
      window.addEventListener('popstate', this.onPopState);
    }
    this.stack.push(owner);
    this.pump();
  }

  /** The owner closed by itself: one entry goes (entries are alike; only their count matters). */
  release(owner: HistoryOwner): void {
    const i = this.stack.indexOf(owner);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.pump();
  }

  /** Forgets every owner (the host went away); their entries are taken out. */
  forgetAll(): void {
    this.stack.length = 0;
    this.pump();
  }

  /**
   * The navigator is stepping through the history (a page closed): a sheet opened meanwhile waits with its
   * entry, or the step's popstate would take it for the sheet's back and close it.
   */
  beginPageStep(): void {
    this.pageSteps++;
  }

  /** The step has landed; its popstate's listeners have all run by the time pushes resume. */
  endPageStep(): void {
    setTimeout(() => {
      this.pageSteps = Math.max(0, this.pageSteps - 1);
      this.pump();
    }, 0);
  }

  /** No history step of the overlays is pending. */
  get settled(): boolean {
    return !this.inFlight;
  }

  /** Resolves once no history step of the overlays is pending; a navigator awaits it before it writes. */
  whenSettled(): Promise<void> {
    if (this.settled) return Promise.resolve();
    return new Promise((resolve) => this.settleWaiters.push(resolve));
  }

  // Brings the entries in line with the open overlays: surplus ones go in one back, missing ones are pushed.
  private pump(): void {
    if (this.inFlight || this.pageSteps > 0) return;
    const surplus = this.written - this.stack.length;
    if (surplus > 0) {
      this.inFlight = true;
      history.go(-surplus);
      return;
    }
    while (this.written < this.stack.length) {
      this.written++;
      history.pushState(stateAt(this.written), '');
    }
    this.notifySettled();
  }

  private notifySettled(): void {
    if (!this.settled) return;
    const waiters = this.settleWaiters;
    this.settleWaiters = [];
    for (const w of waiters) w();
  }

  private handlePopState(event: PopStateEvent): void {
    if (!this.isOverlayPopState(event)) return;
    const level = levelOf(event.state);
    this.written = level;
    if (this.inFlight) {
      this.inFlight = false;
      this.pump();
      return;
    }
    while (this.stack.length > level) {
      const top = this.stack[this.stack.length - 1]!;
      if (top.canPopNow()) {
        this.stack.pop();
        top.closeFromHistory();
        continue;
      }
      // Refused: put the entries back before the owner asks (its question takes an entry of its own).
      this.pump();
      top.popRefused();
      return;
    }
    this.pump();
  }
}

export const overlayHistory = new OverlayHistory();
