/** The kinds of haptic feedback the screens give. */
export type HapticKind = 'lightImpact' | 'heavyImpact' | 'selectionClick';

/**
 * Haptic feedback. Never awaited by the screens: each call returns at once, and a platform without haptics,
 * or one that refuses, is no failure.
 */
export interface Haptics {
  /** Before a main action acts, or a button opens another screen or sheet. */
  lightImpact(): void;
  /** Confirming an irreversible step. */
  heavyImpact(): void;
  /** Ticking, toggling, reordering, choosing a chip. */
  selectionClick(): void;
}
