import { atom, useAtomValue } from 'jotai';
import { type Haptics, webHaptics } from '../../platform/haptics';

/** The haptics every screen plays through; tests put a recording fake in the store. */
export const hapticsProvider = atom<Haptics>(webHaptics());

/** The haptics to play from a screen's handlers: `haptics.lightImpact()`, never awaited. */
export function useHaptics(): Haptics {
  return useAtomValue(hapticsProvider);
}
