import type { HapticKind, Haptics } from './types';

/** What the browser offers: the Vibration API, where there is one (Chromium on Android; not iOS, not desktop). */
export interface VibrationSource {
  vibrate?: (pattern: number | number[]) => boolean;
}

// Pulse lengths in ms; phones render anything much shorter than 5 ms as nothing.
const PULSE_MS: Readonly<Record<HapticKind, number>> = {
  selectionClick: 5,
  lightImpact: 10,
  heavyImpact: 25,
};

/** Haptics through `navigator.vibrate`; where the browser has none, every call does nothing. */
export function webHaptics(
  source: VibrationSource = (globalThis.navigator as VibrationSource | undefined) ?? {},
): Haptics {
  const play = (kind: HapticKind) => {
    try {
      // Called on the navigator itself: Chromium throws "Illegal invocation" for a detached vibrate.
      if (typeof source.vibrate === 'function') source.vibrate(PULSE_MS[kind]);
    } catch {
      // refused (no user gesture yet, a policy): no haptics then
    }
  };
  return {
    lightImpact: () => play('lightImpact'),
    heavyImpact: () => play('heavyImpact'),
    selectionClick: () => play('selectionClick'),
  };
}
