// Test tooling: a clock and timers that move only when a test says so.
import type { SyncEngineTimers } from './sync_engine';

interface Scheduled {
  at: number;
  fn: () => void;
  every: number | null;
}

/** Lets the work a timer started (database statements, promise chains) run to its end. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export class ManualTimers implements SyncEngineTimers {
  #now: number;
  #nextId = 1;
  readonly #scheduled = new Map<number, Scheduled>();

  constructor(start = new Date(2024, 2, 10, 8, 0, 0)) {
    this.#now = start.getTime();
  }

  readonly now = (): Date => new Date(this.#now);

  setTimeout(fn: () => void, ms: number): number {
    const id = this.#nextId++;
    this.#scheduled.set(id, { at: this.#now + ms, fn, every: null });
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.#nextId++;
    this.#scheduled.set(id, { at: this.#now + ms, fn, every: ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.#scheduled.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.#scheduled.delete(handle as number);
  }

  /** Timers not yet fired or cancelled. */
  get pending(): number {
    return this.#scheduled.size;
  }

  /** Moves time on, firing due timers in time order and letting each one's work settle before the next. */
  async advance(ms: number): Promise<void> {
    const target = this.#now + ms;
    for (;;) {
      await settle();
      let due: [number, Scheduled] | null = null;
      for (const entry of this.#scheduled)
        if (entry[1].at <= target && (due === null || entry[1].at < due[1].at)) due = entry;
      if (due === null) break;
      const [id, timer] = due;
      this.#now = timer.at;
      if (timer.every === null) this.#scheduled.delete(id);
      else timer.at += timer.every;
      timer.fn();
    }
    this.#now = target;
    await settle();
  }
}
