/*
 * Checks both sides of PageLoadBoundary: a screen whose import failed gives way to a retry that
 * can load it, while a fault thrown during rendering passes through. The page helper puts the
 * boundary outside Suspense, as PageLayer does, and supplies a stub navigator because the failure
 * view asks it whether back is possible.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, type Navigator, NavigatorContext } from '../navigation';
import { PAGE_LOAD_FAILURE_MESSAGE, PageLoadBoundary } from './page_load_boundary';

const navigator = { canPop: () => true, pop: vi.fn(), maybePop: vi.fn() } as unknown as Navigator;

function page(children: React.ReactNode) {
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageLoadBoundary>
        <Suspense fallback={null}>{children}</Suspense>
      </PageLoadBoundary>
    </NavigatorContext.Provider>
  );
}

/**
 * The rejection is used up by the first call, so the retry receives the module; another test
 * rendering Pens afterwards would not see a failure.
 */
const load = vi
  .fn<() => Promise<{ Pens: () => React.ReactNode }>>()
  .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
  .mockResolvedValue({ Pens: () => <h1>Kandang</h1> });
/** A screen whose first load fails, as it does offline before the app is cached. */
const Pens = lazyScreen(load, 'Pens');

function Broken(): React.ReactNode {
  throw new Error('render fault');
}

describe('PageLoadBoundary', () => {
  it('shows a retry for a screen whose code did not arrive, and "Coba Lagi" loads it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(page(<Pens />));
    expect(await screen.findByText(PAGE_LOAD_FAILURE_MESSAGE)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByRole('heading', { name: 'Kandang' })).toBeInTheDocument();
  });

  it('passes any other failure on', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(page(<Broken />))).toThrow('render fault');
  });
});
