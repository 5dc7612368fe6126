import { darken, decomposeColor, getContrastRatio, lighten, recomposeColor } from '@mui/material/styles';

/** The least contrast of normal-sized text against what it is drawn on. */
export const TEXT_CONTRAST = 4.5;

/** `over` laid at `opacity` on `base`, as the screen shows it (both opaque CSS colours). */
export function tintOver(base: string, over: string, opacity: number): string {
  const b = decomposeColor(base).values;
  const o = decomposeColor(over).values;
  const mix = (i: number) => Math.round(o[i]! * opacity + b[i]! * (1 - opacity));
  return recomposeColor({ type: 'rgb', values: [mix(0), mix(1), mix(2)] });
}

/**
 * `color` for text on `background`: unchanged where it reads at `ratio` or more; otherwise the same colour
 * darkened (on a light background) or lightened (on a dark one) just enough. A label keeps its hue, and a
 * farmer can read it in the sun.
 */
export function readableOn(color: string, background: string, ratio = TEXT_CONTRAST): string {
  if (getContrastRatio(color, background) >= ratio) return color;
  const towardsDark = getContrastRatio('#000', background) >= getContrastRatio('#fff', background);
  // A little past the ratio: the browser's rounding of the colour must not take it back under.
  const wanted = ratio + 0.1;
  for (let step = 1; step <= 50; step++) {
    const c = towardsDark ? darken(color, step / 50) : lighten(color, step / 50);
    if (getContrastRatio(c, background) >= wanted) return c;
  }
  return towardsDark ? '#000' : '#fff';
}
