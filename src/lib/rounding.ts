/**
 * `x` to `decimals` places (default 0), halves away from zero: 2.5 gives 3 and -2.5 gives -3, where
 * `Math.round(-2.5)` is -2. Never a negative zero.
 */
export function roundHalfAwayFromZero(x: number, decimals = 0): number {
  if (!Number.isFinite(x)) return x;
  const factor = 10 ** decimals;
  return (Math.sign(x) * Math.round(Math.abs(x) * factor)) / factor || 0;
}
