/*
 * Lets a row be dragged to the left and asks for confirmation once it has slid out of view.
 * Pointer handlers collect samples in a ref and move the row through the offset state; on release,
 * distance and speed decide whether it slides away or back. The phase state runs from idle through
 * dragging and settling to asking, and a new drag can start only from idle. A refused or failed
 * confirmation slides the row back, while a confirmed one leaves it off to the side and tells the
 * owner.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, useTheme } from '@mui/material';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { animationDuration } from '../animation';
import { dragSlop, type PointerSample, releaseVelocity } from '../sheets/gestures';
import { schemeColors } from '../theme_colors';
import { useMounted } from '../use_mounted';

export interface SwipeToDismissProps {
  /** False: the child is shown as it is and cannot be swiped. */
  enabled: boolean;
  /**
   * Asked once the child has slid away to the left; true lets it go (then `onDismissed`), anything else
   * brings it back.
   */
  confirmDismiss: () => Promise<boolean>;
  /**
   * Called after a confirmation while the row is still slid away; nothing here brings it back, so
   * the owner is the one to remove it.
   */
  onDismissed: () => void;
  children: ReactNode;
}

// A release past this share of the width, or a leftward fling faster than this, slides the child away.
const DISMISS_SHARE = 0.4;
/**
 * Compared with the horizontal release velocity, which is negative for a move to the left.
 */
const FLING_PX_PER_S = 700;
const SLIDE_MS = 200;

type Phase = 'idle' | 'dragging' | 'settling' | 'asking';

/**
 * A row swiped from right to left (finger or mouse) to delete it: the error colour with a delete icon shows
 * behind it. Vertical moves stay with the page's scrolling; a drag does not count as a tap on the child.
 */
export function SwipeToDismiss({ enabled, confirmDismiss, onDismissed, children }: SwipeToDismissProps) {
  const theme = useTheme();
  const colors = schemeColors(theme);
  const mounted = useMounted();
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const box = useRef<HTMLDivElement>(null);
  // The gesture in progress, kept in a ref so that handlers see changes without waiting for a
  // render. `horizontal` is null until the pointer has moved far enough to tell the direction.
  const drag = useRef<{ id: number; samples: PointerSample[]; horizontal: boolean | null } | null>(null);
  const swallowClick = useRef(false);

  // Has to stay below all the hooks: returning earlier would change their number between renders
  // when `enabled` flips.
  if (!enabled) return <>{children}</>;

  const width = () => box.current?.getBoundingClientRect().width ?? 0;
  const sample = (e: PointerEvent): PointerSample => ({ x: e.clientX, y: e.clientY, t: e.timeStamp });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Ignores a press while the row is still sliding or a question is open, and any mouse button
    // but the main one.
    if (phase !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, samples: [sample(e)], horizontal: null };
    // A drag is not always followed by a click, so a flag left over from the last one is cleared
    // here; otherwise it would eat the next real tap.
    swallowClick.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push(sample(e));
    const first = d.samples[0]!;
    const dx = e.clientX - first.x;
    const dy = e.clientY - first.y;
    if (d.horizontal === null) {
      // Below the slop on both axes the gesture may still be a tap, so the row does not move yet.
      if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return;
      // Decided once per gesture. A move of 12 across and 5 down is a swipe; equal distances count
      // as vertical and drop the drag.
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      // With capture, moves and the release keep arriving here even when the pointer leaves the
      // row.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      swallowClick.current = true;
      setPhase('dragging');
    }
    // Clamped at 0, so the row never moves to the right of its resting place.
    setOffset(Math.min(0, dx));
  };

  const settle = async (away: boolean) => {
    const w = width();
    setPhase('settling');
    setOffset(away ? -w : 0);
    // Waits as long as the CSS transition runs, since both take their time from the same duration.
    await new Promise((r) => setTimeout(r, animationDuration(SLIDE_MS)));
    if (!mounted.current) return;
    if (!away) {
      setPhase('idle');
      return;
    }
    setPhase('asking');
    let confirmed = false;
    try {
      // Only a strict true confirms; a rejection counts as a no.
      confirmed = (await confirmDismiss()) === true;
    } catch {
      confirmed = false;
    }
    if (!mounted.current) return;
    if (confirmed) {
      onDismissed();
      return;
    }
    setPhase('settling');
    setOffset(0);
    await new Promise((r) => setTimeout(r, animationDuration(SLIDE_MS)));
    if (mounted.current) setPhase('idle');
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // Covers a press that never passed the slop: it moved nothing, so there is nothing to settle
    // and its click goes through to the child.
    if (!d.horizontal) return;
    d.samples.push(sample(e));
    const dx = e.clientX - d.samples[0]!.x;
    const fling = releaseVelocity(d.samples).vx < -FLING_PX_PER_S;
    // On a row 360 px wide the limit is 144 px: a release at -150 slides away, one at -100 only
    // when flung fast enough. A cancelled pointer always slides back.
    void settle(!cancelled && dx < 0 && (fling || -dx >= width() * DISMISS_SHARE));
  };

  return (
    <Box
      ref={box}
      data-swipe-phase={phase}
      sx={{ position: 'relative', overflow: 'hidden', borderRadius: 'inherit' }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: offset < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 3,
          bgcolor: colors.error,
          color: theme.palette.error.contrastText,
          borderRadius: 'inherit',
        }}
      >
        <DeleteIcon />
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onClickCapture={(e) => {
          // Runs in the capture phase, so the click that ends a drag is stopped before the child's
          // own handlers see it.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          userSelect: phase === 'dragging' ? 'none' : undefined,
          transform: `translateX(${offset}px)`,
          transition: phase === 'settling' ? `transform ${animationDuration(SLIDE_MS)}ms ease-out` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
