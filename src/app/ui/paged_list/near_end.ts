import { type RefObject, useCallback, useEffect, useRef } from 'react';

/** Within this distance of the end (strictly less), the next page is asked for. */
export const loadMoreDistance = 400;

/**
 * Asks for the next page while less than `loadMoreDistance` of the scroller's content lies below its
 * visible area: after every render, once the frame is laid out (so short pages chain until the list fills
 * the screen), and on every scroll, for which the returned check is the handler. Nothing is asked while
 * `holdBack` is set: a failed next page waits for its retry row, or it would be asked again at once and on
 * every scroll.
 */
export function useLoadMoreNearEnd(
  scroller: RefObject<HTMLElement | null>,
  onLoadMore: () => void,
  holdBack: boolean,
): () => void {
  const latest = useRef({ onLoadMore, holdBack });
  latest.current = { onLoadMore, holdBack };
  const check = useCallback(() => {
    const el = scroller.current;
    if (!el || latest.current.holdBack) return;
    const remaining = Math.max(el.scrollHeight - el.clientHeight - el.scrollTop, 0);
    if (remaining < loadMoreDistance) latest.current.onLoadMore();
  }, [scroller]);
  useEffect(() => {
    const id = requestAnimationFrame(check);
    return () => cancelAnimationFrame(id);
  });
  return check;
}
