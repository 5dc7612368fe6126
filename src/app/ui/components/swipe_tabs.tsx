import { Box, Tab, Tabs, useTheme } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { animationDuration } from '../animation';
import { schemeColors } from '../theme_colors';

/**
 * The selected tab of a tab bar over swipeable pages. A tap starts an animated switch: `index` is the new
 * tab at once and `indexIsChanging` stays true until the pages have scrolled there. A swipe changes
 * `index` only once the pages have settled. Listeners hear both steps.
 */
export class TabController {
  private _index: number;
  private _changing = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** True while an animated switch after a tap is still running. */
  get indexIsChanging(): boolean {
    return this._changing;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The switch a tap starts; a tap on the selected tab changes nothing. */
  animateTo(index: number): void {
    if (index === this._index && !this._changing) return;
    this._index = index;
    this._changing = true;
    this.notify();
  }

  /** The pages have come to rest on this tab. */
  settle(index: number): void {
    if (index === this._index && !this._changing) return;
    this._index = index;
    this._changing = false;
    this.notify();
  }

  /** Changes with each notification, for rendering. */
  get snapshot(): number {
    return this.version;
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

function useController(controller: TabController): void {
  useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.snapshot,
    () => controller.snapshot,
  );
}

const tabId = (id: string, i: number) => `${id}-tab-${i}`;
const pageId = (id: string, i: number) => `${id}-page-${i}`;

/** A scrollable tab bar, aligned to the start; a tap switches the pages of the same controller. */
export function SwipeTabBar(props: {
  id: string;
  controller: TabController;
  titles: readonly string[];
  label: string;
}) {
  const { id, controller, titles } = props;
  const colors = schemeColors(useTheme());
  useController(controller);
  return (
    <Tabs
      sx={{
        '& .MuiTab-root': { color: colors.onSurfaceVariant, opacity: 1 },
        '& .MuiTab-root.Mui-selected': { color: colors.onSurface },
        // The line under the selected tab is drawn over its lower edge; taps go to the tab.
        '& .MuiTabs-indicator': { pointerEvents: 'none' },
      }}
      value={controller.index}
      onChange={(_, value: number) => controller.animateTo(value)}
      variant="scrollable"
      scrollButtons={false}
      aria-label={props.label}
      textColor="inherit"
      indicatorColor="secondary"
    >
      {titles.map((title, i) => (
        <Tab key={title} id={tabId(id, i)} aria-controls={pageId(id, i)} label={title} />
      ))}
    </Tabs>
  );
}

// Where the browser has no scroll-end event, a scroll this long without movement counts as its end.
const SETTLE_MS = 120;

/**
 * The pages of a tab bar side by side, one screen wide each, snapping into place when swiped. A page
 * settles the controller once the scroll has ended on it; the pages off screen take no focus or taps.
 */
export function SwipeTabPages(props: {
  id: string;
  controller: TabController;
  page: (index: number) => ReactNode;
}) {
  const { id, controller } = props;
  useController(controller);
  const scroller = useRef<HTMLDivElement>(null);

  // Shown again (first mount, or uncovered): the pages stand on the selected tab.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && el.clientWidth > 0) el.scrollLeft = controller.index * el.clientWidth;
  }, [controller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const settleHere = () => {
      const width = el.clientWidth;
      const index = width > 0 ? Math.round(el.scrollLeft / width) : controller.index;
      controller.settle(Math.max(0, Math.min(controller.length - 1, index)));
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settleHere, SETTLE_MS);
    };
    if (hasScrollEnd) el.addEventListener('scrollend', settleHere);
    else el.addEventListener('scroll', onScroll);

    // A tap: scroll to the tab's page; it settles when the scroll ends.
    const off = controller.addListener(() => {
      if (!controller.indexIsChanging) return;
      const width = el.clientWidth;
      if (width === 0) return;
      const left = controller.index * width;
      if (Math.abs(el.scrollLeft - left) < 1) {
        controller.settle(controller.index);
        return;
      }
      const smooth = animationDuration(1) > 0;
      el.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
      if (!smooth && !hasScrollEnd) settleHere();
    });

    // A new width (a turned phone, a resized window) keeps the selected page in view.
    const resize = new ResizeObserver(() => {
      if (el.clientWidth > 0 && !controller.indexIsChanging)
        el.scrollLeft = controller.index * el.clientWidth;
    });
    resize.observe(el);
    return () => {
      off();
      resize.disconnect();
      clearTimeout(timer);
      el.removeEventListener('scrollend', settleHere);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  return (
    <Box
      ref={scroller}
      data-swipe-pages=""
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {Array.from({ length: controller.length }, (_, i) => (
        <Box
          key={tabId(id, i)}
          id={pageId(id, i)}
          role="tabpanel"
          aria-labelledby={tabId(id, i)}
          inert={i !== controller.index}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            minWidth: 0,
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflow: 'hidden',
          }}
        >
          {props.page(i)}
        </Box>
      ))}
    </Box>
  );
}

/** The tabs selected so far (the first one from the start), for pages built only once first shown. */
export function useVisitedTabs(controller: TabController): ReadonlySet<number> {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  useEffect(
    () =>
      controller.addListener(() => {
        const i = controller.index;
        setVisited((seen) => (seen.has(i) ? seen : new Set([...seen, i])));
      }),
    [controller],
  );
  return visited;
}
