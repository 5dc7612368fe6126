// Test tooling: time-outs that fire only when a test says so.
import type { Timers } from '../../data/api';

export class StepTimers implements Timers {
  #next = 1;
  readonly #pending = new Map<number, { fn: () => void; ms: number }>();

  setTimeout(fn: () => void, ms: number): number {
    const id = this.#next++;
    this.#pending.set(id, { fn, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.#pending.delete(handle as number);
  }

  /** The delays of the timers still waiting. */
  get waiting(): number[] {
    return [...this.#pending.values()].map((t) => t.ms);
  }

  /** Fires every waiting timer of at most `ms`. */
  elapse(ms: number): void {
    for (const [id, t] of [...this.#pending]) {
      if (t.ms > ms) continue;
      this.#pending.delete(id);
      t.fn();
    }
  }
}

/** Timers that never fire: requests of a client built with them wait for their answer however long. */
export const neverTimers: Timers = { setTimeout: () => 0, clearTimeout: () => {} };
