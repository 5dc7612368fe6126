import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, type SxProps, type Theme, Toolbar, Typography } from '@mui/material';
import { type ReactNode, type UIEvent, useRef } from 'react';
import { useNavigator } from '../navigation';
import { MaxWidthBox } from './components/max_width_box';
import { PullToRefresh } from './paged_list/pull_to_refresh';

type Side = 'top' | 'right' | 'bottom' | 'left';

// The safe-area insets a scaffold still has to keep free. A frame that already keeps them free for its
// content (the tab shell, a scaffold's own body) sets them to 0 through SAFE_AREA_TAKEN.
const inset = (side: Side) => `var(--page-inset-${side}, env(safe-area-inset-${side}))`;

/** Style for a frame that keeps the safe area free itself: a page scaffold inside it pads no inset again. */
export const SAFE_AREA_TAKEN = {
  '--page-inset-top': '0px',
  '--page-inset-right': '0px',
  '--page-inset-bottom': '0px',
  '--page-inset-left': '0px',
} as const;

export interface PageScaffoldProps {
  /** The page's heading, in the bar. */
  title: ReactNode;
  /** The back arrow, which closes the page through the navigator (a page guard may refuse). Default true. */
  back?: boolean;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
  /**
   * "scroll" (the default): the body scrolls on its own under the bar, at most 720 px wide from 600 px on.
   * "fill": the body takes the rest of the page and does not scroll, for content with a scroller or a frame
   * of its own (a paged list, the handbook).
   */
  body?: 'scroll' | 'fill';
  /** A scrolling body's content 16 px from its edges, stacked in a column. Default true. */
  padded?: boolean;
  /** A scrolling body refreshes when pulled down at its top; the spinner turns until this settles. */
  onRefresh?: () => Promise<unknown>;
  /** The bar's own colours, where a page has a bar unlike the theme's. */
  barSx?: SxProps<Theme>;
  /** A row under the title inside the bar, such as a tab bar. */
  bottom?: ReactNode;
  children?: ReactNode;
}

const titleSx = {
  flex: 1,
  minWidth: 0,
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
} as const;

/** Marks the scaffold while its body is scrolled, so the theme lifts the bar above the content. */
function markScrolled(e: UIEvent<HTMLElement>, root: HTMLElement | null) {
  if (!root) return;
  const scrolled = e.currentTarget.scrollTop > 0 ? 'true' : 'false';
  if (root.dataset.scrolled !== scrolled) root.dataset.scrolled = scrolled;
}

/**
 * The frame of a page: a bar with the back arrow, the title and the actions over a body, filling the page
 * it is on and keeping the safe area free (the bar takes the top inset, the body the others).
 */
export function PageScaffold({
  title,
  back = true,
  actions,
  body = 'scroll',
  padded = true,
  onRefresh,
  barSx,
  bottom,
  children,
}: PageScaffoldProps) {
  const nav = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const sides = { pl: inset('left'), pr: inset('right') };

  let content: ReactNode;
  if (body === 'fill') {
    content = (
      <Box
        data-page-body="fill"
        sx={{
          ...SAFE_AREA_TAKEN,
          ...sides,
          pb: inset('bottom'),
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    );
  } else {
    const column = (
      <MaxWidthBox>
        <Box sx={{ display: 'flex', flexDirection: 'column', p: padded ? 2 : 0 }}>{children}</Box>
      </MaxWidthBox>
    );
    content = (
      <Box
        ref={scroller}
        data-page-body="scroll"
        onScroll={(e) => markScrolled(e, root.current)}
        sx={{
          ...SAFE_AREA_TAKEN,
          ...sides,
          pb: inset('bottom'),
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
        }}
      >
        {onRefresh ? (
          <PullToRefresh scrollerRef={scroller} onRefresh={onRefresh}>
            {column}
          </PullToRefresh>
        ) : (
          column
        )}
      </Box>
    );
  }

  return (
    <Box
      ref={root}
      data-page-scaffold=""
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar
        position="static"
        sx={[{ pt: inset('top'), ...sides }, ...(Array.isArray(barSx) ? barSx : [barSx])]}
      >
        <Toolbar sx={{ py: 0.5 }}>
          {back && (
            <IconButton edge="start" aria-label="Kembali" onClick={() => nav.maybePop()} sx={{ mr: 0.5 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          {/* A title too long for one line (a large text size) wraps; only past three lines is it cut. */}
          <Typography variant="titleLarge" component="h1" sx={titleSx}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      {content}
    </Box>
  );
}
