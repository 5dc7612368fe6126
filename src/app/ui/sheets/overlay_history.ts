// Every open sheet or dialog owns one browser history entry above the page's, so Android's back (a popstate)
// closes the top one before the page is left. The entries carry a copy of the page entry's state plus their
// level, so a navigator that pops "to the depth the state names" sees no change of page for them.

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
  private queuedBacks = 0;
  private inFlight = false;
  private readonly classified = new WeakMap<Event, boolean>();
  private settleWaiters: (() => void)[] = [];
  private listening = 0;

  private readonly onPopState = (event: PopStateEvent) => this.handlePopState(event);

  /** Starts following popstate events; returns the function that stops. Counted, so hosts may nest. */
  listen(): () => void {
    if (this.listening++ === 0) window.addEventListener('popstate', this.onPopState);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.listening === 0) window.removeEventListener('popstate', this.onPopState);
    };
  }

  get openCount(): number {
    return this.stack.length;
  }

  /** Whether this popstate belongs to the overlays (the page must not react to it). */
  isOverlayPopState(event: PopStateEvent): boolean {
    let v = this.classified.get(event);
    if (v === undefined) {
      v = this.inFlight || this.stack.length > levelOf(event.state);
      this.classified.set(event, v);
    }
    return v;
  }

  push(owner: HistoryOwner): void {
    this.stack.push(owner);
    history.pushState(stateAt(this.stack.length), '');
  }

  /** The owner closed by itself: one entry goes (entries are alike; only their count matters). */
  release(owner: HistoryOwner): void {
    const i = this.stack.indexOf(owner);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.queuedBacks++;
    this.pump();
  }

  /** Forget every owner without touching the history (the host went away). */
  forgetAll(): void {
    this.stack.length = 0;
  }

  get settled(): boolean {
    return !this.inFlight && this.queuedBacks === 0;
  }

  /** Resolves once no history step of the overlays is pending; a navigator awaits it before it pushes. */
  whenSettled(): Promise<void> {
    if (this.settled) return Promise.resolve();
    return new Promise((resolve) => this.settleWaiters.push(resolve));
  }

  // One back at a time: a second back issued while the first is still on its way can be lost.
  private pump(): void {
    if (this.inFlight || this.queuedBacks === 0) {
      this.notifySettled();
      return;
    }
    this.queuedBacks--;
    this.inFlight = true;
    history.back();
  }

  private notifySettled(): void {
    if (!this.settled) return;
    const waiters = this.settleWaiters;
    this.settleWaiters = [];
    for (const w of waiters) w();
  }

  private handlePopState(event: PopStateEvent): void {
    if (!this.isOverlayPopState(event)) return;
    if (this.inFlight) {
      this.inFlight = false;
      this.pump();
      return;
    }
    const level = levelOf(event.state);
    while (this.stack.length > level) {
      const top = this.stack[this.stack.length - 1]!;
      if (top.canPopNow()) {
        this.stack.pop();
        top.closeFromHistory();
        continue;
      }
      // Refused: put the entry back before the owner asks (its question takes an entry of its own).
      for (let l = level + 1; l <= this.stack.length; l++) history.pushState(stateAt(l), '');
      top.popRefused();
      break;
    }
  }
}

export const overlayHistory = new OverlayHistory();
