import {
  beginPageHistoryStep,
  endPageHistoryStep,
  isOverlayHistorySettled,
  whenOverlayHistorySettled,
} from '../ui';
import type { HistoryPort } from './history_port';
import type { Frame } from './nav_state';

const MARK = 'brivasto';

interface Marker {
  readonly depth: number;
  readonly key: string;
}

/** The navigator's mark on a history entry; entries without it are not ours (another script pushed them). */
export function readMarker(state: unknown): Marker | null {
  if (typeof state !== 'object' || state === null) return null;
  const m = (state as Record<string, unknown>)[MARK];
  if (typeof m !== 'object' || m === null) return null;
  const { depth, key } = m as Record<string, unknown>;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 && typeof key === 'string'
    ? { depth, key }
    : null;
}

function mark(frame: Frame, depth: number) {
  return { [MARK]: { depth, key: frame.key } };
}

export interface MirrorEvents {
  /** The user went back to the entry at this depth (1 = the bottom page). */
  onBack(depth: number): void;
  /** The user reached an entry of ours whose page is gone (an earlier load, forward, or a replaced stack). */
  onUnknown(url: string): void;
}

export interface MirrorTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: MirrorTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The history steps of the sheets and dialogs, which the page's writes must wait for. */
export interface OverlaySteps {
  isSettled(): boolean;
  whenSettled(): Promise<void>;
  /** Told around each traversal of ours, so overlays opened meanwhile push their entries after it. */
  pageStep?(active: boolean): void;
}

export const kitOverlaySteps: OverlaySteps = {
  isSettled: isOverlayHistorySettled,
  whenSettled: whenOverlayHistorySettled,
  pageStep: (active) => (active ? beginPageHistoryStep() : endPageHistoryStep()),
};

/**
 * Keeps the browser history in step with the page stack: one entry per frame, each marked with its depth
 * and page key. A push pushes, a replaced stack rewrites from the first entry that differs, and a popstate
 * that lands on one of our entries tells the navigator how deep the user went back. History writes are
 * queued behind our own traversals and behind the back of a sheet or dialog that just closed, so a page
 * pushed right after a sheet closes is not popped by the sheet's own back(). With nothing pending, a write
 * happens at once (a refused back gets its entry back before the guard's question takes one above it).
 */
export class HistoryMirror {
  /** What our entries hold, bottom first; null for an entry of ours whose page we do not know. */
  private mirrored: (Frame | null)[] = [];
  private wanted: Frame[] | null = null;
  private running = false;
  private ownTraversal: (() => void) | null = null;
  /** Traversals of ours that timed out but may still land (a busy phone), and the timer that forgets them. */
  private late = 0;
  private lateTimer: unknown = null;
  /** The frames last asked for: what the history must show again after a late traversal moved it. */
  private lastFrames: Frame[] = [];
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly port: HistoryPort,
    private readonly events: MirrorEvents,
    private readonly timers: MirrorTimers = defaultTimers,
    private readonly traversalTimeoutMs = 1500,
    private readonly overlays: OverlaySteps = kitOverlaySteps,
    private readonly lateWindowMs = 10_000,
  ) {}

  start(): void {
    // After a reload the entries below are the previous load's: ours, but their pages are gone.
    const depth = readMarker(this.port.state())?.depth ?? 1;
    this.mirrored = Array.from({ length: depth }, () => null);
    this.unlisten = this.port.listen((s) => this.onPop(s));
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  /** Brings the history in line with these frames (soon: writes wait for earlier traversals). */
  sync(frames: Frame[]): void {
    this.wanted = frames;
    this.lastFrames = frames;
    if (!this.running) void this.run();
  }

  /** Resolves when no history work is pending (for tests). */
  async settled(): Promise<void> {
    while (this.running) await new Promise<void>((r) => this.timers.setTimeout(r, 1));
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.wanted) {
        if (!this.overlays.isSettled()) await this.overlays.whenSettled();
        const frames = this.wanted;
        this.wanted = null;
        await this.apply(frames);
      }
    } finally {
      this.running = false;
    }
  }

  private async apply(frames: Frame[]): Promise<void> {
    if (frames.length === 0) return;
    const m = this.mirrored;
    let same = 0;
    while (
      same < m.length &&
      same < frames.length &&
      m[same]?.key === frames[same]!.key &&
      m[same]?.url === frames[same]!.url
    )
      same++;
    if (same === m.length && same === frames.length) return;
    if (same < frames.length) {
      // Rewrite entry `same` (reached by going back to it), then push the rest.
      const back = m.length - 1 - same;
      if (back > 0) await this.traverse(-back);
      const first = frames[same]!;
      if (same < m.length) this.port.replace(mark(first, same + 1), first.url);
      else this.port.push(mark(first, same + 1), first.url);
      this.mirrored = [...m.slice(0, same), first];
      for (let j = same + 1; j < frames.length; j++) {
        this.port.push(mark(frames[j]!, j + 1), frames[j]!.url);
        this.mirrored.push(frames[j]!);
      }
    } else {
      await this.traverse(-(m.length - same));
      this.mirrored = m.slice(0, same);
    }
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.timers.clearTimeout(timer);
        this.ownTraversal = null;
        this.overlays.pageStep?.(false);
        resolve();
      };
      // A traversal past either end of the history never fires popstate. Generous: a busy phone can take
      // long to deliver one, and writing before it lands would put the entry in the wrong place.
      const timer = this.timers.setTimeout(() => {
        // It may still land, later: that popstate is ours, not the user going back.
        this.late++;
        this.timers.clearTimeout(this.lateTimer);
        this.lateTimer = this.timers.setTimeout(() => {
          this.late = 0;
        }, this.lateWindowMs);
        done();
      }, this.traversalTimeoutMs);
      this.ownTraversal = done;
      this.overlays.pageStep?.(true);
      this.port.go(delta);
    });
  }

  private onPop(state: unknown): void {
    if (this.ownTraversal) {
      this.ownTraversal();
      return;
    }
    const marker = readMarker(state);
    if (this.late > 0) {
      // Our own traversal, landing after we gave up on it: the pages stay as they are and the history is
      // brought back in line with them (else it would read as a back and pop the page opened meanwhile).
      this.late--;
      const depth = marker?.depth ?? 1;
      const known = marker ? this.mirrored[depth - 1] : null;
      this.mirrored =
        known && known.key === marker?.key
          ? this.mirrored.slice(0, depth)
          : Array.from({ length: depth }, () => null);
      this.sync(this.lastFrames);
      return;
    }
    if (!marker) return;
    const known = this.mirrored[marker.depth - 1];
    if (known && known.key === marker.key) {
      if (marker.depth < this.mirrored.length) {
        this.mirrored = this.mirrored.slice(0, marker.depth);
        this.events.onBack(marker.depth);
      }
      return;
    }
    this.mirrored = Array.from({ length: marker.depth }, () => null);
    this.events.onUnknown(this.port.url());
  }
}
