// Dragging a row of a list by its handle, with touch and mouse alike (pointer events): the row follows
// the finger, the rows it passes make room, the scroller scrolls near its edges, and the drop reports
// (old index, new index) with the new index counted before the row is taken out.
import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { RowDrag } from './quick_filter_manager_row';

/** How close to the scroller's top or bottom edge the finger scrolls the list, and how fast per frame. */
const EDGE_PX = 56;
const SCROLL_STEP_PX = 10;

interface Drag {
  readonly index: number;
  readonly pointerId: number;
  readonly startY: number;
  readonly startScroll: number;
  /** Middles and heights of the rows at the start, in the scroller's content. */
  readonly middles: readonly number[];
  readonly heights: readonly number[];
  y: number;
  /** The window listeners of this drag, to take away at its end. */
  readonly listeners: readonly [string, (e: PointerEvent) => void][];
}

/** The place the dragged row would take once dropped, counted with the row taken out. */
export function dropPlace(middles: readonly number[], index: number, middle: number): number {
  let place = 0;
  middles.forEach((m, j) => {
    if (j !== index && m < middle) place++;
  });
  return place;
}

export function useRowDrag(
  scroller: RefObject<HTMLElement | null>,
  rowElements: RefObject<(HTMLElement | null)[]>,
  onReorder: (from: number, to: number) => void,
): (index: number) => RowDrag {
  const drag = useRef<Drag | null>(null);
  // Redrawn on every move; the numbers live in the ref.
  const [, setFrame] = useState(0);
  const redraw = useCallback(() => setFrame((n) => n + 1), []);
  const frame = useRef<number | null>(null);
  const reorder = useRef(onReorder);
  reorder.current = onReorder;

  const offset = (d: Drag) => d.y - d.startY + ((scroller.current?.scrollTop ?? 0) - d.startScroll);
  const placeOf = (d: Drag) => dropPlace(d.middles, d.index, (d.middles[d.index] ?? 0) + offset(d));

  const stopScrolling = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  // A list that goes away mid-drag leaves no listener or frame behind.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      for (const [type, listener] of drag.current?.listeners ?? [])
        window.removeEventListener(type, listener as EventListener);
      drag.current = null;
    },
    [],
  );

  const scrollNearEdges = () => {
    const d = drag.current;
    const el = scroller.current;
    frame.current = null;
    if (!d || !el) return;
    const box = el.getBoundingClientRect();
    const step = d.y < box.top + EDGE_PX ? -SCROLL_STEP_PX : d.y > box.bottom - EDGE_PX ? SCROLL_STEP_PX : 0;
    if (step !== 0) {
      const before = el.scrollTop;
      el.scrollTop = before + step;
      if (el.scrollTop !== before) redraw();
    }
    frame.current = requestAnimationFrame(scrollNearEdges);
  };

  const end = (e: PointerEvent, drop: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    stopScrolling();
    for (const [type, listener] of d.listeners) window.removeEventListener(type, listener as EventListener);
    drag.current = null;
    redraw();
    if (!drop) return;
    const place = placeOf(d);
    reorder.current(d.index, place > d.index ? place + 1 : place);
  };
  function move(e: PointerEvent) {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.y = e.clientY;
    redraw();
  }
  function up(e: PointerEvent) {
    end(e, true);
  }
  function cancel(e: PointerEvent) {
    end(e, false);
  }

  const start = (index: number, e: ReactPointerEvent<HTMLElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    const el = scroller.current;
    const top = (el?.getBoundingClientRect().top ?? 0) - (el?.scrollTop ?? 0);
    const boxes = (rowElements.current ?? []).map((row) => row?.getBoundingClientRect());
    drag.current = {
      index,
      pointerId: e.pointerId,
      startY: e.clientY,
      startScroll: el?.scrollTop ?? 0,
      middles: boxes.map((b) => (b ? b.top - top + b.height / 2 : 0)),
      heights: boxes.map((b) => b?.height ?? 0),
      y: e.clientY,
      listeners: [
        ['pointermove', move],
        ['pointerup', up],
        ['pointercancel', cancel],
      ],
    };
    for (const [type, listener] of drag.current.listeners)
      window.addEventListener(type, listener as EventListener);
    frame.current = requestAnimationFrame(scrollNearEdges);
    redraw();
  };

  return (index) => {
    const d = drag.current;
    const onHandlePointerDown = (e: ReactPointerEvent<HTMLElement>) => start(index, e);
    if (!d) return { onHandlePointerDown, raised: false };
    if (index === d.index)
      return { onHandlePointerDown, raised: true, style: { transform: `translateY(${offset(d)}px)` } };
    // The rows between the dragged one's place and where it would land step aside by its height.
    const place = placeOf(d);
    const h = d.heights[d.index] ?? 0;
    const shift =
      place > d.index && index > d.index && index <= place
        ? -h
        : place < d.index && index >= place && index < d.index
          ? h
          : 0;
    return {
      onHandlePointerDown,
      raised: false,
      style: { transform: shift === 0 ? undefined : `translateY(${shift}px)`, transition: 'transform 150ms' },
    };
  };
}
