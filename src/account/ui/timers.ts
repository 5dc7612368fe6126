import { atom } from 'jotai';

/** The periodic timers of the account screens; tests put controllable ones in the store. */
export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserIntervalTimers: IntervalTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const accountTimersAtom = atom<IntervalTimers>(browserIntervalTimers);
