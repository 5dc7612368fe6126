/** The nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3; `Math.round(-2.5)` is -2). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  // No negative zero in what is shown.
  return r === 0 ? 0 : r;
}
