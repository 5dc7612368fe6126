/*
 * Drives the hook through one continuous story on a single refreshable atom: first load, reload
 * over data, failure, retry over that failure. Every fetch parks its settlers in a list, so the
 * test decides when and how it ends, and setting the atom in the store starts the next one. The
 * steps build on each other: pending[0], pending[1] and pending[2] are the fetches in the order
 * they began.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useFutureValue } from './use_future_value';

describe('useFutureValue', () => {
  it('loads once, then keeps the last data, or the last failure, while it loads again', async () => {
    // Each fetch waits until the test settles it with a value or a failure.
    const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
    const source = atomWithRefresh(
      () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    );
    const store = createStore();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(() => useFutureValue(source), { wrapper });
    expect(result.current).toEqual({ state: 'loading' });

    await act(async () => pending[0]!.resolve('Sukamaju'));
    await waitFor(() => expect(result.current).toEqual({ state: 'data', value: 'Sukamaju' }));

    act(() => store.set(source));
    expect(result.current).toEqual({ state: 'loading', previous: 'Sukamaju' });
    const failure = new Error('offline');
    await act(async () => pending[1]!.reject(failure));
    // The failure also replaces the remembered data, so the retry below has no previous value left
    // to show.
    await waitFor(() => expect(result.current).toEqual({ state: 'error', error: failure }));

    // A retry: the failure stays on screen until the new answer.
    act(() => store.set(source));
    expect(result.current).toEqual({ state: 'error', error: failure });
    await act(async () => pending[2]!.resolve('Lembang'));
    await waitFor(() => expect(result.current).toEqual({ state: 'data', value: 'Lembang' }));
  });
});
