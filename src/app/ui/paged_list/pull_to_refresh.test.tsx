/*
 * Checks that a failing refresh, rejected or thrown synchronously, ends the spinner, raises no
 * unhandled rejection and leaves the pull usable. Each case pulls twice through touch events, and
 * `record` collects what Node reports in between.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

const unhandled: unknown[] = [];
const record = (reason: unknown) => void unhandled.push(reason);
afterEach(() => {
  process.off('unhandledRejection', record);
  unhandled.length = 0;
});

function Page({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={scroller}>
      <PullToRefresh scrollerRef={scroller} onRefresh={onRefresh}>
        <p>Isi</p>
      </PullToRefresh>
    </div>
  );
}

/**
 * Travel of 300 px halves to 150 and is capped at 120, past the 64 that arms a refresh.
 */
const pull = () => {
  const target = screen.getByText('Isi');
  fireEvent.touchStart(target, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(target, { changedTouches: [{ clientY: 300 }] });
};

describe('PullToRefresh', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['rejects', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'throws before its promise',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('a refresh that %s stops the spinner and leaves no unhandled rejection', async (_, onRefresh) => {
    process.on('unhandledRejection', record);
    let calls = 0;
    const counted = () => {
      // Counted before the call, so a throwing refresh counts too.
      calls++;
      return onRefresh();
    };
    render(<Page onRefresh={counted} />);
    pull();
    await waitFor(() => expect(calls).toBe(1));
    // The second pull needs this wait: a touch that starts while refreshing is ignored.
    await waitFor(() => expect(document.querySelector('[data-refresh-indicator]')).toBeNull());
    // Node reports unhandled rejections after the microtasks drain, so one timer turn must pass
    // before checking.
    await new Promise((r) => setTimeout(r, 0));
    expect(unhandled).toEqual([]);
    // And it can be pulled again.
    pull();
    await waitFor(() => expect(calls).toBe(2));
  });
});
