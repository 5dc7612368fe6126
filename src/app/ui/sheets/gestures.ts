/** One pointer position at a time in ms. */
export interface PointerSample {
  x: number;
  y: number;
  t: number;
}

// Only the last stretch of a drag decides its release velocity, as a finger that stops before lifting has none.
const velocityWindowMs = 100;

/** Release velocity of a drag in px/s over its last 100 ms, from the samples in time order. */
export function releaseVelocity(samples: readonly PointerSample[]): { vx: number; vy: number } {
  const last = samples[samples.length - 1];
  if (!last) return { vx: 0, vy: 0 };
  let first = last;
  for (let i = samples.length - 1; i >= 0; i--) {
    const s = samples[i]!;
    if (last.t - s.t > velocityWindowMs) break;
    first = s;
  }
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
}

/** Movement before a pointer counts as a drag rather than a tap (px). */
export const dragSlop = 18;

/** Swipe to the right fast enough to leave a guarded sheet: strictly above 400 px/s. */
export function isDismissSwipe(samples: readonly PointerSample[]): boolean {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last) return false;
  const dx = last.x - first.x;
  const dy = last.y - first.y;
  if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(dy)) return false;
  return releaseVelocity(samples).vx > 400;
}
