/** Back-off of a failed push: 30 s doubled per attempt, capped, plus a few random seconds. */
export const RETRY_BASE_SECONDS = 30;
export const RETRY_CAP_SECONDS = 1_800;
export const RETRY_JITTER_SECONDS = 5;

/**
 * The jitter comes from one generator for the whole process, apart from each engine's reconnect draws, so
 * the background task's engine and the app's do not move in step.
 */
export const sharedRetryRandom: () => number = () => Math.random();

/** The wait in ms before attempt n + 1, after the n-th failure (n from 1). */
export function retryDelay(n: number, random: () => number = sharedRetryRandom): number {
  // 2^n overflows to Infinity for huge counts; the cap holds all the same.
  const base = Math.min(RETRY_BASE_SECONDS * 2 ** n, RETRY_CAP_SECONDS);
  const jitter = Math.min(RETRY_JITTER_SECONDS, Math.floor(random() * (RETRY_JITTER_SECONDS + 1)));
  return (base + jitter) * 1000;
}
