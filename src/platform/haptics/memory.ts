import type { HapticKind, Haptics } from './types';

export interface RecordingHaptics extends Haptics {
  /** Every feedback given, in order. */
  readonly played: readonly HapticKind[];
}

/** A test fake that remembers what it was asked to play. */
export function recordingHaptics(): RecordingHaptics {
  const played: HapticKind[] = [];
  return {
    played,
    lightImpact: () => void played.push('lightImpact'),
    heavyImpact: () => void played.push('heavyImpact'),
    selectionClick: () => void played.push('selectionClick'),
  };
}
