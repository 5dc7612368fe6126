/** The states a themed button can be in that its shape depends on. */
export interface ButtonStates {
  pressed?: boolean;
}

export interface ButtonShape {
  kind: 'stadium' | 'rounded';
  /** Corner radius in px; the stadium's is larger than any button is high. */
  borderRadius: number;
}

const stadium: ButtonShape = { kind: 'stadium', borderRadius: 9999 };
const rounded: ButtonShape = { kind: 'rounded', borderRadius: 12 };

/** A stadium while pressed, otherwise a rectangle with radius 12; neither draws a border line. */
export function buttonShapeForStates(states: ButtonStates): ButtonShape {
  return states.pressed ? stadium : rounded;
}

/** The same shape as CSS for a button's style overrides: `:active` is the pressed state. */
export const buttonShapeStyles = {
  borderRadius: `${rounded.borderRadius}px`,
  transition: 'border-radius 120ms ease-out',
  '&:active': { borderRadius: `${stadium.borderRadius}px` },
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
} as const;
