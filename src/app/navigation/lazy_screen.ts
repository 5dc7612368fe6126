import { type ComponentType, lazy, type ReactNode } from 'react';

/**
 * A screen loaded when its page is first built, so its code (and what it alone pulls in: PDF, spreadsheet,
 * charts) stays out of the first download: `lazyScreen(() => import('./screens/pens_screen'), 'PensScreen')`.
 * It is used like the screen itself, with the screen's props; the router shows nothing in the page until
 * it has arrived.
 */
export function lazyScreen<M extends Record<K, (props: never) => ReactNode>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const screen = lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<object> }));
  // A lazy component takes the props of the one it loads.
  return screen as unknown as M[K];
}
