import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

afterEach(() => cleanup());

// TEST_NOW puts a whole run at another instant (just after midnight in Jakarta, a year's end) to show that no
// test depends on the hour or the date: Date starts there and runs on; timers stay real.
const testNow = process.env.TEST_NOW ? Date.parse(process.env.TEST_NOW) : Number.NaN;
if (!Number.isNaN(testNow)) {
  const offset = testNow - Date.now();
  beforeEach(() => {
    if (!vi.isFakeTimers())
      vi.useFakeTimers({ now: Date.now() + offset, toFake: ['Date'], shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

// findBy… and waitFor wait for a state; under load the default second is too short for a screen to get there.
configure({ asyncUtilTimeout: 10_000 });

if (!('ResizeObserver' in globalThis)) {
  class ResizeObserverStub {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = ResizeObserverStub;
}
