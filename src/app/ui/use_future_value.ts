import { type Atom, atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useRef } from 'react';
import { AsyncValue } from '../../lib';

type Settled<T> = { state: 'pending' } | { state: 'data'; value: T } | { state: 'error'; error: unknown };

const PENDING = { state: 'pending' } as const;
const pending = () => PENDING;
const views = new WeakMap<Atom<Promise<unknown>>, Atom<Settled<unknown>>>();

/** The source's current promise as a plain value: pending, or how it settled. */
function settledView<T>(source: Atom<Promise<T>>): Atom<Settled<T>> {
  let view = views.get(source) as Atom<Settled<T>> | undefined;
  if (!view) {
    const unwrapped = unwrap(source, pending);
    view = atom((get): Settled<T> => {
      try {
        const value = get(unwrapped);
        return value === PENDING ? PENDING : { state: 'data', value: value as T };
      } catch (error) {
        return { state: 'error', error };
      }
    });
    views.set(source, view as Atom<Settled<unknown>>);
  }
  return view;
}

/**
 * A promise-valued atom as a screen shows it: loading until its first result, then that result. While it
 * loads again (refreshed, retried) the last result stays: the data as `loading(previous)`, a failure as
 * the failure, so an error view is not swapped for a spinner while its retry runs.
 */
export function useFutureValue<T>(source: Atom<Promise<T>>): AsyncValue<T> {
  const settled = useAtomValue(settledView(source));
  const last = useRef<AsyncValue<T>>(AsyncValue.loading());
  if (settled.state === 'data') last.current = AsyncValue.data(settled.value);
  else if (settled.state === 'error') last.current = AsyncValue.error(settled.error);
  else if (last.current.state === 'data') return AsyncValue.loading(last.current.value);
  return last.current;
}
