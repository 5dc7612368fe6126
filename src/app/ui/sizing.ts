/**
 * A font size of `px` pixels at the default text size, as rem: text written with it follows the text size
 * the phone or the browser is set to. Write every font size so (or take a typography variant, already in
 * rem); a bare number is fixed pixels. Icons and spacing stay in pixels.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** The least width and height, in px, of the area a control answers a finger in. */
export const MIN_TOUCH_TARGET = 48;

/**
 * For a control drawn smaller than a finger: an invisible box of at least 48 × 48 px centred on it, which
 * answers taps as the control does (a pseudo-element is part of its element). The box reaches past the
 * control's edges, so the layout must leave room there: two such boxes must not overlap.
 */
export const touchTargetStyles = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    height: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;
