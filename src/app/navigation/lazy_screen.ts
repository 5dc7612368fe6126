import { type ComponentType, createElement, lazy, type ReactNode } from 'react';

/** A lazy screen's code could not be fetched (offline before the app was cached, a dropped connection). */
export class ScreenLoadError extends Error {
  constructor(
    readonly screen: string,
    override readonly cause: unknown,
    /** Lets the screen's next render fetch its code again. */
    readonly reload: () => void,
  ) {
    super(`screen ${screen} did not load`);
    this.name = 'ScreenLoadError';
  }
}

/**
 * A screen loaded when its page is first built, so its code (and what it alone pulls in: PDF, spreadsheet,
 * charts) stays out of the first download: `lazyScreen(() => import('./screens/pens_screen'), 'PensScreen')`.
 * It is used like the screen itself, with the screen's props; the router shows nothing in the page until
 * it has arrived. A load that fails throws `ScreenLoadError` to the page; its `reload` makes the next render load anew.
 */
export function lazyScreen<M extends Record<K, (props: never) => ReactNode>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const loader = () =>
    lazy(async () => {
      try {
        return { default: (await load())[name] as unknown as ComponentType<object> };
      } catch (failure) {
        // React keeps a lazy component's failure for good: a new try needs a component of its own, made
        // only when asked, so that a page left failed does not fetch again at every render.
        throw new ScreenLoadError(String(name), failure, () => {
          current = loader();
        });
      }
    });
  let current = loader();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module load, never in a render.
  const Screen = (props: object) => createElement(current, props);
  // A lazy component takes the props of the one it loads.
  return Screen as unknown as M[K];
}
