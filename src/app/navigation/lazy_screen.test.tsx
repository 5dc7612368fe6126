/*
 * Renders lazily loaded screens under `Suspense` with mock loaders, so the number of loader calls
 * shows when a fetch happens. The second half lets the first load fail: the error boundary below
 * puts what it caught into an array the test owns, and the test takes the error back out to call
 * its `reload`.
 */
import { render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, ScreenLoadError } from './lazy_screen';

/**
 * Two exports, so finding the cow text and not the other proves the name picks the screen.
 */
const screens = {
  CowScreen: (props: { cowId: number }) => <p>Sapi #{props.cowId}</p>,
  Other: () => <p>lain</p>,
};

describe('lazyScreen', () => {
  it('loads the module when the screen is first shown, and shows its named screen with the props', async () => {
    const load = vi.fn(async () => screens);
    const Screen = lazyScreen(load, 'CowScreen');
    expect(load).not.toHaveBeenCalled();
    render(
      <Suspense fallback={<p>memuat</p>}>
        <Screen cowId={7} />
      </Suspense>,
    );
    expect(await screen.findByText('Sapi #7')).toBeInTheDocument();
    expect(screen.queryByText('lain')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

/** Shows "gagal" for a failure below it, and keeps what it caught. */
class Catch extends Component<{ children: ReactNode; caught: unknown[] }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.caught.push(error);
  }
  override render() {
    return this.state.failed ? <p>gagal</p> : this.props.children;
  }
}

describe('lazyScreen after a failed load', () => {
  it('throws ScreenLoadError and stays failed until its reload, after which it loads again', async () => {
    // Only the first call rejects; a second call, if one is made, succeeds.
    const load = vi
      .fn<() => Promise<typeof screens>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(screens);
    const Screen = lazyScreen(load, 'CowScreen');
    const caught: unknown[] = [];
    // A new key remounts the boundary; with the same key its `failed` state would stay true and
    // hide the retry.
    const view = (key: number) => (
      <Catch key={key} caught={caught}>
        <Suspense fallback={<p>memuat</p>}>
          <Screen cowId={3} />
        </Suspense>
      </Catch>
    );
    const { rerender } = render(view(1));
    expect(await screen.findByText('gagal')).toBeInTheDocument();
    expect(caught[0]).toBeInstanceOf(ScreenLoadError);
    expect((caught[0] as ScreenLoadError).screen).toBe('CowScreen');
    expect(load).toHaveBeenCalledTimes(1);

    // Must come before the rerender: it swaps in a fresh lazy component, whereas the old one would
    // throw its kept failure without calling `load` again.
    (caught[0] as ScreenLoadError).reload();
    rerender(view(2));
    expect(await screen.findByText('Sapi #3')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
